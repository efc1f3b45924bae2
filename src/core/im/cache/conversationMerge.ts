/**
 * Two records of one conversation made into one, the cached list without
 * duplicates, and the cached list's order.
 *
 *   mergeCachedConversationPair(existing, incoming)   the incoming record, improved from the existing one
 *   dedupeCachedConversationItems(items, warn)        one item per list identity key, first position kept
 *   sortCachedConversationItems(items)                system entry, own AI avatar, pinned, newest
 *
 * The merge keeps a server id over a temporary one, never lets a placeholder
 * built on the device (its name is only an id, no avatar) overwrite a real
 * profile, takes the preview and unread count from the record with the later
 * last message (the incoming one on a tie), and only ever turns usage flags on.
 */
import {
  conversationHasBusinessProfile,
  conversationHasMeaningfulDisplayName,
  conversationListIdentityKey,
} from '../../../models/conversationIdentity';
import { ConversationUserType } from '../../../models/conversationUserType';
import { RongCloudConversationItem } from '../../../models/rongCloudConversationItem';
import { isBlank } from './cacheValues';

export const TEMPORARY_PRIVATE_PREFIX = 'PRIVATE:';
export const TEMPORARY_MY_AI_AVATAR_PREFIX = 'MY_AI_AVATAR:';

/** Empty, or a temporary id given before the backend assigned one. */
export function isTemporaryCachedConversationId(id: string): boolean {
  const t = id.trim();
  return t === '' || t.startsWith(TEMPORARY_PRIVATE_PREFIX) || t.startsWith(TEMPORARY_MY_AI_AVATAR_PREFIX);
}

function lastMessageMillis(item: RongCloudConversationItem): number {
  return item.lastMessageTime ? item.lastMessageTime.getTime() : 0;
}

function mergedConversationId(existing: RongCloudConversationItem, incoming: RongCloudConversationItem): string {
  const inc = incoming.conversationId.trim();
  const ex = existing.conversationId.trim();
  if (!isTemporaryCachedConversationId(inc)) return inc;
  if (!isTemporaryCachedConversationId(ex)) return ex;
  if (inc !== '') return inc;
  return ex !== '' ? ex : conversationListIdentityKey(incoming);
}

function mergedDisplayName(existing: RongCloudConversationItem, incoming: RongCloudConversationItem): string {
  if (conversationHasMeaningfulDisplayName(incoming)) return incoming.displayName;
  if (conversationHasMeaningfulDisplayName(existing)) return existing.displayName;
  if (!isBlank(incoming.displayName)) return incoming.displayName;
  return existing.displayName;
}

const firstPresent = <T>(...values: (T | null | undefined)[]): T | null => {
  for (const v of values) if (v !== null && v !== undefined) return v;
  return null;
};

const firstNonBlank = (...values: (string | null | undefined)[]): string | null => {
  for (const v of values) if (!isBlank(v)) return v ?? null;
  return null;
};

