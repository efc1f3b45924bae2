// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { LanguageRefetch } from '../core/i18n/languageRefetch';
import { ApiResponse } from '../core/network/apiResponse';
import { MemoryKeyValueBackend } from '../core/storage/keyValueBackend';
import { LocalStorage } from '../core/storage/localStorage';
import { PageDataCacheStorage } from '../core/storage/pageDataCacheStorage';
import { deferred } from '../core/utils/deferred.testkit';
import { Log } from '../core/utils/log';
import { User } from '../models/accountUser';
import type { JsonMap } from '../models/json';
import { ProviderContainer } from './container';
import { membershipEntitlementProvider } from './membershipEntitlementProvider';
import {
  PERSONAL_CENTER_SUMMARY_CACHE_NAME,
  personalCenterSummaryProvider,
  PersonalCenterSummaryNotifier,
  PersonalCenterSummaryState,
} from './personalCenterSummaryProvider';
import { onboardingStepsProvider } from './onboardingSteps';
import { purposeProvider, userProvider } from './userProvider';

/**
 * Code 0 with data is a success; a failed answer is made with another code and no data, as in
 * `reply(undefined, 500, 'busy')`.
 */
const reply = (data?: JsonMap, code = 0, message = 'ok') => new ApiResponse<JsonMap>({ code, message, data });
/**
 * Holds both `nextStep` and `userGrowthType`, the two keys a summary needs before it can be reused
 * without a request. Tests spread it and override single keys.
 */
const WHOLE = { userId: '42', nickname: 'Lin', nextStep: 0, userGrowthType: 0 };
/**
 * The clock is pinned to this moment, so ages such as `NOW - 60_000` are exact.
 */
const NOW = Date.UTC(2026, 4, 1, 8, 0, 0);

let loginUserId: string | null;
let storage: LocalStorage;
let cache: PageDataCacheStorage;
/**
 * Answers are taken from the front, one for each request. Once the queue is empty the loader
 * answers with WHOLE, so a test queues just the replies it cares about.
 */
let replies: { promise: Promise<ApiResponse<JsonMap>> }[];
let requests: number;
let user: User | null;
let purposes: string[];
let entitlementClears: number;

const cacheKey = (userId: string) => cache.key(PERSONAL_CENTER_SUMMARY_CACHE_NAME, userId);

/**
 * The dependencies are closures over the variables above and read them when called, so a test can
 * change the login user while a request is running. Each call gives a new notifier over the same
 * storage, which also serves as a restarted page.
 */
function notifier() {
  return new PersonalCenterSummaryNotifier({
    loadSummary: () => {
      requests += 1;
      return replies.shift()?.promise ?? Promise.resolve(reply(WHOLE));
    },
    pageCache: cache,
    storedLoginUserId: () => loginUserId,
    currentUser: () => user,
    updateUser: async (next) => void (user = next),
    setPurpose: (purpose) => void purposes.push(purpose),
    clearEntitlement: () => void (entitlementClears += 1),
  });
}

/** The next reply is held until the test resolves it. */
function holdNextReply() {
  // Replies are matched to requests by order, so this has to be called before the request it is
  // meant for goes out.
  const d = deferred<ApiResponse<JsonMap>>();
  replies.push(d);
  return d;
}

/**
 * Writes a cached copy as if it had been saved at `savedAt`, through a writer with its own clock.
 * It shares the storage with `cache`, so the notifier under test finds the entry under the same
 * key.
 */
async function storeSummary(userId: string, data: JsonMap, savedAt: number) {
  const writer = new PageDataCacheStorage({ storage, now: () => savedAt });
  await writer.saveJson(writer.key(PERSONAL_CENTER_SUMMARY_CACHE_NAME, userId), data);
}

