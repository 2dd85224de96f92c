/*
 * Checks how the web asset bundle chooses between a read-ahead asset and a fetch of its own. The
 * read ahead is handed in as a pair of promises, one for the length and one for the bytes, so a
 * test decides when each settles, and a fetch function passed beside it shows whether the network
 * was used.
 */
import { describe, expect, it, vi } from 'vitest';
import { webAssetBundle } from './assets';
import type { PrefetchAnswer, PrefetchedAsset } from './prefetch';

const bytes = new Uint8Array([1, 2, 3, 4]);
const answer = (fields: Partial<PrefetchAnswer>): PrefetchAnswer => ({ kind: 'asset', key: '/assets/data.db', ...fields });

/** A read ahead whose bytes arrive when the test says. */
function readAhead(length: PrefetchAnswer) {
  // The Promise constructor runs its callback at once, so `arrive` is already the real resolver
  // when it is returned below.
  let arrive: (answer: PrefetchAnswer) => void = () => undefined;
  const prefetched: PrefetchedAsset = { length: Promise.resolve(length), bytes: new Promise((resolve) => (arrive = resolve)) };
  return { prefetched, arrive };
}

/**
 * Rejects, so a load that wrongly fetched would also fail.
 */
const noFetch = vi.fn(() => Promise.reject(new Error('fetched')));

describe('webAssetBundle', () => {
  it('knows the length of a read-ahead asset before its bytes have arrived, and takes it over without fetching', async () => {
    const early = readAhead(answer({ kind: 'asset-length', status: 200, length: 4 }));
    const bundle = webAssetBundle('/', noFetch, () => early.prefetched);
    const asset = await bundle.open!('assets/data.db');
    expect(asset.length).toBe(4);
    // Asked for while the bytes are still pending: the length of 4 came from the first answer
    // alone.
    const read = asset.bytes();
    early.arrive(answer({ status: 200, bytes: bytes.slice().buffer }));
    expect(await read).toEqual(bytes);
    expect(noFetch).not.toHaveBeenCalled();
  });

  it.each<[string, PrefetchAnswer, RegExp | Uint8Array]>([
    ['its bytes when no length came first', answer({ status: 200, bytes: bytes.slice().buffer }), bytes],
    ['an HTTP failure', answer({ status: 404 }), /asset assets\/data.db: HTTP 404/],
    ['a failed fetch', answer({ error: 'Failed to fetch' }), /asset assets\/data.db: Failed to fetch/],
  ])('gives for a read ahead that answers with %s the same as a fetch would', async (_case, first, expected) => {
    // With no `length` in the answer, `open` goes on to wait for the bytes and builds the asset or
    // the error from them.
    const prefetched: PrefetchedAsset = { length: Promise.resolve(first), bytes: Promise.resolve(first) };
    const load = webAssetBundle('/', noFetch, () => prefetched).load('assets/data.db');
    if (expected instanceof RegExp) await expect(load).rejects.toThrow(expected);
    else expect(await load).toEqual(expected);
  });

  it('fetches, revalidating, what was not read ahead', async () => {
    const fetchFn = vi.fn(async () => new Response(bytes.slice(), { status: 200 }));
    expect(await webAssetBundle('/app', fetchFn).load('assets/style.json')).toEqual(bytes);
    expect(fetchFn).toHaveBeenCalledWith('/app/assets/style.json', { cache: 'no-cache' });
    const missing = webAssetBundle('/', async () => new Response(null, { status: 404 }));
    await expect(missing.load('assets/none')).rejects.toThrow(/HTTP 404/);
  });
});
