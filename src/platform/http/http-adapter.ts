/**
 * The one door of the service layer to HTTP. The request engine hands it a finished exchange (address, method,
 * body, headers, time limit) and gets back the status and the answer text; tests and other platforms put their
 * own adapter in its place.
 */

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  /** Complete address, query included. */
  url: string;
  method: HttpMethod;
  /** Send the app's cookies and credentials to other hosts too (same-origin requests always carry them). */
  withCredentials: boolean;
  /** Time limit in ms of this one exchange, body included; 0 or less means none. */
  timeout: number;
  /** POST only: the encoded body. */
  body?: string;
  headers: Readonly<Record<string, string>>;
}

/** Any HTTP status counts as an answer: deciding what a 404 or a 500 means is the caller's business. */
export interface HttpResponse {
  status: number;
  text: string;
}

export type HttpFailureReason = 'timeout' | 'network';

/** No answer at all: the time limit ran out or the connection failed. */
export class HttpTransportError extends Error {
  override readonly name = 'HttpTransportError';

  constructor(
    readonly reason: HttpFailureReason,
    readonly url: string,
    options?: { cause?: unknown },
  ) {
    super(reason === 'timeout' ? `No answer from ${url} in time` : `Could not reach ${url}`, options);
  }
}

export interface HttpAdapter {
  /** Resolves with every answer whatever its status; rejects with an `HttpTransportError` when there is none. */
  send(request: HttpRequest): Promise<HttpResponse>;
}

export function isHttpResponse(value: unknown): value is HttpResponse {
  if (typeof value !== 'object' || value === null) return false;
  const { status, text } = value as Record<string, unknown>;
  return typeof status === 'number' && Number.isInteger(status) && typeof text === 'string';
}

export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status < 300;
}
