// Start-up in Chromium on a phone viewport with the CPU slowed down four times: from the
// navigation to the home screen being interactive, cold (fresh browser profile: empty
// storage and HTTP cache, so the airports asset is fetched and installed) and warm (the
// next loads of the same profile, asset installed). Also the JavaScript a cold start
// transfers up to that moment, gzip, and a check that the map code and base map arrive
// only with the first map.
//
// Beside the app, in the same run and interleaved with it round by round, the baseline page
// (bench/baseline: a minimal Ionic React app built and served the same way) is timed plain
// and with the airports install done naively in sequence. Absolute times drift with the
// load of the machine; the ratios of one round to its baselines do much less.
// Targets: cold at most 0.85× the baseline with the naive install, warm at most 1.3× the
// plain baseline; absolute: cold under 2.5 s, warm under 1.0 s, initial JavaScript under
// 400 KB gzip.
//
// "Interactive" is the first drawn frame in which the home screen's search field is in
// the document, laid out and enabled and the favourites hint is shown with its text (the
// page of an empty favourites list); for the baseline, its search field and its first
// list row, shown. After each cold run the field is typed into and must show result rows,
// so the state measured really takes input.
//
// Runs against the production build in dist/ (`npm run bench` builds it). Gzip sizes are
// of the response bodies compressed at level 9 (the preview server sends them as they are).
// BENCH_ROUNDS sets the number of rounds (default 10).
/* global FileSystemFileHandle, WebAssembly, getComputedStyle -- parts of this run in the page */
import {
  calibrationWork,
  gzipBytes,
  launchChromium,
  median,
  pause,
  phone,
  cpuSlowdown,
  printTable,
  ratioSpread,
  slowDownCpu,
  startBaselinePreview,
  startPreview,
  timeToDrawn,
} from './common.mjs';

const rounds = Number(process.env.BENCH_ROUNDS ?? 10);
const warmLoadsPerRun = 2;
const targets = { coldMs: 2500, warmMs: 1000, initialJsKb: 400, coldRatio: 0.85, warmRatio: 1.3 };

/**
 * Runs in the page before any of its scripts: times the airports install (the asset's
 * download, its copy into the private file system) and the WebAssembly compile (the first
 * compile or instantiate call to its end), and starts watching for the interactive home
 * screen.
 */
function instrumentPage(ready, timeToDrawn) {
  const bench = { writes: [], wasm: [] };
  window.__bench = bench;
  const createWritable = FileSystemFileHandle.prototype.createWritable;
  if (createWritable) {
    FileSystemFileHandle.prototype.createWritable = async function (...args) {
      const entry = { name: this.name, start: performance.now(), end: undefined };
      bench.writes.push(entry);
      const stream = await createWritable.apply(this, args);
      const close = stream.close.bind(stream);
      stream.close = async () => {
        const result = await close();
        entry.end = performance.now();
        return result;
      };
      return stream;
    };
  }
  // The app fetches the airports asset in a worker: timed from its start to the bytes on the page.
  const PageWorker = window.Worker;
  window.Worker = class extends PageWorker {
    constructor(url, options) {
      super(url, options);
      if (/data\.db/.test(options?.name ?? '')) {
        bench.assetFetch = { start: performance.now(), end: undefined };
        this.addEventListener('message', (event) => {
          if (event.data?.kind === 'asset') bench.assetFetch.end ??= performance.now();
        });
      }
    }
  };
  for (const name of ['compile', 'compileStreaming', 'instantiate', 'instantiateStreaming']) {
    const original = WebAssembly[name];
    WebAssembly[name] = async (...args) => {
      const entry = { start: performance.now(), end: undefined };
      bench.wasm.push(entry);
      const result = await original.apply(WebAssembly, args);
      entry.end = performance.now();
      return result;
    };
  }
  // Reported through a binding once drawn: a script evaluated from outside while the page
  // loads would compete with the page for the slowed-down main thread.
  void timeToDrawn(ready).then(async (interactive) => {
    const resources = performance
      .getEntriesByType('resource')
      .map((entry) => ({ name: entry.name, start: entry.startTime, end: entry.responseEnd, status: entry.responseStatus }));
    await window.__benchReport({ interactive, resources, writes: bench.writes, wasm: bench.wasm, assetFetch: bench.assetFetch });
  });
}

