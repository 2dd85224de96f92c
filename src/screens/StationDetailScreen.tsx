// The report page of one station: title, favourite toggle and settings button in the app
// bar; in the body the notice about a nearby station answering in its place and the
// decoded report in the units of the settings, under pull-to-refresh.
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  type RefresherEventDetail,
} from '@ionic/react';
import { heart, heartOutline, settingsSharp } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useAppMessages } from '../l10n/appMessagesContext';
import { useControlTexts } from '../l10n/controlTexts';
import { LatLng } from '../model/latLng';
import type { MapCoordinate } from '../model/mapCoordinate';
import type { Station } from '../model/station';
import {
  favoritesProvider,
  settingsProvider,
  stationRepositoryProvider,
  useRead,
  useWatch,
} from '../services/providers';
import { refreshHomeWidgets as refreshAllHomeWidgets } from '../services/widgetRefresh';
import type { Airport } from '../storage/airportDatabase';
import type { SettingsModel } from '../storage/settingsModel';
import { useAdaptivePageRoute } from '../views/adaptive/adaptivePageRoute';
import { FailureNote } from '../views/adaptive/FailureNote';
import { FailureView } from '../views/adaptive/FailureView';
import { MaxWidthBox } from '../views/adaptive/layout';
import { LoadingView } from '../views/adaptive/LoadingView';
import { useNavigator, usePageArrived } from '../views/navigation/Navigator';
import { PageBackButton } from '../views/navigation/PageBackButton';
import { DecodedReportCard } from '../views/report/DecodedReportCard';
import { distanceText } from '../views/report/reportLines';
import { SettingsScreen } from './laterScreens';
import { shownOrDefault } from './storedValue';
import { useUnitSettings } from './unitSettings';
import './StationDetailScreen.css';

export interface StationDetailScreenProps {
  /** The airport whose report is wanted: fetched (from the cache if there) and refreshable. */
  readonly airport?: Airport | undefined;
  /** A device position: the screen shows the station nearest to it. */
  readonly position?: MapCoordinate | undefined;
  /** A report already loaded, shown at once. */
  readonly station?: Station | undefined;
  /** What every settings change runs from this opening on: the home-screen widget refresh unless given. */
  readonly refreshHomeWidgets?: () => Promise<unknown>;
}

/** The pending result of the report: waiting, failed, or done with a station or none. */
type Report =
  | { readonly state: 'waiting' }
  | { readonly state: 'failed'; readonly error: unknown }
  | { readonly state: 'done'; readonly station: Station | undefined };

const waiting: Report = { state: 'waiting' };
const done = (station: Station | undefined): Report => ({ state: 'done', station });

function runWidgetRefresh(): Promise<void> {
  return refreshAllHomeWidgets();
}

/** The settings stores that refresh the home-screen widgets on every change already. */
const refreshingSettings = new WeakSet<SettingsModel>();

/**
 * From the first opening of a detail screen on, every settings change refreshes the
 * home-screen widgets: one listener per run, registered at that first opening and never
 * removed (a listener per opening would start one refresh per opening at each change, and
 * keep them all). It holds nothing of the screen, so a closed screen is neither kept
 * alive nor updated by it.
 */
function addWidgetRefreshListener(settings: SettingsModel, refresh: () => Promise<unknown>): void {
  if (refreshingSettings.has(settings)) return;
  refreshingSettings.add(settings);
  settings.addListener(() => {
    void refresh();
  });
}

function reportStation(report: Report): Station | undefined {
  return report.state === 'done' ? report.station : undefined;
}

