/**
 * The member's own AI-avatar conversation in the list, temporary
 * conversations for chats the backend has no conversation for yet, the
 * lookup of a listed conversation by peer, and the business context of a
 * conversation (whom it is with).
 *
 *   ensureMyAiAvatarConversation(n, items, include, ownerUserId, { ensureServer })
 *   isMyAiAvatarConversationForOwner(item, ownerUserId)
 *   normalizeMyAiAvatarConversation(item, ownerUserId) / mergeMyAiAvatarServerConversation(local, server)
 *   buildMyAiAvatarConversation(ownerUserId)
 *   buildTemporaryConversationForPeer(peerId)
 *   temporaryConversationIdForPeer(peerId, { conversationType, ownerUserId })
 *   findConversationById(n, id)
 *   businessConversationContext(n, conversationId, peerId)
 *
 * A system entry never counts as the AI-avatar conversation, even when it
 * carries no target, so it is never folded into the AI-avatar entry.
 */
import { buildTemporaryImConversationId, type ImBusinessConversationContext } from '../../core/im/imBusinessConversation';
import { conversationParticipantUserId, conversationTargetParticipantId, dedupeConversations } from '../../core/im/conversationListMerge';
import { findConversationForPeerByType, findConversationRowById } from '../../core/im/conversationLookup';
import { sortConversationRows } from '../../core/im/conversationOrder';
import { Log } from '../../core/utils/log';
import { ChatMessageType } from '../../models/chatMessageType';
import { buildAiAvatarUserId, ConversationTypeCode, isAiAvatarUserId } from '../../models/imIds';
import { ImConversationType, RongCloudConversationItem } from '../../models/rongCloudConversationItem';
import { conversationApiOf } from './messageEngineDependencies';
import type { MessageEngineHost } from './messageEngineHost';

const TAG = 'MessageProvider';
const MY_AI_PREFIX = 'MY_AI_AVATAR:';

export function isSyntheticMyAiAvatarConversationId(id: string | null | undefined): boolean {
  const t = (id ?? '').trim();
  return t === '' || t.startsWith(MY_AI_PREFIX);
}

const isMyAiType = (item: RongCloudConversationItem) => item.conversationTypeCode.trim().toUpperCase() === ConversationTypeCode.myAiAvatar;

export function isMyAiAvatarConversationForOwner(item: RongCloudConversationItem, ownerUserId: string): boolean {
  const owner = ownerUserId.trim();
  const a = buildAiAvatarUserId(owner);
  if (a === '') return false;
  if (isMyAiType(item)) return true;
  if (item.isSystemEntry) return false;
  if (item.conversationId.trim() === `${MY_AI_PREFIX}${a}`) return true;
  const t = item.targetId.trim();
  const p = (item.peerUserId ?? '').trim();
  if (t === owner || p === owner || t === a || p === a) return true;
  return t === '' && p === '';
}

export function buildMyAiAvatarConversation(ownerUserId: string): RongCloudConversationItem {
  const a = buildAiAvatarUserId(ownerUserId);
  return RongCloudConversationItem.fromApi({}).copyWith({
    conversationId: `${MY_AI_PREFIX}${a}`,
    conversationTypeCode: ConversationTypeCode.myAiAvatar,
    conversationType: ImConversationType.private,
    targetId: a,
    peerUserId: a,
    unreadCount: 0,
    priority: 0,
    messageCount: 0,
    isTop: true,
    lastMessageText: '',
    latestMessageId: '',
    displayName: '',
    avatarUrl: '',
    lastMessageType: ChatMessageType.text,
    identityTag: 'AI_AVATAR',
    isAiAvatar: true,
    aiAvatarInvolved: true,
    chatEnabled: true,
  });
}

export function normalizeMyAiAvatarConversation(item: RongCloudConversationItem, ownerUserId: string): RongCloudConversationItem {
  const a = buildAiAvatarUserId(ownerUserId);
  if (a === '') return item;
  const id = item.conversationId.trim();
  return item.copyWith({
    conversationId: id !== '' ? id : `${MY_AI_PREFIX}${a}`,
    conversationTypeCode: ConversationTypeCode.myAiAvatar,
    conversationType: ImConversationType.private,
    targetId: a,
    peerUserId: a,
    isTop: true,
    identityTag: item.identityTag ?? 'AI_AVATAR',
    isAiAvatar: true,
    aiAvatarInvolved: true,
    chatEnabled: true,
  });
}

