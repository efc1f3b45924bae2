/**
 * The member's coin balance and interaction quotas as the backend counts
 * them (GET halcyra/interaction/quota/summary).
 *
 *   InteractionQuotaSummary.fromJson(map)   coinBalance and quotaList; never throws
 *   InteractionQuotaItem.fromJson(map)      one quota
 *
 * Counts read loosely: an integer as it is, another number truncated toward
 * zero, a text of digits parsed ("12.5" reads as 0); 0 when absent.
 */
import { intOrNull, isMap, mapList, trimmedText, type JsonMap } from './json';

const count = (value: unknown): number => intOrNull(value) ?? 0;

export class InteractionQuotaItem {
  private constructor(
    readonly quotaType: string,
    readonly quotaTypeName: string,
    readonly remainingCount: number,
    readonly totalCount: number,
    readonly usedCount: number,
    readonly unlimited: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): InteractionQuotaItem {
    return new InteractionQuotaItem(
      trimmedText(json.quotaType),
      trimmedText(json.quotaTypeName),
      count(json.remainingCount),
      count(json.totalCount),
      count(json.usedCount),
      json.unlimited === true,
    );
  }
}

export class InteractionQuotaSummary {
  private constructor(
    readonly coinBalance: number,
    readonly quotaList: readonly InteractionQuotaItem[],
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): InteractionQuotaSummary {
    const json = isMap(value) ? value : {};
    return new InteractionQuotaSummary(count(json.coinBalance), Object.freeze(mapList(json.quotaList).map((m) => InteractionQuotaItem.fromJson(m))));
  }
}
