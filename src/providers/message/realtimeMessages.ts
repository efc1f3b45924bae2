/**
 * The realtime pipeline's kinds and the rules its batches share. Every
 * message the IM bridge broadcasts is one of four kinds:
 *   - an asset-change notice from the system account: its conversation removed, entitlement and summary refreshed;
 *   - a system notice: the notification revision + 1 and a foreground notification;
 *   - an offline replay: never written to timelines, only a forced list refresh after the batch;
 *   - a live message: cached under its business conversation, its list row restored or created
 *     (one server conversation start per peer at a time), merged into the open chat when it belongs there
 *     (receivedMessageBatch.ts handles these, a batch at a time).
 *
 *   realtimeMessageKind(message)                         which of the four
 *   handleRealtimeNotice(n, message)                     a notice or an offline replay (a live message does nothing)
 *   cancelOfflineReplayConversationRefresh(n)            the notifier's seam of the same name
 *   ensureConversationForRealtimePeer(n, owner, peer)    the known server row, or the one in-flight start
 *   migrateTemporaryConversationIfNeeded(n, owner, server, temporary)
 *   rekeyRecentChatMessages(n, from, peer, to)
 *   shouldAcceptRealtimeMessage(n, identity)            the message belongs to the open chat
 *   conversationItemWithLatestMessage(item, identity, increment, accepted)
 *   realtimeConversationRestoreKey(owner, peer)
 *   logAiAvatarRealtimeRouting(n, identity, accepted)
 *
 * Each message's identity (its participants, peer, conversation and kind) is
 * resolved once where it enters (receivedMessageIdentity.ts) and handed to
 * every step. Logs name ids, types and summaries, never a message's content.
 */
import { messageAdvancesConversationPreview } from '../../core/im/chatMessageRules';
import { conversationTargetParticipantId, isSameConversationParticipant, isTemporaryConversationId } from '../../core/im/conversationListMerge';
import { findConversationForPeerByType, isMyAiAvatarRow } from '../../core/im/conversationLookup';
import { participantsBelongToConversation } from '../../core/im/imMessageParticipants';
import { participantsFor, resolveReceivedMessageIdentity, type ReceivedMessageIdentity } from '../../core/im/receivedMessageIdentity';
import { Log } from '../../core/utils/log';
import type { ChatMessage } from '../../models/chatMessage';
import { ChatMessageType } from '../../models/chatMessageType';
import { conversationHasMeaningfulDisplayName } from '../../models/conversationIdentity';
import { imParticipantOwnerUserId } from '../../models/imIds';
import type { RongCloudConversationItem } from '../../models/rongCloudConversationItem';
import { isAssetChangedNotification, refreshSummaryForAssetChange, suppressAssetChangedConversation } from './assetChangeNotices';
import { startImConversation } from './conversationOperations';
import { showForegroundNotificationIfNeeded } from './foregroundNotifications';
import type { MessagePipelineHost } from './messagePipelineHost';
import { businessConversationContext } from './myAiAvatarConversation';

const TAG = 'MessageProvider';
export const REALTIME_RECONCILIATION_DELAY_MS = 500;
export const REALTIME_RECONCILIATION_BUDGET = 3;
/**
 * The wait after the last replayed message can be short, since nothing more is due. The longer
 * pending delay applies while more messages are expected or the remaining count is unknown.
 */
export const OFFLINE_REPLAY_BATCH_DONE_DELAY_MS = 350;
export const OFFLINE_REPLAY_PENDING_DELAY_MS = 1200;
export const OFFLINE_REPLAY_SECOND_REFRESH_DELAY_MS = 1500;

/**
 * Turns null and undefined into '' and trims the rest, so one comparison with '' covers absent and
 * blank ids alike.
 */
const t = (value: string | null | undefined): string => (value ?? '').trim();

/** What kind of message the pipeline sees (a live one is stored, listed and merged; receivedMessageBatch.ts). */
export type RealtimeMessageKind = 'assetChange' | 'systemNotice' | 'offlineReplay' | 'live';

export function realtimeMessageKind(message: ChatMessage): RealtimeMessageKind {
  // The order decides for a message that passes more than one test. An asset-change notice that is
  // also a system envelope stays an asset change and does not move the revision, and a notice that
  // arrives in an offline replay is still handled as a notice.
  if (isAssetChangedNotification(message)) return 'assetChange';
  if (message.isSystemNoticeEnvelope) return 'systemNotice';
  if (message.isRongCloudOfflineReplay) return 'offlineReplay';
  return 'live';
}

