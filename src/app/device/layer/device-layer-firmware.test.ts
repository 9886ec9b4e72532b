/*
 * Drives the device layer through a rig with a mocked transport, server and remote and a fake
 * clock, and checks how it downloads firmware, flashes it, switches bootloader mode and runs the
 * key-data steps. Before each test the layer is linked and initialised and its recorded reports
 * are emptied, so an expected list holds what the test itself caused. A test changes an answer of
 * one of the mocks, calls the layer, advances the clock to let pending promises run, then compares
 * reports, calls and the layer's memory. Promises kept open by hand show the state while work is
 * still running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceErrorCode, DeviceLinkError } from '../../../modules/corevtm/device-link/device-link-error';
import { FLASH_TARGET_ABSENT } from '../../../modules/corevtm/firmware/firmware-context';
import type { PacketInfoResponse } from '../packets/packet-info-response';
import { FIRMWARE_DISCONNECTED } from './firmware-jobs';
import { firmwareLines } from '../packets/firmware-lines';
import { InvalidFirmwareError } from '../packets/intel-hex-check';
import { OkronaPackage } from '../operations/operation-results';
import { follow } from '../testing/emulated-link';
import { VTU_DEVICE } from '../testing/fake-layer-transport';
import { layerRig, type LayerRig } from '../testing/layer-rig';

/**
 * Lower case here, while `line` further down stores the same serial in upper case: a flash of the
 * remembered module passes only if the comparison ignores case.
 */
const SERIAL = '0c100201e2407367';
/**
 * Three Intel HEX records, each ending in a checksum that brings the sum of its bytes to 0 modulo
 * 256. In the second, 04+01+02+03+04 is 0x0E, and 0x100 - 0x0E gives F2.
 */
const HEX = ':020000040000FA\n:0400000001020304F2\n:00000001FF\n';

let rig: LayerRig;

// The clock is faked before the rig exists, so that timers set by the layer obey the test. The
// connected state precedes `reinit`, so initialising meets a linked VTU; emptying `calls` last
// removes the reports of this setup.
beforeEach(async () => {
  vi.useFakeTimers();
  rig = layerRig();
  rig.remote.request.mockResolvedValue({ data: HEX });
  rig.transport.state('CONNECTED', { connectedDevice: VTU_DEVICE });
  await rig.layer.reinit();
  rig.calls.length = 0;
});
afterEach(() => {
  rig.stop();
  vi.useRealTimers();
});

/**
 * Drops the callback name and keeps its arguments, so each entry reads [progress, MD5, status].
 */
const progress = () => rig.calls.filter(([name]) => name === 'moduleProgress').map(([, ...args]) => args);

describe('firmware lines', () => {
  it.each([
    ['line breaks', ':0400000001020304F2\r\n:00000001FF\r\n'],
    ['blanks', ':0400000001020304F2 :00000001FF '],
    ['slashes', ':0400000001020304F2/:00000001FF/'],
    ['blank and slash', ':0400000001020304F2 /:00000001FF'],
  ])('cuts records separated by %s into the same lines', (_case, text) => {
    // A separator at the end, or two in a row as in CR LF or blank and slash, must not produce an
    // empty line.
    expect(firmwareLines(text)).toEqual([':0400000001020304F2', ':00000001FF']);
  });
});

