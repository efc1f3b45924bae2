/**
 * Per-message rules that the chat-history load and the realtime path share,
 * beside the merge (chatHistoryMerge.ts).
 *
 *   messageAdvancesConversationPreview(message, item)   may the message become the row's preview
 *   verifiedAiAvatarExtra(message)                      the AI-avatar extra, only when the sender is its owner's avatar
 *   filterMessagesAfterHistoryCutoff(messages, cutoff)  hides messages at or before a deletion / clear
 *   queuedOutgoingMessageToChatMessage(record, currentUserId)   an outgoing-queue row shown as a message
 *   PENDING_SEND_PROGRESS                               the progress that shows a message as sending
 *   outgoingMessageTypeFromKind(kind)                   "IMAGE" → image, "VIDEO"/"SIGHT" → video, …
 *   withClientMessageId(extra, localId)                 the extra carrying the send's temporary number
 *   loadConversationHistoryCutoffMillis / applyTimelinePresentationOverlays / loadPendingOutgoingMessages
 *                                                       the same rules over the IM cache (never throw)
 *
 * The cache-backed helpers take the owner explicitly; an empty owner or
 * conversation gives the neutral answer (null, the input, an empty list), and
 * a cache failure is logged and gives that answer too.
 */
import type { AiAvatarMessageExtra } from '../../models/chatMessageAiAvatarExtra';
import { ChatMessage } from '../../models/chatMessage';
import { compareImServerMessageId } from '../../models/chatMessageOrdering';
import { ChatMessageType } from '../../models/chatMessageType';
import { imParticipantOwnerUserId, isAiAvatarUserIdOf } from '../../models/imIds';
import { isMap, type JsonMap } from '../../models/json';
import type { RongCloudConversationItem } from '../../models/rongCloudConversationItem';
import { Log } from '../utils/log';
import { chatMessageTypeFromCode } from './cache/cacheValues';
import type { ImMessageCache, OutgoingMessageRecord } from './imCacheTypes';

const TAG = 'MessageProvider';

/** True when the row has no preview yet, the message is newer, or (same time) its server id is greater or either id is missing. */
export function messageAdvancesConversationPreview(message: ChatMessage, item: RongCloudConversationItem): boolean {
  if (item.lastMessageTime === null) return true;
  const a = message.time.getTime();
  const b = item.lastMessageTime.getTime();
  if (a !== b) return a > b;
  const serverId = (message.serverMessageId ?? '').trim();
  const latest = item.latestMessageId.trim();
  if (serverId === '' || latest === '') return true;
  return compareImServerMessageId(serverId, latest) > 0;
}

/** The message's AI-avatar extra, trusted only when the sender is the AI avatar of the extra's owner. */
export function verifiedAiAvatarExtra(message: ChatMessage): AiAvatarMessageExtra | null {
  const extra = message.aiAvatarExtra;
  if (extra === null) return null;
  const owner = imParticipantOwnerUserId(extra.ownerUserId);
  if (isAiAvatarUserIdOf(message.senderId, owner)) return extra;
  Log.w(
    TAG,
    `AI 分身 extra 与融云发送方不一致，忽略展示与路由元数据：messageId=${message.id} sender=${message.senderId} ownerUserId=${extra.ownerUserId}`,
  );
  return null;
}

/** Only the messages strictly after the cutoff (ms since the epoch); no cutoff keeps all. */
export function filterMessagesAfterHistoryCutoff(messages: readonly ChatMessage[], cutoffMillis: number | null | undefined): readonly ChatMessage[] {
  if (cutoffMillis === null || cutoffMillis === undefined || messages.length === 0) return messages;
  const kept = messages.filter((m) => m.time.getTime() > cutoffMillis);
  if (kept.length !== messages.length) {
    Log.i(TAG, `已过滤删除会话前的历史消息：cutoff=${cutoffMillis} before=${messages.length} after=${kept.length}`);
  }
  return kept;
}

/** The message type of an outgoing-queue kind code: the cache's type codes, except that only "TEXT" is a text. */
export function outgoingMessageTypeFromKind(kind: string | null | undefined): ChatMessageType {
  const code = (kind ?? '').trim().toUpperCase();
  const type = chatMessageTypeFromCode(code);
  return type === ChatMessageType.text && code !== 'TEXT' ? ChatMessageType.unknown : type;
}

/** The extra (a JSON object, or none) with `clientMessageId` set to the send's local id. */
export function withClientMessageId(extra: string | null, localMessageId: string): string {
  let base: JsonMap = {};
  if (extra !== null && extra.trim() !== '') {
    try {
      const decoded: unknown = JSON.parse(extra);
      if (isMap(decoded)) base = decoded;
    } catch {
      // Not an object: the id alone.
    }
  }
  return JSON.stringify({ ...base, clientMessageId: localMessageId });
}

