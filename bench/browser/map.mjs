// The map in Chromium on a phone viewport with the CPU slowed down four times, 300 stations
// around the default centre, each run in a fresh browser profile (first visit, nothing
// cached):
// - open: from the tap on the Map tab to the first drawn frame that shows all 300 markers,
//   and to the first drawn frame with the land of the first screen (it must not come later);
// - pan: a slow drag of 80 px, from the camera rest to the drawn frame with the markers;
// - zoom: a zoom step in (7.5 → 8.5, every picture new) and back out (pictures kept), from
//   the camera rest to the drawn frame with the markers;
// - the main thread's long tasks (PerformanceObserver "longtask") during each of these,
//   from the input until the map has been quiet for a second.
// Targets: no long task over 50 ms while the map opens, pans or zooms; tab → markers at
// most half the time of the map before its tiled base map (`targets`); the land of the first
// screen no later than the markers.
//
// Chromium's CPU slow-down applies to the page's main thread only, not to its workers,
// which paint the marker sheets and the base-map tiles. So that the figures hold for a
// phone, the benchmark slows the workers itself: every worker the page starts runs behind
// a wrapper that follows each of its tasks with a busy wait three times as long as the task
// (and holds the task's messages until then), and does the same after each PNG encoding;
// the worker's thread is then busy four times as long, as on a CPU four times slower.
// The calibration line shows the slow-down the page, a plain and a wrapped worker see.
//
// Runs against the production build in dist/ (`npm run bench` builds it), or $BENCH_DIST.
// With BENCH_BASELINE_DIST=<folder> the runs alternate between that build and this one and
// both are printed side by side, timed under the same load.
/* global requestAnimationFrame, MessageChannel, PerformanceObserver, Blob, Worker, location -- parts of this run in the page */
import { startSampleService } from '../../sample-service/server.mjs';
import { calibrationWork, cpuSlowdown, launchChromium, median, pause, phone, printTable, slowDownCpu, startPreview } from './common.mjs';

const stationCount = 300;
/** BENCH_MAP_WORKERS=plain leaves the workers at full speed (for comparison). */
const workerRate = process.env.BENCH_MAP_WORKERS === 'plain' ? 1 : cpuSlowdown;
const runs = Number(process.env.BENCH_MAP_RUNS ?? 6);
/**
 * Tab → markers: at most half the time of the map before its tiled base map, measured there
 * at 2730 ms (median of 5 runs); with a baseline build in the same run, half of its median.
 */
const targets = { longTaskMs: 50, tabToMarkersMs: 1365 };
const center = { latitude: 53.09402, longitude: 8.66821 };

/** 300 stations on a 20 × 15 grid around the default centre, each the report of a sample station of another category. */
async function benchStations() {
  const service = await startSampleService({ port: 0 });
  try {
    const ids = ['EDDW', 'EDDH', 'EDDB', 'EDDM', 'NZCI'];
    const query = ids.map((id) => `id[]=${id}`).join('&');
    const response = await fetch(`${service.baseUrl}/obsfcast/?${query}`);
    const templates = (await response.json()).data;
    const stations = [];
    for (let row = 0; row < 15; row += 1) {
      for (let column = 0; column < 20; column += 1) {
        const index = row * 20 + column;
        const template = templates[index % templates.length];
        const id = `B${String(index).padStart(3, '0')}`;
        stations.push({
          ...template,
          id,
          name: `Bench field ${index}`,
          latitude: center.latitude - 0.45 + row * (0.9 / 14),
          longitude: center.longitude - 0.6 + column * (1.2 / 19),
        });
      }
    }
    return JSON.stringify({ token: 'bench', success: true, data: stations });
  } finally {
    await service.close();
  }
}

const cors = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'X-AUTH-TOKEN, Content-Type',
  'access-control-allow-methods': 'GET, POST',
};