describe('the firmware file', () => {
  // `prepareFirmware` keeps the text it fetched and `saveFirmware` with the same serial and MD5
  // flashes from it, hence one request for both calls. `cancelFirmware` drops the kept text, so
  // the count rises to 2.
  it('is downloaded once for a serial and MD5, and again after cancelFirmware', async () => {
    await rig.layer.prepareFirmware(SERIAL, 'md5a');
    await rig.layer.saveFirmware(SERIAL, 'md5a', '4.12');
    expect(rig.remote.request).toHaveBeenCalledTimes(1);
    expect(rig.remote.request).toHaveBeenCalledWith(
      `firmware/${SERIAL}/md5a.bin`,
      '%%protocol%%//%%domain%%/%%siteID%%/%%file%%',
      { plain: true, retry: 2, doNotReportBadConnection: true },
    );
    rig.layer.cancelFirmware();
    await rig.layer.prepareFirmware(SERIAL, 'md5a');
    expect(rig.remote.request).toHaveBeenCalledTimes(2);
  });

  // The answers are functions, so the rejected promise is created when the layer asks. Built
  // directly in the table, it would reject with no handler attached and be reported as an
  // unhandled rejection.
  it.each([
    ['only white space', () => Promise.resolve({ data: ' \n\t' })],
    ['an empty answer', () => Promise.resolve({})],
    ['a failed request', () => Promise.reject({ message: 'Error' })],
  ])('fails with "fetch" for %s and keeps nothing', async (_case, answer) => {
    // A first download fills the memory, so the last expectation proves that the failure for md5b
    // also clears what was kept for md5a.
    await rig.layer.prepareFirmware(SERIAL, 'md5a');
    rig.remote.request.mockImplementation(answer);
    await expect(rig.layer.prepareFirmware(SERIAL, 'md5b')).rejects.toMatchObject({ message: 'fetch' });
    expect(rig.layer.memory.lastFirmwareFlash).toEqual({ serial: '', md5: '', data: '' });
  });
});

describe('a flash', () => {
  // The first 0 is the layer's own report before the transport starts; the second is the
  // transport's step 0. The transport's 1 is held back, because status 3 may be reported only
  // after the flash promise has resolved.
  it('reports its progress below 1 and (1, MD5, 3) only at the end', async () => {
    rig.transport.flashFirmware.mockImplementation((_lines, _version, report) => {
      for (const step of [0, 0.25, 0.5, 0.75, 1]) report?.(step);
      return Promise.resolve();
    });
    await rig.layer.saveFirmware(SERIAL, 'md5a', '4.12');
    expect(progress()).toEqual([
      [0, 'md5a', 2],
      [0, 'md5a', 2],
      [0.25, 'md5a', 2],
      [0.5, 'md5a', 2],
      [0.75, 'md5a', 2],
      [1, 'md5a', 3],
    ]);
    // Only the lines and the version are compared; the third argument is the layer's own progress
    // function.
    expect(rig.transport.flashFirmware.mock.calls[0]?.slice(0, 2)).toEqual([firmwareLines(HEX), '4.12']);
    expect(rig.server.saveFirmware).toHaveBeenCalledWith(SERIAL, null, false);
  });

  // The transport's error passes through unchanged, as the same string, both to the caller and to
  // the failure callback. The single progress entry is the layer's opening report, since this
  // transport reports none.
  it('rejects with the operation error, reports the failure and never reads as finished', async () => {
    rig.transport.flashFirmware.mockRejectedValue('Module was disconnected during flash');
    await expect(rig.layer.saveFirmware(SERIAL, 'md5a', '4.12')).rejects.toBe('Module was disconnected during flash');
    expect(progress()).toEqual([[0, 'md5a', 2]]);
    expect(rig.calls.at(-1)).toEqual(['moduleFlashFailure', 'md5a', 'Module was disconnected during flash']);
  });

  it('ends with "disconnect error" when the VTU is lost meanwhile, and ignores the late end', async () => {
    let finish: () => void = () => undefined;
    // `finish` becomes the real resolver only when the layer calls `flashFirmware`. Advancing the
    // clock by 0 lets the download and the steps before the flash run, so the disconnect event
    // below hits a flash under way.
    rig.transport.flashFirmware.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const outcome = follow(rig.layer.saveFirmware(SERIAL, 'md5a', '4.12'));
    await vi.advanceTimersByTimeAsync(0);
    rig.events.trigger('vtm.updater.disconnect', {});
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome.error).toEqual(new DeviceLinkError(DeviceErrorCode.VtuLost, FIRMWARE_DISCONNECTED));
    // The transport resolves after the layer has already failed the flash. This must add neither a
    // [1, MD5, 3] report nor a second failure.
    finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(progress()).toEqual([[0, 'md5a', 2]]);
    expect(rig.heard().filter((name) => name === 'moduleFlashFailure')).toHaveLength(1);
  });

  // The kept text is what was refused, so it must not be used again: one request comes from
  // `saveFirmware`, the second from the `prepareFirmware` that follows.
  it('takes a firmware refused before the erase as a failed download and downloads it again next time', async () => {
    rig.transport.flashFirmware.mockRejectedValue(new InvalidFirmwareError('line 2: bad checksum'));
    await expect(rig.layer.saveFirmware(SERIAL, 'md5a', '4.12')).rejects.toMatchObject({ message: 'fetch' });
    await rig.layer.prepareFirmware(SERIAL, 'md5a');
    expect(rig.remote.request).toHaveBeenCalledTimes(2);
  });

  // The two cases differ only in the serial, and it decides the error code and which units are
  // reported lost. The module is reported before the VTU here, and the failure callback comes
  // after both.
  it.each([
    ['the VTU', '1a00050004d29a42', DeviceErrorCode.VtuLost, ['moduleDisconnect', 'vtuDisconnect']],
    ['the module', SERIAL, DeviceErrorCode.ModuleLost, ['moduleDisconnect']],
  ])(
    'treats a flash of %s that cannot start as the module lost, and the VTU too when it was the target',
    async (_target, serial, code, lost) => {
      // The server call throws synchronously, before the transport is asked for anything, so
      // nothing has been written. The opening progress report is already out by then.
      rig.server.saveFirmware.mockImplementation(() => {
        throw new Error('invalid func signature');
      });
      await expect(rig.layer.saveFirmware(serial, 'md5a', '1.80')).rejects.toEqual(
        new DeviceLinkError(code, FIRMWARE_DISCONNECTED),
      );
      expect(rig.heard()).toEqual(['moduleProgress', ...lost, 'moduleFlashFailure']);
      expect(rig.transport.flashFirmware).not.toHaveBeenCalled();
    },
  );
});

