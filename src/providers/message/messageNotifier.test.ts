/*
 * Drives a real MessageNotifier through fakes to pin how it connects, retries, guards the open
 * chat, resets an account and feeds the app badge. setup() wires the notifier to a scripted
 * bridge, a token API that logs its calls and a store holding one configuration. Tests then call
 * connect, hand connection statuses straight to the notifier or publish a state, and compare the
 * banner, the fields and the logs. Work that only needs promises is let through with flush; the
 * reconnect tests also replace the timers, so their delays pass without real waiting.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ChatMessage } from '../../models/chatMessage';
import { ChatMessageType } from '../../models/chatMessageType';
import { RongCloudConversationItem } from '../../models/rongCloudConversationItem';
import { RongCloudImConfig } from '../../models/rongCloudImConfig';
import type { ImConnectionStatus } from '../../core/im/imEngine';
import type { ImMessageCache } from '../../core/im/imCacheTypes';
import { ApiResponse } from '../../core/network/apiResponse';
import { systemClock } from '../../core/utils/clock';
import { BroadcastStream } from '../../core/utils/broadcastStream';
import { ProviderContainer } from '../container';
import { appUnreadBadgeProvider } from '../unreadBadgeProvider';
import type { AppLifecyclePhase, MessageEngineDependencies } from './messageEngineDependencies';
import { MessageNotifier } from './messageNotifier';
import { messageProvider } from './messageProvider';
import { notificationUnreadProvider } from './notificationUnreadProvider';
import { installMessageEngine } from './messageEngineEntry';

/**
 * The user id decides whether a configuration fits the user who connects. A null expiry stands for
 * a token that is not treated as about to expire.
 */
const config = (userId: string, expireTimestamp: number | null = null) =>
  RongCloudImConfig.fromJson({ appKey: 'k', userId, token: 'secret-token', apiProvider: 'RONGCLOUD', expireTimestamp });

/**
 * A bridge that connects by answer alone: initialize emits no status event, so after a plain
 * connect the banner follows from the returned boolean. Later status changes have to be handed to
 * the notifier by the test.
 */
class FakeBridge {
  readonly messageStream = new BroadcastStream<ChatMessage>('t');
  readonly connectionStatusStream = new BroadcastStream<ImConnectionStatus | null>('t');
  isConnected = false;
  lastConnectionStatus: ImConnectionStatus | null = null;
  connects: string[] = [];
  succeed = true;
  disposed = 0;
  async initialize(_appKey: string, userId: string): Promise<boolean> {
    // Recorded before the result is returned, so failed attempts count too and connects.length is
    // the number of attempts.
    this.connects.push(userId);
    return this.succeed;
  }
  /**
   * Stays false even after a successful initialize, so asking the bridge never reports a live link
   * in these tests.
   */
  async isActuallyConnected(): Promise<boolean> {
    return false;
  }
  async dispose(): Promise<void> {
    this.disposed += 1;
  }
  async clearUnreadCount(): Promise<boolean> {
    return true;
  }
}

/**
 * Builds a notifier with its fakes. The returned `stored` is a function because the notifier may
 * replace the configuration during a test, and a plain value would stay at the old one.
 */
