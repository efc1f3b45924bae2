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
function runScript(storage: Storage, nativeShell = false): { urls: string[]; scope: Record<string, unknown> } {
  const urls: string[] = [];
  const scope: Record<string, unknown> = {};
  class FakeWorker {
    constructor(url: string) {
      urls.push(url);
    }
    addEventListener(): void {}
  }
  const code = /<script>([\s\S]*)<\/script>/.exec(earlyStartScript('/assets/imCacheWorker-x.js'))![1];
  const window = nativeShell ? { Capacitor: { isNativePlatform: () => true } } : {};
  runInNewContext(code, { window, self: scope, localStorage: storage, Worker: FakeWorker });
  return { urls, scope };
}

describe('the page starting the IM cache worker', () => {
  test('looks for consent where the app stores it, and leaves the worker where the app adopts it', async () => {
    const storage = memoryStorage();
    const local = new LocalStorage(browserKeyValueBackend(storage));
    await local.initialize();
    expect(runScript(storage).urls).toEqual([]);
    await local.setBool(PRIVACY_CONSENT_KEY, true);
    expect(storage.getItem(STORED_CONSENT.key)).toBe(STORED_CONSENT.value);
    const started = runScript(storage);
    expect(started.urls).toEqual(['/assets/imCacheWorker-x.js']);
    expect(EARLY_WORKER_GLOBAL).toBe(EARLY_IM_CACHE_WORKER_KEY);
    expect(started.scope[EARLY_IM_CACHE_WORKER_KEY]).toMatchObject({ failed: false });
  });

  test('starts it in the native shell, whose store the page cannot read', () => {
    expect(runScript(memoryStorage(), true).urls).toHaveLength(1);
  });
});
