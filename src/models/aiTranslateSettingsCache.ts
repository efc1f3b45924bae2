/**
 * The AI translation settings as the chat screen keeps them on the device, so
 * it can decide about translating before the backend has answered.
 *
 *   AiTranslateUserSettingsCache          the member level: target language, automatic switch, offered languages
 *   AiTranslateConversationSettingsCache  one conversation: its mode, guide flag, cross-country flag and results
 *   AI_TRANSLATE_CACHE_SCHEMA_VERSION     the only format read back
 *   checkAiTranslateCacheSchema(json)     throws `AiTranslateCacheFormatError` ("schema") for an entry of another version
 *   normalizedTranslateLanguages(values)  trimmed, blanks dropped, first occurrence kept (letter case kept)
 *
 * `toJson` writes "schemaVersion" first and then the fields in the order the
 * stored format lists them. Reading is strict about booleans (JSON true, the
 * number 1 or the text "1") and lenient about everything else.
 */
import { asMap, textOrNull } from './json';

export const AI_TRANSLATE_CACHE_SCHEMA_VERSION = 1;

/** A stored entry of another format; the reader treats it as absent. */
export class AiTranslateCacheFormatError extends Error {
  override readonly name = 'AiTranslateCacheFormatError';
}

export function normalizedTranslateLanguages(values: readonly unknown[]): string[] {
  const seen = new Set<string>();
  for (const value of values) {
    const t = (textOrNull(value) ?? '').trim();
    if (t !== '') seen.add(t);
  }
  return [...seen];
}

function cacheText(value: unknown): string {
  return (textOrNull(value) ?? '').trim();
}

function cacheBool(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

function cacheLanguages(value: unknown): string[] {
  return Array.isArray(value) ? normalizedTranslateLanguages(value.map((v: unknown) => v ?? '')) : [];
}

export function checkAiTranslateCacheSchema(json: Record<string, unknown>): void {
  const parsed = Number.parseInt(cacheText(json.schemaVersion), 10);
  if ((Number.isNaN(parsed) ? 0 : parsed) !== AI_TRANSLATE_CACHE_SCHEMA_VERSION) throw new AiTranslateCacheFormatError('schema');
}

export class AiTranslateUserSettingsCache {
  readonly supportedLanguages: readonly string[];

  constructor(
    readonly receiveTargetLang: string,
    readonly autoTranslateReceive: boolean,
    supportedLanguages: readonly string[],
  ) {
    this.supportedLanguages = Object.freeze(normalizedTranslateLanguages(supportedLanguages));
    Object.freeze(this);
  }

  /** Reads the fields (the schema version is the storage's to check). */
  static fromJson(value: unknown): AiTranslateUserSettingsCache {
    const json = asMap(value);
    return new AiTranslateUserSettingsCache(cacheText(json.receiveTargetLang), cacheBool(json.autoTranslateReceive), cacheLanguages(json.supportedLanguages));
  }

  toJson(): Record<string, unknown> {
    return {
      schemaVersion: AI_TRANSLATE_CACHE_SCHEMA_VERSION,
      receiveTargetLang: this.receiveTargetLang,
      autoTranslateReceive: this.autoTranslateReceive,
      supportedLanguages: [...this.supportedLanguages],
    };
  }
}

export interface AiTranslateConversationSettingsFields {
  readonly crossCountry: boolean;
  readonly firstGuideShown: boolean;
  readonly autoTranslateMode: string;
  readonly effectiveAutoTranslateReceive: boolean;
  readonly receiveTargetLang: string;
  readonly globalAutoTranslateReceive: boolean;
  readonly supportedLanguages: readonly string[];
}

export class AiTranslateConversationSettingsCache implements AiTranslateConversationSettingsFields {
  readonly crossCountry: boolean;
  readonly firstGuideShown: boolean;
  readonly autoTranslateMode: string;
  readonly effectiveAutoTranslateReceive: boolean;
  readonly receiveTargetLang: string;
  readonly globalAutoTranslateReceive: boolean;
  readonly supportedLanguages: readonly string[];

  constructor(fields: AiTranslateConversationSettingsFields) {
    this.crossCountry = fields.crossCountry;
    this.firstGuideShown = fields.firstGuideShown;
    this.autoTranslateMode = fields.autoTranslateMode;
    this.effectiveAutoTranslateReceive = fields.effectiveAutoTranslateReceive;
    this.receiveTargetLang = fields.receiveTargetLang;
    this.globalAutoTranslateReceive = fields.globalAutoTranslateReceive;
    this.supportedLanguages = Object.freeze(normalizedTranslateLanguages(fields.supportedLanguages));
    Object.freeze(this);
  }

  /** Reads the fields (the schema version is the storage's to check). */
  static fromJson(value: unknown): AiTranslateConversationSettingsCache {
    const json = asMap(value);
    return new AiTranslateConversationSettingsCache({
      crossCountry: cacheBool(json.crossCountry),
      firstGuideShown: cacheBool(json.firstGuideShown),
      autoTranslateMode: cacheText(json.autoTranslateMode),
      effectiveAutoTranslateReceive: cacheBool(json.effectiveAutoTranslateReceive),
      receiveTargetLang: cacheText(json.receiveTargetLang),
      globalAutoTranslateReceive: cacheBool(json.globalAutoTranslateReceive),
      supportedLanguages: cacheLanguages(json.supportedLanguages),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      schemaVersion: AI_TRANSLATE_CACHE_SCHEMA_VERSION,
      crossCountry: this.crossCountry,
      firstGuideShown: this.firstGuideShown,
      autoTranslateMode: this.autoTranslateMode,
      effectiveAutoTranslateReceive: this.effectiveAutoTranslateReceive,
      receiveTargetLang: this.receiveTargetLang,
      globalAutoTranslateReceive: this.globalAutoTranslateReceive,
      supportedLanguages: [...this.supportedLanguages],
    };
  }
}
