/** Files before version 4: the outgoing queue keeps the local attachment file. */
import type { SchemaUpgradeStep } from '../../../sql/schemaRunner';
import { ensureColumns } from './imCacheTables';

export const upgrade04OutgoingQueueAttachmentPath: SchemaUpgradeStep = {
  version: 4,
  name: 'outgoing queue attachment path',
  async run(tx) {
    await ensureColumns(tx, 'im_outgoing_queue', [['attachment_path', 'TEXT']]);
  },
};
