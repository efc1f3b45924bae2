/*
 * Runs the discover page controller against in-memory dependencies and checks its loads, cache
 * writes, purpose changes, network recovery and filter saves. The setup function builds those
 * dependencies and records what the controller asks of them; a request stays pending until the
 * test settles it, so a test decides when each reply lands. Frame callbacks and the network,
 * purpose and lifecycle listeners are collected too and fired by hand. A test opens the page
 * first, then acts, flushes so that promises and frames settle, and finally compares the
 * controller state with the recorded requests, cache saves, toasts and pushes.
 */
import { describe, expect, it } from 'vitest';
import type { AudioPlayer, AudioPlayerState } from '../../core/audio/audioPlayer';
import { ApiResponse } from '../../core/network/apiResponse';
import { LanguageRefetch } from '../../core/i18n/languageRefetch';
import { HttpFailure, HttpFailureKind } from '../../core/network/httpFailure';
import { AppNetworkState, AppNetworkStatus } from '../../core/network/networkStatus';
import { deferred } from '../../core/utils/deferred.testkit';
import { appLocalizationsFor } from '../../l10n/appLocalizations';
import type { JsonMap } from '../../models/json';
import { User } from '../../models/user';
import { UserTagCatalog } from '../../models/userTagCatalog';
import { RecommendDismissalNotifier } from '../../providers/recommendDismissalProvider';
import { DiscoverPageController, type DiscoverPageDeps } from './discoverPageController';
import type { DiscoverLifecyclePhase } from './discoverPorts';
import { recommendCacheName, type DiscoverPageCache } from './recommendCache';
import { HomeFilterConfig } from '../../models/homeFilterConfig';

type Reply = ApiResponse<User[]>;

const texts = appLocalizationsFor('en');
/**
 * Ids become strings, so a number and its text form name the same member; expected ids in the
 * assertions are strings for that reason.
 */
const users = (...ids: (string | number)[]) => ids.map((id) => User.fromJson({ id: String(id), nickName: `u${id}` }));
/**
 * Both ends are included: range(1, 8) has 8 - 1 + 1 = 8 entries, 1 to 8. Eight members sit above
 * the top-up limit of five, so such a deck causes no extra request.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
/**
 * Code 0 is the successful reply in these tests; a reply with code 500 arrives normally but
 * carries a business failure, which is handled apart from a rejected request.
 */
const ok = (list: User[], emptyMessage: string | null = null): Reply => new ApiResponse<User[]>({ code: 0, message: 'success', data: list, emptyMessage });
const online = new AppNetworkState(AppNetworkStatus.online);
const offline = new AppNetworkState(AppNetworkStatus.offline);
/**
 * Has to be an HttpFailure, because the network dependency in setup recognises a network failure
 * by that class; a plain Error takes the other path.
 */
const networkDown = () => new HttpFailure({ kind: HttpFailureKind.connectionError, requestOptions: {} as never, error: 'down' });

/** The page cache in memory; saves wait until the test releases them when `holdSaves` is set. */
class MemoryPageCache implements DiscoverPageCache {
  readonly entries = new Map<string, string>();
  readonly saved: { key: string; ids: string[] }[] = [];
  holdSaves = false;
  readonly held: (() => void)[] = [];
  /**
   * The user id is trimmed, and null or blank falls back to "guest". With id "42" and name "x" the
   * key is page_data_cache_v1:42:x.
   */
  key(name: string, userId?: string | null): string {
    return `page_data_cache_v1:${(userId ?? '').trim() || 'guest'}:${name}`;
  }
  /**
   * Takes a list of objects with an id, since the ids are recorded for the assertions. The data is
   * turned into JSON when the write runs, not when the save is asked for, so a held save stores
   * what the list contains at its release.
   */
  saveJson(key: string, data: unknown): Promise<void> {
    const write = () => {
      this.entries.set(key, JSON.stringify({ updatedAt: 1, data }));
      this.saved.push({ key, ids: (data as JsonMap[]).map((u) => String(u.id)) });
    };
    if (!this.holdSaves) {
      write();
      return Promise.resolve();
    }
    // The entry is written before the promise resolves, so code that waits for the save finds it
    // in the cache.
    return new Promise((resolve) => this.held.push(() => (write(), resolve())));
  }
  /**
   * A missing entry, broken JSON, a parser that throws and a parser that yields nothing all read
   * as null, so the caller sees one kind of cache miss.
   */
  readJson<T>(key: string, parser: (data: unknown) => T | null | undefined): T | null {
    const text = this.entries.get(key);
    if (text === undefined) return null;
    try {
      return parser((JSON.parse(text) as { data: unknown }).data) ?? null;
    } catch {
      return null;
    }
  }
  /**
   * Seeds an entry for user 42, the id setup uses, without adding to the saved list. Assertions on
   * saved therefore see only what the controller wrote.
   */
  put(name: string, list: User[]): void {
    this.entries.set(this.key(name, '42'), JSON.stringify({ updatedAt: 1, data: list.map((u) => u.toJson()) }));
  }
}

