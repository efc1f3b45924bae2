/*
 * Drives the profile editor's controller and the school search controller against fake
 * dependencies, without rendering anything. `setup` builds a controller whose detail, draft and
 * submit requests stay pending until a test settles them, and `loaded` takes it through a
 * successful load. Tests then act on the controller, settle replies in a chosen order, and check
 * its state and the calls the fakes received. A save makes two requests in sequence, so a test has
 * to settle the draft before a submit exists to be settled.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { AudioPlayer } from '../../../core/audio/audioPlayer';
import { ApiResponse } from '../../../core/network/apiResponse';
import { deferred } from '../../../core/utils/deferred.testkit';
import { Log } from '../../../core/utils/log';
import { lookupAppLocalizations } from '../../../l10n/appLocalizations';
import type { JsonMap } from '../../../models/json';
import { School } from '../../../models/school';
import { UserTagCatalog } from '../../../models/userTagCatalog';
import { EditUserInfoController, type EditUserInfoDeps } from './editUserInfoController';
import { SchoolSelectorController } from './schoolSelectorController';

const en = lookupAppLocalizations('en');
/**
 * Code 0 is what these tests use for an accepted reply; the rejected ones pass 400 or 500 with a
 * message.
 */
const reply = <T,>(data: T | null, code = 0, message = 'success') => new ApiResponse<T>({ code, message, data });
/**
 * The reply says `photoList` and `avatarUrl` where the controller's values say `lifeAlbum` and
 * `avatar`. A `maxCount` of 1 lets the album tests reach the limit with a single upload, and the
 * extension list leaves out gif so that one can be refused.
 */
const DETAIL = {
  baseInfo: { nickname: 'Ann', avatarUrl: 'https://cdn/a.png', height: 170 },
  sections: [{ sectionCode: 'EXPRESSION', fields: [{ fieldCode: 'photoList', value: [], maxCount: 1, allowedExtensions: ['jpg', 'png'] }] }],
};

function fakePlayer(): AudioPlayer {
  return {
    state: { playing: false, processingState: 'idle' },
    source: null,
    subscribe: () => () => undefined,
    setUrl: () => Promise.resolve(),
    play: () => Promise.resolve(),
    pause: () => undefined,
    stop: () => undefined,
    seekToStart: () => undefined,
    dispose: () => undefined,
  };
}

/**
 * Overrides replace whole dependencies. A test that overrides `api` must check `deps.api`, because
 * the returned `api` is still the default one that its controller no longer uses.
 */
function setup(overrides: Partial<EditUserInfoDeps> = {}) {
  // One entry is added per request, in call order, so `drafts[0]` exists only once a save has sent
  // its draft.
  const drafts: Array<ReturnType<typeof deferred<ApiResponse<JsonMap>>>> = [];
  const submits: Array<ReturnType<typeof deferred<ApiResponse<JsonMap>>>> = [];
  // A single deferred serves every detail request of this setup, so settling it once answers them
  // all.
  const detail = deferred<ApiResponse<JsonMap>>();
  const api = {
    getProfileEditDetail: vi.fn(() => detail.promise),
    saveProfileDraft: vi.fn(() => {
      const d = deferred<ApiResponse<JsonMap>>();
      drafts.push(d);
      return d.promise;
    }),
    submitProfileAudit: vi.fn(() => {
      const d = deferred<ApiResponse<JsonMap>>();
      submits.push(d);
      return d.promise;
    }),
    uploadFile: vi.fn(() => Promise.resolve(reply('https://cdn/up.png'))),
  };
  const deps: EditUserInfoDeps = {
    api,
    loadTagCatalog: vi.fn(() => Promise.resolve(UserTagCatalog.empty)),
    readQuestionAsset: vi.fn(() => Promise.resolve('[{"id":"q1","question":"Q?"}]')),
    // On by default so that the question asset is read; the loading tests turn it off to check the
    // other path.
    isSimplifiedChinese: () => true,
    texts: en,
    // A constant draw and a fixed clock keep results that depend on chance or on today's date
    // repeatable.
    random: () => 0,
    now: () => new Date(2026, 0, 1),
    toast: vi.fn(),
    analytics: { expose: vi.fn(), click: vi.fn() },
    summary: { patch: vi.fn(() => Promise.resolve()) },
    // The spaces are deliberate: the save test expects the summary patch to receive `42`, so the
    // id has to be trimmed on the way.
    userId: () => ' 42 ',
    growthPlan: { report: vi.fn() },
    navigator: { canPop: vi.fn(() => true), pop: vi.fn(), go: vi.fn() },
    scrollBodyToTop: vi.fn(),
    pickImage: vi.fn(() => Promise.resolve(new File(['x'], 'a.png', { type: 'image/png' }))),
    pickBirthday: vi.fn(() => Promise.resolve(undefined)),
    openCitySelector: vi.fn(() => Promise.resolve(undefined)),
    showOptionSheet: vi.fn(() => Promise.resolve(undefined)),
    openSchoolSelector: vi.fn(() => Promise.resolve(undefined)),
    confirmDeleteVoice: vi.fn(() => Promise.resolve(true)),
    voiceRecorder: { record: vi.fn(() => Promise.resolve(undefined)) },
    openTagSelector: vi.fn(() => Promise.resolve(undefined as string[] | undefined)),
    createPlayer: fakePlayer,
    ...overrides,
  };
  // The controller gets a function returning this same object, so changing a mock on `deps` after
  // construction still affects it.
  const controller = new EditUserInfoController(() => deps);
  return { controller, deps, api, detail, drafts, submits };
}

