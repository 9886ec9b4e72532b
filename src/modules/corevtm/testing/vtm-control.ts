/**
 * How tests set the scene for the device service: what is plugged in and how it misbehaves. The in-memory double
 * offers it; the simulator can offer the same, so tests written against it and `VtmSlot` run on either.
 */
import type { DeviceRecord } from '../device-records/device-record';
import type { Side } from '../device-records/module-side';
import type { VtmSlot } from '../environment-slots';
import type { SimulatedModule, SimulatedVtu } from './simulated-module';
import type { VtmDoubleKnobs } from './vtm-double-knobs';

/** Scene setting for tests: what is plugged in and how it misbehaves. */
export interface VtmControl {
  readonly knobs: VtmDoubleKnobs;
  /** Addresses handed to `openUrl`, in order. */
  readonly openedUrls: readonly string[];
  /** Connects the VTU (relay on the bypass side) and announces its server record. */
  connectVtu(vtu?: SimulatedVtu): void;
  /** Detects and announces the module; resolves at `vtm.device.ready`, rejects when a listener cancelled. */
  plugModule(module: SimulatedModule): Promise<void>;
  /** The module is gone: its data is emptied, `vtm.device.destructor` and `vtm.device.disconnect` follow. */
  unplugModule(): void;
  loseVtu(): void;
  /** Replaces what the server holds for the side's serial; the next fresh load hands it round. */
  setServerRecord(side: Side, record: DeviceRecord): void;
  /** The option cells the module's side holds now, whether or not anyone has read them. */
  heldOptions(side: Side): string;
}

/** Builds the module inspection for `visitAllSides`; without it the double cannot visit. */
export type VisitFactory = (vtm: VtmSlot, eeprom: boolean, options: boolean) => { start(): Promise<void> };
