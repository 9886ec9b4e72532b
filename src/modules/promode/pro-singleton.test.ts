/*
 * Drives the pro mode service over a real event bus, with hand-made fakes for its other
 * neighbours. The rig builds the service from a case's user info, stored flag and configuration;
 * the cases then start it, trigger bus events and check the shared call list, the spies, the store
 * or the service's data. The fakes share state as well: ignoring the vehicle sets a flag on the
 * chooser, and posting an empty vehicle removes the vehicle from the device record. Cases that
 * expect a post or a reload wait for the flush, since a reload can follow a promise.
 */
import { describe, expect, it, vi } from 'vitest';
import { CoreEvents } from '../coreutils/bus/event-bus';
import { PRODUCTION_CALLBACK, PRODUCTION_KEY, ProSingleton } from './pro-singleton';

/** The service over a real bus; the services it starts record into one call list. */
function proRig(
  options: { info?: Record<string, unknown> | 'throws'; stored?: unknown; config?: Record<string, unknown> } = {},
) {
  const debug = { log: vi.fn(), registerScope: vi.fn() };
  const events = new CoreEvents({}, debug, { pageEvents: false });
  const calls: string[] = [];
  const started = (name: string) => ({
    init: vi.fn(() => void calls.push(`${name}.init`)),
    destroy: vi.fn(() => void calls.push(`${name}.destroy`)),
  });
  const chooser: { ignoreVehicle?: unknown; isLoading?: unknown } = {};
  const record: Record<string, unknown> = { is_vehicles: '1' };
  const vehicles = {
    ...started('vehicles'),
    // Hands out the same object on each call, so flags set by the fake below and by the service
    // stay on it.
    chooser: () => chooser,
    setIgnoreVehicle: vi.fn((value: boolean) => {
      calls.push(`setIgnoreVehicle(${value})`);
      // Entering production mode posts only when this flag is set; without this line no case would
      // reach `saveEmptyVehicle`.
      chooser.ignoreVehicle = value;
    }),
    clearVehicle: vi.fn(),
    saveEmptyVehicle: vi.fn((_noReload: boolean): Promise<unknown> => {
      // With the vehicle gone, the next check finds nothing to post. The no-bypass flag is not
      // cleared here.
      delete record['vehicle'];
      return Promise.resolve();
    }),
  };
  // Without a stored value the map stays empty, so a case can tell a key that was not written from
  // one holding 0.
  const store = new Map<string, unknown>(options.stored === undefined ? [] : [[PRODUCTION_KEY, options.stored]]);
  const settings = {
    setSetting: vi.fn((key: string) => void calls.push(`setSetting(${key})`)),
    deleteSetting: vi.fn((key: string) => void calls.push(`deleteSetting(${key})`)),
  };
  // The fake reload triggers no ready event; a case that needs one after a reload triggers it
  // itself.
  const vtm = {
    reload: vi.fn((..._args: unknown[]): Promise<void> => Promise.resolve()),
    getDefaultModeData: () => record,
    // With only the bypass side present, the service does not ask for the remote starter's
    // no-bypass flag.
    hasBypass: () => true,
    hasRemoteStarter: () => false,
  };
  // Held in an object so that a case can change the flag after the rig is built.
  const noBypass = { bypass: null as unknown };
  const pro = new ProSingleton({
    debug,
    events,
    config: { activateAutoflash: true, ...options.config },
    vtm,
    storage: { read: (key) => store.get(key), write: (key, value) => void store.set(key, value) },
    app: { lockUI: (value) => void calls.push(`lockUI(${value})`) },
    settings,
    data: { getBypass: () => noBypass.bypass, getRemoteStarter: () => null },
    userInfo: () => {
      if (options.info === 'throws') throw new Error('no user info before a login');
      // Only a missing `info` gets the permission by default; an empty object stays a user without
      // it.
      return options.info ?? { allow_production_mode: '1' };
    },
    ads: started('ads'),
    options: started('options'),
    vehicles,
    autoflash: started('autoflash'),
  });
  // `setImmediate` runs after the pending promise callbacks, so the post and the reload or log
  // line behind it are done once this resolves.
  const flush = () => new Promise((resolve) => setImmediate(resolve));
  return { pro, events, calls, vehicles, vtm, settings, store, record, noBypass, debug, flush };
}

