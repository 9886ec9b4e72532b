/*
 * Compares `readIsoDate` with moments built by `Date.UTC` or the local `Date` constructor, and
 * takes the result of `localTimeMillis` apart again with the local getters. A date alone or a text
 * with an offset has one fixed expected value, while a date-time without an offset is measured in
 * the time zone of the machine running the tests. Texts outside the accepted forms must come back
 * as NaN, not as an exception.
 */
import { describe, expect, it } from 'vitest';
import { localTimeMillis, readIsoDate } from './iso-date-reader';

describe('readIsoDate', () => {
  // Months in `Date.UTC` count from 0, so 2 is March. The offset is subtracted from the clock
  // time: 14:05:09+02:00 becomes 12:05:09 UTC, and -0530 adds 330 minutes to give 19:35:09. A
  // fraction belongs to the last component written, so "14.25" is 14 hours plus 0.25 × 3600 = 900
  // seconds.
  it.each([
    ['a date alone, as midnight UTC', '2019-03-07', Date.UTC(2019, 2, 7)],
    ['a date in the basic form', '20190307', Date.UTC(2019, 2, 7)],
    ['a year and month', '2019-03', Date.UTC(2019, 2, 1)],
    ['a year alone', '2019', Date.UTC(2019, 0, 1)],
    ['an expanded year', '+012019-03-07', Date.UTC(12019, 2, 7)],
    ['a leap day', '2020-02-29', Date.UTC(2020, 1, 29)],
    ['a date-time in UTC', '2019-03-07T14:05:09Z', Date.UTC(2019, 2, 7, 14, 5, 9)],
    ['a fraction of a second', '2019-03-07T14:05:09.25Z', Date.UTC(2019, 2, 7, 14, 5, 9, 250)],
    ['a comma fraction', '2019-03-07T14:05:09,5Z', Date.UTC(2019, 2, 7, 14, 5, 9, 500)],
    ['a fraction of a minute', '2019-03-07T14:05.5Z', Date.UTC(2019, 2, 7, 14, 5, 30)],
    ['a fraction of an hour', '2019-03-07T14.25Z', Date.UTC(2019, 2, 7, 14, 15)],
    ['a positive offset', '2019-03-07T14:05:09+02:00', Date.UTC(2019, 2, 7, 12, 5, 9)],
    ['a negative offset in the basic form', '20190307T140509-0530', Date.UTC(2019, 2, 7, 19, 35, 9)],
    ['an offset of hours only', '2019-03-07T14:05+01', Date.UTC(2019, 2, 7, 13, 5)],
    ['the end of a day', '2019-03-07T24:00:00Z', Date.UTC(2019, 2, 8)],
    ['a lower-case separator and zone', '2019-03-07t14:05:09z', Date.UTC(2019, 2, 7, 14, 5, 9)],
    ['white space around it', ' 2019-03-07T14:05:09Z\n', Date.UTC(2019, 2, 7, 14, 5, 9)],
  ])('reads %s', (_name, text, expected) => {
    expect(readIsoDate(text)).toBe(expected);
  });

  it.each([
    ['without an offset', '2019-03-07T14:05:09', new Date(2019, 2, 7, 14, 5, 9).getTime()],
    ['with a space for the T', '2019-03-07 14:05', new Date(2019, 2, 7, 14, 5).getTime()],
    ['with a fraction', '2019-03-07T14:05:09.125', new Date(2019, 2, 7, 14, 5, 9, 125).getTime()],
    ['in the basic form', '20190307T1405', new Date(2019, 2, 7, 14, 5).getTime()],
  ])('reads a date-time %s as local time', (_name, text, expected) => {
    expect(readIsoDate(text)).toBe(expected);
  });

  it('keeps fractions finer than a millisecond', () => {
    // A `Date` holds whole milliseconds only, so the fraction is added after it: 1000 from the
    // whole second plus 0.0005 × 1000 = 0.5.
    expect(readIsoDate('1970-01-01T00:00:01.0005Z')).toBeCloseTo(1000.5, 9);
  });

  // Some of these fit the patterns and fail on a range: "2019-02-29" needs the leap-year rule, and
  // 24:00:01 lies past the one moment hour 24 allows. In "2019-03-07Z" there is no separator, so
  // the "Z" stays in the date part and spoils it.
  it.each([
    '',
    'hello',
    '07/03/2019',
    'March 7, 2019',
    '2019-13-01',
    '2019-00-10',
    '2019-02-29',
    '2019-04-31',
    '2019-3-7',
    '2019-03-07T',
    '2019-03-07T25:00',
    '2019-03-07T24:00:01',
    '2019-03-07T14:60',
    '2019-03-07T14:05:60',
    '2019-03-07T14:05:09+24:00',
    '2019-03-07T14:05:09+01:60',
    '2019-03-07T14:05:09 UTC',
    '2019-03-07Z',
    '-000000-01-01',
  ])('gives NaN for %j', (text) => {
    expect(readIsoDate(text)).toBeNaN();
  });
});

describe('localTimeMillis', () => {
  it('keeps years below 100 as they are', () => {
    // The `Date` constructor would take 99 as 1999, so the year has to go through `setFullYear`.
    // The month passed in counts from 1, hence 12 here and 11 from `getMonth`.
    const moment = new Date(localTimeMillis(99, 12, 31, 23, 59, 59));
    expect(moment.getFullYear()).toBe(99);
    expect([moment.getMonth(), moment.getDate(), moment.getHours()]).toEqual([11, 31, 23]);
  });
});
