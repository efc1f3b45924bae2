/**
 * How records of one conversation from the cache, the backend's pages,
 * realtime placeholders and temporary chats are recognised as one, and how
 * they are merged into one list row each. Pure functions; every merge
 * indexes by key in hash maps, so it is linear in the number of rows.
 *
 *   isTemporaryConversationId(id)                       "PRIVATE:…" / "MY_AI_AVATAR:…"
 *   conversationParticipantUserId(id)                   an AI-avatar id gives its member
 *   isSameConversationParticipant(a, b)
 *   conversationTargetParticipantId(item, fallback?)
 *   conversationMergeKeys(item)                         the keys two records of one conversation share
 *   isPlaceholderRealtimeConversation(item)
 *   conversationLatestMessageLooksSame(a, b)
 *   conversationWithServerBusinessFields(local, server, { serverUnreadAuthoritative })
 *   mergeDuplicateConversationItems(first, second)
 *   dedupeConversations(items)                          one row per list identity key, sorted
 *   mergeServerBusinessFields(locals, serverRows)       a backend page into the local list (drops nothing)
 *   mergeImConversationPageForThisInstallation(locals, materialized, visible, serverRows)
 *   mergeConversations(base, page)
 *   findPlaceholderConversationForServerItem(locals, server)
 *   ConversationListIndex                               the list kept sorted and indexed across pages:
 *                                                       merging a page costs O(page), not O(list)
 */
import {
  conversationHasBusinessProfile,
  conversationHasMeaningfulDisplayName,
  conversationListIdentityKey,
} from '../../models/conversationIdentity';
import { filterImConversationsForThisInstallation, type ConversationIdSet } from '../../models/conversationInstallationFilter';
import { ConversationTypeCode, imParticipantOwnerUserId, isAiAvatarUserId, isSameImParticipantIdentity } from '../../models/imIds';
import type { RongCloudConversationItem } from '../../models/rongCloudConversationItem';
import { Log } from '../utils/log';
import { compareConversationSortKeys, conversationSortKey, sortConversationRows, type ConversationSortKey } from './conversationOrder';

const TAG = 'MessageProvider';
const LOOKS_SAME_MAX_SECONDS = 120;

export function isTemporaryConversationId(id: string | null | undefined): boolean {
  const t = (id ?? '').trim();
  return t !== '' && (t.startsWith('PRIVATE:') || t.startsWith('MY_AI_AVATAR:'));
}

export function conversationParticipantUserId(id: string | null | undefined): string {
  return imParticipantOwnerUserId(id ?? '');
}

export function isSameConversationParticipant(a: string | null | undefined, b: string | null | undefined): boolean {
  const x = conversationParticipantUserId(a);
  const y = conversationParticipantUserId(b);
  return x !== '' && y !== '' && isSameImParticipantIdentity(x, y);
}

const typeCode = (item: RongCloudConversationItem): string => item.conversationTypeCode.trim().toUpperCase();

export function conversationTargetParticipantId(item: RongCloudConversationItem, fallbackPeerUserId?: string | null): string {
  const t = item.targetId.trim();
  const p = (item.peerUserId ?? '').trim();
  const f = (fallbackPeerUserId ?? '').trim();
  if (typeCode(item) === ConversationTypeCode.myAiAvatar) return t !== '' ? t : p !== '' ? p : f;
  if (t !== '' && isAiAvatarUserId(t)) {
    if (p !== '' && !isSameConversationParticipant(p, t)) return conversationParticipantUserId(p);
    if (f !== '' && !isSameConversationParticipant(f, t)) return conversationParticipantUserId(f);
    return conversationParticipantUserId(t);
  }
  if (t !== '') return conversationParticipantUserId(t);
  if (p !== '') return conversationParticipantUserId(p);
  return conversationParticipantUserId(f);
}

function identityKind(item: RongCloudConversationItem): string {
  const code = typeCode(item);
  if (item.isSystemEntry || code === ConversationTypeCode.system) return ConversationTypeCode.system;
  if (code === ConversationTypeCode.myAiAvatar) return ConversationTypeCode.myAiAvatar;
  return ConversationTypeCode.private;
}

