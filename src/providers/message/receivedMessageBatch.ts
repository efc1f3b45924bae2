/**
 * Live messages that arrived together, handled as one batch: a burst from
 * one peer or first messages from many cost a few cache round trips, one
 * list update and one merge into the open chat, instead of several of each
 * per message.
 *
 *   handleRealtimeMessages(n, messages)   the notifier's seam: a batch in arrival order, never fails
 *   receiveLiveMessages(n, messages)      the live messages of a batch
 *
 * The steps, each over the whole batch and in the batch's order:
 *   1. the foreground notifications, one per message as before;
 *   2. one read of the deletion cutoffs: a message at or before its
 *      conversation's is neither stored nor listed;
 *   3. one transaction: every message under the row it belongs to (the
 *      listed row, else a placeholder for a chat without one), the queue rows
 *      the member's own copies close, and the rows moved on to their newest
 *      message; a row counts each message that counts as unread and was newly
 *      stored, and drops to 0 when the open chat shows it or the member read
 *      it on this device; then one list update;
 *   4. for chats without a server conversation (a new peer, or a placeholder
 *      whose start failed before), the server conversations started in
 *      parallel, one per peer (a start already running for a peer is
 *      shared), then one more
 *      transaction that stores the messages under the server rows, moves the
 *      placeholders' data there and writes the server rows, and one more list
 *      update;
 *   5. the messages of the open chat merged into it at once (acceptance seen
 *      after the writes), and its reconciliation scheduled.
 * The counting, acceptance and de-duplication rules are those of one
 * message at a time (realtimeMessages.ts); a message's copies collapse in
 * the cache as one write each would. A step that throws for one message
 * (its identity, its notification, its place in a row, what follows its
 * write, its merge into the open chat) is logged and costs only that
 * message that step; the rest of the batch goes on. Only a failed
 * transaction concerns the whole batch (the list still shows it).
 */
import { mergeChatHistory } from '../../core/im/chatHistoryMerge';
import { isTemporaryConversationId } from '../../core/im/conversationListMerge';
import type { ImBusinessConversationContext } from '../../core/im/imBusinessConversation';
import type { ConversationCutoffQuery, ImMessageUpsertResult, ReceivedBatch, ReceivedBatchResult, ReceivedConversationWrite } from '../../core/im/imCacheTypes';
import { participantsCountAsUnread } from '../../core/im/imMessageParticipants';
import { listedConversationOf, participantsFor, resolveReceivedMessageIdentity, type ReceivedMessageIdentity } from '../../core/im/receivedMessageIdentity';
import { shouldReportAvatarConversationCheckin } from '../../core/growth/growthPlanCheckinRules';
import { Log } from '../../core/utils/log';
import type { ChatMessage } from '../../models/chatMessage';
import { ConversationTypeCode, imParticipantOwnerUserId, isAiAvatarUserIdOf, isSameImParticipantIdentity } from '../../models/imIds';
import type { RongCloudConversationItem } from '../../models/rongCloudConversationItem';
import { readOverrideCovers } from './conversationReadMarks';
import { conversationForUpsert, placeConversationRows } from './conversationUpsert';
import { showForegroundNotificationIfNeeded } from './foregroundNotifications';
import { noteLiveMessagesFromPeers } from './sendBlockedState';
import type { MessagePipelineHost } from './messagePipelineHost';
import { buildMyAiAvatarConversation, buildTemporaryConversationForPeer, businessConversationContext } from './myAiAvatarConversation';
import { openChatMergeContext } from './outgoingMessageMarks';
import { configuredAiAvatarUserId } from './ownAiAvatarIdentity';
import {
  conversationItemWithLatestMessage,
  ensureConversationForRealtimePeer,
  handleRealtimeNotice,
  realtimeMessageKind,
  logAiAvatarRealtimeRouting,
  rekeyRecentChatMessages,
  REALTIME_RECONCILIATION_BUDGET,
  REALTIME_RECONCILIATION_DELAY_MS,
  shouldAcceptRealtimeMessage,
} from './realtimeMessages';

const TAG = 'MessageProvider';

const t = (value: string | null | undefined): string => (value ?? '').trim();

/** One message of a row, with what its unread count needs. */
interface RowMessage {
  readonly identity: ReceivedMessageIdentity;
  /** The open chat showed the row when the message came: its count goes to 0. */
  readonly accepted: boolean;
  readonly countsUnread: boolean;
}

