/*
 * Exercises the purpose switch controller without a page or a network: setup builds it over
 * recording fakes, attaches it, and returns the records next to the controller. Each test then
 * flushes once, so that the configuration load started by attaching has finished before it
 * selects, submits or inspects the state. Covered are the choice of the initial option, a single
 * save with its follow-up steps, a refused save, a failing summary patch and an empty
 * configuration.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../../core/network/apiResponse';
import { lookupAppLocalizations } from '../../../l10n/appLocalizations';
import type { JsonMap } from '../../../models/json';
import { PurposeConfig } from '../../../models/purposeConfig';
import { PurposeSwitchController, type PurposeSwitchDeps } from './purposeSwitchController';

const en = lookupAppLocalizations('en');
/**
 * Goes through the real parser, and titles are derived from values: friend becomes friend-title,
 * which is the label the save test expects in the patch.
 */
const config = (values: string[]) =>
  PurposeConfig.fromJson({ options: values.map((value) => ({ value, title: `${value}-title`, description: '' })) });

/**
 * Overrides are spread last, so a test can replace one dependency whole; an overridden api no
 * longer records into sent.
 */
function setup(purpose: string | null, overrides: Partial<PurposeSwitchDeps> = {}, values = ['friend', 'lover']) {
  const toasts: string[] = [];
  const patched: unknown[] = [];
  const closed = vi.fn();
  const setPurpose = vi.fn();
  const sent: string[] = [];
  const deps: PurposeSwitchDeps = {
    api: {
      getPurposeConfig: () => Promise.resolve(new ApiResponse({ code: 0, message: 'ok', data: config(values) })),
      switchPurpose: (value) => {
        sent.push(value);
        return Promise.resolve(new ApiResponse<JsonMap>({ code: 0, message: 'ok', data: {} }));
      },
    },
    // The comma expression records the changes and then returns the resolved promise that the
    // controller awaits.
    patchSummary: (changes) => (patched.push(changes), Promise.resolve()),
    setPurpose,
    closeWithSuccess: closed,
    toast: (text) => toasts.push(text),
    analytics: { expose: vi.fn(), click: vi.fn() },
    texts: en,
    ...overrides,
  };
  const controller = new PurposeSwitchController(() => deps, purpose);
  controller.attach();
  return { controller, toasts, patched, closed, setPurpose, sent };
}

/**
 * A zero timeout runs after the pending promise callbacks, so the faked load is complete once this
 * resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('PurposeSwitchController', () => {
  // Without a purpose the controller assumes lover. The first row keeps it because it is offered;
  // the second and fourth fall back to friend, the first option.
  it.each([
    [null, ['friend', 'lover'], 'lover'],
    [null, ['friend', 'buddy'], 'friend'],
    ['buddy', ['friend', 'buddy'], 'buddy'],
    ['unknown', ['friend', 'buddy'], 'friend'],
  ])('opened with %o over %o selects %s', async (purpose, values, selected) => {
    const { controller } = setup(purpose, {}, values);
    // Checked before the flush: until the options arrive, the requested purpose stands even if it
    // is unknown.
    expect(controller.state.selected).toBe(purpose ?? 'lover');
    await flush();
    expect(controller.state.selected).toBe(selected);
  });

  it('saves once, patches the label, sets the purpose and closes with success', async () => {
    const { controller, patched, closed, setPurpose, sent, toasts } = setup('lover');
    await flush();
    controller.select('friend');
    // Left unawaited on purpose. submit sets its submitting flag before its first await, so the
    // second call returns at once and sent holds one entry.
    const first = controller.submit();
    await controller.submit();
    await first;
    expect(sent).toEqual(['friend']);
    expect(patched).toEqual([{ userPurpose: 'friend', purposeLabel: 'friend-title' }]);
    expect(setPurpose).toHaveBeenCalledWith('friend');
    expect(toasts).toEqual([en.purposeSwitchSuccess]);
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('a refused switch shows the server message and stays; a failed summary patch does not stop the close', async () => {
    const refused = setup('lover', { api: { getPurposeConfig: () => Promise.resolve(new ApiResponse({ code: 0, message: 'ok', data: config(['lover']) })), switchPurpose: () => Promise.resolve(new ApiResponse<JsonMap>({ code: 40001, message: '今日切换次数已用完' })) } });
    await flush();
    await refused.controller.submit();
    expect(refused.toasts).toEqual(['今日切换次数已用完']);
    expect(refused.closed).not.toHaveBeenCalled();
    expect(refused.controller.state.submitting).toBe(false);
    // Only the cache patch rejects here; the switch itself succeeded, so the page must still
    // close.
    const patchFails = setup('lover', { patchSummary: () => Promise.reject(new Error('disk')) });
    await flush();
    await patchFails.controller.submit();
    expect(patchFails.closed).toHaveBeenCalledTimes(1);
  });

  it('a configuration without options is a load failure', async () => {
    const { controller } = setup(null, {}, []);
    await flush();
    expect(controller.state.errorText).not.toBeNull();
    expect(controller.state.loading).toBe(false);
  });
});
