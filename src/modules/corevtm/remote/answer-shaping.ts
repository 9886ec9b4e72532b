/**
 * From answer text to what the caller's promise gives: JSON parsed (cut at the first "<br />", which a server
 * warning can append), lists wrapped as {list}, empty answers marked `empty`.
 */
import type { UrlParams } from './request-record';

/** A settled request's record: the parsed answer's own fields plus those the engine adds. */
export interface RemoteRecord {
  [field: string]: unknown;
  urlParams?: UrlParams;
  message?: string;
  /** A non-empty list answer. */
  list?: unknown[];
  /** The answer had no members, or was missing, null, false, 0 or the empty text. */
  empty?: true;
  /** A plain request's answer text, absent when it was empty. */
  data?: string;
}

/**
 * A JSON text, a non-zero number or true resolves as that bare value. A failed answer whose status the request
 * allows comes back as its parsed body, which may be any JSON value.
 */
export type RemoteResult = RemoteRecord | unknown[] | string | number | boolean | null;

/** The rejection value of a failed request. */
export interface RemoteFailure {
  urlParams: UrlParams;
  message: 'Error';
}

export type ParsedAnswer = { ok: true; value: unknown } | { ok: false };

const BREAK = '<br />';

/** The empty text gives an empty record; text that is not JSON gives a failed parse. */
export function parseAnswerText(text: string): ParsedAnswer {
  if (text === '') return { ok: true, value: {} };
  const cut = text.indexOf(BREAK);
  try {
    return { ok: true, value: JSON.parse(cut < 0 ? text : text.slice(0, cut)) as unknown };
  } catch {
    return { ok: false };
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The result of a successful, parsed answer. */
export function shapeSuccess(answer: unknown, urlParams: UrlParams): RemoteResult {
  if (typeof answer === 'string' && answer !== '') return answer;
  if (typeof answer === 'number' && answer !== 0 && !Number.isNaN(answer)) return answer;
  if (answer === true) return true;
  let result: RemoteRecord;
  let empty: boolean;
  if (Array.isArray(answer)) {
    empty = answer.length === 0;
    result = empty ? {} : { list: answer };
  } else if (isRecord(answer)) {
    empty = Object.keys(answer).length === 0;
    result = answer;
  } else {
    empty = true;
    result = {};
  }
  result.urlParams = urlParams;
  result.message = 'Success';
  if (empty) result.empty = true;
  return result;
}

export function shapePlain(text: string, urlParams: UrlParams): RemoteRecord {
  const result: RemoteRecord = text === '' ? {} : { data: text };
  result.urlParams = urlParams;
  result.message = 'Success';
  return result;
}

export function failureRecord(urlParams: UrlParams): RemoteFailure {
  return { urlParams, message: 'Error' };
}

export function isRemoteFailure(value: unknown): value is RemoteFailure {
  return isRecord(value) && value['message'] === 'Error' && isRecord(value['urlParams']);
}
