/**
 * The last known AI translation settings, per signed-in member and per
 * conversation, so the chat screen can decide at once while it asks the
 * backend (the translation settings page writes the member level too).
 *
 *   AiTranslateSettingsCacheStorage.instance            the app's storage over `LocalStorage`
 *   readUserSettings(owner)                             the member entry or null, synchronous
 *   readConversationSettings(conversationId, owner)     the conversation entry or null, synchronous
 *   saveUserSettings({...}) / saveConversationSettings({...})   resolve once stored; never reject
 *
 * Keys: "ai_translate_user_settings_v1:<owner>" and
 * "ai_translate_conversation_settings_v1:<owner>:<conversation>". A blank
 * owner (or conversation id) reads null and writes nothing. Entries are never
 * deleted; a member only ever reads those under their own id. Every failure
 * (bad JSON, another schema version, a refused write) is logged under
 * "AiTranslateCache" and turns into "no cached value" or "not written".
 */
import {
  checkAiTranslateCacheSchema,
  AiTranslateConversationSettingsCache,
  AiTranslateUserSettingsCache,
  type AiTranslateConversationSettingsFields,
} from '../../models/aiTranslateSettingsCache';
import { Log } from '../utils/log';
import { LocalStorage } from './localStorage';

export const AI_TRANSLATE_USER_SETTINGS_KEY = 'ai_translate_user_settings_v1';
export const AI_TRANSLATE_CONVERSATION_SETTINGS_KEY = 'ai_translate_conversation_settings_v1';

const TAG = 'AiTranslateCache';
const USER_LABEL = '用户级 AI 翻译设置';
const CONVERSATION_LABEL = '会话级 AI 翻译设置';

export interface AiTranslateUserSettingsSave {
  readonly ownerUserId: string;
  readonly receiveTargetLang: string;
  readonly autoTranslateReceive: boolean;
  readonly supportedLanguages: readonly string[];
}

export interface AiTranslateConversationSettingsSave extends AiTranslateConversationSettingsFields {
  readonly ownerUserId: string;
  readonly conversationId: string;
}

/** What the chat screen and the settings page need of the storage (tests pass fakes). */
export interface AiTranslateSettingsCache {
  readUserSettings(ownerUserId: string): AiTranslateUserSettingsCache | null;
  readConversationSettings(conversationId: string, ownerUserId: string): AiTranslateConversationSettingsCache | null;
  saveUserSettings(entry: AiTranslateUserSettingsSave): Promise<void>;
  saveConversationSettings(entry: AiTranslateConversationSettingsSave): Promise<void>;
}

let shared: AiTranslateSettingsCacheStorage | null = null;

export class AiTranslateSettingsCacheStorage implements AiTranslateSettingsCache {
  private readonly storage: () => Pick<LocalStorage, 'getString' | 'setString'>;

  constructor(storage?: Pick<LocalStorage, 'getString' | 'setString'>) {
    this.storage = () => storage ?? LocalStorage.instance;
  }

  static get instance(): AiTranslateSettingsCacheStorage {
    shared ??= new AiTranslateSettingsCacheStorage();
    return shared;
  }

  static resetForTests(storage?: Pick<LocalStorage, 'getString' | 'setString'>): AiTranslateSettingsCacheStorage {
    shared = new AiTranslateSettingsCacheStorage(storage);
    return shared;
  }

  readUserSettings(ownerUserId: string): AiTranslateUserSettingsCache | null {
    const owner = ownerUserId.trim();
    if (owner === '') return null;
    return this.read(`${AI_TRANSLATE_USER_SETTINGS_KEY}:${owner}`, USER_LABEL, (json) => AiTranslateUserSettingsCache.fromJson(json));
  }

  readConversationSettings(conversationId: string, ownerUserId: string): AiTranslateConversationSettingsCache | null {
    const owner = ownerUserId.trim();
    const conversation = conversationId.trim();
    if (owner === '' || conversation === '') return null;
    return this.read(`${AI_TRANSLATE_CONVERSATION_SETTINGS_KEY}:${owner}:${conversation}`, CONVERSATION_LABEL, (json) =>
      AiTranslateConversationSettingsCache.fromJson(json),
    );
  }

  async saveUserSettings(entry: AiTranslateUserSettingsSave): Promise<void> {
    const owner = entry.ownerUserId.trim();
    if (owner === '') return;
    const record = new AiTranslateUserSettingsCache(entry.receiveTargetLang, entry.autoTranslateReceive, entry.supportedLanguages);
    await this.write(`${AI_TRANSLATE_USER_SETTINGS_KEY}:${owner}`, USER_LABEL, record.toJson());
  }

  async saveConversationSettings(entry: AiTranslateConversationSettingsSave): Promise<void> {
    const owner = entry.ownerUserId.trim();
    const conversation = entry.conversationId.trim();
    if (owner === '' || conversation === '') return;
    const record = new AiTranslateConversationSettingsCache(entry);
    await this.write(
      `${AI_TRANSLATE_CONVERSATION_SETTINGS_KEY}:${owner}:${conversation}`,
      `${CONVERSATION_LABEL} conversationId=${conversation}`,
      record.toJson(),
    );
  }

  private read<T>(key: string, label: string, build: (json: Record<string, unknown>) => T): T | null {
    try {
      const raw = this.storage().getString(key);
      if (raw === null || raw === '') return null;
      const json: unknown = JSON.parse(raw);
      if (json === null || typeof json !== 'object' || Array.isArray(json)) return null;
      checkAiTranslateCacheSchema(json as Record<string, unknown>);
      const record = build(json as Record<string, unknown>);
      Log.i(TAG, `${label} 命中磁盘缓存`);
      return record;
    } catch (error) {
      Log.w(TAG, `${label} 读取磁盘缓存失败`, error);
      return null;
    }
  }

  private async write(key: string, label: string, json: Record<string, unknown>): Promise<void> {
    try {
      const stored = await this.storage().setString(key, JSON.stringify(json));
      if (!stored) throw new Error('the store refused the write');
      Log.i(TAG, `${label} 已写入磁盘缓存`);
    } catch (error) {
      Log.w(TAG, `${label} 写入磁盘缓存失败`, error);
    }
  }
}
