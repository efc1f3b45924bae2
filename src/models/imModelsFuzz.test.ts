// @vitest-environment node
/**
 * Every reader of the IM-facing models is fed malformed input (wrong types,
 * nulls, nested garbage, lists where objects belong) and must never throw,
 * nor produce a record whose getters or writers throw.
 */
import { describe, expect, it } from 'vitest';
import { AiTranslateMessageResult } from './aiTranslateMessageResult';
import { AiTranslateConversationSettings, AiTranslateLanguageSettings, AiTranslateUserSettings } from './aiTranslateSettings';
import { ChatMessage } from './chatMessage';
import { resolveImMessageActor, resolveImMessageAvatarUrl } from './chatMessageActor';
import { compareImMessagePosition, compareImServerMessageId } from './chatMessageOrdering';
import { ChatMessageType } from './chatMessageType';
import { conversationHasBusinessProfile, conversationListIdentityKey } from './conversationIdentity';
import { filterImConversationsForThisInstallation } from './conversationInstallationFilter';
import { ConversationListFilter } from './conversationListFilter';
import { ImConversationReadResult } from './conversationReadResult';
import { ConversationUserType } from './conversationUserType';
import { ImAdvisorQuota } from './imAdvisorQuota';
import { ImAdvisorResult } from './imAdvisorResult';
import { ImAdvisorStyleOption, ImAdvisorStyleSettings } from './imAdvisorStyle';
import { OperationPushMessage } from './operationPushMessage';
import { RiskAccountStatus } from './riskAccountStatus';
import { RiskMessageSendResult } from './riskMessageSendResult';
import { RiskPenalty } from './riskPenalty';
import { NO_LAST_MESSAGE, RongCloudConversationItem } from './rongCloudConversationItem';
import { RongCloudConversationQuickAction } from './rongCloudConversationQuickAction';
import { RongCloudConversationTopInfoCard } from './rongCloudConversationTopInfoCard';
import { RongCloudImConfig, decodeRongCloudImConfig, encodeRongCloudImConfig } from './rongCloudImConfig';
import { ImMessageInitializationMode, ImMessageSyncPage } from './serverTimelinePage';
import { RongCloudMessageItem } from './serverTimelineMessageItem';
import { seededRandom } from './seededRandom.testkit';

/**
 * Each value aims at an edge of the readers: "0x1F" is a number to Number() but not to a
 * digits-only test, 9e15 is finite yet beyond the 8.64e15 ms a Date can hold, and "{bad" looks
 * like JSON but does not parse.
 */
const SCALARS: unknown[] = [
  undefined, null, true, false, 0, -1, 1, 1.5, -0.5, 90, Number.NaN, Number.POSITIVE_INFINITY, 9e15, -9e15, 1e300,
  '', ' ', 'true', 'TRUE ', 'yes', 'Y', 'no', '0', '1', '1.0', '0x1F', '-12', '9007199254740993123',
  '2024-05-01 08:00:00', '2024-02-30T25:61', '{"a":1}', '[1,2]', '{bad', 'null', 'AI_AVATAR_', 'AI_AVATAR_1', ' system_notice ',
  'OPERATION_PUSH_MIXED', 'POPUP', '[图片]', 'thumbnailBase64String', 'duration', '、|;,', '\u0000\uFFFF',
];


/**
 * Aliases such as conversationId and conversation_id are both listed so that either can be present
 * alone. The last three names shadow what objects inherit: with an own "toString" that is not a
 * function, String(map) throws a TypeError unless the reader guards against it.
 */
