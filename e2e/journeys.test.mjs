// Whole-app journeys in the browser against the sample station service, each on a phone
// (412×915) and a landscape tablet (1280×800), in both renderings and with the browser in
// English and German: the first start with a favourite that survives a reload; every unit
// and time setting reaching the detail page, the favourite card and the widget data; the
// nearest station from the device position; the map's markers, card and side pane; and a
// home-screen widget configured through the channel fakes of the test build.
/* global localStorage, sessionStorage, getComputedStyle -- used inside page.evaluate, in the browser */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { markerColour, markerSelector, navigatorAtRest, navigatorPages, pause, useHarness, waitFor } from './harness.mjs';
import { lookAt } from './screenshots.mjs';

const harness = useHarness();

// Screen texts from src/l10n/messagesEn.ts and messagesDe.ts; report words from
// src/l10n/obsFcastLocalizationsEn.ts and obsFcastLocalizationsDe.ts.
const texts = {
  en: {
    locale: 'en-US',
    title: 'aviation weather',
    mapTab: 'Map',
    hint: 'Find a Metar/Taf station and add it to your favorites.\nSo you can see your flight weather immediately.',
    settings: 'Settings',
    rows: ['wind', 'clouds', 'weather', 'Visibility', 'Temperature', 'Dewpoint', 'Humidity', 'Pressure'],
    windWith: 'at',
    timeAt: 'at',
    cloudFew: 'a few clouds',
    cloudBroken: 'broken',
    cloudBaseAt: 'at',
    lightShowers: 'light rain showers',
    orMore: ' or more',
    temperature: 'Temperature',
    dewpoint: 'Dewpoint',
    visibility: 'Visibility',
    gustingTo: 'gusting to',
    temporary: 'temporary',
    becoming: 'becoming',
    probability: 'probability',
    forecast: 'Forecast',
    datePattern: (d, m, y) => `${d}-${m}-${y}`,
    age: /^(just now|\d+ minutes ago)$/,
    validity: /^The following forecast message was issued at \d\d:\d\d and is valid for the period from (\d+ hours ago|one hour ago|\d+ minutes ago|just now|in \d+ \w+) to .+\.$/,
    am: 'AM',
    pm: 'PM',
    units: {
      Timezone: ['Timezone', 'UTC'],
      Time: ['Time format', '12h'],
      Speed: ['Speed', 'Kilometers per hour'],
      Altitude: ['Altitude', 'Meters'],
      Distance: ['Distance', 'Nautical miles'],
      Temperature: ['Temperature', '°F'],
      Pressure: ['Pressure', 'inHg'],
    },
  },
  de: {
    locale: 'de-DE',
    title: 'Skyglimpse',
    mapTab: 'Karte',
    hint: 'Suche nach einer Metar/Taf Station und füge sie deinen Favoriten hinzu.\nSo hast du dein Skyglimpse sofort im Blick.',
    settings: 'Einstellungen',
    rows: ['Wind', 'Wolken', 'Wetter', 'Sichtweite', 'Temperatur', 'Taupunkt', 'Luftfeuchte', 'Luftdruck'],
    windWith: 'mit',
    timeAt: 'um',
    cloudFew: 'gering bewölkt',
    cloudBroken: 'aufgebrochen',
    cloudBaseAt: 'in',
    lightShowers: 'schwacher Regenschauer',
    orMore: ' oder mehr',
    temperature: 'Temperatur',
    dewpoint: 'Taupunkt',
    visibility: 'Sichtweite',
    gustingTo: 'in Böen',
    temporary: 'zeitweise',
    becoming: 'übergehend zu',
    probability: 'Wahrscheinlichkeit',
    forecast: 'Prognose',
    datePattern: (d, m, y) => `${d}.${m}.${y}`,
    age: /^(gerade eben|vor \d+ Minuten)$/,
    validity: /^Die nachfolgende Prognosemeldung wurde um \d\d:\d\d ausgegeben und ist gültig für den Zeitraum von (vor \d+ Stunden|vor einer Stunde|vor \d+ Minuten|gerade eben|in \d+ \w+) bis .+\.$/,
    am: 'vorm.',
    pm: 'nachm.',
    units: {
      Timezone: ['Zeitzone', 'UTC'],
      Time: ['Zeitformat', '12h'],
      Speed: ['Geschwindigkeit', 'Stundenkilometer'],
      Altitude: ['Höhe', 'Meter'],
      Distance: ['Entfernung', 'Seemeilen'],
      Temperature: ['Temperatur', '°F'],
      Pressure: ['Luftdruck', 'inHg'],
    },
  },
};

