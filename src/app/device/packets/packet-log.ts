/**
 * Packets as the logs show them. Payloads carry eeprom blocks, key data and firmware, and the log tracker uploads
 * what is logged, so a payload appears only as its length (in hex digits) and its MD5 digest: enough to tell two
 * packets apart and to match a log against a capture, nothing to rebuild the data from.
 */
import { MD5 } from '../../../modules/coreutils/helpers/numbers/md5';
import { Packet, type RawPacket } from './packet';

export interface RedactedPacket {
  packet: string;
  command: string | null;
  length: number;
  digest: string;
}

function payloadOf(packet: Packet | RawPacket): string {
  return typeof packet.payload === 'string' ? packet.payload : '';
}

/** The class name of a packet object; a plain record from the plugin is named by its kind only. */
export function packetClassName(packet: Packet | RawPacket): string {
  return packet instanceof Packet ? packet.className : 'Packet';
}

export function redactPacket(packet: Packet | RawPacket): RedactedPacket {
  const payload = payloadOf(packet);
  return {
    packet: packetClassName(packet),
    command: packet.command,
    length: payload.length,
    digest: payload ? MD5(payload) : '',
  };
}

/** One-line log form: "<class name>[command:<command>,length:<digits>,md5:<digest>]". */
export function packetLogText(packet: Packet | RawPacket): string {
  const { packet: name, command, length, digest } = redactPacket(packet);
  return `${name}[command:${command},length:${length},md5:${digest}]`;
}

/** Hex runs longer than a serial or a digest: eeprom blocks, key data, firmware records. */
const LONG_HEX_RUN = /[0-9a-fA-F]{33,}/g;

/** A text for the logs with every long hex run replaced by its length and digest. */
export function redactHexRuns(text: string): string {
  return text.replace(LONG_HEX_RUN, (run) => `<hex length:${run.length},md5:${MD5(run)}>`);
}

/** Log values with the long hex runs of every text, error message included, redacted. */
export function redactLogValue(value: unknown): unknown {
  if (typeof value === 'string') return redactHexRuns(value);
  if (value instanceof Error) return redactHexRuns(value.message);
  if (Array.isArray(value)) return value.map(redactLogValue);
  return value;
}
