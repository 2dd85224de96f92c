// Airport search in Chromium with the CPU slowed down four times: from the keystroke that
// completes a query to the frame that shows its result rows, over the real airports asset.
// Target: p95 under 100 ms for "EDD", "Frankfurt" and "___" (every airport).
//
// Runs against the production build in dist/ (`npm run bench` builds it). The time starts
// at the keydown of the last character and ends when the frame after the rows of the new
// search went into the document has been drawn.
//
// Beside it, after every second run, the baseline page (bench/baseline, a minimal Ionic
// React app with the same airports database installed) searches with the same SQL in its
// keystroke handler and draws its first 20 rows as an Ionic list; the ratio of each such
// pair is printed.
/* global MutationObserver, requestAnimationFrame, MessageChannel -- the measurement runs in the page */
import { cpuSlowdown, launchChromium, median, percentile, phone, ratioSpread, slowDownCpu, startBaselinePreview, startPreview } from './common.mjs';

const queries = ['EDD', 'Frankfurt', '___'];
const warmUp = 1;
const runs = 20;
/** The baseline is timed after every second run of the app: enough pairs, and a shorter run. */
const baselineEvery = 2;
const target = 100;

/**
 * Runs in the page: leaves in `window.searchMeasurement` a promise of the time from the
 * next keydown to the frame after the next new result list with rows.
 */
function armMeasurement() {
  window.searchMeasurement = new Promise((resolve) => {
    let start;
    const before = document.querySelector('.airport-results');
    const onKeyDown = () => {
      start = performance.now();
      document.removeEventListener('keydown', onKeyDown, true);
    };
    document.addEventListener('keydown', onKeyDown, true);
    const observer = new MutationObserver(() => {
      const list = document.querySelector('.airport-results');
      if (start === undefined || list === null || list === before || list.querySelector('.airport-result-row') === null) return;
      observer.disconnect();
      const rows = list.querySelectorAll('.airport-result-row').length;
      const count = Number(list.dataset.count);
      // The frame's callbacks run before it is drawn; the message after them arrives once it is.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve({ ms: performance.now() - start, rows, count });
        channel.port2.postMessage(null);
      });
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

/** Types the query into the page's search field: the last key timed, the rows it shows. */
async function timedSearch(page, query, clear) {
  await clear();
  const field = page.locator('[data-testid=search-field-input]').first();
  await field.focus();
  // Everything but the last character, each search settled before the next key.
  for (const character of query.slice(0, -1)) {
    await page.keyboard.type(character);
    await page.waitForFunction(() => document.querySelector('[data-testid=airport-results-waiting]') === null);
  }
  // Armed before the key goes down.
  await page.evaluate(armMeasurement);
  await page.keyboard.type(query.slice(-1));
  return page.evaluate(() => window.searchMeasurement);
}

async function main() {
  const server = await startPreview();
  const baselineServer = await startBaselinePreview();
  const browser = await launchChromium();
  const lines = [];
  let slow = false;
  try {
    const context = await browser.newContext(phone);
    const page = await context.newPage();
    await page.goto(`${server.url}?rendering=md`);
    await page.locator('[data-testid=home-screen] [data-testid=search-field-input]').waitFor({ timeout: 30000 });
    await slowDownCpu(context, page);
    const clearApp = async () => {
      await page.click('[data-testid=home-screen] [data-testid=search-field-clear]');
      await page.waitForSelector('[data-testid=home-screen] [data-testid=home-hint]');
    };

    const baselineContext = await browser.newContext(phone);
    const baselinePage = await baselineContext.newPage();
    await baselinePage.goto(`${baselineServer.url}?install=naive`);
    const baselineField = baselinePage.locator('[data-testid=search-field-input]');
    await baselineField.waitFor({ timeout: 30000 });
    await slowDownCpu(baselineContext, baselinePage);
    const clearBaseline = async () => {
      await baselineField.fill('');
      await baselinePage.waitForSelector('.baseline-list');
    };

    for (const query of queries) {
      const times = [];
      const ratios = [];
      let found = 0;
      for (let run = 0; run < warmUp + runs; run++) {
        const { ms, count } = await timedSearch(page, query, clearApp);
        found = count;
        if (run < warmUp) continue;
        times.push(ms);
        if ((run - warmUp) % baselineEvery !== 0) continue;
        const yardstick = await timedSearch(baselinePage, query, clearBaseline);
        ratios.push({ ms: yardstick.ms, ratio: ms / yardstick.ms });
      }
      times.sort((a, b) => a - b);
      const p95 = percentile(times, 95);
      if (!(p95 < target)) slow = true;
      lines.push(
        `${JSON.stringify(query).padEnd(12)} ${String(found).padStart(7)} ${percentile(times, 50).toFixed(1).padStart(8)} ` +
          `${p95.toFixed(1).padStart(8)} ${String(target).padStart(7)}  ${(p95 < target ? 'ok' : 'SLOW').padEnd(4)}  ` +
          `${median(ratios.map((entry) => entry.ms)).toFixed(1).padStart(8)}  ${ratioSpread(ratios.map((entry) => entry.ratio))}`,
      );
    }
    await context.close();
    await baselineContext.close();
  } finally {
    await browser.close();
    await server.close();
    await baselineServer.close();
  }
  console.log(
    [
      `Airport search, keystroke to drawn result rows (Chromium, CPU ${cpuSlowdown}× slower, ${runs} runs each, ms; baseline: the same search in a minimal Ionic page, p50, and the ratio of each pair)`,
      'query        airports      p50      p95  target        baseline  app ÷ baseline',
      ...lines,
    ].join('\n'),
  );
  if (slow) console.log('Some searches miss their target.');
}

await main();
