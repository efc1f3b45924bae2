/*
 * Checks how report dates are read, shown and moved on by a week. The cases cover malformed text,
 * leap years, year ends and clock changes, the last by switching the process time zone.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { formatMonthDay, monthDayLabel, nextWeekRangeLabel, parseWeekDate, weekRangeLabel } from './weekDates';

const originalZone = process.env.TZ;

// The zone is shared by the whole process, so a test that sets it would otherwise affect the ones
// after it.
afterEach(() => {
  process.env.TZ = originalZone;
});

describe('monthDayLabel', () => {
  // Only the leading date counts: "2024-03-045" reads as day 04 because at most two digits are
  // taken. 1900 is no leap year, 2000 is.
  test.each([
    ['2024-03-04 00:00:00', '03/04'],
    ['2024-3-5', '03/05'],
    ['  2024-3-5', '03/05'],
    ['2024-03-045', '03/04'],
    ['2024-2-29', '02/29'],
    ['2000-02-29', '02/29'],
    ['1900-02-29', ''],
    ['2023-02-29', ''],
    ['2024-13-01', ''],
    ['2024-04-31', ''],
    ['2024-00-10', ''],
    ['2024-03-00', ''],
    ['24-03-04', ''],
    ['', ''],
    ['next week', ''],
  ])('%j gives %j', (text, label) => {
    expect(monthDayLabel(text)).toBe(label);
  });
});

describe('week ranges', () => {
  test.each([
    ['2024-03-04 00:00:00', '2024-03-10', '03/04~03/10', '03/11~03/17'],
    ['2024-12-30', '2025-01-05', '12/30~01/05', '01/06~01/12'],
    ['2024-02-26', '2024-03-03', '02/26~03/03', '03/04~03/10'],
    ['2024-03-04', '2023-02-29', '', ''],
    ['', '2024-03-10', '', ''],
  ])('%s to %s reads %j, next week %j', (start, end, range, next) => {
    expect(weekRangeLabel(start, end)).toBe(range);
    expect(nextWeekRangeLabel(start, end)).toBe(next);
  });

  test('a date is the local midnight of its own day, never a UTC reading of it', () => {
    process.env.TZ = 'America/Los_Angeles';
    const date = parseWeekDate('2024-03-04')!;
    // Months count from 0 in a Date, so March is 2.
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([2024, 2, 4, 0]);
    expect(formatMonthDay(date)).toBe('03/04');
  });

  test.each([
    // Spring forward (second Sunday of March) and fall back (first Sunday of November).
    ['America/New_York', '2024-03-04', '2024-03-10', '03/11~03/17'],
    ['America/New_York', '2024-10-28', '2024-11-03', '11/04~11/10'],
    ['Europe/Berlin', '2024-03-25', '2024-03-31', '04/01~04/07'],
    ['Europe/Berlin', '2024-10-21', '2024-10-27', '10/28~11/03'],
  ])('in %s the week after %s..%s is %s, across the clock change', (zone, start, end, next) => {
    // Set before any date is built, since local dates use the zone in force.
    process.env.TZ = zone;
    expect(nextWeekRangeLabel(start, end)).toBe(next);
  });
});