/** Runs in the page: the home screen as the user first meets it, ready for a search. */
function homeReady() {
  const field = document.querySelector('[data-testid=home-screen] [data-testid=search-field-input]');
  const hint = document.querySelector('[data-testid=home-screen] [data-testid=home-hint]');
  if (field === null || hint === null || field.disabled) return false;
  const box = field.getBoundingClientRect();
  return box.width > 0 && box.height > 0 && hint.textContent.trim() !== '' && hint.getBoundingClientRect().height > 0;
}

/** Runs in the page: the baseline page as the user first meets it, its search field and list shown. */
function baselineReady() {
  const field = document.querySelector('[data-testid=baseline-home] [data-testid=search-field-input]');
  const row = document.querySelector('[data-testid=baseline-home] ion-item');
  if (field === null || row === null || row.textContent.trim() === '' || getComputedStyle(row).visibility === 'hidden') return false;
  const box = field.getBoundingClientRect();
  return box.width > 0 && box.height > 0 && row.getBoundingClientRect().height > 0;
}

const isJs = (url) => /\.m?js(\?|$)/.test(new URL(url).pathname);
const fileName = (url) => new URL(url).pathname.split('/').pop();

/** Resolvers of the loads under way, by page: the page reports through `__benchReport`. */
const reports = new Map();

async function load(page, url) {
  const reported = new Promise((resolve) => reports.set(page, resolve));
  await page.goto(url, { waitUntil: 'commit' });
  return reported;
}

/** The bytes the server sends for `url`, uncompressed (read again after the runs: reading response bodies through the browser while it loads slows the load itself). */
async function bytesOf(url) {
  const response = await fetch(url, { headers: { 'accept-encoding': 'identity' } });
  return new Uint8Array(await response.arrayBuffer());
}

/** The first cold start's files up to the interactive frame, with their sizes. */
async function initialFiles(loaded) {
  const files = [];
  for (const entry of loaded.resources.filter((resource) => resource.end <= loaded.interactive && resource.status < 400)) {
    const body = await bytesOf(entry.name);
    files.push({ name: fileName(entry.name), url: entry.name, raw: body.length, gzip: gzipBytes(body) });
  }
  return files;
}

/** Opens the map tab: resolves with the map files loaded before it and after it. */
async function mapFilesAround(page, loaded) {
  const mapFiles = (resources) => resources.map((entry) => fileName(entry.name)).filter((name) => /^map/i.test(name) || name.startsWith('countries-'));
  const before = mapFiles(loaded.resources);
  await page.click('[data-testid=tab-map]');
  await page.waitForFunction(() => performance.getEntriesByType('resource').some((entry) => entry.name.includes('/countries-')), null, {
    timeout: 30000,
  });
  const after = mapFiles(await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => ({ name: entry.name }))));
  return { before, after };
}

/** One fresh profile: a cold load, then the warm loads; the search answers after the cold one. */
async function runProfile(browser, variant, url, { search, inspect }) {
  // No request routing: Playwright turns the HTTP cache off when a route is set, and a
  // start with no favourites asks the station service nothing.
  const context = await browser.newContext({ ...phone, locale: 'en-US', serviceWorkers: 'block' });
  try {
    await context.exposeBinding('__benchReport', ({ page }, report) => reports.get(page)?.(report));
    await context.addInitScript(`(${instrumentPage})(${variant.ready}, ${timeToDrawn})`);
    const page = await context.newPage();
    await slowDownCpu(context, page);
    const calibration = [];
    const cold = await load(page, url);
    calibration.push((await page.evaluate(calibrationWork)).ms);
    const warm = [];
    for (let again = 0; again < warmLoadsPerRun; again++) {
      await pause(300);
      warm.push(await load(page, url));
      calibration.push((await page.evaluate(calibrationWork)).ms);
    }
    if (search) {
      // The state measured takes input: a search shows its rows.
      await page.locator('[data-testid=search-field-input]').first().fill('EDD');
      await page.waitForSelector('.airport-result-row', { timeout: 20000 });
    }
    const extra = inspect ? await inspect(page, cold, warm) : undefined;
    return { cold, warm, calibration, extra };
  } finally {
    await context.close();
  }
}

