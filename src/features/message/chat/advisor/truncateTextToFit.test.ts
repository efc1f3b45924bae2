/*
 * Runs truncateTextToFit over a table of text, width and expected result, using a measurer of 10
 * per grapheme so each expected cut can be counted by hand.
 */
import { describe, expect, test } from 'vitest';
import { truncateTextToFit } from './truncateTextToFit';

/** Every user-perceived character is 10 wide. */
const measure = (text: string) => [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)].length * 10;

describe('truncateTextToFit', () => {
  // 'ab   cd' at 40 could hold four characters, but the spaces are trimmed before measuring, so
  // 'ab' remains.
  test.each([
    ['empty text', '', 100, ''],
    ['zero width', 'hello', 0, ''],
    ['negative width', 'hello', -5, ''],
    ['not even one character fits', 'hello', 9, ''],
    ['fits whole', 'hello', 50, 'hello'],
    ['one character too long', 'hello', 40, 'hell'],
    ['trailing spaces removed', 'ab   cd', 40, 'ab'],
    ['an emoji is never split', 'ab👩‍👩‍👧cd', 30, 'ab👩‍👩‍👧'],
    ['a flag is never split', '🇧🇷🇧🇷🇧🇷', 20, '🇧🇷🇧🇷'],
  ])('%s', (_n, text, width, expected) => {
    expect(truncateTextToFit(text, width, measure)).toBe(expected);
  });
});
