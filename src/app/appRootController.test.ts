// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { PushRouteData } from '../core/push/pushRouteData';
import { Log, logText, type LogMessage } from '../core/utils/log';
import { completeProfileSetup } from '../features/auth/profileSetupCompletion';
import { AuthState } from '../providers/authProvider';
import { personalCenterSummaryProvider } from '../providers/personalCenterSummaryProvider';
import { appUnreadBadgeProvider } from '../providers/unreadBadgeProvider';
import { AppRootController, RISK_WORDLIST_SYNC_INTERVAL_MS } from './appRootController';
import { FakeRouter, rootTestKit, type RootTestKit } from './root.testkit';

/**
 * Rebuilt before each test, so recorded calls, the clock value and the log lines do not carry
 * over.
 */
let kit: RootTestKit;
let root: AppRootController;
let lines: string[];

const signedIn = (id = '42') => AuthState.signedIn('token', id);

async function flush(ms = 0) {
  // The async form also runs promise callbacks between timers, so `flush(0)` is enough for the
  // frame callback and the warm-up chain behind it.
  await vi.advanceTimersByTimeAsync(ms);
}

/** Mounts the root with the session already read and the warm-up finished, as after the splash. */
async function startedRoot(auth: AuthState = signedIn()) {
  // The session is set before the mount, so the first run of the root's session watcher already
  // sees it.
  kit.auth.set(auth);
  root.mount();
  // Ending the warm-up starts a forced home sync. For a signed-in user with an id, one "connect"
  // is therefore already recorded when a test begins.
  kit.warmup.finish();
  await flush(0);
  // Stands in for the component's build: from here on the root counts its router as built,
  // although no router object was handed over.
  root.routerRevisionFor(auth.isLoggedIn);
}

beforeEach(() => {
  // Must come before the mount, so that the 800 ms splash timer and the hourly interval run on the
  // fake clock.
  vi.useFakeTimers();
  lines = [];
  for (const level of ['d', 'i', 'w', 'e'] as const) {
    // Keeps the tag and the text; an error passed as third argument is not recorded, so the
    // expected lines hold the message alone.
    vi.spyOn(Log, level).mockImplementation((tag: string, message: LogMessage) => void lines.push(`[${tag}] ${logText(message)}`));
  }
  kit = rootTestKit();
  root = new AppRootController(kit.services);
});

afterEach(() => {
  // Unmounting first clears the root's timers while the fake clock that made them is still in
  // place. It does nothing for a test that already unmounted.
  root.unmount();
  vi.useRealTimers();
});

