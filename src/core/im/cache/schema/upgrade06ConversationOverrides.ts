/** Files before version 6: the table of local pin and delete decisions. */
import type { SchemaUpgradeStep } from '../../../sql/schemaRunner';
import { createConversationOverridesTable } from './imCacheTables';

export const upgrade06ConversationOverrides: SchemaUpgradeStep = {
  version: 6,
  name: 'conversation overrides',
  async run(tx) {
    await createConversationOverridesTable(tx);
  },
};
