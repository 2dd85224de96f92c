// Draws the offline base map's tiles. Where the browser has workers with offscreen canvases,
// two workers each read the base map's file and draw the tiles between them, and the page only hands the finished
// picture to the tile's canvas; elsewhere (or once that worker has failed) the page does the
// same work itself, one tile per turn of its event loop so that taps are still answered.
import { paintTile, readBaseMap, tilePixelsAt, type ReadBaseMap, type TileStyle } from './baseMapGeometry';
import { baseMapBytes } from './baseMapSource';
import { nextTask } from './scheduling';
import type { TileWorkerMessage, TileWorkerReply } from './baseMapTiles.worker';

export interface TileRequest {
  /** Tile zoom (a whole number) and tile coordinates at it, wrapped into the world. */
  readonly zoom: number;
  readonly x: number;
  readonly y: number;
  readonly pixelRatio: number;
  /** Read when the tile is drawn (a getter may give the style of that moment). */
  readonly style: TileStyle;
}

export interface TilePainter {
  /**
   * Draws the tile into `target` (a canvas of `tilePixelsAt(pixelRatio)` square). Rejects
   * when it cannot be drawn, and with an "AbortError" once `signal` aborts before it is.
   */
  paint(request: TileRequest, target: HTMLCanvasElement, signal: AbortSignal): Promise<void>;
}

function abortError(): DOMException {
  return new DOMException('the tile is no longer needed', 'AbortError');
}

export function isAbortError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

let frameBatch: (() => void)[] | undefined;

/**
 * Runs `show` in the next frame, together with everything else shown then: tiles arrive one
 * by one, and a frame for each would cost the page a layout and a paint of the map every time.
 */
function inNextFrame(show: () => void): Promise<void> {
  return new Promise((resolve) => {
    const run = () => {
      show();
      resolve();
    };
    if (typeof requestAnimationFrame !== 'function') {
      run();
      return;
    }
    if (frameBatch === undefined) {
      const batch: (() => void)[] = [];
      frameBatch = batch;
      requestAnimationFrame(() => {
        frameBatch = undefined;
        for (const job of batch) job();
      });
    }
    frameBatch.push(run);
  });
}

/** A picture drawn elsewhere, put on the tile's canvas without copying where the browser can. */
function showBitmap(bitmap: ImageBitmap, target: HTMLCanvasElement): void {
  const renderer = target.getContext('bitmaprenderer');
  if (renderer !== null) {
    renderer.transferFromImageBitmap(bitmap);
    return;
  }
  target.getContext('2d')?.drawImage(bitmap, 0, 0);
  bitmap.close();
}

interface PageJob {
  readonly request: TileRequest;
  readonly target: HTMLCanvasElement;
  readonly signal: AbortSignal;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

/** Draws on the page's thread: the file read once, then one tile per turn. */
export class PageTilePainter implements TilePainter {
  private baseMap: Promise<ReadBaseMap> | undefined;
  private readonly queue: PageJob[] = [];
  private running = false;

  constructor(private readonly bytes: () => Promise<ArrayBuffer> = baseMapBytes) {}

  paint(request: TileRequest, target: HTMLCanvasElement, signal: AbortSignal): Promise<void> {
    return new Promise((resolve, reject) => {
      this.queue.push({ request, target, signal, resolve, reject });
      if (!this.running) void this.run();
    });
  }

  private decoded(): Promise<ReadBaseMap> {
    this.baseMap ??= this.bytes().then(readBaseMap).catch((error: unknown) => {
      this.baseMap = undefined;
      throw error;
    });
    return this.baseMap;
  }

  private async run(): Promise<void> {
    this.running = true;
    try {
      while (this.queue.length > 0) {
        const job = this.queue.shift()!;
        if (job.signal.aborted) {
          job.reject(abortError());
          continue;
        }
        try {
          const baseMap = await this.decoded();
          if (job.signal.aborted) throw abortError();
          this.draw(baseMap, job);
          job.resolve();
        } catch (error) {
          job.reject(error);
        }
        await nextTask();
      }
    } finally {
      this.running = false;
    }
  }

  private draw(baseMap: ReadBaseMap, { request, target }: PageJob): void {
    const context = target.getContext('2d');
    if (context === null) throw new Error('no 2D canvas to draw the base map');
    const tile = { zoom: request.zoom, x: request.x, y: request.y, tilePixels: tilePixelsAt(request.pixelRatio), pixelRatio: request.pixelRatio };
    paintTile(context, baseMap.map, baseMap.index, tile, request.style);
  }
}

/** Draws in a worker; `usable` turns false for good once the worker fails. */
export class WorkerTilePainter implements TilePainter {
  private worker: Worker | undefined;
  private ready: Promise<Worker> | undefined;
  private readonly pending = new Map<number, { resolve: (bitmap: ImageBitmap) => void; reject: (error: unknown) => void }>();
  private nextId = 0;
  usable = true;

  /** Tiles asked for and not yet answered (also those waiting for the worker to start). */
  load = 0;

