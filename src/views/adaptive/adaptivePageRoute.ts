// How a screen gets the route for a new page: the tablet slide in the wide layout,
// otherwise the route of the rendering.
import { useCallback } from 'react';
import { currentRendering, type Rendering } from '../../platform/rendering';
import type { DeviceProfile } from '../../services/deviceProfile';
import { deviceProfileProvider, useRead } from '../../services/providers';
import { IosPageRoute, MaterialPageRoute, TabletPageRoute, type PageBuilder, type PageRoute } from '../navigation/routes';
import { isLandscape, isTablet } from './layout';
import { useRendering } from './rendering';
import { currentScreenSize, type ScreenSize } from './screenSize';

/** Decided once, when the route is made: a route on the stack keeps its kind when the device turns. */
export function adaptivePageRoute<T = unknown>(
  deviceProfile: DeviceProfile,
  screen: ScreenSize,
  builder: PageBuilder,
  rendering: Rendering = currentRendering(),
): PageRoute<T> {
  if (isTablet(deviceProfile, screen) && isLandscape(screen)) return new TabletPageRoute<T>(builder);
  if (rendering === 'ios') return new IosPageRoute<T>(builder);
  return new MaterialPageRoute<T>(builder, rendering);
}

/**
 * `adaptivePageRoute` for a view: reads the device profile once and the window size at
 * the moment the route is made.
 */
export function useAdaptivePageRoute(): <T = unknown>(builder: PageBuilder) => PageRoute<T> {
  const deviceProfile = useRead(deviceProfileProvider);
  const rendering = useRendering();
  return useCallback(
    <T>(builder: PageBuilder) => adaptivePageRoute<T>(deviceProfile, currentScreenSize(), builder, rendering),
    [deviceProfile, rendering],
  );
}
