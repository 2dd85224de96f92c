// Opening a web page the platform's default way: in the system browser natively, in a
// new tab on the web.
//
// Natively over Capacitor's App Launcher plugin ("AppLauncher", `openUrl({ url })`),
// which hands the address to the system; its native side comes with the native project.
// In a browser a new tab without a handle back to the app (noopener).
import { registerPlugin } from '@capacitor/core';
import { isNative } from './platform';

export type WebPageOpener = (url: string) => Promise<void>;

interface AppLauncherPlugin {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

const AppLauncher = registerPlugin<AppLauncherPlugin>('AppLauncher');

/** Only web addresses are opened: a javascript: or file: address in a setting must not run. */
export function checkedWebAddress(url: string): string {
  const parsed = new URL(url);
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new TypeError(`not a web page address: ${url}`);
  }
  return parsed.toString();
}

type WindowOpen = (url: string, target: string, features: string) => unknown;

export function browserWebPageOpener(open: WindowOpen = (...args) => window.open(...args)): WebPageOpener {
  return async (url) => {
    // With noopener the browser answers null even when the tab opened, so there is nothing to check.
    open(checkedWebAddress(url), '_blank', 'noopener');
  };
}

export function capacitorWebPageOpener(plugin: AppLauncherPlugin = AppLauncher): WebPageOpener {
  return async (url) => {
    await plugin.openUrl({ url: checkedWebAddress(url) });
  };
}

let shared: WebPageOpener | undefined;

/** Opens `url` in the platform's default way; rejects when that fails. */
export function openWebPage(url: string): Promise<void> {
  shared ??= isNative() ? capacitorWebPageOpener() : browserWebPageOpener();
  return shared(url);
}
