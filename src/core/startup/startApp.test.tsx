/*
 * Drives startApp with fake steps that note their names as they are called, then checks the order,
 * the logged lines and which of the app or the error screen was mounted. Waits are tested on fake
 * timers, one millisecond before a limit and then exactly at it. Later tests put real parts back:
 * the storage, consent and push services over in-memory backends and fake channels, the
 * consent-dependent groups with their own limits, and the page's mounting steps. The last tests
 * render the error screen directly to check its labels and how it shortens a stack.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppLanguage } from '../../l10n/appLanguage';
import { Log } from '../utils/log';
import { browserStartSteps } from '../../app/browserStartSteps';
import { installFakeChannels } from '../platform/fakeChannels.testkit';
import { ClientContext } from '../network/clientContext';
import { PrivacyConsentService } from '../privacy/privacyConsentService';
import { PushRouter } from '../push/pushRouter';
import { MemoryKeyValueBackend } from '../storage/keyValueBackend';
import { LocalStorage } from '../storage/localStorage';
import { SecureStorage } from '../storage/secureStorage';
import { MemorySecureStoreBackend } from '../storage/secureStoreBackend';
import { ConsentDependentServices } from './consentDependentServices';
import { startApp, type StartSteps } from './startApp';
import { StartupErrorScreen, stackPreview } from './StartupErrorScreen';
import { TimeLimitExceededError } from '../utils/timeLimit';

/**
 * The lists fill while startApp runs, so they are read after it or between timer steps. `tables`
 * gets one entry for each recorded loadMessageTables call, and `errors` what the error screen was
 * given.
 */
type Recorder = { order: string[]; steps: Partial<StartSteps>; languages: AppLanguage[]; errors: unknown[]; tables: AppLanguage[][] };

/**
 * Builds a set of fakes whose defaults mean no consent and no stored language. Overrides are
 * spread last and replace the recording fake, so an overridden step is missing from `order` unless
 * it pushes its own name. The platform and device-language fakes record nothing, and
 * preloadFirstScreen is not faked, so startApp's do-nothing default runs.
 */
function recorder(overrides: Partial<StartSteps> = {}, options: { accepted?: boolean; storedLanguage?: string | null } = {}): Recorder {
  const order: string[] = [];
  const languages: AppLanguage[] = [];
  const errors: unknown[] = [];
  const tables: AppLanguage[][] = [];
  const sync = (name: string) => () => void order.push(name);
  // An async function runs synchronously up to its first await, so the name is pushed when the
  // step is called, not when its promise is waited for. `order` is therefore the order of
  // starting.
  const later = (name: string) => async () => void order.push(name);
  const steps: Partial<StartSteps> = {
    lockPortrait: later('lockPortrait'),
    installErrorHooks: sync('installErrorHooks'),
    prefetchFirstScreenCode: sync('prefetchFirstScreenCode'),
    // The real Log.init runs here as well, because mainLines reads what was logged from
    // Log.logFile.
    initLog: async () => {
      order.push('initLog');
      await Log.init();
    },
    platformName: () => 'android',
    platformVersion: () => 'Android 14',
    initAppConfig: sync('initAppConfig'),
    initPushRouter: sync('initPushRouter'),
    initLocalStorage: later('initLocalStorage'),
    startSessionRead: sync('startSessionRead'),
    readStoredLanguageId: () => {
      order.push('readStoredLanguageId');
      return options.storedLanguage ?? null;
    },
    setClientLanguage: (language) => {
      order.push('setClientLanguage');
      languages.push(language);
    },
    deviceLanguage: () => AppLanguage.en,
    loadMessageTables: async (languages) => {
      order.push('loadMessageTables');
      tables.push([...languages]);
    },
    preloadOtherMessageTables: sync('preloadOtherMessageTables'),
    loadConfigFromLocal: sync('loadConfigFromLocal'),
    // The answer given here is what startApp takes as consent; it alone decides whether the
    // critical and deferred groups are started.
    migrateConsent: async () => {
      order.push('migrateConsent');
      return options.accepted ?? false;
    },
    initializeCritical: later('initializeCritical'),
    initializeDeferred: later('initializeDeferred'),
    mountApp: sync('mountApp'),
    mountStartupError: (error) => {
      order.push('mountStartupError');
      errors.push(error);
    },
    ...overrides,
  };
  return { order, steps, languages, errors, tables };
}