/**
 * Runs in the page before its scripts: records long tasks, the map's performance marks with
 * the frame drawn after each, and the time of each tap; wraps `Worker` so that workers run
 * `rate` times slower.
 */
function instrumentPage(rate) {
  const bench = { longTasks: [], marks: [], taps: [] };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push({ at: entry.startTime, ms: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener('pointerdown', (event) => bench.taps.push(event.timeStamp), true);

  // The frame after a mark: its callbacks run before it is drawn, the message after them once it is.
  const mark = performance.mark.bind(performance);
  performance.mark = (name, options) => {
    const entry = mark(name, options);
    if (name.startsWith('station-map:') || name.startsWith('map-view:')) {
      const record = { name, at: entry.startTime, count: options?.detail?.count, drawn: undefined };
      bench.marks.push(record);
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (record.drawn = performance.now());
        channel.port2.postMessage(null);
      });
    }
    return entry;
  };

  // Polled each frame: the first drawn frame in which `ready()` holds.
  bench.whenDrawn = (ready) =>
    new Promise((done) => {
      const check = () => {
        if (!ready()) {
          requestAnimationFrame(check);
          return;
        }
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done(performance.now());
        channel.port2.postMessage(null);
      };
      requestAnimationFrame(check);
    });

  window.Worker.native = window.Worker;
  if (rate > 1 && typeof Worker !== 'undefined') {
    const NativeWorker = Worker;
    // Inside each worker: every task (a message, a timer) is followed by a busy wait of
    // (rate - 1) times its own length, and the messages it posts leave after that wait, as
    // on a CPU `rate` times slower. The PNG encoding of an offscreen canvas may run on
    // another thread, so its time is waited for again in the same way before it resolves.
    const prelude = (target) => `
      const rate = ${rate};
      const spin = (ms) => { const until = performance.now() + (rate - 1) * ms; while (performance.now() < until); };
      let depth = 0;
      const held = [];
      const slowed = (fn) => function (...args) {
        const start = performance.now();
        depth += 1;
        try { return fn.apply(this, args); } finally {
          spin(performance.now() - start);
          depth -= 1;
          if (depth === 0) for (const [post, self_, a] of held.splice(0)) post.apply(self_, a);
        }
      };
      const hold = (post) => function (...args) { if (depth > 0) held.push([post, this, args]); else post.apply(this, args); };
      self.postMessage = hold(self.postMessage);
      MessagePort.prototype.postMessage = hold(MessagePort.prototype.postMessage);
      const handlerProperty = (owner) => {
        let native;
        for (let at = owner; native === undefined && at !== null; at = Object.getPrototypeOf(at)) native = Object.getOwnPropertyDescriptor(at, 'onmessage');
        Object.defineProperty(owner, 'onmessage', {
          configurable: true,
          get() { return native.get.call(this); },
          set(handler) { native.set.call(this, typeof handler === 'function' ? slowed(handler) : handler); },
        });
      };
      handlerProperty(self);
      handlerProperty(MessagePort.prototype);
      const nativeTimeout = self.setTimeout;
      self.setTimeout = (fn, ...rest) => nativeTimeout(typeof fn === 'function' ? slowed(fn) : fn, ...rest);
      if (typeof OffscreenCanvas !== 'undefined') {
        const convert = OffscreenCanvas.prototype.convertToBlob;
        OffscreenCanvas.prototype.convertToBlob = async function (...args) {
          const start = performance.now();
          const blob = await convert.apply(this, args);
          spin(performance.now() - start);
          return blob;
        };
      }
      // Messages that arrive before the app's worker code has set its handler wait for it.
      const early = [];
      self.addEventListener('message', (event) => { if (self.onmessage === null) early.push(event); });
      await import(${JSON.stringify(target)});
      for (const event of early.splice(0)) self.onmessage?.(event);
    `;
    window.Worker = class extends NativeWorker {
      constructor(url, options) {
        const target = new URL(url, location.href).href;
        const blob = new Blob([prelude(target)], { type: 'text/javascript' });
        super(URL.createObjectURL(blob), { ...options, type: 'module' });
      }
    };
    window.Worker.native = NativeWorker;
  }
}

