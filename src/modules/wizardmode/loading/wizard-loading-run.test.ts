/*
 * Runs the wizard's loading sequence on fake timers and checks how it ends: completed, overdue,
 * cut short by the module going, or replaced by a newer run. A test builds a rig, starts the
 * wizard, announces a ready module on the bus and advances time to the step it is about. It then
 * reads the loading record, the warnings and the number of `wizard.loading.ready` events, because
 * a loading has to end once and not again when late results arrive. The last group puts a
 * simulated phone network behind the steps, to show that time spent on requests does not use up a
 * step's limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { COUNTED_CHECK_MS } from '../../coreutils/helpers/async/counted-time-limit';
import { Deferred } from '../../coreutils/helpers/async/deferred';
import { COREVTM_DEFAULTS } from '../../corevtm/core-defaults';
import { DEFAULT_CONNECTION_TIMEOUT_MS, longestRequestMs } from '../../corevtm/remote/request-record';
import { WIZARD_GUIDES_FEED } from '../../guide/guide-singleton';
import { guideItem } from '../../guide/testing/guide-rig';
import { WIZARD_GUIDES_LONGEST_MS, WIZARD_GUIDES_TRIES, WIZARD_GUIDES_TRY_MS } from '../../guide/wizard-guides-request';
import { phoneNetwork, type PhoneNetwork } from '../testing/phone-network';
import { wizardGuides } from '../testing/wizard-guides';
import type { WizardStages } from '../wizard-deps';
import { dispatchListUpdate, EXPECT_CYCLE_LIMIT_MS, LOADING_COMPLETE } from '../questions/wizard-list-dispatch';
import { LOADING_STEP_LIMITS_MS, type LoadingStep } from './wizard-loading-limits';
import { moduleReady, names, rig } from '../testing/wizard-singleton-rig';
import { STEP_MOVE_MS } from '../steps/wizard-step-singleton';

type Rig = ReturnType<typeof rig>;
/**
 * A promise of never fits wherever a step's promise is expected, so one hanging function can stand
 * in for any of the steps.
 */
type Hang = () => Promise<never>;

/**
 * The sequence rejects at a stage that is absent, so a run meant to get past the questions needs
 * all four. The given ones are spread last and replace the defaults.
 */
function allStages(given: Partial<WizardStages> = {}): WizardStages {
  return {
    buildQuestions: () => Promise.resolve(),
    fillQuestionFields: () => Promise.resolve(),
    loadConfiguration: () => Promise.resolve(),
    dispatchListUpdate: () => Promise.resolve(),
    ...given,
  };
}

/** Runs fake time a millisecond at a time until the work has been started (the steps before it take a few). */
async function untilCalled(work: { mock: { calls: unknown[] } }): Promise<void> {
  // Steps of one millisecond keep the overshoot small: time advanced past the call would already
  // count towards the step's limit, which the tests measure to the millisecond.
  for (let i = 0; i < 1000 && work.mock.calls.length === 0; i += 1) await vi.advanceTimersByTimeAsync(1);
  expect(work.mock.calls.length).toBeGreaterThan(0);
}

/**
 * The sequence's common failure logs one such warning each time it runs, with the error as third
 * argument. The length of this list therefore tells how often a loading failed, and an empty list
 * that none did.
 */
