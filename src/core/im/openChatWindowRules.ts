/**
 * How much of a chat's cached history the open chat shows, and when it may
 * be marked read.
 *
 *   countVisibleIncomingServerMessages(owner, isOwnAiAvatarChat, messages)
 *   isChatHistoryReadyForReadAfterServiceSync(owner, isOwnAiAvatarChat, messages, requiredUnread, windowComplete)
 *   messageWaitsForServerCopy(message)          sent or received, but its server copy has not arrived yet
 *   expandVisibleUnreadWindowFromCache(args)    grows the window by 20 until every unread message shows
 *   CHAT_HISTORY_WINDOW_STEP (20)
 *
 * "Incoming" means spoken by the other side (in the own AI-avatar chat the
 * avatar counts as the other side); "server" means it has a server id.
 */
import type { ChatMessage } from '../../models/chatMessage';
import { resolveImMessageActor } from '../../models/chatMessageActor';
import { Log } from '../utils/log';
import { filterMessagesAfterHistoryCutoff } from './chatMessageRules';

const TAG = 'MessageProvider';

export const CHAT_HISTORY_WINDOW_STEP = 20;

const hasServerId = (m: ChatMessage) => (m.serverMessageId ?? '').trim() !== '';

/** Messages with a server id whose speaker is not on the member's side. */
export function countVisibleIncomingServerMessages(ownerUserId: string, isOwnAiAvatarChat: boolean, messages: readonly ChatMessage[]): number {
  let count = 0;
  for (const m of messages) {
    if (hasServerId(m) && resolveImMessageActor(ownerUserId, isOwnAiAvatarChat, m).side !== 'self') count += 1;
  }
  return count;
}

/** Enough unread messages are visible and nothing incoming follows the last server message. */
export function isChatHistoryReadyForReadAfterServiceSync(
  ownerUserId: string,
  isOwnAiAvatarChat: boolean,
  messages: readonly ChatMessage[],
  requiredUnreadCount: number,
  unreadWindowComplete: boolean,
): boolean {
  if (!unreadWindowComplete) return false;
  if (countVisibleIncomingServerMessages(ownerUserId, isOwnAiAvatarChat, messages) < Math.max(0, requiredUnreadCount)) return false;
  let lastServer = -1;
  for (let i = messages.length - 1; i >= 0; i -= 1) {
    if (hasServerId(messages[i])) {
      lastServer = i;
      break;
    }
  }
  for (let i = lastServer + 1; i < messages.length; i += 1) {
    if (resolveImMessageActor(ownerUserId, isOwnAiAvatarChat, messages[i]).side !== 'self') return false;
  }
  return true;
}

/** No server id yet, not failed, and known to the IM service (uid) or sent by this app (client id). */
export function messageWaitsForServerCopy(message: ChatMessage): boolean {
  return !hasServerId(message) && !message.sendFailed && ((message.messageUid ?? '').trim() !== '' || message.clientMessageId !== '');
}

export interface UnreadWindowArgs {
  readonly conversationId: string;
  readonly historyCutoffMillis: number | null;
  readonly hasMore: boolean;
  readonly window: readonly ChatMessage[];
  readonly visibleLimit: number;
  readonly isOwnAiAvatarChat: boolean;
  readonly currentUserId: string;
  readonly queuedMessages: readonly ChatMessage[];
  readonly requiredUnreadCount: number;
  /** The newest `limit` cached messages and whether older ones exist. */
  readonly loadCachedWindow: (limit: number) => Promise<{ readonly messages: readonly ChatMessage[]; readonly hasMore: boolean }>;
  /** Combines the cached window with the queued messages (the history merge). */
  readonly merge: (cached: readonly ChatMessage[], queued: readonly ChatMessage[]) => readonly ChatMessage[];
}

export interface UnreadWindowResult {
  readonly hasMoreOlder: boolean;
  readonly messages: readonly ChatMessage[];
  readonly unreadWindowComplete: boolean;
  readonly visibleLimit: number;
}

/** Widens the cached window 20 at a time until the required unread messages are visible or nothing older is cached. */
export async function expandVisibleUnreadWindowFromCache(args: UnreadWindowArgs): Promise<UnreadWindowResult> {
  let window = args.window;
  let hasMore = args.hasMore;
  let limit = args.visibleLimit;
  let count = countVisibleIncomingServerMessages(args.currentUserId, args.isOwnAiAvatarChat, window);
  while (count < args.requiredUnreadCount && hasMore) {
    limit += CHAT_HISTORY_WINDOW_STEP;
    const loaded = await args.loadCachedWindow(limit);
    window = args.merge(filterMessagesAfterHistoryCutoff(loaded.messages, args.historyCutoffMillis), args.queuedMessages);
    hasMore = loaded.hasMore;
    count = countVisibleIncomingServerMessages(args.currentUserId, args.isOwnAiAvatarChat, window);
  }
  const complete = count >= args.requiredUnreadCount;
  if (limit !== args.visibleLimit || !complete) {
    Log.i(
      TAG,
      `未读显示窗口检查：conversationId=${args.conversationId} required=${args.requiredUnreadCount} visibleIncoming=${count} visibleLimit=${limit} localHasMore=${hasMore} complete=${complete}`,
    );
  }
  return { hasMoreOlder: hasMore, messages: window, unreadWindowComplete: complete, visibleLimit: limit };
}
