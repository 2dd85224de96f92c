// The map view over Leaflet, loaded on first use (see map.ts). Leaflet holds the camera
// and the markers; the offline base map is a layer of tiles drawn off the page's thread.
// Each concern has its own module under leaflet/: the camera, the base map, the markers
// and the events the map reports.
import 'leaflet/dist/leaflet.css';
import './leaflet/mapView.css';
import * as L from 'leaflet';
import { sharedBaseMapTiles, type TilePainter } from './baseMapTiles';
import { addBaseMapLayer } from './leaflet/baseMapLayer';
import { cameraOf, createLeafletMap } from './leaflet/camera';
import { wireMapEvents } from './leaflet/events';
import { createMarkerLayer } from './leaflet/markers';
import { baseMapStyleFromJson, defaultBaseMapStyle, devicePixelRatio, type MapController, type MapView, type MapViewCallbacks, type MapViewOptions } from './map';

export function createLeafletMapView(
  container: HTMLElement,
  options: MapViewOptions,
  callbacks: MapViewCallbacks,
  painter: TilePainter = sharedBaseMapTiles(),
): MapView {
  const map = createLeafletMap(container, options);
  let destroyed = false;

  const online = options.tileUrl !== undefined && options.tileUrl !== '';
  if (online) L.tileLayer(options.tileUrl!, { minZoom: options.minZoom, maxZoom: options.maxZoom }).addTo(map);
  const baseMap = online ? undefined : addBaseMapLayer(map, container, painter, defaultBaseMapStyle, devicePixelRatio());
  if (online) container.style.background = defaultBaseMapStyle.water;

  const markers = createMarkerLayer(map);
  const unwire = wireMapEvents(map, container, callbacks, () => markers.placeMarkers());

  const controller: MapController = {
    ...cameraOf(map),
    async setMapStyle(json) {
      const style = baseMapStyleFromJson(json);
      if (baseMap !== undefined) baseMap.setStyle(style);
      else container.style.background = style.water;
    },
  };

  return {
    controller,
    async setMarkers(next) {
      if (!destroyed) markers.setMarkers(next);
    },
    destroy() {
      destroyed = true;
      unwire();
      map.remove();
    },
  };
}
