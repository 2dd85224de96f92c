// Date formatting by pattern in the process-wide default locale (intl.ts), in UTC or in
// the device's local time. Patterns use the common (Unicode) pattern letters: "HH:mm",
// "hh:mm a", "dd.MM.yyyy", "D" (day of the year) and so on.
//
// US English, the locale of every language the app does not speak, is built in; the
// other date-fns locales are loaded when a locale is chosen (`loadDateLocale`, which the
// screen-text catalogue awaits before it makes a locale the default), so a run carries
// only the one it uses.

import { format, type Locale } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
// The small UTC date: the full one makes three Intl formatters when its module loads.
import { UTCDateMini } from '@date-fns/utc/date/mini';
import { getDefaultLocale } from './intl';

const localeLoaders: ReadonlyMap<string, () => Promise<Locale>> = new Map([
  ['de', async () => (await import('date-fns/locale/de')).de],
  ['de_AT', async () => (await import('date-fns/locale/de-AT')).deAT],
  ['en_AU', async () => (await import('date-fns/locale/en-AU')).enAU],
  ['en_CA', async () => (await import('date-fns/locale/en-CA')).enCA],
  ['en_GB', async () => (await import('date-fns/locale/en-GB')).enGB],
  ['en_IE', async () => (await import('date-fns/locale/en-IE')).enIE],
  ['en_IN', async () => (await import('date-fns/locale/en-IN')).enIN],
  ['en_NZ', async () => (await import('date-fns/locale/en-NZ')).enNZ],
  ['en_ZA', async () => (await import('date-fns/locale/en-ZA')).enZA],
  ['fr', async () => (await import('date-fns/locale/fr')).fr],
  ['fr_CA', async () => (await import('date-fns/locale/fr-CA')).frCA],
  ['fr_CH', async () => (await import('date-fns/locale/fr-CH')).frCH],
  ['ru', async () => (await import('date-fns/locale/ru')).ru],
  ['tr', async () => (await import('date-fns/locale/tr')).tr],
]);

/** The variants with a locale of their own besides US English, as locale names. */
export const loadableDateLocales: readonly string[] = [...localeLoaders.keys()];

const loadedLocales = new Map<string, Locale>([
  ['en', enUS],
  ['en_US', enUS],
]);

/**
 * The variants a locale name such as "de", "de_AT", "de-AT" or "en_US" can have, most
 * specific first: the language with its country, then the language alone. A script part
 * is skipped; the country is the two-letter (or three-digit) part.
 */
function variantsOf(localeName: string): string[] {
  const [language = '', ...rest] = localeName.split(/[-_]/);
  const languageCode = language.toLowerCase();
  const country = rest.find((part) => /^([A-Za-z]{2}|\d{3})$/.test(part))?.toUpperCase();
  return country === undefined ? [languageCode] : [`${languageCode}_${country}`, languageCode];
}

const isKnown = (variant: string) => localeLoaders.has(variant) || loadedLocales.has(variant);

/**
 * The date-fns locale for a locale name: the language with its country where date-fns has
 * that variant, else the language alone; US English for every language the app does not
 * speak. A variant that has not been loaded (see `loadDateLocale`) gives way to the next
 * loaded one, and in the end to US English.
 */
export function dateFnsLocale(localeName: string): Locale {
  for (const variant of variantsOf(localeName)) {
    const locale = loadedLocales.get(variant);
    if (locale !== undefined) return locale;
  }
  return enUS;
}

/**
 * Loads the date-fns locale that `dateFnsLocale` picks for the name. Never fails: a
 * locale that cannot be loaded is logged, and dates are then formatted in the next one.
 */
export async function loadDateLocale(localeName: string): Promise<void> {
  const variant = variantsOf(localeName).find(isKnown);
  const load = variant === undefined ? undefined : localeLoaders.get(variant);
  if (variant === undefined || load === undefined || loadedLocales.has(variant)) return;
  try {
    loadedLocales.set(variant, await load());
  } catch (error) {
    console.warn(`date locale ${variant} not loaded:`, error);
  }
}

export interface DateFormatOptions {
  /** Format the instant as a UTC date and time instead of the device's local time. */
  readonly utc: boolean;
}

const inUtc = (value: Date | number | string) => new UTCDateMini(+new Date(value));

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
