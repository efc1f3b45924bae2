/**
 * The app language the user chose, kept in the key-value store under
 * "app_locale" as the language's stored id ("zh", "zh-Hant", "en", "pt-BR",
 * "es", "id"), and told to the client context, which sends it to the backend
 * in its "X-App-Locale" header and picks its error texts by it.
 *
 *   LocaleNotifier           owns the store of the current locale (always one of the six languages')
 *   LocaleNotifier#setLocale(locale)  switches at once, then stores; false when it could not be stored
 *   LocaleNotifier#migration the start-up rewrite of a legacy stored id (tests wait for it)
 *   localeProvider           the container's entry (created on first read, lives for the process)
 *   useAppLocale()           React: watch the locale
 *   APP_LOCALE_KEY           "app_locale"
 *
 * Created on first read, it reads the store synchronously, so the key-value
 * store must be initialized before. A stored id in an older form ("zh_TW",
 * "zh-cn", "pt") or an unknown one is rewritten to the canonical id of the
 * language it reads as, without waiting.
 *
 * A language whose message table has not arrived yet (only simplified
 * Chinese ships with the first page load) is switched to once its table is
 * in; a table that cannot be fetched keeps the current language.
 *
 * A write the store refuses (it answers false: a device whose storage keeps
 * nothing) leaves the language chosen for this launch: the store shows it
 * until the app closes (`keepForThisLaunch`), and the next launch starts in
 * the language stored before. A write that throws is a failure: the previous
 * language is restored in the state and in the client context, and it is
 * logged as a failure, never as a switch.
 *
 * Every change of the language (and its undoing) runs the registrations of
 * `LanguageRefetch` (core/i18n/languageRefetch.ts) in between the client
 * context and the state: the server texts that screens keep showing (the
 * personal-center summary, the pages that stay mounted, the copies a page
 * reads when it is built again) come again in the new language.
 */
import { LanguageRefetch } from '../core/i18n/languageRefetch';
import { ClientContext } from '../core/network/clientContext';
import { LocalStorage } from '../core/storage/localStorage';
import { Log } from '../core/utils/log';
import { AppLanguage, type AppLocale } from '../l10n/appLanguage';
import { isMessageTableLoaded, loadMessageTables } from '../l10n/appLocalizations';
import { createProvider, StateNotifier, useNotifierState } from './container';

const TAG = 'LocaleProvider';
export const APP_LOCALE_KEY = 'app_locale';

/** What the notifier needs of the key-value store. */
export interface LocaleStorage {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<boolean>;
  keepForThisLaunch(key: string, value: string): void;
}

/** The part of the client context that carries the language. */
export interface LocaleClientContext {
  language: AppLanguage;
}

/** The message tables' loading (default: the l10n module's). */
export interface LocaleMessageTables {
  isLoaded(language: AppLanguage): boolean;
  load(language: AppLanguage): Promise<void>;
}

const messageTables: LocaleMessageTables = {
  isLoaded: isMessageTableLoaded,
  load: (language) => loadMessageTables([language]),
};

/** Who is told of a change of the language (default: `LanguageRefetch.instance`). */
export interface LocaleRefetch {
  languageChanged(language: AppLanguage): void;
}

export interface LocaleNotifierDependencies {
  readonly storage?: LocaleStorage;
  readonly clientContext?: LocaleClientContext;
  readonly tables?: LocaleMessageTables;
  readonly refetch?: LocaleRefetch;
}

export class LocaleNotifier extends StateNotifier<AppLocale> {
  /** The legacy-id migration started at creation; resolves when it is done (never rejects). */
  readonly migration: Promise<void>;
  private readonly storage: LocaleStorage;
  private readonly clientContext: LocaleClientContext;
  private readonly tables: LocaleMessageTables;
  private readonly refetch: () => LocaleRefetch;

  constructor(deps: LocaleNotifierDependencies = {}) {
    const storage = deps.storage ?? LocalStorage.instance;
    const stored = storage.getString(APP_LOCALE_KEY);
    const language = stored !== null && stored !== '' ? AppLanguage.fromStoredId(stored) : AppLanguage.zh;
    super(language.locale);
    this.storage = storage;
    this.clientContext = deps.clientContext ?? ClientContext.instance;
    this.tables = deps.tables ?? messageTables;
    const refetch = deps.refetch;
    this.refetch = () => refetch ?? LanguageRefetch.instance;
    this.clientContext.language = AppLanguage.fromLocale(language.locale);
    this.migration = this.migrateLegacyId(stored);
  }

  /** The language of the current state. */
  get language(): AppLanguage {
    return AppLanguage.fromLocale(this.state);
  }

  /**
   * Switches to the language of `locale` at once (state and client context),
   * then stores its id. Answers true when stored. A refused write answers
   * false and leaves the language for this launch; a write that throws
   * answers false with the previous language restored. A language whose
   * table is still to be fetched switches once it is in (false, and no
   * switch, when it cannot be fetched).
   */
  async setLocale(locale: AppLocale | string): Promise<boolean> {
    const language = AppLanguage.fromLocale(locale);
    if (!this.tables.isLoaded(language)) {
      try {
        await this.tables.load(language);
      } catch (error) {
        Log.e(TAG, `语言包加载失败，保持原语言：${language.id}`, error);
        return false;
      }
    }
    const previous = this.state;
    this.switchTo(language);
    let stored: boolean;
    try {
      stored = await this.storage.setString(APP_LOCALE_KEY, language.id);
    } catch (error) {
      // Only undo our own switch: a later call owns the state now.
      if (this.state === language.locale) this.switchTo(AppLanguage.fromLocale(previous));
      Log.e(TAG, '语言持久化失败，已恢复原语言', error);
      return false;
    }
    if (stored) {
      Log.i(TAG, `语言切换成功：${language.id}`);
      return true;
    }
    // The device keeps nothing: the choice holds until the app closes (unless a later call made another).
    if (this.state === language.locale) this.storage.keepForThisLaunch(APP_LOCALE_KEY, language.id);
    Log.w(TAG, `语言未能持久化，仅本次启动有效：${language.id}`);
    return false;
  }

  /** The client context, then the refetches (their requests carry the new language), then the state. */
  private switchTo(language: AppLanguage): void {
    const changed = AppLanguage.fromLocale(this.state) !== language;
    this.clientContext.language = language;
    if (changed) this.refetch().languageChanged(language);
    this.setState(language.locale);
  }

  private async migrateLegacyId(stored: string | null): Promise<void> {
    if (stored === null || stored === '') return;
    const canonical = AppLanguage.fromStoredId(stored).id;
    if (canonical === stored) return;
    try {
      const ok = await this.storage.setString(APP_LOCALE_KEY, canonical);
      if (!ok) {
        Log.e(TAG, '迁移历史语言配置失败');
        return;
      }
      Log.i(TAG, `已迁移历史语言配置：${stored} -> ${canonical}`);
    } catch (error) {
      Log.e(TAG, '迁移历史语言配置失败', error);
    }
  }
}

/** The app locale notifier of the container. */
export const localeProvider = createProvider<LocaleNotifier>('localeProvider', () => new LocaleNotifier());

/** Watches the app locale (creating the notifier on first use). */
export function useAppLocale(): AppLocale {
  return useNotifierState(localeProvider, (locale) => locale);
}
