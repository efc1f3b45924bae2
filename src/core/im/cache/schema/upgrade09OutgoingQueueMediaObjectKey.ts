/** Files before version 9: the outgoing queue keeps the object key of uploaded media. */
import type { SchemaUpgradeStep } from '../../../sql/schemaRunner';
import { ensureColumns } from './imCacheTables';

export const upgrade09OutgoingQueueMediaObjectKey: SchemaUpgradeStep = {
  version: 9,
  name: 'outgoing queue media object key',
  async run(tx) {
    await ensureColumns(tx, 'im_outgoing_queue', [['media_object_key', 'TEXT']]);
  },
};
