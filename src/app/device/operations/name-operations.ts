/** Renaming the VTU's Bluetooth name; the VTU echoes the name it now holds. */
import { DeviceErrorCode, DeviceLinkError } from '../../../modules/corevtm/device-link/device-link-error';
import { PacketCommand } from '../packets/command-table';
import type { DeviceTransport } from './device-transport';
import type { Packet } from '../packets/packet';
import { PacketChangeVtuNameRequest } from '../packets/request-packets';
import { PacketChangeVtuNameResponse } from '../packets/response-packets';
import { SingleRequestOperation } from './single-request-operation';

export const SAVE_NAME_TIMEOUT = 5000;
/** The app finds its VTU by this prefix, so a name without it would lose the VTU. */
export const VTU_NAME_PREFIX = 'VT-Mobile';

/**
 * Success means that the VTU's echo equals the name sent, not merely that the request was
 * acknowledged.
 */
export class SaveDeviceNameOperation extends SingleRequestOperation<void> {
  override readonly opName: string = 'SaveDeviceNameOperation';
  /**
   * Stays undefined until `start()` has accepted the name, which is why the echo check reads its
   * payload with a fallback.
   */
  protected override request: PacketChangeVtuNameRequest | undefined;

  constructor(
    transport: DeviceTransport,
    readonly name: string,
  ) {
    super(transport, SAVE_NAME_TIMEOUT);
  }

  protected override start(): void {
    // The check is case-sensitive and comes before the request is built, so a refused name never
    // costs a packet. The bare prefix passes.
    if (typeof this.name !== 'string' || !this.name.startsWith(VTU_NAME_PREFIX)) {
      this.finishWithError(new DeviceLinkError(DeviceErrorCode.Refused, 'Name must start with Vt-Mobile'));
      return;
    }
    this.request = new PacketChangeVtuNameRequest(this.name);
    this.sendRequest();
  }

  protected override onPacketReceived(packet: Packet): void {
    if (!this.answersRequest(packet)) return;
    // An acknowledgement belongs to this request but carries no name. Returning keeps the
    // operation waiting for the echo, since finishing here would report success before anything
    // was compared.
    if (packet.isAcknowledgeOf(PacketCommand.ChangeName) || !(packet instanceof PacketChangeVtuNameResponse)) return;
    const received = packet.payload.toUpperCase();
    // Upper-casing evens out hex digits, not letters of the name: "6f" and "6F" become equal,
    // while a ("61") and A ("41") stay different.
    const sent = (this.request?.payload ?? '').toUpperCase();
    if (received === sent) {
      this.finishWithResult(undefined);
      return;
    }
    const reason = `PacketChangeVtuNameResponse does not validate. received ${received}, sent ${sent}`;
    this.drop(packet, reason);
    this.finishWithError(new DeviceLinkError(DeviceErrorCode.BadAnswer, reason));
  }
}
