// The home screen in the browser against the sample station service, one journey per
// rendering and language: search "EDD", pick Frankfurt, add it to the favourites on its
// detail page, come back to its card; switch the speed unit to mph in the settings (the
// card follows without a new request); swipe the card away (the hint returns and stays
// after a reload).
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { pullDown, useHarness, waitFor } from './harness.mjs';

const harness = useHarness();

const texts = {
  en: { settings: 'Settings', speed: 'Speed', mph: 'Miles per hour', hint: /^Find a Metar\/Taf station/, age: /^(just now|\d+ minutes ago)$/, at: 'at' },
  de: { settings: 'Einstellungen', speed: 'Geschwindigkeit', mph: 'Meilen pro Stunde', hint: /^Suche nach einer Metar\/Taf Station/, age: /^(gerade eben|vor \d+ Minuten)$/, at: 'mit' },
};

const home = '[data-testid=home-screen]';
const card = `${home} [data-testid=favorite-EDDF]`;
const stationRequests = () => harness.service.control.requests.filter((request) => request.method === 'GET').length;


/** Drags the card sideways with the mouse, as a finger swiping it away. */
async function swipeAway(page) {
  const box = await page.locator(card).boundingBox();
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) await page.mouse.move(x - step * 25, y);
  await page.mouse.up();
}

describe('home screen journeys', () => {
  for (const [rendering, language] of [
    ['md', 'en'],
    ['md', 'de'],
    ['ios', 'en'],
    ['ios', 'de'],
  ]) {
    const t = texts[language];
    it(`${rendering}, ${language}: search, favourite, unit change and swipe`, async () => {
      const { page, context, errors } = await harness.newPage({ rendering, locale: language === 'de' ? 'de-DE' : 'en-US' });
      try {
        await page.waitForSelector(`${home} [data-testid=home-hint]`, { timeout: 20000 });
        assert.match(await page.textContent(`${home} [data-testid=home-hint]`), t.hint);

        // Typed as a user does, one key after another.
        await page.locator(`${home} [data-testid=search-field-input]`).pressSequentially('EDD');
        await page.click(`${home} .airport-result-row[data-ident=EDDF]`);
        const detail = '[data-testid=station-detail-EDDF]';
        await page.waitForSelector(`${detail} .decoded-report`);
        assert.equal(await page.inputValue(`${home} [data-testid=search-field-input]`), '');
        await page.click(`${detail} [data-testid=favorite-toggle]`);
        await waitFor(async () => (await page.evaluate(() => window.localStorage.getItem('CapacitorStorage.favorites'))) === 'l:["EDDF"]');
        await page.click(`${detail} [data-testid=page-back-button]`);
        await page.waitForSelector(detail, { state: 'detached' });

        await page.waitForSelector(`${card} .station-summary`);
        assert.match((await page.textContent(`${card} .station-summary-category .text-body-small`)).trim(), t.age);
        assert.match(await page.textContent(`${card} .station-summary-wind`), new RegExp(` ${t.at} \\d+ kt$`));
        const requestsBefore = stationRequests();

        await page.click(`${home} .adaptive-popup-menu-button`);
        await page.click(`.popup-menu-item:has-text("${t.settings}")`);
        await page.click(`[data-testid=settings-screen] .choice-tile:has-text("${t.speed}")`);
        const choice = rendering === 'ios' ? `ion-action-sheet button:has-text("${t.mph}")` : `.choice-dialog-row:has-text("${t.mph}")`;
        await page.click(choice);
        await page.waitForSelector(`[data-testid=settings-screen] .choice-tile:has-text("${t.speed}") .choice-tile-value:has-text("${t.mph}")`);
        await page.click('[data-testid=settings-screen] [data-testid=page-back-button]');
        await page.waitForSelector('[data-testid=settings-screen]', { state: 'detached' });

        await waitFor(async () => / mph$/.test(await page.textContent(`${card} .station-summary-wind`)));
        assert.equal(stationRequests(), requestsBefore, 'the unit change loads nothing');
        // A vertical drag on a card is the list's pull-to-refresh, not a swipe.
        await pullDown(page, card);
        await waitFor(() => stationRequests() === requestsBefore + 1);
        assert.equal(await page.locator(card).count(), 1);

        await swipeAway(page);
        await page.waitForSelector(`${home} [data-testid=home-hint]`);
        await waitFor(async () => (await page.evaluate(() => window.localStorage.getItem('CapacitorStorage.favorites'))) === 'l:[]');
        await page.reload();
        await page.waitForSelector(`${home} [data-testid=home-hint]`, { timeout: 20000 });
        assert.equal(await page.locator(card).count(), 0);
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }
    });
  }

  it('md: a result of every airport scrolls, drawing only the rows in view', async () => {
    const { page, context, errors } = await harness.newPage({ rendering: 'md' });
    try {
      await page.locator(`${home} [data-testid=search-field-input]`).fill('___');
      const list = page.locator(`${home} [data-testid=airport-results]`);
      // The first rows come at once, the rest of the result is read while they are shown.
      await page.locator(`${home} [data-testid=airport-results][data-complete=true]`).waitFor({ timeout: 20000 });
      const count = Number(await list.getAttribute('data-count'));
      assert.ok(count > 60000, `${count} airports`);
      const drawn = () => page.locator(`${home} .airport-result-row`).count();
      assert.ok((await drawn()) < 40);

      // Halfway down by the scroll bar, then on with the wheel.
      await list.evaluate((element) => {
        element.scrollTop = element.scrollHeight / 2;
      });
      const box = await list.boundingBox();
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, 2000);
      await waitFor(async () => {
        const shown = await page.$$eval(`${home} .airport-result-row`, (rows) => rows.map((row) => Number.parseFloat(row.style.top)));
        const scrollTop = await list.evaluate((element) => element.scrollTop);
        return shown.some((top) => top <= scrollTop) && shown.some((top) => top >= scrollTop + box.height - 80);
      });
      assert.ok((await drawn()) < 40);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
