// Faults and bad input in the browser, against the sample station service: each screen's
// answer to a failing service (the detail screen's failure view and its refresh note, the
// favourites' empty list, the map without markers until the next good answer), stored
// preferences of the wrong type or garbage, odd search texts, and the error reports of
// uncaught errors. Stored favourites and settings are checked to be intact afterwards.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { goBack, openFromSearch, pause, pullToRefresh, storedPreferences, useHarness, waitFor } from './harness.mjs';
import { stationsByIds } from '../sample-service/reports.mjs';

const harness = useHarness();

/** A copy of `object` without `keys`. */
const without = (object, ...keys) => Object.fromEntries(Object.entries(object).filter(([key]) => !keys.includes(key)));

const home = '[data-testid=home-screen]';
const searchInput = `${home} [data-testid=search-field-input]`;
const detail = (ident) => `[data-testid=station-detail-${ident}]`;
const favorite = (ident) => `${home} [data-testid=favorite-${ident}]`;
const marker = (id) => `[data-marker-id="marker_id_${id}"]`;
const stationGets = () => harness.service.control.requests.filter((request) => request.method === 'GET').length;

/** A 200 answer in the envelope whose one station breaks a rule of the reader. */
function malformedStation(change) {
  const [station] = stationsByIds(['EDDF'], Date.now());
  return JSON.stringify({ token: 'f00d', success: true, data: [change(station)] });
}

/**
 * Every way the service fails here. `refused` stands for a stopped service (nothing
 * listens on the port); the browser retries a GET once on a kept-alive connection that
 * closes without an answer, hence `times: 2` there.
 */
const faultKinds = [
  ['service stopped', { refused: true }],
  ['connection closed without an answer', { closeConnection: true, times: 2 }],
  ['401', { status: 401 }],
  ['403', { status: 403 }],
  ['500', { status: 500 }],
  ['a body that is not JSON', { status: 200, body: '<html><body>Bad gateway</body></html>', contentType: 'text/html; charset=utf-8' }],
  ['a JSON list', { status: 200, body: '[{"token":"f00d","success":true,"data":[]}]' }],
  [
    'a change group with probability 30.0',
    { status: 200, body: malformedStation((station) => station).replace('"probability":30', '"probability":30.0') },
  ],
  [
    'a station without metar',
    {
      status: 200,
      body: malformedStation((station) => without(station, 'metar')),
    },
  ],
];

const stationApiUrl = (url) => new URL(url).pathname.startsWith('/api/v2/obsfcast');

/** Makes the next station request(s) fail as `fault` says; call `clearFault` after. */
async function applyFault(page, fault) {
  if (fault.refused) await page.context().route(stationApiUrl, (route) => route.abort('connectionrefused'));
  else harness.service.control.failNext(fault);
}

async function clearFault(page) {
  await page.context().unrouteAll({ behavior: 'wait' });
  harness.service.control.reset();
}

/** The app in Material style with `stored` in its preferences when it first starts; reloads keep what the app made of it. */
async function openWith(stored, { viewport = 'phone', colorScheme = 'light', initScript } = {}) {
  const opened = await harness.newPage({ viewport, colorScheme, rendering: 'md', stored, initScript });
  await opened.page.waitForSelector(searchInput, { timeout: 20000 });
  return opened;
}

/** A user's stored state: favourites, changed units and switches, a remembered map centre. */
const userState = {
  favorites: 'l:["EDDF","EDDH"]',
  speedUnit: 's:mph',
  temperatureUnit: 's:°F',
  utc: 'b:true',
  showRawText: 'b:false',
  widgetTransparency: 'd:0.5',
  themeMode: 's:dark',
  mapLatitude: 'd:53.05',
  mapLongitude: 'd:8.79',
  mapZoom: 'd:7.5',
};

/** Drags the map by (dx, dy) pixels. */
async function dragMap(page, dx, dy) {
  const box = await page.locator('[data-testid=station-map]').boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(x + (dx * step) / 10, y + (dy * step) / 10);
  await page.mouse.up();
}

