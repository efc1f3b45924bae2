/*
 * Checks the media store against an in-memory backend that the tests can fill, slow down, break
 * and read directly. The first group covers the synchronous index and how it follows the backend,
 * the second the file operations, and the third the object URLs made for display. Several tests
 * compare both sides, the store's answers and the backend's records, because the two must agree
 * after every change. Gates hold a single backend call open to fix the order of events in the
 * tests about overlapping work.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { HttpClient } from '../network/httpClient';
import {
  MediaFileMissingError,
  MediaStore,
  MediaStorePathError,
  MemoryMediaBlobBackend,
  isMediaStorePath,
  type ObjectUrlFactory,
} from './mediaStore';
import type { MediaBlobMeta } from './mediaBlobBackend';

/**
 * Numbers the addresses from 1 and never reuses one, so a fresh address can be told from a kept
 * one. An address stays in `live` until it is revoked, so the size of that map shows whether one
 * has leaked.
 */
function fakeUrls() {
  let n = 0;
  const live = new Map<string, Blob>();
  const revoked: string[] = [];
  const factory: ObjectUrlFactory = {
    create: (blob) => {
      n += 1;
      const url = `blob:test/${n}`;
      live.set(url, blob);
      return url;
    },
    revoke: (url) => {
      live.delete(url);
      revoked.push(url);
    },
  };
  return { factory, live, revoked };
}

/**
 * Fills the records directly, bypassing the store, so they look like files left by an earlier
 * session. Size and type are taken from the blob to keep the metadata consistent with the bytes.
 */
function seeded(records: Array<[string, string]>): MemoryMediaBlobBackend {
  const backend = new MemoryMediaBlobBackend();
  for (const [path, body] of records) {
    const blob = new Blob([body], { type: 'text/plain' });
    backend.records.set(path, { meta: { path, size: blob.size, type: blob.type, modifiedAt: 1 }, blob });
  }
  return backend;
}

function deferred<T = void>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

afterEach(() => {
  MediaStore.resetForTests();
});

describe('index', () => {
  test('is empty before initialize and holds every stored file after it, synchronously', async () => {
    const store = new MediaStore({ backend: seeded([['support/media_cache/a.jpg', 'abc'], ['tmp/x/y.bin', 'hello']]) });
    // The backend already holds the file, but the index answers synchronously and knows nothing
    // until it has been loaded.
    expect(store.exists('support/media_cache/a.jpg')).toBe(false);
    await store.initialize();
    expect(store.isInitialized).toBe(true);
    expect(store.exists('support/media_cache/a.jpg')).toBe(true);
    expect(store.sizeOf('tmp/x/y.bin')).toBe(5);
    // A missing file has size 0 and does not throw, so a size of 0 alone does not tell a missing
    // file from an empty one.
    expect(store.sizeOf('tmp/missing')).toBe(0);
    expect(store.list('tmp').map((e) => e.path)).toEqual(['tmp/x/y.bin']);
    // No record exists for the folder "tmp/x"; it is derived from the path of the file below it.
    // Only the direct level is given, so "y.bin" shows up one call further down.
    expect(store.children('tmp')).toEqual([{ name: 'x', path: 'tmp/x', isFolder: true }]);
    expect(store.children('tmp/x')).toEqual([{ name: 'y.bin', path: 'tmp/x/y.bin', isFolder: false }]);
    expect(store.hasFolder('tmp')).toBe(true);
    expect(store.hasFolder('tm')).toBe(false);
    // "tmp" as a prefix of "tmpfoo" is not the same folder.
    await store.write('tmpfoo/z', new Blob(['z']));
    expect(store.list('tmp').map((e) => e.path)).toEqual(['tmp/x/y.bin']);
  });

  test('a failed load reaches the caller and the next initialize tries again', async () => {
    const backend = seeded([['a/b', '1']]);
    // Only the first load fails; the next one runs the real method.
    const load = vi.spyOn(backend, 'loadIndex').mockRejectedValueOnce(new Error('quota'));
    const store = new MediaStore({ backend });
    await expect(store.initialize()).rejects.toThrow('quota');
    await store.initialize();
    // Two loads mean that the failure was not kept. A store that held on to the rejected promise
    // would stay unusable until a reload.
    expect(load).toHaveBeenCalledTimes(2);
    expect(store.exists('a/b')).toBe(true);
  });

  test('a file only appears once its bytes are stored', async () => {
    const backend = new MemoryMediaBlobBackend();
    const gate = deferred();
    // Bound before the spy is set, because calling `backend.write` inside the mock would go
    // through the spy.
    const realWrite = backend.write.bind(backend);
    vi.spyOn(backend, 'write').mockImplementationOnce(async (meta: MediaBlobMeta, blob: Blob) => {
      await gate.promise;
      await realWrite(meta, blob);
    });
    const store = new MediaStore({ backend });
    const writing = store.write('a/file.jpg', new Blob(['x']));
    await Promise.resolve();
    // The backend is still waiting at the gate, so the index must not show a file whose bytes
    // could yet fail to be stored.
    expect(store.exists('a/file.jpg')).toBe(false);
    gate.resolve();
    await writing;
    expect(store.exists('a/file.jpg')).toBe(true);

    vi.spyOn(backend, 'write').mockRejectedValueOnce(new Error('disk full'));
    await expect(store.write('a/other.jpg', new Blob(['y']))).rejects.toThrow('disk full');
    expect(store.exists('a/other.jpg')).toBe(false);
  });

  test('changes apply in call order even when an earlier one is slow', async () => {
    const backend = new MemoryMediaBlobBackend();
    const gate = deferred();
    const realWrite = backend.write.bind(backend);
    // Only the first write is held back. If the second did not wait for it, "newer" would be
    // stored first and then overwritten by "old".
    vi.spyOn(backend, 'write').mockImplementationOnce(async (meta: MediaBlobMeta, blob: Blob) => {
      await gate.promise;
      await realWrite(meta, blob);
    });
    const store = new MediaStore({ backend });
    const first = store.write('a/f', new Blob(['old']));
    const second = store.write('a/f', new Blob(['newer']));
    gate.resolve();
    await Promise.all([first, second]);
    expect(await (await store.read('a/f'))!.text()).toBe('newer');
    // The index and the backend must both end with the last call's bytes; otherwise a reload would
    // bring the older file back.
    expect(await backend.records.get('a/f')!.blob.text()).toBe('newer');
  });

  // Refused are empty paths, a slash at either end, empty segments, "." and ".." segments, and
  // backslashes. Each file therefore has one spelling, and lookups by exact path stay reliable.
  test.each([
    ['a/b.jpg', true],
    ['support/media_cache/0123.bin.part', true],
    ['', false],
    ['/abs', false],
    ['a/', false],
    ['a//b', false],
    ['a/../b', false],
    ['./a', false],
    ['a\\b', false],
  ])('path %j valid=%s', async (path, valid) => {
    expect(isMediaStorePath(path)).toBe(valid);
    const store = new MediaStore({ backend: new MemoryMediaBlobBackend() });
    // The store enforces the same rule as the predicate, so a caller that skips the check gets a
    // rejection and not a file under an odd name.
    const write = store.write(path, new Blob(['x']));
    if (valid) await expect(write).resolves.toBeUndefined();
    else await expect(write).rejects.toBeInstanceOf(MediaStorePathError);
  });
});

