/*
 * Drives `HardwareSingleton` through the events of a simulated device service and reads back the
 * tree it keeps. The service is created and initialised before each test, so what a test plugs or
 * connects reaches its handlers live. The clock is faked, and plugging or switching a module
 * completes only as the tests advance it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { SimulatedModule } from '../testing/simulated-module';
import { createVtmRig, type VtmRig } from '../testing/vtm-rig';
import { HardwareSingleton } from './hardware-singleton';

const TWO_SIDES: SimulatedModule = {
  bypass: { serial: '0c100201e2407367', record: { hardwareid: '12', hardware_version: '2.1' } },
  remoteStarter: { serial: '0c200301e241aa84', record: { hardwareid: '13', hardware_version: '2' } },
};

describe('HardwareSingleton', () => {
  let rig: VtmRig;
  let hardware: HardwareSingleton;

  beforeEach(() => {
    vi.useFakeTimers();
    rig = createVtmRig();
    const debug = { ...rig.debug, registerScope: vi.fn() };
    hardware = new HardwareSingleton({ debug, events: rig.events, vtm: rig.vtm });
    hardware.init();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Starts the plug, moves the clock and then awaits; awaiting first would stall on the fake
  // timers.
  async function plug(module: SimulatedModule = TWO_SIDES): Promise<void> {
    const ready = rig.control.plugModule(module);
    await vi.advanceTimersByTimeAsync(500);
    await ready;
  }

  // A function rather than a stored value, so that each check reads the tree as it is at that
  // moment.
  const tree = () => hardware.get('hardwares');

  it('keeps each side’s hardware and points currentMode at the very entry of the side under the relay', async () => {
    await plug();
    expect(tree().device).toEqual({
      remoteStarter: { id: '13', version: '2' },
      bypass: { id: '12', version: '2.1' },
      currentMode: { id: '12', version: '2.1' },
    });
    // `toEqual` would accept a copy; this proves that both names refer to one object.
    expect(tree().device.currentMode).toBe(tree().device.bypass);
    expect(rig.logged('info')).toContain('init Hardware');
  });

  it('follows a side switch, and a disconnect empties the module and the VTU', async () => {
    rig.control.connectVtu({ record: { hardwareid: '5', hardware_version: '1.0', current_version: '1.71' } });
    await plug();
    const switching = rig.vtm.switchMode(true);
    // Checked before the clock moves: the disconnect handler has already run. It clears the VTU
    // entry too, although the VTU was not unplugged.
    expect(tree()).toEqual({ vtu: {}, device: {}, isMMYTBluetoothPacketSupported: {} });
    await vi.advanceTimersByTimeAsync(1000);
    await switching;
    expect(tree().device.currentMode).toBe(tree().device.remoteStarter);
    expect(tree().device.currentMode).toEqual({ id: '13', version: '2' });
  });

  it('shows no bypass hardware while the bypass is ignored, so the current side has none on the bypass', async () => {
    rig.vtm.ignoreBypass(true);
    await plug();
    // The current side is still the bypass, so `currentMode` points at its emptied entry and does
    // not move to the starter.
    expect(tree().device).toEqual({ remoteStarter: { id: '13', version: '2' }, bypass: {}, currentMode: {} });
  });

  it('takes the VTU’s hardware and forgets it when the VTU is lost', () => {
    rig.control.connectVtu({ record: { hardwareid: '5', hardware_version: '1.0', current_version: '1.71' } });
    expect(tree().vtu).toEqual({ id: '5', version: '1.0' });
    rig.control.loseVtu();
    expect(tree().vtu).toEqual({});
  });

  // The comparison is strict: 1.70 × 100 is 170, not above the limit of 170, while 1.71 gives 171
  // and the number 2 gives 200.
  it.each<[string, Record<string, unknown>, boolean | undefined]>([
    ['1.70 is not recent enough', { current_version: '1.70' }, false],
    ['1.71 is', { current_version: '1.71' }, true],
    ['2 is', { current_version: 2 }, true],
  ])('MMYT support: %s', (_case, record, supported) => {
    rig.control.connectVtu({ record: { hardwareid: '5', ...record } });
    expect(tree().isMMYTBluetoothPacketSupported).toEqual({ isSupported: supported });
  });

  it.each<[string, Record<string, unknown>]>([
    ['without a version', { hardwareid: '5', mode: 'Bluetooth' }],
    ['without a mode', { hardwareid: '5', current_version: '1.70' }],
  ])('a VTU record %s leaves the MMYT flag as it was', (_case, info) => {
    // Sets the flag to true first. In the second case 1.70 would turn it false if the handler did
    // not also require a mode.
    rig.control.connectVtu({ record: { current_version: '1.71' } });
    // Triggered directly on the bus so that the handler receives the record exactly as the table
    // has it.
    rig.events.trigger('vtm.updater.info', { info });
    expect(tree().isMMYTBluetoothPacketSupported).toEqual({ isSupported: true });
  });

  it('answers the info cycle even when filling fails, and logs the failure', async () => {
    // `getCurrentMode` is the last step of `fillSides`, so the failure comes after both sides have
    // been written.
    const vtm = {
      getModuleData: () => rig.vtm.getModuleData(),
      getCurrentMode: () => {
        throw new Error('no relay');
      },
    };
    // The instance from `beforeEach` must unsubscribe first, or it would answer the cycle under
    // the same name.
    hardware.destroy();
    new HardwareSingleton({ debug: { ...rig.debug, registerScope: vi.fn() }, events: rig.events, vtm }).init();
    const finished: (string | undefined)[] = [];
    const done = vi.fn();
    rig.events.expect('vtm.device.info', {}, done, (_remaining, _total, name) => finished.push(name));
    await vi.advanceTimersByTimeAsync(200);
    // The finish is called after the catch block, so an error cannot keep the cycle open.
    expect(finished).toEqual(['hardware']);
    expect(done).toHaveBeenCalledOnce();
    expect(rig.logged('error')).toEqual(['While device.info in HardwareSingleton']);
  });
});
