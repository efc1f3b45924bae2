/**
 * Recording fakes of the application root's services, for the root's tests.
 *
 *   const kit = rootTestKit()      a fresh container with fake session, risk status and message engine
 *   kit.services                   the RootServices to hand to the root
 *   kit.auth.set(AuthState.signedIn('t', '42'))
 *   kit.lifecycle.emit('paused') / kit.push.emit(PushRouteData.of('conversationList'))
 *   kit.warmup.finish()            ends the pending warm-up
 */
import type { JsonMap } from '../models/json';
import type { PushRouteData, PushRouteListener } from '../core/push/pushRouter';
import { inertSignOutSignal } from '../core/session/signOutSignal';
import { AuthState, authProvider, type AuthNotifier } from '../providers/authProvider';
import { ProviderContainer, StateNotifier } from '../providers/container';
import { homeMessageEngineProvider, type HomeMessageEngine } from '../providers/homeMessageSync';
import { riskStatusProvider, RiskStatusState, type RiskStatusNotifier } from '../providers/riskStatusProvider';
import type { AppLifecycleSource, AppLifecycleState } from './appLifecycle';
import type { RootRouter } from './appRootController';
import type { RootServices, RootWarmup } from './rootServices';

/**
 * Stands in for the session notifier. State moves only through `set`, `expire` and
 * `followOtherTab`; the refresh and recovery calls just record their reason, so a test decides
 * when the session changes.
 */
export class FakeAuthNotifier extends StateNotifier<AuthState> {
  readonly expiringChecks: string[] = [];
  readonly recoveries: string[] = [];
  private readonly expiredListeners = new Set<() => void>();
  private readonly otherTabListeners = new Set<() => void>();
  /** How many sign-out signals the root has connected (and not yet disconnected). */
  tabConnections = 0;

  constructor(initial: AuthState = AuthState.initial()) {
    super(initial);
  }

  set(state: AuthState): void {
    this.setState(state);
  }

  /**
   * Answers false and leaves the state as it is, so a check never signs anyone in or out here.
   */
  refreshSessionIfExpiring(reason: string): Promise<boolean> {
    this.expiringChecks.push(reason);
    return Promise.resolve(false);
  }

  /**
   * Answers true without touching the state; a test that needs a new session after a recovery has
   * to call `set` itself.
   */
  recoverSession(reason: string): Promise<boolean> {
    this.recoveries.push(reason);
    return Promise.resolve(true);
  }

  onSessionExpired(listener: () => void): () => void {
    this.expiredListeners.add(listener);
    return () => void this.expiredListeners.delete(listener);
  }

  /** The server no longer knows the session: signed out, and the expiry listeners told. */
  expire(): void {
    // The state changes before the listeners run, so a listener that reads it already finds the
    // signed-out session.
    this.setState(AuthState.signedOut());
    // Loops over a copy: a listener may unsubscribe, or add another, while being told, without
    // changing who is told this time.
    for (const listener of [...this.expiredListeners]) listener();
  }

  /**
   * Kept in a set of its own, so `expire` does not reach these listeners and `followOtherTab` does
   * not reach the expiry ones.
   */
  onSignedOutInOtherTab(listener: () => void): () => void {
    this.otherTabListeners.add(listener);
    return () => void this.otherTabListeners.delete(listener);
  }

  /** Another tab signed the member out: signed out here too, and the listeners told. */
  followOtherTab(): void {
    this.setState(AuthState.signedOut());
    for (const listener of [...this.otherTabListeners]) listener();
  }

  connectTabs(): () => void {
    this.tabConnections += 1;
    // Subtracts one on every call, so each connection's function is to be called once; the count
    // then returns to 0 when all are disconnected.
    return () => void (this.tabConnections -= 1);
  }

  /**
   * True while the stored session is still loading as well as when signed in; only a settled
   * signed-out state gives false.
   */
  sessionAllowsSending(): boolean {
    return this.state.isLoading || this.state.isLoggedIn;
  }
}

export class FakeRiskStatus extends StateNotifier<RiskStatusState> {
  readonly calls: string[] = [];

  constructor() {
    super(RiskStatusState.initial);
  }

  refresh(reason: string, options: { force?: boolean } = {}): Promise<void> {
    // The force flag becomes part of the text: `refresh('resume', { force: true })` records
    // `refresh:resume:force`, without it `refresh:resume`.
    this.calls.push(options.force ? `refresh:${reason}:force` : `refresh:${reason}`);
    return Promise.resolve();
  }

