/**
 * What the module flash error popups do with their buttons: a new attempt selects the entry again and flashes it
 * once its file is in, a cancel abandons the flash and has the screen chosen again at once. The firmware
 * manager's flags carry every outcome, so a failed attempt is only logged: its error popup comes back.
 */
import { isChosenEntry } from '../../../modules/corevtm/firmware/firmware-tree';
import type { FirmwareEntry } from '../../../modules/corevtm/firmware/firmware-list';

export interface ModuleFlashRetryDeps {
  firmware: {
    selectDeviceFirmware(entry: FirmwareEntry): Promise<void>;
    changeDeviceFirmware(): Promise<void>;
    cancelDeviceFirmware(): void;
  };
  debug: { log(category: string, description: string, value?: unknown): void };
  pages: { refresh(): void };
  redraw(): void;
}

export function retryModuleFlash(deps: ModuleFlashRetryDeps, entry: unknown): void {
  const { firmware, debug, redraw } = deps;
  if (!isChosenEntry(entry)) {
    debug.log('error', 'While retrying the firmware flash: ', 'no firmware is selected');
    return;
  }
  firmware.selectDeviceFirmware(entry).then(
    () => {
      firmware
        .changeDeviceFirmware()
        .catch((error: unknown) => debug.log('firmware', 'While retrying the firmware flash: ', error));
      redraw();
    },
    (error: unknown) => debug.log('firmware', 'While retrying the firmware download: ', error),
  );
  redraw();
}

export function abandonModuleFlash(deps: ModuleFlashRetryDeps): void {
  deps.firmware.cancelDeviceFirmware();
  deps.pages.refresh();
  deps.redraw();
}
