/**
 * How a packet travels over the serial link: start byte, command byte, payload length in hex digits (two
 * bytes), the payload digits packed two per byte (an odd last digit padded with a zero nibble), end byte.
 * There is no frame checksum: the exchanges carry their own checks (echoes, Intel HEX checksums), so a
 * corrupted payload arrives corrupted rather than vanishing.
 */
import { isHexText } from '../hex-text';

export interface RawPacket {
  command: string;
  payload: string;
}

const START = 0x02;
const END = 0x03;
const OVERHEAD = 5;
const MAX_DIGITS = 0xffff;

export function isFramable(packet: RawPacket): boolean {
  return /^[0-9A-Fa-f]{2}$/.test(packet.command) && isHexText(packet.payload) && packet.payload.length <= MAX_DIGITS;
}

/** Bytes the packet takes on the wire. */
export function frameLength(packet: RawPacket): number {
  return OVERHEAD + Math.ceil(packet.payload.length / 2);
}

export function encodeFrame(packet: RawPacket): Uint8Array {
  if (!isFramable(packet)) throw new Error(`cannot frame packet ${packet.command}:${packet.payload.slice(0, 32)}`);
  const digits = packet.payload.length;
  const frame = new Uint8Array(frameLength(packet));
  frame[0] = START;
  frame[1] = parseInt(packet.command, 16);
  frame[2] = digits >>> 8;
  frame[3] = digits & 0xff;
  for (let i = 0; i < digits; i += 2) {
    const high = parseInt(packet.payload.charAt(i), 16);
    const low = i + 1 < digits ? parseInt(packet.payload.charAt(i + 1), 16) : 0;
    frame[4 + i / 2] = (high << 4) | low;
  }
  frame[frame.length - 1] = END;
  return frame;
}

/** The packet of a frame, in upper case; undefined when the frame is malformed. */
export function decodeFrame(frame: Uint8Array): RawPacket | undefined {
  if (frame.length < OVERHEAD || frame[0] !== START || frame[frame.length - 1] !== END) return undefined;
  const digits = ((frame[2] ?? 0) << 8) | (frame[3] ?? 0);
  if (frame.length !== OVERHEAD + Math.ceil(digits / 2)) return undefined;
  let payload = '';
  for (let i = 0; i < Math.ceil(digits / 2); i += 1) {
    payload += (frame[4 + i] ?? 0).toString(16).padStart(2, '0');
  }
  return {
    command: (frame[1] ?? 0).toString(16).padStart(2, '0').toUpperCase(),
    payload: payload.slice(0, digits).toUpperCase(),
  };
}

/**
 * The same frame with one bit of its content flipped: a bit of the middle payload byte, or the command's
 * high bit when there is no payload. The frame stays decodable.
 */
export function corruptFrame(frame: Uint8Array): Uint8Array {
  const copy = frame.slice();
  const payloadBytes = copy.length - OVERHEAD;
  if (payloadBytes > 0) {
    const index = 4 + Math.floor(payloadBytes / 2);
    copy[index] = (copy[index] ?? 0) ^ 0x10;
  } else {
    copy[1] = (copy[1] ?? 0) ^ 0x80;
  }
  return copy;
}