describe('start and disposal', () => {
  test('start: presence follows the lifecycle and the session; signed out forces the badge to 0; hooks installed', async () => {
    // Set before the mount, which reads the current state once for the first foreground value
    // instead of waiting for a change.
    kit.lifecycle.state = 'hidden';
    root.mount();
    expect(kit.presence).toEqual(['foreground:false', 'authenticated:false']);
    // The session watcher fires immediately, so a root that starts signed out forces the badge
    // without any change of session.
    expect(kit.badge).toEqual([[0, true]]);
    expect(kit.services.httpHooks.authRecoveryHandler).not.toBeNull();
    expect(kit.services.httpHooks.riskRestrictionHandler).not.toBeNull();
    expect(kit.push.listening).toBe(true);
    kit.auth.set(signedIn());
    expect(kit.presence.at(-1)).toBe('authenticated:true');
    await flush(0);
    expect(kit.warmup.warmUpCalls).toBe(1);
  });

  test("while mounted, the profile setup's finish reaches the summary of the root's container", async () => {
    const summary = kit.container.read(personalCenterSummaryProvider);
    // The spy sits on the instance held by the kit's container, the same one the root's completer
    // reads when it is called.
    const complete = vi.spyOn(summary, 'completeProfileSetup').mockResolvedValue(undefined);
    await completeProfileSetup('42');
    expect(complete).not.toHaveBeenCalled();
    root.mount();
    await completeProfileSetup('42');
    expect(complete).toHaveBeenCalledWith('42');
    root.unmount();
    await completeProfileSetup('42');
    // Still the one call from the mounted phase: the unmount took the completer away again.
    expect(complete).toHaveBeenCalledTimes(1);
  });

  test('disposal lets go of everything but the two HTTP hooks, which then answer as a gone root', async () => {
    await startedRoot();
    root.unmount();
    expect(kit.lifecycle.listenerCount).toBe(0);
    expect(kit.push.listening).toBe(false);
    expect(kit.revision.listeners.size).toBe(0);
    expect(kit.presence.at(-1)).toBe('stop');
    // The hooks are left in place by the unmount. The recovery handler asks whether the root is
    // mounted, so it answers false and never reaches the session.
    const recover = kit.services.httpHooks.authRecoveryHandler;
    expect(await recover?.('business_code_10008', { sentToken: 'token' })).toBe(false);
    expect(kit.auth.recoveries).toEqual([]);
  });

  test('the recovery hook refreshes through the session; the 46009 hook forces a risk refresh only when signed in', async () => {
    await startedRoot(AuthState.signedOut());
    await kit.services.httpHooks.riskRestrictionHandler?.();
    expect(kit.risk.calls).toEqual([]);
    kit.auth.set(signedIn());
    await kit.services.httpHooks.riskRestrictionHandler?.();
    // The "force" part matters: the hook answers a restriction the server has just reported, and
    // asks for a forced refresh, unlike the resume and sign-in paths.
    expect(kit.risk.calls).toEqual(['refresh:business_code_46009:force']);
    expect(await kit.services.httpHooks.authRecoveryHandler?.('http_401', { sentToken: 'token' })).toBe(true);
    expect(kit.auth.recoveries).toEqual(['http_401']);
  });

  test('a sign-out forces the badge to 0 even when 0 was the last count', async () => {
    await startedRoot();
    // Drops the entries written during the start, so what remains comes from the sign-out alone.
    kit.badge.length = 0;
    kit.auth.set(AuthState.signedOut());
    expect(kit.badge).toEqual([[0, true]]);
  });

  test("a sign-out closes the account's dialogs; the session's first answers close nothing", async () => {
    await startedRoot(AuthState.initial());
    kit.auth.set(AuthState.signedOut());
    // Dialogs close just on a step from signed in to signed out. The initial state was not signed
    // in, so its first answer "signed out" closes nothing.
    expect(kit.modalCloses.count).toBe(0);
    kit.auth.set(signedIn());
    kit.auth.followOtherTab();
    expect(kit.modalCloses.count).toBe(1);
    kit.auth.set(signedIn());
    kit.auth.expire();
    expect(kit.modalCloses.count).toBe(2);
  });

  test('the unread count is followed unforced', async () => {
    await startedRoot();
    kit.badge.length = 0;
    kit.container.read(appUnreadBadgeProvider).setCounts(3, 1);
    kit.container.read(appUnreadBadgeProvider).setCounts(3, 1);
    // 3 + 1 gives 4. Setting the same counts again leaves the total at 4, so the badge is told
    // once, and without force.
    expect(kit.badge).toEqual([[4, false]]);
  });

  test('the warm-up user cache is cleared by the account reset while the root lives', async () => {
    await startedRoot();
    // Runs the reset steps registered under this name, as an account reset would, without signing
    // out.
    for (const step of kit.container.accountResetSteps('warmupUserCache')) await step();
    expect(kit.warmup.cleared).toBe(1);
    root.unmount();
    expect(kit.container.accountResetSteps('warmupUserCache')).toHaveLength(0);
  });
});

