/**
 * `storage`: the app's small persistent choices (language, keep-login, tracking token, modes, serial cache) in one
 * text record under short keys. The record is read once per run and rewritten whole on every change; installed
 * apps hold records in this exact format, so its codes and layout never change.
 */
import type { ConfigRecord } from '../../coreutils/config-registry';
import type { UrlHelpers } from '../../coreutils/helpers/text/url-helpers';
import type { KeyValueStorage } from '../../../platform/storage/local-storage';
import {
  decodeRecord,
  decodeValue,
  encodeRecord,
  valueToText,
  type RecordEntry,
  type StorageValue,
} from './record-codec';
import { CookieRecordBacking, ItemRecordBacking, type RecordBacking, type StoreCookies } from './record-backing';
import { storedKeyOf } from './storage-map';

/**
 * A value as read back: always what the record decodes to, in the run that wrote it as after a restart, since
 * the record keeps only the text (true reads 1, "007" reads 7).
 */
export type StoreValue = RecordEntry['value'];

export interface LocalStoreLog {
  log(category: string, description: string, value?: unknown): void;
}

/** The page address readings the cookie path needs. */
export type StorePage = Pick<UrlHelpers, 'detectFromURL' | 'getURLFolder'>;

const SITE_ID_SEGMENT = /^\d{1,2}$/;
const FALLBACK_SITE_ID = 1;

export class LocalStore {
  private readonly entries = new Map<string, RecordEntry>();
  private loaded = false;

  constructor(
    private readonly config: ConfigRecord,
    private readonly debug: LocalStoreLog,
    private readonly cookies: StoreCookies,
    private readonly items: KeyValueStorage,
    private readonly page: StorePage,
  ) {}

  /** The value under the key, or nothing when it is absent. */
  read(key: string): StoreValue | undefined {
    this.ensureLoaded();
    return this.entries.get(storedKeyOf(key))?.value;
  }

  /**
   * The value's text as it sits in the record, for callers that need a text back whatever it looks like (a
   * stored text of digits alone reads back as a number through `read`).
   */
  readText(key: string): string | undefined {
    this.ensureLoaded();
    return this.entries.get(storedKeyOf(key))?.text;
  }

  write(key: string, value: StorageValue): void {
    const stored = storedKeyOfCaller(key);
    this.ensureLoaded();
    const text = valueToText(value);
    this.entries.set(stored, { value: decodeValue(text), text });
    this.save();
  }

  delete(key: string): void {
    this.ensureLoaded();
    this.entries.delete(storedKeyOf(key));
    this.save();
  }

  has(key: string): boolean {
    this.ensureLoaded();
    return this.entries.has(storedKeyOf(key));
  }

  /** Removes the stored record only: reads go on giving the old values and the next change stores them all again. */
  clear(): void {
    this.backing().remove();
  }

  dump(): void {
    const values: Record<string, StoreValue> = {};
    for (const [key, entry] of this.entries) values[key] = entry.value;
    this.debug.log('info', 'storage', values);
  }

  private ensureLoaded(): void {
    if (this.loaded) return;
    const backing = this.backing();
    const entries = decodeRecord(backing.load());
    if (backing instanceof CookieRecordBacking) {
      backing.removeStaleCopies();
      backing.save(encodeRecord(textPairs(entries)));
    }
    for (const [key, entry] of entries) this.entries.set(key, entry);
    this.loaded = true;
  }

  private save(): void {
    this.backing().save(encodeRecord(textPairs(this.entries)));
  }

  /** Chosen at each use: the configuration may still change while the app starts. */
  private backing(): RecordBacking {
    if (this.config['saveSettingsAsCookies'] !== true) return new ItemRecordBacking(this.items);
    return new CookieRecordBacking(this.cookies, {
      bySiteId: this.config['storageBySiteID'] === true,
      siteId: this.siteId(),
      pageFolder: this.page.getURLFolder() || '/',
    });
  }

  private siteId(): string {
    const fromPage = this.page.detectFromURL(SITE_ID_SEGMENT);
    if (fromPage !== undefined) return fromPage;
    const configured = this.config['defaultSiteID'];
    return String(configured ?? FALLBACK_SITE_ID);
  }
}

/**
 * An empty key would be written as ":value", which reads back as the key "value": refused before anything
 * changes.
 */
function storedKeyOfCaller(key: string): string {
  if (typeof key !== 'string' || key === '') throw new Error('A storage key must be a non-empty text');
  return storedKeyOf(key);
}

function* textPairs(entries: ReadonlyMap<string, RecordEntry>): Generator<[string, string]> {
  for (const [key, entry] of entries) yield [key, entry.text];
}
