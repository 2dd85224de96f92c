// The report vocabulary in Russian.

import { ObsFcastLocalizations } from './obsFcastLocalizations';

/**
 * Holds fixed Russian texts as readonly fields, plus one sentence built from arguments. The
 * weather fields are named after the codes of METAR and TAF reports, and a combined code such as
 * RASN has a field and a phrase of its own.
 */
export class ObsFcastLocalizationsRu extends ObsFcastLocalizations {
  readonly languageCode = 'ru';

  /**
   * A longer locale name, say 'ru_RU', goes to the base class while languageCode stays 'ru'.
   */
  constructor(localeName = 'ru') {
    super(localeName);
  }

  readonly weatherBCFG = 'разорванный туман';
  readonly weatherBR = 'дымка';
  readonly weatherDS = 'пыльная буря';
  readonly weatherDU = 'пыль';
  readonly weatherDZ = 'морось';
  readonly weatherFC = 'торнадо';
  readonly weatherFG = 'туман';
  readonly weatherFU = 'дым';
  readonly weatherGR = 'град';
  readonly weatherGS = 'ледяная крупа';
  readonly weatherHZ = 'мгла';
  readonly weatherIC = 'ледяные иглы';
  readonly weatherMIFG = 'приземный туман';
  readonly weatherNSW = 'без особых явлений погоды';
  readonly weatherPL = 'ледяная крупа';
  readonly weatherPO = 'пыльный вихрь';
  readonly weatherPY = 'водяная взвесь';
  readonly weatherRA = 'дождь';
  /**
   * Combined phenomena are written out because joining the single texts would give the wrong case:
   * after 'с' the noun changes, as 'град' becomes 'градом' in weatherRAGR.
   */
  readonly weatherRADZ = 'дождь с изморосью';
  readonly weatherRAGR = 'дождь с градом';
  readonly weatherRAGS = 'дождь с ледяной крупой';
  readonly weatherRASN = 'снег с дождём';
  readonly weatherSA = 'песок';
  readonly weatherSG = 'снежные зёрна';
  /**
   * An adjective among nouns: its masculine ending fits a masculine noun, as in 'ливневой дождь'
   * of weatherSHRA.
   */
  readonly weatherSH = 'ливневой';
  readonly weatherSHRA = 'ливневой дождь';
  readonly weatherSHSN = 'ливневой снег';
  readonly weatherSN = 'снег';
  readonly weatherSNGS = 'снежная и ледяная крупа';
  readonly weatherSNRA = 'снег с дождём';
  readonly weatherSQ = 'шквал';
  readonly weatherSS = 'песчаная буря';
  readonly weatherTS = 'гроза';
  readonly weatherTSGS = 'гроза с ледяной крупой';
  readonly weatherTSSN = 'гроза со снегом';
  readonly weatherVA = 'вулканический пепел';
  readonly cloudSkyClear = 'ясно';
  /**
   * This and the next three amounts are feminine to agree with 'Облачность' in cloudsLabel; a noun
   * of another gender there would need new endings here.
   */
  readonly cloudFew = 'незначительная';
  readonly cloudScattered = 'разбросанная';
  readonly cloudBroken = 'значительная';
  readonly cloudOvercast = 'сплошная';
  readonly cloudCavok = 'без облаков нижнего яруса (CAVOK)';
  readonly intensityLight = 'слабый';
  readonly intensityHeavy = 'сильный';
  readonly temperatureLabel = 'Температура';
  readonly dewpointLabel = 'Точка росы';
  readonly humidityLabel = 'Влажность';
  readonly pressureLabel = 'Давление';
  readonly windLabel = 'ветер';
  readonly visibilityLabel = 'Видимость';
  readonly weatherLabel = 'погода';
  readonly cloudsLabel = 'Облачность';
  readonly reportTitle = 'Фактическая погода на аэродроме';
  readonly tafTitle = 'Прогноз';
  readonly nosigText = 'не ожидается существенных изменений';
  readonly visibility10kmOrMore = 'видимость более 10 км';
  readonly windVariable = 'неустойчивый';
  readonly betweenText = 'Между';
  readonly andText = 'и';
  readonly becomingText = 'ожидаются изменения';
  readonly temporaryText = 'временами';
  readonly probabilityText = 'вероятно';
  readonly timeAt = 'в';
  readonly windWith = ' ';
  readonly gustingTo = 'порывы до';
  readonly cloudBaseAt = 'на';
  /**
   * The leading space belongs to the value: appended to '10 км' it gives '10 км или более'.
   */
  readonly orMoreSuffix = ' или более';
  readonly reportDatePattern = 'dd-MM-yyyy';

  /**
   * Inserts the three texts as they come, without parsing or formatting, so the caller settles
   * their form. With '05:00', '06:00' and '12:00' the sentence ends 'выпущен в 05:00 и действует в
   * период с 06:00 до 12:00.'
   */
  forecastValidityText(issued: string, from: string, to: string): string {
    return `Данный прогноз выпущен в ${issued} и действует в период с ${from} до ${to}.`;
  }
}
