// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppMessagesProvider } from '../l10n/appMessagesContext';
import { LocationError } from '../platform/location';
import { MapCoordinate } from '../model/mapCoordinate';
import type { Station } from '../model/station';
import type { AppLifecycleListener } from '../platform/lifecycle';
import { inMemoryPreferences, type PreferencesStore } from '../platform/preferences';
import { DeviceProfile } from '../services/deviceProfile';
import { ProviderContainer, ProviderScope, deviceProfileProvider, overrideWithValue, preferencesProvider } from '../services/providers';
import { box, fakeMapView, mercatorCenter, settle, styleAssets, testIconCache, type FakeMapView } from '../views/map/fakeMapView.test-support';
import { Navigator } from '../views/navigation/Navigator';
import type { NavigatorHandle } from '../views/navigation/navigatorModel';
import { MaterialPageRoute } from '../views/navigation/routes';
import { celsius, fullMetar, now, station, wind } from '../views/report/reportFixtures.test-support';
import { LatLng } from '../model/latLng';
import { MapStationCache, type BoundsStationApi } from './MapStationCache';
import { defaultMapCenter, loadInitialMapCenter, MapScreen, saveMapCamera, type PositionSource } from './MapScreen';
import { stationCardWidth } from './MapStationPanel';

/**
 * The values are read back in the narrow-layout test: wind 10 must appear as "10 kt" and
 * temperature 20 as "20 °C". Without an explicit id or position the fixture stands for EDDF at
 * 50.03 N, south of the view most tests rest on.
 */
const frankfurt = station(fullMetar({ wind: wind(270, 10), temperature: celsius(20), dewpoint: celsius(10) }));
const bremen = station(fullMetar({ category: 'MVFR' }), { id: 'EDDW', name: 'Bremen', position: new LatLng(53.05, 8.79) });

beforeAll(() => {
  setupIonicReact({ mode: 'md' });
});

describe('loadInitialMapCenter', () => {
  // Stored values carry a type prefix, so 'd:-41.3' is what getDouble reads back as -41.3.
  const saved = { mapLatitude: 'd:-41.3', mapLongitude: 'd:174.8', mapZoom: 'd:9' };
  // loadInitialMapCenter tests the zoom key for presence, so dropping it alone must discard a
  // perfectly usable latitude and longitude.
  const { mapZoom: _zoom, ...savedWithoutZoom } = saved;
  const here = new MapCoordinate(48.35, 11.79);

  it.each<[string, Record<string, string>, PositionSource, MapCoordinate]>([
    ['the saved centre when all three keys are there (the zoom is not used)', saved, async () => here, new MapCoordinate(-41.3, 174.8)],
    ['the device position when the saved zoom is missing', savedWithoutZoom, async () => here, here],
    ['the device position without a saved centre', {}, async () => here, here],
    ['the default centre when the permission is refused', {}, async () => null, defaultMapCenter],
    [
      'the default centre when the position request fails',
      {},
      async () => {
        // Thrown inside an async function, this reaches loadInitialMapCenter as a rejected
        // promise. Its catch leaves the position null, and the fallback to the default centre
        // follows.
        throw new LocationError(2, 'location service off');
      },
      defaultMapCenter,
    ],
  ])('%s', async (_name, stored, position, expected) => {
    // The failing row ends in a console.warn; the stub keeps it out of the test output, and
    // nothing is asserted on it.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await loadInitialMapCenter(inMemoryPreferences(stored), position)).toEqual(expected);
  });

  it('is latitude 53.09402, longitude 8.66821 by default', () => {
    expect(defaultMapCenter).toEqual(new MapCoordinate(53.09402, 8.66821));
  });
});

describe('saveMapCamera', () => {
  it('stores the centre the camera shows, not the middle of the edge latitudes, and the zoom as it came', async () => {
    const preferences = inMemoryPreferences();
    const map = fakeMapView(box(50, 8, 54, 10), 8.3);
    await saveMapCamera(map.controller, preferences);
    // For latitudes 50 to 54 the plain middle is 52, while the Mercator centre is about 52.04. The
    // 0.03 margin below proves that this box tells the two apart; with a box too flat the test
    // would pass for either calculation.
    const center = mercatorCenter(box(50, 8, 54, 10));
    // On a Mercator view the middle of the edge latitudes lies south of the centre.
    expect(center.latitude - 52).toBeGreaterThan(0.03);
    // saveMapCamera starts its writes without awaiting them, so reading them here works because
    // the in-memory store shows a value without further waiting.
    expect(preferences.getDouble('mapLatitude')).toBe(center.latitude);
    expect(preferences.getDouble('mapLongitude')).toBe(9);
    expect(preferences.getDouble('mapZoom')).toBe(8.3);
  });
});

