/**
 * One row of the conversation list: a business conversation as the backend
 * reports it (a person, the member's own AI avatar, the system-notification
 * entry or an official AI account), later merged by the messaging engine with
 * its cache and live IM data.
 *
 *   RongCloudConversationItem     the record; `fromApi`, `copyWith`, `isSystemEntry`
 *   NO_LAST_MESSAGE               the `copyWith` changes that empty the preview
 *   ImConversationType            the IM library's conversation kinds we store
 *   lastMessageKindFromApi        how a row's last-message kind is told from the reply
 */

import { ChatMessageType } from './chatMessageType';
import {
  convBool,
  convDateTime,
  convFirst,
  convInt,
  convObjectList,
  convObjectOrJsonText,
  convText,
  convTextList,
  convTextOrNull,
} from './conversationJsonRules';
import { ConversationUserType } from './conversationUserType';
import { ConversationTypeCode, isAiAvatarUserId, isSystemNoticeUserId } from './imIds';
import { asMap, type JsonMap } from './json';
import { RongCloudConversationQuickAction } from './rongCloudConversationQuickAction';
import { RongCloudConversationTopInfoCard } from './rongCloudConversationTopInfoCard';
import { applyChanges, type RecordChanges } from './recordChanges';

/** The IM library's numbering of conversation kinds; rows read from the backend are always one-to-one. */
export const ImConversationType = {
  private: 1,
} as const;
export type ImConversationType = number;

/** A match score at or above this marks a high match when the backend does not say so itself. */
export const HIGH_MATCH_SCORE = 90;

export interface RongCloudConversationItemFields {
  readonly conversationId: string;
  readonly conversationTypeCode: string;
  readonly conversationType: ImConversationType;
  readonly targetId: string;
  readonly peerUserId: string | null;
  readonly channelId: string | null;
  readonly unreadCount: number;
  readonly isTop: boolean;
  readonly draft: string | null;
  readonly lastMessageText: string;
  readonly lastMessageType: ChatMessageType;
  readonly lastMessageDurationSeconds: number | null;
  readonly lastMessageTime: Date | null;
  readonly latestMessageId: string;
  readonly displayName: string;
  readonly avatarUrl: string;
  readonly identityTag: string | null;
  readonly userType: ConversationUserType;
  readonly isAiAvatar: boolean;
  readonly isVip: boolean;
  readonly priority: number;
  readonly aiAvatarInvolved: boolean;
  readonly aiAdvisorUsed: boolean;
  readonly aiTranslateUsed: boolean;
  readonly messageCount: number;
  readonly statusLight: string | null;
  readonly matchScore: number | null;
  readonly highMatch: boolean;
  readonly systemNotificationEntry: boolean;
  readonly notificationTipVisible: boolean;
  readonly newChatGuide: readonly string[];
  readonly topInfoCard: RongCloudConversationTopInfoCard | null;
  readonly quickActions: readonly RongCloudConversationQuickAction[];
  readonly chatEnabled: boolean;
  readonly blocked: boolean;
  readonly greetFlag: boolean;
  readonly greetReplyFlag: boolean;
}

/** What `copyWith` takes: any field; undefined keeps it, null clears one that may be none. */
export type RongCloudConversationItemChanges = RecordChanges<RongCloudConversationItemFields>;

/** The values of a row read from an empty object. */
const EMPTY_FIELDS: RongCloudConversationItemFields = {
  conversationId: '',
  conversationTypeCode: '',
  conversationType: ImConversationType.private,
  targetId: '',
  peerUserId: null,
  channelId: null,
  unreadCount: 0,
  isTop: false,
  draft: null,
  lastMessageText: '',
  lastMessageType: ChatMessageType.text,
  lastMessageDurationSeconds: null,
  lastMessageTime: null,
  latestMessageId: '',
  displayName: '',
  avatarUrl: '',
  identityTag: null,
  userType: ConversationUserType.unknown,
  isAiAvatar: false,
  isVip: false,
  priority: 0,
  aiAvatarInvolved: false,
  aiAdvisorUsed: false,
  aiTranslateUsed: false,
  messageCount: 0,
  statusLight: null,
  matchScore: null,
  highMatch: false,
  systemNotificationEntry: false,
  notificationTipVisible: false,
  newChatGuide: [],
  topInfoCard: null,
  quickActions: [],
  chatEnabled: true,
  blocked: false,
  greetFlag: false,
  greetReplyFlag: false,
};

