/**
 * The engine port over the vendor's web SDK (`@rongcloud/imlib-next` with
 * `@rongcloud/engine`). The SDK answers with promises of `RCResult`; this
 * adapter turns them into the port's request codes and callbacks.
 *
 *   createRongCloudSdkEngine(appKey, options)   loads the SDK (a chunk of its own), initialises it
 *   new RongCloudSdkEngine(sdk, appKey, deps)   over a given SDK module (tests pass a fake of `RongImSdk`)
 *   RongImSdk                                    the part of the SDK this adapter uses
 *
 * What the web SDK does differently, and how it is bridged:
 * - Messages arrive in batches (Events.MESSAGES); each message of a batch is
 *   handed on with `left` = the messages still to come in that batch, its own
 *   offline flag, and `hasPackage` true while the offline pull has not finished.
 * - Connection events carry error codes; they become the port's states
 *   (kicked, blocked, token refused, network lost, suspended).
 * - Local ids come from the app's counter (the SDK has none on the web).
 * - Media to send is read from the media store and handed over as a File;
 *   media of received messages is downloaded into the media cache by the app,
 *   since the web SDK keeps no files.
 * - The web SDK keeps no local history, so a local-only history clear answers 0.
 * - The web SDK has no push switch; push is the native shell's business.
 */
import type * as RongIMLib from '@rongcloud/imlib-next';
import { isMap } from '../../models/json';
import { browserDeviceConnectivity, type DeviceConnectivity } from '../network/deviceConnectivity';
import { Log } from '../utils/log';
import type {
  ImClearPolicy,
  ImCodeCallback,
  ImConnectCallbacks,
  ImConnectionStatus,
  ImConnectionStatusHook,
  ImDownloadCallbacks,
  ImEngine,
  ImEngineConversationType,
  ImEngineMessage,
  ImEngineOptions,
  ImMediaSendCallbacks,
  ImMessageKind,
  ImMessageReceivedHook,
  ImReceivedStatus,
  ImSendCallbacks,
} from './imEngine';
import { defaultImEngineMediaFiles, downloadIntoMediaCache, mediaFileNameOf, readMediaToSend, type ImEngineMediaFiles } from './imEngineMedia';
import { ImEngineCode, ImLocalMessageBuilder, ImMessageRecord, nextImLocalMessageId } from './imEngineMessage';

const tag = 'RongCloudSdk';

type Sdk = typeof RongIMLib;

/** The part of the SDK module the adapter calls (a fake of it serves tests). */
export type RongImSdk = Pick<
  Sdk,
  | 'init'
  | 'destroy'
  | 'connect'
  | 'disconnect'
  | 'getConnectionStatus'
  | 'addEventListener'
  | 'sendMessage'
  | 'sendImageMessage'
  | 'sendHQVoiceMessage'
  | 'sendSightMessage'
  | 'clearMessagesUnreadStatus'
  | 'clearHistoryMessages'
  | 'removeConversation'
  | 'setConversationToTop'
  | 'TextMessage'
  | 'Events'
  | 'ErrorCode'
  | 'RCConnectionStatus'
  | 'ReceivedStatus'
  | 'MessageType'
>;

type SdkMessage = RongIMLib.IAReceivedMessage;
type SdkConversation = RongIMLib.IConversationIdentifier;

export interface RongCloudSdkEngineDependencies {
  readonly media?: ImEngineMediaFiles;
  /** The SDK says "network unavailable" for any lost socket; only an offline device is shown as such. */
  readonly connectivity?: DeviceConnectivity;
}

/** Loads the SDK and initialises it with the app key. */
export async function createRongCloudSdkEngine(appKey: string, options: ImEngineOptions): Promise<ImEngine> {
  const sdk = await import('@rongcloud/imlib-next');
  Log.i(tag, `Creating the web SDK engine pushEnabled=${options.pushEnabled} (push is handled by the native shell)`);
  return new RongCloudSdkEngine(sdk, appKey);
}

/** States the SDK cannot tell apart from "disconnected" once they happened; kept until the next connect. */
const STICKY_STATES: ReadonlySet<ImConnectionStatus> = new Set([
  'tokenIncorrect',
  'kickedOfflineByOtherClient',
  'userBlocked',
  'signedOut',
  'timedOut',
  'networkUnavailable',
]);

