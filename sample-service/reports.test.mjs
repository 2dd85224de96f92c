/*
 * Checks the sample station fixtures for shape, for agreement between raw report text and decoded
 * fields, and for the answers of the query functions. Every fixture is built for an explicit
 * moment passed as epoch milliseconds, so no result depends on the machine's clock. The first
 * suite repeats its tests for each entry of `clockTimes`, feeding stations through `checkStation`
 * and rebuilding parts of the raw text from the decoded times. The later suites pin one moment and
 * assert concrete values, coverage of display cases and lookups. Stations are built while the
 * suites are being collected and shared by their tests, so a test must not change them.
 */
import { describe, expect, it } from 'vitest';
// The app's own split, which the raw texts are written for.
import { splitTafGroups } from '../src/model/report.ts';
import { allStations, nearestStation, observationTime, stationsByIds, stationsInBounds } from './reports.mjs';
import { alternatives } from './weather.mjs';

const MINUTE = 60_000;
// Month, year and leap-day edges, and times right before and after a TAF cycle.
const clockTimes = [
  '2026-12-21T19:57:00Z',
  '2026-12-31T23:59:30Z',
  '2027-01-01T00:00:00Z',
  '2028-02-29T05:41:00Z',
  '2026-03-29T01:05:00Z',
  '2026-06-30T17:59:59Z',
  '2026-07-01T06:00:01Z',
].map((text) => Date.parse(text));

/**
 * Whole seconds in UTC only, so the milliseconds that `toISOString()` writes would fail. The fixed
 * width also lets `checkStation` compare two times as plain text.
 */
const isoPattern = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/;
const speedUnits = ['kt', 'ms', 'kmh', 'mph'];
const distanceUnits = ['km', 'nm', 'mi'];

