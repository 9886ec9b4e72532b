/*
 * Runs the tracker inside the app's real container, with uploads going over HTTP to a local
 * development server. `startApp` builds an injector and loads the tracker module into it; tests
 * then log through the `coredebug` facade, the bus or `$log`, and `logBatches` reads back what the
 * server stored. The server is shared by the suite and reset before each test, while frame timers,
 * console mocks and developer globals are cleaned up after it. The HTTP client depends on bus
 * frames, so these must keep running for an upload to finish its retries.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { DEV_ACCOUNT } from '../../../dev/server/fixture-ids';
import { startDevServer, type DevServer } from '../../../dev/server/server';
import { createInjector, module, type Injector } from '../../platform/container';
import { PRIORITY } from '../coreutils/config-registry';
import { corevtmModule } from '../corevtm';
// The boot loader, which the tracker requires by name: the app always has it.
import '../vtmloader';
import { trackModule } from './index';
import { DEBUG_CATS, TRACK_CATS } from '../../start/log-categories';
import type { LogBatch } from './log-entry';
import { LogUploadOffline } from './log-tracker';

function words(text: string): string[] {
  return text.trim().split(/\s+/);
}

/**
 * Makes each app's module name unique, since one test starts two apps and they must not share a
 * registration.
 */
let count = 0;
const frameTimers: ReturnType<typeof setInterval>[] = [];
/**
 * Holds the frame function of the app started last, so `settledOverFrames` drives that app and not
 * an earlier one.
 */
let runFrame: () => void = () => undefined;

/** The two lists as written down for the tracker: its own default, and the shipped start configuration's. */
const LIST_A = words(`remote vehicle info user page option firmware external okrona lang settings vtm
  vtmEvents appEvents debugEvents error warn remoteWarn externalWarn vtmWarning track modal qtwk`);
/**
 * Both lists are spelled out rather than imported, so a change to either source list shows up as a
 * failing test. They have 23 words each: this one has `mobileEvents`, `mobile`, `mobileWarn` and
 * `mobileError` where the other has `appEvents`, `debugEvents`, `modal` and `qtwk`.
 */
const LIST_B = words(`remote vehicle info user page option firmware external okrona lang settings vtm
  vtmEvents mobileEvents error warn remoteWarn externalWarn vtmWarning track mobile mobileWarn mobileError`);
/** What the start configuration writes for the tracker. */
const SHIPPED = { trackLogOnlyFrom: TRACK_CATS, trackClearAfter: 1000 };

/** The phone's server API over the local firmware server, the tracker loaded as the boot loads it. */
function startApp(port: number, values: Record<string, unknown> = {}): Injector {
  const name = `trackModuleTest${++count}`;
  module(name, [corevtmModule.name]).config(['configProvider', 'environmentComponentsProvider'], (config, env) => {
    const host = `127.0.0.1:${port}`;
    config.setConfig(
      {
        protocol: 'http',
        domain: host,
        logDomain: host,
        logFeeds: [],
        saveSettingsAsCookies: false,
        delayInit: true,
        ...values,
      },
      PRIORITY.USER,
    );
    env.setServerService('ServerMobile');
  });
  const injector = createInjector([name]);
  // Silences the app's output and also makes it countable for the console test. `afterEach`
  // restores the real function.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The HTTP client spaces its attempts by frames of the bus loop: keep it running, and stop it after the test.
  injector.get('coreevents').loopConstructor((frame) => {
    runFrame = frame;
    frameTimers.push(setInterval(frame, 1000 / 60));
  });
  injector.get('remote').init();
  injector.get('environmentComponents').refresh();
  // The tracker joins an injector that is already running, so its defaults arrive after the values
  // set above. Those values still win, as the first test checks.
  injector.loadModules([trackModule.name]);
  return injector;
}

/**
 * Runs bus frames back to back, one per turn of the event loop, until the promise settles: the HTTP client counts
 * its retry delay in frames, so the retries come without waiting a second of real time for each.
 */
async function settledOverFrames<T>(promise: Promise<T>): Promise<T> {
  let settled = false;
  const done = (): void => void (settled = true);
  // `done` is given for both outcomes, because a rejection has to end the loop as well. The caller
  // learns the outcome from the original promise returned at the end.
  promise.then(done, done);
  for (let frames = 0; !settled; frames++) {
    // Turns a promise that stays pending into a clear failure instead of an endless loop.
    if (frames > 100_000) throw new Error('The promise did not settle');
    runFrame();
    // Waiting for `setImmediate` gives the event loop a turn, in which network answers can arrive.
    // Awaiting an already resolved promise would run microtasks alone and starve them.
    await new Promise((resolve) => setImmediate(resolve));
  }
  return promise;
}

