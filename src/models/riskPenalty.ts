/** One entry of the account's penalty history. */

import { asMap } from './json';
import { riskDateTime, riskText } from './riskJsonRules';

export class RiskPenalty {
  constructor(
    readonly penaltyNo: string,
    readonly effectiveTime: Date | null,
    readonly expireTime: Date | null,
  ) {
    // The freeze is shallow: the fields cannot be reassigned, but a `Date` held in one can still
    // be changed through its setters.
    Object.freeze(this);
  }

  static fromJson(json: unknown): RiskPenalty {
    const map = asMap(json);
    // Missing or unparsable times become null.
    return new RiskPenalty(riskText(map.penaltyNo), riskDateTime(map.effectiveTime), riskDateTime(map.expireTime));
  }
}
