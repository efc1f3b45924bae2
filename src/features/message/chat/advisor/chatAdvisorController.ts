/**
 * The chat screen's AI reply advisor and match analysis: whether the advisor
 * is offered, the composer's AI button (panel or purchase guide), the quota's
 * purchase guide (one at a time), the analysis banner's text and tap, and
 * the analysis sheet (one at a time).
 *
 *   new ChatAdvisorController(deps)      attach() when the chat shows, detach() when it goes
 *   advisorAvailable                     not the own AI-avatar chat, not a system conversation
 *   advisorButtonUsable(state)           the composer draws the AI button as usable
 *   loadAdvisorQuota() / loadAdvisorCache()   start-up steps
 *   toggleAdvisorPanel()                 the composer's AI button
 *   openAdvisorChargeStation()           the purchase guide, then the wallet on request
 *   analysisBannerText(state)            the banner's line
 *   toggleAnalysis()                     a tap on the banner
 *   store                                `analysisLoading` for the banner
 *
 * The advisor data itself lives in `ImAdvisorNotifier`; this controller only
 * reads it and calls it.
 */
import { PageController } from '../../../../core/page/pageController';
import { CommerceEntryScene } from '../../../../core/payment/commerceEntryScene';
import { Routes } from '../../../../core/router/routes';
import { Log } from '../../../../core/utils/log';
import { isServerConversationId } from '../serverConversationId';
import type { AppLocalizations } from '../../../../l10n/appLocalizations';
import { ImAdvisorResult } from '../../../../models/imAdvisorResult';
import type { ImAdvisorNotifier } from '../../../../providers/imAdvisorProvider';
import { isImAdvisorQuotaExhausted, type ImAdvisorState } from '../../../../providers/imAdvisorState';
import type { GlobalMembershipGuideAction } from '../../../../widgets/common/membership/membershipGuideDialog';

const TAG = 'ChatPage';

export interface ChatAdvisorHost {
  conversationId(): string;
  /** The signed-in member's id, empty when not set. */
  currentUserId(): string;
  isMyAiAvatarConversation(): boolean;
  isSystemConversation(): boolean;
  /** The peer profile's analysis texts (empty when the backend gave none). */
  profileAnalysis(): { readonly preview: string; readonly content: string };
  /** Whether the composer's panel is the advisor panel. */
  advisorPanelOpen(): boolean;
  /** Opens or closes the advisor panel in place of the keyboard (drops focus and voice mode, scrolls to the bottom). */
  setAdvisorPanelOpen(open: boolean): void;
}

export interface FateAnalysisSheetRequest {
  readonly conversationId: string;
  readonly userId: string;
  readonly result: ImAdvisorResult;
  readonly onOpenChargeStation: () => Promise<void>;
}

export interface ChatAdvisorDeps {
  readonly host: ChatAdvisorHost;
  /** The advisor notifier as the container holds it now (it is recreated at sign-out). */
  readonly advisor: () => ImAdvisorNotifier;
  readonly recordClick: (event: string) => void;
  readonly toast: (message: string) => void;
  readonly texts: Pick<
    AppLocalizations,
    'aiAdvisorNotSupported' | 'aiAdvisorLoadFailed' | 'aiAdvisorQuotaExhaustedPurchasePrompt' | 'aiAdvisorPreview' | 'conversationLoadFailed'
  >;
  readonly showCoinGuide: (message: string) => Promise<GlobalMembershipGuideAction | undefined>;
  readonly push: (location: string) => void;
  /** Shows the analysis sheet; resolves when it has closed. */
  readonly showFateAnalysisSheet: (request: FateAnalysisSheetRequest) => Promise<void>;
}

export interface ChatAdvisorState {
  readonly analysisLoading: boolean;
}

export class ChatAdvisorController extends PageController<ChatAdvisorState> {
  private chargeStationOpening = false;
  private fateSheetShowing = false;

  constructor(private readonly deps: ChatAdvisorDeps) {
    super({ analysisLoading: false });
  }

  private get host(): ChatAdvisorHost {
    return this.deps.host;
  }

  private conversationId(): string {
    return this.host.conversationId().trim();
  }

  get advisorAvailable(): boolean {
    return !this.host.isMyAiAvatarConversation() && !this.host.isSystemConversation();
  }

  advisorButtonUsable(state: ImAdvisorState): boolean {
    if (!isServerConversationId(this.conversationId()) || !this.advisorAvailable) return false;
    const quota = state.quotas.get(this.conversationId());
    return quota === undefined || !isImAdvisorQuotaExhausted(quota);
  }

  async loadAdvisorQuota(): Promise<void> {
    if (this.advisorAvailable && isServerConversationId(this.conversationId())) await this.deps.advisor().loadQuota(this.conversationId());
  }

  loadAdvisorCache(): void {
    if (this.advisorAvailable && isServerConversationId(this.conversationId())) this.deps.advisor().loadCachedFateAnalysis(this.conversationId(), this.host.currentUserId());
  }

