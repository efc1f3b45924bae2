/**
 * The one order of the conversation list, and the per-row step of marking
 * the open chat read.
 *
 *   sortConversationItems(a, b)               comparator: system entry, own AI avatar, pinned, newest, larger id
 *   isFixedMyAiAvatarConversation(item)       type "MY_AI_AVATAR" with an AI-avatar target
 *   conversationMatchesOpenChat(item, chat)   the row that marking the open chat read clears
 *   markConversationItemsRead(items, chat)    the rows with matching ones at unread 0, re-sorted; null when none matched
 *   conversationSortKey(item) / compareConversationSortKeys(a, b)   the order on keys read once per row
 *   OpenChatReadTarget                        the open chat as the read mark sees it
 *
 * Pure. `sortConversationRows` sorts a whole list with each row's keys
 * computed once (ids are parsed as integers of any size).
 */
import { compareImServerMessageId } from '../../models/chatMessageOrdering';
import { ConversationTypeCode, imParticipantOwnerUserId, isAiAvatarUserId, isSameImParticipantIdentity } from '../../models/imIds';
import type { RongCloudConversationItem } from '../../models/rongCloudConversationItem';

/** The member's own AI-avatar entry, which stays on top (below the system entry) and cannot be deleted or unpinned. */
export function isFixedMyAiAvatarConversation(item: RongCloudConversationItem): boolean {
  return item.conversationTypeCode.trim().toUpperCase() === ConversationTypeCode.myAiAvatar && isAiAvatarUserId(item.targetId);
}

function rank(item: RongCloudConversationItem): number {
  if (item.systemNotificationEntry) return 0;
  if (isFixedMyAiAvatarConversation(item)) return 1;
  return item.isTop ? 2 : 3;
}

/** The list's comparator: the first difference decides. */
export function sortConversationItems(a: RongCloudConversationItem, b: RongCloudConversationItem): number {
  const byRank = rank(a) - rank(b);
  if (byRank !== 0) return byRank;
  const ta = a.lastMessageTime?.getTime() ?? 0;
  const tb = b.lastMessageTime?.getTime() ?? 0;
  if (ta !== tb) return tb > ta ? 1 : -1;
  return compareImServerMessageId(b.latestMessageId, a.latestMessageId);
}

const DECIMAL = /^[+-]?\d+$/;

/** A row's place in the list order, read once: compare two with `compareConversationSortKeys`. */
export interface ConversationSortKey {
  readonly rank: number;
  readonly time: number;
  readonly id: string;
  readonly integer: bigint | null;
}

export function conversationSortKey(item: RongCloudConversationItem): ConversationSortKey {
  const id = item.latestMessageId.trim();
  return { rank: rank(item), time: item.lastMessageTime?.getTime() ?? 0, id, integer: DECIMAL.test(id) ? BigInt(id) : null };
}

/** The list's comparator on precomputed keys (negative: `a` comes first). */
export function compareConversationSortKeys(a: ConversationSortKey, b: ConversationSortKey): number {
  if (a.rank !== b.rank) return a.rank - b.rank;
  if (a.time !== b.time) return b.time > a.time ? 1 : -1;
  if (a.integer !== null && b.integer !== null) return b.integer > a.integer ? 1 : b.integer < a.integer ? -1 : 0;
  return compareImServerMessageId(b.id, a.id);
}

/** A sorted copy in the list's order; each row's rank, time and id are read once. */
export function sortConversationRows(items: readonly RongCloudConversationItem[]): RongCloudConversationItem[] {
  const rows = items.map((item) => ({ item, key: conversationSortKey(item) }));
  rows.sort((a, b) => compareConversationSortKeys(a.key, b.key));
  return rows.map((r) => r.item);
}

export interface OpenChatReadTarget {
  /** Trimmed conversation id of the open chat (may be empty). */
  readonly conversationId: string;
  /** Trimmed peer id of the open chat (may be empty). */
  readonly peerUserId: string;
  /** The open chat is the member's own AI-avatar conversation. */
  readonly isOwnAiAvatar: boolean;
}

function sameParticipant(a: string | null, b: string): boolean {
  return isSameImParticipantIdentity(imParticipantOwnerUserId(a), imParticipantOwnerUserId(b));
}

/** Whether marking the open chat read clears this row. */
export function conversationMatchesOpenChat(item: RongCloudConversationItem, chat: OpenChatReadTarget): boolean {
  const conversationId = chat.conversationId.trim();
  if (conversationId !== '' && item.conversationId.trim() === conversationId) return true;
  const peer = chat.peerUserId.trim();
  if (peer === '') return false;
  const isMyAi = item.conversationTypeCode.trim().toUpperCase() === ConversationTypeCode.myAiAvatar;
  if (chat.isOwnAiAvatar) return isMyAi && (item.targetId.trim() === peer || (item.peerUserId ?? '').trim() === peer);
  return !isMyAi && (sameParticipant(item.targetId, peer) || sameParticipant(item.peerUserId, peer));
}

/**
 * The rows with every matching one copied at unread 0, sorted again, and the
 * matched copies (for the read overrides and the cache write); null when no
 * row matched, so nothing is published.
 */
export function markConversationItemsRead(
  items: readonly RongCloudConversationItem[],
  chat: OpenChatReadTarget,
): { readonly items: RongCloudConversationItem[]; readonly matched: RongCloudConversationItem[] } | null {
  const matched: RongCloudConversationItem[] = [];
  const next = items.map((item) => {
    if (!conversationMatchesOpenChat(item, chat)) return item;
    const read = item.copyWith({ unreadCount: 0 });
    matched.push(read);
    return read;
  });
  if (matched.length === 0) return null;
  return { items: sortConversationRows(next), matched };
}
