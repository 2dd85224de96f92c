// What the map page shows around the map, and all it shows while the map's code is still
// loading or the centre is not known yet: the waiting text and the my-location button.
import { IonIcon, IonPage } from '@ionic/react';
import { locate, navigateOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useAppMessages } from '../l10n/appMessagesContext';
import { useControlTexts } from '../l10n/controlTexts';
import { AdaptiveFloatingButton } from '../views/adaptive/AdaptiveFloatingButton';
import { useRendering } from '../views/adaptive/rendering';
import './MapScreenFrame.css';

export interface MapScreenFrameProps {
  readonly children: ReactNode;
  /** The my-location button; it does nothing while the map is not there. */
  readonly onLocate?: () => void;
  readonly testId?: string;
  readonly mapReady?: boolean;
}

export function MapScreenFrame({ children, onLocate, testId = 'map-screen', mapReady = false }: MapScreenFrameProps) {
  const rendering = useRendering();
  const texts = useControlTexts();
  return (
    <IonPage className="map-screen" data-testid={testId} data-map-ready={mapReady}>
      <div className="map-screen-stack">
        {children}
        <div className="map-screen-location-button" data-testid="map-my-location">
          <AdaptiveFloatingButton
            icon={<IonIcon icon={rendering === 'ios' ? navigateOutline : locate} aria-hidden="true" />}
            onPressed={() => onLocate?.()}
            aria-label={texts.myLocation}
          />
        </div>
      </div>
    </IonPage>
  );
}

/** The text centred on the page while there is no map yet. */
export function MapWaitingText() {
  const messages = useAppMessages();
  return (
    <div className="map-screen-waiting text-body-large" data-testid="map-waiting">
      {messages.waitForPosition}
    </div>
  );
}