describe('stationCardWidth', () => {
  // The limit is tested from both sides: 600 still gives a card as wide as the screen, 601 already
  // the fixed 400. The 412 row is the width the MapScreen tests below use as their narrow screen.
  it.each([
    [800, 400],
    [601, 400],
    [600, 600],
    [412, 412],
  ])('on a screen %d wide the card is %d wide', (screenWidth, cardWidth) => {
    expect(stationCardWidth(screenWidth)).toBe(cardWidth);
  });
});

describe('MapScreen', () => {
  let preferences: PreferencesStore;
  let map: FakeMapView;
  let lifecycle: { listeners: Set<AppLifecycleListener>; addListener: (listener: AppLifecycleListener) => () => void };
  let api: { fetchByBounds: ReturnType<typeof vi.fn<BoundsStationApi['fetchByBounds']>> };
  let position: ReturnType<typeof vi.fn<PositionSource>>;

  // The layout is chosen when the map is tapped, from the window size at that moment. The size
  // must therefore be set before the tap, and the resize event informs code that listens for
  // changes.
  function setScreen(width: number, height: number) {
    Object.assign(window, { innerWidth: width, innerHeight: height });
    window.dispatchEvent(new Event('resize'));
  }

  beforeEach(() => {
    // Only Date is faked here, so helpers that wait, such as findByText, still run on real timers.
    // Tests about the 5-minute tick fake setInterval and clearInterval as well before they render.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The counter gives every created object URL its own name, blob:test/1, blob:test/2 and so on,
    // so two images never share one.
    let next = 0;
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:test/${(next += 1)}`);
    // The settings ask for other units than the map card shows.
    preferences = inMemoryPreferences({ speedUnit: 's:kmh', temperatureUnit: 's:°F' });
    map = fakeMapView(box(51, 6, 55, 11));
    const listeners = new Set<AppLifecycleListener>();
    // The listener set is exposed so that emit can call it. The screen registers twice: MapScreen
    // saves the camera on 'paused', and MapContent checks for an overdue tick on 'resumed'. The
    // returned function removes the listener, as the effects' cleanup expects.
    lifecycle = {
      listeners,
      addListener(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    // Both stations come back whatever box is asked for. What the map then shows is thus decided
    // by the cache's filter on the visible area, not by this answer.
    api = { fetchByBounds: vi.fn<BoundsStationApi['fetchByBounds']>(async () => [frankfurt, bremen]) };
    // No position and no stored centre means the map opens on the default centre. Tests that need
    // another answer queue it for one call, after which null applies again.
    position = vi.fn<PositionSource>(async () => null);
    setScreen(412, 915);
  });
  afterEach(() => {
    // Unmounting comes before the switch to real timers, because the screen's cleanup calls
    // clearInterval and that call must reach the same faked clock that created the timer.
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Renders the whole screen inside a Navigator, so that pages can be pushed and popped, with
  // fakes for everything outside. Passing a map view factory also makes MapScreen skip its
  // preloading of the map code and painters. The final settle lets the centre lookup finish, so
  // tests normally start with the map already requested.
  async function renderScreen(onStationSelected?: (station: Station) => void, assets = styleAssets()) {
    const container = new ProviderContainer([
      overrideWithValue(preferencesProvider, preferences),
      overrideWithValue(deviceProfileProvider, new DeviceProfile()),
    ]);
    const navigator = createRef<NavigatorHandle>();
    const services = {
      position,
      lifecycle,
      // The cache is the production class over the fake backend, so the boxes and call counts
      // asserted below include its enlarging and reuse of areas.
      createStationCache: () => new MapStationCache(api),
      mapViewFactory: map.factory,
      assets,
      iconCache: testIconCache().cache,
    };
    const view = render(
      <ProviderScope container={container}>
        <AppMessagesProvider preferredLocales={['en-US']}>
          <Navigator
            ref={navigator}
            initialRoute={() => new MaterialPageRoute(() => <MapScreen onStationSelected={onStationSelected} services={services} />, 'md')}
          />
        </AppMessagesProvider>
      </ProviderScope>,
    );
    await settle();
    return { ...view, navigator };
  }

  // A function rather than a value, since the slot does not exist until a marker is first tapped
  // in the narrow layout.
  const slot = () => document.querySelector<HTMLElement>('[data-testid=map-station-card-slot]');

  // The async act lets state updates and promises started by the listeners run before the test
  // goes on.
  const emit = (state: 'paused' | 'resumed') =>
    act(async () => {
      lifecycle.listeners.forEach((listener) => listener(state));
    });


  it('shows the waiting text until the centre is known, then the map on it', async () => {
    // The resolver is assigned when the screen calls position, which happens during renderScreen.
    // Calling answer before that would fail.
    let answer!: (coordinate: MapCoordinate | null) => void;
    position.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await renderScreen();
    expect(await screen.findByText('Waiting for location data')).toBeTruthy();
    expect(map.factory).not.toHaveBeenCalled();
    // The button is there while the text is shown.
    expect(screen.getByTestId('map-my-location').querySelector('ion-fab-button')).not.toBeNull();

    answer(new MapCoordinate(48.35, 11.79));
    await settle();
    expect(screen.queryByText('Waiting for location data')).toBeNull();
    // 7.5 is mapInitialZoom, which applies however the centre was found.
    expect(map.options().initialCamera).toMatchObject({ target: new MapCoordinate(48.35, 11.79), zoom: 7.5 });
  });

  it('asks for no stations before the first camera rest, then for those of the visible area', async () => {
    // The first build already asks the cache, but with no visible area, and the cache then answers
    // with an empty list without a request.
    await renderScreen();
    expect(api.fetchByBounds).not.toHaveBeenCalled();
    expect(map.markerIds()).toEqual([]);

    await map.rest(box(51, 6, 55, 11));
    expect(api.fetchByBounds).toHaveBeenCalledTimes(1);
    // The view is 5 degrees wide and 4 high, and the request grows by that much on each side: left
    // 6 - 5 = 1, top 55 + 4 = 59, right 11 + 5 = 16, bottom 51 - 4 = 47.
    expect(api.fetchByBounds.mock.calls[0]).toEqual([1, 59, 16, 47]);
    // Frankfurt (50.03 N) lies outside the visible area.
    expect(map.markerIds()).toEqual(['marker_id_EDDW']);

    // A small pan: redrawn from the cache.
    await map.rest(box(51.5, 6.5, 55.5, 11.5));
    expect(api.fetchByBounds).toHaveBeenCalledTimes(1);
  });

  it('fetches the area again every 5 minutes after its latest build, keeping the markers until the answer and after a failed one', async () => {
    // With the interval faked too, advanceTimersByTime moves the clock and the tick together. It
    // must run before rendering, or the screen would start its interval on the real timer.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    await renderScreen();
    await map.rest(box(51, 6, 55, 11));
    expect(api.fetchByBounds).toHaveBeenCalledTimes(1);
    // One second short of mapRefreshPeriodMs; the 1_000 further down completes the period.
    await act(async () => vi.advanceTimersByTime(299_000));
    expect(api.fetchByBounds).toHaveBeenCalledTimes(1);

    // The tick's answer is slow: the cached markers stay meanwhile.
    let answer!: (stations: Station[]) => void;
    api.fetchByBounds.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await act(async () => vi.advanceTimersByTime(1_000));
    await settle();
    expect(api.fetchByBounds).toHaveBeenCalledTimes(2);
    // The visible area has not changed and is fully cached, yet it is fetched: a tick goes through
    // refresh, which skips the test for a cached area.
    expect(api.fetchByBounds.mock.calls[1]).toEqual([1, 59, 16, 47]);
    expect(map.markerIds()).toEqual(['marker_id_EDDW']);
    const hamburg = station(fullMetar({ category: 'IFR' }), { id: 'EDDH', name: 'Hamburg', position: new LatLng(53.63, 9.99) });
    answer([bremen, hamburg]);
    await settle();
    expect(map.markerIds()).toEqual(['marker_id_EDDW', 'marker_id_EDDH']);

    // A failed tick keeps what is shown; the next one shows its answer.
    api.fetchByBounds.mockRejectedValueOnce(new Error('connection'));
    await act(async () => vi.advanceTimersByTime(300_000));
    await settle();
    expect(api.fetchByBounds).toHaveBeenCalledTimes(3);
    expect(map.markerIds()).toEqual(['marker_id_EDDW', 'marker_id_EDDH']);
    await act(async () => vi.advanceTimersByTime(300_000));
    await settle();
    expect(api.fetchByBounds).toHaveBeenCalledTimes(4);
    // The queued answers are used up, so the default one returns: Hamburg is gone from it, and
    // Frankfurt is out of view.
    expect(map.markerIds()).toEqual(['marker_id_EDDW']);
  });

  it('keeps the stations of the area moved to when a slow tick for the area before answers after them', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    await renderScreen();
    await map.rest(box(51, 6, 55, 11));
    let answer!: (stations: Station[]) => void;
    api.fetchByBounds.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await act(async () => vi.advanceTimersByTime(300_000));
    await settle();
    expect(api.fetchByBounds).toHaveBeenCalledTimes(2);

    // A pan south while the tick waits: Frankfurt from the cache, Bremen out of view.
    await map.rest(box(48, 6, 52, 11));
    const frankfurtMarker = `marker_id_${frankfurt.id}`;
    expect(map.markerIds()).toEqual([frankfurtMarker]);
    // Filtered for the view the tick was started with, this answer would show Bremen alone. Its
    // generation is outdated by then, so LatestStations drops it.
    answer([bremen, frankfurt]);
    await settle();
    expect(map.markerIds()).toEqual([frankfurtMarker]);
  });

  it('runs on resume a tick that fell due while the app was in the background, and no other', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    await renderScreen();
    await map.rest(box(51, 6, 55, 11));
    expect(api.fetchByBounds).toHaveBeenCalledTimes(1);
    // In the background the timers stop while the clock goes on.
    await emit('paused');
    // setSystemTime moves the clock without firing the interval, which imitates suspended timers.
    // After 200 s the tick due at 300 s is not overdue, so the resume does nothing.
    vi.setSystemTime(Date.now() + 200_000);
    await emit('resumed');
    await settle();
    expect(api.fetchByBounds).toHaveBeenCalledTimes(1);

    await emit('paused');
    // The clock is now 7,400 s past the last build. Many periods have gone by, but one due time is
    // kept, so one tick runs and not one for each missed period.
    vi.setSystemTime(Date.now() + 7_200_000);
    await emit('resumed');
    await settle();
    expect(api.fetchByBounds).toHaveBeenCalledTimes(2);
    // The tick rebuilt the content, so the next one is 5 minutes away, not at once.
    await emit('resumed');
    await act(async () => vi.advanceTimersByTime(299_000));
    expect(api.fetchByBounds).toHaveBeenCalledTimes(2);
    await act(async () => vi.advanceTimersByTime(1_000));
    await settle();
    expect(api.fetchByBounds).toHaveBeenCalledTimes(3);
  });

  it('narrow layout: a marker slides in the card, the empty map slides it out, another marker brings it back', async () => {
    await renderScreen();
    // This view reaches down to 49 N, so both Frankfurt and Bremen have a marker to tap.
    await map.rest(box(49, 6, 55, 11));
    expect(slot()).toBeNull();

    await map.tapMarker('marker_id_EDDF');
    expect(slot()!.dataset.visible).toBe('true');
    expect(slot()!.style.width).toBe('412px');
    // Looked up again at each use, as the card may be another element after the next marker is
    // tapped.
    const card = () => slot()!.querySelector<HTMLElement>('[data-testid=map-station-card]')!;
    expect(card().dataset.station).toBe('EDDF');
    // Knots and °C, whatever the settings say.
    expect(card().querySelector('.station-summary-wind')!.textContent).toContain('10 kt');
    expect(card().textContent).toContain('20 °C');

    await map.tapMap();
    expect(slot()!.dataset.visible).toBe('false');
    // Hiding changes the visibility flag but keeps the content, so the card still shows its
    // station while it slides out.
    expect(card().dataset.station).toBe('EDDF');

    await map.tapMarker('marker_id_EDDW');
    expect(slot()!.dataset.visible).toBe('true');
    expect(card().dataset.station).toBe('EDDW');
  });

  it('narrow layout: a tap on the card opens the station detail screen with that station', async () => {
    await renderScreen();
    await map.rest(box(49, 6, 55, 11));
    await map.tapMarker('marker_id_EDDW');
    fireEvent.click(slot()!.querySelector('.station-summary')!);
    await settle();
    expect(await screen.findByTestId('station-detail-EDDW')).toBeTruthy();
  });

  it('wide layout: a marker opens the station beside the map and no card is shown; the empty map goes back a page', async () => {
    // Large and wider than high, so handleMapSelection takes the tablet landscape branch and never
    // touches the panel.
    setScreen(1280, 800);
    const onStationSelected = vi.fn();
    const { navigator } = await renderScreen(onStationSelected);
    await map.rest(box(49, 6, 55, 11));
    await map.tapMarker('marker_id_EDDF');
    expect(onStationSelected).toHaveBeenCalledExactlyOnceWith(frankfurt);
    expect(slot()).toBeNull();

    await map.tapMap();
    // With the map's own route as the sole page, a tap on the empty map must not pop it; the
    // canPop check in the screen guards this.
    expect(navigator.current!.canPop()).toBe(false);
    void navigator.current!.push(new MaterialPageRoute(() => <div>another page</div>, 'md'));
    await settle();
    expect(navigator.current!.canPop()).toBe(true);
    await map.tapMap();
    expect(navigator.current!.canPop()).toBe(false);
  });

  it('stores the visible centre and the zoom when the app is paused, and at no other change', async () => {
    await renderScreen();
    // The view crosses the 180° meridian, 20 degrees wide from 170 to -170. Its centre is 170 + 10
    // = 180, expected below in the form -180. A plain average of the two edges would give 0, on
    // the other side of the world.
    await map.rest(box(-20, 170, -10, -170), 8.5);
    await emit('resumed');
    await settle();
    expect(preferences.containsKey('mapLatitude')).toBe(false);

    await emit('paused');
    await settle();
    expect(preferences.getDouble('mapLatitude')).toBeCloseTo(mercatorCenter(box(-20, 170, -10, -170)).latitude, 9);
    expect(preferences.getDouble('mapLongitude')).toBeCloseTo(-180, 9);
    expect(preferences.getDouble('mapZoom')).toBe(8.5);
  });

  it('stores nothing on pause while the map is not ready', async () => {
    // With the style failing to load, no controller is handed to the screen, and the pause
    // listener returns early when it has none.
    await renderScreen(undefined, styleAssets(new Error('asset assets/style.json: HTTP 404')));
    await map.rest();
    await emit('paused');
    await settle();
    expect(preferences.keys()).not.toContain('mapLatitude');
  });

  it('re-centres on the device position, keeping the zoom; nothing when the permission is refused', async () => {
    await renderScreen();
    const button = screen.getByTestId('map-my-location').querySelector('ion-fab-button')!;
    fireEvent.click(button);
    await settle();
    // The position is still null here, so centerOnDevice stops before it reaches the controller.
    expect(map.controller.moveCamera).not.toHaveBeenCalled();

    position.mockResolvedValueOnce(new MapCoordinate(53.63, 9.99));
    fireEvent.click(button);
    await settle();
    // The coordinate is the sole argument: no zoom is passed, which is how the current one is
    // kept.
    expect(map.controller.moveCamera).toHaveBeenCalledExactlyOnceWith(new MapCoordinate(53.63, 9.99));
  });

  it('shows no markers after a failed fetch and tries again at the next camera rest', async () => {
    // This failure hits an ordinary request and not a tick, so LatestStations falls back to the
    // empty list.
    api.fetchByBounds.mockRejectedValueOnce(new Error('connection'));
    await renderScreen();
    await map.rest(box(51, 6, 55, 11));
    expect(map.markerIds()).toEqual([]);
    // The failed fetch left no cached area behind, so resting on the same box again leads to a
    // second request.
    await map.rest(box(51, 6, 55, 11));
    expect(api.fetchByBounds).toHaveBeenCalledTimes(2);
    expect(map.markerIds()).toEqual(['marker_id_EDDW']);
  });
});
