/**
 * The sending side of `remote`: attempts spaced on the bus's frame loop, answers turned into results, and, while
 * the connection is lost, parked requests that are sent again when it is back. One promise stands for every
 * attempt and replay of a request.
 */
import {
  isHttpResponse,
  isSuccessStatus,
  type HttpAdapter,
  type HttpMethod,
  type HttpRequest,
  type HttpResponse,
} from '../../../platform/http/http-adapter';
import { scheduler } from '../../../platform/scheduler/scheduler';
import type { CoreDebug } from '../../coreutils/debug/core-debug';
import { Deferred, type ProgressPromise } from '../../coreutils/helpers/async/deferred';
import type { CoreEvents } from '../../coreutils/bus/event-bus';
import { failureRecord, parseAnswerText, shapePlain, shapeSuccess, type RemoteResult } from './answer-shaping';
import type { ConnectionState } from './connection-state';
import { EarlyAnswers } from './early-answers';
import { ParkedRequests } from './parked-requests';
import { httpRequestOf, type HookRequest } from './request-http';
import {
  appendParam,
  completeRecord,
  isPost,
  makeCacheBuster,
  requestLabel,
  retryDelayFrames,
  timeoutOf,
  urlParamsOf,
  type RequestRecord,
  type UrlParams,
} from './request-record';

export const REATTEMPT_NOTICE = 'Reattempting connection';

/** The promise of a request: it notifies "Reattempting connection" on each retry. */
export type RemotePromise = ProgressPromise<RemoteResult, string>;

/**
 * Offered each attempt first; a promise it returns stands for the HTTP answer (an `HttpResponse`), anything else
 * leaves the attempt to the HTTP adapter.
 */
export type TransportHook = (request: HookRequest) => unknown;

export type EngineBus = Pick<CoreEvents, 'next' | 'digest' | 'REFRESH_RATE'>;
export type EngineLog = Pick<CoreDebug, 'log'>;

export interface EngineDependencies {
  config: Readonly<Record<string, unknown>>;
  bus: EngineBus;
  debug: EngineLog;
  http: HttpAdapter;
  addressOf(record: RequestRecord, urlParams: UrlParams): string;
  connection: ConnectionState;
}

interface ActiveRequest {
  readonly record: RequestRecord;
  readonly deferred: Deferred<RemoteResult, string>;
  settled: boolean;
}

interface Attempt {
  readonly request: ActiveRequest;
  readonly n: number;
  /** As logged and recorded as missing: without the cache-busting and key parameters. */
  readonly address: string;
  readonly urlParams: UrlParams;
  readonly method: HttpMethod;
  readonly http: HookRequest;
}

interface FailedAttempt {
  /** The HTTP status, when there was an answer that could be read. */
  status?: number;
  /** The parsed body of that answer. */
  body?: unknown;
  /** What the warning line shows. */
  detail: unknown;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/** The exchange without the hook's extra parameter map. */
function adapterRequest(request: HookRequest): HttpRequest {
  const { url, method, withCredentials, timeout, body, headers } = request;
  return body === undefined
    ? { url, method, withCredentials, timeout, headers }
    : { url, method, withCredentials, timeout, body, headers };
}

export class RequestEngine {
  readonly #deps: EngineDependencies;
  readonly #parked = new ParkedRequests<ActiveRequest>();
  readonly #early = new EarlyAnswers();
  #inFlight = 0;
  #hook: TransportHook | undefined;

  constructor(dependencies: EngineDependencies) {
    this.#deps = dependencies;
  }

  /** Completes the record (it is kept for the retries and replays) and starts its first attempt. */
  send(record: RequestRecord): RemotePromise {
    const request: ActiveRequest = { record, deferred: new Deferred<RemoteResult, string>(), settled: false };
    if (!record.name && !record.url) {
      // Nothing can be sent; the caller learns it from the rejection rather than from a missing promise.
      this.#deps.debug.log('error', 'While sending a request: it names neither a file nor an address', record);
      request.settled = true;
      request.deferred.reject(failureRecord({}));
      return request.deferred.promise;
    }
    this.#inFlight++;
    this.#start(request, 0, 'While sending ');
    return request.deferred.promise;
  }

