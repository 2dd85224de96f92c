// Time to read a byBounds answer of 1,000 stations: the response text through the JSON
// reader and into `Station` records, beside a baseline timed in the same loop: `JSON.parse`
// and the same records built from its plain objects with the same checks (which cannot
// tell 30 from 30.0, nor keep the order of integer-like keys). Both run warm (one read
// after the other) and with a full garbage collection before every read (`--expose-gc`,
// set in vitest.bench.config.ts), which drops code and feedback that a warm loop keeps.
// Targets: a typical answer, where 2 stations in 5 have a TAF, under 20 ms median, and the
// reader at most 1.5× the baseline, warm and after a collection; one where every station
// has a TAF is shown beside it.
import { describe, expect, it } from 'vitest';
import { parseDateTime, tryParseDateTime } from '../src/model/dateTime';
import { parseJson, JsonObject } from '../src/model/json';
import { LatLng } from '../src/model/latLng';
import { CloudLayer, Metar, Taf, TafForecast, Wind, splitTafGroups } from '../src/model/report';
import { Station, stationsFromJson } from '../src/model/station';
import { Distance, Height, Pressure, Speed, Temperature, TemperatureAt } from '../src/model/values';

/**
 * Generates synthetic answers, reads them in two ways and prints how long each way takes.
 * `byBoundsAnswer` writes the text from a seeded random source; `readAnswer` and
 * `readWithJsonParse` turn it into `Station` records, which must be equal before any timing
 * starts. `measurePairs` then times both in the same run, so index i of its two lists belongs
 * together and `ratios` can divide them pair by pair. The runs with a collection come before the
 * long warm loops, because those loops would change what they measure. A missed target is printed
 * as a verdict and does not fail the test.
 */
const stationCount = 1000;
const warmUpRuns = 15;
/**
 * Both run counts are odd, so `median` picks a true middle run: index 20 of 41, index 10 of 21.
 */
const measuredRuns = 41;
const collectedRuns = 21;
const targetMs = 20;
const targetRatio = 1.5;

/** A small deterministic random source, so every run reads the same text. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // `Math.imul` keeps the low 32 bits of the product, where a plain multiplication could pass
    // 2^53 and lose them; `>>> 0` makes the result unsigned again. Seed 42 gives 1083814273 first,
    // which is returned as about 0.2523.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    // The state stays below 2^32, so the result is at least 0 and always below 1. `pick` relies on
    // that to stay inside its list.
    return state / 2 ** 32;
  };
}

const covers = ['FEW', 'SCT', 'BKN', 'OVC'];
const weathers = ['-SHRA', 'RA', '+TSRA', 'BR', '-SN', 'VCSH', 'FG'];
const categories = ['VFR', 'MVFR', 'IFR', 'LIFR'];
/**
 * TEMPO stands here twice, so it is drawn about half the time.
 */
const indicators = ['TEMPO', 'BECMG', 'FM', 'TEMPO'];

function iso(ms: number): string {
  // Drops the milliseconds when they are zero, which holds for the whole-minute times used here:
  // 2026-12-21T12:20:00Z.
  return new Date(ms).toISOString().replace('.000Z', 'Z');
}

/**
 * A byBounds answer shaped like the backend's: every station with a METAR, `tafShare`
 * of them with a TAF (in a wide area most reporting stations are small fields without one).
 */