export function conversationMergeKeys(item: RongCloudConversationItem): string[] {
  const keys = new Set<string>();
  const add = (key: string) => {
    if (key !== '') keys.add(key);
  };
  add(conversationListIdentityKey(item));
  add(item.conversationId.trim());
  const kind = identityKind(item);
  const type = typeCode(item) === '' ? ConversationTypeCode.private : typeCode(item);
  for (const id of [item.targetId.trim(), (item.peerUserId ?? '').trim(), conversationTargetParticipantId(item)]) {
    if (id === '') continue;
    add(`${kind}:${id}`);
    add(`${type}:${id}`);
    add(id);
  }
  return [...keys];
}

export function isPlaceholderRealtimeConversation(item: RongCloudConversationItem): boolean {
  if (!isTemporaryConversationId(item.conversationId) || item.avatarUrl.trim() !== '') return false;
  const name = item.displayName.trim();
  if (name === '') return true;
  return [
    item.targetId.trim(),
    (item.peerUserId ?? '').trim(),
    item.conversationId.trim(),
    conversationParticipantUserId(item.targetId),
    conversationParticipantUserId(item.peerUserId),
  ].includes(name);
}

export function conversationLatestMessageLooksSame(a: RongCloudConversationItem, b: RongCloudConversationItem): boolean {
  if (a.lastMessageType !== b.lastMessageType) return false;
  const ta = a.lastMessageText.trim();
  const tb = b.lastMessageText.trim();
  if (ta !== '' && tb !== '' && ta !== tb) return false;
  const bothTimes = a.lastMessageTime !== null && b.lastMessageTime !== null;
  if (bothTimes && Math.trunc(Math.abs(a.lastMessageTime.getTime() - b.lastMessageTime.getTime()) / 1000) > LOOKS_SAME_MAX_SECONDS) return false;
  return ta !== '' || tb !== '' || bothTimes;
}

function pickEndpoint(local: string, server: string, localIsPlaceholder: boolean, sameAiParticipant: boolean): string {
  if (server.trim() === '') return local;
  if (local.trim() === '' || localIsPlaceholder || sameAiParticipant) return server;
  return local;
}

/** The local record with the backend record's business fields, by the field rules of the list merge. */
export function conversationWithServerBusinessFields(
  local: RongCloudConversationItem,
  server: RongCloudConversationItem,
  options: { serverUnreadAuthoritative?: boolean } = {},
): RongCloudConversationItem {
  const placeholder = isPlaceholderRealtimeConversation(local);
  const localId = local.conversationId.trim();
  const serverId = server.conversationId.trim();
  const localAiEndpoint = isAiAvatarUserId(local.targetId) || isAiAvatarUserId(local.peerUserId);
  const sameIdentity = conversationListIdentityKey(local) === conversationListIdentityKey(server);
  const takeServerId =
    serverId !== '' && (!isTemporaryConversationId(serverId) || localId === '' || placeholder || (localAiEndpoint && sameIdentity));
  const serverCode = server.conversationTypeCode.trim() !== '';
  const localTarget = local.targetId.trim();
  const localPeer = (local.peerUserId ?? '').trim();
  const serverPreview =
    server.lastMessageTime !== null && (local.lastMessageTime === null || server.lastMessageTime.getTime() >= local.lastMessageTime.getTime());
  const eitherMyAi = typeCode(local) === ConversationTypeCode.myAiAvatar || typeCode(server) === ConversationTypeCode.myAiAvatar;
  const unread =
    !options.serverUnreadAuthoritative && server.unreadCount < 1 ? local.unreadCount : server.unreadCount;
  return local.copyWith({
    conversationId: takeServerId ? serverId : localId,
    conversationTypeCode: serverCode ? server.conversationTypeCode : local.conversationTypeCode,
    conversationType: serverCode ? server.conversationType : local.conversationType,
    targetId: pickEndpoint(
      local.targetId,
      server.targetId,
      placeholder,
      isAiAvatarUserId(localTarget) && isSameConversationParticipant(localTarget, server.targetId),
    ),
    peerUserId:
      pickEndpoint(
        localPeer,
        (server.peerUserId ?? '').trim(),
        placeholder,
        isAiAvatarUserId(localPeer) && isSameConversationParticipant(localPeer, server.peerUserId),
      ) || local.peerUserId,
    channelId: (local.channelId ?? '') !== '' ? local.channelId : server.channelId,
    unreadCount: unread,
    isTop: server.isTop,
    ...(serverPreview
      ? {
          lastMessageText: server.lastMessageText,
          lastMessageType: server.lastMessageType,
          lastMessageDurationSeconds: server.lastMessageDurationSeconds ?? undefined,
          lastMessageTime: server.lastMessageTime,
          latestMessageId: server.latestMessageId,
        }
      : {}),
    displayName: conversationHasMeaningfulDisplayName(server) ? server.displayName : local.displayName,
    avatarUrl: server.avatarUrl !== '' ? server.avatarUrl : local.avatarUrl,
    identityTag: server.identityTag ?? local.identityTag,
    statusLight: server.statusLight ?? local.statusLight,
    matchScore: server.matchScore ?? local.matchScore,
    topInfoCard: server.topInfoCard ?? local.topInfoCard,
    isAiAvatar: eitherMyAi && (server.isAiAvatar || local.isAiAvatar),
    isVip: server.isVip || local.isVip,
    aiAvatarInvolved: server.aiAvatarInvolved || local.aiAvatarInvolved,
    aiAdvisorUsed: server.aiAdvisorUsed || local.aiAdvisorUsed,
    aiTranslateUsed: server.aiTranslateUsed || local.aiTranslateUsed,
    highMatch: server.highMatch || local.highMatch,
    systemNotificationEntry: server.systemNotificationEntry || local.systemNotificationEntry,
    priority: server.priority,
    notificationTipVisible: server.notificationTipVisible,
    chatEnabled: server.chatEnabled,
    blocked: server.blocked,
    messageCount: server.messageCount >= 1 ? server.messageCount : local.messageCount,
    newChatGuide: server.newChatGuide.length > 0 ? server.newChatGuide : local.newChatGuide,
    quickActions: server.quickActions.length > 0 ? server.quickActions : local.quickActions,
  });
}

