/**
 * The legacy message layer of the firmware manager: one modal message per priority, chosen from the flags. Only
 * builds that show the legacy screens use it; the phone's screens follow the flags through the page registry.
 */
import type { FirmwareModal, FirmwareDeps } from './firmware-deps';
import type { FirmwareParts } from './firmware-tree';

/**
 * Which parts a refresh may touch. A part that is off is neither shown nor hidden, so a message it
 * already has on the stack stays as it is.
 */
export interface MessageSwitches {
  unknown: boolean;
  vtu: boolean;
  device: boolean;
}

/**
 * What closing a message sets off in the manager. Closing a record error finishes the flash
 * instead of cancelling it.
 */
export interface MessageActions {
  cancelDeviceFirmware(): void;
  finishDeviceFirmware(): void;
  cancelVTUUpdateProcess(): void;
}

/** A message that takes its title from its title template. */
function showUntitled(
  modal: FirmwareModal,
  template: string,
  closable: boolean,
  priority: number,
  extra: { onClose?: () => void; belowTemplate?: string; noTitleTemplate?: boolean } = {},
): void {
  // `noTitleTemplate` is taken out here so that it does not reach the modal's parameters. Without
  // it the body template's name also serves as the title template.
  const { noTitleTemplate, ...rest } = extra;
  modal.show('', template, closable, priority, noTitleTemplate ? rest : { titleTemplate: template, ...rest });
}

/**
 * Uses three separate priorities, for reconnecting, for the result and for the update process, so
 * up to three VTU messages can be on the stack at once. Within each, the first matching flag wins
 * and no match hides that priority.
 */
function vtuMessages(deps: FirmwareDeps, parts: FirmwareParts, actions: MessageActions): void {
  const { modal, priorities } = deps;
  const flags = parts.vtu.update;
  if (flags.needReconnect) showUntitled(modal, 'vtu-firmware-disconnect', false, priorities.VTU_RECONNECT_ERROR);
  else modal.hide(priorities.VTU_RECONNECT_ERROR);

  const result = priorities.VTU_FIRMWARE_ERROR;
  // Errors come before success and success before progress: with both `updated` and `updating`
  // set, the updated message is shown.
  if (flags.offserverError || flags.networkError)
    modal.show('vtu-firmware-network-error-title', 'vtu-firmware-network-error', false, result);
  else if (flags.updated) showUntitled(modal, 'vtu-firmware-updated', false, result);
  else if (flags.updating) showUntitled(modal, 'vtu-firmware-updating', false, result);
  else modal.hide(result);

  const bricked = Boolean(deps.vtm.getVtuData().bricked);
  const process = bricked ? priorities.VTU_BRICKED_FIRMWARE_ERROR : priorities.VTU_FIRMWARE_WARNING;
  // The process messages move between two priorities with the bricked state. Hiding the one not in
  // use removes a message shown before that state changed; otherwise both could stand together.
  modal.hide(bricked ? priorities.VTU_FIRMWARE_WARNING : priorities.VTU_BRICKED_FIRMWARE_ERROR);
  const part = parts.vtu;
  if (flags.confirmation) {
    showUntitled(modal, 'vtu-firmware-confirmation', true, process, {
      onClose: () => {
        // Closing the confirmation leaves the whole process: the pick goes back to the running
        // firmware and `in` falls too. Were only `confirmation` cleared, the next refresh would
        // show the list again.
        part.selected = part.current;
        Object.assign(flags, { confirmation: false, in: false });
      },
    });
  } else if (flags.in) {
    // The list cannot be closed on a bricked VTU, which keeps the user in the process.
    showUntitled(modal, 'vtu-firmware-list', !bricked, process, { onClose: () => actions.cancelVTUUpdateProcess() });
  } else if (flags.needUpdate) {
    showUntitled(modal, 'vtu-firmware-update', true, process, {
      onClose: () => {
        // Only notes the refusal; `needUpdate` is left as it is.
        flags.rejectedUpdate = true;
      },
    });
  } else {
    modal.hide(process);
  }
}

/**
 * All module messages share one priority, so at most one is shown and the order of the branches
 * decides which. With `disconnectError` and `flashError` both set, the user sees the disconnected
 * message; any error hides a progress message still flagged.
 */
function deviceMessages(deps: FirmwareDeps, parts: FirmwareParts, actions: MessageActions): void {
  const { modal } = deps;
  const priority = deps.priorities.FIRMWARE_WARNING;
  const flags = parts.device.update;
  // Shared by the network error, flash error and confirmation messages. The network error is
  // passed as not closable but still carries the handler for when the modal is closed by other
  // means.
  const cancel = { onClose: () => actions.cancelDeviceFirmware() };
  if (flags.networkError || flags.offserverError)
    modal.show('firmware-user-network-error-title', 'firmware-user-network-error', false, priority, cancel);
  else if (flags.disconnectError)
    modal.show('firmware-user-disconnected-title', 'firmware-user-disconnected', false, priority);
  else if (flags.flashError)
    modal.show('firmware-user-flash-error-title', 'firmware-user-flash-error', true, priority, cancel);
  else if (flags.recordError)
    modal.show('firmware-user-record-error-title', 'firmware-user-record-error', true, priority, {
      onClose: () => actions.finishDeviceFirmware(),
    });
  else if (flags.confirmation) showUntitled(modal, 'firmware-confirmation', true, priority, cancel);
  else if (flags.updating)
    showUntitled(modal, 'firmware-updating', false, priority, { belowTemplate: 'firmware-updating' });
  else modal.hide(priority);
}

/**
 * `updating` is tested first, so the completion message appears only once that flag has fallen.
 * The progress message is the one message shown with neither a title nor a title template.
 */
function unknownMessages(deps: FirmwareDeps, parts: FirmwareParts): void {
  const { modal } = deps;
  const priority = deps.priorities.UNKNOWN_FIRMWARE_ERROR;
  if (parts.unknown.updating)
    showUntitled(modal, 'firmware-unknown-in-progress', false, priority, { noTitleTemplate: true });
  else if (parts.unknown.updated) showUntitled(modal, 'firmware-unknown-complete', false, priority);
  else modal.hide(priority);
}

/** Drives the legacy modal stack from the flags, each part only while its switch is on. */
export function refreshLegacyMessages(
  deps: FirmwareDeps,
  parts: FirmwareParts,
  switches: MessageSwitches,
  actions: MessageActions,
): void {
  if (switches.vtu) vtuMessages(deps, parts, actions);
  if (switches.device) deviceMessages(deps, parts, actions);
  if (switches.unknown) unknownMessages(deps, parts);
}
