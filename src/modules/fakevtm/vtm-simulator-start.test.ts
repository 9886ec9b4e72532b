/*
 * Runs the simulator's start, its connections, polling and the endless module cycle on simulated
 * time, with the development server's feeds answered in-process. The fixtures are loaded once and
 * shared, while `build()` gives a test its own server state, injector and `seen` list. Bus events
 * are written to `seen` as text lines, so a test advances the clock and then compares their order.
 * `build()` has to come after the fake timers are installed, because the event bus starts its
 * frame timer when it is made.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerFeed } from '../../../dev/server/feeds/feeds';
import { FIXTURE_SERIALS } from '../../../dev/server/fixture-ids';
import { loadFixtures, type Fixtures } from '../../../dev/server/fixtures';
import { checkDigits } from '../../../dev/server/devices/serial';
import { ServerState } from '../../../dev/server/server-state';
import type { Injector } from '../../platform/container';
import { scheduler } from '../../platform/scheduler/scheduler';
import type { EventName, Heard } from '../coreutils/bus/event-bus';
import { FAKEVTM_DEFAULTS } from './simulator-config';
import { GC_TEST_MODELS, TEST_SERIALS } from './simulator-serials';
import { FeedHttpAdapter } from './testing/feed-http-adapter';
import { createSimulatorInjector, type SimulatorInjectorOptions } from './testing/simulator-injector';

const { vtu: VTU, bypass: BYPASS, remoteStarter: STARTER } = FIXTURE_SERIALS;

let fixtures: Fixtures;
// Runs before the fake timers of `beforeEach` are installed, so the loading can wait on real input
// and output.
beforeAll(async () => {
  fixtures = await loadFixtures();
});

/** The local firmware server's feeds, answered in-process so simulated time drives the whole run. */
function devServerFeeds(): FeedHttpAdapter {
  // The state takes its time from the app's scheduler, so advancing the fake timers moves server
  // and simulator together. The token lifetime of 3,600,000 ms is one hour, longer than any run
  // here.
  const state = new ServerState(fixtures, { clock: scheduler, trackTokenLifetimeMs: 3_600_000, okronaProcessingMs: 0 });
  return new FeedHttpAdapter(
    ({ file, query }) => answerFeed(state, fixtures, { file, siteId: '1', query, session: undefined })?.json,
  );
}

describe('the simulated units', () => {
  it('are the local server fixtures, with their real check digits', () => {
    const simulated = [FAKEVTM_DEFAULTS.simulateVTU, FAKEVTM_DEFAULTS.simulateBypass];
    expect([...simulated, FAKEVTM_DEFAULTS.simulateRemoteStarter]).toEqual([VTU, BYPASS, STARTER]);
    // The table nests model, groups and serials, so flattening two levels leaves plain serials.
    // The empty strings mark sides a unit lacks and have no check digits to test.
    const everySerial = Object.values(TEST_SERIALS)
      .flat(2)
      .filter((serial) => serial !== '');
    for (const serial of everySerial) {
      // The last four digits are computed from the first twelve: `1a00050004d29a42` splits into
      // `1a00050004d2` and `9a42`.
      expect(checkDigits(serial.slice(0, 12))).toBe(serial.slice(12));
      expect(fixtures.devices.has(serial)).toBe(true);
    }
    expect(GC_TEST_MODELS).toHaveLength(8);
    for (const model of GC_TEST_MODELS) expect(TEST_SERIALS[model]).toBeDefined();
  });
});

