// @vitest-environment node
import { describe, expect, test, vi } from 'vitest';
import { AppNavigator, type NavRouteObject } from './appNavigator';
import { resolveLocation } from './redirects';
import { HomeTabPolicy } from './homeTabs';

/**
 * Leaving out the index gives a handle whose `shellTabIndex` is undefined, which makes `go` open a
 * full-screen page and `push` stack the location.
 */
const route = (path: string, shellTabIndex?: number): NavRouteObject => ({ path, caseSensitive: true, handle: { shellTabIndex } });

/**
 * Two locations share tab 0, so a test can move within one tab without leaving it.
 */
const routes = [
  route('/tab/a', 0),
  route('/tab/a2', 0),
  route('/tab/b', 1),
  route('/page/one'),
  route('/page/two'),
  route('/login'),
];

/**
 * The overrides are spread last and win over the defaults. Unless a test passes `resolve`,
 * locations are used as given, without redirects.
 */
function nav(options: Partial<ConstructorParameters<typeof AppNavigator>[0]> = {}) {
  return new AppNavigator({ routes, shellTabs: ['/tab/a', '/tab/b'], ...options });
}

describe('push and pop', () => {
  test('a push resolves with the result it is popped with; a plain back resolves undefined', async () => {
    const n = nav();
    n.start('/tab/a');
    // Not awaited here: the promise settles only once its entry is removed, so awaiting it before
    // the pop would hang the test.
    const first = n.push<string>('/page/one?x=1', { big: 'extra' });
    expect(n.currentPath).toBe('/page/one');
    expect(n.currentLocation).toBe('/page/one?x=1');
    // The id is read while the page is still on top; after the pop `topEntry` is another entry and
    // the check that the extra was dropped would have nothing to look up.
    const id = n.topEntry!.id;
    expect(n.extraOf(id)).toEqual({ big: 'extra' });
    expect(n.pop('done')).toBe(true);
    await expect(first).resolves.toBe('done');
    expect(n.extraOf(id)).toBeUndefined();
    const second = n.push('/page/two');
    await expect(n.back('page')).resolves.toBe('popped');
    await expect(second).resolves.toBeUndefined();
    expect(n.currentPath).toBe('/tab/a');
  });

  test('nothing to pop at the first page; the results of replaced pages resolve undefined', async () => {
    const n = nav();
    n.start('/page/one');
    // A base of kind `page` is never poppable, so with an empty overlay `pop` returns false and
    // changes nothing.
    expect(n.pop()).toBe(false);
    const a = n.push('/page/two');
    const b = n.push('/page/two');
    // Going to a tab from a page base removes both pushed entries and the base page, then builds a
    // shell with stacks [null, [/tab/b]]. The two results settle only after the new state is
    // installed.
    n.go('/tab/b');
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
    expect(n.state.overlay).toHaveLength(0);
    expect(n.state.base.kind).toBe('shell');
  });

  test('popEntry pops only the top entry', () => {
    const n = nav();
    n.start('/tab/a');
    void n.push('/page/one');
    const lower = n.topEntry!.id;
    void n.push('/page/two');
    expect(n.popEntry(lower)).toBe(false);
    expect(n.currentPath).toBe('/page/two');
  });

  test('pushing a tab location goes to its tab instead of stacking', async () => {
    const n = nav();
    n.start('/tab/a');
    void n.push('/page/one');
    // `push` hands a location with a tab index over to `go`, which empties the overlay, so
    // /page/one goes away too. The promise resolves at once because no entry of its own was
    // stacked.
    await expect(n.push('/tab/b')).resolves.toBeUndefined();
    expect(n.state.overlay).toHaveLength(0);
    expect(n.currentPath).toBe('/tab/b');
  });

  test('a page can be stacked inside the current tab', async () => {
    const n = nav();
    n.start('/tab/a');
    // Tab 0 now holds [/tab/a, /page/one] while the overlay stays empty, so `canPop` is true
    // because of the tab's second entry.
    const inTab = n.push('/page/one', undefined, { inCurrentTab: true });
    expect(n.state.overlay).toHaveLength(0);
    expect(n.currentPath).toBe('/page/one');
    expect(n.canPop).toBe(true);
    n.switchTab(1);
    expect(n.currentPath).toBe('/tab/b');
    n.switchTab(0);
    expect(n.currentPath).toBe('/page/one');
    // Only the current tab's stack is shortened, from two entries to one; tab 1 keeps the entry it
    // got from the switch.
    n.pop(7);
    await expect(inTab).resolves.toBe(7);
    expect(n.currentPath).toBe('/tab/a');
  });
});