export class RongCloudSdkEngine extends ImLocalMessageBuilder implements ImEngine {
  onMessageReceived: ImMessageReceivedHook | null = null;
  onConnectionStatusChanged: ImConnectionStatusHook | null = null;

  private status: ImConnectionStatus = 'unconnected';
  private offlinePullFinished = false;
  private destroyed = false;
  private connectGeneration = 0;
  private readonly media: ImEngineMediaFiles;
  private readonly connectivity: DeviceConnectivity;

  constructor(
    private readonly sdk: RongImSdk,
    appKey: string,
    deps: RongCloudSdkEngineDependencies = {},
  ) {
    super();
    this.media = deps.media ?? defaultImEngineMediaFiles();
    this.connectivity = deps.connectivity ?? browserDeviceConnectivity;
    sdk.init({ appkey: appKey });
    const { Events } = sdk;
    sdk.addEventListener(Events.CONNECTING, () => this.setStatus('connecting'));
    sdk.addEventListener(Events.CONNECTED, () => this.setStatus('connected'));
    sdk.addEventListener(Events.DISCONNECT, (code) => this.setStatus(this.disconnectState(code)));
    // Suspended: the SDK reconnects by itself; only an offline device is "no network".
    sdk.addEventListener(Events.SUSPEND, (code) =>
      this.setStatus(sameCode(code, sdk.ErrorCode.RC_NET_UNAVAILABLE) && this.connectivity.isOffline() ? 'networkUnavailable' : 'suspended'),
    );
    sdk.addEventListener(Events.PULL_OFFLINE_MESSAGE_FINISHED, () => {
      this.offlinePullFinished = true;
    });
    sdk.addEventListener(Events.MESSAGES, (event) => this.deliver((event as { messages?: unknown } | null | undefined)?.messages));
  }

  async destroy(): Promise<void> {
    if (this.destroyed) return;
    this.destroyed = true;
    this.connectGeneration += 1;
    this.onMessageReceived = null;
    this.onConnectionStatusChanged = null;
    try {
      await this.sdk.disconnect();
    } finally {
      // destroy() also removes every listener the constructor added.
      await this.sdk.destroy();
      this.status = 'unconnected';
    }
  }

  async connect(token: string, timeoutSeconds: number, callbacks: ImConnectCallbacks): Promise<number> {
    if (this.destroyed) return ImEngineCode.notConnected;
    const generation = ++this.connectGeneration;
    this.offlinePullFinished = false;
    this.setStatus('connecting');
    let settled = false;
    const finish = (code: number, userId: string | null) => {
      if (settled || generation !== this.connectGeneration) return;
      settled = true;
      clearTimeout(timer);
      callbacks.onConnected?.(code, userId);
    };
    const timer = setTimeout(() => {
      if (settled || generation !== this.connectGeneration) return;
      this.setStatus('timedOut');
      finish(ImEngineCode.connectTimeout, null);
    }, timeoutSeconds * 1000);
    this.sdk.connect(token).then(
      (result) => {
        if (generation !== this.connectGeneration) return;
        if (sameCode(result.code, this.sdk.ErrorCode.SUCCESS)) {
          this.setStatus('connected');
          finish(result.code, result.data?.userId ?? null);
          return;
        }
        this.setStatus(this.connectFailureState(result.code));
        finish(result.code, null);
      },
      (error: unknown) => {
        Log.w(tag, 'Web SDK connect failed', error);
        if (generation !== this.connectGeneration) return;
        this.setStatus(this.lostLinkState());
        finish(ImEngineCode.networkUnavailable, null);
      },
    );
    return ImEngineCode.success;
  }

  async getConnectionStatus(): Promise<ImConnectionStatus> {
    const { RCConnectionStatus } = this.sdk;
    switch (this.sdk.getConnectionStatus()) {
      case RCConnectionStatus.CONNECTED:
        return 'connected';
      case RCConnectionStatus.CONNECTING:
        return 'connecting';
      case RCConnectionStatus.SUSPENDED:
        return this.status === 'networkUnavailable' ? 'networkUnavailable' : 'suspended';
      default:
        return STICKY_STATES.has(this.status) ? this.status : 'unconnected';
    }
  }

  // ---- Messages -------------------------------------------------------------------------------

