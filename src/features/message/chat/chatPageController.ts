/**
 * The one-to-one chat screen's state and its start-up, under the thin
 * `ChatPage` view. The controller holds the one page state and the opening
 * and leaving of the chat (IM connect, server binding, history, draft,
 * profile, evaluation); each concern lives in a part of its own that reads
 * and changes that state through the page's host:
 *
 *   new ChatPageController(route, () => deps)   deps are read at each use (tests pass fakes)
 *   attach() / detach()                      the page mounted / went away (detach leaves the chat and flushes the draft)
 *   timeline       the message list: entries, first scroll, new messages, older pages (timeline/chatTimeline.ts)
 *   readMarks      when the chat is marked read (timeline/chatReadMarks.ts)
 *   composer       the text field, drafts, panels, the send gate, sending (composer/chatComposer.ts)
 *   safety         the more sheet, block, report and the blocked state (safety/chatSafety.ts)
 *   media          where the media controllers meet the page (media/chatPageMedia.ts)
 *   header         the peer's profile, the new-chat guide, the profile links (header/chatHeaderProfile.ts)
 *   evaluation     the pending AI-avatar evaluation (evaluation/chatEvaluation.ts)
 *   handleBack() / setAiAssist(hooks) / displayName / timelineUserId / ownerUserId / sendContext
 *
 * Every step that awaits checks `isShown` afterwards, so an answer that
 * arrives after the member left changes nothing. The chat session id ties
 * each call to this opening of the screen, so the engine can refuse work
 * for a chat that is no longer open.
 */
import { PageController } from '../../../core/page/pageController';
import { isTemporaryConversationId } from '../../../core/im/conversationListMerge';
import { findConversationForPeerByType } from '../../../core/im/conversationLookup';
import { Log } from '../../../core/utils/log';
import { buildAiAvatarUserId, imParticipantOwnerUserId, isAiAvatarUserId } from '../../../models/imIds';
import type { ChatPageProps } from '../../../core/router/pageProps';
import type { RongCloudConversationItem } from '../../../models/rongCloudConversationItem';
import type { ChatAiAssistHooks } from './chatAiAssist';
import type { ChatPageDeps, ChatPageHost, ChatPageState } from './chatPageTypes';
import type { ChatSendContext } from './chatPorts';
import { dedupeVisibleMediaMessages } from './chatTimelineRules';
import { ChatComposer } from './composer/chatComposer';
import { ChatEvaluation } from './evaluation/chatEvaluation';
import { ChatHeaderProfile } from './header/chatHeaderProfile';
import { ChatProfileData } from './header/chatProfileData';
import { ChatPageMedia } from './media/chatPageMedia';
import { ChatSafety } from './safety/chatSafety';
import { ChatReadMarks } from './timeline/chatReadMarks';
import { ChatTimeline } from './timeline/chatTimeline';

const TAG = 'ChatPage';
const CURRENT_USER_PLACEHOLDER = 'current_user';

export class ChatPageController extends PageController<ChatPageState> {
  readonly chatSessionId: string;
  readonly timeline: ChatTimeline;
  readonly readMarks: ChatReadMarks;
  readonly composer: ChatComposer;
  readonly safety: ChatSafety;
  readonly media: ChatPageMedia;
  readonly header: ChatHeaderProfile;
  readonly evaluation: ChatEvaluation;