async function main() {
  const appServer = await startPreview();
  const baselineServer = await startBaselinePreview();
  const browser = await launchChromium();
  const variants = {
    app: { url: `${appServer.url}?rendering=md`, ready: homeReady, search: true },
    naive: { url: `${baselineServer.url}?install=naive`, ready: baselineReady, search: true },
    plain: { url: baselineServer.url, ready: baselineReady, search: false },
  };
  const names = Object.keys(variants);
  const results = Object.fromEntries(names.map((name) => [name, []]));
  const calibration = { fast: [], slowed: [] };
  let files;
  let mapCheck;
  try {
    // The same work without the slow-down, for the check that it reaches every load.
    {
      const context = await browser.newContext(phone);
      const page = await context.newPage();
      for (let i = 0; i < 3; i++) calibration.fast.push((await page.evaluate(calibrationWork)).ms);
      await context.close();
    }

    for (let round = 0; round < rounds; round++) {
      // Each round in another order, so no variant always runs first.
      const order = names.map((_, i) => names[(i + round) % names.length]);
      for (const name of order) {
        const variant = variants[name];
        const inspect =
          name === 'app' && round === 0
            ? async (page, cold, warm) => ({ files: await initialFiles(cold), mapCheck: await mapFilesAround(page, warm.at(-1)) })
            : undefined;
        const run = await runProfile(browser, variant, variant.url, { search: variant.search, inspect });
        results[name].push(run);
        calibration.slowed.push(...run.calibration);
        if (run.extra) ({ files, mapCheck } = run.extra);
      }
    }
  } finally {
    await browser.close();
    await appServer.close();
    await baselineServer.close();
  }
  report({ results, calibration, files, mapCheck });
}

const kb = (bytes) => (bytes / 1024).toFixed(1);
const sum = (files, key) => files.reduce((total, file) => total + file[key], 0);

/** The airports asset's download of a load: from the page's own resources, else from the prefetch worker. */
const assetDownloadOf = (loaded) => loaded.resources.find((entry) => fileName(entry.name) === 'data.db') ?? loaded.assetFetch;

/** The airports install of a load: the asset's download, then its copy into storage. */
function installOf(loaded) {
  const asset = assetDownloadOf(loaded);
  const write = loaded.writes.find((entry) => entry.name === 'data.db');
  return {
    download: asset ? asset.end - asset.start : Number.NaN,
    write: write?.end !== undefined ? write.end - write.start : Number.NaN,
    total: asset && write?.end !== undefined ? write.end - asset.start : Number.NaN,
    copies: loaded.writes.filter((entry) => entry.name === 'data.db').length,
  };
}

function wasmCompileOf(loaded) {
  const compile = loaded.wasm[0];
  return compile?.end !== undefined ? compile.end - compile.start : Number.NaN;
}

