// Marker pictures: each `StationMarker` laid out and painted on a canvas at the device pixel
// ratio, encoded as PNG.
//
// A picture depends only on what it shows and the pixel ratio, so pictures are kept by that
// and most redraws of the map make none. The pictures that one build still lacks are drawn
// side by side into a few canvases, the sheets, each encoded and decoded as one PNG: a
// canvas, an encoding and an image per marker cost about 2 ms each in a phone browser, so 300
// separate pictures would take over half a second. Where the browser can, the sheets are
// painted and encoded by workers, several at once, which halves the time of a sheet of 300
// and leaves the page's thread free; a canvas per marker instead of an image would skip the
// encoding but makes each marker a layer of its own, far slower to show.
import type { MarkerIcon } from '../../platform/map';
import { nextTask } from '../../platform/scheduling';
import type { SheetReply, SheetRequest } from './markerSheet.worker';
import {
  layOutStationMarker,
  markerFont,
  paintMarkerSheet,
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

/** A sheet's rows are at most this many device pixels long, each picture this far from the next. */
export const sheetRowWidth = 2048;
export const sheetGap = 2;

/**
 * The widest picture in logical pixels: one that fills a sheet's row. A longer station
 * name is cut to it; an unbounded one would make a canvas wider than browsers draw.
 */
export function maxPictureWidth(pixelRatio: number): number {
  return Math.floor((sheetRowWidth - 2 * sheetGap) / pixelRatio);
}

/**
 * Places pictures of these pixel sizes in rows of at most `maxWidth` pixels, with `gap`
 * transparent pixels around each so that no picture shows a sliver of its neighbour.
 */
export function packSheet(sizes: readonly { width: number; height: number }[], maxWidth = sheetRowWidth, gap = sheetGap): SheetPacking {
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
  paintMarkerSheet(context, layouts, packing.placements, pixelRatio);
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob === null ? reject(new Error('the marker pictures could not be encoded')) : resolve(blob)), 'image/png');
  });
};

/** Workers that paint and encode sheets; undefined until first used. */
let workers: SheetWorkers | undefined;

/** How many sheets can be painted at once: one on the page's thread, or one per worker. */
export function sheetPainters(): number {
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return 1;
  workers ??= new SheetWorkers(Math.min(4, Math.max(1, (navigator.hardwareConcurrency || 2) - 1)));
  return workers.usable ? workers.count : 1;
}

/** Starts the workers before their first sheet, so they are ready when the first markers are drawn. */
export function prepareSheetPainters(): void {
  if (sheetPainters() > 1) workers?.startAll();
}

/** Paints and encodes a sheet in a worker where there are workers, else on the page. */
export const renderSheet: SheetRenderer = (layouts, packing, pixelRatio) => {
  if (sheetPainters() === 1 || workers === undefined) return renderViewToPng(layouts, packing, pixelRatio);
  return workers.render(layouts, packing, pixelRatio).catch((error: unknown) => {
    console.warn('a marker sheet could not be painted off the page, painting it on the page', error);
    return renderViewToPng(layouts, packing, pixelRatio);
  });
};

class SheetWorkers {
  private readonly workers: Worker[] = [];
  private readonly pending = new Map<number, { resolve: (png: Blob) => void; reject: (error: unknown) => void }>();
  private nextId = 0;
  private nextWorker = 0;
  /** False once a worker failed: from then on every sheet is painted on the page. */
  usable = true;

  constructor(readonly count: number) {}

  async render(layouts: readonly StationMarkerLayout[], packing: SheetPacking, pixelRatio: number): Promise<Blob> {
    let worker: Worker;
    try {
      worker = this.worker(this.nextWorker);
    } catch (error) {
      this.usable = false;
      throw error;
    }
    this.nextWorker = (this.nextWorker + 1) % this.count;
    const id = ++this.nextId;
    return new Promise<Blob>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const request: SheetRequest = { id, layouts, packing, pixelRatio };
      worker.postMessage(request);
    });
  }

  startAll(): void {
    try {
      for (let index = 0; index < this.count; index += 1) this.worker(index);
    } catch {
      this.usable = false;
    }
  }

  private worker(index: number): Worker {
    let worker = this.workers[index];
    if (worker === undefined) {
      worker = new Worker(new URL('./markerSheet.worker.ts', import.meta.url), { type: 'module' });
      worker.onmessage = (event: MessageEvent<SheetReply>) => {
        const reply = event.data;
        const waiting = this.pending.get(reply.id);
        this.pending.delete(reply.id);
        if (waiting === undefined) return;
        if ('png' in reply) waiting.resolve(reply.png);
        else waiting.reject(new Error(reply.error));
      };
      // A worker that cannot start (or dies) fails what it was given; the page paints from then on.
      worker.onerror = (event) => {
        event.preventDefault();
        this.usable = false;
        const error = new Error(`the marker worker failed: ${event.message}`);
        for (const waiting of this.pending.values()) waiting.reject(error);
        this.pending.clear();
      };
      this.workers[index] = worker;
    }
    return worker;
  }
}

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
  readonly content: StationMarkerContent;
  readonly entry: CachedIcon;
  readonly resolve: (icon: MarkerIcon) => void;
  readonly reject: (error: unknown) => void;
}

