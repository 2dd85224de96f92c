/*
 * Checks how the JSON of a station report becomes Station objects, and how its value types
 * compare. A complete station is built afresh for each case, changed at one dotted path if the
 * case asks for it, written out as text and parsed again before the reader sees it. Tables of
 * cases then state which changes give a value or undefined, which raise JsonTypeError with a key,
 * and which raise DateTimeFormatError. The list reader and the equality rules have their own
 * groups after that.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeFormatError } from './dateTime';
import { JsonNumber, JsonObject, parseJson, stringifyJson, toJsonValue, type PlainJson } from './json';
import { JsonTypeError } from './jsonRead';
import { LatLng } from './latLng';
import { Wind } from './report';
import { Station, stationsFromJson } from './station';
import { Distance, Height, Pressure, Speed, Temperature, TemperatureAt } from './values';

/**
 * Keeps a whole number marked as a real through writing and parsing. A plain JavaScript number
 * cannot tell 15.0 from 15, yet some fields accept both and others, such as the wind direction,
 * reject the real form.
 */
const real = (value: number) => JsonNumber.real(value);
/**
 * Loose index type, so that tests can overwrite or delete keys without casting every value.
 */
type Plain = { [key: string]: PlainJson };

/** A station object as the backend sends it, with every optional part present. */
function baseStation(): Plain {
  // A new literal on each call, nested objects included, so a test may change its copy without
  // touching another test's data.
  return {
    id: 'EDDF',
    name: 'Frankfurt Main Airport',
    latitude: 50.026706,
    longitude: 8.55835,
    metar: {
      raw: 'METAR EDDF 211950Z 23014G26KT 9999 -SHRA FEW014 07/03 Q1004 NOSIG',
      datetime: '2026-12-21T19:50:00Z',
      temperature: 7,
      dewpoint: 3,
      wind: { direction: 230, speed: { value: 14, unit: 'kt' }, gust: { value: 26, unit: 'kt' } },
      visibility: { value: 10, unit: 'km' },
      pressure: 1004,
      nosig: true,
      weather: '-SHRA',
      clouds: [{ type: 'FEW', base: { value: 1400, unit: 'ft' } }],
      category: 'VFR',
    },
    taf: {
      raw: 'TAF EDDF 211725Z 2118/2224 23012KT 9999 BKN030 TEMPO 2118/2124 24018G30KT',
      datetime: '2026-12-21T17:25:00Z',
      from: '2026-12-21T18:00:00Z',
      to: '2026-12-23T00:00:00Z',
      forecasts: [
        {
          from: '2026-12-21T18:00:00Z',
          to: '2026-12-22T08:00:00Z',
          indicator: 'TEMPO',
          becoming: '2026-12-21T20:00:00Z',
          probability: 30,
          wind: { direction: 240, speed: { value: 18, unit: 'kt' } },
          visibility: { value: 5, unit: 'km' },
          weather: 'SHRA',
          clouds: [{ type: 'BKN', base: { value: 1400, unit: 'ft' } }],
          temperature: {
            max: { value: 9, unit: '°C', datetime: '2026-12-22T13:00:00Z' },
            min: { value: -1, unit: '°C', datetime: '2026-12-22T04:00:00Z' },
          },
        },
      ],
    },
  };
}

/** The base station with one value changed; `undefined` removes the key. */
function stationJson(path?: string, value?: PlainJson): JsonObject {
  const station = baseStation();
  if (path !== undefined) {
    // For 'metar.wind.gust' the walk goes through metar and wind, and gust is the key that
    // changes.
    const keys = path.split('.');
    // Splitting gives at least one part, so the cast holds. For a top-level path such as 'id' no
    // keys are left to walk and the parent stays the station itself.
    const last = keys.pop() as string;
    let parent = station as { [key: string]: PlainJson };
    // List positions work as keys too: in 'taf.forecasts.0.from' the "0" picks the first group.
    // The containers on the way must exist in the base station; the last key may be new, as
    // 'distance' is.
    for (const key of keys) parent = parent[key] as { [key: string]: PlainJson };
    // Null is not treated as removal: it is stored and reaches the reader as a JSON null, so
    // absent and null can be tested apart.
    if (value === undefined) delete parent[last];
    else parent[last] = value;
  }
  // Written out and read back, as a response would be.
  return parseJson(stringifyJson(toJsonValue(station))) as JsonObject;
}