/** Every combination the journeys run in. */
const matrix = ['phone', 'tablet'].flatMap((viewport) =>
  ['md', 'ios'].flatMap((rendering) => ['en', 'de'].map((language) => ({ viewport, rendering, language }))),
);
const nameOf = ({ viewport, rendering, language }) => `${viewport}, ${rendering}, ${language}`;

const home = '[data-testid=home-screen]';
const detail = (ident) => `[data-testid=station-detail-${ident}]`;
const favoriteCard = (ident) => `${home} [data-testid=favorite-${ident}]`;
const marker = (id) => markerSelector(id);
const exactly = (text) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);

// The test build reads the channel answers a test leaves in the page before the app
// starts; this hands them over once, as the native side hands out a pending launch once.
function channelAnswersOnce() {
  const queued = sessionStorage.getItem('journeys.channelAnswers');
  if (queued !== null) {
    sessionStorage.removeItem('journeys.channelAnswers');
    window.webMethodChannelAnswers = JSON.parse(queued);
  }
}

/** Starts the app in one combination (fresh context, empty storage). */
async function startApp({ viewport, rendering, language }, options = {}) {
  const opened = await harness.newPage({
    viewport,
    rendering,
    locale: texts[language].locale,
    ...options,
    contextOptions: { timezoneId: 'Europe/Berlin', ...options.contextOptions },
  });
  await opened.context.addInitScript(channelAnswersOnce);
  await opened.page.waitForSelector(`${home} [data-testid=search-field-input]`, { timeout: 20000 });
  return opened;
}

/** Starts the app again as a widget would, with the main channel answering `answers` once. */
async function launchFromWidget(page, answers) {
  await page.evaluate((queued) => sessionStorage.setItem('journeys.channelAnswers', JSON.stringify(queued)), answers);
  await page.reload();
}

/** Where the pages opened from the home page go: the side pane on a tablet, the whole window on a phone. */
const pageArea = (viewport) => (viewport === 'tablet' ? '[data-testid=side-pane] ' : '');

const sidePanePages = (page) => navigatorPages(page, 'side-pane-navigator');
const rootPages = (page) => navigatorPages(page, 'root-navigator');

/** Searches as a user types and picks the airport from the results. */
async function openFromSearch(page, ident, typed = ident) {
  await page.locator(`${home} [data-testid=search-field-input]`).pressSequentially(typed);
  await page.click(`${home} .airport-result-row[data-ident=${ident}]`);
  await page.waitForSelector(`${detail(ident)} .decoded-report`);
}

async function goBack(page, ident) {
  await page.click(`${detail(ident)} [data-testid=page-back-button]`);
  await page.waitForSelector(detail(ident), { state: 'detached' });
}

/** Label and value of each METAR row, as the user reads them (line breaks kept). */
const metarRows = (page, ident) =>
  page.$$eval(`${detail(ident)} .decoded-report > .labelled-row`, (rows) =>
    rows.map((row) => [...row.children].map((cell) => cell.innerText)),
  );

const storedItem = (page, key) => page.evaluate((name) => localStorage.getItem(name), key);

/** The widget data item as the native widget would read it. */
async function widgetData(page) {
  const stored = await storedItem(page, 'HomeWidget.data');
  assert.ok(stored?.startsWith('s:'), `a text item: ${stored}`);
  return JSON.parse(stored.slice(2));
}

const two = (n) => String(n).padStart(2, '0');

/** The METAR's time from its raw text ("METAR EDDF 211950Z ..."): the last such moment up to now. */
function metarTime(raw) {
  const [, day, hour, minute] = /^METAR \w{4} (\d\d)(\d\d)(\d\d)Z /.exec(raw).map(Number);
  const now = new Date();
  let time = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), day, hour, minute));
  if (time.getTime() > now.getTime() + 3600000) time = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - 1, day, hour, minute));
  return time;
}

/** Day, month, year, hour and minute of the instant in a zone, as numbers. */
function partsIn(time, timeZone) {
  const parts = new Intl.DateTimeFormat('en-GB', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })
    .formatToParts(time)
    .reduce((all, part) => ({ ...all, [part.type]: part.value }), {});
  return { day: parts.day, month: parts.month, year: parts.year, hour: Number(parts.hour), minute: parts.minute };
}

/** "HH:mm" or "hh:mm a" (with the language's day-period word) of the instant in a zone. */
function clockText(time, timeZone, use24h, t) {
  const { hour, minute } = partsIn(time, timeZone);
  if (use24h) return `${two(hour)}:${minute}`;
  return `${two(hour % 12 === 0 ? 12 : hour % 12)}:${minute} ${hour < 12 ? t.am : t.pm}`;
}

