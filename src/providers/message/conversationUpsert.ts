/**
 * One conversation written into the cache and, when it belongs there, into
 * the visible list; a row's preview moved on by a message; and the preview
 * of a deleted conversation cleared when it comes back without a newer
 * message.
 *
 *   upsertConversation(n, item, { allowRestoreHidden, promoteToRecent })   never fails
 *   conversationForUpsert(n, owner, item)      the row as it is stored (own AI-avatar row normalised) and whether it is the own one
 *   placeConversationRows(n, owner, rows)      stored rows into the visible list, one update for all
 *   updateConversationPreviewFromMessage(n, conversationId, message, peerUserId, promote)
 *   stripDeletedConversationPreviewIfNeeded(n, item, allowRestoreHidden, promoteToRecent)
 *   matchesActiveConversationQuery(n, item)   the active filter and keyword
 *
 * Every await is followed by a check that the signed-in member is still the
 * one the call started for; cache failures are logged and the list is still
 * updated.
 */
import { findConversationForPeerByType } from '../../core/im/conversationLookup';
import { conversationLatestMessageLooksSame, conversationTargetParticipantId, isPlaceholderRealtimeConversation } from '../../core/im/conversationListMerge';
import { sortConversationRows } from '../../core/im/conversationOrder';
import { loadConversationHistoryCutoffMillis, messageAdvancesConversationPreview, verifiedAiAvatarExtra } from '../../core/im/chatMessageRules';
import { Log } from '../../core/utils/log';
import type { ChatMessage } from '../../models/chatMessage';
import { ChatMessageType } from '../../models/chatMessageType';
import { conversationHasBusinessProfile, conversationListIdentityKey } from '../../models/conversationIdentity';
import { filterImConversationsForThisInstallation } from '../../models/conversationInstallationFilter';
import { ConversationTypeCode } from '../../models/imIds';
import { NO_LAST_MESSAGE, type RongCloudConversationItem } from '../../models/rongCloudConversationItem';
import { applyReadOverrideToConversation } from './conversationReadMarks';
import type { MessageEngineHost } from './messageEngineHost';
import { buildMyAiAvatarConversation, buildTemporaryConversationForPeer, isMyAiAvatarConversationForOwner, isMyAiAvatarPeer, isSyntheticMyAiAvatarConversationId, normalizeMyAiAvatarConversation, temporaryConversationIdForPeer } from './myAiAvatarConversation';
import { configuredAiAvatarUserId } from './ownAiAvatarIdentity';

const TAG = 'MessageProvider';

export interface UpsertConversationOptions {
  /** Brings back a conversation hidden or deleted on this device (its deletion time stays as the history cutoff). */
  readonly allowRestoreHidden?: boolean;
  /** Shows the row even where this installation would hide it (realtime and sent messages). */
  readonly promoteToRecent?: boolean;
}

const currentUser = (n: MessageEngineHost): string => (n.fields.currentUserId ?? '').trim();

/** Whether a row belongs to the list's active filter and keyword. */
export function matchesActiveConversationQuery(n: MessageEngineHost, item: RongCloudConversationItem): boolean {
  const filter = n.fields.conversationFilterType;
  if (filter === 'AI_AVATAR_INVOLVED' && !item.aiAvatarInvolved) return false;
  if (filter === 'AI_ADVISOR' && !item.aiAdvisorUsed) return false;
  if (filter === 'AI_TRANSLATE' && !item.aiTranslateUsed) return false;
  const keyword = n.fields.conversationKeyword.toLowerCase();
  if (keyword === '') return true;
  return (
    item.displayName.toLowerCase().includes(keyword) ||
    item.lastMessageText.toLowerCase().includes(keyword) ||
    (item.identityTag ?? '').toLowerCase().includes(keyword)
  );
}

