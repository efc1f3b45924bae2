/**
 * Where a navigation really goes, as pure functions.
 *
 *   redirectFor(location, session, config)      the global rules: one step, or null to stay
 *   resolveLocation(location, session, config)  the rules and the legacy rewrites until nothing changes
 *   RouteAccessPolicy.isRestricted(path, communityEnabled)
 *
 * The rules, in order: signed out outside the sign-in flow → "/login";
 * profile setup pending → "/login/profile-setup"; the questionnaire pending
 * → "/login/profile-questions" (a reload in it does not skip it); signed in at "/login" →
 * the first tab's main route; a community page while the community tab is
 * off → "/home/discover".
 */
import { Log } from '../utils/log';
import { normalizedPath, parseAppLocation } from './appLocation';
import type { HomeTabSpec } from './homeTabs';
import { LEGACY_PATHS, LOGIN_PATHS, Routes } from './routes';

export interface RedirectSession {
  readonly signedIn: boolean;
  /** The signed-in member still has to finish the profile. */
  readonly profileSetupRequired: boolean;
  /** The signed-in member still has to answer the questionnaire (after the profile). */
  readonly questionnaireRequired?: boolean;
}

export interface RouteConfiguration {
  /** The resolved tab list (never empty). */
  readonly tabs: readonly HomeTabSpec[];
  /** Paths that stay open whatever the session (development tools). */
  readonly publicPaths?: ReadonlySet<string>;
}

/** How many redirects one navigation may take before it counts as a loop. */
export const REDIRECT_LIMIT = 5;

const EXPERIENCE_ROUTES: ReadonlySet<string> = new Set([
  '/community',
  '/user/experiences',
  '/community/detail',
  '/community/topics',
  '/community/topic/detail',
  '/community/topic/select',
  '/community/publish',
]);

/** Experience pages that stay reachable without the community tab. */
const OPEN_WITHOUT_TAB: ReadonlySet<string> = new Set(['/community/publish', '/user/experiences', '/community/detail']);

export class ReviewRoutePolicy {
  private constructor() {}

  static isRestrictedExperienceRoute(path: string): boolean {
    return EXPERIENCE_ROUTES.has(path);
  }

  static isRestrictedWhenExperienceTabDisabled(path: string): boolean {
    if (OPEN_WITHOUT_TAB.has(path)) return false;
    return ReviewRoutePolicy.isRestrictedExperienceRoute(path);
  }
}

export class RouteAccessPolicy {
  private constructor() {}

  static isRestricted(path: string, communityEnabled: boolean): boolean {
    if (communityEnabled) return false;
    return ReviewRoutePolicy.isRestrictedWhenExperienceTabDisabled(path);
  }
}

/** One step of the global rules: the location to go to instead, or null to stay. */
export function redirectFor(location: string, session: RedirectSession, config: RouteConfiguration): string | null {
  const parsed = parseAppLocation(location);
  const path = parsed ? normalizedPath(parsed.path) : '';
  if (config.publicPaths?.has(path)) return null;
  if (!session.signedIn && !LOGIN_PATHS.has(path)) return Routes.login;
  if (session.signedIn && session.profileSetupRequired && path !== Routes.profileSetup) {
    Log.i('Router', 'Summary nextStep=1; require profile setup');
    return Routes.profileSetup;
  }
  if (session.signedIn && !session.profileSetupRequired && session.questionnaireRequired === true && path !== Routes.profileQuestions && path !== Routes.profileSetup) {
    Log.i('Router', 'Summary nextStep=2; require profile questions');
    return Routes.profileQuestions;
  }
  if (session.signedIn && path === Routes.login) return config.tabs[0].mainRoute;
  const communityEnabled = config.tabs.some((t) => t.key === 'community');
  if (RouteAccessPolicy.isRestricted(path, communityEnabled)) return Routes.discover;
  return null;
}

export type ResolvedLocation =
  | { readonly ok: true; readonly location: string }
  | { readonly ok: false; readonly location: string; readonly reason: 'redirect-loop' };

/**
 * The location a navigation to `location` ends at: the global rules first,
 * then a legacy rewrite, again and again until neither changes anything.
 * More than `REDIRECT_LIMIT` steps, or a location seen twice, is a loop.
 */
export function resolveLocation(location: string, session: RedirectSession, config: RouteConfiguration): ResolvedLocation {
  let current = location;
  const seen = new Set([current]);
  for (let steps = 0; ; steps += 1) {
    let next = redirectFor(current, session, config);
    if (next === null || next === current) {
      const path = normalizedPath(parseAppLocation(current)?.path ?? '');
      next = LEGACY_PATHS.includes(path) ? Routes.canonicalLegacyLocation(current) : null;
      if (next === null || next === current) return { ok: true, location: current };
    }
    if (steps >= REDIRECT_LIMIT || seen.has(next)) {
      Log.w('Router', `Redirect loop detected: ${[...seen, next].join(' => ')}`);
      return { ok: false, location: next, reason: 'redirect-loop' };
    }
    seen.add(next);
    current = next;
  }
}
