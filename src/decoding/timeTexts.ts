// Report times as the cards show them: a time of day, a day word or date with a time,
// or an age ("10 minutes ago"). Report times are UTC instants; formatting uses the
// process-wide default locale (AM/PM markers), the words come from the table below.

import { formatDate } from '../l10n/dateFormat';
import type { ObsFcastLocalizations } from '../l10n/obsFcastLocalizations';

export type RelativeTimeKey =
  | 'dateFormat'
  | 'today'
  | 'tomorrow'
  | 'dayAfterTomorrow'
  | 'yesterday'
  | 'twoDaysAgo'
  | 'justNow'
  | 'xMinutesAgo'
  | 'oneHourAgo'
  | 'xHoursAgo'
  | 'xDaysAgo'
  | 'inXDays'
  | 'xWeeksAgo'
  | 'xMonthsAgo'
  | 'xYearsAgo';

export type RelativeTimeLanguage = 'en' | 'de';

/** Day words and ages; "{}" stands for the number. Every language but German uses "en". */
export const relativeTimeTexts: Readonly<Record<RelativeTimeLanguage, Readonly<Record<RelativeTimeKey, string>>>> =
  Object.freeze({
    en: Object.freeze({
      dateFormat: 'dd-MM-yyyy',
      today: 'today',
      tomorrow: 'tomorrow',
      dayAfterTomorrow: 'day after tomorrow',
      yesterday: 'yesterday',
      twoDaysAgo: 'two days ago',
      justNow: 'just now',
      xMinutesAgo: '{} minutes ago',
      oneHourAgo: 'one hour ago',
      xHoursAgo: '{} hours ago',
      xDaysAgo: '{} days ago',
      inXDays: 'in {} days',
      xWeeksAgo: '{} weeks ago',
      xMonthsAgo: '{} months ago',
      xYearsAgo: '{} years ago',
    }),
    de: Object.freeze({
      dateFormat: 'dd.MM.yyyy',
      today: 'heute',
      tomorrow: 'morgen',
      dayAfterTomorrow: 'übermorgen',
      yesterday: 'gestern',
      twoDaysAgo: 'vorgestern',
      justNow: 'gerade eben',
      xMinutesAgo: 'vor {} Minuten',
      oneHourAgo: 'vor einer Stunde',
      xHoursAgo: 'vor {} Stunden',
      xDaysAgo: 'vor {} Tagen',
      inXDays: 'in {} Tagen',
      xWeeksAgo: 'vor {} Wochen',
      xMonthsAgo: 'vor {} Monaten',
      xYearsAgo: 'vor {} Jahren',
    }),
  });

function textsFor(languageCode: string): Readonly<Record<RelativeTimeKey, string>> {
  return languageCode === 'de' ? relativeTimeTexts.de : relativeTimeTexts.en;
}

function timePattern(use24h: boolean): string {
  return use24h ? 'HH:mm' : 'hh:mm a';
}

/** "HH:mm" or "hh:mm a" of the instant, in UTC or in local time. */
export function timeText(date: Date, use24h: boolean, utc: boolean): string {
  return formatDate(date, timePattern(use24h), { utc });
}

const minuteMs = 60_000;
const dayMs = 86_400_000;

function utcMidnight(date: Date): number {
  return Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate());
}

export interface DayTimeOptions {
  /** Leave out the word for today, so that a time of today stands alone. */
  readonly omitToday?: boolean;
  /** The current instant; the clock when not given. */
  readonly now?: Date;
}

/**
 * A day word (today, tomorrow, yesterday) or the date, one blank, and the time. The day
 * is decided by UTC calendar dates, also when the time is shown in local time, because
 * report days are UTC days.
 */
export function dayTimeText(
  localizations: ObsFcastLocalizations,
  date: Date,
  use24h: boolean,
  utc: boolean,
  { omitToday = false, now = new Date() }: DayTimeOptions = {},
): string {
  const texts = textsFor(localizations.languageCode);
  const dayDifference = Math.round((utcMidnight(date) - utcMidnight(now)) / dayMs);
  let dayPart: string;
  if (dayDifference === 0) dayPart = omitToday ? '' : texts.today;
  else if (dayDifference === 1) dayPart = texts.tomorrow;
  else if (dayDifference === -1) dayPart = texts.yesterday;
  else dayPart = formatDate(date, texts.dateFormat, { utc });
  const timePart = timeText(date, use24h, utc);
  return dayPart === '' ? timePart : `${dayPart} ${timePart}`;
}

function withCount(text: string, count: number): string {
  return text.replace('{}', String(count));
}

/**
 * The age of an instant in words ("10 minutes ago", "in 4 days"), in German for the
 * language code "de", else in English.
 */
export function relativeTimeText(date: Date, languageCode: string, now: Date = new Date()): string {
  const texts = textsFor(languageCode);
  const age = now.getTime() - date.getTime();
  if (Number.isNaN(age)) throw new RangeError('Invalid time value');
  const days = Math.trunc(age / dayMs);

  if (days === 0) {
    // Also every time less than a day ahead.
    const minutes = Math.trunc(age / minuteMs);
    if (minutes <= 9) return texts.justNow;
    if (minutes < 60) return withCount(texts.xMinutesAgo, minutes);
    const hours = Math.trunc(minutes / 60);
    return hours === 1 ? texts.oneHourAgo : withCount(texts.xHoursAgo, hours);
  }
  if (days > 0) {
    if (days === 1) return texts.yesterday;
    if (days === 2) return texts.twoDaysAgo;
    if (days <= 6) return withCount(texts.xDaysAgo, days);
    if (days <= 27) return withCount(texts.xWeeksAgo, Math.trunc(days / 7));
    if (days <= 350) return withCount(texts.xMonthsAgo, Math.round(days / 30));
    // 351 to 364 days: whole years start at 365, so these stay at the last month count.
    if (days < 365) return withCount(texts.xMonthsAgo, 12);
    return withCount(texts.xYearsAgo, Math.trunc(days / 365));
  }
  if (days === -1) return texts.tomorrow;
  if (days === -2) return texts.dayAfterTomorrow;
  // Also further ahead than 28 days: the true number of days, never a nearer one.
  return withCount(texts.inXDays, -days);
}
