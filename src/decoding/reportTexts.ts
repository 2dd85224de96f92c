// Report codes in words of the report vocabulary: cloud covers, weather codes, TAF
// weather groups and the header of a TAF change group. Unknown codes are no error:
// they are shown as they came.

import type { ObsFcastLocalizations, ObsFcastTextKey } from '../l10n/obsFcastLocalizations';
import type { TafForecast } from '../model/report';
import { dayTimeText } from './timeTexts';
import { formatFixed } from './units';

const cloudCoverKeys: ReadonlyMap<string, ObsFcastTextKey> = new Map<string, ObsFcastTextKey>([
  ['CAVOK', 'cloudCavok'],
  ['SKC', 'cloudSkyClear'],
  ['NSC', 'cloudSkyClear'],
  ['CLR', 'cloudSkyClear'],
  ['FEW', 'cloudFew'],
  ['BKN', 'cloudBroken'],
  ['OVC', 'cloudOvercast'],
  ['SCT', 'cloudScattered'],
]);

/** The word for a cloud cover code (exact code), or the code itself. */
export function cloudCoverText(localizations: ObsFcastLocalizations, cover: string): string {
  const key = cloudCoverKeys.get(cover);
  return key === undefined ? cover : localizations[key];
}

// Combinations such as TSRA, FZRA or VCSH have no word and stay as codes.
const weatherCodes = [
  'DZ', 'SH', 'TS', 'TSSN', 'TSGS', 'RA', 'RAGS', 'RADZ', 'RAGR', 'SN', 'SHSN', 'RASN',
  'SNRA', 'SNGS', 'SG', 'IC', 'PL', 'GR', 'GS', 'BR', 'MIFG', 'BCFG', 'SHRA', 'FC',
  'FG', 'FU', 'DU', 'SA', 'HZ', 'PY', 'VA', 'PO', 'SQ', 'SS', 'DS', 'NSW',
] as const;

const weatherKeys: ReadonlyMap<string, ObsFcastTextKey> = new Map(
  weatherCodes.map((code) => [code, `weather${code}` as const]),
);

/** The word for one weather code without intensity sign (exact code), or the code itself. */
export function weatherText(localizations: ObsFcastLocalizations, code: string): string {
  const key = weatherKeys.get(code);
  return key === undefined ? code : localizations[key];
}

/**
 * Appends the words of one TAF weather group ("-SHRA", "+TSRA", "BR") to `buffer`: the
 * intensity word when the group starts with "-" or "+", then the weather word, each
 * followed by one blank. The words of a whole weather text are `buffer.join('')`.
 */
export function appendWeatherGroup(buffer: string[], localizations: ObsFcastLocalizations, group: string): void {
  // Only the first character decides the intensity; signs elsewhere are dropped.
  if (group.startsWith('-')) buffer.push(localizations.intensityLight, ' ');
  else if (group.startsWith('+')) buffer.push(localizations.intensityHeavy, ' ');
  buffer.push(weatherText(localizations, group.replace(/[+-]/g, '')), ' ');
}

/** The fields of a TAF change group that its header shows. */
export type TafPeriod = Partial<Pick<TafForecast, 'from' | 'to' | 'indicator' | 'probability'>>;

export interface TafPeriodHeaderOptions {
  /** The current instant for the day words; the clock when not given. */
  readonly now?: Date;
}

/**
 * The one-line header of a TAF change group: "between 12:00 and 18:00 temporary (30%
 * probability)". A start or end the backend sent no valid time for is left out.
 */
export function tafPeriodHeader(
  localizations: ObsFcastLocalizations,
  forecast: TafPeriod,
  utc: boolean,
  use24h: boolean,
  { now }: TafPeriodHeaderOptions = {},
): string {
  const dayTime = (date: Date) => `${dayTimeText(localizations, date, use24h, utc, { omitToday: true, now })} `;
  let header = `${localizations.betweenText} `;
  if (forecast.from !== undefined) header += dayTime(forecast.from);
  header += `${localizations.andText} `;
  if (forecast.to !== undefined) header += dayTime(forecast.to);
  if (forecast.indicator === 'BECMG') header += localizations.becomingText;
  else if (forecast.indicator === 'TEMPO') header += localizations.temporaryText;
  if (forecast.probability !== undefined) {
    header += ` (${formatFixed(forecast.probability, 0)}% ${localizations.probabilityText})`;
  }
  return header;
}
