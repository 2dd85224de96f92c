// The offline base map's shapes. When the app is built, Natural Earth's land outlines and
// country borders (longitude/latitude) are cut at the 180° meridian, projected to Web
// Mercator, cut again into the cells of a 64 × 64 grid (so that a tile only goes through
// the coastline near it, not all of Eurasia) and written as one binary file. At run time
// the file is read as it is, indexed once, and each tile of 256 logical pixels is painted
// from the paths of the cells under it, mapped onto the tile by the canvas.
//
// No DOM here: the same code runs at build time in Node, in the tile worker and, where a
// browser has no workers, on the page.

/** A ring or line as [longitude, latitude] pairs in degrees. */
export type LngLatPath = readonly (readonly number[])[];

/** The web map's maximum latitude: the projected world is then a square. */
export const maxMercatorLatitude = 85.0511287798066;
export const tileSize = 256;
/** The grid of the shapes' cells: the tiles of zoom 6, the map's smallest. */
export const cellZoom = 6;
const cellsAcross = 2 ** cellZoom;

// ---- cut at the 180° meridian (longitude/latitude) -----------------------------------

/**
 * `path` unwrapped so that no step between two points is longer than half a turn: a ring
 * that crosses the meridian then runs on past ±180 instead of jumping to the other side.
 */
export function unwrapPath(path: LngLatPath): number[][] {
  const out: number[][] = [];
  let shift = 0;
  let previous: number | undefined;
  for (const point of path) {
    const lng = point[0]!;
    if (previous !== undefined) {
      const step = lng - previous;
      if (step > 180) shift -= 360;
      else if (step < -180) shift += 360;
    }
    previous = lng;
    out.push([lng + shift, point[1]!]);
  }
  return out;
}

/** One Sutherland–Hodgman step: the part of a closed ring on the inner side of an axis-parallel line. */
function clipRingAt(ring: readonly number[][], axis: 0 | 1, edge: number, keepBelow: boolean): number[][] {
  const inside = (point: readonly number[]) => (keepBelow ? point[axis]! <= edge : point[axis]! >= edge);
  const out: number[][] = [];
  for (let i = 0; i < ring.length; i += 1) {
    const current = ring[i]!;
    const previous = ring[(i + ring.length - 1) % ring.length]!;
    const currentIn = inside(current);
    if (currentIn !== inside(previous)) {
      const t = (edge - previous[axis]!) / (current[axis]! - previous[axis]!);
      const crossing = [0, 0];
      crossing[axis] = edge;
      crossing[1 - axis] = previous[1 - axis]! + t * (current[1 - axis]! - previous[1 - axis]!);
      out.push(crossing);
    }
    if (currentIn) out.push(current);
  }
  return out;
}

/** The part of a closed ring inside a box (a concave ring may keep zero-width bridges along the box's edges). */
export function clipRingToBox(ring: readonly number[][], minX: number, minY: number, maxX: number, maxY: number): number[][] {
  let out = clipRingAt(ring, 0, minX, false);
  out = clipRingAt(out, 0, maxX, true);
  out = clipRingAt(out, 1, minY, false);
  return clipRingAt(out, 1, maxY, true);
}

function ringArea(ring: readonly (readonly number[])[]): number {
  let twice = 0;
  for (let i = 0; i < ring.length; i += 1) {
    const a = ring[i]!;
    const b = ring[(i + 1) % ring.length]!;
    twice += a[0]! * b[1]! - b[0]! * a[1]!;
  }
  return twice / 2;
}

function extentOf(points: readonly (readonly number[])[]): [number, number, number, number] {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const point of points) {
    minX = Math.min(minX, point[0]!);
    minY = Math.min(minY, point[1]!);
    maxX = Math.max(maxX, point[0]!);
    maxY = Math.max(maxY, point[1]!);
  }
  return [minX, minY, maxX, maxY];
}

/**
 * A land ring as pieces that each lie within -180 to 180, together covering what the ring
 * covers on the globe. A ring around a pole (Antarctica's coast: it runs once round the
 * globe and does not close in longitude) is closed along that pole first. Pieces with no
 * area are left out.
 */
