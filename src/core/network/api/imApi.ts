/**
 * Calls of the instant-messaging area: conversations (page, start, detail,
 * read mark, timeline sync, delete), the IM token, risk-screened media sends,
 * system notifications, the AI reply advisor, AI translation settings and
 * message translation, the message tab's people lists, and the virtual chat
 * rooms of the discover tab.
 */
import { ChatRoomVirtualMessage, ChatRoomVirtualSessionMeta } from '../../../models/chatRoomVirtual';
import { ImConversationReadResult } from '../../../models/conversationReadResult';
import { ImAdvisorQuota } from '../../../models/imAdvisorQuota';
import { ImAdvisorResult } from '../../../models/imAdvisorResult';
import { ImAdvisorStyleSettings } from '../../../models/imAdvisorStyle';
import { isMap, mapList, type JsonMap } from '../../../models/json';
import { parseRecommendInterestUsers, type RecommendInterestUser } from '../../../models/recommendInterestUser';
import { RiskMessageSendResult } from '../../../models/riskMessageSendResult';
import { RongCloudConversationItem } from '../../../models/rongCloudConversationItem';
import { RongCloudImConfig } from '../../../models/rongCloudImConfig';
import { ImMessageSyncPage } from '../../../models/serverTimelinePage';
import {
  AiTranslateConversationSettings,
  AiTranslateLanguageSettings,
  AiTranslateUserSettings,
} from '../../../models/aiTranslateSettings';
import { AiTranslateMessageResult } from '../../../models/aiTranslateMessageResult';
import { ApiConfig, ApiPath } from '../apiPaths';
import { ApiArgumentError } from './apiArgumentError';
import {
  asStringMap,
  deleteCall,
  getCall,
  modelReader,
  optionalEntries,
  postCall,
  trimmedWhenNotBlank,
  whenNotEmpty,
  type ApiCall,
} from './apiCall';

/**
 * Built once at module level because starting a conversation and loading its detail read the same
 * item. The reader fuzz run groups calls by reader function, so both fall into one row there.
 */
const conversationItemReader = (data: unknown) => RongCloudConversationItem.fromApi(asStringMap(data));
const imConfigReader = modelReader((json) => RongCloudImConfig.fromJson(json));
const advisorResultReader = modelReader((json) => ImAdvisorResult.fromJson(json));
const userTranslateReader = modelReader((json) => AiTranslateUserSettings.fromJson(json));
const conversationTranslateReader = modelReader((json) => AiTranslateConversationSettings.fromJson(json));

/**
 * Compared with a trimmed, upper-cased type, so entries here must be upper case to match.
 */
const RISK_MEDIA_TYPES: readonly string[] = ['IMAGE', 'VOICE', 'VIDEO'];

/**
 * The id and the time form one cursor: give both or neither. A blank id counts as absent, so a
 * blank id with a time is refused.
 */
export interface SyncMessagesOptions {
  readonly lastMessageId?: string | null;
  /** A time, or milliseconds since the epoch. */
  readonly lastMessageTime?: Date | number | null;
  /** Clamped to 1..200. */
  readonly pageSize: number;
}

/**
 * Follows the same pairing rule as SyncMessagesOptions, with a cursor that points backwards.
 */
export interface HistoryMessagesOptions {
  /** The oldest message the client holds: the page ends strictly before it. Absent: the newest page. */
  readonly beforeMessageId?: string | null;
  /** A time, or milliseconds since the epoch. */
  readonly beforeMessageTime?: Date | number | null;
  /** Clamped to 1..200. */
  readonly pageSize: number;
}

export interface SendRiskMediaArgs {
  readonly clientMessageId: string;
  /**
   * Left out of the body when null or empty; otherwise a shallow copy is sent.
   */
  readonly extra?: Readonly<JsonMap> | null;
  readonly mediaObjectKey: string;
  /** "IMAGE", "VOICE" or "VIDEO" (any case, blanks allowed). */
  readonly messageType: string;
  readonly toUserId: string;
  /** Seconds; sent only when above 0. */
  readonly voiceDuration?: number | null;
}

