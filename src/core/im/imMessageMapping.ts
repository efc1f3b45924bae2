/**
 * How a library message becomes a `ChatMessage`: the one mapping the IM
 * bridge applies to every message it receives, sends or downloads.
 *
 *   toChatMessage(message, currentUserId, options, env)   the mapped message, or null (no message, empty text)
 *   extractMessageContent / extractMediaUrl / extractMediaThumbnail   the field rules
 *   looksLikeImageUrl(text)                    a web address whose path ends in an image extension
 *   businessReceiverId(currentUserId, sender, targetId)   who receives it in business terms
 *   withTransportMetadata(extra, offlineReplay, remaining)   the offline-replay marks in the extra
 *   believableMessageTime(value)               a send time the app can store and draw, else null
 *   describeSdkMessage / describePayload       log-safe descriptions (summaries, never contents)
 *   ImMappingEnvironment / defaultImMappingEnvironment()   what the rules consult
 *
 * Trust: every field of a library message comes from the network. A local
 * path is taken only when it names a file of this app's media store (keys we
 * wrote); remote fields are taken only as http(s) addresses; a text that
 * looks like a picture address becomes an image only when the app's image
 * rule would load it (https, or plain http from a plain-http backend's own
 * origin). Contents are logged only as summaries.
 */
import { ChatMessage } from '../../models/chatMessage';
import { ChatMessageType } from '../../models/chatMessageType';
import { isAiAvatarUserId, isSameImParticipantIdentity } from '../../models/imIds';
import { intOrNull, isMap, textOrNull, type JsonMap } from '../../models/json';
import { AppConfig } from '../config/appConfig';
import { remoteImageAddress } from '../network/addressPolicy';
import { isMediaStorePath, MediaStore } from '../media/mediaStore';
import { Log } from '../utils/log';
import type { ImEngineMessage, ImMessageKind } from './imEngine';

const tag = 'RongCloudChat';

/** What the mapping rules consult besides the message. */
export interface ImMappingEnvironment {
  /** The backend's base address (plain-http picture addresses are accepted only from its origin, when it is http itself). */
  readonly baseUrl: string;
  /** True when the path is a media-store key of a file this app holds. */
  readonly isOwnMediaKey: (path: string) => boolean;
  /** Milliseconds since the epoch. */
  readonly now: () => number;
}

export function defaultImMappingEnvironment(): ImMappingEnvironment {
  return {
    baseUrl: AppConfig.baseUrl,
    isOwnMediaKey: (path) => isMediaStorePath(path) && MediaStore.instance.exists(path),
    now: () => Date.now(),
  };
}

export interface ToChatMessageOptions {
  readonly offlineReplay?: boolean;
  readonly offlineReplayRemaining?: number | null;
}

const KIND_TYPES: Partial<Record<ImMessageKind, ChatMessageType>> = {
  text: ChatMessageType.text,
  voice: ChatMessageType.voice,
  image: ChatMessageType.image,
  sight: ChatMessageType.video,
};

/** The chat kind of a library kind; a message without a kind counts as text. */
export function chatMessageTypeOfKind(kind: ImMessageKind | null): ChatMessageType {
  if (kind === null) return ChatMessageType.text;
  return KIND_TYPES[kind] ?? ChatMessageType.unknown;
}

const trim = (value: unknown): string => (textOrNull(value) ?? '').trim();

