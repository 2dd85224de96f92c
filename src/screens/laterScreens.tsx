// Pages that no first screen shows, with the code only they use, come in chunks of their
// own: the first JavaScript stays lean. They are fetched as soon as the first screen has
// been drawn (`preloadLaterScreens`), so they are there before anyone opens them; a page
// opened before its chunk has arrived shows from the moment it has.
import { useState, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import type { SettingsScreen as SettingsScreenType } from './SettingsScreen';
import type { StationDetailScreenProps } from './StationDetailScreen';

interface LaterScreen<P> {
  /** Draws the page once its chunk is there (at once when it is). */
  readonly Screen: (props: P) => ReactNode;
  /** Starts fetching the chunk; resolves once it is there. */
  readonly preload: () => Promise<void>;
}

export function laterScreen<P extends object>(load: () => Promise<ComponentType<P>>): LaterScreen<P> {
  let state: { readonly loaded?: ComponentType<P>; readonly failure?: unknown } = {};
  let loading: Promise<void> | undefined;
  const waiting = new Set<() => void>();
  const settle = (next: typeof state) => {
    state = next;
    for (const listener of waiting) listener();
  };
  const preload = () =>
    (loading ??= load().then(
      (loaded) => settle({ loaded }),
      (failure: unknown) => {
        // Tried again the next time; a page waiting for it fails now.
        loading = undefined;
        if (waiting.size > 0) settle({ failure });
      },
    ));
  const subscribe = (listener: () => void) => {
    waiting.add(listener);
    return () => waiting.delete(listener);
  };
  function Screen(props: P) {
    // A page opened after a failed fetch tries again.
    useState(() => {
      if (state.failure !== undefined && loading === undefined) state = {};
    });
    const { loaded: Loaded, failure } = useSyncExternalStore(subscribe, () => state);
    if (Loaded !== undefined) return <Loaded {...props} />;
    // A chunk that could not be fetched fails the page like any error in drawing it.
    if (failure !== undefined) throw failure;
    void preload();
    return null;
  }
  return { Screen, preload };
}

const settings = laterScreen<Parameters<typeof SettingsScreenType>[0]>(async () => (await import('./SettingsScreen')).SettingsScreen);
const stationDetail = laterScreen<StationDetailScreenProps>(async () => (await import('./StationDetailScreen')).StationDetailScreen);

export const SettingsScreen = settings.Screen;
export const StationDetailScreen = stationDetail.Screen;

/** Fetches the later pages' chunks; called once the first screen is up. */
export function preloadLaterScreens(): Promise<void> {
  return Promise.all([settings.preload(), stationDetail.preload()]).then(() => undefined);
}
