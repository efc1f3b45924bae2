/**
 * The rules of the profile questionnaire that need no screen: which question
 * is the interest-tag one, how a tap changes the answers, the chosen tags,
 * and the body the answers are submitted as.
 *
 *   QuestionAnswers                      field name → chosen options (no entry: unanswered)
 *   isInterestTagQuestion(question)      "interestTags", "interest_tags", "INTEREST_TAG", …
 *   toggleAnswer(answers, question, option)
 *   selectedTagIds(answers, question) / withSelectedTagIds(answers, question, ids, catalog, locale)
 *   firstUnansweredQuestion(questions, answers)
 *   buildQuestionnaireBody(questions, answers, {version, userPurpose})
 *   optionLabel(option, catalog, locale) / tagLabel(id, catalog, locale)
 *   savedAnswersOf(answers) / restoreAnswers(questions, saved, catalog, locale)   the answers as kept across a reload, and back
 */
import type { AppLocale } from '../../l10n/appLanguage';
import type { JsonMap } from '../../models/json';
import { ProfileQuestionOption, type ProfileQuestion } from '../../models/profileQuestionnaire';
import type { UserTagCatalog } from '../../models/userTagCatalog';

export type QuestionAnswers = ReadonlyMap<string, readonly ProfileQuestionOption[]>;

export const MULTI_SELECT = 'multiSelect';

export function isMultiSelect(question: ProfileQuestion): boolean {
  return question.type === MULTI_SELECT;
}

/** The field name without "_", lower-cased, is "interesttag" or "interesttags". */
export function isInterestTagQuestion(question: ProfileQuestion): boolean {
  const name = question.fieldName.replace(/_/g, '').toLowerCase();
  return name === 'interesttag' || name === 'interesttags';
}

/**
 * A single choice becomes exactly the tapped option (tapping it again keeps
 * it); a multiple choice drops every option of the same value when one is
 * chosen, else appends the tapped one. An emptied question has no entry.
 */
export function toggleAnswer(answers: QuestionAnswers, question: ProfileQuestion, option: ProfileQuestionOption): QuestionAnswers {
  const next = new Map(answers);
  if (!isMultiSelect(question)) {
    next.set(question.fieldName, [option]);
    return next;
  }
  const current = answers.get(question.fieldName) ?? [];
  if (current.some((chosen) => chosen.value === option.value)) {
    const rest = current.filter((chosen) => chosen.value !== option.value);
    if (rest.length === 0) next.delete(question.fieldName);
    else next.set(question.fieldName, rest);
  } else {
    next.set(question.fieldName, [...current, option]);
  }
  return next;
}

export function isChosen(answers: QuestionAnswers, question: ProfileQuestion, option: ProfileQuestionOption): boolean {
  return (answers.get(question.fieldName) ?? []).some((chosen) => chosen.value === option.value);
}

/** The chosen tags' ids (an option's id, else its value), in choice order, empty ones dropped. */
export function selectedTagIds(answers: QuestionAnswers, question: ProfileQuestion): string[] {
  return (answers.get(question.fieldName) ?? []).map((option) => (option.id !== '' ? option.id : option.value)).filter((id) => id !== '');
}

export function tagLabel(id: string, catalog: UserTagCatalog, locale: AppLocale | string): string {
  return catalog.tagById(id)?.labelFor(locale) ?? id;
}

/** The catalogue tag's label when the option's id is a tag id, else the option's own text. */
export function optionLabel(option: ProfileQuestionOption, catalog: UserTagCatalog, locale: AppLocale | string): string {
  return catalog.tagById(option.id)?.labelFor(locale) ?? option.text;
}

