/**
 * The key-data job with the simulator as the device service and the server, as a browser run has it: the
 * simulator plays the module's steps and the server's job status; the local firmware server's feeds are
 * answered in-process, so simulated time drives the whole run.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { answerFeed } from '../../../dev/server/feeds/feeds';
import { loadFixtures, type Fixtures } from '../../../dev/server/fixtures';
import { ServerState } from '../../../dev/server/server-state';
import type { Injector } from '../../platform/container';
import type { CoreDebug } from '../coreutils/debug/core-debug';
import { scheduler } from '../../platform/scheduler/scheduler';
import type { OkronaUiStep } from '../corevtm/okrona/okrona-data';
import type { OkronaSingleton } from '../corevtm/okrona/okrona-singleton';
import { FeedHttpAdapter } from './testing/feed-http-adapter';
import { createSimulatorInjector } from './testing/simulator-injector';

let fixtures: Fixtures;
let injector: Injector;
let okrona: OkronaSingleton;
let log: MockInstance<CoreDebug['log']>;

beforeAll(async () => {
  fixtures = await loadFixtures();
});

/** Starts the app on the simulator; `status` is the code the server's job ends with, typed at the prompt. */
async function started(status?: number): Promise<void> {
  // A new server state for each start, on the app's own scheduler, so no test inherits another's
  // job and both sides share one clock. The fixtures are loaded once and shared.
  const state = new ServerState(fixtures, { clock: scheduler, trackTokenLifetimeMs: 3_600_000, okronaProcessingMs: 0 });
  const feeds = new FeedHttpAdapter(({ file, query }) =>
    file.endsWith('.eeprom.resume')
      ? { errors: 0, okrona_status: '1' }
      : answerFeed(state, fixtures, { file, siteId: '1', query, session: undefined })?.json,
  );
  // The question is switched on only when a status is given: 11 is typed as "11" and parsed back
  // to 11. Without one the prompt is not consulted and the job counts as finished (10) from its
  // first step.
  injector = createSimulatorInjector({
    httpAdapter: feeds,
    config: { ignoreUI: true, askForOkronaStatus: status !== undefined },
    prompt: { ask: () => (status === undefined ? null : String(status)) },
  });
  // The spy both silences the log and records it for `shown`, so it must be in place before the
  // key-data service is set up, or the first "initial" would be missed.
  log = vi.spyOn(injector.get('coredebug'), 'log').mockImplementation(() => undefined);
  okrona = injector.get('OkronaSingleton');
  okrona.init();
  // The job's code arrives in real time; awaited here, the rest of the run is on the fake clock.
  await okrona.loadJob();
  // Not awaited, because a simulated timer that the start waits for fires only once the next line
  // moves the clock.
  void injector.get('vtm').init();
  await vi.advanceTimersByTimeAsync(3000);
}

const record = () => okrona.get('okrona');

/**
 * Tells UI steps from whatever else is logged under the same category. A step missing here would
 * drop out of `shown` without a failure of its own.
 */
const UI_STEPS: ReadonlySet<unknown> = new Set([
  'initial',
  'sending',
  'processingKey',
  'errorChecksum',
  'errorEmptyKey',
  'errorAquisition',
  'error',
  'updateReady',
  'updating',
  'updateComplete',
]);

/** The UI steps in the order they were set, as the service logs each one. */
function shown(): OkronaUiStep[] {
  const steps = log.mock.calls.filter(([category, step]) => category === 'okrona' && UI_STEPS.has(step));
  // Collapses only neighbouring repeats: "initial", "initial", "sending" gives "initial",
  // "sending", while a step that is returned to later stays in the list twice.
  return steps.map(([, step]) => step as OkronaUiStep).filter((step, index, all) => step !== all[index - 1]);
}

