/** Each kind of device-link failure, as the link produces it, and the code the app tells it apart by. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DeviceErrorCode,
  DeviceLinkError,
  deviceErrorCodeOf,
  isDeviceLinkError,
} from '../../modules/corevtm/device-link/device-link-error';
import { FIRMWARE_DOWNLOAD_FAILED, OPTIONS_LOST } from '../../modules/corevtm/device-link/failure-messages';
import { sideFeedOf } from './layer/detection-job';
import { OptionSaveJob } from './layer/option-save-job';
import { DeviceLayerCallbacks } from './layer/device-layer-callbacks';
import { DeviceLayerMemory } from './layer/device-layer-memory';
import { RELOAD_CANCELLED } from './manager/vtm-record-reloads';
import { SWITCH_TIMED_OUT, SWITCH_VTU_LOST } from './manager/vtm-side-switch';
import { OPTIONS_NOT_READ } from './manager/vtm-options-request';
import { UnknownVtuError } from './manager/vtm-vtu-record';
import { BaseOperation, MANUALLY_CANCELED } from './operations/base-operation';
import { OKRONA_INVALID_DATA, OKRONA_RESULT_NOT_SET, parseOkronaPackage } from './operations/okrona-package';
import { PacketDispatcher } from './packets/packet-dispatcher';
import { InvalidFirmwareError } from './packets/intel-hex-check';
import { follow, type Outcome } from './testing/emulated-link';
import { managerRig, type ManagerRig } from './testing/manager-rig';
import { OPERATION_FAILED, OperationQueue } from './transport/operation-queue';

/** An operation that only ends by its time limit or a cancel. */
class Waiting extends BaseOperation<void> {
  /**
   * The name shows up in the time-limit message, which the table expects as "Operation timed out
   * (Waiting)".
   */
  override readonly opName: string = 'Waiting';

  constructor() {
    // The limit of 1000 ms lies within the 5000 ms that the test lets pass.
    super(new PacketDispatcher(), 1000, { log: () => undefined });
  }
}

/** A save of options that are no text, refused before anything is written. */
function refusedOptionSave(): Promise<void> {
  // Only the one method the save could call is faked, and it would succeed, so a rejection has to
  // come from the job itself.
  const transport = { saveModuleOptions: () => Promise.resolve() } as unknown as ConstructorParameters<
    typeof OptionSaveJob
  >[2];
  const job = new OptionSaveJob(new DeviceLayerMemory(), new DeviceLayerCallbacks({ log: () => undefined }), transport);
  // The cast gets a number past the compiler, as a caller without type checks could.
  return job.save(7 as unknown as string);
}

/** The rejection of code that throws where it runs. */
const thrown = (run: () => unknown): Outcome<unknown> => follow(Promise.resolve().then(run));

/** Announced, then switching sides: the new side's answer is awaited. */
async function switching(rig: ManagerRig): Promise<Outcome<unknown>> {
  await rig.connectAll();
  const switched = follow(rig.vtm.switchMode(true));
  // Advancing by zero runs the pending promise steps, so the switch has got under way before the
  // caller reports a loss.
  await vi.advanceTimersByTimeAsync(0);
  // What is returned is the record that follow keeps, not the promise. The caller can go on while
  // the switch is still open and read the result later.
  return switched;
}

/** Plays the failure on the rig, or without it, and follows the promise that fails. */
type Produce = (rig: ManagerRig) => Outcome<unknown> | Promise<Outcome<unknown>>;

/**
 * Each row gives the title's kind, the expected code and message, and the way to cause the
 * failure. The row for the silent side uses switching alone: nothing answers, and the time the
 * test plays afterwards runs into the limit.
 */
