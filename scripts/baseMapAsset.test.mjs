/*
 * Builds the base map file from the installed world atlas, decodes it once and runs the checks on
 * that result. One test holds the projected coordinates within 0 to 1. The others project known
 * places and count path crossings to tell land from sea, many of them close to the 180° meridian.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { decodeBaseMap, projectX, projectY } from '../src/platform/baseMapGeometry.ts';
import { buildBaseMapFile } from './baseMapAsset.mjs';

const atlas = readFileSync(createRequire(import.meta.url).resolve('world-atlas/countries-50m.json'), 'utf8');

/** Whether a point lies on land: inside an odd number of the land's paths (even-odd, as the tiles are filled). */
function onLand(land, longitude, latitude) {
  const x = projectX(longitude);
  const y = projectY(latitude);
  let inside = false;
  for (let path = 0; path < land.counts.length; path += 1) {
    const start = land.starts[path];
    const count = land.counts[path];
    // Starting j at the last point also tests the edge that closes the path.
    for (let i = 0, j = count - 1; i < count; j = i++) {
      const [xi, yi] = [land.coords[2 * (start + i)], land.coords[2 * (start + i) + 1]];
      const [xj, yj] = [land.coords[2 * (start + j)], land.coords[2 * (start + j) + 1]];
      // An edge counts when exactly one end is above y, which keeps the parity right at shared
      // vertices and keeps level edges from dividing by zero. For an edge from (0, 0) to (0.4,
      // 0.4) and y = 0.1 the crossing is at x = 0.1: x = 0.05 toggles, x = 0.2 does not.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
  }
  return inside;
}

describe('the base map file made from the world atlas', () => {
  const map = decodeBaseMap(buildBaseMapFile(atlas).buffer);

  it('lies in the projected world, nothing beyond the 180° meridian', () => {
    for (const paths of [map.land, map.borders]) {
      expect(paths.coords.reduce((low, value) => Math.min(low, value), Infinity)).toBeGreaterThanOrEqual(0);
      expect(paths.coords.reduce((high, value) => Math.max(high, value), -Infinity)).toBeLessThanOrEqual(1);
    }
  });

  it.each([
    [66.5, 175, true, 'Chukotka west of the meridian'],
    [67, -178, true, 'Chukotka east of the meridian, where the land was drawn as sea'],
    [71.2, -179.5, true, 'Wrangel Island east of the meridian'],
    [71.2, 179.5, true, 'Wrangel Island west of the meridian'],
    [-16.5, -175, false, 'the sea east of Fiji, where a line of land ran'],
    [-16.55, 179.3, true, 'Vanua Levu'],
    // South of the Ross Ice Shelf, which the land outlines leave out.
    [-84.9, 179.9, true, 'Antarctica west of the meridian'],
    [-84.9, -179.9, true, 'Antarctica east of the meridian'],
    [-80, 0, true, 'Antarctica at the prime meridian'],
    [-80, -179.9, false, 'the Ross Ice Shelf'],
    [53.1, 8.7, true, 'Bremen'],
    [54.5, 6, false, 'the North Sea'],
  ])('%d, %d is land: %s (%s)', (latitude, longitude, land) => {
    // The rows give latitude first, while onLand takes longitude first.
    expect(onLand(map.land, longitude, latitude)).toBe(land);
  });
});
