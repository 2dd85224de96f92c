// The first page: the title bar with the airport search and the my-location and menu
// buttons, and under it the search results while a query is typed, else the hint when no
// favourite is stored, else the favourites. Every page it opens goes on the navigator
// nearest to it, so in the wide layout they open inside the side pane.
import { IonButton, IonButtons, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { ellipsisVertical, locate, navigateOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAppMessages } from '../l10n/appMessagesContext';
import { useControlTexts } from '../l10n/controlTexts';
import type { MapCoordinate } from '../model/mapCoordinate';
import type { AppLifecycleState } from '../platform/lifecycle';
import { devicePosition as deviceLocation } from '../services/devicePosition';
import { deviceProfileProvider, favoritesProvider, useWatch } from '../services/providers';
import type { Airport } from '../storage/airportDatabase';
import { AdaptivePopupMenuButton, type PopupMenuEntry } from '../views/adaptive/AdaptivePopupMenuButton';
import { useAdaptivePageRoute } from '../views/adaptive/adaptivePageRoute';
import { isLandscape, isTablet, MaxWidthBox } from '../views/adaptive/layout';
import { useRendering } from '../views/adaptive/rendering';
import { useKeyboardInset, useScreenSize } from '../views/adaptive/screenSize';
import { useNavigator } from '../views/navigation/Navigator';
import { AirportResultList } from '../views/search/AirportResultList';
import { dismissKeyboard } from '../views/search/keyboard';
import { SearchField, type SearchFieldHandle } from '../views/search/SearchField';
import { openStoreReview, useAboutDialog, useTranslationHelpDialog } from './dialogs';
import { FavoritesList } from './FavoritesList';
import { useReviewPromptState, type ReviewPromptFacilities } from './reviewPrompt';
import { SettingsScreen, StationDetailScreen } from './laterScreens';
import { shownOrDefault } from './storedValue';
import { useWidgetLaunchCheck, type WidgetLaunchFacilities } from './widgetLaunch';
import './HomeScreen.css';

export interface HomeScreenProps {
  /** The device position for the my-location button (null when permission is refused); the device's own unless given. */
  readonly devicePosition?: () => Promise<MapCoordinate | null>;
  /** The review prompt's facilities; the app's own unless given. */
  readonly reviewPrompt?: Partial<ReviewPromptFacilities>;
  /** What the check for a home-screen widget launch asks; the app's own unless given. */
  readonly widgetLaunch?: Partial<WidgetLaunchFacilities>;
}

export type HomeMenuValue = 'settings' | 'rate' | 'translation' | 'about';

export function HomeScreen({ devicePosition = deviceLocation, reviewPrompt, widgetLaunch }: HomeScreenProps) {
  const rendering = useRendering();
  const navigator = useNavigator();
  const pageRoute = useAdaptivePageRoute();
  const [query, setQuery] = useState<string | undefined>(undefined);
  // Counts the returns to the foreground: each one rebuilds the page and loads the favourites again.
  const [resumes, setResumes] = useState(0);
  const searchField = useRef<SearchFieldHandle>(null);
  const mounted = useRef(false);

  const didChangeAppLifecycleState = useCallback((state: AppLifecycleState) => {
    if (state === 'resumed') setResumes((count) => count + 1);
  }, []);
  useReviewPromptState(didChangeAppLifecycleState, reviewPrompt);
  // After every render, the rebuild on resume included.
  useWidgetLaunchCheck(widgetLaunch);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const openAirportFromSearch = (airport: Airport) => {
    dismissKeyboard();
    setQuery(undefined);
    searchField.current?.clearText();
    void navigator.push(pageRoute(() => <StationDetailScreen airport={airport} />));
  };

  // Not caught: a failing location service reaches the uncaught-error hook, and no page opens.
  const openNearestStation = useCallback(async () => {
    const position = await devicePosition();
    if (position === null || !mounted.current) return;
    void navigator.push(pageRoute(() => <StationDetailScreen position={position} />));
  }, [devicePosition, navigator, pageRoute]);

  // The bar does not change with the query: it is not drawn again at each keystroke.
  const bar = useMemo(() => {
    const search = <SearchField ref={searchField} onChanged={setQuery} />;
    const actions = <HomeActions onMyLocation={() => void openNearestStation()} />;
    return rendering === 'ios' ? <IosHomeHeader actions={actions} search={search} /> : <MaterialHomeAppBar actions={actions} search={search} />;
  }, [rendering, openNearestStation]);

  const keyboardRoom = useKeyboardRoom(rendering);
  return (
    <IonPage
      className={`home-screen home-screen-${rendering}`}
      style={keyboardRoom}
      data-testid="home-screen"
      data-resumes={resumes}
    >
      {bar}
      <div className="home-body">
        <MaxWidthBox>
          {query !== undefined ? (
            <AirportResultList query={query} onSelect={openAirportFromSearch} />
          ) : (
            <FavoritesContent reloadKey={resumes} />
          )}
        </MaxWidthBox>
      </div>
    </IonPage>
  );
}

/**
 * The web view shrinks for the on-screen keyboard. In the Material style the home page makes
 * room for it only on a tablet or held upright; a phone held sideways keeps the page's full
 * height, and the keyboard covers its lower part. The iOS style always makes room.
 */
function useKeyboardRoom(rendering: 'md' | 'ios'): React.CSSProperties | undefined {
  const deviceProfile = useWatch(deviceProfileProvider);
  const screen = useScreenSize();
  const inset = useKeyboardInset();
  const makesRoom = rendering === 'ios' || isTablet(deviceProfile, screen) || !isLandscape(screen);
  return makesRoom || inset === 0 ? undefined : { height: `calc(100% + ${inset}px)` };
}

interface HomeBarProps {
  readonly actions: React.ReactNode;
  readonly search: React.ReactNode;
}

/** Material: the title and actions over a bottom area that holds the search field; the clouds behind it in the light theme. */
function MaterialHomeAppBar({ actions, search }: HomeBarProps) {
  const messages = useAppMessages();
  return (
    <IonHeader className="home-app-bar" data-testid="home-app-bar">
      <IonToolbar className="home-app-bar-toolbar">
        <IonTitle>{messages.appTitle}</IonTitle>
        <IonButtons slot="end">{actions}</IonButtons>
      </IonToolbar>
      <div className="home-app-bar-bottom">{search}</div>
    </IonHeader>
  );
}

/** iOS: a large-title bar with the actions at its trailing end, and under it a fixed 55-pixel header with the search field. */
function IosHomeHeader({ actions, search }: HomeBarProps) {
  const messages = useAppMessages();
  return (
    <>
      <IonHeader className="home-ios-nav-bar" data-testid="home-app-bar">
        <IonToolbar className="home-ios-nav-bar-top">
          <IonButtons slot="end" className="home-ios-actions">
            {actions}
          </IonButtons>
        </IonToolbar>
        <IonToolbar className="home-ios-large-title">
          <IonTitle size="large">{messages.appTitle}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <div className="home-ios-search-header">{search}</div>
    </>
  );
}

function HomeActions({ onMyLocation }: { onMyLocation: () => void }) {
  const rendering = useRendering();
  const messages = useAppMessages();
  const texts = useControlTexts();
  const navigator = useNavigator();
  const pageRoute = useAdaptivePageRoute();
  const showTranslationHelp = useTranslationHelpDialog();
  const showAbout = useAboutDialog();

  const homeMenuItems = (): PopupMenuEntry<HomeMenuValue>[] => [
    { value: 'settings', child: messages.settingsTitle },
    ...(rendering === 'md' ? [{ value: 'rate' as const, child: messages.rateThisApp }] : []),
    { value: 'translation', child: messages.helpTranslation },
    { value: 'about', child: messages.about },
  ];

  const onHomeMenuSelected = (value: HomeMenuValue) => {
    switch (value) {
      case 'settings':
        void navigator.push(pageRoute(() => <SettingsScreen />));
        break;
      case 'rate':
        openStoreReview();
        break;
      case 'translation':
        showTranslationHelp();
        break;
      case 'about':
        showAbout();
        break;
    }
  };

  return (
    <>
      <IonButton className="home-action" onClick={onMyLocation} aria-label={texts.myLocation} data-testid="home-my-location">
        {/* iOS: the system's location arrow. */}
        <IonIcon slot="icon-only" icon={rendering === 'ios' ? navigateOutline : locate} aria-hidden="true" />
      </IonButton>
      <AdaptivePopupMenuButton<HomeMenuValue>
        icon={<IonIcon icon={ellipsisVertical} aria-hidden="true" />}
        itemBuilder={homeMenuItems}
        onSelected={onHomeMenuSelected}
      />
    </>
  );
}

/** Watches the favourites: the hint when none is stored, else their list in stored order. */
function FavoritesContent({ reloadKey }: { reloadKey: number }) {
  const favorites = useWatch(favoritesProvider);
  const messages = useAppMessages();
  const ids = shownOrDefault(() => favorites.favoriteIds(), []);
  if (ids.length === 0) {
    return (
      <div className="home-hint" data-testid="home-hint">
        <p className="text-body-medium home-hint-text">{messages.favInfoText}</p>
      </div>
    );
  }
  return <FavoritesList ids={ids} reloadKey={reloadKey} />;
}
