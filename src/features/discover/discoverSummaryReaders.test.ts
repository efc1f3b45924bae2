/*
 * Pins down, through tables of summaries and expected answers, how the readers rank flags against
 * levels, which purpose key wins, and which values count as a loose yes.
 */
import { describe, expect, it } from 'vitest';
import { asLooseBool, membershipFromSummary, purposeFromSummary } from './discoverSummaryReaders';

describe('discover summary readers', () => {
  // With isVip 0 and vipLevel GOLD, the flag sets a provisional false and the level then turns it
  // into true. A lone vip key gives null, since it is among neither the flag keys nor the level
  // keys.
  it.each([
    [{ isVip: 'yes' }, true],
    [{ isVip: 0, vipLevel: 'GOLD' }, true],
    [{ memberLevel: '  expired ' }, false],
    [{ isVip: false }, false],
    [{ isVip: false, isMember: 1 }, true],
    [{ isMember: 'no', membershipLevel: 'none' }, false],
    [{ vipLevel: '', memberLevel: 'SVIP' }, true],
    [{ vip: true }, null],
    [{}, null],
  ])('membership of %j is %j', (summary, expected) => {
    expect(membershipFromSummary(summary)).toBe(expected);
  });

  it.each([
    [{ primary_purpose: 'buddy', purpose: 'lover' }, 'buddy'],
    [{ primaryPurpose: null, userPurpose: 'friend' }, 'friend'],
    [{ purpose: '' }, ''],
    [{ purpose: 3 }, '3'],
    [{}, null],
  ])('purpose of %j is %j', (summary, expected) => {
    expect(purposeFromSummary(summary)).toBe(expected);
  });

  it.each([
    [true, true],
    [2, true],
    [0, false],
    [' YES ', true],
    ['1', true],
    ['y', false],
    [null, false],
    [{}, false],
  ])('%j reads loosely as %j', (value, expected) => {
    expect(asLooseBool(value)).toBe(expected);
  });
});