/** The messages of one row of the batch: a listed row, or the placeholder of a chat without one. */
interface RowGroup {
  readonly row: RongCloudConversationItem;
  /** The row was in the list before the batch (else the batch made it). */
  readonly listed: boolean;
  readonly myAi: boolean;
  readonly peer: string;
  readonly messages: RowMessage[];
}

/**
 * A batch as it arrived: notices and offline replays one at a time where
 * they stand (realtimeMessages.ts), the live messages between them as runs.
 */
export async function handleRealtimeMessages(n: MessagePipelineHost, messages: readonly ChatMessage[]): Promise<void> {
  let run: ChatMessage[] = [];
  const flush = async () => {
    if (run.length === 0) return;
    const live = run;
    run = [];
    await receiveLiveMessages(n, live);
  };
  for (const message of messages) {
    let kind;
    try {
      kind = realtimeMessageKind(message);
    } catch (error) {
      Log.e(TAG, `处理融云实时消息失败：messageId=${message.id}`, error);
      continue;
    }
    if (kind === 'live') {
      run.push(message);
      continue;
    }
    await flush();
    try {
      await handleRealtimeNotice(n, message);
    } catch (error) {
      Log.e(TAG, `处理融云实时消息失败：messageId=${message.id}`, error);
    }
  }
  await flush();
}

export async function receiveLiveMessages(n: MessagePipelineHost, messages: readonly ChatMessage[]): Promise<void> {
  const identities: ReceivedMessageIdentity[] = [];
  for (const message of messages) {
    const identity = eachMessage(message, '实时消息身份解析失败，跳过该消息', () => resolveReceivedMessageIdentity(message, n.fields.currentUserId, n.state.conversations));
    if (identity !== null) identities.push(identity);
  }
  for (const identity of identities) {
    try {
      await showForegroundNotificationIfNeeded(n, identity);
    } catch (error) {
      Log.e(TAG, `前台通知失败，消息照常落盘：messageId=${identity.message.id}`, error);
    }
  }
  try {
    await storeAndList(n, identities);
  } catch (error) {
    Log.e(TAG, `实时消息恢复会话异常：count=${messages.length} firstMessageId=${messages[0]?.id ?? ''}`, error);
  }
  // Before the merge, whose preview update starts from the rows as they stand.
  noteLiveMessagesFromPeers(n, identities.filter((identity) => identity.kind === 'business' || identity.kind === 'temporary'));
  mergeIntoOpenChat(n, identities);
}

/** `step` for one message; a throw is logged (with `failure` and the message's id) and answers null. */
function eachMessage<T>(message: ChatMessage, failure: string, step: () => T): T | null {
  try {
    return step();
  } catch (error) {
    Log.e(TAG, `${failure}：messageId=${message.id}`, error);
    return null;
  }
}

/** The member's own copy (or the own AI avatar's, in its own chat) may close one of the member's queue rows. */
export function sentByMember(owner: string, ownAiAvatarChat: boolean, identity: ReceivedMessageIdentity): boolean {
  if (!identity.senderIsAiAvatar) return isSameImParticipantIdentity(identity.senderId, imParticipantOwnerUserId(owner));
  return ownAiAvatarChat && isAiAvatarUserIdOf(identity.senderId, owner);
}

/** Steps 2 to 4: cutoffs, the listed and placeholder rows, then the server rows of new peers. */
async function storeAndList(n: MessagePipelineHost, identities: readonly ReceivedMessageIdentity[]): Promise<void> {
  const me = t(n.fields.currentUserId);
  if (me === '') return;
  const candidates = identities.filter((identity) => identity.peerUserId !== '');
  if (candidates.length === 0) return;
  for (const identity of candidates) {
    if (identity.ownAiAvatarDirect && !identity.extraNamesOwnAiAvatar) {
      Log.w(
        TAG,
        `AI 分身实时消息缺少正确 MY_AI_AVATAR 元数据，已按参与者身份路由：messageId=${identity.message.id} incomingType=${identity.extraConversationType || '空'} conversationId=${identity.extraConversationId || '空'}`,
      );
    }
  }
  const live = await afterCutoffs(n, me, candidates);
  if (live.length === 0 || t(n.fields.currentUserId) !== me) return;
  const groups = groupByRow(n, me, live);
  const first = await storeRows(n, me, groups, (group) => group.row, (_group, message) => ({ write: true, base: 0, counts: message.countsUnread }));
  if (t(n.fields.currentUserId) !== me) return;
  const firstWrites = new Map(first.map((s) => [s.group, s.outcomes] as const));
  // Chats without a server conversation: new peers, and placeholders whose start failed before (it is tried again).
  await bindNewPeers(
    n,
    me,
    groups.filter((g) => !g.myAi && isTemporaryConversationId(g.row.conversationId)),
    firstWrites,
  );
}

