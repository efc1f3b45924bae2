/*
 * Drives the version helpers and the settings controller with in-memory dependencies in place of
 * the network, the browser and the dialogs. The setup helper attaches a controller and returns
 * arrays that the fakes fill as it runs: dialogs, toasts, opened addresses, analytics events and
 * call order. Dialog answers are queued before an action starts and are taken one per confirm, so
 * each test scripts the user's choices up front. Attaching starts the cache measurement, which
 * settles later, so a test that needs the size flushes first.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../../core/network/apiResponse';
import { lookupAppLocalizations } from '../../../l10n/appLocalizations';
import { AppLanguage } from '../../../l10n/appLanguage';
import type { JsonMap } from '../../../models/json';
import { appVersionInfo, MoreSettingsController, versionLabel, type ConfirmOptions, type MoreSettingsDeps } from './moreSettingsController';

const en = lookupAppLocalizations('en');

/**
 * Overrides are spread last into the dependencies, so a test replaces just the fakes it names. An
 * overridden signOut no longer writes to the order array unless it does so itself.
 */
function setup(overrides: Partial<MoreSettingsDeps> & { answers?: Array<boolean | undefined> } = {}) {
  const dialogs: ConfirmOptions[] = [];
  const toasts: string[] = [];
  const opened: string[] = [];
  const events: string[] = [];
  const answers = overrides.answers ?? [];
  const order: string[] = [];
  const deps: MoreSettingsDeps = {
    cache: { sizeBytes: () => Promise.resolve(1536), clear: () => Promise.resolve({ success: true }), format: (b) => `${b}B` },
    checkAppVersion: () => Promise.resolve(new ApiResponse<JsonMap>({ code: 0, message: 'ok', data: { hasUpdate: false } })),
    signOut: () => {
      order.push('signOut');
      return Promise.resolve();
    },
    // Once the queue is empty, shift gives undefined, which the controller treats like a dismissed
    // dialog, so an action without a scripted answer stops there.
    confirm: (options) => {
      dialogs.push(options);
      return Promise.resolve(answers.shift());
    },
    chooseOption: () => Promise.resolve(undefined),
    // The locale is Chinese although the texts are English; the language test relies on this to
    // expect AppLanguage.zh.
    currentLocale: () => 'zh',
    setLanguage: vi.fn(),
    // The comma expression records the address and then returns true, so the controller sees a
    // successful launch and shows no toast.
    openUrl: (url) => (opened.push(url.href), true),
    push: vi.fn(),
    goLogin: () => order.push('login'),
    toast: (text) => toasts.push(text),
    analytics: { expose: (n) => events.push(`exp:${n}`), click: (n) => events.push(`clk:${n}`) },
    texts: en,
    ...overrides,
  };
  const controller = new MoreSettingsController(() => deps);
  controller.attach();
  return { controller, dialogs, toasts, opened, events, order, deps };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the measurement and its
 * finally block have run by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('appVersionInfo', () => {
  it.each([
    ['1.4.0', 'V1.4.0'],
    ['v2', 'v2'],
    ['  ', ''],
  ])('label %s', (value, label) => expect(versionLabel(value)).toBe(label));

  it('takes the first version key and the first non-blank download address', () => {
    // There is no versionName, so latestVersion gives the label. The blank apkUrl trims to an
    // empty string and the search moves on to downloadUrl; 'yes' and 1 both read as true.
    expect(appVersionInfo({ hasUpdate: 'yes', latestVersion: '2.0.1', apkUrl: ' ', downloadUrl: 'https://d/app.apk', forceUpdate: 1 })).toEqual({
      hasUpdate: true,
      label: 'V2.0.1',
      releaseNote: '',
      forceUpdate: true,
      downloadUrl: 'https://d/app.apk',
    });
    expect(appVersionInfo(null).hasUpdate).toBe(false);
  });
});

describe('MoreSettingsController', () => {
  it('measures the cache on open and shows the size in the clear dialog', async () => {
    const { controller, dialogs, toasts } = setup({ answers: [true] });
    // Read before any await, so the size promise has not settled and the initial loading flag
    // still stands.
    expect(controller.state.cacheSizeLoading).toBe(true);
    await flush();
    expect(controller.state).toEqual({ cacheSize: 1536, cacheSizeLoading: false });
    await controller.clearCache();
    expect(dialogs[0]?.content).toBe(en.clearCacheConfirmContent('1536B'));
    expect(toasts).toEqual([en.clearCacheSuccess]);
  });

  it('an optional update offers cancel; a forced one does not and cannot be dismissed', async () => {
    // Builds the checkAppVersion fake; the two cases differ only in the force flag, so any
    // difference between their dialogs comes from it.
    const reply = (force: boolean) => () =>
      Promise.resolve(new ApiResponse<JsonMap>({ code: 0, message: 'ok', data: { hasUpdate: true, versionName: '2.0.1', forceUpdate: force, url: 'https://d/a.apk' } }));
    const optional = setup({ checkAppVersion: reply(false), answers: [true] });
    await optional.controller.checkUpdate();
    // The reply has no release note, so the content falls back to the "update now" text.
    expect(optional.dialogs[0]).toMatchObject({ title: en.foundNewVersionVersion('V2.0.1'), content: en.updateNow, cancelText: en.cancel, barrierDismissible: true });
    expect(optional.opened).toEqual(['https://d/a.apk']);
    const forced = setup({ checkAppVersion: reply(true), answers: [false] });
    await forced.controller.checkUpdate();
    expect(forced.dialogs[0]).toMatchObject({ showClose: false, barrierDismissible: false });
    expect(forced.dialogs[0]?.cancelText).toBeUndefined();
  });

  // The first two addresses parse but have another protocol, the third makes the URL constructor
  // throw, and the empty one is caught before parsing. All four end in the same toast.
  it.each([['http://d/a.apk'], ['javascript:alert(1)'], ['not a url'], ['']])('opens no download address %o but says the link is unavailable', async (url) => {
    const { controller, opened, toasts } = setup({
      checkAppVersion: () => Promise.resolve(new ApiResponse<JsonMap>({ code: 0, message: 'ok', data: { hasUpdate: true, url } })),
      answers: [true],
    });
    await controller.checkUpdate();
    expect(opened).toEqual([]);
    expect(toasts).toEqual([en.updateUrlUnavailable]);
  });

  it('a rejected check toasts the message or "Operation failed"; a thrown one "Failed to check updates"', async () => {
    // Code 500 is neither 0 nor 200, and the empty message makes the controller use its own text.
    const rejected = setup({ checkAppVersion: () => Promise.resolve(new ApiResponse<JsonMap>({ code: 500, message: '' })) });
    await rejected.controller.checkUpdate();
    const thrown = setup({ checkAppVersion: () => Promise.reject(new Error('offline')) });
    await thrown.controller.checkUpdate();
    expect([...rejected.toasts, ...thrown.toasts]).toEqual([en.operationFailed, en.checkUpdateFailed]);
  });

  it('sign-out runs the session sign-out and goes to login without waiting for its clean-up', async () => {
    // This sign-out promise never settles, so the test would hang if the controller awaited it
    // before going to login.
    const pending = setup({ answers: [true], signOut: () => (pending.order.push('signOut'), new Promise<void>(() => undefined)) });
    await pending.controller.signOut();
    expect(pending.order).toEqual(['signOut', 'login']);
    const cancelled = setup({ answers: [false] });
    await cancelled.controller.signOut();
    // The filter removes the page view event. The missing confirm click shows that a refusal stops
    // before the sign-out steps.
    expect(cancelled.events.filter((e) => e.includes('logout'))).toEqual(['clk:clk_settings_logout', 'exp:exp_settings_logoutDlg']);
    expect(cancelled.order).toEqual([]);
  });

  it('the language sheet sets the chosen language, also the current one', async () => {
    const setLanguage = vi.fn();
    // The fake sheet returns the preselected id, which is the current language, so setLanguage
    // must be called even when nothing changes.
    const { controller } = setup({ chooseOption: (_t, _o, selected) => Promise.resolve(selected), setLanguage });
    await controller.chooseLanguage();
    expect(setLanguage).toHaveBeenCalledWith(AppLanguage.zh);
  });
});
