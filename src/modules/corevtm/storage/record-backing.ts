/**
 * Where the local store's record lives: the local-storage item `data`, or the cookie `data` on the site's path.
 * Failures of either reach the caller: the store decides nothing about a storage that refuses.
 */
import type { CoreCookies } from '../../coreutils/core-cookies';
import type { KeyValueStorage } from '../../../platform/storage/local-storage';

/** The name of the record, as item and as cookie. */
export const RECORD_KEY = 'data';

export interface RecordBacking {
  /** The record text, or nothing when none is stored. */
  load(): string | undefined;
  save(record: string): void;
  remove(): void;
}

export type StoreCookies = Pick<CoreCookies, 'read' | 'write' | 'delete'>;

export class ItemRecordBacking implements RecordBacking {
  constructor(private readonly items: KeyValueStorage) {}

  load(): string | undefined {
    return this.items.getItem(RECORD_KEY) ?? undefined;
  }

  save(record: string): void {
    this.items.setItem(RECORD_KEY, record);
  }

  remove(): void {
    this.items.removeItem(RECORD_KEY);
  }
}

/** Where the cookie goes and what stale copies may lie around it. */
export interface CookiePlace {
  /** The record sits under "/<site id>/" instead of "/". */
  bySiteId: boolean;
  siteId: string;
  /** The page's folder, "/" for a page at the root. */
  pageFolder: string;
}

export function cookiePathOf(place: CookiePlace): string {
  return place.bySiteId ? `/${place.siteId}/` : '/';
}

export class CookieRecordBacking implements RecordBacking {
  constructor(
    private readonly cookies: StoreCookies,
    private readonly place: CookiePlace,
  ) {}

  load(): string | undefined {
    const record = this.cookies.read(RECORD_KEY);
    return record === false ? undefined : record;
  }

  /** Written with the cookie store's default life. */
  save(record: string): void {
    this.cookies.write(RECORD_KEY, record, undefined, cookiePathOf(this.place));
  }

  remove(): void {
    this.cookies.delete(RECORD_KEY, cookiePathOf(this.place));
  }

  /**
   * Removes copies left on other paths by earlier set-ups (site folder on or off, cookies written without a
   * path), so that the page sees only the one this store writes. No path means the page's own default path.
   */
  removeStaleCopies(): void {
    const { bySiteId, siteId, pageFolder } = this.place;
    const sitePath = `/${siteId}/`;
    if (bySiteId) {
      this.cookies.delete(RECORD_KEY, '/');
      this.cookies.delete(RECORD_KEY, sitePath);
      if (pageFolder !== sitePath) this.cookies.delete(RECORD_KEY);
    } else {
      this.cookies.delete(RECORD_KEY, sitePath);
      if (pageFolder !== '/') this.cookies.delete(RECORD_KEY);
    }
  }
}