  async sendMessage(message: ImEngineMessage, callbacks: ImSendCallbacks): Promise<number> {
    if ((message.targetId ?? '').trim() === '') return ImEngineCode.invalidArgument;
    const body = new this.sdk.TextMessage({ content: message.text ?? '', ...(message.extra ? { extra: message.extra } : {}) });
    queueMicrotask(() => callbacks.onMessageSaved?.(message));
    this.sdk.sendMessage(conversationOf(message), body).then(
      (result) => callbacks.onMessageSent?.(result.code, this.sentCopy(result, message)),
      (error: unknown) => {
        Log.w(tag, 'Web SDK text send failed', error);
        callbacks.onMessageSent?.(ImEngineCode.networkUnavailable, message);
      },
    );
    return ImEngineCode.success;
  }

  async sendMediaMessage(message: ImEngineMessage, callbacks: ImMediaSendCallbacks): Promise<number> {
    if ((message.targetId ?? '').trim() === '') return ImEngineCode.invalidArgument;
    queueMicrotask(() => callbacks.onMediaMessageSaved?.(message));
    void this.uploadAndSend(message, callbacks);
    return ImEngineCode.success;
  }

  private async uploadAndSend(message: ImEngineMessage, callbacks: ImMediaSendCallbacks): Promise<void> {
    const path = (message.local ?? '').trim();
    const blob = await readMediaToSend(this.media, path, tag);
    if (blob === null) {
      callbacks.onMediaMessageSent?.(ImEngineCode.mediaFileMissing, message);
      return;
    }
    const file = new File([blob], mediaFileNameOf(path), { type: blob.type });
    const extra = message.extra ? { extra: message.extra } : {};
    const hooks = { onProgress: (progress: number) => callbacks.onMediaMessageSending?.(message, progress) };
    const conversation = conversationOf(message);
    try {
      let result: RongIMLib.RCResult<SdkMessage>;
      if (message.kind === 'image') result = await this.sdk.sendImageMessage(conversation, { file, ...extra }, hooks);
      else if (message.kind === 'voice') result = await this.sdk.sendHQVoiceMessage(conversation, { file, ...extra }, hooks);
      else {
        result = await this.sdk.sendSightMessage(
          conversation,
          { file, duration: message.duration ?? 1, thumbnail: message.thumbnailBase64 ?? '', name: file.name, ...extra },
          hooks,
        );
      }
      callbacks.onMediaMessageSent?.(result.code, this.sentCopy(result, message));
    } catch (error) {
      Log.w(tag, 'Web SDK media send failed', error);
      callbacks.onMediaMessageSent?.(ImEngineCode.networkUnavailable, message);
    }
  }

  /** The web SDK keeps no files: the media goes into the app's media cache. */
  async downloadMediaMessage(message: ImEngineMessage, callbacks: ImDownloadCallbacks): Promise<number> {
    return downloadIntoMediaCache(this.media, message, callbacks, tag);
  }

  // ---- Conversation operations ------------------------------------------------------------------

  async clearUnreadCount(
    type: ImEngineConversationType,
    targetId: string,
    channelId: string | null,
    _timestamp: number,
    onCleared: ImCodeCallback,
  ): Promise<number> {
    // The web SDK clears the whole conversation; the read position lives with the backend.
    this.codeCall(this.sdk.clearMessagesUnreadStatus(conversation(type, targetId, channelId)), onCleared);
    return ImEngineCode.success;
  }

  async clearMessages(
    type: ImEngineConversationType,
    targetId: string,
    channelId: string | null,
    timestamp: number,
    policy: ImClearPolicy,
    onCleared: ImCodeCallback,
  ): Promise<number> {
    if (policy === 'local') {
      queueMicrotask(() => onCleared(ImEngineCode.success));
      return ImEngineCode.success;
    }
    this.codeCall(this.sdk.clearHistoryMessages(conversation(type, targetId, channelId), timestamp), onCleared);
    return ImEngineCode.success;
  }

  async removeConversation(type: ImEngineConversationType, targetId: string, channelId: string | null): Promise<number> {
    try {
      return (await this.sdk.removeConversation(conversation(type, targetId, channelId))).code;
    } catch (error) {
      Log.w(tag, 'Web SDK conversation removal failed', error);
      return ImEngineCode.networkUnavailable;
    }
  }

