// Time to read a byBounds answer of 1,000 stations: the response text through the JSON
// reader and into `Station` records. Target: under 20 ms median in Node for a typical
// answer, where 2 stations in 5 have a TAF; one where every station has a TAF is shown
// beside it.
import { describe, expect, it } from 'vitest';
import { parseJson, JsonObject } from '../src/model/json';
import { stationsFromJson } from '../src/model/station';

const stationCount = 1000;
const warmUpRuns = 15;
const measuredRuns = 41;
const targetMs = 20;

/** A small deterministic random source, so every run reads the same text. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const covers = ['FEW', 'SCT', 'BKN', 'OVC'];
const weathers = ['-SHRA', 'RA', '+TSRA', 'BR', '-SN', 'VCSH', 'FG'];
const categories = ['VFR', 'MVFR', 'IFR', 'LIFR'];
const indicators = ['TEMPO', 'BECMG', 'FM', 'TEMPO'];

function iso(ms: number): string {
  return new Date(ms).toISOString().replace('.000Z', 'Z');
}

/**
 * A byBounds answer shaped like the backend's: every station with a METAR, `tafShare`
 * of them with a TAF (in a wide area most reporting stations are small fields without one).
 */
function byBoundsAnswer(tafShare: number): string {
  const next = random(42);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T;
  const now = Date.UTC(2026, 11, 21, 12, 20);
  const wind = (withGust: boolean) => ({
    direction: Math.floor(next() * 36) * 10,
    speed: { value: Math.floor(next() * 30), unit: 'kt' },
    ...(withGust ? { gust: { value: next() < 0.5 ? 0 : 25 + Math.floor(next() * 15), unit: 'kt' } } : {}),
  });
  const clouds = () =>
    Array.from({ length: 1 + Math.floor(next() * 3) }, (_, i) => ({
      type: pick(covers),
      base: { value: (i + 1) * 1200 + Math.floor(next() * 10) * 100, unit: 'ft' },
    }));
  const stations = Array.from({ length: stationCount }, (_, i) => {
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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

function measure(run: () => unknown): { median: number; min: number; max: number } {
  for (let i = 0; i < warmUpRuns; i++) run();
  const times: number[] = [];
  for (let i = 0; i < measuredRuns; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return { median: median(times), min: Math.min(...times), max: Math.max(...times) };
}

function readAnswer(text: string) {
  const envelope = parseJson(text) as JsonObject;
  return stationsFromJson(envelope.get('data') ?? null);
}

describe('JSON reader', () => {
  it(`reads a byBounds answer of ${stationCount} stations`, () => {
    const typical = 'typical: 2 in 5 with a TAF';
    const answers = { [typical]: byBoundsAnswer(0.4), 'every station with a TAF': byBoundsAnswer(1) };
    const format = (ms: number) => `${ms.toFixed(2)} ms`;
    const rows: Record<string, Record<string, string>> = {};
    let typicalMedian = Infinity;
    for (const [mix, text] of Object.entries(answers)) {
      expect(readAnswer(text)).toHaveLength(stationCount);
      const read = measure(() => readAnswer(text));
      const parseOnly = measure(() => parseJson(text));
      const native = measure(() => JSON.parse(text) as unknown);
      if (mix === typical) typicalMedian = read.median;
      rows[mix] = {
        size: `${(text.length / 1024).toFixed(0)} KiB`,
        'read (median)': format(read.median),
        'read (min…max)': `${format(read.min)} … ${format(read.max)}`,
        'parseJson alone': format(parseOnly.median),
        'JSON.parse, for scale': format(native.median),
      };
    }
    console.log(
      `\nJSON reader: parseJson + stationsFromJson of a byBounds answer of ${stationCount} stations, ` +
        `median of ${measuredRuns} runs (target: typical answer under ${targetMs} ms)`,
    );
    console.table(rows);
    console.log(`typical answer: ${format(typicalMedian)}, ${typicalMedian < targetMs ? 'within target' : 'OVER TARGET'}\n`);
  });
});
