// The file system as the airports database install needs it, plus the directory where
// the app keeps its databases. Paths are "/"-separated texts: on the native platforms
// absolute file URIs (file:///…), in the browser paths inside the origin's private storage
// ("/databases/data.db"). Node has its own implementation in filesystem.node.ts.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { takePrefetchedFile, type PrefetchAnswer } from './prefetch';

export interface FileSystem {
  exists(path: string): Promise<boolean>;
  /** Length in bytes of the file at `path`; fails when there is none. */
  length(path: string): Promise<number>;
  /** Creates the directory and every missing parent; an existing directory is fine. */
  createDirectory(path: string): Promise<void>;
  /** Replaces the file's content by `bytes` and resolves once they are flushed to storage. The parent must exist. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Removes the file; a missing file is not an error. */
  deleteFile(path: string): Promise<void>;
}

export function joinPath(directory: string, name: string): string {
  return directory.endsWith('/') ? `${directory}${name}` : `${directory}/${name}`;
}

export function parentPath(path: string): string {
  const trimmed = path.endsWith('/') ? path.slice(0, -1) : path;
  const slash = trimmed.lastIndexOf('/');
  return slash <= 0 ? '/' : trimmed.slice(0, slash);
}

function segments(path: string): string[] {
  const parts = path.split('/').filter((part) => part !== '' && part !== '.');
  if (parts.includes('..')) throw new Error(`path must not contain "..": ${path}`);
  return parts;
}

// ---- Native: @capacitor/filesystem with absolute file URIs --------------------------

const writeChunkBytes = 1 << 20;

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function isMissing(error: unknown): boolean {
  return /does not exist|not exist|no such file|not found/i.test(String((error as { message?: unknown })?.message ?? error));
}