  async toggleAdvisorPanel(): Promise<void> {
    this.deps.recordClick('clk_chat_ai_toggle');
    if (!this.advisorAvailable || !isServerConversationId(this.conversationId())) {
      this.deps.toast(this.deps.texts.aiAdvisorNotSupported);
      return;
    }
    const id = this.conversationId();
    const advisor = this.deps.advisor();
    const quota = advisor.state.quotas.get(id) ?? (await advisor.loadQuota(id));
    if (!this.isShown) return;
    if (quota === null) {
      this.deps.toast(this.deps.texts.aiAdvisorLoadFailed);
      return;
    }
    if (isImAdvisorQuotaExhausted(quota)) {
      await this.openAdvisorChargeStation();
      return;
    }
    this.host.setAdvisorPanelOpen(!this.host.advisorPanelOpen());
  }

  openAdvisorChargeStation = async (): Promise<void> => {
    if (this.chargeStationOpening) return;
    this.chargeStationOpening = true;
    try {
      Log.i(TAG, 'AI军师额度耗尽，展示增值套餐购买引导');
      const action = await this.deps.showCoinGuide(this.deps.texts.aiAdvisorQuotaExhaustedPurchasePrompt);
      if (this.isShown && action === 'openCoinCenter') {
        Log.i(TAG, 'AI军师额度引导前往塔币中心');
        this.deps.push(Routes.walletWithEntryScene(CommerceEntryScene.chatAiAdvisorQuota));
      }
    } finally {
      this.chargeStationOpening = false;
    }
  };

  // ── Match analysis ──

  analysisBannerText(state: ImAdvisorState): string {
    if (isServerConversationId(this.conversationId())) {
      const held = state.fateAnalyses.get(this.conversationId())?.content.primaryAnalysis.trim() ?? '';
      if (held !== '') return held;
    }
    const preview = this.host.profileAnalysis().preview.trim();
    return preview !== '' ? preview : this.deps.texts.aiAdvisorPreview;
  }

  cachedFateAnalysisFromProfile(conversationId: string): ImAdvisorResult | null {
    const profile = this.host.profileAnalysis();
    const content = profile.content.trim();
    const text = content !== '' ? content : profile.preview.trim();
    return text !== '' ? ImAdvisorResult.cachedFateAnalysis(text, conversationId) : null;
  }

  async toggleAnalysis(): Promise<void> {
    if (!this.advisorAvailable) return;
    if (this.state.analysisLoading) {
      Log.i(TAG, '缘分分析请求处理中，忽略重复点击');
      return;
    }
    if (!isServerConversationId(this.conversationId())) {
      this.deps.toast(this.deps.texts.conversationLoadFailed);
      return;
    }
    const id = this.conversationId();
    const userId = this.host.currentUserId();
    const advisor = this.deps.advisor();
    const atHand = advisor.loadCachedFateAnalysis(id, userId) ?? this.cachedFateAnalysisFromProfile(id);
    if (atHand !== null) void advisor.cacheFateAnalysis(id, atHand, userId);
    if (atHand !== null && atHand.success && !atHand.notSupported && !atHand.quotaNotEnough) {
      if (!advisor.state.quotas.has(id)) void advisor.loadQuota(id);
      await this.showFateAnalysisSheet(atHand);
      return;
    }
    this.update({ analysisLoading: true });
    Log.i(TAG, `开始请求缘分分析，conversationId=${id}`);
    try {
      const quota = advisor.state.quotas.get(id) ?? (await advisor.loadQuota(id));
      if (!this.isShown) return;
      if (quota === null) {
        this.deps.toast(this.deps.texts.aiAdvisorLoadFailed);
      } else if (isImAdvisorQuotaExhausted(quota)) {
        await this.openAdvisorChargeStation();
      } else {
        const result = await advisor.loadFateAnalysis(id, userId);
        if (!this.isShown) return;
        if (result === null) this.deps.toast(this.deps.texts.aiAdvisorLoadFailed);
        else if (result.notSupported) this.deps.toast(this.deps.texts.aiAdvisorNotSupported);
        else if (result.quotaNotEnough) await this.openAdvisorChargeStation();
        else {
          Log.i(TAG, `缘分分析生成成功，展示结果弹窗，conversationId=${id}`);
          await this.showFateAnalysisSheet(result);
        }
      }
    } finally {
      this.update({ analysisLoading: false });
    }
  }

  async showFateAnalysisSheet(result: ImAdvisorResult): Promise<void> {
    if (this.fateSheetShowing) {
      Log.i(TAG, '缘分分析弹窗已展示，忽略重复打开');
      return;
    }
    const own = this.conversationId();
    this.fateSheetShowing = true;
    try {
      await this.deps.showFateAnalysisSheet({
        conversationId: own !== '' ? own : result.conversationId.trim(),
        userId: this.host.currentUserId(),
        result,
        onOpenChargeStation: this.openAdvisorChargeStation,
      });
    } finally {
      this.fateSheetShowing = false;
    }
  }
}
