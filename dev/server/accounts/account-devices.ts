import { toFullSerial } from '../devices/serial';

/** Accounts whose devices are kept at most; past it the one unused the longest is forgotten. */
export const DEFAULT_ACCOUNT_DEVICES_LIMIT = 10_000;

/**
 * The modules and VTUs each account has used: the serials its app has read a device record for with its session,
 * and for a fixture account those it used before. The app reads a module before it saves anything for it or asks
 * for its key data, so only an account that has had the module in hand may change what the server holds of it.
 * Each account holds no more serials than the server has device records; the accounts kept are bounded.
 */
export class AccountDevices {
  /** What the fixture accounts used before the server started: kept for good. */
  readonly #before: ReadonlyMap<string, ReadonlySet<string>>;
  readonly #serials = new Map<string, Set<string>>();
  readonly #limit: number;

  constructor(before: ReadonlyMap<string, readonly string[]>, limit = DEFAULT_ACCOUNT_DEVICES_LIMIT) {
    this.#before = new Map([...before].map(([userid, serials]) => [userid, new Set(serials)]));
    this.#limit = limit;
  }

  /** Records that the account read the record of a serial (given with or without its check digits). */
  use(userid: string, serial: string): void {
    const full = toFullSerial(serial);
    if (full === undefined) return;
    const serials = this.#serials.get(userid) ?? new Set<string>();
    // Re-inserted so that the map's order is the order of last use, and the stalest goes first.
    this.#serials.delete(userid);
    this.#serials.set(userid, serials.add(full));
    if (this.#serials.size > this.#limit) {
      const stalest = this.#serials.keys().next().value;
      if (stalest !== undefined) this.#serials.delete(stalest);
    }
  }

  has(userid: string, serial: string): boolean {
    const full = toFullSerial(serial);
    return full !== undefined && this.#heldBy(userid).has(full);
  }

  /** Whether some account has used every one of the serials. */
  someoneHas(serials: readonly string[]): boolean {
    const wanted = serials.map(toFullSerial);
    const accounts = new Set([...this.#before.keys(), ...this.#serials.keys()]);
    return [...accounts].some((userid) => {
      const held = this.#heldBy(userid);
      return wanted.every((full) => full !== undefined && held.has(full));
    });
  }

  all(): Record<string, string[]> {
    const accounts = new Set([...this.#before.keys(), ...this.#serials.keys()]);
    return Object.fromEntries([...accounts].map((userid) => [userid, [...this.#heldBy(userid)].sort()]));
  }

  #heldBy(userid: string): ReadonlySet<string> {
    const before = this.#before.get(userid) ?? [];
    return new Set([...before, ...(this.#serials.get(userid) ?? [])]);
  }
}
