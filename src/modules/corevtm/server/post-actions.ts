/**
 * The form posts of the server API: the body fields of each action, `action` first and the rest in the order the
 * firmware server reads them, and the events that follow a successful post.
 */
import type { ServerParams } from './server-remote';

/** Device data above this many characters of JSON text is refused (2^24 − 1). */
export const DEVICE_DATA_LIMIT = 16_777_215;

export const DEVICE_DATA_TOO_BIG = `JSON data string is bigger than ${DEVICE_DATA_LIMIT} bytes`;

export const POST_EVENTS = {
  okrona: 'vtm.post.okrona',
  json: 'vtm.post.json',
  options: 'vtm.post.options',
  firmware: 'vtm.post.firmware',
  vehicle: 'vtm.post.vehicle',
} as const;

/** A choice the caller left out (none or null) is sent as empty text. */
function orEmpty(value: unknown): unknown {
  return value ?? '';
}

/**
 * The `log` field: true when the caller left the argument out, false whenever it gave one (the device link
 * gives false for the posts it makes itself).
 */
export function logFlag(log: boolean | undefined): boolean {
  return log === undefined;
}

export function okronaFields(serial: string, vtuserial: string): ServerParams {
  return { action: 'device_okrona', serial, vtuserial };
}

export function deviceJsonFields(serial: string, json: string, vtuserial: string): ServerParams {
  return { action: 'device_json', serial, json, vtuserial };
}

export function vtmModeFields(mode: string, isMobile: boolean | undefined): ServerParams {
  return { action: 'set_user_vtm_mode', mode, mobile: isMobile === true ? '1' : '0' };
}

export function optionsFields(serial: string, vtuserial: string, options: string, log?: boolean): ServerParams {
  return { action: 'device_options', serial, vtuserial, options, log: logFlag(log) };
}

/** An md5 of null is posted as the text null: the device link so marks a flash that has just started. */
export function firmwareFields(serial: string, md5: string | null, vtuserial: string, log?: boolean): ServerParams {
  return { action: 'device_md5', serial, md5: md5 ?? 'null', vtuserial, log: logFlag(log) };
}

export interface VehicleChoice {
  vehicleid?: unknown;
  install?: unknown;
  connection?: unknown;
  alarm?: unknown;
}

export function vehicleFields(serial: string, choice: VehicleChoice): ServerParams {
  return {
    action: 'device_vehicle',
    serial,
    vehicleid: orEmpty(choice.vehicleid),
    install: orEmpty(choice.install),
    connection: orEmpty(choice.connection),
    alarm: orEmpty(choice.alarm),
  };
}

/** The serials a vehicle is saved for: those of the two given that are not empty, in order. */
export function vehicleSerials(serial: string | null | undefined, serial2: string | null | undefined): string[] {
  return [serial, serial2].filter((value): value is string => typeof value === 'string' && value !== '');
}
