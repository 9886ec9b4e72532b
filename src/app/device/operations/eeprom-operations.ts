/**
 * The module's eeprom, block by block: reading all blocks (each acknowledged by the app), packing them into the
 * key-data upload text, and writing blocks back with an echo check of each.
 */
import { BaseDeviceOperation } from './base-device-operation';
import { BaseOperation } from './base-operation';
import { DeviceErrorCode, DeviceLinkError } from '../../../modules/corevtm/device-link/device-link-error';
import { PacketCommand } from '../packets/command-table';
import type { DeviceTransport } from './device-transport';
import { eepromUpload, type EepromUpload } from './okrona-upload';
import type { Packet } from '../packets/packet';
import type { SentPacketRecord } from '../packets/packet-dispatcher';
import { redactHexRuns } from '../packets/packet-log';
import { PacketAcknowledge, PacketReadEepromRequest, PacketWriteEepromRequest } from '../packets/request-packets';
import { PacketReadEepromResponse, PacketWriteEepromResponse } from '../packets/response-packets';
import { isSentAs } from './sent-packets';

/**
 * Moves eeprom blocks in lockstep with the module: one packet goes out, its answer is awaited, and
 * only the confirmed sending of the app's acknowledgement moves the exchange on. Both device
 * operations therefore split their logic between `onPacketSent`, which advances or finishes, and
 * `onPacketReceived`, which judges an answer by the last packet sent. The upload operation does no
 * packet work itself; it runs the read as a child and formats its blocks. An exchange that stalls
 * is ended by the time limit.
 */
export const READ_EEPROM_TIMEOUT = 10000;
export const EEPROM_FOR_OKRONA_TIMEOUT = 8000;
export const SAVE_EEPROM_TIMEOUT = 10000;

export class GetEepromOperation extends BaseDeviceOperation<string[]> {
  override readonly opName: string = 'GetEepromOperation';
  /**
   * The request and the acknowledgement are kept as fields because sent packets are matched
   * against them to tell where the exchange stands. The one acknowledgement serves for every
   * block.
   */
  private readonly request = new PacketReadEepromRequest();
  private readonly ack = new PacketAcknowledge(PacketCommand.ReadAllEeprom);
  private readonly blocks: string[] = [];
  /**
   * Set by the VTU's acknowledgement of the read request; a first block that arrives before it is
   * dropped.
   */
  private ackSeen = false;
  /**
   * Blocks still to come according to the latest one received; undefined until the first block
   * arrives.
   */
  private remaining?: number;

  constructor(transport: DeviceTransport) {
    super(transport, READ_EEPROM_TIMEOUT);
  }

  protected override start(): void {
    void this.sendPacket(this.request);
  }

  protected override onPacketSent(record: SentPacketRecord): void {
    if (isSentAs(record.packet, this.request)) return;
    // With counts of 2, 1 and 0 on three blocks, the first two confirmed acknowledgements just
    // wait for the next block and the third ends the read. Finishing here, not on receipt, makes
    // sure the last block's acknowledgement has really gone out.
    if (!isSentAs(record.packet, this.ack)) this.warnWrongPacketSent(record.packet);
    else if (this.remaining === 0) this.finishWithResult(this.blocks);
  }

  protected override onPacketReceived(packet: Packet): void {
    const last = this.lastPacketSent();
    if (!last) {
      this.drop(packet, 'lastPacketSent should not be null');
    } else if (isSentAs(last.packet, this.request)) {
      // While the request is the last packet sent, only its acknowledgement and the first block
      // matter; other packets are passed over without a log entry.
      if (packet.isAcknowledgeOf(PacketCommand.ReadAllEeprom)) this.ackSeen = true;
      else if (!(packet instanceof PacketReadEepromResponse)) return;
      else if (!this.ackSeen) this.drop(packet, 'received PacketReadEepromResponse without ack before');
      else this.take(packet);
    } else if (packet instanceof PacketReadEepromResponse) {
      // The last packet sent is now a block's acknowledgement. The VTU acknowledges the request
      // once, so later blocks need no check of `ackSeen`.
      this.take(packet);
    } else {
      this.drop(packet, `Expected PacketReadEepromResponse, got ${packet.className}`);
    }
  }

