/*
 * Renders the tab shell around a real router and checks how it opens routes, holds back feature
 * guides, enters globe mode and labels its tabs. The three popup dispatchers are mocked, and the
 * first mock hands the shell's route opener to the tests, which call it as a popup would. Pages
 * render as nothing, so results are read from the navigator's state, the overlay queue and the
 * scaffold's attributes. The queue is a singleton shared by the tests, so it is reset after each
 * one.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { getRouter, type AppRouterInstance } from '../../app/routing/AppRouter';
import { HomeOverlayQueue } from '../../core/growth/homeOverlayQueue';
import { HOME_TAB_KEYS, HomeTabPolicy, HomeTabSpec } from '../../core/router/homeTabs';
import { NavigatorView } from '../../core/router/NavigatorView';
import { ShellSignalsContext } from '../../core/router/routerContexts';
import { L10nProvider } from '../../l10n/L10nProvider';
import { TAB_ICON_ASSETS } from '../../widgets/icons/tabIcons';
import { TabScaffold, tabBadgeText } from './TabScaffold';

/**
 * vi.mock is moved above the imports, so the object its factory refers to is created with
 * vi.hoisted, which runs that early too. Each render overwrites current and appends to deferred,
 * hence at(-1) for the latest paths.
 */
const opener = vi.hoisted(() => ({ current: null as ((route: string) => boolean) | null, deferred: [] as string[][] }));

vi.mock('./homePopupDispatchers', () => ({
  OperationPushPopupDispatcher: ({ children, routeOpener, deferredPaths }: { children: ReactNode; routeOpener: (r: string) => boolean; deferredPaths: Set<string> }) => {
    opener.current = routeOpener;
    opener.deferred.push([...deferredPaths]);
    return children;
  },
  GrowthPlanPopupDispatcher: ({ children }: { children: ReactNode }) => children,
  HomePopupImDispatcher: ({ children }: { children: ReactNode }) => children,
}));

// The guide tests leave a dialog whose promise never settles; without the reset it would still
// occupy the queue in the next test.
afterEach(() => {
  cleanup();
  HomeOverlayQueue.resetForTests();
});

function mount(tabbar: unknown, globeTabActive = false): AppRouterInstance {
  const router = getRouter(true, () => false, { tabs: HomeTabPolicy.resolveConfigured(tabbar), closeTopModal: () => false });
  router.start();
  render(
    <L10nProvider locale="en">
      <ShellSignalsContext value={{ unreadBadgeCount: 0, globeTabActive }}>
        <NavigatorView
          navigator={router.navigator}
          renderEntry={() => null}
          renderShell={(s) => <TabScaffold tabs={router.tabs} currentIndex={s.currentIndex} branches={s.branches} onSelectTab={s.selectTab} />}
        />
      </ShellSignalsContext>
    </L10nProvider>,
  );
  return router;
}

describe('operation-push routes opened from the shell', () => {
  // The tab location goes through navigator.go and leaves the overlay empty. The membership path,
  // trimmed of its spaces first, matches no tab and becomes the one overlay page. Refused routes
  // return false before any navigation, so those calls need no act.
  test('a tab location switches tab, any other is pushed, an unsupported one is refused', () => {
    const { navigator } = mount(null);
    expect(opener.deferred.at(-1)).toEqual(['/membership/vip', '/membership/vip/success', '/membership/vip/records', '/membership/coin', '/membership/coin/ledger']);
    act(() => void expect(opener.current!('/like/liked-me')).toBe(true));
    expect(navigator.currentPath).toBe('/like/liked-me');
    expect(navigator.state.overlay).toHaveLength(0);
    act(() => void expect(opener.current!(' /membership/vip ')).toBe(true));
    expect(navigator.currentPath).toBe('/membership/vip');
    expect(navigator.state.overlay).toHaveLength(1);
    expect(opener.current!('/community/topics')).toBe(false);
    expect(opener.current!('https://evil.example/')).toBe(false);
  });

  // With only home and message configured, the like location finds no tab index, so the same route
  // that switched tabs above now lands in the overlay.
  test('a hidden tab\'s location is pushed as a full-screen page', () => {
    const { navigator } = mount([{ key: 'home', enabled: true }, { key: 'message', enabled: true }]);
    act(() => void expect(opener.current!('/like/liked-me')).toBe(true));
    expect(navigator.state.overlay.map((e) => e.path)).toEqual(['/like/liked-me']);
  });
});

test('a feature guide waits while the growth plan, or a page it opens, is on top of the shell, and shows once back on the tabs', async () => {
  const { navigator } = mount(null);
  let shown = 0;
  act(() => void navigator.push('/me/onboarding-guide'));
  void HomeOverlayQueue.instance.run('featureGuide', () => {
    shown += 1;
    return new Promise<void>(() => undefined);
  });
  // Real time has to pass here: checked at once, the count would be 0 even if the guide were not
  // held.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(shown).toBe(0);
  // The overlay goes from one page to two and back to one, so the shell stays covered; only the
  // second pop empties it.
  act(() => void navigator.push('/me/settings'));
  act(() => void navigator.pop());
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(shown).toBe(0);
  act(() => void navigator.pop());
  await vi.waitFor(() => expect(shown).toBe(1));
  expect(HomeOverlayQueue.instance.openKind).toBe('featureGuide');
});

test('a feature guide waits while a page is stacked inside the current tab', async () => {
  const { navigator } = mount(null);
  let shown = 0;
  // This page joins the current tab's own stack, leaving the overlay empty, so the guide is held
  // by the stack being longer than one.
  act(() => void navigator.push('/me/settings', undefined, { inCurrentTab: true }));
  void HomeOverlayQueue.instance.run('featureGuide', () => {
    shown += 1;
    return new Promise<void>(() => undefined);
  });
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(shown).toBe(0);
  act(() => void navigator.pop());
  await vi.waitFor(() => expect(shown).toBe(1));
});

test('globe mode only on the home tab', () => {
  const { navigator } = mount(null, true);
  expect(screen.getByTestId('tab-scaffold').getAttribute('data-globe-mode')).toBe('true');
  act(() => navigator.switchTab(1));
  // Off the home tab the attribute is left out rather than set to "false", although the globe
  // signal is still true.
  expect(screen.getByTestId('tab-scaffold').getAttribute('data-globe-mode')).toBeNull();
});

test.each([
  [0, null],
  [-3, null],
  [1, '1'],
  [99, '99'],
  [100, '99+'],
])('tabBadgeText(%i) = %j', (count, text) => {
  expect(tabBadgeText(count)).toBe(text);
});

test('every tab has both of its icons drawn', () => {
  const assets = HOME_TAB_KEYS.flatMap((k) => Object.values(HomeTabSpec.of(k).iconAssets));
  // Sorting makes order irrelevant, while a drawn icon that no tab uses fails just as a missing
  // one does.
  expect([...TAB_ICON_ASSETS].sort()).toEqual([...assets].sort());
});
