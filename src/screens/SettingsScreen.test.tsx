// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferencesBackend, createPreferencesStore, inMemoryPreferences, type PreferencesStore } from '../platform/preferences';
import { InMemoryWidgetHost } from '../platform/widgetHost';
import {
  ProviderContainer,
  overrideWithValue,
  preferencesProvider,
  settingsProvider,
  themeModeProvider,
} from '../services/providers';
import { ThemeModeModel } from '../storage/themeModeModel';
import type { Rendering } from '../views/adaptive/rendering';
import { renderInApp } from '../views/search/searchTestSupport.test-support';
import { SettingsScreen, selectedChoiceLabel } from './SettingsScreen';

/**
 * Read at call time by the helpers and test cases, so a block that assigns another store in its
 * own setup has its tests read that one.
 */
let preferences: PreferencesStore;
let host: InMemoryWidgetHost;
/**
 * `renderSettings` takes whatever container stands here when it is called; a setup that replaces
 * it must run before the screen is rendered.
 */
let container: ProviderContainer;
/**
 * The model behind the theme row under the shared setup only: the failed-writes block puts a model
 * of its own into its container, so there this variable is not the one the screen watches.
 */
let themeMode: ThemeModeModel;

// Ionic's own mode stays `md` even for the tests that render `ios`; the choice between dialog and
// action sheet follows the rendering given to `renderSettings`.
beforeAll(() => {
  // Overlays open and close at once, without their animations.
  setupIonicReact({ mode: 'md', animated: false });
});
// The theme model is built over the same store the container hands out, so a theme picked on the
// screen can be read back from `preferences`.
beforeEach(() => {
  preferences = inMemoryPreferences();
  host = new InMemoryWidgetHost();
  themeMode = new ThemeModeModel(preferences, 'system');
  container = new ProviderContainer([
    overrideWithValue(preferencesProvider, preferences),
    overrideWithValue(themeModeProvider, themeMode),
  ]);
});
// A test that fails with its picker open would otherwise leave an overlay behind, and
// `openOverlay` in the next test would find that one first.
afterEach(async () => {
  // Overlays live outside the rendered tree.
  for (const overlay of document.querySelectorAll('ion-modal, ion-action-sheet')) overlay.remove();
  cleanup();
});

/**
 * The in-memory host is handed in as the screen's widget host, so that saved items and redraws can
 * be read from `host`.
 */
const renderSettings = (rendering: Rendering = 'md', language: 'en' | 'de' = 'en') =>
  renderInApp(container, <SettingsScreen widgetHost={host} />, { rendering, language });

/** Title and shown label of every choice row, in order. */
const choiceRows = () =>
  [...document.querySelectorAll('.choice-tile')].map((row) => [
    row.querySelector('.choice-tile-title')?.textContent,
    row.querySelector('.choice-tile-value')?.textContent,
  ]);
/**
 * Matches the whole title exactly, so it needs the language the title is written in. An unknown
 * title gives undefined despite the assertion and fails only where the row is used. The row is
 * looked up anew at each call, which keeps it valid inside `waitFor`.
 */
const choiceRow = (title: string) =>
  [...document.querySelectorAll<HTMLElement>('.choice-tile')].find((row) => row.querySelector('.choice-tile-title')?.textContent === title)!;
const sectionTitles = () => [...document.querySelectorAll('.settings-section-title')].map((t) => t.textContent);
/**
 * Finds the switch by the class name its tile was given; callers read `checked` and `disabled` as
 * properties of the element, the state Ionic works with.
 */
const toggle = (className: string) => document.querySelector<HTMLIonToggleElement>(`.${className} ion-toggle`)!;

/** The rows of the open picker: the Material dialog's items or the iOS sheet's buttons. */
async function pickerRows(rendering: Rendering): Promise<HTMLElement[]> {
  if (rendering === 'md') {
    await waitFor(() => expect(document.querySelector('[data-testid=choice-dialog]')).not.toBeNull());
    return [...document.querySelectorAll<HTMLElement>('.choice-dialog-row')];
  }
  // The sheet carries no test id of its own, so the first button to appear is the sign that it has
  // been drawn.
  await waitFor(() => expect(document.querySelectorAll('ion-action-sheet button.action-sheet-button').length).toBeGreaterThan(0));
  return [...document.querySelectorAll<HTMLElement>('ion-action-sheet button.action-sheet-button')];
}

