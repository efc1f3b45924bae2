/**
 * The real clock. Each call looks the global up at call time, so fake timers
 * installed after the engine was created still drive it.
 */
import type { AnalyticsClock, TimerHandle } from './analyticsPorts';

export const systemClock: AnalyticsClock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle: TimerHandle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle: TimerHandle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};