/**
 * Keeps the start-up's own lines and reduces them to tag and message: the first replace drops the
 * leading time and level letter, the second cuts everything from the first " |", such as the
 * details of an error. "<time> I [Main] Mounting VANTAROApp" becomes "[Main] Mounting VANTAROApp".
 */
const mainLines = () =>
  (Log.logFile?.lines() ?? []).filter((l) => l.includes('[Main]')).map((l) => l.replace(/^\S+ [DIWE] /, '').replace(/ \|.*$/, ''));

// Silences the console and keeps its calls, which the hanging Log.init test reads back from
// console.log.
beforeEach(() => {
  for (const m of ['info', 'warn', 'error', 'debug', 'log'] as const) vi.spyOn(console, m).mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  Log.resetForTests();
  vi.useRealTimers();
});

describe('start-up order', () => {
  test('with consent: every step in order, critical services before mounting, deferred after', async () => {
    const r = recorder({}, { accepted: true, storedLanguage: 'zh_TW' });
    await startApp(r.steps);
    // The exact list pins the order. The client language must follow the key-value store it is
    // read from, and initializeDeferred comes last because it is started in a microtask after
    // preloadOtherMessageTables.
    expect(r.order).toEqual([
      'lockPortrait',
      'installErrorHooks',
      'prefetchFirstScreenCode',
      'initLog',
      'initAppConfig',
      'initPushRouter',
      'initLocalStorage',
      'startSessionRead',
      'readStoredLanguageId',
      'setClientLanguage',
      'loadMessageTables',
      'loadConfigFromLocal',
      'migrateConsent',
      'initializeCritical',
      'mountApp',
      'preloadOtherMessageTables',
      'initializeDeferred',
    ]);
    expect(r.languages).toEqual([AppLanguage.zhHant]);
    // The stored language's table and the device's (for the error views) are in before mounting.
    expect(r.tables).toEqual([[AppLanguage.zhHant, AppLanguage.en]]);
    expect(mainLines()).toEqual([
      '[Main] ========== APP START ==========',
      '[Main] Platform: android',
      '[Main] Platform version: Android 14',
      '[Main] UI binding initialized',
      '[Main] PushRouter initialized',
      '[Main] LocalStorage initialized successfully',
      '[Main] Privacy consent state loaded: accepted=true',
      '[Main] Mounting VANTAROApp',
      '[Main] VANTAROApp mounted',
    ]);
  });

  test('without consent no consent-dependent service starts and the app still mounts', async () => {
    const r = recorder({}, { accepted: false, storedLanguage: 'fr' });
    await startApp(r.steps);
    expect(r.order).not.toContain('initializeCritical');
    expect(r.order).not.toContain('initializeDeferred');
    expect(r.order.slice(-2)).toEqual(['mountApp', 'preloadOtherMessageTables']);
    // "fr" is not a language the app has, so the stored id falls back to simplified Chinese.
    expect(r.languages).toEqual([AppLanguage.zh]);
  });

  test('the app waits for the critical group but not for the deferred one', async () => {
    vi.useFakeTimers();
    const r = recorder(
      {
        // The critical group ends at 1000 ms, so at 999 ms nothing may be mounted. The deferred
        // promise stays pending for good; `finished` turning true shows that startApp does not
        // wait for it.
        initializeCritical: () => new Promise((resolve) => setTimeout(resolve, 1000)),
        initializeDeferred: () => new Promise(() => undefined),
      },
      { accepted: true },
    );
    let finished = false;
    void startApp(r.steps).then(() => (finished = true));
    await vi.advanceTimersByTimeAsync(999);
    expect(r.order).not.toContain('mountApp');
    await vi.advanceTimersByTimeAsync(1);
    expect(r.order).toContain('mountApp');
    expect(finished).toBe(true);
  });

  test('a message table that does not arrive is given up after 3 s; the app mounts and the error screen still shows', async () => {
    vi.useFakeTimers();
    const r = recorder({ loadMessageTables: () => new Promise(() => undefined) });
    void startApp(r.steps);
    await vi.advanceTimersByTimeAsync(2999);
    expect(r.order).not.toContain('mountApp');
    await vi.advanceTimersByTimeAsync(1);
    expect(r.order).toContain('mountApp');

    // Here the tables fail twice, once in the normal sequence and once more when the error path
    // loads the device's language. Both failures are only logged, so the consent error still
    // reaches the error screen.
    const failing = recorder({
      loadMessageTables: async () => {
        throw new Error('chunk missing');
      },
      migrateConsent: async () => {
        throw new Error('broken store');
      },
    });
    // No timer has to be moved although fake timers are still on: these steps reject at once
    // instead of running into a limit.
    await startApp(failing.steps);
    expect(failing.order.at(-1)).toBe('mountStartupError');
  });

  test('a hanging Log.init is given up after 3 s and the start-up goes on', async () => {
    vi.useFakeTimers();
    const r = recorder({ initLog: () => new Promise(() => undefined) });
    let finished = false;
    void startApp(r.steps).then(() => (finished = true));
    await vi.advanceTimersByTimeAsync(2999);
    expect(r.order).not.toContain('initAppConfig');
    // The last millisecond is enough for the whole rest of the start-up, because the remaining
    // fakes finish in microtasks.
    await vi.advanceTimersByTimeAsync(1);
    expect(finished).toBe(true);
    expect(r.order.slice(-2)).toEqual(['mountApp', 'preloadOtherMessageTables']);
    // debugPrint is the way out for this message, as the log itself did not come up. The text
    // after the colon starts with the error's name, which tells a time-out from another failure.
    expect(vi.mocked(console.log).mock.calls.some(([t]) => String(t).startsWith('Log initialization skipped: TimeLimitExceededError'))).toBe(
      true,
    );
  });

  test('a failing Log.init is only printed', async () => {
    const r = recorder({ initLog: () => Promise.reject(new Error('no logs')) });
    await startApp(r.steps);
    expect(r.order.slice(-2)).toEqual(['mountApp', 'preloadOtherMessageTables']);
  });

  test('a key-value store that never answers shows the error screen after 3 s', async () => {
    vi.useFakeTimers();
    const r = recorder({ initLocalStorage: () => new Promise(() => undefined) });
    void startApp(r.steps);
    await vi.advanceTimersByTimeAsync(2999);
    expect(r.order).not.toContain('mountStartupError');
    await vi.advanceTimersByTimeAsync(1);
    // Unlike logging, this store is required: the time-out jumps to the error path, so neither the
    // language read nor the mount happens. Only the device language's tables are loaded before the
    // error screen.
    expect(r.order.at(-1)).toBe('mountStartupError');
    expect(r.order).not.toContain('readStoredLanguageId');
    expect(r.order).not.toContain('mountApp');
    expect(r.errors[0]).toBeInstanceOf(TimeLimitExceededError);
    expect(mainLines().slice(-2)).toEqual(['[Main] ========== ERROR ==========', '[Main] Error in main()']);
  });

  // The three throws lie before the key-value store, after it and at the very end of the sequence.
  // Each must lead to a single error screen and a startApp that still resolves.
  test.each<[string, Partial<StartSteps>]>([
    ['the push router', { initPushRouter: () => { throw new Error('push'); } }],
    ['the cached configuration', { loadConfigFromLocal: () => { throw new Error('config'); } }],
    ['mounting', { mountApp: () => { throw new Error('mount'); } }],
  ])('a throw in %s ends with the error screen', async (_name, overrides) => {
    const r = recorder(overrides);
    await expect(startApp(r.steps)).resolves.toBeUndefined();
    expect(r.order.at(-1)).toBe('mountStartupError');
    expect(r.errors).toHaveLength(1);
  });

  // The error screen is the last resort, so when mounting it throws as well the failure is just
  // printed.
  test('a failing error screen does not make startApp reject', async () => {
    const r = recorder({
      initLocalStorage: () => Promise.reject(new Error('x')),
      mountStartupError: () => {
        throw new Error('no root');
      },
    });
    await expect(startApp(r.steps)).resolves.toBeUndefined();
  });
});