const KEYS = [
  'conversationId', 'conversation_id', 'conversationType', 'peerUserId', 'targetUserId', 'targetId', 'receiverUserId', 'channelId',
  'unreadCount', 'unread_count', 'isTop', 'draft', 'latestMessageText', 'latestMessageType', 'latestMessageObjectName', 'latestMessageContent',
  'latestMessageDurationSeconds', 'duration', 'latestMessageTime', 'latestMessageId', 'nickname', 'avatarUrl', 'identityTag', 'userType',
  'isVip', 'priority', 'aiAvatarInvolved', 'aiAdvisorUsed', 'aiTranslateUsed', 'messageCount', 'statusLight', 'matchScore', 'highMatch',
  'systemNotificationEntry', 'notificationTipVisible', 'newChatGuide', 'topInfoCard', 'quickActions', 'chatEnabled', 'blocked', 'greetFlag',
  'greetReplyFlag', 'visible', 'clickable', 'cardType', 'tags', 'tagList', 'highlightTags', 'analysisPreview', 'code', 'route',
  'lastReadMessageId', 'appKey', 'userId', 'token', 'apiProvider', 'expiresIn', 'expireTime', 'expireTimestamp', 'fetchedAt',
  'schemaVersion', 'messageType', 'taskId', 'deliveryId', 'timestamp', 'channels', 'style', 'content', 'template', 'maskClosable',
  'title', 'text', 'effectiveAction', 'publicExposureBlocked', 'limitedFunctions', 'temporaryBanExpireTime', 'permanentBanned',
  'penaltyNo', 'effectiveTime', 'status', 'receiveTargetLang', 'autoTranslateReceive', 'values', 'languages', 'labels',
  'autoTranslateMode', 'success', 'reason', 'translatedText', 'retryAfterMs', 'initializationMode', 'cursorValid', 'rows', 'list',
  'records', 'nextMessageTime', 'hasMore', 'messageId', 'id', 'msgUid', 'clientMessageId', 'extra', 'messageTime', 'self', 'mine',
  'mediaObjectKey', 'styleCode', 'currentStyleCode', 'styleName', 'styleConfig', 'generatedAt', 'remainingCount', 'refreshEnabled',
  'suggestions', 'personalityTraits', 'insights', 'styleOptions', 'styles', 'sort', 'order', 'value', 'label', 'advisorEnabled',
  'contextAuthorized', '__proto__', 'constructor', 'toString',
];

/**
 * Builds one random value: 55% scalar, 20% list of up to three entries, 10% JSON text of another
 * value, 15% nested map. Every nesting step passes on a smaller depth, and depth 0 forces a
 * scalar, which is what ends the recursion. `next` must return numbers from 0 up to but excluding
 * 1, or the index leaves the table.
 */
function garbage(next: () => number, depth: number): unknown {
  const r = next();
  if (depth <= 0 || r < 0.55) return SCALARS[Math.floor(next() * SCALARS.length)];
  if (r < 0.75) return Array.from({ length: Math.floor(next() * 4) }, () => garbage(next, depth - 1));
  // JSON.stringify gives undefined, not a text, when the nested value is undefined; the empty text
  // stands in. The scalars hold no BigInt and nothing is cyclic, so stringify itself cannot throw
  // here.
  if (r < 0.85) return JSON.stringify(garbage(next, depth - 1)) ?? '';
  return garbageMap(next, depth - 1, false);
}

/** The top level sets about half of all keys; nested objects a handful, so inputs stay small. */
function garbageMap(next: () => number, depth: number, top = true): Record<string, unknown> {
  const map: Record<string, unknown> = {};
  // A nested map draws one to six keys with repeats possible; a repeated key is simply redefined,
  // which works because the property is configurable, and the later value wins.
  const keys = top ? KEYS.filter(() => next() < 0.5) : Array.from({ length: 1 + Math.floor(next() * 6) }, () => KEYS[Math.floor(next() * KEYS.length)]);
  // defineProperty so that "__proto__" becomes an own key, as JSON.parse makes it.
  for (const key of keys) Object.defineProperty(map, key, { value: garbage(next, depth), enumerable: true, configurable: true, writable: true });
  return map;
}