/** Fails with the path of the first value that breaks the station-object tables. */
function checkStation(s) {
  // Problems are gathered rather than thrown, so one run lists every broken field of a station. An
  // empty list means the station passed.
  const problems = [];
  const need = (ok, what) => {
    if (!ok) problems.push(`${s.id}: ${what}`);
  };
  const isNumber = (v) => typeof v === 'number' && Number.isFinite(v);
  // The pattern alone would accept month 13; `Date.parse` gives NaN for it, which rejects the
  // value.
  const isTime = (v) => typeof v === 'string' && isoPattern.test(v) && !Number.isNaN(Date.parse(v));
  const checkValue = (v, units, what) => {
    // The object test comes before the reads of `value` and `unit`, so a missing value is recorded
    // as a problem instead of throwing.
    need(v && typeof v === 'object' && isNumber(v.value) && units.includes(v.unit), `${what} is a value and a known unit`);
  };
  const checkWind = (w, what) => {
    // Wind is optional in both METAR and TAF groups, but once present it must have a speed.
    if (w === undefined) return;
    // A missing direction is allowed because variable wind has none. Both 0 and 360 are accepted.
    need(w.direction === undefined || (Number.isInteger(w.direction) && w.direction >= 0 && w.direction <= 360), `${what}.direction`);
    checkValue(w.speed, speedUnits, `${what}.speed`);
    if (w.gust !== undefined) checkValue(w.gust, speedUnits, `${what}.gust`);
  };
  const checkClouds = (clouds, what) => {
    need(Array.isArray(clouds), `${what} is a list`);
    // The fallback keeps a missing list from throwing here, since the check above has already
    // recorded it.
    for (const c of clouds ?? []) {
      need(typeof c.type === 'string' && c.type !== '', `${what} type`);
      // Base is optional, as types such as CAVOK and NSC come without a height; feet is the only
      // unit accepted.
      if (c.base !== undefined) checkValue(c.base, ['ft'], `${what} base`);
    }
  };

  need(typeof s.id === 'string' && /^[A-Z0-9]{4}$/.test(s.id), 'id');
  need(typeof s.name === 'string' && s.name !== '', 'name');
  need(isNumber(s.latitude) && Math.abs(s.latitude) <= 90, 'latitude');
  need(isNumber(s.longitude) && Math.abs(s.longitude) <= 180, 'longitude');
  const m = s.metar;
  need(typeof m.raw === 'string' && !m.raw.includes('\n'), 'metar.raw');
  need(isTime(m.datetime), 'metar.datetime');
  for (const key of ['temperature', 'dewpoint', 'pressure']) need(m[key] === undefined || isNumber(m[key]), `metar.${key}`);
  checkWind(m.wind, 'metar.wind');
  if (m.visibility !== undefined) checkValue(m.visibility, distanceUnits, 'metar.visibility');
  need(m.nosig === undefined || typeof m.nosig === 'boolean', 'metar.nosig');
  need(m.weather === undefined || (typeof m.weather === 'string' && m.weather !== ''), 'metar.weather');
  // Unlike in a TAF group, the cloud list is required here; a report without clouds must carry an
  // empty one.
  checkClouds(m.clouds, 'metar.clouds');
  // No category has to be an explicit null; a missing key is a problem.
  need(m.category === null || ['VFR', 'MVFR', 'IFR', 'LIFR'].includes(m.category), 'metar.category');

  // A station without a TAF may lack the key or hold null, and both skip the whole block.
  if (s.taf !== undefined && s.taf !== null) {
    const t = s.taf;
    need(typeof t.raw === 'string' && !t.raw.includes('\n') && t.raw.startsWith('TAF '), 'taf.raw is one line');
    for (const key of ['datetime', 'from', 'to']) need(isTime(t[key]), `taf.${key}`);
    need(Array.isArray(t.forecasts) && t.forecasts.length > 0, 'taf.forecasts');
    for (const [i, f] of (t.forecasts ?? []).entries()) {
      const what = `taf.forecasts[${i}]`;
      // Comparing text gives time order only because both values passed `isTime` first. An empty
      // period, with equal ends, is rejected.
      need(isTime(f.from) && isTime(f.to) && f.from < f.to, `${what} period`);
      need(f.indicator === undefined || ['TEMPO', 'BECMG', 'FM'].includes(f.indicator), `${what}.indicator`);
      // `becoming` may only appear on a BECMG group, though such a group may omit it.
      need(f.becoming === undefined || (isTime(f.becoming) && f.indicator === 'BECMG'), `${what}.becoming`);
      need(f.probability === undefined || [30, 40].includes(f.probability), `${what}.probability`);
      checkWind(f.wind, `${what}.wind`);
      if (f.visibility !== undefined) checkValue(f.visibility, distanceUnits, `${what}.visibility`);
      need(f.weather === undefined || (typeof f.weather === 'string' && f.weather !== ''), `${what}.weather`);
      if (f.clouds !== undefined) checkClouds(f.clouds, `${what}.clouds`);
      for (const extreme of ['min', 'max']) {
        const e = f.temperature?.[extreme];
        if (e !== undefined) {
          checkValue(e, ['°C'], `${what}.temperature.${extreme}`);
          // The extreme must fall inside the validity period, whose start counts and whose end
          // does not.
          need(isTime(e.datetime) && e.datetime >= t.from && e.datetime < t.to, `${what}.temperature.${extreme}.datetime`);
        }
      }
    }
  }
  if (s.distance !== undefined) checkValue(s.distance, ['km'], 'distance');
  return problems;
}

const pad = (n) => String(n).padStart(2, '0');
/**
 * Day and hour are read in UTC, so the result does not shift with the local time zone:
 * 2026-12-22T04:00:00Z gives "2204".
 */
const dayHour = (iso) => pad(new Date(iso).getUTCDate()) + pad(new Date(iso).getUTCHours());
const dayHourMinute = (iso) => dayHour(iso) + pad(new Date(iso).getUTCMinutes());
/**
 * An end at midnight is written as hour 24 of the day before. For 2026-12-23T00:00:00Z, going back
 * 86,400,000 ms gives day 22 and so "2224", not "2300". Starts use `dayHour`, where midnight stays
 * 00.
 */
const periodEnd = (iso) => (new Date(iso).getUTCHours() === 0 ? pad(new Date(Date.parse(iso) - 86_400_000).getUTCDate()) + '24' : dayHour(iso));

