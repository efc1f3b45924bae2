/**
 * Files before version 15: conversation rows keep their list identity key,
 * and the list has an index in its own order, so a page of the list and the
 * rows a write merges with are read without visiting every row of an owner.
 * The key of every existing row is computed here, as a write would.
 */
import { conversationListIdentityKey } from '../../../../models/conversationIdentity';
import type { SchemaUpgradeStep } from '../../../sql/schemaRunner';
import { conversationFromRow } from '../conversationRowMapping';
import { CONVERSATION_LIST_INDEXES, ensureColumns, runAll } from './imCacheTables';

export const upgrade15ConversationListKeys: SchemaUpgradeStep = {
  version: 15,
  name: 'conversation list identity keys and list-order index',
  async run(tx) {
    await ensureColumns(tx, 'im_conversation_cache', [['list_identity_key', "TEXT NOT NULL DEFAULT ''"]]);
    const rows = await tx.all('SELECT * FROM im_conversation_cache');
    await tx.batch(
      rows.map((row) => [
        'UPDATE im_conversation_cache SET list_identity_key = ? WHERE owner_user_id = ? AND conversation_id = ?',
        [conversationListIdentityKey(conversationFromRow(row)), row.owner_user_id ?? null, row.conversation_id ?? null],
      ]),
    );
    await runAll(tx, CONVERSATION_LIST_INDEXES);
  },
};
