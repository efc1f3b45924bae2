/** The reply to the check-in of a growth-plan task. */
import { planFlag, planInt, planText } from './growthPlanJson';
import { GrowthPlanTaskStatus } from './growthPlanTaskStatus';
import type { JsonMap } from './json';

export class GrowthPlanCheckinResult {
  constructor(
    readonly success: boolean,
    /** The check-in completed the task. */
    readonly completed: boolean,
    readonly taskStatus: GrowthPlanTaskStatus,
    readonly dailyReward: number,
    readonly weeklyReward: number,
    /** The notice shown after the check-in. */
    readonly message: string,
  ) {}

  static fromJson(json: JsonMap): GrowthPlanCheckinResult {
    return new GrowthPlanCheckinResult(
      planFlag(json.success),
      planFlag(json.completed),
      GrowthPlanTaskStatus.fromCode(json.taskStatus),
      planInt(json.dailyReward),
      planInt(json.weeklyReward),
      planText(json.message),
    );
  }
}