/** An asset-change notice, a system notice or an offline replay; a live message does nothing here. */
export async function handleRealtimeNotice(n: MessagePipelineHost, message: ChatMessage): Promise<void> {
  const kind = realtimeMessageKind(message);
  if (kind === 'assetChange') {
    await suppressAssetChangedConversation(n, message);
    // Not awaited: the caller waits for the row's removal above but not for the summary refresh,
    // so a slow refresh does not hold up the messages behind it.
    void refreshSummaryForAssetChange(n, message);
    return;
  }
  if (kind === 'live') return;
  const identity = resolveReceivedMessageIdentity(message, n.fields.currentUserId, n.state.conversations);
  if (kind === 'systemNotice') {
    await showForegroundNotificationIfNeeded(n, identity);
    // Read after the await, so the new value builds on the state as it is now. Reading it before
    // the notification could overwrite a change published in the meantime.
    const revision = n.state.systemNotificationRevision + 1;
    n.publish(n.state.copyWith({ systemNotificationRevision: revision, error: n.state.error }));
    Log.i(TAG, `系统通知已折叠到全局通知入口：messageId=${message.id} revision=${revision}`);
    return;
  }
  // Nothing is stored for a replayed message. Each one only pushes the list refresh back, and the
  // identity resolved above serves the log line below.
  scheduleConversationRefreshAfterOfflineReplay(n, message);
  Log.i(
    TAG,
    `离线回放消息不写入聊天时间线，等待服务端历史同步：messageId=${message.id} messageUid=${t(message.messageUid) || '空'} sender=${message.senderId} peerUserId=${identity.peerUserId} remaining=${message.rongCloudOfflineRemaining ?? '未知'}`,
  );
}

/** The message belongs to the chat open now (its conversation, its peer, its own-AI-avatar flag). */
export function shouldAcceptRealtimeMessage(n: MessagePipelineHost, identity: ReceivedMessageIdentity): boolean {
  const f = n.fields;
  // With no signed-in user or no active chat page nothing is accepted, even if a peer id is still
  // set from an earlier chat.
  if (f.currentUserId === null || !f.isChatPageActive) return false;
  const activePeer = t(f.activePeerUserId);
  if (activePeer === '') return false;
  const context = businessConversationContext(n, t(f.activeConversationId), activePeer);
  // The participants are worked out for the owner of the open chat's context, so both sides of the
  // comparison take the same member's view.
  const belongs = participantsBelongToConversation(participantsFor(identity, context.ownerUserId), context);
  if (!belongs) {
    const message = identity.message;
    Log.i(
      TAG,
      `实时消息未进入当前业务会话：messageId=${message.id} parsedPeer=${identity.peerUserId} activePeer=${activePeer} activeConversation=${t(f.activeConversationId)} sender=${message.senderId} receiver=${message.receiverId} extraConversation=${t(message.aiAvatarExtra?.businessConversationId) || '空'}`,
    );
  }
  return belongs;
}

export function realtimeConversationRestoreKey(owner: string, peer: string): string {
  // Reduces an id to the member behind it, so ids that resolve to the same owner share one key and
  // therefore one start. When the helper yields nothing for ' 100002 ', the trimmed '100002' is
  // used.
  const human = (id: string) => imParticipantOwnerUserId(id) || id.trim();
  return `${human(owner)}:${human(peer)}`;
}

function knownServerConversation(n: MessagePipelineHost, peer: string): RongCloudConversationItem | null {
  const item = findConversationForPeerByType(n.state.conversations, null, peer);
  // A row counts as known only with a non-temporary id and a meaningful display name. A row
  // failing either test gives null, so the caller asks the server for a proper one.
  if (item !== null && !isTemporaryConversationId(item.conversationId) && conversationHasMeaningfulDisplayName(item)) return item;
  return null;
}

export function ensureConversationForRealtimePeer(n: MessagePipelineHost, owner: string, peer: string): Promise<RongCloudConversationItem | null> {
  const known = knownServerConversation(n, peer);
  if (known !== null) return Promise.resolve(known);
  const key = realtimeConversationRestoreKey(owner, peer);
  const futures = n.fields.realtimeConversationRestoreFutures;
  const running = futures.get(key);
  // No await stands between this lookup and the set below, so two messages for one peer cannot
  // both find the map empty and start twice.
  if (running) {
    Log.i(TAG, `实时消息恢复会话复用进行中的创建请求：peerUserId=${key}`);
    return running;
  }
  const start = startConversationForRealtimePeer(n, peer);
  futures.set(key, start);
  const forget = () => {
    // Deletes the entry only if it is still this start, so a newer request stored under the same
    // key is not forgotten by an older one finishing.
    if (futures.get(key) === start) futures.delete(key);
  };
  // The cleanup runs on success and on failure, so a failed start does not block later tries.
  // Callers receive the start itself and see its rejection; the promise made here has that
  // rejection handled.
  start.then(forget, forget);
  return start;
}