const FIELD_NAMES = Object.keys(EMPTY_FIELDS) as (keyof RongCloudConversationItemFields)[];

/** The changes that empty a row's preview: text, id, kind, duration and time. */
export const NO_LAST_MESSAGE: RongCloudConversationItemChanges = Object.freeze({
  lastMessageText: '',
  latestMessageId: '',
  lastMessageType: ChatMessageType.text,
  lastMessageDurationSeconds: null,
  lastMessageTime: null,
});

export class RongCloudConversationItem implements RongCloudConversationItemFields {
  readonly conversationId!: string;
  /** The backend's kind, trimmed and upper-cased: "PRIVATE", "MY_AI_AVATAR", "SYSTEM", "OFFICIAL_AI" or anything else. */
  readonly conversationTypeCode!: string;
  readonly conversationType!: ImConversationType;
  /** The IM peer: the peer user id when known, else the conversation id. */
  readonly targetId!: string;
  readonly peerUserId!: string | null;
  readonly channelId!: string | null;
  readonly unreadCount!: number;
  readonly isTop!: boolean;
  readonly draft!: string | null;
  readonly lastMessageText!: string;
  readonly lastMessageType!: ChatMessageType;
  readonly lastMessageDurationSeconds!: number | null;
  readonly lastMessageTime!: Date | null;
  readonly latestMessageId!: string;
  readonly displayName!: string;
  readonly avatarUrl!: string;
  readonly identityTag!: string | null;
  readonly userType!: ConversationUserType;
  readonly isAiAvatar!: boolean;
  readonly isVip!: boolean;
  readonly priority!: number;
  readonly aiAvatarInvolved!: boolean;
  readonly aiAdvisorUsed!: boolean;
  readonly aiTranslateUsed!: boolean;
  readonly messageCount!: number;
  readonly statusLight!: string | null;
  readonly matchScore!: number | null;
  readonly highMatch!: boolean;
  readonly systemNotificationEntry!: boolean;
  readonly notificationTipVisible!: boolean;
  readonly newChatGuide!: readonly string[];
  readonly topInfoCard!: RongCloudConversationTopInfoCard | null;
  readonly quickActions!: readonly RongCloudConversationQuickAction[];
  readonly chatEnabled!: boolean;
  readonly blocked!: boolean;
  readonly greetFlag!: boolean;
  readonly greetReplyFlag!: boolean;

  /** A row from the given fields; fields left out take the values of a row read from an empty object. */
  constructor(fields: Partial<RongCloudConversationItemFields> = {}) {
    const target = this as unknown as Record<string, unknown>;
    for (const name of FIELD_NAMES) target[name] = fields[name] ?? EMPTY_FIELDS[name];
    target.newChatGuide = Object.freeze([...this.newChatGuide]);
    target.quickActions = Object.freeze([...this.quickActions]);
    Object.freeze(this);
  }