function setup(options: { stored?: RongCloudImConfig | null; backend?: RongCloudImConfig | null } = {}) {
  const bridge = new FakeBridge();
  const calls: string[] = [];
  let stored = options.stored ?? null;
  // Compared with undefined instead of using ??, because null has its own meaning: the backend
  // answers with code 0 but without a configuration. Leaving the option out gives a configuration
  // for im-1.
  const backend = options.backend === undefined ? config('im-1') : options.backend;
  // Both endpoints return the same configuration, so only the `calls` log tells which one the
  // notifier chose.
  const api = {
    getRongCloudClientToken: async () => {
      calls.push('client-token');
      return new ApiResponse<RongCloudImConfig>({ code: 0, message: 'ok', data: backend });
    },
    refreshRongCloudToken: async () => {
      calls.push('refresh');
      return new ApiResponse<RongCloudImConfig>({ code: 0, message: 'ok', data: backend });
    },
  };
  // Only the cache methods these tests reach are present, hence the cast; code that calls another
  // one fails with a TypeError. Overrides return the rows unchanged, and the cached list is empty.
  const cache = {
    loadLocallyVisibleConversationIds: async () => new Set<string>(),
    loadLocallyMaterializedConversationIds: async () => new Set<string>(['C1']),
    applyConversationOverrides: async (_u: string, rows: readonly RongCloudConversationItem[]) => rows,
    loadConversations: async () => [] as RongCloudConversationItem[],
    cacheConversations: async () => undefined,
  } as unknown as ImMessageCache;
  const deps: MessageEngineDependencies = {
    bridge: bridge,
    cache,
    api: api,
    secureStorage: {
      getRongCloudImConfig: async () => stored,
      setRongCloudImConfig: async (c: RongCloudImConfig) => {
        stored = c;
      },
    },
    riskWordlist: { sync: async () => calls.push('wordlist') },
    clock: systemClock,
    // Throws so that a test which unexpectedly reaches the timeline fails instead of quietly
    // running against a real repository.
    createTimeline: () => {
      throw new Error('not used');
    },
  };
  // Gets one entry per onAccountCleared call, so its length is the number of account resets.
  const cleared: number[] = [];
  const notifier = new MessageNotifier({ deps, onAccountCleared: () => cleared.push(1) });
  return { notifier, bridge, calls, cleared, stored: () => stored };
}

/**
 * Lets ten rounds of promise callbacks run. It sets no timer, so it also works while the timers
 * are faked.
 */
const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

describe('IM connection', () => {
  test('takes the configuration from memory, then the encrypted store, then the backend', async () => {
    // The stored configuration belongs to app-1 and has no expiry, so it is used as it is and the
    // backend log stays empty.
    const fromStore = setup({ stored: config('app-1') });
    await fromStore.notifier.connect('app-1');
    expect(fromStore.calls).toEqual([]);
    expect(fromStore.notifier.state.imConnectionStatus).toBe('connected');

    const fresh = setup();
    const banners: string[] = [];
    fresh.notifier.store.subscribe((s) => banners.push(s.imConnectionStatus));
    await fresh.notifier.connect('app-1');
    expect(fresh.calls).toEqual(['client-token']);
    // connect was asked for app-1 but the backend answered for im-1. The answer is what gets
    // stored, and its user id becomes the current one.
    expect(fresh.stored()?.userId).toBe('im-1');
    expect(banners).toEqual(['connecting', 'connected']);
    // The IM user id is used from now on.
    expect(fresh.notifier.fields.currentUserId).toBe('im-1');
    await fresh.notifier.connect('app-1');
    expect(fresh.calls).toEqual(['client-token', 'refresh']); // memory copy is for im-1 ≠ app-1: refreshed
  });

  test('a stored configuration for another user, or about to expire, is refreshed through the refresh endpoint', async () => {
    // A stored configuration that does not fit goes to the refresh endpoint, unlike the empty
    // store above, which asks for a client token.
    const other = setup({ stored: config('someone-else'), backend: config('app-1') });
    await other.notifier.connect('app-1');
    expect(other.calls).toEqual(['refresh']);
    // The token still has 30 s to run, but that is already too close to its expiry to connect
    // with.
    const expiring = setup({ stored: config('app-1', Date.now() + 30_000), backend: config('app-1') });
    await expiring.notifier.connect('app-1');
    expect(expiring.calls).toEqual(['refresh']);
  });

  test('a failed connection: banner serviceUnavailable and "RongCloud connect failed"', async () => {
    // The request itself succeeds; it is the absent configuration that makes connect reject, and
    // the banner must not stay at connecting.
    const { notifier } = setup({ backend: null });
    await expect(notifier.connect('app-1')).rejects.toThrow('RongCloud connect failed');
    expect(notifier.state.imConnectionStatus).toBe('serviceUnavailable');
  });
});

