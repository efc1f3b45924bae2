/**
 * One answer of the AI reply advisor: a fate analysis or chat suggestions for
 * one conversation, with its body and the proposed replies.
 *
 *   ImAdvisorResult      the answer; `fromJson` / `toJson`, refusal checks, `cachedFateAnalysis`
 *   ImAdvisorContent     its body (portrait, traits, analysis, suggestions, ...)
 *   ImAdvisorSuggestion  one proposed reply
 *
 * The advisor cache stores a fate analysis as `toJson` writes it and reads it
 * back with `fromJson`, so the two keep every value across a round trip.
 */

import { asMap, type JsonMap } from './json';
import {
  advisorDate,
  advisorFlag,
  advisorInt,
  advisorMap,
  advisorMapList,
  advisorReal,
  advisorStringList,
  advisorText,
} from './imAdvisorJsonRules';

/** The entry type and content mode of a fate analysis. */
export const IM_ADVISOR_FATE_ANALYSIS = 'FATE_ANALYSIS';
export const IM_ADVISOR_DEFAULT_STYLE_CODE = 'DEFAULT';

export class ImAdvisorSuggestion {
  constructor(
    /** The reply text. */
    readonly content: string,
    readonly strategy: string,
    readonly matchScore: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): ImAdvisorSuggestion {
    const map = asMap(json);
    return new ImAdvisorSuggestion(advisorText(map.content), advisorText(map.strategy), advisorReal(map.matchScore));
  }

  toJson(): JsonMap {
    return { content: this.content, strategy: this.strategy, matchScore: this.matchScore };
  }
}

export interface ImAdvisorContentFields {
  readonly portrait: string;
  readonly personalityTraits: readonly string[];
  readonly icebreakers: readonly string[];
  readonly analysis: string;
  readonly insight: string;
  readonly insights: readonly string[];
  readonly suggestions: readonly ImAdvisorSuggestion[];
  /** "FATE_ANALYSIS" marks a fate analysis. */
  readonly mode: string;
  readonly fallback: boolean;
}

export class ImAdvisorContent implements ImAdvisorContentFields {
  static readonly empty = new ImAdvisorContent({});

  readonly portrait: string;
  readonly personalityTraits: readonly string[];
  readonly icebreakers: readonly string[];
  readonly analysis: string;
  readonly insight: string;
  readonly insights: readonly string[];
  readonly suggestions: readonly ImAdvisorSuggestion[];
  readonly mode: string;
  readonly fallback: boolean;

  /** A content from the given fields; fields left out are empty. */
  constructor(fields: Partial<ImAdvisorContentFields>) {
    this.portrait = fields.portrait ?? '';
    this.personalityTraits = Object.freeze([...(fields.personalityTraits ?? [])]);
    this.icebreakers = Object.freeze([...(fields.icebreakers ?? [])]);
    this.analysis = fields.analysis ?? '';
    this.insight = fields.insight ?? '';
    this.insights = Object.freeze([...(fields.insights ?? [])]);
    this.suggestions = Object.freeze([...(fields.suggestions ?? [])]);
    this.mode = fields.mode ?? '';
    this.fallback = fields.fallback ?? false;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ImAdvisorContent {
    const map = asMap(json);
    return new ImAdvisorContent({
      portrait: advisorText(map.portrait),
      personalityTraits: advisorStringList(map.personalityTraits),
      icebreakers: advisorStringList(map.icebreakers),
      analysis: advisorText(map.analysis),
      insight: advisorText(map.insight),
      insights: advisorStringList(map.insights),
      suggestions: advisorMapList(map.suggestions)
        .map((m) => ImAdvisorSuggestion.fromJson(m))
        .filter((s) => s.content !== ''),
      mode: advisorText(map.mode),
      fallback: advisorFlag(map.fallback),
    });
  }

  toJson(): JsonMap {
    return {
      portrait: this.portrait,
      personalityTraits: [...this.personalityTraits],
      icebreakers: [...this.icebreakers],
      analysis: this.analysis,
      insight: this.insight,
      insights: [...this.insights],
      suggestions: this.suggestions.map((s) => s.toJson()),
      mode: this.mode,
      fallback: this.fallback,
    };
  }

  /** The analysis, else the portrait, else the insight. */
  get primaryAnalysis(): string {
    if (this.analysis !== '') return this.analysis;
    if (this.portrait !== '') return this.portrait;
    return this.insight;
  }
}

export interface ImAdvisorResultFields {
  readonly success: boolean;
  readonly visible: boolean;
  readonly entryType: string;
  /** The backend's refusal reason, such as "QUOTA_NOT_ENOUGH" or "NOT_SUPPORTED". */
  readonly reason: string;
  readonly conversationId: string;
  readonly fromCache: boolean;
  readonly styleCode: string;
  readonly styleConfig: Readonly<JsonMap>;
  readonly content: ImAdvisorContent;
  readonly generatedAt: Date | null;
  readonly overSevenDays: boolean;
  readonly remainingCount: number;
  readonly refreshEnabled: boolean;
  readonly chargeStationRoute: string;
}

export class ImAdvisorResult implements ImAdvisorResultFields {
  readonly success: boolean;
  readonly visible: boolean;
  readonly entryType: string;
  readonly reason: string;
  readonly conversationId: string;
  readonly fromCache: boolean;
  readonly styleCode: string;
  readonly styleConfig: Readonly<JsonMap>;
  readonly content: ImAdvisorContent;
  readonly generatedAt: Date | null;
  readonly overSevenDays: boolean;
  readonly remainingCount: number;
  readonly refreshEnabled: boolean;
  readonly chargeStationRoute: string;

