// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackButtonHost } from '../../platform/backButton';
import { Navigator, useNavigator, usePageArrived } from './Navigator';
import type { NavigatorHandle, NavigatorModel } from './navigatorModel';
import { MaterialPageRoute, TabletPageRoute, type PageRoute } from './routes';

// The fake clock has to be in place before anything renders, because the tests move page
// transitions forward by advancing it.
beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounting comes first, while the fake clock is still installed, so timers cleared on unmount
// are cleared on the clock that set them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** A page with a counter of its own, to see that covered pages keep their state. */
function Page({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <button data-testid={`page-${name}`} onClick={() => setCount((c) => c + 1)}>
      {`${name}:${count}`}
    </button>
  );
}

/**
 * Each call makes a new route, so two pages of the same name would still be separate entries. `md`
 * goes to the material route alone.
 */
const page = (name: string, kind: 'material' | 'tablet' = 'material'): PageRoute<unknown> =>
  kind === 'tablet' ? new TabletPageRoute(() => <Page name={name} />) : new MaterialPageRoute(() => <Page name={name} />, 'md');

/**
 * `navigator` reads the ref at each call rather than once, and may be called only after the render
 * has filled it.
 */
function renderNavigator(first = 'home') {
  const ref: { current: NavigatorHandle | null } = { current: null };
  const view = render(<Navigator ref={ref} initialRoute={() => page(first)} data-testid="nav" />);
  const navigator = () => ref.current!;
  return { view, navigator };
}

/** Lets every transition run out. */
function settle() {
  // One second of fake time is taken to outlast any transition here; a longer one would leave
  // `settle` callers looking at pages still moving.
  act(() => {
    vi.advanceTimersByTime(1000);
  });
}

/**
 * Lists the drawn pages in document order, with an offstage one in parentheses: a covered page
 * whose button reads `home:1` gives `(home)`. The child selector leaves out pages of nested
 * navigators. Each page must hold a button, or the lookup throws.
 */
function shownPages(): string[] {
  return [...document.querySelectorAll('[data-testid=nav] > .navigator-page')].map((element) => {
    const name = element.querySelector('button')!.textContent!.split(':')[0]!;
    return element.classList.contains('navigator-page-offstage') ? `(${name})` : name;
  });
}

