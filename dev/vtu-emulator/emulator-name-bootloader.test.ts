/*
 * Checks renaming the VTU and its bootloader mode: entering it, what is answered there, flashing
 * the VTU's own firmware, and leaving it. Requests go through the harness, and their answers are
 * compared in order as text such as "06:28". Mode changes take a reboot, so these tests first
 * collect the immediate answers and then move the fake clock by the emulator's own timings to see
 * what follows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PacketInfoResponse } from '../../src/app/device/packets/packet-info-response';
import { connectedHarness, text, type EmulatorHarness } from './testing/emulator-harness';
import { batchDigits, firmwareLines } from './firmware/firmware-builder';
import { imageOfIntelHex } from './firmware/intel-hex';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Gives the character codes as lower-case hex, "VT" as "5654". Codes are not padded, so a name
 * must hold characters from 0x10 to 0xFF to come out as whole bytes. The emulator echoes in upper
 * case, hence the toUpperCase in the expectations.
 */
function hexOf(name: string): string {
  return [...name].map((c) => c.charCodeAt(0).toString(16)).join('');
}

describe('rename', () => {
  it('acknowledges, stores the name and echoes it; the bonded device takes the new name', async () => {
    const h = await connectedHarness();
    expect(text(await h.exchange('28', hexOf('VT-MobileBay3')))).toEqual([
      '06:28',
      `28:${hexOf('VT-MobileBay3').toUpperCase()}`,
    ]);
    const state = await h.emulator.plugin.state();
    expect(state.boundedDevices?.[0]?.name).toBe('VT-MobileBay3');
    expect(state.connectedDevice?.name).toBe('VT-MobileBay3');
  });

  it('keeps at most 20 bytes of a name', async () => {
    const h = await connectedHarness();
    // The name is 25 characters long, one byte each, so the last five, "ABCDE", are cut.
    await h.exchange('28', hexOf('VT-Mobile-1234567890ABCDE'));
    expect(h.emulator.vtu.name).toBe('VT-Mobile-1234567890');
  });

  it('set not to confirm: acknowledges, then keeps its name and echoes nothing until set back', async () => {
    const h = await connectedHarness();
    const before = h.emulator.vtu.name;
    h.emulator.setRenameEcho(false);
    // The acknowledgement says only that the request arrived; the echo is what confirms the new
    // name.
    expect(text(await h.exchange('28', hexOf('VT-MobileBay3')))).toEqual(['06:28']);
    expect(h.emulator.vtu.name).toBe(before);
    h.emulator.setRenameEcho(true);
    expect(text(await h.exchange('28', hexOf('VT-MobileBay3')))).toEqual([
      '06:28',
      `28:${hexOf('VT-MobileBay3').toUpperCase()}`,
    ]);
  });

  it('keeps the old name for a payload that is not whole bytes, and echoes it', async () => {
    const h = await connectedHarness();
    const before = h.emulator.vtu.name;
    expect(text(await h.exchange('28', '414'))).toEqual(['06:28', `28:${hexOf(before).toUpperCase()}`]);
  });
});

/**
 * Returns the answers from before and after the reboot in one list. The short 10 ms wait collects
 * the immediate ones, and the clock then runs through the reboot, so the fourth entry is the
 * information the VTU sends when it is back.
 */
async function enterBootloader(h: EmulatorHarness): Promise<string[]> {
  const answers = text(await h.exchange('2A', 'A1', 10));
  await h.advance(h.emulator.timings.vtuRebootMs);
  return [...answers, ...h.takeText()];
}

describe('bootloader mode', () => {
  it('switching on: acknowledgement, state, the module cut off, then the VTU information in bootloader mode', async () => {
    const h = await connectedHarness();
    const answers = await enterBootloader(h);
    expect(answers.slice(0, 3)).toEqual(['06:2A', '2A:A1', '20:00']);
    // slice(3) takes off "27:" to leave the payload, which is read with the app's own packet
    // class.
    const info = new PacketInfoResponse({ command: '27', payload: answers[3]?.slice(3) ?? '' });
    expect(answers[3]?.startsWith('27:')).toBe(true);
    expect(info.isBootloaderMode()).toBe(true);
    expect(info.connected).toBe(true);
  });

  it('is silent while it reboots', async () => {
    const h = await connectedHarness();
    await h.exchange('2A', 'A1', 10);
    expect(await h.exchange('27', '', 10)).toEqual([]);
  });

  it('answers only its information, the mode and the flash while in bootloader mode', async () => {
    const h = await connectedHarness({ vtu: { bootloader: true } });
    for (const command of ['20', '10', '25', '26', '0B']) expect(await h.exchange(command)).toEqual([]);
    // The information starts with A5 in bootloader mode and with 01 when the VTU runs normally.
    expect((await h.exchange('27'))[0]?.payload.slice(0, 2)).toBe('A5');
  });

  it('flashes its own firmware in bootloader mode and takes the new version', async () => {
    const h = await connectedHarness({ vtu: { bootloader: true } });
    const lines = firmwareLines({ bytes: 800 });
    // The erase names the version in hex, major then minor: 01 and 50 give "1.80", since 0x50 is
    // 80. The unit takes it only when the last batch is written.
    expect(text(await h.exchange('08', '0150'))).toEqual(['06:08']);
    // 800 bytes make 50 data records of 16, plus one address record and the end-of-file record: 52
    // lines, sent as "0034". Command "07" announces the last batch, so "17" comes back after it.
    await h.send('07', lines.length.toString(16).padStart(4, '0'));
    expect(text(await h.exchange('3A', batchDigits(lines)))).toEqual(['17']);
    expect(h.emulator.vtu.flash.equals(imageOfIntelHex(lines.join('\n')))).toBe(true);
    expect(h.emulator.vtu.version).toBe('1.80');
    expect(h.emulator.flashes[0]?.target).toBe('vtu');
    expect(h.emulator.side('bypass').flash.byteCount).toBe(0);
  });

  it('switching off: the VTU information running again, then the module after its boot', async () => {
    const h = await connectedHarness({ vtu: { bootloader: true } });
    expect(text(await h.exchange('2A', 'A0', 10))).toEqual(['06:2A', '2A:A0']);
    // The 10 ms margin lets the VTU information arrive while the module is still booting, which
    // shows that the module comes up after the VTU.
    await h.advance(h.emulator.timings.vtuRebootMs + 10);
    expect(h.take().map((p) => [p.command, p.payload.slice(0, 2)])).toEqual([['27', '01']]);
    await h.advance(h.emulator.timings.moduleBootMs);
    expect(h.take().map((p) => [p.command, p.payload.slice(0, 2)])).toEqual([['20', '01']]);
  });

  it('ignores a mode payload other than A1 or A0', async () => {
    const h = await connectedHarness();
    expect(await h.exchange('2A', 'a2')).toEqual([]);
  });
});
