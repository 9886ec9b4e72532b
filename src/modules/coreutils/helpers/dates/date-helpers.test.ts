/*
 * Checks the date helpers in both directions, from text to seconds since the epoch and from such a
 * moment to text or a week number. Most expected moments are built with `local` or `utc`, so those
 * cases don't hard-code an offset. The last group does depend on Europe/Paris and its clock
 * changes, and its first test confirms the zone. Translation is passed in as a plain function,
 * which lets the same moments be written in English and French.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDateHelpers, formatDateWith, getWeekNumber, toTimestamp, YTDurationToSeconds } from './date-helpers';

const FRENCH: Record<string, string> = {
  January: 'Janvier',
  March: 'Mars',
  December: 'Décembre',
  Sunday: 'Dimanche',
  Monday: 'Lundi',
  Thursday: 'Jeudi',
  Friday: 'Vendredi',
};
const english = (key: string): string => key;
/**
 * A name missing from the table comes back as its English key, so the table holds only some of the
 * names.
 */
const french = (key: string): string => FRENCH[key] ?? key;

/** Seconds of a local calendar date and time (month from 1), whatever the zone. */
const local = (year: number, month: number, day: number, h = 0, min = 0, sec = 0, ms = 0): number =>
  new Date(year, month - 1, day, h, min, sec, ms).getTime() / 1000;
/** Seconds of a UTC calendar date and time (month from 1). */
const utc = (year: number, month: number, day: number, h = 0, min = 0, sec = 0): number =>
  Date.UTC(year, month - 1, day, h, min, sec) / 1000;

afterEach(() => {
  vi.useRealTimers();
});

describe('YTDurationToSeconds', () => {
  // The pattern is anchored at "PT" but not at the end, so reading stops at the first part that
  // doesn't fit. "PT1H2.5M" keeps its hour and drops the rest, giving 3600; "PT1M1H" takes the
  // minute and ignores an hour out of order, giving 60. "P1DT2H" never has P directly before T, so
  // it gives 0.
  it.each([
    ['PT1H2M3S', 3723],
    ['PT45S', 45],
    ['PT2M', 120],
    ['PT1H3S', 3603],
    ['xPT10S', 10],
    ['PT1.5S', 0],
    ['PT1H2.5M', 3600],
    ['PT1M1H', 60],
    ['PT', 0],
    ['P1DT2H', 0],
    ['', 0],
  ])('%j gives %j', (duration, seconds) => {
    expect(YTDurationToSeconds(duration)).toBe(seconds);
  });

  it('fails on a value that is not a text', () => {
    expect(() => YTDurationToSeconds(45 as unknown as string)).toThrow(TypeError);
  });
});

describe('toTimestamp', () => {
  // The space between date and time selects the server form, whose seconds pass through
  // `parseInt`: "09.750" becomes 9. The ISO reader keeps fractions and offsets, so 14:05:09-01:00
  // is 15:05:09 UTC. An ISO date alone is UTC while a date-time without an offset is local.
  it.each([
    ['the server form, in local time', '2019-03-07 14:05:09', local(2019, 3, 7, 14, 5, 9)],
    ['one-digit fields', '2019-3-7 4:05:09', local(2019, 3, 7, 4, 5, 9)],
    ['the server form with a fraction, cut to whole seconds', '2019-03-07 14:05:09.750', local(2019, 3, 7, 14, 5, 9)],
    ['an ISO date alone, as midnight UTC', '2019-03-07', utc(2019, 3, 7)],
    ['an ISO date-time without an offset, in local time', '2019-03-07T14:05:09', local(2019, 3, 7, 14, 5, 9)],
    ['an ISO date-time in UTC, keeping its fraction', '2019-03-07T14:05:09.5Z', utc(2019, 3, 7, 14, 5, 9) + 0.5],
    ['an ISO date-time with an offset', '2019-03-07T14:05:09-01:00', utc(2019, 3, 7, 15, 5, 9)],
  ])('reads %s', (_name, text, moment) => {
    expect(toTimestamp(text)).toBe(moment);
  });

  // Months 13 and 0 match the server pattern and are stopped by its month range check. The 30
  // February text has a T instead of a space, so it is the ISO reader that refuses it.
  it.each(['2019-13-07 14:05:09', '2019-00-07 14:05:09', 'not a date', '', '2019-02-30T10:00'])(
    'gives NaN for %j',
    (text) => {
      expect(toTimestamp(text)).toBeNaN();
    },
  );

  it('fails on a value that is not a text', () => {
    expect(() => toTimestamp(1551963909 as unknown as string)).toThrow(TypeError);
  });
});

