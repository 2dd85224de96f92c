// Plain stand-ins for the home and map screens, with the props the shell and the routes
// hand over, until those screens are built. They also let the browser tests open pages.
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { ellipsisVertical, locateOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useAppMessages } from '../l10n/appMessagesContext';
import { LatLng } from '../model/latLng';
import { Metar } from '../model/report';
import { Station } from '../model/station';
import { AdaptiveFloatingButton } from '../views/adaptive/AdaptiveFloatingButton';
import { AdaptivePopupMenuButton } from '../views/adaptive/AdaptivePopupMenuButton';
import { useAdaptivePageRoute } from '../views/adaptive/adaptivePageRoute';
import { SwitchTile } from '../views/adaptive/SwitchTile';
import { MaxWidthBox } from '../views/adaptive/layout';
import { useNavigator } from '../views/navigation/Navigator';
import { PageBackButton } from '../views/navigation/PageBackButton';
import { Airport } from '../storage/airportDatabase';
import { StationDetailScreen } from './StationDetailScreen';

/**
 * The detail page is the real one, exported beside HomeScreen and MapScreen so that one module
 * offers all three.
 */
export { StationDetailScreen };

// Airports as the search would hand them over, one of them answered by a nearby station.
const sampleAirports: readonly Airport[] = [
  new Airport('EDDF', 'Frankfurt am Main', 'DE'),
  new Airport('EDFE', 'Frankfurt-Egelsbach', 'DE'),
];

/**
 * Each row is id, name, latitude, longitude. The rows mix texts and numbers, so their elements
 * have a union type and the casts below rely on this order; the compiler would not notice swapped
 * columns of the same kind. The report time is the fixed instant 0, which keeps the data the same
 * on each run.
 */
const sampleStations: readonly Station[] = [
  ['EDDF', 'Frankfurt Main', 50.03, 8.57],
  ['EDDH', 'Hamburg', 53.63, 9.99],
  ['EDDM', 'Munich', 48.35, 11.79],
].map(
  ([id, name, lat, lng]) =>
    new Station({
      id: id as string,
      name: name as string,
      position: new LatLng(lat as number, lng as number),
      metar: new Metar({ raw: `${id as string} METAR`, time: new Date(0), clouds: [] }),
    }),
);

/** Stand-in page that opens further pages, to try the navigator. */
function StandInPage({ depth }: { depth: number }) {
  // Each page pushes another one with depth + 1, so the page opened from HomeScreen has depth 1,
  // the next depth 2, and so on. The depth also goes into the test id and the title, which tells
  // stacked pages apart.
  const navigator = useNavigator();
  const route = useAdaptivePageRoute();
  // These three values belong to the single page: one pushed on top starts again with 0, false and
  // 'none'. Each is reflected in what the page draws, so a test can see that a gesture or a choice
  // arrived.
  const [refreshed, setRefreshed] = useState(0);
  // Drives the first switch. The second one gets a constant false and no onChanged, so nothing
  // here can turn it on.
  const [switchedOn, setSwitchedOn] = useState(false);
  // The setter is handed to the menu as it is, so the string the menu reports replaces 'none' in
  // the text below.
  const [picked, setPicked] = useState('none');
  return (
    <IonPage data-testid={`stand-in-page-${depth}`}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <PageBackButton />
          </IonButtons>
          <IonTitle>{`Page ${depth}`}</IonTitle>
          <IonButtons slot="end">
            <AdaptivePopupMenuButton
              icon={<IonIcon icon={ellipsisVertical} />}
              itemBuilder={() => [
                { value: 'first', child: 'First entry' },
                { value: 'second', child: 'Second entry' },
              ]}
              onSelected={setPicked}
            />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent data-testid="stand-in-content">
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => {
            // Counts from the previous value, so refreshes in quick succession are all counted.
            setRefreshed((count) => count + 1);
            // Ionic keeps the refresher open until complete is called. There is nothing to load,
            // so it is called at once.
            event.detail.complete();
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <MaxWidthBox>
          <p className="text-body-medium ion-padding" data-testid="stand-in-refreshed">{`Refreshed ${refreshed}`}</p>
          <p className="text-body-medium ion-padding-horizontal" data-testid="stand-in-picked">{`Picked ${picked}`}</p>
          <SwitchTile title="Enabled switch" value={switchedOn} onChanged={setSwitchedOn} className="stand-in-switch-enabled" />
          <SwitchTile title="Disabled switch" value={false} className="stand-in-switch-disabled" />
          <IonButton data-testid="stand-in-push" onClick={() => void navigator.push(route(() => <StandInPage depth={depth + 1} />))}>
            Open next page
          </IonButton>
          <IonList>
            {Array.from({ length: 40 }, (_, i) => (
              <IonItem key={i}>
                <IonLabel>{`Row ${i + 1}`}</IonLabel>
              </IonItem>
            ))}
          </IonList>
        </MaxWidthBox>
      </IonContent>
    </IonPage>
  );
}

export function HomeScreen() {
  const messages = useAppMessages();
  const navigator = useNavigator();
  const route = useAdaptivePageRoute();
  return (
    <IonPage data-testid="home-screen">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{messages.appTitle}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <MaxWidthBox>
          <p className="text-body-medium ion-padding">{messages.favInfoText}</p>
          <IonButton data-testid="stand-in-push" onClick={() => void navigator.push(route(() => <StandInPage depth={1} />))}>
            Open page
          </IonButton>
          {sampleAirports.map((airport) => (
            <IonButton
              key={airport.ident}
              data-testid={`stand-in-airport-${airport.ident}`}
              onClick={() => void navigator.push(route(() => <StationDetailScreen airport={airport} />))}
            >
              {airport.ident}
            </IonButton>
          ))}
        </MaxWidthBox>
      </IonContent>
    </IonPage>
  );
}

/**
 * Whether the callback is given is what decides between the two layouts; the map does not measure
 * the width itself.
 */
export interface MapScreenProps {
  /** Given in the wide layout: a chosen station opens beside the map instead of a card. */
  readonly onStationSelected?: (station: Station) => void;
}

export function MapScreen({ onStationSelected }: MapScreenProps) {
  const messages = useAppMessages();
  // Navigator and route are fetched even when onStationSelected is given and they go unused,
  // because React needs the same hooks in the same order at each render.
  const navigator = useNavigator();
  const route = useAdaptivePageRoute();
  // Does exactly one of two things. With a callback, a click on EDDH hands that Station to the
  // owner and the navigator is left alone; without one, the same click pushes the detail page for
  // it.
  const select = (station: Station) => {
    if (onStationSelected !== undefined) onStationSelected(station);
    else void navigator.push(route(() => <StationDetailScreen station={station} />));
  };
  // The style places the button 16px below the top safe area: with an inset of 40px it sits at
  // 56px. The fallback has to be 0px with its unit, since calc cannot add a bare 0 to a length.
  // Pressing the button does nothing.
  return (
    <IonPage data-testid="map-screen">
      <style>{'.stand-in-map-button { position: absolute; top: calc(16px + var(--ion-safe-area-top, 0px)); right: 16px; }'}</style>
      <IonContent>
        <div className="ion-padding">
          <p className="text-title-large">{messages.map}</p>
          {sampleStations.map((station) => (
            <IonButton key={station.id} data-testid={`map-station-${station.id}`} onClick={() => select(station)}>
              {station.id}
            </IonButton>
          ))}
        </div>
        <div className="stand-in-map-button">
          <AdaptiveFloatingButton icon={<IonIcon icon={locateOutline} />} onPressed={() => undefined} aria-label="My location" />
        </div>
      </IonContent>
    </IonPage>
  );
}