// A flash goes to the VTU only in bootloader mode and to the module only outside it, and the
// serial must match the one remembered for that unit. For example, the module's own serial is
// refused while the VTU is in bootloader mode.
describe('the unit a flash is aimed at', () => {
  const VTU = '1a00050004d29a42';
  // Writes the remembered units straight into the layer's memory instead of sending packets. The
  // casts allow objects with just `serialCRC`, the field that identifies the unit.
  const line = (bootloader: boolean): void => {
    const { memory } = rig.layer;
    memory.isBootloaderMode = bootloader;
    memory.previous.VTUInfo = { serialCRC: VTU.toUpperCase() } as PacketInfoResponse;
    memory.previous.Info = { serialCRC: SERIAL.toUpperCase() } as PacketInfoResponse;
  };

  it.each([
    ['the VTU, running its firmware', VTU, 'vtu', false, false],
    ['the VTU, in bootloader mode', VTU, 'vtu', true, true],
    ['the module, with the VTU in bootloader mode', SERIAL, 'module', true, false],
    ['the module on the line', SERIAL, 'module', false, true],
    ['another module', '0c200301e241aa84', 'module', false, false],
    ['no serial', '', 'vtu', true, false],
  ] as const)('%s: flashed only when its frames reach it', async (_case, serial, target, bootloader, flashed) => {
    line(bootloader);
    const outcome = follow(rig.layer.saveFirmware(serial, 'md5a', '1.80', target));
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.transport.flashFirmware).toHaveBeenCalledTimes(flashed ? 1 : 0);
    // A refused flash has to stop before any side effect: no download, no opening progress report
    // and no call to the server.
    if (flashed) return;
    expect(outcome.error).toEqual(new DeviceLinkError(DeviceErrorCode.Refused, FLASH_TARGET_ABSENT));
    expect(rig.remote.request).not.toHaveBeenCalled();
    expect(progress()).toEqual([]);
    expect(rig.server.saveFirmware).not.toHaveBeenCalled();
  });
});

