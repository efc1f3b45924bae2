/**
 * The messages a chat report points at: the peer's newest server message
 * ids of the conversation (at most 50, oldest first). The open chat holds
 * only its window (the newest 20 on opening), so when it has fewer, the
 * conversation's cached messages fill in, and when those still fall short,
 * the newest page of the server timeline does.
 *
 *   await chatReportMessageIds(conversationId, peerUserId, sources)   never rejects
 *
 * A source that fails is logged and skipped: a peer who has sent nothing
 * (or whose messages cannot be read now) is reported with fewer ids or none.
 */
import { Log } from '../../../../core/utils/log';
import type { ChatMessage } from '../../../../models/chatMessage';
import { collectChatReportMessageIds, REPORT_MESSAGE_LIMIT } from '../chatTimelineRules';

const TAG = 'ChatPage';
/** The cached messages read: the newest of the conversation, well beyond what the open window shows. */
export const REPORT_CACHE_WINDOW = 200;
/** One page of the server timeline, newest first on the server's side. */
export const REPORT_SERVER_PAGE = 100;

export interface ChatReportEvidenceSources {
  /** The open chat's messages. */
  inMemory(): readonly ChatMessage[];
  /** The conversation's newest cached messages, oldest first. */
  cached(limit: number): Promise<readonly ChatMessage[]>;
  /** The newest page of the conversation's server timeline. */
  server(pageSize: number): Promise<readonly ChatMessage[]>;
}

const byTime = (messages: readonly ChatMessage[]): ChatMessage[] => [...messages].sort((a, b) => a.time.getTime() - b.time.getTime());

export async function chatReportMessageIds(conversationId: string, peerUserId: string, sources: ChatReportEvidenceSources): Promise<string[]> {
  let known: readonly ChatMessage[] = sources.inMemory();
  let ids = collectChatReportMessageIds(conversationId, known, peerUserId);
  const steps: [string, (limit: number) => Promise<readonly ChatMessage[]>, number][] = [
    ['cache', (limit) => sources.cached(limit), REPORT_CACHE_WINDOW],
    ['server timeline', (limit) => sources.server(limit), REPORT_SERVER_PAGE],
  ];
  for (const [name, read, limit] of steps) {
    if (ids.length >= REPORT_MESSAGE_LIMIT) break;
    try {
      known = byTime([...(await read(limit)), ...known]);
      ids = collectChatReportMessageIds(conversationId, known, peerUserId);
    } catch (error) {
      Log.w(TAG, `Chat report evidence from the ${name} unavailable: conversationId=${conversationId}`, error);
    }
  }
  return ids;
}
