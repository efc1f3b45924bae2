// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ImAdvisorContent, ImAdvisorResult } from './imAdvisorResult';

// Checks how an advisor answer is read from loose JSON, how its content body filters lists and
// picks its main text, and that writing and reading again loses nothing. The round trip matters
// because the advisor cache relies on it.
describe('ImAdvisorResult.fromJson', () => {
  it('reads an empty map with its defaults', () => {
    const r = ImAdvisorResult.fromJson({});
    // visible and refreshEnabled are read with a fallback of true, so an answer that omits them is
    // still shown and refreshable; the other flags fall back to false.
    expect([r.success, r.visible, r.refreshEnabled, r.styleCode, r.remainingCount, r.generatedAt]).toEqual([false, true, true, 'DEFAULT', 0, null]);
    expect(r.content.toJson()).toEqual(ImAdvisorContent.empty.toJson());
    expect(r.styleConfig).toEqual({});
  });

  // "maybe" is no flag word, so visible takes its fallback true. " yes" keeps its blank, matches
  // nothing and falls back to false for success, while the number 2 is true because it is not 0.
  it.each([
    ['visible', 'maybe', true],
    ['visible', 'no', false],
    ['success', 'YES', true],
    ['success', ' yes', false],
    ['success', 2, true],
    ['refreshEnabled', '0', false],
    ['refreshEnabled', null, true],
    ['overSevenDays', 'True', true],
  ])('%s given %j reads %s', (key, value, expected) => {
    // The cast only satisfies the type checker; at run time the key of the row is read.
    expect(ImAdvisorResult.fromJson({ [key]: value })[key as 'visible']).toBe(expected);
  });

  it('reads generatedAt with a blank between date and time, and nothing from other texts', () => {
    // The text names no zone and the expected date is built from local parts (month 4 is May), so
    // the check holds in whatever zone the tests run.
    expect(ImAdvisorResult.fromJson({ generatedAt: '2024-05-01 08:30:00' }).generatedAt?.getTime()).toBe(new Date(2024, 4, 1, 8, 30).getTime());
    expect(ImAdvisorResult.fromJson({ generatedAt: 'not a date' }).generatedAt).toBeNull();
  });

  it('reads texts trimmed with their defaults, integers leniently', () => {
    // A blank styleCode is empty after trimming and so takes the default, and the number 5 becomes
    // the text "5".
    const r = ImAdvisorResult.fromJson({ styleCode: '  ', reason: ' NOT_SUPPORTED ', remainingCount: ' 3 ', entryType: 5 });
    expect(r.styleCode).toBe('DEFAULT');
    expect(r.notSupported).toBe(true);
    expect(r.quotaNotEnough).toBe(false);
    expect(r.remainingCount).toBe(3);
    expect(r.entryType).toBe('5');
    // The whole text has to be an integer; parseInt alone would have accepted the leading 3.
    expect(ImAdvisorResult.fromJson({ remainingCount: '3 left' }).remainingCount).toBe(0);
    // -0 cannot survive JSON, so it must not be read in the first place.
    expect(Object.is(ImAdvisorResult.fromJson({ remainingCount: -0.5 }).remainingCount, 0)).toBe(true);
    expect(ImAdvisorResult.fromJson({ reason: 'QUOTA_NOT_ENOUGH' }).quotaNotEnough).toBe(true);
  });
});

