/**
 * Garbage from the VTU: packets it never meant to send, as a line in a noisy car produces them. Each carries a
 * command the VTU uses, or one it does not, with a payload of random hex digits, all drawn from a seed so a
 * run can be repeated exactly.
 */
import { Command } from '../vtu-commands';
import type { RawPacket } from './wire-frame';

export interface GarbagePlan {
  seed: number;
  /** Packets to send. */
  count: number;
  /** Time between two packets, the first one included (default 20 ms). */
  everyMs?: number;
}

export const GARBAGE_EVERY_MS = 20;
/** The longest payload drawn, in hex digits: more than a unit's information record. */
const MAX_DIGITS = 40;
/** Commands the VTU sends, and two it never does. */
const COMMANDS: readonly string[] = [
  Command.Acknowledge,
  Command.ResendLastBatchOfData,
  Command.ReadAllEeprom,
  Command.SetUnitOptions,
  Command.RequestNextData,
  Command.ReadUnitOptions,
  Command.UnitFinishFlashing,
  Command.ModuleInformation,
  Command.WriteAllEeprom,
  Command.Polarity,
  Command.Power,
  Command.DeviceInformation,
  Command.ChangeName,
  Command.EnableBluetoothUpdate,
  '5F',
  'C3',
];

/** One garbage packet, drawn from `next` (numbers from 0 included to 1 excluded). */
export function garbagePacket(next: () => number): RawPacket {
  const pick = (count: number): number => Math.floor(next() * count);
  const command = COMMANDS[pick(COMMANDS.length)] ?? Command.Acknowledge;
  let payload = '';
  for (let digits = pick(MAX_DIGITS + 1); digits > 0; digits -= 1) payload += pick(16).toString(16).toUpperCase();
  return { command, payload };
}
