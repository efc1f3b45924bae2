/**
 * The application root: decides what the whole window shows (the splash
 * while start-up goes on, then the router with the home tab shell or the
 * sign-in flow, or the failure page while building the app throws), in the
 * chosen language and theme.
 *
 *   <VANTAROApp />                                   as the start-up mounts it
 *   <VANTAROApp services={{…}} renderRouter={…} />   tests pass fakes
 *
 * The splash shows while the stored session is read, and otherwise until
 * the warm-up has ended or 800 ms have passed, whichever comes first. The
 * router app sits in the toast host (with the modal host), the fixed text
 * scale, the screen scaling and the idle detection; the splash in none of
 * them. The root also installs the network guard's dialog on its modal
 * stack. The behaviour behind it (lifecycle, session, badge, home sync, push
 * taps, configuration revisions) lives in AppRootController.
 */
import { lazy, Suspense, useCallback, useEffect, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import type { AppRouterNavigator, AppRouterProps } from './routing/AppRouter';
import { installNetworkDialogPresenter, type NetworkDialogPresenter } from '../core/network/networkGuard';
import { FixedTextScale, IdleDetection, ScreenScale } from '../core/startup/appWrappers';
import { AppThemeProvider, useAppTheme, useThemeForMode } from '../core/theme/AppThemeProvider';
import { Log } from '../core/utils/log';
import { SplashPage } from '../features/splash/SplashPage';
import { L10nProvider } from '../l10n/L10nProvider';
import { authProvider, type AuthState } from '../providers/authProvider';
import { useNotifierState } from '../providers/container';
import { homeMessageEngineProvider } from '../providers/homeMessageSync';
import { localeProvider } from '../providers/localeProvider';
import { personalCenterSummaryProvider } from '../providers/personalCenterSummaryProvider';
import { themeModeProvider } from '../providers/themeModeProvider';
import { appUnreadBadgeProvider } from '../providers/unreadBadgeProvider';
import { ToastHost } from '../widgets/common/AppToast';
import { AppRootController } from './appRootController';
import { RootFailureBoundary } from './RootFailureApp';
import { resolveRootServices, type RootServices } from './rootServices';
import { RouterFallbackPage } from './RouterFallbackPage';
import { setSystemBarStyle } from '../core/platform/systemBars';

const TAG = 'VANTAROApp';

/** Draws the router for the given state; null stands for "no routed page" (the fallback page shows). */
export type RouterRenderer = (props: AppRouterProps) => ReactNode;

// The router and its route table come in a chunk of their own, fetched while the splash shows.
let appRouterModule: Promise<typeof import('./routing/AppRouter')> | null = null;
const loadAppRouter = () =>
  (appRouterModule ??= import('./routing/AppRouter').catch((error: unknown) => {
    // A later attempt may fetch it again.
    appRouterModule = null;
    throw error;
  }));
const LazyAppRouter = lazy(() => loadAppRouter().then((m) => ({ default: m.AppRouter })));

const renderAppRouter: RouterRenderer = (props) => (
  // Should the chunk still be on its way when the splash ends, the splash stays up a moment longer.
  <Suspense fallback={<SplashPage />}>
    <LazyAppRouter {...props} />
  </Suspense>
);
const same = <T,>(value: T): T => value;

// The dialog's code comes with its first use, not with the first page load.
const presentNetworkDialog: NetworkDialogPresenter = async (texts) => {
  const { presentNetworkUnavailableDialog } = await import('../widgets/common/modal/NetworkUnavailableDialog');
  await presentNetworkUnavailableDialog(texts);
};

export interface VANTAROAppProps {
  /** Replaces some of the root's services (tests). */
  readonly services?: Partial<RootServices>;
  readonly renderRouter?: RouterRenderer;
}

export function VANTAROApp({ services, renderRouter = renderAppRouter }: VANTAROAppProps) {
  const [controller] = useState(() => new AppRootController(resolveRootServices(services)));
  const container = controller.container;
  useEffect(() => {
    controller.mount();
    if (renderRouter === renderAppRouter) {
      void loadAppRouter().catch((error: unknown) => Log.e(TAG, 'Router chunk failed to load', error));
    }
    // The network guard's dialog opens on this root's modal stack, in its theme.
    const uninstallNetworkDialog = installNetworkDialogPresenter(presentNetworkDialog);
    return () => {
      uninstallNetworkDialog();
      controller.unmount();
    };
  }, [controller, renderRouter]);

  const rebuilds = useStore(controller.view);
  const locale = useNotifierState(localeProvider, same, container);
  const themeMode = useNotifierState(themeModeProvider, same, container);
  const theme = useThemeForMode(themeMode);
  const auth = useNotifierState(authProvider, same, container);
  const splash = controller.showsSplash(auth);

  // Screen readers choose their voice from the page's language.
  useEffect(() => {
    document.documentElement.lang = [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('-');
  }, [locale]);

  // What follows a build of the router app: the home sync, the risk status and the word-list timer.
  useEffect(() => {
    if (!splash) controller.afterBuild(auth);
  });

  Log.i(TAG, '========== VANTAROApp build ==========');
  Log.i(TAG, `Auth state: isLoggedIn=${auth.isLoggedIn}, isInitializing=${auth.isLoading}`);
  Log.d(TAG, `Auth ${Log.summarizeRef(auth.token, 'token')}`);
  Log.d(TAG, `UserId: ${auth.userId ?? ''}`);

  if (splash) {
    Log.d(
      TAG,
      `Showing splash: isInitializing=${auth.isLoading}, delayElapsed=${controller.delayElapsed}, warmupCompleted=${controller.warmupCompleted}`,
    );
    return (
      <AppThemeProvider theme={theme} applyToDocument>
        <L10nProvider locale={locale}>
          <SplashPage />
        </L10nProvider>
      </AppThemeProvider>
    );
  }

  const resetKey = `${rebuilds}|${auth.isLoggedIn}|${auth.userId ?? ''}|${themeMode}|${JSON.stringify(locale)}`;
  Log.i(TAG, 'Creating router app');
  return (
    <AppThemeProvider theme={theme} applyToDocument>
      <L10nProvider locale={locale}>
        <RootFailureBoundary resetKey={resetKey}>
          <IdleDetection resetIdle={controller.services.resetIdle}>
            <ScreenScale>
              <FixedTextScale>
                <ToastHost>
                  <RouterHost controller={controller} auth={auth} renderRouter={renderRouter} />
                </ToastHost>
              </FixedTextScale>
            </ScreenScale>
          </IdleDetection>
        </RootFailureBoundary>
      </L10nProvider>
    </AppThemeProvider>
  );
}

/** The router for the current session, with what the shell shows (unread badge) and reports (message tab). */
function RouterHost({ controller, auth, renderRouter }: { controller: AppRootController; auth: AuthState; renderRouter: RouterRenderer }) {
  const container = controller.container;
  const theme = useAppTheme();
  const userId = (auth.userId ?? '').trim();
  const profileSetupRequired = useNotifierState(
    personalCenterSummaryProvider,
    (summary) => auth.isLoggedIn && summary.requiresProfileSetup(userId),
    container,
  );
  const unreadBadgeCount = useNotifierState(appUnreadBadgeProvider, same, container);
  const onNavigatorReady = useCallback((navigator: AppRouterNavigator) => controller.onRouterReady(navigator), [controller]);
  const onMessageTabVisibleChange = useCallback(
    (visible: boolean) => container.read(homeMessageEngineProvider).setMessageTabVisible(visible),
    [container],
  );

  const surface = theme.colors.surface;
  useEffect(() => setSystemBarStyle({ dark: theme.isDark, background: surface }), [theme.isDark, surface]);

  const child = renderRouter({
    signedIn: auth.isLoggedIn,
    profileSetupRequired,
    configRevision: controller.routerRevisionFor(auth.isLoggedIn),
    userId,
    accessToken: auth.token,
    unreadBadgeCount,
    onNavigatorReady,
    onMessageTabVisibleChange,
  });
  if (child === null || child === undefined) {
    Log.w('Router', 'WARNING: child is null, showing fallback');
    return <RouterFallbackPage />;
  }
  Log.d('Router', 'Router builder called, child: AppRouter');
  return child;
}
