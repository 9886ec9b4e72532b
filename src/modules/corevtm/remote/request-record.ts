/**
 * The request record that callers hand to `remote`, and how the engine completes it. The completed record is
 * kept and serves every later attempt and replay of the same request, so its request key never changes.
 */
import type { ParamMap } from '../../../platform/http/http-params';
import { MD5 } from '../../coreutils/helpers/numbers/md5';

export interface RequestRecord {
  /** Feed or file name, the `%%file%%` of the address; required unless `url` is given. */
  name?: string;
  /** Complete address, used unchanged when no template is given. */
  url?: string;
  /** GET: the query parameters; POST: the body fields (a JSON body may also be a list). */
  params?: ParamMap | readonly unknown[];
  /** "POST" sends a POST; any other value a GET. */
  method?: string;
  /** POST only: "json" sends a JSON body; anything else the form encoding. */
  contentType?: string;
  /** POST only: a ready body sent in place of the encoded `params`. */
  payload?: string;
  headers?: Record<string, string>;
  /** POST only: parameters of `params` that also go into the address's query. */
  inUrl?: readonly string[];
  template?: string;
  /** Wins over `template`. */
  fullTemplate?: string;
  forceCategory?: string;
  /** false: each attempt's address gets a fresh cache-busting parameter `c`. */
  cache?: boolean;
  /** true: cookies and credentials go with the request, also to other hosts. */
  cookie?: boolean;
  /** Set: the address gets `key`; a text is used as it is, anything else becomes a request key. */
  key?: boolean | string;
  /** Total number of attempts; 0 and 1 both mean one. */
  retry?: number;
  /** Time limit of each attempt in ms. */
  connectionTimeout?: number;
  /** Failed answers with one of these statuses resolve with their body. Turned into texts by the engine. */
  statusAllowed?: readonly (number | string)[];
  waitForConnection?: boolean;
  /** Used-up attempts fail at once: neither parked nor recorded as a missing link. */
  doNotReportBadConnection?: boolean;
  /** The answer text is not parsed. */
  plain?: boolean;
  /** An answer that is not JSON counts as a failed attempt. */
  badJsonRetry?: boolean;
  doNotLog?: boolean;
  /** Not supported; its presence is logged. */
  callback?: unknown;
}

/** The query parameters of a request, as the results report them. */
export type UrlParams = ParamMap;

/** Attempts of a request that names none, when `connectionRetriesAllowed` is unset or 0. */
export const FALLBACK_RETRIES = 5;
export const DEFAULT_RETRY_DELAY_MS = 1000;
export const DEFAULT_CONNECTION_TIMEOUT_MS = 30000;

type Config = Readonly<Record<string, unknown>>;

function positiveNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}

/** 32 lower-case hexadecimal digits, from two random numbers. */
export function makeRequestKey(random: () => number = Math.random): string {
  return MD5(String(random() + random()));
}

/** A whole number from two random ones, shifted in 32-bit arithmetic: it may be negative. */
export function makeCacheBuster(random: () => number = Math.random): number {
  return Math.trunc(random() * 1_000_000 + random() * 1_000_000) << 16;
}

/**
 * Fills in what the record leaves to the configuration: `retry`, `waitForConnection`, the texts of
 * `statusAllowed` and the request key. Changes the record itself; running it again changes nothing more.
 */
export function completeRecord(record: RequestRecord, config: Config): RequestRecord {
  if (typeof record.retry !== 'number' || Number.isNaN(record.retry)) {
    record.retry = positiveNumber(config['connectionRetriesAllowed']) ?? FALLBACK_RETRIES;
  }
  if (Array.isArray(record.statusAllowed)) record.statusAllowed = record.statusAllowed.map((status) => String(status));
  if (record.waitForConnection === undefined) record.waitForConnection = config['waitForConnection'] === true;
  if (record.key && typeof record.key !== 'string') record.key = makeRequestKey();
  return record;
}

export function isPost(record: RequestRecord): boolean {
  return record.method === 'POST';
}

/** POST: the entries of `params` named in `inUrl`, in the order of `params`; any other method: `params` itself. */
export function urlParamsOf(record: RequestRecord): UrlParams {
  const params = record.params;
  if (!isPost(record)) return params && !Array.isArray(params) ? (params as ParamMap) : {};
  const inUrl = record.inUrl;
  if (!inUrl || !params || Array.isArray(params)) return {};
  const picked: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(params)) if (inUrl.includes(name)) picked[name] = value;
  return picked;
}

/**
 * The longest a request may keep its caller waiting before it settles or is held for the connection: every try
 * taking its full time-out, with the retry delay between tries.
 */
export function longestRequestMs(tries: number, tryMs: number, retryDelayMs = DEFAULT_RETRY_DELAY_MS): number {
  const count = Math.max(1, tries);
  return count * tryMs + (count - 1) * retryDelayMs;
}

export function retryDelayFrames(config: Config, frameMs: number): number {
  const delay = config['connectionRetryDelay'];
  const ms = typeof delay === 'number' && Number.isFinite(delay) && delay >= 0 ? delay : DEFAULT_RETRY_DELAY_MS;
  return Math.round(ms / frameMs);
}

export function timeoutOf(record: RequestRecord, config: Config): number {
  return (
    positiveNumber(record.connectionTimeout) ??
    positiveNumber(config['connectionTimeout']) ??
    DEFAULT_CONNECTION_TIMEOUT_MS
  );
}

/** Appends one parameter after "?" or, when the address already has a query, "&". */
export function appendParam(address: string, name: string, value: string | number): string {
  return `${address}${address.includes('?') ? '&' : '?'}${name}=${value}`;
}

/** The logged name of a request. */
export function requestLabel(record: RequestRecord): string {
  return record.name || record.url || '';
}
