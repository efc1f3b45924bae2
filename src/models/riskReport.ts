/**
 * Safety reports: what is reported, the reason codes the backend knows, and
 * the reading of a free reason text into one of those codes.
 *
 *   RiskReportType                       user / note (a community post) / chat, with wire values
 *   RISK_REPORT_REASON_CODES             the eight reason codes
 *   normalizeRiskReportReasonCode(text)  a known code, else one found from reason words, else INAPPROPRIATE
 */

export class RiskReportType {
  static readonly user = new RiskReportType('user', 'USER');
  static readonly note = new RiskReportType('note', 'NOTE');
  static readonly chat = new RiskReportType('chat', 'CHAT');

  static readonly values: readonly RiskReportType[] = Object.freeze([
    RiskReportType.user,
    RiskReportType.note,
    RiskReportType.chat,
  ]);

  private constructor(
    readonly name: string,
    readonly wireValue: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `RiskReportType.${this.name}`;
  }
}

export const RISK_REPORT_REASON_CODES: readonly string[] = Object.freeze([
  'FRAUD',
  'HARASSMENT',
  'PORN',
  'VIOLENCE',
  'MINOR',
  'SPAM',
  'INAPPROPRIATE',
  'IMPERSONATION',
]);

/** Reason words of the report sheets, tried in this order; the first one found decides. */
const REASON_WORDS: ReadonlyArray<readonly [readonly string[], string]> = [
  [['诈骗', '诱导'], 'FRAUD'],
  [['谩骂', '骚扰'], 'HARASSMENT'],
  [['色情', '低俗'], 'PORN'],
  [['暴力', '恐怖'], 'VIOLENCE'],
  [['未成年'], 'MINOR'],
  [['广告', '营销'], 'SPAM'],
  [['冒充', '资料作假'], 'IMPERSONATION'],
];

/** The reason code the backend receives for a code or reason text of the report sheets. */
export function normalizeRiskReportReasonCode(value: string): string {
  const upper = value.trim().toUpperCase();
  if (RISK_REPORT_REASON_CODES.includes(upper)) return upper;
  for (const [words, code] of REASON_WORDS) {
    if (words.some((word) => value.includes(word))) return code;
  }
  return 'INAPPROPRIATE';
}
