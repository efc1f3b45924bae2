/**
 * The rules of the profile setup page that need no screen: gender codes,
 * the server's gender options, birthdays and ages, the secondary purposes,
 * the upload progress text and the nickname length.
 *
 *   normalizeGender(text)                 "MALE" / "FEMALE" / "OTHER" from codes and Chinese words, else null
 *   parseGenderOptions(raw)               the server's options; incomplete ones dropped
 *   selectedGenderForSubmit(gender, options)   the gender value that is sent
 *   parseBirthday(text) / birthdayText(date) / calculateAge(birthday, today)
 *   birthdayPickerRange(today)            latest: sixteen years back; earliest: 1960-01-01
 *   secondaryPurposeValues(enabled, config, purpose)
 *   avatarUploadPercent(fraction)         0–99 while an upload runs
 *   clipNickname(text)                    at most 16 user-perceived characters
 *   isPlaceholderNickname(text)           blank, or any language's "anonymous user" text
 *   formatCoordinate(degrees)             six decimals
 */
import { appLocalizationsFor, supportedAppLocales } from '../../l10n/appLocalizations';
import { text as jsonText, isMap } from '../../models/json';
import type { PurposeConfig } from '../../models/purposeConfig';
import { formatBirthdayDate } from '../../widgets/common/pickers/birthdayDates';

export interface GenderOption {
  /** The code sent to the backend. */
  readonly value: string;
  /** The server's label; only used to drop incomplete options (the page shows its own). */
  readonly label: string;
}

/** Shown until the backend supplies a non-empty list. */
export const FALLBACK_GENDER_OPTIONS: readonly GenderOption[] = Object.freeze([
  Object.freeze({ value: 'FEMALE', label: 'FEMALE' }),
  Object.freeze({ value: 'MALE', label: 'MALE' }),
]);

export const DEFAULT_GENDER = 'FEMALE';
export const DEFAULT_PURPOSE = 'lover';
/** The nickname the backend gives an account that has not chosen one; the field starts empty instead. */
export const PLACEHOLDER_NICKNAME = '匿名用户';

/**
 * Every language's "anonymous user" text: the sign-in page names an account
 * without a nickname so in the app's language, and none of them is a name
 * the member chose.
 */
const PLACEHOLDER_NICKNAMES: ReadonlySet<string> = new Set([
  PLACEHOLDER_NICKNAME,
  ...supportedAppLocales.map((locale) => appLocalizationsFor(locale).anonymousUser.trim()),
]);

/** Whether a stored nickname is only the stand-in for none (any language's anonymous text, or blank). */
export function isPlaceholderNickname(nickname: string | null | undefined): boolean {
  const trimmed = (nickname ?? '').trim();
  return trimmed === '' || PLACEHOLDER_NICKNAMES.has(trimmed);
}
export const NICKNAME_MAX_LENGTH = 16;

/** Trimmed codes in any letter case, and the Chinese words, to the three gender codes; anything else null. */
export function normalizeGender(value: string | null | undefined): string | null {
  const trimmed = (value ?? '').trim();
  if (trimmed === '') return null;
  const upper = trimmed.toUpperCase();
  if (upper === 'MALE' || trimmed === '男' || trimmed === '男生') return 'MALE';
  if (upper === 'FEMALE' || trimmed === '女' || trimmed === '女生') return 'FEMALE';
  if (upper === 'OTHER' || upper === 'UNKNOWN' || trimmed === '其他') return 'OTHER';
  return null;
}

/** A list of maps to options ("label" defaults to "value"); options with an empty value or label are dropped. */
export function parseGenderOptions(raw: unknown): GenderOption[] {
  if (!Array.isArray(raw)) return [];
  const options: GenderOption[] = [];
  for (const entry of raw) {
    if (!isMap(entry)) continue;
    const value = jsonText(entry.value);
    const label = jsonText(entry.label, value);
    if (value === '' || label === '') continue;
    options.push({ value, label });
  }
  return options;
}

/**
 * The gender to send: the normalised selection when it is one of the
 * options; else the selection itself when the options use their own
 * spelling of it (lower-case codes, say); else the first option.
 */
export function selectedGenderForSubmit(gender: string, options: readonly GenderOption[]): string {
  const normalized = normalizeGender(gender);
  if (normalized !== null && options.some((option) => option.value === normalized)) return normalized;
  if (options.some((option) => option.value === gender)) return gender;
  return options[0]?.value ?? normalized ?? gender;
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:T[\d:.]+(?:Z|[+-]\d{2}:?\d{2})?)?$/;

/** "1999-03-07" or "1999-03-07 00:00:00" → local 7 March 1999; blank or unreadable → null. */
export function parseBirthday(value: string | null | undefined): Date | null {
  const trimmed = (value ?? '').trim();
  if (trimmed === '') return null;
  const datePart = trimmed.split(/\s+/)[0];
  const match = ISO_DATE.exec(datePart);
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const date = new Date(year, month - 1, day);
  date.setFullYear(year);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** The birthday as the backend takes it: "1999-03-07 00:00:00". */
export function birthdayText(birthday: Date): string {
  return `${formatBirthdayDate(birthday)} 00:00:00`;
}

/** Whole years between the birthday and today (local dates). */
export function calculateAge(birthday: Date, today: Date): number {
  let age = today.getFullYear() - birthday.getFullYear();
  const month = today.getMonth();
  const birthMonth = birthday.getMonth();
  if (month < birthMonth || (month === birthMonth && today.getDate() < birthday.getDate())) age -= 1;
  return age;
}

/** The picker's first date when none is set. */
export function defaultBirthdayInitial(): Date {
  return new Date(2000, 0, 1);
}

/** Members are at least sixteen: the latest date is today sixteen years back; the earliest 1 January 1960. */
export function birthdayPickerRange(today: Date): { readonly latest: Date; readonly earliest: Date } {
  return {
    latest: new Date(today.getFullYear() - 16, today.getMonth(), today.getDate()),
    earliest: new Date(1960, 0, 1),
  };
}

/** With the toggle on, every other purpose of the configuration, in its order; off, none. */
export function secondaryPurposeValues(enabled: boolean, config: PurposeConfig, purpose: string): string[] {
  if (!enabled) return [];
  return config.options.map((option) => option.value).filter((value) => value !== '' && value !== purpose);
}

/** The upload's progress as a percentage that reads at most 99 until the upload has finished. */
export function avatarUploadPercent(fraction: number): number {
  const percent = Number.isFinite(fraction) ? fraction * 100 : 0;
  return Math.round(Math.min(99, Math.max(0, percent)));
}

const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

/** The text cut to at most 16 user-perceived characters. */
export function clipNickname(value: string): string {
  const parts = segmenter ? Array.from(segmenter.segment(value), (s) => s.segment) : [...value];
  return parts.length <= NICKNAME_MAX_LENGTH ? value : parts.slice(0, NICKNAME_MAX_LENGTH).join('');
}

/** Degrees written with exactly six decimals. */
export function formatCoordinate(degrees: number): string {
  return degrees.toFixed(6);
}
