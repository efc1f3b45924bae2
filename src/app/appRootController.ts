/**
 * The application root's behaviour, apart from what it draws: the app's hub
 * for process-wide reactions.
 *
 *   const root = new AppRootController(services)
 *   root.mount() / root.unmount()          start and disposal of the root
 *   root.showsSplash(auth)                 the splash rule of the build
 *   root.afterBuild(auth)                  what follows a build of the router app
 *   root.routerRevisionFor(signedIn)       the configuration revision the router is built for
 *   root.onRouterReady(navigator)          a new router shows its first location
 *   root.view                              a counter raised for every rebuild the root asks for
 *
 * What it keeps in step: the HTTP layer's two hooks, the session with the
 * browser's other tabs (their sign-outs) and the gate of what is sent as the
 * member, the profile setup's
 * completion (the personal-center summary's `completeProfileSetup`), the presence heartbeat
 * and the app-icon badge with the lifecycle and the session, the home sync
 * (connect the IM cloud, hand the warmed conversation page to the message
 * engine, force the badge; at most once per 5 s unless forced), the hourly
 * risk word-list sync while signed in, the purchases the app was stopped in
 * the middle of (confirmed when their account is signed in), notification taps (kept for the first
 * router when none exists yet), and when a client-configuration revision
 * rebuilds the router: while the splash shows it is used by the first
 * router; after the splash ended by its delay but before the warm-up
 * finished it waits for the next launch; later it rebuilds the router where
 * the user is.
 *
 * Every call into another part from a listener, timer or lifecycle change is
 * fire-and-forget or guarded; failures are logged and never reach the build.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { PushRouteData, PushRouteNavigator } from '../core/push/pushRouter';
import { Log } from '../core/utils/log';
import { waitUntil } from '../core/utils/waitUntil';
import { installSessionGate } from '../core/session/sessionGate';
import { setProfileSetupCompleter } from '../features/auth/profileSetupCompletion';
import { registerGlobalFriendTabFlag } from '../providers/globalFriendTabActiveProvider';
import { registerMessageLogoutReset, registerWarmupUserCache } from '../providers/accountResets';
import { authProvider, createAuthRecoveryHandler, type AuthState } from '../providers/authProvider';
import { homeMessageEngineProvider, type HomeMessageEngine } from '../providers/homeMessageSync';
import { riskStatusProvider, type RiskStatusNotifier } from '../providers/riskStatusProvider';
import { appUnreadBadgeProvider } from '../providers/unreadBadgeProvider';
import type { AppLifecycleState } from './appLifecycle';
import type { RootServices } from './rootServices';


/** Development builds, and any build made with VITE_TEST_HOOKS "true"; a compile-time constant, so a release build drops the hooks. */
const ACCOUNT_TEST_HOOKS_ENABLED: boolean = import.meta.env.DEV || import.meta.env.VITE_TEST_HOOKS === 'true';
const TAG = 'VANTAROApp';

export const SPLASH_MIN_DELAY_MS = 800;
export const HOME_SYNC_THROTTLE_MS = 5000;
export const RISK_WORDLIST_SYNC_INTERVAL_MS = 3600 * 1000;
export const SESSION_WAIT_LIMIT_MS = 2000;
export const SESSION_POLL_INTERVAL_MS = 50;
export const MESSAGE_LIST_LOCATION = '/message/chats';

export type HomeSyncReason = 'auth_ready' | 'app_resumed' | 'push_tap' | 'startup_warmup_completed';

/** What the root needs of a router: where it is, and opening a tap. */
export interface RootRouter extends PushRouteNavigator {
  readonly currentLocation: string;
}

export class AppRootController {
  /** Raised whenever the root asks for a rebuild; the component re-renders on it. */
  readonly view: StoreApi<number> = createStore<number>(() => 0);