describe('bootloader mode', () => {
  // The flag in memory decides where a flash may go, so it must not change while the VTU's
  // confirmation is still pending.
  it('is taken only once the VTU confirmed it', async () => {
    let confirm: () => void = () => undefined;
    rig.transport.enableBootloaderMode.mockImplementation(() => new Promise<void>((resolve) => (confirm = resolve)));
    const done = rig.layer.setBootloaderMode(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.layer.memory.isBootloaderMode).toBe(false);
    confirm();
    await done;
    expect(rig.layer.memory.isBootloaderMode).toBe(true);
  });

  it('stays as it was after two failures 1000 ms apart, and reports the VTU lost', async () => {
    rig.transport.enableBootloaderMode.mockRejectedValue(new Error('cannot change vtu mode'));
    const outcome = follow(rig.layer.setBootloaderMode(true));
    // The first attempt runs at 0 ms and the retry at 1000 ms. At 999 ms there is still one call;
    // the next millisecond brings the second failure, which ends the change.
    await vi.advanceTimersByTimeAsync(999);
    expect(rig.transport.enableBootloaderMode).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome.error).toEqual(new Error('cannot change vtu mode'));
    expect(rig.layer.memory.isBootloaderMode).toBe(false);
    expect(rig.heard()).toEqual(['vtuDisconnect', 'moduleDisconnect']);
  });

  // Both states arrive during the 1000 ms pause before the retry. The link is then a new one, so
  // the retry is dropped and the caller gets the first attempt's error.
  it('is not asked again of a VTU that was lost and linked anew since the change was asked', async () => {
    rig.transport.enableBootloaderMode.mockRejectedValue(new DeviceLinkError(DeviceErrorCode.Cancelled, 'cancelled'));
    const outcome = follow(rig.layer.setBootloaderMode(true));
    rig.transport.state('ON', { boundedDevices: [VTU_DEVICE] });
    rig.transport.state('CONNECTED', { connectedDevice: VTU_DEVICE });
    await vi.advanceTimersByTimeAsync(1000);
    expect(rig.transport.enableBootloaderMode).toHaveBeenCalledTimes(1);
    expect(outcome.error).toMatchObject({ code: DeviceErrorCode.Cancelled });
    expect(rig.layer.memory.isBootloaderMode).toBe(false);
  });

  // Switching off forgets the module's information as well, while the VTU stays connected and is
  // not reported lost.
  it('reports the module lost when switched off', async () => {
    await rig.layer.setBootloaderMode(false);
    expect(rig.heard()).toEqual(['moduleDisconnect']);
    expect(rig.layer.memory.previous.Info).toBeUndefined();
  });
});

