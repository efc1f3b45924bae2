/**
 * The readings of the post detail: the post map and its comment rows (with
 * every alias key), comment normalisation, the sent-comment row, reply
 * insertion, reply paging and comment praise counts.
 *
 *   looseInt / looseBool / firstString / asRows / imageUrls      loose readings
 *   normalizeCommentRows(rows)           each root row's `replies` made a de-duplicated list
 *   findCommentById(rows, id)            depth-first lookup of a root comment or reply
 *   buildSentCommentRow(...)             the row shown for a comment or reply the server accepted
 *   insertReplyComment(rows, row, t)     the rows with a sent reply put under its root comment
 *   loadAllReplies(fetchPage, …)         pages of 3 until the comment's replies are held
 *   commentPraiseCount / nextCommentPraiseCount / withCommentPraise
 */
import type { JsonMap } from '../../../models/json';

export type CommentRow = JsonMap;

/** What the next send answers; null = a comment on the post. */
export interface CommentReplyTarget {
  readonly articleCommentId: string;
  /** "" when the root comment itself is answered. */
  readonly commentReplyId: string;
  readonly replyUserName: string;
  readonly replyUserId: string;
}

/** The row a praise tap points at. */
export interface CommentPraiseTarget {
  readonly rootId: string;
  /** Equal to `rootId` for the root comment itself. */
  readonly commentId: string;
}

export const MAX_COUNT = 2147483648;
export const REPLY_PAGE_SIZE = 3;

/** An integer as it is; another number truncated; a decimal integer text parsed; 0 otherwise ("3.5" gives 0). */
export function looseInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  const text = value === null || value === undefined ? '' : String(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** A bool as it is; a number when not 0; a text "true", "1" or "yes". */
export function looseBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (value === null || value === undefined) return false;
  return ['true', '1', 'yes'].includes(String(value).trim().toLowerCase());
}

/** The first non-empty trimmed text of the keys that is not "null"; "" otherwise. */
export function firstString(map: JsonMap | null | undefined, ...keys: string[]): string {
  if (!map) return '';
  for (const key of keys) {
    const value = map[key];
    if (value === null || value === undefined) continue;
    const text = String(value).trim();
    if (text !== '' && text !== 'null') return text;
  }
  return '';
}

function isMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function mapsOf(value: unknown): CommentRow[] {
  return Array.isArray(value) ? value.filter(isMap).map((m) => ({ ...m })) : [];
}

/** The map rows of a page payload's `rows` (none for anything else). */
export function asRows(payload: unknown): CommentRow[] {
  return isMap(payload) ? mapsOf(payload.rows) : [];
}

export function commentId(row: CommentRow): string {
  return firstString(row, 'id', 'commentReplyId', 'articleCommentId', 'commentId');
}

export function commentReplies(row: CommentRow): CommentRow[] {
  return mapsOf(row.replies);
}

export function commentReplyCount(row: CommentRow): number {
  return looseInt(row.replyCount);
}

/** A list's texts trimmed, or a text as a JSON list or comma-separated list; empty entries dropped. */
export function asTextList(value: unknown): string[] {
  const clean = (items: unknown[]) => items.filter((v) => v !== null && v !== undefined).map((v) => String(v).trim()).filter((v) => v !== '');
  if (Array.isArray(value)) return clean(value);
  if (typeof value !== 'string') return [];
  const text = value.trim();
  if (text === '') return [];
  if (text.startsWith('[')) {
    try {
      const decoded: unknown = JSON.parse(text);
      if (Array.isArray(decoded)) return clean(decoded);
    } catch {
      // not JSON: read as a comma-separated list below
    }
  }
  return clean(text.split(','));
}

export function imageUrls(detail: JsonMap | null): string[] {
  return detail ? asTextList(detail.img) : [];
}

