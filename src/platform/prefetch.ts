// What the first screen waits for, started by the page's entry before the app's own code
// has loaded: app assets and files of the origin's private file system (read by a worker,
// so neither the download nor the copy of the bytes waits for the main thread), and sql.js
// with its WebAssembly (fetched and compiled on the way in). The asset bundle, the file
// system and the SQLite engine take them over; each is taken once, and whatever was not
// started here they load themselves. Kept small: it is in the entry.
import type { SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import type { PrefetchAnswer, PrefetchJobs } from './prefetch.worker';

export type { PrefetchAnswer };

/** The web address of an app asset ("assets/data.db"), under the app's base address. */
export function assetUrl(path: string, baseUrl: string = import.meta.env.BASE_URL): string {
  return `${baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`}${path}`;
}

const absoluteAssetUrl = (path: string) => new URL(assetUrl(path), location.href).href;

const answers = new Map<string, Promise<PrefetchAnswer>>();
const answerKey = (kind: PrefetchAnswer['kind'], key: string) => `${kind} ${key}`;

/**
 * Starts reading the assets at the given paths ("assets/data.db") and the private files
 * ("/databases/data.db") in a worker; nothing happens where there are no workers.
 */
export function prefetch({ assets, files }: { readonly assets: readonly string[]; readonly files: readonly string[] }): void {
  if (typeof Worker === 'undefined' || answers.size > 0) return;
  const jobs: PrefetchJobs = { assets: assets.map(absoluteAssetUrl), files };
  // Told its jobs by its name, the worker starts as soon as it runs, not when a message from
  // this page, whose main thread is about to be busy, reaches it.
  let worker: Worker;
  try {
    worker = new Worker(new URL('./prefetch.worker.ts', import.meta.url), { type: 'module', name: JSON.stringify(jobs) });
  } catch {
    // A page that may not start workers: everything is read when it is asked for.
    return;
  }
  const pending = new Map<string, (answer: PrefetchAnswer) => void>();
  const expect = (kind: PrefetchAnswer['kind'], key: string) =>
    answers.set(answerKey(kind, key), new Promise((resolve) => pending.set(answerKey(kind, key), resolve)));
  for (const url of jobs.assets) {
    expect('asset-length', url);
    expect('asset', url);
  }
  for (const path of jobs.files) expect('file', path);
  const settle = (key: string, answer: PrefetchAnswer) => {
    pending.get(key)?.(answer);
    pending.delete(key);
  };
  worker.addEventListener('message', (event: MessageEvent<PrefetchAnswer>) => {
    const answer = event.data;
    settle(answerKey(answer.kind, answer.key), answer);
    // The bytes, or the failure, without a length first: the length comes with them.
    if (answer.kind === 'asset') settle(answerKey('asset-length', answer.key), answer);
  });
  // A worker that cannot start or breaks down answers what is left with its failure.
  worker.addEventListener('error', (event) => {
    for (const key of [...pending.keys()]) {
      const [kind = 'file', ...rest] = key.split(' ');
      settle(key, { kind: kind as PrefetchAnswer['kind'], key: rest.join(' '), error: event.message || 'the prefetch worker failed' });
    }
  });
}

function take(key: string): Promise<PrefetchAnswer> | undefined {
  const answer = answers.get(key);
  answers.delete(key);
  return answer;
}

/** The answers for an asset: the first with its length (or failure), then the one with its bytes. */
export interface PrefetchedAsset {
  readonly length: Promise<PrefetchAnswer>;
  readonly bytes: Promise<PrefetchAnswer>;
}

/** The answers for the asset at `path` that `prefetch` asked for, handed out once; else undefined. */
export function takePrefetchedAsset(path: string): PrefetchedAsset | undefined {
  if (answers.size === 0) return undefined;
  const url = absoluteAssetUrl(path);
  const length = take(answerKey('asset-length', url));
  const bytes = take(answerKey('asset', url));
  return length === undefined || bytes === undefined ? undefined : { length, bytes };
}

/** The answer for the private file at `path` that `prefetch` asked for, handed out once; else undefined. */
export function takePrefetchedFile(path: string): Promise<PrefetchAnswer> | undefined {
  return answers.size === 0 ? undefined : take(answerKey('file', path));
}

let sqlJs: Promise<SqlJsStatic> | undefined;

async function compileSqliteWasm(): Promise<WebAssembly.Module> {
  if (typeof WebAssembly.compileStreaming === 'function') {
    try {
      return await WebAssembly.compileStreaming(fetch(wasmUrl));
    } catch {
      // A server that sends the file with another type than application/wasm: from the bytes then.
    }
  }
  const response = await fetch(wasmUrl);
  if (!response.ok) throw new Error(`${wasmUrl}: HTTP ${response.status}`);
  return WebAssembly.compile(await response.arrayBuffer());
}

/**
 * sql.js ready to open databases: its code loaded, its WebAssembly compiled while it
 * downloads and instantiated. Started once; the SQLite engine asks for it again.
 */
export function prepareSqlJs(): Promise<SqlJsStatic> {
  sqlJs ??= (async () => {
    // The WebAssembly first: it compiles while it downloads, while sql.js's code loads.
    const compiled = compileSqliteWasm();
    // Settled here as well, so a failure that sql.js never gets to see is not left unhandled.
    compiled.catch(() => undefined);
    const { default: initSqlJs } = await import('sql.js');
    const config = {
      locateFile: () => wasmUrl,
      // Emscripten's hook: the module compiled above instead of a download of its own. A
      // failure goes to `onAbort`, which sql.js turns into the failure of `initSqlJs`.
      instantiateWasm(imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void) {
        compiled
          .then(async (module) => done(await WebAssembly.instantiate(module, imports), module))
          .catch((error: unknown) => config.onAbort?.(error));
        return {};
      },
      onAbort: undefined as ((error: unknown) => void) | undefined,
    };
    return initSqlJs(config as Parameters<typeof initSqlJs>[0]);
  })();
  // A failed start is not kept: the engine's own attempt then reports the failure.
  sqlJs.catch(() => {
    sqlJs = undefined;
  });
  return sqlJs;
}
