/*
 * Mounts the real router with the page modules replaced by named headings, and checks which page
 * and path result from the sign-in state, the configuration, taps, pushes and back presses. Tests
 * render through `ui`, wait for a heading with `placeholder`, then drive the `navigator` that the
 * router handed over or the fake back button. Those two variables, the pending location and the
 * configuration outlive a single test, so they are set afresh before each one. A test that needs
 * another configuration or start location has to set it before rendering, because a router reads
 * both when it is built and started.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { AnalyticsEngine } from '../../pellido_analytics';
import { L10nProvider } from '../../l10n/L10nProvider';
import { Config } from '../../core/config/clientConfig';
import { LocalStorage } from '../../core/storage/localStorage';
import { AppRouter, type AppRouterNavigator, type AppRouterProps } from './AppRouter';
import { pendingInitialLocation } from '../../core/router/routes';
import type { SystemBackButton } from '../../core/router/systemBackButton';

// The sign-in pages, the discover home and the me tab are real screens with their own
// tests; here each one only needs to say which page the router shows.
vi.mock('../../features/auth/LoginPage', () => ({ LoginPage: () => <h2 data-route-name="LoginPage">LoginPage</h2> }));
vi.mock('../../features/auth/ProfileSetupPage', () => ({
  ProfileSetupPage: () => <h2 data-route-name="ProfileSetupPage">ProfileSetupPage</h2>,
}));
vi.mock('../../features/auth/ProfileQuestionsPage', () => ({
  ProfileQuestionsPage: () => <h2 data-route-name="ProfileQuestionsPage">ProfileQuestionsPage</h2>,
}));
vi.mock('./discoverPageEntry', () => ({ DiscoverPageEntry: () => <h2 data-route-name="DiscoverPage">DiscoverPage</h2> }));
vi.mock('../../features/me/MePage', () => ({ MePage: () => <h2 data-route-name="MePage">MePage</h2> }));
// Prints its `type` prop as JSON, so a test can tell that the query parameter arrived as the
// string `"myVisitor"`, quotes included.
vi.mock('../../features/like/InteractionUsersPage', () => ({
  InteractionUsersPage: ({ type }: { type: string }) => (
    <section data-route-name="InteractionUsersPage">
      <h2>InteractionUsersPage</h2>
      <span data-param="type">{JSON.stringify(type)}</span>
    </section>
  ),
}));
vi.mock('./messagePageEntry', () => ({ MessagePageEntry: () => <h2 data-route-name="MessagePage">MessagePage</h2> }));
// The settings hub's code never arrives, as on a network that stopped answering.
vi.mock('../../features/me/settings/MeSettingsPage', () => new Promise(() => undefined));
vi.mock('../../features/auth/ResetPasswordPage', () => ({
  ResetPasswordPage: () => <h2 data-route-name="ResetPasswordPage">ResetPasswordPage</h2>,
}));

/**
 * Storage and configuration are reset first, and the fake source has to be in place before
 * `refresh`, which reads from it. Awaiting the whole call means a router rendered afterwards
 * resolves its tab list from `values`.
 */
async function installConfig(values: Record<string, unknown>) {
  await LocalStorage.resetForTests().initialize();
  Config.resetForTests();
  Config.setSourceForTests({ getClientConfig: async () => ({ code: 0, message: 'ok', data: values }) });
  await Config.refresh();
}

/**
 * Holds one handler at a time. When a router is rebuilt, React runs the old effect's cleanup
 * before the new effect, so the old stop function clears the field before the new router listens.
 * After an unmount the handler is null and a press does nothing.
 */
class FakeBackButton implements SystemBackButton {
  handler: (() => void) | null = null;
  exits = 0;
  listen(handler: () => void) {
    this.handler = handler;
    return () => {
      this.handler = null;
    };
  }
  exitApp() {
    this.exits += 1;
  }
}

/**
 * Filled during `render`, since `onNavigatorReady` runs in a layout effect. A rebuild replaces it
 * with the new router's navigator, so read it anew after a rerender instead of keeping a copy.
 */
let navigator: AppRouterNavigator | null = null;
let backButton: FakeBackButton;

/**
 * `history={null}` turns browser history syncing off; leaving it undefined would pick the
 * window's. The revision is read when `ui` is called, so a rerender must call it again to pass on
 * a new one. `props` is spread last so that a test's values win.
 */
function ui(props: Partial<AppRouterProps> = {}) {
  return (
    <L10nProvider locale="en">
      <AppRouter
        signedIn
        profileSetupRequired={false}
        configRevision={Config.revision.getState()}
        userId="42"
        history={null}
        backButton={backButton}
        closeTopModal={() => false}
        onNavigatorReady={(nav) => (navigator = nav)}
        {...props}
      />
    </L10nProvider>
  );
}

const placeholder = (name: string) => screen.findByText(name, { selector: 'h2' });
/**
 * Walks up through the ancestors because a pushed page hides the whole shell, not the tab layer
 * inside it. Returning a list makes two layers visible at once fail the comparison, and a visible
 * layer without a named heading shows as `?`.
 */
