// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StationRepository } from '../backend/stationRepository';
import { ChangeNotifier } from '../model/changeNotifier';
import type { Station } from '../model/station';
import { inMemoryPreferences, type PreferencesStore } from '../platform/preferences';
import { DeviceProfile } from '../services/deviceProfile';
import {
  ProviderContainer,
  airportDatabaseProvider,
  deviceProfileProvider,
  favoritesProvider,
  overrideWithValue,
  preferencesProvider,
  settingsProvider,
  stationRepositoryProvider,
  useWatch,
} from '../services/providers';
import { Airport, type AirportDatabase } from '../storage/airportDatabase';
import { Navigator } from '../views/navigation/Navigator';
import { MaterialPageRoute } from '../views/navigation/routes';
import { fullMetar, now, station } from '../views/report/reportFixtures.test-support';
import { renderInApp } from '../views/search/searchTestSupport.test-support';
import { FavoritesList, favoritesReloadPeriodMs, swipeOutcome } from './FavoritesList';

vi.mock('./StationDetailScreen', () => ({
  StationDetailScreen: ({ airport, station: given }: { airport?: Airport; station?: Station }) => (
    <div data-testid="detail-page" data-airport={airport?.ident ?? 'none'} data-station={given?.id ?? 'none'} />
  ),
}));

/**
 * All three are built from the same report, so their cards show the same wind and only the
 * identifier and name tell them apart.
 */
const eddf = station(fullMetar(), { id: 'EDDF', name: 'Frankfurt Main' });
const eddh = station(fullMetar(), { id: 'EDDH', name: 'Hamburg' });
const xfar = station(fullMetar(), { id: 'XFAR', name: 'Far Field' });

/** A repository whose loads the test answers; `calls` lists the identifiers of each. */
function fakeRepository() {
  // Entry i belongs to the i-th call of `getStations`, counted from 0, and stays open until the
  // test settles it. That is what lets the tests answer loads in any order.
  const pending: { ids: readonly string[]; resolve: (stations: Station[]) => void; reject: (error: unknown) => void }[] = [];
  const repository = Object.assign(new ChangeNotifier(), {
    getStations: vi.fn(
      (ids: readonly string[]) =>
        new Promise<Station[]>((resolve, reject) => {
          // The identifiers are copied, so the record shows what was asked at the time of the call
          // even if the caller's array changes later.
          pending.push({ ids: [...ids], resolve, reject });
        }),
    ),
  });
  return {
    repository,
    pending,
    calls: () => repository.getStations.mock.calls.length,
    async answer(index: number, stations: Station[]) {
      // The async `act` also lets the promise callbacks in the list run and React render their
      // state, so the caller can check the cards directly after awaiting this.
      await act(async () => pending[index]!.resolve(stations));
    },
    async fail(index: number) {
      await act(async () => pending[index]!.reject(new Error('offline')));
    },
  };
}

let preferences: PreferencesStore;
let container: ProviderContainer;
let backend: ReturnType<typeof fakeRepository>;

/** The home page's use of the list: the stored favourites, and a key for the return to the foreground. */
function HomeContent({ reloadKey }: { reloadKey?: number }) {
  // Watched rather than read once: a favourite added or removed in a test has to give the list new
  // `ids`, which is what starts its next load.
  const favorites = useWatch(favoritesProvider);
  const ids = favorites.favoriteIds();
  return ids.length === 0 ? <p data-testid="hint" /> : <FavoritesList ids={ids} reloadKey={reloadKey} />;
}

/**
 * The favourites are stored before rendering, so the very first load already asks for them.
 * Callers can rely on load 0 being under way when this returns.
 */
async function renderList(ids: string[], reloadKey?: number) {
  await preferences.setStringList('favorites', ids);
  return renderInApp(container, <Navigator initialRoute={() => new MaterialPageRoute(() => <HomeContent reloadKey={reloadKey} />, 'md')} />);
}

/**
 * Reads the identifiers back from the test ids in document order, so comparisons with it check the
 * order of the cards as well as their presence.
 */