  async changeConversationTopStatus(
    type: ImEngineConversationType,
    targetId: string,
    channelId: string | null,
    top: boolean,
    onChanged: ImCodeCallback,
  ): Promise<number> {
    this.codeCall(this.sdk.setConversationToTop(conversation(type, targetId, channelId), top), onChanged);
    return ImEngineCode.success;
  }

  private codeCall(call: Promise<RongIMLib.RCResult>, callback: ImCodeCallback): void {
    call.then(
      (result) => callback(result.code),
      (error: unknown) => {
        Log.w(tag, 'Web SDK call failed', error);
        callback(null);
      },
    );
  }

  // ---- Events ---------------------------------------------------------------------------------

  private setStatus(status: ImConnectionStatus): void {
    if (this.destroyed || status === this.status) return;
    this.status = status;
    this.onConnectionStatusChanged?.(status);
  }

  private disconnectState(code: number): ImConnectionStatus {
    const { ErrorCode } = this.sdk;
    if (sameCode(code, ErrorCode.RC_DISCONN_KICK)) return 'kickedOfflineByOtherClient';
    if (sameCode(code, ErrorCode.RC_CONN_USER_BLOCKED) || sameCode(code, ErrorCode.RC_DISCONN_EXCEPTION)) return 'userBlocked';
    if (sameCode(code, ErrorCode.RC_CONN_TOKEN_INCORRECT)) return 'tokenIncorrect';
    if (sameCode(code, ErrorCode.RC_NET_UNAVAILABLE)) return this.lostLinkState();
    return 'unconnected';
  }

  /** A lost or failed socket: "network unavailable" only when the device is offline, else retried as unconnected. */
  private lostLinkState(): ImConnectionStatus {
    return this.connectivity.isOffline() ? 'networkUnavailable' : 'unconnected';
  }

  private connectFailureState(code: number): ImConnectionStatus {
    const { ErrorCode } = this.sdk;
    if (sameCode(code, ErrorCode.RC_CONN_TOKEN_INCORRECT)) return 'tokenIncorrect';
    if (sameCode(code, ErrorCode.RC_CONN_USER_BLOCKED)) return 'userBlocked';
    if (sameCode(code, ErrorCode.RC_NET_UNAVAILABLE)) return this.lostLinkState();
    if (sameCode(code, ErrorCode.CONNECTION_TIMEOUT) || sameCode(code, ErrorCode.RC_CONN_ACK_TIMEOUT)) return 'timedOut';
    return 'unconnected';
  }

  /** Each message of a batch in turn; one that cannot be read is logged and skipped, and the batch goes on. */
  private deliver(messages: unknown): void {
    const hook = this.onMessageReceived;
    if (hook === null) return;
    const batch: readonly unknown[] = Array.isArray(messages) ? messages : [];
    batch.forEach((message, index) => {
      const record = this.fromSdk(message, null);
      if (record === null) {
        Log.w(tag, `Skipped an unreadable message envelope: index=${index} of ${batch.length} ${describeEnvelope(message)}`);
        return;
      }
      const offline = record.offline === true;
      hook(record, batch.length - 1 - index, offline, offline && !this.offlinePullFinished);
    });
  }