/** The messages after their conversation's deletion cutoff (one read for all). */
async function afterCutoffs(n: MessagePipelineHost, me: string, identities: readonly ReceivedMessageIdentity[]): Promise<ReceivedMessageIdentity[]> {
  const queryOf = (identity: ReceivedMessageIdentity): ConversationCutoffQuery => ({
    conversationId: identity.claimedConversationId,
    conversationTypeCode: identity.kind === 'ownAiAvatar' ? ConversationTypeCode.myAiAvatar : ConversationTypeCode.private,
    targetId: identity.peerUserId,
  });
  const keyOf = (q: ConversationCutoffQuery) => `${q.conversationId}\n${q.conversationTypeCode}\n${q.targetId}`;
  const queries = new Map<string, ConversationCutoffQuery>();
  for (const identity of identities) {
    const query = queryOf(identity);
    queries.set(keyOf(query), query);
  }
  const keys = [...queries.keys()];
  const cutoffs = new Map<string, number | null>();
  try {
    const found = await n.deps.cache.conversationHistoryCutoffs(me, [...queries.values()]);
    keys.forEach((key, i) => cutoffs.set(key, found[i] ?? null));
  } catch (error) {
    Log.w(TAG, `读取会话删除时间失败，按无删除处理：count=${keys.length}`, error);
  }
  return identities.filter((identity) => {
    const cutoff = cutoffs.get(keyOf(queryOf(identity))) ?? null;
    const time = identity.message.time.getTime();
    if (cutoff === null || time > cutoff) return true;
    Log.i(TAG, `实时消息早于会话删除时间，跳过恢复会话：peerUserId=${identity.peerUserId} messageId=${identity.message.id} messageTime=${time} cutoff=${cutoff}`);
    return false;
  });
}

/** Each message under the row it belongs to: the listed row, else the placeholder the batch's first message of that chat made. */
function groupByRow(n: MessagePipelineHost, me: string, identities: readonly ReceivedMessageIdentity[]): RowGroup[] {
  const groups = new Map<string, RowGroup & { readonly context: ImBusinessConversationContext }>();
  for (const identity of identities) {
    eachMessage(identity.message, '实时消息归组失败，跳过该消息', () => placeInRow(n, me, groups, identity));
  }
  return [...groups.values()];
}

/** Puts one message under its row's group (made on the first message of that row). */
function placeInRow(n: MessagePipelineHost, me: string, groups: Map<string, RowGroup & { readonly context: ImBusinessConversationContext }>, identity: ReceivedMessageIdentity): void {
  const myAi = identity.kind === 'ownAiAvatar';
  const message = identity.message;
  const listed = listedConversationOf(identity, n.state.conversations, (mismatched) =>
    Log.w(
      TAG,
      `实时消息业务会话类型与本地会话不一致，拒绝按 ID 复用：messageId=${message.id} conversationId=${mismatched.conversationId} localType=${mismatched.conversationTypeCode} incomingType=${identity.extraConversationType || 'PRIVATE'}`,
    ),
  );
  let row = listed;
  if (row === null) {
    row = myAi ? buildMyAiAvatarConversation(me, configuredAiAvatarUserId(n.fields, me)) : buildTemporaryConversationForPeer(identity.peerUserId);
    if (myAi && identity.claimedConversationId !== '') row = row.copyWith({ conversationId: identity.claimedConversationId });
  }
  const key = row.conversationId.trim();
  const group =
    groups.get(key) ??
    {
      row,
      listed: listed !== null,
      myAi,
      peer: identity.peerUserId,
      messages: [],
      context: listed
        ? businessConversationContext(n, listed.conversationId, t(listed.peerUserId) || identity.peerUserId)
        : businessConversationContext(n, identity.claimedConversationId, identity.peerUserId),
    };
  const context = group.myAi ? { ...group.context, isOwnAiAvatar: true } : group.context;
  const placed: RowMessage = {
    identity,
    accepted: shouldAcceptRealtimeMessage(n, identity),
    countsUnread: participantsCountAsUnread(participantsFor(identity, context.ownerUserId), context),
  };
  // The group is kept once a message is placed in it, so a first message that fails leaves no empty row behind.
  groups.set(key, group);
  group.messages.push(placed);
}

