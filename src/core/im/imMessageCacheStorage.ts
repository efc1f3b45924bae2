/**
 * The local IM cache database ("im_cache.db"): the conversation list, the
 * device's pin and delete decisions, cached chat messages, timeline sync
 * state, the outgoing queue, drafts, translations and system notifications
 * of every account that signed in on this device, each scoped by its owner.
 *
 *   ImMessageCacheStorage.instance     the process-wide cache
 *   await storage.initialize()         opens the database (start-up, after privacy consent)
 *   storage.<operation>(…)             every operation of `ImMessageCache` (imCacheTypes.ts)
 *   ImMessageCacheStorage.resetForTests({ now, openFile })   a fresh in-memory cache
 *   await storage.release()            lets go of the file once the calls made so far are answered
 *   storage.resume()                   the file may be opened again (by the next call)
 *
 * The process-wide cache goes with the tab's messaging ownership
 * (messagingTabOwnership.ts): while another tab of this browser owns
 * messaging, every operation fails at once with `ImCacheHeldElsewhereError`
 * (the file stays closed), and handing over lets go of the file.
 *
 * The SQL and the engine live in a worker (cache/imCacheWorker.ts); this
 * class only encodes the arguments, sends them and decodes the answers, so
 * none of it weighs on the app's first chunk or blocks the screen. Under
 * Node the same engine runs in process. A file that cannot be opened is
 * rebuilt, or the cache runs in memory for the session (cache/imCacheDatabase.ts);
 * what the member should hear of it goes to `imCacheStorageNotices`. Other
 * failures reach the caller as each operation describes.
 */
import type { ChatMessage } from '../../models/chatMessage';
import type { RongCloudConversationItem } from '../../models/rongCloudConversationItem';
import type { RongCloudSystemNotificationItem } from '../../models/systemNotification';
import { Log } from '../utils/log';
import { MessagingTabOwnership } from './messagingTabOwnership';
import type { OpenSqliteFile } from './cache/imCacheDatabase';
import { ImCacheInProcessTransport } from './imCacheInProcessTransport';
import { imCacheStorageNotices } from './imCacheStorageNotices';
import type { ImCacheLogSink, ImCacheTransport } from './imCacheTransport';
import type {
  CacheConversationsOptions,
  ConversationCutoffQuery,
  ImChatSyncState,
  ImMessageCache,
  ImMessageSource,
  ImMessageUpsertResult,
  LoadConversationsOptions,
  LoadOutgoingMessagesOptions,
  MarkOutgoingMessageFailedOptions,
  MessageTranslationOverlay,
  OutgoingMessageRecord,
  ReceivedBatch,
  ReceivedBatchResult,
} from './imCacheTypes';
import type { ImWarmupCache } from './imWarmupCachePort';
import {
  chatMessageFromWire,
  chatMessageToWire,
  conversationFromWire,
  conversationToWire,
  receivedBatchToWire,
  syncStateFromWire,
  syncStateToWire,
  systemNotificationFromWire,
  systemNotificationToWire,
  type ChatMessageWire,
  type ChatSyncStateWire,
  type ConversationItemWire,
  type ImCacheMethod,
  type SystemNotificationWire,
} from './imCacheWire';
import { ImCacheWorkerTransport } from './imCacheWorkerTransport';

export const IM_CACHE_LOG_TAG = 'ImMessageCache';

/**
 * A build for end-to-end tests (VITE_TEST_HOOKS, without development logs):
 * the cache's warnings and errors reach the console all the same, so the
 * tests see every fault of the device's copy. A compile-time constant: a
 * release build drops it.
 */
const FAULTS_TO_CONSOLE: boolean = import.meta.env.VITE_TEST_HOOKS === 'true' && !__DEV_LOGS__;

const appLog: ImCacheLogSink = {
  i: (message) => Log.i(IM_CACHE_LOG_TAG, message),
  w: (message, error) => {
    Log.w(IM_CACHE_LOG_TAG, message, error);
    if (FAULTS_TO_CONSOLE) console.warn(`[${IM_CACHE_LOG_TAG}] ${message}`, error ?? '');
  },
  e: (message, error) => {
    Log.e(IM_CACHE_LOG_TAG, message, error);
    if (FAULTS_TO_CONSOLE) console.error(`[${IM_CACHE_LOG_TAG}] ${message}`, error ?? '');
  },
  notice: (notice) => imCacheStorageNotices.report(notice),
};

function isNodeRuntime(): boolean {
  const scope = globalThis as { process?: { versions?: { node?: string } } };
  return typeof scope.process?.versions?.node === 'string';
}

