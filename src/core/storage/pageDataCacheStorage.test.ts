/*
 * Checks the page cache against a real LocalStorage over an in-memory backend, with the clock
 * fixed and the app language set on the shared ClientContext. Before each test a fresh backend,
 * store and cache are built and the store is initialized; the cache is given that same store, so a
 * test can plant raw text or look at what a save really wrote. The invalidation tests go one level
 * lower and change how the backend removes keys, which lets them hold a removal half way or make
 * it refuse. Log and language are process-wide, so they are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppLanguage } from '../../l10n/appLanguage';
import { ClientContext } from '../network/clientContext';
import { Log } from '../utils/log';
import { MemoryKeyValueBackend } from './keyValueBackend';
import { LocalStorage } from './localStorage';
import { exceedsChars, MAX_ENTRY_CHARS, PageDataCacheStorage } from './pageDataCacheStorage';

let backend: MemoryKeyValueBackend;
let storage: LocalStorage;
let cache: PageDataCacheStorage;
/** The app language requests are sent in: the language cache entries are written and read in. */
const speak = (id: string) => {
  ClientContext.instance.language = AppLanguage.fromStoredId(id);
};
/**
 * Read while the module loads, before the first beforeEach switches to English, so afterEach can
 * restore what was there.
 */
const initialLanguage = ClientContext.instance.language;
/**
 * Months count from zero in Date.UTC, so 4 is May: 1 May 2026, 08:00 UTC.
 */
const now = Date.UTC(2026, 4, 1, 8, 0, 0);
/**
 * A parser that refuses everything but arrays. Its null makes readEntry answer null without a log,
 * which is how a well-formed entry of the wrong shape is tested.
 */
const asList = (v: unknown) => (Array.isArray(v) ? v : null);

beforeEach(async () => {
  backend = new MemoryKeyValueBackend();
  storage = new LocalStorage(backend);
  await storage.initialize();
  speak('en');
  cache = new PageDataCacheStorage({ storage, now: () => now });
});

afterEach(() => {
  Log.resetForTests();
  ClientContext.instance.language = initialLanguage;
});

describe('keys', () => {
  // The user part is trimmed and falls back to "guest" when nothing is left, so "  42 " and "42"
  // share one entry. The name goes in unchanged, its own colons included.
  test.each([
    ['42', 'page_data_cache_v1:42:like:recent:filter=:visitor='],
    ['  42 ', 'page_data_cache_v1:42:like:recent:filter=:visitor='],
    ['', 'page_data_cache_v1:guest:like:recent:filter=:visitor='],
    ['   ', 'page_data_cache_v1:guest:like:recent:filter=:visitor='],
    [null, 'page_data_cache_v1:guest:like:recent:filter=:visitor='],
    [undefined, 'page_data_cache_v1:guest:like:recent:filter=:visitor='],
  ])('user %j', (user, key) => {
    expect(cache.key('like:recent:filter=:visitor=', user)).toBe(key);
  });
});

