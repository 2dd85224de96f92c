/*
 * Checks how report values are converted into display units and written as text. The cases go from
 * the bare conversions, through the error for unknown units, to the value texts, and end with the
 * rounding that those texts share. Conversions are compared exactly, so the expected numbers
 * repeat the factor and the operation of the conversion tables. Changing a factor in the tables
 * therefore means changing it here as well. The cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { Distance, Height, Pressure, Speed, Temperature, TemperatureAt } from '../model/values';
import {
  convertDistance,
  convertHeight,
  convertSpeed,
  convertTemperature,
  distanceInMetres,
  formatDistance,
  formatFixed,
  formatPressure,
  formatSpeed,
  formatTemperature,
  formatVisibility,
  temperatureInCelsius,
  unknownUnitError,
} from './units';

/**
 * Name, conversion, expected number. The conversion is wrapped in a function so that it runs
 * inside its own test; a throw then fails that one case instead of stopping the file while the
 * table is built.
 */
type Case = [string, () => number, number];

describe('conversions', () => {
  // The expected values are written as products or quotients rather than as decimals, because they
  // must be the same floating-point number the conversion computes. Speeds into ms divide by the
  // factor of the opposite direction; multiplying by a rounded reciprocal could differ in the last
  // digits.
  it.each<Case>([
    ['20 °C → °F', () => convertTemperature(new Temperature(20, '°C'), '°F'), 68],
    ['68 °F → °C', () => convertTemperature(new Temperature(68, '°F'), '°C'), 20],
    ['-40 °C → °F', () => convertTemperature(new Temperature(-40, '°C'), '°F'), -40],
    ['forecast extreme 25 °C → °F', () => convertTemperature(new TemperatureAt(25, '°C', undefined), '°F'), 77],
    ['41 °F in Celsius', () => temperatureInCelsius(new Temperature(41, '°F')), 5],
    ['1000 ft → m', () => convertHeight(new Height(1000, 'ft'), 'm'), 1000 * 0.3048000097536],
    ['1000 m → ft', () => convertHeight(new Height(1000, 'm'), 'ft'), 1000 * 3.28084],
    ['10 km → NM', () => convertDistance(new Distance(10, 'km'), 'NM'), 10 * 0.53996],
    ['10 km → mi', () => convertDistance(new Distance(10, 'km'), 'mi'), 10 * 0.621371],
    ['10 nm → km', () => convertDistance(new Distance(10, 'nm'), 'km'), 10 * 1.852],
    ['10 nm → Mi', () => convertDistance(new Distance(10, 'nm'), 'Mi'), 10 * 1.15078],
    ['10 mi → km', () => convertDistance(new Distance(10, 'mi'), 'KM'), 10 * 1.60934],
    ['10 mi → nm (distance factor)', () => convertDistance(new Distance(10, 'mi'), 'nm'), 10 * 0.8684211],
    ['10 km in metres', () => distanceInMetres(new Distance(10, 'km')), 10000],
    ['5 nm in metres', () => distanceInMetres(new Distance(5, 'nm')), 9260],
    ['10 ms → kmh', () => convertSpeed(new Speed(10, 'ms'), 'kmh'), 36],
    ['10 ms → KMH (target lower-cased)', () => convertSpeed(new Speed(10, 'ms'), 'KMH'), 36],
    ['10 ms → mph', () => convertSpeed(new Speed(10, 'ms'), 'mph'), 10 * 2.23694],
    ['10 ms → kt', () => convertSpeed(new Speed(10, 'ms'), 'kt'), 10 * 1.94384],
    ['10 mph → kt (speed factor)', () => convertSpeed(new Speed(10, 'mph'), 'kt'), 10 * 0.868976],
    ['10 mph → kmh', () => convertSpeed(new Speed(10, 'mph'), 'kmh'), 10 * 1.60934],
    ['10 kmh → kt', () => convertSpeed(new Speed(10, 'kmh'), 'kt'), 10 * 0.539957],
    ['10 kmh → mph', () => convertSpeed(new Speed(10, 'kmh'), 'mph'), 10 * 0.621371],
    ['10 kt → kmh', () => convertSpeed(new Speed(10, 'kt'), 'kmh'), 10 * 1.852],
    ['10 kt → mph', () => convertSpeed(new Speed(10, 'kt'), 'mph'), 10 * 1.15078],
    ['36 kmh → ms (by division)', () => convertSpeed(new Speed(36, 'kmh'), 'ms'), 36 / 3.6],
    ['10 mph → ms', () => convertSpeed(new Speed(10, 'mph'), 'ms'), 10 / 2.23694],
    ['10 kt → ms', () => convertSpeed(new Speed(10, 'kt'), 'ms'), 10 / 1.94384],
  ])('%s', (_, run, expected) => {
    expect(run()).toBe(expected);
  });

  // The same step from miles to nautical miles gives 8.684211 for a distance and 8.68976 for a
  // speed, so the two tables cannot share one factor. Here the results are compared with decimal
  // literals, which the products may miss in the last binary digit, hence toBeCloseTo.
  it('gives the documented values of the two factor families', () => {
    expect(convertDistance(new Distance(10, 'mi'), 'nm')).toBeCloseTo(8.684211, 9);
    expect(convertSpeed(new Speed(10, 'mph'), 'kt')).toBeCloseTo(8.68976, 9);
    expect(convertHeight(new Height(1000, 'ft'), 'm')).toBeCloseTo(304.8000097536, 9);
  });

  // 0.1 + 0.2 is 0.30000000000000004, a number that shows any rounding or detour through another
  // unit. The targets "NM" and "KT" are lower-cased before the lookup and so still count as the
  // value's own unit.
  it.each<Case>([
    ['temperature', () => convertTemperature(new Temperature(0.1 + 0.2, '°C'), '°C'), 0.1 + 0.2],
    ['temperature °F', () => convertTemperature(new Temperature(0.1 + 0.2, '°F'), '°F'), 0.1 + 0.2],
    ['height', () => convertHeight(new Height(0.1 + 0.2, 'ft'), 'ft'), 0.1 + 0.2],
    ['distance', () => convertDistance(new Distance(0.1 + 0.2, 'nm'), 'NM'), 0.1 + 0.2],
    ['speed', () => convertSpeed(new Speed(0.1 + 0.2, 'kt'), 'KT'), 0.1 + 0.2],
  ])('returns the stored number unchanged in its own unit: %s', (_, run, expected) => {
    expect(run()).toBe(expected);
  });

  // A conversion needs a row for the target and, in it, a cell for the value's own unit; if either
  // is missing it throws. Only distance and speed targets are lower-cased, not the own unit, so a
  // distance held in "NM" fails even with "NM" as target: the row "nm" has no cell "NM". The text
  // "constructor" fails because the tables are Maps, where names inherited by plain objects are
  // not found.
  it.each<[string, () => unknown]>([
    ['temperature to °c (no case folding)', () => convertTemperature(new Temperature(20, '°C'), '°c')],
    ['temperature to K', () => convertTemperature(new Temperature(20, '°C'), 'K')],
    ['temperature held in K', () => convertTemperature(new Temperature(20, 'K'), '°C')],
    ['temperature held in °c, to °c', () => convertTemperature(new Temperature(20, '°c'), '°c')],
    ['Celsius of a temperature held in C', () => temperatureInCelsius(new Temperature(20, 'C'))],
    ['height to M (no case folding)', () => convertHeight(new Height(1000, 'ft'), 'M')],
    ['height held in FT', () => convertHeight(new Height(1000, 'FT'), 'm')],
    ['height to km', () => convertHeight(new Height(1, 'm'), 'km')],
    ['distance held in NM, to NM', () => convertDistance(new Distance(10, 'NM'), 'NM')],
    ['distance held in NM, to km', () => convertDistance(new Distance(10, 'NM'), 'km')],
    ['distance held in NM, to mi', () => convertDistance(new Distance(10, 'NM'), 'mi')],
    ['distance held in m', () => convertDistance(new Distance(800, 'm'), 'km')],
    ['distance to m', () => convertDistance(new Distance(8, 'km'), 'm')],
    ['metres of a distance held in m', () => distanceInMetres(new Distance(800, 'm'))],
    ['speed held in KT', () => convertSpeed(new Speed(10, 'KT'), 'kt')],
    ['speed held in km/h', () => convertSpeed(new Speed(10, 'km/h'), 'kmh')],
    ['speed to km/h', () => convertSpeed(new Speed(10, 'kt'), 'km/h')],
    ['a unit text that is an object key', () => convertSpeed(new Speed(10, 'constructor'), 'constructor')],
    ['pressure in inhg (no case folding)', () => formatPressure(new Pressure(1013), 'inhg')],
    ['pressure in mb', () => formatPressure(new Pressure(1013), 'mb')],
    ['temperature text in K', () => formatTemperature(new Temperature(20, '°C'), 'K')],
    ['speed text of a speed held in KT', () => formatSpeed(new Speed(10, 'KT'), 'kt')],
    ['distance text of a distance held in NM', () => formatDistance(new Distance(10, 'NM'), 'NM', { decimals: 1 })],
  ])('fails with the bare text "unknown unit": %s', (_, run) => {
    // Caught by hand because the thrown value is a plain string, which is compared itself. If
    // nothing is thrown, this stays undefined and the checks below fail.
    let thrown: unknown;
    try {
      run();
    } catch (error) {
      thrown = error;
    }
    // The literal fixes the wording that users of the error may show; the next check fixes that it
    // equals the exported constant.
    expect(thrown).toBe('unknown unit');
    expect(thrown).toBe(unknownUnitError);
  });
});

