/*
 * Checks how the codes and change periods of weather reports become text in five languages. Cover
 * and weather codes are looked up whole, and a code without a word comes back unchanged. Weather
 * groups add an intensity word to that lookup and collect their pieces in a string buffer, while
 * the period header joins times, indicator and probability. The vocabulary is passed in with each
 * call, but the 12-hour clock also depends on the default locale, which is shared state and is
 * cleared after each header test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setDefaultLocale } from '../l10n/intl';
import type { ObsFcastLocalizations } from '../l10n/obsFcastLocalizations';
import { lookupObsFcastLocalizations } from '../l10n/obsFcastLocalizationsLookup';
import { TafForecast } from '../model/report';
import { appendWeatherGroup, cloudCoverText, tafPeriodHeader, weatherText, type TafPeriod } from './reportTexts';

/**
 * Pairs of language code and vocabulary: the code fills the %s of the test titles.
 */
const vocabularies = ['de', 'en', 'fr', 'ru', 'tr'].map((code) => [code, lookupObsFcastLocalizations(code)] as const);
const en = lookupObsFcastLocalizations('en');
const de = lookupObsFcastLocalizations('de');
const fr = lookupObsFcastLocalizations('fr');

describe('cloudCoverText', () => {
  // Expected values come from the vocabulary itself, so this checks which key a code selects,
  // whatever its wording; the next test pins some actual words.
  it.each(vocabularies)('%s: every cover code gets its word', (_, vocabulary) => {
    expect(cloudCoverText(vocabulary, 'CAVOK')).toBe(vocabulary.cloudCavok);
    for (const clear of ['SKC', 'NSC', 'CLR']) expect(cloudCoverText(vocabulary, clear)).toBe(vocabulary.cloudSkyClear);
    expect(cloudCoverText(vocabulary, 'FEW')).toBe(vocabulary.cloudFew);
    expect(cloudCoverText(vocabulary, 'SCT')).toBe(vocabulary.cloudScattered);
    expect(cloudCoverText(vocabulary, 'BKN')).toBe(vocabulary.cloudBroken);
    expect(cloudCoverText(vocabulary, 'OVC')).toBe(vocabulary.cloudOvercast);
  });

  it('gives the words of each language', () => {
    expect(cloudCoverText(en, 'NSC')).toBe('sky clear');
    expect(cloudCoverText(de, 'BKN')).toBe('aufgebrochen');
    expect(cloudCoverText(fr, 'OVC')).toBe('couvert');
  });

  // Matching is exact, without trimming or change of case, so " FEW" and "few" both count as
  // unknown.
  it.each(['VV', 'few', ' FEW', 'NCD', ''])('leaves %j as it came', (code) => {
    expect(cloudCoverText(en, code)).toBe(code);
  });
});

describe('weatherText', () => {
  const codes = [
    'DZ', 'SH', 'TS', 'TSSN', 'TSGS', 'RA', 'RAGS', 'RADZ', 'RAGR', 'SN', 'SHSN', 'RASN',
    'SNRA', 'SNGS', 'SG', 'IC', 'PL', 'GR', 'GS', 'BR', 'MIFG', 'BCFG', 'SHRA', 'FC',
    'FG', 'FU', 'DU', 'SA', 'HZ', 'PY', 'VA', 'PO', 'SQ', 'SS', 'DS', 'NSW',
  ];

  it.each(vocabularies)('%s: each of the 36 codes gets the word of its key', (_, vocabulary) => {
    for (const code of codes) {
      // The key is the code with "weather" in front, so RASN must give weatherRASN and SNRA its
      // own weatherSNRA. Renaming a vocabulary key breaks this link. The second argument of expect
      // names the failing code in the message.
      expect(weatherText(vocabulary, code), code).toBe(vocabulary[`weather${code}` as keyof ObsFcastLocalizations]);
    }
  });

  it.each([
    [en, 'SNRA', 'rain and snow'],
    [en, 'BCFG', 'fog patches'],
    [de, 'SHRA', 'Regenschauer'],
    [fr, 'GR', 'saluer'],
    [lookupObsFcastLocalizations('ru'), 'TSGS', 'гроза с ледяной крупой'],
    [lookupObsFcastLocalizations('tr'), 'NSW', 'önemli bir hava yok'],
  ])('%#: %s gives %s', (vocabulary, code, word) => {
    expect(weatherText(vocabulary, code)).toBe(word);
  });

  // Codes are not split into parts: TSRA stays as it is although TS and RA each have a word. A
  // sign is not understood here either; that belongs to appendWeatherGroup.
  it.each(['ra', 'TSRA', 'FZRA', 'VCSH', 'RERA', 'BLSN', ' RA', 'RA ', '-RA', ''])('leaves %j as it came', (code) => {
    expect(weatherText(en, code)).toBe(code);
  });
});

