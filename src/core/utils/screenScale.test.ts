/*
 * Checks the arithmetic from window size to scale factors, the CSS variables written from it, and
 * the length texts that read those variables. The window size is faked by spying on the innerWidth
 * and innerHeight getters, and a resize is an event dispatched by hand.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { applyScreenScale, h, scaleFactorsFor, sp, w, watchScreenScale } from './screenScale';

// Puts the real window getters back, so a faked size does not leak into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('screen scaling', () => {
  test.each([
    [375, 812, 1, 1],
    [750, 1624, 2, 2],
    [390, 844, 1.04, 844 / 812],
    // A short split-screen window counts as 700 high.
    [375, 400, 1, 700 / 812],
  ])('%i × %i', (width, height, fw, fh) => {
    const f = scaleFactorsFor(width, height);
    expect(f.width).toBeCloseTo(fw, 6);
    expect(f.height).toBeCloseTo(fh, 6);
  });

  test('the CSS variables follow the window, also after a resize', () => {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(750);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(1624);
    const el = document.createElement('div');
    applyScreenScale(el);
    const prop = (name: string) => el.style.getPropertyValue(name);
    expect([prop('--w'), prop('--h'), prop('--sp')]).toEqual(['2', '2', '2']);

    const stop = watchScreenScale(el);
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(375);
    window.dispatchEvent(new Event('resize'));
    expect(prop('--w')).toBe('1');
    stop();
    // Width 1500 would give a factor of 4; staying at 1 proves the listener is gone.
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(1500);
    window.dispatchEvent(new Event('resize'));
    expect(prop('--w')).toBe('1');
  });

  test('design-unit lengths', () => {
    expect(w(24)).toBe('calc(24px * var(--w, 1))');
    expect(h(812)).toBe('calc(812px * var(--h, 1))');
    expect(sp(16)).toBe('calc(16px * var(--sp, 1))');
  });
});
