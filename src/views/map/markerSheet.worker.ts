// Paints marker sheets and encodes them as PNG off the page's thread, so that several sheets
// are made at once and the page stays free meanwhile.
import type { SheetPacking } from './markerIcons';
import { paintMarkerSheet, type StationMarkerLayout } from './StationMarker';

export interface SheetRequest {
  readonly id: number;
  readonly layouts: readonly StationMarkerLayout[];
  readonly packing: SheetPacking;
  readonly pixelRatio: number;
}

export type SheetReply = { readonly id: number; readonly png: Blob } | { readonly id: number; readonly error: string };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<SheetRequest>) => void) | null;
  postMessage(reply: SheetReply): void;
};

async function paintSheet({ layouts, packing, pixelRatio }: SheetRequest): Promise<Blob> {
  const canvas = new OffscreenCanvas(packing.width, packing.height);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no 2D canvas to draw the markers');
  paintMarkerSheet(context, layouts, packing.placements, pixelRatio);
  return canvas.convertToBlob({ type: 'image/png' });
}

scope.onmessage = (event) => {
  const { id } = event.data;
  paintSheet(event.data).then(
    (png) => scope.postMessage({ id, png }),
    (error: unknown) => scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) }),
  );
};