export interface TranslateMessageArgs {
  /**
   * The one optional value here: null is turned into undefined, while 0 is kept as a real
   * duration.
   */
  readonly clientVisibleDurationMs?: number | null;
  readonly conversationId: string;
  readonly idempotencyKey: string;
  readonly msgUid: string;
  readonly targetLang: string;
  readonly text: string;
  readonly triggerType: string;
}

/** The messages of a virtual chat room and its metadata, as the room page reads them. */
export interface ChatRoomVirtualMessages {
  /**
   * Null when the reply holds no object under `meta`; the messages are read regardless.
   */
  readonly meta: ChatRoomVirtualSessionMeta | null;
  readonly messages: readonly ChatRoomVirtualMessage[];
}

/** Reads a virtual room's reply map: `meta` when it is an object, `messages` from its object elements. */
export function readChatRoomVirtualMessages(data: JsonMap | null | undefined): ChatRoomVirtualMessages {
  // Null or undefined data makes this undefined, which fails the isMap check below and gives a
  // null meta.
  const meta = data?.meta;
  return {
    meta: isMap(meta) ? ChatRoomVirtualSessionMeta.fromJson(asStringMap(meta)) : null,
    messages: mapList(data?.messages).map((entry) => ChatRoomVirtualMessage.fromJson(asStringMap(entry))),
  };
}

/**
 * Drops fractions of a millisecond towards zero: 1714550400123.9 becomes 1714550400123.
 */
function epochMillis(value: Date | number): number {
  return Math.trunc(value instanceof Date ? value.getTime() : value);
}

/**
 * Turns any number into a whole page size in 1..200: 0.5 gives 1, 50.9 gives 50 and 500 gives 200.
 * NaN and both infinities fail the finite check and give 1, so Infinity does not mean the largest
 * page.
 */
function clampPageSize(pageSize: number): number {
  if (!Number.isFinite(pageSize) || pageSize < 1) return 1;
  return Math.min(200, Math.trunc(pageSize));
}

/**
 * Each method builds an ApiCall from its arguments; argument checks throw while building, so a
 * refused call never yields one. The fuzz run finds this object by the `Calls` ending of its name
 * and runs every method with plain string arguments. A new method that cannot be built from those
 * needs an entry in BUILDER_ARGUMENTS there, as sendRiskMediaMessage has.
 */
