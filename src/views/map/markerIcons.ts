// Marker pictures: each `StationMarker` laid out and painted on a canvas at the device pixel
// ratio, encoded as PNG.
//
// A picture depends only on what it shows and the pixel ratio, so pictures are kept by that
// and most redraws of the map make none. The pictures that one build still lacks are drawn
// side by side into one canvas and encoded and decoded as one PNG: a canvas, an encoding and
// an image per marker cost about 2 ms each in a phone browser, so 300 separate pictures would
// take over half a second, one sheet of them a tenth of that.
import type { MarkerIcon } from '../../platform/map';
import {
  layOutStationMarker,
  markerFont,
  paintStationMarker,
  type MeasureText,
  type StationMarker,
  type StationMarkerContent,
  type StationMarkerLayout,
} from './StationMarker';

let measuringContext: CanvasRenderingContext2D | undefined;

function measuring(): CanvasRenderingContext2D {
  measuringContext ??= document.createElement('canvas').getContext('2d') ?? undefined;
  if (measuringContext === undefined) throw new Error('no 2D canvas to measure marker texts');
  return measuringContext;
}

/** Text sizes from the canvas; the line box is the font's, as text layout takes it. */
export const canvasMeasureText: MeasureText = (text, weight) => {
  const context = measuring();
  context.font = markerFont(weight);
  const metrics = context.measureText(text);
  return { width: metrics.width, ascent: metrics.fontBoundingBoxAscent, descent: metrics.fontBoundingBoxDescent };
};

/** A rectangle of the sheet, in device pixels. */
export interface SheetPlacement {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface SheetPacking {
  readonly width: number;
  readonly height: number;
  readonly placements: readonly SheetPlacement[];
}

/**
 * Places pictures of these pixel sizes in rows of at most `maxWidth` pixels, with `gap`
 * transparent pixels around each so that no picture shows a sliver of its neighbour.
 */
export function packSheet(sizes: readonly { width: number; height: number }[], maxWidth = 2048, gap = 2): SheetPacking {
  const placements: SheetPlacement[] = [];
  let x = gap;
  let y = gap;
  let rowHeight = 0;
  let width = 0;
  for (const { width: w, height: h } of sizes) {
    if (x > gap && x + w + gap > maxWidth) {
      x = gap;
      y += rowHeight + gap;
      rowHeight = 0;
    }
    placements.push({ x, y, width: w, height: h });
    x += w + gap;
    rowHeight = Math.max(rowHeight, h);
    width = Math.max(width, x);
  }
  return { width: Math.max(1, width), height: Math.max(1, y + rowHeight + gap), placements };
}

export type SheetRenderer = (
  layouts: readonly StationMarkerLayout[],
  packing: SheetPacking,
  pixelRatio: number,
) => Promise<Blob>;

/** Paints each layout at its place, scaled by `pixelRatio`, and encodes the canvas as PNG. */
export const renderViewToPng: SheetRenderer = (layouts, packing, pixelRatio) => {
  const canvas = document.createElement('canvas');
  canvas.width = packing.width;
  canvas.height = packing.height;
  const context = canvas.getContext('2d');
  if (context === null) return Promise.reject(new Error('no 2D canvas to draw the markers'));
  // No clipping per picture: the gaps around them take the outline's overhang.
  layouts.forEach((layout, index) => {
    const place = packing.placements[index]!;
    context.setTransform(pixelRatio, 0, 0, pixelRatio, place.x, place.y);
    paintStationMarker(context, layout);
  });
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob === null ? reject(new Error('the marker pictures could not be encoded')) : resolve(blob)), 'image/png');
  });
};

/** Decodes the image, so the markers show it at once. */
export function decodeImage(url: string): Promise<void> {
  const image = new Image();
  image.src = url;
  return image.decode();
}

export function markerIconKey(content: StationMarkerContent, pixelRatio: number): string {
  return JSON.stringify([pixelRatio, content.dotColor ?? null, content.label?.text ?? null, content.label?.color ?? null, content.caption ?? null]);
}

interface Sheet {
  readonly url: string;
  /** Kept pictures on it; the image goes when none is left. */
  pictures: number;
}