/** An absolute http or https address with a host (the only remote form a peer's field may take). */
export function isHttpAddress(value: string): boolean {
  if (!/^https?:\/\//i.test(value)) return false;
  try {
    return new URL(value).hostname !== '';
  } catch {
    return false;
  }
}

function ownLocalPath(value: unknown, env: ImMappingEnvironment): string | null {
  const path = trim(value);
  return path !== '' && env.isOwnMediaKey(path) ? path : null;
}

function remoteAddress(value: unknown): string | null {
  const address = trim(value);
  return address !== '' && isHttpAddress(address) ? address : null;
}

/** The text of a text message; for other messages the JSON form's "text", else its "content". */
export function extractMessageContent(message: ImEngineMessage): string {
  if (message.kind === 'text') return message.text ?? '';
  const json = message.toJson();
  const value = json.text ?? json.content;
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : (textOrNull(value) ?? JSON.stringify(value));
}

/** At least 32 characters of the base64 alphabet once blanks are removed. */
function looksLikeBase64(text: string): boolean {
  const compact = text.replace(/\s+/g, '');
  return compact.length >= 32 && /^[A-Za-z0-9+/=]+$/.test(compact);
}

/** The media address: the remote, else an own local file; else the first usable JSON candidate. */
export function extractMediaUrl(message: ImEngineMessage, env: ImMappingEnvironment): string | null {
  if (message.isMedia) {
    const direct = remoteAddress(message.remote) ?? ownLocalPath(message.local, env);
    if (direct !== null) return direct;
  }
  const json = message.toJson();
  for (const key of ['remote', 'local', 'content']) {
    const candidate = trim(json[key]);
    if (candidate === '' || candidate.startsWith('data:image/') || looksLikeBase64(candidate)) continue;
    const usable = key === 'local' ? ownLocalPath(candidate, env) : remoteAddress(candidate);
    if (usable === null) continue;
    Log.i(tag, () => `媒体字段命中：${Log.summarizeRef(usable, key)}`);
    return usable;
  }
  return null;
}

/** The thumbnail of an image or short video, else the JSON form's "thumbnailBase64String" or "content". */
export function extractMediaThumbnail(message: ImEngineMessage): string | null {
  if (message.kind === 'image' || message.kind === 'sight') {
    const own = trim(message.thumbnailBase64);
    if (own !== '') return own;
  }
  const json = message.toJson();
  for (const key of ['thumbnailBase64String', 'content']) {
    const value = trim(json[key]);
    if (value !== '') return value;
  }
  return null;
}

const IMAGE_EXTENSIONS = ['.jpg', '.jpeg', '.png', '.gif', '.webp', '.bmp', '.heic'];

/** A URI with a scheme whose path (lower-cased, query aside) ends in a picture extension. */
export function looksLikeImageUrl(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed === '' || !/^[A-Za-z][A-Za-z0-9+.-]*:/.test(trimmed)) return false;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return false;
  }
  const path = url.pathname.toLowerCase();
  return IMAGE_EXTENSIONS.some((extension) => path.endsWith(extension));
}

/** A text becomes a picture only when it looks like one and the app's image rule would load it. */
function textAsImageAddress(content: string, env: ImMappingEnvironment): string | null {
  const trimmed = content.trim();
  if (!looksLikeImageUrl(trimmed)) return null;
  return remoteImageAddress(trimmed, env.baseUrl) !== null ? trimmed : null;
}

/** Someone else wrote to the member: the member receives it; otherwise the target does. */
export function businessReceiverId(currentUserId: string | null | undefined, senderId: string, targetId: string): string {
  const me = (currentUserId ?? '').trim();
  if (me !== '' && senderId !== '' && !isSameImParticipantIdentity(me, senderId)) return me;
  return targetId.trim();
}

/** The extra with the offline-replay marks; outside an offline replay the extra as it came. */
export function withTransportMetadata(extra: string | null, offlineReplay: boolean, offlineReplayRemaining: number | null | undefined): string | null {
  if (!offlineReplay) return extra;
  const out: JsonMap = {};
  const trimmed = (extra ?? '').trim();
  if (trimmed !== '') {
    let decoded: unknown;
    let parsed = true;
    try {
      decoded = JSON.parse(trimmed);
    } catch {
      parsed = false;
    }
    if (parsed && isMap(decoded)) {
      for (const [key, value] of Object.entries(decoded)) out[String(key)] = value;
    } else {
      out.rongCloudRawExtra = trimmed;
    }
  }
  out.rongCloudOfflineReplay = true;
  if (offlineReplayRemaining !== null && offlineReplayRemaining !== undefined) out.rongCloudOfflineRemaining = offlineReplayRemaining;
  return JSON.stringify(out);
}