export function cutRingAtAntimeridian(ring: LngLatPath): number[][][] {
  const points = unwrapPath(ring);
  if (points.length < 3) return [];
  const first = points[0]!;
  const last = points[points.length - 1]!;
  if (Math.abs(last[0]! - first[0]!) > 180) {
    const meanLatitude = points.reduce((sum, point) => sum + point[1]!, 0) / points.length;
    const pole = meanLatitude < 0 ? -90 : 90;
    points.push([last[0]!, pole], [first[0]!, pole]);
  }
  const [minX, , maxX] = extentOf(points);
  const from = Math.floor((minX + 180) / 360);
  const to = Math.ceil((maxX + 180) / 360) - 1;
  const pieces: number[][][] = [];
  for (let copy = from; copy <= to; copy += 1) {
    const offset = copy * 360;
    const inCopy = from === to ? points : clipRingAt(clipRingAt(points, 0, offset - 180, false), 0, offset + 180, true);
    const piece = inCopy.map(([x, y]) => [x! - offset, y!]);
    if (piece.length >= 3 && Math.abs(ringArea(piece)) > 1e-9) pieces.push(piece);
  }
  return pieces;
}

/** A line as pieces within -180 to 180, split where it crosses the meridian. */
export function cutLineAtAntimeridian(line: LngLatPath): number[][][] {
  const points = unwrapPath(line);
  const pieces: number[][][] = [];
  let piece: number[][] = [];
  let copy: number | undefined;
  const copyOf = (x: number) => Math.floor((x + 180) / 360);
  for (let i = 0; i < points.length; i += 1) {
    const point = points[i]!;
    const here = copyOf(point[0]!);
    if (copy !== undefined && here !== copy) {
      // The crossing point, on both sides of the meridian.
      const previous = points[i - 1]!;
      const edge = Math.max(here, copy) * 360 - 180;
      const t = (edge - previous[0]!) / (point[0]! - previous[0]!);
      const latitude = previous[1]! + t * (point[1]! - previous[1]!);
      piece.push([edge - copy * 360, latitude]);
      if (piece.length >= 2) pieces.push(piece);
      piece = [[edge - here * 360, latitude]];
    }
    copy = here;
    piece.push([point[0]! - here * 360, point[1]!]);
  }
  if (piece.length >= 2) pieces.push(piece);
  return pieces;
}

// ---- projection ----------------------------------------------------------------------

/** Web Mercator: the world as the unit square, x eastwards from -180°, y southwards from the top. */
export function projectX(longitude: number): number {
  return (longitude + 180) / 360;
}

export function projectY(latitude: number): number {
  const clamped = Math.max(-maxMercatorLatitude, Math.min(maxMercatorLatitude, latitude));
  const phi = (clamped * Math.PI) / 180;
  return (1 - Math.log(Math.tan(Math.PI / 4 + phi / 2)) / Math.PI) / 2;
}

const project = (path: readonly (readonly number[])[]): number[][] => path.map((point) => [projectX(point[0]!), projectY(point[1]!)]);

// ---- cells ---------------------------------------------------------------------------

function cellRangeOf(extent: readonly number[]): [number, number, number, number] {
  const cell = (value: number) => Math.min(cellsAcross - 1, Math.max(0, Math.floor(value * cellsAcross)));
  return [cell(extent[0]!), cell(extent[1]!), cell(extent[2]!), cell(extent[3]!)];
}

/** A projected ring cut into the grid's cells. */
function ringInCells(ring: number[][]): { points: number[][] }[] {
  const [fromX, fromY, toX, toY] = cellRangeOf(extentOf(ring));
  if (fromX === toX && fromY === toY) return [{ points: ring }];
  const pieces: { points: number[][] }[] = [];
  for (let cy = fromY; cy <= toY; cy += 1) {
    // The row first, so that each cell of it clips a shorter ring.
    const row = clipRingAt(clipRingAt(ring, 1, cy / cellsAcross, false), 1, (cy + 1) / cellsAcross, true);
    if (row.length < 3) continue;
    for (let cx = fromX; cx <= toX; cx += 1) {
      const piece = clipRingAt(clipRingAt(row, 0, cx / cellsAcross, false), 0, (cx + 1) / cellsAcross, true);
      if (piece.length >= 3 && Math.abs(ringArea(piece)) > 0) pieces.push({ points: piece });
    }
  }
  return pieces;
}

