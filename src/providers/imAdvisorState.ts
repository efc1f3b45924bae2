/**
 * The AI reply advisor's data of the signed-in member, by conversation: the
 * last quota, match analysis and suggestions per conversation, the member's
 * reply-style setting, and what is loading.
 *
 *   ImAdvisorState.initial      the empty state (advisor on, context not authorized)
 *   state.copyWith({...})       `undefined` keeps a field; `error` is always replaced (absent clears it);
 *                               `stylesError` keeps unless given, and `clearStylesError: true` clears it
 *   isImAdvisorQuotaExhausted   disabled, or not unlimited with fewer than one use left
 */
import type { ImAdvisorQuota } from '../models/imAdvisorQuota';
import type { ImAdvisorResult } from '../models/imAdvisorResult';
import { ImAdvisorStyleSettings, type ImAdvisorStyleOption } from '../models/imAdvisorStyle';

export interface ImAdvisorStateFields {
  readonly quotas: ReadonlyMap<string, ImAdvisorQuota>;
  readonly fateAnalyses: ReadonlyMap<string, ImAdvisorResult>;
  readonly chatSuggestions: ReadonlyMap<string, ImAdvisorResult>;
  readonly loadingQuota: boolean;
  readonly loadingFateAnalysis: boolean;
  readonly loadingChatSuggestions: boolean;
  readonly loadingStyles: boolean;
  readonly stylesLoaded: boolean;
  readonly savingStyle: boolean;
  readonly styleCode: string;
  readonly styleName: string;
  readonly advisorEnabled: boolean;
  readonly contextAuthorized: boolean;
  readonly styleOptions: readonly ImAdvisorStyleOption[];
  readonly stylesError: string | null;
  readonly error: string | null;
}

export type ImAdvisorStateChanges = Partial<Omit<ImAdvisorStateFields, 'error' | 'stylesError'>> & {
  readonly error?: string | null;
  readonly stylesError?: string | null;
  readonly clearStylesError?: boolean;
};

export class ImAdvisorState implements ImAdvisorStateFields {
  readonly quotas!: ReadonlyMap<string, ImAdvisorQuota>;
  readonly fateAnalyses!: ReadonlyMap<string, ImAdvisorResult>;
  readonly chatSuggestions!: ReadonlyMap<string, ImAdvisorResult>;
  readonly loadingQuota!: boolean;
  readonly loadingFateAnalysis!: boolean;
  readonly loadingChatSuggestions!: boolean;
  readonly loadingStyles!: boolean;
  readonly stylesLoaded!: boolean;
  readonly savingStyle!: boolean;
  readonly styleCode!: string;
  readonly styleName!: string;
  readonly advisorEnabled!: boolean;
  readonly contextAuthorized!: boolean;
  readonly styleOptions!: readonly ImAdvisorStyleOption[];
  readonly stylesError!: string | null;
  readonly error!: string | null;

  constructor(fields: ImAdvisorStateFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static readonly initial = new ImAdvisorState({
    quotas: new Map(),
    fateAnalyses: new Map(),
    chatSuggestions: new Map(),
    loadingQuota: false,
    loadingFateAnalysis: false,
    loadingChatSuggestions: false,
    loadingStyles: false,
    stylesLoaded: false,
    savingStyle: false,
    styleCode: '',
    styleName: '',
    advisorEnabled: true,
    contextAuthorized: false,
    styleOptions: [],
    stylesError: null,
    error: null,
  });

  copyWith(changes: ImAdvisorStateChanges): ImAdvisorState {
    const { clearStylesError, error, stylesError, ...rest } = changes;
    const kept = Object.fromEntries(Object.entries(rest).filter(([, v]) => v !== undefined)) as Partial<ImAdvisorStateFields>;
    return new ImAdvisorState({
      ...this,
      ...kept,
      error: error ?? null,
      stylesError: clearStylesError === true ? null : stylesError !== undefined ? stylesError : this.stylesError,
    });
  }

  /** The style setting as it stands in the state. */
  get styleSettings(): ImAdvisorStyleSettings {
    return new ImAdvisorStyleSettings({
      styleCode: this.styleCode,
      styleName: this.styleName,
      advisorEnabled: this.advisorEnabled,
      contextAuthorized: this.contextAuthorized,
      styleOptions: this.styleOptions,
    });
  }
}

export function isImAdvisorQuotaExhausted(quota: Pick<ImAdvisorQuota, 'disabled' | 'unlimited' | 'remainingCount'>): boolean {
  return quota.disabled || (!quota.unlimited && quota.remainingCount < 1);
}

/** A copy of `map` with `key` set to `value`. */
export function withEntry<V>(map: ReadonlyMap<string, V>, key: string, value: V): ReadonlyMap<string, V> {
  const next = new Map(map);
  next.set(key, value);
  return next;
}
