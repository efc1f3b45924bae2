/*
 * Checks the naming rules and the cache built on them, with a real media store over an in-memory
 * backend, so that paths, renames and deletions are the store's own and only the network is faked.
 * Most tests build a fresh cache through `setUp`, drive it with a fake download and then look at
 * the returned entry, the store's listing and the logged warnings. A gate holds a download open
 * where a test needs to look at the state in between. The shared cache and store are replaced
 * after each test so that no state carries over.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { DownloadSink } from '../network/httpClient';
import { HttpFailure, HttpFailureKind } from '../network/httpFailure';
import type { HttpRequestOptions } from '../network/httpTypes';
import { Log } from '../utils/log';
import {
  MEDIA_CACHE_FOLDER,
  MediaCacheStorage,
  mediaFileExtension,
  mediaFileKey,
  mediaFileName,
  type MediaDownload,
} from './mediaCacheStorage';
import { MediaStore, MemoryMediaBlobBackend } from './mediaStore';

const BASE = 'https://api.vantaro.test/';

/**
 * The executor of a promise runs synchronously, so `resolve` is already set when it is returned;
 * the `!` only tells the type checker so.
 */
function deferred<T = void>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/** A download that records its calls and writes "bytes of <url>" into the sink, optionally after a gate. */
function fakeDownload(options: { gate?: Promise<void>; fail?: unknown } = {}) {
  const calls: Array<{ url: string; savePath: string }> = [];
  const download: MediaDownload = async (url: string, savePath: string, sink: DownloadSink) => {
    // Recorded before the gate, so a test that sees one call knows the download has started while
    // nothing has been written yet.
    calls.push({ url, savePath });
    if (options.gate) await options.gate;
    if (options.fail !== undefined) throw options.fail;
    // The body names the address, which lets a test tell from the stored bytes which download
    // produced them.
    await sink.write(savePath, new Blob([`bytes of ${url}`], { type: 'image/jpeg' }));
  };
  return { calls, download };
}

function setUp(download: MediaDownload, extra: { baseUrl?: string } = {}) {
  const backend = new MemoryMediaBlobBackend();
  const store = new MediaStore({ backend });
  const installed: DownloadSink[] = [];
  const cache = new MediaCacheStorage({
    store,
    download,
    baseUrl: extra.baseUrl ?? BASE,
    // Takes the place of the default installer, so `initialize` leaves the shared HTTP client's
    // sink alone and the test can see what would have been installed.
    installDownloadSink: (sink) => installed.push(sink),
  });
  return { backend, store, cache, installed };
}

/**
 * Without a status the failure has no response at all, as when the connection breaks; with one it
 * is a bad response whose headers hold at most the content type. The cache logs these two shapes
 * differently.
 */
function httpFailure(status: number | undefined, contentType?: string): HttpFailure {
  const requestOptions = { method: 'DOWNLOAD', path: 'x', headers: {}, extra: {} } as unknown as HttpRequestOptions;
  return new HttpFailure({
    kind: status === undefined ? HttpFailureKind.connectionError : HttpFailureKind.badResponse,
    requestOptions,
    response:
      status === undefined
        ? undefined
        : { status, data: null, headers: contentType ? { 'content-type': contentType } : {}, requestOptions },
    transportMessage: 'boom',
  });
}

let warn: ReturnType<typeof vi.spyOn>;
let info: ReturnType<typeof vi.spyOn>;
/**
 * Shows the tag and the message only; the error passed as the third argument is left out, so
 * expected lists stay plain strings.
 */
const warnings = () => warn.mock.calls.map((c: unknown[]) => `[${String(c[0])}] ${String(c[1])}`);

beforeEach(() => {
  warn = vi.spyOn(Log, 'w');
  info = vi.spyOn(Log, 'i');
});

afterEach(() => {
  MediaCacheStorage.resetForTests();
  MediaStore.resetForTests();
});

