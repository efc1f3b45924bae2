/**
 * Everything the application root works with, in one record, so tests can
 * pass fakes for any part of it.
 *
 *   defaultRootServices()            the app's real services
 *   resolveRootServices(overrides)   the real ones with some replaced
 *   installRootProcessHooks()        process-wide installs the root makes once at start-up
 */
import { afterNextPaint } from '../core/utils/afterPaint';
import { AppleIapPurchaseCoordinator } from '../core/payment/appleIapPurchaseCoordinator';
import { OpenPurchaseStore } from '../core/payment/openPurchases';
import type { StoreApi } from 'zustand/vanilla';
import type { JsonMap } from '../models/json';
import { Config } from '../core/config/clientConfig';
import { installGrowthActionReporter } from '../core/growth/growthActionReports';
import { interceptorHooks } from '../core/network/interceptorHooks';
import { AppIconBadgeService } from '../core/notifications/appIconBadgeService';
import { setVideoSourceResolver } from '../core/platform/web/mediaMetadataWebChannel';
import { AppPresenceHeartbeatService } from '../core/presence/appPresenceHeartbeatService';
import { PushRouter, type PushRouteData, type PushRouteNavigator, type PushRouteStream } from '../core/push/pushRouter';
import { pendingInitialLocation } from '../core/router/routes';
import type { WarmupHost } from './warmup/startupWarmup';
import { deferredAnalytics } from '../core/analytics/deferredAnalytics';
import { ProviderContainer } from '../providers/container';
import { closeAllModals } from '../widgets/common/modal/modalStack';
import { SignOutSignal, type SignOutSignalPort } from '../core/session/signOutSignal';
import { Log } from '../core/utils/log';
import { precacheImage } from '../core/startup/imagePrecache';
import { takeConfigRefreshHeadStart, takeImageHeadStart } from './warmup/warmupHeadStart';
import { warmupAssetUrl } from './warmup/warmupAssets';
import { platformAppLifecycle, type AppLifecycleSource } from './appLifecycle';
import { applyWindowLayout } from './windowLayout';

/** The warm-up as the root uses it. */
export interface RootWarmup {
  warmUp(host: WarmupHost): Promise<void>;
  waitForImConversationWarmup(userId: string): Promise<void>;
  readonly imConversationPage: JsonMap | null;
  readonly imConversationPageUserId: string | null;
  clearUserScopedCache(): void;
}

/** The store-purchase coordinator, released when the root goes away. */
export interface PurchaseCoordinator {
  dispose(): Promise<void>;
}

export interface RootServices {
  readonly container: ProviderContainer;
  readonly lifecycle: AppLifecycleSource;
  readonly presence: Pick<AppPresenceHeartbeatService, 'updateForeground' | 'updateAuthenticated' | 'stop'>;
  readonly badge: { setCount(count: number, force?: boolean): Promise<void> };
  readonly pushRoutes: PushRouteStream;
  readonly handlePushRoute: (router: PushRouteNavigator, data: PushRouteData) => void;
  readonly configRevision: Pick<StoreApi<number>, 'getState' | 'subscribe'>;
  readonly warmup: RootWarmup;
  readonly riskWordlist: { sync(): Promise<void> };
  readonly purchaseCoordinator: PurchaseCoordinator;
  readonly httpHooks: typeof interceptorHooks;
  readonly pendingInitialLocation: { set(location: string | null): void };
  /** Milliseconds; drives the 5 s home-sync throttle and the logged durations. */
  readonly now: () => number;
  /** Runs `action` once the current frame has been drawn. */
  readonly afterFrame: (action: () => void) => void;
  /** Process-wide installs made once when the root starts. */
  readonly installProcessHooks: () => void;
  /** Pointer activity, for the analytics idle detection. */
  readonly resetIdle: () => void;
  /** The sign-outs of this browser's other tabs, and this tab's own announced to them. */
  readonly signOutSignal: SignOutSignalPort;
  /** Purchases the app was stopped in the middle of: confirmed again when their account is signed in. */
  readonly openPurchases: { resume(userId: string): void };
  /** Closes every dialog and sheet (a signed-out member sees none of the account's). */
  readonly closeModals: () => void;
}

function afterNextFrame(action: () => void): void {
  afterNextPaint(action);
}

let processHooksInstalled = false;

/**
 * The window fills the screen; picked files and cached media play from the
 * app's own store; shares report their growth-plan check-ins through the
 * container's reporter; the warm-up (configured when it is fetched) decodes
 * the splash's own artwork and takes over the head start the start-up gave it;
 * the analytics engine comes after the first frame.
 */