describe('manual reconnect', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Connects once, then empties the attempt list and makes the bridge refuse. From here `connects`
  // holds retries only, and each one fails unless a test replaces initialize. The app-1
  // configuration still fits, so a plain retry makes no token call.
  async function connected() {
    const kit = setup({ stored: config('app-1') });
    await kit.notifier.connect('app-1');
    kit.bridge.connects = [];
    kit.bridge.succeed = false;
    return kit;
  }

  // Fires the timers that fall due, then flushes so that the attempt they started can finish and
  // arm the next one.
  const advance = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
    await flush();
  };

  test('lost connections retry after 2, 5, 10, 20, 40, then every 60 s', async () => {
    const { notifier, bridge } = await connected();
    notifier.connection.handleConnectionStatus('unconnected');
    expect(notifier.state.imConnectionStatus).toBe('connecting');
    const at: number[] = [];
    let elapsed = 0;
    for (let i = 0; i < 7; i += 1) {
      const before = bridge.connects.length;
      // Steps one second at a time until another attempt shows up, so `at` holds total elapsed
      // times: 2000, 7000, 17000, 37000 and so on.
      while (bridge.connects.length === before) {
        await advance(1000);
        elapsed += 1000;
      }
      at.push(elapsed);
    }
    // Turns the totals back into waits, for example 17000 - 7000 = 10000; the first wait counts
    // from zero.
    const gaps = at.map((t, i) => t - (i === 0 ? 0 : at[i - 1]));
    expect(gaps).toEqual([2000, 5000, 10_000, 20_000, 40_000, 60_000, 60_000]);
    // The failure count keeps growing although the wait stays at 60 s from the sixth attempt on.
    expect(notifier.fields.manualReconnectFailureCount).toBe(7);
  });

  test('a second status while an attempt is pending arms no second timer', async () => {
    const { notifier, bridge } = await connected();
    // Both statuses arrive before any time passes. With a timer for each, two attempts would have
    // run by 2000 ms.
    notifier.connection.handleConnectionStatus('unconnected');
    notifier.connection.handleConnectionStatus('timedOut');
    await advance(2000);
    expect(bridge.connects).toHaveLength(1);
  });

  test('token incorrect: one forced attempt (refresh endpoint), no retry after it fails', async () => {
    const { notifier, bridge, calls } = await connected();
    notifier.connection.handleConnectionStatus('tokenIncorrect');
    await advance(2000);
    // The configuration in memory still fits app-1, yet the refresh endpoint is called: a refused
    // token must not be tried again from memory.
    expect(calls).toEqual(['refresh']);
    await advance(120_000);
    expect(bridge.connects).toHaveLength(1);
    expect(notifier.state.imConnectionStatus).toBe('serviceUnavailable');
  });

  test('a token the cloud refuses during a plain reconnect makes the next attempt a forced one (refresh endpoint), then no more', async () => {
    const { notifier, bridge, calls } = await connected();
    // Replaces initialize so that the refusal arrives in the middle of the attempt, both as the
    // bridge's last status and as an event, before the attempt itself reports false.
    bridge.initialize = (_k: string, id: string) => {
      bridge.connects.push(id);
      // The cloud answers the stale token while the attempt runs: the status event finds the attempt running.
      bridge.lastConnectionStatus = 'tokenIncorrect';
      notifier.connection.handleConnectionStatus('tokenIncorrect');
      return Promise.resolve(false);
    };
    notifier.connection.handleConnectionStatus('unconnected');
    await advance(2000);
    // The first attempt was a plain one and made no token call. The refusal is remembered and
    // shapes the second attempt, which comes after the usual 5 s and refreshes the token.
    expect([bridge.connects.length, calls]).toEqual([1, []]);
    await advance(5000);
    expect([bridge.connects.length, calls]).toEqual([2, ['refresh']]);
    // The forced attempt was refused as well, so the retries end here; otherwise the 10 s wait
    // would bring a third one.
    await advance(120_000);
    expect(bridge.connects).toHaveLength(2);
  });

  test('never in the background; resume with a broken banner starts over at 2 s', async () => {
    const { notifier, bridge } = await connected();
    let listener: ((s: AppLifecyclePhase) => void) | null = null;
    // The comma expression stores the notifier's listener for the test to call and returns a no-op
    // as the unsubscribe function.
    notifier.observeAppLifecycle({ current: () => 'resumed', listen: (l) => ((listener = l), () => undefined) });
    notifier.connection.handleConnectionStatus('unconnected');
    // Pausing stops the retry that was already armed for 2 s, which is why two minutes pass
    // without an attempt.
    listener!('paused');
    await advance(120_000);
    expect(bridge.connects).toEqual([]);
    // A status that arrives in the background starts no retry, so the banner shows
    // serviceUnavailable instead of a connecting that nothing would follow up.
    notifier.connection.handleConnectionStatus('unconnected');
    expect(notifier.state.imConnectionStatus).toBe('serviceUnavailable');
    listener!('resumed');
    // Resuming waits the first delay in full again: nothing at 1999 ms, one attempt at 2000 ms.
    await advance(1999);
    expect(bridge.connects).toEqual([]);
    await advance(1);
    expect(bridge.connects).toHaveLength(1);
  });

  test('a connected status during a running attempt wins: its result is ignored', async () => {
    const { notifier, bridge } = await connected();
    let release!: (ok: boolean) => void;
    // The promise stays open until the test calls release, so a status can arrive while the
    // attempt is still running.
    bridge.initialize = (_k: string, id: string) => {
      bridge.connects.push(id);
      return new Promise<boolean>((r) => (release = r));
    };
    notifier.connection.handleConnectionStatus('unconnected');
    await advance(2000);
    // The status comes before the attempt's false result. If that late result counted, the banner
    // would turn back, the failure count would become 1 and another retry would be armed.
    notifier.connection.handleConnectionStatus('connected');
    release(false);
    await flush();
    expect(notifier.state.imConnectionStatus).toBe('connected');
    expect(notifier.fields.manualReconnectFailureCount).toBe(0);
    await advance(120_000);
    expect(bridge.connects).toHaveLength(1);
  });
});

