// Runs in any time zone (CI: Europe/Berlin and UTC). Local-time expectations are built
// from the Date's own local fields; where a case needs a zone ahead of UTC, its
// literal texts are checked only when the zone is Berlin's summer time.
import { afterEach, describe, expect, it } from 'vitest';
import { setDefaultLocale } from '../l10n/intl';
import { lookupObsFcastLocalizations } from '../l10n/obsFcastLocalizationsLookup';
import { dayTimeText, relativeTimeText, relativeTimeTexts, timeText } from './timeTexts';

const en = lookupObsFcastLocalizations('en_US');
const de = lookupObsFcastLocalizations('de');
/**
 * For the fallback cases: dayTimeText picks its word table by the vocabulary's languageCode, so
 * French and Turkish get the English day words and the English date pattern.
 */
const fr = lookupObsFcastLocalizations('fr');
const tr = lookupObsFcastLocalizations('tr');

const pad = (n: number) => String(n).padStart(2, '0');
const localTime = (date: Date) => `${pad(date.getHours())}:${pad(date.getMinutes())}`;
const localDate = (date: Date, separator: string) =>
  [pad(date.getDate()), pad(date.getMonth() + 1), date.getFullYear()].join(separator);
/**
 * getTimezoneOffset counts minutes from local time to UTC, so a zone two hours ahead gives -120.
 * It is asked for the date under test, because the offset changes with summer time.
 */
const utcPlusTwo = (date: Date) => date.getTimezoneOffset() === -120;

/**
 * Month 6 is July, as Date.UTC counts months from zero. Days below 1 roll back into June: day 0 is
 * 30 June and day -1 is 29 June 2024.
 */
const utcAt = (day: number, hour: number, minute = 0) => new Date(Date.UTC(2024, 6, day, hour, minute));

// The default locale is shared by the whole process. Without this reset the "tr" set in one case
// would still be active in a later one that expects "PM".
afterEach(() => setDefaultLocale(undefined));

describe('timeText', () => {
  const afternoon = new Date(Date.UTC(2024, 2, 5, 14, 7));

  it('gives the UTC time on either clock', () => {
    expect(timeText(afternoon, true, true)).toBe('14:07');
    expect(timeText(afternoon, false, true)).toBe('02:07 PM');
  });

  it('gives the AM/PM marker of the default locale', () => {
    setDefaultLocale('tr');
    expect(timeText(afternoon, false, true)).toBe('02:07 ÖS');
  });

  it('gives the local time unless in UTC', () => {
    expect(timeText(afternoon, true, false)).toBe(localTime(afternoon));
  });
});

