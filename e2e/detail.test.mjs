// The station detail screen in the browser against the sample station service: the decoded
// report of an airport, the notice when a nearby station answers, the failure view,
// pull-to-refresh and the favourite toggle. Airports are opened from the home screen's
// airport search.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { pause, pullDown, useHarness, waitFor } from './harness.mjs';

/**
 * Drives the app in a browser and checks both what the detail screen shows and which requests
 * reach the sample service. Each test opens its airport through `openAirport`, waits for the
 * outcome it expects and then reads the page inside the element that `detail` selects. The shared
 * `harness` supplies the pages, the log of requests and `failNext`, which makes the service fail.
 * A failure must be set before the step that sends the request, and the exact request counts need
 * a log that starts empty for each test.
 */
const harness = useHarness();

/** Starts the app and opens the detail screen of an airport as a search result would. */
async function openAirport(ident, options = {}) {
  // The caller gets the page together with its context and must close that context, which the
  // tests do in a `finally` block so that a failed assertion does not leave it open.
  const opened = await harness.newPage(options);
  const { page } = opened;
  await page.waitForSelector('[data-testid=home-screen] [data-testid=search-field-input]', { timeout: 20000 });
  await page.fill('[data-testid=home-screen] [data-testid=search-field-input]', ident);
  await page.click(`[data-testid=home-screen] .airport-result-row[data-ident=${ident}]`);
  // Waits for the screen, not for its content, so each test must still wait for the report, the
  // notice or the failure view.
  await page.waitForSelector(`[data-testid=station-detail-${ident}]`);
  return opened;
}

/**
 * Keeps a selector inside one airport's screen. The ident is that of the airport asked for, even
 * when another station answers.
 */
const detail = (ident) => `[data-testid=station-detail-${ident}]`;

/** The label and value of each METAR row. */
const metarRows = (page, ident) =>
  page.$$eval(`${detail(ident)} .decoded-report > .labelled-row`, (rows) =>
    rows.map((row) => [...row.children].map((cell) => cell.textContent)),
  );

/**
 * Filters the live log anew on each call, so the result must be fetched again after an action.
 * Requests with other methods are left out of the counts.
 */
const stationRequests = () => harness.service.control.requests.filter((request) => request.method === 'GET');

/** Pulls the report list down to refresh it. */
async function pullToRefresh(page, ident) {
  // The refresher is there once the page has come into place.
  await page.waitForSelector(`${detail(ident)} ion-refresher`, { state: 'attached' });
  await pullDown(page, `${detail(ident)} [data-testid=station-detail-list]`, 40);
}

