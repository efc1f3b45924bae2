/**
 * The clock the swipe deck animates on: "now" in milliseconds and one
 * callback per frame. The browser's is `requestAnimationFrame`; tests step
 * a manual one.
 *
 *   browserFrameClock                        performance.now and requestAnimationFrame
 *   FrameClock {now, request(cb), cancel(id)}
 */
export interface FrameClock {
  now(): number;
  /** Calls `callback` with the frame's time before the next paint; answers an id for `cancel`. */
  request(callback: (time: number) => void): number;
  cancel(id: number): void;
}

export const browserFrameClock: FrameClock = {
  now: () => performance.now(),
  request: (callback) => requestAnimationFrame(callback),
  cancel: (id) => cancelAnimationFrame(id),
};
