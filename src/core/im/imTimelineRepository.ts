/**
 * The chat history the chat screen shows: the backend's per-conversation
 * timeline copied into the IM cache, page by page, with a cursor (the last
 * synchronized message's server id and time).
 *
 *   new ImTimelineRepository(api, cache)
 *   ImTimelineRepository.withSharedServices()   on ApiService.instance and ImMessageCacheStorage.instance
 *   synchronize({ conversationId, isMyAiConversation, ownerUserId, unreadHint, windowSize })
 *   isSynchronizedThrough(conversationId, latestMessageId, ownerUserId)
 *   loadHistoryWindow({ conversationId, isMyAiConversation, ownerUserId, windowSize })
 *   loadCachedWindow(conversationId, windowSize, ownerUserId) / loadCached(conversationId, limit, ownerUserId)
 *   persistRealtime / persistOutgoing / persistSendReceipt(conversationId, message, ownerUserId)
 *   ImTimelineSyncResult
 *
 * A conversation's first sync stores what its pages returned (the newest
 * stretch of the timeline, which holds the unread messages) and the cursor
 * its last page reached; later syncs page forward from the cursor (100 a
 * page, at most 50 pages a call) and commit each page together with its
 * cursor, so an interrupted sync resumes from the last committed page. Every
 * page is checked strictly: its conversation, stable positions, strict
 * (time, id) order, and a cursor that moves on. A cursor the server rejects
 * (46020, or `cursorValid` false) is dropped and the call starts over once
 * without it. Failures are thrown to the caller; rows that cannot be read
 * are skipped with a warning.
 *
 * Older messages come from the cache while it holds them; a window the cache
 * cannot fill is completed from the server's history, a page before the
 * oldest server message the cache holds, so a new device (or a conversation
 * read elsewhere) still shows what was said before. History rows take the
 * one write path of the cache, so nothing the cache holds is stored twice.
 * A history page is checked like a sync page, and refused (thrown) when it
 * brings rows but none before the position asked for: only an empty page
 * ends the history.
 *
 * The cache is the history's copy, never its gate (imTimelineCacheGuard.ts):
 * a cache that fails is read as empty, and the server rows it did not take
 * are kept in memory for the session and shown in every window, so the chat
 * shows what the server holds either way. Where the cache's own state could
 * not be read, a sync writes none (it could claim a stretch the cache never
 * got) and keeps what it brought in memory.
 */
import { ChatMessage } from '../../models/chatMessage';
import { resolveImMessageActor } from '../../models/chatMessageActor';
import { compareImMessagePosition, compareImServerMessageId } from '../../models/chatMessageOrdering';
import { ImMessageInitializationMode } from '../../models/serverTimelineInitializationMode';
import type { ImMessageSyncPage } from '../../models/serverTimelinePage';
import type { ApiResponse } from '../network/apiResponse';
import type { HistoryMessagesOptions, SyncMessagesOptions } from '../network/api/imApi';
import { ApiService } from '../network/apiService';
import { randomUuidV4 } from '../utils/randomUuid';
import { Log } from '../utils/log';
import { ImArgumentError, ImStateError } from './imErrors';
import { ImMessageCacheStorage } from './imMessageCacheStorage';
import { ImTimelineCacheGuard } from './imTimelineCacheGuard';
import { fromServerMessage } from './imServerMessageMapping';
import type { ImChatSyncState, ImMessageSource, ImMessageUpsertResult, ImTimelineCache } from './imTimelineCachePort';

const tag = 'ImTimelineRepository';

export const TIMELINE_PAGE_SIZE = 100;
export const TIMELINE_MAX_PAGES = 50;
export const TIMELINE_FIRST_PAGE_MAX = 200;
export const CURSOR_REJECTED_CODE = 46020;
export const HISTORY_PAGE_MAX = 200;
/** History pages one window may ask for (a window of up to 2 000 messages beyond the cache). */
export const HISTORY_MAX_PAGES = 10;

/** What the sync needs of the API service (`ApiService` is one). */
export interface ImTimelineApi {
  syncImConversationMessages(conversationId: string, options: SyncMessagesOptions): Promise<ApiResponse<ImMessageSyncPage>>;
  loadImConversationHistory(conversationId: string, options: HistoryMessagesOptions): Promise<ApiResponse<ImMessageSyncPage>>;
}

