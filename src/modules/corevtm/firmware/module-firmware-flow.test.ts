/*
 * Runs the module flash through its public calls and link events on a rig whose server and vtm
 * calls are mocked, then checks the update flags, the loading keys and the calls that reached the
 * mocks. A run selects an entry first, since selection settles the md5 and, with preloading,
 * downloads the file; changeDeviceFirmware then flashes, posts, reboots and starts the reload. The
 * flags live in one shared object that the flow changes in place, so tests hold a mocked promise
 * open to see the states between steps. The groups cover the flow itself, what follows a failed
 * flash, and a post that is refused or late.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceErrorCode, DeviceLinkError } from '../device-link/device-link-error';
import { firmwareRig, frames, MODULE_SERIAL, type FirmwareRig } from '../testing/firmware-rig';
import { REBOOT_FAILED } from './module-firmware-flow';

// Fake timers are installed before a test builds its rig, so waits of several seconds, such as the
// one for the post, take no real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Preloading is on unless config overrides it, so in most runs the first setFirmware call is the
 * download made at selection and the second is the flash.
 */
function started(config: Record<string, unknown> = {}): FirmwareRig {
  const rig = firmwareRig({ preloadFirmwareBeforeConfirmation: true, ...config });
  rig.startWithModule();
  return rig;
}

/**
 * A copy, because the flow updates the same flags object in place: it shows the flags as they
 * stood at the call.
 */
const flags = (rig: FirmwareRig) => ({ ...rig.parts.device.update });

