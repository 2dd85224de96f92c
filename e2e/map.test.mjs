// The map page in the browser against the sample station service: the default centre
// without a location permission, flight-category markers, the station card (phone) or the
// side pane (tablet), the station cache's requests while panning, and a view across the
// 180° meridian.
/* global localStorage -- used inside page.evaluate, in the browser */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { markerColour, markerSelector, pause, useHarness, waitFor } from './harness.mjs';

const harness = useHarness();

/**
 * Reads the harness's log anew on each call, so a test sees the requests made up to that moment.
 * The tests compare absolute counts and take the first entry as the opening request, which needs a
 * log that starts empty for each test.
 */
const boundsRequests = () =>
  harness.service.control.requests.filter((request) => request.path.endsWith('/byBounds.php')).map((request) => request.params);

const marker = (id) => markerSelector(id);

/** Opens the app (the map page on a phone) and counts the marker builds. */
async function openMap(options = {}) {
  const opened = await harness.newPage(options);
  const { page } = opened;
  // An object, not a bare number: the listener goes on counting after openMap has returned, and
  // the caller must see the later increments. Tests compare with an earlier count, as the total
  // also includes the builds made while opening.
  const builds = { count: 0 };
  page.on('console', (message) => {
    if (message.text() === 'refresh markers') builds.count += 1;
  });
  // localStorage belongs to the page's origin, so it can only be filled once the app is open. By
  // then the app has started without the values, hence the reload. The key mapZoom, for example,
  // is written as CapacitorStorage.mapZoom.
  if (options.stored) {
    await page.evaluate((stored) => {
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(`CapacitorStorage.${key}`, value);
    }, options.stored);
    await page.reload();
  }
  await page.waitForSelector('[data-testid=main-shell]', { timeout: 20000 });
  // A missing viewport counts as a phone. On a tablet no tab is clicked, so the map must come up
  // by itself for the next wait to succeed.
  if ((options.viewport ?? 'phone') === 'phone') await page.click('[data-testid=tab-map]');
  await page.waitForSelector('[data-testid=map-screen][data-map-ready=true]', { timeout: 20000 });
  return { ...opened, builds };
}


/** A slow drag on the map (no fling), in steps of at most 20 px. */
async function drag(page, dx, dy) {
  const box = await page.locator('[data-testid=station-map]').boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // The longer axis sets the number of steps: a drag of (-40, 30) takes 2 steps of (-20, 15), one
  // of (250, 0) takes 13 of about 19.2 px.
  const steps = Math.max(1, Math.ceil(Math.max(Math.abs(dx), Math.abs(dy)) / 20));
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= steps; step += 1) {
    // Each position is computed from the starting point, so rounding does not add up and the last
    // step lands exactly on (dx, dy).
    await page.mouse.move(x + (dx * step) / steps, y + (dy * step) / steps);
    await pause(16);
  }
  // The pointer rests with the button still down, so that no recent movement is left at the
  // release to set off a fling.
  await pause(150);
  await page.mouse.up();
}

/** A tap on the map at a place without markers, near the top left. */
async function tapEmptyMap(page) {
  const box = await page.locator('[data-testid=station-map]').boundingBox();
  await page.mouse.click(box.x + 30, box.y + 140);
}

