import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BYPASS_SERIAL, finishWith, frames, okronaRig, untilProcessing, type OkronaRig } from '../testing/okrona-rig';
import { OkronaData } from './okrona-data';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** From processing to the end of the write: status 10, the pause, the download reports, the pause, the reboot. */
async function writeAndReboot(rig: OkronaRig): Promise<void> {
  await finishWith(rig, 10);
  await vi.advanceTimersByTimeAsync(frames(201));
  rig.report(3, 50);
  await vi.advanceTimersByTimeAsync(0);
  rig.report(3, 100);
  await vi.advanceTimersByTimeAsync(frames(201));
}

describe('OkronaSingleton', () => {
  it('holds one job record for its life and shows its tree to the debug console', async () => {
    const rig = await okronaRig();
    const record = rig.okrona.get('okrona');
    rig.okrona.init();
    rig.okrona.destroy();
    rig.okrona.init();
    expect(record).toBeInstanceOf(OkronaData);
    expect(rig.okrona.get('okrona')).toBe(record);
    expect(rig.okrona.getData()).toBe(record);
    expect(rig.debug.registerScope).toHaveBeenCalledWith('okrona', 'Okrona', rig.okrona.data, undefined);
  });

  it('answers a device info at once and runs calls made before the job’s code has loaded once it has', async () => {
    const rig = await okronaRig({}, false);
    rig.okrona.init();
    const done = vi.fn();
    rig.events.expect('vtm.device.info', {}, done);
    rig.okrona.start();
    await vi.advanceTimersByTimeAsync(frames(12));
    expect(done).toHaveBeenCalled();
    await rig.okrona.loadJob();
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.told()).toEqual([1]);
    expect(rig.server.pollOkronaServer).toHaveBeenCalled();
  });

  it('a device info ends its cycle without waiting for its poll, and shows "initial" once the poll answers', async () => {
    const rig = await okronaRig();
    let answer = (_feed: unknown): void => undefined;
    rig.server.pollOkronaServer.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    rig.okrona.init();
    const done = vi.fn();
    rig.events.expect('vtm.device.info', {}, done);
    await vi.advanceTimersByTimeAsync(frames(12));
    expect(done).toHaveBeenCalled();
    expect(rig.record.uiStep).toBe('fetching');
    answer({ okrona_status: '0' });
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.record).toMatchObject({ uiStep: 'initial', step: 0 });
    expect(rig.digest).toHaveBeenCalledWith('okrona');
  });

  it('a module without key-data service never polls and stays "fetching"', async () => {
    const rig = await okronaRig();
    rig.vtm.hasOkrona.mockReturnValue(false);
    rig.okrona.init();
    rig.events.trigger('vtm.device.info', {});
    rig.okrona.start();
    await vi.advanceTimersByTimeAsync(frames(1300));
    expect(rig.server.pollOkronaServer).not.toHaveBeenCalled();
    expect(rig.told()).toEqual([]);
    expect(rig.record.uiStep).toBe('fetching');
  });

  it('reads, activates the server job and processes, polling on frames 1, 601, ... only in steps 1 and 2', async () => {
    const rig = await okronaRig();
    await untilProcessing(rig);
    expect(rig.told()).toEqual([1, 2]);
    expect(rig.server.activateOkrona).toHaveBeenCalledWith(BYPASS_SERIAL);
    expect(rig.record).toMatchObject({ step: 2, uiStep: 'processingKey', md5: 'm' });
    const polls = rig.server.pollOkronaServer.mock.calls.length;
    await vi.advanceTimersByTimeAsync(frames(600));
    expect(rig.server.pollOkronaServer.mock.calls.length).toBe(polls + 1);
    rig.okrona.cancel();
    await vi.advanceTimersByTimeAsync(frames(1200));
    expect(rig.server.pollOkronaServer.mock.calls.length).toBe(polls + 1);
  });

  it.each([
    ['an unfinished status', 'processingKey', 2, true],
    ['a status that decides nothing', 'processingKey', 15, true],
    ['status 10 without automatic download', 'updateReady', 10, false],
    ['status 11', 'errorChecksum', 11, true],
    ['status 12', 'errorEmptyKey', 12, true],
    ['status 13', 'errorAquisition', 13, true],
  ])('after the grace period %s shows "%s"', async (_case, shown, status, autoDownload) => {
    const rig = await okronaRig();
    await untilProcessing(rig);
    rig.record.autoDownload = autoDownload;
    await finishWith(rig, status);
    await vi.advanceTimersByTimeAsync(frames(201));
    expect(rig.record.uiStep).toBe(shown);
    expect(rig.told()).toEqual([1, 2]);
  });

  it.each([
    ['a status of 15', 'sending', { okrona_status: '15', okrona_update_unix_ts: '200' }, 15],
    ['a missing status', 'sending', { okrona_update_unix_ts: '200' }, 0],
    ['a status that is no number', 'sending', { okrona_status: 'done', okrona_update_unix_ts: '200' }, 0],
    ['a missing status at the time stamp of the activation', 'processingKey', { okrona_update_unix_ts: '100' }, 0],
    ['an unfinished status', 'processingKey', { okrona_status: '2', okrona_update_unix_ts: '200' }, 2],
  ])('in job step 2 after the grace period, %s shows "%s" and polling goes on', async (_case, shown, answer, kept) => {
    const rig = await okronaRig();
    rig.okrona.init();
    rig.events.expect('vtm.device.info', {});
    // Past the bus's frame 1, so the job's first periodic poll (frame 601) comes after the grace period.
    await vi.advanceTimersByTimeAsync(frames(10));
    rig.okrona.start();
    rig.report(1, 0);
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.record).toMatchObject({ step: 2, uiStep: 'sending' });
    rig.state.answer = answer;
    await vi.advanceTimersByTimeAsync(frames(1201));
    const polls = rig.server.pollOkronaServer.mock.calls.length;
    await vi.advanceTimersByTimeAsync(frames(600));
    expect(rig.server.pollOkronaServer.mock.calls.length).toBe(polls + 1);
    expect(rig.record).toMatchObject({ step: 2, uiStep: shown, status: kept });
    expect(rig.told()).toEqual([1, 2]);
  });

  it('takes a finished status with the time stamp of the activation for an earlier job', async () => {
    const rig = await okronaRig();
    await untilProcessing(rig);
    rig.state.answer = { okrona_status: '10', okrona_update_unix_ts: '100' };
    rig.report(2, 100);
    await vi.advanceTimersByTimeAsync(frames(201));
    expect(rig.record.uiStep).toBe('processingKey');
    expect(rig.logged('info')).toContain('okrona false positive');
    expect(rig.told()).toEqual([1, 2]);
  });

  it('with automatic download writes the result 200 frames after status 10, unless cancelled meanwhile', async () => {
    const rig = await okronaRig();
    await untilProcessing(rig);
    await finishWith(rig, 10);
    await vi.advanceTimersByTimeAsync(frames(150));
    expect(rig.told()).toEqual([1, 2]);
    await vi.advanceTimersByTimeAsync(frames(60));
    expect(rig.told()).toEqual([1, 2, 3]);

    const cancelled = await okronaRig();
    await untilProcessing(cancelled);
    await finishWith(cancelled, 10);
    cancelled.okrona.cancel();
    await vi.advanceTimersByTimeAsync(frames(300));
    expect(cancelled.told()).toEqual([1, 2]);
    expect(cancelled.record).toMatchObject({ step: 0, uiStep: 'initial' });
  });

  it('a cancel while the activation is out keeps the job from moving on to step 2', async () => {
    const rig = await okronaRig();
    let activated = (): void => undefined;
    rig.server.activateOkrona.mockReturnValue(new Promise<void>((resolve) => (activated = resolve)));
    rig.okrona.init();
    rig.okrona.start();
    rig.report(1, 0);
    await vi.advanceTimersByTimeAsync(0);
    rig.okrona.cancel();
    activated();
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.told()).toEqual([1]);
  });

  it('writes, records the completion, reboots and ends complete; `finish` goes back to "initial"', async () => {
    const rig = await okronaRig();
    await untilProcessing(rig);
    await finishWith(rig, 10);
    await vi.advanceTimersByTimeAsync(frames(201));
    rig.report(3, 50, { flashSpeed: 60 });
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.record).toMatchObject({ uiStep: 'updating', progress: 50, flashSpeed: 60, flashNextStep: 1 });
    rig.report(3, 100);
    rig.report(3, 100);
    await vi.advanceTimersByTimeAsync(frames(201));
    expect(rig.server.saveOkrona).toHaveBeenCalledTimes(1);
    expect(rig.vtm.reboot).toHaveBeenCalledTimes(1);
    expect(rig.record.uiStep).toBe('updateComplete');
    rig.okrona.finish();
    expect(rig.record.uiStep).toBe('initial');
  });

  it('starting on the remote-starter side switches to the bypass side first, and a failed switch starts nothing', async () => {
    const rig = await okronaRig();
    rig.vtm.getCurrentMode.mockReturnValue('remoteStarter');
    let switched = (): void => undefined;
    rig.vtm.switchMode.mockReturnValueOnce(new Promise<void>((resolve) => (switched = resolve)));
    rig.okrona.init();
    rig.okrona.start();
    expect(rig.vtm.switchMode).toHaveBeenCalledWith(false);
    expect(rig.told()).toEqual([]);
    switched();
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.told()).toEqual([1]);
    expect(rig.record.uiStep).toBe('sending');

    const refused = await okronaRig();
    refused.vtm.getCurrentMode.mockReturnValue('remoteStarter');
    refused.vtm.switchMode.mockRejectedValue(new Error('no answer on the other side'));
    refused.okrona.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(refused.told()).toEqual([]);
    expect(refused.record.uiStep).toBe('fetching');
  });

  it('the destructor resets the record in place, automatic download on again', async () => {
    const rig = await okronaRig();
    await untilProcessing(rig);
    rig.record.autoDownload = false;
    rig.events.trigger('vtm.device.destructor', {});
    expect(rig.okrona.get('okrona')).toBe(rig.record);
    expect({ ...rig.record }).toEqual({ ...new OkronaData() });
    rig.report(2, 100);
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.record.step).toBe(0);
  });
});

