// How the label check reaches each routed screen, and the sheets and dialogs
// it opens there. The list of screens is the app's own route table: a route
// added to the app without an entry here fails the check's first test, so no
// screen is left out by forgetting it.
//
//   routedPaths()                  every page path of the route table (the default tab set)
//   SCREEN_VISITS[path]            how to open it: the location (ids the stand-in seeds), who opens it, what it opens
//   await openScreen(page, visit)  the navigator's own push (or the visit's own way there)
//   await closeScreen(page)        the navigator's pop, back to the tab shell
//   await openModal(page, opener)  taps what opens a sheet or dialog and waits for it; closeTopModal(page) closes it
import type { Page } from 'playwright-core';
import type { AppLocalizations } from '../src/l10n/appLocalizations';
import { buildRouteTable } from '../src/core/router/routeTable';
import { HomeTabPolicy } from '../src/core/router/homeTabs';

/** Who stands on the screen: a signed-in member (default), a visitor not signed in, a new member in the profile setup. */
export type Viewer = 'member' | 'visitor' | 'newMember';

/** A selector, or one built from the screen's language (a control found by its accessible name or its label). */
export type Selector = string | ((t: AppLocalizations) => string);

/** A sheet or dialog the screen opens: what to tap (the first match that is shown). */
export interface ModalOpener {
  readonly name: string;
  readonly tap: Selector;
}

export interface ScreenVisit {
  /** The location pushed (default: the path). */
  readonly location?: string;
  /** A plain route extra handed to the push (a topic record). */
  readonly extra?: unknown;
  readonly viewer?: Viewer;
  /** A screen reached by a tap on another one (its route extra is a record the app builds): first that screen, then the tap. */
  readonly via?: { readonly location: string; readonly tap: string };
  /** Selectors of what the screen must show before it is measured (its content, not its loading state). */
  readonly ready?: string;
  /** Sheets and dialogs the screen opens, each opened, measured and closed in turn. */
  readonly opens?: readonly ModalOpener[];
  /** For a screen that opens a dialog by itself: what to tap in it once measured (default: back closes it). */
  readonly answer?: string;
  /** Content below the fold brought into view and measured too. */
  readonly below?: readonly string[];
}

/** The stand-in's seeded ids the locations name. */
const PEER = { id: '200001', nickName: '苏沐' } as const;
const ROOM = 'virtual_room 2/200002';
const POST = 'post-1';
const TOPIC = { id: 'topic-photo', name: '随手拍' } as const;

const tid = (id: string) => `[data-testid="${id}"]`;
/** A button by its accessible name, and a control by its whole visible text. */
const named = (name: string) => `button[aria-label="${name}"]`;
const labelled = (text: string) => `:is(button, [role="button"]):has-text("${text}")`;