describe('naming', () => {
  test('the file key is the SHA-1 hex of the normalized source and "::"', () => {
    const expected = createHash('sha1').update('https://cdn.test/a.jpg::', 'utf8').digest('hex');
    expect(mediaFileKey('https://cdn.test/a.jpg')).toBe(expected);
    expect(mediaFileKey('  HTTPS://CDN.test:443/x/../a.jpg  ')).toBe(expected);
    // Not an address: only trimmed.
    expect(mediaFileKey(' tmp/picked/p.jpg ')).toBe(createHash('sha1').update('tmp/picked/p.jpg::').digest('hex'));
    // "chat:" looks like a scheme, so this key does go through the URL parser, which must give it
    // back unchanged for the hash to match.
    expect(mediaFileKey('chat:42:image:1700000000000')).toBe(
      createHash('sha1').update('chat:42:image:1700000000000::').digest('hex'),
    );
    expect(mediaFileKey('图片')).toBe(createHash('sha1').update('图片::', 'utf8').digest('hex'));
  });

  // The query and fragment are cut off before the last segment is taken, and the segment is
  // percent-decoded before its extension is checked. So "x.j%2Fpg" becomes "x.j/pg", whose ".j/pg"
  // is refused, while "x.png%20" becomes ".png " and is trimmed to ".png". Ten letters after the
  // dot still count and eleven do not. "%zz" cannot be decoded, which also ends in the fallback.
  test.each([
    ['https://cdn.test/a/photo.jpg', '.jpg'],
    ['https://cdn.test/a/photo.jpg?x-oss-process=resize&v=2#frag', '.jpg'],
    ['https://cdn.test/a/clip.MP4', '.MP4'],
    ['https://cdn.test/a/archive.tar.gz', '.gz'],
    ['https://cdn.test/a/noext', '.bin'],
    ['https://cdn.test/', '.bin'],
    ['https://cdn.test', '.bin'],
    ['https://cdn.test/a.jpg/', '.bin'],
    ['https://cdn.test/dir.v2/file', '.bin'],
    ['https://cdn.test/a/file.', '.bin'],
    ['https://cdn.test/a/file.abcdefghijk', '.bin'],
    ['https://cdn.test/a/file.abcdefghij', '.abcdefghij'],
    ['https://cdn.test/a/x.j%2Fpg', '.bin'],
    ['https://cdn.test/a/x.%2E%2E%2Fetc', '.bin'],
    ['https://cdn.test/a/x.jp%20g', '.bin'],
    ['https://cdn.test/a/x.%E5%9B%BE', '.bin'],
    ['https://cdn.test/a/x.jp%zz', '.bin'],
    ['https://cdn.test/a/x.png%20', '.png'],
    ['tmp/picked/IMG_1.HEIC', '.HEIC'],
    ['file:///data/user/0/v.mp4', '.mp4'],
    ['data:image/png;base64,iVBORw0KGgo=', '.bin'],
    ['', '.bin'],
  ])('extension of %j is %j', (address, extension) => {
    expect(mediaFileExtension(address)).toBe(extension);
  });
});

