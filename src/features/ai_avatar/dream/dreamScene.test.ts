/*
 * Checks the dream scene's motion functions as plain calculations, with no page, canvas or timer.
 * Elapsed times or cycle positions go in, and the returned numbers are compared with fixed values
 * or with each other. The cases cover single points, the shared clock and the seam where the
 * ambient cycle starts over.
 */
import { describe, expect, test } from 'vitest';
import { backgroundMotion, edgeVexa, mistBands, sceneValues, sleepingVexa, TWINKLES, twinkleOf } from './dreamScene';

describe('dream scene motion', () => {
  test('a point is dark at the start of its cycle and flashes fully at its middle', () => {
    expect(twinkleOf(TWINKLES[0], 0).brightness).toBeLessThan(1e-6);
    // Phase 0.02 and ambient 0.48 add up to 0.5, the middle of the cycle.
    const flash = twinkleOf({ x: 0, y: 0, radius: 1.4, phase: 0.02 }, 0.48);
    expect(flash.brightness).toBeCloseTo(1, 10);
    expect(flash.radius).toBeCloseTo(3.6, 10);
    expect(flash.alpha).toBe(214);
    expect(flash.glintAlpha).toBe(173);
  });

  test('no glint while the brightness is at most 0.25', () => {
    for (let i = 0; i <= 1000; i++) {
      const draw = twinkleOf(TWINKLES[3], i / 1000);
      expect(draw.glintAlpha !== null).toBe(draw.brightness > 0.25);
    }
  });

  test('both animations run on one clock: entry once, ambient repeating from 0', () => {
    // 550 of 1100 ms is half the entry, but only about 0.17 of the 3200 ms cycle.
    expect(sceneValues(550)).toEqual({ entry: 0.5, ambient: 550 / 3200 });
    expect(sceneValues(5000).entry).toBe(1);
    expect(sceneValues(3200).ambient).toBe(0);
    expect(backgroundMotion(0)).toEqual({ translateY: 18, scale: 1.06 });
    expect(backgroundMotion(1).translateY).toBe(0);
    expect(backgroundMotion(1).scale).toBeCloseTo(1.005, 10);
  });

  test('at the cycle restart only the sleep mark jumps back', () => {
    // Just before the wrap, because a full cycle already counts as 0.
    const end = 0.99999;
    const [a0, b0] = mistBands(0);
    const [a1, b1] = mistBands(end);
    expect(Math.abs(a1.offsetX - a0.offsetX) + Math.abs(b1.offsetX - b0.offsetX)).toBeLessThan(0.01);
    expect(Math.abs(sleepingVexa(end).vexaTop - sleepingVexa(0).vexaTop)).toBeLessThan(0.01);
    expect(Math.abs(edgeVexa(end).top - edgeVexa(0).top)).toBeLessThan(0.01);
    expect(sleepingVexa(0)).toMatchObject({ markTop: 306, markOpacity: 1 });
    expect(sleepingVexa(end).markTop).toBeCloseTo(296, 3);
    expect(sleepingVexa(end).markOpacity).toBeCloseTo(0.72, 3);
  });
});
