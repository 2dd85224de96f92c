// The map view over Leaflet, loaded on first use (see map.ts).
//
// The offline base map is Natural Earth's 1:50m land and country borders (world-atlas),
// drawn on one canvas. Leaflet does not repeat vector layers or markers across the 180°
// meridian, so the land is added once more for each neighbouring world copy in view and
// every marker is placed on the copy nearest to the map centre; `worldCopyJump` keeps the
// centre within one world of the start. Longitudes leave this module wrapped.
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { feature, mesh, type AtlasGeometryCollection, type AtlasTopology } from 'topojson-client';
import atlasUrl from 'world-atlas/countries-50m.json?url';
import { MapCoordinate } from '../model/mapCoordinate';
import {
  MapBounds,
  baseMapStyleFromJson,
  defaultBaseMapStyle,
  type BaseMapStyle,
  type MapController,
  type MapMarker,
  type MapView,
  type MapViewCallbacks,
  type MapViewOptions,
} from './map';

interface BaseMapData {
  readonly land: GeoJSON.GeoJsonObject;
  readonly borders: GeoJSON.GeoJsonObject;
}

let baseMapData: Promise<BaseMapData> | undefined;

async function loadBaseMapData(): Promise<BaseMapData> {
  const response = await fetch(atlasUrl);
  if (!response.ok) throw new Error(`base map: HTTP ${response.status}`);
  const topology = (await response.json()) as AtlasTopology<{ countries: AtlasGeometryCollection; land: AtlasGeometryCollection }>;
  return {
    land: feature(topology, topology.objects.land),
    // Shared arcs only: borders between two countries, not the coastlines.
    borders: mesh(topology, topology.objects.countries, (a, b) => a !== b),
  };
}

function sharedBaseMapData(): Promise<BaseMapData> {
  baseMapData ??= loadBaseMapData().catch((error: unknown) => {
    baseMapData = undefined;
    throw error;
  });
  return baseMapData;
}

/** `longitude` moved by whole turns to lie within half a turn of `reference`. */
export function nearestWorldLongitude(longitude: number, reference: number): number {
  return longitude + 360 * Math.round((reference - longitude) / 360);
}

/** The world copies (…, -1, 0, 1, …) that a view from `west` to `east` (unwrapped degrees) shows. */
export function worldCopiesInView(west: number, east: number): number[] {
  const first = Math.floor((west + 180) / 360);
  const last = Math.floor((east + 180) / 360);
  const copies: number[] = [];
  for (let copy = first; copy <= last; copy += 1) copies.push(copy);
  return copies;
}

/** One world copy of the offline base map. */
interface BaseMapCopy {
  readonly land: L.GeoJSON;
  readonly borders: L.GeoJSON;
}

interface PlacedMarker {
  readonly layer: L.Marker;
  spec: MapMarker;
}

