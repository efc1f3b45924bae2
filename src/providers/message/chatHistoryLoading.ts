/**
 * The open chat's history: the cached window first (max(20, unread + 1)
 * messages, widened by 20 until the unread window is visible), then the
 * backend timeline synchronized into the cache, unless the cache already
 * reaches the list's latest message and the sync is not forced; older
 * messages page in from the cache, 20 at a time. Every await is followed by
 * the staleness test, so a chat closed or replaced meanwhile is never
 * written into. A window the cache cannot fill (a new device, a chat read
 * elsewhere) is completed from the server's history, on opening and on
 * every older page, until the history (or the chat's deletion time) ends. A synchronized chat's newest message moves its list preview on.
 * A reload of the chat on screen keeps the member's own unconfirmed sends
 * shown there, whether or not the cache has them yet, and every window read
 * (opening, reload, older page) keeps what the chat took in while it was read.
 *
 *   loadChatHistory(n, peerUserId, conversationId, sessionId, { forceServerSync, refresh })   never fails
 *   scheduleActiveConversationReconciliation(n, delayMs, reason, retryBudget, forceServerSync)
 *   cancelActiveConversationReconciliation(n)
 *
 * Reconciliations run one after another on the notifier's chain; only the
 * latest scheduled one survives, and one that finds a load running retries
 * within its budget.
 */
import { findConversationForPeerByType } from '../../core/im/conversationLookup';
import { mergeChatHistory } from '../../core/im/chatHistoryMerge';
import {
  applyTimelinePresentationOverlays,
  filterMessagesAfterHistoryCutoff,
  loadConversationHistoryCutoffMillis,
  loadPendingOutgoingMessages,
} from '../../core/im/chatMessageRules';
import { isSameConversationParticipant, isTemporaryConversationId } from '../../core/im/conversationListMerge';
import {
  CHAT_HISTORY_WINDOW_STEP,
  expandVisibleUnreadWindowFromCache,
  isChatHistoryReadyForReadAfterServiceSync,
  messageWaitsForServerCopy,
  type UnreadWindowResult,
} from '../../core/im/openChatWindowRules';
import { Log } from '../../core/utils/log';
import type { ChatMessage } from '../../models/chatMessage';
import { ConversationTypeCode } from '../../models/imIds';
import { applyServerUnreadCount } from './conversationReadMarks';
import { updateConversationPreviewFromMessage } from './conversationUpsert';
import type { MessageEngineHost } from './messageEngineHost';
import type { OlderHistoryCompletion } from './messageNotifierFields';
import { findConversationById, isMyAiAvatarPeer, temporaryConversationIdForPeer } from './myAiAvatarConversation';

const TAG = 'MessageProvider';
const MIN_WINDOW = 20;

export interface LoadChatHistoryOptions {
  readonly forceServerSync?: boolean;
  readonly refresh?: boolean;
}

const oldestTime = (messages: readonly ChatMessage[]): number | null => (messages.length > 0 ? messages[0].time.getTime() : null);

/** A message this device created for sending (its id is its client id) that the server has not confirmed yet. */
function isOwnUnconfirmedOriginal(message: ChatMessage): boolean {
  const client = message.clientMessageId;
  return client !== '' && client === message.id.trim() && !message.serverConfirmed;
}

