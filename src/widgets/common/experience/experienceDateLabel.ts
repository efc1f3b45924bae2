/**
 * The parts of an experience card's date line, read from the post's own
 * time texts by hand (never through `Date`, so a UTC time keeps the day it
 * was written with).
 *
 *   ExperienceDateLabel.from(primary, fallback, currentYear)
 *     primary   the post's createTime; a year-month-day anywhere in it ("-", "年", "/" or "." between
 *               the parts), else an ISO-8601 date-time (extended or basic form)
 *     fallback  the post's time text, shown as it is when the primary cannot be read
 *     the year is dropped when it is the current year
 */

export class ExperienceDateLabel {
  private constructor(
    /** The day number as text, or the fallback text. */
    readonly dayText: string,
    /** The month as read (not limited to 1..12 here); null for the fallback. */
    readonly month: number | null,
    /** The year, null when it is the current year or for the fallback. */
    readonly year: number | null,
    /** True when a date was read. */
    readonly parsed: boolean,
  ) {}

  static from(primary: string, fallback: string, currentYear: number): ExperienceDateLabel {
    const text = primary.trim();
    const parts = matchLooseDate(text) ?? matchIsoDateTime(text);
    if (!parts) return new ExperienceDateLabel(fallback.trim(), null, null, false);
    const [year, month, day] = parts;
    return new ExperienceDateLabel(String(day), month, year === currentYear ? null : year, true);
  }
}

type DateParts = readonly [year: number, month: number, day: number];

const LOOSE_DATE = /(\d{4})[-年/.](\d{1,2})[-月/.](\d{1,2})/;

function matchLooseDate(text: string): DateParts | null {
  const m = LOOSE_DATE.exec(text);
  return m ? [Number(m[1]), Number(m[2]), Number(m[3])] : null;
}

// ISO-8601 as the backend may send it: a four-digit (or signed six-digit) year, then
// month and day with dashes (extended) or without (basic), optionally a time after
// "T" or a blank and a zone. Only the date fields are used.
const ISO_EXTENDED = /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,]\d+)?)?)?(?:\s?(?:Z|[+-]\d{2}(?::?\d{2})?))?)?$/i;
const ISO_BASIC = /^([+-]\d{6}|\d{4})(\d{2})(\d{2})(?:[T ](\d{2})(?:(\d{2})(?:(\d{2})(?:[.,]\d+)?)?)?(?:\s?(?:Z|[+-]\d{2}(?:\d{2})?))?)?$/i;

function matchIsoDateTime(text: string): DateParts | null {
  const m = ISO_EXTENDED.exec(text) ?? ISO_BASIC.exec(text);
  if (!m) return null;
  const time = [m[4], m[5], m[6]].map((part) => (part === undefined ? 0 : Number(part)));
  if (time[0] > 24 || time[1] > 59 || time[2] > 59) return null;
  return [Number(m[1]), Number(m[2]), Number(m[3])];
}