export function mergeMyAiAvatarServerConversation(local: RongCloudConversationItem, server: RongCloudConversationItem): RongCloudConversationItem {
  const serverId = server.conversationId.trim();
  const nonEmpty = (s: string | null | undefined, l: string | null | undefined) => ((s ?? '').trim() !== '' ? s : l);
  const serverPreview =
    server.lastMessageTime !== null &&
    (local.lastMessageTime === null || server.lastMessageTime.getTime() >= local.lastMessageTime.getTime()) &&
    (server.lastMessageText.trim() !== '' || server.lastMessageType !== ChatMessageType.text);
  const preview = serverPreview ? server : local;
  return server.copyWith({
    conversationId: isSyntheticMyAiAvatarConversationId(serverId) ? local.conversationId.trim() : serverId,
    targetId: nonEmpty(server.targetId, local.targetId) ?? '',
    peerUserId: nonEmpty(server.peerUserId, local.peerUserId) ?? null,
    displayName: nonEmpty(server.displayName, local.displayName) ?? '',
    avatarUrl: nonEmpty(server.avatarUrl, local.avatarUrl) ?? '',
    lastMessageText: preview.lastMessageText,
    lastMessageType: preview.lastMessageType,
    lastMessageDurationSeconds: preview.lastMessageDurationSeconds,
    lastMessageTime: preview.lastMessageTime,
    unreadCount: server.unreadCount,
    draft: server.draft ?? local.draft,
    isTop: true,
    isAiAvatar: true,
    aiAvatarInvolved: true,
    chatEnabled: true,
  });
}

/** Exactly one own AI-avatar entry when `include` holds; the list de-duplicated and sorted either way. */
export async function ensureMyAiAvatarConversation(
  n: MessageEngineHost,
  items: readonly RongCloudConversationItem[],
  include: boolean,
  ownerUserId: string,
  options: { ensureServer?: boolean } = {},
): Promise<RongCloudConversationItem[]> {
  const owner = ownerUserId.trim();
  const a = buildAiAvatarUserId(owner);
  if (!include || owner === '' || a === '') return dedupeConversations(items);
  const others: RongCloudConversationItem[] = [];
  let folded: RongCloudConversationItem | null = null;
  let count = 0;
  for (const item of items) {
    if (!isMyAiAvatarConversationForOwner(item, owner)) {
      others.push(item);
      continue;
    }
    count += 1;
    const next = normalizeMyAiAvatarConversation(item, owner);
    folded = folded === null ? next : normalizeMyAiAvatarConversation(mergeMyAiAvatarServerConversation(folded, next), owner);
  }
  let entry = normalizeMyAiAvatarConversation(folded ?? buildMyAiAvatarConversation(owner), owner);
  if (options.ensureServer ?? true) {
    const bound = await ensureMyAiAvatarServerConversation(n, entry, owner);
    if (bound) entry = bound;
  }
  const result = sortConversationRows([...others, entry]);
  if (count >= 2) Log.i(TAG, `已合并重复 AI 分身会话：ownerUserId=${owner} count=${count} conversationId=${entry.conversationId}`);
  try {
    await n.deps.cache.restoreConversation(entry, owner);
    await n.deps.cache.replaceMyAiAvatarConversation(a, entry, owner);
  } catch (error) {
    Log.w(TAG, `默认 AI 分身会话写入本地缓存失败：ownerUserId=${owner} targetId=${a}`, error);
  }
  return dedupeConversations(result);
}

