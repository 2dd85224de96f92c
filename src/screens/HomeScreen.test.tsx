// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { locate, navigateOutline } from 'ionicons/icons';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StationRepository } from '../backend/stationRepository';
import { ChangeNotifier } from '../model/changeNotifier';
import { MapCoordinate } from '../model/mapCoordinate';
import type { Station } from '../model/station';
import type { AppLifecycle, AppLifecycleListener } from '../platform/lifecycle';
import { inMemoryPreferences, type PreferencesStore } from '../platform/preferences';
import { DeviceProfile } from '../services/deviceProfile';
import {
  ProviderContainer,
  airportDatabaseProvider,
  deviceProfileProvider,
  overrideWithValue,
  preferencesProvider,
  stationRepositoryProvider,
  themeModeProvider,
} from '../services/providers';
import { Airport, type AirportDatabase } from '../storage/airportDatabase';
import { ThemeModeModel } from '../storage/themeModeModel';
import type { Rendering } from '../views/adaptive/rendering';
import { Navigator } from '../views/navigation/Navigator';
import { MaterialPageRoute } from '../views/navigation/routes';
import { fullMetar, now, station } from '../views/report/reportFixtures.test-support';
import { controlledAirportSearch, renderInApp, resultRows } from '../views/search/searchTestSupport.test-support';
import { HomeScreen, type HomeScreenProps } from './HomeScreen';
import type { ReviewPromptFacilities } from './reviewPrompt';

// Vitest hoists this mock above the imports, so the home page pushes this plain element instead of
// the real detail page. It writes its props into data attributes, with "none" for a missing one,
// which lets a test read which airport or position was handed over.
vi.mock('./StationDetailScreen', () => ({
  StationDetailScreen: ({ airport, position }: { airport?: Airport; position?: MapCoordinate }) => (
    <div
      className="ion-page"
      data-testid="detail-page"
      data-airport={airport?.ident ?? 'none'}
      data-position={position === undefined ? 'none' : `${position.latitude},${position.longitude}`}
    />
  ),
}));

/**
 * The trailing space in the name is deliberate input: the result row is expected to show it
 * untrimmed, while the country code DE comes out as "Germany".
 */
const frankfurt = new Airport('EDDF', 'Frankfurt am Main ', 'DE');

/**
 * Keeps the registered listeners in a set and lets a test play the platform. `emit` calls them
 * inside an async `act`, so once it is awaited the state updates and effects they cause have been
 * applied.
 */
