// Date formatting by pattern in the process-wide default locale (intl.ts), in UTC or in
// the device's local time. Patterns use the common (Unicode) pattern letters: "HH:mm",
// "hh:mm a", "dd.MM.yyyy", "D" (day of the year) and so on.

import { format, type Locale } from 'date-fns';
import { utc as inUtc } from '@date-fns/utc';
import { de, deAT, enAU, enCA, enGB, enIE, enIN, enNZ, enUS, enZA, fr, frCA, frCH, ru, tr } from 'date-fns/locale';
import { getDefaultLocale } from './intl';

const localesByName: ReadonlyMap<string, Locale> = new Map([
  ['de', de],
  ['de_AT', deAT],
  ['en', enUS],
  ['en_US', enUS],
  ['en_AU', enAU],
  ['en_CA', enCA],
  ['en_GB', enGB],
  ['en_IE', enIE],
  ['en_IN', enIN],
  ['en_NZ', enNZ],
  ['en_ZA', enZA],
  ['fr', fr],
  ['fr_CA', frCA],
  ['fr_CH', frCH],
  ['ru', ru],
  ['tr', tr],
]);

/**
 * The date-fns locale for a locale name such as "de", "de_AT", "de-AT" or "en_US": the
 * language with its country where date-fns has that variant, else the language alone;
 * US English for every language the app does not speak.
 */
export function dateFnsLocale(localeName: string): Locale {
  const [language = '', ...rest] = localeName.split(/[-_]/);
  const languageCode = language.toLowerCase();
  // The country is the two-letter (or three-digit) part; a script part is skipped.
  const country = rest.find((part) => /^([A-Za-z]{2}|\d{3})$/.test(part))?.toUpperCase();
  return (
    (country !== undefined ? localesByName.get(`${languageCode}_${country}`) : undefined) ??
    localesByName.get(languageCode) ??
    enUS
  );
}

export interface DateFormatOptions {
  /** Format the instant as a UTC date and time instead of the device's local time. */
  readonly utc: boolean;
}

/**
 * The date formatted with the pattern in the current default locale. Throws a RangeError
 * for an invalid date or a pattern with an unknown letter.
 */
export function formatDate(date: Date, pattern: string, { utc }: DateFormatOptions): string {
  return format(date, pattern, {
    locale: dateFnsLocale(getDefaultLocale()),
    // "D" and "YYYY" mean day of year and week-numbering year, as in the Unicode patterns.
    useAdditionalDayOfYearTokens: true,
    useAdditionalWeekYearTokens: true,
    ...(utc ? { in: inUtc } : {}),
  });
}
