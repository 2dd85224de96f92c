/*
 * Checks which boxes the station cache requests from its backend, when it answers from memory
 * instead, and what it keeps after failed, empty or overlapping answers. Most cases run against a
 * small fixed world of stations served by a recording fake, so both the arguments sent and the
 * stations returned can be compared. A table covers single views, optionally after earlier ones
 * that fill the cache, including views across the 180° meridian and near the pole. The remaining
 * tests follow one cache through several calls, where the order of requests and answers matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiStatus, ApiStatusError } from '../backend/apiStatus';
import { LatLng } from '../model/latLng';
import { MapCoordinate } from '../model/mapCoordinate';
import { Metar } from '../model/report';
import { Station } from '../model/station';
import { MapBounds } from '../platform/map';
import { MapStationCache, expandBounds } from './MapStationCache';

/**
 * West may be greater than east: box(-50, 170, -30, -170) is the 20-degree strip across the 180°
 * meridian, not the 340 degrees the other way round.
 */
const box = (south: number, west: number, north: number, east: number) =>
  new MapBounds(new MapCoordinate(south, west), new MapCoordinate(north, east));

/**
 * Only the id and the position matter to these tests; the report is the least a station needs
 * here.
 */
const at = (id: string, lat: number, lng: number) =>
  new Station({ id, position: new LatLng(lat, lng), metar: new Metar({ raw: id, time: new Date(0), clouds: [] }) });

// Around Bremen, and on both sides of the 180° meridian in the South Pacific.
const world = [
  at('NORTH', 52, 9),
  at('EAST', 53, 10),
  at('FAR', 55, 12),
  at('WEST179', -40, 179),
  at('ZERO', -40, 0),
  at('EAST-175', -40, -175),
  at('NEAR160', -40, 165),
];

/** A backend that answers with the stations of `world` in the box asked for, as the real one does. */
function fakeApi() {
  // A new mock for each call keeps the recorded requests of one test out of the next.
  return {
    fetchByBounds: vi.fn(async (left: number, top: number, right: number, bottom: number) => {
      // The request order is left, top, right, bottom, while box takes south, west, north, east.
      // Swapping them here would make the fake answer for the wrong area.
      const asked = box(bottom, left, top, right);
      return world.filter((station) => asked.contains(new MapCoordinate(station.position.lat, station.position.lng)));
    }),
  };
}

const ids = (stations: readonly Station[]) => stations.map((station) => station.id);

