/**
 * The conversation-list rules the notifier's hydration and list loads use,
 * as one port. The list engine owns them (identity, merge, de-duplication,
 * read overrides, the own AI-avatar row); until it installs its rules the
 * basic ones below serve: rows read from a page, cached rows improved from
 * the server's, one row per identity key, and the page's paging numbers.
 *
 *   ConversationListRules          the port
 *   basicConversationListRules     the rules above; the own AI-avatar row and read overrides pass through
 *   engineConversationListRules(n) the list engine's rules for notifier `n`: the list merge and
 *                                  de-duplication, the read overrides and the own AI-avatar entry
 *   pageRows(page)                 "rows", else "list", else "records"
 */
import { conversationListIdentityKey } from '../../models/conversationIdentity';
import { intOrNull, isMap } from '../../models/json';
import { RongCloudConversationItem } from '../../models/rongCloudConversationItem';
import { dedupeCachedConversationItems, mergeCachedConversationPair } from '../../core/im/cache/conversationMerge';
import { Log } from '../../core/utils/log';
import { dedupeConversations, mergeServerBusinessFields } from '../../core/im/conversationListMerge';
import { conversationPageHasMore, pageRows } from './conversationListLoading';
import { applyReadOverridesToConversations } from './conversationReadMarks';
import type { ConversationListRules, MessageEngineHost } from './messageEngineHost';
import { ensureMyAiAvatarConversation } from './myAiAvatarConversation';

const TAG = 'MessageProvider';

export type { ConversationListRules } from './messageEngineHost';
export { pageRows };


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

/** The list engine's rules, bound to the notifier whose fields and backend they use. */
export function engineConversationListRules(n: MessageEngineHost): ConversationListRules {
  return {
    parseConversationRows: basicConversationListRules.parseConversationRows,
    mergeServerBusinessFields: (cached, serverRows) => mergeServerBusinessFields(cached, serverRows),
    ensureMyAiAvatarConversation: (rows, include, ownerUserId, options) => ensureMyAiAvatarConversation(n, rows, include, ownerUserId, options),
    applyReadOverridesToConversations: (rows) => applyReadOverridesToConversations(n, rows),
    dedupeConversations: (rows) => dedupeConversations(rows),
    conversationPageHasMore: (page, count) => conversationPageHasMore(page, count),
  };
}