describe('OkronaSingleton ends every job it cannot finish on the error step', () => {
  it.each([
    ['the completion post fails', (rig: OkronaRig) => rig.server.saveOkrona.mockRejectedValue(new Error('offline'))],
    ['the reboot fails', (rig: OkronaRig) => rig.vtm.reboot.mockRejectedValue(new Error('no module'))],
    ['there is no bypass serial to record', (rig: OkronaRig) => rig.vtm.getBypassSerial.mockReturnValue(null)],
  ])('when %s, not on "updateComplete"', async (_case, fault) => {
    const rig = await okronaRig();
    await untilProcessing(rig);
    fault(rig);
    await writeAndReboot(rig);
    expect(rig.vtm.reboot).toHaveBeenCalled();
    expect(rig.record.uiStep).toBe('error');
  });

  it.each([
    ['no download report at all', [] as number[], 20000],
    ['a download that stops part-way', [30], 20000],
    ['a completion post that never answers', [30, 100], 20000],
  ])('after %s, once the time limit has passed since the last report', async (_case, progress, limit) => {
    const rig = await okronaRig();
    await untilProcessing(rig);
    rig.server.saveOkrona.mockReturnValue(new Promise(() => undefined));
    await finishWith(rig, 10);
    await vi.advanceTimersByTimeAsync(frames(201));
    for (const value of progress) rig.report(3, value);
    await vi.advanceTimersByTimeAsync(limit - 1000);
    expect(rig.record.uiStep).not.toBe('error');
    await vi.advanceTimersByTimeAsync(2000);
    expect(rig.record.uiStep).toBe('error');
  });

  it('keeps a slow download alive as long as it reports', async () => {
    const rig = await okronaRig();
    await untilProcessing(rig);
    await finishWith(rig, 10);
    await vi.advanceTimersByTimeAsync(frames(201));
    for (let progress = 10; progress < 100; progress += 10) {
      rig.report(3, progress);
      await vi.advanceTimersByTimeAsync(15000);
    }
    expect(rig.record.uiStep).toBe('updating');
  });

  it('when the device link gives the write up, at once', async () => {
    const rig = await okronaRig();
    await untilProcessing(rig);
    await finishWith(rig, 10);
    await vi.advanceTimersByTimeAsync(frames(201));
    rig.report(3, 30);
    rig.events.trigger('vtm.device.okrona.error', { status: 3, md5: '', message: 'disconnect error' });
    expect(rig.record.uiStep).toBe('error');
  });

  /** Up to job step 1, the read: device info, start. */
  async function untilReading(rig: OkronaRig): Promise<void> {
    rig.okrona.init();
    rig.events.expect('vtm.device.info', {});
    await vi.advanceTimersByTimeAsync(0);
    rig.okrona.start();
  }

  it.each([
    ['the read fails', 'error', untilReading, 1],
    ['the upload fails', 'error', untilProcessing, 2],
    ['an earlier step’s failure comes late', 'processingKey', untilProcessing, 1],
  ] as const)('when %s on the device link, shows "%s"', async (_case, shown, reach, status) => {
    const rig = await okronaRig();
    await reach(rig);
    rig.events.trigger('vtm.device.okrona.error', { status, md5: '', message: 'disconnect error' });
    expect(rig.record.uiStep).toBe(shown);
    if (shown !== 'error') return;
    const polls = rig.server.pollOkronaServer.mock.calls.length;
    await vi.advanceTimersByTimeAsync(60000);
    expect(rig.server.pollOkronaServer.mock.calls.length).toBe(polls);
    expect(rig.record.uiStep).toBe('error');
  });

  it('when the module is lost while written, also once it is back', async () => {
    const rig = await okronaRig();
    await untilProcessing(rig);
    await finishWith(rig, 10);
    await vi.advanceTimersByTimeAsync(frames(201));
    rig.report(3, 30);
    rig.events.trigger('vtm.device.destructor', {});
    expect(rig.record).toMatchObject({ uiStep: 'error', step: 0 });
    rig.events.expect('vtm.device.info', {});
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.record.uiStep).toBe('error');
    rig.okrona.start();
    expect(rig.record.uiStep).toBe('sending');
  });
});

