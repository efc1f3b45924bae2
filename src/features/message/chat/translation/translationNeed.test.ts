/*
 * Pins down the two text rules, script and repeated wording, and then how `shownTranslation`
 * applies the second to a message.
 */
import { describe, expect, test } from 'vitest';
import { readsWithoutTranslation, repeatsOriginal, shownTranslation } from './translationNeed';

describe('what needs no translation', () => {
  // Only letters count, so digits, marks and emoji alone need nothing. For a Chinese reader one
  // letter outside Han is enough to ask for a translation: the `ok` in `第3条 ok`, or kana.
  test.each([
    ['😀👍', 'English', true],
    ['😀 123 !!', 'SimplifiedChinese', true],
    ['   ', 'Spanish', true],
    ['今天过得怎么样', 'SimplifiedChinese', true],
    ['今天過得怎麼樣？😀', 'TraditionalChinese', true],
    ['今天过得怎么样', 'English', false],
    ['How was your day?', 'SimplifiedChinese', false],
    ['第3条 ok', 'SimplifiedChinese', false],
    ['こんにちは', 'SimplifiedChinese', false],
    // The Latin-script languages are left to the service.
    ['How was your day?', 'English', false],
    ['Qué tal tu día 😀', 'Spanish', false],
  ] as const)('%s for a reader of %s: %s', (text, target, expected) => {
    expect(readsWithoutTranslation(text, target)).toBe(expected);
  });
});

describe('a translation that repeats the text', () => {
  // Both sides are reduced to folded letters and digits before comparing: ` hello. ` becomes
  // `hello`, and full-width `ＯＫ` becomes `ok`.
  test.each([
    ['Hello', 'Hello', true],
    ['Hello', ' hello. ', true],
    ['你好！', '你好', true],
    ['ＯＫ', 'ok', true],
    ['Hello', 'Hola', false],
    ['你好', '你好呀', false],
  ])('%s → %s: %s', (original, translation, expected) => {
    expect(repeatsOriginal(original, translation)).toBe(expected);
  });

  test('is not shown under the bubble; a real one is', () => {
    expect(shownTranslation({ content: 'Hello!', translatedText: 'hello' })).toBe('');
    expect(shownTranslation({ content: 'Hello!', translatedText: null })).toBe('');
    // The shown text is only trimmed; its punctuation stays, because the folded form serves the
    // comparison alone.
    expect(shownTranslation({ content: 'Hello!', translatedText: ' 你好！ ' })).toBe('你好！');
  });
});