export function mergeCachedConversationPair(existing: RongCloudConversationItem, incoming: RongCloudConversationItem): RongCloudConversationItem {
  const profile = conversationHasBusinessProfile(incoming) || !conversationHasBusinessProfile(existing) ? incoming : existing;
  const later = lastMessageMillis(existing) > lastMessageMillis(incoming) ? existing : incoming;
  const either = (pick: (item: RongCloudConversationItem) => boolean): boolean => pick(existing) || pick(incoming);
  return new RongCloudConversationItem({
    ...incoming,
    conversationId: mergedConversationId(existing, incoming),
    conversationTypeCode: isBlank(profile.conversationTypeCode) ? incoming.conversationTypeCode : profile.conversationTypeCode,
    conversationType: profile.conversationType,
    targetId: isBlank(incoming.targetId) ? existing.targetId : incoming.targetId,
    peerUserId: firstNonBlank(incoming.peerUserId, existing.peerUserId) ?? incoming.peerUserId,
    channelId: firstNonBlank(incoming.channelId, existing.channelId) ?? incoming.channelId,
    unreadCount: later.unreadCount,
    draft: firstPresent(incoming.draft, existing.draft),
    lastMessageText: later.lastMessageText,
    lastMessageType: later.lastMessageType,
    // A value the later record lacks leaves the incoming record's own.
    lastMessageDurationSeconds: firstPresent(later.lastMessageDurationSeconds, incoming.lastMessageDurationSeconds),
    lastMessageTime: firstPresent(later.lastMessageTime, incoming.lastMessageTime),
    latestMessageId: later.latestMessageId,
    displayName: mergedDisplayName(existing, incoming),
    avatarUrl: firstNonBlank(profile.avatarUrl, incoming.avatarUrl) ?? existing.avatarUrl,
    identityTag: firstPresent(profile.identityTag, existing.identityTag, incoming.identityTag),
    statusLight: firstPresent(profile.statusLight, existing.statusLight, incoming.statusLight),
    matchScore: firstPresent(profile.matchScore, existing.matchScore, incoming.matchScore),
    topInfoCard: firstPresent(profile.topInfoCard, existing.topInfoCard, incoming.topInfoCard),
    userType: profile.userType === ConversationUserType.unknown ? existing.userType : profile.userType,
    isVip: profile.isVip || existing.isVip,
    priority: profile.priority,
    chatEnabled: profile.chatEnabled,
    blocked: profile.blocked,
    isAiAvatar: either((i) => i.isAiAvatar),
    aiAvatarInvolved: either((i) => i.aiAvatarInvolved),
    aiAdvisorUsed: either((i) => i.aiAdvisorUsed),
    aiTranslateUsed: either((i) => i.aiTranslateUsed),
    highMatch: either((i) => i.highMatch),
    systemNotificationEntry: either((i) => i.systemNotificationEntry),
    greetFlag: either((i) => i.greetFlag),
    greetReplyFlag: either((i) => i.greetReplyFlag),
    messageCount: Math.max(existing.messageCount, incoming.messageCount),
    notificationTipVisible: incoming.notificationTipVisible,
    newChatGuide: profile.newChatGuide.length > 0 ? profile.newChatGuide : existing.newChatGuide,
    quickActions: profile.quickActions.length > 0 ? profile.quickActions : existing.quickActions,
  });
}

export interface DedupeResult {
  readonly items: RongCloudConversationItem[];
  /** Items folded into an earlier one or dropped for want of a key. */
  readonly removed: number;
}

export function dedupeCachedConversationItems(items: readonly RongCloudConversationItem[], warn: (message: string) => void): DedupeResult {
  const positions = new Map<string, number>();
  const out: RongCloudConversationItem[] = [];
  for (const item of items) {
    const key = conversationListIdentityKey(item);
    if (key === '') {
      warn(`跳过无法生成身份键的会话缓存：conversationId=${item.conversationId} targetId=${item.targetId}`);
      continue;
    }
    const at = positions.get(key);
    if (at === undefined) {
      positions.set(key, out.length);
      out.push(item);
    } else {
      out[at] = mergeCachedConversationPair(out[at], item);
    }
  }
  return { items: out, removed: items.length - out.length };
}

const isOwnAiAvatarCode = (item: RongCloudConversationItem): boolean => item.conversationTypeCode.trim().toUpperCase() === 'MY_AI_AVATAR';

/** The cached list's order; items equal under every rule keep their relative order. */
export function compareCachedConversationItems(a: RongCloudConversationItem, b: RongCloudConversationItem): number {
  if (a.systemNotificationEntry !== b.systemNotificationEntry) return a.systemNotificationEntry ? -1 : 1;
  const aOwn = isOwnAiAvatarCode(a);
  if (aOwn !== isOwnAiAvatarCode(b)) return aOwn ? -1 : 1;
  if (a.isTop !== b.isTop) return a.isTop ? -1 : 1;
  return lastMessageMillis(b) - lastMessageMillis(a);
}

export function sortCachedConversationItems(items: readonly RongCloudConversationItem[]): RongCloudConversationItem[] {
  return [...items].sort(compareCachedConversationItems);
}