describe('home sync', () => {
  test('connects, hands over the warmed page of the same user, then forces the badge', async () => {
    await startedRoot();
    // The page is used only when its owner equals the signed-in id; this match selects the branch
    // that hydrates the list.
    kit.warmup.imConversationPageUserId = '42';
    kit.warmup.imConversationPage = { rows: [{ conversationId: 'c1' }] };
    kit.container.read(appUnreadBadgeProvider).setCounts(5);
    kit.badge.length = 0;
    // Forced, because the start has just synced and the kit's clock has not moved: an unforced
    // call would fall inside the 5 s throttle.
    await root.syncMessageUnreadForHome('push_tap', true);
    expect(kit.messages.calls).toContain('connect:42');
    expect(kit.messages.calls).toContain('hydrate:42:ALL');
    expect(kit.messages.hydratedPages.at(-1)).toEqual({ rows: [{ conversationId: 'c1' }] });
    // The warmed page fills the list; the notification count is loaded beside it, before the badge is forced.
    const calls = kit.messages.calls;
    expect(calls.indexOf('unreadCounts:42:notifications')).toBeGreaterThan(calls.indexOf('hydrate:42:ALL'));
    // The `setCounts(5)` entry was cleared above, so this single entry is the sync's own, forced
    // at its end.
    expect(kit.badge).toEqual([[5, true]]);
  });

  test("another user's page is not used: the first page and the notifications are loaded instead; a failed connect is logged and the sync goes on", async () => {
    await startedRoot();
    // A failed connect is caught on its own inside the sync, so the steps after it still run.
    kit.messages.connectError = new Error('RongCloud connect failed');
    kit.warmup.imConversationPageUserId = '7';
    kit.warmup.imConversationPage = { rows: [] };
    kit.badge.length = 0;
    await root.syncMessageUnreadForHome('push_tap', true);
    expect(kit.messages.calls.filter((c) => c.startsWith('hydrate'))).toEqual([]);
    // With no usable warmed page the conversations must be counted too; with one, the
    // notifications alone are asked for.
    expect(kit.messages.calls).toContain('unreadCounts:42:conversations+notifications');
    expect(kit.badge).toHaveLength(1);
    expect(lines).toContain('[VANTAROApp] RongCloud initial connection failed during home sync: reason=push_tap userId=42');
    expect(lines).toContain(
      '[VANTAROApp] Startup warmup has no IM conversation page; loading the first page for the home unread count: reason=push_tap userId=42',
    );
  });

  test('two resumes within 5 s sync once; a tap within those 5 s still syncs; after 5 s a resume syncs again', async () => {
    await startedRoot();
    await flush(10);
    const connects = () => kit.messages.calls.filter((c) => c.startsWith('connect')).length;
    const base = connects();
    // Moves past the throttle window opened by the start's own sync. The throttle reads this
    // clock, not the fake timers.
    kit.now += 10_000;
    kit.lifecycle.emit('paused');
    kit.lifecycle.emit('resumed');
    await flush(0);
    expect(connects()).toBe(base + 1);
    // 4,999 ms after the last sync is still below the 5,000 ms limit, so the next resume does not
    // connect.
    kit.now += 4_999;
    kit.lifecycle.emit('paused');
    kit.lifecycle.emit('resumed');
    await flush(0);
    expect(connects()).toBe(base + 1);
    // A tap is forced past the throttle, and its sync restarts the window from this moment.
    kit.push.emit(PushRouteData.of('conversationList'));
    await flush(0);
    expect(connects()).toBe(base + 2);
    // Exactly 5,000 ms after the tap's sync. The throttle compares with "less than", so the limit
    // itself already lets a sync through.
    kit.now += 5_000;
    kit.lifecycle.emit('resumed');
    await flush(0);
    expect(connects()).toBe(base + 3);
    // Each resume also checks the session's expiry.
    expect(kit.auth.expiringChecks.filter((r) => r === 'app_resumed')).toHaveLength(3);
  });

  test('a tap while a sync runs joins it instead of starting a second one', async () => {
    await startedRoot();
    await flush(10);
    let open!: () => void;
    // Holds `connect` open, so the first sync is still in flight when the tap arrives.
    kit.messages.connectGate = new Promise<void>((resolve) => (open = resolve));
    kit.now += 10_000;
    const running = root.syncMessageUnreadForHome('app_resumed');
    // The very same promise comes back: force skips the throttle, but not the join with a running
    // sync.
    expect(root.syncMessageUnreadForHome('push_tap', true)).toBe(running);
    open();
    await running;
    // One connect from the start and one from the shared sync.
    expect(kit.messages.calls.filter((c) => c.startsWith('connect'))).toHaveLength(2);
  });

  test('signed out, nothing is synced', async () => {
    await startedRoot(AuthState.signedOut());
    await root.syncMessageUnreadForHome('push_tap', true);
    expect(kit.messages.calls).toEqual([]);
  });

  test('the finished warm-up runs a forced sync', async () => {
    kit.auth.set(signedIn());
    root.mount();
    await flush(0);
    // The mount itself syncs nothing, and no build is reported here, so the first sync has to come
    // from the finished warm-up.
    expect(kit.messages.calls).toEqual([]);
    kit.warmup.finish();
    await flush(0);
    expect(kit.messages.calls[0]).toBe('connect:42');
    expect(lines).toContain('[VANTAROApp] Syncing message unread for home: reason=startup_warmup_completed');
  });
});

