/*
 * Drives `MessagePageController` through fake dependencies and checks what it asks of them and
 * what state it ends in. `setup` builds the controller with an engine, an API and recording
 * arrays; `open` attaches it and waits for the work this starts; `afterEach` detaches each opened
 * controller. Attaching starts the first loads at once, so a reply, failure or held promise meant
 * for them has to be queued between `setup` and `open`. Later events come in through `engine.set`,
 * `network` and direct method calls, mostly followed by `settle`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../../core/network/apiResponse';
import { AppNetworkState, AppNetworkStatus } from '../../../core/network/networkStatus';
import { deferred } from '../../../core/utils/deferred.testkit';
import { appLocalizationsFor } from '../../../l10n/appLocalizations';
import { ConversationListFilter } from '../../../models/conversationListFilter';
import type { JsonMap } from '../../../models/json';
import { RecommendInterestUser } from '../../../models/recommendInterestUser';
import { RongCloudConversationItem } from '../../../models/rongCloudConversationItem';
import { RongCloudSystemNotificationItem } from '../../../models/systemNotification';
import type { MessagePageProps } from '../../../core/router/pageProps';
import type { FeatureGuideFlow, FeatureGuideStep } from '../../../core/growth/featureGuideFlow';
import { MessagePageController, type MessagePageDeps, type MessagePageEngineState } from './messagePageController';

const en = appLocalizationsFor('en');
/**
 * Code 0 with data is the successful reply here; the failing replies in these tests carry another
 * code and no data.
 */
const ok = <T,>(data: T) => new ApiResponse<T>({ code: 0, message: 'success', data });
const conv = (json: Record<string, unknown>) => RongCloudConversationItem.fromApi({ conversationType: 'PRIVATE', ...json });
const notice = (id: string, unread: boolean) => RongCloudSystemNotificationItem.fromJson({ notificationId: id, title: `t${id}`, unread });
const offline = new AppNetworkState(AppNetworkStatus.offline);
const online = new AppNetworkState(AppNetworkStatus.online);

/**
 * Serves only as a marker: the fake `isNetworkFailure` tests for this class, so a plain `Error`
 * takes the path of a failure that has nothing to do with the connection.
 */
class NetworkError extends Error {}

/**
 * Stands in for the engine with a state kept in this closure. The defaults describe a connected,
 * idle engine with an empty list and no further pages, and its methods are spies that succeed
 * without changing that state. A list therefore changes only when a test passes `conversations` or
 * calls `set`.
 */
function fakeEngine(initial: Partial<MessagePageEngineState> = {}) {
  let state: MessagePageEngineState = {
    conversations: [],
    isLoadingConversations: false,
    isLoadingMoreConversations: false,
    hasMoreConversations: false,
    imConnectionStatus: 'connected',
    systemNotificationRevision: 0,
    ...initial,
  };
  const listeners = new Set<(next: MessagePageEngineState, previous: MessagePageEngineState) => void>();
  return {
    set(changes: Partial<MessagePageEngineState>) {
      // The old object is kept and a new one is built, so listeners can compare the two, for
      // example revision 0 against 1. They run synchronously, before `set` returns.
      const previous = state;
      state = { ...state, ...changes };
      for (const l of listeners) l(state, previous);
    },
    state: () => state,
    listen: (l: (next: MessagePageEngineState, previous: MessagePageEngineState) => void) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    connect: vi.fn(async (_userId: string) => undefined),
    hydrateConversationList: vi.fn(async (_u: string, _f: string, _p: JsonMap | null) => true),
    loadConversationList: vi.fn(async (_refresh: boolean, _options: { filterType: string; forceRefresh?: boolean }) => undefined),
    deleteConversation: vi.fn(async (_item: RongCloudConversationItem) => true),
    setConversationTop: vi.fn(async (_item: RongCloudConversationItem, _top: boolean) => undefined),
    refreshConversationItem: vi.fn(async (_item: RongCloudConversationItem) => undefined),
    ensureServerConversationForPeer: vi.fn(async (_t: string | null, _n: string, _p: string): Promise<RongCloudConversationItem | null> => null),
    upsertConversation: vi.fn(async (_item: RongCloudConversationItem, _o: object) => undefined),
  };
}

/**
 * Props override the defaults of an unfiltered chat tab, and `options.engine` overrides the
 * engine's starting state. Toasts, clicks, exposures, pushes, failed sources and unread counts are
 * collected in arrays in the order they happen, so a test can check the order and the absence of
 * an effect as well as its presence.
 */