describe('files', () => {
  test('rename moves the bytes and replaces the target; a missing source fails', async () => {
    const backend = seeded([['d/a.part', 'new'], ['d/a', 'old']]);
    const store = new MediaStore({ backend });
    // `initialize` is not called here: the operation must load the index itself before it can find
    // the seeded files.
    await store.rename('d/a.part', 'd/a');
    expect(store.exists('d/a.part')).toBe(false);
    expect(await (await store.read('d/a'))!.text()).toBe('new');
    expect([...backend.records.keys()]).toEqual(['d/a']);
    await expect(store.rename('d/none', 'd/a')).rejects.toBeInstanceOf(MediaFileMissingError);
    // The failed rename named this file as its target, so the source must be checked before the
    // target is touched.
    expect(await (await store.read('d/a'))!.text()).toBe('new');
  });

  test('copy, delete and deleteTree', async () => {
    const backend = seeded([['tmp/one', '1'], ['tmp/dir/two', '22'], ['tmp/dir/sub/three', '333'], ['keep/me', 'k']]);
    const store = new MediaStore({ backend });
    await store.copy('tmp/one', 'keep/copy');
    expect(await (await store.read('keep/copy'))!.text()).toBe('1');
    await expect(store.copy('tmp/none', 'keep/x')).rejects.toBeInstanceOf(MediaFileMissingError);
    expect(await store.delete('tmp/one')).toBe(true);
    // Deleting a missing file is not an error; the result only tells whether there was something
    // to remove.
    expect(await store.delete('tmp/one')).toBe(false);
    // Counts files at every depth: "tmp/dir/two" and "tmp/dir/sub/three".
    expect(await store.deleteTree('tmp/dir')).toBe(2);
    expect(store.list('tmp')).toEqual([]);
    expect([...backend.records.keys()].sort()).toEqual(['keep/copy', 'keep/me']);
  });

  test('a registered file lives in memory only; copying it makes a stored file', async () => {
    const backend = new MemoryMediaBlobBackend();
    const store = new MediaStore({ backend });
    const entry = await store.register('tmp/picked/p.jpg', new Blob(['pic'], { type: 'image/jpeg' }));
    expect(entry).toMatchObject({ path: 'tmp/picked/p.jpg', size: 3, type: 'image/jpeg', persistent: false });
    // Registering writes nothing to the backend, so a picked file costs no storage until it is
    // copied.
    expect(backend.records.size).toBe(0);
    await store.copy('tmp/picked/p.jpg', 'support/media_cache/k.jpg');
    expect(backend.records.has('support/media_cache/k.jpg')).toBe(true);
    await store.rename('tmp/picked/p.jpg', 'tmp/picked/q.jpg');
    // A rename keeps the file as it was, in memory only; unlike a copy, it does not make it a
    // stored file.
    expect(store.stat('tmp/picked/q.jpg')?.persistent).toBe(false);
    expect(await (await store.read('tmp/picked/q.jpg'))!.text()).toBe('pic');
    // A reload forgets it; the copy stays.
    const reloaded = new MediaStore({ backend });
    await reloaded.initialize();
    expect(reloaded.exists('tmp/picked/q.jpg')).toBe(false);
    expect(reloaded.exists('support/media_cache/k.jpg')).toBe(true);
  });

  test('serves as the download sink of the HTTP client', async () => {
    const store = new MediaStore({ backend: new MemoryMediaBlobBackend() });
    // Replaces the shared client with one whose fetch answers locally; "JPEGDATA" accounts for the
    // 8 bytes expected below.
    const http = HttpClient.resetForTests({
      baseUrl: 'https://api.test/',
      fetch: async () => new Response(new TextEncoder().encode('JPEGDATA'), { status: 200, headers: { 'content-type': 'image/jpeg' } }),
    });
    await http.downloadFile('https://cdn.test/a.jpg', 'support/media_cache/x.jpg.part', store);
    // The type comes from the response header, not from the path, which ends in ".part" at this
    // stage.
    expect(store.stat('support/media_cache/x.jpg.part')).toMatchObject({ size: 8, type: 'image/jpeg', persistent: true });
    // The clean-up after each test resets only the media store, so the fake fetch has to be
    // removed here.
    HttpClient.resetForTests();
  });
});

