// The app's lifecycle: going to the background (paused) and coming back (resumed).
//
// Natively the App plugin's 'pause' and 'resume' events; in a browser the page's
// visibility, which is what a tab switch, a minimised window or a locked phone change.
import { App } from '@capacitor/app';
import { currentPlatform, type Platform } from './platform';

export type AppLifecycleState = 'paused' | 'resumed';

export type AppLifecycleListener = (state: AppLifecycleState) => void;

export interface AppLifecycle {
  /** Calls `listener` at every change; returns the function that stops it. */
  addListener(listener: AppLifecycleListener): () => void;
}

type VisibilityTarget = Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState'>;

export function webAppLifecycle(target: VisibilityTarget = document): AppLifecycle {
  return {
    addListener(listener) {
      const onChange = () => listener(target.visibilityState === 'hidden' ? 'paused' : 'resumed');
      target.addEventListener('visibilitychange', onChange);
      return () => target.removeEventListener('visibilitychange', onChange);
    },
  };
}

type AppPlugin = Pick<typeof App, 'addListener'>;

export function capacitorAppLifecycle(plugin: AppPlugin = App): AppLifecycle {
  return {
    addListener(listener) {
      const handles = [
        plugin.addListener('pause', () => listener('paused')),
        plugin.addListener('resume', () => listener('resumed')),
      ];
      return () => {
        for (const handle of handles) void handle.then((registration) => registration.remove());
      };
    },
  };
}

let shared: AppLifecycle | undefined;

export function appLifecycle(platform: Platform = currentPlatform()): AppLifecycle {
  shared ??= platform === 'web' ? webAppLifecycle() : capacitorAppLifecycle();
  return shared;
}
