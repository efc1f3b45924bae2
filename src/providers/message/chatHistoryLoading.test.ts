/*
 * Drives loadChatHistory through the engine's notifier against an in-memory timeline, and checks
 * which window sizes are asked for, when the server is used and what the chat state shows.
 * openWith has to come first: it puts the fixture's timeline into the engine and publishes a
 * one-row conversation list for the loader to read. The fixture records calls in its arrays and
 * counter, while its cache size, failure flag and gate steer how the next load is answered. Older
 * messages fetched on opening arrive in work loadChatHistory does not await, so a test may have to
 * wait for them separately.
 */
import { describe, expect, test } from 'vitest';
import { ChatMessage } from '../../models/chatMessage';
import { ChatMessageType } from '../../models/chatMessageType';
import type { ImTimelineRepository, ImTimelineSyncResult } from '../../core/im/imTimelineRepository';
import { flush, item, listEngine } from './conversationListEngine.testkit';

/**
 * A timeline fixture of `count` incoming messages with server ids, oldest
 * first, of which the cache holds the newest `cached` (all by default); the
 * rest is the server's older history, fetched into the cache on request.
 */
function timelineFixture(count: number, through: boolean, cached = count) {
  const all = Array.from(
    { length: count },
    (_, i) =>
      new ChatMessage({
        id: `m${i}`,
        senderId: '2',
        receiverId: '1',
        messageType: ChatMessageType.text,
        content: `${i}`,
        time: new Date(1_700_000_000_000 + i * 1000),
        serverMessageId: `${i + 1}`,
      }),
  );
  // The cache is just a count of the newest messages held, so raising it stands for storing an
  // older page. With 45 messages and 3 cached, it holds m42 to m44.
  let inCache = Math.min(cached, count);
  const windows: number[] = [];
  const histories: number[] = [];
  let syncs = 0;
  let failHistory = false;
  let gate: Promise<void> | null = null;
  // hasMore speaks for the cache alone. Asked for 20 with 3 held, it returns those 3 and false
  // even if the server has more, which is what makes the loader turn to the server's history.
  const fromCache = (size: number): ImTimelineSyncResult => {
    const held = all.slice(all.length - inCache);
    return {
      messages: held.slice(Math.max(0, held.length - size)),
      hasMore: size < held.length,
      success: true,
      unreadCount: 0,
      syncState: { unreadCount: 0 } as ImTimelineSyncResult['syncState'],
    };
  };
  // The cast lets four methods pass as the whole repository; calling another one would throw a
  // TypeError. Conversation ids are ignored, so every chat opened in a test gets the same
  // messages.
  const timeline = {
    loadCachedWindow: async (_c: string, size: number) => {
      windows.push(size);
      return fromCache(size);
    },
    loadHistoryWindow: async (args: { windowSize: number; onServerRequest?: () => void }) => {
      histories.push(args.windowSize);
      // The cache answers only when it holds more than the window, since the extra message proves
      // there is an older one. At equality the server is asked.
      if (inCache > args.windowSize) return fromCache(args.windowSize);
      // Reported before the gate and the failure, so the loader can show the older messages as
      // loading even when the page is slow or refused.
      args.onServerRequest?.();
      if (gate) await gate;
      if (failHistory) throw new Error('history offline');
      // One message beyond the window is stored. A window of 20 leaves 21 cached, so asking for 20
      // again stays local while 40 goes back to the server.
      inCache = Math.min(count, args.windowSize + 1);
      return { ...fromCache(args.windowSize), hasMore: args.windowSize < count };
    },
    isSynchronizedThrough: async () => through,
    // Synchronizing adds nothing to the cache here and reports no unread messages, whatever the
    // list row said before.
    synchronize: async (args: { windowSize: number }) => {
      syncs += 1;
      return fromCache(args.windowSize);
    },
  } as unknown as ImTimelineRepository;
  return {
    timeline,
    windows,
    histories,
    // A function, because the counter is a number and would otherwise be copied at its starting
    // value; the arrays are shared by reference.
    syncs: () => syncs,
    failHistory: (fail: boolean) => {
      failHistory = fail;
    },
    /** History pages wait until the answer's release. */
    holdHistory: () => {
      let release = () => undefined as void;
      // The promise runs its callback at once, so release already holds the real resolver when the
      // function below is returned.
      gate = new Promise<void>((resolve) => (release = resolve));
      return () => {
        gate = null;
        release();
      };
    },
  };
}

/** Until the older messages asked behind the shown window have come (or failed). */
const completed = async (e: ReturnType<typeof listEngine>) => {
  // The field is null once the completion has ended or if none began; done also settles after a
  // failure, so this wait does not throw for one.
  await e.notifier.fields.olderHistoryCompletion?.done;
  await flush();
};

