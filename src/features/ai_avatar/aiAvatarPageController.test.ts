/*
 * Drives the page controller without rendering anything: `setup` builds it on fake dependencies,
 * `opened` also attaches it and answers its first home request, and the tests then call its
 * methods and check state, requests, toasts and navigation. Home requests stay open until a test
 * settles the matching entry of `homes`, so a test decides the order in which replies arrive.
 * After settling one, it has to await `flush` before reading the state. Controller, container and
 * fakes are new for each `setup` call; the `Log` spies are installed and removed around each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ApiResponse } from '../../core/network/apiResponse';
import { deferred } from '../../core/utils/deferred.testkit';
import { Log } from '../../core/utils/log';
import { lookupAppLocalizations } from '../../l10n/appLocalizations';
import { AiAvatarHomeData } from '../../models/aiAvatarHome';
import { UserTagCatalog } from '../../models/userTagCatalog';
import { ProviderContainer } from '../../providers/container';
import { experienceRevisionProvider, markExperienceRefreshNeeded } from '../../providers/experienceRevisionProvider';
import { AiAvatarPageController, type AiAvatarPageDeps } from './aiAvatarPageController';

/**
 * Fixed English texts, so the toasts can be compared with literals such as "Done".
 */
const en = lookupAppLocalizations('en');


/**
 * Code 0 stands for success and the tests use 500 for a refusal. Both arrive as resolved promises;
 * a network failure is a rejected one instead.
 */
const reply = <T,>(data: T | null, code = 0, message = "success") => new ApiResponse<T>({ code, message, data });

/**
 * Tests pick cards by index: 0 is the pending memory p1, 1 the confirmed experience e1. The third
 * entry has no id and must not become a card, and the blanks around the name are there to be
 * trimmed. `json` is spread last, so a given key replaces the whole default value.
 */
function home(json: Record<string, unknown> = {}) {
  return AiAvatarHomeData.fromJson({
    avatarName: ' Vexa ',
    recentMemories: [
      { experienceId: 'p1', experienceType: 'PENDING_MEMORY', content: 'pending one' },
      { experienceId: 'e1', experienceType: 'EXPERIENCE', content: 'confirmed one' },
      { content: 'no id at all' },
    ],
    ...json,
  });
}

/**
 * Does not attach the controller, so a test can still prepare replies before the first request
 * goes out. Overrides replace whole dependencies, while the returned `api` remains the default
 * fake.
 */
function setup(overrides: Partial<AiAvatarPageDeps> = {}) {
  const container = new ProviderContainer();
  const homes: Array<ReturnType<typeof deferred<ApiResponse<AiAvatarHomeData>>>> = [];
  const api = {
    getAiAvatarHome: vi.fn(() => {
      const d = deferred<ApiResponse<AiAvatarHomeData>>();
      // Kept in request order: `homes[2]` belongs to the third request, whichever is answered
      // first.
      homes.push(d);
      return d.promise;
    }),
    deleteExperience: vi.fn(() => Promise.resolve(reply(null))),
    updateExperienceVisibility: vi.fn(() => Promise.resolve(reply(null))),
    updateExperienceTop: vi.fn(() => Promise.resolve(reply(null))),
    updateExperienceHighlight: vi.fn(() => Promise.resolve(reply(null))),
    archiveExperience: vi.fn(() => Promise.resolve(reply(null))),
  };
  const deps: AiAvatarPageDeps = {
    isTab: false,
    api: api,
    loadTagCatalog: () => Promise.resolve(UserTagCatalog.empty),
    container,
    messages: { imConfig: () => null, connect: vi.fn(() => Promise.reject(new Error('RongCloud connect failed'))) },
    // The blanks check trimming: connecting must receive "42".
    userId: () => ' 42 ',
    featureGuide: { tryClaim: vi.fn(() => Promise.resolve(false)), show: vi.fn(() => Promise.resolve()) },
    navigator: { push: vi.fn(() => Promise.resolve(undefined)), go: vi.fn(), pop: vi.fn() },
    confirmDelete: vi.fn(() => Promise.resolve(true)),
    toast: vi.fn(),
    share: vi.fn(() => Promise.resolve()),
    playArchived: vi.fn(),
    analytics: { expose: vi.fn(), click: vi.fn() },
    texts: en,
    // Runs the callback at once, so the guide tests need no real animation frame.
    afterNextFrame: (fn) => fn(),
    guideTargets: { hero: { current: null }, ability: { current: null }, memory: { current: {} as Element } },
    scrollMemoryIntoView: vi.fn(() => Promise.resolve()),
    ...overrides,
  };
  const controller = new AiAvatarPageController(() => deps);
  return { controller, deps, api, homes, container };
}