/**
 * Throws whatever the reader throws, so failure tests must call it inside a function passed to
 * expect.
 */
const read = (path?: string, value?: PlainJson) => Station.fromJson(stationJson(path, value));
/**
 * The base station has a single forecast group; without a TAF this gives undefined instead of
 * failing.
 */
const forecast = (station: Station) => station.taf?.forecasts[0];

describe('Station.fromJson', () => {
  it('reads every field of a full station', () => {
    const station = read();
    expect(station.id).toBe('EDDF');
    expect(station.name).toBe('Frankfurt Main Airport');
    expect(station.position.equals(new LatLng(50.026706, 8.55835))).toBe(true);
    // The base station has no distance key, which is the case of a station that answered for
    // itself.
    expect(station.distance).toBeUndefined();

    const metar = station.metar;
    // Months count from zero in Date.UTC, so 11 is December.
    expect(metar.time.getTime()).toBe(Date.UTC(2026, 11, 21, 19, 50));
    // The METAR sends a bare 7 with no unit; the "°C" is supplied while reading. TAF temperatures
    // carry their own unit instead.
    expect(metar.temperature?.equals(new Temperature(7, '°C'))).toBe(true);
    expect(metar.dewpoint?.equals(new Temperature(3, '°C'))).toBe(true);
    expect(metar.wind?.equals(new Wind(new Speed(14, 'kt'), new Speed(26, 'kt'), 230))).toBe(true);
    expect(metar.visibility?.equals(new Distance(10, 'km'))).toBe(true);
    // Pressure takes the number alone and adds its fixed unit itself, so 1004 compares as 1004
    // hPa.
    expect(metar.pressure?.equals(new Pressure(1004))).toBe(true);
    expect([metar.nosig, metar.weather, metar.category]).toEqual([true, '-SHRA', 'VFR']);
    // Layers are flattened to plain lists, so the comparison covers the cover, value and unit and
    // does not depend on the classes that hold them.
    expect(metar.clouds.map((layer) => [layer.cover, layer.base?.value, layer.base?.unit])).toEqual([['FEW', 1400, 'ft']]);

    const taf = station.taf;
    // The raw text is not kept as sent: the space before TEMPO becomes a line break, which puts
    // the change group on its own line.
    expect(taf?.raw).toBe('TAF EDDF 211725Z 2118/2224 23012KT 9999 BKN030\nTEMPO 2118/2124 24018G30KT');
    expect([taf?.time, taf?.from, taf?.to].map((date) => date?.toISOString())).toEqual([
      '2026-12-21T17:25:00.000Z',
      '2026-12-21T18:00:00.000Z',
      '2026-12-23T00:00:00.000Z',
    ]);
    const group = forecast(station);
    expect(group?.from?.toISOString()).toBe('2026-12-21T18:00:00.000Z');
    expect(group?.becoming?.toISOString()).toBe('2026-12-21T20:00:00.000Z');
    expect([group?.indicator, group?.probability, group?.weather]).toEqual(['TEMPO', 30, 'SHRA']);
    // This group sends no gust, so the expected Wind has undefined in second place, not a speed of
    // 0.
    expect(group?.wind?.equals(new Wind(new Speed(18, 'kt'), undefined, 240))).toBe(true);
    // Equal although the expected value has no time, because equality of TemperatureAt looks at
    // class, value and unit. The time therefore needs the separate check that follows.
    expect(group?.maxTemperature?.equals(new TemperatureAt(9, '°C', undefined))).toBe(true);
    expect(group?.maxTemperature?.time?.toISOString()).toBe('2026-12-22T13:00:00.000Z');
    expect(group?.minTemperature?.value).toBe(-1);
  });

  // Each row: what changes in the base station, and what the reader makes of it.
  it.each<[string, string, PlainJson | undefined, (station: Station) => unknown, unknown]>([
    ['no taf', 'taf', undefined, (s) => s.taf, undefined],
    ['taf null', 'taf', null, (s) => s.taf, undefined],
    ['name null', 'name', null, (s) => s.name, undefined],
    ['integer latitude', 'latitude', 50, (s) => s.position.lat, 50],
    ['a distance', 'distance', { value: 12.5, unit: 'km' }, (s) => s.distance?.equals(new Distance(12.5, 'km')), true],
    ['distance null', 'distance', null, (s) => s.distance, undefined],
    ['empty clouds', 'metar.clouds', [], (s) => s.metar.clouds, []],
    ['no wind', 'metar.wind', undefined, (s) => s.metar.wind, undefined],
    ['wind null', 'metar.wind', null, (s) => s.metar.wind, undefined],
    ['temperature real 15.0', 'metar.temperature', real(15), (s) => s.metar.temperature?.equals(new Temperature(15, '°C')), true],
    ['temperature integer 15', 'metar.temperature', 15, (s) => s.metar.temperature?.equals(new Temperature(15, '°C')), true],
    ['no temperature', 'metar.temperature', undefined, (s) => s.metar.temperature, undefined],
    ['real pressure', 'metar.pressure', 1013.2, (s) => s.metar.pressure?.equals(new Pressure(1013.2)), true],
    ['nosig null', 'metar.nosig', null, (s) => s.metar.nosig, undefined],
    ['gust 0', 'metar.wind.gust', { value: 0, unit: 'kt' }, (s) => s.metar.wind?.gust, undefined],
    ['gust 0.0', 'metar.wind.gust', { value: real(0), unit: 'kt' }, (s) => s.metar.wind?.gust, undefined],
    ['gust 12', 'metar.wind.gust', { value: 12, unit: 'kt' }, (s) => s.metar.wind?.gust?.equals(new Speed(12, 'kt')), true],
    ['gust without unit', 'metar.wind.gust', { value: 12 }, (s) => s.metar.wind?.gust, undefined],
    ['speed without value', 'metar.wind.speed', { unit: 'kt' }, (s) => s.metar.wind?.speed, undefined],
    ['no direction (variable)', 'metar.wind.direction', undefined, (s) => s.metar.wind?.direction, undefined],
    ['cloud base without value', 'metar.clouds', [{ type: 'BKN', base: { unit: 'ft' } }], (s) => s.metar.clouds[0]?.base?.equals(new Height(0, 'ft')), true],
    ['cloud without base', 'metar.clouds', [{ type: 'NSC' }], (s) => s.metar.clouds[0]?.base, undefined],
    ['no forecasts', 'taf.forecasts', undefined, (s) => s.taf?.forecasts, []],
    ['group without clouds', 'taf.forecasts.0.clouds', undefined, (s) => forecast(s)?.clouds, undefined],
    ['group "from" not a date-time', 'taf.forecasts.0.from', '2026-12-21T25:00:00Z', (s) => forecast(s)?.from, undefined],
    ['group "becoming" not a date-time', 'taf.forecasts.0.becoming', 'soon', (s) => forecast(s)?.becoming, undefined],
    ['no "becoming"', 'taf.forecasts.0.becoming', undefined, (s) => forecast(s)?.becoming, undefined],
    ['probability 40', 'taf.forecasts.0.probability', 40, (s) => forecast(s)?.probability, 40],
    ['only a maximum', 'taf.forecasts.0.temperature', { max: { value: 9, unit: '°C', datetime: '2026-12-22T13:00:00Z' } }, (s) => [forecast(s)?.minTemperature, forecast(s)?.maxTemperature?.value], [undefined, 9]],
    ['minimum without datetime', 'taf.forecasts.0.temperature.min', { value: -1, unit: '°C' }, (s) => forecast(s)?.minTemperature, undefined],
    ['maximum with a malformed time', 'taf.forecasts.0.temperature.max', { value: 9, unit: '°C', datetime: 'noon' }, (s) => [forecast(s)?.maxTemperature?.value, forecast(s)?.maxTemperature?.time], [9, undefined]],
    ['empty temperature', 'taf.forecasts.0.temperature', {}, (s) => [forecast(s)?.minTemperature, forecast(s)?.maxTemperature], [undefined, undefined]],
  ])('reads %s', (_, path, value, pick, expected) => {
    // Structural comparison is needed because some rows expect lists. The rows also mark the
    // border between absent and malformed: a minimum without datetime gives no TemperatureAt at
    // all, while a maximum of 9 with the time 'noon' keeps its value and loses just the time.
    expect(pick(read(path, value))).toEqual(expected);
  });

  // Each row: what changes, and the key the type error names.
  it.each<[string, string, PlainJson | undefined, string]>([
    ['no id', 'id', undefined, 'id'],
    ['a numeric id', 'id', 42, 'id'],
    ['a numeric name', 'name', 7, 'name'],
    ['no latitude', 'latitude', undefined, 'latitude'],
    ['a text longitude', 'longitude', '8.5', 'longitude'],
    ['no metar', 'metar', undefined, 'metar'],
    ['a metar list', 'metar', [], 'metar'],
    ['a taf text', 'taf', 'TAF EDDF', 'taf'],
    ['no raw METAR', 'metar.raw', undefined, 'raw'],
    ['no METAR datetime', 'metar.datetime', undefined, 'datetime'],
    ['a text temperature', 'metar.temperature', '15', 'temperature'],
    ['a text nosig', 'metar.nosig', 'yes', 'nosig'],
    ['no METAR clouds', 'metar.clouds', undefined, 'clouds'],
    ['clouds null', 'metar.clouds', null, 'clouds'],
    ['a cloud that is not an object', 'metar.clouds', ['FEW'], 'clouds[0]'],
    ['a cloud without type', 'metar.clouds', [{ base: { value: 1, unit: 'ft' } }], 'type'],
    ['a cloud base without unit', 'metar.clouds', [{ type: 'FEW', base: { value: 1 } }], 'unit'],
    ['a visibility list', 'metar.visibility', [10, 'km'], 'visibility'],
    ['a visibility without value', 'metar.visibility', { unit: 'km' }, 'value'],
    ['a real direction 270.0', 'metar.wind.direction', real(270), 'direction'],
    ['a real direction 270.5', 'metar.wind.direction', 270.5, 'direction'],
    ['a text wind speed value', 'metar.wind.speed', { value: '14', unit: 'kt' }, 'value'],
    ['a real probability 30.0', 'taf.forecasts.0.probability', real(30), 'probability'],
    ['no group "from"', 'taf.forecasts.0.from', undefined, 'from'],
    ['a numeric group "to"', 'taf.forecasts.0.to', 20261222, 'to'],
    ['a forecasts object', 'taf.forecasts', {}, 'forecasts'],
    ['a distance without unit', 'distance', { value: 3 }, 'unit'],
    ['a minimum with a numeric time', 'taf.forecasts.0.temperature.min', { value: 1, unit: '°C', datetime: 5 }, 'datetime'],
  ])('fails on %s with a type error naming the key', (_, path, value, key) => {
    // The station is read twice, since one expectation checks the error class and the next one its
    // key.
    expect(() => read(path, value)).toThrow(JsonTypeError);
    // The key is the innermost one, not the full path: a text speed value under metar.wind.speed
    // is reported as 'value'. A list element adds its index, as in 'clouds[0]'.
    expect(() => read(path, value)).toThrow(expect.objectContaining({ key }) as Error);
  });

  // These four times are mandatory, so a malformed one fails the whole station. The group times
  // "from" and "becoming" are lenient and turn into undefined for the same kind of mistake.
  it.each([
    ['metar.datetime', '2026-12-21T19:50:00'.replace('T', 'X')],
    ['taf.datetime', '21.12.2026'],
    ['taf.from', '2026-12-21T18:00:00+25:00'],
    ['taf.to', ''],
  ])('fails on a malformed strict date-time under %s with the parser error', (path, value) => {
    // The values are text and pass the type check, so the error must come from the date parser and
    // not be a JsonTypeError.
    expect(() => read(path, value)).toThrow(DateTimeFormatError);
  });

  it('fails with the error of the first key that breaks its rule', () => {
    const json = stationJson('metar.datetime', 'not a time');
    // Adds a second fault to the same METAR, one that raises a different kind of error than the
    // malformed datetime.
    (json.get('metar') as JsonObject).delete('raw');
    // Pins the reading order: raw has to be checked before datetime is parsed. Parsing the
    // datetime first would raise DateTimeFormatError here, which is not the error expected for the
    // missing key.
    expect(() => Station.fromJson(json)).toThrow(expect.objectContaining({ key: 'raw' }) as Error);
  });
});

