// The on-screen keyboard, and the window size that it leaves alone.
//
// The web view shrinks for the keyboard: natively through Capacitor's keyboard plugin in its
// resize mode `native` (see capacitor.config.ts; Android's web view is resized by the system),
// on the web through the viewport's `interactive-widget=resizes-content` (index.html). A page
// therefore makes room for the keyboard by itself, and one that must not (the home page of a
// phone held sideways) keeps its height with `keyboardInset`.
//
// The layout is decided from the size without the keyboard: a layout that flipped while the
// user types would throw away the side pane's pages and the focus of the field being typed in.
// Natively the plugin tells when the keyboard opens and closes; on the web nothing does, so the
// keyboard is known by what it does: the window loses height, not width, while a text field
// has the focus.
import { Keyboard } from '@capacitor/keyboard';
import { isNative } from './platform';

export interface WindowMetrics {
  /** The window's width. */
  readonly width: number;
  /** The window's height without the on-screen keyboard. */
  readonly height: number;
  /** The height that the keyboard takes from the window; 0 while it is closed. */
  readonly keyboardInset: number;
}

/** A window that loses less height than this is no keyboard opening (a browser's bar, say). */
const minKeyboardHeight = 100;

/** Follows the window's size and tells the keyboard's share of it apart. */
export class WindowSizeTracker {
  private current: WindowMetrics;
  private inner: { width: number; height: number };
  private nativeKeyboardOpen = false;

  constructor(width: number, height: number) {
    this.current = { width, height, keyboardInset: 0 };
    this.inner = { width, height };
  }

  get metrics(): WindowMetrics {
    return this.current;
  }

  /** The window's inner size is now `width` × `height`; `typing`: a text field has the focus. Answers whether the metrics changed. */
  resized(width: number, height: number, typing: boolean): boolean {
    this.inner = { width, height };
    return this.update(typing);
  }

  /** The platform says the keyboard opened or closed. */
  nativeKeyboard(open: boolean): boolean {
    this.nativeKeyboardOpen = open;
    return open ? false : this.update(false);
  }

  /** No text field has the focus any more (and the keyboard had time to close): what height is missing now is the window's own. */
  typingStopped(): boolean {
    return this.update(false);
  }

  private update(typing: boolean): boolean {
    const { width, height } = this.inner;
    const base = this.current;
    const lost = base.height - height;
    const keyboard =
      width === base.width && lost > 0 && (typing || this.nativeKeyboardOpen) && (base.keyboardInset > 0 || lost >= minKeyboardHeight);
    const next: WindowMetrics = keyboard ? { width, height: base.height, keyboardInset: lost } : { width, height, keyboardInset: 0 };
    if (next.width === base.width && next.height === base.height && next.keyboardInset === base.keyboardInset) return false;
    this.current = next;
    return true;
  }
}

function isTextField(element: HTMLElement | undefined): boolean {
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLInputElement) return !['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'file', 'image', 'color'].includes(element.type);
  return element?.isContentEditable === true;
}

/** The element that has the focus, inside the shadow trees of the toolkit's controls too. */
export function focusedElement(): HTMLElement | undefined {
  if (typeof document === 'undefined') return undefined;
  let focused = document.activeElement;
  while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
  return focused instanceof HTMLElement && focused !== document.body ? focused : undefined;
}

function typing(): boolean {
  return isTextField(focusedElement());
}

/** How long the keyboard may take to close once the focus has left the text fields. */
const keyboardCloseMs = 1000;

let tracker: WindowSizeTracker | undefined;
const listeners = new Set<() => void>();

function notify(changed: boolean): void {
  if (changed) for (const listener of [...listeners]) listener();
}

function startTracking(): WindowSizeTracker {
  const started = new WindowSizeTracker(window.innerWidth, window.innerHeight);
  const onResize = () => notify(started.resized(window.innerWidth, window.innerHeight, typing()));
  window.addEventListener('resize', onResize);
  window.addEventListener('orientationchange', onResize);
  document.addEventListener('focusout', () => {
    setTimeout(() => {
      if (!typing()) notify(started.typingStopped());
    }, keyboardCloseMs);
  });
  if (isNative()) {
    void Keyboard.addListener('keyboardWillShow', () => notify(started.nativeKeyboard(true)));
    void Keyboard.addListener('keyboardDidHide', () => notify(started.nativeKeyboard(false)));
  }
  return started;
}

/**
 * The window's size without the keyboard, and the keyboard's share. Read from the window once
 * and then only when it says it has changed: reading `innerWidth` while a page is being built
 * makes the browser lay the half-built page out there and then.
 */
export function windowMetrics(): WindowMetrics {
  if (typeof window === 'undefined') return { width: 0, height: 0, keyboardInset: 0 };
  tracker ??= startTracking();
  return tracker.metrics;
}

/** Calls `listener` whenever `windowMetrics` changes; returns the function that stops it. */
export function onWindowMetricsChange(listener: () => void): () => void {
  windowMetrics();
  listeners.add(listener);
  return () => listeners.delete(listener);
}
