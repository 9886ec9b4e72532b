/** The VTU emulator: a VTU and vehicle module behind the Bluetooth plugin interface, for tests and benchmarks. */
export { VtuEmulator, type VtuEmulatorOptions } from './vtu-emulator';
export { imageOfIntelHex, readFileRecords, IntelHexError } from './firmware/intel-hex';
export { MemoryImage, type MemoryDifference, type MemorySegment } from './firmware/memory-image';
export {
  FLASH_TARGETS,
  isFlashTarget,
  type FlashRecord,
  type FlashBatchRecord,
  type FlashTarget,
} from './firmware/flash-receiver';
export { FIRMWARE_CONDITIONS, isFirmwareCondition, type FirmwareCondition } from './firmware/firmware-condition';
export {
  flashView,
  sideFirmwareView,
  vtuFirmwareView,
  type FirmwareView,
  type FlashView,
  type UnitMode,
} from './units/unit-views';
export type { ModuleSide, ModuleSideSettings, SideName } from './units/module-side';
export type { VtuUnit, VtuSettings } from './units/vtu-unit';
export type { LinkSettings } from './wire/link-model';
export type { DeviceTimings } from './vtu-responder';
export type { BluetoothSettings } from './bluetooth/bluetooth-radio';
export type { PacketMatch, DirectionFilter, RandomFaultPlan } from './wire/packet-faults';
export type { GarbagePlan } from './wire/vtu-garbage';
export type { JournalEntry, FrameFate } from './wire/wire-journal';
export { frameLength, type RawPacket } from './wire/wire-frame';
export { Command } from './vtu-commands';
export { firmwareLines, firmwareText, batchDigits, type FirmwareShape } from './firmware/firmware-builder';
