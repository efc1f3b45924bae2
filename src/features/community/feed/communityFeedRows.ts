/**
 * The feed row: one community post as the text-keyed map the community
 * pages keep, and the readers the feed uses on it.
 *
 *   asInt / asStringMap / asStringList      the loose conversions of the feed
 *   normalizeDynamicRows(raw, userId)       map rows with text keys, each marked `isDel` when it is the member's own
 *   pageHasMore(totalPage, currPage, n)     whether another page may be asked for
 *   feedRowView(row, texts)                 what one row shows (name, counts, images, topics …)
 *   rowWithPraiseToggled(row)               the row after an accepted praise or un-praise
 *   likedUserAvatarReference / likedUserIsNew / likedUserId   readers of the liked-users strip
 *   communityTopGuide(texts)                the built-in topics and banners of the Discover tab
 *
 * Rows are replaced, never changed in place, so a rebuild sees a new map.
 */
import type { AppLocalizations } from '../../../l10n/appLocalizations';
import type { JsonMap } from '../../../models/json';
import { boundForDisplay, DisplayLength } from '../../../models/perceivedText';

/** One post of the feed (the JSON form of an experience plus the keys the pages add). */
export type FeedRow = Readonly<Record<string, unknown>>;

export const FEED_PAGE_SIZE = 20;
export const MAX_PRAISE_COUNT = 2147483648;

/** An int as is; another number truncated; otherwise its text parsed as an int; 0 when that fails. */
export function asInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (value === null || value === undefined) return 0;
  const text = String(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** A copy with text keys, or null when the value is not a map. */
export function asStringMap(value: unknown): JsonMap | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  return { ...(value as JsonMap) };
}

/** Each element's text, non-empty ones kept (not trimmed); anything but a list gives none. */
export function asStringList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((v) => v !== null && v !== undefined).map((v) => String(v)).filter((v) => v !== '');
}

