// Facts about the device gathered once at start-up for layout decisions.
import { deviceDescriptions, type DeviceDescriptions, type IosDeviceDescription } from '../platform/device';
import { currentPlatform, type Platform } from '../platform/platform';

export class DeviceProfile {
  /** Present only on iOS; `isTablet` reads its model text. */
  readonly iosDeviceInfo: IosDeviceDescription | undefined;

  constructor(iosDeviceInfo?: IosDeviceDescription) {
    this.iosDeviceInfo = iosDeviceInfo;
    Object.freeze(this);
  }
}

export async function createDeviceProfile(
  platform: Platform = currentPlatform(),
  descriptions: DeviceDescriptions = deviceDescriptions(),
): Promise<DeviceProfile> {
  if (platform === 'ios') return new DeviceProfile(await descriptions.iosInfo());
  return new DeviceProfile();
}
