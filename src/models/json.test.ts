/*
 * Pins the edge cases of the shared coercion helpers, where plain JavaScript number handling would
 * round, compare or add differently.
 */
import { describe, expect, test } from 'vitest';
import { compareIds, formatDecimal, intOrNull, looseBool, pick, roundHalfAwayFromZero, strictIntOrNull, sumDecimalStrings, trimmedText } from './json';

describe('coercion helpers', () => {
  test.each([
    [-20.5, -21], [20.5, 21], [-0.4, 0], [2.49, 2], [-2.5, -3], [0, 0],
  ])('roundHalfAwayFromZero(%s) = %s', (n, r) => {
    // toBe tells 0 from -0, so the -0.4 row also proves that a negative number rounding to zero
    // loses its sign.
    expect(roundHalfAwayFromZero(n)).toBe(r);
  });

  test('ids compare as integers of any size', () => {
    // As floating-point numbers these two ids would be equal, since 9007199254740993 is 2^53 + 1.
    expect(compareIds('9007199254740993', '9007199254740992')).toBe(1);
    expect(compareIds('10', '9')).toBe(1);
    expect(compareIds(' 5 ', 5)).toBe(0);
    expect(['b', '3', '20'].sort(compareIds)).toEqual(['3', '20', 'b']);
  });

  test('money sums are exact', () => {
    const s = sumDecimalStrings(['0.1', '0.2', '10', 'x', '-0.05']);
    // The widest scale is 2, so the units add up as 10 + 20 + 1000 - 5 = 1025; "x" is skipped.
    expect(formatDecimal(s.units, s.scale)).toBe('10.25');
  });

  test('aliases are consulted only past absent or null keys', () => {
    // Zero counts as present, so the search stops at `b`.
    expect(pick({ a: null, b: 0, c: 1 }, 'a', 'b', 'c')).toBe(0);
    expect(pick({}, 'a')).toBeUndefined();
  });

  test('loose values', () => {
    expect([true, 1, '1', ' TRUE ', 'yes', 'no', 0, null, {}].map((v) => looseBool(v))).toEqual([
      true, true, true, true, true, false, false, false, false,
    ]);
    expect([' 12 ', '12.5', 12.9, -3.7, 'x'].map((v) => intOrNull(v))).toEqual([12, null, 12, -3, null]);
    // The strict reader refuses every decimal, whatever its type.
    expect([' 1 ', '01', '-2', 1, 1.0, 1.5, '1.0', '01a', '', true, null].map((v) => strictIntOrNull(v))).toEqual([
      1, 1, -2, 1, 1, null, null, null, null, null, null,
    ]);
    expect(trimmedText(12)).toBe('12');
  });
});
