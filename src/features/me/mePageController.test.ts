/*
 * Exercises the profile page's controller against in-memory shared state: how it loads and
 * retries, recovers after a network loss, follows changes made elsewhere and navigates. harness()
 * builds the dependencies and returns the controller together with switches and logs. A case
 * queues the outcomes of coming loads, calls open(), which attaches the controller and runs its
 * after-frame work, and then reads the state, toasts, pushes and counters. Queued outcomes are
 * used up in order, one per load, so a case must queue them before the action that triggers the
 * load. Timers are faked, so retries fire only when a case advances them.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ApiResponse } from '../../core/network/apiResponse';
import { HttpFailure, HttpFailureKind } from '../../core/network/httpFailure';
import { AppNetworkState, AppNetworkStatus, isNetworkFailureError } from '../../core/network/networkStatus';
import { appLocalizationsFor } from '../../l10n/appLocalizations';
import type { JsonMap } from '../../models/json';
import { UserTagCatalog } from '../../models/userTagCatalog';
import { ME_RETRY_DELAYS_MS, MePageController, type MePageDeps, type MePageTab } from './mePageController';

const texts = appLocalizationsFor('en');

/** A summary notifier, network, purpose and navigator, all in memory. */
function harness(options: { cached?: JsonMap; tab?: MePageTab } = {}) {
  // The one copy of the summary. snapshot() reads it and publish() replaces it, so a change made
  // by a case and one made by a load reach the controller in the same way.
  let data: JsonMap = options.cached ?? {};
  let error: unknown = null;
  let purpose: string | null = null;
  const summaryListeners = new Set<(d: JsonMap) => void>();
  const purposeListeners = new Set<(n: string | null, p: string | null) => void>();
  const networkListeners = new Set<(p: AppNetworkState | null, n: AppNetworkState) => void>();
  const likedUsersListeners = new Set<() => void>();
  // Callbacks waiting for the next frame; nothing runs them until frames() is called.
  const frames: Array<() => void> = [];
  const toasts: string[] = [];
  const pushes: string[] = [];
  // Results by path without the query, so "/me/purpose" also answers a push of
  // "/me/purpose?purpose=lover". A path with no entry resolves to undefined.
  const pushResults = new Map<string, unknown>();
  // dialogs counts both ways to the network dialog: showUnavailable, and ensureAvailable while
  // offline.
  const log = { loads: [] as Array<{ force: boolean }>, marksFailed: 0, marksSucceeded: 0, dialogs: 0, clicks: [] as string[], exposes: [] as string[] };
  /** What the next ensureLoaded does: a summary, a refused reply, or a thrown failure the notifier keeps. */
  let next: Array<{ summary?: JsonMap; refused?: string; thrown?: unknown }> = [];
  let offline = false;
  let claim = true;
  const guides: unknown[] = [];

  const publish = (d: JsonMap) => {
    data = d;
    for (const l of summaryListeners) l(d);
  };

  const deps: MePageDeps = {
    summary: {
      snapshot: () => ({ data, error }),
      ensureLoaded: async (_source, userId, { force }) => {
        // Logged before the wait, so a load counts from the moment it is requested, even if it
        // fails later.
        log.loads.push({ force });
        await Promise.resolve();
        if (userId === '') return false;
        // With nothing queued, a load succeeds and publishes the current data again; a case must
        // queue a failure to get one.
        const step = next.shift() ?? { summary: data };
        if (step.summary) {
          // Cleared before publishing, so a listener that reads the snapshot finds no error left
          // from an earlier load.
          error = null;
          publish(step.summary);
          return true;
        }
        // Kept for the snapshot, since the return value only says that the load failed. A refusal
        // is a plain string and a thrown failure an error object, which lets the controller tell
        // the two apart.
        error = step.refused ?? step.thrown;
        return false;
      },
      subscribe: (l) => {
        summaryListeners.add(l);
        return () => summaryListeners.delete(l);
      },
    },
    purpose: {
      current: () => purpose,
      set: (p) => {
        const previous = purpose;
        // An empty or unchanged purpose notifies nobody, so setting the same value twice causes no
        // second reaction.
        if (!p || p === purpose) return;
        purpose = p;
        for (const l of purposeListeners) l(p, previous);
      },
      subscribe: (l) => {
        purposeListeners.add(l);
        return () => purposeListeners.delete(l);
      },
    },
    network: {
      subscribe: (l) => {
        networkListeners.add(l);
        return () => networkListeners.delete(l);
      },
      markFailed: () => void (log.marksFailed += 1),
      markSucceeded: () => void (log.marksSucceeded += 1),
      isNetworkFailure: isNetworkFailureError,
      showUnavailable: () => {
        log.dialogs += 1;
        return Promise.resolve();
      },
      ensureAvailable: () => {
        // Only the offline answer counts a dialog; while online the check passes unnoticed.
        if (offline) log.dialogs += 1;
        return Promise.resolve(!offline);
      },
    },
    // Equals the userId in SUMMARY, so the cached summary belongs to the signed-in user.
    signedInUserId: () => '42',
    storedUserId: () => '42',
    getFrontUserInfo: () => Promise.resolve(new ApiResponse<JsonMap>({ code: 0, message: 'ok', data: { nickName: 'Detail', headPortrait: 'https://a/d.png', photoAlbum: [] } })),
    loadTagCatalog: () => Promise.resolve(UserTagCatalog.empty),
    push: <T,>(location: string) => {
      pushes.push(location);
      return Promise.resolve(pushResults.get(location.split('?')[0]) as T | undefined);
    },
    toast: (t) => toasts.push(t),
    analytics: { expose: (n) => log.exposes.push(n), click: (n) => log.clicks.push(n) },
    texts,
    afterNextFrame: (fn) => frames.push(fn),
    featureGuide: {
      tryClaim: () => Promise.resolve(claim),
      show: (o) => {
        guides.push(o);
        return Promise.resolve();
      },
    },
    aiEntry: { current: null },
    listenLikedUsers: (l) => {
      likedUsersListeners.add(l);
      return () => likedUsersListeners.delete(l);
    },
  };
  const controller = new MePageController(() => deps, options.tab ?? 'profile');
  return {
    controller,
    log,
    toasts,
    pushes,
    pushResults,
    guides,
    publish,
    setPurpose: (p: string) => deps.purpose.set(p),
    purpose: () => purpose,
    queue: (...steps: typeof next) => void (next = [...next, ...steps]),
    setOffline: (v: boolean) => void (offline = v),
    likedUsersChanged: () => {
      for (const l of likedUsersListeners) l();
    },
    setClaim: (v: boolean) => void (claim = v),
    network: (previous: AppNetworkStatus | null, status: AppNetworkStatus) => {
      // Passes the previous and the new state as a pair, because the cases depend on the change
      // and not only on the new status.
      for (const l of networkListeners) l(previous ? new AppNetworkState(previous) : null, new AppNetworkState(status));
    },
    /** Attaches and runs the after-frame start. */
    async open() {
      controller.attach();
      await this.frames();
    },
    async frames() {
      // Callbacks queued by a running callback are run too. The zero advance afterwards lets the
      // promises they started resolve.
      while (frames.length) frames.shift()?.();
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

const SUMMARY: JsonMap = { userId: '42', nickname: 'Mia', userPurpose: 'friend', purposeLabel: 'Make friends' };
/**
 * Builds a new failure on each call, of a kind that the real isNetworkFailureError, used by the
 * harness, is to recognise as a network failure.
 */
const offlineFailure = () => new HttpFailure({ kind: HttpFailureKind.connectionError, requestOptions: {} as never });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('me page loading', () => {
  test('a cached summary is in the first state; its refresh is silent and shows no toast even when it fails', async () => {
    const h = harness({ cached: SUMMARY });
    // Checked before open(), so the cached data must come from the constructor and not from a
    // load.
    expect(h.controller.state.summary.nickname).toBe('Mia');
    expect(h.controller.state.hasSummary).toBe(true);
    h.queue({ refused: 'server busy' });
    await h.open();
    expect(h.log.loads).toEqual([{ force: false }]);
    expect(h.toasts).toEqual([]);
    expect(h.controller.state.loading).toBe(false);
    expect(h.controller.state.profileDetail.nickName).toBe('Detail');
    expect(h.log.exposes).toEqual(['exp_me_view']);
    // The purpose provider, empty so far, takes the summary's purpose.
    expect(h.purpose()).toBe('friend');
  });

  test('a first visible load that fails is retried after 2 s, 5 s and 15 s with one toast each, then only on pull to refresh', async () => {
    const h = harness();
    // Five refusals: one for the first load, three for the retries and the last for the pull to
    // refresh.
    h.queue({ refused: 'no' }, { refused: 'no' }, { refused: 'no' }, { refused: 'no' }, { refused: 'no' });
    await h.open();
    expect(h.log.loads).toHaveLength(1);
    expect(h.toasts).toEqual([texts.personalCenterLoadFailed]);
    for (const [index, delay] of ME_RETRY_DELAYS_MS.entries()) {
      // Stops one millisecond short to pin down each delay. In the first round there is still 1
      // load at 1999 ms, and at 2000 ms there are 2 loads and 2 toasts.
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(h.log.loads).toHaveLength(index + 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(h.log.loads).toHaveLength(index + 2);
      expect(h.toasts).toHaveLength(index + 2);
    }
    // Two minutes exceed every delay in the series, so 4 loads here means that no further retry is
    // planned.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(h.log.loads).toHaveLength(4);
    await h.controller.refresh();
    expect(h.log.loads).toHaveLength(5);
    expect(h.log.loads[4]).toEqual({ force: true });
    expect(h.toasts).toHaveLength(5);
  });

  test('a like given elsewhere reloads the summary quietly, and the counts follow; not after the page is left', async () => {
    const h = harness({ cached: { ...SUMMARY, stats: { iLikeCount: 0 } } });
    await h.open();
    h.queue({ summary: { ...SUMMARY, stats: { iLikeCount: 2 } } });
    h.likedUsersChanged();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.log.loads.at(-1)).toEqual({ force: true });
    expect(h.controller.state.summary.stats).toEqual({ iLikeCount: 2 });
    expect(h.controller.state.loading).toBe(false);
    expect(h.toasts).toEqual([]);
    const loads = h.log.loads.length;
    // After detaching, the same signal must start no load; the count taken just before shows that
    // the subscription has ended.
    h.controller.detach();
    h.likedUsersChanged();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.log.loads).toHaveLength(loads);
  });

  test('a retry that succeeds stops the series; the page then follows the summary', async () => {
    const h = harness();
    h.queue({ refused: 'no' }, { summary: SUMMARY });
    await h.open();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(h.controller.state.summary.nickname).toBe('Mia');
    // Longer than the 5 s and 15 s delays that would have followed, so the total of 2 loads shows
    // that success ended the series.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.log.loads).toHaveLength(2);
    expect(h.toasts).toHaveLength(1);
  });

  test('leaving the page cancels a pending retry', async () => {
    const h = harness();
    h.queue({ refused: 'no' });
    await h.open();
    h.controller.detach();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.log.loads).toHaveLength(1);
  });

  test('a network failure with nothing shown opens the network dialog instead of a toast', async () => {
    const h = harness();
    h.queue({ thrown: offlineFailure() });
    await h.open();
    // One dialog and no toast: with no summary on screen the failure is reported once, and it also
    // marks the network as failed.
    expect(h.log.dialogs).toBe(1);
    expect(h.toasts).toEqual([]);
    expect(h.log.marksFailed).toBe(1);
  });

  test('network recovery: the next change to online reloads once, silent and forced', async () => {
    const h = harness({ cached: SUMMARY });
    h.queue({ thrown: offlineFailure() });
    await h.open();
    // With a cached summary on screen the same kind of failure stays silent; the page only
    // remembers to reload.
    expect(h.toasts).toEqual([]);
    h.queue({ summary: { ...SUMMARY, nickname: 'Mia 2' } });
    h.network(AppNetworkStatus.offline, AppNetworkStatus.online);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.log.loads).toEqual([{ force: false }, { force: true }]);
    expect(h.controller.state.summary.nickname).toBe('Mia 2');
    expect(h.controller.state.loading).toBe(false);
    // Recovered: a later change to online reloads nothing.
    h.network(AppNetworkStatus.offline, AppNetworkStatus.online);
    h.network(AppNetworkStatus.checking, AppNetworkStatus.online);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.log.loads).toHaveLength(2);
    expect(h.toasts).toEqual([]);
  });

  test('a recovery that fails again stays marked for the next return of the network', async () => {
    const h = harness({ cached: SUMMARY });
    // The outcomes serve the opening load, the first recovery and the second recovery, in that
    // order.
    h.queue({ thrown: offlineFailure() }, { thrown: offlineFailure() }, { summary: SUMMARY });
    await h.open();
    h.network(AppNetworkStatus.offline, AppNetworkStatus.online);
    await vi.advanceTimersByTimeAsync(0);
    // Online to online is no return of the network, so the mark stays set and the count remains at
    // 2.
    h.network(AppNetworkStatus.online, AppNetworkStatus.online);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.log.loads).toHaveLength(2);
    // A real change from offline uses the mark left by the failed recovery and makes the third
    // load.
    h.network(AppNetworkStatus.offline, AppNetworkStatus.online);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.log.loads).toHaveLength(3);
  });

  test('a refused reply is not a network failure: no recovery when the network returns', async () => {
    const h = harness({ cached: SUMMARY });
    h.queue({ refused: 'no' });
    await h.open();
    h.network(AppNetworkStatus.offline, AppNetworkStatus.online);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.log.loads).toHaveLength(1);
  });

  test('pull to refresh offline shows the dialog and loads nothing', async () => {
    const h = harness({ cached: SUMMARY });
    await h.open();
    h.setOffline(true);
    await h.controller.refresh();
    expect(h.log.dialogs).toBe(1);
    // The only load is the one from opening; the refresh stopped at the availability check.
    expect(h.log.loads).toHaveLength(1);
  });
});