/** After a reload: the cards of the stored favourites in the stored units, and every stored value as it was. */
async function expectStateIntact(page, state) {
  await page.reload();
  if (state.favorites === undefined) {
    await page.waitForSelector(`${home} [data-testid=home-hint]`, { timeout: 20000 });
  } else {
    await page.waitForSelector(`${favorite('EDDF')} .station-summary`, { timeout: 20000 });
    await page.waitForSelector(`${favorite('EDDH')} .station-summary`);
    assert.match(await page.textContent(`${favorite('EDDF')} .station-summary-wind`), / mph$/);
  }
  // The app's own keys aside: the week of the review prompt, and the map centre that a
  // shown map stores when the page goes away.
  const stored = await storedPreferences(page);
  assert.deepEqual(without(stored, 'lastReviewRequest', 'mapLatitude', 'mapLongitude'), without(state, 'mapLatitude', 'mapLongitude'));
  for (const key of ['mapLatitude', 'mapLongitude']) assert.match(stored[key], /^d:-?\d+(\.\d+)?$/, key);
}

describe('a failing station service', () => {
  it('detail: the failure view for each fault, the report after a slow answer and once the service is back; a failed refresh keeps the report', async () => {
    // No favourites here: a pick from the search would load them too, and meet the fault first.
    const state = without(userState, 'favorites');
    const { page, context, errors } = await openWith(state);
    try {
      for (const [name, fault] of faultKinds) {
        await applyFault(page, fault);
        await openFromSearch(page, 'LOWW');
        await page.waitForSelector(`${detail('LOWW')} .failure-view`).catch(() => assert.fail(`no failure view for ${name}`));
        assert.equal(await page.textContent(`${detail('LOWW')} [data-testid=station-detail-title]`), '', name);
        assert.equal(await page.$eval(`${detail('LOWW')} [data-testid=favorite-toggle]`, (button) => button.disabled), true, name);
        await goBack(page, detail('LOWW'));
        await clearFault(page);
      }

      harness.service.control.failNext({ delayMs: 1500 });
      await openFromSearch(page, 'LOWW');
      await page.waitForSelector(`${detail('LOWW')} .loading-view`);
      await page.waitForSelector(`${detail('LOWW')} .decoded-report`);
      assert.equal(await page.textContent(`${detail('LOWW')} [data-testid=station-detail-title]`), 'Vienna International Airport');
      assert.match(await page.textContent(`${detail('LOWW')} .decoded-report`), /mph/);

      for (const [name, fault] of faultKinds.filter(([, fault]) => fault.refused || fault.body !== undefined)) {
        await applyFault(page, fault);
        const before = stationGets();
        await pullToRefresh(page, `${detail('LOWW')} [data-testid=station-detail-list]`);
        await page.waitForSelector(`${detail('LOWW')} [data-testid=refresh-failed]`).catch(() => assert.fail(`no refresh note for ${name}`));
        assert.equal(await page.locator(`${detail('LOWW')} .decoded-report`).count(), 1, name);
        if (!fault.refused) assert.equal(stationGets(), before + 1, name);
        await clearFault(page);
        // A good refresh takes the note away again.
        await pullToRefresh(page, `${detail('LOWW')} [data-testid=station-detail-list]`);
        await page.waitForSelector(`${detail('LOWW')} [data-testid=refresh-failed]`, { state: 'detached' });
      }
      await goBack(page, detail('LOWW'));

      await expectStateIntact(page, state);
      assert.deepEqual(errors, []);
      assert.deepEqual(harness.service.control.errorReports, []);
    } finally {
      await context.close();
    }
  });

  it('favourites: the cards stay under the failure note after each failed load, which the next good one takes away; a start offline shows the note, not the hint', async () => {
    const { page, context, errors } = await openWith(userState);
    const note = `${home} [data-testid=favorites-failed]`;
    const rows = () => page.locator(`${home} .favorite-row`).count();
    try {
      await page.waitForSelector(`${favorite('EDDH')} .station-summary`);
      for (const [name, fault] of faultKinds) {
        await applyFault(page, fault);
        await pullToRefresh(page, favorite('EDDF'));
        await page.waitForSelector(note).catch(() => assert.fail(`no failure note after ${name}`));
        assert.match(await page.textContent(note), /^The weather data could not be called up/, name);
        assert.equal(await rows(), 2, name);
        assert.equal(await page.locator(`${home} [data-testid=home-hint]`).count(), 0, name);
        await clearFault(page);
        await pullToRefresh(page, favorite('EDDF'));
        await page.waitForSelector(note, { state: 'detached' }).catch(() => assert.fail(`the note stays after ${name}`));
        assert.equal(await rows(), 2, name);
      }

      // Opened offline: the note over the empty list, which can be pulled once the service is back.
      await applyFault(page, { refused: true });
      await page.reload();
      await page.waitForSelector(note, { timeout: 20000 });
      assert.equal(await rows(), 0);
      assert.equal(await page.locator(`${home} [data-testid=home-hint]`).count(), 0);
      await clearFault(page);
      await pullToRefresh(page, `${home} [data-testid=favorites-list]`);
      await page.waitForSelector(`${favorite('EDDH')} .station-summary`);
      await page.waitForSelector(note, { state: 'detached' });

      // A slow answer: the cards stay while it comes.
      harness.service.control.failNext({ delayMs: 1500 });
      const before = stationGets();
      await pullToRefresh(page, favorite('EDDF'));
      await waitFor(() => stationGets() === before + 1, 'the slow request');
      await pause(500);
      assert.equal(await page.locator(`${home} .favorite-row`).count(), 2);

      await expectStateIntact(page, userState);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('map: no markers after each failed fetch, the markers with the next good answer', async () => {
    const { page, context, errors } = await openWith(userState);
    try {
      /** A fresh start; the fault is set once the favourites have loaded, so it meets the map's first fetch. */
      const restartWith = async (fault) => {
        await page.reload();
        await page.waitForSelector(`${favorite('EDDH')} .station-summary`, { timeout: 20000 });
        await applyFault(page, fault);
        await page.click('[data-testid=tab-map]');
      };
      for (const [name, fault] of faultKinds) {
        await restartWith(fault);
        await page.waitForSelector('[data-testid=map-screen][data-map-ready=true]', { timeout: 20000 });
        if (fault.refused) await pause(1000);
        else await waitFor(() => harness.service.control.requests.some((request) => request.path.endsWith('/byBounds.php')), `the request (${name})`);
        await pause(500);
        assert.equal(await page.locator('.leaflet-marker-icon').count(), 0, name);
        await clearFault(page);
        // The next camera rest asks again: the failed fetch left no area in the cache.
        await dragMap(page, -20, 10);
        await page.waitForSelector(marker('EDDW')).catch(() => assert.fail(`no markers after ${name}`));
      }

      await restartWith({ delayMs: 1500 });
      await page.waitForSelector(marker('EDDW'), { timeout: 20000 });

      await page.click('[data-testid=tab-home]');
      await expectStateIntact(page, userState);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});

/** Opens each screen once: a favourite's card when one is readable, a report, the settings, the map. */
async function visitEveryScreen(page, { favoriteCard }) {
  if (favoriteCard) await page.waitForSelector(`${favorite('EDDF')} .station-summary`);
  await openFromSearch(page, 'EDDF');
  await page.waitForSelector(`${detail('EDDF')} .decoded-report`);
  await goBack(page, detail('EDDF'));
  await page.click(`${home} .adaptive-popup-menu-button`);
  await page.click('.popup-menu-item:has-text("Settings")');
  await page.waitForSelector('[data-testid=settings-screen] .choice-tile >> nth=6');
  await goBack(page, '[data-testid=settings-screen]');
  await page.click('[data-testid=tab-map]');
  await page.waitForSelector('[data-testid=map-screen][data-map-ready=true]', { timeout: 20000 });
  await page.waitForSelector('.leaflet-marker-icon');
  await page.click('[data-testid=tab-home]');
  await page.waitForSelector(searchInput);
}

const choiceValue = (page, title) => page.textContent(`[data-testid=settings-screen] .choice-tile:has-text("${title}") .choice-tile-value`);

describe('stored preferences of the wrong type or garbage', () => {
  const cases = [
    [
      'values of another type',
      {
        favorites: 's:EDDF',
        themeMode: 'b:true',
        speedUnit: 'b:true',
        altitudeUnit: 'i:3',
        distanceUnit: 'l:["km"]',
        temperatureUnit: 'd:1',
        pressureUnit: 'b:false',
        utc: 's:yes',
        '24h': 'i:1',
        showRawText: 'd:1',
        splitRawTaf: 's:no',
        widgetTransparency: 's:half',
        mapLatitude: 's:x',
        mapLongitude: 'd:8.8',
        mapZoom: 's:x',
      },
      { favoriteCard: false },
    ],
    [
      'texts that decode as nothing',
      {
        favorites: 'l:["EDDF"',
        themeMode: 'garbage',
        speedUnit: 'furlongs',
        utc: 'b:maybe',
        '24h': '',
        widgetTransparency: 'd:abc',
        mapLatitude: 'i:1.5',
        mapLongitude: 'd:',
        mapZoom: 'x',
      },
      { favoriteCard: false },
    ],
    [
      'the right types with odd values',
      {
        favorites: 'l:["EDDF",""," EDDF","x\' OR 1=1 --"]',
        themeMode: 's:garbage',
        speedUnit: 's:furlongs',
        temperatureUnit: 's:K',
        pressureUnit: 's:',
        widgetTransparency: 'd:NaN',
        mapLatitude: 'd:NaN',
        mapLongitude: 'd:Infinity',
        mapZoom: 'd:-1',
      },
      { favoriteCard: true },
    ],
  ];

  for (const [name, stored, expectations] of cases) {
    it(`${name}: the app starts, every screen shows, and nothing stored is changed`, async () => {
      const { page, context, errors } = await openWith(stored, { colorScheme: 'dark' });
      try {
        // A theme mode that cannot be read or is none of the three follows the system.
        assert.ok(await page.evaluate(() => document.documentElement.classList.contains('app-theme-dark')));
        if (!expectations.favoriteCard) await page.waitForSelector(`${home} [data-testid=home-hint]`);
        await visitEveryScreen(page, expectations);
        assert.deepEqual(errors, []);
        const after = await storedPreferences(page);
        for (const [key, value] of Object.entries(stored)) {
          // The map centre is the map's to store again whenever the page goes away.
          if (!key.startsWith('map')) assert.equal(after[key], value, key);
        }
      } finally {
        await context.close();
      }
    });
  }

  it('an unreadable setting shows its default until the user chooses again; the report follows the choice', async () => {
    const { page, context, errors } = await openWith({ speedUnit: 'b:true', utc: 's:yes' });
    try {
      await page.click(`${home} .adaptive-popup-menu-button`);
      await page.click('.popup-menu-item:has-text("Settings")');
      assert.equal(await choiceValue(page, 'Speed'), 'Knots');
      assert.equal(await choiceValue(page, 'Timezone'), 'Local');
      await page.click('[data-testid=settings-screen] .choice-tile:has-text("Speed")');
      await page.click('.choice-dialog-row:has-text("Miles per hour")');
      await waitFor(async () => (await choiceValue(page, 'Speed')) === 'Miles per hour', 'the new choice');
      assert.equal((await storedPreferences(page)).speedUnit, 's:mph');
      await goBack(page, '[data-testid=settings-screen]');
      await openFromSearch(page, 'EDDF');
      await page.waitForSelector(`${detail('EDDF')} .decoded-report`);
      assert.match(await page.textContent(`${detail('EDDF')} .decoded-report`), / mph/);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});

describe('search texts', () => {
  it('quotes, "%", "_", emoji and long texts: sensible results, "No data" only when the database refuses the text', async () => {
    const { page, context, errors } = await openWith({});
    try {
      const rows = () => page.locator(`${home} .airport-result-row`);
      const cases = [
        // The text is a bound parameter: quotes are searched like any letter.
        ["Chicago O'", ['KORD']],
        ["Nort's", ['01PS']],
        ['"EDDF"', []],
        // "%" and "_" keep their LIKE meaning.
        ['ED_F', ['EDDF', 'EDBF']],
        ['EDD%F', ['EDDF']],
        ['✈️✈️', []],
        ['EDDF🛫', []],
        ['\u202eEDDF', []],
        ['A'.repeat(1000), []],
        ['%_'.repeat(500), []],
      ];
      for (const [text, idents] of cases) {
        const label = text.length > 40 ? `${text.slice(0, 12)}… (${text.length})` : text;
        await page.fill(searchInput, text);
        await page.waitForSelector(`${home} [data-testid=airport-results]`).catch(() => assert.fail(`no result list for ${label}`));
        for (const ident of idents) await page.waitForSelector(`${home} .airport-result-row[data-ident="${ident}"]`);
        if (idents.length === 0) {
          await pause(300);
          assert.equal(await rows().count(), 0, label);
        }
      }

      // A pattern past SQLite's limit (50,000 bytes) fails once rows are compared with it:
      // the search has failed.
      await page.fill(searchInput, `EDD%${'x'.repeat(50_000)}`);
      await page.waitForSelector(`${home} [data-testid=airport-results-failed]`);
      assert.equal(await page.textContent(`${home} [data-testid=airport-results-failed]`), 'No data');

      // The next text searches again, and emptying the field shows the home content.
      await page.fill(searchInput, 'EDDF');
      await page.waitForSelector(`${home} .airport-result-row[data-ident=EDDF]`);
      await page.fill(searchInput, '');
      await page.waitForSelector(`${home} [data-testid=home-hint]`);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});

/** A location service that is switched off: the permission is there, a position never comes. */
function locationServiceOff() {
  const unavailable = (_found, failed) => setTimeout(() => failed({ code: 2, message: 'Position unavailable' }), 10);
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: { getCurrentPosition: unavailable, watchPosition: () => 0, clearWatch: () => undefined },
  });
  const query = navigator.permissions.query.bind(navigator.permissions);
  navigator.permissions.query = (descriptor) =>
    descriptor.name === 'geolocation' ? Promise.resolve({ state: 'granted', onchange: null }) : query(descriptor);
}

describe('error reports', () => {
  it('one report per distinct stack trace of an uncaught error, and none holds a token', async () => {
    const { page, context } = await openWith({ favorites: 's:EDDF' }, { initScript: locationServiceOff });
    const tokens = new Set();
    page.on('response', async (response) => {
      if (!stationApiUrl(response.url()) || response.request().method() !== 'GET') return;
      const token = (await response.json().catch(() => ({}))).token;
      if (typeof token === 'string' && token !== '') tokens.add(token);
    });
    // The uncaught-error hook logs every error it gets; the reporter sends each stack trace once.
    let hooked = 0;
    page.on('console', (message) => {
      if (message.text().startsWith('StackTrace: ')) hooked += 1;
    });
    const reports = () => harness.service.control.errorReports;
    /** Presses `selector` `times` times and waits for what the presses send. */
    const press = async (selector, times) => {
      for (let n = 0; n < times; n++) {
        await page.click(selector);
        await pause(400);
      }
    };
    try {
      // Tokens in the memory of both backend clients: the repository's and the map's.
      await openFromSearch(page, 'EDDF');
      await page.waitForSelector(`${detail('EDDF')} .decoded-report`);
      await goBack(page, detail('EDDF'));
      await page.click('[data-testid=tab-map]');
      await page.waitForSelector(marker('EDDW'), { timeout: 20000 });
      await page.click('[data-testid=tab-home]');

      // The home screen's my-location button with the location service off.
      await press(`${home} [data-testid=home-my-location]`, 3);
      await waitFor(() => reports().length >= 1, 'the first report');
      await waitFor(() => hooked === 3, 'three errors at the hook');
      await pause(500);
      assert.equal(reports().length, 1);
      assert.match(reports()[0].error, /Position unavailable/);
      assert.equal(reports()[0].library, 'platform');

      // The map's button fails in the same way.
      await page.click('[data-testid=tab-map]');
      await press('[data-testid=map-my-location] ion-fab-button', 2);
      await waitFor(() => hooked === 5, 'two more errors at the hook');
      await pause(500);
      // Its error is made in the same place of the location layer: the same stack trace, no new report.
      assert.equal(reports().length, 1);

      // The favourite star reads the stored favourites again at the press, and they hold a text.
      await page.click('[data-testid=tab-home]');
      await openFromSearch(page, 'EDDF');
      await page.waitForSelector(`${detail('EDDF')} .decoded-report`);
      await press(`${detail('EDDF')} [data-testid=favorite-toggle]`, 2);
      await waitFor(() => reports().length === 2, 'the report of the star');
      await waitFor(() => hooked === 7, 'both presses at the hook');
      await pause(500);
      assert.equal(reports().length, 2);
      assert.match(reports().at(-1).error, /favorites/);

      const stacks = reports().map((report) => report.stackTrace);
      assert.equal(new Set(stacks).size, stacks.length, 'each stack trace once');
      assert.ok(stacks.every((stack) => stack !== ''));
      assert.ok(tokens.size >= 2, `tokens handed out: ${tokens.size}`);
      for (const text of harness.service.control.errorReportTexts) {
        for (const token of tokens) assert.ok(!text.includes(token), 'a report holds a token');
        assert.doesNotMatch(text, /x-auth-token/i);
      }
      for (const request of harness.service.control.catcherRequests) assert.equal(request.headers['x-auth-token'], undefined);
      // Nothing of this touched the stored value.
      assert.equal((await storedPreferences(page)).favorites, 's:EDDF');
    } finally {
      await context.close();
    }
  });
});
