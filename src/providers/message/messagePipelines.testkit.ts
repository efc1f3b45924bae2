/**
 * A message notifier on real parts for the receive and send pipelines'
 * tests: the stand-in's IM hub in process, the real bridge and loopback
 * engine, the real IM cache over an in-memory file that survives a
 * "restart", and fakes for the backend (the risk media gateway delivers
 * through the hub in the sender's name, as the stand-in does) and for the
 * device services.
 *
 *   PEER_ROW                                     the list's row of the chat with PEER (SERVER_CONVERSATION)
 *   const rig = pipelineRig()
 *   const me = await rig.boot()                  a notifier connected as ME (boot again after `kill()` to restart)
 *   await rig.boot(PEER, { file })               another member's device, on its own cache file, never killed
 *   rig.engine.textSend = (send, extra) => …     what the engine does with the device's text sends (send() is the real one)
 *   me.openChat(peer, conversationId)            the chat page's opening: returns its ChatSendContext
 *   await rig.peerDevice(PEER)                   another member's bridge on the same hub (receives)
 *   rig.hub.switches / rig.failNextMediaSend(code)
 *   rig.block(blocker, blocked, on?)             a block on the blocker's list (the hub refuses the pair both ways)
 *   me.kill()                                    drops the notifier and the engine without any goodbye
 *   await rig.boot(ME, null, { ownership })      a tab of ME's browser: its own process and cache over the rig's file,
 *                                                both going with the tab's messaging ownership, as the app wires them
 *   rig.killAfter(steps, applyLast)              the process stops at the n-th port call (that call done or not)
 *   pipelineRig({ engineFactory })               booted devices on other engines (a tapped link, the vendor engine on a fake SDK)
 *   pipelineRig({ keyValue })                    the rig's device notes unsent messages in a key-value store over that
 *                                                platform store (it survives a restart, as the browser's does)
 */
import { createInProcessImHub, IM_TEST_APP_KEY, pairKey, type InProcessImHubKit } from '../../core/im/imHub.testkit';
import type { ImEngineFactory } from '../../core/im/imEngine';
import type { ImEngineMediaFiles } from '../../core/im/imEngineMedia';
import type { ImMappingEnvironment } from '../../core/im/imMessageMapping';
import type { ImMessageCache } from '../../core/im/imCacheTypes';
import { MemoryCacheFile, testCache } from '../../core/im/cache/imCacheTestKit.testkit';
import { ImCacheInProcessTransport } from '../../core/im/imCacheInProcessTransport';
import { IM_CACHE_HANDOVER_ORDER, ImMessageCacheStorage } from '../../core/im/imMessageCacheStorage';
import type { MessagingTabOwnership } from '../../core/im/messagingTabOwnership';
import { ImTimelineRepository } from '../../core/im/imTimelineRepository';
import { RongCloudChatBridge } from '../../core/im/rongCloudChatBridge';
import { ApiResponse } from '../../core/network/apiResponse';
import type { KeyValueBackend } from '../../core/storage/keyValueBackend';
import { LocalStorage } from '../../core/storage/localStorage';
import { Log } from '../../core/utils/log';
import type { DeviceConnectivity } from '../../core/network/deviceConnectivity';
import type { ChatMessage } from '../../models/chatMessage';
import type { JsonMap } from '../../models/json';
import { RiskMessageSendResult } from '../../models/riskMessageSendResult';
import { RongCloudConversationItem } from '../../models/rongCloudConversationItem';
import { RongCloudImConfig } from '../../models/rongCloudImConfig';
import { ImConversationReadResult } from '../../models/conversationReadResult';
import type { ChatSendContext } from './chatSendContext';
import { ManualClock } from './conversationListEngine.testkit';
import type { MessageEngineDependencies } from './messageEngineDependencies';
import { MessageNotifier } from './messageNotifier';
import { attachMessagingHandover } from './messagingHandover';
import type { MessagingServices } from './messagingServices';
import { UnsentMessageJournal } from './unsentMessageJournal';

