import type { Clock } from './clock';

/** Failed logins for one account within the window that start a back-off. */
export const LOGIN_FAILURE_LIMIT = 5;
export const LOGIN_FAILURE_WINDOW_MS = 15 * 60 * 1000;
/** The first back-off; each one that follows within the window lasts twice as long, up to the window. */
export const LOGIN_BACKOFF_MS = 60 * 1000;
/** Accounts tracked at most, so guesses at many made-up addresses cannot grow the server without bound. */
const TRACKED_LIMIT = 10_000;

interface LoginRecord {
  /** Start times of the attempts in the window that have not yet ended in a success. */
  attempts: number[];
  lockedUntil: number;
  /** Back-offs in a row: each doubles the next. */
  backoffs: number;
}

/**
 * Slows repeated failed logins for one e-mail address, known or not, so guessing a password takes time and the
 * back-off itself tells no account apart. An attempt counts when it starts, so guesses sent all at once cannot
 * slip past the limit while the first of them is still being checked.
 */
export class LoginBackoff {
  readonly #records = new Map<string, LoginRecord>();
  readonly #clock: Clock;

  constructor(clock: Clock) {
    this.#clock = clock;
  }

  /** Counts an attempt for this address; false while it backs off, and the attempt must not be checked. */
  begin(email: string): boolean {
    const now = this.#clock.now();
    const record = this.#records.get(email) ?? { attempts: [], lockedUntil: 0, backoffs: 0 };
    if (now < record.lockedUntil) return false;
    if (now >= record.lockedUntil + LOGIN_FAILURE_WINDOW_MS) record.backoffs = 0;
    record.attempts = record.attempts.filter((at) => now - at < LOGIN_FAILURE_WINDOW_MS);
    record.attempts.push(now);
    if (record.attempts.length >= LOGIN_FAILURE_LIMIT) {
      record.lockedUntil = now + Math.min(LOGIN_BACKOFF_MS * 2 ** record.backoffs, LOGIN_FAILURE_WINDOW_MS);
      record.backoffs += 1;
      record.attempts = [];
    }
    // Re-inserted so that the map's order is the order of last use, and the stalest goes first.
    this.#records.delete(email);
    this.#records.set(email, record);
    if (this.#records.size > TRACKED_LIMIT) {
      const stalest = this.#records.keys().next().value;
      if (stalest !== undefined) this.#records.delete(stalest);
    }
    return true;
  }

  succeeded(email: string): void {
    this.#records.delete(email);
  }
}
