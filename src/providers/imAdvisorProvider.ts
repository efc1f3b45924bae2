/**
 * The AI reply advisor of the signed-in member: quotas, reply suggestions,
 * match analyses and the reply-style setting, all held in one `ImAdvisorState`.
 *
 *   imAdvisorProvider                                  the container's notifier (account-reset slot "imAdvisor")
 *   loadQuota(conversationId)                          the quota or null
 *   loadStyles({force})                                the style setting or null; one load in flight at a time
 *   saveStyle(advisorEnabled, contextAuthorized, code) whether it was saved; a failure restores the settings before it
 *   loadChatSuggestions(conversationId, currentText)   the suggestions reply or null
 *   loadFateAnalysis(conversationId, owner, {refresh}) the analysis reply or null; a refused one keeps the earlier success
 *   cacheFateAnalysis / loadCachedFateAnalysis         a successful analysis into the state and the disk cache / out of them
 *   clear()                                            the initial state
 *
 * Every operation taking a conversation id trims it and does nothing (null)
 * when it is blank. Nothing throws: backend failures become `error` or
 * `stylesError` and a log line (tag "ImAdvisorProvider"). Sign-out disposes
 * this notifier and creates a new one, so a reply still in flight for the
 * former account lands on a disposed notifier and changes nothing. Analyses
 * and suggestions are the backend's texts in the app language they were asked
 * in: after a language switch the next operation forgets them.
 */
import { ApiService } from '../core/network/apiService';
import { ClientContext } from '../core/network/clientContext';
import type { ApiResponse } from '../core/network/apiResponse';
import { GrowthPlanClientAction } from '../core/growth/growthPlanClientAction';
import { ImAdvisorCacheStorage, type ImAdvisorCache } from '../core/storage/imAdvisorCacheStorage';
import { Log } from '../core/utils/log';
import type { ImAdvisorQuota } from '../models/imAdvisorQuota';
import type { ImAdvisorResult } from '../models/imAdvisorResult';
import { ImAdvisorStyleSettings } from '../models/imAdvisorStyle';
import type { JsonMap } from '../models/json';
import { createProvider, StateNotifier } from './container';
import { reportGrowthPlanAction } from './growthPlanActionReporterProvider';
import { ImAdvisorState, withEntry, type ImAdvisorStateChanges } from './imAdvisorState';

const TAG = 'ImAdvisorProvider';
const INCOMPLETE_STYLES = 'AI军师风格设置数据不完整';

export interface ImAdvisorDeps {
  readonly api: Pick<
    ApiService,
    'getImAdvisorQuota' | 'getImAdvisorStyles' | 'saveImAdvisorStyle' | 'getImAdvisorChatSuggestions' | 'getImAdvisorFateAnalysis'
  >;
  readonly cache: ImAdvisorCache;
  /** The growth plan's "used the AI advisor" check-in, fire and forget. */
  readonly reportUseAiAdvisor: (conversationId: string) => void;
  /** The id of the language requests are sent in now. */
  readonly language?: () => string;
}

