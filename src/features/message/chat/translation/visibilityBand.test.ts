/*
 * Works the band arithmetic through with fixed numbers, then measures rows against the resulting
 * band of 76 to 430 px.
 */
import { describe, expect, test } from 'vitest';
import { visibleBandMargins, visibleShare } from './visibilityBand';

describe('visible band', () => {
  const margins = visibleBandMargins({ top: 20, bottom: 10, keyboard: 300, scale: 1 });
  const band = { top: margins.top, bottom: 812 - margins.bottom };

  test('the band leaves the header, the safe areas, the keyboard and the composer out', () => {
    // The top is 20 + 56, the bottom 10 + 300 + 72.
    expect(margins).toEqual({ top: 76, bottom: 382 });
  });

  // The first row spans 381 to 481, so 49 of its 100 px lie above 430; one pixel higher reaches
  // the half, which counts.
  test.each([
    ['49 % inside', band.bottom - 49, 100, false],
    ['50 % inside', band.bottom - 50, 100, true],
    ['fully inside', 200, 40, true],
    ['above the band', 0, 40, false],
    ['a row of no height', 200, 0, false],
  ])('%s', (_n, top, height, half) => {
    expect(visibleShare(top, height, band) >= 0.5).toBe(half);
  });
});
