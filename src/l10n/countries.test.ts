/*
 * Checks the table of country codes and its English and German names, then the countryName
 * function that reads a name through loaded messages. The tables are constants, imported once and
 * compared with the i18n-iso-countries data, apart from the names the app words in its own way.
 * The countryName cases load a language into fresh modules first, because the answer depends on
 * the default locale.
 */
import isoEnglish from 'i18n-iso-countries/langs/en.json';
import { describe, expect, it, vi } from 'vitest';
import { countryCodes, englishCountryNames } from './countriesData';
import { germanCountryNames } from './countryNamesDe';

// Codes whose English name is the app's own rather than the ISO short name.
const ownEnglish = new Set(
  'BN BO BQ CD CG CV CZ FK FM GB IR KP KR LA MD MF MK MM MO NL PE PS RU SH ST SX SY SZ TR TW TZ US VA VE VG VI VN XK ZZ'.split(
    ' ',
  ),
);

/**
 * An entry is either one name or a list of alternative names, hence the union type.
 */
const isoNames = isoEnglish.countries as Record<string, string | string[]>;
/**
 * Decomposes accented letters and drops the marks, so 'Côte' becomes 'Cote'. Accents then do not
 * count in the comparison with the ISO names, but spelling and case do.
 */
const fold = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '');

async function freshRun() {
  vi.resetModules();
  const [app, countries] = await Promise.all([import('./appMessages'), import('./countries')]);
  return { ...app, ...countries };
}

describe('country table', () => {
  it('has the ISO codes less AX, BV, HM and SJ, plus XK and ZZ, in alphabetical order', () => {
    // XK needs no adding because the package already lists it, as the next line asserts. ZZ is
    // added by hand, and the Set below keeps it single if the package should list it too.
    const expected = [...Object.keys(isoNames).filter((c) => !['AX', 'BV', 'HM', 'SJ'].includes(c)), 'ZZ'];
    expect(Object.keys(isoNames)).toContain('XK');
    expect(countryCodes).toHaveLength(247);
    expect([...countryCodes]).toEqual([...new Set(expected)].sort());
  });

  it('names every code in both languages; only the German ZZ is empty', () => {
    for (const code of countryCodes) {
      expect([code, englishCountryNames[code] !== '']).toEqual([code, true]);
      // The code sits beside the boolean so that a failing pair names the country. For ZZ the
      // expected value is false, meaning the German text is empty.
      expect([code, germanCountryNames[code] !== '']).toEqual([code, code !== 'ZZ']);
    }
  });

  it('takes the English names from ISO 3166-1 where the app has none of its own', () => {
    for (const code of countryCodes.filter((c) => !ownEnglish.has(c))) {
      const entry = isoNames[code]!;
      const candidates = (Array.isArray(entry) ? entry : [entry]).map(fold);
      // The app's name must equal one whole alternative; being part of a longer ISO name is not
      // enough.
      expect([code, candidates]).toEqual([code, expect.arrayContaining([fold(englishCountryNames[code])])]);
    }
  });

  it('writes no parenthesised article', () => {
    for (const code of countryCodes) {
      // Matches an article at the end of a parenthesis, as in 'Bahamas (the)' or 'Netherlands
      // (Kingdom of the)', but not 'Cocos (Keeling) Islands'.
      expect(englishCountryNames[code]).not.toMatch(/\((?:[^)]*\s)?the\)/i);
    }
  });

  // UM and US share one German name, so a German name does not lead back to a single code.
  it.each([
    ['DE', 'Germany', 'Deutschland'],
    ['ZZ', 'Unknown or unassigned country', ''],
    ['UM', 'United States Minor Outlying Islands', 'Vereinigte Staaten von Amerika'],
    ['US', 'United States', 'Vereinigte Staaten von Amerika'],
    ['PE', 'Perú', 'Peru'],
    ['XK', 'Kosovo', 'Kosovo'],
    ['MK', 'Macedonia', 'Nordmazedonien'],
    ['SZ', 'Swaziland', 'Eswatini'],
    ['MM', 'Burma', 'Myanmar'],
    ['BQ', 'Caribbean Netherlands', 'Bonaire, Sint Eustatius und Saba'],
    ['CD', 'Congo (Kinshasa)', 'Demokratische Republik Kongo'],
    ['ST', 'São Tomé and Principe', 'São Tomé und Príncipe'],
    ['VI', 'U.S. Virgin Islands', 'Jungferninseln (US)'],
    ['TR', 'Turkey', 'Türkei'],
    ['BS', 'Bahamas', 'Bahamas'],
    ['CC', 'Cocos (Keeling) Islands', 'Kokosinseln'],
    ['DO', 'Dominican Republic', 'Dominikanische Republik'],
    ['AE', 'United Arab Emirates', 'Vereinigte Arabische Emirate'],
    ['CI', "Côte d'Ivoire", 'Elfenbeinküste'],
    ['CW', 'Curaçao', 'Curaçao'],
    ['BL', 'Saint Barthélemy', 'Sankt Bartholomäus'],
    ['RE', 'Réunion', 'Réunion'],
    ['TL', 'Timor-Leste', 'Osttimor'],
    ['CN', 'China', 'China'],
    ['GM', 'Gambia', 'Gambia'],
    ['AS', 'American Samoa', 'Amerikanisch Samoa'],
    ['FO', 'Faroe Islands', 'Färöer-Inseln'],
    ['TC', 'Turks and Caicos Islands', 'Turks und Caicosinseln'],
    ['MD', 'Moldova', 'Moldawien'],
  ] as const)('%s is "%s" / "%s"', (code, english, german) => {
    expect([englishCountryNames[code], germanCountryNames[code]]).toEqual([english, german]);
  });
});

describe('countryName', () => {
  // The empty German text for ZZ is a real answer and must not be replaced by English. The
  // languages without country names of their own do get the English one.
  it.each([
    ['de', 'Deutschland', ''],
    ['en', 'Germany', 'Unknown or unassigned country'],
    ['fr', 'Germany', 'Unknown or unassigned country'],
    ['ru', 'Germany', 'Unknown or unassigned country'],
    ['tr', 'Germany', 'Unknown or unassigned country'],
  ])('in %s: DE is "%s", ZZ is "%s"', async (language, germany, unknown) => {
    const run = await freshRun();
    const messages = await run.loadAppMessages(language);
    expect([run.countryName(messages, 'DE'), run.countryName(messages, 'ZZ')]).toEqual([germany, unknown]);
  });

  it.each(['de', 'en'])('gives every code its %s name', async (language) => {
    const run = await freshRun();
    const messages = await run.loadAppMessages(language);
    const names = language === 'de' ? germanCountryNames : englishCountryNames;
    // Rebuilds the whole table through countryName, so an accessor tied to the wrong code shows up
    // as a difference.
    expect(Object.fromEntries(countryCodes.map((c) => [c, run.countryName(messages, c)]))).toEqual(names);
  });

  // Codes are matched exactly, with no trimming, change of case or three-letter forms. The four
  // ISO codes left out of the table count as unknown, and 'constructor' guards against finding
  // inherited properties.
  it.each([undefined, null, '', 'de', ' DE', 'DE ', 'AX', 'BV', 'HM', 'SJ', 'DEU', 'constructor'])(
    'gives the empty text for %j',
    async (code) => {
      const run = await freshRun();
      const messages = await run.loadAppMessages('en');
      // An unknown code gives the empty text, not the wording kept for ZZ.
      expect(run.countryName(messages, code)).toBe('');
    },
  );
});
