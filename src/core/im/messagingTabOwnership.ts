/**
 * Which tab of this browser does the messaging: one tab at a time holds the
 * IM cache file and the IM link. Two tabs that both did took turns on the
 * hub by kicking each other, and texts in flight were lost or sent twice;
 * the file admits one holder anyway.
 *
 *   MessagingTabOwnership.instance          the process-wide owner state
 *   await ownership.claimAtStart()          true when this tab owns messaging now; never waits for another tab
 *   await ownership.decided()               once the start's claim has answered (at once when none runs)
 *   ownership.useHere()                     "use here": the owning tab hands over, then this one takes over
 *   ownership.attach(participant)           what opens and closes with the ownership (the engine, the cache)
 *   ownership.mayConnect / mayUseCache      whether the link / the file may be used now
 *   ownership.store                         the phase, for the screens (`useStore(ownership.store, …)`)
 *
 * Ownership is a Web Lock (`navigator.locks`, held for as long as the tab
 * owns; the browser lets go of it when the tab closes or crashes). The tabs
 * speak over a `BroadcastChannel` (`ChannelMessage`): a "claim" asks the
 * owner to hand over, an "owner" tells the others who took over, a "resume"
 * tells them that the previous owner is back after a reload. Handing over
 * runs the participants' releases in their order (sends finish and the link
 * closes before the file is let go), then the lock is let go and the
 * claiming tab gets it and opens them again. An owner that does not hand
 * over in time (a frozen tab) has its lock taken away; it finds out and lets
 * go of what it holds when it runs again.
 *
 * Who gets the lock next:
 * - the tab whose member pressed "use here" last. A tab that got the lock
 *   otherwise, or by an earlier press, hears the later claim and hands over.
 * - a reloaded owner: the tab keeps a mark in its session storage (it lasts
 *   through a reload of that tab, not into a new tab) while it owns, and a
 *   start with the mark waits a moment for its previous page to let go.
 * - when the owner is gone (closed, crashed) and nobody claims: a tab that
 *   does not own keeps a request for the lock queued (its standby); the lock
 *   manager grants it once the owner's lock is gone, and the tab takes
 *   messaging after a short grace in which a reloading owner or a claim
 *   still comes first.
 *
 * Without Web Locks (an old browser) the tab is the owner at once and for
 * good, exactly as a single tab always was.
 *
 * Phases (their transitions in `nextPhase`):
 *   undecided    before the first claim (no consent yet); nothing is held back
 *   owner        this tab does the messaging
 *   handingOver  another tab asked, or the lock was taken away: finishing, closing, letting go
 *   elsewhere    another tab owns it; "use here" is offered
 *   claiming     "use here" was pressed: waiting for the owner to hand over
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { systemClock, type Clock, type ClockTimer } from '../utils/clock';
import { Log } from '../utils/log';
import { randomUuidV4 } from '../utils/randomUuid';
import { adoptingEarlyClaim, takeEarlyMessagingClaim } from './earlyMessagingClaim';
import type { OwnershipLockManager } from './ownershipLockManager';

export const MESSAGING_LOCK_NAME = 'vantaro.messaging';
export const MESSAGING_CHANNEL_NAME = 'vantaro.messaging';
/** The session-storage key of the owner's mark (scripts/imCacheWorkerEarlyStart.mjs reads it too). */
export const OWNER_MARK_KEY = 'vantaro.messaging.owner';
/** How long handing over may take in all; then the lock is let go whatever is still running. */
export const HANDOVER_LIMIT_MS = 12_000;
/** How long a claiming tab waits for the owner to hand over before it takes the lock away. */
export const CLAIM_TAKEOVER_AFTER_MS = 15_000;
/** How long a reloaded owner waits for its previous page to let go of the lock. */
export const RELOAD_WAIT_MS = 5000;
/** How long a tab that the lock came to by itself (the owner gone) holds it before taking messaging. */
export const STANDBY_GRACE_MS = 1500;
/** How long a claim or a reloaded owner heard from another tab keeps this tab from taking the lock by itself. */
export const HOLD_BACK_MS = CLAIM_TAKEOVER_AFTER_MS + HANDOVER_LIMIT_MS;

