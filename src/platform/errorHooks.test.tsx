// @vitest-environment jsdom
import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  FrameworkErrorBoundary,
  installFrameworkErrorHook,
  installUncaughtErrorHook,
  presentFrameworkError,
  rootErrorCallbacks,
  stackOf,
  type FrameworkErrorRecord,
} from './errorHooks';

// React expects this flag wherever `act` is used and warns without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

afterEach(() => {
  // The installed hook is module state shared by the tests. Putting the default back keeps one
  // test's collector from receiving the next test's errors, and the console test below depends on
  // that default.
  installFrameworkErrorHook(presentFrameworkError);
  vi.restoreAllMocks();
});

function rejectionEvent(reason: unknown): Event {
  // A plain event with `reason` attached is enough, since the listener reads nothing else from it.
  // It must be cancelable, or `preventDefault` would have no effect and `defaultPrevented` would
  // stay false.
  return Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason });
}

function errorEvent(error: unknown, message: string): Event {
  return Object.assign(new Event('error', { cancelable: true }), { error, message });
}

describe('installUncaughtErrorHook', () => {
  it.each([
    ['a failed promise nobody waits for', (e: Error) => rejectionEvent(e)],
    ['an error thrown from a handler or timer', (e: Error) => errorEvent(e, e.message)],
  ])('hands %s with its stack to the hook and marks it handled', (_case, eventOf) => {
    // A bare event target stands in for the window, so the listeners do not outlive the test.
    const target = new EventTarget();
    const hook = vi.fn(() => true);
    installUncaughtErrorHook(hook, target);
    const error = new Error('database missing');
    const event = eventOf(error);
    target.dispatchEvent(event);
    // The stack has to begin with a frame, which shows that the "Error: database missing" head was
    // cut off.
    expect(hook).toHaveBeenCalledWith(error, expect.stringMatching(/^ {4}at /));
    expect(event.defaultPrevented).toBe(true);
  });

  it('hands over a rejection without an Error and a cross-origin "Script error." without a stack', () => {
    const target = new EventTarget();
    const hook = vi.fn(() => false);
    installUncaughtErrorHook(hook, target);
    const rejection = rejectionEvent('plain text');
    target.dispatchEvent(rejection);
    target.dispatchEvent(errorEvent(null, 'Script error.'));
    // A string carries no stack, hence the first null. In the second event `error` is null, so the
    // message takes its place as the error.
    expect(hook.mock.calls).toEqual([
      ['plain text', null],
      ['Script error.', null],
    ]);
    // The hook answered false, so the browser's own report must stay enabled.
    expect(rejection.defaultPrevented).toBe(false);
  });

  it('stops listening once removed', () => {
    const target = new EventTarget();
    const hook = vi.fn(() => true);
    // The trailing call runs the returned remover at once, before anything is dispatched.
    installUncaughtErrorHook(hook, target)();
    target.dispatchEvent(rejectionEvent(new Error('x')));
    expect(hook).not.toHaveBeenCalled();
  });
});

function Thrower(): never {
  throw new Error('card failed');
}

async function renderWithRoot(element: ReactNode) {
  const container = document.createElement('div');
  // The boundary reports nothing itself; an error reaches the hook through the callbacks given to
  // the root here.
  const root = createRoot(container, rootErrorCallbacks);
  // `act` flushes the render and its error handling, so the fallback and the records can be
  // checked as soon as this returns.
  await act(async () => root.render(element));
  return { container, root };
}

