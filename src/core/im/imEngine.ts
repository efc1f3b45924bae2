/**
 * The port under the IM bridge: what the app needs of an instant-messaging
 * client library, and nothing more. Two engines implement it: the vendor's
 * web SDK (rongCloudSdkEngine.ts) and a loopback engine that speaks to the
 * stand-in's IM hub (loopbackImEngine.ts); imEngineSetting.ts picks one per
 * build. Only `RongCloudChatBridge` calls an engine.
 *
 *   ImEngineFactory       creates the one engine (app key, options with push enabled)
 *   ImEngine              hooks, connect, status, create / send / download messages,
 *                         unread clear, local history clear, conversation removal and pinning
 *   ImEngineMessage       one library message: kind, ids, times, sender, extra, media fields, JSON form
 *   ImConnectionStatus    the library's connection states
 *
 * Conventions every engine keeps: a request answers an integer code at once
 * (0 accepted, anything else the library's error code) and its result arrives
 * later through a callback whose code is 0 on success; callbacks run on the
 * UI event loop, never inside the request call itself; a sent message carries
 * its UId once the cloud accepted it; the status hook reports every change.
 *
 * Types only: the runtime helpers (message records, codes) are in
 * imEngineMessage.ts.
 */
import type { JsonMap } from '../../models/json';

/** The library's connection states, named as the log prints them. */
export type ImConnectionStatus =
  | 'connected'
  | 'connecting'
  | 'unconnected'
  | 'networkUnavailable'
  | 'suspended'
  | 'timedOut'
  | 'tokenIncorrect'
  | 'kickedOfflineByOtherClient'
  | 'userBlocked'
  | 'signedOut'
  | 'unknown';

/** Message kinds of the library; anything the app does not draw maps to `unknown` in the bridge. */
export type ImMessageKind =
  | 'unknown'
  | 'custom'
  | 'text'
  | 'voice'
  | 'image'
  | 'file'
  | 'sight'
  | 'gif'
  | 'recall'
  | 'reference'
  | 'command'
  | 'commandNotification'
  | 'location'
  | 'userCustom'
  | 'nativeCustom'
  | 'stream'
  | 'nativeCustomMedia'
  | 'groupNotification'
  | 'combine'
  | 'informationNotification';

export type ImReceivedStatus = 'unread' | 'read' | 'listened' | 'downloaded' | 'retrieved' | 'multipleReceive';

/** The library's conversation kinds by number (1 is one-to-one, the only kind the app uses). */
export type ImEngineConversationType = number;

/** Which history a clear removes: the device's copy only, or the server's too. */
export type ImClearPolicy = 'local' | 'localRemote';

/** One library message as the bridge reads it. Fields the library does not know are null. */
export interface ImEngineMessage {
  readonly kind: ImMessageKind | null;
  /** The name of the message's class, for logs. */
  readonly runtimeType: string;
  readonly conversationType: ImEngineConversationType;
  /** The other party of a one-to-one conversation as the library sees it. */
  readonly targetId: string | null;
  readonly channelId: string | null;
  /** The library's id on this device (from a counter). */
  readonly localId: number | null;
  /** The cloud's unique id, set once the message was delivered. */
  readonly messageUId: string | null;
  readonly offline: boolean | null;
  /** Milliseconds since the epoch. */
  readonly sentTime: number | null;
  readonly receivedTime: number | null;
  readonly receivedStatus: ImReceivedStatus | null;
  readonly senderUserId: string | null;
  /** JSON text by convention; the bridge sets it before sending. */
  extra: string | null;
  /** True for image, voice, short-video, file and gif messages. */
  readonly isMedia: boolean;
  /** Media: a media-store key of this app ("support/media_cache/…"), never a peer's path. */
  readonly local: string | null;
  /** Media: the remote address. */
  readonly remote: string | null;
  /** Text messages: the text. */
  readonly text: string | null;
  /** Image and short-video messages: a base64 thumbnail. */
  readonly thumbnailBase64: string | null;
  /** Image messages: sent in original quality. */
  readonly original: boolean | null;
  /** Voice and short-video messages: seconds. */
  readonly duration: number | null;
  /** The message's JSON form ("remote", "local", "content", "text", "thumbnailBase64String", "duration", …). */
  toJson(): JsonMap;
}

