/*
 * Runs the sql.js engine against real files: a test writes a database made from SQL into its own
 * temporary directory, opens it by path and queries it. The file has to be there before the open,
 * since the engine reads it whole at that point and answers from memory afterwards. The groups
 * follow a database's life: whole queries, reading in pieces, sharing one open database per path,
 * and deletion. The table at the end covers the path helpers, which need no engine.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { joinPath, parentPath } from './filesystem';
import { databaseBytes, nodeSqliteEngine } from './sqlite.node';
import type { SqliteDatabase, SqliteEngine } from './sqlite';

let dir: string;
let engine: SqliteEngine;

// The engine is renewed along with the directory because it keeps its open databases by path. The
// loaded sql.js module is shared between engines, so this stays cheap.
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'sqlite-'));
  engine = nodeSqliteEngine(dir);
});
afterEach(() => rm(dir, { recursive: true, force: true }));

async function writeDatabase(name: string, sql: string): Promise<string> {
  const path = join(dir, name);
  await writeFile(path, await databaseBytes(sql));
  return path;
}

/**
 * 9007199254740993 is 2^53 + 1, which a JavaScript number would round to 9007199254740992, so only
 * a bigint brings it back intact. 50.0 is a REAL without a fraction, which must not turn into an
 * integer on the way.
 */
const sample = `
  CREATE TABLE t (i INTEGER, r REAL, s TEXT, b BLOB, n);
  INSERT INTO t VALUES (7, 50.0, 'it''s', x'0102', NULL);
  INSERT INTO t VALUES (9007199254740993, 0.5, 'x', NULL, NULL);
`;

describe('rawQuery', () => {
  it('returns rows as column maps that keep INTEGER and REAL apart', async () => {
    const db = await engine.openReadOnly(await writeDatabase('a.db', sample));
    const rows = await db.rawQuery('SELECT * FROM t ORDER BY rowid');
    expect(rows[0]).toEqual({ i: 7n, r: 50, s: "it's", b: new Uint8Array([1, 2]), n: null });
    expect(typeof rows[0]?.r).toBe('number');
    expect(rows[1]?.i).toBe(9007199254740993n);
    // toEqual ignores the order of keys, so the column order needs its own check.
    expect(Object.keys(rows[0] ?? {})).toEqual(['i', 'r', 's', 'b', 'n']);
  });

  // "%" matches both rows of the sample. The last parameter is compared as one text, quotes
  // included, and so finds nothing; pasted into the SQL it would have matched every row.
  it.each<[string, unknown[], number]>([
    ['SELECT s FROM t WHERE s = ?', ["it's"], 1],
    ['SELECT s FROM t WHERE i = ?', [9007199254740993n], 1],
    ['SELECT s FROM t WHERE s LIKE ?', ['%'], 2],
    ['SELECT s FROM t WHERE s = ?', ["x' OR '1'='1"], 0],
  ])('binds parameters: %s with %s gives %i rows', async (sql, params, count) => {
    const db = await engine.openReadOnly(await writeDatabase('a.db', sample));
    expect(await db.rawQuery(sql, params as never)).toHaveLength(count);
  });

  it('keeps a column named __proto__ as an ordinary column', async () => {
    const db = await engine.openReadOnly(await writeDatabase('a.db', sample));
    // A plain assignment to "__proto__" would reach the setter inherited from Object.prototype,
    // which ignores a bigint, and the column would vanish. The cursor defines it as an own
    // property instead.
    const [row] = await db.rawQuery('SELECT 1 AS "__proto__", 2 AS x');
    expect(Object.getPrototypeOf(row)).toBe(Object.prototype);
    expect(Object.entries(row ?? {})).toEqual([['__proto__', 1n], ['x', 2n]]);
  });

  it('fails with an Error on bad SQL and on writes', async () => {
    const db = await engine.openReadOnly(await writeDatabase('a.db', sample));
    await expect(db.rawQuery('SELECT nope FROM t')).rejects.toThrow(/no such column/);
    // Unlike the unknown column, this statement prepares without error and is stopped when it
    // runs, by query_only. The count afterwards shows that no row was added and that the database
    // still answers after both failures.
    await expect(db.rawQuery("INSERT INTO t (s) VALUES ('y')")).rejects.toThrow(/readonly|query_only/i);
    expect(await db.rawQuery('SELECT count(*) AS c FROM t')).toEqual([{ c: 2n }]);
  });
});