/**
 * The starting point for tests that need saving enabled. `attach` has to come first, since it
 * starts the load that the resolved reply completes.
 */
async function loaded(overrides: Partial<EditUserInfoDeps> = {}) {
  const s = setup(overrides);
  s.controller.attach();
  s.detail.resolve(reply(DETAIL));
  await vi.waitFor(() => expect(s.controller.state.isLoading).toBe(false));
  return s;
}

/**
 * A zero timeout runs after the promise callbacks already queued, so a settled reply has been
 * handled by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// Besides keeping the output quiet, the spies let a test assert on what was logged, as the
// broken-asset case does.
beforeEach(() => {
  vi.spyOn(Log, 'd').mockImplementation(() => undefined);
  vi.spyOn(Log, 'i').mockImplementation(() => undefined);
  vi.spyOn(Log, 'w').mockImplementation(() => undefined);
  vi.spyOn(Log, 'e').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('loading', () => {
  test('the three loads start together and are applied at once', async () => {
    const { controller, deps, api, detail } = setup();
    controller.attach();
    // Checked right after `attach`, with the detail reply still pending: if the loads were
    // chained, the later ones would not have been called yet.
    expect(api.getProfileEditDetail).toHaveBeenCalledTimes(1);
    expect(deps.readQuestionAsset).toHaveBeenCalledTimes(1);
    expect(deps.loadTagCatalog).toHaveBeenCalledTimes(1);
    expect(controller.canSave).toBe(false);
    detail.resolve(reply(DETAIL));
    await vi.waitFor(() => expect(controller.state.isLoading).toBe(false));
    expect(controller.state.texts).toMatchObject({ nickname: 'Ann', height: '170' });
    // The asset supplies only an id and a question; the answer and images start empty because the
    // reply holds none.
    expect(controller.state.values.lifeQuestions).toContainEqual({ questionId: 'q1', question: 'Q?', answer: '', images: [] });
    expect(controller.canSave).toBe(true);
  });

  // Each answer is a function, so the rejected promise is created only when the request is made.
  // Built directly in the table, it would reject before anything handled it.
  test.each([
    ['a rejected reply shows its message', () => reply<JsonMap>(null, 500, 'Server busy'), 'Server busy'],
    ['a transport failure shows the load failure', () => Promise.reject(new Error('offline')), 'Failed to load profile'],
  ])('%s and saving stays off', async (_name, answer, toast) => {
    // The extra `setup()` only lends its other API functions, so that the detail request alone is
    // replaced.
    const s = setup({ api: { ...setup().api, getProfileEditDetail: vi.fn(() => Promise.resolve(answer())) } });
    s.controller.attach();
    await vi.waitFor(() => expect(s.controller.state.isLoading).toBe(false));
    expect(s.deps.toast).toHaveBeenCalledWith(toast);
    expect(s.controller.canSave).toBe(false);
    // A failed load leaves no trustworthy values to send, so calling `save` directly, past the
    // disabled button, must not create a draft either.
    await s.controller.save();
    expect(s.deps.api.saveProfileDraft).not.toHaveBeenCalled();
  });

  test('outside simplified Chinese no asset is read; a broken asset leaves placeholders', async () => {
    const other = setup({ isSimplifiedChinese: () => false });
    other.controller.attach();
    // The previous test shows that `attach` requests the asset synchronously, so no wait is needed
    // to see that it was not read here.
    expect(other.deps.readQuestionAsset).not.toHaveBeenCalled();
    const broken = setup({ readQuestionAsset: () => Promise.resolve('{not json') });
    broken.controller.attach();
    broken.detail.resolve(reply(DETAIL));
    await vi.waitFor(() => expect(broken.controller.state.isLoading).toBe(false));
    // Unreadable JSON does not fail the load: the list still has six entries, and the error goes
    // to the log.
    expect(broken.controller.state.values.lifeQuestions).toHaveLength(6);
    expect(Log.e).toHaveBeenCalledWith('EditUserInfoPage', 'Failed to load self expression questions', expect.anything());
  });
});

describe('saving on deferred replies', () => {
  test('two taps send one draft; success merges, toasts, advances, reports growth', async () => {
    const { controller, deps, api, drafts, submits } = await loaded();
    controller.setText('height', '175');
    // Neither call is awaited, so the second one arrives while the first draft is pending. One
    // request in total means the saving flag is set before the first save yields.
    void controller.save();
    void controller.save();
    expect(api.saveProfileDraft).toHaveBeenCalledTimes(1);
    expect(controller.state.isSaving).toBe(true);
    expect(controller.canSave).toBe(false);
    drafts[0].resolve(reply({ batchNo: 77 }));
    await vi.waitFor(() => expect(submits).toHaveLength(1));
    // The server may send the batch number as a number; the audit request gets it as text, 77
    // becoming `'77'`.
    expect(api.submitProfileAudit).toHaveBeenCalledWith('77');
    submits[0].resolve(reply({}));
    await vi.waitFor(() => expect(controller.state.isSaving).toBe(false));
    expect(deps.summary.patch).toHaveBeenCalledWith({ avatarUrl: 'https://cdn/a.png' }, 'profile_edit', '42');
    // The typed text `'175'` is merged back into the values as the number 175.
    expect(controller.state.values.height).toBe(175);
    expect(deps.toast).toHaveBeenCalledWith('Saved');
    expect(controller.state.tabIndex).toBe(1);
    expect(deps.scrollBodyToTop).toHaveBeenCalled();
    expect(deps.growthPlan.report).toHaveBeenCalledWith('completeProfile', 'profile');
  });

  test.each([
    ['the draft is rejected', { draft: reply<JsonMap>(null, 400, 'Nickname taken') }, 'Nickname taken', 0],
    ['the draft has no batch number', { draft: reply<JsonMap>({ batchNo: '' }) }, 'Failed to save', 0],
    ['the submit is rejected with "Success"', { draft: reply<JsonMap>({ batchNo: 'B1' }), submit: reply<JsonMap>(null, 500, 'Success') }, 'Failed to save', 1],
    ['the submit fails in transport', { draft: reply<JsonMap>({ batchNo: 'B1' }), submit: new Error('timeout') }, 'Failed to save', 1],
  ])('%s: the toast, the same tab, the values kept', async (_name, answers, toast, submitCount) => {
    const { controller, deps, api, drafts, submits } = await loaded();
    // Keeps the reference itself, because the check after the failure uses `toBe`: the values
    // object must be the same one, not an equal copy.
    const before = controller.state.values;
    const saving = controller.save();
    drafts[0].resolve(answers.draft);
    // Rows without a submit answer stop at the draft; waiting for a submit request there would
    // time out.
    if ('submit' in answers) {
      // The submit deferred is created only after the draft's reply has been processed, so
      // indexing it earlier would give undefined.
      await vi.waitFor(() => expect(submits).toHaveLength(1));
      if (answers.submit instanceof Error) submits[0].reject(answers.submit);
      else submits[0].resolve(answers.submit);
    }
    await saving;
    expect(api.submitProfileAudit).toHaveBeenCalledTimes(submitCount);
    // A reply whose message is `Success` but whose code is 500 must not show that word, so the
    // general failure text is expected instead.
    expect(deps.toast).toHaveBeenLastCalledWith(toast);
    expect(controller.state).toMatchObject({ isSaving: false, tabIndex: 0 });
    expect(controller.state.values).toBe(before);
    expect(deps.growthPlan.report).not.toHaveBeenCalled();
  });

  // By the time the summary is patched the server has accepted the profile, so an error there must
  // not tell the user that the save failed or hold back the next tab.
  test('once submitted, a failing summary patch does not fail the save', async () => {
    const { controller, deps, drafts, submits } = await loaded({ summary: { patch: vi.fn(() => Promise.reject(new Error('disk full'))) } });
    const saving = controller.save();
    drafts[0].resolve(reply({ batchNo: 'B1' }));
    await vi.waitFor(() => expect(submits).toHaveLength(1));
    submits[0].resolve(reply({}));
    await saving;
    expect(deps.toast).toHaveBeenCalledWith('Saved');
    expect(deps.toast).not.toHaveBeenCalledWith('Failed to save');
    expect(controller.state.tabIndex).toBe(1);
    expect(deps.growthPlan.report).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['can go back: the editor closes', true, 'pop'],
    ['opened first: it goes to the profile', false, 'go'],
  ] as const)('on the social tab, %s', async (_name, canPop, how) => {
    const { controller, deps, drafts, submits } = await loaded();
    vi.mocked(deps.navigator.canPop).mockReturnValue(canPop);
    // From tab 4 a successful save leaves the editor instead of advancing. `canPop` then decides
    // how: with nothing to go back to, popping is replaced by going to the profile.
    controller.switchTab(4);
    const saving = controller.save();
    drafts[0].resolve(reply({ batchNo: 'B1' }));
    await vi.waitFor(() => expect(submits).toHaveLength(1));
    submits[0].resolve(reply({}));
    await saving;
    if (how === 'pop') expect(deps.navigator.pop).toHaveBeenCalled();
    else expect(deps.navigator.go).toHaveBeenCalledWith('/me/profile');
  });

  test('the page closing during the draft request drops the rest of the save', async () => {
    const { controller, deps, api, drafts } = await loaded();
    const saving = controller.save();
    // Detaching while the draft is pending means its reply arrives for a closed page. The reply is
    // a success, so only the detached state can stop the submit and the toast.
    controller.detach();
    drafts[0].resolve(reply({ batchNo: 'B1' }));
    await saving;
    expect(api.submitProfileAudit).not.toHaveBeenCalled();
    expect(deps.toast).not.toHaveBeenCalled();
  });
});

describe('uploads', () => {
  test('a picture with an extension off the list is refused before any upload', async () => {
    // The second file has an image MIME type but no extension in its name; it is refused as well,
    // because the rule looks at the name alone.
    for (const file of [new File(['x'], 'photo.gif', { type: 'image/gif' }), new File(['x'], 'photo', { type: 'image/jpeg' })]) {
      const { controller, deps, api } = await loaded({ pickImage: () => Promise.resolve(file) });
      await controller.pickUpload('lifeAlbum', { append: true });
      expect(deps.toast).toHaveBeenCalledWith('Unsupported file type');
      expect(api.uploadFile).not.toHaveBeenCalled();
    }
  });

  test('the album appends up to its maximum; a failed upload toasts and changes nothing', async () => {
    const { controller, deps, api } = await loaded();
    await controller.pickUpload('lifeAlbum', { append: true });
    // The reply names no upload directory for the album, so the default `profilePhoto` is used.
    expect(api.uploadFile).toHaveBeenCalledWith(expect.any(File), 'profilePhoto');
    expect(controller.state.values.lifeAlbum).toEqual(['https://cdn/up.png']);
    // The album now holds one picture and its maximum is 1, so this pick is refused and the upload
    // count below stays at 1.
    await controller.pickUpload('lifeAlbum', { append: true });
    expect(deps.toast).toHaveBeenCalledWith('Max 1');
    expect(api.uploadFile).toHaveBeenCalledTimes(1);

    // Affects the next upload only. The avatar is used because the full album would refuse the
    // pick before reaching the upload.
    api.uploadFile.mockRejectedValueOnce(new Error('COS upload failed'));
    await controller.pickUpload('avatar');
    expect(deps.toast).toHaveBeenCalledWith('Upload failed. Please try again.');
    expect(controller.state.values.avatar).toBe('https://cdn/a.png');
    // The uploading flag has to drop after a failure too, or the editor would stay marked as busy.
    expect(controller.state.isUploading).toBe(false);
  });

  test('a recording is uploaded to the voice directory and shown with its seconds', async () => {
    const { controller, api } = await loaded({
      voiceRecorder: { record: vi.fn(() => Promise.resolve({ file: { data: new Blob(['a']), name: 'voice_intro_1.webm' }, durationSeconds: 7 })) },
    });
    await controller.openVoiceRecorder();
    expect(api.uploadFile).toHaveBeenCalledWith(expect.anything(), 'voiceIntro');
    expect(controller.state.values).toMatchObject({ voiceIntroUrl: 'https://cdn/up.png', voiceIntroDuration: 7 });
    // The default `confirmDeleteVoice` answers true. Address and seconds are cleared together, so
    // no duration outlives its recording.
    await controller.confirmDeleteRecording();
    expect(controller.state.values).toMatchObject({ voiceIntroUrl: null, voiceIntroDuration: null });
  });
});

describe('pickers', () => {
  test('a birthday sets the zodiac; the sheet opens on the stored date', async () => {
    // Months count from 0, so this is 20 April 1995, which the controller must store as
    // `1995-04-20` and turn into `taurusSign`. The typed mock lets the test read the first
    // argument as a date.
    const pickBirthday = vi.fn<EditUserInfoDeps["pickBirthday"]>(() => Promise.resolve(new Date(1995, 3, 20)));
    const { controller } = await loaded({ pickBirthday });
    controller.setField('birthday', '1990-02-03 00:00:00');
    await controller.pickBirthday();
    expect(pickBirthday.mock.calls[0]?.[0].toDateString()).toBe(new Date(1990, 1, 3).toDateString());
    expect(controller.state.values).toMatchObject({ birthday: '1995-04-20', constellation: 'taurusSign' });
  });

  test('height from the sheet also fills its text; backing out changes nothing', async () => {
    const showOptionSheet = vi.fn<EditUserInfoDeps['showOptionSheet']>(() => Promise.resolve('172'));
    const { controller } = await loaded({ showOptionSheet });
    await controller.showCommonSelector('height', 'Height', []);
    expect(controller.state.texts.height).toBe('172');
    // The picked value stays the text `'172'` here; in the save test a typed height becomes a
    // number once it is merged.
    expect(controller.state.values.height).toBe('172');
    // Undefined stands for a sheet closed without a choice, so the earlier pick must survive.
    showOptionSheet.mockResolvedValueOnce(undefined);
    await controller.showCommonSelector('height', 'Height', []);
    expect(controller.state.values.height).toBe('172');
  });
});

describe('interest tags', () => {
  test('the selector replaces the tags, even with an empty list; backing out keeps them; a removal keeps the order', async () => {
    const openTagSelector = vi.fn<EditUserInfoDeps['openTagSelector']>(() => Promise.resolve(['t1', 't2', 't3']));
    const { controller, deps } = await loaded({ openTagSelector });
    controller.setField('tags', ['old']);
    await controller.openTagSelector();
    expect(openTagSelector).toHaveBeenCalledWith(['old']);
    expect(deps.analytics.click).toHaveBeenCalledWith('clk_edit_profile_tags');
    controller.removeTag('t2');
    expect(controller.state.values.tags).toEqual(['t1', 't3']);
    // Undefined and an empty list mean different things: the first is backing out and keeps `t1`
    // and `t3`, the second is a confirmed choice of no tags and clears them.
    openTagSelector.mockResolvedValueOnce(undefined);
    await controller.openTagSelector();
    expect(controller.state.values.tags).toEqual(['t1', 't3']);
    openTagSelector.mockResolvedValueOnce([]);
    await controller.openTagSelector();
    expect(controller.state.values.tags).toEqual([]);
  });
});

describe('school search', () => {
  test('only the newest answer is applied and loading follows the newest request', async () => {
    const answers: Array<ReturnType<typeof deferred<ApiResponse<School[]>>>> = [];
    const api = {
      searchSchool: vi.fn(() => {
        const d = deferred<ApiResponse<School[]>>();
        answers.push(d);
        return d.promise;
      }),
    };
    const toast = vi.fn();
    // The initial query has spaces around it; `attach` searches for it at once, trimmed.
    const controller = new SchoolSelectorController(() => ({ api, toast, texts: en }), ' 复 ');
    controller.attach();
    expect(api.searchSchool).toHaveBeenCalledWith('复');
    // Sends a second request while the first is still pending, which sets up replies arriving out
    // of order.
    controller.setQuery('复旦');
    // Answers the newer request first. The school without a name is dropped, the city appears in
    // the interface language, and an empty city leaves out the separator.
    answers[1].resolve(reply([new School('复旦大学', '上海'), new School('', 'x'), new School('复旦附中', '')]));
    await flush();
    expect(controller.state.results).toEqual([
      { value: '复旦大学', label: '复旦大学 · Shanghai' },
      { value: '复旦附中', label: '复旦附中' },
    ]);
    // The first request is still unanswered at this point, so loading must not wait for it.
    expect(controller.state.loading).toBe(false);
    // A late answer to the replaced query has to be ignored, or it would overwrite the results for
    // the current text.
    answers[0].resolve(reply([new School('复兴中学', '')]));
    await flush();
    expect(controller.state.results.map((r) => r.value)).toEqual(['复旦大学', '复旦附中']);

    // A blank query clears the results without a request. The count stays at 2, which is why the
    // next search is `answers[2]`.
    controller.setQuery('  ');
    expect(controller.state.results).toEqual([]);
    expect(api.searchSchool).toHaveBeenCalledTimes(2);
    controller.setQuery('x');
    answers[2].reject(new Error('offline'));
    await flush();
    expect(toast).toHaveBeenCalledWith('Failed to load profile');
  });
});
