// Navigation as a quick user meets it: station picks on the tablet map in quick succession,
// a back press while a finger drags a page, the on-screen keyboard shrinking the window, where
// the focus goes on push and pop, the control names in German, and the Material page covering
// the tab bar while it comes in and goes out.
/* global getComputedStyle, history -- used inside page.evaluate, in the browser */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { markerSelector, navigatorAtRest, navigatorPages, pause, useHarness } from './harness.mjs';

/**
 * Shared by every test below; each test opens its own context through it and closes that context
 * in a finally block, so one that fails leaves no page behind for the next.
 */
const harness = useHarness();

const sidePane = '[data-testid=side-pane]';
const sidePanePages = (page) => navigatorPages(page, 'side-pane-navigator');
const sidePaneAtRest = (page) => navigatorAtRest(page, 'side-pane-navigator');

/**
 * The options are spread last, so a test can replace the rendering or add a locale or window size.
 * Waiting for one marker means the map has drawn its stations before a test clicks any of them.
 */
async function openTablet(options = {}) {
  const opened = await harness.newPage({ viewport: 'tablet', rendering: 'md', ...options });
  await opened.page.waitForSelector(markerSelector('EDDW'), { timeout: 20000 });
  return opened;
}

/**
 * Returns once the pane has come to rest, so the next click or focus check does not meet a page
 * that is still moving. Tests that need picks in quick succession click the markers directly
 * instead.
 */
async function pickStation(page, id) {
  await page.click(markerSelector(id));
  await page.waitForSelector(`[data-testid=station-detail-${id}]`);
  await sidePaneAtRest(page);
}

/** Whether the page of `selector` is inert (covered, or leaving). */
const inert = (page, selector) => page.evaluate((sel) => document.querySelector(sel).closest('.navigator-page').inert, selector);

/** A description of the focused element, looking into the toolkit's shadow trees: where it sits and what it is. */
const focused = (page) =>
  page.evaluate(() => {
    // document.activeElement stops at the outermost shadow host, so the loop walks down to the
    // element that really has the focus. The step to its root's host then goes one level back up,
    // because closest() cannot see past a shadow boundary. An element outside any shadow tree has
    // the document as its root, which has no host, and stands for itself.
    let element = document.activeElement;
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    const host = element?.getRootNode()?.host ?? element;
    return {
      page: host?.closest('.ion-page')?.dataset.testid,
      tag: host?.tagName.toLowerCase(),
      classes: [...(host?.classList ?? [])],
      marker: host?.closest('[data-marker-id]')?.dataset.markerId,
    };
  });

