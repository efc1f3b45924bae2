/**
 * The public face of the local IM cache (`ImMessageCacheStorage`): its
 * records, results and operations, as types only, so that callers and
 * their fakes can depend on them without loading the cache.
 *
 * Every operation is scoped by the signed-in user's id (the owner) and trims
 * the ids it is given. A blank owner makes a write do nothing and a read
 * answer its empty result, unless an operation says otherwise.
 */
import type { ChatMessage } from '../../models/chatMessage';
import type { RongCloudConversationItem } from '../../models/rongCloudConversationItem';
import type { ImMessageInitializationMode } from '../../models/serverTimelineInitializationMode';
import type { RongCloudSystemNotificationItem } from '../../models/systemNotification';

/** Where a cached chat message came from; stored by name in the row's `source`. */
export type ImMessageSource = 'localOutgoing' | 'rongCloudRealtime' | 'sendReceipt' | 'serverHistory';

/** What a chat-message write did to the cache. */
export type ImMessageUpsertOutcome = 'inserted' | 'merged' | 'collapsed' | 'unchanged';

export interface ImMessageUpsertResult {
  readonly outcome: ImMessageUpsertOutcome;
}

/** How far a conversation's cached timeline is complete against the backend. */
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
  /** The newest server message id reported. */
  readonly latestServerMessageId: string;
  readonly latestServerMessageTime: Date | null;
  /** The server's unread count for the conversation. */
  readonly unreadCount: number;
}

export type OutgoingDeliveryState = 'PENDING' | 'FAILED' | 'AWAITING_CONFIRMATION';

/** One queued outgoing message as the send logic reads it. */
export interface OutgoingMessageRecord {
  readonly ownerUserId: string;
  readonly localMessageId: string;
  readonly receiverId: string;
  /** "TEXT", "IMAGE", "VIDEO", "VOICE" or "UNKNOWN". */
  readonly messageKind: string;
  readonly content: string;
  readonly imageUrl: string | null;
  readonly attachmentPath: string | null;
  /** Cloud-storage object key of media uploaded for the risk media send. */
  readonly mediaObjectKey: string | null;
  readonly mediaDurationSeconds: number | null;
  /** Failed attempts so far. */
  readonly retryCount: number;
  /** Usually an `OutgoingDeliveryState`; kept as stored. */
  readonly deliveryState: string;
  readonly createdAt: Date;
}

/** A cached translation shown under a message. */
export interface MessageTranslationOverlay {
  readonly translatedText: string;
  /** Null when none was stored. */
  readonly targetLang: string | null;
}

export interface CacheConversationsOptions {
  /** Drop every cached row of the owner first (default false). */
  readonly replace?: boolean;
}

/**
 * Where a row stands in the conversation list's order (system entry, own AI
 * avatar, pinned, newest last message, then the id): a page that starts
 * after it continues the list without counting the rows before it. Plain
 * data, so it crosses to the cache's worker as it is.
 */
export interface ConversationListPosition {
  readonly systemNotificationEntry: boolean;
  readonly ownAiAvatar: boolean;
  readonly isTop: boolean;
  /** Milliseconds since the epoch; 0 without a last message. */
  readonly lastMessageTime: number;
  readonly conversationId: string;
}

export interface LoadConversationsOptions {
  readonly keyword?: string | null;
  /** Only rows after this position in list order (the next page); the start of the list when absent. */
  readonly after?: ConversationListPosition | null;
  /** Rows to skip (after `after`, when given). */
  readonly offset?: number;
}

export interface LoadOutgoingMessagesOptions {
  /** At most this many rows (default 20). */
  readonly limit?: number;
}

export interface MarkOutgoingMessageFailedOptions {
  readonly attachmentPath?: string | null;
  /**
   * Due again at once instead of after the backoff: for a failure that
   * waiting does not end (a block, lifted only by a member), so the next
   * opening of the chat tries once more.
   */
  readonly withoutBackoff?: boolean;
}

/** One received message of a batch, stored under its conversation. */
export interface ReceivedMessageWrite {
  readonly conversationId: string;
  readonly message: ChatMessage;
  /** A queue row of the member's that this copy closes (its client message id), in the same transaction. */
  readonly closesOutgoingMessageId?: string | null;
}

/** A temporary conversation whose local data moves to its server id. */
export interface ConversationMigration {
  readonly fromConversationId: string;
  readonly toConversationId: string;
}

/** One conversation row of a batch: a deletion on this device lifted, then merged into the cached row. */
export interface ReceivedConversationWrite {
  readonly item: RongCloudConversationItem;
  /** The member's own AI-avatar row: it replaces every other own AI-avatar row of the target. */
  readonly ownAiAvatarTargetId?: string | null;
  /**
   * Positions in the batch's messages that the item's unread count includes
   * only if they are newly stored: one is taken off for each that is not.
   */
  readonly unreadFrom: readonly number[];
}

/** What arrived together: its messages, then the migrations, then the rows, all in one transaction. */
export interface ReceivedBatch {
  readonly messages: readonly ReceivedMessageWrite[];
  readonly migrations?: readonly ConversationMigration[];
  readonly conversations: readonly ReceivedConversationWrite[];
}

export interface ReceivedBatchResult {
  /** One per message, in order. */
  readonly messages: readonly ImMessageUpsertResult[];
  /** Each row's unread count as stored, in order. */
  readonly unreadCounts: readonly number[];
}

/** Which conversation a deletion cutoff is asked for (the single read's arguments). */
export interface ConversationCutoffQuery {
  readonly conversationId: string;
  readonly conversationTypeCode: string;
  readonly targetId: string;
}