  private currentUserId: string | null = null;
  private leaving = false;
  private bootstrapped = false;
  private bootstrapEnded = false;
  /** The server conversation a late binding was last tried for (one try per id), and whether one runs. */
  private lateBindingTarget = '';
  private lateBindingRunning = false;
  private stopListening: (() => void) | null = null;
  /** Settles once the start-up has opened the chat in the engine (or given up), so an early send waits for it. */
  private readonly chatOpened: Promise<void>;
  private markChatOpened: () => void = () => undefined;
  private aiAssist: ChatAiAssistHooks | null = null;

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
      isChatOpen: false,
    });
    this.chatSessionId = Math.trunc(deps().nowMicros()).toString(36);
    this.chatOpened = new Promise<void>((resolve) => {
      this.markChatOpened = resolve;
    });
    void this.chatOpened.then(() => this.store.setState({ isChatOpen: true }));
    const host = this.host();
    this.readMarks = new ChatReadMarks(host, { isNearBottom: () => this.timeline.isNearBottom(), hasViewport: () => this.timeline.hasViewport });
    this.timeline = new ChatTimeline(host, { scheduleRead: (ms) => this.readMarks.schedule(ms) });
    this.media = new ChatPageMedia(host, { canSendMessage: () => this.composer.canSendMessage(), scrollToLatest: () => void this.timeline.scrollToLatestAfterFrame() });
    this.composer = new ChatComposer(host, { timeline: this.timeline, media: this.media });
    this.safety = new ChatSafety(host);
    this.header = new ChatHeaderProfile(host, { setConversationBlocked: (blocked, source) => this.safety.setConversationBlocked(blocked, source) });
    this.evaluation = new ChatEvaluation(host, {
      isNearBottom: () => this.timeline.isNearBottom(),
      scheduleInitialScrollToBottom: (options) => this.timeline.scheduleInitialScrollToBottom(options),
    });
    const row = route.conversation;
    if (row) {
      this.header.applyInitialRow(row);
      this.composer.setGreetReplyPending(row.greetFlag && !row.greetReplyFlag);
    }
  }

  /** The page as its parts see it; every read goes to the page as it stands. */
  private host(): ChatPageHost {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the host's getters read the live page
    const page = this;
    return {
      route: this.route,
      deps: this.deps,
      get state() {
        return page.state;
      },
      get isShown() {
        return page.isShown;
      },
      update: (patch) => this.update(patch),
      setState: (change) => this.store.setState(change),
      wait: (ms) => this.wait(ms),
      chatSessionId: this.chatSessionId,
      get sendContext() {
        return page.sendContext;
      },
      get currentUserId() {
        return page.currentUserId;
      },
      get senderUserId() {
        return page.timelineUserId;
      },
      get isLeaving() {
        return page.leaving;
      },
      get isMyAiAvatarConversation() {
        return page.isMyAiAvatarConversation;
      },
      get isSystemConversation() {
        return page.isSystemConversation;
      },
      get aiAssist() {
        return page.aiAssist;
      },
      chatOpened: () => this.chatOpened,
    };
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

  /** The user id the timeline resolves speakers with, and the sender id every outgoing message carries. */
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
    this.safety.startFollowingBlockChanges(d.engine.state());
    this.stopListening = d.engine.listen(() => this.onMessageStateChanged());
    void d.afterFrame().then(() => {
      if (this.isShown) void this.bootstrap();
    });
  }

  protected override onClose(): void {
    this.leaveChatPage();
    this.stopListening?.();
    this.stopListening = null;
    this.evaluation.dispose();
    this.readMarks.dispose();
    this.timeline.dispose();
    this.composer.dispose();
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
      void this.header.hydrateSelfProfile(this.currentUserId);
      this.aiAssist?.loadAdvisorCache();
      const history = d.engine.loadChatHistory(this.route.peerUserId, this.state.conversationId || null, this.chatSessionId);
      const draft = this.composer.loadDraft();
      void this.header.loadProfile();
      this.aiAssist?.loadAdvisorQuota();
      await Promise.all([history, draft, connecting]);
      this.markChatOpened();
      if (!this.isShown) return;
      void d.engine.retryPendingOutgoingMessages(this.chatSessionId).catch((error: unknown) => Log.w(TAG, 'Queued resend failed', error));
      if (needsServerConversation && isTemporaryConversationId(this.state.conversationId)) await this.ensureServerConversationInBackground(true);
      await this.evaluation.load();
      if (this.isShown) this.aiAssist?.loadTranslateContext();
      if (this.route.aiCalibration) Log.i(TAG, `AI avatar calibration chat opened conversationId=${this.state.conversationId} target=${this.route.peerUserId}`);
      if (this.isShown) this.timeline.scheduleInitialScrollToBottom();
    } catch (error) {
      Log.e(TAG, 'Failed to bootstrap chat page', error);
      if (this.isShown) d.toast(d.texts().chatConnectFailed);
    } finally {
      this.bootstrapEnded = true;
      this.markChatOpened();
    }
  }

  /**
   * A chat that opened before its server conversation could be had (the start failed) binds to the one
   * that comes into being later (a message brings it), so what it shows is synced and marked read there.
   */
  private bindLateToServerConversation(conversations: readonly RongCloudConversationItem[]): void {
    if (!this.bootstrapEnded || this.lateBindingRunning || !isTemporaryConversationId(this.state.conversationId)) return;
    const type = this.route.conversationType.trim();
    const known = findConversationForPeerByType(conversations, type === '' ? null : type, this.route.peerUserId);
    const serverId = known?.conversationId.trim() ?? '';
    if (serverId === '' || isTemporaryConversationId(serverId) || serverId === this.lateBindingTarget) return;
    this.lateBindingTarget = serverId;
    this.lateBindingRunning = true;
    void this.ensureServerConversationInBackground(true)
      .catch((error: unknown) => Log.w(TAG, 'Late binding to the server conversation failed', error))
      .finally(() => {
        this.lateBindingRunning = false;
      });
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
      if (this.isShown) this.timeline.scheduleInitialScrollToBottom({ force: true });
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

  private onMessageStateChanged(): void {
    if (!this.isShown) return;
    const state = this.deps().engine.state();
    this.safety.followBlockChanges(state);
    this.timeline.onHistoryChanged(dedupeVisibleMediaMessages(state.chatHistory));
    this.composer.onHistoryChanged(state.chatHistory);
    if (!state.isSynchronizingChat) this.readMarks.schedule(0);
    this.bindLateToServerConversation(state.conversations);
  }
}
