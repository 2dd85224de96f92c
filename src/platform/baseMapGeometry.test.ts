/*
 * Checks the base map's shapes along their whole way: cut at 180°, projected and cut into grid
 * cells, written to bytes and read back, then painted as a tile. Cutting adds points of its own,
 * so many checks ask whether a place lies inside the resulting rings instead of comparing points.
 * The same inside test serves the painted tile, whose canvas is replaced by a context that records
 * device pixels.
 */
import { describe, expect, it } from 'vitest';
import {
  BaseMapFormatError,
  cutLineAtAntimeridian,
  cutRingAtAntimeridian,
  decodeBaseMap,
  encodeBaseMap,
  indexBaseMap,
  paintTile,
  prepareBaseMap,
  projectX,
  projectY,
  type PreparedPaths,
  type TileCanvasContext,
} from './baseMapGeometry';

/** Even-odd point in polygon over a list of rings of [x, y] points. */
function insideRings(rings: readonly (readonly (readonly number[])[])[], x: number, y: number): boolean {
  let inside = false;
  for (const ring of rings) {
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const [xi, yi] = ring[i]!;
      const [xj, yj] = ring[j]!;
      // An edge counts when its ends lie on different sides of `y` and it meets that height to the
      // right of `x`. A horizontal edge fails the first test, so the division is never by zero,
      // and a corner at exactly `y` is treated as not above it, so two edges meeting there are
      // counted consistently.
      if (yi! > y !== yj! > y && x < ((xj! - xi!) * (y - yi!)) / (yj! - yi!) + xi!) inside = !inside;
    }
  }
  return inside;
}

const square = (west: number, south: number, east: number, north: number) => [
  [west, south],
  [east, south],
  [east, north],
  [west, north],
  [west, south],
];

describe('cutting at the 180° meridian', () => {
  it('leaves a ring that does not cross it as it is', () => {
    expect(cutRingAtAntimeridian(square(8, 50, 10, 54))).toEqual([square(8, 50, 10, 54)]);
  });

  it.each([
    ['from the west', [[170, 0], [-170, 0], [-170, 10], [170, 10], [170, 0]]],
    ['from the east', [[-170, 10], [170, 10], [170, 0], [-170, 0], [-170, 10]]],
  ])('cuts a ring that crosses it %s into a piece on each side, covering what the ring covers', (_name, ring) => {
    // Unwrapped, the first ring spans 170 to 190 and the second -190 to -170, so one is cut at 180
    // and the other at -180.
    const pieces = cutRingAtAntimeridian(ring);
    expect(pieces).toHaveLength(2);
    for (const piece of pieces) for (const [lng] of piece) expect(Math.abs(lng!)).toBeLessThanOrEqual(180);
    expect(insideRings(pieces, 175, 5)).toBe(true);
    expect(insideRings(pieces, -175, 5)).toBe(true);
    expect(insideRings(pieces, 0, 5)).toBe(false);
    expect(insideRings(pieces, 165, 5)).toBe(false);
  });

  it('closes a ring around the south pole along the pole, so that the land lies south of the coast', () => {
    // Longitudes run from -175 to 185. Even with the first point repeated, the unwrapped ring ends
    // 360° from its start, and that gap is what makes the cut add two corners at latitude -90.
    const coast = Array.from({ length: 37 }, (_, i) => [-180 + i * 10 + 5, -70 - (i % 2)]);
    const pieces = cutRingAtAntimeridian([...coast, coast[0]!]);
    expect(insideRings(pieces, 0, -80)).toBe(true);
    expect(insideRings(pieces, 179.9, -80)).toBe(true);
    expect(insideRings(pieces, -179.9, -80)).toBe(true);
    expect(insideRings(pieces, 0, -60)).toBe(false);
  });

  it('leaves out a ring without area, such as one along the pole', () => {
    // This ring does not close in longitude either, but the corners added at the pole lie on it
    // too, so its area stays 0.
    const alongPole = Array.from({ length: 37 }, (_, i) => [180 - i * 10, -90]);
    expect(cutRingAtAntimeridian(alongPole)).toEqual([]);
  });

  it('splits a line where it crosses, both pieces meeting at the meridian', () => {
    const pieces = cutLineAtAntimeridian([
      [170, 0],
      [-170, 10],
      [-160, 10],
    ]);
    // Unwrapped, -170 becomes 190, so the meridian is halfway along the first step: t = (180 -
    // 170) / 20 = 0.5, which gives latitude 5.
    expect(pieces).toEqual([
      [
        [170, 0],
        [180, 5],
      ],
      [
        [-180, 5],
        [-170, 10],
        [-160, 10],
      ],
    ]);
  });
});

