// The map's markers: one plain element per station in a layer of Leaflet's marker pane,
// its picture a part of a shared image shown as the element's background. One layer
// places them all and takes their taps, instead of a Leaflet marker (with its own element
// set-up, events and compositing layer) per station: 300 of those cost the page a long
// task to add and every frame a layer each to composite. While the map zooms the layer
// moves and scales as one, as Leaflet's vector layers do, and the markers are placed anew
// when the zoom ends.
//
// Leaflet does not repeat markers across the 180° meridian, so each is placed on the world
// copy nearest to the map centre.
import * as L from 'leaflet';
import type { MapMarker } from '../map';
import { nearestWorldLongitude } from './camera';

export interface MarkerLayer {
  /** Replaces the markers, matched by id: kept ones move or change their picture in place. */
  setMarkers(markers: readonly MapMarker[]): void;
  /** Puts every marker on the world copy nearest to the centre (after the camera moved). */
  placeMarkers(): void;
}

interface Placed {
  spec: MapMarker;
  readonly element: HTMLElement;
  /** The longitude it is drawn at (on its world copy). */
  longitude: number;
}

/** The marker's picture, size and anchor on its element. */
function dress(element: HTMLElement, spec: MapMarker): void {
  const { url, x, y, width, height, imageWidth, imageHeight } = spec.icon;
  const style = element.style;
  style.width = `${width}px`;
  style.height = `${height}px`;
  style.marginLeft = `${-width * spec.anchor[0]}px`;
  style.marginTop = `${-height * spec.anchor[1]}px`;
  style.backgroundImage = `url("${url}")`;
  style.backgroundPosition = `${-x}px ${-y}px`;
  style.backgroundSize = `${imageWidth}px ${imageHeight}px`;
  element.setAttribute('aria-label', spec.label);
}

function place(element: HTMLElement, point: L.Point): void {
  element.style.transform = `translate(${point.x}px, ${point.y}px)`;
}

export function createMarkerLayer(map: L.Map): MarkerLayer {
  const placed = new Map<string, Placed>();
  const animated = map.options.zoomAnimation !== false && L.Browser.any3d;
  const layer = L.DomUtil.create('div', animated ? 'map-marker-layer leaflet-zoom-animated' : 'map-marker-layer', map.getPane('markerPane'));
  const internals = map as unknown as MapInternals;
  /** The zoom and pixel origin the markers' places were worked out for. */
  let placedFor = { zoom: map.getZoom(), origin: map.getPixelOrigin() };

  const pointOf = (entry: Placed) => map.latLngToLayerPoint([entry.spec.position.latitude, entry.longitude]).round();
  const longitudeNear = (spec: MapMarker, center: number) => nearestWorldLongitude(spec.position.longitude, center);

  const entryOf = (target: EventTarget | null): Placed | undefined => {
    const element = target instanceof Element ? target.closest<HTMLElement>('[data-marker-id]') : null;
    return element === null ? undefined : placed.get(element.dataset.markerId!);
  };

  // One listener for all markers. A tap on a marker is the marker's, not the map's; a drag
  // that began on a marker moves the map and taps nothing.
  L.DomEvent.on(layer, 'click', (event) => {
    const entry = entryOf(event.target);
    if (entry === undefined) return;
    L.DomEvent.stop(event);
    if (!(map.dragging as L.Handler & { moved?(): boolean }).moved?.()) entry.spec.onTap();
  });
  L.DomEvent.on(layer, 'dblclick', L.DomEvent.stop);
  L.DomEvent.on(layer, 'keydown', (event) => {
    const key = (event as KeyboardEvent).key;
    const entry = entryOf(event.target);
    if (entry === undefined || (key !== 'Enter' && key !== ' ')) return;
    L.DomEvent.stop(event);
    entry.spec.onTap();
  });

  const placeAll = () => {
    placedFor = { zoom: map.getZoom(), origin: map.getPixelOrigin() };
    layer.style.transform = '';
    for (const entry of placed.values()) place(entry.element, pointOf(entry));
  };
  /** Moves and scales the layer to where its markers' places lie at `zoom` with that pixel origin. */
  const transformTo = (zoom: number, origin: L.Point) => {
    const scale = map.getZoomScale(zoom, placedFor.zoom);
    L.DomUtil.setTransform(layer, placedFor.origin.multiplyBy(scale).subtract(origin), scale);
  };
  map.on('viewreset zoomend', placeAll);
  // A pinch zooms frame by frame; an animated zoom step goes to its end at once, in a transition.
  map.on('zoom', () => transformTo(map.getZoom(), map.getPixelOrigin()));
  if (animated) map.on('zoomanim', (event: L.ZoomAnimEvent) => transformTo(event.zoom, internals._getNewPixelOrigin(event.center, event.zoom)));

  function add(spec: MapMarker, center: number, into: DocumentFragment): void {
    const element = document.createElement('div');
    // Leaflet's own marker classes too: its styles for them, and what tools look for.
    element.className = 'map-marker leaflet-marker-icon leaflet-interactive';
    element.dataset.markerId = spec.id;
    element.setAttribute('role', 'button');
    element.tabIndex = 0;
    const entry: Placed = { spec, element, longitude: longitudeNear(spec, center) };
    dress(element, spec);
    place(element, pointOf(entry));
    placed.set(spec.id, entry);
    into.appendChild(element);
  }

  function update(entry: Placed, spec: MapMarker, center: number): void {
    const before = entry.spec;
    entry.spec = spec;
    const longitude = longitudeNear(spec, center);
    if (longitude !== entry.longitude || spec.position.latitude !== before.position.latitude) {
      entry.longitude = longitude;
      place(entry.element, pointOf(entry));
    }
    if (spec.icon !== before.icon || spec.label !== before.label) dress(entry.element, spec);
  }

  return {
    setMarkers(markers) {
      const center = map.getCenter().lng;
      const next = new Map(markers.map((spec) => [spec.id, spec]));
      for (const [id, entry] of placed) {
        if (next.has(id)) continue;
        entry.element.remove();
        placed.delete(id);
      }
      const added = document.createDocumentFragment();
      for (const spec of next.values()) {
        const existing = placed.get(spec.id);
        if (existing === undefined) add(spec, center, added);
        else update(existing, spec, center);
      }
      layer.appendChild(added);
    },
    placeMarkers() {
      const center = map.getCenter().lng;
      for (const entry of placed.values()) {
        const longitude = longitudeNear(entry.spec, center);
        if (longitude === entry.longitude) continue;
        entry.longitude = longitude;
        place(entry.element, pointOf(entry));
      }
    },
  };
}

/** The one Leaflet internal the zoom animation needs: the pixel origin the map will have at its end. */
interface MapInternals {
  _getNewPixelOrigin(center: L.LatLng, zoom: number): L.Point;
}
