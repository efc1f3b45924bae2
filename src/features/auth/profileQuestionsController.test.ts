// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { UserTagCatalog } from '../../models/userTagCatalog';
import { AppLocalizationsEn } from '../../l10n/appLocalizations';
import type { JsonMap } from '../../models/json';
import { ProfileQuestionnaireConfig } from '../../models/profileQuestionnaire';
import { flushMicrotasks, RecordingAnalytics, RecordingNavigator, reply } from './auth.testkit';
import { LocalStorage } from '../../core/storage/localStorage';
import { ProfileQuestionsController } from './profileQuestionsController';
import { ProfileQuestionsDraft } from './profileQuestionsDraft';

/**
 * The toast expectations below compare against literal English wording, so a change to these texts
 * breaks them even when the controller behaves the same.
 */
const texts = new AppLocalizationsEn();

/**
 * One question of each kind: "weekend" carries its own options, while "interestTags" has none
 * because its choices come from the tag catalogue.
 */
const CONFIG = ProfileQuestionnaireConfig.fromJson({
  version: '2',
  userPurpose: 'lover',
  questions: [
    { id: 1, title: 'Weekend', fieldName: 'weekend', type: 'singleSelect', options: [{ id: 'home', text: 'Home' }, { id: 'out', text: 'Out' }] },
    { id: 2, title: 'Tags', fieldName: 'interestTags', type: 'multiSelect', options: [] },
  ],
});

/**
 * Only the leaf "t1" is used as a tag id here, so any other id a test returns from the selector
 * counts as unknown.
 */
const CATALOG = UserTagCatalog.fromJson([
  { id: 'g', children: [{ id: 'c', name: 'c', children: [{ id: 't1', name: '篮球', translations: { english: 'Basketball' } }] }] },
]);

/**
 * Builds a controller on recording fakes and attaches it, which starts the load. It returns before
 * that load has settled, so a test must flush microtasks before it reads questions or answers.
 */
function open(options: { config?: ReturnType<typeof reply<ProfileQuestionnaireConfig>>; catalogFails?: boolean; userId?: string } = {}) {
  const analytics = new RecordingAnalytics();
  const navigator = new RecordingNavigator();
  const toasts: string[] = [];
  const api = {
    getProfileQuestionnaireConfig: vi.fn(async () => options.config ?? reply(0, CONFIG)),
    submitProfileQuestionnaire: vi.fn(async (_body: JsonMap) => reply(0)),
  };
  const controller = new ProfileQuestionsController(() => ({
    api,
    loadTagCatalog: async () => {
      // The rejection is caught inside loadQuestions, which puts the empty catalogue in its place,
      // so the questions still load.
      if (options.catalogFails) throw new Error('no tags');
      return CATALOG;
    },
    analytics,
    navigator,
    texts,
    toast: (m) => toasts.push(m),
    ...(options.userId === undefined
      ? {}
      : {
          draft: {
            // A draft is supplied only when a userId is given; the other tests therefore keep
            // answers in controller state alone. The `?? ''` is there for the type checker, which
            // loses the narrowing of `options.userId` inside a callback.
            read: () => ProfileQuestionsDraft.read(options.userId ?? ''),
            save: (answers) => ProfileQuestionsDraft.save(options.userId ?? '', answers),
            clear: () => ProfileQuestionsDraft.clear(options.userId ?? ''),
          },
        }),
  }));
  controller.attach();
  return { controller, api, analytics, navigator, toasts };
}