describe('go and tabs', () => {
  test('going between a tab\'s locations keeps its entry (same page instance)', () => {
    const n = nav();
    n.start('/tab/a');
    const id = n.topEntry!.id;
    // `go` copies the tab's root entry with the new location but the old id. A view keyed by that
    // id would keep its page mounted.
    n.go('/tab/a2?q=1');
    expect(n.topEntry!.id).toBe(id);
    expect(n.currentLocation).toBe('/tab/a2?q=1');
  });

  test('each tab keeps its entry; a tab shown first opens at its main location', () => {
    const n = nav();
    n.start('/tab/a');
    const a = n.topEntry!.id;
    n.switchTab(1);
    expect(n.currentPath).toBe('/tab/b');
    n.switchTab(0);
    expect(n.topEntry!.id).toBe(a);
    // With two tabs, index 5 is out of range and the call returns before any commit, leaving tab 0
    // shown.
    n.switchTab(5);
    expect(n.currentPath).toBe('/tab/a');
  });

  test('a non-tab go replaces the shell; a tab go later builds a fresh shell', () => {
    const n = nav();
    n.start('/tab/a');
    const a = n.topEntry!.id;
    n.go('/login');
    expect(n.state.base.kind).toBe('page');
    // The full-screen page had replaced the shell with its stacks, so this one starts with null
    // stacks and makes a new entry. Ids come from a rising counter and are not reused: nav-1, then
    // nav-2 for /login, then nav-3.
    n.go('/tab/a');
    expect(n.topEntry!.id).not.toBe(a);
  });

  test('unknown locations get an entry without a route', () => {
    const n = nav();
    n.start('/nowhere?x=1');
    expect(n.topEntry).toMatchObject({ path: '/nowhere', handle: null, error: 'not-found' });
    expect(n.canRoute('/nowhere')).toBe(false);
    expect(n.canRoute('/page/one?x=2')).toBe(true);
  });

  test('start happens once', () => {
    const n = nav();
    n.start('/tab/b');
    // The first `start` set the started flag, so this one returns early.
    n.start('/page/one');
    expect(n.currentPath).toBe('/tab/b');
  });
});

describe('redirects', () => {
  const tabs = HomeTabPolicy.resolveConfigured(null);
  const appRoutes = ['/login', '/login/profile-setup', '/home/discover', '/me/settings'].map((p) => route(p, p === '/home/discover' ? 0 : undefined));

  test('every navigation runs them; refresh runs them again for the top location', () => {
    let setupPending = false;
    const n = new AppNavigator({
      routes: appRoutes,
      shellTabs: ['/home/discover'],
      // `setupPending` is read at the time of the call, so flipping it later changes where the
      // next navigation or `refresh` ends up.
      resolve: (location) => resolveLocation(location, { signedIn: true, profileSetupRequired: setupPending }, { tabs }),
    });
    n.start('/login');
    expect(n.currentPath).toBe('/home/discover');
    void n.push('/me/settings');
    setupPending = true;
    // The top location /me/settings now resolves elsewhere, so `refresh` calls `go`, which also
    // drops the pushed page.
    n.refresh();
    expect(n.currentPath).toBe('/login/profile-setup');
    expect(n.state.overlay).toHaveLength(0);
    // The location must resolve to itself this time; `refresh` then navigates nowhere, which is
    // what keeps repeated refreshes stable.
    n.refresh();
    expect(n.currentPath).toBe('/login/profile-setup');
  });

  test('a push that redirects pushes the redirected location', () => {
    const n = new AppNavigator({
      routes: appRoutes,
      resolve: (location) => resolveLocation(location, { signedIn: false, profileSetupRequired: false }, { tabs }),
    });
    n.start('/login');
    void n.push('/me/settings');
    // The redirect target is stacked like a normal push, although the base page already shows
    // /login.
    expect(n.state.overlay.map((e) => e.path)).toEqual(['/login']);
  });

  test('a redirect loop shows an entry without a page', () => {
    // The route for /me/settings does match, but `ok: false` overrides the match: the handle
    // becomes null and the error names the loop.
    const n = new AppNavigator({ routes: appRoutes, resolve: (location) => ({ ok: false, location, reason: 'redirect-loop' }) });
    n.start('/me/settings');
    expect(n.topEntry).toMatchObject({ handle: null, error: 'redirect-loop' });
  });
});

