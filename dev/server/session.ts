/*
 * Keeps login sessions in memory and builds the cookie values that carry their keys. Opening a
 * session makes the key, the cookie takes it to the client, and the key sent back finds or closes
 * the session. Age plays no part in the lookup: `openedAt` is only recorded.
 */
import { randomBytes } from 'node:crypto';

import type { Clock } from './clock';

export const SESSION_COOKIE = 'KEMO_KEY';

export interface Session {
  key: string;
  userid: string;
  openedAt: number;
}

/** Open sessions by their key, the value of the session cookie. */
export class SessionStore {
  readonly #sessions = new Map<string, Session>();
  readonly #clock: Clock;

  constructor(clock: Clock) {
    this.#clock = clock;
  }

  open(userid: string): Session {
    // 16 random bytes give a key of 32 hex characters.
    const session = { key: randomBytes(16).toString('hex'), userid, openedAt: this.#clock.now() };
    this.#sessions.set(session.key, session);
    return session;
  }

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
  // Path must match the one the cookie was set with, or the browser would keep the old cookie.
  return `${SESSION_COOKIE}=; Max-Age=0; Expires=Thu, 01 Jan 1970 00:00:00 GMT; ${attributes(httpOnly)}`;
}
