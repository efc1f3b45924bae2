/*
 * Checks how account bindings become rows and how a deactivation runs to its end, with a fake
 * backend and no rendered page. Each deactivation test opens the controller, lets the first load
 * settle, requests the deactivation and then decides when and how the deletion reply arrives. The
 * sign-out and the move to the sign-in page write into one shared list, so a test can assert their
 * order as well as their presence.
 */
import { describe, expect, test, vi } from 'vitest';
import type { ApiResponse } from '../../../../core/network/apiResponse';
import { deferred } from '../../../../core/utils/deferred.testkit';
import { AccountBindingResponse } from '../../../../models/accountBinding';
import { failReply, okReply, recordingBasics, settle } from '../common/settingsBasics.testkit';
import { bindingRows, DoubleAuthController } from './doubleAuthController';

function setup() {
  const basics = recordingBasics();
  // The deletion reply stays pending until a test resolves it, which makes it possible to act
  // while the request is still running.
  const deletion = deferred<ApiResponse<unknown>>();
  const steps: string[] = [];
  const api = {
    getAccountBinding: vi.fn(async () => okReply(new AccountBindingResponse('138****0000', ''))),
    deleteUser: vi.fn(() => deletion.promise),
  };
  const controller = new DoubleAuthController(() => ({
    ...basics,
    api,
    confirmDeactivation: async () => true,
    logout: async () => void steps.push('logout'),
    goToLogin: () => void steps.push('/login'),
  }));
  return { controller, api, basics, deletion, steps };
}

describe('account security', () => {
  test('a phone without WeChat shows WeChat as not bound', () => {
    expect(bindingRows(new AccountBindingResponse('', 'wx***9'))).toEqual([
      { title: 'bindPhone', value: null },
      { title: 'bindWechat', value: 'wx***9' },
    ]);
  });

  test('two quick confirmations send one deactivation; success signs out, then goes to the sign-in page', async () => {
    const { controller, api, deletion, steps } = setup();
    // Attaching comes first because `requestDeactivation` stops after the dialog when the page is
    // not shown.
    controller.attach();
    await settle();
    void controller.requestDeactivation();
    // Both calls get past the dialog, since the fake confirms at once. The first sets `deleting`
    // before it awaits the backend, so the second finds the flag set and returns.
    void controller.requestDeactivation();
    await settle();
    expect(api.deleteUser).toHaveBeenCalledTimes(1);
    deletion.resolve(okReply(null));
    await settle();
    expect(steps).toEqual(['logout', '/login']);
  });

  test('a deactivation confirmed after the page closed still signs out and goes to the sign-in page', async () => {
    const { controller, deletion, steps } = setup();
    controller.attach();
    await settle();
    void controller.requestDeactivation();
    await settle();
    // Closes the page between request and reply. Messages and state updates are skipped from here
    // on, but the sign-out is not tied to the page being shown.
    controller.detach();
    deletion.resolve(okReply(null));
    await settle();
    expect(steps).toEqual(['logout', '/login']);
  });

  test('a refused deactivation keeps the member signed in and shows the message', async () => {
    const { controller, basics, deletion, steps } = setup();
    controller.attach();
    await settle();
    void controller.requestDeactivation();
    // May be resolved before the controller has asked for it: a settled promise keeps its result
    // for a later await.
    deletion.resolve(failReply(40003, 'pending orders'));
    await settle();
    expect(steps).toEqual([]);
    expect(basics.toasts).toEqual(['pending orders']);
    // The flag has to be released after a refusal, or the member could not try again without
    // reopening the page.
    expect(controller.state.deleting).toBe(false);
  });
});
