/*
 * Runs the two pure editing functions on a value built from a text and a selection, and expects
 * the new text with the selection collapsed to one caret offset. Offsets count UTF-16 units, so an
 * emoji moves the caret by two or more.
 */
import { describe, expect, it } from 'vitest';
import { deleteComposerText, insertComposerText } from './composerText';

const v = (text: string, start = text.length, end = start) => ({ text, selectionStart: start, selectionEnd: end });

describe('composer text editing', () => {
  // The emoji is two units long, so inserting at 1 leaves the caret at 3. A selection of -1 is
  // clamped to the text's length, 2, and one more character makes 3.
  it.each([
    ['appends at the caret', v('ab', 1), '😀', 'a😀b', 3],
    ['replaces the selection', v('abcd', 1, 3), 'X', 'aXd', 2],
    ['appends when there is no selection', v('ab', -1), 'c', 'abc', 3],
  ])('insert %s', (_, value, text, out, caret) => {
    expect(insertComposerText(value, text)).toEqual({ text: out, selectionStart: caret, selectionEnd: caret });
  });

  // The flag is one grapheme of two code points, so deleting just the last surrogate pair would
  // leave half of it behind.
  it.each([
    ['a flag emoji whole', v('a🇨🇳'), 'a', 1],
    ['a family emoji whole', v('x👨‍👩‍👧'), 'x', 1],
    ['the selection', v('abcd', 1, 3), 'ad', 1],
    ['nothing at the start', v('ab', 0), 'ab', 0],
    ['the character before the caret', v('abc', 2), 'ac', 1],
  ])('delete %s', (_, value, text, caret) => {
    expect(deleteComposerText(value)).toEqual({ text, selectionStart: caret, selectionEnd: caret });
  });

  it('empty text and empty inserts change nothing', () => {
    expect(deleteComposerText(v(''))).toEqual(v(''));
    expect(insertComposerText(v('a'), '')).toEqual(v('a'));
  });
});
