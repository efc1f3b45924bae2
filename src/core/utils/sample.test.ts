/*
 * Doubles a small array to prove that Vitest runs tests.
 */
import { expect, test } from 'vitest';

test('the unit test toolchain runs', () => {
  expect([1, 2].map((n) => n * 2)).toEqual([2, 4]);
});
