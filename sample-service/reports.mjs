// Builds the backend's station objects from the sample weather (weather.mjs) for a
// given moment: the report times are placed relative to it, written into the raw
// texts, and the raw texts are decoded into the JSON fields. The decoder knows only
// the groups the fixtures use and throws on anything else, so a typo in a fixture
// shows up in the tests instead of as a report whose fields contradict its text.
import { stations } from './stations.mjs';
import { alternatives, weather } from './weather.mjs';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** @typedef {{ value: number, unit: string }} UnitValue */
/** @typedef {{ type: string, base?: UnitValue }} Cloud */
/**
 * @typedef {{
 *   wind?: { direction?: number, speed: UnitValue, gust?: UnitValue },
 *   visibility?: UnitValue | null,
 *   weather: string[],
 *   clouds?: Cloud[],
 *   temperature?: number, dewpoint?: number, pressure?: number,
 *   nosig: boolean,
 *   max?: { value: number, at: string }, min?: { value: number, at: string },
 * }} Conditions
 */

const pad = (/** @type {number} */ n) => String(n).padStart(2, '0');

/** ISO 8601 in UTC with "Z" and whole seconds, as the backend writes date-times. */
export function isoTime(/** @type {number} */ ms) {
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
}

const ddhh = (/** @type {number} */ ms) => {
  const d = new Date(ms);
  return pad(d.getUTCDate()) + pad(d.getUTCHours());
};
const ddhhmm = (/** @type {number} */ ms) => ddhh(ms) + pad(new Date(ms).getUTCMinutes());

/** A period ddhh/ddhh; an end at midnight is written as hour 24 of the day before. */
function periodText(/** @type {number} */ from, /** @type {number} */ to) {
  const end = new Date(to).getUTCHours() === 0 ? pad(new Date(to - DAY).getUTCDate()) + '24' : ddhh(to);
  return `${ddhh(from)}/${end}`;
}

/** The latest report time at one of the given minutes past the hour that is published by `now`. */
export function observationTime(/** @type {number} */ now, /** @type {number[]} */ every, lagMinutes = 5) {
  const latest = now - lagMinutes * MINUTE;
  const hour = Math.floor(latest / HOUR) * HOUR;
  let best = -Infinity;
  for (const start of [hour, hour - HOUR]) {
    for (const minute of every) {
      const t = start + minute * MINUTE;
      if (t <= latest && t > best) best = t;
    }
  }
  return best;
}

/** Validity start, end and issue time of the TAF current at `now`. */
export function tafTimes(/** @type {number} */ now, /** @type {number} */ hours, leadMinutes = 40) {
  const cycle = (hours >= 24 ? 6 : 3) * HOUR;
  const from = Math.floor(now / cycle) * cycle;
  return { issued: from - leadMinutes * MINUTE, from, to: from + hours * HOUR };
}

/** 25 to 55 minutes, fixed per station, so that not every TAF carries the same issue time. */
function issueLead(/** @type {string} */ id) {
  let sum = 0;
  for (const ch of id) sum += ch.charCodeAt(0);
  return 25 + (sum % 7) * 5;
}

/** The first whole UTC hour in [from, to) at which the station's local solar time is `localHour`. */
function localHourIn(/** @type {number} */ from, /** @type {number} */ to, /** @type {number} */ longitude, /** @type {number} */ localHour) {
  const offset = Math.round(longitude / 15);
  for (let t = from + HOUR; t < to; t += HOUR) {
    if ((((new Date(t).getUTCHours() + offset) % 24) + 24) % 24 === localHour) return t;
  }
  throw new Error('no such hour inside the validity');
}

// ---- decoding of the groups ----

const windUnits = { KT: 'kt', MPS: 'ms', KMH: 'kmh' };
const descriptor = '(?:MI|BC|PR|DR|BL|SH|TS|FZ)';
const phenomenon = '(?:DZ|RA|SN|SG|IC|PL|GR|GS|UP|BR|FG|FU|VA|DU|SA|HZ|PY|PO|SQ|FC|SS|DS)';
const weatherPattern = new RegExp(`^(?:[+-]|VC)?(?:${descriptor}${phenomenon}*|${phenomenon}+)$`);

