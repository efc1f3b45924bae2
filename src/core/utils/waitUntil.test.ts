/*
 * Drives waitUntil with fake timers through its three endings: a reported change, the time limit,
 * and a condition that holds from the start. The result lands in `met`, where null means still
 * waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { waitUntil } from './waitUntil';

afterEach(() => vi.useRealTimers());

describe('waitUntil', () => {
  it('ends with a reported change instead of the next poll, and unsubscribes', async () => {
    vi.useFakeTimers();
    let ready = false;
    let wake: (() => void) | null = null;
    const stop = vi.fn();
    let met: boolean | null = null;
    void waitUntil(() => ready, {
      limitMs: 3000,
      pollMs: 50,
      changes: (w) => {
        wake = w;
        return stop;
      },
    }).then((value) => (met = value));
    // The poll at 50 ms has passed without success and the next is due at 100, so an answer now
    // can come from wake alone.
    await vi.advanceTimersByTimeAsync(60);
    expect(met).toBeNull();
    ready = true;
    wake!();
    await vi.advanceTimersByTimeAsync(0);
    expect(met).toBe(true);
    expect(stop).toHaveBeenCalledOnce();
  });

  it('polls without change reports, gives up at the limit, and counts a throwing condition as not yet', async () => {
    vi.useFakeTimers();
    let ready = false;
    let met: boolean | null = null;
    void waitUntil(() => ready, { limitMs: 1000, pollMs: 50 }).then((value) => (met = value));
    await vi.advanceTimersByTimeAsync(120);
    ready = true;
    // From 120 to 160 ms, crossing the poll at 150.
    await vi.advanceTimersByTimeAsync(40);
    expect(met).toBe(true);

    met = null;
    void waitUntil(() => {
      throw new Error('not readable');
    }, { limitMs: 1000, pollMs: 50 }).then((value) => (met = value));
    // One millisecond short of the limit the wait must still be open.
    await vi.advanceTimersByTimeAsync(999);
    expect(met).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(met).toBe(false);
  });

  it('answers at once when the condition already holds', async () => {
    // The first check returns before anything is subscribed.
    const changes = vi.fn(() => () => undefined);
    await expect(waitUntil(() => true, { limitMs: 10, pollMs: 5, changes })).resolves.toBe(true);
    expect(changes).not.toHaveBeenCalled();
  });
});
