// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { compareMoneyAmounts, formatMoneyAmount, sumMoneyAmounts } from './money';

// Leading zeros go as long as a digit follows, so '000' keeps one. The sign is dropped once the
// text has shrunk to "0". The number 1e21 is refused because it turns into text with an exponent.
describe('formatMoneyAmount', () => {
  test.each<[unknown, string]>([
    ['12.50', '12.5'],
    ['0012', '12'],
    ['000', '0'],
    ['-0.00', '0'],
    ['-0', '0'],
    ['-3.10', '-3.1'],
    ['-0.50', '-0.5'],
    ['  7.00 ', '7'],
    ['12345678901234567890.1200', '12345678901234567890.12'],
    [9.9, '9.9'],
    [-0, '0'],
    [10n, '10'],
    ['5.', ''],
    ['.5', ''],
    ['.', ''],
    ['abc', ''],
    ['+1', ''],
    ['1,000', ''],
    ['1 000', ''],
    ['1e3', ''],
    [1e21, ''],
    ['--1', ''],
    ['١٢', ''],
    [null, ''],
    [undefined, ''],
    [true, ''],
  ])('%s gives %j', (value, expected) => expect(formatMoneyAmount(value)).toBe(expected));
});

// Amounts are padded to the longest fraction before adding: '0.001' and '-0.002' become 1 and -2
// at scale 3, and -1 is written back as '-0.001'. Values that are no amount are skipped.
describe('sumMoneyAmounts', () => {
  test.each<[unknown[], string]>([
    [['0.1', '0.2'], '0.3'],
    [['1.50', '2.25', 'n/a'], '3.75'],
    [['-1', '0.5'], '-0.5'],
    [['x', '', null], '0'],
    [[], '0'],
    [['10', '-10.00'], '0'],
    [['0.001', '-0.002'], '-0.001'],
    [['99999999999999999999.99', '0.01'], '100000000000000000000'],
    [[0.1, 0.2], '0.3'],
    [['007.10', '3'], '10.1'],
  ])('%j gives %j', (values, expected) => expect(sumMoneyAmounts(values)).toBe(expected));

  test('takes any iterable', () => {
    expect(sumMoneyAmounts(new Set(['1.1', '2.2']))).toBe('3.3');
  });
});

// '0.3' and '0.29999' meet at scale 5 as 30000 against 29999, hence 1.
describe('compareMoneyAmounts', () => {
  test.each([
    ['6', '6.00', 0],
    ['0.3', '0.29999', 1],
    [6, '8', -1],
    ['-1', '0', -1],
    ['abc', 0, 0],
    [undefined, '0.01', -1],
    ['123456789012345678901.5', '123456789012345678901.4', 1],
  ])('%o against %o gives %d', (a, b, expected) => {
    expect(compareMoneyAmounts(a, b)).toBe(expected);
  });
});
