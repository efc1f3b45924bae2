/**
 * The messaging engine's state holder: one process-wide notifier that
 * publishes `MessageState` and keeps, for the signed-in member, one
 * conversation list and at most one open chat.
 *
 *   new MessageNotifier({ deps, listRules, seams, onAccountCleared })
 *   connect(userId)                            IM configuration and connection (throws "RongCloud connect failed")
 *   imConfig                                   the current IM configuration (null before a connect and after sign-out)
 *   retryRongCloudConnectionFromNetworkRecovery()   (also when the device comes back online)
 *   hydrateConversationList(userId, filterType, warmupPage)   the list from the warm-up page or the cache; never throws
 *   loadConversationList(refresh, { filterType, keyword, forceRefresh })   cached page, then the backend's merged in
 *   markActiveConversationRead()               the open chat read on the list, the IM client and the backend
 *   upsertConversation(item, { allowRestoreHidden, promoteToRecent })   one row cached and, when it belongs there, listed
 *   loadChatHistory(peerUserId, conversationId, sessionId, { forceServerSync, refresh })
 *   setMessageTabVisible(visible)              the message tab is on screen (gates foreground notices)
 *   observeAppLifecycle(source)                follows the app's lifecycle; the answer stops it
 *   sends / handoverEngine()                   the sends in flight, and what a handover to another tab needs
 *   didChangeAppLifecycleState(state)
 *   resetForLogout()                           every per-account field cleared, the bridge disposed
 *   dispose()
 *   window                                     the open chat's guarded publish and recent-chat memory
 *   connection                                 the IM connection controller
 *
 * Receive and send (realtimeMessages.ts and the pipelines it names):
 *   sendMessage(receiverId, text, context, senderId, extra)   a text from the open chat (`ChatSendContext`)
 *   sendGreetReply(peerUserId, text, senderId)                a greeting reply, no open chat needed
 *   sendImageMessage / sendVideoMessage / sendVoiceMessage    media from the open chat
 *   retryPendingOutgoingMessages(sessionId)                    due queue rows of the open chat; never fails
 *   flushOutgoingQueue(reason)                                 due queue rows of every chat, run when the link comes up
 *   resendFailedMessage(message, context, senderId)            the retry mark of a failed message
 *   notePeerBlockChanged(peerUserId, blocked)                  a block or unblock made on this device (sendBlockedState.ts)
 *   deleteConversation(item) / setConversationTop(item, isTop) / refreshConversationItem(item)
 *   ensureServerConversationForPeer(type, displayName, peerUserId)
 *   bindActiveChatToServerConversation(peerUserId, serverId, sessionId, { temporaryConversationId })
 *   clearChatHistory(conversationId, peerUserId, sessionId)   leaving the chat
 *   updateMessageTranslation(messageId, targetLanguage, translatedText)
 *
 * Seams (tests replace them): `seams.scheduleActiveConversationReconciliation`
 * and `seams.cancelActiveConversationReconciliation` (the history loader's),
 * `seams.handleRealtimeMessages` (receivedMessageBatch.ts: what arrived while
 * the previous batch ran, as one batch, one batch at a time on the realtime
 * chain) and `seams.cancelOfflineReplayConversationRefresh` (its replay refresh).
 * The pipelines' services are `deps.messaging` (messagingServices.ts).
 *
 * Resets never wait for running work: they move the revisions and
 * generations on and clear the in-flight maps and the open-chat ids, so late
 * answers of the previous account are dropped by their own checks.
 */
