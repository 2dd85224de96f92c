// Horizontal release velocity of a pointer from its recent positions: the slope at the
// newest position of a least-squares parabola through the positions of the last 100 ms,
// so that a quick turn at the end of a drag counts for what it is.

/** Positions older than this before the newest one do not count. */
const horizonMs = 100;
/** A pointer that has not moved for this long before the release has stopped. */
const assumeStoppedMs = 40;

export class VelocityTracker {
  private samples: { time: number; x: number }[] = [];

  add(time: number, x: number): void {
    const last = this.samples[this.samples.length - 1];
    // Moves that arrive within one frame carry the same time; the newest position counts.
    if (last !== undefined && time <= last.time) {
      last.x = x;
      return;
    }
    this.samples.push({ time, x });
    while (this.samples.length > 0 && this.samples[0]!.time < time - horizonMs) this.samples.shift();
  }

  /** Pixels per second at `releaseTime`; 0 when there is too little movement to tell. */
  velocity(releaseTime: number): number {
    const last = this.samples[this.samples.length - 1];
    if (last === undefined || releaseTime - last.time > assumeStoppedMs) return 0;
    const points = this.samples.filter((sample) => sample.time >= last.time - horizonMs);
    if (points.length < 2) return 0;
    if (points.length === 2) return ((points[1]!.x - points[0]!.x) / (points[1]!.time - points[0]!.time)) * 1000;
    // x ≈ a + b·s + c·s², s in ms before the newest sample; the slope there is b.
    let n = 0, s1 = 0, s2 = 0, s3 = 0, s4 = 0, x0 = 0, x1 = 0, x2 = 0;
    for (const { time, x } of points) {
      const s = time - last.time;
      n += 1;
      s1 += s;
      s2 += s * s;
      s3 += s * s * s;
      s4 += s * s * s * s;
      x0 += x;
      x1 += x * s;
      x2 += x * s * s;
    }
    const det = n * (s2 * s4 - s3 * s3) - s1 * (s1 * s4 - s3 * s2) + s2 * (s1 * s3 - s2 * s2);
    if (Math.abs(det) < 1e-9) return ((last.x - points[0]!.x) / (last.time - points[0]!.time)) * 1000;
    const b = (n * (x1 * s4 - s3 * x2) - x0 * (s1 * s4 - s3 * s2) + s2 * (s1 * x2 - x1 * s2)) / det;
    return b * 1000;
  }
}

/** A pointer followed through a drag: its release velocity, from every position it passed. */
export interface PointerVelocity {
  /** Pixels per second toward the right at `releaseTime`. */
  velocity(releaseTime: number): number;
  /** Stops following the pointer. */
  stop(): void;
}

/**
 * Follows the pointer from where a drag started. Ionic's gestures report moves once a frame;
 * the release velocity wants every position, so the moves are watched on the document.
 */
export function followPointer(startTime: number, startX: number): PointerVelocity {
  const tracker = new VelocityTracker();
  tracker.add(startTime, startX);
  const track = (event: MouseEvent | TouchEvent) => {
    const x = 'touches' in event ? event.touches[0]?.clientX : event.clientX;
    if (x !== undefined) tracker.add(event.timeStamp, x);
  };
  document.addEventListener('mousemove', track, { capture: true, passive: true });
  document.addEventListener('touchmove', track, { capture: true, passive: true });
  return {
    velocity: (releaseTime) => tracker.velocity(releaseTime),
    stop() {
      document.removeEventListener('mousemove', track, true);
      document.removeEventListener('touchmove', track, true);
    },
  };
}
