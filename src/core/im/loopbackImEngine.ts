/**
 * The loopback engine: the engine port spoken as JSON over one WebSocket to
 * the stand-in's IM hub (standin/imHub.mjs), so development and end-to-end
 * builds exchange real messages without the vendor's cloud.
 *
 *   new LoopbackImEngine(connector, { media })   one engine; `connector` opens the hub link
 *   webSocketHubConnector(address)              the browser's WebSocket to "ws://…/im-hub"
 *   ImHubConnector / ImHubLink                  the link, so tests can run the hub in process
 *
 * Requests carry an id and the hub answers {op:"reply", id, code, …}; the
 * hub also pushes {op:"message"} (live or offline replay) and {op:"status"}
 * (kicked, token refused). A link that fails or drops is "unconnected", which
 * the notifier retries on its schedule; "network unavailable" only when the
 * device itself is offline. Media to send is read from the media store and
 * uploaded to the hub first; received media is downloaded into the media
 * cache. Fields the hub relays from a peer never become local paths.
 */
import { textOrNull, isMap, type JsonMap } from '../../models/json';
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
  ImMediaSendCallbacks,
  ImMessageKind,
  ImMessageReceivedHook,
  ImSendCallbacks,
} from './imEngine';
import { defaultImEngineMediaFiles, downloadIntoMediaCache, mediaFileNameOf, readMediaToSend, type ImEngineMediaFiles } from './imEngineMedia';
import { ImEngineCode, ImLocalMessageBuilder, ImMessageRecord, nextImLocalMessageId, toImMessageRecord } from './imEngineMessage';

const tag = 'LoopbackIm';

export interface ImHubLink {
  send(text: string): void;
  close(): void;
}

export interface ImHubLinkHandlers {
  onMessage(text: string): void;
  onClose(): void;
}

/** Opens one link to the hub; rejects when the hub cannot be reached. */
export type ImHubConnector = (handlers: ImHubLinkHandlers) => Promise<ImHubLink>;

/** The browser's WebSocket to the hub at `address`. */
export function webSocketHubConnector(address: string): ImHubConnector {
  return (handlers) =>
    new Promise<ImHubLink>((resolve, reject) => {
      let opened = false;
      const socket = new WebSocket(address);
      socket.onopen = () => {
        opened = true;
        resolve({ send: (text) => socket.send(text), close: () => socket.close() });
      };
      socket.onmessage = (event: MessageEvent) => {
        if (typeof event.data === 'string') handlers.onMessage(event.data);
      };
      socket.onerror = () => {
        if (!opened) reject(new Error('IM hub unreachable'));
      };
      socket.onclose = () => {
        if (opened) handlers.onClose();
        else reject(new Error('IM hub closed the connection'));
      };
    });
}

export interface LoopbackImEngineOptions {
  readonly media?: ImEngineMediaFiles;
  /** Tells a dropped link ("unconnected", retried) from a device without network ("network unavailable"). */
  readonly connectivity?: DeviceConnectivity;
}

const WIRE_KINDS: ReadonlySet<string> = new Set(['text', 'image', 'voice', 'sight', 'file', 'gif', 'custom']);
const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;

type ReplyHandler = (reply: JsonMap) => void;

function wireText(value: unknown): string | null {
  const t = textOrNull(value);
  return t === null ? null : t;
}

function wireNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

export class LoopbackImEngine extends ImLocalMessageBuilder implements ImEngine {
  onMessageReceived: ImMessageReceivedHook | null = null;
  onConnectionStatusChanged: ImConnectionStatusHook | null = null;

  private link: ImHubLink | null = null;
  private status: ImConnectionStatus = 'unconnected';
  private requestCounter = 0;
  private readonly replies = new Map<number, ReplyHandler>();
  private readonly media: ImEngineMediaFiles;
  private readonly connectivity: DeviceConnectivity;
  private destroyed = false;
  /** Bumped by every connect and destroy, so a late answer of an older link is ignored. */
  private generation = 0;

