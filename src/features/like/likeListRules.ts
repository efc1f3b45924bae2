/**
 * The small readers the like lists share: the tab types, filters and cache
 * names of the like tab, the rows and paging numbers of a list reply, and
 * the membership answer of a data map.
 *
 *   LIKE_TAB_TYPES / likeTabIndexForType(text)      "myLike", "likeMe", "recent"; anything else is 0
 *   likeFilterType(tab, index) / visitorTab(tab, index)   the query values a tab sends ("" for none)
 *   likeCacheName(tab, filterType, visitorTab)      "like:<tab>:filter=<f>:visitor=<v>"
 *   asStringMap(value) / replyRows(data)            a text-keyed copy / the rows under rows, list or records
 *   pageHasMore(data, rowCount, requestedPage)      another page may be asked for
 *   membershipStatusFrom(map)                       true, false or null (undecided)
 *   displayTotal(total)                             the total's text, "0" below 1
 */
import { asBool, asInt } from '../../widgets/common/interaction/interactionCardRows';
import type { JsonMap } from '../../models/json';

export const LIKE_TAB_TYPES = ['myLike', 'likeMe', 'recent'] as const;
export type LikeTabType = (typeof LIKE_TAB_TYPES)[number];
export const LIKE_PAGE_SIZE = 20;

export function likeTabIndexForType(text: string | null | undefined): number {
  const index = LIKE_TAB_TYPES.indexOf((text ?? '').trim() as LikeTabType);
  return index < 0 ? 0 : index;
}

const LIKE_FILTERS = ['ALL', 'EDUCATION', 'PROFESSION', 'AGE'];
const VISITOR_TABS = ['', 'TODAY', 'YESTERDAY', 'HISTORY'];

/** The `filterType` of the likes-of-me tab ("ALL" for an unknown index); "" on the other tabs. */
export function likeFilterType(tab: LikeTabType, filterIndex: number): string {
  return tab === 'likeMe' ? (LIKE_FILTERS[filterIndex] ?? 'ALL') : '';
}

/** The `tab` of the recent-visitors tab ("" for all visits); "" on the other tabs. */
export function visitorTab(tab: LikeTabType, filterIndex: number): string {
  return tab === 'recent' ? (VISITOR_TABS[filterIndex] ?? '') : '';
}

export function likeCacheName(tab: LikeTabType, filterType: string, visitor: string): string {
  return `like:${tab}:filter=${filterType}:visitor=${visitor}`;
}

export function asStringMap(value: unknown): JsonMap | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const out: JsonMap = {};
  for (const [key, v] of Object.entries(value as Record<string, unknown>)) out[String(key)] = v;
  return out;
}

/** The rows of a list reply: `rows`, else `list`, else `records`; only objects count. */
export function replyRows(data: JsonMap): JsonMap[] {
  const raw = data.rows ?? data.list ?? data.records;
  if (!Array.isArray(raw)) return [];
  const rows: JsonMap[] = [];
  for (const item of raw) {
    const row = asStringMap(item);
    if (row) rows.push(row);
  }
  return rows;
}

/** Without a `totalPage`, a full page means more may come; otherwise `currPage` (absent: the page asked for) below `totalPage`. */
export function pageHasMore(data: JsonMap, rowCount: number, requestedPage: number): boolean {
  const totalPage = asInt(data.totalPage);
  if (totalPage < 1) return rowCount >= LIKE_PAGE_SIZE;
  const current = data.currPage === undefined || data.currPage === null ? requestedPage : asInt(data.currPage);
  return current < totalPage;
}

const INACTIVE_LEVELS = new Set(['FREE', 'NONE', 'EXPIRED', 'INACTIVE']);

/** Membership as a map states it: `isVip` when present, else the first level given; null when it says nothing. */
export function membershipStatusFrom(map: Readonly<JsonMap> | null | undefined): boolean | null {
  if (!map) return null;
  const source = asStringMap(map.data) ?? map;
  if (Object.prototype.hasOwnProperty.call(source, 'isVip')) return asBool(source.isVip);
  for (const key of ['vipLevel', 'memberLevel', 'membershipLevel']) {
    const value = source[key];
    const level = value === null || value === undefined ? '' : String(value).trim().toUpperCase();
    if (level !== '') return !INACTIVE_LEVELS.has(level);
  }
  return null;
}

export function displayTotal(total: number): string {
  return total < 1 ? '0' : String(total);
}
