/**
 * Tells the app's other tabs in this browser that an account was signed
 * out, and answers at any moment whether it was since a given time.
 *
 *   SignOutSignal.instance                the browser's (a BroadcastChannel and a mark in localStorage)
 *   new SignOutSignal({channel, storage, events, now, newId})   tests pass their own transports
 *   inertSignOutSignal                    tells nobody and hears nothing (a runtime without tabs)
 *   signal.announce(userId)               this tab signed the account out
 *   signal.listen(listener)               another tab's sign-out, once per sign-out; answers the unsubscribe
 *   signal.endedSince(userId, sinceMs)    the account was signed out on this device after `sinceMs`
 *
 * Two roads, because a tab must not miss it: a `BroadcastChannel` message
 * reaches the other tabs within a moment, and the mark under
 * `SIGN_OUT_MARK_KEY` (the account's id and the time, nothing secret) both
 * fires the `storage` event where the channel is missing and can be read
 * synchronously, so a tab that has not yet been told (the message is on its
 * way) still finds out before it sends anything as the member. The stored
 * credentials themselves live in the encrypted store, whose changes no tab
 * hears of. A tab hears a sign-out once, whichever road brings it first.
 */
import { Log } from '../utils/log';
import { randomUuidV4 } from '../utils/randomUuid';

const TAG = 'SignOutSignal';

export const SIGN_OUT_CHANNEL_NAME = 'vantaro.session';
/** Outside the key-value store's own prefix: the store does not load it, and no tab caches it. */
export const SIGN_OUT_MARK_KEY = 'vantaro.session.signedOut';

/** How many sign-outs a tab remembers having heard, so the second road does not repeat one. */
const HEARD_MEMORY = 32;

/** One sign-out: whose, when (ms since the epoch) and which announcement. */
export interface SignOutNotice {
  readonly userId: string;
  readonly at: number;
  readonly id: string;
}

export interface SignOutSignalPort {
  announce(userId: string): void;
  listen(listener: (notice: SignOutNotice) => void): () => void;
  endedSince(userId: string, sinceMs: number): boolean;
}

/** The part of a `BroadcastChannel` the signal uses. */
export interface SignOutChannel {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  close(): void;
}

/** The part of `window.localStorage` the signal uses. */
export type SignOutMarkStorage = Pick<Storage, 'getItem' | 'setItem'>;

/** Where `storage` events arrive (the window). */
export interface SignOutEvents {
  addEventListener(type: 'storage', listener: (event: { key: string | null; newValue: string | null }) => void): void;
  removeEventListener(type: 'storage', listener: (event: { key: string | null; newValue: string | null }) => void): void;
}

export interface SignOutSignalDeps {
  /** Opens the tabs' channel (null: none in this runtime). */
  readonly channel?: (() => SignOutChannel | null) | null;
  readonly storage?: SignOutMarkStorage | null;
  readonly events?: SignOutEvents | null;
  readonly now?: () => number;
  readonly newId?: () => string;
}

/** A notice read from a message or the mark; null for anything else. */
export function readSignOutNotice(value: unknown): SignOutNotice | null {
  let data = value;
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data);
    } catch {
      return null;
    }
  }
  if (typeof data !== 'object' || data === null) return null;
  const { userId, at, id } = data as Record<string, unknown>;
  if (typeof userId !== 'string' || userId.trim() === '' || typeof at !== 'number' || !Number.isFinite(at) || typeof id !== 'string') return null;
  return { userId: userId.trim(), at, id };
}

function browserChannel(): SignOutChannel | null {
  return typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(SIGN_OUT_CHANNEL_NAME);
}

function browserStorage(): SignOutMarkStorage | null {
  try {
    return typeof window === 'undefined' ? null : window.localStorage;
  } catch {
    // Storage disabled by the browser: the channel alone carries the news.
    return null;
  }
}

let shared: SignOutSignal | null = null;