const TAG = 'MessagingTabOwnership';

export type OwnershipPhase =
  | { readonly kind: 'undecided' }
  | { readonly kind: 'owner'; readonly epoch: number; readonly exclusive: boolean }
  | { readonly kind: 'handingOver'; readonly epoch: number; readonly reason: HandoverReason }
  | { readonly kind: 'elsewhere'; readonly epoch: number }
  | { readonly kind: 'claiming'; readonly epoch: number };

/** Why the tab lets go: another tab asked (in-flight work may finish first), or the lock is already gone. */
export type HandoverReason = 'handover' | 'lost';

export type OwnershipEvent =
  | { readonly type: 'granted'; readonly exclusive: boolean }
  | { readonly type: 'unavailable' }
  | { readonly type: 'claimReceived' }
  | { readonly type: 'lockLost' }
  | { readonly type: 'released' }
  | { readonly type: 'useHere' }
  | { readonly type: 'otherOwner' }
  | { readonly type: 'claimFailed' };

const epochOf = (phase: OwnershipPhase): number => (phase.kind === 'undecided' ? 0 : phase.epoch);

/** The phase after `event`, or null when the event means nothing in this phase. */
export function nextPhase(phase: OwnershipPhase, event: OwnershipEvent): OwnershipPhase | null {
  switch (event.type) {
    case 'granted':
      return phase.kind === 'undecided' || phase.kind === 'claiming' || phase.kind === 'elsewhere'
        ? { kind: 'owner', epoch: epochOf(phase) + 1, exclusive: event.exclusive }
        : null;
    case 'unavailable':
      return phase.kind === 'undecided' ? { kind: 'elsewhere', epoch: 0 } : null;
    case 'claimReceived':
      return phase.kind === 'owner' && phase.exclusive ? { kind: 'handingOver', epoch: phase.epoch, reason: 'handover' } : null;
    case 'lockLost':
      if (phase.kind === 'owner') return { kind: 'handingOver', epoch: phase.epoch, reason: 'lost' };
      return phase.kind === 'handingOver' && phase.reason !== 'lost' ? { ...phase, reason: 'lost' } : null;
    case 'released':
      return phase.kind === 'handingOver' ? { kind: 'elsewhere', epoch: phase.epoch } : null;
    case 'useHere':
      return phase.kind === 'elsewhere' ? { kind: 'claiming', epoch: phase.epoch } : null;
    case 'otherOwner':
    case 'claimFailed':
      return phase.kind === 'claiming' ? { kind: 'elsewhere', epoch: phase.epoch } : null;
  }
}

/** What opens and closes with this tab's ownership. Lower `order` lets go first and takes over last. */
export interface OwnershipParticipant {
  readonly name: string;
  readonly order: number;
  /** Lets go of what it holds; with 'handover' it may finish its work in flight first. */
  release(reason: HandoverReason): Promise<void>;
  /** This tab has become the owner again (after "use here", or the owner gone); opening may start now. */
  acquired?(): void;
}

export type { OwnershipLockManager } from './ownershipLockManager';

/**
 * What the tabs tell each other. `at` and `claimedAt` are the wall-clock
 * times of "use here" presses (one machine, one clock): a later press wins;
 * `claimedAt` 0 is an owner that took the lock without a press.
 */
export type ChannelMessage =
  | { readonly kind: 'claim'; readonly from: string; readonly at: number }
  | { readonly kind: 'owner'; readonly from: string; readonly claimedAt: number }
  | { readonly kind: 'resume'; readonly from: string };

/** The tabs' channel (a `BroadcastChannel` in the browser). */
export interface OwnershipChannel {
  post(message: ChannelMessage): void;
  listen(listener: (message: ChannelMessage) => void): void;
}

/** The tab's own mark that it owns messaging: kept through a reload of the tab, not copied into a new one. */
export interface OwnerMark {
  read(): boolean;
  write(owner: boolean): void;
}

