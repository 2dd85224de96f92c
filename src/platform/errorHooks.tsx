// The two places where errors nobody handles surface in the browser:
//
// - the framework hook: errors React catches while rendering or committing. React hands
//   them to the root's callbacks (`rootErrorCallbacks`, given to createRoot) and, below an
//   error boundary, to that boundary (`FrameworkErrorBoundary` at the root).
// - the uncaught-error hook: window 'error' (thrown from an event handler or a timer) and
//   'unhandledrejection' (failed asynchronous work nobody waits for, start-up included).
import { Component, type ReactNode } from 'react';
import type { RootOptions } from 'react-dom/client';

/** What React says about one error it caught. */
export interface FrameworkErrorRecord {
  exception: unknown;
  /** The JavaScript stack of the exception, or null when it has none. */
  stack: string | null;
  /** Where in React it arose; null when React names nothing. */
  library: string | null;
  /** React's component stack, for the console. */
  componentStack: string | null;
}

export type FrameworkErrorHook = (record: FrameworkErrorRecord) => void;

/** Answers true when it handled the error, which keeps the browser's own report off the console. */
export type UncaughtErrorHook = (error: unknown, stack: string | null) => boolean;

/**
 * The stack frames of `error`, or null when it has none. V8 begins `error.stack` with the
 * error's "Name: message" line(s); that head is left out, so one place in the code gives
 * one stack-trace text whatever its message says (the report carries the message anyway).
 */
export function stackOf(error: unknown): string | null {
  if (typeof error === 'object' && error !== null && 'stack' in error && typeof error.stack === 'string') {
    const message = 'message' in error && typeof error.message === 'string' ? error.message : '';
    return stackFrames(error.stack, message);
  }
  return null;
}

const v8Frame = /^\s+at /;

/**
 * `stack` without the head that ends in `message` on its first line; failing that, the
 * trailing run of "    at …" lines. A stack without such lines (Firefox, Safari write
 * frames alone) is kept whole.
 */
export function stackFrames(stack: string, message = ''): string {
  if (message !== '') {
    const at = stack.indexOf(`${message}\n`);
    if (at >= 0 && !stack.slice(0, at).includes('\n')) return stack.slice(at + message.length + 1);
  }
  const lines = stack.split('\n');
  let first = lines.length;
  while (first > 0 && v8Frame.test(lines[first - 1] ?? '')) first--;
  return first === lines.length ? stack : lines.slice(first).join('\n');
}

/** The console dump React itself would give a caught error. */
export function presentFrameworkError(record: FrameworkErrorRecord): void {
  console.error(record.exception, record.componentStack ?? '');
}

let frameworkHook: FrameworkErrorHook = presentFrameworkError;

/** Routes every error React reports from now on to `hook` (until then they are only presented). */
export function installFrameworkErrorHook(hook: FrameworkErrorHook): void {
  frameworkHook = hook;
}

function forward(library: string) {
  return (error: unknown, errorInfo: { componentStack?: string | undefined }) => {
    frameworkHook({
      exception: error,
      stack: stackOf(error),
      library,
      componentStack: errorInfo.componentStack ?? null,
    });
  };
}

/**
 * For `createRoot(container, rootErrorCallbacks)`. React's default for an uncaught error
 * raises it again on window, which would report it a second time through the
 * uncaught-error hook; these replace that default.
 */
export const rootErrorCallbacks: Pick<RootOptions, 'onUncaughtError' | 'onCaughtError' | 'onRecoverableError'> = {
  onUncaughtError: forward('react'),
  onCaughtError: forward('react error boundary'),
  onRecoverableError: forward('react recoverable error'),
};

interface BoundaryProps {
  children?: ReactNode;
  /** Shown in place of the children once they failed; nothing by default. */
  fallback?: ReactNode;
}

/**
 * Keeps a render failure from unmounting the whole root. It reports nothing itself: React
 * hands the caught error to the root's `onCaughtError`.
 */
export class FrameworkErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? (this.props.fallback ?? null) : this.props.children;
  }
}

/**
 * Listens on `target` (the window) for uncaught errors and failed promises nobody waits
 * for; a true answer of `hook` marks the event handled. Returns a function that removes
 * the listeners.
 */
export function installUncaughtErrorHook(hook: UncaughtErrorHook, target: EventTarget = window): () => void {
  const onError = (event: Event) => {
    const { error, message } = event as ErrorEvent;
    // Cross-origin scripts surface as "Script error." with no error object.
    if (hook(error ?? message, stackOf(error))) event.preventDefault();
  };
  const onRejection = (event: Event) => {
    const { reason } = event as PromiseRejectionEvent;
    if (hook(reason, stackOf(reason))) event.preventDefault();
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
