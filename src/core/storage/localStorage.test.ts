import { describe, expect, test, vi } from 'vitest';
import { browserKeyValueBackend, MemoryKeyValueBackend, type KeyValueBackend } from './keyValueBackend';
import { encodeStoredValue, LocalStorage, LocalStorageNotInitializedError } from './localStorage';

describe('LocalStorage before initialize', () => {
  test('reads throw and writes reject with the not-initialized error', async () => {
    const store = new LocalStorage(new MemoryKeyValueBackend());
    expect(() => store.getString('app_locale')).toThrow(LocalStorageNotInitializedError);
    expect(() => store.getKeys()).toThrow(LocalStorageNotInitializedError);
    await expect(store.setBool('x', true)).rejects.toBeInstanceOf(LocalStorageNotInitializedError);
    await expect(store.remove('x')).rejects.toBeInstanceOf(LocalStorageNotInitializedError);
  });

  test('a failed load can be retried', async () => {
    let attempts = 0;
    const flaky: KeyValueBackend = {
      ...new MemoryKeyValueBackend(),
      loadAll: async () => {
        attempts += 1;
        if (attempts === 1) throw new Error('disk busy');
        return new Map([['k', 's:v']]);
      },
      write: async () => true,
      remove: async () => true,
    };
    const store = new LocalStorage(flaky);
    await expect(store.initialize()).rejects.toThrow('disk busy');
    await store.initialize();
    expect(store.getString('k')).toBe('v');
  });
});

describe('LocalStorage after initialize', () => {
  const stored = new MemoryKeyValueBackend([
    ['app_locale', encodeStoredValue({ type: 'text', value: 'zh-Hant' })],
    ['privacy_consent_accepted_v1', encodeStoredValue({ type: 'bool', value: true })],
    ['operation_push_delivery_ids_7', encodeStoredValue({ type: 'textList', value: ['a', 'b'] })],
    ['legacy_plain', 'written without a tag'],
  ]);

  test('reads are synchronous and typed; the wrong type gives null', async () => {
    const store = new LocalStorage(stored);
    await store.initialize();
    expect(store.getString('app_locale')).toBe('zh-Hant');
    expect(store.getBool('privacy_consent_accepted_v1')).toBe(true);
    expect(store.getStringList('operation_push_delivery_ids_7')).toEqual(['a', 'b']);
    expect(store.getString('legacy_plain')).toBe('written without a tag');
    expect(store.getBool('app_locale')).toBeNull();
    expect(store.getString('privacy_consent_accepted_v1')).toBeNull();
    expect(store.getStringList('app_locale')).toBeNull();
    expect(store.getString('absent')).toBeNull();
    expect(store.getKeys()).toEqual(
      new Set(['app_locale', 'privacy_consent_accepted_v1', 'operation_push_delivery_ids_7', 'legacy_plain']),
    );
  });

  test('writes show at once, persist with their type, and survive a new process', async () => {
    const backend = new MemoryKeyValueBackend();
    const store = new LocalStorage(backend);
    await store.initialize();
    const pending = store.setString('client_config', '{"a":1}');
    expect(store.getString('client_config')).toBe('{"a":1}');
    expect(await pending).toBe(true);
    expect(await store.setBool('flag', false)).toBe(true);
    expect(await store.setStringList('list', ['x'])).toBe(true);
    // A text that looks like a tag stays a text.
    expect(await store.setString('tricky', 'b:1')).toBe(true);

    const next = new LocalStorage(backend);
    await next.initialize();
    expect(next.getString('client_config')).toBe('{"a":1}');
    expect(next.getBool('flag')).toBe(false);
    expect(next.getStringList('list')).toEqual(['x']);
    expect(next.getString('tricky')).toBe('b:1');
    expect(next.getBool('tricky')).toBeNull();

    expect(await next.remove('flag')).toBe(true);
    expect(next.getBool('flag')).toBeNull();
    expect(backend.values.has('flag')).toBe(false);
  });

  test('a refused write answers false and the old value stays readable', async () => {
    const backend = new MemoryKeyValueBackend([['k', 's:old']]);
    const store = new LocalStorage(backend);
    await store.initialize();
    backend.refuseWrites = true;
    expect(await store.setString('k', 'new')).toBe(false);
    expect(store.getString('k')).toBe('old');
    expect(await store.setBool('fresh', true)).toBe(false);
    expect(store.getKeys().has('fresh')).toBe(false);
    expect(await store.remove('k')).toBe(false);
    expect(store.getString('k')).toBe('old');
  });

  /** A platform that answers each write or removal only when the test says so. */
  function answeringBackend(initial: Array<[string, string]>) {
    const values = new Map(initial);
    const calls: Array<{ op: string; settle: (ok: boolean) => void }> = [];
    const backend: KeyValueBackend = {
      loadAll: async () => new Map(values),
      write: (key, raw) =>
        new Promise<boolean>((resolve) => {
          calls.push({ op: `write ${raw}`, settle: (ok) => (ok && values.set(key, raw), resolve(ok)) });
        }),
      remove: (key) =>
        new Promise<boolean>((resolve) => {
          calls.push({ op: 'remove', settle: (ok) => (ok && values.delete(key), resolve(ok)) });
        }),
    };
    return { backend, calls, values };
  }

  test.each<[string, Array<'B' | 'C' | 'remove'>, Array<[number, boolean]>, string | null]>([
    // [case, changes of key "k" (stored: "A"), answers as [change index, held?] in order, what memory shows at the end]
    ['two refused writes', ['B', 'C'], [[0, false], [1, false]], 'A'],
    ['two refused writes, answered newest first', ['B', 'C'], [[1, false], [0, false]], 'A'],
    ['the first held, the second refused', ['B', 'C'], [[0, true], [1, false]], 'B'],
    ['the second held, the first refused', ['B', 'C'], [[0, false], [1, true]], 'C'],
    ['the second refused while the first still waits, then the first held', ['B', 'C'], [[1, false], [0, true]], 'B'],
    ['a refused removal and a refused write', ['remove', 'B'], [[0, false], [1, false]], 'A'],
    ['a held write, then a refused removal', ['B', 'remove'], [[0, true], [1, false]], 'B'],
    ['a held removal, then a refused write', ['remove', 'B'], [[0, true], [1, false]], null],
  ])('overlapping changes of one key: %s', async (_label, changes, answers, shown) => {
    const { backend, calls, values } = answeringBackend([['k', 's:A']]);
    const store = new LocalStorage(backend);
    await store.initialize();
    const results = changes.map((c) => (c === 'remove' ? store.remove('k') : store.setString('k', c)));
    expect(store.getString('k')).toBe(changes.at(-1) === 'remove' ? null : changes.at(-1));
    for (const [index, ok] of answers) {
      calls[index].settle(ok);
      await results[index];
    }
    expect(store.getString('k')).toBe(shown);
    // Memory and the platform agree once every answer is in.
    expect(values.get('k') ?? null).toBe(shown === null ? null : `s:${shown}`);
  });

  test('while a newer change waits, memory shows it even after an older one was refused', async () => {
    const { backend, calls } = answeringBackend([['k', 's:A']]);
    const store = new LocalStorage(backend);
    await store.initialize();
    const first = store.setString('k', 'B');
    const second = store.setString('k', 'C');
    calls[0].settle(false);
    expect(await first).toBe(false);
    expect(store.getString('k')).toBe('C');
    calls[1].settle(true);
    expect(await second).toBe(true);
    expect(store.getString('k')).toBe('C');
  });

  test('a list handed to the store cannot be changed behind its back', async () => {
    const store = new LocalStorage(new MemoryKeyValueBackend());
    await store.initialize();
    const ids = ['1'];
    await store.setStringList('ids', ids);
    ids.push('2');
    store.getStringList('ids')!.push('3');
    expect(store.getStringList('ids')).toEqual(['1']);
  });

  test('reloadKeys shows what another tab wrote or removed under the prefix; other keys and changes in flight stay', async () => {
    const backend = new MemoryKeyValueBackend([
      ['journal.a', 's:1'],
      ['journal.b', 's:2'],
      ['other', 's:mine'],
    ]);
    const store = new LocalStorage(backend);
    await store.initialize();
    // Another tab of the app, on the same platform store.
    backend.values.delete('journal.a');
    backend.values.set('journal.c', 's:3');
    backend.values.set('other', 's:theirs');
    let release = (): void => undefined;
    const slowWrite = backend.write.bind(backend);
    backend.write = (key, raw) => new Promise((resolve) => (release = () => resolve(slowWrite(key, raw))));
    const writing = store.setString('journal.b', 'mine, in flight');
    await store.reloadKeys('journal.');
    expect([store.getString('journal.a'), store.getString('journal.b'), store.getString('journal.c'), store.getString('other')]).toEqual([
      null,
      'mine, in flight',
      '3',
      'mine',
    ]);
    release();
    expect(await writing).toBe(true);
  });
});

