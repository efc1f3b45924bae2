/**
 * The one-to-one chat screen's state and operations, under the thin
 * `ChatPage` view: start-up (IM connect, server binding, history, draft,
 * profile, evaluation), the message list's initial scroll, new-message
 * scrolling, older pages and read marks, the header profile with the
 * blocked state and the new-chat guide, the more sheet's block and report,
 * the composer (modes, panels, drafts, the send gate, text send and
 * retry) and leaving the screen.
 *
 *   new ChatPageController(route, () => deps)   deps are read at each use (tests pass fakes)
 *   attach() / detach()                      the page mounted / went away (detach leaves the chat and flushes the draft)
 *   bindViewport(viewport)                   the message list's scroll element, from the view
 *   visibleMessages() / timelineEntries()    what the list shows
 *   sendText() / retrySendMessage(m) / setComposerValue(v) / insertText(t) / deleteComposerText()
 *   toggleEmojiPanel() / toggleActionPanel() / toggleVoiceMode() / dismissComposer() / onTextFocusChanged(focused)
 *   handleBack() / openMoreSheet() / openProfile() / openAiAvatarProfile() / openQuickActionByCode(code)
 *   onListScroll() / onListDragStart(fromUser) / onListDragEnd() / onListScrollDelta(delta) / didChangeMetrics()
 *   selectEvaluationAnswer(code, value)
 *   setAiAssist(hooks)                       the AI translation and advisor parts (before the page opens)
 *   setAdvisorPanelOpen(open) / applyAdvisorSuggestion(text, 'send' | 'edit')
 *   bindMediaActions(actions)                the media controllers' photo tile and recording end
 *   riskSendErrorMessage(error) / senderUserId / hideKeyboard() / scrollToLatestAfterFrame()   what they use of the chat
 *
 * Every step that awaits checks `isShown` afterwards, so an answer that
 * arrives after the member left changes nothing. The chat session id ties
 * each call to this opening of the screen, so the engine can refuse work
 * for a chat that is no longer open.
 *
 * The composer keeps its text (and the stored draft) until the engine shows
 * the pending bubble of that text: a send that fails before it leaves the
 * text where it was.
 */
import { PageController } from '../../../core/page/pageController';
import { RiskMediaSendException, RiskWordlistBlockedException } from '../../../core/risk/riskExceptions';
import { isTemporaryConversationId } from '../../../core/im/conversationListMerge';
import { Log } from '../../../core/utils/log';
import type { AppLocalizations } from '../../../l10n/appLocalizations';
import type { ChatMessage } from '../../../models/chatMessage';
import { buildAiAvatarUserId, imParticipantOwnerUserId, isAiAvatarUserId, isAiAvatarUserIdOf } from '../../../models/imIds';
import type { JsonMap } from '../../../models/json';
import type { RongCloudConversationItem } from '../../../models/rongCloudConversationItem';
import type { ChatPageProps } from '../../../core/router/pageProps';
import type { ApiResponse } from '../../../core/network/apiResponse';
import type { ReportResult } from '../../../widgets/common/sheets/ProfileActionSheets';
import type { AiAvatarEvaluationLease, AiAvatarEvaluationState } from '../../../providers/aiAvatarEvaluationProvider';
import type { ChatAiAssistHooks } from './chatAiAssist';
import type { ChatEnginePort, ChatSendContext } from './chatPorts';
import { ChatProfileData, conversationRowMap, firstText } from './header/chatProfileData';
import {
  buildTimelineEntries,
  collectChatReportMessageIds,
  dedupeVisibleMediaMessages,
  initialListSignature,
  isAiAvatarEvaluationTargetMessage,
  newMessageSignature,
  readSignature,
  shouldScheduleConversationRead,
  type TimelineEntry,
} from './chatTimelineRules';
import { deleteComposerText, insertComposerText, type ComposerValue } from './composer/composerText';

const TAG = 'ChatPage';
const CURRENT_USER_PLACEHOLDER = 'current_user';
const INITIAL_SCROLL_PASSES = 14;
const OLDER_PAGE_TOP_PX = 180;
const DRAFT_DEBOUNCE_MS = 300;
const READ_RETRY_MS = 2000;

export type ComposerPanel = 'none' | 'action' | 'emoji' | 'advisor';
export type ChatToolKind = 'aiPack' | 'game' | 'reward' | 'image';

/** What the screen's media controllers add to the composer. */
export interface ChatComposerMediaActions {
  /** The "Photo" tile: pick one photo or video and send it. */
  pickAndSendMedia(): void;
  /** Voice mode is left: a running recording ends without being sent. */
  cancelVoiceRecording(): void;
}

export interface ChatPageState {
  /** The server id, or a temporary "PRIVATE:"/"MY_AI_AVATAR:" id until one is bound; may be empty. */
  readonly conversationId: string;
  readonly profile: ChatProfileData;
  readonly isProfileLoading: boolean;
  readonly isConversationBlocked: boolean;
  readonly newChatGuideItems: readonly string[];
  /** The list stays transparent until the first scroll to the latest message has settled. */
  readonly initialScrollSettled: boolean;
  readonly composer: ComposerValue;
  readonly composerPanel: ComposerPanel;
  readonly isVoiceMode: boolean;
  /** Raised to ask the view to focus the text field (after a panel closes or voice mode ends). */
  readonly focusRequest: number;
  /** Raised to ask the view to drop the keyboard. */
  readonly blurRequest: number;
}

/** The message list's scroll element as the controller measures and moves it. */
export interface ChatListViewport {
  readonly scrollHeight: number;
  readonly clientHeight: number;
  readonly scrollTop: number;
  /** Moves to the end of the content; animated unless `jump`. */
  scrollToBottom(options: { jump: boolean }): void;
}

export interface ChatNavigator {
  push(location: string, extra?: unknown): Promise<unknown>;
  pop(): void;
}

export type ChatSafetyApi = {
  getImConversationDetail(conversationId: string): Promise<ApiResponse<RongCloudConversationItem>>;
  getFrontUserInfo(userId: string): Promise<ApiResponse<JsonMap>>;
};

