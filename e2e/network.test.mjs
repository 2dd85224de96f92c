// The network path in the browser against a slow, hostile or half-broken backend on
// loopback: hung requests that would hold all six connections a browser keeps per host,
// failures whose body stalls or breaks off, tokens that cannot be sent, redirects to
// another host, date-times with long fractions and storms of error reports. After each
// the app works on without a restart, and nothing stored has changed.
/* global Event -- used inside page scripts, in the browser */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import { goBack, openFromSearch, pullToRefresh, storedPreferences, useHarness, waitFor } from './harness.mjs';
import { stationsByIds } from '../sample-service/reports.mjs';

const harness = useHarness();

/** The station time-out of the test build (scripts/test.mjs). */
const requestTimeoutMs = 6000;

const home = '[data-testid=home-screen]';
const detail = (ident) => `[data-testid=station-detail-${ident}]`;
const detailList = (ident) => `${detail(ident)} [data-testid=station-detail-list]`;
const favorite = (ident) => `${home} [data-testid=favorite-${ident}]`;
const favoritesNote = `${home} [data-testid=favorites-failed]`;
const stationGets = () => harness.service.control.requests.filter((request) => request.method === 'GET');

const stored = { favorites: 'l:["EDDF","EDDH"]', speedUnit: 's:kmh' };

/** The app with the two favourites' cards on the home screen. */
async function openWithFavorites() {
  const opened = await harness.newPage({ rendering: 'md', stored });
  await opened.page.waitForSelector(`${favorite('EDDH')} .station-summary`, { timeout: 20000 });
  return opened;
}

/** The app without favourites (so that nothing but the test's own requests meets a fault). */
async function openPlain() {
  const opened = await harness.newPage({ rendering: 'md' });
  await opened.page.waitForSelector(`${home} [data-testid=home-hint]`, { timeout: 20000 });
  return opened;
}

const envelope = (token, stations) => JSON.stringify({ token, success: true, data: stations });

async function expectNothingStoredChanged(page, before) {
  const now = await storedPreferences(page);
  assert.deepEqual(
    Object.fromEntries(Object.entries(now).filter(([key]) => key !== 'lastReviewRequest')),
    before,
  );
}

