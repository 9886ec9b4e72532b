/*
 * Raises firmware flags on a rig with a mocked modal stack and checks which modal calls follow. A
 * flag is set by `showMessage` or directly on the parts, a refresh turns the flags into `show` and
 * `hide` calls, and a digest of "firmware" follows. The closing tests take the `onClose` handler
 * out of the recorded `show` call and run it as the modal would.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firmwareRig } from '../testing/firmware-rig';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * `ignoreUI` has to be false for the modal stack to be used at all; with the rig's default a
 * refresh only digests, as a test below checks.
 */
function legacy() {
  const rig = firmwareRig({ ignoreUI: false });
  rig.firmware.setListenToDevice(true);
  return rig;
}

describe('showMessage and the legacy messages', () => {
  // Columns: debug name, title, template, closable, priority. Messages with an empty title get
  // theirs from a title template in the fifth argument, which this table does not compare.
  it.each([
    ['vtuFirmwareDisconnect', '', 'vtu-firmware-disconnect', false, 110],
    ['vtuFirmwareUpdating', '', 'vtu-firmware-updating', false, 90],
    ['vtuFirmwareConfirmation', '', 'vtu-firmware-confirmation', true, 80],
    ['vtuFirmwareList', '', 'vtu-firmware-list', true, 80],
    ['vtuFirmwareUpdate', '', 'vtu-firmware-update', true, 80],
    ['firmwareUserDisconnected', 'firmware-user-disconnected-title', 'firmware-user-disconnected', false, 70],
    ['firmwareFlashError', 'firmware-user-flash-error-title', 'firmware-user-flash-error', true, 70],
    ['firmwareRecordError', 'firmware-user-record-error-title', 'firmware-user-record-error', true, 70],
    ['firmwareConfirmation', '', 'firmware-confirmation', true, 70],
    ['firmwareUpdating', '', 'firmware-updating', false, 70],
    ['firmwareUnknownInProgress', '', 'firmware-unknown-in-progress', false, 130],
    ['firmwareUnknownComplete', '', 'firmware-unknown-complete', false, 130],
  ])('%s raises the flag behind its message', (name, title, template, closable, priority) => {
    const rig = legacy();
    rig.firmware.showMessage(name);
    const shown = rig.modal.show.mock.calls.map((args) => args.slice(0, 4));
    expect(shown).toContainEqual([title, template, closable, priority]);
    expect(rig.digest).toHaveBeenLastCalledWith('firmware');
  });

  it('an unknown name raises nothing and only refreshes', () => {
    const rig = legacy();
    // "constructor" is inherited by plain objects, so a bare lookup in the flag table would find a
    // function and call it. The own-property check makes it an unknown name.
    rig.firmware.showMessage('constructor');
    expect(rig.modal.show).not.toHaveBeenCalled();
    expect(rig.modal.hide).toHaveBeenCalledWith(70);
  });

  it('with ignoreUI set only digests', () => {
    const rig = firmwareRig();
    rig.firmware.showMessage('firmwareUpdating');
    expect(rig.modal.show).not.toHaveBeenCalled();
    expect(rig.modal.hide).not.toHaveBeenCalled();
    expect(rig.digest).toHaveBeenCalledWith('firmware');
  });

  // The list normally sits at 80 and can be closed. On a bricked VTU the refresh first hides 80,
  // so that no copy stays behind, and then shows it at 120.
  it('moves the VTU process messages to 120 on a bricked VTU and makes the list unclosable', () => {
    const rig = legacy();
    rig.vtuData.bricked = true;
    rig.firmware.showMessage('vtuFirmwareList');
    expect(rig.modal.hide).toHaveBeenCalledWith(80);
    expect(rig.modal.show).toHaveBeenCalledWith('', 'vtu-firmware-list', false, 120, expect.anything());
  });

  it('closing the module network-error message cancels the flash', async () => {
    const rig = legacy();
    // The flash flows are loaded on first need; loading them beforehand lets the check right after
    // `onClose` hold without waiting.
    await rig.firmware.loadFlows();
    rig.parts.device.update.networkError = true;
    rig.firmware.refreshMessages();
    const call = rig.modal.show.mock.calls.find((args) => args[1] === 'firmware-user-network-error');
    // Had the message not been shown, the optional calls would do nothing and the expectation
    // below would fail.
    call?.[4]?.onClose?.();
    expect(rig.vtm.killFirmwareUpdate).toHaveBeenCalledOnce();
  });

  it.each([
    ['failed-flash message cancels the flash', 'firmware-user-flash-error', 'flashError'],
    ['record-error message gives the record up', 'firmware-user-record-error', 'recordError'],
  ] as const)('closing the module %s', async (_case, template, flag) => {
    const rig = legacy();
    await rig.firmware.loadFlows();
    rig.parts.device.update[flag] = true;
    rig.firmware.refreshMessages();
    const call = rig.modal.show.mock.calls.find((args) => args[1] === template);
    call?.[4]?.onClose?.();
    expect(rig.parts.device.update[flag]).toBe(false);
  });

  it('logs a failing refresh and leaves the flags', () => {
    const rig = legacy();
    // With no flag raised the refresh goes straight to `hide`, so the error arises at its first
    // step. It must be logged rather than thrown, and the digest must still come.
    rig.modal.hide.mockImplementation(() => {
      throw new Error('no stack');
    });
    rig.firmware.refreshMessages();
    expect(rig.logged('error')).toContain('While handling firmware messages: ');
    expect(rig.digest).toHaveBeenCalledWith('firmware');
  });
});
