// The value of one route's transition, 0 (off stage) to 1 (in place), and the elements it
// moves. A run moves the value over time; each bound element is moved with the Web
// Animations API along the same path, so the browser animates off the main thread while
// the value stays known here (for a swipe that starts, or a pop that interrupts a push).
import { Cubic, linearCurve } from './curves';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/** The CSS properties of an element at one displayed transition value. */
export type TransitionStyle = { transform?: string; opacity?: string; visibility?: string };

export interface AnimationBinding {
  readonly element: HTMLElement;
  style(displayedValue: number): TransitionStyle;
}

/** How the displayed value follows the linear one: a curve, or linear (during a user gesture). */
export interface DisplayCurves {
  forward: Cubic;
  reverse: Cubic;
  isLinear(): boolean;
}

interface Run {
  readonly from: number;
  readonly to: number;
  readonly startedAt: number;
  readonly durationMs: number;
  readonly timeCurve: Cubic;
  readonly timer: ReturnType<typeof setTimeout>;
  readonly animations: Animation[];
}

const sampleCount = 16;

function clamp01(value: number): number {
  return value < 0 ? 0 : value > 1 ? 1 : value;
}

function now(): number {
  return typeof performance === 'undefined' ? Date.now() : performance.now();
}

/**
 * Pins an element animation's start to the run's start. Left alone, the browser starts it
 * with the first frame drawn after it was made, which for a new page is the frame that
 * waited for the whole page to be built: the value known here would then run ahead of the
 * screen (a swipe or a pop would take up the page where it is not yet), and that first
 * frame would show the page at the very start of its entrance, a frame with nothing in it.
 */
function startedAt(animation: Animation, startTime: number): Animation {
  // The timeline and performance.now() count from the same origin in a page.
  if (animation.timeline !== null && typeof animation.timeline?.currentTime === 'number') animation.startTime = startTime;
  return animation;
}

export class RouteAnimation {
  private current: number;
  private statusValue: AnimationStatus;
  /** Forward unless the last run went down; decides the status while the value rests between 0 and 1. */
  private direction: 'forward' | 'reverse' = 'forward';
  /** Locked when the value leaves a rest point, so a reversed run keeps the curve it started with. */
  private curveDirection: 'forward' | 'reverse' | undefined;
  private run: Run | undefined;
  private bindings: AnimationBinding[] = [];
  private readonly statusListeners: ((status: AnimationStatus) => void)[] = [];

  constructor(
    private readonly curves: DisplayCurves,
    initialValue = 0,
  ) {
    this.current = clamp01(initialValue);
    this.statusValue = this.current === 1 ? 'completed' : this.current === 0 ? 'dismissed' : 'forward';
  }

  get value(): number {
    const run = this.run;
    if (run === undefined) return this.current;
    const progress = run.durationMs <= 0 ? 1 : clamp01((now() - run.startedAt) / run.durationMs);
    return run.from + (run.to - run.from) * run.timeCurve.transform(progress);
  }

  get status(): AnimationStatus {
    return this.statusValue;
  }

  get isAnimating(): boolean {
    return this.run !== undefined;
  }

  get isCompleted(): boolean {
    return this.statusValue === 'completed';
  }

  get isDismissed(): boolean {
    return this.statusValue === 'dismissed';
  }

  addStatusListener(listener: (status: AnimationStatus) => void): void {
    this.statusListeners.push(listener);
  }

  removeStatusListener(listener: (status: AnimationStatus) => void): void {
    const index = this.statusListeners.indexOf(listener);
    if (index >= 0) this.statusListeners.splice(index, 1);
  }

  /** The elements this value moves; a new set is put in place at the current value. */
  setBindings(bindings: readonly AnimationBinding[]): void {
    const same =
      bindings.length === this.bindings.length &&
      bindings.every((b, i) => b.element === this.bindings[i]!.element && b.style === this.bindings[i]!.style);
    if (same) return;
    const running = this.run;
    if (running !== undefined) {
      for (const animation of running.animations) animation.cancel();
      running.animations.length = 0;
    }
    this.bindings = [...bindings];
    this.applyStatic(this.value);
    if (running !== undefined) this.continueElementAnimations(running);
  }

  /** The displayed value for a linear one, with the curve of the current direction. */
  displayed(value: number): number {
    if (this.curves.isLinear()) return value;
    const curve = this.curveDirection === 'reverse' ? this.curves.reverse : this.curves.forward;
    return curve.transform(value);
  }

  /** Jumps to `value` (clamped to 0…1), stopping any run. */
  setValue(value: number): void {
    this.stopRun();
    this.current = clamp01(value);
    this.applyStatic(this.current);
    this.updateStatus();
  }

