/**
 * The row bookkeeping the community lists share (the feed's tabs and the
 * topic page's tabs): rows are replaced, never changed in place, so each
 * helper gives new tab states.
 *
 *   FeedTabState                                one tab: rows, loading flags, next page, has-more
 *   patchedTabs(tabs, i, patch)                 tab i with the patch (or the patch of its state) applied
 *   currentRowOf(tabs, row)                     the row as the tabs hold it now (found by identity, else by post id)
 *   tabsWithRowReplaced(tabs, row, next)        `row` (by identity) replaced by `next` in every tab that shows it
 */
import { rowPostId, type FeedRow } from './communityFeedRows';

export interface FeedTabState {
  readonly rows: readonly FeedRow[];
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly nextPage: number;
  readonly hasMore: boolean;
}

export type FeedTabPatch = Partial<FeedTabState> | ((tab: FeedTabState) => Partial<FeedTabState>);

export function patchedTabs(tabs: readonly FeedTabState[], index: number, patch: FeedTabPatch): FeedTabState[] {
  return tabs.map((t, i) => (i === index ? { ...t, ...(typeof patch === 'function' ? patch(t) : patch) } : t));
}

/** The current version of a row that may have been replaced since it was tapped; null when it is gone. */
export function currentRowOf(tabs: readonly FeedTabState[], row: FeedRow): FeedRow | null {
  const id = rowPostId(row);
  for (const t of tabs) {
    const found = t.rows.find((r) => r === row) ?? (id !== '' ? t.rows.find((r) => rowPostId(r) === id) : undefined);
    if (found) return found;
  }
  return null;
}

export function tabsWithRowReplaced(tabs: readonly FeedTabState[], row: FeedRow, next: FeedRow): FeedTabState[] {
  return tabs.map((t) => (t.rows.includes(row) ? { ...t, rows: t.rows.map((r) => (r === row ? next : r)) } : t));
}
