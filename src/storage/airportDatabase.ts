// The airports database: installed from the app's asset at every start, then opened
// read-only and searched by identifier and name.
import { openAsset, type AssetBundle } from '../platform/assets';
import { joinPath, parentPath, type FileSystem } from '../platform/filesystem';
import type { SqlCursor, SqlRow, SqliteDatabase, SqliteEngine } from '../platform/sqlite';

export const airportAssetFolder = 'assets';
export const airportDatabaseName = 'data.db';

/** One row of `airports`. */
export class Airport {
  constructor(
    readonly ident: string,
    /** Without the words "Airport" and "Airfield". */
    readonly name: string,
    /** Two-letter country code. */
    readonly isoCountry: string | undefined,
  ) {}
}

/** A row of `airports` whose column breaks the table's rules. */
export class AirportRowError extends Error {
  override readonly name = 'AirportRowError';

  constructor(
    readonly column: string,
    readonly value: unknown,
    rule: string,
  ) {
    super(`airports.${column} must be ${rule}, got ${describe(value)}`);
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'no such column';
  if (value === null) return 'NULL';
  if (typeof value === 'bigint') return `INTEGER ${value}`;
  if (typeof value === 'number') return `REAL ${value}`;
  if (typeof value === 'string') return `TEXT ${JSON.stringify(value)}`;
  return 'BLOB';
}

function text(row: SqlRow, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') throw new AirportRowError(column, value, 'TEXT');
  return value;
}

/**
 * Checks the row against the column rules and builds its `Airport`; coordinates and
 * elevation are checked but not kept. Integers arrive as bigint and reals as number.
 */
export function airportFromRow(row: SqlRow): Airport {
  const ident = text(row, 'ident');
  const name = text(row, 'name');
  for (const column of ['latitude_deg', 'longitude_deg']) {
    if (typeof row[column] !== 'number') throw new AirportRowError(column, row[column], 'REAL');
  }
  const elevation = row.elevation_ft;
  if (elevation !== null && typeof elevation !== 'bigint') {
    throw new AirportRowError('elevation_ft', elevation, 'INTEGER or NULL');
  }
  const country = row.iso_country;
  if (country !== null && typeof country !== 'string') throw new AirportRowError('iso_country', country, 'TEXT or NULL');
  // Case-sensitive, and no trimming: "Hof Airport" keeps its trailing space.
  return new Airport(ident, name.replaceAll('Airport', '').replaceAll('Airfield', ''), country ?? undefined);
}

/**
 * The airports of one search, read piece by piece, so that a list can draw the first ones
 * before the rest is read. Every row is checked as it is read.
 */
export interface AirportSearchCursor {
  /**
   * The next airports in the database's order, at most `count`; fewer once the result is
   * exhausted. A row that breaks a column rule fails the read and ends the search: the
   * result as a whole has failed.
   */
  read(count: number): Promise<Airport[]>;
  /** Stops the search (its reader is done or lost interest): nothing more is read. */
  close(): void;
}

class AirportRowCursor implements AirportSearchCursor {
  constructor(private readonly rows: SqlCursor) {}

  async read(count: number): Promise<Airport[]> {
    try {
      return (await this.rows.read(count)).map(airportFromRow);
    } catch (error) {
      this.rows.close();
      throw error;
    }
  }

  close(): void {
    this.rows.close();
  }
}

const noAirports: AirportSearchCursor = { read: async () => [], close: () => undefined };

export class AirportDatabase {
  constructor(readonly database: SqliteDatabase) {}

  /**
   * Airports whose identifier (3 characters) or identifier or name (4 and more) begins
   * with `text`, in the database's order. "%" and "_" in the text keep their LIKE
   * meaning. Fewer than 3 UTF-16 code units: no query, no airports.
   */
  async searchAirports(text: string): Promise<Airport[]> {
    const cursor = this.openAirportSearch(text);
    try {
      return await cursor.read(Number.POSITIVE_INFINITY);
    } finally {
      cursor.close();
    }
  }

  /** `searchAirports` as a cursor: the same airports in the same order, read in pieces. */
  openAirportSearch(text: string): AirportSearchCursor {
    if (text.length < 3) return noAirports;
    const pattern = `${text}%`;
    const rows =
      text.length === 3
        ? this.database.openCursor('SELECT * FROM airports WHERE ident LIKE ?', [pattern])
        : this.database.openCursor('SELECT * FROM airports WHERE ident LIKE ? OR name LIKE ?', [pattern, pattern]);
    return new AirportRowCursor(rows);
  }

  async airportByIdent(ident: string): Promise<Airport | undefined> {
    // The NOCASE comparison lets SQLite use the asset's NOCASE index; the exact one keeps the match exact.
    const rows = await this.database.rawQuery(
      'SELECT * FROM airports WHERE ident = ? COLLATE NOCASE AND ident = ? LIMIT 1',
      [ident, ident],
    );
    const row = rows[0];
    return row === undefined ? undefined : airportFromRow(row);
  }
}

export interface AirportInstallPlatform {
  engine: SqliteEngine;
  fileSystem: FileSystem;
  assets: AssetBundle;
}

/**
 * Copies the asset into the databases directory when the installed copy's size differs
 * (by size only), then opens it read-only. Only a failing directory creation is ignored.
 */
export async function installAirportDatabase({ engine, fileSystem, assets }: AirportInstallPlatform): Promise<SqliteDatabase> {
  const directory = await engine.databasesPath();
  // Its length decides; its bytes, which may still be coming in, are awaited only when they
  // are to be written (before anything is deleted).
  const asset = await openAsset(assets, joinPath(airportAssetFolder, airportDatabaseName));
  const target = joinPath(directory, airportDatabaseName);
  const installedSize = (await fileSystem.exists(target)) ? await fileSystem.length(target) : 0;
  if (installedSize !== asset.length) {
    const bytes = await asset.bytes();
    await engine.deleteDatabase(target);
    try {
      await fileSystem.createDirectory(parentPath(target));
    } catch {
      // The write below fails with the real reason if the directory is missing.
    }
    await fileSystem.writeBytes(target, bytes);
  }
  return engine.openReadOnly(target);
}
