/*
 * Steps a fake clock through the idle detector's wait and its repeated calls, counting callbacks
 * at the exact millisecond where each falls due.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IdleDetector } from './idleDetector';
import { systemClock } from './systemClock';

describe('IdleDetector', () => {
  let onIdle: ReturnType<typeof vi.fn<() => void>>;
  let detector: IdleDetector;

  beforeEach(() => {
    vi.useFakeTimers();
    onIdle = vi.fn<() => void>();
    detector = new IdleDetector(3000, onIdle, systemClock);
  });
  afterEach(() => {
    detector.dispose();
    vi.useRealTimers();
  });

  it('calls back 3 s after the last touch and then every 10 s while idle', () => {
    detector.start();
    vi.advanceTimersByTime(2999);
    expect(onIdle).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onIdle).toHaveBeenCalledTimes(1);
    expect(detector.isIdle).toBe(true);
    vi.advanceTimersByTime(30_000);
    // One call from the idle timer plus three from the 10 s interval, at 13, 23 and 33 s.
    expect(onIdle).toHaveBeenCalledTimes(4);
  });

  it('stops the 10 s calls on a touch and waits 3 s again', () => {
    detector.start();
    vi.advanceTimersByTime(3000);
    detector.reset();
    expect(detector.isIdle).toBe(false);
    vi.advanceTimersByTime(2999);
    expect(onIdle).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(onIdle).toHaveBeenCalledTimes(2);
  });

  it('pushes the wait back with every touch and ignores touches before start', () => {
    // Before `start` this returns without arming a timer, so the ten seconds that follow stay
    // silent.
    detector.reset();
    vi.advanceTimersByTime(10_000);
    expect(onIdle).not.toHaveBeenCalled();
    detector.start();
    // Ten seconds pass in all, but each 2 s step is shorter than the 3 s wait that the touch
    // restarts.
    for (let i = 0; i < 5; i += 1) {
      vi.advanceTimersByTime(2000);
      detector.reset();
    }
    expect(onIdle).not.toHaveBeenCalled();
    // Already running, so this changes nothing; the wait still counts from the last touch.
    detector.start();
    vi.advanceTimersByTime(3000);
    expect(onIdle).toHaveBeenCalledTimes(1);
  });
});
