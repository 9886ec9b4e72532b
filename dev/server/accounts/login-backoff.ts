import type { Clock } from '../clock';

/** Failed logins for one account within the window that start a back-off. */
export const LOGIN_FAILURE_LIMIT = 5;
export const LOGIN_FAILURE_WINDOW_MS = 15 * 60 * 1000;
/** The first back-off; each one that follows within the window lasts twice as long, up to the window. */
export const LOGIN_BACKOFF_MS = 60 * 1000;
/** Logins for one address that wait for a turn at most, beyond the ones being checked. */
export const LOGIN_WAITING_LIMIT = LOGIN_FAILURE_LIMIT;
/** Accounts tracked at most, so guesses at many made-up addresses cannot grow the server without bound. */
const TRACKED_LIMIT = 10_000;

/**
 * What became of a login: the password matched, did not, or was never checked (backing off, or too many logins
 * for the address at once).
 */
export type LoginOutcome = 'matched' | 'wrong' | 'backing-off' | 'busy';

/** Checks a password: whether it matched, or undefined when it could not be checked (which counts as nothing). */
export type PasswordCheck = () => Promise<boolean | undefined>;

interface LoginRecord {
  /** End times of the failed attempts in the window. */
  failures: number[];
  /** Attempts being checked. */
  checking: number;
  /** Attempts waiting for a turn, woken whenever one being checked ends. */
  waiting: (() => void)[];
  lockedUntil: number;
  /** Back-offs in a row: each doubles the next. */
  backoffs: number;
}

/**
 * Slows repeated failed logins for one e-mail address, known or not, so guessing a password takes time and the
 * back-off itself tells no account apart. Only failures count, so logins with the right password sent together
 * all go through. The failures that could still come count too: no more attempts are checked at once than the
 * failures left before the back-off, and the rest wait for them (each of those is either checked or refused by
 * the hashing queue, so the wait is bounded), so guesses sent all at once cannot slip past the limit.
 */
export class LoginBackoff {
  readonly #records = new Map<string, LoginRecord>();
  readonly #clock: Clock;

  constructor(clock: Clock) {
    this.#clock = clock;
  }

  async attempt(email: string, check: PasswordCheck): Promise<LoginOutcome> {
    const record = this.#recordOf(email);
    const turn = await this.#turn(record);
    if (turn !== 'check') return turn;
    let matched: boolean | undefined;
    try {
      matched = await check();
    } finally {
      record.checking -= 1;
      this.#settle(record, matched);
    }
    if (matched === undefined) return 'busy';
    return matched ? 'matched' : 'wrong';
  }

  /** Logins being checked and waiting for a turn, over every address. */
  underWay(): { checking: number; waiting: number } {
    let checking = 0;
    let waiting = 0;
    for (const record of this.#records.values()) {
      checking += record.checking;
      waiting += record.waiting.length;
    }
    return { checking, waiting };
  }

  async #turn(record: LoginRecord): Promise<'check' | 'backing-off' | 'busy'> {
    for (;;) {
      const now = this.#clock.now();
      if (now < record.lockedUntil) return 'backing-off';
      if (now >= record.lockedUntil + LOGIN_FAILURE_WINDOW_MS) record.backoffs = 0;
      record.failures = record.failures.filter((at) => now - at < LOGIN_FAILURE_WINDOW_MS);
      if (record.failures.length + record.checking < LOGIN_FAILURE_LIMIT) {
        record.checking += 1;
        return 'check';
      }
      if (record.waiting.length >= LOGIN_WAITING_LIMIT) return 'busy';
      await new Promise<void>((wake) => record.waiting.push(wake));
    }
  }

  #settle(record: LoginRecord, matched: boolean | undefined): void {
    const now = this.#clock.now();
    if (matched === true) {
      record.failures = [];
      record.lockedUntil = 0;
      record.backoffs = 0;
    } else if (matched === false) {
      record.failures.push(now);
      if (record.failures.length >= LOGIN_FAILURE_LIMIT) {
        record.lockedUntil = now + Math.min(LOGIN_BACKOFF_MS * 2 ** record.backoffs, LOGIN_FAILURE_WINDOW_MS);
        record.backoffs += 1;
        record.failures = [];
      }
    }
    // Each waiting login looks again, in the order they came; those without a turn wait anew.
    for (const wake of record.waiting.splice(0)) wake();
  }

  #recordOf(email: string): LoginRecord {
    const record = this.#records.get(email) ?? { failures: [], checking: 0, waiting: [], lockedUntil: 0, backoffs: 0 };
    // Re-inserted so that the map's order is the order of last use, and the stalest goes first.
    this.#records.delete(email);
    this.#records.set(email, record);
    if (this.#records.size > TRACKED_LIMIT) this.#forgetStalestIdle();
    return record;
  }

  /** A record with logins under way stays: the logins settle on it. */
  #forgetStalestIdle(): void {
    for (const [email, record] of this.#records) {
      if (record.checking === 0 && record.waiting.length === 0) {
        this.#records.delete(email);
        return;
      }
    }
  }
}
