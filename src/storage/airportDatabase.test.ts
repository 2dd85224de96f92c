/*
 * Exercises the airport database against real SQLite files, from installing the bundled asset
 * through searching and single lookups to turning rows into airports. Fixtures are written as SQL
 * text, turned into database bytes and opened read-only, so affinity, LIKE and parameter binding
 * are SQLite's own. The hooks give each test a new temporary directory and engine, which the
 * install tests use as the app's database folder. The last group reads the built asset under
 * public instead, and needs that file to exist.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AssetBundle } from '../platform/assets';
import type { FileSystem } from '../platform/filesystem';
import { nodeFileSystem } from '../platform/filesystem.node';
import type { SqlRow, SqliteDatabase, SqliteEngine } from '../platform/sqlite';
import { databaseBytes, nodeSqliteEngine } from '../platform/sqlite.node';
import { Airport, AirportDatabase, AirportRowError, airportFromRow, installAirportDatabase, type AirportSearchCursor } from './airportDatabase';

const table = `CREATE TABLE airports (
  ident TEXT, name TEXT, latitude_deg REAL, longitude_deg REAL, elevation_ft INTEGER, iso_country TEXT)`;

/**
 * Doubles single quotes so that names such as Chicago O'Hare survive as SQL literals. A row
 * without a country gets NULL. Longitude is written as the integer 8, which the REAL column of the
 * typed table stores as 8.0.
 */
function rowsSql(rows: [string, string, string?][]): string {
  const values = rows.map(([ident, name, country]) => {
    const quote = (text: string) => `'${text.replaceAll("'", "''")}'`;
    return `(${quote(ident)}, ${quote(name)}, 50.0, 8, 364, ${country === undefined ? 'NULL' : quote(country)})`;
  });
  return `${table}; INSERT INTO airports VALUES ${values.join(', ')};`;
}

/**
 * FRAX is the deliberate trap: its ident starts like "Frankfurt" and its name "Edda Field" starts
 * like the EDD idents, so a result shows whether idents, names or both were searched. Expected
 * results below follow this insertion order.
 */
const fixtureRows: [string, string, string?][] = [
  ['EDDF', 'Frankfurt Main Airport', 'DE'],
  ['EDDB', 'Berlin Brandenburg Airport', 'DE'],
  ['LOWW', 'Vienna International Airport', 'AT'],
  ['KORD', "Chicago O'Hare International Airport", 'US'],
  ['KJFK', 'John F Kennedy International Airport', 'US'],
  ['XSKY', '🛫A Skypark'],
  ['FRAX', 'Edda Field'],
];

let dir: string;
let engine: SqliteEngine;

