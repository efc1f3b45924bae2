/**
 * The week dates of a weekly report ("weekStart", "weekEnd"), read by hand
 * from their leading year-month-day and shown as month and day.
 *
 *   parseWeekDate(text)                    the local calendar date at midnight, or null
 *   monthDayLabel(text)                    "MM/DD", or "" when the text holds no valid date
 *   weekRangeLabel(weekStart, weekEnd)     "MM/DD~MM/DD", or "" unless both are valid
 *   nextWeekRangeLabel(weekStart, weekEnd) the same range seven calendar days later
 *   formatMonthDay(date)                   "MM/DD" of a local date
 *
 * Dates are never handed to `new Date("yyyy-mm-dd")`, which reads them as UTC
 * midnight; calendar maths runs on local dates, so a daylight-saving change
 * never shifts a day.
 */

const DATE_PREFIX = /^(\d{4})-(\d{1,2})-(\d{1,2})/;
const MONTH_LENGTHS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** The leading year-month-day of the trimmed text, when it is a real calendar date. */
function readCalendarDate(text: string | null | undefined): CalendarDate | null {
  const match = DATE_PREFIX.exec((text ?? '').trim());
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (month < 1 || month > 12) return null;
  const length = month === 2 && isLeapYear(year) ? 29 : MONTH_LENGTHS[month - 1];
  if (day < 1 || day > length) return null;
  return { year, month, day };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

export function parseWeekDate(text: string | null | undefined): Date | null {
  const date = readCalendarDate(text);
  if (!date) return null;
  const local = new Date(date.year, date.month - 1, date.day);
  // Years 0..99 are taken by the constructor as 1900..1999.
  local.setFullYear(date.year);
  return local;
}

export function formatMonthDay(date: Date): string {
  return `${pad2(date.getMonth() + 1)}/${pad2(date.getDate())}`;
}

export function monthDayLabel(text: string | null | undefined): string {
  const date = readCalendarDate(text);
  return date ? `${pad2(date.month)}/${pad2(date.day)}` : '';
}

export function weekRangeLabel(weekStart: string, weekEnd: string): string {
  const start = monthDayLabel(weekStart);
  const end = monthDayLabel(weekEnd);
  return start !== '' && end !== '' ? `${start}~${end}` : '';
}

/** Seven calendar days later; the local date moves, not a count of seconds. */
function plusOneWeek(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + 7);
}

export function nextWeekRangeLabel(weekStart: string, weekEnd: string): string {
  const start = parseWeekDate(weekStart);
  const end = parseWeekDate(weekEnd);
  if (!start || !end) return '';
  return `${formatMonthDay(plusOneWeek(start))}~${formatMonthDay(plusOneWeek(end))}`;
}
