/**
 * Development and end-to-end builds only: what the messaging engine holds,
 * for tests and benchmarks that need more than the screen shows (a chat's
 * list lays out only the rows in view).
 *
 *   installMessageTestHooks(container)         sets `window.__vantaroMessages`; the answer removes it
 *   __vantaroMessages.openChatTexts()           the open chat's texts, oldest first ([] with no chat open)
 *   __vantaroMessages.openConversationId()      the open chat's conversation id ("" with none)
 *   __vantaroMessages.storedTexts(conversationId, limit)   the newest cached texts of a conversation, oldest first
 *
 * The engine loads on demand as everywhere else: the first call waits for it.
 * Loaded only with the account test hooks (VITE_TEST_HOOKS builds).
 */
import type { ProviderContainer } from '../providers/container';

export interface MessageTestHooks {
  openChatTexts(): Promise<string[]>;
  openConversationId(): Promise<string>;
  storedTexts(conversationId: string, limit?: number): Promise<string[]>;
}

declare global {
  // The handle end-to-end tests and benchmarks read through `page.evaluate`.
  var __vantaroMessages: MessageTestHooks | undefined;
}

export function installMessageTestHooks(container: ProviderContainer): () => void {
  const notifier = async () => container.read((await import('../providers/message/messageProvider')).messageProvider);
  const hooks: MessageTestHooks = {
    openChatTexts: async () => (await notifier()).state.chatHistory.map((m) => m.content),
    openConversationId: async () => ((await notifier()).fields.activeConversationId ?? '').trim(),
    storedTexts: async (conversationId, limit = 10_000) => {
      const owner = ((await notifier()).fields.currentUserId ?? '').trim();
      const { ImMessageCacheStorage } = await import('../core/im/imMessageCacheStorage');
      return (await ImMessageCacheStorage.instance.loadChatMessages(owner, conversationId, limit)).map((m) => m.content);
    },
  };
  globalThis.__vantaroMessages = hooks;
  return () => {
    if (globalThis.__vantaroMessages === hooks) globalThis.__vantaroMessages = undefined;
  };
}
