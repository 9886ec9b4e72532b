/** The HTTP exchange of one attempt: method, credentials, time limit, body and headers of a request record. */
import type { HttpRequest } from '../../../platform/http/http-adapter';
import { FORM_CONTENT_TYPE, JSON_CONTENT_TYPE, toFormBody, type ParamMap } from '../../../platform/http/http-params';
import { isPost, type RequestRecord } from './request-record';

/** What a transport hook is offered: the exchange, plus the parameter map its body was made from. */
export interface HookRequest extends HttpRequest {
  params?: ParamMap | readonly unknown[];
}

function isJson(record: RequestRecord): boolean {
  return record.contentType === 'json';
}

function bodyOf(record: RequestRecord): string {
  if (typeof record.payload === 'string') return record.payload;
  if (isJson(record)) return JSON.stringify(record.params ?? {});
  return toFormBody(record.params);
}

/** The default content type, then the record's headers over it; a Content-Type of the record in any case wins. */
function headersOf(record: RequestRecord): Record<string, string> {
  const headers: Record<string, string> = {};
  if (isPost(record)) headers['Content-Type'] = isJson(record) ? JSON_CONTENT_TYPE : FORM_CONTENT_TYPE;
  for (const [name, value] of Object.entries(record.headers ?? {})) {
    for (const existing of Object.keys(headers)) {
      if (existing.toLowerCase() === name.toLowerCase()) delete headers[existing];
    }
    headers[name] = String(value);
  }
  return headers;
}

/** Throws when the body cannot be written (a JSON body with a cycle); the engine treats that as a failed request. */
export function httpRequestOf(record: RequestRecord, url: string, timeout: number): HookRequest {
  const post = isPost(record);
  const request: HookRequest = {
    url,
    method: post ? 'POST' : 'GET',
    withCredentials: record.cookie === true,
    timeout,
    headers: headersOf(record),
  };
  if (post) {
    request.body = bodyOf(record);
    if (record.params !== undefined) request.params = record.params;
  }
  return request;
}
