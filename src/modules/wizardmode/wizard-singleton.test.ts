/*
 * Runs the wizard controller on a rig of fakes: a bus, a step engine, a chooser, settings and
 * storage. Each test builds its own rig, starts the wizard where it needs to, and then drives it
 * by bus events or direct calls. Results are read back from `wizard.records`, from the step engine
 * and from the events kept in `h.fired`. Timers are faked, so loadings and step moves finish only
 * when a test advances the clock, which `moduleReady` stands for in most loading tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { WizardStages, WizardVehicles } from './wizard-deps';
import { attachWizardFlow, type WizardFlowParts } from './wizard-flow';
import { currentStep, moduleReady, names, rig } from './testing/wizard-singleton-rig';
import { STEP_MOVE_MS } from './steps/wizard-step-singleton';
import type { PlainField } from './testing/plain-chooser';

beforeEach(() => {
  // Installed before the rig is built, so that timers started by the wizard are already under the
  // test's control. The matching `afterEach` gives the real clock back, or later tests would
  // inherit a clock that stands still.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('wizard start', () => {
  it('registers the fixed steps when the engine starts, and once only', () => {
    const h = rig();
    h.wizard.init();
    const listed = () => h.steps.getAllSteps().map((step) => `${step.name} ${step.sort}`);
    // The sort numbers leave room between `vehicle 10` and `option 1010`.
    expect(listed()).toEqual(['module 0', 'vehicle 10', 'option 1010', 'okrona 1040']);
    // The engine has already started once through `init`; a second start event must leave the list
    // at four and not add the steps twice.
    h.bus.trigger('step.init');
    expect(listed()).toHaveLength(4);
  });

  it.each([
    ['absent', undefined, 'click'],
    ['0', 0, 'click'],
    ['1', 1, 'dblclick'],
  ])('takes the click mode from the stored value %s and stores each change', (_name, stored, mode) => {
    // The `absent` row passes an empty storage, so the key is missing altogether, which is a
    // different case from a stored 0. Both end in `click`.
    const h = rig({ storage: stored === undefined ? {} : { wizardClickMode: stored } });
    h.wizard.init();
    expect(h.wizard.records.clickMode).toBe(mode);
    expect(h.settings.setSetting).toHaveBeenCalledWith('choiceClickMode', '', expect.objectContaining({ sort: 5 }));
    h.bus.trigger('settings.choiceClickMode.callback', { value: 'dblclick' });
    // A change goes to two places: storage keeps a number, 1 for `dblclick` and 0 for `click`,
    // while the records keep the word itself.
    expect([h.store['wizardClickMode'], h.wizard.records.clickMode]).toEqual([1, 'dblclick']);
    h.bus.trigger('settings.choiceClickMode.callback', { value: 'click' });
    expect([h.store['wizardClickMode'], h.wizard.records.clickMode]).toEqual([0, 'click']);
    h.wizard.destroy();
    expect(h.settings.deleteSetting).toHaveBeenCalledWith('choiceClickMode');
  });

  // Only the exact string `click` is stored as 0. `Click`, the empty string, the number 0 and
  // undefined are all stored as 1, yet `clickMode` takes each of them unchanged, so the two can
  // hold values that do not correspond.
  it.each([
    ['click', 0],
    ['dblclick', 1],
    ['Click', 1],
    ['', 1],
    [0, 1],
    [undefined, 1],
  ])('on a change to %j stores %i and copies the value into clickMode as it is', (value, stored) => {
    // Storage starts at 0, so a 1 found later must have been written by the callback.
    const h = rig({ storage: { wizardClickMode: 0 } });
    h.wizard.init();
    h.bus.trigger('settings.choiceClickMode.callback', { value });
    expect(h.store['wizardClickMode']).toBe(stored);
    expect(h.wizard.records.clickMode).toBe(value);
  });
});

describe('question chain and flash members', () => {
  // Attaches a flow to the rig's wizard. The wizard finds that same flow again by looking itself
  // up, which is why spies set on the returned `flow` are seen by calls made on `h.wizard`.
  function attached() {
    const h = rig();
    const parts = {
      wizard: h.wizard,
      stages: {},
      chooser: h.chooser,
      steps: h.steps,
      debug: { log: h.log },
      events: h.bus,
    } as unknown as WizardFlowParts;
    const flow = attachWizardFlow(parts);
    return { h, flow };
  }

  const field = { name: 'install' };
  // Columns: the wizard's member, the arguments, the chain's member, and what the chain's member
  // is made to return. The rows with `undefined` are the members that return nothing.
  it.each([
    ['selectQuestionChoice', ['install', 4], 'selectQuestionChoice', false],
    ['setQuestionChoice', ['install', 4], 'setQuestionChoice', undefined],
    ['toggleQuestionChoice', ['install', 4], 'toggleQuestionChoice', undefined],
    ['clearNextQuestions', ['install'], 'clearNextQuestions', undefined],
    ['loadQuestionChoice', ['install'], 'loadQuestionChoice', 'loaded'],
    ['getQuestionStep', ['install'], 'getQuestionStep', field],
    ['getAllQuestionOptions', [], 'getAllQuestionOptions', [field]],
  ] as const)('%s of the wizard is the chain’s, with its arguments and result', (member, args, own, result) => {
    const { h, flow } = attached();
    const chainMember = vi.spyOn(flow.questions, own).mockReturnValue(result as never);
    const call = h.wizard[member] as (...given: unknown[]) => unknown;
    // `toBe` compares identity, so the wizard must hand back the very value it got: the string
    // `loaded` would fail if it were wrapped in a new promise, and `[field]` would fail if it were
    // copied. The call needs `h.wizard` as `this`, because the flow is looked up by it.
    expect(call.apply(h.wizard, [...args])).toBe(result);
    expect(chainMember).toHaveBeenCalledWith(...args);
  });

  it('walks the chain from the given level, and flashes through the flash run', async () => {
    const { h, flow } = attached();
    // The walk belongs to the flow itself and not to its question chain, so the spy sits one level
    // higher than in the table above.
    const walk = vi.spyOn(flow, 'gotoLastValidQuestion').mockResolvedValue();
    const flash = vi.spyOn(flow.flashRun, 'flash').mockReturnValue();
    await h.wizard.gotoLastValidQuestion(3);
    expect(walk).toHaveBeenCalledWith(3);
    h.wizard.flash();
    expect(flash).toHaveBeenCalledTimes(1);
  });

  it('before the chain is attached, refuses a choice, lists nothing, rejects a load and logs a flash', async () => {
    const h = rig();
    expect(h.wizard.selectQuestionChoice('install', 4)).toBe(false);
    expect(h.wizard.getAllQuestionOptions()).toEqual([]);
    expect(h.wizard.getQuestionStep('install')).toBeUndefined();
    // A load with no chain rejects, while the walk on the next line resolves: having nothing to
    // walk is no failure, but a load that cannot happen is.
    await expect(h.wizard.loadQuestionChoice('install')).rejects.toThrow(/no question chain/);
    await expect(h.wizard.gotoLastValidQuestion()).resolves.toBeUndefined();
    h.wizard.flash();
    expect(h.log).toHaveBeenCalledWith('error', 'While starting the wizard flash', expect.any(Error));
  });
});

describe('module ready', () => {
  it.each([
    ['a VTU asking for a reconnection', { requireReconnect: true }, 'vtu'],
    ['the link in manual mode', { manual: true }, 'manual'],
    ['a module whose record does not allow the wizard', { record: { allow_wizard: '0' } }, 'module'],
  ] as const)('raises a fallback for %s, runs no loading and ends the wait for one', async (_name, given, reason) => {
    const stages: WizardStages = {
      buildQuestions: vi.fn(() => Promise.resolve()),
      fillQuestionFields: vi.fn(() => Promise.resolve()),
      loadConfiguration: vi.fn(() => Promise.resolve()),
      dispatchListUpdate: vi.fn(() => Promise.resolve()),
    };
    // The stages are all given and would all succeed, so a loading that does not run is due to the
    // fallback alone.
    const h = rig({ ...given, stages });
    h.wizard.init();
    await moduleReady(h);
    // Each row raises the flag named by its third column, and whichever it is, the wizard is no
    // longer allowed and the `module` step is disabled.
    expect(h.wizard.records.fallback[reason]).toBe(true);
    expect(h.wizard.records.cond.wizardAllowed).toBe(false);
    expect(h.steps.getStep('module')?.enabled).toBe(false);
    expect(h.wizard.records.loading).toMatchObject({ loading: false, progress: 0 });
    expect(stages.loadConfiguration).not.toHaveBeenCalled();
    // A switch into the wizard waits for this announcement before it lifts its lock off the fallback's popup.
    expect(names(h.fired, 'wizard.loading.ready')).toBe(1);
  });

  it('without a saved vehicle, ends the loading on the module step with the flash not done', async () => {
    // The rejection stands for a module with no vehicle to put back. It is logged as a warning and
    // the loading still ends, with its ready event fired once.
    const h = rig({ fillVehicle: () => Promise.reject(new Error('no vehicle')) });
    h.wizard.init();
    await moduleReady(h);
    expect(currentStep(h.steps)).toBe('module');
    expect(h.wizard.records.loading).toMatchObject({ loading: false, message: '' });
    expect(h.wizard.records.flash.wasFlashed).toBe(false);
    expect(names(h.fired, 'wizard.loading.ready')).toBe(1);
    expect(h.log).toHaveBeenCalledWith('warn', expect.stringMatching(/^While loading wizard at /), expect.any(Error));
    // After the end the bar runs from 0 up past 10, where the next loading starts, and stays there.
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.wizard.records.loading.progress).toBe(10.2);
  });

  it('with every stage given, puts the vehicle back and marks the module flashed; with no question the summary stays shut', async () => {
    const stages: WizardStages = {
      buildQuestions: vi.fn(() => Promise.resolve()),
      fillQuestionFields: vi.fn(() => Promise.resolve()),
      loadConfiguration: vi.fn(() => Promise.resolve()),
      dispatchListUpdate: vi.fn(() => Promise.resolve()),
    };
    const h = rig({ stages });
    h.wizard.init();
    await moduleReady(h);
    expect(stages.loadConfiguration).toHaveBeenCalledWith(true);
    // The vehicle read back from the module counts as the saved one, so it is ready without
    // counting as a change. Nothing is then waiting to be written.
    expect(h.wizard.records.cond).toMatchObject({
      vehicleReady: true,
      vehicleHasChanged: false,
      moduleChanging: false,
    });
    expect(h.wizard.records.flash.wasFlashed).toBe(true);
    expect(names(h.fired, 'wizard.loading.ready')).toBe(1);
    // No question fields: the summary step is not enabled, so the wizard stays on the module step.
    expect(currentStep(h.steps)).toBe('module');
    expect(h.log).toHaveBeenCalledWith('info', 'All actions executed', undefined);
  });

  it('changes nothing while a wizard flash runs', async () => {
    const h = rig();
    h.wizard.init();
    h.wizard.records.flash.flashing = true;
    // The raised flag serves as a marker: it has to be still up afterwards, and no ready event may
    // have been fired, which together show that the module event was ignored during the flash.
    h.wizard.records.fallback.vehicle = true;
    await moduleReady(h);
    expect(h.wizard.records.fallback.vehicle).toBe(true);
    expect(names(h.fired, 'wizard.loading.ready')).toBe(0);
  });
});

describe('language change', () => {
  it.each([
    ['with a trim chosen, asks the questions again', { vehicleid: 6789 }, 1],
    ['without a trim, only redraws', null, 0],
  ])('%s under its own loading key', async (_name, trim, asked) => {
    const relanguageQuestions = vi.fn(() => Promise.resolve());
    const h = rig({ stages: { relanguageQuestions } });
    // Replaced before `init`, so the language handler sees this selection: `{ vehicleid: 6789 }`
    // leads to one call of `relanguageQuestions`, `null` to none.
    h.vehicles.getTrims = () => ({ selected: trim }) as unknown as ReturnType<WizardVehicles['getTrims']>;
    h.wizard.init();
    // Counted after `init`, whose own redraws would otherwise satisfy the check at the end.
    const digests = names(h.fired, 'wizard.digest');
    h.bus.trigger('vtm.gui.language', { language: 'fr' });
    // Checked before the clock moves, because the lock has to be up as soon as the event is
    // handled. It is taken away under the same key, `wizard language`.
    expect(h.showLoading).toHaveBeenLastCalledWith(true, 'wizard language');
    // Advancing by 0 ms lets pending promises settle without letting time pass.
    await vi.advanceTimersByTimeAsync(0);
    expect(relanguageQuestions).toHaveBeenCalledTimes(asked);
    expect(h.showLoading).toHaveBeenLastCalledWith(false, 'wizard language');
    expect(names(h.fired, 'wizard.digest')).toBeGreaterThan(digests);
  });

  it('takes the lock away when asking again fails', async () => {
    // The stage rejects after the lock has gone up. The lock must come down on this path as well,
    // or the screen would stay blocked, and the error goes to the log.
    const h = rig({ stages: { relanguageQuestions: () => Promise.reject(new Error('offline')) } });
    h.vehicles.getTrims = () => ({ selected: { vehicleid: 1 } }) as unknown as ReturnType<WizardVehicles['getTrims']>;
    h.wizard.init();
    h.bus.trigger('vtm.gui.language', { language: 'fr' });
    await vi.advanceTimersByTimeAsync(0);
    expect(h.showLoading).toHaveBeenLastCalledWith(false, 'wizard language');
    expect(h.log).toHaveBeenCalledWith('error', 'While handling language in Wizard: ', expect.any(Error));
  });
});

describe('wizard records', () => {
  it('gives no list of a side the module lacks, even when one is still in the tree', () => {
    const h = rig();
    expect(h.wizard.getBypassFirmwares()).toBe(h.wizard.records.bypassFirmwares);
    // The rig's module has a bypass and no remote starter. The tree holds lists for both sides, so
    // the null comes from asking the module and not from an empty record.
    expect(h.wizard.getRemoteStarterFirmwares()).toBeNull();
    expect(h.wizard.getRemoteStarterOptions()).toBeNull();
    expect(h.wizard.getBypassOptions()).toBe(h.wizard.records.bypassOptions.get('options'));
  });

  it('keeps a flash due after a reflash and drops it at a restore, which reruns the loading', async () => {
    const h = rig();
    h.wizard.init();
    await moduleReady(h);
    h.wizard.refresh();
    // Whatever the conditions alone make of `readyForFlash`, before any manual reflash. The end of
    // the test expects this value back, not simply false.
    const due = h.wizard.records.flash.readyForFlash;
    h.wizard.reflash();
    expect(h.wizard.records.flash).toMatchObject({ manualReflash: true, readyForFlash: true });
    // A refresh computes `readyForFlash` afresh, so it stays true here only because
    // `manualReflash` is one of its terms.
    h.wizard.refresh();
    expect(h.wizard.records.flash.readyForFlash).toBe(true);
    const restored = h.wizard.restore();
    // The restore waits on step moves, so the clock has to be advanced before the promise is
    // awaited; awaiting first would never return under fake timers.
    await vi.advanceTimersByTimeAsync(STEP_MOVE_MS * 3);
    await restored;
    expect(h.wizard.records.flash).toMatchObject({ manualReflash: false, readyForFlash: due });
    // One ready event from the module's first loading and one from the restore.
    expect(names(h.fired, 'wizard.loading.ready')).toBe(2);
  });

  it('locks the UI switch while a choice differs from the module, and clears fallbacks without a redraw', () => {
    const h = rig();
    h.wizard.init();
    // An answer the module does not hold makes the choices differ, which raises `state.changing`
    // on the next refresh and with it the lock.
    (h.fields[0] as PlainField).selected = 13;
    h.wizard.refresh();
    expect(h.lockUI).toHaveBeenLastCalledWith(true);
    expect(h.steps.getStep('option')?.enabled).toBe(false);
    h.wizard.records.fallback.module = true;
    const digests = names(h.fired, 'wizard.digest');
    h.wizard.resetFallback();
    expect(h.wizard.records.fallback.module).toBe(false);
    // The flags are cleared directly in the records without a refresh, so the digest count must
    // not move.
    expect(names(h.fired, 'wizard.digest')).toBe(digests);
  });

  it('after the module goes, clears every fallback and the module state, keeping the tree’s records', async () => {
    const h = rig();
    h.wizard.init();
    await moduleReady(h);
    // The object itself is kept to compare later: the reset must empty it in place, since other
    // holders of this reference would otherwise go on reading the old state.
    const flash = h.wizard.records.flash;
    h.wizard.records.fallback.question = true;
    h.bus.trigger('vtm.device.destructor');
    expect(h.wizard.records.flash).toBe(flash);
    expect(flash).toMatchObject({ wasFlashed: false, manualReflash: false, progress: 0 });
    expect(Object.values(h.wizard.records.fallback).every((raised) => raised === false)).toBe(true);
    expect(h.chooser.clearAll).toHaveBeenCalled();
  });
});