/** Every routed screen. Tab routes are opened in the shell; the rest are pushed above it. */
export const SCREEN_VISITS: Readonly<Record<string, ScreenVisit>> = {
  // The tab shell's routes.
  '/home/discover': { opens: [{ name: 'greeting', tap: tid('discover-say-hi') }] },
  '/home/nearby': {},
  '/home/ai-select': {},
  '/home/global-friend': {},
  '/like/my-likes': {},
  '/like/liked-me': {},
  '/like/recent-visitors': {},
  '/ai-avatar': {},
  '/community': { opens: [{ name: 'post actions', tap: (t) => `[data-testid="community-page"] ${named(t.a11yMore)}` }] },
  '/message/chats': {},
  '/message/likes': {},
  '/me/profile': {},
  '/me/experiences': { opens: [{ name: 'experience actions', tap: (t) => `[data-testid="experience-list-panel"] ${named(t.a11yMore)}` }] },
  // Sign-in and onboarding.
  // The agreement dialog opens by itself; Agree brings the real inputs, whose placeholders are measured.
  '/login': { viewer: 'visitor', answer: '[data-testid="vexa-center-dialog"] > :last-child > :last-child button' },
  '/login/profile-setup': { viewer: 'newMember', opens: [{ name: 'birthday', tap: tid('birthday-row') }] },
  '/login/profile-questions': {},
  '/login/reset-password': {},
  '/login/agreement': {},
  // Members and interactions.
  '/user/profile': { location: `/user/profile?id=${PEER.id}`, opens: [{ name: 'more', tap: (t) => named(t.a11yMore) }] },
  '/user/experiences': { location: `/user/experiences?id=${PEER.id}` },
  '/me/interactions': { location: '/me/interactions?type=likeMe' },
  '/discover/chat-room': {
    location: `/discover/chat-room?sessionId=${encodeURIComponent(ROOM)}`,
    opens: [{ name: 'room actions', tap: tid('chat-room-more') }],
  },
  '/preference': { location: '/preference?purpose=lover&tabType=FIRST' },
  // Profile and settings.
  '/me/profile/edit': { opens: [{ name: 'birthday', tap: (t) => labelled(t.profileEditBirthday) }] },
  '/me/profile/tags': {},
  '/me/auth': { opens: [{ name: 'deactivate', tap: tid('deactivate-account') }] },
  '/me/auth/identity': {},
  '/me/auth/education': {},
  '/me/settings': {},
  '/me/settings/more': {
    opens: [
      { name: 'language', tap: (t) => labelled(t.switchLanguage) },
      { name: 'clear cache', tap: (t) => labelled(t.clearCache) },
      { name: 'sign out', tap: (t) => labelled(t.logout) },
    ],
  },
  '/me/settings/messages': {},
  '/me/settings/appearance': {},
  '/me/settings/appearance/globe-skin': {},
  '/me/settings/privacy': {},
  '/me/settings/blacklist': {},
  '/me/settings/safety': {},
  '/me/settings/risk-status': {},
  '/me/about-us': {},
  '/me/contact-us': { opens: [{ name: 'customer service', tap: tid('contact-support') }] },
  '/me/legal': { location: '/me/legal?type=PRIVACY' },
  '/me/invite-friends': {},
  '/me/invite-code': {},
  '/me/feedback': {},
  '/me/ai-translate-settings': { opens: [{ name: 'language', tap: tid('ai-translate-language-row') }] },
  '/me/purpose': { location: '/me/purpose?purpose=lover' },
  '/me/onboarding-guide': { opens: [{ name: 'rules', tap: (t) => labelled(t.growthRules) }] },
  // Membership and coins.
  '/membership/vip': { location: '/membership/vip?entryScene=ME_VIP_BANNER', opens: [{ name: 'fees', tap: tid('vip-fee-detail') }] },
  '/membership/vip/success': { location: '/membership/vip/success?purchase=coin&coins=60&balance=160' },
  '/membership/vip/records': {},
  '/membership/coin': { location: '/membership/coin?entryScene=ME_SETTINGS_COIN', opens: [{ name: 'fees', tap: tid('coin-fee-detail') }] },
  '/membership/coin/ledger': {},
  // The AI avatar.
  '/ai-avatar/home': {},
  '/ai-avatar/chat': {},
  '/ai-avatar/settings': {},
  '/ai-avatar/memories': {},
  '/ai-avatar/persona-tags': {},
  '/ai-avatar/memory-privacy': {},
  '/ai-avatar/profile': {},
  '/ai-avatar/dream': {},
  '/ai-avatar/report': {},
  // The community.
  '/community/detail': { location: `/community/detail?id=${POST}` },
  '/community/topic/detail': { extra: TOPIC },
  '/community/topics': {},
  '/community/topic/select': {},
  '/community/message': {},
  '/community/message/notification-detail': { via: { location: '/community/message', tap: tid('system-message-details') } },
  '/community/publish': {},
  '/community/chat': {
    location: `/community/chat?sendUserId=${PEER.id}&nickName=${encodeURIComponent(PEER.nickName)}`,
    opens: [{ name: 'more', tap: (t) => named(t.chatMoreLabel) }],
  },
};

/** The page paths of the route table, as a router with the default tabs builds it. */
export function routedPaths(): string[] {
  const routes = buildRouteTable(HomeTabPolicy.resolveConfigured(undefined));
  return routes.filter((r) => r.handle.kind === 'page').map((r) => r.path);
}

/** Whether a path is served inside the tab shell (opened with a tab switch, not a push). */
export function isShellPath(path: string): boolean {
  const routes = buildRouteTable(HomeTabPolicy.resolveConfigured(undefined));
  const route = routes.find((r) => r.path === path);
  return route?.handle.kind === 'page' && route.handle.shellTabIndex !== undefined;
}

type NavMethod = 'push' | 'go' | 'pop';

