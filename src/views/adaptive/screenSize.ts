// The size of the app's window in CSS pixels, which are the logical pixels the layout
// rules speak of.
//
// The size is read from the window once and then again only when the window says it has
// changed: reading `innerWidth` while a page is being built makes the browser lay the
// half-built page out there and then, once for every reader.
import { useSyncExternalStore } from 'react';

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

let last: ScreenSize = { width: 0, height: 0 };
let watching = false;

function readWindow(): ScreenSize {
  const { innerWidth: width, innerHeight: height } = window;
  if (width !== last.width || height !== last.height) last = { width, height };
  return last;
}

const sizeEvents = ['resize', 'orientationchange'] as const;

/** The size now; the same object while it does not change. */
export function currentScreenSize(): ScreenSize {
  if (typeof window === 'undefined') return last;
  if (!watching) {
    watching = true;
    for (const name of sizeEvents) window.addEventListener(name, readWindow);
    return readWindow();
  }
  return last;
}

function subscribe(onChange: () => void): () => void {
  // The size is read again before the view asks for it, whichever listener runs first.
  const listener = () => {
    readWindow();
    onChange();
  };
  for (const name of sizeEvents) window.addEventListener(name, listener);
  return () => {
    for (const name of sizeEvents) window.removeEventListener(name, listener);
  };
}

/** The window size; the view renders again when it changes (turning the device, resizing). */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, currentScreenSize, currentScreenSize);
}