export const imCalls = {
  // The page size is fixed at 20, so `pageIndex` alone moves through the list. The 'ALL' default
  // replaces only an omitted or undefined filter.
  getImConversationPage(pageIndex: number, filterType = 'ALL', keyword?: string | null): ApiCall<JsonMap> {
    return getCall('getImConversationPage', ApiPath.imConversations, {
      query: optionalEntries([
        ['filterType', filterType],
        ['pageIndex', pageIndex],
        ['pageSize', 20],
        ['keyword', whenNotEmpty(keyword)],
      ]),
      reader: asStringMap,
    });
  },

  // The reply is read as the same item type that getImConversationDetail gives, so callers can
  // handle a started and a loaded conversation alike. Both parameters are strings, so the compiler
  // does not catch them swapped.
  startImConversation(targetUserId: string, conversationType?: string | null): ApiCall<RongCloudConversationItem> {
    return postCall('startImConversation', ApiPath.imConversationStart, {
      body: optionalEntries([
        ['conversationType', whenNotEmpty(conversationType)],
        ['targetUserId', whenNotEmpty(targetUserId)],
      ]),
      reader: conversationItemReader,
    });
  },

  getImConversationDetail(conversationId: string): ApiCall<RongCloudConversationItem> {
    return getCall('getImConversationDetail', ApiConfig.imConversationDetail(conversationId), { reader: conversationItemReader });
  },

  // Sends the trimmed id, so " 42 " goes out as "42". A blank id throws before any call is built.
  markImConversationRead(conversationId: string, lastReadMessageId: string): ApiCall<ImConversationReadResult> {
    const position = lastReadMessageId.trim();
    // The error carries the value as the caller gave it, not the trimmed one, so the blanks stay
    // visible.
    if (position === '') throw new ApiArgumentError('lastReadMessageId', 'lastReadMessageId 不能为空', lastReadMessageId);
    return postCall('markImConversationRead', ApiConfig.imConversationRead(conversationId), {
      body: { lastReadMessageId: position },
      reader: modelReader((json) => ImConversationReadResult.fromJson(json)),
    });
  },

  /** The cursor (id and time) is sent whole or not at all. */
  syncImConversationMessages(conversationId: string, options: SyncMessagesOptions): ApiCall<ImMessageSyncPage> {
    // Null, undefined and blank all become '', leaving one form of "absent" to test for.
    const lastMessageId = (options.lastMessageId ?? '').trim();
    // Uses ?? so that a time of 0, the epoch itself, still counts as given.
    const time = options.lastMessageTime ?? null;
    // True when exactly one half is present. With id "a" and no time it compares false with true
    // and throws; with both absent it compares true with true and goes on without a cursor.
    if ((lastMessageId === '') !== (time === null)) {
      throw new ApiArgumentError('lastMessageId', 'lastMessageId 和 lastMessageTime 必须同时传或同时不传', options.lastMessageId);
    }
    return getCall('syncImConversationMessages', ApiConfig.imConversationMessagesSync(conversationId), {
      query: optionalEntries([
        ['lastMessageId', whenNotEmpty(lastMessageId)],
        ['lastMessageTime', time === null ? undefined : epochMillis(time)],
        ['pageSize', clampPageSize(options.pageSize)],
      ]),
      reader: modelReader((json) => ImMessageSyncPage.fromJson(json)),
    });
  },

  // The backward counterpart of syncImConversationMessages: same page model, same page size limits
  // and same whole-or-nothing cursor, but under the `before` names and on its own path.
  loadImConversationHistory(conversationId: string, options: HistoryMessagesOptions): ApiCall<ImMessageSyncPage> {
    const beforeMessageId = (options.beforeMessageId ?? '').trim();
    const time = options.beforeMessageTime ?? null;
    // For example, a blank id with a time compares true with false and throws.
    if ((beforeMessageId === '') !== (time === null)) {
      throw new ApiArgumentError('beforeMessageId', 'beforeMessageId 和 beforeMessageTime 必须同时传或同时不传', options.beforeMessageId);
    }
    return getCall('loadImConversationHistory', ApiConfig.imConversationMessagesHistory(conversationId), {
      query: optionalEntries([
        ['beforeMessageId', whenNotEmpty(beforeMessageId)],
        ['beforeMessageTime', time === null ? undefined : epochMillis(time)],
        ['pageSize', clampPageSize(options.pageSize)],
      ]),
      reader: modelReader((json) => ImMessageSyncPage.fromJson(json)),
    });
  },

  // Has no reader, so the reply data is handed on as it came, hence the unknown type.
  deleteImConversation(conversationId: string): ApiCall<unknown> {
    return deleteCall('deleteImConversation', ApiConfig.imConversationDelete(conversationId));
  },

  getRongCloudClientToken(): ApiCall<RongCloudImConfig> {
    return getCall('getRongCloudClientToken', ApiPath.imClientToken, { reader: imConfigReader });
  },

  // A POST on a different path from getRongCloudClientToken, but read into the same config model,
  // so either result can feed the same code.
  refreshRongCloudToken(): ApiCall<RongCloudImConfig> {
    return postCall('refreshRongCloudToken', ApiPath.imToken, { reader: imConfigReader });
  },

  // Normalises and checks the type before building the body; " voice " is sent as "VOICE".
  sendRiskMediaMessage(args: SendRiskMediaArgs): ApiCall<RiskMessageSendResult> {
    const messageType = args.messageType.trim().toUpperCase();
    if (!RISK_MEDIA_TYPES.includes(messageType)) {
      throw new ApiArgumentError('messageType', 'Risk media send only supports IMAGE, VOICE, or VIDEO', args.messageType);
    }
    const extra = args.extra ?? {};
    // Zero, negative and NaN durations all fail the `> 0` test below and are left out. The test
    // does not look at the message type, so a duration given with an image is sent too.
    const duration = args.voiceDuration;
    return postCall('sendRiskMediaMessage', ApiPath.imMessagesSend, {
      body: optionalEntries([
        ['clientMessageId', args.clientMessageId],
        ['toUserId', args.toUserId],
        ['messageType', messageType],
        ['mediaObjectKey', args.mediaObjectKey],
        ['voiceDuration', duration !== null && duration !== undefined && duration > 0 ? duration : undefined],
        ['extra', Object.keys(extra).length > 0 ? { ...extra } : undefined],
      ]),
      reader: modelReader((json) => RiskMessageSendResult.fromJson(json)),
    });
  },

  // Asks for page 1 every time; a caller wanting more entries has to raise `pageSize`, which is
  // passed on without clamping.
  getImSystemNotifications(pageSize: number): ApiCall<JsonMap> {
    return getCall('getImSystemNotifications', ApiPath.imSystemNotifications, { query: { pageIndex: 1, pageSize }, reader: asStringMap });
  },

  // A missing id is not refused: the call is still built, with no `notificationId` in its body.
  readImSystemNotification(notificationId: string | null | undefined): ApiCall<JsonMap> {
    return postCall('readImSystemNotification', ApiPath.imSystemNotificationRead, {
      body: optionalEntries([['notificationId', whenNotEmpty(notificationId)]]),
      reader: asStringMap,
    });
  },

  getImAdvisorQuota(conversationId: string): ApiCall<ImAdvisorQuota> {
    return getCall('getImAdvisorQuota', ApiConfig.imAdvisorQuota(conversationId), {
      reader: modelReader((json) => ImAdvisorQuota.fromJson(json)),
    });
  },

  getImAdvisorChatSuggestions(conversationId: string, currentMessage: string | null | undefined, styleCode: string | null | undefined): ApiCall<ImAdvisorResult> {
    // Prepared once because the same text goes out under both the camel-case and the snake-case
    // key below; keep the two entries in step.
    const message = trimmedWhenNotBlank(currentMessage);
    return postCall('getImAdvisorChatSuggestions', ApiConfig.imAdvisorChatSuggestions(conversationId), {
      body: optionalEntries([
        ['currentMessage', message],
        ['current_message', message],
        ['styleCode', whenNotEmpty(styleCode)],
      ]),
      reader: advisorResultReader,
    });
  },

  // A refresh sets both `refresh` and `forceRefresh` to true. Without one, neither key is sent,
  // rather than false.
  getImAdvisorFateAnalysis(conversationId: string, refresh: boolean, styleCode: string | null | undefined): ApiCall<ImAdvisorResult> {
    return postCall('getImAdvisorFateAnalysis', ApiConfig.imAdvisorFateAnalysis(conversationId), {
      body: optionalEntries([
        ['refresh', refresh ? true : undefined],
        ['forceRefresh', refresh ? true : undefined],
        ['styleCode', whenNotEmpty(styleCode)],
      ]),
      reader: advisorResultReader,
    });
  },

  getImAdvisorStyles(): ApiCall<ImAdvisorStyleSettings> {
    return getCall('getImAdvisorStyles', ApiPath.imAdvisorStyles, {
      reader: (data) => ImAdvisorStyleSettings.fromJson(asStringMap(data)),
    });
  },

  // All three values go out on every save, false included, so a caller changing one must also pass
  // the current values of the others. The reply stays a plain map, unlike that of
  // getImAdvisorStyles.
  saveImAdvisorStyle(advisorEnabled: boolean, contextAuthorized: boolean, styleCode: string): ApiCall<JsonMap> {
    return postCall('saveImAdvisorStyle', ApiPath.imAdvisorStyle, {
      body: { styleCode, advisorEnabled, contextAuthorized },
      reader: asStringMap,
    });
  },

  // Pages through the likes 20 at a time, as the conversation list does.
  getMessageLikeUsers(pageIndex: number): ApiCall<JsonMap> {
    return getCall('getMessageLikeUsers', ApiPath.interactionLikeListPage, { query: { pageIndex, pageSize: 20 }, reader: asStringMap });
  },

  // The parser gets the reply data directly, without asStringMap in front, and returns a list
  // rather than a map.
  getRecommendInterestUsers(): ApiCall<RecommendInterestUser[]> {
    return getCall('getRecommendInterestUsers', ApiPath.recommendInterestUser, { reader: parseRecommendInterestUsers });
  },

  getChatRoomVirtualSessions(): ApiCall<JsonMap> {
    return getCall('getChatRoomVirtualSessions', ApiPath.imVirtualSessions, { reader: asStringMap });
  },

  // Stops at the plain reply map; readChatRoomVirtualMessages turns that map into the metadata and
  // messages.
  getChatRoomVirtualMessages(roomId: string): ApiCall<JsonMap> {
    return getCall('getChatRoomVirtualMessages', ApiConfig.chatRoomVirtualMessages(roomId), { reader: asStringMap });
  },

  getAiTranslateSettings(): ApiCall<AiTranslateUserSettings> {
    return getCall('getAiTranslateSettings', ApiPath.imTranslateSetting, { reader: userTranslateReader });
  },

  /** Only the values given are sent. */
  saveAiTranslateSettings(autoTranslateReceive?: boolean | null, receiveTargetLang?: string | null): ApiCall<AiTranslateUserSettings> {
    // The ?? operators replace only null, so false is kept as a value and automatic translation
    // can be switched off.
    return postCall('saveAiTranslateSettings', ApiPath.imTranslateSetting, {
      body: optionalEntries([
        ['receiveTargetLang', receiveTargetLang ?? undefined],
        ['autoTranslateReceive', autoTranslateReceive ?? undefined],
      ]),
      reader: userTranslateReader,
    });
  },

  getAiTranslateLanguages(): ApiCall<AiTranslateLanguageSettings> {
    return getCall('getAiTranslateLanguages', ApiPath.imTranslateLanguages, {
      reader: modelReader((json) => AiTranslateLanguageSettings.fromJson(json)),
    });
  },

  // Shares its path and reader with the save below, so loading and saving give the same model.
  getAiTranslateConversationSettings(conversationId: string): ApiCall<AiTranslateConversationSettings> {
    return getCall('getAiTranslateConversationSettings', ApiConfig.imConversationTranslateSetting(conversationId), {
      reader: conversationTranslateReader,
    });
  },

  // Every save also sends `firstGuideShown` as true, whatever the mode. The mode comes before the
  // conversation id, and since both are strings the compiler does not notice a swap.
  saveAiTranslateConversationSettings(autoTranslateMode: string, conversationId: string): ApiCall<AiTranslateConversationSettings> {
    return postCall('saveAiTranslateConversationSettings', ApiConfig.imConversationTranslateSetting(conversationId), {
      body: { autoTranslateMode, firstGuideShown: true },
      reader: conversationTranslateReader,
    });
  },

  // The idempotency key is passed on unchanged and none is made here, so the caller decides
  // whether a repeated request reuses its key.
  translateAiMessage(args: TranslateMessageArgs): ApiCall<AiTranslateMessageResult> {
    return postCall('translateAiMessage', ApiPath.aiTranslateMessage, {
      body: optionalEntries([
        ['conversationId', args.conversationId],
        ['msgUid', args.msgUid],
        ['text', args.text],
        ['targetLang', args.targetLang],
        ['triggerType', args.triggerType],
        ['idempotencyKey', args.idempotencyKey],
        ['clientVisibleDurationMs', args.clientVisibleDurationMs ?? undefined],
      ]),
      reader: modelReader((json) => AiTranslateMessageResult.fromJson(json)),
    });
  },
};