describe('lifecycle', () => {
  test('resumed: foreground, sync, risk status, word list and its timer; paused or hidden: background and the badge; inactive: nothing', async () => {
    // No `afterBuild` has run yet, so the word-list timer is not started and the resume below is
    // what starts it.
    await startedRoot();
    kit.container.read(appUnreadBadgeProvider).setCounts(2);
    kit.presence.length = 0;
    kit.badge.length = 0;
    kit.risk.calls.length = 0;
    kit.lifecycle.emit('inactive');
    expect(kit.presence).toEqual([]);
    kit.lifecycle.emit('hidden');
    kit.lifecycle.emit('paused');
    kit.lifecycle.emit('detached');
    // Each of the three states reports the background anew; the root does not filter repeats.
    expect(kit.presence).toEqual(['foreground:false', 'foreground:false', 'foreground:false']);
    // Going to the background writes the current count without force, where a sign-out or a home
    // sync forces it.
    expect(kit.badge).toEqual([
      [2, false],
      [2, false],
      [2, false],
    ]);
    const syncsBefore = kit.wordlistSyncs.count;
    kit.lifecycle.emit('resumed');
    expect(kit.presence.at(-1)).toBe('foreground:true');
    // A regular refresh, without the force mark that the restriction hook adds.
    expect(kit.risk.calls).toEqual(['refresh:app_resumed']);
    expect(kit.wordlistSyncs.count).toBe(syncsBefore + 1);
    expect(lines.filter((l) => l.includes('Risk wordlist periodic sync started'))).toHaveLength(1);
  });

  test('resumed while signed out: foreground only', async () => {
    await startedRoot(AuthState.signedOut());
    kit.lifecycle.emit('paused');
    kit.lifecycle.emit('resumed');
    expect(kit.risk.calls).toEqual([]);
    // Without a session the resume skips the risk status, the word list and its timer together.
    expect(kit.wordlistSyncs.count).toBe(0);
  });
});

