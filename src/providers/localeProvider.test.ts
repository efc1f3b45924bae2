/*
 * Drives the locale notifier from a stored id to its state, the client context and the backend,
 * mostly over a real LocalStorage on a memory backend, so that what is held in memory and what the
 * device keeps can be told apart. Start-up cases wait for the migration before they look at the
 * backend. Switching cases break one step, such as the table load, the write or the store call,
 * and check which language survives. The refetch cases record the order of steps inside a switch,
 * and the last case goes through the container.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LanguageRefetch } from '../core/i18n/languageRefetch';
import { LocalStorage } from '../core/storage/localStorage';
import { MemoryKeyValueBackend } from '../core/storage/keyValueBackend';
import { Log } from '../core/utils/log';
import { AppLanguage } from '../l10n/appLanguage';
import { ProviderContainer } from './container';
import { APP_LOCALE_KEY, LocaleNotifier, localeProvider, type LocaleClientContext } from './localeProvider';

/** A real key-value store over a memory backend that stores values with their type tag ("s:"). */
async function storeWith(stored?: string): Promise<{ storage: LocalStorage; backend: MemoryKeyValueBackend }> {
  // Undefined leaves the key absent, while an empty string makes an entry holding the bare tag;
  // the start-up table needs both.
  const backend = new MemoryKeyValueBackend(stored === undefined ? [] : [[APP_LOCALE_KEY, `s:${stored}`]]);
  const storage = new LocalStorage(backend);
  await storage.initialize();
  return { storage, backend };
}

/**
 * Starts in English, so a start-up that ends in another language proves the notifier's constructor
 * wrote it.
 */
function context(): LocaleClientContext {
  return { language: AppLanguage.en };
}

// The container case installs an override in the shared container, which must not reach a later
// test.
afterEach(() => {
  ProviderContainer.resetForTests();
});

describe('LocaleNotifier start-up', () => {
  // Columns are the stored id, the language read from it and the id left in the backend. "zh_TW"
  // reads as zhHant, whose id "zh-Hant" differs, so it is rewritten; "en" is already canonical and
  // "fr" falls back to "zh". Absent and empty entries return before any write.
  it.each([
    [undefined, AppLanguage.zh, undefined],
    ['', AppLanguage.zh, ''],
    ['en', AppLanguage.en, 'en'],
    ['zh-Hant', AppLanguage.zhHant, 'zh-Hant'],
    ['zh_TW', AppLanguage.zhHant, 'zh-Hant'],
    ['zh-cn', AppLanguage.zh, 'zh'],
    ['pt', AppLanguage.ptBr, 'pt-BR'],
    ['fr', AppLanguage.zh, 'zh'],
  ] as const)('stored %s reads as %s and leaves %s stored', async (stored, language, after) => {
    const { storage, backend } = await storeWith(stored);
    const ctx = context();
    const notifier = new LocaleNotifier({ storage, clientContext: ctx });
    expect(notifier.state).toEqual(language.locale);
    expect(ctx.language).toBe(language);
    // The constructor starts the migration without waiting, so the backend may still hold the old
    // id before this.
    await notifier.migration;
    const raw = backend.values.get(APP_LOCALE_KEY);
    // Dropping two characters removes the "s:" tag; the undefined check keeps an absent key
    // distinct from a stored empty string.
    expect(raw === undefined ? undefined : raw.slice(2)).toBe(after);
  });

  it('logs a migrated legacy id, and a refused migration as a failure', async () => {
    const info = vi.spyOn(Log, 'i');
    const error = vi.spyOn(Log, 'e');
    const ok = await storeWith('zh_TW');
    await new LocaleNotifier({ storage: ok.storage, clientContext: context() }).migration;
    expect(info).toHaveBeenCalledWith('LocaleProvider', '已迁移历史语言配置：zh_TW -> zh-Hant');

    const refused = await storeWith('pt');
    // Must be set before the notifier is created, because its constructor already attempts the
    // write of "pt-BR" over "pt".
    refused.backend.refuseWrites = true;
    // Forgets the success logged by the first notifier, so the check below covers the refused
    // migration alone.
    info.mockClear();
    const notifier = new LocaleNotifier({ storage: refused.storage, clientContext: context() });
    await notifier.migration;
    // Two arguments mean the refused branch ran; a migration write that throws passes the error as
    // a third.
    expect(error).toHaveBeenCalledWith('LocaleProvider', '迁移历史语言配置失败');
    expect(info).not.toHaveBeenCalled();
    // The language still reads right from the old id.
    expect(notifier.language).toBe(AppLanguage.ptBr);
  });
});

