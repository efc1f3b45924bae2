/** Files before version 3: the outgoing queue gains its retry columns. */
import type { SchemaUpgradeStep } from '../../../sql/schemaRunner';
import { ensureColumns } from './imCacheTables';

export const upgrade03OutgoingQueueRetryColumns: SchemaUpgradeStep = {
  version: 3,
  name: 'outgoing queue retry columns',
  async run(tx) {
    await ensureColumns(tx, 'im_outgoing_queue', [
      ['media_duration_seconds', 'INTEGER'],
      ['next_retry_at', 'INTEGER NOT NULL DEFAULT 0'],
      ['last_attempt_at', 'INTEGER'],
    ]);
  },
};
