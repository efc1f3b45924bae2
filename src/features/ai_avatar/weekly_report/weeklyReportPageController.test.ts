/*
 * Drives the weekly report page's controller without rendering anything. A helper builds it over a
 * fake API and recorded side effects. Requests whose timing matters stay open until a test settles
 * them, which lets a test act while a reply is still on its way; the others answer at once. Most
 * tests load a first report, call the controller, let pending promises run and then check its
 * state and the recorded calls.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { ApiResponse } from '../../../core/network/apiResponse';
import { deferred } from '../../../core/utils/deferred.testkit';
import { Log } from '../../../core/utils/log';
import { lookupAppLocalizations } from '../../../l10n/appLocalizations';
import { AiAvatarWeeklyPlan } from '../../../models/aiAvatarWeeklyPlan';
import { AiAvatarWeeklyReport } from '../../../models/aiAvatarWeeklyReport';
import { ExperienceItem, ExperienceType } from '../../../models/experienceItem';
import { UserTagCatalog } from '../../../models/userTagCatalog';
import { ProviderContainer } from '../../../providers/container';
import { experienceRevisionProvider } from '../../../providers/experienceRevisionProvider';
import { WeeklyReportPageController, type WeeklyReportPageDeps } from './weeklyReportPageController';

/**
 * Expected messages are read from the same localizations the controller is given, so a changed
 * wording does not break these tests.
 */
const en = lookupAppLocalizations('en');

/**
 * Code 0 stands for success here. A test for a refused request passes another code with a message,
 * which is different from a rejected promise.
 */
const reply = <T,>(data: T | null, code = 0, message = 'success') => new ApiResponse<T>({ code, message, data });

/**
 * The week's dates are derived from the id, so two reports with different ids never share a week
 * by accident. They are plain markers, not real dates. The extra fields are spread last and can
 * override any of them.
 */
function week(id: string | null, fields: Record<string, unknown> = {}) {
  return AiAvatarWeeklyReport.fromJson({ reportId: id, weekStart: `start-${id}`, weekEnd: `end-${id}`, ...fields });
}

type Reply<T> = ReturnType<typeof deferred<ApiResponse<T>>>;

/**
 * Builds the controller but does not attach it, so a test can look at or change things before
 * loading starts. The overrides replace whole dependencies, not single functions inside them.
 */
function setup(initial: AiAvatarWeeklyReport | null = null, overrides: Partial<WeeklyReportPageDeps> = {}) {
  const container = new ProviderContainer();
  const current: Array<Reply<AiAvatarWeeklyReport>> = [];
  const details: Array<Reply<AiAvatarWeeklyReport>> = [];
  const feedback: Array<Reply<Record<string, unknown>>> = [];
  // Each call adds a new open reply to the list, so index 0 belongs to the first request and index
  // 1 to the second. Nothing comes back until the test resolves or rejects that entry.
  const later = <T,>(list: Array<Reply<T>>) =>
    vi.fn(() => {
      const d = deferred<ApiResponse<T>>();
      list.push(d);
      return d.promise;
    });
  // Loading a report, opening a week and sending feedback are held open. Plan and experience calls
  // succeed at once unless a test replaces the answer for one call.
  const api = {
    getAiAvatarCurrentReport: later(current),
    getAiAvatarReportDetail: later(details),
    getAiAvatarWeeklyPlan: vi.fn(() => Promise.resolve(reply(new AiAvatarWeeklyPlan('run', 'cheer me')))),
    saveAiAvatarWeeklyPlan: vi.fn(() => Promise.resolve(reply(new AiAvatarWeeklyPlan('', '')))),
    submitAiAvatarFeedback: later(feedback),
    deleteExperience: vi.fn(() => Promise.resolve(reply(null))),
    updateExperienceVisibility: vi.fn(() => Promise.resolve(reply(null))),
    updateExperienceTop: vi.fn(() => Promise.resolve(reply(null))),
    updateExperienceHighlight: vi.fn(() => Promise.resolve(reply(null))),
    archiveExperience: vi.fn(() => Promise.resolve(reply(null))),
  };
  const deps: WeeklyReportPageDeps = {
    api,
    loadTagCatalog: () => Promise.resolve(UserTagCatalog.empty),
    container,
    messages: { imConfig: () => null, connect: vi.fn(() => Promise.reject(new Error('RongCloud connect failed'))) },
    userId: () => ' 42 ',
    reloadSummary: vi.fn(),
    interactionQuota: { refresh: vi.fn() },
    growthPlan: { report: vi.fn() },
    navigator: { push: vi.fn(() => Promise.resolve(undefined)), pop: vi.fn() },
    confirmDelete: vi.fn(() => Promise.resolve(true)),
    toast: vi.fn(),
    share: vi.fn(() => Promise.resolve()),
    playArchived: vi.fn(),
    analytics: { expose: vi.fn(), click: vi.fn() },
    texts: en,
    releaseFocus: vi.fn(),
    ...overrides,
  };
  // The controller receives a function that returns the dependencies, not the object itself.
  const controller = new WeeklyReportPageController(initial, () => deps);
  return { controller, deps, api, current, details, feedback, container };
}