function setup(props: Partial<MessagePageProps> = {}, options: { engine?: Partial<MessagePageEngineState> } = {}) {
  const engine = fakeEngine(options.engine);
  let networkListener: ((previous: AppNetworkState | null, next: AppNetworkState) => void) | null = null;
  // Read on each `ensureAvailable` call, so `setAvailable` takes effect for the next action
  // without building a new controller.
  let available = true;
  const toasts: string[] = [];
  const clicks: string[] = [];
  const exposures: string[] = [];
  const pushes: { location: string; extra: unknown }[] = [];
  const failed: string[] = [];
  const unread: number[] = [];
  const api = {
    getMessageLikeUsers: vi.fn(async (_page: number) => ok<JsonMap>({ rows: [], totalPage: 1, currPage: 1 })),
    getRecommendInterestUsers: vi.fn(async () => ok([RecommendInterestUser.fromJson({ id: 'r1', nickName: 'Ren' })])),
    startImConversation: vi.fn(async (_id: string) => new ApiResponse<RongCloudConversationItem>({ code: 50001, message: 'busy' })),
    getImSystemNotifications: vi.fn(async (_size: number) => ok<JsonMap>({ rows: [] })),
  };
  const deps = {
    engine,
    api,
    loadCachedSystemNotifications: vi.fn(async (_owner: string, _limit: number): Promise<readonly RongCloudSystemNotificationItem[]> => []),
    warmup: {
      waitForImConversationWarmup: vi.fn(async (_u: string): Promise<void> => undefined),
      takeOverImConversationWarmup: vi.fn((_u: string) => undefined),
      imConversationPage: null as JsonMap | null,
      imConversationPageUserId: null as string | null,
    },
    sessionUserId: () => 'me',
    storedUserId: () => 'me',
    network: {
      ensureAvailable: vi.fn(async () => available),
      showUnavailable: vi.fn(async () => undefined),
      // Decides by class alone, which lets a test choose the kind of failure just by what it
      // rejects with.
      isNetworkFailure: (error: unknown) => error instanceof NetworkError,
      markRequestFailed: (_e: unknown, source: string) => failed.push(source),
      markRequestSucceeded: (_source: string) => undefined,
      subscribe: (l: (previous: AppNetworkState | null, next: AppNetworkState) => void) => {
        // Holds one listener at a time, and unsubscribing clears it, so a network change sent
        // after that reaches nobody.
        networkListener = l;
        return () => (networkListener = null);
      },
    },
    setNotificationUnread: (count: number) => unread.push(count),
    featureGuide: {
      tryClaim: vi.fn(async (_flow: FeatureGuideFlow, _surface: string) => false),
      show: vi.fn(async (_options: { steps: readonly FeatureGuideStep[] }) => undefined),
    },
    filterGuideTarget: { current: null },
    navigator: {
      push: vi.fn(async (location: string, extra?: unknown) => {
        pushes.push({ location, extra });
        return undefined;
      }),
    },
    confirm: vi.fn(async (): Promise<boolean | undefined> => true),
    toast: (text: string) => toasts.push(text),
    texts: () => en,
    analytics: { click: (n: string) => clicks.push(n), expose: (n: string) => exposures.push(n) },
    // Resolves without waiting for a real frame, so work put off until after a frame still
    // finishes within `settle`.
    afterFrame: () => Promise.resolve(),
    baseUrl: 'https://api.vantaro.example/',
    likesRemaining: vi.fn((): number | null => 0),
    scrollChatsToTop: vi.fn(),
  } satisfies MessagePageDeps;
  // The controller gets a function that returns the shared `deps` object, not a copy. A test can
  // therefore replace a field after `setup`, as the missing member id case does with
  // `sessionUserId`, and calls to that function will see the replacement.
  const controller = new MessagePageController({ filter: ConversationListFilter.all, initialTab: 'chats', ...props }, () => deps);
  return {
    controller,
    deps,
    engine,
    api,
    toasts,
    clicks,
    exposures,
    pushes,
    failed,
    unread,
    setAvailable: (value: boolean) => (available = value),
    network: (previous: AppNetworkState | null, next: AppNetworkState) => networkListener?.(previous, next),
  };
}

