/*
 * Drives the `vtm` service through a rig whose device layer is played by hand: `rig.layer.report`
 * raises the layer's callbacks, and the layer's methods are mocks whose calls and outcomes each
 * case sets or checks. Results are read from the service's getters, from the events heard in order
 * and from the log. Every case gets a new rig on a fake clock, so a limit is checked by stopping
 * one millisecond before it and then stepping onto it. `follow` watches a promise without awaiting
 * it, which lets a case act while the operation is still pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VtmSlot } from '../../../modules/corevtm/environment-slots';
import { VTM_INTERFACE } from '../../../modules/corevtm/environment-slots';
import { DeviceErrorCode, DeviceLinkError } from '../../../modules/corevtm/device-link/device-link-error';
import { follow } from '../testing/emulated-link';
import { SERIALS, managerRig, type ManagerRig } from '../testing/manager-rig';
import { OPTIONS_LOST, OPTIONS_TIMED_OUT } from '../../../modules/corevtm/device-link/failure-messages';
import { OPTIONS_NOT_READ } from './vtm-options-request';
import { RELOAD_CANCELLED } from './vtm-record-reloads';
import { SWITCH_FAILED, SWITCH_TIMED_OUT } from './vtm-side-switch';
import { REDETECT_VTU_LIMIT } from './vtm-mobile';
import { ASK_OPTIONS_LIMIT, OPTIONS_READ_BACK_DELAY } from '../../../modules/corevtm/option-save-limits';

let rig: ManagerRig;

// The fake clock goes in before the rig is made, so timers taken while it is built are already
// under the case's control. The teardown runs in the opposite order: the rig stops while the fake
// clock still holds its timers.
beforeEach(() => {
  vi.useFakeTimers();
  rig = managerRig();
});
afterEach(() => {
  rig.stop();
  vi.useRealTimers();
});

describe('the vtm service', () => {
  it('offers every member of the slot', () => {
    const slot: VtmSlot = rig.vtm;
    // The names come from the interface table, not from a list kept here, so a member added there
    // without a function on the service fails. The second argument of `expect` puts the member's
    // name in the failure.
    for (const member of Object.keys(VTM_INTERFACE)) {
      expect(typeof (slot as unknown as Record<string, unknown>)[member], member).toBe('function');
    }
  });

  it('is on the remote-starter side before any VTU, and on the relay side after', async () => {
    expect(rig.vtm.getCurrentMode()).toBe('remoteStarter');
    // `connectAll` leaves the VTU and a two-sided module connected, with the bypass side current.
    // Later cases start from this state, so a change to it in the rig shifts their expected
    // serials and events too.
    await rig.connectAll();
    expect(rig.vtm.getCurrentMode()).toBe('bypass');
    expect([rig.vtm.getCurrentSerial(), rig.vtm.getOppositeSerial()]).toEqual([SERIALS.bypass, SERIALS.remoteStarter]);
    expect(rig.vtm.getSerials()).toEqual({ bypass: SERIALS.bypass, remoteStarter: SERIALS.remoteStarter });
    expect([rig.vtm.hasTwoSides(), rig.vtm.hasOkrona(), rig.vtm.hasOptions()]).toEqual([true, true, true]);
    expect(rig.vtm.getVtuHWVersion()).toBe('5');
  });

  // Each row holds the case's title, the version the module reported, the fields laid over the
  // bypass record and the version expected. With '1.05' reported and '1.07' recorded the two
  // disagree, which gives '0.00'; with nothing reported the recorded '1.07' stands.
  it.each([
    ['the module reports 1.05 and the record 1.07', '1.05', { update_version: '1.07' }, '0.00'],
    ['the module reported nothing', '', { update_version: '1.07' }, '1.07'],
    ['only the preload is known and agrees', '4.10', { update_version: '', preload_version: '4.10' }, '4.10'],
    ['the record says 0.00', '4.10', { update_version: '0.00' }, '0.00'],
    ['neither is known', '', { update_version: '' }, '0.00'],
  ])('gives the firmware version when %s', async (_case, reported, record, version) => {
    await rig.connectAll();
    const module = rig.vtm.getModuleData();
    module.bypassVersion = reported;
    // The preload version is emptied first, so a value already in the record cannot answer for a
    // row that leaves it out. A row with its own preload still wins, because `Object.assign`
    // applies later sources last.
    Object.assign(module.bypass ?? {}, { preload_version: '' }, record);
    expect(rig.vtm.getFirmwareVersion()).toBe(version);
  });

  // The text 'false' has to switch manual mode off, although a non-empty string is truthy in
  // JavaScript; a plain `Boolean(value)` would fail that row.
  it.each([
    [true, true],
    ['true', true],
    ['false', false],
    [0, false],
  ])('setManual(%s) sets manual mode %s', (value, manual) => {
    rig.vtm.setManual(value);
    expect(rig.vtm.getManual()).toBe(manual);
  });

  type Module = ReturnType<ManagerRig['vtm']['getModuleData']>;
  // The second entry changes the live module data and the third works out the expected record
  // after that change. The last two rows keep two empty results apart: null when a serial names a
  // side whose record is missing, an empty object when neither side has a serial.
  it.each<[string, (module: Module) => void, (module: Module) => unknown]>([
    ['the bypass record', () => undefined, (module) => module.bypass],
    ['the remote-starter record while the bypass is ignored', (m) => (m.ignoreBypass = true), (m) => m.remoteStarter],
    ['none while the side it names has no record yet', (module) => (module.bypass = null), () => null],
    [
      'an empty record when it names no side',
      (m) => Object.assign(m, { bypassSerial: null, remoteStarterSerial: null }),
      () => ({}),
    ],
  ])('getDefaultModeData gives %s', async (_case, change, expected) => {
    await rig.connectAll();
    const module = rig.vtm.getModuleData();
    change(module);
    expect(rig.vtm.getDefaultModeData()).toEqual(expected(module));
  });

  it('turns the option editor and key data off for the part numbers the configuration lists', async () => {
    // The rig from `beforeEach` is stopped by hand before it is replaced, since `afterEach`
    // reaches only the one that `rig` holds at the end. Without these lists the same two getters
    // give true after `connectAll`.
    rig.stop();
    rig = managerRig({ disableOptionsFor: ['DX-DUO'], disableOkronaFor: ['DX-DUO'] });
    await rig.connectAll();
    expect([rig.vtm.hasOptions(), rig.vtm.hasOkrona()]).toEqual([false, false]);
  });

  it('reloads the VTU record, and rejects when the server has none', async () => {
    await rig.connectAll();
    await rig.vtm.refreshVTU();
    expect(rig.names().at(-1)).toBe('vtm.updater.info');
    // With the record no longer served, the next refresh has to fail, name the VTU's serial in its
    // message and leave `feedError` set on the VTU data.
    delete rig.served[SERIALS.vtu];
    await expect(rig.vtm.refreshVTU()).rejects.toThrow(SERIALS.vtu);
    expect(rig.vtm.getVtuData().feedError).toBe(true);
  });

  it('takes the VTU firmware version as empty when it reads as 0', async () => {
    await rig.vtm.init();
    // The connection is reported by hand in place of `connectAll`, so that the case can choose the
    // version. '0.00' is not empty text, but it reads as the number 0 and is given as ''.
    rig.layer.report('vtuConnect', SERIALS.vtu, '0.00', '5', 'VT-Mobile-04D2');
    expect(rig.vtm.getVtuFWVersion()).toBe('');
  });
});

describe('switching sides', () => {
  it('resolves at once towards the side already current, without asking the layer', async () => {
    await rig.connectAll();
    // False asks for the bypass side, which `connectAll` has already made current.
    await rig.vtm.switchMode(false);
    expect(rig.layer.switchMode).not.toHaveBeenCalled();
  });

  it('resolves at the module answering on the other side, keeping the module data through the loss', async () => {
    await rig.connectAll();
    const outcome = follow(rig.vtm.switchMode(true));
    expect(rig.vtm.getVtuData()).toMatchObject({ switching: true, switchAmnesty: true });
    // While `switchAmnesty` is set, a loss neither empties the records nor triggers the destructor
    // event. The relay report then makes the remote starter current before the module answers, so
    // the later switch event carries that side's record.
    rig.layer.report('moduleDisconnect');
    rig.layer.report('moduleRelay', true);
    await vi.advanceTimersByTimeAsync(500);
    rig.layer.report('moduleConnect', SERIALS.remoteStarter, '2.05');
    // Advancing by 0 ms moves no deadline; it lets promise callbacks already queued run, so that
    // the outcome can be read.
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome.settled).toBe(true);
    // There is no `vtm.device.destructor` in this run, because the loss fell within the grace. The
    // firmware event comes from the connect handler itself, which reports progress 0 with status 1
    // before it announces the connection.
    expect(rig.names().slice(-5)).toEqual([
      'vtm.device.disconnect',
      'vtm.device.relay',
      'vtm.device.switch',
      'vtm.device.firmware',
      'vtm.device.connect',
    ]);
    expect(rig.heard.find((e) => e.event === 'vtm.device.switch')?.payload).toMatchObject({
      relay: '1',
      info: { fullserial: SERIALS.remoteStarter },
    });
    expect(rig.vtm.getModuleData().hasBypass).toBe(true);
  });

  it('treats the module as lost and rejects when it does not answer within 3000 ms', async () => {
    await rig.connectAll();
    const outcome = follow(rig.vtm.switchMode(true));
    rig.layer.report('moduleDisconnect');
    // At 2999 ms the switch must still be pending; the next millisecond reaches the limit.
    // Stepping in two parts catches a limit that is too short as well as one that is too long.
    await vi.advanceTimersByTimeAsync(2999);
    expect(outcome.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toMatchObject({
      settled: true,
      error: new DeviceLinkError(DeviceErrorCode.TimedOut, SWITCH_TIMED_OUT),
    });
    // The loss reported earlier raised no destructor, since the grace was open. Once the limit
    // passes, the module counts as really lost: the destructor comes before the disconnect and the
    // sides are emptied.
    expect(rig.names().slice(-2)).toEqual(['vtm.device.destructor', 'vtm.device.disconnect']);
    expect(rig.vtm.getModuleData().hasBypass).toBe(false);
    expect(rig.log.map((line) => line.description)).toContain('Switch limit reached');
  });

  // Both failures carry the same text, so only their class can decide the outcome. The plain
  // `Error` is wrapped as a lost module with the original as its cause, while the
  // `DeviceLinkError` comes through with its own code.
  const timedOut = new DeviceLinkError(DeviceErrorCode.TimedOut, 'Operation timed out (SetPolarityOperation)');
  const unknown = new Error('Operation timed out (SetPolarityOperation)');
  it.each([
    ['', unknown, new DeviceLinkError(DeviceErrorCode.ModuleLost, SWITCH_FAILED, { cause: unknown })],
    [', and passes a device-link failure on as it is', timedOut, timedOut],
  ])('treats the module as lost when the switch fails%s', async (_case, failure, rejection) => {
    await rig.connectAll();
    rig.layer.switchMode.mockRejectedValue(failure);
    await expect(rig.vtm.switchMode(true)).rejects.toEqual(rejection);
    expect(rig.names().slice(-2)).toEqual(['vtm.device.destructor', 'vtm.device.disconnect']);
    // The grace must be closed after a failed switch; left open, it would make the next real loss
    // keep the old records.
    expect(rig.vtm.getVtuData().switchAmnesty).toBe(false);
  });
});

describe('options', () => {
  it('stores the text at once with doNotAskOptions and announces nothing', async () => {
    await rig.connectAll();
    await rig.vtm.saveOptions('4,4,4', true);
    expect(rig.vtm.getCurrentOptions()).toBe('4,4,4');
    // 5000 ms is well past the 2000 ms pause before a read-back, so a read still planned would
    // show up here.
    await vi.advanceTimersByTimeAsync(5000);
    expect(rig.layer.getModuleOptions).not.toHaveBeenCalled();
  });

  it('reads them back 2000 ms after the write, and the save ends with that read', async () => {
    await rig.connectAll();
    const saved = follow(rig.vtm.saveOptions('4,4,4'));
    await vi.advanceTimersByTimeAsync(1999);
    expect(rig.layer.getModuleOptions).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(rig.layer.getModuleOptions).toHaveBeenCalledOnce();
    // Starting the read does not end the save. It stays pending until the options are reported,
    // and the report must carry the current side's serial or the handler drops it.
    expect(saved.settled).toBe(false);
    rig.layer.report('moduleOptions', '4,4,4', SERIALS.bypass);
    expect(rig.names().at(-1)).toBe('vtm.device.options');
    await vi.advanceTimersByTimeAsync(0);
    expect(saved.error).toBeUndefined();
    expect(saved.value).toMatchObject({ options: '4,4,4' });
  });

  // Each row's `after` runs one millisecond before the read-back is due, and the case then adds
  // one millisecond more. In the first row the read starts at 2000 ms and the clock stops one
  // short of its limit, so that last step lands exactly on it.
  it.each([
    {
      name: 'never has its turn',
      after: async () => vi.advanceTimersByTimeAsync(ASK_OPTIONS_LIMIT),
      error: new DeviceLinkError(DeviceErrorCode.TimedOut, OPTIONS_TIMED_OUT),
    },
    {
      name: 'ends without options for the module held',
      after: async () => {
        // Replaces the never-ending read for one call only. The last millisecond then starts a
        // read that ends at once with no options reported, which is a bad answer, not a timeout.
        rig.layer.getModuleOptions.mockResolvedValueOnce(undefined);
        await vi.advanceTimersByTimeAsync(0);
      },
      error: new DeviceLinkError(DeviceErrorCode.BadAnswer, OPTIONS_NOT_READ),
    },
  ])('rejects the save with its read-back when the read $name, the module still there', async ({ after, error }) => {
    await rig.connectAll();
    rig.layer.getModuleOptions.mockImplementation(() => new Promise<void>(() => undefined));
    const saved = follow(rig.vtm.saveOptions('4,4,4'));
    await vi.advanceTimersByTimeAsync(OPTIONS_READ_BACK_DELAY - 1);
    await after();
    await vi.advanceTimersByTimeAsync(1);
    expect(saved.error).toEqual(error);
    // A failed read-back says nothing about the connection, so the module has to stay connected in
    // both rows.
    expect(rig.vtm.getModuleData().connected).toBe(true);
  });

  it('rejects the save when the module is lost during the pause before its read-back', async () => {
    await rig.connectAll();
    const saved = follow(rig.vtm.saveOptions('4,4,4'));
    await vi.advanceTimersByTimeAsync(1000);
    // The loss comes 1000 ms into the 2000 ms pause, before any read has begun. The save must
    // reject straight away, and the full delay run afterwards shows that the planned read was
    // dropped.
    rig.layer.report('moduleDisconnect');
    await vi.advanceTimersByTimeAsync(0);
    expect(saved.error).toEqual(new DeviceLinkError(DeviceErrorCode.ModuleLost, OPTIONS_LOST));
    await vi.advanceTimersByTimeAsync(OPTIONS_READ_BACK_DELAY);
    expect(rig.layer.getModuleOptions).not.toHaveBeenCalled();
  });

  it('rejects a refused write with the layer error and reads nothing back', async () => {
    await rig.connectAll();
    rig.layer.saveModuleOptions.mockRejectedValue(
      new Error('Option value 1 ("x") is not a whole number from 0 to 255'),
    );
    await expect(rig.vtm.saveOptions('x')).rejects.toThrow('whole number');
    // 3000 ms covers the whole pause before a read-back, so the check below proves that a refused
    // write plans none.
    await vi.advanceTimersByTimeAsync(3000);
    expect(rig.layer.getModuleOptions).not.toHaveBeenCalled();
  });

  it('settles a read of options that the module loss interrupts', async () => {
    await rig.connectAll();
    const outcome = follow(rig.vtm.askOptions());
    rig.layer.report('moduleDisconnect');
    // No time passes here, so it is the loss that ends the read and not its time limit.
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome.error).toEqual(new DeviceLinkError(DeviceErrorCode.ModuleLost, OPTIONS_LOST));
  });

  it('ends a read of options whose answer went nowhere, or that never had its turn', async () => {
    await rig.connectAll();
    // This read ends normally but no options are reported for it, so waiting longer could bring
    // nothing and it fails as a bad answer. The second read gets no end at all and has to run to
    // the limit.
    rig.layer.getModuleOptions.mockResolvedValueOnce(undefined);
    const dropped = follow(rig.vtm.askOptions());
    await vi.advanceTimersByTimeAsync(0);
    expect(dropped.error).toEqual(new DeviceLinkError(DeviceErrorCode.BadAnswer, OPTIONS_NOT_READ));

    const stuck = follow(rig.vtm.askOptions());
    await vi.advanceTimersByTimeAsync(ASK_OPTIONS_LIMIT - 1);
    expect(stuck.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(stuck.error).toEqual(new DeviceLinkError(DeviceErrorCode.TimedOut, OPTIONS_TIMED_OUT));
  });
});

describe('firmware', () => {
  it('stores the version of a finished flash as the side version', async () => {
    await rig.connectAll();
    await rig.vtm.setFirmware('md5a', '4.12', true);
    // The last argument tells the layer what is being flashed: 'module' here with the current
    // side's serial, 'vtu' with the VTU's serial in the next case.
    expect(rig.layer.saveFirmware).toHaveBeenCalledWith(SERIALS.bypass, 'md5a', '4.12', 'module');
    expect(rig.vtm.getModuleData().bypassVersion).toBe('4.12');
  });

  it('aims a VTU flash at the VTU and takes its version once written; without a VTU it asks for no file', async () => {
    await rig.connectAll();
    await rig.vtm.setVTUFirmware('md5v', '1.80', true);
    expect(rig.layer.saveFirmware).toHaveBeenCalledWith(SERIALS.vtu, 'md5v', '1.80', 'vtu');
    expect(rig.vtm.getVtuFWVersion()).toBe('1.80');

    // Only the serial is emptied, which is enough for the service to treat the VTU as lost. The
    // mock is cleared so that the successful flash above does not count in the final checks, and
    // both values of the last flag must be refused before the layer is asked for anything.
    rig.vtm.getVtuData().serial = '';
    rig.layer.saveFirmware.mockClear();
    await expect(rig.vtm.setVTUFirmware('md5v', '1.80', false)).rejects.toMatchObject({
      code: DeviceErrorCode.VtuLost,
    });
    await expect(rig.vtm.setVTUFirmware('md5v', '1.80', true)).rejects.toMatchObject({ code: DeviceErrorCode.VtuLost });
    expect(rig.layer.prepareFirmware).not.toHaveBeenCalled();
    expect(rig.layer.saveFirmware).not.toHaveBeenCalled();
  });

  it('keeps the recorded version of a failed flash, logs it and forgets the cached records', async () => {
    await rig.connectAll();
    rig.layer.saveFirmware.mockRejectedValue('Module was disconnected during flash');
    // `toBe` demands the very same value: a rejection that is a bare string must pass through
    // without being wrapped in an error.
    await expect(rig.vtm.setFirmware('md5a', '4.12', true)).rejects.toBe('Module was disconnected during flash');
    expect(rig.vtm.getModuleData().bypassVersion).toBe('4.10');
    expect(rig.log).toContainEqual({
      category: 'error',
      description: 'While flashing firmware',
      value: 'Module was disconnected during flash',
    });
    // Clearing the mock leaves only the requests made by the reload in `asked()`. Both sides being
    // requested shows that their records are fetched anew after the failed flash.
    rig.loadFeed.mockClear();
    await rig.vtm.reload(false, false, true);
    expect(rig.asked()).toEqual([SERIALS.bypass, SERIALS.remoteStarter]);
  });

  it('announces a failed flash as vtm.device.firmware.error, or vtm.updater.firmware.error in bootloader mode', async () => {
    await rig.connectAll();
    rig.layer.report('moduleFlashFailure', 'md5a', 'Module was disconnected during flash');
    rig.layer.report('moduleFlashFailure', 'md5b', new DeviceLinkError(DeviceErrorCode.BadAnswer, 'ended early'));
    // This report splits the run: the two failures before it are announced for the module, the two
    // after it for the updater. Only the `DeviceLinkError` values give a code; the bare string and
    // the plain object carry none, though their messages are still found.
    rig.layer.report('loopbackConnect', SERIALS.vtu);
    rig.layer.report('moduleFlashFailure', 'md5v', { message: 'disconnect error' });
    rig.layer.report('moduleFlashFailure', 'md5w', new DeviceLinkError(DeviceErrorCode.VtuLost, 'disconnect error'));
    const failures = rig.heard.filter((e) => e.event.endsWith('firmware.error'));
    expect(failures.map((e) => [e.event, e.payload['md5'], e.payload['message'], e.payload['code']])).toEqual([
      ['vtm.device.firmware.error', 'md5a', 'Module was disconnected during flash', undefined],
      ['vtm.device.firmware.error', 'md5b', 'ended early', DeviceErrorCode.BadAnswer],
      ['vtm.updater.firmware.error', 'md5v', 'disconnect error', undefined],
      ['vtm.updater.firmware.error', 'md5w', 'disconnect error', DeviceErrorCode.VtuLost],
    ]);
  });

  it('reports flash progress in percent with the status read from it when none is given', async () => {
    await rig.connectAll();
    // A fraction of 0.504 is 50.4 percent and is rounded to 50, both in the event and on the
    // module data. After the bootloader report the same callback names the VTU's serial instead.
    rig.layer.report('moduleProgress', 0.504, 'md5a', 2);
    expect(rig.heard.at(-1)?.payload).toMatchObject({ progress: 50, serial: SERIALS.bypass, status: 2, md5: 'md5a' });
    expect(rig.vtm.getModuleData().progress).toBe(50);
    rig.layer.report('loopbackConnect', SERIALS.vtu);
    rig.layer.report('moduleProgress', 0.25, 'md5v', 2);
    expect(rig.heard.at(-1)).toMatchObject({ event: 'vtm.updater.firmware', payload: { serial: SERIALS.vtu } });
  });
});

describe('bootloader mode', () => {
  it.each<[string, unknown, 0 | 1, 0 | 1]>([
    ['a truthy value asks for level 1', true, 0, 1],
    ['the text "1" asks for level 1', '1', 0, 1],
    ['a falsy value asks for level 0', 0, 1, 0],
  ])('stores the level at once, before the VTU confirms: %s', async (_name, value, before, level) => {
    await rig.connectAll();
    // Each row starts from the opposite level, so the level read afterwards must come from the
    // call. The clock is not advanced in between, which is what proves that the level is stored
    // before the layer has confirmed.
    rig.vtm.getVtuData().loopback = before;
    rig.vtm.setLoopback(value);
    expect(rig.vtm.getVtuData().loopback).toBe(level);
    expect(rig.layer.setBootloaderMode).toHaveBeenCalledWith(level === 1);
  });

  it('once confirmed, announces loopback 1, then the destructor, then loopback.connect with the VTU serial', async () => {
    await rig.connectAll();
    rig.vtm.setLoopback(true);
    // The level is already stored at this point but not yet announced; the events wait for the
    // layer's promise, which settles in the step below.
    expect(rig.names()).not.toContain('vtm.device.loopback');
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.names().slice(-3)).toEqual(['vtm.device.loopback', 'vtm.device.destructor', 'vtm.loopback.connect']);
    expect(rig.heard.at(-1)?.payload).toMatchObject({ serial: SERIALS.vtu });
  });

  it('once level 0 is confirmed, announces it and clears the VTU flash progress', async () => {
    await rig.connectAll();
    // A progress of 40 is planted so that the final 0 shows a reset, not a value that was never
    // set.
    Object.assign(rig.vtm.getVtuData(), { loopback: 1, progress: 40 });
    rig.vtm.setLoopback(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.heard.at(-1)).toMatchObject({ event: 'vtm.device.loopback', payload: { loopback: 0 } });
    expect(rig.vtm.getVtuData().progress).toBe(0);
  });

  it('reports a failed change only in the log: no event follows', async () => {
    await rig.connectAll();
    rig.layer.setBootloaderMode.mockRejectedValue(new Error('cannot change vtu mode'));
    // Nothing is awaited here, so a failure cannot reach the caller this way; the log line is
    // where it shows.
    rig.vtm.setLoopback(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.names()).not.toContain('vtm.device.loopback');
    expect(rig.names()).not.toContain('vtm.loopback.connect');
    expect(rig.log.map((line) => line.description)).toContain('When setting loopback');
  });
});

describe('key data', () => {
  it('announces progress and failures of the steps', async () => {
    await rig.connectAll();
    rig.vtm.setOkrona(2);
    expect(rig.layer.setOkronaStatus).toHaveBeenCalledWith(2);
    // 0.994 rounds to 99, so a step close to its end is not shown as finished.
    rig.layer.report('moduleOkrona', 0.994, 'h', 3);
    rig.layer.report('moduleOkronaFailure', 3, 'h', { message: 'Error' });
    const refused = new DeviceLinkError(DeviceErrorCode.BadFile, 'okronaInvalidDataReturnedFromServer');
    rig.layer.report('moduleOkronaFailure', 3, 'h', refused);
    // `toEqual` passes over keys whose value is undefined, so the first failure is listed without
    // a `code`. The `DeviceLinkError` has one, and it must arrive as given.
    expect(rig.heard.slice(-3).map((e) => [e.event, e.payload])).toEqual([
      ['vtm.device.okrona', { status: 3, md5: 'h', progress: 99 }],
      ['vtm.device.okrona.error', { status: 3, md5: 'h', message: 'Error', error: { message: 'Error' } }],
      [
        'vtm.device.okrona.error',
        { status: 3, md5: 'h', message: refused.message, code: DeviceErrorCode.BadFile, error: refused },
      ],
    ]);
  });
});

describe('records', () => {
  it('hands the stored records round again on reload with reFeed, without a server request', async () => {
    await rig.connectAll();
    rig.loadFeed.mockClear();
    const before = rig.names('vtm.device.get').length;
    await rig.vtm.reload(false, true);
    // The count is taken as a difference because connecting has already raised the same event. Two
    // more means one for each side's record.
    expect(rig.names('vtm.device.get').length - before).toBe(2);
    expect(rig.loadFeed).not.toHaveBeenCalled();
    expect(rig.names().at(-1)).toBe('vtm.device.ready');
  });

  it('rejects a reload that a listener cancelled', async () => {
    await rig.connectAll();
    rig.events.on('vtm.device.get', (payload: { cancel: () => void }) => payload.cancel());
    await expect(rig.vtm.reload(false, false)).rejects.toEqual(
      new DeviceLinkError(DeviceErrorCode.Cancelled, RELOAD_CANCELLED),
    );
    // The cancelled reload leaves the module data marked as waiting, so code that waits for this
    // flag to clear must allow for it.
    expect(rig.vtm.getModuleData().waiting).toBe(true);
  });

  it('resolves a reload at once when nothing was loaded before', async () => {
    await rig.vtm.reload();
    expect(rig.loadFeed).not.toHaveBeenCalled();
  });

  it('refreshes once the records loading meanwhile are in, and at once without a module', async () => {
    await expect(rig.vtm.refresh()).resolves.toBeUndefined();
    await rig.connectAll();
    // The flag is set by hand to imitate records still loading. The refresh must stay pending for
    // as long as it is set, then notice the change within 500 ms and request both sides.
    rig.vtm.getModuleData().waiting = true;
    rig.loadFeed.mockClear();
    const outcome = follow(rig.vtm.refresh());
    await vi.advanceTimersByTimeAsync(500);
    expect(outcome.settled).toBe(false);
    rig.vtm.getModuleData().waiting = false;
    await vi.advanceTimersByTimeAsync(500);
    expect(outcome.settled).toBe(true);
    expect(rig.asked()).toEqual([SERIALS.bypass, SERIALS.remoteStarter]);
    expect(rig.names().at(-1)).toBe('vtm.device.refresh');
  });
});

describe('small members', () => {
  it('announces a language 50 ms later and opens addresses in the system browser', async () => {
    rig.vtm.language('fr');
    // At 49 ms nothing may have been announced; the fiftieth millisecond brings the event.
    await vi.advanceTimersByTimeAsync(49);
    expect(rig.names()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(rig.heard.at(-1)).toMatchObject({ event: 'vtm.gui.language', payload: { language: 'fr' } });
    rig.vtm.openUrl('https://example.com/guide');
    expect(rig.open).toHaveBeenCalledWith('https://example.com/guide', '_system');
  });

  it('announces a module reset as it starts, so the screens show it while it runs', async () => {
    await rig.connectAll();
    let done: () => void = () => undefined;
    // The reset stays open until the case calls `done`, which makes the time while it runs
    // observable. The empty function it starts with only gives the variable a callable value
    // before the mock replaces it.
    rig.layer.rebootModule.mockImplementation(() => new Promise((resolve) => (done = resolve)));
    // As the shell does: every digest is announced at once.
    rig.events.digest = (model: string) => void rig.events.trigger(`${model}.digest`);
    const announced: boolean[] = [];
    // Notes the `rebooting` flag as it stands at each digest. A true among the values shows that
    // the screens were told during the reset, and a false at the end that they were told of its
    // finish.
    rig.events.on('vtm.digest', () => announced.push(rig.vtm.getVtuData().rebooting));
    const reset = rig.vtm.reboot();
    await vi.advanceTimersByTimeAsync(100);
    expect(announced).toContain(true);
    done();
    await reset;
    await vi.advanceTimersByTimeAsync(100);
    expect(announced.at(-1)).toBe(false);
  });

  it('resets the module once at a time and searches for the VTU once at a time', async () => {
    await rig.connectAll();
    let done: () => void = () => undefined;
    rig.layer.rebootModule.mockImplementation(() => new Promise((resolve) => (done = resolve)));
    const first = rig.vtm.reboot();
    // The second call comes while the first is still open. It resolves without waiting for it, and
    // the layer is asked only once.
    await rig.vtm.reboot();
    expect(rig.layer.rebootModule).toHaveBeenCalledOnce();
    done();
    await first;
    expect(rig.vtm.getVtuData().rebooting).toBe(false);
    rig.layer.redetectVTU.mockImplementation(() => new Promise(() => undefined));
    rig.vtm.redetectVTU();
    rig.vtm.redetectVTU();
    expect(rig.layer.redetectVTU).toHaveBeenCalledOnce();
  });

  // The last entry is how long the search flag may stay set. A search that never answers holds it
  // until the limit; one that fails frees it without any wait.
  it.each([
    ['gives no answer', () => new Promise<void>(() => undefined), REDETECT_VTU_LIMIT],
    ['fails', () => Promise.reject(new Error('scan failed')), 0],
  ])('takes a new VTU search once the last one %s', async (_case, search, wait) => {
    await rig.connectAll();
    rig.layer.redetectVTU.mockImplementation(search);
    rig.vtm.redetectVTU();
    // `Math.max` keeps the failing row, whose wait is 0, from advancing the clock by -1. That row
    // also skips the check below, since its flag may already be clear.
    await vi.advanceTimersByTimeAsync(Math.max(wait - 1, 0));
    if (wait > 0) expect(rig.vtm.getVtmData().detectingVtu).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(rig.vtm.getVtmData().detectingVtu).toBe(false);
    rig.vtm.redetectVTU();
    expect(rig.layer.redetectVTU).toHaveBeenCalledTimes(2);
  });

  it('keeps the module marked connected-less through a failed reset without a disconnect event', async () => {
    await rig.connectAll();
    rig.layer.rebootModule.mockImplementation(() => {
      // The loss is reported from inside the reset, while `rebooting` is set. The handler then
      // only marks the module as not connected and returns before the disconnect event, and the
      // failed reset must not bring that event back.
      rig.layer.report('moduleDisconnect');
      return Promise.reject(new Error('Operation timed out (SetPowerOperation)'));
    });
    await expect(rig.vtm.reboot()).rejects.toThrow('SetPowerOperation');
    expect(rig.vtm.getModuleData().connected).toBe(false);
    expect(rig.names()).not.toContain('vtm.device.disconnect');
  });
});