const FAILURES: [kind: string, code: DeviceErrorCode, message: string, produce: Produce][] = [
  [
    'the VTU lost while a new side is awaited',
    DeviceErrorCode.VtuLost,
    SWITCH_VTU_LOST,
    async (rig) => {
      const switched = await switching(rig);
      // The loss is reported only after switching has returned, so it meets a switch that is
      // already waiting.
      rig.layer.report('vtuDisconnect');
      return switched;
    },
  ],
  [
    'the module lost while its options are asked',
    DeviceErrorCode.ModuleLost,
    OPTIONS_LOST,
    async (rig) => {
      await rig.connectAll();
      // The promise is followed before the loss is reported, so its rejection has a handler from
      // the start. No await stands between the two, which keeps the request open when the module
      // goes.
      const asked = follow(rig.vtm.askOptions());
      rig.layer.report('moduleDisconnect');
      return asked;
    },
  ],
  [
    'an operation past its time limit',
    DeviceErrorCode.TimedOut,
    'Operation timed out (Waiting)',
    () => follow(new Waiting().execute()),
  ],
  ['a new side silent past the switch limit', DeviceErrorCode.TimedOut, SWITCH_TIMED_OUT, switching],
  [
    'options that are not a text',
    DeviceErrorCode.Refused,
    'The options are not a text',
    () => follow(refusedOptionSave()),
  ],
  [
    'a serial the server has no record of',
    DeviceErrorCode.Refused,
    'The server has no record of this serial',
    () => thrown(() => sideFeedOf({ empty: true })),
  ],
  [
    'a VTU the server does not know',
    DeviceErrorCode.Refused,
    'The server has no record of the VTU 1a00',
    () => follow(Promise.reject(new UnknownVtuError('The server has no record of the VTU 1a00'))),
  ],
  [
    'an option read whose answer went nowhere',
    DeviceErrorCode.BadAnswer,
    OPTIONS_NOT_READ,
    async (rig) => {
      await rig.connectAll();
      // Set after connectAll, so a read made while connecting cannot use up this single empty
      // answer.
      rig.layer.getModuleOptions.mockResolvedValueOnce(undefined);
      return follow(rig.vtm.askOptions());
    },
  ],
  [
    'a queued exchange failing without a reason',
    DeviceErrorCode.BadAnswer,
    OPERATION_FAILED,
    () => follow(new OperationQueue()._queue(() => Promise.reject())),
  ],
  [
    'a cancelled operation',
    DeviceErrorCode.Cancelled,
    MANUALLY_CANCELED,
    () => {
      const op = new Waiting();
      // The operation has to be running before it is cancelled, since the row is about a cancel
      // that ends a pending promise.
      const running = follow(op.execute());
      op.cancel();
      return running;
    },
  ],
  [
    'a reload a listener cancelled',
    DeviceErrorCode.Cancelled,
    RELOAD_CANCELLED,
    async (rig) => {
      await rig.connectAll();
      // The listener joins only after connecting, so it cannot cancel anything announced during
      // the connect.
      rig.events.on('vtm.device.get', (payload: { cancel: () => void }) => payload.cancel());
      return follow(rig.vtm.reload(false, false));
    },
  ],
  [
    'a firmware text refused before the erase',
    DeviceErrorCode.BadFile,
    FIRMWARE_DOWNLOAD_FAILED,
    () => follow(Promise.reject(new InvalidFirmwareError('line 1: no start code'))),
  ],
  [
    'a key-data answer without key data',
    DeviceErrorCode.BadFile,
    OKRONA_INVALID_DATA,
    () => thrown(() => parseOkronaPackage({ status: 'ok' })),
  ],
  [
    'no key-data answer at all',
    DeviceErrorCode.BadFile,
    OKRONA_RESULT_NOT_SET,
    () => thrown(() => parseOkronaPackage(null)),
  ],
];

describe('device-link failures', () => {
  let rig: ManagerRig;
  // The fake clock comes before the rig, so timers the rig sets while it is built already run on
  // it.
  beforeEach(() => {
    vi.useFakeTimers();
    rig = managerRig();
  });
  afterEach(() => {
    // The rig stops while the clock is still fake, so it clears its timers on the clock that made
    // them.
    rig.stop();
    vi.useRealTimers();
  });

  it.each(FAILURES)('%s fails as %s', async (_kind, code, message, produce) => {
    const outcome = await produce(rig);
    // This plays out the time limits without real waiting. Failures that came at once are not
    // changed by it.
    await vi.advanceTimersByTimeAsync(5000);
    // Checked first, so a promise that hangs is reported as unsettled and not as a missing error.
    expect(outcome.settled).toBe(true);
    expect(outcome.error).toBeInstanceOf(DeviceLinkError);
    expect(outcome.error).toMatchObject({ code, message });
    // Both ways of asking must agree: reading the code from the error, and testing the error
    // against a code.
    expect([deviceErrorCodeOf(outcome.error), isDeviceLinkError(outcome.error, code)]).toEqual([code, true]);
  });

  // The plain string shows that a familiar text is not enough; the code comes from the error
  // object, not its wording.
  it('gives no code to a failure from outside the device link, nor another kind', () => {
    expect([new Error('fetch'), 'Manually canceled', undefined].map(deviceErrorCodeOf)).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    const lost = new DeviceLinkError(DeviceErrorCode.ModuleLost, 'disconnect error');
    // Without a code, isDeviceLinkError accepts any device-link error; with one, the code has to
    // match as well.
    expect([isDeviceLinkError(lost), isDeviceLinkError(lost, DeviceErrorCode.VtuLost)]).toEqual([true, false]);
  });
});