export interface OwnershipPlatform {
  /** Null: no Web Locks here; the tab owns messaging for good. */
  readonly locks: OwnershipLockManager | null;
  /** Null: no channel; a claim takes the lock away at once. */
  readonly channel: OwnershipChannel | null;
  readonly clock: Clock;
  readonly tabId: string;
  /** Null: no session storage; a reloaded owner asks for the lock as a new tab does. */
  readonly mark?: OwnerMark | null;
}

/** A channel message as it came, or null when it is not one of ours. */
export function readChannelMessage(data: unknown): ChannelMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const m = data as Record<string, unknown>;
  if (typeof m.from !== 'string') return null;
  const time = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
  if (m.kind === 'claim') return { kind: 'claim', from: m.from, at: time(m.at) };
  if (m.kind === 'owner') return { kind: 'owner', from: m.from, claimedAt: time(m.claimedAt) };
  if (m.kind === 'resume') return { kind: 'resume', from: m.from };
  return null;
}

function browserChannel(): OwnershipChannel | null {
  if (typeof BroadcastChannel !== 'function') return null;
  try {
    const channel = new BroadcastChannel(MESSAGING_CHANNEL_NAME);
    return {
      post: (message) => channel.postMessage(message),
      listen: (listener) => {
        channel.onmessage = (event: MessageEvent) => {
          const message = readChannelMessage(event.data);
          if (message) listener(message);
        };
      },
    };
  } catch {
    return null;
  }
}

function browserOwnerMark(): OwnerMark | null {
  try {
    const store = (globalThis as { sessionStorage?: Storage }).sessionStorage;
    if (!store) return null;
    return {
      read: () => {
        try {
          return store.getItem(OWNER_MARK_KEY) === '1';
        } catch {
          return false;
        }
      },
      write: (owner) => {
        try {
          if (owner) store.setItem(OWNER_MARK_KEY, '1');
          else store.removeItem(OWNER_MARK_KEY);
        } catch {
          // A mark that cannot be kept only costs the reload its head start.
        }
      },
    };
  } catch {
    return null;
  }
}

/** The browser's Web Locks, channel and session mark; none where the page has none (Node, an old browser). */
export function browserOwnershipPlatform(): OwnershipPlatform {
  const nav = (globalThis as { navigator?: { locks?: OwnershipLockManager } }).navigator;
  const own = nav?.locks && typeof nav.locks.request === 'function' ? nav.locks : null;
  // The page may have asked for the lock already, before this script arrived: its claim answers the start's.
  const locks = own ? adoptingEarlyClaim(own, takeEarlyMessagingClaim(), MESSAGING_LOCK_NAME) : null;
  return { locks, channel: locks ? browserChannel() : null, clock: systemClock, tabId: randomUuidV4(), mark: locks ? browserOwnerMark() : null };
}

const isAbort = (error: unknown): boolean => error instanceof Error && error.name === 'AbortError';

let shared: MessagingTabOwnership | null = null;

type LockOptions = { mode: 'exclusive'; ifAvailable?: boolean; steal?: boolean; signal?: AbortSignal };

/** One lock request of this tab; the held one is told apart, so a queued request given up is never taken for a lost lock. */
type RequestToken = object;

export class MessagingTabOwnership {
  readonly store: StoreApi<OwnershipPhase>;
  private readonly participants: OwnershipParticipant[] = [];
  /** Ends the lock's hold: the lock is let go once it resolves. */
  private letGo: (() => void) | null = null;
  private heldToken: RequestToken | null = null;
  /** The pending "use here": its queued lock request and when it was pressed. */
  private claim: { abort: AbortController; at: number } | null = null;
  private takeoverTimer: ClockTimer | null = null;
  /** A reloaded owner's wait for its previous page to let go. */
  private reloadWait: { abort: AbortController; timer: ClockTimer } | null = null;
  /** The request this tab keeps queued while another tab owns. */
  private standby: AbortController | null = null;
  /** The lock came by itself and is held through the grace; `letGo` passes it on. */
  private grace: { letGo: () => void; timer: ClockTimer } | null = null;
  private graceToken: RequestToken | null = null;
  /** Until then a claim or a returning owner of another tab comes before this tab's own taking. */
  private holdBackUntil = 0;
  private holdBackTimer: ClockTimer | null = null;
  /** Since when this tab owns, and the press that gave it messaging (0: none). */
  private ownedSince: { at: number; claimedAt: number } | null = null;
  private startClaim: Promise<boolean> | null = null;
  private listening = false;