/** The send progress of a message on its way out before anything is known: the chat shows it as sending. */
export const PENDING_SEND_PROGRESS = 0.02;

/** One outgoing-queue row as the chat shows it: pending (2 %), awaiting the gateway (95 %) or failed. */
export function queuedOutgoingMessageToChatMessage(record: OutgoingMessageRecord, currentUserId: string | null | undefined): ChatMessage {
  const type = outgoingMessageTypeFromKind(record.messageKind);
  const imageUrl = (record.imageUrl ?? '').trim() !== '' ? (record.imageUrl ?? '').trim() : record.attachmentPath;
  const mediaKey = (record.mediaObjectKey ?? '').trim();
  const base = mediaKey !== '' ? JSON.stringify({ riskMediaObjectKey: mediaKey }) : null;
  const state = record.deliveryState.trim().toUpperCase();
  const sender = (currentUserId ?? '').trim() !== '' ? (currentUserId ?? '').trim() : record.ownerUserId;
  Log.i(
    TAG,
    `队列消息转聊天消息：type=${type.name} localMessageId=${record.localMessageId} ${Log.summarizeRef(record.attachmentPath, 'attachmentPath')} ${Log.summarizeRef(imageUrl, 'displayUrl')}`,
  );
  return new ChatMessage({
    id: record.localMessageId,
    senderId: sender,
    receiverId: record.receiverId,
    messageType: type,
    content: type === ChatMessageType.text ? record.content : '',
    imageUrl,
    localPath: record.attachmentPath,
    mediaDurationSeconds: record.mediaDurationSeconds,
    time: record.createdAt,
    extra: withClientMessageId(base, record.localMessageId),
    sendFailed: state === 'FAILED',
    sendProgress: state === 'PENDING' ? PENDING_SEND_PROGRESS : state === 'AWAITING_CONFIRMATION' ? 0.95 : null,
    isRead: false,
    serverConfirmed: false,
  });
}

type TimelineCache = Pick<ImMessageCache, 'conversationHistoryCutoffMillis' | 'loadMessageTranslations' | 'loadOutgoingMessages'>;

/** The conversation's deletion or clear cutoff on this device, or null (also without an owner or on failure). */
export async function loadConversationHistoryCutoffMillis(
  cache: TimelineCache,
  ownerUserId: string,
  conversationId: string,
  peerUserId: string,
  conversationTypeCode = 'PRIVATE',
): Promise<number | null> {
  const owner = ownerUserId.trim();
  if (owner === '') return null;
  try {
    return await cache.conversationHistoryCutoffMillis(owner, conversationId, conversationTypeCode, peerUserId);
  } catch (error) {
    Log.w(TAG, `Failed to load conversation history cutoff conversationId=${conversationId}`, error);
    return null;
  }
}

/** The cached translations laid over the messages (looked up by id, then uid, then server id). */
export async function applyTimelinePresentationOverlays(
  cache: TimelineCache,
  ownerUserId: string,
  conversationId: string,
  messages: readonly ChatMessage[],
): Promise<readonly ChatMessage[]> {
  const owner = ownerUserId.trim();
  if (owner === '' || conversationId.trim() === '' || messages.length === 0) return messages;
  const ids = new Set<string>();
  for (const m of messages) {
    ids.add(m.id);
    if ((m.messageUid ?? '').trim() !== '') ids.add(m.messageUid as string);
    if ((m.serverMessageId ?? '').trim() !== '') ids.add(m.serverMessageId as string);
  }
  let overlays;
  try {
    overlays = await cache.loadMessageTranslations(owner, conversationId, ids);
  } catch (error) {
    Log.w(TAG, `Failed to load message translations conversationId=${conversationId}`, error);
    return messages;
  }
  if (overlays.size === 0) return messages;
  return messages.map((m) => {
    const overlay =
      overlays.get(m.id.trim()) ?? overlays.get((m.messageUid ?? '').trim()) ?? overlays.get((m.serverMessageId ?? '').trim());
    return overlay ? m.copyWith({ translatedText: overlay.translatedText, translatedTargetLang: overlay.targetLang }) : m;
  });
}

/** Every queue row of the conversation (any state, the queue's default limit), as messages. */
export async function loadPendingOutgoingMessages(
  cache: TimelineCache,
  ownerUserId: string,
  conversationId: string,
): Promise<ChatMessage[]> {
  const owner = ownerUserId.trim();
  if (owner === '' || conversationId.trim() === '') return [];
  try {
    const rows = await cache.loadOutgoingMessages(owner, conversationId, false);
    return rows.map((row) => queuedOutgoingMessageToChatMessage(row, owner));
  } catch (error) {
    Log.w(TAG, `Failed to load queued outgoing messages conversationId=${conversationId}`, error);
    return [];
  }
}