/**
 * A zero timeout runs only after the queued promise callbacks, including those they queue in turn.
 * One wait is therefore enough for a chain of settled promises.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Brings the page to its normal starting point with one loaded report. Reading `current[0]`
 * straight after attaching works only because the controller sends its first request
 * synchronously.
 */
async function opened(first: AiAvatarWeeklyReport, overrides: Partial<WeeklyReportPageDeps> = {}) {
  const ctx = setup(null, overrides);
  ctx.controller.attach();
  ctx.current[0].resolve(reply(first));
  await flush();
  return ctx;
}

// Failure cases log, so the four levels are muted to keep the test output readable.
beforeEach(() => {
  for (const level of ['d', 'i', 'w', 'e'] as const) vi.spyOn(Log, level).mockImplementation(() => undefined);
});

describe('loading', () => {
  test('the current report replaces a passed-in one, which is never cached; the plan fills both fields', async () => {
    // The passed-in report has an id of its own, which lets the checks below tell it from the
    // loaded one.
    const { controller, current, deps } = setup(week('passed'));
    controller.attach();
    expect(controller.state.loading).toBe(true);
    // Only the likeness question is answered here. The stored option and its text must reach the
    // form fields, while the plan texts come from the separate plan request.
    current[0].resolve(reply(week('cur', { weeklyFeedback: { feedbackContent: [{ questionId: 'likeness', option: 'NOT_REALLY', text: 'meh' }] } })));
    await flush();
    expect(controller.state.reports.map((r) => r.reportId)).toEqual(['cur']);
    expect(controller.isCached('passed')).toBe(false);
    expect(controller.isCached('cur')).toBe(true);
    expect(controller.state).toMatchObject({ loading: false, plan: 'run', demand: 'cheer me', likenessOption: 'NOT_REALLY', likenessDetail: 'meh' });
    expect(deps.analytics.expose).toHaveBeenCalledWith('exp_weekly_report_view');
    expect(deps.growthPlan.report).toHaveBeenCalledWith('viewWeeklyReport', 'cur');
  });

  test('a failure code shows the passed-in report, uncached; a throw shows the error view instead', async () => {
    const a = setup(week('passed'));
    a.controller.attach();
    // The server answers but refuses. The passed-in report is then good enough to show, yet it
    // must not enter the cache as if it had been loaded.
    a.current[0].resolve(reply<AiAvatarWeeklyReport>(null, 500, 'busy'));
    await flush();
    expect(a.controller.report?.reportId).toBe('passed');
    expect(a.controller.isCached('passed')).toBe(false);

    const b = setup(week('passed'));
    b.controller.attach();
    // Here the request itself fails. Even with a report passed in, the list stays empty and the
    // error text takes its place.
    b.current[0].reject(new Error('Network down'));
    await flush();
    expect(b.controller.state).toMatchObject({ error: 'Network down', reports: [], loading: false });
  });

  test('no report at all reads "No report yet"; a retry reports the view only once per page', async () => {
    const { controller, current, deps } = setup();
    controller.attach();
    // A success code without data and without a passed-in report counts as an empty page, with its
    // own message.
    current[0].resolve(reply<AiAvatarWeeklyReport>(null));
    await flush();
    expect(controller.state.error).toBe(en.aiAvatarReportEmpty);
    void controller.load();
    current[1].resolve(reply(week('r1')));
    await flush();
    void controller.load();
    current[2].resolve(reply(week('r1')));
    await flush();
    // Three loads ran: the first found nothing, the next two found the same report. Only one of
    // them may count as a view.
    expect(deps.growthPlan.report).toHaveBeenCalledTimes(1);
  });

  test('a reply after the page closed changes nothing', async () => {
    const { controller, current } = setup();
    controller.attach();
    // The page closes while the request is open, so the reply below arrives for a controller that
    // is no longer attached.
    controller.detach();
    current[0].resolve(reply(week('r1')));
    await flush();
    expect(controller.state.reports).toEqual([]);
  });
});