describe('appendWeatherGroup', () => {
  // All groups go into one buffer, so the joined text also shows the spacing between them.
  const words = (vocabulary: ObsFcastLocalizations, ...groups: string[]) => {
    const buffer: string[] = [];
    for (const group of groups) appendWeatherGroup(buffer, vocabulary, group);
    return buffer.join('');
  };

  // Each group ends with a space, even an empty one, which is why "mist  fog " has two. A leading
  // sign selects the intensity word, and other signs vanish: "+-RA" gives "heavy rain " and "RA-"
  // just "rain ". An unknown code keeps its intensity, as in "heavy TSRA ".
  it.each([
    [['+SN'], 'heavy snow '],
    [['-DZ'], 'light drizzle '],
    [['RA-'], 'rain '],
    [['+-RA'], 'heavy rain '],
    [['VCSH'], 'VCSH '],
    [['-SHRA', '+TSRA'], 'light rain showers heavy TSRA '],
    [['BR', '', 'FG'], 'mist  fog '],
    [['-'], 'light  '],
  ])('%j gives %j', (groups, text) => {
    expect(words(en, ...groups)).toBe(text);
  });

  it('uses the intensity words of the language', () => {
    expect(words(de, '-SHRA', '+SN')).toBe('schwacher Regenschauer starker Schnee ');
    expect(words(fr, '+TS')).toBe('forte orage ');
  });

  it('appends to what the buffer holds', () => {
    const buffer = ['weather: '];
    appendWeatherGroup(buffer, en, 'RA');
    expect(buffer.join('')).toBe('weather: rain ');
  });
});

describe('tafPeriodHeader', () => {
  // The clock test below sets the default locale to German, which would otherwise carry over into
  // later tests.
  afterEach(() => setDefaultLocale(undefined));

  // Months count from zero, so this is 1 July 2024, 09:00 UTC. It is fixed because the header
  // words days relative to now: the 1st gets no day word, the 2nd is tomorrow, and the 3rd is
  // written as a date.
  const now = new Date(Date.UTC(2024, 6, 1, 9, 0));
  const at = (day: number, hour: number) => new Date(Date.UTC(2024, 6, day, hour, 0));
  const today = { from: at(1, 12), to: at(1, 18) };
  // The third argument is fixed to true, for UTC, so the expected times do not depend on the zone
  // of the machine.
  const header = (vocabulary: ObsFcastLocalizations, forecast: TafPeriod, use24h = true) =>
    tafPeriodHeader(vocabulary, forecast, true, use24h, { now });

  // The space before the indicator is written even when no indicator word follows. Hence the
  // trailing space with neither part, and two spaces when only a probability is given, since that
  // part brings its own. Probability 0 is still shown; only an absent one is left out. A missing
  // time leaves just its connecting word.
  it.each<[string, TafPeriod, string]>([
    ['TEMPO with probability', { ...today, indicator: 'TEMPO', probability: 30 }, 'between 12:00 and 18:00 temporary (30% probability)'],
    ['BECMG', { ...today, indicator: 'BECMG' }, 'between 12:00 and 18:00 becoming'],
    ['probability without indicator', { ...today, probability: 40 }, 'between 12:00 and 18:00  (40% probability)'],
    ['neither', today, 'between 12:00 and 18:00 '],
    ['another indicator', { ...today, indicator: 'FM' }, 'between 12:00 and 18:00 '],
    ['indicator in lower case', { ...today, indicator: 'tempo' }, 'between 12:00 and 18:00 '],
    ['probability 0', { ...today, probability: 0 }, 'between 12:00 and 18:00  (0% probability)'],
    ['tomorrow', { from: at(2, 6), to: at(2, 12), indicator: 'BECMG' }, 'between tomorrow 06:00 and tomorrow 12:00 becoming'],
    ['later days as dates', { from: at(3, 0), to: at(4, 0) }, 'between 03-07-2024 00:00 and 04-07-2024 00:00 '],
    ['no start', { to: at(1, 18), indicator: 'TEMPO' }, 'between and 18:00 temporary'],
    ['no end', { from: at(1, 12), indicator: 'TEMPO' }, 'between 12:00 and temporary'],
    ['neither time', { from: undefined, to: undefined, probability: 30 }, 'between and  (30% probability)'],
  ])('%s', (_, forecast, text) => {
    expect(header(en, forecast)).toBe(text);
  });

  // Connecting words and indicator follow the vocabulary, but day words do not always: French
  // keeps "tomorrow" beside "Entre" and "et".
  it('speaks the language of the vocabulary, with English day words outside German', () => {
    const group = { from: at(2, 6), to: at(2, 12), indicator: 'TEMPO', probability: 30 };
    expect(header(de, group)).toBe('Zwischen morgen 06:00 und morgen 12:00 zeitweise (30% Wahrscheinlichkeit)');
    expect(header(fr, group)).toBe('Entre tomorrow 06:00 et tomorrow 12:00 temporaire (30% probabilité)');
  });

  it('reads a change group of the report model', () => {
    const group = new TafForecast({ from: at(1, 12), to: at(2, 6), indicator: 'BECMG' });
    expect(header(en, group)).toBe('between 12:00 and tomorrow 06:00 becoming');
  });

  // Here the text has two sources. The vocabulary gives the connecting words, while the day-period
  // marker follows the default locale, so "PM" becomes "nachm." only after setDefaultLocale. Hours
  // stay two digits wide, as in 06:00 PM.
  it('uses the 12-hour clock of the default locale', () => {
    expect(header(en, { ...today, indicator: 'TEMPO' }, false)).toBe('between 12:00 PM and 06:00 PM temporary');
    setDefaultLocale('de');
    expect(header(de, today, false)).toBe('Zwischen 12:00 nachm. und 06:00 nachm. ');
  });

  it('shows local times when not in UTC', () => {
    const pad = (n: number) => String(n).padStart(2, '0');
    // getHours and getMinutes read the machine's zone, so the expected text is worked out at run
    // time and not written as fixed hours.
    const local = (date: Date) => `${pad(date.getHours())}:${pad(date.getMinutes())}`;
    const group = { from: at(1, 12), to: at(1, 18) };
    expect(tafPeriodHeader(en, group, false, true, { now })).toBe(`between ${local(group.from)} and ${local(group.to)} `);
  });
});
