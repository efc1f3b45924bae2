/**
 * The runtime side of the engine port: the message record both engines hand
 * to the bridge, the codes they answer, and a process-wide local-id counter.
 *
 *   ImMessageRecord          an `ImEngineMessage` built from plain fields; `with(changes)` copies
 *   toImMessageRecord(m)     any port message as a record (itself when it is one)
 *   ImEngineCode             request and callback codes the engines answer
 *   nextImLocalMessageId()   the next local message id of this run
 *   isMediaKind(kind)        kinds that carry a file
 *   ImLocalMessageBuilder    the four create…Message operations of the port, shared by the engines
 */
import type { JsonMap } from '../../models/json';
import type { ImEngine, ImEngineConversationType, ImEngineMessage, ImMessageKind, ImReceivedStatus } from './imEngine';

/** Codes the engines answer, where the vendor library has a code of its own for the case. */
export const ImEngineCode = {
  success: 0,
  /** No open connection to send on. */
  notConnected: 30001,
  networkUnavailable: 30002,
  /** No answer from the cloud in time. */
  responseTimeout: 30003,
  connectTimeout: 34006,
  tokenIncorrect: 31004,
  userBlocked: 31009,
  /** A send between two members while either has blocked the other. */
  rejectedByBlacklist: 405,
  /** The media file to send is not in the media store. */
  mediaFileMissing: 34008,
  /** The message has nothing to download. */
  nothingToDownload: 34009,
  downloadFailed: 34010,
  invalidArgument: 34232,
} as const;

/** The one-to-one conversation kind of the library. */
export const PRIVATE_CONVERSATION_TYPE: ImEngineConversationType = 1;

const MEDIA_KINDS: ReadonlySet<ImMessageKind> = new Set<ImMessageKind>(['image', 'voice', 'sight', 'file', 'gif', 'nativeCustomMedia']);

export function isMediaKind(kind: ImMessageKind | null): boolean {
  return kind !== null && MEDIA_KINDS.has(kind);
}

/**
 * Mapped messages take "rongcloud-local:<id>" as their id, and the IM cache
 * keeps them across runs, so a local id must never repeat on the device. The
 * web has no library database to count in; the counter starts at the start
 * time in microseconds instead, which a later run can only reach by issuing
 * more than a thousand ids per millisecond (and stays a safe integer for
 * centuries).
 */
let localIdCounter = Date.now() * 1000;

/** Local message ids: one counter for the whole run, so ids never repeat across engines or runs. */
export function nextImLocalMessageId(): number {
  localIdCounter += 1;
  return localIdCounter;
}

export interface ImMessageRecordFields {
  readonly kind: ImMessageKind | null;
  readonly conversationType?: ImEngineConversationType;
  readonly targetId?: string | null;
  readonly channelId?: string | null;
  readonly localId?: number | null;
  readonly messageUId?: string | null;
  readonly offline?: boolean | null;
  readonly sentTime?: number | null;
  readonly receivedTime?: number | null;
  readonly receivedStatus?: ImReceivedStatus | null;
  readonly senderUserId?: string | null;
  readonly extra?: string | null;
  readonly local?: string | null;
  readonly remote?: string | null;
  readonly text?: string | null;
  readonly thumbnailBase64?: string | null;
  readonly original?: boolean | null;
  readonly duration?: number | null;
}

const RUNTIME_TYPES: Partial<Record<ImMessageKind, string>> = {
  text: 'ImTextMessage',
  image: 'ImImageMessage',
  voice: 'ImVoiceMessage',
  sight: 'ImSightMessage',
  file: 'ImFileMessage',
  gif: 'ImGifMessage',
};

export class ImMessageRecord implements ImEngineMessage {
  readonly kind: ImMessageKind | null;
  readonly conversationType: ImEngineConversationType;
  readonly targetId: string | null;
  readonly channelId: string | null;
  readonly localId: number | null;
  readonly messageUId: string | null;
  readonly offline: boolean | null;
  readonly sentTime: number | null;
  readonly receivedTime: number | null;
  readonly receivedStatus: ImReceivedStatus | null;
  readonly senderUserId: string | null;
  extra: string | null;
  readonly local: string | null;
  readonly remote: string | null;
  readonly text: string | null;
  readonly thumbnailBase64: string | null;
  readonly original: boolean | null;
  readonly duration: number | null;

  constructor(fields: ImMessageRecordFields) {
    this.kind = fields.kind;
    this.conversationType = fields.conversationType ?? PRIVATE_CONVERSATION_TYPE;
    this.targetId = fields.targetId ?? null;
    this.channelId = fields.channelId ?? null;
    this.localId = fields.localId ?? null;
    this.messageUId = fields.messageUId ?? null;
    this.offline = fields.offline ?? null;
    this.sentTime = fields.sentTime ?? null;
    this.receivedTime = fields.receivedTime ?? null;
    this.receivedStatus = fields.receivedStatus ?? null;
    this.senderUserId = fields.senderUserId ?? null;
    this.extra = fields.extra ?? null;
    this.local = fields.local ?? null;
    this.remote = fields.remote ?? null;
    this.text = fields.text ?? null;
    this.thumbnailBase64 = fields.thumbnailBase64 ?? null;
    this.original = fields.original ?? null;
    this.duration = fields.duration ?? null;
  }