/** Lets simulated time pass in slices until the UI step is the one asked for. */
async function until(uiStep: OkronaUiStep, limitMs = 60000): Promise<void> {
  // The step is checked before the clock moves, so one already reached costs no time; the default
  // limit allows 240 slices. A step that comes and goes within one slice of 250 ms can be missed.
  for (let waited = 0; record().uiStep !== uiStep && waited < limitMs; waited += 250) {
    await vi.advanceTimersByTimeAsync(250);
  }
  // The loop also ends at the limit, so this check turns a timeout into a failure that names the
  // step reached instead.
  expect(record().uiStep).toBe(uiStep);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the key-data job on the simulator', () => {
  it('goes from "initial" through sending, processing and updating to complete, and `finish` ends it', async () => {
    await started();
    expect(record().uiStep).toBe('initial');
    okrona.start();
    await until('updateComplete');
    // With automatic download left on, "updateReady" must not appear between processing and
    // updating.
    expect(shown()).toEqual(['initial', 'sending', 'processingKey', 'updating', 'updateComplete']);
    expect(record()).toMatchObject({ step: 3, progress: 100, flashSpeed: 60, status: 10 });
    okrona.finish();
    expect(record().uiStep).toBe('initial');
  });

  it('with automatic download off stops at "updateReady" and writes once the user asks', async () => {
    await started();
    record().autoDownload = false;
    const setOkrona = vi.spyOn(injector.get('vtm'), 'setOkrona');
    okrona.start();
    await until('updateReady');
    // Far more simulated time than one polling slice, to show that the job really waits for the
    // user and is not merely slow.
    await vi.advanceTimersByTimeAsync(20000);
    expect(record().uiStep).toBe('updateReady');
    // Steps 1 and 2 only: a complete run ends at step 3, so its absence shows that writing has not
    // begun.
    expect(setOkrona.mock.calls.map(([step]) => step)).toEqual([1, 2]);
    okrona.update();
    await until('updateComplete');
  });

  it.each([
    [11, 'errorChecksum'],
    [12, 'errorEmptyKey'],
    [13, 'errorAquisition'],
  ] as const)(
    'a server job ending with %s shows "%s", from which a restart reads the module again',
    async (status, step) => {
      await started(status);
      const setOkrona = vi.spyOn(injector.get('vtm'), 'setOkrona');
      okrona.start();
      await until(step);
      expect(setOkrona.mock.calls.map(([value]) => value)).toEqual([1, 2]);
      okrona.start();
      // Checked without moving the clock, so the restart has to take effect within the `start`
      // call itself. Step 1 also makes the simulated server forget the failed status.
      expect(record().uiStep).toBe('sending');
      expect(setOkrona).toHaveBeenLastCalledWith(1);
    },
  );

  it('started on the remote-starter side, switches to the bypass side before reading', async () => {
    await started();
    const vtm = injector.get('vtm');
    const setOkrona = vi.spyOn(vtm, 'setOkrona');
    vtm.getVtuData().relay = '1';
    okrona.start();
    // The read must not be sent in the same call, since the side has to be switched first.
    expect(setOkrona).not.toHaveBeenCalled();
    await until('sending');
    expect(vtm.getCurrentMode()).toBe('bypass');
    expect(setOkrona).toHaveBeenCalledWith(1);
    await until('updateComplete');
  });

  // The failures are wrapped in functions because the table is built before any test runs, when
  // there is no injector to spy on yet.
  it.each([
    ['the completion post', () => vi.spyOn(injector.get('server'), 'saveOkrona').mockRejectedValue(new Error('down'))],
    ['the reboot', () => vi.spyOn(injector.get('vtm'), 'reboot').mockRejectedValue(new Error('no module'))],
  ])('when %s fails, ends on "error" instead of complete', async (_case, fail) => {
    await started();
    fail();
    okrona.start();
    await until('error');
    // The last step alone would not reveal a "complete" shown briefly before the error, so the
    // whole history is searched.
    expect(shown()).not.toContain('updateComplete');
  });

  it('after the job, a visit’s upload of the module memory changes nothing and writes nothing', async () => {
    await started();
    okrona.start();
    await until('updateComplete');
    const vtm = injector.get('vtm');
    const setOkrona = vi.spyOn(vtm, 'setOkrona');
    vtm.setOkrona(2);
    await vi.advanceTimersByTimeAsync(30000);
    // The spy lets calls through, so the one entry is the test's own call; a second would mean the
    // key-data service had answered the upload with a step.
    expect(setOkrona.mock.calls).toEqual([[2]]);
    expect(record().uiStep).toBe('updateComplete');
  });

  it('a module lost while written ends on "error", still shown once it is back, and a restart completes', async () => {
    await started();
    okrona.start();
    await until('updating');
    const simulator = injector.get('VtmSimulator');
    simulator.disconnectModule();
    // No time passes between the loss and this check: the error has to be set while the module is
    // being disconnected.
    expect(record().uiStep).toBe('error');
    simulator.connectModule();
    await vi.advanceTimersByTimeAsync(3000);
    // Reconnecting alone must not clear the error, or the user could miss that the write was cut
    // short; only the new start below leaves it.
    expect(record().uiStep).toBe('error');
    okrona.start();
    await until('updateComplete');
  });
});
