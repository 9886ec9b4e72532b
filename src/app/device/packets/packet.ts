/**
 * The packet model: a command code and a hex payload. Outgoing packets are built empty and fill both from their
 * arguments; received packets take the plugin's raw record as it is.
 */
import { PacketCommand, type PacketCommandCode } from './command-table';

/** A packet as the plugin carries it. */
export interface RawPacket {
  command: string;
  payload: string;
}

const LOG_PAYLOAD_LIMIT = 255;

export class Packet {
  /**
   * The class's own name for logs and drop reasons. Written out rather than read from the constructor, since
   * production builds shorten class names.
   */
  readonly className: string = 'Packet';
  /** Two upper-case hex digits; null until an outgoing packet sets it. */
  command: string | null = null;
  /** Two hex digits per byte; empty when the packet carries no data. */
  payload = '';

  constructor(raw?: RawPacket) {
    if (raw) {
      this.command = raw.command;
      this.payload = raw.payload;
    }
  }

  /** An acknowledgement names the acknowledged command in its payload. */
  isAcknowledgeOf(code: PacketCommandCode): boolean {
    return this.command === PacketCommand.Acknowledge && this.payload === code;
  }

  toString(): string {
    const payload =
      this.payload.length > LOG_PAYLOAD_LIMIT ? `${this.payload.slice(0, LOG_PAYLOAD_LIMIT)}...` : this.payload;
    return `${this.className}[command:${this.command},payload:${payload}]`;
  }

  /** The plain record the plugin writes; the class's own fields stay on this side of the bridge. */
  toRaw(): RawPacket {
    return { command: this.command ?? '', payload: this.payload };
  }
}