/**
 * Fills the player dependency with one that stays idle: its state is fixed and subscribers are
 * never called.
 */
class SilentPlayer implements AudioPlayer {
  readonly state: AudioPlayerState = { playing: false, processingState: 'idle' };
  readonly source = null;
  subscribe() {
    return () => {};
  }
  setUrl = () => Promise.resolve();
  play = () => Promise.resolve();
  pause() {}
  stop() {}
  seekToStart() {}
  dispose() {}
}

/**
 * Creates a controller for user 42 that is not yet attached; open attaches it. Without options it
 * starts on FIRST with an empty summary, no warm-up members and no chat-room focus. The returned
 * arrays are the live recorders, so they keep growing while the test runs.
 */
function setup(options: { segment?: string; chatRoomFocus?: string; summary?: JsonMap; warmup?: User[] | null; loadSummary?: () => Promise<JsonMap | null> } = {}) {
  const recommend: { type: string; reply: ReturnType<typeof deferred<Reply>> }[] = [];
  const roomReplies: ReturnType<typeof deferred<ApiResponse<JsonMap>>>[] = [];
  const frames: (() => void)[] = [];
  const toasts: string[] = [];
  const dialogs: number[] = [];
  const pushes: { location: string; extra: unknown }[] = [];
  const reported: string[] = [];
  const dismissed = new RecommendDismissalNotifier();
  const catalog = deferred<UserTagCatalog>();
  const cache = new MemoryPageCache();
  const networkListeners: ((p: AppNetworkState | null, n: AppNetworkState) => void)[] = [];
  const purposeListeners: ((p: string | null, n: string | null) => void)[] = [];
  const lifecycleListeners: ((phase: DiscoverLifecyclePhase) => void)[] = [];
  const purposeSet: string[] = [];
  let summary: JsonMap = options.summary ?? {};
  const deps: DiscoverPageDeps = {
    api: {
      // The position in the recommend array is the order of sending across all segments and kinds
      // of load, top-ups included. The answer helper picks a request by that index.
      getRecommendUserInfo: (type) => {
        const reply = deferred<Reply>();
        recommend.push({ type: type ?? '', reply });
        return reply.promise;
      },
      getChatRoomVirtualSessions: () => {
        const reply = deferred<ApiResponse<JsonMap>>();
        roomReplies.push(reply);
        return reply.promise;
      },
    },
    texts,
    userId: () => '42',
    storedUserId: () => '42',
    pageCache: cache,
    summary: {
      data: () => summary,
      hydrateFromDisk: () => {},
      // A loaded summary is swapped in before true is returned, so the next data() call already
      // reads it. When the load brings null, the earlier summary stays and the result is false.
      ensureLoaded: async () => {
        const loaded = options.loadSummary ? await options.loadSummary() : null;
        if (loaded) summary = loaded;
        return loaded !== null;
      },
    },
    purpose: {
      listen: (l) => (purposeListeners.push(l), () => {}),
      setPurpose: (p) => purposeSet.push(p),
    },
    network: {
      listen: (l) => (networkListeners.push(l), () => {}),
      markRequestFailed: (_e, source) => reported.push(`failed:${source}`),
      markRequestSucceeded: (source) => reported.push(`ok:${source}`),
      isNetworkFailure: (e) => e instanceof HttpFailure,
      showUnavailableDialog: () => (dialogs.push(1), Promise.resolve()),
    },
    dismissals: dismissed,
    loadTagCatalog: () => catalog.promise,
    warmupUsers: () => options.warmup ?? null,
    lifecycle: { listen: (l) => (lifecycleListeners.push(l), () => {}) },
    createVoicePlayer: () => new SilentPlayer(),
    navigator: { push: (location, extra) => (pushes.push({ location, extra }), Promise.resolve(undefined)) },
    toast: (text) => toasts.push(text),
    analytics: { expose: () => {}, click: () => {} },
    // Nothing runs until flush is called, so a test can look at the state before the frame.
    afterNextFrame: (fn) => frames.push(fn),
    scroller: { isAttached: () => true, animateToEnd: () => pushes.push({ location: 'scroll:end', extra: null }), animateToTop: () => {} },
  };
  const controller = new DiscoverPageController(() => deps, { chatRoomFocus: options.chatRoomFocus ?? '', segment: options.segment ?? 'FIRST' });

  /** Runs the pending frames (and those they schedule) and lets replies settle. */
  const flush = async () => {
    // Each round first waits one timer turn, so promise chains can finish and schedule frames,
    // then takes the whole queue out before running it. Frames scheduled by those callbacks land
    // in the next round. The loop ends at the first round without frames, and ten rounds are the
    // limit so that a callback that keeps rescheduling itself can't hang the test.
    for (let i = 0; i < 10; i += 1) {
      await new Promise((r) => setTimeout(r, 0));
      const pending = frames.splice(0);
      if (pending.length === 0) break;
      pending.forEach((fn) => fn());
    }
    await new Promise((r) => setTimeout(r, 0));
  };
  const open = async () => {
    controller.attach();
    await flush();
  };
  const answer = async (index: number, reply: Reply) => {
    recommend[index].reply.resolve(reply);
    await flush();
  };
  const ids = () => controller.state.recommendUsers.map((u) => u.id);
  // The purpose is read from the state at the time of the call, so after a purpose change the same
  // call gives a different key. The default filter is built in; a test that changes the filter has
  // to compose its key itself.
  const key = (tabType: string, purpose = controller.state.userPurpose) => cache.key(recommendCacheName(tabType, HomeFilterConfig.defaults, purpose), '42');
  return {
    controller,
    recommend,
    roomReplies,
    cache,
    toasts,
    dialogs,
    pushes,
    reported,
    dismissed,
    catalog,
    purposeSet,
    open,
    flush,
    answer,
    ids,
    key,
    setSummary: (next: JsonMap) => (summary = next),
    // Both states are passed in by the test, since a recovery depends on the change between them
    // and not just on the new one.
    network: (previous: AppNetworkState | null, next: AppNetworkState) => networkListeners.forEach((l) => l(previous, next)),
    purpose: (next: string | null) => purposeListeners.forEach((l) => l(null, next)),
    lifecycle: (phase: DiscoverLifecyclePhase) => lifecycleListeners.forEach((l) => l(phase)),
  };
}

