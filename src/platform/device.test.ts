/*
 * Checks how device and package descriptions are put together for web, iOS and Android, with both
 * Capacitor plugins replaced by one mutable object. Each native test sets the raw plugin answer
 * first, then builds the descriptions for an explicit platform, so the platform the tests run on
 * plays no part. The web test expects the build's own settings and a rejection for the device
 * descriptions it asks for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` calls are moved above the imports, so the object their factories read has to be
 * hoisted too. The mocks read its fields at call time, which lets a test assign new values after
 * the import.
 */
const plugin = vi.hoisted(() => ({
  info: {} as Record<string, unknown>,
  id: Promise.resolve({ identifier: 'vendor-id' }) as Promise<{ identifier: string }>,
  app: { name: 'Metar', id: 'aero.test', build: '77', version: '2.1.0' },
}));
vi.mock('@capacitor/device', () => ({
  Device: { getInfo: async () => plugin.info, getId: () => plugin.id },
}));
vi.mock('@capacitor/app', () => ({
  App: { getInfo: async () => plugin.app },
}));

import { appBuildNumber, appName, appPackageId, appVersion } from '../config/build';
import { DeviceDescriptionUnavailableError, iosFamilyOf, platformDeviceDescriptions } from './device';

beforeEach(() => {
  // One test leaves a rejecting promise here. `info` is not reset, so each test that reads it
  // assigns its own.
  plugin.id = Promise.resolve({ identifier: 'vendor-id' });
});

describe('iosFamilyOf', () => {
  // "iPod9,1" matches as iPod and is lengthened to "iPod touch"; "Simulator" has no known family
  // followed by a digit and comes back unchanged.
  it.each([
    ['iPad13,4', 'iPad'],
    ['iPhone14,2', 'iPhone'],
    ['iPod9,1', 'iPod touch'],
    ['Simulator', 'Simulator'],
  ])('%s → %s', (machine, family) => {
    expect(iosFamilyOf(machine)).toBe(family);
  });
});

describe('platformDeviceDescriptions', () => {
  it('on the web has no device description and takes the package description from the build', async () => {
    const web = platformDeviceDescriptions('web');
    await expect(web.iosInfo()).rejects.toBeInstanceOf(DeviceDescriptionUnavailableError);
    await expect(web.androidInfo()).rejects.toBeInstanceOf(DeviceDescriptionUnavailableError);
    await expect(web.linuxInfo()).rejects.toBeInstanceOf(DeviceDescriptionUnavailableError);
    expect(await web.packageInfo()).toEqual({
      version: appVersion,
      appName,
      buildNumber: appBuildNumber,
      packageName: appPackageId,
    });
  });

  it('on iOS gives the family as model and the hardware identifier as uname machine', async () => {
    // The plugin's `model` is the hardware identifier: "iPad13,4" is cut to "iPad" for `model` and
    // kept whole in `utsname.machine`.
    plugin.info = { model: 'iPad13,4', isVirtual: false, name: 'Anna’s iPad', osVersion: '18.1', platform: 'ios' };
    const info = await platformDeviceDescriptions('ios').iosInfo();
    expect(info).toMatchObject({
      model: 'iPad',
      isPhysicalDevice: true,
      name: 'Anna’s iPad',
      identifierForVendor: 'vendor-id',
      utsname: { machine: 'iPad13,4', sysname: 'Darwin' },
    });
    expect(await platformDeviceDescriptions('ios').packageInfo()).toEqual({
      version: '2.1.0',
      appName: 'Metar',
      buildNumber: '77',
      packageName: 'aero.test',
    });
  });

  it('on iOS leaves identifierForVendor null when the system has none yet', async () => {
    plugin.info = { model: 'iPhone14,2', isVirtual: true, osVersion: '18.1', platform: 'ios' };
    // The rejection has to end as a null identifier; without its own handler it would fail the
    // whole description.
    plugin.id = Promise.reject(new Error('Id not available'));
    expect(await platformDeviceDescriptions('ios').iosInfo()).toMatchObject({ identifierForVendor: null, isPhysicalDevice: false });
  });

  it('on Android fills what the plugin knows and leaves the rest null', async () => {
    plugin.info = { model: 'Pixel 7', manufacturer: 'Google', isVirtual: false, osVersion: '15', androidSDKVersion: 35, platform: 'android' };
    const info = await platformDeviceDescriptions('android').androidInfo();
    expect(info).toMatchObject({ model: 'Pixel 7', manufacturer: 'Google', isPhysicalDevice: true, board: null });
    expect(info.version).toMatchObject({ release: '15', sdkInt: 35, securityPatch: null });
  });
});