describe('dayTimeText', () => {
  const now = utcAt(1, 10);

  // The day word follows calendar dates, not elapsed hours. Seen from 10:00 on 1 July, 00:00 on 2
  // July is only 14 hours ahead but already "tomorrow", and 23:59 on 30 June is about 10 hours
  // back but "yesterday". A difference of two days either way falls through to the date.
  it.each([
    [en, utcAt(1, 23, 30), 'today 23:30'],
    [en, utcAt(2, 0, 0), 'tomorrow 00:00'],
    [en, utcAt(0, 23, 59), 'yesterday 23:59'],
    [en, utcAt(3, 6), '03-07-2024 06:00'],
    [en, utcAt(-1, 6), '29-06-2024 06:00'],
    [de, utcAt(1, 6), 'heute 06:00'],
    [de, utcAt(2, 6), 'morgen 06:00'],
    [de, utcAt(0, 6), 'gestern 06:00'],
    [de, utcAt(3, 6), '03.07.2024 06:00'],
    [fr, utcAt(2, 6), 'tomorrow 06:00'],
    [fr, utcAt(3, 6), '03-07-2024 06:00'],
    [tr, utcAt(1, 6), 'today 06:00'],
  ])('%#: in UTC gives %s', (vocabulary, date, text) => {
    expect(dayTimeText(vocabulary, date, true, true, { now })).toBe(text);
  });

  it('leaves out only the word for today when asked', () => {
    // With the day word gone, the blank after it must go too: the result is "12:00" without a
    // leading space.
    expect(dayTimeText(en, utcAt(1, 12), true, true, { now, omitToday: true })).toBe('12:00');
    expect(dayTimeText(en, utcAt(2, 6), true, true, { now, omitToday: true })).toBe('tomorrow 06:00');
    expect(dayTimeText(de, utcAt(0, 6), true, true, { now, omitToday: true })).toBe('gestern 06:00');
  });

  it('uses the 12-hour clock of the default locale with the words of the vocabulary', () => {
    expect(dayTimeText(en, utcAt(1, 23, 30), false, true, { now })).toBe('today 11:30 PM');
    // The vocabulary passed in changes only the day word. The AM/PM marker needs the default
    // locale switched as well.
    setDefaultLocale('de');
    expect(dayTimeText(de, utcAt(1, 23, 30), false, true, { now })).toBe('heute 11:30 nachm.');
  });

  describe('across the UTC date line, in local time', () => {
    it('keeps today for a time that is already tomorrow locally', () => {
      // 23:30 UTC is 01:30 on 2 July at UTC+2, yet both instants lie on 1 July in UTC, so the day
      // difference is 0.
      const report = utcAt(1, 23, 30);
      const text = dayTimeText(en, report, true, false, { now: utcAt(1, 20) });
      expect(text).toBe(`today ${localTime(report)}`);
      if (utcPlusTwo(report)) expect(text).toBe('today 01:30');
    });

    it('says tomorrow for the next UTC day even when it is the same local day', () => {
      // The two instants are 45 minutes apart. At UTC+2 they read 02:30 and 01:45 on the same 2
      // July, but midnight UTC lies between them, which makes the difference 1.
      const report = utcAt(2, 0, 30);
      const lateNow = utcAt(1, 23, 45);
      expect(dayTimeText(en, report, true, false, { now: lateNow })).toBe(`tomorrow ${localTime(report)}`);
      // Confirms the premise of the case, that both instants share one local day in such a zone.
      if (utcPlusTwo(report)) expect(report.getDate()).toBe(lateNow.getDate());
    });

    it('says yesterday for the previous UTC day even when it is the same local day', () => {
      // The mirror case: 01:00 and 02:15 on 2 July at UTC+2, with a UTC day difference of -1.
      const report = utcAt(1, 23, 0);
      const nextDay = utcAt(2, 0, 15);
      expect(dayTimeText(de, report, true, false, { now: nextDay })).toBe(`gestern ${localTime(report)}`);
    });

    it('formats other days as the local date', () => {
      // UTC dates decide that a date is shown at all (3 July against 1 July is 2), but the date
      // printed is the local one. It has to match the local time beside it, so at UTC+2 it reads 4
      // July.
      const report = utcAt(3, 23, 30);
      expect(dayTimeText(en, report, true, false, { now })).toBe(`${localDate(report, '-')} ${localTime(report)}`);
      expect(dayTimeText(de, report, true, false, { now })).toBe(`${localDate(report, '.')} ${localTime(report)}`);
      if (utcPlusTwo(report)) expect(dayTimeText(en, report, true, false, { now })).toBe('04-07-2024 01:30');
    });
  });

  it('counts days across a month and a year end', () => {
    // Only three hours lie between 22:00 on 31 December and 01:00 on 1 January. Subtracting UTC
    // midnights gives 1 without comparing month or year numbers.
    const newYearsEve = new Date(Date.UTC(2024, 11, 31, 22));
    expect(dayTimeText(en, new Date(Date.UTC(2025, 0, 1, 1)), true, true, { now: newYearsEve })).toBe('tomorrow 01:00');
    expect(dayTimeText(en, new Date(Date.UTC(2024, 11, 30, 1)), true, true, { now: newYearsEve })).toBe('yesterday 01:00');
  });
});

