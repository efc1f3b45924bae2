/** Files before version 5: conversation rows keep the kind and length of their last message. */
import type { SchemaUpgradeStep } from '../../../sql/schemaRunner';
import { ensureColumns } from './imCacheTables';

export const upgrade05ConversationPreviewColumns: SchemaUpgradeStep = {
  version: 5,
  name: 'conversation preview columns',
  async run(tx) {
    await ensureColumns(tx, 'im_conversation_cache', [
      ['last_message_type_code', "TEXT NOT NULL DEFAULT 'TEXT'"],
      ['last_message_duration_seconds', 'INTEGER'],
    ]);
  },
};
