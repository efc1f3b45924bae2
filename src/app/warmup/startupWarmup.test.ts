// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { JsonMap } from '../../models/json';
import type { RongCloudConversationItem } from '../../models/rongCloudConversationItem';
import { User } from '../../models/user';
import { ProviderContainer } from '../../providers/container';
import { ApiResponse } from '../../core/network/apiResponse';
import { LanguageRefetch } from '../../core/i18n/languageRefetch';
import { Config } from '../../core/config/clientConfig';
import { Log, logText, type LogMessage } from '../../core/utils/log';
import {
  StartupWarmupService,
  WARMUP_ASSET_IMAGES,
  type StartupWarmupDeps,
  type WarmupApi,
  type WarmupAuthSnapshot,
  type WarmupHost,
  type WarmupImCache,
} from './startupWarmup';

const TAG = '[StartupWarmup]';
/**
 * Replaced by a new array before each test. The log spies and `warmupLines` read this variable
 * when they are called, so they see the current test's array.
 */
let lines: string[] = [];

/**
 * Sends the four log levels into one array, which keeps the order of lines across levels and lets
 * the tests ignore which level a message was logged at.
 */
function captureLog() {
  lines = [];
  for (const level of ['d', 'i', 'w', 'e'] as const) {
    vi.spyOn(Log, level).mockImplementation((tag: string, message: LogMessage) => {
      lines.push(`[${tag}] ${logText(message)}`);
    });
  }
}
/**
 * Keeps the warm-up's own lines, cuts the tag and the space after it, and drops everything past
 * the first line break. "[StartupWarmup] Startup warmup started" becomes "Startup warmup started",
 * so exact comparisons are not upset by detail on further lines, such as a stack trace.
 */
const warmupLines = () => lines.filter((l) => l.startsWith(TAG)).map((l) => l.slice(TAG.length + 1).split('\n')[0]);

/**
 * A promise the test resolves itself, to hold a reply back until something else has happened. The
 * Promise constructor runs its callback at once, so `resolve` is set before the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const user = (id: string, extra: JsonMap = {}) => User.fromJson({ id, nickName: `u${id}`, ...extra });
const ok = <T>(data: T) => new ApiResponse<T>({ code: 0, message: 'success', data });

/**
 * `auth` and `api` are holders, read again on every call, so a test can change the session or swap
 * a reply after `deps` has been built, even in the middle of a warm-up.
 */
interface Fakes {
  deps: StartupWarmupDeps;
  auth: { value: WarmupAuthSnapshot };
  calls: string[];
  images: string[];
  cached: { userId: string; ids: string[] }[];
  api: { recommend: () => Promise<ApiResponse<User[]>>; page: () => Promise<ApiResponse<JsonMap>> };
}

/**
 * The default session is signed in with the id " 42 ", spaces included, so an ordinary run also
 * checks that the id is trimmed. `overrides` is spread last and replaces a default outright: an
 * overridden `precacheImage`, for example, no longer records into `images`.
 */
