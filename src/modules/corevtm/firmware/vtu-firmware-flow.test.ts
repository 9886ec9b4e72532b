/*
 * Drives the VTU flash flow through a rig of mocks: a test triggers device events, calls the
 * firmware manager, moves time on by frames, and then reads the update flags and the calls made on
 * the device link and the server. The usual path is connect, record, confirm, switch into loopback
 * mode, wait, flash, post, finish. The device does not answer by itself, so a test must set
 * `vtuData.loopback` and trigger the matching events in the order the link would. The failure
 * cases turn on whether the VTU still holds a whole firmware, because that decides if finish and
 * cancel may take it out of loopback mode.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceErrorCode, DeviceLinkError } from '../device-link/device-link-error';
import { firmwareRig, frames, vtuRecord, VTU_SERIAL, type FirmwareRig } from '../testing/firmware-rig';
import { FLASH_TARGET_ABSENT } from './firmware-context';
import type { FirmwareEntry } from './firmware-list';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The record has to follow the connect: `recommended(rig)` is read from the list built out of it,
 * and the tests select that entry.
 */
function withVtu(): FirmwareRig {
  const rig = firmwareRig();
  rig.firmware.init();
  rig.events.trigger('vtm.updater.connect', { serial: VTU_SERIAL });
  rig.events.trigger('vtm.updater.info', { info: vtuRecord() });
  return rig;
}

/**
 * A copy of the flags as they are now. Later events do not change it, so each check calls this
 * again, and writing to the copy would not reach the flow.
 */
const flags = (rig: FirmwareRig) => ({ ...rig.parts.vtu.update });
const recommended = (rig: FirmwareRig) => rig.parts.vtu.recommended as FirmwareEntry;

/** What the device link does on `setLoopback(true)`: the VTU comes back in bootloader mode. */
function enterLoopback(rig: FirmwareRig): void {
  // The level is set before the events because the flow reads it from the VTU's data, not from the
  // event. The last event starts the wait before the flash.
  rig.vtuData.loopback = 1;
  rig.events.trigger('vtm.device.loopback', { loopback: 1 });
  rig.events.trigger('vtm.device.destructor', {});
  rig.events.trigger('vtm.loopback.connect', { serial: VTU_SERIAL });
}

/**
 * Brings the flow up to the requested switch. The selection must be awaited, since
 * `flashVTUFirmware` returns at once while a check is running. The flash call returns no promise,
 * so one frame is passed to let its md5 check settle and the path be chosen.
 */
async function confirmed(rig: FirmwareRig): Promise<void> {
  rig.firmware.startUpdateProcess();
  await rig.firmware.selectVTUFirmware(recommended(rig));
  rig.firmware.flashVTUFirmware();
  await frames(1);
}

describe('the VTU flash through loopback mode', () => {
  it('switches, flashes only 10 + 300 frames after the return, posts, and leaves loopback at finish', async () => {
    const rig = withVtu();
    await confirmed(rig);
    expect(rig.vtm.setLoopback).toHaveBeenCalledWith(true);
    expect(rig.vtm.setVTUFirmware).not.toHaveBeenCalled();
    enterLoopback(rig);
    expect(flags(rig)).toMatchObject({ confirmation: false, updating: true });
    // The wait is 10 + 300 = 310 frames: after 300 nothing may have gone out, and 15 more make
    // 315, which is past it.
    await frames(300);
    expect(rig.vtm.setVTUFirmware).not.toHaveBeenCalled();
    await frames(15);
    expect(rig.vtm.setVTUFirmware).toHaveBeenCalledWith('e'.repeat(32), '2.05', true);
    await frames(1);
    // The post names the entry's own md5, not the one resolved for the download; here the two are
    // equal.
    expect(rig.server.saveFirmware).toHaveBeenCalledWith(VTU_SERIAL, 'e'.repeat(32));
    expect(flags(rig)).toMatchObject({ updated: true, updating: false, rejectedUpdate: true });
    expect(rig.parts.vtu.current?.version).toBe('2.05');
    // After a switch the record is reloaded only once the VTU has left loopback mode, so finish
    // alone does not trigger it; the loopback event below does.
    expect(rig.vtm.refreshVTU).not.toHaveBeenCalled();
    rig.firmware.finishVTUFirmwareUpdate();
    expect(rig.vtm.setLoopback).toHaveBeenLastCalledWith(false);
    rig.vtuData.loopback = 0;
    rig.events.trigger('vtm.device.loopback', { loopback: 0 });
    expect(flags(rig).updated).toBe(false);
    expect(rig.vtm.refreshVTU).toHaveBeenCalledOnce();
  });

  it('deselecting during the switch opens the process on the return, without a flash', async () => {
    const rig = withVtu();
    await confirmed(rig);
    rig.firmware.deselectVTUFirmware();
    enterLoopback(rig);
    // 400 frames go well past the 310 of the wait, so a flash that was still planned would have
    // shown up.
    await frames(400);
    expect(flags(rig)).toMatchObject({ in: true, fromMenu: true, updating: false });
    expect(rig.vtm.setVTUFirmware).not.toHaveBeenCalled();
  });
});

