/*
 * Checks the date-time reader through three tables: texts with a zone, compared as UTC instants;
 * texts without one, compared by their local fields; and texts expected to be refused. The
 * refusals go through both entry points, which share one reader and differ in throwing or
 * returning undefined.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeFormatError, parseDateTime, tryParseDateTime } from './dateTime';

describe('parseDateTime', () => {
  // An offset is subtracted to reach UTC, which can change the day: 19:50 at -0530 is 01:20 on the
  // 22nd, and 01:50 at +03 is 22:50 on the 20th. Years 0 to 99 are built with setUTCFullYear
  // because Date.UTC would take them as 1900 to 1999.
  it.each([
    ['2026-12-21T19:50:00Z', Date.UTC(2026, 11, 21, 19, 50)],
    ['2026-12-21T19:50:00z', Date.UTC(2026, 11, 21, 19, 50)],
    ['2026-12-21 19:50:00Z', Date.UTC(2026, 11, 21, 19, 50)],
    ['20261221T195000Z', Date.UTC(2026, 11, 21, 19, 50)],
    ['2026-12-21T1950Z', Date.UTC(2026, 11, 21, 19, 50)],
    ['2026-12-21T19Z', Date.UTC(2026, 11, 21, 19)],
    ['2026-12-21T19:50Z', Date.UTC(2026, 11, 21, 19, 50)],
    ['2026-12-21T19:50:00+00:00', Date.UTC(2026, 11, 21, 19, 50)],
    ['2026-12-21T19:50:00+01:00', Date.UTC(2026, 11, 21, 18, 50)],
    ['2026-12-21T19:50:00-0530', Date.UTC(2026, 11, 22, 1, 20)],
    ['2026-12-21T01:50:00+03', Date.UTC(2026, 11, 20, 22, 50)],
    ['2026-12-21T19:50:00.5Z', Date.UTC(2026, 11, 21, 19, 50, 0, 500)],
    ['2026-12-21T19:50:00,123Z', Date.UTC(2026, 11, 21, 19, 50, 0, 123)],
    ['2026-12-21T19:50:00.123456Z', Date.UTC(2026, 11, 21, 19, 50, 0, 123)],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
    ['2000-02-29T23:59:59Z', Date.UTC(2000, 1, 29, 23, 59, 59)],
    ['1969-12-31T23:59:59Z', -1000],
    ['0099-06-01T00:00:00Z', new Date(0).setUTCFullYear(99, 5, 1)],
    ['0000-01-01T00:00:00Z', new Date(0).setUTCFullYear(0, 0, 1)],
  ])('reads %s with its zone as a UTC time', (text, expected) => {
    expect(parseDateTime(text).getTime()).toBe(expected);
  });

  // Months count from 0 here, as Date gives them, so July is 6.
  it.each([
    ['2026-07-01', [2026, 6, 1, 0, 0, 0, 0]],
    ['20260701', [2026, 6, 1, 0, 0, 0, 0]],
    ['2026-07-01T14', [2026, 6, 1, 14, 0, 0, 0]],
    ['2026-07-01T14:05', [2026, 6, 1, 14, 5, 0, 0]],
    ['2026-07-01 14:05:09', [2026, 6, 1, 14, 5, 9, 0]],
    ['2026-01-15T140509.25', [2026, 0, 15, 14, 5, 9, 250]],
    ['0050-03-04T05:06:07', [50, 2, 4, 5, 6, 7, 0]],
  ])('reads %s without a zone as local time', (text, [year, month, day, hour, minute, second, ms]) => {
    const date = parseDateTime(text);
    // Comparing local fields instead of an instant keeps the expected values free of the machine's
    // own UTC offset.
    expect([
      date.getFullYear(),
      date.getMonth(),
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
      date.getMilliseconds(),
    ]).toEqual([year, month, day, hour, minute, second, ms]);
  });

  // Some rows look plausible: 1900 is no leap year, as it divides by 100 but not by 400; 24:00 is
  // past the last hour, 23; and '2026-12-21Z' has a zone with no time before it.
  it.each([
    '',
    'garbage',
    '2026',
    '2026-12',
    '2026-1-21',
    '2026-12-1',
    '2026-1221',
    '202612-21',
    '2026-13-01',
    '2026-00-10',
    '2026-12-32',
    '2026-02-29',
    '1900-02-29',
    '2026-04-31',
    '2026-12-21T',
    '2026-12-21T25:00',
    '2026-12-21T24:00',
    '2026-12-21T19:60',
    '2026-12-21T19:50:61',
    '2026-12-21T1',
    '2026-12-21T19:5',
    '2026-12-21T19:50:',
    '2026-12-21T19:50:00.',
    '2026-12-21T19:50:00.1234567Z',
    '2026-12-21T19:50:00ZZ',
    '2026-12-21T19:50:00 Z',
    '2026-12-21T19:50:00+1',
    '2026-12-21T19:50:00+24:00',
    '2026-12-21T19:50:00+01:60',
    '2026-12-21T19:50:00GMT',
    '2026-12-21Z',
    '2026-12-21x19:50',
    ' 2026-12-21',
    '2026-12-21 ',
    '+2026-12-21',
    '21.12.2026',
    'Mon, 21 Dec 2026 19:50:00 GMT',
  ])('rejects %j with a DateTimeFormatError', (text) => {
    expect(() => parseDateTime(text)).toThrow(DateTimeFormatError);
    expect(tryParseDateTime(text)).toBeUndefined();
  });
});
