/*
 * Checks the picker's date rules as plain functions, without rendering anything. The cases sit on
 * the edges where a rule changes its answer: the ends of the allowed range, leap years, the day of
 * a birthday and the first or last day of a sign. Dates are built with `d`, whose months count
 * from 1, while the Date constructor counts them from 0.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsFor } from '../../../l10n/appLocalizations';
import {
  birthdayAge,
  birthdayDays,
  birthdayMonths,
  birthdayYears,
  calendarDateToLocal,
  clampCalendarDate,
  formatBirthdayDate,
  normalizeBirthdayParts,
  zodiacSignKey,
  zodiacSignName,
  type CalendarDate,
} from './birthdayDates';

const d = (year: number, month: number, day: number): CalendarDate => ({ year, month, day });

describe('formatBirthdayDate', () => {
  it('pads month and day but not the year', () => {
    expect(formatBirthdayDate(new Date(2000, 0, 5))).toBe('2000-01-05');
    expect(formatBirthdayDate(d(1999, 12, 31))).toBe('1999-12-31');
    // The Date constructor reads year 85 as 1985. `calendarDateToLocal` sets the year again
    // afterwards, so the text keeps 85, without padding.
    expect(formatBirthdayDate(calendarDateToLocal(d(85, 3, 7)))).toBe('85-03-07');
  });
});

describe('the wheel lists', () => {
  const earliest = d(1960, 1, 15);
  const latest = d(2009, 6, 10);

  it('limits months and days at both ends of the range', () => {
    // Both end years count: 2009 - 1960 + 1 = 50.
    expect(birthdayYears(earliest, latest)).toEqual(Array.from({ length: 50 }, (_, i) => 1960 + i));
    expect(birthdayMonths(2009, earliest, latest)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(birthdayDays(2009, 6, earliest, latest)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(birthdayDays(1960, 1, earliest, latest)[0]).toBe(15);
    expect(birthdayMonths(1999, earliest, latest)).toHaveLength(12);
    // When both ends lie in one year, the list is cut on both sides, here to March through August.
    expect(birthdayMonths(2005, d(2005, 3, 1), d(2005, 8, 1))).toEqual([3, 4, 5, 6, 7, 8]);
  });

  // 1900 divides by 100 but not by 400, so it is no leap year, while 2000 divides by 400 and is
  // one. The range is wide enough not to cut any of these Februaries.
  it.each([
    [1900, 28],
    [2000, 29],
    [2004, 29],
    [2001, 28],
  ])('February %i has %i days', (year, days) => {
    expect(birthdayDays(year, 2, d(1800, 1, 1), d(2100, 1, 1))).toHaveLength(days);
  });
});

describe('normalizeBirthdayParts', () => {
  const wide = { earliest: d(1800, 1, 1), latest: d(2100, 12, 31) };
  // Without explicit ends the range is 1800 to 2100, so only the calendar itself can change a
  // date.
  const norm = (date: CalendarDate, earliest = wide.earliest, latest = wide.latest) => normalizeBirthdayParts(date, earliest, latest);

  // The month is settled before the day. December becomes January, and 31 is then looked up among
  // January's days, where it stays.
  it('keeps the day when the new month still has it, and falls back to the first month offered', () => {
    // From 2008-12-31 to the year 2009 with the latest date 2009-06-10.
    expect(norm(d(2009, 12, 31), d(1960, 1, 1), d(2009, 6, 10))).toEqual(d(2009, 1, 31));
  });

  it('takes the last day of a shorter month', () => {
    expect(norm(d(2001, 2, 31))).toEqual(d(2001, 2, 28));
    expect(norm(d(2004, 2, 31))).toEqual(d(2004, 2, 29));
    expect(norm(d(1900, 2, 31))).toEqual(d(1900, 2, 28));
    expect(norm(d(2000, 2, 31))).toEqual(d(2000, 2, 29));
  });

  it('takes the last day offered, not the first, when the day falls before the earliest date', () => {
    // January 1960 offers 15 to 31. Day 3 is not among them, and the fallback is the end of the
    // list, 31, although 15 is nearer.
    expect(norm(d(1960, 1, 3), d(1960, 1, 15), d(2009, 6, 10))).toEqual(d(1960, 1, 31));
  });

  it('cuts at the latest date inside its month', () => {
    // The list for June 2009 is 1 to 10, so 25 becomes 10 rather than the month's own last day,
    // 30.
    expect(norm(d(2009, 6, 25), d(1960, 1, 1), d(2009, 6, 10))).toEqual(d(2009, 6, 10));
  });
});

describe('clampCalendarDate', () => {
  it('moves a date outside the range to the nearer end', () => {
    const earliest = d(1960, 1, 1);
    const latest = d(2009, 6, 10);
    expect(clampCalendarDate(d(1950, 5, 5), earliest, latest)).toEqual(earliest);
    // One day past the end is already enough to be moved back.
    expect(clampCalendarDate(d(2009, 6, 11), earliest, latest)).toEqual(latest);
    expect(clampCalendarDate(d(2000, 1, 1), earliest, latest)).toEqual(d(2000, 1, 1));
  });
});

describe('birthdayAge', () => {
  const today = d(2025, 6, 15);
  // The age rises on the birthday itself: born 15 June gives 25, born 16 June still 24. A birth in
  // 2026 gives -1, raised to 0, and one in 1700 gives 325, cut to 200.
  it.each([
    [d(2000, 6, 15), 25],
    [d(2000, 6, 16), 24],
    [d(2000, 7, 1), 24],
    [d(2000, 5, 31), 25],
    [d(2026, 1, 1), 0],
    [d(1700, 1, 1), 200],
  ])('born %o is %i', (birth, age) => {
    expect(birthdayAge(birth, today)).toBe(age);
  });
});

describe('zodiac signs', () => {
  // The rows probe the first or last days of the signs, where an off-by-one would show. Capricorn
  // spans the new year: as month * 100 + day it runs from 1222 to 119, so 1 January (101) matches
  // by being at most 119. Pisces has no range of its own and is what remains, from 19 February to
  // 20 March.
  it.each([
    [3, 21, 'aries'],
    [4, 19, 'aries'],
    [4, 20, 'taurusSign'],
    [5, 20, 'taurusSign'],
    [5, 21, 'gemini'],
    [6, 22, 'cancer'],
    [7, 23, 'leo'],
    [8, 23, 'virgo'],
    [9, 23, 'libraSign'],
    [10, 23, 'libraSign'],
    [10, 24, 'scorpio'],
    [11, 23, 'sagittariusSign'],
    [12, 21, 'sagittariusSign'],
    [12, 22, 'capricorn'],
    [1, 1, 'capricorn'],
    [1, 19, 'capricorn'],
    [1, 20, 'aquarius'],
    [2, 18, 'aquarius'],
    [2, 19, 'pisces'],
    [3, 20, 'pisces'],
  ])('%i/%i is %s', (month, day, sign) => {
    expect(zodiacSignKey(month, day)).toBe(sign);
  });

  it('names every sign in the member language', () => {
    const zh = appLocalizationsFor('zh');
    // Taurus is the one sign whose message is stored under a different key, `taurus`, so it takes
    // its own branch; the other two are looked up by the sign's key.
    expect(zodiacSignName(zh, 'taurusSign')).toBe('金牛座');
    expect(zodiacSignName(zh, 'aries')).toBe('白羊座');
    expect(zodiacSignName(appLocalizationsFor('en'), 'pisces')).toBe('Pisces');
  });
});
