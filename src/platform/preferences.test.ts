// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import {
  MemoryPreferencesBackend,
  PreferenceTypeError,
  capacitorPreferencesBackend,
  createPreferencesStore,
  loadPreferences,
  type PreferencesBackend,
  type PreferencesStore,
} from './preferences';

/**
 * One error object shared by the rollback table and the interleaving test. Both collect rejections
 * with `allSettled`, so they judge only the state left behind.
 */
const failure = new Error('disk full');

type Kind = 'String' | 'Bool' | 'Int' | 'Double' | 'StringList';

/**
 * Each `Kind` is spelled as the suffix of a getter and a setter, so 'Bool' selects `getBool` here
 * and `setBool` below. A new kind must match the store's method names.
 */
function get(store: PreferencesStore, kind: Kind, key: string): unknown {
  return store[`get${kind}`](key);
}

function set(store: PreferencesStore, kind: Kind, key: string, value: unknown): Promise<void> {
  // The setters take different value types, so the computed one has no single signature that
  // accepts `unknown`; the cast supplies it.
  return (store[`set${kind}`] as (key: string, value: unknown) => Promise<void>)(key, value);
}

describe('encoding', () => {
  // 'b:true' as a text becomes 's:b:true' and must come back whole: only the first two characters
  // are the tag. The number 1 as a Double becomes 'd:1', so it stays distinct from an integer.
  it.each<[Kind, unknown, string]>([
    ['String', 'EDDF', 's:EDDF'],
    ['String', '', 's:'],
    ['String', 'b:true', 's:b:true'],
    ['Bool', true, 'b:true'],
    ['Bool', false, 'b:false'],
    ['Int', -42, 'i:-42'],
    ['Double', 1, 'd:1'],
    ['Double', 0.35, 'd:0.35'],
    ['Double', 1e-7, 'd:1e-7'],
    ['Double', Number.POSITIVE_INFINITY, 'd:Infinity'],
    ['StringList', ['EDDF', 'LOWW', 'a"b'], 'l:["EDDF","LOWW","a\\"b"]'],
    ['StringList', [], 'l:[]'],
  ])('%s %j is stored as %j and reads back after a load', async (kind, value, encoded) => {
    const backend = new MemoryPreferencesBackend();
    await set(await createPreferencesStore(backend), kind, 'k', value);
    expect(backend.stored.get('k')).toBe(encoded);
    // A second store over the same backend does the reading, so the value has to survive storage
    // and not just the memory of the store that set it.
    expect(get(await createPreferencesStore(backend), kind, 'k')).toEqual(value);
  });

  it('reads NaN back as NaN', async () => {
    // NaN is not JSON number text; `decode` accepts it by name before the number pattern is tried.
    const store = await createPreferencesStore(new MemoryPreferencesBackend({ k: 'd:NaN' }));
    expect(store.getDouble('k')).toBeNaN();
  });

  it('refuses to store a number that is not a safe integer, and keeps the old value', async () => {
    const backend = new MemoryPreferencesBackend({ k: 'i:1' });
    const store = await createPreferencesStore(backend);
    await expect(store.setInt('k', 1.5)).rejects.toThrow(RangeError);
    // 2 ** 53 is a whole number but one above the largest safe integer. `setInt` rejects before it
    // reaches `put`, so neither memory nor storage is touched.
    await expect(store.setInt('k', 2 ** 53)).rejects.toThrow(RangeError);
    expect(store.getInt('k')).toBe(1);
    expect(backend.stored.get('k')).toBe('i:1');
  });
});

