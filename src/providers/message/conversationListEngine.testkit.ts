/**
 * A message notifier over fakes for the list engine's tests: an in-memory
 * conversation cache, backend conversation calls answered by the test
 * (each call waits until `answer` is given), and a clock the test moves.
 *
 *   listEngine({ cached })   the notifier and its fakes
 *   fakeBridge(cleared)      a connected bridge that delivers nothing
 *   item(fields) / page(rows, paging) / ManualClock / AnsweredCalls / flush()
 */
import type { ImMessageCache } from '../../core/im/imCacheTypes';
import { ApiResponse } from '../../core/network/apiResponse';
import { BroadcastStream } from '../../core/utils/broadcastStream';
import type { ChatMessage } from '../../models/chatMessage';
import { ImConversationReadResult } from '../../models/conversationReadResult';
import type { JsonMap } from '../../models/json';
import { RongCloudConversationItem, type RongCloudConversationItemFields } from '../../models/rongCloudConversationItem';
import type { ImConnectionStatus } from '../../core/im/imEngine';
import type { ClockTimer } from '../../core/utils/clock';
import type { MessageEngineDependencies } from './messageEngineDependencies';
import { MessageNotifier } from './messageNotifier';
import { conversationListPosition, conversationListPositionKey } from '../../core/im/conversationListPosition';
import type { LoadConversationsOptions } from '../../core/im/imCacheTypes';

/**
 * The spread comes last, so a given `conversationTypeCode` replaces the PRIVATE default.
 */
export const item = (fields: Partial<RongCloudConversationItemFields>) => new RongCloudConversationItem({ conversationTypeCode: 'PRIVATE', ...fields });

interface PendingCall<T> {
  readonly args: readonly unknown[];
  resolve(value: ApiResponse<T>): void;
  reject(error: unknown): void;
}

/** Backend calls that wait for the test's answer. */
export class AnsweredCalls<T> {
  /**
   * Calls stay here in the order they were made, even once settled, so an index keeps naming the
   * same call throughout a test.
   */
  readonly calls: PendingCall<T>[] = [];
  /**
   * An arrow field keeps `this` when `listEngine` hands over `pages.invoke` unbound. The promise
   * executor runs at once, so the call is recorded before `invoke` returns.
   */
  readonly invoke = (...args: unknown[]): Promise<ApiResponse<T>> =>
    new Promise((resolve, reject) => this.calls.push({ args, resolve, reject }));
  /**
   * The call must already have been made, or the index finds nothing and this throws; tests
   * therefore `flush()` first. The list loader takes codes 0 and 200 as success, and another code
   * still resolves the promise.
   */
  answer(index: number, code: number, data: T | null, message = 'ok'): void {
    this.calls[index].resolve(new ApiResponse<T>({ code, message, data }));
  }
  /**
   * Rejects the promise, as a lost connection would, which sends the list loader into its `catch`
   * instead of its failure-code branch.
   */
  fail(index: number, error: unknown): void {
    this.calls[index].reject(error);
  }
}

export class ManualClock {
  ms = 1_700_000_000_000;
  private timers: { at: number; run: () => void; id: number }[] = [];
  private next = 1;
  /**
   * The delays asked for, in order; entries stay after their timer has run or been cleared.
   */
  readonly scheduled: number[] = [];
  now = (): number => this.ms;
  setTimeout = (run: () => void, ms: number): ClockTimer => {
    const id = this.next++;
    this.scheduled.push(ms);
    this.timers.push({ at: this.ms + ms, run, id });
    return id;
  };
  clearTimeout = (timer: ClockTimer): void => {
    this.timers = this.timers.filter((t) => t.id !== timer);
  };
  /**
   * Time jumps first, so callbacks see the final `ms`. Due timers leave the list before they run,
   * and a timer set by a callback waits for a later `advance`, even with delay 0. They run in the
   * order they were set: with delays 50 then 30, `advance(100)` runs the 50 one first.
   */
  advance(ms: number): void {
    this.ms += ms;
    const due = this.timers.filter((t) => t.at <= this.ms);
    this.timers = this.timers.filter((t) => t.at > this.ms);
    for (const t of due) t.run();
  }
}

/** A bridge that is connected, delivers nothing and records the targets whose unread count it cleared. */
export function fakeBridge(cleared: string[] = []): MessageEngineDependencies['bridge'] {
  // Targets are pushed into the caller's own array, so a test can watch it; without an argument
  // the record can't be reached.
  return {
    messageStream: new BroadcastStream<ChatMessage>('t'),
    connectionStatusStream: new BroadcastStream<ImConnectionStatus | null>('t'),
    isConnected: true,
    lastConnectionStatus: null,
    initialize: async () => true,
    isActuallyConnected: async () => true,
    dispose: async () => undefined,
    clearUnreadCount: async (target: string) => {
      cleared.push(target);
      return true;
    },
  };
}

