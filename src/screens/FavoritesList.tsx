// The favourite stations on the home page: one summary card each, in the user's units.
// Every trigger (showing the list, a change of the favourites, pull-to-refresh, the
// home page's rebuild on returning to the foreground) loads the reports once and
// restarts a 5-minute period with a load at each tick. The cards of the previous load
// stay while a load runs; only the latest load counts. A failed load keeps the cards of
// the last good one under the failure note, so that offline the favourites do not look
// lost; the next good load takes the note away.
import { IonCard, IonContent, IonRefresher, IonRefresherContent, createGesture, type RefresherEventDetail } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import type { Station } from '../model/station';
import { airportDatabaseProvider, favoritesProvider, stationRepositoryProvider, useRead, useWatch } from '../services/providers';
import { useAdaptivePageRoute } from '../views/adaptive/adaptivePageRoute';
import { FailureNote } from '../views/adaptive/FailureNote';
import { useNavigator } from '../views/navigation/Navigator';
import { followPointer, type PointerVelocity } from '../views/navigation/velocityTracker';
import { StationSummaryCard } from '../views/report/StationSummaryCard';
import { StationDetailScreen } from './laterScreens';
import { useUnitSettings } from './unitSettings';
import './FavoritesList.css';

export const favoritesReloadPeriodMs = 5 * 60 * 1000;

export interface FavoritesListProps {
  /** The favourite identifiers in stored order. */
  readonly ids: readonly string[];
  /** Changed by the owner for each rebuild that should load again (the return to the foreground). */
  readonly reloadKey?: number;
}

interface Load {
  /** The place of the last good load in the order they were started; 0 before one has come in. */
  readonly number: number;
  /** The identifiers that load asked for. */
  readonly ids: readonly string[];
  readonly stations: readonly Station[];
  /** Whether the latest load failed; the stations are still those of the last good one. */
  readonly failed: boolean;
}

const noLoad: Load = { number: 0, ids: [], stations: [], failed: false };

export function FavoritesList({ ids, reloadKey = 0 }: FavoritesListProps) {
  const repository = useWatch(stationRepositoryProvider);
  const [refreshes, setRefreshes] = useState(0);
  const [shown, setShown] = useState<Load>(noLoad);
  // Identifier → number of the latest load started when its card was swiped away.
  const [dismissed, setDismissed] = useState<ReadonlyMap<string, number>>(() => new Map());
  const started = useRef(0);
  const idsKey = JSON.stringify(ids);

  useEffect(() => {
    const list = JSON.parse(idsKey) as string[];
    let active = true;
    const load = () => {
      const number = ++started.current;
      const latest = () => active && number === started.current;
      repository.getStations(list).then(
        (stations) => {
          if (latest()) setShown({ number, ids: list, stations, failed: false });
        },
        () => {
          if (latest()) setShown((last) => ({ ...last, failed: true }));
        },
      );
    };
    load();
    const ticks = setInterval(load, favoritesReloadPeriodMs);
    return () => {
      active = false;
      clearInterval(ticks);
    };
    // reloadKey and refreshes only say when to load again.
  }, [repository, idsKey, reloadKey, refreshes]);

  const onFavoritesRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    setRefreshes((count) => count + 1);
    // The indicator does not wait for the load; the old cards stay until it is done.
    event.detail.complete();
  };

  const onDismissStarted = (id: string) => {
    setDismissed((current) => new Map(current).set(id, started.current));
  };

  // A swiped card stays away in the loads started before its removal, and so does the card
  // of a favourite removed elsewhere (it matters once a failed load keeps an older list).
  const stations = shown.stations.filter(
    (station) =>
      (dismissed.get(station.id) ?? -1) < shown.number && (ids.includes(station.id) || !shown.ids.includes(station.id)),
  );

  return (
    <IonContent className="favorites-list" data-testid="favorites-list">
      <IonRefresher slot="fixed" onIonRefresh={onFavoritesRefresh} data-testid="favorites-refresher">
        <IonRefresherContent />
      </IonRefresher>
      {shown.failed && <FailureNote testId="favorites-failed" />}
      <div className="favorites-list-cards">
        {stations.map((station) => (
          <FavoriteCard key={station.id} station={station} onDismissStarted={onDismissStarted} />
        ))}
      </div>
    </IonContent>
  );
}

/** Which way a let-go swipe goes: off to either side, or back into place. */
export type SwipeOutcome = 'toEnd' | 'toStart' | 'back';

/** Fraction of the row's width a slow swipe must pass. */
export const dismissThreshold = 0.4;
/** A fling at least this fast (logical pixels per millisecond) in the direction of the swipe dismisses at any distance. */
export const dismissFlingVelocity = 0.7;

