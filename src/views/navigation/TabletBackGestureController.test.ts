/*
 * Exercises the release decision as a table of inputs and outcomes, then drives a swipe controller
 * through drags, releases and interruptions without any rendering or real time. The controller
 * works on a fake transition value, which records the runs asked of it, and on a navigator stub
 * that logs its calls in order. Both come from one setup function, and a successful pop in the
 * stub starts the fake's reverse run, so the controller finds a running animation just after
 * popping. A nonzero run stays open until a test finishes it, which lets the tests look at the
 * state between release and settling.
 */
import { describe, expect, it } from 'vitest';
import { swipeSettleCurve } from './curves';
import type { AnimationStatus } from './routeAnimation';
import {
  TabletBackGestureController,
  backGestureDecision,
  type GestureAnimation,
  type GestureNavigator,
} from './TabletBackGestureController';

describe('backGestureDecision', () => {
  // A pop lasts 800 × t ms and a stay 800 × (1 − t) ms, the latter capped at 300. At t = 0.9 a pop
  // takes 720 ms; at t = 0.7 a stay takes 240 ms. The rows at 0.5 and 0.51 fix the boundary:
  // exactly half way still pops.
  it.each([
    // t, velocity (page widths per second), action, settle ms
    [0.75, 0, 'stay', 200],
    [0.6, 0, 'stay', 300], // 320 capped
    [0.51, 0, 'stay', 300],
    [0.5, 0, 'pop', 400],
    [0.25, 0, 'pop', 200],
    [0, 0, 'pop', 0],
    [1, 0, 'stay', 0],
    [0.9, 1.0, 'pop', 720], // a fling to the trailing side pops wherever the page is
    [0.9, 3.5, 'pop', 720],
    [0.2, -1.0, 'stay', 300], // a fling back keeps it
    [0.2, -0.99, 'pop', 160], // too slow for a fling: the position decides
    [0.875, 0.99, 'stay', 100],
    [0.7, 0, 'stay', 240],
  ] as const)('t=%s v=%s → %s over %d ms', (t, velocity, action, durationMs) => {
    expect(backGestureDecision(t, velocity)).toEqual({ action, durationMs });
  });
});

/** A stand-in transition value: runs finish only when the test says so. */
class FakeAnimation implements GestureAnimation {
  value = 1;
  isAnimating = false;
  status: AnimationStatus = 'completed';
  runs: { target: number; durationMs: number }[] = [];
  private listeners: ((status: AnimationStatus) => void)[] = [];

  /**
   * Clamps to 0..1, so dragging back past the resting place holds at 1. Values strictly between
   * the ends report 'forward', whichever way the pointer moves.
   */
  setValue(value: number): void {
    this.value = Math.min(1, Math.max(0, value));
    this.setStatus(this.value === 1 ? 'completed' : this.value === 0 ? 'dismissed' : 'forward');
  }
  animateTo(target: number, durationMs: number, curve: unknown): void {
    expect(curve).toBe(swipeSettleCurve);
    this.runs.push({ target, durationMs });
    // A zero-length run completes inside this call, so the controller sees no animation afterwards
    // and closes the gesture without adding a listener.
    if (durationMs === 0) {
      this.isAnimating = false;
      this.value = target;
      this.setStatus(target === 1 ? 'completed' : 'dismissed');
      return;
    }
    this.isAnimating = true;
    this.setStatus(target > this.value ? 'forward' : 'reverse');
  }
  /** The route's own reverse run that a pop starts. */
  startPopRun(): void {
    // Leaves `runs` and `value` alone, so `runs` holds only what the controller itself requested.
    this.isAnimating = true;
    this.setStatus('reverse');
  }
  finish(): void {
    // Needs a recorded run: `startPopRun` alone gives it no target to finish at.
    const last = this.runs[this.runs.length - 1]!;
    this.isAnimating = false;
    this.value = last.target;
    this.setStatus(last.target === 1 ? 'completed' : 'dismissed');
  }
  addStatusListener(listener: (status: AnimationStatus) => void): void {
    this.listeners.push(listener);
  }
  removeStatusListener(listener: (status: AnimationStatus) => void): void {
    this.listeners = this.listeners.filter((l) => l !== listener);
  }
  get listenerCount(): number {
    return this.listeners.length;
  }
  private setStatus(status: AnimationStatus): void {
    // Listeners hear changes only; setting the same status again is silent.
    if (status === this.status) return;
    this.status = status;
    // The controller's listener removes itself while being called, so the loop goes over a copy.
    for (const listener of [...this.listeners]) listener(status);
  }
}