function fakes(overrides: Partial<StartupWarmupDeps> = {}): Fakes {
  const calls: string[] = [];
  const images: string[] = [];
  const cached: { userId: string; ids: string[] }[] = [];
  const auth = { value: { isLoggedIn: true, isLoading: false, userId: ' 42 ' } as WarmupAuthSnapshot };
  const api = {
    recommend: async () => ok<User[]>([]),
    page: async () => ok<JsonMap>({ rows: [] }),
  };
  const warmApi: WarmupApi = {
    // The call is recorded before the replaceable reply is asked for, so `calls` shows that a
    // request went out even when its reply never arrives.
    getRecommendUserInfo: (type) => {
      calls.push(`recommend:${type}`);
      return api.recommend();
    },
    getImConversationPage: (index, options) => {
      calls.push(`page:${index}:${options.filterType}`);
      return api.page();
    },
  };
  // A local store with nothing in it: no known ids, nothing to restore, and overrides that hand
  // the rows back unchanged. What reaches `cached` is therefore what the warm-up itself decided to
  // write, in its order.
  const imCache: WarmupImCache = {
    loadLocallyVisibleConversationIds: async () => new Set(),
    loadLocallyMaterializedConversationIds: async () => new Set(),
    restoreConversationsWithMessagesAfterCutoff: async () => 0,
    applyConversationOverrides: async (_u, items) => items,
    restoreConversation: async () => undefined,
    cacheConversations: async (userId, items: readonly RongCloudConversationItem[]) => {
      cached.push({ userId, ids: items.map((i) => i.conversationId) });
    },
  };
  const deps: StartupWarmupDeps = {
    refreshConfig: async () => void calls.push('config'),
    assetUrl: (name) => `/app/${name}`,
    precacheImage: async (url) => void images.push(url),
    warmSounds: async () => void calls.push('sounds'),
    networkImageAddress: (ref) => (ref.startsWith('https://') ? ref : null),
    readAuth: () => auth.value,
    watchAuth: () => () => undefined,
    ensureSummaryLoaded: async (_c, source, userId, force) => {
      calls.push(`summary:${source}:${userId}:${force}`);
      return true;
    },
    storedUserId: () => '42',
    pageCache: { key: (name, id) => `k:${id}:${name}`, remove: async (key) => void calls.push(`remove:${key}`) },
    api: warmApi,
    imCache,
    // Looks up `Date` at the time of the call, so the clock follows fake timers even if a test
    // installs them later.
    now: () => Date.now(),
    ...overrides,
  };
  return { deps, auth, calls, images, cached, api };
}

let mounted = true;
/**
 * `isMounted` reads the shared flag on every call, so a test can take the root away halfway
 * through a warm-up by setting `mounted` to false.
 */
const host = (): WarmupHost => ({ isMounted: () => mounted, container: new ProviderContainer() });

beforeEach(() => {
  mounted = true;
  captureLog();
});
// The service keeps its state on the class, so cards, page and ownership would leak into the next
// test without the reset. Real timers come back first, since only some tests install fake ones.
afterEach(() => {
  vi.useRealTimers();
  StartupWarmupService.resetForTests();
});

describe('warm-up steps', () => {
  test('signed out: only the configuration and the images; no sound cues, no cards, no page', async () => {
    const f = fakes();
    f.auth.value = { isLoggedIn: false, isLoading: false, userId: null };
    StartupWarmupService.resetForTests(f.deps);
    await StartupWarmupService.warmUp(host());
    // An exact comparison, so a sound, summary, card or page call would fail it. Asset images do
    // not show up here because they are recorded in `images`.
    expect(f.calls).toEqual(['config']);
    expect(f.images).toEqual(WARMUP_ASSET_IMAGES.map((n) => `/app/${n}`));
    expect(StartupWarmupService.discoverUsers).toBeNull();
    expect(StartupWarmupService.imConversationPage).toBeNull();
    expect(warmupLines()).toEqual([
      'Startup warmup started',
      'Asset warmup completed, count=6',
      'Skip remote warmup because user is not logged in',
      expect.stringMatching(/^Startup warmup finished in \d+ms$/),
    ]);
  });

  test('signed in: cards, summary (forced, trimmed id) and page start together; legacy caches go', async () => {
    const f = fakes();
    StartupWarmupService.resetForTests(f.deps);
    await StartupWarmupService.warmUp(host());
    // The order is left open because these steps run side by side. The summary entry reads source,
    // user id, force: the session's " 42 " has to arrive there as "42".
    expect(f.calls).toEqual(
      expect.arrayContaining([
        'remove:k:42:discover_recommend:FIRST',
        'remove:k:42:discover_recommend_seen:home',
        'recommend:FIRST',
        'summary:startup_warmup:42:true',
        'page:1:ALL',
        'sounds',
      ]),
    );
    expect(warmupLines()).toContain('Personal center warmup completed');
    expect(StartupWarmupService.imConversationPageUserId).toBe('42');
  });

  test('a failing image is skipped alone; a warm-up while one runs joins it', async () => {
    const f = fakes({
      precacheImage: async (url) => {
        if (url.endsWith('empty.png')) throw new Error('404');
      },
    });
    StartupWarmupService.resetForTests(f.deps);
    const h = host();
    const first = StartupWarmupService.warmUp(h);
    // Compares the promises themselves: the second call has to return the very promise of the
    // running warm-up, not start another that happens to end the same way. The single "config"
    // call below confirms it.
    expect(StartupWarmupService.warmUp(h)).toBe(first);
    await first;
    expect(f.calls.filter((c) => c === 'config')).toHaveLength(1);
    expect(warmupLines()).toContain('Asset precache skipped: asset=assets/images/empty.png, error=Error: 404');
    // The count is of the assets attempted, so the image that failed does not lower it from 6.
    expect(warmupLines()).toContain('Asset warmup completed, count=6');
  });

  test('a root that goes away during the configuration refresh stops the warm-up', async () => {
    const f = fakes({
      // This override does not record "config", so an empty `calls` afterwards means that no
      // recorded step started once the root was gone.
      refreshConfig: async () => {
        mounted = false;
      },
    });
    StartupWarmupService.resetForTests(f.deps);
    await StartupWarmupService.warmUp(host());
    expect(f.calls).toEqual([]);
  });
});