function byBoundsAnswer(tafShare: number): string {
  // Seeded anew on each call, so calls with different shares draw the same numbers and differ only
  // in which stations carry a TAF.
  const next = random(42);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T;
  // Months count from 0, so 11 is December. The day and time agree with the 211220Z in the raw
  // METAR text.
  const now = Date.UTC(2026, 11, 21, 12, 20);
  // Half of the gusts written are 0, which exercises the rule that a zero gust counts as none; the
  // others run from 25 to 39 kt.
  const wind = (withGust: boolean) => ({
    direction: Math.floor(next() * 36) * 10,
    speed: { value: Math.floor(next() * 30), unit: 'kt' },
    ...(withGust ? { gust: { value: next() < 0.5 ? 0 : 25 + Math.floor(next() * 15), unit: 'kt' } } : {}),
  });
  // One to three layers whose bases rise with the index: the first lies at 1200 to 2100 ft, the
  // second at 2400 to 3300 ft, so they never overlap.
  const clouds = () =>
    Array.from({ length: 1 + Math.floor(next() * 3) }, (_, i) => ({
      type: pick(covers),
      base: { value: (i + 1) * 1200 + Math.floor(next() * 10) * 100, unit: 'ft' },
    }));
  const stations = Array.from({ length: stationCount }, (_, i) => {
    // `String.fromCharCode` cuts off the fraction of i / 26, so station 27 becomes KBB7. The two
    // letters repeat after 676 stations, but the last digit has then moved on by 6, which keeps
    // the 1,000 ids distinct.
    const id = `K${String.fromCharCode(65 + (i % 26))}${String.fromCharCode(65 + ((i / 26) % 26))}${i % 10}`;
    // 2 to 6 forecasts (the base one and its change groups; real TAFs average 3.8). The
    // base forecast names every element, a change group only what changes.
    const forecasts = Array.from({ length: 2 + Math.floor(next() * 4.6) }, (_, f) => ({
      from: iso(now + f * 3 * 3_600_000),
      to: iso(now + (f + 2) * 3 * 3_600_000),
      ...(f > 0 ? { indicator: pick(indicators) } : {}),
      ...(f === 2 ? { probability: 30 } : {}),
      ...(f === 0 || next() < 0.5 ? { wind: wind(next() < 0.4) } : {}),
      ...(f === 0 || next() < 0.6 ? { visibility: { value: Math.round(next() * 100) / 10, unit: 'km' } } : {}),
      ...(f > 0 && next() < 0.5 ? { weather: pick(weathers) } : {}),
      ...(f === 0 || next() < 0.6 ? { clouds: clouds() } : {}),
      ...(f === 0
        ? {
            temperature: {
              max: { value: 12, unit: '°C', datetime: iso(now + 3 * 3_600_000) },
              min: { value: -2, unit: '°C', datetime: iso(now + 18 * 3_600_000) },
            },
          }
        : {}),
    }));
    return {
      id,
      name: `Sample Regional Airport ${i}`,
      latitude: Math.round((25 + next() * 24) * 1e6) / 1e6,
      longitude: Math.round((-124 + next() * 57) * 1e6) / 1e6,
      metar: {
        raw: `METAR ${id} 211220Z 23014G26KT 200V260 9999 -SHRA FEW014 BKN035 07/03 A2992 RMK AO2 SLP134 T00720033`,
        datetime: iso(now),
        temperature: Math.round(next() * 300 - 100) / 10,
        dewpoint: Math.floor(next() * 10 - 5),
        wind: wind(true),
        visibility: { value: 10, unit: 'mi' },
        pressure: 1013.2,
        nosig: next() < 0.3,
        ...(next() < 0.5 ? { weather: pick(weathers) } : {}),
        clouds: clouds(),
        category: pick(categories),
      },
      ...(next() < tafShare
        ? {
            taf: {
              raw:
                `TAF ${id} 211120Z 2112/2218 23012KT P6SM BKN030 TEMPO 2112/2116 5SM -SHRA BKN014 ` +
                'BECMG 2200/2202 28008KT FM220800 30006KT P6SM SKC',
              datetime: iso(now - 3_600_000),
              from: iso(now),
              to: iso(now + 30 * 3_600_000),
              forecasts,
            },
          }
        : {}),
    };
  });
  return JSON.stringify({ token: 'a3f1c9e2b7d44c0e9f7a6b5c4d3e2f10', success: true, data: stations });
}

// ---- The baseline: JSON.parse, then the same records with the same checks ----------

type Plain = { readonly [key: string]: unknown };

/**
 * The return type `never` lets the helpers use this as the other branch of a conditional and lets
 * the compiler narrow the type after a failed check.
 */
function fail(key: string, expected: string): never {
  throw new TypeError(`"${key}": expected ${expected}`);
}
/**
 * `typeof` also answers 'object' for null and for arrays, so both are ruled out separately.
 */
const isObject = (value: unknown): value is Plain => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Treats an explicit null like a missing key. `??` leaves 0, false and the empty text alone, so
 * those still count as present.
 */
