/** Renaming the VTU against the emulated VTU, and a scripted VTU for the echoes it never gives. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceErrorCode, DeviceLinkError } from '../../../modules/corevtm/device-link/device-link-error';
import { VtuEmulator } from '../../../../dev/vtu-emulator/vtu-emulator';
import { connectTransport, follow, messageOf, scriptedLink } from '../testing/emulated-link';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('renaming the VTU', () => {
  it('sends the name, checks the echo and finishes', async () => {
    const emulator = new VtuEmulator();
    const { transport } = await connectTransport(emulator.plugin, emulator.vtu.name);
    // Taken after connecting, so the journal check below sees only what the rename itself sent.
    const before = emulator.journal.lastSeq;
    const rename = follow(transport.saveDeviceName('VT-MobileBay3'));
    await vi.advanceTimersByTimeAsync(100);
    expect([rename.settled, rename.error]).toEqual([true, undefined]);
    expect(emulator.vtu.name).toBe('VT-MobileBay3');
    // The payload is the name as hex text, one byte per character: "56" is V, "54" is T, "2d" is
    // the hyphen, and the last "33" is the digit 3.
    expect(emulator.journal.packets('toVtu', before)).toEqual([
      { command: '28', payload: '56542d4d6f62696c6542617933' },
    ]);
  });

  it('refuses a name without the prefix at once, without a packet', async () => {
    const { plugin, transport } = await scriptedLink();
    const rename = follow(transport.saveDeviceName('Bay3'));
    await vi.advanceTimersByTimeAsync(0);
    // The prefix is checked before a request is built, so the refusal needs no answer from the VTU
    // and nothing reaches the plugin.
    expect(messageOf(rename.error)).toBe('Name must start with Vt-Mobile');
    expect(plugin.written).toEqual([]);
  });

  // The third column is null when the echo must be accepted, otherwise the end of the expected
  // error text. The sent name ends in "41" (A). The first echo differs from it only in the case of
  // its hex digits, the second ends in "42" (B) and is another name.
  it.each([
    ['an echo in lower-case digits', '56542d4d6f62696c6541', null],
    ['an echo of another name', '56542D4D6F62696C6542', 'received 56542D4D6F62696C6542, sent 56542D4D6F62696C6541'],
  ])('takes or refuses %s', async (_case, echo, mismatch) => {
    const { plugin, transport } = await scriptedLink();
    const rename = follow(transport.saveDeviceName('VT-MobileA'));
    await vi.advanceTimersByTimeAsync(0);
    // The acknowledgement of command "28" arrives first and must leave the rename pending. Only
    // the echo in the next packet decides the outcome.
    plugin.receive('06', '28');
    plugin.receive('28', echo);
    await vi.advanceTimersByTimeAsync(0);
    if (mismatch === null) expect([rename.settled, rename.error]).toEqual([true, undefined]);
    else {
      const message = `PacketChangeVtuNameResponse does not validate. ${mismatch}`;
      expect(rename.error).toEqual(new DeviceLinkError(DeviceErrorCode.BadAnswer, message));
    }
  });
});
