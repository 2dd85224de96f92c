// searchAirports over the real airports asset in sql.js (Node): p95 time per search text.
// Targets: 3-character searches under 1 ms, 4 and more characters under 25 ms.
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { nodeSqliteEngine } from '../src/platform/sqlite.node';
import { AirportDatabase } from '../src/storage/airportDatabase';

const asset = join(import.meta.dirname, '..', 'public', 'assets', 'data.db');
/**
 * "edd" repeats "EDD" in lower case, and the underscore in "K1_" is a single-character wildcard in
 * an SQL LIKE pattern.
 */
const threeCharacters = ['EDD', 'KJF', 'LFP', 'EGL', 'LOW', 'KLA', '00A', 'YSS', 'RJT', 'SBG', 'edd', 'K1_'];
const fourAndMore = ['EDDF', 'KLAX', 'Fran', 'Berlin', 'Heathrow', 'São ', 'Internat', 'John F', 'Lake', 'Zzzz', "O'Ha", 'Munich'];
const warmUp = 20;
const runs = 200;

/**
 * Nearest-rank percentile: `sorted` must be ascending. With 200 times, p95 takes index ceil(190) -
 * 1 = 189, the 190th smallest; an empty list gives index -1 and so NaN.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}

it('searchAirports p95 per query', async () => {
  expect(existsSync(asset), `${asset} is missing: npm run build:airports`).toBe(true);
  const database = await nodeSqliteEngine(tmpdir()).openReadOnly(asset);
  const airports = new AirportDatabase(database);
  const lines: string[] = [];

  async function measure(label: string, search: () => Promise<unknown[]>, target: number) {
    let found = 0;
    // These untimed calls keep first-run costs out of the samples.
    for (let i = 0; i < warmUp; i++) await search();
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const start = performance.now();
      found = (await search()).length;
      times.push(performance.now() - start);
    }
    // The comparator is needed because the default sort compares numbers as text, putting 10
    // before 9.
    times.sort((a, b) => a - b);
    const p95 = percentile(times, 95);
    // A missed target only prints SLOW; the test does not fail on it. `found` is the row count of
    // the last timed run.
    lines.push(
      `${label.padEnd(12)} ${String(found).padStart(6)} ${percentile(times, 50).toFixed(3).padStart(9)} ` +
        `${p95.toFixed(3).padStart(9)} ${String(target).padStart(7)}  ${p95 < target ? 'ok' : 'SLOW'}`,
    );
  }

  for (const [texts, target] of [[threeCharacters, 1], [fourAndMore, 25]] as const) {
    // Awaiting each measurement keeps searches from overlapping and distorting each other's times.
    // JSON.stringify adds quotes, so the trailing space of "São " shows in the table.
    for (const text of texts) await measure(JSON.stringify(text), () => airports.searchAirports(text), target);
  }
  // The largest 3-character result: OurAirports' local identifiers "US-0001" and on.
  await measure('"US-" (max)', () => airports.searchAirports('US-'), 1);
  // What the name index saves: the same 4-character search as a full scan.
  await measure(
    '"Fran" scan',
    () => database.rawQuery('SELECT * FROM airports NOT INDEXED WHERE ident LIKE ? OR name LIKE ?', ['Fran%', 'Fran%']),
    25,
  );
  console.log(
    [`searchAirports over ${asset} (${runs} runs each, ms)`, 'text         airports       p50       p95  target', ...lines].join('\n'),
  );
});