import type { ChatMessage } from '../../models/chatMessage';
import type { JsonMap } from '../../models/json';
import { filterImConversationsForThisInstallation } from '../../models/conversationInstallationFilter';
import type { RongCloudConversationItem } from '../../models/rongCloudConversationItem';
import type { RongCloudImConfig } from '../../models/rongCloudImConfig';
import type { ImConnectionUiStatus } from '../../core/im/imConnectionUiStatus';
import { mergeChatHistory } from '../../core/im/chatHistoryMerge';
import { sortConversationRows } from '../../core/im/conversationOrder';
import type { ImTimelineRepository } from '../../core/im/imTimelineRepository';
import { browserDeviceConnectivity } from '../../core/network/deviceConnectivity';
import { Log } from '../../core/utils/log';
import { StateNotifier } from '../container';
import type { HomeMessageEngine } from '../homeMessageEngine';
import { engineConversationListRules, pageRows, type ConversationListRules } from './conversationListRules';
import { loadConversationList, type LoadConversationListOptions } from './conversationListLoading';
import { markActiveConversationRead } from './conversationReadMarks';
import { updateConversationPreviewFromMessage, upsertConversation, type UpsertConversationOptions } from './conversationUpsert';
import { cancelActiveConversationReconciliation, loadChatHistory, scheduleActiveConversationReconciliation, type LoadChatHistoryOptions } from './chatHistoryLoading';
import { ImConnectionController } from './imConnection';
import { defaultMessageEngineDependencies, type AppLifecycleFeed, type AppLifecyclePhase, type MessageEngineDependencies } from './messageEngineDependencies';
import { MessageNotifierFields } from './messageNotifierFields';
import { MessageState } from './messageState';
import { InFlightWork, type HandoverEngine } from './messagingHandover';
import { OpenChatWindow } from './openChatWindow';
import { sendImageMessage, sendVideoMessage, sendVoiceMessage } from './attachmentSendPipeline';
import type { ChatSendContext } from './chatSendContext';
import { deleteConversation, refreshConversationItem, setConversationTop } from './conversationOperations';
import type { MessagePipelineHost } from './messagePipelineHost';
import { messagingServicesOf, type MessagingServices } from './messagingServices';
import { flushOutgoingQueue } from './outgoingQueueFlush';
import { resendFailedMessage, retryPendingOutgoingMessages } from './outgoingQueueRetry';
import { notePeerBlockChanged } from './sendBlockedState';
import { openChatMergeContext } from './outgoingMessageMarks';
import { cancelOfflineReplayConversationRefresh } from './realtimeMessages';
import { handleRealtimeMessages } from './receivedMessageBatch';
import { bindActiveChatToServerConversation, clearChatHistory, ensureServerConversationForPeer, updateMessageTranslation } from './serverConversationBinding';
import { sendGreetReply, sendMessage } from './textSendPipeline';

const TAG = 'MessageProvider';
const WARMUP_MIN_CACHE_ROWS = 20;
/** The most realtime messages one batch takes (a larger burst goes in several, so no batch holds the screen long). */
export const REALTIME_BATCH_LIMIT = 500;

/** Where the list engine and the realtime pipeline plug in. */
export interface MessageNotifierSeams {
  scheduleActiveConversationReconciliation(
    notifier: MessageNotifier,
    delayMs: number,
    reason: string,
    retryBudget: number,
    forceServerSync?: boolean,
  ): void;
  cancelActiveConversationReconciliation(notifier: MessageNotifier): void;
  cancelOfflineReplayConversationRefresh(notifier: MessageNotifier): void;
  /** A batch of what arrived together, in arrival order (one batch at a time). */
  handleRealtimeMessages(notifier: MessageNotifier, messages: readonly ChatMessage[]): Promise<void>;
}

const noSeams: MessageNotifierSeams = {
  scheduleActiveConversationReconciliation,
  cancelActiveConversationReconciliation,
  cancelOfflineReplayConversationRefresh,
  handleRealtimeMessages,
};

export type { ChatSendContext } from './chatSendContext';

export interface MessageNotifierOptions {
  readonly deps?: MessageEngineDependencies;
  readonly listRules?: ConversationListRules;
  readonly seams?: Partial<MessageNotifierSeams>;
  /** Told when an account's memory is cleared (sign-out or a change of user): the notification count goes to 0. */
  readonly onAccountCleared?: () => void;
}

export class MessageNotifier extends StateNotifier<MessageState> implements Omit<HomeMessageEngine, 'refreshUnreadCounts'>, MessagePipelineHost {
  /** The shared fields of the notifier's concerns (see messageNotifierFields.ts). */
  readonly fields: MessageNotifierFields;
  readonly deps: MessageEngineDependencies;
  readonly listRules: ConversationListRules;
  readonly seams: MessageNotifierSeams;
  readonly connection: ImConnectionController;
  readonly window: OpenChatWindow;
  /** Sends and resends while they run, so handing messaging to another tab can let them finish. */
  readonly sends = new InFlightWork();
  private messagingServices: MessagingServices | null = null;
  private readonly onAccountCleared: () => void;
  private stopLifecycle: (() => void) | null = null;
  private readonly stopStreams: (() => void)[];