export interface ChatPageDeps {
  readonly engine: ChatEnginePort;
  readonly api: ChatSafetyApi;
  readonly texts: () => AppLocalizations;
  /** The signed-in member's id, read at the moment of use ("" when none). */
  readonly sessionUserId: () => string;
  readonly cache: {
    loadConversation(conversationId: string, userId: string): Promise<RongCloudConversationItem | null>;
    loadDraft(ownerUserId: string, conversationId: string): Promise<string | null>;
    saveDraft(ownerUserId: string, conversationId: string, draft: string): Promise<void>;
  };
  readonly guideFlags: { getBool(key: string): boolean | null; setBool(key: string, value: boolean): Promise<boolean> };
  /** Holds the conversation's evaluation notifier until the lease is released. */
  readonly evaluationFor: (conversationId: string) => AiAvatarEvaluationLease;
  /** The account's risk status refuses chat. */
  readonly restrictsChat: () => boolean;
  /** The first word of the local risk list the text contains, or null. */
  readonly wordlistMatch: (text: string) => string | null;
  /** Fills the own identity (name and avatar) from the personal-center summary. */
  readonly ensureSelfProfile: (userId: string) => Promise<boolean>;
  readonly safety: {
    showMoreSheet(actions: { onShare: () => void; onBlock?: () => void; onReport: () => void }): Promise<void>;
    showBlockReasons(): Promise<string[] | undefined>;
    showReportDetail(): Promise<ReportResult | undefined>;
    shareUser(user: { id: string; nickName: string }): Promise<void>;
    blockUser(userId: string, reasons: readonly string[]): Promise<ApiResponse<JsonMap>>;
    reportChat(result: ReportResult, target: { conversationId: string; peerUserId: string; messageIds: readonly string[] }): Promise<ApiResponse<JsonMap>>;
  };
  readonly navigator: ChatNavigator;
  readonly toast: (text: string) => void;
  readonly analytics: { expose(id: string): void; click(id: string): void; track(id: string): void };
  readonly now: () => Date;
  /** Runs after the next painted frame (two animation frames). */
  readonly afterFrame: () => Promise<void>;
  /** The near-bottom distance in pixels (96 design height units). */
  readonly nearBottomPx: () => number;
  /** The time in microseconds, for the chat session id. */
  readonly nowMicros: () => number;
}

const isOk = (code: number) => code === 0 || code === 200;

export class ChatPageController extends PageController<ChatPageState> {
  readonly chatSessionId: string;
  private currentUserId: string | null = null;
  private viewport: ChatListViewport | null = null;
  private leaving = false;
  private bootstrapped = false;
  private stopListening: (() => void) | null = null;
  private stopEvaluation: (() => void) | null = null;
  private evaluationLease: AiAvatarEvaluationLease | null = null;
  private evaluationConversation = '';
  private evaluationState: AiAvatarEvaluationState | null = null;
  private pendingGreetReply = false;
  private unexpectedChatDisabledLogged = false;
  private guideShownOnPage = false;
  private guideExposedConversationId = '';
  /** Settles once the start-up has opened the chat in the engine (or given up), so an early send waits for it. */
  private readonly chatOpened: Promise<void>;
  private markChatOpened: () => void = () => undefined;
  private aiAssist: ChatAiAssistHooks | null = null;

  private initialScrollScheduled = false;
  private initialSignature = '';
  private newMessageScrollSignatureValue = '';
  private isUserDraggingList = false;
  private olderPageRequestedInDrag = false;
  private loadingOlder = false;

  private readTimer: ReturnType<typeof setTimeout> | null = null;
  private markingRead = false;
  private lastReadSignature = '';
  private scheduledReadSignature = '';
  private readAttemptSignature = '';
  private readAttemptCount = 0;

  private draftTimer: ReturnType<typeof setTimeout> | null = null;
  private settleTimer: ReturnType<typeof setTimeout> | null = null;
  private settling = false;
  private pinnedToBottom = false;
  private composerFocused = false;

  constructor(
    readonly route: ChatPageProps,
    private readonly deps: () => ChatPageDeps,
  ) {
    super({
      conversationId: '',
      profile: ChatProfileData.empty,
      isProfileLoading: true,
      isConversationBlocked: false,
      newChatGuideItems: [],
      initialScrollSettled: false,
      composer: { text: '', selectionStart: 0, selectionEnd: 0 },
      composerPanel: 'none',
      isVoiceMode: false,
      focusRequest: 0,
      blurRequest: 0,
    });
    this.chatSessionId = Math.trunc(deps().nowMicros()).toString(36);
    this.chatOpened = new Promise<void>((resolve) => {
      this.markChatOpened = resolve;
    });
    this.applyInitialConversationProfile();
  }

  // ---- conversation kinds ----

  get isMyAiAvatarConversation(): boolean {
    return this.route.conversationType.trim().toUpperCase() === 'MY_AI_AVATAR';
  }

  get isSystemConversation(): boolean {
    const type = this.route.conversationType.trim().toUpperCase();
    return type === 'SYSTEM' || type === 'SYSTEM_NOTIFICATION';
  }

  get isAiAvatarConversation(): boolean {
    return this.isMyAiAvatarConversation || isAiAvatarUserId(this.route.peerUserId.trim());
  }

  get hasServerConversation(): boolean {
    const id = this.state.conversationId.trim();
    return id !== '' && !isTemporaryConversationId(id);
  }

  get displayName(): string {
    const name = this.state.profile.displayName;
    if (name !== '') return name;
    if (this.route.title !== '') return this.route.title;
    return this.deps().texts().chat;
  }

  /** The user id the timeline resolves speakers with. */
  get timelineUserId(): string {
    return this.currentUserId ?? (this.deps().sessionUserId().trim() || CURRENT_USER_PLACEHOLDER);
  }

  /** The signed-in member's id as resolved at start-up ("current_user" when there was none); empty before. */
  get ownerUserId(): string {
    return this.currentUserId ?? '';
  }