describe('ImAdvisorContent', () => {
  it('keeps only suggestions with content, reading text scores', () => {
    // The blank content trims to an empty text and is filtered out, and the bare text is dropped
    // because it is not a map.
    const c = ImAdvisorContent.fromJson({ suggestions: [{ content: '   ' }, { content: 'Hi', strategy: 's', matchScore: '0.8' }, 'bare text'] });
    expect(c.suggestions).toHaveLength(1);
    expect([c.suggestions[0].content, c.suggestions[0].strategy, c.suggestions[0].matchScore]).toEqual(['Hi', 's', 0.8]);
  });

  it('reads string lists from texts, content maps and numbers', () => {
    // Null turns into an empty text and is dropped, while 3 is kept in its text form.
    expect(ImAdvisorContent.fromJson({ personalityTraits: ['kind', { content: '  warm ' }, null, 3] }).personalityTraits).toEqual(['kind', 'warm', '3']);
    expect(ImAdvisorContent.fromJson({ icebreakers: 'not a list' }).icebreakers).toEqual([]);
  });

  // Each row removes the field that won the row before, which walks through the whole order of
  // preference.
  it.each([
    [{ analysis: 'a', portrait: 'p', insight: 'i' }, 'a'],
    [{ portrait: 'p', insight: 'i' }, 'p'],
    [{ insight: 'i' }, 'i'],
    [{}, ''],
  ])('primaryAnalysis of %j is %j', (json, expected) => {
    expect(ImAdvisorContent.fromJson(json).primaryAnalysis).toBe(expected);
  });
});

describe('ImAdvisorResult round trip', () => {
  it('writes its fourteen keys in order', () => {
    // toEqual ignores key order when it compares objects, so the keys are compared as arrays.
    expect(Object.keys(ImAdvisorResult.fromJson({}).toJson())).toEqual([
      'success', 'visible', 'entryType', 'reason', 'conversationId', 'fromCache', 'styleCode', 'styleConfig', 'content',
      'generatedAt', 'overSevenDays', 'remainingCount', 'refreshEnabled', 'chargeStationRoute',
    ]);
    expect(Object.keys(ImAdvisorContent.empty.toJson())).toEqual([
      'portrait', 'personalityTraits', 'icebreakers', 'analysis', 'insight', 'insights', 'suggestions', 'mode', 'fallback',
    ]);
  });

  it('keeps every field of a full reply', () => {
    // visible and refreshEnabled are false here, against their defaults, so losing either key in
    // the round trip would turn it back to true and show up.
    const original = ImAdvisorResult.fromJson({
      success: true, visible: false, entryType: 'CHAT_SUGGESTION', reason: 'r', conversationId: 'c1', fromCache: 1,
      styleCode: 'WARM', styleConfig: { tone: 'soft', n: 2 },
      content: {
        portrait: 'p', personalityTraits: ['a'], icebreakers: ['b'], analysis: 'x', insight: 'i', insights: ['j'],
        suggestions: [{ content: 'Hi', strategy: 's', matchScore: 0.75 }], mode: 'CHAT', fallback: 'yes',
      },
      generatedAt: '2024-11-03T01:30:00+02:00', overSevenDays: true, remainingCount: 4, refreshEnabled: false, chargeStationRoute: '/coins',
    });
    const json = original.toJson();
    // Going through real JSON text also catches values that an in-memory copy would keep but JSON
    // cannot carry.
    const again = ImAdvisorResult.fromJson(JSON.parse(JSON.stringify(json)));
    expect(again.toJson()).toEqual(json);
    // 01:30 at +02:00 is written as 23:30 UTC of the day before; the text differs from the input
    // but the instant is the same.
    expect(again.generatedAt?.getTime()).toBe(original.generatedAt?.getTime());
  });

  it('keeps a cached fate analysis through the cache', () => {
    // The analysis is trimmed when the answer is built; otherwise fromJson would trim it later and
    // the comparison with the cached form would fail.
    const cached = ImAdvisorResult.cachedFateAnalysis('  You two click.  ', 'c9');
    expect([cached.success, cached.visible, cached.entryType, cached.fromCache, cached.styleCode, cached.refreshEnabled, cached.remainingCount]).toEqual([
      true, true, 'FATE_ANALYSIS', true, 'DEFAULT', true, 0,
    ]);
    expect([cached.content.analysis, cached.content.mode, cached.content.fallback, cached.content.suggestions]).toEqual(['You two click.', 'FATE_ANALYSIS', false, []]);
    expect(ImAdvisorResult.fromJson(cached.toJson()).toJson()).toEqual(cached.toJson());
  });
});