describe('station detail screen', () => {
  for (const rendering of ['md', 'ios']) {
    it(`${rendering}: shows the decoded report of an airport under the station's name`, async () => {
      const { page, context, errors } = await openAirport('EDDF', { rendering });
      try {
        await page.waitForSelector(`${detail('EDDF')} .decoded-report`);
        assert.equal(await page.textContent(`${detail('EDDF')} [data-testid=station-detail-title]`), 'Frankfurt Main Airport');
        const rows = await metarRows(page, 'EDDF');
        // Compares the complete list of labels, so a missing, additional or moved row fails, and
        // the indexes 0 and 7 below are sure to mean wind and pressure.
        assert.deepEqual(
          rows.map(([label]) => label),
          ['wind', 'clouds', 'weather', 'Visibility', 'Temperature', 'Dewpoint', 'Humidity', 'Pressure'],
        );
        // Checks the form and not the reading: "240° at 12 kt" passes, a wind without a direction
        // in degrees does not.
        assert.match(rows[0][1], /^\d{1,3}° at \d+ kt$/);
        assert.match(rows[7][1], /^\d{3,4} hPa$/);
        assert.match(await page.textContent(`${detail('EDDF')} .metar-raw-box`), /^METAR EDDF \d{6}Z /);
        // More than one card shows that the TAF was split into periods and not shown as a single
        // block.
        assert.ok((await page.locator(`${detail('EDDF')} .taf-period-card`).count()) > 1);
        assert.equal(await page.locator(`${detail('EDDF')} [data-testid=alternative-station-notice]`).count(), 0);

        const requests = stationRequests();
        assert.equal(requests.length, 1);
        // Parameter values are lists, so this also proves that EDDF was the one station asked for.
        assert.deepEqual(requests[0].params, { 'id[]': ['EDDF'] });
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }
    });
  }

  it('tells of the nearby station that answers for an airport without a report', async () => {
    const { page, context, errors } = await openAirport('EDFE');
    try {
      const notice = await page.waitForSelector(`${detail('EDFE')} [data-testid=alternative-station-notice]`);
      assert.equal(
        await notice.textContent(),
        // The database row's name keeps the blank that stood before the removed word "Airport".
        'No weather information is available for Frankfurt-Egelsbach  (EDFE). ' +
          'Flight weather report for Frankfurt Main Airport (EDDF) is shown. This station is 10 km away.',
      );
      // The title names the station that answered, while the screen is still found under EDFE.
      assert.equal(await page.textContent(`${detail('EDFE')} [data-testid=station-detail-title]`), 'Frankfurt Main Airport');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('shows the failure view when the service fails, with the favourite toggle disabled', async () => {
    // Set before the airport is opened, because opening it already sends the request that has to
    // fail.
    harness.service.control.failNext({ status: 500, body: '{"success":false}' });
    const { page, context } = await openAirport('EDDF', { locale: 'de-DE' });
    try {
      await page.waitForSelector(`${detail('EDDF')} .failure-view`);
      assert.match(await page.textContent(`${detail('EDDF')} .failure-view`), /Die Wetterdaten konnte nicht abgerufen werden/);
      // Without a report there is no refresher either, so this view cannot be pulled to refresh.
      assert.equal(await page.locator(`${detail('EDDF')} ion-refresher`).count(), 0);
      // No station has been loaded, so there is no name for the title and nothing the favourite
      // toggle could store.
      assert.equal(await page.textContent(`${detail('EDDF')} [data-testid=station-detail-title]`), '');
      assert.equal(await page.$eval(`${detail('EDDF')} [data-testid=favorite-toggle]`, (button) => button.disabled), true);
    } finally {
      await context.close();
    }
  });

  it('makes exactly one request, with the cache bypassed, for a pull to refresh; a failed one keeps the report', async () => {
    const { page, context, errors } = await openAirport('EDDF');
    try {
      await page.waitForSelector(`${detail('EDDF')} .decoded-report`);
      // Gives a surplus request time to arrive; without the pause, a count of 1 could simply have
      // been read too early.
      await pause(300);
      assert.equal(stationRequests().length, 1);

      // The repository holds EDDF now, so only a forced fetch asks the service.
      await pullToRefresh(page, 'EDDF');
      // Waits for at least two requests, then pauses and demands exactly two, so a refresh that
      // asks twice is caught.
      await waitFor(() => stationRequests().length >= 2);
      await pause(500);
      assert.equal(stationRequests().length, 2);
      assert.deepEqual(stationRequests()[1].params, { 'id[]': ['EDDF'] });
      await page.waitForSelector(`${detail('EDDF')} .decoded-report`);

      harness.service.control.failNext({ status: 503, body: '{"success":false}' });
      await pullToRefresh(page, 'EDDF');
      await page.waitForSelector(`${detail('EDDF')} [data-testid=refresh-failed]`);
      // One more request than before: the failed refresh was not repeated on its own.
      assert.equal(stationRequests().length, 3);
      // The report stays beside the failure message; the full failure view belongs to a first load
      // that fails.
      assert.equal(await page.locator(`${detail('EDDF')} .decoded-report`).count(), 1);
      assert.equal(await page.locator(`${detail('EDDF')} .failure-view`).count(), 0);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('writes the station into and out of the favourites', async () => {
    const { page, context } = await openAirport('EDDF');
    try {
      await page.waitForSelector(`${detail('EDDF')} .decoded-report`);
      // Reads the browser's storage afresh on each call, so `waitFor` can poll until the toggle's
      // write has arrived.
      const stored = () => page.evaluate(() => window.localStorage.getItem('CapacitorStorage.favorites'));
      assert.equal(await stored(), null);
      await page.click(`${detail('EDDF')} [data-testid=favorite-toggle]`);
      await waitFor(async () => (await stored()) === 'l:["EDDF"]');
      await page.click(`${detail('EDDF')} [data-testid=favorite-toggle]`);
      // Removing the last favourite leaves an empty list in storage, not the null that stood there
      // before the first click.
      await waitFor(async () => (await stored()) === 'l:[]');
    } finally {
      await context.close();
    }
  });
});
