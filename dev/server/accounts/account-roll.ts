import type { Clock } from '../clock';
import { ExpiringMap } from '../limits/expiring-map';
import { textOf, type JsonRecord } from '../http/json';

/** A registered account that nobody has used this long is dropped; the fixture accounts stay for good. */
export const REGISTERED_ACCOUNT_IDLE_MS = 30 * 24 * 60 * 60 * 1000;
/** Registered accounts at most; past it the one unused the longest is dropped. */
export const DEFAULT_REGISTERED_ACCOUNT_LIMIT = 1000;

/** The lowest id a registration may get: the fixture ids stay below it. */
const FIRST_REGISTERED_ID = 1001;

/**
 * The accounts by user id: the fixture accounts for good, the registered ones while they are in use, so a flood
 * of registrations cannot grow the server without bound. Ids are never handed out twice: a session or a device
 * left by a dropped account can never pass to the next one registered.
 */
export class AccountRoll {
  readonly #fixed = new Map<string, JsonRecord>();
  readonly #registered: ExpiringMap<string, JsonRecord>;
  #lastId: number;

  constructor(fixed: JsonRecord[], clock: Clock, limit = DEFAULT_REGISTERED_ACCOUNT_LIMIT) {
    for (const account of fixed) this.#fixed.set(textOf(account['userid']), account);
    this.#registered = new ExpiringMap(clock, { lifetimeMs: REGISTERED_ACCOUNT_IDLE_MS, limit, renewOnRead: true });
    const ids = [...this.#fixed.keys()].map(Number).filter(Number.isFinite);
    this.#lastId = Math.max(FIRST_REGISTERED_ID - 1, ...ids);
  }

  /** An account by id; reading a registered one counts as using it. */
  get(userid: string): JsonRecord | undefined {
    return this.#fixed.get(userid) ?? this.#registered.get(userid);
  }

  /** Keeps a registration under an id from `nextUserid`. */
  set(userid: string, account: JsonRecord): void {
    this.#registered.set(userid, account);
  }

  nextUserid(): string {
    this.#lastId += 1;
    return String(this.#lastId);
  }

  /** Every account, the fixture ones first; looking through them uses none. */
  values(): JsonRecord[] {
    return [...this.#fixed.values(), ...this.#registered.entries().map(([, account]) => account)];
  }
}