  constructor(
    private readonly connector: ImHubConnector,
    options: LoopbackImEngineOptions = {},
  ) {
    super();
    this.media = options.media ?? defaultImEngineMediaFiles();
    this.connectivity = options.connectivity ?? browserDeviceConnectivity;
  }

  /** Why the hub cannot be reached: no network on the device, or a link that failed or dropped (retried). */
  private linkLostStatus(): ImConnectionStatus {
    return this.connectivity.isOffline() ? 'networkUnavailable' : 'unconnected';
  }

  async destroy(): Promise<void> {
    this.destroyed = true;
    this.generation += 1;
    this.dropLink();
    this.status = 'unconnected';
  }

  async getConnectionStatus(): Promise<ImConnectionStatus> {
    return this.status;
  }

  async connect(token: string, timeoutSeconds: number, callbacks: ImConnectCallbacks): Promise<number> {
    if (this.destroyed) return ImEngineCode.notConnected;
    if (token.trim() === '') return ImEngineCode.tokenIncorrect;
    const generation = ++this.generation;
    this.dropLink();
    this.setStatus('connecting');
    void this.runConnect(generation, token, timeoutSeconds, callbacks);
    return ImEngineCode.success;
  }

  private async runConnect(generation: number, token: string, timeoutSeconds: number, callbacks: ImConnectCallbacks): Promise<void> {
    let settled = false;
    const finish = (code: number, userId: string | null) => {
      if (settled || generation !== this.generation) return;
      settled = true;
      clearTimeout(timer);
      callbacks.onConnected?.(code, userId);
    };
    const timer = setTimeout(() => {
      if (settled || generation !== this.generation) return;
      this.dropLink();
      this.setStatus('timedOut');
      finish(ImEngineCode.connectTimeout, null);
    }, timeoutSeconds * 1000);
    let link: ImHubLink;
    try {
      link = await this.connector({
        onMessage: (text) => {
          if (generation === this.generation) this.handleHubText(text);
        },
        onClose: () => {
          if (generation !== this.generation) return;
          this.link = null;
          this.failPendingReplies();
          // A kick or a refused token already said why the link ended.
          if (this.status === 'connected' || this.status === 'connecting') this.setStatus(this.linkLostStatus());
          // A link lost before the hub accepted the token ends this attempt now.
          finish(ImEngineCode.networkUnavailable, null);
        },
      });
    } catch (error) {
      if (generation !== this.generation) return;
      Log.w(tag, 'IM hub unreachable', error);
      this.setStatus(this.linkLostStatus());
      finish(ImEngineCode.networkUnavailable, null);
      return;
    }
    if (generation !== this.generation) {
      link.close();
      return;
    }
    this.link = link;
    this.request({ op: 'connect', token }, (reply) => {
      const code = wireNumber(reply.code) ?? ImEngineCode.responseTimeout;
      if (code === ImEngineCode.success) {
        callbacks.onDatabaseOpened?.(0);
        this.setStatus('connected');
        finish(code, wireText(reply.userId));
        return;
      }
      this.setStatus(code === ImEngineCode.tokenIncorrect ? 'tokenIncorrect' : code === ImEngineCode.userBlocked ? 'userBlocked' : 'unconnected');
      finish(code, null);
    });
  }

  // ---- Messages -------------------------------------------------------------------------------

  async sendMessage(message: ImEngineMessage, callbacks: ImSendCallbacks): Promise<number> {
    if (!this.canSend()) return ImEngineCode.notConnected;
    const record = toImMessageRecord(message);
    queueMicrotask(() => callbacks.onMessageSaved?.(record));
    this.request({ op: 'send', message: this.toWire(record) }, (reply) => {
      const code = wireNumber(reply.code) ?? ImEngineCode.responseTimeout;
      callbacks.onMessageSent?.(code, code === 0 ? this.sentRecord(record, reply.message) : record);
    });
    return ImEngineCode.success;
  }

