import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode, useLayoutEffect, useRef } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { AppRouterNavigator, AppRouterProps } from './routing/AppRouter';
import { LocalStorage } from '../core/storage/localStorage';
import { Log, logText, type LogMessage } from '../core/utils/log';
import { AuthState } from '../providers/authProvider';
import { onboardingStepsProvider } from '../providers/onboardingSteps';
import { appUnreadBadgeProvider } from '../providers/unreadBadgeProvider';
import { createAppLifecycle } from './appLifecycle';
import { FakeRouter, rootTestKit, type RootTestKit } from './root.testkit';
import { VANTAROApp, type RouterRenderer } from './VANTAROApp';
import { AppToast } from '../widgets/common/AppToast';

let kit: RootTestKit;
let lines: string[];
let routerBuilds: { signedIn: boolean; revision: number }[];
const stats = { routerRenders: 0 };
let router: FakeRouter;
let failRouter: Error | null;
let noRoutedChild: boolean;

function FakeRouterView(props: AppRouterProps) {
  // Thrown during render, so the error boundary catches it. It keeps throwing while the variable
  // is set, because React may render a failed tree again before it gives up.
  if (failRouter) throw failRouter;
  const built = useRef<{ signedIn: boolean; revision: number } | null>(null);
  // Without a dependency list this runs after every committed render, which makes the counter fit
  // to prove that nothing rendered again.
  useLayoutEffect(() => {
    stats.routerRenders += 1;
    // The ref holds the last recorded pair, so an entry is added on the first commit and then when
    // either value differs: revision 1 to 2 while signed in gives two entries.
    if (!built.current || built.current.signedIn !== props.signedIn || built.current.revision !== props.configRevision) {
      built.current = { signedIn: props.signedIn, revision: props.configRevision };
      routerBuilds.push(built.current);
    }
  });
  const { onNavigatorReady, onMessageTabVisibleChange, signedIn, configRevision } = props;
  // Announces a fresh navigator for each session state or revision. As a layout effect it runs
  // before the passive effects of the same commit, so the controller has its navigator before the
  // root's after-build effect runs.
  useLayoutEffect(() => {
    router = new FakeRouter();
    onNavigatorReady?.(router as unknown as AppRouterNavigator);
    onMessageTabVisibleChange?.(false);
  }, [onNavigatorReady, onMessageTabVisibleChange, signedIn, configRevision]);
  return (
    <div data-testid="router">
      signedIn={String(props.signedIn)} rev={props.configRevision} setup={String(props.profileSetupRequired)} unread={props.unreadBadgeCount}
    </div>
  );
}

/**
 * Reads the flag at render time, so a test must set it before the splash ends. Null makes the root
 * show its fallback page.
 */
const renderRouter: RouterRenderer = (props) => (noRoutedChild ? null : <FakeRouterView {...props} />);

function mountApp(options: { strict?: boolean } = {}) {
  const app = <VANTAROApp services={kit.services} renderRouter={renderRouter} />;
  return render(options.strict ? <StrictMode>{app}</StrictMode> : app);
}