describe('getWeekNumber', () => {
  // The week is that of the Thursday in the same Monday-to-Sunday week. For 1 January 2021 that is
  // 31 December 2020, 365 days into its year: 1 + floor(365 / 7) = 53, turned into 1 because the
  // date is in January. For 1 January 2022 it is day 363, giving 52, which stays. In the last row,
  // taking year 99 as 1999 would give 6 instead of 7.
  it.each([
    ['Thursday 7 January 2021 at midnight', local(2021, 1, 7), 1],
    ['Thursday 7 January 2021 at noon', local(2021, 1, 7, 12), 1],
    ['1 January 2021 (ISO week 53 of 2020)', local(2021, 1, 1), 1],
    ['Sunday 3 January 2021 (ISO week 53 of 2020)', local(2021, 1, 3, 23, 59), 1],
    ['Monday 4 January 2021', local(2021, 1, 4), 1],
    ['Monday 28 December 2020', local(2020, 12, 28), 53],
    ['Thursday 31 December 2020', local(2020, 12, 31, 23, 59, 59), 53],
    ['1 January 2022 (ISO week 52 of 2021)', local(2022, 1, 1), 52],
    ['Sunday 2 January 2022', local(2022, 1, 2, 12), 52],
    ['Monday 3 January 2022', local(2022, 1, 3), 1],
    ['Monday 30 December 2024 (ISO week 1 of 2025)', local(2024, 12, 30), 1],
    ['Sunday 3 January 2016 (ISO week 53 of 2015)', local(2016, 1, 3), 1],
    ['Thursday 7 March 2019', local(2019, 3, 7, 14, 5, 9), 10],
    ['a moment with a fraction', local(2019, 3, 7) + 0.75, 10],
    ['10 February of the year 99, not of 1999', new Date(2000, 0, 1).setFullYear(99, 1, 10) / 1000, 7],
  ])('%s gives %j', (_name, moment, week) => {
    expect(getWeekNumber(moment)).toBe(week);
  });

  it('gives NaN for a moment outside the calendar and fails on a value that is not a number', () => {
    expect(getWeekNumber(Number.NaN)).toBeNaN();
    expect(() => getWeekNumber('1' as unknown as number)).toThrow(TypeError);
  });
});

