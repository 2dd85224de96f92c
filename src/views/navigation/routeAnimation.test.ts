/*
 * Pins down the numbers behind page transitions: the easing curves, the linear value a run keeps
 * over time, the browser animation started for a bound element, and the pointer speed. The run
 * tests step a fake clock, so value and end-of-run timer move together. The element test uses the
 * real clock and a stub element, because it compares a start time with performance.now(). The
 * velocity tests pass their own timestamps and need no clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Cubic, easeInToLinear, linearCurve, linearToEaseOut, swipeSettleCurve } from './curves';
import { RouteAnimation, type AnimationStatus } from './routeAnimation';
import { VelocityTracker } from './velocityTracker';

describe('Cubic', () => {
  it('runs from 0 to 1 and matches the CSS curve at a known point', () => {
    for (const curve of [linearToEaseOut, easeInToLinear, swipeSettleCurve]) {
      expect(curve.transform(0)).toBe(0);
      expect(curve.transform(1)).toBe(1);
    }
    expect(linearCurve.transform(0.3)).toBeCloseTo(0.3, 6);
    // ease (0.25, 0.1, 0.25, 1) at x = 0.5 is about 0.8024
    expect(new Cubic(0.25, 0.1, 0.25, 1).transform(0.5)).toBeCloseTo(0.8024, 3);
  });

  // RouteAnimation relies on this symmetry to play a run from 1 to 0 with two keyframes and the
  // flipped easing: forward at 0.3 must equal 1 minus reverse at 0.7.
  it('flips the slide curve into its reverse', () => {
    const flipped = linearToEaseOut.flipped;
    for (const key of ['a', 'b', 'c', 'd'] as const) expect(flipped[key]).toBeCloseTo(easeInToLinear[key], 12);
    expect(linearToEaseOut.transform(0.3)).toBeCloseTo(1 - easeInToLinear.transform(0.7), 6);
  });
});

describe('RouteAnimation', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The listener is added after construction, so the status set by the initial value is not in the
  // list.
  function make(initial = 0, linear = false) {
    const animation = new RouteAnimation({ forward: linearToEaseOut, reverse: easeInToLinear, isLinear: () => linear }, initial);
    const statuses: AnimationStatus[] = [];
    animation.addStatusListener((status) => statuses.push(status));
    return { animation, statuses };
  }

  it('runs forward, reports its statuses once each and knows its value on the way', () => {
    const { animation, statuses } = make();
    animation.animateTo(1, 500);
    expect(animation.isAnimating).toBe(true);
    vi.advanceTimersByTime(250);
    expect(animation.value).toBeCloseTo(0.5, 1);
    // 250 + 300 ms goes past the 500 ms duration, so the timer has fired and the value is exactly
    // 1, not a rounded fraction.
    vi.advanceTimersByTime(300);
    expect(animation.value).toBe(1);
    expect(statuses).toEqual(['forward', 'completed']);
  });

  it('shows the forward curve on the way in and the reverse curve on the way out', () => {
    const { animation } = make();
    animation.animateTo(1, 500);
    expect(animation.displayed(0.5)).toBeCloseTo(linearToEaseOut.transform(0.5), 6);
    // The run has to finish here: reaching 1 releases the locked curve direction. Turned around
    // earlier, the way out would still show the forward curve.
    vi.advanceTimersByTime(500);
    animation.animateTo(0, 500);
    expect(animation.displayed(0.5)).toBeCloseTo(easeInToLinear.transform(0.5), 6);
  });

  it('moves linearly during a user gesture', () => {
    const { animation } = make(1, true);
    animation.setValue(0.7);
    expect(animation.displayed(0.7)).toBe(0.7);
  });

  it('follows the time curve of a settle run', () => {
    const { animation } = make(1);
    animation.setValue(0.5);
    animation.animateTo(1, 200, swipeSettleCurve);
    vi.advanceTimersByTime(50);
    // 50 of 200 ms is progress 0.25, and the curve is applied to the remaining distance from 0.5
    // to 1.
    expect(animation.value).toBeCloseTo(0.5 + 0.5 * swipeSettleCurve.transform(0.25), 1);
  });

  it('takes a zero-length run at once, without running', () => {
    const { animation, statuses } = make(1);
    animation.setValue(0.4);
    animation.animateTo(0, 0);
    expect(animation.isAnimating).toBe(false);
    expect(animation.value).toBe(0);
    // Leaving 1 through setValue reports 'forward', since a jump does not change the direction.
    // The zero-length run lands on 0 before the status is worked out, so 'reverse' is never
    // reported.
    expect(statuses).toEqual(['forward', 'dismissed']);
  });

  it('turns a run around from where it is', () => {
    const { animation, statuses } = make();
    animation.animateTo(1, 500);
    vi.advanceTimersByTime(200);
    const reached = animation.value;
    animation.animateTo(0, 300);
    expect(animation.value).toBeCloseTo(reached, 2);
    vi.advanceTimersByTime(300);
    expect(animation.value).toBe(0);
    // No 'completed' appears: the second animateTo clears the first run's timer at value 0.4.
    expect(statuses).toEqual(['forward', 'reverse', 'dismissed']);
  });
});

describe('RouteAnimation element animations', () => {
  it('start with the run, not with the first frame drawn after it, so the screen shows the value known here', () => {
    const made: { keyframes: Keyframe[]; options: KeyframeAnimationOptions; startTime: number | null }[] = [];
    const element = {
      style: {},
      animate(keyframes: Keyframe[], options: KeyframeAnimationOptions) {
        // A browser animation waits for the next frame to take its start time.
        const animation = { keyframes, options, startTime: null as number | null, timeline: { currentTime: 0 }, cancel() {} };
        made.push(animation);
        return animation;
      },
    } as unknown as HTMLElement;
    const animation = new RouteAnimation({ forward: linearToEaseOut, reverse: easeInToLinear, isLinear: () => false });
    animation.setBindings([{ element, style: (value) => ({ opacity: String(value) }) }]);
    const before = performance.now();
    animation.animateTo(1, 280);
    const after = performance.now();
    expect(made).toHaveLength(1);
    expect(made[0]!.options.duration).toBe(280);
    expect(made[0]!.startTime).toBeGreaterThanOrEqual(before);
    expect(made[0]!.startTime).toBeLessThanOrEqual(after);
    // Clears the 280 ms timer, which runs on the real clock here.
    animation.dispose();
  });
});

describe('VelocityTracker', () => {
  it('measures the recent movement in pixels per second', () => {
    const tracker = new VelocityTracker();
    tracker.add(0, 0);
    tracker.add(16, 10);
    tracker.add(32, 20);
    // 20 px in 32 ms is 625 px/s.
    expect(tracker.velocity(40)).toBeCloseTo(625, 0);
  });

  it('forgets movement older than 100 ms and reads a pointer at rest as 0', () => {
    const tracker = new VelocityTracker();
    tracker.add(0, 0);
    tracker.add(10, 200);
    tracker.add(300, 210);
    tracker.add(320, 220);
    // The jump to 200 at time 10 is too old to count, leaving 10 px in 20 ms.
    expect(tracker.velocity(330)).toBeCloseTo(500, 0);
    expect(tracker.velocity(400)).toBe(0);
    expect(new VelocityTracker().velocity(0)).toBe(0);
  });

  it('reads a quick turn at the end of a slow drag as movement the other way', () => {
    const tracker = new VelocityTracker();
    for (let time = 0; time <= 80; time += 16) tracker.add(time, 100 + time / 4); // 250 px/s to the right
    tracker.add(88, 100);
    tracker.add(96, 80); // then 2500 px/s to the left
    // Averaged from first to last sample this would be -20 px in 96 ms, about -208 px/s, so the
    // bound demands more weight on the latest samples.
    expect(tracker.velocity(96)).toBeLessThan(-1000);
  });
});