describe('ProfileQuestionsController', () => {
  it('loads the questions and the catalogue', async () => {
    const { controller, analytics } = open();
    // Checked before the flush, while the configuration and catalogue are still pending.
    expect(controller.state.loading).toBe(true);
    await flushMicrotasks();
    expect(controller.state).toMatchObject({ loading: false, version: '2', userPurpose: 'lover', tagCatalog: CATALOG });
    expect(controller.state.questions).toHaveLength(2);
    expect(analytics.names).toEqual(['expose:exp_profile_questions_view']);
  });

  it('a failed load shows the message; Complete then says the questionnaire is unavailable and sends nothing', async () => {
    const { controller, api, toasts } = open({ config: reply(500, null, 'Service busy') });
    await flushMicrotasks();
    // The failed load left the question list empty, and complete() stops at that check before it
    // builds a body. Hence two toasts: the reply's message, then the unavailable text.
    await controller.complete();
    expect(toasts).toEqual(['Service busy', 'The questionnaire is unavailable. Try again later.']);
    expect(api.submitProfileQuestionnaire).not.toHaveBeenCalled();
  });

  it('an unanswered question stops Complete', async () => {
    const { controller, api, toasts } = open();
    await flushMicrotasks();
    const [weekend] = controller.state.questions;
    // Answers the first of the two questions only, so complete() still finds "interestTags"
    // without an answer.
    controller.toggleOption(weekend, weekend.options[0]);
    await controller.complete();
    expect(toasts).toEqual(['Please answer all questions']);
    expect(api.submitProfileQuestionnaire).not.toHaveBeenCalled();
  });

  it('the tag selector gets the chosen ids and its answer fills the question; a dismissal changes nothing', async () => {
    const { controller, navigator } = open();
    await flushMicrotasks();
    const tags = controller.state.questions[1];
    // Results are queued in push order: first a list with an unknown id and a duplicate, which
    // reduces to ['t1'], then undefined for a dismissal. The undefined is not a list of strings,
    // so the controller returns before touching the answers.
    navigator.pushResults.push(['t1', 'unknown', 't1'], undefined);
    await controller.openInterestTagSelector(tags);
    expect(navigator.pushed[0]).toEqual({ location: '/me/profile/tags', extra: [] });
    expect(controller.selectedTagIds(tags)).toEqual(['t1']);
    await controller.openInterestTagSelector(tags);
    expect(navigator.pushed[1].extra).toEqual(['t1']);
    expect(controller.selectedTagIds(tags)).toEqual(['t1']);
    controller.removeTag(tags, 't1');
    // Removing the last tag deletes the field's entry instead of leaving an empty list, so the
    // question is unanswered again.
    expect(controller.state.answers.has('interestTags')).toBe(false);
  });

  it('submits every answer, then goes home; a refusal keeps the answers for another try', async () => {
    const { controller, api, toasts, analytics, navigator } = open();
    await flushMicrotasks();
    const [weekend, tags] = controller.state.questions;
    controller.toggleOption(weekend, weekend.options[1]);
    navigator.pushResults.push(['t1']);
    await controller.openInterestTagSelector(tags);
    // Overrides the first submission only; the second falls back to the default successful reply.
    api.submitProfileQuestionnaire.mockResolvedValueOnce(reply(50000, null, 'Try later'));
    await controller.complete();
    expect(toasts).toEqual(['Try later']);
    expect(controller.state.answers.size).toBe(2);
    // This retry gets through because the submitting flag is lowered in a finally block, after a
    // refusal too.
    await controller.complete();
    // Index 1 is the retry's body, reduced to plain JSON data. The single choice goes out as a
    // string, the tags as a list under "interestTagIds", and "selectedTagIds" joins both in
    // question order: 'out', then 't1'. The configuration's version '2' travels as
    // "agreementVersion".
    expect(JSON.parse(JSON.stringify(api.submitProfileQuestionnaire.mock.calls[1][0]))).toEqual({
      weekend: 'out',
      interestTagIds: ['t1'],
      selectedTagIds: ['out', 't1'],
      agreementVersion: '2',
      userPurpose: 'lover',
    });
    expect(toasts.at(-1)).toBe('Submitted');
    expect(analytics.names.at(-1)).toBe('track:custom_profile_questions_complete');
    expect(navigator.gone).toEqual(['/home/discover']);
  });

  it('a failed catalogue is silent: the tag selector result is then reduced to nothing', async () => {
    const { controller, navigator, toasts } = open({ catalogFails: true });
    await flushMicrotasks();
    expect(toasts).toEqual([]);
    navigator.pushResults.push(['t1']);
    await controller.openInterestTagSelector(controller.state.questions[1]);
    // With the empty catalogue "t1" matches no tag, so nothing is left to store and the question
    // stays unanswered.
    expect(controller.state.answers.size).toBe(0);
  });

  it('a reload brings back the answers already picked, for that account only, until they are submitted', async () => {
    // Storage must be ready before the first controller opens, since loading reads the draft. The
    // next test uses account "u1" as well, so each of them starts from a reset.
    await LocalStorage.resetForTests().initialize();
    const first = open({ userId: 'u1' });
    await flushMicrotasks();
    const [weekend, tags] = first.controller.state.questions;
    first.controller.toggleOption(weekend, weekend.options[1]);
    first.navigator.pushResults.push(['t1']);
    await first.controller.openInterestTagSelector(tags);
    // Nothing is saved at this point: the draft was already written at each choice.
    first.controller.detach();

    // The new controller shares only the stored draft with the first one, so the answers it shows
    // can come from nowhere else.
    const reloaded = open({ userId: 'u1' });
    await flushMicrotasks();
    expect(reloaded.controller.state.answers.get('weekend')?.map((o) => o.value)).toEqual(['out']);
    expect(reloaded.controller.selectedTagIds(reloaded.controller.state.questions[1])).toEqual(['t1']);
    // The storage key ends in the account id, so "u2" reads a different entry from "u1" and starts
    // with no answers.
    const other = open({ userId: 'u2' });
    await flushMicrotasks();
    expect(other.controller.state.answers.size).toBe(0);

    // Restored answers are complete enough to submit as they are. Success clears the draft before
    // navigating, which is why the next controller for "u1" opens empty.
    await reloaded.controller.complete();
    expect(reloaded.navigator.gone).toEqual(['/home/discover']);
    const afterSubmit = open({ userId: 'u1' });
    await flushMicrotasks();
    expect(afterSubmit.controller.state.answers.size).toBe(0);
  });

  it('kept answers the configuration no longer offers are dropped; the others stay', async () => {
    await LocalStorage.resetForTests().initialize();
    const first = open({ userId: 'u1' });
    await flushMicrotasks();
    const [weekend] = first.controller.state.questions;
    first.controller.toggleOption(weekend, weekend.options[1]);
    first.navigator.pushResults.push(['t1']);
    await first.controller.openInterestTagSelector(first.controller.state.questions[1]);
    // The same two fields, but "weekend" has lost its 'out' option, the very one saved above.
    const changed = ProfileQuestionnaireConfig.fromJson({
      questions: [
        { id: 1, title: 'Weekend', fieldName: 'weekend', type: 'singleSelect', options: [{ id: 'home', text: 'Home' }] },
        { id: 2, title: 'Tags', fieldName: 'interestTags', type: 'multiSelect', options: [] },
      ],
    });
    const reloaded = open({ userId: 'u1', config: reply(0, changed) });
    await flushMicrotasks();
    // The saved 'out' matches no remaining option, so the whole "weekend" entry goes. "t1" stays
    // because it is looked up in the catalogue, which has not changed.
    expect([...reloaded.controller.state.answers.keys()]).toEqual(['interestTags']);
  });
});
