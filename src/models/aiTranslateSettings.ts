/**
 * The AI translation settings the backend keeps: the member's own, the target
 * languages it offers, and one conversation's.
 *
 *   AiTranslateUserSettings          receive language and automatic translation of received messages
 *   AiTranslateLanguageSettings      the offered target languages and their labels
 *   AiTranslateConversationSettings  one conversation's mode and its effective switch
 */

import { asMap, isMap, pick, textOrNull } from './json';
import { translateBool, translateText } from './aiTranslateJsonRules';

/** The conversation follows the member's global switch. */
export const AI_TRANSLATE_MODE_FOLLOW_GLOBAL = 'FOLLOW_GLOBAL';

export class AiTranslateUserSettings {
  constructor(
    /** The language received messages are translated into. */
    readonly receiveTargetLang: string,
    /** Translate received messages automatically. */
    readonly autoTranslateReceive: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): AiTranslateUserSettings {
    const map = asMap(json);
    return new AiTranslateUserSettings(translateText(map.receiveTargetLang), translateBool(map.autoTranslateReceive));
  }
}

export class AiTranslateLanguageSettings {
  /** Language values in the backend's order ("English", "SimplifiedChinese", ...). */
  readonly values: readonly string[];
  /** Display label of each value. */
  readonly labels: Readonly<Record<string, string>>;

  constructor(values: readonly string[], labels: Readonly<Record<string, string>>) {
    this.values = Object.freeze([...values]);
    this.labels = Object.freeze({ ...labels });
    Object.freeze(this);
  }

  static fromJson(json: unknown): AiTranslateLanguageSettings {
    const map = asMap(json);
    const rawValues = pick(map, 'values', 'languages');
    const values = Array.isArray(rawValues) ? rawValues.map((v) => translateText(v)).filter((v) => v !== '') : [];
    const labels: Record<string, string> = isMap(map.labels)
      ? Object.fromEntries(Object.entries(map.labels).map(([key, label]) => [key, textOrNull(label) ?? '']))
      : {};
    return new AiTranslateLanguageSettings(values, labels);
  }
}

export class AiTranslateConversationSettings {
  constructor(
    /** "ON", "OFF" or "FOLLOW_GLOBAL" (trimmed, case kept). */
    readonly autoTranslateMode: string,
    /** Whether received messages are translated automatically once mode and global switch are applied. */
    readonly effectiveAutoTranslateReceive: boolean,
    readonly receiveTargetLang: string,
    /** The two members are in different countries. */
    readonly crossCountry: boolean,
    /** The first-use translation guide was shown for this conversation. */
    readonly firstGuideShown: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): AiTranslateConversationSettings {
    const map = asMap(json);
    return new AiTranslateConversationSettings(
      translateText(map.autoTranslateMode, AI_TRANSLATE_MODE_FOLLOW_GLOBAL),
      translateBool(map.effectiveAutoTranslateReceive),
      translateText(map.receiveTargetLang),
      translateBool(map.crossCountry),
      translateBool(map.firstGuideShown),
    );
  }
}