describe('save and read', () => {
  test('an entry keeps its data and the time of the write', async () => {
    const key = cache.key('me_personal_center_summary', '42');
    await cache.saveJson(key, { vip: true, coins: 12 });
    expect(JSON.parse(storage.getString(key)!)).toEqual({ updatedAt: now, lang: 'en', data: { vip: true, coins: 12 } });
    // toEqual ignores the order of properties, so the order in the stored text is checked apart:
    // the small "updatedAt" comes before the data, however long that is.
    expect(storage.getString(key)!.indexOf('updatedAt')).toBeLessThan(storage.getString(key)!.indexOf('data'));
    const entry = cache.readEntry(key, (d) => d as { vip: boolean });
    expect(entry).toEqual({ data: { vip: true, coins: 12 }, updatedAt: new Date(now) });
    expect(cache.readJson(key, (d) => d)).toEqual({ vip: true, coins: 12 });
  });

  // Each row gives the stored text, the expected data and the expected time. A time that can't be
  // used costs only the time: "yesterday" gives updatedAt null while [4] is still served.
  // 1700000000000.9 is truncated, not rounded up.
  test.each([
    ['a bare list without wrapper', '[1,2]', [1, 2], null],
    ['updatedAt as a text of digits', '{"updatedAt":"1700000000000","data":[3]}', [3], new Date(1700000000000)],
    ['updatedAt as a fraction', '{"updatedAt":1700000000000.9,"data":[3]}', [3], new Date(1700000000000)],
    ['updatedAt not a number', '{"updatedAt":"yesterday","data":[4]}', [4], null],
  ])('%s', async (_name, text, data, updatedAt) => {
    await storage.setString('k', text);
    // None of these texts carries a "lang" mark, so the read has to waive the language check
    // before the parser sees the data.
    expect(cache.readEntry('k', asList, { anyLanguage: true })).toEqual({ data, updatedAt });
    // Entries from before entries named their language serve no language-bound read.
    expect(cache.readEntry('k', asList)).toBeNull();
  });

  test('absent, empty, refused by the parser or broken: none, and only breakage is logged', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await Log.init();
    expect(cache.readEntry('absent', asList)).toBeNull();
    // Empty text counts as absent before JSON.parse is reached; parsing it would throw and be
    // logged as a failure.
    await storage.setString('empty', '');
    expect(cache.readEntry('empty', asList)).toBeNull();
    await storage.setString('object', '{"lang":"en","data":{"a":1}}');
    expect(cache.readEntry('object', asList)).toBeNull();
    // Checked half way, so that the three lines expected below can only come from the broken
    // entries that follow.
    expect(Log.logFile!.lines()).toEqual([]);

    await storage.setString('broken', '{not json');
    expect(cache.readEntry('broken', asList)).toBeNull();
    // The entry is marked "en", the current language, so it passes the language check and the
    // parser really runs. Without the mark it would be a silent miss and the throw would never
    // happen.
    await storage.setString('throws', '{"lang":"en","data":[1]}');
    expect(
      cache.readEntry('throws', () => {
        throw new Error('bad shape');
      }),
    ).toBeNull();
    // 9e20 is a finite number, so it survives the conversion to an integer, but it lies beyond the
    // 8.64e15 ms a Date can hold. readEntry throws a RangeError there, instead of handing out an
    // invalid Date, and its own catch logs it.
    await storage.setString('far', '{"updatedAt":9e20,"lang":"en","data":[1]}');
    expect(cache.readEntry('far', asList)).toBeNull();
    // The replacements strip the changing first word with the level mark W, and everything from "
    // |" on, leaving just the message. A line of another level would keep its start and fail the
    // comparison.
    expect(Log.logFile!.lines().map((l) => l.replace(/^\S+ W /, '').replace(/ \|.*$/, ''))).toEqual([
      '[PageDataCache] Failed to read page cache key=broken',
      '[PageDataCache] Failed to read page cache key=throws',
      '[PageDataCache] Failed to read page cache key=far',
    ]);
  });

  test('data that cannot be encoded is logged as a failed save and never throws', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await Log.init();
    // JSON.stringify throws a TypeError on a BigInt. The size check before it ignores such values,
    // so the error arises inside the try of saveJson and ends in the log.
    await expect(cache.saveJson('k', { n: 1n })).resolves.toBeUndefined();
    expect(storage.getString('k')).toBeNull();
    expect(Log.logFile!.lines()[0]).toContain('[PageDataCache] Failed to save page cache key=k');
  });

  test('an entry larger than the store should hold is not written, and the older one goes', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await Log.init();
    const key = cache.key('community:tab=0', '42');
    await cache.saveJson(key, { rows: [{ nickName: 'Mo' }] });
    // Installed after the first, small save, so it sees only calls made by the oversized one.
    const stringify = vi.spyOn(JSON, 'stringify');
    // Twenty rows of a 1 MB name each, as a hostile reply sends them.
    const name = 'N'.repeat(1 << 20);
    await cache.saveJson(key, { rows: Array.from({ length: 20 }, () => ({ nickName: name })) });
    // The size check has to come before the encoding, since building the text is the cost it
    // avoids. It stops within the first row it takes: 1048576 - 4 for "rows" - 8 for "nickName" -
    // 1048576 for the name gives -12, which is over.
    expect(stringify).not.toHaveBeenCalled();
    stringify.mockRestore();
    // The refused save also removes the entry already there, so the next visit finds nothing
    // rather than data older than the last load.
    expect(storage.getString(key)).toBeNull();
    expect(Log.logFile!.lines().join('\n')).toContain(`Skipped page cache write of an entry over ${MAX_ENTRY_CHARS} characters key=${key}`);
    // Just inside the limit is kept as ever.
    await cache.saveJson(key, { r: 'x'.repeat(MAX_ENTRY_CHARS - 1) });
    expect(cache.readJson(key, (d) => d)).toEqual({ r: 'x'.repeat(MAX_ENTRY_CHARS - 1) });
  });

  // The columns are the value, the budget and whether it is exceeded. { ab: 'cde' } costs 2 + 3 =
  // 5, so a budget of 4 is exceeded and one of 5 is not. The shared object costs 1 + 2 = 3 once;
  // counted at both places it would cost 6 and break the budget of 3.
  test.each([
    ['texts and keys are counted', { ab: 'cde' }, 4, true],
    ['exactly at the budget', { ab: 'cde' }, 5, false],
    ['numbers, flags and nulls cost nothing', [1, true, null, { a: 2 }], 1, false],
    ['nested lists', [[['xyz']], ['w']], 3, true],
    ['a value met twice is counted once', (() => { const shared = { a: 'bc' }; return [shared, shared]; })(), 3, false],
  ])('the size check: %s', (_name, value, budget, over) => {
    expect(exceedsChars(value, budget)).toBe(over);
  });

  test('a store that is not initialized does not reach the caller', async () => {
    // initialize() is never called on this store, unlike the one from beforeEach.
    const early = new PageDataCacheStorage({ storage: new LocalStorage(new MemoryKeyValueBackend()) });
    expect(early.readEntry('k', asList)).toBeNull();
    await expect(early.saveJson('k', [1])).resolves.toBeUndefined();
    await expect(early.remove('k')).resolves.toBeUndefined();
  });
});

