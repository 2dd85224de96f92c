// The screens checked with axe-core in both renderings: home, search results, station page,
// settings, about dialog and map, on a German device. No critical or serious finding, except
// the colours that the design fixes: the flight-category badge's greens and the iOS search
// field's grey on grey.
/* global getComputedStyle -- used inside page.waitForFunction, in the browser */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { goBack, markerSelector, navigatorAtRest, useHarness } from './harness.mjs';

const harness = useHarness();
const axeSource = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** Colours that the design sets as they are. */
const fixedColours = ['.flight-category-badge', '.search-field-ios .search-field-input'];

/** The critical and serious findings on the page as it is now, one line each. */
async function findings(page) {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeSource });
  return page.evaluate(async (exempt) => {
    const { violations } = await window.axe.run(document, { resultTypes: ['violations'] });
    const lines = [];
    for (const violation of violations) {
      if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
      for (const node of violation.nodes) {
        const target = node.target.flat();
        const element = document.querySelector(target.at(-1));
        const fixed = violation.id === 'color-contrast' && exempt.some((selector) => element?.matches(selector));
        if (!fixed) lines.push(`${violation.id}: ${target.join(' ')}`);
      }
    }
    return lines;
  }, fixedColours);
}

const home = '[data-testid=home-screen]';

describe('accessibility', () => {
  for (const rendering of ['md', 'ios']) {
    it(`${rendering}: home, search results, station page, settings, about and map`, async () => {
      const { page, context } = await harness.newPage({ viewport: 'phone', rendering, locale: 'de-DE' });
      try {
        const screens = {};
        await page.waitForSelector(`${home} [data-testid=home-hint]`, { timeout: 20000 });
        screens.home = await findings(page);

        await page.locator(`${home} [data-testid=search-field-input]`).pressSequentially('EDD');
        await page.waitForSelector(`${home} .airport-result-row[data-ident=EDDF]`);
        screens.search = await findings(page);

        await page.click(`${home} .airport-result-row[data-ident=EDDF]`);
        await page.waitForSelector('[data-testid=station-detail-EDDF] .decoded-report');
        await navigatorAtRest(page, 'root-navigator');
        screens.detail = await findings(page);

        await page.click('[data-testid=station-detail-EDDF] [data-testid=open-settings]');
        await page.waitForSelector('[data-testid=settings-screen]');
        await navigatorAtRest(page, 'root-navigator');
        screens.settings = await findings(page);

        await goBack(page, '[data-testid=settings-screen]');
        await goBack(page, '[data-testid=station-detail-EDDF]');
        await page.click(`${home} .adaptive-popup-menu-button`);
        await page.click('ion-popover .popup-menu-item >> text="Über"');
        await page.waitForSelector('[data-testid=about-dialog]');
        // Measured once it has faded in: a half-transparent text is no finding.
        await page.waitForFunction(() => {
          let opacity = 1;
          for (let element = document.querySelector('[data-testid=about-dialog]'); element; ) {
            opacity *= Number(getComputedStyle(element).opacity);
            element = element.assignedSlot ?? element.parentElement ?? element.getRootNode().host;
          }
          return opacity === 1;
        });
        screens.about = await findings(page);
        await page.click('[data-testid=about-close]');
        await page.waitForSelector('[data-testid=about-dialog]', { state: 'detached' });

        await page.click('[data-testid=tab-map]');
        await page.waitForSelector(markerSelector('EDDW'), { timeout: 20000 });
        screens.map = await findings(page);

        const none = Object.fromEntries(Object.keys(screens).map((name) => [name, []]));
        assert.deepEqual(screens, none);
      } finally {
        await context.close();
      }
    });
  }
});
