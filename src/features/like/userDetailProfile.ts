/**
 * Another member's profile as the detail page reads it: the value readers,
 * the display record the screen and the greeting dialog are built from,
 * and the one gender rule of the page.
 *
 *   profileDetailData(profile, texts, catalog)   name, avatar, gender, identity line, mutual flag, photos, tags, facts, album
 *   profileGender(value)                         "female" (FEMALE, 女, 女生), "male" (MALE, 男, 男生) or null
 *   profileNickname / avatarValue / hasProfileGender / isFemaleProfile / profileGreetingTags   the greeting inputs
 *   shouldShowCompleteProfile(matchData)         the pass reply asks the member to complete the profile
 *   textValue / intValue / imageValue / stringList / looseBool   the value readers
 *
 * The screen's gender symbol and the greeting dialog's gender use the same
 * rule, so an unknown or missing gender shows no symbol rather than a wrong one.
 */
import type { AppLocalizations } from '../../l10n/appLocalizations';
import type { JsonMap } from '../../models/json';
import type { UserTagCatalog } from '../../models/userTagCatalog';
import { Log } from '../../core/utils/log';

const TAG = 'UserDetailPage';
/**
 * Limits the tags on the detail page; `profileTags` stops reading its input once this many are
 * accepted.
 */
export const MAX_PROFILE_TAGS = 6;
/**
 * Counts the leading fact too, so with a fact present at most three tag labels fit.
 */
export const MAX_GREETING_TAGS = 4;

export type ProfileGender = 'female' | 'male';

export interface ProfileTagView {
  readonly id: string;
  readonly label: string;
}

/**
 * Missing values appear here as empty text or empty lists; only `gender` uses null. The screen
 * therefore needs no checks against the raw profile.
 */
export interface ProfileDetailData {
  readonly name: string;
  readonly avatar: string;
  readonly gender: ProfileGender | null;
  readonly identityLine: string;
  readonly mutual: boolean;
  readonly photos: readonly string[];
  readonly tags: readonly ProfileTagView[];
  readonly facts: readonly string[];
  readonly album: readonly string[];
}

export function textValue(value: unknown): string {
  return value === null || value === undefined ? '' : String(value).trim();
}

export function intValue(value: unknown): number | null {
  // Fractions are cut toward zero: 3.9 gives 3 and -3.9 gives -3. NaN and infinity give null.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  const text = textValue(value);
  // The whole text must be an integer, so `+7` gives 7 but `12.5` and `12cm` give null, where
  // `parseInt` alone would accept a leading part.
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

export function imageValue(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object' && !Array.isArray(value)) {
    const map = value as Record<string, unknown>;
    // The first address that is not blank wins, in this order; an object with none of the three
    // gives empty text.
    return textValue(map.url) || textValue(map.thumbnailUrl) || textValue(map.remote);
  }
  return textValue(value);
}

export function stringList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  // Entries that are not strings are dropped, not converted: `[' a ', '', 3, 'b']` becomes `['a',
  // 'b']`.
  return value.filter((v): v is string => typeof v === 'string').map((v) => v.trim()).filter((v) => v !== '');
}

export function looseBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  const text = textValue(value).toLowerCase();
  // The number 1 passes because it is first turned into text; 2, null and unknown words are false.
  return text === 'true' || text === '1' || text === 'yes';
}

/**
 * Trims and ignores letter case before comparing, so ` female ` matches. Anything outside the
 * listed spellings gives null, not a default gender.
 */
export function profileGender(value: unknown): ProfileGender | null {
  const text = textValue(value).toUpperCase();
  if (text === 'FEMALE' || text === '女' || text === '女生') return 'female';
  if (text === 'MALE' || text === '男' || text === '男生') return 'male';
  return null;
}

/**
 * Only the two listed spellings of each code are translated. Another value, `married` in lower
 * case included, is shown as it came.
 */
function marriageText(code: string, texts: AppLocalizations): string {
  switch (code) {
    case 'Unmarried':
    case 'UNMARRIED':
      return texts.profileEditUnmarried;
    case 'Married':
    case 'MARRIED':
      return texts.profileEditMarried;
    case 'Divorce':
    case 'DIVORCE':
      return texts.profileEditDivorced;
    case 'Widow':
    case 'WIDOW':
      return texts.profileEditWidowed;
    default:
      return code;
  }
}

/**
 * Keeps the order of the input and looks up each trimmed id in the catalog. With an empty catalog
 * the result is empty, which is why the tags depend on the catalog having loaded.
 */