interface CachedIcon {
  readonly icon: Promise<MarkerIcon>;
  sheet?: Sheet;
}

interface Waiting {
  readonly layout: StationMarkerLayout;
  readonly entry: CachedIcon;
  readonly resolve: (icon: MarkerIcon) => void;
  readonly reject: (error: unknown) => void;
}

/** Kept pictures by what they show; a failed one is forgotten so the next build tries again. */
export class MarkerIconCache {
  private readonly entries = new Map<string, CachedIcon>();
  /** Pictures asked for in this turn of the event loop, by pixel ratio: drawn together. */
  private readonly waiting = new Map<number, Waiting[]>();

  constructor(
    /** How many pictures are kept beyond those of the latest build. */
    readonly limit = 2000,
    private readonly render: SheetRenderer = renderViewToPng,
    private readonly measure: MeasureText = canvasMeasureText,
    private readonly decode: (url: string) => Promise<void> = decodeImage,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  iconFor(marker: StationMarker, pixelRatio: number): { key: string; icon: Promise<MarkerIcon> } {
    const content = marker.content();
    const key = markerIconKey(content, pixelRatio);
    const existing = this.entries.get(key);
    if (existing !== undefined) {
      // Most recently used last, so trimming drops the oldest first.
      this.entries.delete(key);
      this.entries.set(key, existing);
      return { key, icon: existing.icon };
    }
    let settle!: Pick<Waiting, 'resolve' | 'reject'>;
    const entry: CachedIcon = { icon: new Promise<MarkerIcon>((resolve, reject) => (settle = { resolve, reject })) };
    entry.icon.catch(() => {
      if (this.entries.get(key) === entry) this.entries.delete(key);
    });
    this.entries.set(key, entry);
    try {
      this.enqueue(pixelRatio, { layout: layOutStationMarker(content, this.measure), entry, ...settle });
    } catch (error) {
      settle.reject(error);
    }
    return { key, icon: entry.icon };
  }

  /** Drops the oldest pictures over the limit, never one in `inUse`. */
  trim(inUse: ReadonlySet<string>): void {
    let excess = this.entries.size - this.limit;
    if (excess <= 0) return;
    for (const [key, entry] of this.entries) {
      if (excess <= 0) break;
      if (inUse.has(key) || entry.sheet === undefined) continue;
      this.entries.delete(key);
      excess -= 1;
      entry.sheet.pictures -= 1;
      if (entry.sheet.pictures === 0) URL.revokeObjectURL(entry.sheet.url);
    }
  }

  private enqueue(pixelRatio: number, waiting: Waiting): void {
    const batch = this.waiting.get(pixelRatio);
    if (batch !== undefined) {
      batch.push(waiting);
      return;
    }
    this.waiting.set(pixelRatio, [waiting]);
    queueMicrotask(() => void this.drawSheet(pixelRatio));
  }

  private async drawSheet(pixelRatio: number): Promise<void> {
    const batch = this.waiting.get(pixelRatio) ?? [];
    this.waiting.delete(pixelRatio);
    let url: string | undefined;
    try {
      const layouts = batch.map((waiting) => waiting.layout);
      const packing = packSheet(
        layouts.map((layout) => ({ width: Math.round(layout.width * pixelRatio), height: Math.round(layout.height * pixelRatio) })),
      );
      const blob = await this.render(layouts, packing, pixelRatio);
      url = URL.createObjectURL(blob);
      const sheet: Sheet = { url, pictures: batch.length };
      await this.decode(url);
      const sheetUrl = url;
      batch.forEach(({ layout, entry, resolve }, index) => {
        const place = packing.placements[index]!;
        entry.sheet = sheet;
        resolve({
          url: sheetUrl,
          width: layout.width,
          height: layout.height,
          x: place.x / pixelRatio,
          y: place.y / pixelRatio,
          imageWidth: packing.width / pixelRatio,
          imageHeight: packing.height / pixelRatio,
        });
      });
    } catch (error) {
      if (url !== undefined) URL.revokeObjectURL(url);
      for (const { reject } of batch) reject(error);
    }
  }
}

/** The pictures of the whole app's maps. */
export const markerIconCache = new MarkerIconCache();
