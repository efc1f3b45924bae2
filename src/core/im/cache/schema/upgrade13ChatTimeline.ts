/**
 * Files before version 13: the device starts keeping its own message
 * timeline. Every cached conversation gets a sync state in the mode
 * "LEGACY_UPGRADE" (not initialised), so it stays visible on this
 * installation and its first timeline sync starts from the server's unread
 * window instead of importing the whole history. Existing rows are kept.
 */
import type { SchemaUpgradeStep } from '../../../sql/schemaRunner';
import { createChatMessageTables, ensureConversationLatestMessageIdColumn } from './imCacheTables';

export const upgrade13ChatTimeline: SchemaUpgradeStep = {
  version: 13,
  name: 'chat timeline tables',
  async run(tx, context) {
    await ensureConversationLatestMessageIdColumn(tx);
    await createChatMessageTables(tx);
    await tx.run(
      `INSERT OR IGNORE INTO im_chat_sync_state
         (owner_user_id, conversation_id, initialization_mode, initialized, cursor_valid, last_message_id,
          last_message_time, latest_server_message_id, latest_server_message_time, unread_count, updated_at)
       SELECT owner_user_id, conversation_id, 'LEGACY_UPGRADE', 0, 1, '',
              last_message_time, COALESCE(latest_message_id, ''), last_message_time, unread_count, ?
       FROM im_conversation_cache`,
      [context.now()],
    );
  },
};
