import { IonContent, IonPage } from '@ionic/react';
import { useAppMessages } from '../../l10n/appMessagesContext';
import './adaptive.css';

/** The whole-page failure state: the failure text, centred, in display large at size 17; the same in both renderings. */
export function FailureView() {
  const messages = useAppMessages();
  return (
    <IonPage className="failure-view">
      <IonContent>
        <div className="failure-view-body">
          <p className="text-display-large failure-view-text">{messages.failureText}</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