describe('a module flash', () => {
  it('goes from select through download, flash, post, tracking, reboot and reload to done', async () => {
    const rig = started();
    const entry = rig.entry('4.20');
    await rig.firmware.selectDeviceFirmware(entry);
    // The third argument tells the two calls apart: false only downloads, true flashes.
    expect(rig.vtm.setFirmware).toHaveBeenCalledWith(entry.md5, '4.20', false, undefined, '4.20.0');
    expect(flags(rig)).toMatchObject({ confirmation: true, checking: false });
    let reloaded: () => void = () => undefined;
    // The reload is held open to expose the state after the reboot. changeDeviceFirmware does not
    // wait for the reload, so it still resolves.
    rig.vtm.refresh.mockReturnValue(new Promise((resolve) => (reloaded = () => resolve(undefined))));
    await rig.firmware.changeDeviceFirmware();
    expect(rig.server.saveFirmware).toHaveBeenCalledWith(MODULE_SERIAL, entry.md5);
    expect(rig.server.trackUpdate).toHaveBeenCalledWith('installer@example.com', 'BP-1', 'Makeo', true, false);
    expect(rig.vtm.reboot).toHaveBeenCalledWith(true);
    // The new version becomes current as soon as the reload has been started, before it answers;
    // the flash itself counts as finished only with the reload.
    expect(rig.parts.device.current).toBe(entry);
    expect(flags(rig)).toMatchObject({ in: true, updated: false });
    expect(rig.loading.has('device flash firmware')).toBe(true);
    reloaded();
    await frames(1);
    expect(flags(rig)).toMatchObject({ in: false, updating: false, updated: true, confirmation: false });
    expect(rig.loading.size).toBe(0);
  });

  // Lost units are recognised by their error code, not by the message. What is neither a download
  // failure nor a lost unit falls through to flashError, so those rows also check that
  // disconnectError stays false.
  it.each([
    ['a failed download', new DeviceLinkError(DeviceErrorCode.BadFile, 'fetch'), { networkError: true }],
    [
      'the module unplugged',
      new DeviceLinkError(DeviceErrorCode.ModuleLost, 'Module was disconnected during flash'),
      { disconnectError: true },
    ],
    ['the VTU lost', new DeviceLinkError(DeviceErrorCode.VtuLost, 'disconnect error'), { disconnectError: true }],
    [
      'a refused write',
      new DeviceLinkError(DeviceErrorCode.Refused, 'write refused'),
      { flashError: true, disconnectError: false },
    ],
    [
      'a time limit',
      new DeviceLinkError(DeviceErrorCode.TimedOut, 'Operation timed out (FlashOperation)'),
      { flashError: true, disconnectError: false },
    ],
    [
      'a wrong answer',
      new DeviceLinkError(DeviceErrorCode.BadAnswer, 'flash ended early'),
      { flashError: true, disconnectError: false },
    ],
  ])('ends on its error screen after %s, posts nothing and keeps the version', async (_case, failure, shown) => {
    const rig = started();
    const current = rig.parts.device.current;
    await rig.firmware.selectDeviceFirmware(rig.entry('4.20'));
    // Set after the selection, whose preload has already used one setFirmware call, so the
    // rejection meets the flash call and not the download.
    rig.vtm.setFirmware.mockRejectedValueOnce(failure);
    await expect(rig.firmware.changeDeviceFirmware()).rejects.toBe(failure);
    expect(flags(rig)).toMatchObject({ ...shown, in: false, updating: false, updated: false });
    expect(rig.server.saveFirmware).not.toHaveBeenCalled();
    expect(rig.server.trackUpdate).not.toHaveBeenCalled();
    expect(rig.vtm.reboot).not.toHaveBeenCalled();
    expect(rig.parts.device.current).toBe(current);
    // The failed flow must have dropped its own destructor listener. With updating already false,
    // that listener would take the finished branch and set updated to true.
    rig.events.trigger('vtm.device.destructor', {});
    expect(flags(rig).updated).toBe(false);
  });

  it('raises disconnectError when the module data is torn down in the middle of the flash', async () => {
    const rig = started();
    await rig.firmware.selectDeviceFirmware(rig.entry('4.20'));
    // The teardown arrives while updating is still true, so the flow's listener ends it as a
    // disconnect and marks the snapshot stopped. The rejection that follows then skips the flow's
    // own failure handling but still reaches the caller.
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
    // The caller gets the fixed REBOOT_FAILED text; the cause, "reset failed", only goes to the
    // log. The version stays because current is assigned after a successful reboot.
    await expect(rig.firmware.changeDeviceFirmware()).rejects.toThrow(REBOOT_FAILED);
    expect(flags(rig)).toMatchObject({ in: false, updating: false });
    expect(rig.parts.device.current).toBe(current);
  });

  it('a second selection during the off-server check gets the running check and starts nothing', async () => {
    const rig = started();
    await rig.firmware.loadFlows();
    let answer: (md5: unknown) => void = () => undefined;
    // Holding the answer keeps the checking flag up, which is the condition for the second
    // selection to be turned away.
    rig.server.checkOffServerMd5.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const first = rig.firmware.selectDeviceFirmware(rig.entry('4.30'));
    const second = rig.firmware.selectDeviceFirmware(rig.entry('4.20'));
    // The very same promise is returned, and the second entry is dropped: selected stays on 4.30.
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
    // Only the download has gone out so far; the flash call waits for the download and then for 10
    // frames.
    expect(rig.vtm.setFirmware.mock.calls.map((call) => call[2])).toEqual([false]);
    // Two frames more than the 10 the flow waits, as a margin for the promise steps around them.
    await frames(12);
    await flashing;
    expect(rig.vtm.setFirmware.mock.calls.map((call) => call[2])).toEqual([false, true]);
  });

  it('in manual mode turns updating off at the post and shows no loading after the reboot', async () => {
    const rig = started();
    rig.vtm.getManual.mockReturnValue(true);
    // A reload that never settles keeps the flow from finishing, which would set in to false and
    // hide the state checked here.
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
    // Cancelling restores the selection to the current entry itself, so identity is compared and
    // not just the version.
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
    // Starts as true so that the first two rows prove the event clears it, rather than finding it
    // false from the start.
    rig.parts.device.update.updated = true;
    rig.events.trigger('vtm.device.firmware', { ...payload, serial: null, md5: '' });
    expect(flags(rig)).toMatchObject(expected);
  });
});