function report({ results, calibration, files, mapCheck }) {
  const cold = results.app.map((run) => run.cold);
  const warm = results.app.flatMap((run) => run.warm);
  const row = (label, loads, target) => {
    const times = loads.map((loaded) => loaded.interactive);
    const ms = median(times);
    const verdict = target === undefined ? '' : ms < target ? 'ok' : 'SLOW';
    return [label, loads.length, ms.toFixed(0), Math.min(...times).toFixed(0), Math.max(...times).toFixed(0), target ?? '', verdict];
  };
  const coldOf = (name) => results[name].map((run) => run.cold);
  const warmOf = (name) => results[name].flatMap((run) => run.warm);
  printTable(
    `Start-up to the interactive home screen (Chromium, CPU ${cpuSlowdown}× slower, phone 412×915, ms since navigation; ${rounds} rounds interleaved)`,
    ['case', 'runs', 'median', 'min', 'max', 'target', ''],
    [
      row('app, cold', cold, targets.coldMs),
      row('baseline with the naive install, cold', coldOf('naive')),
      row('baseline, plain, cold', coldOf('plain')),
      row('app, warm', warm, targets.warmMs),
      row('baseline with the naive install, warm', warmOf('naive')),
      row('baseline, plain, warm', warmOf('plain')),
    ],
  );

  // Each ratio compares loads of the same round (the k-th warm load with the k-th warm load).
  const ratios = (pick, base) =>
    results.app.flatMap((run, round) => {
      const mine = pick(run);
      const theirs = pick(results[base][round]);
      return mine.map((loaded, i) => loaded.interactive / theirs[i].interactive);
    });
  const coldRuns = (run) => [run.cold];
  const warmRuns = (run) => run.warm;
  const ratioRow = (label, values, target) => {
    const verdict = target === undefined ? '' : median(values) <= target ? 'ok' : 'SLOW';
    return [label, values.length, ratioSpread(values), target === undefined ? '' : `≤ ${target}`, verdict];
  };
  const coldNaive = ratios(coldRuns, 'naive');
  printTable(
    'Start-up, app ÷ baseline of the same round (median, lowest…highest of the rounds)',
    ['ratio', 'pairs', 'app ÷ baseline', 'target', ''],
    [
      ratioRow('cold ÷ baseline with the naive install, cold', coldNaive, targets.coldRatio),
      ratioRow('cold ÷ plain baseline, cold', ratios(coldRuns, 'plain')),
      ratioRow('warm ÷ plain baseline, warm', ratios(warmRuns, 'plain'), targets.warmRatio),
      ratioRow('warm ÷ baseline with the naive install, warm', ratios(warmRuns, 'naive')),
    ],
  );
  console.log(`cold ÷ naive-install baseline, round by round: ${coldNaive.map((ratio) => ratio.toFixed(2)).join(' ')}`);

  const installs = cold.map(installOf);
  const install = median(installs.map((entry) => entry.total));
  const naiveInstalls = coldOf('naive').map(installOf);
  const assetStart = (loaded) => assetDownloadOf(loaded)?.start ?? Number.NaN;
  printTable(
    'Start-up parts (median ms; the airports install runs before the first screen)',
    ['part', 'app', 'naive baseline'],
    [
      ['cold: airports asset download starts (ms since navigation)', median(cold.map(assetStart)).toFixed(0), median(coldOf('naive').map(assetStart)).toFixed(0)],
      ['cold: airports asset download (7.5 MB from the preview server; in a worker: start → bytes on the page)', median(installs.map((entry) => entry.download)).toFixed(0), median(naiveInstalls.map((entry) => entry.download)).toFixed(0)],
      ['cold: airports asset copy into storage (OPFS write)', median(installs.map((entry) => entry.write)).toFixed(0), median(naiveInstalls.map((entry) => entry.write)).toFixed(0)],
      ['cold: airports install, download start → copy done', install.toFixed(0), median(naiveInstalls.map((entry) => entry.total)).toFixed(0)],
      ['cold: install share of the cold start', `${((install / median(cold.map((loaded) => loaded.interactive))) * 100).toFixed(0)}%`, ''],
      ['warm: airports asset fetch (revalidated, HTTP cache)', median(warm.map((loaded) => installOf(loaded).download)).toFixed(0), median(warmOf('naive').map((loaded) => installOf(loaded).download)).toFixed(0)],
      ['warm: copies of the asset into storage (expected 0)', sum(warm.map(installOf), 'copies'), sum(warmOf('naive').map(installOf), 'copies')],
      // The app compiles while the module downloads, from its entry: the end waits for a free main thread.
      ['cold: sql.js WebAssembly, first compile call → compiled (app: while the rest loads)', median(cold.map(wasmCompileOf)).toFixed(0), median(coldOf('naive').map(wasmCompileOf)).toFixed(0)],
      ['warm: sql.js WebAssembly, first compile call → compiled', median(warm.map(wasmCompileOf)).toFixed(0), median(warmOf('naive').map(wasmCompileOf)).toFixed(0)],
    ],
  );

  const js = files.filter((file) => isJs(file.url)).sort((a, b) => b.gzip - a.gzip);
  const other = files.filter((file) => !isJs(file.url)).sort((a, b) => b.gzip - a.gzip);
  const jsGzip = sum(js, 'gzip');
  const kind = (name) => (/\.wasm$/.test(name) ? 'WebAssembly (not JavaScript)' : /\.db$/.test(name) ? 'airports asset (not JavaScript)' : 'other');
  printTable(
    'Cold start, files fetched before the interactive frame (KB; gzip at level 9)',
    ['file', 'raw', 'gzip', 'kind'],
    [
      ...js.map((file) => [file.name, kb(file.raw), kb(file.gzip), 'JavaScript']),
      ['JavaScript, total', kb(sum(js, 'raw')), kb(jsGzip), `target ${targets.initialJsKb} KB gzip: ${jsGzip / 1024 < targets.initialJsKb ? 'ok' : 'OVER'}`],
      ...other.map((file) => [file.name, kb(file.raw), kb(file.gzip), kind(file.name)]),
    ],
  );

  const mapLazy = mapCheck.before.length === 0 && mapCheck.after.some((name) => name.startsWith('map.leaflet')) && mapCheck.after.some((name) => name.startsWith('countries-'));
  console.log(
    `Map code and base map before the first map: ${mapCheck.before.join(', ') || 'none'}; ` +
      `with it: ${mapCheck.after.join(', ') || 'none'} (${mapLazy ? 'ok' : 'NOT LAZY'})`,
  );
  const fast = median(calibration.fast);
  console.log(
    `CPU slow-down seen by the pages: median ${(median(calibration.slowed) / fast).toFixed(1)}×, lowest ${(Math.min(...calibration.slowed) / fast).toFixed(1)}× (asked ${cpuSlowdown}×)`,
  );
}

await main();
