/**
 * The latest messages of the most recently used chats, kept in memory so a
 * chat shows again at once (before the cache and the server answer) and so
 * realtime messages of a chat that is not open are not lost between openings.
 *
 *   new RecentChatMemoryCache(normalize)   `normalize` collapses and orders a list (the history merge)
 *   write(key, messages) / read(key) / remove(key) / clear()
 *   chatMemoryKeys(owner, conversationId, peerUserId)   "<owner>::conversation::<id>", "<owner>::peer::<peer>"
 *   RECENT_CHAT_MEMORY_MAX_CHATS (16), RECENT_CHAT_MEMORY_MAX_MESSAGES (80)
 *
 * Entries are kept in order of use: reading or writing an entry makes it the
 * most recent, and the least recently used goes first when a write makes
 * more than 16. Each stored list is the newest 80 after normalisation,
 * oldest first, and is frozen. Synchronous; nothing reaches storage.
 */
import type { ChatMessage } from '../../models/chatMessage';

export const RECENT_CHAT_MEMORY_MAX_CHATS = 16;
export const RECENT_CHAT_MEMORY_MAX_MESSAGES = 80;

/** The memory keys of a chat, conversation key first; none without an owner. */
export function chatMemoryKeys(ownerUserId: string | null | undefined, conversationId: string | null | undefined, peerUserId: string | null | undefined): string[] {
  const owner = (ownerUserId ?? '').trim();
  if (owner === '') return [];
  const keys: string[] = [];
  const conversation = (conversationId ?? '').trim();
  const peer = (peerUserId ?? '').trim();
  if (conversation !== '') keys.push(`${owner}::conversation::${conversation}`);
  if (peer !== '') keys.push(`${owner}::peer::${peer}`);
  return keys;
}

export class RecentChatMemoryCache {
  private readonly entries = new Map<string, readonly ChatMessage[]>();

  /** `normalize` merges a list with nothing: every form of one message collapsed, oldest first. */
  constructor(private readonly normalize: (messages: readonly ChatMessage[]) => readonly ChatMessage[]) {}

  get size(): number {
    return this.entries.size;
  }

  /** Stores the normalised messages under the key as its most recent entry (an empty key does nothing). */
  write(key: string, messages: readonly ChatMessage[]): void {
    const k = key.trim();
    if (k === '') return;
    this.entries.delete(k);
    this.entries.set(k, this.normalizeMessages(messages));
    this.evictIfNeeded();
  }

  /** The entry's messages (it becomes the most recent); a missing or empty entry gives [] and stays removed. */
  read(key: string): readonly ChatMessage[] {
    const k = key.trim();
    if (k === '') return [];
    const found = this.entries.get(k);
    this.entries.delete(k);
    if (found === undefined || found.length === 0) return [];
    this.entries.set(k, found);
    return Object.freeze([...found]);
  }

  remove(key: string): void {
    this.entries.delete(key.trim());
  }

  clear(): void {
    this.entries.clear();
  }

  /** The keys in order of use, least recent first (for tests and logs). */
  keys(): string[] {
    return [...this.entries.keys()];
  }

  private evictIfNeeded(): void {
    while (this.entries.size > RECENT_CHAT_MEMORY_MAX_CHATS) {
      const oldest = this.entries.keys().next().value as string;
      this.entries.delete(oldest);
    }
  }

  private normalizeMessages(messages: readonly ChatMessage[]): readonly ChatMessage[] {
    const normalized = this.normalize(messages);
    return Object.freeze(normalized.slice(Math.max(0, normalized.length - RECENT_CHAT_MEMORY_MAX_MESSAGES)));
  }
}