/**
 * Runs ten microtask turns and then waits for a timer, by which time promise chains built from
 * already resolved fakes have run out. A deferred promise that nobody has resolved stays pending,
 * which is how tests freeze a load halfway.
 */
const settle = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
};

let controllers: MessagePageController[] = [];
const open = async (s: ReturnType<typeof setup>) => {
  // Registered before `attach`, so the controller is detached after the test even if attaching
  // throws.
  controllers.push(s.controller);
  s.controller.attach();
  await settle();
  return s;
};

beforeEach(() => {
  controllers = [];
});
afterEach(() => {
  for (const c of controllers) c.detach();
});

describe('opening the Messages tab', () => {
  it('takes over the warm-up, hydrates with the page warmed for this member, then connects and forces an unfiltered refresh', async () => {
    const s = setup();
    s.deps.warmup.imConversationPage = { rows: [{ conversationId: 'w1' }] };
    // The padding shows that the id is trimmed before it is compared with `me`; the warmed page is
    // still handed to `hydrateConversationList` below.
    s.deps.warmup.imConversationPageUserId = ' me ';
    await open(s);
    expect(s.exposures).toEqual(['exp_message_view']);
    expect(s.deps.warmup.waitForImConversationWarmup).toHaveBeenCalledWith('me');
    expect(s.deps.warmup.takeOverImConversationWarmup).toHaveBeenCalledWith('me');
    expect(s.engine.hydrateConversationList).toHaveBeenCalledWith('me', 'ALL', { rows: [{ conversationId: 'w1' }] });
    expect(s.engine.connect).toHaveBeenCalledWith('me');
    expect(s.engine.loadConversationList).toHaveBeenCalledWith(true, { filterType: 'ALL', forceRefresh: true });
    expect(s.controller.state.hasBootstrapped).toBe(true);
    expect(s.api.getImSystemNotifications).toHaveBeenCalledWith(5);
  });

  it('hydrates without a page warmed for another member', async () => {
    const s = setup();
    s.deps.warmup.imConversationPage = { rows: [] };
    // The warmed page belongs to another id, so null is passed in its place and that member's rows
    // don't reach this list.
    s.deps.warmup.imConversationPageUserId = 'someone-else';
    await open(s);
    expect(s.engine.hydrateConversationList).toHaveBeenCalledWith('me', 'ALL', null);
  });

  it('stops before the take-over when the page goes away while the warm-up is awaited', async () => {
    const s = setup();
    const wait = deferred<void>();
    s.deps.warmup.waitForImConversationWarmup.mockReturnValueOnce(wait.promise);
    // `open` returns although the warm-up promise is still pending, so the bootstrap is parked at
    // that await when `detach` runs. Resolving the promise afterwards lets it continue, and none
    // of the later steps may happen.
    await open(s);
    s.controller.detach();
    wait.resolve();
    await settle();
    expect(s.deps.warmup.takeOverImConversationWarmup).not.toHaveBeenCalled();
    expect(s.engine.hydrateConversationList).not.toHaveBeenCalled();
    expect(s.toasts).toEqual([]);
  });

  it('reports a missing member id once as a failed load', async () => {
    const s = setup();
    // Both sources have to be unusable: a blank session id and an empty stored one. The bootstrap
    // still counts as finished afterwards, as the last check shows.
    s.deps.sessionUserId = () => ' ';
    s.deps.storedUserId = () => '';
    await open(s);
    expect(s.toasts).toEqual([en.conversationLoadFailed]);
    expect(s.failed).toEqual(['MessagePage.bootstrap']);
    expect(s.controller.state.hasBootstrapped).toBe(true);
  });

  it('opens "/message/likes" on the likes tab and loads its first page; a filter forces the chat tab with only matching rows', async () => {
    const likes = await open(setup({ initialTab: 'likes' }));
    expect(likes.controller.state.isChatsTabSelected).toBe(false);
    expect(likes.api.getMessageLikeUsers).toHaveBeenCalledWith(1);

    const rows = [conv({ conversationId: 'a', targetId: 'a', aiAdvisorUsed: true }), conv({ conversationId: 'b', targetId: 'b' })];
    // The filter wins over `initialTab`, which asks for the likes tab here. Only row `a` has
    // `aiAdvisorUsed`, so it is the one left visible.
    const filtered = await open(setup({ initialTab: 'likes', filter: ConversationListFilter.aiAdvisor }, { engine: { conversations: rows } }));
    expect(filtered.controller.state.isChatsTabSelected).toBe(true);
    expect(filtered.controller.state.conversationFilter).toBe(ConversationListFilter.aiAdvisor);
    // The advisor filter still requests `ALL` from the server, and the narrowing is done by
    // `visibleConversations`. The translate filter differs: it sends its own `AI_TRANSLATE` type.
    expect(filtered.engine.loadConversationList).toHaveBeenCalledWith(true, { filterType: 'ALL', forceRefresh: true });
    expect(filtered.controller.visibleConversations(rows).map((r) => r.conversationId)).toEqual(['a']);
  });

  it.each([
    ['rows on screen', [conv({ conversationId: 'a', targetId: 'a' })], new NetworkError('down'), 0, []],
    ['an empty list and a network failure', [], new NetworkError('down'), 1, []],
    ['an empty list and another failure', [], new Error('boom'), 0, [en.conversationLoadFailed]],
  ])('a failing quiet refresh with %s', async (_name, conversations, error, dialogs, toasts) => {
    const s = setup({}, { engine: { conversations } });
    // Queued before `open`, so it hits the refresh that opening starts. With rows on screen the
    // failure is silent; with an empty list a network failure opens the dialog and another one
    // shows a toast. The failed request is remembered in all three cases.
    s.engine.loadConversationList.mockRejectedValueOnce(error);
    await open(s);
    expect(s.deps.network.showUnavailable).toHaveBeenCalledTimes(dialogs);
    expect(s.toasts).toEqual(toasts);
    expect(s.controller.failedRequests.has('refreshConversations')).toBe(true);
  });
});

