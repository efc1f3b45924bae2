/**
 * Files before version 14: a client message id is unique per sender, not
 * per owner. Each sender chooses the ids it sends, so one owner-wide index
 * let a peer's id collide with the member's own (the cache then had to drop
 * every peer's id, and a peer's resend could not be recognised).
 */
import type { SchemaUpgradeStep } from '../../../sql/schemaRunner';
import { createChatMessageTables } from './imCacheTables';

export const upgrade14SenderScopedClientIds: SchemaUpgradeStep = {
  version: 14,
  name: 'client message ids unique per sender',
  async run(tx) {
    await tx.run('DROP INDEX IF EXISTS idx_im_chat_message_client_id');
    // Also creates the timeline tables a broken version 13 file lacks.
    await createChatMessageTables(tx);
  },
};
