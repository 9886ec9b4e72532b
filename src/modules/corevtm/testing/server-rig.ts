/**
 * The server API over the test stand-ins of its dependencies, in its constructor's order: an empty configuration,
 * recorders for its events and logs, the recording remote, the device stand-in, a token store and the page's
 * session cookie. The test keeps the parts it reads back.
 */
import type { BaseServer } from '../server/base-server';
import {
  EventRecorder,
  FakeServerRemote,
  FixedCookies,
  LogRecorder,
  MemoryTokenStore,
  fakeVtm,
  type Answerer,
  type FakeModule,
} from '../server/testing/server-doubles';

export interface ServerRigOptions {
  /** How the remote answers; "Success" to everything unless given. */
  answer?: Answerer;
  /** The module on the line; none unless given. */
  module?: FakeModule;
  /** The page's session cookie; none unless given. */
  pageCookie?: string | false;
}

export interface ServerRig {
  readonly remote: FakeServerRemote;
  readonly events: EventRecorder;
  readonly logs: LogRecorder;
  readonly store: MemoryTokenStore;
  /** `BaseServer`'s constructor arguments: spread into it, or ahead of a subclass's own. */
  readonly args: ConstructorParameters<typeof BaseServer>;
}

export function serverRig({ answer, module = {}, pageCookie = false }: ServerRigOptions = {}): ServerRig {
  const remote = new FakeServerRemote(answer);
  const events = new EventRecorder();
  const logs = new LogRecorder();
  const store = new MemoryTokenStore();
  return {
    remote,
    events,
    logs,
    store,
    args: [{}, events, logs, remote, fakeVtm(module), store, new FixedCookies(pageCookie)],
  };
}