/** A reply row: a copy with an empty `replies` list and no `lastCommentReply`. */
function asReply(row: CommentRow): CommentRow {
  const copy: CommentRow = { ...row, replies: [] };
  delete copy.lastCommentReply;
  return copy;
}

/** Each root row gets `replies`: its `lastCommentReply` first, then its listed replies without repeats. */
export function normalizeCommentRows(rows: CommentRow[]): CommentRow[] {
  return rows.map((row) => {
    const replies: CommentRow[] = [];
    if (isMap(row.lastCommentReply)) replies.push(asReply(row.lastCommentReply));
    for (const reply of commentReplies(row)) {
      const id = commentId(reply);
      if (id !== '' && replies.some((r) => commentId(r) === id)) continue;
      replies.push(asReply(reply));
    }
    return { ...row, replies };
  });
}

export function findCommentById(rows: readonly CommentRow[], id: string): CommentRow | null {
  for (const row of rows) {
    if (commentId(row) === id) return row;
    const inner = findCommentById(commentReplies(row), id);
    if (inner) return inner;
  }
  return null;
}

/** The map a reply's data carries: its `row`, `data`, `record` or `result` map, else the data itself. */
export function extractMapPayload(data: unknown): JsonMap | null {
  if (!isMap(data)) return null;
  for (const key of ['row', 'data', 'record', 'result']) {
    const inner = data[key];
    if (isMap(inner) && Object.keys(inner).length > 0) return { ...inner };
  }
  return Object.keys(data).length > 0 ? { ...data } : null;
}

export interface SentCommentContext {
  readonly text: string;
  readonly target: CommentReplyTarget | null;
  readonly justNow: string;
  readonly nowMs: number;
  readonly userId: string;
  readonly nickName: string;
  readonly headPortrait: string;
}

/** The row of an accepted comment or reply: the local template with the server's payload laid over it. */
export function buildSentCommentRow(data: unknown, c: SentCommentContext): CommentRow {
  const t = c.target;
  const template: CommentRow = {
    id: `local-${c.nowMs}`,
    ...(t
      ? {
          articleCommentId: t.articleCommentId,
          ...(t.commentReplyId !== '' ? { commentReplyId: t.commentReplyId } : {}),
          replyUserName: t.replyUserName,
          replyUserId: t.replyUserId,
        }
      : {}),
    userId: c.userId,
    nickName: c.nickName,
    headPortrait: c.headPortrait,
    content: c.text,
    likeCount: 0,
    isLike: false,
    replies: [],
  };
  const submitted: CommentRow = { ...(extractMapPayload(data) ?? {}) };
  const fill = (key: string, value: unknown) => {
    if (!(key in submitted)) submitted[key] = value;
  };
  fill('content', c.text);
  if (t) {
    fill('articleCommentId', t.articleCommentId);
    if (t.commentReplyId !== '') fill('commentReplyId', t.commentReplyId);
    fill('replyUserName', t.replyUserName);
    fill('replyUserId', t.replyUserId);
  }
  fill('isLike', false);
  submitted.replies = [];
  return { ...template, ...submitted, time: c.justNow, createTime: c.justNow, commentTime: c.justNow };
}

/** Replaces the row found by id (at any depth) through `change`, copying the path to it. */
export function updateCommentById(rows: readonly CommentRow[], id: string, change: (row: CommentRow) => CommentRow): CommentRow[] {
  let done = false;
  const walk = (list: readonly CommentRow[]): CommentRow[] =>
    list.map((row) => {
      if (done) return row;
      if (commentId(row) === id) {
        done = true;
        return change(row);
      }
      const replies = commentReplies(row);
      if (replies.length === 0) return row;
      const next = walk(replies);
      return done ? { ...row, replies: next } : row;
    });
  return walk(rows);
}

