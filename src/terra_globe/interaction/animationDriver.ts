/**
 * A value running from 0 to 1 over a fixed duration on the frame loop, once
 * (`forward`) or over and over (`repeat`). Listeners run on every frame
 * tick; status listeners hear `completed` when a forward run ends.
 */
import type { FrameLoop } from './frameLoop';

export type DriverStatus = 'completed';

export class AnimationDriver {
  value = 0;
  private mode: 'idle' | 'forward' | 'repeat' = 'idle';
  private startTime: number | null = null;
  private startValue = 0;
  private removeTicker: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly statusListeners = new Set<(status: DriverStatus) => void>();
  private disposed = false;

  constructor(
    private readonly loop: FrameLoop,
    readonly durationMs: number,
  ) {}

  get isAnimating(): boolean {
    return this.mode !== 'idle';
  }

  addListener(fn: () => void): void {
    this.listeners.add(fn);
  }

  addStatusListener(fn: (status: DriverStatus) => void): void {
    this.statusListeners.add(fn);
  }

  /** Runs once from `from` (default: the current value) to 1. */
  forward(from?: number): void {
    if (from !== undefined) this.value = from;
    this.run('forward');
  }

  /** Runs from the current value, wrapping at 1, until stopped. */
  repeat(): void {
    this.run('repeat');
  }

  /** Stops where it is; `reset` also puts the value back to 0 (listeners are not told). */
  stop(reset = false): void {
    this.mode = 'idle';
    this.removeTicker?.();
    this.removeTicker = null;
    if (reset) this.value = 0;
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.listeners.clear();
    this.statusListeners.clear();
  }

  private run(mode: 'forward' | 'repeat'): void {
    if (this.disposed) return;
    this.stop();
    this.mode = mode;
    this.startTime = null;
    this.startValue = this.value;
    this.removeTicker = this.loop.addTicker((t) => this.tick(t));
  }

  private tick(time: number): void {
    // A driver stopped earlier in the same frame skips its tick.
    if (this.mode === 'idle') return;
    // The first frame after a start counts as elapsed 0.
    if (this.startTime === null) this.startTime = time;
    const progress = this.durationMs > 0 ? (time - this.startTime) / this.durationMs : 1;
    if (this.mode === 'repeat') {
      this.value = (this.startValue + progress) % 1;
      for (const fn of [...this.listeners]) fn();
      return;
    }
    this.value = Math.min(1, this.startValue + progress);
    const done = this.value >= 1;
    if (done) this.stop();
    for (const fn of [...this.listeners]) fn();
    if (done) for (const fn of [...this.statusListeners]) fn('completed');
  }
}
