// The back button of a page's title bar: shown when a page lies below this one in its
// navigator, and closing the top page of that navigator. It looks like the toolkit's own
// back button (an arrow, or a chevron with "Back" in the iOS style) but only pops: the
// toolkit's one would route.
import { IonButton, IonIcon } from '@ionic/react';
import { arrowBackSharp, chevronBack } from 'ionicons/icons';
import { useContext } from 'react';
import { useControlTexts } from '../../l10n/controlTexts';
import { useRendering } from '../adaptive/rendering';
import { NavigatorContext, RouteEntryContext } from './navigatorContext';
import './navigator.css';

export function PageBackButton({ className }: { className?: string }) {
  const navigator = useContext(NavigatorContext);
  const entry = useContext(RouteEntryContext);
  const texts = useControlTexts();
  const rendering = useRendering();
  if (navigator === undefined || entry === undefined || !navigator.hasActiveRouteBelow(entry)) return null;
  const classes = ['page-back-button', `page-back-button-${rendering}`, className].filter(Boolean).join(' ');
  return rendering === 'ios' ? (
    <IonButton className={classes} fill="clear" onClick={() => navigator.pop()} data-testid="page-back-button">
      <IonIcon slot="start" icon={chevronBack} aria-hidden="true" />
      {texts.back}
    </IonButton>
  ) : (
    <IonButton className={classes} fill="clear" onClick={() => navigator.pop()} aria-label={texts.back} data-testid="page-back-button">
      <IonIcon slot="icon-only" icon={arrowBackSharp} aria-hidden="true" />
    </IonButton>
  );
}
