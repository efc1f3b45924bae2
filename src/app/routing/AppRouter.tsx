/**
 * The router the application root mounts.
 *
 *   <AppRouter signedIn profileSetupRequired={false} configRevision={rev} userId="42" accessToken="…"
 *              onNavigatorReady={(nav) => …} />
 *   getRouter(signedIn, requiresProfileSetup)   builds one router (not started) — what AppRouter uses
 *   preloadStartPage(signedIn, requiresProfileSetup, userId)   fetches the chunk of the page a new router starts at
 *
 * A new router is built when the sign-in flag or the configuration revision
 * changes; the tab list and the community switch are read then and stay for
 * the router's life. It starts at `pendingInitialLocation` (read once and
 * cleared) or the first tab's main route, runs the redirects on every
 * navigation, and re-runs them when the profile-setup answer changes.
 * Browser history, the Android back button and the page's own back all go
 * through one back dispatcher (top modal, page blocker, pop, leave).
 */
import { Suspense, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { AnalyticsPageScope } from '../../pellido_analytics';
import { RouteNotFoundPage } from '../../features/common/RouteNotFoundPage';
import { TabScaffold } from '../../features/common/TabScaffold';
import { cancelOpenCashier, isCashierOpen, subscribeCashier } from '../../core/platform/web/openCashier';
import { closeTopModal as closeKitTopModal, modalCount, subscribeModalStack } from '../../widgets/common/modal/modalStack';
import { PageLoadingFrame, PageLoadingSpinner } from '../../widgets/common/PageLoadingFrame';
import { fallbackAppLocalizations } from '../../l10n/appLocalizations';
import { normalizedPath, parseAppLocation } from '../../core/router/appLocation';
import { AppNavigator, type NavEntry } from '../../core/router/appNavigator';
import { browserHistoryPort, syncBrowserHistory, type HistoryLayers, type HistoryPort } from '../../core/router/browserHistorySync';
import { HomeTabPolicy, type HomeTabSpec } from '../../core/router/homeTabs';
import { KIT_GALLERY_ENABLED } from './kitGallery';
import { NavigatorView, useNavEntry, type ShellRenderProps } from '../../core/router/NavigatorView';
import { pageComponents, preloadPage } from './pageRegistry';
import type { PageName } from '../../core/router/pageProps';
import { prefetchTabPagesWhenIdle } from './tabPagePrefetch';
import { PageFailureBoundary } from './PageFailureBoundary';
import { resolveLocation, type RouteConfiguration } from '../../core/router/redirects';
import { RouterSessionContext, ShellSignalsContext, useRouterL10n, useRouterSession, type RouterSession, type ShellSignals } from '../../core/router/routerContexts';
import { KIT_GALLERY_PATH, buildRouteTable, type AppRouteHandle, type AppRouteObject } from '../../core/router/routeTable';
import { matchedHandle } from '../../core/router/routeMatch';
import { pendingInitialLocation } from '../../core/router/routes';
import { platformBackButton, type SystemBackButton } from '../../core/router/systemBackButton';
import styles from './AppRouter.module.css';

export type AppRouterNavigator = AppNavigator<AppRouteHandle>;

export interface AppRouterInstance {
  readonly navigator: AppRouterNavigator;
  readonly tabs: readonly HomeTabSpec[];
  readonly routes: readonly AppRouteObject[];
  readonly configuration: RouteConfiguration;
  /** Starts at `pendingInitialLocation` (consumed) or the first tab's main route; later calls do nothing. */
  start(): void;
}

export interface GetRouterOptions {
  /** The resolved tab list (default: the current configuration's). */
  readonly tabs?: readonly HomeTabSpec[];
  /** Asked on every redirect: the questionnaire is still to be answered. */
  readonly requiresQuestionnaire?: () => boolean;
  readonly closeTopModal?: () => boolean;
}

/** Back's first step: the payment cashier (it covers everything, dialogs included), else the top dialog or sheet. */
function closeAppTopLayer(): boolean {
  return cancelOpenCashier() || closeKitTopModal();
}

/**
 * The route table of a tab list, built once per list (the start page's
 * preload and the router share it, and with it the remembered matches).
 */
let lastTable: { readonly tabs: readonly HomeTabSpec[]; readonly routes: readonly AppRouteObject[] } | null = null;
function routeTableFor(tabs: readonly HomeTabSpec[]): readonly AppRouteObject[] {
  if (lastTable && lastTable.tabs.length === tabs.length && lastTable.tabs.every((tab, i) => tab === tabs[i])) return lastTable.routes;
  const routes = Object.freeze(buildRouteTable(tabs, { kitGallery: KIT_GALLERY_ENABLED }));
  lastTable = { tabs: [...tabs], routes };
  return routes;
}

/** Builds a router for a sign-in state; `requiresProfileSetup` is asked on every redirect. */
export function getRouter(signedIn: boolean, requiresProfileSetup: () => boolean, options: GetRouterOptions = {}): AppRouterInstance {
  const tabs = options.tabs ?? HomeTabPolicy.resolve();
  const routes = routeTableFor(tabs);
  const configuration: RouteConfiguration = {
    tabs,
    publicPaths: KIT_GALLERY_ENABLED ? new Set([KIT_GALLERY_PATH]) : undefined,
  };
  const navigator = new AppNavigator<AppRouteHandle>({
    routes,
    shellTabs: tabs.map((t) => t.mainRoute),
    resolve: (location) =>
      resolveLocation(
        location,
        { signedIn, profileSetupRequired: signedIn && requiresProfileSetup(), questionnaireRequired: signedIn && (options.requiresQuestionnaire?.() ?? false) },
        configuration,
      ),
    closeTopModal: options.closeTopModal ?? closeAppTopLayer,
  });
  return {
    navigator,
    tabs,
    routes,
    configuration,
    start() {
      if (navigator.started) return;
      navigator.start(pendingInitialLocation.take() ?? tabs[0].mainRoute);
    },
  };
}

/**
 * Fetches the chunk of the page a router built now would start at (the
 * pending location or the first tab, after the redirects), so that its first
 * frame needs no loading fallback. Resolves when it is in; never rejects (a
 * page that fails here is fetched again when it is shown).
 */
export async function preloadStartPage(signedIn: boolean, requiresProfileSetup: boolean, userId = ''): Promise<void> {
  try {
    const tabs = HomeTabPolicy.resolve();
    const routes = routeTableFor(tabs);
    const configuration: RouteConfiguration = { tabs, publicPaths: KIT_GALLERY_ENABLED ? new Set([KIT_GALLERY_PATH]) : undefined };
    const start = pendingInitialLocation.get() ?? tabs[0].mainRoute;
    const resolved = resolveLocation(start, { signedIn, profileSetupRequired: signedIn && requiresProfileSetup }, configuration);
    const page = resolved.ok ? pageAt(routes, resolved.location, userId) : null;
    if (page) await preloadPage(page);
  } catch {
    // Only a head start: the page is fetched again when the router shows it.
  }
}

/** The page a location shows, or null when it shows none (a redirect, an unknown path). */
function pageAt(routes: readonly AppRouteObject[], at: string, userId: string): PageName | null {
  const location = parseAppLocation(at);
  if (!location) return null;
  const handle = matchedHandle<AppRouteHandle>(routes, normalizedPath(location.path));
  if (handle?.kind !== 'page') return null;
  return handle.build({ location, extra: undefined, userId, t: fallbackAppLocalizations }).page;
}

/** Once the tab shell shows, fetches the other tab pages' code while idle; answers the stop. */
function prefetchTabPagesOnceShellShows(router: AppRouterInstance, userId: string): () => void {
  const nav = router.navigator;
  let stopPrefetch: (() => void) | null = null;
  const startWhenShell = () => {
    if (stopPrefetch || nav.state.base.kind !== 'shell') return;
    // Matching the tab paths walks the whole route table: that too waits for the first idle period.
    const pages = () => router.tabs.map((tab) => pageAt(router.routes, tab.mainRoute, userId)).filter((page): page is PageName => page !== null);
    stopPrefetch = prefetchTabPagesWhenIdle(pages, { preload: preloadPage });
  };
  const unsubscribe = nav.subscribe(startWhenShell);
  startWhenShell();
  return () => {
    unsubscribe();
    stopPrefetch?.();
  };
}

/**
 * While a page's code is still coming (a slow or silent network): the page
 * frame with its back chevron and a spinner, never a blank page that traps
 * the member; a tab page, with nothing behind it, shows the spinner alone.
 */
function PageLoading({ inShell }: { readonly inShell: boolean }) {
  return inShell ? <PageLoadingSpinner testId="page-loading" /> : <PageLoadingFrame testId="page-loading" />;
}

/** The page of one entry: its component with the props the route builds, in its analytics scope. */
function RoutedPage({ entry }: { readonly entry: NavEntry<AppRouteHandle> }) {
  const scope = useNavEntry();
  const session = useRouterSession();
  const t = useRouterL10n();
  const handle = entry.handle;
  const ref = useMemo(() => {
    const location = parseAppLocation(entry.location);
    if (handle?.kind !== 'page' || !location) return null;
    return handle.build({ location, extra: scope.extra, userId: session.userId, t });
  }, [handle, entry.location, scope.extra, session.userId, t]);
  if (!ref || handle?.kind !== 'page') return <RouteNotFoundPage />;
  const Component = pageComponents[ref.page] as ComponentType<object>;
  const page = (
    <PageFailureBoundary location={entry.location}>
      <Suspense fallback={<PageLoading inShell={handle.shellTabIndex !== undefined} />}>
        <Component {...ref.props} />
      </Suspense>
    </PageFailureBoundary>
  );
  // Inside the shell the tab pages are reported by the shell itself.
  const analytics = handle.shellTabIndex === undefined ? handle.analytics : null;
  return analytics ? <AnalyticsPageScope page={analytics}>{page}</AnalyticsPageScope> : page;
}

const renderEntry = (entry: NavEntry<AppRouteHandle>): ReactNode => <RoutedPage entry={entry} />;

export interface AppRouterProps {
  readonly signedIn: boolean;
  /** The signed-in member still has to finish the profile; a change re-runs the redirects. */
  readonly profileSetupRequired: boolean;
  /** The signed-in member still has to answer the questionnaire; a change re-runs the redirects. */
  readonly questionnaireRequired?: boolean;
  /** The accepted client-configuration revision; a change rebuilds the router. */
  readonly configRevision: number;
  readonly userId?: string | null;
  readonly accessToken?: string | null;
  readonly unreadBadgeCount?: number;
  readonly globeTabActive?: boolean;
  readonly onMessageTabVisibleChange?: (visible: boolean) => void;
  /** Called after each new router has shown its first location. */
  readonly onNavigatorReady?: (navigator: AppRouterNavigator) => void;
  /** Closes the top layer on back (default: the payment cashier, else the UI kit's modal stack). */
  readonly closeTopModal?: () => boolean;
  /** The browser history to keep in step (default: the window's; null for none). */
  readonly history?: HistoryPort | null;
  /** The Android back button (default: the platform's). */
  readonly backButton?: SystemBackButton;
}

interface Built {
  readonly signedIn: boolean;
  readonly revision: number;
  readonly router: AppRouterInstance;
}

export function AppRouter(props: AppRouterProps) {
  const { signedIn, profileSetupRequired, configRevision } = props;
  const profileSetup = useRef(profileSetupRequired);
  profileSetup.current = profileSetupRequired;
  const questionnaireRequired = props.questionnaireRequired === true;
  const questionnaire = useRef(questionnaireRequired);
  questionnaire.current = questionnaireRequired;
  const latest = useRef(props);
  latest.current = props;

  const build = (): Built => ({
    signedIn,
    revision: configRevision,
    router: getRouter(signedIn, () => profileSetup.current, {
      closeTopModal: () => (latest.current.closeTopModal ?? closeAppTopLayer)(),
      requiresQuestionnaire: () => questionnaire.current,
    }),
  });
  const [built, setBuilt] = useState(build);
  let current = built;
  if (built.signedIn !== signedIn || built.revision !== configRevision) {
    current = build();
    setBuilt(current);
  }

  const alive = useRef(false);
  const shown = useRef(built);
  // Started before the first paint, so a new router never shows an empty frame.
  useLayoutEffect(() => {
    const { router } = built;
    const nav = router.navigator;
    alive.current = true;
    shown.current = built;
    router.start();
    const history = latest.current.history === undefined ? browserHistoryPort() : latest.current.history;
    // Each open dialog or sheet (and the payment cashier) owns a history entry, and so does a page that has a say on back
    // (something typed that a back would lose): a browser back reaches the dispatcher, never past the app.
    const layers: HistoryLayers = {
      count: () => modalCount() + (isCashierOpen() ? 1 : 0) + (nav.topHasBackBlocker ? 1 : 0),
      subscribe: (listener) => {
        const stopModals = subscribeModalStack(listener);
        const stopCashier = subscribeCashier(listener);
        const stopBlockers = nav.onBackBlockersChange(listener);
        return () => {
          stopModals();
          stopCashier();
          stopBlockers();
        };
      },
    };
    const stopHistory = history ? syncBrowserHistory(nav, history, () => nav.back('system'), { layers }) : () => undefined;
    const backButton = latest.current.backButton ?? platformBackButton();
    nav.setOnLeave(() => backButton.exitApp());
    const stopBack = backButton.listen(() => void nav.back('system'));
    latest.current.onNavigatorReady?.(nav);
    const stopPrefetch = prefetchTabPagesOnceShellShows(router, (latest.current.userId ?? '').trim());
    return () => {
      alive.current = false;
      stopHistory();
      stopBack();
      stopPrefetch();
      // The old router goes after the next frame, once the new one (if any) is on screen.
      setTimeout(() => {
        if (!alive.current || shown.current !== built) nav.dispose();
      }, 0);
    };
  }, [built]);

  const lastSteps = useRef(`${profileSetupRequired}:${questionnaireRequired}`);
  useEffect(() => {
    const steps = `${profileSetupRequired}:${questionnaireRequired}`;
    if (lastSteps.current === steps) return;
    lastSteps.current = steps;
    shown.current.router.navigator.refresh();
  }, [profileSetupRequired, questionnaireRequired]);

  const session = useMemo<RouterSession>(
    () => ({
      signedIn,
      userId: (props.userId ?? '').trim(),
      accessToken: (props.accessToken ?? '').replace(/\s+/g, ''),
    }),
    [signedIn, props.userId, props.accessToken],
  );
  const signals = useMemo<ShellSignals>(
    () => ({
      unreadBadgeCount: props.unreadBadgeCount ?? 0,
      globeTabActive: props.globeTabActive ?? false,
      onMessageTabVisibleChange: props.onMessageTabVisibleChange,
    }),
    [props.unreadBadgeCount, props.globeTabActive, props.onMessageTabVisibleChange],
  );
  const tabs = current.router.tabs;
  const renderShell = useCallback(
    (shell: ShellRenderProps) => (
      <TabScaffold tabs={tabs} currentIndex={shell.currentIndex} branches={shell.branches} onSelectTab={shell.selectTab} />
    ),
    [tabs],
  );

  return (
    <RouterSessionContext value={session}>
      <ShellSignalsContext value={signals}>
        <div data-testid="app-router" className={styles.router}>
          <NavigatorView navigator={current.router.navigator} renderEntry={renderEntry} renderShell={renderShell} />
        </div>
      </ShellSignalsContext>
    </RouterSessionContext>
  );
}