  /** Reads one backend conversation object (a list row, a "start conversation" or a detail reply). */
  static fromApi(json: unknown): RongCloudConversationItem {
    const map = asMap(json);
    const conversationId = convText(map.conversationId);
    const conversationTypeCode = convText(map.conversationType).toUpperCase();
    const peerUserId = convTextOrNull(convFirst(map, 'peerUserId', 'targetUserId', 'targetId', 'receiverUserId'));
    const targetId = peerUserId ?? conversationId;
    const aiAvatar =
      conversationTypeCode === ConversationTypeCode.myAiAvatar ||
      convBool(map.aiAvatarInvolved) ||
      isAiAvatarUserId(targetId) ||
      isAiAvatarUserId(conversationId);
    const matchScore = convInt(map.matchScore);
    const systemNotificationEntry = convBool(map.systemNotificationEntry);
    const topInfoCardJson = convObjectOrJsonText(map.topInfoCard);
    return new RongCloudConversationItem({
      conversationId,
      conversationTypeCode,
      conversationType: ImConversationType.private,
      targetId,
      peerUserId,
      channelId: convText(map.channelId),
      unreadCount: convInt(map.unreadCount) ?? 0,
      isTop: convBool(map.isTop),
      draft: convTextOrNull(map.draft),
      lastMessageText: convText(map.latestMessageText),
      lastMessageType: lastMessageKindFromApi(map),
      lastMessageDurationSeconds: firstPositiveInt(
        map,
        'latestMessageDurationSeconds',
        'latestMessageDuration',
        'durationSeconds',
        'duration',
        'mediaDurationSeconds',
      ),
      lastMessageTime: convDateTime(map.latestMessageTime),
      latestMessageId: convText(convFirst(map, 'latestMessageId', 'latest_message_id', 'lastMessageId', 'last_message_id')),
      displayName: convText(map.nickname),
      avatarUrl: convText(map.avatarUrl),
      identityTag: convTextOrNull(map.identityTag),
      userType: ConversationUserType.fromRaw(map.userType),
      isAiAvatar: aiAvatar,
      isVip: convBool(map.isVip),
      priority: convInt(map.priority) ?? 0,
      aiAvatarInvolved: aiAvatar,
      aiAdvisorUsed: convBool(map.aiAdvisorUsed),
      aiTranslateUsed: convBool(map.aiTranslateUsed),
      messageCount: convInt(map.messageCount) ?? 0,
      statusLight: convTextOrNull(map.statusLight),
      matchScore,
      highMatch: convBool(map.highMatch) || (matchScore !== null && matchScore >= HIGH_MATCH_SCORE),
      systemNotificationEntry,
      notificationTipVisible: convBool(map.notificationTipVisible),
      newChatGuide: convTextList(map.newChatGuide),
      topInfoCard: topInfoCardJson === null ? null : RongCloudConversationTopInfoCard.fromJson(topInfoCardJson),
      quickActions: convObjectList(map.quickActions).map((m) => RongCloudConversationQuickAction.fromJson(m)),
      chatEnabled: convBool(map.chatEnabled, true) && !systemNotificationEntry,
      blocked: convBool(map.blocked),
      greetFlag: convBool(map.greetFlag),
      greetReplyFlag: convBool(map.greetReplyFlag),
    });
  }

  /**
   * A copy with the given fields replaced: undefined keeps a value, null
   * clears it. `copyWith(NO_LAST_MESSAGE)` empties the preview.
   */
  copyWith(changes: RongCloudConversationItemChanges = {}): RongCloudConversationItem {
    return new RongCloudConversationItem(applyChanges(this as RongCloudConversationItemFields, changes, FIELD_NAMES));
  }

  /** The system-notification entry, by its flag, its type code or a system-notice participant. */
  get isSystemEntry(): boolean {
    return (
      this.systemNotificationEntry ||
      this.conversationTypeCode === ConversationTypeCode.system ||
      isSystemNoticeUserId(this.targetId) ||
      isSystemNoticeUserId(this.peerUserId)
    );
  }
}

/** The first alias that reads as an integer above 0. */
function firstPositiveInt(map: JsonMap, ...keys: string[]): number | null {
  for (const key of keys) {
    const n = convInt(map[key]);
    if (n !== null && n > 0) return n;
  }
  return null;
}

/**
 * The kind of a row's last message. An explicit kind and the IM object name
 * are consulted together with sniffing of the preview text and the raw content,
 * kind by kind: image first, then voice, then video, else text. So a content
 * that carries a thumbnail reads as an image even when the explicit kind says
 * video; the backend relies on that order and it is kept as it is.
 */
export function lastMessageKindFromApi(map: JsonMap): ChatMessageType {
  const kind = convText(map.latestMessageType).toUpperCase();
  const objectName = convText(map.latestMessageObjectName).toUpperCase();
  const text = convText(map.latestMessageText);
  const content = convText(map.latestMessageContent);
  if (
    kind.includes('IMAGE') ||
    objectName.includes('IMG') ||
    objectName.includes('IMAGE') ||
    text === '[图片]' ||
    content.includes('thumbnailBase64String')
  ) {
    return ChatMessageType.image;
  }
  if (
    kind.includes('VOICE') ||
    objectName.includes('VOICE') ||
    objectName.includes('AUDIO') ||
    text === '[语音]' ||
    content.includes('duration')
  ) {
    return ChatMessageType.voice;
  }
  if (
    kind.includes('VIDEO') ||
    kind.includes('SIGHT') ||
    objectName.includes('SIGHT') ||
    objectName.includes('VIDEO') ||
    text === '[视频]' ||
    content.includes('thumbnailBase64String')
  ) {
    return ChatMessageType.video;
  }
  return ChatMessageType.text;
}
