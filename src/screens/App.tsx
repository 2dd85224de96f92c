// The root view: the rendering of the whole app, its theme from the stored theme mode, the
// screen texts in the device's language, the title, and the root navigator with the main
// shell as its first page.
import { IonApp, setupIonicReact } from '@ionic/react';
import { useContext, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { AppLocaleContext, AppMessagesProvider, useAppMessages } from '../l10n/appMessagesContext';
import { platformBackButton } from '../platform/backButton';
import { onPreferredLanguagesChange, preferredLanguages } from '../platform/languages';
import { currentRendering } from '../platform/rendering';
import { themeModeProvider, useWatch } from '../services/providers';
import { RenderingProvider } from '../views/adaptive/rendering';
import { Navigator } from '../views/navigation/Navigator';
import { MaterialPageRoute } from '../views/navigation/routes';
import { MainShell } from './MainShell';
import { applyThemeToDocument, themeBrightness, useSystemPrefersDark } from './theme';

/**
 * Sets Ionic up in the run's rendering. Ionic would pick `ios` for an iPhone's user agent
 * by itself, so the mode is always given. Its own swipe-back is off: the navigator has its
 * own. Its back-button events are on, for the Android key and the browser's back button.
 */
export function initializeUiToolkit(): void {
  setupIonicReact({ mode: currentRendering(), swipeBackEnabled: false, hardwareBackButton: true });
}

let lastLanguages: readonly string[] = [];

function languagesSnapshot(): readonly string[] {
  const now = preferredLanguages();
  if (now.length !== lastLanguages.length || now.some((tag, i) => tag !== lastLanguages[i])) lastLanguages = [...now];
  return lastLanguages;
}

function usePreferredLanguages(): readonly string[] {
  return useSyncExternalStore(onPreferredLanguagesChange, languagesSnapshot, languagesSnapshot);
}

/** Keeps the document's title and language in step with the loaded texts. */
function DocumentTitle() {
  const messages = useAppMessages();
  const locale = useContext(AppLocaleContext);
  useLayoutEffect(() => {
    document.title = messages.appTitle;
    if (locale !== undefined) document.documentElement.lang = locale.languageCode;
  }, [messages, locale]);
  return null;
}

export function App() {
  const themeModeModel = useWatch(themeModeProvider);
  const rendering = currentRendering();
  const systemPrefersDark = useSystemPrefersDark();
  const brightness = themeBrightness(themeModeModel.themeMode, rendering, systemPrefersDark);
  useLayoutEffect(() => applyThemeToDocument(brightness), [brightness]);

  const languages = usePreferredLanguages();
  const [backButton] = useState(() => platformBackButton());
  const initialRoute = useMemo(() => () => new MaterialPageRoute(() => <MainShell />, rendering), [rendering]);

  return (
    <RenderingProvider rendering={rendering}>
      <AppMessagesProvider preferredLocales={languages}>
        <DocumentTitle />
        <IonApp>
          <Navigator initialRoute={initialRoute} backButton={backButton} data-testid="root-navigator" />
        </IonApp>
      </AppMessagesProvider>
    </RenderingProvider>
  );
}
