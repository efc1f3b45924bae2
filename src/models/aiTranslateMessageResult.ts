/**
 * The result of translating one chat message, with the refusal reasons the
 * chat screen reacts to.
 */

import { asMap, pick } from './json';
import { translateBool, translateInt, translateText } from './aiTranslateJsonRules';

export interface AiTranslateMessageResultFields {
  readonly success: boolean;
  /** Why no translation was given. */
  readonly reason: string;
  readonly translatedText: string;
  readonly targetLang: string;
  /** Served from the backend's translation cache. */
  readonly fromCache: boolean;
  /** The translation used quota. */
  readonly charged: boolean;
  /** When to ask again, in milliseconds. */
  readonly retryAfterMs: number | null;
  /** The kind of quota package involved. */
  readonly packageType: string;
  /** The backend's text offering more quota. */
  readonly rechargeMessage: string;
}

export class AiTranslateMessageResult implements AiTranslateMessageResultFields {
  readonly success: boolean;
  readonly reason: string;
  readonly translatedText: string;
  readonly targetLang: string;
  readonly fromCache: boolean;
  readonly charged: boolean;
  readonly retryAfterMs: number | null;
  readonly packageType: string;
  readonly rechargeMessage: string;

  constructor(fields: AiTranslateMessageResultFields) {
    this.success = fields.success;
    this.reason = fields.reason;
    this.translatedText = fields.translatedText;
    this.targetLang = fields.targetLang;
    this.fromCache = fields.fromCache;
    this.charged = fields.charged;
    this.retryAfterMs = fields.retryAfterMs;
    this.packageType = fields.packageType;
    this.rechargeMessage = fields.rechargeMessage;
    Object.freeze(this);
  }

  static fromJson(json: unknown): AiTranslateMessageResult {
    const map = asMap(json);
    return new AiTranslateMessageResult({
      success: translateBool(map.success),
      reason: translateText(map.reason),
      translatedText: translateText(pick(map, 'translatedText', 'translated_text')),
      targetLang: translateText(pick(map, 'targetLang', 'target_lang')),
      fromCache: translateBool(map.fromCache),
      charged: translateBool(map.charged),
      retryAfterMs: translateInt(map.retryAfterMs),
      packageType: translateText(map.packageType),
      rechargeMessage: translateText(map.rechargeMessage),
    });
  }

  /** The message is not stored yet; ask again after `retryAfterMs`. */
  get messageNotReady(): boolean {
    return this.reason === 'MESSAGE_NOT_READY';
  }

  /** An automatic request for a message that may not be translated automatically. */
  get autoSkipped(): boolean {
    return this.reason === 'SKIPPED_NOT_AUTO_ELIGIBLE';
  }

  get quotaExhausted(): boolean {
    return this.reason === 'QUOTA_EXHAUSTED';
  }

  get hasTranslatedText(): boolean {
    return this.translatedText.trim() !== '';
  }
}
