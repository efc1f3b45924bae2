/**
 * The message notifier as the chat screen drives it: the operations and
 * state the screen's controller uses, as one small interface so tests and
 * the kit gallery can hand it a fake.
 *
 *   ChatEnginePort                   what the controller calls
 *   chatEnginePortOf(notifier)       the app's notifier behind it
 */
import type { ChatMessage } from '../../../models/chatMessage';
import type { RongCloudConversationItem } from '../../../models/rongCloudConversationItem';
import type { ChatSendContext } from '../../../providers/message/chatSendContext';
import type { MessageNotifier } from '../../../providers/message/messageNotifier';
import type { MessageState } from '../../../providers/message/messageState';

export type { ChatSendContext };

export interface ChatEnginePort {
  /** The current state, and a listener told about every new one (the answer stops it). */
  state(): MessageState;
  listen(listener: (state: MessageState) => void): () => void;
  connect(userId: string): Promise<void>;
  loadChatHistory(peerUserId: string, conversationId: string | null, sessionId: string, options?: { refresh?: boolean }): Promise<void>;
  markActiveConversationRead(): Promise<boolean>;
  /** Records a pending message, sends it and stores the receipt; rejects when the send failed. */
  sendMessage(peerUserId: string, text: string, context: ChatSendContext, senderId: string, extra: string | null): Promise<void>;
  resendFailedMessage(message: ChatMessage, context: ChatSendContext, senderId: string): Promise<void>;
  retryPendingOutgoingMessages(sessionId: string): Promise<void>;
  bindActiveChatToServerConversation(
    peerUserId: string,
    serverConversationId: string,
    sessionId: string,
    options?: { temporaryConversationId?: string | null },
  ): Promise<void>;
  ensureServerConversationForPeer(conversationType: string | null, nickname: string, peerUserId: string): Promise<RongCloudConversationItem | null>;
  clearChatHistory(conversationId: string, peerUserId: string, sessionId: string): void;
  upsertConversation(row: RongCloudConversationItem): Promise<void>;
  /** The app is in the foreground (read marks wait otherwise). */
  isAppInForeground(): boolean;
  /** Shows a received message's translation in the open chat and keeps it in the IM cache. */
  updateMessageTranslation(messageId: string, targetLanguage: string, translatedText: string): void;
  /** The member blocked (or unblocked) the peer on this device. */
  notePeerBlockChanged(peerUserId: string, blocked: boolean): void;
}

export function chatEnginePortOf(notifier: MessageNotifier): ChatEnginePort {
  return {
    state: () => notifier.state,
    listen: (listener) => notifier.store.subscribe(listener),
    connect: (userId) => notifier.connect(userId),
    loadChatHistory: (peer, conversation, session, options) => notifier.loadChatHistory(peer, conversation, session, { refresh: options?.refresh }),
    markActiveConversationRead: () => notifier.markActiveConversationRead(),
    sendMessage: (peer, text, context, sender, extra) => notifier.sendMessage(peer, text, context, sender, extra),
    resendFailedMessage: (message, context, sender) => notifier.resendFailedMessage(message, context, sender),
    retryPendingOutgoingMessages: (session) => notifier.retryPendingOutgoingMessages(session),
    bindActiveChatToServerConversation: (peer, serverId, session, options) => notifier.bindActiveChatToServerConversation(peer, serverId, session, options),
    ensureServerConversationForPeer: (type, nickname, peer) => notifier.ensureServerConversationForPeer(type, nickname, peer),
    clearChatHistory: (conversation, peer, session) => notifier.clearChatHistory(conversation, peer, session),
    upsertConversation: (row) => notifier.upsertConversation(row),
    isAppInForeground: () => !notifier.fields.isAppInBackground && (typeof document === 'undefined' || document.visibilityState !== 'hidden'),
    updateMessageTranslation: (id, language, text) => notifier.updateMessageTranslation(id, language, text),
    notePeerBlockChanged: (peer, blocked) => notifier.notePeerBlockChanged(peer, blocked),
  };
}