  /**
   * Recorded in the same list as the refreshes, so their order can be checked; the state is left
   * alone.
   */
  clear(): void {
    this.calls.push('clear');
  }
}

export class FakeMessageEngine implements HomeMessageEngine {
  readonly calls: string[] = [];
  connectError: Error | null = null;
  /** When set, `connect` waits for it. */
  connectGate: Promise<void> | null = null;
  readonly hydratedPages: (JsonMap | null | undefined)[] = [];

  async connect(userId: string): Promise<void> {
    // Recorded before the gate, so a test can see that a connection was asked for while it is
    // still held.
    this.calls.push(`connect:${userId}`);
    if (this.connectGate) await this.connectGate;
    // Checked after the gate, so an error set while `connect` is waiting still makes that call
    // reject.
    if (this.connectError) throw this.connectError;
  }

  hydrateConversationList(userId: string, filterType: string, page?: JsonMap | null): Promise<boolean> {
    this.calls.push(`hydrate:${userId}:${filterType}`);
    // Keeps the page exactly as passed: null and undefined stay distinct, and the entries line up
    // with the `hydrate:` entries in `calls`.
    this.hydratedPages.push(page);
    return Promise.resolve(true);
  }

  refreshUnreadCounts(userId: string, options: { readonly conversations: boolean }): Promise<void> {
    this.calls.push(`unreadCounts:${userId}:${options.conversations ? 'conversations+notifications' : 'notifications'}`);
    return Promise.resolve();
  }

  setMessageTabVisible(visible: boolean): void {
    this.calls.push(`tabVisible:${visible}`);
  }

  /** Lifecycle sources being followed now (kept apart from `calls`). */
  observedLifecycles = 0;
  /**
   * Counted apart from `calls`, so a logout adds no entry to the list of engine calls.
   */
  logoutResets = 0;

  observeAppLifecycle(): () => void {
    this.observedLifecycles += 1;
    return () => {
      this.observedLifecycles -= 1;
    };
  }

  resetForLogout(): Promise<void> {
    this.logoutResets += 1;
    return Promise.resolve();
  }
}

export class FakeLifecycle implements AppLifecycleSource {
  state: AppLifecycleState = 'resumed';
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  current(): AppLifecycleState {
    return this.state;
  }