const present = (json: Plain, key: string): unknown => json[key] ?? undefined;
/**
 * Reads a required member: a missing key and a null both fail here, unlike in the optional
 * variants below.
 */
function text(json: Plain, key: string): string {
  const value = json[key];
  return typeof value === 'string' ? value : fail(key, 'a text');
}
function optionalText(json: Plain, key: string): string | undefined {
  const value = present(json, key);
  return value === undefined || typeof value === 'string' ? value : fail(key, 'a text or nothing');
}
function number(json: Plain, key: string): number {
  const value = json[key];
  return typeof value === 'number' ? value : fail(key, 'a number');
}
function optionalNumber(json: Plain, key: string): number | undefined {
  const value = present(json, key);
  return value === undefined || typeof value === 'number' ? value : fail(key, 'a number or nothing');
}
function optionalInteger(json: Plain, key: string): number | undefined {
  const value = present(json, key);
  // `Number.isInteger` is false for anything that is not a number, so a text such as "30" fails
  // just as 30.5 does.
  return value === undefined || Number.isInteger(value) ? (value as number | undefined) : fail(key, 'an integer or nothing');
}
function optionalBoolean(json: Plain, key: string): boolean | undefined {
  const value = present(json, key);
  return value === undefined || typeof value === 'boolean' ? value : fail(key, 'a truth value or nothing');
}
function optionalObject(json: Plain, key: string): Plain | undefined {
  const value = present(json, key);
  return value === undefined || isObject(value) ? value : fail(key, 'an object or nothing');
}
/**
 * Checks the list and then each item before `read` sees it; one item that is not an object fails
 * the whole answer instead of being skipped.
 */