describe('map on a phone', () => {
  for (const rendering of ['md', 'ios']) {
    it(`${rendering}: opens on the default centre without a location permission, with markers in the category colours`, async () => {
      const { page, context, errors } = await openMap({ rendering });
      try {
        assert.equal(await page.locator('text=Waiting for location data').count(), 0);
        await page.waitForSelector(marker('EDDW'));
        const [request] = boundsRequests();
        // The enlarged area is centred on the visible one, which is centred on Bremen.
        assert.ok(Math.abs((Number(request.left) + Number(request.right)) / 2 - 8.66821) < 0.01, JSON.stringify(request));
        // Latitude is only checked to lie inside the box: on a Mercator map the middle of the
        // screen is not the mean of the top and bottom latitudes.
        assert.ok(Number(request.bottom) < 53.09402 && Number(request.top) > 53.09402, JSON.stringify(request));

        assert.deepEqual(await markerColour(page, 'EDDW'), [76, 175, 80]); // VFR green
        assert.deepEqual(await markerColour(page, 'EDDH'), [25, 118, 210]); // MVFR blue
        assert.deepEqual(await markerColour(page, 'EDDG'), [183, 28, 28]); // IFR red
        assert.equal(await page.$eval(marker('EDDW'), (image) => image.getAttribute('aria-label')), 'EDDW');
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }
    });
  }

  it('fetches the map code and the base map only when the map is first shown', async () => {
    // Not openMap, which would click the map tab and so load the very files that must still be
    // absent.
    const { page, context } = await harness.newPage();
    try {
      const loaded = () => page.evaluate(() => performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname));
      const mapFiles = (paths) => paths.filter((path) => /map\.leaflet|countries-50m|\/map-[^/]*\.css$/.test(path));
      await page.waitForSelector('[data-testid=home-screen]', { timeout: 20000 });
      // Gives a premature load time to show up; an empty list right after the home screen appears
      // would prove little.
      await pause(500);
      assert.deepEqual(mapFiles(await loaded()), []);

      await page.click('[data-testid=tab-map]');
      await page.waitForSelector('[data-testid=map-screen][data-map-ready=true]', { timeout: 20000 });
      // The count must be exactly three, so a further matching file or a repeated load would fail
      // the test too.
      await waitFor(async () => mapFiles(await loaded()).length === 3, 'the map code, its styles and the base map');
    } finally {
      await context.close();
    }
  });

  it('a marker slides in the station card, the empty map slides it out, and the card opens the station', async () => {
    const { page, context, errors } = await openMap();
    try {
      await page.waitForSelector(marker('EDDH'));
      await page.click(marker('EDDH'));
      const slot = page.locator('[data-testid=map-station-card-slot]');
      await waitFor(async () => (await slot.getAttribute('data-visible')) === 'true', 'the card');
      assert.equal(await slot.locator('[data-testid=map-station-card]').getAttribute('data-station'), 'EDDH');
      // A missing box gives undefined, which is not greater than 100, so the wait simply goes on.
      await waitFor(async () => (await slot.boundingBox())?.height > 100, 'the card to slide in');
      const box = await slot.boundingBox();
      assert.equal(Math.round(box.width), 412);

      await tapEmptyMap(page);
      // Here a missing box does not pass as closed: undefined is not 0, so the slot has to stay in
      // the page with no height.
      await waitFor(async () => (await slot.boundingBox())?.height === 0, 'the card to slide out');
      assert.equal(await slot.getAttribute('data-visible'), 'false');

      await page.click(marker('EDDW'));
      await waitFor(async () => (await slot.boundingBox())?.height > 100, 'the card to slide in again');
      await page.click('[data-testid=map-station-card] .station-summary');
      await page.waitForSelector('[data-testid=station-detail-EDDW]');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('a small pan redraws from the cache; a large one fetches the new area', async () => {
    const { page, context, builds } = await openMap();
    try {
      await page.waitForSelector(marker('EDDW'));
      await waitFor(() => boundsRequests().length === 1, 'the first request');
      const before = builds.count;
      await drag(page, -40, 30);
      await waitFor(() => builds.count > before, 'a redraw after the pan');
      // Leaves time for an unwanted request to arrive before the count is checked.
      await pause(300);
      assert.equal(boundsRequests().length, 1);

      // Past one screen width west: out of the area three times the visible one.
      await drag(page, 250, 0);
      await drag(page, 250, 0);
      await waitFor(() => boundsRequests().length === 2, 'a second request');
      const [first, second] = boundsRequests();
      assert.ok(Number(second.left) < Number(first.left), `${JSON.stringify(first)} then ${JSON.stringify(second)}`);
    } finally {
      await context.close();
    }
  });
});

describe('map on a tablet', () => {
  it('a marker opens the station in the side pane and no card is shown', async () => {
    const { page, context, errors } = await openMap({ viewport: 'tablet' });
    try {
      await page.waitForSelector(marker('EDDH'));
      await page.click(marker('EDDH'));
      await page.waitForSelector('[data-testid=side-pane] [data-testid=station-detail-EDDH]');
      assert.equal(await page.locator('[data-testid=map-station-card-slot]').count(), 0);
      await page.click(marker('EDDV'));
      await page.waitForSelector('[data-testid=side-pane] [data-testid=station-detail-EDDV]');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('opens on a saved centre just east of the 180° meridian and shows the stations west of it', async () => {
    // Each number is stored as text behind the prefix "d:".
    const stored = { mapLatitude: 'd:-18.5', mapLongitude: 'd:-179.5', mapZoom: 'd:9' };
    const { page, context, errors } = await openMap({ viewport: 'tablet', stored });
    try {
      // Nausori lies west of the meridian, so on the map's western world copy.
      await page.waitForSelector(marker('NFNA'));
      const [request] = boundsRequests();
      // A box across the meridian has its left edge at a positive longitude and its right edge at
      // a negative one, such as 178 and -177, so left is the greater.
      assert.ok(Number(request.left) > Number(request.right), `the box crosses the meridian: ${JSON.stringify(request)}`);
      const map = await page.locator('[data-testid=station-map]').boundingBox();
      const nausori = await page.locator(marker('NFNA')).boundingBox();
      // Finding the marker in the page is not enough: on the wrong world copy it would lie 360
      // degrees away, which at zoom 9 is 256 * 2^9 = 131072 px off the screen.
      assert.ok(nausori.x > map.x && nausori.x + nausori.width < map.x + map.width, `on screen: ${JSON.stringify(nausori)}`);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
