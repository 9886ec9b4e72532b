/**
 * Flashing the module with Intel HEX records: the records are checked, the flash is erased with the firmware
 * version, then each batch of up to 1000 records is announced by its line count and sent, the VTU asking for
 * the next batch ("0E"), for the same one again ("09"), or reporting the end ("17").
 */
import { BaseDeviceOperation } from './base-device-operation';
import { DeviceErrorCode, DeviceLinkError } from '../../../modules/corevtm/device-link/device-link-error';
import { PacketCommand } from '../packets/command-table';
import type { DeviceTransport } from './device-transport';
import { removeNonHexaCharacters } from '../packets/hex-text';
import { InvalidFirmwareError, intelHexLinesProblem } from '../packets/intel-hex-check';
import { FlashBatch } from './operation-results';
import type { Packet } from '../packets/packet';
import type { SentPacketRecord } from '../packets/packet-dispatcher';
import { PacketInfoResponse } from '../packets/packet-info-response';
import {
  PacketBatchCountRequest,
  PacketEraseAndWriteFlashRequest,
  PacketFlashDataRequest,
} from '../packets/request-packets';
import {
  PacketRequestNextDataResponse,
  PacketResendLastBatchResponse,
  PacketUnitFinishFlashingResponse,
} from '../packets/response-packets';
import { isSentAs } from './sent-packets';

/** Restarted with each batch, so a long flash is bounded per batch. */
export const FLASH_TIMEOUT = 30000;
export const FLASH_BATCH_LINES = 1000;
/** After a request for the next data, received packets are ignored this long before the next batch. */
export const NEXT_BATCH_PAUSE = 50;
export const MODULE_DISCONNECTED_DURING_FLASH = 'Module was disconnected during flash';
export const FLASH_ENDED_EARLY = 'Module reported the end of the flash before the last batch';

/** The fraction of the flash done, from 0 to 1. */
export type FlashProgress = (fraction: number) => void;

/** A record line as it goes in a batch: its first ":" written "3A", anything but hex digits removed. */
function batchDigits(line: string): string {
  return removeNonHexaCharacters(line.replace(':', '3A'));
}

/** The lines cut, in order, into batches of `FLASH_BATCH_LINES`, numbered from 0. */
export function makeFlashBatches(lines: readonly string[]): FlashBatch[] {
  const batches: FlashBatch[] = [];
  for (let from = 0; from < lines.length; from += FLASH_BATCH_LINES) {
    const part = lines.slice(from, from + FLASH_BATCH_LINES);
    batches.push(new FlashBatch(batches.length, part.length, part.map(batchDigits).join('')));
  }
  return batches;
}

/** The last packet confirmed sent, as far as the exchange cares. */
type FlashPhase = 'none' | 'erase' | 'count' | 'data';

export class FlashFirmwareOperation extends BaseDeviceOperation<void> {
  override readonly opName: string = 'FlashFirmwareOperation';
  private batches: FlashBatch[] = [];
  private nextBatch = 0;
  private current?: FlashBatch;
  private stepsDone = 0;
  private phase: FlashPhase = 'none';
  /** Set once the app has answered the last confirmed packet and until its answer is confirmed sent. */
  private answered = false;
  private pausing = false;
  private erase?: PacketEraseAndWriteFlashRequest;
  private count?: PacketBatchCountRequest;
  private data?: PacketFlashDataRequest;

  constructor(
    transport: DeviceTransport,
    readonly version: string,
    private readonly lines: readonly string[],
    private readonly progress?: FlashProgress,
  ) {
    super(transport, FLASH_TIMEOUT);
  }

  protected override start(): void {
    if (typeof this.version !== 'string' || this.version === '') {
      this.finishWithError(new DeviceLinkError(DeviceErrorCode.BadFile, 'version is not set'));
      return;
    }
    if (!Array.isArray(this.lines) || this.lines.length === 0) {
      this.finishWithError(new DeviceLinkError(DeviceErrorCode.BadFile, 'hexlines is not set'));
      return;
    }
    const lines = this.lines.at(-1) === '' ? this.lines.slice(0, -1) : this.lines;
    // Checked before the erase: a refused text leaves the module's firmware as it was.
    const problem = intelHexLinesProblem(lines);
    if (problem) {
      this.debug.log('mobileError', `Firmware refused before the erase: ${problem}`);
      this.finishWithError(new InvalidFirmwareError(problem));
      return;
    }
    this.batches = makeFlashBatches(lines);
    this.debug.log(
      'mobile',
      `Starting flash with version ${this.version}, nbLines ${lines.length}, batch count ${this.batches.length}`,
    );
    this.report(0);
    this.erase = new PacketEraseAndWriteFlashRequest(this.version);
    this.write(this.erase);
  }

