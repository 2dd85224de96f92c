// Opening a station from a favourite in Chromium on a phone viewport with the CPU slowed
// down four times: from the tap on the favourite's card to the first drawn frame in which
// the detail page holds the decoded report's rows. Target: p95 under 100 ms.
//
// The favourite (EDDF) is put into storage before the app starts; its report comes from the
// sample station service. The time starts at the click event of the tap. The page comes in
// with a 280 ms entrance (a fade and rise), and a frame that draws it at opacity 0 shows
// nothing, so the target is taken at the first drawn frame with the rows in which the page's
// opacity is above 0. The first frame with the rows at all, and the end of the entrance, are
// given for information.
//
// Runs against the production build in dist/ (`npm run bench` builds it).
/* global MutationObserver, requestAnimationFrame, MessageChannel, localStorage, getComputedStyle -- parts of this run in the page */
import {
  cpuSlowdown,
  launchChromium,
  pause,
  percentile,
  phone,
  printTable,
  routeStationService,
  slowDownCpu,
  startPreview,
} from './common.mjs';

const ident = 'EDDF';
const warmUp = 2;
const runs = 20;
const target = 100;

/**
 * Runs in the page: leaves in `window.detailMeasurement` a promise of the times from the
 * next click to the first drawn frame with the detail page's report rows, to the first one
 * in which they are visible, and to the end of the page's entrance animation.
 */
function armMeasurement(ident) {
  window.detailMeasurement = new Promise((resolve) => {
    let start;
    const onClick = (event) => {
      start = event.timeStamp;
      document.removeEventListener('click', onClick, true);
    };
    document.addEventListener('click', onClick, true);
    const rowsShown = () => document.querySelector(`[data-testid=station-detail-${ident}] .decoded-report .labelled-row`) !== null;
    const observer = new MutationObserver(() => {
      if (start === undefined || !rowsShown()) return;
      observer.disconnect();
      const rows = document.querySelectorAll(`[data-testid=station-detail-${ident}] .decoded-report .labelled-row`).length;
      const row = document.querySelector(`[data-testid=station-detail-${ident}] .decoded-report .labelled-row`);
      const opacity = () => {
        let product = 1;
        for (let element = row; element !== null; element = element.parentElement) product *= Number(getComputedStyle(element).opacity);
        return product;
      };
      const times = {};
      // The frame's callbacks run before it is drawn; the message after them arrives once it is.
      const afterThisFrame = (name, then) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          times[name] = performance.now() - start;
          then();
        };
        channel.port2.postMessage(null);
      };
      // Each check runs in a frame's callbacks, so it sees the opacity that frame draws.
      const check = () => {
        const first = times.painted === undefined;
        if (opacity() > 0) {
          afterThisFrame('visible', () => {
            if (first) times.painted = times.visible;
            void settle();
          });
        } else if (first) {
          afterThisFrame('painted', () => requestAnimationFrame(check));
        } else {
          requestAnimationFrame(check);
        }
      };
      const settle = async () => {
        // The page's entrance; endless ones (a spinner) never finish and are not waited for.
        const finite = document.getAnimations().filter((animation) => Number.isFinite(animation.effect?.getComputedTiming().endTime));
        await Promise.all(finite.map((animation) => animation.finished.catch(() => undefined)));
        resolve({ ...times, settled: performance.now() - start, rows });
      };
      requestAnimationFrame(check);
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

async function main() {
  const server = await startPreview();
  const browser = await launchChromium();
  const painted = [];
  const visible = [];
  const settled = [];
  let rows = 0;
  try {
    const context = await browser.newContext({ ...phone, locale: 'en-US', serviceWorkers: 'block' });
    const service = await routeStationService(context);
    try {
      await context.addInitScript(() => {
        if (localStorage.getItem('CapacitorStorage.favorites') === null) localStorage.setItem('CapacitorStorage.favorites', 'l:["EDDF"]');
      });
      const page = await context.newPage();
      await page.goto(`${server.url}?rendering=md`);
      const card = page.locator(`[data-testid=home-screen] [data-testid=favorite-${ident}] .station-summary`);
      await card.waitFor({ timeout: 30000 });
      await slowDownCpu(context, page);

      for (let run = 0; run < warmUp + runs; run++) {
        await page.waitForSelector(`[data-testid=station-detail-${ident}]`, { state: 'detached' });
        await pause(300);
        await page.evaluate(armMeasurement, ident);
        await card.click();
        const sample = await page.evaluate(() => window.detailMeasurement);
        if (run >= warmUp) {
          painted.push(sample.painted);
          visible.push(sample.visible);
          settled.push(sample.settled);
        }
        rows = sample.rows;
        // Back to the favourites, the detail page gone, before the next tap.
        await page.locator(`[data-testid=station-detail-${ident}] [data-testid=page-back-button]`).click();
      }
    } finally {
      await context.close();
      await service.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }

  const line = (label, times, limit) => {
    const sorted = [...times].sort((a, b) => a - b);
    const p95 = percentile(sorted, 95);
    return [label, sorted.length, percentile(sorted, 50).toFixed(1), p95.toFixed(1), limit ?? '', limit === undefined ? '' : p95 < limit ? 'ok' : 'SLOW'];
  };
  printTable(
    `Favourite → station detail, tap to drawn report (Chromium, CPU ${cpuSlowdown}× slower, phone 412×915, ${ident}, ${rows} report rows, ms)`,
    ['until', 'runs', 'p50', 'p95', 'target', ''],
    [
      line('rows in a drawn frame (any opacity)', painted),
      line('report visible (first frame of the fade above 0)', visible, target),
      line('entrance animation done', settled),
    ],
  );
}

await main();