const temperatureValue = (/** @type {string} */ text) => (text.startsWith('M') ? -Number(text.slice(1)) : Number(text));
const kilometres = (/** @type {number} */ metres) => (metres === 9999 ? 10 : metres / 1000);
const fraction = (/** @type {string} */ text) => {
  const [a, b] = text.split('/');
  return b === undefined ? Number(a) : Number(a) / Number(b);
};

/**
 * Decodes the groups of one observation or one TAF period, up to the remarks or the
 * first group for which `stop` holds; answers the index of the first group not taken.
 * @param {string[]} groups
 * @param {number} start
 * @param {{ stop: (group: string) => boolean, times?: { max?: string, min?: string } }} options
 */
function decodeConditions(groups, start, options) {
  /** @type {Conditions} */
  const c = { weather: [], nosig: false };
  let i = start;
  for (; i < groups.length; i++) {
    const g = /** @type {string} */ (groups[i]);
    let m;
    if (g === 'RMK' || options.stop(g)) break;
    if (g === 'NOSIG') c.nosig = true;
    else if (g === 'AUTO' || /^\d{3}V\d{3}$/.test(g) || /^R\d{2}[LCR]?\//.test(g)) continue;
    else if ((m = /^(\d{3}|VRB)(\d{2,3})(?:G(\d{2,3}))?(KT|MPS|KMH)$/.exec(g))) {
      const unit = windUnits[/** @type {keyof typeof windUnits} */ (m[4])];
      c.wind = { speed: { value: Number(m[2]), unit } };
      if (m[1] !== 'VRB') c.wind = { direction: Number(m[1]), ...c.wind };
      if (m[3]) c.wind.gust = { value: Number(m[3]), unit };
    } else if (g === 'CAVOK') {
      c.visibility = { value: 10, unit: 'km' };
      c.clouds = [{ type: 'CAVOK' }];
    } else if ((m = /^(\d{4})$/.exec(g))) c.visibility = { value: kilometres(Number(m[1])), unit: 'km' };
    else if (g === '////') c.visibility = null;
    else if (/^\d$/.test(g) && /^\d\/\d+SM$/.test(groups[i + 1] ?? '')) {
      c.visibility = { value: Number(g) + fraction(/** @type {string} */ (groups[i + 1]).slice(0, -2)), unit: 'mi' };
      i++;
    } else if ((m = /^[PM]?(\d+(?:\/\d+)?)SM$/.exec(g))) c.visibility = { value: fraction(/** @type {string} */ (m[1])), unit: 'mi' };
    else if (g === 'NSW' || weatherPattern.test(g)) c.weather.push(g);
    else if ((m = /^(FEW|SCT|BKN|OVC|VV)(\d{3}|\/\/\/)(?:CB|TCU)?$/.exec(g))) {
      /** @type {Cloud} */
      const cloud = { type: /** @type {string} */ (m[1]) };
      if (m[2] !== '///') cloud.base = { value: Number(m[2]) * 100, unit: 'ft' };
      (c.clouds ??= []).push(cloud);
    } else if (g === 'NSC' || g === 'SKC' || g === 'CLR') (c.clouds ??= []).push({ type: g });
    else if (g === 'NCD') c.clouds ??= [];
    else if ((m = /^(M?\d{2})\/(M?\d{2})$/.exec(g))) {
      c.temperature = temperatureValue(/** @type {string} */ (m[1]));
      c.dewpoint = temperatureValue(/** @type {string} */ (m[2]));
    } else if (g === '/////') continue;
    else if ((m = /^Q(\d{4})$/.exec(g))) c.pressure = Number(m[1]);
    else if ((m = /^A(\d{4})$/.exec(g))) c.pressure = Math.round(Number(m[1]) * 3.38639) / 10; // hundredths of inHg to hPa, one decimal
    else if ((m = /^T([XN])(M?\d{2})\/\{(max|min)\}$/.exec(g)) && options.times) {
      const which = /** @type {'max' | 'min'} */ (m[3]);
      const at = options.times[which];
      if (at === undefined) throw new Error(`no time for ${g}`);
      c[which] = { value: temperatureValue(/** @type {string} */ (m[2])), at };
    } else throw new Error(`unknown group "${g}"`);
  }
  return { conditions: c, next: i };
}

/** The raw form of a group: the {max}/{min} placeholders replaced by their ddhhZ. */
function rawGroup(/** @type {string} */ group, /** @type {{ max?: string, min?: string }} */ times) {
  return group.replace(/\{(max|min)\}/, (_, which) => {
    const at = times[/** @type {'max' | 'min'} */ (which)];
    if (at === undefined) throw new Error(`no time for ${group}`);
    return ddhh(Date.parse(at)) + 'Z';
  });
}

/** Flight category by the usual ceiling and visibility limits (statute miles, feet). */
export function flightCategory(/** @type {Conditions} */ c) {
  if (!c.visibility) return null;
  const miles = c.visibility.unit === 'mi' ? c.visibility.value : c.visibility.value / 1.609344;
  const ceilings = (c.clouds ?? [])
    .filter((cloud) => ['BKN', 'OVC', 'VV'].includes(cloud.type))
    .map((cloud) => cloud.base?.value ?? 0);
  const ceiling = ceilings.length ? Math.min(...ceilings) : Infinity;
  if (ceiling < 500 || miles < 1) return 'LIFR';
  if (ceiling < 1000 || miles < 3) return 'IFR';
  if (ceiling <= 3000 || miles <= 5) return 'MVFR';
  return 'VFR';
}

// ---- the station objects ----

/**
 * @param {import('./weather.mjs').WeatherFixture} fixture
 * @param {number} now
 */
function metarObject(fixture, now) {
  const spec = fixture.metar;
  const time = observationTime(now, spec.every ?? [20, 50], spec.lag ?? 5);
  const raw = `METAR ${fixture.id} ${ddhhmm(time)}Z ${spec.text}`;
  const groups = spec.text.split(' ');
  const { conditions: c } = decodeConditions(groups, 0, { stop: isTrend });
  const inMiles = c.visibility?.unit === 'mi';

  /** @type {Record<string, unknown>} */
  const metar = { raw, datetime: isoTime(time) };
  if (c.temperature !== undefined) metar.temperature = c.temperature;
  if (c.dewpoint !== undefined) metar.dewpoint = c.dewpoint;
  // The backend sends a gust of value 0 for a steady wind.
  if (c.wind) metar.wind = { ...c.wind, gust: c.wind.gust ?? { value: 0, unit: c.wind.speed.unit } };
  if (c.visibility) metar.visibility = c.visibility;
  if (c.pressure !== undefined) metar.pressure = c.pressure;
  // US and Canadian reports carry no trend, so no NOSIG either way.
  if (!inMiles) metar.nosig = c.nosig;
  if (c.weather.length) metar.weather = c.weather.join(' ');
  metar.clouds = c.clouds ?? [];
  metar.category = spec.category === null ? null : flightCategory(c);
  return metar;
}

/**
 * @param {Conditions} c
 * @param {Record<string, unknown>} forecast
 */
function putForecastFields(c, forecast) {
  if (c.wind) forecast.wind = c.wind;
  if (c.visibility) forecast.visibility = c.visibility;
  if (c.weather.length) forecast.weather = c.weather.join(' ');
  if (c.clouds) forecast.clouds = c.clouds;
  if (c.max || c.min) {
    /** @type {Record<string, unknown>} */
    const temperature = {};
    if (c.max) temperature.max = { value: c.max.value, unit: '°C', datetime: c.max.at };
    if (c.min) temperature.min = { value: c.min.value, unit: '°C', datetime: c.min.at };
    forecast.temperature = temperature;
  }
}

/**
 * @param {import('./weather.mjs').WeatherFixture} fixture
 * @param {{ longitude: number }} place
 * @param {number} now
 */
function tafObject(fixture, place, now) {
  const spec = /** @type {import('./weather.mjs').TafFixture} */ (fixture.taf);
  const hours = spec.hours ?? 24;
  const { issued, from, to } = tafTimes(now, hours, issueLead(fixture.id));
  const groups = spec.text.split(' ');
  /** @type {{ max?: string, min?: string }} */
  const times = {};
  if (spec.text.includes('{max}')) times.max = isoTime(localHourIn(from, to, place.longitude, 14));
  if (spec.text.includes('{min}')) times.min = isoTime(localHourIn(from, to, place.longitude, 5));

  const rawParts = ['TAF', ...(spec.amended ? ['AMD'] : []), fixture.id, `${ddhhmm(issued)}Z`, periodText(from, to)];
  /** @type {Record<string, unknown>[]} */
  const forecasts = [];
  /** @type {number[]} forecasts that run until the next FM group */
  const untilNextFm = [];

  /** @param {number} i @param {Record<string, unknown>} forecast */
  const takeConditions = (i, forecast) => {
    const { conditions, next } = decodeConditions(groups, i, { stop: isChangeIndicator, times });
    putForecastFields(conditions, forecast);
    rawParts.push(...groups.slice(i, next).map((g) => rawGroup(g, times)));
    forecasts.push(forecast);
    return next;
  };
  /** @param {string} text */
  const period = (text) => {
    const m = /^\{(\d+)\/(\d+)\}$/.exec(text ?? '');
    if (!m) throw new Error(`expected a period, found "${text}"`);
    const a = from + Number(m[1]) * HOUR;
    const b = from + Number(m[2]) * HOUR;
    if (!(a < b && b <= to)) throw new Error(`period ${text} is outside the validity`);
    return { a, b };
  };

  untilNextFm.push(0);
  let i = takeConditions(0, { from: isoTime(from), to: isoTime(to) });
  while (i < groups.length) {
    const g = /** @type {string} */ (groups[i]);
    /** @type {Record<string, unknown>} */
    const forecast = {};
    let m;
    if ((m = /^FM\{(\d+):(\d\d)\}$/.exec(g))) {
      const at = from + Number(m[1]) * HOUR + Number(m[2]) * MINUTE;
      if (!(at > from && at < to)) throw new Error(`${g} is outside the validity`);
      for (const k of untilNextFm.splice(0)) forecasts[k].to = isoTime(at);
      untilNextFm.push(forecasts.length);
      Object.assign(forecast, { from: isoTime(at), to: isoTime(to), indicator: 'FM' });
      rawParts.push(`FM${ddhhmm(at)}`);
      i += 1;
    } else if (g === 'TEMPO' || g === 'BECMG') {
      const { a, b } = period(/** @type {string} */ (groups[i + 1]));
      Object.assign(forecast, { from: isoTime(a), to: isoTime(b), indicator: g });
      if (g === 'BECMG') forecast.becoming = isoTime(b);
      rawParts.push(g, periodText(a, b));
      i += 2;
    } else if ((m = /^PROB(30|40)$/.exec(g))) {
      const tempo = groups[i + 1] === 'TEMPO';
      const { a, b } = period(/** @type {string} */ (groups[i + (tempo ? 2 : 1)]));
      Object.assign(forecast, { from: isoTime(a), to: isoTime(b) });
      if (tempo) forecast.indicator = 'TEMPO';
      forecast.probability = Number(m[1]);
      rawParts.push(g, ...(tempo ? ['TEMPO'] : []), periodText(a, b));
      i += tempo ? 3 : 2;
    } else if (g === 'RMK') {
      rawParts.push(...groups.slice(i));
      break;
    } else throw new Error(`unexpected group "${g}" in the TAF of ${fixture.id}`);
    i = takeConditions(i, forecast);
  }
  return { raw: rawParts.join(' '), datetime: isoTime(issued), from: isoTime(from), to: isoTime(to), forecasts };
}

/** A METAR's trend begins with one of these; what follows is not the observation. */
function isTrend(/** @type {string} */ group) {
  return group === 'TEMPO' || group === 'BECMG';
}

function isChangeIndicator(/** @type {string} */ group) {
  return group === 'TEMPO' || group === 'BECMG' || /^PROB\d\d$/.test(group) || group.startsWith('FM{');
}

/**
 * The station object of one fixture at `now`.
 * @param {import('./weather.mjs').WeatherFixture} fixture
 * @param {number} now
 */
export function stationObject(fixture, now) {
  const place = stations[fixture.id];
  if (!place) throw new Error(`no position for ${fixture.id}`);
  /** @type {Record<string, unknown>} */
  const station = {
    id: fixture.id,
    name: place.name,
    latitude: place.latitude,
    longitude: place.longitude,
    metar: metarObject(fixture, now),
  };
  if (fixture.taf === null) station.taf = null;
  else if (fixture.taf) station.taf = tafObject(fixture, place, now);
  return station;
}

/** Every sample station at `now`, in fixture order. */
export function allStations(now = Date.now()) {
  return weather.map((fixture) => stationObject(fixture, now));
}

const fixturesById = new Map(weather.map((fixture) => [fixture.id, fixture]));

/** Great-circle distance in kilometres. */
export function distanceKm(/** @type {number} */ lat1, /** @type {number} */ lng1, /** @type {number} */ lat2, /** @type {number} */ lng2) {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return 2 * 6371.0088 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * The stations asked for, in the order asked, each once. An airport listed in
 * `alternatives` is answered with its nearby station and the distance to it;
 * unknown identifiers are left out.
 * @param {string[]} ids
 * @param {number} now
 */
export function stationsByIds(ids, now) {
  /** @type {Record<string, unknown>[]} */
  const answer = [];
  const seen = new Set();
  for (const asked of ids) {
    const id = asked.trim().toUpperCase();
    if (seen.has(id)) continue;
    seen.add(id);
    const fixture = fixturesById.get(id);
    if (fixture) {
      answer.push(stationObject(fixture, now));
      continue;
    }
    const nearbyId = alternatives[/** @type {keyof typeof alternatives} */ (id)];
    const nearby = nearbyId && fixturesById.get(nearbyId);
    const airport = stations[id];
    const place = stations[nearbyId];
    if (nearby && airport && place) {
      const km = distanceKm(airport.latitude, airport.longitude, place.latitude, place.longitude);
      answer.push({ ...stationObject(nearby, now), distance: { value: Math.round(km * 10) / 10, unit: 'km' } });
    }
  }
  return answer;
}

/** The sample station nearest to a position. */
export function nearestStation(/** @type {number} */ latitude, /** @type {number} */ longitude, /** @type {number} */ now) {
  let best = /** @type {import('./weather.mjs').WeatherFixture | undefined} */ (undefined);
  let bestKm = Infinity;
  for (const fixture of weather) {
    const place = stations[fixture.id];
    if (!place) continue;
    const km = distanceKm(latitude, longitude, place.latitude, place.longitude);
    if (km < bestKm) [best, bestKm] = [fixture, km];
  }
  return best ? stationObject(best, now) : undefined;
}

/**
 * The sample stations inside a box; a box whose left edge lies east of its right
 * edge crosses the 180° meridian.
 */
export function stationsInBounds(
  /** @type {number} */ left,
  /** @type {number} */ top,
  /** @type {number} */ right,
  /** @type {number} */ bottom,
  /** @type {number} */ now,
) {
  return weather
    .filter((fixture) => {
      const place = stations[fixture.id];
      if (!place || place.latitude < bottom || place.latitude > top) return false;
      const lng = place.longitude;
      return left <= right ? lng >= left && lng <= right : lng >= left || lng <= right;
    })
    .map((fixture) => stationObject(fixture, now));
}
