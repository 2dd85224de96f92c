// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LatLng } from '../../model/latLng';
import { MapCoordinate } from '../../model/mapCoordinate';
import { Metar } from '../../model/report';
import { Station } from '../../model/station';
import type { MapBounds, MapController } from '../../platform/map';
import { box, fakeMapView, settle, styleAssets, testIconCache, type FakeMapView } from './fakeMapView.test-support';
import { StationMap } from './StationMap';

/**
 * The name differs from the identifier ("EDDW name" against "EDDW"), so a test can tell from a
 * caption which of the two was drawn.
 */
const station = (id: string, lat: number, lng: number, category?: string) =>
  new Station({ id, name: `${id} name`, position: new LatLng(lat, lng), metar: new Metar({ raw: id, time: new Date(0), clouds: [], category }) });

const bremen = station('EDDW', 53.05, 8.79, 'VFR');
const hamburg = station('EDDH', 53.63, 9.99, 'MVFR');

let map: FakeMapView;
let onCameraIdle: ReturnType<typeof vi.fn<(bounds: MapBounds) => void>>;
let onMapCreated: ReturnType<typeof vi.fn<(controller: MapController) => void>>;
let onSelect: ReturnType<typeof vi.fn<(coordinate: MapCoordinate, station: Station | undefined) => void>>;
let log: ReturnType<typeof vi.spyOn>;