describe('LocaleNotifier.setLocale', () => {
  // Covers the accepted forms: strings with a hyphen or an underscore, and a locale object.
  // Regions without a language of their own map to the nearest one (pt-PT to pt-BR, HK to zhHant),
  // and "fr" falls back to zh.
  it.each([
    ['pt-PT', AppLanguage.ptBr],
    ['fr', AppLanguage.zh],
    [{ languageCode: 'zh', countryCode: 'HK' }, AppLanguage.zhHant],
    ['es_MX', AppLanguage.es],
  ] as const)('%s switches to %s, its own locale, and stores its id', async (locale, language) => {
    const { storage, backend } = await storeWith('en');
    const ctx = context();
    const info = vi.spyOn(Log, 'i');
    const notifier = new LocaleNotifier({ storage, clientContext: ctx });
    await expect(notifier.setLocale(locale)).resolves.toBe(true);
    // Identity matters here: after a failed write, setLocale compares the state with
    // language.locale by reference to see whether the switch is still its own.
    expect(notifier.state).toBe(language.locale);
    expect(ctx.language).toBe(language);
    expect(backend.values.get(APP_LOCALE_KEY)).toBe(`s:${language.id}`);
    expect(info).toHaveBeenCalledWith('LocaleProvider', `语言切换成功：${language.id}`);
  });

  it('switches the state and the client context before the write completes', async () => {
    const { storage } = await storeWith('en');
    const ctx = context();
    const notifier = new LocaleNotifier({ storage, clientContext: ctx });
    // Not awaited on purpose: with the table already loaded, setLocale runs synchronously through
    // the switch and first pauses at the write.
    const done = notifier.setLocale('id');
    expect(notifier.state).toBe(AppLanguage.indonesian.locale);
    expect(ctx.language).toBe(AppLanguage.indonesian);
    await done;
  });

  it('switches to a language whose table is still to come once it is in, and not when it cannot be fetched', async () => {
    const { storage, backend } = await storeWith('en');
    const ctx = context();
    // Replaced when load is called, which happens synchronously inside setLocale, so the test
    // decides when the table comes in.
    let arrive: () => void = () => undefined;
    const loaded = new Set<AppLanguage>();
    const tables = {
      isLoaded: (language: AppLanguage) => loaded.has(language),
      load: vi.fn(async (language: AppLanguage) => {
        if (language === AppLanguage.es) throw new Error('offline');
        await new Promise<void>((resolve) => (arrive = resolve));
        loaded.add(language);
      }),
    };
    const notifier = new LocaleNotifier({ storage, clientContext: ctx, tables });
    const done = notifier.setLocale('id');
    // Lets pending microtasks run, so a switch that did not wait for the table would show up in
    // the next check.
    await Promise.resolve();
    expect(notifier.state).toBe(AppLanguage.en.locale);
    arrive();
    await expect(done).resolves.toBe(true);
    expect(notifier.state).toBe(AppLanguage.indonesian.locale);

    vi.spyOn(Log, 'e').mockImplementation(() => undefined);
    await expect(notifier.setLocale('es')).resolves.toBe(false);
    expect(notifier.state).toBe(AppLanguage.indonesian.locale);
    expect(ctx.language).toBe(AppLanguage.indonesian);
    // A failed load returns before the switch and before the write, so the id from the earlier
    // switch is still stored.
    expect(backend.values.get(APP_LOCALE_KEY)).toBe('s:id');
  });

  // Both faults sit below LocalStorage and both end as a refused write, not an exception: the
  // language stays and is kept for this launch instead of being restored.
  it.each([
    [
      'refused',
      (b: MemoryKeyValueBackend): void => {
        b.refuseWrites = true;
      },
    ],
    [
      'throwing',
      (b: MemoryKeyValueBackend): void => {
        vi.spyOn(b, 'write').mockImplementation(async () => {
          throw new Error('quota');
        });
      },
    ],
  ] as const)('keeps the language for this launch when the device storage is %s; the next launch has the stored one', async (_kind, breakStore) => {
    const { storage, backend } = await storeWith('en');
    const ctx = context();
    const notifier = new LocaleNotifier({ storage, clientContext: ctx });
    breakStore(backend);
    const info = vi.spyOn(Log, 'i');
    const warning = vi.spyOn(Log, 'w');
    const seen: unknown[] = [];
    // Subscribed after creation, so a single entry proves the state moved to Spanish once and was
    // never moved back.
    notifier.store.subscribe((locale) => seen.push(locale));
    await expect(notifier.setLocale('es')).resolves.toBe(false);
    expect(notifier.state).toBe(AppLanguage.es.locale);
    expect(ctx.language).toBe(AppLanguage.es);
    expect(storage.getString(APP_LOCALE_KEY)).toBe('es');
    expect(seen).toEqual([AppLanguage.es.locale]);
    expect(warning).toHaveBeenCalledWith('LocaleProvider', '语言未能持久化，仅本次启动有效：es');
    expect(info).not.toHaveBeenCalledWith('LocaleProvider', expect.stringContaining('语言切换成功'));
    // A second LocalStorage over the same backend plays the next launch: the choice held in memory
    // is gone and the backend still has "en".
    const nextLaunch = new LocalStorage(backend);
    await nextLaunch.initialize();
    expect(new LocaleNotifier({ storage: nextLaunch, clientContext: context() }).state).toBe(AppLanguage.en.locale);
  });

  it('restores the previous language when the store itself throws, and logs no switch', async () => {
    // A hand-made store, because setString itself has to reject to reach the restoring branch; a
    // backend write that throws merely makes LocalStorage answer false.
    const storage = { getString: () => 'en', setString: vi.fn(async () => Promise.reject(new Error('gone'))), keepForThisLaunch: vi.fn() };
    const ctx = context();
    const notifier = new LocaleNotifier({ storage, clientContext: ctx });
    const error = vi.spyOn(Log, 'e').mockImplementation(() => undefined);
    await expect(notifier.setLocale('es')).resolves.toBe(false);
    expect(notifier.state).toBe(AppLanguage.en.locale);
    expect(ctx.language).toBe(AppLanguage.en);
    expect(storage.keepForThisLaunch).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith('LocaleProvider', '语言持久化失败，已恢复原语言', expect.any(Error));
  });

  it('leaves a later switch in place when an earlier write fails', async () => {
    const { storage, backend } = await storeWith('en');
    const ctx = context();
    const notifier = new LocaleNotifier({ storage, clientContext: ctx });
    let failNext = true;
    vi.spyOn(backend, 'write').mockImplementation(async (key, raw) => {
      await Promise.resolve();
      if (failNext) {
        failNext = false;
        return false;
      }
      backend.values.set(key, raw);
      return true;
    });
    // Both calls switch before either write answers, so the state goes en, es, id. The first write
    // then answers false, but the state is no longer Spanish, so that call neither changes it nor
    // keeps "es" for this launch.
    const first = notifier.setLocale('es');
    const second = notifier.setLocale('id');
    await expect(Promise.all([first, second])).resolves.toEqual([false, true]);
    expect(notifier.state).toBe(AppLanguage.indonesian.locale);
    expect(ctx.language).toBe(AppLanguage.indonesian);
  });

  // An unchanged language skips the refetches but not the write, so choosing it again can still
  // store a choice that was refused before.
  it('calling it again with the same language stores it again', async () => {
    const { storage, backend } = await storeWith('en');
    const notifier = new LocaleNotifier({ storage, clientContext: context() });
    const write = vi.spyOn(backend, 'write');
    await notifier.setLocale('en');
    expect(write).toHaveBeenCalledWith(APP_LOCALE_KEY, 's:en');
  });
});

