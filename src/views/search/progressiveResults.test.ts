/*
 * Runs the progressive reader against real SQLite files and hand-made cursors, with its UI turns
 * and its clock under the test's control. The two databases are built once for the suite, one of
 * them with a single row that breaks a rule. Each test makes its own harness, starts the reader
 * with that harness's listener and settings, releases turns and then checks the recorded handovers
 * and failures. Reads are asynchronous, so a test has to go through settle, turn or untilSettled
 * before it can expect anything to be recorded.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { databaseBytes, nodeSqliteEngine } from '../../platform/sqlite.node';
import { AirportDatabase, AirportRowError, type Airport, type AirportSearchCursor } from '../../storage/airportDatabase';
import { readAirportsProgressively, type ProgressiveResultsOptions } from './progressiveResults';

/** 250 airports X000…X249 in a shuffled rowid order, so that the database's order is not the identifiers'. */
function tableSql(badRow?: number): string {
  const rows = Array.from({ length: 250 }, (_, i) => {
    // Because 251 is prime, the 250 row ids all differ, as a primary key requires: airports 0, 1,
    // 2 and 3 get 0, 97, 194 and 40.
    const rowid = (i * 97) % 251;
    const latitude = i === badRow ? 'NULL' : '50.5';
    return `(${rowid}, 'X${String(i).padStart(3, '0')}', 'Field ${i} Airport', ${latitude}, 8.5, ${i}, 'DE')`;
  });
  return `CREATE TABLE airports (id INTEGER PRIMARY KEY, ident TEXT, name TEXT, latitude_deg REAL, longitude_deg REAL, elevation_ft INTEGER, iso_country TEXT);
    INSERT INTO airports VALUES ${rows.join(', ')};`;
}

let dir: string;
let airports: AirportDatabase;
let withBadRow: AirportDatabase;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'progressive-'));
  const engine = nodeSqliteEngine(dir);
  await writeFile(join(dir, 'good.db'), await databaseBytes(tableSql()));
  // Airport 200 gets a NULL latitude here, which the failure test expects to surface as an
  // AirportRowError.
  await writeFile(join(dir, 'bad.db'), await databaseBytes(tableSql(200)));
  airports = new AirportDatabase(await engine.openReadOnly(join(dir, 'good.db')));
  withBadRow = new AirportDatabase(await engine.openReadOnly(join(dir, 'bad.db')));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

/** A reader whose UI turns the test hands out one by one, and a clock that does not move unless told. */
function harness(options: Partial<ProgressiveResultsOptions> = {}) {
  const turns: (() => void)[] = [];
  const handovers: { idents: string[]; complete: boolean }[] = [];
  const failures: unknown[] = [];
  const settled = vi.fn();
  let clock = 0;
  const settings: ProgressiveResultsOptions = {
    firstRows: 20,
    rowsPerRead: 30,
    sliceMs: 5,
    handOverMs: 0,
    // The promise stays pending until the test calls the queued resolve, so the reader stands
    // still between slices. Both kinds of wait share one queue, so turn() serves the first and the
    // later ones alike.
    yieldToUi: () => new Promise<void>((resolve) => turns.push(resolve)),
    firstYieldToUi: () => new Promise<void>((resolve) => turns.push(resolve)),
    now: () => clock,
    ...options,
  };
  const listener = {
    onAirports: (found: readonly Airport[], complete: boolean) => {
      // The identifiers are copied at each call because the reader passes the same growing array
      // every time; keeping that array would make early handovers look like the last one.
      handovers.push({ idents: found.map((a) => a.ident), complete });
      if (complete) settled();
    },
    onFailed: (error: unknown) => {
      failures.push(error);
      settled();
    },
  };
  // A timeout is a task of its own, so promise callbacks already queued, and those they queue in
  // turn, run before this resolves.
  const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
  return {
    handovers,
    failures,
    settings,
    listener,
    tick: (ms: number) => void (clock += ms),
    pendingTurns: () => turns.length,
    /** Lets the reader run until it waits for its next turn. */
    settle: flush,
    /** Gives the reader its next turn and lets it run until it waits again. */
    async turn() {
      turns.shift()?.();
      await flush();
    },
    async untilSettled() {
      await flush();
      // The loop also ends when no turn is waiting, so a stopped search, which never settles, does
      // not hang the test.
      while (settled.mock.calls.length === 0 && turns.length > 0) await this.turn();
    },
  };
}

/** A cursor that counts its reads and closings. */
function counted(cursor: AirportSearchCursor) {
  const calls = { reads: 0, closes: 0 };
  return {
    calls,
    cursor: {
      read: (count: number) => {
        calls.reads += 1;
        return cursor.read(count);
      },
      close: () => {
        calls.closes += 1;
        cursor.close();
      },
    },
  };
}

