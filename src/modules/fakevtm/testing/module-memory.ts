/**
 * Local storage as the simulator rig uses it: the entries "<serial>.fake.options" of the scene's modules hold
 * the option cells that module keeps, so a write keeps only the module's cells (or what a test's filter lets
 * through) and a read gives them back; every other key is kept as it is written.
 */
import { MemoryKeyValueStorage, type KeyValueStorage } from '../../../platform/storage/local-storage';
import { cellsOf, optionBytes, optionStringOf } from '../../corevtm/testing/simulated-module';
import type { VtmDoubleKnobs } from '../../corevtm/testing/vtm-double-knobs';
import { optionsKey } from '../vtm-simulator';

export class ModuleMemory implements KeyValueStorage {
  readonly #other = new MemoryKeyValueStorage();
  readonly #cells = new Map<string, number[]>();

  constructor(private readonly knobs: Pick<VtmDoubleKnobs, 'writeFilter'>) {}

  /** The module with this serial holds these cells from now on. */
  hold(serial: string, options: string): void {
    this.#cells.set(optionsKey(serial.toLowerCase()), cellsOf(options));
  }

  /** The cells the module with this serial holds, as an option string; "" for a serial of no module. */
  held(serial: string): string {
    const cells = this.#cells.get(optionsKey(serial.toLowerCase()));
    return cells ? optionStringOf(cells) : '';
  }

  getItem(key: string): string | null {
    const cells = this.#cells.get(key);
    return cells ? optionStringOf(cells) : this.#other.getItem(key);
  }

  setItem(key: string, value: string): void {
    const held = this.#cells.get(key);
    if (!held) {
      this.#other.setItem(key, value);
      return;
    }
    const written = optionBytes(value, held.length).slice(0, held.length);
    const filter = this.knobs.writeFilter;
    this.#cells.set(key, filter ? filter(written, held) : written);
  }

  removeItem(key: string): void {
    this.#cells.delete(key);
    this.#other.removeItem(key);
  }
}
