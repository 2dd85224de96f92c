// Map markers in Chromium: time from the camera coming to rest to all 300 markers drawn and
// shown, with the marker pictures not yet made (cold: a zoom step that changes every
// picture, in a fresh page) and already made (warm: a small pan). Targets: cold under
// 150 ms, warm under 30 ms.
//
// Runs against the production build in dist/ (`npm run bench` builds it). The station
// service is answered in the browser with 300 stations around the map's default centre,
// made from the sample service's reports; the times come from the performance marks the
// map sets at a camera rest and when a marker set is shown.
import { startSampleService } from '../../sample-service/server.mjs';
import { launchChromium, pause, phone, startPreview } from './common.mjs';

const stationCount = 300;
const coldRuns = 6;
const warmRunsPerPage = 5;
const targets = { cold: 150, warm: 30 };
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
 * The markers of one action: from the camera rest it causes to the last marker set shown
 * after it, once nothing more has happened for half a second.
 */
async function measureAction(page, action) {
  await page.evaluate(() => performance.clearMarks());
  await action();
  const marks = () =>
    page.evaluate(() =>
      performance.getEntriesByType('mark').map((mark) => ({ name: mark.name, at: mark.startTime, count: mark.detail?.count })),
    );
  let seen = -1;
  for (let waited = 0; waited < 15000; waited += 500) {
    await pause(500);
    const now = await marks();
    const rest = now.find((mark) => mark.name === 'station-map:camera-rest');
    const shownAfter = rest && now.some((mark) => mark.name === 'station-map:markers-shown' && mark.at > rest.at);
    if (shownAfter && now.length === seen) break;
    seen = now.length;
  }
  const all = await marks();
  const rest = all.find((mark) => mark.name === 'station-map:camera-rest');
  const shown = all.filter((mark) => mark.name === 'station-map:markers-shown' && rest && mark.at > rest.at).at(-1);
  if (!rest || !shown) return null;
  return { ms: shown.at - rest.at, count: shown.count };
}

function summary(label, samples, target) {
  const times = samples.map((sample) => sample.ms).sort((a, b) => a - b);
  const at = (p) => times[Math.min(times.length - 1, Math.ceil((p / 100) * times.length) - 1)];
  const median = at(50);
  return `${label.padEnd(6)} ${String(times.length).padStart(5)} ${median.toFixed(1).padStart(9)} ${at(90).toFixed(1).padStart(9)} ${times.at(-1).toFixed(1).padStart(9)} ${String(target).padStart(7)}  ${median < target ? 'ok' : 'SLOW'}`;
}

const body = await benchStations();
const server = await startPreview();
const browser = await launchChromium();

const cold = [];
const warm = [];
try {
  for (let run = 0; run < coldRuns; run += 1) {
    const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
    await context.route('**/obsfcast/byBounds.php*', (route) =>
      route.request().method() === 'OPTIONS'
        ? route.fulfill({ status: 204, headers: cors })
        : route.fulfill({ status: 200, headers: { ...cors, 'content-type': 'application/json; charset=utf-8' }, body }),
    );
    const page = await context.newPage();
    await page.goto(server.url);
    await page.waitForSelector('[data-testid=tab-map]', { timeout: 20000 });
    await page.click('[data-testid=tab-map]');
    await page.waitForFunction((count) => document.querySelectorAll('[data-marker-id]').length === count, stationCount, { timeout: 20000 });
    await pause(500);
    const map = await page.locator('[data-testid=station-map]').boundingBox();
    const x = map.x + map.width / 2;
    const y = map.y + map.height / 2;

    // Zoom 7.5 → 8.5 around the centre: every marker now shows its name, a picture not made yet.
    const zoomed = await measureAction(page, () => page.mouse.dblclick(x, y));
    if (zoomed?.count !== stationCount) throw new Error(`cold run ${run}: ${JSON.stringify(zoomed)}`);
    cold.push(zoomed);

    for (let pan = 0; pan < warmRunsPerPage; pan += 1) {
      const sample = await measureAction(page, async () => {
        const dx = pan % 2 === 0 ? 30 : -30;
        await page.mouse.move(x, y);
        await page.mouse.down();
        for (let step = 1; step <= 3; step += 1) await page.mouse.move(x + (dx * step) / 3, y);
        await pause(120);
        await page.mouse.up();
      });
      if (sample?.count !== stationCount) throw new Error(`warm run ${pan}: ${JSON.stringify(sample)}`);
      warm.push(sample);
    }
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}

console.log(`\nmap markers, ${stationCount} stations, camera rest → all markers shown (ms)`);
console.log('case    runs    median       p90       max  target');
console.log(summary('cold', cold, targets.cold));
console.log(summary('warm', warm, targets.warm));