/** A sent reply under its root comment (first, replacing a reply of the same id); a root no longer listed gets it as a new root. */
export function insertReplyComment(rows: readonly CommentRow[], row: CommentRow, target: CommentReplyTarget): CommentRow[] {
  if (!findCommentById(rows, target.articleCommentId)) return [row, ...rows];
  const id = commentId(row);
  return updateCommentById(rows, target.articleCommentId, (root) => ({
    ...root,
    replyCount: looseInt(root.replyCount) + 1,
    replies: [asReply(row), ...commentReplies(root).filter((r) => id === '' || commentId(r) !== id)],
  }));
}

export interface ReplyPageReply {
  readonly ok: boolean;
  readonly message: string;
  readonly data: unknown;
}

/**
 * The replies of a root comment: those present, then pages of 3 until
 * `count` (or the pages' `totalCount`) are held. Paging also stops at a
 * short or empty page, at a page that adds no new row, and after
 * ⌈count / 3⌉ + 1 pages, so a server that repeats a page cannot loop it.
 * A failing page ends the paging with what was gathered (`onFailure` told).
 */
export async function loadAllReplies(
  fetchPage: (pageIndex: number) => Promise<ReplyPageReply>,
  rootId: string,
  count: number,
  present: readonly CommentRow[],
  onFailure: (pageIndex: number, message: string) => void = () => {},
): Promise<CommentRow[]> {
  const result = present.map((r) => ({ ...r }));
  const seen = new Set(result.map(commentId).filter((id) => id !== ''));
  const maxPages = Math.ceil(count / REPLY_PAGE_SIZE) + 1;
  let pageIndex = 1;
  while (result.length < count && pageIndex <= maxPages) {
    const reply = await fetchPage(pageIndex);
    if (!reply.ok) {
      onFailure(pageIndex, reply.message);
      break;
    }
    const payload = isMap(reply.data) ? reply.data : {};
    const rows = asRows(payload);
    const pageSize = looseInt(payload.pageSize) || REPLY_PAGE_SIZE;
    const totalCount = looseInt(payload.totalCount);
    if (rows.length === 0) break;
    let added = 0;
    for (const raw of rows) {
      const row = { ...asReply(raw), pid: rootId };
      const id = commentId(row);
      if (id !== '' && seen.has(id)) continue;
      if (id !== '') seen.add(id);
      result.push(row);
      added += 1;
    }
    if (result.length >= (totalCount > 0 ? totalCount : count)) break;
    pageIndex += 1;
    if (rows.length < pageSize || added === 0) break;
  }
  return result;
}

export function commentIsPraised(row: CommentRow): boolean {
  return looseBool(row.isLike ?? row.isLiked);
}

/** The shown praise count; with `fallback`, a praised row without a count shows 1. */
export function commentPraiseCount(row: CommentRow, fallback: boolean): number {
  const count = looseInt(row.likeCount ?? row.praiseCount);
  if (count > 0) return count;
  return fallback && commentIsPraised(row) ? 1 : 0;
}

export function nextCommentPraiseCount(row: CommentRow, now: boolean, was: boolean): number {
  const count = commentPraiseCount(row, false);
  if (now === was) return count;
  return now ? count + 1 : Math.min(MAX_COUNT, Math.max(0, count - 1));
}

/** The rows with the praised row (a root comment first, else a reply) marked with its new state. */
export function withCommentPraise(rows: readonly CommentRow[], id: string, praised: boolean, was: boolean): CommentRow[] {
  const mark = (row: CommentRow): CommentRow => {
    const count = nextCommentPraiseCount(row, praised, was);
    return { ...row, isLike: praised, isLiked: praised, likeCount: count, praiseCount: count };
  };
  const rootIndex = rows.findIndex((r) => commentId(r) === id);
  if (rootIndex >= 0) return rows.map((r, i) => (i === rootIndex ? mark(r) : { ...r, replies: commentReplies(r) }));
  let done = false;
  return rows.map((r) => {
    const replies = commentReplies(r).map((reply) => {
      if (done || commentId(reply) !== id) return reply;
      done = true;
      return mark(reply);
    });
    return { ...r, replies };
  });
}
