/**
 * Location texts other parts of the app build or check.
 *
 *   Routes.canonicalLegacyLocation(location)   "/", "/like", "/message", "/me", "/like/user" → today's location
 *   Routes.vipPayWithEntryScene(scene)         "/membership/vip?entryScene=…"
 *   Routes.walletWithEntryScene(scene, {packageType})  "/membership/coin?entryScene=…[&packageType=…]"
 *   Routes.growthTaskLocation(route)           a growth task's target, when it is one the guide may open
 *   pendingInitialLocation                     where the next router starts (read once, cleared)
 *
 * In-app locations are also push, operation and growth-task targets, so the
 * paths here are an outside interface and keep exactly these texts.
 */
import type { CommerceEntryScene } from '../payment/commerceEntryScene';
import { buildLocation, normalizedPath, parseAppLocation } from './appLocation';

/** The paths of the sign-in flow; the only ones a signed-out member may open. */
export const LOGIN_PATHS: ReadonlySet<string> = new Set([
  '/login',
  '/login/reset-password',
  '/login/agreement',
  '/login/profile-setup',
  '/login/profile-questions',
]);

/** The five membership and coin pages above which home popups wait. */
export const COMMERCE_PATHS: ReadonlySet<string> = new Set([
  '/membership/vip',
  '/membership/vip/success',
  '/membership/vip/records',
  '/membership/coin',
  '/membership/coin/ledger',
]);

/** Old locations that carry no page of their own. */
export const LEGACY_PATHS: readonly string[] = Object.freeze(['/', '/like', '/message', '/me', '/like/user']);

const LEGACY_TARGETS: Readonly<Record<string, string>> = {
  '/like': '/like/my-likes',
  '/message': '/message/chats',
  '/me': '/me/profile',
  '/like/user': '/user/profile',
};

const GROWTH_TASK_ROUTES: ReadonlySet<string> = new Set([
  '/home/discover',
  '/ai-avatar/chat',
  '/me/profile/edit',
  '/message/chats',
  '/community/publish',
  '/ai-avatar/report',
  '/community',
  '/ai-avatar/home',
]);

function discoverPathForLegacyQuery(segment: string | null): string {
  switch ((segment ?? '').trim().toUpperCase()) {
    case 'NEAR':
      return '/home/nearby';
    case 'AI_SELECT':
      return '/home/ai-select';
    case 'GLOBAL_FRIEND':
      return '/home/global-friend';
    default:
      return '/home/discover';
  }
}

export class Routes {
  private constructor() {}

  static readonly login = '/login';
  static readonly profileSetup = '/login/profile-setup';
  static readonly profileQuestions = '/login/profile-questions';
  static readonly discover = '/home/discover';
  static readonly messageChats = '/message/chats';
  static readonly chat = '/community/chat';
  static readonly vip = '/membership/vip';
  static readonly coin = '/membership/coin';

  /** The current location for a legacy one; any other location comes back unchanged. */
  static canonicalLegacyLocation(location: string): string {
    const parsed = parseAppLocation(location);
    if (!parsed) return location;
    const params = new URLSearchParams(parsed.query);
    let path = normalizedPath(parsed.path);
    if (path === '/') {
      path = discoverPathForLegacyQuery(params.get('segment'));
      if (path !== '/home/discover') params.delete('segment');
    } else if (Object.hasOwn(LEGACY_TARGETS, path)) {
      path = LEGACY_TARGETS[path];
    } else {
      return location;
    }
    return buildLocation(path, params);
  }

  /** The VIP page opened from `scene`. */
  static vipPayWithEntryScene(scene: CommerceEntryScene): string {
    return Routes.commerceLocation(Routes.vip, scene, null);
  }

  /** The coin center opened from `scene`, preselecting `packageType` when it is not blank. */
  static walletWithEntryScene(scene: CommerceEntryScene, options: { packageType?: string | null } = {}): string {
    return Routes.commerceLocation(Routes.coin, scene, options.packageType ?? null);
  }

  private static commerceLocation(path: string, scene: CommerceEntryScene, packageType: string | null): string {
    const params: Array<[string, string]> = [['entryScene', scene.entryScene]];
    const trimmed = (packageType ?? '').trim();
    if (trimmed !== '') params.push(['packageType', trimmed]);
    return buildLocation(path, params);
  }

  /** The trimmed route when a growth task may open it; null otherwise. */
  static growthTaskLocation(route: string | null | undefined): string | null {
    const trimmed = (route ?? '').trim();
    return GROWTH_TASK_ROUTES.has(trimmed) ? trimmed : null;
  }
}

let pendingInitial: string | null = null;

/** Where the next router build starts, read once and cleared. */
export const pendingInitialLocation = {
  get(): string | null {
    return pendingInitial;
  },
  set(location: string | null): void {
    pendingInitial = location;
  },
  /** The pending location, cleared. */
  take(): string | null {
    const value = pendingInitial;
    pendingInitial = null;
    return value;
  },
};
