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
 * the warm-up has ended or 800 ms have passed, whichever comes first, and
 * in any case until what the first router frame needs has arrived: the
 * router's chunk, the rest of the language's texts and the chunk of the page
 * the router starts at, all fetched while the splash shows, so the first
 * frame after the splash is the page itself (no loading frame, no second
 * splash). The
 * router app sits in the toast host (with the modal host), the fixed text
 * scale, the screen scaling and the idle detection; the splash in none of
 * them. The root also installs the network guard's dialog on its modal
 * stack. The behaviour behind it (lifecycle, session, badge, home sync, push
 * taps, configuration revisions) lives in AppRootController.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import type { AppRouterNavigator, AppRouterProps } from './routing/AppRouter';
import { installNetworkDialogPresenter, type NetworkDialogPresenter } from '../core/network/networkDialogPresenter';
import { FixedTextScale, IdleDetection, ScreenScale } from '../core/startup/appWrappers';
import { AppThemeProvider, useAppTheme, useThemeForMode } from '../core/theme/AppThemeProvider';
import { Log } from '../core/utils/log';
import { SplashPage } from '../features/splash/SplashPage';
import { AppLanguage } from '../l10n/appLanguage';
import { appLocalizationsFor, loadMessageTables } from '../l10n/appLocalizations';
import { L10nProvider } from '../l10n/L10nProvider';
import { globalFriendTabActiveProvider } from '../providers/globalFriendTabActiveProvider';
import { authProvider, type AuthState } from '../providers/authProvider';
import { useNotifierState } from '../providers/container';
import { homeMessageEngineProvider } from '../providers/homeMessageSync';
import { localeProvider } from '../providers/localeProvider';
import { onboardingStepsProvider } from '../providers/onboardingSteps';
import { themeModeProvider } from '../providers/themeModeProvider';
import { appUnreadBadgeProvider } from '../providers/unreadBadgeProvider';
import { AppToast, ToastHost } from '../widgets/common/AppToast';
import { AppRootController } from './appRootController';
import { RootFailureBoundary } from './RootFailureApp';
import { resolveRootServices, type RootServices } from './rootServices';
import { RouterFallbackPage } from './RouterFallbackPage';
import { loadAppRouter, loadedAppRouter } from './routing/appRouterChunk';
import { setSystemBarStyle } from '../core/platform/systemBars';

const TAG = 'VANTAROApp';

/** Draws the router for the given state; null stands for "no routed page" (the fallback page shows). */
export type RouterRenderer = (props: AppRouterProps) => ReactNode;

// Rendered only once the chunk is in (the splash waits for it); should it have failed, the fallback page shows.
const renderAppRouter: RouterRenderer = (props) => {
  const router = loadedAppRouter();
  return router ? <router.AppRouter {...props} /> : null;
};

/**
 * Fetches what the first router frame needs: the router, the language's
 * remaining texts and the start page. Resolves when all are in or have
 * failed (a failure is logged; the router's own fallback then shows).
 */
async function loadStartScreen(language: AppLanguage, signedIn: boolean, profileSetupRequired: boolean, userId: string): Promise<void> {
  const texts = loadMessageTables([language]).catch((error: unknown) => Log.e(TAG, 'Message tables failed to load', error));
  const page = loadAppRouter().then(
    (router) => router.preloadStartPage(signedIn, profileSetupRequired, userId),
    (error: unknown) => Log.e(TAG, 'Router chunk failed to load', error),
  );
  await Promise.all([texts, page]);
}

const same = <T,>(value: T): T => value;