export interface ImTimelineSyncResult {
  /** The newest cached messages, oldest first, at most the window size. */
  readonly messages: readonly ChatMessage[];
  readonly syncState: ImChatSyncState;
  /** Older cached messages exist beyond the window. */
  readonly hasMore: boolean;
  readonly success: boolean;
  readonly unreadCount: number;
}

export interface SynchronizeArgs {
  readonly conversationId: string;
  /** The member's own AI-avatar conversation (the avatar's messages count as the other side). */
  readonly isMyAiConversation: boolean;
  readonly ownerUserId: string;
  /** The conversation row's unread count before the sync. */
  readonly unreadHint: number;
  readonly windowSize: number;
}

export interface HistoryWindowArgs {
  readonly conversationId: string;
  readonly isMyAiConversation: boolean;
  readonly ownerUserId: string;
  /** How many newest messages the window should hold. */
  readonly windowSize: number;
  /** The conversation's deletion time on this device: nothing at or before it is wanted. */
  readonly historyCutoffMillis?: number | null;
  /** Told before each page is asked of the server (nothing is asked while the cache holds the window). */
  readonly onServerRequest?: () => void;
}

interface Cursor {
  readonly id: string;
  readonly time: Date;
}

function compareCursor(a: Cursor, b: Cursor): number {
  const byTime = a.time.getTime() - b.time.getTime();
  if (byTime !== 0) return byTime < 0 ? -1 : 1;
  return compareImServerMessageId(a.id, b.id);
}

function positionOf(message: ChatMessage): Cursor {
  return { id: (message.serverMessageId ?? '').trim(), time: message.time };
}

/** The oldest message with a server id, as a position; none when no message has one. */
function oldestServerPosition(messages: readonly ChatMessage[]): Cursor | null {
  let oldest: Cursor | null = null;
  for (const message of messages) {
    if ((message.serverMessageId ?? '').trim() === '') continue;
    const position = positionOf(message);
    if (oldest === null || compareCursor(position, oldest) < 0) oldest = position;
  }
  return oldest;
}

function emptySyncState(conversationId: string): ImChatSyncState {
  return {
    conversationId,
    initializationMode: ImMessageInitializationMode.unknown,
    initialized: false,
    cursorValid: true,
    lastMessageId: '',
    lastMessageTime: null,
    latestServerMessageId: '',
    latestServerMessageTime: null,
    unreadCount: 0,
  };
}

export interface ImTimelineRepositoryDependencies {
  readonly uuid?: () => string;
}

export class ImTimelineRepository {
  /** A repository on the shared API service and the IM cache (what the message notifier creates on first use). */
  static withSharedServices(): ImTimelineRepository {
    return new ImTimelineRepository(ApiService.instance, ImMessageCacheStorage.instance);
  }

  private readonly uuid: () => string;
  private readonly guard: ImTimelineCacheGuard;
  /**
   * Per owner and conversation, the server id of the conversation's first
   * message (empty: the server had none), once a history page said nothing
   * is older: a short chat is not asked again while the cache starts there.
   */
  private readonly historyStarts = new Map<string, string>();

  constructor(
    private readonly api: ImTimelineApi,
    private readonly cache: ImTimelineCache,
    deps: ImTimelineRepositoryDependencies = {},
  ) {
    this.uuid = deps.uuid ?? randomUuidV4;
    this.guard = new ImTimelineCacheGuard();
  }

  private loadSyncState(owner: string, conversationId: string): Promise<ImChatSyncState | null> {
    return this.guard.read(`sync state of ${conversationId}`, () => this.cache.loadChatSyncState(owner, conversationId), null);
  }

  private tryLoadLatestServerConfirmed(owner: string, conversationId: string) {
    return this.guard.tryRead(`latest server message of ${conversationId}`, () => this.cache.loadLatestServerConfirmedMessage(owner, conversationId));
  }

  /** Clears the stored state; a cache that fails keeps it, and the next sync meets the server's answer again. */
  private clearSyncState(owner: string, conversationId: string): Promise<void> {
    return this.guard.read(`clearing the sync state of ${conversationId}`, () => this.cache.clearChatSyncState(owner, conversationId), undefined);
  }