  /** Joins the AI translation and advisor parts; their start-up steps run with the page's. */
  setAiAssist(hooks: ChatAiAssistHooks | null): void {
    this.aiAssist = hooks;
  }

  get sendContext(): ChatSendContext {
    return { conversationId: this.state.conversationId, sessionId: this.chatSessionId, conversationType: this.route.conversationType };
  }

  // ---- lifecycle ----

  protected override onOpen(): void {
    const d = this.deps();
    d.analytics.expose('exp_chat_view');
    this.stopListening = d.engine.listen(() => this.onMessageStateChanged());
    void d.afterFrame().then(() => {
      if (this.isShown) void this.bootstrap();
    });
  }

  protected override onClose(): void {
    this.leaveChatPage();
    this.stopListening?.();
    this.stopListening = null;
    this.stopEvaluation?.();
    this.stopEvaluation = null;
    this.evaluationLease?.release();
    this.evaluationLease = null;
    for (const timer of [this.draftTimer, this.readTimer, this.settleTimer]) if (timer !== null) clearTimeout(timer);
    this.draftTimer = this.readTimer = this.settleTimer = null;
    const userId = this.currentUserId;
    const conversation = this.state.conversationId;
    const draft = this.state.composer.text.trim();
    if (userId !== null && conversation !== '') {
      this.deps()
        .cache.saveDraft(userId, conversation, draft)
        .catch((error: unknown) => Log.w(TAG, 'Failed to flush draft text on dispose', error));
    }
  }

  /** The start-up sequence; one run per screen. */
  async bootstrap(): Promise<void> {
    if (this.bootstrapped) return;
    this.bootstrapped = true;
    const d = this.deps();
    const peer = this.route.peerUserId.trim();
    try {
      this.currentUserId = d.sessionUserId().trim() || CURRENT_USER_PLACEHOLDER;
      let conversation = this.route.conversationId.trim();
      const needsServerConversation = (conversation === '' || isTemporaryConversationId(conversation)) && peer !== '';
      if (conversation === '' && peer !== '') {
        // The own AI avatar's temporary id is built from the member's id, the same whatever spelling of the avatar's id opened the chat.
        conversation = this.isMyAiAvatarConversation
          ? `MY_AI_AVATAR:${buildAiAvatarUserId(isAiAvatarUserId(peer) ? imParticipantOwnerUserId(peer) : this.currentUserId)}`
          : `PRIVATE:${peer}`;
      }
      this.store.setState({ conversationId: conversation });
      const connecting = this.connectAndResumeIm(this.currentUserId);
      if (needsServerConversation) await this.ensureServerConversationInBackground(false);
      if (!this.isShown) return;
      void this.hydrateSelfProfile(this.currentUserId);
      this.aiAssist?.loadAdvisorCache();
      const history = d.engine.loadChatHistory(this.route.peerUserId, this.state.conversationId || null, this.chatSessionId);
      const draft = this.loadDraft();
      void this.loadProfile();
      this.aiAssist?.loadAdvisorQuota();
      await Promise.all([history, draft, connecting]);
      this.markChatOpened();
      if (!this.isShown) return;
      void d.engine.retryPendingOutgoingMessages(this.chatSessionId).catch((error: unknown) => Log.w(TAG, 'Queued resend failed', error));
      if (needsServerConversation && isTemporaryConversationId(this.state.conversationId)) await this.ensureServerConversationInBackground(true);
      await this.loadPendingAiAvatarEvaluation();
      if (this.isShown) this.aiAssist?.loadTranslateContext();
      if (this.route.aiCalibration) Log.i(TAG, `AI avatar calibration chat opened conversationId=${this.state.conversationId} target=${this.route.peerUserId}`);
      if (this.isShown) this.scheduleInitialScrollToBottom();
    } catch (error) {
      Log.e(TAG, 'Failed to bootstrap chat page', error);
      if (this.isShown) d.toast(d.texts().chatConnectFailed);
    } finally {
      this.markChatOpened();
    }
  }

  private async connectAndResumeIm(userId: string): Promise<void> {
    const d = this.deps();
    try {
      await d.engine.connect(userId);
      if (!this.isShown) return;
      const conversation = this.state.conversationId;
      if (conversation !== '' && !isTemporaryConversationId(conversation)) {
        void d.engine
          .bindActiveChatToServerConversation(this.route.peerUserId, conversation, this.chatSessionId)
          .catch((error: unknown) => Log.w(TAG, 'Failed to bind active chat', error));
      }
    } catch (error) {
      Log.e(TAG, 'Failed to connect IM in background', error);
    }
  }

  private async startOrGetConversationId(): Promise<string> {
    try {
      const type = this.route.conversationType.trim();
      const item = await this.deps().engine.ensureServerConversationForPeer(type === '' ? null : type, this.route.title, this.route.peerUserId);
      return item?.conversationId.trim() ?? '';
    } catch (error) {
      Log.e(TAG, 'Failed to start conversation', error);
      return '';
    }
  }

  private async ensureServerConversationInBackground(reloadHistory: boolean): Promise<void> {
    const d = this.deps();
    const serverId = await this.startOrGetConversationId();
    if (!this.isShown || serverId === '' || serverId === this.state.conversationId) return;
    const temporaryId = this.state.conversationId;
    this.update({ conversationId: serverId });
    await d.engine.bindActiveChatToServerConversation(this.route.peerUserId, serverId, this.chatSessionId, { temporaryConversationId: temporaryId });
    if (!this.isShown) return;
    if (reloadHistory) {
      await d.engine.loadChatHistory(this.route.peerUserId, serverId, this.chatSessionId);
      if (this.isShown) this.scheduleInitialScrollToBottom({ force: true });
    }
    // The advisor quota belongs to the server conversation.
    this.aiAssist?.loadAdvisorQuota();
    Log.i(TAG, `Background conversation ensure completed: temporaryId=${temporaryId} serverId=${serverId} target=${this.route.peerUserId}`);
  }

