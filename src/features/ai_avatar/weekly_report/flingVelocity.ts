/**
 * The horizontal speed of a drag when the pointer lifts, from its last
 * moves, in CSS pixels per second (positive towards the right).
 *
 *   const fling = new FlingVelocityTracker();
 *   fling.down(x, y, timeMs) / fling.move(x, y, timeMs)
 *   fling.up(x, y, timeMs)   the horizontal speed, or 0 when the drag was mostly vertical or too short
 */

/** Only the moves of this last stretch of time count. */
const WINDOW_MS = 100;

interface Sample {
  readonly x: number;
  readonly y: number;
  readonly t: number;
}

export class FlingVelocityTracker {
  private samples: Sample[] = [];
  private start: Sample | null = null;

  down(x: number, y: number, t: number): void {
    this.start = { x, y, t };
    this.samples = [this.start];
  }

  move(x: number, y: number, t: number): void {
    if (!this.start) return;
    this.samples.push({ x, y, t });
    while (this.samples.length > 2 && t - this.samples[0].t > WINDOW_MS) this.samples.shift();
  }

  up(x: number, y: number, t: number): number {
    const start = this.start;
    if (!start) return 0;
    this.move(x, y, t);
    const first = this.samples[0];
    this.start = null;
    this.samples = [];
    // A mostly vertical drag is a scroll, not a fling between weeks.
    if (Math.abs(x - start.x) <= Math.abs(y - start.y)) return 0;
    const dt = t - first.t;
    if (dt <= 0) return 0;
    return ((x - first.x) / dt) * 1000;
  }

  cancel(): void {
    this.start = null;
    this.samples = [];
  }
}
