/**
 * The account's unread counts as the tab that does the messaging has them,
 * for the other tabs of this browser: those have no IM link and may not
 * read the IM cache (messagingTabOwnership.ts), so they could not count.
 *
 *   MessagingUnreadShare.instance
 *   share.publish(counts)     the owning tab, each time its counts change (the same counts twice go out once)
 *   share.stopPublishing()    the tab no longer owns messaging: it answers no more asks
 *   share.ask()               a tab without messaging asks the owner for its counts now
 *   share.store               the latest counts another tab published; null until one did
 *
 * The counts travel on a channel of their own (`UNREAD_CHANNEL_NAME`), so
 * the ownership's channel keeps its three messages; each carries the
 * account it counts for, and a reader shows only its own account's.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

export const UNREAD_CHANNEL_NAME = 'vantaro.messaging.unread';

export interface SharedUnreadCounts {
  readonly userId: string;
  readonly chat: number;
  readonly notifications: number;
}

export type UnreadShareMessage = { readonly kind: 'counts'; readonly counts: SharedUnreadCounts } | { readonly kind: 'ask' };

/** The tabs' channel for the counts (a `BroadcastChannel` in the browser). */
export interface UnreadShareChannel {
  post(message: UnreadShareMessage): void;
  listen(listener: (message: UnreadShareMessage) => void): void;
}

const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.trunc(value) : 0);

/** A message as it came, or null when it is not one of ours. */
export function readUnreadShareMessage(data: unknown): UnreadShareMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const m = data as { kind?: unknown; counts?: { userId?: unknown; chat?: unknown; notifications?: unknown } };
  if (m.kind === 'ask') return { kind: 'ask' };
  if (m.kind !== 'counts' || typeof m.counts?.userId !== 'string' || m.counts.userId.trim() === '') return null;
  return { kind: 'counts', counts: { userId: m.counts.userId, chat: count(m.counts.chat), notifications: count(m.counts.notifications) } };
}

function browserUnreadChannel(): UnreadShareChannel | null {
  if (typeof BroadcastChannel !== 'function') return null;
  try {
    const channel = new BroadcastChannel(UNREAD_CHANNEL_NAME);
    return {
      post: (message) => channel.postMessage(message),
      listen: (listener) => {
        channel.onmessage = (event: MessageEvent) => {
          const message = readUnreadShareMessage(event.data);
          if (message) listener(message);
        };
      },
    };
  } catch {
    return null;
  }
}

const same = (a: SharedUnreadCounts | null, b: SharedUnreadCounts): boolean =>
  a !== null && a.userId === b.userId && a.chat === b.chat && a.notifications === b.notifications;

let shared: MessagingUnreadShare | null = null;

export class MessagingUnreadShare {
  readonly store: StoreApi<SharedUnreadCounts | null> = createStore<SharedUnreadCounts | null>(() => null);
  /** What this tab published while it owned messaging; answers the asks. */
  private published: SharedUnreadCounts | null = null;

  constructor(private readonly channel: UnreadShareChannel | null = browserUnreadChannel()) {
    channel?.listen((message) => {
      if (message.kind === 'ask') {
        if (this.published) channel.post({ kind: 'counts', counts: this.published });
        return;
      }
      if (!same(this.store.getState(), message.counts)) this.store.setState(message.counts, true);
    });
  }

  static get instance(): MessagingUnreadShare {
    shared ??= new MessagingUnreadShare();
    return shared;
  }

  static resetForTests(channel: UnreadShareChannel | null = null): MessagingUnreadShare {
    shared = new MessagingUnreadShare(channel);
    return shared;
  }

  publish(counts: SharedUnreadCounts): void {
    if (counts.userId.trim() === '' || same(this.published, counts)) return;
    this.published = counts;
    this.channel?.post({ kind: 'counts', counts });
  }

  stopPublishing(): void {
    this.published = null;
  }

  ask(): void {
    this.channel?.post({ kind: 'ask' });
  }
}
