/**
 * Stand-ins for what the user session calls, for its tests: a scripted HTTP client, a device service, a store,
 * a cookie store, and a real bus whose frames run on Vitest's fake timers.
 */
import { vi } from 'vitest';

import { CoreEvents } from '../../../coreutils/bus/event-bus';
import { Deferred } from '../../../coreutils/helpers/async/deferred';
import type { BusyModule, SessionRequest, UserRemote, UserStorage, UserVtm } from '../user-dependencies';
import { UserSingleton } from '../user-singleton';

export const OK_ANSWER = Object.freeze({ errors: 0, httppost: [] });
/** What the HTTP client gives for an empty answer. */
export const EMPTY_ANSWER = Object.freeze({ urlParams: {}, message: 'Success', empty: true });

export const SESSION = Object.freeze({
  userid: '1001',
  email: 'installer@example.com',
  firstname: 'Camille',
  lastname: 'Tremblay',
  businessname: '   ',
  language: 'fr',
  allow_dev: '0',
  allow_wizard: '1',
  mobile_vtm_mode: 'pro',
});

export const TYPED_PASSWORD = 'typed-secret-4242';

type Answer = unknown | (() => unknown);

/** Answers by action; an action listed in `held` waits until the test releases it. */
export class FakeRemote implements UserRemote {
  readonly posts: Record<string, unknown>[] = [];
  readonly feeds: SessionRequest[] = [];
  readonly answers: Record<string, Answer> = {};
  /** What `session.json` answers: the session record, or the empty answer. */
  session: Answer = EMPTY_ANSWER;
  readonly held = new Map<string, Deferred<unknown>[]>();
  holdActions = new Set<string>();

  loadFeed(record: SessionRequest): Promise<unknown> {
    this.feeds.push(record);
    return Promise.resolve(typeof this.session === 'function' ? this.session() : this.session);
  }

  post(record: SessionRequest): Promise<unknown> {
    const params = { ...record.params };
    this.posts.push(params);
    const action = String(params['action']);
    if (this.holdActions.has(action)) {
      const waiting = new Deferred<unknown>();
      this.held.set(action, [...(this.held.get(action) ?? []), waiting]);
      return waiting.promise;
    }
    const answer = this.answers[action] ?? OK_ANSWER;
    return Promise.resolve(typeof answer === 'function' ? answer() : answer);
  }

  actions(): string[] {
    return this.posts.map((post) => String(post['action']));
  }

  last(action: string): Record<string, unknown> | undefined {
    return this.posts.filter((post) => post['action'] === action).at(-1);
  }
}

export class FakeStorage implements UserStorage {
  readonly values = new Map<string, unknown>();
  read(key: string): unknown {
    return this.values.get(key);
  }
  write(key: string, value: string | number | boolean): void {
    this.values.set(key, value);
  }
  delete(key: string): void {
    this.values.delete(key);
  }
}

export function fakeVtm(): UserVtm & { module: BusyModule } {
  const module: BusyModule = { connected: false, waiting: false };
  return {
    module,
    language: vi.fn(),
    refreshVTU: vi.fn(() => Promise.resolve()),
    reload: vi.fn(() => Promise.resolve()),
    getModuleData: () => module,
  };
}

export interface Harness {
  user: UserSingleton;
  bus: CoreEvents;
  remote: FakeRemote;
  storage: FakeStorage;
  vtm: ReturnType<typeof fakeVtm>;
  cookies: { delete: ReturnType<typeof vi.fn> };
  debug: { log: ReturnType<typeof vi.fn>; registerScope: ReturnType<typeof vi.fn> };
  config: Record<string, unknown>;
  /** Bus events in order, of the session's own names. */
  events: string[];
}

const WATCHED = ['app.user.login', 'app.user.logout'] as const;

/** Call after `vi.useFakeTimers()`: the bus takes its frame timer from the clock current at creation. */
export function harness(config: Record<string, unknown> = {}): Harness {
  const fullConfig = { assetsDomain: 'www.maker.example', ...config };
  const debug = { log: vi.fn(), registerScope: vi.fn() };
  const bus = new CoreEvents(fullConfig, debug, { pageEvents: false });
  const remote = new FakeRemote();
  const storage = new FakeStorage();
  const vtm = fakeVtm();
  const cookies = { delete: vi.fn() };
  const app = { get: () => ({ id: 1 }) };
  const user = new UserSingleton(bus, debug, fullConfig, remote, storage, cookies, vtm, app);
  const events: string[] = [];
  for (const event of WATCHED) bus.on(event, () => events.push(event));
  return { user, bus, remote, storage, vtm, cookies, debug, config: fullConfig, events };
}

/** Lets answers settle and `frames` frames of the loop run. */
export async function runFrames(frames = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(Math.ceil(frames * (1000 / 60)) + 1);
}

/** Fills the login form as the screen does. */
export function typeLogin(user: UserSingleton, email = SESSION.email, password = TYPED_PASSWORD): void {
  const login = user.get('user').login;
  login.email.value = email;
  login.password.value = password;
}