describe('formatDate', () => {
  // Builds "{1}|{2}|...|{16}", so each expected text lists the fields in placeholder order.
  const everyPlaceholder = Array.from({ length: 16 }, (_, i) => `{${i + 1}}`).join('|');

  // Only fields 9 and 10, the month and day names, differ between the two languages. The 2021 row
  // shows the padding: minute 4 is "4" in field 6 and "04" in field 12, week 1 is "1" in field 11
  // and "01" in field 15.
  it.each([
    [
      'Thursday 7 March 2019 14:05:09.250',
      local(2019, 3, 7, 14, 5, 9, 250),
      '7|5|2019|14|250|5|3|9|March|Thursday|10|05|09|07|10|03',
      '7|5|2019|14|250|5|3|9|Mars|Jeudi|10|05|09|07|10|03',
    ],
    [
      'Friday 1 January 2021 03:04:05.006',
      local(2021, 1, 1, 3, 4, 5, 6),
      '1|6|2021|3|6|4|1|5|January|Friday|1|04|05|01|01|01',
      '1|6|2021|3|6|4|1|5|Janvier|Vendredi|1|04|05|01|01|01',
    ],
    [
      'Sunday 31 December 2023 23:59:59',
      local(2023, 12, 31, 23, 59, 59),
      '31|1|2023|23|0|59|12|59|December|Sunday|52|59|59|31|52|12',
      '31|1|2023|23|0|59|12|59|Décembre|Dimanche|52|59|59|31|52|12',
    ],
  ])('fills every placeholder for %s, in English and French', (_name, moment, inEnglish, inFrench) => {
    expect(formatDateWith(english, moment, everyPlaceholder)).toBe(inEnglish);
    expect(formatDateWith(french, moment, everyPlaceholder)).toBe(inFrench);
  });

  // Sixteen values are supplied, counted from 1, so {17} and {0} stay as written. An undefined or
  // null format falls back to {3}/{7}/{1}.
  it.each([
    ['{3}-{7}-{1}', '2019-3-7'],
    ['{14}.{16}.{3}', '07.03.2019'],
    ['{10} {1} {9} {3}', 'Thursday 7 March 2019'],
    ['{4}:{12}:{13}', '14:05:09'],
    ['{17} {0} {1}', '{17} {0} 7'],
    ['', '2019/3/7'],
    [undefined, '2019/3/7'],
    [null, '2019/3/7'],
  ])('writes the server date 2019-03-07 14:05:09 with %j as %j', (format, text) => {
    expect(formatDateWith(english, toTimestamp('2019-03-07 14:05:09'), format)).toBe(text);
  });

  it.each([
    ['absent', undefined],
    ['0', 0],
    ['not-a-number', Number.NaN],
    ['a text', '{3}-{7}-{1}'],
  ])('formats the current moment when the moment is %s', (_name, moment) => {
    vi.useFakeTimers();
    // Month index 11 is December. This Monday already belongs to week 1 of 2025, hence "1 01"
    // beside a 2024 date.
    vi.setSystemTime(new Date(2024, 11, 30, 12, 0, 0));
    expect(formatDateWith(english, moment)).toBe('2024/12/30');
    expect(formatDateWith(english, moment, '{11} {15}')).toBe('1 01');
  });

  it('fails on a format that is not a text and on a moment outside the calendar', () => {
    expect(() => formatDateWith(english, 1, 12 as unknown as string)).toThrow(TypeError);
    // 1e16 seconds is 1e19 ms, beyond the 8.64e15 ms a `Date` can hold.
    expect(() => formatDateWith(english, 1e16, '{3}')).toThrow(RangeError);
  });

  it('binds the translation in createDateHelpers, read at each call', () => {
    let translate = english;
    // The arrow function reads the variable at each call, so reassigning it below acts as a
    // language change on the same helpers object.
    const helpers = createDateHelpers({ translate: (key) => translate(key) });
    const moment = local(2019, 3, 7, 14, 5, 9);
    expect(helpers.formatDate(moment, '{9}')).toBe('March');
    translate = french;
    expect(helpers.formatDate(moment, '{9}')).toBe('Mars');
    expect(helpers.toTimestamp('2019-03-07 14:05:09')).toBe(moment);
  });

  it.each([
    [1, 'Wednesday 15 January 2025'],
    [2, 'Saturday 15 February 2025'],
    [3, 'Saturday 15 March 2025'],
    [4, 'Tuesday 15 April 2025'],
    [5, 'Thursday 15 May 2025'],
    [6, 'Sunday 15 June 2025'],
    [7, 'Tuesday 15 July 2025'],
    [8, 'Friday 15 August 2025'],
    [9, 'Monday 15 September 2025'],
    [10, 'Wednesday 15 October 2025'],
    [11, 'Saturday 15 November 2025'],
    [12, 'Monday 15 December 2025'],
  ])('names month %i: %s', (month, text) => {
    expect(formatDateWith(english, local(2025, month, 15, 12), '{10} {1} {9} {3}')).toBe(text);
  });

  it.each([
    [1, 'Monday 1 September 2025'],
    [2, 'Tuesday 2 September 2025'],
    [3, 'Wednesday 3 September 2025'],
    [4, 'Thursday 4 September 2025'],
    [5, 'Friday 5 September 2025'],
    [6, 'Saturday 6 September 2025'],
    [7, 'Sunday 7 September 2025'],
  ])('names the weekday of %i September 2025: %s', (day, text) => {
    expect(formatDateWith(english, local(2025, 9, day, 12), '{10} {1} {9} {3}')).toBe(text);
  });
});

/** Runs a check with another local zone; Node reads TZ again on each change of process.env.TZ. */
function inZone(zone: string, check: () => void): void {
  // The zone belongs to the whole process, so `check` has to finish synchronously; anything it
  // left pending would run after the zone is set back.
  const previous = process.env['TZ'];
  process.env['TZ'] = zone;
  try {
    check();
  } finally {
    process.env['TZ'] = previous;
  }
}

