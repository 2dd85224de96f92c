/*
 * Holds the German screen texts and the single catalogue that serves them by message name. The
 * texts are plain strings, or functions where values must be filled in; on first use they are
 * merged with the German country names into one map. The lookup inherited from MessageCatalogue
 * reads that map and returns the caller's English text for a name it lacks.
 */
import { contactEmail } from '../config/build';
import { germanCountryNames } from './countryNamesDe';
import { MessageCatalogue, catalogueMessages, type ScreenTexts } from './messagesCatalogue';

// The German texts call the app and its reports "Skyglimpse…" in several places; keep them as they are.
export const germanTexts: ScreenTexts = {
  appTitle: 'Skyglimpse',
  map: 'Karte',
  about: 'Über',
  helpTranslation: 'Übersetzung',
  rateThisApp: 'Diese App bewerten',
  settingsTitle: 'Einstellungen',
  favInfoText:
    'Suche nach einer Metar/Taf Station und füge sie deinen Favoriten hinzu.\nSo hast du dein Skyglimpse sofort im Blick.',
  searchFieldHint: 'Suche nach',
  noData: 'Keine Daten',
  failureText:
    'Die Wetterdaten konnte nicht abgerufen werden. Bitte prüfe die Internetverbindung und probiere es zu einem ' +
    'späteren Zeitpunkt noch einmal.\n\nSollten weiterhin keine Ergebnisse angezeigt werden, so melde dich bitte ' +
    `bei uns unter ${contactEmail}`,
  waitForPosition: 'Warte auf Positionsdaten',
  dataSource: 'Datenquelle',
  infoText:
    'Bitte beachte, dass diese Software lediglich zur Darstellung von gesammelten Informationen dient. ' +
    'Eine Gewähr für die Richtigkeit und Vollständigkeit der Daten ist ausgeschlossen.',
  rateText: 'Wenn dir diese App gefällt, freue ich mich über eine Bewertung im Play Store',
  rateNowButton: 'Jetzt bewerten',
  close: 'Schließen',
  settingsDisplay: 'Darstellung',
  showRawData: 'Zeige Rohdaten',
  splitRawTaf: 'TAF Rohdaten splitten',
  settingsUnits: 'Einheiten',
  settingsTimezone: 'Zeitzone',
  settingsTime: 'Zeitformat',
  settingsSpeed: 'Geschwindigkeit',
  unitKMH: 'Stundenkilometer',
  unitMPH: 'Meilen pro Stunde',
  unitKT: 'Knoten',
  settingsAltitude: 'Höhe',
  unitM: 'Meter',
  unitFT: 'Fuß',
  settingsDistance: 'Entfernung',
  unitNM: 'Seemeilen',
  unitSI: 'Meilen',
  unitKM: 'Kilometer',
  settingsTemperature: 'Temperatur',
  settingsPressure: 'Luftdruck',
  settingsWidget: 'Android-Homescreen Widget',
  settingsTransparency: 'Transparenz',
  Between: 'Zwischen',
  dateFormat: 'dd.MM.yyyy',
  forecastTitle: 'Prognose',
  lang: 'de',
  reportHeader: 'Skyglimpsebericht',
  today: 'heute',
  tomorrow: 'morgen',
  yesterday: 'gestern',
  // The lookup passes arguments by position and all are strings, so the compiler would not notice
  // two swapped ones. The order must match the one in ScreenTexts: the wanted station first, then
  // the one shown instead, then the distance.
  alternativeStationText: (name, ident, altName, altIdent, distance) =>
    `Für ${name} (${ident}) stehen keine aktuellen Wetterinformationen bereit. ` +
    `Es werden Skyglimpsemeldungen für ${altName} (${altIdent}) gezeigt. Diese Station ist ${distance} entfernt.`,
  // The three values go in exactly as passed, so times must arrive already formatted.
  forecastInfoText: (issued, from, to) =>
    `Die nachfolgende Prognosemeldung wurde um ${issued} ausgegeben und ist gültig für den Zeitraum von ${from} bis ${to}.`,
};

export class MessagesDe extends MessageCatalogue {
  private static single: MessagesDe | undefined;

  /** The one German catalogue of the run, built on first use. */
  static get instance(): MessagesDe {
    // Assigns only while the field is undefined; later calls return the same object, and the map
    // is not built again.
    return (MessagesDe.single ??= new MessagesDe());
  }

  /**
   * The same name under which catalogueLoaders and findExact in messages.ts know this catalogue;
   * the three must agree.
   */
  readonly messageCatalogueLocaleName = 'de';
  /**
   * Country names are added after the texts, each under "country" plus its code, so "countryDE" is
   * the key for code "DE".
   */
  readonly messages = catalogueMessages(germanTexts, germanCountryNames);

  /**
   * Private, so that other code has to go through `instance` and shares one catalogue.
   */
  private constructor() {
    super();
  }
}