describe('recommendation requests', () => {
  it('coalesces a second full load of the same segment; both callers resume when it ends', async () => {
    const t = setup();
    await t.open();
    expect(t.recommend.map((r) => r.type)).toEqual(['FIRST']);
    let resumed = 0;
    // Not awaited: the promise settles only after request 0 is answered further down, so waiting
    // here would block the test for good.
    void t.controller.loadRecommendUser().then(() => (resumed += 1));
    await t.flush();
    expect(t.recommend).toHaveLength(1);
    await t.answer(0, ok(users(...range(1, 8))));
    expect(resumed).toBe(1);
    expect(t.ids()).toEqual(range(1, 8).map(String));
    expect(t.controller.state.isLoading).toBe(false);
    expect(t.recommend).toHaveLength(1);
  });

  it('queues one reload behind a running request; a silent and a non-silent caller make it non-silent', async () => {
    const t = setup();
    await t.open();
    await t.answer(0, ok(users(...range(1, 8))));
    void t.controller.maybeReplenishRecommendUsers(); // 8 left: nothing to do
    // Segment index 0 is FIRST and 1 is NEAR. NEAR has nothing cached, so the switch sends a
    // request.
    t.controller.switchSegment(1);
    await t.flush();
    expect(t.recommend.map((r) => r.type)).toEqual(['FIRST', 'NEAR']);
    // A list replacement makes later loads non-duplicates of the running one.
    t.controller.switchSegment(0);
    t.controller.switchSegment(1);
    // Both calls arrive while the NEAR request runs and share one queued reload, so the count
    // stays at two. The silent call comes first, which shows that a later non-silent one upgrades
    // the reload: isLoading is true once it starts.
    void t.controller.loadRecommendUser({ silent: true });
    void t.controller.loadRecommendUser();
    await t.flush();
    expect(t.recommend).toHaveLength(2);
    // Six members would not start a top-up, which begins at five, so the third request can only be
    // the queued reload.
    await t.answer(1, ok(users(20, 21, 22, 23, 24, 25)));
    expect(t.recommend.map((r) => r.type)).toEqual(['FIRST', 'NEAR', 'NEAR']);
    expect(t.controller.state.isLoading).toBe(true);
    await t.answer(2, ok(users(...range(30, 37))));
    expect(t.ids()).toEqual(range(30, 37).map(String));
    expect(t.controller.state.isLoading).toBe(false);
    expect(t.recommend).toHaveLength(3);
  });

  it('tops up at five left with only unseen, undismissed members, once each; a reply with nothing new marks the segment exhausted', async () => {
    const t = setup();
    await t.open();
    // Recorded under the same user and segment as the deck, before any reply, so that member 9 is
    // filtered out of both top-up replies below.
    t.dismissed.dismiss('9', '42', 'FIRST');
    await t.answer(0, ok(users(1, 2, 2, '', 3)));
    // A non-silent load that leaves at most five starts a replenish at once.
    expect(t.recommend).toHaveLength(2);
    expect(t.controller.state.isReplenishing).toBe(true);
    const front = t.controller.state.recommendGeneration;
    // Of 3, 9, 4, 4, 1, 5 the deck already holds 3 and 1, 9 is dismissed and the second 4 is a
    // repeat. Only 4 and 5 are added, behind the existing 1, 2, 3.
    await t.answer(1, ok(users(3, 9, 4, 4, 1, 5)));
    expect(t.ids()).toEqual(['1', '2', '3', '4', '5']);
    // A top-up must keep the generation, because it is part of the deck identity and a new
    // identity would start the deck over while the viewer is swiping.
    expect(t.controller.state.recommendGeneration).toBe(front);
    expect(t.cache.saved.at(-1)).toEqual({ key: t.key('FIRST'), ids: ['1', '2', '3', '4', '5'] });
    void t.controller.maybeReplenishRecommendUsers();
    await t.flush();
    // Member 1 is already in the deck and 9 is dismissed, so nothing new remains. That marks the
    // segment exhausted, and the ordinary request that follows sends nothing.
    await t.answer(2, ok(users(1, 9), 'All seen today'));
    expect(t.controller.state.recommendExhausted).toBe(true);
    expect(t.controller.state.recommendEmptyMessage).toBe('All seen today');
    void t.controller.requestRecommendIfNeeded();
    await t.flush();
    expect(t.recommend).toHaveLength(3);
    // Pull-to-refresh clears the mark and asks again.
    void t.controller.refreshRecommendIfNeeded();
    await t.flush();
    expect(t.recommend).toHaveLength(4);
  });

  it('drops stale replies: a full load for a segment left behind, a replenish for a replaced list', async () => {
    const t = setup();
    await t.open();
    t.controller.switchSegment(1);
    await t.flush();
    // This reply belongs to FIRST, but NEAR is selected by now. It must neither fill the visible
    // deck nor be written to the cache.
    await t.answer(0, ok(users(1, 2, 3, 4, 5, 6)));
    expect(t.controller.state.segmentIndex).toBe(1);
    expect(t.ids()).toEqual([]);
    expect(t.cache.saved.filter((s) => s.key === t.key('FIRST'))).toEqual([]);
    // The queued NEAR load runs after the stale one ended.
    expect(t.recommend.map((r) => r.type)).toEqual(['FIRST', 'NEAR']);
    await t.answer(1, ok(users(10, 11)));
    expect(t.recommend).toHaveLength(3); // replenish at two left
    void t.controller.loadRecommendUser(); // never joins a replenish: queued
    t.controller.switchSegment(0);
    t.controller.switchSegment(1); // list replaced while the replenish runs
    await t.flush();
    // The top-up was asked for a list that has since been replaced, so 12 and 13 are dropped. The
    // deck shows 10 and 11 again, and the queued full load goes out as the fourth request.
    await t.answer(2, ok(users(12, 13)));
    expect(t.ids()).toEqual(['10', '11']);
    expect(t.recommend.map((r) => r.type)).toEqual(['FIRST', 'NEAR', 'NEAR', 'NEAR']);
  });

  it('drops a full-load reply once the purpose changed, stores nothing under the new key, and still runs the queued reload', async () => {
    const t = setup();
    await t.open();
    // Request 0 was sent under the earlier purpose and is still running, so its members no longer
    // fit the deck when they arrive.
    t.purpose('friend');
    await t.flush();
    expect(t.controller.state.userPurpose).toBe('friend');
    await t.answer(0, ok(users(1, 2, 3, 4, 5, 6)));
    expect(t.ids()).toEqual([]);
    // Looks through the saves under every key, so members of the old purpose would be noticed
    // wherever they had been written.
    expect(t.cache.saved.some((s) => s.ids.includes('1'))).toBe(false);
    expect(t.recommend).toHaveLength(2);
    await t.answer(1, ok(users(...range(7, 14))));
    expect(t.ids()).toEqual(range(7, 14).map(String));
    expect(t.cache.saved.at(-1)?.key).toBe(t.key('FIRST', 'friend'));
  });

  it('reports failures: a network error on an empty deck shows the dialog, another error the toast, a silent load nothing', async () => {
    const t = setup();
    await t.open();
    t.recommend[0].reply.reject(networkDown());
    await t.flush();
    // The dialog needs both a network failure and an empty deck, and it takes the place of the
    // toast.
    expect([t.dialogs.length, t.toasts]).toEqual([1, []]);
    void t.controller.loadRecommendUser();
    await t.flush();
    t.recommend[1].reply.reject(new Error('bad reply'));
    await t.flush();
    expect(t.toasts).toEqual(['Failed to load recommendations']);
    void t.controller.loadRecommendUser({ silent: true });
    await t.flush();
    await t.answer(2, new ApiResponse<User[]>({ code: 500, message: 'busy' }));
    expect(t.toasts).toHaveLength(1);
    void t.controller.loadRecommendUser();
    await t.flush();
    await t.answer(3, new ApiResponse<User[]>({ code: 500, message: 'busy' }));
    expect(t.toasts.at(-1)).toBe('busy');
    // The two entries come from the rejected requests 0 and 1, the plain Error included. The two
    // replies with code 500 did reach the page, so they are not reported as failures.
    expect(t.reported.filter((r) => r.startsWith('failed'))).toEqual(['failed:DiscoverPage.recommend', 'failed:DiscoverPage.recommend']);
  });

  it('changes nothing and starts no queued reload once the page has gone', async () => {
    const t = setup();
    await t.open();
    t.controller.switchSegment(1);
    // The page goes while request 0 runs and a NEAR load is queued behind it; the late reply must
    // neither fill the deck nor release that load.
    t.controller.detach();
    await t.answer(0, ok(users(1, 2, 3)));
    expect(t.recommend).toHaveLength(1);
    expect(t.ids()).toEqual([]);
  });
});

