// A map view for the component tests: it records what it is given and lets the test
// report camera rests and taps the way the real map does.
import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { MapCoordinate } from '../../model/mapCoordinate';
import type { AssetBundle } from '../../platform/assets';
import {
  MapBounds,
  type MapController,
  type MapMarker,
  type MapViewCallbacks,
  type MapViewFactory,
  type MapViewOptions,
} from '../../platform/map';
import { MarkerIconCache, type SheetRenderer } from './markerIcons';
import type { MeasureText } from './StationMarker';

export const box = (south: number, west: number, north: number, east: number) =>
  new MapBounds(new MapCoordinate(south, west), new MapCoordinate(north, east));

/** Lets every pending promise and zero-delay timer run. */
export async function settle(rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i += 1) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

/**
 * The camera's centre is that of a Mercator view of `region`: south of the middle of its
 * edge latitudes, as on the real map.
 */
export function mercatorCenter(region: MapBounds): MapCoordinate {
  const y = (latitude: number) => Math.log(Math.tan(Math.PI / 4 + (latitude * Math.PI) / 360));
  const latitude = (Math.atan(Math.exp((y(region.southwest.latitude) + y(region.northeast.latitude)) / 2)) * 360) / Math.PI - 90;
  return new MapCoordinate(latitude, region.center.longitude);
}

export function fakeMapView(region: MapBounds = box(51, 6, 55, 11), zoom = 7.5) {
  let callbacks: MapViewCallbacks | undefined;
  let shown: readonly MapMarker[] = [];
  const camera = { region, zoom };
  const controller = {
    setMapStyle: vi.fn(async (_json: string) => undefined),
    getVisibleRegion: vi.fn(async () => camera.region),
    getZoomLevel: vi.fn(async () => camera.zoom),
    getCenter: vi.fn(async () => mercatorCenter(camera.region)),
    moveCamera: vi.fn(async (_target: MapCoordinate) => undefined),
  } satisfies MapController;
  const setMarkers = vi.fn(async (markers: readonly MapMarker[]) => {
    shown = [...markers];
  });
  const destroy = vi.fn();
  const factory = vi.fn<MapViewFactory>(async (_container, _options, given) => {
    callbacks = given;
    return { controller, setMarkers, destroy };
  });
  const need = () => {
    if (callbacks === undefined) throw new Error('the map view was not created');
    return callbacks;
  };
  return {
    factory,
    controller,
    setMarkers,
    destroy,
    options: (): MapViewOptions => factory.mock.calls[0]![1],
    markers: () => shown,
    markerIds: () => shown.map((marker) => marker.id),
    /** The camera comes to rest on `next` (or where it is). */
    async rest(next?: MapBounds, nextZoom?: number) {
      if (next) camera.region = next;
      if (nextZoom !== undefined) camera.zoom = nextZoom;
      await act(async () => need().onCameraIdle());
      await settle();
    },
    async tapMap(coordinate = new MapCoordinate(52, 8)) {
      await act(async () => need().onMapTap(coordinate));
    },
    async tapMarker(id: string) {
      const marker = shown.find((candidate) => candidate.id === id);
      if (marker === undefined) throw new Error(`no marker ${id} among ${shown.map((m) => m.id).join(', ')}`);
      await act(async () => marker.onTap());
    },
  };
}

export type FakeMapView = ReturnType<typeof fakeMapView>;

export function styleAssets(style: string | Error = '[]'): AssetBundle & { load: ReturnType<typeof vi.fn> } {
  return {
    load: vi.fn(async (_path: string) => {
      if (style instanceof Error) throw style;
      return new TextEncoder().encode(style);
    }),
  };
}

const measure: MeasureText = (text) => ({ width: text.length * 7, ascent: 13, descent: 3 });

/** Pictures without a canvas: a blob naming the sheet's size. */
export function testIconCache(render?: SheetRenderer) {
  const draw = vi.fn<SheetRenderer>(render ?? (async (_layouts, packing) => new Blob([`${packing.width}x${packing.height}`])));
  return { cache: new MarkerIconCache(1000, draw, measure, async () => undefined), draw };
}
