// Paints marker sheets and encodes them as PNG off the page's thread, so that several sheets
// are made at once and the page stays free meanwhile.
import type { SheetPacking } from './markerIcons';
import { paintStationMarker, type StationMarkerLayout } from './StationMarker';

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
  // As on the page: no clipping per picture, the gaps take the outline's overhang.
  layouts.forEach((layout, index) => {
    const place = packing.placements[index]!;
    context.setTransform(pixelRatio, 0, 0, pixelRatio, place.x, place.y);
    paintStationMarker(context, layout);
  });
  return canvas.convertToBlob({ type: 'image/png' });
}

scope.onmessage = (event) => {
  const { id } = event.data;
  paintSheet(event.data).then(
    (png) => scope.postMessage({ id, png }),
    (error: unknown) => scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) }),
  );
};
