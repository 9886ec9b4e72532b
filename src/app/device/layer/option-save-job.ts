/**
 * Writing the current side's options: the option text becomes one byte per option cell of the side, and the
 * module must echo exactly what was written. A text the module cannot take as it is (a value that is no whole
 * number from 0 to 255, more values than the side has cells) and a side whose cell count has not been read yet
 * are refused before anything is sent: wrapping, zero-filling to a guessed size or a partly checked echo would
 * write options nobody chose.
 */
import { DeviceErrorCode, DeviceLinkError, isDeviceLinkError } from '../device-link-error';
import type { DeviceLayerCallbacks } from './device-layer-callbacks';
import type { DeviceLayerMemory } from './device-layer-memory';
import type { DeviceLayerTransport } from './device-layer-ports';

/** A save refused before anything was written; the module is fine. */
export class OptionSaveRefused extends DeviceLinkError {
  override readonly name: string = 'OptionSaveRefused';

  constructor(message: string) {
    super(DeviceErrorCode.Refused, message);
  }
}

const BYTE_TEXT = /^\d{1,3}$/;

/**
 * The bytes for an option text on a side of `count` cells: one value per cell, cells the text does not reach
 * written as 0. Throws `OptionSaveRefused` for a value that is no byte or for more values than cells.
 */
export function optionBytesOf(text: string, count: number): number[] {
  const entries = text.split(',');
  if (entries.length > count) {
    throw new OptionSaveRefused(`The side has ${count} option cells, the options hold ${entries.length} values`);
  }
  const bytes = entries.map((entry, at) => {
    const trimmed = entry.trim();
    const value = BYTE_TEXT.test(trimmed) ? Number(trimmed) : NaN;
    if (!(value >= 0 && value <= 255)) {
      throw new OptionSaveRefused(`Option value ${at + 1} ("${entry}") is not a whole number from 0 to 255`);
    }
    return value;
  });
  while (bytes.length < count) bytes.push(0);
  return bytes;
}

export class OptionSaveJob {
  constructor(
    private readonly memory: DeviceLayerMemory,
    private readonly callbacks: DeviceLayerCallbacks,
    private readonly transport: DeviceLayerTransport,
  ) {}

  /**
   * Resolves once the module has echoed exactly the bytes written. A module that echoes other bytes answered,
   * so it is still there: only its refusal is reported, and the installer's edits stay on screen.
   */
  async save(text: string): Promise<void> {
    const bytes = this.bytesFor(text);
    try {
      await this.transport.saveModuleOptions(bytes, { exactLength: true });
    } catch (error) {
      if (!isDeviceLinkError(error, DeviceErrorCode.BadAnswer)) this.callbacks.call('moduleDisconnect');
      throw error;
    }
  }

  private bytesFor(text: string): number[] {
    if (typeof text !== 'string') throw new OptionSaveRefused('The options are not a text');
    const side = this.memory.currentSide();
    const count = this.memory.optionBytes.countFor(side, this.memory.moduleSerial());
    if (count === undefined) {
      throw new OptionSaveRefused(`The option cells of the ${side} side are not known yet: read its options first`);
    }
    return optionBytesOf(text, count);
  }
}
