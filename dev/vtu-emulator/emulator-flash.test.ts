/*
 * Runs whole firmware flashes against the emulated VTU and checks both its answers and what ends
 * up in the module's flash. The `flash` helper plays the app: it sends the erase, then for each
 * batch a line count followed by the records, and sends a batch again for as long as the answer is
 * 09. The emulator keeps a record of each flash, which the tests compare with the bytes written.
 * Other tests send the packets one by one to reach states the helper would pass over, such as a
 * batch without a count or one sent before the erase.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectedHarness, text, type EmulatorHarness } from './testing/emulator-harness';
import { batchDigits, firmwareLines } from './firmware/firmware-builder';
import { imageOfIntelHex } from './firmware/intel-hex';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const LINES = firmwareLines({ bytes: 2400 * 16 }); // 2400 data lines, 1 address record, end of file: 2402
const BATCHES = [LINES.slice(0, 1000), LINES.slice(1000, 2000), LINES.slice(2000)];

/**
 * Four hex digits for the line count: 1000 lines become 03e8 and 402 become 0192.
 */
function countHex(lines: readonly string[]): string {
  return lines.length.toString(16).padStart(4, '0');
}

/** The app's side of a flash: erase, then each batch's count and records, answering what the VTU asked. */
async function flash(h: EmulatorHarness, batches: string[][], version = '0219'): Promise<string[]> {
  const seen = text(await h.exchange('08', version));
  for (const [index, lines] of batches.entries()) {
    // The last of the batches passed in goes out under 07 even if the list was shortened, so here
    // a short list is announced as a full flash.
    const last = index === batches.length - 1;
    let answer: string[];
    // Count and records are repeated together, because the VTU expects a fresh count before each
    // attempt. An end report does not stop the outer loop; the remaining batches are still sent.
    do {
      await h.send(last ? '07' : '04', countHex(lines));
      answer = text(await h.exchange('3A', batchDigits(lines)));
      seen.push(...answer);
    } while (answer[0] === '09');
  }
  return seen;
}