/** Everything a caller may do with the records read from one input. */
function exercise(input: unknown, seed: number): void {
  const item = RongCloudConversationItem.fromApi(input);
  // The getters run while the array is built; the results are discarded because only a throw
  // matters here.
  void [item.isSystemEntry, conversationListIdentityKey(item), conversationHasBusinessProfile(item)];
  for (const filter of ConversationListFilter.values) filter.matches(item);
  filterImConversationsForThisInstallation([item, item.copyWith(NO_LAST_MESSAGE)], new Set(['x']), new Set([item.conversationId]));
  RongCloudConversationTopInfoCard.fromJson(input);
  RongCloudConversationQuickAction.fromJson(input);
  ImConversationReadResult.fromJson(input);
  ConversationUserType.fromRaw(input).shouldShowBadge(true);
  ConversationListFilter.fromApiValue(input);

  const config = RongCloudImConfig.fromJson(input);
  void [config.expiresAt, config.isTokenValid(), config.isRongCloudProvider];
  decodeRongCloudImConfig(encodeRongCloudImConfig(config));
  // A text input goes in undecoded, so "{bad" reaches the decoder as broken JSON; an undefined
  // input arrives as undefined, since stringify returns no text for it.
  decodeRongCloudImConfig(typeof input === 'string' ? input : JSON.stringify(input));

  const extra = typeof input === 'string' ? input : (JSON.stringify(input) ?? null);
  // The message borrows its ids and content from the item, so whatever that reader let through
  // also reaches the chat code. Its time is `seed` milliseconds after the epoch, which keeps the
  // clock out of the result.
  const message = new ChatMessage({ id: String(seed), senderId: item.targetId, receiverId: item.conversationId, messageType: ChatMessageType.text, content: item.lastMessageText, time: new Date(seed), extra });
  void [message.extraMap, message.clientMessageId, message.serverSelf, message.isRongCloudOfflineReplay, message.rongCloudOfflineRemaining, message.aiAvatarExtra, message.isGreetMessage, message.isSystemNoticeEnvelope];
  // Serializing also checks the written form, as stringify throws on a cycle or a BigInt.
  JSON.stringify(message.toJson());
  // The seed's remainders by 2 and 3 drive the two flags here and in the next call, so seeds 0 to
  // 3 already give all four combinations: true/true, false/false, true/false, false/true.
  const actor = resolveImMessageActor(item.peerUserId, seed % 2 === 0, message);
  resolveImMessageAvatarUrl(actor, item.avatarUrl, seed % 3 === 0, null);
  compareImMessagePosition(message, message.copyWith({ serverMessageId: item.latestMessageId }));
  compareImServerMessageId(item.latestMessageId, item.conversationId);

  // Input that is no push may give no record, hence the optional access on the next line.
  const push = OperationPushMessage.tryParse(input, item.lastMessageText);
  void push?.shouldShowPopup;
  OperationPushMessage.tryParseChatMessage(message);

  RiskAccountStatus.fromJson(input).limits('CHAT');
  RiskPenalty.fromJson(input);
  void RiskMessageSendResult.fromJson(input).isAccepted;

  AiTranslateUserSettings.fromJson(input);
  AiTranslateLanguageSettings.fromJson(input);
  AiTranslateConversationSettings.fromJson(input);
  const translated = AiTranslateMessageResult.fromJson(input);
  void [translated.hasTranslatedText, translated.quotaExhausted];

  const page = ImMessageSyncPage.fromJson(input);
  void page.messages.length;
  RongCloudMessageItem.fromJson(input);
  ImMessageInitializationMode.fromRaw(input);

  // The advisor cache must give back what it stored; its input is decoded JSON, so NaN and undefined cannot occur.
  const decoded: unknown = input === undefined ? undefined : JSON.parse(JSON.stringify(input) ?? 'null');
  const advisor = ImAdvisorResult.fromJson(decoded);
  // The first read has already normalized the garbage, so writing it, passing it through JSON text
  // and reading it again must change nothing.
  const round = ImAdvisorResult.fromJson(JSON.parse(JSON.stringify(advisor.toJson())));
  // This is the one value check in the function. A mismatch throws as well, so the callers'
  // not.toThrow reports it like any other failure.
  expect(round.toJson()).toEqual(advisor.toJson());
  void advisor.content.primaryAnalysis;
  void ImAdvisorQuota.fromJson(input).hasStyleSettings;
  ImAdvisorStyleOption.fromJson(input);
  // The fallback is read from the same input, so the merge also meets settings that came from
  // garbage.
  ImAdvisorStyleSettings.fromJson(input, { fallback: ImAdvisorStyleSettings.fromJson(input) });
}

describe('IM model readers under malformed input', () => {
  it('never throw on scalars, lists and odd top-level values', () => {
    // The object without a prototype has no toString, so a bare String() on it throws. The
    // "__proto__" map comes from JSON.parse because an object literal would set the prototype
    // instead of creating an own key.
    const tops: unknown[] = [...SCALARS, [], [{}], [[null]], Object.create(null), JSON.parse('{"__proto__":{"x":1},"constructor":"c"}')];
    tops.forEach((input, i) => {
      expect(() => exercise(input, i)).not.toThrow();
    });
  });

  it('never throw on objects whose every key holds nested garbage', () => {
    // The seed is fixed and one generator runs on through the whole loop, so input i depends on
    // the draws of all inputs before it. To replay a failing one, start from 0; adding a key or
    // scalar changes the whole sequence.
    const next = seededRandom(20260101);
    for (let i = 0; i < 400; i += 1) {
      const input = garbageMap(next, 3);
      expect(() => exercise(input, i), `input #${i}`).not.toThrow();
    }
  });

  it('never throw when lists stand where objects belong and objects where lists belong', () => {
    const swapped: Record<string, unknown> = {};
    // The final "s" serves as a rough sign of a list: "quickActions" gets an object with an
    // index-like key, while "topInfoCard" gets a list.
    for (const key of KEYS) swapped[key] = key.endsWith('s') ? { 0: 'a' } : [['x'], { y: null }];
    expect(() => exercise(swapped, 7)).not.toThrow();
  });
});