describe('trackModule', () => {
  let dev: DevServer;
  beforeAll(async () => {
    // Port 0 lets the operating system choose a free port, so parallel runs don't collide.
    dev = await startDevServer({ port: 0, testControls: true });
  });
  afterAll(() => dev.close());
  beforeEach(async () => {
    // The tests compare the complete list of stored batches, so batches left by an earlier test
    // would break them.
    await fetch(`${dev.url}__reset`, { method: 'POST', headers: { 'content-type': 'application/json' } });
  });
  afterEach(() => {
    // `splice(0)` empties the list while handing over its timers, so the next test starts with
    // none.
    for (const timer of frameTimers.splice(0)) clearInterval(timer);
    // A test that exposes the developer globals doesn't log out again, and what it leaves on
    // `globalThis` would mislead the next one.
    for (const name of ['trackList', 'varTree']) Reflect.deleteProperty(globalThis, name);
    vi.restoreAllMocks();
  });

  async function logBatches(): Promise<LogBatch[]> {
    return ((await (await fetch(`${dev.url}__state`)).json()) as { logBatches: LogBatch[] }).logBatches;
  }

  // Puts the app into the logged-in state without a login request, by mocking the check and
  // filling in the user record. `info` is spread last, so a test can add fields such as
  // `allow_dev`. The event comes at the end, so that its listeners find the record complete.
  function logIn(injector: Injector, info: Record<string, unknown> = {}): void {
    const users = injector.get('UserSingleton');
    vi.spyOn(users, 'isLoggedIn').mockReturnValue(true);
    const user = users.get('user');
    user.status = 'logged-in';
    user.info = { ...user.info, email: DEV_ACCOUNT.email, ...info };
    injector.get('coreevents').trigger('app.user.login');
  }

  it('writes list A and its limits below the start configuration, whose list B wins', () => {
    expect([LIST_A.length, LIST_B.length]).toEqual([23, 23]);
    expect(TRACK_CATS).toEqual(LIST_B);
    const defaults = startApp(dev.port).get('config');
    expect(defaults).toMatchObject({
      trackLogOnlyFrom: LIST_A,
      trackClearAfter: 0,
      trackLimit: 1000,
      trackBootLimit: 300,
    });

    const injector = startApp(dev.port, SHIPPED);
    expect(injector.get('config')).toMatchObject({ trackLogOnlyFrom: LIST_B, trackClearAfter: 1000, trackLimit: 1000 });
    const debug = injector.get('coredebug');
    // `mobileEvents` is in list B alone and `appEvents` in list A alone, so the one entry that
    // remains shows which list is in force.
    debug.log('mobileEvents', 'Sent');
    debug.log('appEvents', 'Not kept');
    debug.log('image', 'Not kept');
    expect(
      injector
        .get('vtmtrack')
        .queued()
        .map((entry) => entry.key),
    ).toEqual(['mobileEvents']);
    // Every holder reaches the tracker through the facade; the facade's `data` keeps its silent default.
    expect((debug as unknown as { queued(): unknown }).queued()).toEqual(injector.get('vtmtrack').queued());
    expect(debug.data()).toBeUndefined();
  });

  it.each([
    ['a shipped build prints none of them', {}, []],
    [
      'a development build prints every one',
      { printEveryLog: true },
      [
        ['vtm', 'Kept', 1],
        ['appEvents', 'Not kept'],
      ],
    ],
  ])("the tracker's lines on the console: %s", (_case, values, printed) => {
    // The shipped start configuration's console settings, which list every category the app logs under.
    const injector = startApp(dev.port, { ...SHIPPED, showLog: true, showLogOnlyFrom: [...DEBUG_CATS], ...values });
    const output = vi.mocked(console.log);
    // Starting the app may already have printed lines; the comparison below must see just the two
    // logged here.
    output.mockClear();
    const debug = injector.get('coredebug');
    debug.log('vtm', 'Kept', 1);
    // Printing and keeping are separate decisions: a development build prints this line although
    // its category is not in the kept list.
    debug.log('appEvents', 'Not kept');
    expect(output.mock.calls).toEqual(printed);
    expect(injector.get('vtmtrack').queued()).toMatchObject([{ key: 'vtm', message: 'Kept', data: 1 }]);
  });

  it("queues the bus's notices of triggered events and its failures", () => {
    const injector = startApp(dev.port, SHIPPED);
    const events = injector.get('coreevents');
    events.on('vtm.device.ready', () => {
      throw new Error('listener broke');
    });
    // Its listener throws, so this trigger accounts for both entries: first the notice, then the
    // failure. The three calls after it must add nothing, since comparing the whole array allows
    // no further entry.
    events.trigger('vtm.device.ready');
    events.digest('vtm');
    events.trigger('vtm.digest');
    events.trigger('app.init');

    expect(injector.get('vtmtrack').queued()).toEqual([
      expect.objectContaining({ key: 'vtmEvents', message: 'Trigger event vtm.device.ready', data: 0 }),
      expect.objectContaining({ key: 'error', message: 'while dispatching vtm.device.ready' }),
    ]);
    expect(injector.get('vtmtrack').queued()[1]?.data).toContain('listener broke');
  });

  it("queues the container logger's error, info and warn calls with the problem's message and stack", () => {
    const injector = startApp(dev.port, SHIPPED);
    const log = injector.get('$log');
    log.error(new Error('provider failed'));
    log.info(new Error('noted'));
    log.warn('plain');
    // Plain `log` calls have no counterpart among the entries below, unlike the three calls
    // before.
    log.log(new Error('not kept'));

    const entries = injector.get('vtmtrack').queued();
    expect(entries.map((entry) => [entry.key, entry.message])).toEqual([
      ['error', 'Error (after {d}): '],
      ['info', 'Info (after {d}): '],
      ['warn', 'Warning (after {d}): '],
    ]);
    expect(entries[0]?.data).toMatch(/message:provider failed[\s\S]*stack:Error: provider failed/);
  });

  it('posts one batch of ids 0 to 1000 to the log feed at the 1001st line while a user is logged in', async () => {
    const injector = startApp(dev.port, SHIPPED);
    logIn(injector);
    const debug = injector.get('coredebug');
    const tracker = injector.get('vtmtrack');
    // Logging in already logged lines: start the count of the test's own from the entries queued so far.
    const before = tracker.queued().length;
    const uploads = vi.spyOn(tracker, 'clear');
    for (let i = before; i <= 1000; i++) debug.log('vtm', `line ${i}`);
    expect(tracker.queued()).toEqual([]);

    expect(uploads).toHaveBeenCalledTimes(1);
    // The automatic upload's promise isn't returned to the code that logs, so the spy on `clear`
    // supplies it. Without this wait the server might be asked before the batch was stored.
    await uploads.mock.results[0]?.value;
    const [batch, ...more] = await logBatches();
    expect(more).toEqual([]);
    expect(batch?.user).toBe(DEV_ACCOUNT.email);
    expect(batch?.logs.map(([entry]) => entry?.id)).toEqual([...Array(1001).keys()]);
    expect(batch?.logs.every((item) => item.length === 1)).toBe(true);
  });

  it('uploads on demand with the user record as it stands, and posts an empty batch for an empty queue', async () => {
    const injector = startApp(dev.port, { trackLogOnlyFrom: ['error', 'vtm'] });
    const debug = injector.get('coredebug');
    debug.log('vtm', 'Connected', { serial: '0c1002' });
    debug.log('error', 'While flashing', 'fetch');
    await expect(Promise.resolve(debug.clear())).resolves.toHaveLength(1);
    // The queue is empty by now, yet a batch is still posted and answered, which is the second one
    // read back below.
    await expect(Promise.resolve(debug.clear())).resolves.toHaveLength(1);

    const [batch, empty, ...more] = await logBatches();
    expect(more).toEqual([]);
    expect(batch).toMatchObject({ logs: [[{ key: 'vtm', message: 'Connected' }], [{ key: 'error', data: 'fetch' }]] });
    expect(batch).not.toHaveProperty('user');
    expect(empty?.logs).toEqual([]);
  });

  it('keeps the entries when the log feed fails, and sends them with the next upload', async () => {
    const injector = startApp(dev.port, { trackLogOnlyFrom: ['error'] });
    const tracker = injector.get('vtmtrack');
    // The three faults are used up by the three attempts of the first upload, so the later `clear`
    // meets a working feed.
    await fetch(`${dev.url}__faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ file: 'debuglog.php', count: 3 }),
    });
    tracker.log('error', 'While saving');
    // Every attempt of the upload fails (three, a second apart), so the upload as a whole does.
    await expect(settledOverFrames(tracker.clear())).rejects.toMatchObject({ message: 'Error' });
    expect(await logBatches()).toEqual([]);
    expect(tracker.queued()).toHaveLength(1);

    await tracker.clear();
    expect((await logBatches())[0]?.logs).toMatchObject([[{ message: 'While saving' }]]);
  });

  it('posts nothing while the HTTP client counts the server as out of reach, and the held upload once it is back', async () => {
    const injector = startApp(dev.port, { ...SHIPPED, trackClearAfter: 2 });
    logIn(injector);
    injector.get('remote').getData().connectionError = true;
    const tracker = injector.get('vtmtrack');
    for (let i = 0; i < 5; i++) tracker.log('error', `While loading ${i}`);
    // An explicit `clear` is what marks an upload as held. The automatic attempts during the loop
    // stop before reaching it and would leave nothing to send on reconnection.
    await expect(tracker.clear()).rejects.toBeInstanceOf(LogUploadOffline);

    expect(await logBatches()).toEqual([]);

    // The held upload goes once the HTTP client announces the server back.
    const uploads = vi.spyOn(tracker, 'clear');
    // The flag has to go down before the event, because the held upload asks again whether the
    // server is reachable and would otherwise be refused once more.
    injector.get('remote').getData().connectionError = false;
    injector.get('coreevents').trigger('app.connection.restarted');
    expect(uploads).toHaveBeenCalledTimes(1);
    await uploads.mock.results[0]?.value;
    const batches = await logBatches();
    expect(batches).toHaveLength(1);
    // Logging in may have queued lines of its own, so the test looks for the last line instead of
    // comparing the full list.
    expect(batches[0]?.logs.map(([entry]) => entry?.message)).toEqual(expect.arrayContaining(['While loading 4']));
  });

  it('never lets a password or a session key reach the log feed', async () => {
    const injector = startApp(dev.port, SHIPPED);
    const users = injector.get('UserSingleton');
    users.get('user').login.password.value = DEV_ACCOUNT.password;
    const debug = injector.get('coredebug');
    // Passes the whole user record, with the password several levels down, as careless logging
    // code might.
    debug.log('user', 'Posting', users.get('user'));
    debug.log('remote', `Opening https://maker.example/?csrkey=0123abcd`);
    await debug.clear();

    const uploaded = JSON.stringify(await logBatches());
    expect(uploaded).not.toContain(DEV_ACCOUNT.password);
    expect(uploaded).not.toContain('0123abcd');
    expect(uploaded).toContain('(hidden)');
  });

  it.each<[string, boolean, Record<string, unknown>, Record<string, unknown> | undefined]>([
    ['the shipped configuration, nobody logged in', false, SHIPPED, undefined],
    ['the shipped configuration, a user without developer access', false, SHIPPED, { allow_dev: '0' }],
    ['the shipped configuration, a user allowed developer access', true, SHIPPED, { allow_dev: '1' }],
    ['a development build', true, { ...SHIPPED, printEveryLog: true }, undefined],
  ])('%s: trackList and varTree on the developer console: %s', (_case, exposed, values, info) => {
    const injector = startApp(dev.port, values);
    if (info) logIn(injector, info);
    const tracker = injector.get('vtmtrack');
    tracker.registerScope('user', 'User', { probe: 1 });
    const globals = globalThis as { trackList?: unknown; varTree?: unknown };
    // `toBe` demands the live queue itself and not a copy, so a developer sees entries come and
    // go. Where access isn't granted, the global must be missing.
    expect(globals.trackList).toBe(exposed ? tracker.trackList : undefined);
    expect(globals.varTree).toBe(exposed ? tracker.varTree : undefined);
  });

  it('takes the developer globals away again at logout', () => {
    const injector = startApp(dev.port, SHIPPED);
    logIn(injector, { allow_dev: '1' });
    expect(globalThis).toHaveProperty('varTree');
    // Works because `logIn` has already replaced `isLoggedIn` with a mock. The answer changes
    // before the event, so a listener that asks again sees nobody logged in.
    vi.mocked(injector.get('UserSingleton').isLoggedIn).mockReturnValue(false);
    injector.get('coreevents').trigger('app.user.logout');
    expect(globalThis).not.toHaveProperty('varTree');
  });
});