/** The detail page's observation line: the date, the connector and the time. */
function observationLine(time, timeZone, use24h, t) {
  const { day, month, year } = partsIn(time, timeZone);
  return `${t.datePattern(day, month, year)} ${t.timeAt} ${clockText(time, timeZone, use24h, t)}`;
}

const badgeGreen = [0x4c, 0xaf, 0x50];

/**
 * A screen as the pilot sees it, from a screenshot of `selector`: something is drawn (not
 * a blank or half-built page), on the background given, in the colours asked for, and all
 * of it at least `margin` pixels clear of the region's sides and top, so no text is cut off.
 */
async function looksRight(page, selector, name, { background, shows = [], margin = 8, corners = 0 } = {}) {
  const seen = await lookAt(page, selector, name, { corners });
  const what = `${name}: ${JSON.stringify({ ink: seen.ink, colours: seen.colours, inkBox: seen.inkBox, background: seen.background })}`;
  assert.ok(seen.ink > 0.01 && seen.colours > 16, `something drawn in ${what}`);
  if (background) assert.deepEqual(seen.background, background, `background of ${what}`);
  for (const colour of shows) assert.ok(seen.shows(colour), `${colour} in ${what}`);
  assert.ok(seen.inkBox.left >= margin && seen.inkBox.top >= margin && seen.inkBox.right <= seen.box.width - margin, `nothing cut off in ${what}`);
  return seen;
}

