/**
 * The IM cache operations the server timeline sync uses, as types only: the
 * per-user cache (`ImMessageCacheStorage`) provides them, and tests give an
 * in-memory fake. Every operation trims its ids and is scoped by the owner.
 *
 *   ImTimelineCache          chat-message upsert and reads, sync-state load / clear, page commit
 *   ImChatSyncState          how far a conversation's cached timeline is complete
 *   ImMessageSource          where a cached message came from (stored by name)
 *   ImMessageUpsertResult    what one write did
 */
import type { ChatMessage } from '../../models/chatMessage';
import type { ImMessageInitializationMode } from '../../models/serverTimelineInitializationMode';

export type ImMessageSource = 'localOutgoing' | 'rongCloudRealtime' | 'sendReceipt' | 'serverHistory';

export type ImMessageUpsertOutcome = 'inserted' | 'merged' | 'collapsed' | 'unchanged';

export interface ImMessageUpsertResult {
  readonly outcome: ImMessageUpsertOutcome;
}

export interface ImChatSyncState {
  readonly conversationId: string;
  readonly initializationMode: ImMessageInitializationMode;
  /** The timeline was initialised from the server. */
  readonly initialized: boolean;
  /** The stored cursor may be sent to the server. */
  readonly cursorValid: boolean;
  /** Cursor: the server id of the last message taken. */
  readonly lastMessageId: string;
  readonly lastMessageTime: Date | null;
  readonly latestServerMessageId: string;
  readonly latestServerMessageTime: Date | null;
  /** The server's unread count for the conversation. */
  readonly unreadCount: number;
}

export interface ImTimelineCache {
  /** Writes one form of a message, merged with the forms already cached. */
  upsertChatMessage(ownerUserId: string, conversationId: string, message: ChatMessage, source: ImMessageSource): Promise<ImMessageUpsertResult>;
  /** The newest `limit` cached messages, oldest first. */
  loadChatMessages(ownerUserId: string, conversationId: string, limit: number): Promise<readonly ChatMessage[]>;
  /** The newest cached message that has a server message id. */
  loadLatestServerConfirmedMessage(ownerUserId: string, conversationId: string): Promise<ChatMessage | null>;
  /** Stores a server page and the state it leads to in one transaction. */
  applyServerChatSyncPage(
    ownerUserId: string,
    conversationId: string,
    messages: readonly ChatMessage[],
    syncState: ImChatSyncState,
  ): Promise<readonly ImMessageUpsertResult[]>;
  loadChatSyncState(ownerUserId: string, conversationId: string): Promise<ImChatSyncState | null>;
  clearChatSyncState(ownerUserId: string, conversationId: string): Promise<void>;
}