describe('tablet side pane', () => {
  it('two station picks 100 ms apart leave the home page and the last pick, both alive', async () => {
    const { page, context, errors } = await openTablet();
    try {
      await page.click(markerSelector('EDDW'));
      // Long enough for the first pick to start its page, with no wait for rest, so the second
      // pick is meant to land in the middle of the first one's transition.
      await pause(100);
      await page.click(markerSelector('EDDH'));
      await page.waitForSelector('[data-testid=station-detail-EDDH]');
      await sidePaneAtRest(page);
      // The first pick must not stay in between: a list with station-detail-EDDW in it would mean
      // that the second pick was stacked on the first instead of taking its place.
      assert.deepEqual(await sidePanePages(page), ['home-screen', 'station-detail-EDDH']);

      await page.click('[data-testid=station-detail-EDDH] [data-testid=page-back-button]');
      await sidePaneAtRest(page);
      assert.deepEqual(await sidePanePages(page), ['home-screen']);
      // A page is made inert while it is covered. If that were not undone on the way back, the
      // page would look right but ignore clicks and focus.
      assert.equal(await inert(page, `${sidePane} [data-testid=home-screen]`), false);
      // The home page reacts: its menu opens.
      await page.click(`${sidePane} .adaptive-popup-menu-button`);
      await page.waitForSelector('ion-popover .popup-menu-item');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('a back press while a finger drags the top page closes that page alone, and the drag lets go of it', async () => {
    const { page, context, errors } = await openTablet();
    try {
      await pickStation(page, 'EDDW');
      // Settings is opened from the detail page to get three pages in the stack. With two pages
      // above the home page, a pop too many shows up as a missing detail page.
      await page.click('[data-testid=station-detail-EDDW] [data-testid=open-settings]');
      await page.waitForSelector('[data-testid=settings-screen]');
      await sidePaneAtRest(page);
      assert.deepEqual(await sidePanePages(page), ['home-screen', 'station-detail-EDDW', 'settings-screen']);

      const y = 400;
      await page.mouse.move(5, y);
      await page.mouse.down();
      // Starts 5 px from the left edge and moves 100 px in steps of 5, about one step per 16 ms
      // frame, so the page follows the pointer as in a real drag.
      for (let x = 5; x <= 105; x += 5) {
        await page.mouse.move(x, y);
        await pause(16);
      }
      // The browser's back button, with the finger still down.
      await page.evaluate(() => history.back());
      // Holds the drag until the back press has changed the route's state; otherwise the later
      // moves could run before it and the two would not overlap. A page that is already gone also
      // ends the wait, since undefined differs from 'idle'.
      await page.waitForFunction(() => document.querySelector('[data-testid=settings-screen]')?.closest('.navigator-page')?.dataset.routeState !== 'idle');
      // The drag goes on past the middle and is let go slowly: on its own it would pop.
      for (let x = 105; x <= 325; x += 5) {
        await page.mouse.move(x, y);
        await pause(16);
      }
      // Standing still before the release takes the speed out of the drag, so it ends by its
      // position and not as a fling.
      await pause(150);
      await page.mouse.up();
      await page.waitForSelector('[data-testid=settings-screen]', { state: 'detached' });
      await sidePaneAtRest(page);
      // Had both the back press and the released drag popped a page, the home screen would be left
      // alone here.
      assert.deepEqual(await sidePanePages(page), ['home-screen', 'station-detail-EDDW']);
      // The rectangle includes transforms, so any value but 0 would mean that the page is still
      // shifted by the drag or by an unfinished transition.
      const left = await page.evaluate(() => document.querySelector('[data-testid=station-detail-EDDW]').getBoundingClientRect().left);
      assert.equal(left, 0);

      // The page left on top reacts.
      await page.click('[data-testid=station-detail-EDDW] [data-testid=page-back-button]');
      await sidePaneAtRest(page);
      assert.deepEqual(await sidePanePages(page), ['home-screen']);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('the keyboard shrinking the window to 960×300 keeps the wide layout, the pane, its page and the focus', async () => {
    const { page, context, errors } = await openTablet({ contextOptions: { viewport: { width: 960, height: 600 } } });
    try {
      const field = `${sidePane} [data-testid=search-field-input]`;
      // Types key by key and leaves the focus in the field, which the checks below rely on.
      await page.locator(field).pressSequentially('EDD');
      await page.waitForSelector(`${sidePane} .airport-result-row[data-ident=EDDF]`);
      // Marks the home page's element, to tell that it is the same page afterwards, not a new one.
      await page.evaluate(() => {
        document.querySelector('[data-testid=side-pane] [data-testid=home-screen]').dataset.mark = 'kept';
      });
      const survived = async () => {
        // Neither width nor height alone tells the layouts apart: the phone test below expects
        // narrow at 915 px wide, while this window must stay wide at a height of 300.
        assert.equal(await page.getAttribute('[data-testid=main-shell]', 'data-layout'), 'wide');
        assert.equal(await page.getAttribute(`${sidePane} [data-testid=home-screen]`, 'data-mark'), 'kept');
        assert.equal(await page.inputValue(field), 'EDD');
        assert.equal(await page.evaluate((sel) => document.activeElement === document.querySelector(sel), field), true);
        assert.equal(await page.locator(`${sidePane} .airport-result-row[data-ident=EDDF]`).count(), 1);
      };
      await page.setViewportSize({ width: 960, height: 300 });
      // Nothing is expected to change, so there is no condition to wait for; the pause gives a
      // wrong rebuild time to happen before the check.
      await pause(300);
      await survived();
      await page.setViewportSize({ width: 960, height: 600 });
      await pause(300);
      await survived();

      // A result picked while the keyboard is up opens in the pane, with the tablet route.
      await page.setViewportSize({ width: 960, height: 300 });
      await page.click(`${sidePane} .airport-result-row[data-ident=EDDF]`);
      await page.waitForSelector(`${sidePane} [data-testid=station-detail-EDDF]`);
      assert.equal(await page.evaluate(() => document.querySelector('[data-testid=station-detail-EDDF]').closest('.navigator-page').dataset.routeKind), 'tablet');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('a pushed page takes the focus, a popped one gives it back to the control that opened it', async () => {
    const { page, context } = await openTablet();
    try {
      await pickStation(page, 'EDDW');
      const arrived = await focused(page);
      assert.deepEqual([arrived.page, arrived.tag], ['station-detail-EDDW', 'ion-title']);
      await page.click('[data-testid=station-detail-EDDW] [data-testid=page-back-button]');
      await sidePaneAtRest(page);
      // The marker lies on the map, outside the pane's pages, so the focus has to find its way
      // back across the navigator's border.
      assert.equal((await focused(page)).marker, 'marker_id_EDDW');

      // The second round opens a page through a popover. The item that was clicked is gone by the
      // time the page is popped, so the focus has to return to the menu button behind it.
      await page.click(`${sidePane} .adaptive-popup-menu-button`);
      await page.click('ion-popover .popup-menu-item >> text=Settings');
      await page.waitForSelector('[data-testid=settings-screen]');
      await sidePaneAtRest(page);
      assert.equal((await focused(page)).page, 'settings-screen');
      // The covered home page is out of the focus order.
      assert.equal(await inert(page, `${sidePane} [data-testid=home-screen]`), true);
      await page.click('[data-testid=settings-screen] [data-testid=page-back-button]');
      await sidePaneAtRest(page);
      const back = await focused(page);
      assert.equal(back.page, 'home-screen');
      assert.ok(back.classes.includes('adaptive-popup-menu-button'), `focus on ${JSON.stringify(back)}`);
    } finally {
      await context.close();
    }
  });

  for (const rendering of ['md', 'ios']) {
    it(`${rendering}: the controls are named in German on a German device`, async () => {
      const { page, context } = await openTablet({ rendering, locale: 'de-DE' });
      try {
        // Without exact, a name also matches as part of a longer one and in any case, which would
        // spoil the counts below.
        const button = (name, options = {}) => page.getByRole('button', { name, exact: true, ...options });
        assert.equal(await button('Menü anzeigen').count(), 1);
        // The home page's and the map's.
        assert.equal(await button('Mein Standort').count(), 2);
        assert.equal(await button('Text löschen').count(), rendering === 'md' ? 1 : 0);
        await pickStation(page, 'EDDW');
        assert.equal(await button('Zurück').count(), 1);
        // The name stays the same in both states; the pressed state alone tells whether the
        // station is a favourite.
        assert.equal(await button('Favorit', { pressed: false }).count(), 1);
        await page.click('[data-testid=station-detail-EDDW] [data-testid=favorite-toggle]');
        // Waits rather than counts, as count() reads the page once and could run before the toggle
        // has taken effect.
        await button('Favorit', { pressed: true }).waitFor();

        await page.click('[data-testid=station-detail-EDDW] [data-testid=page-back-button]');
        await sidePaneAtRest(page);
        await button('Menü anzeigen').click();
        // The quotes ask for the whole text, whereas the unquoted form used for Settings above
        // also matches part of a text.
        await page.click('ion-popover .popup-menu-item >> text="Über"');
        await page.waitForSelector('[data-testid=about-dialog]');
        // The modal and the dialog in it, both named by the dialog's title.
        assert.equal(await page.getByRole('dialog', { name: 'Skyglimpse' }).count(), 2);
        await page.click('[data-testid=about-close]');
        // The next menu click has to wait until the dialog is out of the document, or the overlay
        // could catch it.
        await page.waitForSelector('[data-testid=about-dialog]', { state: 'detached' });

        await button('Menü anzeigen').click();
        await page.click('ion-popover .popup-menu-item >> text="Einstellungen"');
        await page.click('[data-testid=settings-screen] .choice-tile:has-text("Geschwindigkeit")');
        await page.getByRole('dialog', { name: 'Geschwindigkeit' }).waitFor();
      } finally {
        await context.close();
      }
    });
  }
});

describe('phone', () => {
  it('md: a pushed page covers the tab bar from its first frame, and still while it leaves; no overscroll into the history', async () => {
    const { page, context } = await harness.newPage({ viewport: 'phone', rendering: 'md' });
    try {
      await page.waitForSelector('[data-testid=tab-bar]', { timeout: 20000 });
      // Measured while the bar is uncovered; the probe keeps asking at this same point whatever is
      // drawn there later.
      const bar = await page.locator('[data-testid=tab-bar]').boundingBox();
      // What is drawn on top over the bar; the leaving page is inert, so the probe lifts that for a moment.
      const topmost = () =>
        page.evaluate(
          ([x, y]) => {
            const pages = [...document.querySelectorAll('[data-testid=root-navigator] > .navigator-page')];
            // elementFromPoint passes over inert elements, so a leaving page would seem to be gone
            // already. The flags are saved, cleared and put back within one synchronous call, so
            // the app never runs with them changed.
            const inert = pages.map((element) => element.inert);
            pages.forEach((element) => (element.inert = false));
            const hit = document.elementFromPoint(x, y);
            pages.forEach((element, index) => (element.inert = inert[index]));
            // Names the page first, then the tab bar, and at last the bare tag, so that a failed
            // check still says what was hit.
            return hit?.closest('.ion-page')?.dataset.testid ?? hit?.closest('ion-tab-bar')?.dataset.testid ?? hit?.tagName;
          },
          [bar.x + bar.width / 4, bar.y + bar.height / 2],
        );
      assert.equal(await topmost(), 'tab-bar');
      await page.click('[data-testid=home-screen] .adaptive-popup-menu-button');
      await page.click('ion-popover .popup-menu-item >> text=Settings');
      // Waits for the element to be attached, not for the end of its transition, so that the probe
      // runs while the page is still coming in.
      await page.waitForSelector('[data-testid=settings-screen]', { state: 'attached' });
      assert.equal(await topmost(), 'settings-screen');
      await navigatorAtRest(page, 'root-navigator');

      await page.click('[data-testid=settings-screen] [data-testid=page-back-button]');
      // Asked straight after the click, with no wait for rest: this is the check on the leaving
      // page, and the wait for its removal has to come after it.
      assert.equal(await topmost(), 'settings-screen');
      await page.waitForSelector('[data-testid=settings-screen]', { state: 'detached' });
      assert.equal(await topmost(), 'tab-bar');

      const overscroll = await page.evaluate(() => [document.documentElement, document.body].map((element) => getComputedStyle(element).overscrollBehaviorX));
      assert.deepEqual(overscroll, ['none', 'none']);
    } finally {
      await context.close();
    }
  });

  it('md: the keyboard covers the home page of a phone held sideways, and shrinks it held upright', async () => {
    const { page, context } = await harness.newPage({ viewport: 'phone', rendering: 'md', contextOptions: { viewport: { width: 915, height: 412 } } });
    try {
      const home = '[data-testid=home-screen]';
      await page.waitForSelector(`${home} [data-testid=home-hint]`, { timeout: 20000 });
      const height = async () => (await page.locator(home).boundingBox()).height;
      const sideways = await height();
      // The field gets the focus before the window shrinks, the order in which a real keyboard
      // appears.
      await page.click(`${home} [data-testid=search-field-input]`);
      await page.setViewportSize({ width: 915, height: 212 });
      await pause(200);
      // The window loses 200 px of its 412, yet the page keeps its full height: the keyboard lies
      // over it instead of squeezing it.
      assert.equal(await height(), sideways);
      assert.equal(await page.getAttribute('[data-testid=main-shell]', 'data-layout'), 'narrow');
      await page.setViewportSize({ width: 915, height: 412 });
      await pause(200);
      assert.equal(await height(), sideways);

      await page.setViewportSize({ width: 412, height: 915 });
      await pause(200);
      // Turning the window changes the page's height, so the upright case needs its own starting
      // value.
      const upright = await height();
      await page.click(`${home} [data-testid=search-field-input]`);
      await page.setViewportSize({ width: 412, height: 615 });
      await pause(200);
      // The window goes from 915 to 615, and the home page has to give up exactly those 300 px.
      assert.equal(await height(), upright - 300);
    } finally {
      await context.close();
    }
  });
});