async function startConversationForRealtimePeer(n: MessagePipelineHost, peer: string): Promise<RongCloudConversationItem | null> {
  const known = knownServerConversation(n, peer);
  if (known !== null) return known;
  const reply = await startImConversation(n, peer);
  // Both 0 and 200 count as success, but only with data: code 200 without a row still logs a
  // warning and returns null. An exception from the request is not caught here and reaches the
  // callers that share the start.
  if ((reply.code === 0 || reply.code === 200) && reply.data) return reply.data;
  Log.w(TAG, `实时消息恢复会话失败：peerUserId=${peer} code=${reply.code} message=${reply.message}`);
  return null;
}

export async function migrateTemporaryConversationIfNeeded(
  n: MessagePipelineHost,
  owner: string,
  server: RongCloudConversationItem,
  temporary: RongCloudConversationItem,
): Promise<void> {
  const temporaryId = temporary.conversationId.trim();
  const serverId = server.conversationId.trim();
  // Only a move from a temporary id to a different, non-blank server id makes sense. Without the
  // blank check, cached messages could be moved under an empty conversation id.
  if (!isTemporaryConversationId(temporaryId) || serverId === '' || temporaryId === serverId) return;
  try {
    // The cache moves first and the remembered messages follow only if that worked. After a
    // failure both stay under the temporary id, and the error is logged instead of thrown so that
    // the caller can carry on.
    await n.deps.cache.migrateConversationLocalData(owner, temporaryId, serverId);
    rekeyRecentChatMessages(n, temporaryId, t(server.peerUserId) || server.targetId, serverId);
    Log.i(TAG, `实时消息临时会话已绑定服务端会话：temporaryId=${temporaryId} serverId=${serverId}`);
  } catch (error) {
    Log.w(TAG, `实时消息临时会话迁移失败，保留临时缓存避免消息丢失：temporaryId=${temporaryId} serverId=${serverId}`, error);
  }
}

export function rekeyRecentChatMessages(n: MessagePipelineHost, fromConversationId: string, peer: string, toConversationId: string): void {
  const remembered = n.window.readRecentChatMessages(fromConversationId, peer);
  // An empty result is skipped, because the write uses replace and must not put an empty list in
  // place of messages already remembered under the new id.
  if (remembered.length > 0) n.window.rememberRecentChatMessages(remembered, toConversationId, peer, { replace: true });
}

export function conversationItemWithLatestMessage(
  item: RongCloudConversationItem,
  identity: ReceivedMessageIdentity,
  incrementUnread: boolean,
  acceptedIntoOpenChat: boolean,
): RongCloudConversationItem {
  const message = identity.message;
  // One decision governs the preview's type, duration, time, text and id, so they do not mix two
  // messages. A message that does not advance the preview can still raise the unread count.
  const advances = messageAdvancesConversationPreview(message, item);
  const participant = conversationTargetParticipantId(item, identity.peerUserId);
  // Name and avatar are taken from the message's verified extra only on the member's own AI avatar
  // row. Other rows keep the name and picture they have.
  const extra = isMyAiAvatarRow(item) ? identity.verifiedExtra : null;
  const serverId = t(message.serverMessageId);
  // Returns a copy. With 4 unread, acceptance into the open chat gives 0, an increment gives 5 and
  // neither gives 4. A message without a server id leaves latestMessageId alone, and one that is
  // not text changes the type while the previous text stays. The AI avatar flag can only turn on.
  return item.copyWith({
    targetId: participant,
    peerUserId: participant,
    lastMessageText: advances && message.messageType === ChatMessageType.text ? message.content : item.lastMessageText,
    lastMessageType: advances ? message.messageType : item.lastMessageType,
    lastMessageDurationSeconds: advances ? message.mediaDurationSeconds : item.lastMessageDurationSeconds,
    lastMessageTime: advances ? message.time : item.lastMessageTime,
    latestMessageId: advances && serverId !== '' ? serverId : item.latestMessageId,
    displayName: t(extra?.nickName) || item.displayName,
    avatarUrl: t(extra?.avatar) || item.avatarUrl,
    unreadCount: acceptedIntoOpenChat ? 0 : incrementUnread ? item.unreadCount + 1 : item.unreadCount,
    aiAvatarInvolved: item.aiAvatarInvolved || identity.senderIsAiAvatar || identity.receiverIsAiAvatar,
  });
}

