// The report vocabulary: the words in which decoded METAR and TAF reports are written
// (weather codes, cloud covers, intensities, row labels, change-group words,
// connectors, a date pattern and the forecast validity sentence), one class per
// language. The lookup by locale and the loading delegate are in
// obsFcastLocalizationsLookup.ts, apart from this base so that the language classes
// can extend it without an import cycle.

/** A locale as the localization scopes hand it over: language, optional script and country. */
export interface ReportLocale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

// Withdrawn language codes, reported in their current form (as the platform locale types do).
const replacedLanguageCodes: ReadonlyMap<string, string> = new Map([
  ['in', 'id'],
  ['iw', 'he'],
  ['ji', 'yi'],
  ['jw', 'jv'],
  ['mo', 'ro'],
]);

/** A locale given as an object or as a name such as "de", "de_AT", "de-AT" or "zh_Hans_CN". */
export function toReportLocale(locale: ReportLocale | string): ReportLocale {
  if (typeof locale !== 'string') {
    return { ...locale, languageCode: replacedLanguageCodes.get(locale.languageCode) ?? locale.languageCode };
  }
  const [language = '', ...rest] = locale.split(/[-_]/);
  const languageCode = language.toLowerCase();
  const scriptCode = rest.find((part) => /^[A-Za-z]{4}$/.test(part));
  const countryCode = rest.find((part) => /^([A-Za-z]{2}|\d{3})$/.test(part));
  return {
    languageCode: replacedLanguageCodes.get(languageCode) ?? languageCode,
    ...(scriptCode !== undefined ? { scriptCode: scriptCode.charAt(0).toUpperCase() + scriptCode.slice(1).toLowerCase() } : {}),
    ...(countryCode !== undefined ? { countryCode: countryCode.toUpperCase() } : {}),
  };
}

/** The text form of a locale: language, script and country joined by underscores ("it_IT"). */
export function localeText(locale: ReportLocale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode]
    .filter((part): part is string => part !== undefined && part !== '')
    .join('_');
}

/** The languages of the vocabulary, German first: locale resolution falls back to the first entry. */
export const supportedLocales: readonly ReportLocale[] = Object.freeze(
  ['de', 'en', 'fr', 'ru', 'tr'].map((languageCode) => Object.freeze({ languageCode })),
);

/** The names of the vocabulary's 68 texts, in the order of the vocabulary tables. */
export const obsFcastTextKeys = [
  'weatherBCFG',
  'weatherBR',
  'weatherDS',
  'weatherDU',
  'weatherDZ',
  'weatherFC',
  'weatherFG',
  'weatherFU',
  'weatherGR',
  'weatherGS',
  'weatherHZ',
  'weatherIC',
  'weatherMIFG',
  'weatherNSW',
  'weatherPL',
  'weatherPO',
  'weatherPY',
  'weatherRA',
  'weatherRADZ',
  'weatherRAGR',
  'weatherRAGS',
  'weatherRASN',
  'weatherSA',
  'weatherSG',
  'weatherSH',
  'weatherSHRA',
  'weatherSHSN',
  'weatherSN',
  'weatherSNGS',
  'weatherSNRA',
  'weatherSQ',
  'weatherSS',
  'weatherTS',
  'weatherTSGS',
  'weatherTSSN',
  'weatherVA',
  'cloudSkyClear',
  'cloudFew',
  'cloudScattered',
  'cloudBroken',
  'cloudOvercast',
  'cloudCavok',
  'intensityLight',
  'intensityHeavy',
  'temperatureLabel',
  'dewpointLabel',
  'humidityLabel',
  'pressureLabel',
  'windLabel',
  'visibilityLabel',
  'weatherLabel',
  'cloudsLabel',
  'reportTitle',
  'tafTitle',
  'nosigText',
  'visibility10kmOrMore',
  'windVariable',
  'betweenText',
  'andText',
  'becomingText',
  'temporaryText',
  'probabilityText',
  'timeAt',
  'windWith',
  'gustingTo',
  'cloudBaseAt',
  'orMoreSuffix',
  'reportDatePattern',
] as const;

