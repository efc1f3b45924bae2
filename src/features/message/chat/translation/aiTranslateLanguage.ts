/**
 * The chat's AI translation choices and their wire values.
 *
 *   AI_TRANSLATE_LANGUAGES / AiTranslateLanguage     the six target languages, in list order
 *   aiTranslateLanguageFromApiValue(text)            trimmed, any case; unknown or empty → SimplifiedChinese
 *   aiTranslateLanguageLabel(language, texts)        its label in the app's language
 *   AI_TRANSLATE_MODES / AiTranslateConversationMode "ON", "OFF", "FOLLOW_GLOBAL", in list order
 *   aiTranslateModeFromApiValue(text)                trimmed, upper-cased; anything but ON/OFF → FOLLOW_GLOBAL
 *   aiTranslateModeLabel(mode, texts)                its label
 *   effectiveAiAutoTranslate(mode, global)           ON → true, OFF → false, FOLLOW_GLOBAL → the global switch
 *   AiTranslateSettingsResult                        the settings sheet's answer
 */
import type { AppLocalizations } from '../../../../l10n/appLocalizations';

export const AI_TRANSLATE_LANGUAGES = [
  'SimplifiedChinese',
  'TraditionalChinese',
  'English',
  'Spanish',
  'Portuguese',
  'Indonesian',
] as const;
export type AiTranslateLanguage = (typeof AI_TRANSLATE_LANGUAGES)[number];

export const AI_TRANSLATE_MODES = ['ON', 'OFF', 'FOLLOW_GLOBAL'] as const;
export type AiTranslateConversationMode = (typeof AI_TRANSLATE_MODES)[number];

export type AiTranslateLongPressAction = 'translate' | 'autoTranslate';
export type AiTranslateFirstGuideAction = 'enable' | 'onlyOnce';

export interface AiTranslateSettingsResult {
  readonly language: AiTranslateLanguage;
  readonly mode: AiTranslateConversationMode;
  readonly globalAutoTranslateReceive: boolean;
}

export function aiTranslateLanguageFromApiValue(value: string | null | undefined): AiTranslateLanguage {
  const wanted = (value ?? '').trim().toLowerCase();
  return AI_TRANSLATE_LANGUAGES.find((l) => l.toLowerCase() === wanted) ?? 'SimplifiedChinese';
}

export function aiTranslateModeFromApiValue(value: string | null | undefined): AiTranslateConversationMode {
  const wanted = (value ?? '').trim().toUpperCase();
  return wanted === 'ON' || wanted === 'OFF' ? wanted : 'FOLLOW_GLOBAL';
}

export function effectiveAiAutoTranslate(mode: string, globalAutoTranslateReceive: boolean): boolean {
  const parsed = aiTranslateModeFromApiValue(mode);
  return parsed === 'ON' ? true : parsed === 'OFF' ? false : globalAutoTranslateReceive;
}

type LanguageTexts = Pick<AppLocalizations, 'simplifiedChinese' | 'traditionalChinese' | 'english' | 'spanish' | 'portuguese' | 'indonesian'>;
type ModeTexts = Pick<AppLocalizations, 'aiTranslateModeOn' | 'aiTranslateModeOff' | 'aiTranslateModeFollowGlobal'>;

export function aiTranslateLanguageLabel(language: AiTranslateLanguage, texts: LanguageTexts): string {
  switch (language) {
    case 'SimplifiedChinese':
      return texts.simplifiedChinese;
    case 'TraditionalChinese':
      return texts.traditionalChinese;
    case 'English':
      return texts.english;
    case 'Spanish':
      return texts.spanish;
    case 'Portuguese':
      return texts.portuguese;
    case 'Indonesian':
      return texts.indonesian;
  }
}

export function aiTranslateModeLabel(mode: AiTranslateConversationMode, texts: ModeTexts): string {
  return mode === 'ON' ? texts.aiTranslateModeOn : mode === 'OFF' ? texts.aiTranslateModeOff : texts.aiTranslateModeFollowGlobal;
}
