/**
 * The receiving end of a firmware flash: after the erase, each batch is announced by its line count and
 * then sent as records; a batch is written only when every record checks out and the count matches,
 * otherwise the VTU asks for it again. The unit holds no whole firmware from the erase until the last batch is
 * written, so a flash cut in between leaves it in its bootloader. Keeps a record of the whole flash for tests.
 */
import type { FirmwareCondition } from './firmware-condition';
import { IntelHexError, IntelHexWriter, readBatchRecords } from './intel-hex';
import type { MemoryImage } from './memory-image';
import type { SideName } from '../units/module-side';
import { versionFromHex } from '../units/unit-identity';

export type FlashTarget = SideName | 'vtu';

export const FLASH_TARGETS: readonly FlashTarget[] = ['bypass', 'remoteStarter', 'vtu'];

export function isFlashTarget(value: unknown): value is FlashTarget {
  return FLASH_TARGETS.some((target) => target === value);
}

export interface FlashBatchRecord {
  /** Batch number from 0, as the app counts them. */
  index: number;
  lines: number;
  /** Hex digits of the batch as received. */
  digits: number;
  accepted: boolean;
  /** Why it was refused. */
  reason?: string;
}

export interface FlashRecord {
  target: FlashTarget;
  serial: string;
  /** The version the erase request named, as "major.minor" (undefined when its payload was not a version). */
  version: string | undefined;
  startedAt: number;
  finishedAt?: number;
  completed: boolean;
  /** Why the flash stopped before its end. */
  aborted?: string;
  batches: FlashBatchRecord[];
  /** Whether the records written held an end-of-file record. */
  endOfFile: boolean;
}

export type FlashAnswer = 'next' | 'resend' | 'finished';

/** What a flash writes: the VTU or a module side. */
export interface FlashedUnit {
  readonly serial: string;
  readonly flash: MemoryImage;
  firmware: FirmwareCondition;
  version: string;
}

export class FlashReceiver {
  readonly record: FlashRecord;
  readonly #unit: FlashedUnit;
  readonly #writer: IntelHexWriter;
  #announced: { lines: number; last: boolean } | undefined;
  #accepted = 0;

  constructor(target: FlashTarget, unit: FlashedUnit, versionPayload: string, now: number) {
    unit.flash.clear();
    unit.firmware = 'erased';
    this.#unit = unit;
    this.#writer = new IntelHexWriter(unit.flash);
    this.record = {
      target,
      serial: unit.serial,
      version: versionFromHex(versionPayload),
      startedAt: now,
      completed: false,
      batches: [],
      endOfFile: false,
    };
  }

  get done(): boolean {
    return this.record.completed || this.record.aborted !== undefined;
  }

  /** Batches written so far; also the number of the batch expected next. */
  get acceptedBatches(): number {
    return this.#accepted;
  }

  /** A line count ("04" or "07"); false when the payload is not a count. */
  announce(payload: string, last: boolean): boolean {
    if (!/^[0-9A-Fa-f]{4}$/.test(payload)) return false;
    this.#announced = { lines: parseInt(payload, 16), last };
    return true;
  }

  /** A batch of records; `forceResend` refuses a sound batch (a planned NAK). */
  receive(digits: string, forceResend: boolean, now: number): FlashAnswer {
    const announced = this.#announced;
    this.#announced = undefined;
    const entry: FlashBatchRecord = { index: this.#accepted, lines: 0, digits: digits.length, accepted: false };
    this.record.batches.push(entry);
    if (!announced) return this.#refuse(entry, 'no line count before the batch');
    let records;
    try {
      records = readBatchRecords(digits);
    } catch (error) {
      return this.#refuse(entry, error instanceof IntelHexError ? error.message : String(error));
    }
    entry.lines = records.length;
    if (records.length !== announced.lines) {
      return this.#refuse(entry, `announced ${announced.lines} lines, got ${records.length}`);
    }
    if (forceResend) return this.#refuse(entry, 'resend asked by the test');
    this.#writer.write(records);
    entry.accepted = true;
    this.#accepted += 1;
    this.record.endOfFile = this.#writer.ended;
    if (!announced.last) {
      this.#unit.firmware = 'halfWritten';
      return 'next';
    }
    this.record.completed = true;
    this.record.finishedAt = now;
    this.#unit.firmware = 'whole';
    // An erase that named no version leaves the one the unit had.
    if (this.record.version !== undefined) this.#unit.version = this.record.version;
    return 'finished';
  }

  abort(reason: string, now: number): void {
    if (this.done) return;
    this.record.aborted = reason;
    this.record.finishedAt = now;
  }

  #refuse(entry: FlashBatchRecord, reason: string): FlashAnswer {
    entry.reason = reason;
    return 'resend';
  }
}
