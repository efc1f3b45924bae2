/** The create step of a new IM cache file: every table and index of the current version. */
import type { SqlTransaction } from '../../../sql/sqlDb';
import {
  CONVERSATION_CACHE_INDEXES,
  CONVERSATION_CACHE_TABLE,
  createChatMessageTables,
  createConversationOverridesTable,
  createMessageTranslationsTable,
  createMessageTranslationsV2Table,
  DRAFT_TABLE,
  OUTGOING_QUEUE_INDEX,
  OUTGOING_QUEUE_TABLE,
  runAll,
  SYNC_STATE_TABLE,
  SYSTEM_NOTIFICATION_INDEX,
  SYSTEM_NOTIFICATION_TABLE,
} from './imCacheTables';

/**
 * Runs every statement in sequence on the caller's transaction. Within a group the table comes
 * before its indexes, because SQLite refuses an index on a table that does not exist; the groups
 * do not refer to each other.
 */
export async function createImCacheTables(tx: SqlTransaction): Promise<void> {
  await runAll(tx, [CONVERSATION_CACHE_TABLE, ...CONVERSATION_CACHE_INDEXES]);
  await createMessageTranslationsTable(tx);
  await createMessageTranslationsV2Table(tx);
  await runAll(tx, [OUTGOING_QUEUE_TABLE, OUTGOING_QUEUE_INDEX, DRAFT_TABLE, SYNC_STATE_TABLE, SYSTEM_NOTIFICATION_TABLE, SYSTEM_NOTIFICATION_INDEX]);
  await createConversationOverridesTable(tx);
  // The repair at open calls this same function, so a change to it affects existing files too.
  await createChatMessageTables(tx);
}
