/**
 * Texts derived from the message table: voice durations and previews, the VIP
 * status prefix, AI avatar status lights, language and gender names, the
 * month-and-year part of experience dates, and the locale a table stands for.
 *
 * Each function takes the table of the current language as its first argument.
 */

import { AppLanguage } from './appLanguage';
import type { AppLocale } from './appLanguage';
import type { AppLocalizations } from './appLocalizations';

/** Voice durations longer than this are shown as this many seconds. */
const maxVoiceSeconds = 600;

const englishMonthAbbreviations = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/**
 * A voice duration in the chat's minute'second'' notation: 5'', 1'30'',
 * 10'00''. Seconds are clamped to 0..600; zero gives an empty text when
 * `emptyWhenZero` is true and 0'' otherwise.
 */
export function voiceDurationText(seconds: number, emptyWhenZero: boolean): string {
  const whole = Number.isFinite(seconds) ? Math.trunc(seconds) : 0;
  const clamped = clamp(whole, 0, maxVoiceSeconds);
  if (clamped === 0) return emptyWhenZero ? '' : "0''";
  if (clamped < 60) return `${clamped}''`;
  const minutes = Math.floor(clamped / 60);
  const rest = clamped % 60;
  return `${minutes}'${String(rest).padStart(2, '0')}''`;
}

/** The conversation-list preview of a voice message: "[voice] 5''", or "[voice]" without a duration. */
export function conversationVoicePreview(l10n: AppLocalizations, seconds?: number | null): string {
  const text = voiceDurationText(seconds ?? 0, true);
  return text !== '' ? l10n.conversationVoicePreviewWithDuration(text) : l10n.conversationVoicePreviewEmpty;
}

/** The duration label of a voice bubble (0'' for nothing). */
export function voiceDurationLabel(_l10n: AppLocalizations, seconds: number): string {
  return voiceDurationText(seconds, false);
}

/** "Active " for a VIP, "Unlock " otherwise; the screen joins a VIP tag after it. */
export function vipStatusPrefix(l10n: AppLocalizations, isVip: boolean): string {
  return isVip ? l10n.vipStatusActivePrefix : l10n.vipStatusUnlockPrefix;
}

/** The AI avatar's status light: yellow, red, and green for anything else. */
export function aiAvatarStatusLightLabel(l10n: AppLocalizations, status: string): string {
  switch (status.toUpperCase()) {
    case 'YELLOW':
      return l10n.aiAvatarStatusYellow;
    case 'RED':
      return l10n.aiAvatarStatusRed;
    default:
      return l10n.aiAvatarStatusGreen;
  }
}

/** The native name of the language a locale maps to. */
export function nativeLocaleName(_l10n: AppLocalizations, locale: AppLocale | string): string {
  return AppLanguage.fromLocale(locale).nativeName;
}

/** The label of a gender code; an unknown code is shown as it came. */
export function genderLabel(l10n: AppLocalizations, code: string): string {
  switch (code.toUpperCase()) {
    case 'MALE':
      return l10n.male;
    case 'FEMALE':
      return l10n.female;
    case 'OTHER':
      return l10n.genderOther;
    default:
      return code;
  }
}

/**
 * The month-and-year part of an experience date: "3月/2024年" in Chinese,
 * "Mar/2024" elsewhere (the English abbreviations in every other language).
 * The month is clamped to 1..12; without a year only the month is given.
 */
export function experienceDateMonthYear(l10n: AppLocalizations, month: number, year?: number | null): string {
  const m = clamp(Number.isFinite(month) ? Math.trunc(month) : 1, 1, 12);
  const hasYear = year !== undefined && year !== null;
  if (l10n.localeName.startsWith('zh')) {
    return hasYear ? `${m}月/${year}年` : `${m}月`;
  }
  const abbreviation = englishMonthAbbreviations[m - 1];
  return hasYear ? `${abbreviation}/${year}` : abbreviation;
}

/** The locale a table stands for: zh_Hant the traditional locale, pt and pt_BR both pt-BR. */
export function tableLocale(l10n: AppLocalizations): AppLocale {
  return AppLanguage.fromStoredId(l10n.localeName).locale;
}

/** The language a table stands for. */
export function tableLanguage(l10n: AppLocalizations): AppLanguage {
  return AppLanguage.fromStoredId(l10n.localeName);
}
