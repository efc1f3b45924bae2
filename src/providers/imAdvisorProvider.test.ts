/*
 * Drives ImAdvisorNotifier through its public methods, with every backend call replaced by a mock
 * and the disk cache running over a MemoryKeyValueBackend. Each test builds its own fixture,
 * queues replies for the next calls, then checks the returned value, the notifier's state and, for
 * analyses, what the cache reads back. Queued replies are used up one per call, after which the
 * fixture's successful defaults answer again, so the order of calls within a test matters. Work
 * the notifier starts without awaiting has to be let through before its effects are checked.
 */
import { describe, expect, test, vi } from 'vitest';
import { ApiResponse } from '../core/network/apiResponse';
import { MemoryKeyValueBackend } from '../core/storage/keyValueBackend';
import { LocalStorage } from '../core/storage/localStorage';
import { ImAdvisorCacheStorage } from '../core/storage/imAdvisorCacheStorage';
import { ImAdvisorQuota } from '../models/imAdvisorQuota';
import { ImAdvisorResult } from '../models/imAdvisorResult';
import { ImAdvisorStyleSettings } from '../models/imAdvisorStyle';
import { ImAdvisorNotifier } from './imAdvisorProvider';
import { isImAdvisorQuotaExhausted } from './imAdvisorState';

/**
 * Code 0 is one of the two codes the notifier accepts, the other being 200. Null is allowed as
 * data because the notifier treats an accepted reply without data as a failure.
 */
const ok = <T>(data: T | null) => new ApiResponse<T>({ code: 0, message: 'success', data });
const fail = <T>(message: string) => new ApiResponse<T>({ code: 500, message, data: null });
/**
 * A zero timeout fires only after the promise callbacks already queued have run. That gives the
 * notifier's unawaited quota refresh and cache write time to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Holds a reply open so that a test can look at the state while a request is running. The executor
 * of a Promise runs synchronously, so `resolve` is assigned before the function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const STYLES = { styleCode: 'WARM', styleName: 'Warm', styleOptions: [{ styleCode: 'WARM', styleName: 'Warm' }, { styleCode: 'COOL', styleName: 'Cool' }] };
const fate = (json: Record<string, unknown>) => ImAdvisorResult.fromJson({ entryType: 'FATE_ANALYSIS', ...json });

/**
 * Builds a fresh notifier, cache and set of mocks, so no state or call count leaks between tests.
 */
async function setup() {
  const storage = new LocalStorage(new MemoryKeyValueBackend());
  await storage.initialize();
  const app = { language: 'en' };
  // The clock is fixed at 1, which makes the stored `updatedAt` predictable. The language is a
  // function over the shared `app` object, so assigning `app.language` later reaches both the
  // cache and the notifier.
  const cache = new ImAdvisorCacheStorage({ storage, now: () => 1, language: () => app.language });
  const api = {
    getImAdvisorQuota: vi.fn(async (_id: string) => ok(ImAdvisorQuota.fromJson({ remainingCount: 3 }))),
    getImAdvisorStyles: vi.fn(async () => ok(ImAdvisorStyleSettings.fromJson(STYLES))),
    saveImAdvisorStyle: vi.fn(async (_e: boolean, _c: boolean, _s: string) => ok<Record<string, unknown>>({})),
    getImAdvisorChatSuggestions: vi.fn(async (_id: string, _m: string | null | undefined, _s: string | null | undefined) =>
      ok(ImAdvisorResult.fromJson({ success: true, content: { suggestions: [{ content: 'Hi' }] } })),
    ),
    getImAdvisorFateAnalysis: vi.fn(async (_id: string, _r: boolean, _s: string | null | undefined) => ok(fate({ success: true, content: { analysis: 'Good fit' } }))),
  };
  const reported: string[] = [];
  const notifier = new ImAdvisorNotifier({ api, cache, reportUseAiAdvisor: (id) => void reported.push(id), language: () => app.language });
  return { notifier, api, cache, reported, storage, app };
}