describe('first start', () => {
  for (const combo of matrix) {
    const t = texts[combo.language];
    it(`${nameOf(combo)}: the hint, the title and the pages; Frankfurt found, read, kept as a favourite across a reload`, async () => {
      const { page, context, errors } = await startApp(combo);
      try {
        assert.equal(await page.innerText(`${home} [data-testid=home-hint]`), t.hint);
        assert.equal((await page.innerText(`${home} [data-testid=home-app-bar] ion-title`)).trim(), t.title);
        assert.equal(await page.title(), t.title);
        if (combo.viewport === 'phone') {
          assert.deepEqual(await page.locator('[data-testid=tab-bar] ion-label').allTextContents(), ['Metar / Taf', t.mapTab]);
          assert.equal(await page.locator('[data-testid=side-pane]').count(), 0);
        } else {
          // The wide layout has no tabs: the home page sits in the side pane beside the map.
          assert.equal(await page.locator('[data-testid=tab-bar]').count(), 0);
          assert.equal(await page.locator(`[data-testid=side-pane] ${home}`).count(), 1);
          await page.waitForSelector('[data-testid=map-screen]');
        }

        await openFromSearch(page, 'EDDF', 'EDD');
        const eddf = `${pageArea(combo.viewport)}${detail('EDDF')}`;
        assert.equal(await page.locator(eddf).count(), 1);
        assert.equal(await page.textContent(`${detail('EDDF')} [data-testid=station-detail-title]`), 'Frankfurt Main Airport');

        // METAR EDDF 23014G26KT 200V260 9999 -SHRA FEW014 BKN035 07/03 Q1004
        const raw = await page.textContent(`${detail('EDDF')} .metar-raw-box`);
        assert.match(raw, /^METAR EDDF \d{6}Z 23014G26KT /);
        assert.equal(
          await page.innerText(`${detail('EDDF')} .decoded-report-header .text-title-medium`),
          observationLine(metarTime(raw), 'Europe/Berlin', true, t),
        );
        const rows = await metarRows(page, 'EDDF');
        assert.deepEqual(rows.map(([label]) => label), t.rows);
        const values = rows.map(([, value]) => value);
        assert.equal(values[0], `230° ${t.windWith} 14 kt`);
        assert.equal(values[1], `${t.cloudFew} ${t.cloudBaseAt} 1400 ft\n${t.cloudBroken} ${t.cloudBaseAt} 3500 ft`);
        assert.equal(values[2], t.lightShowers);
        assert.equal(values[3], `10 km${t.orMore}`);
        assert.deepEqual([values[4], values[5], values[7]], ['7 °C', '3 °C', '1004 hPa']);
        assert.match(values[6], /^\d{2}%$/);

        // TAF: the base group and six change groups, the first with its temperature extremes.
        assert.equal(await page.innerText(`${detail('EDDF')} .taf-report > .text-headline-medium`), t.forecast);
        assert.match(await page.innerText(`${detail('EDDF')} .taf-validity`), t.validity);
        const periods = page.locator(`${detail('EDDF')} .taf-period-card`);
        assert.equal(await periods.count(), 7);
        const first = await periods.nth(0).innerText();
        assert.match(first, new RegExp(`230° ${t.windWith} 12 kt`));
        assert.match(first, new RegExp(`${t.cloudBroken} ${t.cloudBaseAt} 3000 ft`));
        assert.match(first, new RegExp(`9 °C ${t.timeAt} \\d\\d:\\d\\d\\n-1 °C ${t.timeAt} \\d\\d:\\d\\d`));
        const tempo = await periods.nth(1).innerText();
        assert.match(tempo.split('\n')[0], new RegExp(` ${t.temporary}$`));
        assert.match(tempo, new RegExp(`240° ${t.windWith} 18 kt ${t.gustingTo} 30 kt`));
        assert.match((await periods.nth(2).innerText()).split('\n')[0], new RegExp(` ${t.becoming}$`));
        assert.match((await periods.nth(3).innerText()).split('\n')[0], new RegExp(` ${t.temporary} \\(30% ${t.probability}\\)$`));
        // Split raw text (the default): each card ends with its own line of the raw TAF.
        assert.match(await periods.nth(4).locator('.taf-raw-line').innerText(), /^FM\d{6} 30006KT CAVOK$/);
        const navigator = combo.viewport === 'tablet' ? 'side-pane-navigator' : 'root-navigator';
        await navigatorAtRest(page, navigator);
        await looksRight(page, `${detail('EDDF')} .station-detail-report`, `${nameOf(combo)} detail`, { background: [250, 250, 250], shows: [badgeGreen] });

        await page.click(`${detail('EDDF')} [data-testid=favorite-toggle]`);
        await waitFor(async () => (await storedItem(page, 'CapacitorStorage.favorites')) === 'l:["EDDF"]', 'the stored favourite');
        await goBack(page, 'EDDF');

        const checkCard = async () => {
          await page.waitForSelector(`${favoriteCard('EDDF')} .station-summary`, { timeout: 20000 });
          assert.equal(await page.locator(`${home} [data-testid=home-hint]`).count(), 0);
          assert.equal((await page.innerText(`${favoriteCard('EDDF')} .station-summary-title`)).trim(), 'Frankfurt Main Airport');
          assert.match((await page.innerText(`${favoriteCard('EDDF')} .station-summary-category .text-body-small`)).trim(), t.age);
          assert.equal((await page.textContent(`${favoriteCard('EDDF')} .station-summary-wind`)).trim(), `230° ${t.windWith} 14 kt`);
        };
        await checkCard();
        await page.reload();
        await checkCard();
        await looksRight(page, `${favoriteCard('EDDF')} .favorite-card`, `${nameOf(combo)} favourites`, {
          background: [255, 255, 255],
          shows: [badgeGreen],
          corners: 24,
        });

        // About: drawn whole, and the version smaller than the title above it.
        await fastAnimations(page);
        await page.click(`${home} .adaptive-popup-menu-button`);
        // Looked at once it is presented, its entrance over.
        const presented = page.evaluate(() => new Promise((resolve) => document.addEventListener('ionModalDidPresent', () => resolve(), { once: true })));
        await page.click('ion-popover .popup-menu-item >> nth=-1');
        await presented;
        await page.waitForSelector('[data-testid=about-dialog] [data-testid=about-version]');
        await looksRight(page, '[data-testid=about-dialog] .alert-dialog-content', `${nameOf(combo)} about`, { margin: 12, corners: 28 });
        const [title, version] = await Promise.all([lookAt(page, '.about-dialog-title'), lookAt(page, '[data-testid=about-version]')]);
        assert.ok(title.inkBox.bottom - title.inkBox.top > version.inkBox.bottom - version.inkBox.top, 'the title stands taller than the version');
        await page.click('[data-testid=about-close]');
        await page.waitForSelector('[data-testid=about-dialog]', { state: 'detached' });

        // The failure view: the text centred, with its blank line.
        await page.locator(`${home} [data-testid=search-field-input]`).pressSequentially('EDDH');
        // Picking the airport brings the favourites back, whose load goes out beside the page's.
        harness.service.control.failNext({ status: 500, body: '{"success":false}', times: 2 });
        await page.click(`${home} .airport-result-row[data-ident=EDDH]`);
        await page.waitForSelector(`${detail('EDDH')} .failure-view-text`);
        await navigatorAtRest(page, navigator);
        const failure = await looksRight(page, `${detail('EDDH')} .failure-view-body`, `${nameOf(combo)} failure`, { background: [250, 250, 250] });
        assert.ok(Math.abs(failure.inkBox.left - (failure.box.width - failure.inkBox.right)) <= 24, 'the failure text is centred');
        assert.ok(failure.widestGap >= 12, `a blank line in the failure text (${failure.widestGap} px)`);
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }
    });
  }
});