  protected override onPacketSent(record: SentPacketRecord): void {
    const sent = record.packet;
    this.answered = false;
    if (isSentAs(sent, this.erase) && this.phase === 'none') {
      this.phase = 'erase';
      this.step();
    } else if (isSentAs(sent, this.count)) {
      this.phase = 'count';
      this.resetTimeout();
      const batch = this.current as FlashBatch;
      this.data = new PacketFlashDataRequest(batch.data, batch.nblines);
      this.answer(this.data);
    } else if (isSentAs(sent, this.data)) {
      this.phase = 'data';
    } else {
      this.warnWrongPacketSent(sent);
    }
  }

  protected override onPacketReceived(packet: Packet): void {
    if (packet instanceof PacketUnitFinishFlashingResponse) {
      this.onEndReport();
      return;
    }
    if (this.pausing) return;
    if (packet instanceof PacketInfoResponse && packet.command === PacketCommand.ModuleInformation) {
      if (this.phase === 'count' || this.phase === 'data') {
        this.finishWithError(new DeviceLinkError(DeviceErrorCode.ModuleLost, MODULE_DISCONNECTED_DURING_FLASH));
        return;
      }
    }
    if (this.phase === 'none') this.drop(packet, 'lastPacketSent should not be null');
    else if (this.phase === 'erase') this.onEraseAnswer(packet);
    else if (this.phase === 'count') this.drop(packet, `(3) Wrong packet received. got ${packet.className}`);
    else this.onBatchAnswer(packet);
  }

  private onEraseAnswer(packet: Packet): void {
    if (this.answered || !packet.isAcknowledgeOf(PacketCommand.EraseAndWriteFlash)) {
      this.drop(packet, `(1) Wrong packet received. got ${packet.className}`);
      return;
    }
    this.prepareNextBatch();
    this.sendLineCount();
  }

  private onBatchAnswer(packet: Packet): void {
    const reason = `(2) Wrong packet received. got ${packet.className}`;
    if (packet.command === PacketCommand.Acknowledge) return;
    if (this.answered) {
      // Already answered (a repeated request): acting again would skip or repeat a batch.
      this.drop(packet, reason);
    } else if (packet instanceof PacketResendLastBatchResponse) {
      this.sendLineCount();
    } else if (packet instanceof PacketRequestNextDataResponse) {
      void this.nextAfterPause();
    } else {
      this.drop(packet, reason);
    }
  }

  /**
   * The end report counts only once the last batch is confirmed sent and no resend of it is under way; any
   * earlier, the module holds part of the firmware, so the flash fails.
   */
  private onEndReport(): void {
    const lastSent =
      this.phase === 'data' && !this.answered && this.current !== undefined && this.nextBatch >= this.batches.length;
    if (!lastSent) {
      this.debug.log(
        'mobileError',
        `End of flash reported early, at batch ${this.nextBatch} of ${this.batches.length}`,
      );
      this.finishWithError(new DeviceLinkError(DeviceErrorCode.BadAnswer, FLASH_ENDED_EARLY));
      return;
    }
    this.report(1);
    this.finishWithResult(undefined);
  }

  private async nextAfterPause(): Promise<void> {
    this.answered = true;
    this.pausing = true;
    await this.delay(NEXT_BATCH_PAUSE);
    this.pausing = false;
    this.answered = false;
    this.prepareNextBatch();
    this.sendLineCount();
  }

  private prepareNextBatch(): void {
    const batch = this.batches[this.nextBatch];
    if (!batch) {
      this.current = undefined;
      this.debug.log('mobile', 'preparing batch error. no more batche');
      return;
    }
    this.nextBatch += 1;
    this.current = batch;
    this.debug.log('mobile', `preparing batch ${batch.idx + 1} with nbLines ${batch.nblines}`);
    this.step();
  }

  private sendLineCount(): void {
    const batch = this.current;
    if (!batch) return; // after the last batch: the module's end report, or the time limit
    this.count = new PacketBatchCountRequest(batch.nblines, this.nextBatch >= this.batches.length);
    this.answer(this.count);
  }

  private answer(packet: Packet): void {
    this.answered = true;
    this.write(packet);
  }

  /**
   * A write that was refused or never confirmed ends the flash at once with its error: the exchange moves only
   * on confirmed packets, so waiting out the time limit could only end in a time-out that hides the refusal.
   */
  private write(packet: Packet): void {
    this.sendPacket(packet).catch((error: unknown) => {
      if (this.finished) return;
      this.debug.log('mobileError', `Flash write failed at batch ${this.nextBatch} of ${this.batches.length}`, error);
      this.finishWithError(error);
    });
  }

  private step(): void {
    this.stepsDone += 1;
    this.report(this.stepsDone / (this.batches.length + 2));
  }

  /** The caller's progress display must not break the flash. */
  private report(fraction: number): void {
    if (!this.progress) return;
    try {
      this.progress(fraction);
    } catch (error) {
      this.debug.log('mobileError', 'While reporting flash progress', error);
    }
  }
}
