/**
 * The only code that drives the instant-messaging library (through the
 * engine port of imEngine.ts): one engine per process, its connection, the
 * stream of received messages as `ChatMessage`s, the stream of connection
 * states, the four sends and the conversation operations.
 *
 *   RongCloudChatBridge.instance / resetForTests(deps)
 *   messageStream / connectionStatusStream      broadcast streams (asynchronous delivery)
 *   initialize(appKey, currentUserId, token)    true when connected (reused or new)
 *   isActuallyConnected() / dispose()
 *   isSessionEndedRefusal(error)                a send refused because the member signed out (sessionGate.ts)
 *   sendText / sendImage / sendVoice / sendSight          the sent message, mapped
 *   clearUnreadCount / clearConversationMessages / removeConversation / changeConversationTopStatus
 *   downloadMediaMessage(message)               the message with its local file, or null
 *   isConnected / lastConnectionStatus / currentUserId    read by the message notifier
 *
 * Each operation owns one pending result that the first of callback, cancel
 * and time-out settles (text 30 s, media 60 s, the conversation operations
 * 8 s); later callbacks are ignored. Failures are `ImStateError`s (and two
 * `ImArgumentError`s) with fixed texts that the notifier reads: a text
 * mentioning "token" or "invalid" makes it refresh the IM configuration; a
 * send the cloud refuses between blocked members is an `ImSendBlockedError`.
 *
 * The library's echo of the member's own send is dropped (the send returns
 * it) unless it comes through the offline replay; a received image is
 * published a second time once its full image is in the media store.
 */
import type { ChatMessage } from '../../models/chatMessage';
import { isSameImParticipantIdentity } from '../../models/imIds';
import { MediaStore } from '../media/mediaStore';
import { sessionAllowsSending } from '../session/sessionGate';
import { BroadcastStream } from '../utils/broadcastStream';
import { Log } from '../utils/log';
import type { ImConnectionStatus, ImEngine, ImEngineConversationType, ImEngineFactory, ImEngineMessage } from './imEngine';
import { ImEngineCode, PRIVATE_CONVERSATION_TYPE } from './imEngineMessage';
import { defaultImEngineFactory } from './imEngineSetting';
import { ImArgumentError, ImSendBlockedError, ImStateError } from './imErrors';
import {
  defaultImMappingEnvironment,
  describeSdkMessage,
  logIncomingAiAvatarSdkMessage,
  messageKey,
  toChatMessage,
  type ImMappingEnvironment,
} from './imMessageMapping';

const tag = 'RongCloudChat';

export const IM_CONNECT_TIMEOUT_SECONDS = 8;
export const IM_CONNECT_CALLBACK_WAIT_MS = 10_000;
export const IM_TEXT_SEND_TIMEOUT_MS = 30_000;
export const IM_MEDIA_SEND_TIMEOUT_MS = 60_000;
export const IM_OPERATION_TIMEOUT_MS = 8_000;
export const IM_DOWNLOAD_TIMEOUT_MS = 30_000;
/** The refusal of a send after the member signed out (no "token" in it: that would ask for a reconnect). */
export const SESSION_ENDED_SEND_REFUSAL = 'RongCloud send refused: the member has signed out';

/** Whether `error` is that refusal: nothing was sent, and nothing is to be marked for the signed-out member. */
export function isSessionEndedRefusal(error: unknown): boolean {
  return error instanceof ImStateError && error.message === SESSION_ENDED_SEND_REFUSAL;
}

export interface RongCloudChatBridgeDependencies {
  /** Creates the engine (default: the build's engine). */
  readonly engineFactory?: ImEngineFactory;
  readonly mapping?: ImMappingEnvironment;
  /** Size in bytes of a media-store file, or null when it is missing (the image send logs it). */
  readonly fileSize?: (path: string) => number | null;
}

/** A one-shot result: the first settle wins, later ones are ignored. */
class Pending<T> {
  readonly promise: Promise<T>;
  private settled = false;
  private resolveFn!: (value: T) => void;
  private rejectFn!: (error: unknown) => void;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolveFn = resolve;
      this.rejectFn = reject;
    });
    // Settled before anyone awaits it is fine: the await below still sees the outcome.
    this.promise.catch(() => undefined);
  }

  get isSettled(): boolean {
    return this.settled;
  }

  complete(value: T): void {
    if (this.settled) return;
    this.settled = true;
    this.resolveFn(value);
  }

  fail(error: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.rejectFn(error);
  }
}

