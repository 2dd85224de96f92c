// Draws the offline base map's tiles. Where the browser has workers with offscreen canvases,
// one worker reads the base map's file and draws every tile, and the page only hands the finished
// picture to the tile's canvas; elsewhere (or once that worker has failed) the page does the
// same work itself, one tile per turn of its event loop so that taps are still answered.
import { decodeBaseMap, paintTile, shapesAtZoom, tilePixelsAt, type PreparedBaseMap, type TileStyle, type ZoomShapes } from './baseMapGeometry';
import { baseMapBytes } from './baseMapSource';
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

/** The next turn of the event loop, without the clamping of nested timers. */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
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
  private baseMap: Promise<PreparedBaseMap> | undefined;
  private readonly shapes = new Map<string, ZoomShapes>();
  private readonly queue: PageJob[] = [];
  private running = false;

  constructor(private readonly bytes: () => Promise<ArrayBuffer> = baseMapBytes) {}

  paint(request: TileRequest, target: HTMLCanvasElement, signal: AbortSignal): Promise<void> {
    return new Promise((resolve, reject) => {
      this.queue.push({ request, target, signal, resolve, reject });
      if (!this.running) void this.run();
    });
  }

  private decoded(): Promise<PreparedBaseMap> {
    this.baseMap ??= this.bytes()
      .then(decodeBaseMap)
      .catch((error: unknown) => {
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
        await nextTurn();
      }
    } finally {
      this.running = false;
    }
  }

  private draw(baseMap: PreparedBaseMap, { request, target }: PageJob): void {
    const pixels = tilePixelsAt(request.pixelRatio);
    const key = `${request.zoom}/${pixels}`;
    let shapes = this.shapes.get(key);
    if (shapes === undefined) {
      shapes = shapesAtZoom(baseMap, request.zoom, pixels);
      this.shapes.set(key, shapes);
    }
    const context = target.getContext('2d');
    if (context === null) throw new Error('no 2D canvas to draw the base map');
    paintTile(context, shapes, request.x, request.y, request.pixelRatio, request.style);
  }
}

/** Draws in a worker; `usable` turns false for good once the worker fails. */
export class WorkerTilePainter implements TilePainter {
  private worker: Worker | undefined;
  private ready: Promise<Worker> | undefined;
  private readonly pending = new Map<number, { resolve: (bitmap: ImageBitmap) => void; reject: (error: unknown) => void }>();
  private nextId = 0;
  usable = true;

  constructor(
    private readonly bytes: () => Promise<ArrayBuffer> = baseMapBytes,
    private readonly spawn: () => Worker = () => new Worker(new URL('./baseMapTiles.worker.ts', import.meta.url), { type: 'module' }),
  ) {}

  /** Has the worker make the shapes of the tile zoom that `zoom` shows, before tiles are asked for. */
  prepare(zoom: number, pixelRatio: number): void {
    this.start().then(
      (worker) => {
        const message: TileWorkerMessage = { kind: 'prepare', zoom: Math.round(zoom), pixelRatio };
        worker.postMessage(message);
      },
      () => undefined,
    );
  }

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
    showBitmap(bitmap, target);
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

/** The worker while it works, the page where there is none or once it has failed. */
export class BaseMapTiles implements TilePainter {
  private page: PageTilePainter | undefined;

  constructor(
    private readonly worker: WorkerTilePainter | undefined,
    private readonly makePage: () => PageTilePainter = () => new PageTilePainter(),
  ) {}

  /**
   * Starts what the first tiles will need while the map's code still loads: the file, the
   * worker and the shapes of the map's first zoom.
   */
  warmUp(zoom: number, pixelRatio: number): void {
    if (this.worker?.usable) this.worker.prepare(zoom, pixelRatio);
    else baseMapBytes().catch(() => undefined);
  }

  paint(request: TileRequest, target: HTMLCanvasElement, signal: AbortSignal): Promise<void> {
    const worker = this.worker;
    if (worker === undefined || !worker.usable) return this.onPage().paint(request, target, signal);
    return worker.paint(request, target, signal).catch((error: unknown) => {
      if (isAbortError(error) || worker.usable) throw error;
      console.warn('the base map could not be drawn off the page, drawing it on the page', error);
      return this.onPage().paint(request, target, signal);
    });
  }

  private onPage(): PageTilePainter {
    this.page ??= this.makePage();
    return this.page;
  }
}

let shared: BaseMapTiles | undefined;

/** The tiles of the whole app's maps. */
export function sharedBaseMapTiles(): BaseMapTiles {
  shared ??= new BaseMapTiles(canDrawOffThePage() ? new WorkerTilePainter() : undefined);
  return shared;
}
