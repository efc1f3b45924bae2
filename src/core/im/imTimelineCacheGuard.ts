/**
 * The chat history must not depend on the device's copy of it: a cache that
 * fails (a device store that refuses, a worker that could not start or was
 * restarted, a file another tab holds) would otherwise leave the chat blank
 * although the server holds every message. The timeline repository reaches
 * the cache through this guard:
 *
 *   const guard = new ImTimelineCacheGuard()
 *   await guard.read(what, work, fallback)            the cache's answer, or `fallback` when it fails
 *   await guard.tryRead(what, work)                    the same as { ok, value }, for a caller that must know
 *   await guard.store(owner, conversationId, rows, write)   the write of server rows; the rows are kept in memory
 *                                                     for this session when it fails
 *   guard.keep(owner, conversationId, rows)           rows kept in memory only (the cache is not to get them)
 *   guard.withUnstored(owner, conversationId, cached) the cached rows with the kept ones merged in, oldest first
 *
 * A kept row merges with a stored copy of it like any other form of the
 * message. Failures are logged as warnings: the member still sees the chat.
 * How long a cache that does not answer is waited for is its transport's
 * matter (imCacheWorkerTransport.ts).
 */
import type { ChatMessage } from '../../models/chatMessage';
import { Log } from '../utils/log';
import { chatMergeContext, mergeChatHistory } from './chatHistoryMerge';

const TAG = 'ImTimelineRepository';

/** Server rows kept per conversation while the cache does not take them (the newest). */
export const UNSTORED_ROWS_MAX = 2_000;

export class ImTimelineCacheGuard {
  private readonly unstored = new Map<string, ChatMessage[]>();

  /** The cache's answer; `fallback` (logged) when it fails. */
  async read<T>(what: string, work: () => Promise<T>, fallback: T): Promise<T> {
    const answer = await this.tryRead(what, work);
    return answer.ok ? answer.value : fallback;
  }

  /** The cache's answer, or `{ ok: false }` (logged) when it fails. */
  async tryRead<T>(what: string, work: () => Promise<T>): Promise<{ ok: true; value: T } | { ok: false }> {
    try {
      return { ok: true, value: await work() };
    } catch (error) {
      Log.w(TAG, `IM cache could not be read; the history goes on without it: ${what}`, error);
      return { ok: false };
    }
  }

  /** Writes server rows; when the cache does not take them they stay in memory for this session. */
  async store(owner: string, conversationId: string, rows: readonly ChatMessage[], write: () => Promise<unknown>): Promise<void> {
    try {
      await write();
    } catch (error) {
      Log.w(TAG, `IM cache did not take ${rows.length} server rows; kept in memory: conversationId=${conversationId}`, error);
      this.keep(owner, conversationId, rows);
    }
  }

  /** Keeps server rows in memory for this session without writing them. */
  keep(owner: string, conversationId: string, rows: readonly ChatMessage[]): void {
    if (rows.length === 0) return;
    const k = key(owner, conversationId);
    const merged = merge(owner, this.unstored.get(k) ?? [], rows);
    this.unstored.set(k, merged.slice(Math.max(0, merged.length - UNSTORED_ROWS_MAX)));
  }

  /** The cached rows with the rows kept in memory for the conversation, as one list, oldest first. */
  withUnstored(owner: string, conversationId: string, cached: readonly ChatMessage[]): readonly ChatMessage[] {
    const kept = this.unstored.get(key(owner, conversationId));
    return kept ? merge(owner, cached, kept) : cached;
  }
}

function key(owner: string, conversationId: string): string {
  return `${owner.trim()}\n${conversationId.trim()}`;
}

function merge(owner: string, existing: readonly ChatMessage[], incoming: readonly ChatMessage[]): ChatMessage[] {
  return mergeChatHistory(existing, incoming, { ...chatMergeContext(owner), log: false });
}
