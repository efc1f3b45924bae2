/**
 * Files before version 8: older versions pinned conversations from the
 * server's priority. Such pins are removed; a pin the member chose on the
 * device survives through its override (under the conversation id or under
 * the typed key TYPE ":" target).
 */
import type { SchemaUpgradeStep } from '../../../sql/schemaRunner';
import { createConversationOverridesTable } from './imCacheTables';

export const upgrade08ClearLegacyPriorityTop: SchemaUpgradeStep = {
  version: 8,
  name: 'clear legacy priority pins',
  async run(tx, context) {
    await createConversationOverridesTable(tx);
    const { changes } = await tx.run(
      `UPDATE im_conversation_cache SET is_top = 0
       WHERE is_top = 1 AND NOT EXISTS (
         SELECT 1 FROM im_conversation_overrides o
         WHERE o.owner_user_id = im_conversation_cache.owner_user_id
           AND o.is_top IS NOT NULL
           AND o.identity_key IN (
             im_conversation_cache.conversation_id,
             (CASE WHEN COALESCE(im_conversation_cache.conversation_type_code, '') = '' THEN 'PRIVATE'
                   ELSE upper(im_conversation_cache.conversation_type_code) END) || ':' || im_conversation_cache.target_id))`,
    );
    context.info(`已清理旧版本误置顶会话缓存：count=${changes}`);
  },
};