describe('cache and first fill', () => {
  // The rows are member count and expected requests, on both sides of the limit: eight cached
  // members need nothing, five already trigger one top-up.
  it.each([
    [8, 0],
    [5, 1],
  ])('a cached deck of %i shows at once and sends %i request(s)', async (count, requests) => {
    const t = setup();
    // Seeded before the page opens, because the first fill reads the cache. The key has to carry
    // the starting purpose "lover", or the lookup would miss.
    t.cache.put(recommendCacheName('FIRST', HomeFilterConfig.defaults, 'lover'), users(...range(1, count)));
    await t.open();
    expect(t.ids()).toHaveLength(count);
    expect(t.controller.state.isLoading).toBe(false);
    expect(t.recommend).toHaveLength(requests);
  });

  it('fills from the warm-up members under the selected segment, also when it is not FIRST', async () => {
    const t = setup({ segment: 'NEAR', warmup: users(1, 2, 3, 4, 5, 6) });
    await t.open();
    expect(t.controller.state.segmentIndex).toBe(1);
    expect(t.ids()).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(t.cache.saved).toEqual([{ key: t.key('NEAR'), ids: ['1', '2', '3', '4', '5', '6'] }]);
    expect(t.recommend).toHaveLength(0);
  });

  it('a list received before a language switch is not written to the cache when the page goes; a list loaded after it is', async () => {
    // The language state is a shared instance, so a switch made by an earlier test would otherwise
    // carry over into this one.
    LanguageRefetch.resetForTests();
    const t = setup();
    await t.open();
    await t.answer(0, ok(users(1, 2, 3, 4, 5, 6)));
    await t.controller.cacheWritesIdle;
    // Counted once the pending writes are done, so that any further save can only come from the
    // page going away.
    const written = t.cache.saved.length;
    LanguageRefetch.instance.languageChanged({ id: 'en' });
    t.controller.detach();
    await t.controller.cacheWritesIdle;
    expect(t.cache.saved).toHaveLength(written);

    const again = setup();
    await again.open();
    LanguageRefetch.instance.languageChanged({ id: 'es' });
    void again.controller.loadRecommendUser();
    await again.flush();
    // The newest request is answered, whatever its index, because only a list asked for after the
    // switch counts as being in the current language.
    await again.answer(again.recommend.length - 1, ok(users(7, 8, 9, 10, 11, 12)));
    await again.controller.cacheWritesIdle;
    const before = again.cache.saved.length;
    again.controller.detach();
    await again.controller.cacheWritesIdle;
    // Slicing from the earlier count leaves just the save made on detach, which is the write the
    // first page had to skip.
    expect(again.cache.saved.slice(before)).toEqual([{ key: again.key('FIRST'), ids: ['7', '8', '9', '10', '11', '12'] }]);
  });

  it('opens on the globe with nothing cached without a spinner or a request', async () => {
    const t = setup({ segment: 'GLOBAL_FRIEND' });
    await t.open();
    expect([t.controller.isGlobeMode, t.controller.state.isLoading, t.recommend.length]).toEqual([true, false, 0]);
  });

  it('on the globe the loads go to the globe mode; its members are shown without dismissed ones and cached', async () => {
    const t = setup({ segment: 'GLOBAL_FRIEND' });
    await t.open();
    // Records the force flag of each globe load. The empty deck asks with true, the deck holding
    // members with false, and the recovery with true again.
    const loads: boolean[] = [];
    t.controller.setGlobeLoader((force) => (loads.push(force), Promise.resolve()));
    await t.controller.requestRecommendIfNeeded();
    t.dismissed.dismiss('2', '42', 'GLOBAL_FRIEND');
    t.controller.applyGlobalRecommendUsers(users(1, 2, 3));
    await t.controller.cacheWritesIdle;
    expect(t.ids()).toEqual(['1', '3']);
    expect(t.cache.saved.at(-1)).toEqual({ key: t.key('GLOBAL_FRIEND'), ids: ['1', '3'] });
    await t.controller.requestRecommendIfNeeded();
    // A failed globe load is redone, forced, when the network returns.
    t.controller.recovery.markFailed(networkDown(), 'globalRecommend');
    t.network(offline, online);
    await t.flush();
    expect(loads).toEqual([true, false, true]);
    expect(t.recommend).toHaveLength(0);
  });

  it('switching away and back shows the first list from the cache, front card first', async () => {
    const t = setup();
    await t.open();
    await t.answer(0, ok(users(...range(1, 8))));
    t.controller.switchSegment(1);
    await t.flush();
    expect(t.controller.state.isLoading).toBe(true);
    t.controller.switchSegment(0);
    await t.flush();
    // The eight members come back from the cache while the NEAR request is still unanswered.
    expect(t.ids()).toEqual(range(1, 8).map(String));
    expect(t.controller.state.cardIndex).toBe(0);
    expect(t.controller.deckIdentity).toBe(`FIRST:${t.controller.state.recommendGeneration}`);
  });

  it('writes in the order asked, each under the key of its moment; pausing during the first empty load writes nothing', async () => {
    const t = setup();
    await t.open();
    t.lifecycle('paused');
    await t.flush();
    expect(t.cache.saved).toEqual([]);
    t.cache.holdSaves = true;
    await t.answer(0, ok(users(...range(1, 8))));
    t.lifecycle('paused');
    t.controller.switchSegment(1);
    t.lifecycle('resumed');
    await t.flush();
    // Three saves have been asked for by now: after the reply, on pause and on leaving the
    // segment. Just one has reached the cache, since each save waits for the one before it.
    expect(t.cache.held).toHaveLength(1);
    while (t.cache.held.length > 0) {
      t.cache.held.shift()!();
      await t.flush();
    }
    // All three keys are FIRST although NEAR is selected when the later writes run, because a key
    // is fixed when its save is asked for.
    expect(t.cache.saved.map((s) => s.key)).toEqual([t.key('FIRST'), t.key('FIRST'), t.key('FIRST')]);
    expect(t.recommend.map((r) => r.type)).toEqual(['FIRST', 'NEAR']);
  });
});

