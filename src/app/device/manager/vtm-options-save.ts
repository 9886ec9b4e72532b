/**
 * `saveOptions`: the write of the current side's options and, unless the text is only to be kept, its read-back
 * `OPTIONS_READ_BACK_DELAY` after the write. The promise settles with the read-back, so whoever saves learns of
 * a read-back that failed or never came instead of waiting for an announcement that will not follow.
 */
import { scheduler } from '../../../platform/scheduler/scheduler';
import { OPTIONS_READ_BACK_DELAY } from '../../../modules/corevtm/option-save-limits';
import { DeviceErrorCode, DeviceLinkError } from '../../../modules/corevtm/device-link/device-link-error';
import { OPTIONS_LOST } from '../../../modules/corevtm/device-link/failure-messages';
import { askModuleOptions } from './vtm-options-request';
import type { OptionsRead } from '../../../modules/corevtm/device-link/options-read';
import type { VtmMobileDeps } from './vtm-mobile-deps';
import type { VtmMobileState } from './vtm-mobile-state';

/** Resolves after the pause; rejects as a lost module when the module leaves during it. */
function pauseBeforeReadBack(events: VtmMobileDeps['events']): Promise<void> {
  return new Promise((resolve, reject) => {
    const end = (settle: () => void): void => {
      scheduler.clearTimeout(timer);
      events.off('vtm.device.disconnect', onLost);
      settle();
    };
    const onLost = (): void => end(() => reject(new DeviceLinkError(DeviceErrorCode.ModuleLost, OPTIONS_LOST)));
    const timer = scheduler.setTimeout(() => end(resolve), OPTIONS_READ_BACK_DELAY);
    events.on('vtm.device.disconnect', onLost);
  });
}

/**
 * Resolves with the read-back's `vtm.device.options` payload once it has been announced (with `keepOnly`: once
 * written, the text then being kept as the side's options). Rejects with the write's failure, or with the
 * read-back's: the module lost, the read ending without options, or no read within `ASK_OPTIONS_LIMIT`.
 */
export function saveModuleOptions(
  deps: Pick<VtmMobileDeps, 'events' | 'layer'>,
  state: Pick<VtmMobileState, 'setOptions' | 'currentSide'>,
  optionString: string,
  keepOnly: boolean,
): Promise<OptionsRead | undefined> {
  return deps.layer.saveModuleOptions(optionString).then(() => {
    if (keepOnly) {
      state.setOptions(state.currentSide(), optionString);
      return undefined;
    }
    return pauseBeforeReadBack(deps.events).then(() => askModuleOptions(deps));
  });
}