/** A projected line cut into the grid's cells (at the points where it crosses a cell's edge). */
function lineInCells(line: number[][]): { points: number[][] }[] {
  const pieces: { points: number[][] }[] = [];
  const cellOf = (x: number, y: number) => {
    const [cx, cy] = cellRangeOf([x, y, x, y]);
    return cy * cellsAcross + cx;
  };
  let current: number[][] = [line[0]!];
  let cell = cellOf(line[0]![0]!, line[0]![1]!);
  for (let i = 1; i < line.length; i += 1) {
    let from = line[i - 1]!;
    const to = line[i]!;
    // Walk the segment across each cell edge it meets, splitting there.
    for (let guard = 0; guard < 4 * cellsAcross; guard += 1) {
      const target = cellOf(to[0]!, to[1]!);
      if (target === cell) break;
      const cx = cell % cellsAcross;
      const cy = Math.floor(cell / cellsAcross);
      const dx = to[0]! - from[0]!;
      const dy = to[1]! - from[1]!;
      const tx = dx > 0 ? ((cx + 1) / cellsAcross - from[0]!) / dx : dx < 0 ? (cx / cellsAcross - from[0]!) / dx : Infinity;
      const ty = dy > 0 ? ((cy + 1) / cellsAcross - from[1]!) / dy : dy < 0 ? (cy / cellsAcross - from[1]!) / dy : Infinity;
      const t = Math.max(0, Math.min(tx, ty, 1));
      const crossing = [from[0]! + t * dx, from[1]! + t * dy];
      current.push(crossing);
      if (current.length >= 2) pieces.push({ points: current });
      current = [crossing];
      cell = Math.max(0, Math.min(cellsAcross ** 2 - 1, cell + (tx <= ty ? Math.sign(dx) : Math.sign(dy) * cellsAcross)));
      from = crossing;
    }
    current.push(to);
  }
  if (current.length >= 2) pieces.push({ points: current });
  return pieces;
}

// ---- the prepared base map -----------------------------------------------------------

/** Projected paths in the unit square, all points in one array. */
export interface PreparedPaths {
  /** Per path: where its points start in `coords` (in points) and how many it has. */
  readonly starts: Uint32Array;
  readonly counts: Uint32Array;
  /** Per path: its cell of the grid (row × 64 + column). */
  readonly cells: Uint16Array;
  /** x0, y0, x1, y1, … */
  readonly coords: Float32Array;
}

export interface PreparedBaseMap {
  readonly land: PreparedPaths;
  readonly borders: PreparedPaths;
}

/** The pieces as one array each; a piece's cell is the one its middle lies in (the pieces lie in one each). */
function pathsOf(pieces: readonly { points: number[][] }[]): PreparedPaths {
  const total = pieces.reduce((sum, piece) => sum + piece.points.length, 0);
  const starts = new Uint32Array(pieces.length);
  const counts = new Uint32Array(pieces.length);
  const cells = new Uint16Array(pieces.length);
  const coords = new Float32Array(total * 2);
  let at = 0;
  pieces.forEach(({ points }, index) => {
    const [minX, minY, maxX, maxY] = extentOf(points);
    const [cx, cy] = cellRangeOf([(minX + maxX) / 2, (minY + maxY) / 2, 0, 0]);
    starts[index] = at;
    counts[index] = points.length;
    cells[index] = cy * cellsAcross + cx;
    for (const point of points) {
      coords[2 * at] = point[0]!;
      coords[2 * at + 1] = point[1]!;
      at += 1;
    }
  });
  return { starts, counts, cells, coords };
}

/** Land rings (polygons with holes) and border lines, cut at the meridian, projected and cut into cells. */
export function prepareBaseMap(landRings: readonly LngLatPath[], borderLines: readonly LngLatPath[]): PreparedBaseMap {
  const land = landRings.flatMap((ring) => cutRingAtAntimeridian(ring).flatMap((piece) => ringInCells(project(piece))));
  const borders = borderLines.flatMap((line) => cutLineAtAntimeridian(line).flatMap((piece) => lineInCells(project(piece))));
  return { land: pathsOf(land), borders: pathsOf(borders) };
}

const magic = 0x50414d42; // "BMAP"
const version = 1;

/**
 * The binary file: magic, version, then for land and borders each the number of paths and
 * of points, followed by the paths' point counts (u32), cells (u16, padded to 4 bytes) and
 * the points (f32 pairs). Little-endian.
 */
