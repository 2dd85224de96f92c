// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { heart, heartOutline, settingsSharp } from 'ionicons/icons';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StationRepository } from '../backend/stationRepository';
import { AppMessagesProvider } from '../l10n/appMessagesContext';
import { ChangeNotifier } from '../model/changeNotifier';
import { LatLng } from '../model/latLng';
import { MapCoordinate } from '../model/mapCoordinate';
import type { Station } from '../model/station';
import { Distance } from '../model/values';
import { inMemoryPreferences, type PreferencesStore } from '../platform/preferences';
import { DeviceProfile } from '../services/deviceProfile';
import {
  ProviderContainer,
  ProviderScope,
  deviceProfileProvider,
  overrideWithValue,
  preferencesProvider,
  settingsProvider,
  stationRepositoryProvider,
  themeModeProvider,
} from '../services/providers';
import { Airport } from '../storage/airportDatabase';
import { ThemeModeModel } from '../storage/themeModeModel';
import { Navigator } from '../views/navigation/Navigator';
import { MaterialPageRoute } from '../views/navigation/routes';
import { fullMetar, now, station } from '../views/report/reportFixtures.test-support';
import { StationDetailScreen, type StationDetailScreenProps } from './StationDetailScreen';

/**
 * Exercises the station detail screen against a real provider container and navigator, with the
 * repository replaced by one whose promises the tests settle by hand. A typical test renders the
 * screen, settles the pending load, then checks the title, the report rows and the calls the
 * repository received. The container, preferences and mocks are shared through module variables
 * that are rebuilt before each test. Because a load stays open until it is settled, the waiting
 * state can be checked without a race.
 */
const frankfurt = new Airport('EDDF', 'Frankfurt am Main', 'DE');
const egelsbach = new Airport('EDFE', 'Frankfurt-Egelsbach', 'DE');

/** A repository whose answers the test gives: each call waits for `answer` or `fail`. */
function fakeRepository() {
  // A first-in, first-out queue shared by getStation and nearestStation. Calls are settled in the
  // order they were made, whichever method made them, so a test with two loads open must answer
  // the older one first.
  const pending: { resolve: (station: Station | undefined) => void; reject: (error: unknown) => void }[] = [];
  const ask = () =>
    new Promise<Station | undefined>((resolve, reject) => {
      pending.push({ resolve, reject });
    });
  // Observable like the real one, though nothing it does notifies.
  const repository = Object.assign(new ChangeNotifier(), {
    getStation: vi.fn((_id: string, _options?: { forceRefresh?: boolean }) => ask()),
    nearestStation: vi.fn((_position: LatLng) => ask()),
  });
  // The screen asks from an effect, which a loaded machine may run a little later.
  const next = async () => {
    // Taking from an empty queue would yield undefined and crash in answer or fail; this wait
    // makes it safe to call either before the screen has sent its request.
    await waitFor(() => expect(pending.length).toBeGreaterThan(0));
    return pending.shift()!;
  };
  return {
    repository,
    async answer(value: Station | undefined) {
      const call = await next();
      // Settling inside an awaited act lets the screen's promise handlers and the resulting redraw
      // finish before the test goes on to its checks.
      await act(async () => call.resolve(value));
    },
    async fail(error: unknown = new Error('offline')) {
      const call = await next();
      await act(async () => call.reject(error));
    },
  };
}

/**
 * Reassigned before each test, so a value captured while the tests are being declared would still
 * be undefined.
 */
let preferences: PreferencesStore;
let container: ProviderContainer;
let backend: ReturnType<typeof fakeRepository>;
let refreshHomeWidgets: ReturnType<typeof vi.fn<() => Promise<void>>>;

/** Renders the screen as the first page of a navigator, once the screen texts are loaded. */
async function renderScreen(props: Omit<StationDetailScreenProps, 'refreshHomeWidgets'>) {
  const view = render(
    <ProviderScope container={container}>
      <AppMessagesProvider preferredLocales={['en-US']}>
        <Navigator
          initialRoute={() =>
            new MaterialPageRoute(() => <StationDetailScreen {...props} refreshHomeWidgets={refreshHomeWidgets} />, 'md')
          }
        />
      </AppMessagesProvider>
    </ProviderScope>,
  );
  await waitFor(() => expect(document.querySelector('.station-detail-screen')).not.toBeNull());
  // Lets the screen's start-up effect run.
  await act(async () => undefined);
  // Handed back so that a test can unmount this one rendering and open the screen again on the
  // same container.
  return view;
}