describe('stationsFromJson', () => {
  it('reads every station in order', () => {
    const other = baseStation();
    other.id = 'EDDH';
    // The list takes the same way through text as a single station does in stationJson.
    const data = parseJson(stringifyJson(toJsonValue([baseStation(), other])));
    // The ids differ while the rest is equal, so a swapped or repeated entry would show.
    expect(stationsFromJson(data).map((station) => station.id)).toEqual(['EDDF', 'EDDH']);
  });

  it('fails the whole list when one station fails', () => {
    const broken = baseStation();
    (broken.metar as Plain).datetime = 'yesterday';
    // The good station comes first and has been read by the time the second fails; no partial list
    // is returned.
    const data = parseJson(stringifyJson(toJsonValue([baseStation(), broken])));
    expect(() => stationsFromJson(data)).toThrow(DateTimeFormatError);
  });

  // The outer brackets of a row hold the argument list, so the data values are {}, 'EDDF' and [1].
  // The first two are stopped by the list check in stationsFromJson; [1] is a list and fails
  // later, on its element, in objectList.
  it.each([[{}], ['EDDF'], [[1]]] as PlainJson[][])('fails on data %j that is not a list of objects', (data) => {
    expect(() => stationsFromJson(toJsonValue(data))).toThrow(JsonTypeError);
  });
});