  constructor(private readonly platform: OwnershipPlatform = browserOwnershipPlatform()) {
    const initial: OwnershipPhase = platform.locks ? { kind: 'undecided' } : { kind: 'owner', epoch: 1, exclusive: false };
    this.store = createStore<OwnershipPhase>(() => initial);
  }

  static get instance(): MessagingTabOwnership {
    shared ??= new MessagingTabOwnership();
    return shared;
  }

  static resetForTests(platform?: OwnershipPlatform): MessagingTabOwnership {
    shared = new MessagingTabOwnership(platform ?? { locks: null, channel: null, clock: systemClock, tabId: 'test-tab' });
    return shared;
  }

  get phase(): OwnershipPhase {
    return this.store.getState();
  }

  /** The link may be opened and kept: this tab owns messaging (or nobody has decided yet). */
  get mayConnect(): boolean {
    const kind = this.phase.kind;
    return kind === 'owner' || kind === 'undecided';
  }

  /** The file may be used: as for the link, and while handing over (until the file's own release). */
  get mayUseCache(): boolean {
    return this.mayConnect || this.phase.kind === 'handingOver';
  }

  /** Adds what opens and closes with the ownership; the answer removes it again. */
  attach(participant: OwnershipParticipant): () => void {
    this.participants.push(participant);
    this.participants.sort((a, b) => a.order - b.order);
    return () => {
      const at = this.participants.indexOf(participant);
      if (at >= 0) this.participants.splice(at, 1);
    };
  }

  /**
   * At start-up (and once consent is given): takes ownership when no other
   * tab holds it, without waiting for one that does (a reloaded owner waits
   * for its previous page, at most RELOAD_WAIT_MS). Memoised.
   */
  claimAtStart(): Promise<boolean> {
    this.startClaim ??= this.runStartClaim();
    return this.startClaim;
  }

  /** Settles once the start's claim has answered; at once when none was made (nothing is held back then). */
  decided(): Promise<void> {
    return this.startClaim ? this.startClaim.then(() => undefined) : Promise.resolve();
  }

  private now(): number {
    return this.platform.clock.now();
  }

  private async runStartClaim(): Promise<boolean> {
    const locks = this.platform.locks;
    if (!locks || this.phase.kind !== 'undecided') return this.phase.kind === 'owner';
    this.listen();
    const reloaded = this.platform.mark?.read() === true;
    return new Promise<boolean>((resolve) => {
      const refused = (): void => {
        this.endReloadWait();
        if (!this.dispatch({ type: 'unavailable' })) return;
        Log.i(TAG, 'Messaging is open in another tab; this tab leaves the IM cache and link alone');
        resolve(false);
        this.ensureStandby();
      };
      let options: LockOptions = { mode: 'exclusive', ifAvailable: true };
      if (reloaded) {
        // This tab owned messaging before its reload: its previous page lets go a moment after this one asks.
        const abort = new AbortController();
        this.reloadWait = { abort, timer: this.platform.clock.setTimeout(() => abort.abort(), RELOAD_WAIT_MS) };
        options = { mode: 'exclusive', signal: abort.signal };
        this.platform.channel?.post({ kind: 'resume', from: this.platform.tabId });
      }
      this.request(
        options,
        (lock, token) => {
          if (lock === null || this.phase.kind !== 'undecided') {
            refused();
            return Promise.resolve();
          }
          resolve(true);
          return this.hold(token, 0, false);
        },
        (error) => {
          if (isAbort(error)) {
            refused();
            resolve(this.phase.kind === 'owner');
            return;
          }
          // Locks that refuse to work at start tell no tab apart: this one works as a single tab always did.
          Log.w(TAG, 'Messaging lock request failed', error);
          this.endReloadWait();
          resolve(this.dispatch({ type: 'granted', exclusive: false }) || this.phase.kind === 'owner');
        },
      );
    });
  }

