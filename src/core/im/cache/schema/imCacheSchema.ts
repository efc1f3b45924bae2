/** The IM cache's schema plan: version 15, the create step and the numbered upgrade steps. */
import type { SchemaPlan } from '../../../sql/schemaRunner';
import { createImCacheTables } from './createImCacheTables';
import { upgrade03OutgoingQueueRetryColumns } from './upgrade03OutgoingQueueRetryColumns';
import { upgrade04OutgoingQueueAttachmentPath } from './upgrade04OutgoingQueueAttachmentPath';
import { upgrade05ConversationPreviewColumns } from './upgrade05ConversationPreviewColumns';
import { upgrade06ConversationOverrides } from './upgrade06ConversationOverrides';
import { upgrade07OverrideHiddenColumn } from './upgrade07OverrideHiddenColumn';
import { upgrade08ClearLegacyPriorityTop } from './upgrade08ClearLegacyPriorityTop';
import { upgrade09OutgoingQueueMediaObjectKey } from './upgrade09OutgoingQueueMediaObjectKey';
import { upgrade10MessageTranslations } from './upgrade10MessageTranslations';
import { upgrade11OutgoingQueueDeliveryState } from './upgrade11OutgoingQueueDeliveryState';
import { upgrade12MessageTranslationsV2 } from './upgrade12MessageTranslationsV2';
import { upgrade13ChatTimeline } from './upgrade13ChatTimeline';
import { upgrade14SenderScopedClientIds } from './upgrade14SenderScopedClientIds';
import { upgrade15ConversationListKeys } from './upgrade15ConversationListKeys';

export const IM_CACHE_FILE_NAME = 'im_cache.db';
/**
 * Matches the number of the last entry in upgrades. A new step needs this raised along with it,
 * and the create step must then produce the same tables.
 */
export const IM_CACHE_SCHEMA_VERSION = 15;

/**
 * The steps stand in ascending order from 03 to 15, thirteen in all, so a position in the list is
 * not a version: index 0 holds step 3.
 */
export const imCacheSchema: SchemaPlan = {
  version: IM_CACHE_SCHEMA_VERSION,
  // A new file gets the current tables directly, with columns such as latest_message_id and
  // list_identity_key already in the CREATE statement. A column added only in an upgrade step
  // would be absent here.
  create: (tx) => createImCacheTables(tx),
  upgrades: [
    upgrade03OutgoingQueueRetryColumns,
    upgrade04OutgoingQueueAttachmentPath,
    upgrade05ConversationPreviewColumns,
    upgrade06ConversationOverrides,
    upgrade07OverrideHiddenColumn,
    upgrade08ClearLegacyPriorityTop,
    upgrade09OutgoingQueueMediaObjectKey,
    upgrade10MessageTranslations,
    upgrade11OutgoingQueueDeliveryState,
    upgrade12MessageTranslationsV2,
    upgrade13ChatTimeline,
    upgrade14SenderScopedClientIds,
    upgrade15ConversationListKeys,
  ],
};
