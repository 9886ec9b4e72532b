/** Turns a received raw packet into the object of its incoming class. */
import { PacketCommand } from './command-table';
import type { Packet, RawPacket } from './packet';
import { PacketInfoResponse } from './packet-info-response';
import {
  PacketAcknowledgeResponse,
  PacketChangeVtuNameResponse,
  PacketReadEepromResponse,
  PacketReadOptionsResponse,
  PacketRequestNextDataResponse,
  PacketResendLastBatchResponse,
  PacketSaveOptionsResponse,
  PacketUnitFinishFlashingResponse,
  PacketUpdateVtuResponse,
  PacketVtuPolarityResponse,
  PacketVtuPowerResponse,
  PacketWriteEepromResponse,
} from './response-packets';

/**
 * Each class takes the raw record alone, which lets one `new` call serve the whole table.
 */
type IncomingClass = new (raw: RawPacket) => Packet;

/**
 * Keyed by the exact command text, so "0B" is found and "0b" is not. Both information commands
 * lead to one class because their payloads share a layout. Commands that only the app sends, such
 * as `Data`, have no entry and count as unknown when received. A new incoming command needs its
 * entry here.
 */
const INCOMING: ReadonlyMap<string, IncomingClass> = new Map<string, IncomingClass>([
  [PacketCommand.Acknowledge, PacketAcknowledgeResponse],
  [PacketCommand.ReadUnitOptions, PacketReadOptionsResponse],
  [PacketCommand.SetUnitOptions, PacketSaveOptionsResponse],
  [PacketCommand.ModuleInformation, PacketInfoResponse],
  [PacketCommand.DeviceInformation, PacketInfoResponse],
  [PacketCommand.Polarity, PacketVtuPolarityResponse],
  [PacketCommand.Power, PacketVtuPowerResponse],
  [PacketCommand.ChangeName, PacketChangeVtuNameResponse],
  [PacketCommand.ReadAllEeprom, PacketReadEepromResponse],
  [PacketCommand.WriteAllEeprom, PacketWriteEepromResponse],
  [PacketCommand.EnableBluetoothUpdate, PacketUpdateVtuResponse],
  [PacketCommand.RequestNextData, PacketRequestNextDataResponse],
  [PacketCommand.ResendLastBatchOfData, PacketResendLastBatchResponse],
  [PacketCommand.UnitFinishFlashing, PacketUnitFinishFlashingResponse],
]);

export class PacketFactory {
  /** The incoming packet for the raw record, or null (with a console warning) for a command it does not know. */
  createPacketFrom(raw: RawPacket): Packet | null {
    const incoming = INCOMING.get(raw.command);
    // An unknown command is no exception, so callers must handle null before they use the packet.
    if (!incoming) {
      console.warn(`PacketFactory.createPacketFrom unknown packet command ${raw.command}`);
      return null;
    }
    // The constructor may already read the payload, as `PacketInfoResponse` does; anything it
    // throws passes through to the caller.
    return new incoming(raw);
  }
}
