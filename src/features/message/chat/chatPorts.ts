/**
 * What the chat screen needs of the messaging engine, as a small typed
 * port, with the adapter the app uses.
 *
 *   ChatSendContext                  the open chat's conversation, session and type, given with every send
 *   ChatEnginePort                   the message notifier as the chat screen drives it
 *   chatEnginePortOf(notifier)       the notifier's own operations; the ones it does not offer yet are stand-ins (below)
 *
 * The engine's send pipeline (send, resend, queued resends), the server
 * binding and the clearing of the open chat are separate pieces of the
 * engine. Where the notifier does not offer one of them, the adapter's
 * stand-in keeps the screen usable: a send or resend rejects (the composer
 * keeps the text and shows the send-failure toast), queued resends and
 * the binding do nothing, and the clear forgets the open chat when the
 * session still matches.
 */
import type { ChatMessage } from '../../../models/chatMessage';
import type { RongCloudConversationItem } from '../../../models/rongCloudConversationItem';
import { Log } from '../../../core/utils/log';
import type { MessageNotifier } from '../../../providers/message/messageNotifier';
import type { MessageState } from '../../../providers/message/messageState';

const TAG = 'ChatPage';

/** The open chat a send belongs to; the engine refuses work whose session is no longer open. */
export interface ChatSendContext {
  readonly conversationId: string;
  /** This opening of the chat screen. */
  readonly sessionId: string;
  readonly conversationType?: string | null;
}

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
}

/** The operations of the engine's other pieces, when the notifier has them. */
type LaterEngineOperations = Partial<
  Pick<
    ChatEnginePort,
    | 'sendMessage'
    | 'resendFailedMessage'
    | 'retryPendingOutgoingMessages'
    | 'bindActiveChatToServerConversation'
    | 'ensureServerConversationForPeer'
    | 'clearChatHistory'
    | 'upsertConversation'
  >
>;

export function chatEnginePortOf(notifier: MessageNotifier): ChatEnginePort {
  const later = notifier as unknown as LaterEngineOperations;
  const missing = (what: string) => () => {
    Log.w(TAG, `Message engine has no ${what} yet`);
    return Promise.reject(new Error(`${what} unavailable`));
  };
  return {
    state: () => notifier.state,
    listen: (listener) => notifier.store.subscribe(listener),
    connect: (userId) => notifier.connect(userId),
    loadChatHistory: (peer, conversation, session, options) => notifier.loadChatHistory(peer, conversation, session, { refresh: options?.refresh }),
    markActiveConversationRead: () => notifier.markActiveConversationRead(),
    sendMessage: later.sendMessage?.bind(notifier) ?? missing('sendMessage'),
    resendFailedMessage: later.resendFailedMessage?.bind(notifier) ?? missing('resendFailedMessage'),
    retryPendingOutgoingMessages: later.retryPendingOutgoingMessages?.bind(notifier) ?? (() => Promise.resolve()),
    bindActiveChatToServerConversation: later.bindActiveChatToServerConversation?.bind(notifier) ?? (() => Promise.resolve()),
    ensureServerConversationForPeer: later.ensureServerConversationForPeer?.bind(notifier) ?? (() => Promise.resolve(null)),
    clearChatHistory:
      later.clearChatHistory?.bind(notifier) ??
      ((conversationId, peer, session) => {
        const f = notifier.fields;
        if ((f.activeChatSessionId ?? '') !== session.trim()) return;
        if ((f.activeConversationId ?? '') !== conversationId.trim() && (f.activePeerUserId ?? '') !== peer.trim()) return;
        f.activeConversationId = null;
        f.activePeerUserId = null;
        f.activeChatSessionId = null;
        notifier.publish(notifier.state.copyWith({ chatHistory: [] }));
      }),
    upsertConversation: later.upsertConversation?.bind(notifier) ?? (() => Promise.resolve()),
    isAppInForeground: () => !notifier.fields.isAppInBackground && (typeof document === 'undefined' || document.visibilityState !== 'hidden'),
  };
}
