/**
 * The calendar rules of the birthday picker, on local dates (year, month
 * 1–12, day).
 *
 *   formatBirthdayDate(date)                 "2000-01-05": how callers store and send a birthday
 *   toCalendarDate(date) / calendarDateToLocal(d)   Date ⇄ {year, month, day}
 *   clampCalendarDate(d, earliest, latest)   into the allowed range
 *   birthdayYears / birthdayMonths / birthdayDays   each wheel's values for the current date
 *   normalizeBirthdayParts(d, earliest, latest)     a month or day that left its list falls back
 *   birthdayAge(birth, today)                age in whole years, 0 to 200
 *   zodiacSignKey(month, day)                the sign of a month and day
 *   zodiacSignName(l10n, sign)               its localized name
 */
import type { AppLocalizations } from '../../../l10n/appLocalizations';

export interface CalendarDate {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** Year as a plain number, month and day zero-padded to two digits, joined by "-". */
export function formatBirthdayDate(date: Date | CalendarDate): string {
  const d = date instanceof Date ? toCalendarDate(date) : date;
  return `${d.year}-${pad2(d.month)}-${pad2(d.day)}`;
}

/** The local year, month and day of a Date. */
export function toCalendarDate(date: Date): CalendarDate {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** Local midnight of the date. */
export function calendarDateToLocal(d: CalendarDate): Date {
  const date = new Date(d.year, d.month - 1, d.day);
  // Years 0–99 would otherwise be read as 1900–1999.
  date.setFullYear(d.year);
  return date;
}

/** Negative when a is before b, 0 on the same day, positive after. */
export function compareCalendarDates(a: CalendarDate, b: CalendarDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

export function clampCalendarDate(d: CalendarDate, earliest: CalendarDate, latest: CalendarDate): CalendarDate {
  if (compareCalendarDates(d, earliest) < 0) return earliest;
  if (compareCalendarDates(d, latest) > 0) return latest;
  return d;
}

/** Gregorian leap years: divisible by 4 and not by 100, or divisible by 400. */
export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function range(from: number, to: number): number[] {
  const out: number[] = [];
  for (let n = from; n <= to; n++) out.push(n);
  return out;
}

/** Every year from the earliest date's to the latest date's, ascending. */
export function birthdayYears(earliest: CalendarDate, latest: CalendarDate): number[] {
  return range(earliest.year, latest.year);
}

/** The months the year offers: cut at the earliest date's month in its year and the latest date's in its year. */
export function birthdayMonths(year: number, earliest: CalendarDate, latest: CalendarDate): number[] {
  const first = year === earliest.year ? earliest.month : 1;
  const last = year === latest.year ? latest.month : 12;
  return range(first, last);
}

/** The days the month offers: its length, cut at the earliest and latest dates in their own month. */
export function birthdayDays(year: number, month: number, earliest: CalendarDate, latest: CalendarDate): number[] {
  const first = year === earliest.year && month === earliest.month ? earliest.day : 1;
  const last = year === latest.year && month === latest.month ? latest.day : daysInMonth(year, month);
  return range(first, last);
}

/**
 * The date after one wheel changed: a month no longer offered becomes the
 * first month of the list, then a day no longer offered becomes the last day.
 */
export function normalizeBirthdayParts(d: CalendarDate, earliest: CalendarDate, latest: CalendarDate): CalendarDate {
  const months = birthdayMonths(d.year, earliest, latest);
  const month = months.includes(d.month) ? d.month : months[0];
  const days = birthdayDays(d.year, month, earliest, latest);
  const day = days.includes(d.day) ? d.day : days[days.length - 1];
  return { year: d.year, month, day };
}

/** Whole years from the birth date to today; 0 for a future date; at most 200. */
export function birthdayAge(birth: CalendarDate, today: CalendarDate): number {
  let age = today.year - birth.year;
  if (today.month < birth.month || (today.month === birth.month && today.day < birth.day)) age -= 1;
  return Math.min(200, Math.max(0, age));
}

export type ZodiacSignKey =
  | 'aries'
  | 'taurusSign'
  | 'gemini'
  | 'cancer'
  | 'leo'
  | 'virgo'
  | 'libraSign'
  | 'scorpio'
  | 'sagittariusSign'
  | 'capricorn'
  | 'aquarius'
  | 'pisces';

/** [sign, from month, from day, to month, to day], inclusive; tested in this order. */
const ZODIAC_RANGES: ReadonlyArray<readonly [ZodiacSignKey, number, number, number, number]> = [
  ['aries', 3, 21, 4, 19],
  ['taurusSign', 4, 20, 5, 20],
  ['gemini', 5, 21, 6, 21],
  ['cancer', 6, 22, 7, 22],
  ['leo', 7, 23, 8, 22],
  ['virgo', 8, 23, 9, 22],
  ['libraSign', 9, 23, 10, 23],
  ['scorpio', 10, 24, 11, 22],
  ['sagittariusSign', 11, 23, 12, 21],
  ['capricorn', 12, 22, 1, 19],
  ['aquarius', 1, 20, 2, 18],
];

/** The message key of the zodiac sign of a month and day; Pisces for every date no range claims. */
export function zodiacSignKey(month: number, day: number): ZodiacSignKey {
  const at = month * 100 + day;
  for (const [sign, fromMonth, fromDay, toMonth, toDay] of ZODIAC_RANGES) {
    const from = fromMonth * 100 + fromDay;
    const to = toMonth * 100 + toDay;
    // Capricorn runs across the new year.
    const inside = from <= to ? at >= from && at <= to : at >= from || at <= to;
    if (inside) return sign;
  }
  return 'pisces';
}

/** The localized name of a sign. The message table keeps Taurus under `taurus`; the others under the sign's key. */
export function zodiacSignName(l10n: AppLocalizations, sign: ZodiacSignKey): string {
  return sign === 'taurusSign' ? l10n.taurus : l10n[sign];
}