describe('framework hook', () => {
  it('routes an error caught by the root boundary to the installed hook and shows the fallback', async () => {
    const records: FrameworkErrorRecord[] = [];
    installFrameworkErrorHook((record) => records.push(record));
    const { container, root } = await renderWithRoot(
      <FrameworkErrorBoundary fallback={<p>fallback</p>}>
        <Thrower />
      </FrameworkErrorBoundary>,
    );
    expect(container.textContent).toBe('fallback');
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({ library: 'react error boundary', stack: expect.stringMatching(/^ {4}at Thrower /) });
    expect(String(records[0]?.exception)).toBe('Error: card failed');
    expect(records[0]?.componentStack).toContain('Thrower');
    root.unmount();
  });

  it('routes an error with no boundary to the hook instead of raising it again on window', async () => {
    const records: FrameworkErrorRecord[] = [];
    installFrameworkErrorHook((record) => records.push(record));
    const onWindowError = vi.fn();
    window.addEventListener('error', onWindowError);
    // Outside act(): inside it React throws uncaught errors out of act() instead.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    const root = createRoot(document.createElement('div'), rootErrorCallbacks);
    try {
      root.render(<Thrower />);
      // Outside `act` React renders in a later task, so the record has to be waited for.
      await vi.waitFor(() => expect(records).toHaveLength(1));
    } finally {
      // Restored even when the wait fails, because later tests render inside `act` again.
      (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
      window.removeEventListener('error', onWindowError);
    }
    expect(records.map((record) => record.library)).toEqual(['react']);
    // React's default for an uncaught error would raise it on window; silence here shows that the
    // root callback replaced it.
    expect(onWindowError).not.toHaveBeenCalled();
    root.unmount();
  });

  it('only presents errors on the console until a hook is installed', async () => {
    // Silences the expected output and records the call. No hook is installed in this test, so the
    // default presenter must be the one writing.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { root } = await renderWithRoot(
      <FrameworkErrorBoundary>
        <Thrower />
      </FrameworkErrorBoundary>,
    );
    expect(consoleError).toHaveBeenCalledWith(expect.objectContaining({ message: 'card failed' }), expect.stringContaining('Thrower'));
    root.unmount();
  });
});

describe('stackOf', () => {
  const throwAt = (id: number) => {
    try {
      // The message's second line looks like a stack frame. Scanning back over "at" lines would
      // keep it, so the head has to be cut by the message's length: for id 1 the message starts at
      // index 11, after "TypeError: ", and the cut falls behind its last line.
      throw new TypeError(`station ${id} has no metar\n    at what the message says`);
    } catch (error) {
      return error;
    }
  };

  it('gives the frames alone, the same for one place whatever the message', () => {
    const [first, second] = [1, 2].map(throwAt);
    expect(stackOf(first)).toBe(stackOf(second));
    expect(stackOf(first)).toMatch(/^ {4}at throwAt /);
    expect(stackOf(first)).not.toMatch(/station|TypeError/);
  });

  // The error's message is "e". In the first row it is found at index 7, so the cut is at 9. In
  // the second it no longer matches, and the trailing run of "at" lines is taken. The last two
  // rows have no such lines and stay whole.
  it.each([
    ['a V8 stack', 'Error: e\n    at f (x.js:1:2)\n    at async g (y.js:3:4)', '    at f (x.js:1:2)\n    at async g (y.js:3:4)'],
    ['a V8 stack whose head was changed after it was made', 'Error: a\nb\n    at f (x.js:1:2)', '    at f (x.js:1:2)'],
    ['a stack of frames alone (Firefox, Safari)', 'f@http://x/y.js:1:2\n@http://x/y.js:3:4', 'f@http://x/y.js:1:2\n@http://x/y.js:3:4'],
    ['a head without frames', 'Error: lonely', 'Error: lonely'],
  ])('reads %s', (_, stack, frames) => {
    expect(stackOf(Object.assign(new Error('e'), { stack }))).toBe(frames);
  });

  // "at x" lacks the leading space of a V8 frame, so it is kept whole; a stack that is not a
  // string counts as none.
  it.each([
    [Object.assign(new Error('e'), { stack: 'at x' }), 'at x'],
    [{ stack: 42 }, null],
    ['text', null],
    [null, null],
  ])('%o → %s', (error, stack) => {
    expect(stackOf(error)).toBe(stack);
  });
});