/**
 * How one message of a row is stored and counted: written in this step or
 * not (`write`), added to the row's count now (`base`), or only if this
 * write newly stores it (`counts`).
 */
type UnreadRule = (
  group: RowGroup,
  message: RowMessage,
  firstWrite: ImMessageUpsertResult | null,
) => { readonly write: boolean; readonly base: number; readonly counts: boolean };

/** What one store step wrote, per group: the row as listed and the outcome of each of its messages. */
interface StoredGroup {
  readonly group: RowGroup;
  readonly row: RongCloudConversationItem;
  readonly outcomes: readonly (ImMessageUpsertResult | null)[];
}

interface PlannedRow {
  readonly group: RowGroup;
  readonly prepared: { item: RongCloudConversationItem; own: boolean };
  readonly positions: (number | null)[];
  readonly context: ImBusinessConversationContext;
}

interface PlannedBatch {
  readonly messages: ReceivedBatch['messages'][number][];
  readonly conversations: ReceivedConversationWrite[];
}

/**
 * One row's part of the batch: its messages (a message whose step throws is
 * left out, and only it) and the row moved on to the newest of them.
 */
function planRow(
  n: MessagePipelineHost,
  me: string,
  group: RowGroup,
  base: RongCloudConversationItem,
  rule: UnreadRule,
  firstWrites: readonly (ImMessageUpsertResult | null)[] | undefined,
  batch: PlannedBatch,
  planned: PlannedRow[],
): void {
  const conversationId = base.conversationId.trim();
  if (conversationId === '') {
    Log.i(TAG, `实时/离线消息跳过落盘：缺少 conversationId targetId=${base.targetId}`);
    return;
  }
  const rowPeer = t(base.peerUserId) || base.targetId;
  const context = businessConversationContext(n, conversationId, rowPeer);
  try {
    n.window.rememberRecentChatMessages(
      group.messages.map((m) => m.identity.message),
      conversationId,
      rowPeer,
    );
  } catch (error) {
    Log.w(TAG, `实时消息写入最近聊天内存失败：conversationId=${conversationId}`, error);
  }
  let advanced = base;
  let unread = base.unreadCount;
  let unreadFrom: number[] = [];
  const positions: (number | null)[] = [];
  group.messages.forEach((m, i) => {
    const message = m.identity.message;
    const step = eachMessage(message, '实时消息计入会话行失败，跳过该消息', () => {
      const counted = rule(group, m, firstWrites?.[i] ?? null);
      const clientId = counted.write ? message.clientMessageId : '';
      const closes = clientId !== '' && sentByMember(me, context.isOwnAiAvatar, m.identity) ? clientId : null;
      return { counted, closes, next: conversationItemWithLatestMessage(advanced, m.identity, false, false) };
    });
    if (step === null) {
      positions.push(null);
      return;
    }
    const { counted, closes, next } = step;
    const at = counted.write ? batch.messages.length : null;
    positions.push(at);
    if (at !== null) batch.messages.push({ conversationId, message, closesOutgoingMessageId: closes });
    advanced = next;
    if (m.accepted) {
      unread = 0;
      unreadFrom = [];
      return;
    }
    unread += counted.base;
    if (counted.counts && at !== null) unreadFrom.push(at);
  });
  // A read on this device keeps the row at 0 while it shows the message read (the count is only known after the write).
  if (readOverrideCovers(n, advanced)) {
    unread = 0;
    unreadFrom = [];
  }
  // The count as if every counted message were new; the write takes one off for each that was not.
  const prepared = conversationForUpsert(n, me, advanced.copyWith({ unreadCount: unread + unreadFrom.length }));
  batch.conversations.push({ item: prepared.item, ownAiAvatarTargetId: prepared.own ? prepared.item.targetId : null, unreadFrom });
  planned.push({ group, prepared, positions, context });
}

/**
 * One transaction for the groups' messages and rows (under `rowOf`), then
 * one list update. A failed write is logged; the list still shows the
 * messages, each counted as new.
 */