const lastMillis = (item: RongCloudConversationItem): number => item.lastMessageTime?.getTime() ?? 0;

/** Two records of one identity as one: the record with a profile, else a backend id, else the later message plays the server. */
export function mergeDuplicateConversationItems(first: RongCloudConversationItem, second: RongCloudConversationItem): RongCloudConversationItem {
  let firstIsServer: boolean;
  const profileA = conversationHasBusinessProfile(first);
  const profileB = conversationHasBusinessProfile(second);
  const tempA = isTemporaryConversationId(first.conversationId);
  const tempB = isTemporaryConversationId(second.conversationId);
  if (profileA !== profileB) firstIsServer = profileA;
  else if (tempA !== tempB) firstIsServer = !tempA;
  else firstIsServer = lastMillis(first) >= lastMillis(second);
  const merged = firstIsServer ? conversationWithServerBusinessFields(second, first) : conversationWithServerBusinessFields(first, second);
  if (first.conversationId !== second.conversationId || first.conversationTypeCode !== second.conversationTypeCode) {
    Log.d(
      TAG,
      `归并同一对端的重复会话：identity=${conversationListIdentityKey(first)} firstId=${first.conversationId} firstType=${first.conversationTypeCode} secondId=${second.conversationId} secondType=${second.conversationTypeCode} resultId=${merged.conversationId}`,
    );
  }
  return merged;
}

/** One row per list identity key at the position of its first appearance, then the conversation order. */
export function dedupeConversations(items: readonly RongCloudConversationItem[]): RongCloudConversationItem[] {
  const byKey = new Map<string, RongCloudConversationItem>();
  for (const item of items) {
    const key = conversationListIdentityKey(item);
    const kept = byKey.get(key);
    byKey.set(key, kept ? mergeDuplicateConversationItems(kept, item) : item);
  }
  return sortConversationRows([...byKey.values()]);
}

/** A realtime placeholder the backend row stands for: only for a backend row with a profile and the same last message. */
export function findPlaceholderConversationForServerItem(
  locals: readonly RongCloudConversationItem[],
  server: RongCloudConversationItem,
): RongCloudConversationItem | null {
  if (!conversationHasBusinessProfile(server)) return null;
  const match = locals.find((local) => isPlaceholderRealtimeConversation(local) && conversationLatestMessageLooksSame(local, server)) ?? null;
  if (match) {
    Log.i(
      TAG,
      `会话列表合并实时占位会话：localId=${match.conversationId} localTarget=${match.targetId} serverId=${server.conversationId} serverTarget=${server.targetId}`,
    );
  }
  return match;
}