  private endReloadWait(): void {
    const wait = this.reloadWait;
    this.reloadWait = null;
    if (!wait) return;
    this.platform.clock.clearTimeout(wait.timer);
    wait.abort.abort();
  }

  /**
   * Asks for the lock; `granted` runs with the lock (null: not available)
   * and its answer is the hold; `ended` hears a request that ended other
   * than by its hold (given up while queued, or refused). The held lock
   * taken away is a lost lock, whatever request it came from.
   */
  private request(options: LockOptions, granted: (lock: unknown, token: RequestToken) => Promise<void>, ended: (error: unknown) => void): void {
    const locks = this.platform.locks;
    if (!locks) return;
    const token: RequestToken = {};
    locks
      .request(MESSAGING_LOCK_NAME, options, (lock) => granted(lock, token))
      .catch((error: unknown) => {
        if (this.heldToken === token) {
          this.heldToken = null;
          this.letGo = null;
          this.dispatch({ type: 'lockLost' });
          return;
        }
        if (this.graceToken === token) {
          // Taken away in the grace: nothing was opened, there is nothing to let go.
          if (this.grace) this.platform.clock.clearTimeout(this.grace.timer);
          this.grace = null;
          this.graceToken = null;
          ended(error);
          this.ensureStandby();
          return;
        }
        ended(error);
      });
  }

  /** "Use here": asks the owning tab to hand over, then takes over. Only while another tab owns. */
  useHere(): void {
    if (this.grace) {
      // The lock is here already (its owner is gone): no one to ask.
      this.endGrace(true, this.now());
      return;
    }
    if (!this.dispatch({ type: 'useHere' })) return;
    this.stopStandby();
    if (!this.platform.locks) return;
    Log.i(TAG, 'Use here: asking the owning tab to hand over messaging');
    const abort = new AbortController();
    const at = this.now();
    this.claim = { abort, at };
    this.request(
      { mode: 'exclusive', signal: abort.signal },
      (_lock, token) => this.hold(token, at, true),
      (error) => this.onClaimEnded(abort, error),
    );
    this.platform.channel?.post({ kind: 'claim', from: this.platform.tabId, at });
    // Without a channel nobody hears the claim: the lock is taken at once.
    this.armTakeover(this.platform.channel ? CLAIM_TAKEOVER_AFTER_MS : 0);
  }

  private onClaimEnded(abort: AbortController, error: unknown): void {
    if (isAbort(error)) return;
    Log.w(TAG, 'Messaging lock request failed', error);
    if (this.claim?.abort !== abort) return;
    this.clearTakeover();
    this.claim = null;
    this.dispatch({ type: 'claimFailed' });
    this.ensureStandby();
  }

  private armTakeover(delayMs: number): void {
    this.clearTakeover();
    this.takeoverTimer = this.platform.clock.setTimeout(() => {
      this.takeoverTimer = null;
      const claim = this.claim;
      if (this.phase.kind !== 'claiming' || !claim) return;
      Log.w(TAG, `The owning tab did not hand over within ${delayMs} ms; taking messaging over`);
      claim.abort.abort();
      const abort = new AbortController();
      this.claim = { abort, at: claim.at };
      this.request(
        { mode: 'exclusive', steal: true },
        (_lock, token) => this.hold(token, claim.at, true),
        (error) => this.onClaimEnded(abort, error),
      );
    }, delayMs);
  }

  private clearTakeover(): void {
    if (this.takeoverTimer !== null) this.platform.clock.clearTimeout(this.takeoverTimer);
    this.takeoverTimer = null;
  }

  /** Gives up this tab's claim: another press came later. */
  private giveUpClaim(): void {
    this.clearTakeover();
    this.claim?.abort.abort();
    this.claim = null;
    this.dispatch({ type: 'otherOwner' });
    this.ensureStandby();
  }