describe('equality', () => {
  // Rows with equal numbers and units but different classes are unequal: a Temperature does not
  // equal a TemperatureAt although one extends the other, because equals compares constructors.
  // Two TemperatureAt values with different times do count as equal.
  it.each([
    [new Wind(new Speed(10, 'kt'), new Speed(20, 'kt'), 270), new Wind(new Speed(10, 'kt'), new Speed(20, 'kt'), 270), true],
    [new Wind(new Speed(10, 'kt'), undefined, undefined), new Wind(new Speed(10, 'kt'), undefined, undefined), true],
    [new Wind(new Speed(10, 'kt'), undefined, 270), new Wind(new Speed(10, 'kt'), new Speed(20, 'kt'), 270), false],
    [new Wind(new Speed(10, 'kt'), undefined, 270), new Wind(new Speed(10, 'mph'), undefined, 270), false],
    [new Wind(undefined, undefined, 270), new Wind(undefined, undefined, 280), false],
    [new TemperatureAt(9, '°C', new Date(1)), new TemperatureAt(9, '°C', new Date(2)), true],
    [new TemperatureAt(9, '°C', undefined), new TemperatureAt(9, '°F', undefined), false],
    [new Temperature(9, '°C'), new TemperatureAt(9, '°C', undefined), false],
    [new Speed(5, 'kt'), new Distance(5, 'kt'), false],
    [new Pressure(1013), new Pressure(1013), true],
    [new Height(0, 'ft'), new Height(0, 'm'), false],
    [new LatLng(50.1, 8.2), new LatLng(50.1, 8.2), true],
    [new LatLng(50.1, 8.2), new LatLng(8.2, 50.1), false],
  ])('%o equals %o: %s', (a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // Equal values must share a hash code, so the time of a TemperatureAt has to stay out of its
    // hash as well. Unequal pairs are not checked, since different values may collide.
    if (equal) expect(a.hashCode()).toBe(b.hashCode());
  });
});