describe('moving between weeks', () => {
  test('an opened week comes from the cache the second time; one detail request at a time', async () => {
    // The neighbour's id is padded. The request must carry "w1", and later lookups must find the
    // same report under that id.
    const { controller, api, details } = await opened(week('w2', { previousWeekReportId: ' w1 ' }));
    controller.selectPrevious();
    // This arrives while the first detail request is still open and must not start a second one.
    controller.fling(500);
    expect(api.getAiAvatarReportDetail).toHaveBeenCalledTimes(1);
    expect(api.getAiAvatarReportDetail).toHaveBeenCalledWith('w1');
    expect(controller.state.openingReport).toBe(true);
    details[0].resolve(reply(week('w1', { nextWeekReportId: 'w2' })));
    await flush();
    expect(controller.report?.reportId).toBe('w1');
    // No request is needed in this direction, because the first load already put "w2" in the
    // cache.
    controller.selectNext();
    expect(controller.report?.reportId).toBe('w2');
    controller.selectPrevious();
    expect(controller.report?.reportId).toBe('w1');
    expect(api.getAiAvatarReportDetail).toHaveBeenCalledTimes(1);
    // The list keeps the order in which the weeks were opened, not calendar order, and going back
    // and forth adds no duplicates.
    expect(controller.state.reports.map((r) => r.reportId)).toEqual(['w2', 'w1']);
  });

  // The limit is strict and the same in both directions: 280 px/s stays on the week, 281 opens a
  // neighbour. Both neighbours exist, so only the speed decides.
  test.each([
    [280, 0],
    [-280, 0],
    [281, 1],
    [-281, 1],
  ])('a fling at %d px/s opens %d weeks', async (velocity, requests) => {
    const { controller, api } = await opened(week('w2', { previousWeekReportId: 'w1', nextWeekReportId: 'w3' }));
    controller.fling(velocity);
    expect(api.getAiAvatarReportDetail).toHaveBeenCalledTimes(requests);
  });

  test('a failed detail shows its message or "Action failed" and the week stays', async () => {
    const { controller, details, deps } = await opened(week('w2', { previousWeekReportId: 'w1' }));
    controller.selectPrevious();
    // A refusal carries a message meant for the user, so it is shown as it is.
    details[0].resolve(reply<AiAvatarWeeklyReport>(null, 500, 'not ready'));
    await flush();
    // This second try also proves that the first failure ended the opening state; otherwise no
    // request would go out and `details[1]` would not exist.
    controller.selectPrevious();
    // The text of a thrown error is not shown; the general failure message takes its place.
    details[1].reject(new Error('boom'));
    await flush();
    expect(deps.toast).toHaveBeenNthCalledWith(1, 'not ready');
    expect(deps.toast).toHaveBeenNthCalledWith(2, en.aiAvatarActionFailed);
    expect(controller.report?.reportId).toBe('w2');
    expect(controller.state.openingReport).toBe(false);
  });

  test('a report without an id whose week matches a listed one selects the last entry', async () => {
    const { controller, details } = await opened(week('w2', { previousWeekReportId: 'w1' }));
    controller.selectPrevious();
    // Without an id the report can only be recognised by its week, which equals that of the listed
    // "w2". It is not added again, and with one entry in the list the last index is 0.
    details[0].resolve(reply(AiAvatarWeeklyReport.fromJson({ weekStart: 'start-w2', weekEnd: 'end-w2' })));
    await flush();
    expect(controller.state.reports).toHaveLength(1);
    expect(controller.state.selectedIndex).toBe(0);
  });
});

