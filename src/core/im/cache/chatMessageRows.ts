/**
 * Chat messages as rows of `im_chat_message_cache`, and the fold of the
 * forms of one message into one record.
 *
 *   chatMessageToRow(input)         the row, keys in the table's column order
 *   clientIdSenderForms(message)    the sender ids a client message id is scoped to
 *   isOwnersMessage(owner, message) sent by the owner (or the owner's AI avatar)
 *   chatMessageFromRow(row)         the message; malformed values read as their defaults
 *   mergeCachedChatMessages(c, i, source)   the cached message C with the incoming form I folded in
 *   chatRowsEquivalent(stored, next)        equal apart from `source` and `updated_at`
 *
 * One message reaches the device as the copy recorded before sending, the
 * IM library's delivery or echo, its send receipt and the backend's timeline;
 * each carries other ids. The merge decides, field by field, which form wins.
 * A column added here must also be added to the table (schema/imCacheTables.ts).
 */
import { ChatMessage } from '../../../models/chatMessage';
import { ChatMessageType } from '../../../models/chatMessageType';
import { buildAiAvatarUserId, imParticipantOwnerUserId, isAiAvatarUserId, isSameImParticipantIdentity } from '../../../models/imIds';
import { isMap, type JsonMap } from '../../../models/json';
import type { SqlRow, SqlValue } from '../../sql/sqlDb';
import type { ImMessageSource } from '../imCacheTypes';
import { boolValue, chatMessageTypeFromCode, dateTimeFromMillis, emptyToNull, intValue, isBlank, realValue, textValue } from './cacheValues';

export const CHAT_MESSAGE_COLUMNS = [
  'owner_user_id',
  'record_id',
  'conversation_id',
  'message_id',
  'server_message_id',
  'msg_uid',
  'client_message_id',
  'sender_user_id',
  'receiver_user_id',
  'message_type',
  'content',
  'image_url',
  'local_path',
  'thumbnail_base64',
  'original',
  'thumbnail_width',
  'thumbnail_height',
  'media_duration_seconds',
  'message_time',
  'is_read',
  'send_failed',
  'send_progress',
  'translated_text',
  'translated_target_lang',
  'extra',
  'source',
  'server_confirmed',
  'created_at',
  'updated_at',
] as const;

export type ChatMessageColumn = (typeof CHAT_MESSAGE_COLUMNS)[number];
export type ChatMessageRow = { [K in ChatMessageColumn]: SqlValue };

export interface ChatMessageRowInput {
  readonly owner: string;
  readonly conversationId: string;
  readonly recordId: string;
  readonly message: ChatMessage;
  readonly source: ImMessageSource;
  readonly createdAt: number;
  readonly updatedAt: number;
}

/**
 * The sender ids under which a message's `clientMessageId` identifies it:
 * the member behind the sender and that member's AI avatar; none without a
 * sender. Whoever sends a message chooses the id it carries, so the id only
 * ever finds rows of the same sender: a resend collapses with the copy
 * already held, and a peer cannot reach the member's (or anyone else's) rows.
 */
export function clientIdSenderForms(message: ChatMessage): readonly [string, string] | null {
  const member = imParticipantOwnerUserId(message.senderId);
  if (member === '') return null;
  // The avatar as this message spells its id (the backend's spelling may differ from the derived one).
  const sender = message.senderId.trim();
  return [member, isAiAvatarUserId(sender) ? sender : buildAiAvatarUserId(member)];
}

/** Whether the owner (or the owner's AI avatar) sent the message. */
export function isOwnersMessage(owner: string, message: ChatMessage): boolean {
  const me = imParticipantOwnerUserId(owner);
  return me !== '' && isSameImParticipantIdentity(imParticipantOwnerUserId(message.senderId), me);
}

const flag = (value: boolean): number => (value ? 1 : 0);