describe('a module flash that failed', () => {
  const refused = () => new DeviceLinkError(DeviceErrorCode.Refused, 'write refused');

  // Gives a rig whose download went through and whose flash was refused: flashError is up, in and
  // updating are down, and the flow no longer listens for the module's teardown.
  async function failedFlash(config: Record<string, unknown> = {}): Promise<FirmwareRig> {
    const rig = started(config);
    await rig.firmware.selectDeviceFirmware(rig.entry('4.20'));
    rig.vtm.setFirmware.mockRejectedValueOnce(refused());
    await expect(rig.firmware.changeDeviceFirmware()).rejects.toBeInstanceOf(DeviceLinkError);
    return rig;
  }

  it('becomes a disconnect once its module leaves, still naming the version, until the module is back', async () => {
    const rig = await failedFlash();
    expect(flags(rig)).toMatchObject({ flashError: true, disconnectError: false });
    rig.events.trigger('vtm.device.destructor', {});
    rig.events.trigger('vtm.device.disconnect', {});
    expect(flags(rig)).toMatchObject({ flashError: false, disconnectError: true, in: false });
    expect(rig.parts.device.selected).toEqual({});
    // lastFlash is set when the flash starts and is separate from selected, so the screen can name
    // 4.20 after the selection has been emptied.
    expect(rig.parts.device.lastFlash?.version).toBe('4.20');
    rig.events.trigger('vtm.device.connect', {});
    expect(flags(rig)).toMatchObject({ flashError: false, disconnectError: false });
  });

  // The counterpart of the case above: a connect event clears the error only after the module has
  // left, so on its own it must not wipe the failed-flash screen.
  it('keeps its screen when the module connects again without leaving', async () => {
    const rig = await failedFlash();
    rig.events.trigger('vtm.device.connect', {});
    expect(flags(rig).flashError).toBe(true);
  });

  it.each([
    ['a refused write', false],
    ['a module lost mid-flash', true],
  ])('after %s, cancel leaves its screen and a new selection starts clean', async (_case, lost) => {
    const rig = await failedFlash();
    const entry = rig.entry('4.20');
    if (lost) rig.events.trigger('vtm.device.disconnect', {});
    rig.firmware.cancelDeviceFirmware();
    expect(flags(rig)).toMatchObject({ flashError: false, disconnectError: false, in: false, updating: false });
    // Raised again by hand because cancel has just cleared it; otherwise the last check would pass
    // even if selecting did not reset the flag.
    rig.parts.device.update.flashError = true;
    await rig.firmware.selectDeviceFirmware(entry);
    expect(flags(rig).flashError).toBe(false);
  });
});