export type ObsFcastTextKey = (typeof obsFcastTextKeys)[number];

export type ObsFcastTexts = { readonly [Key in ObsFcastTextKey]: string };

/**
 * The vocabulary of one language. Every text is a constant of the language class itself;
 * no text falls back to another language.
 */
export abstract class ObsFcastLocalizations implements ObsFcastTexts {
  static readonly supportedLocales = supportedLocales;

  /** The language of the texts: "de", "en", "fr", "ru" or "tr". */
  abstract readonly languageCode: string;

  /** The name of the locale the vocabulary was loaded for, for example "de_AT". */
  readonly localeName: string;

  protected constructor(localeName: string) {
    this.localeName = localeName;
  }

  abstract readonly weatherBCFG: string;
  abstract readonly weatherBR: string;
  abstract readonly weatherDS: string;
  abstract readonly weatherDU: string;
  abstract readonly weatherDZ: string;
  abstract readonly weatherFC: string;
  abstract readonly weatherFG: string;
  abstract readonly weatherFU: string;
  abstract readonly weatherGR: string;
  abstract readonly weatherGS: string;
  abstract readonly weatherHZ: string;
  abstract readonly weatherIC: string;
  abstract readonly weatherMIFG: string;
  abstract readonly weatherNSW: string;
  abstract readonly weatherPL: string;
  abstract readonly weatherPO: string;
  abstract readonly weatherPY: string;
  abstract readonly weatherRA: string;
  abstract readonly weatherRADZ: string;
  abstract readonly weatherRAGR: string;
  abstract readonly weatherRAGS: string;
  abstract readonly weatherRASN: string;
  abstract readonly weatherSA: string;
  abstract readonly weatherSG: string;
  abstract readonly weatherSH: string;
  abstract readonly weatherSHRA: string;
  abstract readonly weatherSHSN: string;
  abstract readonly weatherSN: string;
  abstract readonly weatherSNGS: string;
  abstract readonly weatherSNRA: string;
  abstract readonly weatherSQ: string;
  abstract readonly weatherSS: string;
  abstract readonly weatherTS: string;
  abstract readonly weatherTSGS: string;
  abstract readonly weatherTSSN: string;
  abstract readonly weatherVA: string;
  abstract readonly cloudSkyClear: string;
  abstract readonly cloudFew: string;
  abstract readonly cloudScattered: string;
  abstract readonly cloudBroken: string;
  abstract readonly cloudOvercast: string;
  abstract readonly cloudCavok: string;
  abstract readonly intensityLight: string;
  abstract readonly intensityHeavy: string;
  abstract readonly temperatureLabel: string;
  abstract readonly dewpointLabel: string;
  abstract readonly humidityLabel: string;
  abstract readonly pressureLabel: string;
  abstract readonly windLabel: string;
  abstract readonly visibilityLabel: string;
  abstract readonly weatherLabel: string;
  abstract readonly cloudsLabel: string;
  abstract readonly reportTitle: string;
  abstract readonly tafTitle: string;
  abstract readonly nosigText: string;
  abstract readonly visibility10kmOrMore: string;
  abstract readonly windVariable: string;
  abstract readonly betweenText: string;
  abstract readonly andText: string;
  abstract readonly becomingText: string;
  abstract readonly temporaryText: string;
  abstract readonly probabilityText: string;
  abstract readonly timeAt: string;
  abstract readonly windWith: string;
  abstract readonly gustingTo: string;
  abstract readonly cloudBaseAt: string;
  abstract readonly orMoreSuffix: string;
  abstract readonly reportDatePattern: string;

  /** One sentence saying when the forecast was issued and the period it is valid for. */
  abstract forecastValidityText(issued: string, from: string, to: string): string;
}