const cards = () => [...document.querySelectorAll('.favorite-row')].map((row) => row.getAttribute('data-testid')!.slice('favorite-'.length));
const failureNote = () => document.querySelector('[data-testid=favorites-failed]');
const windText = (id: string) => document.querySelector(`[data-testid=favorite-${id}] .station-summary-wind`)?.textContent;

/**
 * Dispatches the refresher's event by hand with a spy as `complete`, since the list's handler
 * calls `event.detail.complete()`. The refresher must already be rendered.
 */
async function pullToRefresh() {
  const complete = vi.fn();
  await act(async () => {
    fireEvent(document.querySelector('ion-refresher')!, new CustomEvent('ionRefresh', { detail: { complete } }));
  });
  return complete;
}

beforeAll(() => {
  setupIonicReact({ mode: 'md', animated: false });
});
beforeEach(() => {
  // Only the clock and the intervals are faked. The reload period runs on `setInterval` and moves
  // when a test advances it, while promises and `setTimeout` keep running by themselves.
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
  vi.setSystemTime(now);
  preferences = inMemoryPreferences();
  backend = fakeRepository();
  // Only EDDF has an airport row; every other identifier gives undefined, which is the case of a
  // station the database does not know.
  const airports = { airportByIdent: vi.fn(async (id: string) => (id === 'EDDF' ? new Airport('EDDF', 'Frankfurt am Main', 'DE') : undefined)) };
  container = new ProviderContainer([
    overrideWithValue(preferencesProvider, preferences),
    overrideWithValue(deviceProfileProvider, new DeviceProfile()),
    overrideWithValue(stationRepositoryProvider, backend.repository as unknown as StationRepository),
    overrideWithValue(airportDatabaseProvider, airports as unknown as AirportDatabase),
  ]);
});
afterEach(() => {
  // Unmounting comes first because the list clears its interval on unmount, and that has to reach
  // the same fake `clearInterval` that belongs to the timer it made.
  cleanup();
  vi.useRealTimers();
});

