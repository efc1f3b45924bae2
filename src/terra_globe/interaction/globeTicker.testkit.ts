/**
 * Test helpers for the globe: a ticker whose frames run only when the test
 * says so, a console that records, and a clock step that advances the fake
 * timers and the frames together.
 */
import { vi } from 'vitest';
import type { GlobeDiagnostics, GlobeTicker } from '../globePorts';

export class ManualTicker implements GlobeTicker {
  time = 0;
  private readonly callbacks = new Map<number, (t: number) => void>();
  private nextId = 1;

  requestFrame(callback: (timeMs: number) => void): number {
    const id = this.nextId++;
    this.callbacks.set(id, callback);
    return id;
  }

  cancelFrame(handle: unknown): void {
    this.callbacks.delete(handle as number);
  }

  get hasPendingFrame(): boolean {
    return this.callbacks.size > 0;
  }

  /** Runs one frame `ms` after the previous one. */
  tick(ms = 16): void {
    this.time += ms;
    const pending = [...this.callbacks.values()];
    this.callbacks.clear();
    for (const cb of pending) cb(this.time);
  }
}

export class RecordingDiagnostics implements GlobeDiagnostics {
  readonly messages: string[] = [];
  write(message: string): void {
    this.messages.push(message);
  }
}

/**
 * Advances fake timers and frames together by `ms`, one 16 ms frame at a
 * time (the last one shorter when `ms` is not a multiple of 16).
 */
export function advance(ticker: ManualTicker, ms: number, frameMs = 16): void {
  let left = ms;
  while (left > 0) {
    const step = Math.min(frameMs, left);
    vi.advanceTimersByTime(step);
    ticker.tick(step);
    left -= step;
  }
}