describe('reads of another type', () => {
  const stored = { text: 's:yes', bool: 'b:true', int: 'i:3', double: 'd:0.5', list: 'l:["A"]' };
  const kindOf: Record<keyof typeof stored, Kind> = {
    text: 'String', bool: 'Bool', int: 'Int', double: 'Double', list: 'StringList',
  };
  // Pairs each of the five stored keys with the four kinds that don't fit it, which makes 20
  // cases.
  const mismatches = (Object.keys(stored) as (keyof typeof stored)[]).flatMap((key) =>
    (['String', 'Bool', 'Int', 'Double', 'StringList'] as Kind[])
      .filter((kind) => kind !== kindOf[key])
      .map((kind) => [key, kind] as const),
  );

  it.each(mismatches)('a %s value read with get%s fails with a type error', async (key, kind) => {
    const store = await createPreferencesStore(new MemoryPreferencesBackend(stored));
    expect(() => get(store, kind, key)).toThrow(PreferenceTypeError);
  });

  it('names the key and both types', async () => {
    const store = await createPreferencesStore(new MemoryPreferencesBackend({ utc: 's:true' }));
    // The payload 'true' would make a valid truth value, but the tag 's:' decides the type and
    // nothing is converted.
    expect(() => store.getBool('utc')).toThrow('preference "utc" holds a text, not a truth value');
  });
});

describe('undecodable values', () => {
  // Each entry fails `decode` differently. 'EDDF' has the unknown tag 'ED'; 9007199254740993 is
  // 2^53 + 1, which `Number` rounds to an unsafe integer; '0x10' would convert to 16, but the
  // number pattern refuses it; '[1,2]' is valid JSON whose items are not texts; the last one makes
  // `JSON.parse` throw.
  const garbage = {
    plain: 'EDDF',
    unknownTag: 'x:something from a newer build',
    badBool: 'b:yes',
    badInt: 'i:1.5',
    hugeInt: 'i:9007199254740993',
    badDouble: 'd:0x10',
    listOfNumbers: 'l:[1,2]',
    brokenList: 'l:["EDDF"',
  };

  it('load without failing; only a read of such a key fails', async () => {
    const store = await createPreferencesStore(new MemoryPreferencesBackend({ ...garbage, good: 's:fine' }));
    expect(store.getString('good')).toBe('fine');
    for (const key of Object.keys(garbage)) {
      // `containsKey` looks at the key only and never decodes, so a broken value still counts as
      // present.
      expect(store.containsKey(key)).toBe(true);
      for (const kind of ['String', 'Bool', 'Int', 'Double', 'StringList'] as Kind[]) {
        // Decoding fails before the types are compared, so all five getters report the value as
        // undecodable. The second argument of `expect` names the failing pair.
        expect(() => get(store, kind, key), `${key} as ${kind}`).toThrow(/undecodable/);
      }
    }
  });

  it('can be overwritten and removed', async () => {
    const backend = new MemoryPreferencesBackend(garbage);
    const store = await createPreferencesStore(backend);
    // A setter replaces the encoded text without decoding the old one, which is what lets a broken
    // key be repaired.
    await store.setBool('badBool', true);
    await store.remove('plain');
    expect(store.getBool('badBool')).toBe(true);
    expect(store.containsKey('plain')).toBe(false);
    expect(backend.stored.has('plain')).toBe(false);
  });
});

/** A backend whose writes wait until `release` is called, one by one. */
class GatedBackend extends MemoryPreferencesBackend {
  readonly pending: (() => void)[] = [];

  override async write(key: string, encoded: string): Promise<void> {
    // The gate comes before `super.write`, so `stored` stays unchanged until the release. Removals
    // are not gated.
    await new Promise<void>((resolve) => this.pending.push(resolve));
    await super.write(key, encoded);
  }

