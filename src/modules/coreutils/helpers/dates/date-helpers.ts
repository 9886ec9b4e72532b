import { scheduler } from '../../../../platform/scheduler/scheduler';
import { expectText } from '../values/argument-kinds';
import { localTimeMillis, readIsoDate } from './iso-date-reader';
import { formatUnicorn } from '../text/text-helpers';
import type { UtilityContext } from '../utility-context';

/** Month names from index 0; also the translation keys of placeholder {9} of `formatDate`. */
export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/** Day names from index 0 (Sunday); also the translation keys of placeholder {10} of `formatDate`. */
export const DAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;

/** The format `formatDate` uses when none is given: year/month/day. */
export const DEFAULT_DATE_FORMAT = '{3}/{7}/{1}';

const DAY_MS = 86_400_000;
const SERVER_DATE_TIME = /\d{4}-\d{1,2}-\d{1,2} \d{1,2}:\d{2}:\d{2}/;
const DURATION_PARTS = /^PT(?:(\d+)H)?(?:(\d+)M)?(?:(\d+)S)?/;

/**
 * Seconds of a video service duration such as "PT1H2M3S" (hours, minutes, seconds, each optional, whole
 * numbers only: "PT1.5S" gives 0). A text without "PT" gives 0, as the video records expect a number.
 */
export function YTDurationToSeconds(duration: string): number {
  const text = expectText(duration, 'YTDurationToSeconds');
  const start = text.indexOf('PT');
  if (start < 0) return 0;
  const [, hours = '0', minutes = '0', seconds = '0'] = DURATION_PARTS.exec(text.slice(start)) ?? [];
  return Number(hours) * 3600 + Number(minutes) * 60 + Number(seconds);
}

function readIntegers(text: string, separator: string): number[] {
  return text.split(separator).map((piece) => Number.parseInt(piece, 10));
}

/** The server's "YYYY-MM-DD hh:mm:ss": cut at the first and second space, read as local time, whole seconds. */
function readServerDateTime(text: string): number {
  const [datePart = '', timePart = ''] = text.split(' ');
  const [year = NaN, month = NaN, day = NaN] = readIntegers(datePart, '-');
  const [hours = NaN, minutes = NaN, seconds = NaN] = readIntegers(timePart, ':');
  if (!(month >= 1 && month <= 12)) return Number.NaN;
  // A field without digits makes the whole moment NaN.
  return localTimeMillis(year, month, day, hours, minutes, seconds) / 1000;
}

/**
 * The moment (seconds since the epoch) of a date text: the server's "YYYY-MM-DD hh:mm:ss" in local time, else
 * an ISO 8601 date or date-time (keeping fractions of a second). NaN for a text that can't be read.
 */
export function toTimestamp(text: string): number {
  const value = expectText(text, 'toTimestamp');
  if (SERVER_DATE_TIME.test(value)) return readServerDateTime(value);
  return readIsoDate(value) / 1000;
}

/** Milliseconds of a UTC midnight; unlike Date.UTC, years below 100 are not taken as 19xx. */
function utcDay(year: number, monthIndex: number, day: number): number {
  return new Date(0).setUTCFullYear(year, monthIndex, day);
}

/**
 * ISO 8601 week number of the local calendar date of a moment, except that a January date in week 53 of the
 * year before counts as week 1 (a January date in week 52 keeps 52).
 */
export function getWeekNumber(moment: number): number {
  if (typeof moment !== 'number') {
    throw new TypeError(`getWeekNumber expects a number, got ${typeof moment}`);
  }
  const local = new Date(moment * 1000);
  // Work on the local calendar date as a UTC day so that daylight-saving shifts do not change the count.
  const day = utcDay(local.getFullYear(), local.getMonth(), local.getDate());
  if (Number.isNaN(day)) return Number.NaN;
  const mondayBased = (local.getDay() + 6) % 7;
  const thursday = new Date(day + (3 - mondayBased) * DAY_MS);
  const firstOfYear = utcDay(thursday.getUTCFullYear(), 0, 1);
  const week = 1 + Math.floor((thursday.getTime() - firstOfYear) / (7 * DAY_MS));
  return week === 53 && local.getMonth() === 0 ? 1 : week;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** The moment to format: the one given, or now when it is absent, 0 or not a usable number. */
function momentOrNow(moment: unknown): number {
  return typeof moment === 'number' && Number.isFinite(moment) && moment !== 0 ? moment : scheduler.now() / 1000;
}

/**
 * A moment written with numbered placeholders, all fields in local time: {1} day, {2} weekday (Sunday 1),
 * {3} year, {4} hours, {5} milliseconds, {6} minutes, {7} month, {8} seconds, {9} month name and {10} day name
 * (translated), {11} week, then two-digit {12} minutes, {13} seconds, {14} day, {15} week and {16} month.
 */
export function formatDateWith(translate: (key: string) => string, moment?: unknown, format?: string | null): string {
  if (format != null && typeof format !== 'string') {
    throw new TypeError(`formatDate expects a format text, got ${typeof format}`);
  }
  const seconds = momentOrNow(moment);
  const date = new Date(seconds * 1000);
  if (Number.isNaN(date.getTime())) {
    throw new RangeError(`formatDate cannot place the moment ${seconds} in the calendar`);
  }
  const week = getWeekNumber(seconds);
  const filled = formatUnicorn(
    format || DEFAULT_DATE_FORMAT,
    date.getDate(),
    date.getDay() + 1,
    date.getFullYear(),
    date.getHours(),
    date.getMilliseconds(),
    date.getMinutes(),
    date.getMonth() + 1,
    date.getSeconds(),
    translate(MONTH_NAMES[date.getMonth()]),
    translate(DAY_NAMES[date.getDay()]),
    week,
    twoDigits(date.getMinutes()),
    twoDigits(date.getSeconds()),
    twoDigits(date.getDate()),
    twoDigits(week),
    twoDigits(date.getMonth() + 1),
  );
  return filled ?? '';
}

export interface DateHelpers {
  YTDurationToSeconds(duration: string): number;
  toTimestamp(text: string): number;
  getWeekNumber(moment: number): number;
  formatDate(moment?: unknown, format?: string | null): string;
}

/** The date members of the utility set, `formatDate` bound to the translation lookup read at each call. */
export function createDateHelpers(ctx: Pick<UtilityContext, 'translate'>): DateHelpers {
  return {
    YTDurationToSeconds,
    toTimestamp,
    getWeekNumber,
    formatDate: (moment, format) => formatDateWith((key) => ctx.translate(key), moment, format),
  };
}