function defaultTransport(): ImCacheTransport {
  if (isNodeRuntime()) return new ImCacheInProcessTransport({ storage: 'memory', log: appLog });
  if (typeof Worker === 'function') return new ImCacheWorkerTransport(appLog);
  return new ImCacheInProcessTransport({ storage: 'persistent', log: appLog });
}

export interface ImMessageCacheTestOptions {
  /** The cache's clock, in milliseconds. */
  readonly now?: () => number;
  /** Opens the database file (for prepared files of older versions). */
  readonly openFile?: OpenSqliteFile;
  /** Another transport altogether. */
  readonly transport?: ImCacheTransport;
}

/**
 * The operation was refused because another tab of this browser owns
 * messaging (and the file): the state of every tab but one, so the log
 * writes it as such (`expectedState`), not as a failure.
 */
export class ImCacheHeldElsewhereError extends Error {
  override readonly name = 'ImCacheHeldElsewhereError';
  readonly expectedState = true;
  constructor() {
    super('The IM cache is held by another tab');
  }
}

/** Hands the file over after the messaging engine has stopped writing (its release runs first). */
export const IM_CACHE_HANDOVER_ORDER = 100;

let shared: ImMessageCacheStorage | null = null;

/**
 * The file is used only while this tab owns messaging; before the start's
 * claim has answered a call waits for it, so a tab that turns out not to own
 * never reaches for the file (its storage admits one holder).
 */
export function ownershipAccessGate(ownership: Pick<MessagingTabOwnership, 'phase' | 'decided' | 'mayUseCache'>): ImCacheAccessGate {
  return () => (ownership.phase.kind === 'undecided' ? ownership.decided().then(() => ownership.mayUseCache) : ownership.mayUseCache);
}

function ownedByThisTab(storage: ImMessageCacheStorage): ImMessageCacheStorage {
  const ownership = MessagingTabOwnership.instance;
  storage.setAccessGate(ownershipAccessGate(ownership));
  ownership.attach({
    name: 'ImMessageCacheStorage',
    order: IM_CACHE_HANDOVER_ORDER,
    release: () => storage.release(),
    // Opened ahead of the first screen that reads it; a failure is met again by that read.
    acquired: () => {
      storage.resume();
      storage.initialize().catch((error: unknown) => Log.w(IM_CACHE_LOG_TAG, 'IM cache failed to open after taking over', error));
    },
  });
  return storage;
}

const conversationsToWire = (items: readonly RongCloudConversationItem[]) => items.map(conversationToWire);

/** Whether the file may be used now; a promise while that is still being decided. */
export type ImCacheAccessGate = () => boolean | Promise<boolean>;

export class ImMessageCacheStorage implements ImMessageCache, ImWarmupCache {
  private mayUse: ImCacheAccessGate = () => true;
  /** Let go of (or being let go of): nothing opens the file again until `resume`. */
  private released = false;
  private releasing: Promise<void> | null = null;

  constructor(private readonly transport: ImCacheTransport = defaultTransport()) {}

  static get instance(): ImMessageCacheStorage {
    shared ??= ownedByThisTab(new ImMessageCacheStorage());
    return shared;
  }

  /** Operations run only while `mayUse` answers true (waiting while it answers a promise); otherwise they fail with `ImCacheHeldElsewhereError`. */
  setAccessGate(mayUse: ImCacheAccessGate): void {
    this.mayUse = mayUse;
  }

  /**
   * Lets go of the file: calls made from now on fail (until `resume`); those
   * already made are answered first.
   */
  release(): Promise<void> {
    this.released = true;
    this.releasing ??= this.transport.release().finally(() => {
      this.releasing = null;
    });
    return this.releasing;
  }

  /** After a release: the next call opens the file again. */
  resume(): void {
    this.released = false;
  }

  /** Replaces the process-wide cache by a fresh one over an empty in-memory database. */
  static resetForTests(options: ImMessageCacheTestOptions = {}): ImMessageCacheStorage {
    shared?.transport.dispose();
    const transport =
      options.transport ?? new ImCacheInProcessTransport({ storage: 'memory', log: appLog, now: options.now, openFile: options.openFile });
    shared = new ImMessageCacheStorage(transport);
    return shared;
  }

  /** The transport behind this cache (tests). */
  get transportForTests(): ImCacheTransport {
    return this.transport;
  }

  private call<R>(method: ImCacheMethod, args: readonly unknown[]): Promise<R> {
    const run = (mayUse: boolean): Promise<R> =>
      this.released || !mayUse ? Promise.reject(new ImCacheHeldElsewhereError()) : (this.transport.call(method, args) as Promise<R>);
    if (this.released) return run(false);
    const gate = this.mayUse();
    return typeof gate === 'boolean' ? run(gate) : gate.then(run);
  }

  async initialize(): Promise<void> {
    await this.call('initialize', []);
  }

