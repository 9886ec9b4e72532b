/**
 * `SerialCache`: which bypass and remote-starter serials were last seen together in one module, so one side's
 * serial can be found from the other's. A bounded list of pairs, oldest first, kept in the local store as one
 * text: per entry the two 16-digit serials back to back, "G" for a missing one.
 */
import type { ConfigRecord } from '../coreutils/config-registry';

export interface SerialPair {
  bypass: string | undefined;
  remoteStarter: string | undefined;
}

/** A serial as callers pass it: missing as nothing or the empty text. */
export type SerialArgument = string | null | undefined;

export interface SerialCacheStore {
  readText(key: string): string | undefined;
  write(key: string, value: string): void;
}

export interface SerialCacheLog {
  log(category: string, description: string, value?: unknown): void;
}

export interface SerialCacheDeps {
  storage: SerialCacheStore;
  config: ConfigRecord;
  debug: SerialCacheLog;
}

const STORAGE_KEY = 'serialCache';
const SERIAL_LENGTH = 16;
const MISSING_MARK = 'G';
const MISSING_SERIAL = '0'.repeat(SERIAL_LENGTH);
const DEFAULT_MAX_ENTRIES = 10;
const SERIAL = /^[0-9a-fA-F]{16}$/;

export class SerialCache {
  private list: SerialPair[] = [];
  private ready = false;
  /** Fixed at creation: a cache made while caching is off stays inert. */
  private readonly enabled: boolean;

  constructor(private readonly deps: SerialCacheDeps) {
    this.enabled = deps.config['useSerialCaching'] === true;
  }

  init(): void {
    if (!this.enabled) return;
    this.list = parseSerialPairs(this.deps.storage.readText(STORAGE_KEY));
    this.ready = true;
  }

  /**
   * The oldest entry whose bypass serial equals the given one or, failing that, whose remote-starter serial
   * equals the given one; false before `init` or while caching is off.
   */
  find(bypassSerial?: SerialArgument, remoteStarterSerial?: SerialArgument): SerialPair | undefined | false {
    if (!this.enabled || !this.ready) return false;
    return this.list[this.indexOf(bypassSerial, remoteStarterSerial)];
  }

  /** Updates the matching entry in place, else appends, dropping the oldest entries beyond the limit. */
  write(bypassSerial?: SerialArgument, remoteStarterSerial?: SerialArgument): void {
    if (!this.enabled || !this.ready) return;
    try {
      const pair = { bypass: checkedSerial(bypassSerial), remoteStarter: checkedSerial(remoteStarterSerial) };
      const found = this.list[this.indexOf(bypassSerial, remoteStarterSerial)];
      if (found) {
        found.bypass = pair.bypass;
        found.remoteStarter = pair.remoteStarter;
      } else {
        const limit = this.maxEntries();
        while (this.list.length > 0 && this.list.length >= limit) this.list.shift();
        this.list.push(pair);
      }
      this.store();
    } catch (error) {
      this.deps.debug.log('error', 'While write to serial cache:', [error]);
    }
  }

  delete(bypassSerial?: SerialArgument, remoteStarterSerial?: SerialArgument): void {
    if (!this.enabled || !this.ready) return;
    const index = this.indexOf(bypassSerial, remoteStarterSerial);
    if (index >= 0) this.list.splice(index, 1);
    this.store();
  }

  clear(): void {
    if (!this.enabled) return;
    this.deps.storage.write(STORAGE_KEY, '');
    this.list = [];
  }

  private indexOf(bypassSerial: SerialArgument, remoteStarterSerial: SerialArgument): number {
    const bypass = given(bypassSerial);
    const remoteStarter = given(remoteStarterSerial);
    return this.list.findIndex(
      (entry) =>
        (bypass !== undefined && entry.bypass === bypass) ||
        (remoteStarter !== undefined && entry.remoteStarter === remoteStarter),
    );
  }

  private store(): void {
    this.deps.storage.write(STORAGE_KEY, formatSerialPairs(this.list));
  }

  private maxEntries(): number {
    const configured = Number(this.deps.config['serialCacheMaxEntries'] ?? DEFAULT_MAX_ENTRIES);
    return Number.isFinite(configured) ? configured : DEFAULT_MAX_ENTRIES;
  }
}

/** The constructor handed out by the container: every `new SerialCache()` is its own list over one record. */
export type SerialCacheConstructor = new () => SerialCache;

export function bindSerialCache(deps: SerialCacheDeps): SerialCacheConstructor {
  return class extends SerialCache {
    constructor() {
      super(deps);
    }
  };
}

export function formatSerialPairs(list: readonly SerialPair[]): string {
  return list.map((entry) => `${entry.bypass ?? MISSING_MARK}${entry.remoteStarter ?? MISSING_MARK}`).join('');
}

/** Pieces of 16 alternate bypass, remote starter; a trailing bypass piece without its partner is dropped. */
export function parseSerialPairs(text: string | undefined): SerialPair[] {
  if (text === undefined || text.trim() === '') return [];
  const expanded = text.split(MISSING_MARK).join(MISSING_SERIAL);
  const list: SerialPair[] = [];
  for (let start = 0; start + SERIAL_LENGTH < expanded.length; start += 2 * SERIAL_LENGTH) {
    list.push({
      bypass: serialOfPiece(expanded.slice(start, start + SERIAL_LENGTH)),
      remoteStarter: serialOfPiece(expanded.slice(start + SERIAL_LENGTH, start + 2 * SERIAL_LENGTH)),
    });
  }
  return list;
}

function serialOfPiece(piece: string): string | undefined {
  return piece === MISSING_SERIAL ? undefined : piece;
}

function given(serial: SerialArgument): string | undefined {
  return serial ? serial : undefined;
}

/**
 * Entries are fixed-width: a serial of another length would shift every entry after it, and one holding "G"
 * would read back as a missing serial. Refused, so the stored list stays whole.
 */
function checkedSerial(serial: SerialArgument): string | undefined {
  const value = given(serial);
  if (value !== undefined && !SERIAL.test(value)) {
    throw new Error(`"${value}" is not a serial of 16 hexadecimal digits`);
  }
  return value;
}