describe.each(clockTimes.map((now) => [new Date(now).toISOString(), now]))('the fixtures at %s', (_, now) => {
  const stations = allStations(now);

  it('are valid station objects and survive a JSON round trip', () => {
    expect(stations.length).toBeGreaterThanOrEqual(40);
    // Comparing the flattened problems with an empty list makes a failure print all of them, each
    // with its station identifier.
    expect(stations.flatMap(checkStation)).toEqual([]);
    // Catches values JSON cannot carry, such as NaN turning into null. `toEqual` ignores keys set
    // to undefined, so those do not fail.
    expect(JSON.parse(JSON.stringify(stations))).toEqual(stations);
  });

  it('carry report times around the moment asked for, written into the raw texts', () => {
    for (const s of stations) {
      const observed = Date.parse(s.metar.datetime);
      const age = now - observed;
      const late = s.id === 'NZCI';
      // The age window includes its lower end and excludes its upper one: 5 to under 66 minutes,
      // or 125 to under 190 for NZCI.
      expect(age, s.id).toBeGreaterThanOrEqual((late ? 125 : 5) * MINUTE);
      expect(age, s.id).toBeLessThan((late ? 190 : 66) * MINUTE);
      expect(s.metar.raw.startsWith(`METAR ${s.id} ${dayHourMinute(s.metar.datetime)}Z `), s.id).toBe(true);

      const t = s.taf;
      if (!t) continue;
      expect(Date.parse(t.datetime), s.id).toBeLessThan(now);
      expect(now - Date.parse(t.datetime), s.id).toBeLessThan(7 * 60 * MINUTE);
      // Validity is half-open, so a TAF ending exactly at `now` no longer counts as current.
      expect(Date.parse(t.from) <= now && now < Date.parse(t.to), s.id).toBe(true);
      // The header is rebuilt from the decoded times, so an error in either the text or the fields
      // breaks the match. AMD is optional.
      const header = new RegExp(`^TAF (AMD )?${s.id} ${dayHourMinute(t.datetime)}Z ${dayHour(t.from)}/${periodEnd(t.to)} `);
      expect(t.raw, s.id).toMatch(header);
    }
  });

  it('split into one raw line per change group, each line with its own period', () => {
    for (const s of stations) {
      if (!s.taf) continue;
      const lines = splitTafGroups(s.taf.raw).split('\n');
      // Equal counts are what allow line `i` to be paired with forecast `i` below.
      expect(lines.length, s.id).toBe(s.taf.forecasts.length);
      for (const [i, f] of s.taf.forecasts.entries()) {
        const line = lines[i];
        expect(line.endsWith(' '), s.id).toBe(false);
        if (i === 0) {
          expect(f.from, s.id).toBe(s.taf.from);
          const max = f.temperature?.max;
          const min = f.temperature?.min;
          if (max) expect(line, s.id).toMatch(new RegExp(` TX(M?)${pad(Math.abs(max.value))}/${dayHour(max.datetime)}Z`));
          // The number is matched without its sign, which the text writes as a leading M: -1 at
          // 04Z on the 22nd matches " TNM01/2204Z".
          if (min) expect(line, s.id).toMatch(new RegExp(` TN(M?)${pad(Math.abs(min.value))}/${dayHour(min.datetime)}Z`));
        } else if (f.indicator === 'FM') {
          // An FM line states only its start, down to the minute, so its end is not looked for in
          // the text.
          expect(line, s.id).toMatch(new RegExp(`^FM${dayHourMinute(f.from)} `));
        } else {
          // Dropping empty parts avoids stray spaces: 30 with TEMPO gives "PROB30 TEMPO", while 40
          // without an indicator gives just "PROB40".
          const prefix = [f.probability ? `PROB${f.probability}` : '', f.indicator ?? ''].filter(Boolean).join(' ');
          // The closing alternative accepts a group that ends right after its period, and rejects
          // further characters attached to it.
          expect(line, s.id).toMatch(new RegExp(`^${prefix} ${dayHour(f.from)}/${periodEnd(f.to)}( |$)`));
        }
      }
    }
  });
});

