/*
 * Checks measuring, clearing and size formatting with MediaStore instances over an in-memory
 * backend, handed to the cleaner through resetForTests. The cleaner's dependencies are module
 * state, so they are replaced per test and restored afterwards. Spies on Log show what each
 * clearing step reported, which the result object does not carry.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Log } from '../utils/log';
import { AppCacheCleaner } from './appCacheCleaner';
import { MediaStore, MemoryMediaBlobBackend } from './mediaStore';

/**
 * Puts the records straight into the backend before the store is built, so they stand for files
 * kept from an earlier session. Blobs really have the stated size, and display addresses come from
 * a counter: blob:t/1, blob:t/2.
 */
function storeWith(files: Record<string, number>): { store: MediaStore; backend: MemoryMediaBlobBackend } {
  const backend = new MemoryMediaBlobBackend();
  for (const [path, size] of Object.entries(files)) {
    const blob = new Blob([new Uint8Array(size)]);
    backend.records.set(path, { meta: { path, size, type: '', modifiedAt: 1 }, blob });
  }
  let n = 0;
  const store = new MediaStore({ backend, objectUrls: { create: () => `blob:t/${++n}`, revoke: () => undefined } });
  return { store, backend };
}

/**
 * Keeps the tag and message and drops further arguments, so expected error lines do not mention
 * the error passed along.
 */
const lines = (spy: ReturnType<typeof vi.spyOn>) => spy.mock.calls.map((c: unknown[]) => `[${String(c[0])}] ${String(c[1])}`);

let info: ReturnType<typeof vi.spyOn>;
let warn: ReturnType<typeof vi.spyOn>;
let error: ReturnType<typeof vi.spyOn>;

// No replacement is given, so the real log methods still run while their calls are recorded.
beforeEach(() => {
  info = vi.spyOn(Log, 'i');
  warn = vi.spyOn(Log, 'w');
  error = vi.spyOn(Log, 'e');
});

afterEach(() => {
  AppCacheCleaner.resetForTests();
  MediaStore.resetForTests();
});