/** The question's tags become the known ids among `ids` (in order, once each); none leaves it unanswered. */
export function withSelectedTagIds(
  answers: QuestionAnswers,
  question: ProfileQuestion,
  ids: readonly unknown[],
  catalog: UserTagCatalog,
  locale: AppLocale | string,
): QuestionAnswers {
  const known = catalog.normalizeIds(ids);
  const next = new Map(answers);
  if (known.length === 0) next.delete(question.fieldName);
  else next.set(question.fieldName, known.map((id) => new ProfileQuestionOption(id, id, tagLabel(id, catalog, locale))));
  return next;
}

/** The first question without a choice, or null when every question is answered. */
export function firstUnansweredQuestion(questions: readonly ProfileQuestion[], answers: QuestionAnswers): ProfileQuestion | null {
  return questions.find((question) => (answers.get(question.fieldName)?.length ?? 0) === 0) ?? null;
}

/**
 * The submitted body: one entry per question under its field name (a
 * multiple choice as the JSON text of its values' list, a single choice as
 * its value; the interest-tag question only through the two id lists),
 * then "interestTagIds", "selectedTagIds", "agreementVersion" and
 * "userPurpose", each only when not empty.
 */
export function buildQuestionnaireBody(
  questions: readonly ProfileQuestion[],
  answers: QuestionAnswers,
  meta: { readonly version: string; readonly userPurpose: string },
): JsonMap {
  // Field names come from the server: a null-prototype object keeps "__proto__" an ordinary key.
  const body = Object.create(null) as JsonMap;
  const allTagIds = new Set<string>();
  const interestTagIds = new Set<string>();
  for (const question of questions) {
    const chosen = answers.get(question.fieldName) ?? [];
    const ids = chosen.map((option) => option.id).filter((id) => id !== '');
    for (const id of ids) allTagIds.add(id);
    if (isInterestTagQuestion(question)) {
      for (const id of ids) interestTagIds.add(id);
      continue;
    }
    body[question.fieldName] = isMultiSelect(question) ? JSON.stringify(chosen.map((option) => option.value)) : chosen[0]?.value;
  }
  if (interestTagIds.size > 0) body.interestTagIds = [...interestTagIds];
  if (allTagIds.size > 0) body.selectedTagIds = [...allTagIds];
  if (meta.version !== '') body.agreementVersion = meta.version;
  if (meta.userPurpose !== '') body.userPurpose = meta.userPurpose;
  return body;
}

/** The answers as they are kept across a reload: field name → chosen option values (the tag ids for the interest-tag question). */
export type SavedAnswers = Readonly<Record<string, readonly string[]>>;

export function savedAnswersOf(answers: QuestionAnswers): SavedAnswers {
  const saved: Record<string, string[]> = Object.create(null) as Record<string, string[]>;
  for (const [field, chosen] of answers) saved[field] = chosen.map((option) => option.value);
  return saved;
}

/**
 * The saved choices that still fit the questions as configured now: a choice
 * counts only when the question still offers an option of that value (its
 * label is the current one), a single choice keeps one, and the interest-tag
 * question keeps the tags the catalogue knows. Anything else is dropped.
 */
export function restoreAnswers(
  questions: readonly ProfileQuestion[],
  saved: SavedAnswers,
  catalog: UserTagCatalog,
  locale: AppLocale | string,
): QuestionAnswers {
  let answers: QuestionAnswers = new Map();
  for (const question of questions) {
    const values = Object.hasOwn(saved, question.fieldName) ? saved[question.fieldName] : undefined;
    if (!Array.isArray(values) || values.length === 0 || answers.has(question.fieldName)) continue;
    if (isInterestTagQuestion(question)) {
      answers = withSelectedTagIds(answers, question, values, catalog, locale);
      continue;
    }
    const chosen: ProfileQuestionOption[] = [];
    for (const value of values) {
      const option = question.options.find((o) => o.value === value);
      if (option && !chosen.some((c) => c.value === value)) chosen.push(option);
    }
    if (chosen.length === 0) continue;
    const next = new Map(answers);
    next.set(question.fieldName, isMultiSelect(question) ? chosen : [chosen[0]]);
    answers = next;
  }
  return answers;
}
