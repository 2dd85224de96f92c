// The home menu's dialogs in the browser: the about dialog with the version and the data
// sources, the licences of the packages really bundled (from the registry the build
// wrote), and the translation help; "Rate this app" on the web fails nothing.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { useHarness } from './harness.mjs';

/**
 * The object stays empty until its before hook has started the service, the preview server and the
 * browser, so newPage may be read only inside a running test, not destructured here.
 */
const harness = useHarness();

/** Starts the app and picks `entry` from the home screen's menu. */
async function openFromMenu(entry, options = {}) {
  // Each call opens its own browser context with empty storage. The caller owns the returned
  // context and has to close it.
  const opened = await harness.newPage(options);
  const { page } = opened;
  await page.waitForSelector('[data-testid=home-screen]', { timeout: 20000 });
  await page.click('[data-testid=home-screen] .adaptive-popup-menu-button');
  // An unquoted text= selector ignores case and matches part of a text, so `entry` has to be
  // distinctive among the menu items.
  await page.click(`ion-popover .popup-menu-item >> text=${entry}`);
  return opened;
}

/**
 * Does not wait: with no match yet the result is an empty array, so wait for the elements first.
 * The texts come in document order.
 */
const texts = (page, selector) => page.$$eval(selector, (elements) => elements.map((element) => element.textContent));

describe('home menu dialogs', () => {
  for (const rendering of ['md', 'ios']) {
    it(`${rendering}: About shows the version and the data-source line; its licences list the bundled packages with their licence texts`, async () => {
      const { page, context, errors } = await openFromMenu('About', { rendering });
      try {
        await page.waitForSelector('[data-testid=about-dialog] [data-testid=about-version]');
        // The pattern has no end anchor, so v1.2.3 passes and so does v1.2.3 with a suffix.
        assert.match(await page.textContent('[data-testid=about-version]'), /^v\d+\.\d+\.\d+/);
        assert.match(
          await page.textContent('[data-testid=about-data-source]'),
          /^data source: National Weather Service, .+, OurAirports$/,
        );
        // count() answers at once without retrying; it relies on the wait above having found the
        // dialog.
        assert.equal(await page.locator('[data-testid=about-rate]').count(), rendering === 'md' ? 1 : 0);
        // The child selector takes every direct child of the actions row, so an extra, missing or
        // reordered action fails too.
        assert.deepEqual(await texts(page, '[data-testid=about-dialog] .alert-dialog-actions > *'), [
          'Open source licenses',
          'Terms of Use & privacy policy',
          'Close',
        ]);

        await page.click('[data-testid=about-licences]');
        // The dialog grows entry by entry until it shows every entry of the registry.
        const registrySize = await page.evaluate(async () => (await (await fetch('/licences.json')).json()).entries.length);
        // The function runs in the page and cannot see the test's variables, hence the size as an
        // argument. Reading the entries before this holds could miss those not yet added.
        await page.waitForFunction(
          (size) => document.querySelectorAll('[data-testid=licences-dialog] [data-testid=licence-entry]').length === size,
          registrySize,
          { timeout: 10000 },
        );
        // Splitting the label into whole names keeps "react" from being satisfied by "react-dom".
        // Paragraphs are joined with a line break, so a phrase checked below has to lie within one
        // paragraph.
        const entries = await page.$$eval('[data-testid=licences-dialog] [data-testid=licence-entry]', (elements) =>
          elements.map((entry) => ({
            packages: entry.querySelector('[data-testid=licence-packages]').textContent.split(', '),
            text: [...entry.querySelectorAll('.licence-paragraph')].map((p) => p.textContent).join('\n'),
          })),
        );
        const entryOf = (name) => entries.find((entry) => entry.packages.includes(name));
        assert.ok(entryOf('react'), 'react is listed');
        assert.match(entryOf('react').text, /MIT License/);
        assert.match(entryOf('react').text, /Permission is hereby granted, free of charge/);
        assert.match(entryOf('@ionic/core').text, /Permission is hereby granted/);
        assert.match(entryOf('OurAirports airports data').text, /Open Database License/);
        assert.ok(entryOf('Natural Earth base map data'));
        // Only what the app bundles: the test tools are installed but not part of it.
        assert.equal(entryOf('axe-core'), undefined);
        // Plain text: nothing of a licence text becomes markup.
        assert.equal(await page.locator('[data-testid=licences-dialog] a, [data-testid=licences-dialog] script').count(), 0);
        // The about dialog stays open beneath.
        assert.equal(await page.locator('[data-testid=about-dialog]').count(), 1);
        // Uncaught page errors are collected from before the first navigation; checking them last
        // covers both dialogs.
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }
    });
  }

  it('the registry is not part of the initial load', async () => {
    const { page, context } = await harness.newPage();
    try {
      const requested = [];
      // newPage has already loaded the app once, before this listener exists, so the reload below
      // repeats the start with every request recorded.
      page.on('request', (request) => requested.push(new URL(request.url()).pathname));
      await page.reload();
      await page.waitForSelector('[data-testid=home-screen]', { timeout: 20000 });
      assert.ok(!requested.some((path) => path.endsWith('/licences.json')), 'licences.json loaded at start');
    } finally {
      await context.close();
    }
  });

  it('Translation shows the invitation with the contact address; Close closes it', async () => {
    const { page, context } = await openFromMenu('Translation');
    try {
      await page.waitForSelector('[data-testid=translation-help-dialog]');
      // The dot does not match a line break, so the address must stand on a line of its own, while
      // its wording is left open.
      assert.match(await page.textContent('.translation-help-text'), /^Would you like to help with the translation into your native language\?\nJust drop me an email: \n\n.+@.+\n\nI will then send you a list of English terms\.$/);
      assert.match(await page.textContent('.translation-help-thanks'), /^• .+ \(turkish translation\)$/);
      await page.click('[data-testid=translation-help-close]');
      await page.waitForSelector('[data-testid=translation-help-dialog]', { state: 'detached' });
    } finally {
      await context.close();
    }
  });

  it('md: Rate this app on the web fails nothing', async () => {
    const { page, context, errors } = await openFromMenu('Rate this app', { rendering: 'md' });
    try {
      // Success shows nothing to wait for, so a fixed pause gives a late error time to arrive
      // before the list is checked.
      await page.waitForTimeout(300);
      assert.deepEqual(errors, []);
      assert.equal(await page.locator('[data-testid=home-screen]').count(), 1);
    } finally {
      await context.close();
    }
  });
});
