// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { ProfileQuestion, ProfileQuestionnaireConfig, ProfileQuestionOption } from './profileQuestionnaire';

describe('ProfileQuestionnaireConfig', () => {
  // The match is strict: no trimming, no case folding and no numbers. An absent flag reads as
  // false.
  test.each([
    [undefined, false],
    [true, true],
    ['true', true],
    ['TRUE', false],
    [' true', false],
    [1, false],
  ])('required %j → %s', (required, flag) => {
    expect(ProfileQuestionnaireConfig.fromJson({ required }).required).toBe(flag);
  });

  test('keeps only questions with a field name; texts are not trimmed', () => {
    const config = ProfileQuestionnaireConfig.fromJson({
      version: 3,
      userPurpose: ' DATING ',
      questions: ['text', { title: 'no field' }, { id: 1, title: 'Q', fieldName: 'hobby' }],
    });
    expect(config.version).toBe('3');
    expect(config.userPurpose).toBe(' DATING ');
    // The plain text becomes the empty question, whose field name is '', so the same filter drops
    // it and the object without a `fieldName`.
    expect(config.questions.map((q) => q.fieldName)).toEqual(['hobby']);
    expect(ProfileQuestionnaireConfig.fromJson({ questions: {} }).questions).toEqual([]);
  });

  test('the empty configuration is required and has no questions', () => {
    // Here `required` is true, whereas an object that lacks the flag parses to false; the two
    // cases must not be merged.
    expect(ProfileQuestionnaireConfig.empty).toMatchObject({ version: '', required: true, userPurpose: '', questions: [] });
  });
});

describe('ProfileQuestion', () => {
  // Ids go through a whole-number rule: texts are trimmed and must be all digits with an optional
  // sign, and whatever fails becomes 0 instead of being rounded or throwing.
  test.each([
    [7, 7],
    ['7', 7],
    [' 7 ', 7],
    [7.5, 0],
    ['seven', 0],
    [null, 0],
  ])('id %j → %s', (id, expected) => {
    expect(ProfileQuestion.fromJson({ id }).id).toBe(expected);
  });

  test('type defaults to singleSelect; non-objects give the empty question', () => {
    expect(ProfileQuestion.fromJson({}).type).toBe('singleSelect');
    expect(ProfileQuestion.fromJson({ type: 'multiSelect' }).type).toBe('multiSelect');
    expect(ProfileQuestion.fromDynamic(3)).toMatchObject({ id: 0, title: '', fieldName: '', type: 'singleSelect', options: [] });
  });

  test('options: every element kept, plain texts serve as options', () => {
    const question = ProfileQuestion.fromJson({ options: ['Hiking', null, { code: 'C1' }, 5] });
    // Unlike questions, options are never filtered, so null still takes a place as a blank one.
    // `code` can supply the value but is not among the keys tried for the text, hence 'C1' with an
    // empty text.
    expect(question.options.map((o) => [o.id, o.value, o.text])).toEqual([
      ['', 'Hiking', 'Hiking'],
      ['', '', ''],
      ['', 'C1', ''],
      ['', '5', '5'],
    ]);
    expect(ProfileQuestion.fromJson({ options: 'a,b' }).options).toEqual([]);
  });
});

describe('ProfileQuestionOption', () => {
  // The first usable key wins: `id`, `value`, `code` for the value and `text`, `label`, `name`,
  // `value` for the text. A null id is skipped, so 'v' is submitted; with id 't1' the value is
  // 't1' and 'v' serves only as text.
  test.each([
    [{ code: 'c' }, ['', 'c', '']],
    [{ id: 't1', value: 'v' }, ['t1', 't1', 'v']],
    [{ label: 'L', name: 'N' }, ['', '', 'L']],
    [{ id: null, value: 'v', name: 'N' }, ['', 'v', 'N']],
    [{ id: 9, text: ' T ' }, ['9', '9', ' T ']],
  ])('%j → [id, value, text] %j', (json, fields) => {
    const option = ProfileQuestionOption.fromJson(json);
    expect([option.id, option.value, option.text]).toEqual(fields);
  });
});