/** The first instant a peer's clock may not pass: 2100-01-01 (UTC). Anything later is a broken clock or junk. */
export const LATEST_BELIEVABLE_MESSAGE_TIME_MS = Date.UTC(2100, 0, 1);

/** A time the app can store and draw: a number after the epoch and before 2100 (whole milliseconds), else null. */
export function believableMessageTime(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  const ms = Math.trunc(value);
  return ms > 0 && ms < LATEST_BELIEVABLE_MESSAGE_TIME_MS ? ms : null;
}

/** The mapped message, or null for no message and for a text message without text. */
export function toChatMessage(
  message: ImEngineMessage | null | undefined,
  currentUserId: string | null | undefined,
  options: ToChatMessageOptions,
  env: ImMappingEnvironment,
): ChatMessage | null {
  if (!message) return null;
  const me = (currentUserId ?? '').trim();
  const ownSender = trim(message.senderUserId);
  let sender = ownSender !== '' ? ownSender : me;
  const targetId = message.targetId ?? '';
  const receiver = businessReceiverId(currentUserId, sender, targetId);
  // An unbelievable send time (1e308, negative, not a number) becomes the receive time, so the message is still stored and shown.
  const timeMs = believableMessageTime(message.sentTime) ?? believableMessageTime(message.receivedTime) ?? env.now();
  let content = extractMessageContent(message);
  let type = chatMessageTypeOfKind(message.kind);
  if (content === '' && type === ChatMessageType.text) return null;

  let mediaUrl: string | null = message.isMedia ? remoteAddress(message.remote) : null;
  const localPath: string | null = message.isMedia ? ownLocalPath(message.local, env) : null;
  let thumbnail: string | null = null;
  let duration: number | null = null;
  if (type === ChatMessageType.image) {
    thumbnail = extractMediaThumbnail(message);
    mediaUrl = extractMediaUrl(message, env) ?? remoteAddress(content);
    Log.i(
      tag,
      `图片消息字段解析：messageId=${messageKey(message)} ${Log.summarizeRef(message.local, 'local')} ` +
        `${Log.summarizeRef(message.remote, 'remote')} thumbnail=${thumbnail !== null ? '有' : '空'} original=${message.original ?? false}`,
    );
  } else if (type === ChatMessageType.video || type === ChatMessageType.voice) {
    thumbnail = extractMediaThumbnail(message);
    mediaUrl = extractMediaUrl(message, env) ?? remoteAddress(content);
    duration = intOrNull(message.toJson().duration) ?? intOrNull(message.duration);
  } else {
    const asImage = textAsImageAddress(content, env);
    if (asImage !== null) {
      mediaUrl = asImage;
      type = ChatMessageType.image;
    }
  }

  Log.i(
    tag,
    `收到消息回包：messageId=${messageKey(message)} type=${type.name} sender=${sender} receiver=${receiver} targetId=${targetId} ` +
      `currentUserId=${me || '空'} ${Log.summarizeRef(mediaUrl, 'media')} ${Log.summarizeRef(thumbnail, 'thumb')} sdk=${describeSdkMessage(message)}`,
  );

  const localId = message.localId !== null ? String(message.localId).trim() : '';
  const uid = trim(message.messageUId);
  if (sender === '') sender = 'unknown';
  const id = localId !== '' ? `rongcloud-local:${localId}` : uid !== '' ? uid : `${sender}_${timeMs}`;
  if (type !== ChatMessageType.text) content = '';

  const mapped = new ChatMessage({
    id,
    messageUid: uid === '' ? null : uid,
    senderId: sender,
    receiverId: receiver,
    messageType: type,
    content,
    imageUrl: mediaUrl,
    localPath,
    thumbnailBase64String: thumbnail,
    mediaDurationSeconds: type === ChatMessageType.voice || type === ChatMessageType.video ? duration : null,
    time: new Date(timeMs),
    isRead: message.receivedStatus === 'read',
    sendFailed: false,
    serverConfirmed: uid !== '',
    extra: withTransportMetadata(message.extra, options.offlineReplay === true, options.offlineReplayRemaining),
  });
  logAiAvatarMapping(mapped, targetId, me);
  return mapped;
}

