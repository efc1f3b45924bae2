/*
 * Runs the reporter against mocked ports and checks which reports reach the backend, in what
 * order, and what a reply sets off; the task-code table, the UTC+8 date and the own-avatar rules
 * are pinned as well. Tasks and replies are built through the models' `fromJson`, so their parsing
 * takes part. The outcome is read from the promise `report` returns and from the calls recorded on
 * the ports. Processed keys and the queue live in the reporter instance, so each `setup` starts
 * with nothing remembered.
 */
import { describe, expect, test, vi } from 'vitest';
import { ApiResponse } from '../network/apiResponse';
import { GrowthPlanCheckinResult } from '../../models/growthPlanCheckin';
import { GrowthPlanTaskInfo } from '../../models/growthPlanPopup';
import { GrowthPlanClientAction as A, growthPlanActionMatchesTaskCode } from './growthPlanClientAction';
import { GrowthPlanClientActionReporter, GROWTH_PLAN_PROCESSED_KEY_LIMIT, type GrowthPlanReporterPorts } from './growthPlanClientActionReporter';
import { growthPlanBusinessDate, isCurrentGrowthPlanBusinessDate } from './growthBusinessDate';
import { isOwnAvatarProfileShareSource, shouldReportAvatarConversationCheckin } from './growthPlanCheckinRules';

/**
 * The fixed date does no harm: the reporter's own code compares no dates, and the mocked port
 * hands this task over as today's.
 */
const task = (code: string, status = 'AVAILABLE', taskId = 'T1') => GrowthPlanTaskInfo.fromJson({ taskId, taskCode: code, taskStatus: status, executeDate: '2026-05-01' });
/**
 * "reply says" is the envelope's message, which reaches a notice only when the result's own
 * message is empty.
 */
const result = (json: Record<string, unknown>) => new ApiResponse({ code: 0, message: 'reply says', data: GrowthPlanCheckinResult.fromJson(json) });

