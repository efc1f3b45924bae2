/**
 * One message of a one-to-one chat as the whole app sees it. The messaging
 * engine builds it from IM library messages, server timeline items, cache rows
 * and pending sends; there is no JSON reader, only the writer that the cache
 * and the logs use.
 *
 *   ChatMessage          the record: `toJson`, `copyWith` and the getters over `extra`
 *   ChatMessageFields    its fields, in declaration order
 *
 * `extra` is held as JSON text, exactly as it travelled; the getters decode it
 * on demand and never fail on text that is not a JSON object.
 */

import { AiAvatarMessageExtra } from './chatMessageAiAvatarExtra';
import { ChatMessageType } from './chatMessageType';
import { isAiAvatarUserId, isSystemNoticeUserId } from './imIds';
import { formatLocalIsoDateTime, intOrNull, isMap, trimmedText, type JsonMap } from './json';
import { applyChanges, type RecordChanges } from './recordChanges';

export interface ChatMessageFields {
  /** The client's id of the message. */
  readonly id: string;
  readonly serverMessageId: string | null;
  /** The IM service's global id. */
  readonly messageUid: string | null;
  readonly businessConversationId: string | null;
  /** IM user id of the sender: a person, an AI-avatar id or "SYSTEM_NOTICE". */
  readonly senderId: string;
  readonly receiverId: string;
  readonly messageType: ChatMessageType;
  /** The text of a text message; the content as received for other kinds. */
  readonly content: string;
  /** Remote address of the media (image, video or voice). */
  readonly imageUrl: string | null;
  readonly localPath: string | null;
  readonly thumbnailBase64String: string | null;
  /** An image sent in original quality. */
  readonly original: boolean | null;
  readonly thumWidth: number | null;
  readonly thumHeight: number | null;
  readonly mediaDurationSeconds: number | null;
  readonly time: Date;
  readonly isRead: boolean;
  readonly sendFailed: boolean;
  /** Upload progress of outgoing media, 0 to 1; null when no upload runs. */
  readonly sendProgress: number | null;
  readonly serverConfirmed: boolean;
  readonly translatedText: string | null;
  readonly translatedTargetLang: string | null;
  /** JSON text of an object with further properties. */
  readonly extra: string | null;
}

/** What a caller must give; everything else defaults to none or false. */
export type ChatMessageInit = Pick<ChatMessageFields, 'id' | 'senderId' | 'receiverId' | 'messageType' | 'content' | 'time'> &
  Partial<ChatMessageFields>;

/** What `copyWith` takes: any field; undefined keeps it, null clears one that may be none. */
export type ChatMessageChanges = RecordChanges<ChatMessageFields>;

const OPTIONAL_DEFAULTS = {
  serverMessageId: null,
  messageUid: null,
  businessConversationId: null,
  imageUrl: null,
  localPath: null,
  thumbnailBase64String: null,
  original: null,
  thumWidth: null,
  thumHeight: null,
  mediaDurationSeconds: null,
  isRead: false,
  sendFailed: false,
  sendProgress: null,
  serverConfirmed: false,
  translatedText: null,
  translatedTargetLang: null,
  extra: null,
} as const;

const FIELD_NAMES: readonly (keyof ChatMessageFields)[] = [
  'id',
  'serverMessageId',
  'messageUid',
  'businessConversationId',
  'senderId',
  'receiverId',
  'messageType',
  'content',
  'imageUrl',
  'localPath',
  'thumbnailBase64String',
  'original',
  'thumWidth',
  'thumHeight',
  'mediaDurationSeconds',
  'time',
  'isRead',
  'sendFailed',
  'sendProgress',
  'serverConfirmed',
  'translatedText',
  'translatedTargetLang',
  'extra',
];

const EMPTY_EXTRA: JsonMap = Object.freeze({});

/** Decoded `extra` objects, so that list rendering does not parse the same text again and again. */
const extraMapCache = new WeakMap<ChatMessage, JsonMap>();

export class ChatMessage implements ChatMessageFields {
  readonly id!: string;
  readonly serverMessageId!: string | null;
  readonly messageUid!: string | null;
  readonly businessConversationId!: string | null;
  readonly senderId!: string;
  readonly receiverId!: string;
  readonly messageType!: ChatMessageType;
  readonly content!: string;
  readonly imageUrl!: string | null;
  readonly localPath!: string | null;
  readonly thumbnailBase64String!: string | null;
  readonly original!: boolean | null;
  readonly thumWidth!: number | null;
  readonly thumHeight!: number | null;
  readonly mediaDurationSeconds!: number | null;
  readonly time!: Date;
  readonly isRead!: boolean;
  readonly sendFailed!: boolean;
  readonly sendProgress!: number | null;
  readonly serverConfirmed!: boolean;
  readonly translatedText!: string | null;
  readonly translatedTargetLang!: string | null;
  readonly extra!: string | null;

