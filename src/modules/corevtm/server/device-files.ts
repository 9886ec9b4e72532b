/**
 * Requests for the files the firmware server keeps per serial under the site folder (the key-data job switches,
 * the off-server firmware check) and for the key-data job's state feed.
 */
import type { ServerRequest } from './server-remote';

/** Files under the site folder of the firmware server, outside the language and `js` folders. */
export const DEVICE_FILE_TEMPLATE = '%%protocol%%//%%domain%%/%%siteID%%/%%file%%';

export const EMPTY_OFF_SERVER = 'empty checkOffServer';

/** The key-data job switches carry the session and are never served from a cache. */
function okronaJobRequest(name: string): ServerRequest {
  return { name, fullTemplate: DEVICE_FILE_TEMPLATE, cookie: true, retry: 5, cache: false };
}

/** Starts or resumes the key-data job of a serial. */
export function okronaResumeRequest(serial: string): ServerRequest {
  return okronaJobRequest(`${serial}.eeprom.resume`);
}

export function okronaSuspendRequest(serial: string): ServerRequest {
  return okronaJobRequest(`${serial}.eeprom.suspend`);
}

/** Its answer is a JSON text: the md5 under which the firmware file is fetched instead. */
export function offServerRequest(serial: string, md5: string): ServerRequest {
  return { name: `firmware/${serial}/${md5}.off`, fullTemplate: DEVICE_FILE_TEMPLATE };
}

/** `serial` is the bypass side's serial with its check digits. */
export function okronaStateRequest(serial: string, vtuserial: string): ServerRequest {
  return { name: 'okrona.json', cache: false, params: { serial, vtuserial } };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An answer the client marked empty: the server knows no off-server file. */
export function isEmptyAnswer(answer: unknown): boolean {
  return isRecord(answer) && answer['empty'] === true;
}
