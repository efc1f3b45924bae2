/**
 * Turns raw pointer events into the globe's three inputs: a scale gesture
 * (start, update with focal point and scale, end with release velocity),
 * a tap, and nothing else. One finger counts as a scale gesture of scale 1
 * once it moves beyond the tap slop; a second finger starts one at once.
 *
 * The focal point is the centroid of the pointers down and the scale is
 * their mean distance from it against its value at the start. When a finger
 * comes or goes the baselines are re-based, so the reported focal point and
 * scale carry on without a jump and the gesture stays one gesture. A drag
 * starts where its finger went down, so the travel within the tap slop is
 * not lost.
 *
 * The release velocity is the focal point's: the mean of the velocities of
 * the fingers that lift together (within the velocity window of the last
 * one). A pinch whose fingers spread or close about one place ends still,
 * whatever speed its last finger had; a drag goes on at its finger's speed.
 */
import type { Offset } from '../math/globeMath';
import { VELOCITY_WINDOW_MS, VelocityTracker, ZERO_VELOCITY } from './velocityTracker';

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
  /** Fingers of this gesture that lifted while others stayed: when, and how fast they went. */
  private lifts: Array<{ readonly time: number; readonly velocity: Offset }> = [];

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
      // The drag began where the finger went down: it starts there and catches up at once.
      this.start({ x: p.downX, y: p.downY });
    }
    this.update();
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
    const velocity = p.tracker.velocity(time);
    if (this.started && this.pointers.size > 0) this.lifts.push({ time, velocity });
    this.release(this.pointers.size === 0 ? this.releaseVelocity(time, velocity) : ZERO_VELOCITY);
  }

  /** The mean velocity of the last finger and of those that lifted just before it. */
  private releaseVelocity(time: number, last: Offset): Offset {
    const together = [...this.lifts.filter((l) => time - l.time <= VELOCITY_WINDOW_MS).map((l) => l.velocity), last];
    this.lifts = [];
    return { x: together.reduce((a, v) => a + v.x, 0) / together.length, y: together.reduce((a, v) => a + v.y, 0) / together.length };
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

  private start(from?: Offset): void {
    this.started = true;
    this.focalCorrection = { x: 0, y: 0 };
    this.spanBase = this.span();
    this.scaleBase = 1;
    this.lastScale = 1;
    this.lifts = [];
    const focal = from ?? this.focalPoint();
    this.lastReportedFocal = focal;
    this.listener.onStart(focal);
  }

  private update(): void {
    this.listener.onUpdate(this.focalPoint(), this.currentScale());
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
