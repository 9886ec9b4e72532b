/**
 * The VTU's side of an eeprom read: one block per packet, each carrying the number of blocks still to
 * come, the next one sent only after the app acknowledged the last.
 */
import { byteHex } from './hex-text';
import type { ModuleSide } from './units/module-side';

export class EepromReader {
  #next = 0;

  constructor(readonly side: ModuleSide) {}

  /** Payload of the next block: remaining count, then the block; undefined once all were sent. */
  nextBlock(): string | undefined {
    const blocks = this.side.eeprom;
    if (this.#next >= blocks.length) return undefined;
    const remaining = blocks.length - this.#next - 1;
    const payload = byteHex(remaining) + (blocks[this.#next] ?? '');
    this.#next += 1;
    return payload;
  }

  get finished(): boolean {
    return this.#next >= this.side.eeprom.length;
  }
}
