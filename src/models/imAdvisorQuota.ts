/**
 * The advisor's allowance in one conversation, which also carries the
 * member's reply-style choice when the backend sends it.
 */

import { asMap, pick } from './json';
import { advisorFlag, advisorInt, advisorOptionalFlag, advisorText } from './imAdvisorJsonRules';
import { ImAdvisorStyleOption } from './imAdvisorStyle';

/**
 * Turns a loosely typed quota reply into a frozen record. The static reader applies the lenient
 * advisor rules key by key and passes a complete field set to the constructor, which copies and
 * freezes. The style check then works on the parsed fields alone, so it depends on the optional
 * switches keeping null apart from false.
 */
export interface ImAdvisorQuotaFields {
  readonly remainingCount: number;
  readonly unlimited: boolean;
  readonly disabled: boolean;
  readonly styleCode: string;
  readonly styleName: string;
  readonly advisorEnabled: boolean | null;
  readonly contextAuthorized: boolean | null;
  readonly styleOptions: readonly ImAdvisorStyleOption[];
}

export class ImAdvisorQuota implements ImAdvisorQuotaFields {
  readonly remainingCount: number;
  readonly unlimited: boolean;
  readonly disabled: boolean;
  readonly styleCode: string;
  readonly styleName: string;
  /** None when the reply does not say. */
  readonly advisorEnabled: boolean | null;
  /**
   * Null for an absent, null or blank value; false means the reply did say no.
   */
  readonly contextAuthorized: boolean | null;
  readonly styleOptions: readonly ImAdvisorStyleOption[];

  constructor(fields: ImAdvisorQuotaFields) {
    this.remainingCount = fields.remainingCount;
    this.unlimited = fields.unlimited;
    this.disabled = fields.disabled;
    this.styleCode = fields.styleCode;
    this.styleName = fields.styleName;
    this.advisorEnabled = fields.advisorEnabled;
    this.contextAuthorized = fields.contextAuthorized;
    // The copy keeps the caller's array unfrozen and cuts this quota off from later changes to it.
    this.styleOptions = Object.freeze([...fields.styleOptions]);
    Object.freeze(this);
  }

  /**
   * Missing counters read as 0 and missing plain flags as false, so a sparse reply still gives a
   * complete quota.
   */
  static fromJson(json: unknown): ImAdvisorQuota {
    const map = asMap(json);
    return new ImAdvisorQuota({
      remainingCount: advisorInt(map.remainingCount),
      unlimited: advisorFlag(map.unlimited),
      disabled: advisorFlag(map.disabled),
      styleCode: advisorText(pick(map, 'styleCode', 'currentStyleCode')),
      styleName: advisorText(pick(map, 'styleName', 'currentStyleName')),
      advisorEnabled: advisorOptionalFlag(map.advisorEnabled),
      contextAuthorized: advisorOptionalFlag(map.contextAuthorized),
      styleOptions: ImAdvisorStyleOption.listFromReply(map),
    });
  }

  /** The reply carries style settings (a code, either switch or options; a name alone does not count). */
  get hasStyleSettings(): boolean {
    // The switches are compared with null, not tested for truth: contextAuthorized 0 parses to
    // false and still counts as a setting.
    return this.styleCode !== '' || this.advisorEnabled !== null || this.contextAuthorized !== null || this.styleOptions.length > 0;
  }
}