  async cacheConversations(userId: string, items: readonly RongCloudConversationItem[], options: CacheConversationsOptions = {}): Promise<void> {
    await this.call('cacheConversations', [userId, conversationsToWire(items), options]);
  }

  async cacheConversation(userId: string, item: RongCloudConversationItem): Promise<void> {
    await this.call('cacheConversation', [userId, conversationToWire(item)]);
  }

  async loadConversations(filterType: string, limit: number, userId: string, options: LoadConversationsOptions = {}): Promise<readonly RongCloudConversationItem[]> {
    const rows = await this.call<ConversationItemWire[]>('loadConversations', [filterType, limit, userId, options]);
    return Object.freeze(rows.map(conversationFromWire));
  }

  async loadConversation(conversationId: string, userId: string): Promise<RongCloudConversationItem | null> {
    const row = await this.call<ConversationItemWire | null>('loadConversation', [conversationId, userId]);
    return row ? conversationFromWire(row) : null;
  }

  async applyConversationOverrides(userId: string, items: readonly RongCloudConversationItem[]): Promise<readonly RongCloudConversationItem[]> {
    const rows = await this.call<ConversationItemWire[]>('applyConversationOverrides', [userId, conversationsToWire(items)]);
    return rows.map(conversationFromWire);
  }

  restoreConversationsWithMessagesAfterCutoff(items: readonly RongCloudConversationItem[], userId: string): Promise<number> {
    return this.call('restoreConversationsWithMessagesAfterCutoff', [conversationsToWire(items), userId]);
  }

  async restoreConversation(item: RongCloudConversationItem, userId: string): Promise<void> {
    await this.call('restoreConversation', [conversationToWire(item), userId]);
  }

  async replaceMyAiAvatarConversation(targetId: string, item: RongCloudConversationItem, userId: string): Promise<void> {
    await this.call('replaceMyAiAvatarConversation', [targetId, conversationToWire(item), userId]);
  }

  async markConversationRead(conversationId: string, userId: string): Promise<void> {
    await this.call('markConversationRead', [conversationId, userId]);
  }

  async updateChatSyncUnreadCount(conversationId: string, userId: string, unreadCount: number): Promise<void> {
    await this.call('updateChatSyncUnreadCount', [conversationId, userId, unreadCount]);
  }

  loadLocallyMaterializedConversationIds(userId: string): Promise<ReadonlySet<string>> {
    return this.call('loadLocallyMaterializedConversationIds', [userId]);
  }

  loadLocallyVisibleConversationIds(userId: string): Promise<ReadonlySet<string>> {
    return this.call('loadLocallyVisibleConversationIds', [userId]);
  }

  upsertChatMessage(ownerUserId: string, conversationId: string, message: ChatMessage, source: ImMessageSource): Promise<ImMessageUpsertResult> {
    return this.call('upsertChatMessage', [ownerUserId, conversationId, chatMessageToWire(message), source]);
  }

  async loadChatMessages(ownerUserId: string, conversationId: string, limit: number): Promise<readonly ChatMessage[]> {
    const rows = await this.call<ChatMessageWire[]>('loadChatMessages', [ownerUserId, conversationId, limit]);
    return rows.map(chatMessageFromWire);
  }

  async loadLatestServerConfirmedMessage(ownerUserId: string, conversationId: string): Promise<ChatMessage | null> {
    const row = await this.call<ChatMessageWire | null>('loadLatestServerConfirmedMessage', [ownerUserId, conversationId]);
    return row ? chatMessageFromWire(row) : null;
  }

  applyServerHistoryPage(ownerUserId: string, conversationId: string, messages: readonly ChatMessage[]): Promise<readonly ImMessageUpsertResult[]> {
    return this.call('applyServerHistoryPage', [ownerUserId, conversationId, messages.map(chatMessageToWire)]);
  }

  storeReceivedBatch(ownerUserId: string, batch: ReceivedBatch): Promise<ReceivedBatchResult> {
    return this.call('storeReceivedBatch', [ownerUserId, receivedBatchToWire(batch)]);
  }

  applyServerChatSyncPage(
    ownerUserId: string,
    conversationId: string,
    messages: readonly ChatMessage[],
    syncState: ImChatSyncState,
  ): Promise<readonly ImMessageUpsertResult[]> {
    return this.call('applyServerChatSyncPage', [ownerUserId, conversationId, messages.map(chatMessageToWire), syncStateToWire(syncState)]);
  }

  async loadChatSyncState(ownerUserId: string, conversationId: string): Promise<ImChatSyncState | null> {
    const state = await this.call<ChatSyncStateWire | null>('loadChatSyncState', [ownerUserId, conversationId]);
    return state ? syncStateFromWire(state) : null;
  }

