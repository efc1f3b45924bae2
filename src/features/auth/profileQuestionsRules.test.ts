// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { UserTagCatalog } from '../../models/userTagCatalog';
import { ProfileQuestion, ProfileQuestionOption } from '../../models/profileQuestionnaire';
import {
  buildQuestionnaireBody,
  firstUnansweredQuestion,
  isInterestTagQuestion,
  selectedTagIds,
  toggleAnswer,
  withSelectedTagIds,
  type QuestionAnswers,
} from './profileQuestionsRules';

const question = (json: Record<string, unknown>) => ProfileQuestion.fromJson(json);
const option = (json: unknown) => ProfileQuestionOption.fromDynamic(json);

const single = question({ id: 1, title: 'Weekend', fieldName: 'weekend', type: 'singleSelect', options: [{ id: 'home', text: 'Home' }, { id: 'out', text: 'Out' }] });
/**
 * Numeric option values end up as text: the cases below read them back as '3' and '1'. These
 * options carry no id, so they add nothing to selectedTagIds in the submitted body.
 */
const multi = question({ id: 2, title: 'Traits', fieldName: 'traits', type: 'multiSelect', options: [{ value: 1, text: 'Kind' }, { value: 3, text: 'Funny' }] });
/**
 * The option list can stay empty because the chosen tags come from the catalogue;
 * withSelectedTagIds does not read the question's own options.
 */
const interest = question({ id: 3, title: 'Interests', fieldName: 'interest_tags', type: 'multiSelect', options: [] });

const catalog = UserTagCatalog.fromJson([
  {
    id: 'g',
    name: 'group',
    children: [
      {
        id: 'c',
        name: 'category',
        children: [
          { id: 't1', name: '篮球', emoji: '🏀', translations: { english: 'Basketball' } },
          { id: 't2', name: '旅行', emoji: '', translations: { english: 'Travel' } },
        ],
      },
    ],
  },
]);

describe('isInterestTagQuestion', () => {
  // Underscores are removed and the rest is lower-cased before an exact comparison, so
  // INTEREST_TAG becomes interesttag and matches, while interest_tag_ids becomes interesttagids
  // and does not.
  it.each([
    ['interestTags', true],
    ['interest_tags', true],
    ['INTEREST_TAG', true],
    ['interests', false],
    ['interest_tag_ids', false],
  ])('%s → %s', (fieldName, expected) => {
    expect(isInterestTagQuestion(question({ fieldName }))).toBe(expected);
  });
});

describe('toggleAnswer', () => {
  it('single choice: tapping the chosen option keeps it, another replaces it', () => {
    // toggleAnswer copies the map and returns the copy, so each result has to be assigned back or
    // the tap is lost.
    let answers: QuestionAnswers = new Map();
    answers = toggleAnswer(answers, single, single.options[0]);
    answers = toggleAnswer(answers, single, single.options[0]);
    expect(answers.get('weekend')?.map((o) => o.value)).toEqual(['home']);
    answers = toggleAnswer(answers, single, single.options[1]);
    expect(answers.get('weekend')?.map((o) => o.value)).toEqual(['out']);
  });

  it('multiple choice: a second tap removes; removing the last leaves the question unanswered', () => {
    let answers: QuestionAnswers = new Map();
    answers = toggleAnswer(answers, multi, multi.options[1]);
    answers = toggleAnswer(answers, multi, multi.options[0]);
    // Choices stand in tap order, not in the order the question offers them: 3 was tapped before
    // 1.
    expect(answers.get('traits')?.map((o) => o.value)).toEqual(['3', '1']);
    answers = toggleAnswer(answers, multi, multi.options[1]);
    answers = toggleAnswer(answers, multi, multi.options[0]);
    // Filtering out the last choice deletes the key, so no empty list stays behind in the map.
    expect(answers.has('traits')).toBe(false);
    expect(firstUnansweredQuestion([single, multi], answers)).toBe(single);
  });
});

describe('interest tags', () => {
  it('keeps only known ids, once each, in the returned order', () => {
    // 'nope' and the tag name '篮球' are not ids in the catalogue, and the second 't2' is a repeat,
    // so five entries shrink to t2, t1.
    const answers = withSelectedTagIds(new Map(), interest, ['t2', 'nope', 't1', 't2', '篮球'], catalog, 'en');
    expect(selectedTagIds(answers, interest)).toEqual(['t2', 't1']);
    expect(answers.get('interest_tags')?.map((o) => o.text)).toEqual(['Travel', 'Basketball']);
  });

  it('an empty result leaves the question unanswered', () => {
    const chosen = withSelectedTagIds(new Map(), interest, ['t1'], catalog, 'en');
    // The starting answers already hold t1, which shows that the new ids replace the earlier ones
    // instead of joining them.
    expect(withSelectedTagIds(chosen, interest, [], catalog, 'en').has('interest_tags')).toBe(false);
    expect(withSelectedTagIds(chosen, interest, ['unknown'], catalog, 'en').has('interest_tags')).toBe(false);
  });
});

describe('buildQuestionnaireBody', () => {
  it('encodes each kind of question and collects the tag ids', () => {
    let answers: QuestionAnswers = new Map();
    answers = toggleAnswer(answers, single, single.options[1]);
    answers = toggleAnswer(answers, multi, multi.options[0]);
    answers = toggleAnswer(answers, multi, multi.options[1]);
    answers = withSelectedTagIds(answers, interest, ['t2', 't1'], catalog, 'en');
    const body = buildQuestionnaireBody([single, multi, interest], answers, { version: '3', userPurpose: 'lover' });
    // The JSON round trip compares the content that would be sent, free of the body's null
    // prototype. 'out' is listed in selectedTagIds because the single-choice option has an id; the
    // traits options have none and appear just as JSON text.
    expect(JSON.parse(JSON.stringify(body))).toEqual({
      weekend: 'out',
      traits: '["1","3"]',
      interestTagIds: ['t2', 't1'],
      selectedTagIds: ['out', 't2', 't1'],
      agreementVersion: '3',
      userPurpose: 'lover',
    });
    expect(Object.keys(body)).not.toContain('interest_tags');
  });

  it('leaves out empty lists, version and purpose', () => {
    // An option without an id leaves both id sets empty, so neither list key is written.
    const answers = toggleAnswer(new Map(), multi, multi.options[0]);
    const body = buildQuestionnaireBody([multi], answers, { version: '', userPurpose: '' });
    expect(Object.keys(body)).toEqual(['traits']);
  });

  it('a repeated field name keeps its first place and the later value; a server "__proto__" stays a plain key', () => {
    const first = question({ fieldName: 'a', options: ['x'] });
    const proto = question({ fieldName: '__proto__', options: ['p'] });
    const again = question({ fieldName: 'a', type: 'singleSelect', options: ['y'] });
    let answers: QuestionAnswers = new Map();
    // A bare string gives an option with that value and no id, which is why the expected JSON has
    // no selectedTagIds.
    answers = toggleAnswer(answers, proto, option('p'));
    answers = toggleAnswer(answers, again, option('y'));
    const body = buildQuestionnaireBody([first, proto, again], answers, { version: '', userPurpose: '' });
    // Both questions named 'a' share one answer entry, and rewriting a key keeps its position, so
    // "a" stays ahead of "__proto__". On an ordinary object, assigning a string to "__proto__"
    // would be ignored and the answer would vanish.
    expect(JSON.stringify(body)).toBe('{"a":"y","__proto__":"p"}');
  });
});