// The engine only receives the path of a databases directory here; tests that plant an installed
// copy create that directory themselves first.
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'airports-'));
  engine = nodeSqliteEngine(join(dir, 'app', 'databases'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

/**
 * Offers load but no open, and hands out its array of requested paths, which keeps filling as the
 * asset is loaded.
 */
function assetOf(bytes: Uint8Array): AssetBundle & { paths: string[] } {
  const paths: string[] = [];
  return {
    paths,
    load: async (path) => {
      paths.push(path);
      return bytes;
    },
  };
}

/**
 * The file sits beside the app directory rather than in it, so it never counts as an installed
 * copy. The name is fixed, so a second call within one test would overwrite the first database.
 */
async function openFixture(sql: string): Promise<SqliteDatabase> {
  const path = join(dir, 'fixture.db');
  await writeFile(path, await databaseBytes(sql));
  return engine.openReadOnly(path);
}

describe('installAirportDatabase', () => {
  // A function, because dir is only assigned in beforeEach, after this describe body has already
  // run.
  const target = () => join(dir, 'app', 'databases', 'data.db');

  it('creates the databases directory and writes the asset when nothing is installed', async () => {
    const bytes = await databaseBytes(rowsSql(fixtureRows));
    const assets = assetOf(bytes);
    const db = await installAirportDatabase({ engine, fileSystem: nodeFileSystem(), assets });
    expect(assets.paths).toEqual(['assets/data.db']);
    expect(db.path).toBe(target());
    expect(new Uint8Array(await readFile(target()))).toEqual(bytes);
    // The trailing space is expected: cleaning removes the word "Airport" and does not trim what
    // is left.
    expect((await new AirportDatabase(db).airportByIdent('EDDF'))?.name).toBe('Frankfurt Main ');
  });

  it('keeps an installed copy of the same size: nothing deleted or written, the old file opened', async () => {
    const installed = await databaseBytes(rowsSql([['OLDX', 'Old Field']]));
    const asset = await databaseBytes(rowsSql([['NEWX', 'New Field']]));
    // Guards the premise of the test. SQLite files consist of whole pages, so two one-row
    // databases come out equally long although their content differs; with unequal lengths the
    // copy would be replaced.
    expect(asset.length).toBe(installed.length);
    const fileSystem = nodeFileSystem();
    await fileSystem.createDirectory(join(dir, 'app', 'databases'));
    await fileSystem.writeBytes(target(), installed);
    // The spies are set after the old copy was written, so they see the calls of the installation
    // alone.
    const deleteDatabase = vi.spyOn(engine, 'deleteDatabase');
    const writeBytes = vi.spyOn(fileSystem, 'writeBytes');

    const db = new AirportDatabase(await installAirportDatabase({ engine, fileSystem, assets: assetOf(asset) }));

    expect(deleteDatabase).not.toHaveBeenCalled();
    expect(writeBytes).not.toHaveBeenCalled();
    expect(await db.airportByIdent('OLDX')).toBeDefined();
    expect(await db.airportByIdent('NEWX')).toBeUndefined();
  });

  it('decides by the length alone: bytes still on their way are waited for only to replace a copy, and a failed read deletes nothing', async () => {
    const installed = await databaseBytes(rowsSql([['OLDX', 'Old Field']]));
    const fileSystem = nodeFileSystem();
    await fileSystem.createDirectory(join(dir, 'app', 'databases'));
    await fileSystem.writeBytes(target(), installed);
    // The rejecting load proves that the installer takes the open path when the bundle has one,
    // where the length is known before the bytes are.
    const assetOfLength = (length: number, bytes: () => Promise<Uint8Array>): AssetBundle => ({
      load: () => Promise.reject(new Error('not this way')),
      open: async () => ({ length, bytes }),
    });

    // These bytes never arrive. If the installer awaited them despite equal lengths, the test
    // would hang until its timeout.
    const never = () => new Promise<Uint8Array>(() => undefined);
    const kept = new AirportDatabase(await installAirportDatabase({ engine, fileSystem, assets: assetOfLength(installed.length, never) }));
    expect(await kept.airportByIdent('OLDX')).toBeDefined();

    const broken = () => Promise.reject(new Error('connection reset'));
    // One byte more than the installed copy forces a replacement, and then the read fails. The old
    // file must still be intact afterwards, so the bytes have to be in hand before anything is
    // deleted.
    await expect(installAirportDatabase({ engine, fileSystem, assets: assetOfLength(installed.length + 1, broken) })).rejects.toThrow('connection reset');
    expect(new Uint8Array(await readFile(target()))).toEqual(installed);
  });

  it('replaces an installed copy of another size', async () => {
    const fileSystem = nodeFileSystem();
    await fileSystem.createDirectory(join(dir, 'app', 'databases'));
    await fileSystem.writeBytes(target(), new Uint8Array([1, 2, 3]));
    const asset = await databaseBytes(rowsSql(fixtureRows));
    const db = new AirportDatabase(await installAirportDatabase({ engine, fileSystem, assets: assetOf(asset) }));
    expect((await db.airportByIdent('LOWW'))?.isoCountry).toBe('AT');
  });

  it('ignores a failing directory creation', async () => {
    const base = nodeFileSystem();
    // Made with the working file system first, so that the asset can still be written once the
    // override below refuses to create the directory.
    await base.createDirectory(join(dir, 'app', 'databases'));
    const fileSystem: FileSystem = { ...base, createDirectory: () => Promise.reject(new Error('exists already')) };
    const asset = await databaseBytes(rowsSql(fixtureRows));
    await expect(installAirportDatabase({ engine, fileSystem, assets: assetOf(asset) })).resolves.toBeDefined();
  });

  // Nothing is installed in either case, so the first one also shows that the deletion is
  // attempted when there is no old copy. Overwriting methods on the engine is harmless to other
  // tests, as beforeEach builds a new one.
  it.each<[string, (fs: FileSystem, engine: SqliteEngine) => void, RegExp]>([
    ['the deletion', (_fs, e) => void (e.deleteDatabase = () => Promise.reject(new Error('delete refused'))), /delete refused/],
    ['the write', (fs) => void (fs.writeBytes = () => Promise.reject(new Error('disk full'))), /disk full/],
  ])('fails when %s fails', async (_name, breakIt, message) => {
    const fileSystem = nodeFileSystem();
    breakIt(fileSystem, engine);
    const asset = await databaseBytes(rowsSql(fixtureRows));
    await expect(installAirportDatabase({ engine, fileSystem, assets: assetOf(asset) })).rejects.toThrow(message);
  });

  it('fails when the written asset does not open as a database', async () => {
    const asset = new TextEncoder().encode('not a database, only text, but of some length to pass as a file');
    await expect(
      installAirportDatabase({ engine, fileSystem: nodeFileSystem(), assets: assetOf(asset) }),
    ).rejects.toThrow(/not a database/);
  });
});

describe('searchAirports', () => {
  let airports: AirportDatabase;
  let rawQuery: ReturnType<typeof vi.spyOn>;
  let openCursor: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    const db = await openFixture(rowsSql(fixtureRows));
    // Both ways of querying are watched, since the too-short cases must use neither of them.
    rawQuery = vi.spyOn(db, 'rawQuery');
    openCursor = vi.spyOn(db, 'openCursor');
    airports = new AirportDatabase(db);
  });

  it.each<[string, string[]]>([
    ['', []],
    ['ED', []],
    ['🛫', []], // two UTF-16 code units
  ])('%j is too short: no query, no airports', async (text, idents) => {
    expect((await airports.searchAirports(text)).map((a) => a.ident)).toEqual(idents);
    expect(rawQuery).not.toHaveBeenCalled();
    expect(openCursor).not.toHaveBeenCalled();
  });

  // Length is counted in UTF-16 units: three search idents only, four or more search idents and
  // names. The text is a prefix pattern, so "O'Ha" misses "Chicago O'Hare", while "%ain" becomes
  // "%ain%" and reaches into "Frankfurt Main". Wildcards typed by the user keep their LIKE
  // meaning.
  it.each<[string, string[]]>([
    ['EDD', ['EDDF', 'EDDB']], // database order, ident only
    ['edd', ['EDDF', 'EDDB']], // SQL LIKE ignores ASCII case
    ['Fra', ['FRAX']], // 3 characters never search names ("Frankfurt")
    ['Edd', ['EDDF', 'EDDB']], // not the name "Edda Field"
    ['🛫A', []], // three code units: ident only
    ['EDDF', ['EDDF']],
    ['Fran', ['EDDF']],
    ['Edda', ['FRAX']],
    ['🛫A S', ['XSKY']],
    ['EDD_', ['EDDF', 'EDDB', 'FRAX']], // and names, case-insensitively: "Edda Field"
    ['ED_F', ['EDDF']], // "_" matches one character
    ['%ain', ['EDDF']], // "%" matches any run: "Frankfurt Main …"
    ['%%%', fixtureRows.map(([ident]) => ident)],
    ["Chicago O'H", ['KORD']],
    ["O'Ha", []],
    ["x' OR '1'='1", []],
    [' EDD', []], // not trimmed
  ])('%j finds %j', async (text, idents) => {
    expect((await airports.searchAirports(text)).map((a) => a.ident)).toEqual(idents);
  });

  it('passes the text as a bound pattern', async () => {
    await airports.searchAirports("O'Hare");
    // Two parameters, as the text is longer than three characters: one pattern for the ident, one
    // for the name.
    expect(openCursor).toHaveBeenCalledWith(expect.stringContaining('?'), ["O'Hare%", "O'Hare%"]);
    expect(openCursor.mock.calls[0]?.[0]).not.toContain('Hare');
  });
});

