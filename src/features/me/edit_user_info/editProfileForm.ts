/**
 * The profile editor's form as the server describes it, turned into what the
 * tabs edit: one flat value map, option lists by group and by field code,
 * the visible fields of each section and six life questions.
 *
 *   normalizeEditDetail(data, {questions, catalog, placeholder, random})  the flat value map (`EditValues`)
 *   extractFieldOptionGroups(data) / extractSectionFields(data)            option lists / visible fields
 *   normalizeOptionList(list)          one field's options, sorted when any carries "sortOrder"
 *   userTagIdList / normalizeTagIds    interest-tag ids as sent / as the catalog knows them
 *   stringList(value)                  a list's texts, or a comma-separated text split
 *   questionList / composeLifeQuestions  stored answers → exactly six question entries
 *   formTexts(values, placeholder)     what the page's text fields start with
 *   valueText / labelFor / asInt / heightText   the small readers the tabs share
 *
 * Every function is pure: the value map is never changed in place, and the
 * shuffle of the asset questions takes its random source from the caller.
 */
import { isMap, looseString, mapList, setJsonKey, strictIntOrNull, textOrNull, type JsonMap } from '../../../models/json';
import type { UserTagCatalog } from '../../../models/userTagCatalog';

/** One choice of an option list: what is stored and sent, and what is shown. */
export interface EditOption {
  readonly value: string;
  readonly label: string;
}

/** One visible field of a section. */
export interface EditFieldConfig {
  readonly fieldCode: string;
  readonly label: string;
  /** As sent ("SELECT", "MULTI_SELECT", "CHECKBOX", …). */
  readonly inputType: string;
}

/** The flat value map of the whole profile being edited. */
export type EditValues = Readonly<Record<string, unknown>>;

/** Option lists by option-group key and by field code. */
export type OptionGroups = ReadonlyMap<string, readonly EditOption[]>;

/** One entry of `lifeQuestions`. */
export interface LifeQuestionEntry {
  readonly questionId?: unknown;
  readonly question: string;
  readonly questionText?: unknown;
  readonly hint?: unknown;
  readonly answer: string;
  readonly images: readonly string[];
}

/** The number of life questions the editor always shows and sends. */
export const LIFE_QUESTION_COUNT = 6;

/** The six social accounts: the server's account type and the value-map key. */
export const SOCIAL_ACCOUNTS = [
  { type: 'WECHAT', key: 'weChatNumber' },
  { type: 'XIAOHONGSHU', key: 'xiaohongshu' },
  { type: 'DOUYIN', key: 'douyin' },
  { type: 'INSTAGRAM', key: 'instagram' },
  { type: 'TIKTOK', key: 'tiktok' },
  { type: 'FACEBOOK', key: 'facebook' },
] as const;

export type SocialAccountKey = (typeof SOCIAL_ACCOUNTS)[number]['key'];

const UPLOAD_META_SUFFIXES = [
  ['UploadBizType', 'uploadBizType'],
  ['MaxCount', 'maxCount'],
  ['AllowedExtensions', 'allowedExtensions'],
  ['MaxDuration', 'maxDuration'],
] as const;

const HEX_TAG_ID = /^[a-fA-F0-9]{32}$/;

/** Any value as text: empty for none; scalars as written; anything else as the runtime writes it. */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return textOrNull(value) ?? looseString(value);
}

/** An integer stays, another number is truncated, a text is parsed as a whole number; else null. */
export function asInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (value === null || value === undefined) return null;
  return strictIntOrNull(valueText(value));
}

/** Empty for an empty value; else the label of the first option with that value; else the value. */
export function labelFor(options: readonly EditOption[], value: string): string {
  if (value === '') return '';
  return options.find((option) => option.value === value)?.label ?? value;
}

/** A list's non-empty texts (not trimmed), or a text split at "," with each piece trimmed. */
export function stringList(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(valueText).filter((t) => t !== '');
  if (typeof value === 'string' && value !== '') {
    return value
      .split(',')
      .map((piece) => piece.trim())
      .filter((piece) => piece !== '');
  }
  return [];
}

/** The height as its field shows it: empty for none and for anything that reads as 0. */
export function heightText(value: unknown): string {
  if (typeof value === 'number' && value === 0) return '';
  const t = valueText(value).trim();
  if (t === '') return '';
  const n = Number(t);
  return Number.isFinite(n) && n === 0 ? '' : t;
}

function nonEmpty(value: unknown): string {
  return value === null || value === undefined ? '' : valueText(value);
}

