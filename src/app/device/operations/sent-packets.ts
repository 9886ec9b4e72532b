/** Matching the plugin's record of a packet that went out against the packet an operation asked to send. */
import type { Packet, RawPacket } from '../packets/packet';

/** Same payload, in either letter case; the equal texts (the usual case) are told apart without copying. */
export function samePayload(a: string, b: string): boolean {
  return a === b || (a.length === b.length && a.toUpperCase() === b.toUpperCase());
}

/** True when the plugin's record is the packet: same command, same payload in either letter case. */
export function isSentAs(sent: RawPacket | undefined, packet: Packet | undefined): boolean {
  if (!sent || !packet) return false;
  return (
    sent.command === packet.command && typeof sent.payload === 'string' && samePayload(sent.payload, packet.payload)
  );
}
