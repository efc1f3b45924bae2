/*
 * Covers both ways in: reading one person's fields, and pulling people out of a reply whose shape
 * varies. The id decides whether a person survives parsing, so the list cases compare ids only.
 */
import { describe, expect, it } from 'vitest';
import { RecommendInterestUser, parseRecommendInterestUsers } from './recommendInterestUser';

describe('recommended interest users', () => {
  it('takes the first present key even when its text is empty', () => {
    // The empty `id` is present, so it wins over `userId` 5. A null key is passed over: `nickName`
    // gives way to `nickname`, `isVip` to `vip`.
    const user = RecommendInterestUser.fromJson({ id: '', userId: 5, nickName: null, nickname: ' Lu ', avatar: 'a.png', isVip: null, vip: 'yes' });
    expect(user).toMatchObject({ id: '', nickname: 'Lu', avatarUrl: 'a.png', isVip: true });
    expect(user.displayName).toBe('Lu');
    expect(RecommendInterestUser.fromJson({ frUserId: 8, nickName: '  ' }).displayName).toBe('8');
  });

  it('treats a VIP value that is no boolean, number or text as false', () => {
    expect(RecommendInterestUser.fromJson({ id: '1', isVip: { level: 1 } }).isVip).toBe(false);
    expect(RecommendInterestUser.fromJson({ id: '1', member: 1 }).isVip).toBe(true);
  });

  // `rows` hides `list`, so '9' never appears. The second row's empty id blocks its `userId` 2 and
  // drops it.
  it.each([
    ['a list under rows', { rows: [{ id: '1' }, { id: '', userId: 2 }, 'x'], list: [{ id: '9' }] }, ['1']],
    ['a bare list', [{ userId: 3 }], ['3']],
    ['one user object', { id: '4', matchReasons: ['a', ' ', 'b'] }, ['4']],
    ['one user without an id', { nickName: 'x' }, []],
    ['a text', 'x', []],
  ])('reads %s', (_, data, ids) => {
    expect(parseRecommendInterestUsers(data).map((u) => u.id)).toEqual(ids);
  });

  it('keeps the match reasons', () => {
    expect(parseRecommendInterestUsers({ id: '4', matchReasons: ['a', ' ', 'b'] })[0].matchReasons).toEqual(['a', 'b']);
  });
});
