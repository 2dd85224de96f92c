/*
 * Checks that a device profile asks for the iOS description on iOS alone, keeps that very object
 * and is frozen, and that a failing description fails the creation instead of giving an empty
 * profile.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DeviceDescriptions, IosDeviceDescription } from '../platform/device';
import type { Platform } from '../platform/platform';
import { createDeviceProfile } from './deviceProfile';

const ipad = { model: 'iPad' } as IosDeviceDescription;

/**
 * All descriptions but the iOS one reject, so a profile that awaited another would fail its test.
 */
function descriptions(ios: () => Promise<IosDeviceDescription>) {
  const fail = () => Promise.reject(new Error('not here'));
  return {
    iosInfo: vi.fn(ios),
    androidInfo: fail,
    macosInfo: fail,
    windowsInfo: fail,
    linuxInfo: fail,
    packageInfo: fail,
  } satisfies DeviceDescriptions;
}

describe('createDeviceProfile', () => {
  it('holds the iOS device description on iOS', async () => {
    const profile = await createDeviceProfile('ios', descriptions(async () => ipad));
    expect(profile.iosDeviceInfo).toBe(ipad);
    expect(Object.isFrozen(profile)).toBe(true);
  });

  // A usable iOS description is on offer, so the undefined field shows that the platform decides,
  // not the availability.
  it.each<Platform>(['android', 'web', 'macos'])('holds nothing on %s and asks for no description', async (platform) => {
    const source = descriptions(async () => ipad);
    expect((await createDeviceProfile(platform, source)).iosDeviceInfo).toBeUndefined();
    expect(source.iosInfo).not.toHaveBeenCalled();
  });

  it('fails when the iOS description fails', async () => {
    await expect(createDeviceProfile('ios', descriptions(() => Promise.reject(new Error('no info'))))).rejects.toThrow('no info');
  });
});
