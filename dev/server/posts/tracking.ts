import { randomBytes } from 'node:crypto';

import type { Clock } from '../clock';
import { ExpiringMap } from '../limits/expiring-map';
import { jsonAnswer, type Answer } from '../http/http-io';
import { isJsonRecord, textOf, type JsonRecord } from '../http/json';
import type { ServerState } from '../server-state';

export const DEFAULT_TRACK_TOKEN_LIFETIME_MS = 15 * 60 * 1000;
/** Live tokens at most; past it the oldest goes first. Each update hands out a new one. */
export const DEFAULT_TRACK_TOKEN_LIMIT = 10_000;

/**
 * Bearer tokens of the tracking exchange, by the user they were issued to. An expired token is forgotten whether
 * or not it is shown again, and only so many are kept.
 */
export class TrackingTokens {
  readonly #grants: ExpiringMap<string, string>;

  constructor(clock: Clock, lifetimeMs: number, limit = DEFAULT_TRACK_TOKEN_LIMIT) {
    this.#grants = new ExpiringMap(clock, { lifetimeMs, limit, renewOnRead: false });
  }

  issue(userid: string): string {
    const token = randomBytes(24).toString('base64url');
    this.#grants.set(token, userid);
    return token;
  }

  /** The user a live token was issued to. */
  check(token: string): string | undefined {
    return this.#grants.get(token);
  }

  count(): number {
    return this.#grants.size;
  }

  expireAll(): void {
    this.#grants.clear();
  }
}

const UNAUTHORISED: Answer = jsonAnswer({ error: 401, message: 'Token expired or unknown.' }, 401);

/** The app writes " Bearer <token>"; header values arrive trimmed, and the word's case is not binding. */
export function bearerToken(header: string | undefined): string | undefined {
  const match = /^\s*bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match?.[1];
}

/** `token`: a session key (and the user's e-mail, when given) for a tracking token. */
export function answerToken(state: ServerState, body: unknown): Answer {
  if (!isJsonRecord(body)) return jsonAnswer({ error: 400, message: 'Expected a JSON object.' }, 400);
  const session = state.sessions.find(textOf(body['kemo_key']) || undefined);
  const account = session ? state.accounts.info(session.userid) : undefined;
  if (!session || !account) return UNAUTHORISED;
  const email = textOf(body['email']).trim().toLowerCase();
  if (email !== '' && email !== textOf(account['email']).toLowerCase()) return UNAUTHORISED;
  return jsonAnswer({ jwt: state.tokens.issue(session.userid) });
}

/** `update`: one usage report under a live token, answered with a renewed token. */
export function answerUpdate(state: ServerState, authorization: string | undefined, body: unknown): Answer {
  const token = bearerToken(authorization);
  const userid = token === undefined ? undefined : state.tokens.check(token);
  if (userid === undefined) return UNAUTHORISED;
  if (!isJsonRecord(body)) return jsonAnswer({ error: 400, message: 'Expected a JSON object.' }, 400);
  const report: JsonRecord = { userid, at: state.now() };
  for (const name of ['email', 'product', 'make', 'mode', 'serial_vtu']) report[name] = textOf(body[name]);
  report['is_mobile'] = body['is_mobile'] === true;
  state.usageReports.push(report);
  return jsonAnswer({ token: state.tokens.issue(userid) });
}