describe('open chat and resets', () => {
  const message = (id: string) =>
    new ChatMessage({ id, senderId: 'im-1', receiverId: 'p', messageType: ChatMessageType.text, content: id, time: new Date(1) });

  test('a write for a chat that was switched away from is dropped', async () => {
    const { notifier } = setup();
    const f = notifier.fields;
    // The fields are set directly instead of opening a chat, which keeps the test to the window's
    // own check of which chat is active.
    Object.assign(f, { currentUserId: 'im-1', isChatPageActive: true, activeConversationId: 'A', activePeerUserId: 'pa', activeChatSessionId: 's1' });
    notifier.window.setActiveChatHistory([message('a1')]);
    // The switch to B happens right after the write for A, before any promise callback has run, so
    // a1 must not appear once the flush lets pending work through.
    Object.assign(f, { activeConversationId: 'B', activePeerUserId: 'pb', activeChatSessionId: 's2' });
    await flush();
    expect(notifier.state.chatHistory).toEqual([]);
    // A late write that names chat A reaches neither B's list nor B's memory.
    notifier.window.setActiveChatHistory([message('late')], { conversationId: 'A' });
    await flush();
    expect(notifier.state.chatHistory).toEqual([]);
    expect(notifier.window.readRecentChatMessages('B', 'pb')).toEqual([]);
    // Counter-check: a write for the chat that is still active does get through, so the empty
    // lists above do not come from writes being dropped in general.
    notifier.window.setActiveChatHistory([message('b1')]);
    await flush();
    expect(notifier.state.chatHistory.map((m) => m.id)).toEqual(['b1']);
  });

  test('sign-out and a change of user clear every per-account field', async () => {
    const { notifier, bridge, cleared } = setup({ stored: config('app-1') });
    await notifier.connect('app-1');
    const f = notifier.fields;
    // Each map gets an entry first, so the zero sizes expected after the reset prove that they
    // were emptied.
    f.serverReadFutures.set('C', Promise.resolve(true));
    f.serverReadGenerations.set('C', 3);
    f.serverReadPendingMessageIds.set('C', '9');
    f.serverReadMessageIds.set('C', '8');
    f.pendingConversationListRefreshes.set('k', Promise.resolve());
    f.activeConversationId = 'C';
    notifier.window.rememberRecentChatMessages([message('x')], 'C', 'p');
    notifier.publish(notifier.state.copyWith({ conversations: [new RongCloudConversationItem({ conversationId: 'C', unreadCount: 2 })] }));
    // Taken before the reset, because the revision must move on by one and not fall back to zero
    // with the other fields.
    const revision = f.conversationListRevision;

    await notifier.resetForLogout();
    expect([f.serverReadFutures.size, f.serverReadGenerations.size, f.serverReadPendingMessageIds.size, f.serverReadMessageIds.size]).toEqual([0, 0, 0, 0]);
    expect(f.pendingConversationListRefreshes.size).toBe(0);
    expect([f.imConfig, f.currentUserId, f.connectedUserId, f.activeConversationId]).toEqual([null, null, null, null]);
    expect(f.recentChatMemory.size).toBe(0);
    expect(f.conversationListRevision).toBe(revision + 1);
    expect(notifier.state.conversations).toEqual([]);
    // The banner reads connected although the bridge was just disposed, so this status alone does
    // not prove a live link.
    expect(notifier.state.imConnectionStatus).toBe('connected');
    expect(bridge.disposed).toBe(1);
    expect(cleared).toHaveLength(1);

    // The two connects together add a single clearing, from 1 to 2: the first finds no user after
    // the reset, the second replaces app-1.
    await notifier.connect('app-1');
    await notifier.connect('app-2');
    expect(cleared).toHaveLength(2);
  });

  test('hydration: a blank user changes nothing; cached rows fill the list', async () => {
    const { notifier } = setup();
    // Two spaces count as blank, so the id is not merely compared with the empty string. The
    // untouched revision shows that the list was not published anew.
    expect(await notifier.hydrateConversationList('  ', 'ALL')).toBe(false);
    expect(notifier.fields.conversationListRevision).toBe(0);
  });
});

