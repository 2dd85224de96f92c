// Reads what the page's first screen waits for, off its main thread, from the moment the
// worker starts: app assets over the network and files of the origin's private file
// system. Each is read as it comes in and handed over whole (transferred, not copied)
// while the page is still busy loading its code. The jobs are the worker's name (JSON of
// `PrefetchJobs`); it answers each with one `PrefetchAnswer` and then closes.
/// <reference lib="webworker" />

export interface PrefetchJobs {
  /** Addresses of app assets. */
  readonly assets: readonly string[];
  /** Paths of files in the origin's private file system ("/databases/data.db"). */
  readonly files: readonly string[];
}

export interface PrefetchAnswer {
  /** "asset-length" comes first, for an asset whose length its answer's headers tell. */
  readonly kind: 'asset' | 'asset-length' | 'file';
  /** The asset's address or the file's path. */
  readonly key: string;
  /** HTTP status of an asset's answer; absent when the fetch itself failed. */
  readonly status?: number;
  /** The content: of an asset with a status of 200 to 299, of a file that is there. */
  readonly bytes?: ArrayBuffer;
  /** The length of an asset, from its answer's headers. */
  readonly length?: number;
  /** A file that is not there. */
  readonly missing?: boolean;
  /** Why it could not be read. */
  readonly error?: string;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;

const message = (error: unknown) => String((error as Error)?.message ?? error);

function answer(reply: PrefetchAnswer): void {
  scope.postMessage(reply, reply.bytes === undefined ? [] : [reply.bytes]);
}

async function fetchAsset(url: string): Promise<void> {
  try {
    // Asset names carry no content hash: revalidate so an updated app never gets an old copy.
    const response = await fetch(url, { cache: 'no-cache' });
    if (!response.ok) return answer({ kind: 'asset', key: url, status: response.status });
    // The length before the bytes: the page may need no more (a stored copy of that size).
    const length = Number(response.headers.get('content-length') ?? Number.NaN);
    if (Number.isSafeInteger(length) && response.headers.get('content-encoding') === null) {
      answer({ kind: 'asset-length', key: url, status: response.status, length });
    }
    answer({ kind: 'asset', key: url, status: response.status, bytes: await response.arrayBuffer() });
  } catch (error) {
    answer({ kind: 'asset', key: url, error: message(error) });
  }
}

async function readFile(path: string): Promise<void> {
  try {
    const parts = path.split('/').filter((part) => part !== '');
    const name = parts.pop() as string;
    let directory = await navigator.storage.getDirectory();
    for (const part of parts) directory = await directory.getDirectoryHandle(part);
    const file = await (await directory.getFileHandle(name)).getFile();
    answer({ kind: 'file', key: path, bytes: await file.arrayBuffer() });
  } catch (error) {
    const missing = (error as { name?: string })?.name === 'NotFoundError';
    answer({ kind: 'file', key: path, ...(missing ? { missing } : { error: message(error) }) });
  }
}

const jobs = JSON.parse(scope.name) as PrefetchJobs;
void Promise.all([...jobs.assets.map(fetchAsset), ...jobs.files.map(readFile)]).finally(() => scope.close());