  /** Clears the open chat in the engine, once. */
  leaveChatPage(): void {
    if (this.leaving) return;
    this.leaving = true;
    try {
      this.deps().engine.clearChatHistory(this.state.conversationId, this.route.peerUserId, this.chatSessionId);
    } catch (error) {
      Log.w(TAG, 'Failed to clear the open chat', error);
    }
  }

  handleBack(): void {
    const d = this.deps();
    d.analytics.click('clk_chat_back');
    this.leaveChatPage();
    d.navigator.pop();
  }

  // ---- the message list ----

  bindViewport(viewport: ChatListViewport | null): void {
    this.viewport = viewport;
  }

  /** The open chat's messages with duplicate media copies left out. */
  visibleMessages(): readonly ChatMessage[] {
    return dedupeVisibleMediaMessages(this.deps().engine.state().chatHistory);
  }

  timelineEntries(messages: readonly ChatMessage[] = this.visibleMessages(), evaluation: AiAvatarEvaluationState | null = this.evaluationState): TimelineEntry[] {
    const d = this.deps();
    return buildTimelineEntries(messages, { now: d.now(), yesterdayText: d.texts().yesterday, evaluation: evaluation?.evaluation ?? null });
  }

  /** The evaluation notifier's state of this conversation (none while no server conversation is bound). */
  evaluation(): AiAvatarEvaluationState | null {
    return this.evaluationState;
  }

  private isNearBottom(): boolean {
    const v = this.viewport;
    if (!v) return true;
    return Math.max(0, v.scrollHeight - v.clientHeight - v.scrollTop) <= this.deps().nearBottomPx();
  }

  private onMessageStateChanged(): void {
    if (!this.isShown) return;
    const state = this.deps().engine.state();
    const visible = dedupeVisibleMediaMessages(state.chatHistory);
    if (!this.state.initialScrollSettled) {
      if (visible.length > 0) {
        const signature = initialListSignature(visible);
        if (signature !== this.initialSignature) {
          this.initialSignature = signature;
          this.scheduleInitialScrollToBottom({ force: true });
        }
      }
    } else {
      this.syncNewMessageScroll(visible);
    }
    this.maybeClearSentComposerText(state.chatHistory);
    if (!state.isSynchronizingChat) this.scheduleConversationReadAfterVisible(0);
  }

  private syncNewMessageScroll(visible: readonly ChatMessage[]): void {
    if (visible.length === 0) return;
    const signature = newMessageSignature(visible);
    if (signature === this.newMessageScrollSignatureValue) return;
    const nearBottom = this.isNearBottom();
    this.newMessageScrollSignatureValue = signature;
    this.aiAssist?.scheduleTranslateScan();
    if (!nearBottom) return;
    if (this.settling) {
      this.pinnedToBottom = true;
      return;
    }
    void this.deps()
      .afterFrame()
      .then(() => {
        if (!this.isShown) return;
        this.viewport?.scrollToBottom({ jump: false });
        this.scheduleConversationReadAfterVisible(280);
      });
  }

  scheduleInitialScrollToBottom(options: { force?: boolean } = {}): void {
    if (!this.isShown || this.initialScrollScheduled) return;
    if (this.state.initialScrollSettled && !options.force) return;
    this.initialScrollScheduled = true;
    void this.deps()
      .afterFrame()
      .then(() => this.ensureInitialScrollToBottom())
      .catch((error: unknown) => Log.w(TAG, 'Initial scroll failed', error));
  }

  private async ensureInitialScrollToBottom(): Promise<void> {
    let stable = 0;
    let previousExtent: number | null = null;
    try {
      for (let pass = 0; pass < INITIAL_SCROLL_PASSES; pass += 1) {
        if (!this.isShown) break;
        const v = this.viewport;
        if (!v || v.scrollHeight === 0) {
          if (!(await this.wait(60))) break;
          continue;
        }
        const max = () => Math.max(0, v.scrollHeight - v.clientHeight);
        if (Math.abs(v.scrollTop - max()) > 1) v.scrollToBottom({ jump: true });
        if (!(await this.wait(80))) break;
        const extent = max();
        const isStable = Math.abs(v.scrollTop - extent) <= 1 && previousExtent !== null && Math.abs(extent - previousExtent) <= 1;
        previousExtent = extent;
        stable = isStable ? stable + 1 : 0;
        if (stable >= 2) {
          this.finishInitialScroll();
          Log.i(TAG, `Initial scroll settled to latest message, maxScrollExtent=${extent}`);
          return;
        }
      }
      Log.w(TAG, 'Initial scroll to latest message not fully settled');
      this.finishInitialScroll();
    } finally {
      this.initialScrollScheduled = false;
    }
  }

  private finishInitialScroll(): void {
    this.update({ initialScrollSettled: true });
    this.initialScrollScheduled = false;
    this.newMessageScrollSignatureValue = newMessageSignature(this.visibleMessages());
    this.scheduleConversationReadAfterVisible(0);
  }

  /** The list's position changed. */
  onListScroll(): void {
    if (!this.viewport) return;
    this.aiAssist?.scheduleTranslateScan();
    if (this.state.initialScrollSettled && this.isNearBottom()) this.scheduleConversationReadAfterVisible(0);
  }

  onListDragStart(fromUser: boolean): void {
    this.isUserDraggingList = fromUser;
    this.olderPageRequestedInDrag = false;
    if (fromUser && this.settling) this.pinnedToBottom = false;
  }

  onListDragEnd(): void {
    this.isUserDraggingList = false;
    this.olderPageRequestedInDrag = false;
  }

  /** A scroll step while dragging; negative moves towards older messages. */
  onListScrollDelta(delta: number): void {
    const v = this.viewport;
    if (!v || !this.isUserDraggingList || this.olderPageRequestedInDrag) return;
    if (v.scrollTop > OLDER_PAGE_TOP_PX || delta >= 0) return;
    this.olderPageRequestedInDrag = true;
    void this.loadOlderMessages();
  }