  listen(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  emit(state: AppLifecycleState): void {
    // Set before the listeners are told, so `current()` agrees with the state they receive.
    this.state = state;
    for (const l of [...this.listeners]) l(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

export class FakePushRoutes {
  private listener: PushRouteListener | null = null;

  listen(listener: PushRouteListener): () => void {
    // Holds one listener at a time: a later `listen` replaces the earlier one.
    this.listener = listener;
    return () => {
      // Only the listener still in place is removed, so a late unsubscribe from a replaced one
      // does not cut off its successor.
      if (this.listener === listener) this.listener = null;
    };
  }

  emit(data: PushRouteData): void {
    // With nobody listening the event is dropped, not kept for a later listener.
    this.listener?.(data);
  }

  get listening(): boolean {
    return this.listener !== null;
  }
}

export class FakeWarmup implements RootWarmup {
  imConversationPage: JsonMap | null = null;
  imConversationPageUserId: string | null = null;
  warmUpCalls = 0;
  cleared = 0;
  readonly waits: string[] = [];
  private finishRun: (() => void) | null = null;
  private readonly run: Promise<void>;

  constructor() {
    // The promise callback runs at once, inside the constructor, so `finishRun` is set before any
    // test can call `finish`.
    this.run = new Promise<void>((resolve) => (this.finishRun = resolve));
  }

  warmUp(): Promise<void> {
    this.warmUpCalls += 1;
    // Every call shares one promise: all stay pending until `finish`, and a call made after it
    // gets an already resolved one.
    return this.run;
  }

  finish(): void {
    this.finishRun?.();
  }

  waitForImConversationWarmup(userId: string): Promise<void> {
    // Resolves at once, even while `warmUp` is still pending; the two waits are independent.
    this.waits.push(userId);
    return Promise.resolve();
  }

  clearUserScopedCache(): void {
    this.cleared += 1;
  }
}

export class FakeRouter implements RootRouter {
  /**
   * Neither `go` nor `push` changes this; a test that needs another location assigns it.
   */
  currentLocation = '/home/discover';
  readonly handled: string[] = [];

  canRoute(): boolean {
    return true;
  }

  go(location: string): void {
    this.handled.push(`go:${location}`);
  }

  push(location: string): Promise<unknown> {
    this.handled.push(`push:${location}`);
    return Promise.resolve(undefined);
  }
}

export interface RootTestKit {
  readonly container: ProviderContainer;
  readonly auth: FakeAuthNotifier;
  readonly risk: FakeRiskStatus;
  readonly messages: FakeMessageEngine;
  readonly lifecycle: FakeLifecycle;
  readonly push: FakePushRoutes;
  readonly warmup: FakeWarmup;
  readonly revision: { value: number; listeners: Set<(state: number, previous: number) => void>; bump(): void };
  readonly presence: string[];
  readonly badge: [number, boolean][];
  readonly wordlistSyncs: { count: number };
  /** The accounts whose kept purchases the root asked to confirm, in order. */
  readonly purchaseResumes: string[];
  /** How many times the root closed every dialog. */
  readonly modalCloses: { count: number };
  readonly pendingLocations: (string | null)[];
  readonly handledTaps: string[];
  readonly services: RootServices;
  now: number;
}

export function rootTestKit(): RootTestKit {
  const container = new ProviderContainer();
  const auth = new FakeAuthNotifier();
  const risk = new FakeRiskStatus();
  const messages = new FakeMessageEngine();
  // The cast turns off type checking between the fake and the real notifier: a method the root
  // starts to use must be added to the fake by hand, or the call fails only at run time.
  container.override(authProvider, () => auth as unknown as AuthNotifier);
  container.override(riskStatusProvider, () => risk as unknown as RiskStatusNotifier);
  container.override(homeMessageEngineProvider, () => messages);
  const lifecycle = new FakeLifecycle();
  const push = new FakePushRoutes();
  const warmup = new FakeWarmup();
  const revision = {
    value: 1,
    listeners: new Set<(state: number, previous: number) => void>(),
    bump() {
      // Uses `this`, so it must be called as `revision.bump()`. The first bump takes the value
      // from 1 to 2 and tells the listeners (2, 1).
      this.value += 1;
      for (const l of [...this.listeners]) l(this.value, this.value - 1);
    },
  };
  const presence: string[] = [];
  const badge: [number, boolean][] = [];
  const wordlistSyncs = { count: 0 };
  const purchaseResumes: string[] = [];
  const modalCloses = { count: 0 };
  const pendingLocations: (string | null)[] = [];
  const handledTaps: string[] = [];
  const kit: RootTestKit = {
    container,
    auth,
    risk,
    messages,
    lifecycle,
    push,
    warmup,
    revision,
    presence,
    badge,
    wordlistSyncs,
    purchaseResumes,
    modalCloses,
    pendingLocations,
    handledTaps,
    now: 1_000_000,
    services: {
      container,
      lifecycle,
      presence: {
        updateForeground: (v: boolean) => void presence.push(`foreground:${v}`),
        updateAuthenticated: (v: boolean) => void presence.push(`authenticated:${v}`),
        stop: () => void presence.push('stop'),
      },
      badge: {
        setCount: (count, force = false) => {
          badge.push([count, force]);
          return Promise.resolve();
        },
      },
      pushRoutes: push,
      handlePushRoute: (router, data) => {
        handledTaps.push(data.type);
        // Goes to the same place whatever the data says, so with a `FakeRouter` each tap leaves
        // `go:/message/chats` in `handled`; the type itself is in `handledTaps`.
        router.go('/message/chats');
      },
      configRevision: {
        getState: () => revision.value,
        subscribe: (listener: (state: number, previous: number) => void) => {
          revision.listeners.add(listener);
          return () => void revision.listeners.delete(listener);
        },
      },
      warmup,
      riskWordlist: {
        sync: () => {
          wordlistSyncs.count += 1;
          return Promise.resolve();
        },
      },
      purchaseCoordinator: { dispose: () => Promise.resolve() },
      httpHooks: { authRecoveryHandler: null, riskRestrictionHandler: null },
      pendingInitialLocation: { set: (location) => void pendingLocations.push(location) },
      // Reads the kit at each call, so assigning `kit.now` moves the clock for services already
      // handed out.
      now: () => kit.now,
      // Runs the action in a later task, never inside the call, so a test must let timers run
      // before checking its effect.
      afterFrame: (action) => void setTimeout(action, 0),
      installProcessHooks: () => undefined,
      resetIdle: () => undefined,
      signOutSignal: inertSignOutSignal,
      openPurchases: { resume: (userId) => void purchaseResumes.push(userId) },
      closeModals: () => void (modalCloses.count += 1),
    },
  };
  return kit;
}