/**
 * Both kinds offer `onDidDismiss`, which is all `closedBy` needs, so one helper serves both
 * renderings.
 */
type Overlay = HTMLIonModalElement | HTMLIonActionSheetElement;
/**
 * Takes the first overlay in the document, which is the right one only while a single overlay
 * exists; `closedBy` therefore waits until the old one is gone.
 */
const openOverlay = () => document.querySelector<Overlay>('ion-modal, ion-action-sheet')!;

/** Does `action` and waits until it has closed the overlay. */
async function closedBy(overlay: Overlay, action: () => void) {
  // Asked for before the action runs: the promise answers to the next dismissal event, and an
  // overlay that closes without animation could be through before a later call listened.
  const dismissed = overlay.onDidDismiss();
  action();
  // The tile hands over the picked value when the overlay reports its dismissal, so the redraws
  // that follow happen inside `act`.
  await act(async () => {
    await dismissed;
  });
  await waitFor(() => expect(overlay.isConnected).toBe(false));
}

/** Taps the row and waits until its picker is open (a tap before that would not close it). */
async function openPicker(title: string) {
  // The listeners are in place before the click, since an event fired earlier would be missed and
  // the wait would never end.
  const presented = new Promise<void>((resolve) => {
    // Only one of the two events comes, depending on the rendering; removing both listeners keeps
    // the other from lingering on the document into later openings.
    const done = () => {
      document.removeEventListener('ionModalDidPresent', done);
      document.removeEventListener('ionActionSheetDidPresent', done);
      resolve();
    };
    document.addEventListener('ionModalDidPresent', done);
    document.addEventListener('ionActionSheetDidPresent', done);
  });
  fireEvent.click(choiceRow(title));
  await act(async () => {
    await presented;
  });
}

/**
 * Runs the whole path of a user's choice: open, find the row by its exact label, tap, wait for the
 * overlay to go. It does not wait for the write the choice starts, so callers wait for what
 * depends on that.
 */
async function pick(rendering: Rendering, title: string, label: string) {
  await openPicker(title);
  const row = (await pickerRows(rendering)).find((r) => r.textContent?.trim() === label);
  expect(row, `${label} in the picker`).toBeDefined();
  // Fetched before the tap, because `closedBy` must hold the element itself to see it leave the
  // document.
  const overlay = openOverlay();
  await closedBy(overlay, () => fireEvent.click(row!));
}

describe('SettingsScreen with nothing stored', () => {
  it('md: shows the defaults, the theme row and the widget section', async () => {
    await renderSettings('md');
    expect(sectionTitles()).toEqual(['Display', 'Units', 'Home screen widget']);
    // Theme comes first because it belongs to the display section; the seven rows after it are the
    // units section in its order.
    expect(choiceRows()).toEqual([
      ['Theme', 'System'],
      ['Timezone', 'Local'],
      ['Time format', '24h'],
      ['Speed', 'Knots'],
      ['Altitude', 'Feet'],
      ['Distance', 'Kilometers'],
      ['Temperature', '°C'],
      ['Pressure', 'hPa'],
    ]);
    expect(toggle('settings-show-raw-text').checked).toBe(true);
    expect(toggle('settings-split-raw-taf').checked).toBe(true);
    expect((document.querySelector('.slider-tile ion-range') as HTMLIonRangeElement).value).toBe(1);
  });

  it('ios: no theme row and no widget section; texts in German', async () => {
    await renderSettings('ios', 'de');
    expect(sectionTitles()).toEqual(['Darstellung', 'Einheiten']);
    // The theme row's title is a fixed text and not a translated one, so looking for the English
    // word is a valid check in German too.
    expect(choiceRows().map(([title]) => title)).not.toContain('Theme');
    expect(document.querySelector('.slider-tile')).toBeNull();
    expect(choiceRows()).toHaveLength(7);
  });
});

