/**
 * Which tab of this browser does the messaging: one tab at a time holds the
 * IM cache file and the IM link. Two tabs that both did took turns on the
 * hub by kicking each other, and texts in flight were lost or sent twice;
 * the file admits one holder anyway.
 *
 *   MessagingTabOwnership.instance          the process-wide owner state
 *   await ownership.claimAtStart()          true when this tab owns messaging now; never waits for another tab
 *   ownership.useHere()                     "use here": the owning tab hands over, then this one takes over
 *   ownership.attach(participant)           what opens and closes with the ownership (the engine, the cache)
 *   ownership.mayConnect / mayUseCache      whether the link / the file may be used now
 *   ownership.store                         the phase, for the screens (`useStore(ownership.store, …)`)
 *
 * Ownership is a Web Lock (`navigator.locks`, held for as long as the tab
 * owns; the browser lets go of it when the tab closes or crashes). The tabs
 * speak over a `BroadcastChannel`: a "claim" asks the owner to hand over, an
 * "owner" tells the others who took over. Handing over runs the
 * participants' releases in their order (sends finish and the link closes
 * before the file is let go), then the lock is let go and the claiming tab
 * gets it and opens them again. An owner that does not hand over in time (a
 * frozen tab) has its lock taken away; it finds out and lets go of what it
 * holds when it runs again.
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
/** How long handing over may take in all; then the lock is let go whatever is still running. */
export const HANDOVER_LIMIT_MS = 12_000;
/** How long a claiming tab waits for the owner to hand over before it takes the lock away. */
export const CLAIM_TAKEOVER_AFTER_MS = 15_000;
/**
 * How long after a start without the lock the tab still takes it if it comes
 * free: a reloaded tab's previous page lets go of it a moment after the new page asks.
 */
export const START_LATE_GRANT_MS = 2000;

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
  /** This tab has become the owner again (after "use here"); opening may start now. */
  acquired?(): void;
}

export type { OwnershipLockManager } from './ownershipLockManager';

export type ChannelMessage = { readonly kind: 'claim' | 'owner'; readonly from: string };

/** The tabs' channel (a `BroadcastChannel` in the browser). */
export interface OwnershipChannel {
  post(message: ChannelMessage): void;
  listen(listener: (message: ChannelMessage) => void): void;
}

export interface OwnershipPlatform {
  /** Null: no Web Locks here; the tab owns messaging for good. */
  readonly locks: OwnershipLockManager | null;
  /** Null: no channel; a claim takes the lock away at once. */
  readonly channel: OwnershipChannel | null;
  readonly clock: Clock;
  readonly tabId: string;
}

function browserChannel(): OwnershipChannel | null {
  if (typeof BroadcastChannel !== 'function') return null;
  try {
    const channel = new BroadcastChannel(MESSAGING_CHANNEL_NAME);
    return {
      post: (message) => channel.postMessage(message),
      listen: (listener) => {
        channel.onmessage = (event: MessageEvent) => {
          const data = event.data as Partial<ChannelMessage> | null;
          if (data && (data.kind === 'claim' || data.kind === 'owner') && typeof data.from === 'string') listener({ kind: data.kind, from: data.from });
        };
      },
    };
  } catch {
    return null;
  }
}

/** The browser's Web Locks and channel; neither where the page has none (Node, an old browser). */
export function browserOwnershipPlatform(): OwnershipPlatform {
  const nav = (globalThis as { navigator?: { locks?: OwnershipLockManager } }).navigator;
  const own = nav?.locks && typeof nav.locks.request === 'function' ? nav.locks : null;
  // The page may have asked for the lock already, before this script arrived: its claim answers the start's.
  const locks = own ? adoptingEarlyClaim(own, takeEarlyMessagingClaim(), MESSAGING_LOCK_NAME) : null;
  return { locks, channel: locks ? browserChannel() : null, clock: systemClock, tabId: randomUuidV4() };
}

const isAbort = (error: unknown): boolean => error instanceof Error && error.name === 'AbortError';

let shared: MessagingTabOwnership | null = null;

export class MessagingTabOwnership {
  readonly store: StoreApi<OwnershipPhase>;
  private readonly participants: OwnershipParticipant[] = [];
  /** Ends the lock's hold: the lock is let go once it resolves. */
  private letGo: (() => void) | null = null;
  private claimAbort: AbortController | null = null;
  private takeoverTimer: ClockTimer | null = null;
  /** The start's late request (see START_LATE_GRANT_MS) and its end. */
  private lateStart: { abort: AbortController; timer: ClockTimer } | null = null;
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
   * tab holds it, without waiting for one that does. Memoised.
   */
  claimAtStart(): Promise<boolean> {
    this.startClaim ??= this.runStartClaim();
    return this.startClaim;
  }

  private async runStartClaim(): Promise<boolean> {
    const locks = this.platform.locks;
    if (!locks || this.phase.kind !== 'undecided') return this.phase.kind === 'owner';
    this.listen();
    return new Promise<boolean>((resolve) => {
      locks
        .request(MESSAGING_LOCK_NAME, { mode: 'exclusive', ifAvailable: true }, (lock) => {
          if (lock === null) {
            this.dispatch({ type: 'unavailable' });
            Log.i(TAG, 'Messaging is open in another tab; this tab leaves the IM cache and link alone');
            resolve(false);
            this.takeLateStartGrant(locks);
            return Promise.resolve();
          }
          resolve(true);
          return this.hold(false);
        })
        .catch((error: unknown) => this.onLockRequestEnded(error, resolve));
    });
  }

