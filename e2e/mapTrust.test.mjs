// The map a pilot can trust, in the browser: fresh flight categories at every 5-minute tick
// (a fake clock), also after a failed tick and after time in the background; the remembered
// centre that stays put across sessions; a station with a very long name; the base map's
// colours on both sides of the 180° meridian (tiles drawn by workers, and by the page where
// a browser has no offscreen canvas); the page while the map's code loads; the station card.
/* global localStorage, getComputedStyle, createImageBitmap, requestAnimationFrame, Event, NodeFilter -- used inside page.evaluate, in the browser */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { markerColour, markerSelector, pause, useHarness, waitFor } from './harness.mjs';

const harness = useHarness();

const land = [241, 239, 232];
const water = [185, 211, 232];
const green = [76, 175, 80];
const red = [183, 28, 28];

/**
 * Routes the map's station requests through the sample service and lets the test change
 * the answer: a category for a station, a name, a failed answer, or an answer held back.
 */
async function routeBounds(context) {
  const control = { requests: 0, categories: {}, names: {}, fail: false, hold: undefined };
  await context.route('**/obsfcast/byBounds.php*', async (route) => {
    control.requests += 1;
    if (control.hold) await control.hold;
    if (control.fail) return route.fulfill({ status: 500, headers: { 'access-control-allow-origin': '*' }, body: '{}' });
    const response = await route.fetch();
    const body = await response.json();
    for (const station of body.data) {
      if (control.categories[station.id] !== undefined) station.metar.category = control.categories[station.id];
      if (control.names[station.id] !== undefined) station.name = control.names[station.id];
    }
    return route.fulfill({ response, body: JSON.stringify(body) });
  });
  return control;
}

/** What the page does when the app goes to the background and comes back. */
const setVisibility = (page, state) =>
  page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => value === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);

async function openMapTab(page) {
  await page.waitForSelector('[data-testid=main-shell]', { timeout: 20000 });
  if ((await page.locator('[data-testid=tab-map]').count()) > 0) await page.click('[data-testid=tab-map]');
  await page.waitForSelector('[data-testid=map-screen][data-map-ready=true]', { timeout: 20000 });
}

