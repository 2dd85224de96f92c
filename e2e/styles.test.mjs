// The theme's text styles as the browser draws them, in both renderings and both themes:
// the sizes and weights that single texts set over their role, the report rows and their
// labels, the summary cards, the dialogs, the failure view and the settings page; colours
// that the toolkit leaves open are read against their background. Also: a setting whose
// write fails shows the stored value again.
/* global getComputedStyle, localStorage, Storage, DOMException -- used inside page.evaluate, in the browser */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { pause, pullDown, useHarness, waitFor } from './harness.mjs';
import { contrast, opaque } from './screenshots.mjs';

const harness = useHarness();

const home = '[data-testid=home-screen]';
const detail = (ident) => `[data-testid=station-detail-${ident}]`;

/** The computed values of `properties` of the first element matching `selector`. */
const computed = (page, selector, ...properties) =>
  page.$eval(
    selector,
    (element, names) => {
      const style = getComputedStyle(element);
      return Object.fromEntries(names.map((name) => [name, style.getPropertyValue(name)]));
    },
    properties,
  );

/** The first opaque background colour at or above the element, as [r, g, b]. */
const backgroundBehind = (page, selector) =>
  page.$eval(selector, (element) => {
    for (let at = element; at !== null; at = at.parentElement) {
      const colour = getComputedStyle(at).backgroundColor;
      const parts = colour.match(/[\d.]+/g).map(Number);
      if (parts.length === 3 || parts[3] === 1) return parts.slice(0, 3);
    }
    return [255, 255, 255];
  });

/** The contrast of an element's text with what lies behind it. */
async function textContrast(page, selector) {
  const background = await backgroundBehind(page, selector);
  const { color } = await computed(page, selector, 'color');
  return contrast(opaque(color, background), background);
}

const themes = [
  // The language decides the labels' hyphenation; the fixtures hold EDDF and NZCI (no category).
  { rendering: 'md', colorScheme: 'light', locale: 'de-DE', bodyMedium: '15px', error: 'rgb(211, 47, 47)', dialogRadius: '28px' },
  { rendering: 'md', colorScheme: 'dark', locale: 'en-US', bodyMedium: '14px', error: 'rgb(207, 102, 121)', dialogRadius: '4px' },
  { rendering: 'ios', colorScheme: 'light', locale: 'ru-RU', bodyMedium: '15px', error: 'rgb(211, 47, 47)', dialogRadius: '14px' },
];

