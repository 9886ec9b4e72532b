/**
 * The VTU itself: its identity and Bluetooth name, its own firmware and flash memory, and the switches it
 * holds for the module: the relay (which side is on the line), the module's power and bootloader mode.
 */
import type { FirmwareCondition } from '../firmware/firmware-condition';
import { MemoryImage } from '../firmware/memory-image';
import { imageOfIntelHex } from '../firmware/intel-hex';
import type { SideName } from './module-side';
import { identityOf, infoPayload, InfoStatus, type FabricationDate, type UnitIdentity } from './unit-identity';

/** Longest Bluetooth name the VTU stores, in bytes. */
export const MAX_NAME_BYTES = 20;

export interface VtuSettings {
  serial: string;
  /** Bluetooth name; the app only connects to names beginning "VT-Mobile". */
  name?: string;
  version: string;
  bootloaderVersion?: number;
  fabricated?: FabricationDate;
  flash?: string;
  /** A VTU without a whole firmware is held in bootloader mode (default whole). */
  firmware?: FirmwareCondition;
  relay?: SideName;
  power?: boolean;
  bootloader?: boolean;
  /** Android connects by address, iOS by id. */
  address?: string;
  id?: string;
}

function defaultName(identity: UnitIdentity): string {
  return `VT-Mobile-${identity.internalSerial.slice(2).toUpperCase()}`;
}

function defaultAddress(identity: UnitIdentity): string {
  const digits = `00${identity.serial.slice(6, 16)}`.toUpperCase();
  return digits.match(/../g)?.join(':') ?? digits;
}

export class VtuUnit {
  readonly identity: UnitIdentity;
  name: string;
  /** Version of the firmware last written whole. */
  version: string;
  readonly bootloaderVersion: number;
  readonly fabricated: FabricationDate;
  readonly flash: MemoryImage;
  firmware: FirmwareCondition;
  relay: SideName;
  /** Power of the module line. */
  power: boolean;
  bootloader: boolean;
  readonly address: string;
  readonly id: string;

  constructor(settings: VtuSettings) {
    this.identity = identityOf(settings.serial);
    this.name = settings.name ?? defaultName(this.identity);
    this.version = settings.version;
    this.bootloaderVersion = settings.bootloaderVersion ?? 2;
    this.fabricated = settings.fabricated ?? { year: 2024, month: 3, day: 1 };
    this.flash = settings.flash ? imageOfIntelHex(settings.flash) : new MemoryImage();
    this.firmware = settings.firmware ?? 'whole';
    this.relay = settings.relay ?? 'bypass';
    this.power = settings.power ?? true;
    this.bootloader = (settings.bootloader ?? false) || !this.canRun;
    this.address = settings.address ?? defaultAddress(this.identity);
    this.id = settings.id ?? `vtu-${this.identity.serial}`;
    this.info();
  }

  get serial(): string {
    return this.identity.serial;
  }

  /** Only a whole firmware can be started: without one the VTU stays in its bootloader, whatever it is asked. */
  get canRun(): boolean {
    return this.firmware === 'whole';
  }

  /** Payload of the VTU's own information packet ("27"). */
  info(): string {
    return infoPayload({
      status: this.bootloader ? InfoStatus.Bootloader : InfoStatus.Running,
      bootloaderVersion: this.bootloaderVersion,
      identity: this.identity,
      version: this.version,
      fabricated: this.fabricated,
    });
  }
}