describe('LocaleNotifier and the refetches of server texts', () => {
  /** Records each refetch with the client context's language and the state at that moment. */
  function recording(ctx: LocaleClientContext, storage: LocalStorage) {
    const runs: string[] = [];
    // The refetch object has to exist before the notifier it reads, so the notifier is filled in
    // afterwards. The constructor sets the client context directly and calls no refetch, so the
    // null is not met.
    const holder: { notifier: LocaleNotifier | null } = { notifier: null };
    const refetch = { languageChanged: (language: AppLanguage) => runs.push(`${language.id} ctx=${ctx.language.id} state=${AppLanguage.fromLocale(holder.notifier!.state).id}`) };
    holder.notifier = new LocaleNotifier({ storage, clientContext: ctx, refetch });
    return { runs, notifier: holder.notifier };
  }

  it('a switch runs them once, after the client context took the language and before the state did; the same language runs nothing', async () => {
    const { storage } = await storeWith('zh');
    const { runs, notifier } = recording(context(), storage);
    await notifier.setLocale('en');
    await notifier.setLocale('es');
    await notifier.setLocale('es');
    // In "en ctx=en state=zh" the context is already new and the state still old, which fixes the
    // order inside a switch. The second switch to "es" finds no change and adds no entry.
    expect(runs).toEqual(['en ctx=en state=zh', 'es ctx=es state=en']);
  });

  it('a write the store refuses keeps the switch (no second run); one that throws runs them again for the language restored', async () => {
    const { storage, backend } = await storeWith('en');
    const { runs, notifier } = recording(context(), storage);
    backend.refuseWrites = true;
    await expect(notifier.setLocale('es')).resolves.toBe(false);
    expect(runs).toEqual(['es ctx=es state=en']);
    // Rejects a single call at the store level. The switch to "id" records its run, then the catch
    // switches back to "es" while the state is still "id", which gives the third entry.
    vi.spyOn(storage, 'setString').mockRejectedValueOnce(new Error('gone'));
    vi.spyOn(Log, 'e').mockImplementation(() => undefined);
    await expect(notifier.setLocale('id')).resolves.toBe(false);
    expect(runs).toEqual(['es ctx=es state=en', 'id ctx=id state=es', 'es ctx=es state=id']);
  });

  it('by default they are the registrations of LanguageRefetch', async () => {
    // Comes before the registration, so that "summary" lands in the instance the notifier looks up
    // when it switches.
    const refetches = LanguageRefetch.resetForTests();
    const { storage } = await storeWith('zh');
    const seen: string[] = [];
    refetches.register('summary', (language) => seen.push(language.id));
    await new LocaleNotifier({ storage, clientContext: context() }).setLocale('pt-BR');
    expect(seen).toEqual(['pt-BR']);
  });
});

describe('localeProvider', () => {
  it('creates the notifier on first read, from the shared key-value store', async () => {
    // The notifier below is given no storage, so it falls back to this shared instance, which has
    // to be initialized before the first read.
    const storage = LocalStorage.resetForTests(new MemoryKeyValueBackend([[APP_LOCALE_KEY, 's:es']]));
    await storage.initialize();
    const ctx = context();
    const container = ProviderContainer.resetForTests();
    container.override(localeProvider, () => new LocaleNotifier({ clientContext: ctx }));
    // Peeking does not create the notifier, so undefined here shows that the override has not run
    // yet.
    expect(container.peek(localeProvider)).toBeUndefined();
    const notifier = container.read(localeProvider);
    expect(container.read(localeProvider)).toBe(notifier);
    expect(notifier.state).toBe(AppLanguage.es.locale);
    expect(ctx.language).toBe(AppLanguage.es);
  });
});
