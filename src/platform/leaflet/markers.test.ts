// @vitest-environment jsdom
import * as L from 'leaflet';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MapCoordinate } from '../../model/mapCoordinate';
import type { MapMarker } from '../map';
import { openLeafletMap } from './leafletMap.test-support';
import { createMarkerLayer } from './markers';

/**
 * Without a centre, undefined is passed on and the default centre of openLeafletMap applies.
 */
function openMap(center?: MapCoordinate) {
  const { map, container } = openLeafletMap(center);
  return { map, container, markers: createMarkerLayer(map) };
}

/**
 * Each call builds a new icon object. The layer compares icons by reference, so even an equal
 * marker from a second call has its picture set again.
 */
const marker = (id: string, latitude: number, longitude: number, onTap = vi.fn()): MapMarker => ({
  id: `marker_id_${id}`,
  position: new MapCoordinate(latitude, longitude),
  icon: { url: `blob:sheet/${id}`, width: 40, height: 20, x: 4, y: 2, imageWidth: 200, imageHeight: 100 },
  anchor: [0.5, 1],
  onTap,
  label: id,
});

/**
 * Gives null when the layer holds no element for the id, which is how a removed marker is checked.
 */
const element = (container: HTMLElement, id: string) => container.querySelector<HTMLElement>(`[data-marker-id="marker_id_${id}"]`);

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the marker layer', () => {
  it('shows each marker as its part of the picture, anchored at the bottom middle, named for assistive technology', () => {
    const { container, markers } = openMap();
    markers.setMarkers([marker('EDDW', 53.05, 8.79)]);
    const shown = element(container, 'EDDW')!;
    expect(shown.getAttribute('aria-label')).toBe('EDDW');
    expect(shown.getAttribute('role')).toBe('button');
    expect(shown.style.backgroundImage).toBe('url("blob:sheet/EDDW")');
    expect([shown.style.backgroundPosition, shown.style.backgroundSize]).toEqual(['-4px -2px', '200px 100px']);
    // The margins are the size times the anchor, negated: 40 × 0.5 gives -20px and 20 × 1 gives
    // -20px. They pull the element left and up until its bottom middle lies on the translated
    // point.
    expect([shown.style.width, shown.style.height, shown.style.marginLeft, shown.style.marginTop]).toEqual(['40px', '20px', '-20px', '-20px']);
  });

  it('keeps, moves, changes and takes away markers by id', () => {
    const { map, container, markers } = openMap();
    markers.setMarkers([marker('EDDW', 53.05, 8.79), marker('EDDH', 53.63, 9.99)]);
    const kept = element(container, 'EDDW');
    // Same id with a new place, picture and width, so one call goes through both halves of the
    // update: placing and dressing. EDDH is left out of the list and has to go.
    const moved = { ...marker('EDDW', 52.5, 9.5), icon: { ...marker('EDDW', 0, 0).icon, url: 'blob:sheet/new', width: 60 } };
    markers.setMarkers([moved]);
    // Compares identity, not looks: a rebuilt element would fail here even with the right styles.
    expect(element(container, 'EDDW')).toBe(kept);
    expect(element(container, 'EDDH')).toBeNull();
    expect(kept!.style.backgroundImage).toBe('url("blob:sheet/new")');
    expect(kept!.style.width).toBe('60px');
    // Rounded as the layer rounds, since the transform holds whole pixels.
    const point = map.latLngToLayerPoint([52.5, 9.5]).round();
    expect(kept!.style.transform).toBe(`translate(${point.x}px, ${point.y}px)`);
  });

  it('answers a tap or the Enter key with the marker, never with a map tap, and takes no tap that ends a drag', () => {
    const { map, container, markers } = openMap();
    const onTap = vi.fn();
    const mapTap = vi.fn();
    // Listens on the map itself, to show that the layer stops a marker's click before it gets
    // there.
    map.on('click', mapTap);
    markers.setMarkers([marker('EDDW', 53.05, 8.79, onTap)]);
    const shown = element(container, 'EDDW')!;
    shown.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    shown.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(onTap).toHaveBeenCalledTimes(2);
    // Makes the map claim that a drag has just ended. The click is then still stopped, so it
    // reaches neither the marker's onTap nor the map.
    vi.spyOn(map.dragging as L.Handler & { moved(): boolean }, 'moved').mockReturnValue(true);
    shown.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(mapTap).not.toHaveBeenCalled();
  });

  it('places a marker on the world copy nearest to the centre, also after the camera crossed the meridian', () => {
    // The centre is just west of the meridian and the marker just east of it. (179.5 + 179.9) /
    // 360 rounds to one turn, so the marker is drawn at -179.9 + 360 = 180.1.
    const { map, container, markers } = openMap(new MapCoordinate(-18, 179.5));
    markers.setMarkers([marker('NFNA', -18.04, -179.9)]);
    const point = () => element(container, 'NFNA')!.style.transform;
    expect(point()).toBe(`translate(${map.latLngToLayerPoint([-18.04, 180.1]).round().x}px, ${map.latLngToLayerPoint([-18.04, 180.1]).round().y}px)`);
    // From -178 the nearest copy is -179.9 itself, no turns added. The layer does not listen for
    // the end of a move and keeps the stored longitude until placeMarkers works it out again.
    map.setView([-18, -178], 7.5, { animate: false });
    markers.placeMarkers();
    // Worked out only after the move, because setView can change the pixel origin that layer
    // points are measured from.
    const there = map.latLngToLayerPoint([-18.04, -179.9]).round();
    expect(point()).toBe(`translate(${there.x}px, ${there.y}px)`);
  });
});