describe('with the real services', () => {
  test('an older install with a stored session: the flag is written and both groups run at launch', async () => {
    const native = installFakeChannels();
    try {
      // The backends hold a language and a session token but no consent flag. That is the state
      // migrateConsent has to turn into consent, and it must write the flag checked below.
      const kv = new MemoryKeyValueBackend([['app_locale', 's:pt-BR']]);
      LocalStorage.resetForTests(kv);
      SecureStorage.resetForTests({ backend: new MemorySecureStoreBackend([['auth_token', 'old-session']]) });
      PrivacyConsentService.resetForTests();
      PushRouter.resetForTests();
      ClientContext.resetForTests();
      const ran: string[] = [];
      const step = (name: string) => async () => void ran.push(name);
      // isAccepted is left out on purpose, so the real consent service guards both groups. They
      // run only if the migration has really changed its state.
      ConsentDependentServices.resetForTests({
        initializeImMessageCache: step('im'),
        initializeClientContext: step('clientContext'),
        initializeAnalytics: step('analytics'),
        initializeMediaCache: step('media'),
        initializeRiskWordlist: step('risk'),
      });
      let mounted = 0;
      // A mount step has to be given, since the built-in fallback throws and would lead to the
      // error screen.
      await startApp({ lockPortrait: async () => undefined, installErrorHooks: () => undefined, mountApp: () => void (mounted += 1) });
      // startApp resolves while the deferred group may still be running, so its three steps have
      // to be polled for.
      await vi.waitFor(() => expect(ran).toEqual(['im', 'clientContext', 'analytics', 'media', 'risk']));
      expect(mounted).toBe(1);
      expect(kv.values.get('privacy_consent_accepted_v1')).toBe('b:1');
      expect(ClientContext.instance.language).toBe(AppLanguage.ptBr);
      expect(native.hasAppHandler('pellido/push')).toBe(true);
      expect(native.callsOn('pellido/push')).toEqual([{ method: 'consumePendingRongPushTap', args: null }]);
      expect(native.callsOn('pellido/privacy_consent')).toEqual([{ method: 'initializeConsentDependentServices', args: null }]);
    } finally {
      // Done in a finally block so that a failed expectation does not leave the fake channels in
      // place for later tests.
      native.uninstall();
    }
  });

  test('an IM cache that takes 5 s lets the app mount after 3 s', async () => {
    vi.useFakeTimers();
    // A separate instance with its real 3 s step limit. startApp sets no limit of its own on the
    // critical group, so mounting at 3000 ms comes from that step limit; the cache's own promise
    // would need until 5000 ms.
    const services = new ConsentDependentServices({
      isAccepted: () => true,
      initializeImMessageCache: () => new Promise((resolve) => setTimeout(resolve, 5000)),
      initializeClientContext: async () => undefined,
      initializeAnalytics: async () => undefined,
      initializeMediaCache: async () => undefined,
      initializeRiskWordlist: async () => undefined,
    });
    const r = recorder(
      { initializeCritical: () => services.initializeCritical(), initializeDeferred: () => services.initializeDeferred() },
      { accepted: true },
    );
    void startApp(r.steps);
    await vi.advanceTimersByTimeAsync(2999);
    expect(r.order).not.toContain('mountApp');
    await vi.advanceTimersByTimeAsync(1);
    expect(r.order).toContain('mountApp');
  });
});