describe('feedback', () => {
  test('options clear their free text unless negative; the body carries both answers in order', async () => {
    const { controller, api } = await opened(week('r1'));
    controller.setLikenessOption('NOT_REALLY');
    controller.setText('likenessDetail', '  off  ');
    controller.setContentQualityOption('POOR');
    controller.setText('contentDetail', 'why');
    // Leaving the negative option drops the text typed beside it. The likeness text stays, since
    // that question still has its negative option.
    controller.setContentQualityOption('AVERAGE');
    expect(controller.state.contentDetail).toBe('');
    void controller.submitReview();
    // The first request is still open, so this second call must send nothing.
    void controller.submitReview();
    expect(api.submitAiAvatarFeedback).toHaveBeenCalledTimes(1);
    // The cast is needed because the mock is declared without parameters, which leaves its
    // recorded calls typed as empty tuples.
    const [answers, reportId] = api.submitAiAvatarFeedback.mock.calls[0] as unknown as [Array<{ toJson(): unknown }>, string];
    expect(answers.map((a) => a.toJson())).toEqual([
      { questionId: 'likeness', option: 'NOT_REALLY', text: 'off' },
      { questionId: 'contentQuality', option: 'AVERAGE', text: '' },
    ]);
    expect(reportId).toBe('r1');
  });

  test('a granted reward reloads the summary and the quota; the answer lands in the report it was sent for', async () => {
    const { controller, details, feedback, deps } = await opened(week('w2', { previousWeekReportId: 'w1' }));
    void controller.submitReview();
    // The user moves to another week while the feedback for "w2" is still on its way.
    controller.selectPrevious();
    details[0].resolve(reply(week('w1', { nextWeekReportId: 'w2' })));
    await flush();
    // The reward flag comes as the text "true" here and as a boolean in the next test; both must
    // be understood.
    feedback[0].resolve(
      reply({
        weeklyFeedback: { submitted: true, feedbackContent: [{ questionId: 'likeness', option: 'REALLY', text: '' }] },
        rewardResult: { granted: 'true' },
      }),
    );
    await flush();
    expect(controller.report?.reportId).toBe('w1');
    // The week on screen is "w1", which has no stored answers, so its form keeps the fallback
    // option although the reply says "REALLY".
    expect(controller.state.likenessOption).toBe('AVERAGE');
    // Index 0 is "w2", the report the feedback was sent for; index 1 is "w1" and must stay
    // untouched.
    expect(controller.state.reports[0].weeklyFeedback.submitted).toBe(true);
    expect(controller.state.reports[1].weeklyFeedback.submitted).toBe(false);
    expect(deps.reloadSummary).toHaveBeenCalledWith('weekly_feedback_reward', '42');
    expect(deps.interactionQuota.refresh).toHaveBeenCalledWith('weekly_feedback_reward', '42');
    expect(deps.growthPlan.report).toHaveBeenLastCalledWith('submitWeeklyFeedback', 'w2');
    expect(deps.toast).toHaveBeenLastCalledWith(en.aiAvatarActionSuccess);
    controller.selectNext();
    expect(controller.report?.weeklyFeedback.submitted).toBe(true);
    expect(controller.state.likenessOption).toBe('REALLY');
    // The report is now marked as submitted, so this call sends no request and the list keeps its
    // single entry.
    void controller.submitReview();
    expect(feedback).toHaveLength(1);
  });

  test('already submitted: no refreshes and no growth report, but "Done"; no id: no growth report', async () => {
    const a = await opened(week('r1'));
    void a.controller.submitReview();
    // The reply also says the reward is granted. Being already submitted outweighs that, so
    // nothing is reloaded.
    a.feedback[0].resolve(reply({ alreadySubmitted: true, rewardResult: { granted: true } }));
    await flush();
    expect(a.deps.reloadSummary).not.toHaveBeenCalled();
    // The single call is the view reported on opening; the feedback adds none.
    expect(a.deps.growthPlan.report).toHaveBeenCalledTimes(1);
    expect(a.deps.toast).toHaveBeenCalledWith(en.aiAvatarActionSuccess);

    // Neither the report nor the user has an id. Feedback is still sent, with null as the report
    // id.
    const b = await opened(week(null), { userId: () => '' });
    void b.controller.submitReview();
    expect((b.api.submitAiAvatarFeedback.mock.calls[0] as unknown[])[1]).toBeNull();
    b.feedback[0].resolve(reply({ rewardResult: { granted: true } }));
    await flush();
    // The reward is granted, but there is no user id to reload for.
    expect(b.deps.reloadSummary).not.toHaveBeenCalled();
    // Without a report id even the opening of the page is not reported, so the count is zero here
    // and not one.
    expect(b.deps.growthPlan.report).not.toHaveBeenCalled();
    expect(b.deps.toast).toHaveBeenCalledWith(en.aiAvatarActionSuccess);
  });
});

