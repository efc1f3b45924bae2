/**
 * The start-up sequence: prepares the process in a fixed order and mounts
 * the app, or the bare start-up error screen when a step fails.
 *
 *   await startApp(browserStartSteps(rootElement))   from main.tsx
 *   await startApp({ ...fakes })                     tests replace any step
 *
 * Order: portrait lock; error hooks; the first screens' code starts to be
 * fetched (not waited for); logging (3 s, failure only printed);
 * build constants; push channel; key-value store (3 s, fatal); the stored
 * session starts to be read (not waited for: its reads share the encrypted
 * store's first round trip with the consent check's); the client
 * context's language from the stored "app_locale"; the message tables of
 * that language and of the device's, as far as the first screens need them
 * (3 s; on a failure they read simplified Chinese); the cached client
 * configuration; the consent state (a stored session of an older version
 * counts as consent); with consent the critical services, and while they
 * run the first screen's code fetched ahead (not waited for); mount the app;
 * with consent start the deferred services without waiting; the other
 * languages' tables once the app shows. Anything thrown
 * from logging onwards shows the error screen. A time limit only ends the
 * waiting: the step itself goes on. `startApp` never rejects.
 */
import { AppLanguage } from '../../l10n/appLanguage';
import { loadAllMessageTables, loadMessageTables } from '../../l10n/appLocalizations';
import { AppConfig } from '../config/appConfig';
import { Config } from '../config/clientConfig';
import { ClientContext } from '../network/clientContext';
import { isAndroidRuntime, runtimeOsVersion } from '../platform/runtimeInfo';
import { PrivacyConsentService } from '../privacy/privacyConsentService';
import { PushRouter } from '../push/pushRouter';
import { LocalStorage } from '../storage/localStorage';
import { debugPrint, Log } from '../utils/log';
import { ConsentDependentServices } from './consentDependentServices';
import { deviceLocaleName } from './deviceLocale';
import { installErrorHooks } from './errorHooks';
import { lockPortrait } from './portraitLock';
import { withTimeLimit } from '../utils/timeLimit';

export const LOG_INIT_LIMIT_MS = 3000;
export const LOCAL_STORAGE_INIT_LIMIT_MS = 3000;
export const APP_LOCALE_KEY = 'app_locale';
export const MESSAGE_TABLES_LIMIT_MS = 3000;
/** How long after mounting the other languages' tables are fetched, so they do not compete with the first screen. */
export const OTHER_TABLES_DELAY_MS = 2000;
const tag = 'Main';

/** The steps of the start-up, each replaceable in tests. */
export interface StartSteps {
  lockPortrait(): Promise<void>;
  installErrorHooks(): void;
  /** Starts fetching the code every first screen needs, without waiting (the page-bound steps give it). */
  prefetchFirstScreenCode(): void;
  initLog(): Promise<void>;
  platformName(): string;
  platformVersion(): string;
  initAppConfig(): void;
  initPushRouter(): void;
  initLocalStorage(): Promise<void>;
  /** Starts reading the stored session, without waiting (the page-bound steps give it). */
  startSessionRead(): void;
  readStoredLanguageId(): string | null;
  setClientLanguage(language: AppLanguage): void;
  deviceLanguage(): AppLanguage;
  loadMessageTables(languages: readonly AppLanguage[]): Promise<void>;
  /** Fetches the remaining languages' tables later, without blocking anything. */
  preloadOtherMessageTables(): void;
  loadConfigFromLocal(): void;
  migrateConsent(): Promise<boolean>;
  /** Starts fetching what the first screen needs, without waiting (the page-bound steps give it). */
  preloadFirstScreen(): void;
  initializeCritical(): Promise<void>;
  initializeDeferred(): Promise<void>;
  mountApp(): void;
  mountStartupError(error: unknown): void;
}