  private mounted = false;
  private _delayElapsed = false;
  private _warmupCompleted = false;
  private warmupStarted = false;
  private splashTimer: ReturnType<typeof setTimeout> | null = null;
  private homeUnreadSyncFuture: Promise<void> | null = null;
  private lastHomeUnreadSyncAt: number | null = null;
  private lastAuthenticatedUserId: string | null = null;
  private riskWordlistSyncTimer: ReturnType<typeof setInterval> | null = null;
  private stopLifecycle: (() => void) | null = null;
  private stopStateListeners: (() => void)[] = [];
  private stopConfigListener: (() => void) | null = null;
  private stopPushRoutes: (() => void) | null = null;
  private stopWarmupReset: (() => void) | null = null;
  private stopProfileSetupCompleter: (() => void) | null = null;
  private stopTestHooks: (() => void) | null = null;
  /** Raised by every mount, so a test-hook install that arrives after an unmount is dropped. */
  private mountCount = 0;
  private router: RootRouter | null = null;
  private routerLoggedIn: boolean | null = null;
  private routerConfigRevision: number | null = null;
  /** The revision handed to the router; it changes only when the router is to be rebuilt. */
  private routerBuildRevision = 0;
  private pendingColdStartPushRoute: PushRouteData | null = null;

  constructor(readonly services: RootServices) {}