/**
 * Builds a page under the backend's key names, such as `nickname` for `displayName`, with times in
 * milliseconds. Paging keys go beside `rows`, where the has-more rule looks; without them it falls
 * back to the row count.
 */
export const page = (rows: readonly RongCloudConversationItem[], paging: JsonMap = {}): JsonMap => ({
  rows: rows.map((r) => ({
    conversationId: r.conversationId,
    conversationType: r.conversationTypeCode,
    targetId: r.targetId,
    peerUserId: r.peerUserId,
    nickname: r.displayName,
    avatarUrl: r.avatarUrl,
    unreadCount: r.unreadCount,
    latestMessageId: r.latestMessageId,
    latestMessageText: r.lastMessageText,
    latestMessageTime: r.lastMessageTime?.getTime() ?? null,
  })),
  ...paging,
});

export function listEngine(options: { cached?: RongCloudConversationItem[] } = {}) {
  // A copy, so the caller's array stays untouched. The cache functions read this same array on
  // each call, so a change to the returned `cached` shows in later loads.
  const cached = [...(options.cached ?? [])];
  const cacheWrites: string[] = [];
  // The cast hides gaps: a cache method not listed here is undefined, and calling it throws.
  const cache = {
    // Rows given as `cached` count as both visible and materialized for the installation filter; a
    // row that only the backend page brings is in neither set.
    loadLocallyVisibleConversationIds: async () => new Set<string>(cached.map((r) => r.conversationId)),
    loadLocallyMaterializedConversationIds: async () => new Set<string>(cached.map((r) => r.conversationId)),
    applyConversationOverrides: async (_u: string, rows: readonly RongCloudConversationItem[]) => rows,
    // The cache's paging: rows after the position in list order (the cached rows are in that order).
    loadConversations: async (_f: string, limit: number, _u: string, o: LoadConversationsOptions = {}) => {
      // List order runs from the greatest position key down, so `<` keeps the rows after the
      // position and leaves out the row at it. After c-19 of 45 ordered rows, a limit of 20 gives
      // c-20 to c-39.
      const after = o.after ? conversationListPositionKey(o.after) : null;
      const rows = after === null ? cached : cached.filter((r) => conversationListPositionKey(conversationListPosition(r)) < after);
      return rows.slice(o.offset ?? 0, (o.offset ?? 0) + limit);
    },
    loadConversation: async (id: string) => cached.find((r) => r.conversationId === id) ?? null,
    // Writes are dropped, so a later load reads the same cached rows again, whatever the backend
    // answered.
    cacheConversations: async () => undefined,
    cacheConversation: async () => undefined,
    restoreConversationsWithMessagesAfterCutoff: async () => 0,
    restoreConversation: async () => undefined,
    replaceMyAiAvatarConversation: async () => undefined,
    markConversationRead: async (id: string) => {
      cacheWrites.push(`read:${id}`);
    },
    updateChatSyncUnreadCount: async () => undefined,
    conversationHistoryCutoffMillis: async () => null,
    loadMessageTranslations: async () => new Map(),
    loadOutgoingMessages: async () => [],
  } as unknown as ImMessageCache;
  // One recorder per endpoint, so indexes count separately: `pages` call 0 and `starts` call 0 can
  // both be open.
  const pages = new AnsweredCalls<JsonMap>();
  const starts = new AnsweredCalls<RongCloudConversationItem>();
  const reads = new AnsweredCalls<ImConversationReadResult>();
  const clock = new ManualClock();
  const cleared: string[] = [];
  const deps: MessageEngineDependencies = {
    bridge: fakeBridge(cleared),
    cache,
    api: { getRongCloudClientToken: async () => new ApiResponse({ code: 1, message: 'no' }), refreshRongCloudToken: async () => new ApiResponse({ code: 1, message: 'no' }) },
    conversationApi: {
      getImConversationPage: pages.invoke,
      startImConversation: starts.invoke,
      markImConversationRead: reads.invoke,
    },
    secureStorage: { getRongCloudImConfig: async () => null, setRongCloudImConfig: async () => undefined },
    riskWordlist: { sync: async () => undefined },
    clock,
    // Throws so that a list test which reaches the timeline fails there.
    createTimeline: () => {
      throw new Error('not used');
    },
  };
  // Records each request as "delay:reason" and starts nothing.
  const reconciliations: string[] = [];
  const notifier = new MessageNotifier({
    deps,
    seams: { scheduleActiveConversationReconciliation: (_n, delay, reason) => reconciliations.push(`${delay}:${reason}`) },
  });
  notifier.fields.currentUserId = '1';
  notifier.fields.connectedUserId = '1';
  return { notifier, pages, starts, reads, clock, cached, cleared, cacheWrites, reconciliations };
}

/**
 * Lets up to 30 chained promise steps run without real time passing. Timers and network replies
 * don't advance, and a longer chain of awaits would need more turns.
 */
export const flush = async (): Promise<void> => {
  for (let i = 0; i < 30; i += 1) await Promise.resolve();
};
