// Reads one search's airports for the result list: a first screenful at once, so that it is
// drawn without waiting for the rest, then the rest in short slices between frames. A query
// such as "___" matches every airport; read in one go that blocks typing and drawing for
// a second and more on a phone.
import type { AirportSearchCursor, Airport } from '../../storage/airportDatabase';
import { nextTask } from '../../platform/scheduling';

export interface ProgressiveResultsListener {
  /**
   * The airports read so far and whether they are all of them. `airports` is one array that
   * grows from call to call (entries already handed over never change), so a view keeps
   * its length alongside it.
   */
  onAirports(airports: readonly Airport[], complete: boolean): void;
  /** The search failed, also after some airports were handed over: the result as a whole is void. */
  onFailed(error: unknown): void;
}

export interface ProgressiveResultsOptions {
  /** The first read, enough rows for the tallest screen. */
  readonly firstRows: number;
  /** Rows per read inside a slice; the slice's time is checked between reads. */
  readonly rowsPerRead: number;
  /** How long a slice may keep the thread before it lets the UI run. */
  readonly sliceMs: number;
  /** How long the list may stay shorter than what is read; the end of the result is handed over at once. */
  readonly handOverMs: number;
  /** Resolves once the UI had its turn (a new task). */
  readonly yieldToUi: () => Promise<void>;
  /** The wait before the first slice: until the first rows are on the screen. */
  readonly firstYieldToUi: () => Promise<void>;
  readonly now: () => number;
}

export const defaultProgressiveResultsOptions: ProgressiveResultsOptions = {
  firstRows: 64,
  rowsPerRead: 100,
  sliceMs: 6,
  handOverMs: 120,
  yieldToUi: nextTask,
  firstYieldToUi: afterNextFrame,
  now: () => performance.now(),
};

/**
 * Starts reading the search that `open` starts and reports to `listener` until the result is
 * complete or has failed. The returned function stops it: the cursor is closed, nothing
 * more is read or reported.
 */
export function readAirportsProgressively(
  open: () => AirportSearchCursor,
  listener: ProgressiveResultsListener,
  options: ProgressiveResultsOptions = defaultProgressiveResultsOptions,
): () => void {
  const { firstRows, rowsPerRead, sliceMs, handOverMs, yieldToUi, firstYieldToUi, now } = options;
  let stopped = false;
  let cursor: AirportSearchCursor | undefined;

  const run = async () => {
    cursor = open();
    const airports: Airport[] = [];
    const readInto = async (count: number) => {
      const rows = await cursor!.read(count);
      for (const airport of rows) airports.push(airport);
      return rows.length === count;
    };

    let more = await readInto(firstRows);
    if (stopped) return;
    listener.onAirports(airports, !more);
    let handedOver = now();
    let turn = firstYieldToUi;
    while (more) {
      await turn();
      turn = yieldToUi;
      if (stopped) return;
      const start = now();
      do {
        more = await readInto(rowsPerRead);
        if (stopped) return;
      } while (more && now() - start < sliceMs);
      if (!more || now() - handedOver >= handOverMs) {
        listener.onAirports(airports, !more);
        handedOver = now();
      }
    }
  };

  run().then(
    () => cursor?.close(),
    (error: unknown) => {
      cursor?.close();
      if (!stopped) listener.onFailed(error);
    },
  );
  return () => {
    stopped = true;
    cursor?.close();
  };
}

/**
 * A task after the next frame was drawn. (A task queued from the frame itself might still
 * come before the work that follows the drawing.) Where there are no frames, a new task.
 */
export function afterNextFrame(): Promise<void> {
  if (typeof requestAnimationFrame === 'undefined') return nextTask();
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(nextTask()))));
}