describe('display addresses', () => {
  test('one address per file, revoked when the file is replaced, renamed or deleted', async () => {
    const urls = fakeUrls();
    const store = new MediaStore({ backend: seeded([['m/a', 'A']]), objectUrls: urls.factory });
    const changes: Array<string | null> = [];
    store.subscribe((p) => changes.push(p));
    const first = await store.objectUrl('m/a');
    expect(await store.objectUrl('m/a')).toBe(first);
    expect(store.peekObjectUrl('m/a')).toBe(first);
    expect(await urls.live.get(first!)!.text()).toBe('A');

    await store.write('m/a', new Blob(['B']));
    // The old address still shows the old bytes, so it must go once the file is replaced; the next
    // request makes a new one.
    expect(urls.revoked).toEqual([first]);
    const second = await store.objectUrl('m/a');
    expect(await urls.live.get(second!)!.text()).toBe('B');

    await store.rename('m/a', 'm/b');
    expect(urls.revoked).toEqual([first, second]);
    const third = await store.objectUrl('m/b');
    await store.delete('m/b');
    expect(urls.revoked).toEqual([first, second, third]);
    expect(await store.objectUrl('m/b')).toBeNull();
    expect(urls.live.size).toBe(0);
    // The write reports "m/a", the rename reports both its source and its target, and the deletion
    // reports "m/b". Making an address is not a change and reports nothing.
    expect(changes).toEqual(['m/a', 'm/a', 'm/b', 'm/b']);
  });

  test('an address made while the file changes shows the new bytes, and none leaks', async () => {
    const urls = fakeUrls();
    const backend = seeded([['m/a', 'old']]);
    const store = new MediaStore({ backend, objectUrls: urls.factory });
    await store.initialize();
    const gate = deferred();
    const realRead = backend.read.bind(backend);
    // The old bytes are read first and then held back, so the write below finishes while
    // `objectUrl` still has an outdated blob in hand.
    vi.spyOn(backend, 'read').mockImplementationOnce(async (path: string) => {
      const blob = await realRead(path);
      await gate.promise;
      return blob;
    });
    const pending = store.objectUrl('m/a');
    await store.write('m/a', new Blob(['new']));
    gate.resolve();
    const url = await pending;
    expect(await urls.live.get(url!)!.text()).toBe('new');
    // One live address in total: if one was made from the old bytes, it has been revoked and not
    // left behind.
    expect(urls.live.size).toBe(1);
  });

  test('releaseObjectUrls revokes every address and tells the listeners', async () => {
    const urls = fakeUrls();
    const store = new MediaStore({ backend: seeded([['m/a', 'A'], ['m/b', 'B']]), objectUrls: urls.factory });
    const listener = vi.fn();
    const unsubscribe = store.subscribe(listener);
    await store.objectUrl('m/a');
    await store.objectUrl('m/b');
    expect(store.releaseObjectUrls()).toBe(2);
    expect(urls.live.size).toBe(0);
    expect(store.peekObjectUrl('m/a')).toBeNull();
    // Null stands for all files at once, so a listener that compares paths has to treat it as a
    // match.
    expect(listener).toHaveBeenCalledWith(null);
    unsubscribe();
    // Nothing is left to revoke, so a repeated release is harmless and counts 0.
    expect(store.releaseObjectUrls()).toBe(0);
    // Asking again makes a fresh one.
    expect(await store.objectUrl('m/a')).toBe('blob:test/3');
  });
});
