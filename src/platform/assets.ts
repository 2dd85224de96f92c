// Assets bundled with the app: the files under public/ (public/assets/data.db is
// "assets/data.db"), served by the app itself in the browser and by the WebView's local
// server in the native builds.

export interface AssetBundle {
  /** The bytes of the asset at `path`, relative to the app's root ("assets/data.db"). */
  load(path: string): Promise<Uint8Array>;
}

type FetchFunction = (input: string, init?: RequestInit) => Promise<Response>;

export function webAssetBundle(
  baseUrl: string = import.meta.env.BASE_URL,
  fetchFn: FetchFunction = (input, init) => globalThis.fetch(input, init),
): AssetBundle {
  const base = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
  return {
    async load(path) {
      // Asset names carry no content hash: revalidate so an updated app never gets an old copy.
      const response = await fetchFn(`${base}${path}`, { cache: 'no-cache' });
      if (!response.ok) throw new Error(`asset ${path}: HTTP ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    },
  };
}

let shared: AssetBundle | undefined;

export function appAssetBundle(): AssetBundle {
  shared ??= webAssetBundle();
  return shared;
}
