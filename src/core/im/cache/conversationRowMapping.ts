/**
 * Conversation items to rows of `im_conversation_cache` and back.
 *
 *   conversationToRow(item, owner, writeTime)   the values in `CONVERSATION_COLUMNS` order
 *   conversationFromRow(row)                    the item; malformed values read as their defaults
 *
 * `raw_json` keeps the whole item in the backend's key names; a read takes
 * the user type, the blocked and greeting flags and a few fallbacks from it.
 * `list_identity_key` is the item's list identity key, kept so that the rows
 * of one conversation are found by index. A column added here must also be
 * added to the table (schema/imCacheTables.ts) and to the upgrade steps.
 */
import { conversationListIdentityKey } from '../../../models/conversationIdentity';
import { ConversationUserType } from '../../../models/conversationUserType';
import { formatLocalIsoDateTime, isMap, textOrNull, type JsonMap } from '../../../models/json';
import { RongCloudConversationItem } from '../../../models/rongCloudConversationItem';
import { RongCloudConversationQuickAction } from '../../../models/rongCloudConversationQuickAction';
import { RongCloudConversationTopInfoCard } from '../../../models/rongCloudConversationTopInfoCard';
import type { SqlRow, SqlValue } from '../../sql/sqlDb';
import {
  boolValue,
  chatMessageTypeFromCode,
  dateTimeFromMillis,
  decodeJsonMap,
  decodeJsonValue,
  decodeStringList,
  emptyToNull,
  intValue,
  isBlank,
  millisOf,
  textValue,
} from './cacheValues';

/**
 * The order is a contract with conversationToRow, which returns bare values bound by position.
 * is_top is ninth here and flag(item.isTop) is ninth there; a column inserted here without its
 * value at the same place would shift each later value into the wrong column.
 */
export const CONVERSATION_COLUMNS = [
  'owner_user_id',
  'conversation_id',
  'conversation_type_code',
  'conversation_type',
  'target_id',
  'peer_user_id',
  'channel_id',
  'unread_count',
  'is_top',
  'draft',
  'last_message_text',
  'last_message_type_code',
  'last_message_duration_seconds',
  'last_message_time',
  'latest_message_id',
  'display_name',
  'avatar_url',
  'identity_tag',
  'is_ai_avatar',
  'is_vip',
  'priority',
  'ai_avatar_involved',
  'ai_advisor_used',
  'ai_translate_used',
  'message_count',
  'status_light',
  'match_score',
  'high_match',
  'system_notification_entry',
  'notification_tip_visible',
  'new_chat_guide_json',
  'top_info_card_json',
  'quick_actions_json',
  'chat_enabled',
  'raw_json',
  'updated_at',
  'list_identity_key',
] as const;

/**
 * Naming the columns makes the statement independent of their physical order in the table. On a
 * conflict, REPLACE removes the old row whole before inserting, so a table column left out of the
 * list would fall back to its default instead of keeping its value.
 */
export const INSERT_OR_REPLACE_CONVERSATION = `INSERT OR REPLACE INTO im_conversation_cache (${CONVERSATION_COLUMNS.join(', ')})
  VALUES (${CONVERSATION_COLUMNS.map(() => '?').join(', ')})`;

/**
 * SQLite has no boolean type, so flags are stored as 1 and 0 and come back through boolValue.
 */
const flag = (value: boolean): number => (value ? 1 : 0);

/**
 * Used for both top_info_card_json and the card inside raw_json, so the two copies have one shape.
 * The keys must stay those that RongCloudConversationTopInfoCard.fromJson reads.
 */
function topInfoCardToMap(card: RongCloudConversationTopInfoCard): JsonMap {
  return {
    visible: card.visible,
    clickable: card.clickable,
    cardType: card.cardType,
    avatarHighlights: [...card.avatarHighlights],
    highlightTags: [...card.highlightTags],
    analysisPreview: card.analysisPreview,
    analysisContent: card.analysisContent,
    matchScore: card.matchScore,
  };
}

function quickActionToMap(action: RongCloudConversationQuickAction): JsonMap {
  return { code: action.code, route: action.route };
}

