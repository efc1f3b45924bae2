// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  buildAiAvatarUserId,
  imParticipantOwnerUserId,
  isAiAvatarUserId,
  isAiAvatarUserIdOf,
  isSameImParticipantIdentity,
  isSystemNoticeUserId,
  normalizeImUserId,
} from './imIds';

describe('IM id rules', () => {
  it.each([
    ['AI_AVATAR_', false],
    ['AI_AVATAR_1', true],
    ['ai_avatar_1', false],
    ['  AI_AVATAR_7  ', true],
    ['42', false],
    [null, false],
  ])('isAiAvatarUserId(%j) is %s', (id, expected) => {
    // The bare prefix is 10 characters long and the check asks for more than 10, so it fails;
    // blanks are trimmed before the case-sensitive prefix test.
    expect(isAiAvatarUserId(id)).toBe(expected);
  });

  it.each([
    ['AI_AVATAR_42', 'AI_AVATAR_42'],
    ['42', 'AI_AVATAR_42'],
    [' 42 ', 'AI_AVATAR_42'],
    ['   ', ''],
    [null, ''],
  ])('buildAiAvatarUserId(%j) is %j', (id, expected) => {
    // Blank and null both normalize to the empty text, which returns early instead of yielding a
    // bare prefix.
    expect(buildAiAvatarUserId(id)).toBe(expected);
  });

  it.each([
    ['AI_AVATAR_42', '42'],
    ['42', '42'],
    ['AI_AVATAR_ 42 ', '42'],
    ['AI_AVATAR_', 'AI_AVATAR_'],
    [undefined, ''],
  ])('imParticipantOwnerUserId(%j) is %j', (id, expected) => {
    // The slice after the prefix is trimmed again, so "AI_AVATAR_ 42 " gives " 42" and then "42".
    // A bare prefix is no avatar id and comes back whole.
    expect(imParticipantOwnerUserId(id)).toBe(expected);
  });

  it.each([
    ['AI_AVATAR_42', '42', true],
    ['AI_AVATAR_ 42', '42', true],
    ['AI_AVATAR_ 42', 'AI_AVATAR_42', true],
    ['AI_AVATAR_43', '42', false],
    ['42', '42', false],
    ['AI_AVATAR_42', '  ', false],
  ])('isAiAvatarUserIdOf(%j, %j) is %s: owners are compared, not spellings', (id, owner, expected) => {
    // Both sides are reduced to the owner first; a plain "42" still fails because the first id
    // must carry the prefix.
    expect(isAiAvatarUserIdOf(id, owner)).toBe(expected);
  });

  it('compares identities exactly after trimming, and never matches empty ids', () => {
    expect(isSameImParticipantIdentity(' 7 ', '7')).toBe(true);
    expect(isSameImParticipantIdentity('a', 'A')).toBe(false);
    // Two absent ids normalize to equal empty texts, so without the non-empty guard they would
    // match.
    expect(isSameImParticipantIdentity('', '')).toBe(false);
    expect(isSameImParticipantIdentity(null, undefined)).toBe(false);
  });

  it('recognises the system sender without regard to case or blanks', () => {
    expect(isSystemNoticeUserId(' system_notice ')).toBe(true);
    expect(isSystemNoticeUserId('SYSTEM_NOTICE_2')).toBe(false);
    expect(isSystemNoticeUserId(null)).toBe(false);
    expect(normalizeImUserId(42)).toBe('42');
  });
});
