/**
 * Test support: the successes the firmware screens show over a phone session, each kept with the emulator's
 * record of the flash that unit took last at that moment. A success is the VTU's or the module's `updated` flag
 * coming on, sampled whenever the firmware manager redraws its screens and whenever the caller samples, or the
 * device link's report of a finished module flash.
 */
import { vi } from 'vitest';
import type { FlashRecord, FlashTarget, VtuEmulator } from '../../../../../dev/vtu-emulator';
import type { CoreEvents, Heard } from '../../../../modules/coreutils/bus/event-bus';
import type { FirmwareSingleton } from '../../../../modules/corevtm/firmware/firmware-singleton';
import { FLASH_DONE } from '../../layer/firmware-jobs';

export interface ShownSuccess {
  what: string;
  flash: FlashRecord | undefined;
}

export interface ShownSuccesses {
  /** Every success shown so far, oldest first. */
  readonly list: ShownSuccess[];
  sample(): void;
  stop(): void;
}

const FLASH_REPORT = 'vtm.device.firmware';

export function watchShownSuccesses(
  firmware: FirmwareSingleton,
  emulator: VtuEmulator,
  events: Pick<CoreEvents, 'on' | 'off'>,
): ShownSuccesses {
  const list: ShownSuccess[] = [];
  const lastFlashOf = (target: FlashTarget) => emulator.flashes.filter((flash) => flash.target === target).at(-1);
  const parts = () => firmware.get('firmwares');
  const was = { vtu: false, module: false };
  const sample = (): void => {
    const now = { vtu: parts().vtu.update.updated === true, module: parts().device.update.updated };
    if (now.vtu && !was.vtu) list.push({ what: 'the VTU updated', flash: lastFlashOf('vtu') });
    if (now.module && !was.module) list.push({ what: 'the module updated', flash: lastFlashOf('bypass') });
    Object.assign(was, now);
  };
  const refresh = firmware.refreshMessages.bind(firmware);
  const redraws = vi.spyOn(firmware, 'refreshMessages').mockImplementation(() => {
    refresh();
    sample();
  });
  const onReport = (payload: Heard<typeof FLASH_REPORT>): void => {
    if (payload.status === FLASH_DONE) list.push({ what: 'the flash reported done', flash: lastFlashOf('bypass') });
  };
  events.on(FLASH_REPORT, onReport);
  return {
    list,
    sample,
    stop: () => {
      events.off(FLASH_REPORT, onReport);
      redraws.mockRestore();
    },
  };
}