  get runtimeType(): string {
    return (this.kind !== null ? RUNTIME_TYPES[this.kind] : undefined) ?? 'ImMessage';
  }

  get isMedia(): boolean {
    return isMediaKind(this.kind);
  }

  /** The plain fields, for copies. */
  fields(): ImMessageRecordFields {
    return {
      kind: this.kind,
      conversationType: this.conversationType,
      targetId: this.targetId,
      channelId: this.channelId,
      localId: this.localId,
      messageUId: this.messageUId,
      offline: this.offline,
      sentTime: this.sentTime,
      receivedTime: this.receivedTime,
      receivedStatus: this.receivedStatus,
      senderUserId: this.senderUserId,
      extra: this.extra,
      local: this.local,
      remote: this.remote,
      text: this.text,
      thumbnailBase64: this.thumbnailBase64,
      original: this.original,
      duration: this.duration,
    };
  }

  /** A copy with the given fields replaced (an explicit null clears one). */
  with(changes: Partial<ImMessageRecordFields>): ImMessageRecord {
    return new ImMessageRecord({ ...this.fields(), ...changes });
  }

  /** The JSON form: only the keys the kind has, absent values left out. */
  toJson(): JsonMap {
    const json: JsonMap = {};
    const put = (key: string, value: unknown) => {
      if (value !== null && value !== undefined) json[key] = value;
    };
    put('messageType', this.kind);
    put('targetId', this.targetId);
    put('messageUId', this.messageUId);
    put('senderUserId', this.senderUserId);
    put('sentTime', this.sentTime);
    put('extra', this.extra);
    if (this.kind === 'text') put('text', this.text);
    if (this.isMedia) {
      put('local', this.local);
      put('remote', this.remote);
    }
    if (this.kind === 'image' || this.kind === 'sight') put('thumbnailBase64String', this.thumbnailBase64);
    if (this.kind === 'image') put('original', this.original ?? false);
    if (this.kind === 'voice' || this.kind === 'sight') put('duration', this.duration);
    return json;
  }
}

/** Any port message as a record (the message itself when it is one). */
export function toImMessageRecord(message: ImEngineMessage): ImMessageRecord {
  if (message instanceof ImMessageRecord) return message;
  return new ImMessageRecord({
    kind: message.kind,
    conversationType: message.conversationType,
    targetId: message.targetId,
    channelId: message.channelId,
    localId: message.localId,
    messageUId: message.messageUId,
    offline: message.offline,
    sentTime: message.sentTime,
    receivedTime: message.receivedTime,
    receivedStatus: message.receivedStatus,
    senderUserId: message.senderUserId,
    extra: message.extra,
    local: message.local,
    remote: message.remote,
    text: message.text,
    thumbnailBase64: message.thumbnailBase64,
    original: message.original,
    duration: message.duration,
  });
}

type MessageBuilders = Pick<ImEngine, 'createTextMessage' | 'createImageMessage' | 'createVoiceMessage' | 'createSightMessage'>;

/**
 * Messages to send, as both engines create them: a record with a fresh local
 * id; the media ones name a media-store key of this app.
 */
export abstract class ImLocalMessageBuilder implements MessageBuilders {
  async createTextMessage(type: ImEngineConversationType, targetId: string, channelId: string | null, text: string): Promise<ImEngineMessage | null> {
    return new ImMessageRecord({ kind: 'text', conversationType: type, targetId, channelId, text, localId: nextImLocalMessageId() });
  }

  async createImageMessage(type: ImEngineConversationType, targetId: string, channelId: string | null, path: string): Promise<ImEngineMessage | null> {
    return new ImMessageRecord({ kind: 'image', conversationType: type, targetId, channelId, local: path, original: false, localId: nextImLocalMessageId() });
  }

  async createVoiceMessage(
    type: ImEngineConversationType,
    targetId: string,
    channelId: string | null,
    path: string,
    duration: number,
  ): Promise<ImEngineMessage | null> {
    return this.mediaWithDuration('voice', type, targetId, channelId, path, duration);
  }

  async createSightMessage(
    type: ImEngineConversationType,
    targetId: string,
    channelId: string | null,
    path: string,
    duration: number,
  ): Promise<ImEngineMessage | null> {
    return this.mediaWithDuration('sight', type, targetId, channelId, path, duration);
  }

  private mediaWithDuration(
    kind: 'voice' | 'sight',
    type: ImEngineConversationType,
    targetId: string,
    channelId: string | null,
    local: string,
    duration: number,
  ): ImMessageRecord {
    return new ImMessageRecord({ kind, conversationType: type, targetId, channelId, local, duration, localId: nextImLocalMessageId() });
  }
}