describe('VtmSimulator start', () => {
  let injector: Injector;
  let feeds: FeedHttpAdapter;
  let seen: string[];

  // The given options are spread last, so a test can replace even the adapter; `feeds` would then
  // record nothing.
  function build(options: SimulatorInjectorOptions = {}): void {
    feeds = devServerFeeds();
    injector = createSimulatorInjector({ httpAdapter: feeds, ...options });
    // Silences the log and records its calls, which the first test reads back.
    vi.spyOn(injector.get('coredebug'), 'log').mockImplementation(() => undefined);
    seen = [];
    const events = injector.get('coreevents');
    // Adds one line for each event heard, in the order heard. Without a detail the line would end
    // in a space, which the trim removes.
    const note = <E extends EventName>(event: E, detail: (payload: Heard<E>) => unknown = () => '') =>
      events.on(event, (payload) => seen.push(`${event} ${String(detail(payload))}`.trim()));
    note('vtm.init');
    note('vtm.updater.connect', (p) => p.serial);
    note('vtm.updater.info', (p) => p.info.serial);
    // Written as JSON so that an empty serial (`""`) and a missing one (`null`) stay distinct; the
    // first start gives the former and a poll the latter.
    note('vtm.device.connect', (p) => JSON.stringify(p.serial));
    note('vtm.device.prepare', (p) => `${String(p.bypass)} ${String(p.remoteStarter)}`);
    note('vtm.device.get', (p) => `${String(p.side)} ${String(p.data.fullserial)}`);
    note('vtm.device.ready');
    note('vtm.device.disconnect');
    note('vtm.device.destructor');
    note('vtm.updater.disconnect');
  }

  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('announces the VTU and the two-sided module with the events of the phone, the info cycle included', async () => {
    build();
    const events = injector.get('coreevents');
    // This listener and the two below each hold back the ready event until they call `finished`,
    // at 300, 600 and 900 ms after the event.
    events.on('vtm.device.info', (payload) => {
      seen.push(`vtm.device.info ${String(payload.fullserial)}`);
      scheduler.setTimeout(() => payload.finished('products'), 300);
    });
    for (const [name, ms] of [
      ['hardware', 600],
      ['options', 900],
    ] as const) {
      events.on('vtm.device.info', (payload) => {
        scheduler.setTimeout(() => payload.finished(name), ms);
      });
    }
    const vtm = injector.get('vtm');
    const module = vtm.getModuleData();

    const started = vtm.init();
    // The clock has to move before the await, since under fake timers nothing else would let a
    // timed step of `init()` finish.
    await vi.advanceTimersByTimeAsync(200);
    await started;
    expect(vtm.getVtuData().polling).toBe(false);
    expect(module.waiting).toBe(true);
    // The share of listeners done before each finish: 0 %, then 33 % once two of the three have finished.
    await vi.advanceTimersByTimeAsync(650);
    // The clock stands at 850 ms. The info event came within the first 200 ms, so the 600 ms
    // answer is in by 800 ms at the latest, while the 900 ms one cannot be. The next 300 ms reach
    // 1150 ms, past its latest time of 1100 ms.
    expect(module.feedProgress).toBe(33);
    await vi.advanceTimersByTimeAsync(300);

    expect(seen).toEqual([
      'vtm.init',
      `vtm.updater.connect ${VTU}`,
      `vtm.updater.info ${VTU.slice(0, 12)}`,
      'vtm.device.connect ""',
      `vtm.device.prepare ${BYPASS} ${STARTER}`,
      `vtm.device.get bypass ${BYPASS}`,
      `vtm.device.get remoteStarter ${STARTER}`,
      `vtm.device.info ${BYPASS}`,
      'vtm.device.ready',
    ]);
    expect(feeds.deviceRequests()).toEqual([VTU, BYPASS, STARTER]);
    expect(vtm.getVtuData().info).toMatchObject({ mode: 'USB', product: { partnumber: 'VT-MOBILE' } });
    expect([vtm.getCurrentMode(), vtm.getCurrentSerial(), vtm.hasTwoSides(), vtm.hasOkrona()]).toEqual([
      'bypass',
      BYPASS,
      true,
      true,
    ]);
    expect(vtm.getFirmwareVersion('remoteStarter')).toBe('2.05');
    expect(vtm.getVtuHWVersion()).toBe('5');
    const lines = vi.mocked(injector.get('coredebug').log).mock.calls.filter(([category]) => category === 'vtmEvents');
    // The number in each progress line still includes the listener that has just finished, so
    // three listeners count 3, 2, 1 and not 2, 1, 0.
    expect(lines.map(([, description]) => description)).toEqual([
      'vtm.device.info (expect)',
      'vtm.device.info progress. products loaded. Still waiting for 3 answers',
      'vtm.device.info progress. hardware loaded. Still waiting for 2 answers',
      'vtm.device.info progress. options loaded. Still waiting for 1 answers',
      'vtm.device.info complete',
      'vtm.device.ready',
    ]);
    expect([module.waiting, module.feedProgress, module.feedChecked]).toEqual([false, 0, true]);
  });

  it('takes a model of the test table and its group, and a remote-starter side alone puts the relay on it', async () => {
    build();
    const vtm = injector.get('VtmSimulator');
    vtm.connectVTU();
    // The table lookup ignores case, and group `2` is the third entry, `['', STARTER]`. The empty
    // first place means no bypass side, so only the starter's record is fetched.
    vtm.connectModule('dx-duo', '2');
    await vi.advanceTimersByTimeAsync(10);
    expect(seen.filter((line) => line.startsWith('vtm.device.get'))).toEqual([
      `vtm.device.get remoteStarter ${STARTER}`,
    ]);
    expect([vtm.getCurrentMode(), vtm.hasBypass(), vtm.getSerials()]).toEqual([
      'remoteStarter',
      false,
      { remoteStarter: STARTER },
    ]);

    vtm.disconnectModule();
    vtm.connectModule('DX-DUO-BYPASS');
    await vi.advanceTimersByTimeAsync(10);
    expect(vtm.getCurrentMode()).toBe('bypass');
    // Nothing in this test listens to `vtm.device.info`, so the module has no answers to wait for.
    expect(vtm.getModuleData().waiting).toBe(false);
  });

  it('plugs nothing for a model the table does not have', async () => {
    build();
    const vtm = injector.get('VtmSimulator');
    vtm.connectModule('DX-UNKNOWN');
    // The model exists but has only three groups, so index 7 finds nothing, just as the unknown
    // name does.
    vtm.connectModule('DX-DUO', '7');
    await vi.advanceTimersByTimeAsync(10);
    expect(seen).toEqual([]);
    expect(vtm.getModuleData().connected).toBe(false);
  });

  it('asks for the three serials when prompting is on, an empty answer leaving a side out', async () => {
    const asked: [string, string][] = [];
    const answers: Record<string, string | null> = {
      'VTU Serial': null,
      'Bypass Serial': BYPASS.toUpperCase(),
      'Remote Starter Serial': '',
    };
    // The comma expression notes the question and then returns the prepared answer. The null for
    // the VTU counts as a cancelled question and leaves the proposed serial in force, whereas the
    // empty starter answer drops that side. The bypass serial is typed in upper case and comes
    // back in lower case.
    build({
      config: { askForSerials: true },
      prompt: { ask: (message, proposed) => (asked.push([message, proposed]), answers[message] ?? null) },
    });
    const vtm = injector.get('vtm');
    void vtm.init();
    await vi.advanceTimersByTimeAsync(300);
    expect(asked).toEqual([
      ['VTU Serial', VTU],
      ['Bypass Serial', BYPASS],
      ['Remote Starter Serial', STARTER],
    ]);
    expect([vtm.getVtuSerial(), vtm.getSerials(), vtm.hasTwoSides()]).toEqual([VTU, { bypass: BYPASS }, false]);
  });

  it('starts the whole cycle again on poll: the losses first, then the connections', async () => {
    build();
    const vtm = injector.get('vtm');
    void vtm.init();
    await vi.advanceTimersByTimeAsync(300);
    seen = [];
    // Not awaited yet: the check right below shows that the losses and the new VTU connection are
    // announced within the call itself, before any time passes.
    const polled = vtm.poll();
    expect(seen).toEqual([
      'vtm.device.disconnect',
      'vtm.device.destructor',
      'vtm.updater.disconnect',
      `vtm.updater.connect ${VTU}`,
    ]);
    await vi.advanceTimersByTimeAsync(200);
    await polled;
    // The first four lines were checked above, so the slice leaves those that needed the clock to
    // move.
    expect(seen.slice(4)).toEqual([
      `vtm.updater.info ${VTU.slice(0, 12)}`,
      // The current side's serial as it stands before the new module's: none since the loss.
      'vtm.device.connect null',
      `vtm.device.prepare ${BYPASS} ${STARTER}`,
      `vtm.device.get bypass ${BYPASS}`,
      `vtm.device.get remoteStarter ${STARTER}`,
      'vtm.device.ready',
    ]);
  });

  it('reads the current side as the remote starter before any VTU, and keeps the records after a module loss', async () => {
    build();
    const vtm = injector.get('VtmSimulator');
    expect(vtm.getCurrentMode()).toBe('remoteStarter');
    vtm.connectVTU();
    vtm.connectModule();
    await vi.advanceTimersByTimeAsync(10);
    vtm.disconnectModule();
    const module = vtm.getModuleData();
    expect([module.connected, module.bypassSerial, module.hasBypass, vtm.getDefaultSerial()]).toEqual([
      false,
      null,
      false,
      null,
    ]);
    // The loss clears the serials and side flags, but the loaded record stays readable, so a
    // record alone does not prove that a module is connected.
    expect(module.bypass?.fullserial).toBe(BYPASS);
  });

  it('goes round the test modules without end: ready, lost 1000 ms later, the next one 2000 ms after that', async () => {
    build();
    const vtm = injector.get('VtmSimulator');
    vtm.connectVTU();
    vtm.GCTest1();
    await vi.advanceTimersByTimeAsync(10);
    const plugged = (): string[] => seen.filter((line) => line.startsWith('vtm.device.prepare'));
    expect(plugged()).toEqual([`vtm.device.prepare ${BYPASS} ${STARTER}`]);
    expect(seen).toContain('vtm.device.ready');
    // 10 + 989 = 999 ms, one short of the loss at 1000 ms; the next step of 1 ms reaches it.
    // Another 2000 ms bring the second module at 3000 ms.
    await vi.advanceTimersByTimeAsync(989);
    expect(vtm.getModuleData().connected).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(vtm.getModuleData().connected).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(plugged()).toEqual([`vtm.device.prepare ${BYPASS} ${STARTER}`, `vtm.device.prepare ${BYPASS}`]);
    // A second call while the cycle runs must not start a second one. Seven more rounds of 3000 ms
    // add seven modules to the two already seen, which makes nine; a parallel cycle would give
    // more. The ninth is the first of the eight models again.
    vtm.GCTest1();
    await vi.advanceTimersByTimeAsync(3000 * 7);
    expect(plugged()).toHaveLength(9);
    expect(plugged()[8]).toBe(`vtm.device.prepare ${BYPASS} ${STARTER}`);
  });
});
