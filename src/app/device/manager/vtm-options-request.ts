/**
 * `askOptions`: one read of the current side's option bytes, answered by the next `vtm.device.options`. The
 * wait ends in every case: with the options, with the module lost, with a read that ended without options for
 * the module the app holds (its answer was dropped), or at the time limit while the read still waits its turn.
 */
import { listenAll, unlistenAll, type BusSubscription } from '../../../modules/coreutils/bus/bus-subscriptions';
import { scheduler } from '../../../platform/scheduler/scheduler';
import { ASK_OPTIONS_LIMIT } from '../../../modules/corevtm/option-save-limits';
import { DeviceErrorCode, DeviceLinkError } from '../../../modules/corevtm/device-link/device-link-error';
import { OPTIONS_LOST, OPTIONS_TIMED_OUT } from '../../../modules/corevtm/device-link/failure-messages';
import type { OptionsRead } from '../../../modules/corevtm/device-link/options-read';
import type { VtmMobileDeps } from './vtm-mobile-deps';

export const OPTIONS_NOT_READ = 'options not read';

export function askModuleOptions(deps: Pick<VtmMobileDeps, 'events' | 'layer'>): Promise<OptionsRead> {
  const { events, layer } = deps;
  return new Promise<OptionsRead>((resolve, reject) => {
    let open = true;
    const end = (settle: () => void): void => {
      if (!open) return;
      open = false;
      scheduler.clearTimeout(limit);
      unlistenAll(events, listening);
      settle();
    };
    const fail = (code: DeviceErrorCode, message: string): void =>
      end(() => reject(new DeviceLinkError(code, message)));
    const onOptions = (payload: OptionsRead): void => end(() => resolve(payload));
    const onLost = (): void => fail(DeviceErrorCode.ModuleLost, OPTIONS_LOST);
    const limit = scheduler.setTimeout(() => fail(DeviceErrorCode.TimedOut, OPTIONS_TIMED_OUT), ASK_OPTIONS_LIMIT);
    const listening: readonly BusSubscription[] = [
      ['vtm.device.options', onOptions],
      ['vtm.device.disconnect', onLost],
    ];
    listenAll(events, listening);
    // The read hands its options on before it settles: still open here, they went nowhere.
    const notRead = (): void => fail(DeviceErrorCode.BadAnswer, OPTIONS_NOT_READ);
    layer.getModuleOptions().then(notRead, notRead);
  });
}