describe('next-week plan', () => {
  test('sends both texts whichever button; nothing while one runs or when both are empty', async () => {
    const save = deferred<ApiResponse<AiAvatarWeeklyPlan>>();
    const { controller, api, deps } = await opened(week('r1'));
    api.saveAiAvatarWeeklyPlan.mockImplementationOnce(() => save.promise);
    // A plan of spaces counts as empty, yet the request still goes out because the other field
    // holds text.
    controller.setText('plan', '  ');
    controller.setText('demand', ' a wish ');
    void controller.submitPlan('nextPlan');
    void controller.submitPlan('personalDemand');
    // Records which button started the request, even though only the other field has text.
    expect(controller.state.submittingPlanInput).toBe('nextPlan');
    expect(api.saveAiAvatarWeeklyPlan).toHaveBeenCalledTimes(1);
    // The demand comes first and the plan second, both trimmed.
    expect(api.saveAiAvatarWeeklyPlan).toHaveBeenCalledWith('a wish', '');
    save.resolve(reply<AiAvatarWeeklyPlan>(null, 400, 'too long'));
    await flush();
    expect(deps.toast).toHaveBeenCalledWith('too long');
    expect(controller.state.submittingPlanInput).toBeNull();
    // The plan still holds only spaces, so now both are empty and the count below stays at one.
    controller.setText('demand', '');
    void controller.submitPlan('nextPlan');
    expect(api.saveAiAvatarWeeklyPlan).toHaveBeenCalledTimes(1);
    // This matches the three calls of `submitPlan`, two of which sent nothing.
    expect(deps.releaseFocus).toHaveBeenCalledTimes(3);
  });

  test('the plan chat derives the avatar id when connecting fails', async () => {
    const { controller, deps } = await opened(week('r1'));
    // Connecting is rejected by the default setup, so the avatar's id is built from the trimmed
    // user id and the chat still opens. The space in the nickname must be encoded to survive in
    // the route.
    await controller.openPlanChat();
    expect(deps.navigator.push).toHaveBeenCalledWith(
      '/community/chat?sendUserId=AI_AVATAR_42&nickName=AI%20Avatar&conversationType=MY_AI_AVATAR&aiCalibration=1',
    );
  });
});

