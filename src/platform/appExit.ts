// Closing the app from inside, as the system's back action on the last page would.
// Android only: iOS apps do not close themselves, and a browser tab is the visitor's.
import { App } from '@capacitor/app';
import { currentPlatform, type Platform } from './platform';

type ExitPlugin = Pick<typeof App, 'exitApp'>;

export function closeApp(platform: Platform = currentPlatform(), plugin: ExitPlugin = App): Promise<void> {
  if (platform !== 'android') return Promise.resolve();
  return plugin.exitApp();
}