export function createLeafletMapView(container: HTMLElement, options: MapViewOptions, callbacks: MapViewCallbacks): MapView {
  const { initialCamera } = options;
  const renderer = L.canvas({ padding: 0.5 });
  const map = L.map(container, {
    center: [initialCamera.target.latitude, initialCamera.target.longitude],
    zoom: initialCamera.zoom,
    minZoom: options.minZoom,
    maxZoom: options.maxZoom,
    // Fractional zoom levels as they come: 7.5 stays 7.5.
    zoomSnap: 0,
    zoomDelta: 1,
    zoomControl: false,
    attributionControl: false,
    dragging: options.scrollGestures,
    touchZoom: options.zoomGestures,
    scrollWheelZoom: options.zoomGestures,
    doubleClickZoom: options.zoomGestures,
    boxZoom: false,
    keyboard: options.scrollGestures,
    worldCopyJump: true,
    preferCanvas: true,
    renderer,
  });
  // Leaflet has neither rotation nor tilt, so `rotateGestures` and `tiltGestures` are off by nature.

  let style: BaseMapStyle = defaultBaseMapStyle;
  let destroyed = false;
  const copies = new Map<number, BaseMapCopy>();
  let data: BaseMapData | undefined;
  const online = options.tileUrl !== undefined && options.tileUrl !== '';
  if (online) {
    L.tileLayer(options.tileUrl!, { minZoom: options.minZoom, maxZoom: options.maxZoom }).addTo(map);
  }

  const landStyle = (): L.PathOptions => ({ stroke: false, fill: true, fillColor: style.land, fillOpacity: 1 });
  const borderStyle = (): L.PathOptions => ({
    stroke: style.bordersVisible,
    color: style.border,
    weight: style.borderWeight,
    opacity: 1,
    fill: false,
  });

  function makeCopy(loaded: BaseMapData, copy: number): BaseMapCopy {
    const shift = 360 * copy;
    const coordsToLatLng = (coords: [number, number] | [number, number, number]) => L.latLng(coords[1], coords[0] + shift);
    return {
      land: L.geoJSON(loaded.land, { style: landStyle, interactive: false, coordsToLatLng, renderer } as L.GeoJSONOptions),
      borders: L.geoJSON(loaded.borders, { style: borderStyle, interactive: false, coordsToLatLng, renderer } as L.GeoJSONOptions),
    };
  }

  /** Adds the world copies in view and takes away the others. */
  function syncBaseMap(): void {
    if (data === undefined || destroyed) return;
    const bounds = map.getBounds();
    const wanted = new Set(worldCopiesInView(bounds.getWest(), bounds.getEast()));
    for (const [copy, layers] of copies) {
      if (!wanted.has(copy) && map.hasLayer(layers.land)) {
        layers.land.remove();
        layers.borders.remove();
      }
    }
    for (const copy of wanted) {
      let layers = copies.get(copy);
      if (layers === undefined) {
        layers = makeCopy(data, copy);
        copies.set(copy, layers);
      }
      if (!map.hasLayer(layers.land)) {
        layers.land.addTo(map);
        layers.borders.addTo(map);
      }
    }
  }

  function applyStyle(): void {
    container.style.background = style.water;
    for (const { land, borders } of copies.values()) {
      land.setStyle(landStyle());
      borders.setStyle(borderStyle());
    }
  }
  applyStyle();

  if (!online) {
    sharedBaseMapData().then(
      (loaded) => {
        data = loaded;
        syncBaseMap();
      },
      (error: unknown) => console.warn('base map could not be loaded', error),
    );
  }

  // ---- markers ----

  const placed = new Map<string, PlacedMarker>();

  const markerLatLng = (spec: MapMarker, centerLongitude: number): L.LatLng =>
    L.latLng(spec.position.latitude, nearestWorldLongitude(spec.position.longitude, centerLongitude));

  function iconOf(spec: MapMarker): L.DivIcon {
    const { width, height } = spec.icon;
    return L.divIcon({
      html: '',
      iconSize: [width, height],
      iconAnchor: [width * spec.anchor[0], height * spec.anchor[1]],
      className: 'map-marker',
    });
  }

  /**
   * Gives the marker's element the new picture's size and anchor, as `setIcon` would, without
   * making the element anew and placing it again: for 300 markers at a zoom step that is a
   * third of the time to show them.
   */
  function resize(layer: L.Marker, spec: MapMarker): void {
    const icon = iconOf(spec);
    // Kept for Leaflet, should it make the element again.
    layer.options.icon = icon;
    const element = layer.getElement();
    if (element === undefined) return;
    const [width, height] = icon.options.iconSize as [number, number];
    const [anchorX, anchorY] = icon.options.iconAnchor as [number, number];
    element.style.marginLeft = `${-anchorX}px`;
    element.style.marginTop = `${-anchorY}px`;
    element.style.width = `${width}px`;
    element.style.height = `${height}px`;
  }

  /** Shows the marker's part of its image, and names the marker. */
  function dress(layer: L.Marker, spec: MapMarker): void {
    const element = layer.getElement();
    if (element === undefined) return;
    const { url, x, y, imageWidth, imageHeight } = spec.icon;
    element.style.backgroundImage = `url("${url}")`;
    element.style.backgroundPosition = `${-x}px ${-y}px`;
    element.style.backgroundSize = `${imageWidth}px ${imageHeight}px`;
    element.style.backgroundRepeat = 'no-repeat';
    element.dataset.markerId = spec.id;
    element.setAttribute('aria-label', spec.label);
  }

  /** Puts every marker on the world copy nearest to the centre. */
  function placeMarkers(): void {
    const centerLongitude = map.getCenter().lng;
    for (const { layer, spec } of placed.values()) {
      const target = markerLatLng(spec, centerLongitude);
      if (!layer.getLatLng().equals(target)) layer.setLatLng(target);
    }
  }

  async function setMarkers(markers: readonly MapMarker[]): Promise<void> {
    if (destroyed) return;
    const centerLongitude = map.getCenter().lng;
    const next = new Map(markers.map((spec) => [spec.id, spec]));
    for (const [id, { layer }] of placed) {
      if (!next.has(id)) {
        layer.remove();
        placed.delete(id);
      }
    }
    for (const spec of next.values()) {
      const existing = placed.get(spec.id);
      if (existing === undefined) {
        const entry: PlacedMarker = {
          spec,
          layer: L.marker(markerLatLng(spec, centerLongitude), {
            icon: iconOf(spec),
            title: '',
            keyboard: true,
            // A tap must not move the camera, and focusing a marker would pan to it.
            autoPanOnFocus: false,
            riseOnHover: false,
            draggable: false,
            opacity: 1,
            zIndexOffset: 0,
            bubblingMouseEvents: false,
          }),
        };
        entry.layer.on('click', (event: L.LeafletMouseEvent) => {
          L.DomEvent.stop(event.originalEvent);
          entry.spec.onTap();
        });
        entry.layer.addTo(map);
        placed.set(spec.id, entry);
        dress(entry.layer, spec);
      } else {
        const before = existing.spec.icon;
        existing.spec = spec;
        const target = markerLatLng(spec, centerLongitude);
        if (!existing.layer.getLatLng().equals(target)) existing.layer.setLatLng(target);
        if (before !== spec.icon) {
          if (before.width !== spec.icon.width || before.height !== spec.icon.height) resize(existing.layer, spec);
          dress(existing.layer, spec);
        }
      }
    }
  }

  // ---- camera ----

  const onMoveEnd = () => {
    placeMarkers();
    syncBaseMap();
    callbacks.onCameraIdle();
  };
  map.on('moveend', onMoveEnd);
  map.on('click', (event: L.LeafletMouseEvent) => {
    callbacks.onMapTap(new MapCoordinate(event.latlng.lat, event.latlng.lng));
  });
  // Leaflet reports no rest for the initial view; the map SDKs do.
  const firstRest = setTimeout(() => {
    if (!destroyed) callbacks.onCameraIdle();
  }, 0);

  const resizeObserver = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => map.invalidateSize({ debounceMoveend: true }));
  resizeObserver?.observe(container);

  const controller: MapController = {
    async setMapStyle(json) {
      style = baseMapStyleFromJson(json);
      applyStyle();
    },
    async getVisibleRegion() {
      const bounds = map.getBounds();
      const west = bounds.getWest();
      const east = bounds.getEast();
      // A view wider than the world shows all of it.
      if (east - west >= 360) {
        return new MapBounds(new MapCoordinate(bounds.getSouth(), -180), new MapCoordinate(bounds.getNorth(), 180 - 1e-9));
      }
      return new MapBounds(new MapCoordinate(bounds.getSouth(), west), new MapCoordinate(bounds.getNorth(), east));
    },
    async getZoomLevel() {
      return map.getZoom();
    },
    async moveCamera(target) {
      const longitude = nearestWorldLongitude(target.longitude, map.getCenter().lng);
      map.setView([target.latitude, longitude], map.getZoom(), { animate: false });
    },
  };

  return {
    controller,
    setMarkers,
    destroy() {
      destroyed = true;
      clearTimeout(firstRest);
      resizeObserver?.disconnect();
      map.remove();
    },
  };
}
