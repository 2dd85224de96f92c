/*
 * Checks how a locale is turned into one of five vocabularies and what those vocabularies hold.
 * The first group goes through the lookup function and the delegate: it covers the class chosen
 * for a name or locale object, the error for other languages, and the normal form a locale name is
 * read into. The second group reads five vocabulary objects built once at the top of the module,
 * comparing their keys, selected texts, validity sentences and date patterns. Only the date
 * pattern tests change state outside this module, the default locale, and they reset it after each
 * case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { formatDate } from './dateFormat';
import { setDefaultLocale } from './intl';
import {
  ObsFcastLocalizations,
  obsFcastTextKeys,
  localeText,
  supportedLocales,
  toReportLocale,
} from './obsFcastLocalizations';
import { ObsFcastLocalizationsDe } from './obsFcastLocalizationsDe';
import { ObsFcastLocalizationsEn } from './obsFcastLocalizationsEn';
import { ObsFcastLocalizationsFr } from './obsFcastLocalizationsFr';
import { ObsFcastLocalizationsRu } from './obsFcastLocalizationsRu';
import { ObsFcastLocalizationsTr } from './obsFcastLocalizationsTr';
import {
  ObsFcastLocalizationsDelegate,
  localizationsDelegates,
  lookupObsFcastLocalizations,
  obsFcastLocalizationsDelegate,
} from './obsFcastLocalizationsLookup';

/**
 * Built without an argument, so localeName equals the language code here. The tests share these
 * five objects and only read them, so the order of the tests does not matter.
 */
const de = new ObsFcastLocalizationsDe();
const en = new ObsFcastLocalizationsEn();
const fr = new ObsFcastLocalizationsFr();
const ru = new ObsFcastLocalizationsRu();
const tr = new ObsFcastLocalizationsTr();
/**
 * Keyed by language code so that the tables below can name a vocabulary by its code, as in
 * languages['de'].
 */
const languages = { de, en, fr, ru, tr };
/**
 * Pairs of code and vocabulary: it.each prints the code in the test title and passes the object as
 * the second argument.
 */
const allLanguages = Object.entries(languages);

describe('choosing the language', () => {
  // The third column is the normalised name, not the input: 'de-CH' is split at the hyphen and
  // joined again as 'de_CH'. The country stays in localeName although it plays no part in choosing
  // the class.
  it.each([
    ['de', ObsFcastLocalizationsDe, 'de'],
    ['de_AT', ObsFcastLocalizationsDe, 'de_AT'],
    ['de-CH', ObsFcastLocalizationsDe, 'de_CH'],
    ['fr_CA', ObsFcastLocalizationsFr, 'fr_CA'],
    ['en_US', ObsFcastLocalizationsEn, 'en_US'],
    ['en_GB', ObsFcastLocalizationsEn, 'en_GB'],
    ['ru_RU', ObsFcastLocalizationsRu, 'ru_RU'],
    ['tr', ObsFcastLocalizationsTr, 'tr'],
  ])('%s gives a new vocabulary of its language', (locale, languageClass, localeName) => {
    const first = lookupObsFcastLocalizations(locale);
    expect(first).toBeInstanceOf(languageClass);
    expect(first.localeName).toBe(localeName);
    // Two lookups of one locale must give two objects, so a cache inside the lookup would fail
    // here.
    expect(lookupObsFcastLocalizations(locale)).not.toBe(first);
  });

  it('takes a locale object and ignores its script and country', () => {
    // An object skips the name parsing: its parts are copied and only a replaced language code
    // would change. The script therefore stays in localeName, between language and country.
    const vocabulary = lookupObsFcastLocalizations({ languageCode: 'de', scriptCode: 'Latn', countryCode: 'AT' });
    expect(vocabulary).toBeInstanceOf(ObsFcastLocalizationsDe);
    expect(vocabulary.languageCode).toBe('de');
    expect(vocabulary.localeName).toBe('de_Latn_AT');
  });

  // The second column is how the error text spells the locale. The language code is replaced
  // before the lookup, so 'iw_IL' is reported as 'he_IL'.
  it.each([
    ['pt_BR', 'pt_BR'],
    ['it-IT', 'it_IT'],
    ['iw_IL', 'he_IL'],
    ['zh_Hans_CN', 'zh_Hans_CN'],
  ])('refuses %s, naming it as %s', (locale, text) => {
    expect(obsFcastLocalizationsDelegate.isSupported(locale)).toBe(false);
    const message =
      `ObsFcastLocalizations.delegate failed to load unsupported locale "${text}". ` +
      'This is likely an issue with the localizations generation tool. ' +
      'Please report the problem together with the locale and the localization configuration that were used.';
    // Given an Error object, toThrow compares the whole message; given a string, as in the load
    // check below, it accepts any message containing it.
    expect(() => lookupObsFcastLocalizations(locale)).toThrow(new Error(message));
    // The load itself fails; no rejected result is handed out.
    expect(() => obsFcastLocalizationsDelegate.load(locale)).toThrow(message);
  });

  it('supports exactly the five languages, whatever the country', () => {
    const delegate = new ObsFcastLocalizationsDelegate();
    // Mixes names with one locale object, because isSupported accepts both and sends both through
    // toReportLocale.
    for (const locale of ['de_DE', 'en_AU', 'fr', 'ru', 'tr_TR', { languageCode: 'en', countryCode: 'US' }]) {
      expect(delegate.isSupported(locale)).toBe(true);
    }
    expect(delegate.isSupported('es_ES')).toBe(false);
  });

  it('loads into an already completed result', async () => {
    await expect(obsFcastLocalizationsDelegate.load('fr_CA')).resolves.toBeInstanceOf(ObsFcastLocalizationsFr);
  });

  it('never asks for a reload', () => {
    // The answer must be false for the same delegate and for a new one, so it cannot depend on the
    // argument.
    expect(obsFcastLocalizationsDelegate.shouldReload(obsFcastLocalizationsDelegate)).toBe(false);
    expect(obsFcastLocalizationsDelegate.shouldReload(new ObsFcastLocalizationsDelegate())).toBe(false);
    expect(localizationsDelegates).toEqual([obsFcastLocalizationsDelegate]);
  });

  it('lists the languages German first', () => {
    // The order is part of the check, since the first entry is the fallback of locale resolution.
    expect(supportedLocales.map(localeText)).toEqual(['de', 'en', 'fr', 'ru', 'tr']);
    // toBe asks for the very same array, so the static member may not become a copy.
    expect(ObsFcastLocalizations.supportedLocales).toBe(supportedLocales);
  });

  // Parts are recognised by shape: four letters are a script, two letters or three digits a
  // country. So 'hans' becomes 'Hans', 'at' becomes 'AT', and '419' counts as a country.
  it.each([
    ['de-at', { languageCode: 'de', countryCode: 'AT' }],
    ['zh_hans_cn', { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }],
    ['es_419', { languageCode: 'es', countryCode: '419' }],
    ['in', { languageCode: 'id' }],
  ])('reads the locale name %s', (name, locale) => {
    expect(toReportLocale(name)).toEqual(locale);
  });
});

