/*
 * Checks the horizontal speed at lift-off by feeding hand-written positions and times, so neither
 * a clock nor pointer events are needed.
 */
import { describe, expect, test } from 'vitest';
import { FlingVelocityTracker } from './flingVelocity';

describe('FlingVelocityTracker', () => {
  test('measures the last 100 ms of a horizontal drag in pixels per second', () => {
    const fling = new FlingVelocityTracker();
    fling.down(300, 400, 0);
    fling.move(290, 401, 100);
    fling.move(280, 401, 200);
    fling.move(240, 402, 250);
    // The samples at 0 and 100 ms have dropped out: (200 - 280) / (300 - 200) * 1000 = -800.
    expect(fling.up(200, 402, 300)).toBeCloseTo(-800);
  });

  test('a vertical scroll, a tap and an up without a down give 0', () => {
    const fling = new FlingVelocityTracker();
    fling.down(100, 100, 0);
    expect(fling.up(130, 300, 50)).toBe(0);
    fling.down(100, 100, 0);
    expect(fling.up(100, 100, 0)).toBe(0);
    expect(fling.up(200, 100, 10)).toBe(0);
  });
});
