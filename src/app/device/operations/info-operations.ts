/** Reading the VTU's own information and the module's: a request and its information packet. */
import { BaseOperation } from './base-operation';
import { DeviceErrorCode, DeviceLinkError } from '../../../modules/corevtm/device-link/device-link-error';
import { describeError } from '../transport/device-log';
import type { DeviceTransport } from './device-transport';
import { DeviceInfoResult } from './operation-results';
import type { Packet } from '../packets/packet';
import { PacketInfoResponse } from '../packets/packet-info-response';
import { PacketInfoRequest } from '../packets/request-packets';
import { packetLogText } from '../packets/packet-log';
import { SingleRequestOperation } from './single-request-operation';

export const GET_INFO_TIMEOUT = 2000;
export const GET_DEVICE_INFO_TIMEOUT = 6000;
/** The VTU's read inside `GetDeviceInfoOperation`. */
const VTU_INFO_TIMEOUT = 3000;

/** What the logs keep of an information packet: its fields, never its payload. */
export function infoLogValue(info: PacketInfoResponse): Record<string, unknown> {
  return {
    packet: packetLogText(info),
    status: info.status,
    serialCRC: info.serialCRC,
    version: info.versionString,
  };
}

export class GetInfoOperation extends SingleRequestOperation<PacketInfoResponse> {
  override readonly opName: string = 'GetInfoOperation';
  protected override readonly request: PacketInfoRequest;

  constructor(
    transport: DeviceTransport,
    /** The VTU's information ("27") rather than the module's ("20"). */
    readonly forVtu = false,
    timeout = GET_INFO_TIMEOUT,
  ) {
    super(transport, timeout);
    this.request = new PacketInfoRequest(forVtu);
  }

  protected override onPacketReceived(packet: Packet): void {
    if (!this.isAnswer(packet, PacketInfoResponse, 'PacketInfoResponse')) return;
    const expected = this.request.command;
    if (packet.command !== expected) {
      // The other unit's information (an unasked module packet while the VTU's is awaited) fails the read.
      this.drop(packet, `Expected PacketInfoResponse with command ${expected}, got ${packet.command}`);
      this.finishWithError(
        new DeviceLinkError(DeviceErrorCode.BadAnswer, 'PacketInfoResponse command did not match the expected one'),
      );
      return;
    }
    this.finishWithResult(packet);
  }
}

/**
 * The VTU's information, whatever it says: callers tell a VTU in bootloader mode and one without a running
 * unit apart from the result.
 */
export class GetDeviceInfoOperation extends BaseOperation<DeviceInfoResult> {
  override readonly opName: string = 'GetDeviceInfoOperation';

  constructor(readonly transport: DeviceTransport) {
    super(transport.events, GET_DEVICE_INFO_TIMEOUT, transport.debug);
  }

  protected override async start(): Promise<void> {
    this.debug.log('mobile', 'GetInfo in GetDeviceInfo execute');
    let info: PacketInfoResponse;
    try {
      info = await this.runChild(new GetInfoOperation(this.transport, true, VTU_INFO_TIMEOUT));
    } catch (error) {
      this.debug.log('mobileError', 'GetInfo error', describeError(error));
      this.finishWithError(error);
      return;
    }
    const result = new DeviceInfoResult(info);
    this.debug.log('mobile', 'GetDeviceOperation info returned ', infoLogValue(info));
    this.finishWithResult(result);
  }
}
