/**
 * What the profile editor's personal tab shows and how its choices change.
 *
 *   personalQuestionFields(sectionFields, optionsFor)  the "PERSONAL" choice questions that have options
 *   isMultiChoice(field)                                "MULTI_SELECT" or "CHECKBOX", any case
 *   toggleChoice(values, value)                         removes a chosen value, else appends it
 *   MBTI_TYPES                                          the sixteen types offered when the server sends none
 */
import type { EditFieldConfig, EditOption } from './editProfileForm';

const CHOICE_INPUTS = new Set(['SELECT', 'MULTI_SELECT', 'CHECKBOX']);
const MULTI_INPUTS = new Set(['MULTI_SELECT', 'CHECKBOX']);
/** Fields with cards of their own below the questions. */
const OWN_CARD_FIELDS = new Set(['interestTags', 'mbti']);

export const MBTI_TYPES: readonly EditOption[] = [
  'INTJ', 'INTP', 'ENTJ', 'ENTP', 'INFJ', 'INFP', 'ENFJ', 'ENFP',
  'ISTJ', 'ISFJ', 'ESTJ', 'ESFJ', 'ISTP', 'ISFP', 'ESTP', 'ESFP',
].map((type) => ({ value: type, label: type }));

export function isMultiChoice(field: EditFieldConfig): boolean {
  return MULTI_INPUTS.has(field.inputType.toUpperCase());
}

export function personalQuestionFields(
  sectionFields: ReadonlyMap<string, readonly EditFieldConfig[]>,
  optionsFor: (fieldCode: string) => readonly EditOption[],
): readonly EditFieldConfig[] {
  return (sectionFields.get('PERSONAL') ?? []).filter(
    (field) => !OWN_CARD_FIELDS.has(field.fieldCode) && CHOICE_INPUTS.has(field.inputType.toUpperCase()) && optionsFor(field.fieldCode).length > 0,
  );
}

export function toggleChoice(values: readonly string[], value: string): string[] {
  return values.includes(value) ? values.filter((v) => v !== value) : [...values, value];
}
