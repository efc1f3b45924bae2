/*
 * Runs the settings controller and the privacy rules controller against fake dependencies, without
 * rendering a page. setup() attaches a controller whose first load answers at once, while each
 * save stays pending until the test resolves it, so the state during a save can be examined. Tests
 * therefore wait for loading to end before they touch a switch. The privacy tests at the end build
 * their own small dependency object.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ApiResponse } from '../../../core/network/apiResponse';
import { deferred } from '../../../core/utils/deferred.testkit';
import { Log } from '../../../core/utils/log';
import { lookupAppLocalizations } from '../../../l10n/appLocalizations';
import type { JsonMap } from '../../../models/json';
import { AiAvatarExperiencePrivacy } from '../../../models/aiAvatarExperiencePrivacy';
import { AiAvatarSettingsData } from '../../../models/aiAvatarSettings';
import { AiAvatarMemoryPrivacyController } from './aiAvatarMemoryPrivacyController';
import { AiAvatarSettingsController, type AiAvatarSettingsDeps } from './aiAvatarSettingsController';

const en = lookupAppLocalizations('en');
/**
 * Defaults to a successful reply; passing null data with code 0 or 200 gives a success that
 * carries no record.
 */
const reply = <T,>(data: T | null, code = 0, message = 'success') => new ApiResponse<T>({ code, message, data });
const record = (json: JsonMap) => AiAvatarSettingsData.fromJson(json);

/**
 * Plain JSON is wrapped into a successful reply, while a ready ApiResponse is passed through,
 * which lets a test start from a failed load.
 */
function setup(first: JsonMap | ApiResponse<AiAvatarSettingsData>) {
  // One entry per update call, in call order, so saves[0] settles the first save.
  const saves: Array<ReturnType<typeof deferred<ApiResponse<AiAvatarSettingsData>>>> = [];
  const api = {
    getAiAvatarSettings: vi.fn(() => Promise.resolve(first instanceof ApiResponse ? first : reply(record(first)))),
    updateAiAvatarSettings: vi.fn((_settings: AiAvatarSettingsData) => {
      const d = deferred<ApiResponse<AiAvatarSettingsData>>();
      saves.push(d);
      return d.promise;
    }),
    resetAiAvatarPersona: vi.fn(() => Promise.resolve(reply<JsonMap>(null))),
  };
  // The dialog confirms by default; a test that needs a cancelled one overrides a single call.
  const deps: AiAvatarSettingsDeps = {
    api,
    analytics: { expose: vi.fn() },
    toast: vi.fn(),
    texts: en,
    confirm: vi.fn(() => Promise.resolve(true as boolean | undefined)),
    closeWithChanges: vi.fn(),
    openMemoryPrivacy: vi.fn(),
  };
  const controller = new AiAvatarSettingsController(() => deps);
  controller.attach();
  return { controller, deps, api, saves };
}

/**
 * setup() returns while the first load is still running; this polls until the controller reports
 * that it has ended.
 */
const loaded = async (c: AiAvatarSettingsController) => vi.waitFor(() => expect(c.state.loading).toBe(false));

