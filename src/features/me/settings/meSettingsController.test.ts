/*
 * Drives the notification switch through a fake permission, API and summary that write every side
 * effect into one `calls` list, so the tests can check the order as well as the number of steps.
 * `setup` attaches the controller, which starts the permission check and the status request; each
 * test flushes these before it acts. Labels and toasts are compared with the real localized texts.
 */
import { describe, expect, it, vi } from 'vitest';
import { LanguageRefetch } from '../../../core/i18n/languageRefetch';
import { ApiResponse } from '../../../core/network/apiResponse';
import { lookupAppLocalizations } from '../../../l10n/appLocalizations';
import type { JsonMap } from '../../../models/json';
import { MeSettingsController, notificationLabel, type MeSettingsDeps } from './meSettingsController';

const en = lookupAppLocalizations('en');
const reply = (data: JsonMap, code = 0) => Promise.resolve(new ApiResponse<JsonMap>({ code, message: 'm', data }));

function setup(options: { enabled?: boolean; granted?: boolean; status?: JsonMap | (() => JsonMap); claim?: JsonMap; online?: boolean } = {}) {
  const calls: string[] = [];
  const toasts: string[] = [];
  // The fake system permission; the closures below share it, so a grant made by a request is also
  // seen by later checks.
  let enabled = options.enabled ?? false;
  const deps: MeSettingsDeps = {
    api: {
      // A function as `status` is called on each fetch, which lets a test change the server's
      // answer between two loads.
      getNotificationStatus: () => reply(typeof options.status === 'function' ? options.status() : (options.status ?? {})),
      claimNotificationReward: () => (calls.push('claim'), reply(options.claim ?? { success: true, rewardCoin: 10, coinBalance: 30 })),
    },
    permission: {
      isEnabled: () => Promise.resolve(enabled),
      requestIfNeeded: () => {
        calls.push('request');
        // Without `granted` the value stays as it was, which plays a refusal when it started off.
        if (options.granted) enabled = true;
        return Promise.resolve(enabled);
      },
      openSettings: () => (calls.push('settings'), Promise.resolve()),
    },
    ensureNetwork: () => Promise.resolve(options.online ?? true),
    patchSummary: (changes) => (calls.push(`patch:${JSON.stringify(changes)}`), Promise.resolve()),
    reloadSummary: () => (calls.push('reload'), Promise.resolve(true)),
    // Resolves at once, so the 500 ms pause after the settings screen costs no time; true lets the
    // flow go on.
    wait: () => Promise.resolve(true),
    toast: (text) => toasts.push(text),
    expose: vi.fn(),
    texts: en,
  };
  const controller = new MeSettingsController(() => deps);
  controller.attach();
  return { controller, calls, toasts };
}

/**
 * A zero timer fires after the pending promise callbacks, so the loads begun on opening are
 * finished. A status reply arriving later could set `rewardClaimed` back to false.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('MeSettingsController', () => {
  it('grants, claims once, patches both balances, reloads and toasts the reward', async () => {
    const { controller, calls, toasts } = setup({ granted: true });
    await flush();
    // The second call gets the promise of the flow already running, hence a single request and a
    // single claim.
    await Promise.all([controller.toggleNotifications(), controller.toggleNotifications()]);
    expect(calls).toEqual(['request', 'claim', 'patch:{"coinBalance":30,"goldBalance":30}', 'reload']);
    expect(toasts).toEqual([en.notificationRewardClaimed(10)]);
    expect(controller.state).toMatchObject({ notificationEnabled: true, rewardClaimed: true });
    // The first flow has ended, so this starts a new one; it asks for permission again but skips
    // the claim because `rewardClaimed` is true.
    await controller.toggleNotifications();
    expect(calls.filter((c) => c === 'claim')).toHaveLength(1);
  });

  it('refused: opens the settings, claims nothing while still off', async () => {
    const { controller, calls } = setup({ granted: false });
    await flush();
    await controller.toggleNotifications();
    // The permission is read again after the settings screen; it is still off, so the flow ends
    // before the claim.
    expect(calls).toEqual(['request', 'settings']);
    expect(controller.state.notificationEnabled).toBe(false);
  });

  it('enabled but not rewarded claims at once; a claim without success marks it claimed without a toast', async () => {
    const { controller, calls, toasts } = setup({ enabled: true, granted: true, claim: { success: false } });
    await flush();
    await controller.toggleNotifications();
    // No patch entry: this claim reply carries no `coinBalance`. The reload happens regardless of
    // `success`.
    expect(calls).toEqual(['request', 'claim', 'reload']);
    expect(controller.state.rewardClaimed).toBe(true);
    expect(toasts).toEqual([]);
  });

  // An empty status falls back to the pending text; a server hint wins over it and loses its outer
  // spaces.
  it.each([
    [{}, en.notificationRewardPending],
    [{ rightText: ' 开启可领10金币 ' }, '开启可领10金币'],
  ])('status %o labels the switch %s', async (status, label) => {
    const { controller } = setup({ status });
    await flush();
    expect(notificationLabel(controller.state, en)).toBe(label);
  });

  it('a language switch while the page is mounted fetches the reward hint again; after the page left it does not', async () => {
    // The registry is one shared instance and the earlier tests leave their controllers attached,
    // so it is reset first.
    LanguageRefetch.resetForTests();
    let hint = '开启可领10塔币';
    const status = vi.fn(() => ({ rewarded: false, rightText: hint }));
    const { controller } = setup({ status });
    await flush();
    expect(notificationLabel(controller.state, en)).toBe('开启可领10塔币');
    hint = 'Turn on for 10 Coins';
    LanguageRefetch.instance.languageChanged({ id: 'en' });
    await flush();
    expect(notificationLabel(controller.state, en)).toBe('Turn on for 10 Coins');
    controller.detach();
    expect(LanguageRefetch.instance.names).toEqual([]);
    LanguageRefetch.instance.languageChanged({ id: 'es' });
    // One fetch on opening and one for the switch to `en`; the switch to `es` after the detach
    // adds none.
    expect(status).toHaveBeenCalledTimes(2);
  });

  it('a claimed reward is worded in the language the page is shown in', async () => {
    const { controller } = setup({ granted: true });
    await flush();
    await controller.toggleNotifications();
    // The state keeps the amount 10 rather than a finished sentence, so the same state can be
    // worded in either language.
    expect(notificationLabel(controller.state, en)).toBe(en.notificationRewardClaimed(10));
    const es = lookupAppLocalizations('es');
    expect(notificationLabel(controller.state, es)).toBe(es.notificationRewardClaimed(10));
  });

  it('offline: no claim', async () => {
    const { controller, calls } = setup({ granted: true, online: false });
    await flush();
    await controller.toggleNotifications();
    // The permission is granted, but the network check ends the claim before the API is called.
    expect(calls).toEqual(['request']);
  });
});