  /**
   * A library message in the port's form, or null when its envelope cannot be
   * read (not an object, or an id that is not text). Every field comes from the
   * network, so each is read by type; `sentFrom` keeps the local id of the
   * message that was sent.
   */
  fromSdk(message: unknown, sentFrom: ImEngineMessage | null): ImMessageRecord | null {
    if (!isMap(message)) return null;
    const targetId = envelopeId(message.targetId);
    const senderUserId = envelopeId(message.senderUserId);
    const messageUId = envelopeId(message.messageUId);
    if (targetId === undefined || senderUserId === undefined || messageUId === undefined) return null;
    const kind = this.kindOf(typeof message.messageType === 'string' ? message.messageType : '');
    const content = isMap(message.content) ? message.content : {};
    const textOf = (key: string): string | null => (typeof content[key] === 'string' ? content[key] : null);
    const numberOf = (key: string): number | null => finiteNumber(content[key]);
    let remote: string | null = null;
    if (kind === 'image') remote = textOf('imageUri');
    else if (kind === 'sight') remote = textOf('sightUrl');
    else if (kind === 'voice' || kind === 'gif') remote = textOf('remoteUrl');
    else if (kind === 'file') remote = textOf('fileUrl');
    const channelId = typeof message.channelId === 'string' && message.channelId !== '' ? message.channelId : null;
    const conversationType = finiteNumber(message.conversationType);
    return new ImMessageRecord({
      kind,
      ...(conversationType !== null ? { conversationType } : {}),
      targetId,
      channelId,
      localId: sentFrom?.localId ?? nextImLocalMessageId(),
      messageUId: messageUId === '' ? null : messageUId,
      offline: message.isOffLineMessage === true,
      sentTime: finiteNumber(message.sentTime),
      receivedTime: finiteNumber(message.receivedTime),
      receivedStatus: this.receivedStatusOf(finiteNumber(message.receivedStatus) ?? undefined),
      senderUserId,
      extra: textOf('extra'),
      // Our own file stays ours; a received message never names one.
      local: sentFrom?.local ?? null,
      remote,
      text: kind === 'text' ? textOf('content') : null,
      thumbnailBase64: kind === 'image' || kind === 'sight' ? textOf('content') : null,
      original: kind === 'image' ? (sentFrom?.original ?? false) : null,
      duration: kind === 'voice' || kind === 'sight' ? numberOf('duration') : null,
    });
  }

  /** The cloud's copy of a message that was sent, or the sent message itself when the copy cannot be read. */
  private sentCopy(result: RongIMLib.RCResult<SdkMessage>, sent: ImEngineMessage): ImEngineMessage {
    if (result.code !== 0 || !result.data) return sent;
    return this.fromSdk(result.data, sent) ?? sent;
  }

  private kindOf(messageType: string): ImMessageKind {
    const { MessageType } = this.sdk;
    switch (messageType) {
      case MessageType.TEXT:
        return 'text';
      case MessageType.IMAGE:
        return 'image';
      case MessageType.HQ_VOICE:
      case MessageType.VOICE:
        return 'voice';
      case MessageType.SIGHT:
        return 'sight';
      case MessageType.GIF:
        return 'gif';
      case MessageType.FILE:
        return 'file';
      case MessageType.RECALL:
        return 'recall';
      case MessageType.REFERENCE:
        return 'reference';
      case MessageType.LOCATION:
        return 'location';
      case MessageType.COMBINE:
      case MessageType.COMBINE_V2:
        return 'combine';
      case MessageType.STREAM_MESSAGE:
        return 'stream';
      case 'RC:CmdMsg':
        return 'command';
      case 'RC:CmdNtf':
        return 'commandNotification';
      case 'RC:GrpNtf':
        return 'groupNotification';
      case 'RC:InfoNtf':
        return 'informationNotification';
      default:
        return 'custom';
    }
  }

  private receivedStatusOf(status: number | undefined): ImReceivedStatus | null {
    const { ReceivedStatus } = this.sdk;
    switch (status) {
      case ReceivedStatus.READ:
        return 'read';
      case ReceivedStatus.LISTENED:
        return 'listened';
      case ReceivedStatus.DOWNLOADED:
        return 'downloaded';
      case ReceivedStatus.RETRIEVED:
        return 'retrieved';
      case ReceivedStatus.UNREAD:
        return 'unread';
      default:
        return null;
    }
  }
}

/** An id of the envelope: its text, null when absent, undefined when it holds something else (the envelope is unreadable). */
function envelopeId(value: unknown): string | null | undefined {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : undefined;
}

function finiteNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A log-safe description of an envelope: its type and key names, never its values. */
function describeEnvelope(value: unknown): string {
  if (!isMap(value)) return `type=${value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value}`;
  const shape = (key: string) => `${key}=${typeof value[key]}`;
  return ['targetId', 'senderUserId', 'messageUId', 'sentTime'].map(shape).join(' ');
}

/** SDK error codes are a numeric enum; the port speaks plain numbers. */
function sameCode(code: number, expected: number): boolean {
  return code === expected;
}

function conversation(type: ImEngineConversationType, targetId: string, channelId: string | null): SdkConversation {
  return { conversationType: type, targetId, ...(channelId ? { channelId } : {}) };
}

function conversationOf(message: ImEngineMessage): SdkConversation {
  return conversation(message.conversationType, message.targetId ?? '', message.channelId);
}