  /**
   * The lock was granted: this tab owns messaging until `letGo` runs.
   * `claimedAt`: the press it came by (0: the start, or the owner gone);
   * `open`: the participants are told (the start opens them itself).
   */
  private hold(token: RequestToken, claimedAt: number, open: boolean): Promise<void> {
    this.clearTakeover();
    this.claim = null;
    this.endReloadWait();
    this.stopStandby();
    this.heldToken = token;
    const held = new Promise<void>((resolve) => {
      this.letGo = resolve;
    });
    this.dispatch({ type: 'granted', exclusive: true });
    this.ownedSince = { at: this.now(), claimedAt };
    this.platform.mark?.write(true);
    this.platform.channel?.post({ kind: 'owner', from: this.platform.tabId, claimedAt });
    Log.i(TAG, `This tab owns messaging: epoch=${epochOf(this.phase)}`);
    if (open) {
      for (const p of [...this.participants].reverse()) {
        try {
          p.acquired?.();
        } catch (error) {
          Log.w(TAG, `Taking over failed to start: participant=${p.name}`, error);
        }
      }
    }
    return held;
  }

  // ---- the standby: the lock comes here by itself once no other tab holds it ----

  private heldBack(): boolean {
    return this.now() < this.holdBackUntil;
  }

  private holdBack(ms: number): void {
    this.holdBackUntil = Math.max(this.holdBackUntil, this.now() + ms);
  }

  private ensureStandby(): void {
    if (!this.platform.locks || this.standby || this.grace || this.phase.kind !== 'elsewhere') return;
    const wait = this.holdBackUntil - this.now();
    if (wait > 0) {
      if (this.holdBackTimer === null) {
        this.holdBackTimer = this.platform.clock.setTimeout(() => {
          this.holdBackTimer = null;
          this.ensureStandby();
        }, wait);
      }
      return;
    }
    const abort = new AbortController();
    this.standby = abort;
    this.request(
      { mode: 'exclusive', signal: abort.signal },
      (_lock, token) => this.onStandbyGrant(abort, token),
      (error) => {
        if (this.standby === abort) this.standby = null;
        if (!isAbort(error)) Log.w(TAG, 'Messaging standby request failed', error);
      },
    );
  }

  private stopStandby(): void {
    const standby = this.standby;
    this.standby = null;
    standby?.abort();
  }

  private onStandbyGrant(abort: AbortController, token: RequestToken): Promise<void> {
    if (this.standby === abort) this.standby = null;
    if (this.phase.kind !== 'elsewhere' || this.heldBack()) {
      // A claim or a returning owner comes first: the lock goes on to it, and the standby queues again behind it.
      const passed = Promise.resolve();
      void passed.then(() => this.ensureStandby());
      return passed;
    }
    return new Promise<void>((resolve) => {
      const timer = this.platform.clock.setTimeout(() => this.endGrace(true, 0), STANDBY_GRACE_MS);
      this.grace = { letGo: resolve, timer };
      this.graceToken = token;
    });
  }


  /** Ends the grace: takes messaging with the lock held (`take`), or passes it on. */
  private endGrace(take: boolean, claimedAt: number): void {
    const grace = this.grace;
    const token = this.graceToken;
    this.grace = null;
    this.graceToken = null;
    if (!grace || !token) return;
    this.platform.clock.clearTimeout(grace.timer);
    if (take && this.phase.kind === 'elsewhere') {
      Log.i(TAG, 'The owning tab is gone; this tab takes messaging');
      void this.hold(token, claimedAt, true).then(grace.letGo);
      return;
    }
    grace.letGo();
    this.ensureStandby();
  }

