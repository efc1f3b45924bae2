/**
 * The seven-day growth plan as a whole: its tasks, one per day, and the week's
 * attendance reward.
 */
import { planCode, planInt, planMap, planMapList, planText } from './growthPlanJson';
import { GrowthPlanTaskStatus } from './growthPlanTaskStatus';
import type { JsonMap } from './json';

export class GrowthPlanWeekProgress {
  constructor(
    /** The reward for a week done in full. */
    readonly fullAttendanceReward: number,
  ) {}

  static fromJson(json: JsonMap): GrowthPlanWeekProgress {
    return new GrowthPlanWeekProgress(planInt(json.fullAttendanceReward));
  }
}

export class GrowthPlanTask {
  constructor(
    /** The id under which the task is checked in. */
    readonly taskInstanceId: string,
    /** The kind of task, matched against the member's actions. */
    readonly taskCode: string,
    readonly title: string,
    readonly description: string,
    /** The in-app location where the task is done. */
    readonly route: string,
    readonly status: GrowthPlanTaskStatus,
    readonly dailyReward: number,
    readonly dayIndex: number,
  ) {}

  static fromJson(json: JsonMap): GrowthPlanTask {
    return new GrowthPlanTask(
      planText(json.taskInstanceId),
      planText(json.taskCode),
      planText(json.title),
      planText(json.description),
      planText(json.route),
      GrowthPlanTaskStatus.fromCode(json.status),
      planInt(json.dailyReward),
      planInt(json.dayIndex),
    );
  }

  get canExecute(): boolean {
    return this.status === GrowthPlanTaskStatus.available;
  }
}

export class GrowthPlanHomeData {
  constructor(
    readonly planId: string,
    readonly planStatus: string,
    readonly currentWeek: number,
    readonly dayIndex: number,
    readonly taskList: readonly GrowthPlanTask[],
    readonly weekProgress: GrowthPlanWeekProgress,
  ) {}

  static fromJson(json: JsonMap): GrowthPlanHomeData {
    return new GrowthPlanHomeData(
      planText(json.planId),
      planCode(json.planStatus),
      planInt(json.currentWeek),
      planInt(json.dayIndex),
      Object.freeze(planMapList(json.taskList).map((task) => GrowthPlanTask.fromJson(task))),
      GrowthPlanWeekProgress.fromJson(planMap(json.weekProgress)),
    );
  }
}