/** The backend's rows merged into the local list; a backend page never removes a local row. */
export function mergeServerBusinessFields(
  localItems: readonly RongCloudConversationItem[],
  serverItems: readonly RongCloudConversationItem[],
): RongCloudConversationItem[] {
  const locals = dedupeConversations(localItems);
  const index = new Map<string, RongCloudConversationItem>();
  for (const local of locals) for (const key of conversationMergeKeys(local)) if (!index.has(key)) index.set(key, local);
  const result = new Map<string, RongCloudConversationItem>();
  for (const local of locals) result.set(conversationListIdentityKey(local), local);
  const placeholders = locals.filter(isPlaceholderRealtimeConversation);
  for (const server of dedupeConversations(serverItems)) {
    let match: RongCloudConversationItem | null = null;
    for (const key of conversationMergeKeys(server)) {
      const found = index.get(key);
      if (found) {
        match = found;
        break;
      }
    }
    match ??= placeholders.length > 0 ? findPlaceholderConversationForServerItem(placeholders, server) : null;
    if (match) {
      result.delete(conversationListIdentityKey(match));
      const merged = conversationWithServerBusinessFields(match, server, { serverUnreadAuthoritative: true });
      result.set(conversationListIdentityKey(merged), merged);
    } else {
      result.set(conversationListIdentityKey(server), server);
    }
  }
  return dedupeConversations([...result.values()]);
}

export function mergeImConversationPageForThisInstallation(
  localItems: readonly RongCloudConversationItem[],
  materializedIds: ConversationIdSet,
  visibleIds: ConversationIdSet,
  serverItems: readonly RongCloudConversationItem[],
): readonly RongCloudConversationItem[] {
  return filterImConversationsForThisInstallation(mergeServerBusinessFields(localItems, serverItems), materializedIds, visibleIds);
}

/** A cache page before the rows already listed, as one list. */
export function mergeConversations(
  base: readonly RongCloudConversationItem[],
  page: readonly RongCloudConversationItem[],
): RongCloudConversationItem[] {
  return dedupeConversations([...page, ...base]);
}

/**
 * The conversation list kept in the list order with its rows indexed by list
 * identity key and by merge key, so a page merges in O(page · log list): the
 * cache page as `mergeConversations` merges it, the backend page as
 * `mergeServerBusinessFields` does, each answering the rows it changed or
 * added, and `replace` puts processed versions of those rows back. Rows the
 * page does not touch are left as they are. `snapshot()` is the list as an
 * array (a new array after every change, the same one otherwise), so a
 * caller can tell whether a published list still is this index's.
 */
export class ConversationListIndex {
  private readonly sorted: { item: RongCloudConversationItem; key: ConversationSortKey }[] = [];
  private readonly byIdentity = new Map<string, RongCloudConversationItem>();
  /** Merge key → identity key of the row that produced it first. */
  private readonly byMergeKey = new Map<string, string>();
  /** Identity keys of realtime placeholders (few: a server row with a profile may stand for one). */
  private readonly placeholders = new Set<string>();
  private cachedSnapshot: readonly RongCloudConversationItem[] | null = null;

  /** An index of a list that is already one row per identity (a published list). */
  constructor(items: readonly RongCloudConversationItem[] = []) {
    for (const item of dedupeConversations(items)) this.put(item);
  }

  get size(): number {
    return this.byIdentity.size;
  }

  /** The rows in the list order. */
  snapshot(): readonly RongCloudConversationItem[] {
    this.cachedSnapshot ??= this.sorted.map((row) => row.item);
    return this.cachedSnapshot;
  }

  /** The listed row with this identity key. */
  get(identityKey: string): RongCloudConversationItem | null {
    return this.byIdentity.get(identityKey) ?? null;
  }

  /** A cache page ahead of the listed rows: one row per identity, the page's record first. Answers the rows it changed or added. */
  mergeCachedRows(page: readonly RongCloudConversationItem[]): RongCloudConversationItem[] {
    const touched = new Map<string, RongCloudConversationItem>();
    for (const row of dedupeConversations(page)) {
      const key = conversationListIdentityKey(row);
      const listed = this.byIdentity.get(key);
      const next = listed ? mergeDuplicateConversationItems(row, listed) : row;
      if (listed) this.remove(listed);
      const put = this.put(next);
      touched.set(conversationListIdentityKey(put), put);
    }
    return this.stillListed(touched);
  }

