// The map's camera: the Leaflet map made with the app's options, and the controller
// operations that read and move it. Longitudes leave here wrapped into [-180, 180).
import * as L from 'leaflet';
import { MapCoordinate } from '../../model/mapCoordinate';
import { MapBounds, type MapViewOptions } from '../map';

/** `longitude` moved by whole turns to lie within half a turn of `reference`. */
export function nearestWorldLongitude(longitude: number, reference: number): number {
  return longitude + 360 * Math.round((reference - longitude) / 360);
}

export function createLeafletMap(container: HTMLElement, options: MapViewOptions): L.Map {
  const { initialCamera } = options;
  // Leaflet has neither rotation nor tilt, so `rotateGestures` and `tiltGestures` are off by nature.
  return L.map(container, {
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
    // Keeps the centre within one world of the start; the base map repeats, markers follow.
    worldCopyJump: true,
    // The base map's tiles show as soon as they are drawn.
    fadeAnimation: false,
  });
}

/** The camera part of the map view's controller. */
export function cameraOf(map: L.Map) {
  return {
    async getVisibleRegion(): Promise<MapBounds> {
      const bounds = map.getBounds();
      const west = bounds.getWest();
      const east = bounds.getEast();
      // A view wider than the world shows all of it.
      if (east - west >= 360) {
        return new MapBounds(new MapCoordinate(bounds.getSouth(), -180), new MapCoordinate(bounds.getNorth(), 180 - 1e-9));
      }
      return new MapBounds(new MapCoordinate(bounds.getSouth(), west), new MapCoordinate(bounds.getNorth(), east));
    },
    async getZoomLevel(): Promise<number> {
      return map.getZoom();
    },
    async getCenter(): Promise<MapCoordinate> {
      const center = map.getCenter();
      return new MapCoordinate(center.lat, center.lng);
    },
    async moveCamera(target: MapCoordinate): Promise<void> {
      const longitude = nearestWorldLongitude(target.longitude, map.getCenter().lng);
      map.setView([target.latitude, longitude], map.getZoom(), { animate: false });
    },
  };
}
