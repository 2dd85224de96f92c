// Device and package descriptions.
//
// Natively over @capacitor/device and @capacitor/app. The plugins know fewer facts than
// the records below hold; a fact the platform does not hand out is null rather than
// guessed. In a browser there is no device description of any platform (the user agent
// names a browser, not the device the app would be installed on), and `App.getInfo()`
// throws "Not implemented on web", so the package description comes from the build.
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { appBuildNumber, appName, appPackageId, appVersion } from '../config/build';
import { currentPlatform, type Platform } from './platform';

export interface IosDeviceDescription {
  /** The device family as iOS names it: "iPhone", "iPad", "iPod touch". */
  model: string;
  isPhysicalDevice: boolean;
  name: string | null;
  identifierForVendor: string | null;
  localizedModel: string | null;
  systemName: string | null;
  systemVersion: string | null;
  utsname: {
    version: string | null;
    release: string | null;
    /** The hardware identifier, e.g. "iPhone14,2". */
    machine: string | null;
    nodename: string | null;
    sysname: string | null;
  };
}

export interface AndroidDeviceDescription {
  id: string | null;
  board: string | null;
  bootloader: string | null;
  brand: string | null;
  device: string | null;
  display: string | null;
  fingerprint: string | null;
  hardware: string | null;
  host: string | null;
  isPhysicalDevice: boolean;
  manufacturer: string | null;
  model: string | null;
  product: string | null;
  tags: string | null;
  type: string | null;
  version: {
    baseOS: string | null;
    codename: string | null;
    incremental: string | null;
    previewSdkInt: number | null;
    release: string | null;
    sdkInt: number | null;
    securityPatch: string | null;
  };
}

export interface MacosDeviceDescription {
  computerName: string | null;
  hostName: string | null;
  arch: string | null;
  model: string | null;
  kernelVersion: string | null;
  osRelease: string | null;
  activeCPUs: number | null;
  memorySize: number | null;
  cpuFrequency: number | null;
}

export interface WindowsDeviceDescription {
  computerName: string | null;
  numberOfCores: number | null;
  systemMemoryInMegabytes: number | null;
}

export interface LinuxDeviceDescription {
  name: string | null;
  version: string | null;
  id: string | null;
  idLike: string[] | null;
  versionCodename: string | null;
  versionId: string | null;
  prettyName: string | null;
  buildId: string | null;
  variant: string | null;
  variantId: string | null;
  machineId: string | null;
}

export interface PackageDescription {
  /** The version name, e.g. "1.4.2". */
  version: string;
  appName: string;
  buildNumber: string;
  packageName: string;
}

/** Each request fails when the app does not run on that platform. */
export interface DeviceDescriptions {
  iosInfo(): Promise<IosDeviceDescription>;
  androidInfo(): Promise<AndroidDeviceDescription>;
  macosInfo(): Promise<MacosDeviceDescription>;
  windowsInfo(): Promise<WindowsDeviceDescription>;
  linuxInfo(): Promise<LinuxDeviceDescription>;
  packageInfo(): Promise<PackageDescription>;
}

export class DeviceDescriptionUnavailableError extends Error {
  override readonly name = 'DeviceDescriptionUnavailableError';
}

function unavailable(what: string, platform: Platform): Promise<never> {
  return Promise.reject(new DeviceDescriptionUnavailableError(`no ${what} device description on ${platform}`));
}

/** "iPad13,4" → "iPad": the family is the hardware identifier without its generation numbers. */
export function iosFamilyOf(machine: string): string {
  const family = /^(iPhone|iPad|iPod|AppleTV|Watch)\d/.exec(machine)?.[1];
  if (family === 'iPod') return 'iPod touch';
  return family ?? machine;
}

/** The package description of the web build, from the settings of the build. */
export function buildPackageDescription(): PackageDescription {
  return { version: appVersion, appName, buildNumber: appBuildNumber, packageName: appPackageId };
}

async function capacitorIosInfo(): Promise<IosDeviceDescription> {
  const info = await Device.getInfo();
  // getId() answers identifierForVendor on iOS and rejects when the system has none yet.
  const identifierForVendor = await Device.getId().then(
    (id) => id.identifier,
    () => null,
  );
  return {
    model: iosFamilyOf(info.model),
    isPhysicalDevice: !info.isVirtual,
    name: info.name ?? null,
    identifierForVendor,
    localizedModel: null,
    systemName: null,
    systemVersion: info.osVersion,
    utsname: { version: null, release: null, machine: info.model, nodename: null, sysname: 'Darwin' },
  };
}

async function capacitorAndroidInfo(): Promise<AndroidDeviceDescription> {
  const info = await Device.getInfo();
  return {
    id: null,
    board: null,
    bootloader: null,
    brand: null,
    device: null,
    display: null,
    fingerprint: null,
    hardware: null,
    host: null,
    isPhysicalDevice: !info.isVirtual,
    manufacturer: info.manufacturer,
    model: info.model,
    product: null,
    tags: null,
    type: null,
    version: {
      baseOS: null,
      codename: null,
      incremental: null,
      previewSdkInt: null,
      release: info.osVersion,
      sdkInt: info.androidSDKVersion ?? null,
      securityPatch: null,
    },
  };
}

async function capacitorPackageInfo(): Promise<PackageDescription> {
  const info = await App.getInfo();
  return { version: info.version, appName: info.name, buildNumber: info.build, packageName: info.id };
}

export function platformDeviceDescriptions(platform: Platform = currentPlatform()): DeviceDescriptions {
  return {
    iosInfo: () => (platform === 'ios' ? capacitorIosInfo() : unavailable('iOS', platform)),
    androidInfo: () => (platform === 'android' ? capacitorAndroidInfo() : unavailable('Android', platform)),
    // No desktop shell is built; these platforms never come up under Capacitor.
    macosInfo: () => unavailable('macOS', platform),
    windowsInfo: () => unavailable('Windows', platform),
    linuxInfo: () => unavailable('Linux', platform),
    packageInfo: () =>
      platform === 'android' || platform === 'ios' ? capacitorPackageInfo() : Promise.resolve(buildPackageDescription()),
  };
}

let shared: DeviceDescriptions | undefined;

export function deviceDescriptions(): DeviceDescriptions {
  shared ??= platformDeviceDescriptions();
  return shared;
}
