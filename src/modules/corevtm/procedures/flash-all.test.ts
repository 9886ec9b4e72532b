/*
 * Runs FlashAll from start to settlement against a simulated module, with fake timers in place of
 * real waiting. A test plugs a module, sets the rig's knobs for the failure it wants, builds the
 * sequence and starts it through run, then moves the clock and looks at the outcome, the notices,
 * the logs and the flashAll flag. The order matters: plug also records the number of idle timers,
 * against which many tests check that the ended sequence left no timer behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SimulatedModule } from '../testing/simulated-module';
import { createVtmRig, type VtmRig } from '../testing/vtm-rig';
import { FlashAll, MODULE_LOST, type FlashAllNotice } from './flash-all';
import type { FlashAllRequest } from './flash-all-params';
import { DeviceErrorCode, isDeviceLinkError } from '../device-link/device-link-error';
import { ASK_OPTIONS_LIMIT } from '../option-save-limits';
import { OPTIONS_ECHO_LIMIT_MS, SAVE_MISMATCH, SAVE_TIMEOUT } from './options-echo';

/** No read-back in time: the step's own limit, or the device service's read, whichever ends first. */
const TIMED_OUT = 'timed out';
/**
 * Takes the settled Outcome and accepts either of the two reasons, since the step's limit and the
 * device service's read limit compete and the tests do not fix which one wins.
 */
const timedOut = (ended: unknown): boolean => {
  const reason = (ended as { rejected?: unknown }).rejected;
  return reason === SAVE_TIMEOUT || isDeviceLinkError(reason, DeviceErrorCode.TimedOut);
};

const BYPASS = '0123456789abcdef';
const STARTER = 'fedcba9876543210';

/**
 * The remote starter holds four values and starts with its options unread, so the first test also
 * covers a side whose options have to be read during the sequence.
 */
const TWO_SIDES: SimulatedModule = {
  bypass: { serial: BYPASS, options: '0,0,0', version: '4.10' },
  remoteStarter: { serial: STARTER, options: '0,0,0,0', optionsRead: false },
};
const BYPASS_ONLY: SimulatedModule = { bypass: { serial: BYPASS, options: '0,0,0', version: '4.10' } };

/**
 * Keeps a rejection without a reason, { rejected: undefined }, distinct from success; several
 * tests depend on that difference.
 */
type Outcome = { resolved: true } | { rejected: unknown };