export function swipeOutcome(deltaX: number, velocityX: number, width: number): SwipeOutcome {
  if (width <= 0 || deltaX === 0) return 'back';
  const side: SwipeOutcome = deltaX > 0 ? 'toEnd' : 'toStart';
  if (Math.abs(velocityX) >= dismissFlingVelocity) return Math.sign(velocityX) === Math.sign(deltaX) ? side : 'back';
  return Math.abs(deltaX) >= dismissThreshold * width ? side : 'back';
}

const slideMs = 200;
const collapseMs = 300;

interface FavoriteCardProps {
  readonly station: Station;
  /** Runs once the card has left, before the favourite is removed. */
  readonly onDismissStarted: (id: string) => void;
}

/** A card that a horizontal swipe to either side takes away, with nothing behind it and no confirmation. */
function FavoriteCard({ station, onDismissStarted }: FavoriteCardProps) {
  const favorites = useRead(favoritesProvider);
  const airportDatabase = useRead(airportDatabaseProvider);
  const navigator = useNavigator();
  const pageRoute = useAdaptivePageRoute();
  const row = useRef<HTMLDivElement>(null);
  const mounted = useRef(false);
  const onDismissed = useRef<() => void>(() => undefined);

  const onFavoriteDismissed = () => {
    onDismissStarted(station.id);
    void favorites.removeFavorite(station.id);
  };
  useEffect(() => {
    onDismissed.current = onFavoriteDismissed;
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    const element = row.current;
    if (element === null) return;
    let dragged = false;
    let leaving = false;
    let pointer: PointerVelocity | undefined;
    const moveTo = (x: number, animated: boolean) => {
      element.style.transition = animated ? `transform ${slideMs}ms ease-out` : 'none';
      element.style.transform = x === 0 ? '' : `translateX(${x}px)`;
    };
    const gesture = createGesture({
      el: element,
      gestureName: 'favorite-dismiss',
      direction: 'x',
      // As Ionic's own sliding items: above the pull-to-refresh, which would otherwise hold a
      // horizontal drag back at the top of the list; a vertical drag is let go at once.
      gesturePriority: 100,
      threshold: 5,
      canStart: () => !leaving,
      onStart: (detail) => {
        dragged = true;
        pointer = followPointer(detail.currentTime, detail.currentX);
        moveTo(0, false);
      },
      onMove: (detail) => moveTo(detail.deltaX, false),
      onEnd: (detail) => {
        const width = element.offsetWidth;
        // The same release velocity as the page's back swipe, in pixels per millisecond.
        const velocityX = (pointer?.velocity(detail.currentTime) ?? 0) / 1000;
        pointer?.stop();
        pointer = undefined;
        const outcome = swipeOutcome(detail.deltaX, velocityX, width);
        // The click that ends a drag is no tap on the card.
        setTimeout(() => {
          dragged = false;
        }, 0);
        if (outcome === 'back') {
          moveTo(0, true);
          return;
        }
        leaving = true;
        moveTo(outcome === 'toEnd' ? width : -width, true);
        setTimeout(() => {
          element.style.height = `${element.offsetHeight}px`;
          element.style.overflow = 'hidden';
          // Read the height before collapsing it, so the transition has a start.
          void element.offsetHeight;
          element.style.transition = `height ${collapseMs}ms ease-in-out`;
          element.style.height = '0px';
          setTimeout(() => onDismissed.current(), collapseMs);
        }, slideMs);
      },
    });
    gesture.enable();
    const swallowClick = (event: MouseEvent) => {
      if (!dragged && !leaving) return;
      event.stopPropagation();
      event.preventDefault();
    };
    element.addEventListener('click', swallowClick, true);
    return () => {
      pointer?.stop();
      gesture.destroy();
      element.removeEventListener('click', swallowClick, true);
    };
  }, []);

  const openFavorite = async () => {
    const airport = await airportDatabase.airportByIdent(station.id);
    if (!mounted.current) return;
    void navigator.push(pageRoute(() => <StationDetailScreen airport={airport} station={station} />));
  };

  return (
    <div ref={row} className="favorite-row" data-testid={`favorite-${station.id}`}>
      <IonCard className="favorite-card">
        <FavoriteCardContent station={station} onTap={() => void openFavorite()} />
      </IonCard>
    </div>
  );
}

/** Watches the settings, so a unit change redraws the card without a new load. */
function FavoriteCardContent({ station, onTap }: { station: Station; onTap: () => void }) {
  const { speedUnit, altitudeUnit, distanceUnit, temperatureUnit } = useUnitSettings();
  return (
    <StationSummaryCard
      station={station}
      onTap={onTap}
      speedUnit={speedUnit}
      altitudeUnit={altitudeUnit}
      distanceUnit={distanceUnit}
      temperatureUnit={temperatureUnit}
    />
  );
}