/** `onTop`: whether the swiped page is still the top page, which alone may be popped. */
function setUp(onTop = true) {
  const animation = new FakeAnimation();
  const calls: string[] = [];
  const navigator: GestureNavigator = {
    didStartUserGesture: () => calls.push('start'),
    didStopUserGesture: () => calls.push('stop'),
    pop: () => {
      calls.push(onTop ? 'pop' : 'pop refused');
      // The controller checks `isAnimating` right after a successful pop and sets its own timed
      // run only if it is true.
      if (onTop) animation.startPopRun();
      return onTop;
    },
  };
  return { animation, calls, controller: new TabletBackGestureController(navigator, animation) };
}

describe('TabletBackGestureController', () => {
  it('opens a user gesture and moves the value against the pointer', () => {
    const { animation, calls, controller } = setUp();
    expect(calls).toEqual(['start']);
    controller.dragUpdate(0.1);
    controller.dragUpdate(0.15);
    expect(animation.value).toBeCloseTo(0.75);
    controller.dragUpdate(-0.5);
    expect(animation.value).toBe(1);
  });

  it('settles a page that stays and ends the gesture only when the settle run ends', () => {
    const { animation, calls, controller } = setUp();
    controller.dragUpdate(0.25);
    controller.dragEnd(0);
    expect(animation.runs).toEqual([{ target: 1, durationMs: 200 }]);
    expect(calls).toEqual(['start']);
    animation.finish();
    expect(calls).toEqual(['start', 'stop']);
    expect(animation.listenerCount).toBe(0);
  });

  // Both rows release at t = 0.25. The pop runs 800 × 0.25 = 200 ms; the refused one would settle
  // in 600 ms and is capped at 300.
  it.each([
    ['pops, runs the page out over 800 × t ms and then ends the gesture', true, 'pop', { target: 0, durationMs: 200 }],
    ['settles a page back that is no longer on top instead of popping another', false, 'pop refused', { target: 1, durationMs: 300 }],
  ] as const)('%s', (_name, onTop, popCall, run) => {
    const { animation, calls, controller } = setUp(onTop);
    controller.dragUpdate(0.75);
    controller.dragEnd(0);
    expect(calls).toEqual(['start', popCall]);
    expect(animation.runs).toEqual([run]);
    animation.finish();
    expect(calls).toEqual(['start', popCall, 'stop']);
  });

  it('pops on a fast fling even near the start', () => {
    const { animation, calls, controller } = setUp();
    controller.dragUpdate(0.05);
    controller.dragEnd(2);
    expect(calls).toEqual(['start', 'pop']);
    // t is 0.95 here, so the pop takes 800 × 0.95 = 760 ms.
    expect(animation.runs).toEqual([{ target: 0, durationMs: 760 }]);
  });

  it('ends the gesture at once when nothing is left to run', () => {
    const { calls, controller } = setUp();
    controller.dragEnd(0); // released where it started: t = 1, a zero-length settle
    expect(calls).toEqual(['start', 'stop']);
  });

  it('once abandoned, ends the gesture at once and never moves the page again', () => {
    const { animation, calls, controller } = setUp();
    controller.dragUpdate(0.3);
    animation.startPopRun(); // popped by a back action meanwhile
    controller.abandon();
    expect(calls).toEqual(['start', 'stop']);
    controller.dragUpdate(0.2);
    controller.dragEnd(5);
    controller.abandon();
    // Still 1 − 0.3: the later drag of 0.2 and the fling were both ignored.
    expect(animation.value).toBeCloseTo(0.7);
    expect(animation.runs).toEqual([]);
    expect(calls).toEqual(['start', 'stop']);
    expect(controller.isOpen).toBe(false);
  });

  it('handles a second end as nothing', () => {
    const { animation, calls, controller } = setUp();
    controller.dragUpdate(0.2);
    controller.dragEnd(0);
    // The first end already left the dragging phase, so this one returns early and 'stop' is
    // logged once.
    controller.dragEnd(0);
    animation.finish();
    expect(calls).toEqual(['start', 'stop']);
  });
});