/**
 * A timer fires after the queued promise callbacks have run, so a chain of several awaits on
 * settled promises is finished by then. A request that is still open stays open.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Leaves one home request spent: the next reload is `homes[1]` and brings the call count to 2.
 */
async function opened(overrides: Partial<AiAvatarPageDeps> = {}) {
  const ctx = setup(overrides);
  // Must come before the next line, as attaching sends the request that creates `homes[0]`.
  ctx.controller.attach();
  ctx.homes[0].resolve(reply(home()));
  await flush();
  return ctx;
}

// Keeps the output quiet and lets tests check what was logged.
beforeEach(() => {
  for (const level of ['i', 'w', 'e'] as const) vi.spyOn(Log, level).mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('loading', () => {
  test('opening records the exposure and shows only memories with an id, in server order', async () => {
    const { controller, deps } = await opened();
    expect(deps.analytics.expose).toHaveBeenCalledWith('exp_ai_avatar_view');
    expect(controller.state.loading).toBe(false);
    expect(controller.state.recentExperiences.map((e) => e.id)).toEqual(['p1', 'e1']);
  });

  test('a rejected first load shows "Bad state: " and the message; reload shows the indicator again', async () => {
    const { controller, homes } = setup();
    controller.attach();
    homes[0].resolve(reply<AiAvatarHomeData>(null, 500, "server busy"));
    await flush();
    expect(controller.state).toMatchObject({ loading: false, loadError: 'Bad state: server busy', homeData: null });
    // Not awaited, because this second request is never answered; the indicator has to be on as
    // soon as `load` is called.
    void controller.load();
    expect(controller.state).toMatchObject({ loading: true, loadError: null });
  });

  // Neither content nor an error: loading still has to end, or the indicator would stay for good.
  test('a success without data leaves the screen blank', async () => {
    const { controller, homes } = setup();
    controller.attach();
    homes[0].resolve(reply<AiAvatarHomeData>(null));
    await flush();
    expect(controller.state).toMatchObject({ loading: false, loadError: null, homeData: null });
  });

  test('a failed silent reload keeps the content; a slow older reply never overwrites a newer one', async () => {
    const { controller, homes } = await opened();
    // Both requests are open together, `homes[1]` the older. The newer is answered first with
    // "newest", so the late "stale" must be dropped on arrival.
    void controller.load({ showLoading: false });
    void controller.load({ showLoading: false });
    homes[2].resolve(reply(home({ avatarName: 'newest' })));
    await flush();
    homes[1].resolve(reply(home({ avatarName: 'stale' })));
    await flush();
    expect(controller.state.homeData?.avatarName).toBe('newest');
    void controller.load({ showLoading: false });
    // Nobody awaits this load, so the controller has to handle the rejection itself.
    homes[3].reject(new Error('offline'));
    await flush();
    expect(controller.state.homeData?.avatarName).toBe('newest');
    expect(controller.state.loading).toBe(false);
  });

  test('a reply after the screen has gone changes nothing', async () => {
    const { controller, homes } = setup();
    controller.attach();
    // The request is already under way, so its reply still arrives and has to be ignored.
    controller.detach();
    homes[0].resolve(reply(home()));
    await flush();
    expect(controller.state.homeData).toBeNull();
  });
});

describe('experience actions', () => {
  test('pin patches the card in place and other listeners reload while this screen does not', async () => {
    const { controller, api, container } = await opened();
    let othersReloaded = 0;
    // Stands in for another screen listening to the same revision in the same container.
    container.read(experienceRevisionProvider).subscribe(() => othersReloaded++);
    const card = controller.state.recentExperiences[1];
    await controller.toggleExperienceTop(card);
    expect(api.updateExperienceTop).toHaveBeenCalledWith('e1', true);
    expect(controller.state.recentExperiences[1].top).toBe(true);
    expect(othersReloaded).toBe(1);
    // Still just the opening request: the controller raises the revision itself and must not
    // answer its own signal with a reload.
    expect(api.getAiAvatarHome).toHaveBeenCalledTimes(1);
    // Somebody else's bump reloads this screen silently.
    markExperienceRefreshNeeded(container, 'CommunityPublishPage');
    expect(api.getAiAvatarHome).toHaveBeenCalledTimes(2);
    // The reload is still unanswered here, so this proves the indicator stays off while it runs.
    expect(controller.state.loading).toBe(false);
  });

  test('one action per experience at a time: a second tap while the first waits sends nothing', async () => {
    const pending = deferred<ApiResponse<unknown>>();
    const { controller, api } = await opened();
    // Holds the first highlight call open so that the later taps meet a running action.
    api.updateExperienceHighlight.mockImplementationOnce(() => pending.promise as never);
    const card = controller.state.recentExperiences[0];
    const first = controller.toggleExperienceHighlight(card);
    // The id has to be marked before the first wait, otherwise a quick second tap would slip
    // through.
    expect(controller.state.mutatingIds.has('p1')).toBe(true);
    await controller.toggleExperienceHighlight(card);
    // Archiving is allowed for a pending memory like p1, so what stops it here is the running
    // highlight: the block is per experience, not per action.
    await controller.archiveExperience(card);
    expect(api.updateExperienceHighlight).toHaveBeenCalledTimes(1);
    expect(api.archiveExperience).not.toHaveBeenCalled();
    pending.resolve(reply(null));
    await first;
    // The mark must go once the reply is in, or the card would refuse further actions.
    expect(controller.state.mutatingIds.size).toBe(0);
    expect(controller.state.recentExperiences[0].isHighlight).toBe(true);
  });

  // Pin and visibility need a confirmed experience, archive needs a pending memory; the rows try
  // each on the wrong kind.
  test.each([
    ['pin on a pending memory', 'toggleExperienceTop', 0, 'updateExperienceTop'],
    ['visibility on a pending memory', 'updateExperienceVisibility', 0, 'updateExperienceVisibility'],
    ['archive on a confirmed experience', 'archiveExperience', 1, 'archiveExperience'],
  ] as const)('%s sends nothing', async (_name, method, index, call) => {
    const { controller, api } = await opened();
    // The cast gives the three methods one call shape, and calling through `controller[method]`
    // keeps `this`. "PUBLIC" is meant for the visibility row.
    await (controller[method] as (item: unknown, v?: string) => Promise<void>)(controller.state.recentExperiences[index], 'PUBLIC');
    expect(api[call]).not.toHaveBeenCalled();
  });

  test('archive: silent reload, the cue and "Done"; a rejected reply toasts its message and changes nothing', async () => {
    const { controller, api, deps } = await opened();
    await controller.archiveExperience(controller.state.recentExperiences[0]);
    // Archiving reloads instead of patching the card. `homes[1]` is never answered, so the cue and
    // the toast must not wait for that reload.
    expect(api.getAiAvatarHome).toHaveBeenCalledTimes(2);
    expect(deps.playArchived).toHaveBeenCalledTimes(1);
    expect(deps.toast).toHaveBeenLastCalledWith('Done');
    // A refusal in the reply shows the server's own message, unlike a thrown error, which gives
    // the general "Action failed".
    api.updateExperienceTop.mockResolvedValueOnce(reply(null, 500, 'not yours'));
    await controller.toggleExperienceTop(controller.state.recentExperiences[1]);
    expect(deps.toast).toHaveBeenLastCalledWith('not yours');
    expect(controller.state.recentExperiences[1].top).toBe(false);
  });

  test('delete asks first: cancelling sends nothing; a thrown failure toasts "Action failed" and logs the id', async () => {
    // Answers in order: the first dialog is cancelled, the second confirmed.
    const confirm = vi.fn().mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    const { controller, api, deps } = await opened({ confirmDelete: confirm });
    const card = controller.state.recentExperiences[1];
    await controller.deleteExperience(card);
    expect(api.deleteExperience).not.toHaveBeenCalled();
    api.deleteExperience.mockRejectedValueOnce(new Error('offline'));
    await controller.deleteExperience(card);
    expect(deps.toast).toHaveBeenLastCalledWith('Action failed');
    expect(Log.e).toHaveBeenCalledWith('AiAvatarPage', 'Failed to delete experience: id=e1', expect.any(Error));
  });
});

describe('navigation and guide', () => {
  // The default `connect` rejects, so the chat id is built from the member: " 42 " becomes
  // AI_AVATAR_42, and " Vexa " becomes Vexa.
  test('deep chat: a failed connect falls back to the id derived from the member, with the trimmed name', async () => {
    const { controller, deps } = await opened();
    await controller.openDeepChat();
    expect(deps.messages.connect).toHaveBeenCalledWith('42');
    expect(deps.navigator.push).toHaveBeenCalledWith(
      '/community/chat?sendUserId=AI_AVATAR_42&nickName=Vexa&conversationType=MY_AI_AVATAR&aiCalibration=1',
    );
  });

  test('deep chat without any identity toasts that the chat is unavailable', async () => {
    // With connecting refused and no member id to derive one from, no chat partner is left, and no
    // link with an empty id may be opened.
    const { controller, deps } = await opened({ userId: () => '' });
    await controller.openDeepChat();
    expect(deps.toast).toHaveBeenCalledWith('AI avatar chat is not available');
    expect(deps.navigator.push).not.toHaveBeenCalled();
  });

  test('the weekly report goes with the report as extra (its id logged), or without one', async () => {
    const { controller, deps, homes } = await opened();
    controller.openWeeklyReport();
    expect(deps.navigator.push).toHaveBeenLastCalledWith('/ai-avatar/report', undefined);
    void controller.load({ showLoading: false });
    homes[1].resolve(reply(home({ weeklyReports: [{ reportId: 'r9', reportData: { secret: 'x' } }] })));
    await flush();
    controller.openWeeklyReport();
    // Compares identity: the page receives the very report object the controller holds.
    expect((deps.navigator.push as ReturnType<typeof vi.fn>).mock.lastCall?.[1]).toBe(controller.effectiveReport);
    // The whole message is matched, so the report's id appears in it and its data does not.
    expect(Log.i).toHaveBeenCalledWith('AiAvatarPage', '_openWeeklyReport: report=r9');
  });

  test('settings reload only on true; the personality page always reloads', async () => {
    // What the three opened pages return on closing, in order: settings false, settings true, then
    // undefined from the page behind `openMemoryList`, which reloads all the same.
    const push = vi.fn().mockResolvedValueOnce(false).mockResolvedValueOnce(true).mockResolvedValueOnce(undefined);
    const { controller, api } = await opened({ navigator: { push, go: vi.fn(), pop: vi.fn() } });
    await controller.openSettings();
    expect(api.getAiAvatarHome).toHaveBeenCalledTimes(1);
    // Not awaited, because the reload it starts is never answered; the count alone is checked
    // after the flush.
    void controller.openSettings();
    await flush();
    expect(api.getAiAvatarHome).toHaveBeenCalledTimes(2);
    void controller.openMemoryList();
    await flush();
    expect(api.getAiAvatarHome).toHaveBeenCalledTimes(3);
  });

  test.each([
    ['as a tab, points at the tab page', true],
    ['pushed, shows over the page itself', false],
  ])('the guide of the page %s', async (_, isTab) => {
    // Takes the request as a parameter so that the recorded call is typed and its `stillWanted`
    // can be read below.
    const show = vi.fn((request: { onTabPage: boolean; stillWanted: () => boolean }) => Promise.resolve(void request));
    const { controller } = await opened({ isTab, featureGuide: { tryClaim: () => Promise.resolve(true), show } });
    controller.scheduleFeatureGuide();
    await flush();
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ onTabPage: isTab }));
    // A guide still waiting for its turn when the page goes is no longer wanted.
    const { stillWanted } = show.mock.calls[0][0];
    // The same function is asked twice and must look at the controller at the time of the call:
    // true while attached, false after `detach`.
    expect(stillWanted()).toBe(true);
    controller.detach();
    expect(stillWanted()).toBe(false);
  });

  test('the guide is claimed once per screen with its surface, and scrolls before the third step', async () => {
    // Plays the part of the guide and announces steps 1 and 2, counted from 0. One scroll in total
    // means that index 2 scrolls and index 1 does not.
    const show = vi.fn(async (request: { onBeforeStep?: (index: number) => Promise<void> }) => {
      for (const index of [1, 2]) await request.onBeforeStep?.(index);
    });
    const tryClaim = vi.fn(() => Promise.resolve(true));
    const { controller, deps } = await opened({ isTab: true, featureGuide: { tryClaim, show } });
    controller.scheduleFeatureGuide();
    // Comes while the first claim is still open, so the controller must note the attempt before
    // the claim is answered.
    controller.scheduleFeatureGuide();
    await flush();
    expect(tryClaim).toHaveBeenCalledTimes(1);
    expect(tryClaim).toHaveBeenCalledWith({ guideCode: 'AI_AVATAR_TAB', guideVersion: 1 }, 'AI_AVATAR_TAB');
    expect(show).toHaveBeenCalledTimes(1);
    expect(deps.scrollMemoryIntoView).toHaveBeenCalledTimes(1);
  });
});
