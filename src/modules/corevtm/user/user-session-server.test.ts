/**
 * The user session against the local firmware server, through the real HTTP client: the server's answers,
 * field errors and session cookie, end to end, in simulated time: the clock stands still while an exchange with
 * the server is under way.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { DEV_ACCOUNT } from '../../../../dev/server/fixture-ids';
import type { JournalEntry } from '../../../../dev/server/controls/request-journal';
import { startDevServer, type DevServer } from '../../../../dev/server/server';
import { TEST_PASSWORD_COST } from '../../../../dev/server/testing/test-client';
import { FetchHttpAdapter } from '../../../platform/http/fetch-http-adapter';
import { MemoryHttpCookies } from '../../../platform/http/memory-http-cookies';
import { CoreEvents } from '../../coreutils/bus/event-bus';
import { advanceUntil } from '../../vtmloader/testing/advance-until';
import { GatedHttpAdapter } from '../../vtmloader/testing/gated-http-adapter';
import { OutsideWork } from '../../vtmloader/testing/outside-work';
import { Remote } from '../remote/remote';
import { FakeStorage, fakeVtm } from './testing/user-fakes';
import { UserSingleton } from './user-singleton';

/**
 * One server serves all the tests; `beforeEach` resets its state, so no session or journal entry
 * carries over.
 */
let server: DevServer;
let host: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is known only once the server has started;
  // hence `host` is filled in here.
  server = await startDevServer({
    port: 0,
    appRoot: '/nonexistent-app',
    testControls: true,
    passwordCost: TEST_PASSWORD_COST,
  });
  host = `127.0.0.1:${server.port}`;
});

afterAll(() => server.close());

/**
 * Clean-up steps that `setup` registers and `afterEach` runs.
 */
const stops: (() => void)[] = [];

beforeEach(() => {
  server.reset();
  vi.useFakeTimers();
});

afterEach(() => {
  // `splice(0)` empties the list as it hands the steps over, so none runs again after a later
  // test. They run before the real timers return, because the intervals they clear belong to the
  // fake clock.
  for (const stop of stops.splice(0)) stop();
  vi.useRealTimers();
});

/**
 * What a test holds after `setup`: the session, its fakes, and the means to move the clock.
 * `sentPosts` tells what the client has sent, while `posted` asks the server what it received.
 */
interface Setup {
  user: UserSingleton;
  bus: CoreEvents;
  vtm: ReturnType<typeof fakeVtm>;
  storage: FakeStorage;
  events: string[];
  logs: [string, string][];
  /** The actions of the form posts the app has sent. */
  sentPosts(): string[];
  /** An exchange with the server is under way. */
  busy(): boolean;
  /** Moves the fake clock on until the check passes, awaiting the server's answers on the way; fails after `timeout`. */
  until(check: () => void, timeout?: number): Promise<void>;
  /** Moves the clock on as `until` does until the promise settles; hands it back. */
  settled<T>(promise: Promise<T>): Promise<T>;
}

/** One move of the fake clock between two checks. */
const UNTIL_STEP_MS = 20;

