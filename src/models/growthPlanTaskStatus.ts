/** The status of a growth-plan task, with its wire value. */
import { planCode } from './growthPlanJson';

export class GrowthPlanTaskStatus {
  static readonly pending = new GrowthPlanTaskStatus('pending', 'PENDING');
  /** The only status under which a task can be opened or checked in. */
  static readonly available = new GrowthPlanTaskStatus('available', 'AVAILABLE');
  /** What a check-in that completed the task leaves. */
  static readonly completed = new GrowthPlanTaskStatus('completed', 'COMPLETED');
  static readonly missed = new GrowthPlanTaskStatus('missed', 'MISSED');
  static readonly unknown = new GrowthPlanTaskStatus('unknown', '');

  static readonly values: readonly GrowthPlanTaskStatus[] = Object.freeze([
    GrowthPlanTaskStatus.pending,
    GrowthPlanTaskStatus.available,
    GrowthPlanTaskStatus.completed,
    GrowthPlanTaskStatus.missed,
    GrowthPlanTaskStatus.unknown,
  ]);

  private constructor(
    readonly name: string,
    readonly wireValue: string,
  ) {}

  /** The status whose wire value equals the trimmed, upper-cased text; `unknown` otherwise. */
  static fromCode(value: unknown): GrowthPlanTaskStatus {
    const wanted = planCode(value);
    return GrowthPlanTaskStatus.values.find((status) => status.wireValue === wanted) ?? GrowthPlanTaskStatus.unknown;
  }

  toString(): string {
    return `GrowthPlanTaskStatus.${this.name}`;
  }
}
