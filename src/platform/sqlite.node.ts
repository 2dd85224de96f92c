// sql.js for Node (tests, benchmarks): its Node build reads the .wasm from node_modules.
import { createRequire } from 'node:module';
import type { SqlJsStatic } from 'sql.js';
import { nodeFileSystem } from './filesystem.node';
import { sqlJsEngine, type SqliteEngine } from './sqlite';

type InitSqlJs = () => Promise<SqlJsStatic>;

let loading: Promise<SqlJsStatic> | undefined;

/** The Node build of sql.js, loaded once. (Vitest would hand out the browser build for a plain import.) */
export function loadNodeSqlJs(): Promise<SqlJsStatic> {
  loading ??= (createRequire(import.meta.url)('sql.js/dist/sql-wasm.js') as InitSqlJs)();
  return loading;
}

/** An engine over node:fs whose databases directory is `databasesDirectory`. */
export function nodeSqliteEngine(databasesDirectory: string): SqliteEngine {
  return sqlJsEngine({
    loadSqlJs: loadNodeSqlJs,
    fileSystem: nodeFileSystem(),
    databasesPath: async () => databasesDirectory,
  });
}

/** The bytes of a new database file made by running `sql` (fixtures for tests). */
export async function databaseBytes(sql: string): Promise<Uint8Array> {
  const SQL = await loadNodeSqlJs();
  const db = new SQL.Database();
  try {
    db.run(sql);
    return db.export();
  } finally {
    db.close();
  }
}
