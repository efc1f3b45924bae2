/** Files before version 10: the first translation table. */
import type { SchemaUpgradeStep } from '../../../sql/schemaRunner';
import { createMessageTranslationsTable } from './imCacheTables';

export const upgrade10MessageTranslations: SchemaUpgradeStep = {
  version: 10,
  name: 'message translations',
  async run(tx) {
    await createMessageTranslationsTable(tx);
  },
};