/** Runs in the page: the fixed work of the CPU check, in the page and in a worker (native, then wrapped). */
async function calibrate(work) {
  const inWorker = (WorkerClass) =>
    new Promise((done) => {
      const url = URL.createObjectURL(new Blob([`self.onmessage = () => self.postMessage((${work})().ms);`], { type: 'text/javascript' }));
      const worker = new WorkerClass(url, { type: 'module' });
      worker.onerror = (event) => done({ error: event.message ?? 'worker error' });
      const started = performance.now();
      worker.onmessage = (event) => {
        worker.terminate();
        done({ inside: event.data, outside: performance.now() - started });
      };
      worker.postMessage(null);
    });
  const page = new Function(`return (${work})()`)().ms;
  const native = await inWorker(window.Worker.native ?? window.Worker);
  const wrapped = await inWorker(window.Worker);
  if (native.error || wrapped.error) throw new Error(`calibration worker: ${native.error ?? wrapped.error}`);
  // The wrapped worker's own clock does not see its wait: time it from outside, less the start-up.
  return { page, worker: native.inside, wrapped: wrapped.outside - (native.outside - native.inside) };
}

const markersShown = 'station-map:markers-shown';
const cameraRest = 'station-map:camera-rest';
const baseMapShown = 'map-view:base-map-shown';

/** Waits until nothing new (marks, long tasks) has happened for `quietMs`; returns the page's time then. */
async function waitQuiet(page, quietMs = 1000, timeoutMs = 20000) {
  const state = () => page.evaluate(() => ({ n: window.__bench.marks.length + window.__bench.longTasks.length, now: performance.now() }));
  let last = await state();
  let quietSince = Date.now();
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    await pause(200);
    const now = await state();
    if (now.n !== last.n) quietSince = Date.now();
    last = now;
    if (Date.now() - quietSince >= quietMs) return now.now;
  }
  return last.now;
}


/** One camera move: from its input to the map being quiet; the camera rest → markers drawn time and the long tasks. */
async function measureMove(page, move) {
  const from = await page.evaluate(() => performance.now());
  await move();
  // The pictures are made in workers, so the page can look quiet before they arrive.
  await page
    .waitForFunction(
      ({ from, markersShown, cameraRest }) => {
        const marks = window.__bench.marks.filter((mark) => mark.at >= from);
        const rest = marks.filter((mark) => mark.name === cameraRest).at(-1);
        return rest !== undefined && marks.some((mark) => mark.name === markersShown && mark.at >= rest.at && mark.drawn !== undefined);
      },
      { from, markersShown, cameraRest },
      { timeout: 20000, polling: 100 },
    )
    .catch(() => undefined);
  const to = await waitQuiet(page);
  return page.evaluate(
    ({ from, to, markersShown, cameraRest, count }) => {
      const { marks, longTasks } = window.__bench;
      const after = marks.filter((mark) => mark.at >= from && mark.at <= to);
      const rest = after.filter((mark) => mark.name === cameraRest).at(-1);
      const shown = rest && after.filter((mark) => mark.name === markersShown && mark.at >= rest.at && mark.count === count).at(-1);
      return {
        restToMarkers: shown?.drawn !== undefined ? shown.drawn - rest.at : Number.NaN,
        longTasks: longTasks.filter((task) => task.at + task.ms > from && task.at < to),
      };
    },
    { from, to, markersShown, cameraRest, count: stationCount },
  );
}

