/** Reading and writing the module's option bytes, each exchange closed by the app's acknowledgement. */
import { BaseDeviceOperation } from './base-device-operation';
import { DeviceErrorCode, DeviceLinkError } from '../../../modules/corevtm/device-link/device-link-error';
import { PacketCommand } from '../packets/command-table';
import type { DeviceTransport } from './device-transport';
import type { Packet } from '../packets/packet';
import type { SentPacketRecord } from '../packets/packet-dispatcher';
import { PacketInfoResponse } from '../packets/packet-info-response';
import { PacketAcknowledge, PacketReadOptionsRequest, PacketSaveOptionsRequest } from '../packets/request-packets';
import { PacketReadOptionsResponse, PacketSaveOptionsResponse } from '../packets/response-packets';
import { isSentAs } from './sent-packets';

/**
 * Milliseconds for a whole read or save, from the request until the app's own acknowledgement is
 * recorded as sent.
 */
export const OPTIONS_TIMEOUT = 2000;

/**
 * Reads the option bytes in four steps: request out, the VTU's acknowledgement in, answer in, the
 * app's acknowledgement out. The bytes are held after the third step and become the result when
 * the record of the fourth arrives, so a caller does not get them while the exchange is still
 * open.
 */
export class GetModuleOptionsOperation extends BaseDeviceOperation<number[]> {
  override readonly opName: string = 'GetModuleOptionsOperation';
  private readonly request = new PacketReadOptionsRequest();
  private readonly ack = new PacketAcknowledge(PacketCommand.ReadUnitOptions);
  /**
   * Set by the VTU's acknowledgement and not reset here, so an instance serves a single read.
   */
  private ackSeen = false;
  /**
   * The answer's bytes, waiting for the app's acknowledgement to be recorded as sent; stays
   * undefined when the answer carried none.
   */
  private held?: number[];

  constructor(transport: DeviceTransport) {
    super(transport, OPTIONS_TIMEOUT);
  }

  protected override start(): void {
    void this.sendPacket(this.request);
  }

  protected override onPacketSent(record: SentPacketRecord): void {
    // The record of the request needs no action: the read goes on with what the VTU sends.
    if (isSentAs(record.packet, this.request)) return;
    if (!isSentAs(record.packet, this.ack)) {
      // A record that matches neither packet is just warned about; the read stays open.
      this.warnWrongPacketSent(record.packet);
      return;
    }
    // An answer without bytes is acknowledged but never finishes: the read then ends by its time limit.
    if (this.ackSeen && this.held !== undefined) this.finishWithResult(this.held);
  }

  protected override onPacketReceived(packet: Packet): void {
    if (packet.isAcknowledgeOf(PacketCommand.ReadUnitOptions)) {
      this.ackSeen = true;
    } else if (packet instanceof PacketReadOptionsResponse) {
      if (!this.ackSeen) {
        this.drop(packet, 'received PacketReadOptionsResponse without ack before');
        return;
      }
      this.held = packet.options;
      // Sending is not the end: onPacketSent gives the result when this packet's record comes
      // back.
      void this.sendPacket(this.ack);
    } else {
      this.drop(packet, `Wrong packet received. got ${packet.className}`);
    }
  }
}

/** How strictly the VTU's echo of written option bytes is compared. */
export interface OptionEchoCheck {
  /**
   * The echo must hold exactly as many bytes as were sent. By default an echo shorter than what was sent is
   * compared on its length only (the module keeps as many bytes as it has cells).
   */
  exactLength?: boolean;
}

function byteList(bytes: readonly number[]): string {
  return bytes.join('-');
}

function sameBytes(a: readonly number[], b: readonly number[]): boolean {
  // The length test is needed because every() alone looks no further than a: 1, 2 would pass
  // against 1, 2, 3.
  return a.length === b.length && a.every((value, index) => value === b[index]);
}

/**
 * Writes the option bytes and compares the VTU's echo before acknowledging it. The result is the
 * list asked for, not the echo. It fails on a differing echo, on a report that the module is gone,
 * or at the time limit.
 */
export class SaveModuleOptionsOperation extends BaseDeviceOperation<number[]> {
  override readonly opName: string = 'SaveModuleOptionsOperation';
  private readonly options: number[];
  private readonly request: PacketSaveOptionsRequest;
  private readonly ack = new PacketAcknowledge(PacketCommand.SetUnitOptions);
  private ackSeen = false;

  constructor(
    transport: DeviceTransport,
    options: readonly number[],
    private readonly check: OptionEchoCheck = {},
  ) {
    super(transport, OPTIONS_TIMEOUT);
    // A copy, so that a caller changing its array during the save cannot alter what the echo is
    // compared with or what is returned.
    this.options = [...options];
    this.request = new PacketSaveOptionsRequest(this.options);
  }

  protected override start(): void {
    // The promise is not awaited: the save moves on through the sent and received packets handled
    // below.
    void this.sendPacket(this.request);
  }

  protected override onPacketSent(record: SentPacketRecord): void {
    if (isSentAs(record.packet, this.request)) return;
    // This class sends the acknowledgement from checkEcho alone, after the echo has passed, so its
    // record marks a checked save.
    if (isSentAs(record.packet, this.ack)) this.finishWithResult(this.options);
    else this.warnWrongPacketSent(record.packet);
  }

  protected override onPacketReceived(packet: Packet): void {
    if (packet.isAcknowledgeOf(PacketCommand.SetUnitOptions)) {
      this.ackSeen = true;
    } else if (packet instanceof PacketSaveOptionsResponse) {
      if (!this.ackSeen) this.drop(packet, 'received PacketSaveOptionsResponse without ack before');
      else this.checkEcho(packet.options);
    } else if (packet instanceof PacketInfoResponse && packet.command === PacketCommand.ModuleInformation) {
      // A lost module ends the save at once, whether or not the request was acknowledged. A report
      // of a present module is passed over, since it says nothing about the options.
      if (!packet.connected) {
        const message = 'module was disconnected before options could be saved';
        this.finishWithError(new DeviceLinkError(DeviceErrorCode.ModuleLost, message));
      }
    } else {
      this.drop(packet, `Wrong packet received. got ${packet.className}`);
    }
  }

  /**
   * Compares the echo with what was sent, then either fails the save or sends the closing
   * acknowledgement. An echo without a byte list (undefined) is a mismatch whatever the check
   * says; it is shown as an empty list in the message.
   */
  private checkEcho(echoed: number[] | undefined): void {
    const got = echoed ?? [];
    const sent = this.options;
    const shorterEchoAllowed = !this.check.exactLength && echoed !== undefined;
    // For 1-2-3-4 sent and 1-2-3 echoed, the first three bytes are compared and the echo passes;
    // with exactLength all four are compared and it fails on its length. A longer echo such as
    // 1-2-3-4-5 is compared with the full list and fails too.
    const compared = shorterEchoAllowed && sent.length > got.length ? sent.slice(0, got.length) : sent;
    if (echoed === undefined || !sameBytes(compared, got)) {
      const message = `options saved do not match, expected ${byteList(compared)}, got ${byteList(got)}`;
      this.finishWithError(new DeviceLinkError(DeviceErrorCode.BadAnswer, message));
      return;
    }
    void this.sendPacket(this.ack);
  }
}
