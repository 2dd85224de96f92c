/*
 * Checks the box geometry around the 180° meridian and the reader that turns style JSON into base
 * map colours. The geometry runs through tables of boxes made by one helper, with crossing and
 * plain boxes side by side. The style cases pass JSON text in and compare the result with the
 * defaults or with literal values. Two of them read the shipped style file from disk, so editing
 * that asset or the default colours can fail them.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { MapCoordinate } from '../model/mapCoordinate';
import { MapBounds, MapStyleError, baseMapStyleFromJson, defaultBaseMapStyle } from './map';

/**
 * Takes south, west, north, east; a west value greater than the east one makes a box across the
 * meridian.
 */
const box = (south: number, west: number, north: number, east: number) =>
  new MapBounds(new MapCoordinate(south, west), new MapCoordinate(north, east));

describe('MapBounds', () => {
  // For 175 to -165 the span is -340 + 360 = 20, so the middle is 175 + 10 = 185, expected back as
  // -175. The second row likewise reaches 180 and expects -180, so these rows also rely on
  // MapCoordinate wrapping longitudes.
  it.each([
    ['plain box', box(50, 8, 54, 10), 52, 9],
    ['across the meridian: the middle of the wrapped box, not the other side of the globe', box(-20, 170, -10, -170), -15, -180],
    ['across the meridian, off-centre', box(0, 175, 10, -165), 5, -175],
    ['west edge on -180', box(0, -180, 10, -160), 5, -170],
  ])('center of a %s', (_name, bounds, latitude, longitude) => {
    const center = bounds.center;
    expect(center.latitude).toBeCloseTo(latitude, 9);
    expect(center.longitude).toBeCloseTo(longitude, 9);
  });

  // Edges count as inside, as longitude 10 shows. In a crossing box one side suffices: 179 is at
  // least 170, -175 is at most -170, and 0 is neither.
  it.each([
    [box(50, 8, 54, 10), 52, 9, true],
    [box(50, 8, 54, 10), 52, 10, true],
    [box(50, 8, 54, 10), 54.1, 9, false],
    [box(50, 8, 54, 10), 52, 11, false],
    [box(-50, 170, -30, -170), -40, 179, true],
    [box(-50, 170, -30, -170), -40, -175, true],
    [box(-50, 170, -30, -170), -40, 0, false],
  ])('%s contains (%d, %d): %s', (bounds, latitude, longitude, inside) => {
    expect(bounds.contains(new MapCoordinate(latitude, longitude))).toBe(inside);
  });

  // The inner west edge is measured eastwards from the outer one. For -175 inside a box from 150
  // to -150 the offset is -325 + 360 = 35; adding the inner span of 15 gives 50, within the outer
  // span of 60. The box that leaves reaches 20 + 50 = 70 and fails.
  it.each([
    ['inside', box(40, 0, 60, 20), box(45, 5, 55, 15), true],
    ['the same box', box(40, 0, 60, 20), box(40, 0, 60, 20), true],
    ['past the east edge', box(40, 0, 60, 20), box(45, 5, 55, 25), false],
    ['past the north edge', box(40, 0, 60, 20), box(45, 5, 61, 15), false],
    ['west of it', box(40, 0, 60, 20), box(45, -5, 55, 15), false],
    ['a crossing box in a crossing box', box(-50, 150, -30, -150), box(-45, 170, -35, -170), true],
    ['a box east of the meridian in a crossing box', box(-50, 150, -30, -150), box(-45, -175, -35, -160), true],
    ['a box west of the meridian in a crossing box', box(-50, 150, -30, -150), box(-45, 160, -35, 175), true],
    ['a crossing box leaving a crossing box', box(-50, 150, -30, -150), box(-45, 170, -35, -140), false],
    ['a crossing box in a plain box', box(-50, 0, -30, 40), box(-45, 170, -35, -170), false],
  ])('containsBounds: %s', (_name, outer, inner, inside) => {
    expect(outer.containsBounds(inner)).toBe(inside);
  });

  it('tells a box across the meridian by its longitudes', () => {
    expect(box(0, 170, 10, -170).crossesAntimeridian).toBe(true);
    expect(box(0, 170, 10, -170).longitudeSpan).toBe(20);
    expect(box(0, -10, 10, 10).crossesAntimeridian).toBe(false);
  });
});

describe('baseMapStyleFromJson', () => {
  it('takes water, land and country borders and leaves out what the base map does not draw', () => {
    // The white label rule follows the water geometry rule and would overwrite its colour if
    // elementType were ignored. The landscape rule names no elementType, which counts as "all".
    const style = baseMapStyleFromJson(
      JSON.stringify([
        { featureType: 'water', elementType: 'geometry', stylers: [{ color: '#112233' }] },
        { featureType: 'water', elementType: 'labels', stylers: [{ color: '#ffffff' }] },
        { featureType: 'landscape', stylers: [{ color: '#445566' }] },
        { featureType: 'administrative.country', elementType: 'geometry.stroke', stylers: [{ color: '#778899' }, { weight: 2.5 }] },
        { featureType: 'road', stylers: [{ visibility: 'off' }] },
      ]),
    );
    expect(style).toEqual({ water: '#112233', land: '#445566', border: '#778899', borderWeight: 2.5, bordersVisible: true });
  });

  it('reads "#AARRGGBB" colours, hidden borders, and keeps the defaults for what a style leaves out', () => {
    const style = baseMapStyleFromJson(
      '[{"featureType":"water","stylers":[{"color":"#80112233"}]},{"featureType":"administrative.country","stylers":[{"visibility":"off"}]}]',
    );
    // The alpha pair moves from the front to the end: "#80112233" becomes "#11223380".
    expect(style).toEqual({ ...defaultBaseMapStyle, water: '#11223380', bordersVisible: false });
    expect(baseMapStyleFromJson('[]')).toEqual(defaultBaseMapStyle);
  });

  it('has the defaults of the shipped style, so tiles drawn before it is read stay as they are', () => {
    // Resolved against this module's own URL, so the working directory does not matter.
    const shipped = readFileSync(new URL('../../public/assets/style.json', import.meta.url), 'utf8');
    expect(baseMapStyleFromJson(shipped)).toEqual(defaultBaseMapStyle);
  });

  // The first row fails in JSON.parse and is rethrown as a MapStyleError. The last has an empty
  // stylers list, so its type check must run before the loop over stylers.
  it.each([
    ['not JSON', '[{"featureType": '],
    ['not a list', '{"featureType":"water"}'],
    ['a rule without stylers', '[{"featureType":"water"}]'],
    ['a colour that is not hex', '[{"featureType":"water","stylers":[{"color":"blue"}]}]'],
    ['a negative weight', '[{"featureType":"administrative.country","stylers":[{"weight":-1}]}]'],
    ['a feature type that is not a text', '[{"featureType":3,"stylers":[]}]'],
  ])('fails for %s', (_name, json) => {
    expect(() => baseMapStyleFromJson(json)).toThrow(MapStyleError);
  });

  it('reads the app style asset', async () => {
    const { readFile } = await import('node:fs/promises');
    const json = await readFile(new URL('../../public/assets/style.json', import.meta.url), 'utf8');
    const style = baseMapStyleFromJson(json);
    expect(style.water).toMatch(/^#[0-9a-f]{6}$/i);
    expect(style.land).not.toBe(style.water);
  });
});
