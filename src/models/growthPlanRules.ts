/** One section of the growth-plan rules: a title and its lines. */
import { planMapList, planText } from './growthPlanJson';
import { asList, type JsonMap } from './json';

export class GrowthPlanRuleSection {
  constructor(
    readonly title: string,
    readonly items: readonly string[],
  ) {}

  static fromJson(json: JsonMap): GrowthPlanRuleSection {
    const items = asList(json.items)
      .map((item) => planText(item))
      .filter((item) => item !== '');
    return new GrowthPlanRuleSection(planText(json.title), Object.freeze(items));
  }

  /** The sections of a list (the rules reply's `sections`); non-objects skipped, anything else none. */
  static listFrom(value: unknown): GrowthPlanRuleSection[] {
    return planMapList(value).map((section) => GrowthPlanRuleSection.fromJson(section));
  }
}
