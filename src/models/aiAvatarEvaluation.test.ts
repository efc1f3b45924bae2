// @vitest-environment node
import { describe, expect, test } from 'vitest';
import {
  AiAvatarEvaluation,
  AiAvatarEvaluationPendingResult,
  AiAvatarEvaluationQuestion,
  AiAvatarEvaluationSubmitResult,
  buildAiAvatarEvaluationSubmissionPayload,
} from './aiAvatarEvaluation';

/**
 * Both entries are labelled and use accepted values, so a question built with them is kept unless
 * its code or title rules it out. Parsing builds new option objects, which lets the tests share
 * this array.
 */
const options = [
  { value: 'YES', label: 'Yes' },
  { value: 'NO', label: 'No' },
];

describe('AiAvatarEvaluationPendingResult', () => {
  // Texts are matched without regard to case, so 'TRUE' counts, while 'yes' is not a flag word
  // here. A blank reason becomes null, and an evaluation that is a list rather than a map gives
  // null instead of an empty evaluation.
  test.each([
    [{}, false, null],
    [{ pending: 'TRUE', evaluation: [] }, true, null],
    [{ pending: 'yes', reason: '  ' }, false, null],
    [{ pending: 1, reason: ' ROUND_OPEN ' }, true, 'ROUND_OPEN'],
  ])('%j → pending %s, reason %j, no evaluation', (json, pending, reason) => {
    const result = AiAvatarEvaluationPendingResult.fromJson(json);
    expect([result.pending, result.reason, result.evaluation]).toEqual([pending, reason, null]);
  });

  test('an evaluation map is read', () => {
    // No pending key is given: the evaluation is read whatever the flag says, so the two can
    // disagree.
    const result = AiAvatarEvaluationPendingResult.fromJson({
      evaluation: { evaluationId: ' e1 ', messageId: 'm1', msgUid: '', questions: [{ code: 'PERSONALITY_FIDELITY', title: 'T', options }] },
    });
    expect(result.evaluation?.evaluationId).toBe('e1');
    // Only msgUid turns an empty text into null; the other ids of an evaluation stay ''.
    expect(result.evaluation?.msgUid).toBeNull();
    expect(result.evaluation?.isRenderable).toBe(true);
  });
});

describe('AiAvatarEvaluation questions', () => {
  // 'first' is kept, 'repeat' fails the seen check and the text is no map. The third code matches
  // only after trimming and upper-casing; it fills the second place, so the loop ends before it
  // reaches 'fourth'.
  test('the first of a repeated code is kept; at most two questions', () => {
    const evaluation = AiAvatarEvaluation.fromJson({
      messageId: 'm',
      questions: [
        { code: 'PERSONALITY_FIDELITY', title: 'first', options },
        { code: 'PERSONALITY_FIDELITY', title: 'repeat', options },
        'not a map',
        { code: 'icebreak_helpfulness ', title: 'third', options },
        { code: 'ICEBREAK_HELPFULNESS', title: 'fourth', options },
      ],
    });
    expect(evaluation.questions.map((q) => [q.code, q.title])).toEqual([
      ['PERSONALITY_FIDELITY', 'first'],
      ['ICEBREAK_HELPFULNESS', 'third'],
    ]);
    expect(Object.isFrozen(evaluation.questions)).toBe(true);
  });

  // Each row breaks one condition and meets the others. In the last two rows every option is
  // dropped first, and the question then falls because no option is left.
  test.each([
    ['unsupported code', { code: 'OTHER', title: 'T', options }],
    ['no title', { code: 'PERSONALITY_FIDELITY', title: ' ', options }],
    ['values outside the three', { code: 'PERSONALITY_FIDELITY', title: 'T', options: [{ value: 'MAYBE', label: 'M' }] }],
    ['no labels', { code: 'PERSONALITY_FIDELITY', title: 'T', options: [{ value: 'YES' }, { value: 'NO', label: '' }] }],
  ])('a question with %s is dropped', (_, question) => {
    const evaluation = AiAvatarEvaluation.fromJson({ messageId: 'm', questions: [question] });
    expect(evaluation.questions).toEqual([]);
    expect(evaluation.isRenderable).toBe(false);
  });

  test('an evaluation without a message id is not renderable', () => {
    const evaluation = AiAvatarEvaluation.fromJson({ questions: [{ code: 'PERSONALITY_FIDELITY', title: 'T', options }] });
    // The question survives, so the false below can only come from the empty message id.
    expect(evaluation.questions).toHaveLength(1);
    expect(evaluation.isRenderable).toBe(false);
  });

  test('options: upper-cased, each value once, labelled only', () => {
    // The question is parsed directly, without the filtering an evaluation applies. 'yes' becomes
    // 'YES' and claims that value, so the label 'second' is lost.
    const question = AiAvatarEvaluationQuestion.fromJson({
      code: 'ICEBREAK_HELPFULNESS',
      title: 'T',
      options: [{ value: 'yes', label: 'first' }, { value: 'YES', label: 'second' }, { value: 'NO', label: 'no' }, 'x'],
    });
    expect(question.options.map((o) => [o.value, o.label])).toEqual([
      ['YES', 'first'],
      ['NO', 'no'],
    ]);
    expect(question.supportsValue(' no ')).toBe(true);
    // AVERAGE is a valid answer in general, but this question does not offer it.
    expect(question.supportsValue('AVERAGE')).toBe(false);
  });
});

describe('buildAiAvatarEvaluationSubmissionPayload', () => {
  test('keeps supported codes with valid values, trimmed and upper-cased', () => {
    // The second entry has the same key as the first once upper-cased, but its value is rejected
    // before the body is touched, so AVERAGE stays. OTHER has a valid value but no body key.
    expect(
      buildAiAvatarEvaluationSubmissionPayload({
        personality_fidelity: ' average ',
        PERSONALITY_FIDELITY: 'sometimes',
        ICEBREAK_HELPFULNESS: 'MAYBE',
        OTHER: 'YES',
      }),
    ).toEqual({ personalityFidelity: 'AVERAGE' });
  });

  test('a later entry for the same key wins; maps are accepted; all-invalid gives an empty body', () => {
    // As raw texts these are two different map keys. Both normalise to one code, and insertion
    // order lets 'NO' overwrite 'YES'.
    const answers = new Map([
      ['ICEBREAK_HELPFULNESS', 'YES'],
      [' icebreak_helpfulness', 'no'],
    ]);
    expect(buildAiAvatarEvaluationSubmissionPayload(answers)).toEqual({ icebreakHelpfulness: 'NO' });
    expect(buildAiAvatarEvaluationSubmissionPayload({ PERSONALITY_FIDELITY: 'x', ICEBREAK_HELPFULNESS: '' })).toEqual({});
  });
});

describe('AiAvatarEvaluationSubmitResult', () => {
  test('flags accept true and 1 only', () => {
    // 'yes' is false here, although avatarFlag, used by the other avatar records, accepts it.
    expect(AiAvatarEvaluationSubmitResult.fromJson({ success: '1', alreadySubmitted: 'yes' })).toMatchObject({
      success: true,
      alreadySubmitted: false,
    });
  });
});
