import { afterEach, describe, expect, it, vi } from 'vitest';
import { LatLng } from '../../model/latLng';
import { Metar } from '../../model/report';
import { Station } from '../../model/station';
import { MarkerIconCache } from './markerIcons';
import { StationMarker, type MeasureText, type StationMarkerLayout } from './StationMarker';

const measure: MeasureText = (text) => ({ width: text.length * 7, ascent: 13, descent: 3 });

const station = (id: string, category: string | undefined) =>
  new Station({ id, name: `${id} airport`, position: new LatLng(50, 8), metar: new Metar({ raw: id, time: new Date(0), clouds: [], category }) });

function cacheWith(limit = 100) {
  const render = vi.fn(async (layout: StationMarkerLayout, ratio: number) => new Blob([`${layout.width}x${layout.height}@${ratio}`], { type: 'image/png' }));
  return { cache: new MarkerIconCache(limit, render, measure), render };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('MarkerIconCache', () => {
  it('draws a picture once for what it shows and the pixel ratio', async () => {
    const { cache, render } = cacheWith();
    // At zoom 6.5 every VFR station is the same green dot.
    const dots = await Promise.all(['EDDF', 'EDDW', 'EDDL'].map((id) => cache.iconFor(new StationMarker(station(id, 'VFR'), 6.5), 2).icon));
    expect(render).toHaveBeenCalledTimes(1);
    expect(new Set(dots.map((icon) => icon.url)).size).toBe(1);
    expect([dots[0]!.width, dots[0]!.height]).toEqual([10, 10]);

    // The identifier makes the pictures differ from zoom 7.5 on; another ratio is another picture.
    await cache.iconFor(new StationMarker(station('EDDF', 'VFR'), 7.5), 2).icon;
    await cache.iconFor(new StationMarker(station('EDDW', 'VFR'), 7.5), 2).icon;
    await cache.iconFor(new StationMarker(station('EDDW', 'VFR'), 7.6), 2).icon;
    await cache.iconFor(new StationMarker(station('EDDW', 'VFR'), 7.6), 3).icon;
    expect(render).toHaveBeenCalledTimes(4);
    expect(render.mock.calls.map(([, ratio]) => ratio)).toEqual([2, 2, 2, 3]);
  });

  it('forgets a picture that failed, so the next build draws it again', async () => {
    const { cache, render } = cacheWith();
    render.mockRejectedValueOnce(new Error('the marker picture could not be encoded'));
    const marker = new StationMarker(station('EDDF', 'IFR'), 8);
    await expect(cache.iconFor(marker, 1).icon).rejects.toThrow('could not be encoded');
    await expect(cache.iconFor(marker, 1).icon).resolves.toMatchObject({ width: expect.any(Number) });
    expect(render).toHaveBeenCalledTimes(2);
  });

  it('keeps at most its limit beyond the pictures in use, dropping the least recently used', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const { cache } = cacheWith(2);
    const keys: string[] = [];
    const urls: string[] = [];
    for (const id of ['A', 'B', 'C', 'D']) {
      const { key, icon } = cache.iconFor(new StationMarker(station(id, 'VFR'), 9), 1);
      keys.push(key);
      urls.push((await icon).url);
    }
    // A was used again last, so B and C are the oldest.
    cache.iconFor(new StationMarker(station('A', 'VFR'), 9), 1);
    cache.trim(new Set([keys[1]!]));
    expect(cache.size).toBe(2);
    expect(revoke.mock.calls.map(([url]) => url)).toEqual([urls[2], urls[3]]);
  });
});
