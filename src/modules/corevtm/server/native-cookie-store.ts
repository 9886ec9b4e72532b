/**
 * The cookie store of the phone's native HTTP layer: a JSON text in local storage, a map from domain to path to
 * cookie name to a record holding the cookie's `value`. The item's key belongs to that layer and is given here.
 */
import type { KeyValueStorage } from '../../../platform/storage/local-storage';
import type { SessionCookiePort } from './session-cookie-port';

export interface CookieStoreLog {
  log(category: string, description: string, value?: unknown): void;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value of the first cookie of that name met in domain, then path order; false when there is none. */
export function findStoredCookie(store: unknown, name: string): string | false {
  if (!isRecord(store)) return false;
  for (const paths of Object.values(store)) {
    if (!isRecord(paths)) continue;
    for (const cookies of Object.values(paths)) {
      const cookie = isRecord(cookies) ? cookies[name] : undefined;
      if (isRecord(cookie) && typeof cookie['value'] === 'string') return cookie['value'];
    }
  }
  return false;
}

export class NativeCookieStorePort implements SessionCookiePort {
  constructor(
    private readonly items: KeyValueStorage,
    private readonly storeKey: string,
    private readonly debug: CookieStoreLog,
  ) {}

  read(name: string): string | false {
    let text: string | null;
    let store: unknown;
    try {
      text = this.items.getItem(this.storeKey);
      if (text === null) return false;
      store = JSON.parse(text) as unknown;
    } catch (error) {
      // A store the native layer left unreadable means no session on our side; the user logs in again.
      this.debug.log('warn', 'While reading the native cookie store', error);
      return false;
    }
    return findStoredCookie(store, name);
  }
}