  /** Waits a moment, off the start's path, for the lock to come free (nothing is waited for). */
  private takeLateStartGrant(locks: OwnershipLockManager): void {
    const abort = new AbortController();
    const timer = this.platform.clock.setTimeout(() => this.endLateStart(), START_LATE_GRANT_MS);
    this.lateStart = { abort, timer };
    locks
      .request(MESSAGING_LOCK_NAME, { mode: 'exclusive', signal: abort.signal }, () => {
        Log.i(TAG, 'The lock came free right after the start (a reload); this tab takes messaging');
        return this.hold(true);
      })
      .catch((error: unknown) => this.onLockRequestEnded(error));
  }

  private endLateStart(): void {
    const late = this.lateStart;
    this.lateStart = null;
    if (!late) return;
    this.platform.clock.clearTimeout(late.timer);
    late.abort.abort();
  }

  /** "Use here": asks the owning tab to hand over, then takes over. Only while another tab owns. */
  useHere(): void {
    if (!this.dispatch({ type: 'useHere' })) return;
    this.endLateStart();
    const locks = this.platform.locks;
    if (!locks) return;
    Log.i(TAG, 'Use here: asking the owning tab to hand over messaging');
    const abort = new AbortController();
    this.claimAbort = abort;
    this.platform.channel?.post({ kind: 'claim', from: this.platform.tabId });
    locks
      .request(MESSAGING_LOCK_NAME, { mode: 'exclusive', signal: abort.signal }, () => this.hold(true))
      .catch((error: unknown) => this.onLockRequestEnded(error));
    // Without a channel nobody hears the claim: the lock is taken at once.
    this.armTakeover(this.platform.channel ? CLAIM_TAKEOVER_AFTER_MS : 0);
  }

  private armTakeover(delayMs: number): void {
    this.clearTakeover();
    this.takeoverTimer = this.platform.clock.setTimeout(() => {
      this.takeoverTimer = null;
      if (this.phase.kind !== 'claiming') return;
      Log.w(TAG, `The owning tab did not hand over within ${delayMs} ms; taking messaging over`);
      this.claimAbort?.abort();
      const abort = new AbortController();
      this.claimAbort = abort;
      this.platform.locks
        ?.request(MESSAGING_LOCK_NAME, { mode: 'exclusive', steal: true }, () => this.hold(true))
        .catch((error: unknown) => this.onLockRequestEnded(error));
    }, delayMs);
  }

  private clearTakeover(): void {
    if (this.takeoverTimer !== null) this.platform.clock.clearTimeout(this.takeoverTimer);
    this.takeoverTimer = null;
  }

  /** The lock was granted: this tab owns messaging until `letGo` runs. */
  private hold(afterClaim: boolean): Promise<void> {
    this.clearTakeover();
    this.claimAbort = null;
    if (this.lateStart) {
      this.platform.clock.clearTimeout(this.lateStart.timer);
      this.lateStart = null;
    }
    const held = new Promise<void>((resolve) => {
      this.letGo = resolve;
    });
    this.dispatch({ type: 'granted', exclusive: true });
    this.platform.channel?.post({ kind: 'owner', from: this.platform.tabId });
    Log.i(TAG, `This tab owns messaging: epoch=${epochOf(this.phase)}`);
    if (afterClaim) {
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

  /** A lock request that ended other than by its hold: aborted while queued, the held lock taken away, or refused. */
  private onLockRequestEnded(error: unknown, resolveStart?: (owner: boolean) => void): void {
    if (!isAbort(error)) {
      Log.w(TAG, 'Messaging lock request failed', error);
      if (resolveStart) {
        // Locks that refuse to work at start tell no tab apart: this one works as a single tab always did.
        resolveStart(this.dispatch({ type: 'granted', exclusive: false }) || this.phase.kind === 'owner');
      } else {
        this.clearTakeover();
        this.dispatch({ type: 'claimFailed' });
      }
      return;
    }
    resolveStart?.(false);
    // A queued claim that was given up ends here too; only a held lock's end matters.
    if (this.phase.kind === 'owner' || this.phase.kind === 'handingOver') {
      this.letGo = null;
      this.dispatch({ type: 'lockLost' });
    }
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.platform.channel?.listen((message) => {
      if (message.from === this.platform.tabId) return;
      if (message.kind === 'claim') this.dispatch({ type: 'claimReceived' });
      else if (this.phase.kind === 'elsewhere') this.endLateStart();
      else if (this.dispatch({ type: 'otherOwner' })) {
        // Another claiming tab was first: give up the queued request.
        this.clearTakeover();
        this.claimAbort?.abort();
        this.claimAbort = null;
      }
    });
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
    const letGo = this.letGo;
    this.letGo = null;
    letGo?.();
    this.dispatch({ type: 'released' });
    Log.i(TAG, 'Messaging handed over to another tab');
  }
}
