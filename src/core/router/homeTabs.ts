/**
 * The home tabs: which exist, in which order, and what each one owns.
 *
 *   HomeTabKey                 the six tab keys and the texts the configuration names them by
 *   HomeTabSpec                one resolved tab: its paths, label, analytics page and icon assets
 *   HomeTabPolicy.resolve()    the tab list of the client configuration's "homeTabbar"
 *   HomeTabPolicy.resolveConfigured(value), .isEnabled, .indexForRoute(tabs, route)
 *
 * The backend switches tabs on and off through the configuration, so a list
 * that names nothing usable falls back to the five default tabs; the AI
 * avatar tab exists only when the configuration asks for it.
 */
import type { AppLocalizations } from '../../l10n/appLocalizations';
import type { AnalyticsPage } from '../../pellido_analytics';
import { analyticsPages } from '../analytics/analyticsPages';
import { Config } from '../config/clientConfig';
import { pathOfLocation } from './appLocation';

export type HomeTabKey = 'home' | 'like' | 'aiAvatar' | 'community' | 'message' | 'my';

/** The keys in declaration order; each key is also the text the configuration uses. */
export const HOME_TAB_KEYS: readonly HomeTabKey[] = Object.freeze(['home', 'like', 'aiAvatar', 'community', 'message', 'my']);

const TAB_ROUTES: Readonly<Record<HomeTabKey, readonly string[]>> = {
  home: Object.freeze(['/home/discover', '/home/nearby', '/home/ai-select', '/home/global-friend']),
  like: Object.freeze(['/like/my-likes', '/like/liked-me', '/like/recent-visitors']),
  aiAvatar: Object.freeze(['/ai-avatar']),
  community: Object.freeze(['/community']),
  message: Object.freeze(['/message/chats', '/message/likes']),
  my: Object.freeze(['/me/profile', '/me/experiences']),
};

const TAB_ANALYTICS: Readonly<Record<HomeTabKey, AnalyticsPage>> = {
  home: analyticsPages.home,
  like: analyticsPages.like,
  aiAvatar: analyticsPages.ai_avatar,
  community: analyticsPages.community,
  message: analyticsPages.message,
  my: analyticsPages.me,
};

/** Icon asset names (normal, selected) under "assets/icons/tab/". */
const TAB_ICONS: Readonly<Record<HomeTabKey, readonly [string, string]>> = {
  home: ['home_normal.svg', 'home_selected.svg'],
  like: ['love_normal.svg', 'love_selected.svg'],
  aiAvatar: ['ai_avatar_normal.svg', 'ai_avatar_selected.svg'],
  community: ['community_normal.svg', 'community_selected.svg'],
  message: ['message_normal.svg', 'message_selected.svg'],
  my: ['me_normal.svg', 'me_selected.svg'],
};

export class HomeTabSpec {
  private static readonly byKey = new Map<HomeTabKey, HomeTabSpec>();

  private constructor(readonly key: HomeTabKey) {
    Object.freeze(this);
  }

  /** The one spec of a key. */
  static of(key: HomeTabKey): HomeTabSpec {
    let spec = HomeTabSpec.byKey.get(key);
    if (!spec) {
      spec = new HomeTabSpec(key);
      HomeTabSpec.byKey.set(key, spec);
    }
    return spec;
  }

  /** The tab's paths; the first is its main route. */
  get routes(): readonly string[] {
    return TAB_ROUTES[this.key];
  }

  get mainRoute(): string {
    return TAB_ROUTES[this.key][0];
  }

  get analyticsPage(): AnalyticsPage {
    return TAB_ANALYTICS[this.key];
  }

  /** Asset names of the normal and the selected icon. */
  get iconAssets(): { readonly normal: string; readonly selected: string } {
    const [normal, selected] = TAB_ICONS[this.key];
    return { normal: `assets/icons/tab/${normal}`, selected: `assets/icons/tab/${selected}` };
  }

  label(t: AppLocalizations): string {
    switch (this.key) {
      case 'home':
        return t.home;
      case 'like':
        return t.likes;
      case 'aiAvatar':
        return t.aiAvatarFeature;
      case 'community':
        return t.experience;
      case 'message':
        return t.messages;
      case 'my':
        return t.me;
    }
  }
}

const DEFAULT_TAB_KEYS: readonly HomeTabKey[] = ['home', 'like', 'community', 'message', 'my'];

function defaultTabs(): readonly HomeTabSpec[] {
  return Object.freeze(DEFAULT_TAB_KEYS.map((k) => HomeTabSpec.of(k)));
}

function isHomeTabKey(value: string): value is HomeTabKey {
  return (HOME_TAB_KEYS as readonly string[]).includes(value);
}

export class HomeTabPolicy {
  private constructor() {}

  /** The tab list of the current client configuration. */
  static resolve(): readonly HomeTabSpec[] {
    return HomeTabPolicy.resolveConfigured(Config.get('homeTabbar'));
  }

  /**
   * The tab list of a raw "homeTabbar" value: the entries whose "enabled" is
   * the boolean true and whose "key" names a tab (exact case), first
   * occurrence only, in configuration order; the default five when none is left.
   */
  static resolveConfigured(value: unknown): readonly HomeTabSpec[] {
    if (!Array.isArray(value)) return defaultTabs();
    const taken: HomeTabKey[] = [];
    for (const item of value) {
      if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
      const entry = item as Record<string, unknown>;
      if (entry.enabled !== true) continue;
      const rawKey = entry.key;
      const key = rawKey === undefined || rawKey === null ? '' : String(rawKey);
      if (!isHomeTabKey(key) || taken.includes(key)) continue;
      taken.push(key);
    }
    if (taken.length === 0) return defaultTabs();
    return Object.freeze(taken.map((k) => HomeTabSpec.of(k)));
  }

  /** Whether the current tab list has the community tab. */
  static get isEnabled(): boolean {
    return HomeTabPolicy.resolve().some((t) => t.key === 'community');
  }

  /** Index of the first tab owning the route's path, or -1 (also for a text that does not parse). */
  static indexForRoute(tabs: readonly HomeTabSpec[], route: string): number {
    const path = pathOfLocation(route);
    if (path === '') return -1;
    return tabs.findIndex((t) => t.routes.includes(path));
  }
}
