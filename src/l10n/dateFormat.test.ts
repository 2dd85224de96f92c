/*
 * Checks date formatting by pattern and by locale, plus the loading of locales on demand. The
 * first two groups need every date locale loaded before they run, because an unloaded one falls
 * back to US English and the German, Russian or Turkish markers would not appear. They switch the
 * shared default locale through intl and reset it after each test. The last group starts from
 * fresh modules, where only US English is present, to watch the fallback change as locales arrive.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { de, deAT, enGB, enUS, fr, frCA, ru, tr } from 'date-fns/locale';
import { dateFnsLocale, formatDate } from './dateFormat';
import { setDefaultLocale } from './intl';

/**
 * Months count from 0, so this is 5 March. The two instants lie twelve hours apart, so "hh:mm"
 * gives 02:07 for both and only the marker differs.
 */
const twoPmUtc = new Date(Date.UTC(2024, 2, 5, 14, 7));
const twoAmUtc = new Date(Date.UTC(2024, 2, 5, 2, 7));
const pad = (n: number) => String(n).padStart(2, '0');

afterEach(() => setDefaultLocale(undefined));

describe('formatDate', () => {
  // "pt_BR" has no loader, neither with its country nor as "pt", so it ends at the US English
  // markers.
  it.each([
    ['en_US', '02:07 PM', '02:07 AM'],
    ['de', '02:07 nachm.', '02:07 vorm.'],
    ['de_AT', '02:07 nachm.', '02:07 vorm.'],
    ['fr', '02:07 PM', '02:07 AM'],
    ['ru', '02:07 ПП', '02:07 ДП'],
    ['tr', '02:07 ÖS', '02:07 ÖÖ'],
    ['pt_BR', '02:07 PM', '02:07 AM'],
  ])('gives the 12-hour clock with the AM/PM marker of %s', (locale, afternoon, morning) => {
    setDefaultLocale(locale);
    expect(formatDate(twoPmUtc, 'hh:mm a', { utc: true })).toBe(afternoon);
    expect(formatDate(twoAmUtc, 'hh:mm a', { utc: true })).toBe(morning);
  });

  it('uses en_US while no default locale is set', () => {
    expect(formatDate(twoPmUtc, 'hh:mm a', { utc: true })).toBe('02:07 PM');
  });

  it('shows midnight and noon as 12 on the 12-hour clock', () => {
    expect(formatDate(new Date(Date.UTC(2024, 0, 1, 0, 5)), 'hh:mm a', { utc: true })).toBe('12:05 AM');
    expect(formatDate(new Date(Date.UTC(2024, 0, 1, 12, 5)), 'hh:mm a', { utc: true })).toBe('12:05 PM');
  });

  // Day 65 is 31 days of January, 29 of February in the leap year 2024, and 5 of March.
  it.each([
    ['HH:mm', '14:07'],
    ['dd.MM.yyyy', '05.03.2024'],
    ['dd-MM-yyyy', '05-03-2024'],
    ['dd/MM/yyyy', '05/03/2024'],
    ['D', '65'],
  ])('formats the pattern %s', (pattern, expected) => {
    setDefaultLocale('de');
    expect(formatDate(twoPmUtc, pattern, { utc: true })).toBe(expected);
  });

  it('counts the day of the year from 1 January', () => {
    expect(formatDate(new Date(Date.UTC(2023, 0, 1, 12)), 'D', { utc: true })).toBe('1');
    expect(formatDate(new Date(Date.UTC(2024, 11, 31, 12)), 'D', { utc: true })).toBe('366');
  });

  it('formats in local time unless asked for UTC', () => {
    const lateEvening = new Date(Date.UTC(2024, 6, 1, 23, 30));
    expect(formatDate(lateEvening, 'dd.MM.yyyy HH:mm', { utc: true })).toBe('01.07.2024 23:30');
    // Built from the local getters so that the test holds in whatever time zone it runs; getMonth
    // counts from 0, hence the + 1.
    const local = `${pad(lateEvening.getDate())}.${pad(lateEvening.getMonth() + 1)}.${lateEvening.getFullYear()} ${pad(lateEvening.getHours())}:${pad(lateEvening.getMinutes())}`;
    expect(formatDate(lateEvening, 'dd.MM.yyyy HH:mm', { utc: false })).toBe(local);
    // An offset of -120 minutes means UTC+2, where 23:30 becomes 01:30 on the next day.
    if (lateEvening.getTimezoneOffset() === -120) expect(local).toBe('02.07.2024 01:30');
  });

  it('refuses an invalid date', () => {
    expect(() => formatDate(new Date(Number.NaN), 'HH:mm', { utc: true })).toThrow(RangeError);
  });
});

describe('dateFnsLocale', () => {
  // In "en_ISO" the three letters are no country, so "en" decides; "zh_Hans_CN" is tried as
  // "zh_CN" and then "zh".
  it.each([
    ['de', de],
    ['de_AT', deAT],
    ['de-AT', deAT],
    ['de_CH', de],
    ['en_US', enUS],
    ['en', enUS],
    ['en_GB', enGB],
    ['en_ISO', enUS],
    ['fr', fr],
    ['fr_CA', frCA],
    ['ru_RU', ru],
    ['tr', tr],
    ['zh_Hans_CN', enUS],
    ['it_IT', enUS],
    ['', enUS],
  ])('%s → its date-fns locale', (name, locale) => {
    expect(dateFnsLocale(name)).toBe(locale);
  });
});

describe('loadDateLocale', () => {
  it('loads a chosen locale on demand; until then dates are in the next loaded one', async () => {
    vi.resetModules();
    const fresh = await import('./dateFormat');
    // Imported after the reset too, so that it sets the state the fresh dateFormat reads; the
    // setter imported at the top belongs to the earlier module instance.
    const { setDefaultLocale: setFreshDefault } = await import('./intl');
    setFreshDefault('de_AT');
    expect(fresh.formatDate(twoPmUtc, 'hh:mm a', { utc: true })).toBe('02:07 PM');
    // With "de" loaded but "de_AT" not, the lookup for "de_AT" moves on to plain German.
    await fresh.loadDateLocale('de');
    expect(fresh.dateFnsLocale('de_AT')).toEqual(de);
    await fresh.loadDateLocale('de_AT');
    expect(fresh.dateFnsLocale('de_AT')).toEqual(deAT);
    expect(fresh.formatDate(twoPmUtc, 'hh:mm a', { utc: true })).toBe('02:07 nachm.');
  });

  it('is awaited by the screen texts before their locale becomes the default', async () => {
    vi.resetModules();
    const { loadAppMessages } = await import('./appMessages');
    const fresh = await import('./dateFormat');
    await loadAppMessages('tr');
    // The Turkish marker needs both steps done, locale loaded and default set; either one missing
    // would give "PM".
    expect(fresh.formatDate(twoPmUtc, 'hh:mm a', { utc: true })).toBe('02:07 ÖS');
  });
});
