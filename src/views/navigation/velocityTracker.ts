// Horizontal release velocity of a pointer from its recent positions.

/** Positions older than this before the last one do not count. */
const horizonMs = 100;
/** A pointer that has not moved for this long before the release has stopped. */
const assumeStoppedMs = 40;

export class VelocityTracker {
  private samples: { time: number; x: number }[] = [];

  add(time: number, x: number): void {
    this.samples.push({ time, x });
    const oldest = time - horizonMs;
    while (this.samples.length > 2 && this.samples[0]!.time < oldest) this.samples.shift();
  }

  /** Pixels per second at `releaseTime`; 0 when there is too little movement to tell. */
  velocity(releaseTime: number): number {
    const last = this.samples[this.samples.length - 1];
    if (last === undefined || releaseTime - last.time > assumeStoppedMs) return 0;
    const first = this.samples.find((sample) => sample.time >= last.time - horizonMs);
    if (first === undefined || last.time <= first.time) return 0;
    return ((last.x - first.x) / (last.time - first.time)) * 1000;
  }
}