/** The entry bound to its backend conversation: one start request per owner at a time; none when it cannot be made. */
export function ensureMyAiAvatarServerConversation(
  n: MessageEngineHost,
  item: RongCloudConversationItem,
  ownerUserId: string,
): Promise<RongCloudConversationItem | null> {
  const f = n.fields;
  const owner = ownerUserId.trim();
  const a = buildAiAvatarUserId(owner);
  if (owner === '' || a === '') return Promise.resolve(null);
  const known = f.myAiAvatarServerConversation;
  if (known && known.targetId.trim() === a && !isSyntheticMyAiAvatarConversationId(known.conversationId)) {
    return Promise.resolve(normalizeMyAiAvatarConversation(mergeMyAiAvatarServerConversation(item, known), owner));
  }
  if (!isSyntheticMyAiAvatarConversationId(item.conversationId)) {
    const normalized = normalizeMyAiAvatarConversation(item, owner);
    f.myAiAvatarServerConversation = normalized;
    return Promise.resolve(normalized);
  }
  if (f.myAiAvatarServerConversationUserId === owner && f.myAiAvatarServerConversationFuture) return f.myAiAvatarServerConversationFuture;
  const binding = (async (): Promise<RongCloudConversationItem | null> => {
    try {
      const answer = await conversationApiOf(n.deps).startImConversation(a, { conversationType: ConversationTypeCode.myAiAvatar });
      if ((answer.code !== 0 && answer.code !== 200) || !answer.data) {
        Log.w(TAG, `默认 AI 分身服务端会话创建失败：ownerUserId=${owner} targetId=${a} code=${answer.code} message=${answer.message}`);
        return null;
      }
      const entry = normalizeMyAiAvatarConversation(mergeMyAiAvatarServerConversation(item, answer.data), owner);
      if ((f.currentUserId ?? '').trim() === owner) f.myAiAvatarServerConversation = entry;
      Log.i(TAG, `默认 AI 分身服务端会话已就绪：ownerUserId=${owner} targetId=${a} conversationId=${entry.conversationId}`);
      return entry;
    } catch (error) {
      Log.w(TAG, `默认 AI 分身服务端会话创建异常：ownerUserId=${owner} targetId=${a}`, error);
      return null;
    } finally {
      if (f.myAiAvatarServerConversationUserId === owner) {
        f.myAiAvatarServerConversationUserId = null;
        f.myAiAvatarServerConversationFuture = null;
      }
    }
  })();
  f.myAiAvatarServerConversationUserId = owner;
  f.myAiAvatarServerConversationFuture = binding;
  return binding;
}

export function buildTemporaryConversationForPeer(peerId: string): RongCloudConversationItem {
  const h = conversationParticipantUserId(peerId);
  return RongCloudConversationItem.fromApi({}).copyWith({
    conversationId: `PRIVATE:${h}`,
    conversationTypeCode: ConversationTypeCode.private,
    conversationType: ImConversationType.private,
    targetId: h,
    peerUserId: h,
    displayName: h,
    aiAvatarInvolved: isAiAvatarUserId(peerId),
    chatEnabled: true,
    lastMessageType: ChatMessageType.text,
  });
}

export function temporaryConversationIdForPeer(peerId: string, options: { conversationType?: string | null; ownerUserId?: string | null } = {}): string {
  return buildTemporaryImConversationId(options.conversationType ?? '', options.ownerUserId ?? '', peerId);
}

export function findConversationById(n: MessageEngineHost, id: string | null | undefined): RongCloudConversationItem | null {
  return findConversationRowById(n.state.conversations, id);
}

export function isMyAiAvatarPeer(n: MessageEngineHost, peerId: string | null | undefined): boolean {
  const owner = (n.fields.currentUserId ?? '').trim();
  return owner !== '' && (peerId ?? '').trim() === buildAiAvatarUserId(owner);
}

export function businessConversationContext(n: MessageEngineHost, conversationId: string, peerId: string): ImBusinessConversationContext {
  const owner = (n.fields.currentUserId ?? '').trim();
  let own = conversationId.trim().startsWith(MY_AI_PREFIX) || isMyAiAvatarPeer(n, peerId);
  const item =
    findConversationById(n, conversationId) ??
    findConversationForPeerByType(n.state.conversations, own ? ConversationTypeCode.myAiAvatar : null, peerId);
  if (item && isMyAiType(item)) own = true;
  const peer = own ? buildAiAvatarUserId(owner) : conversationTargetParticipantId(item ?? buildTemporaryConversationForPeer(peerId), peerId);
  return { ownerUserId: owner, peerUserId: peer, conversationId, isOwnAiAvatar: own };
}