describe('purpose, membership and tag catalog', () => {
  it('restores the summary purpose without a reload; a different refreshed purpose clears the deck and reloads', async () => {
    const refreshed = deferred<JsonMap | null>();
    const t = setup({ summary: { userPurpose: 'friend', isVip: 'yes' }, loadSummary: () => refreshed.promise });
    t.cache.put(recommendCacheName('FIRST', HomeFilterConfig.defaults, 'friend'), users(...range(1, 8)));
    await t.open();
    expect([t.controller.state.userPurpose, t.controller.state.cachedIsMember, t.ids().length, t.recommend.length]).toEqual(['friend', true, 8, 0]);
    expect(t.purposeSet).toEqual(['friend']);
    // The refreshed purpose differs from the "friend" deck on screen, so the eight cards are
    // cleared and FIRST is requested for the first time.
    refreshed.resolve({ userPurpose: 'buddy', isVip: false });
    await t.flush();
    expect([t.controller.state.userPurpose, t.controller.state.cachedIsMember, t.ids(), t.controller.state.isLoading]).toEqual(['buddy', false, [], true]);
    expect(t.recommend.map((r) => r.type)).toEqual(['FIRST']);
    expect(t.purposeSet).toEqual(['friend', 'buddy']);
    expect(t.reported).toContain('ok:DiscoverPage.purpose');
  });

  it('follows a new purpose from the purpose provider; the same or a blank one changes nothing', async () => {
    const t = setup();
    await t.open();
    await t.answer(0, ok(users(...range(1, 8))));
    // "lover" is already the current purpose and the blank one is ignored, so the deck keeps its
    // eight members. Further down, " friend " is trimmed before it counts as a change.
    t.purpose('lover');
    t.purpose('  ');
    await t.flush();
    expect([t.ids().length, t.recommend.length]).toEqual([8, 1]);
    t.purpose(' friend ');
    await t.flush();
    expect([t.controller.state.userPurpose, t.ids().length, t.recommend.length]).toEqual(['friend', 0, 2]);
  });

  it('rebuilds the cards when the catalog arrives late', async () => {
    const t = setup();
    await t.open();
    // Member 1 carries tag 1001 under its own name, "old". When the catalog arrives, the tag is
    // matched by id, and the English texts select the translation "Music".
    await t.answer(0, ok([User.fromJson({ id: '1', interestTagObjects: [{ id: '1001', name: 'old' }] }), ...users(...range(2, 8))]));
    expect(t.controller.state.cards[0].tags.map((x) => x.text)).toEqual(['old']);
    t.catalog.resolve(
      UserTagCatalog.fromJson([
        { id: 'g', name: 'g', children: [{ id: 'c', name: 'c', children: [{ id: '1001', name: '音乐', emoji: '🎵', translations: { english: 'Music' } }] }] },
      ]),
    );
    await t.flush();
    expect(t.controller.state.cards[0].tags).toEqual([{ text: 'Music', emoji: '🎵' }]);
  });
});

