/*
 * Drives the AI translation settings controller with stubbed requests, a scripted language picker
 * and an in-memory cache, and checks state, cached entries and toasts. The setup helper builds a
 * new controller with its recorders for each test, so no calls or picks leak between tests. A test
 * attaches the controller, lets the load it starts settle, and only then acts, because choosing a
 * language or flipping the switch does nothing while no settings are loaded.
 */
import { describe, expect, test, vi } from 'vitest';
import type { ApiResponse } from '../../../../core/network/apiResponse';
import { AiTranslateLanguageSettings, AiTranslateUserSettings } from '../../../../models/aiTranslateSettings';
import { failReply, okReply, recordingBasics, settle } from '../common/settingsBasics.testkit';
import { AiTranslateSettingsController } from './aiTranslateSettingsController';
import type { AiTranslateUserSettingsSave } from '../../../../core/storage/aiTranslateSettingsCacheStorage';

/**
 * The label of Japanese differs from its value, so an assertion on 'Japanese' also proves that
 * values, not labels, are saved and cached.
 */
const LANGUAGES = new AiTranslateLanguageSettings(['English', 'Japanese'], { English: 'English', Japanese: '日本語' });

/**
 * The padding around 42 exercises the trim in writeCache, which must yield the owner '42'. Passing
 * null makes writeCache return before it stores anything.
 */
function setup(userId: string | null = ' 42 ') {
  const basics = recordingBasics();
  const cached: AiTranslateUserSettingsSave[] = [];
  const picks: Array<string | undefined> = [];
  const api = {
    getAiTranslateLanguages: vi.fn(async (): Promise<ApiResponse<AiTranslateLanguageSettings>> => okReply(LANGUAGES)),
    getAiTranslateSettings: vi.fn(async (): Promise<ApiResponse<AiTranslateUserSettings>> => okReply(new AiTranslateUserSettings('English', false))),
    saveAiTranslateSettings: vi.fn(
      async (auto?: boolean | null, options: { receiveTargetLang?: string | null } = {}): Promise<ApiResponse<AiTranslateUserSettings>> =>
        okReply(new AiTranslateUserSettings(options.receiveTargetLang ?? 'English', auto ?? false)),
    ),
  };
  // The save stub echoes what it is sent and fills gaps with English and false: a call with only
  // Japanese answers Japanese with auto-translate off.
  const controller = new AiTranslateSettingsController(() => ({
    ...basics,
    api,
    cache: { saveUserSettings: async (entry) => void cached.push(entry) },
    userId: () => userId,
    // Each opening of the picker takes the next queued answer; an empty queue gives undefined, the
    // same as closing the picker without a choice.
    pickLanguage: async () => picks.shift(),
  }));
  return { controller, api, basics, cached, picks };
}

describe('AI translation settings', () => {
  test('a load shows and caches the confirmed settings with the offered languages', async () => {
    const { controller, cached } = setup();
    controller.attach();
    await settle();
    expect(controller.state.settings?.receiveTargetLang).toBe('English');
    // Comparing the whole array also proves that one load writes once. The language list must come
    // from the reply itself, since the state still holds null languages when the cache is written.
    expect(cached).toEqual([{ ownerUserId: '42', receiveTargetLang: 'English', autoTranslateReceive: false, supportedLanguages: ['English', 'Japanese'] }]);
  });

  test('a failed languages reply applies neither reply; a save without data keeps the switch and says "Operation failed"', async () => {
    const { controller, api, basics } = setup(null);
    // Fails one call only, so the explicit load further down gets the normal languages reply.
    api.getAiTranslateLanguages.mockResolvedValueOnce(failReply(500, 'down'));
    controller.attach();
    await settle();
    expect([controller.state.settings, controller.state.languages]).toEqual([null, null]);
    // Needed before the save: with null settings, setAutoTranslate would return without sending,
    // and the second toast would never appear.
    await controller.load();
    api.saveAiTranslateSettings.mockResolvedValueOnce(okReply<AiTranslateUserSettings>(null));
    await controller.setAutoTranslate(true);
    expect(controller.state.settings?.autoTranslateReceive).toBe(false);
    // One toast comes from the failed load, the other from the save whose reply was successful but
    // had no data.
    expect(basics.toasts).toEqual(['Operation failed', 'Operation failed']);
  });

  test('choosing the current language sends nothing; another one sends only the language', async () => {
    const { controller, api, picks, cached } = setup();
    controller.attach();
    await settle();
    picks.push('English', 'Japanese');
    await controller.chooseLanguage();
    expect(api.saveAiTranslateSettings).not.toHaveBeenCalled();
    await controller.chooseLanguage();
    // The undefined first argument leaves the auto-translate flag out of the change, so picking a
    // language cannot overwrite it.
    expect(api.saveAiTranslateSettings).toHaveBeenCalledWith(undefined, { receiveTargetLang: 'Japanese' });
    expect(cached.at(-1)?.receiveTargetLang).toBe('Japanese');
  });
});
