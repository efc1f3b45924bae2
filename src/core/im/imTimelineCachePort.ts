/**
 * The IM cache operations the server timeline sync uses, and nothing more:
 * a narrow view of the IM cache (`ImMessageCache`, imCacheTypes.ts), so the
 * repository can run on `ImMessageCacheStorage.instance` and its tests on a
 * small in-memory fake. Types only. Every operation trims its ids and is
 * scoped by the owner.
 *
 *   ImTimelineCache   upsertChatMessage         one form of a message, merged with the cached forms
 *                     loadChatMessages          the newest `limit` cached messages, oldest first
 *                     loadLatestServerConfirmedMessage   the newest cached message with a server id
 *                     applyServerChatSyncPage   a server page and the state it leads to, in one transaction
 *                     applyServerHistoryPage    a page of older server history, in one transaction (no state)
 *                     loadChatSyncState / clearChatSyncState   the conversation's sync-state row
 *
 * The records (`ImChatSyncState`, `ImMessageSource`, `ImMessageUpsertResult`)
 * are the cache's own, re-exported here for the repository's callers.
 */
import type { ImMessageCache } from './imCacheTypes';

export type { ImChatSyncState, ImMessageSource, ImMessageUpsertOutcome, ImMessageUpsertResult } from './imCacheTypes';

export type ImTimelineCache = Pick<
  ImMessageCache,
  'upsertChatMessage' | 'loadChatMessages' | 'loadLatestServerConfirmedMessage' | 'applyServerChatSyncPage' | 'applyServerHistoryPage' | 'loadChatSyncState' | 'clearChatSyncState'
>;
