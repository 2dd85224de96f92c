// The map page: opens on the remembered or the device's position, shows the stations
// around the visible area as flight-category markers, remembers the centre when the app
// goes to the background, and answers a marker tap with the station card (narrow layout)
// or the station's detail screen in the side pane (wide layout).
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { MapCoordinate } from '../model/mapCoordinate';
import type { Station } from '../model/station';
import type { AssetBundle } from '../platform/assets';
import { appLifecycle, type AppLifecycle } from '../platform/lifecycle';
import { prepareMapView, type MapBounds, type MapController, type MapViewFactory } from '../platform/map';
import type { PreferencesStore } from '../platform/preferences';
import { devicePosition } from '../services/devicePosition';
import { deviceProfileProvider, preferencesProvider, useProviderContainer, useRead } from '../services/providers';
import { isLandscape, isTablet } from '../views/adaptive/layout';
import { currentScreenSize } from '../views/adaptive/screenSize';
import { prepareSheetPainters, type MarkerIconCache } from '../views/map/markerIcons';
import { StationMap } from '../views/map/StationMap';
import { useMaybeNavigator } from '../views/navigation/Navigator';
import { MapStationCache } from './MapStationCache';
import { MapScreenFrame, MapWaitingText } from './MapScreenFrame';
import { MapStationCard } from './MapStationCard';
import { MapStationPanel, useStationPanel } from './MapStationPanel';
import { shownOrDefault } from './storedValue';
import './MapScreen.css';

/** Where the map opens without a remembered centre or a device position. */
export const defaultMapCenter = new MapCoordinate(53.09402, 8.66821);
/** The map always opens at this zoom; the remembered zoom is only tested for presence. */
export const mapInitialZoom = 7.5;
export const mapRefreshPeriodMs = 300_000;

export const mapPreferenceKeys = { latitude: 'mapLatitude', longitude: 'mapLongitude', zoom: 'mapZoom' } as const;

export type PositionSource = () => Promise<MapCoordinate | null>;

/**
 * The remembered centre when all three map keys are stored, else the device position,
 * else the default centre. A failed position request (location service off, an error)
 * counts as no position: the map must open all the same. So does a remembered centre
 * that is not a pair of finite numbers: the map would otherwise never open again, since
 * only an open map remembers a new centre.
 */
export async function loadInitialMapCenter(
  preferences: PreferencesStore,
  position: PositionSource = () => devicePosition(),
): Promise<MapCoordinate> {
  const { latitude, longitude, zoom } = mapPreferenceKeys;
  if (preferences.containsKey(latitude) && preferences.containsKey(longitude) && preferences.containsKey(zoom)) {
    const lat = shownOrDefault(() => preferences.getDouble(latitude), undefined);
    const lng = shownOrDefault(() => preferences.getDouble(longitude), undefined);
    if (Number.isFinite(lat) && Number.isFinite(lng)) return new MapCoordinate(lat as number, lng as number);
  }
  let found: MapCoordinate | null = null;
  try {
    found = await position();
  } catch (error) {
    console.warn('no device position for the map', error);
  }
  return found ?? defaultMapCenter;
}

/**
 * Stores the camera's centre and the zoom. The centre is the one the map shows, not the
 * middle of the edge latitudes: on a Mercator map that lies south of it, and the map would
 * open a little further south after every pause. The writes are started, not awaited.
 */
export async function saveMapCamera(controller: MapController, preferences: PreferencesStore): Promise<void> {
  const center = await controller.getCenter();
  const zoom = await controller.getZoomLevel();
  void preferences.setDouble(mapPreferenceKeys.latitude, center.latitude);
  void preferences.setDouble(mapPreferenceKeys.longitude, center.longitude);
  void preferences.setDouble(mapPreferenceKeys.zoom, zoom);
}

const noStations: readonly Station[] = [];

/**
 * The answer of the latest station request: older answers that arrive later are not shown.
 * While a request is pending the previous stations stay.
 */
export class LatestStations {
  private generation = 0;
  private value: readonly Station[] = noStations;
  private readonly listeners = new Set<() => void>();

