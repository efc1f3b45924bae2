/*
 * Cuts the start-up script out of its script element and runs it in a separate VM context whose
 * window, storage, lock manager and Worker are fakes. `runScript` hands back what the run left
 * behind: worker URLs, posted messages, the lock request count and the object standing in for the
 * global. The tests hold these against the app's own storage and constants, since page and app
 * find each other only through matching keys and values.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, test } from 'vitest';
import { EARLY_WORKER_GLOBAL, earlyStartScript, STORED_CONSENT } from '../../../scripts/imCacheWorkerEarlyStart.mjs';
import { PRIVACY_CONSENT_KEY } from '../privacy/privacyConsentService';
import { browserKeyValueBackend } from '../storage/keyValueBackend';
import { LocalStorage } from '../storage/localStorage';
import { EARLY_IM_CACHE_WORKER_KEY } from './imCacheWorkerStart';

/** A Storage over a Map. */
function memoryStorage(): Storage {
  const map = new Map<string, string>();
  return {
    get length() {
      return map.size;
    },
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
  };
}

/** Runs the page's script against a fake page; the workers it started. */
function runScript(storage: Storage, nativeShell = false): { urls: string[]; scope: Record<string, unknown>; posted: unknown[]; lockRequests: number } {
  const urls: string[] = [];
  const posted: unknown[] = [];
  const scope: Record<string, unknown> = {};
  let lockRequests = 0;
  class FakeWorker {
    constructor(url: string) {
      urls.push(url);
    }
    addEventListener(): void {}
    postMessage(message: unknown): void {
      posted.push(message);
    }
  }
  // Without a script element the match is null, so the test throws here instead of running
  // nothing.
  const code = /<script>([\s\S]*)<\/script>/.exec(earlyStartScript('/assets/imCacheWorker-x.js'))![1];
  const window = nativeShell ? { Capacitor: { isNativePlatform: () => true } } : {};
  // A free lock: whoever asks gets it at once.
  const locks = {
    request: (_name: string, _options: unknown, callback: (lock: unknown) => Promise<void>) => {
      lockRequests += 1;
      return Promise.resolve(callback({ name: 'lock' }));
    },
  };
  // `self` is the plain `scope` object, so what the script leaves there can be read afterwards
  // without touching the test's own globals.
  runInNewContext(code, { window, self: scope, localStorage: storage, Worker: FakeWorker, navigator: { locks }, Promise });
  // `lockRequests` is a number copied now, while `urls` and `posted` are live arrays that later
  // microtasks can still fill; hence the tests await once before reading `posted`.
  return { urls, scope, posted, lockRequests };
}

describe('the page starting the IM cache worker', () => {
  test('looks for consent where the app stores it, and leaves the worker where the app adopts it', async () => {
    const storage = memoryStorage();
    const local = new LocalStorage(browserKeyValueBackend(storage));
    await local.initialize();
    expect(runScript(storage).urls).toEqual([]);
    await local.setBool(PRIVACY_CONSENT_KEY, true);
    // Written through `LocalStorage` but read raw: a change to its key prefix or value encoding
    // fails here.
    expect(storage.getItem(STORED_CONSENT.key)).toBe(STORED_CONSENT.value);
    const started = runScript(storage);
    expect(started.urls).toEqual(['/assets/imCacheWorker-x.js']);
    expect(EARLY_WORKER_GLOBAL).toBe(EARLY_IM_CACHE_WORKER_KEY);
    expect(started.scope[EARLY_IM_CACHE_WORKER_KEY]).toMatchObject({ failed: false });
  });

  test('starts it in the native shell, whose store the page cannot read, but opens nothing there before the app has read consent', async () => {
    const shell = runScript(memoryStorage(), true);
    await Promise.resolve();
    expect([shell.urls.length, shell.lockRequests, shell.posted]).toEqual([1, 0, []]);
    // `opened: false` lets `openPrestartedImCacheWorker` still send its initialize once the app
    // has adopted this worker.
    expect(shell.scope[EARLY_IM_CACHE_WORKER_KEY]).toMatchObject({ opened: false });
    // With consent the page can read, the page opens the file as soon as it holds the lock.
    const storage = memoryStorage();
    storage.setItem(STORED_CONSENT.key, STORED_CONSENT.value);
    const browser = runScript(storage);
    await Promise.resolve();
    // The same message, id 0 included, that `openPrestartedImCacheWorker` posts.
    expect([browser.lockRequests, browser.posted]).toEqual([1, [{ id: 0, method: 'initialize', args: [] }]]);
  });
});
