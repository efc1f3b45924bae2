/**
 * Files before version 7: overrides gain `hidden`. Older files marked a
 * deletion by its time alone, so every override with a deletion time
 * becomes hidden.
 */
import type { SchemaUpgradeStep } from '../../../sql/schemaRunner';
import { createConversationOverridesTable, ensureColumns } from './imCacheTables';

export const upgrade07OverrideHiddenColumn: SchemaUpgradeStep = {
  version: 7,
  name: 'override hidden column',
  async run(tx) {
    await createConversationOverridesTable(tx);
    const added = await ensureColumns(tx, 'im_conversation_overrides', [['hidden', 'INTEGER NOT NULL DEFAULT 0']]);
    if (added.length > 0) await tx.run('UPDATE im_conversation_overrides SET hidden = 1 WHERE deleted_at IS NOT NULL');
  },
};
