/**
 * A development and test hook on `window.__vantaroIm`, present only where
 * `IM_TEST_HOOK_ENABLED` holds (development builds and the end-to-end build):
 * until the chat screens exist, end-to-end tests drive the IM bridge through
 * it, exactly as the message notifier will.
 *
 *   connect()                         fetches the IM configuration and connects; { userId, connected }
 *   sendText(peer, text)              the sent message (JSON form)
 *   sendMedia(kind, peer, file)       "image" | "voice" | "video"; the file is registered as a picked file
 *   received()                        every message the bridge published since the hook was installed
 *   disconnect()                      disposes the bridge's engine
 *   status()                          the last connection status
 *   hasLocalFile(path)                the media store holds the file
 */
import type { ChatMessage } from '../../models/chatMessage';
import type { JsonMap } from '../../models/json';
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

export interface ImTestHook {
  connect(): Promise<{ userId: string; connected: boolean }>;
  sendText(peerUserId: string, text: string): Promise<JsonMap | null>;
  sendMedia(kind: 'image' | 'voice' | 'video', peerUserId: string, file: ImTestFile): Promise<JsonMap | null>;
  received(): JsonMap[];
  disconnect(): Promise<void>;
  status(): string | null;
  hasLocalFile(path: string): boolean;
}

declare global {
  interface Window {
    __vantaroIm?: ImTestHook;
  }
}

function asJson(message: ChatMessage | null): JsonMap | null {
  if (message === null) return null;
  return { ...message.toJson(), extraMap: { ...message.extraMap }, clientMessageId: message.clientMessageId };
}

function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

let pickedCounter = 0;

export function installImTestHook(): void {
  // Even when loaded by mistake, a build outside the rule never exposes the hook.
  if (!IM_TEST_HOOK_ENABLED) return;
  const bridge = RongCloudChatBridge.instance;
  const received: JsonMap[] = [];
  bridge.messageStream.listen((message) => {
    const json = asJson(message);
    if (json !== null) received.push(json);
  });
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
      const clientMessageId = `t_${userId}_${Date.now().toString(36)}`;
      return asJson(await bridge.sendText(userId, JSON.stringify({ clientMessageId }), peerUserId, text));
    },
    async sendMedia(kind, peerUserId, file) {
      await MediaStore.instance.initialize();
      pickedCounter += 1;
      const path = `tmp/picked/${pickedCounter}-${file.name.replace(/[^\w.-]/g, '_')}`;
      await MediaStore.instance.register(path, new Blob([bytesOf(file.base64)], { type: file.type }));
      const duration = Math.max(1, Math.round(file.duration ?? 1));
      if (kind === 'image') return asJson(await bridge.sendImage(userId, null, path, peerUserId));
      if (kind === 'voice') return asJson(await bridge.sendVoice(userId, duration, null, path, peerUserId));
      return asJson(await bridge.sendSight(userId, duration, null, path, peerUserId));
    },
    received: () => received.map((m) => ({ ...m })),
    disconnect: () => bridge.dispose(),
    status: () => bridge.lastConnectionStatus,
    hasLocalFile: (path) => MediaStore.instance.exists(path),
  };
}