/** The maps of a list with text keys (other items skipped); anything else gives none. */
export function mapsOf(value: unknown): JsonMap[] {
  if (!Array.isArray(value)) return [];
  return value.map(asStringMap).filter((m): m is JsonMap => m !== null);
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * The rows of a reply or a cached page, each marked `isDel` when it is the
 * member's own post: only when a user id is stored and equals the row's
 * (an author-less row is never counted as one's own).
 */
export function normalizeDynamicRows(raw: unknown, currentUserId: string): FeedRow[] {
  const own = currentUserId.trim();
  return mapsOf(raw).map((row) => ({ ...row, isDel: own !== '' && text(row.userId) === own }));
}

/** Another page may exist: with no page count, when the page was full; else while this page is before the last. */
export function pageHasMore(totalPage: number, currPage: number, rowCount: number): boolean {
  return totalPage < 1 ? rowCount >= FEED_PAGE_SIZE : currPage < totalPage;
}

/** The first of the keys whose value is present (not null or undefined). */
function firstPresent(row: FeedRow, ...keys: string[]): unknown {
  for (const key of keys) if (row[key] !== undefined && row[key] !== null) return row[key];
  return undefined;
}

/** The member has praised the post ("isLike" or "isLiked" the boolean true). */
export function rowIsPraised(row: FeedRow): boolean {
  return row.isLike === true || row.isLiked === true;
}

/** The praise count ("likeCount", else "praiseCount"). */
export function rowPraiseCount(row: FeedRow): number {
  return asInt(firstPresent(row, 'likeCount', 'praiseCount'));
}

/** The post id as text ("" when absent). */
export function rowPostId(row: FeedRow): string {
  return text(row.id);
}

/** The share and report id: the trimmed "id", else "articleId". */
export function rowShareSourceId(row: FeedRow): string {
  return text(row.id).trim() || text(row.articleId).trim();
}

/** The topics of a row whose trimmed name is not empty. */
export function rowTopics(row: FeedRow): JsonMap[] {
  return mapsOf(row.topics).filter((topic) => text(topic.name).trim() !== '');
}

/** A conversation with the author exists. */
export function rowHasConversation(row: FeedRow): boolean {
  return (row.conversationId !== undefined && row.conversationId !== null) || row.hasConversation === true;
}

/** The row after the server accepted a praise toggle: the mark flipped, the count one up or down (0 … 2^31). */
export function rowWithPraiseToggled(row: FeedRow): FeedRow {
  const was = rowIsPraised(row);
  const count = Math.min(MAX_PRAISE_COUNT, Math.max(0, rowPraiseCount(row) + (was ? -1 : 1)));
  return { ...row, isLike: !was, isLiked: !was, likeCount: count, praiseCount: count };
}

/** What one feed row shows. */
export interface FeedRowView {
  readonly avatarUrl: string;
  readonly nickname: string;
  readonly subtitle: string;
  readonly content: string;
  readonly images: string[];
  readonly topics: JsonMap[];
  readonly publishTime: string;
  readonly isPraised: boolean;
  readonly praiseCountText: string;
  readonly commentCountText: string;
  readonly gender: string;
  readonly isOwn: boolean;
}

/** What one feed row shows; each text bounded to what its place can show (a reply may carry any length). */
export function feedRowView(row: FeedRow, texts: Pick<AppLocalizations, 'anonymousUser'>): FeedRowView {
  return {
    avatarUrl: text(firstPresent(row, 'headPortrait', 'avatar')),
    nickname: boundForDisplay(text(firstPresent(row, 'nickName', 'nickname')), DisplayLength.name) || texts.anonymousUser,
    subtitle: boundForDisplay(text(row.information).trim(), DisplayLength.line),
    content: boundForDisplay(text(firstPresent(row, 'content', 'text', 'title')), DisplayLength.preview),
    images: asStringList(firstPresent(row, 'img', 'images', 'articleImg')),
    topics: rowTopics(row),
    publishTime: boundForDisplay(text(firstPresent(row, 'time', 'createTime')), DisplayLength.line),
    isPraised: rowIsPraised(row),
    praiseCountText: String(rowPraiseCount(row)),
    commentCountText: String(asInt(row.commentCount)),
    gender: text(row.gender),
    isOwn: row.isDel === true,
  };
}

/** "FEMALE", "MALE" or "" from a gender code (trimmed, upper-cased). */
export function normalizedGender(gender: string): 'FEMALE' | 'MALE' | '' {
  const code = gender.trim().toUpperCase();
  return code === 'FEMALE' || code === 'MALE' ? code : '';
}

const NESTED_USER_KEYS = ['user', 'profile', 'baseInfo'] as const;

/** The first non-empty trimmed text of the keys, else the same search in the nested user maps. */
function firstNestedText(user: JsonMap, keys: readonly string[], depth = 0): string {
  for (const key of keys) {
    const value = user[key];
    if (value === null || value === undefined || typeof value === 'object') continue;
    const found = String(value).trim();
    if (found !== '') return found;
  }
  if (depth > 4) return '';
  for (const nested of NESTED_USER_KEYS) {
    const inner = asStringMap(user[nested]);
    if (!inner) continue;
    const found = firstNestedText(inner, keys, depth + 1);
    if (found !== '') return found;
  }
  return '';
}

const LIKED_AVATAR_KEYS = ['coverUrl', 'headPortrait', 'avatarUrl', 'avatar', 'img', 'image', 'headUrl', 'userAvatar'];
const LIKED_ID_KEYS = ['userId', 'otherUser', 'otherUserId', 'targetUserId', 'likedUserId', 'id'];

/** The liked user's avatar reference; "//host/…" gets "https:" in front. */
export function likedUserAvatarReference(user: JsonMap): string {
  const found = firstNestedText(user, LIKED_AVATAR_KEYS);
  return found.startsWith('//') ? `https:${found}` : found;
}

/** The liked user's id ("" when none of the keys gives one). */
export function likedUserId(user: JsonMap): string {
  return firstNestedText(user, LIKED_ID_KEYS);
}

/** "isNew", else "newUser", else "newFlag": a bool as is, a number when not 0, a text "true", "1" or "yes". */
export function likedUserIsNew(user: JsonMap): boolean {
  const value = firstPresent(user, 'isNew', 'newUser', 'newFlag');
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (value === undefined) return false;
  return ['true', '1', 'yes'].includes(String(value).trim().toLowerCase());
}

/** The title of the liked-users strip: the part of `peopleILikeCount` before its first blank. */
export function likedUsersTitle(texts: Pick<AppLocalizations, 'peopleILikeCount'>, count: number): string {
  const full = texts.peopleILikeCount(count);
  const blank = full.indexOf(' ');
  return blank < 0 ? full : full.slice(0, blank);
}

type GuideTexts = Pick<
  AppLocalizations,
  | 'communityGuideDatingTitle'
  | 'communityGuideDatingDescription'
  | 'communityGuidePhotoTitle'
  | 'communityGuidePhotoDescription'
  | 'communityGuideWishTitle'
  | 'communityGuideWishDescription'
  | 'communityGuideCityTitle'
  | 'communityGuideCityDescription'
>;

export const COMMUNITY_BANNER_ASSET = 'assets/images/community/banner.jpeg';

function guideTopic(id: string, name: string, description: string, postCount: number, viewCount: number): JsonMap {
  return { id, name, description, coverUrl: '', postCount, viewCount, isPinned: 1 };
}

/** The built-in topics and banners of the Discover tab, in the current language. */
export function communityTopGuide(texts: GuideTexts): { pinnedTopics: JsonMap[]; banners: JsonMap[] } {
  const dating = () => guideTopic('mock-topic-love-guide', texts.communityGuideDatingTitle, texts.communityGuideDatingDescription, 2093, 12090);
  const banner = (id: string, topic: JsonMap): JsonMap => ({ id, imageUrl: '', assetPath: COMMUNITY_BANNER_ASSET, topic });
  return {
    pinnedTopics: [dating(), guideTopic('mock-topic-photo', texts.communityGuidePhotoTitle, texts.communityGuidePhotoDescription, 1209, 8090)],
    banners: [
      banner('mock-banner-love-guide', dating()),
      banner('mock-banner-wish', guideTopic('mock-topic-wish', texts.communityGuideWishTitle, texts.communityGuideWishDescription, 986, 5600)),
      banner('mock-banner-city', guideTopic('mock-topic-city', texts.communityGuideCityTitle, texts.communityGuideCityDescription, 1688, 7300)),
    ],
  };
}
