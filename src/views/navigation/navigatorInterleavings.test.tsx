// @vitest-environment jsdom
// The navigator under random interleavings of what users and screens do to it: pushes,
// replacements, pops, back actions and back swipes, with time steps shorter and longer
// than the transitions. After every step the pages that count must be the ones a plain
// list would hold; once time has run out, the screen must show exactly that stack, at rest.
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from './Navigator';
import type { NavigatorHandle, NavigatorModel, RouteEntry } from './navigatorModel';
import { IosPageRoute, MaterialPageRoute, TabletPageRoute, type PageRoute } from './routes';
import { backGestureDecision, type TabletBackGestureController } from './TabletBackGestureController';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Small seeded generator (mulberry32), so a failing sequence can be replayed by its seed. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const names = new WeakMap<PageRoute<unknown>, string>();

function route(kind: number, name: string): PageRoute<unknown> {
  const page = () => <button data-testid={`page-${name}`}>{name}</button>;
  const made = kind === 0 ? new TabletPageRoute(page) : kind === 1 ? new IosPageRoute(page) : new MaterialPageRoute(page, 'md');
  names.set(made, name);
  return made;
}

const nameOf = (entry: RouteEntry) => names.get(entry.route)!;

/** Shorter and longer than the transitions (Material 280/200 ms, slides 500 ms, settles up to 800 ms). */
const timeSteps = [0, 16, 50, 120, 199, 281, 300, 499, 501, 800, 1200];

interface Drag {
  readonly controller: TabletBackGestureController;
  readonly name: string;
  /** False once the page stopped being the top page: its release then changes nothing. */
  live: boolean;
}

function runSequence(seed: number) {
  const next = random(seed);
  const pick = <T,>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
  const ref: { current: NavigatorHandle | null } = { current: null };
  const { container, unmount } = render(<Navigator ref={ref} initialRoute={() => route(2, 'home')} data-testid="nav" />);
  const model = ref.current as unknown as NavigatorModel;
  const stack = ['home'];
  const log: string[] = [];
  const outcomes = new Map<string, boolean>();
  let count = 0;
  let drag: Drag | undefined;

  const stackChanged = () => {
    if (drag !== undefined && drag.name !== stack.at(-1)) drag.live = false;
  };
  const pushed = (promise: Promise<unknown>, name: string) => {
    outcomes.set(name, false);
    void promise.then(() => outcomes.set(name, true));
  };
  const release = (velocity: number) => {
    const current = drag!;
    drag = undefined;
    if (current.live) {
      const t = model.topEntry()!.animation.value;
      if (backGestureDecision(t, velocity).action === 'pop') stack.pop();
    }
    current.controller.dragEnd(velocity);
    stackChanged();
  };

  const step = () => {
    const choice = next();
    if (choice < 0.16) {
      const name = `p${++count}`;
      log.push(`push ${name}`);
      pushed(model.push(route(Math.floor(next() * 3), name)), name);
      stack.push(name);
    } else if (choice < 0.27) {
      const name = `p${++count}`;
      log.push(`replace to first ${name}`);
      pushed(model.pushAndRemoveUntilFirst(route(Math.floor(next() * 3), name)), name);
      stack.splice(1, stack.length - 1, name);
    } else if (choice < 0.31) {
      const name = `p${++count}`;
      log.push(`replace top ${name}`);
      pushed(model.replaceTop(route(Math.floor(next() * 3), name)), name);
      stack.splice(stack.length - 1, 1, name);
    } else if (choice < 0.38) {
      log.push('pop');
      if (model.pop() !== stack.length > 1) throw new Error('pop disagrees');
      if (stack.length > 1) stack.pop();
    } else if (choice < 0.45) {
      log.push('back');
      if (model.handleBack() !== stack.length > 1) throw new Error('back disagrees');
      if (stack.length > 1) stack.pop();
    } else if (choice < 0.55) {
      const top = model.topEntry()!;
      // What the strip does at a pointer-down: the enabled test first.
      if (drag === undefined && top.route.hasBackSwipe && model.backSwipeEnabled(top)) {
        log.push(`drag start ${nameOf(top)}`);
        drag = { controller: model.startBackSwipe(top), name: nameOf(top), live: true };
      }
    } else if (choice < 0.7) {
      if (drag !== undefined) {
        const delta = next() * 1.2 - 0.3;
        log.push(`drag by ${delta.toFixed(2)}`);
        drag.controller.dragUpdate(delta);
      }
    } else if (choice < 0.76) {
      if (drag !== undefined) {
        const velocity = pick([-3, -1, -0.5, 0, 0.5, 1, 3]);
        log.push(`drag end at ${velocity}`);
        release(velocity);
      }
    } else if (choice < 0.8) {
      if (drag !== undefined) {
        log.push('drag cancel');
        release(0);
      }
    } else {
      const ms = pick(timeSteps);
      log.push(`wait ${ms}`);
      vi.advanceTimersByTime(ms);
    }
    stackChanged();
  };

  const steps = 8 + Math.floor(next() * 24);
  for (let done = 0; done < steps; done++) {
    act(() => {
      step();
      // Now and then two in one go, before the screen is drawn again (a handler that pushes and pops).
      if (next() < 0.15) {
        log.push('at once:');
        step();
      }
    });
    expect(model.activeRoutes.map((r) => names.get(r)), `seed ${seed}: ${log.join(', ')}`).toEqual(stack);
  }
  act(() => {
    if (drag !== undefined) {
      log.push('drag end');
      release(0);
    }
  });
  act(() => {
    vi.advanceTimersByTime(3000);
  });
  return { container, model, stack, log, outcomes, unmount };
}

describe('navigator under random interleavings', () => {
  it('ends every sequence with exactly its stack on screen, at rest, the top page interactive', async () => {
    for (let seed = 1; seed <= 300; seed++) {
      const { container, model, stack, log, outcomes, unmount } = runSequence(seed);
      const where = `seed ${seed}: ${log.join(', ')}`;

      expect(model.entries.map(nameOf), where).toEqual(stack);
      expect(model.entries.every((entry) => entry.state === 'idle' && entry.animation.isCompleted && !entry.animation.isAnimating), where).toBe(true);
      expect(model.userGestureInProgress, where).toBe(false);

      const pages = [...container.querySelectorAll<HTMLElement>('[data-testid=nav] > .navigator-page')];
      expect(pages.map((page) => page.querySelector('button')!.textContent), where).toEqual(stack);
      pages.forEach((page, index) => {
        const top = index === pages.length - 1;
        expect(page.dataset.routeState, where).toBe('idle');
        expect(page.hasAttribute('inert'), where).toBe(!top);
        expect(page.classList.contains('navigator-page-offstage'), where).toBe(!top);
      });
      const topPage = pages.at(-1)!;
      const primary = topPage.querySelector<HTMLElement>('.navigator-page-primary')!;
      expect(['', 'none'], where).toContain(primary.style.transform);
      expect(['', '1'], where).toContain(primary.style.opacity);
      if (log.some((line) => line.startsWith('push') || line.startsWith('replace'))) {
        expect(topPage.contains(document.activeElement), `${where}: focus`).toBe(true);
      }

      // Every page that left has answered its pusher; none on the stack has.
      await act(async () => {
        await Promise.resolve();
      });
      for (const [name, settled] of outcomes) expect(settled, `${where}: ${name} settled`).toBe(!stack.includes(name));
      unmount();
    }
  });
});