/** Frames run every fake millisecond, so a 50-frame wait takes 50 ms of the clock. */
function setup(overrides: Record<string, unknown> = {}): Setup {
  // Overrides come last, so a test can switch on an option such as `checkIfSessionIsAlive`.
  const config = {
    domain: host,
    assetsDomain: host,
    protocol: 'http',
    connectionRetriesAllowed: 2,
    connectionRetryDelay: 0,
    waitForConnection: false,
    ...overrides,
  };
  const logs: [string, string][] = [];
  const debug = {
    log: (category: string, description: string) => logs.push([category, description]),
    bindCommand: () => {},
    registerScope: () => {},
  };
  const bus = new CoreEvents(config, debug, { pageEvents: false });
  // Replaces the bus's frame source with an interval on the fake clock, so `setup` has to run
  // after `vi.useFakeTimers()`.
  bus.loopConstructor((frame) => {
    const timer = setInterval(frame, 1);
    stops.push(() => clearInterval(timer));
  });
  // Shared by the HTTP adapter, which reports its exchanges here, and by `until`, which holds the
  // clock while one is under way. Separate objects would let simulated timeouts run out during a
  // real answer.
  const outside = new OutsideWork();
  const http = new GatedHttpAdapter(new FetchHttpAdapter({ cookies: new MemoryHttpCookies() }), outside);
  const remote = new Remote(config, bus, debug, { detectFromURL: () => undefined }, http);
  remote.init();
  const storage = new FakeStorage();
  const vtm = fakeVtm();
  const cookies = { delete: () => {} };
  const user = new UserSingleton(bus, debug, config, remote, storage, cookies, vtm, { get: () => ({ id: 1 }) });
  const events: string[] = [];
  for (const event of ['app.user.login', 'app.user.logout'] as const) bus.on(event, () => events.push(event));
  // The default limit of 20000 ms allows about 1000 moves of 20 ms, enough to reach a session
  // check that is due 10000 ms after the login.
  const until = (check: () => void, timeout = 20_000): Promise<void> =>
    advanceUntil(check, { timeout, step: UNTIL_STEP_MS, outside });
  // The action is read from the query of each request to the post endpoint; requests without one
  // are left out.
  const sentPosts = (): string[] =>
    http
      .requestsOf('httppost.json')
      .map((request) => new URL(request.url).searchParams.get('action') ?? '')
      .filter((action) => action !== '');
  // The handler is attached for both outcomes before the clock moves, so a rejection on the way is
  // not reported as unhandled. Returning the promise itself then gives the caller the real value
  // or reason.
  const settled = async <T>(promise: Promise<T>): Promise<T> => {
    let done = false;
    const finish = (): void => void (done = true);
    promise.then(finish, finish);
    await until(() => expect(done).toBe(true));
    return promise;
  };
  return { user, bus, vtm, storage, events, logs, sentPosts, busy: () => outside.busy, until, settled };
}

/** The posts of the action have been sent and answered: nothing is under way with the server any more. */
async function answered(s: Setup, action: string, count: number): Promise<void> {
  // Both conditions are needed: the count is right as soon as the request leaves, while its answer
  // may still be on the way. The length is exact, so one post too many fails as well.
  await s.until(() => {
    expect(s.sentPosts().filter((sent) => sent === action)).toHaveLength(count);
    expect(s.busy()).toBe(false);
  });
  expect(await posted(action)).toHaveLength(count);
}

/**
 * Reads the server's own journal with a plain `fetch`, which bypasses the session's client and so
 * adds nothing to `sentPosts`. Without an action it returns every form post.
 */
async function posted(action?: string): Promise<JournalEntry[]> {
  const state = (await (await fetch(`${server.url}__state`)).json()) as { requests: JournalEntry[] };
  return state.requests.filter(
    (entry) => entry.path.endsWith('/httppost.json') && (action === undefined || entry.query['action'] === action),
  );
}

/**
 * Fills the form, posts it and waits for either end state, so that it also serves the
 * wrong-password test. The caller has to check which state was reached.
 */
async function logIn(s: Setup, password: string = DEV_ACCOUNT.password): Promise<void> {
  const login = s.user.get('user').login;
  login.email.value = DEV_ACCOUNT.email;
  login.password.value = password;
  s.user.postData();
  await s.until(() => expect(['logged-in', 'error']).toContain(s.user.get('user').status));
}