describe('openAirportSearch', () => {
  // A piece shorter than asked for marks the end. With size 2, the seven matches of "%%%" arrive
  // as 2, 2, 2, 1; the two of "K__" as 2 and then an empty piece; "ED" gives one empty piece at
  // once.
  async function readAll(cursor: AirportSearchCursor, size: number): Promise<Airport[][]> {
    const pieces: Airport[][] = [];
    for (;;) {
      const piece = await cursor.read(size);
      pieces.push(piece);
      if (piece.length < size) return pieces;
    }
  }

  it.each(['%%%', 'EDD_', 'K__', 'ED'])('reads what searchAirports finds for %j, in the same order, piece by piece', async (text) => {
    const airports = new AirportDatabase(await openFixture(rowsSql(fixtureRows)));
    const pieces = await readAll(airports.openAirportSearch(text), 2);
    expect(pieces.slice(0, -1).every((piece) => piece.length === 2)).toBe(true);
    expect(pieces.flat()).toEqual(await airports.searchAirports(text));
  });

  it('fails the read that reaches a row breaking a rule; the airports before it were read, nothing after', async () => {
    const good = fixtureRows.slice(0, 4).map(([ident, name]) => `('${ident}', '${name.replaceAll("'", "''")}', 50.0, 8.0, 1, 'DE')`);
    // SQLite keeps "north" as text even in a REAL column, because it cannot be converted to a
    // number, so the bad value does reach the row check.
    const sql = `${table}; INSERT INTO airports VALUES ${good.join(', ')}, ('BADX', 'Bad', 'north', 8.0, 1, 'DE'), ('LAST', 'Last', 1.0, 2.0, 3, 'DE');`;
    const cursor = new AirportDatabase(await openFixture(sql)).openAirportSearch('%%%');
    expect((await cursor.read(3)).map((a) => a.ident)).toEqual(['EDDF', 'EDDB', 'LOWW']);
    // This read passes KORD before it meets BADX, yet rejects as a whole, so KORD is not
    // delivered. The next read rejects too instead of carrying on with LAST.
    await expect(cursor.read(3)).rejects.toThrow(AirportRowError);
    await expect(cursor.read(3)).rejects.toThrow();
  });
});

