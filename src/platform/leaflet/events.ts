// What the map reports: a camera rest after every move (and once for the initial view,
// which Leaflet does not report but the map SDKs do), taps on the map outside the markers,
// and a new size of its container.
import * as L from 'leaflet';
import { MapCoordinate } from '../../model/mapCoordinate';
import type { MapViewCallbacks } from '../map';

/** Wires the map's events; `onRest` runs before the owner hears of a rest. Returns the undoing. */
export function wireMapEvents(map: L.Map, container: HTMLElement, callbacks: MapViewCallbacks, onRest: () => void): () => void {
  let live = true;
  map.on('moveend', () => {
    onRest();
    callbacks.onCameraIdle();
  });
  map.on('click', (event: L.LeafletMouseEvent) => {
    callbacks.onMapTap(new MapCoordinate(event.latlng.lat, event.latlng.lng));
  });
  const firstRest = setTimeout(() => {
    if (live) callbacks.onCameraIdle();
  }, 0);
  const resizeObserver = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => map.invalidateSize({ debounceMoveend: true }));
  resizeObserver?.observe(container);
  return () => {
    live = false;
    clearTimeout(firstRest);
    resizeObserver?.disconnect();
  };
}