export function chatMessageToRow(input: ChatMessageRowInput): ChatMessageRow {
  const m = input.message;
  return {
    owner_user_id: input.owner,
    record_id: input.recordId,
    conversation_id: input.conversationId,
    message_id: m.id,
    server_message_id: emptyToNull(m.serverMessageId),
    msg_uid: emptyToNull(m.messageUid),
    client_message_id: emptyToNull(m.clientMessageId),
    sender_user_id: m.senderId,
    receiver_user_id: m.receiverId,
    message_type: m.messageType.wireValue,
    content: m.content,
    image_url: emptyToNull(m.imageUrl),
    local_path: emptyToNull(m.localPath),
    thumbnail_base64: emptyToNull(m.thumbnailBase64String),
    original: m.original === null ? null : flag(m.original),
    thumbnail_width: m.thumWidth,
    thumbnail_height: m.thumHeight,
    media_duration_seconds: m.mediaDurationSeconds,
    message_time: m.time.getTime(),
    is_read: flag(m.isRead),
    send_failed: flag(m.sendFailed),
    send_progress: m.sendProgress,
    translated_text: emptyToNull(m.translatedText),
    translated_target_lang: emptyToNull(m.translatedTargetLang),
    extra: emptyToNull(m.extra),
    source: input.source,
    server_confirmed: flag(m.serverConfirmed),
    created_at: input.createdAt,
    updated_at: input.updatedAt,
  };
}

export function chatMessageRowValues(row: ChatMessageRow): SqlValue[] {
  return CHAT_MESSAGE_COLUMNS.map((column) => row[column]);
}

export function chatMessageFromRow(row: SqlRow, now: () => number = Date.now): ChatMessage {
  const id = textValue(row.message_id) ?? textValue(row.record_id) ?? '';
  return new ChatMessage({
    id,
    serverMessageId: emptyToNull(row.server_message_id),
    messageUid: emptyToNull(row.msg_uid),
    businessConversationId: textValue(row.conversation_id),
    senderId: textValue(row.sender_user_id) ?? '',
    receiverId: textValue(row.receiver_user_id) ?? '',
    messageType: chatMessageTypeFromCode(row.message_type),
    content: textValue(row.content) ?? '',
    imageUrl: emptyToNull(row.image_url),
    localPath: emptyToNull(row.local_path),
    thumbnailBase64String: emptyToNull(row.thumbnail_base64),
    original: row.original === null || row.original === undefined ? null : boolValue(row.original),
    thumWidth: intValue(row.thumbnail_width),
    thumHeight: intValue(row.thumbnail_height),
    mediaDurationSeconds: intValue(row.media_duration_seconds),
    time: dateTimeFromMillis(row.message_time) ?? new Date(now()),
    isRead: boolValue(row.is_read),
    sendFailed: boolValue(row.send_failed),
    sendProgress: realValue(row.send_progress),
    serverConfirmed: boolValue(row.server_confirmed),
    translatedText: emptyToNull(row.translated_text),
    translatedTargetLang: emptyToNull(row.translated_target_lang),
    extra: emptyToNull(row.extra),
  });
}

/** Whether a form of this source counts as confirmed by the server. */
export function isConfirmedForm(message: ChatMessage, source: ImMessageSource): boolean {
  if (message.serverConfirmed) return true;
  switch (source) {
    case 'serverHistory':
    case 'sendReceipt':
      return true;
    case 'rongCloudRealtime':
      return !isBlank(message.messageUid);
    case 'localOutgoing':
      return false;
  }
}

function extraObject(extra: string | null): JsonMap {
  if (isBlank(extra)) return {};
  try {
    const decoded: unknown = JSON.parse(extra ?? '');
    return isMap(decoded) ? decoded : {};
  } catch {
    return {};
  }
}

/** C's keys, then I's, I's values winning; the non-blank text of one side when neither is a JSON object. */
function mergeMessageExtra(cached: string | null, incoming: string | null): string | null {
  const c = extraObject(cached);
  const i = extraObject(incoming);
  if (Object.keys(c).length === 0 && Object.keys(i).length === 0) {
    if (!isBlank(incoming)) return incoming;
    if (!isBlank(cached)) return cached;
    return null;
  }
  return JSON.stringify({ ...c, ...i });
}