  /** A backend page as `mergeServerBusinessFields` merges it (the backend's unread count wins); drops no row. Answers the rows it changed or added. */
  mergeServerRows(serverRows: readonly RongCloudConversationItem[]): RongCloudConversationItem[] {
    const touched = new Map<string, RongCloudConversationItem>();
    for (const server of dedupeConversations(serverRows)) {
      let match: RongCloudConversationItem | null = null;
      for (const key of conversationMergeKeys(server)) {
        const owner = this.byMergeKey.get(key);
        if (owner !== undefined) {
          match = this.byIdentity.get(owner) ?? null;
          if (match) break;
        }
      }
      if (!match && this.placeholders.size > 0) {
        const candidates = [...this.placeholders].map((key) => this.byIdentity.get(key)).filter((row) => row !== undefined);
        match = findPlaceholderConversationForServerItem(candidates, server);
      }
      const next = match ? conversationWithServerBusinessFields(match, server, { serverUnreadAuthoritative: true }) : server;
      if (match) this.remove(match);
      const put = this.put(next);
      touched.set(conversationListIdentityKey(put), put);
    }
    return this.stillListed(touched);
  }

  /** Takes `rows` out of the list and puts `processed` in (each merged with a listed row of its identity, should one remain). */
  replace(rows: readonly RongCloudConversationItem[], processed: readonly RongCloudConversationItem[]): void {
    for (const row of rows) this.remove(row);
    for (const row of processed) this.put(row);
  }

  /** Takes a listed row out (by its identity). */
  remove(item: RongCloudConversationItem): void {
    const key = conversationListIdentityKey(item);
    const listed = this.byIdentity.get(key);
    if (!listed) return;
    this.byIdentity.delete(key);
    this.placeholders.delete(key);
    for (const mergeKey of conversationMergeKeys(listed)) if (this.byMergeKey.get(mergeKey) === key) this.byMergeKey.delete(mergeKey);
    const at = this.positionOf(listed);
    if (at >= 0) this.sorted.splice(at, 1);
    this.cachedSnapshot = null;
  }

  /** Adds a row; a row of the same identity already listed is merged with it. Answers the row as listed. */
  private put(item: RongCloudConversationItem): RongCloudConversationItem {
    const key = conversationListIdentityKey(item);
    const listed = this.byIdentity.get(key);
    if (listed) {
      const merged = mergeDuplicateConversationItems(listed, item);
      this.remove(listed);
      return this.put(merged);
    }
    this.byIdentity.set(key, item);
    if (isPlaceholderRealtimeConversation(item)) this.placeholders.add(key);
    for (const mergeKey of conversationMergeKeys(item)) if (!this.byMergeKey.has(mergeKey)) this.byMergeKey.set(mergeKey, key);
    const sortKey = conversationSortKey(item);
    this.sorted.splice(this.upperBound(sortKey), 0, { item, key: sortKey });
    this.cachedSnapshot = null;
    return item;
  }

  private stillListed(touched: ReadonlyMap<string, RongCloudConversationItem>): RongCloudConversationItem[] {
    return [...touched].filter(([key, row]) => this.byIdentity.get(key) === row).map(([, row]) => row);
  }

  /** The first position whose row sorts after `key` (rows equal in order keep their arrival order). */
  private upperBound(key: ConversationSortKey): number {
    let lo = 0;
    let hi = this.sorted.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (compareConversationSortKeys(this.sorted[mid].key, key) <= 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  private positionOf(item: RongCloudConversationItem): number {
    const key = conversationSortKey(item);
    let lo = 0;
    let hi = this.sorted.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (compareConversationSortKeys(this.sorted[mid].key, key) < 0) lo = mid + 1;
      else hi = mid;
    }
    for (let i = lo; i < this.sorted.length; i += 1) {
      if (this.sorted[i].item === item) return i;
      if (compareConversationSortKeys(this.sorted[i].key, key) !== 0) break;
    }
    return this.sorted.findIndex((row) => row.item === item);
  }
}