describe('quota', () => {
  test('a blank conversation id answers none without a request or state change', async () => {
    const { notifier, api } = await setup();
    const before = notifier.state;
    expect(await notifier.loadQuota('  ')).toBeNull();
    expect(await notifier.loadChatSuggestions(' ', 'x')).toBeNull();
    expect(await notifier.loadFateAnalysis('', 'u')).toBeNull();
    expect(api.getImAdvisorQuota).not.toHaveBeenCalled();
    // Compared by identity: `update` builds a new state object even when no value differs, so the
    // same object shows that not even a loading flag was switched on and off.
    expect(notifier.state).toBe(before);
  });

  test('a failed quota sets the error; a later success clears it', async () => {
    const { notifier, api } = await setup();
    // Only the next call is refused; the second `loadQuota` below gets the default reply with 3
    // uses left.
    api.getImAdvisorQuota.mockResolvedValueOnce(fail('busy'));
    expect(await notifier.loadQuota(' c1 ')).toBeNull();
    expect(notifier.state).toMatchObject({ loadingQuota: false, error: 'busy' });
    expect((await notifier.loadQuota('c1'))?.remainingCount).toBe(3);
    // No explicit clearing is needed, because `copyWith` sets `error` to null whenever a change
    // does not mention it.
    expect(notifier.state.error).toBeNull();
    expect(notifier.state.quotas.get('c1')?.remainingCount).toBe(3);
    expect(api.getImAdvisorQuota).toHaveBeenLastCalledWith('c1');
  });

  test.each([
    [{ remainingCount: 0 }, true],
    [{ remainingCount: 1 }, false],
    [{ remainingCount: 0, unlimited: true }, false],
    [{ remainingCount: 5, disabled: true }, true],
  ])('exhausted %j → %s', (json, expected) => {
    // `disabled` outranks the count, so 5 uses left is still exhausted, while `unlimited` makes a
    // count of 0 irrelevant. Otherwise the limit is fewer than 1.
    expect(isImAdvisorQuotaExhausted(ImAdvisorQuota.fromJson(json))).toBe(expected);
  });

  test('style settings carried by a quota fill the state; loaded only with code and options; the list replaces them', async () => {
    const { notifier, api } = await setup();
    api.getImAdvisorQuota.mockResolvedValueOnce(ok(ImAdvisorQuota.fromJson({ styleCode: 'COOL', advisorEnabled: false })));
    await notifier.loadQuota('c1');
    // The code and the switch are taken over from the quota, but without options there is nothing
    // to choose from, so the styles still count as not loaded.
    expect(notifier.state).toMatchObject({ styleCode: 'COOL', advisorEnabled: false, stylesLoaded: false });
    api.getImAdvisorQuota.mockResolvedValueOnce(ok(ImAdvisorQuota.fromJson({ styleCode: 'COOL', styleOptions: [{ styleCode: 'COOL' }] })));
    await notifier.loadQuota('c1');
    expect(notifier.state.stylesLoaded).toBe(true);
    // Without `force` this call would answer from the state, since the second quota already marked
    // the styles as loaded, and the list would not be requested.
    await notifier.loadStyles({ force: true });
    expect(notifier.state).toMatchObject({ styleCode: 'WARM', styleName: 'Warm' });
    expect(notifier.state.styleOptions).toHaveLength(2);
  });

  // The pending style load is what blocks the quota here: `hydrateStyleSettingsFromQuota` returns
  // early while `stylesLoadFuture` is set.
  test('a quota arriving while the style list loads does not touch the style settings', async () => {
    const { notifier, api } = await setup();
    const styles = deferred<ApiResponse<ImAdvisorStyleSettings>>();
    api.getImAdvisorStyles.mockReturnValueOnce(styles.promise);
    // Left unawaited on purpose. `loadStyles` records its promise before returning, so the quota
    // that follows already sees a load in flight.
    const loading = notifier.loadStyles();
    api.getImAdvisorQuota.mockResolvedValueOnce(ok(ImAdvisorQuota.fromJson({ styleCode: 'COOL' })));
    await notifier.loadQuota('c1');
    expect(notifier.state.styleCode).toBe('');
    styles.resolve(ok(ImAdvisorStyleSettings.fromJson(STYLES)));
    await loading;
    expect(notifier.state.styleCode).toBe('WARM');
  });
});