const TIMED_OUT = Symbol('timedOut');

/** The value, or TIMED_OUT when it did not come within `ms`. */
async function within<T>(promise: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => resolve(TIMED_OUT), ms);
  });
  try {
    return await Promise.race([promise, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

type MediaKind = 'image' | 'voice' | 'sight';

const MEDIA_WORDS: Record<MediaKind, { create: string; created: string }> = {
  image: { create: 'createImageMessage', created: '融云图片消息创建完成：' },
  voice: { create: 'createVoiceMessage', created: '融云语音消息创建完成：' },
  sight: { create: 'createSightMessage', created: '融云视频消息创建完成：' },
};

let shared: RongCloudChatBridge | null = null;

export class RongCloudChatBridge {
  static get instance(): RongCloudChatBridge {
    shared ??= new RongCloudChatBridge();
    return shared;
  }

  static resetForTests(deps: RongCloudChatBridgeDependencies = {}): RongCloudChatBridge {
    shared = new RongCloudChatBridge(deps);
    return shared;
  }

  /** Every accepted received message, plus a second emission of an image once its full image is stored. */
  readonly messageStream = new BroadcastStream<ChatMessage>(tag);
  /** Every connection state the library reports. */
  readonly connectionStatusStream = new BroadcastStream<ImConnectionStatus | null>(tag);

  isConnected = false;
  currentUserId: string | null = null;
  lastConnectionStatus: ImConnectionStatus | null = null;

  private engine: ImEngine | null = null;
  private appKey: string | null = null;
  /** The IM user the engine's last successful connect confirmed. */
  private connectedUserId: string | null = null;
  private readonly inFlightImageDownloads = new Set<string>();
  private readonly engineFactory: ImEngineFactory;
  private readonly mapping: ImMappingEnvironment;
  private readonly fileSize: (path: string) => number | null;

  constructor(deps: RongCloudChatBridgeDependencies = {}) {
    this.engineFactory = deps.engineFactory ?? defaultImEngineFactory();
    this.mapping = deps.mapping ?? defaultImMappingEnvironment();
    this.fileSize = deps.fileSize ?? ((path) => MediaStore.instance.stat(path)?.size ?? null);
  }

  /** Message keys whose full-image download is running. */
  get imageDownloadsInFlight(): number {
    return this.inFlightImageDownloads.size;
  }

  // ---- Connection ----------------------------------------------------------------------------

  /**
   * Connects the engine (creating it when needed); true when it is connected
   * as `currentUserId`. Calls run one after the other: two callers (the
   * notifier's connect and a running reconnect) never build two engines.
   */
  initialize(appKey: string, currentUserId: string, token: string): Promise<boolean> {
    const run = this.initializeChain.then(() => this.initializeNow(appKey, currentUserId, token));
    this.initializeChain = run.catch(() => undefined);
    return run;
  }

  private initializeChain: Promise<unknown> = Promise.resolve();

  private async initializeNow(appKey: string, currentUserId: string, token: string): Promise<boolean> {
    if (appKey === '' || token === '') {
      Log.w(tag, 'initialize skipped: missing appKey or token');
      return false;
    }
    if (!sessionAllowsSending()) {
      Log.w(tag, 'initialize skipped: the member has signed out');
      return false;
    }
    this.currentUserId = currentUserId;

    if (this.engine !== null && appKey === this.appKey && (await this.isActuallyConnected())) {
      if (isSameImParticipantIdentity(this.connectedUserId, currentUserId)) {
        this.attachHooks(this.engine);
        Log.i(tag, `RongCloud already connected, callbacks reattached currentUserId=${currentUserId}`);
        return true;
      }
      // A connection made for someone else (an earlier account, or one we cannot vouch for) is not reused.
      Log.i(tag, `RongCloud connected as another IM user; reconnecting currentUserId=${currentUserId}`);
      await this.destroyEngine();
    }

    if (this.engine !== null && this.appKey !== null && this.appKey !== appKey) {
      Log.i(tag, 'appKey changed, recreating engine');
      await this.destroyEngine();
    }

    this.appKey = appKey;
    this.isConnected = false;
    this.lastConnectionStatus = null;
    const connected = new Pending<boolean>();

    this.engine ??= await this.engineFactory.create(appKey, { pushEnabled: true });
    const engine = this.engine;
    this.attachHooks(engine);

    if (await this.isActuallyConnected()) {
      if (isSameImParticipantIdentity(this.connectedUserId, currentUserId)) {
        Log.i(tag, `Native RongCloud engine already connected; callbacks reattached currentUserId=${currentUserId}`);
        return true;
      }
      Log.i(tag, `Native RongCloud engine connected for an unconfirmed IM user; reconnecting currentUserId=${currentUserId}`);
      await this.destroyEngine();
      this.appKey = appKey;
      this.engine = await this.engineFactory.create(appKey, { pushEnabled: true });
      this.attachHooks(this.engine);
    }

    const target = this.engine;
    const requestCode = await target.connect(token, IM_CONNECT_TIMEOUT_SECONDS, {
      onDatabaseOpened: (code) => Log.i(tag, `connect onDatabaseOpened code=${code}`),
      onConnected: (code, userId) => {
        if (this.engine !== target) return;
        this.isConnected = code === 0;
        this.connectedUserId = code === 0 ? (userId ?? currentUserId).trim() : null;
        Log.i(tag, `connect callback onConnected code=${code} userId=${userId}`);
        connected.complete(code === 0);
      },
    });
    if (requestCode !== 0) {
      Log.w(tag, `connect request failed, code=${requestCode}`);
      return false;
    }
    const result = await within(connected.promise, IM_CONNECT_CALLBACK_WAIT_MS);
    const ok = result === true;
    if (!ok) Log.w(tag, 'connect callback did not confirm success');
    return ok;
  }

  /** Asks the engine for its state; never throws. */
  async isActuallyConnected(): Promise<boolean> {
    const engine = this.engine;
    if (engine === null) return false;
    try {
      const status = await engine.getConnectionStatus();
      const previous = this.lastConnectionStatus;
      this.lastConnectionStatus = status;
      this.isConnected = status === 'connected';
      if (status !== previous) Log.i(tag, `Native connection status refreshed: ${previous ?? 'null'} -> ${status}`);
      return this.isConnected;
    } catch (error) {
      this.isConnected = false;
      Log.w(tag, 'Failed to query native connection status; reconnect will be attempted', error);
      return false;
    }
  }

  /** Destroys the engine and forgets the app key, the user and the status; the streams stay open. */
  async dispose(): Promise<void> {
    await this.destroyEngine();
    this.currentUserId = null;
  }

  private async destroyEngine(): Promise<void> {
    const engine = this.engine;
    if (engine !== null) {
      engine.onMessageReceived = null;
      engine.onConnectionStatusChanged = null;
      await engine.destroy();
    }
    this.engine = null;
    this.isConnected = false;
    this.appKey = null;
    this.lastConnectionStatus = null;
    this.connectedUserId = null;
  }

  private attachHooks(engine: ImEngine): void {
    engine.onMessageReceived = (message, left, offline, hasPackage) => this.handleReceived(message, left, offline, hasPackage);
    engine.onConnectionStatusChanged = (status) => this.handleStatus(status);
    Log.i(tag, 'RongCloud engine callbacks attached');
  }

  private handleStatus(status: ImConnectionStatus): void {
    this.lastConnectionStatus = status;
    this.isConnected = status === 'connected';
    this.connectionStatusStream.add(status);
    Log.i(tag, `onConnectionStatusChanged status=${status}`);
  }

  private handleReceived(message: ImEngineMessage, left: number, offline: boolean, hasPackage: boolean): void {
    try {
      this.receive(message, left, offline, hasPackage);
    } catch (error) {
      // One message that cannot be read must not stop the rest of the delivery.
      Log.e(tag, `融云消息处理失败，已跳过：left=${left} offline=${offline} hasPackage=${hasPackage}`, error);
    }
  }

  private receive(message: ImEngineMessage, left: number, offline: boolean, hasPackage: boolean): void {
    const me = this.currentUserId;
    Log.i(
      tag,
      `融云收到原始消息回调：left=${left} offline=${offline} hasPackage=${hasPackage} currentUserId=${me || '空'} ${describeSdkMessage(message)}`,
    );
    logIncomingAiAvatarSdkMessage(message, left, offline, hasPackage, me);
    const offlineReplay = offline || message.offline === true;
    const mapped = toChatMessage(message, me, { offlineReplay, offlineReplayRemaining: left }, this.mapping);
    if (mapped === null) {
      Log.w(tag, `融云消息转换为空，未进入端侧消息流：${describeSdkMessage(message)}`);
      return;
    }
    const ownSender = isSameImParticipantIdentity(mapped.senderId, me);
    if (ownSender && !offline) {
      Log.i(
        tag,
        `融云消息为当前用户发送回包，跳过接收流：messageId=${mapped.id} sender=${mapped.senderId} currentUserId=${me || '空'} offline=${offline} left=${left}`,
      );
      return;
    }
    if (ownSender) {
      Log.i(tag, `融云离线回放包含当前用户消息，允许进入端侧消息流：messageId=${mapped.id} sender=${mapped.senderId} currentUserId=${me || '空'} left=${left}`);
    }
    this.messageStream.add(mapped);
    Log.i(
      tag,
      `融云${offline ? '离线回放' : '在线'}消息已进入端侧消息流：messageId=${mapped.id} sender=${mapped.senderId} receiver=${mapped.receiverId} type=${mapped.messageType.name}`,
    );
    void this.downloadFullImageIfNeeded(message, mapped);
  }

  // ---- Sending --------------------------------------------------------------------------------

  private requireEngine(): ImEngine {
    const engine = this.engine;
    if (engine === null) throw new ImStateError('RongCloud engine not initialized');
    return engine;
  }

  private requireSendableEngine(): ImEngine {
    // Asked at the send itself: a send or a queue flush begun before a sign-out (here or in another tab) stops here.
    if (!sessionAllowsSending()) throw new ImStateError(SESSION_ENDED_SEND_REFUSAL);
    const engine = this.requireEngine();
    if (this.lastConnectionStatus === 'tokenIncorrect') throw new ImStateError('RongCloud token invalid');
    return engine;
  }

  private map(message: ImEngineMessage | null, currentUserId: string | null, offlineReplay = false): ChatMessage | null {
    return toChatMessage(message, currentUserId, { offlineReplay }, this.mapping);
  }

  /** Sends a text to the peer's IM id; the sent message (with its UId when the cloud gave one). */
  async sendText(currentUserId: string, extra: string | null, targetId: string, text: string): Promise<ChatMessage | null> {
    const engine = this.requireSendableEngine();
    const message = await engine.createTextMessage(PRIVATE_CONVERSATION_TYPE, targetId, null, text);
    if (message === null) throw new ImStateError('RongCloud createTextMessage returned null');
    if (extra !== null && extra !== '') message.extra = extra;
    this.currentUserId = currentUserId;
    if (!sessionAllowsSending()) throw new ImStateError(SESSION_ENDED_SEND_REFUSAL);
    const pending = new Pending<ImEngineMessage>();
    const requestCode = await engine.sendMessage(message, {
      onMessageSaved: (saved) => Log.i(tag, `融云文本消息已保存本地：${describeSdkMessage(saved)}`),
      onMessageSent: (code, sent) => {
        Log.i(tag, `融云文本消息发送回调：code=${code ?? '空'} ${describeSdkMessage(sent)}`);
        if (code === ImEngineCode.rejectedByBlacklist) pending.fail(new ImSendBlockedError(code));
        else if (code !== 0 || sent === null) pending.fail(new ImStateError(`RongCloud sendMessage callback failed: ${code}`));
        else pending.complete(sent);
      },
    });
    if (requestCode !== 0) throw new ImStateError(`RongCloud sendMessage request failed: ${requestCode}`);
    const sent = await within(pending.promise, IM_TEXT_SEND_TIMEOUT_MS);
    if (sent === TIMED_OUT) throw new ImStateError('RongCloud sendMessage timeout');
    return this.map(sent, this.currentUserId);
  }

  async sendImage(currentUserId: string, extra: string | null, localPath: string, peerUserId: string): Promise<ChatMessage | null> {
    return this.sendMedia('image', currentUserId, extra, localPath, peerUserId, null);
  }

  /** `duration` in whole seconds (at least 1). */
  async sendVoice(currentUserId: string, duration: number, extra: string | null, localPath: string, peerUserId: string): Promise<ChatMessage | null> {
    return this.sendMedia('voice', currentUserId, extra, localPath, peerUserId, duration);
  }

  /** A short video; `duration` in whole seconds (at least 1). */
  async sendSight(currentUserId: string, duration: number, extra: string | null, localPath: string, peerUserId: string): Promise<ChatMessage | null> {
    return this.sendMedia('sight', currentUserId, extra, localPath, peerUserId, duration);
  }

  private async sendMedia(
    kind: MediaKind,
    currentUserId: string,
    extra: string | null,
    localPath: string,
    peerUserId: string,
    duration: number | null,
  ): Promise<ChatMessage | null> {
    const engine = this.requireSendableEngine();
    if (kind === 'image') {
      const size = this.fileSize(localPath);
      Log.i(
        tag,
        `准备创建融云图片消息：peerUserId=${peerUserId} exists=${size !== null} size=${size ?? 0} ${Log.summarizeRef(localPath, 'path')}`,
      );
    }
    const words = MEDIA_WORDS[kind];
    let message: ImEngineMessage | null;
    if (kind === 'image') message = await engine.createImageMessage(PRIVATE_CONVERSATION_TYPE, peerUserId, null, localPath);
    else if (kind === 'voice') message = await engine.createVoiceMessage(PRIVATE_CONVERSATION_TYPE, peerUserId, null, localPath, duration ?? 1);
    else message = await engine.createSightMessage(PRIVATE_CONVERSATION_TYPE, peerUserId, null, localPath, duration ?? 1);
    if (message === null) throw new ImStateError(`RongCloud ${words.create} returned null`);
    if (extra !== null && extra !== '') message.extra = extra;
    Log.i(tag, `${words.created}${describeSdkMessage(message)}`);
    const sent = await this.sendMediaMessage(message);
    if (kind === 'image') Log.i(tag, `融云图片消息发送完成：${describeSdkMessage(sent)}`);
    this.currentUserId = currentUserId;
    return this.map(sent, this.currentUserId);
  }

  private async sendMediaMessage(message: ImEngineMessage): Promise<ImEngineMessage> {
    if (!sessionAllowsSending()) throw new ImStateError(SESSION_ENDED_SEND_REFUSAL);
    const engine = this.requireEngine();
    const pending = new Pending<ImEngineMessage>();
    const requestCode = await engine.sendMediaMessage(message, {
      onMediaMessageSaved: (saved) => Log.i(tag, `融云媒体消息已保存本地：${describeSdkMessage(saved)}`),
      onMediaMessageSending: (sending, progress) =>
        Log.i(tag, `融云媒体消息发送中：progress=${progress ?? '空'} ${describeSdkMessage(sending)}`),
      onSendingMediaMessageCanceled: (canceled) => {
        Log.w(tag, `融云媒体消息发送取消：${describeSdkMessage(canceled)}`);
        pending.fail(new ImStateError('RongCloud media send canceled'));
      },
      onMediaMessageSent: (code, sent) => {
        Log.i(tag, `融云媒体消息发送回调：code=${code ?? '空'} ${describeSdkMessage(sent)}`);
        if (code === ImEngineCode.rejectedByBlacklist) pending.fail(new ImSendBlockedError(code));
        else if (code !== 0 || sent === null) pending.fail(new ImStateError(`RongCloud sendMediaMessage callback failed: ${code}`));
        else pending.complete(sent);
      },
    });
    Log.i(tag, `融云媒体消息发送请求返回：ret=${requestCode} ${describeSdkMessage(message)}`);
    if (requestCode !== 0) throw new ImStateError(`RongCloud sendMediaMessage request failed: ${requestCode}`);
    const sent = await within(pending.promise, IM_MEDIA_SEND_TIMEOUT_MS);
    if (sent === TIMED_OUT) throw new ImStateError('RongCloud sendMediaMessage timeout');
    return sent;
  }

  // ---- Conversation operations ------------------------------------------------------------------

  /** Clears the library's unread count of a one-to-one conversation up to `timestamp`; never throws. */
  async clearUnreadCount(targetId: string, timestamp: number): Promise<boolean> {
    const id = targetId.trim();
    const engine = this.engine;
    if (engine === null || id === '' || !(timestamp > 0)) {
      Log.w(tag, `Skip SDK unread clear: engine=${engine !== null} targetId=${id} timestamp=${timestamp}`);
      return false;
    }
    try {
      const pending = new Pending<number>();
      const requestCode = await engine.clearUnreadCount(PRIVATE_CONVERSATION_TYPE, id, null, timestamp, (code) => pending.complete(code ?? -1));
      if (requestCode !== 0) {
        Log.w(tag, `SDK unread clear request failed: targetId=${id} timestamp=${timestamp} code=${requestCode}`);
        return false;
      }
      const result = await within(pending.promise, IM_OPERATION_TIMEOUT_MS);
      const code = result === TIMED_OUT ? -1 : result;
      if (code === 0) {
        Log.i(tag, `SDK unread cleared: targetId=${id} timestamp=${timestamp}`);
        return true;
      }
      Log.w(tag, `SDK unread clear callback failed: targetId=${id} timestamp=${timestamp} code=${code}`);
      return false;
    } catch (error) {
      Log.w(tag, `SDK unread clear failed: targetId=${id} timestamp=${timestamp}`, error);
      return false;
    }
  }

  /** Clears the library's local history of the conversation (remote history is untouched). */
  async clearConversationMessages(conversationType: ImEngineConversationType, targetId: string, channelId: string | null): Promise<void> {
    const engine = this.requireEngine();
    const id = targetId.trim();
    if (id === '') throw new ImArgumentError('targetId must not be empty', 'targetId');
    const pending = new Pending<number>();
    const requestCode = await engine.clearMessages(conversationType, id, channelId, 0, 'local', (code) => {
      const value = code ?? -1;
      Log.i(tag, `会话历史消息清理回调：targetId=${id} timestamp=0 policy=local code=${value}`);
      pending.complete(value);
    });
    if (requestCode !== 0) throw new ImStateError(`RongCloud clearMessages request failed: ${requestCode}`);
    const result = await within(pending.promise, IM_OPERATION_TIMEOUT_MS);
    const code = result === TIMED_OUT ? -1 : result;
    if (code !== 0) throw new ImStateError(`RongCloud clearMessages callback failed: ${code}`);
  }

  /** Removes the conversation entry from the library (remote history kept). */
  async removeConversation(targetId: string, conversationType: ImEngineConversationType): Promise<void> {
    const engine = this.requireEngine();
    const requestCode = await engine.removeConversation(conversationType, targetId, null);
    if (requestCode !== 0) throw new ImStateError(`RongCloud removeConversation request failed: ${requestCode}`);
  }

  async changeConversationTopStatus(
    channelId: string | null,
    isTop: boolean,
    targetId: string,
    conversationType: ImEngineConversationType,
  ): Promise<void> {
    const engine = this.requireEngine();
    const id = targetId.trim();
    if (id === '') throw new ImArgumentError('targetId must not be empty', 'targetId');
    const pending = new Pending<number>();
    const requestCode = await engine.changeConversationTopStatus(conversationType, id, channelId, isTop, (code) => {
      const value = code ?? -1;
      Log.i(tag, `会话置顶状态同步回调：targetId=${id} isTop=${isTop} code=${value}`);
      pending.complete(value);
    });
    if (requestCode !== 0) throw new ImStateError(`RongCloud changeConversationTopStatus failed: ${requestCode}`);
    const result = await within(pending.promise, IM_OPERATION_TIMEOUT_MS);
    const code = result === TIMED_OUT ? -1 : result;
    if (code !== 0) throw new ImStateError(`RongCloud changeConversationTopStatus callback failed: ${code}`);
  }

  // ---- Full images ----------------------------------------------------------------------------

  /** Republishes a received image once its full image is stored on the device. */
  private async downloadFullImageIfNeeded(message: ImEngineMessage, mapped: ChatMessage): Promise<void> {
    if (message.kind !== 'image') return;
    try {
      const remote = (message.remote ?? '').trim();
      const baseLocal = (mapped.localPath ?? '').trim();
      if (remote === '' && baseLocal !== '') return;
      const key = (message.messageUId ?? '').trim() || (message.localId !== null ? String(message.localId) : '') || mapped.id;
      Log.i(
        tag,
        `历史图片消息准备校验全量资源：messageId=${key} ${Log.summarizeRef(mapped.localPath, 'baseLocal')} ` +
          `${Log.summarizeRef(remote, 'remote')} thumbnail=${mapped.thumbnailBase64String ? '有' : '空'} original=${message.original ?? false}`,
      );
      const downloaded = await this.downloadMediaMessage(message);
      if (downloaded === null) return;
      const next = this.map(downloaded, this.currentUserId, mapped.isRongCloudOfflineReplay);
      if (next === null) return;
      const nextLocal = (next.localPath ?? '').trim();
      if (nextLocal === '') return;
      if (next.id.trim() !== '' && next.id === mapped.id && nextLocal === (mapped.localPath ?? '')) return;
      Log.i(tag, `图片全量资源已就绪，准备刷新消息展示：messageId=${next.id} ${Log.summarizeRef(nextLocal, 'local')}`);
      this.messageStream.add(next);
    } catch (error) {
      Log.w(tag, `图片全量资源处理失败：${describeSdkMessage(message)}`, error);
    }
  }

  /** Downloads a media message's file (one download per message at a time); null when that is not possible. */
  async downloadMediaMessage(message: ImEngineMessage): Promise<ImEngineMessage | null> {
    const engine = this.engine;
    if (engine === null) return null;
    const uid = (message.messageUId ?? '').trim();
    const key =
      uid !== '' ? uid : message.localId !== null ? String(message.localId) : `${message.senderUserId ?? ''}_${message.sentTime ?? ''}`;
    const id = messageKey(message);
    if (key !== '') {
      if (this.inFlightImageDownloads.has(key)) {
        Log.i(tag, `图片全量资源下载已在进行中，跳过重复请求：messageId=${id}`);
        return null;
      }
      this.inFlightImageDownloads.add(key);
    }
    try {
      const local = (message.local ?? '').trim();
      const remote = (message.remote ?? '').trim();
      if (remote !== '') {
        Log.i(
          tag,
          `图片全量资源下载开始：messageId=${id} ${Log.summarizeRef(local, 'currentLocal')} ${Log.summarizeRef(remote, 'remote')} original=${message.original ?? false}`,
        );
        const pending = new Pending<ImEngineMessage | null>();
        const requestCode = await engine.downloadMediaMessage(message, {
          onMediaMessageDownloading: (_m, progress) => {
            if (progress !== null) Log.i(tag, `图片全量资源下载中：messageId=${id} progress=${progress}%`);
          },
          onDownloadingMediaMessageCanceled: () => {
            Log.w(tag, `图片全量资源下载被取消：messageId=${id}`);
            pending.complete(null);
          },
          onMediaMessageDownloaded: (code, downloaded) => {
            if (code !== 0 || downloaded === null) {
              Log.w(tag, `图片全量资源下载失败：messageId=${id} code=${code}`);
              pending.complete(null);
              return;
            }
            Log.i(
              tag,
              `图片全量资源下载成功：messageId=${id} local=${describeLocal(downloaded.local)} remote=${describeLocal(downloaded.remote)}`,
            );
            pending.complete(downloaded);
          },
        });
        if (requestCode !== 0) {
          Log.w(tag, `图片全量资源下载请求失败：messageId=${id} code=${requestCode}`);
          return local !== '' ? message : null;
        }
        const result = await within(pending.promise, IM_DOWNLOAD_TIMEOUT_MS);
        if (result === TIMED_OUT) {
          Log.w(tag, `图片全量资源下载超时：messageId=${id}`);
          return null;
        }
        return result;
      }
      if (local === '') {
        Log.w(tag, `图片全量资源下载跳过：缺少 remote，messageId=${id}`);
        return null;
      }
      Log.i(tag, `图片全量资源下载跳过：缺少 remote，仅使用当前 local，messageId=${id} ${Log.summarizeRef(local, 'local')}`);
      return message;
    } finally {
      if (key !== '') this.inFlightImageDownloads.delete(key);
    }
  }
}

function describeLocal(value: string | null): string {
  const trimmed = (value ?? '').trim();
  return trimmed === '' ? '空' : Log.summarizeRef(trimmed, 'path');
}
