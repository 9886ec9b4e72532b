/*
 * Checks reading and writing the option bytes of the module side on the line. Command "10" reads
 * them and "0C" writes them; both are acknowledged first, and a write is then echoed. The tests
 * compare the echo with the bytes the side holds, because a refused or shortened write shows
 * there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectedHarness, text } from './testing/emulator-harness';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('options', () => {
  it('acknowledges a read, then sends the option bytes of the side on the line', async () => {
    const h = await connectedHarness({ bypass: { options: [1, 2, 0, 255] } });
    expect(text(await h.exchange('10'))).toEqual(['06:10', '10:010200FF']);
    // An acknowledgement sent by the app gets no answer.
    expect(await h.exchange('06', '10')).toEqual([]);
  });

  it.each([
    ['as many bytes as cells', '0A0B0C', '0A0B0C', [10, 11, 12]],
    ['fewer bytes: only those cells change', '0A', '0A', [10, 2, 3]],
    ['more bytes: the extra ones are not kept', '0A0B0C0D0E', '0A0B0C', [10, 11, 12]],
  ])('writes %s and echoes the bytes written', async (_case, payload, echo, held) => {
    const h = await connectedHarness({ bypass: { options: [1, 2, 3] } });
    expect(text(await h.exchange('0C', payload))).toEqual(['06:0C', `0C:${echo}`]);
    expect(h.emulator.side('bypass').options).toEqual(held);
    expect(text(await h.exchange('10'))).toEqual(['06:10', `10:${bytesHex(held)}`]);
  });

  it('refuses as many option writes as asked: the module keeps its bytes and echoes them, then takes the next', async () => {
    const h = await connectedHarness({ bypass: { options: [1, 2, 3] } });
    h.emulator.refuseOptionWrites(1);
    // The echo is as long as the write but shows the old bytes, so the app can tell the refusal by
    // comparing.
    expect(text(await h.exchange('0C', '0A0B'))).toEqual(['06:0C', '0C:0102']);
    expect(h.emulator.side('bypass').options).toEqual([1, 2, 3]);
    expect(text(await h.exchange('0C', '0A0B'))).toEqual(['06:0C', '0C:0A0B']);
    expect(h.emulator.side('bypass').options).toEqual([10, 11, 3]);
  });

  it('keeps each side its own options', async () => {
    const h = await connectedHarness({ bypass: { options: [1, 1] }, remoteStarter: { options: [2, 2] } });
    await h.exchange('0C', '0909');
    expect(h.emulator.side('bypass').options).toEqual([9, 9]);
    expect(h.emulator.side('remoteStarter').options).toEqual([2, 2]);
  });
});

function bytesHex(bytes: number[]): string {
  return bytes.map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join('');
}
