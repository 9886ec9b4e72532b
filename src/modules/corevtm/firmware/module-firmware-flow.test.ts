import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceErrorCode, DeviceLinkError } from '../../../app/device/device-link-error';
import { firmwareRig, frames, MODULE_SERIAL, type FirmwareRig } from '../testing/firmware-rig';
import { REBOOT_FAILED } from './module-firmware-flow';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function started(config: Record<string, unknown> = {}): FirmwareRig {
  const rig = firmwareRig({ preloadFirmwareBeforeConfirmation: true, ...config });
  rig.startWithModule();
  return rig;
}

const flags = (rig: FirmwareRig) => ({ ...rig.parts.device.update });

describe('a module flash', () => {
  it('goes from select through download, flash, post, tracking, reboot and reload to done', async () => {
    const rig = started();
    const entry = rig.entry('4.20');
    await rig.firmware.selectDeviceFirmware(entry);
    expect(rig.vtm.setFirmware).toHaveBeenCalledWith(entry.md5, '4.20', false, undefined, '4.20.0');
    expect(flags(rig)).toMatchObject({ confirmation: true, checking: false });
    let reloaded: () => void = () => undefined;
    rig.vtm.refresh.mockReturnValue(new Promise((resolve) => (reloaded = () => resolve(undefined))));
    await rig.firmware.changeDeviceFirmware();
    expect(rig.server.saveFirmware).toHaveBeenCalledWith(MODULE_SERIAL, entry.md5);
    expect(rig.server.trackUpdate).toHaveBeenCalledWith('installer@example.com', 'BP-1', 'Makeo', true, false);
    expect(rig.vtm.reboot).toHaveBeenCalledWith(true);
    expect(rig.parts.device.current).toBe(entry);
    expect(flags(rig)).toMatchObject({ in: true, updated: false });
    expect(rig.loading.has('device flash firmware')).toBe(true);
    reloaded();
    await frames(1);
    expect(flags(rig)).toMatchObject({ in: false, updating: false, updated: true, confirmation: false });
    expect(rig.loading.size).toBe(0);
  });

  it.each([
    ['a failed download', new DeviceLinkError(DeviceErrorCode.BadFile, 'fetch'), { networkError: true }],
    [
      'the module unplugged',
      new DeviceLinkError(DeviceErrorCode.ModuleLost, 'Module was disconnected during flash'),
      { disconnectError: true },
    ],
    ['the VTU lost', new DeviceLinkError(DeviceErrorCode.VtuLost, 'disconnect error'), { disconnectError: true }],
    ['a refused write', new DeviceLinkError(DeviceErrorCode.Refused, 'NAK'), { disconnectError: true }],
  ])('ends on its error screen after %s, posts nothing and keeps the version', async (_case, failure, shown) => {
    const rig = started();
    const current = rig.parts.device.current;
    await rig.firmware.selectDeviceFirmware(rig.entry('4.20'));
    rig.vtm.setFirmware.mockRejectedValueOnce(failure);
    await expect(rig.firmware.changeDeviceFirmware()).rejects.toBe(failure);
    expect(flags(rig)).toMatchObject({ ...shown, in: false, updating: false, updated: false });
    expect(rig.server.saveFirmware).not.toHaveBeenCalled();
    expect(rig.server.trackUpdate).not.toHaveBeenCalled();
    expect(rig.vtm.reboot).not.toHaveBeenCalled();
    expect(rig.parts.device.current).toBe(current);
    rig.events.trigger('vtm.device.destructor', {});
    expect(flags(rig).updated).toBe(false);
  });

  it('raises disconnectError when the module data is torn down in the middle of the flash', async () => {
    const rig = started();
    await rig.firmware.selectDeviceFirmware(rig.entry('4.20'));
    rig.vtm.setFirmware.mockImplementationOnce(() => {
      rig.events.trigger('vtm.device.destructor', {});
      return Promise.reject(new DeviceLinkError(DeviceErrorCode.ModuleLost, 'Module was disconnected during flash'));
    });
    await expect(rig.firmware.changeDeviceFirmware()).rejects.toBeInstanceOf(DeviceLinkError);
    expect(flags(rig)).toMatchObject({ disconnectError: true, updated: false, in: false, updating: false });
    expect(rig.server.saveFirmware).not.toHaveBeenCalled();
  });

  it('a reboot failure rejects with its text and leaves current unchanged', async () => {
    const rig = started();
    const current = rig.parts.device.current;
    await rig.firmware.selectDeviceFirmware(rig.entry('4.20'));
    rig.vtm.reboot.mockRejectedValueOnce(new Error('reset failed'));
    await expect(rig.firmware.changeDeviceFirmware()).rejects.toThrow(REBOOT_FAILED);
    expect(flags(rig)).toMatchObject({ in: false, updating: false });
    expect(rig.parts.device.current).toBe(current);
  });

  it('a second selection during the off-server check gets the running check and starts nothing', async () => {
    const rig = started();
    await rig.firmware.loadFlows();
    let answer: (md5: unknown) => void = () => undefined;
    rig.server.checkOffServerMd5.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const first = rig.firmware.selectDeviceFirmware(rig.entry('4.30'));
    const second = rig.firmware.selectDeviceFirmware(rig.entry('4.20'));
    expect(second).toBe(first);
    let settled = false;
    void second.then(() => (settled = true));
    await frames(1);
    expect(settled).toBe(false);
    answer('9'.repeat(32));
    await second;
    expect(rig.parts.device.offserverMd5).toBe('9'.repeat(32));
    expect(rig.server.checkOffServerMd5).toHaveBeenCalledOnce();
  });

  it('without preloading flashes 10 frames after the download', async () => {
    const rig = started({ preloadFirmwareBeforeConfirmation: false });
    await rig.firmware.selectDeviceFirmware(rig.entry('4.20'));
    expect(rig.vtm.setFirmware).not.toHaveBeenCalled();
    const flashing = rig.firmware.changeDeviceFirmware();
    await Promise.resolve();
    expect(rig.vtm.setFirmware.mock.calls.map((call) => call[2])).toEqual([false]);
    await frames(12);
    await flashing;
    expect(rig.vtm.setFirmware.mock.calls.map((call) => call[2])).toEqual([false, true]);
  });

  it('in manual mode turns updating off at the post and shows no loading after the reboot', async () => {
    const rig = started();
    rig.vtm.getManual.mockReturnValue(true);
    rig.vtm.refresh.mockReturnValue(new Promise(() => undefined));
    await rig.firmware.selectDeviceFirmware(rig.entry('4.20'));
    await rig.firmware.changeDeviceFirmware();
    expect(flags(rig)).toMatchObject({ updating: false, in: true });
    expect(rig.loading.size).toBe(0);
  });

  it('cancel forgets the download and puts the selection back', async () => {
    const rig = started();
    await rig.firmware.selectDeviceFirmware(rig.entry('4.20'));
    rig.firmware.cancelDeviceFirmware();
    expect(rig.parts.device.selected).toBe(rig.parts.device.current);
    expect(rig.parts.device.offserverMd5).toBeNull();
    expect(rig.vtm.killFirmwareUpdate).toHaveBeenCalledOnce();
    expect(flags(rig)).toMatchObject({ confirmation: false, in: false, updating: false });
  });

  it.each([
    ['progress 0 with status 1', { progress: 0, status: 1 }, { updating: false, updated: false }],
    ['running progress', { progress: 40, status: 2 }, { updating: true, updated: false }],
    ['the end of a flash', { progress: 100, status: 3 }, { updating: false, updated: true }],
  ])('moves the flags on %s', (_case, payload, expected) => {
    const rig = started();
    rig.parts.device.update.updated = true;
    rig.events.trigger('vtm.device.firmware', payload);
    expect(flags(rig)).toMatchObject(expected);
  });
});