  async sendMediaMessage(message: ImEngineMessage, callbacks: ImMediaSendCallbacks): Promise<number> {
    if (!this.canSend()) return ImEngineCode.notConnected;
    const record = toImMessageRecord(message);
    queueMicrotask(() => callbacks.onMediaMessageSaved?.(record));
    void this.uploadAndSend(record, callbacks);
    return ImEngineCode.success;
  }

  private async uploadAndSend(record: ImMessageRecord, callbacks: ImMediaSendCallbacks): Promise<void> {
    const path = (record.local ?? '').trim();
    const blob = await readMediaToSend(this.media, path, tag);
    if (blob === null || blob.size > MAX_UPLOAD_BYTES) {
      callbacks.onMediaMessageSent?.(ImEngineCode.mediaFileMissing, record);
      return;
    }
    callbacks.onMediaMessageSending?.(record, 0);
    const data = await blobToBase64(blob);
    if (!this.canSend()) {
      callbacks.onMediaMessageSent?.(ImEngineCode.notConnected, record);
      return;
    }
    this.request({ op: 'upload', name: mediaFileNameOf(path), contentType: blob.type, data }, (reply) => {
      if (reply.canceled === true) {
        callbacks.onSendingMediaMessageCanceled?.(record);
        return;
      }
      const code = wireNumber(reply.code) ?? ImEngineCode.responseTimeout;
      const url = wireText(reply.url);
      if (code !== 0 || url === null) {
        callbacks.onMediaMessageSent?.(code === 0 ? ImEngineCode.responseTimeout : code, record);
        return;
      }
      callbacks.onMediaMessageSending?.(record, 100);
      const uploaded = record.with({ remote: url });
      this.request({ op: 'send', message: this.toWire(uploaded) }, (sendReply) => {
        const sendCode = wireNumber(sendReply.code) ?? ImEngineCode.responseTimeout;
        callbacks.onMediaMessageSent?.(sendCode, sendCode === 0 ? this.sentRecord(uploaded, sendReply.message) : uploaded);
      });
    });
  }

  async downloadMediaMessage(message: ImEngineMessage, callbacks: ImDownloadCallbacks): Promise<number> {
    return downloadIntoMediaCache(this.media, message, callbacks, tag);
  }

  // ---- Conversation operations ------------------------------------------------------------------

  async clearUnreadCount(
    _type: ImEngineConversationType,
    targetId: string,
    _channelId: string | null,
    timestamp: number,
    onCleared: ImCodeCallback,
  ): Promise<number> {
    return this.codeRequest({ op: 'clearUnread', targetId, timestamp }, onCleared);
  }

  async clearMessages(
    _type: ImEngineConversationType,
    targetId: string,
    _channelId: string | null,
    timestamp: number,
    policy: ImClearPolicy,
    onCleared: ImCodeCallback,
  ): Promise<number> {
    return this.codeRequest({ op: 'clearMessages', targetId, timestamp, policy }, onCleared);
  }

  async removeConversation(_type: ImEngineConversationType, targetId: string, _channelId: string | null): Promise<number> {
    if (!this.canSend()) return ImEngineCode.notConnected;
    this.request({ op: 'removeConversation', targetId }, () => undefined);
    return ImEngineCode.success;
  }

  async changeConversationTopStatus(
    _type: ImEngineConversationType,
    targetId: string,
    _channelId: string | null,
    top: boolean,
    onChanged: ImCodeCallback,
  ): Promise<number> {
    return this.codeRequest({ op: 'setTop', targetId, top }, onChanged);
  }

  private codeRequest(body: JsonMap, callback: ImCodeCallback): number {
    if (!this.canSend()) return ImEngineCode.notConnected;
    this.request(body, (reply) => callback(wireNumber(reply.code)));
    return ImEngineCode.success;
  }

  // ---- The link -------------------------------------------------------------------------------

  private canSend(): boolean {
    return this.link !== null && this.status === 'connected';
  }

  private request(body: JsonMap, onReply: ReplyHandler): void {
    const link = this.link;
    if (link === null) return;
    this.requestCounter += 1;
    const id = this.requestCounter;
    this.replies.set(id, onReply);
    try {
      link.send(JSON.stringify({ ...body, id }));
    } catch (error) {
      this.replies.delete(id);
      Log.w(tag, `IM hub send failed op=${String(body.op)}`, error);
    }
  }