describe('browser backend', () => {
  test('keeps its keys under its own prefix in window.localStorage', async () => {
    window.localStorage.clear();
    window.localStorage.setItem('someone_else', 'x');
    const store = new LocalStorage(browserKeyValueBackend(window.localStorage));
    await store.initialize();
    expect(store.getKeys().size).toBe(0);
    await store.setBool('privacy_consent_accepted_v1', true);
    expect(window.localStorage.getItem('vantaro.kv.privacy_consent_accepted_v1')).toBe('b:1');
    const again = new LocalStorage(browserKeyValueBackend(window.localStorage));
    await again.initialize();
    expect(again.getBool('privacy_consent_accepted_v1')).toBe(true);
    expect(again.getKeys()).toEqual(new Set(['privacy_consent_accepted_v1']));
  });

  test('a full storage answers false', async () => {
    const full = {
      length: 0,
      key: () => null,
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: () => undefined,
      clear: () => undefined,
    } satisfies Storage;
    const store = new LocalStorage(browserKeyValueBackend(full));
    await store.initialize();
    expect(await store.setString('k', 'v')).toBe(false);
    expect(store.getString('k')).toBeNull();
  });
});

describe('a browser that disables storage', () => {
  test('the store can still be created, and initialize reports the refusal', async () => {
    const denied = new DOMException('The storage is disabled', 'SecurityError');
    const getter = vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw denied;
    });
    const store = new LocalStorage();
    await expect(store.initialize()).rejects.toBe(denied);
    expect(store.isInitialized).toBe(false);
    getter.mockRestore();
  });
});