describe('FavoritesList loads', () => {
  it('once at first display, showing nothing (no spinner) until the stations arrive, in the units of the settings', async () => {
    await preferences.setString('speedUnit', 'kmh');
    await renderList(['EDDF', 'EDDH']);
    // The nesting is calls, then arguments, then identifiers: exactly one call, with one argument,
    // holding both favourites in stored order.
    expect(backend.repository.getStations.mock.calls).toEqual([[['EDDF', 'EDDH']]]);
    expect(cards()).toEqual([]);
    expect(document.querySelector('.favorites-list-cards ion-spinner')).toBeNull();
    await backend.answer(0, [eddf, eddh]);
    expect(cards()).toEqual(['EDDF', 'EDDH']);
    // The report's wind is 10 kt; 10 × 1.852 = 18.52, shown rounded as 19.
    expect(windText('EDDF')).toBe('270° at 19 kmh');
  });

  it('once per change of the favourites and per pull-to-refresh, which finishes at once', async () => {
    await renderList(['EDDF']);
    await backend.answer(0, [eddf]);

    // The new identifier changes the list's `idsKey`, so its effect is torn down and run again,
    // which starts load 1 with both identifiers.
    await act(async () => container.read(favoritesProvider).addFavorite('EDDH'));
    expect(backend.calls()).toBe(2);
    expect(backend.pending[1]!.ids).toEqual(['EDDF', 'EDDH']);
    // The previous cards stay while the load runs.
    expect(cards()).toEqual(['EDDF']);
    await backend.answer(1, [eddf, eddh]);
    expect(cards()).toEqual(['EDDF', 'EDDH']);

    const complete = await pullToRefresh();
    // Checked before load 2 is answered, which shows that the indicator does not wait for the
    // stations.
    expect(complete).toHaveBeenCalledTimes(1);
    expect(backend.calls()).toBe(3);
    expect(cards()).toEqual(['EDDF', 'EDDH']);
    // EDDF is still a favourite but absent from this answer, so its card goes: the cards follow
    // the stations of the load, not the stored identifiers.
    await backend.answer(2, [eddh]);
    expect(cards()).toEqual(['EDDH']);
  });

  it('restarts with a new reload key from its owner and redraws without a request when a unit changes', async () => {
    // Holds the key in state above the list, so a click changes `reloadKey` alone while the
    // favourites stay the same. This isolates the key as the trigger of the second load.
    function Owner() {
      const [key, setKey] = useState(0);
      return (
        <>
          <button onClick={() => setKey(key + 1)}>resume</button>
          <HomeContent reloadKey={key} />
        </>
      );
    }
    await preferences.setStringList('favorites', ['EDDF']);
    await renderInApp(container, <Navigator initialRoute={() => new MaterialPageRoute(() => <Owner />, 'md')} />);
    await backend.answer(0, [eddf]);
    fireEvent.click(screen.getByText('resume'));
    expect(backend.calls()).toBe(2);
    await backend.answer(1, [eddf]);

    expect(windText('EDDF')).toBe('270° at 10 kt');
    // The card's content watches the settings itself, so 10 kt becomes 11.5, shown as 12 mph,
    // while the count of requests stays at 2.
    await act(async () => container.read(settingsProvider).saveStringSetting('speedUnit', 'mph'));
    expect(windText('EDDF')).toBe('270° at 12 mph');
    expect(backend.calls()).toBe(2);
  });

  it('every 5 minutes after the last trigger', async () => {
    await renderList(['EDDF']);
    await backend.answer(0, [eddf]);
    // Stops at 299,999 ms, one short of the period, so the next single millisecond has to bring
    // exactly one load.
    await act(async () => vi.advanceTimersByTime(favoritesReloadPeriodMs - 1));
    expect(backend.calls()).toBe(1);
    await act(async () => vi.advanceTimersByTime(1));
    expect(backend.calls()).toBe(2);
    await backend.answer(1, [eddf]);

    // A refresh two minutes in starts the count again.
    await act(async () => vi.advanceTimersByTime(2 * 60 * 1000));
    await pullToRefresh();
    expect(backend.calls()).toBe(3);
    // Had the refresh left the old interval running, it would have fired three minutes into this
    // step and made the count 4. The new one is due only at its full 300,000 ms.
    await act(async () => vi.advanceTimersByTime(favoritesReloadPeriodMs - 1000));
    expect(backend.calls()).toBe(3);
    await act(async () => vi.advanceTimersByTime(1000));
    expect(backend.calls()).toBe(4);
    // Loads 2 and 3 are still unanswered here, so this also shows that a tick does not wait for
    // earlier loads.
    await act(async () => vi.advanceTimersByTime(favoritesReloadPeriodMs));
    expect(backend.calls()).toBe(5);
  });

  it('keeps the cards of the last good load under the failure note after a failed load; the next good load takes the note away', async () => {
    await renderList(['EDDF', 'EDDH']);
    await backend.answer(0, [eddf, eddh]);
    expect(failureNote()).toBeNull();
    await act(async () => vi.advanceTimersByTime(favoritesReloadPeriodMs));
    await backend.fail(1);
    expect(cards()).toEqual(['EDDF', 'EDDH']);
    expect(failureNote()?.textContent).toMatch(/^The weather data could not be called up/);
    expect(document.querySelector('.failure-view')).toBeNull();
    await pullToRefresh();
    // Still failed while the next load runs.
    expect(failureNote()).not.toBeNull();
    await backend.answer(2, [eddf]);
    expect(cards()).toEqual(['EDDF']);
    expect(failureNote()).toBeNull();
  });

  it('shows the note over an empty list when the first load fails, and never the hint of no favourites', async () => {
    await renderList(['EDDF']);
    await backend.fail(0);
    expect(cards()).toEqual([]);
    expect(failureNote()).not.toBeNull();
    // The hint depends on the stored identifiers being empty, not on the loaded stations, so a
    // failed load must not bring it up.
    expect(screen.queryByTestId('hint')).toBeNull();
  });

  it('drops the kept card of a favourite removed while the loads fail', async () => {
    await renderList(['EDDF', 'EDDH']);
    await backend.answer(0, [eddf, eddh]);
    // Load 1 was asked for both identifiers and is the one kept when load 2 fails. EDDH is in that
    // load's `ids` but no longer among the favourites, so the list filters it out without any
    // swipe.
    await act(async () => container.read(favoritesProvider).removeFavorite('EDDH'));
    await backend.fail(1);
    expect(cards()).toEqual(['EDDF']);
    expect(failureNote()).not.toBeNull();
  });

  it.each([1, 2, 3, 4, 5, 6])('shows the latest load, kept cards and note right in any interleaving of answers and failures (seed %i)', async (seed) => {
    let state = seed;
    const random = (below: number) => {
      // A small generator that depends on the seed alone, so a failing seed replays the same
      // steps. Seed 1 first gives 1103527590, which is divisible by 3, so its first step is a
      // refresh.
      state = (state * 1103515245 + 12345) % 2 ** 31;
      return state % below;
    };
    const answers = [[eddf], [eddh], [eddf, eddh], []];
    await renderList(['EDDF', 'EDDH']);
    // The numbers of the loads not yet settled; 0 is the one started by the first display.
    const running = [0];
    let expected = { cards: [] as string[], failed: false };
    for (let step = 0; step < 40; step++) {
      // With nothing running there is nothing to settle, so a load must be started; otherwise a
      // refresh is one choice in three.
      if (running.length === 0 || random(3) === 0) {
        await pullToRefresh();
        running.push(backend.calls() - 1);
        continue;
      }
      // Taking the number out of `running` ensures that each load is settled only once.
      const [index] = running.splice(random(running.length), 1) as [number];
      // Only the load started last may change what is expected; an older one settling, well or
      // badly, must leave both cards and note as they were.
      const latest = index === backend.calls() - 1;
      if (random(2) === 0) {
        const stations = answers[random(answers.length)]!;
        await backend.answer(index, stations);
        if (latest) expected = { cards: stations.map((station) => station.id), failed: false };
      } else {
        await backend.fail(index);
        // A failure keeps the expected cards and only raises the note, which stays until a latest
        // load succeeds.
        if (latest) expected = { ...expected, failed: true };
      }
      expect(cards(), `step ${step}`).toEqual(expected.cards);
      expect(failureNote() !== null, `step ${step}`).toBe(expected.failed);
    }
  });

  it('shows only the latest load, whatever order the answers come in', async () => {
    await renderList(['EDDF']);
    await pullToRefresh();
    // EDDH is shown although only EDDF was asked for: the list hides a station outside the
    // favourites only if the load had requested it.
    await backend.answer(1, [eddh]);
    await backend.answer(0, [eddf, xfar]);
    expect(cards()).toEqual(['EDDH']);
  });
});

