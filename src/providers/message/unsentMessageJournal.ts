/**
 * Outgoing messages the server has not taken yet, noted in the key-value
 * store the moment they are sent, beside their queue rows in the IM cache.
 * The cache may not keep a row on the device: it may not have stored it yet
 * (busy, or stuck), or live in memory for the session (a device store that
 * refuses or does not answer); a message shown as sending must outlive the
 * page all the same. The key-value store writes in the call, in every tab's
 * shared store, so a note taken before the bubble shows is there for the
 * next launch and for the tab that takes messaging over.
 *
 *   new UnsentMessageJournal(store)
 *   journal.note(user, conversationId, message, attachmentPath)   → whether the device took it
 *   journal.forget(user, localId)                                the message's queue row is closed (sent or dropped)
 *   await journal.read(user)                                     every note of the account on the device now, any tab's
 *
 * The journal never sends. The outgoing queue is the one place sending
 * reads: a queue pass first puts each noted message that has no row back
 * into the queue (under its own local id, so a resend is recognised by the
 * server and every copy: unsentMessageAdoption.ts), then sends the queue as ever. A note lives as
 * long as the message's queue row would: it goes where the row is closed.
 */
import { chatMessageFromWire, chatMessageToWire, type ChatMessageWire } from '../../core/im/imCacheWire';
import { Log } from '../../core/utils/log';
import type { ChatMessage } from '../../models/chatMessage';

const TAG = 'MessageProvider';
const KEY_PREFIX = 'im_unsent_message_v1:';

/** What the journal needs of the key-value store (LocalStorage). */
export interface UnsentMessageStore {
  getString(key: string): string | null;
  getKeys(): Set<string>;
  setString(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  /** Memory shows again what the platform holds under the prefix (another tab's notes). */
  reloadKeys(prefix: string): Promise<void>;
}

/** One noted message, as the queue needs it back. */
export interface UnsentMessage {
  readonly conversationId: string;
  readonly message: ChatMessage;
  readonly attachmentPath: string | null;
}

interface StoredNote {
  readonly conversationId: string;
  readonly attachmentPath: string | null;
  readonly time: number;
  readonly message: Omit<ChatMessageWire, 'time'>;
}

const accountPrefix = (user: string) => `${KEY_PREFIX}${user.trim()}:`;
const noteKey = (user: string, localId: string) => `${accountPrefix(user)}${localId.trim()}`;

export class UnsentMessageJournal {
  constructor(private readonly store: UnsentMessageStore) {}

  /**
   * Notes the message; the platform's store is written before this returns.
   * Answers whether it took it (false: a store that refuses, or none yet).
   */
  note(user: string, conversationId: string, message: ChatMessage, attachmentPath: string | null): Promise<boolean> {
    if (user.trim() === '' || conversationId.trim() === '' || message.id.trim() === '') return Promise.resolve(false);
    // The picture's preview stays out: the queue row keeps none either, and the store is small.
    const { time, ...wire } = chatMessageToWire(message.copyWith({ thumbnailBase64String: null }));
    const note: StoredNote = { conversationId: conversationId.trim(), attachmentPath, time: time.getTime(), message: wire };
    try {
      return this.store.setString(noteKey(user, message.id), JSON.stringify(note)).catch(() => false);
    } catch (error) {
      Log.w(TAG, `Unsent message could not be noted messageId=${message.id}`, error);
      return Promise.resolve(false);
    }
  }

  /** The message's queue row is closed: its note goes. Never fails. */
  forget(user: string, localId: string): void {
    if (user.trim() === '' || localId.trim() === '') return;
    const key = noteKey(user, localId);
    try {
      if (this.store.getString(key) === null) return;
      void this.store.remove(key).catch(() => false);
    } catch {
      // A store that is not there has no note either.
    }
  }

  /** The account's notes on the device now, whichever tab wrote them; none when the store cannot be read. */
  async read(user: string): Promise<UnsentMessage[]> {
    if (user.trim() === '') return [];
    const prefix = accountPrefix(user);
    try {
      await this.store.reloadKeys(prefix);
      const notes: UnsentMessage[] = [];
      for (const key of this.store.getKeys()) {
        if (!key.startsWith(prefix)) continue;
        const note = parseNote(this.store.getString(key));
        if (note) notes.push(note);
      }
      return notes.sort((a, b) => a.message.time.getTime() - b.message.time.getTime());
    } catch (error) {
      Log.w(TAG, 'Unsent messages could not be read', error);
      return [];
    }
  }
}

function parseNote(text: string | null): UnsentMessage | null {
  if (text === null) return null;
  try {
    const note = JSON.parse(text) as StoredNote;
    if (typeof note?.conversationId !== 'string' || typeof note.time !== 'number' || typeof note.message?.id !== 'string') return null;
    const message = chatMessageFromWire({ ...note.message, time: new Date(note.time) });
    return { conversationId: note.conversationId, message, attachmentPath: typeof note.attachmentPath === 'string' ? note.attachmentPath : null };
  } catch {
    return null;
  }
}
