/*
 * Checks the browser and native location services against fakes passed in as arguments, so no
 * plugin or device is asked for a position. The fake geolocation plays back scripted outcomes and
 * records the request options; a stub plugin does the same job for the native service. Each
 * service keeps its last fix in its own closure, so a test that needs one builds it anew, and the
 * order of calls within that test decides what lastKnownPosition can return.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PermissionStatus, Position } from '@capacitor/geolocation';
import { browserLocationService, capacitorLocationService, LocationError, permissionFromStatus } from './location';

type Outcome = { lat: number; lng: number } | { code: number };

/** A navigator.geolocation that answers each call with the next outcome and records the options. */
function fakeGeolocation(outcomes: Outcome[]) {
  const calls: PositionOptions[] = [];
  const geo = {
    getCurrentPosition(success: PositionCallback, failure?: PositionErrorCallback | null, options?: PositionOptions) {
      calls.push(options ?? {});
      // Outcomes are taken from the front, one per call. A request beyond the script fails with
      // code 2 instead of hanging.
      const outcome = outcomes.shift() ?? { code: 2 };
      // Answers after getCurrentPosition has returned, as the real API does, so the services are
      // exercised with a late callback.
      queueMicrotask(() => {
        if ('code' in outcome) {
          failure?.({ code: outcome.code, message: '' } as GeolocationPositionError);
        } else {
          success({
            coords: { latitude: outcome.lat, longitude: outcome.lng, accuracy: 5000, altitude: null, speed: null, heading: null },
            timestamp: 42,
          } as GeolocationPosition);
        }
      });
    },
  };
  return { geo, calls };
}

/**
 * Only `state` is filled in, the one field the service reads; the cast satisfies the rest of the
 * type.
 */
const permissionsIn = (state: PermissionState) => ({ query: vi.fn(async () => ({ state }) as PermissionStatus & globalThis.PermissionStatus) });

describe('browserLocationService', () => {
  it.each([
    ['granted', 'whileInUse', 0],
    ['denied', 'denied', 0],
  ] as const)('answers %s from navigator.permissions without prompting', async (state, expected, positionCalls) => {
    // With no outcome scripted, the recorded calls prove that a settled state returns before any
    // position request.
    const { geo, calls } = fakeGeolocation([]);
    expect(await browserLocationService(geo, permissionsIn(state)).requestPermission()).toBe(expected);
    expect(calls).toHaveLength(positionCalls);
  });

  // A position proves the permission and code 1 its refusal. Code 2 says nothing about permission,
  // hence "unableToDetermine".
  it.each([
    [{ lat: 1, lng: 2 }, 'whileInUse'],
    [{ code: 1 }, 'denied'],
    [{ code: 2 }, 'unableToDetermine'],
  ] as const)('prompts through a position request when the state is "prompt" (%o → %s)', async (outcome, expected) => {
    const { geo, calls } = fakeGeolocation([outcome]);
    expect(await browserLocationService(geo, permissionsIn('prompt')).requestPermission()).toBe(expected);
    expect(calls[0]).toMatchObject({ enableHighAccuracy: false });
  });

  it('asks the browser cache for the last known position and gives null when it has none', async () => {
    const { geo, calls } = fakeGeolocation([{ code: 3 }]);
    expect(await browserLocationService(geo, undefined).lastKnownPosition()).toBeNull();
    // Infinity accepts a cached position of any age, and a zero timeout forbids waiting for a new
    // one.
    expect(calls[0]).toEqual({ enableHighAccuracy: false, maximumAge: Infinity, timeout: 0 });
  });

  it('remembers the last fix it saw for browsers without a cache', async () => {
    // The first outcome feeds currentPosition; the second makes the cache lookup fail, so the
    // service falls back to the fix it remembered.
    const { geo } = fakeGeolocation([{ lat: 50, lng: 8 }, { code: 3 }]);
    const service = browserLocationService(geo, undefined);
    await service.currentPosition({ highAccuracy: false, timeLimitMs: null });
    expect(await service.lastKnownPosition()).toMatchObject({ latitude: 50, longitude: 8, timestamp: 42 });
  });

  it('asks for a current position at low accuracy with no time limit, failing with the W3C code', async () => {
    const { geo, calls } = fakeGeolocation([{ code: 2 }]);
    // Kept as a promise so that both expectations look at the same rejection; a second call would
    // consume another outcome.
    const failure = browserLocationService(geo, undefined).currentPosition({ highAccuracy: false, timeLimitMs: null });
    await expect(failure).rejects.toBeInstanceOf(LocationError);
    await expect(failure).rejects.toMatchObject({ code: 2 });
    expect(calls[0]).toEqual({ enableHighAccuracy: false, maximumAge: 0 });
  });

  it('fails a position request in a browser without geolocation', async () => {
    // Undefined arguments select the parameter defaults, which read globalThis.navigator, so this
    // case needs an environment whose navigator has no geolocation.
    const service = browserLocationService(undefined, undefined);
    expect(await service.requestPermission()).toBe('unableToDetermine');
    expect(await service.lastKnownPosition()).toBeNull();
    await expect(service.currentPosition({ highAccuracy: false, timeLimitMs: null })).rejects.toBeInstanceOf(LocationError);
  });
});

describe('capacitorLocationService', () => {
  // One granted level is enough, while "denied" needs both refused; the last row mixes an open
  // prompt with a refusal and stays undetermined.
  it.each([
    [{ location: 'granted', coarseLocation: 'granted' }, 'whileInUse'],
    [{ location: 'denied', coarseLocation: 'granted' }, 'whileInUse'],
    [{ location: 'denied', coarseLocation: 'denied' }, 'denied'],
    [{ location: 'prompt', coarseLocation: 'prompt' }, 'unableToDetermine'],
    [{ location: 'prompt-with-rationale', coarseLocation: 'denied' }, 'unableToDetermine'],
  ] as const)('maps %o to %s', (status: PermissionStatus, expected) => {
    expect(permissionFromStatus(status)).toBe(expected);
  });

  it('asks the plugin at low accuracy without its 10 s default and keeps the fix as the last known one', async () => {
    const position = { timestamp: 7, coords: { latitude: 3, longitude: 4, accuracy: 9, altitude: null, speed: null, heading: null } };
    const plugin = {
      requestPermissions: vi.fn(async (): Promise<PermissionStatus> => ({ location: 'granted', coarseLocation: 'granted' })),
      getCurrentPosition: vi.fn(async () => position as Position),
    };
    const service = capacitorLocationService(plugin);
    expect(await service.lastKnownPosition()).toBeNull();
    await service.currentPosition({ highAccuracy: false, timeLimitMs: null });
    // The stub declares no parameters, so its recorded arguments are typed as empty and need the
    // cast.
    const options = plugin.getCurrentPosition.mock.calls[0] as unknown as [{ enableHighAccuracy: boolean; timeout: number }];
    expect(options[0].enableHighAccuracy).toBe(false);
    // A null limit becomes 2,147,483,647 ms, about 24.8 days, well above the one day (86,400,000
    // ms) required here.
    expect(options[0].timeout).toBeGreaterThan(24 * 3600 * 1000);
    expect(await service.lastKnownPosition()).toMatchObject({ latitude: 3, longitude: 4 });
  });
});