describe('firmware flash of the module', () => {
  it('erases, takes 1000/1000/402 records, asks for the next batch twice and reports the end', async () => {
    const h = await connectedHarness();
    expect(await flash(h, BATCHES)).toEqual(['06:08', '0E', '0E', '17']);
    const side = h.emulator.side('bypass');
    expect(side.flash.equals(imageOfIntelHex(LINES.join('\n')))).toBe(true);
    expect(side.version).toBe('2.25');
    const [record] = h.emulator.flashes;
    expect(record).toMatchObject({ target: 'bypass', version: '2.25', completed: true, endOfFile: true });
    expect(record?.batches.map((b) => [b.lines, b.accepted])).toEqual([
      [1000, true],
      [1000, true],
      [402, true],
    ]);
  });

  it('flashes the side on the line only', async () => {
    // The relay puts the remote starter on the line, so the image already in the bypass has to
    // survive.
    const h = await connectedHarness({ vtu: { relay: 'remoteStarter' }, bypass: { flash: LINES.join('\n') } });
    await flash(h, [LINES.slice(0, 10)]);
    expect(h.emulator.side('bypass').flash.equals(imageOfIntelHex(LINES.join('\n')))).toBe(true);
    expect(h.emulator.flashes[0]?.target).toBe('remoteStarter');
  });

  it('asks for a batch again as often as planned, then takes it', async () => {
    const h = await connectedHarness();
    // The batch index counts from 0, so this refuses the second batch twice. The answers are 0E
    // for the first, 09, 09 and 0E for the second, and 17 for the last.
    h.emulator.nakBatch(1, 2);
    expect(await flash(h, BATCHES)).toEqual(['06:08', '0E', '09', '09', '0E', '17']);
    expect(h.emulator.side('bypass').flash.equals(imageOfIntelHex(LINES.join('\n')))).toBe(true);
  });

  it('reports the end after the chosen batch when told to, and writes nothing after it', async () => {
    const h = await connectedHarness({ bypass: { version: '4.10' } });
    h.emulator.endFlashAfterBatch(0);
    // The helper goes on sending the other two batches after the 17, and neither gets an answer.
    expect(await flash(h, BATCHES)).toEqual(['06:08', '17']);
    const [record] = h.emulator.flashes;
    expect(record).toMatchObject({ completed: false, aborted: 'ended after batch 0 by the test' });
    expect(record?.batches.map((b) => b.accepted)).toEqual([true]);
    // The first 1000 lines hold the address record and 999 data lines of 16 bytes, so 15984 bytes
    // are written.
    expect(h.emulator.side('bypass').flash.byteCount).toBe(999 * 16);
    // A new version is taken over only when the flash completes, so the old one is still there.
    expect(h.emulator.side('bypass').version).toBe('4.10');
    // Once only: the next flash runs to its end.
    expect(await flash(h, BATCHES)).toEqual(['06:08', '0E', '0E', '17']);
  });

  // Each entry spoils the digits of the first batch in its own way: one digit changed, the records
  // from the last 3A on removed, or the final four digits cut off.
  it.each([
    ['a record with a wrong checksum', (d: string) => d.slice(0, 40) + (d[40] === '0' ? '1' : '0') + d.slice(41)],
    ['fewer records than announced', (d: string) => d.slice(0, d.lastIndexOf('3A'))],
    ['a batch cut inside a record', (d: string) => d.slice(0, -4)],
  ])('asks for the batch again on %s and writes none of it', async (_case, spoil) => {
    const h = await connectedHarness();
    text(await h.exchange('08', '0219'));
    await h.send('04', countHex(BATCHES[0] ?? []));
    expect(text(await h.exchange('3A', spoil(batchDigits(BATCHES[0] ?? []))))).toEqual(['09']);
    // One bad record rejects the batch as a whole; the good records before it are not written
    // either.
    expect(h.emulator.side('bypass').flash.byteCount).toBe(0);
    expect(h.emulator.flashes[0]?.batches[0]?.accepted).toBe(false);
  });

  it('asks again for a batch that came without its line count', async () => {
    const h = await connectedHarness();
    await h.exchange('08', '0219');
    expect(text(await h.exchange('3A', batchDigits(LINES.slice(0, 3))))).toEqual(['09']);
  });

  it('a corrupted batch on the wire is caught by the record checksums', async () => {
    const h = await connectedHarness();
    await h.exchange('08', '0219');
    await h.send('04', countHex(BATCHES[0] ?? []));
    // Planned after the count was sent, so the damage falls on the batch itself. The answer 09
    // shows that the packet still reached the VTU and failed there.
    h.emulator.corruptNext(1, 'toVtu');
    expect(text(await h.exchange('3A', batchDigits(BATCHES[0] ?? [])))).toEqual(['09']);
  });

  it('when the module goes away mid-flash it says so, stops the flash and keeps what was written', async () => {
    const h = await connectedHarness();
    // True when the second batch arrives: the record then holds one batch, the first. The module
    // goes before the second is written, so 999 data lines remain.
    h.emulator.unplugModule((packet) => packet.command === '3A' && h.emulator.flashes[0]?.batches.length === 1);
    expect(await flash(h, BATCHES.slice(0, 2))).toEqual(['06:08', '0E', '20:00']);
    const [record] = h.emulator.flashes;
    expect(record).toMatchObject({ completed: false, aborted: 'module went away' });
    expect(record?.batches).toHaveLength(1);
    expect(h.emulator.side('bypass').flash.byteCount).toBe(999 * 16);
  });

  it('nothing is erased until the erase request comes', async () => {
    const original = LINES.join('\n');
    const h = await connectedHarness({ bypass: { flash: original } });
    await h.send('04', countHex(BATCHES[0] ?? []));
    // Without a flash in progress the batch is not even refused with 09; it gets no answer at all.
    expect(await h.exchange('3A', batchDigits(BATCHES[0] ?? []))).toEqual([]);
    expect(h.emulator.flashes).toEqual([]);
    expect(h.emulator.side('bypass').flash.equals(imageOfIntelHex(original))).toBe(true);
  });

  it('answers after the time the module takes to erase and to write', async () => {
    const h = await connectedHarness({ timings: { eraseMs: 300, batchWriteMs: 80 } });
    // One millisecond short of the erase time there is nothing yet. The ten added next cover the
    // rest of the wait and the way over the link.
    expect(await h.exchange('08', '0219', 299)).toEqual([]);
    await h.advance(10);
    expect(h.takeText()).toEqual(['06:08']);
    // Announcing two lines under 07 is enough to get the end report, although these two lines
    // include no end of file record.
    await h.send('07', '0002');
    expect(await h.exchange('3A', batchDigits(LINES.slice(0, 2)), 79)).toEqual([]);
    await h.advance(10);
    expect(h.takeText()).toEqual(['17']);
  });
});