/** The extra without the backend's "serverSelf" mark; null when nothing is left. */
function withoutServerSelf(extra: string | null): string | null {
  if (extra === null) return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(extra);
  } catch {
    return extra;
  }
  if (!isMap(decoded) || !Object.hasOwn(decoded, 'serverSelf')) return extra;
  const rest: JsonMap = { ...decoded };
  delete rest.serverSelf;
  return Object.keys(rest).length === 0 ? null : JSON.stringify(rest);
}

/** The copy this device created before sending: its id is its own client message id. */
function isLocalOriginal(message: ChatMessage): boolean {
  const clientId = message.clientMessageId;
  return clientId !== '' && clientId === message.id.trim();
}

function localOutgoingAnchor(cached: ChatMessage, incoming: ChatMessage, source: ImMessageSource): ChatMessage | null {
  if (source === 'serverHistory' || !isBlank(incoming.serverMessageId)) return null;
  if (isLocalOriginal(cached)) return cached;
  if (isLocalOriginal(incoming)) return incoming;
  return null;
}

const nonBlankOr = (preferred: string | null, fallback: string | null): string | null => (isBlank(preferred) ? fallback : (preferred ?? '').trim());

export function mergeCachedChatMessages(cached: ChatMessage, incoming: ChatMessage, source: ImMessageSource): ChatMessage {
  const anchor = localOutgoingAnchor(cached, incoming, source);
  const confirmed = cached.serverConfirmed || incoming.serverConfirmed;
  const mergedExtra = mergeMessageExtra(cached.extra, incoming.extra);
  const extra = anchor ? withoutServerSelf(mergedExtra) : mergedExtra;
  return new ChatMessage({
    id: cached.id,
    serverMessageId: nonBlankOr(incoming.serverMessageId, cached.serverMessageId),
    messageUid: nonBlankOr(incoming.messageUid, cached.messageUid),
    businessConversationId: nonBlankOr(incoming.businessConversationId, cached.businessConversationId),
    senderId: anchor ? anchor.senderId : (nonBlankOr(incoming.senderId, cached.senderId) ?? ''),
    receiverId: anchor ? anchor.receiverId : (nonBlankOr(incoming.receiverId, cached.receiverId) ?? ''),
    messageType: incoming.messageType === ChatMessageType.unknown ? cached.messageType : incoming.messageType,
    content: isBlank(incoming.content) ? cached.content : incoming.content,
    imageUrl: nonBlankOr(incoming.imageUrl, cached.imageUrl),
    thumbnailBase64String: nonBlankOr(incoming.thumbnailBase64String, cached.thumbnailBase64String),
    localPath: nonBlankOr(cached.localPath, incoming.localPath),
    original: incoming.original ?? cached.original,
    thumWidth: incoming.thumWidth ?? cached.thumWidth,
    thumHeight: incoming.thumHeight ?? cached.thumHeight,
    mediaDurationSeconds: incoming.mediaDurationSeconds ?? cached.mediaDurationSeconds,
    time: source === 'localOutgoing' ? cached.time : incoming.time,
    isRead: cached.isRead || incoming.isRead,
    serverConfirmed: confirmed,
    sendFailed: confirmed ? false : incoming.sendFailed,
    // A local write is the app's own view of its message: it also clears the progress (sent, or failed).
    sendProgress: confirmed ? null : source === 'localOutgoing' ? incoming.sendProgress : (incoming.sendProgress ?? cached.sendProgress),
    translatedText: nonBlankOr(cached.translatedText, incoming.translatedText),
    translatedTargetLang: nonBlankOr(cached.translatedTargetLang, incoming.translatedTargetLang),
    extra: extra ?? cached.extra,
  });
}

/** Equal in every column but `source` and `updated_at`, values and their kinds alike. */
export function chatRowsEquivalent(stored: SqlRow, next: ChatMessageRow): boolean {
  for (const column of CHAT_MESSAGE_COLUMNS) {
    if (column === 'source' || column === 'updated_at') continue;
    const a = stored[column] ?? null;
    const b = next[column];
    if (a !== b) return false;
  }
  return true;
}