describe('me page following shared state', () => {
  test('a summary changed elsewhere shows at once; an emptied summary leaves the last data', async () => {
    const h = harness({ cached: SUMMARY });
    await h.open();
    h.publish({ ...SUMMARY, nickname: 'Patched' });
    expect(h.controller.state.summary.nickname).toBe('Patched');
    // An emptied summary must not blank the page, so the nickname set just before stays visible.
    h.publish({});
    expect(h.controller.state.summary.nickname).toBe('Patched');
  });

  test('a purpose the summary does not have yet shows as its own label and reloads silently', async () => {
    const h = harness({ cached: SUMMARY });
    await h.open();
    h.setPurpose('lover');
    // Read right after the change, before the reload has run, so the purpose has to show without
    // waiting for the server. Having no label for it yet, the page uses the code itself.
    expect(h.controller.state.summary.userPurpose).toBe('lover');
    expect(h.controller.state.summary.purposeLabel).toBe('lover');
    await vi.advanceTimersByTimeAsync(0);
    expect(h.log.loads).toHaveLength(2);
    expect(h.controller.state.loading).toBe(false);
  });

  test('the purpose switch opens with the current purpose ("lover" when none) and reloads silently on a save', async () => {
    const h = harness();
    h.queue({ refused: 'no' });
    await h.open();
    // Stands for a purpose saved on the pushed page; the result true is what leads to the second
    // load.
    h.pushResults.set('/me/purpose', true);
    await h.controller.openPurposeSwitch();
    expect(h.pushes).toEqual(['/me/purpose?purpose=lover']);
    expect(h.log.loads).toHaveLength(2);
    expect(h.log.clicks).toEqual(['clk_me_purpose']);
  });

  test('the route tab wins when it changes; the tab choice otherwise stays', () => {
    const h = harness({ tab: 'experiences' });
    expect(h.controller.state.showExperiences).toBe(true);
    h.controller.attach();
    h.controller.selectTab(false);
    expect(h.controller.state.showExperiences).toBe(false);
    // The same tab the page was opened with, yet it overrides the choice made in between.
    h.controller.followRouteTab('experiences');
    expect(h.controller.state.showExperiences).toBe(true);
  });

  test('navigation: counts, VIP banner, settings, and the editor return reloading with force', async () => {
    const h = harness({ cached: SUMMARY });
    await h.open();
    h.controller.openStat('iLikeCount');
    h.controller.openStat('likeMeCount');
    h.controller.openStat('visitorUvCount');
    h.controller.openVip();
    h.controller.openSettings();
    // No result is set for the editor, so its push resolves to undefined; the forced reload below
    // follows all the same.
    await h.controller.openProfileEditor();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.pushes).toEqual([
      '/me/interactions?type=myLike',
      '/me/interactions?type=likeMe',
      '/me/interactions?type=recent',
      '/membership/vip?entryScene=ME_VIP_BANNER',
      '/me/settings',
      '/me/profile/edit',
    ]);
    // The three counts opened first add no click entries; only the banner, the settings and the
    // editor do.
    expect(h.log.clicks).toEqual(['clk_me_vip_banner', 'clk_me_settings', 'clk_me_avatar']);
    expect(h.log.loads.at(-1)).toEqual({ force: true });
  });

  test('the feature guide is claimed and shown once per page life, only once a summary is shown', async () => {
    const h = harness();
    h.queue({ refused: 'no' });
    await h.open();
    h.controller.scheduleFeatureGuide();
    await h.frames();
    // The harness grants the claim by default, so the guide is held back here only by the lack of
    // a summary.
    expect(h.guides).toHaveLength(0);
    h.publish(SUMMARY);
    h.controller.scheduleFeatureGuide();
    // Scheduled twice within one frame on purpose: a single guide must come of it.
    h.controller.scheduleFeatureGuide();
    await h.frames();
    expect(h.guides).toHaveLength(1);
    expect(h.guides[0]).toMatchObject({ steps: [{ title: texts.featureGuideMeTitle, cardTop: 369, arrowLeft: 210 }] });
  });
});
