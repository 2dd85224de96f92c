// The key-value preferences store: loaded once per process, read synchronously from an
// in-memory copy, written through to the platform's storage.
//
// Storage is @capacitor/preferences (Android SharedPreferences file "CapacitorStorage",
// iOS UserDefaults and web localStorage with the key prefix "CapacitorStorage."), which
// keeps text only. Every value is therefore stored as one text that names its type, so a
// read with the wrong type is detected and native code can read and write the same keys:
//
//   "s:" + the text                     text
//   "b:true" or "b:false"               truth value
//   "i:" + decimal digits, optional "-"  integer (within ±(2^53 − 1))
//   "d:" + JSON number text, or "d:NaN", "d:Infinity", "d:-Infinity"   real number
//   "l:" + JSON array of texts          list of text
//
// Anything else under a key (an unknown tag from a newer build, a broken payload) is kept
// as it is; it only fails when that key is read, with a `PreferenceTypeError`.
import { Preferences } from '@capacitor/preferences';

export type PreferenceType = 'text' | 'truth value' | 'integer' | 'real number' | 'list of text';

/** A key holds a value of another type than the one read, or one that cannot be decoded. */
export class PreferenceTypeError extends Error {
  override readonly name = 'PreferenceTypeError';

  constructor(
    readonly key: string,
    readonly expected: PreferenceType,
    readonly found: PreferenceType | 'undecodable',
  ) {
    super(`preference "${key}" holds ${found === 'undecodable' ? 'an undecodable value' : `a ${found}`}, not a ${expected}`);
  }
}

export interface PreferencesStore {
  /** The value under `key`, or undefined when the key is absent; a value of another type throws `PreferenceTypeError`. */
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getDouble(key: string): number | undefined;
  /** A fresh copy each time. */
  getStringList(key: string): string[] | undefined;
  containsKey(key: string): boolean;
  keys(): string[];
  /**
   * Setters change the in-memory copy at once (every later read sees the value) and
   * resolve when the value is in storage. Writes reach storage in the order they were made.
   * A write that fails puts what storage holds back into the in-memory copy, unless the key
   * has been changed again since, so reads never show a value that was not stored.
   */
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  /** Rejects with a RangeError for a number that is not a safe integer. */
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  /** Replaces the in-memory copy by what is in storage (after the pending writes). */
  reload(): Promise<void>;
}

/** Where the encoded texts live. */
export interface PreferencesBackend {
  readAll(): Promise<Map<string, string>>;
  write(key: string, encoded: string): Promise<void>;
  remove(key: string): Promise<void>;
}

interface ValueOfType {
  text: string;
  'truth value': boolean;
  integer: number;
  'real number': number;
  'list of text': string[];
}

type Decoded = { [T in PreferenceType]: { type: T; value: ValueOfType[T] } }[PreferenceType];

