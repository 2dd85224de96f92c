// Which theme the app shows, from the stored theme mode, the rendering and the system's
// brightness; and putting it on the document.
import { useSyncExternalStore } from 'react';
import type { Rendering } from '../../platform/rendering';

export type ThemeBrightness = 'light' | 'dark';

/**
 * "light" and "dark" are fixed; anything else follows the system. The iOS style always
 * shows the light theme.
 */
export function themeBrightness(themeMode: string, rendering: Rendering, systemPrefersDark: boolean): ThemeBrightness {
  if (rendering === 'ios') return 'light';
  if (themeMode === 'light') return 'light';
  if (themeMode === 'dark') return 'dark';
  return systemPrefersDark ? 'dark' : 'light';
}

const darkQuery = '(prefers-color-scheme: dark)';

function subscribeToScheme(onChange: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return () => undefined;
  const query = window.matchMedia(darkQuery);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

function systemPrefersDarkNow(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia(darkQuery).matches;
}

/** Whether the system asks for dark colours; the view renders again when it changes. */
export function useSystemPrefersDark(): boolean {
  return useSyncExternalStore(subscribeToScheme, systemPrefersDarkNow, () => false);
}

/** Puts the theme's classes on the root element (Ionic's dark palette with the dark theme). */
export function applyThemeToDocument(brightness: ThemeBrightness, root: HTMLElement = document.documentElement): void {
  root.classList.toggle('app-theme-dark', brightness === 'dark');
  root.classList.toggle('app-theme-light', brightness === 'light');
  root.classList.toggle('ion-palette-dark', brightness === 'dark');
}