describe('experience operations', () => {
  // The two items differ in type because the type decides which operations are allowed. The padded
  // id shows that requests and state use the trimmed "p1".
  const pending = ExperienceItem.fromJson({ id: ' p1 ', experienceType: 'PENDING_MEMORY', content: 'x' });
  const post = ExperienceItem.fromJson({ id: 'e1', experienceType: 'EXPERIENCE', content: 'y', top: false });

  test('rules by type send nothing; a second tap while busy is ignored; success overrides and bumps', async () => {
    const { controller, api, container, deps } = await opened(week('r1'));
    // A pending memory can be neither pinned nor given a visibility, and an item that is already
    // an experience cannot be archived. All three calls end before any request.
    await controller.toggleExperienceTop(pending);
    await controller.updateExperienceVisibility(pending, 'PUBLIC');
    await controller.archiveExperience(post);
    expect(api.updateExperienceTop).not.toHaveBeenCalled();
    expect(api.updateExperienceVisibility).not.toHaveBeenCalled();
    expect(api.archiveExperience).not.toHaveBeenCalled();

    const archive = deferred<ApiResponse<unknown>>();
    // Replaces the immediate answer for one call, so the busy state can be seen while the request
    // is open.
    api.archiveExperience.mockImplementationOnce(() => archive.promise as Promise<ApiResponse<null>>);
    void controller.archiveExperience(pending);
    void controller.archiveExperience(pending);
    expect(controller.state.mutatingExperienceIds.has('p1')).toBe(true);
    archive.resolve(reply(null));
    await flush();
    expect(api.archiveExperience).toHaveBeenCalledTimes(1);
    expect(api.archiveExperience).toHaveBeenCalledWith('p1');
    // The local override already shows the item as a confirmed experience, without loading the
    // report again.
    expect(controller.state.experienceOverrides.get('p1')).toMatchObject({ experienceType: ExperienceType.experience, confirmationStatus: 'CONFIRMED' });
    // Two taps but one successful request, so the shared revision moves by one only.
    expect(container.read(experienceRevisionProvider).getState()).toBe(1);
    expect(deps.playArchived).toHaveBeenCalledTimes(1);
    expect(controller.state.mutatingExperienceIds.size).toBe(0);
  });

  test('delete asks first and hides the item; a failed reply changes nothing', async () => {
    const { controller, api, deps } = await opened(week('r1'));
    // Declines once; the later delete gets the default answer and goes ahead.
    (deps.confirmDelete as ReturnType<typeof vi.fn>).mockResolvedValueOnce(false);
    await controller.deleteExperience(post);
    expect(api.deleteExperience).not.toHaveBeenCalled();
    // Applies to the next call only, so the second highlight below succeeds.
    api.updateExperienceHighlight.mockResolvedValueOnce(reply(null, 500, 'nope'));
    await controller.toggleExperienceHighlight(post);
    expect(controller.state.experienceOverrides.size).toBe(0);
    expect(deps.toast).toHaveBeenCalledWith('nope');
    await controller.toggleExperienceHighlight(post);
    await controller.deleteExperience(post);
    // A deleted item is kept as a removed id, and no override may remain for it after the
    // highlight before it.
    expect(controller.state.removedExperienceIds.has('e1')).toBe(true);
    expect(controller.state.experienceOverrides.has('e1')).toBe(false);
  });

  test('sharing without an id shows "Failed to create share link"', async () => {
    // An id of spaces counts as missing, just like the empty id of the item below. Each attempt
    // gives one message and the share function is never reached.
    const { controller, deps } = await opened(week(' '));
    await controller.shareCurrentReport();
    await controller.shareExperience(ExperienceItem.fromJson({ id: '' }));
    expect(deps.toast).toHaveBeenCalledTimes(2);
    expect(deps.toast).toHaveBeenCalledWith(en.shareGenerateFailed);
    expect(deps.share).not.toHaveBeenCalled();
  });
});