export interface ImEngineOptions {
  readonly pushEnabled: boolean;
}

export type ImMessageReceivedHook = (message: ImEngineMessage, left: number, offline: boolean, hasPackage: boolean) => void;
export type ImConnectionStatusHook = (status: ImConnectionStatus) => void;

export interface ImConnectCallbacks {
  onDatabaseOpened?(code: number): void;
  onConnected?(code: number, userId: string | null): void;
}

export interface ImSendCallbacks {
  onMessageSaved?(message: ImEngineMessage | null): void;
  onMessageSent?(code: number | null, message: ImEngineMessage | null): void;
}

export interface ImMediaSendCallbacks {
  onMediaMessageSaved?(message: ImEngineMessage | null): void;
  /** Progress 0 to 100. */
  onMediaMessageSending?(message: ImEngineMessage | null, progress: number | null): void;
  onSendingMediaMessageCanceled?(message: ImEngineMessage | null): void;
  onMediaMessageSent?(code: number | null, message: ImEngineMessage | null): void;
}

export interface ImDownloadCallbacks {
  onMediaMessageDownloading?(message: ImEngineMessage | null, progress: number | null): void;
  onDownloadingMediaMessageCanceled?(message: ImEngineMessage | null): void;
  onMediaMessageDownloaded?(code: number | null, message: ImEngineMessage | null): void;
}

export interface ImCodeCallback {
  (code: number | null): void;
}

export interface ImEngine {
  /** Set by the bridge; replaces any earlier hook. */
  onMessageReceived: ImMessageReceivedHook | null;
  onConnectionStatusChanged: ImConnectionStatusHook | null;

  destroy(): Promise<void>;
  connect(token: string, timeoutSeconds: number, callbacks: ImConnectCallbacks): Promise<number>;
  getConnectionStatus(): Promise<ImConnectionStatus>;

  createTextMessage(type: ImEngineConversationType, targetId: string, channelId: string | null, text: string): Promise<ImEngineMessage | null>;
  createImageMessage(type: ImEngineConversationType, targetId: string, channelId: string | null, path: string): Promise<ImEngineMessage | null>;
  createVoiceMessage(
    type: ImEngineConversationType,
    targetId: string,
    channelId: string | null,
    path: string,
    duration: number,
  ): Promise<ImEngineMessage | null>;
  createSightMessage(
    type: ImEngineConversationType,
    targetId: string,
    channelId: string | null,
    path: string,
    duration: number,
  ): Promise<ImEngineMessage | null>;

  sendMessage(message: ImEngineMessage, callbacks: ImSendCallbacks): Promise<number>;
  sendMediaMessage(message: ImEngineMessage, callbacks: ImMediaSendCallbacks): Promise<number>;
  downloadMediaMessage(message: ImEngineMessage, callbacks: ImDownloadCallbacks): Promise<number>;

  clearUnreadCount(
    type: ImEngineConversationType,
    targetId: string,
    channelId: string | null,
    timestamp: number,
    onCleared: ImCodeCallback,
  ): Promise<number>;
  clearMessages(
    type: ImEngineConversationType,
    targetId: string,
    channelId: string | null,
    timestamp: number,
    policy: ImClearPolicy,
    onCleared: ImCodeCallback,
  ): Promise<number>;
  /** Removes the conversation entry; remote history is kept; no callback. */
  removeConversation(type: ImEngineConversationType, targetId: string, channelId: string | null): Promise<number>;
  changeConversationTopStatus(
    type: ImEngineConversationType,
    targetId: string,
    channelId: string | null,
    top: boolean,
    onChanged: ImCodeCallback,
  ): Promise<number>;
}

export interface ImEngineFactory {
  create(appKey: string, options: ImEngineOptions): Promise<ImEngine>;
}