describe('the decoded fields match the raw text', () => {
  const now = Date.parse('2026-12-21T19:57:00Z');
  const byId = Object.fromEntries(allStations(now).map((s) => [s.id, s]));

  it.each([
    ['EDDF', { wind: { direction: 230, speed: { value: 14, unit: 'kt' }, gust: { value: 26, unit: 'kt' } }, visibility: { value: 10, unit: 'km' }, weather: '-SHRA', temperature: 7, dewpoint: 3, pressure: 1004, nosig: false, category: 'VFR' }],
    ['EDDH', { wind: { direction: 270, speed: { value: 18, unit: 'kt' }, gust: { value: 32, unit: 'kt' } }, nosig: true, category: 'MVFR' }],
    ['EDDS', { wind: { direction: 0, speed: { value: 0, unit: 'kt' }, gust: { value: 0, unit: 'kt' } }, clouds: [{ type: 'NSC' }], temperature: -4 }],
    ['LSZH', { wind: { speed: { value: 2, unit: 'kt' }, gust: { value: 0, unit: 'kt' } }, visibility: { value: 8, unit: 'km' } }],
    ['EDDM', { visibility: { value: 0.15, unit: 'km' }, weather: 'FG', clouds: [{ type: 'VV', base: { value: 100, unit: 'ft' } }], category: 'LIFR' }],
    ['LEMD', { visibility: { value: 10, unit: 'km' }, clouds: [{ type: 'CAVOK' }], dewpoint: -3 }],
    ['UUEE', { wind: { direction: 330, speed: { value: 4, unit: 'ms' }, gust: { value: 0, unit: 'ms' } }, weather: '-SN BR', category: 'IFR' }],
    ['KORD', { visibility: { value: 1.5, unit: 'mi' }, pressure: 1011.5, weather: '-SN BR' }],
    ['KDEN', { visibility: { value: 0.25, unit: 'mi' }, weather: '+SN FG' }],
    ['WSSS', { weather: '+TSRA', clouds: [{ type: 'FEW', base: { value: 800, unit: 'ft' } }, { type: 'SCT', base: { value: 1500, unit: 'ft' } }, { type: 'BKN', base: { value: 10000, unit: 'ft' } }] }],
    ['VIDP', { clouds: [{ type: 'VV' }], category: 'LIFR' }],
    ['ETMN', { clouds: [] }, ['temperature', 'dewpoint']],
    ['NZCI', { category: null }, ['visibility']],
  ])('%s', (id, fields, absent = []) => {
    // `toMatchObject` ignores extra object keys but needs arrays of equal length, so `clouds: []`
    // really demands an empty list.
    expect(byId[id].metar).toMatchObject(fields);
    for (const key of absent) expect(byId[id].metar).not.toHaveProperty(key);
  });

  it('the showcase TAF of EDDF has every kind of change group, and minimum and maximum', () => {
    const forecasts = byId.EDDF.taf.forecasts;
    // The base forecast has neither probability nor indicator, so it trims down to an empty
    // string.
    const kinds = forecasts.map((f) => [f.probability ? `PROB${f.probability}` : '', f.indicator ?? ''].join(' ').trim());
    expect(kinds).toEqual(['', 'TEMPO', 'BECMG', 'PROB30 TEMPO', 'FM', 'PROB40', 'BECMG']);
    expect(forecasts[0].temperature).toEqual({
      max: { value: 9, unit: '°C', datetime: '2026-12-22T13:00:00Z' },
      min: { value: -1, unit: '°C', datetime: '2026-12-22T04:00:00Z' },
    });
    expect(forecasts[2].becoming).toBe(forecasts[2].to);
    // the base forecast and an FM group run until the next FM group or the end
    expect(forecasts[0].to).toBe(forecasts[4].from);
    expect(forecasts[4].to).toBe(byId.EDDF.taf.to);
  });
});

describe('the fixtures cover what the screens show', () => {
  const stations = allStations(Date.parse('2026-12-21T19:57:00Z'));
  const metars = stations.map((s) => s.metar);
  const tafGroups = stations.flatMap((s) => s.taf?.forecasts ?? []);
  // Layers from METARs and TAF groups are pooled, so a cloud type counts as covered when either
  // kind of report has it.
  const clouds = [...metars, ...tafGroups].flatMap((r) => r.clouds ?? []);

  it.each([
    ['every flight category and none', () => ['VFR', 'MVFR', 'IFR', 'LIFR', null].every((c) => metars.some((m) => m.category === c))],
    ['gusts and a gust of value 0', () => metars.some((m) => m.wind?.gust?.value > 0) && metars.some((m) => m.wind?.gust?.value === 0)],
    ['a variable wind without direction', () => metars.some((m) => m.wind && m.wind.direction === undefined && m.raw.includes(' VRB'))],
    ['weather with intensities', () => ['-SHRA', '+TSRA', 'VCSH', '-SN BR'].every((w) => metars.some((m) => m.weather === w))],
    ['CAVOK, NSC and VV', () => ['CAVOK', 'NSC', 'VV'].every((c) => clouds.some((l) => l.type === c))],
    ['NOSIG', () => metars.some((m) => m.nosig === true)],
    ['temperatures below zero', () => metars.some((m) => m.temperature < 0)],
    ['all visibility units, and 10 km or more', () => ['km', 'mi'].every((u) => metars.some((m) => m.visibility?.unit === u)) && metars.some((m) => m.visibility?.value >= 10)],
    ['wind in metres per second', () => metars.some((m) => m.wind?.speed.unit === 'ms')],
    ['TAF groups of every kind', () => ['TEMPO', 'BECMG', 'FM'].every((k) => tafGroups.some((f) => f.indicator === k)) && tafGroups.some((f) => f.probability === 40 && !f.indicator) && tafGroups.some((f) => f.probability === 30 && f.indicator === 'TEMPO')],
    ['a station without TAF, both as no key and as null', () => stations.some((s) => !('taf' in s)) && stations.some((s) => s.taf === null)],
    ['names outside ASCII', () => stations.some((s) => s.name.includes('Zürich'))],
    ['stations on both sides of the 180° meridian', () => stations.some((s) => s.longitude > 175) && stations.some((s) => s.longitude < -175)],
  ])('%s', (_, holds) => {
    // Each condition runs inside its own test, so an exception in one fails that row alone.
    expect(holds()).toBe(true);
  });
});

