/**
 * The member's own AI-avatar conversation in the list, temporary
 * conversations for chats the backend has no conversation for yet, the
 * lookup of a listed conversation by peer, and the business context of a
 * conversation (whom it is with).
 *
 *   ensureMyAiAvatarConversation(n, items, include, ownerUserId, { ensureServer })
 *   isMyAiAvatarConversationForOwner(item, ownerUserId)
 *   normalizeMyAiAvatarConversation(item, ownerUserId, configuredAiAvatarUserId?) / mergeMyAiAvatarServerConversation(local, server)
 *   buildMyAiAvatarConversation(ownerUserId, aiAvatarUserId?)
 *   buildTemporaryConversationForPeer(peerId)
 *   temporaryConversationIdForPeer(peerId, { conversationType, ownerUserId })
 *   findConversationById(n, id)
 *   businessConversationContext(n, conversationId, peerId)
 *
 * A system entry never counts as the AI-avatar conversation, even when it
 * carries no target, so it is never folded into the AI-avatar entry.
 *
 * The own entry's target is the avatar's id as the IM configuration names it
 * (ownAiAvatarIdentity.ts), else as the backend's row names it, else the
 * derived one; its temporary id is always "MY_AI_AVATAR:" and the derived
 * id, so every piece that builds one before the configuration is known
 * builds the same.
 */
import { buildTemporaryImConversationId, type ImBusinessConversationContext } from '../../core/im/imBusinessConversation';
import { conversationParticipantUserId, conversationTargetParticipantId, dedupeConversations } from '../../core/im/conversationListMerge';
import { findConversationForPeerByType, findConversationRowById } from '../../core/im/conversationLookup';
import { sortConversationRows } from '../../core/im/conversationOrder';
import { Log } from '../../core/utils/log';
import { ChatMessageType } from '../../models/chatMessageType';
import { buildAiAvatarUserId, ConversationTypeCode, imParticipantOwnerUserId, isAiAvatarUserId, isAiAvatarUserIdOf } from '../../models/imIds';
import { ImConversationType, RongCloudConversationItem } from '../../models/rongCloudConversationItem';
import { conversationApiOf } from './messageEngineDependencies';
import type { MessageEngineHost } from './messageEngineHost';
import { configuredAiAvatarUserId, isOwnAiAvatarUserId, ownAiAvatarUserId } from './ownAiAvatarIdentity';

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
  if (t === owner || p === owner || isAiAvatarUserIdOf(t, owner) || isAiAvatarUserIdOf(p, owner)) return true;
  return t === '' && p === '';
}

/** The local entry before the backend has one; `aiAvatarUserId` (default: the derived id) is its target. */
export function buildMyAiAvatarConversation(ownerUserId: string, aiAvatarUserId?: string | null): RongCloudConversationItem {
  const derived = buildAiAvatarUserId(ownerUserId);
  const a = (aiAvatarUserId ?? '').trim() || derived;
  return RongCloudConversationItem.fromApi({}).copyWith({
    conversationId: `${MY_AI_PREFIX}${derived}`,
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

/** The avatar id an own entry already carries (target first), when it names the owner's avatar; "" otherwise. */
function carriedAiAvatarUserId(item: RongCloudConversationItem, owner: string): string {
  for (const id of [item.targetId.trim(), (item.peerUserId ?? '').trim()]) if (isAiAvatarUserIdOf(id, owner)) return id;
  return '';
}

/**
 * The entry in its own-AI-avatar form; its target is `configuredAiAvatarUserId`
 * when given, else the avatar id it already carries, else the derived one.
 */
export function normalizeMyAiAvatarConversation(
  item: RongCloudConversationItem,
  ownerUserId: string,
  configuredAiAvatarUserId?: string | null,
): RongCloudConversationItem {
  const derived = buildAiAvatarUserId(ownerUserId);
  if (derived === '') return item;
  const a = (configuredAiAvatarUserId ?? '').trim() || carriedAiAvatarUserId(item, imParticipantOwnerUserId(ownerUserId)) || derived;
  const id = item.conversationId.trim();
  return item.copyWith({
    conversationId: id !== '' ? id : `${MY_AI_PREFIX}${derived}`,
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
  if (!include || owner === '' || buildAiAvatarUserId(owner) === '') return dedupeConversations(items);
  const configured = configuredAiAvatarUserId(n.fields, owner);
  const others: RongCloudConversationItem[] = [];
  let folded: RongCloudConversationItem | null = null;
  let count = 0;
  for (const item of items) {
    if (!isMyAiAvatarConversationForOwner(item, owner)) {
      others.push(item);
      continue;
    }
    count += 1;
    const next = normalizeMyAiAvatarConversation(item, owner, configured);
    folded = folded === null ? next : normalizeMyAiAvatarConversation(mergeMyAiAvatarServerConversation(folded, next), owner, configured);
  }
  let entry = normalizeMyAiAvatarConversation(folded ?? buildMyAiAvatarConversation(owner, configured), owner, configured);
  if (options.ensureServer ?? true) {
    const bound = await ensureMyAiAvatarServerConversation(n, entry, owner);
    if (bound) entry = bound;
  }
  const a = entry.targetId.trim();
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
  if (owner === '' || buildAiAvatarUserId(owner) === '') return Promise.resolve(null);
  const configured = configuredAiAvatarUserId(f, owner);
  // The backend knows the avatar under the configured id; before a connect, the entry's own or the derived one.
  const a = normalizeMyAiAvatarConversation(item, owner, configured).targetId.trim();
  const known = f.myAiAvatarServerConversation;
  if (known && isOwnAiAvatarUserId(f, known.targetId, owner) && !isSyntheticMyAiAvatarConversationId(known.conversationId)) {
    return Promise.resolve(normalizeMyAiAvatarConversation(mergeMyAiAvatarServerConversation(item, known), owner, configured));
  }
  if (!isSyntheticMyAiAvatarConversationId(item.conversationId)) {
    const normalized = normalizeMyAiAvatarConversation(item, owner, configured);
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
      const entry = normalizeMyAiAvatarConversation(mergeMyAiAvatarServerConversation(item, answer.data), owner, configured);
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

/** The peer is the signed-in member's own AI avatar, in any spelling of its id. */
export function isMyAiAvatarPeer(n: MessageEngineHost, peerId: string | null | undefined): boolean {
  return isOwnAiAvatarUserId(n.fields, peerId);
}

export function businessConversationContext(n: MessageEngineHost, conversationId: string, peerId: string): ImBusinessConversationContext {
  const owner = (n.fields.currentUserId ?? '').trim();
  let own = conversationId.trim().startsWith(MY_AI_PREFIX) || isMyAiAvatarPeer(n, peerId);
  const item =
    findConversationById(n, conversationId) ??
    findConversationForPeerByType(n.state.conversations, own ? ConversationTypeCode.myAiAvatar : null, peerId);
  if (item && isMyAiType(item)) own = true;
  const peer = own
    ? configuredAiAvatarUserId(n.fields, owner) || (item ? carriedAiAvatarUserId(item, imParticipantOwnerUserId(owner)) : '') || ownAiAvatarUserId(n.fields, owner)
    : conversationTargetParticipantId(item ?? buildTemporaryConversationForPeer(peerId), peerId);
  return { ownerUserId: owner, peerUserId: peer, conversationId, isOwnAiAvatar: own };
}
