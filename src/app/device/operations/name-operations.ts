/** Renaming the VTU's Bluetooth name; the VTU echoes the name it now holds. */
import { BaseDeviceOperation } from './base-device-operation';
import { DeviceErrorCode, DeviceLinkError } from '../device-link-error';
import { PacketCommand } from '../packets/command-table';
import type { DeviceTransport } from './device-transport';
import type { Packet } from '../packets/packet';
import type { SentPacketRecord } from '../packets/packet-dispatcher';
import { PacketChangeVtuNameRequest } from '../packets/request-packets';
import { PacketChangeVtuNameResponse } from '../packets/response-packets';
import { isSentAs } from './sent-packets';

export const SAVE_NAME_TIMEOUT = 5000;
/** The app finds its VTU by this prefix, so a name without it would lose the VTU. */
export const VTU_NAME_PREFIX = 'VT-Mobile';

export class SaveDeviceNameOperation extends BaseDeviceOperation<void> {
  override readonly opName: string = 'SaveDeviceNameOperation';
  private request?: PacketChangeVtuNameRequest;

  constructor(
    transport: DeviceTransport,
    readonly name: string,
  ) {
    super(transport, SAVE_NAME_TIMEOUT);
  }

  protected override start(): void {
    if (typeof this.name !== 'string' || !this.name.startsWith(VTU_NAME_PREFIX)) {
      this.finishWithError(new DeviceLinkError(DeviceErrorCode.Refused, 'Name must start with Vt-Mobile'));
      return;
    }
    this.request = new PacketChangeVtuNameRequest(this.name);
    void this.sendPacket(this.request);
  }

  protected override onPacketSent(record: SentPacketRecord): void {
    if (!isSentAs(record.packet, this.request)) this.warnWrongPacketSent(record.packet);
  }

  protected override onPacketReceived(packet: Packet): void {
    const last = this.lastPacketSent();
    if (!last) {
      this.drop(packet, 'lastPacketSent should not be null');
      return;
    }
    if (!isSentAs(last.packet, this.request)) {
      this.drop(packet, `Wrong packet received. got ${packet.className}`);
      return;
    }
    if (packet.isAcknowledgeOf(PacketCommand.ChangeName) || !(packet instanceof PacketChangeVtuNameResponse)) return;
    const received = packet.payload.toUpperCase();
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