/**
 * Empty until a station is loaded, then the station's name or, without one, its identifier.
 */
const title = () => screen.getByTestId('station-detail-title').textContent;
const favoriteToggle = () => screen.getByTestId('favorite-toggle');
/**
 * Read as a property of the ion-button element, hence the cast: the general HTMLElement type
 * declares no disabled.
 */
const favoriteDisabled = () => (favoriteToggle() as unknown as { disabled: boolean }).disabled;
const favoriteIcon = () => favoriteToggle().querySelector('ion-icon')?.getAttribute('icon');
/**
 * Finds a row by the exact text of its first child and returns the text of its last. An unknown
 * label gives undefined, so a missing row fails a comparison with a string instead of passing
 * unnoticed.
 */
const rowValue = (label: string) =>
  [...document.querySelectorAll('.decoded-report > .labelled-row')]
    .find((row) => row.firstElementChild?.textContent === label)
    ?.lastElementChild?.textContent;

/** Pulls the report list down as the refresher would; resolves once the refresher is told to close. */
async function pullToRefresh() {
  // The refresher comes once the page is in place.
  const refresher = await waitFor(() => {
    const found = document.querySelector('ion-refresher');
    // The throw from a failed expectation is what makes waitFor try again.
    expect(found).not.toBeNull();
    return found;
  });
  // The screen calls this from a finally block, after the reload has settled. A test whose pull
  // sends a request must therefore start the pull, answer the request and await the pull last;
  // awaiting it first would run into the timeout.
  const complete = vi.fn();
  await act(async () => {
    fireEvent(refresher!, new CustomEvent('ionRefresh', { detail: { complete } }));
  });
  await waitFor(() => expect(complete).toHaveBeenCalledTimes(1));
}

const failureText = /The weather data could not be called up/;

beforeAll(() => {
  setupIonicReact({ mode: 'md' });
});