const ok = (reply: ApiResponse<unknown>) => reply.code === 0 || reply.code === 200;
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export class ImAdvisorNotifier extends StateNotifier<ImAdvisorState> {
  private stylesLoadFuture: Promise<ImAdvisorStyleSettings | null> | null = null;
  private readonly language: () => string;
  /** The language the held analyses and suggestions were asked in. */
  private textsLanguage: string;

  constructor(private readonly deps: ImAdvisorDeps, initial: ImAdvisorState = ImAdvisorState.initial) {
    super(initial);
    this.language = deps.language ?? (() => ClientContext.instance.language.id);
    this.textsLanguage = this.language();
  }

  /** Drops the analyses and suggestions held from before a language switch. */
  private forgetTextsOfAnotherLanguage(): void {
    const now = this.language();
    if (now === this.textsLanguage) return;
    this.textsLanguage = now;
    if (this.state.fateAnalyses.size === 0 && this.state.chatSuggestions.size === 0) return;
    this.update({ fateAnalyses: new Map(), chatSuggestions: new Map() });
  }

  private update(changes: ImAdvisorStateChanges): void {
    this.setState(this.state.copyWith(changes));
  }

  async loadQuota(conversationId: string): Promise<ImAdvisorQuota | null> {
    const id = conversationId.trim();
    if (id === '') return null;
    this.update({ loadingQuota: true });
    try {
      const reply = await this.deps.api.getImAdvisorQuota(id);
      const quota = reply.data;
      if (!ok(reply) || quota === null) {
        Log.w(TAG, `AI军师次数获取失败：conversationId=${id} message=${reply.message}`);
        this.update({ loadingQuota: false, error: reply.message });
        return null;
      }
      this.update({ quotas: withEntry(this.state.quotas, id, quota), loadingQuota: false });
      this.hydrateStyleSettingsFromQuota(quota);
      return quota;
    } catch (error) {
      Log.e(TAG, `AI军师次数获取异常：conversationId=${id}`, error);
      this.update({ loadingQuota: false, error: errorText(error) });
      return null;
    }
  }

  /** Shows the member's style from a quota before the style list came (the list wins). */
  private hydrateStyleSettingsFromQuota(quota: ImAdvisorQuota): void {
    if (!quota.hasStyleSettings || this.state.stylesLoaded || this.stylesLoadFuture !== null) return;
    const current = this.state.styleSettings;
    const settings = new ImAdvisorStyleSettings({
      styleCode: quota.styleCode !== '' ? quota.styleCode : current.styleCode,
      styleName: quota.styleName !== '' ? quota.styleName : current.styleName,
      advisorEnabled: quota.advisorEnabled ?? current.advisorEnabled,
      contextAuthorized: quota.contextAuthorized ?? current.contextAuthorized,
      styleOptions: quota.styleOptions.length > 0 ? quota.styleOptions : current.styleOptions,
    });
    this.applyStyleSettings(settings, settings.styleCode !== '' && settings.styleOptions.length > 0);
  }

  private applyStyleSettings(settings: ImAdvisorStyleSettings, stylesLoaded: boolean, extra: ImAdvisorStateChanges = {}): void {
    this.update({
      ...extra,
      loadingStyles: false,
      stylesLoaded,
      styleCode: settings.styleCode,
      styleName: settings.styleName,
      advisorEnabled: settings.advisorEnabled,
      contextAuthorized: settings.contextAuthorized,
      styleOptions: settings.styleOptions,
      clearStylesError: true,
    });
  }

  loadStyles(options: { force?: boolean } = {}): Promise<ImAdvisorStyleSettings | null> {
    if (options.force !== true && this.state.stylesLoaded) return Promise.resolve(this.state.styleSettings);
    if (this.stylesLoadFuture !== null) return this.stylesLoadFuture;
    const load = this.fetchStyles();
    this.stylesLoadFuture = load;
    void load.finally(() => {
      if (this.stylesLoadFuture === load) this.stylesLoadFuture = null;
    });
    return load;
  }

  private async fetchStyles(): Promise<ImAdvisorStyleSettings | null> {
    this.update({ loadingStyles: true, clearStylesError: true });
    try {
      const reply = await this.deps.api.getImAdvisorStyles();
      const settings = reply.data;
      if (!ok(reply) || settings === null) {
        Log.w(TAG, `AI军师风格列表获取失败：message=${reply.message}`);
        this.update({ loadingStyles: false, stylesError: reply.message });
        return null;
      }
      if (settings.styleCode !== '' && settings.styleOptions.length > 0) {
        this.applyStyleSettings(settings, true);
        return settings;
      }
      Log.w(TAG, INCOMPLETE_STYLES);
      this.update({ loadingStyles: false, stylesError: INCOMPLETE_STYLES });
      return null;
    } catch (error) {
      Log.e(TAG, 'AI军师风格列表获取异常', error);
      this.update({ loadingStyles: false, stylesError: errorText(error) });
      return null;
    }
  }

  async saveStyle(advisorEnabled: boolean, contextAuthorized: boolean, styleCode: string): Promise<boolean> {
    const code = styleCode.trim();
    if (this.state.savingStyle || !this.state.stylesLoaded || code === '') return false;
    const previous = this.state.styleSettings;
    const requested = new ImAdvisorStyleSettings({
      styleCode: code,
      styleName: previous.styleOptions.find((o) => o.styleCode === code)?.styleName ?? previous.styleName,
      advisorEnabled,
      contextAuthorized,
      styleOptions: previous.styleOptions,
    });
    this.update({ savingStyle: true });
    try {
      const reply: ApiResponse<JsonMap> = await this.deps.api.saveImAdvisorStyle(advisorEnabled, contextAuthorized, code);
      if (!ok(reply)) {
        Log.w(TAG, `AI军师风格保存失败：message=${reply.message}`);
        this.applyStyleSettings(previous, true, { savingStyle: false, error: reply.message });
        return false;
      }
      this.applyStyleSettings(ImAdvisorStyleSettings.fromJson(reply.data ?? {}, { fallback: requested }), true, { savingStyle: false });
      return true;
    } catch (error) {
      Log.e(TAG, 'AI军师风格保存异常', error);
      this.applyStyleSettings(previous, true, { savingStyle: false, error: errorText(error) });
      return false;
    }
  }

  async loadChatSuggestions(conversationId: string, currentMessage: string): Promise<ImAdvisorResult | null> {
    const id = conversationId.trim();
    if (id === '') return null;
    this.forgetTextsOfAnotherLanguage();
    this.update({ loadingChatSuggestions: true });
    try {
      if (!this.state.stylesLoaded) await this.loadStyles();
      const reply = await this.deps.api.getImAdvisorChatSuggestions(id, currentMessage, this.state.styleCode);
      const result = reply.data;
      if (!ok(reply) || result === null) {
        Log.w(TAG, `AI军师聊天建议失败：conversationId=${id} message=${reply.message}`);
        this.update({ loadingChatSuggestions: false, error: reply.message });
        return null;
      }
      this.update({ chatSuggestions: withEntry(this.state.chatSuggestions, id, result), loadingChatSuggestions: false });
      this.deps.reportUseAiAdvisor(id);
      void this.loadQuota(id);
      return result;
    } catch (error) {
      Log.e(TAG, `AI军师聊天建议异常：conversationId=${id}`, error);
      this.update({ loadingChatSuggestions: false, error: errorText(error) });
      return null;
    }
  }

  async loadFateAnalysis(conversationId: string, ownerUserId: string, options: { refresh?: boolean } = {}): Promise<ImAdvisorResult | null> {
    const id = conversationId.trim();
    if (id === '') return null;
    this.forgetTextsOfAnotherLanguage();
    this.update({ loadingFateAnalysis: true });
    try {
      if (!this.state.stylesLoaded) await this.loadStyles();
      const reply = await this.deps.api.getImAdvisorFateAnalysis(id, options.refresh === true, this.state.styleCode);
      const result = reply.data;
      if (!ok(reply) || result === null) {
        Log.w(TAG, `AI军师缘分分析失败：conversationId=${id} message=${reply.message}`);
        this.update({ loadingFateAnalysis: false, error: reply.message });
        return null;
      }
      if (result.success) {
        this.update({ fateAnalyses: withEntry(this.state.fateAnalyses, id, result), loadingFateAnalysis: false });
        void this.deps.cache.saveFateAnalysis(id, ownerUserId, result);
      } else {
        Log.w(TAG, `AI军师缘分分析未生成，保留已有成功缓存：conversationId=${id} reason=${result.reason}`);
        this.update({ loadingFateAnalysis: false, error: result.reason });
      }
      void this.loadQuota(id);
      return result;
    } catch (error) {
      Log.e(TAG, `AI军师缘分分析异常：conversationId=${id}`, error);
      this.update({ loadingFateAnalysis: false, error: errorText(error) });
      return null;
    }
  }

  async cacheFateAnalysis(conversationId: string, result: ImAdvisorResult, ownerUserId: string): Promise<void> {
    const id = conversationId.trim();
    if (id === '' || !result.success) return;
    this.forgetTextsOfAnotherLanguage();
    this.update({ fateAnalyses: withEntry(this.state.fateAnalyses, id, result) });
    await this.deps.cache.saveFateAnalysis(id, ownerUserId, result);
  }

  loadCachedFateAnalysis(conversationId: string, ownerUserId: string): ImAdvisorResult | null {
    const id = conversationId.trim();
    if (id === '') return null;
    this.forgetTextsOfAnotherLanguage();
    const held = this.state.fateAnalyses.get(id);
    if (held?.success === true) return held;
    const stored = this.deps.cache.readFateAnalysis(id, ownerUserId);
    if (stored?.success !== true) return null;
    this.update({ fateAnalyses: withEntry(this.state.fateAnalyses, id, stored) });
    return stored;
  }

  clear(): void {
    this.setState(ImAdvisorState.initial);
  }
}

export const imAdvisorProvider = createProvider<ImAdvisorNotifier>(
  'imAdvisorProvider',
  (container) =>
    new ImAdvisorNotifier({
      api: ApiService.instance,
      cache: ImAdvisorCacheStorage.instance,
      reportUseAiAdvisor: (conversationId) => void reportGrowthPlanAction(GrowthPlanClientAction.useAiAdvisor, conversationId, container),
    }),
  { accountReset: 'imAdvisor' },
);
