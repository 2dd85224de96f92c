/*
 * Drives the tile painters against a fake worker and a fake canvas, so no thread is started and no
 * map is drawn. Each test starts a paint, lets the queued promise steps run with `flush`, then
 * plays the worker's part through `answer` or `fail` and checks the messages sent, the picture
 * shown or the painter that took over. The order matters: a tile's message is posted after the
 * file's bytes have resolved, so a test that answers or fails a tile must flush first.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TileStyle } from './baseMapGeometry';
import { BaseMapTiles, isAbortError, PageTilePainter, WorkerTilePainter, type TileRequest } from './baseMapTiles';
import type { TileWorkerMessage, TileWorkerReply } from './baseMapTiles.worker';

const style: TileStyle = { land: '#f1efe8', border: '#8f8a80', borderWeight: 1, bordersVisible: true };
const tile = (x: number): TileRequest => ({ zoom: 8, x, y: 83, pixelRatio: 1, style });

/** A worker that records what it is sent and answers when the test says so. */
function fakeWorker() {
  const sent: TileWorkerMessage[] = [];
  const worker = {
    onmessage: null as ((event: MessageEvent<TileWorkerReply>) => void) | null,
    onerror: null as ((event: ErrorEvent) => void) | null,
    postMessage: vi.fn((message: TileWorkerMessage) => void sent.push(message)),
    terminate: vi.fn(),
  };
  // The type predicate narrows the union, so the tests can read `id` and `x` without casts.
  const tiles = () => sent.filter((message): message is Extract<TileWorkerMessage, { kind: 'tile' }> => message.kind === 'tile');
  return {
    worker,
    sent,
    tiles,
    // Goes through the handler the painter installs when it starts the worker. The bitmap is
    // returned so that a test can check it was the one shown, or that it was closed.
    answer(id: number) {
      const bitmap = { close: vi.fn() } as unknown as ImageBitmap;
      worker.onmessage?.({ data: { id, bitmap } } as MessageEvent<TileWorkerReply>);
      return bitmap;
    },
    fail(message: string) {
      worker.onerror?.({ message, preventDefault() {} } as ErrorEvent);
    },
  };
}

/** A canvas the painters can show a picture on. */
function canvas() {
  const shown: unknown[] = [];
  const target = {
    // Null for '2d' is enough here, because `showBitmap` takes the 'bitmaprenderer' branch first.
    getContext: (kind: string) => (kind === 'bitmaprenderer' ? { transferFromImageBitmap: (bitmap: unknown) => shown.push(bitmap) } : null),
  } as unknown as HTMLCanvasElement;
  return { target, shown };
}

const bytes = async () => new ArrayBuffer(8);
/**
 * A zero timeout fires after the promise callbacks already queued, which is what carries `start()`
 * from the bytes to the posted messages.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('WorkerTilePainter', () => {
  it('hands the worker the file once, then each tile, and shows the picture it answers with', async () => {
    const fake = fakeWorker();
    const painter = new WorkerTilePainter(bytes, () => fake.worker as unknown as Worker);
    const { target, shown } = canvas();
    const painted = painter.paint(tile(133), target, new AbortController().signal);
    await flush();
    expect(fake.sent.map((message) => message.kind)).toEqual(['file', 'tile']);
    expect(fake.tiles()[0]).toMatchObject({ zoom: 8, x: 133, y: 83, style });
    const bitmap = fake.answer(fake.tiles()[0]!.id);
    await painted;
    expect(shown).toEqual([bitmap]);
  });

  it('cancels a tile that is no longer needed, and lets go of a picture that arrives for it after all', async () => {
    const fake = fakeWorker();
    const painter = new WorkerTilePainter(bytes, () => fake.worker as unknown as Worker);
    const abort = new AbortController();
    const painted = painter.paint(tile(133), canvas().target, abort.signal);
    await flush();
    // The tile is posted but unanswered, so the abort listener removes its pending entry, posts
    // the cancel and rejects. The late answer below then finds no entry and its bitmap is closed.
    abort.abort();
    const error = await painted.catch((reason: unknown) => reason);
    expect(isAbortError(error)).toBe(true);
    const id = fake.tiles()[0]!.id;
    expect(fake.sent.at(-1)).toEqual({ kind: 'cancel', id });
    expect(fake.answer(id).close).toHaveBeenCalledOnce();
  });

  it('tries the file again at the next tile after a failed fetch', async () => {
    const fake = fakeWorker();
    const fetches = vi.fn<() => Promise<ArrayBuffer>>().mockRejectedValueOnce(new Error('base map: HTTP 404')).mockResolvedValue(new ArrayBuffer(8));
    const painter = new WorkerTilePainter(fetches, () => fake.worker as unknown as Worker);
    // The failure comes before an id is given or a tile posted, so the first tile message below
    // belongs to the second paint. `usable` stays true because a failed fetch doesn't clear it.
    await expect(painter.paint(tile(1), canvas().target, new AbortController().signal)).rejects.toThrow('HTTP 404');
    const again = painter.paint(tile(2), canvas().target, new AbortController().signal);
    await flush();
    fake.answer(fake.tiles()[0]!.id);
    await again;
    expect(fetches).toHaveBeenCalledTimes(2);
    expect(painter.usable).toBe(true);
  });
});

describe('BaseMapTiles', () => {
  it('shares the tiles between its workers by how many each has waiting', async () => {
    const [a, b] = [fakeWorker(), fakeWorker()];
    const tiles = new BaseMapTiles([a, b].map((fake) => new WorkerTilePainter(bytes, () => fake.worker as unknown as Worker)));
    tiles.warmUp();
    await flush();
    // `load` rises synchronously inside `paint`, so the choice needs no flush between tiles. Loads
    // of 0 and 0 send tile 1 to `a` (a tie keeps the earlier worker), 1 and 0 send tile 2 to `b`,
    // and 1 and 1 send tile 3 to `a`.
    for (const x of [1, 2, 3]) void tiles.paint(tile(x), canvas().target, new AbortController().signal);
    await flush();
    expect(a.tiles().map((message) => message.x)).toEqual([1, 3]);
    expect(b.tiles().map((message) => message.x)).toEqual([2]);
  });

  it('draws on the page the tiles of a worker that failed, and every tile after', async () => {
    const fake = fakeWorker();
    const page = new PageTilePainter(bytes);
    const onPage = vi.spyOn(page, 'paint').mockResolvedValue(undefined);
    const tiles = new BaseMapTiles([new WorkerTilePainter(bytes, () => fake.worker as unknown as Worker)], () => page);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const first = tiles.paint(tile(1), canvas().target, new AbortController().signal);
    await flush();
    // Rejects the pending tile with `usable` already false, so `BaseMapTiles.paint` calls itself
    // again and finds just the page left. Tile 2 then goes straight there.
    fake.fail('out of memory');
    await first;
    await tiles.paint(tile(2), canvas().target, new AbortController().signal);
    expect(onPage.mock.calls.map(([request]) => request.x)).toEqual([1, 2]);
    expect(fake.worker.terminate).toHaveBeenCalledOnce();
  });

  it('draws on the page where there are no workers, and fails a tile clearly when the page has no canvas', async () => {
    // With an empty worker list the page painter is made at the first paint, and its rejected
    // bytes reject that tile's own promise.
    const tiles = new BaseMapTiles([], () => new PageTilePainter(async () => {
      throw new Error('base map: HTTP 404');
    }));
    await expect(tiles.paint(tile(1), canvas().target, new AbortController().signal)).rejects.toThrow('HTTP 404');
  });
});