export function StationDetailScreen({ airport, position, station, refreshHomeWidgets = runWidgetRefresh }: StationDetailScreenProps) {
  const repository = useRead(stationRepositoryProvider);
  const settings = useRead(settingsProvider);
  const [report, setReport] = useState<Report>(() => (station !== undefined ? done(station) : waiting));
  const [refreshFailed, setRefreshFailed] = useState(false);
  const shown = useRef(false);
  const initialised = useRef(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Once per opening (the ref keeps a development double run from fetching twice).
  useEffect(() => {
    if (initialised.current) return;
    initialised.current = true;
    let request: Promise<Station | undefined> | undefined;
    if (station === undefined) {
      if (airport !== undefined) request = repository.getStation(airport.ident);
      else if (position !== undefined) request = repository.nearestStation(new LatLng(position.latitude, position.longitude));
      else request = Promise.resolve(undefined);
    }
    request?.then(
      (loaded) => {
        if (shown.current) setReport(done(loaded));
      },
      (error: unknown) => {
        if (shown.current) setReport({ state: 'failed', error });
      },
    );
    addWidgetRefreshListener(settings, refreshHomeWidgets);
  }, [airport, position, station, repository, settings, refreshHomeWidgets]);

  const refreshReport = async (event: CustomEvent<RefresherEventDetail>) => {
    try {
      if (airport === undefined) return;
      setRefreshFailed(false);
      try {
        const fetched = await repository.getStation(airport.ident, { forceRefresh: true });
        if (shown.current) setReport(done(fetched));
      } catch {
        // The report shown before stays; the user learns that it is not fresh.
        if (shown.current) setRefreshFailed(true);
      }
    } finally {
      event.detail.complete();
    }
  };

  const loaded = reportStation(report);
  const title = loaded === undefined ? '' : (loaded.name ?? loaded.id);

  return (
    // Named after the identifier asked for, so that tests can tell the pages of a stack apart.
    <IonPage className="station-detail-screen" data-testid={`station-detail-${station?.id ?? airport?.ident ?? 'nearest'}`}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <PageBackButton />
          </IonButtons>
          <IonTitle data-testid="station-detail-title">{title}</IonTitle>
          <IonButtons slot="end">
            <FavoriteAction station={loaded} />
            <SettingsAction />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <div className="station-detail-body">
        <MaxWidthBox>
          <div className="station-detail-safe-area">
            {report.state === 'waiting' ? (
              <LoadingView />
            ) : loaded === undefined ? (
              <FailureView />
            ) : (
              <ReportList station={loaded} airport={airport} refreshFailed={refreshFailed} onRefresh={refreshReport} />
            )}
          </div>
        </MaxWidthBox>
      </div>
    </IonPage>
  );
}

function FavoriteAction({ station }: { station: Station | undefined }) {
  const favorites = useWatch(favoritesProvider);
  const texts = useControlTexts();
  const isFavoriteStation = station !== undefined && shownOrDefault(() => favorites.favoriteIds(), []).includes(station.id);
  const toggleFavorite = () => {
    if (station === undefined) return;
    // Read again at the press: the list may have changed since this was drawn.
    if (favorites.favoriteIds().includes(station.id)) void favorites.removeFavorite(station.id);
    else void favorites.addFavorite(station.id);
  };
  return (
    <IonButton
      className="station-detail-action"
      disabled={station === undefined}
      onClick={toggleFavorite}
      aria-label={texts.favorite}
      aria-pressed={isFavoriteStation ? 'true' : 'false'}
      data-testid="favorite-toggle"
    >
      <IonIcon slot="icon-only" icon={isFavoriteStation ? heart : heartOutline} aria-hidden="true" />
    </IonButton>
  );
}

function SettingsAction() {
  const navigator = useNavigator();
  const pageRoute = useAdaptivePageRoute();
  const messages = useAppMessages();
  return (
    <IonButton
      className="station-detail-action"
      onClick={() => void navigator.push(pageRoute(() => <SettingsScreen />))}
      aria-label={messages.settingsTitle}
      data-testid="open-settings"
    >
      {/* The Material gear in both renderings. */}
      <IonIcon slot="icon-only" icon={settingsSharp} aria-hidden="true" />
    </IonButton>
  );
}

interface ReportListProps {
  readonly station: Station;
  readonly airport: Airport | undefined;
  readonly refreshFailed: boolean;
  readonly onRefresh: (event: CustomEvent<RefresherEventDetail>) => Promise<void>;
}

function ReportList({ station, airport, refreshFailed, onRefresh }: ReportListProps) {
  const units = useUnitSettings();
  // The pull-to-refresh control is several components of its own, and nobody pulls a page
  // that is still coming in: it is made once the page is in place.
  const refresherShown = usePageArrived();
  const messages = useAppMessages();
  return (
    <IonContent className="station-detail-list" data-testid="station-detail-list">
      {refresherShown && (
        <IonRefresher slot="fixed" onIonRefresh={(event) => void onRefresh(event)} data-testid="station-detail-refresher">
          <IonRefresherContent />
        </IonRefresher>
      )}
      {refreshFailed && <FailureNote testId="refresh-failed" />}
      {station.distance !== undefined && airport !== undefined && (
        <div className="alternative-station-notice" data-testid="alternative-station-notice">
          {messages.alternativeStationText(
            airport.name,
            airport.ident,
            station.name ?? station.id,
            station.id,
            distanceText(station.distance, units.distanceUnit, 0),
          )}
        </div>
      )}
      {/* Focusable, so that the keyboard can scroll a report that has no control of its own. */}
      <div className="station-detail-report" tabIndex={0} role="region" aria-label={station.name ?? station.id}>
        <DecodedReportCard station={station} {...units} />
      </div>
    </IonContent>
  );
}
