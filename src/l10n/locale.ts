// Locale names as the message lookup uses them ("de", "de_AT", "zh_Hans_CN"), and the
// locale values the screens hand over (language, optional script and country).
import { getDefaultLocale } from './intl';

/** A locale as the platform reports it: subtags as given, deprecated codes included. */
export interface AppLocale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

// Deprecated ISO 639 and ISO 3166 codes that platforms still report, with their current form.
const deprecatedLanguageCodes: Readonly<Record<string, string>> = { in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro' };
const deprecatedCountryCodes: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

/** The locale's language code in its current form ("iw" reads as "he"). */
export function languageCodeOf(locale: AppLocale): string {
  return Object.hasOwn(deprecatedLanguageCodes, locale.languageCode)
    ? deprecatedLanguageCodes[locale.languageCode]!
    : locale.languageCode;
}

/** The locale's country code in its current form ("DD" reads as "DE"); undefined when absent. */
export function countryCodeOf(locale: AppLocale): string | undefined {
  const code = locale.countryCode;
  if (code === undefined) return undefined;
  return Object.hasOwn(deprecatedCountryCodes, code) ? deprecatedCountryCodes[code]! : code;
}

/** Language, script and country joined by "_", e.g. "zh_Hans_CN"; empty parts are left out. */
export function localeText(locale: AppLocale): string {
  return [languageCodeOf(locale), locale.scriptCode, countryCodeOf(locale)]
    .filter((part): part is string => part !== undefined && part !== '')
    .join('_');
}

/**
 * Reads a BCP 47 tag or an underscore name ("de-AT", "zh-Hans-CN", "de_AT") into a locale.
 * Extensions and variants are ignored; an empty tag gives the language "und".
 */
export function appLocaleFromTag(tag: string): AppLocale {
  const [language = '', ...rest] = tag.trim().split(/[-_]/);
  const languageCode = language === '' ? 'und' : language.toLowerCase();
  let scriptCode: string | undefined;
  let countryCode: string | undefined;
  for (const part of rest) {
    if (scriptCode === undefined && countryCode === undefined && /^[A-Za-z]{4}$/.test(part)) {
      scriptCode = part[0]!.toUpperCase() + part.slice(1).toLowerCase();
    } else if (countryCode === undefined && /^(?:[A-Za-z]{2}|\d{3})$/.test(part)) {
      countryCode = part.toUpperCase();
    } else {
      break;
    }
  }
  return {
    languageCode,
    ...(scriptCode === undefined ? {} : { scriptCode }),
    ...(countryCode === undefined ? {} : { countryCode }),
  };
}

/**
 * The message lookup's canonical form of a locale name: "de-at" becomes "de_AT", "C"
 * becomes "en_ISO"; short names and names without a separator in the third place stay.
 */
export function canonicalizedLocale(name: string): string {
  if (name === 'C') return 'en_ISO';
  if (name.length < 5) return name;
  if (name[2] !== '-' && name[2] !== '_') return name;
  let region = name.substring(3);
  if (region.length <= 3) region = region.toUpperCase();
  return `${name.substring(0, 2)}_${region}`;
}

/** The first two letters in lower case ("de_AT" gives "de"); shorter names unchanged. */
export function shortLocale(name: string): string {
  if (name.length < 2) return name;
  return name.substring(0, 2).toLowerCase();
}

/**
 * Resolves a locale name against the known names: the name itself, its canonical form,
 * its short form or "fallback", whichever is known first; otherwise `onFailure(name)`.
 * Without a name the current default locale is resolved.
 */
export function verifiedLocale<F>(
  name: string | undefined,
  isKnown: (name: string) => boolean,
  onFailure: (name: string) => F,
): string | F {
  const given = name ?? getDefaultLocale();
  if (isKnown(given)) return given;
  for (const candidate of [canonicalizedLocale(given), shortLocale(given), 'fallback']) {
    if (isKnown(candidate)) return candidate;
  }
  return onFailure(given);
}