/** Every operation of the IM cache. */
export interface ImMessageCache {
  /** Completes when the database is open; a failed open is tried again by the next call. */
  initialize(): Promise<void>;

  // Conversation rows.
  cacheConversations(userId: string, items: readonly RongCloudConversationItem[], options?: CacheConversationsOptions): Promise<void>;
  cacheConversation(userId: string, item: RongCloudConversationItem): Promise<void>;
  loadConversations(filterType: string, limit: number, userId: string, options?: LoadConversationsOptions): Promise<readonly RongCloudConversationItem[]>;
  loadConversation(conversationId: string, userId: string): Promise<RongCloudConversationItem | null>;

  // Overrides, read marks and restores.
  applyConversationOverrides(userId: string, items: readonly RongCloudConversationItem[]): Promise<readonly RongCloudConversationItem[]>;
  restoreConversationsWithMessagesAfterCutoff(items: readonly RongCloudConversationItem[], userId: string): Promise<number>;
  restoreConversation(item: RongCloudConversationItem, userId: string): Promise<void>;
  replaceMyAiAvatarConversation(targetId: string, item: RongCloudConversationItem, userId: string): Promise<void>;
  markConversationRead(conversationId: string, userId: string): Promise<void>;
  updateChatSyncUnreadCount(conversationId: string, userId: string, unreadCount: number): Promise<void>;
  loadLocallyMaterializedConversationIds(userId: string): Promise<ReadonlySet<string>>;
  loadLocallyVisibleConversationIds(userId: string): Promise<ReadonlySet<string>>;

  // Chat messages.
  upsertChatMessage(ownerUserId: string, conversationId: string, message: ChatMessage, source: ImMessageSource): Promise<ImMessageUpsertResult>;
  loadChatMessages(ownerUserId: string, conversationId: string, limit: number): Promise<readonly ChatMessage[]>;
  loadLatestServerConfirmedMessage(ownerUserId: string, conversationId: string): Promise<ChatMessage | null>;
  /** A page of the server's older history, in one transaction; the sync state is not touched. */
  applyServerHistoryPage(ownerUserId: string, conversationId: string, messages: readonly ChatMessage[]): Promise<readonly ImMessageUpsertResult[]>;
  /**
   * Received messages with their conversation rows, in one transaction:
   * the messages (and the queue rows they close), the migrations, then the
   * rows, each row counting of its `unreadFrom` only the newly stored.
   */
  storeReceivedBatch(ownerUserId: string, batch: ReceivedBatch): Promise<ReceivedBatchResult>;

  // Timeline sync state.
  applyServerChatSyncPage(
    ownerUserId: string,
    conversationId: string,
    messages: readonly ChatMessage[],
    syncState: ImChatSyncState,
  ): Promise<readonly ImMessageUpsertResult[]>;
  loadChatSyncState(ownerUserId: string, conversationId: string): Promise<ImChatSyncState | null>;
  clearChatSyncState(ownerUserId: string, conversationId: string): Promise<void>;

  // Outgoing queue.
  enqueueOutgoingMessage(ownerUserId: string, conversationId: string, message: ChatMessage, attachmentPath?: string | null): Promise<void>;
  markOutgoingMessageFailed(
    ownerUserId: string,
    conversationId: string,
    message: ChatMessage,
    error: string,
    options?: MarkOutgoingMessageFailedOptions,
  ): Promise<void>;
  markOutgoingMessageAwaitingConfirmation(ownerUserId: string, conversationId: string, localMessageId: string): Promise<void>;
  removeOutgoingMessage(ownerUserId: string, conversationId: string, localMessageId: string): Promise<void>;
  loadOutgoingMessages(
    ownerUserId: string,
    conversationId: string,
    dueOnly: boolean,
    options?: LoadOutgoingMessagesOptions,
  ): Promise<readonly OutgoingMessageRecord[]>;
  /** The owner's conversations with rows due now, the one whose earliest row is due longest first; none on a database failure. */
  loadDueOutgoingConversationIds(ownerUserId: string): Promise<readonly string[]>;

  // Translations, drafts and system notifications.
  saveMessageTranslation(ownerUserId: string, conversationId: string, messageId: string, translatedText: string, targetLang: string): Promise<void>;
  loadMessageTranslations(
    ownerUserId: string,
    conversationId: string,
    messageIds: Iterable<string>,
  ): Promise<ReadonlyMap<string, MessageTranslationOverlay>>;
  loadDraft(ownerUserId: string, conversationId: string): Promise<string | null>;
  saveDraft(ownerUserId: string, conversationId: string, draft: string): Promise<void>;
  cacheSystemNotifications(ownerUserId: string, items: readonly RongCloudSystemNotificationItem[]): Promise<void>;
  loadSystemNotifications(ownerUserId: string, limit: number): Promise<readonly RongCloudSystemNotificationItem[]>;
  markSystemNotificationRead(ownerUserId: string, notificationId: string): Promise<void>;

  // Deletion, pinning and migration.
  deleteConversation(ownerUserId: string, conversationId: string, item: RongCloudConversationItem): Promise<void>;
  setConversationTop(ownerUserId: string, item: RongCloudConversationItem, isTop: boolean): Promise<void>;
  conversationHistoryCutoffMillis(ownerUserId: string, conversationId: string, conversationTypeCode?: string, targetId?: string): Promise<number | null>;
  /** The cutoffs of several conversations in one read, in order (null where none, and for all on a failure). */
  conversationHistoryCutoffs(ownerUserId: string, queries: readonly ConversationCutoffQuery[]): Promise<readonly (number | null)[]>;
  migrateConversationLocalData(ownerUserId: string, fromConversationId: string, toConversationId: string): Promise<void>;
}
