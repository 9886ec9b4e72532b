/*
 * Runs the simulated device service against fixture records under fake timers, and pins down what
 * it announces, when, and what state it leaves behind. A test builds an injector, usually through
 * `start`, calls the service and moves the clock by hand; bus listeners meanwhile write events
 * into `seen`, or into `heard` for loopback and VTU flashes, stamped in milliseconds from `t0`.
 * The logs, `t0`, the injector and the storage are shared variables, so the order of starting,
 * clearing a log and advancing time matters. A promise that waits on a timer must not be awaited
 * before the clock has moved, or the test hangs.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerFeed } from '../../../dev/server/feeds/feeds';
import { FIXTURE_SERIALS } from '../../../dev/server/fixture-ids';
import { loadFixtures, type Fixtures } from '../../../dev/server/fixtures';
import { ServerState } from '../../../dev/server/server-state';
import { DeviceErrorCode, DeviceLinkError } from '../corevtm/device-link/device-link-error';
import type { Injector } from '../../platform/container';
import { scheduler } from '../../platform/scheduler/scheduler';
import { MemoryKeyValueStorage } from '../../platform/storage/local-storage';
import type { EventPayload } from '../coreutils/bus/event-bus';
import { FLASH_TARGET_ABSENT } from '../corevtm/firmware/firmware-context';
import { FAKEVTM_DEFAULTS } from './simulator-config';
import { FeedHttpAdapter } from './testing/feed-http-adapter';
import { createSimulatorInjector } from './testing/simulator-injector';
import { PLACEHOLDER_MD5 } from './simulated-key-data';

const { bypass: BYPASS, remoteStarter: STARTER } = FIXTURE_SERIALS;

/**
 * Loaded once for the whole run, before fake timers are installed, and shared by the tests; what
 * changes per app lives in the `ServerState` built from them.
 */
let fixtures: Fixtures;
beforeAll(async () => {
  fixtures = await loadFixtures();
});

/**
 * Answers feed requests in process, by calling the dev server's own `answerFeed` instead of going
 * over HTTP. The state takes the app's scheduler as its clock, so both sides live in the same
 * time. A feed with no answer gives undefined through the optional chaining.
 */
function devServerFeeds(): FeedHttpAdapter {
  const state = new ServerState(fixtures, { clock: scheduler, trackTokenLifetimeMs: 3_600_000, okronaProcessingMs: 0 });
  return new FeedHttpAdapter(
    ({ file, query }) => answerFeed(state, fixtures, { file, siteId: '1', query, session: undefined })?.json,
  );
}

/**
 * Milliseconds since `t0`, the event name without its `vtm.device.` prefix, and the payload.
 */
type Seen = [number, string, EventPayload];