describe('tabs, filters, paging and pull to refresh', () => {
  it('ignores a tap on the selected tab or chip, and refreshes the server list for a new chip', async () => {
    const s = await open(setup());
    // Forgets the calls made while opening but keeps the fake's behaviour, so the checks below see
    // only what the taps cause.
    s.engine.loadConversationList.mockClear();
    s.controller.selectPrimaryTab(true);
    s.controller.selectConversationFilter(ConversationListFilter.all);
    expect(s.clicks).toEqual([]);
    expect(s.engine.loadConversationList).not.toHaveBeenCalled();

    s.controller.selectConversationFilter(ConversationListFilter.aiTranslate);
    await settle();
    expect(s.deps.scrollChatsToTop).toHaveBeenCalled();
    expect(s.engine.loadConversationList).toHaveBeenCalledWith(true, { filterType: 'AI_TRANSLATE', forceRefresh: true });
  });

  // A route change moves to the chat tab without recording a click, unlike a tap by the member.
  // The second route change carries `all`, and the filter already in force stays.
  it('takes a route filter on the likes tab without the tab click, and ignores a later change back to all', async () => {
    const s = await open(setup({ initialTab: 'likes' }));
    s.engine.loadConversationList.mockClear();
    s.controller.applyRouteProps({ filter: ConversationListFilter.aiTranslate, initialTab: 'likes' });
    await settle();
    expect(s.controller.state.isChatsTabSelected).toBe(true);
    expect(s.clicks).toEqual([]);
    expect(s.engine.loadConversationList).toHaveBeenCalledWith(true, { filterType: 'AI_TRANSLATE', forceRefresh: true });
    s.controller.applyRouteProps({ filter: ConversationListFilter.all, initialTab: 'likes' });
    expect(s.controller.state.conversationFilter).toBe(ConversationListFilter.aiTranslate);
  });

  it('asks for a further page once near the end, and not while one loads or when there is none', async () => {
    const s = await open(setup({}, { engine: { hasMoreConversations: true } }));
    s.engine.loadConversationList.mockClear();
    // The argument is the distance left to the end of the list: 400 is too far to ask for more,
    // while 120 is near enough.
    s.controller.onListScroll(400);
    expect(s.engine.loadConversationList).not.toHaveBeenCalled();
    s.controller.onListScroll(120);
    // A further page passes `false` and leaves out `forceRefresh`, which separates it from the
    // refreshing calls elsewhere in these tests.
    expect(s.engine.loadConversationList).toHaveBeenCalledWith(false, { filterType: 'ALL' });
    // The next two scrolls are well within reach of the end, so only the engine's flags can hold
    // them back: first a page already loading, then no more pages. The total of one call covers
    // both.
    s.engine.set({ isLoadingMoreConversations: true });
    s.controller.onListScroll(100);
    s.engine.set({ isLoadingMoreConversations: false, hasMoreConversations: false });
    s.controller.onListScroll(0);
    expect(s.engine.loadConversationList).toHaveBeenCalledTimes(1);
  });

  it('does nothing on pull to refresh while offline; a failing refresh is never quiet', async () => {
    const s = await open(setup({}, { engine: { conversations: [conv({ conversationId: 'a', targetId: 'a' })] } }));
    s.engine.connect.mockClear();
    // The network check comes first, so an offline pull doesn't even try to connect.
    s.setAvailable(false);
    await s.controller.refresh();
    expect(s.engine.connect).not.toHaveBeenCalled();
    s.setAvailable(true);
    // One row is on screen, the situation in which the quiet refresh on opening shows nothing. A
    // pull by the member shows the toast all the same.
    s.engine.loadConversationList.mockRejectedValueOnce(new Error('boom'));
    await s.controller.refresh();
    expect(s.toasts).toEqual([en.conversationLoadFailed]);
    expect(s.failed).toContain('MessagePage.conversationList');
  });
});