/** Opens the choices of a settings row and picks `label`; waits until the row shows it. */
async function choose(page, rendering, title, label) {
  const tile = page
    .locator('[data-testid=settings-screen] .choice-tile')
    .filter({ has: page.locator('.choice-tile-title', { hasText: exactly(title) }) });
  await tile.click();
  // The choices lie over the whole window, also when the page is in the side pane.
  await page.waitForSelector(rendering === 'ios' ? 'ion-action-sheet.choice-sheet' : 'ion-modal.choice-dialog');
  assert.equal(await page.locator('[data-testid=side-pane] ion-action-sheet, [data-testid=side-pane] ion-modal').count(), 0);
  if (rendering === 'ios') {
    await page.locator('ion-action-sheet.choice-sheet button', { hasText: exactly(label) }).click();
    await page.waitForSelector('ion-action-sheet.choice-sheet', { state: 'detached' });
  } else {
    await page.locator('.choice-dialog-row', { hasText: exactly(label) }).click();
    await page.waitForSelector('ion-modal.choice-dialog', { state: 'detached' });
  }
  await waitFor(async () => (await tile.locator('.choice-tile-value').innerText()).trim() === label, `${title} to show ${label}`);
}

/** Runs the page's animations (dialogs, sheets, page transitions) ten times faster; none of them is under test here. */
async function fastAnimations(page) {
  const session = await page.context().newCDPSession(page);
  await session.send('Animation.enable');
  await session.send('Animation.setPlaybackRate', { playbackRate: 10 });
}

const homeBarPicture = (page) => page.$eval(`${home} [data-testid=home-app-bar]`, (bar) => getComputedStyle(bar).backgroundImage);

const rootTheme = (page) => page.evaluate(() => (document.documentElement.classList.contains('app-theme-dark') ? 'dark' : 'light'));

/** Configures widget `widgetId` for `ident` on the configuration page, as a newly placed widget starts the app. */
async function configureWidget(page, widgetId, ident) {
  await launchFromWidget(page, [{ channel: 'main_channel', method: 'getConfigAppWidgetId', result: widgetId }]);
  const screen = `[data-testid=widget-config-${widgetId}]`;
  await page.waitForSelector(`${screen} [data-testid=search-field-input]`, { timeout: 20000 });
  await page.locator(`${screen} [data-testid=search-field-input]`).pressSequentially(ident);
  await page.click(`${screen} .airport-result-row[data-ident=${ident}]`);
  await waitFor(
    () => page.evaluate(() => window.webMethodChannelFake.calls.some((call) => call.channel === 'config_channel' && call.method === 'configDone')),
    'configDone',
  );
  return screen;
}

