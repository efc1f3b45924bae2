/**
 * The engine side of the cache's messages: decodes a request, runs the
 * operation and encodes its result. The worker (imCacheWorker.ts) and the
 * in-process transport (../imCacheInProcess.ts) both serve through it, so
 * the codec is the same wherever the engine runs.
 *
 *   const host = createImCacheHost({ storage, log, now?, openFile?, notice? })
 *   const reply = await host.handle(request)
 *
 * An operation under way while the cache replaced its connection (the file
 * opened again after a refused write, or given up for memory) is run once
 * more on the new one, so what it wrote is not lost and what it read is current.
 *
 * `releaseFile` (not an operation of the cache) closes the file and lets go
 * of its storage, for the tab that takes messaging over; the next operation
 * opens it again. `ping` is answered at once, beside whatever else runs.
 */
import { openSqliteDatabase, releaseSqliteStorage, type SqliteStorage } from '../../sql/sqliteEngine';
import type { ImCacheMethod, ImCacheReply, ImCacheRequest, ImCacheStorageNotice } from '../imCacheWire';
import {
  chatMessageFromWire,
  chatMessageToWire,
  conversationFromWire,
  conversationToWire,
  errorToWire,
  receivedBatchFromWire,
  syncStateFromWire,
  syncStateToWire,
  systemNotificationFromWire,
  systemNotificationToWire,
  type ChatMessageWire,
  type ChatSyncStateWire,
  type ConversationItemWire,
  type ReceivedBatchWire,
  type SystemNotificationWire,
} from '../imCacheWire';
import type { ImCacheLog, OpenSqliteFile, OpenSqliteMemory } from './imCacheDatabase';
import { ImCacheEngine } from './imCacheEngine';

/* eslint-disable @typescript-eslint/no-explicit-any -- each handler knows the shape of its own arguments */
type Handler = (engine: ImCacheEngine, args: any[]) => Promise<unknown>;

const conversations = (items: ConversationItemWire[]) => items.map(conversationFromWire);

const HANDLERS: Record<ImCacheMethod, Handler> = {
  initialize: (e) => e.initialize(),

  cacheConversations: (e, [userId, items, options]) => e.conversations.cacheConversations(userId, conversations(items), options),
  cacheConversation: (e, [userId, item]) => e.conversations.cacheConversation(userId, conversationFromWire(item)),
  loadConversations: async (e, [filterType, limit, userId, options]) =>
    (await e.conversations.loadConversations(filterType, limit, userId, options)).map(conversationToWire),
  loadConversation: async (e, [conversationId, userId]) => {
    const item = await e.conversations.loadConversation(conversationId, userId);
    return item ? conversationToWire(item) : null;
  },

  applyConversationOverrides: async (e, [userId, items]) => (await e.overrides.applyConversationOverrides(userId, conversations(items))).map(conversationToWire),
  restoreConversationsWithMessagesAfterCutoff: (e, [items, userId]) => e.overrides.restoreConversationsWithMessagesAfterCutoff(conversations(items), userId),
  restoreConversation: (e, [item, userId]) => e.overrides.restoreConversation(conversationFromWire(item), userId),
  replaceMyAiAvatarConversation: (e, [targetId, item, userId]) => e.overrides.replaceMyAiAvatarConversation(targetId, conversationFromWire(item), userId),
  markConversationRead: (e, [conversationId, userId]) => e.overrides.markConversationRead(conversationId, userId),
  updateChatSyncUnreadCount: (e, [conversationId, userId, count]) => e.overrides.updateChatSyncUnreadCount(conversationId, userId, count),
  loadLocallyMaterializedConversationIds: (e, [userId]) => e.overrides.loadLocallyMaterializedConversationIds(userId),
  loadLocallyVisibleConversationIds: (e, [userId]) => e.overrides.loadLocallyVisibleConversationIds(userId),

  upsertChatMessage: (e, [owner, conversationId, message, source]) =>
    e.messages.upsertChatMessage(owner, conversationId, chatMessageFromWire(message as ChatMessageWire), source),
  loadChatMessages: async (e, [owner, conversationId, limit]) => (await e.messages.loadChatMessages(owner, conversationId, limit)).map(chatMessageToWire),
  loadLatestServerConfirmedMessage: async (e, [owner, conversationId]) => {
    const message = await e.messages.loadLatestServerConfirmedMessage(owner, conversationId);
    return message ? chatMessageToWire(message) : null;
  },

  applyServerHistoryPage: (e, [owner, conversationId, messages]) =>
    e.messages.applyServerHistoryPage(owner, conversationId, (messages as ChatMessageWire[]).map(chatMessageFromWire)),
  storeReceivedBatch: (e, [owner, batch]) => e.received.storeReceivedBatch(owner, receivedBatchFromWire(batch as ReceivedBatchWire)),
  applyServerChatSyncPage: (e, [owner, conversationId, messages, state]) =>
    e.syncStates.applyServerChatSyncPage(owner, conversationId, (messages as ChatMessageWire[]).map(chatMessageFromWire), syncStateFromWire(state as ChatSyncStateWire)),
  loadChatSyncState: async (e, [owner, conversationId]) => {
    const state = await e.syncStates.loadChatSyncState(owner, conversationId);
    return state ? syncStateToWire(state) : null;
  },
  clearChatSyncState: (e, [owner, conversationId]) => e.syncStates.clearChatSyncState(owner, conversationId),

  enqueueOutgoingMessage: (e, [owner, conversationId, message, attachmentPath]) =>
    e.queue.enqueueOutgoingMessage(owner, conversationId, chatMessageFromWire(message as ChatMessageWire), attachmentPath),
  markOutgoingMessageFailed: (e, [owner, conversationId, message, error, options]) =>
    e.queue.markOutgoingMessageFailed(owner, conversationId, chatMessageFromWire(message as ChatMessageWire), error, options),
  markOutgoingMessageAwaitingConfirmation: (e, [owner, conversationId, localId]) => e.queue.markOutgoingMessageAwaitingConfirmation(owner, conversationId, localId),
  removeOutgoingMessage: (e, [owner, conversationId, localId]) => e.queue.removeOutgoingMessage(owner, conversationId, localId),
  loadOutgoingMessages: (e, [owner, conversationId, dueOnly, options]) => e.queue.loadOutgoingMessages(owner, conversationId, dueOnly, options),
  loadDueOutgoingConversationIds: (e, [owner]) => e.queue.loadDueOutgoingConversationIds(owner),

  saveMessageTranslation: (e, [owner, conversationId, messageId, text, lang]) => e.translations.saveMessageTranslation(owner, conversationId, messageId, text, lang),
  loadMessageTranslations: (e, [owner, conversationId, ids]) => e.translations.loadMessageTranslations(owner, conversationId, ids),
  loadDraft: (e, [owner, conversationId]) => e.drafts.loadDraft(owner, conversationId),
  saveDraft: (e, [owner, conversationId, draft]) => e.drafts.saveDraft(owner, conversationId, draft),
  cacheSystemNotifications: (e, [owner, items]) =>
    e.notifications.cacheSystemNotifications(owner, (items as SystemNotificationWire[]).map(systemNotificationFromWire)),
  loadSystemNotifications: async (e, [owner, limit]) => (await e.notifications.loadSystemNotifications(owner, limit)).map(systemNotificationToWire),
  markSystemNotificationRead: (e, [owner, id]) => e.notifications.markSystemNotificationRead(owner, id),

  deleteConversation: (e, [owner, conversationId, item]) => e.lifecycle.deleteConversation(owner, conversationId, conversationFromWire(item)),
  setConversationTop: (e, [owner, item, isTop]) => e.lifecycle.setConversationTop(owner, conversationFromWire(item), isTop),
  conversationHistoryCutoffMillis: (e, [owner, conversationId, typeCode, targetId]) =>
    e.lifecycle.conversationHistoryCutoffMillis(owner, conversationId, typeCode, targetId),
  conversationHistoryCutoffs: (e, [owner, queries]) => e.lifecycle.conversationHistoryCutoffs(owner, queries),
  migrateConversationLocalData: (e, [owner, from, to]) => e.lifecycle.migrateConversationLocalData(owner, from, to),
};
/* eslint-enable @typescript-eslint/no-explicit-any */

