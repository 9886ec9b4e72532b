/*
 * Checks how the emulated VTU reads and writes a module side's eeprom over the link. A read is a
 * conversation: the app asks with 0B and then acknowledges block after block, and the VTU holds
 * the next block back until that acknowledgement comes. A write is a single request that is
 * acknowledged and echoed, and the echo shows what the block holds afterwards, so a refused write
 * can be told from an accepted one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectedHarness, text } from './testing/emulator-harness';
import { VtuEmulator } from './vtu-emulator';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const BLOCKS = ['0A1B', 'FF00', '1234'];

describe('eeprom read', () => {
  it('sends one block per acknowledgement, each with the count still to come', async () => {
    const h = await connectedHarness({ bypass: { eeprom: BLOCKS } });
    // The first payload byte counts the blocks still to come: with three blocks the first carries
    // 02, the last 00, and a further acknowledgement gets no answer.
    expect(text(await h.exchange('0B'))).toEqual(['06:0B', '0B:020A1B']);
    expect(text(await h.exchange('06', '0B'))).toEqual(['0B:01FF00']);
    expect(text(await h.exchange('06', '0B'))).toEqual(['0B:001234']);
    expect(await h.exchange('06', '0B')).toEqual([]);
  });

  it('waits for the acknowledgement before the next block', async () => {
    const h = await connectedHarness({ bypass: { eeprom: BLOCKS } });
    await h.exchange('0B');
    // An acknowledgement names the command it is for. This one names 10, so the read does not move
    // on, even after five seconds.
    expect(await h.exchange('06', '10', 5000)).toEqual([]);
  });

  it('stops reading when the side on the line changes', async () => {
    const h = await connectedHarness({ bypass: { eeprom: BLOCKS } });
    await h.exchange('0B');
    await h.exchange('26', '00');
    expect(await h.exchange('06', '0B')).toEqual([]);
  });

  it('fills each side with its own fixed pattern by default', () => {
    const [a, b] = [new VtuEmulator(), new VtuEmulator()];
    expect(a.side('bypass').eeprom).toEqual(b.side('bypass').eeprom);
    expect(a.side('bypass').eeprom).not.toEqual(a.side('remoteStarter').eeprom);
    expect(a.side('bypass').eeprom).toHaveLength(16);
    expect(a.side('bypass').eepromBlockDigits).toBe(64);
  });
});

describe('eeprom write', () => {
  it('acknowledges, writes the block and echoes it', async () => {
    const h = await connectedHarness({ bypass: { eeprom: BLOCKS } });
    // Block numbers on the wire start at 1, so 02 changes the entry at index 1. The digits are
    // stored and echoed in upper case.
    expect(text(await h.exchange('21', '02abcd'))).toEqual(['06:21', '21:02ABCD']);
    expect(h.emulator.side('bypass').eeprom).toEqual(['0A1B', 'ABCD', '1234']);
    expect(await h.exchange('06', '06')).toEqual([]);
  });

  it.each([
    ['a block of another size', '02ABCDEF'],
    ['a block number beyond the eeprom', '04ABCD'],
    ['a block that is not hex', '02AB'],
  ])('refuses %s, echoing what the block holds', async (_case, payload) => {
    const h = await connectedHarness({ bypass: { eeprom: BLOCKS } });
    const [ack, echo] = await h.exchange('21', payload);
    expect(ack).toEqual({ command: '06', payload: '21' });
    expect(echo?.payload).not.toBe(payload);
    expect(h.emulator.side('bypass').eeprom).toEqual(BLOCKS);
  });

  // One byte cannot hold 256, so 00 stands for it and the write lands at index 255.
  it('takes block number 00 as block 256', async () => {
    const eeprom = Array.from({ length: 256 }, () => '00');
    const h = await connectedHarness({ bypass: { eeprom } });
    expect(text(await h.exchange('21', '00EE'))).toEqual(['06:21', '21:00EE']);
    expect(h.emulator.side('bypass').eeprom[255]).toBe('EE');
  });
});
