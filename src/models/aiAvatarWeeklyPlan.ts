/** The AI avatar's weekly plan: the plan text and the member's personal demand. */
import { avatarText } from './aiAvatarJson';
import type { JsonMap } from './json';

export class AiAvatarWeeklyPlan {
  constructor(
    readonly planText: string,
    readonly personalDemand: string,
  ) {}

  /** Read from the top level of the reply's data. */
  static fromJson(json: JsonMap): AiAvatarWeeklyPlan {
    return new AiAvatarWeeklyPlan(avatarText(json.planText), avatarText(json.personalDemand));
  }

  /** The body of the plan save, in this order. */
  toJson(): Record<string, string> {
    return { planText: this.planText, personalDemand: this.personalDemand };
  }
}