describe('settings', () => {
  for (const combo of matrix) {
    const t = texts[combo.language];
    it(`${nameOf(combo)}: every unit and the time settings reach the detail page, the favourite card and the widget data${combo.rendering === 'md' ? '; dark and light theme' : ''}`, async () => {
      const { page, context, errors } = await startApp(combo);
      try {
        await configureWidget(page, 7, 'EDDF');
        assert.equal((await widgetData(page))['7'].wind, `230° ${t.windWith} 14 kt`);
        await page.reload();
        await page.waitForSelector(`${home} [data-testid=search-field-input]`, { timeout: 20000 });
        await fastAnimations(page);

        await openFromSearch(page, 'EDDF');
        await page.click(`${detail('EDDF')} [data-testid=favorite-toggle]`);
        await waitFor(async () => (await storedItem(page, 'CapacitorStorage.favorites')) === 'l:["EDDF"]', 'the stored favourite');
        const raw = await page.textContent(`${detail('EDDF')} .metar-raw-box`);

        // From the detail page's own settings button: the settings page opens in the same place.
        await page.click(`${detail('EDDF')} [data-testid=open-settings]`);
        await page.waitForSelector(`${pageArea(combo.viewport)}[data-testid=settings-screen]`);
        await navigatorAtRest(page, combo.viewport === 'tablet' ? 'side-pane-navigator' : 'root-navigator');
        // The detail page's repository holds a token by now; the widget refresh starts without one.
        const requests = () => harness.service.control.requests.slice(requestsBefore);
        const requestsBefore = harness.service.control.requests.length;
        for (const [title, label] of Object.values(t.units)) await choose(page, combo.rendering, title, label);
        assert.deepEqual(
          await page.evaluate(() =>
            ['utc', '24h', 'speedUnit', 'altitudeUnit', 'distanceUnit', 'temperatureUnit', 'pressureUnit'].map((key) => localStorage.getItem(`CapacitorStorage.${key}`)),
          ),
          ['b:true', 'b:false', 's:kmh', 's:m', 's:NM', 's:°F', 's:inHg'],
        );

        const themeTile = page
          .locator('[data-testid=settings-screen] .choice-tile')
          .filter({ has: page.locator('.choice-tile-title', { hasText: exactly('Theme') }) });
        if (combo.rendering === 'md') {
          assert.equal(await rootTheme(page), 'light');
          await choose(page, 'md', 'Theme', 'Dark');
          assert.equal(await rootTheme(page), 'dark');
          assert.equal(await storedItem(page, 'CapacitorStorage.themeMode'), 's:dark');
          // The home page beneath has lost the clouds behind its title bar.
          assert.equal(await homeBarPicture(page), 'none');
          await choose(page, 'md', 'Theme', 'Light');
          assert.equal(await rootTheme(page), 'light');
          assert.equal(await storedItem(page, 'CapacitorStorage.themeMode'), 's:light');
          assert.match(await homeBarPicture(page), /clouds2\.webp/);
        } else {
          assert.equal(await themeTile.count(), 0);
        }

        await page.click('[data-testid=settings-screen] [data-testid=page-back-button]');
        await page.waitForSelector('[data-testid=settings-screen]', { state: 'detached' });

        // 14 kt, FEW014 BKN035, 9999, 07/03 and Q1004 in the new units; the time in UTC, 12-hour form.
        assert.equal(
          await page.innerText(`${detail('EDDF')} .decoded-report-header .text-title-medium`),
          observationLine(metarTime(raw), 'UTC', false, t),
        );
        const values = (await metarRows(page, 'EDDF')).map(([, value]) => value);
        assert.equal(values[0], `230° ${t.windWith} 26 kmh`);
        assert.equal(values[1], `${t.cloudFew} ${t.cloudBaseAt} 400 m\n${t.cloudBroken} ${t.cloudBaseAt} 1000 m`);
        assert.equal(values[3], `5.4 NM${t.orMore}`);
        assert.deepEqual([values[4], values[5], values[7]], ['45 °F', '37 °F', '29.65 inHg']);
        const firstPeriod = await page.locator(`${detail('EDDF')} .taf-period-card`).nth(0).innerText();
        assert.match(firstPeriod, new RegExp(`230° ${t.windWith} 22 kmh`));
        // The forecast extremes stay in °C; their times follow the time settings.
        assert.match(firstPeriod, new RegExp(`9 °C ${t.timeAt} \\d\\d:\\d\\d (${t.am}|${t.pm})`));
        // Each setting change ran the widget refresh (one listener, from the one detail page
        // opened since the start), which fetches with a repository of its own; the detail page
        // itself loaded nothing.
        await waitFor(
          async () => requests().length >= 7 && (await widgetData(page))['7']?.pressure === '30 inHg',
          'the widget data in the new units',
        );
        assert.deepEqual(
          requests().map((request) => request.headers['x-auth-token']),
          Object.values(t.units).map(() => ''),
        );
        const data = (await widgetData(page))['7'];
        assert.deepEqual(
          { wind: data.wind, temperature: data.temperature, visibility: data.visibility, pressure: data.pressure, timestamp: data.timestamp },
          {
            wind: `230° ${t.windWith} 26 kmh`,
            temperature: '45 °F',
            visibility: `5.4 NM${t.orMore}`,
            pressure: '30 inHg',
            timestamp: clockText(metarTime(raw), 'UTC', false, t),
          },
        );

        await goBack(page, 'EDDF');
        await page.waitForSelector(`${favoriteCard('EDDF')} .station-summary`);
        assert.equal((await page.textContent(`${favoriteCard('EDDF')} .station-summary-wind`)).trim(), `230° ${t.windWith} 26 kmh`);
        assert.deepEqual(await page.$$eval(`${favoriteCard('EDDF')} .summary-bullet-text`, (lines) => lines.map((line) => line.textContent)), [
          `${t.cloudFew} ${t.cloudBaseAt} 400 m\n${t.cloudBroken} ${t.cloudBaseAt} 1000 m`,
          `${t.temperature}: 45 °F - ${t.dewpoint}: 37 °F`,
          `${t.visibility}: 5.4 NM${t.orMore}`,
          t.lightShowers,
        ]);
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }
    });
  }
});