  /** One older page; the list keeps the message under the finger in place (the view anchors prepends). */
  async loadOlderMessages(): Promise<void> {
    const state = this.deps().engine.state();
    if (this.loadingOlder || !this.viewport || state.isLoadingHistory || !state.hasMoreHistory) return;
    this.loadingOlder = true;
    Log.i(TAG, `用户上滑，扩展本地历史窗口：conversationId=${this.state.conversationId}`);
    try {
      await this.deps().engine.loadChatHistory(this.route.peerUserId, this.state.conversationId || null, this.chatSessionId, { refresh: false });
    } finally {
      this.loadingOlder = false;
    }
  }

  // ---- read marks ----

  scheduleConversationReadAfterVisible(delayMs: number): void {
    if (!this.isShown || this.leaving || !this.state.initialScrollSettled || this.markingRead) return;
    const state = this.deps().engine.state();
    if (state.isSynchronizingChat || state.chatHistory.length === 0) return;
    const signature = readSignature(state.chatHistory);
    if (
      !shouldScheduleConversationRead(
        this.readAttemptCount,
        this.readAttemptSignature,
        this.lastReadSignature,
        signature,
        this.scheduledReadSignature,
        this.readTimer !== null,
      )
    )
      return;
    if (this.readTimer !== null) clearTimeout(this.readTimer);
    this.scheduledReadSignature = signature;
    this.readTimer = setTimeout(() => void this.onReadTimer(signature, delayMs), delayMs);
  }

  private async onReadTimer(scheduledFor: string, delayMs: number): Promise<void> {
    this.readTimer = null;
    this.scheduledReadSignature = '';
    if (!this.isShown || this.leaving || !this.state.initialScrollSettled) return;
    const d = this.deps();
    if (!d.engine.isAppInForeground()) return;
    if (this.viewport && !this.isNearBottom()) return;
    const state = d.engine.state();
    if (state.chatHistory.length === 0 || state.isSynchronizingChat) return;
    const signature = readSignature(state.chatHistory);
    if (signature !== scheduledFor) {
      this.scheduleConversationReadAfterVisible(delayMs);
      return;
    }
    if (signature !== this.readAttemptSignature) {
      this.readAttemptSignature = signature;
      this.readAttemptCount = 0;
    }
    this.readAttemptCount += 1;
    this.markingRead = true;
    const ok = await this.markConversationRead();
    if (!this.isShown) return;
    this.markingRead = false;
    if (ok) {
      this.lastReadSignature = signature;
      this.scheduleConversationReadAfterVisible(0);
    } else {
      this.scheduleConversationReadAfterVisible(READ_RETRY_MS);
    }
  }

  private async markConversationRead(): Promise<boolean> {
    if (this.state.conversationId === '' && this.route.peerUserId.trim() === '') return false;
    try {
      return await this.deps().engine.markActiveConversationRead();
    } catch (error) {
      Log.e(TAG, 'Failed to mark conversation read', error);
      return false;
    }
  }

  // ---- header profile, blocked state, guide ----

  private applyInitialConversationProfile(): void {
    const row = this.route.conversation;
    if (!row) return;
    const fallback = this.route.title !== '' ? this.route.title : row.targetId;
    this.store.setState({ profile: ChatProfileData.fromMap(conversationRowMap(row, { withCardMatchScore: true }), fallback), isProfileLoading: false });
    this.applyConversationRow(row, 'route-extra');
    this.pendingGreetReply = row.greetFlag && !row.greetReplyFlag;
  }

  private applyConversationRow(row: RongCloudConversationItem, source: string): void {
    this.applyNewChatGuide(row.newChatGuide, row.conversationId);
    this.setConversationBlocked(row.blocked, source);
    if (!row.chatEnabled && !this.unexpectedChatDisabledLogged) {
      this.unexpectedChatDisabledLogged = true;
      Log.w(
        TAG,
        `Ignoring unexpected chatEnabled=false for routed chat: source=${source} conversationId=${row.conversationId} conversationType=${row.conversationTypeCode} targetId=${row.targetId}`,
      );
    }
  }

  private async loadProfile(): Promise<void> {
    if (!this.isShown) return;
    const d = this.deps();
    const t = d.texts();
    try {
      if (this.state.profile.displayName === '' && this.state.profile.avatarUrl === '') this.update({ isProfileLoading: true });
      const conversation = this.state.conversationId;
      const user = this.currentUserId;
      let data: JsonMap = {};
      const cached = conversation !== '' && user ? await d.cache.loadConversation(conversation, user) : null;
      if (!this.isShown) return;
      if (cached) {
        data = conversationRowMap(cached);
        this.applyConversationRow(cached, 'disk-cache');
      }
      if (conversation !== '' && !isTemporaryConversationId(conversation)) {
        const detail = await d.api.getImConversationDetail(conversation);
        if (!this.isShown) return;
        if (!isOk(detail.code) || !detail.data) {
          Log.w(TAG, `Failed to load conversation detail, code=${detail.code}, message=${detail.message}`);
        } else {
          data = conversationRowMap(detail.data);
          this.applyConversationRow(detail.data, 'conversation-detail');
          await d.engine.upsertConversation(detail.data);
        }
      }
      if (Object.keys(data).length === 0) {
        const reply = await d.api.getFrontUserInfo(this.route.peerUserId);
        data = { ...(reply.data ?? {}), targetId: this.route.peerUserId };
      }
      if (!this.isShown) return;
      this.update({ profile: ChatProfileData.fromMap(data, this.route.title !== '' ? this.route.title : t.chat), isProfileLoading: false });
    } catch (error) {
      Log.e(TAG, 'Failed to load chat profile', error);
      this.update({ isProfileLoading: false });
    }
  }

  private async hydrateSelfProfile(userId: string): Promise<void> {
    try {
      await this.deps().ensureSelfProfile(userId);
    } catch (error) {
      Log.w(TAG, 'Failed to hydrate self profile for chat avatar', error);
    }
  }

  private setConversationBlocked(blocked: boolean, source: string): void {
    if (blocked === this.state.isConversationBlocked) return;
    Log.i(TAG, `Updated conversation block status: source=${source} conversationId=${this.state.conversationId} blocked=${blocked}`);
    if (!blocked) {
      this.store.setState({ isConversationBlocked: false });
      return;
    }
    this.store.setState((s) => ({ isConversationBlocked: true, isVoiceMode: false, composerPanel: 'none', blurRequest: s.blurRequest + 1 }));
  }