describe('network recovery and chat rooms', () => {
  it('after a failure, going online runs one silent recovery of rooms, purpose and the deck; no toast or dialog', async () => {
    let summaryCalls = 0;
    const t = setup({ loadSummary: () => (summaryCalls++, Promise.resolve(null)) });
    await t.open();
    t.roomReplies[0].reject(networkDown());
    await t.flush();
    expect(t.reported).toContain('failed:DiscoverPage.chatRooms');
    // Going offline starts nothing, the first return online starts the recovery, and the second is
    // ignored while that one runs. Rooms and summary thus reach two loads each, counting the one
    // made on opening.
    t.network(online, offline);
    t.network(offline, online);
    t.network(offline, online);
    await t.flush();
    expect([t.roomReplies.length, summaryCalls]).toEqual([2, 2]);
    // The deck's first load still runs: the silent reload of the same list joins it.
    expect(t.recommend).toHaveLength(1);
    await t.answer(0, ok(users(...range(1, 8))));
    expect(t.recommend).toHaveLength(1);
    // The deck has finished but the second room reply is still open, and a run ends only when all
    // its reloads have settled.
    expect(t.controller.recovery.isRecovering).toBe(true);
    t.roomReplies[1].resolve(new ApiResponse<JsonMap>({ code: 0, message: 'ok', data: { sessions: [{ session_id: 'a b' }] } }));
    await t.flush();
    expect([t.toasts, t.dialogs, t.ids().length]).toEqual([[], [], 8]);
    expect(t.controller.recovery.needsNetworkRecovery).toBe(false);
    t.network(offline, online);
    await t.flush();
    expect(t.roomReplies).toHaveLength(2);
    // A room opens its page with the session handed over.
    t.controller.openChatRoom(t.controller.state.chatRooms[0]);
    expect(t.pushes.at(-1)).toEqual({ location: '/discover/chat-room?sessionId=a%20b', extra: t.controller.state.chatRooms[0].session });
  });

  it('a business-code failure is not recorded and starts no recovery; a second room load while one runs sends nothing', async () => {
    const t = setup();
    await t.open();
    void t.controller.loadChatRooms();
    expect(t.roomReplies).toHaveLength(1);
    t.roomReplies[0].resolve(new ApiResponse<JsonMap>({ code: 500, message: 'busy', data: null }));
    await t.answer(0, new ApiResponse<User[]>({ code: 500, message: 'busy' }));
    // Both replies failed with a business code, which leaves no failure waiting, so going online
    // sends nothing.
    t.network(offline, online);
    await t.flush();
    expect([t.roomReplies.length, t.recommend.length, t.controller.recovery.needsNetworkRecovery]).toEqual([1, 1, false]);
  });

  it('a chat-room focus from the globe switches to the first segment and scrolls once the rooms are in', async () => {
    const t = setup({ segment: 'GLOBAL_FRIEND', chatRoomFocus: '1' });
    await t.open();
    expect([t.controller.state.segmentIndex, t.controller.isChatRoomScrollPending]).toEqual([0, true]);
    t.roomReplies[0].resolve(new ApiResponse<JsonMap>({ code: 0, message: 'ok', data: { sessions: [{ session_id: 's' }] } }));
    await t.flush();
    // The scroller in setup records into the same array as the navigator, so "scroll:end" stands
    // for the scroll and no page was pushed.
    expect(t.pushes.map((p) => p.location)).toEqual(['scroll:end']);
    expect(t.controller.isChatRoomScrollPending).toBe(false);
    // A route that names another segment switches to it after the next frame.
    t.controller.updateRoute({ chatRoomFocus: '', segment: 'AI_SELECT' });
    await t.flush();
    expect(t.controller.state.segmentIndex).toBe(2);
  });
});

