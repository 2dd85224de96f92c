// Marker pictures: a `StationMarker` laid out, painted on a canvas at the device pixel
// ratio and encoded as PNG. A picture depends only on what it shows and the pixel ratio,
// so pictures are kept by that and most redraws of the map make none.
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
  // fontBoundingBox* is missing in older engines; 14 px text then gets the usual 1.17 line.
  const ascent = metrics.fontBoundingBoxAscent ?? metrics.actualBoundingBoxAscent ?? 14 * 0.93;
  const descent = metrics.fontBoundingBoxDescent ?? metrics.actualBoundingBoxDescent ?? 14 * 0.24;
  return { width: metrics.width, ascent, descent };
};

/** The layout drawn into a PNG of `layout`'s size times `pixelRatio`, in pixels. */
export function renderViewToPng(layout: StationMarkerLayout, pixelRatio: number): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(layout.width * pixelRatio));
  canvas.height = Math.max(1, Math.round(layout.height * pixelRatio));
  const context = canvas.getContext('2d');
  if (context === null) return Promise.reject(new Error('no 2D canvas to draw a marker'));
  context.scale(pixelRatio, pixelRatio);
  paintStationMarker(context, layout);
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob === null ? reject(new Error('the marker picture could not be encoded')) : resolve(blob)), 'image/png');
  });
}

export function markerIconKey(content: StationMarkerContent, pixelRatio: number): string {
  return JSON.stringify([pixelRatio, content.dotColor ?? null, content.label?.text ?? null, content.label?.color ?? null, content.caption ?? null]);
}

interface CachedIcon {
  readonly icon: Promise<MarkerIcon>;
  /** Set once the picture is made. */
  url?: string;
}

/** Kept pictures by what they show; a failed one is forgotten so the next build tries again. */
export class MarkerIconCache {
  private readonly entries = new Map<string, CachedIcon>();

  constructor(
    /** How many pictures are kept beyond those of the latest build. */
    readonly limit = 2000,
    private readonly render: (layout: StationMarkerLayout, pixelRatio: number) => Promise<Blob> = renderViewToPng,
    private readonly measure: MeasureText = canvasMeasureText,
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
    const entry: CachedIcon = {
      icon: this.makeIcon(content, pixelRatio, (url) => {
        entry.url = url;
      }),
    };
    entry.icon.catch(() => {
      if (this.entries.get(key) === entry) this.entries.delete(key);
    });
    this.entries.set(key, entry);
    return { key, icon: entry.icon };
  }

  private async makeIcon(content: StationMarkerContent, pixelRatio: number, onUrl: (url: string) => void): Promise<MarkerIcon> {
    const layout = layOutStationMarker(content, this.measure);
    const blob = await this.render(layout, pixelRatio);
    const url = URL.createObjectURL(blob);
    onUrl(url);
    return { url, width: layout.width, height: layout.height };
  }

  /** Drops the oldest pictures over the limit, never one in `inUse`. */
  trim(inUse: ReadonlySet<string>): void {
    let excess = this.entries.size - this.limit;
    if (excess <= 0) return;
    for (const [key, entry] of this.entries) {
      if (excess <= 0) break;
      if (inUse.has(key) || entry.url === undefined) continue;
      URL.revokeObjectURL(entry.url);
      this.entries.delete(key);
      excess -= 1;
    }
  }
}

/** The pictures of the whole app's maps. */
export const markerIconCache = new MarkerIconCache();
