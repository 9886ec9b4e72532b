import { randomBytes } from 'node:crypto';

import type { Clock } from './clock';
import { jsonAnswer, type Answer } from './http-io';
import { isJsonRecord, textOf, type JsonRecord } from './json';
import type { ServerState } from './server-state';

export const DEFAULT_TRACK_TOKEN_LIFETIME_MS = 15 * 60 * 1000;

interface TokenGrant {
  userid: string;
  expiresAt: number;
}

/** Bearer tokens of the tracking exchange; an expired one is forgotten when it is next shown. */
export class TrackingTokens {
  readonly #grants = new Map<string, TokenGrant>();
  readonly #clock: Clock;
  readonly #lifetimeMs: number;

  constructor(clock: Clock, lifetimeMs: number) {
    this.#clock = clock;
    this.#lifetimeMs = lifetimeMs;
  }

  issue(userid: string): string {
    const token = randomBytes(24).toString('base64url');
    this.#grants.set(token, { userid, expiresAt: this.#clock.now() + this.#lifetimeMs });
    return token;
  }

  /** The user a live token was issued to. */
  check(token: string): string | undefined {
    const grant = this.#grants.get(token);
    if (!grant) return undefined;
    if (this.#clock.now() >= grant.expiresAt) {
      this.#grants.delete(token);
      return undefined;
    }
    return grant.userid;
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
