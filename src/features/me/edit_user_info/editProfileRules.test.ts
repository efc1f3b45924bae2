/*
 * Pins the editor's date rules and upload rules with tables of input and expected result. Stored
 * text goes through `parseDate` before its zodiac or calendar parts are compared, while the upload
 * helpers get small value maps holding just the meta keys under test. The functions take all their
 * input as arguments, so the cases need no setup and can run in any order.
 */
import { describe, expect, test } from 'vitest';
import { birthdayPickerRange, constellationKeyForDate, displayDate, parseDate } from './editProfileOptions';
import { allowedExtensionsFor, isAllowedUploadFile, maxCountFor, maxDurationFor, uploadBizTypeFor } from './editProfileUploadRules';

describe('zodiac from the birthday', () => {
  test.each([
    ['03-21', 'aries'],
    ['03-20', 'pisces'],
    ['12-22', 'capricorn'],
    ['01-19', 'capricorn'],
    ['01-20', 'aquarius'],
    ['02-18', 'aquarius'],
    ['02-19', 'pisces'],
    ['10-23', 'libraSign'],
    ['10-24', 'scorpio'],
  ])('%s is %s', (monthDay, sign) => {
    // Going through `parseDate` gives local midnight. `new Date('1999-03-21')` would be UTC
    // midnight, which is still 20 March west of Greenwich and would turn aries into pisces.
    expect(constellationKeyForDate(parseDate(`1999-${monthDay}`)!)).toBe(sign);
  });
});

describe('stored birthdays', () => {
  test.each([
    ['1998-06-18', [1998, 5, 18]],
    ['1998-06-18T23:30:00-08:00', [1998, 5, 18]],
    ['1998-06-18 10:00:00', [1998, 5, 18]],
    ['1998-6-8', null],
    ['June 18', null],
    ['', null],
  ])('%j reads as %j (local calendar date)', (text, expected) => {
    // The local getters must give the written day in whatever time zone the tests run: 23:30 at
    // -08:00 is already 19 June in UTC, yet 18 is expected.
    const d = parseDate(text);
    expect(d === null ? null : [d.getFullYear(), d.getMonth(), d.getDate()]).toEqual(expected);
  });

  test('shown as the first ten characters', () => {
    expect(displayDate('1998-06-18 00:00:00')).toBe('1998-06-18');
    expect(displayDate('1998-6-8')).toBe('1998-6-8');
  });

  test('the sheet opens 25 years back, allows 16 to 80 years back', () => {
    // The afternoon time shows that only the calendar day counts. The earliest date ignores
    // today's month and day: 2026 - 80 gives 1 January 1946.
    const range = birthdayPickerRange(new Date(2026, 11, 27, 15, 0));
    expect([range.fallback, range.latest, range.earliest].map((d) => d.toDateString())).toEqual([
      new Date(2001, 11, 27).toDateString(),
      new Date(2010, 11, 27).toDateString(),
      new Date(1946, 0, 1).toDateString(),
    ]);
  });
});

describe('upload rules', () => {
  test.each([
    [{}, 9],
    [{ photoListMaxCount: 5 }, 5],
    [{ photoListMaxCount: '5' }, 5],
    [{ photoListMaxCount: 5.7 }, 5],
    [{ photoListMaxCount: 'many' }, 9],
    [{ lifeAlbumMaxCount: 3 }, 9],
  ])('album maximum of %j is %i', (values, max) => {
    // The `lifeAlbumMaxCount` row yields 9 because the album's limit is looked up under
    // `photoListMaxCount`.
    expect(maxCountFor(values, 'lifeAlbum')).toBe(max);
  });

  test.each([
    [undefined, 60],
    [30, 30],
    ['45', 45],
    [0, 60],
    [-5, 60],
    ['x', 60],
  ])('voice maximum %j is %i s', (value, max) => {
    expect(maxDurationFor({ voiceIntroUrlMaxDuration: value })).toBe(max);
  });

  const jpgPng = { photoListAllowedExtensions: ['.JPG', 'png', ''] };
  test.each([
    ['a/b/photo.jpg', jpgPng, true],
    ['x.PNG', jpgPng, true],
    ['a.b/noext', jpgPng, false],
    ['notes.txt', jpgPng, false],
    ['anything', {}, true],
    ['anything', { photoListAllowedExtensions: 'jpg' }, true],
  ])('%s with %j allowed: %s', (name, values, allowed) => {
    // In `a.b/noext` the dot belongs to the directory, so the file has no extension. A list that
    // is not an array counts as no list and lets any name pass.
    expect(isAllowedUploadFile(name, values, 'lifeAlbum')).toBe(allowed);
  });

  test('extensions and directories', () => {
    expect(allowedExtensionsFor(jpgPng, 'lifeAlbum')).toEqual(['jpg', 'png']);
    // An empty directory text counts as missing, so the field's default applies.
    expect(uploadBizTypeFor({ photoListUploadBizType: '' }, 'lifeAlbum')).toBe('profilePhoto');
    expect(uploadBizTypeFor({}, 'voiceIntroUrl')).toBe('voiceIntro');
    expect(uploadBizTypeFor({}, 'avatar')).toBe('profile-edit');
    expect(uploadBizTypeFor({ avatarUploadBizType: 'avatar' }, 'avatar')).toBe('avatar');
  });
});
