// The back button of a page's title bar: shown when a page lies below this one in its
// navigator, and closing the top page of that navigator. Ionic's own button in the look of
// the rendering (an arrow, or a chevron with "Back" in the iOS style).
import { IonBackButton } from '@ionic/react';
import { useContext } from 'react';
import { AppLocaleContext } from '../../l10n/appMessagesContext';
import { useRendering } from '../adaptive/rendering';
import { NavigatorContext, RouteEntryContext } from './navigatorContext';

// The platform's own label of the iOS back button in the app's languages.
const backLabels: Readonly<Record<string, string>> = { en: 'Back', de: 'Zurück', fr: 'Retour', ru: 'Назад', tr: 'Geri' };

export function PageBackButton({ className }: { className?: string }) {
  const navigator = useContext(NavigatorContext);
  const entry = useContext(RouteEntryContext);
  const locale = useContext(AppLocaleContext);
  const rendering = useRendering();
  if (navigator === undefined || entry === undefined || !navigator.hasActiveRouteBelow(entry)) return null;
  // The wrapper's own click handler would route (or load `defaultHref`); a given onClick
  // replaces it at run time, though the wrapper's types do not list one.
  const replaceRouting = {
    onClick: (event: MouseEvent) => {
      event.preventDefault();
      navigator.pop();
    },
  } as object;
  return (
    <IonBackButton
      className={className}
      // Any defined address makes Ionic show the button.
      defaultHref=""
      text={rendering === 'ios' ? (backLabels[locale?.languageCode ?? 'en'] ?? backLabels.en) : undefined}
      {...replaceRouting}
    />
  );
}
