import { randomBytes } from 'node:crypto';

import type { Clock } from '../clock';
import { ExpiringMap } from '../limits/expiring-map';

export const SESSION_COOKIE = 'KEMO_KEY';

/** A session unused this long ends; the app's own requests (and its keep-alive) renew it. */
export const SESSION_IDLE_MS = 24 * 60 * 60 * 1000;
/** Open sessions at most; past it the one unused the longest ends. */
export const DEFAULT_SESSION_LIMIT = 10_000;

export interface Session {
  key: string;
  userid: string;
  openedAt: number;
}

/** Open sessions by their key, the value of the session cookie. */
export class SessionStore {
  readonly #sessions: ExpiringMap<string, Session>;
  readonly #clock: Clock;

  constructor(clock: Clock, limit = DEFAULT_SESSION_LIMIT) {
    this.#clock = clock;
    this.#sessions = new ExpiringMap(clock, { lifetimeMs: SESSION_IDLE_MS, limit, renewOnRead: true });
  }

  open(userid: string): Session {
    const session = { key: randomBytes(16).toString('hex'), userid, openedAt: this.#clock.now() };
    this.#sessions.set(session.key, session);
    return session;
  }

  /** The open session of a key; finding it counts as using it. */
  find(key: string | undefined): Session | undefined {
    return key === undefined ? undefined : this.#sessions.get(key);
  }

  close(key: string | undefined): void {
    if (key !== undefined) this.#sessions.delete(key);
  }

  count(): number {
    return this.#sessions.size;
  }
}

function attributes(httpOnly: boolean): string {
  return `Path=/; SameSite=Lax${httpOnly ? '; HttpOnly' : ''}`;
}

export function sessionCookie(key: string, httpOnly: boolean): string {
  return `${SESSION_COOKIE}=${key}; ${attributes(httpOnly)}`;
}

export function endedSessionCookie(httpOnly: boolean): string {
  return `${SESSION_COOKIE}=; Max-Age=0; Expires=Thu, 01 Jan 1970 00:00:00 GMT; ${attributes(httpOnly)}`;
}