describe('the user session against the firmware server', () => {
  it('starts logged out when nothing is stored: the logout is posted and the server reports no session', async () => {
    const s = setup();
    s.user.init();
    // The status alone would not do here: it can read 'logged-out' before the server has answered,
    // whereas this log line follows the answered post.
    await s.until(() => expect(s.logs).toContainEqual(['user', 'successfully logged out']));
    await s.until(() => expect(s.user.get('user').status).toBe('logged-out'));
    expect(s.events).toEqual(['app.user.logout']);
    expect(await posted('logout')).toHaveLength(1);
  });

  it("a wrong password shows the server's error on the password field and keeps what was typed", async () => {
    const s = setup();
    await logIn(s, 'not-the-password');
    const login = s.user.get('user').login;
    expect(s.user.get('user').status).toBe('error');
    expect(login.password.error).toBe('The e-mail address or the password is not correct.');
    expect(login.email.error).toBe('');
    expect(login.password.value).toBe('not-the-password');
    expect(s.events).toEqual([]);
  });

  it('logs the dev account in once, reads its rights, and sends a language change to its account', async () => {
    const s = setup();
    s.storage.values.set('keep-login', 1);
    s.user.init();
    // Waiting for this first announcement before logging in fixes the order of the events compared
    // below.
    await s.until(() => expect(s.events).toEqual(['app.user.logout']));
    await logIn(s);
    const user = s.user.get('user');
    expect(user.status).toBe('logged-in');
    expect(s.events).toEqual(['app.user.logout', 'app.user.login']);
    expect(user.info).toMatchObject({ userid: DEV_ACCOUNT.userid, email: DEV_ACCOUNT.email });
    expect(user.info).not.toHaveProperty('password');
    expect([s.user.hasRight('allow_wizard'), s.user.hasRight('allow_dev')]).toEqual([true, false]);
    expect(user.login.password.value).toBe(DEV_ACCOUNT.password);
    expect(s.vtm.language).toHaveBeenCalledWith('en');

    s.bus.trigger('change.user.language', { lang: 'fr' });
    await answered(s, 'register_changesettings', 1);
    // Reads the session from the server again, so 'fr' proves that the account itself was changed.
    // `user` can be reused because the record is changed in place.
    await s.settled(s.user.loadData(true));
    expect(user.info.language).toBe('fr');
    expect(user.status).toBe('logged-in');
  });

  it('puts the registration errors the server answers on the form fields', async () => {
    const s = setup();
    const register = s.user.get('user').register;
    // Only these three fields are filled, so both names are refused as missing, the address as
    // malformed and the five-character password as too short.
    register.email.value = 'not an address';
    register.password.value = 'short';
    register.passwordconfirm.value = 'short';
    s.user.registerFn();
    await s.until(() => expect(s.user.get('user').status).toBe('error'));
    // The name is posted as `firstname` but kept in `firstName`, so the error has to be mapped
    // back through `REGISTER_FIELDS`.
    expect(register.firstName.error).toBe('Please enter your first name.');
    expect(register.lastName.error).toBe('Please enter your last name.');
    expect(register.email.error).toBe('This e-mail address is not valid.');
    expect(register.password.error).toBe('The password needs at least 8 characters.');
    expect([register.password.value, register.passwordconfirm.value]).toEqual(['short', 'short']);
    expect(register.email.value).toBe('not an address');
  });

  it('waits to post the logout while the module is busy, then ends the server session', async () => {
    const s = setup();
    await logIn(s);
    Object.assign(s.vtm.module, { connected: true, waiting: true });
    const outcome = s.user.logout();
    expect(s.user.get('user').status).toBe('logged-out');
    // A frame takes 1 ms here, so each wait of 50 frames lasts about 50 ms; more than two log
    // lines show that the wait repeats.
    await s.until(() => expect(s.logs.filter(([, text]) => text === 'Waiting to logout').length).toBeGreaterThan(2));
    expect(s.sentPosts()).not.toContain('logout');
    expect(await posted('logout')).toEqual([]);

    s.vtm.module.waiting = false;
    // `logout` may give undefined instead of a promise, so `Promise.resolve` makes it fit
    // `settled`.
    await expect(s.settled(Promise.resolve(outcome))).rejects.toBe('logged-out');
    expect(await posted('logout')).toHaveLength(1);
    // A separate read is refused too, which shows that the session ended on the server and not
    // just in the app.
    await expect(s.settled(s.user.loadData(true))).rejects.toBe('logged-out');
  });

  it('the session check logs the app out once the server has forgotten the session', async () => {
    const s = setup({ checkIfSessionIsAlive: true });
    await logIn(s);
    // The first check gets an answer while the server still knows the session, which proves that
    // the later logout comes from the reset.
    await answered(s, 'sessionalive', 1);
    expect(s.user.get('user').status).toBe('logged-in');

    // Drops the session on the server while the app still believes it is logged in; the next
    // check, up to 10000 ms later, finds out.
    server.reset();
    await s.until(() => expect(s.events).toEqual(['app.user.login', 'app.user.logout', 'app.user.logout']));
    // Two logout events were announced, but just one logout post may reach the server.
    await answered(s, 'logout', 1);
    expect(s.user.get('user').status).toBe('logged-out');
  });
});
