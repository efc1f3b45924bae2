/*
 * Loosely typed reply objects go through the `fromJson` readers of the globe records, and the
 * cleaned values are compared. The statistics part covers filtering at both levels, continent and
 * country. The rest covers the matched user, the strict flag and the order of the zoom levels.
 */
import { describe, expect, it } from 'vitest';
import { GlobalFriendFootprint, GlobalFriendMapLevel, GlobalFriendRandomMatch, GlobalFriendStatistics, globeFlag } from './globalFriend';

describe('globe statistics', () => {
  it('keeps continents and countries that have a code and members', () => {
    const stats = GlobalFriendStatistics.fromJson({
      totalCount: 12.9,
      continents: [
        { continentCode: 'EU', count: 0, countries: [{ countryCode: 'FR', count: 4 }] },
        {
          continentCode: ' as ',
          continentName: ' 亚洲 ',
          count: '3',
          countries: [{ countryCode: 'jp', countryName: '日本', count: 2 }, { countryCode: '', count: 1 }, { countryCode: 'KR', count: 0 }, 'x'],
        },
        { continentCode: '', count: 9 },
        'junk',
      ],
    });
    expect(stats.totalCount).toBe(12);
    // EU falls out because its own count is 0, although its country FR has 4 members. The blank
    // code and the text "junk" go as well, while " as " becomes "AS" and "3" is read as 3.
    expect(stats.continents.map((c) => [c.code, c.name, c.count])).toEqual([['AS', '亚洲', 3]]);
    // Countries are collected from the kept continents, so FR disappears together with EU.
    expect(stats.countries.map((c) => [c.code, c.name, c.count])).toEqual([['JP', '日本', 2]]);
  });

  it('has no countries without continents', () => {
    expect(GlobalFriendStatistics.fromJson({ continents: 'none' }).countries).toEqual([]);
    expect(GlobalFriendStatistics.fromJson({}).totalCount).toBe(0);
  });
});

describe('random match and footprint', () => {
  it('reads the user only from an object and keeps two highlight tags', () => {
    // A user given as plain text is no object, so the result is null and not a user with blank
    // fields.
    expect(GlobalFriendRandomMatch.fromJson({ matched: true, user: 'u1' }).user).toBeNull();
    const match = GlobalFriendRandomMatch.fromJson({
      matched: ' true',
      locked: 0,
      scene: ' GLOBE ',
      user: { userId: ' 9 ', nickname: 'N', countryCode: 'br', highlightTags: ['a', ' ', 'b', 'c', 'd', 'e'] },
    });
    expect(match).toMatchObject({ matched: true, locked: false, scene: 'GLOBE' });
    // Blank tags are removed before the cut to two; otherwise the result would be "a" alone.
    expect(match.user).toMatchObject({ userId: '9', nickname: 'N', countryCode: 'BR', highlightTags: ['a', 'b'] });
  });

  it.each([
    ['yes', false],
    [' true', true],
    ['1', true],
    [2, true],
    [0, false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])('reads the strict flag %j as %s', (value, flag) => {
    expect(globeFlag(value)).toBe(flag);
  });

  it('reads a footprint', () => {
    expect(GlobalFriendFootprint.fromJson({ firstDiscover: 'TRUE', countryCode: ' jp ', toast: ' 首次发现日本 ' })).toEqual(
      new GlobalFriendFootprint(true, 'JP', '首次发现日本'),
    );
    expect(GlobalFriendMapLevel.values.map(String)).toEqual([
      'GlobalFriendMapLevel.continent',
      'GlobalFriendMapLevel.country',
      'GlobalFriendMapLevel.individual',
    ]);
  });
});
