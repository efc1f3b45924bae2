/**
 * Cached translations of chat messages, in two tables: the newer one keyed
 * by message and language, the older one by conversation and message.
 * Every write goes to both; a read asks the newer first and the older only
 * for the messages still without a translation.
 *
 *   saveMessageTranslation(owner, conversation, messageId, text, targetLang)
 *   loadMessageTranslations(owner, conversation, messageIds)   id → overlay; missing ids absent
 */
import { sqlPlaceholders } from '../../sql/sqlText';
import type { SqlRow } from '../../sql/sqlDb';
import type { MessageTranslationOverlay } from '../imCacheTypes';
import { distinctNonBlank, emptyToNull, textValue } from './cacheValues';
import { ownerId, type ImCacheContext } from './imCacheContext';

/** Ids per statement, so long id lists stay far below the engine's parameter limit. */
const IDS_PER_QUERY = 200;

/**
 * A translation saved without a language has an empty target_lang, which becomes null here.
 */
function overlayFromV2Row(row: SqlRow): MessageTranslationOverlay {
  return { translatedText: textValue(row.translated_text) ?? '', targetLang: emptyToNull(row.target_lang) };
}

/**
 * Gives the same overlay from the older table, whose language column has another name.
 */
function overlayFromRow(row: SqlRow): MessageTranslationOverlay {
  return { translatedText: textValue(row.translated_text) ?? '', targetLang: emptyToNull(row.translated_target_lang) };
}

/**
 * Splits in order, the last group being shorter: 450 values by 200 give 200, 200 and 50. An empty
 * list gives no groups, so no query runs with an empty IN list. The size must be above zero, or
 * the loop would not end.
 */
function chunks<T>(values: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < values.length; i += size) out.push(values.slice(i, i + size));
  return out;
}

/**
 * Keeps no state between calls; connection, clock and log all come from the context.
 */
export class MessageTranslationStore {
  constructor(private readonly context: ImCacheContext) {}

  /**
   * Rejects when the database fails, unlike the load, so the caller learns that nothing was
   * stored.
   */
  async saveMessageTranslation(ownerUserId: string, conversationId: string, messageId: string, translatedText: string, targetLang: string): Promise<void> {
    const owner = ownerId(ownerUserId);
    const conversation = conversationId.trim();
    const id = messageId.trim();
    const text = translatedText.trim();
    // A blank language is a valid part of the key, so it is missing from the check below.
    const lang = (targetLang ?? '').trim();
    if (owner === '' || conversation === '' || id === '' || text === '') return;
    const db = await this.context.db();
    try {
      const now = this.context.now();
      // Both tables change or neither does; otherwise a load could find different texts depending
      // on which table answers.
      await db.transaction(async (tx) => {
        await tx.run(
          `INSERT OR REPLACE INTO im_message_translation_cache_v2
             (owner_user_id, message_uid, target_lang, conversation_id, translated_text, updated_at) VALUES (?, ?, ?, ?, ?, ?)`,
          [owner, id, lang, conversation, text, now],
        );
        // Holds just the language saved last for this message in this conversation.
        await tx.run(
          `INSERT OR REPLACE INTO im_message_translation_cache
             (owner_user_id, conversation_id, message_id, translated_text, translated_target_lang, updated_at) VALUES (?, ?, ?, ?, ?, ?)`,
          [owner, conversation, id, text, lang, now],
        );
      });
    } catch (error) {
      this.context.log.e(`Failed to save message translation conversationId=${conversation} messageId=${id}`, error);
      throw error;
    }
  }

  /**
   * An entry in the newer table is found whatever conversation is named, but a blank conversation
   * still returns an empty map before any query.
   */
  async loadMessageTranslations(ownerUserId: string, conversationId: string, messageIds: Iterable<string>): Promise<Map<string, MessageTranslationOverlay>> {
    const owner = ownerId(ownerUserId);
    const conversation = conversationId.trim();
    const ids = distinctNonBlank(messageIds);
    const found = new Map<string, MessageTranslationOverlay>();
    if (owner === '' || conversation === '' || ids.length === 0) return found;
    const db = await this.context.db();
    try {
      for (const group of chunks(ids, IDS_PER_QUERY)) {
        // Rows come newest first across languages. Ordering within a group is enough, because the
        // ids are distinct and each one falls into a single group.
        const rows = await db.all(
          `SELECT message_uid, target_lang, translated_text FROM im_message_translation_cache_v2
           WHERE owner_user_id = ? AND message_uid IN (${sqlPlaceholders(group.length)}) ORDER BY updated_at DESC`,
          [owner, ...group],
        );
        for (const row of rows) {
          const id = (textValue(row.message_uid) ?? '').trim();
          // The first row seen for an id is its newest, so later ones are skipped: with English
          // saved at 1000 and Portuguese at 2000, Portuguese stays.
          if (id !== '' && !found.has(id)) found.set(id, overlayFromV2Row(row));
        }
      }
      // Computed after all groups of the newer table, so an older row can never displace a newer
      // translation.
      const missing = ids.filter((id) => !found.has(id));
      for (const group of chunks(missing, IDS_PER_QUERY)) {
        const rows = await db.all(
          `SELECT message_id, translated_text, translated_target_lang FROM im_message_translation_cache
           WHERE owner_user_id = ? AND conversation_id = ? AND message_id IN (${sqlPlaceholders(group.length)})`,
          [owner, conversation, ...group],
        );
        for (const row of rows) {
          const id = (textValue(row.message_id) ?? '').trim();
          if (id !== '' && !found.has(id)) found.set(id, overlayFromRow(row));
        }
      }
      return found;
    } catch (error) {
      this.context.log.w(`Failed to load message translations conversationId=${conversation} count=${ids.length}`, error);
      // A failed read counts as no translations, and entries already found by earlier groups are
      // dropped too. A failure to open the database happens before the try and does reject.
      return new Map();
    }
  }
}