/** A deleted conversation brought back without a message after its deletion shows no old preview and no unread count. */
export async function stripDeletedConversationPreviewIfNeeded(
  n: MessageEngineHost,
  item: RongCloudConversationItem,
  allowRestoreHidden: boolean,
  promoteToRecent: boolean,
): Promise<RongCloudConversationItem> {
  if (!allowRestoreHidden || promoteToRecent) return item;
  const peer = (item.peerUserId ?? '').trim() || item.targetId.trim();
  if (peer === '') return item;
  const cutoff = await loadConversationHistoryCutoffMillis(n.deps.cache, currentUser(n), item.conversationId, peer);
  if (cutoff === null) return item;
  const time = item.lastMessageTime?.getTime() ?? null;
  if (time !== null && time > cutoff) return item;
  Log.i(
    TAG,
    `恢复已删除会话但无新消息，清空旧会话预览：conversationId=${item.conversationId} targetId=${item.targetId} lastMessageTime=${time ?? 'null'} cutoff=${cutoff}`,
  );
  return item.copyWith({ ...NO_LAST_MESSAGE, unreadCount: 0, messageCount: 0 });
}

/** Caches one conversation and merges it into the visible list when it belongs there. */
export async function upsertConversation(n: MessageEngineHost, input: RongCloudConversationItem, options: UpsertConversationOptions = {}): Promise<void> {
  const owner = currentUser(n);
  if (owner === '' || input.conversationId.trim() === '') return;
  const allowRestoreHidden = options.allowRestoreHidden ?? false;
  const promoteToRecent = options.promoteToRecent ?? false;
  const f = n.fields;
  const prepared = conversationForUpsert(n, owner, input);
  const own = prepared.own;
  let item = applyReadOverrideToConversation(n, await stripDeletedConversationPreviewIfNeeded(n, prepared.item, allowRestoreHidden, promoteToRecent));
  const cache = n.deps.cache;
  try {
    if (allowRestoreHidden) {
      await cache.restoreConversation(item, owner);
    } else {
      const [kept] = await cache.applyConversationOverrides(owner, [item]);
      if (!kept) {
        Log.i(TAG, `跳过 upsert 已删除会话：conversationId=${item.conversationId} targetId=${item.targetId} allowRestoreHidden=${allowRestoreHidden}`);
        return;
      }
      item = kept;
    }
    if (own) await cache.replaceMyAiAvatarConversation(item.targetId, item, owner);
    else await cache.cacheConversation(owner, item);
  } catch (error) {
    Log.w(TAG, `Failed to cache conversation upsert conversationId=${item.conversationId}`, error);
  }
  if (currentUser(n) !== owner) return;
  if (!promoteToRecent && f.conversationFilterType === 'ALL' && f.conversationKeyword === '') {
    const [materialized, visible] = await Promise.all([cache.loadLocallyMaterializedConversationIds(owner), cache.loadLocallyVisibleConversationIds(owner)]).catch(
      (error: unknown) => {
        Log.w(TAG, `Failed to read this installation's conversations conversationId=${item.conversationId}`, error);
        return [new Set<string>(), new Set<string>()] as const;
      },
    );
    if (currentUser(n) !== owner) return;
    const [shown] = filterImConversationsForThisInstallation([item], materialized, visible);
    if (!shown) {
      Log.i(TAG, `会话已缓存但当前安装不可见：conversationId=${item.conversationId} unread=${item.unreadCount}`);
      return;
    }
    item = shown;
  }
  placeConversationRows(n, owner, [{ item, own }], allowRestoreHidden);
}

/** A row ready for its cache write: the own AI-avatar row normalised (and remembered as the server's), with its ownership. */
export function conversationForUpsert(n: MessageEngineHost, owner: string, input: RongCloudConversationItem): { item: RongCloudConversationItem; own: boolean } {
  const own = isMyAiAvatarConversationForOwner(input, owner);
  const item = own ? normalizeMyAiAvatarConversation(input, owner, configuredAiAvatarUserId(n.fields, owner)) : input;
  if (own && !isSyntheticMyAiAvatarConversationId(item.conversationId)) n.fields.myAiAvatarServerConversation = item;
  return { item, own };
}

/**
 * Puts stored rows into the visible list in one update: each that fits the
 * active filter and keyword replaces the rows of its list identity (and a
 * placeholder showing the same latest message; an own AI-avatar row every
 * other of the member's).
 */
