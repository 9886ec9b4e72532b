/** The VTU emulator: a VTU and vehicle module behind the Bluetooth plugin interface, for tests and benchmarks. */
export { VtuEmulator, type VtuEmulatorOptions } from './vtu-emulator';
export { imageOfIntelHex, readFileRecords, IntelHexError } from './intel-hex';
export { MemoryImage, type MemoryDifference, type MemorySegment } from './memory-image';
export {
  FLASH_TARGETS,
  isFlashTarget,
  type FlashRecord,
  type FlashBatchRecord,
  type FlashTarget,
} from './flash-receiver';
export { FIRMWARE_CONDITIONS, isFirmwareCondition, type FirmwareCondition } from './firmware-condition';
export {
  flashView,
  sideFirmwareView,
  vtuFirmwareView,
  type FirmwareView,
  type FlashView,
  type UnitMode,
} from './unit-views';
export type { ModuleSide, ModuleSideSettings, SideName } from './module-side';
export type { VtuUnit, VtuSettings } from './vtu-unit';
export type { LinkSettings } from './link-model';
export type { DeviceTimings } from './vtu-responder';
export type { BluetoothSettings } from './bluetooth-radio';
export type { PacketMatch, DirectionFilter, RandomFaultPlan } from './packet-faults';
export type { GarbagePlan } from './vtu-garbage';
export type { JournalEntry, FrameFate } from './wire-journal';
export { frameLength, type RawPacket } from './wire-frame';
export { Command } from './vtu-commands';
export { firmwareLines, firmwareText, batchDigits, type FirmwareShape } from './firmware-builder';