// Failures are provoked on purpose here, so the log calls are silenced; the spies are removed
// again after each test.
beforeEach(() => {
  vi.spyOn(Log, 'e').mockImplementation(() => undefined);
  vi.spyOn(Log, 'w').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('AiAvatarSettingsController', () => {
  // The record has no privateChatEnabled, yet the stored value is true. With the master off the
  // row still shows false, and switching the master on brings back both stored values.
  test('a missing privateChatEnabled reads as on; the master switch locks its four rows and keeps their values', async () => {
    const { controller } = setup({ outboundEnabled: false, communityInteractEnabled: true });
    await loaded(controller);
    expect(controller.state.switches.privateChatEnabled).toBe(true);
    expect(controller.shownValue('privateChatEnabled')).toBe(false);
    expect(controller.canChange('communityInteractEnabled')).toBe(false);
    // A change to a locked switch is dropped, not kept for later: the stored value is still false
    // afterwards.
    controller.setSwitch('voiceOutboundEnabled', true);
    expect(controller.state.switches.voiceOutboundEnabled).toBe(false);
    controller.setSwitch('outboundEnabled', true);
    expect(controller.shownValue('communityInteractEnabled')).toBe(true);
    expect(controller.shownValue('privateChatEnabled')).toBe(true);
  });

  // Here the master is on, so the lock comes from the record's own flag and not from the master
  // switch.
  test('subPermissionLocked keeps the four rows locked; the master and extraction still work', async () => {
    const { controller } = setup({ outboundEnabled: true, subPermissionLocked: true });
    await loaded(controller);
    // The cast is needed because the array literal is typed as plain strings, which canChange does
    // not accept.
    expect(['experienceShareEnabled', 'communityInteractEnabled', 'privateChatEnabled', 'voiceOutboundEnabled'].map((k) => controller.canChange(k as never))).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect(controller.canChange('outboundEnabled') && controller.canChange('autoExperienceExtractEnabled')).toBe(true);
  });

  test('toggling back disables Save; a save without data keeps the sent values and closes with true', async () => {
    const { controller, deps, api, saves } = setup({ outboundEnabled: false });
    await loaded(controller);
    controller.setSwitch('autoExperienceExtractEnabled', true);
    expect(controller.hasChanges).toBe(true);
    // Changes are measured against the loaded values, not by counting taps, so going back to the
    // start leaves nothing to save.
    controller.setSwitch('autoExperienceExtractEnabled', false);
    expect(controller.hasChanges).toBe(false);
    controller.setSwitch('outboundEnabled', true);
    const saving = controller.save();
    expect(controller.state.saving).toBe(true);
    // A second save while the first is pending must return without a request; the call count of 1
    // below proves it.
    void controller.save();
    expect(api.updateAiAvatarSettings).toHaveBeenCalledTimes(1);
    // All six switches are sent, although only one was changed.
    expect(Object.keys(api.updateAiAvatarSettings.mock.calls[0][0].toJson())).toHaveLength(6);
    // The reply has no record, so the sent values become the new baseline: outboundEnabled stays
    // true and hasChanges falls back to false.
    saves[0].resolve(reply<AiAvatarSettingsData>(null, 200));
    await saving;
    expect(controller.state.settings?.outboundEnabled).toBe(true);
    expect(controller.hasChanges).toBe(false);
    expect(deps.toast).toHaveBeenCalledWith('Settings saved');
    expect(deps.closeWithChanges).toHaveBeenCalledTimes(1);
  });

  // A business failure shows the server's own message, while a thrown error shows the general
  // localized text and not "offline". In both cases the edit is kept, so the member can try again.
  test.each([
    ['a business failure', () => Promise.resolve(reply<AiAvatarSettingsData>(null, 500, 'busy')), 'busy'],
    ['a transport error', () => Promise.reject(new Error('offline')), 'Failed to save settings'],
  ])('%s leaves the page open with Save enabled', async (_name, answer, toast) => {
    const { controller, deps, api } = setup({});
    await loaded(controller);
    // Replaces the deferred answer from setup(), so save() can be awaited directly.
    api.updateAiAvatarSettings.mockImplementation(answer);
    controller.setSwitch('outboundEnabled', true);
    await controller.save();
    expect(deps.toast).toHaveBeenCalledWith(toast);
    expect(controller.state.saving).toBe(false);
    expect(controller.hasChanges).toBe(true);
    expect(deps.closeWithChanges).not.toHaveBeenCalled();
  });

  // A code of 0 is not enough for a load: without data it counts as a failure and the message
  // becomes the error text.
  test('a failed first load shows "Bad state: " and the message; Reload loads again', async () => {
    const { controller, api } = setup(reply<AiAvatarSettingsData>(null, 0, 'empty'));
    await loaded(controller);
    expect(controller.state.errorText).toBe('Bad state: empty');
    api.getAiAvatarSettings.mockResolvedValue(reply(record({ outboundEnabled: true })));
    await controller.load();
    expect(controller.state).toMatchObject({ errorText: null, loading: false });
    expect(controller.state.switches.outboundEnabled).toBe(true);
  });

  test('a confirmed reset loads the server values; a cancelled one does nothing', async () => {
    const { controller, deps, api } = setup({ outboundEnabled: true });
    await loaded(controller);
    // Undefined stands for a dialog closed without an answer. It applies once, so the second reset
    // below gets the default true.
    vi.mocked(deps.confirm).mockResolvedValueOnce(undefined);
    await controller.confirmResetPersona();
    expect(api.resetAiAvatarPersona).not.toHaveBeenCalled();
    controller.setSwitch('outboundEnabled', false);
    // Stands for the record the server holds after the reset; the switch values must come from
    // this second load and not from the ones shown before.
    api.getAiAvatarSettings.mockResolvedValue(reply(record({ outboundEnabled: false, autoExperienceExtractEnabled: false })));
    await controller.confirmResetPersona();
    expect(deps.toast).toHaveBeenCalledWith('Settings saved');
    expect(controller.state).toMatchObject({ saving: false, loading: false });
    expect(controller.state.switches.autoExperienceExtractEnabled).toBe(false);
  });

  // The save is left pending while the reset is tried. Neither the dialog nor the request may
  // start, and the saving flag must survive the ignored call.
  test('the reset is ignored while a save runs', async () => {
    const { controller, deps, api, saves } = setup({});
    await loaded(controller);
    controller.setSwitch('outboundEnabled', true);
    const saving = controller.save();
    await controller.confirmResetPersona();
    expect(deps.confirm).not.toHaveBeenCalled();
    expect(api.resetAiAvatarPersona).not.toHaveBeenCalled();
    expect(controller.state.saving).toBe(true);
    // Settles the save so that it does not outlive the test.
    saves[0].resolve(reply(record({ outboundEnabled: true })));
    await saving;
  });
});

describe('AiAvatarMemoryPrivacyController', () => {
  // The items arrive as one string and are split at the full-width comma and at the line break,
  // giving three rules. Both kinds of failure end with loading false and no record.
  test.each([
    ['a record', () => Promise.resolve(reply(AiAvatarExperiencePrivacy.fromJson({ title: '', items: 'a，b\nc' }))), ['a', 'b', 'c']],
    ['a business failure', () => Promise.resolve(reply<AiAvatarExperiencePrivacy>(null, 500, 'no')), null],
    ['a transport error', () => Promise.reject(new Error('offline')), null],
  ])('%s', async (_name, answer, items) => {
    const controller = new AiAvatarMemoryPrivacyController(() => ({ api: { getAiAvatarExperiencePrivacy: vi.fn(answer) } }));
    // Loading is true even before attach(), so the wait below cannot succeed before the load has
    // really finished.
    expect(controller.state.loading).toBe(true);
    controller.attach();
    await vi.waitFor(() => expect(controller.state.loading).toBe(false));
    // A missing record gives undefined here; turning it into null lets one comparison serve all
    // three rows.
    expect(controller.state.privacy?.items ?? null).toEqual(items);
  });
});
