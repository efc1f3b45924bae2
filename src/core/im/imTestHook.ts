/**
 * A development and test hook on `window.__vantaroIm`, present only where
 * `IM_TEST_HOOK_ENABLED` holds (loopback builds: development and the
 * end-to-end build, never a build on the vendor's SDK). End-to-end tests
 * drive the IM bridge through it from the page, the way the message
 * notifier calls it.
 *
 *   connect()                         fetches the IM configuration and connects; { userId, connected }
 *   sendText(peer, text)              the sent message (a summary)
 *   sendMedia(kind, peer, file)       "image" | "voice" | "video"; the file is registered as a picked file
 *   received()                        every message the bridge published since the hook was installed
 *   disconnect()                      disposes the bridge's engine
 *   status()                          the last connection status
 *   hasLocalFile(path)                the media store holds the file
 */
import type { ChatMessage } from '../../models/chatMessage';
import { MediaStore } from '../media/mediaStore';
import { ApiService } from '../network/apiService';
import { IM_TEST_HOOK_ENABLED } from './imEngineSetting';
import { RongCloudChatBridge } from './rongCloudChatBridge';

export interface ImTestFile {
  readonly name: string;
  readonly type: string;
  /** The bytes, base64. */
  readonly base64: string;
  /** Seconds, for voice and video. */
  readonly duration?: number;
}

/** What a test reads of a message the bridge sent or published. */
export interface ImTestMessage {
  readonly id: string;
  readonly messageUid: string | null;
  readonly senderId: string;
  readonly receiverId: string;
  /** "text", "image", "video", "voice" or "unknown". */
  readonly messageType: string;
  readonly content: string;
  readonly imageUrl: string | null;
  readonly localPath: string | null;
  readonly mediaDurationSeconds: number | null;
  readonly serverConfirmed: boolean;
  readonly offlineReplay: boolean;
  readonly clientMessageId: string | null;
}

export interface ImTestHook {
  connect(): Promise<{ userId: string; connected: boolean }>;
  sendText(peerUserId: string, text: string): Promise<ImTestMessage | null>;
  sendMedia(kind: 'image' | 'voice' | 'video', peerUserId: string, file: ImTestFile): Promise<ImTestMessage | null>;
  received(): ImTestMessage[];
  disconnect(): Promise<void>;
  status(): string | null;
  hasLocalFile(path: string): boolean;
}

declare global {
  interface Window {
    __vantaroIm?: ImTestHook;
  }
}

function summaryOf(message: ChatMessage): ImTestMessage {
  return {
    id: message.id,
    messageUid: message.messageUid,
    senderId: message.senderId,
    receiverId: message.receiverId,
    messageType: message.messageType.name,
    content: message.content,
    imageUrl: message.imageUrl,
    localPath: message.localPath,
    mediaDurationSeconds: message.mediaDurationSeconds,
    serverConfirmed: message.serverConfirmed,
    offlineReplay: message.isRongCloudOfflineReplay,
    clientMessageId: message.clientMessageId,
  };
}

function asSummary(message: ChatMessage | null): ImTestMessage | null {
  return message === null ? null : summaryOf(message);
}

function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

let pickedCounter = 0;
let textCounter = 0;

export function installImTestHook(): void {
  // Even when loaded by mistake, a build outside the rule never exposes the hook.
  if (!IM_TEST_HOOK_ENABLED) return;
  const bridge = RongCloudChatBridge.instance;
  const received: ImTestMessage[] = [];
  bridge.messageStream.listen((message) => received.push(summaryOf(message)));
  let userId = '';

  window.__vantaroIm = {
    async connect() {
      const reply = await ApiService.instance.getRongCloudClientToken();
      const config = reply.data;
      if (config === null) throw new Error(`IM configuration unavailable: code=${reply.code}`);
      userId = config.userId;
      const connected = await bridge.initialize(config.appKey, config.userId, config.token);
      return { userId, connected };
    },
    async sendText(peerUserId, text) {
      textCounter += 1;
      const clientMessageId = `t_${userId}_${Date.now().toString(36)}_${textCounter.toString(36)}`;
      return asSummary(await bridge.sendText(userId, JSON.stringify({ clientMessageId }), peerUserId, text));
    },
    async sendMedia(kind, peerUserId, file) {
      await MediaStore.instance.initialize();
      pickedCounter += 1;
      const path = `tmp/picked/${pickedCounter}-${file.name.replace(/[^\w.-]/g, '_')}`;
      await MediaStore.instance.register(path, new Blob([bytesOf(file.base64)], { type: file.type }));
      const duration = Math.max(1, Math.round(file.duration ?? 1));
      if (kind === 'image') return asSummary(await bridge.sendImage(userId, null, path, peerUserId));
      if (kind === 'voice') return asSummary(await bridge.sendVoice(userId, duration, null, path, peerUserId));
      return asSummary(await bridge.sendSight(userId, duration, null, path, peerUserId));
    },
    received: () => [...received],
    disconnect: () => bridge.dispose(),
    status: () => bridge.lastConnectionStatus,
    hasLocalFile: (path) => MediaStore.instance.exists(path),
  };
}