  private guideKey(id: string): string {
    const user = (this.currentUserId ?? this.deps().sessionUserId()).trim() || CURRENT_USER_PLACEHOLDER;
    return `chat_new_guide_exposed_v1:${user}:${id}`;
  }

  private applyNewChatGuide(lines: readonly string[], conversationId: string): void {
    const items = lines.map((l) => l.trim()).filter((l) => l !== '');
    if (items.length === 0) {
      this.store.setState({ newChatGuideItems: [] });
      return;
    }
    const id = conversationId.trim() || this.state.conversationId.trim() || this.route.conversationId.trim();
    let exposed = false;
    if (id !== '') {
      try {
        exposed = this.deps().guideFlags.getBool(this.guideKey(id)) === true;
      } catch (error) {
        Log.w(TAG, `Failed to read new chat guide exposure: id=${id}`, error);
      }
    }
    if (!this.guideShownOnPage && exposed) {
      this.store.setState({ newChatGuideItems: [] });
      return;
    }
    this.store.setState({ newChatGuideItems: items });
    if (id !== '' && id !== this.guideExposedConversationId) {
      this.guideShownOnPage = true;
      this.guideExposedConversationId = id;
      this.deps()
        .guideFlags.setBool(this.guideKey(id), true)
        .then(() => Log.i(TAG, `New chat guide exposed: conversationId=${id}`))
        .catch((error: unknown) => Log.w(TAG, `Failed to save new chat guide exposure: id=${id}`, error));
    }
  }

  openProfile(): void {
    const d = this.deps();
    d.analytics.click('clk_chat_profile');
    const peer = this.route.peerUserId.trim();
    if (peer === '') {
      Log.w(TAG, '打开聊天对象主页失败：sendUserId 为空');
      return;
    }
    void d.navigator.push(`/user/profile?id=${encodeURIComponent(peer)}`);
  }

  openAiAvatarProfile(): void {
    void this.deps().navigator.push('/ai-avatar/profile');
  }

  /** The badge in the top bar. */
  onBadgeTap(): void {
    if (this.isMyAiAvatarConversation) this.openAiAvatarProfile();
    else this.openProfile();
  }

  async openMoreSheet(): Promise<void> {
    const d = this.deps();
    d.analytics.click('clk_chat_settings');
    await d.safety.showMoreSheet({
      onShare: () => void d.safety.shareUser({ id: this.route.peerUserId, nickName: this.route.title }),
      onBlock: this.isMyAiAvatarConversation ? undefined : () => void this.blockPeer(),
      onReport: () => void this.reportChat(),
    });
  }

  async blockPeer(): Promise<void> {
    const d = this.deps();
    const peer = this.route.peerUserId.trim();
    if (peer === '') return;
    try {
      const reasons = await d.safety.showBlockReasons();
      if (!this.isShown || !reasons || reasons.length === 0) return;
      const reply = await d.safety.blockUser(peer, reasons);
      if (!this.isShown) return;
      if (!isOk(reply.code)) {
        d.toast(reply.message);
        return;
      }
      this.setConversationBlocked(true, 'block-user');
    } catch (error) {
      Log.e(TAG, `Failed to block user in chat, userId=${peer}`, error);
      if (this.isShown) d.toast(d.texts().operationFailed);
    }
  }

  async reportChat(): Promise<void> {
    const d = this.deps();
    const peer = this.route.peerUserId.trim();
    if (peer === '') return;
    const conversation = this.state.conversationId.trim();
    const ids = collectChatReportMessageIds(conversation, d.engine.state().chatHistory, peer);
    if (conversation === '' || isTemporaryConversationId(conversation) || ids.length === 0) {
      Log.w(TAG, `跳过聊天举报：缺少服务端会话或对方消息证据 conversationId=${conversation} targetUserId=${peer} selectedMessageCount=${ids.length}`);
      d.toast(d.texts().operationFailed);
      return;
    }
    try {
      const result = await d.safety.showReportDetail();
      if (!this.isShown || !result) return;
      const reply = await d.safety.reportChat(result, { conversationId: conversation, peerUserId: peer, messageIds: ids });
      if (!this.isShown) return;
      d.toast(isOk(reply.code) ? d.texts().reportSuccessTitle : reply.message);
    } catch (error) {
      Log.e(TAG, `Failed to report chat, conversationId=${conversation} userId=${peer} messageCount=${ids.length}`, error);
      if (this.isShown) d.toast(d.texts().operationFailed);
    }
  }

  // ---- evaluation ----

  private async loadPendingAiAvatarEvaluation(): Promise<void> {
    const conversation = this.state.conversationId.trim();
    if (conversation === '' || isTemporaryConversationId(conversation) || this.isSystemConversation) return;
    this.stopEvaluation?.();
    this.evaluationLease?.release();
    const lease = this.deps().evaluationFor(conversation);
    const notifier = lease.notifier;
    this.evaluationLease = lease;
    this.evaluationConversation = conversation;
    this.evaluationState = notifier.state;
    this.stopEvaluation = notifier.store.subscribe((state) => {
      this.evaluationState = state;
      this.store.setState({});
    });
    await notifier.loadPending();
    if (!this.isShown || this.state.conversationId.trim() !== conversation) return;
    const evaluation = notifier.state.evaluation;
    this.evaluationState = notifier.state;
    this.store.setState({});
    if (!evaluation) return;
    const history = this.deps().engine.state().chatHistory;
    const index = history.findIndex((m) => isAiAvatarEvaluationTargetMessage(evaluation, m));
    if (index < 0) {
      Log.w(TAG, `AI分身评价目标消息不在当前历史窗口：conversationId=${conversation} messageId=${evaluation.messageId} msgUid=${evaluation.msgUid ?? ''}`);
      return;
    }
    if (index === history.length - 1 && this.isNearBottom()) this.scheduleInitialScrollToBottom({ force: true });
  }

