// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AiTranslateMessageResult } from './aiTranslateMessageResult';

describe('AiTranslateMessageResult', () => {
  // An empty text counts as present, so 'hola' is ignored in the first record; a null first key,
  // as in the last check, hands over to the alias.
  it('lets a present empty first key win over its alias', () => {
    const r = AiTranslateMessageResult.fromJson({ translatedText: '', translated_text: 'hola', target_lang: ' Spanish ' });
    expect(r.translatedText).toBe('');
    expect(r.hasTranslatedText).toBe(false);
    expect(r.targetLang).toBe('Spanish');
    expect(AiTranslateMessageResult.fromJson({ translatedText: null, translated_text: 'hola' }).translatedText).toBe('hola');
  });

  // `as const` keeps the getter names as literal types, which lets the test index the result with
  // them.
  it.each([
    ['MESSAGE_NOT_READY', 'messageNotReady'],
    ['SKIPPED_NOT_AUTO_ELIGIBLE', 'autoSkipped'],
    ['QUOTA_EXHAUSTED', 'quotaExhausted'],
  ] as const)('reason %s sets %s, and only in exact case', (reason, getter) => {
    expect(AiTranslateMessageResult.fromJson({ reason })[getter]).toBe(true);
    // The reason is trimmed but its case is kept, so 'quota_exhausted' matches no getter.
    expect(AiTranslateMessageResult.fromJson({ reason: reason.toLowerCase() })[getter]).toBe(false);
  });

  // Fractions are cut, not rounded, and an unreadable delay gives null rather than 0.
  it.each([
    ['1500', 1500],
    [1500.7, 1500],
    ['soon', null],
    [undefined, null],
  ])('retryAfterMs %j reads %j', (value, expected) => {
    expect(AiTranslateMessageResult.fromJson({ retryAfterMs: value }).retryAfterMs).toBe(expected);
  });

  it('reads every field it keeps', () => {
    const r = AiTranslateMessageResult.fromJson({ success: 1, fromCache: 'true', charged: 'yes', packageType: ' VIP ', rechargeMessage: ' more ', messageId: 'x' });
    expect([r.success, r.fromCache, r.charged, r.packageType, r.rechargeMessage]).toEqual([true, true, false, 'VIP', 'more']);
    // fromJson copies named fields only, so an extra key in the reply never reaches the record.
    expect(Object.keys(r)).not.toContain('messageId');
  });
});
