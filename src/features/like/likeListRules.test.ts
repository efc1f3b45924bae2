/*
 * Checks the pure list readers against literal inputs and expected answers. No case needs mocks or
 * shared state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { displayTotal, likeCacheName, likeFilterType, likeTabIndexForType, membershipStatusFrom, pageHasMore, replyRows, visitorTab } from './likeListRules';

const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ userId: String(i) }));

describe('like list rules', () => {
  // A missing or zero totalPage leaves the decision to the page size of 20: 20 rows mean more, 19
  // do not. With a totalPage the row count is ignored, so 0 rows on page 2 of 3 still gives true.
  it.each([
    [{}, 20, 1, true],
    [{}, 19, 1, false],
    [{ totalPage: 0 }, 20, 2, true],
    [{ totalPage: 3, currPage: 3 }, 20, 3, false],
    [{ totalPage: '3', currPage: '2' }, 1, 2, true],
    [{ totalPage: 3 }, 0, 2, true],
    [{ totalPage: 3 }, 0, 3, false],
  ])('pageHasMore(%o, %i rows, page %i) is %s', (data, count, page, expected) => expect(pageHasMore(data, count, page)).toBe(expected));

  // isVip outranks the level, and a nested `data` map outranks the outer one. Blank levels give
  // null, undecided, not false.
  it.each([
    [{ isVip: 1, vipLevel: 'FREE' }, true],
    [{ isVip: '1' }, false],
    [{ vipLevel: '', memberLevel: ' gold ' }, true],
    [{ membershipLevel: 'expired' }, false],
    [{ data: { isVip: true }, isVip: false }, true],
    [{}, null],
    [{ vipLevel: '  ' }, null],
  ])('membershipStatusFrom(%o) is %s', (map, expected) => expect(membershipStatusFrom(map)).toBe(expected));

  it('tab types, filters and cache names', () => {
    expect([likeTabIndexForType(' likeMe '), likeTabIndexForType('recent'), likeTabIndexForType('mutualLike'), likeTabIndexForType(null)]).toEqual([1, 2, 0, 0]);
    expect([likeFilterType('likeMe', 9), likeFilterType('likeMe', 3), likeFilterType('recent', 1)]).toEqual(['ALL', 'AGE', '']);
    expect([visitorTab('recent', 0), visitorTab('recent', 3), visitorTab('likeMe', 1)]).toEqual(['', 'HISTORY', '']);
    expect(likeCacheName('recent', '', '')).toBe('like:recent:filter=:visitor=');
    expect(likeCacheName('likeMe', 'ALL', '')).toBe('like:likeMe:filter=ALL:visitor=');
    expect([displayTotal(-3), displayTotal(0), displayTotal(12)]).toEqual(['0', '0', '12']);
    expect(replyRows({ list: [...rows(2), 'x', null, [1]] })).toHaveLength(2);
    // `rows` is present though not a list, so `records` is never tried.
    expect(replyRows({ rows: 'nope', records: rows(1) })).toHaveLength(0);
  });
});