describe('value texts', () => {
  // The value is converted first and rounded once, at the end: 12.4 kt × 1.852 is 22.9648 and
  // reads "23 kmh", 1013 hPa × 0.02953 is 29.91389 and reads "29.91" or "30". The unit is printed
  // as the caller wrote it, even where the lookup used its lower-case form.
  it.each<[string, () => string, string]>([
    ['temperature, 0 decimals', () => formatTemperature(new Temperature(21.6, '°C'), '°C'), '22 °C'],
    ['temperature in °F', () => formatTemperature(new Temperature(21, '°C'), '°F'), '70 °F'],
    ['temperature below zero', () => formatTemperature(new Temperature(-3.5, '°C'), '°C'), '-4 °C'],
    ['speed converted', () => formatSpeed(new Speed(12.4, 'kt'), 'kmh'), '23 kmh'],
    ['speed keeps the unit text as passed', () => formatSpeed(new Speed(10, 'ms'), 'KMH'), '36 KMH'],
    ['distance with 1 decimal in NM', () => formatDistance(new Distance(10, 'km'), 'NM', { decimals: 1 }), '5.4 NM'],
    ['distance without decimals given', () => formatDistance(new Distance(10, 'km'), 'NM'), '5 NM'],
    ['distance in km', () => formatDistance(new Distance(9.999, 'km'), 'km'), '10 km'],
    ['distance keeps trailing zeros', () => formatDistance(new Distance(8, 'km'), 'km', { decimals: 1 }), '8.0 km'],
    ['pressure in inHg, 2 decimals', () => formatPressure(new Pressure(1013), 'inHg', { decimals: 2 }), '29.91 inHg'],
    ['pressure in inHg, no decimals', () => formatPressure(new Pressure(1013), 'inHg'), '30 inHg'],
    ['pressure in hPa', () => formatPressure(new Pressure(1013), 'hPa'), '1013 hPa'],
    ['pressure in hPa with decimals', () => formatPressure(new Pressure(1013.25), 'hPa', { decimals: 1 }), '1013.3 hPa'],
    ['no grouping separator', () => formatDistance(new Distance(12345.6, 'km'), 'km'), '12346 km'],
  ])('%s', (_, run, expected) => {
    expect(run()).toBe(expected);
  });
});

