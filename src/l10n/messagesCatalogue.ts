// A per-language catalogue of screen texts by message name.

/** A message's text; argument messages take their texts in a fixed order. */
export type MessageFunction = (...args: string[]) => string;

export abstract class MessageCatalogue {
  /** The locale name this catalogue speaks for ("de", "en", "fr"). */
  abstract readonly messageCatalogueLocaleName: string;

  /** Message name to text. A Map, so that names such as "constructor" can never hit Object's own members. */
  abstract readonly messages: ReadonlyMap<string, MessageFunction>;

  /** The entry for `name` called with `args`, or `englishText` when the catalogue has none. */
  lookupMessage(englishText: string, name: string, args: readonly string[]): string {
    const entry = this.messages.get(name);
    return entry === undefined ? englishText : entry(...args);
  }
}

/** The screen-text messages that German and English both define, by name. */
export interface ScreenTexts {
  readonly appTitle: string;
  readonly map: string;
  readonly about: string;
  readonly helpTranslation: string;
  readonly rateThisApp: string;
  readonly settingsTitle: string;
  readonly favInfoText: string;
  readonly searchFieldHint: string;
  readonly noData: string;
  readonly failureText: string;
  readonly waitForPosition: string;
  readonly dataSource: string;
  readonly infoText: string;
  readonly rateText: string;
  readonly rateNowButton: string;
  readonly close: string;
  readonly settingsDisplay: string;
  readonly showRawData: string;
  readonly splitRawTaf: string;
  readonly settingsUnits: string;
  readonly settingsTimezone: string;
  readonly settingsTime: string;
  readonly settingsSpeed: string;
  readonly unitKMH: string;
  readonly unitMPH: string;
  readonly unitKT: string;
  readonly settingsAltitude: string;
  readonly unitM: string;
  readonly unitFT: string;
  readonly settingsDistance: string;
  readonly unitNM: string;
  readonly unitSI: string;
  readonly unitKM: string;
  readonly settingsTemperature: string;
  readonly settingsPressure: string;
  readonly settingsWidget: string;
  readonly settingsTransparency: string;
  // Kept in the catalogues although no screen shows them.
  readonly Between: string;
  readonly dateFormat: string;
  readonly forecastTitle: string;
  readonly lang: string;
  readonly reportHeader: string;
  readonly today: string;
  readonly tomorrow: string;
  readonly yesterday: string;
  readonly alternativeStationText: (
    name: string,
    ident: string,
    altName: string,
    altIdent: string,
    distance: string,
  ) => string;
  readonly forecastInfoText: (issued: string, from: string, to: string) => string;
}

/** Builds a catalogue's map from its screen texts and its country names (keyed "country" + code). */
export function catalogueMessages(
  texts: ScreenTexts,
  countryNames: Readonly<Record<string, string>>,
): ReadonlyMap<string, MessageFunction> {
  const messages = new Map<string, MessageFunction>();
  for (const [name, text] of Object.entries(texts) as [string, string | MessageFunction][]) {
    messages.set(name, typeof text === 'string' ? () => text : text);
  }
  for (const [code, countryName] of Object.entries(countryNames)) {
    messages.set(`country${code}`, () => countryName);
  }
  return messages;
}