describe('the bare error screen', () => {
  test('a key-value store that never answers shows it in the device language, stack cut to five lines', async () => {
    vi.useFakeTimers();
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('pt-BR');
    const container = document.createElement('div');
    document.body.append(container);
    // The page's real steps replace the recording ones, including the mounting of the error
    // screen. The hanging store comes after them in the spread so that it wins.
    const r = recorder({ ...browserStartSteps(container), initLocalStorage: () => new Promise(() => undefined) });
    // The error screen is rendered while the timers advance, so this happens inside act to have
    // React's work flushed before the queries. startApp is not awaited there, because it cannot
    // finish until the clock moves.
    await act(async () => {
      void startApp(r.steps);
      await vi.advanceTimersByTimeAsync(3000);
    });
    const box = screen.getByTestId('startup-error-box');
    expect(screen.getByText('VANTARO')).toBeTruthy();
    expect(box.textContent).toBe('Erro:\nTimeLimitExceededError: LocalStorage.initialize did not finish within 3000 ms');
    const stack = screen.getByTestId('startup-error-stack').textContent ?? '';
    expect(stack.startsWith('Pilha:\n')).toBe(true);
    // The heading counts as one of the five lines, which leaves at most four for the stack itself.
    expect(stack.split('\n').length).toBeLessThanOrEqual(5);
    expect(screen.getByTestId('startup-error-screen').getAttribute('lang')).toBe('pt-BR');
    // cleanup only removes what render mounted, so the container added by hand is taken out here.
    container.remove();
  });

  // Only the part before the first "_" or "-" decides: "zh-Hant-HK" becomes "zh" and shows
  // simplified labels, "in" is the older code for Indonesian, and the unsupported "fr" falls back
  // to Chinese.
  test.each([
    ['pt_BR', 'Erro:', 'Pilha:'],
    ['zh_TW', '错误：', '堆栈：'],
    ['zh-Hant-HK', '错误：', '堆栈：'],
    ['en_US', 'Error:', 'Stack:'],
    ['in_ID', 'Kesalahan:', 'Tumpukan:'],
    ['fr-FR', '错误：', '堆栈：'],
  ])('device locale %s', (localeName, errorInfo, stackInfo) => {
    render(<StartupErrorScreen error="Error: x" stack="at a" localeName={localeName} />);
    expect(screen.getByTestId('startup-error-box').textContent).toBe(`${errorInfo}\nError: x`);
    expect(screen.getByTestId('startup-error-stack').textContent).toBe(`${stackInfo}\nat a`);
  });

  test('a long stack is cut to five lines with an ellipsis; a short one is kept whole', () => {
    // Nine frames and the heading make ten lines; the first five stay, so the text ends after
    // frame 4 with the ellipsis attached to it.
    const long = Array.from({ length: 9 }, (_, i) => `    at frame${i + 1}`).join('\n');
    render(<StartupErrorScreen error="e" stack={long} localeName="en" />);
    expect(screen.getByTestId('startup-error-stack').textContent).toBe(
      'Stack:\n    at frame1\n    at frame2\n    at frame3\n    at frame4…',
    );
    expect(stackPreview('a\nb\nc\nd\ne')).toBe('a\nb\nc\nd\ne');
    // A trailing line break does not count as a sixth line, so it is dropped without an ellipsis;
    // a real sixth line brings one.
    expect(stackPreview('a\nb\nc\nd\ne\n')).toBe('a\nb\nc\nd\ne');
    expect(stackPreview('a\nb\nc\nd\ne\nf')).toBe('a\nb\nc\nd\ne…');
  });
});
