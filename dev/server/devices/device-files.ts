import { deviceRefusal, deviceRefusalAnswer } from './device-access';
import { jsonAnswer, type Answer } from '../http/http-io';
import { md5Of } from '../fixtures';
import { isJsonRecord } from '../http/json';
import type { Session } from '../accounts/session';
import type { ServerState } from '../server-state';

/** A device file under the site folder: "firmware/<serial>/<md5>.bin|.off" or "<serial>.eeprom[.resume|.suspend]". */
export type DeviceFile =
  | { kind: 'firmware' | 'offServer'; serial: string; md5: string }
  | { kind: 'eeprom' | 'resume' | 'suspend'; serial: string };

const FIRMWARE = /^firmware\/([0-9a-f]{12}(?:[0-9a-f]{4})?)\/([0-9a-f]{32})\.(bin|off)$/i;
const EEPROM = /^([0-9a-f]{12}(?:[0-9a-f]{4})?)\.eeprom(?:\.(resume|suspend))?$/i;

export function parseDeviceFile(file: string): DeviceFile | undefined {
  const firmware = FIRMWARE.exec(file);
  if (firmware) {
    const [, serial = '', md5 = '', extension] = firmware;
    return { kind: extension?.toLowerCase() === 'off' ? 'offServer' : 'firmware', serial, md5 };
  }
  const eeprom = EEPROM.exec(file);
  if (!eeprom) return undefined;
  const [, serial = '', step] = eeprom;
  const kind = step?.toLowerCase() === 'resume' ? 'resume' : step?.toLowerCase() === 'suspend' ? 'suspend' : 'eeprom';
  return { kind, serial };
}

const NOT_FOUND: Answer = { status: 404, text: 'Not found' };
const NO_KEY_DATA: Answer = jsonAnswer({ error: 404, message: 'This serial has no key-data service.' }, 404);

/**
 * GET of a device file. Firmware needs no session: the app downloads it without its cookies. The key-data job's
 * steps act on the module, so only an account that has read it may take them.
 */
export function answerDeviceFileGet(state: ServerState, file: DeviceFile, session: Session | undefined): Answer {
  switch (file.kind) {
    case 'firmware': {
      const firmware = state.devices.firmwareFile(file.serial, file.md5);
      return firmware ? { status: 200, text: firmware.text, contentType: 'text/plain; charset=utf-8' } : NOT_FOUND;
    }
    case 'offServer': {
      // An empty answer tells the app there is no off-server file, rather than a failure it would retry.
      const md5 = state.devices.downloadMd5(file.serial, file.md5);
      return md5 ? jsonAnswer(md5) : { status: 200, text: '', contentType: 'application/json; charset=utf-8' };
    }
    case 'resume':
    case 'suspend': {
      if (!session) return deviceRefusalAnswer('session');
      const refusal = deviceRefusal(state, session, file.serial);
      if (refusal) return deviceRefusalAnswer(refusal);
      const job =
        file.kind === 'resume' ? state.okrona.resume(file.serial, session.key) : state.okrona.suspend(file.serial);
      if (job) return jsonAnswer({ errors: 0, okrona_status: job['okrona_status'] ?? '0' });
      // A module visit stops the job of every side before sending its memory; a known side without the key-data
      // service has no job to stop.
      if (file.kind === 'suspend' && state.devices.record(file.serial))
        return jsonAnswer({ errors: 0, okrona_status: '0' });
      return NO_KEY_DATA;
    }
    default:
      return NOT_FOUND;
  }
}

/** POST of the key-data memory upload: a JSON body {data}. */
export function answerEepromUpload(state: ServerState, serial: string, session: Session | undefined, body: unknown) {
  const refusal = deviceRefusal(state, session, serial);
  if (refusal) return deviceRefusalAnswer(refusal);
  const data = isJsonRecord(body) ? body['data'] : undefined;
  if (typeof data !== 'string' || data.trim() === '') {
    return jsonAnswer({ error: 400, message: 'Expected a JSON body with the text field "data".' }, 400);
  }
  const stored = state.okrona.upload(serial, data);
  if (stored) return jsonAnswer({ errors: 0, hash: stored.hash });
  // The memory a visit sends with a bug report is taken from any known side; only a job's upload starts work.
  return state.devices.record(serial) ? jsonAnswer({ errors: 0, hash: md5Of(data) }) : NO_KEY_DATA;
}
