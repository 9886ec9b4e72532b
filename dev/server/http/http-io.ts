import type { IncomingMessage, ServerResponse } from 'node:http';

import type { BodyBudget } from '../limits/body-budget';
import { MAX_JSON_DEPTH, nestsDeeperThan } from '../limits/json-depth';

/** What a route hands back; the server writes it. */
export interface Answer {
  status: number;
  /** Sent as JSON. */
  json?: unknown;
  /** Sent as is, with `contentType`. Wins over `json`. */
  text?: string;
  contentType?: string;
  cookies?: string[];
}

export const DEFAULT_MAX_BODY_BYTES = 5 * 1024 * 1024;

export function jsonAnswer(json: unknown, status = 200): Answer {
  return { status, json };
}

/** The request target as a URL; a target that is no valid address (such as "//[") gives undefined. */
export function requestUrl(target: string | undefined): URL | undefined {
  try {
    return new URL(target ?? '/', 'http://127.0.0.1');
  } catch {
    return undefined;
  }
}

export type BodyResult = { ok: true; body: Buffer } | { ok: false; status: 413 | 503 };

/**
 * Reads a request body up to `limit` bytes, counting what it keeps against `budget`. Past the limit the rest is
 * read and dropped (so the client still gets its 413 instead of a reset connection) up to a hard cap, beyond which
 * the connection is cut. A body that does not fit the budget settles as 503 at once, without waiting for the rest
 * of it, which is dropped alike. What the request keeps stays counted until the caller releases it.
 */
export function readBody(req: IncomingMessage, limit: number, budget: BodyBudget): Promise<BodyResult> {
  const declared = Number(req.headers['content-length'] ?? NaN);
  const hasLength = Number.isFinite(declared);
  const hardCap = limit * 2 + 1024 * 1024;
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let refusal: 413 | 503 | undefined;
    const refuse = (status: 413 | 503): void => {
      refusal = status;
      chunks.length = 0;
      budget.release(req);
      if (status === 503) done({ ok: false, status });
    };
    // A declared length is counted whole before a byte arrives, so a body that cannot fit is refused at once.
    if (hasLength && declared > limit) refuse(413);
    else if (hasLength && !budget.take(req, declared)) refuse(503);
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > hardCap) {
        req.destroy();
        return;
      }
      if (refusal !== undefined) return;
      if (size > limit) refuse(413);
      else if (!hasLength && !budget.take(req, chunk.length)) refuse(503);
      else chunks.push(chunk);
    });
    req.on('end', () => done(refusal ? { ok: false, status: refusal } : { ok: true, body: Buffer.concat(chunks) }));
    // A body cut off at the hard cap never ends; settling here keeps the request from hanging.
    req.on('close', () => {
      if (!req.complete) done({ ok: false, status: refusal ?? 413 });
    });
    req.on('error', fail);
  });
}

export function mediaTypeOf(req: IncomingMessage): string {
  return String(req.headers['content-type'] ?? '')
    .split(';')[0]!
    .trim()
    .toLowerCase();
}

/** Form fields of an `application/x-www-form-urlencoded` body; a repeated name keeps its last value. */
export function parseForm(body: Buffer): Record<string, string> {
  const fields: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const [name, value] of new URLSearchParams(body.toString('utf8'))) fields[name] = value;
  return fields;
}

export type JsonRefusal = 'invalid' | 'too-deep';
export type JsonBody = { ok: true; value: unknown } | { ok: false; reason: JsonRefusal };

/** The 400 of a JSON body that is no JSON, or that nests too deep to keep. */
export const JSON_REFUSALS: Readonly<Record<JsonRefusal, Answer>> = {
  invalid: jsonAnswer({ error: 400, message: 'Expected a JSON body.' }, 400),
  'too-deep': jsonAnswer({ error: 400, message: `JSON nested deeper than ${MAX_JSON_DEPTH} levels is refused.` }, 400),
};

export function parseJsonBody(body: Buffer): JsonBody {
  const text = body.toString('utf8').trim();
  if (text === '') return { ok: true, value: {} };
  if (nestsDeeperThan(text)) return { ok: false, reason: 'too-deep' };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false, reason: 'invalid' };
  }
}

/** Cookies of a request by name; a malformed value is skipped rather than failing the request. */
export function parseCookies(req: IncomingMessage): Map<string, string> {
  const cookies = new Map<string, string>();
  for (const part of String(req.headers.cookie ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at <= 0) continue;
    const name = part.slice(0, at).trim();
    try {
      cookies.set(name, decodeURIComponent(part.slice(at + 1).trim()));
    } catch {
      continue;
    }
  }
  return cookies;
}

export function writeAnswer(res: ServerResponse, answer: Answer, headOnly: boolean): void {
  const headers: Record<string, string | string[]> = { 'cache-control': 'no-store' };
  if (answer.cookies && answer.cookies.length > 0) headers['set-cookie'] = answer.cookies;
  let body: string;
  if (answer.text !== undefined) {
    body = answer.text;
    headers['content-type'] = answer.contentType ?? 'text/plain; charset=utf-8';
  } else {
    body = answer.json === undefined ? '' : JSON.stringify(answer.json);
    headers['content-type'] = 'application/json; charset=utf-8';
  }
  // Nothing a client sent is ever written back as markup: every answer is JSON or plain text.
  headers['x-content-type-options'] = 'nosniff';
  res.writeHead(answer.status, headers);
  res.end(headOnly ? undefined : body);
}
