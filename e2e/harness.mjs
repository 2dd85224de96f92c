// Shared set-up of the browser tests: the sample station service on its test port,
// the built app served by Vite's preview server, and Chromium driven by Playwright.
/* global getComputedStyle, Image, localStorage, sessionStorage -- used inside page scripts, in the browser */
import { after, before, beforeEach } from 'node:test';
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startSampleService } from '../sample-service/server.mjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The port the test build of the app expects the sample service on (see scripts/test.mjs). */
export const servicePort = Number(process.env.E2E_SERVICE_PORT ?? 18787);

export const viewports = {
  phone: { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true },
  tablet: { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true },
};

const chromiumFlags = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--disable-gpu',
];

/**
 * Starts the service, the preview server and a browser. Call `close()` in `after`.
 * Each `newPage()` gets a fresh browser context (empty storage).
 */
export async function startHarness() {
  const service = await startSampleService({ port: servicePort });
  const server = await preview({
    root,
    configFile: join(root, 'vite.config.ts'),
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
    logLevel: 'warn',
  });
  const appUrl = server.resolvedUrls.local[0];
  const executablePath = process.env.CHROMIUM_PATH ?? 'chromium';
  const closeServers = async () => {
    await new Promise((resolve) => server.httpServer.close(resolve));
    await service.close();
  };
  let browser;
  try {
    browser = await chromium.launch({ executablePath, args: chromiumFlags, headless: true });
  } catch (error) {
    // Without a browser nothing runs: close the servers, or they keep the test process alive.
    await closeServers();
    throw error;
  }

  /**
   * `stored` fills the preferences (keys without the "CapacitorStorage." prefix, values in
   * the preferences encoding) before the app first starts; reloads keep what the app made
   * of them. `initScript` runs in the page before the app, at every load.
   * @param {{ viewport?: keyof typeof viewports, rendering?: 'md'|'ios', locale?: string,
   *           colorScheme?: 'light'|'dark', geolocation?: {latitude:number, longitude:number},
   *           permissions?: string[], path?: string, contextOptions?: object,
   *           stored?: Record<string, string>, initScript?: () => void }} [options]
   */
  async function newPage(options = {}) {
    const { viewport = 'phone', rendering, locale = 'en-US', colorScheme = 'light', geolocation, permissions = [] } = options;
    const context = await browser.newContext({
      ...viewports[viewport],
      locale,
      colorScheme,
      geolocation,
      permissions,
      serviceWorkers: 'block',
      ...options.contextOptions,
    });
    if (options.stored) {
      await context.addInitScript((entries) => {
        if (sessionStorage.getItem('harness-seeded') !== null) return;
        sessionStorage.setItem('harness-seeded', '1');
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${key}`, value);
      }, options.stored);
    }
    if (options.initScript) await context.addInitScript(options.initScript);
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error));
    const url = new URL(options.path ?? '/', appUrl);
    if (rendering) url.searchParams.set('rendering', rendering);
    await page.goto(url.toString());
    return { page, context, errors };
  }

  return {
    service,
    appUrl,
    browser,
    newPage,
    async close() {
      await browser.close();
      await closeServers();
    },
  };
}

/**
 * The harness of one test file: started before its tests, closed after them, and with the
 * service's recorded requests and faults cleared before each test. The object returned is
 * filled in once the harness has started.
 * @returns {Awaited<ReturnType<typeof startHarness>>}
 */
export function useHarness() {
  const harness = /** @type {Awaited<ReturnType<typeof startHarness>>} */ ({});
  let started;
  before(async () => {
    started = await startHarness();
    Object.assign(harness, started);
  });
  after(async () => {
    await started?.close();
  });
  beforeEach(() => {
    started?.service.control.reset();
  });
  return harness;
}

/** Every preference the page holds, without the prefix, as stored. */
export const storedPreferences = (page) =>
  page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((key) => key.startsWith('CapacitorStorage.'))
        .map((key) => [key.slice('CapacitorStorage.'.length), localStorage.getItem(key)]),
    ),
  );

export const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Resolves once `check()` holds (asked every 50 ms); fails after `timeoutMs`, naming `what`. */
export async function waitFor(check, what = 'the condition', timeoutMs = 10000) {
  const end = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) return;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await pause(50);
  }
}

/** The map marker of station `id`. */
export const markerSelector = (id) => `[data-marker-id="marker_id_${id}"]`;

/**
 * The colour of station `id`'s marker picture one logical pixel below its top: the label's
 * rectangle (zoom 7 and above) or the dot. The picture is the marker's part of a PNG that may
 * hold several.
 */
export const markerColour = (page, id) =>
  page.$eval(markerSelector(id), async (element) => {
    const style = getComputedStyle(element);
    const url = /url\("?([^")]+)"?\)/.exec(style.backgroundImage)[1];
    const [x, y] = style.backgroundPosition.split(' ').map((value) => -parseFloat(value));
    const imageWidth = parseFloat(style.backgroundSize.split(' ')[0]);
    const image = new Image();
    image.src = url;
    await image.decode();
    const ratio = image.naturalWidth / imageWidth;
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d');
    context.drawImage(image, 0, 0);
    const row = context.getImageData(Math.round(x * ratio), Math.round((y + 1) * ratio), Math.round(element.offsetWidth * ratio), 1).data;
    for (let i = 0; i < row.length; i += 4) {
      if (row[i + 3] === 255) return [row[i], row[i + 1], row[i + 2]];
    }
    return null;
  });

/** Drags down 300 px from `fromTop` pixels below the top of the first `selector`, as a finger pulling a list to refresh. */
export async function pullDown(page, selector, fromTop = 20) {
  const box = await page.locator(selector).first().boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + fromTop;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 20; step++) await page.mouse.move(x, y + step * 15);
  await pause(100);
  await page.mouse.up();
}

/** Picks airport `ident` from the home screen's search results and waits for its detail page. */
export async function openFromSearch(page, ident) {
  await page.fill('[data-testid=home-screen] [data-testid=search-field-input]', ident);
  await page.click(`[data-testid=home-screen] .airport-result-row[data-ident=${ident}]`);
  await page.waitForSelector(`[data-testid=station-detail-${ident}]`);
}

/** Leaves the page `screen` by its back button. */
export async function goBack(page, screen) {
  await page.click(`${screen} [data-testid=page-back-button]`);
  await page.waitForSelector(screen, { state: 'detached' });
}

/** Pulls the list at the top of `selector` down to refresh it. */
export async function pullToRefresh(page, selector) {
  // The refresher takes a moment to settle after its last pull.
  await pause(700);
  await pullDown(page, selector);
}

/** Waits until no page of the navigator `testId` is moving. */
export const navigatorAtRest = (page, testId) =>
  page.waitForFunction(
    (id) =>
      [...document.querySelectorAll(`[data-testid=${id}] > .navigator-page`)].every(
        (element) =>
          element.dataset.routeState === 'idle' &&
          element.getAnimations({ subtree: true }).every(
            (animation) =>
              !(animation.effect?.target?.classList?.contains('navigator-page-primary') || animation.effect?.target?.classList?.contains('navigator-page')),
          ),
      ),
    testId,
  );

/** The pages of the navigator `testId`, bottom first, by their test ids. */
export const navigatorPages = (page, testId) =>
  page.evaluate(
    (id) =>
      [...document.querySelectorAll(`[data-testid=${id}] > .navigator-page`)].map(
        (element) => (element.querySelector('ion-page, .ion-page') ?? element.querySelector('[data-testid]'))?.dataset.testid ?? '?',
      ),
    testId,
  );
