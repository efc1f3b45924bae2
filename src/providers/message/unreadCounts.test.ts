/*
 * Runs several simulated browser tabs in one process and checks which unread numbers each tab's
 * badge shows. Each tab has its own ownership, share, container and feed; only the fake browser
 * and the channel are common to them. Counts set in the owning tab pass through its feed onto the
 * channel and from there into the other tab's feed. Delivery is asynchronous, so a badge is read
 * only after a flush. A table at the end checks how raw channel data is parsed.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { MessagingTabOwnership } from '../../core/im/messagingTabOwnership';
import { FakeBrowserTabs } from '../../core/im/messagingTabOwnership.testkit';
import { MessagingUnreadShare, readUnreadShareMessage, type UnreadShareChannel, type UnreadShareMessage } from '../../core/im/messagingUnreadShare';
import { systemClock } from '../../core/utils/clock';
import { ProviderContainer, StateNotifier } from '../container';
import { appUnreadBadgeProvider } from '../unreadBadgeProvider';
import type { MessageNotifier } from './messageNotifier';
import { messageProvider } from './messageProvider';
import { notificationUnreadProvider } from './notificationUnreadProvider';
import { chatUnreadProvider, UnreadBadgeFeed, type ChatUnreadNotifier } from './unreadCounts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Advancing by zero lets queued promise callbacks and timers already due run, without moving the
 * fake clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/** One channel of the browser: what a tab posts reaches every other tab, later (as a BroadcastChannel's does). */
function unreadChannels() {
  const listeners = new Map<string, (message: UnreadShareMessage) => void>();
  return (tab: string): UnreadShareChannel => ({
    post: (message) => {
      // The sender is skipped, and each receiver gets its own clone in a later microtask, so a
      // post never re-enters a listener and tabs share no objects.
      for (const [id, listener] of listeners) if (id !== tab) void Promise.resolve().then(() => listener(structuredClone(message)));
    },
    listen: (listener) => void listeners.set(tab, listener),
  });
}

class Count extends StateNotifier<number> {
  constructor() {
    super(0);
  }
  set(value: number): void {
    this.setState(value);
  }
}

/** A tab of the app with the counts it would have, and the badge it shows. */
function tab(browser: FakeBrowserTabs, channel: (tab: string) => UnreadShareChannel, id: string, userId = 'u1') {
  const ownership = new MessagingTabOwnership(browser.tab(id));
  const share = new MessagingUnreadShare(channel(id));
  const container = new ProviderContainer();
  const chat = new Count();
  container.override(chatUnreadProvider, () => chat as unknown as ChatUnreadNotifier);
  // The feed reads nothing but fields.currentUserId from this provider, so a bare object is enough
  // once the chat count is overridden too.
  container.override(messageProvider, () => ({ fields: { currentUserId: userId } }) as unknown as MessageNotifier);
  // Built after the overrides, because the constructor already reads the providers, subscribes and
  // pushes once.
  const feed = new UnreadBadgeFeed(container, ownership, share);
  return {
    ownership,
    feed,
    badge: () => container.read(appUnreadBadgeProvider).state,
    counts(chatCount: number, notifications: number) {
      chat.set(chatCount);
      container.read(notificationUnreadProvider).set(notifications);
    },
  };
}

describe('the unread badge in a tab that does not own messaging', () => {
  test('shows the counts the owning tab has, follows them, and counts itself once it owns messaging', async () => {
    const browser = new FakeBrowserTabs(systemClock);
    const channel = unreadChannels();
    const a = tab(browser, channel, 'a');
    await a.ownership.claimAtStart();
    a.counts(3, 1);
    // A tab opened later asks, and the owner answers with what it has.
    const b = tab(browser, channel, 'b');
    await b.ownership.claimAtStart();
    b.counts(0, 0);
    await flush();
    // Tab a shows its own 3 + 1; tab b counted 0 + 0 itself but shows the owner's 4.
    expect([a.badge(), b.badge()]).toEqual([4, 4]);
    a.counts(5, 1);
    await flush();
    expect(b.badge()).toBe(6);

    // "use here" in the second tab: it counts for itself now, and the first shows its counts.
    b.ownership.useHere();
    await flush();
    await flush();
    b.counts(2, 0);
    await flush();
    expect([a.ownership.phase.kind, b.ownership.phase.kind]).toEqual(['elsewhere', 'owner']);
    // Tab b now publishes 2 + 0, and tab a shows that instead of its own 5 + 1.
    expect([a.badge(), b.badge()]).toEqual([2, 2]);
  });

  test("another account's counts are not shown", async () => {
    const browser = new FakeBrowserTabs(systemClock);
    const channel = unreadChannels();
    const a = tab(browser, channel, 'a', 'u1');
    await a.ownership.claimAtStart();
    a.counts(3, 1);
    const b = tab(browser, channel, 'b', 'u2');
    await b.ownership.claimAtStart();
    await flush();
    // The published user id u1 differs from u2, so the feed falls back to tab b's own counts,
    // still zero.
    expect(b.badge()).toBe(0);
  });

  // A negative count is raised to 0, while an empty user id or a bare string makes the whole
  // message unreadable.
  test.each([
    [{ kind: 'counts', counts: { userId: 'u1', chat: 2, notifications: -4 } }, { kind: 'counts', counts: { userId: 'u1', chat: 2, notifications: 0 } }],
    [{ kind: 'counts', counts: { userId: '', chat: 2, notifications: 1 } }, null],
    [{ kind: 'ask' }, { kind: 'ask' }],
    ['counts', null],
  ])('a message on the channel is read for what it is: %j', (data, read) => {
    expect(readUnreadShareMessage(data)).toEqual(read);
  });
});