  /**
   * A failed request shows no stations, unless `keepOnFailure` (a refresh tick): then
   * the stations shown stay, since the pilot is better served by them than by none.
   */
  request(answer: Promise<readonly Station[]>, keepOnFailure = false): void {
    const generation = ++this.generation;
    answer.then(
      (stations) => {
        if (generation === this.generation) this.set(stations);
      },
      () => {
        // Nothing is shown to the user; the next rebuild asks again.
        if (generation === this.generation && !keepOnFailure) this.set(noStations);
      },
    );
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = () => this.value;

  private set(stations: readonly Station[]): void {
    this.value = stations;
    for (const listener of [...this.listeners]) listener();
  }
}

/** What the screen uses from outside; the app's own unless a test gives others. */
export interface MapScreenServices {
  readonly position?: PositionSource;
  readonly lifecycle?: AppLifecycle;
  readonly createStationCache?: () => MapStationCache;
  readonly mapViewFactory?: MapViewFactory;
  readonly assets?: AssetBundle;
  readonly iconCache?: MarkerIconCache;
}

export interface MapScreenProps {
  /** Given by the wide layout only: a tapped station opens beside the map instead of in a card. */
  readonly onStationSelected?: (station: Station) => void;
  readonly services?: MapScreenServices;
}

export function MapScreen({ onStationSelected, services = {} }: MapScreenProps) {
  const preferences = useRead(preferencesProvider);
  const [seams] = useState(() => services);
  const position = seams.position ?? devicePosition;
  const [stationCache] = useState(() => (seams.createStationCache ?? MapStationCache.create)());
  const [initialCenter, setInitialCenter] = useState<MapCoordinate>();
  const [visibleBounds, setVisibleBounds] = useState<MapBounds>();
  const [mapController, setMapController] = useState<MapController>();
  const controllerRef = useRef<MapController>(undefined);

  useEffect(() => {
    // The map's code, its base map and the marker painters get ready while the centre is looked up.
    if (seams.mapViewFactory !== undefined) return;
    prepareMapView();
    if (seams.iconCache === undefined) prepareSheetPainters();
  }, [seams]);

  useEffect(() => {
    let live = true;
    loadInitialMapCenter(preferences, seams.position).then(
      (center) => {
        if (live) setInitialCenter(center);
      },
      // The waiting text stays; nothing is reported.
      (error: unknown) => console.warn('the map centre could not be loaded', error),
    );
    return () => {
      live = false;
    };
  }, [preferences, seams]);

  const lifecycle = seams.lifecycle ?? appLifecycle();
  useEffect(
    () =>
      lifecycle.addListener((state) => {
        const controller = controllerRef.current;
        if (state !== 'paused' || controller === undefined) return;
        // Failures are not caught here: they go to the app's uncaught-error handling.
        void saveMapCamera(controller, preferences);
      }),
    [preferences, lifecycle],
  );

  const centerOnDevice = async () => {
    const coordinate = await position();
    const controller = controllerRef.current;
    if (coordinate !== null && controller !== undefined) await controller.moveCamera(coordinate);
  };

  const onCameraIdle = useCallback((bounds: MapBounds) => setVisibleBounds(bounds), []);
  const onMapCreated = useCallback((controller: MapController) => {
    controllerRef.current = controller;
    setMapController(controller);
  }, []);

  return (
    <MapScreenFrame mapReady={mapController !== undefined} onLocate={() => void centerOnDevice()}>
      {initialCenter === undefined ? (
        <MapWaitingText />
      ) : (
        <MapStationPanel
          builder={() => (
            <MapContent
              center={initialCenter}
              stationCache={stationCache}
              visibleBounds={visibleBounds}
              onCameraIdle={onCameraIdle}
              onMapCreated={onMapCreated}
              onStationSelected={onStationSelected}
              services={seams}
              lifecycle={lifecycle}
            />
          )}
        />
      )}
    </MapScreenFrame>
  );
}

interface MapContentProps {
  readonly center: MapCoordinate;
  readonly stationCache: MapStationCache;
  readonly visibleBounds: MapBounds | undefined;
  readonly onCameraIdle: (bounds: MapBounds) => void;
  readonly onMapCreated: (controller: MapController) => void;
  readonly onStationSelected: ((station: Station) => void) | undefined;
  readonly services: MapScreenServices;
  readonly lifecycle: AppLifecycle;
}

/**
 * The panel's content. At every build (the first, a rebuild of the screen or the panel,
 * every tick) it asks the cache anew and starts a new 5-minute tick source, so the first
 * tick comes 5 minutes after the latest build. A tick fetches the stations of the area
 * again; the markers shown stay until the answer arrives, and after a failed one. A tick
 * that fell due while the app was in the background (its timers stopped) runs when the
 * app comes back.
 */
function MapContent(props: MapContentProps) {
  const { stationCache, visibleBounds, lifecycle } = props;
  const [, setTicks] = useState(0);
  const [latest] = useState(() => new LatestStations());
  /** When the next tick is due; none while a tick's rebuild is on its way. */
  const dueAt = useRef(Number.POSITIVE_INFINITY);
  const tickPending = useRef(false);

  const tick = useCallback(() => {
    if (dueAt.current === Number.POSITIVE_INFINITY) return;
    dueAt.current = Number.POSITIVE_INFINITY;
    tickPending.current = true;
    setTicks((count) => count + 1);
  }, []);

  useEffect(() => {
    dueAt.current = Date.now() + mapRefreshPeriodMs;
    const timer = setInterval(tick, mapRefreshPeriodMs);
    return () => clearInterval(timer);
  });
  useEffect(
    () =>
      lifecycle.addListener((state) => {
        if (state === 'resumed' && Date.now() >= dueAt.current) tick();
      }),
    [lifecycle, tick],
  );
  useLayoutEffect(() => {
    if (tickPending.current) {
      tickPending.current = false;
      latest.request(stationCache.refresh(visibleBounds), true);
    } else {
      latest.request(stationCache.stationsIn(visibleBounds));
    }
  });

  return <StationsOnMap {...props} latest={latest} />;
}

/** Kept apart from `MapContent`, so that a new answer redraws the map without asking again. */
function StationsOnMap({
  center,
  onCameraIdle,
  onMapCreated,
  onStationSelected,
  services,
  latest,
}: MapContentProps & { readonly latest: LatestStations }) {
  const stations = useSyncExternalStore(latest.subscribe, latest.snapshot, latest.snapshot);
  const container = useProviderContainer();
  const panel = useStationPanel();
  const navigator = useMaybeNavigator();

  const handleMapSelection = (_coordinate: MapCoordinate, station: Station | undefined) => {
    const screen = currentScreenSize();
    if (isTablet(container.read(deviceProfileProvider), screen) && isLandscape(screen)) {
      if (station !== undefined) onStationSelected?.(station);
      else if (navigator?.canPop()) navigator.pop();
      return;
    }
    if (panel === undefined) return;
    if (station !== undefined) panel.show(<MapStationCard station={station} />);
    else panel.hide();
  };

  return (
    <StationMap
      stations={stations}
      center={center}
      initialZoom={mapInitialZoom}
      onCameraIdle={onCameraIdle}
      onMapCreated={onMapCreated}
      onSelect={handleMapSelection}
      mapViewFactory={services.mapViewFactory}
      assets={services.assets}
      iconCache={services.iconCache}
    />
  );
}