function openWith(unread: number, count: number, through: boolean, cached = count) {
  const e = listEngine();
  const fx = timelineFixture(count, through, cached);
  e.notifier.fields.timeline = fx.timeline;
  // The newest message, m(count - 1), has server id count, so the row's latestMessageId points at
  // it. The fixture does not compare them: through alone decides whether the cache counts as
  // caught up.
  e.notifier.publish(e.notifier.state.copyWith({ conversations: [item({ conversationId: 'c-2', targetId: '2', unreadCount: unread, latestMessageId: `${count}` })] }));
  return { e, fx };
}

describe('chat history', () => {
  // With 45 unread the window is max(20, 46) = 46, one message older than the unread ones. A
  // single recorded size also shows that no widening read followed.
  test.each([
    [0, 100, [20]],
    [30, 100, [31]],
    [45, 100, [46]],
  ])('with %i unread the cached window starts at max(20, unread + 1)', async (unread, cached, windows) => {
    const { e, fx } = openWith(unread, cached, true);
    await e.notifier.loadChatHistory('2', 'c-2', 's1');
    expect(fx.windows).toEqual(windows);
    expect(e.notifier.state.chatHistory).toHaveLength(windows[0]);
    expect(e.notifier.fields.isActiveChatReadyForRead).toBe(true);
  });

  test('the backend sync is skipped when the cache reaches the list’s latest message, unless forced', async () => {
    const skipped = openWith(0, 50, true);
    await skipped.e.notifier.loadChatHistory('2', 'c-2', 's1');
    expect(skipped.fx.syncs()).toBe(0);
    await skipped.e.notifier.loadChatHistory('2', 'c-2', 's1', { forceServerSync: true });
    expect(skipped.fx.syncs()).toBe(1);
    const behind = openWith(1, 50, false);
    await behind.e.notifier.loadChatHistory('2', 'c-2', 's1');
    expect(behind.fx.syncs()).toBe(1);
    // The synchronized chat's newest message becomes the list preview; the backend's unread count follows.
    expect(behind.e.notifier.state.conversations.map((r) => [r.lastMessageText, r.unreadCount])).toEqual([['49', 0]]);
  });

  test('scrolling up grows the window by 20, from the cache while it holds them', async () => {
    const { e, fx } = openWith(0, 70, true);
    await e.notifier.loadChatHistory('2', 'c-2', 's1');
    // The window becomes 20 + 20 = 40, and 70 cached messages exceed that, so no server request is
    // made. Older pages go through loadHistoryWindow, hence windows stays at one entry.
    await e.notifier.loadChatHistory('2', 'c-2', 's1', { refresh: false });
    await flush();
    expect(fx.windows).toEqual([20]);
    expect(fx.histories).toEqual([40]);
    expect(e.notifier.state.chatHistory).toHaveLength(40);
    expect(fx.syncs()).toBe(0);
  });

  test('a cache short of history (a new device) is completed from the server on opening and on every older page, until it ends', async () => {
    const { e, fx } = openWith(0, 45, false, 1);
    await e.notifier.loadChatHistory('2', 'c-2', 's1');
    expect(e.notifier.state.chatHistory.map((m) => m.content)).toEqual(Array.from({ length: 20 }, (_, i) => `${25 + i}`));
    expect(e.notifier.state.hasMoreHistory).toBe(true);
    // Two rounds are enough (windows of 40 and 60); the bound stops the test from looping forever
    // if hasMoreHistory never turned false.
    for (let i = 0; i < 5 && e.notifier.state.hasMoreHistory; i += 1) {
      await e.notifier.loadChatHistory('2', 'c-2', 's1', { refresh: false });
      await flush();
    }
    expect(e.notifier.state.chatHistory.map((m) => m.content)).toEqual(Array.from({ length: 45 }, (_, i) => `${i}`));
    expect(e.notifier.state.hasMoreHistory).toBe(false);
    // The cache grows from 1 to 21, 41 and then 45 messages, so each of the three windows has to
    // reach the server.
    expect(fx.histories).toEqual([20, 40, 60]);
  });

  test('a history failure on opening keeps what the cache shows and leaves the older messages to ask for at the top', async () => {
    const { e, fx } = openWith(0, 45, false, 3);
    fx.failHistory(true);
    await e.notifier.loadChatHistory('2', 'c-2', 's1');
    expect(e.notifier.state.chatHistory).toHaveLength(3);
    // A failed completion behind the window does not set error, which is left for failures of the
    // load itself or of a requested older page.
    expect([e.notifier.state.hasMoreHistory, e.notifier.state.error]).toEqual([true, null]);
    fx.failHistory(false);
    await e.notifier.loadChatHistory('2', 'c-2', 's1', { refresh: false });
    await flush();
    expect(e.notifier.state.chatHistory).toHaveLength(40);
  });

  test('a temporary chat shows the cache only; a chat replaced meanwhile is not written into', async () => {
    const { e, fx } = openWith(0, 5, false);
    // Without a conversation id the loader builds a temporary one from the peer and returns before
    // the sync step.
    await e.notifier.loadChatHistory('9');
    expect(e.notifier.fields.activeConversationId).toBe('PRIVATE:9');
    expect([fx.syncs(), e.notifier.state.hasMoreHistory]).toEqual([0, false]);
    // Not awaited on purpose: the second call replaces the active conversation while the first is
    // suspended, so the first finds itself stale and stops.
    const old = e.notifier.loadChatHistory('2', 'c-2', 's1');
    void e.notifier.loadChatHistory('3', 'c-3', 's2');
    await old;
    expect(e.notifier.fields.activeConversationId).toBe('c-3');
  });

  test("a reload of the chat on screen keeps the member's sends the cache does not have yet; a new opening does not", async () => {
    const { e } = openWith(0, 3, true);
    await e.notifier.loadChatHistory('2', 'c-2', 's1');
    // The id equals the client id in extra and nothing confirms the message, which is how the
    // loader recognizes the member's own pending send. The fixture's cache never holds it, so a
    // reload can take it only from the screen.
    const sending = new ChatMessage({
      id: 't_1_a',
      senderId: '1',
      receiverId: '2',
      messageType: ChatMessageType.text,
      content: 'on its way',
      time: new Date(1_700_000_100_000),
      sendProgress: 0.02,
      extra: JSON.stringify({ clientMessageId: 't_1_a' }),
    });
    e.notifier.window.setActiveChatHistory([...e.notifier.state.chatHistory, sending]);
    await flush();
    await e.notifier.loadChatHistory('2', 'c-2', 's1', { forceServerSync: true });
    expect(e.notifier.state.chatHistory.map((m) => m.content)).toEqual(['0', '1', '2', 'on its way']);
    // Another session id makes this a new opening even though the conversation is the same.
    await e.notifier.loadChatHistory('2', 'c-2', 's2');
    expect(e.notifier.state.chatHistory.map((m) => m.content)).toEqual(['0', '1', '2']);
  });

  test('a slow history page (a new device): the synced window shows at once and is read, the older messages follow behind it', async () => {
    const { e, fx } = openWith(2, 45, false, 2);
    const release = fx.holdHistory();
    // This resolves while the history page is still held; if the loader awaited that page, the
    // test would hang here.
    await e.notifier.loadChatHistory('2', 'c-2', 's1');
    const state = e.notifier.state;
    expect(state.chatHistory.map((m) => m.content)).toEqual(['43', '44']);
    expect([state.isLoading, state.isSynchronizingChat, state.isLoadingHistory]).toEqual([false, false, true]);
    expect(e.notifier.fields.isActiveChatReadyForRead).toBe(true);
    // A message that comes while the page is on its way stays shown.
    const live = new ChatMessage({ id: 'live', messageUid: 'U-live', senderId: '2', receiverId: '1', messageType: ChatMessageType.text, content: 'live', time: new Date(1_700_000_900_000) });
    e.notifier.window.setActiveChatHistory([...e.notifier.state.chatHistory, live]);
    await flush();
    release();
    await completed(e);
    // The completion merges its 20 messages into the history shown at that moment, not the one it
    // started from, so the live message remains as the 21st.
    expect(e.notifier.state.chatHistory.map((m) => m.content)).toEqual([...Array.from({ length: 20 }, (_, i) => `${25 + i}`), 'live']);
    expect([e.notifier.state.isLoadingHistory, e.notifier.state.hasMoreHistory, e.notifier.state.olderHistoryFailed]).toEqual([false, true, false]);
  });

  test('a refused history page: the failed row instead of the end; a reload does not ask again, the retry does', async () => {
    const { e, fx } = openWith(0, 45, false, 3);
    fx.failHistory(true);
    await e.notifier.loadChatHistory('2', 'c-2', 's1');
    await completed(e);
    expect(e.notifier.state.chatHistory).toHaveLength(3);
    expect([e.notifier.state.olderHistoryFailed, e.notifier.state.hasMoreHistory, e.notifier.state.isLoadingHistory]).toEqual([true, true, false]);
    // Same conversation and session, so the failed flag survives the reload and keeps the
    // completion from starting; histories stays at [20].
    await e.notifier.loadChatHistory('2', 'c-2', 's1', { forceServerSync: true });
    await completed(e);
    expect([fx.histories, e.notifier.state.olderHistoryFailed]).toEqual([[20], true]);
    // The retry from the list's top fails once more, then succeeds.
    await e.notifier.loadChatHistory('2', 'c-2', 's1', { refresh: false });
    // The failed page threw before the window size was raised, so the next retry asks for 40 again
    // rather than 60.
    expect([fx.histories.length, e.notifier.state.olderHistoryFailed, e.notifier.state.hasMoreHistory]).toEqual([2, true, true]);
    fx.failHistory(false);
    await e.notifier.loadChatHistory('2', 'c-2', 's1', { refresh: false });
    await flush();
    expect([e.notifier.state.chatHistory.length, e.notifier.state.olderHistoryFailed]).toEqual([40, false]);
    // A new opening starts clean and asks again.
    fx.failHistory(true);
    await e.notifier.loadChatHistory('2', 'c-2', 's2');
    expect(e.notifier.state.olderHistoryFailed).toBe(false);
  });
});