async function storeRows(
  n: MessagePipelineHost,
  me: string,
  groups: readonly RowGroup[],
  rowOf: (group: RowGroup) => RongCloudConversationItem,
  rule: UnreadRule,
  migrations: ReceivedBatch['migrations'] = [],
  firstWrites: ReadonlyMap<RowGroup, readonly (ImMessageUpsertResult | null)[]> = new Map(),
): Promise<StoredGroup[]> {
  const batch: PlannedBatch = { messages: [], conversations: [] };
  const planned: PlannedRow[] = [];
  for (const group of groups) {
    try {
      planRow(n, me, group, rowOf(group), rule, firstWrites.get(group), batch, planned);
    } catch (error) {
      Log.e(TAG, `实时消息会话行准备失败，跳过该行：messageIds=${group.messages.map((m) => m.identity.message.id).join(',')}`, error);
    }
  }
  if (planned.length === 0) return [];
  let result: ReceivedBatchResult | null = null;
  try {
    result = await n.deps.cache.storeReceivedBatch(me, { ...batch, migrations });
  } catch (error) {
    Log.e(TAG, `实时消息批量落盘失败，会话列表仍显示新消息：messages=${batch.messages.length} conversations=${batch.conversations.length}`, error);
  }
  if (t(n.fields.currentUserId) !== me) return [];
  const stored: StoredGroup[] = [];
  planned.forEach(({ group, prepared, positions, context }, i) => {
    const unread = result?.unreadCounts[i] ?? prepared.item.unreadCount;
    const row = unread === prepared.item.unreadCount ? prepared.item : prepared.item.copyWith({ unreadCount: unread });
    const outcomes = positions.map((at) => (at === null ? null : (result?.messages[at] ?? null)));
    const conversationId = row.conversationId.trim();
    group.messages.forEach((m, k) => {
      if (positions[k] === null) return;
      const message = m.identity.message;
      const outcome = outcomes[k]?.outcome;
      Log.i(TAG, `实时/离线消息已写入业务缓存：conversationId=${conversationId} messageId=${message.id} outcome=${outcome ?? 'skipped'}`);
      eachMessage(message, '实时消息打卡上报失败', () => {
        if (shouldReportAvatarConversationCheckin(me, outcome === 'inserted', context.isOwnAiAvatar, message)) n.services.reportOwnAvatarReply(message.id);
      });
    });
    stored.push({ group, row, outcomes });
  });
  try {
    placeConversationRows(
      n,
      me,
      stored.map((s, i) => ({ item: s.row, own: planned[i].prepared.own })),
    );
  } catch (error) {
    Log.e(TAG, `实时消息已落盘，会话列表更新失败：conversations=${stored.length}`, error);
  }
  return stored;
}

/** The backend's row reaches the message's time, so its unread count was taken after the message was stored. */
function serverRowIncludesMessage(server: RongCloudConversationItem, message: ChatMessage): boolean {
  return serverRowIncludesMessageTime(server, message.time);
}

function serverRowIncludesMessageTime(server: RongCloudConversationItem, time: Date): boolean {
  return server.lastMessageTime !== null && time.getTime() <= server.lastMessageTime.getTime();
}

/**
 * Step 4: the server conversations of peers the list had no row for, started
 * in parallel; their messages stored under them, the placeholders' data moved
 * there and the server rows taking the placeholders' places.
 */