export function installRootProcessHooks(): void {
  if (processHooksInstalled) return;
  processHooksInstalled = true;
  applyWindowLayout();
  // Nothing of analytics is needed for the first frame; pointer activity before it waits in the queue.
  afterNextFrame(() => void deferredAnalytics.load());
  // The media store loads with the first video it resolves, not with the start-up.
  setVideoSourceResolver(async (path) => {
    const { MediaStore } = await import('../core/media/mediaStore');
    return (await MediaStore.instance.objectUrl(path)) ?? path;
  });
  // The reporter loads with the first act it reports, not with the start-up; a report is never waited for.
  installGrowthActionReporter((action, sourceKey) => {
    import('../providers/growthPlanActionReporterProvider').then((m) => m.reportGrowthPlanAction(action, sourceKey), () => undefined);
  });
}

// The warm-up starts after the first frame and the word list after sign-in: both come in chunks of their own.
const loadWarmup = async () => {
  const { StartupWarmupService } = await import('./warmup/startupWarmup');
  if (!warmupConfigured) {
    warmupConfigured = true;
    StartupWarmupService.configure({
      assetUrl: warmupAssetUrl,
      // The start-up may have sent the configuration request and begun the decodes already.
      refreshConfig: () => takeConfigRefreshHeadStart() ?? Config.refresh(),
      precacheImage: (url) => takeImageHeadStart(url) ?? precacheImage(url),
    });
  }
  return (loadedWarmup = StartupWarmupService);
};
let warmupConfigured = false;
let loadedWarmup: RootWarmup | null = null;

/** Fetches the warm-up's chunk ahead of the first frame (the start-up does, while the splash shows). */
export function preloadWarmup(): Promise<void> {
  return loadWarmup().then(() => undefined);
}

/** The warm-up service, fetched with its first use; before that there is no page and nothing to clear. */
const lazyWarmup: RootWarmup = {
  warmUp: async (host) => (await loadWarmup()).warmUp(host),
  waitForImConversationWarmup: async (userId) => (await loadWarmup()).waitForImConversationWarmup(userId),
  get imConversationPage() {
    return loadedWarmup?.imConversationPage ?? null;
  },
  get imConversationPageUserId() {
    return loadedWarmup?.imConversationPageUserId ?? null;
  },
  clearUserScopedCache: () => loadedWarmup?.clearUserScopedCache(),
};

/** Opening a tap's screen comes in a chunk of its own, with the first tap. */
function openPushRouteLazily(router: PushRouteNavigator, data: PushRouteData): void {
  import('../core/push/pushRouteOpener').then(
    ({ openPushRoute }) => openPushRoute(router, data),
    (error: unknown) => Log.e('PushRouter', 'Push route code failed to load', error),
  );
}

/** The confirmation of kept purchases comes in the membership chunk, and only when the account has one. */
const lazyOpenPurchases = {
  resume: (userId: string) => {
    if (!OpenPurchaseStore.instance.has(userId)) return;
    import('../features/membership/openPurchaseResume').then(
      ({ resumeOpenPurchases }) => void resumeOpenPurchases(userId),
      (error: unknown) => Log.w('OpenPurchases', 'Purchase check code failed to load', error),
    );
  },
};

const lazyRiskWordlist = {
  sync: async () => (await import('../core/risk/riskWordlistService')).RiskWordlistService.instance.sync(),
};

export function defaultRootServices(): RootServices {
  return {
    container: ProviderContainer.instance,
    lifecycle: platformAppLifecycle(),
    presence: AppPresenceHeartbeatService.instance,
    badge: { setCount: (count, force) => AppIconBadgeService.setCount(count, force) },
    pushRoutes: PushRouter.instance.stream,
    handlePushRoute: openPushRouteLazily,
    configRevision: Config.revision,
    warmup: lazyWarmup,
    riskWordlist: lazyRiskWordlist,
    purchaseCoordinator: AppleIapPurchaseCoordinator.instance,
    httpHooks: interceptorHooks,
    pendingInitialLocation,
    now: () => Date.now(),
    afterFrame: afterNextFrame,
    installProcessHooks: installRootProcessHooks,
    resetIdle: () => deferredAnalytics.resetIdle(),
    signOutSignal: SignOutSignal.instance,
    openPurchases: lazyOpenPurchases,
    closeModals: closeAllModals,
  };
}

export function resolveRootServices(overrides: Partial<RootServices> = {}): RootServices {
  return { ...defaultRootServices(), ...overrides };
}
