// Which platform the app runs on, decided once per process.
//
// Natively Capacitor names the platform. In a browser the app has none of the native
// facilities (alarm service, widget host, device descriptions) whatever the operating
// system underneath, so a browser is 'web' and never 'android' or 'ios': a user agent
// that claims Android must not switch on the Android-only steps.
import { Capacitor } from '@capacitor/core';

export type Platform = 'android' | 'ios' | 'macos' | 'windows' | 'linux' | 'web';

/** Maps what the runtime says to a `Platform`; anything unknown is 'web'. */
export function platformFromName(name: string): Platform {
  switch (name) {
    case 'android':
    case 'ios':
    case 'macos':
    case 'windows':
    case 'linux':
      return name;
    default:
      return 'web';
  }
}

let decided: Platform | undefined;

export function currentPlatform(): Platform {
  decided ??= platformFromName(Capacitor.getPlatform());
  return decided;
}

export function isAndroid(): boolean {
  return currentPlatform() === 'android';
}

/** True inside a native shell (Capacitor's bridge), false in a plain browser. */
export function isNative(): boolean {
  return currentPlatform() !== 'web';
}
