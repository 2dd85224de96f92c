/*
 * Checks how marker pictures are packed into shared sheet images and how the cache hands them out,
 * keeps them and releases them. No canvas is involved: text widths are fixed, the renderer is a
 * mock returning a small blob, and object URLs come from a counter. Pictures asked for in the same
 * turn are drawn as one build, so the tests make their requests together before awaiting and then
 * read the mock's calls to see which layouts went onto which sheet. A distinct URL therefore
 * stands for a distinct sheet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LatLng } from '../../model/latLng';
import { Metar } from '../../model/report';
import { Station } from '../../model/station';
import { MarkerIconCache, maxPictureWidth, packSheet, type SheetRenderer } from './markerIcons';
import { StationMarker, type MeasureText } from './StationMarker';

const measure: MeasureText = (text) => ({ width: text.length * 7, ascent: 13, descent: 3 });

/**
 * The name contains the id, so from zoom 8 the captions differ between stations and tell which
 * picture a render call was given.
 */
const station = (id: string, category: string | undefined) =>
  new Station({ id, name: `${id} airport`, position: new LatLng(50, 8), metar: new Metar({ raw: id, time: new Date(0), clouds: [], category }) });

const marker = (id: string, zoom: number, category: string | undefined = 'VFR') => new StationMarker(station(id, category), zoom);

/**
 * The function that resolves at once takes the place of decoding the sheet's image, and the last
 * argument tells the cache how many painters can share a build. The mock is returned too, because
 * its calls show the sheets.
 */
function cacheWith(limit = 100, painters = 1) {
  const render = vi.fn<SheetRenderer>(async (_layouts, packing) => new Blob([`${packing.width}x${packing.height}`], { type: 'image/png' }));
  return { cache: new MarkerIconCache(limit, render, measure, async () => undefined, () => painters), render };
}

/** The pictures of `count` stations, asked for in one turn. */
const askMany = (cache: MarkerIconCache, count: number) =>
  Array.from({ length: count }, (_, index) => cache.iconFor(marker(`S${index}`, 9), 2).icon);

/**
 * Not reset between tests. Each sheet needs a URL of its own, or counting distinct URLs would not
 * count sheets.
 */