describe('network recovery', () => {
  it('keeps a failed pin pending until the network returns, reloads the shown tab and then forgets every key', async () => {
    const s = await open(setup());
    const item = conv({ conversationId: 'a', targetId: 'a' });
    // Rejecting with `NetworkError` is what leaves work to recover: the member sees the pin toast,
    // and the controller also notes that it needs the network back.
    s.engine.setConversationTop.mockRejectedValueOnce(new NetworkError('down'));
    await s.controller.toggleConversationTop(item);
    expect(s.toasts).toEqual([en.conversationTopFailed]);
    expect(s.controller.needsNetworkRecovery).toBe(true);

    s.engine.connect.mockClear();
    // Online to online is no return of the connection, so the pending recovery has to stay
    // untouched until the offline to online change below.
    s.network(online, online);
    await settle();
    expect(s.engine.connect).not.toHaveBeenCalled();

    s.network(offline, online);
    await settle();
    expect(s.engine.connect).toHaveBeenCalledWith('me');
    expect(s.engine.loadConversationList).toHaveBeenLastCalledWith(true, { filterType: 'ALL', forceRefresh: true });
    // Recovery reconnects and reloads the list, and only then are the remembered failures dropped,
    // including the pin's own key.
    expect(s.controller.needsNetworkRecovery).toBe(false);
    expect(s.controller.failedRequests.size).toBe(0);
  });

  it('stays pending when the recovery itself fails', async () => {
    const s = await open(setup());
    s.engine.setConversationTop.mockRejectedValueOnce(new NetworkError('down'));
    await s.controller.toggleConversationTop(conv({ conversationId: 'a', targetId: 'a' }));
    // Opening has already used `connect` successfully, so this rejection is met by the recovery.
    // The pin's key must survive it, or the next return of the network would have nothing to
    // recover.
    s.engine.connect.mockRejectedValueOnce(new NetworkError('still down'));
    s.network(offline, online);
    await settle();
    expect(s.controller.needsNetworkRecovery).toBe(true);
    expect(s.controller.failedRequests.has('toggleConversationTop')).toBe(true);
  });
});

describe('system notifications', () => {
  it('collapses revision changes during a load into exactly one more load', async () => {
    const s = setup();
    const first = deferred<ApiResponse<JsonMap>>();
    // Holds the first load open so that both revision changes arrive while it is running.
    s.api.getImSystemNotifications.mockReturnValueOnce(first.promise);
    await open(s);
    s.engine.set({ systemNotificationRevision: 1 });
    s.engine.set({ systemNotificationRevision: 2 });
    // This answer holds one unread notice. The two changes together cause a single repeat, so the
    // total is two requests, and the repeat gets the default empty reply.
    first.resolve(ok({ rows: [{ notificationId: 'n1', unread: true }] }));
    await settle();
    await settle();
    expect(s.api.getImSystemNotifications).toHaveBeenCalledTimes(2);
    // The repeat's empty answer keeps the list already shown.
    expect(s.controller.state.unreadSystemNotificationCount).toBe(1);
  });

  it('shows the cached list first and keeps it when the server answers with none', async () => {
    const s = setup();
    // The server's default reply has no rows, so whatever is shown at the end must come from this
    // cache.
    s.deps.loadCachedSystemNotifications.mockResolvedValue([notice('n1', true), notice('n2', false)]);
    await open(s);
    expect(s.deps.loadCachedSystemNotifications).toHaveBeenCalledWith('me', 5);
    expect(s.controller.state.systemNotifications.map((n) => n.notificationId)).toEqual(['n1', 'n2']);
    expect(s.controller.state.unreadSystemNotificationCount).toBe(1);
    // The count is also passed outside the page through `setNotificationUnread`. Only the last
    // value is checked, since earlier ones may be reported on the way.
    expect(s.unread.at(-1)).toBe(1);
  });
});

