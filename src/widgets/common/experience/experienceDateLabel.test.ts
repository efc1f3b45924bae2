/*
 * Checks which day, month and year ExperienceDateLabel.from reads from a time text, and how
 * experienceDateMonthYear words the month part. The two tables show a split of duties: the label
 * keeps an odd month as written (13 stays 13), while the wording step brings it into range (13
 * reads "Dec", 0 reads "Jan").
 */
import { describe, expect, test } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/appLocalizations';
import { experienceDateMonthYear } from '../../../l10n/appLocalizationsX';
import { ExperienceDateLabel } from './experienceDateLabel';

/**
 * Passed in as the current year, so the results do not depend on the clock.
 */
const THIS_YEAR = 2026;

describe('ExperienceDateLabel.from', () => {
  // The loose pattern is tried first and settles most rows, even "+002023-03-05T10:00:00Z", where
  // it matches from the last four year digits. Only the two rows without separators in the date
  // reach the ISO basic pattern.
  test.each([
    ['dashes with a time', '2023-03-05 10:00:00', '', { dayText: '5', month: 3, year: 2023, parsed: true }],
    ['年 and 月', '2023年3月5日', '', { dayText: '5', month: 3, year: 2023, parsed: true }],
    ['slashes', '2023/03/05', '', { dayText: '5', month: 3, year: 2023, parsed: true }],
    ['dots, padded parts lose their zeros', '2023.03.05', '', { dayText: '5', month: 3, year: 2023, parsed: true }],
    ['inside other text', 'posted 2023-3-5 at noon', '', { dayText: '5', month: 3, year: 2023, parsed: true }],
    ['the current year is dropped', '2026-07-09', '', { dayText: '9', month: 7, year: null, parsed: true }],
    ['month and day as written, even out of range', '2023-13-45', '', { dayText: '45', month: 13, year: 2023, parsed: true }],
    ['ISO basic form', '20230305', '', { dayText: '5', month: 3, year: 2023, parsed: true }],
    ['ISO basic with a UTC time keeps the written day', '20230305T235959Z', '', { dayText: '5', month: 3, year: 2023, parsed: true }],
    ['ISO extended year', '+002023-03-05T10:00:00Z', '', { dayText: '5', month: 3, year: 2023, parsed: true }],
    ['unreadable: the trimmed fallback', 'yesterday', ' 3 days ago ', { dayText: '3 days ago', month: null, year: null, parsed: false }],
    ['empty: the fallback, which may be empty', '  ', '', { dayText: '', month: null, year: null, parsed: false }],
  ])('%s', (_name, primary, fallback, expected) => {
    const label = ExperienceDateLabel.from(primary, fallback, THIS_YEAR);
    expect({ dayText: label.dayText, month: label.month, year: label.year, parsed: label.parsed }).toEqual(expected);
  });

  test('an ISO date-time with a zone is never moved to local time (the day stays as written)', () => {
    // 23:30 UTC on the 5th is the 6th in Shanghai; the card still shows the 5th.
    expect(ExperienceDateLabel.from('2023-03-05T23:30:00Z', '', THIS_YEAR).dayText).toBe('5');
    // 00:30 at +08:00 is 16:30 UTC on the 4th, so a conversion to UTC would show 4 here.
    expect(ExperienceDateLabel.from('2023-03-05T00:30:00+08:00', '', THIS_YEAR).dayText).toBe('5');
  });

  // A null year, which the label gives for the current year, leaves out the separator and the
  // year.
  test.each([
    ['en', 3, 2023, 'Mar/2023'],
    ['en', 3, null, 'Mar'],
    ['en', 13, null, 'Dec'],
    ['en', 0, null, 'Jan'],
    ['zh', 3, 2023, '3月/2023年'],
  ])('month part in %s of month %s, year %s', (locale, month, year, expected) => {
    expect(experienceDateMonthYear(lookupAppLocalizations(locale), month, year)).toBe(expected);
  });
});