describe('FavoritesList cards', () => {
  it('a tap opens the detail page with the airport row, or with the station alone when the database lacks it', async () => {
    await renderList(['EDDF', 'XFAR']);
    await backend.answer(0, [eddf, xfar]);
    fireEvent.click(document.querySelector('[data-testid=favorite-EDDF] .station-summary')!);
    // The tap first awaits the airport lookup and only then pushes the page, so the page cannot be
    // expected directly after the click.
    await waitFor(() => expect(screen.getByTestId('detail-page').dataset).toMatchObject({ airport: 'EDDF', station: 'EDDF' }));
  });

  it('a card of a station unknown to the airports database opens with the station alone', async () => {
    await renderList(['XFAR']);
    await backend.answer(0, [xfar]);
    fireEvent.click(document.querySelector('[data-testid=favorite-XFAR] .station-summary')!);
    await waitFor(() => expect(screen.getByTestId('detail-page').dataset).toMatchObject({ airport: 'none', station: 'XFAR' }));
  });
});

describe('swiping a card away', () => {
  let width: PropertyDescriptor | undefined;
  beforeAll(() => {
    width = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetWidth');
    // jsdom does no layout and reports a width of 0, for which `swipeOutcome` answers "back" to
    // any drag. At 400 a slow swipe has to pass 160 pixels.
    Object.defineProperty(HTMLElement.prototype, 'offsetWidth', { configurable: true, get: () => 400 });
  });
  afterAll(() => {
    if (width) Object.defineProperty(HTMLElement.prototype, 'offsetWidth', width);
  });
  // jsdom draws its frames on a Node interval, which may have been made fake by an earlier
  // test and then dropped; frames here come from real timers.
  beforeEach(() => {
    // Runs after the outer `beforeEach` and undoes its fake timers, as the slide and collapse of a
    // card also have to run in real time.
    vi.useRealTimers();
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => setTimeout(() => callback(performance.now()), 16));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  /** Drags the card by `dx` with the mouse, in steps, and lets go. */
  async function drag(id: string, dx: number) {
    const row = screen.getByTestId(`favorite-${id}`);
    const y = 100;
    fireEvent.mouseDown(row, { clientX: 200, clientY: y, button: 0 });
    // Ten equal moves at a constant height keep the drag horizontal, and a frame between them
    // gives it a real speed. A `dx` of 60 moves 6 pixels per 16 ms or slower, at most 0.375 px/ms,
    // which stays below the fling limit of 0.7.
    for (let step = 1; step <= 10; step++) {
      fireEvent.mouseMove(document, { clientX: 200 + (dx * step) / 10, clientY: y });
      await act(async () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    }
    fireEvent.mouseUp(document, { clientX: 200 + dx, clientY: y });
  }

  it.each([
    ['to the end', 220],
    ['to the start', -220],
  ])('%s removes the favourite, keeps it out of the running load, and the list loads the rest', async (_side, dx) => {
    await renderList(['EDDF', 'EDDH']);
    await backend.answer(0, [eddf, eddh]);
    await drag('EDDF', dx);
    // The favourite is removed only after the 200 ms slide and the 300 ms collapse, hence the
    // wider timeout.
    await waitFor(() => expect(preferences.getStringList('favorites')).toEqual(['EDDH']), { timeout: 2000 });
    // The removal has started load 2, still unanswered, so the cards come from load 1. EDDF was
    // marked as dismissed at load 1, and a station is shown only if its mark is below the number
    // of the shown load.
    expect(backend.calls()).toBe(2);
    expect(cards()).toEqual(['EDDH']);
    // An answer to a load that started before the swipe does not bring it back.
    await backend.answer(0, [eddf, eddh]);
    expect(cards()).toEqual(['EDDH']);
    expect(screen.queryByTestId('detail-page')).toBeNull();
  });

  it('a short drag springs back, and removing the last favourite brings back the hint', async () => {
    await renderList(['EDDF']);
    await backend.answer(0, [eddf]);
    await drag('EDDF', 60);
    // Waits past the 500 ms that a dismissal takes, so a card wrongly sent away would have been
    // removed from the stored favourites by now.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 600)));
    expect(preferences.getStringList('favorites')).toEqual(['EDDF']);
    expect(screen.queryByTestId('detail-page')).toBeNull();

    await drag('EDDF', -300);
    await waitFor(() => expect(screen.getByTestId('hint')).toBeTruthy(), { timeout: 2000 });
    expect(preferences.getStringList('favorites')).toEqual([]);
  });

  // At width 400 the distance limit is 0.4 × 400 = 160, inclusive, so 159 falls back. From 0.7
  // px/ms on, direction decides instead: 30 pixels suffice with the fling, while 200 pixels
  // against it spring back. Width 0 is its own case, since its limit of 0 would otherwise let any
  // distance dismiss.
  it.each([
    // deltaX, velocity (px/ms), width → outcome
    [160, 0, 400, 'toEnd'],
    [159, 0, 400, 'back'],
    [-160, 0, 400, 'toStart'],
    [30, 0.8, 400, 'toEnd'],
    [-30, -0.8, 400, 'toStart'],
    [200, -0.8, 400, 'back'],
    [0, 0, 400, 'back'],
    [100, 0, 0, 'back'],
  ] as const)('swipeOutcome(%d, %d, %d) is %s', (deltaX, velocity, rowWidth, expected) => {
    expect(swipeOutcome(deltaX, velocity, rowWidth)).toBe(expected);
  });
});