describe('conversation actions', () => {
  // A row for the own AI avatar whose id, `MY_AI_AVATAR:me`, differs from the `p2p-ai` id used for
  // its server row. Both share the target `AI_AVATAR_me`, which links them.
  const ownSynthetic = conv({ conversationId: 'MY_AI_AVATAR:me', conversationType: 'MY_AI_AVATAR', targetId: 'AI_AVATAR_me', nickname: 'AI Vexa' });

  it('opens the own AI avatar through its real server row when the list has one', async () => {
    const real = conv({ conversationId: 'p2p-ai', conversationType: 'MY_AI_AVATAR', targetId: 'AI_AVATAR_me', nickname: 'AI Vexa' });
    const s = await open(setup({}, { engine: { conversations: [ownSynthetic, real] } }));
    await s.controller.openConversation(ownSynthetic);
    expect(s.engine.ensureServerConversationForPeer).not.toHaveBeenCalled();
    // The real row's id goes into the address and the space in the name is encoded as `%20`. The
    // real row object itself travels as `extra`, while the refresh afterwards is asked for the row
    // that was tapped.
    expect(s.pushes[0].location).toBe('/community/chat?conversationId=p2p-ai&sendUserId=AI_AVATAR_me&nickName=AI%20Vexa&conversationType=MY_AI_AVATAR');
    expect(s.pushes[0].extra).toBe(real);
    expect(s.engine.refreshConversationItem).toHaveBeenCalledWith(ownSynthetic);
  });

  it('starts the own AI avatar conversation when no real row exists and lists it pinned', async () => {
    const s = await open(setup({}, { engine: { conversations: [ownSynthetic] } }));
    // The reply deliberately has another target, a blank name and the private type. The listed row
    // and the address must take the target, name and type from the avatar row, keeping only the
    // new id from the reply.
    s.engine.ensureServerConversationForPeer.mockResolvedValueOnce(conv({ conversationId: 'new-ai', targetId: 'x', nickname: '' }));
    await s.controller.openConversation(ownSynthetic);
    expect(s.engine.ensureServerConversationForPeer).toHaveBeenCalledWith('MY_AI_AVATAR', 'AI Vexa', 'AI_AVATAR_me');
    const upserted = s.engine.upsertConversation.mock.calls[0][0];
    expect([upserted.conversationId, upserted.isTop, upserted.targetId, upserted.displayName]).toEqual(['new-ai', true, 'AI_AVATAR_me', 'AI Vexa']);
    expect(s.pushes[0].location).toContain('conversationId=new-ai');
    expect(s.pushes[0].location).toContain('&conversationType=MY_AI_AVATAR');
  });

  it('refuses a row without a peer and opens one without a server id as it is', async () => {
    const s = await open(setup());
    // An empty peer id is refused even though `targetId` is still `u1`, so nothing is pushed for
    // this row.
    await s.controller.openConversation(conv({ conversationId: 'x', targetId: 'u1' }).copyWith({ peerUserId: '' }));
    expect(s.toasts).toEqual([en.conversationLoadFailed]);
    // The blank nickname falls back to the target id, hence `nickName=u2`. The click is recorded
    // for both rows, the refused one included.
    await s.controller.openConversation(conv({ conversationId: '', targetId: 'u2', nickname: '  ' }));
    expect(s.pushes.map((p) => p.location)).toEqual(['/community/chat?conversationId=&sendUserId=u2&nickName=u2']);
    expect(s.clicks).toEqual(['clk_message_conversation', 'clk_message_conversation']);
  });

  it('deletes only after the network check and a confirmation', async () => {
    const s = await open(setup());
    const item = conv({ conversationId: 'a', targetId: 'a' });
    s.setAvailable(false);
    await s.controller.deleteConversation(item);
    expect(s.deps.confirm).not.toHaveBeenCalled();
    s.setAvailable(true);
    // Undefined is a dialog closed without an answer, and it must count as a no.
    s.deps.confirm.mockResolvedValueOnce(undefined);
    await s.controller.deleteConversation(item);
    expect(s.engine.deleteConversation).not.toHaveBeenCalled();
    await s.controller.deleteConversation(item);
    expect(s.engine.deleteConversation).toHaveBeenCalledWith(item);
    // Here the engine reports failure by returning false rather than by throwing, and that has to
    // lead to the failure toast too.
    s.engine.deleteConversation.mockResolvedValueOnce(false);
    await s.controller.deleteConversation(item);
    expect(s.toasts).toEqual([en.conversationDeleted, en.conversationDeleteFailed]);
    // Of the four attempts, the offline one stops before the dialog, which leaves three exposures.
    // One of those was dismissed, which leaves two confirm clicks.
    expect(s.exposures.filter((e) => e === 'exp_message_deleteConfirmDlg')).toHaveLength(3);
    expect(s.clicks.filter((c) => c === 'clk_message_deleteConfirmDlg_confirm')).toHaveLength(2);
  });

  it('never deletes or pins the own AI avatar; a pin on it only records the click', async () => {
    const own = conv({ conversationId: 'p2p-ai', conversationType: 'MY_AI_AVATAR', targetId: 'AI_AVATAR_me' });
    const s = await open(setup());
    await s.controller.deleteConversation(own);
    await s.controller.toggleConversationTop(own);
    // One click from two calls: the delete attempt records nothing and the pin attempt records its
    // tap. Both end before the network check, as the last line shows.
    expect(s.clicks).toEqual(['clk_message_conversation_pin']);
    expect(s.engine.setConversationTop).not.toHaveBeenCalled();
    expect(s.deps.network.ensureAvailable).not.toHaveBeenCalled();
  });

  it('pins and unpins with their toasts', async () => {
    const s = await open(setup());
    await s.controller.toggleConversationTop(conv({ conversationId: 'a', targetId: 'a', isTop: false }));
    await s.controller.toggleConversationTop(conv({ conversationId: 'a', targetId: 'a', isTop: true }));
    // The second argument is the wanted state, the opposite of the row's current `isTop`.
    expect(s.engine.setConversationTop.mock.calls.map((c) => c[1])).toEqual([true, false]);
    expect(s.toasts).toEqual([en.conversationPinned, en.conversationUnpinned]);
  });
});

