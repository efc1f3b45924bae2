/*
 * Pins what the me tab's display rules return for complete, partial and malformed maps. Each case
 * passes a small literal map straight to the pure functions, so nothing is mocked and the cases
 * can run in any order. Several cases chain the functions: the badge's code picks the icon, the
 * membership entry decides the banner, and the merged header map feeds the nickname and avatar
 * readers.
 */
import { describe, expect, test } from 'vitest';
import type { JsonMap } from '../../models/json';
import {
  badgePurpose,
  completionPercent,
  currentPurpose,
  hasVipBanner,
  headerInfo,
  meAvatarAddress,
  membershipEntryOf,
  nicknameOf,
  purposeIconAsset,
  reviewLine,
  statText,
} from './mePageRules';

/**
 * The two texts differ so that a failing case shows which fallback `reviewLine` took.
 */
const texts = { profileReviewRejected: 'Profile not approved', profileReviewPending: 'Profile under review' };

describe('me tab display rules', () => {
  test('before any data: "User", the lover badge, under review, zero counts and 0%', () => {
    const info: JsonMap = {};
    expect(nicknameOf(info, 'User')).toBe('User');
    expect(badgePurpose(info)).toEqual({ code: 'lover', label: 'lover' });
    expect(purposeIconAsset(badgePurpose(info).code)).toBe('assets/icons/purpose/ic_vexa_lover.png');
    expect(reviewLine(info, texts)).toBe('Profile under review');
    // The cast only satisfies the key type, since the array's elements widen to `string`; at run
    // time each of the three keys is looked up.
    expect(['iLikeCount', 'likeMeCount', 'visitorUvCount'].map((k) => statText(info, k as 'iLikeCount'))).toEqual(['0', '0', '0']);
    expect(completionPercent(info)).toBe(0);
    expect(currentPurpose(info)).toBe('lover');
  });

  // Numbers and texts convert differently: the number 42.9 is cut to 42, while the text "12.5"
  // gives 0, not 12. Clamping comes after conversion, so 130 becomes 100 and -5 becomes 0.
  test.each([
    [130, 100],
    [-5, 0],
    [42.9, 42],
    ['57', 57],
    ['12.5', 0],
    ['abc', 0],
    [null, 0],
    [true, 0],
  ])('profileCompletionRate %j shows %d%%', (rate, shown) => {
    expect(completionPercent({ profileCompletionRate: rate })).toBe(shown);
  });

  // "PASS" wins even over a server text. A blank text counts as missing because it is trimmed
  // first, and an unknown status reads as under review.
  test.each([
    [{ profileAuditStatus: 'PASS', profileAuditText: 'ignored' }, null],
    [{ profileAuditStatus: 'REFUSE', profileAuditText: '  Photo unclear  ' }, 'Photo unclear'],
    [{ profileAuditStatus: 'REFUSE' }, 'Profile not approved'],
    [{ profileAuditStatus: 'REFUSE', profileAuditText: '   ' }, 'Profile not approved'],
    [{ profileAuditStatus: 'EXAMINE' }, 'Profile under review'],
    [{ profileAuditStatus: 'SOMETHING' }, 'Profile under review'],
    [{ profileAuditText: 'Being checked' }, 'Being checked'],
  ])('review line of %j is %j', (info, line) => {
    expect(reviewLine(info, texts)).toBe(line);
  });

  test('counts: a missing key or a non-map stats block shows "0"; values read as integers', () => {
    const stats = { iLikeCount: 12, likeMeCount: '8', other: 3 };
    expect(statText({ stats }, 'iLikeCount')).toBe('12');
    expect(statText({ stats }, 'likeMeCount')).toBe('8');
    expect(statText({ stats }, 'visitorUvCount')).toBe('0');
    expect(statText({ stats: [1, 2, 3] }, 'iLikeCount')).toBe('0');
    expect(statText({ stats: { iLikeCount: 3.7 } }, 'iLikeCount')).toBe('3');
  });

  // Code and label fall back separately: a label without a code keeps its text beside "lover". An
  // unknown code such as "chat" stays in the badge and only its icon falls back.
  test.each([
    [{ userPurpose: 'friend', purposeLabel: 'Make friends' }, 'friend', 'Make friends', 'ic_vexa_friend.png'],
    [{ userPurpose: 'buddy' }, 'buddy', 'buddy', 'ic_vexa_buddy.png'],
    [{ userPurpose: 'chat', purposeLabel: 'Just chat' }, 'chat', 'Just chat', 'ic_vexa_lover.png'],
    [{ userPurpose: 'chat' }, 'chat', 'chat', 'ic_vexa_lover.png'],
    [{ purposeLabel: 'Label only' }, 'lover', 'Label only', 'ic_vexa_lover.png'],
  ])('purpose badge of %j', (info, code, label, icon) => {
    expect(badgePurpose(info)).toEqual({ code, label });
    expect(purposeIconAsset(code)).toBe(`assets/icons/purpose/${icon}`);
  });

  test('the header takes avatar and nickname from the detail once it has come, clearing what it lacks', () => {
    const summary = { nickname: 'Summary name', avatarUrl: 'https://a/s.png', profileCompletionRate: 40 };
    // `toBe` checks identity: an empty detail returns the summary object itself, not a copy.
    expect(headerInfo(summary, {})).toBe(summary);
    const merged = headerInfo(summary, { nickName: 'Detail name', headPortrait: 'https://a/d.png' });
    expect([merged.nickname, merged.avatarUrl, merged.profileCompletionRate]).toEqual(['Detail name', 'https://a/d.png', 40]);
    // One unrelated key makes the detail non-empty, so the missing avatar and nickname overwrite
    // the summary's with undefined.
    const lacking = headerInfo(summary, { id: '1' });
    expect(meAvatarAddress(lacking.avatarUrl, 'https://api.example')).toBe('');
    expect(nicknameOf(lacking, 'User')).toBe('User');
    // The merge must write to a copy, leaving the caller's summary unchanged.
    expect(summary.nickname).toBe('Summary name');
  });

  test('the VIP banner shows when the entry has a title or a guide text', () => {
    expect(hasVipBanner(membershipEntryOf({}))).toBe(false);
    expect(hasVipBanner(membershipEntryOf({ commercial: 'x' }))).toBe(false);
    expect(hasVipBanner(membershipEntryOf({ commercial: { membershipEntry: { title: '  ', guideText: ' ' } } }))).toBe(false);
    const guideOnly = membershipEntryOf({ commercial: { membershipEntry: { title: '  ', guideText: ' Unlock more ' } } });
    expect(guideOnly).toEqual({ title: '', guideText: 'Unlock more' });
    expect(hasVipBanner(guideOnly)).toBe(true);
  });

  test.each([
    ['', ''],
    ['   ', ''],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['//cdn.example/a.png', 'https://cdn.example/a.png'],
    ['http://cdn.example/a.png', 'http://cdn.example/a.png'],
    ['avatar/a.png', 'https://api.example/avatar/a.png'],
    ['/avatar/a.png', 'https://api.example/avatar/a.png'],
  ])('avatar address %j → %j', (raw, address) => {
    // The base ends in a slash here, so the two relative rows prove that slashes on either side
    // collapse to one.
    expect(meAvatarAddress(raw, 'https://api.example/')).toBe(address);
  });
});