export async function loadChatHistory(
  n: MessageEngineHost,
  peerUserId: string,
  conversationId?: string | null,
  sessionId?: string | null,
  options: LoadChatHistoryOptions = {},
): Promise<void> {
  const f = n.fields;
  const user = (f.currentUserId ?? '').trim();
  const peer = peerUserId.trim();
  const ownPeer = isMyAiAvatarPeer(n, peer);
  let conversation = (conversationId ?? '').trim();
  if (conversation === '') {
    conversation = temporaryConversationIdForPeer(peer, { conversationType: ownPeer ? ConversationTypeCode.myAiAvatar : null, ownerUserId: user });
  }
  const session = (sessionId ?? '').trim();
  if (user === '' || conversation === '') return;
  const refresh = options.refresh ?? true;
  const own = conversation.startsWith('MY_AI_AVATAR:') || ownPeer;
  const stale = () => n.window.isHistoryLoadStale(conversation, session);
  const cache = n.deps.cache;
  const merge = (cached: readonly ChatMessage[], queued: readonly ChatMessage[]) =>
    mergeChatHistory(cached, queued, { ...n.window.mergeContext(own), log: false });
  const findItem = () =>
    findConversationById(n, conversation) ?? findConversationForPeerByType(n.state.conversations, own ? ConversationTypeCode.myAiAvatar : null, peer);

  if (!refresh) {
    if ((f.activeConversationId ?? '') !== conversation || n.state.isLoadingHistory || !n.state.hasMoreHistory) return;
    const cutoff = await loadConversationHistoryCutoffMillis(cache, user, conversation, peer, own ? ConversationTypeCode.myAiAvatar : 'PRIVATE');
    if (stale()) return;
    n.publish(n.state.copyWith({ isLoadingHistory: true }));
    try {
      const size = f.chatHistoryWindowSize + CHAT_HISTORY_WINDOW_STEP;
      const window = isTemporaryConversationId(conversation)
        ? await n.timeline.loadCachedWindow(conversation, size, user)
        : await n.timeline.loadHistoryWindow({ conversationId: conversation, isMyAiConversation: own, ownerUserId: user, windowSize: size, historyCutoffMillis: cutoff });
      if (stale()) return;
      f.chatHistoryWindowSize += CHAT_HISTORY_WINDOW_STEP;
      const merged = merge(n.state.chatHistory, filterMessagesAfterHistoryCutoff(window.messages, cutoff));
      const keep = n.window.takenInFromNow();
      const shown = keep(await applyTimelinePresentationOverlays(cache, user, conversation, merged), merge);
      if (stale()) return;
      n.window.setActiveChatHistory(shown);
      n.publish(
        n.state.copyWith({
          chatHistory: shown,
          isLoading: false,
          isLoadingHistory: false,
          hasMoreHistory: window.hasMore,
          olderHistoryFailed: false,
          historyCursorTime: oldestTime(shown) ?? undefined,
        }),
      );
      Log.i(TAG, `本地历史窗口已扩展：conversationId=${conversation} visible=${shown.length} hasMore=${window.hasMore}`);
    } catch (error) {
      Log.e(TAG, `本地历史分页失败：conversationId=${conversation}`, error);
      if (stale()) return;
      // Older messages stay to be asked for: the list's top says they failed and offers to try again.
      n.publish(n.state.copyWith({ isLoading: false, isLoadingHistory: false, hasMoreHistory: true, olderHistoryFailed: true, error: String(error) }));
    }
    return;
  }

  const newlyOpened = conversation !== (f.activeConversationId ?? '') || (session === '' ? null : session) !== f.activeChatSessionId;
  const keepTakenIn = n.window.takenInFromNow();
  // A reload of the chat on screen keeps what this device is sending there, stored yet or not (its cache may lag or
  // fail); any window keeps what arrived while it was read.
  const withTakenIn = (loaded: readonly ChatMessage[]): readonly ChatMessage[] => {
    const taken = keepTakenIn(loaded, merge);
    if (newlyOpened) return taken;
    const sending = n.state.chatHistory.filter(isOwnUnconfirmedOriginal);
    return sending.length === 0 ? taken : merge(taken, sending);
  };
  f.activeConversationId = conversation;
  f.activePeerUserId = peer;
  f.activeChatSessionId = session === '' ? null : session;
  f.isChatPageActive = true;
  f.isActiveChatReadyForRead = false;
  const cutoff = await loadConversationHistoryCutoffMillis(cache, user, conversation, peer, own ? ConversationTypeCode.myAiAvatar : 'PRIVATE');
  if (stale()) return;
  f.activeHistoryCutoffMillis = cutoff;
  const item = findItem();
  const unread = item?.unreadCount ?? 0;
  let limit = Math.max(MIN_WINDOW, unread + 1);
  if (!newlyOpened) limit = Math.max(limit, f.chatHistoryWindowSize, n.state.chatHistory.length);
  f.chatHistoryWindowSize = limit;
  /** Older messages of this chat are being asked of the server, behind what it shows. */
  const completing = () => {
    const running = f.olderHistoryCompletion;
    return running !== null && running.asking && running.conversationId === conversation && running.sessionId === session;
  };
  n.publish(
    n.state.copyWith(
      {
        isLoading: n.state.chatHistory.length === 0,
        isLoadingHistory: !newlyOpened && completing(),
        isSynchronizingChat: true,
        hasMoreHistory: true,
        olderHistoryFailed: newlyOpened ? false : n.state.olderHistoryFailed,
      },
      { resetHistoryCursorTime: true },
    ),
  );
  const finish = (loaded: readonly ChatMessage[], hasMoreHistory: boolean) => {
    const shown = withTakenIn(loaded);
    n.window.rememberRecentChatMessages(shown, conversation, peer, { replace: true });
    n.publish(
      n.state.copyWith(
        { chatHistory: shown, isLoading: false, isLoadingHistory: completing(), isSynchronizingChat: false, hasMoreHistory, historyCursorTime: oldestTime(shown) },
        { resetHistoryCursorTime: true },
      ),
    );
  };
  try {
    const timeline = n.timeline;
    const cached = await timeline.loadCachedWindow(conversation, limit, user);
    const pending = await loadPendingOutgoingMessages(cache, user, conversation);
    const expand = (window: readonly ChatMessage[], hasMore: boolean, required: number) =>
      expandVisibleUnreadWindowFromCache({
        conversationId: conversation,
        historyCutoffMillis: cutoff,
        hasMore,
        window,
        visibleLimit: limit,
        isOwnAiAvatarChat: own,
        currentUserId: user,
        queuedMessages: pending,
        requiredUnreadCount: required,
        loadCachedWindow: (size) => timeline.loadCachedWindow(conversation, size, user),
        merge,
      });
    // Older messages the cache lacks come from the server's history, behind the window already shown
    // (a slow history page never holds the chat blank, nor its read mark). The list's top shows them
    // loading; a failure (a refused page included) leaves the window as it is, with the older messages
    // to ask for again from the list's top. After a failure only that asks again in this session.
    const completeBehind = (w: UnreadWindowResult): void => {
      const running = f.olderHistoryCompletion;
      const sameChat = running !== null && running.conversationId === conversation && running.sessionId === session;
      if (w.hasMoreOlder || sameChat || (!newlyOpened && n.state.olderHistoryFailed)) return;
      const entry: OlderHistoryCompletion = { conversationId: conversation, sessionId: session, asking: false, done: Promise.resolve() };
      f.olderHistoryCompletion = entry;
      const forget = () => {
        if (f.olderHistoryCompletion === entry) f.olderHistoryCompletion = null;
      };
      entry.done = completeFromServerHistory(w, entry).then(forget, forget);
    };
    const completeFromServerHistory = async (w: UnreadWindowResult, entry: OlderHistoryCompletion): Promise<void> => {
      let completed: UnreadWindowResult;
      let failed = false;
      try {
        const history = await timeline.loadHistoryWindow({
          conversationId: conversation,
          isMyAiConversation: own,
          ownerUserId: user,
          windowSize: w.visibleLimit,
          historyCutoffMillis: cutoff,
          onServerRequest: () => {
            if (entry.asking || stale()) return;
            entry.asking = true;
            n.publish(n.state.copyWith({ isLoadingHistory: true, olderHistoryFailed: false }));
          },
        });
        completed = { ...w, messages: merge(filterMessagesAfterHistoryCutoff(history.messages, cutoff), pending), hasMoreOlder: history.hasMore };
      } catch (error) {
        Log.w(TAG, `服务端历史补齐失败，保留已显示窗口：conversationId=${conversation}`, error);
        failed = true;
        completed = { ...w, hasMoreOlder: true };
      }
      if (stale()) return;
      // What the chat shows meanwhile (new messages, own sends) stays: the older ones join it.
      const older = failed ? [] : await applyTimelinePresentationOverlays(cache, user, conversation, completed.messages);
      if (stale()) return;
      entry.asking = false;
      const shown = merge(older, n.state.chatHistory);
      n.window.rememberRecentChatMessages(shown, conversation, peer, { replace: true });
      n.publish(
        n.state.copyWith({
          chatHistory: shown,
          isLoadingHistory: false,
          hasMoreHistory: completed.hasMoreOlder,
          olderHistoryFailed: failed,
          historyCursorTime: oldestTime(shown) ?? undefined,
        }),
      );
      Log.i(TAG, `服务端历史补齐完成：conversationId=${conversation} visible=${shown.length} failed=${failed} hasMore=${completed.hasMoreOlder}`);
    };
    const window = await expand(merge(filterMessagesAfterHistoryCutoff(cached.messages, cutoff), pending), cached.hasMore, unread);
    if (stale()) return;
    f.chatHistoryWindowSize = window.visibleLimit;
    const shown = withTakenIn(await applyTimelinePresentationOverlays(cache, user, conversation, window.messages));
    if (stale()) return;
    if (shown.length > 0) {
      n.publish(n.state.copyWith({ chatHistory: shown, isLoading: false, isSynchronizingChat: true, historyCursorTime: oldestTime(shown) }));
      n.window.rememberRecentChatMessages(shown, conversation, peer, { replace: true });
    }
    if (isTemporaryConversationId(conversation)) {
      finish(shown, false);
      Log.i(TAG, `临时会话仅展示业务缓存，等待绑定服务端会话：conversationId=${conversation} count=${shown.length}`);
      return;
    }
    const latest = (item?.latestMessageId ?? '').trim();
    const through = await timeline.isSynchronizedThrough(conversation, latest, user);
    if (stale()) return;
    if (through && !options.forceServerSync) {
      f.isActiveChatReadyForRead = isChatHistoryReadyForReadAfterServiceSync(user, own, shown, unread, window.unreadWindowComplete);
      finish(shown, true);
      completeBehind(window);
      Log.i(TAG, `本地服务端消息游标已追平会话列表，跳过增量请求：conversationId=${conversation} latestMessageId=${latest} cached=${shown.length}`);
      return;
    }
    const result = await timeline.synchronize({ conversationId: conversation, isMyAiConversation: own, ownerUserId: user, unreadHint: unread, windowSize: limit });
    if (stale()) return;
    const syncedWindow = await expand(merge(filterMessagesAfterHistoryCutoff(result.messages, cutoff), pending), result.hasMore, result.unreadCount);
    if (stale()) return;
    f.chatHistoryWindowSize = syncedWindow.visibleLimit;
    const synced = await applyTimelinePresentationOverlays(cache, user, conversation, syncedWindow.messages);
    if (stale()) return;
    f.isActiveChatReadyForRead = isChatHistoryReadyForReadAfterServiceSync(user, own, synced, result.unreadCount, syncedWindow.unreadWindowComplete);
    // The synced window shows at once; what the cache holds of the older messages is known by now.
    finish(synced, true);
    completeBehind(syncedWindow);
    if (synced.length > 0) await updateConversationPreviewFromMessage(n, conversation, synced[synced.length - 1], peer, false);
    await applyServerUnreadCount(n, conversation, result.syncState.unreadCount);
    Log.i(TAG, `业务聊天历史加载完成：conversationId=${conversation} cached=${shown.length} synced=${synced.length}`);
  } catch (error) {
    Log.e(TAG, `业务聊天历史加载失败：conversationId=${conversation}`, error);
    if (stale()) return;
    n.publish(n.state.copyWith({ isLoading: false, isLoadingHistory: false, isSynchronizingChat: false, error: String(error) }));
  }
}

