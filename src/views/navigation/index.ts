export { Navigator, useNavigator, useMaybeNavigator, usePageArrived, type NavigatorProps } from './Navigator';
export type { NavigatorHandle } from './navigatorModel';
export { PageBackButton } from './PageBackButton';
export {
  PageRoute,
  MaterialPageRoute,
  IosPageRoute,
  TabletPageRoute,
  TabletPageTransition,
  IosPageTransition,
  MaterialPageTransition,
  type PageBuilder,
  type PageTransition,
  type TextDirection,
} from './routes';
export { TabletBackGestureDetector } from './TabletBackGestureDetector';
export { TabletBackGestureController, backGestureDecision } from './TabletBackGestureController';