function profileTags(value: unknown, catalog: UserTagCatalog, locale: string): ProfileTagView[] {
  if (!Array.isArray(value)) return [];
  const out: ProfileTagView[] = [];
  for (const item of value) {
    if (typeof item !== 'string') continue;
    const id = item.trim();
    if (id === '') continue;
    const tag = catalog.tagById(id);
    if (!tag) {
      Log.w(TAG, `Unknown interest display tag id=${id}`);
      continue;
    }
    const label = tag.labelFor(locale).trim();
    // Duplicates are compared by id, so two different ids with the same label both stay here;
    // `profileGreetingTags` later removes equal texts.
    if (label === '' || out.some((t) => t.id === id)) continue;
    out.push({ id, label });
    // Stopping here means later ids are neither looked up nor logged as unknown.
    if (out.length >= MAX_PROFILE_TAGS) break;
  }
  return out;
}

/**
 * Accepts a null profile and then returns empty values throughout, so the page can build its
 * display before anything has loaded.
 */
export function profileDetailData(profile: Readonly<JsonMap> | null, texts: AppLocalizations, catalog: UserTagCatalog): ProfileDetailData {
  const p = profile ?? {};
  const age = intValue(p.age);
  const city = texts.placeName(textValue(p.city));
  const height = intValue(p.height);
  const constellation = textValue(p.constellation);
  const marriage = textValue(p.marriage);
  const hometown = texts.placeName(textValue(p.hometown));
  const firstPhoto = imageValue(p.firstPhoto);
  // The order matters beyond the display: `profileGreetingTags` uses the first remaining entry.
  // Filtering moves the next fact up, so without a height the constellation leads.
  const facts = [
    height !== null && height > 0 ? `${height}cm` : '',
    constellation,
    marriage !== '' ? marriageText(marriage, texts) : '',
    hometown,
    city,
  ].filter((f) => f !== '');
  // The separator in the identity line appears only between two present parts: age 25 and Paris
  // give `25 · Paris` in English, Paris alone gives `Paris`. The mutual flag ignores letter case.
  return {
    name: textValue(p.nickName),
    avatar: imageValue(p.headPortrait),
    gender: profileGender(p.gender),
    identityLine: [age !== null ? texts.ageYears(age) : '', city].filter((s) => s !== '').join(' · '),
    mutual: textValue(p.matchingStatus).toUpperCase() === 'MUTUAL',
    photos: firstPhoto !== '' ? [firstPhoto] : [],
    tags: profileTags(p.interestDisplayTags, catalog, texts.localeName),
    facts,
    album: stringList(p.photoAlbum),
  };
}

/**
 * Returns null instead of empty text so that callers can pick a fallback with `??`: the chat title
 * uses a general text, the greeting an empty name.
 */
export function profileNickname(profile: Readonly<JsonMap> | null): string | null {
  const name = textValue(profile?.nickName);
  return name === '' ? null : name;
}

export function avatarValue(profile: Readonly<JsonMap> | null): string {
  return profile ? imageValue(profile.headPortrait) : '';
}

export function hasProfileGender(profile: Readonly<JsonMap> | null): boolean {
  return profileGender(profile?.gender) !== null;
}

export function isFemaleProfile(profile: Readonly<JsonMap> | null): boolean {
  return profileGender(profile?.gender) === 'female';
}

/**
 * Builds on the display record, so a greeting uses the same facts, labels and tag limit as the
 * page.
 */
export function profileGreetingTags(profile: Readonly<JsonMap> | null, texts: AppLocalizations, catalog: UserTagCatalog): string[] {
  if (!profile) return [];
  const data = profileDetailData(profile, texts, catalog);
  const out: string[] = [];
  // Only the first fact is taken, followed by all tag labels. Height 170 with four tags gives
  // `170cm` and the first three labels.
  for (const tag of [data.facts[0] ?? '', ...data.tags.map((t) => t.label)]) {
    const text = tag.trim();
    if (text !== '' && !out.includes(text)) out.push(text);
  }
  // Cut after duplicates are removed, so a repeated text does not cost a place.
  return out.slice(0, MAX_GREETING_TAGS);
}

/**
 * A reply without data, or without the field, means no dialog.
 */
export function shouldShowCompleteProfile(data: Readonly<JsonMap> | null | undefined): boolean {
  return looseBool(data?.needFillProfile);
}
