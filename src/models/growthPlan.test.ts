// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { GrowthPlanCheckinResult } from './growthPlanCheckin';
import { GrowthPlanHomeData, GrowthPlanTask } from './growthPlanHome';
import { GrowthPlanPopupData, GrowthPlanTaskInfo } from './growthPlanPopup';
import { GrowthPlanRuleSection } from './growthPlanRules';
import { GrowthPlanTaskStatus } from './growthPlanTaskStatus';

describe('GrowthPlanHomeData', () => {
  test('an empty map gives the defaults', () => {
    const home = GrowthPlanHomeData.fromJson({});
    expect([home.planId, home.planStatus, home.currentWeek, home.dayIndex]).toEqual(['', '', 0, 0]);
    expect(home.taskList).toEqual([]);
    // A missing `weekProgress` is read as an empty object, so callers get a record with a reward
    // of 0 and need no null check.
    expect(home.weekProgress.fullAttendanceReward).toBe(0);
  });

  test('codes trimmed and upper-cased; task lists keep maps only', () => {
    const home = GrowthPlanHomeData.fromJson({
      planStatus: ' running ',
      taskList: [{ taskInstanceId: ' t1 ', status: 'available', dailyReward: ' 30 ' }, 'x', null],
      weekProgress: { fullAttendanceReward: 3.9 },
    });
    expect(home.planStatus).toBe('RUNNING');
    // Entries that are not objects are dropped before the tasks are built, so the text and the
    // null leave no empty task behind.
    expect(home.taskList).toHaveLength(1);
    expect(home.taskList[0].taskInstanceId).toBe('t1');
    expect(home.taskList[0].canExecute).toBe(true);
    expect(home.taskList[0].dailyReward).toBe(30);
    expect(home.weekProgress.fullAttendanceReward).toBe(3);
  });

  test.each([
    ['available', GrowthPlanTaskStatus.available],
    [' Completed ', GrowthPlanTaskStatus.completed],
    ['MISSED', GrowthPlanTaskStatus.missed],
    ['done', GrowthPlanTaskStatus.unknown],
    [null, GrowthPlanTaskStatus.unknown],
  ])('status %j', (value, status) => {
    // An unlisted code such as "done" falls back to `unknown`, which keeps the task closed to
    // `canExecute`.
    expect(GrowthPlanTask.fromJson({ status: value }).status).toBe(status);
  });

  test.each([
    [' 12 ', 12],
    ['12.5', 0],
    [3.9, 3],
    [-2.5, -2],
    ['x', 0],
    [true, 0],
  ])('integer %j → %s', (value, n) => {
    // Numbers are cut towards zero, so -2.5 gives -2. Texts must already be whole numbers, so
    // "12.5" gives 0 and not 12.
    expect(GrowthPlanTask.fromJson({ dayIndex: value }).dayIndex).toBe(n);
  });
});

describe('GrowthPlanPopupData', () => {
  const popup = GrowthPlanPopupData.fromJson({
    show: ' YES ',
    closable: 'y',
    text: ' Day 2 ',
    progressPercent: '42.5',
    actionUrl: '/growth',
    taskInfo: { taskId: 'ti', taskStatus: 'AVAILABLE', executeDate: '2025-01-02', totalDayIndex: '9' },
  });

  test('flags, reals and today’s task', () => {
    // The loose flag accepts "yes" in any case and with blanks, but not the short form "y", so
    // `closable` stays false.
    expect([popup.show, popup.closable, popup.text, popup.progressPercent]).toEqual([true, false, 'Day 2', 42.5]);
    expect(popup.taskInfo?.canCheckin).toBe(true);
    expect(popup.taskInfo?.totalDayIndex).toBe(9);
    expect(GrowthPlanPopupData.fromJson({ taskInfo: 'x', progressPercent: 'x' })).toMatchObject({
      taskInfo: null,
      progressPercent: 0,
    });
  });

  test('copies: the task completes, the popup stops showing', () => {
    // Called without an argument, `copyWith` sets the status to `completed`, and `canCheckin`
    // turns false because it requires `available`.
    const completed = popup.taskInfo!.copyWith();
    expect(completed.taskStatus).toBe(GrowthPlanTaskStatus.completed);
    expect(completed.canCheckin).toBe(false);
    expect(completed.executeDate).toBe('2025-01-02');

    // The copy has `show` false whatever is passed in, so this method cannot be used to show a
    // popup again.
    const dismissed = popup.copyWith();
    expect(dismissed.show).toBe(false);
    // `toBe` checks for the same object: leaving `taskInfo` out keeps the old one, whereas an
    // explicit null below clears it.
    expect(dismissed.taskInfo).toBe(popup.taskInfo);
    expect(dismissed.text).toBe('Day 2');
    expect(popup.copyWith({ taskInfo: completed }).taskInfo).toBe(completed);
    expect(popup.copyWith({ taskInfo: null }).taskInfo).toBeNull();
  });

  test('a task without an id cannot be checked in', () => {
    // The status alone would allow the check-in, but without an id there is no task to report it
    // for.
    expect(GrowthPlanTaskInfo.fromJson({ taskStatus: 'AVAILABLE' }).canCheckin).toBe(false);
  });
});

describe('GrowthPlanCheckinResult and rule sections', () => {
  test('check-in reply', () => {
    const result = GrowthPlanCheckinResult.fromJson({ success: 1, completed: 'true', taskStatus: 'completed', weeklyReward: '5', message: ' ok ' });
    expect(result).toMatchObject({ success: true, completed: true, dailyReward: 0, weeklyReward: 5, message: 'ok' });
    expect(result.taskStatus).toBe(GrowthPlanTaskStatus.completed);
  });

  test('rule sections keep non-empty trimmed lines', () => {
    // The number 3 is kept as the text "3", while null turns into an empty line and is filtered
    // out. A section whose `items` is no list still counts, with no lines.
    const sections = GrowthPlanRuleSection.listFrom([{ title: ' Rules ', items: [' a ', '', 3, null] }, 'x', { items: 'no list' }]);
    expect(sections.map((s) => [s.title, s.items])).toEqual([
      ['Rules', ['a', '3']],
      ['', []],
    ]);
  });
});