// Everything is made afresh for each test, and `renderMap` reads these variables when it draws, so
// no calls carry over from one test to the next.
beforeEach(() => {
  map = fakeMapView();
  onCameraIdle = vi.fn();
  onMapCreated = vi.fn();
  onSelect = vi.fn();
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  let next = 0;
  // Each picture gets an address of its own, "blob:test/1", then "blob:test/2", so two markers
  // never share one by accident.
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:test/${(next += 1)}`);
});
afterEach(() => {
  // Unmounting comes first, so that whatever the component does on its way out still meets the
  // stubs.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * `update` draws the same mounted map again with another station list. The factory, assets and
 * icon cache stay the same objects, while the centre is a new but equal coordinate at every
 * drawing.
 */
function renderMap(stations: readonly Station[], options: { assets?: ReturnType<typeof styleAssets>; icons?: ReturnType<typeof testIconCache> } = {}) {
  const assets = options.assets ?? styleAssets('[{"featureType":"water","stylers":[{"color":"#123456"}]}]');
  const icons = options.icons ?? testIconCache();
  const element = (list: readonly Station[]) => (
    <StationMap
      stations={list}
      center={new MapCoordinate(53.09402, 8.66821)}
      initialZoom={7.5}
      onCameraIdle={onCameraIdle}
      onMapCreated={onMapCreated}
      onSelect={onSelect}
      mapViewFactory={map.factory}
      assets={assets}
      iconCache={icons.cache}
    />
  );
  const view = render(element(stations));
  return { ...view, assets, icons, update: (list: readonly Station[]) => view.rerender(element(list)) };
}

describe('StationMap', () => {
  it('opens on the centre at zoom 7.5 within zoom 6 to 10, pans and zooms but neither rotates nor tilts', async () => {
    renderMap([]);
    await settle();
    // `toEqual` compares the whole object, so an additional option with a defined value would fail
    // here too.
    expect(map.options()).toEqual({
      initialCamera: { target: new MapCoordinate(53.09402, 8.66821), zoom: 7.5, bearing: 0, tilt: 0 },
      minZoom: 6,
      maxZoom: 10,
      scrollGestures: true,
      zoomGestures: true,
      rotateGestures: false,
      tiltGestures: false,
    });
  });

  it('sets the style asset unchanged, then reports the map as created', async () => {
    const { assets } = renderMap([]);
    await settle();
    expect(assets.load).toHaveBeenCalledWith('assets/style.json');
    expect(map.controller.setMapStyle).toHaveBeenCalledWith('[{"featureType":"water","stylers":[{"color":"#123456"}]}]');
    expect(onMapCreated).toHaveBeenCalledExactlyOnceWith(map.controller);
  });

  it.each([
    ['a missing style asset', styleAssets(new Error('asset assets/style.json: HTTP 404'))],
    ['a style that is not UTF-8', { load: vi.fn(async () => new Uint8Array([0xff, 0xfe, 0x00])) }],
  ])('with %s the map never reports itself ready nor where it is', async (_name, assets) => {
    // A station is passed and the camera comes to rest below, so there would be something to
    // report; the silence is due to the style alone.
    renderMap([bremen], { assets: assets as ReturnType<typeof styleAssets> });
    await settle();
    await map.rest();
    expect(onMapCreated).not.toHaveBeenCalled();
    expect(onCameraIdle).not.toHaveBeenCalled();
  });

  it('reports a camera rest before the style is set once the style is set, and draws the markers anew at the new zoom', async () => {
    let styleSet!: () => void;
    // Holds the style open: the promise resolves only when the test calls `styleSet`. That
    // variable is filled when `setMapStyle` runs, so the test must settle once before calling it.
    map.controller.setMapStyle.mockImplementationOnce(() => new Promise<undefined>((resolve) => (styleSet = () => resolve(undefined))));
    const { icons } = renderMap([bremen]);
    await settle();
    await map.rest(box(52, 7, 54, 10), 8.25);
    expect(onCameraIdle).not.toHaveBeenCalled();

    styleSet();
    await settle();
    // The rest that was held back arrives once, with the bounds it had when it happened.
    expect(onCameraIdle).toHaveBeenCalledExactlyOnceWith(box(52, 7, 54, 10));
    // First at the initial zoom (identifier under the label), then at 8.25 (the name).
    const captions = icons.draw.mock.calls.flatMap(([layouts]) => layouts.map((layout) => layout.caption?.text));
    expect(captions).toEqual(['EDDW', 'EDDW name']);
    expect(log).toHaveBeenCalledWith('refresh markers');
  });

  it('starts the pictures for a new zoom at the camera rest, before its owner hears of it, and draws each once', async () => {
    const { icons } = renderMap([bremen, hamburg]);
    await settle();
    await map.rest();
    expect(icons.cache.size).toBe(2);
    let keptAtRest = 0;
    // Notes the cache size at the very moment the owner is told. It must already be 4, two
    // stations at two zooms; if the new pictures were started only after the call, it would still
    // be 2.
    onCameraIdle.mockImplementationOnce(() => (keptAtRest = icons.cache.size));
    await map.rest(box(52, 7, 54, 10), 8.25);
    expect(keptAtRest).toBe(4);
    // Flattens the layouts of all draw calls into one list, so the check does not depend on how
    // many pictures are drawn per call. A picture drawn twice would show up as a repeated caption.
    const captions = icons.draw.mock.calls.flatMap(([layouts]) => layouts.map((layout) => layout.caption?.text));
    expect(captions).toEqual(['EDDW', 'EDDH', 'EDDW name', 'EDDH name']);
    expect(map.markers().map((marker) => marker.icon.width)).toEqual([65, 65]);
  });

  it('hands the map one marker per station, anchored at the bottom centre, tapped without the map tap', async () => {
    renderMap([bremen, hamburg]);
    await settle();
    expect(map.markerIds()).toEqual(['marker_id_EDDW', 'marker_id_EDDH']);
    const [first] = map.markers();
    // Only the form of the address is checked, since its number depends on the order in which the
    // pictures were finished.
    expect(first).toMatchObject({ position: new MapCoordinate(53.05, 8.79), anchor: [0.5, 1], label: 'EDDW', icon: { url: expect.stringMatching(/^blob:/) } });

    await map.tapMarker('marker_id_EDDH');
    // Exactly one call shows that a marker tap does not also arrive as a map tap, which would have
    // come with undefined as its station.
    expect(onSelect).toHaveBeenCalledExactlyOnceWith(new MapCoordinate(53.63, 9.99), hamburg);
    await map.tapMap(new MapCoordinate(50, 7));
    expect(onSelect).toHaveBeenLastCalledWith(new MapCoordinate(50, 7), undefined);
  });

  it('shows only the latest build: an earlier one that finishes later is ignored', async () => {
    const slow: (() => void)[] = [];
    const icons = testIconCache(
      (layouts) =>
        new Promise<Blob>((resolve) => {
          const done = () => resolve(new Blob(['png']));
          // Only a drawing that includes EDDW is held back; the others finish at once. The build
          // for Bremen is therefore started first and finishes last.
          if (layouts.some((layout) => layout.caption?.text === 'EDDW')) slow.push(done);
          else done();
        }),
    );
    const { update } = renderMap([bremen], { icons });
    await settle();
    update([hamburg]);
    await settle();
    expect(map.markerIds()).toEqual(['marker_id_EDDH']);
    // The outdated build finishes only now, after Hamburg is on the map. Were its result still
    // taken, the markers would go back to EDDW.
    slow.forEach((done) => done());
    await settle();
    expect(map.markerIds()).toEqual(['marker_id_EDDH']);
  });

  it('leaves out only the marker whose picture cannot be drawn, and the next build draws it again', async () => {
    let broken = true;
    const icons = testIconCache(async (layouts) => {
      // Fails the whole draw call that contains EDDH, as long as `broken` is set; EDDW must come
      // through all the same.
      if (broken && layouts.some((layout) => layout.caption?.text === 'EDDH')) throw new Error('the marker pictures could not be encoded');
      return new Blob(['png']);
    });
    const { update } = renderMap([bremen], { icons });
    await settle();
    expect(map.markerIds()).toEqual(['marker_id_EDDW']);
    update([bremen, hamburg]);
    await settle();
    expect(map.markerIds()).toEqual(['marker_id_EDDW']);
    broken = false;
    // The new order makes this a different list, and the markers are expected to follow it. EDDH
    // can appear only if its failed picture was not kept in the cache as a final result.
    update([hamburg, bremen]);
    await settle();
    expect(map.markerIds()).toEqual(['marker_id_EDDH', 'marker_id_EDDW']);
  });

  it('takes its map view down when it goes', async () => {
    const { unmount } = renderMap([]);
    await settle();
    // Unmounts within the test, because the cleanup in `afterEach` would come too late for the
    // check below.
    unmount();
    expect(map.destroy).toHaveBeenCalledOnce();
  });
});
