/**
 * Turns raw pointer events into the globe's three inputs: a scale gesture
 * (start, update with focal point and scale, end with release velocity),
 * a tap, and nothing else. One finger counts as a scale gesture of scale 1
 * once it moves beyond the tap slop; a second finger starts one at once.
 *
 * The focal point is the centroid of the pointers down and the scale is
 * their mean distance from it against its value at the start. When a finger
 * comes or goes the baselines are re-based, so the reported focal point and
 * scale carry on without a jump and the gesture stays one gesture. The
 * release velocity is that of the last pointer to lift.
 */
import type { Offset } from '../math/globeMath';
import { VelocityTracker, ZERO_VELOCITY } from './velocityTracker';

/** How far a touch may wander and still be a tap (logical pixels). */
export const TAP_SLOP = 18;

export interface ScaleGestureListener {
  onStart(focalPoint: Offset): void;
  onUpdate(focalPoint: Offset, scale: number): void;
  onEnd(velocity: Offset): void;
  /** A pointer went down and up again within the slop, alone. */
  onTap(position: Offset): void;
}

interface TrackedPointer {
  x: number;
  y: number;
  readonly downX: number;
  readonly downY: number;
  readonly tracker: VelocityTracker;
}

export class ScaleRecognizer {
  private readonly pointers = new Map<number, TrackedPointer>();
  private started = false;
  /** The pointer that may still become a tap. */
  private tapCandidate: number | null = null;
  /** Reported focal point = actual centroid + this correction. */
  private focalCorrection: Offset = { x: 0, y: 0 };
  private spanBase = 0;
  private scaleBase = 1;
  private lastScale = 1;
  private lastReportedFocal: Offset | null = null;

  constructor(private readonly listener: ScaleGestureListener) {}

  get isActive(): boolean {
    return this.started;
  }

  get pointerCount(): number {
    return this.pointers.size;
  }

  pointerDown(id: number, x: number, y: number, time: number): void {
    const tracker = new VelocityTracker();
    tracker.add(time, x, y);
    this.pointers.set(id, { x, y, downX: x, downY: y, tracker });
    if (this.pointers.size === 1 && !this.started) {
      this.tapCandidate = id;
      return;
    }
    this.tapCandidate = null;
    if (this.started) this.rebase();
    else this.start();
  }

  pointerMove(id: number, x: number, y: number, time: number): void {
    const p = this.pointers.get(id);
    if (!p) return;
    p.x = x;
    p.y = y;
    p.tracker.add(time, x, y);
    if (!this.started) {
      if (Math.hypot(x - p.downX, y - p.downY) <= TAP_SLOP) return;
      this.tapCandidate = null;
      this.start();
      return;
    }
    this.listener.onUpdate(this.focalPoint(), this.currentScale());
  }

  pointerUp(id: number, x: number, y: number, time: number): void {
    const p = this.pointers.get(id);
    if (!p) return;
    p.x = x;
    p.y = y;
    const tap = this.tapCandidate === id && !this.started;
    this.pointers.delete(id);
    if (tap) {
      this.tapCandidate = null;
      this.listener.onTap({ x, y });
      return;
    }
    this.release(p.tracker.velocity(time));
  }

  /** The platform took the pointer away: no tap, no fling. */
  pointerCancel(id: number): void {
    if (!this.pointers.delete(id)) return;
    if (this.tapCandidate === id) this.tapCandidate = null;
    this.release(ZERO_VELOCITY);
  }

  private release(velocity: Offset): void {
    if (!this.started) return;
    if (this.pointers.size === 0) {
      this.started = false;
      this.listener.onEnd(velocity);
      return;
    }
    this.rebase();
  }

  private start(): void {
    this.started = true;
    this.focalCorrection = { x: 0, y: 0 };
    this.spanBase = this.span();
    this.scaleBase = 1;
    this.lastScale = 1;
    this.listener.onStart(this.focalPoint());
  }

  /** Keeps the reported focal point and scale where they were, for the new set of pointers. */
  private rebase(): void {
    const reported = this.lastReportedFocal ?? this.centroid();
    const c = this.centroid();
    this.focalCorrection = { x: reported.x - c.x, y: reported.y - c.y };
    this.scaleBase = this.lastScale;
    this.spanBase = this.span();
  }

  private focalPoint(): Offset {
    const c = this.centroid();
    const f = { x: c.x + this.focalCorrection.x, y: c.y + this.focalCorrection.y };
    this.lastReportedFocal = f;
    return f;
  }

  private currentScale(): number {
    // A single pointer has no span: the scale holds.
    const s = this.pointers.size >= 2 && this.spanBase > 0 ? this.scaleBase * (this.span() / this.spanBase) : this.scaleBase;
    this.lastScale = s;
    return s;
  }

  private centroid(): Offset {
    let x = 0;
    let y = 0;
    for (const p of this.pointers.values()) {
      x += p.x;
      y += p.y;
    }
    const n = Math.max(1, this.pointers.size);
    return { x: x / n, y: y / n };
  }

  private span(): number {
    if (this.pointers.size < 2) return 0;
    const c = this.centroid();
    let sum = 0;
    for (const p of this.pointers.values()) sum += Math.hypot(p.x - c.x, p.y - c.y);
    return sum / this.pointers.size;
  }
}
