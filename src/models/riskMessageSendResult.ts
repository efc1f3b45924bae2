/** The risk check's answer to sending a media message through the backend. */

import { asMap } from './json';
import { riskText } from './riskJsonRules';

export class RiskMessageSendResult {
  constructor(readonly status: string) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): RiskMessageSendResult {
    return new RiskMessageSendResult(riskText(asMap(json).status));
  }

  /** The message passed the check and was sent. */
  get isAccepted(): boolean {
    return this.status.toUpperCase() === 'ACCEPTED';
  }
}
