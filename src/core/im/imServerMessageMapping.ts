/**
 * How one row of the backend's conversation timeline becomes a `ChatMessage`.
 *
 *   fromServerMessage(row, conversationId, newId)   the message (server-confirmed, read when the member sent it)
 *   serverMessageType(messageType, objectName)      the chat kind from the two names the backend gives
 *   resolveServerSenderId(row)                      the sender, an AI avatar's id when it spoke as one
 *
 * Media addresses come from the row's JSON content ("remoteUrl", "remote",
 * "imageUrl", "mediaUrl", "url") or the content itself, and only as http(s)
 * addresses: a row never names a file on this device.
 */
import { ChatMessage } from '../../models/chatMessage';
import { ChatMessageType } from '../../models/chatMessageType';
import { buildAiAvatarUserId } from '../../models/imIds';
import { intOrNull, isMap, looseBoolOrNull, textOrNull, type JsonMap } from '../../models/json';
import type { RongCloudMessageItem } from '../../models/serverTimelineMessageItem';
import { isHttpAddress } from './imMessageMapping';

/** The row's content as a JSON object; empty when it is blank or not an object. */
function decodeMap(content: string): JsonMap {
  const trimmed = content.trim();
  if (trimmed === '') return {};
  try {
    const decoded: unknown = JSON.parse(trimmed);
    if (!isMap(decoded)) return {};
    const out: JsonMap = {};
    for (const [key, value] of Object.entries(decoded)) out[String(key)] = value;
    return out;
  } catch {
    return {};
  }
}

function firstString(map: JsonMap, keys: readonly string[], accept: (value: string) => boolean = () => true): string | null {
  for (const key of keys) {
    const value = (textOrNull(map[key]) ?? '').trim();
    if (value !== '' && accept(value)) return value;
  }
  return null;
}

const blankToNull = (value: string): string | null => {
  const t = value.trim();
  return t === '' ? null : t;
};

/** The chat kind from the backend's type and the library's object name. */
export function serverMessageType(messageType: string, objectName: string): ChatMessageType {
  const names = `${messageType} ${objectName}`.toUpperCase();
  if (names.includes('IMAGE') || names.includes('IMG')) return ChatMessageType.image;
  if (names.includes('VOICE') || names.includes('AUDIO')) return ChatMessageType.voice;
  if (names.includes('VIDEO') || names.includes('SIGHT')) return ChatMessageType.video;
  if (names.includes('TEXT') || names.includes('TXT')) return ChatMessageType.text;
  return ChatMessageType.unknown;
}

/** The sender's id; a message the owner's AI avatar spoke carries the avatar's id. */
export function resolveServerSenderId(row: RongCloudMessageItem): string {
  const direct = row.senderUserId.trim();
  if (direct !== '') return direct;
  const owner = row.senderOwnerUserId.trim();
  return row.senderSubject.trim().toUpperCase() === 'AI_AVATAR' ? buildAiAvatarUserId(owner) : owner;
}

export function fromServerMessage(row: RongCloudMessageItem, conversationId: string, newId: () => string): ChatMessage {
  const decoded = decodeMap(row.content);
  const decodedEmpty = Object.keys(decoded).length === 0;
  const type = serverMessageType(row.messageType, row.objectName);
  const trimmedContent = row.content.trim();

  let content = row.content;
  if (type === ChatMessageType.text) {
    content = row.textContent.trim() !== '' ? row.textContent : (firstString(decoded, ['content', 'text', 'textContent']) ?? row.content);
  }
  let imageUrl = firstString(decoded, ['remoteUrl', 'remote', 'imageUrl', 'mediaUrl', 'url'], isHttpAddress);
  if (imageUrl === null && decodedEmpty && isHttpAddress(trimmedContent)) imageUrl = trimmedContent;
  let thumbnail = firstString(decoded, ['thumbnailBase64String', 'thumbnailBase64', 'thumbnail']);
  if (thumbnail === null && decodedEmpty && (type === ChatMessageType.image || type === ChatMessageType.video) && trimmedContent !== '') {
    thumbnail = trimmedContent;
  }

  const extra: JsonMap = { ...(row.extra ?? {}) };
  if (row.clientMessageId !== '') extra.clientMessageId = row.clientMessageId;
  if (row.isSelf !== null) extra.serverSelf = row.isSelf;
  if (row.greetFlag) extra.greetFlag = true;
  if (row.greetReplyFlag) extra.greetReplyFlag = true;
  const mediaObjectKey = (row.mediaObjectKey ?? '').trim();
  if (mediaObjectKey !== '') extra.mediaObjectKey = mediaObjectKey;
  if (row.aiAvatarMessage && (textOrNull(extra.businessConversationId) ?? '').trim() === '') extra.businessConversationId = conversationId;

  const id = blankToNull(row.msgUid) ?? blankToNull(row.clientMessageId) ?? blankToNull(row.messageId) ?? newId();
  const receiver = row.receiverUserId.trim() !== '' ? row.receiverUserId : row.receiverOwnerUserId;

  return new ChatMessage({
    id,
    serverMessageId: blankToNull(row.messageId),
    messageUid: blankToNull(row.msgUid),
    businessConversationId: conversationId,
    senderId: resolveServerSenderId(row),
    receiverId: receiver.trim(),
    messageType: type,
    content,
    imageUrl,
    thumbnailBase64String: thumbnail,
    original: looseBoolOrNull(decoded.original, ['true', '1'], ['false', '0']),
    thumWidth: intOrNull(decoded.thumWidth) ?? intOrNull(decoded.width),
    thumHeight: intOrNull(decoded.thumHeight) ?? intOrNull(decoded.height),
    mediaDurationSeconds: intOrNull(decoded.duration) ?? intOrNull(decoded.durationSeconds),
    time: row.messageTime ?? new Date(),
    isRead: row.isSelf ?? false,
    sendFailed: false,
    serverConfirmed: true,
    extra: Object.keys(extra).length === 0 ? null : JSON.stringify(extra),
    localPath: null,
  });
}
