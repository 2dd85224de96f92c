// The texts of the report cards' lines, computed from the model in the vocabulary of the
// card's scope and the units the caller passes. Kept apart from the views so that each
// rule can be read (and tested) on its own.
import type { ObsFcastLocalizations } from '../../l10n/obsFcastLocalizations';
import type { CloudLayer, Metar, Taf, Wind } from '../../model/report';
import type { Distance, Height, Pressure, Speed, Temperature, TemperatureAt } from '../../model/values';
import { appendWeatherGroup, cloudCoverText, weatherText } from '../../decoding/reportTexts';
import { dayTimeText, relativeTimeText, timeText } from '../../decoding/timeTexts';
import {
  convertDistance,
  convertHeight,
  convertTemperature,
  formatDistance,
  formatFixed,
  formatPressure,
  formatSpeed,
  formatTemperature,
  formatVisibility,
  temperatureInCelsius,
  unknownUnitError,
} from '../../decoding/units';
import { formatDate } from '../../l10n/dateFormat';

type UnitValue = { readonly value: number; readonly unit: string };

/**
 * The text of a conversion; when the value's own unit or the display unit is one the
 * conversions do not know, the value as the backend sent it, so one odd unit costs no
 * more than its own number.
 */
function inDisplayUnit(value: UnitValue, decimals: number, format: () => string): string {
  try {
    return format();
  } catch (error) {
    if (error === unknownUnitError) return `${formatFixed(value.value, decimals)} ${value.unit}`;
    throw error;
  }
}

export function speedText(speed: Speed, speedUnit: string): string {
  return inDisplayUnit(speed, 0, () => formatSpeed(speed, speedUnit));
}

export function temperatureText(temperature: Temperature, temperatureUnit: string): string {
  return inDisplayUnit(temperature, 0, () => formatTemperature(temperature, temperatureUnit));
}

/** A distance in the unit with the given decimals, such as how far away an answering station is. */
export function distanceText(distance: Distance, distanceUnit: string, decimals: number): string {
  return inDisplayUnit(distance, decimals, () => formatDistance(distance, distanceUnit, { decimals }));
}

export function pressureText(pressure: Pressure, pressureUnit: string): string {
  const decimals = pressureUnit === 'inHg' ? 2 : 0;
  return inDisplayUnit(pressure, decimals, () => formatPressure(pressure, pressureUnit, { decimals }));
}

/** Whole degrees and "°", or the word for a variable wind when the report gives no direction. */
function directionText(localizations: ObsFcastLocalizations, direction: number | undefined): string {
  return direction === undefined ? localizations.windVariable : `${formatFixed(direction, 0)}°`;
}

/**
 * The METAR wind: "270° at 10 kt". No gust, and a calm wind keeps its 0°; only a wind
 * without any direction (VRB) reads as variable. A wind without speed ends after the
 * connector word.
 */
export function metarWindText(localizations: ObsFcastLocalizations, wind: Wind, speedUnit: string): string {
  const speed = wind.speed === undefined ? '' : speedText(wind.speed, speedUnit);
  return `${directionText(localizations, wind.direction)} ${localizations.windWith} ${speed}`;
}

/** The summary card's wind words before the speed: "270° at ". */
export function summaryWindPrefix(localizations: ObsFcastLocalizations, wind: Wind): string {
  return `${directionText(localizations, wind.direction)} ${localizations.windWith} `;
}

/** A change group's wind: direction 0 (and none) is variable; the gust follows in the same unit. */
export function tafWindText(localizations: ObsFcastLocalizations, wind: Wind, speedUnit: string): string {
  const direction = wind.direction === 0 ? localizations.windVariable : directionText(localizations, wind.direction);
  let text = `${direction} ${localizations.windWith} `;
  if (wind.speed !== undefined) text += speedText(wind.speed, speedUnit);
  if (wind.gust !== undefined) text += ` ${localizations.gustingTo} ${speedText(wind.gust, speedUnit)}`;
  return text;
}

/**
 * A cloud base in whole feet, or in metres when the unit is exactly "m": whole hundreds
 * from 100 m up, whole tens below, so that the lowest ceilings do not all read "0 m".
 */
export function cloudBaseText(base: Height, altitudeUnit: string): string {
  if (altitudeUnit === 'm') {
    return inDisplayUnit(base, 0, () => {
      const metres = convertHeight(base, 'm');
      const step = Math.abs(metres) < 100 ? 10 : 100;
      return `${formatFixed(Math.trunc(metres / step) * step, 0)} m`;
    });
  }
  return inDisplayUnit(base, 0, () => `${formatFixed(Math.trunc(convertHeight(base, 'ft')), 0)} ft`);
}

/** One cloud layer: the cover in words and, when it has a base, " at 2600 ft". */
export function cloudLayerText(localizations: ObsFcastLocalizations, layer: CloudLayer, altitudeUnit: string): string {
  const cover = cloudCoverText(localizations, layer.cover);
  if (layer.base === undefined) return cover;
  return `${cover} ${localizations.cloudBaseAt} ${cloudBaseText(layer.base, altitudeUnit)}`;
}

/**
 * A METAR weather text with one group per line, each with its intensity word: "-RA BR"
 * gives "light rain" and "mist". Split at every single blank, as the backend joins them.
 */
