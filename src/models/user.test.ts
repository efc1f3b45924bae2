// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Log } from '../core/utils/log';
import { User } from './user';

describe('User.fromJson', () => {
  test('an empty object gives empty texts, no optional values and empty lists', () => {
    const user = User.fromJson({});
    // Missing optional values must come out as null, not undefined: `toEqual` tells the two apart
    // when null is expected, and JSON text would lose the undefined ones.
    expect(user.toJson()).toEqual({
      id: '',
      nickName: '',
      headPortrait: null,
      age: null,
      imgList: [],
      lat: null,
      lon: null,
      city: null,
      countryCode: null,
      countryName: null,
      gender: null,
      constellation: null,
      profession: null,
      interestTags: [],
      interestTagObjects: [],
      personalityTags: [],
      voiceIntroUrl: null,
      voiceIntroDuration: null,
      matchScore: null,
      idealTypeTags: [],
    });
  });

  test.each([
    [24.9, 24],
    [-3.5, -3],
    ['24', 24],
    [' 24 ', 24],
    ['24 years', null],
    [null, null],
  ])('age %j → %j', (age, expected) => {
    // Fractions are cut toward zero, so -3.5 gives -3 where rounding down would give -4. A text
    // must be a number as a whole: '24 years' gives null, although `parseInt` would read 24 from
    // it.
    expect(User.fromJson({ age }).age).toBe(expected);
  });

  test.each([
    ['31.23', 31.23],
    [31, 31],
    ['north', null],
  ])('lat %j → %j', (lat, expected) => {
    // Unlike the age, a coordinate keeps its fraction.
    expect(User.fromJson({ lat }).lat).toBe(expected);
  });

  test.each([
    [{ countryCode: 'cn' }, 'CN'],
    [{ countryCode: ' jp ' }, 'JP'],
    [{ country: 'CHN' }, null],
    [{ country: 'us' }, 'US'],
    [{ countryCode: 'CHN', country: 'CN' }, null],
    [{ countryCode: null, country: 'CN' }, 'CN'],
    [{ countryCode: 'C1' }, null],
  ])('country code of %j is %j', (json, code) => {
    // `country` is consulted only when `countryCode` is absent or null. With 'CHN' and 'CN'
    // together, 'CHN' is picked, fails the two-letter pattern and gives null; the usable second
    // key is not tried after that.
    expect(User.fromJson(json).countryCode).toBe(code);
  });

  test('optional texts trimmed, blanks give none; lists keep repeats but drop empties', () => {
    const user = User.fromJson({
      id: 7,
      city: '   ',
      gender: ' F ',
      imgList: ['a.png', '', 'a.png', null, 3],
      interestTags: ' x ',
      interestTagObjects: [{ label: 'Hiking' }, { code: 'c' }, 'x'],
      personalityTags: [{ id: 'p1', name: 'Calm' }],
    });
    expect(user.id).toBe('7');
    expect(user.city).toBeNull();
    expect(user.gender).toBe('F');
    // The null entry becomes an empty text and is filtered out with the real empty one, while 3
    // becomes '3'. Both 'a.png' entries stay, in their original order.
    expect(user.imgList).toEqual(['a.png', 'a.png', '3']);
    // A bare text is not treated as a list of one.
    expect(user.interestTags).toEqual([]);
    // The entry with only a code has neither id nor name and is dropped, as is the plain text;
    // 'Hiking' arrives as a label and serves as the name.
    expect(user.interestTagObjects.map((t) => t.name)).toEqual(['Hiking']);
    expect(user.personalityTags[0].id).toBe('p1');
  });

  test.each([
    [{ nickName: 5 }],
    [{ nickName: { text: 'x' } }],
    [{ headPortrait: 1 }],
    [{ headPortrait: ['a'] }],
  ])('%j is refused with a type error', (json) => {
    // These two fields do not convert, although a numeric `id` becomes a text. `listFromJson`
    // relies on this throw to skip a single card.
    expect(() => User.fromJson(json)).toThrow(TypeError);
  });

  test('nickName null gives the empty text; texts are not trimmed', () => {
    // Null takes the fallback before the type check, so it does not count as a wrong type.
    expect(User.fromJson({ nickName: null }).nickName).toBe('');
    expect(User.fromJson({ nickName: ' Ann ', headPortrait: ' a.png' })).toMatchObject({ nickName: ' Ann ', headPortrait: ' a.png' });
  });

  test('toJson then fromJson gives the same values', () => {
    const user = User.fromJson({
      id: 'u1',
      nickName: 'Ann',
      headPortrait: 'h.png',
      age: '30',
      imgList: ['1.png', '2.png'],
      lat: 31.2,
      lon: -121.5,
      city: 'Shanghai',
      country: 'cn',
      countryName: 'China',
      gender: 'FEMALE',
      constellation: 'Leo',
      profession: 'Chef',
      interestTags: ['t1', 'Music'],
      interestTagObjects: [{ id: 't1', code: 'c', name: 'Cooking', dimension: 'd', category: 'k' }],
      personalityTags: [{ label: 'Calm' }],
      voiceIntroUrl: ' v.m4a ',
      voiceIntroDuration: 12.8,
      matchScore: '91',
      idealTypeTags: ['kind'],
    });
    // The trip through JSON text drops undefined values, so the key count below also proves that
    // each key carries a value or null.
    const json = JSON.parse(JSON.stringify(user.toJson()));
    expect(Object.keys(json)).toHaveLength(20);
    // Reading has to be stable: the first read already turned '30' into 30, 'cn' into 'CN' and '
    // v.m4a ' into 'v.m4a', and the second must leave those results alone.
    expect(User.fromJson(json).toJson()).toEqual(user.toJson());
    expect(json.countryCode).toBe('CN');
    expect(json.voiceIntroDuration).toBe(12);
  });
});

describe('User.listFromJson', () => {
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // The spy keeps the log output quiet and records the calls. It is renewed for each test, so
    // the call count below covers that test alone.
    warn = vi.spyOn(Log, 'w').mockImplementation(() => undefined);
  });
  afterEach(() => {
    warn.mockRestore();
  });

  test('one unreadable card is skipped and logged, the rest of the deck stays', () => {
    const users = User.listFromJson([{ id: 'a' }, { id: 'b', nickName: 5 }, 'x', { id: '' }, { id: 'c' }]);
    // Only 'b' throws. The text 'x' is passed over and the empty id is dropped without a log
    // entry, hence exactly one warning. Its index 1 is the position in the input, not in the
    // result.
    expect(users.map((u) => u.id)).toEqual(['a', 'c']);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('User', 'Skipped unreadable member card at index 1', expect.any(TypeError));
  });

  test.each([
    [{ rows: [{ id: 'r' }] }, ['r']],
    [{ list: null, records: [{ id: 'rec' }] }, ['rec']],
    [{ data: [{ id: 'd' }] }, ['d']],
    [{ id: 'single' }, ['single']],
    ['text', []],
    [null, []],
  ])('deck shape %j', (value, ids) => {
    // A null `list` is not an array, so the search moves on to `records`. An object without an
    // array under a known key is read as one card, and a value that is neither array nor object
    // gives an empty deck.
    expect(User.listFromJson(value).map((u) => u.id)).toEqual(ids);
  });
});