function firstPresent(json: JsonMap, ...keys: string[]): unknown {
  for (const key of keys) {
    const v = json[key];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

/** The options of one field: maps only, sorted by "sortOrder" when any has it, blanks dropped. */
export function normalizeOptionList(list: unknown): EditOption[] {
  const maps = mapList(list);
  const sorted = maps.some((m) => Object.hasOwn(m, 'sortOrder'))
    ? // Array.prototype.sort is stable, so equal orders keep the server's order.
      [...maps].sort((a, b) => (asInt(a.sortOrder) ?? 0) - (asInt(b.sortOrder) ?? 0))
    : maps;
  const out: EditOption[] = [];
  for (const m of sorted) {
    const label = nonEmpty(firstPresent(m, 'label', 'name'));
    const rawValue = firstPresent(m, 'id', 'code', 'value');
    const value = rawValue === undefined ? label : valueText(rawValue);
    if (value !== '' && label !== '') out.push(Object.freeze({ value, label }));
  }
  return out;
}

function sectionsOf(data: JsonMap): JsonMap[] {
  return mapList(data.sections);
}

/** Every field's options (hidden fields too) under its option group and its field code. */
export function extractFieldOptionGroups(data: JsonMap): Map<string, readonly EditOption[]> {
  const groups = new Map<string, readonly EditOption[]>();
  for (const section of sectionsOf(data)) {
    for (const field of mapList(section.fields)) {
      if (!Array.isArray(field.options)) continue;
      const options = Object.freeze(normalizeOptionList(field.options));
      if (options.length === 0) continue;
      const group = nonEmpty(field.optionGroup);
      const code = nonEmpty(field.fieldCode);
      if (group !== '') groups.set(group, options);
      if (code !== '') groups.set(code, options);
    }
  }
  return groups;
}

function isHidden(field: JsonMap): boolean {
  return field.frontendHidden === true;
}

/** The visible fields of each section, by section code. */
export function extractSectionFields(data: JsonMap): Map<string, readonly EditFieldConfig[]> {
  const out = new Map<string, readonly EditFieldConfig[]>();
  for (const section of sectionsOf(data)) {
    const code = nonEmpty(section.sectionCode);
    if (code === '' || !Array.isArray(section.fields)) continue;
    const fields: EditFieldConfig[] = [];
    for (const field of mapList(section.fields)) {
      const fieldCode = nonEmpty(field.fieldCode);
      if (isHidden(field) || fieldCode === '') continue;
      const label = nonEmpty(field.fieldName) || fieldCode;
      fields.push(Object.freeze({ fieldCode, label, inputType: nonEmpty(field.inputType) }));
    }
    if (fields.length > 0) out.set(code, Object.freeze(fields));
  }
  return out;
}

/** The interest-tag ids as sent: a list of ids or of maps with "id", one map, or a comma-separated text. */
export function userTagIdList(value: unknown): string[] {
  if (Array.isArray(value)) {
    return value.map((entry) => (isMap(entry) ? nonEmpty(entry.id) : valueText(entry)).trim()).filter((t) => t !== '');
  }
  if (isMap(value)) {
    const id = nonEmpty(value.id).trim();
    return id === '' ? [] : [id];
  }
  return stringList(value);
}

/**
 * The ids the catalog knows (legacy names become ids); with the empty
 * catalog, ids of exactly 32 hexadecimal digits, first occurrence kept.
 */
export function normalizeTagIds(catalog: UserTagCatalog, ids: readonly string[]): string[] {
  if (catalog.categories.length > 0) return catalog.normalizeIds(ids);
  const out: string[] = [];
  for (const id of ids) if (HEX_TAG_ID.test(id) && !out.includes(id)) out.push(id);
  return out;
}

/** Stored question entries, one per element; a missing question text becomes the placeholder. */
export function questionList(value: unknown, placeholder: string): LifeQuestionEntry[] {
  if (!Array.isArray(value)) return [];
  return value.map((element) => {
    const m = isMap(element) ? element : {};
    const questionId = firstPresent(m, 'questionId', 'id');
    const stored = firstPresent(m, 'questionText', 'question');
    const question = stored !== undefined && valueText(stored) !== '' ? valueText(stored) : placeholder;
    const entry: Record<string, unknown> = {};
    if (questionId !== undefined) entry.questionId = questionId;
    entry.question = question;
    if (m.questionText !== undefined && m.questionText !== null) entry.questionText = m.questionText;
    if (m.hint !== undefined && m.hint !== null) entry.hint = m.hint;
    entry.answer = nonEmpty(m.answer);
    entry.images = stringList(m.images);
    return entry as unknown as LifeQuestionEntry;
  });
}

/** Fisher–Yates over a copy, with the caller's random source (0 ≤ r < 1). */
function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/**
 * Exactly six entries: the first six answered stored entries, then asset
 * questions not already asked (in the shuffled order of the whole list, so
 * answering one leaves the others where they were), then placeholders.
 */
export function composeLifeQuestions(
  stored: unknown,
  questions: readonly JsonMap[],
  placeholder: string,
  random: () => number,
): LifeQuestionEntry[] {
  const entries = questionList(stored, placeholder)
    .filter((entry) => entry.answer.trim() !== '')
    .slice(0, LIFE_QUESTION_COUNT);
  const usedIds = new Set(entries.map((e) => nonEmpty(e.questionId)).filter((t) => t !== ''));
  const usedQuestions = new Set(entries.map((e) => e.question).filter((t) => t !== ''));
  const fresh = shuffled(questions, random).filter((q) => {
    const id = nonEmpty(firstPresent(q, 'id', 'questionId'));
    const text = nonEmpty(firstPresent(q, 'question', 'questionText'));
    return !usedIds.has(id) && text !== '' && !usedQuestions.has(text);
  });
  for (const q of fresh) {
    if (entries.length >= LIFE_QUESTION_COUNT) break;
    const entry: Record<string, unknown> = {};
    const id = firstPresent(q, 'id', 'questionId');
    if (id !== undefined) entry.questionId = id;
    entry.question = nonEmpty(firstPresent(q, 'question', 'questionText'));
    if (q.hint !== undefined && q.hint !== null) entry.hint = q.hint;
    entry.answer = '';
    entry.images = [];
    entries.push(entry as unknown as LifeQuestionEntry);
  }
  while (entries.length < LIFE_QUESTION_COUNT) entries.push({ question: placeholder, answer: '', images: [] });
  return entries;
}

export interface NormalizeOptions {
  /** The life-question asset's question maps (empty outside simplified Chinese). */
  readonly questions: readonly JsonMap[];
  readonly catalog: UserTagCatalog;
  /** The localized "Life Q&A", for entries without a question. */
  readonly placeholder: string;
  readonly random: () => number;
  /** Told how many stored interest tags were dropped as unknown. */
  readonly onUnknownTags?: (count: number) => void;
}

function copyEntries(target: Record<string, unknown>, source: unknown): void {
  if (!isMap(source)) return;
  for (const [k, v] of Object.entries(source)) setJsonKey(target, k, v);
}

/** The flat value map of an edit-detail reply's data. */
export function normalizeEditDetail(data: JsonMap, options: NormalizeOptions): EditValues {
  const values: Record<string, unknown> = {};
  values.registerRegion = data.registerRegion;
  for (const part of ['baseInfo', 'personalInfo', 'educationWork', 'expression']) copyEntries(values, data[part]);
  if (Array.isArray(data.socialAccounts)) values.socialAccounts = data.socialAccounts;
  for (const section of sectionsOf(data)) {
    for (const field of mapList(section.fields)) {
      const code = nonEmpty(field.fieldCode);
      if (isHidden(field) || code === '') continue;
      const pending = field.pendingValue;
      setJsonKey(values, code, pending !== undefined && pending !== null ? pending : (field.value ?? null));
      for (const [suffix, key] of UPLOAD_META_SUFFIXES) setJsonKey(values, `${code}${suffix}`, field[key] ?? null);
    }
  }
  values.avatar = values.avatarUrl ?? '';
  values.backgroundImg = values.coverUrl ?? '';
  values.industry = values.industryCode ?? '';
  const sentTags = userTagIdList(values.interestTags);
  const tags = normalizeTagIds(options.catalog, sentTags);
  if (tags.length < sentTags.length) options.onUnknownTags?.(sentTags.length - tags.length);
  values.tags = tags;
  values.lifeAlbum = stringList(values.photoList);
  values.lifeQuestions = composeLifeQuestions(values.qaAnswers, options.questions, options.placeholder, options.random);
  if (isMap(values.voiceIntro)) {
    values.voiceIntroUrl = values.voiceIntro.voiceIntroUrl ?? null;
    values.voiceIntroDuration = values.voiceIntro.voiceIntroDuration ?? null;
  }
  if (Array.isArray(values.socialAccounts)) {
    for (const account of mapList(values.socialAccounts)) {
      const type = nonEmpty(account.accountType).toUpperCase();
      const slot = SOCIAL_ACCOUNTS.find((s) => s.type === type);
      if (slot) values[slot.key] = nonEmpty(account.accountValue);
    }
  }
  return Object.freeze(values);
}

/** The page's text fields. */
export interface EditFormTexts {
  readonly nickname: string;
  readonly height: string;
  readonly company: string;
  readonly aboutMe: string;
  readonly social: Readonly<Record<SocialAccountKey, string>>;
  /** Exactly six answers. */
  readonly answers: readonly string[];
}

/** What the text fields show after a load. */
export function formTexts(values: EditValues, placeholder: string): EditFormTexts {
  const entries = questionList(values.lifeQuestions, placeholder);
  const social = {} as Record<SocialAccountKey, string>;
  for (const { key } of SOCIAL_ACCOUNTS) social[key] = valueText(values[key]);
  return {
    nickname: valueText(values.nickname),
    height: heightText(values.height),
    company: valueText(values.company),
    aboutMe: valueText(values.aboutMe),
    social: Object.freeze(social),
    answers: Object.freeze(Array.from({ length: LIFE_QUESTION_COUNT }, (_, i) => entries[i]?.answer ?? '')),
  };
}

/** Empty texts for every field (before the load). */
export const EMPTY_FORM_TEXTS: EditFormTexts = formTexts({}, '');