/** The item in the backend's key names, in the backend's key order. */
export function conversationToRawJson(item: RongCloudConversationItem): JsonMap {
  // Several keys differ from the item's own names: displayName becomes nickname, and
  // conversationType holds the text code, not the number. conversationFromRow reads some of these
  // keys back, so renaming one here loses that value on read. targetId and isAiAvatar are not in
  // the map and survive only through their columns. A user type without a wire value is kept under
  // its name.
  return {
    conversationId: item.conversationId,
    conversationType: item.conversationTypeCode,
    peerUserId: item.peerUserId,
    channelId: item.channelId,
    unreadCount: item.unreadCount,
    isTop: item.isTop,
    draft: item.draft,
    latestMessageText: item.lastMessageText,
    latestMessageType: item.lastMessageType.wireValue,
    latestMessageDurationSeconds: item.lastMessageDurationSeconds,
    latestMessageTime: item.lastMessageTime ? formatLocalIsoDateTime(item.lastMessageTime) : null,
    latestMessageId: item.latestMessageId,
    nickname: item.displayName,
    avatarUrl: item.avatarUrl,
    identityTag: item.identityTag,
    userType: item.userType.wireValue ?? item.userType.name,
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
    topInfoCard: item.topInfoCard ? topInfoCardToMap(item.topInfoCard) : null,
    quickActions: item.quickActions.map(quickActionToMap),
    chatEnabled: item.chatEnabled,
    blocked: item.blocked,
    greetFlag: item.greetFlag,
    greetReplyFlag: item.greetReplyFlag,
  };
}

/** The row values of an item, in `CONVERSATION_COLUMNS` order. */
export function conversationToRow(item: RongCloudConversationItem, owner: string, writeTime: number): SqlValue[] {
  // writeTime goes into updated_at only, not into raw_json, so writing an unchanged item later
  // does not alter its JSON. A missing top card is stored as null, while empty guides and actions
  // are stored as '[]'.
  return [
    owner,
    item.conversationId,
    item.conversationTypeCode,
    item.conversationType,
    item.targetId,
    item.peerUserId,
    item.channelId,
    item.unreadCount,
    flag(item.isTop),
    item.draft,
    item.lastMessageText,
    item.lastMessageType.wireValue,
    item.lastMessageDurationSeconds,
    millisOf(item.lastMessageTime),
    item.latestMessageId,
    item.displayName,
    item.avatarUrl,
    item.identityTag,
    flag(item.isAiAvatar),
    flag(item.isVip),
    item.priority,
    flag(item.aiAvatarInvolved),
    flag(item.aiAdvisorUsed),
    flag(item.aiTranslateUsed),
    item.messageCount,
    item.statusLight,
    item.matchScore,
    flag(item.highMatch),
    flag(item.systemNotificationEntry),
    flag(item.notificationTipVisible),
    JSON.stringify([...item.newChatGuide]),
    item.topInfoCard ? JSON.stringify(topInfoCardToMap(item.topInfoCard)) : null,
    JSON.stringify(item.quickActions.map(quickActionToMap)),
    flag(item.chatEnabled),
    JSON.stringify(conversationToRawJson(item)),
    writeTime,
    conversationListIdentityKey(item),
  ];
}

function decodeQuickActions(value: unknown): RongCloudConversationQuickAction[] {
  const decoded = decodeJsonValue(value);
  // Anything but an array reads as no actions, and entries that are not objects are dropped one by
  // one: [{"code":"GIFT"}, 5] gives one action.
  if (!Array.isArray(decoded)) return [];
  return decoded.filter(isMap).map((entry) => RongCloudConversationQuickAction.fromJson({ ...entry }));
}

function decodeTopInfoCard(value: unknown): RongCloudConversationTopInfoCard | null {
  const map = decodeJsonMap(value);
  // An object without keys means no card, so '{}' reads as null and not as a card filled with
  // defaults.
  return Object.keys(map).length === 0 ? null : RongCloudConversationTopInfoCard.fromJson(map);
}