  constructor(options: MessageNotifierOptions = {}) {
    super(MessageState.initial());
    this.deps = options.deps ?? defaultMessageEngineDependencies();
    this.listRules = options.listRules ?? engineConversationListRules(this);
    this.seams = { ...noSeams, ...options.seams };
    this.onAccountCleared = options.onAccountCleared ?? (() => undefined);
    this.fields = new MessageNotifierFields((messages) => mergeChatHistory([], messages, { ...this.window.mergeContext(), log: false }));
    this.window = new OpenChatWindow({
      fields: this.fields,
      chatHistory: () => this.state.chatHistory,
      openChatMergeContext: () => openChatMergeContext(this),
      publishChatHistory: (messages) => this.setState(this.state.copyWith({ chatHistory: messages })),
    });
    this.connection = new ImConnectionController({
      fields: this.fields,
      deps: this.deps,
      setImConnectionStatus: (status, signedInElsewhere) => this.setImConnectionStatus(status, signedInElsewhere),
      clearAccountScopedMemoryForUserChange: (next, previous, source) => this.clearAccountScopedMemoryForUserChange(next, previous, source),
      scheduleActiveConversationReconciliation: (delay, reason, budget) =>
        this.seams.scheduleActiveConversationReconciliation(this, delay, reason, budget),
      linkUp: (reason) => void this.flushOutgoingQueue(reason),
    });
    const bridge = this.deps.bridge;
    this.stopStreams = [
      bridge.connectionStatusStream.listen((status) => this.connection.handleConnectionStatus(status)),
      bridge.messageStream.listen((message) => this.enqueueRealtimeMessage(message)),
      (this.deps.connectivity ?? browserDeviceConnectivity).onOnline(() => this.handleDeviceOnline()),
    ];
  }

  /** The device has a network link again: a connection that is not up is made again (first attempt 2 s later). */
  private handleDeviceOnline(): void {
    if (this.state.imConnectionStatus === 'connected') return;
    Log.i(TAG, `设备网络已恢复，重新连接融云：status=${this.state.imConnectionStatus}`);
    this.connection.retryFromNetworkRecovery();
  }

  /** What handing messaging to another tab of this browser needs of the engine (messagingHandover.ts). */
  handoverEngine(): HandoverEngine {
    return {
      sends: this.sends,
      clock: this.deps.clock,
      connectedUserId: () => this.fields.connectedUserId,
      closeLink: () => this.connection.closeForHandover(),
      receiveChain: () => this.fields.realtimeMessageChain,
      connect: (userId) => this.connect(userId),
    };
  }

  /** Publishes a new state (for the notifier's concern modules). */
  publish(next: MessageState): void {
    this.setState(next);
  }

  /** The receive and send pipelines' services, resolved on first use. */
  get services(): MessagingServices {
    this.messagingServices ??= messagingServicesOf(this.deps);
    return this.messagingServices;
  }

  /** The timeline repository, created on first use. */
  get timeline(): ImTimelineRepository {
    this.fields.timeline ??= this.deps.createTimeline();
    return this.fields.timeline;
  }

  connect(userId: string): Promise<void> {
    return this.connection.connect(userId);
  }

  /** The configuration of the last connect; its `aiAvatarUserId` is the member's own AI avatar's IM id. */
  get imConfig(): RongCloudImConfig | null {
    return this.fields.imConfig;
  }

  retryRongCloudConnectionFromNetworkRecovery(): void {
    this.connection.retryFromNetworkRecovery();
  }

  /** Publishes the banner status when it changed; `signedInElsewhere`: another device's connection ended the link. */
  setImConnectionStatus(status: ImConnectionUiStatus, signedInElsewhere = false): void {
    if (this.state.imConnectionStatus === status && this.state.imSignedInElsewhere === signedInElsewhere) return;
    this.setState(this.state.copyWith({ imConnectionStatus: status, imSignedInElsewhere: signedInElsewhere, error: this.state.error }));
  }

  /** The first page (`refresh`) or the next page of the list; see conversationListLoading.ts. */
  loadConversationList(refresh: boolean, options: LoadConversationListOptions = {}): Promise<void> {
    return loadConversationList(this, refresh, options);
  }