const pathsOf = (paths: PreparedPaths) =>
  Array.from(paths.counts, (count, index) => {
    const start = paths.starts[index]!;
    return Array.from({ length: count }, (_, i) => [paths.coords[2 * (start + i)]!, paths.coords[2 * (start + i) + 1]!]);
  });

describe('the prepared base map', () => {
  // A land square across the meridian and one across a cell edge of the grid; a border line across both.
  const prepared = prepareBaseMap(
    [square(170, -20, -170, -10), square(3, 46, 8, 49)],
    [
      [
        [175, -15],
        [-175, -15],
      ],
    ],
  );

  it('is cut at the meridian and into the cells of the grid, each piece in the unit square and in its cell', () => {
    const land = pathsOf(prepared.land);
    expect(land.length).toBeGreaterThan(2);
    land.forEach((points, index) => {
      const cell = prepared.land.cells[index]!;
      for (const [x, y] of points) {
        expect(x).toBeGreaterThanOrEqual(0);
        expect(x).toBeLessThanOrEqual(1);
        // A piece includes its cell's far edge, where x × 64 already rounds down to the next
        // column, so a difference of 1 is allowed.
        expect(Math.floor(Math.min(x!, 1 - 1e-9) * 64) - (cell % 64)).toBeLessThanOrEqual(1);
        expect(Math.floor(Math.min(y!, 1 - 1e-9) * 64) - Math.floor(cell / 64)).toBeLessThanOrEqual(1);
      }
    });
    for (const [lng, lat] of [[175, -15], [-175, -15], [179.9, -15], [-179.9, -15], [5, 47.5], [7.9, 48.9]]) {
      // The European square spans x × 64 from 32.5 to 33.4, so it is cut between columns 32 and
      // 33; 5° and 7.9° E test one side each.
      expect(insideRings(land, projectX(lng!), projectY(lat!)), `${lng}, ${lat}`).toBe(true);
    }
    for (const [lng, lat] of [[0, -15], [165, -15], [2, 47.5]]) expect(insideRings(land, projectX(lng!), projectY(lat!))).toBe(false);
    expect(pathsOf(prepared.borders).length).toBeGreaterThanOrEqual(2);
  });

  it('reads back as written', () => {
    const bytes = encodeBaseMap(prepared);
    const read = decodeBaseMap(bytes.buffer as ArrayBuffer);
    // Exact equality holds because the prepared points are already 32-bit floats. The file stores
    // no `starts`; they are summed again from the counts.
    expect(pathsOf(read.land)).toEqual(pathsOf(prepared.land));
    expect(pathsOf(read.borders)).toEqual(pathsOf(prepared.borders));
    expect(Array.from(read.land.cells)).toEqual(Array.from(prepared.land.cells));
  });

  // Each case stops at a different check: the text is long enough but has the wrong magic, the cut
  // file has a good header but too few bytes for its paths, and the empty one lacks even the
  // header. `slice` copies, so the cut file's buffer really is 40 bytes long.
  it.each([
    ['another file', () => new TextEncoder().encode('{"type":"Topology"}').buffer],
    ['a file cut short', () => encodeBaseMap(prepared).slice(0, 40).buffer],
    ['an empty file', () => new ArrayBuffer(0)],
  ])('fails with a clear error for %s', (_name, bytes) => {
    expect(() => decodeBaseMap(bytes() as ArrayBuffer)).toThrow(BaseMapFormatError);
  });
});

