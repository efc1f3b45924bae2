/**
 * The account's current restrictions as the risk service reports them, and
 * the state without any restriction that the risk-status holder starts from.
 */

import { asMap } from './json';
import { riskBool, riskDateTime, riskText } from './riskJsonRules';

/** The function code the chat screen asks about. */
export const RISK_FUNCTION_CHAT = 'CHAT';

export class RiskAccountStatus {
  /** No action, nothing limited, no ban. */
  static readonly none = new RiskAccountStatus('NONE', false, [], null, false);

  readonly limitedFunctions: readonly string[];

  constructor(
    /** "NONE" means no action. */
    readonly effectiveAction: string,
    readonly publicExposureBlocked: boolean,
    limitedFunctions: readonly string[],
    readonly temporaryBanExpireTime: Date | null,
    readonly permanentBanned: boolean,
  ) {
    this.limitedFunctions = Object.freeze([...limitedFunctions]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): RiskAccountStatus {
    const map = asMap(json);
    return new RiskAccountStatus(
      riskText(map.effectiveAction),
      riskBool(map.publicExposureBlocked),
      functionCodes(map.limitedFunctions),
      riskDateTime(map.temporaryBanExpireTime),
      riskBool(map.permanentBanned),
    );
  }

  /** The function is limited (exact, case-sensitive code such as "CHAT"). */
  limits(code: string): boolean {
    return this.limitedFunctions.includes(code);
  }
}

/** Codes of a list (or other collection), trimmed, blanks dropped; a single text is not a list. */
function functionCodes(value: unknown): string[] {
  const items = Array.isArray(value) ? value : value instanceof Set ? [...(value as Set<unknown>)] : [];
  return items.map(riskText).filter((code) => code !== '');
}
