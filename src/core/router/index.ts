/**
 * The router's public surface: the component the root mounts, the
 * navigator pages use, the location builders and the tab policy.
 *
 *   <AppRouter …/> / getRouter(signedIn, requiresProfileSetup)
 *   useAppNavigator().push(location, extra) / .go(location) / .back('page')
 *   useNavEntry()  (location, query, extra, pop(result)) / useBackBlocker(blocker)
 *   Routes, pendingInitialLocation, HomeTabPolicy, HomeTabSpec
 */
export { AppRouter, getRouter, type AppRouterInstance, type AppRouterNavigator, type AppRouterProps } from './AppRouter';
export { AppNavigator, type BackBlocker, type BackOutcome, type BackSource, type NavEntry, type PushOptions } from './appNavigator';
export { buildLocation, parseAppLocation, pathOfLocation, queryComponent, type AppLocation } from './appLocation';
export { HOME_TAB_KEYS, HomeTabPolicy, HomeTabSpec, type HomeTabKey } from './homeTabs';
export { NavigatorView, useAppNavigator, useBackBlocker, useNavEntry, useOptionalAppNavigator, useOptionalNavEntry, type NavEntryScope } from './NavigatorView';
export type * from './pageProps';
export { RouteAccessPolicy, ReviewRoutePolicy, redirectFor, resolveLocation, type RedirectSession, type RouteConfiguration } from './redirects';
export { useRouterSession, useShellSignals, type RouterSession, type ShellSignals } from './routerContexts';
export { COMMERCE_PATHS, LOGIN_PATHS, Routes, pendingInitialLocation } from './routes';