function scheduleConversationRefreshAfterOfflineReplay(n: MessagePipelineHost, message: ChatMessage): void {
  const f = n.fields;
  const owner = t(f.currentUserId);
  if (owner === '') return;
  // Each replayed message replaces the pending timer, so a burst ends in one refresh after its
  // last message instead of one per message.
  if (f.offlineReplayRefreshTimer !== null) n.deps.clock.clearTimeout(f.offlineReplayRefreshTimer);
  f.offlineReplayRefreshGeneration += 1;
  const generation = f.offlineReplayRefreshGeneration;
  const remaining = message.rongCloudOfflineRemaining;
  // A remaining count of 0 finishes the batch and waits 350 ms. A count of 2, or an unknown one,
  // waits 1200 ms, after which the refresh runs even if no further message comes.
  const batchCompleted = remaining !== null && remaining < 1;
  const delayMs = batchCompleted ? OFFLINE_REPLAY_BATCH_DONE_DELAY_MS : OFFLINE_REPLAY_PENDING_DELAY_MS;
  f.offlineReplayRefreshTimer = n.deps.clock.setTimeout(() => {
    f.offlineReplayRefreshTimer = null;
    void refreshConversationListAfterOfflineReplay(n, owner, generation, 1);
  }, delayMs);
  Log.i(TAG, `离线回放安排服务端会话校准：remaining=${remaining ?? '未知'} batchCompleted=${batchCompleted} delayMs=${delayMs} generation=${generation}`);
}

async function refreshConversationListAfterOfflineReplay(n: MessagePipelineHost, owner: string, generation: number, retryBudget: number): Promise<void> {
  const f = n.fields;
  // A refresh is current only while its generation is the newest and the same member is signed in.
  // A later replay, a cancel or an account change makes it stale.
  const current = () => generation === f.offlineReplayRefreshGeneration && owner === t(f.currentUserId);
  if (!current()) return;
  try {
    // The filter and keyword are read when the refresh runs, not when it was scheduled, so the
    // list is reloaded for what the member is looking at now.
    await n.loadConversationList(true, { forceRefresh: true, filterType: f.conversationFilterType, keyword: f.conversationKeyword });
    Log.i(TAG, `离线回放完成服务端会话校准：ownerUserId=${owner} generation=${generation} retryBudget=${retryBudget}`);
  } catch (error) {
    Log.w(TAG, `离线回放服务端会话校准失败：ownerUserId=${owner}`, error);
  }
  // Checked again because the load took time. If a new message scheduled its own refresh
  // meanwhile, setting a timer here would overwrite that handle. The budget goes from 1 to 0, so
  // there is one further refresh, whether or not the first succeeded.
  if (retryBudget > 0 && current()) {
    f.offlineReplayRefreshTimer = n.deps.clock.setTimeout(() => {
      f.offlineReplayRefreshTimer = null;
      void refreshConversationListAfterOfflineReplay(n, owner, generation, retryBudget - 1);
    }, OFFLINE_REPLAY_SECOND_REFRESH_DELAY_MS);
  }
}

export function cancelOfflineReplayConversationRefresh(n: MessagePipelineHost): void {
  const f = n.fields;
  // Clearing the timer stops a refresh that has not begun. Raising the generation also stops one
  // that is already waiting for its load from scheduling the second.
  f.offlineReplayRefreshGeneration += 1;
  if (f.offlineReplayRefreshTimer !== null) n.deps.clock.clearTimeout(f.offlineReplayRefreshTimer);
  f.offlineReplayRefreshTimer = null;
}

export function logAiAvatarRealtimeRouting(n: MessagePipelineHost, identity: ReceivedMessageIdentity, accepted: boolean): void {
  // Ordinary messages leave here. For the rest, the line records how each side compares with the
  // current member and the open peer, with the content reduced to a summary.
  if (!identity.senderIsAiAvatar && !identity.receiverIsAiAvatar) return;
  const message = identity.message;
  const activePeer = n.fields.activePeerUserId;
  const mine = (id: string) => isSameConversationParticipant(n.fields.currentUserId, id);
  Log.w(
    TAG,
    `AI分身实时消息路由判定：accepted=${accepted} messageId=${message.id} sender=${message.senderId} receiver=${message.receiverId} type=${message.messageType.name} ` +
      `senderMatchesCurrent=${mine(message.senderId)} receiverMatchesCurrent=${mine(message.receiverId)} ` +
      `senderMatchesPeer=${isSameConversationParticipant(activePeer, message.senderId)} receiverMatchesPeer=${isSameConversationParticipant(activePeer, message.receiverId)} ` +
      `${Log.summarizeRef(message.content, 'messageContent')}`,
  );
}