async function oneRun(browser, serverUrl, body) {
  const context = await browser.newContext({ ...phone, locale: 'en-US', serviceWorkers: 'block' });
  try {
    await context.route('**/obsfcast/byBounds.php*', (route) =>
      route.request().method() === 'OPTIONS'
        ? route.fulfill({ status: 204, headers: cors })
        : route.fulfill({ status: 200, headers: { ...cors, 'content-type': 'application/json; charset=utf-8' }, body }),
    );
    await context.addInitScript(`(${instrumentPage})(${workerRate})`);
    const page = await context.newPage();
    await slowDownCpu(context, page);
    await page.goto(`${serverUrl}?rendering=md`);
    await page.waitForSelector('[data-testid=home-screen] [data-testid=search-field-input]', { timeout: 30000 });
    await waitQuiet(page, 1000);
    const calibration = await page.evaluate(calibrate, calibrationWork.toString());

    // Open.
    await page.evaluate(
      ({ markersShown, baseMapShown, count }) => {
        const bench = window.__bench;
        const hasMark = (name, n) => bench.marks.some((mark) => mark.name === name && (n === undefined || mark.count === n));
        bench.open = Promise.all([
          bench.whenDrawn(() => hasMark(markersShown, count) && document.querySelectorAll('[data-marker-id]').length === count),
          // The old base map drew on one canvas in Leaflet's overlay pane; the tiled one marks its first full screen.
          bench.whenDrawn(() => hasMark(baseMapShown) || document.querySelector('.leaflet-overlay-pane canvas') !== null),
        ]);
      },
      { markersShown, baseMapShown, count: stationCount },
    );
    await page.click('[data-testid=tab-map]');
    await page.waitForFunction((count) => document.querySelectorAll('[data-marker-id]').length === count, stationCount, { timeout: 30000 });
    const openEnd = await waitQuiet(page);
    const open = await page.evaluate(async (openEnd) => {
      const bench = window.__bench;
      const [markers, land] = await bench.open;
      const tap = bench.taps.at(-1);
      return { tabToMarkers: markers - tap, tabToLand: land - tap, longTasks: bench.longTasks.filter((task) => task.at + task.ms > tap && task.at < openEnd) };
    }, openEnd);

    const box = await page.locator('[data-testid=station-map]').boundingBox();
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const pans = [];
    for (const dx of [80, -80, 80, -80]) {
      pans.push(
        await measureMove(page, async () => {
          await page.mouse.move(x, y);
          await page.mouse.down();
          for (let step = 1; step <= 5; step += 1) {
            await page.mouse.move(x + (dx * step) / 5, y);
            await pause(30);
          }
          await pause(150);
          await page.mouse.up();
        }),
      );
    }
    // Zoom steps around the centre (a double tap there would hit a marker): the map's keys.
    await page.focus('.leaflet-container');
    const zoomIn = await measureMove(page, () => page.keyboard.press('Equal'));
    const zoomOut = await measureMove(page, () => page.keyboard.press('Minus'));
    return { calibration, open, pans, zoomIn, zoomOut };
  } finally {
    await context.close();
  }
}

const maxTask = (tasks) => (tasks.length === 0 ? 0 : Math.max(...tasks.map((task) => task.ms)));
const fmt = (value) => (Number.isFinite(value) ? value.toFixed(0) : 'n/a');
const spread = (values) => `${fmt(median(values))} (${fmt(Math.min(...values))}–${fmt(Math.max(...values))})`;