describe('time limits', () => {
  // The timeline in fake milliseconds: the images never settle, so their step ends at 2000; the
  // session changes at 3000 and is noticed at 3050; the remote loads start then and are given up
  // on at 5550. The cards need 4000 ms and arrive at 7050, after the warm-up has finished but
  // before the last check at 7550.
  test('assets are given 2 s, the session 3 s, the remote loads 2500 ms; late results are still stored', async () => {
    vi.useFakeTimers();
    const page = deferred<ApiResponse<JsonMap>>();
    const f = fakes({ precacheImage: () => new Promise(() => undefined) });
    f.auth.value = { isLoggedIn: false, isLoading: true, userId: null };
    f.api.page = () => page.promise;
    f.api.recommend = () => new Promise((resolve) => setTimeout(() => resolve(ok([user('1')])), 4000));
    StartupWarmupService.resetForTests(f.deps);
    let done = false;
    void StartupWarmupService.warmUp(host()).then(() => (done = true));

    await vi.advanceTimersByTimeAsync(1999);
    expect(warmupLines()).not.toContain('Asset warmup timed out after 2000ms');
    await vi.advanceTimersByTimeAsync(1);
    expect(warmupLines()).toContain('Asset warmup timed out after 2000ms');

    // The session is read 1 s into its wait.
    await vi.advanceTimersByTimeAsync(1000);
    // Changed without any signal, since the default `watchAuth` never calls back. The warm-up has
    // to find the new session by polling, which the next 50 ms allow for.
    f.auth.value = { isLoggedIn: true, isLoading: false, userId: '42' };
    await vi.advanceTimersByTimeAsync(50);
    expect(f.calls).toContain('recommend:FIRST');
    const remoteStart = f.calls.length;
    expect(remoteStart).toBeGreaterThan(0);

    // One millisecond short of the limit and then exactly on it, so a shorter or a longer limit
    // would both fail.
    await vi.advanceTimersByTimeAsync(2499);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(warmupLines()).toContain('Remote warmup timed out after 2500ms');

    // The page is answered after the warm-up gave up waiting. The time limit ends the wait, not
    // the request, so the result must still be stored.
    page.resolve(ok({ rows: [] }));
    await vi.advanceTimersByTimeAsync(2000);
    expect(StartupWarmupService.discoverUsers?.map((u) => u.id)).toEqual(['1']);
    expect(StartupWarmupService.imConversationPageUserId).toBe('42');
  });

  test('the session wait ends as soon as the session reports its change, not at the next poll', async () => {
    vi.useFakeTimers();
    let wake: (() => void) | null = null;
    const f = fakes({
      watchAuth: (_container, onChange) => {
        wake = onChange;
        // Unsubscribing clears `wake`, so the null check at the end of the test shows that the
        // watcher was removed when the wait ended.
        return () => (wake = null);
      },
    });
    f.auth.value = { isLoggedIn: false, isLoading: true, userId: null };
    StartupWarmupService.resetForTests(f.deps);
    let done = false;
    void StartupWarmupService.warmUp(host()).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(70);
    expect(done).toBe(false);
    f.auth.value = { isLoggedIn: false, isLoading: false, userId: null };
    wake!();
    // Advancing by 0 ms runs promise callbacks and timers already due, but no later poll.
    // Finishing here can only come from the signal.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
    expect(wake).toBeNull();
  });

  test('a session still read after 3 s is taken as it is', async () => {
    vi.useFakeTimers();
    const f = fakes();
    f.auth.value = { isLoggedIn: false, isLoading: true, userId: null };
    StartupWarmupService.resetForTests(f.deps);
    let done = false;
    void StartupWarmupService.warmUp(host()).then(() => (done = true));
    // 2990 and then 3010 ms bracket the 3 s limit with 10 ms to spare on either side.
    await vi.advanceTimersByTimeAsync(2990);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(20);
    expect(done).toBe(true);
    expect(warmupLines()).toContain('Auth state still initializing after timeout');
    expect(warmupLines()).toContain('Skip remote warmup because user is not logged in');
  });

  test('a reader waits at most 2500 ms for the running page fetch, and not at all for another user', async () => {
    vi.useFakeTimers();
    const f = fakes();
    f.api.page = () => new Promise(() => undefined);
    StartupWarmupService.resetForTests(f.deps);
    void StartupWarmupService.warmUp(host());
    // Lets the warm-up get as far as its page request, which never settles. The readers below need
    // a running fetch to wait for.
    await vi.advanceTimersByTimeAsync(0);
    let otherDone = false;
    void StartupWarmupService.waitForImConversationWarmup('7').then(() => (otherDone = true));
    let ownDone = false;
    // The spaces are deliberate: the id has to be trimmed before it is compared with the user
    // whose page is being fetched, or this reader would return at once like the one for "7".
    void StartupWarmupService.waitForImConversationWarmup(' 42 ').then(() => (ownDone = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(otherDone).toBe(true);
    await vi.advanceTimersByTimeAsync(2499);
    expect(ownDone).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ownDone).toBe(true);
    expect(warmupLines()).toContain('Continue without waiting for IM conversation warmup timeout');
  });
});

describe('discover cards', () => {
  test('de-duplicated, first of each id kept; images of the first 3 users only, unsafe addresses skipped', async () => {
    const f = fakes();
    // The card without an id and the second card with id 1 are dropped, which leaves users 1, 2, 3
    // and 4. User 4 is past the first three, so a4.png is not fetched, and neither is p1c from
    // user 1's list.
    const cards = [
      user('1', { headPortrait: ' https://cdn/a1.png ', imgList: ['https://cdn/p1a', ' ', 'https://cdn/p1c'] }),
      user('', { headPortrait: 'https://cdn/none.png' }),
      user('1', { headPortrait: 'https://cdn/dup.png' }),
      user('2', { headPortrait: 'http://elsewhere/a2.png', imgList: ['https://cdn/p2a'] }),
      user('3', { imgList: ['https://cdn/p3a', 'https://cdn/p3b'] }),
      user('4', { headPortrait: 'https://cdn/a4.png' }),
    ];
    f.api.recommend = async () => ok(cards);
    StartupWarmupService.resetForTests(f.deps);
    await StartupWarmupService.warmUp(host());
    // User 3 has no portrait and shows up by id. The first portrait still has its spaces: trimming
    // applies to the address that is fetched, not to the stored card.
    expect(StartupWarmupService.discoverUsers?.map((u) => u.headPortrait ?? u.id)).toEqual([
      ' https://cdn/a1.png ',
      'http://elsewhere/a2.png',
      '3',
      'https://cdn/a4.png',
    ]);
    // Asset images carry the /app/ prefix from the fake `assetUrl`; taking them out leaves the
    // card images in the order they were requested.
    const networkImages = f.images.filter((u) => !u.startsWith('/app/'));
    expect(networkImages).toEqual(['https://cdn/a1.png', 'https://cdn/p1a', 'https://cdn/p2a', 'https://cdn/p3a', 'https://cdn/p3b']);
    // One line, for user 2's http portrait. The blank entry in user 1's list is passed over
    // without a log line.
    const skipped = warmupLines().filter((l) => l.startsWith('Discover image precache skipped'));
    expect(skipped).toHaveLength(1);
    // Member addresses reach the log only as summaries.
    expect(skipped[0]).not.toContain('a2.png');
    expect(skipped[0]).toMatch(/^Discover image precache skipped: url\[kind=text scheme=http host=elsewhere /);
    expect(warmupLines()).toContain('Discover warmup completed, users=4');
  });

  test('a failed reply keeps the previous cards and logs the code', async () => {
    const f = fakes();
    f.api.recommend = async () => new ApiResponse<User[]>({ code: 500, message: 'busy' });
    StartupWarmupService.resetForTests(f.deps);
    await StartupWarmupService.warmUp(host());
    // The reset left no cards, so keeping the previous ones means null here.
    expect(StartupWarmupService.discoverUsers).toBeNull();
    expect(warmupLines()).toContain('Discover warmup failed: code=500, message=busy');
  });

  test('a switch of the app language drops the cards held', async () => {
    // The configuration registers its own refetch; this test is about the warm-up's.
    vi.spyOn(Config, 'refresh').mockResolvedValue(undefined);
    StartupWarmupService.resetForTests(fakes().deps);
    await StartupWarmupService.warmUp(host());
    // The default reply is an empty list, which is stored as an empty list. Null therefore means
    // that nothing is held, and the check after the switch can tell the two apart.
    expect(StartupWarmupService.discoverUsers).not.toBeNull();
    LanguageRefetch.instance.languageChanged({ id: 'en' });
    expect([StartupWarmupService.discoverUsers, StartupWarmupService.imConversationPage]).toEqual([null, null]);
  });

  test.each([
    ['a sign-out', () => StartupWarmupService.clearUserScopedCache()],
    ['a switch of the app language', () => LanguageRefetch.instance.languageChanged({ id: 'es' })],
  ])('cards that arrive after %s are dropped', async (_event, event) => {
    vi.spyOn(Config, 'refresh').mockResolvedValue(undefined);
    const f = fakes();
    const reply = deferred<ApiResponse<User[]>>();
    f.api.recommend = () => reply.promise;
    StartupWarmupService.resetForTests(f.deps);
    const run = StartupWarmupService.warmUp(host());
    // The event has to fall between request and reply. Fired earlier, it would come before the
    // load began and the test would not cover a late answer.
    await vi.waitFor(() => expect(f.calls).toContain('recommend:FIRST'));
    event();
    reply.resolve(ok([user('1')]));
    await run;
    expect(StartupWarmupService.discoverUsers).toBeNull();
  });
});

describe('the first conversation page', () => {
  // Builds a server row. The peer id is the conversation id without its prefix, so "PRIVATE:7"
  // gives "7", while an id without a colon stays whole. The unread count of 1 keeps a row from
  // being filtered as not showable; `extra` comes last and can override any field.
  const row = (conversationId: string, extra: JsonMap = {}): JsonMap => ({
    conversationId,
    conversationType: 'PRIVATE',
    peerUserId: conversationId.replace(/^\D+:/, ''),
    unreadCount: 1,
    ...extra,
  });

  // Resets the service before it runs, so nothing carries over from an earlier warm-up. Pass `f`
  // to keep special fakes; its page reply is replaced either way.
  async function warmWith(page: JsonMap, f = fakes()) {
    f.api.page = async () => ok(page);
    StartupWarmupService.resetForTests(f.deps);
    await StartupWarmupService.warmUp(host());
    return f;
  }

  test('rows under "records" are kept under "rows"; paging fields stay; the own AI-avatar chat is added after the system entry', async () => {
    const f = await warmWith({
      records: [
        row('PRIVATE:7', { latestMessageTime: '2024-05-01T10:00:00Z' }),
        row('SYSTEM:1', { conversationType: 'SYSTEM', systemNotificationEntry: true, peerUserId: 'SYSTEM_NOTICE' }),
        row('PRIVATE:8', { latestMessageTime: '2024-05-02T10:00:00Z' }),
      ],
      totalCount: 3,
      currPage: 1,
    });
    const page = StartupWarmupService.imConversationPage ?? {};
    expect(page.records).toBeUndefined();
    expect(page.totalCount).toBe(3);
    const rows = page.rows as JsonMap[];
    // The reply came as 7, system, 8. The system entry moves to the front, the added AI-avatar
    // chat follows, and the rest go newest first: 8 from 2 May before 7 from 1 May.
    expect(rows.map((r) => r.conversationId)).toEqual(['SYSTEM:1', 'MY_AI_AVATAR:AI_AVATAR_42', 'PRIVATE:8', 'PRIVATE:7']);
    expect(rows[1]).toMatchObject({
      conversationType: 'MY_AI_AVATAR',
      targetId: 'AI_AVATAR_42',
      targetUserId: 'AI_AVATAR_42',
      avatarUrl: 'assets/images/ai/ic_vexa_healthy.png',
      identityTag: 'AI_AVATAR',
      isAiAvatar: true,
      top: false,
      latestMessageTime: null,
    });
    // Times are rewritten in full ISO form with milliseconds, and a row that came without a
    // message type reads as TEXT.
    expect(rows[2].latestMessageTime).toBe('2024-05-02T10:00:00.000Z');
    expect(rows[2].latestMessageType).toBe('TEXT');
    expect(f.cached).toEqual([{ userId: '42', ids: ['SYSTEM:1', 'MY_AI_AVATAR:AI_AVATAR_42', 'PRIVATE:8', 'PRIVATE:7'] }]);
    // A reader gets a copy: changing it does not change the stored page.
    page.rows = [];
    expect((StartupWarmupService.imConversationPage?.rows as unknown[]).length).toBe(4);
  });

  test('the own AI-avatar chat under a real id and a synthetic id is kept once, the real one merged', async () => {
    await warmWith({
      rows: [
        row('MY_AI_AVATAR:AI_AVATAR_42', { conversationType: 'MY_AI_AVATAR', peerUserId: 'AI_AVATAR_42' }),
        row('conv-ai-9', { conversationType: 'MY_AI_AVATAR', peerUserId: 'AI_AVATAR_42', avatarUrl: 'https://cdn/ai.png', isTop: true, unreadCount: 3 }),
        row('PRIVATE:7', { isTop: true }),
      ],
    });
    const rows = StartupWarmupService.imConversationPage?.rows as JsonMap[];
    // The row with the server's own id wins over the one whose id is made up from type and avatar
    // id. The chat stays ahead of PRIVATE:7 although that row is marked `isTop` and the chat's own
    // mark is cleared.
    expect(rows.map((r) => r.conversationId)).toEqual(['conv-ai-9', 'PRIVATE:7']);
    expect(rows[0]).toMatchObject({ avatarUrl: 'https://cdn/ai.png', isTop: false, unreadCount: 3, isAiAvatar: true, chatEnabled: true });
  });

  test('a row\'s "__proto__" key plants no inherited fields in the row that is read', async () => {
    // The row has to be parsed from text: JSON.parse makes "__proto__" an ordinary own key, while
    // an object literal would set the prototype. Copying such a key by plain assignment would
    // change the copy's prototype, and `isVip` and `isTop` would then read as true.
    const page = JSON.parse(
      '{"rows":[{"conversationId":"PRIVATE:7","conversationType":"PRIVATE","peerUserId":"7","unreadCount":1,"__proto__":{"isVip":true,"isTop":true}}]}',
    ) as JsonMap;
    await warmWith(page);
    const rows = StartupWarmupService.imConversationPage?.rows as JsonMap[];
    expect(rows.find((r) => r.conversationId === 'PRIVATE:7')).toMatchObject({ isVip: false, isTop: false });
  });

  test('rows this installation cannot show are filtered before the overrides', async () => {
    // PRIVATE:7 has nothing unread and is not known locally, so it goes; PRIVATE:8 stays for its
    // unread count. The logged counts, 2 and then 1, do not include the AI-avatar chat, which is
    // added afterwards.
    await warmWith({ rows: [row('PRIVATE:7', { unreadCount: 0 }), row('PRIVATE:8')] });
    const rows = StartupWarmupService.imConversationPage?.rows as JsonMap[];
    expect(rows.map((r) => r.conversationId)).toEqual(['MY_AI_AVATAR:AI_AVATAR_42', 'PRIVATE:8']);
    expect(warmupLines()).toContain('IM conversation warmup filtered non-renderable conversations: before=2 renderable=1 afterOverrides=1');
  });

  test('the message page taking over while the request is out: discarded, nothing cached, later warm-ups skipped', async () => {
    const f = fakes();
    const reply = deferred<ApiResponse<JsonMap>>();
    f.api.page = () => reply.promise;
    StartupWarmupService.resetForTests(f.deps);
    const run = StartupWarmupService.warmUp(host());
    await vi.waitFor(() => expect(f.calls).toContain('page:1:ALL'));
    // Called after the request went out and before its reply, so the reply belongs to a fetch that
    // has lost its right to store anything. The id is trimmed here too.
    StartupWarmupService.takeOverImConversationWarmup(' 42 ');
    reply.resolve(ok({ rows: [row('PRIVATE:7')] }));
    await run;
    expect(StartupWarmupService.imConversationPage).toBeNull();
    expect(f.cached).toEqual([]);
    expect(warmupLines()).toEqual(
      expect.arrayContaining([
        'Message page took over IM conversation refresh; discard late warmup commit for userId=42',
        expect.stringMatching(/^Discard stale IM conversation warmup response for userId=42 generation=\d+$/),
      ]),
    );
    // Empties the array in place, because the fakes keep pushing into this same one. The service
    // is not reset, so the second warm-up still finds the message page in charge.
    f.calls.length = 0;
    await StartupWarmupService.warmUp(host());
    expect(f.calls).not.toContain('page:1:ALL');
    expect(warmupLines()).toContain('Skip IM conversation warmup because message page owns refresh for userId=42');
  });

  test('a sign-out while the request is out drops the late page', async () => {
    const f = fakes();
    const reply = deferred<ApiResponse<JsonMap>>();
    f.api.page = () => reply.promise;
    StartupWarmupService.resetForTests(f.deps);
    const run = StartupWarmupService.warmUp(host());
    await vi.waitFor(() => expect(f.calls).toContain('page:1:ALL'));
    StartupWarmupService.clearUserScopedCache();
    reply.resolve(ok({ rows: [row('PRIVATE:7')] }));
    await run;
    expect(StartupWarmupService.imConversationPage).toBeNull();
    // Null means that no page is held, unlike the empty string, which marks a page fetched without
    // a user id.
    expect(StartupWarmupService.imConversationPageUserId).toBeNull();
    expect(f.cached).toEqual([]);
  });

  test('a page fetched without a user id is not handed to the previous owner', async () => {
    await warmWith({ rows: [row('PRIVATE:7')] });
    expect(StartupWarmupService.imConversationPageUserId).toBe('42');
    // Same process state, then a fetch made while the session holds no user id.
    const anonymous = fakes();
    anonymous.auth.value = { isLoggedIn: true, isLoading: false, userId: '  ' };
    anonymous.api.page = async () => ok({ rows: [row('PRIVATE:9')] });
    // Swaps the fakes without a reset, so user 42's page is still held when the next fetch starts.
    // The blank id trims to "", and that must replace "42" as the owner.
    StartupWarmupService.configure(anonymous.deps);
    await StartupWarmupService.warmUp(host());
    expect(StartupWarmupService.imConversationPageUserId).toBe('');
    // PRIVATE:9 comes first, in the place where a known user's own AI-avatar chat would stand:
    // without a user id none is put ahead of it.
    expect((StartupWarmupService.imConversationPage?.rows as JsonMap[])[0].conversationId).toBe('PRIVATE:9');
  });

  test('the local ids are read while the page is fetched; the page is ready before the cache write ends, the write sent in order', async () => {
    const f = fakes();
    const order: string[] = [];
    let releaseWrite!: () => void;
    const base = f.deps.imCache as WarmupImCache;
    f.deps = {
      ...f.deps,
      imCache: {
        ...base,
        loadLocallyVisibleConversationIds: async () => {
          order.push('visible');
          return new Set<string>();
        },
        loadLocallyMaterializedConversationIds: async () => {
          order.push('materialized');
          return new Set<string>();
        },
        restoreConversation: async () => void order.push('restore own'),
        cacheConversations: (userId, items) => {
          order.push('cache');
          // The write reaches the recording cache only after `releaseWrite` is called, so `cached`
          // stays empty for as long as the test holds it back.
          return new Promise<void>((resolve) => (releaseWrite = resolve)).then(() => base.cacheConversations(userId, items));
        },
      },
    };
    f.api.page = async () => {
      order.push('page reply');
      return ok({ rows: [row('PRIVATE:7')] });
    };
    StartupWarmupService.resetForTests(f.deps);
    await StartupWarmupService.warmUp(host());
    // Both local reads start before the page is asked for, and the own chat is restored before the
    // rows are written.
    expect(order).toEqual(['visible', 'materialized', 'page reply', 'restore own', 'cache']);
    expect(StartupWarmupService.imConversationPageUserId).toBe('42');
    // The warm-up has finished and the page is readable while the write is still pending, so a
    // slow local store does not hold up the start.
    expect(f.cached).toEqual([]);
    releaseWrite();
    await vi.waitFor(() => expect(f.cached).toHaveLength(1));
  });

  test('a failed reply leaves no page; a cache write failure is only logged', async () => {
    const f = fakes();
    f.api.page = async () => new ApiResponse<JsonMap>({ code: 401, message: 'nope' });
    StartupWarmupService.resetForTests(f.deps);
    await StartupWarmupService.warmUp(host());
    expect(StartupWarmupService.imConversationPage).toBeNull();
    expect(warmupLines()).toContain('IM conversation warmup failed: code=401, message=nope');

    const g = fakes();
    g.deps = { ...g.deps, imCache: { ...(g.deps.imCache as WarmupImCache), cacheConversations: () => Promise.reject(new Error('disk full')) } };
    // The fakes are passed in because the failing cache must survive the helper's reset. The page
    // stays available and the warm-up still logs its completion next to the failure.
    await warmWith({ rows: [row('PRIVATE:7')] }, g);
    expect(StartupWarmupService.imConversationPageUserId).toBe('42');
    expect(warmupLines()).toContain('Failed to cache warmed IM conversations');
    expect(warmupLines()).toContain('IM conversation warmup completed');
  });
});
