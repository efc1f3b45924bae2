/**
 * The warm-up's treatment of the first conversation page: rows written back
 * in the backend's shape, and the member's own AI-avatar conversation made
 * sure to be in the list exactly once.
 *
 *   imWarmupConversationToMap(item)                 one row as the page keeps it
 *   isMyAiAvatarWarmupConversation(item, userId)    the member's own AI-avatar chat?
 *   myAiAvatarConversation(userId)                  the synthetic AI-avatar row, or null
 *   withMyAiAvatarConversation(userId, rows)        rows with that chat merged or added, sorted
 *   warmupPageRows(page)                            the rows of a page ("rows", else "list", else "records")
 */
import { ChatMessageType } from '../../models/chatMessageType';
import { ConversationUserType } from '../../models/conversationUserType';
import { buildAiAvatarUserId, ConversationTypeCode, isAiAvatarUserIdOf, isSameImParticipantIdentity } from '../../models/imIds';
import { isMap, type JsonMap } from '../../models/json';
import { ImConversationType, RongCloudConversationItem } from '../../models/rongCloudConversationItem';

export const MY_AI_AVATAR_CONVERSATION_PREFIX = 'MY_AI_AVATAR:';
export const AI_AVATAR_DEFAULT_AVATAR_ASSET = 'assets/images/ai/ic_vexa_healthy.png';
const AI_AVATAR_IDENTITY_TAG = 'AI_AVATAR';

/** One conversation row in the page shape the message list reads back. */
export function imWarmupConversationToMap(item: RongCloudConversationItem): JsonMap {
  return {
    conversationId: item.conversationId,
    conversationType: item.conversationTypeCode,
    targetUserId: item.targetId,
    targetId: item.targetId,
    peerUserId: item.peerUserId,
    channelId: item.channelId,
    unreadCount: item.unreadCount,
    top: item.isTop,
    isTop: item.isTop,
    draft: item.draft,
    latestMessageText: item.lastMessageText,
    latestMessageType: item.lastMessageType.name.toUpperCase(),
    latestMessageDurationSeconds: item.lastMessageDurationSeconds,
    latestMessageTime: item.lastMessageTime ? item.lastMessageTime.toISOString() : null,
    latestMessageId: item.latestMessageId,
    nickname: item.displayName,
    displayName: item.displayName,
    avatarUrl: item.avatarUrl,
    identityTag: item.identityTag,
    aiAvatar: item.isAiAvatar,
    isAiAvatar: item.isAiAvatar,
    vip: item.isVip,
    isVip: item.isVip,
    priority: item.priority,
    aiAvatarInvolved: item.aiAvatarInvolved,
    aiAdvisorUsed: item.aiAdvisorUsed,
    aiTranslateUsed: item.aiTranslateUsed,
    messageCount: item.messageCount,
    statusLight: item.statusLight,
    matchScore: item.matchScore,
    highMatch: item.highMatch,
    systemNotificationEntry: item.systemNotificationEntry,
    notificationTipVisible: item.notificationTipVisible,
    newChatGuide: [...item.newChatGuide],
    chatEnabled: item.chatEnabled,
  };
}

/** The rows of a page: the first of "rows", "list", "records" that is present and not null, read as conversations. */
export function warmupPageRows(page: JsonMap): RongCloudConversationItem[] {
  let raw: unknown;
  for (const key of ['rows', 'list', 'records']) {
    const value = page[key];
    if (value !== undefined && value !== null) {
      raw = value;
      break;
    }
  }
  if (!Array.isArray(raw)) return [];
  const rows: RongCloudConversationItem[] = [];
  for (const element of raw) {
    if (!isMap(element)) continue;
    // A spread defines own keys, so a "__proto__" key stays a key and never becomes the copy's prototype.
    rows.push(RongCloudConversationItem.fromApi({ ...element }));
  }
  return rows;
}

/**
 * The member's own AI-avatar conversation: by its type code, or by its peer
 * (target or peer user id) being the member, or the member's AI avatar.
 */
export function isMyAiAvatarWarmupConversation(item: RongCloudConversationItem, userId: string): boolean {
  if (item.conversationTypeCode.trim().toUpperCase() === ConversationTypeCode.myAiAvatar) return true;
  const peers = [item.targetId.trim(), (item.peerUserId ?? '').trim()];
  return peers.some((peer) => isSameImParticipantIdentity(peer, userId) || isAiAvatarUserIdOf(peer, userId));
}