describe('Navigator stack', () => {
  it('pushes and pops, keeping covered pages mounted with their state', async () => {
    const { navigator } = renderNavigator();
    // Raises the counter to 1 before the page is covered. A remount would start it at 0 again, so
    // the later `home:1` checks prove that the same instance survived.
    act(() => screen.getByTestId('page-home').click());
    expect(navigator().canPop()).toBe(false);

    let popped: Promise<unknown> = Promise.resolve();
    // The braces keep the push promise from being returned to `act`, which would then wait on it;
    // it settles only when the page is removed.
    act(() => {
      popped = navigator().push(page('detail'));
    });
    expect(shownPages()).toEqual(['home', 'detail']); // both drawn while the new page comes in
    expect(navigator().canPop()).toBe(true);
    settle();
    expect(shownPages()).toEqual(['(home)', 'detail']);
    expect(screen.getByTestId('page-home').textContent).toBe('home:1');

    act(() => {
      expect(navigator().pop('result')).toBe(true);
    });
    // The stack changes at once, while the drawn pages follow later: nothing is left to pop
    // although `detail` is still on screen.
    expect(navigator().canPop()).toBe(false);
    expect(shownPages()).toEqual(['home', 'detail']); // the leaving page runs out first
    settle();
    expect(shownPages()).toEqual(['home']);
    expect(screen.getByTestId('page-home').textContent).toBe('home:1');
    // Promises settle through microtasks, not timers, so this can be awaited under the fake clock.
    await expect(popped).resolves.toBe('result');
  });

  it('tells a page once it has arrived, and for good; outside a navigator at once', () => {
    function Arrival() {
      return <span data-testid="arrival">{String(usePageArrived())}</span>;
    }
    const { navigator } = renderNavigator();
    act(() => {
      void navigator().push(new MaterialPageRoute(() => <Arrival />, 'md'));
    });
    expect(screen.getByTestId('arrival').textContent).toBe('false');
    settle();
    expect(screen.getByTestId('arrival').textContent).toBe('true');
    // No `settle` follows, since the leaving page must still be mounted for its text to be read.
    act(() => {
      navigator().pop();
    });
    expect(screen.getByTestId('arrival').textContent).toBe('true');
    // Removes the first tree, where an `arrival` element is still mounted; with two of them
    // `getByTestId` would throw.
    cleanup();

    render(<Arrival />);
    expect(screen.getByTestId('arrival').textContent).toBe('true');
  });

  it('does not pop the only page', () => {
    const { navigator } = renderNavigator();
    // Starts as true so that the false expected below can come only from `pop`.
    let result = true;
    act(() => {
      result = navigator().pop();
    });
    expect(result).toBe(false);
    expect(shownPages()).toEqual(['home']);
  });

  it('pushAndRemoveUntilFirst leaves the first page and the new one', async () => {
    const { navigator } = renderNavigator();
    const removed: Promise<unknown>[] = [];
    for (const name of ['a', 'b', 'c']) {
      act(() => {
        removed.push(navigator().pushAndRemoveUntilFirst(page(name, 'tablet')));
      });
      // The page it replaces stays drawn beneath until the new one is in.
      settle();
    }
    // Pushing `b` removed `a`, and pushing `c` removed `b`, so of the three only `c` remains above
    // the first page.
    expect(shownPages()).toEqual(['(home)', 'c']);
    // Pages removed by a later push were given no result, yet their promises must still settle, or
    // callers awaiting them would hang.
    await expect(removed[0]).resolves.toBeUndefined();
    await expect(removed[1]).resolves.toBeUndefined();
    act(() => {
      navigator().pop();
    });
    settle();
    expect(shownPages()).toEqual(['home']);
  });

  it('replaceTop puts the new page in place of the top one', () => {
    const { navigator } = renderNavigator('shell');
    act(() => {
      void navigator().push(page('one'));
    });
    settle();
    act(() => {
      void navigator().replaceTop(page('two'));
    });
    expect(navigator().canPop()).toBe(true);
    // `one` stays drawn beneath `two` until the transition ends, while `shell` stays offstage
    // throughout.
    expect(shownPages()).toEqual(['(shell)', 'one', 'two']);
    settle();
    expect(shownPages()).toEqual(['(shell)', 'two']);
  });

  it('replaceTop of the first page leaves the new page alone', () => {
    const { navigator } = renderNavigator('shell');
    act(() => {
      void navigator().replaceTop(page('widget'));
    });
    expect(shownPages()).toEqual(['shell', 'widget']);
    settle();
    expect(shownPages()).toEqual(['widget']);
    expect(navigator().canPop()).toBe(false);
  });

  it('a page popped while still coming in takes the pages it was to replace with it', () => {
    const { navigator } = renderNavigator();
    act(() => {
      void navigator().push(page('a'));
    });
    settle();
    act(() => {
      void navigator().pushAndRemoveUntilFirst(page('b'));
    });
    // Pops before any time has passed, so `a` is still waiting to be removed beneath `b`. It must
    // not come back as the top page.
    act(() => {
      navigator().pop();
    });
    settle();
    expect(shownPages()).toEqual(['home']);
  });
});