// Hamburg airport lies 53.6304 N, 9.9882 E; the nearest sample station to a point beside it.
const nearHamburg = { latitude: 53.62, longitude: 9.97 };

describe('my location', () => {
  for (const combo of matrix) {
    it(`${nameOf(combo)}: with the position granted, the nearest station opens`, async () => {
      const { page, context, errors } = await startApp(combo, { geolocation: nearHamburg, permissions: ['geolocation'] });
      try {
        await page.click(`${home} [data-testid=home-my-location]`);
        // The page for a position is named so before and after its station has arrived.
        const nearest = detail('nearest');
        await page.waitForSelector(`${pageArea(combo.viewport)}${nearest} .decoded-report`);
        assert.equal(await page.textContent(`${nearest} [data-testid=station-detail-title]`), 'Hamburg Helmut Schmidt Airport');
        assert.match(await page.textContent(`${nearest} .metar-raw-box`), /^METAR EDDH /);
        const [request] = harness.service.control.requests.filter((entry) => 'latitude' in entry.params);
        assert.deepEqual([Number(request.params.latitude), Number(request.params.longitude)], [nearHamburg.latitude, nearHamburg.longitude]);
        // A page for a position shows no notice of a nearby station.
        assert.equal(await page.locator(`${nearest} [data-testid=alternative-station-notice]`).count(), 0);
        await goBack(page, 'nearest');
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }
    });
  }

  for (const viewport of ['phone', 'tablet']) {
    for (const rendering of ['md', 'ios']) {
      it(`${viewport}, ${rendering}: with the permission refused, nothing opens and nothing is asked`, async () => {
        const { page, context, errors } = await startApp({ viewport, rendering, language: 'en' }, { geolocation: nearHamburg, permissions: [] });
        try {
          await page.click(`${home} [data-testid=home-my-location]`);
          // Nothing can be waited for; give the refused request the time a granted one needs.
          await pause(500);
          assert.equal(await page.locator('[data-testid^=station-detail-]').count(), 0);
          assert.equal(harness.service.control.requests.filter((entry) => 'latitude' in entry.params).length, 0);
          assert.equal(await page.locator(`${home} [data-testid=home-hint]`).isVisible(), true);
          assert.deepEqual(errors, []);
        } finally {
          await context.close();
        }
      });
    }
  }
});


const categoryColours = { EDDW: [76, 175, 80], EDDH: [25, 118, 210], EDDG: [183, 28, 28] };

describe('map', () => {
  for (const combo of matrix) {
    const t = texts[combo.language];
    const tablet = combo.viewport === 'tablet';
    it(`${nameOf(combo)}: markers in their category colours; taps show ${tablet ? 'the station in the side pane, which keeps home and one page and pops on an edge swipe' : 'the station card, one station at a time'}`, async () => {
      const { page, context, errors } = await startApp(combo);
      try {
        if (!tablet) await page.click('[data-testid=tab-map]');
        await page.waitForSelector('[data-testid=map-screen][data-map-ready=true]', { timeout: 20000 });
        await page.waitForSelector(marker('EDDG'));
        for (const [id, colour] of Object.entries(categoryColours)) assert.deepEqual(await markerColour(page, id), colour, id);

        if (!tablet) {
          const slot = page.locator('[data-testid=map-station-card-slot]');
          for (const id of ['EDDH', 'EDDV', 'EDDW']) {
            await page.click(marker(id));
            await waitFor(async () => (await slot.locator('[data-testid=map-station-card]').getAttribute('data-station')) === id, `the card of ${id}`);
          }
          await waitFor(async () => (await slot.boundingBox())?.height > 100, 'the card to slide in');
          // The map card speaks the browser's language, in its fixed units.
          assert.match((await slot.locator('.station-summary-wind').textContent()).trim(), new RegExp(`^\\d+° ${t.windWith} \\d+ kt$`));
          assert.equal((await slot.locator('.station-summary-title').innerText()).trim(), 'Bremen Airport');
          assert.equal(await page.locator('[data-testid^=station-detail-]').count(), 0);
        } else {
          assert.equal(await page.locator('[data-testid=map-station-card-slot]').count(), 0);
          for (const id of ['EDDH', 'EDDV', 'EDDW']) {
            await page.click(marker(id));
            await page.waitForSelector(`[data-testid=side-pane] ${detail(id)} .decoded-report`);
            await navigatorAtRest(page, 'side-pane-navigator');
          }
          assert.deepEqual(await sidePanePages(page), ['home-screen', 'station-detail-EDDW']);
          assert.equal(await page.textContent(`${detail('EDDW')} [data-testid=station-detail-title]`), 'Bremen Airport');
          assert.match((await metarRows(page, 'EDDW'))[0][1], new RegExp(`^\\d+° ${t.windWith} \\d+ kt$`));

          // A quick swipe from the pane's leading edge pops the page.
          const pane = await page.locator('[data-testid=side-pane]').boundingBox();
          const y = pane.y + pane.height / 2;
          await page.mouse.move(pane.x + 5, y);
          await page.mouse.down();
          for (const x of [25, 60, 100, 150]) await page.mouse.move(pane.x + x, y);
          await page.mouse.up();
          await page.waitForSelector(detail('EDDW'), { state: 'detached' });
          assert.deepEqual(await sidePanePages(page), ['home-screen']);
          assert.equal(await page.locator(`${home} [data-testid=home-hint]`).isVisible(), true);
        }
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }
    });
  }
});

