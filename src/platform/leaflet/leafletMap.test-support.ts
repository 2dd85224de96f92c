// A Leaflet map for the tests of the map view's parts, made as the view makes it, in a
// container whose size the test sets (and may change).
import { MapCoordinate } from '../../model/mapCoordinate';
import { createLeafletMap } from './camera';

export function openLeafletMap(center = new MapCoordinate(53.09, 8.67), size = { width: 400, height: 800 }) {
  const container = document.createElement('div');
  Object.defineProperty(container, 'clientWidth', { get: () => size.width });
  Object.defineProperty(container, 'clientHeight', { get: () => size.height });
  document.body.appendChild(container);
  const map = createLeafletMap(container, {
    initialCamera: { target: center, zoom: 7.5, bearing: 0, tilt: 0 },
    minZoom: 6,
    maxZoom: 10,
    scrollGestures: true,
    zoomGestures: true,
    rotateGestures: false,
    tiltGestures: false,
  });
  return { map, container };
}
