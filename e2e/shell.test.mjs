// The root app and the main shell in the browser: tab labels by language, theme modes,
// the wide layout's side pane, the tablet slide route and its edge swipe, the back button,
// and the adaptive switch row and menu, driven through the home menu and the settings page.
/* global localStorage, getComputedStyle -- used inside page.evaluate, in the browser */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { useHarness, pause, navigatorAtRest, navigatorPages } from './harness.mjs';

const harness = useHarness();

/**
 * Waits up to 20 seconds for the shell element, so tests can query it straight away. The result of
 * newPage is passed on unchanged, and each test has to close the context it gets, which they do in
 * a finally block so that a failed assertion still releases it.
 */
async function openApp(options) {
  const opened = await harness.newPage(options);
  await opened.page.waitForSelector('[data-testid=main-shell]', { timeout: 20000 });
  return opened;
}

/** Stores a theme mode as the settings screen does, and starts the app again. */
async function reloadWithThemeMode(page, mode) {
  // The mode is handed over as an argument because the callback runs in the browser and cannot see
  // this function's variables. The stored text carries a type tag, so 'dark' becomes "s:dark".
  // Writing it directly does not go through the running app, hence the reload that follows.
  await page.evaluate((value) => localStorage.setItem('CapacitorStorage.themeMode', `s:${value}`), mode);
  await page.reload();
  await page.waitForSelector('[data-testid=main-shell]', { timeout: 20000 });
}

/**
 * A root element without app-theme-dark counts as light, even if it has no theme class at all. A
 * test that must know the light theme has really been applied waits for app-theme-light instead.
 */
const rootTheme = (page) =>
  page.evaluate(() => (document.documentElement.classList.contains('app-theme-dark') ? 'dark' : 'light'));

/** Left edge of a page's moving layer, relative to its navigator. */
const pageLeft = (page, selector) =>
  page.evaluate((sel) => {
    // The selector names something inside the page, and closest climbs from there to the wrapper
    // that the navigator moves. The result is null when the content is not in the document.
    const element = document.querySelector(sel)?.closest('.navigator-page');
    if (!element) return null;
    const navigator = element.parentElement.getBoundingClientRect();
    // Subtracting the navigator's own left edge makes 0 mean "in place" wherever the navigator
    // sits on the screen. A negative value means the layer is still shifted to the left.
    return element.querySelector('.navigator-page-primary').getBoundingClientRect().left - navigator.left;
  }, selector);

const sidePanePages = (page) => navigatorPages(page, 'side-pane-navigator');
const sidePaneAtRest = (page) => navigatorAtRest(page, 'side-pane-navigator');