  async release(): Promise<void> {
    // The store calls the backend from a promise callback, so `pending` is still empty right after
    // a setter returns; this yields until the write arrives. Call it only when a write is queued,
    // because otherwise the loop never ends.
    while (this.pending.length === 0) await Promise.resolve();
    this.pending.shift()?.();
    // A timer runs after the promise callbacks already queued, so the released write has reached
    // `stored` by the time this returns.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

describe('writes', () => {
  it('are visible to reads at once and reach storage when the promise resolves', async () => {
    const backend = new GatedBackend();
    const store = await createPreferencesStore(backend);
    // Not awaited: the promise can't resolve before the release below, and the reads in between
    // are the point.
    const write = store.setStringList('favorites', ['EDDF']);
    expect(store.getStringList('favorites')).toEqual(['EDDF']);
    expect(backend.stored.has('favorites')).toBe(false);
    await backend.release();
    await write;
    expect(backend.stored.get('favorites')).toBe('l:["EDDF"]');
  });

  it('reach storage in the order they were made', async () => {
    const order: string[] = [];
    const backend: PreferencesBackend = {
      readAll: async () => new Map(),
      // The first write is the slowest; it must still land first.
      write: (key, value) =>
        new Promise((resolve) => setTimeout(() => resolve(void order.push(value)), value === 's:1' ? 20 : 0)),
      // Removal has no delay of its own, so without the store's queue it would overtake the 20 ms
      // write.
      remove: async (key) => void order.push(`-${key}`),
    };
    const store = await createPreferencesStore(backend);
    await Promise.all([store.setString('a', '1'), store.setString('a', '2'), store.remove('a'), store.setString('a', '3')]);
    expect(order).toEqual(['s:1', 's:2', '-a', 's:3']);
  });

  it('fail the returned promise when storage fails, and later writes still run', async () => {
    const backend = new MemoryPreferencesBackend();
    const store = await createPreferencesStore(backend);
    backend.failWith = new Error('disk full');
    await expect(store.setBool('utc', true)).rejects.toThrow('disk full');
    backend.failWith = undefined;
    // This passes only if the queue swallows the earlier rejection; a queue left rejected would
    // skip every later write.
    await store.setBool('24h', false);
    expect(backend.stored.get('24h')).toBe('b:false');
  });

  // Storage fails from the start, or from where a case says so.
  it.each<[string, Record<string, string>, (store: PreferencesStore, failing: (on: boolean) => void) => Promise<unknown>[], string | undefined]>([
    ['a failed write shows the stored value again', { utc: 'b:false' }, (store) => [store.setBool('utc', true)], 'b:false'],
    ['a failed first write leaves the key absent', {}, (store) => [store.setBool('utc', true)], undefined],
    ['a failed removal brings the value back', { utc: 'b:false' }, (store) => [store.remove('utc')], 'b:false'],
    [
      'a failed write after one that worked shows the one that worked',
      {},
      (store, failing) => {
        // Runs before the first write starts, since the queue calls the backend in a later
        // microtask. The `then` below is attached to the first write's own promise and runs before
        // the queue moves on, so the second write already meets the failure and memory falls back
        // to 'b:true'.
        failing(false);
        return [store.setBool('utc', true).then(() => failing(true)), store.setBool('utc', false)];
      },
      'b:true',
    ],
    [
      'a later change that is stored wins over the failed one before it',
      {},
      (store, failing) => [store.setBool('utc', true).finally(() => failing(false)), store.setBool('utc', false)],
      'b:false',
    ],
  ])('%s', async (_name, stored, run, expected) => {
    const backend = new MemoryPreferencesBackend(stored);
    const store = await createPreferencesStore(backend);
    const failing = (on: boolean) => (backend.failWith = on ? failure : undefined);
    failing(true);
    await Promise.allSettled(run(store, failing));
    expect(backend.stored.get('utc')).toBe(expected);
    expect(store.containsKey('utc') ? store.getBool('utc') : undefined).toBe(expected === undefined ? undefined : expected === 'b:true');
  });

  it('after any interleaving of writes, removals and failures, memory holds what storage holds', async () => {
    // Writes finish only when the fake clock is advanced, so the random delays cost no real time
    // and their order repeats.
    vi.useFakeTimers();
    try {
      // A seeded sequence, so that a failure can be run again.
      let seed = 16;
      // Gives numbers from 0 up to but excluding 1. From seed 16 the first state is 476387081,
      // which yields about 0.222; that is below 0.3, so the first change of round 0 fails. The
      // seed runs on across rounds, so they differ.
      const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
      for (let round = 0; round < 40; round++) {
        const backend = new MemoryPreferencesBackend({ a: 's:0', b: 's:0' });
        const store = await createPreferencesStore(backend);
        const failing = new Set<number>();
        let started = 0;
        // Each write of storage takes 0 to 2 ms, and the ones picked fail.
        const slow = <T,>(run: () => Promise<T>) => {
          // The store starts writes one at a time in the order of the changes, so this count
          // equals the `step` that made the change, and `failing` can hold step numbers.
          const number = started++;
          return new Promise<T>((resolve, reject) =>
            setTimeout(() => (failing.has(number) ? reject(failure) : run().then(resolve, reject)), Math.floor(random() * 3)),
          );
        };
        // Bound before the methods are replaced; the slow versions would otherwise call
        // themselves.
        const write = backend.write.bind(backend);
        const remove = backend.remove.bind(backend);
        backend.write = (key, encoded) => slow(() => write(key, encoded));
        backend.remove = (key) => slow(() => remove(key));
        const changes: Promise<void>[] = [];
        for (let step = 0; step < 8; step++) {
          if (random() < 0.3) failing.add(step);
          const key = random() < 0.5 ? 'a' : 'b';
          changes.push(random() < 0.2 ? store.remove(key) : store.setString(key, String(step + 1)));
          // Lets some earlier writes finish between changes, so that changes meet both settled and
          // pending ones.
          if (random() < 0.3) await vi.advanceTimersByTimeAsync(1);
        }
        const settled = Promise.allSettled(changes);
        // Must come before the await: with the clock standing still, the pending writes would
        // never settle.
        await vi.runAllTimersAsync();
        await settled;
        // `slice(2)` cuts off the tag 's:'. A removed key gives undefined on both sides.
        for (const key of ['a', 'b']) expect(store.getString(key), `round ${round}, key ${key}`).toBe(backend.stored.get(key)?.slice(2));
      }
    } finally {
      // Later tests need real timers, for one because `release` waits on `setTimeout`.
      vi.useRealTimers();
    }
  });

  it('hand out a fresh copy of a list each time', async () => {
    const store = await createPreferencesStore(new MemoryPreferencesBackend({ favorites: 'l:["EDDF"]' }));
    // Memory keeps the encoded text and each read parses it anew, so the push changes only the
    // caller's array.
    store.getStringList('favorites')?.push('LOWW');
    expect(store.getStringList('favorites')).toEqual(['EDDF']);
  });
});

describe('reload', () => {
  it('waits for pending writes, then takes what is in storage', async () => {
    const backend = new GatedBackend({ speedUnit: 's:kt' });
    const store = await createPreferencesStore(backend);
    const write = store.setString('utc', 'x');
    backend.stored.set('speedUnit', 's:kmh'); // written by another execution context
    backend.stored.set('fresh', 'b:true');
    // Called while the write of 'utc' is still held back. Reading storage at once would lose 'x'
    // from memory, as it has not been stored yet.
    const reloading = store.reload();
    await backend.release();
    await Promise.all([write, reloading]);
    expect(store.getString('speedUnit')).toBe('kmh');
    expect(store.getBool('fresh')).toBe(true);
    expect(store.getString('utc')).toBe('x');
  });

  it('drops keys that are gone from storage', async () => {
    const backend = new MemoryPreferencesBackend({ utc: 'b:true' });
    const store = await createPreferencesStore(backend);
    backend.stored.clear();
    await store.reload();
    expect(store.containsKey('utc')).toBe(false);
    expect(store.keys()).toEqual([]);
  });
});

describe('over @capacitor/preferences', () => {
  it('skips keys whose value vanished between listing and reading', async () => {
    // The backend lists the keys first and then gets each value, so a key can disappear in
    // between; the plugin reports that as null.
    const plugin = {
      keys: async () => ({ keys: ['a', 'gone'] }),
      get: async ({ key }: { key: string }) => ({ value: key === 'a' ? 's:x' : null }),
      set: async () => undefined,
      remove: async () => undefined,
    };
    const entries = await capacitorPreferencesBackend(plugin as never).readAll();
    expect([...entries]).toEqual([['a', 's:x']]);
  });

  it('loads one shared store that writes to localStorage in the browser', async () => {
    // Must be set before the first `loadPreferences`, which reads storage once and keeps the store
    // for later calls.
    localStorage.setItem('CapacitorStorage.showRawText', 'b:false');
    const store = await loadPreferences();
    expect(await loadPreferences()).toBe(store);
    expect(store.getBool('showRawText')).toBe(false);
    await store.setString('speedUnit', 'mph');
    expect(localStorage.getItem('CapacitorStorage.speedUnit')).toBe('s:mph');
  });
});
