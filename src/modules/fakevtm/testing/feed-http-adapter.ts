/**
 * An HTTP adapter for tests that answers in-process: each request goes to a handler that gets the requested
 * file name and query and gives the JSON to answer. Answers arrive on the next microtask, so simulated time
 * drives a run without waiting on sockets. Every request is kept, so tests can check what was sent.
 */
import type { HttpAdapter, HttpRequest, HttpResponse } from '../../../platform/http/http-adapter';

export interface FeedRequest {
  /** The last path segment of the address, such as "device.json". */
  file: string;
  query: URLSearchParams;
  method: HttpRequest['method'];
  body?: string;
}

/** The JSON to answer; undefined answers an empty record, as the firmware server does for unknown data. */
export type FeedHandler = (request: FeedRequest) => unknown;

export class FeedHttpAdapter implements HttpAdapter {
  readonly requests: HttpRequest[] = [];

  constructor(private readonly handler: FeedHandler) {}

  send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const url = new URL(request.url);
    const file = url.pathname.split('/').pop() ?? '';
    const query = new URLSearchParams(url.search);
    try {
      const answer = this.handler({ file, query, method: request.method, body: request.body });
      return Promise.resolve({ status: 200, text: JSON.stringify(answer ?? {}) });
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  /** The `serial` parameters of the `device.json` requests, in order. */
  deviceRequests(): string[] {
    return this.requests.flatMap((request) => {
      const url = new URL(request.url);
      return url.pathname.endsWith('/device.json') ? [url.searchParams.get('serial') ?? ''] : [];
    });
  }
}