// The dialog's code stays out of the first page load; it is fetched soon after the start, so that it is
// at hand when the connection drops. Should it still be missing then, the message shows as a toast.
const loadNetworkDialog = () => import('../widgets/common/modal/NetworkUnavailableDialog');
const NETWORK_DIALOG_PREFETCH_MS = 3000;
const presentNetworkDialog: NetworkDialogPresenter = async (texts) => {
  let dialog: Awaited<ReturnType<typeof loadNetworkDialog>>;
  try {
    dialog = await loadNetworkDialog();
  } catch (error) {
    Log.w(TAG, 'Network dialog code unavailable; showing the message as a toast', error);
    AppToast.show(texts.message);
    return;
  }
  await dialog.presentNetworkUnavailableDialog(texts);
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
    // Started at once; the start page follows when the session is known.
    if (renderRouter === renderAppRouter) void loadAppRouter().catch(() => undefined);
    // The network guard's dialog opens on this root's modal stack, in its theme.
    const uninstallNetworkDialog = installNetworkDialogPresenter(presentNetworkDialog);
    const prefetchDialog = window.setTimeout(() => void loadNetworkDialog().catch(() => undefined), NETWORK_DIALOG_PREFETCH_MS);
    return () => {
      window.clearTimeout(prefetchDialog);
      uninstallNetworkDialog();
      controller.unmount();
    };
  }, [controller, renderRouter]);

  const rebuilds = useStore(controller.view);
  const locale = useNotifierState(localeProvider, same, container);
  const themeMode = useNotifierState(themeModeProvider, same, container);
  const theme = useThemeForMode(themeMode);
  const auth = useNotifierState(authProvider, same, container);

  // What the first router frame needs; fakes passed by tests need nothing.
  const [startScreenReady, setStartScreenReady] = useState(renderRouter !== renderAppRouter);
  const sessionKnown = !auth.isLoading;
  useEffect(() => {
    if (startScreenReady || !sessionKnown) return;
    let live = true;
    const snapshot = container.read(authProvider).state;
    const userId = (snapshot.userId ?? '').trim();
    const profileSetupRequired = snapshot.isLoggedIn && container.read(onboardingStepsProvider).state.requiresProfileSetup(userId);
    const language = AppLanguage.fromLocale(container.read(localeProvider).state);
    void loadStartScreen(language, snapshot.isLoggedIn, profileSetupRequired, userId).then(() => {
      if (live) setStartScreenReady(true);
    });
    return () => {
      live = false;
    };
  }, [startScreenReady, sessionKnown, container]);

  const splash = controller.showsSplash(auth) || !startScreenReady;

  // A session the server no longer knows ends on the sign-in page with its written notice, once the toast host is
  // up (an expiry found during the splash waits for the first router frame).
  // A sign-out followed from another tab says so the same way.
  const [sessionEndNotice, setSessionEndNotice] = useState<'expired' | 'otherTab' | null>(null);
  useEffect(() => {
    const session = container.read(authProvider);
    const stops = [session.onSessionExpired(() => setSessionEndNotice('expired')), session.onSignedOutInOtherTab(() => setSessionEndNotice('otherTab'))];
    return () => {
      for (const stop of stops) stop();
    };
  }, [container]);
  useEffect(() => {
    if (splash || sessionEndNotice === null) return;
    setSessionEndNotice(null);
    const texts = appLocalizationsFor(locale);
    AppToast.show(sessionEndNotice === 'expired' ? texts.authSessionExpired : texts.authSignedOutInOtherTab);
  }, [splash, sessionEndNotice, locale]);

  // Screen readers choose their voice from the page's language.
  useEffect(() => {
    document.documentElement.lang = [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('-');
  }, [locale]);

  // What follows a build of the router app (the home sync, the risk status and the word-list timer), once its frame
  // is on screen, for the session as it is then (a later build may have come in between).
  useEffect(() => {
    if (!splash) controller.services.afterFrame(() => controller.afterBuild(container.read(authProvider).state));
  });

  Log.i(TAG, '========== VANTAROApp build ==========');
  // Built only when written (a release build writes none): the token's summary hashes it.
  Log.i(TAG, () => `Auth state: isLoggedIn=${auth.isLoggedIn}, isInitializing=${auth.isLoading}`);
  Log.d(TAG, () => `Auth ${Log.summarizeRef(auth.token, 'token')}`);
  Log.d(TAG, () => `UserId: ${auth.userId ?? ''}`);

  if (splash) {
    Log.d(
      TAG,
      () => `Showing splash: isInitializing=${auth.isLoading}, delayElapsed=${controller.delayElapsed}, warmupCompleted=${controller.warmupCompleted}`,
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
    onboardingStepsProvider,
    (steps) => auth.isLoggedIn && steps.requiresProfileSetup(userId),
    container,
  );
  const questionnaireRequired = useNotifierState(onboardingStepsProvider, (steps) => auth.isLoggedIn && steps.requiresQuestionnaire(userId), container);
  const unreadBadgeCount = useNotifierState(appUnreadBadgeProvider, same, container);
  const globeTabActive = useNotifierState(globalFriendTabActiveProvider, same, container);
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
    questionnaireRequired,
    configRevision: controller.routerRevisionFor(auth.isLoggedIn),
    userId,
    accessToken: auth.token,
    unreadBadgeCount,
    globeTabActive,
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
