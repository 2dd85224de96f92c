// Airport search in Chromium with the CPU slowed down four times: from the keystroke that
// completes a query to the frame that shows its result rows, over the real airports asset.
// Target: p95 under 100 ms for "EDD", "Frankfurt" and "___" (every airport).
//
// Runs against the production build in dist/ (`npm run bench` builds it). The time starts
// at the keydown of the last character and ends when the frame after the rows of the new
// search went into the document has been drawn.
/* global MutationObserver, requestAnimationFrame, MessageChannel -- the measurement runs in the page */
import { cpuSlowdown, launchChromium, percentile, phone, slowDownCpu, startPreview } from './common.mjs';

const queries = ['EDD', 'Frankfurt', '___'];
const warmUp = 2;
const runs = 20;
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

async function main() {
  const server = await startPreview();
  const browser = await launchChromium();
  const lines = [];
  let slow = false;
  try {
    const context = await browser.newContext(phone);
    const page = await context.newPage();
    await page.goto(`${server.url}?rendering=md`);
    const field = page.locator('[data-testid=home-screen] [data-testid=search-field-input]');
    await field.waitFor({ timeout: 30000 });
    await slowDownCpu(context, page);

    for (const query of queries) {
      const times = [];
      let found = 0;
      for (let run = 0; run < warmUp + runs; run++) {
        await page.click('[data-testid=home-screen] [data-testid=search-field-clear]');
        await page.waitForSelector('[data-testid=home-screen] [data-testid=home-hint]');
        await field.focus();
        // Everything but the last character, each search settled before the next key.
        for (const character of query.slice(0, -1)) {
          await page.keyboard.type(character);
          await page.waitForFunction(() => document.querySelector('[data-testid=airport-results-waiting]') === null);
        }
        // Armed before the key goes down.
        await page.evaluate(armMeasurement);
        await page.keyboard.type(query.slice(-1));
        const { ms, count } = await page.evaluate(() => window.searchMeasurement);
        found = count;
        if (run >= warmUp) times.push(ms);
      }
      times.sort((a, b) => a - b);
      const p95 = percentile(times, 95);
      if (!(p95 < target)) slow = true;
      lines.push(
        `${JSON.stringify(query).padEnd(12)} ${String(found).padStart(7)} ${percentile(times, 50).toFixed(1).padStart(8)} ` +
          `${p95.toFixed(1).padStart(8)} ${String(target).padStart(7)}  ${p95 < target ? 'ok' : 'SLOW'}`,
      );
    }
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(
    [
      `Airport search, keystroke to drawn result rows (Chromium, CPU ${cpuSlowdown}× slower, ${runs} runs each, ms)`,
      'query        airports      p50      p95  target',
      ...lines,
    ].join('\n'),
  );
  if (slow) console.log('Some searches miss their target.');
}

await main();