  private take(block: PacketReadEepromResponse): void {
    this.debug.log('mobile', 'Received eeprom');
    // Must be set before the acknowledgement is sent, since `onPacketSent` reads it when that
    // sending is confirmed.
    this.remaining = block.totalRemainingBlockCount;
    // A block without data is kept as an empty string, so the later blocks keep their positions.
    this.blocks.push(block.data ?? '');
    void this.sendPacket(this.ack);
  }
}

/** The eeprom read as the key-data upload text and its digest. */
export class GetEepromForOkronaOperation extends BaseOperation<EepromUpload> {
  override readonly opName: string = 'GetEepromForOkronaOperation';

  constructor(readonly transport: DeviceTransport) {
    super(transport.events, EEPROM_FOR_OKRONA_TIMEOUT, transport.debug);
  }

  protected override async start(): Promise<void> {
    // A failed read rejects here, so its error, such as the time-out naming `GetEepromOperation`,
    // is the one the caller sees.
    const blocks = await this.runChild(new GetEepromOperation(this.transport));
    if (!blocks?.length) {
      this.finishWithError(new DeviceLinkError(DeviceErrorCode.BadAnswer, 'eeprom undefined'));
      return;
    }
    this.finishWithResult(eepromUpload(blocks));
  }
}

/** Writes the blocks in order, numbered from 1; each echo must equal the block sent before the next goes. */
export class SaveEepromOperation extends BaseDeviceOperation<void> {
  override readonly opName: string = 'SaveEepromOperation';
  private readonly blocks: readonly string[];
  /** The app's acknowledgement of a good echo: command "06", payload "06". */
  private readonly ack = new PacketAcknowledge(PacketCommand.Acknowledge);
  /**
   * Position from 0 of the block being written; it moves only when the acknowledgement of that
   * block's echo is confirmed sent.
   */
  private index = 0;
  private request?: PacketWriteEepromRequest;

  constructor(transport: DeviceTransport, blocks: readonly string[]) {
    super(transport, SAVE_EEPROM_TIMEOUT);
    // Copied, so a caller changing its array during the write does not alter what is sent.
    // Anything but an array becomes an empty list, which `start` refuses.
    this.blocks = Array.isArray(blocks) ? [...blocks] : [];
  }

  protected override start(): void {
    if (this.blocks.length === 0) {
      this.finishWithError(new DeviceLinkError(DeviceErrorCode.Refused, 'Eeprom not set'));
      return;
    }
    this.sendBlock();
  }

  protected override onPacketSent(record: SentPacketRecord): void {
    if (isSentAs(record.packet, this.request)) return;
    if (!isSentAs(record.packet, this.ack)) {
      this.warnWrongPacketSent(record.packet);
      return;
    }
    // With three blocks, the first confirmed acknowledgement moves the index from 0 to 1 and sends
    // block 2; the third makes it 3, equal to the length, and ends the write.
    this.index += 1;
    if (this.index < this.blocks.length) this.sendBlock();
    else this.finishWithResult(undefined);
  }

  protected override onPacketReceived(packet: Packet): void {
    const last = this.lastPacketSent();
    if (!last) {
      this.drop(packet, 'lastPacketSent should not be null');
    } else if (this.request && isSentAs(last.packet, this.request)) {
      if (packet instanceof PacketWriteEepromResponse) this.checkEcho(packet, this.request);
      // The VTU's acknowledgement of "21" and anything else are ignored here.
    } else {
      this.drop(packet, `Wrong packet received. got ${packet.className}`);
    }
  }

  private sendBlock(): void {
    // A new request for each block: it is both what sent packets are matched against and what the
    // echo is compared with.
    this.request = new PacketWriteEepromRequest(this.index + 1, this.blocks[this.index] ?? '');
    void this.sendPacket(this.request);
  }

  private checkEcho(echo: PacketWriteEepromResponse, request: PacketWriteEepromRequest): void {
    // Both sides are put in upper case because callers may pass lower-case hex. The whole payload
    // is compared, so a wrong block number fails as well as wrong data.
    const received = echo.payload.toUpperCase();
    const sent = request.payload.toUpperCase();
    if (received === sent) {
      void this.sendPacket(this.ack);
      return;
    }
    const reason = `PacketWriteEepromResponse does not validate. received ${received}, sent ${sent}`;
    this.drop(echo, redactHexRuns(reason)); // the blocks are key data: the log keeps their digests only
    // Ends the write without an acknowledgement; blocks already acknowledged stay written, as
    // nothing here puts the old ones back.
    this.finishWithError(new DeviceLinkError(DeviceErrorCode.BadAnswer, reason));
  }
}