describe('ensureCachedFile', () => {
  test('concurrent calls for one address share one download, later calls use the file', async () => {
    const gate = deferred();
    const { calls, download } = fakeDownload({ gate: gate.promise });
    const { cache, store } = setUp(download);
    const url = 'https://cdn.test/p/a.jpg?sig=1';
    const first = cache.ensureCachedFile(url);
    // The blanks are trimmed before the key is made, so both calls look under the same key.
    // Neither finds the folder ready; they wait for the same load, and the second then meets the
    // first one's promise in the map.
    const second = cache.ensureCachedFile(` ${url} `);
    // The download starts only after the folder is ready, which takes a few asynchronous turns, so
    // the call has to be waited for.
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    expect(cache.downloadsInFlight).toBe(1);
    gate.resolve();
    const [a, b] = await Promise.all([first, second]);
    expect(a).toEqual(b);
    const path = `${MEDIA_CACHE_FOLDER}/${mediaFileKey(url)}.jpg`;
    expect(a?.path).toBe(path);
    expect(await (await store.read(path))!.text()).toBe(`bytes of ${url}`);
    // The cache attaches its own clean-up to the download before handing the promise to the
    // callers, so the map is already empty when they resume.
    expect(cache.downloadsInFlight).toBe(0);
    expect(cache.peekCachedPath(url)).toBe(path);
    expect((await cache.ensureCachedFile(url))?.path).toBe(path);
    expect(calls).toHaveLength(1);
  });

  test('bytes go to "<name>.part" and are renamed once complete', async () => {
    const gate = deferred();
    const { calls, download } = fakeDownload({ gate: gate.promise });
    const { cache, store } = setUp(download);
    const url = 'https://cdn.test/v/clip';
    const pending = cache.ensureCachedFile(url);
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    const target = `${MEDIA_CACHE_FOLDER}/${mediaFileKey(url)}.bin`;
    expect(calls[0]).toEqual({ url, savePath: `${target}.part` });
    // The folder is ready by now, so null here means that the final name does not exist yet. A
    // reader that peeks during a download must not be given the partial file.
    expect(cache.peekCachedPath(url)).toBeNull();
    gate.resolve();
    expect((await pending)?.path).toBe(target);
    expect(store.list(MEDIA_CACHE_FOLDER).map((e) => e.path)).toEqual([target]);
  });

  test('a stale ".part" is deleted before the download; a failed one leaves neither file', async () => {
    const url = 'https://cdn.test/a.png';
    const target = `${MEDIA_CACHE_FOLDER}/${mediaFileName(url)}`;
    // The fake throws before it writes, so any ".part" in this test is the one put there by hand.
    const failing = fakeDownload({ fail: httpFailure(404, 'text/html') });
    const { cache, store, backend } = setUp(failing.download);
    await store.write(`${target}.part`, new Blob(['half']));
    // The spy still runs the real deletion, which the empty listing below depends on.
    const remove = vi.spyOn(store, 'delete');
    expect(await cache.ensureCachedFile(url)).toBeNull();
    expect(remove).toHaveBeenCalledWith(`${target}.part`);
    expect(store.list(MEDIA_CACHE_FOLDER)).toEqual([]);
    // The backend is checked as well as the index: a record left there would come back when a
    // later store loads it.
    expect(backend.records.size).toBe(0);
    expect(cache.downloadsInFlight).toBe(0);
  });

  test('failures are logged with the address summarized, and the next call tries again', async () => {
    const url = 'https://cdn.test/secret-path/a.jpg?token=abc';
    // Made with the same function the cache uses, so the test does not depend on how a summary is
    // written.
    const summary = Log.summarizeRef(url, 'url');
    // Read anew at each call, so one cache goes through a bad response, a lost connection, a plain
    // error and finally a success.
    let failure: unknown = httpFailure(503, 'text/plain');
    const calls: string[] = [];
    const download: MediaDownload = async (u, savePath, sink) => {
      calls.push(u);
      if (failure) throw failure;
      await sink.write(savePath, new Blob(['ok']));
    };
    const { cache } = setUp(download);
    expect(await cache.ensureCachedFile(url)).toBeNull();
    // No response means no status and no content type, and both are then logged as "空".
    failure = httpFailure(undefined);
    expect(await cache.ensureCachedFile(url)).toBeNull();
    // Not an `HttpFailure`, so it takes the other branch, whose message has no status or type.
    failure = new Error('disk gone');
    expect(await cache.ensureCachedFile(url)).toBeNull();
    expect(warnings()).toEqual([
      `[MediaCache] 媒体文件下载失败：status=503 type=badResponse contentType=text/plain ${summary}`,
      `[MediaCache] 媒体文件下载失败：status=空 type=connectionError contentType=空 ${summary}`,
      `[MediaCache] 媒体文件缓存失败：${summary}`,
    ]);
    // Covers the whole argument list, not just the messages that `warnings` shows.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('token=abc');
    failure = null;
    expect(await cache.ensureCachedFile(url)).not.toBeNull();
    // Three failures and one success: a failed address is not remembered, so each call reaches the
    // download again.
    expect(calls).toHaveLength(4);
  });

  test('a download that writes nothing is a failure, not a file', async () => {
    // The download resolves, but the rename that follows finds no ".part" and throws. That is what
    // turns an empty success into a logged failure and null.
    const { cache } = setUp(async () => undefined);
    expect(await cache.ensureCachedFile('https://cdn.test/a.jpg')).toBeNull();
    expect(warnings()[0]).toMatch(/^\[MediaCache\] 媒体文件缓存失败：url\[kind=text scheme=https host=cdn.test /);
  });

  test('blank and non-downloadable addresses are not downloaded; a file already cached is still given', async () => {
    const { calls, download } = fakeDownload();
    const { cache, store } = setUp(download);
    expect(await cache.ensureCachedFile('   ')).toBeNull();
    expect(await cache.ensureCachedFile(null)).toBeNull();
    // The last one is refused because plain http is accepted only from the backend's own origin,
    // and `BASE` is https.
    const refused = ['file:///sdcard/a.jpg', 'content://media/1', 'relative/a.jpg', 'http://cdn.test/a.jpg'];
    for (const url of refused) expect(await cache.ensureCachedFile(url)).toBeNull();
    expect(calls).toEqual([]);
    // One warning for each refused address and none for the two blank ones, which return before
    // the address policy is asked.
    expect(warnings()).toEqual(refused.map((u) => `[MediaCache] Skip caching non-downloadable media ${Log.summarizeRef(u, 'url')}`));

    // A file under the key of a content address (put there earlier) is served as it is.
    const path = `${MEDIA_CACHE_FOLDER}/${mediaFileName('content://media/1')}`;
    await store.write(path, new Blob(['c']));
    // The cache looks for the file before it asks whether the address may be downloaded. The last
    // segment is "1", which has no dot, so the file is found under the key with ".bin".
    expect((await cache.ensureCachedFile('content://media/1'))?.path).toBe(path);
  });

  test('a file stored before the folder was known is found without a download', async () => {
    const url = 'https://cdn.test/a.jpg';
    const backend = new MemoryMediaBlobBackend();
    const blob = new Blob(['cached']);
    const path = `${MEDIA_CACHE_FOLDER}/${mediaFileName(url)}`;
    // Put straight into the backend, as if left by an earlier session; the store does not know of
    // it until its index is loaded.
    backend.records.set(path, { meta: { path, size: blob.size, type: '', modifiedAt: 1 }, blob });
    const { calls, download } = fakeDownload();
    const cache = new MediaCacheStorage({ store: new MediaStore({ backend }), download, installDownloadSink: () => undefined });
    // Peeking is synchronous and cannot load the index, so it must answer null although the file
    // exists.
    expect(cache.peekCachedPath(url)).toBeNull();
    // Found by the second look, made after the folder became ready. Without that look the file
    // would be missed on the first request after start-up.
    expect((await cache.ensureCachedFile(url))?.path).toBe(path);
    expect(calls).toEqual([]);
  });

  test('a "//" address is downloaded over https and cached under its own key', async () => {
    const { calls, download } = fakeDownload();
    const { cache } = setUp(download);
    const entry = await cache.ensureCachedFile('//cdn.test/a.webp');
    expect(calls[0].url).toBe('https://cdn.test/a.webp');
    // Text without a scheme is only trimmed, so the key comes from "//cdn.test/a.webp" itself and
    // differs from that of the https form, although the bytes come from the same place.
    expect(entry?.path).toBe(`${MEDIA_CACHE_FOLDER}/${mediaFileKey('//cdn.test/a.webp')}.webp`);
  });
});

describe('storeLocalFile', () => {
  const picked = 'tmp/picked/IMG_1.jpg';
  const key = 'chat:42:image:1700000000000';
  // The name is hashed from the cache key, but the extension comes from the local path.
  const target = `${MEDIA_CACHE_FOLDER}/${mediaFileKey(key)}.jpg`;

  test('copies through "<name>.part" under the cache key, then gives the existing copy without copying', async () => {
    const { cache, store } = setUp(fakeDownload().download);
    await store.register(picked, new Blob(['picture'], { type: 'image/jpeg' }));
    const copy = vi.spyOn(store, 'copy');
    const rename = vi.spyOn(store, 'rename');
    const entry = await cache.storeLocalFile(picked, key);
    // The picked file was only registered in memory, whereas its copy is persistent and so
    // outlives it. "picture" is 7 bytes.
    expect(entry).toMatchObject({ path: target, size: 7, persistent: true });
    expect(copy).toHaveBeenCalledWith(picked, `${target}.part`);
    expect(rename).toHaveBeenCalledWith(`${target}.part`, target);
    expect(store.exists(`${target}.part`)).toBe(false);

    expect((await cache.storeLocalFile(picked, key))?.path).toBe(target);
    expect(copy).toHaveBeenCalledTimes(1);
  });

  test('without a cache key the name comes from the path', async () => {
    const { cache, store } = setUp(fakeDownload().download);
    await store.write(picked, new Blob(['p']));
    // A cache key of blanks counts as none, and the path is trimmed before it is hashed, so the
    // result equals the plain name of `picked`.
    expect((await cache.storeLocalFile(` ${picked} `, '  '))?.path).toBe(`${MEDIA_CACHE_FOLDER}/${mediaFileName(picked)}`);
  });

  test('a blank path or a missing file gives null', async () => {
    const { cache } = setUp(fakeDownload().download);
    expect(await cache.storeLocalFile('  ', key)).toBeNull();
    expect(await cache.storeLocalFile('tmp/picked/none.jpg', key)).toBeNull();
    // Not a path the store could hold, so it ends as a missing file with null instead of an error.
    expect(await cache.storeLocalFile('/sdcard/../etc/passwd', key)).toBeNull();
  });

  test('an interrupted copy is never served, and the next call copies again', async () => {
    const { cache, store } = setUp(fakeDownload().download);
    await store.write(picked, new Blob(['picture']));
    // Bound before the spy replaces the method; calling `store.copy` inside the mock would
    // otherwise go through the spy.
    const realCopy = store.copy.bind(store);
    vi.spyOn(store, 'copy').mockImplementationOnce(async (from, to) => {
      // The bytes are really written before the error, so a ".part" exists and the clean-up has
      // something to remove.
      await realCopy(from, to);
      throw new Error('storage went away mid-copy');
    });
    expect(await cache.storeLocalFile(picked, key)).toBeNull();
    expect(warnings()).toEqual([`[MediaCache] Failed to store local media file ${Log.summarizeRef(picked, 'path')}`]);
    expect(store.exists(target)).toBe(false);
    expect(store.exists(`${target}.part`)).toBe(false);
    // The failed attempt has also left the map of running copies, so this call starts a new copy
    // instead of receiving the old null.
    expect((await cache.storeLocalFile(picked, key))?.path).toBe(target);
  });

  test('two calls for one key make one copy', async () => {
    const { cache, store } = setUp(fakeDownload().download);
    await store.write(picked, new Blob(['picture']));
    const copy = vi.spyOn(store, 'copy');
    // Both calls find no target yet, and the second gets the first one's promise. Two separate
    // copies would share one ".part", and the later rename would find it already gone.
    const [a, b] = await Promise.all([cache.storeLocalFile(picked, key), cache.storeLocalFile(picked, key)]);
    expect(a?.path).toBe(target);
    expect(b?.path).toBe(target);
    expect(copy).toHaveBeenCalledTimes(1);
    expect(warn).not.toHaveBeenCalled();
  });

  test('a copy drops an in-flight download of the same key from the map', async () => {
    const gate = deferred();
    const { download } = fakeDownload({ gate: gate.promise });
    const { cache, store } = setUp(download);
    const url = 'https://cdn.test/a.jpg';
    const downloading = cache.ensureCachedFile(url);
    await vi.waitFor(() => expect(cache.downloadsInFlight).toBe(1));
    await store.write('tmp/picked/other.png', new Blob(['x']));
    // The address serves as the cache key here, so the copy has the same file key as the download,
    // but its target ends in ".png" and not ".jpg". The map goes by key alone, which is why the
    // entry is dropped.
    await cache.storeLocalFile('tmp/picked/other.png', url);
    expect(cache.downloadsInFlight).toBe(0);
    // The download itself was not cancelled, so it is let through and awaited to keep it from
    // running on after the test.
    gate.resolve();
    await downloading;
  });
});

describe('initialize and peek', () => {
  test('readies the folder once, logs it and installs the store as the download sink', async () => {
    const { cache, store, installed } = setUp(fakeDownload().download);
    expect(cache.cacheFolder).toBeNull();
    expect(cache.peekCachedPath('https://cdn.test/a.jpg')).toBeNull();
    await cache.initialize();
    await cache.initialize();
    // Written out in full, so a change to the folder constant shows up here; files stored under
    // the old folder would no longer be found.
    expect(cache.cacheFolder).toBe('support/media_cache');
    expect(installed).toEqual([store]);
    // Other code may log through the same method, so only entries with the cache's tag are
    // compared.
    const ready = info.mock.calls.filter((c: unknown[]) => c[0] === 'MediaCache');
    expect(ready.map((c: unknown[]) => c[1])).toEqual(['Media cache directory ready at support/media_cache']);
    // Still null, but now because the file is missing and no longer because the folder is not
    // ready.
    expect(cache.peekCachedPath('https://cdn.test/a.jpg')).toBeNull();
    expect(cache.peekCachedPath('')).toBeNull();
  });

  test('a store that cannot load reaches the callers, and a later call tries again', async () => {
    const backend = new MemoryMediaBlobBackend();
    // One rejection for each of the two failing calls below; the third load reaches the real
    // backend.
    vi.spyOn(backend, 'loadIndex').mockRejectedValueOnce(new Error('no IndexedDB')).mockRejectedValueOnce(new Error('no IndexedDB'));
    const cache = new MediaCacheStorage({
      store: new MediaStore({ backend }),
      download: fakeDownload().download,
      installDownloadSink: () => undefined,
    });
    await expect(cache.initialize()).rejects.toThrow('no IndexedDB');
    // The folder is made ready outside the code that turns failures into null, so this error is
    // passed on and not logged as a failed download.
    await expect(cache.ensureCachedFile('https://cdn.test/a.jpg')).rejects.toThrow('no IndexedDB');
    await cache.initialize();
    expect(cache.cacheFolder).toBe(MEDIA_CACHE_FOLDER);
  });

  test('the shared instance uses the shared store', async () => {
    const store = MediaStore.resetForTests();
    // No store is given, so the cache falls back to the shared one, which it looks up at each use.
    const cache = MediaCacheStorage.resetForTests({ installDownloadSink: () => undefined });
    expect(MediaCacheStorage.instance).toBe(cache);
    await cache.initialize();
    expect(store.isInitialized).toBe(true);
  });
});