describe('finishing the VTU update', () => {
  const NAK = new DeviceLinkError(DeviceErrorCode.BadAnswer, 'NAK');
  const FETCH = new DeviceLinkError(DeviceErrorCode.BadFile, 'fetch');
  // The columns are the failure of the flash, manual reconnection, and whether finish takes the
  // VTU out of loopback mode. It does so only without manual reconnection and with no half-flashed
  // mark; a failed download sets no such mark.
  it.each([
    ['after a flash that succeeded', undefined, false, true],
    ['after a failed download, the VTU holding its whole firmware', FETCH, false, true],
    ['after a flash that failed part-way', NAK, false, false],
    ['with manual reconnection', undefined, true, false],
  ])('%s', async (_case, failure, manualReconnect, leaves) => {
    const rig = withVtu();
    await confirmed(rig);
    // Armed before the return, so that the one flash sent after the wait takes the rejection.
    if (failure) rig.vtm.setVTUFirmware.mockRejectedValueOnce(failure);
    enterLoopback(rig);
    await frames(320);
    const updated = flags(rig).updated;
    rig.vtuData.manualReconnect = manualReconnect;
    // The switch in `confirmed` has already called `setLoopback(true)`; without the clear, that
    // call would be counted with those of finish.
    rig.vtm.setLoopback.mockClear();
    rig.firmware.finishVTUFirmwareUpdate();
    expect(rig.vtm.setLoopback.mock.calls).toEqual(leaves ? [[false]] : []);
    rig.vtuData.loopback = leaves ? 0 : 1;
    rig.events.trigger('vtm.device.loopback', { loopback: rig.vtuData.loopback });
    // When finish does not leave, it registers no listener, so the loopback event must keep
    // `updated` as it was: false after the NAK, true with manual reconnection.
    expect(flags(rig).updated).toBe(leaves ? false : updated);
    expect(rig.vtm.refreshVTU).toHaveBeenCalledTimes(leaves ? 1 : 0);
  });
});

describe('the VTU flash straight into bootloader mode', () => {
  it('flashes a VTU that connected in bootloader at once and reloads its record after the post', async () => {
    const rig = withVtu();
    rig.vtuData.loopback = 1;
    rig.events.trigger('vtm.updater.bricked', {});
    await rig.firmware.selectVTUFirmware(recommended(rig));
    rig.firmware.flashVTUFirmware();
    await frames(1);
    // With `fromMenu` set and the level at 1, the flow skips the switch and its 310 frames, so a
    // single frame is enough for the check, the flash and the post.
    expect(rig.vtm.setLoopback).not.toHaveBeenCalled();
    expect(rig.vtm.setVTUFirmware).toHaveBeenCalledWith('e'.repeat(32), '2.05', true);
    expect(flags(rig)).toMatchObject({ updated: true, updating: false, confirmation: false });
    expect(rig.vtm.refreshVTU).toHaveBeenCalledOnce();
    expect(rig.logged('info')).toContain('VTU firmware flashed scenario 1');
  });
});