export function encodeBaseMap(map: PreparedBaseMap): Uint8Array {
  const sizeOf = (paths: PreparedPaths) => 8 + paths.counts.length * 4 + Math.ceil(paths.cells.length / 2) * 4 + paths.coords.length * 4;
  const bytes = new Uint8Array(8 + sizeOf(map.land) + sizeOf(map.borders));
  const view = new DataView(bytes.buffer);
  view.setUint32(0, magic, true);
  view.setUint32(4, version, true);
  let at = 8;
  for (const paths of [map.land, map.borders]) {
    view.setUint32(at, paths.counts.length, true);
    view.setUint32(at + 4, paths.coords.length / 2, true);
    at += 8;
    for (const count of paths.counts) {
      view.setUint32(at, count, true);
      at += 4;
    }
    for (const cell of paths.cells) {
      view.setUint16(at, cell, true);
      at += 2;
    }
    at = Math.ceil(at / 4) * 4;
    for (const value of paths.coords) {
      view.setFloat32(at, value, true);
      at += 4;
    }
  }
  return bytes;
}

export class BaseMapFormatError extends Error {
  override readonly name = 'BaseMapFormatError';
}

/** Reads the binary file; throws `BaseMapFormatError` for anything else. */
export function decodeBaseMap(buffer: ArrayBuffer): PreparedBaseMap {
  const view = new DataView(buffer);
  const need = (end: number) => {
    if (end > buffer.byteLength) throw new BaseMapFormatError('the base map file is cut short');
  };
  need(8);
  if (view.getUint32(0, true) !== magic || view.getUint32(4, true) !== version) throw new BaseMapFormatError('not a base map file');
  let at = 8;
  const read = (): PreparedPaths => {
    need(at + 8);
    const pathCount = view.getUint32(at, true);
    const pointCount = view.getUint32(at + 4, true);
    at += 8;
    need(at + pathCount * 4 + Math.ceil(pathCount / 2) * 4 + pointCount * 8);
    const counts = new Uint32Array(pathCount);
    const starts = new Uint32Array(pathCount);
    let sum = 0;
    for (let i = 0; i < pathCount; i += 1) {
      counts[i] = view.getUint32(at, true);
      starts[i] = sum;
      sum += counts[i]!;
      at += 4;
    }
    if (sum !== pointCount) throw new BaseMapFormatError('the base map paths do not add up');
    const cells = new Uint16Array(pathCount);
    for (let i = 0; i < pathCount; i += 1) {
      cells[i] = view.getUint16(at, true);
      if (cells[i]! >= cellsAcross ** 2) throw new BaseMapFormatError('a base map path lies outside the grid');
      at += 2;
    }
    at = Math.ceil(at / 4) * 4;
    // Little-endian on every platform the app runs on, so the points are read in place.
    const coords = new Float32Array(buffer, at, pointCount * 2);
    at += pointCount * 8;
    return { starts, counts, cells, coords };
  };
  const land = read();
  const borders = read();
  return { land, borders };
}

// ---- per tile --------------------------------------------------------------------------

/** Where each path lies, found once when the file is read: its box (unit square) and the paths of each cell. */
export interface PathIndex {
  /** Per path: minX, minY, maxX, maxY. */
  readonly boxes: Float32Array;
  readonly byCell: ReadonlyMap<number, readonly number[]>;
}

export interface BaseMapIndex {
  readonly land: PathIndex;
  readonly borders: PathIndex;
}

function indexPaths({ starts, counts, cells, coords }: PreparedPaths): PathIndex {
  const boxes = new Float32Array(counts.length * 4);
  const byCell = new Map<number, number[]>();
  for (let index = 0; index < counts.length; index += 1) {
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    const end = starts[index]! + counts[index]!;
    for (let i = starts[index]!; i < end; i += 1) {
      const x = coords[2 * i]!;
      const y = coords[2 * i + 1]!;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
    }
    boxes.set([minX, minY, maxX, maxY], index * 4);
    const list = byCell.get(cells[index]!);
    if (list === undefined) byCell.set(cells[index]!, [index]);
    else list.push(index);
  }
  return { boxes, byCell };
}

export function indexBaseMap(map: PreparedBaseMap): BaseMapIndex {
  return { land: indexPaths(map.land), borders: indexPaths(map.borders) };
}

/** The file read and indexed: all that drawing its tiles needs. */
export interface ReadBaseMap {
  readonly map: PreparedBaseMap;
  readonly index: BaseMapIndex;
}

