/*
 * Table-driven checks of which tags the reader keeps from lists, JSON texts and separated plain
 * text, and which inputs give an empty list.
 */
import { describe, expect, it } from 'vitest';
import { parseAiAvatarTags } from './aiAvatarTags';

describe('AI avatar tag reader', () => {
  it.each([
    ['a list', [' 温柔 ', '', 3, null], ['温柔', '3']],
    ['words separated by a comma with a blank and by 、', '开朗, 温柔、幽默', ['开朗', '温柔', '幽默']],
    ['full-width commas and runs of blanks', '开朗，，温柔   幽默', ['开朗', '温柔', '幽默']],
    ['a JSON object of on and off tags', '{"开朗": true, "温柔": false, "幽默": "true", " ": true}', ['开朗', '幽默']],
    ['a JSON list', '[" a ", "", "b"]', ['a', 'b']],
    ['a JSON number', '42', []],
    ['a JSON text', '"abc"', []],
    ['a blank text', '   ', []],
    ['a number', 7, []],
    ['nothing', null, []],
    ['text that is almost JSON', '{开朗', ['{开朗']],
  ])('reads %s', (_, value, tags) => {
    expect(parseAiAvatarTags(value)).toEqual(tags);
  });

  // List and plain-text items come back trimmed, but for an object the trim only tests for a blank
  // key, so the key itself keeps its blanks.
  it('keeps object keys untrimmed', () => {
    expect(parseAiAvatarTags('{" 开朗 ": true}')).toEqual([' 开朗 ']);
  });
});