  /**
   * Sends a read at `address` now, without a promise of its own: the first attempt of the same request, once it
   * is made, takes this answer in place of sending. Nothing is logged until then.
   */
  sendAhead(record: RequestRecord, address: string): void {
    const complete = completeRecord({ ...record }, this.#deps.config);
    if (isPost(complete)) return;
    const http = httpRequestOf(complete, this.#sentAddress(address, complete), timeoutOf(complete, this.#deps.config));
    this.#early.put(http.method, address, this.#deps.http.send(adapterRequest(http)));
  }

  /** Sends every parked request again from its first attempt, in the order they were parked. */
  replay(): void {
    for (const { request, address } of this.#parked.takeAll()) {
      this.#start(request, 0, 'While rerequestion: ');
      this.#deps.connection.clear(address);
    }
    this.#deps.connection.check();
  }

  hasPendingRequests(): boolean {
    return this.#inFlight > 0;
  }

  hasPostponedRequests(): boolean {
    return this.#parked.size > 0;
  }

  setHook(fn: unknown): void {
    if (typeof fn === 'function') this.#hook = fn as TransportHook;
  }

  /** An attempt that cannot even be formed (a body that cannot be written) ends the request. */
  #start(request: ActiveRequest, n: number, context: string): boolean {
    try {
      return this.#attempt(request, n);
    } catch (error) {
      const label = context === 'While sending ' ? `${context}${requestLabel(request.record)}` : context;
      this.#deps.debug.log('error', label, error);
      this.#reject(request, failureRecord(urlParamsOf(request.record)));
      return true;
    }
  }

  /** Forms attempt n and sends it, at once for the first and after the retry delay for the others. */
  #attempt(request: ActiveRequest, n: number): boolean {
    const { config, bus, debug } = this.#deps;
    const record = completeRecord(request.record, config);
    const retry = record.retry ?? 0;
    if (n >= 1 && n >= retry) return false;
    if (n === 0 && record.callback !== undefined && !record.doNotLog) debug.log('error', 'No callbacks allowed');
    const urlParams = urlParamsOf(record);
    const address = this.#deps.addressOf(record, urlParams);
    const method: HttpMethod = isPost(record) ? 'POST' : 'GET';
    if (!record.doNotLog) debug.log('remote', `${method === 'POST' ? 'Posting to' : 'Loading from'} ${address}`);
    const attempt: Attempt = {
      request,
      n,
      address,
      urlParams,
      method,
      http: httpRequestOf(record, this.#sentAddress(address, record), timeoutOf(record, config)),
    };
    if (n === 0) {
      this.#run(attempt);
    } else {
      bus.next(
        () => {
          this.#run(attempt);
          request.deferred.notify(REATTEMPT_NOTICE);
        },
        retryDelayFrames(config, bus.REFRESH_RATE),
      );
    }
    return true;
  }

  /** The address with the cache-busting and key parameters. */
  #sentAddress(address: string, record: RequestRecord): string {
    let url = address;
    if (record.cache === false) url = appendParam(url, 'c', makeCacheBuster());
    if (record.key) url = appendParam(url, 'key', String(record.key));
    return url;
  }

  #run(attempt: Attempt): void {
    const startedAt = scheduler.now();
    this.#transport(attempt)
      .then(
        (response) => this.#onAnswer(attempt, response, startedAt),
        (error: unknown) => this.#onFailure(attempt, { detail: error }),
      )
      .catch((error: unknown) => {
        this.#deps.debug.log('error', `While handling the answer of ${attempt.address}`, error);
        this.#reject(attempt.request, failureRecord(attempt.urlParams));
      });
  }

  #transport(attempt: Attempt): Promise<HttpResponse> {
    const request = attempt.http;
    try {
      const hooked = this.#hook?.(request);
      if (isThenable(hooked)) {
        return Promise.resolve(hooked).then((answer) => {
          if (!isHttpResponse(answer)) throw new Error('The transport hook gave no HTTP answer');
          return answer;
        });
      }
      const early = attempt.n === 0 ? this.#early.take(request.method, attempt.address) : undefined;
      return early ?? this.#deps.http.send(adapterRequest(request));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  #onAnswer(attempt: Attempt, response: HttpResponse, startedAt: number): void {
    const record = attempt.request.record;
    let body: unknown = response.text;
    if (!record.plain) {
      const parsed = parseAnswerText(response.text);
      if (parsed.ok) {
        body = parsed.value;
      } else {
        if (!record.doNotLog) this.#deps.debug.log('warn', `bad json from ${requestLabel(record)}`);
        // A body that cannot be read has no status worth allowing: the attempt simply failed.
        if (record.badJsonRetry) return this.#onFailure(attempt, { detail: response });
        body = {};
      }
    }
    if (isSuccessStatus(response.status)) return this.#onSuccess(attempt, body, startedAt);
    this.#onFailure(attempt, { status: response.status, body, detail: { status: response.status, data: body } });
  }

  #onSuccess(attempt: Attempt, body: unknown, startedAt: number): void {
    const { request, address, urlParams, method } = attempt;
    const record = request.record;
    if (!record.doNotLog) {
      this.#deps.debug.log('remote', `${method}ed ${address} (${(scheduler.now() - startedAt) / 1000})`);
    }
    if (!this.#waiting(record)) this.#deps.connection.clear(address);
    else if (this.#deps.connection.knows(address)) this.replay();
    const result = record.plain ? shapePlain(String(body), urlParams) : shapeSuccess(body, urlParams);
    this.#resolve(request, result);
  }

  #onFailure(attempt: Attempt, failure: FailedAttempt): void {
    const { request, n, address, urlParams, method } = attempt;
    const record = request.record;
    if (failure.status !== undefined && record.statusAllowed?.includes(String(failure.status))) {
      this.#resolve(request, failure.body as RemoteResult);
      return;
    }
    if (!record.doNotLog) this.#deps.debug.log('remoteWarn', `Could not ${method} ${address}`, failure.detail);
    if (record.retry !== 0 && this.#start(request, n + 1, 'While sending ')) return;
    if (!record.doNotReportBadConnection) {
      if (this.#waiting(record)) {
        this.#park(request, address);
        return;
      }
      this.#deps.connection.recordMissing(address);
    }
    this.#reject(request, failureRecord(urlParams));
  }

  #park(request: ActiveRequest, address: string): void {
    this.#parked.park({ request, address });
    this.#deps.connection.recordMissing(address);
    this.#deps.bus.digest('vtm');
  }

  #waiting(record: RequestRecord): boolean {
    return this.#deps.config['waitForConnection'] === true && record.waitForConnection === true;
  }

  #resolve(request: ActiveRequest, result: RemoteResult): void {
    if (request.settled) return;
    request.settled = true;
    this.#inFlight--;
    request.deferred.resolve(result);
  }

  #reject(request: ActiveRequest, reason: unknown): void {
    if (request.settled) return;
    request.settled = true;
    this.#inFlight--;
    request.deferred.reject(reason);
  }
}