describe('VTU flash failures leave the VTU flashable', () => {
  it.each([
    ['a failed download', new DeviceLinkError(DeviceErrorCode.BadFile, 'fetch'), { networkError: true }],
    [
      'a flash that failed part-way',
      new DeviceLinkError(DeviceErrorCode.BadAnswer, 'NAK'),
      { in: true, fromMenu: true, updating: false },
    ],
  ])(
    'after %s: nothing posted, never out of bootloader, and the retry flashes again',
    async (_case, failure, shown) => {
      const rig = withVtu();
      await confirmed(rig);
      rig.vtm.setVTUFirmware.mockRejectedValueOnce(failure);
      enterLoopback(rig);
      await frames(320);
      expect(flags(rig)).toMatchObject({ ...shown, updated: false });
      expect(rig.server.saveFirmware).not.toHaveBeenCalled();
      rig.firmware.finishVTUFirmwareUpdate();
      rig.firmware.cancelVTUUpdateProcess();
      // Looks only for a call with false, because the switch in `confirmed` left one with true.
      const leftBootloader = rig.vtm.setLoopback.mock.calls.some(([value]) => value === false);
      // After the failed download the VTU still has its firmware and may leave; after the NAK
      // neither finish nor cancel may take it out.
      expect(leftBootloader).toBe(failure.message === 'fetch');
      expect(flags(rig).updating).toBe(false);
      await rig.firmware.selectVTUFirmware(recommended(rig));
      rig.vtuData.loopback = 1;
      rig.events.trigger('vtm.updater.bricked', {});
      rig.parts.vtu.update.confirmation = true;
      rig.firmware.flashVTUFirmware();
      await frames(1);
      // The first call is the rejected one and the second is the retry, which the single rejection
      // no longer touches.
      expect(rig.vtm.setVTUFirmware).toHaveBeenCalledTimes(2);
      expect(flags(rig).updated).toBe(true);
    },
  );

  it('a failed off-server check of the flash clears updating and switches nothing', async () => {
    const rig = withVtu();
    // A copy, so that the catalogue's entry keeps its own `is_offserver`.
    const offServer = { ...recommended(rig), is_offserver: '1' };
    await rig.firmware.selectVTUFirmware(offServer);
    // Armed after the selection, whose own check has to pass; the rejection meets the second
    // check, which the flash makes.
    rig.server.checkOffServerMd5.mockRejectedValueOnce(new Error('empty checkOffServer'));
    rig.firmware.flashVTUFirmware();
    await frames(1);
    expect(flags(rig)).toMatchObject({ offserverError: true, updating: false, checking: false });
    expect(rig.vtm.setLoopback).not.toHaveBeenCalled();
    // Both the selection and the flash show a loading mark, and each must be taken down on failure
    // too.
    expect(rig.loading.size).toBe(0);
  });

  it('a VTU lost on the phone clears the flash flags', async () => {
    const rig = withVtu();
    await confirmed(rig);
    rig.events.trigger('vtm.updater.disconnect', {});
    expect(flags(rig)).toMatchObject({ updating: false, confirmation: false, verified: false, in: false });
  });

  it('cancel clears updating and, with manual reconnection, asks for a reconnect in loopback mode', async () => {
    const rig = withVtu();
    await rig.firmware.loadFlows();
    rig.vtuData.manualReconnect = true;
    rig.vtuData.loopback = 1;
    rig.parts.vtu.update.updating = true;
    rig.firmware.cancelVTUUpdateProcess();
    // Cancel asks for the reconnect at once, without the 3000 ms prompt of the switch. Unlike
    // finish, it also sends `setLoopback(false)` under manual reconnection.
    expect(flags(rig)).toMatchObject({ updating: false, needReconnect: true, rejectedUpdate: true });
    expect(rig.vtm.setLoopback).toHaveBeenCalledWith(false);
  });
});

describe('loopback changes seen by the manager', () => {
  // The columns are the level, `confirmation`, `in`, the expected `needReconnect` and the log
  // line. A change to 1 needs no prompt when a confirmed flash asked for it, and a change to 0
  // matters only while the process is open. Rows without a line check the flag alone.
  it.each([
    ['the number 1 without a confirmation', 1, false, false, true, 'Update was triggered from the menu'],
    ['the text "1" without a confirmation', '1', false, false, true, 'Update was triggered from the menu'],
    ['1 while a flash is confirmed', 1, true, false, false, undefined],
    ['0 while the process is open', 0, false, true, true, 'Update was canceled from the menu'],
    ['0 with no process open', 0, false, false, false, undefined],
  ])('%s', (_case, loopback, confirmation, open, needReconnect, line) => {
    const rig = withVtu();
    Object.assign(rig.parts.vtu.update, { confirmation, in: open });
    // A level given as text, as no sender sends it today, is read as its number.
    rig.events.trigger('vtm.device.loopback', { loopback: loopback as number });
    expect(flags(rig).needReconnect).toBe(needReconnect);
    if (line) expect(rig.logged('info')).toContain(line);
  });
});