/** Throws `BaseMapFormatError` as `decodeBaseMap` does. */
export function readBaseMap(buffer: ArrayBuffer): ReadBaseMap {
  const map = decodeBaseMap(buffer);
  return { map, index: indexBaseMap(map) };
}

/** Device pixels across a tile at `pixelRatio` device pixels per logical pixel. */
export function tilePixelsAt(pixelRatio: number): number {
  return Math.max(1, Math.round(tileSize * pixelRatio));
}

export interface TileStyle {
  readonly land: string;
  readonly border: string;
  /** In logical pixels. */
  readonly borderWeight: number;
  readonly bordersVisible: boolean;
}

/** What both kinds of 2D canvas offer the painter. */
export type TileCanvasContext = Pick<
  CanvasRenderingContext2D,
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'closePath'
  | 'fill'
  | 'stroke'
  | 'clearRect'
  | 'setTransform'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineJoin'
  | 'lineCap'
>;

/** A tile's square in the unit square, widened by `margin` on every side. */
interface Square {
  readonly left: number;
  readonly top: number;
  readonly size: number;
  readonly margin: number;
}

/** Traces the paths of the cells under the square (with the context set to map the unit square onto the tile). */
function tracePaths(context: TileCanvasContext, paths: PreparedPaths, index: PathIndex, { left, top, size, margin }: Square, closed: boolean): number {
  const cell = (value: number) => Math.min(cellsAcross - 1, Math.max(0, Math.floor(value * cellsAcross)));
  const { boxes } = index;
  const { starts, counts, coords } = paths;
  let traced = 0;
  for (let cy = cell(top - margin); cy <= cell(top + size + margin); cy += 1) {
    for (let cx = cell(left - margin); cx <= cell(left + size + margin); cx += 1) {
      for (const path of index.byCell.get(cy * cellsAcross + cx) ?? []) {
        if (boxes[path * 4 + 2]! < left - margin || boxes[path * 4]! > left + size + margin) continue;
        if (boxes[path * 4 + 3]! < top - margin || boxes[path * 4 + 1]! > top + size + margin) continue;
        const start = starts[path]!;
        const end = start + counts[path]!;
        if (end - start < 2) continue;
        context.moveTo(coords[2 * start]!, coords[2 * start + 1]!);
        for (let i = start + 1; i < end; i += 1) context.lineTo(coords[2 * i]!, coords[2 * i + 1]!);
        if (closed) context.closePath();
        traced += 1;
      }
    }
  }
  return traced;
}

/**
 * Paints tile (`x`, `y`) of `zoom` (a whole number) onto a transparent canvas `tilePixels`
 * square: the land filled, the borders over it. Water is what the map shows under the
 * tiles. The shapes stay in the unit square; the context maps them onto the tile.
 */
export function paintTile(
  context: TileCanvasContext,
  map: PreparedBaseMap,
  index: BaseMapIndex,
  tile: { readonly zoom: number; readonly x: number; readonly y: number; readonly tilePixels: number; readonly pixelRatio: number },
  style: TileStyle,
): void {
  const { zoom, x, y, tilePixels, pixelRatio } = tile;
  const across = 2 ** zoom;
  const worldPixels = tilePixels * across;
  const square = { left: x / across, top: y / across, size: 1 / across };
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, tilePixels, tilePixels);
  const toTile = () => context.setTransform(worldPixels, 0, 0, worldPixels, -x * tilePixels, -y * tilePixels);

  toTile();
  context.beginPath();
  const landTraced = tracePaths(context, map.land, index.land, { ...square, margin: 1 / worldPixels }, true);
  context.setTransform(1, 0, 0, 1, 0, 0);
  if (landTraced > 0) {
    context.fillStyle = style.land;
    // Holes (lakes) and islands in them come out right whatever the rings' direction.
    context.fill('evenodd');
  }
  if (!style.bordersVisible || style.borderWeight <= 0) return;
  const width = style.borderWeight * pixelRatio;
  toTile();
  context.beginPath();
  const bordersTraced = tracePaths(context, map.borders, index.borders, { ...square, margin: width / worldPixels }, false);
  // The line's width in device pixels, not scaled with the shapes.
  context.setTransform(1, 0, 0, 1, 0, 0);
  if (bordersTraced > 0) {
    context.strokeStyle = style.border;
    context.lineWidth = width;
    context.lineJoin = 'round';
    context.lineCap = 'round';
    context.stroke();
  }
}
