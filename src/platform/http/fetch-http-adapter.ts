/**
 * The HTTP adapter over the platform's `fetch`. Each exchange gets its own `AbortController`, aborted when the
 * time limit runs out, reading of the answer body included, so no wait is unbounded.
 */
import { scheduler, type TimerHandle } from '../scheduler/scheduler';
import { HttpTransportError, type HttpAdapter, type HttpRequest, type HttpResponse } from './http-adapter';
import type { HttpCookieStore } from './memory-http-cookies';

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

export interface FetchHttpAdapterOptions {
  /** Defaults to the global `fetch`, looked up at each call. */
  fetch?: FetchFunction;
  /**
   * Where there is no browser to keep cookies (Node), a store that does: its cookies go with requests that carry
   * credentials, and every answer's Set-Cookie lines go into it.
   */
  cookies?: HttpCookieStore;
}

const globalFetch: FetchFunction = (input, init) => globalThis.fetch(input, init);

/** Set-Cookie lines of an answer; browsers hide them, so there this gives nothing. */
function setCookiesOf(response: Response): string[] {
  const headers = response.headers as Headers & { getSetCookie?: () => string[] };
  return typeof headers.getSetCookie === 'function' ? headers.getSetCookie() : [];
}

export class FetchHttpAdapter implements HttpAdapter {
  readonly #fetch: FetchFunction;
  readonly #cookies: HttpCookieStore | undefined;

  constructor(options: FetchHttpAdapterOptions = {}) {
    this.#fetch = options.fetch ?? globalFetch;
    this.#cookies = options.cookies;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    let timer: TimerHandle | undefined;
    if (request.timeout > 0 && Number.isFinite(request.timeout)) {
      timer = scheduler.setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, request.timeout);
    }
    try {
      const response = await this.#fetch(request.url, this.#init(request, controller.signal));
      this.#cookies?.store(request.url, setCookiesOf(response));
      return { status: response.status, text: await response.text() };
    } catch (error) {
      throw new HttpTransportError(timedOut ? 'timeout' : 'network', request.url, { cause: error });
    } finally {
      scheduler.clearTimeout(timer);
    }
  }

  #init(request: HttpRequest, signal: AbortSignal): RequestInit {
    const headers = new Headers(request.headers);
    if (request.withCredentials && this.#cookies) {
      const cookie = this.#cookies.cookieHeader(request.url);
      if (cookie !== '') headers.set('cookie', cookie);
    }
    const init: RequestInit = {
      method: request.method,
      headers,
      credentials: request.withCredentials ? 'include' : 'same-origin',
      signal,
    };
    if (request.method === 'POST' && request.body !== undefined) init.body = request.body;
    return init;
  }
}