describe('narrow layout', () => {
  for (const rendering of ['md', 'ios']) {
    it(`${rendering}: two tabs, the map built on first visit and kept`, async () => {
      const { page, context, errors } = await openApp({ viewport: 'phone', rendering });
      try {
        assert.deepEqual(await page.locator('[data-testid=tab-bar] ion-label').allTextContents(), ['Metar / Taf', 'Map']);
        assert.equal(await page.locator('[data-testid=side-pane]').count(), 0);
        assert.equal(await page.locator('[data-testid=shell-page-map]').count(), 0);
        // Splitting the class list compares whole names, so a longer class that merely contains
        // "md" or "ios" does not count.
        assert.ok((await page.getAttribute('html', 'class')).split(' ').includes(rendering));

        await page.click('[data-testid=tab-map]');
        await page.waitForSelector('[data-testid=map-screen]');
        // The two tabs behave differently: the home screen leaves the document while the map is
        // shown, whereas the map page stays in it once built, as the checks after the return to
        // the home tab show.
        assert.equal(await page.locator('[data-testid=home-screen]').count(), 0);
        assert.equal(await page.evaluate(() => document.querySelector('[data-testid=tab-map]').classList.contains('tab-selected')), true);

        await page.click('[data-testid=tab-home]');
        await page.waitForSelector('[data-testid=home-screen]');
        // Out of view, the map page is still there.
        assert.equal(await page.locator('[data-testid=shell-page-map]').count(), 1);
        assert.equal(await page.locator('[data-testid=shell-page-map]').isVisible(), false);
        assert.equal(await page.title(), 'aviation weather');
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }
    });
  }

  it('speaks German on a German browser, except the first tab', async () => {
    const { page, context } = await openApp({ viewport: 'phone', rendering: 'md', locale: 'de-DE' });
    try {
      // The labels below are read once, without retrying, so the language has to be settled before
      // they are compared.
      await page.waitForFunction(() => document.documentElement.lang === 'de');
      assert.deepEqual(await page.locator('[data-testid=tab-bar] ion-label').allTextContents(), ['Metar / Taf', 'Karte']);
    } finally {
      await context.close();
    }
  });

  it('falls back to English for an unsupported language', async () => {
    const { page, context } = await openApp({ viewport: 'phone', rendering: 'md', locale: 'es-ES' });
    try {
      assert.deepEqual(await page.locator('[data-testid=tab-bar] ion-label').allTextContents(), ['Metar / Taf', 'Map']);
      assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
    } finally {
      await context.close();
    }
  });

  it('a pushed page covers the tab bar; the browser back button and the page back button close pages', async () => {
    const { page, context } = await openApp({ viewport: 'phone', rendering: 'md' });
    try {
      // Ends only when the root navigator is at rest, so that the back action that follows does
      // not land in the middle of the opening transition.
      const openSettings = async () => {
        await page.click('[data-testid=home-screen] .adaptive-popup-menu-button');
        await page.click('ion-popover .popup-menu-item >> text=Settings');
        await page.waitForSelector('[data-testid=settings-screen]');
        await navigatorAtRest(page, 'root-navigator');
      };
      await openSettings();
      // isVisible answers at once and does not wait. The lowest page of the root navigator must
      // therefore be marked offstage before the tab bar is checked, or the bar could still be seen
      // behind the arriving page.
      await page.waitForFunction(() => document.querySelector('[data-testid=root-navigator] > .navigator-page')?.classList.contains('navigator-page-offstage'));
      assert.equal(await page.locator('[data-testid=tab-bar]').isVisible(), false);
      await page.goBack();
      await page.waitForSelector('[data-testid=settings-screen]', { state: 'detached' });
      assert.equal(await page.locator('[data-testid=tab-bar]').isVisible(), true);

      await openSettings();
      await page.click('[data-testid=settings-screen] [data-testid=page-back-button]');
      await page.waitForSelector('[data-testid=settings-screen]', { state: 'detached' });
      assert.equal(await page.locator('[data-testid=tab-bar]').isVisible(), true);
    } finally {
      await context.close();
    }
  });
});

describe('theme modes', () => {
  it('md follows the stored mode, and the system with "system"', async () => {
    const { page, context } = await openApp({ viewport: 'phone', rendering: 'md', colorScheme: 'dark' });
    try {
      assert.equal(await rootTheme(page), 'dark'); // nothing stored: "system"
      // There is no reload here: in system mode the running app has to follow the change by
      // itself. The class is awaited because the switch need not be finished when emulateMedia
      // returns.
      await page.emulateMedia({ colorScheme: 'light' });
      await page.waitForFunction(() => document.documentElement.classList.contains('app-theme-light'));

      // The system is light at this point and the stored mode is dark, so a dark result can only
      // come from the stored value. The light case below uses the reverse pairing.
      await reloadWithThemeMode(page, 'dark');
      assert.equal(await rootTheme(page), 'dark');
      // The value is read as the text of a custom property, not as a computed colour, so it keeps
      // the notation of the style sheet. trim drops white space that may surround it.
      const toolbar = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color').trim());
      assert.equal(toolbar, '#121212');

      await page.emulateMedia({ colorScheme: 'dark' });
      await reloadWithThemeMode(page, 'light');
      assert.equal(await rootTheme(page), 'light');
      const primary = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim());
      assert.equal(primary, '#004f9e');

      // The system is still dark from the step above and the mode stored last was light, so dark
      // here shows that "system" has replaced the stored choice.
      await reloadWithThemeMode(page, 'system');
      assert.equal(await rootTheme(page), 'dark');
    } finally {
      await context.close();
    }
  });

  it('ios always shows the light theme', async () => {
    const { page, context } = await openApp({ viewport: 'phone', rendering: 'ios', colorScheme: 'dark' });
    try {
      assert.equal(await rootTheme(page), 'light');
      // Both the system and the stored mode now ask for dark, and the theme still has to stay
      // light.
      await reloadWithThemeMode(page, 'dark');
      assert.equal(await rootTheme(page), 'light');
    } finally {
      await context.close();
    }
  });
});