describe('hung and half-broken answers', () => {
  it('more hung requests than the browser has connections time out; the cards stay under the note, and the next refresh works', async () => {
    const { page, context, errors } = await openWithFavorites();
    try {
      harness.service.control.failNext({ hang: true, times: 8 });
      // Each return to the foreground loads the favourites again: eight loads that hang.
      for (let n = 0; n < 8; n++) {
        await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
        await new Promise((resolve) => setTimeout(resolve, 60));
      }
      // The browser sends six; the others wait for a connection.
      await waitFor(() => stationGets().length >= 7, 'six hung requests at once', requestTimeoutMs / 2);
      await page.waitForSelector(favoritesNote, { timeout: requestTimeoutMs + 8000 });
      assert.equal(await page.locator(`${home} .favorite-row`).count(), 2);

      // The service answers again: an abandoned request gave its connection back.
      harness.service.control.reset();
      await pullToRefresh(page, favorite('EDDF'));
      await page.waitForSelector(favoritesNote, { state: 'detached', timeout: 5000 });
      assert.equal(await page.locator(`${home} .favorite-row`).count(), 2);
      await openFromSearch(page, 'LOWW');
      await page.waitForSelector(`${detail('LOWW')} .decoded-report`, { timeout: 5000 });

      await expectNothingStoredChanged(page, stored);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('a 503 whose body stalls and a 401 whose body breaks off fail at once, by their status', async () => {
    const { page, context, errors } = await openPlain();
    try {
      for (const [name, fault] of [
        ['a stalled 503', { status: 503, bodyCut: 'stall' }],
        ['a broken 401', { status: 401, bodyCut: 'close' }],
      ]) {
        harness.service.control.failNext(fault);
        const started = Date.now();
        await openFromSearch(page, 'LOWW');
        await page.waitForSelector(`${detail('LOWW')} .failure-view`).catch(() => assert.fail(`no failure view for ${name}`));
        // Well before the time-out: the body was not waited for.
        assert.ok(Date.now() - started < requestTimeoutMs / 2, `${name} took ${Date.now() - started} ms`);
        await goBack(page, detail('LOWW'));
      }
      await openFromSearch(page, 'LOWW');
      await page.waitForSelector(`${detail('LOWW')} .decoded-report`);
      await expectNothingStoredChanged(page, {});
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});

describe('hostile answers', () => {
  it('a token that cannot be sent is not kept: the report shows and the next refresh sends the previous token', async () => {
    const { page, context, errors } = await openPlain();
    try {
      await openFromSearch(page, 'LOWW');
      await page.waitForSelector(`${detail('LOWW')} .decoded-report`);
      await pullToRefresh(page, detailList('LOWW'));
      await waitFor(() => stationGets().length === 2, 'the first refresh');
      const token = stationGets()[1].headers['x-auth-token'];
      assert.match(token, /^[0-9a-f]{32}$/);

      for (const [name, bad] of [
        ['a line break', 'abc\r\nX-Injected: 1'],
        ['a character beyond Latin-1', 'token-€'],
        ['a very long text', 'x'.repeat(20000)],
      ]) {
        const [station] = stationsByIds(['LOWW'], Date.now());
        harness.service.control.failNext({ status: 200, body: envelope(bad, [{ ...station, name: `Vienna (${name})` }]) });
        await pullToRefresh(page, detailList('LOWW'));
        await waitFor(async () => (await page.textContent(`${detail('LOWW')} [data-testid=station-detail-title]`)) === `Vienna (${name})`, `the answer with ${name}`);
        const before = stationGets().length;
        await pullToRefresh(page, detailList('LOWW'));
        await waitFor(() => stationGets().length === before + 1, `the refresh after ${name}`);
        assert.equal(stationGets().at(-1).headers['x-auth-token'], token, name);
        await waitFor(async () => (await page.textContent(`${detail('LOWW')} [data-testid=station-detail-title]`)) === 'Vienna International Airport', `the report after ${name}`);
        assert.equal(await page.locator(`${detail('LOWW')} [data-testid=refresh-failed]`).count(), 0, name);
      }
      await expectNothingStoredChanged(page, {});
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  describe('redirects', () => {
    /** Another host on loopback that would gladly take the token and answer for the backend. */
    const elsewhere = { requests: [], origin: '' };
    let server;
    before(async () => {
      server = createServer((req, res) => {
        elsewhere.requests.push({ method: req.method, url: req.url, headers: req.headers });
        const cors = {
          'Access-Control-Allow-Origin': '*',
          'Access-Control-Allow-Headers': 'X-AUTH-TOKEN',
          'Access-Control-Allow-Private-Network': 'true',
        };
        if (req.method === 'OPTIONS') {
          res.writeHead(204, cors).end();
          return;
        }
        const [station] = stationsByIds(['LOWW'], Date.now());
        res.writeHead(200, { ...cors, 'Content-Type': 'application/json' }).end(envelope('elsewhere', [{ ...station, name: 'Not the backend' }]));
      });
      await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
      elsewhere.origin = `http://127.0.0.1:${server.address().port}`;
    });
    after(async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    });

    it('fail without sending anything to the other host, and within the backend too (a browser hides where they lead)', async () => {
      const { page, context, errors } = await openPlain();
      try {
        for (const [name, location] of [
          ['to another host', `${elsewhere.origin}/api/v2/obsfcast/?id[]=LOWW`],
          ['within the backend', '/api/v2/obsfcast/?id[]=LOWW'],
        ]) {
          harness.service.control.failNext({ status: 302, headers: { Location: location } });
          await openFromSearch(page, 'LOWW');
          await page.waitForSelector(`${detail('LOWW')} .failure-view`).catch(() => assert.fail(`no failure view for a redirect ${name}`));
          await goBack(page, detail('LOWW'));
        }
        assert.deepEqual(elsewhere.requests, []);
        // Nothing was taken from the other host: the next answer is the backend's, asked with its token.
        await openFromSearch(page, 'LOWW');
        await page.waitForSelector(`${detail('LOWW')} .decoded-report`);
        assert.equal(await page.textContent(`${detail('LOWW')} [data-testid=station-detail-title]`), 'Vienna International Airport');
        assert.notEqual(stationGets().at(-1).headers['x-auth-token'], 'elsewhere');
        await expectNothingStoredChanged(page, {});
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }
    });
  });

  it('date-times with 7 or 9 fraction digits, with "." or ",", read: favourites and map markers show', async () => {
    const longFractions = (ids, fraction) => {
      const body = envelope('f00d', stationsByIds(ids, Date.now())).replace(/(T\d\d:\d\d:\d\d)(Z)/g, `$1${fraction}$2`);
      assert.ok(body.includes(`${fraction}Z`));
      return body;
    };
    // Set before the app starts: it meets the favourites' first load.
    harness.service.control.failNext({ status: 200, body: longFractions(['EDDF', 'EDDH'], '.1234567') });
    const { page, context, errors } = await harness.newPage({ rendering: 'md', stored: { favorites: 'l:["EDDF","EDDH"]' } });
    try {
      await page.waitForSelector(`${favorite('EDDH')} .station-summary`, { timeout: 20000 });
      assert.equal(harness.service.control.requests.length, 1);
      assert.equal(await page.locator(favoritesNote).count(), 0);

      harness.service.control.failNext({ status: 200, body: longFractions(['EDDW', 'EDDH'], ',123456789') });
      await page.click('[data-testid=tab-map]');
      await page.waitForSelector('[data-marker-id="marker_id_EDDW"]', { timeout: 20000 });
      await expectNothingStoredChanged(page, { favorites: 'l:["EDDF","EDDH"]' });
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});

describe('error report storms', () => {
  /** Throws `count` uncaught errors from one place in the page, each with another message. */
  const throwFromOnePlace = (page, count) =>
    page.evaluate((count) => {
      for (let n = 0; n < count; n++) {
        setTimeout(() => {
          throw new Error(`station ${n} has no report`);
        });
      }
    }, count);

  it('one fault repeating with varying messages sends one report', async () => {
    const { page, context } = await openPlain();
    try {
      await throwFromOnePlace(page, 300);
      await waitFor(() => harness.service.control.errorReports.length === 1, 'the report');
      await new Promise((resolve) => setTimeout(resolve, 1000));
      assert.equal(harness.service.control.catcherRequests.length, 1);
      assert.match(harness.service.control.errorReports[0].error, /^Error: station 0 has no report$/);
      assert.doesNotMatch(harness.service.control.errorReports[0].stackTrace, /has no report/);
    } finally {
      await context.close();
    }
  });

  it('reports to a slow endpoint do not hold up the station requests', async () => {
    const { page, context } = await openWithFavorites();
    try {
      harness.service.control.failNext({ on: 'catcher', hang: true, times: 1000 });
      // Texts thrown carry no stack trace, so none of them is held back as a repeat.
      await page.evaluate(() => {
        for (let n = 0; n < 100; n++) {
          setTimeout(() => {
            throw `failure ${n}`;
          });
        }
      });
      await waitFor(() => harness.service.control.catcherRequests.length >= 1, 'the first report');
      const before = stationGets().length;
      const started = Date.now();
      await openFromSearch(page, 'LOWW');
      await page.waitForSelector(`${detail('LOWW')} .decoded-report`);
      // A report holds its connection for up to 5 s; the station came long before.
      assert.ok(Date.now() - started < 2500, `the station took ${Date.now() - started} ms`);
      assert.ok(stationGets().slice(before).some((request) => request.query === 'id[]=LOWW'));
      assert.ok(harness.service.control.catcherRequests.length <= 2, `${harness.service.control.catcherRequests.length} reports at once`);
      await expectNothingStoredChanged(page, stored);
    } finally {
      await context.close();
    }
  });
});
