/*
 * Checks that text is counted and cut by grapheme cluster, so a joined emoji family or an accented
 * letter is one character. The bounding cases cover texts that fit, texts that are cut, and
 * clusters longer than the prefix being read. A final timing case guards the promise that cost
 * does not grow with the text.
 */
import { describe, expect, it } from 'vitest';
import { boundForDisplay, clipPerceived, DisplayLength, perceivedLength } from './perceivedText';

describe('perceived text', () => {
  it('counts and clips user-perceived characters', () => {
    expect(perceivedLength('a👩‍👩‍👧é')).toBe(3);
    expect(clipPerceived('a👩‍👩‍👧é', 2)).toBe('a👩‍👩‍👧');
  });
});

describe('boundForDisplay', () => {
  it.each([
    ['a text that fits', '林晚', 4, '林晚'],
    ['a text of exactly the bound', 'abcd', 4, 'abcd'],
    ['a longer text', 'abcdef', 4, 'abcd…'],
    ['emoji sequences, each one character', '👩‍👩‍👧👩‍👩‍👧👩‍👩‍👧', 2, '👩‍👩‍👧👩‍👩‍👧…'],
    ['a text longer in code units than in characters', '👩‍👩‍👧👩‍👩‍👧', 2, '👩‍👩‍👧👩‍👩‍👧'],
    ['accents kept with their letter', 'éééé', 2, 'éé…'],
  ])('shows %s', (_label, text, max, shown) => {
    expect(boundForDisplay(text, max)).toBe(shown);
  });

  it('never splits a surrogate pair or a cluster that runs past the prefix it looks at', () => {
    const shown = boundForDisplay('😀'.repeat(1000), 3);
    expect(shown).toBe('😀😀😀…');
    // One letter with 10 000 combining marks: a single character, shown cut rather than whole.
    const zalgo = boundForDisplay(`a${'\u0301'.repeat(10_000)}b`, 2);
    // The bound of 2 reads (2 + 1) × 8 = 24 code units, all one cluster, so the result is those 24
    // units plus the ellipsis: 25 in length.
    expect(zalgo.endsWith('…')).toBe(true);
    expect(zalgo.length).toBeLessThan(40);
  });

  it('reads only the characters it shows, whatever the length of the text', () => {
    // Neither repeated character can join a neighbour, so these calls take the path without
    // segmentation.
    const name = 'x'.repeat(1 << 20);
    const paragraph = '字'.repeat(20 * 1024);
    const started = performance.now();
    for (let i = 0; i < 200; i += 1) {
      boundForDisplay(name, DisplayLength.name);
      boundForDisplay(paragraph, DisplayLength.paragraph);
    }
    expect(boundForDisplay(name, DisplayLength.name)).toBe(`${'x'.repeat(DisplayLength.name)}…`);
    expect(boundForDisplay(paragraph, DisplayLength.paragraph)).toBe(`${'字'.repeat(DisplayLength.paragraph)}…`);
    // Segmenting the whole texts instead takes seconds for these 400 bounds.
    expect(performance.now() - started).toBeLessThan(1000);
  });
});