/** The synthetic row of the member's AI-avatar chat; null for an empty user id. */
export function myAiAvatarConversation(userId: string): RongCloudConversationItem | null {
  const aiAvatarId = buildAiAvatarUserId(userId);
  if (aiAvatarId === '') return null;
  return new RongCloudConversationItem({
    conversationId: `${MY_AI_AVATAR_CONVERSATION_PREFIX}${aiAvatarId}`,
    conversationTypeCode: ConversationTypeCode.myAiAvatar,
    conversationType: ImConversationType.private,
    targetId: aiAvatarId,
    peerUserId: aiAvatarId,
    unreadCount: 0,
    isTop: false,
    lastMessageText: '',
    latestMessageId: '',
    displayName: '',
    lastMessageType: ChatMessageType.text,
    avatarUrl: AI_AVATAR_DEFAULT_AVATAR_ASSET,
    identityTag: AI_AVATAR_IDENTITY_TAG,
    userType: ConversationUserType.unknown,
    isAiAvatar: true,
    isVip: false,
    priority: 0,
    aiAvatarInvolved: true,
    aiAdvisorUsed: false,
    aiTranslateUsed: false,
    messageCount: 0,
    highMatch: false,
    systemNotificationEntry: false,
    notificationTipVisible: false,
    newChatGuide: [],
    quickActions: [],
    chatEnabled: true,
    blocked: false,
    greetFlag: false,
    greetReplyFlag: false,
  });
}

function mergedAiAvatarRow(row: RongCloudConversationItem, synthetic: RongCloudConversationItem): RongCloudConversationItem {
  return new RongCloudConversationItem({
    ...fieldsOf(row),
    conversationTypeCode: ConversationTypeCode.myAiAvatar,
    conversationType: ImConversationType.private,
    targetId: synthetic.targetId,
    peerUserId: synthetic.peerUserId,
    isTop: false,
    avatarUrl: row.avatarUrl !== '' ? row.avatarUrl : synthetic.avatarUrl,
    identityTag: row.identityTag ?? AI_AVATAR_IDENTITY_TAG,
    isAiAvatar: true,
    aiAvatarInvolved: true,
    chatEnabled: true,
  });
}

function fieldsOf(item: RongCloudConversationItem): ConstructorParameters<typeof RongCloudConversationItem>[0] {
  return { ...item };
}

function timeMs(item: RongCloudConversationItem): number {
  return item.lastMessageTime?.getTime() ?? 0;
}

/**
 * The rows with the member's own AI-avatar conversation present exactly once
 * (a row of the page merged with the synthetic one, or the synthetic one
 * added), sorted: the system-notification entry, then the AI-avatar chat,
 * then pinned rows, then the newest message first.
 */
export function withMyAiAvatarConversation(userId: string, rows: readonly RongCloudConversationItem[]): RongCloudConversationItem[] {
  const synthetic = myAiAvatarConversation(userId);
  if (!synthetic) return [...rows];
  const others: RongCloudConversationItem[] = [];
  const accepted: RongCloudConversationItem[] = [];
  for (const row of rows) (isMyAiAvatarWarmupConversation(row, userId) ? accepted : others).push(row);
  const realId = accepted.find((row) => {
    const id = row.conversationId.trim();
    return id !== '' && !id.startsWith(MY_AI_AVATAR_CONVERSATION_PREFIX);
  });
  const winner = realId ?? accepted[0];
  const result = [...others, winner ? mergedAiAvatarRow(winner, synthetic) : synthetic];
  const rank = (row: RongCloudConversationItem): number[] => [
    row.systemNotificationEntry ? 0 : 1,
    isMyAiAvatarWarmupConversation(row, userId) ? 0 : 1,
    row.isTop ? 0 : 1,
  ];
  return result
    .map((row, index) => ({ row, index, key: rank(row) }))
    .sort((a, b) => {
      for (let i = 0; i < a.key.length; i += 1) if (a.key[i] !== b.key[i]) return a.key[i] - b.key[i];
      const byTime = timeMs(b.row) - timeMs(a.row);
      return byTime !== 0 ? byTime : a.index - b.index;
    })
    .map((entry) => entry.row);
}