describe('home-screen widget', () => {
  for (const combo of matrix) {
    const t = texts[combo.language];
    it(`${nameOf(combo)}: a widget configured on its page gets its data; a widget tap opens its station`, async () => {
      const { page, context, errors } = await startApp(combo);
      try {
        const screen = await configureWidget(page, 42, 'EDDF');
        // The page replaces the page on top: the main shell on a phone, the home page in the side pane.
        if (combo.viewport === 'phone') {
          await page.waitForSelector('[data-testid=main-shell]', { state: 'detached' });
          assert.deepEqual(await rootPages(page), [`widget-config-42`]);
        } else {
          await navigatorAtRest(page, 'side-pane-navigator');
          assert.deepEqual(await sidePanePages(page), [`widget-config-42`]);
        }
        assert.equal((await page.innerText(`${screen} ion-title`)).trim(), t.title);

        assert.equal(await storedItem(page, 'HomeWidget.config'), 's:{"42":"EDDF"}');
        const calls = await page.evaluate(() => window.webMethodChannelFake.calls.map((call) => `${call.channel} ${call.method}`));
        assert.deepEqual(calls.slice(0, 2), ['main_channel getIntentStationId', 'main_channel getConfigAppWidgetId']);
        assert.equal(calls.at(-1), 'config_channel configDone');
        const [request] = harness.service.control.requests.filter((entry) => entry.params['id[]']?.includes('EDDF'));
        assert.equal(request.headers['x-auth-token'], '', 'a fresh repository of its own, without a token');

        const data = await widgetData(page);
        assert.deepEqual(Object.keys(data), ['42']);
        assert.deepEqual(Object.keys(data['42']), [
          'station_name', 'station_id', 'category', 'timestamp', 'category_color', 'wind_direction', 'wind', 'temperature', 'visibility', 'pressure',
        ]);
        const { timestamp, ...rest } = data['42'];
        assert.deepEqual(rest, {
          station_name: 'Frankfurt Main Airport',
          station_id: 'EDDF',
          category: 'VFR',
          category_color: 4283215696,
          wind_direction: 230,
          wind: `230° ${t.windWith} 14 kt`,
          temperature: '7 °C',
          visibility: `10 km${t.orMore}`,
          pressure: '1004 hPa',
        });
        assert.match(timestamp, new RegExp(`^\\d\\d:\\d\\d (${t.am}|${t.pm})$`));
        assert.equal(await storedItem(page, 'HomeWidget.redrawRequests'), '1');

        // A tap on the widget starts the app on its station.
        await launchFromWidget(page, [{ channel: 'main_channel', method: 'getIntentStationId', result: 'EDDF' }]);
        await page.waitForSelector(`${pageArea(combo.viewport)}${detail('EDDF')} .decoded-report`, { timeout: 20000 });
        const metar = await page.textContent(`${detail('EDDF')} .metar-raw-box`);
        assert.equal(timestamp, clockText(metarTime(metar), 'Europe/Berlin', false, t));
        // It too replaces the page on top, so going back from it leaves the app.
        if (combo.viewport === 'phone') {
          await page.waitForSelector('[data-testid=main-shell]', { state: 'detached' });
          assert.deepEqual(await rootPages(page), ['station-detail-EDDF']);
        } else {
          await navigatorAtRest(page, 'side-pane-navigator');
          assert.deepEqual(await sidePanePages(page), ['station-detail-EDDF']);
        }
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }
    });
  }
});
