/**
 * What the receive and send pipelines (realtime messages, notices, sends,
 * the outgoing queue, conversation operations and the server binding) see
 * of the message notifier, as types only, so they never import it.
 *
 *   MessagePipelineHost        the list engine's host plus the pipelines' services and list writes
 *   ConversationRowWriter      the two list writes the pipelines make
 */
import type { ChatMessage } from '../../models/chatMessage';
import type { RongCloudConversationItem } from '../../models/rongCloudConversationItem';
import type { LoadConversationListOptions } from './conversationListLoading';
import type { UpsertConversationOptions } from './conversationUpsert';
import type { MessageEngineHost } from './messageEngineHost';
import type { MessagingServices } from './messagingServices';

export interface ConversationRowWriter {
  /** Writes the row to the IM cache and merges it into the list; never fails (conversationUpsert.ts). */
  upsertConversation(item: RongCloudConversationItem, options?: UpsertConversationOptions): Promise<void>;
  /** Makes the message the conversation row's preview when it is newer; never fails. */
  updateConversationPreviewFromMessage(conversationId: string, message: ChatMessage, peerUserId: string, promoteToRecent: boolean): Promise<void>;
}

export interface MessagePipelineHost extends MessageEngineHost, ConversationRowWriter {
  readonly services: MessagingServices;
  /** A fresh IM configuration (with `forceRefresh`) and a connect; true when connected, never fails. */
  connectRongCloudSafely(userId: string, forceRefresh: boolean): Promise<boolean>;
  loadConversationList(refresh: boolean, options?: LoadConversationListOptions): Promise<void>;
  /** Drops the open chat's scheduled reconciliation. */
  cancelActiveConversationReconciliation(): void;
}
