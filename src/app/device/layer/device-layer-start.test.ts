/*
 * Checks how the layer comes up: when `reinit()` starts reading, how the start sequence ends or
 * fails, and what single reads report. Each test gets a fresh rig on a fake clock with no
 * Bluetooth state sent yet, so tests of `reinit()` send one themselves while the others call
 * `getAll()` or a read directly. Transport answers and failures are set per test, and `follow`
 * watches promises that may stay pending or reject later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { follow } from '../testing/emulated-link';
import { VTU_DEVICE, moduleInfo, vtuInfo } from '../testing/fake-layer-transport';
import { layerRig, type LayerRig } from '../testing/layer-rig';

let rig: LayerRig;

beforeEach(() => {
  vi.useFakeTimers();
  rig = layerRig();
});
afterEach(() => {
  rig.stop();
  vi.useRealTimers();
});

describe('reinit', () => {
  it('runs the start sequence at once when the link is already connected', async () => {
    rig.transport.state('CONNECTED', { connectedDevice: VTU_DEVICE });
    await expect(rig.layer.reinit()).resolves.toBe('with module');
    // The order matters: VTU first, then the relay side (false for bypass), then the module on
    // that side.
    expect(rig.calls).toEqual([
      ['vtuConnect', '1a00050004d29a42', '4.10', '5', VTU_DEVICE.name],
      ['moduleRelay', false],
      ['moduleConnect', '0c100201e2407367', '4.10'],
    ]);
  });

  it('waits for the first settled state otherwise', async () => {
    // Awaiting here would block the test, since the promise stays pending until a state is sent.
    const settled = follow(rig.layer.reinit());
    await vi.advanceTimersByTimeAsync(0);
    expect(settled.settled).toBe(false);
    // "NOT_CONNECTED" settles the wait as well: `reinit()` promises a known state, not a VTU, so
    // nothing is read.
    rig.transport.state('NOT_CONNECTED', { boundedDevices: [] });
    await vi.advanceTimersByTimeAsync(0);
    expect(settled.settled).toBe(true);
    expect(rig.transport.getDeviceInfo).not.toHaveBeenCalled();
  });

  // In mode "os" the connected device decides and a merely bonded one is not enough, whatever the
  // status says. Mode "none" and an unknown mode name start nothing even when the state is
  // "CONNECTED".
  it.each([
    ['os', { status: 'ON' as const, connectedDevice: VTU_DEVICE }, true],
    ['os', { status: 'ON' as const, boundedDevices: [VTU_DEVICE] }, false],
    ['none', { status: 'CONNECTED' as const, connectedDevice: VTU_DEVICE }, false],
    ['bogus', { status: 'CONNECTED' as const, connectedDevice: VTU_DEVICE }, false],
  ])('in mode "%s" counts %o as connected: %s', async (mode, state, connected) => {
    // The mode is fixed when the layer is built, so every row needs its own rig.
    rig.stop();
    rig = layerRig({ deviceDetection: mode });
    rig.transport.state(state.status, state);
    // Not awaited, because in the unconnected rows nothing would settle it.
    void rig.layer.reinit();
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.transport.getDeviceInfo).toHaveBeenCalledTimes(connected ? 1 : 0);
  });
});

describe('the start sequence', () => {
  it('reads the VTU once more 4500 ms after a failed read', async () => {
    // Just the first read fails; the second gets the default answer. Stopping at 4499 ms and
    // adding 1 ms pins the pause exactly.
    rig.transport.getDeviceInfo.mockRejectedValueOnce(new Error('Operation timed out (GetDeviceInfoOperation)'));
    const outcome = follow(rig.layer.getAll());
    await vi.advanceTimersByTimeAsync(4499);
    expect(rig.transport.getDeviceInfo).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(rig.transport.getDeviceInfo).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome.value).toBe('with module');
    expect(rig.log).toContainEqual({
      category: 'error',
      description: 'While fetching device info: ',
      value: 'Operation timed out (GetDeviceInfoOperation)',
    });
  });

  it('reports the VTU lost and rejects after a second failed read, and forgets it', async () => {
    // A first full run makes VTU and module known, without which there would be nothing to report
    // as lost.
    await rig.layer.getAll();
    rig.calls.length = 0;
    // Unlike the `Once` variant this makes every read fail, the retry after 4500 ms included.
    rig.transport.getDeviceInfo.mockRejectedValue(new Error('Manually canceled'));
    const outcome = follow(rig.layer.getAll());
    await vi.advanceTimersByTimeAsync(4500);
    expect(outcome.error).toEqual(new Error('Manually canceled'));
    expect(rig.heard()).toEqual(['vtuDisconnect', 'moduleDisconnect']);
    // With the VTU answering again, a new `vtuConnect` shows that its old information was dropped.
    rig.transport.getDeviceInfo.mockResolvedValue(vtuInfo());
    await rig.layer.getAll();
    expect(rig.heard()).toContain('vtuConnect');
  });

  it('ends with "bootloader" for a VTU in bootloader mode, without reading the module', async () => {
    rig.transport.getDeviceInfo.mockResolvedValue(vtuInfo({ status: 'A5' }));
    await expect(rig.layer.getAll()).resolves.toBe('bootloader');
    expect(rig.heard()).toEqual(['vtuConnect', 'loopbackConnect']);
    // The sequence stops at the VTU, so no module read may go out to a unit in bootloader mode.
    expect(rig.transport.getModuleInfo).not.toHaveBeenCalled();
  });

  it('ends with "no vtu" for a VTU without a running unit', async () => {
    rig.transport.getDeviceInfo.mockResolvedValue(vtuInfo({ status: '00' }));
    await expect(rig.layer.getAll()).resolves.toBe('no vtu');
    expect(rig.transport.getCurrentPolarity).not.toHaveBeenCalled();
  });

  it('reports the module lost when its side cannot be read, and rejects', async () => {
    // Rejects with a plain string, and `toBe` checks that the reason reaches the caller unwrapped.
    rig.transport.getCurrentPolarity.mockRejectedValue('Operation timed out (GetPolarityOperation)');
    await expect(rig.layer.getAll()).rejects.toBe('Operation timed out (GetPolarityOperation)');
    expect(rig.heard()).toEqual(['vtuConnect', 'moduleDisconnect']);
  });

  // Callers during a run get the very same promise, so reads are not doubled; once it has settled,
  // a call starts a new run.
  it('is shared by callers that arrive while it runs', async () => {
    const first = rig.layer.getAll();
    expect(rig.layer.getAll()).toBe(first);
    await first;
    expect(rig.layer.getAll()).not.toBe(first);
  });
});

describe('single reads', () => {
  it('reports a failed module read as an empty information, so a known module counts as lost', async () => {
    await rig.layer.getAll();
    rig.calls.length = 0;
    // Only the later read fails; the module is already known from `getAll()`, and that is what
    // turns the empty information into a loss.
    rig.transport.getModuleInfo.mockRejectedValue(new Error('Operation timed out (GetInfoOperation)'));
    rig.layer.getModuleInfo();
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.heard()).toEqual(['moduleDisconnect']);
  });

  it('reads the VTU a second time at once, and takes two failures as no VTU information', async () => {
    rig.transport.getDeviceInfo.mockRejectedValue(new Error('Operation timed out (GetDeviceInfoOperation)'));
    rig.layer.getVtuInfo();
    await vi.advanceTimersByTimeAsync(0);
    // The retry needs no clock time here, unlike the 4500 ms pause of the start sequence.
    expect(rig.transport.getDeviceInfo).toHaveBeenCalledTimes(2);
    // No VTU was known before, so nothing is reported lost; the empty information is still
    // remembered.
    expect(rig.heard()).toEqual([]);
    expect(rig.layer.memory.previous.VTUInfo?.serialCRC).toBe('');
  });

  it('hands options read to the manager with the module serial, and counts the side as read', async () => {
    await rig.layer.getAll();
    rig.transport.getModuleOptions.mockResolvedValue([5, 0, 7]);
    rig.layer.getModuleOptions();
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.calls.at(-1)).toEqual(['moduleOptions', '5,0,7', '0c100201e2407367']);
    // Three bytes read give a count of 3, filed under side and serial; a later save of "1" would
    // be padded to three bytes.
    expect(rig.layer.memory.optionBytes.countFor('bypass', '0c100201e2407367')).toBe(3);
  });

  it('takes a module information with the same serial as no news', async () => {
    await rig.layer.getAll();
    rig.calls.length = 0;
    rig.transport.unasked(moduleInfo());
    expect(rig.calls).toEqual([]);
  });
});
