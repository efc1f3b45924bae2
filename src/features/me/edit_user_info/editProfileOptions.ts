/**
 * The editor's built-in option tables (used where the server sends no
 * group) and its date rules.
 *
 *   constellationOptions(l10n) / marriageOptions(l10n) / heightOptions() / salaryOptions(l10n) / MBTI_TYPES
 *   constellationKeyForDate(date)     the zodiac value of a birthday (month and day only)
 *   parseDate(text)                   a stored birthday as a local calendar date, or null
 *   displayDate(text)                 a stored birthday as its row shows it
 *   birthdayPickerRange(today)        the sheet's initial-date fallback and its limits
 */
import type { AppLocalizations } from '../../../l10n/appLocalizations';
import { parseIsoDateTime } from '../../../models/json';
import { zodiacSignKey, zodiacSignName, type ZodiacSignKey } from '../../../widgets/common/pickers/birthdayDates';
import type { EditOption } from './editProfileForm';

const ZODIAC_ORDER: readonly ZodiacSignKey[] = [
  'aries',
  'taurusSign',
  'gemini',
  'cancer',
  'leo',
  'virgo',
  'libraSign',
  'scorpio',
  'sagittariusSign',
  'capricorn',
  'aquarius',
  'pisces',
];

/** The twelve signs in their order; the value is the sign's key. */
export function constellationOptions(l10n: AppLocalizations): EditOption[] {
  return ZODIAC_ORDER.map((sign) => ({ value: sign, label: zodiacSignName(l10n, sign) }));
}

export function marriageOptions(l10n: AppLocalizations): EditOption[] {
  return [
    { value: 'Unmarried', label: l10n.profileEditUnmarried },
    { value: 'Divorce', label: l10n.profileEditDivorced },
    { value: 'Widow', label: l10n.profileEditWidowed },
  ];
}

/** 140 to 220 centimetres, one option each. */
export function heightOptions(): EditOption[] {
  return Array.from({ length: 81 }, (_, i) => ({ value: String(140 + i), label: `${140 + i}CM` }));
}

export function salaryOptions(l10n: AppLocalizations): EditOption[] {
  return [
    { value: 'Less_Ten', label: l10n.profileEditSalaryLessTen },
    { value: 'Ten_Two', label: '10-20w' },
    { value: 'Two_Three', label: '20-30w' },
    { value: 'Three_Five', label: '30-50w' },
    { value: 'Five_Hundred', label: '50-100w' },
    { value: 'Greater_Hundred', label: l10n.profileEditSalaryGreaterHundred },
    { value: 'Secrecy', label: l10n.profileEditSecret },
  ];
}

/** The sixteen types offered when the server has no "MBTI" group. */
export const MBTI_TYPES: readonly string[] = [
  'INTJ', 'INTP', 'ENTJ', 'ENTP', 'INFJ', 'INFP', 'ENFJ', 'ENFP',
  'ISTJ', 'ISFJ', 'ESTJ', 'ESFJ', 'ISTP', 'ISFP', 'ESTP', 'ESFP',
];

/** The zodiac value of a local date. */
export function constellationKeyForDate(date: Date): ZodiacSignKey {
  return zodiacSignKey(date.getMonth() + 1, date.getDate());
}

/**
 * A stored birthday as a local calendar date: an ISO 8601 date or date-time;
 * the date as written counts, so a time with an offset never moves it to
 * another day. Null for the empty text and for anything else.
 */
export function parseDate(text: string): Date | null {
  if (text === '' || parseIsoDateTime(text) === null) return null;
  const written = /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)/.exec(text);
  if (!written) return null;
  const date = new Date(0);
  date.setFullYear(Number(written[1]), Number(written[2]) - 1, Number(written[3]));
  date.setHours(0, 0, 0, 0);
  return date;
}

/** Shorter than ten characters unchanged; else the first ten. */
export function displayDate(text: string): string {
  return text.length < 10 ? text : text.slice(0, 10);
}

function yearsBefore(today: Date, years: number, month = today.getMonth(), day = today.getDate()): Date {
  const date = new Date(0);
  date.setFullYear(today.getFullYear() - years, month, day);
  date.setHours(0, 0, 0, 0);
  return date;
}

/** Today's month and day 25 years back, the latest date 16 years back, the earliest 1 January 80 years back. */
export function birthdayPickerRange(today: Date): { readonly fallback: Date; readonly latest: Date; readonly earliest: Date } {
  return {
    fallback: yearsBefore(today, 25),
    latest: yearsBefore(today, 16),
    earliest: yearsBefore(today, 80, 0, 1),
  };
}