export function placeConversationRows(
  n: MessageEngineHost,
  owner: string,
  rows: readonly { readonly item: RongCloudConversationItem; readonly own: boolean }[],
  allowRestoreHidden = true,
): void {
  const placed = new Map<string, RongCloudConversationItem>();
  let own = false;
  for (const row of rows) {
    const item = row.item;
    if (!matchesActiveConversationQuery(n, item)) {
      Log.i(TAG, `会话已写入缓存，但不符合当前列表筛选，跳过更新可见列表：conversationId=${item.conversationId} filterType=${n.fields.conversationFilterType}`);
      continue;
    }
    const key = conversationListIdentityKey(item);
    placed.delete(key);
    placed.set(key, item);
    own ||= row.own;
  }
  if (placed.size === 0) return;
  const profiled = [...placed.values()].filter(conversationHasBusinessProfile);
  const rest = n.state.conversations.filter(
    (row) =>
      !placed.has(conversationListIdentityKey(row)) &&
      !(isPlaceholderRealtimeConversation(row) && profiled.some((item) => conversationLatestMessageLooksSame(row, item))) &&
      !(own && isMyAiAvatarConversationForOwner(row, owner)),
  );
  n.publish(n.state.copyWith({ conversations: sortConversationRows([...rest, ...placed.values()]) }));
  for (const item of placed.values()) {
    Log.i(TAG, `Upserted conversation into local state, conversationId=${item.conversationId} targetId=${item.targetId} allowRestoreHidden=${allowRestoreHidden}`);
  }
}

/** Sets a conversation's list preview from a message when the message is newer than the preview. */
export async function updateConversationPreviewFromMessage(
  n: MessageEngineHost,
  conversationId: string,
  message: ChatMessage,
  peerUserId: string,
  promote: boolean,
): Promise<void> {
  const user = currentUser(n);
  const peer = peerUserId.trim();
  if (user === '' || peer === '') return;
  const id = conversationId.trim();
  let item: RongCloudConversationItem | null = null;
  if (id !== '') {
    item = n.state.conversations.find((row) => row.conversationId.trim() === id) ?? null;
    if (!item) {
      try {
        item = await n.deps.cache.loadConversation(id, user);
      } catch (error) {
        Log.w(TAG, `Failed to read the cached conversation for its preview conversationId=${id}`, error);
      }
      if (currentUser(n) !== user) return;
    }
  }
  const own =
    id.startsWith('MY_AI_AVATAR:') ||
    isMyAiAvatarPeer(n, peer) ||
    (verifiedAiAvatarExtra(message)?.businessConversationType ?? '').trim().toUpperCase() === ConversationTypeCode.myAiAvatar;
  item ??= findConversationForPeerByType(n.state.conversations, own ? ConversationTypeCode.myAiAvatar : null, peer);
  if (!item) {
    const built = own ? buildMyAiAvatarConversation(user, configuredAiAvatarUserId(n.fields, user)) : buildTemporaryConversationForPeer(peer);
    const builtId = id !== '' ? id : temporaryConversationIdForPeer(peer, { conversationType: own ? ConversationTypeCode.myAiAvatar : null, ownerUserId: user });
    item = built.copyWith({ conversationId: builtId });
  }
  if (!messageAdvancesConversationPreview(message, item)) {
    Log.i(
      TAG,
      `跳过未推进服务端全序的消息覆盖会话预览：conversationId=${item.conversationId} messageId=${message.id} messageTime=${message.time.getTime()} currentTime=${item.lastMessageTime?.getTime() ?? '空'}`,
    );
    return;
  }
  const participant = conversationTargetParticipantId(item, peer);
  const serverId = (message.serverMessageId ?? '').trim();
  const next = item.copyWith({
    targetId: participant,
    peerUserId: participant,
    // The row's newest id moves with its preview: a read mark of this message must find the row read.
    latestMessageId: serverId !== '' ? serverId : item.latestMessageId,
    lastMessageText: message.messageType === ChatMessageType.text ? message.content : '',
    lastMessageType: message.messageType,
    lastMessageDurationSeconds: message.mediaDurationSeconds ?? undefined,
    lastMessageTime: message.time,
    aiAvatarInvolved: item.aiAvatarInvolved || message.aiAvatarMessage,
  });
  await upsertConversation(n, next, { promoteToRecent: promote, allowRestoreHidden: true });
  Log.i(TAG, `会话预览已同步最新消息：conversationId=${next.conversationId} peerUserId=${peer} messageId=${message.id} type=${message.messageType.name}`);
}