describe('ProSingleton', () => {
  it('starts its services in order, then unlocks the interface; stops them in order and drops the setting', () => {
    const rig = proRig({ stored: undefined });
    rig.pro.init();
    // The second start must add nothing: the list below holds each call once.
    rig.pro.init();
    expect(rig.calls).toEqual([
      'setIgnoreVehicle(false)',
      'setSetting(choiceProductionMode)',
      'ads.init',
      'options.init',
      'vehicles.init',
      'autoflash.init',
      'lockUI(false)',
    ]);
    // Emptied in place, because the fakes keep pushing to this same array.
    rig.calls.length = 0;
    rig.pro.destroy();
    expect(rig.calls).toEqual([
      'vehicles.destroy',
      'options.destroy',
      'ads.destroy',
      'autoflash.destroy',
      'deleteSetting(choiceProductionMode)',
    ]);
  });

  it('starts again on a second switch to pro mode, registering the setting again', () => {
    const rig = proRig();
    rig.pro.init();
    rig.pro.destroy();
    rig.calls.length = 0;
    rig.pro.init();
    expect(rig.calls).toContain('setSetting(choiceProductionMode)');
    expect(rig.calls).toContain('vehicles.init');
  });

  it('neither starts nor stops autoflash when it is switched off', () => {
    const rig = proRig({ config: { activateAutoflash: false } });
    rig.pro.init();
    rig.pro.destroy();
    expect(rig.calls.filter((call) => call.startsWith('autoflash'))).toEqual([]);
  });

  it('has the device records handed out again on every change of interface, and stops doing so when stopped', () => {
    const rig = proRig();
    rig.pro.init();
    rig.events.trigger('app.ui.change', { ui: 'pro' });
    // The two arguments set this call apart from the full reload, which passes none.
    expect(rig.vtm.reload).toHaveBeenCalledWith(false, true);
    rig.pro.destroy();
    rig.events.trigger('app.ui.change', { ui: 'wizard' });
    expect(rig.vtm.reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['lacks the permission', {}],
    ['holds "0"', { allow_production_mode: '0' }],
  ])('for a user whose info %s: no setting, and production mode stays off even when stored on', (_name, info) => {
    const rig = proRig({ info, stored: 1 });
    rig.pro.init();
    rig.events.trigger('vtm.device.ready', {});
    expect(rig.settings.setSetting).not.toHaveBeenCalled();
    expect(rig.pro.get('pro').productionMode).toBe(false);
    // This one call comes from the ready event: the start left at the permission check, before its
    // own device check.
    expect(rig.vehicles.setIgnoreVehicle.mock.calls).toEqual([[false]]);
    // The setting's callback was not subscribed either, so the event changes neither the store nor
    // the mode.
    rig.events.trigger(PRODUCTION_CALLBACK, { value: true });
    expect(rig.store.get(PRODUCTION_KEY)).toBe(1);
    expect(rig.pro.get('pro').productionMode).toBe(false);
  });

  it('for an allowed user stored on: checks the device once before the chooser starts, then on every ready', async () => {
    const rig = proRig({ stored: 1 });
    // Together with `is_vehicles` "1" this gives the start something to clear, so it posts an
    // empty vehicle and reloads.
    rig.record['vehicle'] = { vehicleid: 5 };
    rig.pro.init();
    expect(rig.calls.indexOf('setIgnoreVehicle(true)')).toBeLessThan(rig.calls.indexOf('vehicles.init'));
    await rig.flush();
    expect(rig.vehicles.saveEmptyVehicle).toHaveBeenCalledWith(true);
    expect(rig.vtm.reload).toHaveBeenCalledWith();
    // The reload's ready finds nothing left to clear: the cycle ends there.
    rig.events.trigger('vtm.device.ready', {});
    await rig.flush();
    // One call from the start and one from the ready event.
    expect(rig.vehicles.setIgnoreVehicle.mock.calls).toEqual([[true], [true]]);
    expect(rig.vehicles.saveEmptyVehicle).toHaveBeenCalledTimes(1);
    expect(rig.vtm.reload).toHaveBeenCalledTimes(1);
    expect(rig.debug.log).toHaveBeenCalledWith('info', 'production mode set');
  });

  describe('the production-mode setting', () => {
    // Each row holds the name, the value sent, what there is to clear, whether an empty vehicle is
    // posted, and the number of reloads.
    it.each([
      ['a value equal to the current mode', false, undefined, false, 0],
      ['on, with no vehicle and no no-bypass flag', true, undefined, false, 0],
      ['on, with a vehicle chosen', true, { vehicleid: 5 }, true, 1],
      ['on, with the bypass side in no-bypass mode', true, 'nobypass', true, 1],
    ])('%s', async (_name, value, vehicle, posts, reloads) => {
      const rig = proRig();
      if (vehicle === 'nobypass') rig.noBypass.bypass = true;
      else if (vehicle) rig.record['vehicle'] = vehicle;
      rig.pro.init();
      rig.events.trigger(PRODUCTION_CALLBACK, { value });
      await rig.flush();
      expect(rig.vehicles.saveEmptyVehicle).toHaveBeenCalledTimes(posts ? 1 : 0);
      expect(rig.vtm.reload).toHaveBeenCalledTimes(reloads);
      // An equal value returns before the write, so the key is absent rather than 0.
      if (value) expect(rig.store.get(PRODUCTION_KEY)).toBe(1);
      else expect(rig.store.has(PRODUCTION_KEY)).toBe(false);
    });

    it('off again: stores 0, stops ignoring the vehicle and reloads', async () => {
      // The start is in production mode but finds no vehicle to clear, so the reload checked below
      // comes from switching off.
      const rig = proRig({ stored: 1 });
      rig.pro.init();
      rig.events.trigger(PRODUCTION_CALLBACK, { value: false });
      await rig.flush();
      expect(rig.store.get(PRODUCTION_KEY)).toBe(0);
      expect(rig.vehicles.setIgnoreVehicle).toHaveBeenLastCalledWith(false);
      expect(rig.vtm.reload).toHaveBeenCalledWith();
      expect(rig.debug.log).toHaveBeenCalledWith('info', 'reloading after unsetting production mode');
    });
  });

  it('starts without the setting when the user info cannot be read', () => {
    const rig = proRig({ info: 'throws' });
    rig.pro.init();
    expect(rig.debug.log).toHaveBeenCalledWith('error', 'While addSettings: ', expect.any(Error));
    expect(rig.settings.setSetting).not.toHaveBeenCalled();
    // The failure stays inside the setting's registration, and the start still reaches its last
    // step.
    expect(rig.calls).toContain('lockUI(false)');
  });
});