  /** Opens or re-syncs the chat (`refresh`, default), or pages back through the cache; never fails. See chatHistoryLoading.ts. */
  loadChatHistory(peerUserId: string, conversationId?: string | null, sessionId?: string | null, options: LoadChatHistoryOptions = {}): Promise<void> {
    return loadChatHistory(this, peerUserId, conversationId, sessionId, options);
  }

  /** True when every backend read mark it made was accepted; see conversationReadMarks.ts. */
  markActiveConversationRead(): Promise<boolean> {
    return markActiveConversationRead(this);
  }

  /** Caches one conversation and merges it into the visible list when it belongs there; never fails. See conversationUpsert.ts. */
  upsertConversation(item: RongCloudConversationItem, options: UpsertConversationOptions = {}): Promise<void> {
    return upsertConversation(this, item, options);
  }

  setMessageTabVisible(visible: boolean): void {
    if (visible === this.fields.isMessageTabVisible) return;
    this.fields.isMessageTabVisible = visible;
    Log.i(TAG, `消息 TAB 可见状态更新：visible=${visible}`);
  }

  observeAppLifecycle(source: AppLifecycleFeed): () => void {
    this.stopLifecycle?.();
    const current = source.current();
    this.fields.appLifecycleState = current;
    if (current === 'paused' || current === 'detached') this.fields.isAppInBackground = true;
    const stop = source.listen((state) => this.didChangeAppLifecycleState(state));
    this.stopLifecycle = stop;
    return () => {
      stop();
      if (this.stopLifecycle === stop) this.stopLifecycle = null;
    };
  }

  didChangeAppLifecycleState(state: AppLifecyclePhase): void {
    this.fields.appLifecycleState = state;
    switch (state) {
      case 'resumed':
        this.fields.isAppInBackground = false;
        if (this.state.imConnectionStatus !== 'connected') this.connection.retryFromNetworkRecovery();
        this.seams.scheduleActiveConversationReconciliation(this, 150, 'app-resumed', 2);
        return;
      case 'paused':
      case 'detached':
        this.fields.isAppInBackground = true;
        this.connection.resetManualReconnect();
        Log.i(TAG, '应用进入后台，保留融云 SDK 连接并交由 SDK/系统管理长连接与离线推送');
        return;
      default:
        return;
    }
  }

  // ---- Receive and send -------------------------------------------------------------------------

  sendMessage(receiverId: string, text: string, context: ChatSendContext, senderId: string, extra: string | null = null): Promise<void> {
    return this.sends.track(sendMessage(this, receiverId, text, context, senderId, extra));
  }

  sendGreetReply(peerUserId: string, text: string, senderId: string): Promise<void> {
    return this.sends.track(sendGreetReply(this, peerUserId, text, senderId));
  }

  sendImageMessage(receiverId: string, filePath: string, context: ChatSendContext, senderId: string): Promise<void> {
    return this.sends.track(sendImageMessage(this, receiverId, filePath, context, senderId));
  }

  sendVideoMessage(
    receiverId: string,
    filePath: string,
    durationSeconds: number,
    context: ChatSendContext,
    senderId: string,
    thumbnailBase64String: string | null = null,
  ): Promise<void> {
    return this.sends.track(sendVideoMessage(this, receiverId, filePath, durationSeconds, context, senderId, thumbnailBase64String));
  }

  sendVoiceMessage(receiverId: string, filePath: string, durationSeconds: number, context: ChatSendContext, senderId: string): Promise<void> {
    return this.sends.track(sendVoiceMessage(this, receiverId, filePath, durationSeconds, context, senderId));
  }

  retryPendingOutgoingMessages(sessionId: string | null = null): Promise<void> {
    return this.sends.track(retryPendingOutgoingMessages(this, sessionId));
  }

  /** Sends the due queue rows of every conversation of the account; never fails (outgoingQueueFlush.ts). */
  flushOutgoingQueue(reason: string): Promise<void> {
    return this.sends.track(flushOutgoingQueue(this, reason));
  }

  resendFailedMessage(message: ChatMessage, context: ChatSendContext, senderId: string): Promise<void> {
    return this.sends.track(resendFailedMessage(this, message, context, senderId));
  }

  notePeerBlockChanged(peerUserId: string, blocked: boolean): void {
    notePeerBlockChanged(this, peerUserId, blocked);
  }

