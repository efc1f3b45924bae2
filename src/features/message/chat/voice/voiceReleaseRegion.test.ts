/*
 * Checks the dock's height, outline and hit test on one 375 by 812 screen, so that each expected
 * number can be worked out by hand from the dock's height.
 */
import { describe, expect, it } from 'vitest';
import { actionForPoint, dockContains, dockHeight, dockPathData } from './voiceReleaseRegion';

const screen = { width: 375, height: 812 };

describe('hold-to-talk release region', () => {
  it('is 116 units plus the bottom inset high', () => {
    expect(dockHeight(0)).toBe(116);
    expect(dockHeight(34)).toBe(150);
    // Only the design height is scaled; the inset is added in plain pixels: 116 × 2 + 20 = 252.
    expect(dockHeight(20, 2)).toBe(252);
  });

  it('outlines the curved dock', () => {
    // D = 116: top 696, edges at 696 + 53.36, middle at 696 + 9.28.
    expect(dockPathData(screen, 0)).toBe('M0 749.36 Q90 705.28 187.5 705.28 Q285 705.28 375 749.36 L375 812 L0 812 Z');
  });

  it.each([
    ['middle, just under the curve', { x: 187.5, y: 706 }, 'send'],
    ['middle, just above the curve', { x: 187.5, y: 704 }, 'cancel'],
    ['left edge below its corner', { x: 0.5, y: 752 }, 'send'],
    ['left edge above its corner (the curve dips there)', { x: 0.5, y: 730 }, 'cancel'],
    ['over the composer, far above the dock', { x: 200, y: 600 }, 'cancel'],
    ['the very bottom', { x: 300, y: 811 }, 'send'],
    ['right of the screen', { x: 380, y: 800 }, 'cancel'],
  ] as const)('%s → %s', (_, point, action) => {
    // Without a canvas context actionForPoint falls back to dockContains; with one, this also
    // holds the drawn path against the solved curve.
    expect(dockContains(point, screen, 0) ? 'send' : 'cancel').toBe(action);
    expect(actionForPoint(point, screen, 0)).toBe(action);
  });

  it('follows the curve symmetrically', () => {
    for (const x of [10, 60, 120, 170]) {
      const inside = (y: number, px: number) => dockContains({ x: px, y }, screen, 0);
      for (const y of [700, 710, 720, 740, 750]) expect(inside(y, x)).toBe(inside(y, 375 - x));
    }
  });

  it('moves up with the safe inset', () => {
    expect(dockContains({ x: 187.5, y: 680 }, screen, 0)).toBe(false);
    // The inset makes D = 150, so the top is 662 and the curve's middle 662 + 12 = 674, just above
    // y 680.
    expect(dockContains({ x: 187.5, y: 680 }, screen, 34)).toBe(true);
  });
});
