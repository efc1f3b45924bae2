/**
 * The review draft the profile editor sends: the whole profile built from
 * the value map and the text fields, and the same draft folded back into
 * value-map keys once it has been submitted.
 *
 *   buildDraftData(input)        the PUT halcyra/profile/draft body, parts and keys in the server's order
 *   flattenDraftData(draft)      the draft as value-map keys (merged over the map after a save)
 *   normalizeDate(value)         the birthday as sent
 *   asIntOrString(text)          the height as sent
 *   saveFailedText(message, fallback)  the toast of a rejected save
 */
import { isMap, setJsonKey, type JsonMap } from '../../../models/json';
import type { UserTagCatalog } from '../../../models/userTagCatalog';
import {
  asInt,
  normalizeTagIds,
  questionList,
  SOCIAL_ACCOUNTS,
  stringList,
  valueText,
  LIFE_QUESTION_COUNT,
  type EditFieldConfig,
  type EditFormTexts,
  type EditValues,
  type OptionGroups,
} from './editProfileForm';

/** The section whose fields make up `personalInfo`. */
export const PERSONAL_SECTION = 'PERSONAL';
/** Personal-section fields with cards of their own, sent after the others. */
export const LEGACY_PERSONAL_FIELDS: readonly string[] = ['interestTags', 'mbti'];

const LEADING_DATE = /^\d{4}-\d{1,2}-\d{1,2}(?!\d)/;

/**
 * A birthday as sent: a text that starts with a year-month-day is sent as
 * that date (so "1998-6-8 10:00" gives "1998-6-8", not a cut inside the
 * time); any other text of ten characters or more is cut to its first ten.
 */
export function normalizeDate(value: unknown): string {
  const t = valueText(value);
  const date = LEADING_DATE.exec(t);
  if (date) return date[0];
  return t.length < 10 ? t : t.slice(0, 10);
}

/** The empty text stays; a whole-number text becomes the number; other texts stay texts. */
export function asIntOrString(text: string): number | string {
  if (text === '') return text;
  return /^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text.trim(), 10) : text;
}

/** The server's message unless it is empty or "success"; else the fallback. */
export function saveFailedText(message: string | null | undefined, fallback: string): string {
  const t = (message ?? '').trim();
  return t === '' || t.toLowerCase() === 'success' ? fallback : t;
}

export interface DraftInput {
  readonly values: EditValues;
  readonly texts: EditFormTexts;
  readonly sectionFields: ReadonlyMap<string, readonly EditFieldConfig[]>;
  readonly optionGroups: OptionGroups;
  readonly catalog: UserTagCatalog;
  /** The localized "Life Q&A". */
  readonly placeholder: string;
}

/** The label of the industry code in group "INDUSTRY", else the code itself. */
export function industryLabel(optionGroups: OptionGroups, code: unknown): string {
  const t = valueText(code);
  return optionGroups.get('INDUSTRY')?.find((o) => o.value === t)?.label ?? t;
}

function sectionDraftValues(input: DraftInput): JsonMap {
  const out: JsonMap = {};
  for (const field of input.sectionFields.get(PERSONAL_SECTION) ?? []) {
    if (LEGACY_PERSONAL_FIELDS.includes(field.fieldCode)) continue;
    if (Object.hasOwn(input.values, field.fieldCode)) setJsonKey(out, field.fieldCode, input.values[field.fieldCode]);
  }
  out.interestTags = normalizeTagIds(input.catalog, stringList(input.values.tags));
  out.mbti = input.values.mbti;
  return out;
}

function socialAccounts(input: DraftInput): JsonMap[] {
  const region = input.values.registerRegion ?? 'CN';
  const out: JsonMap[] = [];
  for (const { type, key } of SOCIAL_ACCOUNTS) {
    const value = input.texts.social[key].trim();
    if (value !== '') out.push({ accountType: type, accountValue: value, regionType: region });
  }
  return out;
}

function qaAnswers(input: DraftInput): JsonMap[] {
  const entries = questionList(input.values.lifeQuestions, input.placeholder);
  return Array.from({ length: LIFE_QUESTION_COUNT }, (_, i) => {
    const entry = entries[i];
    const answer: JsonMap = {};
    const id = valueText(entry?.questionId);
    if (id !== '') answer.questionId = entry?.questionId;
    const questionText = valueText(entry?.questionText) || valueText(entry?.question) || input.placeholder;
    answer.questionText = questionText;
    answer.answer = (input.texts.answers[i] ?? '').trim();
    answer.images = stringList(entry?.images);
    return answer;
  });
}

/** The draft body: baseInfo, personalInfo, educationWork, expression, socialAccounts. */
export function buildDraftData(input: DraftInput): JsonMap {
  const v = input.values;
  const industry = v.industry ?? v.industryCode;
  return {
    baseInfo: {
      nickname: input.texts.nickname.trim(),
      avatarUrl: v.avatar ?? '',
      coverUrl: v.backgroundImg ?? '',
      gender: v.gender,
      birthday: normalizeDate(v.birthday),
      city: v.city,
      district: v.district,
      hometown: v.hometown,
      height: asIntOrString(input.texts.height.trim()),
      marriage: v.marriage,
      constellation: v.constellation,
    },
    personalInfo: sectionDraftValues(input),
    educationWork: {
      education: v.education,
      school: v.school,
      schoolVisible: v.schoolVisible ?? true,
      industryCode: industry,
      industryName: industryLabel(input.optionGroups, industry),
      profession: v.profession,
      company: input.texts.company.trim(),
      annualSalary: v.annualSalary,
    },
    expression: {
      aboutMe: input.texts.aboutMe.trim(),
      voiceIntroUrl: v.voiceIntroUrl,
      voiceIntroDuration: asInt(v.voiceIntroDuration) ?? v.voiceIntroDuration,
      photoList: stringList(v.lifeAlbum),
      qaAnswers: qaAnswers(input),
    },
    socialAccounts: socialAccounts(input),
  };
}

function part(draft: JsonMap, name: string): JsonMap {
  return isMap(draft[name]) ? draft[name] : {};
}

/** The draft folded back into value-map keys. */
export function flattenDraftData(draft: JsonMap): JsonMap {
  const base = part(draft, 'baseInfo');
  const personal = part(draft, 'personalInfo');
  const education = part(draft, 'educationWork');
  const expression = part(draft, 'expression');
  const out: JsonMap = {};
  for (const p of [base, personal, education, expression]) for (const [k, v] of Object.entries(p)) setJsonKey(out, k, v);
  out.socialAccounts = draft.socialAccounts;
  out.avatar = base.avatarUrl;
  out.backgroundImg = base.coverUrl;
  out.tags = personal.interestTags;
  out.industry = education.industryCode;
  out.lifeAlbum = expression.photoList;
  out.lifeQuestions = expression.qaAnswers;
  out.voiceIntroUrl = expression.voiceIntroUrl;
  out.voiceIntroDuration = expression.voiceIntroDuration;
  return out;
}