describe('local time in the test zone, Europe/Paris (UTC+1, summer UTC+2)', () => {
  it('runs in that zone', () => {
    // `getTimezoneOffset` counts minutes from local time to UTC, so zones east of Greenwich are
    // negative: UTC+1 is -60.
    expect(new Date(2019, 0, 15).getTimezoneOffset()).toBe(-60);
    expect(new Date(2019, 6, 15).getTimezoneOffset()).toBe(-120);
  });

  it('reads the server form as Paris time', () => {
    expect(toTimestamp('2019-03-07 14:05:09')).toBe(1551963909);
  });

  // At 01:00 UTC on 31 March the clock jumps from 02:00 to 03:00. The skipped 02:30 is read with
  // the winter offset, giving 01:30 UTC, which a Paris clock shows as 03:30.
  it.each([
    ['the last second of winter time', '2019-03-31 01:59:59', utc(2019, 3, 31, 0, 59, 59)],
    ['the first second of summer time, one second later', '2019-03-31 03:00:00', utc(2019, 3, 31, 1)],
    ['a time skipped by the spring change, moved an hour on', '2019-03-31 02:30:00', utc(2019, 3, 31, 1, 30)],
    ['a time met twice in autumn, at its first (summer) passing', '2019-10-27 02:30:00', utc(2019, 10, 27, 0, 30)],
    ['the hour after the autumn change, in winter time', '2019-10-27 03:00:00', utc(2019, 10, 27, 2)],
    ['an ISO date-time in the skipped hour', '2019-03-31T02:30', utc(2019, 3, 31, 1, 30)],
  ])('toTimestamp of %s', (_name, text, moment) => {
    expect(toTimestamp(text)).toBe(moment);
  });

  // The two autumn moments lie an hour apart yet give the same text, so reading that text back can
  // only return one of them, the first.
  it.each([
    ['just before the spring change', utc(2019, 3, 31, 0, 59, 59), '31.03.2019 1:59:59'],
    ['just after the spring change', utc(2019, 3, 31, 1), '31.03.2019 3:00:00'],
    ['the first 02:30 of the autumn change', utc(2019, 10, 27, 0, 30), '27.10.2019 2:30:00'],
    ['the second 02:30 of the autumn change', utc(2019, 10, 27, 1, 30), '27.10.2019 2:30:00'],
  ])('formatDate %s', (_name, moment, text) => {
    expect(formatDateWith(english, moment, '{14}.{16}.{3} {4}:{12}:{13}')).toBe(text);
  });

  it.each([
    ['Monday 3 January 2022 00:30 (still Sunday in UTC, week 52)', utc(2022, 1, 2, 23, 30), 1],
    ['Friday 1 January 2021 00:30 (still 31 December in UTC, week 53)', utc(2020, 12, 31, 23, 30), 1],
    ['Sunday 31 March 2019 23:30, the day of the spring change', utc(2019, 3, 31, 21, 30), 13],
  ])('getWeekNumber counts the local date: %s', (_name, moment, week) => {
    expect(getWeekNumber(moment)).toBe(week);
  });

  // Moment 125 is 00:02:05 UTC on the first day of the epoch, so a short length of time can be
  // written through the minute and second fields. Kolkata is 5:30 ahead and shows 05:32:05, hence
  // 32:05.
  it('writes 125 seconds as 02:05 in zones a whole number of hours from UTC, not in others', () => {
    expect(formatDateWith(english, 125, '{12}:{13}')).toBe('02:05');
    inZone('America/New_York', () => {
      expect(new Date(2019, 0, 15).getTimezoneOffset()).toBe(300);
      expect(formatDateWith(english, 125, '{12}:{13}')).toBe('02:05');
    });
    inZone('Asia/Kolkata', () => {
      expect(new Date(2019, 0, 15).getTimezoneOffset()).toBe(-330);
      expect(formatDateWith(english, 125, '{12}:{13}')).toBe('32:05');
    });
    expect(new Date(2019, 0, 15).getTimezoneOffset()).toBe(-60);
  });
});
