// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AppLanguage } from './appLanguage';
import { lookupAppLocalizations } from './appLocalizations';
import {
  aiAvatarStatusLightLabel,
  conversationVoicePreview,
  experienceDateMonthYear,
  genderLabel,
  nativeLocaleName,
  tableLanguage,
  tableLocale,
  vipStatusPrefix,
  voiceDurationLabel,
  voiceDurationText,
} from './appLocalizationsX';

/**
 * Pins the texts derived from a message table, each case naming a table and the exact string
 * expected from it. The four tables looked up here are shared by the tests below, which only read
 * them; rarer locales are looked up where they are needed. Out-of-range numbers and unknown codes
 * stand beside ordinary ones, because the functions answer them with a clamped value or a fallback
 * rather than an error.
 */
const en = lookupAppLocalizations('en');
const zh = lookupAppLocalizations('zh');
const zhHant = lookupAppLocalizations('zh_Hant');
const es = lookupAppLocalizations('es');

describe('voice durations', () => {
  it.each<[number, string, string]>([
    // seconds, emptyWhenZero true, emptyWhenZero false
    [-5, '', "0''"],
    [-1, '', "0''"],
    [0, '', "0''"],
    [1, "1''", "1''"],
    [5, "5''", "5''"],
    [59, "59''", "59''"],
    [60, "1'00''", "1'00''"],
    [61, "1'01''", "1'01''"],
    [90, "1'30''", "1'30''"],
    [600, "10'00''", "10'00''"],
    [601, "10'00''", "10'00''"],
    [3600, "10'00''", "10'00''"],
  ])('formats %i seconds', (seconds, whenEmpty, otherwise) => {
    // Each row runs both settings of the zero flag, which differ only at 0 after clamping: -5
    // becomes 0 and gives '' or 0''. At the other end 601 and 3600 are cut to 600, so both read
    // 10'00''.
    expect(voiceDurationText(seconds, true)).toBe(whenEmpty);
    expect(voiceDurationText(seconds, false)).toBe(otherwise);
    expect(voiceDurationLabel(en, seconds)).toBe(otherwise);
  });

  it('previews a voice message with or without its duration', () => {
    expect(conversationVoicePreview(en)).toBe('[voice]');
    expect(conversationVoicePreview(en, null)).toBe('[voice]');
    expect(conversationVoicePreview(en, 0)).toBe('[voice]');
    // A negative duration is clamped to 0 and gives an empty text, so the preview drops the
    // duration and the blank before it.
    expect(conversationVoicePreview(en, -1)).toBe('[voice]');
    expect(conversationVoicePreview(en, 5)).toBe("[voice] 5''");
    expect(conversationVoicePreview(en, 90)).toBe("[voice] 1'30''");
    expect(conversationVoicePreview(zh, 600)).toBe("[语音] 10'00''");
    expect(conversationVoicePreview(zh)).toBe('[语音]');
  });
});

describe('labels', () => {
  // The screen joins a tag straight after the prefix, so a table that trims the blank would run
  // the two together.
  it('picks the VIP status prefix, keeping its trailing blank', () => {
    expect(vipStatusPrefix(en, true)).toBe('Active ');
    expect(vipStatusPrefix(en, false)).toBe('Unlock ');
  });

  it.each([
    ['YELLOW', 'Yellow'],
    ['yellow', 'Yellow'],
    ['red', 'Red'],
    ['RED', 'Red'],
    ['GREEN', 'Green'],
    ['', 'Green'],
    ['BLUE', 'Green'],
  ])('shows the AI avatar status %j as %s', (status, label) => {
    // Case is ignored, and an empty or unknown status falls through to green.
    expect(aiAvatarStatusLightLabel(en, status)).toBe(label);
  });

  it.each([
    ['female', 'Female'],
    ['MALE', 'Male'],
    ['Other', 'Other'],
    ['unknown', 'unknown'],
    ['', ''],
    ['女', '女'],
  ])('shows the gender code %j as %j', (code, label) => {
    // An unknown code comes back in its original case, not in the upper case used for matching.
    expect(genderLabel(en, code)).toBe(label);
  });

  it('shows gender labels in the table language', () => {
    expect(genderLabel(zh, 'FEMALE')).toBe('女');
    expect(genderLabel(zh, 'male')).toBe('男');
  });

  it('names a locale in its own language', () => {
    expect(nativeLocaleName(en, 'zh-TW')).toBe('繁體中文');
    expect(nativeLocaleName(zh, { languageCode: 'pt', countryCode: 'PT' })).toBe('Português (Brasil)');
    expect(nativeLocaleName(en, { languageCode: 'in' })).toBe('Bahasa Indonesia');
    // An unsupported language falls back to simplified Chinese, even though the table passed in is
    // English.
    expect(nativeLocaleName(en, 'fr')).toBe('简体中文');
  });
});

describe('experienceDateMonthYear', () => {
  it.each<[string, number, number | undefined, string]>([
    ['en', 3, 2024, 'Mar/2024'],
    ['en', 3, undefined, 'Mar'],
    ['en', 0, undefined, 'Jan'],
    ['en', 13, 2020, 'Dec/2020'],
    ['es', 5, 2021, 'May/2021'],
    ['pt_BR', 9, undefined, 'Sep'],
    ['id', 8, 2022, 'Aug/2022'],
    ['zh', 3, 2024, '3月/2024年'],
    ['zh', 3, undefined, '3月'],
    ['zh', -4, undefined, '1月'],
    ['zh_Hant', 7, 2023, '7月/2023年'],
  ])('in %s, month %i and year %j give %s', (localeName, month, year, expected) => {
    // Months are clamped before the name is picked: 0 gives Jan, 13 gives Dec and -4 gives 1月.
    // Spanish, Portuguese and Indonesian share the English abbreviations.
    expect(experienceDateMonthYear(lookupAppLocalizations(localeName), month, year)).toBe(expected);
  });
});

describe('the locale of a table', () => {
  it('reads the table locale name as a stored id', () => {
    expect(tableLocale(zhHant)).toEqual({ languageCode: 'zh', scriptCode: 'Hant' });
    // The plain Portuguese table also stands for pt-BR, so the locale read back can be narrower
    // than the name looked up.
    expect(tableLocale(lookupAppLocalizations('pt'))).toEqual({ languageCode: 'pt', countryCode: 'BR' });
    expect(tableLocale(lookupAppLocalizations('pt_BR'))).toEqual({ languageCode: 'pt', countryCode: 'BR' });
    expect(tableLocale(es)).toEqual({ languageCode: 'es' });
    expect(tableLanguage(lookupAppLocalizations('id'))).toBe(AppLanguage.indonesian);
    expect(tableLanguage(zh)).toBe(AppLanguage.zh);
  });
});