describe('styles', () => {
  test('one load in flight is shared; once loaded, a call without force answers from the state', async () => {
    const { notifier, api } = await setup();
    // `force` skips the answer from the state but still joins a running load, so both calls
    // receive the same settings object from one request.
    const [a, b] = await Promise.all([notifier.loadStyles(), notifier.loadStyles({ force: true })]);
    expect(a).toBe(b);
    await notifier.loadStyles();
    expect(api.getImAdvisorStyles).toHaveBeenCalledTimes(1);
    // The shared promise was dropped when the first load ended, so a forced call now makes a
    // second request.
    await notifier.loadStyles({ force: true });
    expect(api.getImAdvisorStyles).toHaveBeenCalledTimes(2);
  });

  // The second row is an accepted reply with a code but no options, which `fetchStyles` rejects
  // without applying it. Its expected text repeats a constant the provider does not export, so the
  // two must change together.
  test.each([
    ['a failed reply', fail<ImAdvisorStyleSettings>('down'), 'down'],
    ['incomplete data', ok(ImAdvisorStyleSettings.fromJson({ styleCode: 'WARM' })), 'AI军师风格设置数据不完整'],
  ])('%s sets stylesError and leaves them unloaded', async (_n, reply, message) => {
    const { notifier, api } = await setup();
    api.getImAdvisorStyles.mockResolvedValueOnce(reply);
    expect(await notifier.loadStyles()).toBeNull();
    expect(notifier.state).toMatchObject({ stylesLoaded: false, loadingStyles: false, stylesError: message });
  });

  test('saving before the styles are loaded, or while a save runs, answers false without a request', async () => {
    const { notifier, api } = await setup();
    expect(await notifier.saveStyle(true, true, 'COOL')).toBe(false);
    await notifier.loadStyles();
    const save = deferred<ApiResponse<Record<string, unknown>>>();
    api.saveImAdvisorStyle.mockReturnValueOnce(save.promise);
    // `saveStyle` runs synchronously up to its request, so `savingStyle` is already true when this
    // call returns its promise, and the next save is turned away.
    const first = notifier.saveStyle(true, true, 'COOL');
    expect(notifier.state.savingStyle).toBe(true);
    expect(await notifier.saveStyle(true, true, 'WARM')).toBe(false);
    expect(notifier.state.styleCode).toBe('WARM'); // not changed optimistically
    save.resolve(ok({}));
    expect(await first).toBe(true);
    expect(api.saveImAdvisorStyle).toHaveBeenCalledTimes(1);
    // A reply without settings confirms the requested code, named after its option.
    expect(notifier.state).toMatchObject({ styleCode: 'COOL', styleName: 'Cool', contextAuthorized: true, savingStyle: false });
  });

  // The replies are functions so that the rejected promise is created only when the save asks for
  // it; one built in the table would reject before any code handled it.
  test.each([
    ['a refusal', () => Promise.resolve(fail<Record<string, unknown>>('nope')), 'nope'],
    ['a thrown error', () => Promise.reject(new Error('offline')), 'offline'],
  ])('%s rolls the settings back and sets the error', async (_n, reply, message) => {
    const { notifier, api } = await setup();
    await notifier.loadStyles();
    api.saveImAdvisorStyle.mockImplementationOnce(reply);
    // The code and both flags differ from the loaded settings, so a value left over from the
    // request would show up in the check below.
    expect(await notifier.saveStyle(false, true, 'COOL')).toBe(false);
    expect(notifier.state).toMatchObject({ styleCode: 'WARM', advisorEnabled: true, contextAuthorized: false, savingStyle: false, error: message });
  });
});

describe('suggestions', () => {
  test('loads styles first, sends the style, stores the reply, reports the use and refreshes the quota', async () => {
    const { notifier, api, reported } = await setup();
    const result = await notifier.loadChatSuggestions(' c1 ', 'hey');
    // WARM can only come from the style list, which shows the load was awaited before the request
    // was built. The id arrives trimmed.
    expect(api.getImAdvisorChatSuggestions).toHaveBeenCalledWith('c1', 'hey', 'WARM');
    expect(result?.content.suggestions[0].content).toBe('Hi');
    expect(notifier.state.chatSuggestions.get('c1')).toBe(result);
    expect(reported).toEqual(['c1']);
    await settle();
    expect(api.getImAdvisorQuota).toHaveBeenCalledWith('c1');
  });

  test('a failure keeps the earlier suggestions and sets the error', async () => {
    const { notifier, api } = await setup();
    const first = await notifier.loadChatSuggestions('c1', '');
    // The catch branch changes only the loading flag and the error, so the map entry stays the
    // very object the first call returned.
    api.getImAdvisorChatSuggestions.mockRejectedValueOnce(new Error('timeout'));
    expect(await notifier.loadChatSuggestions('c1', '')).toBeNull();
    expect(notifier.state.chatSuggestions.get('c1')).toBe(first);
    expect(notifier.state).toMatchObject({ loadingChatSuggestions: false, error: 'timeout' });
  });
});

