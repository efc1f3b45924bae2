/*
 * Pins the mapping from whatever a report sheet supplies to a code the backend knows. Known codes
 * are matched after trimming and upper-casing; other texts are searched for reason words, and
 * INAPPROPRIATE catches the rest.
 */
import { describe, expect, it } from 'vitest';
import { RISK_REPORT_REASON_CODES, RiskReportType, normalizeRiskReportReasonCode } from './riskReport';

describe('report reason codes', () => {
  it.each([
    [' spam ', 'SPAM'],
    ['minor', 'MINOR'],
    ['IMPERSONATION', 'IMPERSONATION'],
    ['对方诈骗我', 'FRAUD'],
    ['诱导转账', 'FRAUD'],
    ['谩骂', 'HARASSMENT'],
    ['一直骚扰', 'HARASSMENT'],
    ['色情内容', 'PORN'],
    ['低俗', 'PORN'],
    ['暴力', 'VIOLENCE'],
    ['恐怖', 'VIOLENCE'],
    ['疑似未成年', 'MINOR'],
    ['广告', 'SPAM'],
    ['营销号', 'SPAM'],
    ['冒充他人', 'IMPERSONATION'],
    ['资料作假', 'IMPERSONATION'],
    // The first word group in order decides, not the first word in the text.
    ['骚扰并且诈骗', 'FRAUD'],
    ['广告，色情', 'PORN'],
    ['', 'INAPPROPRIATE'],
    ['rude', 'INAPPROPRIATE'],
  ])('%j reaches the backend as %s', (value, code) => {
    expect(normalizeRiskReportReasonCode(value)).toBe(code);
  });

  // The order of `values` is checked too, since `toEqual` compares lists position by position.
  it('knows the eight codes and the three report types', () => {
    expect(RISK_REPORT_REASON_CODES).toHaveLength(8);
    expect(RiskReportType.values.map((t) => t.wireValue)).toEqual(['USER', 'NOTE', 'CHAT']);
    // `String()` goes through the class's own `toString`.
    expect(String(RiskReportType.chat)).toBe('RiskReportType.chat');
  });
});
