/**
 * A device operation that sends one request and waits for the VTU's answer to it: the request goes out at the
 * start unless the operation sends it later itself, and a confirmation of any other packet is only warned about.
 * The answer checks they share: the answer's type, and whether the request is the last packet confirmed sent.
 */
import { BaseDeviceOperation } from './base-device-operation';
import type { Packet } from '../packets/packet';
import type { SentPacketRecord } from '../packets/packet-dispatcher';
import { isSentAs } from './sent-packets';

export abstract class SingleRequestOperation<T = unknown> extends BaseDeviceOperation<T> {
  override readonly opName: string = 'SingleRequestOperation';

  /** The one request; unset until an operation that checks its input first has built it. */
  protected abstract readonly request: Packet | undefined;

  protected override start(): void {
    this.sendRequest();
  }

  protected sendRequest(): void {
    if (this.request) void this.sendPacket(this.request);
  }

  protected override onPacketSent(record: SentPacketRecord): void {
    if (!isSentAs(record.packet, this.request)) this.warnWrongPacketSent(record.packet);
  }

  /** True when the packet is of the answer's type; anything else is dropped, named in the log. */
  protected isAnswer<A extends Packet>(
    packet: Packet,
    type: abstract new (...args: never[]) => A,
    typeName: string,
  ): packet is A {
    if (packet instanceof type) return true;
    this.drop(packet, `Expected ${typeName}, got ${packet.className}`);
    return false;
  }

  /** True once the request is the last packet confirmed sent; a packet before that is dropped. */
  protected answersRequest(packet: Packet): boolean {
    const last = this.lastPacketSent();
    if (!last) {
      this.drop(packet, 'lastPacketSent should not be null');
      return false;
    }
    if (!isSentAs(last.packet, this.request)) {
      this.drop(packet, `Wrong packet received. got ${packet.className}`);
      return false;
    }
    return true;
  }
}
