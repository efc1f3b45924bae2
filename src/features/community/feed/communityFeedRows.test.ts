/*
 * Pins down how loosely typed reply rows become the values the feed shows. The cases call the pure
 * readers directly with hand-made maps, covering number parsing, ownership, paging, key aliases,
 * text bounds, praise toggling and liked users. No state is shared between them apart from a small
 * stand-alone set of texts.
 */
import { describe, expect, it } from 'vitest';
import { DisplayLength } from '../../../models/perceivedText';
import {
  asInt,
  asStringList,
  feedRowView,
  likedUserAvatarReference,
  likedUserId,
  likedUserIsNew,
  likedUsersTitle,
  normalizeDynamicRows,
  normalizedGender,
  pageHasMore,
  rowWithPraiseToggled,
} from './communityFeedRows';

const texts = { anonymousUser: 'Anonymous User', peopleILikeCount: (n: number) => `People I like ${n}` };

describe('feed row readers', () => {
  // Numbers are truncated, so 7.9 gives 7, but text must be digits with an optional sign: "12.0"
  // fails that pattern and gives 0 instead of 12.
  it.each([
    [7, 7],
    [7.9, 7],
    ['12', 12],
    ['12.0', 0],
    [null, 0],
    ['x', 0],
  ])('asInt(%j) = %j', (value, expected) => expect(asInt(value)).toBe(expected));

  it('keeps non-empty texts of a list only', () => {
    expect(asStringList(['a', '', ' b ', null, 3])).toEqual(['a', ' b ', '3']);
    expect(asStringList('a,b')).toEqual([]);
  });

  // Ownership needs a stored id that is non-empty after trimming. Without that condition, an empty
  // stored id would match an author-less row and mark it as the member's own.
  it.each([
    ['own post', '100', { userId: '100' }, true],
    ['another author', '100', { userId: '200' }, false],
    ['no stored id, author-less row', '', { userId: '' }, false],
    ['no stored id, no key', '', {}, false],
    ['blank stored id', '  ', { userId: '  ' }, false],
  ])('isDel: %s', (_, userId, row, expected) => {
    // The text item is dropped because it is not a map, so a single row comes back.
    expect(normalizeDynamicRows([row, 'not a map'], userId)).toEqual([{ ...row, isDel: expected }]);
  });

  // The row count matters only when totalPage is below 1, where 20 rows make a full page.
  // Otherwise the page numbers decide: 3 of 3 has no more, even with 20 rows.
  it.each([
    [0, 1, 20, true],
    [0, 1, 19, false],
    [3, 2, 20, true],
    [3, 3, 20, false],
  ])('has more with totalPage %d, currPage %d, %d rows', (total, curr, rows, expected) => {
    expect(pageHasMore(total, curr, rows)).toBe(expected);
  });

  it('reads the shown values through their aliases', () => {
    // Uses the second-choice keys throughout, such as "avatar" for "headPortrait". The topic with
    // a blank name and the item that is not a map are both dropped.
    const view = feedRowView(
      { avatar: 'a.png', nickname: 'Mo', information: ' 26 ', text: 'hi', images: ['x', ''], createTime: 't', isLiked: true, praiseCount: '4', commentCount: 2, isDel: true, topics: [{ id: '1', name: ' ' }, { id: '2', name: 'Go' }, 'x'] },
      texts,
    );
    expect(view).toMatchObject({ avatarUrl: 'a.png', nickname: 'Mo', subtitle: '26', content: 'hi', images: ['x'], publishTime: 't', isPraised: true, praiseCountText: '4', commentCountText: '2', isOwn: true });
    expect(view.topics).toEqual([{ id: '2', name: 'Go' }]);
    // Only the boolean true counts as praised, so the text "true" does not.
    expect(feedRowView({ isLike: 'true' }, texts)).toMatchObject({ nickname: 'Anonymous User', isPraised: false, images: [] });
  });

  it('bounds what a row lays out, whatever length the reply sent', () => {
    const name = 'n'.repeat(1 << 20);
    const line = 'l'.repeat(20 * 1024);
    const view = feedRowView({ nickName: name, information: line, content: line, time: line }, texts);
    expect(view.nickname).toBe(`${'n'.repeat(DisplayLength.name)}…`);
    expect(view.subtitle).toBe(`${'l'.repeat(DisplayLength.line)}…`);
    expect(view.content).toBe(`${'l'.repeat(DisplayLength.preview)}…`);
    // The extra one is the ellipsis added after the cut text.
    expect(view.publishTime).toHaveLength(DisplayLength.line + 1);
  });

  // The mark decides the direction and the result goes to both count keys. Un-praising at 0 would
  // give -1 and is held at 0; praiseCount "5" is parsed and becomes likeCount 4.
  it.each([
    [{ likeCount: 3, isLike: false }, { likeCount: 4, praiseCount: 4, isLike: true, isLiked: true }],
    [{ likeCount: 3, isLike: true }, { likeCount: 2, praiseCount: 2, isLike: false, isLiked: false }],
    [{ likeCount: 0, isLike: true }, { likeCount: 0, isLike: false }],
    [{ praiseCount: '5', isLiked: true }, { likeCount: 4, isLike: false }],
  ])('praise toggle of %j', (row, expected) => expect(rowWithPraiseToggled(row)).toMatchObject(expected));

  it.each([
    [' female ', 'FEMALE'],
    ['MALE', 'MALE'],
    ['woman', ''],
  ])('gender %j', (value, expected) => expect(normalizedGender(value)).toBe(expected));

  it('reads liked users, nested ones included', () => {
    expect(likedUserAvatarReference({ coverUrl: ' ', avatar: '//cdn/a.png' })).toBe('https://cdn/a.png');
    expect(likedUserAvatarReference({ user: { profile: { headUrl: 'h.png' } } })).toBe('h.png');
    // The more specific keys are tried before "id", so 7 wins over 9.
    expect(likedUserId({ id: 9, otherUserId: ' 7 ' })).toBe('7');
    expect(likedUserId({ baseInfo: { userId: '5' } })).toBe('5');
    expect(likedUserId({})).toBe('');
    expect([likedUserIsNew({ isNew: ' YES ' }), likedUserIsNew({ isNew: 0 }), likedUserIsNew({ newFlag: 2 }), likedUserIsNew({})]).toEqual([true, false, true, false]);
    expect(likedUsersTitle(texts, 3)).toBe('People');
  });
});
