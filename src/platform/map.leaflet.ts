// The map view over Leaflet, loaded on first use (see map.ts). Leaflet holds the camera
// and the markers; the offline base map is a layer of tiles drawn off the page's thread.
// Each concern has its own module under leaflet/: the camera, the base map, the markers
// and the events the map reports.
import 'leaflet/dist/leaflet.css';
import './leaflet/mapView.css';
import * as L from 'leaflet';
import { sharedBaseMapTiles, type TilePainter } from './baseMapTiles';
import { addBaseMapLayer, type BaseMapLayer } from './leaflet/baseMapLayer';
import { nextTask } from './scheduling';
import { cameraOf, createLeafletMap } from './leaflet/camera';
import { wireMapEvents } from './leaflet/events';
import { createMarkerLayer } from './leaflet/markers';
import { baseMapStyleFromJson, defaultBaseMapStyle, devicePixelRatio, type MapController, type MapView, type MapViewCallbacks, type MapViewOptions } from './map';

export { nearestWorldLongitude } from './leaflet/camera';

export function createLeafletMapView(
  container: HTMLElement,
  options: MapViewOptions,
  callbacks: MapViewCallbacks,
  painter: TilePainter = sharedBaseMapTiles(),
): MapView {
  const map = createLeafletMap(container, options);
  let destroyed = false;

  let style = defaultBaseMapStyle;
  container.style.background = style.water;
  const online = options.tileUrl !== undefined && options.tileUrl !== '';
  if (online) L.tileLayer(options.tileUrl!, { minZoom: options.minZoom, maxZoom: options.maxZoom }).addTo(map);
  // The base map's tiles are set up in a turn of their own, after the map and its markers.
  let baseMap: BaseMapLayer | undefined;
  if (!online) {
    void nextTask().then(() => {
      if (!destroyed) baseMap = addBaseMapLayer(map, container, painter, style, devicePixelRatio());
    });
  }

  const markers = createMarkerLayer(map);
  const unwire = wireMapEvents(map, container, callbacks, () => markers.placeMarkers());

  const controller: MapController = {
    ...cameraOf(map),
    async setMapStyle(json) {
      style = baseMapStyleFromJson(json);
      container.style.background = style.water;
      baseMap?.setStyle(style);
    },
  };

  return {
    controller,
    async setMarkers(next) {
      if (!destroyed) await markers.setMarkers(next);
    },
    destroy() {
      destroyed = true;
      unwire();
      map.remove();
    },
  };
}