describe('text styles', () => {
  for (const theme of themes) {
    const name = `${theme.rendering}, ${theme.colorScheme}, ${theme.locale}`;
    it(`${name}: report rows, summary cards, dialogs, settings and the failure view in the styles of their texts`, async () => {
      const { page, context, errors } = await harness.newPage({
        rendering: theme.rendering,
        colorScheme: theme.colorScheme,
        locale: theme.locale,
        contextOptions: {
          // The system's dark mode picks the dark theme, as the stored mode "system" says.
          storageState: {
            cookies: [],
            origins: [{ origin: new URL(harness.appUrl).origin, localStorage: [{ name: 'CapacitorStorage.favorites', value: 'l:["EDDF","NZCI"]' }] }],
          },
        },
      });
      try {
        // Favourite cards: the detail lines in the theme's body-medium style, readable on the card.
        const card = (ident) => `${home} [data-testid=favorite-${ident}]`;
        await page.waitForSelector(`${card('NZCI')} .station-summary`, { timeout: 20000 });
        await page.waitForSelector(`${card('EDDF')} .station-summary`);
        for (const selector of [`${card('EDDF')} .summary-bullet-text`, `${card('EDDF')} .station-summary-wind > span`]) {
          assert.equal((await computed(page, selector, 'font-size'))['font-size'], theme.bodyMedium, selector);
          assert.ok((await textContrast(page, selector)) >= 4.5, `${selector} is readable`);
        }
        // Without a category the badge keeps its line, so the age stands where it does beside a category.
        const ageOffset = (ident) =>
          page.$eval(`${card(ident)} .station-summary-category`, (column) => column.lastElementChild.getBoundingClientRect().top - column.getBoundingClientRect().top);
        assert.equal(await page.textContent(`${card('NZCI')} .flight-category-badge`), '');
        assert.equal(await ageOffset('NZCI'), await ageOffset('EDDF'));

        // The airport search results (iOS: the system's grey, dark enough to read).
        await page.fill(`${home} [data-testid=search-field-input]`, 'EDDF');
        await page.waitForSelector(`${home} .airport-result-row[data-ident=EDDF]`);
        for (const part of ['.airport-result-ident', '.airport-result-country']) {
          const selector = `${home} .airport-result-row[data-ident=EDDF] ${part}`;
          assert.ok((await textContrast(page, selector)) >= 4.5, `${part}: ${await textContrast(page, selector)}`);
        }

        // The decoded report: rows in body medium; labels 90 px wide or wider, hyphenated in the
        // page's language where the browser can, never broken inside a word, never over the value.
        await page.click(`${home} .airport-result-row[data-ident=EDDF]`);
        await page.waitForSelector(`${detail('EDDF')} .taf-period-card`);
        assert.equal(await page.getAttribute('html', 'lang'), theme.locale.slice(0, 2));
        const rows = await page.$$eval(`${detail('EDDF')} .decoded-report > .labelled-row:not(.labelled-row-alone)`, (elements) =>
          elements.map((row) => {
            const [label, value] = row.children;
            const style = getComputedStyle(label);
            return {
              text: label.textContent,
              fontSize: getComputedStyle(row).fontSize,
              width: label.getBoundingClientRect().width,
              overflows: label.scrollWidth > label.clientWidth,
              gap: value.getBoundingClientRect().left - label.getBoundingClientRect().right,
              hyphens: style.hyphens,
              breaks: [style.overflowWrap, style.wordBreak],
            };
          }),
        );
        assert.equal(rows.length, 8);
        for (const row of rows) {
          assert.equal(row.fontSize, theme.bodyMedium, row.text);
          assert.ok(row.width >= 89.9 && !row.overflows && row.gap >= 0, `${row.text}: ${JSON.stringify(row)}`);
          assert.equal(row.hyphens, 'auto');
          assert.deepEqual(row.breaks, ['normal', 'normal']);
        }
        // A change group with a probability and no change word keeps both blanks before it.
        const headers = await page.locator(`${detail('EDDF')} .taf-period-header`).allInnerTexts();
        assert.ok(headers.some((header) => /\S {2}\(40% /.test(header)), headers.join(' | '));

        // A failed refresh leaves the report with a note in the error colour.
        await page.waitForSelector(`${detail('EDDF')} ion-refresher`, { state: 'attached' });
        harness.service.control.failNext({ status: 503, body: '{"success":false}' });
        await pullDown(page, `${detail('EDDF')} [data-testid=station-detail-list]`, 40);
        await page.waitForSelector(`${detail('EDDF')} [data-testid=refresh-failed]`);
        assert.equal((await computed(page, `${detail('EDDF')} [data-testid=refresh-failed]`, 'color')).color, theme.error);

        // The settings page: iOS section headers as written, in a readable grey; a setting
        // whose write fails (storage full) shows the stored value again.
        await page.click(`${detail('EDDF')} [data-testid=open-settings]`);
        const settings = '[data-testid=settings-screen]';
        await page.waitForSelector(`${settings} .settings-show-raw-text ion-toggle`);
        if (theme.rendering === 'ios') {
          const title = `${settings} .settings-section-title`;
          assert.equal((await computed(page, title, 'text-transform'))['text-transform'], 'none');
          assert.ok((await textContrast(page, title)) >= 4.5, `section title: ${await textContrast(page, title)}`);
        } else {
          // The choices' dialog: rounded as the theme's dialogs are.
          await page.click(`${settings} .choice-tile >> nth=1`);
          await page.waitForSelector('ion-modal.choice-dialog .choice-dialog-row');
          assert.equal((await computed(page, 'ion-modal.choice-dialog', '--border-radius'))['--border-radius'].trim(), theme.dialogRadius);
          await page.keyboard.press('Escape');
          await page.waitForSelector('ion-modal.choice-dialog', { state: 'detached' });
        }
        await page.evaluate(() => {
          const setItem = Storage.prototype.setItem;
          Storage.prototype.setItem = function (key, value) {
            if (key === 'CapacitorStorage.showRawText') throw new DOMException('the storage is full', 'QuotaExceededError');
            return setItem.call(this, key, value);
          };
        });
        const toggleChecked = (row) => page.$eval(`${settings} ${row} ion-toggle`, (toggle) => toggle.checked);
        await page.click(`${settings} .settings-show-raw-text ion-toggle`);
        await waitFor(async () => (await toggleChecked('.settings-show-raw-text')) === true, 'the switch to show the stored value');
        await pause(300);
        assert.equal(await toggleChecked('.settings-show-raw-text'), true);
        assert.equal(await page.$eval(`${settings} .settings-split-raw-taf ion-toggle`, (toggle) => toggle.disabled), false);
        assert.equal(await page.evaluate(() => localStorage.getItem('CapacitorStorage.showRawText')), null);
        // The failure reached the uncaught-error hook, which reports it.
        await waitFor(() => harness.service.control.errorReports.length > 0, 'the error report');
        errors.length = 0;
        await page.click(`${settings} [data-testid=page-back-button]`);
        await page.waitForSelector(settings, { state: 'detached' });
        await page.click(`${detail('EDDF')} [data-testid=page-back-button]`);
        await page.waitForSelector(detail('EDDF'), { state: 'detached' });

        // About: the title display small at 18, the version smaller at 14; the dialog's corners
        // as the rendering and theme have them; the licences' names and centred paragraphs bold.
        await page.click(`${home} .adaptive-popup-menu-button`);
        await page.click('ion-popover .popup-menu-item >> nth=-1');
        await page.waitForSelector('[data-testid=about-dialog] [data-testid=about-version]');
        assert.deepEqual(await computed(page, '.about-dialog-title', 'font-size', 'font-weight'), { 'font-size': '18px', 'font-weight': '400' });
        assert.equal((await computed(page, '[data-testid=about-version]', 'font-size'))['font-size'], '14px');
        assert.equal((await computed(page, '[data-testid=about-dialog]', 'border-top-left-radius'))['border-top-left-radius'], theme.dialogRadius);
        await page.click('[data-testid=about-licences]');
        await page.waitForSelector('[data-testid=licences-dialog] .licence-paragraph-centred');
        assert.equal((await computed(page, '[data-testid=licence-packages]', 'font-weight'))['font-weight'], '700');
        assert.equal((await computed(page, '.licence-paragraph-centred', 'font-weight'))['font-weight'], '700');
        assert.equal(
          (await computed(page, '[data-testid=licences-dialog]', 'border-top-left-radius'))['border-top-left-radius'],
          theme.colorScheme === 'dark' ? '4px' : '28px',
        );
        await page.keyboard.press('Escape');
        await page.click('[data-testid=about-close]');
        await page.waitForSelector('[data-testid=about-dialog]', { state: 'detached' });

        // The failure view: display large at 17, with the text's line breaks and blank line.
        await page.fill(`${home} [data-testid=search-field-input]`, 'EDDH');
        await page.waitForSelector(`${home} .airport-result-row[data-ident=EDDH]`);
        // Picking the airport brings the favourites back, whose load goes out beside the page's.
        harness.service.control.failNext({ status: 500, body: '{"success":false}', times: 2 });
        await page.click(`${home} .airport-result-row[data-ident=EDDH]`);
        await page.waitForSelector(`${detail('EDDH')} .failure-view-text`);
        assert.deepEqual(await computed(page, `${detail('EDDH')} .failure-view-text`, 'font-size', 'white-space'), {
          'font-size': '17px',
          'white-space': 'pre-line',
        });
        assert.match(await page.innerText(`${detail('EDDH')} .failure-view-text`), /\S\n\n\S/);
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }
    });
  }
});