function objects<T>(list: unknown, key: string, read: (item: Plain) => T): T[] {
  if (!Array.isArray(list)) fail(key, 'a list');
  return list.map((item: unknown) => (isObject(item) ? read(item) : fail(key, 'an object')));
}
function speed(json: Plain | undefined): Speed | undefined {
  // A speed lacking its value or its unit counts as no speed, whereas `distance` throws for the
  // same gap.
  if (json === undefined || present(json, 'value') === undefined || present(json, 'unit') === undefined) return undefined;
  return new Speed(number(json, 'value'), text(json, 'unit'));
}
function distance(json: Plain | undefined): Distance | undefined {
  return json === undefined ? undefined : new Distance(number(json, 'value'), text(json, 'unit'));
}
function wind(json: Plain | undefined): Wind | undefined {
  if (json === undefined) return undefined;
  const gust = optionalObject(json, 'gust');
  // The zero test comes before `speed`, so a gust of 0 is dropped whether or not it has a unit. A
  // gust of 25 kt goes on to become a `Speed`.
  return new Wind(speed(optionalObject(json, 'speed')), gust?.value === 0 ? undefined : speed(gust), optionalInteger(json, 'direction'));
}
function cloud(json: Plain): CloudLayer {
  const base = optionalObject(json, 'base');
  // A base without a value becomes a height of 0 but still needs its unit; a layer without any
  // base gets no height at all.
  return new CloudLayer(text(json, 'type'), base === undefined ? undefined : new Height(present(base, 'value') === undefined ? 0 : number(base, 'value'), text(base, 'unit')));
}
function temperatureAt(json: Plain | undefined): TemperatureAt | undefined {
  // All three members are needed: if one is missing or null, the whole temperature is left out. A
  // member that is there with the wrong type still throws below.
  if (json === undefined || [json.value, json.unit, json.datetime].some((value) => value === undefined || value === null)) return undefined;
  return new TemperatureAt(number(json, 'value'), text(json, 'unit'), tryParseDateTime(text(json, 'datetime')));
}
function forecast(json: Plain): TafForecast {
  const becoming = optionalText(json, 'becoming');
  const temperature = optionalObject(json, 'temperature');
  // Clouds that are absent stay undefined rather than becoming an empty list, so a change group
  // that does not mention clouds differs from one that lists none.
  const clouds = present(json, 'clouds');
  return new TafForecast({
    from: tryParseDateTime(text(json, 'from')),
    to: tryParseDateTime(text(json, 'to')),
    indicator: optionalText(json, 'indicator'),
    becoming: becoming === undefined ? undefined : tryParseDateTime(becoming),
    probability: optionalInteger(json, 'probability'),
    wind: wind(optionalObject(json, 'wind')),
    visibility: distance(optionalObject(json, 'visibility')),
    weather: optionalText(json, 'weather'),
    clouds: clouds === undefined ? undefined : objects(clouds, 'clouds', cloud),
    minTemperature: temperature && temperatureAt(optionalObject(temperature, 'min')),
    maxTemperature: temperature && temperatureAt(optionalObject(temperature, 'max')),
  });
}
function metar(json: Plain): Metar {
  // The answer gives temperatures as bare numbers, so the unit is added here. The test is against
  // undefined, so 0 °C is kept.
  const celsius = (key: string) => {
    const value = optionalNumber(json, key);
    return value === undefined ? undefined : new Temperature(value, '°C');
  };
  const hPa = optionalNumber(json, 'pressure');
  return new Metar({
    raw: text(json, 'raw'),
    time: parseDateTime(text(json, 'datetime')),
    temperature: celsius('temperature'),
    dewpoint: celsius('dewpoint'),
    wind: wind(optionalObject(json, 'wind')),
    visibility: distance(optionalObject(json, 'visibility')),
    pressure: hPa === undefined ? undefined : new Pressure(hPa),
    nosig: optionalBoolean(json, 'nosig'),
    weather: optionalText(json, 'weather'),
    clouds: objects(json.clouds, 'clouds', cloud),
    category: optionalText(json, 'category'),
  });
}
function taf(json: Plain): Taf {
  // Unlike the clouds of a forecast, missing forecasts become an empty list.
  const forecasts = present(json, 'forecasts');
  return new Taf({
    raw: splitTafGroups(text(json, 'raw')),
    time: parseDateTime(text(json, 'datetime')),
    from: parseDateTime(text(json, 'from')),
    to: parseDateTime(text(json, 'to')),
    forecasts: forecasts === undefined ? [] : objects(forecasts, 'forecasts', forecast),
  });
}
function station(json: Plain): Station {
  const tafJson = optionalObject(json, 'taf');
  return new Station({
    id: text(json, 'id'),
    name: optionalText(json, 'name'),
    position: new LatLng(number(json, 'latitude'), number(json, 'longitude')),
    metar: metar(isObject(json.metar) ? json.metar : fail('metar', 'an object')),
    taf: tafJson === undefined ? undefined : taf(tafJson),
    distance: distance(optionalObject(json, 'distance')),
  });
}

/**
 * Takes the list from the envelope's `data` member, as `readAnswer` does, so both timings cover
 * the same path from text to records.
 */
function readWithJsonParse(text: string): Station[] {
  const envelope = JSON.parse(text) as Plain;
  return objects(envelope.data, 'data', station);
}

// ---- Timing ----------------------------------------------------------------------