export function metarWeatherLines(localizations: ObsFcastLocalizations, weather: string): string {
  let text = '';
  for (const group of weather.split(' ')) {
    if (text !== '') text += '\n';
    if (group.startsWith('-')) text += `${localizations.intensityLight} `;
    else if (group.startsWith('+')) text += `${localizations.intensityHeavy} `;
    text += weatherText(localizations, group.replace('-', '').replace('+', ''));
  }
  return text;
}

/** Visibility in the unit (see `formatVisibility`) and " or more" from 10 km up. */
export function visibilityText(localizations: ObsFcastLocalizations, visibility: Distance, distanceUnit: string): string {
  const text = inDisplayUnit(visibility, distanceUnit === 'km' ? 0 : 1, () => formatVisibility(visibility, distanceUnit));
  // The unrounded distance decides: 9.6 km reads "10 km" without the suffix.
  let metres: number;
  try {
    metres = convertDistance(visibility, 'km') * 1000;
  } catch (error) {
    if (error === unknownUnitError) return text;
    throw error;
  }
  return metres >= 10000 ? text + localizations.orMoreSuffix : text;
}

/**
 * Relative humidity in whole percent from temperature and dew point (Magnus form); not
 * clamped, so a dew point above the temperature gives more than 100.
 */
export function relativeHumidity(temperature: Temperature, dewpoint: Temperature): number {
  const t = temperatureInCelsius(temperature);
  const td = convertTemperature(dewpoint, '°C');
  const exponent = 2 + (1779.75 * (td - t)) / ((237.3 + td) * (237.3 + t));
  const humidity = 10 ** exponent;
  return Math.sign(humidity) * Math.round(Math.abs(humidity));
}

/** "21-12-2026 at 19:50": the observation's date and time in UTC or local time. */
export function observationText(localizations: ObsFcastLocalizations, time: Date, utc: boolean, use24h: boolean): string {
  const date = formatDate(time, localizations.reportDatePattern, { utc });
  return `${date} ${localizations.timeAt} ${timeText(time, use24h, utc)}`;
}

export function summaryCloudLines(localizations: ObsFcastLocalizations, metar: Metar, altitudeUnit: string): string {
  return metar.clouds.map((layer) => cloudLayerText(localizations, layer, altitudeUnit)).join('\n');
}

export function summaryTemperatureLine(
  localizations: ObsFcastLocalizations,
  temperature: Temperature,
  dewpoint: Temperature | undefined,
  temperatureUnit: string,
): string {
  let text = `${localizations.temperatureLabel}: ${temperatureText(temperature, temperatureUnit)}`;
  if (dewpoint !== undefined) text += ` - ${localizations.dewpointLabel}: ${temperatureText(dewpoint, temperatureUnit)}`;
  return text;
}

/** 10000 or more in whatever unit it is stored reads as the one fixed text. */
export function summaryVisibilityLine(localizations: ObsFcastLocalizations, visibility: Distance, distanceUnit: string): string {
  if (visibility.value >= 10000) return localizations.visibility10kmOrMore;
  return `${localizations.visibilityLabel}: ${visibilityText(localizations, visibility, distanceUnit)}`;
}

export const summaryWeatherLines = metarWeatherLines;

/** The TAF's validity sentence: issue time, start as an age, end as day and time. */
export function forecastIssueText(
  localizations: ObsFcastLocalizations,
  taf: Taf,
  utc: boolean,
  use24h: boolean,
  now: Date = new Date(),
): string {
  return localizations.forecastValidityText(
    timeText(taf.time, use24h, utc),
    relativeTimeText(taf.from, localizations.languageCode, now),
    dayTimeText(localizations, taf.to, use24h, utc, { now }),
  );
}

/** A change group's weather groups on one line, each followed by a blank. */
export function tafWeatherText(localizations: ObsFcastLocalizations, weather: string): string {
  const buffer: string[] = [];
  for (const group of weather.split(' ')) appendWeatherGroup(buffer, localizations, group);
  return buffer.join('');
}

/** A change group's cloud layers, one per line; empty when there are none. */
export function tafCloudsText(localizations: ObsFcastLocalizations, clouds: readonly CloudLayer[], altitudeUnit: string): string {
  let text = '';
  for (const layer of clouds) {
    if (text !== '') text += '\n';
    const cover = cloudCoverText(localizations, layer.cover);
    if (cover !== '') text += cover;
    if (layer.base !== undefined) text += ` ${localizations.cloudBaseAt} ${cloudBaseText(layer.base, altitudeUnit)}`;
  }
  return text;
}

/** A forecast extreme, always in °C, with its time when the backend sent a valid one. */
export function temperatureExtremeText(
  localizations: ObsFcastLocalizations,
  extreme: TemperatureAt,
  utc: boolean,
  use24h: boolean,
): string {
  const temperature = temperatureText(extreme, '°C');
  if (extreme.time === undefined) return temperature;
  return `${temperature} ${localizations.timeAt} ${timeText(extreme.time, use24h, utc)}`;
}

/** The raw line of change group `index`: line 0 is the text before the first line break. */
export function rawTafLine(taf: Taf, index: number): string | undefined {
  return taf.raw.split('\n')[index];
}