describe('fresh flight categories', () => {
  it('every 5 minutes fetches the area again; the markers and the card stay while it runs and after it fails; a tick due in the background runs on resume', async () => {
    const { page, context, errors } = await harness.newPage();
    try {
      const bounds = await routeBounds(context);
      bounds.categories.EDDW = 'VFR';
      await page.clock.install();
      await page.reload();
      await openMapTab(page);
      await page.waitForSelector(markerSelector('EDDW'));
      assert.equal(bounds.requests, 1);
      assert.deepEqual(await markerColour(page, 'EDDW'), green);
      await page.click(markerSelector('EDDW'));
      const card = page.locator('[data-testid=map-station-card]');
      await card.waitFor();

      // The tick's answer is held back: the markers and the card stay meanwhile.
      bounds.categories.EDDW = 'IFR';
      let release;
      bounds.hold = new Promise((resolve) => (release = resolve));
      await page.clock.fastForward('05:00');
      await waitFor(() => bounds.requests === 2, 'the tick to fetch the area again');
      assert.equal(await page.locator(markerSelector('EDDW')).count(), 1);
      assert.equal(await card.getAttribute('data-station'), 'EDDW');
      bounds.hold = undefined;
      release();
      await waitFor(async () => JSON.stringify(await markerColour(page, 'EDDW')) === JSON.stringify(red), 'EDDW in the fresh category');

      // A failed tick keeps what is shown.
      bounds.fail = true;
      await page.clock.fastForward('05:00');
      await waitFor(() => bounds.requests === 3, 'the next tick');
      await pause(300);
      assert.deepEqual(await markerColour(page, 'EDDW'), red);
      assert.equal(await card.getAttribute('data-station'), 'EDDW');

      // In the background the timers stand still while the clock goes on; the tick runs on resume.
      bounds.fail = false;
      bounds.categories.EDDW = 'VFR';
      await setVisibility(page, 'hidden');
      const now = await page.evaluate(() => Date.now());
      await page.clock.setSystemTime(now + 2 * 60 * 60 * 1000);
      await pause(200);
      assert.equal(bounds.requests, 3);
      await setVisibility(page, 'visible');
      await waitFor(() => bounds.requests === 4, 'the tick missed in the background');
      await waitFor(async () => JSON.stringify(await markerColour(page, 'EDDW')) === JSON.stringify(green), 'EDDW fresh again');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});

describe('the remembered centre', () => {
  it('stays where the map was across five sessions without a touch', async () => {
    const { page, context, errors } = await harness.newPage();
    try {
      const stored = [];
      for (let session = 0; session < 5; session += 1) {
        await openMapTab(page);
        await setVisibility(page, 'hidden');
        await waitFor(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.mapLatitude') !== null), 'the centre to be stored');
        stored.push(await page.evaluate(() => [localStorage.getItem('CapacitorStorage.mapLatitude'), localStorage.getItem('CapacitorStorage.mapLongitude')]));
        await page.reload();
      }
      // The first within a pixel's fraction of where the map opened (its view is laid out on
      // whole pixels), and not a bit further away after each session.
      const [latitude, longitude] = stored[0].map((value) => Number(value.slice(2)));
      assert.ok(Math.abs(latitude - 53.09402) < 0.003 && Math.abs(longitude - 8.66821) < 0.004, JSON.stringify(stored[0]));
      assert.deepEqual(stored, Array(5).fill(stored[0]));
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});

describe('a station with a very long name', () => {
  it('shows its marker with the name cut, and every other marker', async () => {
    // Wide enough for Bremen's neighbours to stay in view at zoom 8.5.
    const { page, context, errors } = await harness.newPage({ viewport: 'tablet', contextOptions: { viewport: { width: 1900, height: 900 } } });
    try {
      const bounds = await routeBounds(context);
      bounds.names.EDDW = `Bremen ${'N'.repeat(10_000)}`;
      await openMapTab(page);
      await page.waitForSelector(markerSelector('EDDW'));
      // From zoom 8 the markers show the names.
      await page.focus('.leaflet-container');
      await page.keyboard.press('Equal');
      await waitFor(
        () => page.$eval(markerSelector('EDDW'), (element) => element.offsetWidth > 200).catch(() => false),
        'the long name on its marker',
      );
      // At most a sheet row wide (2048 device pixels), at a pixel ratio of 1.
      const width = await page.$eval(markerSelector('EDDW'), (element) => element.offsetWidth);
      assert.ok(width <= 2048, `the marker is ${width} px wide`);
      for (const id of ['EDDH', 'EDDG', 'EDDV']) assert.equal(await page.locator(markerSelector(id)).count(), 1, id);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});

/** The screen position of a map point on a map at zoom 7.5 around `center`, in CSS pixels. */
function screenPoint(box, center, point) {
  const x = (longitude) => (longitude + 180) / 360;
  const y = (latitude) => {
    const phi = (latitude * Math.PI) / 180;
    return (1 - Math.log(Math.tan(Math.PI / 4 + phi / 2)) / Math.PI) / 2;
  };
  // The copy of the point's longitude nearest to the centre: the world copies east and west.
  const longitude = point.longitude + 360 * Math.round((center.longitude - point.longitude) / 360);
  const scale = 256 * 2 ** 7.5;
  return [box.x + box.width / 2 + (x(longitude) - x(center.longitude)) * scale, box.y + box.height / 2 + (y(point.latitude) - y(center.latitude)) * scale];
}

/** The colours of the page at these CSS pixels, from a screenshot. */
async function colours(page, points) {
  const png = await page.screenshot();
  return page.evaluate(
    async ({ data, points }) => {
      const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const context = canvas.getContext('2d');
      context.drawImage(bitmap, 0, 0);
      const ratio = bitmap.width / window.innerWidth;
      return points.map(([x, y]) => Array.from(context.getImageData(Math.round(x * ratio), Math.round(y * ratio), 1, 1).data.slice(0, 3)));
    },
    { data: png.toString('base64'), points },
  );
}

const near = (colour, expected) => colour.every((value, index) => Math.abs(value - expected[index]) <= 3);

describe('the base map across the 180° meridian', () => {
  // A wide window: the map beside the side pane spans about 11 degrees of longitude.
  const wide = { viewport: 'tablet', contextOptions: { viewport: { width: 1900, height: 900 } } };
  const chukotka = [
    { latitude: 66.5, longitude: 175, expected: land, what: 'land in Chukotka west of the meridian' },
    { latitude: 67, longitude: -178, expected: land, what: 'land in Chukotka east of the meridian' },
    { latitude: 66.8, longitude: 179.9, expected: land, what: 'land just west of the meridian' },
    { latitude: 66.8, longitude: -179.9, expected: land, what: 'land just east of the meridian' },
  ];
  const fiji = [
    { latitude: -16.5, longitude: -175, expected: water, what: 'sea east of Fiji' },
    { latitude: -16.55, longitude: 179.3, expected: land, what: 'land on Vanua Levu' },
    { latitude: -17.8, longitude: 178, expected: land, what: 'land on Viti Levu' },
  ];

  for (const { name, center, points, noOffscreenCanvas } of [
    { name: 'Chukotka from west of the meridian (its east on the eastern world copy)', center: { latitude: 66.75, longitude: 179.5 }, points: chukotka },
    { name: 'Chukotka from east of the meridian (its west on the western world copy)', center: { latitude: 66.75, longitude: -179.5 }, points: chukotka },
    { name: 'Fiji, drawn on the page in a browser without offscreen canvases', center: { latitude: -16.8, longitude: -177.5 }, points: fiji, noOffscreenCanvas: true },
  ]) {
    it(name, async () => {
      const { page, context, errors } = await harness.newPage(wide);
      try {
        if (noOffscreenCanvas) await context.addInitScript(() => delete window.OffscreenCanvas);
        await page.evaluate(({ latitude, longitude }) => {
          localStorage.setItem('CapacitorStorage.mapLatitude', `d:${latitude}`);
          localStorage.setItem('CapacitorStorage.mapLongitude', `d:${longitude}`);
          localStorage.setItem('CapacitorStorage.mapZoom', 'd:7.5');
        }, center);
        await page.reload();
        await openMapTab(page);
        await page.waitForSelector('[data-base-map=drawn]', { timeout: 20000 });
        // Markers and the button could lie on a point: out of the picture.
        await page.addStyleTag({ content: '.map-marker, [data-testid=map-my-location] { visibility: hidden; }' });
        await pause(200);
        const box = await page.locator('[data-testid=station-map]').boundingBox();
        const found = await colours(page, points.map((point) => screenPoint(box, center, point)));
        points.forEach((point, index) => assert.ok(near(found[index], point.expected), `${point.what}: ${found[index]}, not ${point.expected}`));
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }
    });
  }
});

describe('the map page on a phone', () => {
  it('shows the waiting text and the my-location button while the map code loads', async () => {
    const { page, context, errors } = await harness.newPage();
    try {
      let release;
      const held = new Promise((resolve) => (release = resolve));
      await context.route(/\/assets\/MapScreen-[^/]*\.js$/, async (route) => {
        await held;
        await route.continue();
      });
      await page.waitForSelector('[data-testid=main-shell]', { timeout: 20000 });
      await page.click('[data-testid=tab-map]');
      await page.waitForSelector('text=Waiting for location data', { timeout: 5000 });
      assert.ok(await page.locator('[data-testid=map-my-location] ion-fab-button').isVisible());
      release();
      await page.waitForSelector('[data-testid=map-screen][data-map-ready=true]', { timeout: 20000 });
      assert.equal(await page.locator('text=Waiting for location data').count(), 0);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('slides the first station card up like every later one, with its text clear of the round corners', async () => {
    const { page, context, errors } = await harness.newPage();
    try {
      await openMapTab(page);
      await page.waitForSelector(markerSelector('EDDW'));
      // The slot's height in every frame from the tap on.
      await page.evaluate(() => {
        window.slotHeights = [];
        const sample = () => {
          const slot = document.querySelector('[data-testid=map-station-card-slot]');
          window.slotHeights.push(slot ? slot.getBoundingClientRect().height : 0);
          if (window.slotHeights.length < 60) requestAnimationFrame(sample);
        };
        requestAnimationFrame(sample);
      });
      await page.click(markerSelector('EDDW'));
      await waitFor(() => page.evaluate(() => window.slotHeights.length >= 60), 'a second of frames', 5000);
      const heights = await page.evaluate(() => window.slotHeights);
      const full = Math.max(...heights);
      assert.ok(full > 100, `the card's height ${full}`);
      assert.ok(heights.some((height) => height > 5 && height < full - 5), `no frame between closed and open: ${heights.map(Math.round)}`);

      const clipped = await page.$eval('[data-testid=map-station-card]', (card) => {
        const box = card.getBoundingClientRect();
        const radius = parseFloat(getComputedStyle(card).borderTopLeftRadius);
        // Every text's and badge's box must lie inside the card's rounded outline.
        const outside = (x, y) => {
          const cx = Math.min(Math.max(x, box.left + radius), box.right - radius);
          const cy = Math.min(Math.max(y, box.top + radius), box.bottom - radius);
          return Math.hypot(x - cx, y - cy) > radius + 0.5;
        };
        const boxes = [];
        const walker = document.createTreeWalker(card, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (node.textContent.trim() === '') continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          boxes.push(...range.getClientRects());
        }
        for (const element of card.querySelectorAll('.flight-category-badge, .summary-bullet')) boxes.push(element.getBoundingClientRect());
        const cut = boxes.filter((r) => outside(r.left, r.top) || outside(r.right, r.top) || outside(r.left, r.bottom) || outside(r.right, r.bottom));
        return { radius, cut: cut.map((r) => [Math.round(r.left - box.left), Math.round(r.top - box.top), Math.round(r.width), Math.round(r.height)]) };
      });
      assert.equal(clipped.radius, 24);
      assert.deepEqual(clipped.cut, []);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