  deleteConversation(item: RongCloudConversationItem): Promise<boolean> {
    return deleteConversation(this, item);
  }

  setConversationTop(item: RongCloudConversationItem, isTop: boolean): Promise<void> {
    return setConversationTop(this, item, isTop);
  }

  refreshConversationItem(item: RongCloudConversationItem): Promise<void> {
    return refreshConversationItem(this, item);
  }

  ensureServerConversationForPeer(conversationType: string | null, displayName: string, peerUserId: string): Promise<RongCloudConversationItem | null> {
    return ensureServerConversationForPeer(this, conversationType, displayName, peerUserId);
  }

  bindActiveChatToServerConversation(
    peerUserId: string,
    serverConversationId: string,
    sessionId: string | null,
    options: { temporaryConversationId?: string | null } = {},
  ): Promise<void> {
    return bindActiveChatToServerConversation(this, peerUserId, serverConversationId, sessionId, options);
  }

  clearChatHistory(conversationId: string, peerUserId: string, sessionId: string | null): void {
    clearChatHistory(this, conversationId, peerUserId, sessionId);
  }

  updateMessageTranslation(messageId: string, targetLanguage: string, translatedText: string): void {
    updateMessageTranslation(this, messageId, targetLanguage, translatedText);
  }

  /** Makes the message the row's preview when it is newer; see conversationUpsert.ts. */
  updateConversationPreviewFromMessage(conversationId: string, message: ChatMessage, peerUserId: string, promoteToRecent: boolean): Promise<void> {
    return updateConversationPreviewFromMessage(this, conversationId, message, peerUserId, promoteToRecent);
  }

  connectRongCloudSafely(userId: string, forceRefresh: boolean): Promise<boolean> {
    return this.connection.connectForSend(userId, forceRefresh);
  }

  cancelActiveConversationReconciliation(): void {
    this.seams.cancelActiveConversationReconciliation(this);
  }

  /** Fills the list without a network call: from the warm-up's first page, else from the IM cache. */
  async hydrateConversationList(userId: string, filterType: string, warmupPage?: JsonMap | null): Promise<boolean> {
    const id = userId.trim();
    if (id === '') return false;
    const f = this.fields;
    const previous = (f.connectedUserId ?? '').trim();
    if (previous !== '' && previous !== id) this.clearAccountScopedMemoryForUserChange(id, previous, 'hydrateConversationList');
    f.currentUserId = id;
    f.connectedUserId = id;
    f.conversationPageIndex = 1;
    const filter = filterType.trim().toUpperCase() === '' ? 'ALL' : filterType.trim().toUpperCase();
    f.conversationFilterType = filter;
    f.conversationKeyword = '';
    f.conversationListRevision += 1;
    const revision = f.conversationListRevision;
    const includeOwnAi = filter === 'ALL';
    const rules = this.listRules;
    const cache = this.deps.cache;
    try {
      const [visible, materialized] = await Promise.all([cache.loadLocallyVisibleConversationIds(id), cache.loadLocallyMaterializedConversationIds(id)]);
      if (revision !== f.conversationListRevision) return false;
      const finish = (rows: readonly RongCloudConversationItem[]) =>
        sortConversationRows(rules.dedupeConversations(rules.applyReadOverridesToConversations(rows, f)));
      if (this.state.conversations.length > 0) {
        const shown = filterImConversationsForThisInstallation(this.state.conversations, materialized, visible);
        const overridden = await cache.applyConversationOverrides(id, shown);
        const withOwn = await rules.ensureMyAiAvatarConversation(overridden, includeOwnAi, id, { ensureServer: false });
        if (revision !== f.conversationListRevision) return false;
        this.setState(this.state.copyWith({ conversations: finish(withOwn) }));
        return true;
      }
      if (warmupPage) {
        const rows = sortConversationRows(rules.parseConversationRows(pageRows(warmupPage)));
        const cached = await cache.loadConversations(filter, Math.max(WARMUP_MIN_CACHE_ROWS, rows.length), id);
        const merged = rules.mergeServerBusinessFields(cached, rows);
        const shown = filterImConversationsForThisInstallation(merged, materialized, visible);
        const overridden = await cache.applyConversationOverrides(id, shown);
        const withOwn = await rules.ensureMyAiAvatarConversation(overridden, includeOwnAi, id, { ensureServer: false });
        if (revision !== f.conversationListRevision) return false;
        if (withOwn.length > 0) {
          const list = finish(withOwn);
          this.publishHydratedList(list, rules.conversationPageHasMore(warmupPage, overridden.length));
          void cache.cacheConversations(id, list).catch((error: unknown) => Log.w(TAG, 'Failed to cache hydrated warmup conversations', error));
          Log.i(TAG, `Hydrated IM conversations from startup warmup, count=${list.length}`);
          f.warmupConversationListAt = this.deps.clock.now();
          f.warmupConversationListUserId = id;
          return true;
        }
      }
      const cached = await cache.loadConversations(filter, WARMUP_MIN_CACHE_ROWS, id);
      const shown = filterImConversationsForThisInstallation(cached, materialized, visible);
      const withOwn = await rules.ensureMyAiAvatarConversation(shown, includeOwnAi, id, { ensureServer: false });
      if (revision !== f.conversationListRevision || withOwn.length === 0) return false;
      const list = finish(withOwn);
      this.publishHydratedList(list, cached.length >= WARMUP_MIN_CACHE_ROWS);
      Log.i(TAG, `Hydrated IM conversations from disk cache, count=${list.length}`);
      return true;
    } catch (error) {
      Log.w(TAG, 'Hydrate IM conversation list failed', error);
      return false;
    }
  }