describe('key-data steps', () => {
  // The prefix also matches `moduleOkronaFailure`, so an unexpected failure would show up in the
  // compared lists instead of passing unnoticed.
  const okrona = () => rig.calls.filter(([name]) => name.startsWith('moduleOkrona')).map(([, ...args]) => args);

  it('refuses step 0 at once and ignores other values', () => {
    expect(() => rig.layer.setOkronaStatus(0)).toThrow();
    rig.layer.setOkronaStatus(4);
    expect(rig.transport.getEepromForOkrona).not.toHaveBeenCalled();
  });

  // Step 2 takes the eeprom from memory, which is why the transport is asked once for both steps.
  // The opening report of step 2 still carries the MD5 of the upload; the closing one carries the
  // hash the server answered.
  it('uploads the eeprom read in step 1 and reports the server hash', async () => {
    rig.remote.request.mockResolvedValue({ hash: 'server-md5' });
    rig.layer.setOkronaStatus(1);
    await vi.advanceTimersByTimeAsync(0);
    rig.layer.setOkronaStatus(2);
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.transport.getEepromForOkrona).toHaveBeenCalledOnce();
    expect(rig.remote.request).toHaveBeenCalledWith(
      `${SERIAL}.eeprom`,
      '%%protocol%%//%%domain%%/%%siteID%%/%%file%%',
      {
        method: 'POST',
        contentType: 'json',
        params: { data: '[<Data>;<0x00>;<1>;<h>;<0a1b>]' },
        cookie: true,
        cache: false,
      },
    );
    expect(okrona()).toEqual([
      [0, 'upload-md5', 1],
      [0, 'upload-md5', 2],
      [1, 'server-md5', 2],
    ]);
  });

  // The transport's 1 is turned into 0.99, since a written package does not end step 3: the MD5 of
  // the flashed data must reach the server first. `slice(1)` skips the report of step 1. The
  // remembered eeprom is dropped at the end.
  it('reports 0.99 when the package is written and 1 only after its firmware MD5 is posted', async () => {
    const written = Object.assign(new OkronaPackage({}), { flashDataMd5: 'flash-md5' });
    rig.transport.processOkronaData.mockImplementation((_answer, report) => {
      report?.(0.5);
      report?.(1);
      return Promise.resolve(written);
    });
    let posted: () => void = () => undefined;
    rig.server.saveFirmware.mockImplementation(() => new Promise<void>((resolve) => (posted = resolve)));
    rig.layer.setOkronaStatus(1);
    await vi.advanceTimersByTimeAsync(0);
    rig.layer.setOkronaStatus(3);
    await vi.advanceTimersByTimeAsync(0);
    expect(okrona().slice(1)).toEqual([
      [0, 'upload-md5', 3],
      [0.5, 'upload-md5', 3],
      [0.99, 'upload-md5', 3],
    ]);
    expect(rig.server.saveFirmware).toHaveBeenCalledWith(SERIAL, 'flash-md5', false);
    posted();
    await vi.advanceTimersByTimeAsync(0);
    expect(okrona().at(-1)).toEqual([1, 'upload-md5', 3]);
    expect(rig.layer.memory.previous.Eeprom).toBeUndefined();
  });

  // Each fault takes the rig as a parameter because the table is built before `beforeEach` has
  // created one.
  it.each<[string, number, (r: LayerRig) => void]>([
    ['the eeprom read', 1, (r) => r.transport.getEepromForOkrona.mockRejectedValue('eeprom undefined')],
    ['the upload', 2, (r) => r.remote.request.mockRejectedValue({ message: 'Error' })],
    ['the package fetch', 3, (r) => r.server.pollOkronaServer.mockRejectedValue({ message: 'Error' })],
    [
      'the package write',
      3,
      (r) => r.transport.processOkronaData.mockRejectedValue('Module was disconnected during flash'),
    ],
    [
      'the firmware MD5 post',
      3,
      (r) => {
        // The write itself succeeds here, so the failure can come only from the post that follows
        // it.
        r.transport.processOkronaData.mockResolvedValue(Object.assign(new OkronaPackage({}), { flashDataMd5: 'x' }));
        r.server.saveFirmware.mockRejectedValue({ message: 'Error' });
      },
    ],
  ])('reports a failure of %s with its step', async (_case, step, fault) => {
    fault(rig);
    rig.layer.setOkronaStatus(step);
    await vi.advanceTimersByTimeAsync(0);
    const last = rig.calls.at(-1);
    expect(last?.[0]).toBe('moduleOkronaFailure');
    expect(last?.[1]).toBe(step);
    // Progress 1 for the failed step would read as success, so no such report may exist anywhere
    // in the recorded calls.
    const ends = rig.calls.filter(([name, progress, , at]) => name === 'moduleOkrona' && progress === 1 && at === step);
    expect(ends).toEqual([]);
  });

  // A reload during the write would cut it off. The request is remembered, not lost: it runs once
  // the write has ended.
  it('holds reloads back while the package is written', async () => {
    let finish: (value: OkronaPackage) => void = () => undefined;
    rig.transport.processOkronaData.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    rig.layer.setOkronaStatus(3);
    await vi.advanceTimersByTimeAsync(0);
    rig.layer.reloadApp();
    expect(rig.reload).not.toHaveBeenCalled();
    finish(new OkronaPackage({}));
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.reload).toHaveBeenCalledOnce();
  });
});
