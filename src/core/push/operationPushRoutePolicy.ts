/**
 * The whitelist of routes that come from outside the app (push payloads and
 * operation-push popups).
 *
 *   OperationPushRoutePolicy.normalize(route)            the canonical in-app location, or null
 *   OperationPushRoutePolicy.opensInPrimaryTab(location)  whether it is one of the tab paths
 *
 * Only plain in-app paths pass: no scheme, no host, no fragment, one of the
 * allowed paths, and only the query each path is known to take.
 */
import { buildLocation, pathOfLocation } from '../router/appLocation';

const ALLOWED_PATHS: ReadonlySet<string> = new Set([
  '/home/discover',
  '/home/nearby',
  '/home/ai-select',
  '/home/global-friend',
  '/like/my-likes',
  '/like/liked-me',
  '/like/recent-visitors',
  '/message/chats',
  '/message/likes',
  '/me/profile',
  '/me/experiences',
  '/user/profile',
  '/user/experiences',
  '/membership/vip',
  '/membership/coin',
  '/ai-avatar/home',
  '/ai-avatar/report',
]);

const PRIMARY_TAB_PATHS: ReadonlySet<string> = new Set([
  '/home/discover',
  '/home/nearby',
  '/home/ai-select',
  '/home/global-friend',
  '/like/my-likes',
  '/like/liked-me',
  '/like/recent-visitors',
  '/message/chats',
  '/message/likes',
  '/me/profile',
  '/me/experiences',
]);

const CHAT_FILTERS: ReadonlySet<string> = new Set(['ALL', 'AI_AVATAR_INVOLVED', 'AI_ADVISOR', 'AI_TRANSLATE']);

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

interface ParsedOutsideRoute {
  readonly path: string;
  readonly hasQuery: boolean;
  readonly entries: ReadonlyArray<readonly [string, string]>;
}

function parseOutsideRoute(text: string): ParsedOutsideRoute | null {
  if (SCHEME.test(text) || text.startsWith('//') || text.includes('#')) return null;
  const q = text.indexOf('?');
  const pathText = q >= 0 ? text.slice(0, q) : text;
  let url: URL;
  try {
    url = new URL(text, 'vantaro-app://local/');
  } catch {
    return null;
  }
  if (url.host !== 'local') return null;
  // A relative text ("me/profile") is not an in-app path; it would only match by accident.
  const path = pathText.startsWith('/') ? url.pathname : pathText;
  return { path, hasQuery: q >= 0, entries: [...url.searchParams.entries()] };
}

export class OperationPushRoutePolicy {
  private constructor() {}

  /** The canonical location of an outside route, or null when it is not allowed. */
  static normalize(route: string | null | undefined): string | null {
    const trimmed = (route ?? '').trim();
    if (trimmed === '') return null;
    const parsed = parseOutsideRoute(trimmed);
    if (!parsed) return null;
    const path = parsed.path === '/me' ? '/me/profile' : parsed.path;
    if (!ALLOWED_PATHS.has(path)) return null;
    const { entries, hasQuery } = parsed;
    if (path === '/user/profile' || path === '/user/experiences') {
      if (entries.length !== 1 || entries[0][0] !== 'id') return null;
      const id = entries[0][1].trim();
      return id === '' ? null : buildLocation(path, [['id', id]]);
    }
    if (path === '/message/chats') {
      if (!hasQuery) return path;
      if (entries.length !== 1 || entries[0][0] !== 'filter') return null;
      const filter = entries[0][1].trim().toUpperCase();
      return CHAT_FILTERS.has(filter) ? buildLocation(path, [['filter', filter]]) : null;
    }
    return hasQuery ? null : path;
  }

  /** Whether the location's path is one of the eleven tab paths. */
  static opensInPrimaryTab(location: string): boolean {
    return PRIMARY_TAB_PATHS.has(pathOfLocation(location));
  }
}
