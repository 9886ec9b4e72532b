/** The debug command `showMessage`: raises the one flag behind a firmware message, to look at it without a device. */
import type { FirmwareParts } from './firmware-tree';

type FlagSetter = (parts: FirmwareParts) => void;

export const DEBUG_MESSAGE_FLAGS: Readonly<Record<string, FlagSetter>> = Object.freeze({
  vtuFirmwareDisconnect: (parts) => void (parts.vtu.update.needReconnect = true),
  vtuFirmwareUpdating: (parts) => void (parts.vtu.update.updating = true),
  vtuFirmwareConfirmation: (parts) => void (parts.vtu.update.confirmation = true),
  vtuFirmwareList: (parts) => void (parts.vtu.update.in = true),
  vtuFirmwareUpdate: (parts) => void (parts.vtu.update.needUpdate = true),
  firmwareUserDisconnected: (parts) => void (parts.device.update.disconnectError = true),
  firmwareFlashError: (parts) => void (parts.device.update.flashError = true),
  firmwareRecordError: (parts) => void (parts.device.update.recordError = true),
  firmwareConfirmation: (parts) => void (parts.device.update.confirmation = true),
  firmwareUpdating: (parts) => void (parts.device.update.updating = true),
  firmwareUnknownInProgress: (parts) => void (parts.unknown.updating = true),
  firmwareUnknownComplete: (parts) => void (parts.unknown.updated = true),
});

/** Raises the named message's flag; an unknown name raises nothing. */
export function raiseDebugMessage(parts: FirmwareParts, name: unknown): void {
  if (typeof name !== 'string' || !Object.hasOwn(DEBUG_MESSAGE_FLAGS, name)) return;
  DEBUG_MESSAGE_FLAGS[name]?.(parts);
}