/** A context that records the subpaths it is given, in device pixels, and what it fills and strokes. */
function recordingContext() {
  let transform = [1, 0, 0, 1, 0, 0];
  let current: number[][] = [];
  const subpaths: number[][][] = [];
  const drawn: { kind: 'fill' | 'stroke'; style: string; width: number; subpaths: number[][][]; rule?: string }[] = [];
  const context = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    lineJoin: 'miter',
    lineCap: 'butt',
    setTransform(a: number, b: number, c: number, d: number, e: number, f: number) {
      transform = [a, b, c, d, e, f];
    },
    beginPath() {
      subpaths.length = 0;
    },
    moveTo(x: number, y: number) {
      // Points are mapped when traced, as a canvas does, because `paintTile` resets the transform
      // before it fills or strokes. Only scale and offset are applied; the painter sets no skew.
      current = [[transform[0]! * x + transform[4]!, transform[3]! * y + transform[5]!]];
      subpaths.push(current);
    },
    lineTo(x: number, y: number) {
      current.push([transform[0]! * x + transform[4]!, transform[3]! * y + transform[5]!]);
    },
    closePath() {},
    clearRect() {},
    fill(rule?: string) {
      drawn.push({ kind: 'fill', style: this.fillStyle, width: this.lineWidth, subpaths: [...subpaths], rule });
    },
    stroke() {
      drawn.push({ kind: 'stroke', style: this.strokeStyle, width: this.lineWidth, subpaths: [...subpaths] });
    },
  };
  return { context: context as unknown as TileCanvasContext, drawn };
}

describe('paintTile', () => {
  const map = prepareBaseMap(
    [square(8, 50, 10, 54), square(-60, -10, -50, 0)],
    [
      [
        [8.5, 50],
        [8.5, 54],
      ],
    ],
  );
  const index = indexBaseMap(map);
  const style = { land: '#f1efe8', border: '#8f8a80', borderWeight: 1, bordersVisible: true };
  // Zoom 8, the tile that holds 53° N 9° E, 512 device pixels at a pixel ratio of 2.
  const tile = { zoom: 8, x: Math.floor(projectX(9) * 256), y: Math.floor(projectY(53) * 256), tilePixels: 512, pixelRatio: 2 };

  it('fills the land under the tile, even-odd, and strokes the borders at their width in device pixels', () => {
    const { context, drawn } = recordingContext();
    paintTile(context, map, index, tile, style);
    // The border's 2 is weight 1 × pixel ratio 2; the fill still shows the context's initial
    // width.
    expect(drawn.map(({ kind, style: colour, width, rule }) => [kind, colour, width, rule])).toEqual([
      ['fill', '#f1efe8', 1, 'evenodd'],
      ['stroke', '#8f8a80', 2, undefined],
    ]);
    // Only the land of the tile's cell (4 × 4 tiles at zoom 8), mapped onto its pixels: the tile's middle is land.
    const [fill] = drawn;
    // A cell is 4 × 512 = 2048 pixels across here, so a path from a cell touching the tile reaches
    // at most 2048 past its edges: from -2048 to 512 + 2048 = 2560.
    expect(fill!.subpaths.every((points) => points.every(([x, y]) => x! >= -2048 && x! <= 2560 && y! >= -2048 && y! <= 2560))).toBe(true);
    expect(insideRings(fill!.subpaths, 256, 256)).toBe(true);
  });

  it('draws no borders when the style hides them, and nothing for a tile of open sea', () => {
    const hidden = recordingContext();
    paintTile(hidden.context, map, index, tile, { ...style, bordersVisible: false });
    expect(hidden.drawn.map(({ kind }) => kind)).toEqual(['fill']);
    const sea = recordingContext();
    paintTile(sea.context, map, index, { ...tile, x: Math.floor(projectX(-30) * 256), y: Math.floor(projectY(40) * 256) }, style);
    expect(sea.drawn).toEqual([]);
  });
});
