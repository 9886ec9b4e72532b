/**
 * The tracking server's side of a flash report: the bearer token, kept in the local store with the start of the
 * session key it was issued for, and the reading of an `update` answer.
 */
import type { ServerParams, ServerRemote } from './server-remote';

export const TRACK_KEY = 'track-key';
export const TRACK_KEY_USER = 'track-key-user';

export const NO_SESSION_KEY = 'No KEMO_KEY available';
export const TOKEN_REQUEST_FAILED = 'Token request could not be made';
export const TOKEN_EXPIRED = 'Token expired, need new one';
export const TRACK_RECURSION = 'track recursion error';

/** Renewals after the first `update`: a report makes at most 4 requests. */
export const MAX_TRACK_RENEWALS = 3;

/** The tracking server answers an expired token so; 401 is also let through as an answer. */
const EXPIRED_STATUS = 401;
const OWNER_LENGTH = 8;

/** The local store as the token needs it: texts as stored, whatever they look like. */
export interface TrackingTokenStore {
  readText(key: string): string | undefined;
  write(key: string, value: string): void;
}

export interface TrackingLog {
  log(category: string, description: string, value?: unknown): void;
}

export interface TrackingDependencies {
  remote: Pick<ServerRemote, 'track'>;
  storage: TrackingTokenStore;
  debug: TrackingLog;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textField(answer: unknown, field: string): string {
  const value = isRecord(answer) ? answer[field] : undefined;
  return value === undefined || value === null ? '' : String(value);
}

function ownerOf(sessionKey: string): string {
  return sessionKey.slice(0, OWNER_LENGTH);
}

/**
 * The token for the session key: the stored one while it was issued for this session's user, else a new one
 * from the `token` action. Refuses with a text when there is no session key or the request fails.
 */
export async function trackingToken(
  deps: TrackingDependencies,
  email: string | undefined,
  sessionKey: string | false | undefined,
): Promise<string> {
  if (!sessionKey) {
    deps.debug.log('warn', NO_SESSION_KEY);
    throw NO_SESSION_KEY;
  }
  const stored = deps.storage.readText(TRACK_KEY);
  const owner = deps.storage.readText(TRACK_KEY_USER);
  if (stored && owner && ownerOf(sessionKey) === ownerOf(owner)) return stored;

  let answer: unknown;
  try {
    answer = await deps.remote.track('token', {
      params: { email: email || '', kemo_key: sessionKey },
      statusAllowed: [EXPIRED_STATUS],
    });
  } catch (failure) {
    deps.debug.log('warn', TOKEN_REQUEST_FAILED, failure);
    throw TOKEN_REQUEST_FAILED;
  }
  // A 401 answer has no `jwt`: the empty token then stored makes the next report ask again.
  const token = textField(answer, 'jwt');
  deps.storage.write(TRACK_KEY, token);
  deps.storage.write(TRACK_KEY_USER, ownerOf(sessionKey));
  return token;
}

/** Forgets the token so that the next report asks for a new one. */
export function forgetTrackingToken(storage: TrackingTokenStore): void {
  storage.write(TRACK_KEY, '');
  storage.write(TRACK_KEY_USER, '');
}

export interface FlashReport {
  email: string | undefined;
  product: string | undefined;
  make: string | undefined;
  isMobile: boolean;
  isWizard: boolean;
}

/** The JSON body of `update`, in the order the tracking server reads it. */
export function updateBody(report: FlashReport, serialVtu: string): ServerParams {
  return {
    email: report.email || '',
    is_mobile: Boolean(report.isMobile),
    product: report.product || '',
    make: report.make || '',
    mode: report.isWizard === true ? 'wizard' : 'pro',
    serial_vtu: serialVtu,
  };
}

/** A blank stands before the word, as the tracking server expects it. */
export function bearerHeader(token: string): Record<string, string> {
  return { Authorization: ` Bearer ${token}` };
}

export type UpdateOutcome =
  | { kind: 'expired' }
  | { kind: 'refused'; error: unknown }
  /** The renewed token, empty when the answer carried none. */
  | { kind: 'accepted'; token: string };

export function readUpdateAnswer(answer: unknown): UpdateOutcome {
  const error = isRecord(answer) ? answer['error'] : undefined;
  if (error !== undefined && String(error) === String(EXPIRED_STATUS)) return { kind: 'expired' };
  if (error) return { kind: 'refused', error };
  return { kind: 'accepted', token: textField(answer, 'token') };
}
