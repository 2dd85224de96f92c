export { adaptivePageRoute, useAdaptivePageRoute } from './adaptivePageRoute';
export { isTablet, isLandscape, isWideLayout, MaxWidthBox, maxWidthBoxWidth } from './layout';
export { currentScreenSize, useScreenSize, type ScreenSize } from './screenSize';
export { RenderingProvider, useRendering, type Rendering } from './rendering';
export { LoadingView } from './LoadingView';
export { FailureView } from './FailureView';
export { AdaptivePopupMenuButton, type PopupMenuEntry, type AdaptivePopupMenuButtonProps } from './AdaptivePopupMenuButton';
export { AdaptiveFloatingButton, type AdaptiveFloatingButtonProps } from './AdaptiveFloatingButton';
export { SwitchTile, type SwitchTileProps } from './SwitchTile';