describe('MapStationCache.stationsIn', () => {
  // The requested box adds the view's full width and height on each side. For box(50, 8, 54, 10)
  // that is 8 - 2 = 6, 54 + 4 = 58, 10 + 2 = 12 and 50 - 4 = 46. Longitudes wrap, so 150 to 170
  // becomes 130 to -170, while latitudes are cut at 90. Edges belong to a view: EAST at longitude
  // 10 is shown in the first row.
  it.each([
    {
      name: 'the first view fetches three times its size',
      before: [],
      visible: box(50, 8, 54, 10),
      sent: [6, 58, 12, 46],
      shown: ['NORTH', 'EAST'],
    },
    {
      name: 'a small pan inside the fetched area fetches nothing',
      before: [box(50, 8, 54, 10)],
      visible: box(51, 9.5, 55, 11.5),
      sent: null,
      shown: ['EAST'],
    },
    {
      name: 'zooming in inside the fetched area fetches nothing',
      before: [box(50, 8, 54, 10)],
      visible: box(51.5, 8.5, 52.5, 9.5),
      sent: null,
      shown: ['NORTH'],
    },
    {
      name: 'leaving the fetched area to the east fetches the new enlarged area',
      before: [box(50, 8, 54, 10)],
      visible: box(51, 11, 55, 13),
      sent: [9, 59, 15, 47],
      shown: ['FAR'],
    },
    {
      name: 'a view across the meridian sends a box whose left is greater than its right',
      before: [],
      visible: box(-50, 170, -30, -170),
      sent: [150, -10, -150, -70],
      shown: ['WEST179', 'EAST-175'],
    },
    {
      name: 'inside a fetched area across the meridian, on its west side, fetches nothing',
      before: [box(-50, 170, -30, -170)],
      visible: box(-45, 160, -35, 170),
      sent: null,
      shown: ['NEAR160'],
    },
    {
      name: 'inside a fetched area across the meridian, on its east side, fetches nothing',
      before: [box(-50, 170, -30, -170)],
      visible: box(-45, -178, -35, -160),
      sent: null,
      shown: ['EAST-175'],
    },
    {
      name: 'moving past the east end of an enlarged area that wrapped across the meridian fetches',
      before: [box(-50, 150, -30, 170)],
      visible: box(-50, 178, -30, -160),
      sent: [156, -10, -138, -70],
      shown: ['WEST179', 'EAST-175'],
    },
    {
      name: 'near the pole the enlarged latitudes stop at 90',
      before: [],
      visible: box(80, 0, 88, 10),
      sent: [-10, 90, 20, 72],
      shown: [],
    },
  ])('$name', async ({ before, visible, sent, shown }) => {
    const api = fakeApi();
    const cache = new MapStationCache(api);
    // Awaited one after the other, so that the cached area is in place before the view under test
    // is asked for.
    for (const earlier of before) await cache.stationsIn(earlier);
    // Forgets the calls made by the earlier views but keeps the implementation, so the counts
    // below concern the tested view alone.
    api.fetchByBounds.mockClear();

    const stations = await cache.stationsIn(visible);

    if (sent === null) expect(api.fetchByBounds).not.toHaveBeenCalled();
    else {
      expect(api.fetchByBounds).toHaveBeenCalledTimes(1);
      const args = api.fetchByBounds.mock.calls[0]!;
      // Compared to nine decimals, since enlarging and wrapping are floating-point arithmetic.
      args.forEach((value, index) => expect(value).toBeCloseTo(sent[index]!, 9));
    }
    expect(ids(stations)).toEqual(shown);
  });

  it('asks nothing and shows nothing before the map has reported a visible area', async () => {
    const api = fakeApi();
    expect(await new MapStationCache(api).stationsIn(undefined)).toEqual([]);
    expect(api.fetchByBounds).not.toHaveBeenCalled();
  });

  it('keeps the previous area and stations when a fetch fails, and tries again next time', async () => {
    const api = fakeApi();
    const cache = new MapStationCache(api);
    await cache.stationsIn(box(50, 8, 54, 10));
    const fetched = cache.cachedBounds;

    api.fetchByBounds.mockRejectedValueOnce(new ApiStatusError(ApiStatus.connection));
    await expect(cache.stationsIn(box(10, 8, 14, 10))).rejects.toBeInstanceOf(ApiStatusError);
    // Identity, not equality: the failed request must not have replaced the area at all.
    expect(cache.cachedBounds).toBe(fetched);
    // The cache holds everything in the enlarged area. FAR, at longitude 12 on its eastern edge,
    // is kept although the visible box ends at 10.
    expect(ids(cache.stations)).toEqual(['NORTH', 'EAST', 'FAR']);

    // The old area still answers from the cache; the failed one is fetched again.
    expect(ids(await cache.stationsIn(box(50, 8, 54, 10)))).toEqual(['NORTH', 'EAST']);
    await cache.stationsIn(box(10, 8, 14, 10));
    // The first fill, the failed request and its repetition make three; the return to the old area
    // cost none.
    expect(api.fetchByBounds).toHaveBeenCalledTimes(3);
  });

  it('refresh fetches the enlarged area again even inside the fetched one, and a failure keeps the cache', async () => {
    const api = fakeApi();
    const cache = new MapStationCache(api);
    await cache.stationsIn(box(50, 8, 54, 10));
    const fetched = cache.cachedBounds;

    // The view lies inside the area fetched first, where stationsIn would answer from memory. The
    // new box is 9.5 - 2 = 7.5, 55 + 4 = 59, 11.5 + 2 = 13.5 and 51 - 4 = 47.
    expect(ids(await cache.refresh(box(51, 9.5, 55, 11.5)))).toEqual(['EAST']);
    expect(api.fetchByBounds).toHaveBeenCalledTimes(2);
    expect(api.fetchByBounds.mock.calls[1]).toEqual([7.5, 59, 13.5, 47]);

    api.fetchByBounds.mockRejectedValueOnce(new ApiStatusError(ApiStatus.connection));
    await expect(cache.refresh(box(50, 8, 54, 10))).rejects.toBeInstanceOf(ApiStatusError);
    // The successful refresh replaced the first area, and the later failure left that replacement
    // alone.
    expect(cache.cachedBounds).not.toBe(fetched);
    expect(cache.cachedBounds).toEqual(expandBounds(box(51, 9.5, 55, 11.5)));
    expect(await cache.refresh(undefined)).toEqual([]);
    // The refresh without a visible area returned an empty list and sent nothing, so the count
    // stays at three.
    expect(api.fetchByBounds).toHaveBeenCalledTimes(3);
  });

  it('takes an answer without data as no stations', async () => {
    const cache = new MapStationCache({ fetchByBounds: async () => undefined });
    expect(await cache.stationsIn(box(50, 8, 54, 10))).toEqual([]);
    // The area counts as fetched even though the answer held no data.
    expect(cache.cachedBounds).toEqual(expandBounds(box(50, 8, 54, 10)));
  });

  it('filters, for each call, the stations present when its own answer arrives', async () => {
    let answerFirst!: (stations: Station[]) => void;
    const api = {
      fetchByBounds: vi
        .fn<(left: number, top: number, right: number, bottom: number) => Promise<Station[] | undefined>>()
        .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
        .mockImplementationOnce(async () => [at('LATE', 52, 9)]),
    };
    const cache = new MapStationCache(api);
    const first = cache.stationsIn(box(50, 8, 54, 10));
    // This view lies within the area requested just before, but that answer is still pending and
    // nothing is cached yet, so a second request goes out and is answered first.
    const second = await cache.stationsIn(box(51, 8, 53, 10));
    expect(ids(second)).toEqual(['LATE']);
    answerFirst([at('EARLY', 52, 9)]);
    // The answer that arrives last sets the cache.
    expect(ids(await first)).toEqual(['EARLY']);
    // The cache itself does not rank answers by when they were asked for, so a late one overwrites
    // a newer one. Keeping outdated answers off the map is the task of LatestStations in the
    // screen.
    expect(ids(cache.stations)).toEqual(['EARLY']);
  });
});
