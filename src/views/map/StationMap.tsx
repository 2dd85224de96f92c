// The map view of the map screen: opened on a centre at zoom 7.5, limited to zoom 6–10,
// styled from "assets/style.json", with one flight-category marker per station. It tells
// its owner when it is ready, where the camera came to rest and what was tapped; the owner
// decides what a tap does.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { MapCoordinate } from '../../model/mapCoordinate';
import type { Station } from '../../model/station';
import { appAssetBundle, type AssetBundle } from '../../platform/assets';
import {
  createMapView,
  devicePixelRatio,
  type MapBounds,
  type MapController,
  type MapMarker,
  type MapView,
  type MapViewFactory,
  type MapViewOptions,
} from '../../platform/map';
import { markerIconCache, type MarkerIconCache } from './markerIcons';
import { StationMarker } from './StationMarker';
import './StationMap.css';

export const stationMapMinZoom = 6;
export const stationMapMaxZoom = 10;
export const mapStyleAsset = 'assets/style.json';
export const markerIdPrefix = 'marker_id_';

/** Names of the performance marks around a marker build, for the benchmark. */
export const cameraRestMark = 'station-map:camera-rest';
export const markersShownMark = 'station-map:markers-shown';

export interface StationMapProps {
  readonly stations: readonly Station[];
  readonly center: MapCoordinate;
  readonly initialZoom: number;
  /** The visible region, each time the camera comes to rest. */
  readonly onCameraIdle: (bounds: MapBounds) => void;
  /** Once, when the map is created and styled. */
  readonly onMapCreated: (controller: MapController) => void;
  /** A marker tap (the station's position and the station) or a map tap (the position and none). */
  readonly onSelect: (coordinate: MapCoordinate, station: Station | undefined) => void;
  readonly mapViewFactory?: MapViewFactory;
  readonly assets?: AssetBundle;
  readonly iconCache?: MarkerIconCache;
}

export function stationMapViewOptions(center: MapCoordinate, initialZoom: number): MapViewOptions {
  return {
    initialCamera: { target: center, zoom: initialZoom, bearing: 0, tilt: 0 },
    minZoom: stationMapMinZoom,
    maxZoom: stationMapMaxZoom,
    scrollGestures: true,
    zoomGestures: true,
    rotateGestures: false,
    tiltGestures: false,
  };
}

/** A one-time result that completes from outside. */
class Completer<T> {
  readonly promise: Promise<T>;
  complete!: (value: T) => void;

  constructor() {
    this.promise = new Promise((resolve) => {
      this.complete = resolve;
    });
  }
}

/**
 * The markers of `stations` at `zoom`, in their order. A station whose picture cannot be
 * drawn is left out, alone: the others are shown all the same.
 */
export async function buildMarkers(
  stations: readonly Station[],
  zoom: number,
  onMarkerTap: (station: Station) => void,
  iconCache: MarkerIconCache,
  pixelRatio: number = devicePixelRatio(),
): Promise<MapMarker[]> {
  console.log('refresh markers');
  const keys = new Set<string>();
  const built = await Promise.allSettled(
    stations.map(async (station): Promise<MapMarker> => {
      const { key, icon } = iconCache.iconFor(new StationMarker(station, zoom), pixelRatio);
      keys.add(key);
      return {
        id: `${markerIdPrefix}${station.id}`,
        position: new MapCoordinate(station.position.lat, station.position.lng),
        icon: await icon,
        anchor: [0.5, 1.0],
        onTap: () => onMarkerTap(station),
        label: station.id,
      };
    }),
  );
  iconCache.trim(keys);
  const markers: MapMarker[] = [];
  built.forEach((result, index) => {
    if (result.status === 'fulfilled') markers.push(result.value);
    else console.warn(`the marker of ${stations[index]!.id} could not be drawn`, result.reason);
  });
  return markers;
}