export const ME = '100001';
export const PEER = '100002';
export const SERVER_CONVERSATION = `p2p-${ME}-${PEER}`;

/** The list's row of the chat with PEER as the backend lists it, with an old preview. */
export const PEER_ROW = new RongCloudConversationItem({
  conversationId: SERVER_CONVERSATION,
  conversationTypeCode: 'PRIVATE',
  targetId: PEER,
  peerUserId: PEER,
  displayName: 'Mei',
  lastMessageText: 'old',
  lastMessageTime: new Date(1_600_000_000_000),
});

/** Port calls of one process that stop, as a killed process would, at a chosen call. */
export class Killer {
  calls = 0;
  dead = false;
  limit = Number.POSITIVE_INFINITY;
  applyLast = false;

  /** Runs `call` unless the process is dead (or dies at this call: then the answer never comes). */
  guard<T>(call: () => Promise<T>): Promise<T> {
    if (this.dead) return new Promise<T>(() => undefined);
    this.calls += 1;
    if (this.calls < this.limit) return call();
    this.dead = true;
    if (this.applyLast) void call().catch(() => undefined);
    return new Promise<T>(() => undefined);
  }

  wrap<T extends object>(target: T, names: readonly (keyof T)[]): T {
    const wrapped = Object.create(target) as T;
    for (const name of names) {
      const fn = target[name] as unknown as (...args: unknown[]) => Promise<unknown>;
      (wrapped as Record<keyof T, unknown>)[name] = (...args: unknown[]) => this.guard(() => fn.apply(target, args));
    }
    return wrapped;
  }
}

const CACHE_WRITES: readonly (keyof ImMessageCache)[] = [
  'upsertChatMessage',
  'enqueueOutgoingMessage',
  'markOutgoingMessageFailed',
  'markOutgoingMessageAwaitingConfirmation',
  'removeOutgoingMessage',
  'storeReceivedBatch',
];

export interface Device {
  readonly notifier: MessageNotifier;
  readonly bridge: RongCloudChatBridge;
  readonly cache: ImMessageCache;
  readonly notifications: { id: number; title: string; content: string; targetId: string | null; system: boolean }[];
  readonly uploads: string[];
  readonly assetCalls: string[];
  readonly checkins: string[];
  readonly files: Map<string, Blob>;
  /** The open chat's reconciliations the notifier asked for ("delay:reason"). */
  readonly reconciliations: string[];
  openChat(peer: string, conversationId: string, sessionId?: string, type?: string | null): ChatSendContext;
  kill(): void;
}

export interface PipelineRigOptions {
  readonly wordlist?: readonly string[];
  /** The device's network link (online, and never coming back online, when none is given). */
  readonly connectivity?: DeviceConnectivity;
  /** Moves an uploaded file's bytes (both cloud directories); none: instant. */
  readonly upload?: (path: string, onProgress?: (fraction: number) => void) => Promise<void>;
  /** The own AI avatar's id the IM configuration names; default: the derived spelling. */
  readonly aiAvatarUserIdOf?: (userId: string) => string;
  /** The engines of booted devices (peers always use the hub's loopback engines); none: loopback engines on the hub. */
  readonly engineFactory?: (kit: InProcessImHubKit, media: ImEngineMediaFiles) => ImEngineFactory;
  /** The platform store under the rig's device's journal of unsent messages; none: no journal. */
  readonly keyValue?: KeyValueBackend;
}