  async synchronize(args: SynchronizeArgs): Promise<ImTimelineSyncResult> {
    const conversationId = args.conversationId.trim();
    const owner = args.ownerUserId.trim();
    if (conversationId === '' || owner === '') throw new ImArgumentError('ownerUserId 和 conversationId 不能为空');

    const stored = await this.guard.tryRead(`sync state of ${conversationId}`, () => this.cache.loadChatSyncState(owner, conversationId));
    let state = stored.ok ? stored.value : null;
    // Where the cache stands is not known: what this sync brings is shown, and the cache keeps what it had
    // (a state written now could claim a stretch the cache never got).
    let cacheKnown = stored.ok;
    if (state !== null && state.initializationMode === ImMessageInitializationMode.legacyUpgrade && !state.initialized) {
      await this.clearSyncState(owner, conversationId);
      Log.i(tag, `旧版本同步状态按未读窗口重新初始化，不再导入服务端历史：conversationId=${conversationId}`);
      state = null;
    }

    const start = await this.startingCursor(state, owner, conversationId);
    let cursor = start.cursor;
    cacheKnown &&= start.known;
    let firstSync = cursor === null;
    let collected: ChatMessage[] = [];
    let required = Math.max(args.unreadHint, 0);
    let pages = 0;
    let retried = false;
    let hasMore = true;
    let lastState: ImChatSyncState | null = state;
    const unreadWindowSize = (unread: number) => Math.min(TIMELINE_FIRST_PAGE_MAX, Math.max(1, unread + 1));
    let firstPageSize = unreadWindowSize(args.unreadHint);
    let widened = false;

    while (hasMore && pages < TIMELINE_MAX_PAGES) {
      const sent = cursor;
      const pageSize = firstSync ? firstPageSize : TIMELINE_PAGE_SIZE;
      const reply = await this.api.syncImConversationMessages(conversationId, {
        lastMessageId: sent?.id ?? null,
        lastMessageTime: sent?.time ?? null,
        pageSize,
      });
      const page = reply.data;

      if (sent !== null && (reply.code === CURSOR_REJECTED_CODE || page?.cursorValid === false) && !retried) {
        await this.clearSyncState(owner, conversationId);
        collected = [];
        Log.w(tag, `服务端拒绝本地消息游标，已清除同步状态并无游标重试：conversationId=${conversationId} code=${reply.code}`);
        firstSync = true;
        cursor = null;
        lastState = null;
        retried = true;
        hasMore = true;
        continue;
      }
      if ((reply.code !== 0 && reply.code !== 200) || page === null) {
        throw new ImStateError(`消息同步失败(code=${reply.code}): ${reply.message}`);
      }
      validateSyncPage(page, conversationId);
      // The hint is the row's count on this device, which can lag the server's (messages that came in while
      // the chat was open count as seen here): a full unread window that holds fewer than the server's
      // unread count is asked again, once, as wide as that count.
      if (sent === null && firstSync && !widened && page.messages.length >= pageSize && unreadWindowSize(page.unreadCount) > pageSize) {
        widened = true;
        firstPageSize = unreadWindowSize(page.unreadCount);
        Log.i(tag, `首次未读窗口按服务端未读数放宽：conversationId=${conversationId} hint=${args.unreadHint} serverUnread=${page.unreadCount} pageSize=${firstPageSize}`);
        continue;
      }
      if (sent !== null && page.messages.length > 0) {
        const first = page.messages[0];
        const firstCursor: Cursor = { id: first.messageId.trim(), time: first.messageTime! };
        if (compareCursor(firstCursor, sent) <= 0) {
          throw new ImStateError(
            `消息同步协议错误：增量首行未严格晚于请求游标 conversationId=${conversationId} cursor=${sent.id} first=${first.messageId.trim()}`,
          );
        }
      }

      const converted = this.convertRows(page, conversationId, args.isMyAiConversation, owner);
      const last = converted.length > 0 ? converted[converted.length - 1] : null;

      const nextId =
        page.nextMessageId.trim() || (last?.serverMessageId ?? '').trim() || (page.hasMore ? '' : page.latestMessageId.trim());
      const nextTime = page.nextMessageTime ?? last?.time ?? (page.hasMore ? null : page.latestMessageTime);
      const next: Cursor | null = nextId !== '' && nextTime !== null ? { id: nextId, time: nextTime } : null;
      const advanced = next !== null && (sent === null || compareCursor(next, sent) > 0);

      hasMore = page.hasMore;
      if (hasMore && !advanced) throw new ImStateError(`消息同步协议错误：hasMore=true 但下一游标未推进 conversationId=${conversationId}`);
      if (sent !== null && next !== null && compareCursor(next, sent) < 0) {
        throw new ImStateError(`消息同步协议错误：下一游标发生倒退 conversationId=${conversationId} current=${sent.id} next=${next.id}`);
      }
      if (advanced) cursor = next;

      const newState: ImChatSyncState = {
        conversationId,
        initializationMode: page.initializationMode,
        initialized: true,
        cursorValid: page.cursorValid,
        lastMessageId: cursor?.id ?? '',
        lastMessageTime: cursor?.time ?? null,
        latestServerMessageId: page.latestMessageId,
        latestServerMessageTime: page.latestMessageTime,
        unreadCount: page.unreadCount,
      };
      lastState = newState;
      if (firstSync) {
        collected.push(...converted);
        required = Math.max(required, page.unreadCount);
      } else {
        await this.guard.store(owner, conversationId, converted, () => this.cache.applyServerChatSyncPage(owner, conversationId, converted, newState));
      }
      pages += 1;
    }

    if (hasMore) throw new ImStateError(`消息增量同步超过安全页数：conversationId=${conversationId} pages=${pages}`);

    const finalState = lastState ?? emptySyncState(conversationId);
    if (firstSync) {
      const selected = selectInitialUnreadMessages(collected, args.isMyAiConversation, owner, required);
      if (selected.length < required) {
        Log.w(
          tag,
          `首次未读窗口不足，保留原游标待重试：conversationId=${conversationId} required=${required} returned=${selected.length} serverUnread=${finalState.unreadCount}`,
        );
        throw new ImStateError('首次未读消息未收齐，尚未提交同步游标');
      }
      if (finalState.unreadCount < required) {
        Log.w(tag, `首次同步未读减少，保留待展示消息：conversationId=${conversationId} required=${required} serverUnread=${finalState.unreadCount}`);
      }
      // The pages are one unbroken stretch up to the newest message: keeping all of it (the member's own
      // messages between the unread ones included) leaves no hole for the history pages to fall short of.
      if (cacheKnown) await this.guard.store(owner, conversationId, collected, () => this.cache.applyServerChatSyncPage(owner, conversationId, collected, finalState));
      else this.guard.keep(owner, conversationId, collected);
      Log.i(
        tag,
        `首次初始化物化服务端最新消息：conversationId=${conversationId} returned=${collected.length} unread=${selected.length} serverUnread=${finalState.unreadCount}`,
      );
    }

    const window = await this.loadCachedWindow(conversationId, args.windowSize, owner);
    Log.i(tag, `业务消息同步完成：conversationId=${conversationId} pages=${pages} cached=${window.messages.length} unread=${finalState.unreadCount}`);
    return {
      messages: window.messages,
      hasMore: window.hasMore,
      syncState: finalState,
      success: true,
      unreadCount: firstSync ? required : finalState.unreadCount,
    };
  }

