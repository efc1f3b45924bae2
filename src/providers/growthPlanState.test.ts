/*
 * Exercises the growth plan's notifiers and the feature guide coordinator against fake APIs, with
 * no container involved. The popup tests hold each reply open, so they can switch the member or
 * start a second load while a request is in flight. The plan and rules tests take prepared replies
 * in order, which makes an extra request visible as a wrong result. The remaining tests check how
 * notices are numbered and how often a guide is claimed.
 */
import { describe, expect, test, vi } from 'vitest';
import { ApiResponse } from '../core/network/apiResponse';
import { FeatureGuideFlow } from '../core/growth/featureGuideFlow';
import { FeatureGuideClaim } from '../models/featureGuideClaim';
import { GrowthPlanHomeData } from '../models/growthPlanHome';
import { GrowthPlanPopupData } from '../models/growthPlanPopup';
import { FeatureGuideCoordinator } from './featureGuideCoordinatorProvider';
import { GrowthPlanCheckinNoticeNotifier } from './growthPlanCheckinNoticeProvider';
import { GrowthPlanPopupNotifier } from './growthPlanPopupProvider';
import { GrowthPlanNotifier } from './growthPlanProvider';

/**
 * 04:00 UTC is 1 May at every offset from -4 to +14 hours, the date `popup` uses by default, so
 * its task counts as today's.
 */
const NOW = Date.parse('2026-05-01T04:00:00Z');
const popup = (executeDate = '2026-05-01', taskId = 'T1') =>
  GrowthPlanPopupData.fromJson({ show: true, text: 'hi', taskInfo: { taskId, taskCode: 'W1_LIKE_TWO_USERS', taskStatus: 'AVAILABLE', executeDate } });
const ok = <T,>(data: T) => new ApiResponse<T>({ code: 0, message: 'success', data });

/**
 * The promise executor runs synchronously, so `resolve` is already set when the object is
 * returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The member sits in a mutable object because the notifier asks for the id again on each call and
 * once more when a reply arrives. `replies` is in request order, and dismissing always rejects.
 */
function popupNotifier(userId: { current: string }) {
  const replies: Array<{ user: string; reply: ReturnType<typeof deferred<ApiResponse<GrowthPlanPopupData>>> }> = [];
  const api = {
    getGrowthPlanPopup: vi.fn(() => {
      const reply = deferred<ApiResponse<GrowthPlanPopupData>>();
      replies.push({ user: userId.current, reply });
      return reply.promise;
    }),
    dismissGrowthPlanPopup: vi.fn(() => Promise.reject(new Error('offline'))),
  };
  const notifier = new GrowthPlanPopupNotifier({ api, userId: () => userId.current, now: () => NOW });
  return { notifier, api, replies };
}

describe('the growth plan popup', () => {
  test('signed out: nothing is asked; loads for one member share a request', async () => {
    const user = { current: '' };
    const { notifier, api, replies } = popupNotifier(user);
    expect(await notifier.load()).toBeNull();
    expect(api.getGrowthPlanPopup).not.toHaveBeenCalled();
    // The id is trimmed to "7" both at the load and at the check on the reply, so the padding does
    // not make the reply look like another member's.
    user.current = ' 7 ';
    const a = notifier.load();
    const b = notifier.load();
    // `runLoad` runs synchronously up to its first await, so the request is already counted and
    // `replies[0]` exists before anything is awaited.
    expect(api.getGrowthPlanPopup).toHaveBeenCalledTimes(1);
    replies[0].reply.resolve(ok(popup()));
    expect((await a)?.text).toBe('hi');
    expect(await b).toBe(await a);
    expect(notifier.currentDayTaskInfo?.taskId).toBe('T1');
  });

  test('a load for another account starts its own request, drops the old popup, and the old reply is ignored', async () => {
    const user = { current: '7' };
    const { notifier, api, replies } = popupNotifier(user);
    const first = notifier.load();
    user.current = '8';
    const second = notifier.load();
    expect(api.getGrowthPlanPopup).toHaveBeenCalledTimes(2);
    // Member 7's reply arrives while 8 is signed in: `runLoad` returns null before publishing, and
    // the state stays null from the reset made by the second load.
    replies[0].reply.resolve(ok(popup('2026-05-01', 'OLD')));
    expect(await first).toBeNull();
    expect(notifier.state).toBeNull();
    replies[1].reply.resolve(ok(popup('2026-05-01', 'NEW')));
    expect((await second)?.taskInfo?.taskId).toBe('NEW');
    expect(await notifier.currentDayTaskInfoAfterPendingLoad()).toMatchObject({ taskId: 'NEW' });
  });

  test("yesterday's task is no current task; mark and dismiss hide the popup (dismiss also when it fails)", async () => {
    const user = { current: '7' };
    const { notifier, replies } = popupNotifier(user);
    const load = notifier.load();
    replies[0].reply.resolve(ok(popup('2026-04-30')));
    await load;
    // Yesterday's popup is held in the state all the same; only the date check in the getter turns
    // its task away.
    expect(notifier.currentDayTaskInfo).toBeNull();
    // The finished load has cleared `pendingLoad` before `await load` continues, so this one sends
    // a second request instead of joining.
    const again = notifier.load();
    replies[1].reply.resolve(ok(popup()));
    await again;
    notifier.markTaskCompleted('OTHER');
    expect(notifier.state?.show).toBe(true);
    notifier.markTaskCompleted('T1');
    expect(notifier.state?.show).toBe(false);
    // Hiding the popup keeps its task readable, now completed and no longer open for check-in.
    expect(notifier.currentDayTaskInfo?.canCheckin).toBe(false);
    // A hidden popup is still held, so dismiss passes its null check, calls the rejecting API and
    // publishes the hidden copy despite the error.
    await notifier.dismiss();
    expect(notifier.state?.show).toBe(false);
  });

  test('dismiss without a popup sends nothing', async () => {
    const { notifier, api } = popupNotifier({ current: '7' });
    await notifier.dismiss();
    expect(api.dismissGrowthPlanPopup).not.toHaveBeenCalled();
  });
});

