/**
 * Files before version 12: the second translation table, keyed by message
 * and language, filled from the first (rows already present are kept).
 */
import type { SchemaUpgradeStep } from '../../../sql/schemaRunner';
import { createMessageTranslationsV2Table } from './imCacheTables';

export const upgrade12MessageTranslationsV2: SchemaUpgradeStep = {
  version: 12,
  name: 'message translations by message and language',
  async run(tx) {
    await createMessageTranslationsV2Table(tx);
    await tx.run(
      `INSERT OR IGNORE INTO im_message_translation_cache_v2
         (owner_user_id, message_uid, target_lang, conversation_id, translated_text, updated_at)
       SELECT owner_user_id, message_id, COALESCE(translated_target_lang, ''), conversation_id, translated_text, updated_at
       FROM im_message_translation_cache`,
    );
  },
};