const integerText = /^-?(0|[1-9][0-9]*)$/;
const numberText = /^-?(0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?$/;

function decode(encoded: string): Decoded | undefined {
  const tag = encoded.slice(0, 2);
  const payload = encoded.slice(2);
  switch (tag) {
    case 's:':
      return { type: 'text', value: payload };
    case 'b:':
      if (payload === 'true') return { type: 'truth value', value: true };
      if (payload === 'false') return { type: 'truth value', value: false };
      return undefined;
    case 'i:': {
      const value = Number(payload);
      return integerText.test(payload) && Number.isSafeInteger(value) ? { type: 'integer', value } : undefined;
    }
    case 'd:':
      if (payload === 'NaN' || payload === 'Infinity' || payload === '-Infinity' || numberText.test(payload)) {
        return { type: 'real number', value: Number(payload) };
      }
      return undefined;
    case 'l:': {
      let value: unknown;
      try {
        value = JSON.parse(payload);
      } catch {
        return undefined;
      }
      return Array.isArray(value) && value.every((item) => typeof item === 'string')
        ? { type: 'list of text', value: value as string[] }
        : undefined;
    }
    default:
      return undefined;
  }
}

function encodeDouble(value: number): string {
  // String() gives JSON number syntax for finite numbers and NaN/Infinity/-Infinity otherwise.
  return `d:${String(value)}`;
}

class KeyValuePreferences implements PreferencesStore {
  private writes: Promise<unknown> = Promise.resolve();
  /** What storage holds, as far as the writes of this store tell. */
  private stored: Map<string, string>;
  /** Key → number of the latest change made to it. */
  private readonly latestChange = new Map<string, number>();
  private changes = 0;

  constructor(
    private readonly backend: PreferencesBackend,
    private entries: Map<string, string>,
  ) {
    this.stored = new Map(entries);
  }

  private read<T extends PreferenceType>(key: string, expected: T): ValueOfType[T] | undefined {
    const encoded = this.entries.get(key);
    if (encoded === undefined) return undefined;
    const decoded = decode(encoded);
    if (decoded === undefined) throw new PreferenceTypeError(key, expected, 'undecodable');
    if (decoded.type !== expected) throw new PreferenceTypeError(key, expected, decoded.type);
    return decoded.value as ValueOfType[T];
  }

  getString(key: string): string | undefined {
    return this.read(key, 'text');
  }

  getBool(key: string): boolean | undefined {
    return this.read(key, 'truth value');
  }

  getInt(key: string): number | undefined {
    return this.read(key, 'integer');
  }

  getDouble(key: string): number | undefined {
    return this.read(key, 'real number');
  }

  getStringList(key: string): string[] | undefined {
    return this.read(key, 'list of text');
  }

  containsKey(key: string): boolean {
    return this.entries.has(key);
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  setString(key: string, value: string): Promise<void> {
    return this.put(key, `s:${value}`);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, value ? 'b:true' : 'b:false');
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new RangeError(`not an integer for "${key}": ${value}`));
    return this.put(key, `i:${value}`);
  }

  setDouble(key: string, value: number): Promise<void> {
    return this.put(key, encodeDouble(value));
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.put(key, `l:${JSON.stringify(value)}`);
  }

  remove(key: string): Promise<void> {
    this.entries.delete(key);
    return this.change(key, undefined, () => this.backend.remove(key));
  }

  async reload(): Promise<void> {
    await this.writes;
    this.entries = await this.backend.readAll();
    this.stored = new Map(this.entries);
  }

  private put(key: string, encoded: string): Promise<void> {
    this.entries.set(key, encoded);
    return this.change(key, encoded, () => this.backend.write(key, encoded));
  }

  /** Writes one change (`encoded`, or undefined for a removal) through to storage. */
  private change(key: string, encoded: string | undefined, write: () => Promise<void>): Promise<void> {
    const number = ++this.changes;
    this.latestChange.set(key, number);
    return this.enqueue(async () => {
      try {
        await write();
      } catch (error) {
        if (this.latestChange.get(key) === number) {
          const stored = this.stored.get(key);
          if (stored === undefined) this.entries.delete(key);
          else this.entries.set(key, stored);
        }
        throw error;
      }
      if (encoded === undefined) this.stored.delete(key);
      else this.stored.set(key, encoded);
    });
  }

  // One write at a time, so storage ends up with the last value set, as memory does.
  private enqueue(write: () => Promise<void>): Promise<void> {
    const done = this.writes.then(write);
    this.writes = done.catch(() => undefined);
    return done;
  }
}

/** A store over `backend`, loaded from it. */
export async function createPreferencesStore(backend: PreferencesBackend): Promise<PreferencesStore> {
  return new KeyValuePreferences(backend, await backend.readAll());
}

/** The Capacitor plugin as a backend (native storage, or localStorage on the web). */
export function capacitorPreferencesBackend(plugin = Preferences): PreferencesBackend {
  return {
    async readAll() {
      const { keys } = await plugin.keys();
      const values = await Promise.all(keys.map((key) => plugin.get({ key })));
      const entries = new Map<string, string>();
      keys.forEach((key, i) => {
        const value = values[i]?.value;
        if (typeof value === 'string') entries.set(key, value);
      });
      return entries;
    },
    write: (key, value) => plugin.set({ key, value }),
    remove: (key) => plugin.remove({ key }),
  };
}

/** Storage in memory, for tests. `failWith` makes every later write and removal fail. */
export class MemoryPreferencesBackend implements PreferencesBackend {
  readonly stored: Map<string, string>;
  failWith: Error | undefined;

  constructor(stored: Record<string, string> = {}) {
    this.stored = new Map(Object.entries(stored));
  }

  async readAll(): Promise<Map<string, string>> {
    return new Map(this.stored);
  }

  async write(key: string, encoded: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.stored.set(key, encoded);
  }

  async remove(key: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.stored.delete(key);
  }
}

/** A store in memory, ready at once; `stored` holds encoded texts as the platform would. */
export function inMemoryPreferences(stored: Record<string, string> = {}): PreferencesStore {
  const backend = new MemoryPreferencesBackend(stored);
  return new KeyValuePreferences(backend, new Map(backend.stored));
}

let shared: Promise<PreferencesStore> | undefined;

/** The one store of this process, loaded on the first call. */
export function loadPreferences(): Promise<PreferencesStore> {
  if (!shared) {
    const loading = createPreferencesStore(capacitorPreferencesBackend());
    shared = loading;
    loading.catch(() => {
      if (shared === loading) shared = undefined;
    });
  }
  return shared;
}