function warnings(h: Rig): unknown[] {
  return h.log.mock.calls
    .filter(([category, description]) => category === 'warn' && String(description).startsWith('While loading wizard'))
    .map((call) => call[2]);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('loading step limits', () => {
  // Each case holds the step, the end of the expected message after "Gave up ", and a rig in which
  // that step hangs. The option read and the saved vehicle need no stages, as the chain stops
  // before it reaches one.
  const cases: Array<[LoadingStep, string, (hang: Hang) => Rig]> = [
    ['readOptions', "reading the module's options after 120 s", (hang) => rig({ fetchAllOptions: hang })],
    [
      'chooserLists',
      "loading the vehicles' lists after 60 s",
      (hang) => {
        const h = rig({ stages: allStages() });
        // The chooser's lists are loaded twice in a full run; hanging every refresh stops the
        // chain at the first, before the vehicle is put back.
        h.chooser.refresh.mockImplementation(hang);
        return h;
      },
    ],
    ['savedVehicle', "putting the module's vehicle back after 60 s", (hang) => rig({ fillVehicle: hang })],
    ['questions', 'loading the questions after 60 s', (hang) => rig({ stages: allStages({ buildQuestions: hang }) })],
    [
      'savedAnswers',
      "putting the module's answers back after 60 s",
      (hang) => rig({ stages: allStages({ fillQuestionFields: hang }) }),
    ],
    [
      'configuration',
      'loading the firmware and options after 60 s',
      (hang) => rig({ stages: allStages({ loadConfiguration: hang }) }),
    ],
    [
      'listeners',
      `waiting for the wizard's lists to be taken in after ${LOADING_STEP_LIMITS_MS.listeners / 1000} s`,
      (hang) => rig({ stages: allStages({ dispatchListUpdate: hang }) }),
    ],
  ];

  it.each(cases)('a %s step that never settles ends the loading at its limit, once', async (step, said, make) => {
    const hang = vi.fn<Hang>(() => new Promise<never>(() => undefined));
    const h = make(hang);
    h.wizard.init();
    h.bus.trigger('vtm.device.ready');
    await untilCalled(hang);
    // One millisecond short of the limit the loading must still run, and the next one must end it.
    // For readOptions that is 119,999 ms and then 120,000 ms after the read began.
    await vi.advanceTimersByTimeAsync(LOADING_STEP_LIMITS_MS[step] - 1);
    expect(h.wizard.records.loading.loading).toBe(true);
    expect(names(h.fired, 'wizard.loading.ready')).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    // Progress is left out of the match because finishing sets it to 0 and then starts a timer
    // that moves it up again towards 10.
    expect(h.wizard.records.loading).toMatchObject({ loading: false, message: '' });
    expect(h.wizard.records.flash.wasFlashed).toBe(false);
    // A handled failure makes the chain resolve to false, so the sequence does not finish a second
    // time after the failure handler already did.
    expect(names(h.fired, 'wizard.loading.ready')).toBe(1);
    expect(warnings(h)).toEqual([new Error(`Gave up ${said}`)]);
  });

  it('a step still ends at its limit when the HTTP client cannot be read, and says so', async () => {
    const hang = vi.fn<Hang>(() => new Promise<never>(() => undefined));
    const broken = new Error('no client');
    const remote = {
      loadFeed: () => Promise.resolve({}),
      // Has to be true, or the clock's check would stop here and never ask for pending requests,
      // where the error is thrown.
      connected: () => true,
      hasPendingRequests: (): boolean => {
        throw broken;
      },
    };
    const h = rig({ fetchAllOptions: hang, remote });
    h.wizard.init();
    h.bus.trigger('vtm.device.ready');
    await untilCalled(hang);
    // The clock counts a failed reading as running time, so the step ends at its normal 120 s
    // instead of waiting for good.
    await vi.advanceTimersByTimeAsync(LOADING_STEP_LIMITS_MS.readOptions);
    expect(h.wizard.records.loading.loading).toBe(false);
    expect(warnings(h)).toEqual([new Error("Gave up reading the module's options after 120 s")]);
    expect(h.log).toHaveBeenCalledWith('error', 'While reading whether requests are out', broken);
  });

  it('a listener of the complete lists that never finishes ends the loading at the wait’s own limit', async () => {
    const stages = allStages();
    const h = rig({ stages });
    // Wraps the real dispatch in a mock, so that untilCalled can tell when the sequence has
    // reached its list update.
    const cycle = vi.fn(() =>
      dispatchListUpdate({
        events: h.bus,
        debug: { log: h.log },
        eventObject: () => ({ questions: {}, vehicles: {}, vehicleNames: {}, serials: {} }),
      }),
    );
    // Put in after the rig is made because the dispatch needs the rig's bus. The sequence looks a
    // stage up when it gets to it, so the late replacement still counts.
    stages.dispatchListUpdate = cycle;
    // Takes the event without ever reporting that it has finished, which is what the dispatch
    // waits for.
    h.bus.on(LOADING_COMPLETE, () => undefined);
    h.wizard.init();
    h.bus.trigger('vtm.device.ready');
    await untilCalled(cycle);
    expect(h.wizard.records.loading).toMatchObject({ loading: true, progress: 100 });
    // The step's own limit is 10 s longer than this one, so the dispatch gives up first and the
    // warning carries its message, not "Gave up waiting for the wizard's lists".
    await vi.advanceTimersByTimeAsync(EXPECT_CYCLE_LIMIT_MS);
    expect(h.wizard.records.loading.loading).toBe(false);
    expect(names(h.fired, 'wizard.loading.ready')).toBe(1);
    expect(h.log).toHaveBeenCalledWith(
      'error',
      `Not every listener of ${LOADING_COMPLETE} finished within ${EXPECT_CYCLE_LIMIT_MS / 1000} s`,
      undefined,
    );
    expect(warnings(h)).toEqual([new Error(`${LOADING_COMPLETE} timed out`)]);
  });
});

describe('loading runs', () => {
  it('a failed reload of the lists before the configuration ends the loading once, even when reloading again fails', async () => {
    const h = rig({ stages: allStages() });
    // The first load of the lists works. The reload after the answers fails, and so does the one
    // its failure handler tries.
    h.chooser.refresh.mockResolvedValueOnce(undefined).mockRejectedValue(new Error('offline'));
    h.wizard.init();
    await moduleReady(h);
    // Another full limit passes, so that a second end raised late by the handler's reload would
    // show up in the counts below.
    await vi.advanceTimersByTimeAsync(LOADING_STEP_LIMITS_MS.chooserLists);
    // One load before the saved vehicle, one before the configuration, and one in the failure
    // handler.
    expect(h.chooser.refresh).toHaveBeenCalledTimes(3);
    expect(h.wizard.records.loading.loading).toBe(false);
    expect(names(h.fired, 'wizard.loading.ready')).toBe(1);
    expect(warnings(h)).toEqual([new Error('offline')]);
  });

  // The option read is held open, so the module goes while the second step of the chain is still
  // waiting.
  it('the module going mid-sequence ends the run at once; the read it waited for changes nothing later', async () => {
    const read = new Deferred<void>();
    const fetchAllOptions = vi.fn(() => read.promise);
    const fillVehicle = vi.fn(() => Promise.resolve());
    const h = rig({ fetchAllOptions, fillVehicle, stages: allStages() });
    h.wizard.init();
    h.bus.trigger('vtm.device.ready');
    await untilCalled(fetchAllOptions);
    h.bus.trigger('vtm.device.destructor');
    // Checked without advancing time: the handler for the module going ends the loading within the
    // event itself.
    expect(h.wizard.records.loading).toMatchObject({ loading: false, message: '' });
    expect(names(h.fired, 'wizard.loading.ready')).toBe(1);
    expect(warnings(h)).toEqual([new Error('the module went away')]);
    // Counted before the read is released. The next step of the old chain would refresh the
    // chooser, so an unchanged count proves that the chain stopped.
    const refreshes = h.chooser.refresh.mock.calls.length;
    read.resolve();
    await vi.advanceTimersByTimeAsync(LOADING_STEP_LIMITS_MS.readOptions);
    expect(h.chooser.refresh).toHaveBeenCalledTimes(refreshes);
    expect(fillVehicle).not.toHaveBeenCalled();
    expect(h.wizard.records.loading.loading).toBe(false);
    expect(h.wizard.records.flash.wasFlashed).toBe(false);
    expect(names(h.fired, 'wizard.loading.ready')).toBe(1);
    expect(warnings(h)).toHaveLength(1);
  });

  it('the module going with no loading running raises no loading end', async () => {
    const h = rig({ stages: allStages() });
    h.wizard.init();
    await moduleReady(h);
    h.bus.trigger('vtm.device.destructor');
    // The one event comes from the loading that had completed before. The module going raises it
    // only while a loading is running.
    expect(names(h.fired, 'wizard.loading.ready')).toBe(1);
    expect(warnings(h)).toEqual([]);
  });

  // The three ways the older read can end reach different paths: success leads to the next step,
  // which refuses to start; failure and the overdue limit lead to the failure handler, which stays
  // silent for an outdated run.
  it.each([
    ['succeeds', (read: Deferred<void>) => read.resolve()],
    ['fails', (read: Deferred<void>) => read.reject(new Error('link lost'))],
    ['never settles', () => undefined],
  ])('a newer run supersedes an older one whose read later %s', async (_case, settle) => {
    const older = new Deferred<void>();
    // The older run gets the held read and any later run an immediate answer, so the newer one can
    // overtake it.
    const fetchAllOptions = vi.fn().mockReturnValueOnce(older.promise).mockResolvedValue(undefined);
    const h = rig({ fetchAllOptions, stages: allStages() });
    h.wizard.init();
    h.bus.trigger('vtm.device.ready');
    await untilCalled(fetchAllOptions);
    // Not awaited yet: the run needs fake time to get through its step moves, and an await here
    // would keep the next line from advancing it.
    const restored = h.wizard.restore();
    await vi.advanceTimersByTimeAsync(STEP_MOVE_MS * 3);
    await restored;
    expect(h.wizard.records.loading.loading).toBe(false);
    expect(h.wizard.records.flash.wasFlashed).toBe(true);
    expect(names(h.fired, 'wizard.loading.ready')).toBe(1);
    const refreshes = h.chooser.refresh.mock.calls.length;
    settle(older);
    // Long enough for the older read's own 120 s limit to pass too, which is what the case that
    // never settles depends on.
    await vi.advanceTimersByTimeAsync(LOADING_STEP_LIMITS_MS.readOptions);
    expect(h.chooser.refresh).toHaveBeenCalledTimes(refreshes);
    expect(h.wizard.records.loading.loading).toBe(false);
    // A failure of the older run that was still heard would set this back to false.
    expect(h.wizard.records.flash.wasFlashed).toBe(true);
    expect(names(h.fired, 'wizard.loading.ready')).toBe(1);
    expect(warnings(h)).toEqual([]);
  });
});

/** The steps whose work is a request of the server, the feed each asks, and the message shown meanwhile. */
const ASKING_STEPS: Array<[LoadingStep, string, string]> = [
  ['chooserLists', 'makes.json', 'wizard-loading-vehicle'],
  ['questions', 'questions.json', 'wizard-loading-questions'],
  ['configuration', 'firmware_options.json', 'wizard-loading-configuration'],
];

/** A wizard whose given step asks the network for its feed, then does what `after` makes of the answer. */
function askingRig(
  step: LoadingStep,
  feed: string,
  net: PhoneNetwork,
  after: () => Promise<void> = () => Promise.resolve(),
) {
  // Work added through `after` starts only once the feed has been answered, so a test can separate
  // time spent on the request from time spent on the step's own work.
  const ask = (): Promise<void> => Promise.resolve(net.remote.loadFeed({ name: feed, cache: false })).then(after);
  // Holds the option read, the step before the chooser's lists, until the test releases it. That
  // lets a test change the network before the asking step begins.
  const read = new Deferred<void>();
  const fetchAllOptions = vi.fn(() => read.promise);
  // Only two of the asking steps are stages. For chooserLists this stays empty and the chooser's
  // refresh is replaced further down, so its feed is asked again at the reload after the answers.
  const given: Partial<WizardStages> =
    step === 'questions' ? { buildQuestions: ask } : step === 'configuration' ? { loadConfiguration: ask } : {};
  const h = rig({ stages: allStages(given), remote: net.remote, fetchAllOptions });
  if (step === 'chooserLists') h.chooser.refresh.mockImplementation(ask);
  return { h, read, fetchAllOptions };
}

/**
 * What a full run leaves behind: wasFlashed is set just before the move to the option step, and
 * the common failure would have cleared it and logged a warning.
 */
function completed(h: Rig): void {
  expect(h.wizard.records.loading).toMatchObject({ loading: false, message: '' });
  expect(h.wizard.records.flash.wasFlashed).toBe(true);
  expect(names(h.fired, 'wizard.loading.ready')).toBe(1);
  expect(warnings(h)).toEqual([]);
}

describe('loading against the HTTP client', () => {
  it.each(ASKING_STEPS)(
    'the phone offline for 5 minutes when the %s step asks: the loading waits, then goes on and completes',
    async (step, feed, message) => {
      const net = phoneNetwork();
      const { h, read, fetchAllOptions } = askingRig(step, feed, net);
      h.wizard.init();
      h.bus.trigger('vtm.device.ready');
      await untilCalled(fetchAllOptions);
      // Offline only after the option read has started and before it is released, so the step
      // under test is the one that meets the missing connection.
      net.goOffline();
      read.resolve();
      // Five minutes are 300 s, five times the 60 s limit of each of these steps. The loading
      // survives only because the clock stands still while the phone is offline.
      await vi.advanceTimersByTimeAsync(5 * 60_000);
      expect(net.remote.hasPostponedRequests()).toBe(true);
      expect(h.wizard.records.loading).toMatchObject({ loading: true, message });
      expect(names(h.fired, 'wizard.loading.ready')).toBe(0);
      net.comeBack();
      await vi.advanceTimersByTimeAsync(STEP_MOVE_MS * 3);
      completed(h);
    },
  );

  it.each(ASKING_STEPS)(
    'the %s step’s feed answering only at its last try, each try taking its full time-out: the loading completes',
    async (step, feed) => {
      const net = phoneNetwork();
      const tries = COREVTM_DEFAULTS.connectionRetriesAllowed;
      // All tries but the last stay silent, and the last answers 1 ms before its time-out. With 3
      // tries allowed, two would run out and the third would just make it.
      net.plan(feed, { silentTries: tries - 1, delayMs: DEFAULT_CONNECTION_TIMEOUT_MS - 1 });
      const { h, read } = askingRig(step, feed, net);
      // Released before the start, so the option read takes no time from the span advanced below.
      read.resolve();
      h.wizard.init();
      h.bus.trigger('vtm.device.ready');
      // The lists are reloaded once more after the answers, and that answer takes its time too.
      await vi.advanceTimersByTimeAsync(
        longestRequestMs(tries, DEFAULT_CONNECTION_TIMEOUT_MS) + DEFAULT_CONNECTION_TIMEOUT_MS,
      );
      // At least, not exactly: the chooser's feed is asked once more when the lists are reloaded.
      expect(net.tries(feed)).toBeGreaterThanOrEqual(tries);
      expect(net.remote.hasPostponedRequests()).toBe(false);
      completed(h);
    },
  );

  it('a step whose request was answered at once but whose work then never settles still ends at its limit', async () => {
    const net = phoneNetwork();
    const hang = vi.fn(() => new Promise<void>(() => undefined));
    // The hanging work runs after the answer. No request is out by then, so the step's clock runs
    // although the step began with one.
    const { h, read } = askingRig('chooserLists', 'makes.json', net, hang);
    read.resolve();
    h.wizard.init();
    h.bus.trigger('vtm.device.ready');
    await untilCalled(hang);
    await vi.advanceTimersByTimeAsync(LOADING_STEP_LIMITS_MS.chooserLists - 1);
    expect(h.wizard.records.loading.loading).toBe(true);
    // The clock starts at the first check after the answer.
    await vi.advanceTimersByTimeAsync(COUNTED_CHECK_MS + 1);
    expect(h.wizard.records.loading.loading).toBe(false);
    expect(h.wizard.records.flash.wasFlashed).toBe(false);
    expect(warnings(h)).toEqual([new Error("Gave up loading the vehicles' lists after 60 s")]);
  });

  it('the guide list answering only at its last try, each try taking its full time-out: the loading completes', async () => {
    const net = phoneNetwork();
    net.plan(WIZARD_GUIDES_FEED, {
      silentTries: WIZARD_GUIDES_TRIES - 1,
      delayMs: WIZARD_GUIDES_TRY_MS - 1,
      answer: { list: [guideItem('7')] },
    });
    const stages = allStages();
    const h = rig({ stages, remote: net.remote });
    const eventObject = () => ({ questions: {}, vehicles: { vehicleid: '50211' }, vehicleNames: {}, serials: {} });
    // Uses the real dispatch, so the loading waits for the guides' listener as it takes in the
    // complete lists.
    stages.dispatchListUpdate = () => dispatchListUpdate({ events: h.bus, debug: { log: h.log }, eventObject });
    // Created before the loading starts, so that it is already listening when the lists are
    // announced.
    const guides = wizardGuides(h.bus, net.remote);
    h.wizard.init();
    h.bus.trigger('vtm.device.ready');
    // One check interval before the longest time the guide request can take, the loading must
    // still be waiting at 100; the advance below goes one interval beyond that time.
    await vi.advanceTimersByTimeAsync(WIZARD_GUIDES_LONGEST_MS - COUNTED_CHECK_MS);
    expect(h.wizard.records.loading).toMatchObject({ loading: true, progress: 100 });
    await vi.advanceTimersByTimeAsync(2 * COUNTED_CHECK_MS);
    expect(net.tries(WIZARD_GUIDES_FEED)).toBe(WIZARD_GUIDES_TRIES);
    // The item planned as the network's answer has arrived, so the loading completed with the
    // guides and not by giving up on them.
    expect(guides.get('guides').list.map((guide) => guide.guideid)).toEqual(['7']);
    completed(h);
  });
});
