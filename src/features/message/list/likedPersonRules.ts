/**
 * How the likes tab reads one row of the like-list reply (a map exactly as
 * the backend sent it) and one page of that reply.
 *
 *   likedPersonId(row)                          "userId", else "id", else "otherUser"; "" when none
 *   likedPersonTitle(row, conversation, fallback)   conversation name or target, row nickname, id, fallback
 *   likedPersonAvatarUrl(row, conversation, baseUrl) an address to load, or "" (see below)
 *   conversationForLikedPerson(row, conversations)  the listed conversation with that member, or null
 *   resolveLikedPersonUserType(row, conversation)
 *   likedPersonTime(row, conversation, now, yesterday)
 *   likedPersonPreview(row, conversation, texts)
 *   readLikePage(data, page)                    rows, whether more pages exist and the next page number
 *
 * Avatar addresses: an app asset ("assets/…") stays as it is, a "//"
 * address is taken as https, http and https addresses pass, any other
 * scheme (file:, data:, javascript:, content:) gives "" so the letter
 * fallback shows; a bare path is a path on the backend.
 */
import { asList, intOrNull, isMap, parseIsoDateTime, textOrNull, trimmedText, type JsonMap } from '../../../models/json';
import { ConversationUserType } from '../../../models/conversationUserType';
import type { RongCloudConversationItem } from '../../../models/rongCloudConversationItem';
import { conversationPreviewText, formatConversationTime, type RowTexts } from './conversationRowText';

export const LIKE_PAGE_SIZE = 20;

/** The first of the keys whose value is present (not null), as trimmed text; "" when none. */
function firstPresent(row: JsonMap, keys: readonly string[]): string {
  for (const key of keys) {
    const v = row[key];
    if (v !== undefined && v !== null) return trimmedText(v);
  }
  return '';
}

export function likedPersonId(row: JsonMap): string {
  return firstPresent(row, ['userId', 'id', 'otherUser']);
}

export function likedPersonTitle(row: JsonMap, conversation: RongCloudConversationItem | null, fallback: string): string {
  return (
    (conversation?.displayName.trim() ?? '') ||
    (conversation?.targetId.trim() ?? '') ||
    firstPresent(row, ['nickname', 'nickName', 'name', 'userName', 'displayName']) ||
    likedPersonId(row) ||
    fallback
  );
}

export function likedPersonAvatarUrl(row: JsonMap, conversation: RongCloudConversationItem | null, baseUrl: string): string {
  const own = conversation?.avatarUrl.trim() ?? '';
  const value = own !== '' ? own : firstPresent(row, ['coverUrl', 'headPortrait', 'avatarUrl', 'avatar', 'img', 'image']);
  if (value === '') return '';
  if (value.startsWith('assets/')) return value;
  if (value.startsWith('//')) return `https:${value}`;
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(value);
  if (scheme) return /^https?$/i.test(scheme[1]) ? value : '';
  const base = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
  return `${base}${value.replace(/^\/+/, '')}`;
}

export function conversationForLikedPerson(row: JsonMap, conversations: readonly RongCloudConversationItem[]): RongCloudConversationItem | null {
  const id = likedPersonId(row);
  if (id === '') return null;
  const same = (value: string | null) => {
    const t = (value ?? '').trim();
    return t !== '' && t === id;
  };
  return conversations.find((c) => same(c.peerUserId) || same(c.targetId) || same(c.conversationId)) ?? null;
}

export function resolveLikedPersonUserType(row: JsonMap, conversation: RongCloudConversationItem | null): ConversationUserType {
  if (conversation && conversation.userType !== ConversationUserType.unknown) return conversation.userType;
  return ConversationUserType.fromRaw(trimmedText(row.userType));
}

export function likedPersonTime(row: JsonMap, conversation: RongCloudConversationItem | null, now: Date, yesterday: string): string {
  if (conversation?.lastMessageTime) return formatConversationTime(conversation.lastMessageTime, now, yesterday);
  const raw = firstPresent(row, ['likedTime', 'lastTime', 'lastMessageTime', 'createTime', 'updatedAt']);
  if (raw === '') return '';
  const parsed = parseIsoDateTime(raw.replace(' ', 'T'));
  return parsed ? formatConversationTime(parsed, now, yesterday) : raw;
}

export function likedPersonPreview(
  row: JsonMap,
  conversation: RongCloudConversationItem | null,
  texts: RowTexts & { readonly likedPeopleDefaultPreview: string },
): string {
  const draft = (conversation?.draft ?? '').trim();
  if (draft !== '') return draft;
  const preview = conversation ? conversationPreviewText(conversation, texts).trim() : '';
  if (preview !== '') return preview;
  for (const key of ['lastMessage', 'lastMessageText', 'content', 'aboutMe', 'highlightTag', 'matchingStatusText']) {
    const t = (textOrNull(row[key]) ?? '').trim();
    if (t !== '') return t;
  }
  return texts.likedPeopleDefaultPreview;
}

export interface LikePage {
  readonly rows: readonly JsonMap[];
  readonly hasMore: boolean;
  /** The page the next "load more" asks for. */
  readonly nextPage: number;
}

/** One reply page: rows under "rows", "list" or "records"; paging from "totalPage" and "currPage". */
export function readLikePage(data: unknown, page: number): LikePage {
  const map = isMap(data) ? data : {};
  const source = map.rows ?? map.list ?? map.records;
  const rows = asList(source)
    .filter(isMap)
    .map((entry) => ({ ...entry }));
  const totalPages = intOrNull(map.totalPage, { allowDecimalText: true }) ?? 0;
  const currentPage = intOrNull(map.currPage, { allowDecimalText: true }) ?? page;
  const hasMore = totalPages >= 1 ? currentPage < totalPages : rows.length >= LIKE_PAGE_SIZE;
  return { rows, hasMore, nextPage: rows.length > 0 ? page + 1 : page };
}