  /**
   * The stored cursor of an initialised state, else the newest server-confirmed
   * cached message; none on a first sync. `known`: false when the cache could
   * not say.
   */
  private async startingCursor(state: ImChatSyncState | null, owner: string, conversationId: string): Promise<{ cursor: Cursor | null; known: boolean }> {
    const initialized = state !== null && state.initialized;
    const id = initialized ? state.lastMessageId.trim() : '';
    const time = initialized ? state.lastMessageTime : null;
    if (id !== '' && time !== null) return { cursor: { id, time }, known: true };
    const answer = await this.tryLoadLatestServerConfirmed(owner, conversationId);
    const latest = answer.ok ? answer.value : null;
    if (!initialized || latest === null) return { cursor: null, known: answer.ok };
    const latestId = (latest.serverMessageId ?? '').trim();
    return { cursor: latestId === '' ? null : { id: latestId, time: latest.time }, known: true };
  }

  private logServerDirectionConflict(isMyAiConversation: boolean, message: ChatMessage, owner: string, conversationId: string): void {
    const serverSelf = message.serverSelf;
    if (serverSelf === null) return;
    const resolvedSelf = resolveImMessageActor(owner, isMyAiConversation, message).side === 'self';
    if (serverSelf === resolvedSelf) return;
    Log.w(
      tag,
      `服务端消息方向与参与者身份冲突，客户端按参与者身份处理：conversationId=${conversationId} messageId=${message.serverMessageId ?? message.id} ` +
        `senderId=${message.senderId} serverSelf=${serverSelf} resolvedSelf=${resolvedSelf} myAi=${isMyAiConversation}`,
    );
  }