let urls = 0;
beforeEach(() => {
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:sheet/${(urls += 1)}`);
});
// Also undoes the revokeObjectURL spies that single tests set, so their calls do not carry over.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('packSheet', () => {
  // A gap of 2 surrounds each picture. Two of width 40 fill 2 + 40 + 2 + 40 + 2 = 86, and a third
  // would need 128, more than 100, so it wraps. The next row starts at 2 + 30 + 2 = 34, below the
  // taller picture, and ends the sheet at 34 + 10 + 2 = 46.
  it.each([
    ['one picture, with the gap around it', [{ width: 20, height: 10 }], 100, { width: 24, height: 14 }, [[2, 2]]],
    [
      'a row as long as it fits, then the next row below the tallest',
      [
        { width: 40, height: 10 },
        { width: 40, height: 30 },
        { width: 40, height: 10 },
      ],
      100,
      { width: 86, height: 46 },
      [
        [2, 2],
        [44, 2],
        [2, 34],
      ],
    ],
    ['a picture wider than a row gets a row of its own', [{ width: 150, height: 10 }], 100, { width: 154, height: 14 }, [[2, 2]]],
  ])('%s', (_name, sizes, maxWidth, size, places) => {
    const packing = packSheet(sizes, maxWidth);
    expect({ width: packing.width, height: packing.height }).toEqual(size);
    expect(packing.placements.map(({ x, y }) => [x, y])).toEqual(places);
  });
});

describe('MarkerIconCache', () => {
  it('draws the pictures one build lacks into one sheet, each once for what it shows and the pixel ratio', async () => {
    const { cache, render } = cacheWith();
    // At zoom 6.5 every VFR station is the same green dot; at 7.5 the identifier tells them apart.
    const asked = [marker('EDDF', 6.5), marker('EDDW', 6.5), marker('EDDF', 7.5), marker('EDDW', 7.5)];
    const icons = await Promise.all(asked.map((one) => cache.iconFor(one, 2).icon));
    expect(render).toHaveBeenCalledOnce();
    const [layouts, packing, ratio] = render.mock.calls[0]!;
    expect(layouts.map((layout) => layout.caption?.text)).toEqual([undefined, 'EDDF', 'EDDW']);
    expect(ratio).toBe(2);

    // The very same object, not just an equal one: both stations share one cache entry.
    expect(icons[0]).toBe(icons[1]);
    expect(new Set(icons.map((icon) => icon.url)).size).toBe(1);
    // Positions and sizes in logical pixels: the dot is 10 × 10 and sits 1 px in (2 device pixels of gap).
    expect(icons[0]).toMatchObject({ width: 10, height: 10, x: 1, y: 1, imageWidth: packing.width / 2, imageHeight: packing.height / 2 });
    // The third icon is the second picture on the sheet, because the repeated dot takes no place
    // of its own. Placements are in device pixels, hence the division by the ratio of 2.
    expect(icons[2]!.x).toBe(packing.placements[1]!.x / 2);

    // Later builds take the kept pictures; another ratio is another sheet.
    await cache.iconFor(marker('EDDF', 7.6), 2).icon;
    // Zoom 7.6 shows the same content as 7.5, so at ratio 2 the request above needs no drawing.
    // Only this one, at ratio 3, adds the second render call.
    await cache.iconFor(marker('EDDF', 7.6), 3).icon;
    expect(render).toHaveBeenCalledTimes(2);
    expect(render.mock.calls[1]![2]).toBe(3);
  });

  it('hands out kept pictures that are the ones a fresh build draws, and a new one once a report changes', async () => {
    const at = (zoom: number, category: string | undefined) =>
      ['EDDF', 'EDDH', 'EDDW'].map((id) => marker(id, zoom, id === 'EDDW' ? undefined : category));
    const kept = cacheWith();
    const first = await Promise.all(at(7.5, 'VFR').map((one) => kept.cache.iconFor(one, 2).icon));
    await Promise.all(at(8.5, 'VFR').map((one) => kept.cache.iconFor(one, 2).icon));
    const again = await Promise.all(at(7.5, 'VFR').map((one) => kept.cache.iconFor(one, 2).icon));
    // The comparison includes the URL, and a redrawn sheet would have received a new one.
    expect(again).toEqual(first);

    const fresh = cacheWith();
    const drawnFresh = await Promise.all(at(7.5, 'VFR').map((one) => fresh.cache.iconFor(one, 2).icon));
    const layouts = (render: typeof kept.render, call: number) => render.mock.calls[call]![0];
    // What the kept pictures were painted from is what a fresh cache paints.
    expect(layouts(kept.render, 0)).toEqual(layouts(fresh.render, 0));
    // Only the sizes can match here, since the two caches' sheets have different URLs.
    expect(again.map(({ width, height }) => [width, height])).toEqual(drawnFresh.map(({ width, height }) => [width, height]));

    // IFR now: new pictures in the new colour, the grey one without a category kept.
    await Promise.all(at(7.5, 'IFR').map((one) => kept.cache.iconFor(one, 2).icon));
    // One call for the identifiers at 7.5, one for the names at 8.5, and one for the two pictures
    // that changed. Going back to 7.5 added none.
    expect(kept.render).toHaveBeenCalledTimes(3);
    expect(layouts(kept.render, 2).map((layout) => layout.label?.color)).toEqual(['#b71c1c', '#b71c1c']);
  });

  it('draws a sheet that fails again in halves, so only the picture that cannot be drawn fails, and forgets it', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const { cache, render } = cacheWith();
    render.mockImplementation(async (layouts, packing) => {
      if (layouts.some((layout) => layout.caption?.text === 'BAD airport')) throw new Error('the marker pictures could not be encoded');
      return new Blob([`${packing.width}x${packing.height}`]);
    });
    const asked = ['A', 'B', 'BAD', 'C', 'D'].map((id) => cache.iconFor(marker(id, 9), 1).icon);
    const results = await Promise.allSettled(asked);
    // One bad picture rejects the whole sheet's render, yet only its own promise may reject.
    expect(results.map((result) => result.status)).toEqual(['fulfilled', 'fulfilled', 'rejected', 'fulfilled', 'fulfilled']);
    // 5, then 3 + 2, then 2 + 1 of the first three.
    expect(render.mock.calls.map(([layouts]) => layouts.length)).toEqual([5, 3, 2, 2, 1]);
    expect(revoke).not.toHaveBeenCalled();
    expect(cache.size).toBe(4);

    // Clears the recorded calls and replaces the failing renderer. The new request has to reach
    // it, which shows that the earlier rejection was not kept as the picture's result.
    render.mockClear();
    render.mockResolvedValue(new Blob(['png']));
    await expect(cache.iconFor(marker('BAD', 9), 1).icon).resolves.toMatchObject({ url: expect.stringMatching(/^blob:/) });
    expect(render).toHaveBeenCalledOnce();
  });

  it('lets a sheet go whose image cannot be decoded', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const render = vi.fn<SheetRenderer>(async () => new Blob(['png']));
    // Here rendering succeeds and decoding fails, so an object URL already exists and has to be
    // revoked. The entry must go as well, or later requests would get an icon whose image is gone.
    const cache = new MarkerIconCache(100, render, measure, async () => Promise.reject(new Error('EncodingError')), () => 1);
    await expect(cache.iconFor(marker('EDDF', 8), 1).icon).rejects.toThrow('EncodingError');
    expect(revoke).toHaveBeenCalledOnce();
    expect(cache.size).toBe(0);
  });

  it('cuts a name longer than a sheet row with an ellipsis, so its picture fits a canvas', async () => {
    const { cache, render } = cacheWith();
    // Spreading copies the station's own fields into the constructor's argument, with only the
    // name replaced. Uncut, that name would take 10,000 × 7 × 3 = 210,000 device pixels.
    const long = new StationMarker(new Station({ ...station('LONG', 'VFR'), name: 'N'.repeat(10_000) }), 9);
    const [icon] = await Promise.all([cache.iconFor(long, 3).icon, cache.iconFor(marker('EDDF', 9), 3).icon]);
    expect(icon!.width).toBeLessThanOrEqual(maxPictureWidth(3));
    const [layouts, packing] = render.mock.calls[0]!;
    expect(layouts[0]!.caption!.text).toMatch(/^N+…$/);
    expect(packing.width).toBeLessThanOrEqual(2048);
  });

  // The rows fit a share of at least 40 pictures per sheet, with no more sheets than painters: 120
  // gives three sheets although four painters are free, 300 is capped at four, and 79 is one short
  // of two sheets.
  it.each([
    ['one painter: one sheet', 1, 120, [120]],
    ['four painters share a build', 4, 120, [40, 40, 40]],
    ['four painters, a build of 300', 4, 300, [75, 75, 75, 75]],
    ['too few pictures to share', 4, 79, [79]],
  ])('%s', async (_name, painters, count, sheetSizes) => {
    const { cache, render } = cacheWith(1000, painters);
    const icons = await Promise.all(askMany(cache, count));
    expect(render.mock.calls.map(([layouts]) => layouts.length)).toEqual(sheetSizes);
    // In the order asked, each on its own sheet's image.
    const captions = render.mock.calls.flatMap(([layouts]) => layouts.map((layout) => layout.caption?.text));
    // Joining the sheets in call order gives back the order of the requests, so each sheet holds a
    // consecutive run of them.
    expect(captions).toEqual(Array.from({ length: count }, (_, index) => `S${index} airport`));
    expect(new Set(icons.map((icon) => icon.url)).size).toBe(sheetSizes.length);
  });

  it('shares a build between painters; a sheet that fails once is drawn again without failing the others', async () => {
    const { cache, render } = cacheWith(1000, 2);
    // The two one-time results go to the two sheets of 40. The retries fall through to the default
    // renderer, which succeeds.
    render.mockResolvedValueOnce(new Blob(['first'])).mockRejectedValueOnce(new Error('the marker pictures could not be encoded'));
    const icons = await Promise.all(askMany(cache, 80));
    expect(render.mock.calls.map(([layouts]) => layouts.length)).toEqual([40, 40, 20, 20]);
    // The first sheet and the two halves of 20 that replaced the failed one.
    expect(new Set(icons.map((icon) => icon.url)).size).toBe(3);
    expect(cache.size).toBe(80);
  });

  it('keeps at most its limit beyond the pictures in use, and lets a sheet go with its last picture', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const { cache } = cacheWith(1);
    // Two sheets: A and B together, then C alone.
    const sheetAB = await Promise.all([cache.iconFor(marker('A', 9), 1), cache.iconFor(marker('B', 9), 1)].map(({ icon }) => icon));
    // Asked for only after the first two have settled, so it cannot join their sheet.
    const { key: keyC, icon: iconC } = cache.iconFor(marker('C', 9), 1);
    await iconC;

    cache.trim(new Set([keyC]));
    // A and B went, C stays: the first sheet's image is let go once, after its second picture.
    expect(cache.size).toBe(1);
    // A and B share one URL. Revoking it with the first of them would break the other's picture,
    // and revoking it for each would show up here as two calls.
    expect(revoke.mock.calls).toEqual([[sheetAB[0]!.url]]);
  });
});
