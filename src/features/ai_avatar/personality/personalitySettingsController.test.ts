/*
 * Runs the personality controller against an in-memory API, picker and toast, and checks both its
 * state and what it sends out. Each setup attaches a controller, which starts the first load, so a
 * test waits with flush before it acts on the record. Saves, toasts and picker arguments are
 * collected in arrays, which lets a test tell a request that was sent from a change that was
 * shown. The last test calls the pure display functions directly, without a controller.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../../core/network/apiResponse';
import { lookupAppLocalizations } from '../../../l10n/appLocalizations';
import { AiAvatarPersonaManagementData } from '../../../models/aiAvatarPersona';
import type { AiAvatarPersonaTagSelectorArgs } from '../../../models/aiAvatarPersonaTagSelectorArgs';
import { dimensionRows, growthPercent, PersonalitySettingsController, type PersonalitySettingsDeps } from './personalitySettingsController';

const en = lookupAppLocalizations('en');
/**
 * One group holds one category, which holds the four tags a to d, named A to D.
 */
const TREE = [
  {
    id: 'g',
    name: 'g',
    sortOrder: 1,
    children: [{ id: 'c', name: 'c', sortOrder: 1, children: ['a', 'b', 'c', 'd'].map((id, i) => ({ id, name: id.toUpperCase(), sortOrder: i, children: [] })) }],
  },
];

/**
 * The given fields are spread last and so replace the defaults. Going through fromJson means that
 * omitted fields, such as the tag limit, get the model's own defaults.
 */
function record(json: Record<string, unknown> = {}) {
  return AiAvatarPersonaManagementData.fromJson({ personaTags: ['a', 'b'], tagOptions: TREE, ...json });
}

/**
 * Without options the load succeeds with tags a and b, a save is accepted, and the picker resolves
 * to undefined as if it was left without saving.
 */
function setup(options: { load?: () => Promise<ApiResponse<AiAvatarPersonaManagementData>>; save?: (ids: readonly string[]) => Promise<ApiResponse<AiAvatarPersonaManagementData>>; picked?: readonly string[] } = {}) {
  const saved: string[][] = [];
  const toasts: string[] = [];
  const opened: AiAvatarPersonaTagSelectorArgs[] = [];
  const deps: PersonalitySettingsDeps = {
    api: {
      getAiAvatarPersonaManagement: options.load ?? (() => Promise.resolve(new ApiResponse({ code: 0, message: 'ok', data: record() }))),
      updateAiAvatarPersona: (ids) => {
        // The ids are recorded before the reply is chosen, so refused and failing saves are
        // recorded too.
        saved.push([...ids]);
        // The accepted reply carries no data, so the new selection has to come from the ids that
        // were sent.
        return options.save ? options.save(ids) : Promise.resolve(new ApiResponse<AiAvatarPersonaManagementData>({ code: 0, message: 'ok' }));
      },
    },
    openTagSelector: (args) => {
      opened.push(args);
      return Promise.resolve(options.picked);
    },
    toast: (text) => toasts.push(text),
    expose: () => {},
    texts: en,
  };
  const controller = new PersonalitySettingsController(() => deps);
  controller.attach();
  return { controller, saved, toasts, opened };
}

/**
 * A zero timeout fires after the queued promise callbacks, so replies that are already resolved
 * have passed through the controller by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('PersonalitySettingsController', () => {
  it('shows at most the limit; a removal sends only the shown tags', async () => {
    const ids = Array.from({ length: 10 }, (_, i) => `t${i}`);
    const { controller, saved } = setup({ load: () => Promise.resolve(new ApiResponse({ code: 0, message: 'ok', data: record({ personaTags: ids, maxTagCount: 8 }) })) });
    await flush();
    expect(controller.state.selectedTagIds).toHaveLength(8);
    controller.removeTag('t0');
    await flush();
    // Of t0 to t9 the first eight are shown. Removing t0 sends the seven ids t1 to t7; t8 and t9
    // are not in the request.
    expect(saved).toEqual([ids.slice(1, 8)]);
    expect(controller.state.selectedTagIds).toEqual(ids.slice(1, 8));
  });

  it('a record without a limit allows 8', () => {
    // This 8 comes from the model's parsing, not from the controller's fallback, which applies
    // only when there is no record.
    expect(record().maxTagCount).toBe(8);
  });

  it('a rejected removal keeps the pill and shows the server message', async () => {
    const { controller, toasts } = setup({ save: () => Promise.resolve(new ApiResponse<AiAvatarPersonaManagementData>({ code: 40001, message: '标签无效' })) });
    await flush();
    controller.removeTag('a');
    await flush();
    // Code 40001 is neither 0 nor 200, so the selection stays as it was and the reply's own
    // message becomes the toast.
    expect(controller.state.selectedTagIds).toEqual(['a', 'b']);
    expect(toasts).toEqual(['标签无效']);
    expect(controller.state.saving).toBe(false);
  });

  it('saving an unchanged selection from the picker still sends it and says Done; a picker left without saving changes nothing', async () => {
    const picked = setup({ picked: ['a', 'b'] });
    await flush();
    await picked.controller.openTagSelector();
    expect(picked.opened[0]).toMatchObject({ selectedTagIds: ['a', 'b'], maxCount: 8 });
    // The picker's result is not compared with the current selection, so the same two ids are sent
    // again.
    expect(picked.saved).toEqual([['a', 'b']]);
    expect(picked.toasts).toEqual(['Done']);
    const left = setup({ picked: undefined });
    await flush();
    await left.controller.openTagSelector();
    expect(left.saved).toEqual([]);
  });

  it('a failed first load keeps the error text for the error view; a thrown save toasts "Action failed"', async () => {
    const { controller } = setup({ load: () => Promise.resolve(new ApiResponse<AiAvatarPersonaManagementData>({ code: 500, message: 'busy' })) });
    await flush();
    // The load throws an error with the prefix and the server message, and the state keeps that
    // error's message.
    expect(controller.state).toMatchObject({ loading: false, record: null, errorText: 'Bad state: busy' });
    const thrown = setup({ save: () => Promise.reject(new Error('offline')) });
    await flush();
    controller.detach();
    thrown.controller.removeTag('a');
    await flush();
    // A rejected request has no server message to show, so the localized failure text is used.
    expect(thrown.toasts).toEqual(['Action failed']);
  });

  it('reads the dimensions and the growth percentage', () => {
    const rows = dimensionRows(record({ aiHumor: 12 }), en);
    expect(rows[0]).toEqual({ label: en.aiAvatarDimensionWarmth, valueText: '0/10', fill: 0 });
    // The text keeps the 12 as received while the bar stops at full; the warmth value is absent
    // from the JSON and reads as 0.
    expect(rows[1]).toEqual({ label: en.aiAvatarDimensionHumor, valueText: '12/10', fill: 1 });
    // 0.456 times 100 is 45.6, which rounds to 46.
    expect(growthPercent(0.456)).toBe('46%');
  });
});