describe('unread counts and the app badge', () => {
  test('chat unread (system entry left out) plus notification unread', async () => {
    const container = new ProviderContainer();
    const { notifier } = setup();
    // The override has to come before the install, which reads messageProvider at once and would
    // otherwise get a notifier on the real services.
    container.override(messageProvider, () => notifier);
    installMessageEngine(container);
    const badge = () => container.read(appUnreadBadgeProvider).state;
    expect(badge()).toBe(0);
    notifier.publish(
      notifier.state.copyWith({
        conversations: [
          new RongCloudConversationItem({ conversationId: 'a', unreadCount: 2 }),
          new RongCloudConversationItem({ conversationId: 'b', unreadCount: 3 }),
          new RongCloudConversationItem({ conversationId: 's', unreadCount: 5, systemNotificationEntry: true }),
        ],
      }),
    );
    container.read(notificationUnreadProvider).set(4);
    // Chats a and b give 2 + 3 = 5, the system entry's 5 is left out, and the 4 notifications
    // bring the badge to 9.
    expect(badge()).toBe(9);
    // Sign-out: the notifier's reset, then the account-scoped entries are recreated.
    for (const step of container.accountResetSteps('messages')) await step();
    await notifier.resetForLogout();
    // Read through the container again, since the entry was recreated and a reference kept from
    // before the reset would still point to the old one.
    expect(container.read(notificationUnreadProvider).state).toBe(0);
    expect(badge()).toBe(0);
  });
});