describe('a VTU update cut short and resumed', () => {
  it('drops the flash planned for the pause when the VTU is lost in it, and after it is back', async () => {
    const rig = withVtu();
    await confirmed(rig);
    enterLoopback(rig);
    // Stops inside the 310 frames, while the flash is still planned. `vtuLost` and `vtuConnected`
    // each add one to the link count, so the count remembered by the planned flash does not match
    // again, even after the VTU is back.
    await frames(100);
    rig.events.trigger('vtm.updater.disconnect', {});
    await frames(400);
    rig.events.trigger('vtm.updater.connect', { serial: VTU_SERIAL });
    await frames(400);
    expect(rig.vtm.setVTUFirmware).not.toHaveBeenCalled();
    expect(flags(rig)).toMatchObject({ updating: false, updated: false });
  });

  it('once a VTU found in bootloader mode is flashed and finished, the next update switches it again', async () => {
    const rig = withVtu();
    rig.vtuData.loopback = 1;
    rig.events.trigger('vtm.updater.bricked', {});
    await rig.firmware.selectVTUFirmware(recommended(rig));
    rig.firmware.flashVTUFirmware();
    await frames(1);
    rig.firmware.finishVTUFirmwareUpdate();
    rig.vtuData.loopback = 0;
    rig.events.trigger('vtm.device.loopback', { loopback: 0 });
    // Were `fromMenu` left set, the next update could take the VTU for one opened in bootloader
    // mode.
    expect(flags(rig).fromMenu).toBe(false);

    rig.vtm.setVTUFirmware.mockClear();
    await confirmed(rig);
    expect(rig.vtm.setLoopback).toHaveBeenLastCalledWith(true);
    expect(rig.vtm.setVTUFirmware).not.toHaveBeenCalled();
  });

  it('an update opened in bootloader mode whose VTU runs normally again goes through the switch', async () => {
    const rig = withVtu();
    rig.vtuData.loopback = 1;
    rig.events.trigger('vtm.updater.bricked', {});
    // `fromMenu` alone must not decide: the process was opened in bootloader mode, but the level
    // is 0 when the path is chosen.
    rig.vtuData.loopback = 0;
    await rig.firmware.selectVTUFirmware(recommended(rig));
    rig.firmware.flashVTUFirmware();
    await frames(1);
    expect(rig.vtm.setLoopback).toHaveBeenCalledWith(true);
    expect(rig.vtm.setVTUFirmware).not.toHaveBeenCalled();
  });

  it.each([
    ['comes up in bootloader mode', true, false],
    ['comes up running its firmware', false, true],
  ])('a VTU that %s after a cut flash: cancel takes it out of bootloader mode only when whole', async (...c) => {
    const [, bricked, leaves] = c;
    const rig = withVtu();
    await confirmed(rig);
    rig.vtm.setVTUFirmware.mockRejectedValueOnce(new DeviceLinkError(DeviceErrorCode.VtuLost, 'disconnect error'));
    enterLoopback(rig);
    await frames(320);
    rig.events.trigger('vtm.updater.disconnect', {});
    // The order matters: the connect clears the half-flashed mark and a bricked report after it
    // sets the mark again.
    rig.events.trigger('vtm.updater.connect', { serial: VTU_SERIAL });
    if (bricked) rig.events.trigger('vtm.updater.bricked', {});
    await frames(1);
    // The level is 1 in both rows, so only the mark decides what cancel does.
    rig.vtuData.loopback = 1;
    rig.firmware.cancelVTUUpdateProcess();
    expect(rig.vtm.setLoopback.mock.calls.some(([value]) => value === false)).toBe(leaves);
  });

  it('a flash the device link would not aim at the VTU writes nothing and leaves no half-flashed mark', async () => {
    const rig = withVtu();
    rig.vtuData.loopback = 1;
    rig.events.trigger('vtm.updater.bricked', {});
    // The connect clears the mark set by the bricked report, so a mark found at the end could only
    // come from the flash itself.
    rig.events.trigger('vtm.updater.connect', { serial: VTU_SERIAL });
    rig.vtm.setVTUFirmware.mockRejectedValueOnce(new DeviceLinkError(DeviceErrorCode.Refused, FLASH_TARGET_ABSENT));
    rig.parts.vtu.update.fromMenu = true;
    await rig.firmware.selectVTUFirmware(recommended(rig));
    rig.firmware.flashVTUFirmware();
    await frames(1);
    expect(flags(rig)).toMatchObject({ updating: false, updated: false });
    rig.firmware.cancelVTUUpdateProcess();
    // Cancel leaves bootloader mode only without the mark, so this call shows that the refused
    // flash did not set it.
    expect(rig.vtm.setLoopback).toHaveBeenCalledWith(false);
  });
});