const visiblePlaceholderName = () => {
  const layers = [...document.querySelectorAll<HTMLElement>('[data-nav-entry]')].filter((l) => {
    for (let el: HTMLElement | null = l; el; el = el.parentElement) if (el.style.display === 'none') return false;
    return true;
  });
  return layers.map((l) => l.querySelector('[data-route-name]')?.getAttribute('data-route-name') ?? '?');
};

beforeEach(async () => {
  navigator = null;
  backButton = new FakeBackButton();
  pendingInitialLocation.set(null);
  await installConfig({});
});
// Unmounts before the source is taken away, so no mounted router is left when the configuration
// loses it.
afterEach(() => {
  cleanup();
  Config.setSourceForTests(null);
});

// The tab shell starts its popup wiring through dynamic imports; loading them up front keeps a
// busy run from finishing a test (and tearing the environment down) while they still load.
beforeAll(async () => {
  await Promise.all([import('../../features/common/incomingGreetingWiring'), import('../../features/common/operationPushPopupWiring')]);
});

describe('AppRouter', () => {
  test('signed out, the router starts at the login page', async () => {
    render(ui({ signedIn: false }));
    await placeholder('LoginPage');
    expect(navigator?.currentPath).toBe('/login');
    expect(screen.queryByTestId('tab-bar')).toBeNull();
  });

  test('the UI kit gallery opens signed out in development and test builds', async () => {
    render(ui({ signedIn: false }));
    await placeholder('LoginPage');
    // The gallery's path is among the public paths when the gallery is enabled, so the redirects
    // don't send a signed-out visitor back to `/login`.
    act(() => navigator!.go('/__kit'));
    expect(navigator?.currentPath).toBe('/__kit');
    // The gallery pulls in every kit module; a cold transform under a busy machine takes seconds.
    expect(await screen.findByTestId('kit-gallery', undefined, { timeout: 20_000 })).toBeTruthy();
  }, 30_000);

  test('signed in, the tab shell shows the first tab; tapping tabs switches and reports analytics', async () => {
    const track = vi.spyOn(AnalyticsEngine.instance, 'track');
    const showPage = vi.spyOn(AnalyticsEngine.instance, 'showPage');
    render(ui());
    await placeholder('DiscoverPage');
    const bar = screen.getByTestId('tab-bar');
    expect(within(bar).getAllByRole('tab').map((t) => t.textContent)).toEqual(['Home', 'Likes', 'Experiences', 'Messages', 'Me']);
    expect(showPage.mock.calls.at(-1)?.[0].name).toBe('home');
    fireEvent.click(within(bar).getByText('Messages'));
    await placeholder('MessagePage');
    expect(navigator?.currentPath).toBe('/message/chats');
    // Indexes count from the left of the bar: Home is 0 and Messages is 3.
    expect(track).toHaveBeenCalledWith('custom_tab_switch', { args: { from: 0, to: 3 } });
    expect(showPage.mock.calls.at(-1)?.[0].name).toBe('message');
    // Clears the first switch from the record, so the next check covers only the tap on the tab
    // already shown.
    track.mockClear();
    fireEvent.click(within(bar).getByText('Messages'));
    expect(track).not.toHaveBeenCalled();
    expect(visiblePlaceholderName()).toEqual(['MessagePage']);
  });

  test('a deep link pushed above a tab shows its page with its parameters; Android back returns to the tab', async () => {
    render(ui());
    await placeholder('DiscoverPage');
    // The promise of `push` is kept, not awaited: it settles only when the page is left, so
    // waiting here would block the test before it presses back.
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = navigator!.push('/me/interactions?type=myVisitor');
    });
    await placeholder('InteractionUsersPage');
    expect(screen.getByText('"myVisitor"', { selector: '[data-param="type"]' })).toBeTruthy();
    // The shell stays mounted beneath the pushed page and is only hidden, so the tab bar is still
    // found in the document.
    expect(screen.queryByTestId('tab-bar')?.closest('[data-nav-shell]')?.getAttribute('style')).toContain('display: none');
    await act(async () => {
      backButton.handler?.();
      await Promise.resolve();
    });
    await expect(result).resolves.toBeUndefined();
    expect(navigator?.currentPath).toBe('/home/discover');
    expect(visiblePlaceholderName()).toEqual(['DiscoverPage']);
    // With nothing left to pop, this second press reaches the leave step, which calls `exitApp`.
    await act(async () => {
      backButton.handler?.();
      await Promise.resolve();
    });
    expect(backButton.exits).toBe(1);
  });

  test("a pushed page whose code has not arrived shows its frame with back and a spinner, and back leaves it", async () => {
    render(ui());
    await placeholder('DiscoverPage');
    act(() => void navigator!.push('/me/settings'));
    const loading = await screen.findByTestId('page-loading');
    expect(within(loading).getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    fireEvent.click(within(loading).getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(navigator?.currentPath).toBe('/home/discover'));
    expect(visiblePlaceholderName()).toEqual(['DiscoverPage']);
  });

  test('the pending initial location is used by exactly one router build', async () => {
    pendingInitialLocation.set('/message/chats');
    const { rerender } = render(ui());
    await placeholder('MessagePage');
    // `start` takes the location and clears it, so the rebuild below falls back to the first tab.
    expect(pendingInitialLocation.get()).toBeNull();
    const before = Config.revision.getState();
    await act(async () => Config.refresh());
    expect(Config.revision.getState()).toBe(before + 1);
    rerender(ui({ configRevision: Config.revision.getState() }));
    await placeholder('DiscoverPage');
    expect(navigator?.currentPath).toBe('/home/discover');
  });

  test('under StrictMode the pending location is still used and the router stays alive', async () => {
    pendingInitialLocation.set('/message/chats');
    render(<StrictMode>{ui()}</StrictMode>);
    await placeholder('MessagePage');
    // StrictMode runs the effect, its cleanup and the effect again. The cleanup schedules a
    // dispose with a zero timeout, and this wait lets it fire; the router must survive it, as it
    // is mounted again by then.
    await new Promise((resolve) => setTimeout(resolve, 10));
    act(() => void navigator!.push('/me/settings/appearance/globe-skin'));
    expect(await screen.findByTestId('globe-skin-settings-page', undefined, { timeout: 10_000 })).toBeTruthy();
  });

  test('profile setup turning required re-runs the redirects; a sign-out rebuilds at the login page', async () => {
    const { rerender } = render(ui());
    await placeholder('DiscoverPage');
    rerender(ui({ profileSetupRequired: true }));
    await placeholder('ProfileSetupPage');
    expect(navigator?.currentPath).toBe('/login/profile-setup');
    // `profileSetupRequired` stays true on purpose: it counts only while signed in, so the new
    // router lands on `/login`, not on the setup page.
    rerender(ui({ profileSetupRequired: true, signedIn: false }));
    await placeholder('LoginPage');
    expect(navigator?.currentPath).toBe('/login');
  });

  test('the configured tab list decides the shell; a single tab has no bar', async () => {
    await installConfig({ homeTabbar: [{ key: 'my', enabled: true }, { key: 'message', enabled: true }] });
    const { unmount } = render(ui());
    await placeholder('MePage');
    expect(within(screen.getByTestId('tab-bar')).getAllByRole('tab').map((t) => t.textContent)).toEqual(['Me', 'Messages']);
    // The community tab is off: its pages redirect, a post stays reachable.
    act(() => void navigator!.push('/community/topics'));
    expect(navigator?.currentPath).toBe('/home/discover');
    act(() => void navigator!.push('/community/detail?id=9'));
    expect(navigator?.currentPath).toBe('/community/detail');
    unmount();
    await installConfig({ homeTabbar: [{ key: 'message', enabled: true }] });
    render(ui({ configRevision: Config.revision.getState() }));
    await placeholder('MessagePage');
    expect(screen.queryByTestId('tab-bar')).toBeNull();
  });

  // 99 is the last count shown exactly; 100 and above become `99+`, and 0 draws no badge.
  test.each([
    [0, null],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('an unread count of %i shows %j on the message tab only', async (count, text) => {
    render(ui({ unreadBadgeCount: count }));
    await placeholder('DiscoverPage');
    const badges = screen.queryAllByTestId('tab-badge');
    // Compares the badges of all tabs, so an extra one on another tab fails too.
    expect(badges.map((b) => b.textContent)).toEqual(text === null ? [] : [text]);
    if (text !== null) expect(badges[0].closest('[data-tab]')?.getAttribute('data-tab')).toBe('message');
  });

  test('the message tab reports when it is the one shown', async () => {
    const seen: boolean[] = [];
    render(ui({ onMessageTabVisibleChange: (v) => seen.push(v) }));
    await placeholder('DiscoverPage');
    // Only the latest report counts; how often the callback runs is left open.
    expect(seen.at(-1)).toBe(false);
    fireEvent.click(screen.getByText('Messages'));
    await waitFor(() => expect(seen.at(-1)).toBe(true));
  });

  test('back closes the top dialog before popping', async () => {
    let dialogs = 1;
    // Stands for one open dialog: the first call lowers the counter and answers true, which uses
    // up that back press. The second answers false, so back goes on to pop the page.
    render(ui({ closeTopModal: () => (dialogs > 0 ? (dialogs--, true) : false) }));
    await placeholder('DiscoverPage');
    act(() => void navigator!.push('/me/settings'));
    await act(async () => void (await navigator!.back('system')));
    expect(navigator?.currentPath).toBe('/me/settings');
    await act(async () => void (await navigator!.back('system')));
    expect(navigator?.currentPath).toBe('/home/discover');
  });

  test('an unknown location shows the not-found page; the own AI avatar chat without a member id shows its failure page', async () => {
    // An empty member id still counts as signed in, because `signedIn` is a separate prop; the
    // chat route is therefore reached and has to cope without an id.
    render(ui({ userId: '' }));
    await placeholder('DiscoverPage');
    act(() => void navigator!.push('/nowhere'));
    expect(await screen.findByTestId('route-not-found')).toBeTruthy();
    act(() => void navigator!.push('/ai-avatar/chat'));
    expect(await screen.findByText('Failed to load conversations')).toBeTruthy();
  });
});
