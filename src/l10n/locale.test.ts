/*
 * Checks how locale names are normalised, resolved against a set of known names and read from
 * language tags. The resolving tests pass their own predicate and failure handler, so they depend
 * on no real catalogue. Only a call without a name reads the shared default locale, which is reset
 * after each of those tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setDefaultLocale } from './intl';
import {
  appLocaleFromTag,
  canonicalizedLocale,
  countryCodeOf,
  languageCodeOf,
  localeText,
  shortLocale,
  verifiedLocale,
} from './locale';

describe('canonicalizedLocale', () => {
  // Names under five characters stay, as does "deu-AT", whose third character is no separator.
  // Only a region of up to three characters is upper-cased, so "hans" keeps its case, and the
  // language part is never changed: "DE-at" gives "DE_AT".
  it.each([
    ['C', 'en_ISO'],
    ['de', 'de'],
    ['de-a', 'de-a'],
    ['de-at', 'de_AT'],
    ['de_at', 'de_AT'],
    ['en-us', 'en_US'],
    ['es-419', 'es_419'],
    ['zh_Hans_CN', 'zh_Hans_CN'],
    ['zh-hans', 'zh_hans'],
    ['deu-AT', 'deu-AT'],
    ['DE-at', 'DE_AT'],
  ])('%s → %s', (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });
});

describe('verifiedLocale', () => {
  const known = new Set(['de', 'en', 'fr']);
  const isKnown = (name: string) => known.has(name);

  afterEach(() => setDefaultLocale(undefined));

  // "DE_CH" is unknown both as given and in canonical form; its short form "de" then matches. "e"
  // is too short to be cut and stays unknown.
  it.each([
    ['de', 'de'],
    ['de_AT', 'de'],
    ['de-at', 'de'],
    ['DE_CH', 'de'],
    ['fr_CA', 'fr'],
    ['ru', undefined],
    ['e', undefined],
  ])('%s resolves to %s', (name, resolved) => {
    expect(verifiedLocale(name, isKnown, () => undefined)).toBe(resolved);
  });

  it('prefers the canonical form over the short one, and tries "fallback" last', () => {
    // Both forms count as known here, so the result shows the order in which they are tried.
    expect(verifiedLocale('de-at', (n) => n === 'de_AT' || n === 'de', () => undefined)).toBe('de_AT');
    expect(verifiedLocale('ru', (n) => n === 'fallback', () => undefined)).toBe('fallback');
  });

  it('hands the name to the failure handler when nothing is known', () => {
    // The handler gets the name as given, not the shortened "ru".
    expect(verifiedLocale('ru_RU', isKnown, (name) => `no ${name}`)).toBe('no ru_RU');
  });

  it('resolves the default locale when no name is given', () => {
    // With no default set the name is "en_US", which shortens to "en".
    expect(verifiedLocale(undefined, (n) => n === 'en', () => undefined)).toBe('en');
    setDefaultLocale('fr_CA');
    expect(verifiedLocale(undefined, isKnown, () => undefined)).toBe('fr');
  });

  it('shortens to two lower-case letters', () => {
    expect(shortLocale('DE_AT')).toBe('de');
    expect(shortLocale('x')).toBe('x');
  });
});

describe('locales from tags', () => {
  // The "u" in "de-DE-u-co-phonebk" is neither script nor country and ends the reading, so the
  // extension after it is ignored. Script and country are recased, and three digits also count as
  // a country.
  it.each([
    ['de', { languageCode: 'de' }],
    ['de-AT', { languageCode: 'de', countryCode: 'AT' }],
    ['de_at', { languageCode: 'de', countryCode: 'AT' }],
    ['zh-Hans-CN', { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }],
    ['sr-latn', { languageCode: 'sr', scriptCode: 'Latn' }],
    ['es-419', { languageCode: 'es', countryCode: '419' }],
    ['de-DE-u-co-phonebk', { languageCode: 'de', countryCode: 'DE' }],
    ['EN-us', { languageCode: 'en', countryCode: 'US' }],
    ['', { languageCode: 'und' }],
  ])('%j', (tag, locale) => {
    expect(appLocaleFromTag(tag)).toEqual(locale);
  });

  it('reads deprecated codes in their current form', () => {
    expect(languageCodeOf({ languageCode: 'iw' })).toBe('he');
    expect(languageCodeOf({ languageCode: 'in' })).toBe('id');
    expect(countryCodeOf({ languageCode: 'de', countryCode: 'DD' })).toBe('DE');
    expect(localeText({ languageCode: 'iw', countryCode: 'IL' })).toBe('he_IL');
    expect(localeText({ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' })).toBe('zh_Hant_TW');
    // An empty country is dropped like an absent one, so no trailing "_" remains.
    expect(localeText({ languageCode: 'de', countryCode: '' })).toBe('de');
  });
});