describe('back swipe enabled test', () => {
  it('holds only for a page in place, above the first, with nothing moving and no swipe under way', () => {
    const { navigator } = renderNavigator();
    // The handle's type is narrower than the object behind it; the cast reaches the entries and
    // the swipe methods.
    const model = navigator() as unknown as NavigatorModel;
    const entries = () => model.entries;
    expect(model.backSwipeEnabled(entries()[0]!)).toBe(false); // the first page

    act(() => {
      void navigator().push(page('a', 'tablet'));
    });
    const a = entries()[1]!;
    // Stops partway through the transition, which `settle` then finishes.
    act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(model.backSwipeEnabled(a)).toBe(false); // still sliding in
    settle();
    expect(model.backSwipeEnabled(a)).toBe(true);

    act(() => {
      void navigator().push(page('b', 'tablet'));
    });
    act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(model.backSwipeEnabled(a)).toBe(false); // the page above it is still moving
    settle();
    const b = entries()[2]!;
    expect(model.backSwipeEnabled(b)).toBe(true);

    let controller: ReturnType<NavigatorModel['startBackSwipe']> | undefined;
    act(() => {
      controller = model.startBackSwipe(b);
    });
    expect(model.userGestureInProgress).toBe(true);
    expect(model.backSwipeEnabled(b)).toBe(false); // a swipe is under way
    // Starting the swipe brings only the page directly beneath back on stage; `home`, two levels
    // down, stays hidden.
    expect(shownPages()).toEqual(['(home)', 'a', 'b']); // the page below shows during the swipe
    // The flag is checked without `settle`, so ending the drag has to clear it at once.
    act(() => controller!.dragEnd(0));
    expect(model.userGestureInProgress).toBe(false);
  });
});

describe('nearest navigator and the back action', () => {
  // Pushes on whichever navigator the hook finds from its place in the tree, so the same component
  // serves both the outer and the inner one.
  function Opener({ name }: { name: string }) {
    const navigator = useNavigator();
    return (
      <button data-testid={`open-${name}`} onClick={() => void navigator.push(page(`${name}-child`))}>
        {name}
      </button>
    );
  }

  function setUp() {
    // Replaced by the handler that the navigator passes to `start`; until then a back press counts
    // as not handled.
    let onBack: () => boolean = () => false;
    const canGoBack: boolean[] = [];
    const host: BackButtonHost = {
      start: (handler) => {
        onBack = handler;
        return () => undefined;
      },
      setCanGoBack: (value) => canGoBack.push(value),
    };
    const ref: { current: NavigatorHandle | null } = { current: null };
    render(
      <Navigator
        ref={ref}
        backButton={host}
        data-testid="root"
        initialRoute={() =>
          new MaterialPageRoute(
            () => (
              <div>
                <Opener name="shell" />
                <div style={{ position: 'relative' }}>
                  <Navigator initialRoute={() => new MaterialPageRoute(() => <Opener name="pane" />, 'md')} data-testid="pane" />
                </div>
              </div>
            ),
            'md',
          )
        }
      />,
    );
    const back = () => {
      let handled = false;
      act(() => {
        handled = onBack();
      });
      return handled;
    };
    return { back, canGoBack, root: () => ref.current! };
  }

  it('pushes on the navigator whose page holds the view', () => {
    const { root } = setUp();
    act(() => screen.getByTestId('open-pane').click());
    settle();
    expect(root().canPop()).toBe(false);
    // Two pages in the pane, with the root still unable to pop, show that the push went to the
    // inner navigator alone.
    expect(document.querySelectorAll('[data-testid=pane] > .navigator-page')).toHaveLength(2);
    act(() => screen.getByTestId('open-shell').click());
    settle();
    expect(root().canPop()).toBe(true);
  });

  it('goes back in the outer navigator first when it has a page above the inner one, then in the inner one', () => {
    const { back, canGoBack, root } = setUp();
    // With no report at all this would be undefined, so it also proves that the host was told the
    // initial state.
    expect(canGoBack.at(-1)).toBe(false);
    act(() => screen.getByTestId('open-pane').click());
    settle();
    // The host hears true for a page pushed in the inner navigator, though the outer one still
    // holds a single page.
    expect(canGoBack.at(-1)).toBe(true);
    act(() => screen.getByTestId('open-shell').click());
    settle();

    expect(back()).toBe(true);
    settle();
    expect(root().canPop()).toBe(false);
    // The first back press took the outer page only; the pane keeps both of its pages until the
    // second.
    expect(document.querySelectorAll('[data-testid=pane] > .navigator-page')).toHaveLength(2);

    expect(back()).toBe(true);
    settle();
    expect(document.querySelectorAll('[data-testid=pane] > .navigator-page')).toHaveLength(1);
    expect(canGoBack.at(-1)).toBe(false);
    // With one page left in each navigator the press is reported as not handled.
    expect(back()).toBe(false);
  });
});
