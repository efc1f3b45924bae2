/*
 * Runs the invite code controller against a stubbed API and checks its state, its toasts and the
 * results it closes with. Each test attaches the controller and lets the status request settle
 * first, because that reply sets `used` and the test code that later steps read.
 */
import { describe, expect, test, vi } from 'vitest';
import { ApiResponse } from '../../../../core/network/apiResponse';
import type { JsonMap } from '../../../../models/json';
import { okReply, recordingBasics, settle } from '../common/settingsBasics.testkit';
import { InviteCodeController } from './inviteCodeController';

/**
 * `status` answers the load on opening, `redeem` answers every redemption; by default a redemption
 * succeeds without a message.
 */
function setup(status: JsonMap, redeem: ApiResponse<JsonMap> = okReply<JsonMap>({ success: true })) {
  const basics = recordingBasics();
  const closed: boolean[] = [];
  const api = { getInviteStatus: vi.fn(async () => okReply<JsonMap>(status)), redeemInviteCode: vi.fn(async (_code: string) => redeem) };
  const controller = new InviteCodeController(() => ({ ...basics, api, close: (r) => closed.push(r) }));
  return { controller, api, basics, closed };
}

describe('invite code', () => {
  test.each([
    [1, true],
    ['1', true],
    ['TRUE ', true],
    ['yes', true],
    [0, false],
    ['no', false],
    [undefined, false],
  ])('used %j marks the code as used: %s', async (used, expected) => {
    // The undefined row sends a reply that lacks the field altogether.
    const { controller } = setup(used === undefined ? {} : { used });
    controller.attach();
    await settle();
    expect(controller.state.used).toBe(expected);
  });

  test('blanks show the note without a request; a code is sent trimmed; success toasts "Submitted" without a message and closes with true', async () => {
    const { controller, api, basics, closed } = setup({});
    controller.attach();
    await settle();
    controller.setCode('   ');
    await controller.verify();
    // Three spaces trim to an empty code, so `verify()` stops before the API call.
    expect([api.redeemInviteCode.mock.calls.length, controller.state.showInvalid]).toEqual([0, true]);
    controller.setCode(' VT1 ');
    await controller.verify();
    expect(api.redeemInviteCode).toHaveBeenCalledWith('VT1');
    expect([controller.state.showInvalid, basics.toasts, closed]).toEqual([false, ['Submitted'], [true]]);
  });

  test('code 0 with success false shows the note and the envelope message; the test code fills the field', async () => {
    const { controller, basics, closed } = setup({ mockInviteCode: 'VT9' }, new ApiResponse<JsonMap>({ code: 0, message: 'Invalid code', data: { success: false } }));
    controller.attach();
    await settle();
    controller.useTestCode();
    expect(controller.state.code).toBe('VT9');
    await controller.verify();
    // The reply's code 0 is not enough: `data.success` is false, so the note shows, the toast
    // takes the envelope's message and the page stays open.
    expect([controller.state.showInvalid, basics.toasts, closed]).toEqual([true, ['Invalid code'], []]);
  });
});
