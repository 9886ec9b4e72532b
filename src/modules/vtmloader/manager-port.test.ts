import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModuleData } from '../corevtm/device-records/module-data';
import { ManagerStandIn, type ManagerState } from './manager-port';

function setup(config: Record<string, unknown> = {}, id: string | number = 1) {
  const manager: ManagerState = { id, lockUILeave: false, preventUILeave: false };
  const module = new ModuleData();
  const events = { digest: vi.fn() };
  const debug = { log: vi.fn() };
  const standIn = new ManagerStandIn(config, manager, events, { getModuleData: () => module }, debug);
  return { standIn, manager, module, events, debug };
}

describe('ManagerStandIn.getConfigBySite', () => {
  // Site 1 is the default, site 2 has no record and site 4 lacks `guideDomain`. Site 3 holds
  // `false` where site 1 holds `true`, so a lookup testing truthiness instead of `undefined` would
  // fail.
  const config = {
    defaultSiteID: 1,
    guideNameInURL: 'top',
    guideDomain: 'top.example',
    logDomain: 'log.example',
    '1': { guideDomain: 'one.example', guideNameInURL: true },
    '3': { guideDomain: 'three.example', guideNameInURL: false },
    '4': { guideNameInURL: false },
  };

  it.each([
    ['its own site record', 3, 'guideNameInURL', false],
    ['its own site record, a false value counting as defined', '3', 'guideNameInURL', false],
    ['the default site when the site has no record', 2, 'guideNameInURL', true],
    ['the default site when the site record lacks the key', 4, 'guideDomain', 'one.example'],
    ['the top-level key when neither record has it', 3, 'logDomain', 'log.example'],
  ])('takes %s', (_case, id, key, expected) => {
    expect(setup(config, id).standIn.getConfigBySite(key)).toBe(expected);
  });

  it('falls back to the top-level key without a default site, and ignores a site entry that is no record', () => {
    // With no `defaultSiteID` the second step yields `undefined`, and the text under '2' is
    // rejected before a key is read from it.
    const { standIn } = setup({ guideDomain: 'top.example', '2': 'not a record' }, 2);
    expect(standIn.getConfigBySite('guideDomain')).toBe('top.example');
    expect(standIn.getConfigBySite('missing')).toBeUndefined();
  });
});

describe('ManagerStandIn.showLoading', () => {
  it('keeps loading on while any keyed reason remains, and redraws vtm each time', () => {
    const { standIn, manager, events } = setup();
    expect('loadingUI' in manager).toBe(false);

    const seen: (boolean | undefined)[] = [];
    // The reasons go {a}, {a, b}, {b}, {}: the third call passes `false`, yet loading stays on
    // because b remains.
    for (const [value, key] of [
      [true, 'a'],
      [true, 'b'],
      [false, 'a'],
      [false, 'b'],
    ] as const) {
      standIn.showLoading(value, key);
      seen.push(manager.loadingUI);
    }
    expect(seen).toEqual([true, true, true, false]);
    expect(events.digest).toHaveBeenCalledTimes(4);
    expect(events.digest).toHaveBeenCalledWith('vtm');
  });

  it('without a key sets loading outright and leaves the reasons as they were', () => {
    const { standIn, manager } = setup();
    standIn.showLoading(true, 'firmware');
    standIn.showLoading(false);
    expect(manager.loadingUI).toBe(false);
    // Ending a reason that was never given removes nothing but recomputes from the set, which
    // still holds 'firmware', so loading comes back on.
    standIn.showLoading(false, 'other');
    expect(manager.loadingUI).toBe(true);
  });
});

describe('ManagerStandIn.switchUI', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['leaving is locked', (s: ReturnType<typeof setup>) => s.standIn.lockUILeave(true)],
    ['a flash of all sides runs', (s: ReturnType<typeof setup>) => (s.module.flashAll = true)],
  ])('is refused outright while %s, even with unlock', (_case, arrange) => {
    const s = setup();
    arrange(s);
    // Holding the UI lock as well shows the order: had `unlock` been handled before the refusal,
    // the lock would be gone.
    s.standIn.lockUI(true);
    s.standIn.switchUI('pro', true);
    // Flushes pending timers, so a delayed redraw could not slip past the digest check.
    vi.runAllTimers();
    expect(s.standIn.requestedUI).toBeNull();
    expect(s.standIn.isUILocked()).toBe(true);
    expect(s.manager.preventUILeave).toBe(false);
    expect(s.events.digest).not.toHaveBeenCalled();
  });

  it('while the UI is locked raises the leave warning and redraws vtm 50 ms later', () => {
    const { standIn, manager, events } = setup();
    standIn.lockUI(true);
    standIn.switchUI('pro');
    expect(manager.preventUILeave).toBe(true);
    expect(standIn.requestedUI).toBeNull();
    // 49 ms and then 1 ms more pin the delay at exactly 50.
    vi.advanceTimersByTime(49);
    expect(events.digest).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(events.digest).toHaveBeenCalledWith('vtm');
  });

  it('with unlock releases the lock; with no mode to load it records the request and says so', () => {
    const { standIn, manager, debug } = setup();
    standIn.lockUI(true);
    standIn.switchUI('wizard', true);
    expect(standIn.isUILocked()).toBe(false);
    expect(manager.preventUILeave).toBe(false);
    expect(standIn.requestedUI).toBe('wizard');
    expect(debug.log).toHaveBeenCalledWith('warn', expect.stringMatching(/^While switching the UI/), {
      ui: 'wizard',
    });
  });

  it('is not stopped by an unbound device slot', () => {
    const manager: ManagerState = { id: 1, lockUILeave: false, preventUILeave: false };
    const unboundVtm = { getModuleData: () => undefined as unknown as ModuleData };
    const standIn = new ManagerStandIn({}, manager, { digest: vi.fn() }, unboundVtm, { log: vi.fn() });
    standIn.switchUI('pro');
    expect(standIn.requestedUI).toBe('pro');
  });

  it('sets and clears the leave lock on the shared record', () => {
    const { standIn, manager } = setup();
    standIn.lockUILeave(true);
    expect(manager.lockUILeave).toBe(true);
    standIn.lockUILeave(false);
    expect(manager.lockUILeave).toBe(false);
  });
});