beforeEach(() => {
  // Only Date is faked, which pins the clock to the fixtures' time; the real timers keep running
  // because waitFor and findBy poll with them.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  preferences = inMemoryPreferences();
  backend = fakeRepository();
  refreshHomeWidgets = vi.fn(() => Promise.resolve());
  // A new container for each test also brings new settings. The screen remembers, in a module-wide
  // set, which settings object already has its widget listener, so a reused one would keep calling
  // the mock of an earlier test.
  container = new ProviderContainer([
    overrideWithValue(preferencesProvider, preferences),
    overrideWithValue(deviceProfileProvider, new DeviceProfile()),
    overrideWithValue(stationRepositoryProvider, backend.repository as unknown as StationRepository),
    // The settings page that the settings button opens shows the theme row.
    overrideWithValue(themeModeProvider, new ThemeModeModel(preferences, 'system')),
  ]);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('StationDetailScreen opened for an airport', () => {
  it('waits, then shows the decoded report under the station name, fetched without forcing', async () => {
    await renderScreen({ airport: frankfurt });
    await waitFor(() => expect(document.querySelector('.loading-view')).not.toBeNull());
    expect(title()).toBe('');
    expect(favoriteDisabled()).toBe(true);
    // Matches the exact argument list: a call that also passed options, such as forceRefresh,
    // would fail here.
    expect(backend.repository.getStation).toHaveBeenCalledWith('EDDF');

    await backend.answer(station());
    expect(await screen.findByText('Aviation weather report')).toBeTruthy();
    expect(title()).toBe('Frankfurt am Main');
    expect(favoriteDisabled()).toBe(false);
    expect(rowValue('wind')).toBe('270° at 10 kt');
    expect(screen.queryByTestId('alternative-station-notice')).toBeNull();
  });

  // Each case receives the backend as a parameter because this table is built before beforeEach
  // has assigned the variable. Both outcomes leave the screen without a station, which is what
  // selects the failure view, so a rejected load and an empty answer look the same.
  it.each([
    ['fails', (b: typeof backend) => b.fail()],
    ['holds no station', (b: typeof backend) => b.answer(undefined)],
  ])('shows the failure view and keeps the favourite toggle disabled when the load %s', async (_title, settle) => {
    await renderScreen({ airport: frankfurt });
    await settle(backend);
    expect(await screen.findByText(failureText)).toBeTruthy();
    expect(document.querySelector('ion-refresher')).toBeNull();
    expect(title()).toBe('');
    expect(favoriteDisabled()).toBe(true);
  });

  it('tells of the nearby station that answered, with its distance in the distance unit and no decimals', async () => {
    await preferences.setString('distanceUnit', 'NM');
    await renderScreen({ airport: egelsbach });
    // 9.6 km divided by 1.852 is about 5.18 NM, which prints as 5 without decimals. The distance
    // together with the requested airport brings up the notice.
    await backend.answer(station(fullMetar(), { distance: new Distance(9.6, 'km') }));
    const notice = await screen.findByTestId('alternative-station-notice');
    expect(notice.textContent).toBe(
      'No weather information is available for Frankfurt-Egelsbach (EDFE). ' +
        'Flight weather report for Frankfurt am Main (EDDF) is shown. This station is 5 NM away.',
    );
  });

  it('names the nearby station by its identifier when it has no name', async () => {
    await renderScreen({ airport: egelsbach });
    // The name falls back to the identifier in both places, so the notice repeats it as "EDDF
    // (EDDF)" and the title shows it too.
    await backend.answer(station(fullMetar(), { name: undefined, distance: new Distance(9.6, 'km') }));
    expect((await screen.findByTestId('alternative-station-notice')).textContent).toContain('Flight weather report for EDDF (EDDF)');
    expect(title()).toBe('EDDF');
  });

  it('refreshes with the cache bypassed and shows the new report', async () => {
    await renderScreen({ airport: frankfurt });
    await backend.answer(station());
    await screen.findByText('Aviation weather report');

    const refreshed = pullToRefresh();
    // The first load was call one; waiting for the second makes sure the next check looks at the
    // refresh and not at the opening.
    await waitFor(() => expect(backend.repository.getStation).toHaveBeenCalledTimes(2));
    expect(backend.repository.getStation).toHaveBeenLastCalledWith('EDDF', { forceRefresh: true });
    await backend.answer(station(fullMetar({ wind: undefined, pressure: undefined })));
    await refreshed;
    expect(rowValue('Pressure')).toBe('-');
  });

  it('keeps the report after a failed refresh and tells the user', async () => {
    await renderScreen({ airport: frankfurt });
    await backend.answer(station());
    await screen.findByText('Aviation weather report');

    const refreshed = pullToRefresh();
    await waitFor(() => expect(backend.repository.getStation).toHaveBeenCalledTimes(2));
    await backend.fail();
    await refreshed;
    // The failure appears as a note above the old report, while the full failure view stays away
    // because the loaded station was not replaced.
    expect(screen.getByTestId('refresh-failed').textContent).toMatch(failureText);
    expect(rowValue('wind')).toBe('270° at 10 kt');
    expect(document.querySelector('.failure-view')).toBeNull();
  });

  it('toggles the station in and out of the favourites', async () => {
    // A favourite stored beforehand shows that adding appends to the list and that removing takes
    // out this station alone.
    await preferences.setStringList('favorites', ['EDDH']);
    await renderScreen({ airport: frankfurt });
    await backend.answer(station());
    await screen.findByText('Aviation weather report');
    expect(favoriteIcon()).toBe(heartOutline);

    await act(async () => fireEvent.click(favoriteToggle()));
    expect(preferences.getStringList('favorites')).toEqual(['EDDH', 'EDDF']);
    expect(favoriteIcon()).toBe(heart);

    await act(async () => fireEvent.click(favoriteToggle()));
    expect(preferences.getStringList('favorites')).toEqual(['EDDH']);
    expect(favoriteIcon()).toBe(heartOutline);
  });

  it('redraws the report in a new unit at once, without a new fetch', async () => {
    await renderScreen({ airport: frankfurt });
    await backend.answer(station());
    await screen.findByText('Aviation weather report');
    expect(rowValue('Visibility')).toBe('10 km or more');

    // The visibility of 10 km becomes 10 / 1.852, about 5.4 NM. The call count staying at 1 shows
    // that the station already loaded is converted while drawing.
    await act(() => container.read(settingsProvider).saveStringSetting('distanceUnit', 'NM'));
    expect(rowValue('Visibility')).toBe('5.4 NM or more');
    expect(backend.repository.getStation).toHaveBeenCalledTimes(1);
  });
});

describe('StationDetailScreen opened with a station or a position', () => {
  it('shows a handed-over station at once; without an airport a pull ends without a request', async () => {
    await renderScreen({ station: station(fullMetar(), { distance: new Distance(3, 'km') }) });
    expect(await screen.findByText('Aviation weather report')).toBeTruthy();
    expect(title()).toBe('Frankfurt am Main');
    // A distance alone shows no notice: the screen was not asked for another airport.
    expect(screen.queryByTestId('alternative-station-notice')).toBeNull();
    // Can be awaited directly: without an airport the handler returns early, and its finally block
    // still closes the refresher.
    await pullToRefresh();
    expect(backend.repository.getStation).not.toHaveBeenCalled();
  });

  it('refreshes a favourite handed over with its airport', async () => {
    // A given station takes precedence at opening, so no load starts; the airport serves the later
    // pull.
    await renderScreen({ station: station(), airport: frankfurt });
    await screen.findByText('Aviation weather report');
    expect(backend.repository.getStation).not.toHaveBeenCalled();
    const refreshed = pullToRefresh();
    await waitFor(() => expect(backend.repository.getStation).toHaveBeenCalledWith('EDDF', { forceRefresh: true }));
    await backend.answer(station());
    await refreshed;
  });

  it('shows the station nearest to a position once it has arrived', async () => {
    await renderScreen({ position: new MapCoordinate(50.1, 8.6) });
    // The map coordinate is turned into a LatLng before the request, and the comparison is by
    // value, not by instance.
    expect(backend.repository.nearestStation).toHaveBeenCalledWith(new LatLng(50.1, 8.6));
    expect(title()).toBe('');
    await backend.answer(station());
    await screen.findByText('Aviation weather report');
    expect(title()).toBe('Frankfurt am Main');
  });
});

describe('StationDetailScreen settings', () => {
  it('opens the settings page on the navigator of the screen; its icon is the Material gear in both renderings', async () => {
    await renderScreen({ station: station() });
    expect(screen.getByTestId('open-settings').querySelector('ion-icon')?.getAttribute('icon')).toBe(settingsSharp);
    await act(async () => fireEvent.click(screen.getByTestId('open-settings')));
    // The selector limits the match to a page title.
    expect(await screen.findByText('Settings', { selector: 'ion-title' })).toBeTruthy();
  });

  it('from the first opening on, one widget refresh per settings change, outliving the screen and touching nothing of it', async () => {
    const settings = container.read(settingsProvider);
    const first = await renderScreen({ station: station() });
    await screen.findByText('Aviation weather report');
    // The saved values alternate between true and false, so each save is a real change. This one
    // reaches the listener registered at the first opening.
    await act(() => settings.saveBoolSetting('utc', true));
    expect(refreshHomeWidgets).toHaveBeenCalledTimes(1);

    first.unmount();
    await renderScreen({ airport: frankfurt });
    // The first screen is gone and a second one is open, yet the count rises by one, from 1 to 2:
    // the old listener still works and was not doubled.
    await act(() => settings.saveBoolSetting('utc', false));
    // The second opening adds no listener of its own, nor do ten more.
    expect(refreshHomeWidgets).toHaveBeenCalledTimes(2);
    // These openings are given a station and so send no request, which leaves the second screen's
    // unanswered load as the one entry in the queue.
    for (let opening = 0; opening < 10; opening++) {
      cleanup();
      await renderScreen({ station: station() });
    }
    await act(() => settings.saveBoolSetting('utc', true));
    expect(refreshHomeWidgets).toHaveBeenCalledTimes(3);

    // The closed second screen's load arriving late changes nothing.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    cleanup();
    // Settles the load of the second screen, unmounted long before. Its handler sees that the
    // screen is no longer shown and drops the station; the console spy has to be in place by now
    // to catch any complaint.
    await backend.answer(station());
    await act(() => settings.saveStringSetting('speedUnit', 'kmh'));
    expect(refreshHomeWidgets).toHaveBeenCalledTimes(4);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