  // ---- what the other tabs say ----

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.platform.channel?.listen((message) => {
      if (message.from === this.platform.tabId) return;
      if (message.kind === 'claim') this.onClaimHeard(message.at);
      else if (message.kind === 'resume') this.onResumeHeard();
      else this.onOwnerHeard(message.claimedAt);
    });
  }

  private onClaimHeard(at: number): void {
    const kind = this.phase.kind;
    if (kind === 'owner') {
      this.dispatch({ type: 'claimReceived' });
      return;
    }
    if (kind === 'claiming') {
      // The later press wins; an earlier one gives way here, a later one is ours and the other tab gives way.
      if (this.claim && at > this.claim.at) this.giveUpClaim();
      return;
    }
    this.holdBack(HOLD_BACK_MS);
    this.standAside();
  }

  private onResumeHeard(): void {
    const kind = this.phase.kind;
    const since = this.ownedSince;
    if (kind === 'owner' && since && since.claimedAt === 0 && this.now() - since.at < RELOAD_WAIT_MS + STANDBY_GRACE_MS) {
      // Taken by itself a moment ago, while the owner was only reloading: it goes back.
      this.dispatch({ type: 'claimReceived' });
      return;
    }
    if (kind !== 'elsewhere') return;
    this.holdBack(RELOAD_WAIT_MS + STANDBY_GRACE_MS);
    this.standAside();
  }

  private onOwnerHeard(claimedAt: number): void {
    this.holdBackUntil = 0;
    if (this.holdBackTimer !== null) this.platform.clock.clearTimeout(this.holdBackTimer);
    this.holdBackTimer = null;
    const kind = this.phase.kind;
    if (kind === 'claiming' && this.claim) {
      if (claimedAt > this.claim.at) this.giveUpClaim();
      // Taken by an earlier press or by itself: the new owner hears this claim and hands over.
      else this.platform.channel?.post({ kind: 'claim', from: this.platform.tabId, at: this.claim.at });
      return;
    }
    if (kind === 'undecided' && this.reloadWait && claimedAt > 0) {
      // A press in another tab while this one reloaded: that tab keeps messaging.
      this.endReloadWait();
      return;
    }
    if (kind === 'elsewhere') this.ensureStandby();
  }

  /** Another tab comes first: the standby and a lock held through its grace go, a reloaded start stops waiting. */
  private standAside(): void {
    this.stopStandby();
    this.endGrace(false, 0);
    if (this.phase.kind === 'undecided') this.endReloadWait();
  }

  /** Applies the event; true when it changed the phase. Entering a handover starts it. */
  private dispatch(event: OwnershipEvent): boolean {
    const before = this.phase;
    const after = nextPhase(before, event);
    if (after === null) return false;
    if (event.type === 'useHere') this.listen();
    this.store.setState(after, true);
    // A lost lock while handing over only changes the reason the remaining steps read.
    if (after.kind === 'handingOver' && before.kind !== 'handingOver') void this.handOver();
    return true;
  }

  /** Lets every participant go in order, then the lock; each failure is logged and the next one runs. */
  private async handOver(): Promise<void> {
    const reasonNow = (): HandoverReason => (this.phase.kind === 'handingOver' ? this.phase.reason : 'lost');
    Log.i(TAG, `Handing messaging over: reason=${reasonNow()}`);
    const steps = (async () => {
      for (const p of [...this.participants]) {
        try {
          await p.release(reasonNow());
        } catch (error) {
          Log.w(TAG, `Handing over failed in part: participant=${p.name}`, error);
        }
      }
    })();
    let timer: ClockTimer | null = null;
    const limit = new Promise<void>((resolve) => {
      timer = this.platform.clock.setTimeout(() => {
        Log.w(TAG, `Handing over took longer than ${HANDOVER_LIMIT_MS} ms; letting the lock go`);
        resolve();
      }, HANDOVER_LIMIT_MS);
    });
    await Promise.race([steps, limit]);
    this.platform.clock.clearTimeout(timer);
    this.ownedSince = null;
    this.platform.mark?.write(false);
    const letGo = this.letGo;
    this.letGo = null;
    this.heldToken = null;
    letGo?.();
    this.dispatch({ type: 'released' });
    Log.i(TAG, 'Messaging handed over to another tab');
    this.ensureStandby();
  }
}
