// What happens while a page is swiped away from its leading edge, and when it is let go.
import { swipeSettleCurve } from './curves';
import type { AnimationStatus } from './routeAnimation';

/** A fling counts from one page width per second. */
export const minFlingVelocity = 1.0;
/** The longest settle, for a page running all the way in or out. */
export const maxDroppedSwipePageForwardAnimationTime = 800;
/** A page that stays settles in at most this long. */
export const maxPageBackAnimationTime = 300;

export interface BackGestureDecision {
  readonly action: 'pop' | 'stay';
  /** Settle time in whole milliseconds. */
  readonly durationMs: number;
}

/**
 * The outcome of a released swipe, from the transition value `t` (1 = page in place) and
 * the release velocity `velocity` in page widths per second (positive = toward the
 * trailing edge, already mirrored for right-to-left).
 */
export function backGestureDecision(t: number, velocity: number): BackGestureDecision {
  const pop = Math.abs(velocity) >= minFlingVelocity ? velocity > 0 : t <= 0.5;
  if (pop) return { action: 'pop', durationMs: Math.floor(maxDroppedSwipePageForwardAnimationTime * t) };
  const durationMs = Math.min(Math.floor(maxDroppedSwipePageForwardAnimationTime * (1 - t)), maxPageBackAnimationTime);
  return { action: 'stay', durationMs };
}

/** The parts of a navigator that a swipe uses. */
export interface GestureNavigator {
  didStartUserGesture(): void;
  didStopUserGesture(): void;
  /** Pops the top route without a result. */
  pop(): void;
}

/** The parts of a route's transition value that a swipe uses. */
export interface GestureAnimation {
  readonly value: number;
  readonly isAnimating: boolean;
  setValue(value: number): void;
  animateTo(target: number, durationMs: number, curve: typeof swipeSettleCurve): void;
  addStatusListener(listener: (status: AnimationStatus) => void): void;
  removeStatusListener(listener: (status: AnimationStatus) => void): void;
}

/** Lives from the start of one swipe to its end; the navigator counts a user gesture meanwhile. */
export class TabletBackGestureController {
  private ended = false;

  constructor(
    readonly navigator: GestureNavigator,
    readonly controller: GestureAnimation,
  ) {
    navigator.didStartUserGesture();
  }

  /** `delta`: the pointer's horizontal movement as a fraction of the page width, mirrored for right-to-left. */
  dragUpdate(delta: number): void {
    this.controller.setValue(this.controller.value - delta);
  }

  /** `velocity`: page widths per second, mirrored for right-to-left. */
  dragEnd(velocity: number): void {
    if (this.ended) return;
    this.ended = true;
    const t = this.controller.value;
    const decision = backGestureDecision(t, velocity);
    if (decision.action === 'stay') {
      this.controller.animateTo(1, decision.durationMs, swipeSettleCurve);
    } else {
      this.navigator.pop();
      if (this.controller.isAnimating) this.controller.animateTo(0, decision.durationMs, swipeSettleCurve);
    }
    if (this.controller.isAnimating) {
      const onStatus = () => {
        this.navigator.didStopUserGesture();
        this.controller.removeStatusListener(onStatus);
      };
      this.controller.addStatusListener(onStatus);
    } else {
      this.navigator.didStopUserGesture();
    }
  }
}