/** The message's UId, else its local id, else "空". */
export function messageKey(message: ImEngineMessage | null | undefined): string {
  const uid = trim(message?.messageUId);
  if (uid !== '') return uid;
  if (message?.localId !== null && message?.localId !== undefined) return String(message.localId);
  return '空';
}

/** "<label>" summary of a payload, or "空" when it is blank. */
export function describePayload(text: string | null | undefined, label: string): string {
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? '空' : Log.summarizeRef(trimmed, label);
}

const DESCRIBED_JSON_KEYS = ['local', 'remote', 'text', 'content', 'thumbnailBase64String', 'imageUri', 'imageURI', 'duration', 'original'];

/** A log line's description of a library message: ids, kind, people, time, JSON keys and summaries of its fields. */
export function describeSdkMessage(message: ImEngineMessage | null | undefined): string {
  if (!message) return 'message=空';
  const json = message.toJson();
  const parts = [
    `messageId=${messageKey(message)}`,
    `type=${message.kind ?? '空'}`,
    `sender=${message.senderUserId || '空'}`,
    `target=${message.targetId || '空'}`,
    `sentTime=${message.sentTime ?? '空'}`,
    `keys=${Object.keys(json).sort().join(',')}`,
  ];
  if (message.isMedia) {
    parts.push(Log.summarizeRef(message.local, 'local'), Log.summarizeRef(message.remote, 'remote'));
  }
  if (message.kind === 'image') {
    parts.push(`thumbnail=${describePayload(message.thumbnailBase64, 'thumb')}`, `original=${message.original ?? '空'}`);
  }
  if (message.kind === 'sight') parts.push(`thumbnail=${describePayload(message.thumbnailBase64, 'thumb')}`);
  for (const key of DESCRIBED_JSON_KEYS) {
    if (!(key in json)) continue;
    const value = trim(json[key]);
    parts.push(`${key}=${value === '' ? '空' : Log.summarizeRef(value, key)}`);
  }
  return parts.join(' ');
}

/** The raw-message warning for AI-avatar traffic (contents as summaries). */
export function logIncomingAiAvatarSdkMessage(
  message: ImEngineMessage,
  left: number,
  offline: boolean,
  hasPackage: boolean,
  currentUserId: string | null,
): void {
  if (![message.senderUserId, message.targetId, currentUserId].some((id) => isAiAvatarUserId(id))) return;
  const content = extractMessageContent(message);
  Log.w(
    tag,
    `AI分身融云原始回调：left=${left} offline=${offline} hasPackage=${hasPackage} currentUserId=${currentUserId || '空'} ` +
      `messageId=${messageKey(message)} sender=${message.senderUserId || '空'} targetId=${message.targetId || '空'} ` +
      `sentTime=${message.sentTime ?? '空'} receivedTime=${message.receivedTime ?? '空'} sdkType=${message.kind ?? '空'} ` +
      `runtimeType=${message.runtimeType} content=${describePayload(content, 'content')} ` +
      `rawKeys=${Object.keys(message.toJson()).join(',')} raw=${describeSdkMessage(message)}`,
  );
}

function logAiAvatarMapping(mapped: ChatMessage, targetId: string, currentUserId: string): void {
  if (!isAiAvatarUserId(mapped.senderId) && !isAiAvatarUserId(mapped.receiverId)) return;
  Log.w(
    tag,
    `AI分身融云消息转换结果：messageId=${mapped.id} sender=${mapped.senderId} receiver=${mapped.receiverId} targetId=${targetId || '空'} ` +
      `currentUserId=${currentUserId || '空'} type=${mapped.messageType.name} content=${describePayload(mapped.content, 'content')} ` +
      `${Log.summarizeRef(mapped.imageUrl, 'media')} ${Log.summarizeRef(mapped.localPath, 'local')} ${Log.summarizeRef(mapped.thumbnailBase64String, 'thumb')}`,
  );
}
