/**
 * The recommendation card model: what one card of the deck shows, made from
 * a member record (pure functions).
 *
 *   HomeCardData / HomeCardTag                 the card and one of its chips
 *   homeCardFromUser(user, texts, catalog)     one card (never fails on missing fields)
 *   buildHomeCards(users, texts, catalog)      the cards of a list; users without an id give none
 *   discoverImageUrl(reference, baseUrl)       the address a card picture loads from, or ""
 *   genderLabel(gender, texts)                 "Female", "Male", the text as sent, or null
 *   recommendTagItems(user, catalog, locale)   the member's chosen tags with catalog names
 *   displayMatchScore(card) / hasAiRecommendation(card)
 *
 * Card pictures follow the app's image rule: https (a "//" address as
 * https), or plain http from the backend's own origin when the backend is on
 * http; a relative path is taken from the backend's address. Anything else
 * (another scheme, a local path) gives no picture. A member with nothing to
 * show gets no chips rather than made-up ones. A voice introduction follows
 * the same rule: an address we may not stream counts as none (no voice tag).
 */
import { AppConfig } from '../../core/config/appConfig';
import { mediaDownloadAddress, remoteImageAddress } from '../../core/network/addressPolicy';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import { boundForDisplay, DisplayLength } from '../../models/perceivedText';
import type { User } from '../../models/user';
import type { UserTagCatalog } from '../../models/userTagCatalog';
import type { UserTag } from '../../models/userTag';

/** Chips under the name, at most. */
export const MAX_CARD_TAGS = 4;
/** Chips when none comes from the catalog, at most. */
const MAX_PLAIN_TAGS = 3;

export interface HomeCardTag {
  readonly text: string;
  /** Empty when the tag has none. */
  readonly emoji: string;
}

export interface HomeCardData {
  readonly id: string;
  readonly name: string;
  /** The card photo; "" when there is none. */
  readonly imageUrl: string;
  /** The head portrait; "" when there is none. */
  readonly avatarUrl: string;
  readonly city: string;
  readonly tags: readonly HomeCardTag[];
  readonly voiceIntroUrl: string;
  /** Seconds; 0 when unknown. */
  readonly voiceIntroDuration: number;
  readonly matchScore: number | null;
  readonly idealTypeTags: readonly string[];
}

/** The texts of the chips, in order. */
export function cardTagTexts(card: HomeCardData): string[] {
  return card.tags.map((tag) => tag.text);
}

/** The match score as shown: clamped to 0..100; null without a score. */
export function displayMatchScore(card: HomeCardData): number | null {
  return card.matchScore === null ? null : Math.min(100, Math.max(0, card.matchScore));
}

/** A score and at least one ideal-type tag: the card carries the AI recommendation mark. */
export function hasAiRecommendation(card: HomeCardData): boolean {
  return displayMatchScore(card) !== null && card.idealTypeTags.length > 0;
}

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/** The address a card picture loads from, or "" when the reference gives none we may load. */
export function discoverImageUrl(reference: string | null | undefined, baseUrl: string = AppConfig.baseUrl): string {
  const text = (reference ?? '').trim();
  if (text === '') return '';
  let address = text;
  if (!SCHEME.test(text) && !text.startsWith('//')) {
    const base = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
    address = `${base}${text.startsWith('/') ? text.slice(1) : text}`;
  }
  return remoteImageAddress(address, baseUrl) ?? '';
}

/** "Female" / "Male" for the usual spellings; any other text as sent (trimmed); null when blank. */
export function genderLabel(gender: string | null | undefined, texts: AppLocalizations): string | null {
  const value = (gender ?? '').trim();
  if (value === '') return null;
  const upper = value.toUpperCase();
  if (upper === 'FEMALE' || value === '女' || value === '女生') return texts.female;
  if (upper === 'MALE' || value === '男' || value === '男生') return texts.male;
  return value;
}

function tagOf(tag: UserTag | null, fallback: string, locale: string): HomeCardTag {
  return { text: tag ? tag.labelFor(locale) : fallback, emoji: tag?.emoji ?? '' };
}

/**
 * The member's chosen tags (interest selections, then personality
 * selections) with the catalog's names in the app language, each once; when
 * there are none, the plain interest texts, read as tag ids or old tag names.
 */
export function recommendTagItems(user: User, catalog: UserTagCatalog, locale: string): HomeCardTag[] {
  const out: HomeCardTag[] = [];
  const seen = new Set<string>();
  const add = (key: string, tag: HomeCardTag) => {
    if (tag.text === '' || seen.has(key)) return;
    seen.add(key);
    out.push(tag);
  };
  for (const selection of [...user.interestTagObjects, ...user.personalityTags]) {
    const tag = tagOf(catalog.tagById(selection.id), selection.name, locale);
    add(selection.id !== '' ? selection.id : tag.text, tag);
  }
  if (out.length > 0) return out;
  for (const raw of user.interestTags) {
    const text = raw.trim();
    const id = catalog.tagById(text) ? text : catalog.tagIdsByLabel.get(text);
    const known = id === undefined ? null : catalog.tagById(id);
    const tag = tagOf(known, text, locale);
    add(known ? known.id : tag.text, tag);
  }
  return out;
}

function plainTag(text: string): HomeCardTag {
  return { text, emoji: '' };
}

/** A chip as the card shows it: a reply may carry texts of any length, a chip shows a few words. */
function shownTag(tag: HomeCardTag): HomeCardTag {
  return { text: boundForDisplay(tag.text, DisplayLength.title), emoji: boundForDisplay(tag.emoji, DisplayLength.title) };
}

/** The card of one member. */
export function homeCardFromUser(user: User, texts: AppLocalizations, catalog: UserTagCatalog): HomeCardData {
  const photo = user.imgList.length > 0 ? user.imgList[0] : user.headPortrait;
  const info = [user.age === null ? null : texts.ageYears(user.age), genderLabel(user.gender, texts)]
    .filter((part): part is string => part !== null && part !== '')
    .join('·');
  const catalogTags = recommendTagItems(user, catalog, texts.localeName);
  const extras = [user.constellation, user.profession].filter((v): v is string => v !== null && v !== '');
  let tags: HomeCardTag[];
  if (catalogTags.length > 0) {
    tags = [...(info === '' ? [] : [plainTag(info)]), ...catalogTags].slice(0, MAX_CARD_TAGS);
  } else {
    tags = [...(info === '' ? [] : [info]), ...extras].slice(0, MAX_PLAIN_TAGS).map(plainTag);
  }
  return Object.freeze({
    id: user.id,
    name: user.nickName === '' ? texts.userFallbackName : boundForDisplay(user.nickName, DisplayLength.name),
    imageUrl: discoverImageUrl(photo),
    avatarUrl: discoverImageUrl(user.headPortrait),
    city: boundForDisplay(texts.placeName(user.city ?? ''), DisplayLength.title),
    tags: Object.freeze(tags.map(shownTag)),
    voiceIntroUrl: mediaDownloadAddress(user.voiceIntroUrl ?? '', AppConfig.baseUrl) ?? '',
    voiceIntroDuration: user.voiceIntroDuration ?? 0,
    matchScore: user.matchScore,
    idealTypeTags: user.idealTypeTags.map((tag) => boundForDisplay(tag, DisplayLength.title)),
  });
}

/** The cards of a member list, in order; members without an id give no card. */
export function buildHomeCards(users: readonly User[], texts: AppLocalizations, catalog: UserTagCatalog): HomeCardData[] {
  return users.map((user) => homeCardFromUser(user, texts, catalog)).filter((card) => card.id !== '');
}
