// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { nearestWorldLongitude, worldCopiesInView } from './map.leaflet';

describe('world copies across the 180° meridian', () => {
  it.each([
    [178.56, -179.5, -181.44],
    [-176.47, 179, 183.53],
    [8.8, 8.7, 8.8],
    [-170, 190, 190],
    [10, 350, 370],
  ])('longitude %d is drawn at %d near a map centre at %d', (longitude, center, drawn) => {
    expect(nearestWorldLongitude(longitude, center)).toBeCloseTo(drawn, 9);
  });

  it.each([
    [-10, 20, [0]],
    [170, 190, [0, 1]],
    [-190, -170, [-1, 0]],
    [185, 200, [1]],
  ])('a view from %d to %d shows the copies %j', (west, east, copies) => {
    expect(worldCopiesInView(west, east)).toEqual(copies);
  });
});