  /** A frame the hub does not answer; a link that is gone takes nothing. */
  private sendFrame(body: JsonMap): void {
    try {
      this.link?.send(JSON.stringify(body));
    } catch (error) {
      Log.w(tag, `IM hub send failed op=${String(body.op)}`, error);
    }
  }

  private handleHubText(text: string): void {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      Log.w(tag, 'Unreadable frame from the IM hub');
      return;
    }
    if (!isMap(frame)) return;
    switch (frame.op) {
      case 'reply': {
        const id = wireNumber(frame.id);
        const handler = id === null ? undefined : this.replies.get(id);
        if (id !== null) this.replies.delete(id);
        handler?.(frame);
        return;
      }
      case 'status': {
        const status = wireText(frame.status) as ImConnectionStatus | null;
        if (status !== null) this.setStatus(status);
        return;
      }
      case 'message': {
        const record = this.receivedRecord(frame.message);
        if (record === null) return;
        this.onMessageReceived?.(record, wireNumber(frame.left) ?? 0, frame.offline === true, frame.hasPackage === true);
        // Taken: until the hub hears so, a link that ends brings the message again on the next connect.
        if (record.messageUId !== null) this.sendFrame({ op: 'ack', uid: record.messageUId });
        return;
      }
      default:
        return;
    }
  }

  private setStatus(status: ImConnectionStatus): void {
    if (status === this.status) return;
    this.status = status;
    this.onConnectionStatusChanged?.(status);
  }

  private dropLink(): void {
    const link = this.link;
    this.link = null;
    this.failPendingReplies();
    try {
      link?.close();
    } catch {
      // Closing a link that is already gone changes nothing.
    }
  }

  /** Requests without an answer when the link ends stay unanswered: the bridge's time-outs decide. */
  private failPendingReplies(): void {
    this.replies.clear();
  }

  // ---- Wire forms -------------------------------------------------------------------------------

  private toWire(record: ImMessageRecord): JsonMap {
    return {
      kind: record.kind ?? 'text',
      targetId: record.targetId,
      extra: record.extra,
      text: record.text,
      remote: record.remote,
      thumbnail: record.thumbnailBase64,
      duration: record.duration,
      original: record.original,
    };
  }

  /** The own message as the hub accepted it: UId, sender and sent time from the hub. */
  private sentRecord(record: ImMessageRecord, wire: unknown): ImMessageRecord {
    const accepted = isMap(wire) ? wire : {};
    return record.with({
      messageUId: wireText(accepted.uid),
      senderUserId: wireText(accepted.senderUserId) ?? record.senderUserId,
      sentTime: wireNumber(accepted.sentTime) ?? Date.now(),
      remote: wireText(accepted.remote) ?? record.remote,
      receivedStatus: 'read',
    });
  }

  private receivedRecord(wire: unknown): ImMessageRecord | null {
    if (!isMap(wire)) return null;
    const kindText = wireText(wire.kind) ?? 'text';
    const kind: ImMessageKind = WIRE_KINDS.has(kindText) ? (kindText as ImMessageKind) : 'unknown';
    return new ImMessageRecord({
      kind,
      targetId: wireText(wire.targetId),
      localId: nextImLocalMessageId(),
      messageUId: wireText(wire.uid),
      offline: wire.offline === true,
      sentTime: wireNumber(wire.sentTime),
      receivedTime: Date.now(),
      receivedStatus: 'unread',
      senderUserId: wireText(wire.senderUserId),
      extra: wireText(wire.extra),
      // A peer's message never names a file on this device.
      local: null,
      remote: wireText(wire.remote),
      text: wireText(wire.text),
      thumbnailBase64: wireText(wire.thumbnail),
      original: typeof wire.original === 'boolean' ? wire.original : null,
      duration: wireNumber(wire.duration),
    });
  }
}
