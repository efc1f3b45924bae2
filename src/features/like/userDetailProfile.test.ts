/*
 * Checks the readers that turn a loosely typed profile map into display values and greeting
 * inputs. The cases run against the real English texts and a small catalog built here, so labels,
 * limits and fallbacks are tested together. Most inputs are deliberately untidy: padded text,
 * mixed types, duplicates and unknown ids.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsFor } from '../../l10n/appLocalizations';
import { UserTagCatalog } from '../../models/userTagCatalog';
import { imageValue, intValue, isFemaleProfile, hasProfileGender, profileDetailData, profileGender, profileGreetingTags, shouldShowCompleteProfile, stringList } from './userDetailProfile';

const en = appLocalizationsFor('en');
/**
 * Eight ids, two more than `MAX_PROFILE_TAGS`, so the limit can be seen to cut the list.
 */
const tagIds = ['t1', 't2', 't3', 't4', 't5', 't6', 't7', 't8'];
/**
 * English labels carry an `L` before the id, which lets an assertion tell a label from a raw id.
 */
const catalog = UserTagCatalog.fromJson([
  { id: 'g', children: [{ id: 'c', name: 'c', children: tagIds.map((id) => ({ id, name: id, translations: { chinese: id, english: `L${id}` } })) }] },
]);

describe('member profile readers', () => {
  it.each([
    [' female ', 'female'],
    ['女', 'female'],
    ['女生', 'female'],
    ['MALE', 'male'],
    ['男生', 'male'],
    ['', null],
    ['unknown', null],
    [undefined, null],
  ])('profileGender(%o) is %s', (value, expected) => expect(profileGender(value)).toBe(expected));

  it('uses the same gender rule for the greeting inputs', () => {
    expect([isFemaleProfile({ gender: 'female' }), hasProfileGender({ gender: 'female' })]).toEqual([true, true]);
    // An unrecognised gender and a null profile both count as having no gender.
    expect([isFemaleProfile({ gender: 'x' }), hasProfileGender({ gender: 'x' }), hasProfileGender(null)]).toEqual([false, false, false]);
  });

  it.each([
    [{ age: 25, city: 'Paris' }, '25 · Paris'],
    [{ city: 'Paris' }, 'Paris'],
    [{ age: '30' }, '30'],
    [{}, ''],
  ])('identity line of %o is %s', (profile, line) => expect(profileDetailData(profile, en, catalog).identityLine).toBe(line));

  it('reads facts, photos, tags and the mutual flag', () => {
    const data = profileDetailData(
      {
        height: 172,
        constellation: 'Leo',
        marriage: 'DIVORCE',
        hometown: 'Lyon',
        city: 'Paris',
        matchingStatus: 'mutual',
        firstPhoto: { thumbnailUrl: ' p.png ' },
        photoAlbum: [' a ', '', 3, 'b'],
        interestDisplayTags: ['t1', 't2', 't1', ' t3 ', 'zz', 't4', 't2', 't5', 't6', 't7', 't8'],
      },
      en,
      catalog,
    );
    expect(data.facts).toEqual(['172cm', 'Leo', en.profileEditDivorced, 'Lyon', 'Paris']);
    expect(data.mutual).toBe(true);
    expect(data.photos).toEqual(['p.png']);
    expect(data.album).toEqual(['a', 'b']);
    // The repeated `t1` and `t2` and the unknown `zz` use up no place, and ` t3 ` is trimmed. Six
    // tags are reached at `t6`, so `t7` and `t8` are left out.
    expect(data.tags.map((t) => t.id)).toEqual(['t1', 't2', 't3', 't4', 't5', 't6']);
    // A height of 0 is dropped, and `single` is not a known code, so it passes through unchanged.
    expect(profileDetailData({ height: 0, marriage: 'single' }, en, catalog).facts).toEqual(['single']);
    expect(profileDetailData({ height: 'tall' }, en, catalog).facts).toEqual([]);
    // The height and four labels make five candidates; the limit of four removes `Lt4`.
    expect(profileGreetingTags({ height: 170, interestDisplayTags: ['t1', 't2', 't3', 't4'] }, en, catalog)).toEqual(['170cm', 'Lt1', 'Lt2', 'Lt3']);
  });

  it('value readers', () => {
    expect([intValue(3.9), intValue('12'), intValue('x'), intValue(null)]).toEqual([3, 12, null, null]);
    // A plain number is accepted as image text, while null gives an empty string.
    expect([imageValue({ url: ' u ' }), imageValue({ remote: 'r' }), imageValue(null), imageValue(5)]).toEqual(['u', 'r', '', '5']);
    expect(stringList('a')).toEqual([]);
    expect([shouldShowCompleteProfile({ needFillProfile: 'yes' }), shouldShowCompleteProfile({ needFillProfile: 1 }), shouldShowCompleteProfile(null)]).toEqual([true, true, false]);
  });
});