describe('relativeTimeText', () => {
  const now = new Date(Date.UTC(2024, 6, 15, 12, 0));
  const second = 1000;
  const minute = 60 * second;
  const hour = 60 * minute;
  const day = 24 * hour;
  // A positive age lies in the past, a negative one in the future.
  const aged = (age: number) => new Date(now.getTime() - age);

  // Most limits are tested on both sides, since the steps mix two roundings. Minutes, hours, days,
  // weeks and years are cut off, so 27 days are 3 weeks. Months are rounded from days / 30: 44
  // days give 1.47 and read 1, 45 give 1.5 and read 2. Cutting toward zero also makes a time less
  // than 24 hours ahead day 0, hence "just now".
  it.each([
    [0, 'just now'],
    [9 * minute + 59 * second, 'just now'],
    [10 * minute, '10 minutes ago'],
    [59 * minute, '59 minutes ago'],
    [59 * minute + 59 * second, '59 minutes ago'],
    [60 * minute, 'one hour ago'],
    [119 * minute + 59 * second, 'one hour ago'],
    [120 * minute, '2 hours ago'],
    [23 * hour + 59 * minute, '23 hours ago'],
    [24 * hour, 'yesterday'],
    [47 * hour, 'yesterday'],
    [48 * hour - 1, 'yesterday'],
    [48 * hour, 'two days ago'],
    [3 * day - 1, 'two days ago'],
    [3 * day, '3 days ago'],
    [7 * day - 1, '6 days ago'],
    [7 * day, '1 weeks ago'],
    [14 * day - 1, '1 weeks ago'],
    [14 * day, '2 weeks ago'],
    [27 * day, '3 weeks ago'],
    [28 * day - 1, '3 weeks ago'],
    [28 * day, '1 months ago'],
    [44 * day, '1 months ago'],
    [45 * day, '2 months ago'],
    [344 * day, '11 months ago'],
    [345 * day, '12 months ago'],
    [350 * day, '12 months ago'],
    [351 * day, '12 months ago'],
    [364 * day + 23 * hour, '12 months ago'],
    [365 * day, '1 years ago'],
    [400 * day, '1 years ago'],
    [730 * day, '2 years ago'],
    [-1, 'just now'],
    [-30 * minute, 'just now'],
    [-(24 * hour - 1), 'just now'],
    [-24 * hour, 'tomorrow'],
    [-25 * hour, 'tomorrow'],
    [-(48 * hour - 1), 'tomorrow'],
    [-48 * hour, 'day after tomorrow'],
    [-49 * hour, 'day after tomorrow'],
    [-3 * day, 'in 3 days'],
    [-4 * day, 'in 4 days'],
    [-28 * day, 'in 28 days'],
    [-(29 * day - 1), 'in 28 days'],
    // Further ahead, the true number of days.
    [-29 * day, 'in 29 days'],
    [-1000 * day, 'in 1000 days'],
  ])('an age of %i ms reads %s', (age, text) => {
    expect(relativeTimeText(aged(age), 'en', now)).toBe(text);
  });

  it.each([
    [5 * minute, 'gerade eben'],
    [10 * minute, 'vor 10 Minuten'],
    [90 * minute, 'vor einer Stunde'],
    [5 * hour, 'vor 5 Stunden'],
    [30 * hour, 'gestern'],
    [50 * hour, 'vorgestern'],
    [4 * day, 'vor 4 Tagen'],
    [21 * day, 'vor 3 Wochen'],
    [60 * day, 'vor 2 Monaten'],
    [800 * day, 'vor 2 Jahren'],
    [-25 * hour, 'morgen'],
    [-49 * hour, 'übermorgen'],
    [-4 * day, 'in 4 Tagen'],
  ])('in German an age of %i ms reads %s', (age, text) => {
    expect(relativeTimeText(aged(age), 'de', now)).toBe(text);
  });

  it('uses English for every language but German', () => {
    // The language code is compared exactly with "de", so "DE" and "de_AT" get English too.
    for (const language of ['fr', 'ru', 'tr', 'DE', 'de_AT']) {
      expect(relativeTimeText(aged(4 * day), language, now)).toBe('4 days ago');
    }
  });

  it('never shows a count of zero or below', () => {
    // Matches a 0 standing alone or a negative number. The digit checks on both sides let counts
    // such as 10 or 200 pass.
    const badCount = /(^|[^\d])(0|-\d+)([^\d]|$)/;
    for (const language of ['en', 'de']) {
      for (let days = -400; days <= 1200; days++) {
        for (const extra of [0, 12 * hour, day - 1]) {
          // The extra part of a day points away from now, so the whole-day count stays at `days`:
          // -3 days with 12 hours gives -3.5, cut to -3. Math.sign(0) is 0, so `|| 1` is needed
          // for day 0 to get its extra hours.
          const age = days * day + Math.sign(days || 1) * extra;
          const text = relativeTimeText(aged(age), language, now);
          expect(text, `${days} days`).not.toMatch(badCount);
        }
      }
    }
  });

  it('takes the clock when no current time is given', () => {
    expect(relativeTimeText(new Date(), 'en')).toBe('just now');
    // The additional minute keeps the age clear of the two-hour limit while the clock moves on
    // during the test.
    expect(relativeTimeText(new Date(Date.now() - 2 * hour - minute), 'en')).toBe('2 hours ago');
  });

  it('refuses an invalid date', () => {
    // A NaN age fails every comparison, so without the check in relativeTimeText it would reach
    // the last return and read "in NaN days".
    expect(() => relativeTimeText(new Date(Number.NaN), 'en', now)).toThrow(RangeError);
  });

  it('keeps its table fixed', () => {
    expect(Object.isFrozen(relativeTimeTexts)).toBe(true);
    // Object.freeze works on one level only, so the inner table needs its own check.
    expect(Object.isFrozen(relativeTimeTexts.de)).toBe(true);
    expect(relativeTimeTexts.en.dateFormat).toBe('dd-MM-yyyy');
    expect(relativeTimeTexts.de.dateFormat).toBe('dd.MM.yyyy');
  });
});