/**
 * The Promise executor runs synchronously, so `resolve` is assigned before the return; the `!`
 * tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function setup(info: GrowthPlanTaskInfo | null, checkin?: GrowthPlanReporterPorts['checkin']) {
  // The default check-in succeeds without completing the task, so it records the key but marks and
  // reloads nothing.
  const ports = {
    currentDayTaskInfoAfterPendingLoad: vi.fn(() => Promise.resolve(info)),
    markTaskCompleted: vi.fn(),
    reloadPlan: vi.fn(() => Promise.resolve()),
    showNotice: vi.fn(),
    coinsGranted: vi.fn(() => Promise.resolve()),
    checkin: vi.fn(checkin ?? (() => Promise.resolve(result({ success: true, completed: false, message: 'ok' })))),
  };
  return { ports, reporter: new GrowthPlanClientActionReporter(ports) };
}

describe('the growth plan reporter', () => {
  test('a blank source key, no task, a task that cannot check in or an unrelated act send nothing', async () => {
    // Each row stops at a guard: the blank key before the queue, the missing task, then two tasks
    // whose `canCheckin` is false (completed status, empty id), and last a code outside the
    // `likeUser` row.
    for (const [info, action, key] of [
      [task('W1_LIKE_TWO_USERS'), A.likeUser, '  '],
      [null, A.likeUser, 'u1'],
      [task('W1_LIKE_TWO_USERS', 'COMPLETED'), A.likeUser, 'u1'],
      [task('W1_LIKE_TWO_USERS', 'AVAILABLE', ''), A.likeUser, 'u1'],
      [task('W1_GREET_USER'), A.likeUser, 'u1'],
    ] as const) {
      const { ports, reporter } = setup(info);
      expect(await reporter.report(action, key)).toBeNull();
      expect(ports.checkin).not.toHaveBeenCalled();
    }
  });

  test('reports run one at a time in call order: the second waits for the first reply and then skips the same act', async () => {
    const first = deferred<ApiResponse<GrowthPlanCheckinResult>>();
    // The padded lower-case code still has to match the act's row.
    const { ports, reporter } = setup(task(' w1_like_two_users '), () => first.promise);
    const a = reporter.report(A.likeUser, 'u1');
    const b = reporter.report(A.likeUser, 'u1');
    // A zero timer fires after the pending promise callbacks, so a second report that did not wait
    // would have called `checkin` by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(ports.checkin).toHaveBeenCalledTimes(1);
    expect(ports.checkin).toHaveBeenCalledWith('T1');
    first.resolve(result({ success: true, completed: false, message: '1/2' }));
    expect((await a)?.message).toBe('1/2');
    // The first success stored "T1:likeUser:u1" although the task is not completed; the second
    // report finds that key and sends nothing.
    expect(await b).toBeNull();
    expect(ports.checkin).toHaveBeenCalledTimes(1);
    expect(ports.showNotice).toHaveBeenCalledWith('1/2');
  });

  test('a reply without success shows its message and is tried again; a rejected reply or a failure gives null and goes on', async () => {
    // One reply is taken per call, so the order of this list is the order of the four reports
    // below.
    const replies = [
      Promise.resolve(result({ success: false, message: '' })),
      Promise.resolve(new ApiResponse<GrowthPlanCheckinResult>({ code: 500, message: 'busy' })),
      Promise.reject(new Error('offline')),
      Promise.resolve(result({ success: true, completed: true, dailyReward: 20 })),
    ];
    const { ports, reporter } = setup(task('W1_PROFILE_60'), () => replies.shift() as Promise<ApiResponse<GrowthPlanCheckinResult>>);
    // An unsuccessful result is returned to the caller, but its key is not remembered.
    expect((await reporter.report(A.completeProfile, 'profile'))?.success).toBe(false);
    expect(ports.showNotice).toHaveBeenLastCalledWith('reply says');
    // The 500 reply becomes null at the `isSuccess` check, before any notice; the next report's
    // rejection is caught inside `checkIn`, so the queue keeps running.
    expect(await reporter.report(A.completeProfile, 'profile')).toBeNull();
    expect(await reporter.report(A.completeProfile, 'profile')).toBeNull();
    expect((await reporter.report(A.completeProfile, 'profile'))?.completed).toBe(true);
    // Four requests under one source key show that none of the first three outcomes blocked the
    // next attempt.
    expect(ports.checkin).toHaveBeenCalledTimes(4);
    expect(ports.markTaskCompleted).toHaveBeenCalledWith('T1');
    expect(ports.reloadPlan).toHaveBeenCalledTimes(1);
    // Only the one that granted coins has the coin figure fetched again.
    expect(ports.coinsGranted).toHaveBeenCalledTimes(1);
  });

  test('a progress check-in grants nothing and fetches no coins; a full-week reward alone does', async () => {
    // The second reply has a daily reward of 0 and a weekly one of 100: either being above zero is
    // enough to fetch the coins.
    const replies = [result({ success: true, completed: false, message: '1/2' }), result({ success: true, completed: true, dailyReward: 0, weeklyReward: 100 })];
    const { ports, reporter } = setup(task('W1_LIKE_TWO_USERS'), () => Promise.resolve(replies.shift()!));
    await reporter.report(A.likeUser, 'a');
    expect(ports.coinsGranted).not.toHaveBeenCalled();
    // A new source key is needed here, since "a" was accepted and would be skipped.
    await reporter.report(A.likeUser, 'b');
    expect(ports.coinsGranted).toHaveBeenCalledTimes(1);
  });

  test('a completed status alone marks the task; the 301st accepted key pushes out the first', async () => {
    // `completed` is left out of this reply, so only the status can mark the task.
    const { ports, reporter } = setup(task('W1_LIKE_TWO_USERS'), () => Promise.resolve(result({ success: true, taskStatus: 'COMPLETED' })));
    await reporter.report(A.likeUser, 'first');
    expect(ports.markTaskCompleted).toHaveBeenCalledTimes(1);
    // "first" plus u0 to u298 makes exactly 300 keys, which does not yet exceed the limit.
    for (let i = 0; i < GROWTH_PLAN_PROCESSED_KEY_LIMIT - 1; i += 1) await reporter.report(A.likeUser, `u${i}`);
    // A skipped report does not add its key again, so "first" stays the oldest entry of the
    // insertion-ordered set.
    expect(await reporter.report(A.likeUser, 'first')).toBeNull();
    // The 301st key takes the size over 300 and drops "first", which can then check in again.
    await reporter.report(A.likeUser, 'one-more');
    expect(await reporter.report(A.likeUser, 'first')).not.toBeNull();
  });
});

describe('the task table and the helpers', () => {
  test.each([
    [A.viewWeeklyReport, 'W1_VIEW_SHARE_REPORT', true],
    [A.shareWeeklyReport, 'w1_view_share_report', true],
    [A.viewExperience, 'W1_VIEW_LIKE_EXPERIENCE', false],
    [A.viewExperience, 'W3_VIEW_LIKE_EXPERIENCE', true],
    [A.submitWeeklyFeedback, 'W1_REPORT_FEEDBACK', false],
    [A.generateOwnAvatarProfileShare, 'W2_SHARE_AVATAR_PROFILE', true],
  ])('%s completes %s: %s', (action, code, expected) => {
    expect(growthPlanActionMatchesTaskCode(action, code)).toBe(expected);
  });

  test('the business date is the UTC+8 calendar day, whatever the device zone', () => {
    // 23:59 on 30 April in UTC−5 is 04:59 UTC on 1 May, 12:59 at UTC+8.
    const utcMinus5Evening = Date.parse('2026-04-30T23:59:00-05:00');
    expect(growthPlanBusinessDate(utcMinus5Evening)).toBe('2026-05-01');
    // One second before 16:00 UTC is 23:59:59 at UTC+8, still 30 April; the next second starts 1
    // May there.
    expect(growthPlanBusinessDate(Date.parse('2026-04-30T15:59:59Z'))).toBe('2026-04-30');
    expect(growthPlanBusinessDate(Date.parse('2026-04-30T16:00:00Z'))).toBe('2026-05-01');
    expect(isCurrentGrowthPlanBusinessDate(' 2026-05-01 ', utcMinus5Evening)).toBe(true);
    // 30 April is the date on the UTC−5 device at that moment, and it must not count as current.
    expect(isCurrentGrowthPlanBusinessDate('2026-04-30', utcMinus5Evening)).toBe(false);
  });

  test('own avatar reply and own profile share', () => {
    const fromAvatar = { senderId: 'AI_AVATAR_1001' };
    expect(shouldReportAvatarConversationCheckin('1001', true, true, fromAvatar)).toBe(true);
    expect(shouldReportAvatarConversationCheckin('1001', false, true, fromAvatar)).toBe(false);
    expect(shouldReportAvatarConversationCheckin('1001', true, false, fromAvatar)).toBe(false);
    // An empty owner id must match no avatar, even when both flags are true.
    expect(shouldReportAvatarConversationCheckin('', true, true, fromAvatar)).toBe(false);
    expect(isOwnAvatarProfileShareSource('1001', '')).toBe(true);
    // Without a signed-in user a named source is nobody's own; only an empty source passes before
    // the user is looked at.
    expect(isOwnAvatarProfileShareSource('', '1001')).toBe(false);
    expect(isOwnAvatarProfileShareSource('1001', ' 1001 ')).toBe(true);
    expect(isOwnAvatarProfileShareSource('1001', '1002')).toBe(false);
  });
});
