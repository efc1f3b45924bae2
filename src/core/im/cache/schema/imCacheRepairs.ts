/**
 * Repairs run at every open after the version step: a file that claims the
 * current version but lost a column or the timeline tables (an interrupted
 * earlier build) gets them back. Safe to run on a complete file.
 */
import type { SqlDb } from '../../../sql/sqlDb';
import { createChatMessageTables, ensureConversationLatestMessageIdColumn } from './imCacheTables';

export function repairImCacheSchema(db: SqlDb): Promise<void> {
  return db.transaction(async (tx) => {
    await ensureConversationLatestMessageIdColumn(tx);
    await createChatMessageTables(tx);
  });
}
