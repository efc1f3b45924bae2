// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { User } from '../models/accountUser';
import type { JsonMap } from '../models/json';
import { identityFromSummary, isGrowthPlanEntryVisible, membershipStatusFromSummary, PersonalCenterIdentity } from './personalCenterSummaryReaders';

describe('membershipStatusFromSummary', () => {
  // Null and false are different answers here: null means the map gives no verdict, and
  // `identityFromSummary` then falls back to the account record, while false stands. In the row
  // with `isVip: '0'` and `vipLevel: 'VIP'`, the text flag is only remembered, the other three
  // flags are absent, and the level then returns true. A numeric level 0 becomes the text "0",
  // which is not empty and not among the non-member levels, hence true.
  test.each<[string, JsonMap, boolean | null]>([
    ['an empty map says nothing', {}, null],
    ['isVip true', { isVip: true }, true],
    ['a boolean false decides at once, even with a paid level', { isVip: false, vipLevel: 'SVIP' }, false],
    ['a text "0" is overridden by a paid level', { isVip: '0', vipLevel: 'VIP' }, true],
    ['a text "0" is overridden by a later flag "true"', { isVip: '0', membershipActive: ' TRUE ' }, true],
    ['a text "0" stays false without anything else', { vip: '0' }, false],
    ['vip "1"', { vip: '1' }, true],
    ['the number 1 counts like "1"', { isMember: 1 }, true],
    ['the number 0 counts like "0"', { isMember: 0 }, false],
    ['a JSON 1.0 is the number 1', JSON.parse('{"isVip":1.0}') as JsonMap, true],
    ['the text "1.0" is neither', { isVip: '1.0' }, null],
    ['a fraction is neither', { isVip: 0.5 }, null],
    ['an unknown word goes on to the next flag', { isVip: 'yes', vip: false }, false],
    ['memberLevel "expired"', { memberLevel: 'expired' }, false],
    ['levels in order: an empty first level is skipped', { vipLevel: '  ', membershipLevel: 'GOLD' }, true],
    ['"NONE" and "INACTIVE" are not members', { vipLevel: 'none', memberLevel: 'GOLD' }, false],
    ['a numeric level 0 is a paid level', { vipLevel: 0 }, true],
    ['"FREE" after a text false', { isVip: 'false', vipLevel: 'FREE' }, false],
  ])('%s', (_name, data, expected) => {
    // `toBe` keeps null and false apart; a truthiness check would let one pass for the other.
    expect(membershipStatusFromSummary(data)).toBe(expected);
  });
});

describe('isGrowthPlanEntryVisible', () => {
  // `JSON.parse('1.0')` yields the number 1, so it counts as an integer, whereas the text '1.5'
  // does not. ' -1 ' is trimmed first, and a negative value is still non-zero.
  test.each<[unknown, boolean]>([
    [2, true],
    ['2', true],
    [' -1 ', true],
    [JSON.parse('1.0'), true],
    [0, false],
    ['0', false],
    ['abc', false],
    ['1.5', false],
    [1.5, false],
    [true, false],
    [undefined, false],
    [null, false],
  ])('userGrowthType %j → %j', (type, visible) => {
    // The undefined row passes a map without the key, while the null row keeps the key with a null
    // value; both must hide the entry.
    expect(isGrowthPlanEntryVisible(type === undefined ? {} : { userGrowthType: type })).toBe(visible);
  });
});

describe('identityFromSummary', () => {
  // Each field is filled and `isVip` is true, so a fallback shows in the result, and the "FREE"
  // row proves that a false from the summary is not replaced by the record's true.
  const record = new User({ id: '42', nickName: 'Record', headPortrait: 'https://a/r.png', isVip: true });

  test.each<[string, JsonMap, User | null, PersonalCenterIdentity]>([
    ['nothing known', {}, null, PersonalCenterIdentity.empty],
    ['the record fills an empty summary', {}, record, new PersonalCenterIdentity('42', 'Record', 'https://a/r.png', true)],
    [
      'the summary wins where it says something',
      { id: 42, name: 'Lin', avatar: 'https://a/s.png', vipLevel: 'FREE' },
      record,
      new PersonalCenterIdentity('42', 'Lin', 'https://a/s.png', false),
    ],
    [
      'an alias is read only when the key before it is missing or null',
      { userId: null, id: '7', nickname: null, nickName: 'Nick', name: 'Name', avatarUrl: 'https://a/1.png', headPortrait: 'https://a/2.png' },
      null,
      new PersonalCenterIdentity('7', 'Nick', 'https://a/1.png', null),
    ],
    [
      'an empty text stops the chain, and the record fills in',
      { nickname: '  ', nickName: 'Never', avatarUrl: '', avatar: 'https://a/never.png' },
      record,
      new PersonalCenterIdentity('42', 'Record', 'https://a/r.png', true),
    ],
  ])('%s', (_name, data, user, expected) => {
    // Each call builds a new identity, even for an empty result, so the fields are compared and
    // not the reference.
    expect(identityFromSummary(data, user)).toEqual(expected);
  });
});