describe('the language of an entry', () => {
  test('an entry serves reads in the language it was written in; another language, or none, misses without a log', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await Log.init();
    const key = cache.key('like:likeMe:filter=:visitor=', '42');
    await cache.saveJson(key, { rows: [{ highlightTag: 'Engineer' }] });
    expect(cache.readJson(key, (d) => d)).toEqual({ rows: [{ highlightTag: 'Engineer' }] });
    // The cache asks ClientContext for the language at each read and save, so the switch takes
    // effect on the same instance at once.
    speak('pt-BR');
    expect(cache.readEntry(key, (d) => d)).toBeNull();
    expect(cache.readJson(key, (d) => d)).toBeNull();
    // The member's own choices hold no backend text: any language's copy serves.
    expect(cache.readJson(key, (d) => d, { anyLanguage: true })).toEqual({ rows: [{ highlightTag: 'Engineer' }] });
    // A write in the new language replaces the copy, and the old language now misses.
    await cache.saveJson(key, { rows: [{ highlightTag: 'Engenheiro' }] });
    expect(cache.readJson(key, (d) => d)).toEqual({ rows: [{ highlightTag: 'Engenheiro' }] });
    speak('en');
    expect(cache.readJson(key, (d) => d)).toBeNull();
    // Old or odd language marks are misses, not failures.
    for (const text of ['{"updatedAt":1,"data":{"a":1}}', '{"updatedAt":1,"lang":null,"data":{"a":1}}', '{"updatedAt":1,"lang":["en"],"data":{"a":1}}']) {
      await storage.setString(key, text);
      expect(cache.readJson(key, (d) => d), text).toBeNull();
    }
    // Successful saves log lines of their own, so only lines with "Failed" are counted.
    expect(Log.logFile!.lines().filter((l) => l.includes('Failed'))).toEqual([]);
  });
});