describe('ChoiceTile rows', () => {
  it.each(['md', 'ios'] as const)('%s: each row stores its key with the chosen value', async (rendering) => {
    await renderSettings(rendering);
    // Title, label to tap, reader of the stored value, expected value. The reader is a function so
    // that it runs after the pick. All cases share one rendering and build on each other: Timezone
    // goes to UTC first and back to Local last, which must store an explicit false. The two-way
    // rows store truth values: "12h" hands over `12h`, which is not `24h`, so false is saved.
    const cases: [string, string, () => unknown, unknown][] = [
      ['Timezone', 'UTC', () => preferences.getBool('utc'), true],
      ['Time format', '12h', () => preferences.getBool('24h'), false],
      ['Speed', 'Kilometers per hour', () => preferences.getString('speedUnit'), 'kmh'],
      ['Speed', 'Miles per hour', () => preferences.getString('speedUnit'), 'mph'],
      ['Altitude', 'Meters', () => preferences.getString('altitudeUnit'), 'm'],
      ['Distance', 'Nautical miles', () => preferences.getString('distanceUnit'), 'NM'],
      ['Distance', 'Statute miles', () => preferences.getString('distanceUnit'), 'mi'],
      ['Temperature', '°F', () => preferences.getString('temperatureUnit'), '°F'],
      ['Pressure', 'inHg', () => preferences.getString('pressureUnit'), 'inHg'],
      ['Timezone', 'Local', () => preferences.getBool('utc'), false],
    ];
    for (const [title, label, stored, expected] of cases) {
      await pick(rendering, title, label);
      expect(stored(), `${title} → ${label}`).toBe(expected);
      await waitFor(() => expect(choiceRow(title).querySelector('.choice-tile-value')?.textContent).toBe(label));
    }
  });

  // `knots` is not among `kmh`, `mph`, `kt`, so the index is -1 and the first label shows, not the
  // default Knots. The comparison minds case: `nm` does not match `NM`, and Nautical miles appears
  // only because it is the first label.
  it('a stored value outside the choices shows the first label', async () => {
    await preferences.setString('speedUnit', 'knots');
    await preferences.setString('distanceUnit', 'nm');
    await renderSettings('md');
    expect(choiceRow('Speed').querySelector('.choice-tile-value')?.textContent).toBe('Kilometers per hour');
    expect(choiceRow('Distance').querySelector('.choice-tile-value')?.textContent).toBe('Nautical miles');
    expect(selectedChoiceLabel('x', ['a', 'b'], ['A', 'B'])).toBe('A');
  });

  // With nothing stored, Knots is shown as the default; picking it turns the default into a stored
  // `kt`. The listener is added after rendering, so it counts only what the pick causes.
  it('picking the value already chosen writes it again and notifies', async () => {
    await renderSettings('md');
    const settings = container.read(settingsProvider);
    const listener = vi.fn();
    settings.addListener(listener);
    await pick('md', 'Speed', 'Knots');
    expect(preferences.getString('speedUnit')).toBe('kt');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it.each(['md', 'ios'] as const)('%s: closing the picker by a tap outside writes nothing', async (rendering) => {
    await renderSettings(rendering);
    const settings = container.read(settingsProvider);
    const listener = vi.fn();
    settings.addListener(listener);
    await openPicker('Speed');
    await pickerRows(rendering);
    const overlay = openOverlay();
    // The modal keeps its backdrop in a shadow root, the action sheet among its ordinary children,
    // hence the fallback to the element itself.
    const backdrop = (overlay.shadowRoot ?? overlay).querySelector('ion-backdrop')!;
    expect(backdrop).not.toBeNull();
    // A tap on the backdrop dismisses with a role other than `select`, and the tile passes on
    // nothing for such a role.
    await closedBy(overlay, () => fireEvent.click(backdrop));
    // Asks for the key and not the value, since a default written to the store would look the same
    // on the screen as nothing written.
    expect(preferences.containsKey('speedUnit')).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });

  it('md: the theme row sets the theme mode at once', async () => {
    await renderSettings('md');
    await pick('md', 'Theme', 'Dark');
    expect(themeMode.themeMode).toBe('dark');
    expect(choiceRow('Theme').querySelector('.choice-tile-value')?.textContent).toBe('Dark');
    // The model changes first and the store follows, so only the store is waited for.
    await waitFor(() => expect(preferences.getString('themeMode')).toBe('dark'));
  });
});

describe('display switches', () => {
  it.each(['md', 'ios'] as const)('%s: "Split raw TAF" is disabled while "Show raw data" is off and keeps its value', async (rendering) => {
    await renderSettings(rendering);
    // Sends the event without moving the switch, so a `checked` read afterwards comes from what
    // the screen passed down.
    const flip = async (className: string, checked: boolean) =>
      act(async () => {
        fireEvent(toggle(className), new CustomEvent('ionChange', { detail: { checked } }));
      });
    expect(toggle('settings-split-raw-taf').disabled).toBe(false);
    await flip('settings-show-raw-text', false);
    expect(preferences.getBool('showRawText')).toBe(false);
    // With raw data off the second tile gets no change handler, which disables it; its own setting
    // is not touched and stays true.
    await waitFor(() => expect(toggle('settings-split-raw-taf').disabled).toBe(true));
    expect(toggle('settings-split-raw-taf').checked).toBe(true);

    await flip('settings-show-raw-text', true);
    await waitFor(() => expect(toggle('settings-split-raw-taf').disabled).toBe(false));
    await flip('settings-split-raw-taf', false);
    expect(preferences.getBool('splitRawTaf')).toBe(false);
  });
});

describe('widget transparency', () => {
  const slide = (value: number) =>
    act(async () => {
      fireEvent(document.querySelector('.slider-tile ion-range')!, new CustomEvent('ionChange', { detail: { value } }));
    });

  it('saves the widget item, asks for a redraw, then stores the setting and shows it', async () => {
    await renderSettings('md');
    const order: string[] = [];
    // The original method is kept and awaited, so the item really lands in the host and the log
    // entry marks the end of the save, not its start.
    const saveInteger = host.saveInteger.bind(host);
    host.saveInteger = async (id, value) => {
      await saveInteger(id, value);
      order.push(`item ${id}=${value}`);
    };
    const requestRedraw = host.requestRedraw.bind(host);
    // Notes what the store holds at the moment of the redraw request; `undefined` there proves
    // that the setting is written later.
    host.requestRedraw = (target) => {
      order.push(`redraw, setting ${String(preferences.getDouble('widgetTransparency'))}`);
      return requestRedraw(target);
    };
    await slide(0.25);
    // The position is saved as a whole number of hundredths: 0.25 becomes 25.
    expect(order).toEqual(['item transparency=25', 'redraw, setting undefined']);
    await waitFor(() => expect(preferences.getDouble('widgetTransparency')).toBe(0.25));
    expect(host.redraws).toHaveLength(1);
    await waitFor(() => expect((document.querySelector('.slider-tile ion-range') as HTMLIonRangeElement).value).toBe(0.25));

    await slide(0.75);
    expect(host.items.get('transparency')).toBe(75);
  });

  it('a failed save of the widget item stops before the redraw and the setting', async () => {
    await renderSettings('md');
    host.failSavesWith = new Error('widget host gone');
    // Nothing catches the rejected save, so it surfaces as an unhandled rejection. Waiting for
    // that tells when the save has failed; checks made sooner could pass just because nothing had
    // happened yet.
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      await slide(0.5);
      await waitFor(() => expect(unhandled).toHaveBeenCalled());
    } finally {
      process.off('unhandledRejection', unhandled);
    }
    expect(host.redraws).toHaveLength(0);
    expect(preferences.containsKey('widgetTransparency')).toBe(false);
  });
});

describe('failed writes', () => {
  let backend: MemoryPreferencesBackend;
  const unhandled = vi.fn();
  const diskFull = new Error('disk full');

  // Runs after the file's shared setup and replaces its store and container with ones over a
  // backend that can be told to fail. The widget host stays the shared one, so its saves still
  // work while the backend fails.
  beforeEach(async () => {
    backend = new MemoryPreferencesBackend();
    preferences = await createPreferencesStore(backend);
    container = new ProviderContainer([
      overrideWithValue(preferencesProvider, preferences),
      overrideWithValue(themeModeProvider, new ThemeModeModel(preferences, 'system')),
    ]);
    unhandled.mockReset();
    process.on('unhandledRejection', unhandled);
  });
  afterEach(() => {
    process.off('unhandledRejection', unhandled);
  });

  /** Moves the control as the user does: Ionic's switch and slider take the new value themselves first. */
  const flip = (className: string) =>
    act(async () => {
      // Moving the control first leaves it at a position the store does not hold. With the event
      // alone it would still show the old value, and the test could not tell whether anything had
      // put it back.
      const control = toggle(className);
      control.checked = !control.checked;
      fireEvent(control, new CustomEvent('ionChange', { detail: { checked: control.checked } }));
    });
  const slider = () => document.querySelector<HTMLIonRangeElement>('.slider-tile ion-range')!;

  it.each(['md', 'ios'] as const)('%s: a switch whose write failed shows the stored value again, as the rows that follow it do', async (rendering) => {
    await renderSettings(rendering);
    backend.failWith = diskFull;
    await flip('settings-show-raw-text');
    // Node passes the reason and the rejected promise, hence the second argument.
    await waitFor(() => expect(unhandled).toHaveBeenCalledWith(diskFull, expect.anything()));
    await waitFor(() => expect(toggle('settings-show-raw-text').checked).toBe(true));
    expect(toggle('settings-split-raw-taf').disabled).toBe(false);
    expect(preferences.containsKey('showRawText')).toBe(false);

    // A later change that is written redraws the page: still the stored value.
    backend.failWith = undefined;
    await flip('settings-split-raw-taf');
    // Read from the backend itself, so the check covers the write and not just the store's view of
    // it.
    await waitFor(() => expect(backend.stored.get('splitRawTaf')).toBe('b:false'));
    expect(toggle('settings-split-raw-taf').checked).toBe(false);
    expect(toggle('settings-show-raw-text').checked).toBe(true);
  });

  it('a switch whose write works keeps the new value', async () => {
    await renderSettings('md');
    await flip('settings-show-raw-text');
    // The neighbouring switch going disabled shows that the page was redrawn with the new value,
    // so the check after it sees the final state.
    await waitFor(() => expect(toggle('settings-split-raw-taf').disabled).toBe(true));
    expect(toggle('settings-show-raw-text').checked).toBe(false);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('the slider whose setting failed to be written goes back to the stored position', async () => {
    await renderSettings('md');
    backend.failWith = diskFull;
    await act(async () => {
      slider().value = 0.25;
      fireEvent(slider(), new CustomEvent('ionChange', { detail: { value: 0.25 } }));
    });
    await waitFor(() => expect(unhandled).toHaveBeenCalledWith(diskFull, expect.anything()));
    // Nothing is stored, so the position to return to is the default, 1.
    await waitFor(() => expect(slider().value).toBe(1));
    // The item is saved to the host before the setting is tried, so it keeps 25 although the
    // setting's write failed.
    expect(host.items.get('transparency')).toBe(25);
    expect(preferences.containsKey('widgetTransparency')).toBe(false);
  });

  it.each(['md', 'ios'] as const)('%s: a choice whose write failed keeps showing the stored one, also after a later change', async (rendering) => {
    await renderSettings(rendering);
    backend.failWith = diskFull;
    await pick(rendering, 'Altitude', 'Meters');
    await waitFor(() => expect(unhandled).toHaveBeenCalledWith(diskFull, expect.anything()));
    expect(choiceRow('Altitude').querySelector('.choice-tile-value')?.textContent).toBe('Feet');
    backend.failWith = undefined;
    // A successful change on another row redraws the list; the refused altitude must not come into
    // view with it.
    await pick(rendering, 'Speed', 'Miles per hour');
    await waitFor(() => expect(choiceRow('Speed').querySelector('.choice-tile-value')?.textContent).toBe('Miles per hour'));
    expect(choiceRow('Altitude').querySelector('.choice-tile-value')?.textContent).toBe('Feet');
  });
});
