/**
 * What the profile information tab shows, read from the map of the front
 * user-info reply. Pure: no view, no I/O.
 *
 *   profileDataFromMap(map, catalog, locale)    the tab's fields (never throws on a malformed map)
 *   basicFacts(data, texts)                     height, constellation, marriage, city, hometown, MBTI
 *   educationRows(data, texts)                  the non-empty label-value rows of "Education & Work"
 *   collapsedTagCount(tags, maxWidth, measure)  how many interest tags fit into three lines
 *   TextMeasurer                                the width of a text at a font size (canvas in the app)
 *
 * Readings: texts are trimmed text forms (null → ""); positive integers are
 * truncated numbers or integer texts; only reviewed answers ("PASS") show.
 */
import type { AppLocalizations } from '../../../l10n/appLocalizations';
import { isMap, type JsonMap } from '../../../models/json';
import type { UserTagCatalog } from '../../../models/userTagCatalog';
import { boundForDisplay, DisplayLength } from '../../../models/perceivedText';

export interface ProfileTag {
  readonly label: string;
  readonly emoji: string;
}

export interface BasicFact {
  readonly label: string;
  readonly iconAsset: string | null;
}

export interface QuestionAnswer {
  readonly question: string;
  readonly answer: string;
}

export interface ProfileData {
  readonly interestTags: readonly ProfileTag[];
  readonly height: number | null;
  readonly constellation: string;
  readonly marriage: string;
  readonly hometown: string;
  readonly city: string;
  readonly aboutMe: string;
  readonly corePersonality: string;
  readonly mbti: string;
  readonly education: string;
  readonly school: string;
  readonly industry: string;
  readonly profession: string;
  readonly company: string;
  readonly annualSalary: string;
  readonly voiceIntroUrl: string;
  readonly voiceIntroDuration: number;
  readonly photoAlbum: readonly string[];
  readonly qaCards: readonly QuestionAnswer[];
}

export function text(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value).trim();
  return (JSON.stringify(value) ?? '').trim();
}

export function positiveInt(value: unknown): number | null {
  let n: number;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    n = Math.trunc(value);
  } else {
    const t = text(value);
    if (!/^[+-]?\d+$/.test(t)) return null;
    n = Number.parseInt(t, 10);
  }
  return n >= 1 ? n : null;
}

export function strings(value: unknown): string[] {
  return Array.isArray(value) ? value.map(text).filter((t) => t !== '') : [];
}

function questions(value: unknown): QuestionAnswer[] {
  if (!Array.isArray(value)) return [];
  const out: QuestionAnswer[] = [];
  for (const entry of value) {
    if (!isMap(entry) || text(entry.auditStatus).toUpperCase() !== 'PASS') continue;
    const question = boundForDisplay(text(entry.questionText), DisplayLength.line);
    const answer = boundForDisplay(text(entry.answer), DisplayLength.paragraph);
    if (question !== '' && answer !== '') out.push({ question, answer });
  }
  return out;
}

function interestTags(value: unknown, catalog: UserTagCatalog, locale: string): ProfileTag[] {
  if (!Array.isArray(value)) return [];
  const taken = new Set<string>();
  const out: ProfileTag[] = [];
  for (const element of value) {
    const key = text(element);
    if (key === '' || taken.has(key)) continue;
    const tag = catalog.tagsById.get(key);
    if (!tag) continue;
    taken.add(key);
    const label = tag.labelFor(locale).trim();
    if (label !== '') out.push({ label, emoji: tag.emoji });
  }
  return out;
}

/** A short fact (a city, a school) and a longer text as the tab shows them: bounded, whatever length the reply sent. */
const fact = (value: unknown) => boundForDisplay(text(value), DisplayLength.title);
const passage = (value: unknown) => boundForDisplay(text(value), DisplayLength.paragraph);

export function profileDataFromMap(map: JsonMap, catalog: UserTagCatalog, locale: string): ProfileData {
  const voice = isMap(map.voiceIntro) ? map.voiceIntro : null;
  return {
    interestTags: interestTags(map.interestDisplayTags, catalog, locale),
    height: positiveInt(map.height),
    constellation: fact(map.constellation),
    marriage: fact(map.marriage),
    hometown: fact(map.hometown),
    city: fact(map.city),
    aboutMe: passage(map.aboutMe),
    corePersonality: passage(map.corePersonality),
    mbti: fact(map.mbti),
    education: fact(map.education),
    school: fact(map.school),
    industry: fact(map.industry),
    profession: fact(map.profession),
    company: fact(map.company),
    annualSalary: fact(map.annualSalary),
    voiceIntroUrl: voice ? text(voice.url) : '',
    voiceIntroDuration: voice ? (positiveInt(voice.duration) ?? 0) : 0,
    photoAlbum: strings(map.photoAlbum),
    qaCards: questions(map.qaCards),
  };
}

