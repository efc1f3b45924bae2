/**
 * Benchmark of opening a chat (a measurement, run by
 * scripts/bench-conversation-list.mjs; never a test): `loadChatHistory` on
 * a conversation whose cache holds N messages and is synchronized through
 * the list's latest message, so the open reads the cached window and asks
 * the backend nothing, against the cache's own read of that window
 * (`ImTimelineRepository.loadCachedWindow` of 20 messages), at N = 1 000 and
 * 10 000. A window read that does not grow with N keeps both ratios alike.
 */
import { ImMessageCacheStorage } from '../../core/im/imMessageCacheStorage';
import { ImTimelineRepository, type ImTimelineApi } from '../../core/im/imTimelineRepository';
import { systemClock } from '../../core/utils/clock';
import { ChatMessage } from '../../models/chatMessage';
import { ChatMessageType } from '../../models/chatMessageType';
import { RongCloudConversationItem } from '../../models/rongCloudConversationItem';
import { ImMessageInitializationMode } from '../../models/serverTimelineInitializationMode';
import { fakeBridge } from './conversationListEngine.testkit';
import { MessageNotifier } from './messageNotifier';

/** One case: a sample of the open and one of the window read, each answering its milliseconds. */
export interface ChatOpenBenchCase {
  readonly name: string;
  setup(): Promise<void>;
  subject(): Promise<number>;
  baseline(): Promise<number>;
}

const OWNER = '1';
const PEER = '2';
const CONVERSATION = 'c-bench';
const T0 = 1_700_000_000_000;
const PAGE = 500;
/** Opens (or window reads) per sample, after one unmeasured. */
const REPEATS = 20;

function serverMessage(i: number): ChatMessage {
  const incoming = i % 2 === 1;
  return new ChatMessage({
    id: `srv-${i}`,
    serverMessageId: String(1_000_000 + i),
    messageUid: `UID-${i}`,
    senderId: incoming ? PEER : OWNER,
    receiverId: incoming ? OWNER : PEER,
    messageType: ChatMessageType.text,
    content: `message number ${i} with a little text in it`,
    time: new Date(T0 + i * 1000),
  });
}

async function filledCache(count: number): Promise<ImMessageCacheStorage> {
  const cache = ImMessageCacheStorage.resetForTests();
  const latest = serverMessage(count - 1);
  for (let from = 0; from < count; from += PAGE) {
    const batch = Array.from({ length: Math.min(PAGE, count - from) }, (_, j) => serverMessage(from + j));
    const last = batch[batch.length - 1];
    await cache.applyServerChatSyncPage(OWNER, CONVERSATION, batch, {
      conversationId: CONVERSATION,
      initializationMode: ImMessageInitializationMode.incremental,
      initialized: true,
      cursorValid: true,
      lastMessageId: last.serverMessageId ?? '',
      lastMessageTime: last.time,
      latestServerMessageId: latest.serverMessageId ?? '',
      latestServerMessageTime: latest.time,
      unreadCount: 0,
    });
  }
  return cache;
}

const noBackend = new Proxy({} as ImTimelineApi, {
  get: () => () => Promise.reject(new Error('the benchmark opens from the cache only')),
});

let sessions = 0;

async function time(run: (session: number) => Promise<unknown>): Promise<number> {
  await run((sessions += 1));
  const started = performance.now();
  for (let i = 0; i < REPEATS; i += 1) await run((sessions += 1));
  return (performance.now() - started) / REPEATS;
}

/** The cases; scripts/bench-conversation-list.mjs runs each in rounds whose order rotates. */
export function chatOpenBenchCases(): ChatOpenBenchCase[] {
  return [1000, 10_000].map((count) => {
    let open: (() => Promise<number>) | null = null;
    let windowRead: (() => Promise<number>) | null = null;
    return {
      name: `open chat of ${count}`,
      async setup() {
        const cache = await filledCache(count);
        const timeline = new ImTimelineRepository(noBackend, cache);
        const notifier = new MessageNotifier({
          deps: {
            bridge: fakeBridge(),
            cache,
            api: noBackend as never,
            conversationApi: noBackend as never,
            secureStorage: { getRongCloudImConfig: async () => null, setRongCloudImConfig: async () => undefined },
            riskWordlist: { sync: async () => undefined },
            clock: systemClock,
            createTimeline: () => timeline,
          },
          seams: { scheduleActiveConversationReconciliation: () => undefined },
        });
        notifier.fields.currentUserId = OWNER;
        const latest = serverMessage(count - 1);
        const row = new RongCloudConversationItem({ conversationId: CONVERSATION, conversationTypeCode: 'PRIVATE', targetId: PEER, displayName: 'Peer', latestMessageId: latest.serverMessageId ?? '', lastMessageTime: latest.time });
        notifier.publish(notifier.state.copyWith({ conversations: [row] }));
        open = () =>
          time(async (session) => {
            // A new chat-page session each time, so every open is a fresh one.
            await notifier.loadChatHistory(PEER, CONVERSATION, `session-${session}`);
            if (notifier.state.chatHistory.length !== 20 || notifier.state.error !== null) throw new Error(`open failed: ${notifier.state.error ?? notifier.state.chatHistory.length}`);
          });
        windowRead = () => time(() => timeline.loadCachedWindow(CONVERSATION, 20, OWNER));
      },
      subject: () => open!(),
      baseline: () => windowRead!(),
    };
  });
}
