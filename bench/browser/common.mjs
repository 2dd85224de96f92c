// Shared set-up of the browser benchmarks: the built app served by Vite's preview server,
// Chromium driven by Playwright on a phone viewport with the CPU slowed down, the station
// service answered from the sample service, and the printing of result tables.
//
// Not a benchmark itself (run on its own it does nothing). BENCH_DIST=<folder> serves
// another build than dist/, for comparing builds.
/* global requestAnimationFrame, MessageChannel -- parts of this run in the page */
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { gzipSync } from 'node:zlib';
import { join, dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startSampleService } from '../../sample-service/server.mjs';
import { findChromium } from '../../scripts/setup.mjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export const phone = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
export const cpuSlowdown = 4;

export const pause = (ms) => new Promise((done) => setTimeout(done, ms));

/** The preview server over `dist` (by default $BENCH_DIST, else dist/); its `url` and `close()`. */
export async function startPreview(dist = process.env.BENCH_DIST) {
  return startPreviewOf(join(root, 'vite.config.ts'), dist ? resolve(dist) : undefined);
}

/**
 * The preview server over the baseline page (bench/baseline), built like the app; `npm run
 * bench` builds it into .cache/bench-baseline before the browser benchmarks.
 */
export function startBaselinePreview() {
  return startPreviewOf(join(root, 'bench', 'baseline', 'vite.config.ts'), join(root, '.cache', 'bench-baseline'));
}

async function startPreviewOf(configFile, outDir) {
  const server = await preview({
    root,
    configFile,
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
    ...(outDir ? { build: { outDir } } : {}),
    logLevel: 'warn',
  });
  return {
    url: server.resolvedUrls.local[0],
    close: () => new Promise((done) => server.httpServer.close(done)),
  };
}

export function launchChromium() {
  return chromium.launch({
    executablePath: findChromium() ?? 'chromium',
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic', '--disable-gpu'],
  });
}

/**
 * Routes the app's calls to the station service (built for 127.0.0.1:8787) to a sample
 * service on a free port, so a benchmark never depends on what else runs on this machine.
 * Error reports are answered and dropped.
 */
export async function routeStationService(context) {
  const service = await startSampleService({ port: 0 });
  await context.route(/\/api\/v2\//, async (route) => {
    const request = route.request();
    const url = new URL(request.url());
    if (url.pathname.includes('/catcher/')) return route.fulfill({ status: 200, headers: { 'access-control-allow-origin': '*' }, body: '' });
    const target = new URL(url.pathname + url.search, service.baseUrl.replace(/\/api\/v2\/?$/, ''));
    const response = await route.fetch({ url: target.toString() });
    return route.fulfill({ response });
  });
  return service;
}

/** A CDP session on the page with the CPU slowed down; returns it so the caller can lift it. */
export async function slowDownCpu(context, page, rate = cpuSlowdown) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/**
 * Runs in the page: a fixed piece of work, timed. Comparing it with and without the
 * slow-down shows that the slow-down reached the page's renderer.
 */
export function calibrationWork() {
  const start = performance.now();
  let x = 0;
  for (let i = 0; i < 3_000_000; i++) x = (x + i * 7) % 1_000_003;
  return { ms: performance.now() - start, x };
}

/**
 * Runs in the page: resolves with `performance.now()` at the frame after `ready()` first
 * holds (checked on every frame), i.e. once that state has been drawn.
 */
export function timeToDrawn(ready) {
  return new Promise((done) => {
    const check = () => {
      if (!ready()) {
        requestAnimationFrame(check);
        return;
      }
      // The frame's callbacks run before it is drawn; the message after them arrives once it is.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done(performance.now());
        channel.port2.postMessage(null);
      });
    };
    check();
  });
}

/** Median, lowest and highest of a list of ratios, as "1.23 (1.10…1.41)". */
export function ratioSpread(ratios) {
  return `${median(ratios).toFixed(2)} (${Math.min(...ratios).toFixed(2)}…${Math.max(...ratios).toFixed(2)})`;
}

export const gzipBytes = (bytes) => gzipSync(bytes, { level: 9 }).length;

export function percentile(sorted, p) {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}

export function median(values) {
  return percentile([...values].sort((a, b) => a - b), 50);
}

/** Prints rows of cells as a table, columns padded to their widest cell, numbers to the right. */
export function printTable(title, header, rows) {
  const widths = header.map((cell, i) => Math.max(String(cell).length, ...rows.map((row) => String(row[i]).length)));
  const line = (cells) =>
    cells.map((cell, i) => (typeof cell === 'number' || /^[\d.]+$/.test(String(cell)) ? String(cell).padStart(widths[i]) : String(cell).padEnd(widths[i]))).join('  ');
  console.log(`\n${title}`);
  console.log(line(header));
  for (const row of rows) console.log(line(row));
}
