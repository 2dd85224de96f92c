// The SQLite database engine: a databases directory, deleting a database file, and
// read-only databases opened once per path that answer SELECTs with bound parameters.
//
// Values in rows keep SQLite's storage class, so INTEGER and REAL stay apart:
//   INTEGER → bigint, REAL → number, TEXT → string, BLOB → Uint8Array, NULL → null.
// A native SQLite plugin filling `SqliteEngine` maps its column types the same way.
//
// The implementation here is sql.js (SQLite compiled to WebAssembly) over the app's
// `FileSystem`: the database file is read into memory when it is opened. The browser
// loads the .wasm from the app's own bundle (prefetch.ts); Node has its loader in
// sqlite.node.ts.
import type { SqlJsStatic, Statement } from 'sql.js';
import { appDatabasesDirectory, appFileSystem, type FileSystem } from './filesystem';
import { prepareSqlJs } from './prefetch';

export type SqlValue = string | number | bigint | Uint8Array | null;

/** One result row: column name → value, in the column order of the query. */
export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface SqliteDatabase {
  readonly path: string;
  /** Runs one SELECT with `params` bound to its "?" placeholders and returns every row. */
  rawQuery(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * Prepares one SELECT like `rawQuery` but reads nothing yet: the caller reads its rows a
   * few at a time. A statement that does not prepare fails the first read.
   */
  openCursor(sql: string, params?: readonly SqlValue[]): SqlCursor;
}

/** The rows of one SELECT, read piece by piece while its statement stays open. */
export interface SqlCursor {
  /**
   * The next rows, at most `count`. Fewer than `count` means the result is exhausted: the
   * statement is freed then and later reads give no rows. A failing read closes the cursor.
   */
  read(count: number): Promise<SqlRow[]>;
  /** Frees the statement of a reader that stops early; later reads fail. Closing again does nothing. */
  close(): void;
}

export interface SqliteEngine {
  databasesPath(): Promise<string>;
  /** Closes the database at `path` if it is open and deletes its file (and journal files); a missing file is fine. */
  deleteDatabase(path: string): Promise<void>;
  /** Opens the database file read-only; every open of the same path yields the same database. */
  openReadOnly(path: string): Promise<SqliteDatabase>;
}

/** An error that SQLite or its binding reported (sql.js sometimes throws plain texts). */
export class SqliteError extends Error {
  override readonly name = 'SqliteError';
}

function asError(error: unknown, context: string): Error {
  if (error instanceof Error) return error;
  return new SqliteError(`${context}: ${String(error)}`);
}

type GetWithOptions = (params: null, config: { useBigInt: boolean }) => SqlValue[];

class SqlJsCursor implements SqlCursor {
  private statement: Statement | undefined;
  private failure: Error | undefined;
  private closed = false;
  private columns: string[] = [];
  private safeNames = true;

  constructor(
    private readonly sql: string,
    db: import('sql.js').Database,
    params: readonly SqlValue[],
  ) {
    try {
      this.statement = db.prepare(sql);
      // The typings do not know bigint parameters, which sql.js binds as 64-bit integers.
      this.statement.bind(params as import('sql.js').SqlValue[]);
      this.columns = this.statement.getColumnNames();
      // Plain objects filled in one key order stay fast in V8; a "__proto__" column needs defineProperty.
      this.safeNames = !this.columns.includes('__proto__');
    } catch (error) {
      this.failure = asError(error, sql);
      this.free();
    }
  }

  async read(count: number): Promise<SqlRow[]> {
    if (this.failure !== undefined) throw this.failure;
    if (this.closed) throw new SqliteError(`cursor closed: ${this.sql}`);
    const statement = this.statement;
    if (statement === undefined) return [];
    const rows: SqlRow[] = [];
    try {
      const get = statement.get.bind(statement) as unknown as GetWithOptions;
      const { columns, safeNames } = this;
      while (rows.length < count) {
        if (!statement.step()) {
          this.free();
          break;
        }
        const values = get(null, { useBigInt: true });
        const row: Record<string, SqlValue> = {};
        for (let i = 0; i < columns.length; i++) {
          const value = values[i] ?? null;
          if (safeNames) row[columns[i] as string] = value;
          else Object.defineProperty(row, columns[i] as string, { value, enumerable: true, writable: true, configurable: true });
        }
        rows.push(row);
      }
    } catch (error) {
      this.failure = asError(error, this.sql);
      this.free();
      throw this.failure;
    }
    return rows;
  }

  close(): void {
    this.closed = true;
    this.free();
  }

  private free(): void {
    // After the database itself was closed this is a no-op in sql.js.
    this.statement?.free();
    this.statement = undefined;
  }
}

class SqlJsDatabase implements SqliteDatabase {
  constructor(
    readonly path: string,
    private readonly db: import('sql.js').Database,
  ) {}

  async rawQuery(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const cursor = this.openCursor(sql, params);
    try {
      return await cursor.read(Number.POSITIVE_INFINITY);
    } finally {
      cursor.close();
    }
  }

  openCursor(sql: string, params: readonly SqlValue[] = []): SqlCursor {
    return new SqlJsCursor(sql, this.db, params);
  }

  close(): void {
    this.db.close();
  }
}

/**
 * Bytes that sql.js keeps as the file's content instead of copying them (it copies with
 * `slice`): the database is opened read-only and sql.js changes no byte of it, and no one
 * else uses the bytes read for it. Spares a copy of the whole file at every open.
 */
class HandedOverBytes extends Uint8Array {
  override slice(start?: number, end?: number): Uint8Array<ArrayBuffer> {
    if ((start ?? 0) === 0 && (end ?? this.length) === this.length) return this as Uint8Array<ArrayBuffer>;
    return super.slice(start, end);
  }
}

function handedOver(bytes: Uint8Array): Uint8Array {
  return new HandedOverBytes(bytes.buffer as ArrayBuffer, bytes.byteOffset, bytes.length);
}

export interface SqlJsEngineOptions {
  loadSqlJs: () => Promise<SqlJsStatic>;
  fileSystem: FileSystem;
  databasesPath: () => Promise<string>;
}

export function sqlJsEngine({ loadSqlJs, fileSystem, databasesPath }: SqlJsEngineOptions): SqliteEngine {
  let sqlJs: Promise<SqlJsStatic> | undefined;
  const open = new Map<string, Promise<SqlJsDatabase>>();

  async function openFile(path: string): Promise<SqlJsDatabase> {
    if (!(await fileSystem.exists(path))) throw new SqliteError(`no database file at ${path}`);
    const bytes = await fileSystem.readBytes(path);
    sqlJs ??= loadSqlJs();
    const SQL = await sqlJs;
    let db: import('sql.js').Database | undefined;
    try {
      db = new SQL.Database(handedOver(bytes));
      // sql.js works on a copy in memory; query_only keeps it unchanged like a read-only file.
      db.run('PRAGMA query_only = ON');
      // Nothing else opens sql.js's in-memory copy: holding the lock spares every query
      // the check whether the file changed (a page read through the JavaScript file system).
      db.run('PRAGMA locking_mode = EXCLUSIVE');
      // Fails here, not at the first query, when the file is not a database.
      db.exec('SELECT count(*) FROM sqlite_master');
    } catch (error) {
      db?.close();
      throw asError(error, `opening ${path}`);
    }
    return new SqlJsDatabase(path, db);
  }

  return {
    databasesPath,
    async deleteDatabase(path) {
      const opened = open.get(path);
      if (opened) {
        open.delete(path);
        await opened.then((db) => db.close()).catch(() => undefined);
      }
      await Promise.all(['', '-journal', '-wal', '-shm'].map((suffix) => fileSystem.deleteFile(path + suffix)));
    },
    openReadOnly(path) {
      let opening = open.get(path);
      if (!opening) {
        const attempt = openFile(path);
        opening = attempt;
        open.set(path, attempt);
        // A failed open is not kept, so a later open tries again.
        attempt.catch(() => {
          if (open.get(path) === attempt) open.delete(path);
        });
      }
      return opening;
    },
  };
}

let shared: SqliteEngine | undefined;

/** The app's engine: sql.js from the bundle over the app's file system. */
export function appSqliteEngine(): SqliteEngine {
  shared ??= sqlJsEngine({
    // Usually started by the page's entry already.
    loadSqlJs: prepareSqlJs,
    fileSystem: appFileSystem(),
    databasesPath: appDatabasesDirectory,
  });
  return shared;
}
