/**
 * One transient alert: what it says and the two moments of its life, when it expires (the view lets it fade) and
 * when it dies (the clean-up removes it).
 */
import { isFields, numberOf, textOf } from './alerts-deps';

/** The moment that stands for "never": far enough ahead that no run of the app reaches it. */
export const NEVER = 9449000859940;
export const DEFAULT_EXPIRE = 5000;
export const DEFAULT_DIE = 6000;

export interface AlertRecord {
  id: unknown;
  key: string;
  title: string;
  message: string;
  image: string;
  /** ms since the epoch. */
  expire: number;
  /** ms since the epoch. */
  die: number;
}

/** What `add` and `update` take; every field is optional. */
export interface AlertParams {
  id?: unknown;
  key?: unknown;
  title?: unknown;
  message?: unknown;
  image?: unknown;
  /** ms from now; 0 means never. */
  expire?: unknown;
  /** ms from now; 0 means never. */
  die?: unknown;
}

const TEXT_FIELDS = ['key', 'title', 'message', 'image'] as const;

/** `given` ms from `now`, 0 meaning never; `undefined` when no usable count was given. */
function momentOf(given: unknown, now: number): number | undefined {
  const ms = numberOf(given);
  if (ms === undefined) return undefined;
  return ms === 0 ? NEVER : now + ms;
}

export function paramsOf(params: unknown): AlertParams {
  return isFields(params) ? params : {};
}

export function buildAlert(params: AlertParams, fallbackId: number, now: number): AlertRecord {
  const given = (value: unknown): boolean => value !== undefined && value !== null;
  return {
    id: given(params.id) ? params.id : fallbackId,
    key: textOf(params.key),
    title: textOf(params.title),
    message: textOf(params.message),
    image: textOf(params.image),
    expire: momentOf(params.expire, now) ?? now + DEFAULT_EXPIRE,
    die: momentOf(params.die, now) ?? now + DEFAULT_DIE,
  };
}

/** Sets each parameter that is given on the alert, times counted from `now`. */
export function applyAlertParams(alert: AlertRecord, params: AlertParams, now: number): void {
  if (params.id !== undefined && params.id !== null) alert.id = params.id;
  for (const field of TEXT_FIELDS) {
    if (params[field] !== undefined) alert[field] = textOf(params[field]);
  }
  const expire = momentOf(params.expire, now);
  if (expire !== undefined) alert.expire = expire;
  const die = momentOf(params.die, now);
  if (die !== undefined) alert.die = die;
}

/** A text selects the alerts of that key; a record selects that very alert. */
export type AlertSelector = string | AlertRecord;

export function selects(selector: unknown, alert: AlertRecord): boolean {
  return typeof selector === 'string' ? alert.key === selector : selector === alert;
}
