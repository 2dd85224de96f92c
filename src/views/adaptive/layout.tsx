// The two tests of the wide layout, and the box that keeps page content readable on
// large screens.
import type { ReactNode } from 'react';
import type { DeviceProfile } from '../../services/deviceProfile';
import { useScreenSize, type ScreenSize } from './screenSize';
import './adaptive.css';

/** 160 logical pixels count as one inch. */
const logicalPixelsPerInch = 160;
const minTabletDiagonalInches = 7.0;

/**
 * On iOS the device model decides (an iPad is a tablet, whatever its size, and nothing
 * else is); elsewhere a screen diagonal of at least 7 inches.
 */
export function isTablet(deviceProfile: DeviceProfile, screen: ScreenSize): boolean {
  const ios = deviceProfile.iosDeviceInfo;
  if (ios !== undefined) {
    // The family is "iPad"; a raw machine id ("iPad13,1") means the same.
    const model = typeof ios.model === 'string' ? ios.model.toLowerCase() : '';
    return model.startsWith('ipad');
  }
  const width = screen.width / logicalPixelsPerInch;
  const height = screen.height / logicalPixelsPerInch;
  return Math.sqrt(width * width + height * height) >= minTabletDiagonalInches;
}

/** Wider than tall; a square screen is portrait. */
export function isLandscape(screen: ScreenSize): boolean {
  return screen.width > screen.height;
}

export function isWideLayout(deviceProfile: DeviceProfile, screen: ScreenSize): boolean {
  return isTablet(deviceProfile, screen) && isLandscape(screen);
}

const maxWidthFromScreenWidth = 800;
const maxContentWidth = 600;

/** The width `MaxWidthBox` gives its child on a screen this wide; undefined leaves it free. */
export function maxWidthBoxWidth(screenWidth: number): number | undefined {
  return screenWidth >= maxWidthFromScreenWidth ? maxContentWidth : undefined;
}

/**
 * Aligns its child to the top centre; on screens 800 or more wide the child is 600 wide,
 * or less where there is less room (so it fills the 450-wide side pane).
 */
export function MaxWidthBox({ children, className }: { children?: ReactNode; className?: string }) {
  const { width } = useScreenSize();
  const childWidth = maxWidthBoxWidth(width);
  return (
    <div className={className === undefined ? 'max-width-box' : `max-width-box ${className}`}>
      <div
        className="max-width-box-child"
        style={childWidth === undefined ? { width: '100%' } : { width: `${childWidth}px`, maxWidth: '100%' }}
      >
        {children}
      </div>
    </div>
  );
}