describe('airportByIdent', () => {
  // Unlike the search, the lookup needs the whole ident in its exact case and treats no part of it
  // as a pattern.
  it.each<[string, string | undefined]>([
    ['EDDF', 'Frankfurt Main '],
    ['eddf', undefined],
    ['EDD', undefined],
    ['ZZZZ', undefined],
    ["K' OR 1=1 --", undefined],
  ])('%j gives %j', async (ident, name) => {
    const airports = new AirportDatabase(await openFixture(rowsSql(fixtureRows)));
    expect((await airports.airportByIdent(ident))?.name).toBe(name);
  });
});

describe('airportFromRow', () => {
  // The elevation is a bigint while the coordinates are plain numbers. Changes are spread last so
  // that they override the defaults, and the cast admits values of the wrong type.
  const row = (changes: Record<string, unknown> = {}): SqlRow =>
    ({ ident: 'EDDF', name: 'Frankfurt Main Airport', latitude_deg: 50.0, longitude_deg: 8.5, elevation_ft: 364n, iso_country: 'DE', ...changes }) as SqlRow;

  // Every occurrence of "Airport" and "Airfield" goes, case-sensitively, even inside longer words,
  // and the spaces around it stay. Removing the middle of "AirAirportport" joins a new "Airport",
  // which is not scanned again.
  it.each<[string, string]>([
    ['Hof Airport', 'Hof '],
    ['Airfield Zulu', ' Zulu'],
    ['Airport Airfield Airport', '  '],
    ['AIRPORT airfield', 'AIRPORT airfield'],
    ['AirAirportport', 'Airport'], // one pass per word
    ['Airfields Airports', 's s'],
  ])('cleans %j to %j', (name, cleaned) => {
    expect(airportFromRow(row({ name })).name).toBe(cleaned);
  });

  it('keeps ident and country; NULL elevation and country are allowed', () => {
    expect(airportFromRow(row())).toEqual(new Airport('EDDF', 'Frankfurt Main ', 'DE'));
    expect(airportFromRow(row({ elevation_ft: null, iso_country: null })).isoCountry).toBeUndefined();
  });

  // Columns without a type have no affinity, so SQLite stores each value as written. In the typed
  // table 50 would become 50.0 and 123 would become '123', and those bad values would vanish
  // before the check.
  const untyped = `CREATE TABLE airports (ident, name, latitude_deg, longitude_deg, elevation_ft, iso_country);
    INSERT INTO airports VALUES ('EDDF', 'Frankfurt Main Airport', 50.03, 8.57, 364, 'DE');`;

  // Coordinates must be stored as reals, so even the integer 50 is refused, and elevations as
  // integers. A valid EDDF row precedes the bad one, yet the search returns no partial result.
  it.each<[string, string]>([
    ['ident', 'NULL'],
    ['ident', '123'],
    ['name', 'NULL'],
    ['name', "x'00'"],
    ['latitude_deg', '50'],
    ['latitude_deg', "'50.0'"],
    ['longitude_deg', 'NULL'],
    ['elevation_ft', '364.5'],
    ['elevation_ft', "'364'"],
    ['iso_country', '49'],
  ])('a row with %s = %s fails the whole search result', async (column, value) => {
    // Overriding an existing key keeps its position, so Object.values still lists the values in
    // the column order of the table.
    const values: Record<string, string> = {
      ident: "'EDDX'", name: "'Bad Field'", latitude_deg: '1.5', longitude_deg: '2.5', elevation_ft: '3', iso_country: "'DE'",
      [column]: value,
    };
    const sql = `${untyped} INSERT INTO airports VALUES (${Object.values(values).join(', ')});`;
    const airports = new AirportDatabase(await openFixture(sql));
    // Four characters make the search cover names as well, so the row with a NULL ident is still
    // selected through its name; a three-character pattern would skip it.
    const failure = airports.searchAirports('%%%%');
    await expect(failure).rejects.toThrow(AirportRowError);
    await expect(failure).rejects.toThrow(column);
  });
});

