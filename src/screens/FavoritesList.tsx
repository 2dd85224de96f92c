// The favourite stations on the home page: one summary card each, in the user's units.
// Every trigger (showing the list, a change of the favourites, pull-to-refresh, the
// home page's rebuild on returning to the foreground) loads the reports once and
// restarts a 5-minute period with a load at each tick. The cards of the previous load
// stay while a load runs; a failed load empties the list; only the latest load counts.
import { IonCard, IonContent, IonRefresher, IonRefresherContent, createGesture, type RefresherEventDetail } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import type { Station } from '../model/station';
import {
  airportDatabaseProvider,
  favoritesProvider,
  settingsProvider,
  stationRepositoryProvider,
  useRead,
  useWatch,
} from '../services/providers';
import { PreferenceKeys, SettingDefaults, type StringSettingKey } from '../storage/preferenceKeys';
import { useAdaptivePageRoute } from '../views/adaptive/adaptivePageRoute';
import { useNavigator } from '../views/navigation/Navigator';
import { StationSummaryCard } from '../views/report/StationSummaryCard';
import { StationDetailScreen } from './laterScreens';
import { shownOrDefault } from './storedValue';
import './FavoritesList.css';

export const favoritesReloadPeriodMs = 5 * 60 * 1000;

export interface FavoritesListProps {
  /** The favourite identifiers in stored order. */
  readonly ids: readonly string[];
  /** Changed by the owner for each rebuild that should load again (the return to the foreground). */
  readonly reloadKey?: number;
}

interface Load {
  /** The load's place in the order they were started; 0 before the first has finished. */
  readonly number: number;
  readonly stations: readonly Station[];
}

export function FavoritesList({ ids, reloadKey = 0 }: FavoritesListProps) {
  const repository = useWatch(stationRepositoryProvider);
  const [refreshes, setRefreshes] = useState(0);
  const [shown, setShown] = useState<Load>({ number: 0, stations: [] });
  // Identifier → number of the latest load started when its card was swiped away.
  const [dismissed, setDismissed] = useState<ReadonlyMap<string, number>>(() => new Map());
  const started = useRef(0);
  const idsKey = JSON.stringify(ids);

  useEffect(() => {
    const list = JSON.parse(idsKey) as string[];
    let active = true;
    const load = () => {
      const number = ++started.current;
      const show = (stations: readonly Station[]) => {
        if (active && number === started.current) setShown({ number, stations });
      };
      repository.getStations(list).then(show, () => show([]));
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

  // A swiped card stays away in the loads started before its removal.
  const stations = shown.stations.filter((station) => (dismissed.get(station.id) ?? -1) < shown.number);

  return (
    <IonContent className="favorites-list" data-testid="favorites-list">
      <IonRefresher slot="fixed" onIonRefresh={onFavoritesRefresh} data-testid="favorites-refresher">
        <IonRefresherContent />
      </IonRefresher>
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
      onStart: () => {
        dragged = true;
        moveTo(0, false);
      },
      onMove: (detail) => moveTo(detail.deltaX, false),
      onEnd: (detail) => {
        const width = element.offsetWidth;
        const outcome = swipeOutcome(detail.deltaX, detail.velocityX, width);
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
  const settings = useWatch(settingsProvider);
  const text = (key: StringSettingKey) => shownOrDefault(() => settings.stringSetting(key, SettingDefaults[key]), SettingDefaults[key]);
  return (
    <StationSummaryCard
      station={station}
      onTap={onTap}
      speedUnit={text(PreferenceKeys.speedUnit)}
      altitudeUnit={text(PreferenceKeys.altitudeUnit)}
      distanceUnit={text(PreferenceKeys.distanceUnit)}
      temperatureUnit={text(PreferenceKeys.temperatureUnit)}
    />
  );
}