beforeEach(async () => {
  for (const level of ['d', 'i', 'w', 'e'] as const) vi.spyOn(Log, level).mockImplementation(() => undefined);
  // With fake timers time moves when a test says so. `advanceTimersByTimeAsync(0)` then serves to
  // let waiting promise steps run without making anything older.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  storage = new LocalStorage(new MemoryKeyValueBackend());
  await storage.initialize();
  cache = new PageDataCacheStorage({ storage });
  loginUserId = '42';
  replies = [];
  requests = 0;
  user = null;
  purposes = [];
  entitlementClears = 0;
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('requiresProfileSetup', () => {
  test.each<[unknown, string | null, boolean]>([
    [1, '42', true],
    ['1', ' 42 ', true],
    [' 1 ', '42', true],
    // A JSON 1.0 is the number 1 once decoded.
    [JSON.parse('1.0'), '42', true],
    ['1.0', '42', false],
    ['01a', '42', false],
    [2, '42', false],
    [undefined, '42', false],
    [1, '7', false],
    [1, null, false],
  ])('nextStep %j for user %j → %j', (nextStep, userId, expected) => {
    // Undefined stands for a missing key, so the object is built without it. In the table, ids and
    // textual steps are trimmed (' 42 ' and ' 1 ' match), but text has to be exactly "1": '1.0'
    // and '01a' do not count.
    const data: JsonMap = nextStep === undefined ? {} : { nextStep };
    expect(new PersonalCenterSummaryState('42', data, null, true, false, null).requiresProfileSetup(userId)).toBe(expected);
  });

  test('the empty state asks nothing of anyone', () => {
    // An empty id must not match a state that is about nobody; otherwise a signed-out visitor
    // could be sent to the profile setup.
    expect(PersonalCenterSummaryState.empty.requiresProfileSetup('')).toBe(false);
  });
});

describe('ensureLoaded: sharing and reuse', () => {
  test('two regular calls share one request; a fresh whole summary is then reused', async () => {
    const n = notifier();
    // Both calls are made before either is answered, and ' 42 ' counts as the same user once
    // trimmed, so the second joins the first one's request.
    const [a, b] = await Promise.all([n.ensureLoaded('a', '42'), n.ensureLoaded('b', ' 42 ')]);
    expect([a, b, requests]).toEqual([true, true, 1]);
    expect(await n.ensureLoaded('c', '42')).toBe(true);
    expect(requests).toBe(1);
    // The commit also writes the disk copy, where the summary sits under `data`.
    expect(JSON.parse(storage.getString(cacheKey('42'))!)).toMatchObject({ data: { userId: '42' } });
  });

  test('a forced call waits for a running regular request, then makes its own', async () => {
    const n = notifier();
    // This reply goes to the regular request. The forced one that follows finds the queue empty
    // and gets WHOLE.
    const first = holdNextReply();
    const regular = n.ensureLoaded('regular', '42');
    const forced = n.ensureLoaded('forced', '42', { force: true });
    // Gives a forced request that did not wait the chance to go out, so the count of 1 shows that
    // it is really held back.
    await vi.advanceTimersByTimeAsync(0);
    expect(requests).toBe(1);
    first.resolve(reply({ ...WHOLE, nextStep: 1 }));
    expect(await regular).toBe(true);
    expect(await forced).toBe(true);
    expect(requests).toBe(2);
  });

  test('a regular call while a forced request runs joins it', async () => {
    const n = notifier();
    const held = holdNextReply();
    const forced = n.ensureLoaded('forced', '42', { force: true });
    const regular = n.ensureLoaded('regular', '42');
    // A forced call joins a forced request that is already running; it is a running regular
    // request that makes it wait and send its own.
    const alsoForced = n.ensureLoaded('again', '42', { force: true });
    held.resolve(reply(WHOLE));
    expect(await Promise.all([forced, regular, alsoForced])).toEqual([true, true, true]);
    expect(requests).toBe(1);
  });

  test.each<[string, number, JsonMap, number]>([
    ['3599 s old with both keys: reused', 3599, WHOLE, 0],
    ['3601 s old: fetched', 3601, WHOLE, 1],
    ['without nextStep: fetched', 10, { userId: '42', userGrowthType: 0 }, 1],
    ['without userGrowthType: fetched', 10, { userId: '42', nextStep: 0 }, 1],
  ])('%s', async (_name, ageSeconds, data, expectedRequests) => {
    const n = notifier();
    // The first load puts the row's data in the state. On the second call the queue is empty, so a
    // row that fetches again gets WHOLE.
    replies.push({ promise: Promise.resolve(reply(data)) });
    await n.ensureLoaded('first', '42');
    // Restarts the count, so the expected number covers the second call alone.
    requests = 0;
    // Moves the clock without running timers. A summary of 3599 s is still reused and one of 3601
    // s is not, so the limit lies at about an hour.
    vi.setSystemTime(NOW + ageSeconds * 1000);
    expect(await n.ensureLoaded('again', '42')).toBe(true);
    expect(requests).toBe(expectedRequests);
  });
});

describe('a switch of the app language', () => {
  test('a summary held is fetched again, after a forced request sent in the former language; nothing without one', async () => {
    const n = notifier();
    // Nothing has been loaded yet, so there is no text in the former language to replace and no
    // request is made.
    await n.reloadForLanguage();
    expect(requests).toBe(0);
    await n.ensureLoaded('first', '42');
    requests = 0;
    const former = holdNextReply();
    const forced = n.ensureLoaded('forced', '42', { force: true });
    // Lets the forced request leave before the switch, so its answer is in the former language.
    await vi.advanceTimersByTimeAsync(0);
    const reload = n.reloadForLanguage();
    // The reload takes its reply when its own request goes out, after the former one has ended.
    // This therefore has to be queued before `former` is resolved, or the reload would get WHOLE
    // without a label.
    replies.push({ promise: Promise.resolve(reply({ ...WHOLE, purposeLabel: 'Make friends' })) });
    former.resolve(reply({ ...WHOLE, purposeLabel: '交朋友' }));
    await forced;
    await reload;
    // One forced request and one reload. Had the reload joined the running request, the count
    // would be 1 and the former label would stay.
    expect(requests).toBe(2);
    expect(n.state.data.purposeLabel).toBe('Make friends');
  });

  test('in the container the notifier is registered for it, and its registration goes with it', async () => {
    // The registry is renewed before the container creates the notifier, so the registration
    // counted below lands in this instance.
    const refetches = LanguageRefetch.resetForTests();
    const container = new ProviderContainer();
    const n = container.read(personalCenterSummaryProvider);
    // The spy is placed after the notifier has registered, so the registered hook has to look the
    // method up on the notifier at the time of the switch.
    const reload = vi.spyOn(n, 'reloadForLanguage').mockResolvedValue(undefined);
    refetches.languageChanged({ id: 'es' });
    expect(reload).toHaveBeenCalledTimes(1);
    container.reset(personalCenterSummaryProvider);
    // Exactly one entry remains after the reset. If the disposed notifier kept its registration
    // next to the new one, there would be two.
    expect(refetches.names.filter((name) => name === 'personalCenterSummary')).toHaveLength(1);
    container.dispose();
    expect(refetches.names).not.toContain('personalCenterSummary');
  });
});

describe('ensureLoaded: the cached copy after a reload', () => {
  test('the cached summary shows before any request, and a fresh one saves the request', async () => {
    await storeSummary('42', { ...WHOLE, nickname: 'Cached' }, NOW - 60_000);
    const n = notifier();
    const held = holdNextReply();
    // The cached copy is a minute old and would be reused; `force` makes the request go out all
    // the same, so the state between cache and answer can be seen.
    const loading = n.ensureLoaded('me', '42', { force: true });
    // Published synchronously, before the answer.
    expect(n.state.data.nickname).toBe('Cached');
    expect(n.state.isLoading).toBe(true);
    // The time is that of the save, not of the restore, so a summary keeps ageing across reloads
    // instead of looking new after each one.
    expect(n.state.fetchedAt?.getTime()).toBe(NOW - 60_000);
    held.resolve(reply({ ...WHOLE, nickname: 'Fresh' }));
    expect(await loading).toBe(true);
    expect(n.state.data.nickname).toBe('Fresh');

    // A second notifier over the same storage starts with an empty state. The commit above saved
    // its copy at the current time, so its age is 0 and a regular call needs no request.
    const restarted = notifier();
    requests = 0;
    expect(await restarted.ensureLoaded('me', '42')).toBe(true);
    expect(requests).toBe(0);
  });

  test("another user's cached copy is never shown", async () => {
    await storeSummary('7', { userId: '7', nickname: 'Other', nextStep: 0, userGrowthType: 0 }, NOW);
    const n = notifier();
    const held = holdNextReply();
    const loading = n.ensureLoaded('me', '42');
    // Checked before the answer arrives: the copy stored for user 7 lies under another key, so
    // user 42 starts with no data.
    expect(n.state.hasData).toBe(false);
    held.resolve(reply(WHOLE));
    await loading;
    expect(n.state.data.nickname).toBe('Lin');
  });
});

describe('ensureLoaded: answers that are dropped', () => {
  // Each change happens while the request is on its way. The first goes through the notifier
  // itself; the other two alter just the stored login user, which the notifier has to look at
  // again when the answer comes.
  test.each<[string, (n: PersonalCenterSummaryNotifier) => void]>([
    ['after clear', (n) => n.clear()],
    ['after the stored login user changed', () => void (loginUserId = '7')],
    ['after the stored login user was removed', () => void (loginUserId = null)],
  ])('%s the answer is discarded and the state untouched', async (_name, change) => {
    const n = notifier();
    const held = holdNextReply();
    const running = n.ensureLoaded('x', '42');
    change(n);
    // Taken after the change, because `clear` publishes a state of its own. Comparing by identity
    // then shows that the late answer published nothing, not even an equal state.
    const before = n.state;
    held.resolve(reply({ ...WHOLE, nickname: 'Late' }));
    expect(await running).toBe(false);
    expect(n.state).toBe(before);
    // The account record is left alone as well, so a late answer cannot bring back an account that
    // has signed out.
    expect(user).toBeNull();
  });

  test('an answer naming another user is dropped and the loading ends', async () => {
    const n = notifier();
    await n.ensureLoaded('first', '42');
    // The login user is still 42; it is the `userId` inside the answer that does not match the
    // requested one. The earlier data stays, and the loading flag has to be lowered although
    // nothing is committed.
    replies.push({ promise: Promise.resolve(reply({ userId: '7', nickname: 'Other' })) });
    expect(await n.ensureLoaded('again', '42', { force: true })).toBe(false);
    expect(n.state.data.nickname).toBe('Lin');
    expect(n.state.isLoading).toBe(false);
  });

  test('a "__proto__" key of the answer or the cached copy stays a key: no inherited owner or membership', async () => {
    // `JSON.parse` makes "__proto__" an own key, whereas an object literal would set the
    // prototype. Copying such data by plain assignment would turn the key into a prototype, and
    // the values in it would then be read as the summary's own.
    const planted = () => JSON.parse('{"nextStep":0,"userGrowthType":0,"__proto__":{"userId":"99","isVip":true,"nextStep":1}}') as JsonMap;
    replies.push({ promise: Promise.resolve(new ApiResponse<JsonMap>({ code: 0, message: 'ok', data: planted() })) });
    const n = notifier();
    // The answer has no `userId` of its own, which is accepted and taken as the requested user. An
    // inherited '99' would have made it another user's answer and the result false.
    expect(await n.ensureLoaded('test', '42')).toBe(true);
    await storeSummary('42', planted(), NOW);
    const fromDisk = notifier();
    // Restores the cached copy without a request, so the same checks cover the path from disk.
    fromDisk.hydrateFromDisk('42');
    for (const state of [n.state, fromDisk.state]) {
      expect(state.userId).toBe('42');
      // Either a null prototype or the ordinary one will do; what must not appear is the planted
      // object.
      expect([null, Object.prototype]).toContain(Object.getPrototypeOf(state.data));
      // `in` also looks along the prototype chain, so it would find an inherited membership that
      // `Object.keys` does not show.
      expect('isVip' in state.data).toBe(false);
      expect(state.requiresProfileSetup('42')).toBe(false);
    }
  });

  test('an owner id that cannot be turned into text is an unexpected owner, not an exception', async () => {
    const warnings = vi.spyOn(Log, 'w');
    const errors = vi.spyOn(Log, 'e');
    // `toString` is a number here and cannot be called, and the inherited `valueOf` gives back the
    // object itself, so `String(userId)` would throw a TypeError.
    const data = JSON.parse('{"userId":{"toString":1},"nextStep":0}') as JsonMap;
    replies.push({ promise: Promise.resolve(new ApiResponse<JsonMap>({ code: 0, message: 'ok', data })) });
    expect(await notifier().ensureLoaded('test', '42')).toBe(false);
    // An exception would have been logged as an error. The answer has to end as an ordinary
    // discard, with a warning that can still print the odd id.
    expect(errors).not.toHaveBeenCalled();
    expect(warnings.mock.calls.map((c) => c[1])).toContain(
      'Discard summary response with unexpected user id: source=test requested=42 response=[object Object]',
    );
  });

  test('an empty user id loads nothing; a failed answer keeps the data and records the message', async () => {
    const n = notifier();
    expect(await n.ensureLoaded('x', '  ')).toBe(false);
    expect(await n.ensureLoaded('x', null)).toBe(false);
    expect(requests).toBe(0);
    await n.ensureLoaded('x', '42');
    // An answer with a failing code leaves its message in `error`, while a rejected request
    // further down leaves the thrown object itself.
    replies.push({ promise: Promise.resolve(reply(undefined, 500, 'busy')) });
    expect(await n.ensureLoaded('x', '42', { force: true })).toBe(false);
    expect(n.state.data).toMatchObject({ userId: '42' });
    expect([n.state.error, n.state.isLoading]).toEqual(['busy', false]);

    const failure = new Error('offline');
    replies.push({ promise: Promise.reject(failure) });
    // The rejection does not reach the caller: `ensureLoaded` answers false, and the loading flag
    // goes down with the old data still in place.
    expect(await n.ensureLoaded('x', '42', { force: true })).toBe(false);
    expect([n.state.error, n.state.isLoading, n.state.data.userId]).toEqual([failure, false, '42']);
    // The next commit clears the error.
    await n.ensureLoaded('x', '42', { force: true });
    expect(n.state.error).toBeNull();
  });

  test('keys such as "__proto__" stay plain data', async () => {
    const n = notifier();
    replies.push({ promise: Promise.resolve(reply(JSON.parse('{"userId":"42","__proto__":{"isVip":true},"nextStep":0}') as JsonMap)) });
    await n.ensureLoaded('x', '42');
    // The key is kept as an own key in its original position, so it is neither dropped nor used to
    // set the prototype.
    expect(Object.keys(n.state.data)).toEqual(['userId', '__proto__', 'nextStep']);
    expect(n.state.data.isVip).toBeUndefined();
    // A new, unrelated object is checked too, to show that copying the answer did not write to
    // `Object.prototype`.
    expect(({} as JsonMap).isVip).toBeUndefined();
  });
});

describe('the account record and the purpose follow the summary', () => {
  test('the same account keeps what the summary leaves empty and takes its membership', async () => {
    // `city` is a field the summary does not carry; it shows that the record is merged and not
    // rebuilt.
    user = new User({ id: '42', nickName: 'Old', headPortrait: 'https://a/old.png', isVip: true, city: 'Hangzhou' });
    const n = notifier();
    // An empty nickname leaves 'Old' in place, but `isVip: false` is a real value and replaces
    // true. `avatarUrl` feeds the record's `headPortrait`, and the purpose ' friend ' is trimmed
    // before it is passed on.
    replies.push({ promise: Promise.resolve(reply({ ...WHOLE, nickname: '', avatarUrl: 'https://a/new.png', isVip: false, userPurpose: ' friend ' })) });
    await n.ensureLoaded('x', '42');
    expect(user).toMatchObject({ id: '42', nickName: 'Old', headPortrait: 'https://a/new.png', isVip: false, city: 'Hangzhou' });
    expect(purposes).toEqual(['friend']);
  });

  test('without a record a new one is made from the summary; another login user gets nothing', async () => {
    const n = notifier();
    // Uses the other spellings a summary may come with: `nickName`, and `headPortrait` for the
    // avatar. There is no `isVip` here, so the membership is derived from `vipLevel`.
    replies.push({ promise: Promise.resolve(reply({ ...WHOLE, nickName: 'Lin', headPortrait: 'https://a/x.png', vipLevel: 'VIP' })) });
    await n.ensureLoaded('x', '42');
    expect(user).toMatchObject({ id: '42', nickName: 'Lin', headPortrait: 'https://a/x.png', isVip: true, secondaryPurpose: [] });

    // A patch for a user who is not the stored login user changes no record.
    user = null;
    // The stored login user is still 42. Without that comparison the patch for 7 would create an
    // account record under the wrong sign-in.
    await n.patch({ nickname: 'Someone' }, 'test', '7');
    expect(user).toBeNull();
  });
});

describe('patch', () => {
  test('no changes or no user id does nothing', async () => {
    const n = notifier();
    await n.patch({}, 'x', '42');
    await n.patch({ avatarUrl: 'a' }, 'x', '  ');
    // `toBe` compares identity: not even an equal copy of the empty state may be published, as
    // that would redraw listeners for nothing.
    expect(n.state).toBe(PersonalCenterSummaryState.empty);
  });

  test('a patch on an empty state restores the cached summary first and keeps its other keys', async () => {
    await storeSummary('42', { ...WHOLE, goldBalance: 5 }, NOW - 1000);
    const n = notifier();
    // The patch holds one key. Had it been applied to the empty state, nickname and balance would
    // be missing from memory and, after the save, from the disk copy too.
    await n.patch({ avatarUrl: 'https://a/b.png' }, 'profile_edit', '42');
    expect(n.state.data).toMatchObject({ nickname: 'Lin', goldBalance: 5, avatarUrl: 'https://a/b.png' });
    expect(n.state.complete).toBe(true);
    // The patch renews the time: the cached copy was one second old, and the patched summary
    // counts as fetched now.
    expect(n.state.fetchedAt?.getTime()).toBe(NOW);
    expect(JSON.parse(storage.getString(cacheKey('42'))!).data).toMatchObject({ avatarUrl: 'https://a/b.png', goldBalance: 5 });
    expect(user?.headPortrait).toBe('https://a/b.png');
  });

  test('a request already running overwrites the patch when it answers', async () => {
    const n = notifier();
    const held = holdNextReply();
    const running = n.ensureLoaded('x', '42');
    // Unlike `clear` and `completeProfileSetup`, a patch does not make the running request stale.
    // The balance therefore goes from 9 to 12 when the answer lands, and the server's value wins.
    await n.patch({ coinBalance: 9 }, 'notification_reward', '42');
    expect(n.state.data.coinBalance).toBe(9);
    held.resolve(reply({ ...WHOLE, coinBalance: 12 }));
    expect(await running).toBe(true);
    expect(n.state.data.coinBalance).toBe(12);
  });
});

describe('completeProfileSetup', () => {
  test('drops nextStep at once, makes the running request stale, then fetches again', async () => {
    const n = notifier();
    await storeSummary('42', { ...WHOLE, nextStep: 1 }, NOW);
    // Puts `nextStep` 1 in the state without using up a reply, so both held replies remain for the
    // two requests below.
    n.hydrateFromDisk('42');
    expect(n.state.requiresProfileSetup('42')).toBe(true);
    const stale = holdNextReply();
    const running = n.ensureLoaded('x', '42', { force: true });
    // Queued second, so it belongs to the refetch that `completeProfileSetup` makes; the first
    // held reply goes to the forced request already running.
    const next = holdNextReply();

    // Not awaited: the checks that follow run before any answer, so the step has to leave the
    // state and the store within the call itself. The id is trimmed before it is compared with the
    // login user.
    const completing = n.completeProfileSetup(' 42 ');
    expect(n.state.requiresProfileSetup('42')).toBe(false);
    expect(n.state.complete).toBe(false);
    expect('nextStep' in n.state.data).toBe(false);
    // The disk copy loses the step as well. Otherwise a reload at this point would restore
    // `nextStep` 1 and send the member back to a setup just finished.
    expect(JSON.parse(storage.getString(cacheKey('42'))!).data.nextStep).toBeUndefined();

    stale.resolve(reply({ ...WHOLE, nextStep: 1 }));
    // The answer names the right user and is dropped all the same, because it was asked for before
    // the setup was completed and still says 1.
    expect(await running).toBe(false);
    expect(n.state.requiresProfileSetup('42')).toBe(false);
    // Lets the refetch go out now that the stale request has ended; its reply is still held, so
    // the count is 2 with nothing new committed.
    await vi.advanceTimersByTimeAsync(0);
    expect(requests).toBe(2);
    // The server still says the setup is open: the redirect comes back.
    next.resolve(reply({ ...WHOLE, nextStep: 1 }));
    await completing;
    expect(n.state.requiresProfileSetup('42')).toBe(true);
    expect(n.state.complete).toBe(true);
  });

  test.each([
    ['an empty id', ''],
    ['an id that is not the stored login user', '7'],
  ])('%s does nothing', async (_name, id) => {
    const n = notifier();
    // The stored login user is 42 throughout, so '7' fails the comparison just as the empty id
    // does, before any state change or request.
    await n.completeProfileSetup(id);
    expect(n.state).toBe(PersonalCenterSummaryState.empty);
    expect(requests).toBe(0);
  });
});

describe('reconcile', () => {
  // Each row gives what the summary holds, what another source observed, and whether a reload
  // follows. Balances are compared by value, so '300' equals 300. A balance missing from the
  // summary is no disagreement; treating it as one could cause a reload on every check.
  test.each([
    ['a membership the summary does not show', { isVip: false }, { isMember: true }, true],
    ['a membership the summary still shows', { isVip: true }, { isMember: false }, true],
    ['the same membership', { isVip: true }, { isMember: true }, false],
    ['a coin balance the summary does not show', { goldBalance: 0 }, { coinBalance: 300 }, true],
    ['the same coin balance, as text', { goldBalance: '300' }, { coinBalance: 300 }, false],
    ['a balance the summary holds none of', {}, { coinBalance: 300 }, false],
    ['nothing observed', { isVip: false }, {}, false],
  ])('%s: reloads forced when they disagree', async (_label, held, observed, reloads) => {
    const n = notifier();
    // `held` is laid over WHOLE for the first load. A reload finds the queue empty and gets plain
    // WHOLE, which is enough to count it.
    replies.push({ promise: Promise.resolve(reply({ ...WHOLE, ...held })) });
    await n.ensureLoaded('s', '42');
    expect(await n.reconcile('center', '42', observed)).toBe(reloads);
    // One request is the first load; the second appears only when `reconcile` found a difference.
    expect(requests).toBe(reloads ? 2 : 1);
  });

  test('a summary of another account, or none, is no disagreement', async () => {
    const n = notifier();
    // With no summary loaded there is nothing to compare with, so a reconcile never stands in for
    // the first load.
    expect(await n.reconcile('center', '42', { isMember: true })).toBe(false);
    await n.ensureLoaded('s', '42');
    expect(await n.reconcile('center', '7', { isMember: true })).toBe(false);
    expect(requests).toBe(1);
  });
});

describe('clear and the container', () => {
  test('clear returns to the empty state and clears the membership entitlement', async () => {
    const n = notifier();
    await n.ensureLoaded('x', '42');
    n.clear();
    // The shared empty constant itself comes back, so listeners and tests can recognise it by
    // identity.
    expect(n.state).toBe(PersonalCenterSummaryState.empty);
    expect(entitlementClears).toBe(1);
  });

  test('in the container the summary reaches the user notifier, the purpose and the entitlement', async () => {
    LocalStorage.resetForTests();
    await LocalStorage.instance.initialize();
    // The container's notifier does not get this file's closures. The login user has to be in the
    // shared store, or the answer would be dropped as belonging to nobody signed in.
    await LocalStorage.instance.setString('user_id', '42');
    // Drops the cache instance an earlier test may have left, so the container works with one made
    // after the storage was renewed.
    PageDataCacheStorage.resetForTests();
    const container = new ProviderContainer();
    const n = container.read(personalCenterSummaryProvider);
    // The stand-in for the backend: the real notifier with the loader swapped in.
    (n as unknown as { loadSummary: () => Promise<ApiResponse<JsonMap>> }).loadSummary = () =>
      Promise.resolve(reply({ ...WHOLE, userPurpose: 'lover', isVip: true }));
    await n.ensureLoaded('x', '42');
    expect(container.read(userProvider).state.user).toMatchObject({ id: '42', nickName: 'Lin', isVip: true });
    expect(container.read(purposeProvider).state).toBe('lover');
    const entitlement = container.read(membershipEntitlementProvider);
    // The spy is set after the load, so the single call counted below comes from the account
    // reset.
    const clear = vi.spyOn(entitlement, 'clear');
    // The steps are run one at a time, each awaited, by the name the notifier registered under;
    // this is how a sign-out reaches it.
    for (const step of container.accountResetSteps('personalCenterSummary')) await step();
    expect(clear).toHaveBeenCalledTimes(1);
    expect(n.state).toBe(PersonalCenterSummaryState.empty);
    container.dispose();
  });

  test("in the container the summary's onboarding steps are mirrored for the root, and cleared with it", async () => {
    LocalStorage.resetForTests();
    await LocalStorage.instance.initialize();
    await LocalStorage.instance.setString('user_id', '42');
    PageDataCacheStorage.resetForTests();
    const container = new ProviderContainer();
    // Read before the summary notifier exists: the steps have a notifier of their own that starts
    // with none, so the root can ask without creating the summary.
    const steps = container.read(onboardingStepsProvider);
    const n = container.read(personalCenterSummaryProvider);
    let nextStep = 1;
    // `nextStep` is read when the loader runs, so assigning the variable later changes the next
    // answer without replacing the loader again.
    (n as unknown as { loadSummary: () => Promise<ApiResponse<JsonMap>> }).loadSummary = () => Promise.resolve(reply({ ...WHOLE, nextStep }));
    expect(steps.state.requiresProfileSetup('42')).toBe(false);
    await n.ensureLoaded('x', '42');
    expect(steps.state.requiresProfileSetup('42')).toBe(true);
    expect(steps.state.requiresQuestionnaire('42')).toBe(false);
    expect(steps.state.requiresProfileSetup('7')).toBe(false);
    nextStep = 2;
    // Forced, because the summary just loaded is whole and fresh; a regular call would reuse it
    // and never see the 2.
    await n.ensureLoaded('x', '42', { force: true });
    // Going from 1 to 2 has to lower one flag and raise the other in the same publication, or the
    // root could redirect to a finished step.
    expect([steps.state.requiresProfileSetup('42'), steps.state.requiresQuestionnaire('42')]).toEqual([false, true]);
    for (const step of container.accountResetSteps('personalCenterSummary')) await step();
    expect(steps.state.requiresQuestionnaire('42')).toBe(false);
    // Loads again with `nextStep` 2 so that the questionnaire flag is up once more; without this
    // the check after the reset would pass on the state the account reset had already cleared.
    await n.ensureLoaded('x', '42');
    container.reset(personalCenterSummaryProvider);
    // A recreated summary starts empty, and so do the steps; the disposed one publishes nothing more.
    expect(steps.state.requiresQuestionnaire('42')).toBe(false);
    container.dispose();
  });

  test('sign-out clears the same notifier through its container; a recreated one takes over the hook', async () => {
    const container = new ProviderContainer();
    const n = container.read(personalCenterSummaryProvider);
    const clear = vi.spyOn(n, 'clear');
    for (const step of container.accountResetSteps('personalCenterSummary')) await step();
    expect(clear).toHaveBeenCalledTimes(1);
    // The account reset empties the notifier but does not replace it, so screens already listening
    // to it see the cleared state.
    expect(container.read(personalCenterSummaryProvider)).toBe(n);
    container.reset(personalCenterSummaryProvider);
    expect(n.isDisposed).toBe(true);
    // Disposing removes the old notifier's step, and the recreated one adds its own. Two steps
    // here would mean that a sign-out still calls `clear` on a disposed notifier.
    expect(container.accountResetSteps('personalCenterSummary')).toHaveLength(1);
  });
});