/** The Capacitor plugin. Large writes go in 1 MiB pieces to keep the bridge messages small. */
export function capacitorFileSystem(): FileSystem {
  return {
    async exists(path) {
      try {
        await Filesystem.stat({ path });
        return true;
      } catch (error) {
        if (isMissing(error)) return false;
        throw error;
      }
    },
    async length(path) {
      return (await Filesystem.stat({ path })).size;
    },
    async createDirectory(path) {
      try {
        await Filesystem.mkdir({ path, recursive: true });
      } catch (error) {
        // The plugin refuses to create a directory that is there already.
        const stat = await Filesystem.stat({ path }).catch(() => undefined);
        if (stat?.type !== 'directory') throw error;
      }
    },
    async writeBytes(path, bytes) {
      await Filesystem.writeFile({ path, data: base64Of(bytes.subarray(0, writeChunkBytes)) });
      for (let offset = writeChunkBytes; offset < bytes.length; offset += writeChunkBytes) {
        await Filesystem.appendFile({ path, data: base64Of(bytes.subarray(offset, offset + writeChunkBytes)) });
      }
    },
    async readBytes(path) {
      // The WebView's local server hands the file over without a base64 round trip.
      const response = await fetch(Capacitor.convertFileSrc(path));
      if (!response.ok) throw new Error(`reading ${path} failed: HTTP ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    },
    async deleteFile(path) {
      try {
        await Filesystem.deleteFile({ path });
      } catch (error) {
        if (!isMissing(error)) throw error;
      }
    },
  };
}

// ---- Browser: Origin Private File System ----------------------------------------

function isDomError(error: unknown, ...names: string[]): boolean {
  return typeof error === 'object' && error !== null && names.includes((error as { name?: string }).name ?? '');
}

/** True when the browser offers the private file system with writable file streams. */
export function hasOriginPrivateFileSystem(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    'createWritable' in FileSystemFileHandle.prototype
  );
}

export function opfsFileSystem(getRoot: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory()): FileSystem {
  // Each step down the tree is a round trip to the browser: the directories found are kept
  // (nothing here removes a directory), so a file is one step away after the first time.
  const directories = new Map<string, Promise<FileSystemDirectoryHandle>>();

  function directory(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    const key = parts.join('/');
    const known = directories.get(key);
    if (known !== undefined) return known;
    const found = (async () => {
      if (parts.length === 0) return getRoot();
      return (await directory(parts.slice(0, -1), create)).getDirectoryHandle(parts.at(-1) as string, { create });
    })();
    directories.set(key, found);
    // A directory that is not there (yet) is asked for again next time.
    found.catch(() => {
      if (directories.get(key) === found) directories.delete(key);
    });
    return found;
  }

  async function file(path: string, create = false): Promise<FileSystemFileHandle> {
    const parts = segments(path);
    const name = parts.pop();
    if (name === undefined) throw new Error(`not a file path: ${path}`);
    return (await directory(parts, false)).getFileHandle(name, { create });
  }

  return {
    async exists(path) {
      const parts = segments(path);
      const name = parts.pop();
      if (name === undefined) return true;
      try {
        const parent = await directory(parts, false);
        await parent.getFileHandle(name).catch(async (error: unknown) => {
          if (isDomError(error, 'TypeMismatchError')) return parent.getDirectoryHandle(name);
          throw error;
        });
        return true;
      } catch (error) {
        if (isDomError(error, 'NotFoundError', 'TypeMismatchError')) return false;
        throw error;
      }
    },
    async length(path) {
      return (await (await file(path)).getFile()).size;
    },
    async createDirectory(path) {
      await directory(segments(path), true);
    },
    async writeBytes(path, bytes) {
      const writable = await (await file(path, true)).createWritable({ keepExistingData: false });
      try {
        await writable.write(bytes as Uint8Array<ArrayBuffer>);
      } catch (error) {
        await writable.abort().catch(() => undefined);
        throw error;
      }
      // close() commits the new content atomically.
      await writable.close();
    },
    async readBytes(path) {
      return new Uint8Array(await (await (await file(path)).getFile()).arrayBuffer());
    },
    async deleteFile(path) {
      const parts = segments(path);
      const name = parts.pop();
      if (name === undefined) throw new Error(`not a file path: ${path}`);
      try {
        await (await directory(parts, false)).removeEntry(name);
      } catch (error) {
        if (!isDomError(error, 'NotFoundError')) throw error;
      }
    },
  };
}

// ---- Browser without OPFS: IndexedDB --------------------------------------------

type Entry = { kind: 'directory' } | { kind: 'file'; bytes: Uint8Array };

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Files as records of one IndexedDB store, keyed by their normalised path. */
export function indexedDbFileSystem(databaseName = 'app-files', factory: IDBFactory = indexedDB): FileSystem {
  const storeName = 'entries';
  let opened: Promise<IDBDatabase> | undefined;

  function open(): Promise<IDBDatabase> {
    opened ??= new Promise((resolve, reject) => {
      const req = factory.open(databaseName, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(storeName);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    });
    return opened;
  }

  const keyOf = (parts: string[]) => `/${parts.join('/')}`;

  async function entry(parts: string[]): Promise<Entry | undefined> {
    if (parts.length === 0) return { kind: 'directory' };
    const db = await open();
    return request<Entry | undefined>(db.transaction(storeName).objectStore(storeName).get(keyOf(parts)));
  }

  async function fileBytes(path: string): Promise<Uint8Array> {
    const found = await entry(segments(path));
    if (found?.kind !== 'file') throw new Error(`no such file: ${path}`);
    return found.bytes;
  }

  // Resolves when the transaction is committed; "strict" asks for it to be on disk.
  async function update(change: (store: IDBObjectStore) => void): Promise<void> {
    const db = await open();
    const tx = db.transaction(storeName, 'readwrite', { durability: 'strict' });
    change(tx.objectStore(storeName));
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
    });
  }

  return {
    async exists(path) {
      return (await entry(segments(path))) !== undefined;
    },
    async length(path) {
      return (await fileBytes(path)).length;
    },
    async createDirectory(path) {
      const parts = segments(path);
      for (let i = 1; i <= parts.length; i++) {
        const found = await entry(parts.slice(0, i));
        if (found?.kind === 'file') throw new Error(`a file is in the way: ${keyOf(parts.slice(0, i))}`);
      }
      await update((store) => {
        for (let i = 1; i <= parts.length; i++) store.put({ kind: 'directory' } satisfies Entry, keyOf(parts.slice(0, i)));
      });
    },
    async writeBytes(path, bytes) {
      const parts = segments(path);
      if (parts.length === 0) throw new Error(`not a file path: ${path}`);
      if ((await entry(parts.slice(0, -1)))?.kind !== 'directory') throw new Error(`no such directory: ${parentPath(path)}`);
      if ((await entry(parts))?.kind === 'directory') throw new Error(`a directory is in the way: ${path}`);
      const copy = bytes.slice();
      await update((store) => store.put({ kind: 'file', bytes: copy } satisfies Entry, keyOf(parts)));
    },
    readBytes: fileBytes,
    async deleteFile(path) {
      const parts = segments(path);
      const found = await entry(parts);
      if (found === undefined) return;
      if (found.kind !== 'file') throw new Error(`not a file: ${path}`);
      await update((store) => store.delete(keyOf(parts)));
    },
  };
}

// ---- The app's file system and databases directory ------------------------------

/** Directory of the databases in the browser's private storage. */
export const webDatabasesDirectory = '/databases';

/**
 * `files`, where the first read of the file written last is answered from the bytes that
 * were written, not read back from storage: the airports database is opened right after
 * it is installed. The bytes are not copied, so a writer must leave them as they are.
 */
export function answeringReadsOfLastWrite(files: FileSystem): FileSystem {
  let last: { readonly path: string; readonly bytes: Uint8Array } | undefined;
  return {
    ...files,
    async writeBytes(path, bytes) {
      last = undefined;
      await files.writeBytes(path, bytes);
      last = { path, bytes };
    },
    async readBytes(path) {
      if (last?.path === path) {
        const { bytes } = last;
        last = undefined;
        return bytes;
      }
      return files.readBytes(path);
    },
    async deleteFile(path) {
      if (last?.path === path) last = undefined;
      await files.deleteFile(path);
    },
  };
}

/**
 * `files`, which answers for a file that the page's entry read ahead (prefetch.ts) from
 * what was read then, until the file is written or deleted here: whether it is there, its
 * length and, once, its bytes. Anything else, or a read ahead that failed, goes to `files`.
 */
export function answeringFromReadAhead(
  files: FileSystem,
  take: (path: string) => Promise<PrefetchAnswer> | undefined = takePrefetchedFile,
): FileSystem {
  const readAhead = new Map<string, Promise<PrefetchAnswer>>();
  const changed = new Set<string>();
  async function known(path: string): Promise<PrefetchAnswer | undefined> {
    if (changed.has(path)) return undefined;
    let answer = readAhead.get(path);
    if (answer === undefined) {
      answer = take(path);
      if (answer === undefined) return undefined;
      readAhead.set(path, answer);
    }
    const read = await answer;
    return changed.has(path) || (read.bytes === undefined && read.missing !== true) ? undefined : read;
  }
  const change = (path: string) => {
    changed.add(path);
    readAhead.delete(path);
  };
  return {
    ...files,
    async exists(path) {
      const read = await known(path);
      return read === undefined ? files.exists(path) : read.bytes !== undefined;
    },
    async length(path) {
      const bytes = (await known(path))?.bytes;
      return bytes === undefined ? files.length(path) : bytes.byteLength;
    },
    async readBytes(path) {
      const bytes = (await known(path))?.bytes;
      if (bytes === undefined) return files.readBytes(path);
      // Handed over once: whoever reads the file next reads it from storage.
      change(path);
      return new Uint8Array(bytes);
    },
    async writeBytes(path, bytes) {
      change(path);
      await files.writeBytes(path, bytes);
    },
    async deleteFile(path) {
      change(path);
      await files.deleteFile(path);
    },
  };
}

let shared: FileSystem | undefined;

/** Native plugin on Android and iOS, else OPFS (with what the entry read ahead), else IndexedDB. */
export function appFileSystem(): FileSystem {
  shared ??= answeringReadsOfLastWrite(
    Capacitor.isNativePlatform()
      ? capacitorFileSystem()
      : hasOriginPrivateFileSystem()
        ? answeringFromReadAhead(opfsFileSystem())
        : indexedDbFileSystem(),
  );
  return shared;
}

/** Where the app keeps its databases: natively in the app's private library, not backed up (they come from assets). */
export async function appDatabasesDirectory(): Promise<string> {
  if (!Capacitor.isNativePlatform()) return webDatabasesDirectory;
  return (await Filesystem.getUri({ directory: Directory.LibraryNoCloud, path: 'databases' })).uri;
}
