/*
 * Holds the English screen texts and the single catalogue built from them. The texts are exported
 * on their own as well, so they can be read without creating the catalogue. On first use, strings
 * and argument functions are merged with the English country names into one map of functions,
 * which the inherited lookup calls by message name.
 */
import { contactEmail } from '../config/build';
import { englishCountryNames } from './countriesData';
import { MessageCatalogue, catalogueMessages, type ScreenTexts } from './messagesCatalogue';

/** The English screen texts; the accessors of `AppMessages` fall back to these. */
export const englishTexts: ScreenTexts = {
  appTitle: 'aviation weather',
  map: 'Map',
  about: 'About',
  helpTranslation: 'Translation',
  rateThisApp: 'Rate this app',
  settingsTitle: 'Settings',
  favInfoText:
    'Find a Metar/Taf station and add it to your favorites.\nSo you can see your flight weather immediately.',
  searchFieldHint: 'look for airports',
  noData: 'No data',
  failureText:
    'The weather data could not be called up. Please check the internet connection and try again later. ' +
    `\n\nIf no results are still displayed, please contact us at ${contactEmail}`,
  waitForPosition: 'Waiting for location data',
  dataSource: 'data source',
  infoText:
    'Please note that this software is only used to display collected information. ' +
    'A guarantee for the correctness and completeness of the data is excluded.',
  rateText: 'If you like this app, I would appreciate your review in the Play Store',
  rateNowButton: 'write a review',
  close: 'Close',
  settingsDisplay: 'Display',
  showRawData: 'Show raw data',
  splitRawTaf: 'Split raw TAF',
  settingsUnits: 'Units',
  settingsTimezone: 'Timezone',
  settingsTime: 'Time format',
  settingsSpeed: 'Speed',
  unitKMH: 'Kilometers per hour',
  unitMPH: 'Miles per hour',
  unitKT: 'Knots',
  settingsAltitude: 'Altitude',
  unitM: 'Meters',
  unitFT: 'Feet',
  settingsDistance: 'Distance',
  unitNM: 'Nautical miles',
  unitSI: 'Statute miles',
  unitKM: 'Kilometers',
  settingsTemperature: 'Temperature',
  settingsPressure: 'Pressure',
  settingsWidget: 'Home screen widget',
  settingsTransparency: 'Transparency',
  Between: 'Between',
  dateFormat: 'dd-MM-yyyy',
  forecastTitle: 'forecast',
  lang: 'en',
  reportHeader: 'aviation weather report',
  today: 'today',
  tomorrow: 'tomorrow',
  yesterday: 'yesterday',
  // The lookup spreads a plain string list into these parameters and does not check its length: a
  // missing value would show up as the word "undefined" in the sentence, and a surplus one is
  // ignored.
  alternativeStationText: (name, ident, altName, altIdent, distance) =>
    `No weather information is available for ${name} (${ident}). ` +
    `Flight weather report for ${altName} (${altIdent}) is shown. This station is ${distance} away.`,
  // With "14:07", "15:00" and "21:00" the text ends "issued at 14:07 and is valid between 15:00
  // and 21:00."
  forecastInfoText: (issued, from, to) =>
    `The following forecast was issued at ${issued} and is valid between ${from} and ${to}.`,
};

export class MessagesEn extends MessageCatalogue {
  /**
   * Stays undefined until `instance` is first read, so a run that never asks for English does not
   * build its map.
   */
  private static single: MessagesEn | undefined;

  /** The one English catalogue of the run, built on first use. */
  static get instance(): MessagesEn {
    // Creation is synchronous, so two callers cannot end up with different catalogues.
    return (MessagesEn.single ??= new MessagesEn());
  }

  readonly messageCatalogueLocaleName = 'en';
  /**
   * Plain strings are wrapped in functions that ignore their arguments, so the lookup can call
   * each entry the same way. The map is filled once, at construction.
   */
  readonly messages = catalogueMessages(englishTexts, englishCountryNames);

  private constructor() {
    // Must come first: the two fields above are initialised right after it returns.
    super();
  }
}
