// The top-level layout. On a tablet in landscape: a 450-wide side pane with a navigator of
// its own, holding the home screen, beside the map. Everywhere else: the home screen and
// the map as two pages under a bottom tab bar.
import { IonIcon, IonLabel, IonTabBar, IonTabButton } from '@ionic/react';
import { home, homeOutline, map, mapOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppMessages } from '../l10n/appMessagesContext';
import type { Station } from '../model/station';
import { deviceProfileProvider, useWatch } from '../services/providers';
import { useAdaptivePageRoute } from '../views/adaptive/adaptivePageRoute';
import { isLandscape, isTablet } from '../views/adaptive/layout';
import { useRendering } from '../views/adaptive/rendering';
import { useScreenSize } from '../views/adaptive/screenSize';
import { Navigator } from '../views/navigation/Navigator';
import type { NavigatorHandle } from '../views/navigation/navigatorModel';
import { MaterialPageRoute } from '../views/navigation/routes';
import { HomeScreen } from './HomeScreen';
import { preloadLaterScreens, StationDetailScreen } from './laterScreens';
import { LazyMapScreen as MapScreen } from './LazyMapScreen';
import './theme/shell.css';

/** The label of the first tab, the same in every language. */
export const homeTabLabel = 'Metar / Taf';
export const sidePaneWidth = 450;

/** The later pages' code is fetched once the shell's first frame is out, so as not to hold it up. */
function preloadAfterFirstFrame(): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(() => void preloadLaterScreens().catch(() => undefined), 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

export function MainShell() {
  useEffect(preloadAfterFirstFrame, []);
  const deviceProfile = useWatch(deviceProfileProvider);
  const screen = useScreenSize();
  const wide = isTablet(deviceProfile, screen) && isLandscape(screen);
  // Kept across layout changes: turning the tablet back shows the page that was shown.
  const [tabIndex, setTabIndex] = useState(0);
  const sidePaneNavigator = useRef<NavigatorHandle>(null);
  const pageRoute = useAdaptivePageRoute();

  /** The map's choice in the wide layout: the side pane then holds the home screen and this station only. */
  const showStationInSidePane = useCallback(
    (station: Station) => {
      void sidePaneNavigator.current?.pushAndRemoveUntilFirst(pageRoute(() => <StationDetailScreen station={station} />));
    },
    [pageRoute],
  );

  if (wide) return <WideLayout sidePaneNavigator={sidePaneNavigator} onStationSelected={showStationInSidePane} />;
  return <NarrowLayout tabIndex={tabIndex} onTabSelected={setTabIndex} />;
}

interface WideLayoutProps {
  readonly sidePaneNavigator: React.RefObject<NavigatorHandle | null>;
  readonly onStationSelected: (station: Station) => void;
}

function WideLayout({ sidePaneNavigator, onStationSelected }: WideLayoutProps) {
  const rendering = useRendering();
  return (
    <div className="main-shell main-shell-wide" data-testid="main-shell" data-layout="wide">
      <div className="main-shell-map" style={{ left: sidePaneWidth }}>
        {/* The map page's code, and with it the map library and the base map, loads when a map is first shown. */}
        <MapScreen onStationSelected={onStationSelected} />
      </div>
      <div className="main-shell-side-pane" style={{ width: sidePaneWidth }} data-testid="side-pane">
        {/* Whatever it is asked for, the side pane starts with the home screen. */}
        <Navigator
          ref={sidePaneNavigator}
          initialRoute={() => new MaterialPageRoute(() => <HomeScreen />, rendering)}
          data-testid="side-pane-navigator"
        />
      </div>
    </div>
  );
}

interface NarrowLayoutProps {
  readonly tabIndex: number;
  readonly onTabSelected: (index: number) => void;
}

function NarrowLayout({ tabIndex, onTabSelected }: NarrowLayoutProps) {
  const messages = useAppMessages();
  const rendering = useRendering();
  // The map page is built on its first visit and then kept, out of view, with its state.
  const [mapBuilt, setMapBuilt] = useState(tabIndex === 1);
  const select = (index: number) => {
    if (index === 1) setMapBuilt(true);
    onTabSelected(index);
  };
  const ios = rendering === 'ios';
  return (
    <div className="main-shell main-shell-narrow" data-testid="main-shell" data-layout="narrow">
      <div className="main-shell-pages">
        {/* The home page is built while it is shown. */}
        {tabIndex !== 1 && (
          <div className="main-shell-page" data-testid="shell-page-home">
            <HomeScreen key="home" />
          </div>
        )}
        {(mapBuilt || tabIndex === 1) && (
          <div
            className={tabIndex === 1 ? 'main-shell-page' : 'main-shell-page main-shell-page-hidden'}
            inert={tabIndex !== 1}
            aria-hidden={tabIndex !== 1 ? true : undefined}
            data-testid="shell-page-map"
          >
            <MapScreen key="map" />
          </div>
        )}
      </div>
      <IonTabBar className="main-shell-tab-bar" data-testid="tab-bar">
        <IonTabButton tab="home" selected={tabIndex !== 1} onClick={() => select(0)} data-testid="tab-home">
          <IonIcon icon={ios ? home : homeOutline} aria-hidden="true" />
          <IonLabel>{homeTabLabel}</IonLabel>
        </IonTabButton>
        <IonTabButton tab="map" selected={tabIndex === 1} onClick={() => select(1)} data-testid="tab-map">
          <IonIcon icon={ios ? map : mapOutline} aria-hidden="true" />
          <IonLabel>{messages.map}</IonLabel>
        </IonTabButton>
      </IonTabBar>
    </div>
  );
}
