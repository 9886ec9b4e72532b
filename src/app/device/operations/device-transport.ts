/** What a device operation needs of the transport: its dispatcher and log, writes, and the response lock. */
import type { DeviceLog } from '../transport/device-log';
import type { Packet } from '../packets/packet';
import type { PacketDispatcher } from '../packets/packet-dispatcher';

export interface DeviceTransport {
  readonly events: PacketDispatcher;
  readonly debug: DeviceLog;
  /** Writes the packet; resolves with the write's uuid. */
  sendPacket(packet: Packet): Promise<string>;
  /**
   * While held, received packets belong to the running operation and unasked information packets are kept from
   * the device layer. Takes the lock for `owner` when it is free; true when `owner` holds it afterwards.
   */
  acquireResponseLock(owner: object): boolean;
  /** Frees the lock when `owner` holds it; true when it did. Nobody else can free it. */
  releaseResponseLock(owner: object): boolean;
  /** The operation holding the lock, or null. */
  readonly responseLockHolder: object | null;
}