describe('likes tab', () => {
  // Without `totalPage` in `extra`, a page counts as having a successor when it holds at least 20
  // rows, so the row count alone decides whether paging goes on.
  const page = (n: number, extra: JsonMap = {}) => ok<JsonMap>({ rows: Array.from({ length: n }, (_, i) => ({ userId: `u${i}` })), ...extra });

  it('pages on from the end of the list until the last page', async () => {
    const s = setup({ initialTab: 'likes' });
    // The second page is full as well, but page 3 of 3 ends the paging despite its 20 rows.
    s.api.getMessageLikeUsers.mockResolvedValueOnce(page(20)).mockResolvedValueOnce(page(20, { totalPage: 3, currPage: 3 }));
    await open(s);
    s.deps.likesRemaining.mockReturnValue(null);
    s.controller.onListScroll(100);
    await settle();
    expect(s.api.getMessageLikeUsers.mock.calls.map((c) => c[0])).toEqual([1, 2]);
    // Both pages carry the same ids, `u0` to `u19`, so 40 entries show that pages are appended
    // without merging equal people.
    expect(s.controller.state.likedPeople).toHaveLength(40);
    expect(s.controller.state.hasMoreLikedPeople).toBe(false);
    s.controller.onListScroll(0);
    expect(s.api.getMessageLikeUsers).toHaveBeenCalledTimes(2);
  });

  it('keeps the list and shows the toast on a reply with an error code', async () => {
    const s = setup({ initialTab: 'likes' });
    // The first reply fills the list while opening, and the second answers the explicit reload. An
    // error code arrives as a normal reply rather than a rejection, so it has to be checked for
    // separately.
    s.api.getMessageLikeUsers.mockResolvedValueOnce(page(2)).mockResolvedValueOnce(new ApiResponse<JsonMap>({ code: 500, message: 'x' }));
    await open(s);
    await s.controller.loadLikedPeople(true);
    expect(s.controller.state.likedPeople).toHaveLength(2);
    expect(s.toasts).toEqual([en.likedPeopleLoadFailed]);
  });

  it('loads the interest section once when it shows, and again after a recommended profile', async () => {
    const s = setup({ initialTab: 'likes' });
    // With 1000 left below the visible part, the interest section is out of view and must not be
    // requested yet.
    s.deps.likesRemaining.mockReturnValue(1000);
    await open(s);
    expect(s.api.getRecommendInterestUsers).not.toHaveBeenCalled();
    s.deps.likesRemaining.mockReturnValue(50);
    s.controller.onListScroll(50);
    await settle();
    // The section is still in view on this second scroll, but it has already been loaded, so the
    // count stays at one.
    s.controller.onListScroll(10);
    await settle();
    expect(s.api.getRecommendInterestUsers).toHaveBeenCalledTimes(1);
    // The fake `push` resolves at once, as if the member had come straight back from the profile,
    // and the section is then fetched a second time.
    await s.controller.openRecommendInterestUser(s.controller.state.recommendInterestUsers[0]);
    expect(s.pushes.at(-1)?.location).toBe('/user/profile?id=r1');
    expect(s.api.getRecommendInterestUsers).toHaveBeenCalledTimes(2);
  });

  it('opens a liked person without a conversation: nothing offline; with a server error the chat opens with an empty id', async () => {
    const s = await open(setup({ initialTab: 'likes' }));
    s.setAvailable(false);
    await s.controller.openLikedPerson({ userId: 'u9', nickname: 'Nia' }, null);
    expect(s.pushes).toEqual([]);
    s.setAvailable(true);
    // The default `startImConversation` reply is an error with code 50001. The chat opens anyway,
    // with the id left empty and the member's id and name taken from the row.
    await s.controller.openLikedPerson({ userId: 'u9', nickname: 'Nia' }, null);
    expect(s.pushes.map((p) => p.location)).toEqual(['/community/chat?conversationId=&sendUserId=u9&nickName=Nia']);
  });

  it('starts the conversation of a liked person and lists it before opening the chat', async () => {
    const s = await open(setup({ initialTab: 'likes' }));
    // The reply has an id but no name, target or peer, so these and the avatar must be filled in
    // from the liked row before the conversation is listed. The `//` avatar address becomes an
    // https one on the way.
    s.api.startImConversation.mockResolvedValueOnce(ok(conv({ conversationId: 'p2p-1', nickname: '' }).copyWith({ targetId: '', peerUserId: null })));
    await s.controller.openLikedPerson({ userId: 'u9', nickname: 'Nia', headPortrait: '//cdn.example/a.png' }, null);
    const listed = s.engine.upsertConversation.mock.calls[0][0];
    expect([listed.conversationId, listed.targetId, listed.peerUserId, listed.displayName, listed.avatarUrl]).toEqual(['p2p-1', 'u9', 'u9', 'Nia', 'https://cdn.example/a.png']);
    // The new conversation is not moved up as recent, but it may bring back one that was hidden.
    expect(s.engine.upsertConversation.mock.calls[0][1]).toEqual({ promoteToRecent: false, allowRestoreHidden: true });
    expect(s.pushes[0].location).toBe('/community/chat?conversationId=p2p-1&sendUserId=u9&nickName=Nia');
  });
});

describe('feature guide', () => {
  it('is asked for once per page, only on the chat tab, and shown only when granted', async () => {
    const likes = await open(setup({ initialTab: 'likes' }));
    likes.controller.scheduleFeatureGuide();
    await settle();
    expect(likes.deps.featureGuide.tryClaim).not.toHaveBeenCalled();

    const s = await open(setup());
    // The fake refuses the claim by default, so the grant has to be queued for `show` to be
    // reached at all.
    s.deps.featureGuide.tryClaim.mockResolvedValueOnce(true);
    s.controller.scheduleFeatureGuide();
    // The second request comes before the first has been worked off, and it still must not lead to
    // another claim.
    s.controller.scheduleFeatureGuide();
    await settle();
    expect(s.deps.featureGuide.tryClaim).toHaveBeenCalledTimes(1);
    expect(s.deps.featureGuide.show).toHaveBeenCalledTimes(1);
    expect(s.deps.featureGuide.show.mock.calls[0]?.[0].steps[0]?.title).toBe(en.featureGuideMessageTitle);
  });
});