/** "GROUP" and "CHATROOM" name those kinds; every other code reads as a one-to-one conversation. */
function conversationTypeFromCode(code: string): number {
  // Case and outer spaces do not matter: " group " gives 2. Codes such as SYSTEM and MY_AI_AVATAR
  // fall to the default and give 1.
  switch (code.trim().toUpperCase()) {
    case 'GROUP':
      return 2;
    case 'CHATROOM':
      return 3;
    default:
      return 1;
  }
}

const text = (value: unknown): string => textValue(value) ?? '';

/**
 * Columns and raw_json are combined field by field, and which one wins differs. The message type,
 * duration and latest id take the column first and the JSON only when the column is null; name and
 * avatar go the other way round.
 */
export function conversationFromRow(row: SqlRow): RongCloudConversationItem {
  const topInfoCard = decodeTopInfoCard(row.top_info_card_json);
  const quickActions = decodeQuickActions(row.quick_actions_json);
  const raw = decodeJsonMap(row.raw_json);
  const storedCode = text(row.conversation_type_code);
  // A blank code becomes PRIVATE before the numeric type is derived from it, so code and number
  // agree. The stored conversation_type column is not read.
  const conversationTypeCode = isBlank(storedCode) ? 'PRIVATE' : storedCode;
  const typeCode = row.last_message_type_code ?? raw.latestMessageType;
  // Tested against null and undefined, not for truthiness, so a stored duration of 0 stays 0 and
  // does not fall back to the JSON.
  const duration = row.last_message_duration_seconds;
  // A name or avatar in the JSON wins over its column unless blank. Updating display_name or
  // avatar_url alone in the table therefore does not show in the item; raw_json has to change with
  // it.
  const rawNickname = text(raw.nickname);
  const rawAvatar = text(raw.avatarUrl);
  const latestMessageId = row.latest_message_id ?? textOrNull(raw.latestMessageId) ?? '';
  // chat_enabled is the one flag given a default of true, so a row without a value leaves the chat
  // open.
  return new RongCloudConversationItem({
    conversationId: text(row.conversation_id),
    conversationTypeCode,
    conversationType: conversationTypeFromCode(conversationTypeCode),
    targetId: text(row.target_id),
    peerUserId: emptyToNull(row.peer_user_id),
    channelId: emptyToNull(row.channel_id),
    unreadCount: intValue(row.unread_count) ?? 0,
    isTop: boolValue(row.is_top),
    draft: emptyToNull(row.draft),
    lastMessageText: text(row.last_message_text),
    lastMessageType: chatMessageTypeFromCode(typeCode),
    lastMessageDurationSeconds: duration === null || duration === undefined ? intValue(raw.latestMessageDurationSeconds) : intValue(duration),
    lastMessageTime: dateTimeFromMillis(row.last_message_time),
    latestMessageId: text(latestMessageId),
    displayName: isBlank(rawNickname) ? text(row.display_name) : rawNickname,
    avatarUrl: isBlank(rawAvatar) ? text(row.avatar_url) : rawAvatar,
    identityTag: emptyToNull(row.identity_tag),
    userType: ConversationUserType.fromRaw(textOrNull(raw.userType)),
    isAiAvatar: boolValue(row.is_ai_avatar),
    isVip: boolValue(row.is_vip),
    priority: intValue(row.priority) ?? 0,
    aiAvatarInvolved: boolValue(row.ai_avatar_involved),
    aiAdvisorUsed: boolValue(row.ai_advisor_used),
    aiTranslateUsed: boolValue(row.ai_translate_used),
    messageCount: intValue(row.message_count) ?? 0,
    statusLight: emptyToNull(row.status_light),
    matchScore: intValue(row.match_score),
    highMatch: boolValue(row.high_match),
    systemNotificationEntry: boolValue(row.system_notification_entry),
    notificationTipVisible: boolValue(row.notification_tip_visible),
    newChatGuide: decodeStringList(row.new_chat_guide_json),
    topInfoCard,
    quickActions,
    chatEnabled: boolValue(row.chat_enabled, true),
    blocked: boolValue(raw.blocked),
    greetFlag: boolValue(raw.greetFlag),
    greetReplyFlag: boolValue(raw.greetReplyFlag),
  });
}
