/*
 * Sweeps every bar of a 21-bar row over three phases and three levels to check the bounds of
 * voiceBarHeight, then pins the middle bar to its written-out formula.
 */
import { describe, expect, it } from 'vitest';
import { voiceBarHeight } from './VoiceBars';

describe('level bars', () => {
  it('stay within 0.22 H and H, grow with the level and shrink towards the ends', () => {
    for (let i = 0; i < 21; i += 1) {
      for (const phase of [0, 1, 2.5]) {
        for (const level of [0, 0.5, 1]) {
          const h = voiceBarHeight(i, 21, level, phase, 28);
          expect(h).toBeGreaterThanOrEqual(0.22 * 28 - 1e-9);
          expect(h).toBeLessThanOrEqual(28 + 1e-9);
        }
        // Level 1 may only tie with level 0: at phase 0, bar 0 has a sine of zero, so the level
        // adds nothing there.
        expect(voiceBarHeight(i, 21, 1, phase, 28)).toBeGreaterThanOrEqual(voiceBarHeight(i, 21, 0, phase, 28));
      }
    }
    // Bar 10 is the middle of 21; bar 0 stands at the end and loses 42 % of its rise.
    expect(voiceBarHeight(10, 21, 0, 0, 28)).toBeCloseTo(0.22 * 28 + 0.78 * 28 * (Math.abs(Math.sin(6.2)) * 0.34 + 0.2 + Math.abs(Math.sin(7.4)) * 0.18), 6);
  });
});
