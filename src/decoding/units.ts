// Conversion of report values into the user's display units, and their texts.
// Units are plain texts compared character for character; only distance and speed
// targets are lower-cased first (the settings store "NM" for nautical miles).

import type { Distance, Height, Pressure, Speed, Temperature } from '../model/values';

/**
 * What every conversion throws for a unit its quantity does not know. The text itself
 * is the error value (no Error object), so `String(error)` shows exactly this text and
 * callers can compare with `error === unknownUnitError`.
 */
export const unknownUnitError = 'unknown unit';

type Conversion = (value: number) => number;
/** target unit → own unit → conversion; a missing cell is an unknown unit. */
type ConversionTable = ReadonlyMap<string, ReadonlyMap<string, Conversion>>;

const same: Conversion = (value) => value;

function table(rows: Record<string, Record<string, Conversion>>): ConversionTable {
  return new Map(Object.entries(rows).map(([target, cells]) => [target, new Map(Object.entries(cells))]));
}

// Multiplication before division, as the formulas are usually written.
const temperatureTable = table({
  '°F': { '°C': (v) => (v * 9) / 5 + 32, '°F': same },
  '°C': { '°C': same, '°F': (v) => ((v - 32) * 5) / 9 },
});

// 0.3048000097536 (not 0.3048) is the factor the reports have always been shown with.
const heightTable = table({
  m: { m: same, ft: (v) => v * 0.3048000097536 },
  ft: { m: (v) => v * 3.28084, ft: same },
});

// Distances and speeds use their own factor families on purpose: nm from mi is
// × 0.8684211 here but kt from mph is × 0.868976 below.
const distanceTable = table({
  km: { km: same, nm: (v) => v * 1.852, mi: (v) => v * 1.60934 },
  nm: { km: (v) => v * 0.53996, nm: same, mi: (v) => v * 0.8684211 },
  mi: { km: (v) => v * 0.621371, nm: (v) => v * 1.15078, mi: same },
});

const speedTable = table({
  kmh: { kmh: same, mph: (v) => v * 1.60934, kt: (v) => v * 1.852, ms: (v) => v * 3.6 },
  mph: { kmh: (v) => v * 0.621371, mph: same, kt: (v) => v * 1.15078, ms: (v) => v * 2.23694 },
  kt: { kmh: (v) => v * 0.539957, mph: (v) => v * 0.868976, kt: same, ms: (v) => v * 1.94384 },
  ms: { kmh: (v) => v / 3.6, mph: (v) => v / 2.23694, kt: (v) => v / 1.94384, ms: same },
});

function convert(conversions: ConversionTable, value: number, ownUnit: string, target: string): number {
  const conversion = conversions.get(target)?.get(ownUnit);
  if (conversion === undefined) throw unknownUnitError;
  return conversion(value);
}

/** The temperature in "°C" or "°F" (exact unit texts). */
export function convertTemperature(temperature: Temperature, unit: string): number {
  return convert(temperatureTable, temperature.value, temperature.unit, unit);
}

export function temperatureInCelsius(temperature: Temperature): number {
  return convertTemperature(temperature, '°C');
}

/** The height in "m" or "ft" (exact unit texts). */
export function convertHeight(height: Height, unit: string): number {
  return convert(heightTable, height.value, height.unit, unit);
}

/** The distance in km, nm or mi; the target in any case, the distance's own unit lower case. */
export function convertDistance(distance: Distance, unit: string): number {
  return convert(distanceTable, distance.value, distance.unit, unit.toLowerCase());
}

export function distanceInMetres(distance: Distance): number {
  return convertDistance(distance, 'km') * 1000;
}

/** The speed in kmh, mph, kt or ms; the target in any case, the speed's own unit exact. */
export function convertSpeed(speed: Speed, unit: string): number {
  return convert(speedTable, speed.value, speed.unit, unit.toLowerCase());
}

export interface DecimalsOption {
  /** Digits after the decimal point; 0 when not given. */
  readonly decimals?: number;
}

export function formatTemperature(temperature: Temperature, unit: string): string {
  return `${formatFixed(convertTemperature(temperature, unit), 0)} ${unit}`;
}

export function formatSpeed(speed: Speed, unit: string): string {
  return `${formatFixed(convertSpeed(speed, unit), 0)} ${unit}`;
}

export function formatDistance(distance: Distance, unit: string, { decimals = 0 }: DecimalsOption = {}): string {
  return `${formatFixed(convertDistance(distance, unit), decimals)} ${unit}`;
}

/**
 * Decimals of a visibility text: whole kilometres from 5 km up, one decimal below that,
 * where METARs report in 100 m steps (fog reads "0.4 km", never "0 km"), and one decimal
 * in the other units.
 */
function visibilityDecimals(visibility: Distance, unit: string): number {
  if (unit !== 'km') return 1;
  return convertDistance(visibility, unit) < 5 ? 1 : 0;
}

/** A visibility in the unit, with the decimals of `visibilityDecimals`. */
export function formatVisibility(visibility: Distance, unit: string): string {
  return formatDistance(visibility, unit, { decimals: visibilityDecimals(visibility, unit) });
}

/** A pressure (always held in hPa) in "hPa" or "inHg"; its own unit is not looked at. */
export function formatPressure(pressure: Pressure, unit: string, { decimals = 0 }: DecimalsOption = {}): string {
  let value: number;
  if (unit === 'inHg') value = pressure.value * 0.02953;
  else if (unit === 'hPa') value = pressure.value;
  else throw unknownUnitError;
  return `${formatFixed(value, decimals)} ${unit}`;
}

const plainNumber = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/;

/**
 * Fixed-point text with exactly `decimals` digits, "." as decimal point, no grouping,
 * whatever the language. Rounds the number as it reads in decimal (its shortest
 * round-trip text) to the nearest, halves away from zero, so 1.005 gives "1.01" where
 * `toFixed`, working on the binary value 1.00499999…, gives "1.00". Like `toFixed`, a
 * negative value that rounds to zero keeps its sign ("-0").
 */
export function formatFixed(value: number, decimals: number): string {
  if (!Number.isInteger(decimals) || decimals < 0 || decimals > 100) {
    throw new RangeError(`decimals must be a whole number from 0 to 100, not ${decimals}`);
  }
  if (!Number.isFinite(value)) return String(value);
  const match = plainNumber.exec(String(Math.abs(value)));
  if (match === null) return value.toFixed(decimals);
  const [, whole = '', fraction = '', exponent = '0'] = match;
  const digits = whole + fraction;
  // Number of leading digits that stay once the text is cut after `decimals` places.
  const kept = whole.length + Number(exponent) + decimals;
  let scaled: bigint;
  if (kept < 0) {
    scaled = 0n;
  } else if (kept >= digits.length) {
    scaled = BigInt(digits + '0'.repeat(kept - digits.length));
  } else {
    scaled = BigInt(digits.slice(0, kept) || '0') + (digits.charAt(kept) >= '5' ? 1n : 0n);
  }
  const text = scaled.toString().padStart(decimals + 1, '0');
  const integerPart = text.slice(0, text.length - decimals);
  const fractionPart = decimals > 0 ? `.${text.slice(text.length - decimals)}` : '';
  return `${value < 0 ? '-' : ''}${integerPart}${fractionPart}`;
}
