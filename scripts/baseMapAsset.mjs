// The offline base map's file, made when the app is built: Natural Earth's 1:50m land and
// the borders between countries (from the world-atlas TopoJSON), cut at the 180° meridian,
// projected and cut into cells once here, so that the map only reads it (see
// src/platform/baseMapGeometry.ts).
//
// The app imports `virtual:base-map` and gets the file's address. The build writes the file
// next to the app as an asset; the dev server answers its address itself. The module's id
// names the atlas file, so the licence registry still sees that world-atlas is shipped.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { feature, mesh } from 'topojson-client';
import { encodeBaseMap, prepareBaseMap } from '../src/platform/baseMapGeometry.ts';

export const baseMapModule = 'virtual:base-map';
const devPath = '/@base-map/base-map.bin';
const atlasSpecifier = 'world-atlas/countries-50m.json';

/** The rings of the land's polygons and the lines of the borders between two countries. */
export function atlasPaths(json) {
  const topology = JSON.parse(json);
  const { land, countries } = topology.objects ?? {};
  if (land === undefined || countries === undefined) throw new Error('the world atlas has no land or countries');
  const rings = [];
  for (const { geometry } of feature(topology, land).features) {
    if (geometry?.type === 'Polygon') rings.push(...geometry.coordinates);
    if (geometry?.type === 'MultiPolygon') for (const polygon of geometry.coordinates) rings.push(...polygon);
  }
  // Shared arcs only: borders between two countries, not the coastlines.
  const borders = mesh(topology, countries, (a, b) => a !== b).coordinates;
  return { land: rings, borders };
}

export function buildBaseMapFile(atlasJson) {
  const { land, borders } = atlasPaths(atlasJson);
  return encodeBaseMap(prepareBaseMap(land, borders));
}

/** @returns {import('vite').Plugin} */
export function baseMapPlugin() {
  const atlasFile = createRequire(import.meta.url).resolve(atlasSpecifier);
  // Ends in neither ".json" nor a query, so no other plugin takes it for the JSON file.
  const moduleId = `${atlasFile}.base-map`;
  let file;
  const made = () => (file ??= buildBaseMapFile(readFileSync(atlasFile, 'utf8')));
  let serving = false;
  return {
    name: 'app-base-map',
    enforce: 'pre',
    configResolved(config) {
      serving = config.command === 'serve';
    },
    resolveId(source) {
      return source === baseMapModule ? moduleId : null;
    },
    load(id) {
      if (id !== moduleId) return null;
      if (serving) return `export default ${JSON.stringify(devPath)};`;
      const reference = this.emitFile({ type: 'asset', name: 'countries-50m.bin', source: made() });
      return `export default import.meta.ROLLDOWN_FILE_URL_${reference};`;
    },
    configureServer(server) {
      server.middlewares.use(devPath, (_request, response) => {
        response.setHeader('Content-Type', 'application/octet-stream');
        response.end(made());
      });
    },
  };
}