describe('invalidation by name prefix', () => {
  async function seed() {
    // Users 42 and 7 share two names, so a removal that ignored the user part of the key would
    // show up in user 7's entries.
    for (const [user, name] of [
      ['42', 'like:likeMe:filter=:visitor='],
      ['42', 'like:recent:filter=:visitor='],
      ['42', 'discover_home_filter_config'],
      ['42', 'experience_feed:CITY'],
      ['7', 'like:likeMe:filter=:visitor='],
      ['7', 'discover_home_filter_config'],
    ] as const) {
      await cache.saveJson(cache.key(name, user), [user, name]);
    }
  }

  test("removes the user's matching entries only", async () => {
    await seed();
    // The id is trimmed as in key(), so " 42 " finds the entries of "42". Each of the three
    // prefixes matches one entry; a full name works as a prefix too.
    const removed = await cache.removeUserEntriesByNamePrefixes(' 42 ', ['like:likeMe:', 'like:recent:', 'discover_home_filter_config']);
    expect(removed).toBe(3);
    expect([...storage.getKeys()].sort()).toEqual([
      'page_data_cache_v1:42:experience_feed:CITY',
      'page_data_cache_v1:7:discover_home_filter_config',
      'page_data_cache_v1:7:like:likeMe:filter=:visitor=',
    ]);
  });

  // A blank user is not read as "guest" here, unlike in key(). Blank prefixes are dropped because
  // an empty one would match every entry of the user.
  test.each([
    ['an empty user id', '', ['like:likeMe:']],
    ['only blank prefixes', '42', ['  ', '']],
    ['nothing matching', '42', ['community_liked_users']],
  ])('%s removes nothing and answers 0', async (_name, user, prefixes) => {
    await seed();
    expect(await cache.removeUserEntriesByNamePrefixes(user, prefixes)).toBe(0);
    expect(storage.getKeys().size).toBe(6);
  });

  test('a save under the prefix is skipped while the removal runs and written after it', async () => {
    await seed();
    // Hold the removals until we let them go.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Bound to the backend because it is called later as a plain function. The override needs no
    // undoing: beforeEach makes a new backend.
    const originalRemove = backend.remove.bind(backend);
    backend.remove = async (key) => {
      await gate;
      return originalRemove(key);
    };
    const recentKey = cache.key('like:recent:filter=:visitor=', '42');
    const otherUserKey = cache.key('like:recent:filter=:visitor=', '7');
    const otherNameKey = cache.key('experience_feed:CITY', '42');

    // Deliberately not awaited. An async method runs up to its first await before it returns, so
    // the block is already in place when the next line saves.
    const invalidation = cache.removeUserEntriesByNamePrefixes('42', ['like:recent:']);
    await cache.saveJson(recentKey, ['stale reply']);
    await cache.saveJson(otherUserKey, ['user 7']);
    await cache.saveJson(otherNameKey, ['other name']);
    release();
    expect(await invalidation).toBe(1);

    // Both halves matter: the old entry was removed, and the reply that arrived meanwhile was
    // dropped rather than queued for later.
    expect(storage.getString(recentKey)).toBeNull();
    expect(cache.readJson(otherUserKey, asList)).toEqual(['user 7']);
    expect(cache.readJson(otherNameKey, asList)).toEqual(['other name']);

    await cache.saveJson(recentKey, ['fresh']);
    expect(cache.readJson(recentKey, asList)).toEqual(['fresh']);
  });

  test('overlapping invalidations keep the block until the last one ends', async () => {
    await seed();
    // Holds one release function per pending backend removal, in the order the removals began, so
    // each invalidation can be finished on its own.
    const gates: Array<() => void> = [];
    const originalRemove = backend.remove.bind(backend);
    backend.remove = async (key) => {
      await new Promise<void>((resolve) => gates.push(resolve));
      return originalRemove(key);
    };
    const key = cache.key('like:likeMe:filter=:visitor=', '42');
    const first = cache.removeUserEntriesByNamePrefixes('42', ['like:']);
    // An entry written behind the cache's back gives the second invalidation something to remove.
    await storage.setString(cache.key('like:late', '42'), '[]');
    const second = cache.removeUserEntriesByNamePrefixes('42', ['like:']);
    await Promise.resolve();
    // Two removals belong to the first invalidation and one to the second, which picks up only the
    // late entry and not the two already being removed.
    expect(gates).toHaveLength(3);
    gates[0]();
    gates[1]();
    expect(await first).toBe(2);
    // Both calls use the same full prefix, counted 1, then 2. The end of the first brings it back
    // to 1, so the save is still skipped; a plain on/off mark would have been cleared here.
    await cache.saveJson(key, ['during second']);
    expect(storage.getString(key)).toBeNull();
    gates[2]();
    expect(await second).toBe(1);
    await cache.saveJson(key, ['after both']);
    expect(cache.readJson(key, asList)).toEqual(['after both']);
  });

  test('a failure is passed on after the block is released', async () => {
    const failing = new PageDataCacheStorage({ storage: new LocalStorage(new MemoryKeyValueBackend()) });
    // Reads, saves and single removals swallow this error, but an invalidation must report it, or
    // its caller would take the stale entries for gone.
    await expect(failing.removeUserEntriesByNamePrefixes('42', ['like:'])).rejects.toThrow(/not initialized/);
    // The block is gone: once the store is usable, saves go through.
    await cache.saveJson(cache.key('like:x', '42'), [1]);
    expect(cache.readJson(cache.key('like:x', '42'), asList)).toEqual([1]);
  });

  test('a key the store will not remove fails the invalidation, after every removal was tried', async () => {
    await seed();
    backend.refuseWrites = true;
    // Two entries match and both removals are refused. The method waits for all of them to settle
    // before it throws the first failure, so no removal is still running when the block is lifted.
    await expect(cache.removeUserEntriesByNamePrefixes('42', ['like:likeMe:', 'like:recent:'])).rejects.toThrow(/did not remove/);
    // Nothing was lost from memory either, and the block is lifted.
    expect(storage.getKeys().size).toBe(6);
    // Writes must work again before the next save, which uses a blocked prefix on the same cache
    // and so shows that the count was released on the failing path too.
    backend.refuseWrites = false;
    await cache.saveJson(cache.key('like:likeMe:x', '42'), [1]);
    expect(cache.readJson(cache.key('like:likeMe:x', '42'), asList)).toEqual([1]);
  });
});