function report(builds) {
  const names = Object.keys(builds);
  const tabToMarkers = builds.baseline ? median(builds.baseline.map((result) => result.open.tabToMarkers)) / 2 : targets.tabToMarkersMs;
  const rowOf = (label, pick, target) => [label, ...names.map((name) => spread(builds[name].map(pick))), target ?? ''];
  const tasks = (pick) => (result) => maxTask(pick(result));
  const counts = (pick) => (result) => pick(result).filter((task) => task.ms > targets.longTaskMs).length;
  const pansOf = (result) => result.pans.flatMap((pan) => pan.longTasks);
  const zoomsOf = (result) => [...result.zoomIn.longTasks, ...result.zoomOut.longTasks];
  printTable(
    `Map, ${stationCount} stations (Chromium, CPU ${cpuSlowdown}× slower, ${workerRate > 1 ? `workers slowed ${workerRate}× by the bench` : 'workers not slowed'}, phone 412×915, fresh profile each run; ms, median (min–max) of ${runs} runs)`,
    ['measure', ...names, 'target'],
    [
      rowOf('open: tap on Map tab → all markers drawn', (r) => r.open.tabToMarkers, `≤ ${fmt(tabToMarkers)}`),
      rowOf('open: tap on Map tab → land of the first screen drawn', (r) => r.open.tabToLand),
      rowOf('open: land later than the markers by', (r) => Math.max(0, r.open.tabToLand - r.open.tabToMarkers), '0'),
      rowOf('open: longest main-thread task', tasks((r) => r.open.longTasks), `< ${targets.longTaskMs}`),
      rowOf('open: tasks over 50 ms', counts((r) => r.open.longTasks), '0'),
      rowOf('pan: longest main-thread task', tasks(pansOf), `< ${targets.longTaskMs}`),
      rowOf('pan: tasks over 50 ms (4 pans)', counts(pansOf), '0'),
      rowOf('pan: camera rest → markers drawn', (r) => median(r.pans.map((pan) => pan.restToMarkers))),
      rowOf('zoom: longest main-thread task', tasks(zoomsOf), `< ${targets.longTaskMs}`),
      rowOf('zoom: tasks over 50 ms (in and out)', counts(zoomsOf), '0'),
      rowOf('zoom in (new pictures): camera rest → markers drawn', (r) => r.zoomIn.restToMarkers),
      rowOf('zoom out (kept pictures): camera rest → markers drawn', (r) => r.zoomOut.restToMarkers),
    ],
  );
  const calibration = names.flatMap((name) => builds[name].map((result) => result.calibration));
  const ratio = (pick, base) => (median(calibration.map(pick)) / base).toFixed(1);
  console.log(
    `CPU slow-down against the same work unslowed: the page ${ratio((c) => c.page, fast.page)}×, a plain worker ${ratio((c) => c.worker, fast.worker)}×, ` +
      `a worker behind the bench's wrapper ${ratio((c) => c.wrapped, fast.worker)}× (asked ${cpuSlowdown}×)`,
  );
}

const body = await benchStations();
const builds = { this: { dist: process.env.BENCH_DIST } };
if (process.env.BENCH_BASELINE_DIST) builds.baseline = { dist: process.env.BENCH_BASELINE_DIST };
const servers = {};
const results = {};
for (const [name, { dist }] of Object.entries(builds)) {
  servers[name] = await startPreview(dist);
  results[name] = [];
}
const browser = await launchChromium();
/** The calibration work without any slow-down, in the page and in a worker. */
const fast = { page: Number.NaN, worker: Number.NaN };
try {
  {
    const context = await browser.newContext(phone);
    const page = await context.newPage();
    await page.goto(servers.this.url);
    const samples = [];
    for (let i = 0; i < 3; i += 1) samples.push(await page.evaluate(calibrate, calibrationWork.toString()));
    fast.page = median(samples.map((sample) => sample.page));
    fast.worker = median(samples.map((sample) => sample.worker));
    await context.close();
  }
  for (let run = 0; run < runs; run += 1) {
    for (const name of run % 2 === 0 ? Object.keys(builds) : Object.keys(builds).reverse()) {
      results[name].push(await oneRun(browser, servers[name].url, body));
    }
  }
} finally {
  await browser.close();
  for (const server of Object.values(servers)) await server.close();
}
const ordered = Object.fromEntries(Object.keys(builds).sort((a, b) => (a === 'baseline' ? -1 : b === 'baseline' ? 1 : 0)).map((name) => [name, results[name]]));
report(ordered);