type LaidOut = Waiting & { readonly layout: StationMarkerLayout };

const layoutsPerTurn = 60;

/** Kept pictures by what they show; a failed one is forgotten so the next build tries again. */
export class MarkerIconCache {
  private readonly entries = new Map<string, CachedIcon>();
  /** Pictures asked for in this turn of the event loop, by pixel ratio: drawn together. */
  private readonly waiting = new Map<number, Waiting[]>();

  constructor(
    /** How many pictures are kept beyond those of the latest build. */
    readonly limit = 2000,
    private readonly render: SheetRenderer = renderSheet,
    private readonly measure: MeasureText = canvasMeasureText,
    private readonly decode: (url: string) => Promise<void> = decodeImage,
    /** How many sheets the pictures of one build are split into, to be painted at once. */
    private readonly painters: () => number = sheetPainters,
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
    this.enqueue(pixelRatio, { content, entry, ...settle });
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
    const asked = this.waiting.get(pixelRatio) ?? [];
    this.waiting.delete(pixelRatio);
    const batch = await this.layOut(asked, pixelRatio);
    // Parts of at least a few dozen pictures: below that a sheet more costs more than it saves.
    const parts = Math.max(1, Math.min(this.painters(), Math.floor(batch.length / 40)));
    const size = Math.ceil(batch.length / parts);
    const sheets: LaidOut[][] = [];
    for (let start = 0; start < batch.length; start += size) sheets.push(batch.slice(start, start + size));
    await Promise.all(sheets.map((part) => this.drawPart(part, pixelRatio)));
  }

  /**
   * The pictures' layouts, a few dozen per turn of the event loop: measuring the texts of
   * 300 markers at once would hold the page for a long task on a slow phone. A picture
   * whose layout fails fails alone.
   */
  private async layOut(asked: readonly Waiting[], pixelRatio: number): Promise<LaidOut[]> {
    const laidOut: LaidOut[] = [];
    const maxWidth = maxPictureWidth(pixelRatio);
    for (let index = 0; index < asked.length; index += 1) {
      if (index > 0 && index % layoutsPerTurn === 0) await nextTask();
      const waiting = asked[index]!;
      try {
        laidOut.push({ ...waiting, layout: layOutStationMarker(waiting.content, this.measure, maxWidth) });
      } catch (error) {
        waiting.reject(error);
      }
    }
    return laidOut;
  }

  /**
   * Draws `part` on one sheet. A sheet that fails is drawn again in halves, down to single
   * pictures, so that one picture that cannot be drawn fails alone.
   */
  private async drawPart(part: readonly LaidOut[], pixelRatio: number): Promise<void> {
    const layouts = part.map((waiting) => waiting.layout);
    const packing = packSheet(
      layouts.map((layout) => ({ width: Math.round(layout.width * pixelRatio), height: Math.round(layout.height * pixelRatio) })),
    );
    let sheet: Sheet;
    try {
      const url = URL.createObjectURL(await this.render(layouts, packing, pixelRatio));
      sheet = { url, pictures: part.length };
      try {
        await this.decode(url);
      } catch (error) {
        URL.revokeObjectURL(url);
        throw error;
      }
    } catch (error) {
      if (part.length === 1) {
        part[0]!.reject(error);
        return;
      }
      const half = Math.ceil(part.length / 2);
      await Promise.all([this.drawPart(part.slice(0, half), pixelRatio), this.drawPart(part.slice(half), pixelRatio)]);
      return;
    }
    part.forEach(({ layout, entry, resolve }, index) => {
      const place = packing.placements[index]!;
      entry.sheet = sheet;
      resolve({
        url: sheet.url,
        width: layout.width,
        height: layout.height,
        x: place.x / pixelRatio,
        y: place.y / pixelRatio,
        imageWidth: packing.width / pixelRatio,
        imageHeight: packing.height / pixelRatio,
      });
    });
  }
}

/** The pictures of the whole app's maps. */
export const markerIconCache = new MarkerIconCache();