function fakeLifecycle() {
  const listeners = new Set<AppLifecycleListener>();
  const lifecycle: AppLifecycle = {
    addListener(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return { lifecycle, listeners, emit: (state: 'paused' | 'resumed') => act(async () => listeners.forEach((l) => l(state))) };
}

/**
 * Rebuilt for each test. The container and the review prompt share this one `preferences` object,
 * so a favourite stored in it before rendering is what the page finds.
 */
let preferences: PreferencesStore;
let container: ProviderContainer;
let search: ReturnType<typeof controlledAirportSearch>;
let getStations: ReturnType<typeof vi.fn<(ids: readonly string[]) => Promise<Station[]>>>;
let app: ReturnType<typeof fakeLifecycle>;

beforeAll(() => {
  setupIonicReact({ mode: 'md', animated: false });
});
beforeEach(() => {
  // Only `Date` is faked, which pins the current time to the fixtures' `now`. Timers stay real
  // because `waitFor` polls with them.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  preferences = inMemoryPreferences();
  search = controlledAirportSearch();
  // Answers with EDDF whatever ids are asked for, so the ids themselves are checked through the
  // recorded calls.
  getStations = vi.fn(async () => [station(fullMetar(), { id: 'EDDF', name: 'Frankfurt Main' })]);
  app = fakeLifecycle();
  // The casts let small fakes stand in for whole classes. The repository is a real
  // `ChangeNotifier` with `getStations` added, so it can still be listened to.
  container = new ProviderContainer([
    overrideWithValue(preferencesProvider, preferences),
    overrideWithValue(deviceProfileProvider, new DeviceProfile()),
    overrideWithValue(themeModeProvider, new ThemeModeModel(preferences, 'system')),
    overrideWithValue(airportDatabaseProvider, search.database as unknown as AirportDatabase),
    overrideWithValue(stationRepositoryProvider, Object.assign(new ChangeNotifier(), { getStations }) as unknown as StationRepository),
  ]);
});
afterEach(() => {
  // Overlays may sit outside the tree that `cleanup` unmounts. `menuEntries` searches the whole
  // document, so one left behind would add its items to the next test's menu.
  for (const overlay of document.querySelectorAll('ion-popover, ion-alert, ion-modal')) overlay.remove();
  cleanup();
  vi.useRealTimers();
});

/**
 * Puts the page on a `Navigator`, as it needs one to push pages on. The fake lifecycle goes in
 * through the review prompt's facilities, and that is the way `emit` reaches the page's resume
 * counter. `props` are spread last, so a test's own value wins over the default.
 */
async function renderHome(rendering: Rendering = 'md', props: HomeScreenProps = {}) {
  const reviewPrompt: Partial<ReviewPromptFacilities> = {
    loadPreferences: async () => preferences,
    storeReview: { isAvailable: async () => false, requestReview: async () => undefined, openStoreListing: async () => undefined },
    // Never runs its callback, so work put off to the next frame does not happen in these tests.
    afterNextFrame: () => undefined,
    lifecycle: app.lifecycle,
  };
  return renderInApp(
    container,
    <Navigator initialRoute={() => new MaterialPageRoute(() => <HomeScreen reviewPrompt={reviewPrompt} {...props} />, rendering)} />,
    { rendering },
  );
}

const input = () => screen.getByTestId('search-field-input') as HTMLInputElement;
/**
 * Sets the whole text in one change event, so typing "EDD" is a single query and its search is the
 * first in `search.searches`.
 */
const type = (text: string) => fireEvent.change(input(), { target: { value: text } });
const hint = () => screen.queryByTestId('home-hint');

/**
 * Opens the menu by a click and waits until at least one entry is in the document; it fails if
 * none appears in time. The array is a snapshot taken at that moment.
 */
async function menuEntries(): Promise<HTMLElement[]> {
  fireEvent.click(document.querySelector('.adaptive-popup-menu-button')!);
  await waitFor(() => expect(document.querySelectorAll('.popup-menu-item').length).toBeGreaterThan(0));
  return [...document.querySelectorAll<HTMLElement>('.popup-menu-item')];
}

describe('HomeScreen content', () => {
  it.each(['md', 'ios'] as const)('%s: the hint without favourites; any query shows results instead, until it is deleted', async (rendering) => {
    await renderHome(rendering);
    expect(screen.getByText('aviation weather')).toBeTruthy();
    expect(hint()?.textContent).toMatch(/^Find a Metar\/Taf station and add it to your favorites\.\nSo you can see/);

    type('E');
    // The hint gives way as soon as there is a query, before the search has answered.
    expect(hint()).toBeNull();
    await act(async () => search.searches[0]!.resolve([]));
    expect(screen.getByTestId('airport-results')).toBeTruthy();
    // The page shows results for any query other than `undefined`, even an empty string, so the
    // hint returns only if the field reports deleted text as `undefined`.
    type('');
    expect(hint()).not.toBeNull();
  });

  it('shows the favourites in stored order when there are some, and loads them again on return to the foreground only', async () => {
    // Must be stored before rendering, so that the first load already asks for both.
    await preferences.setStringList('favorites', ['EDDF', 'EDDH']);
    await renderHome();
    await waitFor(() => expect(document.querySelector('[data-testid=favorite-EDDF]')).not.toBeNull());
    // One call, with one argument, holding both ids in stored order: hence the three nested
    // arrays.
    expect(getStations.mock.calls).toEqual([[['EDDF', 'EDDH']]]);
    await app.emit('paused');
    expect(getStations).toHaveBeenCalledTimes(1);
    await app.emit('resumed');
    expect(getStations).toHaveBeenCalledTimes(2);
    // Only "resumed" raises the counter, so "paused" then "resumed" takes it from 0 to 1. The same
    // number is the favourites' reload key.
    expect(screen.getByTestId('home-screen').dataset.resumes).toBe('1');
  });

  it('picking a result closes the keyboard, empties the field, brings the favourites back and opens the airport', async () => {
    await renderHome();
    input().focus();
    type('EDD');
    await act(async () => search.searches[0]!.resolve([frankfurt]));
    expect(resultRows()).toEqual([['Frankfurt am Main ', 'Germany', 'EDDF']]);

    fireEvent.click(document.querySelector('[data-ident=EDDF]')!);
    // Focus, field and hint are checked without waiting, as the click handler changes them itself;
    // the pushed page is awaited.
    expect(document.activeElement).not.toBe(input());
    expect(input().value).toBe('');
    expect(hint()).not.toBeNull();
    await waitFor(() => expect(screen.getByTestId('detail-page').dataset.airport).toBe('EDDF'));
  });
});

describe('HomeScreen menu', () => {
  // The rating entry exists only in the Material style, so iOS has three entries instead of four.
  it.each([
    ['md', ['Settings', 'Rate this app', 'Translation', 'About']],
    ['ios', ['Settings', 'Translation', 'About']],
  ] as const)('%s: entries in order', async (rendering, expected) => {
    await renderHome(rendering);
    expect((await menuEntries()).map((entry) => entry.textContent)).toEqual(expected);
  });

  it.each([
    ['Translation', 'translation-help-dialog'],
    ['About', 'about-dialog'],
  ])('"%s" opens its dialog', async (entry, testId) => {
    await renderHome();
    fireEvent.click((await menuEntries()).find((item) => item.textContent === entry)!);
    expect(await screen.findByTestId(testId)).toBeTruthy();
  });

  it('"Settings" opens the settings page on the home page\'s navigator', async () => {
    await renderHome();
    const settings = (await menuEntries()).find((entry) => entry.textContent === 'Settings')!;
    fireEvent.click(settings);
    await waitFor(() => expect(screen.getByTestId('settings-screen')).toBeTruthy());
  });
});

describe('HomeScreen widget launch check', () => {
  it('asks the native side after every render, again when the app comes back to the foreground', async () => {
    const invokeMethod = vi.fn(async (_method: string): Promise<unknown> => undefined);
    const widgetLaunch: HomeScreenProps['widgetLaunch'] = {
      isWidgetLaunchPlatform: () => true,
      mainChannel: { invokeMethod } as unknown as NonNullable<HomeScreenProps['widgetLaunch']>['mainChannel'],
      openAirportDatabase: async () => ({ airportByIdent: async () => undefined }),
    };
    await renderHome('md', { widgetLaunch });
    // Counts only this method, since the channel may be asked for others too.
    const asked = () => invokeMethod.mock.calls.filter(([method]) => method === 'getIntentStationId').length;
    await waitFor(() => expect(asked()).toBeGreaterThan(0));
    // The count is compared with an earlier one, not a fixed number, because the check follows
    // every render and the number of renders is not part of the rule.
    const before = asked();
    await app.emit('resumed');
    await waitFor(() => expect(asked()).toBeGreaterThan(before));
  });
});

describe('HomeScreen my-location button', () => {
  it.each([
    ['md', locate],
    // The system's location arrow.
    ['ios', navigateOutline],
  ] as const)('%s: shows its icon', async (rendering, icon) => {
    await renderHome(rendering);
    expect(screen.getByTestId('home-my-location').querySelector('ion-icon')?.getAttribute('icon')).toBe(icon);
  });

  // The home page just hands the position on: 50.1 and 8.6 arrive at the detail page as
  // "50.1,8.6".
  it('opens the station nearest to the position', async () => {
    const devicePosition = vi.fn(async () => new MapCoordinate(50.1, 8.6));
    await renderHome('md', { devicePosition });
    fireEvent.click(screen.getByTestId('home-my-location'));
    await waitFor(() => expect(screen.getByTestId('detail-page').dataset.position).toBe('50.1,8.6'));
  });

  it('does nothing when the permission is refused, or when the page has gone by the time the position comes', async () => {
    // Holds the resolver of the latest request, so the test decides when the position arrives.
    // Each click makes a new promise and replaces it.
    let answer: (position: MapCoordinate | null) => void = () => undefined;
    const devicePosition = vi.fn(() => new Promise<MapCoordinate | null>((resolve) => (answer = resolve)));
    const view = await renderHome('md', { devicePosition });
    fireEvent.click(screen.getByTestId('home-my-location'));
    await act(async () => answer(null));
    expect(screen.queryByTestId('detail-page')).toBeNull();

    fireEvent.click(screen.getByTestId('home-my-location'));
    // Unmounting comes before the answer, so the position arrives when the page's mounted flag is
    // already false and the push is skipped.
    view.unmount();
    await act(async () => answer(new MapCoordinate(1, 2)));
    expect(screen.queryByTestId('detail-page')).toBeNull();
  });
});
