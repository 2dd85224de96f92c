// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { nearestWorldLongitude } from './leaflet/camera';

describe('markers across the 180° meridian', () => {
  // In the first row the marker lies 358.06 degrees east of the centre, so it is expected one
  // world west: 178.56 - 360 = -181.44.
  it.each([
    [178.56, -179.5, -181.44],
    [-176.47, 179, 183.53],
    [8.8, 8.7, 8.8],
    [-170, 190, 190],
    [10, 350, 370],
  ])('longitude %d is drawn at %d near a map centre at %d', (longitude, center, drawn) => {
    expect(nearestWorldLongitude(longitude, center)).toBeCloseTo(drawn, 9);
  });
});