/** Calls the app navigator (the `navigator` prop of the view that renders `[data-navigator]`). */
async function callNavigator(page: Page, method: NavMethod, location?: string, extra?: unknown): Promise<void> {
  const called = await page.evaluate(
    ([m, loc, ex]) => {
      const root = document.querySelector('[data-navigator]');
      if (!root) return false;
      const fiberKey = Object.keys(root).find((k) => k.startsWith('__reactFiber$'));
      type Nav = Record<string, (...args: unknown[]) => unknown>;
      type Fiber = { memoizedProps?: { navigator?: Nav } | null; return: Fiber | null };
      let fiber = fiberKey ? ((root as unknown as Record<string, Fiber>)[fiberKey] ?? null) : null;
      while (fiber && typeof fiber.memoizedProps?.navigator?.push !== 'function') fiber = fiber.return;
      const nav = fiber?.memoizedProps?.navigator;
      if (!nav) return false;
      const result = m === 'pop' ? nav.pop() : nav[m](loc, ex ?? undefined);
      if (result instanceof Promise) result.catch(() => undefined);
      return true;
    },
    [method, location ?? '', extra ?? null] as const,
  );
  if (!called) throw new Error('the app navigator was not found in the rendered tree');
}

/**
 * Waits until the screen stops changing (no DOM change for a moment, fonts
 * loaded), at most `limitMs`: a screen that animates for ever is measured as
 * it stands then.
 */
export async function settle(page: Page, limitMs = 3000): Promise<void> {
  await page.evaluate(
    (limit) =>
      new Promise<void>((resolve) => {
        const quietMs = 300;
        const started = performance.now();
        let last = performance.now();
        const observer = new MutationObserver(() => {
          last = performance.now();
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['class', 'src', 'aria-busy'] });
        const tick = () => {
          const now = performance.now();
          if (now - last >= quietMs || now - started >= limit) {
            observer.disconnect();
            void document.fonts.ready.then(() => resolve());
            return;
          }
          setTimeout(tick, 50);
        };
        setTimeout(tick, 50);
      }),
    limitMs,
  );
}

/** Opens the visit's screen and lets it settle. */
export async function openScreen(page: Page, path: string, visit: ScreenVisit): Promise<void> {
  if (visit.via) {
    await callNavigator(page, 'push', visit.via.location);
    await settle(page);
    await page.locator(visit.via.tap).first().click({ timeout: 10000 });
  } else if (isShellPath(path)) {
    await callNavigator(page, 'go', visit.location ?? path);
  } else {
    await callNavigator(page, 'push', visit.location ?? path, visit.extra);
  }
  if (visit.ready) await page.locator(visit.ready).first().waitFor({ state: 'visible', timeout: 10000 });
  await settle(page);
}

/** Closes every modal and pops the pushed pages, back to the tab shell. */
export async function closeScreen(page: Page, pushes: number): Promise<void> {
  await closeAllModals(page);
  for (let i = 0; i < pushes; i++) await callNavigator(page, 'pop');
}

/** How many pages `openScreen` pushed for a visit. */
export function pushesOf(path: string, visit: ScreenVisit): number {
  if (visit.via) return 2;
  return isShellPath(path) ? 0 : 1;
}

/** The top modal, when one is open. */
export const TOP_MODAL = '[data-modal-id]:last-of-type';

/** The selector in the screen's language. */
export const selectorIn = (selector: Selector, t: AppLocalizations): string => (typeof selector === 'string' ? selector : selector(t));

export async function openModal(page: Page, opener: ModalOpener, t: AppLocalizations): Promise<boolean> {
  const before = await page.locator('[data-modal-id]').count();
  const target = page.locator(selectorIn(opener.tap, t)).locator('visible=true').first();
  if ((await target.count()) === 0) return false;
  await target.click({ timeout: 5000 });
  await page.waitForFunction((n) => document.querySelectorAll('[data-modal-id]').length > n, before, { timeout: 5000 });
  await settle(page, 2000);
  return true;
}

/** Closes the modals left open (the top one first), as back does. */
export async function closeAllModals(page: Page): Promise<void> {
  for (let i = 0; i < 5 && (await page.locator('[data-modal-id]').count()) > 0; i++) {
    // Escape on the top modal is back for it (React reads the key where it bubbles to).
    await page.evaluate(() => {
      const modals = document.querySelectorAll('[data-modal-id]');
      modals[modals.length - 1]?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    });
    await page.waitForTimeout(200);
  }
}
