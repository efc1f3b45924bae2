/**
 * The queue pass's first step: messages the unsent-message journal holds
 * (unsentMessageJournal.ts) whose queue rows the IM cache lost (it lived in
 * memory) or never stored (it was stuck) are put back into the queue.
 *
 *   adoptUnsentMessages(n, user)   never fails
 */
import { Log } from '../../core/utils/log';
import type { MessageEngineHost } from './messageEngineHost';

const TAG = 'MessageProvider';

/** How many queue rows of one conversation are read to find which noted messages have one. */
const ROWS_READ = 1000;

/**
 * Puts every noted message of the account that has no queue row back into
 * the queue, due at once, unless a send path of this tab holds it (it is on
 * its way, and writes its own row). Never fails: a message it cannot put
 * back stays noted for the next pass.
 */
export async function adoptUnsentMessages(n: MessageEngineHost, user: string): Promise<void> {
  const journal = n.deps.unsentMessages;
  if (!journal) return;
  const notes = await journal.read(user);
  if (notes.length === 0) return;
  const claims = n.fields.outgoingClaims;
  const since = claims.mark();
  try {
    const queued = new Map<string, Set<string>>();
    for (const { conversationId, message, attachmentPath } of notes) {
      if (!claims.claim(message.id, since)) continue;
      try {
        let ids = queued.get(conversationId);
        if (!ids) {
          const rows = await n.deps.cache.loadOutgoingMessages(user, conversationId, false, { limit: ROWS_READ });
          ids = new Set(rows.map((row) => row.localMessageId));
          queued.set(conversationId, ids);
        }
        if (ids.has(message.id)) continue;
        await n.deps.cache.enqueueOutgoingMessage(user, conversationId, message, attachmentPath);
        ids.add(message.id);
        Log.i(TAG, `Unsent message put back into the outgoing queue conversationId=${conversationId} messageId=${message.id}`);
      } catch (error) {
        Log.w(TAG, `Unsent message could not be put back into the outgoing queue messageId=${message.id}`, error);
      } finally {
        claims.release(message.id);
      }
    }
  } finally {
    claims.endRead();
  }
}