describe('FlashAll', () => {
  let rig: VtmRig;
  let idleTimers: number;

  beforeEach(async () => {
    // Fake timers go in before the rig is made, so that timers the rig starts are under the test's
    // clock too.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    rig = createVtmRig();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  async function plug(module: SimulatedModule): Promise<void> {
    const ready = rig.control.plugModule(module);
    // The clock is moved before the promise is awaited, because under fake timers a wait inside
    // the plugging would not end by itself.
    await vi.advanceTimersByTimeAsync(500);
    await ready;
    // The baseline is taken once the module is settled, so timers that belong to the connection
    // are not counted against the sequence.
    idleTimers = vi.getTimerCount();
  }

  // The request is typed unknown so that a test can also pass something that is not a record.
  function build(request: unknown): FlashAll {
    const translate = { instant: (key: string) => `text of ${key}` };
    return new FlashAll(request, { vtm: rig.vtm, events: rig.events, debug: rig.debug, translate });
  }

  // The progress handler is attached right after start, before the clock moves, so early notices
  // are caught. Both endings become plain values, which keeps an expected rejection from going
  // unhandled while a test is still advancing timers. The notices array keeps filling after run
  // returns.
  function run(flash: FlashAll): { notices: FlashAllNotice[]; outcome: Promise<Outcome> } {
    const notices: FlashAllNotice[] = [];
    const result = flash.start().progress((notice) => notices.push(notice));
    const outcome = result.then(
      (): Outcome => ({ resolved: true }),
      (rejected: unknown): Outcome => ({ rejected }),
    );
    return { notices, outcome };
  }

  // Reads the logged progress entries, where percentage is the weighted share of finished work
  // from 0 to 1 and progress is a separate figure up to 100.
  function progressLog(): { progress: number; percentage: number; remaining: number }[] {
    return rig.logs
      .filter((entry) => entry.description === 'FlashAll progress')
      .map((entry) => entry.value as { progress: number; percentage: number; remaining: number });
  }

  it('flashes firmware and options into both sides, returns to bypass and clears the flag', async () => {
    await plug(TWO_SIDES);
    const request: FlashAllRequest = {
      bypassFirmwareMD5: 'beef',
      bypassFirmwareVersion: '4.20',
      bypassOptions: '5,6,7',
      remoteStarterOptions: '1,1',
    };
    const { notices, outcome } = run(build(request));
    // Checked before any time passes: the flag has to be set by start itself, not by the first
    // step.
    expect(rig.vtm.getModuleData().flashAll).toBe(true);
    await vi.advanceTimersByTimeAsync(60_000);

    expect(await outcome).toEqual({ resolved: true });
    expect(rig.vtm.getModuleData().flashAll).toBe(false);
    // The request sends two values to a side that holds four, and the last two stay 0.
    expect([rig.control.heldOptions('bypass'), rig.control.heldOptions('remoteStarter')]).toEqual(['5,6,7', '1,1,0,0']);
    expect([rig.vtm.getModuleData().bypassVersion, rig.vtm.getCurrentMode()]).toEqual(['4.20', 'bypass']);
    // Steps with an empty message are filtered out here. The bypass connection key appears twice:
    // once when the bypass pass hands over to the remote starter, and again for the return to
    // bypass at the end.
    expect(notices.flatMap((notice) => (notice.message ? [notice.message] : []))).toEqual([
      'wizard-flashall-bypass-firmware-dynamic',
      'wizard-flashall-bypass-options-dynamic',
      'wizard-flashall-bypass-connection-dynamic',
      'wizard-flashall-remote-starter-options-dynamic',
      'wizard-flashall-bypass-connection-dynamic',
    ]);
    const shown = notices.flatMap((notice) => (notice.progress === undefined ? [] : [notice.progress]));
    expect(shown.length).toBeGreaterThan(10);
    // Equal to its own sorted copy means the shown progress does not go backwards at any point.
    expect(shown).toEqual([...shown].sort((a, b) => a - b));
    expect(rig.logged('vtm')).toContain('flashAll ended successfully');
    expect(vi.getTimerCount()).toBe(idleTimers);
  });

  it('weighs the steps, and moves the real progress across the flash by its own report', async () => {
    await plug(BYPASS_ONLY);
    const { outcome } = run(build({ bypassFirmwareMD5: 'beef', bypassFirmwareVersion: '4.20' }));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await outcome).toEqual({ resolved: true });

    // pause 0.01, fetch 3, wait 2, flash 64, wait 3, and a closing wait of 0.5 in each pass: 73.01 over 7 steps.
    const log = progressLog();
    // The pause and the fetch are done: 0.01 + 3 = 3.01 of the total weight.
    const fetched = 3.01 / 73.01;
    expect(log[1]).toMatchObject({ remaining: 5, progress: 17 });
    expect(log[1]?.percentage).toBeCloseTo(fetched, 10);
    // Seven entries come from the flash's own reports. Remaining stays at 4 because the flash
    // counts as unfinished until it ends: itself, the wait after it and the two closing waits.
    const flashing = log.slice(2, 9);
    expect(flashing.map((entry) => entry.remaining)).toEqual([4, 4, 4, 4, 4, 4, 4]);
    expect(flashing.map((entry) => entry.progress)).toEqual([33, 35, 38, 42, 45, 48, 50]);
    flashing.forEach((entry, index) => {
      // The module's reports in percent. At 50, half of the flash's 64 is added to the base: (3.01
      // + 32) / 73.01, about 0.48. The wait of 2 before the flash is not in that base, as it has
      // no message and so makes no update.
      const flashed = [0, 10, 30, 50, 70, 90, 100][index] ?? 0;
      expect(entry.percentage).toBeCloseTo(fetched + (flashed / 100) * (64 / 73.01), 10);
    });
    expect(log.at(-1)).toMatchObject({ remaining: 0, percentage: 1, progress: 100 });
  });

  it('is killed when the module goes away during the flash: rejected without a reason, flag cleared', async () => {
    await plug(BYPASS_ONLY);
    const { outcome } = run(build({ bypassFirmwareMD5: 'beef', bypassFirmwareVersion: '4.20', bypassOptions: '1' }));
    // Lands inside the flash: 10 is the opening pause, 2000 the wait before the flash, and the
    // rest covers the fetch and the flash's first reports. The next check on progress confirms
    // that the flash has begun.
    await vi.advanceTimersByTimeAsync(10 + 200 + 2000 + 250);
    expect(rig.vtm.getModuleData().progress).toBeGreaterThan(0);
    rig.control.unplugModule();

    expect(await outcome).toEqual({ rejected: undefined });
    expect(rig.vtm.getModuleData().flashAll).toBe(false);
    await vi.advanceTimersByTimeAsync(30_000);
    // After 30 more seconds there is still a single closing line, so the interrupted flash does
    // not end the sequence a second time.
    expect(rig.logged('vtm').filter((line) => line.startsWith('flashAll'))).toEqual([
      'flashAll did not end successfully',
    ]);
    expect(rig.logged('error')).toContain('While flashing firmware');
    expect(vi.getTimerCount()).toBe(idleTimers);
  });

  // The third case clears connected from within a firmware event instead of unplugging, so the
  // sequence is not killed and goes on until a check notices, which gives MODULE_LOST rather than
  // an empty reason.
  it.each<[string, (rig: VtmRig) => void, unknown]>([
    [
      'the firmware cannot be fetched',
      (r) => (r.control.knobs.fetchFails = true),
      expect.objectContaining({ message: 'fetch' }),
    ],
    [
      'the module refuses the flash',
      (r) => (r.control.knobs.flashFailsAt = 30),
      expect.objectContaining({ message: 'The module refused the firmware' }),
    ],
    [
      'a check finds the module gone',
      (r) => r.events.on('vtm.device.firmware', () => (r.vtm.getModuleData().connected = false)),
      MODULE_LOST,
    ],
  ])('ends with the step error when %s, and stops following the flash', async (_case, arrange, reason) => {
    await plug(BYPASS_ONLY);
    arrange(rig);
    const { outcome } = run(build({ bypassFirmwareMD5: 'beef', bypassFirmwareVersion: '4.20', bypassOptions: '1' }));
    await vi.advanceTimersByTimeAsync(30_000);

    expect(await outcome).toEqual({ rejected: reason });
    expect(rig.logged('vtm')).toContain('flashAll ended with error');
    expect(rig.vtm.getModuleData().flashAll).toBe(false);
    const logged = progressLog().length;
    // A late firmware report must add no progress entry, which shows that the sequence dropped its
    // listener when it failed.
    rig.events.trigger('vtm.device.firmware', { progress: 50, status: 2, serial: null, md5: '' });
    expect(progressLog().length).toBe(logged);
    expect(vi.getTimerCount()).toBe(idleTimers);
  });

  it('is already killed when the module goes away before it starts, and then does not set the flag', async () => {
    await plug(BYPASS_ONLY);
    // Unplugging between build and start shows that the sequence reacts to a lost module from its
    // construction on, not just while it runs.
    const flash = build({ bypassOptions: '1,2,3' });
    rig.control.unplugModule();
    const { outcome } = run(flash);
    expect(await outcome).toEqual({ rejected: undefined });
    expect(rig.vtm.getModuleData().flashAll).toBe(false);
  });

  // With writeFilter returning the held values, the module reads back 0,0,0 where 3,3,3 was sent,
  // hence the mismatch. The undefined of the last row means a rejection without a reason, not a
  // success.
  it.each<[string, (rig: VtmRig) => void, unknown]>([
    ['the read-back matches what was sent', () => undefined, 'resolved'],
    ['the module keeps other values', (r) => (r.control.knobs.writeFilter = (_sent, held) => held), SAVE_MISMATCH],
    ['nothing is read back', (r) => (r.control.knobs.optionsSilent = true), TIMED_OUT],
    ['the write is refused and the module reported lost', (r) => (r.control.knobs.saveFails = true), undefined],
  ])('confirms the options by their read-back: %s', async (_case, arrange, expected) => {
    await plug(BYPASS_ONLY);
    // Knobs are turned after plugging, so that the first connection goes through undisturbed and
    // the fault meets the sequence alone.
    arrange(rig);
    const { outcome } = run(build({ bypassOptions: '3,3,3' }));
    await vi.advanceTimersByTimeAsync(60_000);

    const ended = await outcome;
    // TIMED_OUT is a marker of this table and not a real reason, so that row goes through timedOut
    // instead of a direct comparison.
    if (expected === TIMED_OUT) expect(timedOut(ended)).toBe(true);
    else expect(ended).toEqual(expected === 'resolved' ? { resolved: true } : { rejected: expected });
    expect(rig.vtm.getModuleData().flashAll).toBe(false);
    // The smoothing timer and the step's time limit are gone: only the bus's frame timer is left.
    expect(vi.getTimerCount()).toBe(idleTimers);
  });

  it.each<[string, (rig: VtmRig) => void, number | undefined]>([
    ['a sequence that succeeds shows 100 as it ends', () => undefined, 100],
    ['a sequence that fails never shows 100', (r) => (r.control.knobs.saveFails = true), undefined],
  ])('%s, however far the creeping progress lagged behind', async (_case, arrange, last) => {
    await plug(BYPASS_ONLY);
    arrange(rig);
    const { notices, outcome } = run(build({ bypassOptions: '3,3,3' }));
    const shown = () => notices.flatMap((notice) => (notice.progress === undefined ? [] : [notice.progress]));
    let shownAtEnd: number[] = [];
    // Takes a copy at the moment the outcome settles. A 100 that arrived later would be missing
    // from it, and any later notice would make the final comparison fail.
    void outcome.then(() => (shownAtEnd = shown()));
    await vi.advanceTimersByTimeAsync(60_000);
    await outcome;
    // The few seconds of an options write leave the creeping progress far behind the real one.
    expect(shownAtEnd.filter((progress) => progress < 100).at(-1)).toBeLessThan(90);
    expect(shownAtEnd.includes(100) ? 100 : undefined).toBe(last);
    // Nothing moves the bar once the sequence has ended.
    expect(shown()).toEqual(shownAtEnd);
    expect(vi.getTimerCount()).toBe(idleTimers);
  });

  it('fails the options step after its time limit, not before the read-back could have come', async () => {
    await plug(BYPASS_ONLY);
    rig.control.knobs.optionsSilent = true;
    const { outcome } = run(build({ bypassOptions: '3,3,3' }));
    let settled = false;
    void outcome.then(() => (settled = true));
    // Pause, the 1000 ms wait of the read (options known), the 1000 ms check, then the write and its read-back,
    // which may take as long as the device service lets a read run.
    const before = 10 + 1000 + 1000;
    // Stops 1 ms short of the longest read the device service allows; a step that gave up by then
    // could reject a read-back still on its way.
    await vi.advanceTimersByTimeAsync(before + ASK_OPTIONS_LIMIT - 1);
    expect(settled).toBe(false);
    // Together the two advances come to exactly before + OPTIONS_ECHO_LIMIT_MS, by which time the
    // step must have failed.
    await vi.advanceTimersByTimeAsync(OPTIONS_ECHO_LIMIT_MS - ASK_OPTIONS_LIMIT + 1);
    expect(timedOut(await outcome)).toBe(true);
  });

  it('builds nothing from a request that is not a record, and start rejects without touching the flag', async () => {
    await plug(BYPASS_ONLY);
    // A string stands for the malformed request. The constructor does not throw: the setup error
    // is logged, and the caller learns of it through the rejection of start.
    const { outcome } = run(build('bypassOptions=1'));
    const result = await outcome;
    expect(result).toMatchObject({ rejected: expect.any(TypeError) });
    expect(rig.logged('error')).toContain('While setting up flashall');
    expect(rig.vtm.getModuleData().flashAll).toBe(false);
  });
});
