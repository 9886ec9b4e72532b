/*
 * Runs visits of one or two module sides on a simulated module under a fake clock and checks what
 * a user of the visit can observe. A test plugs a module, starts recording the stages written to
 * its live record, starts the visit without awaiting it, moves the clock or triggers bus events,
 * and then compares the outcome. The percentages follow the sevenths and thirds of the stage
 * table. Successful and failed visits alike are expected to end with the stage reset to 0 and an
 * empty message.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ModuleData } from '../device-records/module-data';
import type { SimulatedModule } from '../testing/simulated-module';
import { createVtmRig, type VtmRig } from '../testing/vtm-rig';
import { CONFIG_UPLOAD_LIMIT_MS, Visit } from './visit';

const BYPASS = '0123456789abcdef';
const STARTER = 'fedcba9876543210';

/**
 * Options count as already read on both sides unless a test passes false, which leaves that side
 * for the visit to read.
 */
function twoSides(read: { bypass?: boolean; remoteStarter?: boolean } = {}): SimulatedModule {
  return {
    bypass: { serial: BYPASS, options: '1,2', optionsRead: read.bypass ?? true },
    remoteStarter: { serial: STARTER, options: '3,4', optionsRead: read.remoteStarter ?? true },
  };
}

/** Every stage the visit shows, as [percent, key], by watching the two fields of the live record. */
function watchStages(module: ModuleData): [number, string][] {
  const seen: [number, string][] = [];
  let progress = module.visitingProgress;
  let message = module.visitingMessage;
  // Accessors take the place of the plain fields, with the values held in local variables so that
  // other readers still see them. This records only as long as the module keeps using this same
  // object.
  Object.defineProperty(module, 'visitingMessage', {
    get: () => message,
    set: (value: string) => (message = value),
    configurable: true,
    enumerable: true,
  });
  // A stage is recorded when the percentage is written, paired with the message of that moment.
  // The message therefore has to be written first; in the other order each percentage would appear
  // with the previous key.
  Object.defineProperty(module, 'visitingProgress', {
    get: () => progress,
    set: (value: number) => {
      progress = value;
      seen.push([value, message]);
    },
    configurable: true,
    enumerable: true,
  });
  return seen;
}

/**
 * Turns a rejection into an ordinary value, so a visit that fails while the clock is being moved
 * leaves no unhandled rejection.
 */
type Outcome = { resolved: true } | { rejected: unknown };