describe('wide layout', () => {
  for (const rendering of ['md', 'ios']) {
    it(`${rendering}: a side pane beside the map; map choices slide in from the left and replace each other`, async () => {
      const { page, context, errors } = await openApp({ viewport: 'tablet', rendering });
      try {
        assert.equal(await page.locator('[data-testid=tab-bar]').count(), 0);
        const pane = await page.locator('[data-testid=side-pane]').boundingBox();
        // The pane takes a fixed 450 px and the map gets the rest of the 1280 px wide screen: 1280
        // - 450 = 830, starting at x = 450.
        assert.deepEqual([pane.x, pane.width, pane.height], [0, 450, 800]);
        const map = await page.locator('[data-testid=map-screen]').boundingBox();
        assert.deepEqual([map.x, map.width], [450, 830]);

        await page.click('[data-marker-id=marker_id_EDDW]');
        await page.waitForSelector('[data-testid=station-detail-EDDW]');
        // This has to be read as soon as the page is attached, while the slide is still running.
        // After the wait for rest below, the value would be 0 and the direction of entry could no
        // longer be seen.
        const entering = await pageLeft(page, '[data-testid=station-detail-EDDW]');
        assert.ok(entering < 0, `enters from the left, at ${entering}`);
        await sidePaneAtRest(page);
        assert.equal(await pageLeft(page, '[data-testid=station-detail-EDDW]'), 0);
        // The home page below a tablet page does not move (it is not a tablet page).
        assert.equal(await pageLeft(page, '[data-testid=home-screen]'), 0);

        await page.click('[data-marker-id=marker_id_EDDH]');
        await page.waitForSelector('[data-testid=station-detail-EDDH]');
        // The replaced page must be caught while it is still in the document and already more than
        // 20 px off to the left. The wrapper itself is measured here, not the primary layer as in
        // pageLeft, and viewport coordinates will do because the pane starts at x = 0.
        await page.waitForFunction(() => {
          const covered = document.querySelector('[data-testid=station-detail-EDDW]')?.closest('.navigator-page');
          return covered && covered.getBoundingClientRect().left < -20;
        });
        await sidePaneAtRest(page);
        await page.click('[data-marker-id=marker_id_EDDV]');
        await page.waitForSelector('[data-testid=station-detail-EDDV]');
        await sidePaneAtRest(page);
        // Three stations were chosen one after the other, yet only the last one lies on the home
        // page. A stack that grew with each choice would list EDDW and EDDH as well.
        assert.deepEqual(await sidePanePages(page), ['home-screen', 'station-detail-EDDV']);
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }
    });
  }

  it('a tablet held upright gets the narrow layout', async () => {
    const { page, context } = await openApp({
      viewport: 'tablet',
      rendering: 'md',
      contextOptions: { viewport: { width: 800, height: 1280 } },
    });
    try {
      assert.equal(await page.locator('[data-testid=tab-bar]').count(), 1);
      assert.equal(await page.locator('[data-testid=side-pane]').count(), 0);
    } finally {
      await context.close();
    }
  });

  describe('edge swipe', () => {
    const y = 400;

    /** Opens one station in the side pane and waits until it is in place. */
    async function openStation(page) {
      await page.click('[data-marker-id=marker_id_EDDW]');
      await page.waitForSelector('[data-testid=station-detail-EDDW]');
      // The page must be in place before a drag starts, because the drags press at x = 5 and count
      // on finding the page's swipe strip there.
      await sidePaneAtRest(page);
    }

    /** A slow drag from the strip: 4 px every 20 ms (far below a page width per second), then a rest before the release. */
    async function slowDrag(page, distance) {
      await page.mouse.move(5, y);
      await page.mouse.down();
      // A distance of 280 gives 71 moves from x = 5 to x = 285, with pauses of at least 1.4
      // seconds in total. That is about 200 px per second at most, against a pane width of 450 px.
      for (let x = 5; x <= 5 + distance; x += 4) {
        await page.mouse.move(x, y);
        await pause(20);
      }
      // Without this rest the last movement could still count as speed. With it, the position of
      // the page alone decides what the release does.
      await pause(120);
      await page.mouse.up();
    }

    it('the page follows the pointer, and a slow release past the middle keeps it', async () => {
      const { page, context } = await openApp({ viewport: 'tablet', rendering: 'md' });
      try {
        await openStation(page);
        // The strip is looked up inside the station's own page wrapper, so a strip belonging to
        // another page cannot be measured by mistake. Its width of 20 px is what makes a press at
        // x = 5 start a swipe.
        const strip = await page.evaluate(
          () => document.querySelector('[data-testid=station-detail-EDDW]').closest('.navigator-page').querySelector('[data-testid=back-swipe-strip]').getBoundingClientRect().width,
        );
        assert.equal(strip, 20); // no safe-area inset here
        await page.mouse.move(5, y);
        await page.mouse.down();
        // These first 60 px only get the drag going. Measuring after them keeps any travel that is
        // used up before the page starts to move out of the comparison below.
        for (let x = 5; x <= 65; x += 4) {
          await page.mouse.move(x, y);
          await pause(20);
        }
        const before = await pageLeft(page, '[data-testid=station-detail-EDDW]');
        for (let x = 65; x <= 105; x += 4) {
          await page.mouse.move(x, y);
          await pause(20);
        }
        const after = await pageLeft(page, '[data-testid=station-detail-EDDW]');
        // The pointer moved 40 px to the right; the page as much toward the left edge.
        assert.ok(Math.abs(before - after - 40) < 1.5, `moved ${before - after}`);
        // The page underneath has to be on view during the drag, before it is known whether the
        // release will pop the upper one.
        assert.equal(await page.locator('[data-testid=home-screen]').isVisible(), true);
        // The pointer has travelled 100 of 450 px, so about 78 % of the page is still in the pane.
        // After the rest, the release lets it slide back to 0.
        await pause(120);
        await page.mouse.up();
        await sidePaneAtRest(page);
        assert.deepEqual(await sidePanePages(page), ['home-screen', 'station-detail-EDDW']);
        assert.equal(await pageLeft(page, '[data-testid=station-detail-EDDW]'), 0);
      } finally {
        await context.close();
      }
    });

    it('a slow release before the middle pops, and a fling pops from anywhere', async () => {
      const { page, context } = await openApp({ viewport: 'tablet', rendering: 'md' });
      try {
        await openStation(page);
        // 280 of 450 px leaves about 38 % of the page in the pane, which is less than half, so
        // even a release at rest pops it.
        await slowDrag(page, 280);
        await page.waitForSelector('[data-testid=station-detail-EDDW]', { state: 'detached' });
        assert.deepEqual(await sidePanePages(page), ['home-screen']);

        await openStation(page);
        // The moves follow each other without pauses and cover only 95 px. Released slowly at
        // about this distance the page stays, as the test above shows, so here the speed has to
        // cause the pop.
        await page.mouse.move(5, y);
        await page.mouse.down();
        await page.mouse.move(25, y);
        await page.mouse.move(60, y);
        await page.mouse.move(100, y);
        await page.mouse.up();
        await page.waitForSelector('[data-testid=station-detail-EDDW]', { state: 'detached' });
      } finally {
        await context.close();
      }
    });

    it('a fling back keeps the page, and the first page cannot be swiped away', async () => {
      const { page, context } = await openApp({ viewport: 'tablet', rendering: 'md' });
      try {
        await openStation(page);
        await page.mouse.move(5, y);
        await page.mouse.down();
        // Pulls the page almost all the way out, 400 of 450 px, so that its position alone would
        // mean a pop when the direction is reversed.
        for (let x = 5; x <= 405; x += 8) {
          await page.mouse.move(x, y);
          await pause(20);
        }
        // Quickly back toward the leading edge, released short of the middle (t ≈ 0.35).
        for (let x = 380; x >= 305; x -= 25) await page.mouse.move(x, y);
        // Released without a rest, so the backward speed still counts. The pointer is 300 px from
        // its start, and a slow release at 280 px pops the page, so it is the direction of the
        // fling that keeps it.
        await page.mouse.up();
        await sidePaneAtRest(page);
        assert.deepEqual(await sidePanePages(page), ['home-screen', 'station-detail-EDDW']);

        await page.click('[data-testid=station-detail-EDDW] [data-testid=page-back-button]');
        await page.waitForSelector('[data-testid=station-detail-EDDW]', { state: 'detached' });
        // Only the home page is left now. The same kind of drag that pops a station at 280 px must
        // neither move this page nor remove it.
        await slowDrag(page, 300);
        assert.equal(await pageLeft(page, '[data-testid=home-screen]'), 0);
        assert.deepEqual(await sidePanePages(page), ['home-screen']);
      } finally {
        await context.close();
      }
    });
  });
});

