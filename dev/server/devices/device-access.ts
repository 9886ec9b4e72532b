import type { FieldError } from '../accounts/accounts';
import { jsonAnswer, type Answer } from '../http/http-io';
import type { ServerState } from '../server-state';
import type { Session } from '../accounts/session';

/** Why a request may not act on a module: no session, or a module or VTU the account has not read. */
export type DeviceRefusal = 'session' | 'serial' | 'vtuserial';

/**
 * Whether a session may act on a serial, read through the VTU `vtuserial`: its account must have read both. Only
 * what the server has a record of belongs to anyone: a serial without one is left to the action, which answers it
 * as unknown, and a VTU without one (or none, as the app names no VTU connected) is not checked.
 */
export function deviceRefusal(
  state: ServerState,
  session: Session | undefined,
  serial: string,
  vtuserial = '',
): DeviceRefusal | undefined {
  if (!session) return 'session';
  const devices = state.accountDevices;
  if (state.devices.record(serial) && !devices.has(session.userid, serial)) return 'serial';
  if (state.devices.record(vtuserial) && !devices.has(session.userid, vtuserial)) return 'vtuserial';
  return undefined;
}

/** A job poll the server answers: whether it may move the job on. */
export type PollAccess = { ok: true; moves: boolean } | { ok: false; refusal: DeviceRefusal };

/**
 * Who may poll a module's key-data job. The app polls without its cookies (so a phone, on another origin than the
 * server, sends no session): a poll without one is answered when it names the VTU and some account has read that
 * VTU and the module, but only the polls of such an account move the job on.
 */
export function pollAccess(
  state: ServerState,
  session: Session | undefined,
  serial: string,
  vtuserial: string,
): PollAccess {
  if (session) {
    const refusal = deviceRefusal(state, session, serial, vtuserial);
    return refusal ? { ok: false, refusal } : { ok: true, moves: true };
  }
  const named = vtuserial.trim() !== '' && state.accountDevices.someoneHas([serial, vtuserial]);
  return named ? { ok: true, moves: false } : { ok: false, refusal: 'session' };
}

const REFUSAL_TEXTS: Record<DeviceRefusal, string> = {
  session: 'Please log in again.',
  serial: 'This account has not read this module.',
  vtuserial: 'This account has not read this VTU.',
};

/** The answer of a feed or a device file: 401 without a session, 403 for a device the account has not read. */
export function deviceRefusalAnswer(refusal: DeviceRefusal): Answer {
  const status = refusal === 'session' ? 401 : 403;
  return jsonAnswer({ error: status, message: REFUSAL_TEXTS[refusal] }, status);
}

/** The field error of a form post, named as the field that the refusal is about. */
export function deviceRefusalError(refusal: DeviceRefusal): FieldError {
  return { name: refusal, error: REFUSAL_TEXTS[refusal] };
}
