/**
 * When the first screen after the splash is on screen: a signal for work
 * that starts early but should not compete with the first frames.
 *
 *   markFirstScreenShown()          the root, once its first routed frame is painted (later calls do nothing)
 *   await firstScreenShown(limitMs) resolves once it is, or after `limitMs` at the latest
 *   resetFirstScreenForTests()
 */

let shown = false;
let waiters: (() => void)[] = [];

export function markFirstScreenShown(): void {
  if (shown) return;
  shown = true;
  const waiting = waiters;
  waiters = [];
  for (const wake of waiting) wake();
}

export function firstScreenShown(limitMs: number): Promise<void> {
  if (shown) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, limitMs);
    waiters.push(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

export function resetFirstScreenForTests(): void {
  shown = false;
  waiters = [];
}
