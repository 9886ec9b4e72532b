/** The VTU's bootloader (update) mode: the VTU confirms the state, reboots and reports its own information. */
import { DeviceErrorCode, DeviceLinkError } from '../../../modules/corevtm/device-link/device-link-error';
import { PacketCommand } from '../packets/command-table';
import type { DeviceTransport } from './device-transport';
import type { Packet } from '../packets/packet';
import { PacketInfoResponse } from '../packets/packet-info-response';
import { PacketUpdateVtuRequest } from '../packets/request-packets';
import { PacketUpdateVtuResponse } from '../packets/response-packets';
import { SingleRequestOperation } from './single-request-operation';

/**
 * Milliseconds for the whole exchange: acknowledge, state answer, reboot and the VTU's own report.
 * Nothing in this class restarts the limit between these steps.
 */
export const BOOTLOADER_MODE_TIMEOUT = 10000;

export class SetDeviceBootloaderModeOperation extends SingleRequestOperation<PacketInfoResponse> {
  override readonly opName: string = 'SetDeviceBootloaderModeOperation';
  protected override readonly request: PacketUpdateVtuRequest;

  constructor(
    transport: DeviceTransport,
    readonly enable: boolean,
  ) {
    super(transport, BOOTLOADER_MODE_TIMEOUT);
    // Built after the super call because `this` cannot be used before it, so the base constructor
    // cannot read the request yet.
    this.request = new PacketUpdateVtuRequest(enable);
  }

  /**
   * Of the expected answers, only the VTU's information can end the operation with a result. The
   * acknowledge and a matching state answer leave it waiting.
   */
  protected override onPacketReceived(packet: Packet): void {
    if (!this.answersRequest(packet)) return;
    if (packet.isAcknowledgeOf(PacketCommand.EnableBluetoothUpdate)) {
      // noted; the state answer and the VTU's information decide
    } else if (packet instanceof PacketUpdateVtuResponse) {
      // A mismatch fails at once, without waiting for the reboot: enable true with a received
      // false gives Refused. A match falls through, as the VTU still has to report its new mode.
      if (packet.enabled !== this.enable) {
        const message = `PacketUpdateVtuResponse returned invalid state. received ${packet.enabled}, should be ${this.enable}`;
        this.finishWithError(new DeviceLinkError(DeviceErrorCode.Refused, message));
      }
    } else if (packet instanceof PacketInfoResponse && packet.command === PacketCommand.DeviceInformation) {
      // The command is tested besides the class because a module's information arrives as the same
      // class; that one goes to the drop below and the wait goes on.
      this.onVtuInformation(packet);
    } else {
      this.drop(packet, `Wrong packet received. got ${packet.className}`);
    }
  }

  /** The VTU reports itself after the change: in bootloader mode when switched on, running when switched off. */
  private onVtuInformation(info: PacketInfoResponse): void {
    // Switching off also requires `connected`: information that merely lacks bootloader mode would
    // otherwise pass as a running VTU.
    const inMode = this.enable ? info.isBootloaderMode() : info.connected && !info.isBootloaderMode();
    if (inMode) this.finishWithResult(info);
    else this.finishWithError(new DeviceLinkError(DeviceErrorCode.Refused, 'cannot change vtu mode'));
  }
}