describe('Visit', () => {
  let rig: VtmRig;
  let deactivateOkrona: ReturnType<typeof vi.fn<(serial: string) => Promise<unknown>>>;
  let optionReads: number;

  beforeEach(() => {
    vi.useFakeTimers();
    deactivateOkrona = vi.fn<(serial: string) => Promise<unknown>>(() => Promise.resolve());
    rig = createVtmRig({
      // `rig` is read when this factory runs, not when it is defined, so it must not run before
      // `createVtmRig` has returned and been assigned.
      visit: (vtm, eeprom, options) =>
        new Visit(vtm, eeprom, options, { server: { deactivateOkrona }, events: rig.events, debug: rig.debug }),
    });
    optionReads = 0;
    // Counts option read-backs from any side. It is subscribed before a module is plugged, so a
    // read during plugging would count too.
    rig.events.on('vtm.device.options', () => (optionReads += 1));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Recording starts only once the module is ready, so nothing written while plugging ends up
  // among the stages.
  async function plug(module: SimulatedModule): Promise<[number, string][]> {
    const ready = rig.control.plugModule(module);
    await vi.advanceTimersByTimeAsync(500);
    await ready;
    return watchStages(rig.vtm.getModuleData());
  }

  function visit(eeprom: boolean, options: boolean): Promise<Outcome> {
    return rig.vtm.visitAllSides(eeprom, options).then(
      (): Outcome => ({ resolved: true }),
      (rejected: unknown): Outcome => ({ rejected }),
    );
  }

  // Rounded sevenths: 1/7 is 14, 3/7 is 43, then 4/7, 5/7 and 6/7 on the second side give 57, 71
  // and 86.
  const OPTIONS_ON_BOTH: [number, string][] = [
    [0, 'visiting-bypass-switch-dynamic'],
    [14, 'visiting-bypass-options-ready-dynamic'],
    [43, 'visiting-bypass-options-received-dynamic'],
    [57, 'visiting-remote-starter-switch-dynamic'],
    [71, 'visiting-remote-starter-options-ready-dynamic'],
    [86, 'visiting-remote-starter-options-received-dynamic'],
  ];

  it('walks both sides for their options without reading what is known, and stays on the other side', async () => {
    const stages = await plug(twoSides());
    const outcome = visit(false, true);
    // Checked before the clock moves, so the flag has to be set as soon as the visit is asked for.
    expect(rig.vtm.getModuleData().visiting).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);

    expect(await outcome).toEqual({ resolved: true });
    // The closing entry is the reset at the end of the visit, not a stage of its own.
    expect(stages).toEqual([...OPTIONS_ON_BOTH, [0, '']]);
    expect(optionReads).toBe(0);
    expect(rig.vtm.getCurrentMode()).toBe('remoteStarter');
    expect(rig.vtm.getModuleData().visiting).toBe(false);
    expect(rig.logged('vtm')[0]).toBe('visiting options');
  });

  it('reads a side that has no options yet', async () => {
    await plug(twoSides({ remoteStarter: false }));
    const outcome = visit(false, true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await outcome).toEqual({ resolved: true });
    // One read for two sides: the bypass side's options were known and are not fetched again.
    expect(optionReads).toBe(1);
    expect(rig.vtm.getModuleData().remoteStarterOptions).toBe('3,4');
  });

  it('sends the configuration memory with the options: 0, 14, 43, 43, 57, 71, 86, 100', async () => {
    const stages = await plug(twoSides());
    const outcome = visit(true, true);
    await vi.advanceTimersByTimeAsync(10_000);

    expect(await outcome).toEqual({ resolved: true });
    // On the first side the options and the configuration stage both stand at 3/7, so 43 appears
    // twice; on the second they are 6/7 and 7/7, giving 86 and 100.
    expect(stages.map(([percent]) => percent)).toEqual([0, 14, 43, 43, 57, 71, 86, 100, 0]);
    // Index 3 is the second 43, so the key is what tells the two equal percentages apart.
    expect(stages[3]?.[1]).toBe('visiting-bypass-config-received-dynamic');
    expect(deactivateOkrona).toHaveBeenCalledWith(BYPASS);
    expect(rig.logged('vtm')).toContain('visiting config and options');
  });

  it('visits one side only: 0, 33, 100 and 100, without a side change', async () => {
    const stages = await plug({ bypass: { serial: BYPASS, options: '1' } });
    const outcome = visit(true, true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await outcome).toEqual({ resolved: true });
    // With one side the table counts in thirds: 1/3 rounds to 33, and the options and
    // configuration stages are both 3/3.
    expect(stages.map(([percent]) => percent)).toEqual([0, 33, 100, 100, 0]);
    expect(rig.vtm.getCurrentMode()).toBe('bypass');
  });

  it('goes on at once when the configuration memory was already uploaded', async () => {
    await plug({ bypass: { serial: BYPASS, options: '1' } });
    // Set before the visit begins, so no report has to arrive; the visit then ends without
    // deactivating the key-data job.
    rig.vtm.getModuleData().okrona = { status: 2, progress: 100 };
    const outcome = visit(true, false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await outcome).toEqual({ resolved: true });
    expect(deactivateOkrona).not.toHaveBeenCalled();
  });

  it('waits for the key-data report of progress 100, and fails with "fetch" when none comes in time', async () => {
    const stages = await plug({ bypass: { serial: BYPASS, options: '1' } });
    rig.control.knobs.okronaUploadFails = true;
    // Filled in by a callback rather than awaited, so the test can look between clock steps and
    // see that the visit is still pending.
    let settled: Outcome | undefined;
    void visit(true, false).then((outcome) => (settled = outcome));
    await vi.advanceTimersByTimeAsync(2000);
    // A report of 60 must not end the wait; the stage stays at options-ready afterwards.
    rig.events.trigger('vtm.device.okrona', { status: 2, md5: '', progress: 60 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(settled).toBeUndefined();
    expect(stages.at(-1)?.[1]).toBe('visiting-bypass-options-ready-dynamic');

    // The wait began before this point, so advancing by the whole limit is sure to pass its end.
    await vi.advanceTimersByTimeAsync(CONFIG_UPLOAD_LIMIT_MS);
    expect(settled).toEqual({ rejected: { message: 'fetch' } });
    expect(stages.at(-1)).toEqual([0, '']);
  });

  it('holds the side while the options are being read, looking again every 30 frames', async () => {
    await plug(twoSides());
    // Set by hand to imitate a read in progress; the visit must not report its switch until the
    // flag is cleared.
    rig.vtm.getModuleData().askingOptions = true;
    const outcome = visit(false, true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(rig.logged('vtm')).not.toContain('visiting: switched');
    rig.vtm.getModuleData().askingOptions = false;
    // At 60 frames a second, 30 frames last half a second, so this step leaves room for one more
    // look at the flag.
    await vi.advanceTimersByTimeAsync(500);
    expect(rig.logged('vtm')).toContain('visiting: switched');
    await vi.advanceTimersByTimeAsync(5000);
    expect(await outcome).toEqual({ resolved: true });
  });

  it('comes back to a side without options after visiting the other', async () => {
    const stages = await plug(twoSides({ bypass: false }));
    rig.control.knobs.optionsSilent = true;
    const outcome = visit(false, true);
    await vi.advanceTimersByTimeAsync(1000);
    // Answers are switched on again before the missing options are reported, so that the later
    // reads, including the second try on the bypass side, can succeed.
    rig.control.knobs.optionsSilent = false;
    rig.events.trigger('vtm.device.nooptions', {});
    await vi.advanceTimersByTimeAsync(5000);

    expect(await outcome).toEqual({ resolved: true });
    // The abandoned side does not count as reached: the remote starter begins again at 0 with
    // first-side percentages, and the bypass side, on its return, gets the second-side ones from
    // 57. The 29 is 2/7, shown while waiting for options that did not come. The pattern strips the
    // common start and end of each key.
    expect(stages.map(([percent, key]) => `${percent} ${key.replace(/^visiting-|-dynamic$/g, '')}`)).toEqual([
      '0 bypass-switch',
      '14 bypass-options-ready',
      '29 bypass-config-unlock',
      '0 remote-starter-switch',
      '14 remote-starter-options-ready',
      '43 remote-starter-options-received',
      '57 bypass-switch',
      '71 bypass-options-ready',
      '86 bypass-options-received',
      '0 ',
    ]);
    expect(rig.vtm.getCurrentMode()).toBe('bypass');
  });

  it.each<[string, (rig: VtmRig) => void, string]>([
    ['the module is gone', (r) => r.control.unplugModule(), 'destructor'],
    ['the network part failed', (r) => r.events.trigger('vtm.device.networkError', {}), 'fetch'],
  ])('fails when %s, and resets its stage', async (_case, happen, message) => {
    // A side without options on a silent module keeps the visit waiting, so the failure strikes in
    // the middle of it.
    await plug(twoSides({ bypass: false }));
    rig.control.knobs.optionsSilent = true;
    const outcome = visit(true, true);
    await vi.advanceTimersByTimeAsync(1000);
    happen(rig);
    // The clock is not moved after the event, so the visit has to fail from the event itself and
    // not from a time limit.
    expect(await outcome).toEqual({ rejected: { message } });
    const module = rig.vtm.getModuleData();
    expect([module.visiting, module.visitingProgress, module.visitingMessage]).toEqual([false, 0, '']);
  });

  it('fails with "fetch" when the key-data job cannot be deactivated', async () => {
    await plug(twoSides());
    deactivateOkrona.mockRejectedValue(new Error('offline'));
    const outcome = visit(true, false);
    await vi.advanceTimersByTimeAsync(1000);
    // The caller gets the general 'fetch' message in place of the original 'offline' error; the
    // log entry checked next names the step that failed.
    expect(await outcome).toEqual({ rejected: { message: 'fetch' } });
    expect(rig.logged('error')).toContain('While deactivating the key-data job for the visit');
  });
});