describe('OkronaSingleton follows only the running job', () => {
  it.each([
    ['after the job completed', (rig: OkronaRig) => writeAndReboot(rig)],
    ['after `finish`', async (rig: OkronaRig) => (await writeAndReboot(rig), rig.okrona.finish())],
  ])('a visit’s upload reports %s change nothing and write nothing again', async (_case, end) => {
    const rig = await okronaRig();
    await untilProcessing(rig);
    await end(rig);
    const uiStep = rig.record.uiStep;
    const told = rig.told();
    rig.state.answer = { okrona_status: '10', okrona_update_unix_ts: '300' };
    rig.report(2, 0);
    rig.report(2, 100);
    await vi.advanceTimersByTimeAsync(frames(500));
    expect(rig.told()).toEqual(told);
    expect(rig.record.uiStep).toBe(uiStep);
    expect(rig.server.saveOkrona.mock.calls.length).toBeLessThanOrEqual(1);
  });

  it('a reboot of an ended job that answers late leaves the next job polling', async () => {
    const rig = await okronaRig();
    let rebooted = (): void => undefined;
    rig.vtm.reboot.mockReturnValueOnce(new Promise<void>((resolve) => (rebooted = resolve)));
    await untilProcessing(rig);
    await writeAndReboot(rig);
    expect(rig.vtm.reboot).toHaveBeenCalled();
    rig.okrona.cancel();
    rig.state.answer = { okrona_status: '2', okrona_update_unix_ts: '200' };
    rig.okrona.start();
    rig.report(1, 0);
    await vi.advanceTimersByTimeAsync(0);
    rebooted();
    rig.report(2, 100);
    await vi.advanceTimersByTimeAsync(6000);
    rig.state.answer = { okrona_status: '10', okrona_update_unix_ts: '300' };
    await vi.advanceTimersByTimeAsync(frames(800));
    expect(rig.told().slice(-3)).toEqual([1, 2, 3]);
  });

  it('a step-2 report while the result is written does not start the write again', async () => {
    const rig = await okronaRig();
    await untilProcessing(rig);
    await finishWith(rig, 10);
    await vi.advanceTimersByTimeAsync(frames(201));
    rig.report(3, 40);
    rig.report(2, 100);
    await vi.advanceTimersByTimeAsync(frames(400));
    expect(rig.told()).toEqual([1, 2, 3]);
    expect(rig.record).toMatchObject({ step: 3, uiStep: 'updating' });
  });
});

