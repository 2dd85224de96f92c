// The app, loaded by the browser entry (main.tsx): runs start-up and, once it is through,
// shows the root view.
import type { ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { FrameworkErrorBoundary, rootErrorCallbacks } from './platform/errorHooks';
import { ProviderScope, type ProviderContainer } from './services/providers';
import { main } from './services/startup';
import { App, initializeUiToolkit } from './screens/App';
import { loadDateLocale } from './l10n/dateFormat';
import { resolveSupportedLocale } from './l10n/appMessages';
import { preferredLanguages } from './platform/languages';

function showRootView(RootView: ComponentType) {
  return (container: ProviderContainer) => {
    const element = document.getElementById('root');
    if (!element) throw new Error('the page has no #root element');
    createRoot(element, rootErrorCallbacks).render(
      <ProviderScope container={container}>
        <FrameworkErrorBoundary>
          <RootView />
        </FrameworkErrorBoundary>
      </ProviderScope>,
    );
  };
}

// The date locale of the device's language loads while start-up runs, so the screen texts
// find it loaded (it never fails).
void loadDateLocale(resolveSupportedLocale(preferredLanguages()).languageCode);

// Not awaited: a failed start-up is a rejection nobody waits for, which the browser
// hands to the uncaught-error hook that start-up installed.
void main(showRootView(App), { initializeUi: initializeUiToolkit });