  private publishHydratedList(conversations: readonly RongCloudConversationItem[], hasMoreConversations: boolean): void {
    this.setState(this.state.copyWith({ conversations, isLoadingConversations: false, isLoadingMoreConversations: false, hasMoreConversations }));
  }

  private cancelAccountTimers(): void {
    this.seams.cancelActiveConversationReconciliation(this);
    this.seams.cancelOfflineReplayConversationRefresh(this);
    this.connection.resetManualReconnect();
  }

  /** Another user arrived through connect or hydration: forget the previous one's memory (the caller sets the ids). */
  clearAccountScopedMemoryForUserChange(nextUserId: string, previousUserId: string, source: string): void {
    this.fields.clearAccountScope();
    this.cancelAccountTimers();
    this.notifyAccountCleared();
    this.setState(MessageState.initial('connecting'));
    Log.w(TAG, `账号切换时清空内存会话状态：source=${source} previousUserId=${previousUserId} nextUserId=${nextUserId}`);
  }

  /** Sign-out: every per-account field and the notification count cleared, the bridge disposed. */
  async resetForLogout(): Promise<void> {
    this.fields.clearAccountScope();
    this.fields.connectedUserId = null;
    this.fields.currentUserId = null;
    this.cancelAccountTimers();
    this.notifyAccountCleared();
    this.setState(MessageState.initial('connected'));
    try {
      await this.deps.bridge.dispose();
    } catch (error) {
      Log.w(TAG, 'RongCloud dispose failed on logout', error);
    }
    Log.i(TAG, 'Message state reset for logout');
  }

  private notifyAccountCleared(): void {
    try {
      this.onAccountCleared();
    } catch (error) {
      Log.w(TAG, 'Account clear listener failed', error);
    }
  }

  /**
   * Realtime messages wait in the inbox while a batch runs and go together
   * as the next one, one batch at a time, in arrival order; a failing batch
   * is logged and the chain goes on.
   */
  private enqueueRealtimeMessage(message: ChatMessage): void {
    const f = this.fields;
    f.realtimeInbox.push(message);
    if (f.realtimeDrainScheduled) return;
    f.realtimeDrainScheduled = true;
    f.realtimeMessageChain = f.realtimeMessageChain.then(() => this.drainRealtimeInbox());
  }

  private async drainRealtimeInbox(): Promise<void> {
    const f = this.fields;
    try {
      while (f.realtimeInbox.length > 0) {
        const batch = f.realtimeInbox.splice(0, REALTIME_BATCH_LIMIT);
        try {
          await this.seams.handleRealtimeMessages(this, batch);
        } catch (error) {
          Log.e(TAG, `Realtime message handling failed count=${batch.length} firstMessageId=${batch[0]?.id ?? ''}`, error);
        }
      }
    } finally {
      f.realtimeDrainScheduled = false;
    }
  }

  override dispose(): void {
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.cancelAccountTimers();
    for (const stop of this.stopStreams) stop();
    super.dispose();
  }
}