describe('after each build of the router app', () => {
  test('a new user id refreshes the risk status and the word list once; the hourly timer syncs while signed in', async () => {
    await startedRoot();
    root.afterBuild(signedIn());
    // A second build with the same id is no arrival: the refresh and the word-list sync stay at
    // one each.
    root.afterBuild(signedIn());
    expect(kit.risk.calls).toEqual(['refresh:auth_ready']);
    expect(kit.wordlistSyncs.count).toBe(1);
    await flush(RISK_WORDLIST_SYNC_INTERVAL_MS);
    // One from the arrival and one from the first tick of the interval, an hour later.
    expect(kit.wordlistSyncs.count).toBe(2);
    expect(lines).toContain('[VANTAROApp] Periodic risk wordlist sync triggered');
    // Straight to another account: the first one's status is dropped before the new refresh.
    root.afterBuild(signedIn('43'));
    // "clear" appears only for the direct switch from 42 to 43; the first arrival had no earlier
    // account to drop.
    expect(kit.risk.calls).toEqual(['refresh:auth_ready', 'clear', 'refresh:auth_ready']);
  });

  test("each account's arrival asks once for its kept purchases to be confirmed, also after a sign-out and in again", async () => {
    await startedRoot();
    root.afterBuild(signedIn());
    root.afterBuild(signedIn());
    // Forgets the last user id, so the same account counts as a new arrival in the next build.
    root.afterBuild(AuthState.signedOut());
    root.afterBuild(signedIn());
    root.afterBuild(signedIn('43'));
    // Five builds give three arrivals: 42, then 42 again after the sign-out, then 43. The repeated
    // build in between adds none.
    expect(kit.purchaseResumes).toEqual(['42', '42', '43']);
  });

  test('signed out after being signed in: the timer stops and the risk status is cleared once', async () => {
    await startedRoot();
    root.afterBuild(signedIn());
    kit.auth.set(AuthState.signedOut());
    root.afterBuild(AuthState.signedOut());
    root.afterBuild(AuthState.signedOut());
    // The first signed-out build clears the status and forgets the user id; the second finds no id
    // and leaves the status alone.
    expect(kit.risk.calls.filter((c) => c === 'clear')).toHaveLength(1);
    const syncs = kit.wordlistSyncs.count;
    // Two full intervals pass, so a timer still running would have had two chances to sync.
    await flush(RISK_WORDLIST_SYNC_INTERVAL_MS * 2);
    expect(kit.wordlistSyncs.count).toBe(syncs);
  });

  test('signed in with an empty user id counts as signed out', async () => {
    // The state says signed in, but the id is blank once trimmed. The home sync and `afterBuild`
    // both need a real id, so the forced sync after the warm-up stops early too.
    await startedRoot(AuthState.signedIn('token', '  '));
    root.afterBuild(kit.auth.state);
    expect(kit.risk.calls).toEqual([]);
    expect(kit.messages.calls).toEqual([]);
  });
});

describe('notification taps', () => {
  test('before any router: the last tap is kept, the first router opens the chats and then gets the tap', async () => {
    kit.auth.set(signedIn());
    root.mount();
    kit.push.emit(PushRouteData.of('conversation', { targetId: '7' }));
    kit.push.emit(PushRouteData.of('conversationList'));
    // Each tap sets the first location, while only the newest tap is kept for the router.
    expect(kit.pendingLocations).toEqual(['/message/chats', '/message/chats']);
    expect(kit.risk.calls).toEqual(['refresh:push_tap', 'refresh:push_tap']);
    const router = new FakeRouter();
    root.onRouterReady(router);
    // The tap waits for the next frame, so the router can show the chats first.
    expect(kit.handledTaps).toEqual([]);
    await flush(0);
    // The conversation tap came earlier and was overwritten by the list tap; it is not replayed.
    expect(kit.handledTaps).toEqual(['conversationList']);
    expect(lines).toContain('[VANTAROApp] Dispatching queued cold-start push route after message tab is ready: conversationList');
  });

  test('a router replaced before the next frame drops the queued tap', async () => {
    root.mount();
    kit.push.emit(PushRouteData.of('conversationList'));
    root.onRouterReady(new FakeRouter());
    // The first router already took the tap out of the queue. Its frame callback then finds a
    // different router in place and gives up, and the second router finds nothing queued.
    root.onRouterReady(new FakeRouter());
    await flush(0);
    expect(kit.handledTaps).toEqual([]);
  });

  test('with a router the tap is routed at once', async () => {
    await startedRoot();
    const router = new FakeRouter();
    root.onRouterReady(router);
    kit.push.emit(PushRouteData.of('conversationList'));
    expect(kit.handledTaps).toEqual(['conversationList']);
    expect(router.handled).toEqual(['go:/message/chats']);
    // The stored first location is only for a start without a router; here the tap goes straight
    // to the existing one.
    expect(kit.pendingLocations).toEqual([]);
  });
});