describe('queries', () => {
  const now = Date.parse('2026-12-21T19:57:00Z');
  const ids = (list) => list.map((s) => s.id);

  it('answers identifiers in the order asked, once each, any case, leaving unknown ones out', () => {
    expect(ids(stationsByIds(['EDDH', 'XXXX', 'eddf', 'EDDH'], now))).toEqual(['EDDH', 'EDDF']);
  });

  it.each(Object.entries(alternatives))('answers %s with the nearby %s and its distance', (asked, nearby) => {
    const [station] = stationsByIds([asked], now);
    expect(station.id).toBe(nearby);
    expect(station.distance.unit).toBe('km');
    expect(station.distance.value).toBeGreaterThan(1);
    expect(station.distance.value).toBeLessThan(30);
    // The distance belongs to the substitution: asking for the nearby station directly must leave
    // the key out altogether.
    expect(stationsByIds([nearby], now)[0]).not.toHaveProperty('distance');
  });

  it.each([
    [53.09402, 8.66821, 'EDDW'],
    [-17.5, 179.9, 'NFNA'],
    [-21, -176, 'NFTF'],
    [64, -179, 'UHMA'],
  ])('nearest to %f, %f is %s', (lat, lng, id) => {
    expect(nearestStation(lat, lng, now).id).toBe(id);
  });

  it('finds the stations of a box, also one across the 180° meridian', () => {
    // Bounds go in as left, top, right, bottom. Sorting keeps the check independent of the order
    // in which stations are returned.
    expect(ids(stationsInBounds(5, 56, 11, 50, now)).sort()).toEqual(['EDDF', 'EDDG', 'EDDH', 'EDDK', 'EDDL', 'EDDV', 'EDDW', 'ETMN']);
    // A left edge greater than the right one means the box wraps over the meridian, here covering
    // 170 to 180 and -180 to -170.
    const across = ids(stationsInBounds(170, 0, -170, -50, now));
    expect(across).toEqual(expect.arrayContaining(['NFFN', 'NFNA', 'NFTF', 'NSFA', 'NZCI', 'NZAA']));
    expect(across).not.toContain('YSSY');
    // With the edges swapped the box spans the other 340 degrees, so a station near the meridian
    // must drop out.
    expect(ids(stationsInBounds(-170, 0, 170, -50, now))).not.toContain('NFFN');
  });

  it('places the observation at the last reporting minute that is already published', () => {
    const at = (text) => Date.parse(text);
    // A report counts as published once it is 5 minutes old. At 19:54 the 19:50 one is only 4
    // minutes old, so 19:20 is still the answer; one minute later 19:50 takes over.
    expect(observationTime(at('2026-12-21T19:54:00Z'), [20, 50])).toBe(at('2026-12-21T19:20:00Z'));
    expect(observationTime(at('2026-12-21T19:55:00Z'), [20, 50])).toBe(at('2026-12-21T19:50:00Z'));
    // Minute 51 has not yet come in the current hour, so the search steps back across hour, day
    // and year.
    expect(observationTime(at('2027-01-01T00:03:00Z'), [51])).toBe(at('2026-12-31T23:51:00Z'));
  });
});