// The unit is chosen before rounding: 1048575 is divided once to just under 1024, stops at KB and
// rounds to "1024.0KB". GB is the last unit, so 5 * 1024 ** 4 stays at "5120.0GB".
describe('formatBytes', () => {
  test.each([
    [0, '0B'],
    [-5, '0B'],
    [0.5, '0B'],
    [Number.NaN, '0B'],
    [1, '1B'],
    [512, '512B'],
    [1023, '1023B'],
    [1024, '1.0KB'],
    [1536, '1.5KB'],
    [1024 * 1024 - 1, '1024.0KB'],
    [1048576, '1.0MB'],
    [1.25 * 1024 * 1024, '1.3MB'],
    [3 * 1024 ** 3, '3.0GB'],
    [5 * 1024 ** 4, '5120.0GB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(AppCacheCleaner.formatBytes(bytes)).toBe(text);
  });
});

describe('cache size', () => {
  test('sums every file under the temporary folder, not the media cache', async () => {
    // 100 + 2000 + 30 = 2130; tmp/dir is one child whose nested files are summed.
    const { store } = storeWith({ 'tmp/a.jpg': 100, 'tmp/dir/b.mp4': 2000, 'tmp/dir/sub/c': 30, 'support/media_cache/x.jpg': 9999 });
    AppCacheCleaner.resetForTests({ store: () => store });
    expect(await AppCacheCleaner.getCacheSizeBytes()).toBe(2130);
  });

  // Three routes to 0: no temporary folder, an index that fails to load, and a store getter that
  // throws at once.
  test('0 when the folder is missing or the store fails', async () => {
    const { store } = storeWith({ 'support/media_cache/x.jpg': 10 });
    AppCacheCleaner.resetForTests({ store: () => store });
    expect(await AppCacheCleaner.getCacheSizeBytes()).toBe(0);
    const backend = new MemoryMediaBlobBackend();
    vi.spyOn(backend, 'loadIndex').mockRejectedValue(new Error('broken'));
    AppCacheCleaner.resetForTests({ store: () => new MediaStore({ backend }) });
    expect(await AppCacheCleaner.getCacheSizeBytes()).toBe(0);
    AppCacheCleaner.resetForTests({
      store: () => {
        throw new Error('no store');
      },
    });
    expect(await AppCacheCleaner.getCacheSizeBytes()).toBe(0);
  });
});

describe('clear', () => {
  test('releases display addresses and empties the temporary folder, leaving the media cache', async () => {
    const { store, backend } = storeWith({ 'tmp/a.jpg': 100, 'tmp/dir/b.mp4': 2000, 'support/media_cache/x.jpg': 50 });
    // These 7 bytes join the seeded 100 and 2000, giving the 2107 logged below.
    await store.register('tmp/picked/p.jpg', new Blob([new Uint8Array(7)]));
    // Hands out the one display address that the memory step later reports as released=1.
    await store.objectUrl('support/media_cache/x.jpg');
    // The default memory step works on MediaStore.instance, so it has to be pointed at this store
    // too.
    AppCacheCleaner.resetForTests({ store: () => store, clearMemoryImages: () => store.releaseObjectUrls() });
    const result = await AppCacheCleaner.clear();
    expect(result.success).toBe(true);
    expect(result.failedParts).toEqual([]);
    expect(store.list('tmp')).toEqual([]);
    expect([...backend.records.keys()]).toEqual(['support/media_cache/x.jpg']);
    // The media file itself stays; only its display address is gone.
    expect(store.peekObjectUrl('support/media_cache/x.jpg')).toBeNull();
    expect(lines(info)).toEqual([
      '[AppCacheCleaner] In-memory image cache cleared, released=1',
      "[AppCacheCleaner] Network image cache: nothing to clear (network images are in the browser's own HTTP cache)",
      '[AppCacheCleaner] Temporary directory cache cleared, bytes=2107',
    ]);
  });

  test('a missing temporary folder succeeds with 0 bytes', async () => {
    const { store } = storeWith({});
    AppCacheCleaner.resetForTests({ store: () => store, clearMemoryImages: () => 0 });
    const result = await AppCacheCleaner.clear();
    expect(result.success).toBe(true);
    expect(lines(info)).toContain('[AppCacheCleaner] Temporary directory cache cleared, bytes=0');
  });

  test('a registered network-image cache is emptied', async () => {
    const { store } = storeWith({});
    const clearNetwork = vi.fn(async () => undefined);
    AppCacheCleaner.resetForTests({ store: () => store, clearMemoryImages: () => 0 });
    // Must follow resetForTests, which rebuilds the dependencies from the defaults and would drop
    // the clearer.
    AppCacheCleaner.setNetworkImageCacheClearer(clearNetwork);
    await AppCacheCleaner.clear();
    expect(clearNetwork).toHaveBeenCalledTimes(1);
    expect(lines(info)).toContain('[AppCacheCleaner] Network image cache cleared');
  });

  // Covers synchronous throws as well as a rejected promise: each step calls and awaits inside its
  // own try block, so both end up in failedParts.
  test('every failing step is recorded in step order, the others still run, and nothing is thrown', async () => {
    AppCacheCleaner.resetForTests({
      clearMemoryImages: () => {
        throw new Error('memory');
      },
      clearNetworkImageCache: () => Promise.reject(new Error('network')),
      store: () => {
        throw new Error('store');
      },
    });
    const result = await AppCacheCleaner.clear();
    expect(result.success).toBe(false);
    expect(result.failedParts).toEqual(['memoryImageCache', 'networkImageCache', 'temporaryDirectory']);
    expect(lines(error)).toEqual([
      '[AppCacheCleaner] Clear in-memory image cache failed',
      '[AppCacheCleaner] Clear network image cache failed',
      '[AppCacheCleaner] Clear temporary directory failed',
    ]);

    const { store } = storeWith({ 'tmp/a': 1 });
    // The network clearer is back to null here, so that step merely logs and memory is the one
    // failure.
    AppCacheCleaner.resetForTests({ store: () => store, clearMemoryImages: () => Promise.reject(new Error('x')) });
    const partial = await AppCacheCleaner.clear();
    expect(partial.failedParts).toEqual(['memoryImageCache']);
    expect(store.exists('tmp/a')).toBe(false);
  });

  test('a child that will not go is logged and skipped; its bytes still count and the rest goes', async () => {
    const { store } = storeWith({ 'tmp/a': 10, 'tmp/stuck/b': 20, 'tmp/stuck/c': 5, 'tmp/d': 1 });
    // Rejects once, and tmp/stuck is the only folder among the children; the plain files go
    // through `delete` instead.
    vi.spyOn(store, 'deleteTree').mockRejectedValueOnce(new Error('locked'));
    AppCacheCleaner.resetForTests({ store: () => store, clearMemoryImages: () => 0 });
    const result = await AppCacheCleaner.clear();
    // A skipped child is handled inside deleteChildren, so the step does not count as failed.
    // Sizes are added before deletion: 10 + 25 + 1 = 36, although 25 bytes remain.
    expect(result.success).toBe(true);
    expect(store.list('tmp').map((e) => e.path)).toEqual(['tmp/stuck/b', 'tmp/stuck/c']);
    expect(lines(info)).toContain('[AppCacheCleaner] Temporary directory cache cleared, bytes=36');
    const skipped = lines(warn);
    expect(skipped).toHaveLength(1);
    // The path is logged in summarized form, so the expectation builds it the same way. The
    // pattern ends at the line break because a stack trace follows.
    expect(skipped[0]).toMatch(
      new RegExp(`^\\[AppCacheCleaner\\] Skip cache entity delete failed: ${escapeRegExp(Log.summarizeRef('tmp/stuck', 'path'))}, error=Error: locked\\n`),
    );
  });
});

/**
 * Makes regular expression metacharacters literal, so whatever the summarized path contains is
 * matched as plain text.
 */
function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