describe('readAirportsProgressively', () => {
  it.each(['___', 'X1__', 'Fiel', 'X00', 'X0_'])(
    'hands over a growing prefix and ends with exactly what searchAirports finds for %j',
    async (text) => {
      const expected = (await airports.searchAirports(text)).map((a) => a.ident);
      // The clock stands still, so a zero slice ends after one read, and handOverMs 0 reports
      // every slice: 250 matches arrive as 20, 50, 80 and so on up to 230, then 250, where a read
      // of 30 returns only 20 and marks the end. With the harness's 5 ms the first slice would
      // read all the rest.
      const h = harness({ sliceMs: 0 });
      readAirportsProgressively(() => airports.openAirportSearch(text), h.listener, h.settings);
      await h.untilSettled();

      const last = h.handovers.at(-1)!;
      expect(last).toEqual({ idents: expected, complete: true });
      expect(h.handovers.slice(0, -1).every((handover) => !handover.complete)).toBe(true);
      for (const { idents } of h.handovers) expect(idents).toEqual(expected.slice(0, idents.length));
      // The first screenful comes before any turn is asked of the UI.
      expect(h.handovers[0]!.idents).toHaveLength(Math.min(20, expected.length));
      expect(h.failures).toEqual([]);
    },
  );

  it('takes no turn from the UI when the first read holds the whole result', async () => {
    const h = harness();
    readAirportsProgressively(() => airports.openAirportSearch('X01'), h.listener, h.settings);
    await h.untilSettled();
    const expected = (await airports.searchAirports('X01')).map((a) => a.ident);
    // Ten rows are fewer than the 20 asked for, which tells the reader that nothing follows.
    expect(expected).toHaveLength(10);
    expect(h.handovers).toEqual([{ idents: expected, complete: true }]);
    expect(h.pendingTurns()).toBe(0);
  });

  it('reads until its slice time is used up, and hands over no more often than asked', async () => {
    const h = harness({ firstRows: 10, rowsPerRead: 10, sliceMs: 5, handOverMs: 8 });
    const search = airports.openAirportSearch('___');
    let reads = 0;
    // Each read takes 2 ms on the reader's clock.
    const cursor: AirportSearchCursor = {
      read: (count) => {
        reads += 1;
        h.tick(2);
        return search.read(count);
      },
      close: () => search.close(),
    };
    readAirportsProgressively(() => cursor, h.listener, h.settings);
    await h.settle();
    await h.turn();
    const lengths = () => h.handovers.map((handover) => handover.idents.length);
    // The first read, then a slice of 2, 4, 6 ms: three reads; 6 ms after the first handover is too soon.
    expect([reads, lengths()]).toEqual([4, [10]]);
    await h.turn();
    // The first handover was at 2 ms. The first slice ends at 8 ms with 40 rows unreported; the
    // second ends at 14 ms, 12 ms after that handover, so all 70 go out together.
    expect([reads, lengths()]).toEqual([7, [10, 70]]);
  });

  it('reports a row that breaks a rule after the first rows were handed over, and closes the search', async () => {
    const h = harness({ sliceMs: 0 });
    const { cursor, calls } = counted(withBadRow.openAirportSearch('___'));
    readAirportsProgressively(() => cursor, h.listener, h.settings);
    await h.untilSettled();

    expect(h.handovers.length).toBeGreaterThan(0);
    expect(h.handovers.every((handover) => !handover.complete)).toBe(true);
    expect(h.failures).toHaveLength(1);
    expect(h.failures[0]).toBeInstanceOf(AirportRowError);
    expect(calls.closes).toBeGreaterThan(0);
    expect(h.pendingTurns()).toBe(0);
  });

  it('reads and reports nothing more once stopped, and closes the search at once', async () => {
    const h = harness({ sliceMs: 0 });
    const { cursor, calls } = counted(airports.openAirportSearch('___'));
    const stop = readAirportsProgressively(() => cursor, h.listener, h.settings);
    await h.settle();
    await h.turn();
    const handovers = h.handovers.length;
    const reads = calls.reads;
    expect(handovers).toBeGreaterThan(1);

    stop();
    // Checked before the next turn, because the reader closes the cursor again when its run ends.
    expect(calls.closes).toBe(1);
    await h.turn();
    await h.turn();
    expect(calls.reads).toBe(reads);
    expect(h.handovers).toHaveLength(handovers);
    expect(h.failures).toEqual([]);
  });

  it('reports nothing for a search stopped before its first read came back', async () => {
    const h = harness();
    let answer: (airports: Airport[]) => void = () => undefined;
    const cursor = { read: () => new Promise<Airport[]>((resolve) => (answer = resolve)), close: vi.fn() };
    const stop = readAirportsProgressively(() => cursor, h.listener, h.settings);
    stop();
    // The reader calls read synchronously when started, so answer already holds the real resolve.
    // An empty answer would count as a complete result if the stop were not checked after the
    // read.
    answer([]);
    await h.untilSettled();
    expect(cursor.close).toHaveBeenCalled();
    expect(h.handovers).toEqual([]);
  });

  it.each<[string, () => AirportSearchCursor]>([
    ['a failing first read', () => ({ read: () => Promise.reject(new Error('database closed')), close: () => undefined })],
    [
      'a search that does not start',
      () => {
        // The throw happens inside the reader's async run, so it arrives as a rejection with no
        // cursor to close.
        throw new Error('no database');
      },
    ],
  ])('reports %s as a failure', async (_case, open) => {
    const h = harness();
    readAirportsProgressively(open, h.listener, h.settings);
    await h.untilSettled();
    expect(h.handovers).toEqual([]);
    expect(h.failures).toEqual([expect.any(Error)]);
  });
});