  constructor(fields: ImAdvisorResultFields) {
    this.success = fields.success;
    this.visible = fields.visible;
    this.entryType = fields.entryType;
    this.reason = fields.reason;
    this.conversationId = fields.conversationId;
    this.fromCache = fields.fromCache;
    this.styleCode = fields.styleCode;
    this.styleConfig = Object.freeze({ ...fields.styleConfig });
    this.content = fields.content;
    this.generatedAt = fields.generatedAt;
    this.overSevenDays = fields.overSevenDays;
    this.remainingCount = fields.remainingCount;
    this.refreshEnabled = fields.refreshEnabled;
    this.chargeStationRoute = fields.chargeStationRoute;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ImAdvisorResult {
    const map = asMap(json);
    return new ImAdvisorResult({
      success: advisorFlag(map.success),
      visible: advisorFlag(map.visible, true),
      entryType: advisorText(map.entryType),
      reason: advisorText(map.reason),
      conversationId: advisorText(map.conversationId),
      fromCache: advisorFlag(map.fromCache),
      styleCode: advisorText(map.styleCode, IM_ADVISOR_DEFAULT_STYLE_CODE),
      styleConfig: advisorMap(map.styleConfig),
      content: ImAdvisorContent.fromJson(advisorMap(map.content)),
      generatedAt: advisorDate(map.generatedAt),
      overSevenDays: advisorFlag(map.overSevenDays),
      remainingCount: advisorInt(map.remainingCount),
      refreshEnabled: advisorFlag(map.refreshEnabled, true),
      chargeStationRoute: advisorText(map.chargeStationRoute),
    });
  }

  /**
   * A fate analysis kept on the device, rebuilt as a successful, cached answer.
   * Both texts are trimmed as a reader would, so the result survives the
   * advisor cache's `toJson` → `fromJson` unchanged.
   */
  static cachedFateAnalysis(analysis: string, conversationId: string): ImAdvisorResult {
    return new ImAdvisorResult({
      success: true,
      visible: true,
      entryType: IM_ADVISOR_FATE_ANALYSIS,
      reason: '',
      conversationId: advisorText(conversationId),
      fromCache: true,
      styleCode: IM_ADVISOR_DEFAULT_STYLE_CODE,
      styleConfig: {},
      content: new ImAdvisorContent({ analysis: advisorText(analysis), mode: IM_ADVISOR_FATE_ANALYSIS, fallback: false }),
      generatedAt: null,
      overSevenDays: false,
      remainingCount: 0,
      refreshEnabled: true,
      chargeStationRoute: '',
    });
  }

  /**
   * The fourteen keys in their fixed order. `generatedAt` is written as UTC
   * ISO-8601 with "Z", so reading it back gives the same instant even across a
   * daylight-saving change.
   */
  toJson(): JsonMap {
    return {
      success: this.success,
      visible: this.visible,
      entryType: this.entryType,
      reason: this.reason,
      conversationId: this.conversationId,
      fromCache: this.fromCache,
      styleCode: this.styleCode,
      styleConfig: { ...this.styleConfig },
      content: this.content.toJson(),
      generatedAt: this.generatedAt === null ? null : this.generatedAt.toISOString(),
      overSevenDays: this.overSevenDays,
      remainingCount: this.remainingCount,
      refreshEnabled: this.refreshEnabled,
      chargeStationRoute: this.chargeStationRoute,
    };
  }

  get quotaNotEnough(): boolean {
    return this.reason === 'QUOTA_NOT_ENOUGH';
  }

  get notSupported(): boolean {
    return this.reason === 'NOT_SUPPORTED';
  }
}