export class SignOutSignal implements SignOutSignalPort {
  private readonly openChannel: () => SignOutChannel | null;
  private readonly storage: SignOutMarkStorage | null;
  private readonly events: SignOutEvents | null;
  private readonly now: () => number;
  private readonly newId: () => string;
  private channel: SignOutChannel | null = null;
  private readonly listeners = new Set<(notice: SignOutNotice) => void>();
  private readonly heard: string[] = [];
  private readonly onStorage = (event: { key: string | null; newValue: string | null }) => {
    if (event.key === SIGN_OUT_MARK_KEY) this.hear(readSignOutNotice(event.newValue));
  };

  constructor(deps: SignOutSignalDeps = {}) {
    this.openChannel = deps.channel ?? (() => null);
    this.storage = deps.storage ?? null;
    this.events = deps.events ?? null;
    this.now = deps.now ?? (() => Date.now());
    this.newId = deps.newId ?? randomUuidV4;
  }

  /** The browser's signal; where the runtime has neither a channel nor storage it tells and hears nothing. */
  static get instance(): SignOutSignal {
    shared ??= new SignOutSignal({
      channel: browserChannel,
      storage: browserStorage(),
      events: typeof window === 'undefined' ? null : window,
    });
    return shared;
  }

  announce(userId: string): void {
    const id = userId.trim();
    if (id === '') return;
    const notice: SignOutNotice = { userId: id, at: this.now(), id: this.newId() };
    this.remember(notice.id);
    try {
      this.storage?.setItem(SIGN_OUT_MARK_KEY, JSON.stringify(notice));
    } catch (error) {
      Log.w(TAG, 'Sign-out mark not stored', error);
    }
    // A tab that does not listen posts on a channel of the moment (the message is on its way once posted).
    let channel: SignOutChannel | null = null;
    try {
      channel = this.channel ?? this.openChannel();
      channel?.postMessage(notice);
    } catch (error) {
      Log.w(TAG, 'Sign-out message not posted', error);
    } finally {
      if (channel !== null && channel !== this.channel) channel.close();
    }
  }

  listen(listener: (notice: SignOutNotice) => void): () => void {
    if (this.listeners.size === 0) {
      this.ensureChannel();
      this.events?.addEventListener('storage', this.onStorage);
    }
    this.listeners.add(listener);
    return () => {
      if (!this.listeners.delete(listener) || this.listeners.size > 0) return;
      this.events?.removeEventListener('storage', this.onStorage);
      this.channel?.close();
      this.channel = null;
    };
  }

  endedSince(userId: string, sinceMs: number): boolean {
    let mark: SignOutNotice | null;
    try {
      mark = readSignOutNotice(this.storage?.getItem(SIGN_OUT_MARK_KEY) ?? null);
    } catch {
      return false;
    }
    return mark !== null && mark.userId === userId.trim() && mark.at > sinceMs;
  }

  private ensureChannel(): SignOutChannel | null {
    if (this.channel) return this.channel;
    try {
      this.channel = this.openChannel();
    } catch (error) {
      Log.w(TAG, 'Sign-out channel not opened', error);
      this.channel = null;
    }
    this.channel?.addEventListener('message', (event) => this.hear(readSignOutNotice(event.data)));
    return this.channel;
  }

  private hear(notice: SignOutNotice | null): void {
    if (notice === null || this.heard.includes(notice.id)) return;
    this.remember(notice.id);
    for (const listener of [...this.listeners]) {
      try {
        listener(notice);
      } catch (error) {
        Log.w(TAG, 'Sign-out listener failed', error);
      }
    }
  }

  private remember(id: string): void {
    this.heard.push(id);
    if (this.heard.length > HEARD_MEMORY) this.heard.shift();
  }
}

/** For runtimes and tests without other tabs. */
export const inertSignOutSignal: SignOutSignalPort = Object.freeze({
  announce: () => undefined,
  listen: () => () => undefined,
  endedSince: () => false,
});
