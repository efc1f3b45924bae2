/*
 * Drives the like page controller through its public methods and checks its state, its requests
 * and the services it calls. The setup function builds a controller over an in-memory cache and
 * mocked services, and returns triggers for revision, entitlement and network events. Tests queue
 * replies or failures first, then attach, then let pending promises finish before they look at the
 * state. Replies held open on purpose let them check what is shown in between and what a late
 * answer may still change.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../core/network/apiResponse';
import { AppNetworkState, AppNetworkStatus } from '../../core/network/networkStatus';
import { MemoryKeyValueBackend } from '../../core/storage/keyValueBackend';
import { LocalStorage } from '../../core/storage/localStorage';
import { PageDataCacheStorage } from '../../core/storage/pageDataCacheStorage';
import { appLocalizationsFor } from '../../l10n/appLocalizations';
import type { JsonMap } from '../../models/json';
import { MembershipEntitlementNotifier, MembershipEntitlementRevision } from '../../providers/membershipEntitlementProvider';
import { MembershipEntitlementCacheStorage } from '../../core/storage/membershipEntitlementCacheStorage';
import { LikePageController, type LikePageDeps } from './likePageController';

const texts = appLocalizationsFor('en');
type Reply = ApiResponse<JsonMap>;

/**
 * A successful single-page reply: page 1 of 1, so nothing more to load. `extra` is spread last and
 * can override the paging fields or add ones such as isVip.
 */
const pageReply = (rows: JsonMap[], extra: JsonMap = {}): Reply => new ApiResponse({ code: 0, message: 'success', data: { rows, totalPage: 1, currPage: 1, totalCount: rows.length, ...extra } });
const member = (id: string, extra: JsonMap = {}): JsonMap => ({ userId: id, nickname: `N${id}`, ...extra });

