// The report vocabulary in German.

import { ObsFcastLocalizations } from './obsFcastLocalizations';

/**
 * Implements the abstract texts of the base as plain fields. A text left out fails to compile, and
 * one written as a getter would fail the test that compares the object's own keys. A new key has
 * to be added to obsFcastTextKeys, the base and the five language classes together.
 */
export class ObsFcastLocalizationsDe extends ObsFcastLocalizations {
  readonly languageCode = 'de';

  /**
   * The lookup passes the full normalised name, so 'de-AT' arrives as 'de_AT' while languageCode
   * stays 'de'. The fields below are set only after super returns, so the base constructor cannot
   * read them.
   */
  constructor(localeName = 'de') {
    super(localeName);
  }

  readonly weatherBCFG = 'Nebelschwaden';
  readonly weatherBR = 'feuchter Dunst';
  readonly weatherDS = 'Staubsturm';
  readonly weatherDU = 'Staub';
  readonly weatherDZ = 'Sprühregen';
  readonly weatherFC = 'Tornado';
  readonly weatherFG = 'Nebel';
  readonly weatherFU = 'Rauch';
  readonly weatherGR = 'Hagel';
  readonly weatherGS = 'Graupel';
  readonly weatherHZ = 'trockener Dunst';
  readonly weatherIC = 'Eisnadel';
  readonly weatherMIFG = 'Bodennebel';
  readonly weatherNSW = 'keine signifikanten Wettererscheinungen';
  readonly weatherPL = 'Eiskörner';
  readonly weatherPO = 'Kleintrombe';
  // Open in the vocabulary: the English word serves.
  readonly weatherPY = 'spray';
  readonly weatherRA = 'Regen';
  readonly weatherRADZ = 'Regen und Sprühregen';
  readonly weatherRAGR = 'Regen und Hagel';
  readonly weatherRAGS = 'Regen und Graupel';
  readonly weatherRASN = 'Schneeregen';
  readonly weatherSA = 'Sand';
  readonly weatherSG = 'Schneegriesel';
  readonly weatherSH = 'Schauer';
  readonly weatherSHRA = 'Regenschauer';
  readonly weatherSHSN = 'Schneeschauer';
  readonly weatherSN = 'Schnee';
  readonly weatherSNGS = 'Schnee und Frostgraupel';
  /**
   * Must stay equal to weatherRASN; a test compares the two codes in every language.
   */
  readonly weatherSNRA = 'Schneeregen';
  readonly weatherSQ = 'markante Böen';
  readonly weatherSS = 'Sandsturm';
  readonly weatherTS = 'Gewitter';
  readonly weatherTSGS = 'Gewitter mit Graupel';
  readonly weatherTSSN = 'Gewitter mit Schnee';
  readonly weatherVA = 'Vulkanasche';
  readonly cloudSkyClear = 'keine Wolken';
  readonly cloudFew = 'gering bewölkt';
  readonly cloudScattered = 'aufgelockert bewölkt';
  readonly cloudBroken = 'aufgebrochen';
  readonly cloudOvercast = 'bedeckt';
  readonly cloudCavok = 'keine Wolken < 5000 ft (CAVOK)';
  /**
   * Both intensity words carry the masculine ending, as in 'schwacher Regen' or 'starker
   * Schneefall'.
   */
  readonly intensityLight = 'schwacher';
  readonly intensityHeavy = 'starker';
  readonly temperatureLabel = 'Temperatur';
  readonly dewpointLabel = 'Taupunkt';
  readonly humidityLabel = 'Luftfeuchte';
  readonly pressureLabel = 'Luftdruck';
  readonly windLabel = 'Wind';
  readonly visibilityLabel = 'Sichtweite';
  readonly weatherLabel = 'Wetter';
  readonly cloudsLabel = 'Wolken';
  readonly reportTitle = 'Skyglimpsebericht';
  readonly tafTitle = 'Prognose';
  readonly nosigText = 'keine wesentliche Wetteränderung innerhalb den nächsten 2 Stunden zu erwarten';
  readonly visibility10kmOrMore = 'Sichtweite 10 km oder mehr';
  readonly windVariable = 'variabel';
  readonly betweenText = 'Zwischen';
  readonly andText = 'und';
  readonly becomingText = 'übergehend zu';
  readonly temporaryText = 'zeitweise';
  readonly probabilityText = 'Wahrscheinlichkeit';
  /**
   * Time, wind speed and cloud base need different prepositions in German ('um', 'mit', 'in'),
   * which is why they are separate keys even though English uses 'at' for all three.
   */
  readonly timeAt = 'um';
  readonly windWith = 'mit';
  readonly gustingTo = 'in Böen';
  readonly cloudBaseAt = 'in';
  /**
   * The leading blank belongs to the text; trimming it breaks the suffix test.
   */
  readonly orMoreSuffix = ' oder mehr';
  /**
   * With this pattern 5 March 2024 is written 05.03.2024.
   */
  readonly reportDatePattern = 'dd.MM.yyyy';

  /**
   * Arguments go in as they are, so the caller formats the times beforehand.
   */
  forecastValidityText(issued: string, from: string, to: string): string {
    return `Die nachfolgende Prognosemeldung wurde um ${issued} ausgegeben und ist gültig für den Zeitraum von ${from} bis ${to}.`;
  }
}