/**
 * Moves the fake clock inside act, so the state updates it causes are applied before the next
 * assertion. The async form also lets promise callbacks run, which is why advance(0) is enough to
 * settle work after a warm-up ends.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const splashShown = () => screen.queryByTestId('splash-page') !== null;
const routerText = () => screen.queryByTestId('router')?.textContent ?? null;

beforeEach(async () => {
  lines = [];
  for (const level of ['d', 'i', 'w', 'e'] as const) {
    // Messages may be functions that build their text late; logText turns both kinds into the
    // string the tests compare. A third argument, such as an error, is not recorded.
    vi.spyOn(Log, level).mockImplementation((tag: string, message: LogMessage) => void lines.push(`[${tag}] ${logText(message)}`));
  }
  // React reports errors caught by a boundary through console.error, which would flood the output
  // of the failure test.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  await LocalStorage.resetForTests().initialize();
  kit = rootTestKit();
  routerBuilds = [];
  stats.routerRenders = 0;
  failRouter = null;
  noRoutedChild = false;
  // Comes last, so the storage set-up awaited above still runs on real timers.
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounts while the fake clock is still installed, so the root's clean-up clears its timers on
  // the same clock that created them.
  cleanup();
  vi.useRealTimers();
});

describe('splash', () => {
  test('a warm-up faster than 800 ms: the router shows when it ends', async () => {
    kit.auth.set(AuthState.signedOut());
    mountApp();
    expect(splashShown()).toBe(true);
    expect(screen.getByText('一起成长，不止此生')).toBeTruthy();
    await advance(300);
    expect(splashShown()).toBe(true);
    await act(async () => kit.warmup.finish());
    await advance(0);
    expect(splashShown()).toBe(false);
    expect(routerText()).toContain('signedIn=false');
  });

  test('a warm-up slower than 800 ms: the router shows at 800 ms and the warm-up end causes no rebuild', async () => {
    kit.auth.set(AuthState.signedOut());
    mountApp();
    // 799 and then 1 pin the limit exactly: still the splash one millisecond before 800, gone at
    // 800.
    await advance(799);
    expect(splashShown()).toBe(true);
    await advance(1);
    expect(splashShown()).toBe(false);
    expect(lines).toContain('[VANTAROApp] Splash delay elapsed');
    const renders = stats.routerRenders;
    await act(async () => kit.warmup.finish());
    await advance(0);
    expect(stats.routerRenders).toBe(renders);
    expect(lines).toContain('[VANTAROApp] Startup warmup completed after splash exit; skip root rebuild');
  });

  test('a session still being read at 800 ms keeps the splash until it has been read', async () => {
    // No session is set, so it still counts as loading. Neither the passed delay nor the finished
    // warm-up may end the splash on its own.
    mountApp();
    await advance(2000);
    await act(async () => kit.warmup.finish());
    await advance(0);
    expect(splashShown()).toBe(true);
    await act(async () => kit.auth.set(AuthState.signedIn('token', '42')));
    expect(splashShown()).toBe(false);
    expect(routerText()).toContain('signedIn=true');
  });

  test('under StrictMode the warm-up still starts once', async () => {
    kit.auth.set(AuthState.signedOut());
    // StrictMode runs mount effects, their clean-up and the effects again in development, so the
    // controller is mounted twice but must start one warm-up.
    mountApp({ strict: true });
    await advance(0);
    expect(kit.warmup.warmUpCalls).toBe(1);
  });
});

describe('router rebuilds', () => {
  test('a revision arriving while the splash shows is used by the first router', async () => {
    kit.auth.set(AuthState.signedOut());
    mountApp();
    await advance(100);
    act(() => kit.revision.bump());
    // 100 + 700 reaches the 800 ms limit. The first router is built with revision 2, and no build
    // with revision 1 comes before it.
    await advance(700);
    expect(routerBuilds).toEqual([{ signedIn: false, revision: 2 }]);
  });

  test('after the splash ended by its delay and before the warm-up finished, a revision waits for the next launch', async () => {
    kit.auth.set(AuthState.signedOut());
    mountApp();
    await advance(800);
    act(() => kit.revision.bump());
    await advance(0);
    expect(routerBuilds).toEqual([{ signedIn: false, revision: 1 }]);
    expect(lines).toContain('[VANTAROApp] Client config changed during startup; defer route topology update until next launch');
    // A sign-in change still rebuilds, with the configuration of now.
    await act(async () => kit.auth.set(AuthState.signedIn('token', '42')));
    expect(routerBuilds.at(-1)).toEqual({ signedIn: true, revision: 2 });
  });

  test('after the warm-up a revision rebuilds the router where the user is', async () => {
    kit.auth.set(AuthState.signedIn('token', '42'));
    mountApp();
    await act(async () => kit.warmup.finish());
    await advance(0);
    // Set on the navigator in use, as if the user had moved there; the rebuild must carry the
    // whole location over, query included.
    router.currentLocation = '/me/profile?tab=experiences';
    act(() => kit.revision.bump());
    await advance(0);
    expect(kit.pendingLocations).toEqual(['/me/profile?tab=experiences']);
    expect(routerBuilds).toEqual([
      { signedIn: true, revision: 1 },
      { signedIn: true, revision: 2 },
    ]);
  });

  test('a session the server no longer knows shows its notice on the sign-in page; one ended during the splash waits for the router', async () => {
    kit.auth.set(AuthState.signedIn('token', '42'));
    mountApp();
    await act(async () => kit.auth.expire());
    // The expiry arrives before any toast host exists, so the notice is held in state and shown
    // once the splash is gone.
    expect(splashShown()).toBe(true);
    expect(AppToast.currentMessage).toBeNull();
    await act(async () => kit.warmup.finish());
    await advance(0);
    expect(routerText()).toContain('signedIn=false');
    expect(AppToast.currentMessage).toBe('登录已过期，请重新登录');
    await advance(3000);
    expect(AppToast.currentMessage).toBeNull();
    // A member's own sign-out says nothing.
    await act(async () => kit.auth.set(AuthState.signedIn('token', '42')));
    await act(async () => kit.auth.set(AuthState.signedOut()));
    await advance(0);
    expect(AppToast.currentMessage).toBeNull();
  });

  test('signing out rebuilds the router for the signed-out state', async () => {
    kit.auth.set(AuthState.signedIn('token', '42'));
    mountApp();
    await act(async () => kit.warmup.finish());
    await advance(1);
    await act(async () => kit.auth.set(AuthState.signedOut()));
    expect(routerBuilds.map((b) => b.signedIn)).toEqual([true, false]);
    // What follows the build runs once its frame is on screen.
    await advance(1);
    expect(kit.risk.calls.at(-1)).toBe('clear');
  });

  test('the profile-setup answer of the summary reaches the router; another user\'s summary does not', async () => {
    kit.auth.set(AuthState.signedIn('token', '42'));
    mountApp();
    await act(async () => kit.warmup.finish());
    await advance(0);
    expect(routerText()).toContain('setup=false');
    const steps = kit.container.read(onboardingStepsProvider);
    // The session belongs to user 42, so a summary published for 7 must leave the setup answer
    // false.
    act(() => steps.publish('7', { profileSetup: true, questionnaire: false }));
    expect(routerText()).toContain('setup=false');
    act(() => steps.publish('42', { profileSetup: true, questionnaire: false }));
    expect(routerText()).toContain('setup=true');
    // The setup answer arrives as a prop of the existing router; a rebuild would have added a
    // second entry.
    expect(routerBuilds).toHaveLength(1);
  });
});

describe('what the router app shows', () => {
  test('no routed child: the fallback page with its two texts', async () => {
    noRoutedChild = true;
    kit.auth.set(AuthState.signedOut());
    mountApp();
    await advance(800);
    expect(screen.getByTestId('router-fallback-page').textContent).toContain('页面加载失败');
    expect(lines).toContain('[Router] WARNING: child is null, showing fallback');
  });

  test('a build that throws shows the failure page; the next build brings the app back', async () => {
    kit.auth.set(AuthState.signedOut());
    failRouter = new Error('broken route table');
    mountApp();
    await advance(800);
    expect(screen.getByTestId('root-failure-error').textContent).toContain('Error: broken route table');
    expect(lines).toContain('[VANTAROApp] ========== ERROR in VANTAROApp.build ==========');
    screen.getByRole('button').click();
    expect(lines).toContain('[VANTAROApp] User tapped restart button');
    failRouter = null;
    // Clearing the error renders nothing by itself. The sign-in changes the boundary's reset key,
    // and that makes it try the app again.
    await act(async () => kit.auth.set(AuthState.signedIn('token', '42')));
    expect(routerText()).toContain('signedIn=true');
  });

  test('the unread count reaches the shell; the message tab visibility reaches the message engine', async () => {
    kit.auth.set(AuthState.signedIn('token', '42'));
    mountApp();
    await act(async () => kit.warmup.finish());
    await advance(0);
    act(() => kit.container.read(appUnreadBadgeProvider).setCounts(3));
    expect(routerText()).toContain('unread=3');
    expect(kit.messages.calls).toContain('tabVisible:false');
  });

  test('after a signed-in build the home sync, the risk status and the word list run', async () => {
    kit.auth.set(AuthState.signedIn('token', '42'));
    mountApp();
    await advance(800);
    // Not in the router's first frame: once it is on screen.
    expect(kit.risk.calls).not.toContain('refresh:auth_ready');
    // The after-build work waits for the frame, so it is absent at 800 ms and present one
    // millisecond later.
    await advance(1);
    expect(kit.risk.calls).toContain('refresh:auth_ready');
    expect(kit.wordlistSyncs.count).toBe(1);
    expect(lines).toContain('[VANTAROApp] Syncing message unread for home: reason=auth_ready');
  });
});

describe('lifecycle from page visibility', () => {
  test('hiding the page reports background and the badge; showing it again resumes', async () => {
    let visibility: DocumentVisibilityState = 'visible';
    // The getter reads the variable on each access, so changing it and dispatching the event
    // imitates a real visibility change.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    const services = { ...kit.services, lifecycle: createAppLifecycle({ document, window }) };
    kit.auth.set(AuthState.signedIn('token', '42'));
    render(<VANTAROApp services={services} renderRouter={renderRouter} />);
    await act(async () => kit.warmup.finish());
    await advance(0);
    // Emptied in place, since the kit's services may hold these same arrays; this drops what the
    // start-up recorded, leaving just the effects of hiding and showing.
    kit.presence.length = 0;
    kit.badge.length = 0;
    visibility = 'hidden';
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    expect(kit.presence).toEqual(['foreground:false']);
    expect(kit.badge).toEqual([[0, false]]);
    visibility = 'visible';
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    expect(kit.presence).toEqual(['foreground:false', 'foreground:true']);
    expect(kit.risk.calls).toContain('refresh:app_resumed');
  });
});