  /**
   * The newest `windowSize` messages, oldest first: the cache's, completed
   * from the server's history while the cache holds no more than the window.
   * `hasMore`: older messages exist in the cache or on the server.
   */
  async loadHistoryWindow(args: HistoryWindowArgs): Promise<ImTimelineSyncResult> {
    const conversationId = args.conversationId.trim();
    const owner = args.ownerUserId.trim();
    if (conversationId === '' || owner === '') throw new ImArgumentError('ownerUserId 和 conversationId 不能为空');
    const size = Math.max(1, Math.trunc(args.windowSize) || 0);
    const startKey = `${owner}\n${conversationId}`;
    let window = await this.loadCachedWindow(conversationId, size, owner);
    let serverHasMore = true;
    let pages = 0;
    while (!window.hasMore && serverHasMore) {
      // The cache holds no more than the window, so the window is all of it.
      const anchor = oldestServerPosition(window.messages);
      const cutoff = args.historyCutoffMillis ?? null;
      const pastCutoff = cutoff !== null && window.messages.some((m) => m.time.getTime() <= cutoff);
      if (pastCutoff || this.historyStarts.get(startKey) === (anchor?.id ?? '')) {
        serverHasMore = false;
        break;
      }
      if (pages >= HISTORY_MAX_PAGES) break;
      // One beyond the window tells whether anything older is left.
      const pageSize = Math.min(HISTORY_PAGE_MAX, size + 1 - window.messages.length);
      args.onServerRequest?.();
      const reply = await this.api.loadImConversationHistory(conversationId, {
        beforeMessageId: anchor?.id ?? null,
        beforeMessageTime: anchor?.time ?? null,
        pageSize,
      });
      pages += 1;
      const page = reply.data;
      if ((reply.code !== 0 && reply.code !== 200) || page === null) {
        throw new ImStateError(`历史消息加载失败(code=${reply.code}): ${reply.message}`);
      }
      validateSyncPage(page, conversationId);
      const converted = this.convertRows(page, conversationId, args.isMyAiConversation, owner);
      const older = anchor === null ? converted : converted.filter((m) => compareCursor(positionOf(m), anchor) < 0);
      // Rows and none before the anchor: the page answered another position (the newest page again, say).
      // Taking it as the end would stop the history for good where it stands.
      if (converted.length > 0 && older.length === 0) {
        throw new ImStateError(`历史消息页未按请求位置返回：conversationId=${conversationId} anchor=${anchor?.id} rows=${converted.length}`);
      }
      if (older.length !== converted.length) {
        Log.w(tag, `历史页含有不早于锚点的消息，按身份合并：conversationId=${conversationId} anchor=${anchor?.id} rows=${converted.length} older=${older.length}`);
      }
      await this.guard.store(owner, conversationId, converted, () => this.cache.applyServerHistoryPage(owner, conversationId, converted));
      const oldest = oldestServerPosition(older);
      if (!page.hasMore) this.historyStarts.set(startKey, oldest?.id ?? anchor?.id ?? '');
      // A page that brings nothing older cannot move the anchor: asking again would bring the same.
      serverHasMore = page.hasMore && oldest !== null;
      window = await this.loadCachedWindow(conversationId, size, owner);
      Log.i(tag, `服务端历史页已写入缓存：conversationId=${conversationId} rows=${converted.length} cached=${window.messages.length} hasMore=${page.hasMore}`);
    }
    return { ...window, hasMore: window.hasMore || serverHasMore };
  }

  private convertRows(page: ImMessageSyncPage, conversationId: string, isMyAiConversation: boolean, owner: string): ChatMessage[] {
    const converted: ChatMessage[] = [];
    for (const row of page.messages) {
      try {
        const message = fromServerMessage(row, conversationId, this.uuid);
        this.logServerDirectionConflict(isMyAiConversation, message, owner, conversationId);
        converted.push(message);
      } catch (error) {
        Log.w(tag, `跳过无法解析的服务端消息：conversationId=${conversationId} messageId=${row.messageId}`, error);
      }
    }
    return converted.sort(compareImMessagePosition);
  }

