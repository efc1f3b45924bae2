/**
 * The open chat's message list and the guard every writer goes through.
 *
 *   const window = new OpenChatWindow(host)
 *   window.setActiveChatHistory(messages, { conversationId })   the guarded publish
 *   window.isHistoryLoadStale(conversationId, sessionId)         a history answer for a chat no longer open
 *   const keep = window.takenInFromNow(); … keep(window, merge)  a window read meanwhile, with what the chat took in since
 *   window.rememberRecentChatMessages(messages, conversationId, peerUserId, { replace })
 *   window.readRecentChatMessages(conversationId, peerUserId)   the first non-empty memory entry
 *   window.mergeContext(isOwnAiAvatarChat)                      the history merge's context for the member
 *
 * A write names the chat it is for (its conversation id, else the chat open
 * at the call) and is published after the caller's synchronous work, only
 * when that chat and its session are still the open ones; otherwise it is
 * dropped and logged. The recent-chat memory of the named chat is updated
 * at the call, so a late write for chat A never lands in chat B's memory.
 */
import type { ChatMessage } from '../../models/chatMessage';
import { chatMergeContext, mergeChatHistory, type ChatMergeContext } from '../../core/im/chatHistoryMerge';
import { chatMemoryKeys } from '../../core/im/recentChatMemory';
import { Log } from '../../core/utils/log';
import type { MessageNotifierFields } from './messageNotifierFields';

const TAG = 'MessageProvider';

export interface OpenChatWindowHost {
  readonly fields: MessageNotifierFields;
  /** The open chat's messages as published now. */
  chatHistory(): readonly ChatMessage[];
  /** The history merge's context for the chat open now. */
  openChatMergeContext(): ChatMergeContext;
  /** Publishes `chatHistory` (which also clears the state's error). */
  publishChatHistory(messages: readonly ChatMessage[]): void;
}

export class OpenChatWindow {
  constructor(private readonly host: OpenChatWindowHost) {}

  private get f(): MessageNotifierFields {
    return this.host.fields;
  }

  /** The history merge's context for the signed-in member. */
  mergeContext(isOwnAiAvatarChat = false): ChatMergeContext {
    return chatMergeContext(this.f.currentUserId, isOwnAiAvatarChat);
  }

  /**
   * Publishes the open chat's messages once the current synchronous work is
   * done, when the chat they are for (`conversationId`, default: the one open
   * now) and the session open now are still the open ones. What another
   * writer added to the chat meanwhile (a receive and a send in the same
   * stretch of work, a window that landed) joins them, rather than being
   * published over.
   */
  setActiveChatHistory(messages: readonly ChatMessage[], options: { conversationId?: string | null } = {}): void {
    const f = this.f;
    const expectedConversation = options.conversationId !== undefined ? options.conversationId : f.activeConversationId;
    const expectedSession = f.activeChatSessionId;
    const forOpenChat = (expectedConversation ?? '') === (f.activeConversationId ?? '');
    if (forOpenChat) {
      this.rememberRecentChatMessages(messages, f.activeConversationId, f.activePeerUserId, { replace: true });
    }
    const keep = this.takenInFromNow();
    queueMicrotask(() => {
      if (
        f.isChatPageActive &&
        forOpenChat &&
        (f.activeConversationId ?? '') === (expectedConversation ?? '') &&
        (f.activeChatSessionId ?? '') === (expectedSession ?? '')
      ) {
        this.host.publishChatHistory(keep(messages, (list, added) => mergeChatHistory(list, added, { ...this.host.openChatMergeContext(), log: false })));
        return;
      }
      Log.i(
        TAG,
        `丢弃过期聊天状态写入：expectedConversation=${expectedConversation ?? ''} activeConversation=${f.activeConversationId ?? ''} expectedSession=${expectedSession ?? ''} activeSession=${f.activeChatSessionId ?? ''}`,
      );
    });
  }

  /**
   * For a window of the open chat read from the cache or the server and published later: `keep(window)` adds what
   * the chat took in from this call on (live messages, sends), which a read made before they were stored cannot
   * hold; published without them, they would be gone from the screen until the chat opened again. What the chat had
   * at this call is left to the window (a reload may rightly drop it).
   */
  takenInFromNow(): (window: readonly ChatMessage[], merge: (window: readonly ChatMessage[], added: readonly ChatMessage[]) => readonly ChatMessage[]) => readonly ChatMessage[] {
    const base = this.host.chatHistory();
    return (window, merge) => {
      const now = this.host.chatHistory();
      if (now === base) return window;
      const before = new Set(base);
      const cutoff = this.f.activeHistoryCutoffMillis;
      const added = now.filter((m) => !before.has(m) && (cutoff === null || m.time.getTime() > cutoff));
      return added.length === 0 ? window : merge(window, added);
    };
  }

  /** A history answer for `conversationId` (and session) is stale once another chat or session is open, or none. */
  isHistoryLoadStale(conversationId: string, sessionId: string | null | undefined): boolean {
    const f = this.f;
    if (!f.isChatPageActive) return true;
    if ((f.activeConversationId ?? '').trim() !== conversationId.trim()) return true;
    const session = (sessionId ?? '').trim();
    return session !== '' && session !== (f.activeChatSessionId ?? '');
  }

  /** Remembers messages under the chat's memory keys: replacing the entries, or merged into them. */
  rememberRecentChatMessages(
    messages: readonly ChatMessage[],
    conversationId: string | null | undefined,
    peerUserId: string | null | undefined,
    options: { replace?: boolean } = {},
  ): void {
    if (messages.length === 0) return;
    const memory = this.f.recentChatMemory;
    const context = this.mergeContext();
    for (const key of chatMemoryKeys(this.f.currentUserId, conversationId, peerUserId)) {
      if (options.replace) memory.write(key, messages);
      else memory.write(key, mergeChatHistory(memory.read(key), messages, { ...context, log: false }));
    }
  }

  /** The chat's remembered messages: the first non-empty entry in key order. */
  readRecentChatMessages(conversationId: string | null | undefined, peerUserId: string | null | undefined): readonly ChatMessage[] {
    for (const key of chatMemoryKeys(this.f.currentUserId, conversationId, peerUserId)) {
      const found = this.f.recentChatMemory.read(key);
      if (found.length > 0) return found;
    }
    return [];
  }

  /** Forgets a chat (deleted or suppressed). */
  forgetRecentChat(conversationId: string | null | undefined, peerUserId: string | null | undefined): void {
    for (const key of chatMemoryKeys(this.f.currentUserId, conversationId, peerUserId)) this.f.recentChatMemory.remove(key);
  }
}
