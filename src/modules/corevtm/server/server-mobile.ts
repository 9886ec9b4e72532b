/**
 * `ServerMobile`: the server API the phone installs in the `server` slot. It is `BaseServer` with the session key
 * read from the phone's cookie store and the UI mode always saved as a phone's. The operations that call others
 * (the flash report and its renewals) reach these overrides through the installed object.
 */
import {
  BaseServer,
  SESSION_COOKIE,
  type ServerEvents,
  type ServerLog,
  type ServerVtm,
  type SessionCookies,
} from './base-server';
import type { ServerRemote } from './server-remote';
import type { SessionCookiePort } from './session-cookie-port';
import type { TrackingTokenStore } from './tracking-exchange';

export class ServerMobile extends BaseServer {
  constructor(
    config: Readonly<Record<string, unknown>>,
    coreevents: ServerEvents,
    coredebug: ServerLog,
    remote: ServerRemote,
    vtm: ServerVtm,
    storage: TrackingTokenStore,
    corecookies: SessionCookies,
    private readonly sessionCookies: SessionCookiePort,
  ) {
    super(config, coreevents, coredebug, remote, vtm, storage, corecookies);
  }

  /** From the native HTTP layer's cookie store: the page does not see the server's cookies on the phone. */
  override getKemoKey(): string | false {
    return this.sessionCookies.read(SESSION_COOKIE);
  }

  /** The phone always reports itself as a phone. */
  override saveVTMMode(mode: string): Promise<void> {
    return super.saveVTMMode(mode, true);
  }
}
