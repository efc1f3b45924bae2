import { describe, expect, test } from 'vitest';
import { handOffInnerScroll } from './nestedScrollHandoff';

const box = (scrollTop: number, scrollHeight: number, clientHeight: number) => ({ scrollTop, scrollHeight, clientHeight });

describe('nested scroll hand-off', () => {
  test.each([
    // [outer top, inner top, moved, outer after, inner after]
    [0, 30, 30, 30, 0],
    [100, 80, 50, 150, 30],
    [150, 40, 0, 150, 40],
    [20, 0, 0, 20, 0],
  ])('outer at %d, inner scrolled to %d: %d moves to the outer area', (outerTop, innerTop, moved, outerAfter, innerAfter) => {
    // The outer area can scroll 150 (its header part); the inner list 1000.
    const outer = box(outerTop, 950, 800);
    const inner = box(innerTop, 1750, 750);
    expect(handOffInnerScroll(outer, inner)).toBe(moved);
    expect([outer.scrollTop, inner.scrollTop]).toEqual([outerAfter, innerAfter]);
  });
});
