/*
 * Checks how a position is obtained: permission first, then the last known position, and a fresh
 * request only if there is none. Each test scripts those three answers through `fakeLocation` and
 * then looks at the result and at which of the service's methods were called. The service's spies
 * carry the proof that a refusal or a known position stops the sequence early.
 */
import { describe, expect, it, vi } from 'vitest';
import { MapCoordinate } from '../model/mapCoordinate';
import type { LocationFix, LocationPermission, LocationService } from '../platform/location';
import { devicePosition, requestCurrentPosition } from './devicePosition';

/**
 * Only the coordinates vary, since they are all that `devicePosition` reads from a fix.
 */
function fix(latitude: number, longitude: number): LocationFix {
  return { latitude, longitude, accuracy: 1000, altitude: null, speed: null, heading: null, timestamp: 0 };
}

/**
 * `satisfies` checks the fake against the service's interface but keeps the type of the spies, so
 * tests can inspect their calls without casts.
 */
function fakeLocation(permission: LocationPermission, last: LocationFix | null, current: () => Promise<LocationFix>) {
  const service = {
    requestPermission: vi.fn(async () => permission),
    lastKnownPosition: vi.fn(async () => last),
    currentPosition: vi.fn(current),
  } satisfies LocationService;
  return service;
}

describe('devicePosition', () => {
  it.each<LocationPermission>(['denied', 'deniedForever'])('gives nothing and asks for no position when %s', async (answer) => {
    // Both positions are available, so the null result can come from the permission alone.
    const location = fakeLocation(answer, fix(1, 2), async () => fix(3, 4));
    expect(await devicePosition(location)).toBeNull();
    expect(location.lastKnownPosition).not.toHaveBeenCalled();
    expect(location.currentPosition).not.toHaveBeenCalled();
  });

  // An undetermined permission is not a refusal: the request is still made, and a null time limit
  // lets it wait as long as the service needs.
  it.each<LocationPermission>(['unableToDetermine', 'whileInUse', 'always'])(
    'goes on to one current-position request at the lowest accuracy when %s and nothing is known',
    async (answer) => {
      const location = fakeLocation(answer, null, async () => fix(50.03, 8.57));
      expect(await devicePosition(location)).toEqual(new MapCoordinate(50.03, 8.57));
      expect(location.currentPosition).toHaveBeenCalledTimes(1);
      expect(location.currentPosition).toHaveBeenCalledWith({ highAccuracy: false, timeLimitMs: null });
    },
  );

  it('takes a last known position without asking for a current one', async () => {
    const location = fakeLocation('whileInUse', fix(48.35, 11.79), async () => fix(0, 0));
    expect(await devicePosition(location)).toEqual(new MapCoordinate(48.35, 11.79));
    expect(location.currentPosition).not.toHaveBeenCalled();
  });

  // Latitude is clamped to -90..90 and longitude wrapped into a range that includes -180 but not
  // 180: 95 becomes 90, 180 becomes -180, and -190 + 360 gives 170.
  it.each([
    [fix(10, 180), 10, -180],
    [fix(95, 20), 90, 20],
    [fix(-91, -190), -90, 170],
  ])('clamps and wraps the position %#', async (position, latitude, longitude) => {
    const result = await devicePosition(fakeLocation('whileInUse', position, async () => position));
    expect([result?.latitude, result?.longitude]).toEqual([latitude, longitude]);
  });

  it('lets a failed position request reach the caller', async () => {
    const location = fakeLocation('unableToDetermine', null, async () => {
      throw new Error('location service disabled');
    });
    await expect(devicePosition(location)).rejects.toThrow('location service disabled');
  });

  // Neither the permission nor the position is remembered between calls, so a permission changed
  // meanwhile takes effect.
  it('asks the service again on every call', async () => {
    const location = fakeLocation('whileInUse', null, async () => fix(1, 1));
    await devicePosition(location);
    await devicePosition(location);
    expect(location.requestPermission).toHaveBeenCalledTimes(2);
    expect(location.currentPosition).toHaveBeenCalledTimes(2);
  });
});

// Unlike `devicePosition`, this keeps the whole fix, with accuracy, altitude, speed, heading and
// time.
describe('requestCurrentPosition', () => {
  it('hands back everything the service says', async () => {
    const position = { ...fix(1, 2), accuracy: 30, altitude: 100, speed: 3, heading: 90, timestamp: 1234 };
    expect(await requestCurrentPosition(fakeLocation('whileInUse', null, async () => position))).toEqual(position);
  });
});
