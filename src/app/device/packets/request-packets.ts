/** The packets the app sends to the VTU, each built empty and filled from its constructor's arguments. */
import { PacketCommand, type PacketCommandCode } from './command-table';
import { Polarity, Power } from './device-enums';
import { INVALID_HEX_BYTE, bytesToHex, hexByte } from './hex-text';
import { Packet } from './packet';
import { versionHex } from './versions';

/** Information request: the VTU's own ("27") or the module's ("20", the default). */
export class PacketInfoRequest extends Packet {
  override readonly className: string = 'PacketInfoRequest';

  constructor(forVtu = false) {
    super();
    this.command = forVtu ? PacketCommand.DeviceInformation : PacketCommand.ModuleInformation;
  }
}

export class PacketAcknowledge extends Packet {
  override readonly className: string = 'PacketAcknowledge';

  constructor(readonly ackCommand: PacketCommandCode) {
    super();
    this.command = PacketCommand.Acknowledge;
    this.payload = ackCommand;
  }
}

export class PacketReadOptionsRequest extends Packet {
  override readonly className: string = 'PacketReadOptionsRequest';

  constructor() {
    super();
    this.command = PacketCommand.ReadUnitOptions;
  }
}

/** The option bytes to write, each as two lower-case hex digits. */
export class PacketSaveOptionsRequest extends Packet {
  override readonly className: string = 'PacketSaveOptionsRequest';

  constructor(readonly options: readonly number[]) {
    super();
    this.command = PacketCommand.SetUnitOptions;
    this.payload = bytesToHex(options);
  }
}

/** Start of a flash; the payload is the "major.minor" version as two bytes, empty for any other form. */
export class PacketEraseAndWriteFlashRequest extends Packet {
  override readonly className: string = 'PacketEraseAndWriteFlashRequest';

  constructor(readonly version: string) {
    super();
    this.command = PacketCommand.EraseAndWriteFlash;
    this.payload = versionHex(version);
  }
}

/** A batch's line count as four hex digits, announced as the last batch ("07") or not ("04"). */
export class PacketBatchCountRequest extends Packet {
  override readonly className: string = 'PacketBatchCountRequest';

  constructor(
    readonly nbLines: number,
    readonly isLastBatch = false,
  ) {
    super();
    this.command = isLastBatch ? PacketCommand.EndOfFlashData : PacketCommand.NotEndOfFlashData;
    const fits = Number.isInteger(nbLines) && nbLines >= 0 && nbLines <= 0xffff;
    this.payload = fits ? nbLines.toString(16).padStart(4, '0') : INVALID_HEX_BYTE.repeat(2);
  }
}

/** One batch of firmware records, its hex text unchanged. */
export class PacketFlashDataRequest extends Packet {
  override readonly className: string = 'PacketFlashDataRequest';

  constructor(
    readonly data: string,
    readonly nbLines: number,
  ) {
    super();
    this.command = PacketCommand.Data;
    this.payload = data;
  }
}

/** The VTU's bootloader mode on ("A1") or off ("A0"). */
export class PacketUpdateVtuRequest extends Packet {
  override readonly className: string = 'PacketUpdateVtuRequest';

  constructor(readonly enable: boolean) {
    super();
    this.command = PacketCommand.EnableBluetoothUpdate;
    this.payload = enable ? 'A1' : 'A0';
  }
}

const NAME_BYTE_LIMIT = 20;
const utf8 = new TextEncoder();

/**
 * The name as single bytes, cut to the first 20. ASCII stays as it is; other characters take their UTF-8 bytes,
 * and a character whose bytes would not all fit is left out rather than cut in half.
 */
export function nameBytes(name: string): number[] {
  const bytes: number[] = [];
  for (const character of name) {
    const encoded = utf8.encode(character);
    if (bytes.length + encoded.length > NAME_BYTE_LIMIT) break;
    bytes.push(...encoded);
  }
  return bytes;
}

/** The VTU's new Bluetooth name, each byte in lower-case hex without a leading zero (the device reads it so). */
export class PacketChangeVtuNameRequest extends Packet {
  override readonly className: string = 'PacketChangeVtuNameRequest';

  constructor(readonly name: string) {
    super();
    this.command = PacketCommand.ChangeName;
    this.payload = nameBytes(name)
      .map((byte) => byte.toString(16))
      .join('');
  }
}

/** A relay query (no side) or a switch to a side: "01" bypass, "02" remote starter. */
export class PacketVtuPolarityRequest extends Packet {
  override readonly className: string = 'PacketVtuPolarityRequest';

  constructor(readonly polarityRequestType?: Polarity) {
    super();
    this.command = PacketCommand.Polarity;
    if (polarityRequestType === Polarity.ByPass) this.payload = '01';
    else if (polarityRequestType === Polarity.Remote) this.payload = '02';
  }
}

/** A power query (no value) or a change: "00" off, "01" on. */
export class PacketVtuPowerRequest extends Packet {
  override readonly className: string = 'PacketVtuPowerRequest';

  constructor(readonly powerRequestType?: Power) {
    super();
    this.command = PacketCommand.Power;
    if (powerRequestType === Power.Off) this.payload = '00';
    else if (powerRequestType === Power.On) this.payload = '01';
  }
}

export class PacketReadEepromRequest extends Packet {
  override readonly className: string = 'PacketReadEepromRequest';

  constructor() {
    super();
    this.command = PacketCommand.ReadAllEeprom;
  }
}

/** One eeprom block: its number (from 1, modulo 256) as two lower-case hex digits, then the block in upper case. */
export class PacketWriteEepromRequest extends Packet {
  override readonly className: string = 'PacketWriteEepromRequest';

  constructor(
    readonly blockId: number,
    readonly data: string,
  ) {
    super();
    this.command = PacketCommand.WriteAllEeprom;
    const number = Number.isInteger(blockId) ? hexByte(((blockId % 256) + 256) % 256) : hexByte(Number.NaN);
    this.payload = number + data.toUpperCase();
  }
}