export function cancelActiveConversationReconciliation(n: MessageEngineHost): void {
  if (n.fields.activeConversationReconciliationTimer !== null) n.deps.clock.clearTimeout(n.fields.activeConversationReconciliationTimer);
  n.fields.activeConversationReconciliationTimer = null;
}

export function scheduleActiveConversationReconciliation(
  n: MessageEngineHost,
  delayMs: number,
  reason: string,
  retryBudget: number,
  forceServerSync = true,
): void {
  const f = n.fields;
  const conversation = (f.activeConversationId ?? '').trim();
  const peer = (f.activePeerUserId ?? '').trim();
  if (!f.isChatPageActive || conversation === '' || peer === '' || isTemporaryConversationId(conversation)) return;
  cancelActiveConversationReconciliation(n);
  f.activeConversationReconciliationTimer = n.deps.clock.setTimeout(() => {
    f.activeConversationReconciliationTimer = null;
    const session = f.activeChatSessionId;
    f.activeConversationReconciliationChain = f.activeConversationReconciliationChain
      .then(() => reconcileActiveConversation(n, conversation, peer, session, forceServerSync, reason, retryBudget))
      .catch((error: unknown) => Log.e(TAG, `活动会话补账任务失败：conversationId=${conversation} reason=${reason}`, error));
  }, delayMs);
}

async function reconcileActiveConversation(
  n: MessageEngineHost,
  conversation: string,
  peer: string,
  session: string | null,
  force: boolean,
  reason: string,
  retryBudget: number,
): Promise<void> {
  const f = n.fields;
  const stillOpen = () =>
    f.isChatPageActive &&
    (f.activeConversationId ?? '').trim() === conversation &&
    isSameConversationParticipant(f.activePeerUserId, peer) &&
    f.activeChatSessionId === session;
  if (!stillOpen()) return;
  if (n.state.isSynchronizingChat) {
    if (retryBudget > 0) scheduleActiveConversationReconciliation(n, 350, `${reason}-after-current-sync`, retryBudget - 1, force);
    return;
  }
  Log.i(TAG, `开始活动会话服务端补账：conversationId=${conversation} reason=${reason} force=${force} retryBudget=${retryBudget}`);
  await loadChatHistory(n, peer, conversation, session, { refresh: true, forceServerSync: force });
  if (!stillOpen() || retryBudget <= 0) return;
  if (n.state.error !== null || n.state.chatHistory.some(messageWaitsForServerCopy)) {
    scheduleActiveConversationReconciliation(n, 1200, `${reason}-server-write-lag`, retryBudget - 1, true);
  }
}
