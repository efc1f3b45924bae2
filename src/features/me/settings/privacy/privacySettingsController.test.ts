/*
 * Checks how the privacy controller merges its own optimistic changes with replies that arrive
 * late, out of step or not at all. Loads answer from a fixed map, while each update is held as a
 * deferred promise that the test resolves or rejects when it chooses. A test attaches the
 * controller and settles before toggling, since a toggle builds its request from the loaded map.
 * After each reply it settles again, then reads the state, the toasts or the events.
 */
import { describe, expect, test, vi } from 'vitest';
import type { ApiResponse } from '../../../../core/network/apiResponse';
import { deferred } from '../../../../core/utils/deferred.testkit';
import type { JsonMap } from '../../../../models/json';
import { failReply, okReply, recordingBasics, settle } from '../common/settingsBasics.testkit';
import { isOn, PrivacySettingsController } from './privacySettingsController';

type Reply = ApiResponse<JsonMap>;

function setup(initial: JsonMap) {
  const basics = recordingBasics();
  // Holds one entry per update in sending order, so pending[0] belongs to the first toggle that
  // was not ignored.
  const pending: Array<ReturnType<typeof deferred<Reply>>> = [];
  const api = {
    getPrivacySettings: vi.fn(async () => okReply<JsonMap>(initial)),
    updatePrivacySettings: vi.fn((_map: JsonMap) => {
      const d = deferred<Reply>();
      pending.push(d);
      return d.promise;
    }),
  };
  const controller = new PrivacySettingsController(() => ({ ...basics, api }));
  return { controller, api, basics, pending };
}

/**
 * Mixes the loose forms the backend may hold: a boolean, a number and a word. The extra key has no
 * row, and aiOutboundSocial is absent, which the rollback test needs.
 */
const START = { allowVisitRecord: true, hideActiveTime: 0, hideDistance: 'no', extra: 'kept' };

describe('privacy switches', () => {
  test.each([
    [true, true],
    [1, true],
    [' YES ', true],
    ['1', true],
    [0, false],
    ['no', false],
    [null, false],
    [undefined, false],
  ])('a stored %j shows as %s', (value, on) => {
    expect(isOn({ k: value }, 'k')).toBe(on);
  });

  test('a change shows at once, sends the whole map with the extra key, and a second tap of the same row sends nothing', async () => {
    const { controller, api, basics, pending } = setup(START);
    controller.attach();
    await settle();
    controller.toggle('hideDistance');
    // Ignored because the key is already being saved. The check comes before the click event,
    // which is why only one click is recorded below.
    controller.toggle('hideDistance');
    expect(api.updatePrivacySettings).toHaveBeenCalledTimes(1);
    // The stored 'no' reads as off, so the tap asks for true. The other values go back in their
    // raw form, such as 0 for hideActiveTime.
    expect(api.updatePrivacySettings.mock.calls[0][0]).toEqual({ ...START, hideDistance: true });
    expect(isOn(controller.state.settings, 'hideDistance')).toBe(true);
    expect(controller.state.savingKeys.has('hideDistance')).toBe(true);
    expect(basics.events).toEqual(['expose:exp_privacy_view', 'click:clk_privacy_distance_switch']);
    // A reply without data brings no server view, so the value set by the tap stays.
    pending[0].resolve(okReply<JsonMap>(null));
    await settle();
    expect(controller.state.settings).toEqual({ ...START, hideDistance: true });
    expect(controller.state.savingKeys.size).toBe(0);
  });

  test('the server view in the reply wins for the changed key', async () => {
    const { controller, pending } = setup(START);
    controller.attach();
    await settle();
    controller.toggle('hideDistance');
    // The key still counts as saving when the reply is applied, but a change's own key is exempt
    // from the skip, so false replaces the shown true.
    pending[0].resolve(okReply<JsonMap>({ hideDistance: false }));
    await settle();
    expect(isOn(controller.state.settings, 'hideDistance')).toBe(false);
  });

  test('a refused change restores only its own key; a key changed meanwhile keeps its value, also against the first reply\'s server view', async () => {
    const { controller, basics, pending } = setup(START);
    controller.attach();
    await settle();
    controller.toggle('hideDistance');
    controller.toggle('hideActiveTime');
    // The first change is refused while the second is still on its way.
    pending[0].resolve(failReply(50001, 'busy'));
    await settle();
    // The rollback brings back the raw 'no', not false, and leaves the second key at the value its
    // own tap set.
    expect(controller.state.settings).toMatchObject({ hideDistance: 'no', hideActiveTime: true });
    expect(basics.toasts).toEqual(['busy']);
    // The server view holds the old hideDistance. That key is no longer being saved, so the view
    // is written over it and agrees with the rollback.
    pending[1].resolve(okReply<JsonMap>({ ...START, hideActiveTime: true }));
    await settle();
    expect(controller.state.settings).toEqual({ ...START, hideActiveTime: true });
  });

  test('a server view of a reply leaves a key another change is still sending alone', async () => {
    const { controller, pending } = setup(START);
    controller.attach();
    await settle();
    controller.toggle('hideDistance');
    controller.toggle('allowVisitRecord');
    // The reply still says allowVisitRecord is true, while the second change is sending false.
    // Writing it would flip the switch back under the user.
    pending[0].resolve(okReply<JsonMap>({ ...START, hideDistance: true }));
    await settle();
    expect(controller.state.settings).toMatchObject({ hideDistance: true, allowVisitRecord: false });
  });

  test('a thrown change rolls back with the save failure text; an empty refusal message rolls back silently', async () => {
    const { controller, basics, pending } = setup(START);
    controller.attach();
    await settle();
    controller.toggle('hideDistance');
    pending[0].reject(new Error('offline'));
    await settle();
    // This key is not in the loaded map, so undoing the change deletes it instead of restoring a
    // value.
    controller.toggle('aiOutboundSocial');
    pending[1].resolve(failReply(50001, ''));
    await settle();
    expect(controller.state.settings).toEqual(START);
    // Only the thrown change adds a toast; the refusal with an empty message adds none.
    expect(basics.toasts).toEqual(['Failed to save privacy settings']);
  });

  test('a failed load keeps the previous map and says so', async () => {
    const { controller, api, basics } = setup(START);
    controller.attach();
    await settle();
    // Fails just the next call. The load on opening has already succeeded, so there is a map to
    // keep.
    api.getPrivacySettings.mockRejectedValueOnce(new Error('offline'));
    await controller.load();
    expect(controller.state.settings).toEqual(START);
    expect(controller.state.loading).toBe(false);
    expect(basics.toasts).toEqual(['Failed to load privacy settings']);
  });
});
