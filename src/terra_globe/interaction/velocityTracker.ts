/**
 * Release velocity of one pointer: a least-squares line through its
 * positions of the last 100 ms. A pointer that rested for 40 ms before
 * lifting has no velocity; a fling under 50 px/s counts as none and one over
 * 8000 px/s is capped, as touch platforms do.
 */
import type { Offset } from '../math/globeMath';

export const VELOCITY_WINDOW_MS = 100;
export const STOPPED_AFTER_MS = 40;
export const MIN_FLING_VELOCITY = 50;
export const MAX_FLING_VELOCITY = 8000;

interface Sample {
  readonly t: number;
  readonly x: number;
  readonly y: number;
}

export const ZERO_VELOCITY: Offset = { x: 0, y: 0 };

export class VelocityTracker {
  private samples: Sample[] = [];

  add(t: number, x: number, y: number): void {
    this.samples.push({ t, x, y });
    const cutoff = t - VELOCITY_WINDOW_MS;
    while (this.samples.length > 0 && this.samples[0].t < cutoff) this.samples.shift();
  }

  /** Pixels per second at time `now` (the lift). */
  velocity(now: number): Offset {
    const last = this.samples[this.samples.length - 1];
    if (!last || now - last.t > STOPPED_AFTER_MS) return ZERO_VELOCITY;
    const window = this.samples.filter((s) => s.t >= last.t - VELOCITY_WINDOW_MS);
    if (window.length < 2) return ZERO_VELOCITY;
    const n = window.length;
    const mt = window.reduce((a, s) => a + s.t, 0) / n;
    const mx = window.reduce((a, s) => a + s.x, 0) / n;
    const my = window.reduce((a, s) => a + s.y, 0) / n;
    let stt = 0;
    let stx = 0;
    let sty = 0;
    for (const s of window) {
      stt += (s.t - mt) * (s.t - mt);
      stx += (s.t - mt) * (s.x - mx);
      sty += (s.t - mt) * (s.y - my);
    }
    if (stt <= 0) return ZERO_VELOCITY;
    const vx = (stx / stt) * 1000;
    const vy = (sty / stt) * 1000;
    const speed = Math.hypot(vx, vy);
    if (!Number.isFinite(speed) || speed < MIN_FLING_VELOCITY) return ZERO_VELOCITY;
    if (speed > MAX_FLING_VELOCITY) return { x: (vx / speed) * MAX_FLING_VELOCITY, y: (vy / speed) * MAX_FLING_VELOCITY };
    return { x: vx, y: vy };
  }
}
