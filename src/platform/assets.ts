// Assets bundled with the app: the files under public/ (public/assets/data.db is
// "assets/data.db"), served by the app itself in the browser and by the WebView's local
// server in the native builds.

import { assetUrl, takePrefetchedAsset, type PrefetchAnswer, type PrefetchedAsset } from './prefetch';

/** An asset whose length is known; its bytes may still be on their way. */
export interface Asset {
  /** Its length in bytes. */
  readonly length: number;
  /** Its bytes, the same on every call. */
  bytes(): Promise<Uint8Array>;
}

export interface AssetBundle {
  /** The bytes of the asset at `path`, relative to the app's root ("assets/data.db"). */
  load(path: string): Promise<Uint8Array>;
  /**
   * The asset at `path` as soon as its length is known, which can be before its bytes have
   * arrived; it fails like `load` when the asset cannot be had. Optional: `openAsset` falls
   * back to `load`.
   */
  open?(path: string): Promise<Asset>;
}

/** An asset whose bytes are all there. */
function assetOf(bytes: Uint8Array): Asset {
  return { length: bytes.length, bytes: async () => bytes };
}

/** The asset at `path` of `bundle`, through `open` where the bundle has it. */
export async function openAsset(bundle: AssetBundle, path: string): Promise<Asset> {
  if (bundle.open !== undefined) return bundle.open(path);
  return assetOf(await bundle.load(path));
}

type FetchFunction = (input: string, init?: RequestInit) => Promise<Response>;

function failureOf(path: string, answer: PrefetchAnswer): Error {
  return new Error(answer.status !== undefined ? `asset ${path}: HTTP ${answer.status}` : `asset ${path}: ${answer.error ?? 'not loaded'}`);
}

async function bytesOf(path: string, answer: Promise<PrefetchAnswer>): Promise<Uint8Array> {
  const read = await answer;
  if (read.bytes === undefined) throw failureOf(path, read);
  return new Uint8Array(read.bytes);
}

export function webAssetBundle(
  baseUrl: string = import.meta.env.BASE_URL,
  fetchFn: FetchFunction = (input, init) => globalThis.fetch(input, init),
  prefetched: (path: string) => PrefetchedAsset | undefined = () => undefined,
): AssetBundle {
  async function open(path: string): Promise<Asset> {
    const early = prefetched(path);
    if (early !== undefined) {
      const head = await early.length;
      if (head.length !== undefined) {
        const bytes = bytesOf(path, early.bytes);
        // Not left unhandled when nobody asks for the bytes.
        bytes.catch(() => undefined);
        return { length: head.length, bytes: () => bytes };
      }
      return assetOf(await bytesOf(path, early.bytes));
    }
    // Asset names carry no content hash: revalidate so an updated app never gets an old copy.
    const response = await fetchFn(assetUrl(path, baseUrl), { cache: 'no-cache' });
    if (!response.ok) throw new Error(`asset ${path}: HTTP ${response.status}`);
    return assetOf(new Uint8Array(await response.arrayBuffer()));
  }
  return {
    open,
    async load(path) {
      return (await open(path)).bytes();
    },
  };
}

let shared: AssetBundle | undefined;

export function appAssetBundle(): AssetBundle {
  // Takes over what the page's entry started fetching (see prefetch.ts).
  shared ??= webAssetBundle(import.meta.env.BASE_URL, undefined, takePrefetchedAsset);
  return shared;
}
