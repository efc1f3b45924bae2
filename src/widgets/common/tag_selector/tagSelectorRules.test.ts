// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { UserTagCatalog } from '../../../models/userTagCatalog';
import { sampleTagCatalog } from './tagSelector.testkit';
import { removeSelection, selectionLimit, startSelection, toggleSelection, visibleTags } from './tagSelectorRules';

describe('tag selection rules', () => {
  test.each([
    [['', ' t_a ', 't_a', ' t_a ', 't_b'], Infinity, [' t_a ', 't_a', 't_b']],
    [['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j'], 8, ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']],
    [['a', 'a', 'b'], 2, ['a']],
    [['  ', 3, null, 'x'], 8, ['x']],
  ])('start %j with limit %s', (ids, limit, expected) => {
    // The rows fix the order of the steps: blanks and non-strings go first, then the list is cut
    // to the limit, then repeats are dropped. So a, a, b with limit 2 is cut to a, a and ends as a
    // alone. Ids are compared untrimmed, which keeps " t_a " and "t_a" apart.
    expect(startSelection(ids, limit)).toEqual(expected);
  });

  test.each([
    [0, 8],
    [-2, 8],
    [3, 3],
    [Number.NaN, 8],
  ])('limit of maxCount %s is %s', (max, expected) => expect(selectionLimit(max)).toBe(expected));

  // Toggling "a" off and on again moves it to the end. At the limit of 3 an unselected id is
  // refused, yet a selected one can still be removed, which frees a place for "d".
  test('toggling removes, appends at the end and stops at the limit', () => {
    let s: readonly string[] = ['a', 'b'];
    s = toggleSelection(s, 'a');
    s = toggleSelection(s, 'a');
    expect(s).toEqual(['b', 'a']);
    expect(toggleSelection(['a', 'b', 'c'], 'd', 3)).toEqual(['a', 'b', 'c']);
    expect(toggleSelection(['a', 'b', 'c'], 'b', 3)).toEqual(['a', 'c']);
    expect(toggleSelection(removeSelection(['a', 'b', 'c'], 'a'), 'd', 3)).toEqual(['b', 'c', 'd']);
  });
});

describe('visible tags', () => {
  const ids = (query: string, index: number, caseSensitive: boolean) =>
    visibleTags(sampleTagCatalog, query, index, 'en', caseSensitive).map((t) => t.id);

  // A non-blank query ignores the category index: "  music " with index 1 searches both categories
  // and returns t_music once, although it is filed twice. Only labels are searched, so a category
  // name or a tag id finds nothing. Index 5 has no category and gives an empty list.
  test.each([
    ['', 0, false, ['t_music', 't_hike']],
    ['', 1, false, ['t_calm', 't_music']],
    ['', 5, false, []],
    ['  music ', 1, false, ['t_music']],
    ['music', 0, true, []],
    ['Mus', 0, true, ['t_music']],
    ['hobbies', 0, false, []],
    ['t_calm', 0, false, []],
  ])('query %j in category %s (case-sensitive %s)', (query, index, cs, expected) => {
    expect(ids(query, index, cs)).toEqual(expected);
  });

  test('the empty catalog shows nothing', () => {
    expect(visibleTags(UserTagCatalog.empty, '', 0, 'en', false)).toEqual([]);
  });
});