async function bindNewPeers(
  n: MessagePipelineHost,
  me: string,
  placeholders: readonly RowGroup[],
  firstWrites: ReadonlyMap<RowGroup, readonly (ImMessageUpsertResult | null)[]>,
): Promise<void> {
  if (placeholders.length === 0) return;
  const servers = await Promise.all(
    placeholders.map((group) =>
      ensureConversationForRealtimePeer(n, me, group.peer).catch((error: unknown) => {
        Log.e(TAG, `实时消息恢复会话异常：peerUserId=${group.peer} messageId=${group.messages[0]?.identity.message.id ?? ''}`, error);
        return null;
      }),
    ),
  );
  if (t(n.fields.currentUserId) !== me) return;
  const bound = new Map<RowGroup, RongCloudConversationItem>();
  placeholders.forEach((group, i) => {
    const server = servers[i];
    if (server) bound.set(group, server);
  });
  if (bound.size === 0) return;
  const groups = [...bound.keys()];
  const migrations = groups
    .map((group) => ({ fromConversationId: group.row.conversationId.trim(), toConversationId: bound.get(group)!.conversationId.trim() }))
    .filter((m) => isTemporaryConversationId(m.fromConversationId) && m.toConversationId !== '' && m.fromConversationId !== m.toConversationId);
  const stored = await storeRows(
    n,
    me,
    groups,
    (group) => {
      const server = bound.get(group)!;
      // A placeholder listed before (its start failed then) brings the count of what it holds, unless the
      // backend's row already reaches its newest message.
      const carried = group.listed && group.row.lastMessageTime !== null && !serverRowIncludesMessageTime(server, group.row.lastMessageTime) ? group.row.unreadCount : 0;
      return carried > 0 ? server.copyWith({ unreadCount: server.unreadCount + carried }) : server;
    },
    (group, m, first) => {
      // A row the backend made after it stored the message already counts it: adding one would count it twice.
      const counts = m.countsUnread && !serverRowIncludesMessage(bound.get(group)!, m.identity.message);
      // A message the placeholder's write stored moves with the placeholder's data; only one it could not store is written again.
      if (first === null) return { write: true, base: 0, counts };
      return { write: false, base: first.outcome === 'inserted' && counts ? 1 : 0, counts: false };
    },
    migrations,
    firstWrites,
  );
  for (const { group, row } of stored) {
    const temporaryId = group.row.conversationId.trim();
    const serverId = row.conversationId.trim();
    if (migrations.some((m) => m.fromConversationId === temporaryId)) {
      rekeyRecentChatMessages(n, temporaryId, t(row.peerUserId) || row.targetId, serverId);
      Log.i(TAG, `实时消息临时会话已绑定服务端会话：temporaryId=${temporaryId} serverId=${serverId}`);
    }
    for (const m of group.messages) {
      Log.i(TAG, `实时消息已恢复会话列表：conversationId=${serverId} peerUserId=${group.peer} messageId=${m.identity.message.id} messageTime=${m.identity.message.time.getTime()}`);
    }
  }
}

/** Step 5: every message of the batch the open chat shows, merged into it at once. */
function mergeIntoOpenChat(n: MessagePipelineHost, identities: readonly ReceivedMessageIdentity[]): void {
  const f = n.fields;
  const accepted: ChatMessage[] = [];
  for (const identity of identities) {
    const ok = eachMessage(identity.message, '实时消息并入当前聊天判定失败，跳过该消息', () => {
      const belongs = shouldAcceptRealtimeMessage(n, identity);
      logAiAvatarRealtimeRouting(n, identity, belongs);
      return belongs;
    });
    if (ok === true) accepted.push(identity.message);
  }
  if (accepted.length === 0) return;
  const cutoff = f.activeHistoryCutoffMillis;
  // Cleared or deleted from this conversation.
  const shown = cutoff === null ? accepted : accepted.filter((m) => m.time.getTime() > cutoff);
  if (shown.length > 0) {
    f.isActiveChatReadyForRead = false;
    n.window.setActiveChatHistory(mergedIntoOpenChat(n, shown));
    const peer = t(f.activePeerUserId);
    const newest = shown.reduce((a, b) => (b.time.getTime() >= a.time.getTime() ? b : a));
    if (peer !== '') void n.updateConversationPreviewFromMessage(t(f.activeConversationId), newest, peer, true);
  }
  n.seams.scheduleActiveConversationReconciliation(n, REALTIME_RECONCILIATION_DELAY_MS, 'rongcloud-realtime-message', REALTIME_RECONCILIATION_BUDGET);
}

/** The open chat with the messages merged in; a message the merge cannot take is left out, and only it. */
function mergedIntoOpenChat(n: MessagePipelineHost, shown: readonly ChatMessage[]): readonly ChatMessage[] {
  const context = openChatMergeContext(n);
  try {
    return mergeChatHistory(n.state.chatHistory, shown, context);
  } catch (error) {
    Log.e(TAG, `实时消息批量并入当前聊天失败，逐条并入：count=${shown.length}`, error);
  }
  let merged: readonly ChatMessage[] = n.state.chatHistory;
  for (const message of shown) merged = eachMessage(message, '实时消息并入当前聊天失败，跳过该消息', () => mergeChatHistory(merged, [message], context)) ?? merged;
  return merged;
}
