// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { PurposeConfig } from '../../models/purposeConfig';
import {
  avatarUploadPercent,
  birthdayPickerRange,
  birthdayText,
  calculateAge,
  clipNickname,
  FALLBACK_GENDER_OPTIONS,
  formatCoordinate,
  normalizeGender,
  parseBirthday,
  parseGenderOptions,
  secondaryPurposeValues,
  selectedGenderForSubmit,
} from './profileSetupRules';

describe('normalizeGender', () => {
  it.each([
    [' male ', 'MALE'],
    ['Male', 'MALE'],
    ['男', 'MALE'],
    ['男生', 'MALE'],
    ['FEMALE', 'FEMALE'],
    ['女生', 'FEMALE'],
    ['unknown', 'OTHER'],
    ['其他', 'OTHER'],
    ['robot', null],
    ['  ', null],
    [null, null],
  ])('%j → %s', (value, code) => {
    expect(normalizeGender(value)).toBe(code);
  });
});

describe('parseGenderOptions', () => {
  // Of the five entries two survive: the bare string 'FEMALE' is no map, X has an explicit empty
  // label, and the last has a label but no value. OTHER stays because only a missing label falls
  // back to the value.
  it('keeps complete map entries in order, label defaulting to the value', () => {
    expect(
      parseGenderOptions([{ value: 'MALE', label: '男生' }, 'FEMALE', { value: 'X', label: '' }, { value: 'OTHER' }, { label: 'nothing' }]),
    ).toEqual([
      { value: 'MALE', label: '男生' },
      { value: 'OTHER', label: 'OTHER' },
    ]);
    // A single map outside an array gives an empty list, not a one-entry list.
    expect(parseGenderOptions({ value: 'MALE' })).toEqual([]);
  });
});

describe('selectedGenderForSubmit', () => {
  // With these options the normalised 'MALE' matches nothing, so the result depends on the second
  // check, which compares the selection as it was given.
  const lower = [
    { value: 'female', label: '女' },
    { value: 'male', label: '男' },
  ];

  it('sends the normalised code when it is an option', () => {
    expect(selectedGenderForSubmit('male', FALLBACK_GENDER_OPTIONS)).toBe('MALE');
  });

  it("sends the member's choice in the server's own spelling rather than the first option", () => {
    expect(selectedGenderForSubmit('male', lower)).toBe('male');
  });

  // OTHER is a valid code but not among the two fallback options, so both checks fail and the
  // first entry, FEMALE, is sent.
  it('falls back to the first option when the choice is not offered at all', () => {
    expect(selectedGenderForSubmit('OTHER', FALLBACK_GENDER_OPTIONS)).toBe('FEMALE');
  });
});

describe('birthdays', () => {
  it('reads stored dates with or without a time', () => {
    for (const stored of ['1999-03-07', ' 1999-03-07 00:00:00 ', '1999-03-07T08:00:00']) {
      const date = parseBirthday(stored);
      // Months count from zero, so March reads as 2.
      expect([date?.getFullYear(), date?.getMonth(), date?.getDate()]).toEqual([1999, 2, 7]);
    }
    // The pattern accepts this text, but Date rolls 30 February over to 2 March; comparing the
    // parts with the input turns that into null.
    expect(parseBirthday('1999-02-30')).toBeNull();
    expect(parseBirthday('March 7')).toBeNull();
    expect(parseBirthday('')).toBeNull();
  });

  it('writes the backend form', () => {
    expect(birthdayText(new Date(1999, 2, 7))).toBe('1999-03-07 00:00:00');
  });

  it('counts whole years', () => {
    const born = new Date(2000, 2, 7);
    expect(calculateAge(born, new Date(2024, 2, 6))).toBe(23);
    expect(calculateAge(born, new Date(2024, 2, 7))).toBe(24);
    // February is before the birth month, so the year is taken off although day 28 is past day 7:
    // 24 - 1 = 23.
    expect(calculateAge(born, new Date(2024, 1, 28))).toBe(23);
  });

  it('offers nothing later than sixteen years before today', () => {
    const { latest, earliest } = birthdayPickerRange(new Date(2024, 5, 15));
    expect([latest.getFullYear(), latest.getMonth(), latest.getDate()]).toEqual([2008, 5, 15]);
    expect([earliest.getFullYear(), earliest.getMonth(), earliest.getDate()]).toEqual([1960, 0, 1]);
  });
});

describe('secondaryPurposeValues', () => {
  const config = PurposeConfig.fromJson({ options: [{ value: 'lover' }, { value: 'friend' }, { value: 'chat' }] });

  it('lists the other purposes in configuration order while enabled', () => {
    expect(secondaryPurposeValues(true, config, 'friend')).toEqual(['lover', 'chat']);
    expect(secondaryPurposeValues(false, config, 'friend')).toEqual([]);
  });
});

describe('small texts', () => {
  it('reads at most 99 % until the upload has finished', () => {
    // The cap is applied before rounding, so 0.999 (99.9) and 2 (200) both end at 99, while NaN
    // counts as 0.
    expect([0, 0.004, 0.5, 0.994, 0.999, 1, 2, Number.NaN].map(avatarUploadPercent)).toEqual([0, 0, 50, 99, 99, 99, 99, 0]);
  });

  it('cuts nicknames at 16 user-perceived characters', () => {
    expect(clipNickname('abcdefghijklmnopqrs')).toBe('abcdefghijklmnop');
    // One visible character made of three emoji and two zero-width joiners, five code points in
    // all; cutting by code points would break the family apart, so this case needs grapheme
    // segmentation.
    const family = '👨‍👩‍👧';
    expect(clipNickname(family.repeat(17))).toBe(family.repeat(16));
  });

  it('writes coordinates with six decimals', () => {
    expect(formatCoordinate(31.2)).toBe('31.200000');
    // The seventh decimal is rounded, not cut off: ...4737019 becomes ...473702.
    expect(formatCoordinate(-121.4737019)).toBe('-121.473702');
  });
});