describe('the plan home and notices', () => {
  test('one request while a load runs; a failed reload keeps the plan and sets the error, the next success clears it', async () => {
    const plan = GrowthPlanHomeData.fromJson({ planId: 'P', taskList: [] });
    const replies = [Promise.resolve(ok(plan)), Promise.resolve(new ApiResponse<GrowthPlanHomeData>({ code: 500, message: 'down' })), Promise.resolve(ok(plan))];
    const api = { getGrowthPlanHome: vi.fn(() => replies.shift() as Promise<ApiResponse<GrowthPlanHomeData>>), getGrowthPlanRules: vi.fn() };
    const notifier = new GrowthPlanNotifier({ api });
    // Both calls must share one request: a second one would take the 500 reply from the queue.
    await Promise.all([notifier.load(), notifier.load()]);
    expect(api.getGrowthPlanHome).toHaveBeenCalledTimes(1);
    await notifier.load();
    expect(notifier.state).toMatchObject({ data: plan, isLoading: false, error: 'down' });
    await notifier.load();
    expect(notifier.state.error).toBeNull();
  });

  test('rules: no data gives an empty list, a rejected reply null', async () => {
    // Code 200 counts as success here, as code 0 does in `ok`; its missing data becomes an empty
    // list.
    const replies = [new ApiResponse<never[]>({ code: 200, message: 'ok' }), new ApiResponse<never[]>({ code: 400, message: 'no' })];
    const notifier = new GrowthPlanNotifier({ api: { getGrowthPlanHome: vi.fn(), getGrowthPlanRules: () => Promise.resolve(replies.shift()!) } });
    expect(await notifier.loadRules()).toEqual([]);
    expect(await notifier.loadRules()).toBeNull();
  });

  test('a blank notice publishes nothing; the same text twice is two notices', () => {
    const notices = new GrowthPlanCheckinNoticeNotifier();
    notices.show('  ');
    expect(notices.state).toBeNull();
    notices.show('done');
    notices.show('done');
    // The blank text returned before the counter moved, so the two equal texts are numbered 1 and
    // 2.
    expect(notices.state).toEqual({ sequence: 2, message: 'done' });
  });
});

describe('the feature guide claim', () => {
  test.each([
    [{ code: 0, data: FeatureGuideClaim.fromJson({ show: 'TRUE' }) }, true],
    [{ code: 0, data: FeatureGuideClaim.fromJson({ show: 1 }) }, false],
    [{ code: 500, data: null }, false],
  ])('reply %o gives %s', async (reply, expected) => {
    const coordinator = new FeatureGuideCoordinator({ api: { claimFeatureGuide: () => Promise.resolve(new ApiResponse({ message: '', ...reply })) } });
    expect(await coordinator.tryClaim(FeatureGuideFlow.discoverTab, 'DISCOVER_STANDARD')).toBe(expected);
  });

  test('a guide is asked once per process, whatever the surface, also after a failure', async () => {
    const claimFeatureGuide = vi.fn(() => Promise.reject(new Error('offline')));
    const coordinator = new FeatureGuideCoordinator({ api: { claimFeatureGuide } });
    const both = await Promise.all([
      coordinator.tryClaim(FeatureGuideFlow.aiAvatarTab, 'AI_AVATAR_STANDALONE'),
      coordinator.tryClaim(FeatureGuideFlow.aiAvatarTab, 'AI_AVATAR_TAB'),
    ]);
    expect(both).toEqual([false, false]);
    expect(claimFeatureGuide).toHaveBeenCalledTimes(1);
    // The surface sent is the first caller's; the second call gets its false without a request of
    // its own.
    expect(claimFeatureGuide).toHaveBeenCalledWith('AI_AVATAR_TAB', 'AI_AVATAR_STANDALONE');
  });
});
