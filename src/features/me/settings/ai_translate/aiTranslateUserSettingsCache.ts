/**
 * Where the translation settings page leaves the member's confirmed AI
 * translation settings for the chat screen to start from: the member-level
 * entry "ai_translate_user_settings_v1:<user id>" of the key-value store.
 *
 *   AiTranslateUserSettingsCache          saveUserSettings({userId, receiveTargetLang, autoTranslateReceive, supportedLanguages})
 *   aiTranslateUserSettingsCache()        the app's writer over `LocalStorage`
 *   normalizedLanguages(values)           trimmed, blanks dropped, first occurrence kept
 *
 * The stored text is {"schemaVersion": 1, "receiveTargetLang", "autoTranslateReceive",
 * "supportedLanguages"}; a blank user id writes nothing; a failing write is
 * only logged (tag "AiTranslateCache").
 */
import { LocalStorage } from '../../../../core/storage/localStorage';
import { Log } from '../../../../core/utils/log';

const TAG = 'AiTranslateCache';
const LABEL = '用户级 AI 翻译设置';
export const AI_TRANSLATE_USER_SETTINGS_KEY = 'ai_translate_user_settings_v1';

export interface AiTranslateUserSettingsEntry {
  readonly userId: string;
  readonly receiveTargetLang: string;
  readonly autoTranslateReceive: boolean;
  readonly supportedLanguages: readonly string[];
}

export interface AiTranslateUserSettingsCache {
  saveUserSettings(entry: AiTranslateUserSettingsEntry): Promise<void>;
}

export function normalizedLanguages(values: readonly string[]): string[] {
  const seen = new Set<string>();
  for (const value of values) {
    const t = value.trim();
    if (t !== '') seen.add(t);
  }
  return [...seen];
}

/** The writer over a key-value store (`LocalStorage` in the app). */
export function createAiTranslateUserSettingsCache(storage: () => Pick<LocalStorage, 'setString'>): AiTranslateUserSettingsCache {
  return {
    async saveUserSettings(entry) {
      const owner = entry.userId.trim();
      if (owner === '') return;
      const json = JSON.stringify({
        schemaVersion: 1,
        receiveTargetLang: entry.receiveTargetLang,
        autoTranslateReceive: entry.autoTranslateReceive,
        supportedLanguages: normalizedLanguages(entry.supportedLanguages),
      });
      try {
        const stored = await storage().setString(`${AI_TRANSLATE_USER_SETTINGS_KEY}:${owner}`, json);
        if (!stored) throw new Error('the store refused the write');
        Log.i(TAG, `${LABEL} 已写入磁盘缓存`);
      } catch (error) {
        Log.w(TAG, `${LABEL} 写入磁盘缓存失败`, error);
      }
    },
  };
}

let shared: AiTranslateUserSettingsCache | null = null;

export function aiTranslateUserSettingsCache(): AiTranslateUserSettingsCache {
  shared ??= createAiTranslateUserSettingsCache(() => LocalStorage.instance);
  return shared;
}
