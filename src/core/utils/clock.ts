/**
 * The injectable clock of services with timers: "now" and one-shot timers.
 * Tests pass a fake or drive the system clock with Vitest's fake timers.
 *
 *   systemClock               Date.now and the global timers
 *   Clock / ClockTimer        what a service takes
 */
export type ClockTimer = unknown;

export interface Clock {
  now(): number;
  setTimeout(callback: () => void, ms: number): ClockTimer;
  clearTimeout(timer: ClockTimer): void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};
