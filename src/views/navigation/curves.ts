// Easing curves as cubic Béziers through (0,0) and (1,1), usable both as CSS easing and
// as functions of a linear value (to know where a running transition is).

export class Cubic {
  constructor(
    readonly a: number,
    readonly b: number,
    readonly c: number,
    readonly d: number,
  ) {}

  /** The curve's value at x in [0, 1]. */
  transform(x: number): number {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // Bisection on the x component; 30 steps is far below a pixel.
    let low = 0;
    let high = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (low + high) / 2;
      if (bezier(this.a, this.c, mid) < x) low = mid;
      else high = mid;
    }
    return bezier(this.b, this.d, (low + high) / 2);
  }

  /** The same curve run backwards: flipped(x) = 1 − transform(1 − x). */
  get flipped(): Cubic {
    return new Cubic(1 - this.c, 1 - this.d, 1 - this.a, 1 - this.b);
  }

  get css(): string {
    return `cubic-bezier(${this.a}, ${this.b}, ${this.c}, ${this.d})`;
  }

  equals(other: Cubic): boolean {
    return this.a === other.a && this.b === other.b && this.c === other.c && this.d === other.d;
  }
}

function bezier(p1: number, p2: number, t: number): number {
  const u = 1 - t;
  return 3 * u * u * t * p1 + 3 * u * t * t * p2 + t * t * t;
}

export const linearCurve = new Cubic(0, 0, 1, 1);
/** Fast start, long gentle stop: the iOS page slide. */
export const linearToEaseOut = new Cubic(0.35, 0.91, 0.33, 0.97);
/** `linearToEaseOut` flipped, for the slide running back. */
export const easeInToLinear = new Cubic(0.67, 0.03, 0.65, 0.09);
/** A released swipe settling into place. */
export const swipeSettleCurve = new Cubic(0.18, 1.0, 0.04, 1.0);
