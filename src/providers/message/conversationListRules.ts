/**
 * The conversation-list rules the notifier's hydration and list loads use,
 * as one port. The list engine owns them (identity, merge, de-duplication,
 * read overrides, the own AI-avatar row); until it installs its rules the
 * basic ones below serve: rows read from a page, cached rows improved from
 * the server's, one row per identity key, and the page's paging numbers.
 *
 *   ConversationListRules          the port
 *   basicConversationListRules     the rules above; the own AI-avatar row and read overrides pass through
 *   pageRows(page)                 "rows", else "list", else "records"
 */
import { conversationListIdentityKey } from '../../models/conversationIdentity';
import { intOrNull, isMap, type JsonMap } from '../../models/json';
import { RongCloudConversationItem } from '../../models/rongCloudConversationItem';
import { dedupeCachedConversationItems, mergeCachedConversationPair } from '../../core/im/cache/conversationMerge';
import { Log } from '../../core/utils/log';
import type { MessageNotifierFields } from './messageNotifierFields';

const TAG = 'MessageProvider';

export interface ConversationListRules {
  parseConversationRows(value: unknown): RongCloudConversationItem[];
  mergeServerBusinessFields(cached: readonly RongCloudConversationItem[], serverRows: readonly RongCloudConversationItem[]): RongCloudConversationItem[];
  /** Exactly one own AI-avatar row when `include` holds (no backend call when `ensureServer` is false). */
  ensureMyAiAvatarConversation(
    rows: readonly RongCloudConversationItem[],
    include: boolean,
    ownerUserId: string,
    options: { ensureServer: boolean },
  ): Promise<RongCloudConversationItem[]>;
  applyReadOverridesToConversations(rows: readonly RongCloudConversationItem[], fields: MessageNotifierFields): RongCloudConversationItem[];
  dedupeConversations(rows: readonly RongCloudConversationItem[]): RongCloudConversationItem[];
  conversationPageHasMore(page: JsonMap | null, count: number): boolean;
}

/** The rows of a backend page. */
export function pageRows(page: JsonMap | null | undefined): unknown[] {
  if (!page) return [];
  for (const key of ['rows', 'list', 'records']) {
    const value = page[key];
    if (Array.isArray(value)) return value;
  }
  return [];
}

export const basicConversationListRules: ConversationListRules = {
  parseConversationRows(value) {
    const rows = Array.isArray(value) ? value : isMap(value) ? pageRows(value) : [];
    return rows.filter(isMap).map((row) => RongCloudConversationItem.fromApi(row));
  },
  mergeServerBusinessFields(cached, serverRows) {
    const byKey = new Map<string, RongCloudConversationItem>();
    for (const row of serverRows) byKey.set(conversationListIdentityKey(row), row);
    return cached.map((item) => {
      const server = byKey.get(conversationListIdentityKey(item));
      return server ? mergeCachedConversationPair(item, server) : item;
    });
  },
  ensureMyAiAvatarConversation(rows) {
    return Promise.resolve([...rows]);
  },
  applyReadOverridesToConversations(rows) {
    return [...rows];
  },
  dedupeConversations(rows) {
    return dedupeCachedConversationItems(rows, (message) => Log.w(TAG, message)).items;
  },
  conversationPageHasMore(page, count) {
    const total = intOrNull(page?.totalPage);
    const current = intOrNull(page?.currPage);
    if (total !== null && current !== null) return current < total;
    return count >= 20;
  },
};