  async selectEvaluationAnswer(questionCode: string, optionValue: string): Promise<void> {
    const conversation = this.state.conversationId.trim();
    const notifier = this.evaluationLease?.notifier;
    if (conversation === '' || isTemporaryConversationId(conversation) || !notifier || this.evaluationConversation !== conversation) return;
    const result = await notifier.selectAnswer(questionCode, optionValue);
    if (!this.isShown || this.state.conversationId.trim() !== conversation || result !== 'failed') return;
    const d = this.deps();
    d.toast((notifier.state.errorMessage ?? '').trim() || d.texts().submitFailed);
  }

  // ---- composer ----

  /** The text field changed (text or selection). */
  setComposerValue(value: ComposerValue): void {
    const textChanged = value.text !== this.state.composer.text;
    this.update({ composer: value });
    if (textChanged) this.scheduleDraftSave();
  }

  insertText(text: string): void {
    this.setComposerValue(insertComposerText(this.state.composer, text));
  }

  deleteComposerText(): void {
    this.setComposerValue(deleteComposerText(this.state.composer));
  }

  private canSaveDraft(): boolean {
    return this.currentUserId !== null && this.state.conversationId !== '';
  }

  private scheduleDraftSave(): void {
    if (!this.canSaveDraft()) return;
    if (this.draftTimer !== null) clearTimeout(this.draftTimer);
    this.draftTimer = setTimeout(() => {
      this.draftTimer = null;
      this.saveDraft(this.state.composer.text.trim());
    }, DRAFT_DEBOUNCE_MS);
  }

  private saveDraft(text: string): void {
    const user = this.currentUserId;
    const conversation = this.state.conversationId;
    if (user === null || conversation === '') return;
    this.deps()
      .cache.saveDraft(user, conversation, text)
      .catch((error: unknown) => Log.w(TAG, 'Failed to persist draft text', error));
  }

  private async loadDraft(): Promise<void> {
    const user = this.currentUserId;
    const conversation = this.state.conversationId;
    if (user === null || conversation === '') return;
    try {
      const draft = await this.deps().cache.loadDraft(user, conversation);
      if (!this.isShown || !draft) return;
      this.update({ composer: { text: draft, selectionStart: draft.length, selectionEnd: draft.length } });
    } catch (error) {
      Log.w(TAG, 'Failed to load draft text', error);
    }
  }

  /** The send gate every outgoing message passes. */
  canSendMessage(): boolean {
    const d = this.deps();
    if (this.state.isConversationBlocked) {
      Log.w(TAG, `Blocked conversation send intercepted: conversationId=${this.state.conversationId}`);
      d.toast(d.texts().chatBlockedCannotSend);
      return false;
    }
    if (d.restrictsChat()) {
      d.toast(d.texts().riskFunctionRestricted);
      return false;
    }
    return true;
  }

  private senderId(): string {
    return this.currentUserId ?? (this.deps().sessionUserId().trim() || CURRENT_USER_PLACEHOLDER);
  }

  /** The toast text for a failed image, video or voice send. */
  riskSendErrorMessage(error: unknown): string {
    const t = this.deps().texts();
    if (error instanceof RiskMediaSendException && error.code === 46008) return t.riskCommunityGuideline;
    if (error instanceof RiskMediaSendException && error.code === 46015) return t.riskServiceUnavailable;
    return t.messageSendFailed;
  }

  /** The sender id every outgoing message carries. */
  get senderUserId(): string {
    return this.senderId();
  }

  private mediaActions: ChatComposerMediaActions | null = null;

  /** The media controllers of the screen (null when they go away). */
  bindMediaActions(actions: ChatComposerMediaActions | null): void {
    this.mediaActions = actions;
  }

  hideKeyboard(): void {
    this.blur();
  }

  /** After the next frame, scrolls the list to its end with its animation. */
  scrollToLatestAfterFrame(): void {
    void this.deps()
      .afterFrame()
      .then(() => {
        if (this.isShown) this.viewport?.scrollToBottom({ jump: false });
      });
  }

  /** A text being sent: its trimmed text and the own message ids the history held when it started. */
  private sending: { text: string; knownIds: ReadonlySet<string> } | null = null;

  /** Clears the composer once the pending bubble of the text being sent shows. */
  private maybeClearSentComposerText(history: readonly ChatMessage[]): void {
    const sending = this.sending;
    if (!sending) return;
    const self = this.senderId();
    const shown = history.some((m) => !sending.knownIds.has(m.id) && m.content.trim() === sending.text && (m.senderId.trim() === self || isAiAvatarUserIdOf(m.senderId, self)));
    if (shown) this.clearSentText(sending.text);
  }

  private clearSentText(text: string): void {
    this.sending = null;
    if (this.state.composer.text.trim() !== text) return;
    if (this.draftTimer !== null) clearTimeout(this.draftTimer);
    this.draftTimer = null;
    this.update({ composer: { text: '', selectionStart: 0, selectionEnd: 0 } });
    this.saveDraft('');
  }

  async sendText(): Promise<void> {
    if (!this.canSendMessage()) return;
    const d = this.deps();
    const t = d.texts();
    const text = this.state.composer.text.trim();
    if (text === '') return;
    const matched = d.wordlistMatch(text);
    if (matched !== null) {
      Log.w(TAG, `Local risk wordlist blocked text send: matched=${matched}`);
      d.toast(t.riskCommunityGuideline);
      return;
    }
    d.analytics.click('clk_chat_send');
    const extra = this.pendingGreetReply ? JSON.stringify({ greetFlag: false, greetReplyFlag: true }) : null;
    try {
      // A send typed before the chat finished opening waits for it; the text stays in the field meanwhile.
      await this.chatOpened;
      if (!this.isShown) return;
      this.sending = { text, knownIds: new Set(d.engine.state().chatHistory.map((m) => m.id)) };
      await d.engine.sendMessage(this.route.peerUserId, text, this.sendContext, this.senderId(), extra);
      d.analytics.track('custom_chat_msg_sent');
      this.pendingGreetReply = false;
      this.clearSentText(text);
    } catch (error) {
      if (this.sending?.text === text) this.sending = null;
      Log.e(TAG, 'Failed to send text message', error);
      if (this.isShown) d.toast(t.messageSendFailed);
    }
  }

