// The platform's back action: Android's back button, or the browser's back button on the web.
//
// Both arrive as Ionic's `ionBackButton` event, so Ionic's own overlays (alerts, popovers,
// action sheets, priority 100) close first and the app's pages (priority 0) after them.
// - Android: a listener on the App plugin makes Capacitor hand the key to the web view as
//   a `backbutton` event, which Ionic turns into `ionBackButton`. When nothing handles it,
//   the app leaves as the system would.
// - Web: while the app has a page to go back from, one extra history entry of our own sits
//   on top; the browser's back button consumes it (`popstate`) and we replay that as a
//   `backbutton` event. Only one entry is ever kept, so the browser history does not grow
//   with the pages, and it is taken away again when nothing can go back.
// - iOS has no back button; the pages have their edge swipe.
import { App } from '@capacitor/app';
import { currentPlatform, type Platform } from './platform';

/** Answers whether the app went back (closed a page); false lets the platform act. */
export type BackHandler = () => boolean;

export interface BackButtonHost {
  /** Starts delivering back actions to `onBack`; returns the stop function. */
  start(onBack: BackHandler): () => void;
  /** Whether the app has a page to go back from right now. */
  setCanGoBack(canGoBack: boolean): void;
}

const appPagePriority = 0;

interface IonBackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | void): void;
}

function listenToIonBackButton(onUnhandled: () => void, onBack: BackHandler): () => void {
  const listener = (event: Event) => {
    (event as CustomEvent<IonBackButtonDetail>).detail.register(appPagePriority, () => {
      if (!onBack()) onUnhandled();
    });
  };
  document.addEventListener('ionBackButton', listener);
  return () => document.removeEventListener('ionBackButton', listener);
}

function androidBackButton(): BackButtonHost {
  return {
    start(onBack) {
      const stopIonic = listenToIonBackButton(() => void App.exitApp(), onBack);
      // The listener itself does nothing: its presence makes Capacitor fire `backbutton`.
      const registration = App.addListener('backButton', () => undefined);
      return () => {
        stopIonic();
        void registration.then((handle) => handle.remove());
      };
    },
    setCanGoBack() {},
  };
}

const guardState = { appBackGuard: true };

function webHistoryBackButton(): BackButtonHost {
  let started = false;
  let canGoBack = false;
  let guardOnTop = false;
  let ignoredPops = 0;

  const sync = () => {
    if (!started) return;
    if (canGoBack && !guardOnTop) {
      history.pushState(guardState, '');
      guardOnTop = true;
    } else if (!canGoBack && guardOnTop) {
      guardOnTop = false;
      ignoredPops += 1;
      history.back();
    }
  };

  const onPopState = () => {
    if (ignoredPops > 0) {
      ignoredPops -= 1;
      sync();
      return;
    }
    guardOnTop = false;
    document.dispatchEvent(new Event('backbutton'));
    // An overlay may have taken the press without changing what can go back.
    setTimeout(sync, 0);
  };

  return {
    start(onBack) {
      const stopIonic = listenToIonBackButton(() => undefined, onBack);
      window.addEventListener('popstate', onPopState);
      started = true;
      sync();
      return () => {
        started = false;
        stopIonic();
        window.removeEventListener('popstate', onPopState);
      };
    },
    setCanGoBack(value) {
      canGoBack = value;
      sync();
    },
  };
}

const noBackButton: BackButtonHost = { start: () => () => undefined, setCanGoBack() {} };

export function platformBackButton(platform: Platform = currentPlatform()): BackButtonHost {
  if (platform === 'android') return androidBackButton();
  if (platform === 'web') return webHistoryBackButton();
  return noBackButton;
}