  constructor(init: ChatMessageInit) {
    const target = this as unknown as Record<string, unknown>;
    const defaults = OPTIONAL_DEFAULTS as Partial<Record<keyof ChatMessageFields, unknown>>;
    for (const name of FIELD_NAMES) target[name] = init[name] ?? defaults[name] ?? null;
    Object.freeze(this);
  }

  /** The JSON object of the cache and the logs, keys in their fixed order; "extra" only when there is one. */
  toJson(): JsonMap {
    const json: JsonMap = {
      id: this.id,
      server_message_id: this.serverMessageId,
      message_uid: this.messageUid,
      business_conversation_id: this.businessConversationId,
      sender_id: this.senderId,
      receiver_id: this.receiverId,
      message_type: this.messageType.wireValue,
      content: this.content,
      media_url: this.imageUrl,
      local_path: this.localPath,
      thumbnailBase64String: this.thumbnailBase64String,
      original: this.original,
      thumWidth: this.thumWidth,
      thumHeight: this.thumHeight,
      media_duration_seconds: this.mediaDurationSeconds,
      time: formatLocalIsoDateTime(this.time),
      is_read: this.isRead,
      send_failed: this.sendFailed,
      send_progress: this.sendProgress,
      server_confirmed: this.serverConfirmed,
      translated_text: this.translatedText,
      translated_target_lang: this.translatedTargetLang,
    };
    if (this.extra !== null) json.extra = this.extra;
    return json;
  }

  /** A copy with the given fields replaced: undefined keeps a value, null clears it (`sendProgress: null` ends the upload). */
  copyWith(changes: ChatMessageChanges = {}): ChatMessage {
    return new ChatMessage(applyChanges<ChatMessageFields, keyof ChatMessageFields>(this, changes, FIELD_NAMES));
  }

  /** `extra` decoded as a JSON object; an empty, frozen object for anything else. */
  get extraMap(): JsonMap {
    const cached = extraMapCache.get(this);
    if (cached !== undefined) return cached;
    const decoded = decodeExtra(this.extra);
    extraMapCache.set(this, decoded);
    return decoded;
  }

  /** The client's id of a send, as the extra carries it across the IM service. */
  get clientMessageId(): string {
    return trimmedText(this.extraMap.clientMessageId);
  }

  /** Whether the backend says the member sent the message; null when it does not say. */
  get serverSelf(): boolean | null {
    const v = this.extraMap.serverSelf;
    if (typeof v === 'boolean') return v;
    if (typeof v === 'number') return Number.isNaN(v) ? null : v !== 0;
    if (typeof v === 'string') {
      const t = v.trim().toLowerCase();
      if (t === 'true' || t === '1') return true;
      if (t === 'false' || t === '0') return false;
    }
    return null;
  }

  /** The message came from the IM service's offline replay (only the JSON boolean true counts). */
  get isRongCloudOfflineReplay(): boolean {
    return this.extraMap.rongCloudOfflineReplay === true;
  }

  /** How many offline-replay messages were still to come. */
  get rongCloudOfflineRemaining(): number | null {
    return intOrNull(this.extraMap.rongCloudOfflineRemaining);
  }

  get senderIsAiAvatar(): boolean {
    return isAiAvatarUserId(this.senderId);
  }

  get receiverIsAiAvatar(): boolean {
    return isAiAvatarUserId(this.receiverId);
  }

  /** An AI avatar sends or receives the message. */
  get aiAvatarMessage(): boolean {
    return this.senderIsAiAvatar || this.receiverIsAiAvatar;
  }

  get aiAvatarExtra(): AiAvatarMessageExtra | null {
    return AiAvatarMessageExtra.tryParse(this.extraMap);
  }

  /** The system-notice account sends or receives the message. */
  get isSystemNoticeEnvelope(): boolean {
    return isSystemNoticeUserId(this.senderId) || isSystemNoticeUserId(this.receiverId);
  }

  get hasMedia(): boolean {
    return this.messageType.isMedia;
  }

  get hasTranslatedText(): boolean {
    return this.translatedText !== null && this.translatedText.trim() !== '';
  }

  /** A greeting that has not been answered: extra "greetFlag" is the boolean true and "greetReplyFlag" is not. */
  get isGreetMessage(): boolean {
    const extra = this.extraMap;
    return extra.greetFlag === true && extra.greetReplyFlag !== true;
  }
}

function decodeExtra(extra: string | null): JsonMap {
  const text = extra?.trim() ?? '';
  if (text === '') return EMPTY_EXTRA;
  try {
    const decoded: unknown = JSON.parse(text);
    return isMap(decoded) ? Object.freeze(decoded) : EMPTY_EXTRA;
  } catch {
    return EMPTY_EXTRA;
  }
}