describe('match analysis', () => {
  test('a success is kept in the state and on disk; a refusal keeps it', async () => {
    const { notifier, api, cache } = await setup();
    await notifier.loadFateAnalysis('c1', 'u1');
    await settle();
    expect(cache.readFateAnalysis('c1', 'u1')?.content.analysis).toBe('Good fit');
    // The reply itself is accepted with code 0; the refusal sits inside the result as `success:
    // false`. Such a result is returned to the caller, not turned into null, so the caller can
    // read the reason.
    api.getImAdvisorFateAnalysis.mockResolvedValueOnce(ok(fate({ success: false, reason: 'QUOTA_NOT_ENOUGH' })));
    const refused = await notifier.loadFateAnalysis('c1', 'u1', { refresh: true });
    expect(refused?.quotaNotEnough).toBe(true);
    expect(api.getImAdvisorFateAnalysis).toHaveBeenLastCalledWith('c1', true, 'WARM');
    expect(notifier.state.fateAnalyses.get('c1')?.content.analysis).toBe('Good fit');
    // Waits again so that a mistaken write of the refused result would have landed before the disk
    // is read.
    await settle();
    expect(cache.readFateAnalysis('c1', 'u1')?.content.analysis).toBe('Good fit');
  });

  test('the cached analysis survives clear, is keyed by member, and ignores blank or unsuccessful entries', async () => {
    const { notifier, cache, storage } = await setup();
    await notifier.cacheFateAnalysis('c1', fate({ success: true, content: { portrait: 'Calm' } }), 'u1');
    // An unsuccessful result is dropped before it reaches either the state or the cache, hence the
    // null for c2 further down.
    await notifier.cacheFateAnalysis('c2', fate({ success: false, content: { analysis: 'x' } }), 'u1');
    notifier.clear();
    expect(notifier.state.fateAnalyses.size).toBe(0);
    // `clear` emptied the state, so this answer has to come from the disk, and reading it puts the
    // entry back into the state.
    expect(notifier.loadCachedFateAnalysis('c1', 'u1')?.content.primaryAnalysis).toBe('Calm');
    expect(notifier.state.fateAnalyses.has('c1')).toBe(true);
    expect(cache.readFateAnalysis('c1', 'u2')).toBeNull();
    expect(notifier.loadCachedFateAnalysis('c2', 'u1')).toBeNull();
    // An empty owner is filed under `unknown`. The entry is written although its texts are all
    // blank, and it is the read that answers null for it.
    await cache.saveFateAnalysis('c3', '', fate({ success: true, content: { analysis: '  ', portrait: '', insight: ' ' } }));
    expect(storage.getString('im_advisor_cache_v1:unknown:c3:fate_analysis')).toContain('"updatedAt":1');
    expect(cache.readFateAnalysis('c3', ' ')).toBeNull();
    // Text that is not valid JSON counts as a miss and does not throw.
    await storage.setString('im_advisor_cache_v1:u1:c4:fate_analysis', '{bad');
    expect(cache.readFateAnalysis('c4', 'u1')).toBeNull();
  });

  test('an analysis is shown only in the language it was asked in, from the state and from the disk', async () => {
    const { notifier, api, cache, storage, app } = await setup();
    await notifier.loadFateAnalysis('c1', 'u1');
    await notifier.loadChatSuggestions('c1', 'hi');
    await settle();
    // The language is stored inside the entry and is not part of the key, so a conversation holds
    // one analysis per member, in one language at a time.
    expect(JSON.parse(storage.getString('im_advisor_cache_v1:u1:c1:fate_analysis')!)).toMatchObject({ lang: 'en' });
    app.language = 'pt-BR';
    // The switch is seen by the next operation: the English copies are gone from the state and missed on disk.
    expect(notifier.loadCachedFateAnalysis('c1', 'u1')).toBeNull();
    expect(notifier.state.fateAnalyses.size).toBe(0);
    expect(notifier.state.chatSuggestions.size).toBe(0);
    expect(cache.readFateAnalysis('c1', 'u1')).toBeNull();
    api.getImAdvisorFateAnalysis.mockResolvedValueOnce(ok(fate({ success: true, content: { analysis: 'Boa combinação' } })));
    await notifier.loadFateAnalysis('c1', 'u1');
    await settle();
    expect(notifier.loadCachedFateAnalysis('c1', 'u1')?.content.analysis).toBe('Boa combinação');
    expect(cache.readFateAnalysis('c1', 'u1')?.content.analysis).toBe('Boa combinação');
    app.language = 'en';
    // The Portuguese analysis overwrote the English one under the same key, so switching back does
    // not bring the English text back.
    expect(cache.readFateAnalysis('c1', 'u1')).toBeNull();
    // An entry from before entries named their language is a miss, not a failure.
    await storage.setString('im_advisor_cache_v1:u1:c5:fate_analysis', JSON.stringify({ updatedAt: 1, data: fate({ success: true, content: { analysis: 'Old' } }).toJson() }));
    expect(cache.readFateAnalysis('c5', 'u1')).toBeNull();
  });

  test('a disposed notifier (sign-out) ignores a reply still in flight', async () => {
    const { notifier, api } = await setup();
    const reply = deferred<ApiResponse<ImAdvisorResult>>();
    api.getImAdvisorFateAnalysis.mockReturnValueOnce(reply.promise);
    const pending = notifier.loadFateAnalysis('c1', 'u1');
    // Lets the style load finish first, so that the analysis request itself is the one in flight
    // when the notifier is disposed.
    await settle();
    notifier.dispose();
    reply.resolve(ok(fate({ success: true, content: { analysis: 'late' } })));
    // The pending call must still resolve; a rejection here would fail the test.
    await pending;
    expect(notifier.state.fateAnalyses.size).toBe(0);
  });
});
