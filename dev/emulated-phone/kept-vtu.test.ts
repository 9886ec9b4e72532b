/*
 * Checks that the emulated VTU passes from one page to the next with its version, flash state and
 * bootloader mode. `reloaded` plays the page change by keeping one emulator's VTU in an in-memory
 * store and building a second emulator from it. An unsound record must be dropped whole, which
 * leaves the factory VTU.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { PacketInfoResponse } from '../../src/app/device/packets/packet-info-response';
import { VtuEmulator } from '../vtu-emulator';
import { EmulatorHarness } from '../vtu-emulator/testing/emulator-harness';
import { KEPT_VTU_KEY, keepVtu, keptVtu, withKeptVtu } from './kept-vtu';

function store(initial?: string) {
  const items = new Map<string, string>(initial === undefined ? [] : [[KEPT_VTU_KEY, initial]]);
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
  };
}

/** The page after a reload: a new emulator over what the last one kept. */
function reloaded(before: VtuEmulator): VtuEmulator {
  // A fresh store for each reload means that nothing but the given emulator's VTU can reach the
  // new one.
  const tab = store();
  keepVtu(before, tab);
  return new VtuEmulator(withKeptVtu({ link: { roundTripMs: 40 } }, keptVtu(tab)));
}

describe('the emulated VTU kept across page loads', () => {
  afterEach(() => vi.useRealTimers());

  it('gives the next page the firmware version the VTU took, running as it was', () => {
    const before = new VtuEmulator();
    // The new version differs from the factory's 1.71, so a record that was lost on the way would
    // show.
    before.vtu.version = '1.80';
    const after = reloaded(before);
    expect([after.vtu.version, after.vtu.firmware, after.vtu.bootloader]).toEqual(['1.80', 'whole', false]);
  });

  it('gives the next page a VTU left in its bootloader with a half-written firmware, still there', async () => {
    const before = new VtuEmulator({ vtu: { bootloader: true } });
    before.vtu.firmware = 'halfWritten';
    const after = reloaded(before);
    // The version field is kept even with a half-written firmware; it is the flash state beside it
    // that marks the firmware as cut.
    expect([after.vtu.version, after.vtu.firmware, after.vtu.bootloader]).toEqual(['1.71', 'halfWritten', true]);

    vi.useFakeTimers();
    const h = new EmulatorHarness(after);
    await h.connect();
    // Asking the VTU over the link shows that the restored mode governs its answers and is not
    // merely a field put back.
    const [answer] = await h.exchange('27');
    expect(new PacketInfoResponse(answer ?? { command: '', payload: '' }).isBootloaderMode()).toBe(true);
    after.dispose();
  });

  // In each of the last three rows a single field is wrong and the other two are sound, so each
  // check is tried by itself.
  it.each([
    ['nothing kept', undefined],
    ['no JSON', '{version'],
    ['not a record', '["1.80"]'],
    ['a version the VTU cannot report', JSON.stringify({ version: '1.8', firmware: 'whole', bootloader: false })],
    ['a flash state the VTU does not know', JSON.stringify({ version: '1.80', firmware: 'cut', bootloader: true })],
    ['a mode that is no flag', JSON.stringify({ version: '1.80', firmware: 'whole', bootloader: 'yes' })],
  ])('starts from the factory VTU with %s', (_case, kept) => {
    const settings = withKeptVtu({ link: { roundTripMs: 40 } }, keptVtu(store(kept)));
    expect(settings).toEqual({ link: { roundTripMs: 40 } });
    // The settings were unchanged, so these are the emulator's own defaults: version 1.71, whole,
    // and out of the bootloader.
    expect(new VtuEmulator(settings).vtu).toMatchObject({ version: '1.71', firmware: 'whole', bootloader: false });
  });
});
