/** The growth-plan popup and today's task as the popup gives it. */
import { planFlag, planInt, planReal, planText } from './growthPlanJson';
import { GrowthPlanTaskStatus } from './growthPlanTaskStatus';
import { isMap, type JsonMap } from './json';
import { changed } from './recordChanges';

export class GrowthPlanTaskInfo {
  constructor(
    readonly taskId: string,
    readonly taskCode: string,
    readonly taskDescription: string,
    readonly taskStatus: GrowthPlanTaskStatus,
    readonly route: string,
    readonly dailyReward: number,
    /** The date of the task's day ("yyyy-MM-dd"). */
    readonly executeDate: string,
    readonly weekIndex: number,
    readonly dayIndex: number,
    readonly totalDayIndex: number,
  ) {}

  static fromJson(json: JsonMap): GrowthPlanTaskInfo {
    return new GrowthPlanTaskInfo(
      planText(json.taskId),
      planText(json.taskCode),
      planText(json.taskDescription),
      GrowthPlanTaskStatus.fromCode(json.taskStatus),
      planText(json.route),
      planInt(json.dailyReward),
      planText(json.executeDate),
      planInt(json.weekIndex),
      planInt(json.dayIndex),
      planInt(json.totalDayIndex),
    );
  }

  /** Whether an action can be reported for this task (its id is the check-in's task instance id). */
  get canCheckin(): boolean {
    return this.taskId !== '' && this.taskStatus === GrowthPlanTaskStatus.available;
  }

  /** A copy with a new status, by default `completed` (after a check-in completed the task). */
  copyWith(taskStatus: GrowthPlanTaskStatus = GrowthPlanTaskStatus.completed): GrowthPlanTaskInfo {
    return new GrowthPlanTaskInfo(
      this.taskId,
      this.taskCode,
      this.taskDescription,
      taskStatus,
      this.route,
      this.dailyReward,
      this.executeDate,
      this.weekIndex,
      this.dayIndex,
      this.totalDayIndex,
    );
  }
}

export class GrowthPlanPopupData {
  constructor(
    readonly show: boolean,
    readonly closable: boolean,
    readonly text: string,
    readonly progressPercent: number,
    /** The target of the popup's action. */
    readonly actionUrl: string,
    readonly taskInfo: GrowthPlanTaskInfo | null,
  ) {}

  static fromJson(json: JsonMap): GrowthPlanPopupData {
    const info = json.taskInfo;
    return new GrowthPlanPopupData(
      planFlag(json.show),
      planFlag(json.closable),
      planText(json.text),
      planReal(json.progressPercent),
      planText(json.actionUrl),
      isMap(info) ? GrowthPlanTaskInfo.fromJson({ ...info }) : null,
    );
  }

  /**
   * A copy that is no longer shown, with the given task info (undefined keeps
   * the old one, null clears it). Used after the popup was dismissed and after
   * today's task was completed.
   */
  copyWith(changes: { taskInfo?: GrowthPlanTaskInfo | null } = {}): GrowthPlanPopupData {
    return new GrowthPlanPopupData(
      false,
      this.closable,
      this.text,
      this.progressPercent,
      this.actionUrl,
      changed(this.taskInfo, changes.taskInfo),
    );
  }
}
