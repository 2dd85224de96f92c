// The offline base map's file: Natural Earth's land and country borders, prepared for
// drawing when the app is built (scripts/baseMapAsset.mjs), fetched once per run. Kept
// apart from the drawing, so the map can ask for it before its library has loaded.
import baseMapUrl from 'virtual:base-map';

let file: Promise<ArrayBuffer> | undefined;

async function fetchFile(): Promise<ArrayBuffer> {
  const response = await fetch(baseMapUrl);
  if (!response.ok) throw new Error(`base map: HTTP ${response.status}`);
  return response.arrayBuffer();
}

/** The file's bytes; a failed fetch is forgotten, so the next call tries again. */
export function baseMapBytes(): Promise<ArrayBuffer> {
  file ??= fetchFile().catch((error: unknown) => {
    file = undefined;
    throw error;
  });
  return file;
}
