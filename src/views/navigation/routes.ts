// Page routes: what a navigator needs to show a page and move it in and out. A screen
// makes a route with a builder (a function that returns the page) and pushes it; the
// route is pushed once and lives until it is popped or removed.
import type { ReactNode } from 'react';
import { currentRendering, type Rendering } from '../../platform/rendering';
import { Cubic, easeInToLinear, linearToEaseOut } from './curves';
import type { TransitionStyle } from './routeAnimation';

export type TextDirection = 'ltr' | 'rtl';

/** Builds the page of a route. Called at each render of the route; state lives in the components it returns. */
export type PageBuilder = () => ReactNode;

/** How a route's page moves in (primary) and how the page below it moves while it does (secondary). */
export interface PageTransition {
  /** Names the look, for styling: the slides have a direction, the Material page fades up. */
  readonly name: 'slide-from-leading' | 'slide-from-trailing' | 'fade-up';
  readonly durationMs: number;
  readonly reverseDurationMs: number;
  readonly curve: Cubic;
  readonly reverseCurve: Cubic;
  /** The page's own style at a displayed value (0 off stage, 1 in place). */
  primary(value: number, direction: TextDirection): TransitionStyle;
  /** The style of this route's page while a route above it is at `value`. */
  secondary(value: number, direction: TextDirection): TransitionStyle;
}

function slide(fraction: number, direction: TextDirection): TransitionStyle {
  const x = direction === 'rtl' ? -fraction : fraction;
  // No transform at rest, so a page in place is no containing block for fixed children.
  return { transform: x === 0 ? 'none' : `translateX(${x * 100}%)` };
}

const coveredShift = -0.3333333333333333;
const noMove = (): TransitionStyle => ({});

/** A new page enters from the leading edge; the page below moves a third toward it. No shadow. */
export const TabletPageTransition: PageTransition = {
  name: 'slide-from-leading',
  durationMs: 500,
  reverseDurationMs: 500,
  curve: linearToEaseOut,
  reverseCurve: easeInToLinear,
  primary: (value, direction) => slide(value - 1, direction),
  secondary: (value, direction) => slide(coveredShift * value, direction),
};

/** The iOS page slide: in from the trailing edge, the page below moving a third away. */
export const IosPageTransition: PageTransition = {
  name: 'slide-from-trailing',
  durationMs: 500,
  reverseDurationMs: 500,
  curve: linearToEaseOut,
  reverseCurve: easeInToLinear,
  primary: (value, direction) => slide(1 - value, direction),
  secondary: (value, direction) => slide(coveredShift * value, direction),
};

const materialEnter = new Cubic(0.36, 0.66, 0.04, 1);
const materialLeave = new Cubic(0.47, 0, 0.745, 0.715);

/** The Material page: fades in while rising 40 px; the page below stays. */
export const MaterialPageTransition: PageTransition = {
  name: 'fade-up',
  durationMs: 280,
  reverseDurationMs: 200,
  curve: materialEnter,
  // Chosen so that a pop shows `materialLeave` in time (a run from 1 to 0 shows the flipped curve).
  reverseCurve: materialLeave.flipped,
  primary: (value) => ({
    transform: value === 1 ? 'none' : `translateY(${(1 - value) * 40}px)`,
    opacity: String(value),
  }),
  secondary: noMove,
};

let nextRouteId = 1;

export abstract class PageRoute<T = unknown> {
  /** Every route here keeps its page mounted while another page covers it. */
  readonly maintainState = true;
  readonly fullscreenDialog = false;
  readonly id = nextRouteId++;
  abstract readonly kind: 'material' | 'ios' | 'tablet';
  abstract readonly transition: PageTransition;
  /** Whether the page can be swiped away from its leading edge. */
  abstract readonly hasBackSwipe: boolean;
  /** Only gives the route its result type; the navigator resolves `push` with it. */
  declare readonly resultType?: T;

  constructor(readonly builder: PageBuilder) {}

  /** Whether this route's page moves (its secondary transition) while `next` is pushed over it. */
  canTransitionTo(_next: PageRoute<unknown>): boolean {
    return false;
  }

  buildPage(): ReactNode {
    return this.builder();
  }
}

/**
 * The standard page route. Like the platform's own, it slides (and swipes back) in the
 * iOS rendering and fades up in the Material one.
 */
export class MaterialPageRoute<T = unknown> extends PageRoute<T> {
  readonly kind = 'material';
  readonly transition: PageTransition;
  readonly hasBackSwipe: boolean;

  constructor(builder: PageBuilder, rendering: Rendering = currentRendering()) {
    super(builder);
    this.transition = rendering === 'ios' ? IosPageTransition : MaterialPageTransition;
    this.hasBackSwipe = rendering === 'ios';
  }

  override canTransitionTo(next: PageRoute<unknown>): boolean {
    return (next instanceof MaterialPageRoute || next instanceof IosPageRoute) && !next.fullscreenDialog;
  }
}

export class IosPageRoute<T = unknown> extends PageRoute<T> {
  readonly kind = 'ios';
  readonly transition = IosPageTransition;
  readonly hasBackSwipe = true;

  override canTransitionTo(next: PageRoute<unknown>): boolean {
    return (next instanceof IosPageRoute || next instanceof MaterialPageRoute) && !next.fullscreenDialog;
  }
}

/** The slide route of the wide layout: in from the leading edge, swiped away from it. */
export class TabletPageRoute<T = unknown> extends PageRoute<T> {
  readonly kind = 'tablet';
  readonly transition = TabletPageTransition;
  readonly hasBackSwipe = true;
  /** The page may be snapshotted during transitions; kept for parity, the browser composites anyway. */
  readonly allowSnapshotting = true;

  override canTransitionTo(next: PageRoute<unknown>): boolean {
    return next instanceof TabletPageRoute;
  }
}
