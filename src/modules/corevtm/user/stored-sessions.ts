/**
 * Forgetting a session on this device: the server's session cookie on both paths it may sit on, and the stored
 * keep-login choice and tracking token, which belong to the user who is leaving.
 */
import type { ConfigRecord } from '../../coreutils/config-registry';
import { isRecord } from './account-answer';
import type { UserAppState, UserCookies, UserStorage } from './user-dependencies';

export const SESSION_COOKIE = 'KEMO_KEY';

export const STORED_SESSION_KEYS = ['keep-login', 'track-key', 'track-key-user'] as const;

const IPV4 = /^\d{1,3}(\.\d{1,3}){3}$/;

/**
 * The cookie domain that covers a host and its siblings: "www.maker.example" gives ".maker.example",
 * "maker.example" ".maker.example". A host of one label, an IP address or nothing gives none.
 */
export function parentDomainOf(host: unknown): string | undefined {
  if (typeof host !== 'string') return undefined;
  const name = host
    .trim()
    .replace(/^[a-z][a-z0-9+.-]*:/i, '')
    .replace(/^\/\//, '')
    .split(/[/?#]/)[0]
    ?.replace(/:\d+$/, '')
    .toLowerCase();
  if (!name || IPV4.test(name) || name.includes(':')) return undefined;
  const labels = name.split('.').filter((label) => label !== '');
  if (labels.length < 2) return undefined;
  return `.${(labels.length > 2 ? labels.slice(1) : labels).join('.')}`;
}

/** The site id of the app state's manager record, as text; empty while there is none. */
export function siteIdOf(app: UserAppState): string {
  const manager = app.get('manager');
  const id = isRecord(manager) ? manager['id'] : undefined;
  return typeof id === 'string' || typeof id === 'number' ? String(id).trim() : '';
}

export interface StoredSessionDeps {
  config: ConfigRecord;
  cookies: UserCookies;
  storage: UserStorage;
  app: UserAppState;
}

/** The maker's site is the `assetsDomain` host; its session cookie sits on "/" of that host's parent domain. */
export function clearStoredSessions({ config, cookies, storage, app }: StoredSessionDeps): void {
  cookies.delete(SESSION_COOKIE, '/', parentDomainOf(config['assetsDomain']));
  const siteId = siteIdOf(app);
  if (siteId !== '') cookies.delete(SESSION_COOKIE, `/${siteId}/`);
  for (const key of STORED_SESSION_KEYS) storage.delete(key);
}
