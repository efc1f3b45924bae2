/**
 * Finding a conversation row of the list: by its id, or by the participant
 * it is with, keeping the member's own AI-avatar chat apart from the member's
 * other chats. Pure lookups over the list as it is.
 *
 *   findConversationForPeerByType(items, conversationType, peerId)
 *   findConversationRowById(items, id)
 *   isMyAiAvatarRow(item)
 */
import { ConversationTypeCode, imParticipantOwnerUserId, isAiAvatarUserId, isAiAvatarUserIdOf } from '../../models/imIds';
import type { RongCloudConversationItem } from '../../models/rongCloudConversationItem';
import { conversationParticipantUserId, isSameConversationParticipant } from './conversationListMerge';

/** A row of the member's own AI-avatar chat. */
export function isMyAiAvatarRow(item: RongCloudConversationItem): boolean {
  return item.conversationTypeCode.trim().toUpperCase() === ConversationTypeCode.myAiAvatar;
}

/**
 * The row with the peer: with type "MY_AI_AVATAR" among the own AI-avatar
 * rows (by its exact id), with another type among the rows of neither that
 * type nor the other, and without a type among every row but the own
 * AI-avatar ones (by the member behind the id).
 */
export function findConversationForPeerByType(
  items: readonly RongCloudConversationItem[],
  conversationType: string | null | undefined,
  peerId: string,
): RongCloudConversationItem | null {
  const type = (conversationType ?? '').trim().toUpperCase();
  const own = type === ConversationTypeCode.myAiAvatar;
  const needle = own ? peerId.trim() : conversationParticipantUserId(peerId);
  if (needle === '') return null;
  const index = indexOf(items);
  if (index !== null && !own) return index.byParticipant.get(conversationParticipantUserId(needle)) ?? null;
  for (const item of index?.ownRows ?? items) {
    if (type !== '' ? isMyAiAvatarRow(item) !== own : isMyAiAvatarRow(item)) continue;
    if (own) {
      // The own avatar's row matches in any spelling of the avatar's id (the backend's, or the one the app derives).
      const ownerOfNeedle = isAiAvatarUserId(needle) ? imParticipantOwnerUserId(needle) : '';
      for (const id of [item.targetId.trim(), (item.peerUserId ?? '').trim()]) {
        if (id === needle || (ownerOfNeedle !== '' && isAiAvatarUserIdOf(id, ownerOfNeedle))) return item;
      }
    } else if (isSameConversationParticipant(item.targetId, needle) || isSameConversationParticipant(item.peerUserId, needle)) {
      return item;
    }
  }
  return null;
}

/** The row whose trimmed id is the trimmed `id`; none for a blank id. */
export function findConversationRowById(items: readonly RongCloudConversationItem[], id: string | null | undefined): RongCloudConversationItem | null {
  const wanted = (id ?? '').trim();
  if (wanted === '') return null;
  const index = indexOf(items);
  if (index !== null) return index.byId.get(wanted) ?? null;
  return items.find((item) => item.conversationId.trim() === wanted) ?? null;
}

/*
 * A long list is looked up through an index built on its first lookup and
 * kept with the list array: a received batch looks rows up by peer once per
 * message, so a scan each time would cost the list's length squared. Lists
 * are replaced, never changed in place (a list of another length is indexed
 * again all the same). Each map holds the first row in list order, as the
 * scans find it.
 */
const INDEXED_FROM = 16;

interface ListIndex {
  readonly length: number;
  /** The member behind the target or peer id (twice reduced, as the participant comparison reduces the needle) → the first other row. */
  readonly byParticipant: ReadonlyMap<string, RongCloudConversationItem>;
  readonly byId: ReadonlyMap<string, RongCloudConversationItem>;
  readonly ownRows: readonly RongCloudConversationItem[];
}

const indexes = new WeakMap<readonly RongCloudConversationItem[], ListIndex>();

function indexOf(items: readonly RongCloudConversationItem[]): ListIndex | null {
  if (items.length < INDEXED_FROM) return null;
  const known = indexes.get(items);
  if (known !== undefined && known.length === items.length) return known;
  const byParticipant = new Map<string, RongCloudConversationItem>();
  const byId = new Map<string, RongCloudConversationItem>();
  const ownRows: RongCloudConversationItem[] = [];
  for (const item of items) {
    const id = item.conversationId.trim();
    if (id !== '' && !byId.has(id)) byId.set(id, item);
    if (isMyAiAvatarRow(item)) {
      ownRows.push(item);
      continue;
    }
    for (const participant of [conversationParticipantUserId(item.targetId), conversationParticipantUserId(item.peerUserId)]) {
      if (participant !== '' && !byParticipant.has(participant)) byParticipant.set(participant, item);
    }
  }
  const index: ListIndex = { length: items.length, byParticipant, byId, ownRows };
  indexes.set(items, index);
  return index;
}