  /** True when the cache provably reaches the conversation's latest server message. */
  async isSynchronizedThrough(conversationId: string, latestMessageId: string, ownerUserId: string): Promise<boolean> {
    const latest = latestMessageId.trim();
    if (latest === '') return false;
    const state = await this.loadSyncState(ownerUserId, conversationId);
    if (state === null || !state.initialized || state.latestServerMessageId.trim() !== latest) return false;
    const newest = await this.tryLoadLatestServerConfirmed(ownerUserId, conversationId);
    return newest.ok && (newest.value?.serverMessageId ?? '').trim() === latest;
  }

  /**
   * The newest `windowSize` cached messages (at least 1), oldest first, and
   * the stored state; the server rows the cache did not take are among them.
   */
  async loadCachedWindow(conversationId: string, windowSize: number, ownerUserId: string): Promise<ImTimelineSyncResult> {
    const size = Math.max(1, Math.trunc(windowSize) || 0);
    const cached = await this.loadCached(conversationId, size + 1, ownerUserId);
    const loaded = this.guard.withUnstored(ownerUserId, conversationId, cached);
    const hasMore = loaded.length > size;
    const messages = hasMore ? loaded.slice(loaded.length - size) : loaded;
    const state = (await this.loadSyncState(ownerUserId, conversationId)) ?? emptySyncState(conversationId.trim());
    return { messages, syncState: state, hasMore, success: true, unreadCount: state.unreadCount };
  }

  /** The newest `limit` cached messages, oldest first; none when the cache fails. */
  async loadCached(conversationId: string, limit: number, ownerUserId: string): Promise<readonly ChatMessage[]> {
    return this.guard.read(`messages of ${conversationId}`, () => this.cache.loadChatMessages(ownerUserId, conversationId, limit), []);
  }

  persistRealtime(conversationId: string, message: ChatMessage, ownerUserId: string): Promise<ImMessageUpsertResult> {
    return this.persist(conversationId, message, ownerUserId, 'rongCloudRealtime');
  }

  persistOutgoing(conversationId: string, message: ChatMessage, ownerUserId: string): Promise<ImMessageUpsertResult> {
    return this.persist(conversationId, message, ownerUserId, 'localOutgoing');
  }

  persistSendReceipt(conversationId: string, message: ChatMessage, ownerUserId: string): Promise<ImMessageUpsertResult> {
    return this.persist(conversationId, message.copyWith({ serverConfirmed: true }), ownerUserId, 'sendReceipt');
  }

  private persist(conversationId: string, message: ChatMessage, ownerUserId: string, source: ImMessageSource): Promise<ImMessageUpsertResult> {
    return this.cache.upsertChatMessage(ownerUserId, conversationId, message.copyWith({ businessConversationId: conversationId }), source);
  }
}

/** Checks a page's conversation, its rows' stable positions and their strict (time, id) order. */
export function validateSyncPage(page: ImMessageSyncPage, conversationId: string): void {
  const pageConversation = page.conversationId.trim();
  if (pageConversation !== '' && pageConversation !== conversationId) {
    throw new ImStateError(`消息同步响应串会话：requested=${conversationId} response=${pageConversation}`);
  }
  let previous: Cursor | null = null;
  for (const row of page.messages) {
    const id = row.messageId.trim();
    if (id === '' || row.messageTime === null) {
      throw new ImStateError(`消息同步响应缺少稳定位置：conversationId=${conversationId} messageId=${id}`);
    }
    const rowConversation = row.conversationId.trim();
    if (rowConversation !== '' && rowConversation !== conversationId) {
      throw new ImStateError(`消息同步行串会话：requested=${conversationId} row=${rowConversation} messageId=${id}`);
    }
    const current: Cursor = { id, time: row.messageTime };
    if (previous !== null && compareCursor(current, previous) <= 0) {
      throw new ImStateError(`消息同步响应未按(message_time,id)严格递增：conversationId=${conversationId} previous=${previous.id} current=${id}`);
    }
    previous = current;
  }
}

/** The last `count` messages the member did not write (in the own AI-avatar chat the avatar is the other side). */
export function selectInitialUnreadMessages(
  messages: readonly ChatMessage[],
  isMyAiConversation: boolean,
  ownerUserId: string,
  count: number,
): ChatMessage[] {
  if (count < 1 || messages.length === 0) return [];
  const others = messages.filter((m) => resolveImMessageActor(ownerUserId, isMyAiConversation, m).side !== 'self');
  return others.slice(Math.max(0, others.length - count));
}