describe('back dispatcher', () => {
  test('order: top modal, the page blocker, pop, then leave (system back only)', async () => {
    let modals = 1;
    const onLeave = vi.fn();
    // The comma expression lowers the count and then yields true, so the first back closes the one
    // modal and later calls report none open.
    const n = nav({ closeTopModal: () => (modals > 0 ? (modals--, true) : false), onLeave });
    n.start('/tab/a');
    void n.push('/page/one');
    let blocks = 1;
    const stop = n.addBackBlocker(n.topEntry!.id, () => (blocks > 0 ? (blocks--, true) : false));
    await expect(n.back()).resolves.toBe('modal');
    expect(n.currentPath).toBe('/page/one');
    await expect(n.back()).resolves.toBe('blocked');
    expect(n.currentPath).toBe('/page/one');
    await expect(n.back()).resolves.toBe('popped');
    expect(n.currentPath).toBe('/tab/a');
    // The pop already dropped this entry's blockers, so unregistering late finds no list and does
    // nothing.
    stop();
    await expect(n.back('page')).resolves.toBe('none');
    expect(onLeave).not.toHaveBeenCalled();
    await expect(n.back('system')).resolves.toBe('left');
    expect(onLeave).toHaveBeenCalledTimes(1);
  });

  test('an async blocker that lets back through pops; one that throws keeps the page', async () => {
    const n = nav();
    n.start('/tab/a');
    void n.push('/page/one');
    n.addBackBlocker(n.topEntry!.id, async () => false);
    await expect(n.back()).resolves.toBe('popped');
    void n.push('/page/two');
    // This blocker throws synchronously, yet it is called inside the `try`, so it counts as
    // blocked just like a rejected promise.
    n.addBackBlocker(n.topEntry!.id, () => {
      throw new Error('boom');
    });
    await expect(n.back()).resolves.toBe('blocked');
    expect(n.currentPath).toBe('/page/two');
  });

  test('only the top entry\'s blocker is asked', async () => {
    const n = nav();
    n.start('/tab/a');
    n.addBackBlocker(n.topEntry!.id, () => true);
    void n.push('/page/one');
    // The blocker belongs to /tab/a, which lies under /page/one, so it is not consulted until the
    // pop has brought its entry to the top.
    await expect(n.back()).resolves.toBe('popped');
    await expect(n.back()).resolves.toBe('blocked');
  });
});

test('dispose settles every pending result and stops navigating', async () => {
  const n = nav();
  n.start('/tab/a');
  const pending = n.push('/page/one');
  n.dispose();
  await expect(pending).resolves.toBeUndefined();
  // `dispose` empties the state first and sets its flag afterwards; from then on `go` returns at
  // once and the top stays null.
  n.go('/page/two');
  expect(n.topEntry).toBeNull();
});

test('subscribers hear every change, with what kind of change it was', () => {
  const n = nav();
  const seen: string[] = [];
  n.subscribe(() => seen.push(n.state.lastChange));
  n.start('/tab/a');
  void n.push('/page/one');
  n.pop();
  n.switchTab(1);
  // `start` reports `go` because it delegates to it. The switch is heard only because tab 1 was
  // not current; choosing the shown tab again commits nothing.
  expect(seen).toEqual(['go', 'push', 'pop', 'tab']);
});
