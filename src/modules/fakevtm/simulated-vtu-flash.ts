/**
 * The VTU's own flash as the simulator plays it, reported as the phone's device link reports it. It goes only to
 * a VTU in its bootloader (loopback) mode: progress 0 at once, then the download, then the configured steps one
 * apart and 100 at the end, each in `progress` of the VTU record and as `vtm.updater.firmware` with the VTU's
 * serial; a failure after the start as `vtm.updater.firmware.error`. Once written whole the VTU runs the version.
 */
import { DeviceErrorCode, DeviceLinkError, deviceErrorCodeOf } from '../corevtm/device-link/device-link-error';
import { FIRMWARE_DOWNLOAD_FAILED } from '../corevtm/device-link/failure-messages';
import { scheduler } from '../../platform/scheduler/scheduler';
import type { CoreDebug } from '../coreutils/debug/core-debug';
import type { CoreEvents } from '../coreutils/bus/event-bus';
import type { VtuData } from '../corevtm/device-records/vtu-data';
import { FLASH_TARGET_ABSENT } from '../corevtm/firmware/firmware-context';
import { stepsOf } from './simulated-flash';
import type { SimulatorBehaviour } from './simulator-behaviour';

export interface VtuFlashHost {
  readonly events: Pick<CoreEvents, 'trigger' | 'digest'>;
  readonly debug: Pick<CoreDebug, 'log'>;
  readonly vtu: VtuData;
  readonly behaviour: SimulatorBehaviour;
  vtuToken(): number;
}

const RUNNING = 2;
const DONE = 3;

const vtuLost = (): DeviceLinkError => new DeviceLinkError(DeviceErrorCode.VtuLost, 'disconnect error');

/**
 * Resolves once 100 is reported. Rejects without a report when there is no VTU or it is not in loopback mode, and
 * after its failure event on a failed download, a refusal or the VTU's loss.
 */
export function simulateVtuFlash(host: VtuFlashHost, md5: string, version: string): Promise<void> {
  const { events, behaviour, vtu, debug } = host;
  if (vtu.serial === '') return Promise.reject(new DeviceLinkError(DeviceErrorCode.VtuLost, FLASH_TARGET_ABSENT));
  if (vtu.loopback !== 1) {
    debug.log('error', `While starting a vtu flash: ${vtu.serial} is not on the line`);
    return Promise.reject(new DeviceLinkError(DeviceErrorCode.Refused, FLASH_TARGET_ABSENT));
  }
  const token = host.vtuToken();
  const serial = vtu.serial;
  const report = (progress: number, status: number): void => {
    vtu.progress = progress;
    events.trigger('vtm.updater.firmware', { progress, serial, status, md5 });
    events.digest('vtm');
  };
  return new Promise<void>((resolve, reject) => {
    const fail = (error: DeviceLinkError): void => {
      debug.log('error', 'While flashing the VTU firmware', error);
      const code = deviceErrorCodeOf(error);
      events.trigger('vtm.updater.firmware.error', { serial, md5, message: error.message, code, error });
      events.digest('vtm');
      reject(error);
    };
    const steps = stepsOf(behaviour);
    let index = 0;
    const step = (): void => {
      if (host.vtuToken() !== token) return fail(vtuLost());
      const progress = steps[index] ?? 100;
      index += 1;
      if (progress >= 100) {
        report(100, DONE);
        vtu.version = version;
        events.digest('vtm');
        return resolve();
      }
      report(progress, RUNNING);
      const failsAt = behaviour.flashFailsAt;
      if (failsAt !== null && progress >= failsAt) {
        return fail(new DeviceLinkError(DeviceErrorCode.Refused, 'The VTU refused the firmware'));
      }
      scheduler.setTimeout(step, behaviour.flashStepMs);
    };
    const downloaded = (): void => {
      if (host.vtuToken() !== token) return fail(vtuLost());
      if (behaviour.fetchFails) return fail(new DeviceLinkError(DeviceErrorCode.BadFile, FIRMWARE_DOWNLOAD_FAILED));
      scheduler.setTimeout(step, behaviour.flashStepMs);
    };
    report(0, RUNNING);
    if (behaviour.fetchMs > 0) scheduler.setTimeout(downloaded, behaviour.fetchMs);
    else downloaded();
  });
}
