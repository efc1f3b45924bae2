/**
 * The whole account's outgoing queue sent once the IM link is up: after a
 * launch, a reconnect or a takeover of messaging by this tab. A message
 * queued when the app stopped (or in a tab that closed) goes out then, in
 * whichever chat it was written, instead of waiting for that chat to open.
 *
 *   flushOutgoingQueue(n, reason)   never fails; one pass at a time (a call while one runs asks for one more)
 *   QUEUE_FLUSH_LIMIT               rows per call per conversation
 *
 * Conversations are taken in queue order (the one whose earliest due row
 * waited longest first), each with the open chat's rule: at most
 * QUEUE_FLUSH_LIMIT due rows per call, in queue order, stopping that
 * conversation at its first failure (its row backs off) while the others go
 * on. A conversation whose call sent a full batch gets another call. Rows
 * another path of this tab is sending are left to it (outgoingSendClaims.ts).
 * Each pass first puts back into the queue the messages the unsent-message
 * journal holds without a queue row (a cache that lost or never stored it).
 * The pass stops when the account changes, the link goes down or messaging
 * moves to another tab; what is left stays due for the next link-up, the
 * chat's opening or the retry mark.
 */
import { Log } from '../../core/utils/log';
import type { MessagePipelineHost } from './messagePipelineHost';
import { OUTGOING_RETRY_LIMIT, sendClaimedQueueRow } from './outgoingQueueRetry';
import { adoptUnsentMessages } from './unsentMessageAdoption';

const TAG = 'MessageProvider';
export const QUEUE_FLUSH_LIMIT = OUTGOING_RETRY_LIMIT;

const t = (value: string | null | undefined): string => (value ?? '').trim();

export function flushOutgoingQueue(n: MessagePipelineHost, reason: string): Promise<void> {
  const f = n.fields;
  f.outgoingQueueFlushAgain = true;
  if (f.outgoingQueueFlush !== null) return f.outgoingQueueFlush;
  // A message this run sent is not sent by it again, even where the cache kept its row.
  const sent = new Set<string>();
  const run = (async () => {
    while (f.outgoingQueueFlushAgain) {
      f.outgoingQueueFlushAgain = false;
      try {
        await flushPass(n, reason, sent);
      } catch (error) {
        Log.w(TAG, `Sending the outgoing queue failed reason=${reason}`, error);
      }
    }
  })().finally(() => {
    if (f.outgoingQueueFlush === run) f.outgoingQueueFlush = null;
  });
  f.outgoingQueueFlush = run;
  return run;
}

/** Why sending must stop before the next row, or null. */
function stopReason(n: MessagePipelineHost, user: string): string | null {
  const f = n.fields;
  if (t(f.currentUserId) !== user) return 'account changed';
  if (!f.isRongCloudConnected || n.state.imConnectionStatus !== 'connected') return 'link down';
  if (!(n.deps.ownership?.mayConnect ?? true)) return 'messaging moved to another tab';
  return null;
}

async function flushPass(n: MessagePipelineHost, reason: string, sent: Set<string>): Promise<void> {
  const user = t(n.fields.currentUserId);
  if (user === '' || stopReason(n, user) !== null) return;
  // Messages noted as sent whose rows the cache lost or never stored (unsentMessageJournal.ts) join the queue first.
  await adoptUnsentMessages(n, user);
  const conversations = await n.deps.cache.loadDueOutgoingConversationIds(user);
  if (conversations.length === 0) return;
  Log.i(TAG, `Sending the outgoing queue reason=${reason} conversations=${conversations.length}`);
  for (const conversationId of conversations) {
    const why = stopReason(n, user);
    if (why !== null) {
      Log.i(TAG, `Outgoing queue send stopped (${why}); the rest stays queued reason=${reason}`);
      return;
    }
    if (await flushConversation(n, user, conversationId, sent)) n.fields.outgoingQueueFlushAgain = true;
  }
}

/** One call for the conversation's due rows; true when it sent a full batch (more may be due). */
async function flushConversation(n: MessagePipelineHost, user: string, conversationId: string, sent: Set<string>): Promise<boolean> {
  const claims = n.fields.outgoingClaims;
  const since = claims.mark();
  try {
    const rows = await n.deps.cache.loadOutgoingMessages(user, conversationId, true, { limit: QUEUE_FLUSH_LIMIT });
    let done = 0;
    for (const row of rows) {
      if (sent.has(row.localMessageId)) continue;
      if (stopReason(n, user) !== null) return false;
      const outcome = await sendClaimedQueueRow(n, row, user, conversationId, since);
      if (outcome === 'failed' || outcome === 'stopped') return false;
      if (outcome === 'skipped') continue;
      sent.add(row.localMessageId);
      done += 1;
    }
    return rows.length >= QUEUE_FLUSH_LIMIT && done > 0;
  } catch (error) {
    Log.w(TAG, `Failed to send the outgoing queue of conversationId=${conversationId}`, error);
    return false;
  } finally {
    claims.endRead();
  }
}