  /** Runs from the current value to `target` over `durationMs`, the value following `timeCurve` in time. */
  animateTo(target: number, durationMs: number, timeCurve: Cubic = linearCurve): void {
    const from = this.value;
    const to = clamp01(target);
    this.stopRun();
    this.current = from;
    if (to !== from) this.direction = to > from ? 'forward' : 'reverse';
    const duration = Math.max(0, Math.floor(durationMs));
    if (duration === 0 || to === from) {
      this.current = to;
      this.applyStatic(to);
      this.updateStatus();
      return;
    }
    const timer = setTimeout(() => this.finishRun(), duration);
    const run: Run = { from, to, startedAt: now(), durationMs: duration, timeCurve, timer, animations: [] };
    this.run = run;
    this.updateStatus();
    // A status listener may have started another run already.
    if (this.run === run) this.startElementAnimations(run);
  }

  /** Re-applies the current value to the bound elements (after the display curves changed). */
  refresh(): void {
    if (this.run === undefined) this.applyStatic(this.current);
  }

  /** Stops any run where it is. */
  stop(): void {
    if (this.run === undefined) return;
    const value = this.value;
    this.stopRun();
    this.current = value;
    this.applyStatic(value);
    this.updateStatus();
  }

  dispose(): void {
    this.stopRun();
    this.statusListeners.length = 0;
    this.bindings = [];
  }

  private finishRun(): void {
    const run = this.run;
    if (run === undefined) return;
    this.run = undefined;
    for (const animation of run.animations) animation.cancel();
    this.current = run.to;
    this.applyStatic(run.to);
    this.updateStatus();
  }

  private stopRun(): void {
    const run = this.run;
    if (run === undefined) return;
    clearTimeout(run.timer);
    for (const animation of run.animations) animation.cancel();
    this.run = undefined;
  }

  private applyStatic(value: number): void {
    const shown = this.displayed(value);
    for (const binding of this.bindings) Object.assign(binding.element.style, binding.style(shown));
  }

  private startElementAnimations(run: Run): void {
    if (this.bindings.length === 0) return;
    const { keyframeValues, easing } = this.keyframePath(run);
    for (const binding of this.bindings) {
      const element = binding.element;
      if (typeof element.animate !== 'function') continue;
      const keyframes = keyframeValues.map((shown) => binding.style(shown) as Keyframe);
      // The end style is written at once too, so nothing jumps when the animation is cancelled at the end.
      Object.assign(element.style, binding.style(keyframeValues[keyframeValues.length - 1]!));
      run.animations.push(startedAt(element.animate(keyframes, { duration: run.durationMs, easing, fill: 'both' }), run.startedAt));
    }
  }

  /** Moves newly bound elements along the rest of a run that is under way. */
  private continueElementAnimations(run: Run): void {
    const elapsed = now() - run.startedAt;
    const remaining = run.durationMs - elapsed;
    if (remaining <= 0) return;
    const start = clamp01(elapsed / run.durationMs);
    const keyframeValues: number[] = [];
    for (let i = 0; i <= sampleCount; i++) {
      const progress = start + ((1 - start) * i) / sampleCount;
      keyframeValues.push(this.displayed(run.from + (run.to - run.from) * run.timeCurve.transform(progress)));
    }
    const startTime = now();
    for (const binding of this.bindings) {
      if (typeof binding.element.animate !== 'function') continue;
      const keyframes = keyframeValues.map((shown) => binding.style(shown) as Keyframe);
      Object.assign(binding.element.style, binding.style(keyframeValues[sampleCount]!));
      run.animations.push(startedAt(binding.element.animate(keyframes, { duration: remaining, easing: 'linear', fill: 'both' }), startTime));
    }
  }

  /**
   * The displayed values along a run. Where the path is exactly one cubic in time the
   * browser gets two keyframes and that easing; otherwise a sampled path.
   */
  private keyframePath(run: Run): { keyframeValues: number[]; easing: string } {
    const linear = this.curves.isLinear();
    if (linear) return { keyframeValues: [run.from, run.to], easing: run.timeCurve.css };
    const timeIsLinear = run.timeCurve.equals(linearCurve);
    const curve = this.curveDirection === 'reverse' ? this.curves.reverse : this.curves.forward;
    if (timeIsLinear && run.from === 0 && run.to === 1) return { keyframeValues: [0, 1], easing: curve.css };
    // Value 1 → 0 linearly in time shows curve(1 − τ) = 1 − flipped(τ).
    if (timeIsLinear && run.from === 1 && run.to === 0) return { keyframeValues: [1, 0], easing: curve.flipped.css };
    const keyframeValues: number[] = [];
    for (let i = 0; i <= sampleCount; i++) {
      const value = run.from + (run.to - run.from) * run.timeCurve.transform(i / sampleCount);
      keyframeValues.push(curve.transform(value));
    }
    return { keyframeValues, easing: 'linear' };
  }

  private updateStatus(): void {
    const value = this.current;
    const next: AnimationStatus =
      this.run === undefined && value === 1
        ? 'completed'
        : this.run === undefined && value === 0
          ? 'dismissed'
          : this.direction;
    if (next === 'dismissed' || next === 'completed') this.curveDirection = undefined;
    else this.curveDirection ??= next;
    if (next === this.statusValue) return;
    this.statusValue = next;
    for (const listener of [...this.statusListeners]) listener(next);
  }
}
