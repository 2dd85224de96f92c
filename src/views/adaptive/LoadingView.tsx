import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useControlTexts } from '../../l10n/controlTexts';
import './adaptive.css';

/** The whole-page waiting state: a page without a title bar and a centred circular indicator, in both renderings. */
export function LoadingView() {
  const texts = useControlTexts();
  return (
    <IonPage className="loading-view">
      <IonContent>
        <div className="loading-view-body">
          <IonSpinner name="circular" color="primary" aria-label={texts.loading} />
        </div>
      </IonContent>
    </IonPage>
  );
}