  constructor(
    private readonly bytes: () => Promise<ArrayBuffer> = baseMapBytes,
    private readonly spawn: () => Worker = () => new Worker(new URL('./baseMapTiles.worker.ts', import.meta.url), { type: 'module' }),
  ) {}

  /** Starts the worker and hands it the file, once; a failed fetch is tried again at the next tile. */
  start(): Promise<Worker> {
    this.ready ??= (async () => {
      const worker = this.startWorker();
      // A copy, so the page can still draw from the shared bytes should the worker fail.
      const bytes = (await this.bytes()).slice(0);
      const message: TileWorkerMessage = { kind: 'file', bytes };
      worker.postMessage(message, [bytes]);
      return worker;
    })().catch((error: unknown) => {
      this.ready = undefined;
      throw error;
    });
    return this.ready;
  }

  async paint(request: TileRequest, target: HTMLCanvasElement, signal: AbortSignal): Promise<void> {
    this.load += 1;
    try {
      await this.paintInWorker(request, target, signal);
    } finally {
      this.load -= 1;
    }
  }

  private async paintInWorker(request: TileRequest, target: HTMLCanvasElement, signal: AbortSignal): Promise<void> {
    const worker = await this.start();
    if (signal.aborted) throw abortError();
    const id = ++this.nextId;
    const bitmap = await new Promise<ImageBitmap>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const { zoom, x, y, pixelRatio, style } = request;
      const message: TileWorkerMessage = { kind: 'tile', id, zoom, x, y, pixelRatio, style };
      worker.postMessage(message);
      signal.addEventListener(
        'abort',
        () => {
          if (!this.pending.delete(id)) return;
          const cancel: TileWorkerMessage = { kind: 'cancel', id };
          worker.postMessage(cancel);
          reject(abortError());
        },
        { once: true },
      );
    });
    if (signal.aborted) {
      bitmap.close();
      throw abortError();
    }
    await inNextFrame(() => showBitmap(bitmap, target));
  }

  private startWorker(): Worker {
    if (this.worker !== undefined) return this.worker;
    let worker: Worker;
    try {
      worker = this.spawn();
    } catch (error) {
      this.usable = false;
      throw error;
    }
    worker.onmessage = ({ data }: MessageEvent<TileWorkerReply>) => {
      const waiting = this.pending.get(data.id);
      if (waiting === undefined) {
        if ('bitmap' in data) data.bitmap.close();
        return;
      }
      this.pending.delete(data.id);
      if ('bitmap' in data) waiting.resolve(data.bitmap);
      else waiting.reject(new Error(data.error));
    };
    // A worker that cannot start (or dies) fails what it was given; the page draws from then on.
    worker.onerror = (event) => {
      event.preventDefault();
      this.usable = false;
      const error = new Error(`the base-map worker failed: ${event.message}`);
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
      worker.terminate();
    };
    this.worker = worker;
    return worker;
  }
}

export function canDrawOffThePage(): boolean {
  return (
    typeof Worker !== 'undefined' &&
    typeof OffscreenCanvas !== 'undefined' &&
    typeof OffscreenCanvas.prototype.transferToImageBitmap === 'function'
  );
}

/**
 * The workers while they work (each tile to the one with the fewest waiting), the page where
 * there are none or once all have failed.
 */
export class BaseMapTiles implements TilePainter {
  private page: PageTilePainter | undefined;

  constructor(
    private readonly workers: readonly WorkerTilePainter[],
    private readonly makePage: () => PageTilePainter = () => new PageTilePainter(),
  ) {}

  /** Starts what the first tiles will need while the map's code still loads: the file and the workers. */
  warmUp(): void {
    const usable = this.workers.filter((worker) => worker.usable);
    if (usable.length === 0) baseMapBytes().catch(() => undefined);
    for (const worker of usable) worker.start().catch(() => undefined);
  }

  paint(request: TileRequest, target: HTMLCanvasElement, signal: AbortSignal): Promise<void> {
    const usable = this.workers.filter((worker) => worker.usable);
    if (usable.length === 0) return this.onPage().paint(request, target, signal);
    const worker = usable.reduce((least, next) => (next.load < least.load ? next : least));
    return worker.paint(request, target, signal).catch((error: unknown) => {
      if (isAbortError(error) || worker.usable) throw error;
      console.warn('a base-map worker failed, drawing the tile elsewhere', error);
      return this.paint(request, target, signal);
    });
  }

  private onPage(): PageTilePainter {
    this.page ??= this.makePage();
    return this.page;
  }
}

/** Two workers draw a screen's tiles in about half the time; more would mostly take cores the markers need. */
function tileWorkerCount(): number {
  if (!canDrawOffThePage()) return 0;
  const cores = typeof navigator === 'undefined' ? 2 : navigator.hardwareConcurrency || 2;
  return Math.min(2, Math.max(1, cores - 1));
}

let shared: BaseMapTiles | undefined;

/** The tiles of the whole app's maps. */
export function sharedBaseMapTiles(): BaseMapTiles {
  shared ??= new BaseMapTiles(Array.from({ length: tileWorkerCount() }, () => new WorkerTilePainter()));
  return shared;
}
