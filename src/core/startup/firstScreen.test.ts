/*
 * Checks the two ways a wait for the first screen can end, the signal and the time limit, on fake
 * timers. The signal lives in module variables, so it is reset after each test; otherwise the
 * second test would find the screen already shown.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { firstScreenShown, markFirstScreenShown, resetFirstScreenForTests } from './firstScreen';

afterEach(() => {
  resetFirstScreenForTests();
  vi.useRealTimers();
});

describe('firstScreenShown', () => {
  test('waiters wake when it is shown; later waits resolve at once', async () => {
    vi.useFakeTimers();
    let woke = 0;
    void firstScreenShown(3000).then(() => (woke += 1));
    void firstScreenShown(3000).then(() => (woke += 1));
    await vi.advanceTimersByTimeAsync(1000);
    expect(woke).toBe(0);
    markFirstScreenShown();
    // The second call must change nothing, so two waiters give a count of 2.
    markFirstScreenShown();
    await vi.advanceTimersByTimeAsync(0);
    expect(woke).toBe(2);
    await expect(firstScreenShown(3000)).resolves.toBeUndefined();
  });

  test('a screen that never shows ends the wait at its limit', async () => {
    vi.useFakeTimers();
    let woke = false;
    void firstScreenShown(3000).then(() => (woke = true));
    await vi.advanceTimersByTimeAsync(2999);
    expect(woke).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(woke).toBe(true);
  });
});
