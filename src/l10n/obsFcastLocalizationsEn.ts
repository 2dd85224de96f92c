// The report vocabulary in English.

import { ObsFcastLocalizations } from './obsFcastLocalizations';

/**
 * The German class borrows its weatherPY text from here as a copied literal, not a reference.
 * Changing 'spray' in this class alone therefore makes the test that compares the two fail.
 */
export class ObsFcastLocalizationsEn extends ObsFcastLocalizations {
  readonly languageCode = 'en';

  /**
   * The default serves callers that need no country, such as the tests. The lookup hands over its
   * own name, so 'en_GB' and 'en_US' give the same texts and differ only in localeName.
   */
  constructor(localeName = 'en') {
    super(localeName);
  }

  readonly weatherBCFG = 'fog patches';
  readonly weatherBR = 'mist';
  readonly weatherDS = 'duststorm';
  readonly weatherDU = 'dust';
  readonly weatherDZ = 'drizzle';
  readonly weatherFC = 'funnel clouds and/or tornadoes';
  readonly weatherFG = 'fog';
  readonly weatherFU = 'smoke';
  readonly weatherGR = 'hail';
  readonly weatherGS = 'small hail';
  readonly weatherHZ = 'haze';
  readonly weatherIC = 'ice crystals';
  readonly weatherMIFG = 'ground fog';
  readonly weatherNSW = 'no significant weather';
  readonly weatherPL = 'ice pellets';
  readonly weatherPO = 'dust devils';
  readonly weatherPY = 'spray';
  readonly weatherRA = 'rain';
  readonly weatherRADZ = 'rain and drizzle';
  readonly weatherRAGR = 'rain and hail';
  readonly weatherRAGS = 'rain and graupel';
  readonly weatherRASN = 'rain and snow';
  readonly weatherSA = 'sand';
  readonly weatherSG = 'snow grains';
  readonly weatherSH = 'showers';
  readonly weatherSHRA = 'rain showers';
  readonly weatherSHSN = 'snow showers';
  readonly weatherSN = 'snow';
  readonly weatherSNGS = 'snow and ice pellet';
  /**
   * Same words as weatherRASN, as a test requires; change both together.
   */
  readonly weatherSNRA = 'rain and snow';
  readonly weatherSQ = 'squalls';
  readonly weatherSS = 'sandstorm';
  readonly weatherTS = 'thunderstorm';
  readonly weatherTSGS = 'thunderstorm and small hail';
  readonly weatherTSSN = 'thunderstorm with snow';
  readonly weatherVA = 'volcanic ash';
  readonly cloudSkyClear = 'sky clear';
  readonly cloudFew = 'a few clouds';
  readonly cloudScattered = 'scattered';
  readonly cloudBroken = 'broken';
  readonly cloudOvercast = 'overcast';
  readonly cloudCavok = 'no low cloud (CAVOK)';
  readonly intensityLight = 'light';
  readonly intensityHeavy = 'heavy';
  readonly temperatureLabel = 'Temperature';
  readonly dewpointLabel = 'Dewpoint';
  readonly humidityLabel = 'Humidity';
  readonly pressureLabel = 'Pressure';
  readonly windLabel = 'wind';
  readonly visibilityLabel = 'Visibility';
  readonly weatherLabel = 'weather';
  readonly cloudsLabel = 'clouds';
  readonly reportTitle = 'Aviation weather report';
  readonly tafTitle = 'Forecast';
  readonly nosigText = 'no significant change expected';
  readonly visibility10kmOrMore = 'visibility 10 km or more';
  readonly windVariable = 'variable';
  readonly betweenText = 'between';
  readonly andText = 'and';
  readonly becomingText = 'becoming';
  readonly temporaryText = 'temporary';
  readonly probabilityText = 'probability';
  /**
   * Equal to windWith and cloudBaseAt only in wording. Merging the three keys would break
   * languages that need different words, such as German.
   */
  readonly timeAt = 'at';
  readonly windWith = 'at';
  readonly gustingTo = 'gusting to';
  readonly cloudBaseAt = 'at';
  /**
   * Starts with a blank so that it can follow a value directly: '10 km' becomes '10 km or more'.
   */
  readonly orMoreSuffix = ' or more';
  /**
   * Capital MM is the month; lower-case mm means minutes in the usual date pattern letters. The
   * tests accept hyphens or slashes here as long as the French pattern keeps its slashes.
   */
  readonly reportDatePattern = 'dd-MM-yyyy';

  /**
   * A method rather than a field because it takes arguments, so it is not among the text keys.
   * Nothing is trimmed or checked: an empty end gives 'to .'.
   */
  forecastValidityText(issued: string, from: string, to: string): string {
    return `The following forecast message was issued at ${issued} and is valid for the period from ${from} to ${to}.`;
  }
}