type FactTexts = Pick<AppLocalizations, 'profileEditUnmarried' | 'profileEditMarried' | 'profileEditDivorced' | 'profileEditWidowed' | 'labelColon' | 'placeName'>;

export function marriageLabel(value: string, texts: FactTexts): string {
  switch (value.toLowerCase()) {
    case 'unmarried':
      return texts.profileEditUnmarried;
    case 'married':
      return texts.profileEditMarried;
    case 'divorce':
      return texts.profileEditDivorced;
    case 'widow':
      return texts.profileEditWidowed;
    default:
      return value;
  }
}

export function basicFacts(data: ProfileData, texts: FactTexts): BasicFact[] {
  const facts: BasicFact[] = [];
  if (data.height !== null) facts.push({ label: `${data.height}cm`, iconAsset: 'assets/icons/love/ic_profile_height.svg' });
  if (data.constellation !== '') facts.push({ label: data.constellation, iconAsset: 'assets/icons/love/ic_profile_constellation.svg' });
  if (data.marriage !== '') facts.push({ label: marriageLabel(data.marriage, texts), iconAsset: 'assets/icons/love/ic_profile_marriage.svg' });
  if (data.city !== '') facts.push({ label: texts.placeName(data.city), iconAsset: 'assets/icons/location.svg' });
  if (data.hometown !== '') facts.push({ label: texts.placeName(data.hometown), iconAsset: 'assets/icons/love/ic_profile_hometown.svg' });
  if (data.mbti !== '') facts.push({ label: `MBTI${texts.labelColon}${data.mbti}`, iconAsset: null });
  return facts;
}

type RowTexts = Pick<
  AppLocalizations,
  'profileEditEducation' | 'profileEditSchool' | 'profileEditIndustry' | 'profileEditProfession' | 'profileEditCompany' | 'profileEditIncomeRange'
>;

export function educationRows(data: ProfileData, texts: RowTexts): Array<readonly [string, string]> {
  const rows: Array<readonly [string, string]> = [
    [texts.profileEditEducation, data.education],
    [texts.profileEditSchool, data.school],
    [texts.profileEditIndustry, data.industry],
    [texts.profileEditProfession, data.profession],
    [texts.profileEditCompany, data.company],
    [texts.profileEditIncomeRange, data.annualSalary],
  ];
  return rows.filter(([, value]) => value !== '');
}

/** The laid-out width of `text` at `fontSize` (same unit as the widths it is compared with). */
export type TextMeasurer = (text: string, fontSize: number) => number;

const MAX_LINES = 3;
const PILL_PADDING = 20;
const PILL_GAP = 7;

/**
 * How many tags fit into three wrapped lines of `maxWidth`: each pill is
 * its text (emoji, a space and the label) plus 20 of padding, 7 apart; a
 * pill wider than a line stays alone on its own line. An estimate from one
 * text per pill, not the pills' real layout.
 */
export function collapsedTagCount(tags: readonly ProfileTag[], maxWidth: number, measure: TextMeasurer, fontSize = 12): number {
  let lines = 1;
  let lineWidth = 0;
  for (let i = 0; i < tags.length; i += 1) {
    const tag = tags[i];
    const label = tag.emoji !== '' ? `${tag.emoji} ${tag.label}` : tag.label;
    const pill = measure(label, fontSize) + PILL_PADDING;
    const candidate = lineWidth === 0 ? pill : lineWidth + PILL_GAP + pill;
    if (candidate > maxWidth && lineWidth > 0) {
      lines += 1;
      lineWidth = pill;
    } else {
      lineWidth = candidate;
    }
    if (lines > MAX_LINES) return i;
  }
  return tags.length;
}

let canvasContext: CanvasRenderingContext2D | null | undefined;

/** The app's measurer: the canvas's `measureText` in the given font family; a rough estimate where there is no canvas. */
export function canvasTextMeasurer(fontFamily: string): TextMeasurer {
  return (value, fontSize) => {
    if (canvasContext === undefined) {
      canvasContext = typeof document === 'undefined' ? null : (document.createElement('canvas').getContext('2d') ?? null);
    }
    if (!canvasContext) return [...value].length * fontSize * 0.6;
    canvasContext.font = `${fontSize}px ${fontFamily}`;
    return canvasContext.measureText(value).width;
  };
}