describe('openCursor', () => {
  const many = `CREATE TABLE n (i INTEGER); WITH RECURSIVE c(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM c WHERE i < 25) INSERT INTO n SELECT i FROM c;`;

  it('reads the rows of rawQuery in pieces, then gives no more', async () => {
    const db = await engine.openReadOnly(await writeDatabase('n.db', many));
    // Of the rows 1 to 25, those above 5 are 20, hence pieces of 8, 8 and 4. The short third piece
    // frees the statement, and a further read then gives an empty list, not an error.
    const cursor = db.openCursor('SELECT i FROM n WHERE i > ? ORDER BY i', [5n]);
    const pieces = [await cursor.read(8), await cursor.read(8), await cursor.read(8)];
    expect(pieces.map((piece) => piece.length)).toEqual([8, 8, 4]);
    expect(pieces.flat()).toEqual(await db.rawQuery('SELECT i FROM n WHERE i > ? ORDER BY i', [5n]));
    expect(await cursor.read(8)).toEqual([]);
    cursor.close();
  });

  it('keeps two cursors apart and lets queries run between their reads', async () => {
    const db = await engine.openReadOnly(await writeDatabase('n.db', many));
    // Each cursor has its own prepared statement and so its own position: after the other cursor
    // and a whole query have run, this one goes on at 3.
    const up = db.openCursor('SELECT i FROM n ORDER BY i');
    const down = db.openCursor('SELECT i FROM n ORDER BY i DESC');
    expect(await up.read(2)).toEqual([{ i: 1n }, { i: 2n }]);
    expect(await down.read(1)).toEqual([{ i: 25n }]);
    expect(await db.rawQuery('SELECT count(*) AS c FROM n')).toEqual([{ c: 25n }]);
    expect(await up.read(1)).toEqual([{ i: 3n }]);
    up.close();
    down.close();
  });

  // openCursor itself does not throw on bad SQL: the cursor keeps the error and the first read
  // rejects with it.
  it.each<[string, (db: SqliteDatabase) => Promise<unknown>, RegExp]>([
    ['bad SQL at the first read', (db) => db.openCursor('SELECT nope FROM n').read(1), /no such column/],
    [
      'a read after close',
      async (db) => {
        const cursor = db.openCursor('SELECT i FROM n');
        await cursor.read(1);
        // Closed after one of 25 rows. The second close must do nothing, and the read after it
        // must fail, so that a reader cannot take a closed cursor for an exhausted one.
        cursor.close();
        cursor.close();
        return cursor.read(1);
      },
      /closed/,
    ],
  ])('fails on %s', async (_case, run, message) => {
    const db = await engine.openReadOnly(await writeDatabase('n.db', many));
    await expect(run(db)).rejects.toThrow(message);
  });

  it('fails to read on once its database was deleted', async () => {
    const path = await writeDatabase('n.db', many);
    const cursor = (await engine.openReadOnly(path)).openCursor('SELECT i FROM n');
    expect(await cursor.read(1)).toHaveLength(1);
    // Deleting closes the database in memory, and its statements with it. The rows not yet read
    // are lost even though the whole file had been loaded.
    await engine.deleteDatabase(path);
    await expect(cursor.read(1)).rejects.toThrow(Error);
    cursor.close();
  });
});

describe('openReadOnly', () => {
  it('hands out one database per path', async () => {
    const path = await writeDatabase('a.db', sample);
    // Both opens start before the file has been read. They still share one database because the
    // engine stores the pending promise, not the finished result.
    const [first, second] = await Promise.all([engine.openReadOnly(path), engine.openReadOnly(path)]);
    expect(second).toBe(first);
    expect(await engine.openReadOnly(path)).toBe(first);
  });

  it('fails for a missing file or one that is not a database, and tries again later', async () => {
    const path = join(dir, 'later.db');
    await expect(engine.openReadOnly(path)).rejects.toThrow(/no database file/);
    await writeFile(path, 'this is not sqlite, just some text that is long enough to have a header');
    // The file exists this time, so the failure comes from the engine's trial query on
    // sqlite_master. Each failed attempt is dropped from the engine's map, which lets the next
    // open read the file anew.
    await expect(engine.openReadOnly(path)).rejects.toThrow(/not a database/);
    await writeFile(path, await databaseBytes(sample));
    expect(await (await engine.openReadOnly(path)).rawQuery('SELECT 1 AS one')).toEqual([{ one: 1n }]);
  });
});

describe('deleteDatabase', () => {
  it('closes the open database and removes the file with its journal; a missing file is fine', async () => {
    const path = await writeDatabase('a.db', sample);
    await writeFile(`${path}-journal`, 'x');
    const before = await engine.openReadOnly(path);
    await engine.deleteDatabase(path);
    await expect(before.rawQuery('SELECT 1')).rejects.toThrow();
    await expect(engine.openReadOnly(path)).rejects.toThrow(/no database file/);
    // By now there is neither an open database nor a file, and the call must still resolve.
    await engine.deleteDatabase(path);
    // Same path, different table: finding u proves that the new file was read and the closed
    // database was not handed out again.
    await writeDatabase('a.db', 'CREATE TABLE u (x); INSERT INTO u VALUES (1);');
    expect(await (await engine.openReadOnly(path)).rawQuery('SELECT x FROM u')).toEqual([{ x: 1n }]);
  });
});

// A trailing slash on the directory is not doubled when joining and is gone from the parent; only
// the root keeps its slash.
it.each([
  ['/databases', 'data.db', '/databases/data.db', '/databases'],
  ['file:///data/files/databases/', 'data.db', 'file:///data/files/databases/data.db', 'file:///data/files/databases'],
  ['/', 'data.db', '/data.db', '/'],
])('joinPath(%j, %j) is %j with parent %j', (directory, name, joined, parent) => {
  expect(joinPath(directory, name)).toBe(joined);
  expect(parentPath(joined)).toBe(parent);
});
