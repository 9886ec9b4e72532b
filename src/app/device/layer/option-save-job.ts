/**
 * Writing the current side's options: the option text becomes the side's option bytes (its cell count once its
 * options were read, 64 until then) and the module echoes what it took. The module keeps as many bytes as it
 * has cells, so a shorter echo is compared on its own length.
 */
import {
  DeviceErrorCode,
  DeviceLinkError,
  isDeviceLinkError,
} from '../../../modules/corevtm/device-link/device-link-error';
import type { DeviceLayerCallbacks } from './device-layer-callbacks';
import type { DeviceLayerMemory } from './device-layer-memory';
import type { DeviceLayerTransport } from './device-layer-ports';

/** Option bytes of a side until its options have been read. */
export const OPTION_BYTE_SIZE = 64;

/** A save refused before anything was written; the module is fine. */
export class OptionSaveRefused extends DeviceLinkError {
  override readonly name: string = 'OptionSaveRefused';

  constructor(message: string) {
    super(DeviceErrorCode.Refused, message);
  }
}

/** A value as one byte: its number reduced modulo 256 (so -1 is 255), a non-number 0. */
function toByte(entry: string | undefined): number {
  const value = Number(entry ?? 0);
  return Number.isFinite(value) ? ((Math.trunc(value) % 256) + 256) % 256 : 0;
}

/**
 * The bytes for an option text on a side of `count` cells: cells the text does not reach are written as 0, and
 * values beyond the count are written too.
 */
export function optionBytesOf(text: string, count: number): number[] {
  const entries: (string | undefined)[] = text.split(',');
  while (entries.length < count) entries.push(undefined);
  return entries.map(toByte);
}

export class OptionSaveJob {
  constructor(
    private readonly memory: DeviceLayerMemory,
    private readonly callbacks: DeviceLayerCallbacks,
    private readonly transport: DeviceLayerTransport,
  ) {}

  /**
   * Resolves once the module has echoed the bytes written. A module that echoes other bytes answered, so it is
   * still there: only its refusal is reported, and the installer's edits stay on screen.
   */
  async save(text: string): Promise<void> {
    const bytes = this.bytesFor(text);
    try {
      await this.transport.saveModuleOptions(bytes);
    } catch (error) {
      if (!isDeviceLinkError(error, DeviceErrorCode.BadAnswer)) this.callbacks.call('moduleDisconnect');
      throw error;
    }
  }

  private bytesFor(text: string): number[] {
    if (typeof text !== 'string') throw new OptionSaveRefused('The options are not a text');
    const side = this.memory.currentSide();
    const count = this.memory.optionBytes.countFor(side, this.memory.moduleSerial()) ?? OPTION_BYTE_SIZE;
    return optionBytesOf(text, count);
  }
}