/** The real steps, without the two mounting ones (those need the page, see domMount.tsx). */
export const defaultStartSteps: Omit<StartSteps, 'mountApp' | 'mountStartupError'> = {
  lockPortrait,
  installErrorHooks: () => void installErrorHooks(),
  prefetchFirstScreenCode: () => undefined,
  initLog: () => Log.init(),
  platformName: () => (isAndroidRuntime() ? 'android' : 'web'),
  platformVersion: runtimeOsVersion,
  initAppConfig: () => AppConfig.initialize(),
  initPushRouter: () => PushRouter.instance.init(),
  initLocalStorage: () => LocalStorage.instance.initialize(),
  startSessionRead: () => undefined,
  readStoredLanguageId: () => LocalStorage.instance.getString(APP_LOCALE_KEY),
  setClientLanguage: (language) => {
    ClientContext.instance.language = language;
  },
  deviceLanguage: () => AppLanguage.fromLocale(deviceLocaleName()),
  loadMessageTables: (languages) => loadMessageTables(languages, { firstScreenOnly: true }),
  preloadOtherMessageTables: () => {
    setTimeout(() => {
      loadAllMessageTables().catch((error: unknown) => Log.w(tag, 'Message tables failed to preload', error));
    }, OTHER_TABLES_DELAY_MS);
  },
  loadConfigFromLocal: () => Config.loadFromLocal(),
  migrateConsent: () => PrivacyConsentService.instance.migrateAuthenticatedUpgradeIfNeeded(),
  preloadFirstScreen: () => undefined,
  initializeCritical: () => ConsentDependentServices.instance.initializeCritical(),
  initializeDeferred: () => ConsentDependentServices.instance.initializeDeferred(),
};

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

/** Loads message tables within the time limit; a failure leaves them reading simplified Chinese. */
async function loadTables(s: StartSteps, languages: readonly AppLanguage[]): Promise<void> {
  try {
    await withTimeLimit(Promise.resolve().then(() => s.loadMessageTables(languages)), MESSAGE_TABLES_LIMIT_MS, 'loadMessageTables');
  } catch (error) {
    Log.w(tag, `Message tables not loaded: ${languages.map((l) => l.id).join(',')}`, error);
  }
}

/** Runs the start-up sequence; returns once the app or the error screen is mounted. Never rejects. */
export async function startApp(steps: Partial<StartSteps> = {}): Promise<void> {
  const s: StartSteps = {
    ...defaultStartSteps,
    mountApp: () => {
      throw new Error('No mount step was given');
    },
    mountStartupError: () => undefined,
    ...steps,
  };

  try {
    // Only portrait (up or down); the platform may refuse, which changes nothing.
    await s.lockPortrait();
  } catch {
    // A refused lock is not a start-up failure.
  }
  s.installErrorHooks();
  // Only a head start: it never fails the start-up.
  try {
    s.prefetchFirstScreenCode();
  } catch (error) {
    debugPrint(`First screen code prefetch failed: ${String(error)}`);
  }

  try {
    try {
      await withTimeLimit(Promise.resolve().then(() => s.initLog()), LOG_INIT_LIMIT_MS, 'Log.init');
    } catch (error) {
      debugPrint(`Log initialization skipped: ${String(error)}\n${stackOf(error)}`);
    }

    Log.i(tag, '========== APP START ==========');
    Log.i(tag, `Platform: ${s.platformName()}`);
    Log.i(tag, `Platform version: ${s.platformVersion()}`);
    Log.i(tag, 'UI binding initialized');

    s.initAppConfig();

    s.initPushRouter();
    Log.i(tag, 'PushRouter initialized');

    await withTimeLimit(Promise.resolve().then(() => s.initLocalStorage()), LOCAL_STORAGE_INIT_LIMIT_MS, 'LocalStorage.initialize');
    Log.i(tag, 'LocalStorage initialized successfully');
    // Only a head start: the session's own load reports its failures.
    try {
      s.startSessionRead();
    } catch (error) {
      Log.w(tag, 'Stored session read failed to start', error);
    }

    const language = AppLanguage.fromStoredId(s.readStoredLanguageId());
    s.setClientLanguage(language);
    await loadTables(s, [language, s.deviceLanguage()]);

    s.loadConfigFromLocal();

    const accepted = await s.migrateConsent();
    Log.i(tag, `Privacy consent state loaded: accepted=${accepted}`);

    const critical = accepted ? s.initializeCritical() : null;
    // Only a head start, fetched while the critical services start: it never fails the start-up.
    try {
      s.preloadFirstScreen();
    } catch (error) {
      Log.w(tag, 'First screen preload failed', error);
    }
    if (critical) await critical;

    Log.i(tag, 'Mounting VANTAROApp');
    s.mountApp();
    Log.i(tag, 'VANTAROApp mounted');
    s.preloadOtherMessageTables();

    if (accepted) void Promise.resolve().then(() => s.initializeDeferred()).catch((error: unknown) => {
      Log.e(tag, 'Deferred consent-dependent services failed to start', error);
    });
  } catch (error) {
    Log.e(tag, '========== ERROR ==========');
    Log.e(tag, 'Error in main()', error);
    // The error screen speaks the device's language.
    await loadTables(s, [s.deviceLanguage()]);
    try {
      s.mountStartupError(error);
    } catch (mountError) {
      debugPrint(`Start-up error screen failed: ${String(mountError)}`);
    }
  }
}
