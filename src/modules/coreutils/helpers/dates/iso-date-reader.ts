/**
 * Reads ISO 8601 calendar dates and date-times into milliseconds since the epoch. A date alone is midnight UTC;
 * a date and time without an offset is local time; "Z" or an offset pins it to that offset. Fractions of the
 * last time component are kept. Extended (2019-03-07T14:05:09) and basic (20190307T140509) forms are read, and
 * a space may stand for the "T". NaN for anything else, including out-of-range fields.
 */

const DATE_EXTENDED = /^([+-]\d{6}|\d{4})(?:-(\d{2})(?:-(\d{2}))?)?$/;
const DATE_BASIC = /^(\d{4})(\d{2})(\d{2})$/;
const TIME_EXTENDED = /^(\d{2})(?::(\d{2})(?::(\d{2}))?)?(?:[.,](\d+))?$/;
const TIME_BASIC = /^(\d{2})(\d{2})?(\d{2})?(?:[.,](\d+))?$/;
const OFFSET = /(?:([zZ])|([+-])(\d{2})(?::?(\d{2}))?)$/;

interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

interface ClockTime {
  hours: number;
  minutes: number;
  seconds: number;
  /** Extra seconds from a fraction of the last component given. */
  fraction: number;
}

const MONTH_LENGTHS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : (MONTH_LENGTHS[month - 1] ?? 0);
}

function readDate(text: string): CalendarDate | undefined {
  const match = DATE_EXTENDED.exec(text) ?? DATE_BASIC.exec(text);
  if (!match) return undefined;
  // "-000000" is not a year in the expanded form.
  if (match[1] === '-000000') return undefined;
  const date = { year: Number(match[1]), month: Number(match[2] ?? 1), day: Number(match[3] ?? 1) };
  if (date.month < 1 || date.month > 12) return undefined;
  if (date.day < 1 || date.day > daysInMonth(date.year, date.month)) return undefined;
  return date;
}

function readTime(text: string): ClockTime | undefined {
  const match = TIME_EXTENDED.exec(text) ?? TIME_BASIC.exec(text);
  if (!match) return undefined;
  const [, hh, mm, ss, digits] = match;
  const time = { hours: Number(hh), minutes: Number(mm ?? 0), seconds: Number(ss ?? 0), fraction: 0 };
  if (digits !== undefined) {
    const unit = ss !== undefined ? 1 : mm !== undefined ? 60 : 3600;
    time.fraction = Number(`0.${digits}`) * unit;
  }
  if (time.minutes > 59 || time.seconds > 59) return undefined;
  // 24:00 is the end of the day, the next day's midnight; no later moment of hour 24 exists.
  if (time.hours > 24 || (time.hours === 24 && (time.minutes > 0 || time.seconds > 0 || time.fraction > 0))) {
    return undefined;
  }
  return time;
}

/** Offset east of UTC in minutes, null when the text names none, undefined when it is malformed. */
function splitOffset(text: string): { clock: string; offset: number | null } | undefined {
  const match = OFFSET.exec(text);
  if (!match) return { clock: text, offset: null };
  const clock = text.slice(0, match.index);
  if (match[1]) return { clock, offset: 0 };
  const hours = Number(match[3]);
  const minutes = Number(match[4] ?? 0);
  if (hours > 23 || minutes > 59) return undefined;
  return { clock, offset: (match[2] === '-' ? -1 : 1) * (hours * 60 + minutes) };
}

/** Milliseconds of a local calendar date and time (years below 100 kept as they are, not taken as 19xx). */
export function localTimeMillis(
  year: number,
  month: number,
  day: number,
  hours: number,
  minutes: number,
  seconds: number,
): number {
  const moment = new Date(2000, 0, 1);
  moment.setFullYear(year, month - 1, day);
  moment.setHours(hours, minutes, seconds, 0);
  return moment.getTime();
}

function utcMillis(date: CalendarDate, time: Omit<ClockTime, 'fraction'>): number {
  const moment = new Date(0);
  moment.setUTCFullYear(date.year, date.month - 1, date.day);
  moment.setUTCHours(time.hours, time.minutes, time.seconds, 0);
  return moment.getTime();
}

/** Milliseconds since the epoch of an ISO 8601 text, or NaN when it is not one. */
export function readIsoDate(text: string): number {
  const trimmed = text.trim();
  const separator = trimmed.search(/[Tt ]/);
  const date = readDate(separator < 0 ? trimmed : trimmed.slice(0, separator));
  if (!date) return Number.NaN;
  if (separator < 0) return utcMillis(date, { hours: 0, minutes: 0, seconds: 0 });

  const parts = splitOffset(trimmed.slice(separator + 1));
  const time = parts && readTime(parts.clock);
  if (!parts || !time) return Number.NaN;
  const whole =
    parts.offset === null
      ? localTimeMillis(date.year, date.month, date.day, time.hours, time.minutes, time.seconds)
      : utcMillis(date, time) - parts.offset * 60_000;
  return whole + time.fraction * 1000;
}
