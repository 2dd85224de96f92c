/*
 * Pins down, through the constructor alone, how degrees outside the range are stored and that
 * equality compares those stored values.
 */
import { describe, expect, it } from 'vitest';
import { MapCoordinate } from './mapCoordinate';

describe('MapCoordinate', () => {
  it.each([
    [95, 90],
    [-95, -90],
    [90, 90],
    [-12.5, -12.5],
  ])('clamps latitude %d to %d', (latitude, expected) => {
    expect(new MapCoordinate(latitude, 0).latitude).toBe(expected);
  });

  // For -720.25 the remainder after the shift is -180.25, raised by 360 to 179.75, which gives
  // -0.25.
  it.each([
    [180, -180],
    [-180, -180],
    [179.5, 179.5],
    [190, -170],
    [540, -180],
    [-190, 170],
    [-540, -180],
    [-720.25, -0.25],
    [725, 5],
  ])('wraps longitude %d to %d', (longitude, expected) => {
    expect(new MapCoordinate(0, longitude).longitude).toBe(expected);
  });

  it('compares by value', () => {
    expect(new MapCoordinate(1, 180).equals(new MapCoordinate(1, -180))).toBe(true);
    expect(new MapCoordinate(1, 2).equals(new MapCoordinate(1, 3))).toBe(false);
  });
});