describe('adaptive controls', () => {
  for (const rendering of ['md', 'ios']) {
    it(`${rendering}: a switch row flips on a tap anywhere on it, a disabled one does not; the menu hands over its choice`, async () => {
      const { page, context } = await openApp({ viewport: 'phone', rendering });
      try {
        // The home menu's "About" entry opens the about dialog.
        await page.click('[data-testid=home-screen] .adaptive-popup-menu-button');
        await page.click('ion-popover .popup-menu-item >> text=About');
        await page.waitForSelector('[data-testid=about-dialog]');
        await page.click('[data-testid=about-close]');
        await page.waitForSelector('[data-testid=about-dialog]', { state: 'detached' });

        await page.click('[data-testid=home-screen] .adaptive-popup-menu-button');
        await page.click('ion-popover .popup-menu-item >> text=Settings');
        await page.waitForSelector('[data-testid=settings-screen]');
        await navigatorAtRest(page, 'root-navigator');
        // Reads the live checked property of the toggle element, which changes with each tap. The
        // class name is passed in because the callback runs in the browser.
        const checked = (which) =>
          page.evaluate((sel) => document.querySelector(`[data-testid=settings-screen] .${sel} ion-toggle`).checked, which);
        const rawRow = page.locator('[data-testid=settings-screen] .settings-show-raw-text');
        // Measured only after the navigator has come to rest, since a position taken during the
        // slide would make the mouse clicks miss. The same box is used again for the last tap, so
        // the row must not move in between.
        const box = await rawRow.boundingBox();
        assert.equal(await checked('settings-show-raw-text'), true);
        await page.mouse.click(box.x + 20, box.y + box.height / 2); // on the title, away from the switch
        await page.waitForFunction(() => !document.querySelector('[data-testid=settings-screen] .settings-show-raw-text ion-toggle').checked);

        // With the raw text off, "Split raw TAF" is disabled and ignores taps.
        const splitRow = page.locator('[data-testid=settings-screen] .settings-split-raw-taf');
        const splitBox = await splitRow.boundingBox();
        // One tap near each end of the row, so that neither the title side nor the switch side
        // reacts.
        await page.mouse.click(splitBox.x + 20, splitBox.y + splitBox.height / 2);
        await page.mouse.click(splitBox.x + splitBox.width - 30, splitBox.y + splitBox.height / 2);
        // There is no event to wait for when nothing should happen. The pause gives a wrong flip
        // time to show before the state is read.
        await pause(200);
        assert.equal(await checked('settings-split-raw-taf'), true);
        // The computed opacity of an element does not include that of its ancestors, so the
        // title's and the row's values are multiplied. A row at 0.5 with a title at 1 gives 0.5,
        // and the result is 1 only if neither is dimmed.
        const labelOpacity = await page.evaluate(() => {
          const row = document.querySelector('[data-testid=settings-screen] .settings-split-raw-taf');
          const title = row.querySelector('.switch-tile-title') ?? row.querySelector('ion-toggle');
          return Number(getComputedStyle(title).opacity) * Number(getComputedStyle(row).opacity);
        });
        // Material style shows the whole row disabled; iOS only the switch.
        if (rendering === 'ios') assert.equal(labelOpacity, 1);
        else assert.ok(labelOpacity < 1);

        // A second tap on the same spot turns the switch on again, which shows that the row works
        // in both directions.
        await page.mouse.click(box.x + 20, box.y + box.height / 2);
        await page.waitForFunction(() => document.querySelector('[data-testid=settings-screen] .settings-show-raw-text ion-toggle').checked);
      } finally {
        await context.close();
      }
    });
  }
});