describe('vocabulary', () => {
  it('has 68 texts', () => {
    expect(obsFcastTextKeys).toHaveLength(68);
    // A Set drops duplicates, so a key listed twice in place of another would keep the length at
    // 68 but give a smaller size.
    expect(new Set(obsFcastTextKeys).size).toBe(68);
  });

  it.each(allLanguages)('%s answers every key with a text of its own and nothing else', (_, vocabulary) => {
    // Object.keys sees only own fields: the 68 texts plus languageCode and localeName, 70 in
    // total. The validity sentence is a method on the prototype and does not appear, and a text
    // turned into a getter would be missing too. Both sides are sorted because localeName is set
    // first, by the base constructor.
    expect(Object.keys(vocabulary).sort()).toEqual([...obsFcastTextKeys, 'languageCode', 'localeName'].sort());
    for (const key of obsFcastTextKeys) {
      const text = vocabulary[key];
      // The key is passed as the assertion message, so a failure inside the loop names the text
      // concerned.
      expect(typeof text, key).toBe('string');
      // The Russian connector between wind direction and speed is one blank on purpose.
      if (vocabulary === ru && key === 'windWith') expect(text).toBe(' ');
      else expect(text.trim(), key).not.toBe('');
    }
  });

  it.each(allLanguages)('%s: the suffix of 10 km or more starts with a blank', (_, vocabulary) => {
    // Requires one blank followed at once by a visible character, so that '10 km' and ' oder mehr'
    // join to '10 km oder mehr'.
    expect(vocabulary.orMoreSuffix).toMatch(/^ \S/);
  });

  it.each(allLanguages)('%s: sleet has one word under both codes', (_, vocabulary) => {
    expect(vocabulary.weatherSNRA).toBe(vocabulary.weatherRASN);
  });

  // The const assertion on this table keeps languages and keys as literal types, so a misspelt key
  // fails to compile instead of reading undefined.
  it.each([
    ['en', 'weatherFC', 'funnel clouds and/or tornadoes'],
    ['en', 'cloudCavok', 'no low cloud (CAVOK)'],
    ['en', 'windLabel', 'wind'],
    ['en', 'windWith', 'at'],
    ['en', 'timeAt', 'at'],
    ['en', 'cloudBaseAt', 'at'],
    ['en', 'orMoreSuffix', ' or more'],
    ['de', 'reportTitle', 'Skyglimpsebericht'],
    ['de', 'cloudCavok', 'keine Wolken < 5000 ft (CAVOK)'],
    ['de', 'nosigText', 'keine wesentliche Wetteränderung innerhalb den nächsten 2 Stunden zu erwarten'],
    ['de', 'betweenText', 'Zwischen'],
    ['de', 'reportDatePattern', 'dd.MM.yyyy'],
    ['fr', 'weatherGR', 'saluer'],
    ['fr', 'pressureLabel', "pression de l'air"],
    ['fr', 'windVariable', 'variable'],
    ['fr', 'windWith', 'à'],
    ['fr', 'cloudBaseAt', 'à'],
    ['ru', 'weatherGS', 'ледяная крупа'],
    ['ru', 'weatherPL', 'ледяная крупа'],
    ['ru', 'weatherRASN', 'снег с дождём'],
    ['ru', 'reportDatePattern', 'dd-MM-yyyy'],
    ['tr', 'weatherSQ', 'fırtına'],
    ['tr', 'gustingTo', 'fırtına'],
    ['tr', 'becomingText', 'olan'],
    ['tr', 'cloudFew', 'bir kaç bulut'],
    ['tr', 'reportDatePattern', 'dd-MM-yyyy'],
  ] as const)('%s.%s is %j', (language, key, text) => {
    expect(languages[language][key]).toBe(text);
  });

  it('fills the texts left open with texts that serve another key', () => {
    expect(fr.weatherBR).toBe(fr.weatherHZ);
    expect(tr.weatherBR).toBe(tr.weatherHZ);
    expect(de.weatherPY).toBe(en.weatherPY);
    // Here toContain tests membership in the array: the text must equal one of the listed
    // candidates, and a part of one is not enough.
    expect(['à', 'at']).toContain(fr.timeAt);
    expect([' ', 'de', 'at']).toContain(tr.timeAt);
    expect([' ', 'de']).toContain(tr.windWith);
    expect(['dd/MM/yyyy', 'dd-MM-yyyy']).toContain(en.reportDatePattern);
    expect(['dd/MM/yyyy', 'dd-MM-yyyy']).toContain(fr.reportDatePattern);
    // At least one of the two patterns must use slashes. The French one does, so the English one
    // may use hyphens.
    expect([en.reportDatePattern, fr.reportDatePattern]).toContain('dd/MM/yyyy');
  });

  it.each([
    ['de', 'Die nachfolgende Prognosemeldung wurde um X ausgegeben und ist gültig für den Zeitraum von Y bis Z.'],
    ['en', 'The following forecast message was issued at X and is valid for the period from Y to Z.'],
    ['fr', 'Les prévisions météorologiques suivantes ont été émises à X et sont valables pour la période du Y au Z.'],
    ['ru', 'Данный прогноз выпущен в X и действует в период с Y до Z.'],
    ['tr', 'Aşağıdaki tahmin mesajı X tarihinde yayınlandı ve Y - Z arasındaki dönem için geçerlidir.'],
  ] as const)('%s validity sentence', (language, sentence) => {
    expect(languages[language].forecastValidityText('X', 'Y', 'Z')).toBe(sentence);
  });

  // '$&' would expand if the sentence were filled by a string replacement, and '{}' could pass for
  // a placeholder. The leading blank and the empty end must survive as well, which gives two
  // blanks after 'at' and 'to .' at the end.
  it('inserts the arguments unchanged', () => {
    expect(en.forecastValidityText(' 05:00 PM', '$& {}', '')).toBe(
      'The following forecast message was issued at  05:00 PM and is valid for the period from $& {} to .',
    );
  });

  describe('report date patterns', () => {
    // The default locale outlives a single test, so without this reset the last language set here
    // would carry over into later ones.
    afterEach(() => setDefaultLocale(undefined));

    it.each([
      ['de', '05.03.2024'],
      ['ru', '05-03-2024'],
      ['tr', '05-03-2024'],
    ] as const)('%s formats 5 March 2024', (language, text) => {
      const vocabulary = languages[language];
      setDefaultLocale(vocabulary.languageCode);
      // Months count from 0 in Date.UTC, so 2 is March. Noon is twelve hours from either end of
      // the day, and formatting in UTC keeps the result independent of the machine's time zone.
      const date = new Date(Date.UTC(2024, 2, 5, 12));
      expect(formatDate(date, vocabulary.reportDatePattern, { utc: true })).toBe(text);
    });
  });
});