describe('OkronaSingleton hears the frame loop', () => {
  /** The bus's `loop` listeners, as the table it announces with `clearUntil` holds them. */
  function loopListeners(rig: OkronaRig): number {
    let size = -1;
    const read = (payload: { list: { size: number } }) => (size = payload.list.size);
    rig.events.on('clear.until.count', read);
    rig.events.clearUntil('count');
    rig.events.off('clear.until.count', read);
    return size;
  }

  it.each([
    ['completed and finished', async (rig: OkronaRig) => (await writeAndReboot(rig), rig.okrona.finish())],
    ['cancelled', (rig: OkronaRig) => rig.okrona.cancel()],
    [
      'ended on an error',
      (rig: OkronaRig) =>
        rig.events.trigger('vtm.device.okrona.error', { status: 2, md5: '', message: 'disconnect error' }),
    ],
    ['destroyed', (rig: OkronaRig) => rig.okrona.destroy()],
  ])('only while a job runs, once however often it is started: not after it was %s', async (_case, end) => {
    const rig = await okronaRig();
    rig.okrona.init();
    rig.events.trigger('vtm.device.info', {});
    await vi.advanceTimersByTimeAsync(0);
    expect(loopListeners(rig)).toBe(0);
    await untilProcessing(rig);
    rig.okrona.start();
    rig.okrona.send();
    expect(loopListeners(rig)).toBe(1);
    await end(rig);
    expect(loopListeners(rig)).toBe(0);
  });
});

describe('OkronaSingleton keeps the job feed without its key data', () => {
  it('the record holds the answer minus its data fields, which the inspector would show', async () => {
    const rig = await okronaRig();
    rig.state.answer = {
      okrona_status: '0',
      okrona_update_unix_ts: '100',
      okrona_data_in: '[<Data>;<0x00>;<1>;<d>;<0a1b>]',
      okrona_data_out: '[<Data>;<0x00>;<1>;<d>;<0a1b>]',
      okrona_data_in_md5: 'd',
    };
    rig.okrona.init();
    rig.events.trigger('vtm.device.info', {});
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.record.feed).toEqual({ okrona_status: '0', okrona_update_unix_ts: '100', okrona_data_in_md5: 'd' });
    expect(JSON.stringify(rig.okrona.data)).not.toContain('0a1b');
  });
});