function median(values: number[]): number {
  // Sorts a copy, because `ratios` later needs the caller's lists in run order; sorting in place
  // would pair a reader time with the baseline of another run.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

/**
 * Looked up once on load, but a missing `gc` throws only when a collection is asked for, and so
 * fails the test rather than the loading of the module.
 */
const collect: () => void =
  (globalThis as { gc?: () => void }).gc ??
  (() => {
    throw new Error('run with --expose-gc (vitest.bench.config.ts passes it)');
  });

/**
 * Times in milliseconds, in run order; the same index in both lists means the same run.
 */
interface Timed {
  readonly reader: number[];
  readonly baseline: number[];
}

/** The reader and the baseline one after the other in each run; with `collected`, a full collection before each. */
function measurePairs(text: string, runs: number, collected: boolean): Timed {
  const timed: Timed = { reader: [], baseline: [] };
  const once = (read: (text: string) => unknown, into: number[]) => {
    // Collected before the clock starts, so the collection itself is not part of the measured
    // time.
    if (collected) collect();
    const start = performance.now();
    read(text);
    into.push(performance.now() - start);
  };
  for (let i = 0; i < runs; i++) {
    // Alternating which goes first, so neither always finds the other's garbage.
    if (i % 2 === 0) {
      once(readAnswer, timed.reader);
      once(readWithJsonParse, timed.baseline);
    } else {
      once(readWithJsonParse, timed.baseline);
      once(readAnswer, timed.reader);
    }
  }
  return timed;
}

/**
 * Times one function on its own, after unmeasured warm-up runs. It serves the two parse-only
 * figures, which show how much of a read goes into parsing.
 */
function measure(run: () => unknown): number {
  for (let i = 0; i < warmUpRuns; i++) run();
  const times: number[] = [];
  for (let i = 0; i < measuredRuns; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return median(times);
}

function readAnswer(text: string) {
  // The cast checks nothing at run time; a missing `data` is handed on as null.
  const envelope = parseJson(text) as JsonObject;
  return stationsFromJson(envelope.get('data') ?? null);
}

const format = (ms: number) => `${ms.toFixed(2)} ms`;
/**
 * Divides run by run: 12 ms for the reader against 8 ms for the baseline in the same run gives
 * 1.5.
 */
const ratios = ({ reader, baseline }: Timed) => reader.map((ms, i) => ms / (baseline[i] as number));
const spread = (values: number[]) => `${median(values).toFixed(2)} (${Math.min(...values).toFixed(2)}…${Math.max(...values).toFixed(2)})`;

describe('JSON reader', () => {
  it(`reads a byBounds answer of ${stationCount} stations`, () => {
    const typical = 'typical: 2 in 5 with a TAF';
    const answers = { [typical]: byBoundsAnswer(0.4), 'every station with a TAF': byBoundsAnswer(1) };
    const times: Record<string, Record<string, string>> = {};
    const ratioRows: Record<string, Record<string, string>> = {};
    const verdicts: string[] = [];
    for (const [mix, text] of Object.entries(answers)) {
      // The same records, so the baseline does the same work.
      const records = readAnswer(text);
      expect(readWithJsonParse(text)).toEqual(records);
      expect(records).toHaveLength(stationCount);
      // First the runs after a collection, while nothing has been warmed by a long loop.
      const collected = measurePairs(text, collectedRuns, true);
      // The times of these runs are thrown away; they only warm both readers before the measured
      // runs.
      measurePairs(text, warmUpRuns, false);
      const warm = measurePairs(text, measuredRuns, false);
      const parseOnly = measure(() => parseJson(text));
      const native = measure(() => JSON.parse(text) as unknown);
      times[mix] = {
        size: `${(text.length / 1024).toFixed(0)} KiB`,
        'read, warm': format(median(warm.reader)),
        'read, after gc': format(median(collected.reader)),
        'baseline, warm': format(median(warm.baseline)),
        'baseline, after gc': format(median(collected.baseline)),
        'parseJson alone': format(parseOnly),
        'JSON.parse alone': format(native),
      };
      ratioRows[mix] = { warm: spread(ratios(warm)), 'after gc': spread(ratios(collected)), target: `≤ ${targetRatio}` };
      // Verdicts are given for the typical mix alone; the other mix appears only in the tables.
      if (mix === typical) {
        const readMs = median(warm.reader);
        verdicts.push(`typical answer: ${format(readMs)} warm, ${readMs < targetMs ? 'within target' : 'OVER TARGET'} (${targetMs} ms)`);
        for (const [label, timed] of [['warm', warm], ['after gc', collected]] as const) {
          // The median of the single ratios, not the ratio of the two medians, so a pause that
          // slows both reads of one run weighs less. Exactly 1.5 is still within target.
          const ratio = median(ratios(timed));
          verdicts.push(`typical answer, reader ÷ baseline ${label}: ${ratio.toFixed(2)}, ${ratio <= targetRatio ? 'within target' : 'OVER TARGET'}`);
        }
      }
    }
    console.log(
      `\nJSON reader: parseJson + stationsFromJson of a byBounds answer of ${stationCount} stations; baseline: JSON.parse + the same ` +
        `records. Medians of ${measuredRuns} warm runs and of ${collectedRuns} runs each after a full collection.`,
    );
    console.table(times);
    console.log('Reader ÷ baseline, run by run (median, lowest…highest):');
    console.table(ratioRows);
    console.log(`${verdicts.join('\n')}\n`);
  });
});
