/**
 * What the user session calls of other services, and nothing more: the HTTP client's feed request and form post,
 * the local store, the cookie store, the device service, the app state's site id, the bus and the logging facade.
 */
import type { CoreEvents } from '../../coreutils/bus/event-bus';
import type { SingletonDebug } from '../../coreutils/base-singleton';

/** The request record fields the session sets. */
export interface SessionRequest {
  name?: string;
  params?: Readonly<Record<string, unknown>>;
  /** Send the session cookie. */
  cookie?: boolean;
  /** false: a cache-breaking parameter on every attempt. */
  cache?: boolean;
}

/** `remote`: a feed request and the form post to the server's post endpoint (which always sends the cookie). */
export interface UserRemote {
  loadFeed(record: SessionRequest): Promise<unknown>;
  post(record: SessionRequest): Promise<unknown>;
}

/** `storage`: the keep-login choice, the stored language and the tracking token. */
export interface UserStorage {
  read(key: string): unknown;
  write(key: string, value: string | number | boolean): void;
  delete(key: string): void;
}

/** `corecookies`: the session cookie is deleted at logout. */
export interface UserCookies {
  delete(key: string, path?: string, domain?: string): void;
}

/** The module record's flags that keep a logout waiting. */
export interface BusyModule {
  connected?: boolean;
  waiting?: boolean;
}

/** `vtm`, the device service. Before an environment is bound its getters give nothing. */
export interface UserVtm {
  language(lang: string): void;
  refreshVTU(): Promise<unknown>;
  reload(force?: boolean, reFeed?: boolean, normalLoad?: boolean): Promise<unknown>;
  getModuleData(): BusyModule | null | undefined;
}

/** `AppSingleton`: its `manager` record holds the site id. */
export interface UserAppState {
  get(category: 'manager'): unknown;
}

export type UserBus = Pick<CoreEvents, 'on' | 'off' | 'trigger' | 'digest' | 'until' | 'clearUntil'>;

export type UserDebug = SingletonDebug;