export function pipelineRig(options: PipelineRigOptions = {}) {
  const kit: InProcessImHubKit = createInProcessImHub();
  const file = new MemoryCacheFile();
  const clock = new ManualClock();
  const killer = new Killer();
  const words = [...(options.wordlist ?? ['加微信'])];
  const connectivity: DeviceConnectivity = options.connectivity ?? { isOffline: () => false, onOnline: () => () => undefined };
  let failNextMediaSend: number | null = null;
  let objectCounter = 0;

  function deviceMedia() {
    const files = new Map<string, Blob>();
    let downloads = 0;
    const media: ImEngineMediaFiles = {
      read: async (path) => files.get(path) ?? null,
      download: async () => {
        downloads += 1;
        const key = `support/media_cache/d${downloads}.jpg`;
        files.set(key, new Blob(['full']));
        return key;
      },
    };
    const mapping: ImMappingEnvironment = { baseUrl: 'https://api.example/', isOwnMediaKey: (path) => files.has(path), now: () => clock.now() };
    return { files, media, mapping };
  }

  function bridgeFor(engines: 'device' | 'peer'): { bridge: RongCloudChatBridge; files: Map<string, Blob> } {
    const { files, media, mapping } = deviceMedia();
    const engineFactory = engines === 'device' && options.engineFactory ? options.engineFactory(kit, media) : kit.engineFactory(media, connectivity);
    const bridge = new RongCloudChatBridge({ engineFactory, mapping, fileSize: (p) => files.get(p)?.size ?? null });
    return { bridge, files };
  }

  const config = (userId: string) =>
    RongCloudImConfig.fromJson({ appKey: IM_TEST_APP_KEY, userId, token: kit.issueToken(userId), apiProvider: 'RONGCLOUD', aiAvatarUserId: options.aiAvatarUserIdOf?.(userId) ?? `AI_AVATAR_${userId}` });

  /**
   * The device of `userId`: the rig's own process (its cache file, the
   * killer, the engine's text-send behaviour), or with `own` another
   * member's device on a file of its own that nothing kills.
   */
  async function boot(userId = ME, own: { file: MemoryCacheFile } | null = null, tab: { ownership?: MessagingTabOwnership } = {}): Promise<Device> {
    const ownership = tab.ownership ?? null;
    const deviceProcess = own === null && ownership === null ? killer : new Killer();
    deviceProcess.dead = false;
    deviceProcess.calls = 0;
    deviceProcess.limit = Number.POSITIVE_INFINITY;
    const realCache = own !== null ? separateCache(own.file) : ownership !== null ? separateCache(file) : testCache(file, clock).cache;
    if (ownership !== null) {
      realCache.setAccessGate(() => ownership.mayUseCache);
      ownership.attach({
        name: 'cache',
        order: IM_CACHE_HANDOVER_ORDER,
        release: () => realCache.release(),
        acquired: () => {
          realCache.resume();
          void realCache.initialize().catch(() => undefined);
        },
      });
    }
    const cache = deviceProcess.wrap(realCache as ImMessageCache, CACHE_WRITES);
    const { bridge, files } = bridgeFor('device');
    const sendBridge = deviceProcess.wrap(bridge, ['sendText', 'sendImage', 'sendVoice', 'sendSight']);
    if (own === null) sendBridge.sendText = (...args) => deviceProcess.guard(() => engine.textSend(() => bridge.sendText(...args), args[1]));
    const notifications: Device['notifications'] = [];
    const reconciliations: string[] = [];
    const uploads: string[] = [];
    const assetCalls: string[] = [];
    const checkins: string[] = [];
    const api = {
      uploadChatMediaObject: (path: unknown, onProgress?: (p: number) => void) =>
        deviceProcess.guard(async () => {
          uploads.push(String(path));
          if (options.upload) await options.upload(String(path), onProgress);
          else {
            onProgress?.(0.5);
            onProgress?.(1);
          }
          objectCounter += 1;
          return { objectKey: `chat/o${objectCounter}.jpg`, url: `https://cos.example/chat/o${objectCounter}.jpg` };
        }),
      uploadLastingFile: (path: unknown, onProgress?: (p: number) => void) =>
        deviceProcess.guard(async () => {
          uploads.push(`lasting:${String(path)}`);
          if (options.upload) await options.upload(String(path), onProgress);
          else onProgress?.(1);
          return new ApiResponse<string>({ code: 0, message: 'success', data: `https://cos.example/lasting/${uploads.length}.mp4` });
        }),
      sendRiskMediaMessage: (args: { clientMessageId: string; toUserId: string; messageType: string; mediaObjectKey: string; extra?: JsonMap | null }) =>
        deviceProcess.guard(async () => {
          if (failNextMediaSend !== null) {
            const code = failNextMediaSend;
            failNextMediaSend = null;
            return new ApiResponse<RiskMessageSendResult>({ code, message: '内容不符合社区规范' });
          }
          const kind = ({ IMAGE: 'image', VOICE: 'voice', VIDEO: 'sight' } as Record<string, string>)[args.messageType.trim().toUpperCase()];
          const stored = kit.hub.sendFrom(userId, args.toUserId, {
            kind,
            extra: JSON.stringify({ ...(args.extra ?? {}), clientMessageId: args.clientMessageId }),
            remote: `https://cos.example/${args.mediaObjectKey}`,
          });
          // The gateway hands on the cloud's refusal of a blocked pair.
          if (stored === null) return new ApiResponse<RiskMessageSendResult>({ code: 405, message: 'blocked' });
          return new ApiResponse<RiskMessageSendResult>({ code: 0, message: 'ok', data: new RiskMessageSendResult('ACCEPTED') });
        }),
      deleteImConversation: async () => new ApiResponse({ code: 0, message: 'ok' }),
    };
    const services: MessagingServices = {
      bridge: sendBridge,
      api: api,
      mediaCache: { storeLocalFile: async () => null },
      notifications: {
        show: async (id, title, content, targetId, _route, system) => {
          notifications.push({ id, title, content, targetId: targetId ?? null, system });
          return true;
        },
      },
      riskWordlist: { match: (text) => words.find((w) => text.includes(w)) ?? null },
      assetChange: () => ({
        entitlement: { invalidate: async (source: string, user: string | null | undefined) => void assetCalls.push(`invalidate:${source}:${user}`) },
        summary: {
          ensureLoaded: async (source: string, user: string | null | undefined, o: { force?: boolean } = {}) => {
            assetCalls.push(`summary:${source}:${user}:${o.force === true}`);
            return true;
          },
        },
      }),
      reportOwnAvatarReply: (id) => checkins.push(id),
    };
    const deps: MessageEngineDependencies = {
      bridge,
      cache,
      api: {
        getRongCloudClientToken: async () => new ApiResponse({ code: 0, message: 'ok', data: config(userId) }),
        refreshRongCloudToken: async () => new ApiResponse({ code: 0, message: 'ok', data: config(userId) }),
      },
      conversationApi: {
        getImConversationPage: async () => new ApiResponse<JsonMap>({ code: 0, message: 'ok', data: { rows: [] } }),
        startImConversation: async (target: string) => {
          starts.push(target);
          return new ApiResponse({
            code: 0,
            message: 'ok',
            data: new RongCloudConversationItem({ conversationId: `p2p-${[userId, target].sort().join('-')}`, conversationTypeCode: 'PRIVATE', targetId: target, peerUserId: target, displayName: `Member ${target}` }),
          });
        },
        markImConversationRead: async () => new ApiResponse<ImConversationReadResult>({ code: 0, message: 'ok' }),
      },
      secureStorage: { getRongCloudImConfig: async () => null, setRongCloudImConfig: async () => undefined },
      riskWordlist: { sync: async () => undefined },
      clock,
      connectivity,
      ...(ownership !== null ? { ownership } : {}),
      ...(options.keyValue && own === null ? { unsentMessages: await journalOver(options.keyValue) } : {}),
      createTimeline: () =>
        new ImTimelineRepository(
          {
            syncImConversationMessages: async () => new ApiResponse({ code: 1, message: 'not used' }),
            loadImConversationHistory: async () => new ApiResponse({ code: 1, message: 'not used' }),
          },
          cache,
        ),
      messaging: services,
    };

    const notifier = new MessageNotifier({
      deps,
      seams: { scheduleActiveConversationReconciliation: (_n, delay, reason) => void reconciliations.push(`${delay}:${reason}`) },
    });
    if (ownership !== null) attachMessagingHandover(notifier.handoverEngine(), ownership);
    await notifier.connect(userId);
    return {
      notifier,
      bridge,
      cache: realCache,
      notifications,
      uploads,
      assetCalls,
      checkins,
      files,
      reconciliations,
      openChat(peer, conversationId, sessionId = 's1', type = null) {
        const f = notifier.fields;
        f.activeConversationId = conversationId;
        f.activePeerUserId = peer;
        f.activeChatSessionId = sessionId;
        f.isChatPageActive = true;
        return { conversationId, sessionId, conversationType: type };
      },
      kill() {
        deviceProcess.dead = true;
        notifier.dispose();
        void bridge.dispose();
      },
    };
  }

  const starts: string[] = [];

  async function journalOver(platform: KeyValueBackend): Promise<UnsentMessageJournal> {
    const store = new LocalStorage(platform);
    await store.initialize();
    return new UnsentMessageJournal(store);
  }

  /** A cache of its own over `own` (the shared cache stays the rig's device's). */
  function separateCache(own: MemoryCacheFile): ImMessageCacheStorage {
    const log = { i: (m: string) => Log.i('ImMessageCache', m), w: (m: string, e?: unknown) => Log.w('ImMessageCache', m, e), e: (m: string, e?: unknown) => Log.e('ImMessageCache', m, e) };
    return new ImMessageCacheStorage(new ImCacheInProcessTransport({ storage: 'memory', log, now: clock.now, openFile: own.openFile }));
  }

  /** What the engine does with one text send of the rig's device: `send()` is the real one. */
  const engine = { textSend: (send: () => Promise<ChatMessage | null>, _extra: string | null): Promise<ChatMessage | null> => send() };

  async function peerDevice(userId = PEER) {
    const { bridge } = bridgeFor('peer');
    const received: ChatMessage[] = [];
    bridge.messageStream.listen((m) => received.push(m));
    await bridge.initialize(IM_TEST_APP_KEY, userId, kit.issueToken(userId));
    return { bridge, received };
  }

  return {
    engine,
    kit,
    hub: kit.hub,
    file,
    clock,
    killer,
    starts,
    words,
    boot,
    peerDevice,
    failNextMediaSend(code: number) {
      failNextMediaSend = code;
    },
    killAfter(steps: number, applyLast: boolean) {
      killer.calls = 0;
      killer.limit = steps;
      killer.applyLast = applyLast;
    },
    timeline: (a = ME, b = PEER) => kit.hub.timeline(pairKey(a, b)),
    /** `blocker` puts `blocked` on its block list (on: false lifts it): the hub refuses the pair both ways. */
    block(blocker: string, blocked: string, on = true) {
      const state = kit.state as { accounts?: Map<string, { id: string; settings?: { blocked: { blockedUserId: string }[] } }> };
      state.accounts ??= new Map();
      let account = [...state.accounts.values()].find((a) => a.id === blocker);
      if (!account) {
        account = { id: blocker, settings: { blocked: [] } };
        state.accounts.set(`test ${blocker}`, account);
      }
      const list = (account.settings ??= { blocked: [] }).blocked;
      if (on) list.push({ blockedUserId: blocked });
      else account.settings.blocked = list.filter((row) => row.blockedUserId !== blocked);
    },
  };
}

/** Waits until the notifier's realtime chain has nothing left to do. */
export async function drained(device: Device): Promise<void> {
  for (;;) {
    await settle(10);
    const chain = device.notifier.fields.realtimeMessageChain;
    await chain;
    await settle(10);
    if (device.notifier.fields.realtimeMessageChain === chain) return;
  }
}

/** Lets every microtask and the hub's frames settle. */
export async function settle(rounds = 60): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}
