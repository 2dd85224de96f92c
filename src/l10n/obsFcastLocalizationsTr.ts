// The report vocabulary in Turkish.

import { ObsFcastLocalizations } from './obsFcastLocalizations';

/**
 * Uses the same field names as the Russian class, so code reading a text by name works with either
 * object. The texts are literals set when the object is made; forecastValidityText is the one
 * method, and it builds its sentence anew on each call.
 */
export class ObsFcastLocalizationsTr extends ObsFcastLocalizations {
  readonly languageCode = 'tr';

  /**
   * The default applies when the argument is left out or undefined. A name such as 'tr_TR' reaches
   * the base class, while languageCode stays 'tr'.
   */
  constructor(localeName = 'tr') {
    super(localeName);
  }

  readonly weatherBCFG = 'sis yamaları';
  // Open in the vocabulary: the haze text serves for mist.
  readonly weatherBR = 'pus';
  readonly weatherDS = 'toz fırtınası';
  readonly weatherDU = 'toz';
  readonly weatherDZ = 'çiseleme';
  readonly weatherFC = 'huni bulutları ve / veya kasırgalar';
  readonly weatherFG = 'sis';
  readonly weatherFU = 'duman';
  readonly weatherGR = 'dolu';
  readonly weatherGS = 'küçük dolu';
  /**
   * weatherBR repeats this text as its own literal, so a new wording here does not reach it.
   */
  readonly weatherHZ = 'pus';
  readonly weatherIC = 'buz kristalleri';
  readonly weatherMIFG = 'yer sisi';
  readonly weatherNSW = 'önemli bir hava yok';
  readonly weatherPL = 'buz topakları';
  readonly weatherPO = 'toz şeytanları';
  readonly weatherPY = 'sprey';
  readonly weatherRA = 'yağmur';
  readonly weatherRADZ = 'yağmur ve çiseleme';
  readonly weatherRAGR = 'yağmur ve dolu';
  readonly weatherRAGS = 'yağmur ve çiğ';
  readonly weatherRASN = 'yağmur ve kar';
  readonly weatherSA = 'kum';
  readonly weatherSG = 'kar taneleri';
  readonly weatherSH = 'duşlar';
  readonly weatherSHRA = 'sağanak yağmur';
  readonly weatherSHSN = 'sağanak kar yağışı';
  readonly weatherSN = 'kar';
  readonly weatherSNGS = 'kar ve buz topağı';
  /**
   * Same phrase as weatherRASN: the text does not show which of rain and snow the code named
   * first.
   */
  readonly weatherSNRA = 'yağmur ve kar';
  readonly weatherSQ = 'fırtına';
  readonly weatherSS = 'kum fırtınası';
  readonly weatherTS = 'gök gürültülü fırtına';
  readonly weatherTSGS = 'gök gürültülü fırtına ve küçük dolu';
  readonly weatherTSSN = 'karlı fırtına';
  readonly weatherVA = 'volkanik kül';
  readonly cloudSkyClear = 'açık gökyüzü';
  readonly cloudFew = 'bir kaç bulut';
  readonly cloudScattered = 'dağınık';
  readonly cloudBroken = 'bozuk hava';
  readonly cloudOvercast = 'kapalı';
  /**
   * The code stays in brackets, so a reader who knows the report term can still find it beside the
   * wording.
   */
  readonly cloudCavok = 'alçak bulut yok (CAVOK)';
  readonly intensityLight = 'hafif';
  readonly intensityHeavy = 'ağır';
  readonly temperatureLabel = 'Sıcaklık';
  readonly dewpointLabel = 'Çiğ Noktası';
  readonly humidityLabel = 'Nem';
  readonly pressureLabel = 'Basınç';
  readonly windLabel = 'rüzgar';
  readonly visibilityLabel = 'Görüş';
  readonly weatherLabel = 'hava';
  readonly cloudsLabel = 'bulutlar';
  readonly reportTitle = 'Havacılık hava raporu';
  readonly tafTitle = 'Tahmin';
  readonly nosigText = 'önemli bir değişiklik beklenmiyor';
  readonly visibility10kmOrMore = 'görüş 10 km ve fazlası';
  readonly windVariable = 'değişken';
  readonly betweenText = 'Arasında';
  readonly andText = 've';
  readonly becomingText = 'olan';
  readonly temporaryText = 'geçici';
  readonly probabilityText = 'olasılık';
  /**
   * windWith and cloudBaseAt hold the same 'de' in separate fields; changing one leaves the other
   * two as they are.
   */
  readonly timeAt = 'de';
  readonly windWith = 'de';
  readonly gustingTo = 'fırtına';
  readonly cloudBaseAt = 'de';
  /**
   * Starts with a space so that it can be appended directly: '10 km' becomes '10 km veya fazla'.
   */
  readonly orMoreSuffix = ' veya fazla';
  readonly reportDatePattern = 'dd-MM-yyyy';

  /**
   * The arguments go in unchanged and unchecked, and an empty one would leave a gap in the
   * sentence. With from '06:00' and to '12:00' the period reads '06:00 - 12:00 arasındaki dönem'.
   */
  forecastValidityText(issued: string, from: string, to: string): string {
    return `Aşağıdaki tahmin mesajı ${issued} tarihinde yayınlandı ve ${from} - ${to} arasındaki dönem için geçerlidir.`;
  }
}
