/**
 * The packets the VTU sends, parsed from the raw record as received. No class fails on a bad payload: a field
 * the payload does not reach stays unset.
 */
import { Polarity, Power } from './device-enums';
import { bytesFromHex } from './hex-text';
import { Packet, type RawPacket } from './packet';

export class PacketAcknowledgeResponse extends Packet {
  override readonly className: string = 'PacketAcknowledgeResponse';
  /** The acknowledged command; unset when the payload is empty. */
  readonly ackCommand?: string;

  constructor(raw: RawPacket) {
    super(raw);
    if (this.payload) this.ackCommand = this.payload;
  }
}

/** Option bytes, one per pair of hex digits; unset when the payload is empty. */
abstract class OptionBytesResponse extends Packet {
  readonly options?: number[];

  constructor(raw: RawPacket) {
    super(raw);
    if (this.payload) this.options = bytesFromHex(this.payload);
  }
}

export class PacketReadOptionsResponse extends OptionBytesResponse {
  override readonly className: string = 'PacketReadOptionsResponse';
}

/** The VTU's echo of the option bytes it wrote. */
export class PacketSaveOptionsResponse extends OptionBytesResponse {
  override readonly className: string = 'PacketSaveOptionsResponse';
}

export class PacketVtuPolarityResponse extends Packet {
  override readonly className: string = 'PacketVtuPolarityResponse';
  /** Only exactly "02" is the remote-starter side. */
  readonly polarity: Polarity;

  constructor(raw: RawPacket) {
    super(raw);
    this.polarity = this.payload === '02' ? Polarity.Remote : Polarity.ByPass;
  }
}

export class PacketVtuPowerResponse extends Packet {
  override readonly className: string = 'PacketVtuPowerResponse';
  /** Only exactly "01" is on. */
  readonly power: Power;

  constructor(raw: RawPacket) {
    super(raw);
    this.power = this.payload === '01' ? Power.On : Power.Off;
  }
}

/** The VTU's echo of a new name; the rename compares its payload. */
export class PacketChangeVtuNameResponse extends Packet {
  override readonly className: string = 'PacketChangeVtuNameResponse';
}

/** One eeprom block: the count of blocks still to come, then the block's data as received. */
export class PacketReadEepromResponse extends Packet {
  override readonly className: string = 'PacketReadEepromResponse';
  readonly totalRemainingBlockCount?: number;
  readonly data?: string;

  constructor(raw: RawPacket) {
    super(raw);
    if (this.payload) {
      this.totalRemainingBlockCount = Number.parseInt(this.payload.slice(0, 2), 16);
      this.data = this.payload.slice(2);
    }
  }
}

/** The VTU's echo of a written eeprom block: its number, then the data in upper case. */
export class PacketWriteEepromResponse extends Packet {
  override readonly className: string = 'PacketWriteEepromResponse';
  readonly blockId?: number;
  readonly data?: string;

  constructor(raw: RawPacket) {
    super(raw);
    if (this.payload) {
      this.blockId = Number.parseInt(this.payload.slice(0, 2), 16);
      this.data = this.payload.slice(2).toUpperCase();
    }
  }
}

export class PacketUpdateVtuResponse extends Packet {
  override readonly className: string = 'PacketUpdateVtuResponse';
  /** Only exactly "A1" is bootloader mode on. */
  readonly enabled: boolean;

  constructor(raw: RawPacket) {
    super(raw);
    this.enabled = this.payload === 'A1';
  }
}

export class PacketRequestNextDataResponse extends Packet {
  override readonly className: string = 'PacketRequestNextDataResponse';
}

export class PacketResendLastBatchResponse extends Packet {
  override readonly className: string = 'PacketResendLastBatchResponse';
}

export class PacketUnitFinishFlashingResponse extends Packet {
  override readonly className: string = 'PacketUnitFinishFlashingResponse';
}