describe('VtmSimulator, in simulated time', () => {
  let injector: Injector;
  let feeds: FeedHttpAdapter;
  let storage: MemoryKeyValueStorage;
  let seen: Seen[];
  let t0: number;

  /** A started app with the default two-sided module ready; `seen` collects the device events from then on. */
  async function start(saved: Record<string, string> = {}): Promise<void> {
    // Creates the storage only when the test has none yet. A second `start` in the same test
    // therefore keeps what the first app wrote and ignores its `saved` argument, which is how a
    // restart is played.
    storage ??= new MemoryKeyValueStorage(saved);
    feeds = devServerFeeds();
    injector = createSimulatorInjector({ httpAdapter: feeds, storage });
    vi.spyOn(injector.get('coredebug'), 'log').mockImplementation(() => undefined);
    // `init` waits on timers, so its promise is kept, the clock is moved 300 ms, and only then is
    // it awaited. Awaiting it directly would never end.
    const ready = injector.get('vtm').init();
    await vi.advanceTimersByTimeAsync(300);
    await ready;
    // The log and the time origin are set after start-up, and the listeners are added later still,
    // so the events of the first connection are not recorded and the times in the tests count from
    // a ready module.
    seen = [];
    t0 = scheduler.now();
    const events = injector.get('coreevents');
    for (const event of ['disconnect', 'switch', 'options', 'firmware', 'okrona', 'get', 'ready', 'refresh'] as const) {
      // One log for the events of every kind: each payload read as a plain record.
      events.on(`vtm.device.${event}`, (payload) => seen.push([scheduler.now() - t0, event, payload as EventPayload]));
    }
  }

  // Times of one kind of event, read from whatever array `seen` holds at the call, so it also
  // works after a test has replaced the log.
  const at = (event: string): number[] => seen.filter(([, name]) => name === event).map(([ms]) => ms);

  beforeEach(() => {
    // Must come before an app is built, since the service's timers and the event times have to run
    // on the faked clock.
    vi.useFakeTimers();
    // Makes the `??=` in `start` build a new storage, so options saved by one test don't reach the
    // next. The cast is there because the variable's type has no undefined.
    storage = undefined as unknown as MemoryKeyValueStorage;
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  describe('side switch', () => {
    it('drops the module off the line at once and answers on the other side 2000 ms later', async () => {
      await start();
      const vtm = injector.get('vtm');
      let done = false;
      // Not awaited: it settles only when the clock reaches 2000 ms. Both flags are set
      // synchronously in the call, so the next line can check them with no time passed.
      void vtm.switchMode(true).then(() => (done = true));
      expect([vtm.isSwitching(), vtm.getVtuData().switchAmnesty]).toEqual([true, true]);
      await vi.advanceTimersByTimeAsync(1999);
      expect([at('disconnect'), at('switch'), done]).toEqual([[0], [], false]);
      await vi.advanceTimersByTimeAsync(1);

      expect(at('switch')).toEqual([2000]);
      expect(seen.at(-1)?.[2]).toMatchObject({ relay: '1', info: { fullserial: STARTER } });
      expect([done, vtm.isSwitching(), vtm.getCurrentMode(), vtm.getCurrentSerial()]).toEqual([
        true,
        false,
        'remoteStarter',
        STARTER,
      ]);
      // The `disconnect` event of a side switch is only an announcement: `switchMode` leaves the
      // module's `connected` flag alone.
      expect(vtm.getModuleData().connected).toBe(true);
    });

    it('resolves at once towards the side already current, and waits for a running option read', async () => {
      await start();
      const vtm = injector.get('vtm');
      // The text '0' is truthy in JavaScript, so `switchMode` compares it explicitly. It means
      // relay '0', the current side, and the call resolves without a timer or an event.
      await vtm.switchMode('0');
      expect(seen).toEqual([]);

      // Sets `askingOptions` synchronously, so the toggle on the next line already finds a read
      // running and polls until it ends instead of dropping the line.
      void vtm.askOptions();
      const toggled = vtm.toggleMode();
      await vi.advanceTimersByTimeAsync(999);
      expect(at('disconnect')).toEqual([]);
      // Brings the clock to 4099 ms: the read ends at 1000 and the switch takes 2000, which leaves
      // up to 1099 ms for the poll to notice that the read is over.
      await vi.advanceTimersByTimeAsync(3100);
      await toggled;
      expect(at('options')).toEqual([1000]);
      expect(at('disconnect')[0]).toBeGreaterThanOrEqual(1000);
      // Measured from the disconnection rather than from the start, because the moment the poll
      // fires is not fixed here, while the 2000 ms after it are.
      expect(at('switch')[0]).toBe((at('disconnect')[0] ?? 0) + 2000);
    });

    it('switches nothing without a module', async () => {
      await start();
      const vtm = injector.get('VtmSimulator');
      vtm.disconnectModule();
      // Clears whatever unplugging the module announced, so the last check covers the refused
      // switch alone.
      seen = [];
      // The connection is checked before a timer is set, so this rejection can be awaited while
      // the clock stands still.
      await expect(vtm.switchMode(true)).rejects.toEqual(
        new DeviceLinkError(DeviceErrorCode.ModuleLost, 'No module is connected to switch sides on'),
      );
      expect(seen).toEqual([]);
    });
  });

  describe('options', () => {
    it.each([
      ['bypass', false, FAKEVTM_DEFAULTS.simulateBypassOptions],
      ['remoteStarter', true, FAKEVTM_DEFAULTS.simulateRemoteStarterOptions],
    ])(
      'reads the configured options of the %s side while none were saved, 1000 ms after asking',
      async (side, rs, text) => {
        await start();
        const vtm = injector.get('vtm');
        // The app starts on the bypass side, so the other row has to switch first; the log and
        // `t0` are then reset to time the read alone.
        if (rs) {
          void vtm.switchMode(true);
          await vi.advanceTimersByTimeAsync(2000);
        }
        seen = [];
        t0 = scheduler.now();
        const read = vtm.askOptions();
        expect(vtm.getModuleData().askingOptions).toBe(true);
        // A second ask while the first runs answers at once and reads nothing more.
        await vtm.askOptions();
        await vi.advanceTimersByTimeAsync(1000);
        await read;
        expect(seen.map(([ms, name, payload]) => [ms, name, payload['options']])).toEqual([[1000, 'options', text]]);
        expect(vtm.getCurrentOptions()).toBe(text);
        // The options land in the field of the side whose serial is current, so the field to check
        // depends on the row.
        expect(vtm.getModuleData()[side === 'bypass' ? 'bypassOptions' : 'remoteStarterOptions']).toBe(text);
      },
    );

    it('reads what was saved under "<serial>.fake.options"', async () => {
      // Seeds the storage before the app exists. A saved string wins over the configured one,
      // which is used only when the storage holds nothing for that serial.
      await start({ [`${BYPASS}.fake.options`]: '1,2,3' });
      const vtm = injector.get('vtm');
      void vtm.askOptions();
      await vi.advanceTimersByTimeAsync(1000);
      expect(vtm.getBypassOptions()).toBe('1,2,3');
    });

    it('saves per serial, reads back 1000 ms after the write, ends with that read, and keeps the options over a restart', async () => {
      await start();
      const vtm = injector.get('vtm');
      let saved = false;
      void vtm.saveOptions('4,5,6').then(() => (saved = true));
      // The write to storage happens inside the call, before the first wait, so it is visible with
      // no time passed.
      expect(storage.getItem(`${BYPASS}.fake.options`)).toBe('4,5,6');
      // At 1000 ms the write delay is over and the read-back has only begun. The save is chained
      // to that read, hence it settles at 1000 + 1000 = 2000 ms.
      await vi.advanceTimersByTimeAsync(1000);
      expect(saved).toBe(false);
      await vi.advanceTimersByTimeAsync(1000);
      expect(seen.map(([ms, name, payload]) => [ms, name, payload['options']])).toEqual([[2000, 'options', '4,5,6']]);
      expect(saved).toBe(true);

      injector.get('coreevents').loopConstructor(() => undefined);
      // A new injector over the same storage: the new module record starts without the written
      // string, so finding '4,5,6' shows that it came from storage.
      await start();
      const again = injector.get('vtm');
      void again.askOptions();
      await vi.advanceTimersByTimeAsync(1000);
      expect(again.getBypassOptions()).toBe('4,5,6');
    });

    it('with doNotAskOptions keeps the written string as the side options and reads nothing back', async () => {
      await start();
      const vtm = injector.get('vtm');
      // The save and the clock run side by side, since the save needs time to pass. 5000 ms is
      // well past the 2000 ms at which a read-back would have been logged.
      await Promise.all([vtm.saveOptions('7,8', true), vi.advanceTimersByTimeAsync(5000)]);
      expect([vtm.getCurrentOptions(), at('options')]).toEqual(['7,8', []]);
    });
  });

  describe('flash', () => {
    it('reports 0 after 3000 ms, then one percent every 100 ms, and is done at 100 after 13 s', async () => {
      await start();
      const vtm = injector.get('vtm');
      const notified: number[] = [];
      let done = false;
      // `setFirmware` is typed as a plain promise but returns the flash's own progress promise;
      // the cast makes its `progress` method reachable.
      const flashing = vtm.setFirmware('abc', '4.12', true) as ReturnType<typeof vtm.setFirmware> & {
        progress(listener: (value: number) => void): unknown;
      };
      flashing.progress((value) => notified.push(value));
      void flashing.then(() => (done = true));
      await vi.advanceTimersByTimeAsync(2999);
      expect(at('firmware')).toEqual([]);
      // Reaches 12,999 ms, one short of the end: 3000 ms of preparation plus 100 steps of 100 ms
      // make 13,000.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);

      expect(done).toBe(true);
      const reports = seen.filter(([, name]) => name === 'firmware');
      // One report for each percent from 0 to 100, both ends included, hence 101.
      expect(reports).toHaveLength(101);
      expect(reports[0]).toEqual([3000, 'firmware', expect.objectContaining({ progress: 0, status: 1, md5: 'abc' })]);
      expect(reports[1]?.[2]).toMatchObject({ progress: 1, status: 2, serial: BYPASS });
      expect(reports.at(-1)).toEqual([13000, 'firmware', expect.objectContaining({ progress: 100, status: 3 })]);
      // Progress listeners hear 0 to 99 only. The 100 goes out as an event, and the promise tells
      // the end by resolving.
      expect(notified).toEqual(Array.from({ length: 100 }, (_unused, index) => index));
      expect(vtm.getModuleData()).toMatchObject({ progress: 100, flashSpeed: 100, bypassVersion: '4.12' });
    });

    it('downloads nothing without the flash flag, and fails with "disconnect error" when the module goes', async () => {
      await start();
      const vtm = injector.get('VtmSimulator');
      // Without the flag only the download is played. It can be awaited on a standing clock as
      // long as the configured `fetchMs` is not above 0.
      await vtm.setFirmware('abc', '4.12', false);
      expect(at('firmware')).toEqual([]);

      const flashing = vtm.setFirmware('abc', '4.12', true);
      // The catch is attached before the module goes, so the rejection that comes while the clock
      // is advanced is already handled.
      const outcome = flashing.catch((error: unknown) => error);
      await vi.advanceTimersByTimeAsync(5000);
      vtm.disconnectModule();
      // One more 100 ms step is enough for the running flash to notice that the module is gone.
      await vi.advanceTimersByTimeAsync(100);
      expect(await outcome).toEqual(new DeviceLinkError(DeviceErrorCode.ModuleLost, 'disconnect error'));
      await vi.advanceTimersByTimeAsync(20_000);
      // Reports run from 3000 to 5000 ms, 0 to 20 percent, which makes 21; the further 20 seconds
      // add none.
      expect(at('firmware')).toHaveLength(21);
    });
  });

  describe('loopback mode and the VTU flash', () => {
    const LOOPBACK_EVENTS = ['vtm.device.loopback', 'vtm.loopback.connect', 'vtm.updater.firmware'] as const;
    // A second log beside `seen`, with full event names and payloads stripped of functions, so
    // that they can be compared exactly with `toEqual`.
    let heard: [number, string, Record<string, unknown>][];
    /** The payload as sent, without the helpers the bus adds to it. */
    const dataOf = (payload: EventPayload): Record<string, unknown> =>
      Object.fromEntries(Object.entries(payload).filter(([, value]) => typeof value !== 'function'));

    // Starts the app, then adds the listeners for the second log. Both logs count from the same
    // `t0`, so a test that resets it shifts both.
    async function startHearing(): Promise<void> {
      await start();
      heard = [];
      const events = injector.get('coreevents');
      for (const event of [...LOOPBACK_EVENTS, 'vtm.updater.firmware.error', 'vtm.device.destructor'] as const) {
        // One log for the events of every kind: each payload read as a plain record.
        events.on(event, (payload) => heard.push([scheduler.now() - t0, event, dataOf(payload as EventPayload)]));
      }
    }

    it('switches as the phone does once the VTU answers, and the module comes back after leaving', async () => {
      await startHearing();
      const vtm = injector.get('VtmSimulator');
      expect(vtm.requireLoopbackChange()).toBe(true);
      vtm.setLoopback(true);
      // The level changes inside the timer, not in the call, so it still reads 0 one millisecond
      // before the VTU answers.
      await vi.advanceTimersByTimeAsync(999);
      expect(vtm.getVtuData().loopback).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      // The three events come from one timer callback, so they share a time and their order is
      // fixed: the level first, then the teardown, then the connection.
      expect(heard).toEqual([
        [1000, 'vtm.device.loopback', { loopback: 1 }],
        [1000, 'vtm.device.destructor', {}],
        [1000, 'vtm.loopback.connect', { serial: FAKEVTM_DEFAULTS.simulateVTU }],
      ]);
      expect(vtm.requireLoopbackChange()).toBe(false);
      // The module's data stays while the VTU is in loopback mode.
      expect(vtm.getModuleData()).toMatchObject({ connected: true, bypassSerial: BYPASS });

      heard = [];
      vtm.setLoopback(false);
      await vi.advanceTimersByTimeAsync(1000);
      // The order is reversed on leaving: the module is unplugged before the level changes, so the
      // destructor event precedes the loopback one.
      expect(heard.map(([, event]) => event)).toEqual(['vtm.device.destructor', 'vtm.device.loopback']);
      expect(heard[1]?.[2]).toEqual({ loopback: 0 });
      // `t0` was not reset: 1000 ms to enter plus 1000 ms to leave gives 2000.
      expect(at('disconnect')).toEqual([2000]);
      expect(vtm.getModuleData().connected).toBe(false);
      await vi.advanceTimersByTimeAsync(1000);
      expect(vtm.getVtuData()).toMatchObject({ loopback: 0, progress: 0 });
      expect(vtm.getModuleData()).toMatchObject({
        connected: true,
        bypassSerial: BYPASS,
        remoteStarterSerial: STARTER,
      });
      // Loopback mode alone starts no info cycle; the single `ready` belongs to the module plugged
      // in again after leaving.
      expect(at('ready')).toHaveLength(1);
    });

    it('flashes the VTU in loopback mode: 0 at once, a percent every 100 ms, 100 after 10 s, then its version', async () => {
      await startHearing();
      const vtm = injector.get('VtmSimulator');
      // The VTU accepts a flash only in loopback mode, so the level must have been taken, 1000 ms
      // later, before `setVTUFirmware` is called.
      vtm.setLoopback(true);
      await vi.advanceTimersByTimeAsync(1000);
      heard = [];
      t0 = scheduler.now();
      let done = false;
      void vtm.setVTUFirmware('abc', '1.80', true).then(() => (done = true));
      await vi.advanceTimersByTimeAsync(9999);
      expect(done).toBe(false);
      // The last report before the end came at 9900 ms, so 99 percent still stands at 9999.
      expect(vtm.getVtuData().progress).toBe(99);
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
      const reports = heard.filter(([, event]) => event === 'vtm.updater.firmware');
      expect(reports).toHaveLength(101);
      const serial = FAKEVTM_DEFAULTS.simulateVTU;
      // Unlike a module flash there is no 3000 ms lead-in: the first report comes at 0 ms and
      // already carries status 2.
      expect(reports[0]).toEqual([0, 'vtm.updater.firmware', { progress: 0, status: 2, serial, md5: 'abc' }]);
      expect(reports[1]?.[2]).toMatchObject({ progress: 1, status: 2 });
      expect(reports.at(-1)).toEqual([10000, 'vtm.updater.firmware', { progress: 100, status: 3, serial, md5: 'abc' }]);
      expect(at('firmware')).toEqual([]);
      expect(vtm.getVtuFWVersion()).toBe('1.80');
    });

    // Each row names the scene to set up, the flash target, the flash flag and the expected code.
    // The message is the same in all four rows, so the code alone tells a refusal from a lost VTU.
    it.each([
      ['a VTU flash while the VTU runs its firmware', 'none', 'vtu', true, DeviceErrorCode.Refused],
      ['a VTU flash without a VTU', 'noVtu', 'vtu', true, DeviceErrorCode.VtuLost],
      ['a VTU download without a VTU', 'noVtu', 'vtu', false, DeviceErrorCode.VtuLost],
      ['a module flash while the VTU is in loopback mode', 'loopback', 'module', true, DeviceErrorCode.Refused],
    ] as const)('%s is refused before anything is reported', async (_case, scene, target, flash, code) => {
      await startHearing();
      const vtm = injector.get('VtmSimulator');
      if (scene === 'noVtu') vtm.disconnectVTU();
      if (scene === 'loopback') vtm.setLoopback(true);
      // Gives loopback mode the 1000 ms it needs to take hold; for the other scenes the time just
      // passes.
      await vi.advanceTimersByTimeAsync(1000);
      heard = [];
      const flashing =
        target === 'vtu' ? vtm.setVTUFirmware('abc', '1.80', flash) : vtm.setFirmware('abc', '4.12', flash);
      const outcome = flashing.catch((error: unknown) => error);
      // Longer than either complete flash, 13 s for the module and 10 s for the VTU, so a report
      // that slipped out late would be caught.
      await vi.advanceTimersByTimeAsync(20_000);
      expect(await outcome).toEqual(new DeviceLinkError(code, FLASH_TARGET_ABSENT));
      expect(heard).toEqual([]);
      expect(at('firmware')).toEqual([]);
    });

    it('fails a VTU flash with "disconnect error" when the VTU goes, and a switch the VTU left answers nothing', async () => {
      await startHearing();
      const vtm = injector.get('VtmSimulator');
      vtm.setLoopback(true);
      await vi.advanceTimersByTimeAsync(1000);
      const outcome = vtm.setVTUFirmware('abc', '1.80', true).catch((error: unknown) => error);
      await vi.advanceTimersByTimeAsync(2000);
      vtm.disconnectVTU();
      await vi.advanceTimersByTimeAsync(100);
      const lost = new DeviceLinkError(DeviceErrorCode.VtuLost, 'disconnect error');
      expect(await outcome).toEqual(lost);
      expect(heard.at(-1)).toEqual([
        expect.any(Number),
        'vtm.updater.firmware.error',
        expect.objectContaining({ message: 'disconnect error', code: DeviceErrorCode.VtuLost, md5: 'abc' }),
      ]);
      expect(vtm.getVtuFWVersion()).toBe('');

      vtm.connectVTU();
      heard = [];
      // The call remembers the current VTU token. The VTU goes before the timer fires, so the
      // callback finds it lost, logs an error and returns without touching the level.
      vtm.setLoopback(true);
      vtm.disconnectVTU();
      await vi.advanceTimersByTimeAsync(5000);
      // Only the loopback and flash events are checked; the destructor and error events that
      // `heard` also collects are left out.
      expect(heard.filter(([, event]) => (LOOPBACK_EVENTS as readonly string[]).includes(event))).toEqual([]);
    });
  });

  describe('key data', () => {
    // Reduces each key-data event to a row of time, step, progress, flash speed and md5. It reads
    // the log anew at each call, so rows grow as the clock advances.
    const reports = (): unknown[][] =>
      seen
        .filter(([, name]) => name === 'okrona')
        .map(([ms, , payload]) => [ms, payload['status'], payload['progress'], payload['flashSpeed'], payload['md5']]);

    it('reports a step 1 once, 1000 ms after it is asked', async () => {
      await start();
      injector.get('vtm').setOkrona(1);
      await vi.advanceTimersByTimeAsync(20_000);
      expect(reports()).toEqual([[1000, 1, 0, 0, PLACEHOLDER_MD5]]);
    });

    it.each([2, 3])(
      'completes step %i 6000 ms after its start, and keeps the state in the module record',
      async (step) => {
        await start();
        const vtm = injector.get('vtm');
        vtm.setOkrona(step);
        await vi.advanceTimersByTimeAsync(1000);
        expect(vtm.getModuleData().okrona).toEqual({ status: step, progress: 0 });
        // The first report comes 1000 ms after the call and completion 6000 ms after that report,
        // hence the last row at 7000.
        await vi.advanceTimersByTimeAsync(6000);
        expect([reports()[0], reports().at(-1)]).toEqual([
          [1000, step, 0, 0, PLACEHOLDER_MD5],
          [7000, step, 100, 60, PLACEHOLDER_MD5],
        ]);
        expect(vtm.getModuleData().okrona).toEqual({ status: step, progress: 100 });
      },
    );

    it('reports the write of step 3 as it goes, rising, at most 99 and one flash step apart, but not the upload', async () => {
      await start();
      const vtm = injector.get('vtm');
      vtm.setOkrona(2);
      await vi.advanceTimersByTimeAsync(7000);
      expect(reports()).toHaveLength(2);
      vtm.setOkrona(3);
      await vi.advanceTimersByTimeAsync(7000);
      // Skips the two rows of step 2 and the opening row of step 3 at 8000 ms, and drops the
      // closing one at 14,000, leaving the reports in between.
      const writing = reports().slice(3, -1);
      // Hides the outer `at` helper within this test: here it is the list of times.
      const at = writing.map(([ms]) => Number(ms));
      const progress = writing.map(([, , value]) => Number(value));
      // At 100 ms apart from 8100 to 13,900 ms there is room for 59 rows, so more than 50 means
      // that the write is reported nearly throughout.
      expect(writing.length).toBeGreaterThan(50);
      expect(progress.every((value, index) => value > (progress[index - 1] ?? 0) && value <= 99)).toBe(true);
      expect(at.every((ms, index) => ms - (at[index - 1] ?? 8000) === 100)).toBe(true);
      expect(reports().at(-1)).toEqual([14000, 3, 100, 60, PLACEHOLDER_MD5]);
    });

    it.each([
      [2, 3],
      [3, 2],
    ])('drops the pending reports of step %i when step %i is asked', async (first, next) => {
      await start();
      const vtm = injector.get('vtm');
      vtm.setOkrona(first);
      await vi.advanceTimersByTimeAsync(3000);
      vtm.setOkrona(next);
      await vi.advanceTimersByTimeAsync(10_000);
      // Keeps what was logged after the second step was asked at 3000 ms. Had the first step lived
      // on, its completion at 7000 would show up here with the wrong step number.
      const later = reports().filter(([ms]) => Number(ms) > 3000);
      expect(later.every(([, step]) => step === next)).toBe(true);
      expect([later[0], later.at(-1)]).toEqual([
        [4000, next, 0, 0, PLACEHOLDER_MD5],
        [10000, next, 100, 60, PLACEHOLDER_MD5],
      ]);
    });
  });

  describe('reset and reloads', () => {
    it('resets the module in 2000 ms without connection events', async () => {
      await start();
      const vtm = injector.get('vtm');
      // Set by hand so that the reset to 0 can be seen; a fresh module might hold 0 already.
      vtm.getModuleData().progress = 100;
      const reset = vtm.reboot();
      expect(vtm.getVtuData().rebooting).toBe(true);
      await vi.advanceTimersByTimeAsync(2000);
      await reset;
      expect([vtm.getVtuData().rebooting, vtm.getModuleData().progress, seen]).toEqual([false, 0, []]);
    });

    it('announces the reset as it starts and as it ends, so the screens follow it', async () => {
      await start();
      const vtm = injector.get('vtm');
      const events = injector.get('coreevents');
      // As the shell does: every digest is announced at once.
      events.digest = (model: string) => void events.trigger(`${model}.digest`);
      // Samples the flag at each announcement, which checks the order inside `reboot`: the flag
      // has to change before its digest, or a screen would redraw with the old value.
      const announced: boolean[] = [];
      events.on('vtm.digest', () => announced.push(vtm.getVtuData().rebooting));
      const reset = vtm.reboot();
      await vi.advanceTimersByTimeAsync(100);
      expect(announced).toContain(true);
      await vi.advanceTimersByTimeAsync(2000);
      await reset;
      expect(announced.at(-1)).toBe(false);
    });

    it('hands the stored records round again without asking the server, or loads them anew', async () => {
      await start();
      const vtm = injector.get('vtm');
      const asked = feeds.deviceRequests().length;
      // The second argument asks for the stored records to be handed round again, which gives one
      // `get` per side and one `ready` but no new request.
      const reused = vtm.reload(false, true);
      expect(vtm.getModuleData().reloading).toBe(true);
      await vi.advanceTimersByTimeAsync(10);
      await reused;
      expect([at('get').length, at('ready').length, feeds.deviceRequests().length]).toEqual([2, 1, asked]);
      expect(vtm.getModuleData().reloading).toBe(false);

      // The third argument marks a normal load: the `reloading` flag stays down, and both serials
      // are requested again, bypass first. The `get` count rises from 2 to 4.
      const fresh = vtm.reload(false, false, true);
      expect(vtm.getModuleData().reloading).toBe(false);
      await vi.advanceTimersByTimeAsync(10);
      await fresh;
      expect([at('get').length, feeds.deviceRequests().slice(asked)]).toEqual([4, [BYPASS, STARTER]]);
    });

    it('refreshes the records without an info cycle, after a load under way, and only once records were seen', async () => {
      // This app is never initialised, so no record has been seen and `refresh` rejects at once,
      // with no time needed.
      const early = createSimulatorInjector({ httpAdapter: devServerFeeds() });
      await expect(early.get('vtm').refresh()).rejects.toEqual(
        new DeviceLinkError(DeviceErrorCode.ModuleLost, 'no module loaded'),
      );
      early.get('coreevents').loopConstructor(() => undefined);

      await start();
      const vtm = injector.get('vtm');
      // Plays a load under way by raising its flag by hand. `refresh` polls the flag and neither
      // loads nor announces until it drops.
      vtm.getModuleData().waiting = true;
      const refreshed = vtm.refresh();
      await vi.advanceTimersByTimeAsync(1000);
      expect(at('refresh')).toEqual([]);
      vtm.getModuleData().waiting = false;
      await vi.advanceTimersByTimeAsync(200);
      await refreshed;
      // Both records are handed out and one `refresh` is sent, but no `ready`, because the info
      // cycle isn't run.
      expect([at('get').length, at('refresh').length, at('ready')]).toEqual([2, 1, []]);
      expect(seen.find(([, name]) => name === 'refresh')?.[2]).toMatchObject({ info: { fullserial: BYPASS } });
      expect(vtm.getModuleData().waiting).toBe(false);
    });
  });

  describe('the rest of the service', () => {
    it('tells the language 50 ms later, and opens a completed address with an alert', async () => {
      const opened: string[] = [];
      const alerts: unknown[] = [];
      // The service is used without `init`: neither the language event nor opening an address
      // needs a VTU or a module. The stub collects addresses instead of opening them.
      injector = createSimulatorInjector({ browser: { open: (url) => opened.push(url) } });
      vi.spyOn(injector.get('AlertSingleton'), 'add').mockImplementation((alert) => alerts.push(alert));
      const events = injector.get('coreevents');
      const languages: unknown[] = [];
      events.on('vtm.gui.language', (payload) => languages.push(payload.language));
      const vtm = injector.get('vtm');
      vtm.language('fr');
      await vi.advanceTimersByTimeAsync(49);
      expect(languages).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(languages).toEqual(['fr']);

      for (const url of ['/1/guide.html', '//cdn.example/a.pdf', 'www.example.com', 'https://example.com/x']) {
        vtm.openUrl(url);
      }
      // A path gets the server's domain, an address starting with two slashes or with www gets a
      // protocol, and a complete one passes unchanged.
      expect(opened).toEqual([
        'http://127.0.0.1:9/1/guide.html',
        'http://cdn.example/a.pdf',
        'http://www.example.com',
        'https://example.com/x',
      ]);
      expect(alerts[0]).toEqual({ message: 'vtm-open-browser-message' });
    });

    it('sets the flags of a UI state by name and turns manual mode off with the text "false"', () => {
      injector = createSimulatorInjector();
      const vtm = injector.get('VtmSimulator');
      vtm.showMessage('switching');
      // An unknown state name must neither throw nor disturb the flags that the call before it
      // set.
      vtm.showMessage('no such state');
      expect([vtm.getVtuData().switching, vtm.getVtuData().switchAmnesty]).toEqual([true, true]);
      vtm.setManual('true');
      expect(vtm.getManual()).toBe(true);
      // The text 'false' is truthy, so `setManual` compares it by name; a plain Boolean conversion
      // would leave manual mode on.
      vtm.setManual('false');
      expect(vtm.getManual()).toBe(false);
    });
  });
});
