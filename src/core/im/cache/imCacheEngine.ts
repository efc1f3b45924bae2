/**
 * The IM cache's operations over one `SqlDb` connection. In the browser it
 * runs inside the cache worker (imCacheWorker.ts); under Node it runs in
 * process behind the same message codec (imCacheHost.ts).
 *
 *   const engine = new ImCacheEngine({ openFile, log, now })
 *   engine.initialize()  and every operation of `ImMessageCache`
 *
 * Each store owns one concern and its SQL; this class only wires them to the
 * shared connection, log and clock.
 */
import { ChatMessageStore } from './chatMessageStore';
import { ChatSyncStateStore } from './chatSyncStateStore';
import { ConversationLifecycleStore } from './conversationLifecycleStore';
import { ConversationOverrideStore } from './conversationOverrides';
import { ConversationRows } from './conversationRows';
import { DraftStore } from './draftStore';
import type { ImCacheStorageNotice } from '../imCacheWire';
import { ImCacheDatabase, type ImCacheLog, type OpenSqliteFile, type OpenSqliteMemory } from './imCacheDatabase';
import type { ImCacheContext } from './imCacheContext';
import { MessageTranslationStore } from './messageTranslationStore';
import { OutgoingQueueStore } from './outgoingQueueStore';
import { ReceivedBatchStore } from './receivedBatchStore';
import { SystemNotificationStore } from './systemNotificationStore';

export interface ImCacheEngineOptions {
  readonly openFile: OpenSqliteFile;
  readonly log: ImCacheLog;
  readonly now?: () => number;
  /** A database in memory, for when the file cannot be kept (default: the engine's). */
  readonly openMemory?: OpenSqliteMemory;
  /** Told when the cache changes where it keeps its data. */
  readonly notice?: (notice: ImCacheStorageNotice) => void;
  /** Lets go of the file's storage once its connection is closed. */
  readonly releaseStorage?: () => Promise<void>;
}

export class ImCacheEngine {
  readonly database: ImCacheDatabase;
  readonly conversations: ConversationRows;
  readonly overrides: ConversationOverrideStore;
  readonly messages: ChatMessageStore;
  readonly syncStates: ChatSyncStateStore;
  readonly queue: OutgoingQueueStore;
  readonly translations: MessageTranslationStore;
  readonly drafts: DraftStore;
  readonly notifications: SystemNotificationStore;
  readonly lifecycle: ConversationLifecycleStore;
  readonly received: ReceivedBatchStore;

  constructor(options: ImCacheEngineOptions) {
    const now = options.now ?? (() => Date.now());
    this.database = new ImCacheDatabase(options.openFile, options.log, now, { openMemory: options.openMemory, notice: options.notice, releaseStorage: options.releaseStorage });
    const context: ImCacheContext = { db: () => this.database.connection(), log: options.log, now };
    this.conversations = new ConversationRows(context);
    this.overrides = new ConversationOverrideStore(context);
    this.messages = new ChatMessageStore(context);
    this.syncStates = new ChatSyncStateStore(context, this.messages);
    this.queue = new OutgoingQueueStore(context);
    this.translations = new MessageTranslationStore(context);
    this.drafts = new DraftStore(context);
    this.notifications = new SystemNotificationStore(context);
    this.lifecycle = new ConversationLifecycleStore(context);
    this.received = new ReceivedBatchStore(context, { messages: this.messages, rows: this.conversations, overrides: this.overrides, lifecycle: this.lifecycle });
  }

  /** The start-up's open: answered once the file is open at its schema version (see ImCacheDatabase.opened). */
  async initialize(): Promise<void> {
    await this.database.opened();
  }
}