export interface ImCacheHostOptions {
  readonly storage: SqliteStorage;
  /** Lets go of the file's storage after its connection closed (default: the engine's pool, for a persistent file). */
  readonly releaseStorage?: () => Promise<void>;
  readonly log: ImCacheLog;
  readonly now?: () => number;
  /** Opens the database file; tests hand in prepared files. */
  readonly openFile?: OpenSqliteFile;
  readonly openMemory?: OpenSqliteMemory;
  /** Told when the cache changes where it keeps its data (the file rebuilt, or memory for the session). */
  readonly notice?: (notice: ImCacheStorageNotice) => void;
}

export interface ImCacheHost {
  readonly engine: ImCacheEngine;
  handle(request: ImCacheRequest): Promise<ImCacheReply>;
}

export function createImCacheHost(options: ImCacheHostOptions): ImCacheHost {
  // A file asked for but kept in memory (no file system here, or another holder) is a cache the device does not keep.
  const warn = (message: string, error: unknown) => {
    options.log.w(message, error);
    options.notice?.('inMemory');
  };
  const openFile: OpenSqliteFile = options.openFile ?? ((fileName) => openSqliteDatabase(fileName, { storage: options.storage, warn }));
  const releaseStorage = options.releaseStorage ?? (options.storage === 'persistent' ? releaseSqliteStorage : undefined);
  const engine = new ImCacheEngine({ openFile, log: options.log, now: options.now, openMemory: options.openMemory, notice: options.notice, releaseStorage });
  const run = (handler: Handler, request: ImCacheRequest) => handler(engine, [...request.args]);
  return {
    engine,
    async handle(request) {
      if (request.method === 'ping') return { kind: 'reply', id: request.id, ok: true, value: null };
      if (request.method === 'releaseFile') {
        try {
          await engine.database.release();
          return { kind: 'reply', id: request.id, ok: true, value: null };
        } catch (error) {
          return { kind: 'reply', id: request.id, ok: false, error: errorToWire(error) };
        }
      }
      const handler = Object.hasOwn(HANDLERS, request.method) ? HANDLERS[request.method] : null;
      try {
        if (!handler) throw new Error(`Unknown IM cache operation ${String(request.method)}`);
        const generation = engine.database.generation;
        let value: unknown;
        try {
          value = await run(handler, request);
        } catch (error) {
          if (engine.database.generation === generation) throw error;
        }
        if (engine.database.generation !== generation) value = await run(handler, request);
        engine.database.settleSoon();
        return { kind: 'reply', id: request.id, ok: true, value: value ?? null };
      } catch (error) {
        return { kind: 'reply', id: request.id, ok: false, error: errorToWire(error) };
      }
    },
  };
}
