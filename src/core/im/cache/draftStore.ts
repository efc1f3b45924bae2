/**
 * Composer drafts, one per conversation. A stored draft never begins or
 * ends with white space; saving a blank draft removes it.
 */
import { textValue } from './cacheValues';
import { ownerId, type ImCacheContext } from './imCacheContext';

export class DraftStore {
  constructor(private readonly context: ImCacheContext) {}

  /**
   * Ids are trimmed as in saveDraft, so ' c1 ' finds the row saved under 'c1'. Null covers a blank
   * id, a missing row and a failed query alike; only the last is logged.
   */
  async loadDraft(ownerUserId: string, conversationId: string): Promise<string | null> {
    const owner = ownerId(ownerUserId);
    const conversation = conversationId.trim();
    if (owner === '' || conversation === '') return null;
    // Awaited outside the try, so a rejection here reaches the caller instead of becoming null.
    const db = await this.context.db();
    try {
      const row = await db.get('SELECT draft FROM im_draft_cache WHERE owner_user_id = ? AND conversation_id = ?', [owner, conversation]);
      return row ? textValue(row.draft) : null;
    } catch (error) {
      this.context.log.e(`Failed to load cached draft conversationId=${conversation}`, error);
      return null;
    }
  }

  async saveDraft(ownerUserId: string, conversationId: string, draft: string): Promise<void> {
    const owner = ownerId(ownerUserId);
    const conversation = conversationId.trim();
    // A blank id resolves without an error, so a resolved save does not prove that a row was
    // written.
    if (owner === '' || conversation === '') return;
    // Trimming comes before the blank check: '   ' becomes '' and deletes the row, while '  see
    // you  ' is stored as 'see you'.
    const text = (draft ?? '').trim();
    const db = await this.context.db();
    try {
      if (text === '') {
        await db.run('DELETE FROM im_draft_cache WHERE owner_user_id = ? AND conversation_id = ?', [owner, conversation]);
      } else {
        await db.run('INSERT OR REPLACE INTO im_draft_cache (owner_user_id, conversation_id, draft, updated_at) VALUES (?, ?, ?, ?)', [
          owner,
          conversation,
          text,
          this.context.now(),
        ]);
      }
    } catch (error) {
      this.context.log.e(`Failed to save cached draft conversationId=${conversation}`, error);
      // Rethrown, unlike in loadDraft, so the caller learns that the change was not stored.
      throw error;
    }
  }
}