  async clearChatSyncState(ownerUserId: string, conversationId: string): Promise<void> {
    await this.call('clearChatSyncState', [ownerUserId, conversationId]);
  }

  async enqueueOutgoingMessage(ownerUserId: string, conversationId: string, message: ChatMessage, attachmentPath?: string | null): Promise<void> {
    await this.call('enqueueOutgoingMessage', [ownerUserId, conversationId, chatMessageToWire(message), attachmentPath ?? null]);
  }

  async markOutgoingMessageFailed(
    ownerUserId: string,
    conversationId: string,
    message: ChatMessage,
    error: string,
    options: MarkOutgoingMessageFailedOptions = {},
  ): Promise<void> {
    await this.call('markOutgoingMessageFailed', [ownerUserId, conversationId, chatMessageToWire(message), error, options]);
  }

  async markOutgoingMessageAwaitingConfirmation(ownerUserId: string, conversationId: string, localMessageId: string): Promise<void> {
    await this.call('markOutgoingMessageAwaitingConfirmation', [ownerUserId, conversationId, localMessageId]);
  }

  async removeOutgoingMessage(ownerUserId: string, conversationId: string, localMessageId: string): Promise<void> {
    await this.call('removeOutgoingMessage', [ownerUserId, conversationId, localMessageId]);
  }

  loadOutgoingMessages(
    ownerUserId: string,
    conversationId: string,
    dueOnly: boolean,
    options: LoadOutgoingMessagesOptions = {},
  ): Promise<readonly OutgoingMessageRecord[]> {
    return this.call('loadOutgoingMessages', [ownerUserId, conversationId, dueOnly, options]);
  }

  loadDueOutgoingConversationIds(ownerUserId: string): Promise<readonly string[]> {
    return this.call('loadDueOutgoingConversationIds', [ownerUserId]);
  }

  async saveMessageTranslation(ownerUserId: string, conversationId: string, messageId: string, translatedText: string, targetLang: string): Promise<void> {
    await this.call('saveMessageTranslation', [ownerUserId, conversationId, messageId, translatedText, targetLang]);
  }

  loadMessageTranslations(ownerUserId: string, conversationId: string, messageIds: Iterable<string>): Promise<ReadonlyMap<string, MessageTranslationOverlay>> {
    return this.call('loadMessageTranslations', [ownerUserId, conversationId, [...messageIds]]);
  }

  loadDraft(ownerUserId: string, conversationId: string): Promise<string | null> {
    return this.call('loadDraft', [ownerUserId, conversationId]);
  }

  async saveDraft(ownerUserId: string, conversationId: string, draft: string): Promise<void> {
    await this.call('saveDraft', [ownerUserId, conversationId, draft]);
  }

  async cacheSystemNotifications(ownerUserId: string, items: readonly RongCloudSystemNotificationItem[]): Promise<void> {
    await this.call('cacheSystemNotifications', [ownerUserId, items.map(systemNotificationToWire)]);
  }

  async loadSystemNotifications(ownerUserId: string, limit: number): Promise<readonly RongCloudSystemNotificationItem[]> {
    const rows = await this.call<SystemNotificationWire[]>('loadSystemNotifications', [ownerUserId, limit]);
    return rows.map(systemNotificationFromWire);
  }

  async markSystemNotificationRead(ownerUserId: string, notificationId: string): Promise<void> {
    await this.call('markSystemNotificationRead', [ownerUserId, notificationId]);
  }

  async deleteConversation(ownerUserId: string, conversationId: string, item: RongCloudConversationItem): Promise<void> {
    await this.call('deleteConversation', [ownerUserId, conversationId, conversationToWire(item)]);
  }

  async setConversationTop(ownerUserId: string, item: RongCloudConversationItem, isTop: boolean): Promise<void> {
    await this.call('setConversationTop', [ownerUserId, conversationToWire(item), isTop]);
  }

  conversationHistoryCutoffMillis(ownerUserId: string, conversationId: string, conversationTypeCode = 'PRIVATE', targetId = ''): Promise<number | null> {
    return this.call('conversationHistoryCutoffMillis', [ownerUserId, conversationId, conversationTypeCode, targetId]);
  }

  conversationHistoryCutoffs(ownerUserId: string, queries: readonly ConversationCutoffQuery[]): Promise<readonly (number | null)[]> {
    return this.call('conversationHistoryCutoffs', [ownerUserId, queries.map((q) => ({ conversationId: q.conversationId, conversationTypeCode: q.conversationTypeCode, targetId: q.targetId }))]);
  }

  async migrateConversationLocalData(ownerUserId: string, fromConversationId: string, toConversationId: string): Promise<void> {
    await this.call('migrateConversationLocalData', [ownerUserId, fromConversationId, toConversationId]);
  }
}