describe('formatVisibility', () => {
  // The 5 km limit applies to the converted, still unrounded value: 3 mi are 4.82802 km, below 5,
  // and so keep one decimal. The unit is compared with "km" before any lower-casing, so "KM"
  // converts like "km" but takes the one decimal of the other units.
  it.each<[string, Distance, string, string]>([
    ['fog of 150 m', new Distance(0.15, 'km'), 'km', '0.2 km'],
    ['400 m', new Distance(0.4, 'km'), 'km', '0.4 km'],
    ['800 m', new Distance(0.8, 'km'), 'km', '0.8 km'],
    ['1500 m', new Distance(1.5, 'km'), 'km', '1.5 km'],
    ['4.9 km', new Distance(4.9, 'km'), 'km', '4.9 km'],
    ['5 km and up, whole', new Distance(5, 'km'), 'km', '5 km'],
    ['8 km', new Distance(8, 'km'), 'km', '8 km'],
    ['under 5 km after the conversion', new Distance(3, 'mi'), 'km', '4.8 km'],
    ['other units keep one decimal', new Distance(0.4, 'km'), 'NM', '0.2 NM'],
    ['also far', new Distance(10, 'km'), 'mi', '6.2 mi'],
    ['only exactly "km" is whole', new Distance(8, 'km'), 'KM', '8.0 KM'],
  ])('%s', (_, visibility, unit, expected) => {
    expect(formatVisibility(visibility, unit)).toBe(expected);
  });
});

describe('formatFixed', () => {
  // Rounding works on the decimal digits of the number's text. For 1.005 with 2 decimals the
  // digits are 1005; three are kept, and the following 5 raises 100 to 101, giving "1.01". A carry
  // may lengthen the number: 9.96 keeps 99, becomes 100 and reads "10.0". Exponents shift the cut:
  // 5e-7 with 6 decimals keeps no digit, but its 5 still rounds up to "0.000001". The sign comes
  // from `value < 0`, which is false for -0, so that reads "0" while -0.4 reads "-0".
  it.each<[number, number, string]>([
    [0, 0, '0'],
    [0.5, 0, '1'],
    [1.5, 0, '2'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [-0.4, 0, '-0'],
    [-0, 0, '0'],
    [1.005, 2, '1.01'],
    [2.675, 2, '2.68'],
    [1.0049999, 2, '1.00'],
    [5.3996000000000004, 1, '5.4'],
    [9.96, 1, '10.0'],
    [0.05, 1, '0.1'],
    [0.04999, 1, '0.0'],
    [1.5e-7, 2, '0.00'],
    [5e-7, 6, '0.000001'],
    [123.456, 0, '123'],
    [7, 3, '7.000'],
    [1e21, 0, '1000000000000000000000'],
    [Number.NaN, 1, 'NaN'],
    [Number.POSITIVE_INFINITY, 0, 'Infinity'],
  ])('%s with %i decimals is %s', (value, decimals, expected) => {
    expect(formatFixed(value, decimals)).toBe(expected);
  });

  // One case for each part of the check: below zero, not whole, above 100. toFixed would cut 1.5
  // to 1 without complaint; formatFixed refuses it.
  it.each([-1, 1.5, 101])('refuses %s decimals', (decimals) => {
    expect(() => formatFixed(1, decimals)).toThrow(RangeError);
  });
});
