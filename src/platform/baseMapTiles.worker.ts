// Draws base-map tiles off the page's thread: reads and indexes the base map's file once, and
// answers each tile with a picture the page shows as it is.
// Tiles are drawn one per turn, so a tile the map no longer needs can be cancelled first.
import { paintTile, readBaseMap, tilePixelsAt, type ReadBaseMap } from './baseMapGeometry';
import type { TileRequest } from './baseMapTiles';

export type TileWorkerMessage =
  | { readonly kind: 'file'; readonly bytes: ArrayBuffer }
  | ({ readonly kind: 'tile'; readonly id: number } & TileRequest)
  | { readonly kind: 'cancel'; readonly id: number };

export type TileWorkerReply = { readonly id: number; readonly bitmap: ImageBitmap } | { readonly id: number; readonly error: string };

type TileJob = Extract<TileWorkerMessage, { kind: 'tile' }>;

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<TileWorkerMessage>) => void) | null;
  postMessage(reply: TileWorkerReply, transfer?: Transferable[]): void;
};

/**
 * Undefined both before the file arrives and after a read that failed; `fileError` holds the
 * reason a tile request is then answered with.
 */
let baseMap: ReadBaseMap | undefined;
let fileError = 'the base map has not arrived';
const queue: TileJob[] = [];
let canvas: OffscreenCanvas | undefined;
/**
 * A message to `port2` wakes the `port1` handler as a task of its own, so a cancel from the page
 * can be handled between two tiles.
 */
const turn = new MessageChannel();
/**
 * True while a wake-up is pending, so a burst of tile messages starts one chain of turns instead
 * of one chain per tile.
 */
let drawing = false;

function draw(job: TileJob): ImageBitmap {
  if (baseMap === undefined) throw new Error(fileError);
  const pixels = tilePixelsAt(job.pixelRatio);
  // The canvas is reused while the tile size stays the same. `transferToImageBitmap` leaves it
  // blank, so nothing of the previous tile shows through.
  if (canvas === undefined || canvas.width !== pixels) canvas = new OffscreenCanvas(pixels, pixels);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no 2D canvas to draw the base map');
  paintTile(context, baseMap.map, baseMap.index, { zoom: job.zoom, x: job.x, y: job.y, tilePixels: pixels, pixelRatio: job.pixelRatio }, job.style);
  return canvas.transferToImageBitmap();
}

turn.port1.onmessage = () => {
  const job = queue.shift();
  // The queue can be empty here, because a cancel may have removed the last job after the wake-up
  // was posted.
  if (job !== undefined) {
    try {
      const bitmap = draw(job);
      scope.postMessage({ id: job.id, bitmap }, [bitmap]);
    } catch (error) {
      scope.postMessage({ id: job.id, error: error instanceof Error ? error.message : String(error) });
    }
  }
  drawing = queue.length > 0;
  if (drawing) turn.port2.postMessage(null);
};

scope.onmessage = ({ data }) => {
  switch (data.kind) {
    case 'file':
      try {
        baseMap = readBaseMap(data.bytes);
      } catch (error) {
        // Drops a map read earlier, so later tiles fail with this error instead of being drawn
        // from old data.
        baseMap = undefined;
        fileError = error instanceof Error ? error.message : String(error);
      }
      break;
    case 'tile':
      queue.push(data);
      if (!drawing) {
        drawing = true;
        turn.port2.postMessage(null);
      }
      break;
    case 'cancel': {
      // A tile already drawn is no longer queued; its cancel finds nothing and the reply stands.
      const index = queue.findIndex((job) => job.id === data.id);
      if (index >= 0) queue.splice(index, 1);
      break;
    }
  }
};