/** Starts the pictures of `stations` at `zoom` without waiting for them. */
export function prepareIcons(
  stations: readonly Station[],
  zoom: number,
  iconCache: MarkerIconCache,
  pixelRatio: number = devicePixelRatio(),
): void {
  for (const station of stations) iconCache.iconFor(new StationMarker(station, zoom), pixelRatio);
}

function mark(name: string, detail?: unknown): void {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(name, { detail });
}

export function StationMap(props: StationMapProps) {
  const { stations } = props;
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const containerRef = useRef<HTMLDivElement>(null);
  const [zoom, setZoom] = useState(props.initialZoom);
  /** The zoom of the latest marker build. */
  const drawnZoom = useRef(props.initialZoom);
  const [controllerReady] = useState(() => new Completer<MapController>());
  const view = useRef<MapView>(undefined);
  /** The markers of the latest finished build; undefined before the first. */
  const markers = useRef<readonly MapMarker[]>(undefined);
  const builds = useRef(0);

  // Straight to the map view, without a render in between: a new marker set shows a frame sooner.
  const show = useCallback((next: readonly MapMarker[]) => {
    markers.current = next;
    view.current?.setMarkers(next).then(
      () => mark(markersShownMark, { count: next.length }),
      (error: unknown) => console.warn('the markers could not be shown', error),
    );
  }, []);

  useEffect(() => {
    const { center, initialZoom, mapViewFactory = createMapView, assets = appAssetBundle() } = latest.current;
    const container = containerRef.current!;
    let live = true;
    let created: MapView | undefined;
    // Fetched while the map view is made; read once it is there.
    const styleBytes = assets.load(mapStyleAsset);
    styleBytes.catch(() => undefined);

    const onMapViewCreated = async (controller: MapController) => {
      try {
        const text = new TextDecoder('utf-8', { fatal: true }).decode(await styleBytes);
        await controller.setMapStyle(text);
      } catch (error) {
        // Without its style the map never reports where it is, so it shows no markers.
        console.warn('the map style could not be set', error);
        return;
      }
      if (!live) return;
      controllerReady.complete(controller);
      latest.current.onMapCreated(controller);
    };

    const onCameraIdle = async () => {
      mark(cameraRestMark);
      const controller = await controllerReady.promise;
      const region = await controller.getVisibleRegion();
      const zoomLevel = await controller.getZoomLevel();
      if (!live) return;
      // The pictures for the new zoom are started now, not at the rebuild that asks for them:
      // they are painted off the page while the page renders.
      if (zoomLevel !== drawnZoom.current) prepareIcons(latest.current.stations, zoomLevel, latest.current.iconCache ?? markerIconCache);
      latest.current.onCameraIdle(region);
      setZoom(zoomLevel);
    };

    void mapViewFactory(container, stationMapViewOptions(center, initialZoom), {
      onCameraIdle: () => void onCameraIdle(),
      onMapTap: (coordinate) => latest.current.onSelect(coordinate, undefined),
    }).then((mapView) => {
      if (!live) {
        mapView.destroy();
        return;
      }
      created = mapView;
      view.current = mapView;
      if (markers.current !== undefined) show(markers.current);
      setTimeout(() => {
        if (live) void onMapViewCreated(mapView.controller);
      }, 0);
    });
    return () => {
      live = false;
      view.current = undefined;
      created?.destroy();
    };
  }, [controllerReady, show]);

  // Started at the commit of the new stations or zoom, not after the next paint.
  useLayoutEffect(() => {
    const build = ++builds.current;
    drawnZoom.current = zoom;
    const onMarkerTap = (station: Station) =>
      latest.current.onSelect(new MapCoordinate(station.position.lat, station.position.lng), station);
    buildMarkers(stations, zoom, onMarkerTap, latest.current.iconCache ?? markerIconCache).then(
      (built) => {
        if (build === builds.current) show(built);
      },
      (error: unknown) => {
        if (build !== builds.current) return;
        console.warn('the markers could not be drawn', error);
        show([]);
      },
    );
  }, [stations, zoom, show]);

  return <div className="station-map" ref={containerRef} data-testid="station-map" />;
}
