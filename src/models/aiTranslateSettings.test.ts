// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AiTranslateConversationSettings, AiTranslateLanguageSettings, AiTranslateUserSettings } from './aiTranslateSettings';

describe('AiTranslateUserSettings', () => {
  // Texts are trimmed and lowercased before the comparison, so 'TRUE' and ' 1 ' pass, while 'yes'
  // is not a known word and reads false.
  it.each([
    ['TRUE', true],
    [1, true],
    [' 1 ', true],
    ['yes', false],
    [0, false],
    [undefined, false],
  ])('autoTranslateReceive %j reads %s', (value, expected) => {
    expect(AiTranslateUserSettings.fromJson({ autoTranslateReceive: value }).autoTranslateReceive).toBe(expected);
  });

  it('keeps only the receive side', () => {
    const s = AiTranslateUserSettings.fromJson({ receiveTargetLang: ' English ', sendTargetLang: 'Spanish', autoTranslateSend: true });
    // Object.keys follows the order in which the constructor assigns its fields, so adding or
    // reordering a parameter changes this list.
    expect(Object.keys(s)).toEqual(['receiveTargetLang', 'autoTranslateReceive']);
    expect(s.receiveTargetLang).toBe('English');
  });
});

describe('AiTranslateLanguageSettings', () => {
  it('falls back to "languages" only when "values" is absent or null', () => {
    // The blank entry trims to '' and is filtered out; the number 7 becomes the text '7'.
    expect(AiTranslateLanguageSettings.fromJson({ values: null, languages: ['English', ' ', 7] }).values).toEqual(['English', '7']);
    // An empty list is still a present value, so 'English' from the second key is not used.
    expect(AiTranslateLanguageSettings.fromJson({ values: [], languages: ['English'] }).values).toEqual([]);
    expect(AiTranslateLanguageSettings.fromJson({ values: 'English' }).values).toEqual([]);
  });

  it('reads labels untrimmed, null as empty', () => {
    const s = AiTranslateLanguageSettings.fromJson({ labels: { English: null, Spanish: ' Español ', Portuguese: 3 } });
    // A null label becomes '' instead of being dropped, so its language keeps an entry.
    expect(s.labels).toEqual({ English: '', Spanish: ' Español ', Portuguese: '3' });
    expect(AiTranslateLanguageSettings.fromJson({ labels: ['x'] }).labels).toEqual({});
  });
});

describe('AiTranslateConversationSettings', () => {
  // The fallback applies after trimming, which is why '  ' gives FOLLOW_GLOBAL; ' on ' loses its
  // blanks but is not uppercased.
  it.each([
    [undefined, 'FOLLOW_GLOBAL'],
    [null, 'FOLLOW_GLOBAL'],
    ['  ', 'FOLLOW_GLOBAL'],
    [' on ', 'on'],
  ])('autoTranslateMode %j reads %j', (value, expected) => {
    expect(AiTranslateConversationSettings.fromJson({ autoTranslateMode: value }).autoTranslateMode).toBe(expected);
  });

  it('reads its switches', () => {
    // Mixes a text, a number and an unknown word to show that the three switches share one boolean
    // rule.
    const s = AiTranslateConversationSettings.fromJson({ effectiveAutoTranslateReceive: 'true', crossCountry: 1, firstGuideShown: 'no', receiveTargetLang: 'English' });
    expect([s.effectiveAutoTranslateReceive, s.crossCountry, s.firstGuideShown, s.receiveTargetLang]).toEqual([true, true, false, 'English']);
  });
});