  get container() {
    return this.services.container;
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  get delayElapsed(): boolean {
    return this._delayElapsed;
  }

  get warmupCompleted(): boolean {
    return this._warmupCompleted;
  }

  /** The splash stays while the session is read, and otherwise until the warm-up ends or 800 ms pass. */
  showsSplash(auth: AuthState): boolean {
    return auth.isLoading || !(this._warmupCompleted || this._delayElapsed);
  }

  mount(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.mountCount += 1;
    const s = this.services;
    s.installProcessHooks();
    this.stopLifecycle = s.lifecycle.listen((state) => this.handleAppLifecycleState(state));
    s.presence.updateForeground(s.lifecycle.current() === 'resumed');
    this.stopStateListeners = [
      this.container.watch(
        authProvider,
        (auth, previous) => {
          s.presence.updateAuthenticated(auth.isLoggedIn);
          if (!auth.isLoggedIn) void s.badge.setCount(0, true);
          // Signed out (here, in another tab, or by an expired session): the account's dialogs do not stay over the sign-in page.
          if (previous?.isLoggedIn === true && !auth.isLoggedIn) s.closeModals();
        },
        { fireImmediately: true },
      ),
      this.container.watch(appUnreadBadgeProvider, (count, previous) => {
        if (count !== previous) void s.badge.setCount(count);
      }),
    ];
    // The summary's profile-setup answer reaches the router through the build (it re-runs the redirects).
    this.stopConfigListener = s.configRevision.subscribe(() => this.onConfigChanged());
    this.stopWarmupReset = registerWarmupUserCache(this.container.accountResets, () => s.warmup);
    // The message engine follows the lifecycle (no reconnects in the background) and is reset by sign-out.
    this.stopStateListeners.push(
      this.messages().observeAppLifecycle(s.lifecycle),
      registerMessageLogoutReset(this.container.accountResets, () => this.messages()),
      registerGlobalFriendTabFlag(this.container),
    );
    // A sign-out in another tab of this browser signs this one out too, and nothing goes out as the member after one.
    const session = this.container.read(authProvider);
    this.stopStateListeners.push(
      session.connectTabs(s.signOutSignal),
      installSessionGate(() => session.sessionAllowsSending()),
    );
    // The profile setup's finish drops the summary's "nextStep" at once, so the redirect to it ends.
    this.stopProfileSetupCompleter = setProfileSetupCompleter(async (userId) => {
      const { personalCenterSummaryProvider } = await import('../providers/personalCenterSummaryProvider');
      await this.container.read(personalCenterSummaryProvider).completeProfileSetup(userId);
    });
    if (ACCOUNT_TEST_HOOKS_ENABLED) this.installTestHooks();
    Log.i(TAG, 'VANTAROApp start completed');

    s.httpHooks.authRecoveryHandler = createAuthRecoveryHandler({ container: this.container, isActive: () => this.mounted });
    if (!this._delayElapsed) {
      this.splashTimer = setTimeout(() => {
        this.splashTimer = null;
        if (!this.mounted) return;
        this._delayElapsed = true;
        this.rebuild();
        Log.i(TAG, 'Splash delay elapsed');
      }, SPLASH_MIN_DELAY_MS);
    }
    s.httpHooks.riskRestrictionHandler = () => {
      if (this.auth().isLoggedIn) void this.risk().refresh('business_code_46009', { force: true });
    };
    this.stopPushRoutes = s.pushRoutes.listen((data) => this.onPushRoute(data));
    s.afterFrame(() => {
      if (!this.mounted || this.warmupStarted) return;
      this.warmupStarted = true;
      Log.i(TAG, 'Starting startup warmup in post frame callback');
      void this.runStartupWarmup();
    });
  }

  /** Development and end-to-end builds: the account and message test hooks, in a chunk of their own. */
  private installTestHooks(): void {
    const mountCount = this.mountCount;
    Promise.all([import('./accountTestHooks'), import('./messageTestHooks')]).then(
      ([{ installAccountTestHooks }, { installMessageTestHooks }]) => {
        if (!this.mounted || this.mountCount !== mountCount) return;
        const stops = [installAccountTestHooks(this.container), installMessageTestHooks(this.container)];
        this.stopTestHooks = () => {
          for (const stop of stops) stop();
        };
      },
      (error: unknown) => Log.w(TAG, 'Account test hooks failed to load', error),
    );
  }

  unmount(): void {
    if (!this.mounted) return;
    this.mounted = false;
    const s = this.services;
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    for (const stop of this.stopStateListeners) stop();
    this.stopStateListeners = [];
    s.presence.stop();
    this.stopConfigListener?.();
    this.stopConfigListener = null;
    this.stopPushRoutes?.();
    this.stopPushRoutes = null;
    this.stopWarmupReset?.();
    this.stopWarmupReset = null;
    this.stopProfileSetupCompleter?.();
    this.stopProfileSetupCompleter = null;
    this.stopTestHooks?.();
    this.stopTestHooks = null;
    void s.purchaseCoordinator.dispose().catch((error: unknown) => Log.w(TAG, 'Purchase coordinator disposal failed', error));
    this.stopRiskWordlistSyncTimer();
    if (this.splashTimer !== null) clearTimeout(this.splashTimer);
    this.splashTimer = null;
    // The router itself goes with the router component.
  }

  /** What follows every build of the router app (the splash builds add nothing). */
  afterBuild(auth: AuthState): void {
    const userId = (auth.userId ?? '').trim();
    if (auth.isLoggedIn && userId !== '') {
      const previous = this.lastAuthenticatedUserId;
      const changed = userId !== previous;
      this.lastAuthenticatedUserId = userId;
      if (!this.mounted) return;
      void this.syncMessageUnreadForHome('auth_ready');
      if (changed) {
        // Straight from one account to another: the first one's restrictions (and a refresh of them
        // still running, which a regular refresh would join) must not carry over.
        if (previous !== null) this.risk().clear();
        void this.risk().refresh('auth_ready');
        this.syncRiskWordlist();
        this.resumeOpenPurchases(userId);
      }
      this.startRiskWordlistSyncTimer();
      return;
    }
    this.stopRiskWordlistSyncTimer();
    if (this.lastAuthenticatedUserId !== null) {
      this.lastAuthenticatedUserId = null;
      if (this.mounted) this.risk().clear();
    }
  }

  /**
   * The revision the router is to be built for: a new one when the sign-in
   * flag changed or a revision was accepted since the last build; the same
   * one otherwise (the router is kept).
   */
  routerRevisionFor(signedIn: boolean): number {
    const revision = this.services.configRevision.getState();
    if (this.routerLoggedIn !== signedIn || this.routerConfigRevision !== revision) {
      this.routerLoggedIn = signedIn;
      this.routerConfigRevision = revision;
      this.routerBuildRevision = revision;
    }
    return this.routerBuildRevision;
  }

  /** A new router shows its first location: the one the root routes taps to from now on. */
  onRouterReady(router: RootRouter): void {
    this.router = router;
    this.dispatchPendingColdStartPushRoute(router);
  }

  handleAppLifecycleState(state: AppLifecycleState): void {
    const s = this.services;
    switch (state) {
      case 'resumed':
        s.presence.updateForeground(true);
        void this.syncMessageUnreadForHome('app_resumed');
        if (this.auth().isLoggedIn) {
          void this.risk().refresh('app_resumed');
          this.syncRiskWordlist();
          this.startRiskWordlistSyncTimer();
        }
        return;
      case 'inactive':
        return;
      case 'detached':
      case 'hidden':
      case 'paused':
        s.presence.updateForeground(false);
        void s.badge.setCount(this.unreadCount());
        return;
    }
  }

  /** Connects, fills the list (warmed page, else the first page) and the notification count, forces the badge. Single in-flight; throttled unless forced. */
  syncMessageUnreadForHome(reason: HomeSyncReason, force = false): Promise<void> {
    if (reason === 'app_resumed') void this.refreshSessionIfExpiring(reason);
    if (this.homeUnreadSyncFuture) return this.homeUnreadSyncFuture;
    const now = this.services.now();
    if (!force && this.lastHomeUnreadSyncAt !== null && now - this.lastHomeUnreadSyncAt < HOME_SYNC_THROTTLE_MS) {
      return Promise.resolve();
    }
    const auth = this.auth();
    const userId = (auth.userId ?? '').trim();
    if (!auth.isLoggedIn || userId === '') return Promise.resolve();
    const body = this.homeSyncBody(reason, userId, now);
    this.homeUnreadSyncFuture = body;
    void body.finally(() => {
      if (this.homeUnreadSyncFuture === body) this.homeUnreadSyncFuture = null;
    });
    return body;
  }

  private async homeSyncBody(reason: string, userId: string, startedAt: number): Promise<void> {
    try {
      this.lastHomeUnreadSyncAt = startedAt;
      Log.i(TAG, `Syncing message unread for home: reason=${reason}`);
      const engine = this.messages();
      try {
        await engine.connect(userId);
        Log.i(TAG, `RongCloud connected during home sync: reason=${reason}`);
      } catch (error) {
        Log.w(TAG, `RongCloud initial connection failed during home sync: reason=${reason} userId=${userId}`, error);
      }
      const warmup = this.services.warmup;
      await warmup.waitForImConversationWarmup(userId);
      const warmed = warmup.imConversationPageUserId === userId;
      if (warmed) {
        await engine.hydrateConversationList(userId, 'ALL', warmup.imConversationPage);
      } else {
        // Signed in after the warm-up (or it could not fetch): without the first page the badge would count nothing.
        Log.i(TAG, `Startup warmup has no IM conversation page; loading the first page for the home unread count: reason=${reason} userId=${userId}`);
      }
      // The badge adds the unread notifications, which only the message tab loaded before: at launch it counted the chats alone.
      await engine.refreshUnreadCounts(userId, { conversations: !warmed });
      await this.services.badge.setCount(this.unreadCount(), true);
    } catch (error) {
      Log.w(TAG, `Sync message unread for home failed: reason=${reason} userId=${userId}`, error);
    }
  }

  private async refreshSessionIfExpiring(reason: string): Promise<void> {
    if (!this.auth().isLoggedIn) return;
    try {
      await this.container.read(authProvider).refreshSessionIfExpiring(reason);
    } catch (error) {
      Log.w(TAG, `Session expiry check failed: reason=${reason}`, error);
    }
  }

  private async refreshSessionBeforeWarmup(): Promise<void> {
    // Polled, and ended at once by the session's own change, so the warm-up does not lose a poll interval.
    await waitUntil(() => !this.auth().isLoading, {
      limitMs: SESSION_WAIT_LIMIT_MS,
      pollMs: SESSION_POLL_INTERVAL_MS,
      changes: (wake) => this.container.watch(authProvider, wake),
    });
    if (this.mounted && !this.auth().isLoading) await this.refreshSessionIfExpiring('app_start');
  }

  private async runStartupWarmup(): Promise<void> {
    const started = this.services.now();
    Log.i(TAG, 'Startup warmup started');
    try {
      await this.refreshSessionBeforeWarmup();
      if (this.mounted) {
        await this.services.warmup.warmUp({ isMounted: () => this.mounted, container: this.container });
        Log.i(TAG, `Startup warmup completed in ${Math.round(this.services.now() - started)}ms`);
        void this.syncMessageUnreadForHome('startup_warmup_completed', true);
      }
    } catch (error) {
      Log.e(TAG, 'Startup warmup failed', error);
    } finally {
      Log.i(TAG, 'Setting warmup completed flag');
      if (this.mounted && !this._warmupCompleted) {
        this._warmupCompleted = true;
        if (this._delayElapsed) Log.d(TAG, 'Startup warmup completed after splash exit; skip root rebuild');
        else this.rebuild();
      }
    }
  }

  private onConfigChanged(): void {
    if (!this.mounted) return;
    const routerBuilt = this.routerLoggedIn !== null;
    if (!routerBuilt || this._warmupCompleted) {
      const location = this.router?.currentLocation ?? '';
      if (location !== '') this.services.pendingInitialLocation.set(location);
      this.rebuild();
      return;
    }
    this.routerConfigRevision = this.services.configRevision.getState();
    Log.i(TAG, 'Client config changed during startup; defer route topology update until next launch');
  }

  private onPushRoute(data: PushRouteData): void {
    void this.syncMessageUnreadForHome('push_tap', true);
    if (this.auth().isLoggedIn) void this.risk().refresh('push_tap');
    const router = this.router;
    if (!router) {
      this.pendingColdStartPushRoute = data;
      this.services.pendingInitialLocation.set(MESSAGE_LIST_LOCATION);
      Log.i(TAG, `Router not ready, queue push route after message tab is ready: ${data.type}`);
      return;
    }
    this.services.handlePushRoute(router, data);
  }

  private dispatchPendingColdStartPushRoute(router: RootRouter): void {
    const tap = this.pendingColdStartPushRoute;
    if (!tap) return;
    this.pendingColdStartPushRoute = null;
    this.services.afterFrame(() => {
      if (!this.mounted || this.router !== router) return;
      Log.i(TAG, `Dispatching queued cold-start push route after message tab is ready: ${tap.type}`);
      this.services.handlePushRoute(router, tap);
    });
  }

  private startRiskWordlistSyncTimer(): void {
    if (this.riskWordlistSyncTimer !== null) return;
    this.riskWordlistSyncTimer = setInterval(() => {
      if (!this.mounted || !this.auth().isLoggedIn) return;
      Log.i(TAG, 'Periodic risk wordlist sync triggered');
      this.syncRiskWordlist();
    }, RISK_WORDLIST_SYNC_INTERVAL_MS);
    Log.i(TAG, 'Risk wordlist periodic sync started: interval=60m');
  }

  private stopRiskWordlistSyncTimer(): void {
    if (this.riskWordlistSyncTimer === null) return;
    clearInterval(this.riskWordlistSyncTimer);
    this.riskWordlistSyncTimer = null;
  }

  /** A purchase the app was stopped in the middle of (paid, not yet confirmed) is confirmed now. */
  private resumeOpenPurchases(userId: string): void {
    try {
      this.services.openPurchases.resume(userId);
    } catch (error) {
      Log.w(TAG, 'Kept purchases could not be checked', error);
    }
  }

  private syncRiskWordlist(): void {
    void this.services.riskWordlist.sync().catch((error: unknown) => Log.w(TAG, 'Risk wordlist sync failed', error));
  }

  private rebuild(): void {
    this.view.setState(this.view.getState() + 1, true);
  }

  private auth(): AuthState {
    return this.container.read(authProvider).state;
  }

  private risk(): RiskStatusNotifier {
    return this.container.read(riskStatusProvider);
  }

  private messages(): HomeMessageEngine {
    return this.container.read(homeMessageEngineProvider);
  }

  private unreadCount(): number {
    return this.container.read(appUnreadBadgeProvider).state;
  }
}
