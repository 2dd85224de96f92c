// Opening a station from a favourite in Chromium on a phone viewport with the CPU slowed
// down four times: from the tap on the favourite's card to the first drawn frame in which
// the detail page holds the decoded report's rows. The first opening in a freshly loaded
// page (its code runs for the first time) and the later ones are timed apart. Targets:
// first opening under 150 ms median, later openings under 100 ms p95.
//
// The favourite (EDDF) is put into storage before the app starts; its report comes from the
// sample station service. The time starts at the click event of the tap. The page comes in
// with a 280 ms entrance (a fade and rise), and a frame that draws it at opacity 0 shows
// nothing, so the target is taken at the first drawn frame with the rows in which the page's
// opacity is above 0. The first frame with the rows at all, and the end of the entrance, are
// given for information.
//
// Beside it, interleaved page load by page load, the baseline page (bench/baseline, a
// minimal Ionic React app): a tap on a row of its list shows a second page with as many rows,
// at once. Its times are the yardstick of the ratios.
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
  ratioSpread,
  routeStationService,
  slowDownCpu,
  startBaselinePreview,
  startPreview,
} from './common.mjs';

const ident = 'EDDF';
const pageLoads = Number(process.env.BENCH_ROUNDS ?? 6);
const laterOpeningsPerLoad = 3;
const targets = { first: 150, later: 100 };

/**
 * Runs in the page: leaves in `window.detailMeasurement` a promise of the times from the
 * next click to the first drawn frame with the detail page's report rows, to the first one
 * in which they are visible, and to the end of the page's entrance animation.
 */
function armMeasurement(rowSelector) {
  window.detailMeasurement = new Promise((resolve) => {
    let start;
    const onClick = (event) => {
      start = event.timeStamp;
      document.removeEventListener('click', onClick, true);
    };
    document.addEventListener('click', onClick, true);
    const rowsShown = () => document.querySelector(rowSelector) !== null;
    const observer = new MutationObserver(() => {
      if (start === undefined || !rowsShown()) return;
      observer.disconnect();
      const rows = document.querySelectorAll(rowSelector).length;
      const row = document.querySelector(rowSelector);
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

const app = {
  path: '?rendering=md',
  card: `[data-testid=home-screen] [data-testid=favorite-${ident}] .station-summary`,
  detail: `[data-testid=station-detail-${ident}]`,
  rows: `[data-testid=station-detail-${ident}] .decoded-report .labelled-row`,
  back: `[data-testid=station-detail-${ident}] [data-testid=page-back-button]`,
};
const baseline = {
  path: '',
  card: '[data-testid=baseline-home] .baseline-row',
  detail: '[data-testid=baseline-detail]',
  rows: '[data-testid=baseline-detail] .baseline-detail-row',
  back: '[data-testid=baseline-back]',
};

/** One page load: the first opening, then the later ones, each back to the list before the next. */
async function openingsOfOneLoad(page, url, variant, context) {
  await page.goto(url);
  const card = page.locator(variant.card).first();
  await card.waitFor({ timeout: 30000 });
  const cdp = await slowDownCpu(context, page);
  const samples = [];
  try {
    for (let run = 0; run < 1 + laterOpeningsPerLoad; run++) {
      await page.waitForSelector(variant.detail, { state: 'detached' });
      await pause(300);
      await page.evaluate(armMeasurement, variant.rows);
      await card.click();
      samples.push(await page.evaluate(() => window.detailMeasurement));
      // Back to the list, the detail page gone, before the next tap.
      await page.locator(variant.back).click();
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
  return samples;
}

async function main() {
  const server = await startPreview();
  const baselineServer = await startBaselinePreview();
  const browser = await launchChromium();
  const results = { app: [], baseline: [] };
  let rows = 0;
  try {
    const context = await browser.newContext({ ...phone, locale: 'en-US', serviceWorkers: 'block' });
    const baselineContext = await browser.newContext(phone);
    const service = await routeStationService(context);
    try {
      await context.addInitScript(() => {
        if (localStorage.getItem('CapacitorStorage.favorites') === null) localStorage.setItem('CapacitorStorage.favorites', 'l:["EDDF"]');
      });
      const page = await context.newPage();
      const baselinePage = await baselineContext.newPage();
      for (let load = 0; load < pageLoads; load++) {
        const order = load % 2 === 0 ? ['app', 'baseline'] : ['baseline', 'app'];
        for (const name of order) {
          const samples =
            name === 'app'
              ? await openingsOfOneLoad(page, `${server.url}${app.path}`, app, context)
              : await openingsOfOneLoad(baselinePage, `${baselineServer.url}${baseline.path}`, baseline, baselineContext);
          results[name].push(samples);
          if (name === 'app') rows = samples[0].rows;
        }
      }
    } finally {
      await context.close();
      await baselineContext.close();
      await service.close();
    }
  } finally {
    await browser.close();
    await server.close();
    await baselineServer.close();
  }

  const firsts = (name, key) => results[name].map((samples) => samples[0][key]);
  const laters = (name, key) => results[name].flatMap((samples) => samples.slice(1).map((sample) => sample[key]));
  const line = (label, times, target, by) => {
    const sorted = [...times].sort((a, b) => a - b);
    const figure = percentile(sorted, by === 'p95' ? 95 : 50);
    return [
      label,
      sorted.length,
      percentile(sorted, 50).toFixed(1),
      percentile(sorted, 95).toFixed(1),
      target === undefined ? '' : `${by} < ${target}`,
      target === undefined ? '' : figure < target ? 'ok' : 'SLOW',
    ];
  };
  printTable(
    `Favourite → station detail, tap to drawn report (Chromium, CPU ${cpuSlowdown}× slower, phone 412×915, ${ident}, ${rows} report rows, ms; ${pageLoads} page loads)`,
    ['until', 'runs', 'p50', 'p95', 'target', ''],
    [
      line('first opening: report visible (first frame of the fade above 0)', firsts('app', 'visible'), targets.first, 'p50'),
      line('first opening: rows in a drawn frame (any opacity)', firsts('app', 'painted')),
      line('later openings: report visible', laters('app', 'visible'), targets.later, 'p95'),
      line('later openings: rows in a drawn frame (any opacity)', laters('app', 'painted')),
      line('later openings: entrance animation done', laters('app', 'settled')),
      line('baseline, first opening: rows drawn', firsts('baseline', 'visible')),
      line('baseline, later openings: rows drawn', laters('baseline', 'visible')),
    ],
  );
  // Pairs of the same round: the k-th opening of a page load with the baseline's k-th.
  const pairs = (pick) => results.app.flatMap((samples, load) => pick(samples).map((sample, i) => sample.visible / pick(results.baseline[load])[i].visible));
  printTable(
    'Station detail, app ÷ baseline of the same round (median, lowest…highest)',
    ['opening', 'pairs', 'app ÷ baseline'],
    [
      ['first opening', pageLoads, ratioSpread(pairs((samples) => samples.slice(0, 1)))],
      ['later openings', pageLoads * laterOpeningsPerLoad, ratioSpread(pairs((samples) => samples.slice(1)))],
    ],
  );
}

await main();
