/**
 * One side of the vehicle module (bypass or remote starter): its identity, option bytes, eeprom blocks and
 * flash memory, as the module keeps them across connections.
 */
import type { FirmwareCondition } from '../firmware/firmware-condition';
import { MemoryImage } from '../firmware/memory-image';
import { imageOfIntelHex } from '../firmware/intel-hex';
import { byteHex, isHexText } from '../hex-text';
import { identityOf, infoPayload, InfoStatus, type FabricationDate, type UnitIdentity } from './unit-identity';

export type SideName = 'bypass' | 'remoteStarter';

export interface ModuleSideSettings {
  serial: string;
  /** Firmware version "major.minor". */
  version: string;
  bootloaderVersion?: number;
  fabricated?: FabricationDate;
  /** Option bytes; the module keeps exactly this many. */
  options?: number[];
  /** Eeprom as block texts (hex, all of one length) or as a size to fill with a pattern of the serial. */
  eeprom?: string[] | { blocks: number; blockBytes: number };
  /** Intel HEX text already in the flash. */
  flash?: string;
  /** A flash cut before its end leaves no whole firmware (default whole). */
  firmware?: FirmwareCondition;
}

/** The version field of a unit whose bootloader knows no firmware to name. */
export const NO_FIRMWARE_VERSION = '0.00';

export const DEFAULT_EEPROM = { blocks: 16, blockBytes: 32 } as const;

/** A fixed pattern per serial, so two sides (and two runs) differ but never change between runs. */
function patternBlocks(serial: string, blocks: number, blockBytes: number): string[] {
  let state = parseInt(serial.slice(6, 12), 16) || 1;
  const result: string[] = [];
  for (let b = 0; b < blocks; b += 1) {
    let block = '';
    for (let i = 0; i < blockBytes; i += 1) {
      state = (Math.imul(state, 1103515245) + 12345) >>> 0;
      block += byteHex(state >>> 24);
    }
    result.push(block);
  }
  return result;
}

function eepromOf(serial: string, eeprom: ModuleSideSettings['eeprom']): string[] {
  if (Array.isArray(eeprom)) {
    const length = eeprom[0]?.length ?? 0;
    const sound = eeprom.every((block) => block.length === length && length % 2 === 0 && isHexText(block));
    if (eeprom.length === 0 || eeprom.length > 256 || !sound) {
      throw new Error('eeprom must be 1 to 256 hex blocks of one even length');
    }
    return eeprom.map((block) => block.toUpperCase());
  }
  const { blocks, blockBytes } = eeprom ?? DEFAULT_EEPROM;
  if (blocks < 1 || blocks > 256 || blockBytes < 1) throw new Error('eeprom must have 1 to 256 blocks');
  return patternBlocks(serial, blocks, blockBytes);
}

export class ModuleSide {
  readonly identity: UnitIdentity;
  /** Version of the firmware last written whole. */
  version: string;
  /**
   * Anything but whole leaves the side in its bootloader, which answers as a present unit of version 0.00 and
   * takes a flash. A bootloader status would be taken for the VTU's, and the app could not find the side again.
   */
  firmware: FirmwareCondition;
  readonly bootloaderVersion: number;
  readonly fabricated: FabricationDate;
  /** The option bytes as the module holds them. */
  options: number[];
  /** Eeprom blocks, upper-case hex, each `eepromBlockDigits` long. */
  readonly eeprom: string[];
  readonly flash: MemoryImage;

  constructor(settings: ModuleSideSettings) {
    this.identity = identityOf(settings.serial);
    this.version = settings.version;
    this.bootloaderVersion = settings.bootloaderVersion ?? 1;
    this.fabricated = settings.fabricated ?? { year: 2023, month: 9, day: 14 };
    this.options = [...(settings.options ?? new Array<number>(64).fill(0))].map((value) => value & 0xff);
    this.eeprom = eepromOf(this.identity.serial, settings.eeprom);
    this.flash = settings.flash ? imageOfIntelHex(settings.flash) : new MemoryImage();
    this.firmware = settings.firmware ?? 'whole';
    infoPayload({ ...this.#fields(), version: this.version }); // refuses a version it could not report
  }

  get serial(): string {
    return this.identity.serial;
  }

  get eepromBlockDigits(): number {
    return this.eeprom[0]?.length ?? 0;
  }

  /** Payload of the module information packet while this side is on the line. */
  info(): string {
    return infoPayload(this.#fields());
  }

  /** Writes as many bytes as the module has option cells; answers the bytes now held for them. */
  writeOptions(bytes: readonly number[]): number[] {
    const count = Math.min(bytes.length, this.options.length);
    for (let i = 0; i < count; i += 1) this.options[i] = (bytes[i] ?? 0) & 0xff;
    return this.options.slice(0, count);
  }

  /**
   * Writes block `blockId` (from 1) when it exists and the data is one block of hex; answers whether it was
   * written. A refused block leaves the eeprom as it was.
   */
  writeEepromBlock(blockId: number, data: string): boolean {
    const index = blockId - 1;
    if (index < 0 || index >= this.eeprom.length) return false;
    if (data.length !== this.eepromBlockDigits || !isHexText(data)) return false;
    this.eeprom[index] = data.toUpperCase();
    return true;
  }

  #fields(): Parameters<typeof infoPayload>[0] {
    return {
      status: InfoStatus.Running,
      bootloaderVersion: this.bootloaderVersion,
      identity: this.identity,
      version: this.firmware === 'whole' ? this.version : NO_FIRMWARE_VERSION,
      fabricated: this.fabricated,
    };
  }
}
