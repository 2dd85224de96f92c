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
  return { action: 'stay', durationMs: settleInDuration(t) };
}

function settleInDuration(t: number): number {
  return Math.min(Math.floor(maxDroppedSwipePageForwardAnimationTime * (1 - t)), maxPageBackAnimationTime);
}

/** The parts of a navigator that a swipe uses. */
export interface GestureNavigator {
  didStartUserGesture(): void;
  didStopUserGesture(): void;
  /**
   * Pops the swiped page without a result, but only while it is the top page: a swipe never
   * closes another page. Answers whether it did.
   */
  pop(): boolean;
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

/**
 * Lives from the start of one swipe to its end; the navigator counts a user gesture
 * meanwhile. Once let go (or abandoned) it never moves the page with the pointer again.
 */
export class TabletBackGestureController {
  private phase: 'dragging' | 'settling' | 'done' = 'dragging';
  private readonly onSettled = () => this.stopGesture();

  constructor(
    readonly navigator: GestureNavigator,
    readonly controller: GestureAnimation,
  ) {
    navigator.didStartUserGesture();
  }

  /** Whether the pointer still holds the page. */
  get isDragging(): boolean {
    return this.phase === 'dragging';
  }

  /** Whether the navigator still counts this swipe as a user gesture. */
  get isOpen(): boolean {
    return this.phase !== 'done';
  }

  /** `delta`: the pointer's horizontal movement as a fraction of the page width, mirrored for right-to-left. */
  dragUpdate(delta: number): void {
    if (this.phase !== 'dragging') return;
    this.controller.setValue(this.controller.value - delta);
  }

  /** `velocity`: page widths per second, mirrored for right-to-left. A cancel is an end at velocity 0. */
  dragEnd(velocity: number): void {
    if (this.phase !== 'dragging') return;
    this.phase = 'settling';
    const t = this.controller.value;
    const decision = backGestureDecision(t, velocity);
    if (decision.action === 'pop' && this.navigator.pop()) {
      if (this.controller.isAnimating) this.controller.animateTo(0, decision.durationMs, swipeSettleCurve);
    } else {
      // Kept, or no longer the top page: it settles back into place.
      this.controller.animateTo(1, settleInDuration(t), swipeSettleCurve);
    }
    if (this.controller.isAnimating) this.controller.addStatusListener(this.onSettled);
    else this.stopGesture();
  }

  /**
   * The page was taken away by something else (a back action, a replacing push): the swipe
   * ends at once and leaves the page's transition alone.
   */
  abandon(): void {
    this.stopGesture();
  }

  private stopGesture(): void {
    if (this.phase === 'done') return;
    this.phase = 'done';
    this.controller.removeStatusListener(this.onSettled);
    this.navigator.didStopUserGesture();
  }
}