describe('the airports asset', () => {
  const asset = join(import.meta.dirname, '..', '..', 'public', 'assets', 'data.db');

  it('is built (npm run build:airports) and holds the real data', async () => {
    expect(existsSync(asset), `${asset} is missing: npm run build:airports`).toBe(true);
    const db = await nodeSqliteEngine(dir).openReadOnly(asset);
    const columns = await db.rawQuery('SELECT name, type FROM pragma_table_info(?)', ['airports']);
    expect(columns).toEqual([
      { name: 'ident', type: 'TEXT' },
      { name: 'name', type: 'TEXT' },
      { name: 'latitude_deg', type: 'REAL' },
      { name: 'longitude_deg', type: 'REAL' },
      { name: 'elevation_ft', type: 'INTEGER' },
      { name: 'iso_country', type: 'TEXT' },
    ]);
    const [count] = await db.rawQuery('SELECT count(*) AS n FROM airports');
    // Number() allows the comparison even when the count arrives as a bigint.
    expect(Number(count?.n)).toBeGreaterThan(60_000);
    const airports = new AirportDatabase(db);
    const frankfurt = await airports.airportByIdent('EDDF');
    expect(frankfurt?.isoCountry).toBe('DE');
    expect(frankfurt?.name).toContain('Frankfurt');
    expect((await airports.searchAirports('EDDF')).map((a) => a.ident)).toContain('EDDF');
  });

  it.each(['EDD', 'k1_', 'Fran', 'berl', 'São ', 'ED_F', '%ain', 'Zürich'])(
    'its indexes find the same airports for %j as a full scan',
    async (text) => {
      const db = await nodeSqliteEngine(dir).openReadOnly(asset);
      const found = (await new AirportDatabase(db).searchAirports(text)).map((a) => a.ident).sort();
      // Repeats the length rule of the search: three characters compare idents only, longer texts
      // names too. NOT INDEXED makes SQLite read the table itself, giving a reference result that
      // no index can distort.
      const where = text.length === 3 ? 'ident LIKE ?1' : 'ident LIKE ?1 OR name LIKE ?1';
      const scan = await db.rawQuery(`SELECT ident FROM airports NOT INDEXED WHERE ${where}`, [`${text}%`]);
      // Both sides are sorted because an index may return rows in another order than the table
      // scan.
      expect(found).toEqual(scan.map((row) => row.ident).sort());
      // Without this, a text that matches nothing would pass by comparing two empty lists.
      expect(found.length).toBeGreaterThan(0);
    },
  );
});