/** A request the test answers when it wants. */
function deferred() {
  // Placeholders for the type checker; the promise executor runs synchronously and replaces both
  // before the function returns.
  let resolve: (reply: Reply) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<Reply>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so chains that need no real
 * timer have run through when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Each call has its own storage, listeners and revision counter, so two setups in one test do not
 * affect each other. The controller is not attached yet, which leaves room to fill the cache or
 * change services first.
 */
async function setup(initialTab = 'myLike') {
  const storage = new LocalStorage(new MemoryKeyValueBackend());
  await storage.initialize();
  const cache = new PageDataCacheStorage({ storage });
  let revision = 0;
  const revisionListeners = new Set<(next: number) => void>();
  const entitlementListeners = new Set<(p: MembershipEntitlementRevision, n: MembershipEntitlementRevision) => void>();
  const networkListeners = new Set<(p: AppNetworkState | null, n: AppNetworkState) => void>();
  const api = {
    getLikeUsers: vi.fn(async (_page: number, _type: string, _options?: { filterType?: string | null; tab?: string | null }) => pageReply([member('a')])),
    matchUser: vi.fn(async () => new ApiResponse<JsonMap>({ code: 0, message: '', data: { result: false } })),
  };
  const deps: LikePageDeps = {
    api,
    texts,
    storedUserId: () => 'me',
    cache,
    network: {
      ensureAvailable: vi.fn(async () => true),
      showUnavailable: vi.fn(async () => {}),
      markFailed: vi.fn(),
      markSucceeded: vi.fn(),
      // The comma expression adds the listener and then yields the function that removes it, which
      // is the unsubscribe the controller expects.
      subscribe: (l) => (networkListeners.add(l), () => networkListeners.delete(l)),
    },
    likedUsersRevision: { current: () => revision, listen: (l) => (revisionListeners.add(l), () => revisionListeners.delete(l)) },
    subscribeEntitlement: (l) => (entitlementListeners.add(l), () => entitlementListeners.delete(l)),
    cachedSummary: () => null,
    summaryData: () => ({}),
    analytics: { expose: vi.fn(), click: vi.fn() },
    toast: vi.fn(),
    navigator: { push: vi.fn(async () => undefined) },
    greet: vi.fn(async () => true),
    showMatchSuccess: vi.fn(async () => {}),
    currentUserAvatarUrl: () => '',
    markLikedUsersChanged: vi.fn(() => {
      // Raises the revision before telling the listeners, so one that reads `current()` during the
      // call already sees the new number.
      revision += 1;
      for (const l of revisionListeners) l(revision);
    }),
    reportLikeUser: vi.fn(),
  };
  // The controller gets a function that returns this one object, so a test can replace a service
  // by changing the object in place.
  const controller = new LikePageController(() => deps, initialTab);
  return {
    controller,
    deps,
    api,
    cache,
    bumpRevision: () => deps.markLikedUsersChanged('test'),
    entitlement: (n: number) => {
      // The two revisions differ by one and keep the same user: `entitlement(1)` reports a move
      // from 0 to 1.
      for (const l of entitlementListeners) l(new MembershipEntitlementRevision(n - 1, 'me', 'x'), new MembershipEntitlementRevision(n, 'me', 'x'));
    },
    network: (status: AppNetworkStatus) => {
      // The previous state is always offline, so passing online reads as a connection that has
      // come back.
      for (const l of networkListeners) l(new AppNetworkState(AppNetworkStatus.offline), new AppNetworkState(status));
    },
    cacheKey: (name: string) => cache.key(name, 'me'),
  };
}

describe('LikePageController loading', () => {
  it('opens a disk-cached tab without a request until the liked-users revision moves, then pages after the cached pages', async () => {
    const t = await setup();
    // The cached copy ends at page 2 of 3, so the controller must continue at page 3 and take its
    // total of 41 from the copy.
    await t.cache.saveJson(t.cacheKey('like:myLike:filter=:visitor='), { rows: [member('c1'), member('c2')], totalPage: 3, currPage: 2, totalCount: 41 });
    t.controller.attach();
    await settle();
    expect(t.api.getLikeUsers).not.toHaveBeenCalled();
    expect(t.controller.state).toMatchObject({ loading: false, totalCount: 41, hasMore: true, page: 3 });
    t.controller.maybeLoadMore(100);
    await settle();
    // My likes has neither a filter nor a visitor tab, and the empty values are sent as null.
    expect(t.api.getLikeUsers).toHaveBeenLastCalledWith(3, 'myLike', { filterType: null, tab: null });

    const again = await setup();
    await again.cache.saveJson(again.cacheKey('like:myLike:filter=:visitor='), { rows: [member('c1')] });
    // Raised before the controller attaches, so no listener hears it: the outdated copy has to be
    // noticed by comparing revisions on opening.
    again.bumpRevision();
    again.controller.attach();
    await settle();
    expect(again.api.getLikeUsers).toHaveBeenCalledTimes(1);
    expect(again.controller.state.rows.map((r) => r.userId)).toEqual(['a']);
  });

  it('drops a reply that arrives after a tab switch and keeps the new tab loading', async () => {
    const t = await setup();
    const first = deferred();
    const second = deferred();
    // The queued replies are used in call order: the first serves the opening tab, the second the
    // tab switched to.
    t.api.getLikeUsers.mockImplementationOnce(() => first.promise).mockImplementationOnce(() => second.promise);
    t.controller.attach();
    t.controller.switchTab(1);
    expect(t.controller.state).toMatchObject({ tabIndex: 1, loading: true });
    // The answer for My likes lands while the second tab is still waiting; it must neither put in
    // its rows nor end the loading state.
    first.resolve(pageReply([member('mine')]));
    await settle();
    expect(t.controller.state).toMatchObject({ tabIndex: 1, loading: true, rows: [] });
    second.resolve(pageReply([member('fan')], { headerText: '1 liked you' }));
    await settle();
    expect(t.controller.state.rows.map((r) => r.userId)).toEqual(['fan']);
    expect(t.api.getLikeUsers.mock.calls[1]).toEqual([1, 'likeMe', { filterType: 'ALL', tab: null }]);

    // My likes was left while loading: coming back starts its refresh again at once.
    t.controller.switchTab(0);
    expect(t.controller.state.loading).toBe(true);
    await settle();
    // The third request is the restarted refresh of My likes, answered by the default mock because
    // both queued replies are used up.
    expect(t.api.getLikeUsers).toHaveBeenCalledTimes(3);
    expect(t.controller.state).toMatchObject({ tabIndex: 0, loading: false });
  });

  it('a like back on liked-me refreshes my likes when it is shown again; a snapshot alone needs no request', async () => {
    const t = await setup();
    t.controller.attach();
    await settle();
    t.controller.switchTab(2);
    await settle();
    t.controller.switchTab(0);
    // Two requests so far, one for the opening tab and one for tab 2; returning to tab 0 shows its
    // kept rows without a third.
    expect(t.api.getLikeUsers).toHaveBeenCalledTimes(2);
    t.controller.switchTab(1);
    await settle();
    // Set for all later calls, not just one, so whatever requests the like causes on this tab get
    // the same row.
    t.api.getLikeUsers.mockResolvedValue(pageReply([member('fan', { buttonType: 'LIKE' })]));
    await t.controller.handleAction(member('fan', { buttonType: 'LIKE' }));
    expect(t.deps.markLikedUsersChanged).toHaveBeenCalledWith('LikePage.match');
    expect(t.deps.toast).toHaveBeenCalledWith(texts.liked);
    // Counted after the like has finished, so requests made by the like itself are left out and
    // only the tab switch is measured.
    const before = t.api.getLikeUsers.mock.calls.length;
    t.controller.switchTab(0);
    await settle();
    expect(t.api.getLikeUsers.mock.calls.slice(before).map((c) => c[1])).toEqual(['myLike']);
  });

  it('an entitlement change drops only the restricted tabs', async () => {
    const t = await setup();
    t.controller.attach();
    await settle();
    // Visits the tabs in turn and ends on My likes, so all three hold loaded lists and the open
    // one is not restricted.
    for (const tab of [1, 2, 0]) {
      t.controller.switchTab(tab);
      await settle();
    }
    const calls = t.api.getLikeUsers.mock.calls.length;
    // The entitlement notifier removes the gated disk copies before it raises the revision.
    await t.cache.removeUserEntriesByNamePrefixes('me', ['like:likeMe:', 'like:recent:']);
    t.entitlement(1);
    await settle();
    expect(t.api.getLikeUsers).toHaveBeenCalledTimes(calls);
    t.controller.switchTab(1);
    await settle();
    // The dropped list is fetched only when its tab is opened, not at the moment of the
    // entitlement change.
    expect(t.api.getLikeUsers.mock.calls.slice(calls).map((c) => c[1])).toEqual(['likeMe']);
    t.controller.switchTab(0);
    // Checked without waiting: My likes kept its list through the change, so the count grows only
    // by the one request for tab 1.
    expect(t.api.getLikeUsers.mock.calls.length).toBe(calls + 1);

    // On a restricted tab the list resets (the filter stays) and loads at once.
    t.controller.switchTab(2);
    await settle();
    // Index 2 among the visitor filters stands for YESTERDAY, which is the value the reload below
    // has to send.
    t.controller.selectFilter(2);
    await settle();
    t.entitlement(2);
    // Looked at before any reply can arrive, so this is the reset itself: rows gone, loading on,
    // filter kept.
    expect(t.controller.state).toMatchObject({ rows: [], loading: true, filterIndex: 2 });
    await settle();
    expect(t.api.getLikeUsers).toHaveBeenLastCalledWith(1, 'recent', { filterType: null, tab: 'YESTERDAY' });
  });

  it('a failed like back marks the network for recovery, and the current tab reloads once it is online', async () => {
    const t = await setup();
    t.controller.attach();
    await settle();
    t.api.matchUser.mockRejectedValueOnce(new Error('Network Error'));
    await t.controller.handleAction(member('x'));
    expect(t.deps.toast).toHaveBeenCalledWith(texts.operationFailed);
    expect(t.deps.network.markFailed).toHaveBeenCalledWith(expect.any(Error), 'LikePage.match');
    const calls = t.api.getLikeUsers.mock.calls.length;
    t.network(AppNetworkStatus.online);
    await settle();
    expect(t.api.getLikeUsers.mock.calls.length).toBe(calls + 1);
    // Recovery reloads the list but does not send the failed like a second time.
    expect(t.api.matchUser).toHaveBeenCalledTimes(1);
  });

  it('business failures toast except for authorization codes; an exception on an empty list shows the network dialog', async () => {
    const t = await setup();
    // This code counts as an authorization failure here: loading ends, but its message is not
    // shown.
    t.api.getLikeUsers.mockResolvedValueOnce(new ApiResponse({ code: 10008, message: 'login' }));
    t.controller.attach();
    await settle();
    expect(t.deps.toast).not.toHaveBeenCalled();
    expect(t.controller.state.loading).toBe(false);
    t.api.getLikeUsers.mockResolvedValueOnce(new ApiResponse({ code: 500, message: 'busy' }));
    await t.controller.load(true);
    expect(t.deps.toast).toHaveBeenCalledWith('busy');
    // The error's name is what sets this failure apart: it leads to the network dialog, while the
    // plain Error further down leads to a toast.
    const offline = Object.assign(new Error('offline'), { name: 'SocketError' });
    t.api.getLikeUsers.mockRejectedValueOnce(offline);
    await t.controller.load(true);
    expect(t.deps.network.showUnavailable).toHaveBeenCalledTimes(1);
    // The last toast is still the one from the earlier business failure, so the dialog came
    // instead of a toast and not along with it.
    expect(t.deps.toast).toHaveBeenLastCalledWith('busy');
    t.api.getLikeUsers.mockRejectedValueOnce(new Error('bad reply'));
    await t.controller.load(true);
    expect(t.deps.toast).toHaveBeenLastCalledWith(texts.likedPeopleLoadFailed);
  });

  it('a refresh that failed with nothing shown leaves the failed state, not a spinner under the dialog, and its retry loads', async () => {
    const t = await setup();
    const timedOut = Object.assign(new Error('Response timed out'), { name: 'TimeoutError' });
    t.api.getLikeUsers.mockRejectedValueOnce(timedOut);
    let closeDialog = () => {};
    // The dialog's promise stays open until the test calls closeDialog, which keeps the load
    // waiting on it while the state underneath is checked.
    vi.mocked(t.deps.network.showUnavailable).mockImplementationOnce(() => new Promise<void>((resolve) => (closeDialog = resolve)));
    t.controller.attach();
    await settle();
    // The dialog is still open: what lies under it is the failed state, no empty list and no spinner.
    expect(t.deps.network.showUnavailable).toHaveBeenCalledTimes(1);
    expect(t.controller.state).toMatchObject({ loading: false, loadFailed: true, rows: [] });
    closeDialog();
    // The one queued failure is used up, so the retry gets the default reply with member "a".
    await t.controller.retry();
    expect(t.controller.state).toMatchObject({ loading: false, loadFailed: false });
    expect(t.controller.state.rows.map((r) => r.userId)).toEqual(['a']);
  });

  it('shown again while its refresh still waits, the tab asks again and drops the hanging request', async () => {
    const t = await setup();
    const hanging = deferred();
    t.api.getLikeUsers.mockImplementationOnce(() => hanging.promise);
    t.controller.attach();
    expect(t.controller.state.loading).toBe(true);
    // The member went to another tab and came back; the backend answers again.
    t.controller.shownAgain();
    await settle();
    expect(t.api.getLikeUsers).toHaveBeenCalledTimes(2);
    expect(t.controller.state).toMatchObject({ loading: false });
    expect(t.controller.state.rows.map((r) => r.userId)).toEqual(['a']);
    // The abandoned request now fails. Its error must not mark the list as failed or open the
    // dialog over rows that are already shown.
    hanging.reject(Object.assign(new Error('late'), { name: 'TimeoutError' }));
    await settle();
    expect(t.controller.state).toMatchObject({ loading: false, loadFailed: false });
    expect(t.deps.network.showUnavailable).not.toHaveBeenCalled();
    // Shown again with its list in place: nothing to do.
    t.controller.shownAgain();
    expect(t.api.getLikeUsers).toHaveBeenCalledTimes(2);
  });

  it('the reload when the network is back keeps the failed state until its answer, and a failed state shown again retries', async () => {
    const t = await setup();
    t.api.getLikeUsers.mockRejectedValueOnce(Object.assign(new Error('down'), { name: 'SocketError' }));
    t.controller.attach();
    await settle();
    expect(t.controller.state.loadFailed).toBe(true);
    const recovery = deferred();
    // Queued before the online event, because that event sends the recovery request that takes
    // this reply.
    t.api.getLikeUsers.mockImplementationOnce(() => recovery.promise);
    t.network(AppNetworkStatus.online);
    await settle();
    expect(t.api.getLikeUsers).toHaveBeenCalledTimes(2);
    // An automatic reload leaves the failed view in place while it waits, unlike a refresh that
    // shows the loading state.
    expect(t.controller.state).toMatchObject({ loading: false, loadFailed: true });
    // The recovery hangs; the member leaves and comes back: a new request, whose answer is shown.
    t.controller.shownAgain();
    await settle();
    expect(t.api.getLikeUsers).toHaveBeenCalledTimes(3);
    expect(t.controller.state).toMatchObject({ loading: false, loadFailed: false });
    // The recovery request answers after a newer one has filled the list, so its row "stale" must
    // not appear.
    recovery.resolve(pageReply([member('stale')]));
    await settle();
    expect(t.controller.state.rows.map((r) => r.userId)).toEqual(['a']);
  });
});

describe('LikePageController retry after a hang', () => {
  it('the network back while the retry is in flight waits for the retry instead of dropping it', async () => {
    const t = await setup();
    t.api.getLikeUsers.mockRejectedValueOnce(Object.assign(new Error('timeout of 30000ms exceeded'), { name: 'TimeoutError' }));
    t.controller.attach();
    await settle();
    expect(t.controller.state.loadFailed).toBe(true);
    // The member presses the failed state's retry; its answer is what tells the app the network is back.
    const retry = deferred();
    // Has to be queued ahead of the failure below: the retry takes the first reply, and only an
    // extra recovery request would reach the failure.
    t.api.getLikeUsers.mockImplementationOnce(() => retry.promise);
    const pressed = t.controller.retry();
    t.network(AppNetworkStatus.online);
    // A recovery request that would fail must not replace the retry.
    t.api.getLikeUsers.mockRejectedValueOnce(Object.assign(new Error('Network Error'), { name: 'SocketError' }));
    retry.resolve(pageReply([member('back')]));
    await pressed;
    await settle();
    // One request from opening and one from the retry. A third would mean the online event had
    // started its own and used the queued failure.
    expect(t.api.getLikeUsers).toHaveBeenCalledTimes(2);
    expect(t.controller.state).toMatchObject({ loading: false, loadFailed: false });
    expect(t.controller.state.rows.map((r) => r.userId)).toEqual(['back']);
  });

  it('a refresh sent before the last failure is still replaced by the recovery request', async () => {
    const t = await setup();
    const hanging = deferred();
    t.api.getLikeUsers.mockImplementationOnce(() => hanging.promise);
    t.controller.attach();
    // Another request of the page fails meanwhile (a like back), so the hanging refresh is older than the failure.
    t.api.matchUser.mockRejectedValueOnce(new Error('Network Error'));
    // The order matters: the refresh starts, then this like fails, then the network returns. A
    // request older than the latest failure is taken as hanging and may be replaced, whereas a
    // retry sent after the failure is waited for.
    await t.controller.handleAction(member('x'));
    t.network(AppNetworkStatus.online);
    await settle();
    expect(t.api.getLikeUsers).toHaveBeenCalledTimes(2);
    // Row "a" comes from the recovery request; the first one is still unanswered at this point.
    expect(t.controller.state.rows.map((r) => r.userId)).toEqual(['a']);
    hanging.reject(Object.assign(new Error('late'), { name: 'TimeoutError' }));
    await settle();
    expect(t.controller.state).toMatchObject({ loadFailed: false });
  });
});

describe('LikePageController card actions', () => {
  // The last column is the expected number of like requests. Both rows carry a LIKE button yet
  // expect 0, because the locked state and the mutual match each take precedence and open a page
  // instead.
  it.each([
    ['a locked row', member('l', { coverMosaic: 1, buttonType: 'LIKE' }), '/membership/vip?entryScene=LIKE_VIP_LOCK', 0],
    ['a mutual row with a like button', member('m', { matchingStatus: 'MUTUAL', buttonType: 'LIKE' }), '/community/chat?sendUserId=m&nickName=Nm', 0],
  ])('%s', async (_name, row, location, matches) => {
    const t = await setup();
    t.controller.attach();
    await t.controller.handleAction(row);
    expect(t.deps.navigator.push).toHaveBeenCalledWith(location);
    expect(t.api.matchUser).toHaveBeenCalledTimes(matches);
  });

  it('a row without an id does nothing but still records its clicks; a like back answered "true" as text toasts Liked', async () => {
    const t = await setup();
    t.controller.attach();
    await t.controller.handleAction({ nickname: 'x' });
    t.controller.openDetail({ nickname: 'x' });
    expect(t.deps.analytics.click).toHaveBeenCalledWith('clk_like_card_action');
    expect(t.deps.analytics.click).toHaveBeenCalledWith('clk_like_card');
    expect(t.deps.navigator.push).not.toHaveBeenCalled();
    // The result is the text "true", not a boolean. It is not taken as a match, so the member sees
    // the liked toast and no match dialog.
    t.api.matchUser.mockResolvedValueOnce(new ApiResponse({ code: 0, message: '', data: { result: 'true' } }));
    await t.controller.handleAction(member('y'));
    expect(t.deps.showMatchSuccess).not.toHaveBeenCalled();
    expect(t.deps.toast).toHaveBeenCalledWith(texts.liked);
  });

  it('the header membership answer: the list, else the summary, else the cached summary', async () => {
    const t = await setup();
    t.controller.attach();
    await settle();
    // The default reply says nothing about membership, the summary is empty and the cached one is
    // null, so an undecided answer ends as false.
    expect(t.controller.isVip({})).toBe(false);
    expect(t.controller.isVip({ vipLevel: 'GOLD' })).toBe(true);
    t.api.getLikeUsers.mockResolvedValueOnce(pageReply([], { isVip: 0 }));
    await t.controller.load(true);
    // The list now says isVip 0, and that outranks the GOLD level in the summary passed in.
    expect(t.controller.isVip({ vipLevel: 'GOLD' })).toBe(false);
  });
});

describe('LikePageController and a change of membership', () => {
  // The row as a non-member receives it: no nickname, a covered photo and a click that leads to
  // the membership dialog.
  const lockedFan = member('fan', { nickname: '', coverMosaic: true, clickAction: 'OPEN_VIP_DIALOG' });
  // The likes-of-me tab opens with filter index 0, which is ALL, so this is the cache name its
  // first load writes and reads.
  const LIKE_ME = 'like:likeMe:filter=ALL:visitor=';

  it('a membership bought while the page is covered reloads the likes-of-me tab and replaces its locked disk copy', async () => {
    const t = await setup('likeMe');
    // Uses the real notifier with its invalidation pointed at this test's cache, so the order of
    // removing disk copies and raising the revision is the app's own and not imitated.
    const notifier = new MembershipEntitlementNotifier({ invalidateCache: (id) => MembershipEntitlementCacheStorage.invalidate(id, t.cache) });
    // Object.assign changes the existing object, the one the controller reads through its
    // function; assigning a new object to `t.deps` would not reach the controller.
    t.deps = Object.assign(t.deps, {
      subscribeEntitlement: (l: (p: MembershipEntitlementRevision, n: MembershipEntitlementRevision) => void) =>
        notifier.store.subscribe((next, previous) => l(previous, next)),
    });
    const unlocked = deferred();
    // The first reply is the locked list; the second is held back so the state between the
    // purchase and the new rows can be checked.
    t.api.getLikeUsers.mockResolvedValueOnce(pageReply([lockedFan], { isVip: false })).mockImplementationOnce(() => unlocked.promise);
    t.controller.attach();
    await settle();
    expect(t.controller.state.rows).toEqual([lockedFan]);

    // The VIP page on top confirms the purchase; the like page stays mounted underneath.
    await notifier.invalidate('membership_payment_confirmed', 'me');
    // The locked copy is gone before the new reply arrives, so reopening the page in between could
    // not bring it back.
    expect(t.cache.readJson(t.cacheKey(LIKE_ME), (v) => v)).toBeNull();
    expect(t.controller.state).toMatchObject({ loading: true, rows: [] });
    unlocked.resolve(pageReply([member('fan')], { isVip: true }));
    await settle();
    expect(t.controller.state.rows).toEqual([member('fan')]);
    // The reply is saved under the same name, so the next opening from disk finds the unlocked
    // row.
    expect(t.cache.readJson(t.cacheKey(LIKE_ME), (v) => v as JsonMap)?.rows).toEqual([member('fan')]);
  });

  it('a fresh launch never shows a copy cached under another membership than the summary says', async () => {
    const t = await setup('likeMe');
    // The copy was stored with isVip false while the summary below says true. That mismatch alone
    // rules it out, as no revision has moved.
    await t.cache.saveJson(t.cacheKey(LIKE_ME), { rows: [lockedFan], isVip: false, totalPage: 1, currPage: 1 });
    t.deps = Object.assign(t.deps, { summaryData: () => ({ isVip: true }) });
    t.api.getLikeUsers.mockResolvedValueOnce(pageReply([member('fan')], { isVip: true }));
    t.controller.attach();
    // Checked right after attaching, before anything is awaited, so even a brief display of the
    // locked row would fail the test.
    expect(t.controller.state).toMatchObject({ loading: true, rows: [] });
    await settle();
    expect(t.api.getLikeUsers).toHaveBeenCalledTimes(1);
    expect(t.controller.state.rows).toEqual([member('fan')]);

    // The same membership: the copy is shown without a request.
    const same = await setup('likeMe');
    await same.cache.saveJson(same.cacheKey(LIKE_ME), { rows: [lockedFan], isVip: false });
    // Here the membership comes from the cached summary, since the live one is empty; it agrees
    // with the copy's isVip false, so the copy may be shown.
    same.deps = Object.assign(same.deps, { cachedSummary: () => ({ isVip: false }) });
    same.controller.attach();
    await settle();
    expect(same.api.getLikeUsers).not.toHaveBeenCalled();
    expect(same.controller.state.rows).toEqual([lockedFan]);
  });
});
