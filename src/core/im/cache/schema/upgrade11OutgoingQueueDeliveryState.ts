/** Files before version 11: queue rows get a delivery state. */
import type { SchemaUpgradeStep } from '../../../sql/schemaRunner';
import { ensureColumns } from './imCacheTables';

export const upgrade11OutgoingQueueDeliveryState: SchemaUpgradeStep = {
  version: 11,
  name: 'outgoing queue delivery state',
  async run(tx) {
    await ensureColumns(tx, 'im_outgoing_queue', [['delivery_state', "TEXT NOT NULL DEFAULT 'PENDING'"]]);
  },
};