  async retrySendMessage(message: ChatMessage): Promise<void> {
    if (!this.canSendMessage()) return;
    const d = this.deps();
    try {
      await d.engine.resendFailedMessage(message, this.sendContext, this.senderId());
      await d.afterFrame();
      if (this.isShown) this.viewport?.scrollToBottom({ jump: false });
    } catch (error) {
      if (!this.isShown) return;
      if (error instanceof RiskWordlistBlockedException) {
        d.toast(d.texts().riskCommunityGuideline);
        return;
      }
      Log.e(TAG, `Failed to resend message, id=${message.id}`, error);
      d.toast(d.texts().messageSendFailed);
    }
  }

  private requestFocus(): void {
    void this.deps()
      .afterFrame()
      .then(() => this.store.setState((s) => ({ focusRequest: s.focusRequest + 1 })));
  }

  private blur(): void {
    this.store.setState((s) => ({ blurRequest: s.blurRequest + 1 }));
  }

  toggleActionPanel(): void {
    this.mediaActions?.cancelVoiceRecording();
    this.blur();
    this.update({ isVoiceMode: false, composerPanel: this.state.composerPanel === 'action' ? 'none' : 'action' });
    this.scheduleComposerViewportScrollToBottom();
  }

  toggleEmojiPanel(): void {
    this.mediaActions?.cancelVoiceRecording();
    const wasOpen = this.state.composerPanel === 'emoji';
    this.update({ isVoiceMode: false, composerPanel: wasOpen ? 'none' : 'emoji' });
    if (wasOpen) this.requestFocus();
    else this.blur();
    this.scheduleComposerViewportScrollToBottom();
  }

  toggleVoiceMode(): void {
    this.mediaActions?.cancelVoiceRecording();
    const toVoice = !this.state.isVoiceMode;
    this.update({ isVoiceMode: toVoice, composerPanel: 'none' });
    if (toVoice) this.blur();
    else this.requestFocus();
  }

  /** A tap on the message list. */
  dismissComposer(): void {
    this.blur();
    if (this.state.composerPanel !== 'none') {
      this.update({ composerPanel: 'none' });
      this.scheduleComposerViewportScrollToBottom();
    }
  }

  onTextFocusChanged(focused: boolean): void {
    const gained = focused && !this.composerFocused;
    this.composerFocused = focused;
    if (gained && this.state.composerPanel !== 'none') this.update({ composerPanel: 'none' });
    this.scheduleComposerViewportScrollToBottom();
  }

  handleToolTap(kind: ChatToolKind): void {
    this.update({ composerPanel: 'none' });
    if (kind === 'image' && this.mediaActions) {
      this.mediaActions.pickAndSendMedia();
      return;
    }
    const d = this.deps();
    d.toast(d.texts().featureComingSoon);
  }

  /** The advisor button and, in the own AI-avatar chat, the "AI Avatar" chip. */
  onAiEntryTap(): void {
    if (this.isMyAiAvatarConversation) {
      this.openQuickActionByCode('AI_AVATAR');
      return;
    }
    void this.aiAssist?.toggleAdvisorPanel();
  }

  /** Opens the advisor panel in place of the keyboard, or closes it. */
  setAdvisorPanelOpen(open: boolean): void {
    this.mediaActions?.cancelVoiceRecording();
    this.blur();
    this.update({ isVoiceMode: false, composerPanel: open ? 'advisor' : 'none' });
    this.scheduleComposerViewportScrollToBottom();
  }

  /** A suggestion of the advisor panel: sent as typed text, or put into the field for editing. */
  applyAdvisorSuggestion(text: string, action: 'send' | 'edit'): void {
    this.setComposerValue({ text, selectionStart: text.length, selectionEnd: text.length });
    this.update({ composerPanel: 'none' });
    void this.deps()
      .afterFrame()
      .then(() => {
        if (!this.isShown) return;
        if (action === 'send') {
          void this.sendText();
          return;
        }
        this.store.setState((s) => ({ focusRequest: s.focusRequest + 1 }));
        this.scheduleComposerViewportScrollToBottom();
      });
  }

  openQuickActionByCode(code: string): void {
    const c = code.trim().toUpperCase();
    const d = this.deps();
    if (c.includes('PERSONALITY')) void d.navigator.push('/ai-avatar/settings');
    else if (c.includes('AVATAR')) void d.navigator.push('/ai-avatar/home');
    else if (c.includes('WEEKLY')) void d.navigator.push('/ai-avatar/report');
    else d.toast(d.texts().featureComingSoon);
  }

  private scheduleComposerViewportScrollToBottom(): void {
    if (!this.isShown) return;
    if (!this.settling) this.pinnedToBottom = this.isNearBottom();
    this.settling = true;
    this.restartSettleTimer(220);
  }

  private restartSettleTimer(delayMs: number): void {
    if (this.settleTimer !== null) clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => {
      this.settleTimer = null;
      if (!this.isShown) return;
      const pinned = this.pinnedToBottom;
      this.settling = false;
      this.pinnedToBottom = false;
      if (!pinned) return;
      void this.deps()
        .afterFrame()
        .then(() => {
          if (!this.isShown || !this.viewport) return;
          this.viewport.scrollToBottom({ jump: true });
          this.scheduleConversationReadAfterVisible(120);
        });
    }, delayMs);
  }

  /** The keyboard or the insets changed (visual viewport resize). */
  didChangeMetrics(): void {
    if (!this.isShown) return;
    if (this.settling) this.restartSettleTimer(80);
    else if (this.composerFocused || this.state.composerPanel !== 'none') this.scheduleComposerViewportScrollToBottom();
  }

  /** The profile's own identity fallback for own rows. */
  static ownNameOrFallback(name: string, texts: AppLocalizations): string {
    return firstText({ name }, ['name'], texts.ownUserName);
  }
}
