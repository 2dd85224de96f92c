// The size of the app's window in CSS pixels, which are the logical pixels the layout
// rules speak of, as if no on-screen keyboard were open: the keyboard does not change the
// layout (see platform/keyboard.ts).
import { useSyncExternalStore } from 'react';
import { onWindowMetricsChange, windowMetrics } from '../../platform/keyboard';

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

let last: ScreenSize = { width: 0, height: 0 };

/** The size now; the same object while it does not change. */
export function currentScreenSize(): ScreenSize {
  const { width, height } = windowMetrics();
  if (width !== last.width || height !== last.height) last = { width, height };
  return last;
}

/** The window size; the view renders again when it changes (turning the device, resizing). */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(onWindowMetricsChange, currentScreenSize, currentScreenSize);
}

const keyboardInset = (): number => windowMetrics().keyboardInset;

/** The height the on-screen keyboard takes from the window now; 0 while it is closed. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(onWindowMetricsChange, keyboardInset, keyboardInset);
}
