// The report vocabulary in French.

import { ObsFcastLocalizations } from './obsFcastLocalizations';

/**
 * Has the same members as the other language classes, so code holding the base type can use it
 * without knowing the language. Its texts are found through the lookup by the code 'fr' alone,
 * whatever the country.
 */
export class ObsFcastLocalizationsFr extends ObsFcastLocalizations {
  readonly languageCode = 'fr';

  /**
   * For 'fr_CA' the lookup passes that whole name, which ends up in localeName; languageCode
   * remains 'fr'. Without an argument both are 'fr'.
   */
  constructor(localeName = 'fr') {
    super(localeName);
  }

  readonly weatherBCFG = 'taches de brouillard';
  // Open in the vocabulary: the haze text serves for mist.
  readonly weatherBR = 'brume';
  readonly weatherDS = 'tempête de poussière';
  readonly weatherDU = 'poussière';
  readonly weatherDZ = 'bruine';
  readonly weatherFC = 'nuages en entonnoir et/ou tornades';
  readonly weatherFG = 'brouillard';
  readonly weatherFU = 'fumée';
  readonly weatherGR = 'saluer';
  readonly weatherGS = 'petite grêle';
  /**
   * weatherBR repeats this text and a test holds the two equal, so a new wording has to go into
   * both.
   */
  readonly weatherHZ = 'brume';
  readonly weatherIC = 'cristaux de glace';
  readonly weatherMIFG = 'brouillard au sol';
  readonly weatherNSW = 'pas de temps significatif';
  readonly weatherPL = 'granules de glace';
  readonly weatherPO = 'diables de poussière';
  readonly weatherPY = 'vaporisateur';
  readonly weatherRA = 'pluie';
  readonly weatherRADZ = 'pluie et bruine';
  readonly weatherRAGR = 'pluie et grêle';
  readonly weatherRAGS = 'pluie et graupel';
  readonly weatherRASN = 'pluie et neige';
  readonly weatherSA = 'le sable';
  readonly weatherSG = 'grains de neige';
  readonly weatherSH = 'douches';
  readonly weatherSHRA = 'averses de pluie';
  readonly weatherSHSN = 'douches de neige';
  readonly weatherSN = 'neige';
  readonly weatherSNGS = 'boulettes de neige et de glace';
  /**
   * Kept identical to weatherRASN; the order of the two codes makes no difference to the words.
   */
  readonly weatherSNRA = 'pluie et neige';
  readonly weatherSQ = 'rafales';
  readonly weatherSS = 'tempête de sable';
  readonly weatherTS = 'orage';
  readonly weatherTSGS = 'orage et petite grêle';
  readonly weatherTSSN = 'orage avec de la neige';
  readonly weatherVA = 'cendre volcanique';
  readonly cloudSkyClear = 'ciel clair';
  readonly cloudFew = 'quelques nuages';
  readonly cloudScattered = 'dispersé';
  readonly cloudBroken = 'cassé';
  readonly cloudOvercast = 'couvert';
  readonly cloudCavok = 'pas de nuage bas (CAVOK)';
  readonly intensityLight = 'faible';
  readonly intensityHeavy = 'forte';
  readonly temperatureLabel = 'température';
  readonly dewpointLabel = 'point de rosée';
  readonly humidityLabel = 'humidité';
  /**
   * Double quotes because the text itself contains an apostrophe.
   */
  readonly pressureLabel = "pression de l'air";
  readonly windLabel = 'vent';
  readonly visibilityLabel = 'visibilité';
  readonly weatherLabel = 'météo';
  readonly cloudsLabel = 'nuages';
  readonly reportTitle = 'Bulletin météo de vol';
  readonly tafTitle = 'Prévoir';
  readonly nosigText = 'aucun changement significatif attendu';
  readonly visibility10kmOrMore = 'visibilité de 10 km ou plus';
  readonly windVariable = 'variable';
  readonly betweenText = 'Entre';
  readonly andText = 'et';
  readonly becomingText = 'devenir';
  readonly temporaryText = 'temporaire';
  readonly probabilityText = 'probabilité';
  /**
   * Time, wind speed and cloud base share 'à' here but remain three keys, each of which can be
   * reworded on its own.
   */
  readonly timeAt = 'à';
  readonly windWith = 'à';
  readonly gustingTo = 'en rafale à';
  readonly cloudBaseAt = 'à';
  /**
   * The blank in front is part of the suffix, giving '10 km ou plus' when it is put after '10 km'.
   */
  readonly orMoreSuffix = ' ou plus';
  /**
   * The slashes matter to the tests: they require them in the English or the French pattern, and
   * the English one has hyphens.
   */
  readonly reportDatePattern = 'dd/MM/yyyy';

  /**
   * The words around the period already contain the article ('du' and 'au'), so the arguments must
   * come without one: 'du Y au Z'.
   */
  forecastValidityText(issued: string, from: string, to: string): string {
    return `Les prévisions météorologiques suivantes ont été émises à ${issued} et sont valables pour la période du ${from} au ${to}.`;
  }
}
