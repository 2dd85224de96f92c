// What the map reports: a camera rest after every move (and once for the initial view,
// which Leaflet does not report but the map SDKs do), taps on the map outside the markers,
// and a new size of its container.
import * as L from 'leaflet';
import { MapCoordinate } from '../../model/mapCoordinate';
import type { MapViewCallbacks } from '../map';

/** Wires the map's events; `onRest` runs before the owner hears of a rest. Returns the undoing. */
export function wireMapEvents(map: L.Map, container: HTMLElement, callbacks: MapViewCallbacks, onRest: () => void): () => void {
  const onMoveEnd = () => {
    onRest();
    callbacks.onCameraIdle();
  };
  const onClick = (event: L.LeafletMouseEvent) => callbacks.onMapTap(new MapCoordinate(event.latlng.lat, event.latlng.lng));
  map.on('moveend', onMoveEnd);
  map.on('click', onClick);
  const firstRest = setTimeout(() => callbacks.onCameraIdle(), 0);
  const resizeObserver = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => map.invalidateSize({ debounceMoveend: true }));
  resizeObserver?.observe(container);
  return () => {
    clearTimeout(firstRest);
    resizeObserver?.disconnect();
    // A resize reports its rest 200 ms later, and `map.remove()` leaves that timer running:
    // the rest would reach a map that is gone.
    map.off('moveend', onMoveEnd);
    map.off('click', onClick);
  };
}