describe('a filter saved on the filter page', () => {
  it('takes the cached configuration and loads the list afresh under the new cache key; the old list stays cached', async () => {
    const t = setup();
    await t.open();
    await t.answer(0, ok(users(1, 2, 3, 4, 5, 6, 7)));
    await t.controller.cacheWritesIdle;
    const oldKey = t.key('FIRST');
    expect(t.cache.entries.has(oldKey)).toBe(true);
    const saved = HomeFilterConfig.defaults.copyWith({ minAge: 25, cities: ['上海'] });
    // Put into the entries directly, in the updatedAt and data envelope that readJson unwraps,
    // because saveJson here accepts only lists with ids.
    t.cache.entries.set(
      t.controller.homeFilterCacheKey,
      JSON.stringify({ updatedAt: 1, data: { isVip: true, items: [], savedFilter: saved.toJson({ userPurpose: 'lover' }) } }),
    );
    const generation = t.controller.state.recommendGeneration;
    t.controller.applySavedHomeFilter();
    const s = t.controller.state;
    // Checked without a flush: the new filter, the emptied list, the next generation and the
    // request all have to be in place when the call returns.
    expect([s.homeFilterConfig.minAge, s.filterIsVip, s.recommendUsers.length, s.isLoading, s.recommendGeneration]).toEqual([25, true, 0, true, generation + 1]);
    expect(t.recommend.map((r) => r.type)).toEqual(['FIRST', 'FIRST']);
    await t.answer(1, ok(users(9)));
    await t.controller.cacheWritesIdle;
    // Composed by hand from the current filter, since the key helper assumes the default one.
    const newKey = t.cache.key(recommendCacheName('FIRST', t.controller.state.homeFilterConfig, t.controller.state.userPurpose), '42');
    expect(newKey).not.toBe(oldKey);
    expect(t.ids()).toEqual(['9']);
    expect(t.cache.entries.has(oldKey)).toBe(true);
    expect(t.cache.saved.at(-1)).toEqual({ key: newKey, ids: ['9'] });
  });

  it('still clears and reloads the list when nothing was cached', async () => {
    const t = setup();
    await t.open();
    await t.answer(0, ok(users(1, 2, 3, 4, 5, 6, 7)));
    // No configuration is stored under the filter key, so the defaults stay, yet the list is still
    // emptied and requested again.
    t.controller.applySavedHomeFilter();
    expect(t.controller.state.homeFilterConfig.toJson()).toEqual(HomeFilterConfig.defaults.toJson());
    expect(t.recommend).toHaveLength(2);
    expect(t.controller.state.isLoading).toBe(true);
  });
});
