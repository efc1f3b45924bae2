// @vitest-environment node
import { describe, expect, test } from 'vitest';
import type { EditFieldConfig } from './editProfileForm';
import { isMultiChoice, MBTI_TYPES, personalQuestionFields, toggleChoice } from './personalInfoRules';

const field = (fieldCode: string, inputType: string): EditFieldConfig => ({ fieldCode, label: fieldCode, inputType });

describe('personal tab rules', () => {
  test('only choice questions with options, and never the tag or MBTI fields', () => {
    // `smoke` has a lower-case type and is still expected, so case must not matter; `mbti` and
    // `interestTags` are choice types with options, so only their codes can exclude them.
    const sections = new Map([
      [
        'PERSONAL',
        [field('smoke', 'select'), field('note', 'TEXT'), field('pets', 'MULTI_SELECT'), field('empty', 'SELECT'), field('mbti', 'SELECT'), field('interestTags', 'CHECKBOX')],
      ],
    ]);
    // Only `empty` gets no options, which makes the missing options the sole reason a `SELECT`
    // field like it drops out.
    const options = (code: string) => (code === 'empty' ? [] : [{ value: 'a', label: 'A' }]);
    expect(personalQuestionFields(sections, options).map((f) => f.fieldCode)).toEqual(['smoke', 'pets']);
    // With no sections at all the result is an empty list, not an error.
    expect(personalQuestionFields(new Map(), options)).toEqual([]);
  });

  test.each([
    ['MULTI_SELECT', true],
    ['checkbox', true],
    ['Select', false],
  ])('%s is multi-choice: %s', (type, multi) => expect(isMultiChoice(field('x', type))).toBe(multi));

  test('a tap removes a chosen value and appends it again at the end', () => {
    // The inner call leaves ['B']; the outer one finds 'A' absent and appends it, so its old first
    // place is not restored.
    expect(toggleChoice(toggleChoice(['A', 'B'], 'A'), 'A')).toEqual(['B', 'A']);
  });

  test('the sixteen MBTI types in their order', () => {
    expect(MBTI_TYPES).toHaveLength(16);
    expect(MBTI_TYPES.slice(0, 3).map((o) => o.value)).toEqual(['INTJ', 'INTP', 'ENTJ']);
  });
});