describe('a module flash the server does not record', () => {
  /** The HTTP client's limit for one attempt in these runs, and the flow's wait beyond it. */
  const ATTEMPT_MS = 5000;
  // The 1000 repeats RECORD_WAIT_SLACK_MS of the flash record, which is not exported, so the two
  // have to change together. Here the flow waits 5000 + 1000 = 6000 ms.
  const WAIT_MS = ATTEMPT_MS + 1000;

  /** A post whose answer the test gives. */
  function heldPost(rig: FirmwareRig) {
    // Both functions do nothing until the flow has called saveFirmware, which swaps in the real
    // ones. Call them through the returned object and only after the post has begun; a copy taken
    // earlier would stay without effect.
    const answer = { accept: () => undefined as void, refuse: (_error: Error) => undefined as void };
    rig.server.saveFirmware.mockImplementationOnce(
      () =>
        new Promise((resolve, reject) => {
          answer.accept = () => resolve(undefined);
          answer.refuse = reject;
        }),
    );
    return answer;
  }

  // The answer callback sets up saveFirmware after the selection and before the flash, so it
  // applies to the flash's own post.
  async function flashed(answer: (rig: FirmwareRig) => void): Promise<FirmwareRig> {
    const rig = started({ connectionTimeout: ATTEMPT_MS });
    await rig.firmware.selectDeviceFirmware(rig.entry('4.20'));
    answer(rig);
    const flashing = rig.firmware.changeDeviceFirmware();
    // Counting 16 ms to a frame, 6000 / 16 = 375 and one more makes 376 frames, or 6016 ms: just
    // past the wait, so a post that never answers cannot hold up the next line.
    await frames(Math.ceil(WAIT_MS / 16) + 1);
    await flashing;
    // The flash promise resolves without the reload, so one more frame lets the reload's callback
    // set in to false and updated to true.
    await frames(1);
    return rig;
  }

  const serverRefusal = () => new Error('The server refused device_md5: 1 errors');

  // The refusal is kept as recordError and does not reject the flash, because the module already
  // runs the new firmware. Tracking is left out, since it follows only a recorded post.
  it('reboots and reads the module again after a refusal, unlocked, and offers to record it again', async () => {
    const rig = await flashed((r) => r.server.saveFirmware.mockRejectedValueOnce(serverRefusal()));
    expect(rig.vtm.reboot).toHaveBeenCalledWith(true);
    expect(rig.vtm.refresh).toHaveBeenCalledOnce();
    expect(flags(rig)).toMatchObject({ recordError: true, in: false, updating: false, updated: true });
    expect(rig.loading.size).toBe(0);
    expect(rig.server.trackUpdate).not.toHaveBeenCalled();
    expect(rig.logged('error')).toContain('While recording the flashed firmware');
  });

  it('waits for the post no longer than one attempt of it, then reboots; its late answer still counts', async () => {
    const rig = started({ connectionTimeout: ATTEMPT_MS });
    await rig.firmware.selectDeviceFirmware(rig.entry('4.20'));
    const post = heldPost(rig);
    const flashing = rig.firmware.changeDeviceFirmware();
    // 5000 / 16 rounds down to 312 frames, or 4992 ms, still inside the wait. The 64 frames
    // further down bring it to 6016 ms, past the 6000 ms limit.
    await frames(Math.floor(ATTEMPT_MS / 16));
    expect(rig.vtm.reboot).not.toHaveBeenCalled();
    await frames(Math.ceil((WAIT_MS - ATTEMPT_MS) / 16) + 1);
    await flashing;
    await frames(1);
    expect(rig.vtm.reboot).toHaveBeenCalledOnce();
    expect(flags(rig)).toMatchObject({ recordError: false, in: false, updated: true });
    expect(rig.loading.size).toBe(0);
    // Running out of time only ends the waiting. The flash is still the latest one, so a refusal
    // arriving now raises recordError.
    post.refuse(serverRefusal());
    await frames(1);
    expect(flags(rig).recordError).toBe(true);
  });

  it('reports the update once a late post is recorded', async () => {
    let post = { accept: () => undefined as void };
    const rig = await flashed((r) => (post = heldPost(r)));
    expect(rig.server.trackUpdate).not.toHaveBeenCalled();
    post.accept();
    await frames(1);
    // The report hangs on the post's own success and not on the flow's wait, so it goes out
    // although the flow has long moved on.
    expect(rig.server.trackUpdate).toHaveBeenCalledOnce();
    expect(flags(rig).recordError).toBe(false);
  });

  it('records it on a retry, reports it and reads the module again; a second refusal rejects and stays', async () => {
    const rig = await flashed((r) => r.server.saveFirmware.mockRejectedValueOnce(serverRefusal()));
    rig.server.saveFirmware.mockRejectedValueOnce(serverRefusal());
    await expect(rig.firmware.retryFirmwareRecord()).rejects.toThrow('refused');
    // A refused retry keeps the record, which is what lets the next retry post it again.
    expect(flags(rig).recordError).toBe(true);
    await rig.firmware.retryFirmwareRecord();
    // The retry sends the serial and md5 captured when the flash began, not values read again from
    // the current selection.
    expect(rig.server.saveFirmware).toHaveBeenLastCalledWith(MODULE_SERIAL, 'b'.repeat(32));
    expect(flags(rig).recordError).toBe(false);
    expect(rig.server.trackUpdate).toHaveBeenCalledOnce();
    // One reload follows the flash and one the recorded retry; the refused retry does not start
    // any.
    expect(rig.vtm.refresh).toHaveBeenCalledTimes(2);
  });

  it('is given up by finishing: a retry still running counts no more, and a new retry posts nothing', async () => {
    const rig = await flashed((r) => r.server.saveFirmware.mockRejectedValueOnce(serverRefusal()));
    const post = heldPost(rig);
    const retrying = rig.firmware.retryFirmwareRecord();
    // The post starts in a promise callback, so a frame must pass before saveFirmware has been
    // called and post.refuse can have an effect.
    await frames(1);
    rig.firmware.finishDeviceFirmware();
    expect(flags(rig).recordError).toBe(false);
    post.refuse(serverRefusal());
    // Giving up detaches the post from the flags only; whoever awaits the retry still gets the
    // rejection.
    await expect(retrying).rejects.toThrow('refused');
    expect(flags(rig).recordError).toBe(false);
    // Earlier posts are already counted, so the retry is measured against this number. With the
    // refused record forgotten, it resolves without posting.
    const posts = rig.server.saveFirmware.mock.calls.length;
    await rig.firmware.retryFirmwareRecord();
    expect(rig.server.saveFirmware).toHaveBeenCalledTimes(posts);
  });
});
