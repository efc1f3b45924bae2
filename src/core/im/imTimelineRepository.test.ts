/*
 * Drives the timeline repository with scripted server replies and checks the requests it sends,
 * the pages it commits and the windows it hands back. JSON rows from `row` are wrapped by `page`,
 * parsed by the real page model in `response` and dealt out by `scriptedApi` in call order; the
 * repository then writes into `FakeCache`, whose maps and logs the tests read. The variable
 * `cache` is shared and replaced before each test, so seeding has to come before the repository
 * call it should affect. The last suite puts `ImMessageCacheStorage` in place of the fake, for
 * behaviour the fake does not model, such as matching copies of a message that carry different
 * ids.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { ChatMessage } from '../../models/chatMessage';
import { compareImMessagePosition } from '../../models/chatMessageOrdering';
import { ChatMessageType } from '../../models/chatMessageType';
import type { JsonMap } from '../../models/json';
import { ImMessageInitializationMode } from '../../models/serverTimelineInitializationMode';
import { RongCloudMessageItem } from '../../models/serverTimelineMessageItem';
import { ImMessageSyncPage } from '../../models/serverTimelinePage';
import { ApiResponse } from '../network/apiResponse';
import type { HistoryMessagesOptions, SyncMessagesOptions } from '../network/api/imApi';
import { Log } from '../utils/log';
import { ImMessageCacheStorage } from './imMessageCacheStorage';
import { fromServerMessage } from './imServerMessageMapping';
import type { ImChatSyncState, ImMessageSource, ImMessageUpsertResult, ImTimelineCache } from './imTimelineCachePort';
import { ImTimelineRepository, type ImTimelineApi } from './imTimelineRepository';

const OWNER = '100001';
const PEER = '200001';
/**
 * Pages from `page` carry this id. The repository compares it with the requested conversation, so
 * a page or row naming another one fails the sync.
 */
const CONV = 'p2p-100001-200001';
/**
 * Base of the test clock: `row(n)` is dated n seconds after it for small n. A seeded cursor has to
 * follow the same scale, so the position of row 10 is id '10' with time `T0 + 10_000`.
 */
const T0 = 1_700_000_000_000;

/** An in-memory cache with the port's behaviour that the sync relies on. */
class FakeCache implements ImTimelineCache {
  /**
   * Keyed by message id alone, without owner or conversation, so one fake serves one conversation.
   * A Map keeps insertion order, which the tests that compare `keys()` with a list rely on.
   */
  readonly messages = new Map<string, ChatMessage>();
  readonly states = new Map<string, ImChatSyncState>();
  /**
   * Filled by sync pages only. An empty list after a failed sync therefore shows that neither a
   * page nor its cursor was committed.
   */
  readonly appliedPages: { count: number; state: ImChatSyncState }[] = [];
  /**
   * Holds each message as the repository passed it, before the fake adds the conversation id. That
   * lets a test see which fields the repository had already set itself.
   */
  readonly upserts: { source: ImMessageSource; message: ChatMessage }[] = [];

  /**
   * A known id has its stored copy replaced as a whole; 'merged' reports only that the id was
   * there before. Copies are not matched by server id or client id, so tests about duplicates
   * under different ids need the real storage.
   */
  async upsertChatMessage(_owner: string, conversationId: string, message: ChatMessage, source: ImMessageSource): Promise<ImMessageUpsertResult> {
    this.upserts.push({ source, message });
    const existed = this.messages.has(message.id);
    this.messages.set(message.id, message.copyWith({ businessConversationId: conversationId }));
    return { outcome: existed ? 'merged' : 'inserted' };
  }

  async loadChatMessages(_owner: string, _conversationId: string, limit: number): Promise<readonly ChatMessage[]> {
    const all = [...this.messages.values()].sort(compareImMessagePosition);
    // The lower bound of 0 matters when the limit exceeds the count. With 3 messages and a limit
    // of 5 the start would be -2, which `slice` counts from the end, returning 2 messages instead
    // of 3.
    return all.slice(Math.max(0, all.length - limit));
  }

  async loadLatestServerConfirmedMessage(): Promise<ChatMessage | null> {
    // Messages without a server id, such as a local send still waiting for its receipt, are passed
    // over because they give no position the server could resume from. With nothing left, the
    // index is -1 and the result falls back to null.
    const all = [...this.messages.values()].filter((m) => (m.serverMessageId ?? '') !== '').sort(compareImMessagePosition);
    return all[all.length - 1] ?? null;
  }

  /**
   * Sends each message through `upsertChatMessage`, so page rows also appear in `upserts`, then
   * stores the state. Results keep the order of the input.
   */
  async applyServerChatSyncPage(owner: string, conversationId: string, messages: readonly ChatMessage[], syncState: ImChatSyncState) {
    const results: ImMessageUpsertResult[] = [];
    for (const m of messages) results.push(await this.upsertChatMessage(owner, conversationId, m, 'serverHistory'));
    this.states.set(conversationId, syncState);
    this.appliedPages.push({ count: messages.length, state: syncState });
    return results;
  }

  /**
   * Leaves `states` and `appliedPages` untouched, unlike the sync variant, because older history
   * must not move the sync cursor.
   */
  async applyServerHistoryPage(owner: string, conversationId: string, messages: readonly ChatMessage[]) {
    const results: ImMessageUpsertResult[] = [];
    for (const m of messages) results.push(await this.upsertChatMessage(owner, conversationId, m, 'serverHistory'));
    return results;
  }

  async loadChatSyncState(_owner: string, conversationId: string) {
    return this.states.get(conversationId) ?? null;
  }

  async clearChatSyncState(_owner: string, conversationId: string) {
    this.states.delete(conversationId);
  }
}

/** One server row; `n` gives the id and the time. */
function row(n: number | string, fields: JsonMap = {}): JsonMap {
  // The time comes from the last six digits of the id, so row 12 is at `T0 + 12_000`, while a
  // 16-digit id still gives a valid date. `fields` is spread last and can replace any value,
  // including with null, as the test for a missing time does.
  const id = String(n);
  return {
    messageId: id,
    msgUid: `U${id}`,
    senderUserId: PEER,
    receiverUserId: OWNER,
    messageType: 'TEXT',
    content: `m${id}`,
    messageTime: T0 + Number(String(n).slice(-6)) * 1000,
    ...fields,
  };
}

function page(rows: JsonMap[], fields: JsonMap = {}): JsonMap {
  // The next cursor defaults to the last row, which suits a sync that moves forward. An empty page
  // has no last row and gets a blank id and a null time, that is, no cursor; history replies
  // override both with their oldest row.
  const last = rows[rows.length - 1];
  return {
    conversationId: CONV,
    rows,
    hasMore: false,
    nextMessageId: last?.messageId ?? '',
    nextMessageTime: last?.messageTime ?? null,
    latestMessageId: last?.messageId ?? '',
    latestMessageTime: last?.messageTime ?? null,
    unreadCount: 0,
    ...fields,
  };
}

/**
 * Either the bare body of a successful page or a full envelope with its own code. A numeric `code`
 * tells them apart, and a page body has no such field.
 */
type Reply = JsonMap | { code: number; message: string; data?: JsonMap };

function response(reply: Reply): ApiResponse<ImMessageSyncPage> {
  // An envelope without `data` yields null data, so a refusal can be scripted with or without a
  // page body. A bare body is wrapped as code 0.
  if (typeof reply.code === 'number') {
    const r = reply as { code: number; message: string; data?: JsonMap };
    return new ApiResponse<ImMessageSyncPage>({ code: r.code, message: r.message, data: r.data ? ImMessageSyncPage.fromJson(r.data) : null });
  }
  return new ApiResponse({ code: 0, message: 'success', data: ImMessageSyncPage.fromJson(reply) });
}

/** Answers the scripted replies in order and records each request; history requests are recorded apart. */
function scriptedApi(
  replies: Reply[] | ((options: SyncMessagesOptions, index: number) => Reply),
  historyReplies: Reply[] | ((options: HistoryMessagesOptions, index: number) => Reply) = [],
) {
  const requests: SyncMessagesOptions[] = [];
  const historyRequests: HistoryMessagesOptions[] = [];
  const api: ImTimelineApi = {
    async syncImConversationMessages(_conversationId, options) {
      // The length is read before the push, so the first request gets index 0, and a request is
      // recorded even when its reply is missing.
      const index = requests.length;
      requests.push(options);
      const reply = typeof replies === 'function' ? replies(options, index) : replies[index];
      // A request beyond the scripted list throws, so an unexpected extra call surfaces as an
      // error. With an empty list the first request already fails, which suits tests that expect
      // no network use.
      if (reply === undefined) throw new Error(`no scripted reply ${index}`);
      return response(reply);
    },
    async loadImConversationHistory(_conversationId, options) {
      // Counted apart from sync requests, so a test mixing both scripts each list from index 0.
      const index = historyRequests.length;
      historyRequests.push(options);
      const reply = typeof historyReplies === 'function' ? historyReplies(options, index) : historyReplies[index];
      if (reply === undefined) throw new Error(`no scripted history reply ${index}`);
      return response(reply);
    },
  };
  return { api, requests, historyRequests };
}

/**
 * Describes a conversation already synced up to `lastId`, which sends the repository down the
 * incremental path instead of the first sync. The id and time must name the same row, since later
 * rows are checked against that pair.
 */
function initializedState(lastId: string, lastTime: number, fields: Partial<ImChatSyncState> = {}): ImChatSyncState {
  return {
    conversationId: CONV,
    initializationMode: ImMessageInitializationMode.incremental,
    initialized: true,
    cursorValid: true,
    lastMessageId: lastId,
    lastMessageTime: new Date(lastTime),
    latestServerMessageId: lastId,
    latestServerMessageTime: new Date(lastTime),
    unreadCount: 0,
    ...fields,
  };
}

/**
 * Defaults to no unread messages and a window of 20; a test passes only the fields it is about,
 * and those win because they are spread last.
 */
const sync = (repo: ImTimelineRepository, fields: Partial<Parameters<ImTimelineRepository['synchronize']>[0]> = {}) =>
  repo.synchronize({ conversationId: CONV, isMyAiConversation: false, ownerUserId: OWNER, unreadHint: 0, windowSize: 20, ...fields });

let cache: FakeCache;

// The fresh fake keeps rows, states and logs of one test out of the next. Console output is
// replaced by silent spies before the log is initialised.
beforeEach(async () => {
  for (const m of ['info', 'warn', 'error', 'debug'] as const) vi.spyOn(console, m).mockImplementation(() => undefined);
  Log.resetForTests();
  await Log.init();
  cache = new FakeCache();
});

describe('first sync: the newest stretch the server returned, and the cursor', () => {
  test('blank ids are refused before anything is asked', async () => {
    const { api, requests } = scriptedApi([]);
    const repo = new ImTimelineRepository(api, cache);
    // An owner of spaces only counts as blank. The empty request list shows the check runs before
    // the network call, and the expected text says that neither id may be empty.
    await expect(sync(repo, { ownerUserId: '   ' })).rejects.toThrow('ownerUserId 和 conversationId 不能为空');
    expect(requests).toHaveLength(0);
  });

  // The page size is the unread hint plus one, here 0 + 1. The extra place brings in the newest
  // message even with nothing unread, and here that is one the owner sent. The mode named in the
  // page ends up in the stored state.
  test('with no unread messages it asks for pages of 1, stores the newest message and commits the cursor of the last page', async () => {
    const { api, requests } = scriptedApi([page([row(7, { senderUserId: OWNER, receiverUserId: PEER })], { unreadCount: 0, initializationMode: 'UNREAD_WINDOW' })]);
    const result = await sync(new ImTimelineRepository(api, cache));
    expect(requests).toEqual([{ lastMessageId: null, lastMessageTime: null, pageSize: 1 }]);
    expect([...cache.messages.keys()]).toEqual(['U7']);
    expect(cache.appliedPages).toHaveLength(1);
    expect(cache.states.get(CONV)).toMatchObject({ lastMessageId: '7', initialized: true, initializationMode: ImMessageInitializationMode.unreadWindow });
    expect(result.unreadCount).toBe(0);
    expect(result.success).toBe(true);
  });

  // A hint of 5 gives a page of 5 + 1 = 6. Rows 1, 3, 4, 5 and 6 are the peer's and meet the
  // unread count of 5, while own row 2 takes the extra place. Own messages do not count as unread
  // but are still stored and returned.
  test('with 5 unread it asks for 6 and keeps the whole page, the own message between the unread ones included', async () => {
    const rows = [row(1), row(2, { senderUserId: OWNER, receiverUserId: PEER }), row(3), row(4), row(5), row(6)];
    const { api, requests } = scriptedApi([page(rows, { unreadCount: 5 })]);
    const result = await sync(new ImTimelineRepository(api, cache), { unreadHint: 5 });
    expect(requests[0].pageSize).toBe(6);
    expect(result.messages.map((m) => m.id)).toEqual(['U1', 'U2', 'U3', 'U4', 'U5', 'U6']);
    expect(result.unreadCount).toBe(5);
  });

  // Only rows 2, 3 and 4 come from the peer, so 3 of 5 unread messages are present. The check
  // precedes the commit: storing the cursor would make later syncs start after messages that were
  // never received. With no state saved, the next call is a first sync again.
  test('when the pages hold fewer unread than required it stores nothing and fails', async () => {
    const rows = [row(1, { senderUserId: OWNER, receiverUserId: PEER }), row(2), row(3), row(4)];
    const { api } = scriptedApi([page(rows, { unreadCount: 5 })]);
    await expect(sync(new ImTimelineRepository(api, cache), { unreadHint: 5 })).rejects.toThrow('首次未读消息未收齐，尚未提交同步游标');
    expect(cache.appliedPages).toHaveLength(0);
    expect(cache.states.size).toBe(0);
  });

  // Hint 0 asks for 1, gets a full page with 1 of 45 unread, and asks again for 45 + 1 = 46, which
  // brings them all. Hint 3 goes from 4 to 46. With 250 unread the second request is capped at
  // 200, still too few, so the sync fails with nothing stored.
  test.each([
    // hint, server unread, page sizes asked, outcome
    ['a hint behind the server (messages seen in the open chat)', 0, 45, [1, 46], 'ok'],
    ['a hint close to the server', 3, 45, [4, 46], 'ok'],
    ['a server count beyond the largest window', 0, 250, [1, 200], 'short'],
  ] as const)('%s: a full window holding fewer than the server’s unread is asked again once, as wide as its count', async (_name, hint, unread, sizes, outcome) => {
    const all = Array.from({ length: unread }, (_, i) => row(i + 1));
    // The negative slice takes the newest rows, as many as requested, so a wider page reaches
    // further back from the same end.
    const { api, requests } = scriptedApi((options) => page(all.slice(-(options.pageSize ?? 1)), { unreadCount: unread }));
    // The window of 100 leaves room for all 45 messages in the returned result, which the default
    // of 20 would not.
    const run = sync(new ImTimelineRepository(api, cache), { unreadHint: hint, windowSize: 100 });
    if (outcome === 'ok') {
      const result = await run;
      expect(result.unreadCount).toBe(unread);
      expect(result.messages).toHaveLength(unread);
      expect(cache.appliedPages).toHaveLength(1);
    } else {
      await expect(run).rejects.toThrow('首次未读消息未收齐');
      expect(cache.appliedPages).toHaveLength(0);
    }
    // Both requests carry a null cursor: the second is a wider first page, not a continuation of
    // the first one.
    expect(requests.map((r) => [r.lastMessageId, r.pageSize])).toEqual(sizes.map((size) => [null, size]));
  });

  // Hint 2 asks for 3 rows and gets 2. A page shorter than requested means a wider one could bring
  // nothing more, so the sync fails after a single request although the server reports 5 unread.
  test('a window that is not full is not asked again: the server holds no more', async () => {
    const { api, requests } = scriptedApi([page([row(1), row(2)], { unreadCount: 5 })]);
    await expect(sync(new ImTimelineRepository(api, cache), { unreadHint: 2 })).rejects.toThrow('首次未读消息未收齐');
    expect(requests).toHaveLength(1);
  });

  // 500 + 1 is cut to 200. The page reports no unread and is empty, yet the sync fails, because
  // the hint also sets how many unread messages must arrive before the cursor is stored.
  test('a large unread hint asks for pages of at most 200', async () => {
    const { api, requests } = scriptedApi([page([], { unreadCount: 0 })]);
    await expect(sync(new ImTimelineRepository(api, cache), { unreadHint: 500 })).rejects.toThrow('首次未读消息未收齐');
    expect(requests[0].pageSize).toBe(200);
  });

  // The seeded state holds cursor '5', but it is not used while `initialized` is false. The
  // request goes out without a cursor and with the first-sync size of 1, and row 9 becomes the new
  // position.
  test('a legacy-upgrade state that never initialised is cleared and the sync starts as a first sync', async () => {
    cache.states.set(CONV, initializedState('5', T0, { initialized: false, initializationMode: ImMessageInitializationMode.legacyUpgrade }));
    const { api, requests } = scriptedApi([page([row(9)], { unreadCount: 0 })]);
    await sync(new ImTimelineRepository(api, cache));
    expect(requests[0]).toEqual({ lastMessageId: null, lastMessageTime: null, pageSize: 1 });
    expect(cache.states.get(CONV)?.lastMessageId).toBe('9');
  });
});

describe('incremental sync from the cursor', () => {
  // Incremental pages ask for 100 rows whatever the hint. The first reply ends at row 12, so the
  // second request starts at id '12' and `T0 + 12_000`. Committing page by page means a failure on
  // the second would lose nothing of the first. The unread count comes from the last page, 3 and
  // not 2.
  test('each page is committed with its cursor; the next request starts where the last page ended', async () => {
    cache.states.set(CONV, initializedState('10', T0 + 10_000));
    const { api, requests } = scriptedApi([
      page([row(11), row(12)], { hasMore: true, unreadCount: 2 }),
      page([row(13)], { hasMore: false, unreadCount: 3 }),
    ]);
    const result = await sync(new ImTimelineRepository(api, cache));
    expect(requests.map((r) => [r.lastMessageId, (r.lastMessageTime as Date).getTime(), r.pageSize])).toEqual([
      ['10', T0 + 10_000, 100],
      ['12', T0 + 12_000, 100],
    ]);
    expect(cache.appliedPages.map((p) => [p.count, p.state.lastMessageId])).toEqual([
      [2, '12'],
      [1, '13'],
    ]);
    expect(result.unreadCount).toBe(3);
    expect(result.messages.map((m) => m.serverMessageId)).toEqual(['11', '12', '13']);
  });

  // The cursor and both rows share `T0`, so only the ids can order them. The cursor is 2^53 + 1,
  // which a Number would round to 9007199254740992; BigInt arithmetic and strings keep it and the
  // following ids exact.
  test('ids beyond floating-point precision are ordered as whole numbers', async () => {
    const base = 9007199254740993n;
    cache.states.set(CONV, initializedState(String(base), T0));
    const sameTime = { messageTime: T0 };
    const { api } = scriptedApi([page([row(String(base + 1n), sameTime), row(String(base + 2n), sameTime)], { unreadCount: 0 })]);
    await sync(new ImTimelineRepository(api, cache));
    expect(cache.states.get(CONV)?.lastMessageId).toBe(String(base + 2n));
  });

  // The retry is a real first sync: no cursor, and a page size from the hint, 1 + 1 = 2. The old
  // state has to go first, otherwise the same refused cursor would be sent again.
  test('a rejected cursor (46020) clears the state and the request is repeated once without it, as a first sync', async () => {
    cache.states.set(CONV, initializedState('10', T0 + 10_000));
    const { api, requests } = scriptedApi([
      { code: 46020, message: '消息游标无效', data: { cursorValid: false } },
      page([row(20)], { unreadCount: 1 }),
    ]);
    const result = await sync(new ImTimelineRepository(api, cache), { unreadHint: 1 });
    expect(requests[1]).toEqual({ lastMessageId: null, lastMessageTime: null, pageSize: 2 });
    expect(result.unreadCount).toBe(1);
    expect([...cache.messages.keys()]).toEqual(['U20']);
  });

  // `hasMore` on the second reply leads to a third request, which is refused as well. The single
  // restart is already spent, so the server's code and text are thrown; without that limit a
  // server refusing repeatedly could keep the call looping.
  test('a second rejection in the same call fails with the server code', async () => {
    cache.states.set(CONV, initializedState('10', T0 + 10_000));
    const { api } = scriptedApi([
      { code: 46020, message: '消息游标无效' },
      page([row(20), row(21)], { hasMore: true }),
      { code: 46020, message: '消息游标无效' },
    ]);
    await expect(sync(new ImTimelineRepository(api, cache))).rejects.toThrow('消息同步失败(code=46020): 消息游标无效');
  });

  // The reply has code 0, so the success code alone is not enough: the flag in the body must also
  // be checked before the page is taken as an answer.
  test('a page with cursorValid false to a cursor request is treated as a rejection', async () => {
    cache.states.set(CONV, initializedState('10', T0 + 10_000));
    const { api, requests } = scriptedApi([page([], { cursorValid: false }), page([row(30)], { unreadCount: 0 })]);
    await sync(new ImTimelineRepository(api, cache));
    expect(requests[1].lastMessageId).toBeNull();
  });

  test('after 50 pages with more to come it fails; the 50 pages stay applied and no 51st is asked', async () => {
    cache.states.set(CONV, initializedState('0', T0));
    // Each page brings a row one step further, so the check for a cursor that stands still does
    // not stop the loop and the page limit does. The pages already committed leave the cursor at
    // row 50, from which a later sync can go on.
    const { api, requests } = scriptedApi((_o, index) => page([row(index + 1)], { hasMore: true }));
    await expect(sync(new ImTimelineRepository(api, cache))).rejects.toThrow(`消息增量同步超过安全页数：conversationId=${CONV} pages=50`);
    expect(requests).toHaveLength(50);
    expect(cache.appliedPages).toHaveLength(50);
  });

  // The cursor is row 5 for each case. Positions compare by time and then by id, so 11 before 10
  // at one time is out of order. Row 5 itself is refused as a first row because it must be
  // strictly later. An unmoved cursor with `hasMore` would request the same page forever, and a
  // cursor at row 3 would fetch old rows again.
  test.each([
    {
      name: 'rows out of (time, id) order',
      reply: page([row(11, { messageTime: T0 + 50_000 }), row(10, { messageTime: T0 + 50_000 })]),
      error: `消息同步响应未按(message_time,id)严格递增：conversationId=${CONV} previous=11 current=10`,
    },
    {
      name: 'hasMore with a cursor that does not move',
      reply: page([], { hasMore: true, nextMessageId: '5', nextMessageTime: T0 + 5000 }),
      error: `消息同步协议错误：hasMore=true 但下一游标未推进 conversationId=${CONV}`,
    },
    {
      name: 'a first row not after the cursor',
      reply: page([row(5)]),
      error: `消息同步协议错误：增量首行未严格晚于请求游标 conversationId=${CONV} cursor=5 first=5`,
    },
    {
      name: 'a cursor that goes back',
      reply: page([], { nextMessageId: '3', nextMessageTime: T0 + 3000 }),
      error: `消息同步协议错误：下一游标发生倒退 conversationId=${CONV} current=5 next=3`,
    },
    {
      name: 'another conversation',
      reply: page([], { conversationId: 'p2p-1-2' }),
      error: `消息同步响应串会话：requested=${CONV} response=p2p-1-2`,
    },
    {
      name: 'a row of another conversation',
      reply: page([row(6, { conversationId: 'p2p-1-2' })]),
      error: `消息同步行串会话：requested=${CONV} row=p2p-1-2 messageId=6`,
    },
    {
      name: 'a row without a time',
      reply: page([row(6, { messageTime: null })]),
      error: `消息同步响应缺少稳定位置：conversationId=${CONV} messageId=6`,
    },
  ])('$name fails the page as a whole', async ({ reply, error }) => {
    cache.states.set(CONV, initializedState('5', T0 + 5000));
    const { api } = scriptedApi([reply]);
    await expect(sync(new ImTimelineRepository(api, cache))).rejects.toThrow(error);
    // Validation covers the whole page before the write, so one bad row keeps the good ones out as
    // well and the cursor stays at 5.
    expect(cache.appliedPages).toHaveLength(0);
  });

  // The state says initialised but has a blank id and no time. Row 8 is the newest cached message
  // with a server id, so it supplies the cursor, and the page size of 100 shows the sync stayed
  // incremental instead of starting over.
  test('an initialised state without a cursor resumes from the newest server-confirmed cached message', async () => {
    cache.states.set(CONV, initializedState('', T0, { lastMessageTime: null }));
    await cache.upsertChatMessage(OWNER, CONV, fromServerMessage(RongCloudMessageItem.fromJson(row(8)), CONV, () => 'x'), 'serverHistory');
    const { api, requests } = scriptedApi([page([row(9)])]);
    await sync(new ImTimelineRepository(api, cache));
    expect(requests[0]).toMatchObject({ lastMessageId: '8', pageSize: 100 });
  });
});

describe('server rows as chat messages', () => {
  // Parses the row with the real model before mapping it, so defaults and conversions of the
  // parser are included. The UUID source is passed in to make the last id fallback predictable.
  const convert = (fields: JsonMap, uuid = () => 'uuid-1') => fromServerMessage(RongCloudMessageItem.fromJson(row(1, fields)), CONV, uuid);

  // A filled `messageType` wins over `objectName`: VOICE with a text object name is a voice
  // message. A blank type falls back to the object name, and lower case is accepted in both. An
  // unsupported type becomes `unknown` instead of failing the row.
  test.each([
    { fields: { messageType: '', objectName: 'rc:imgmsg' }, type: ChatMessageType.image },
    { fields: { messageType: 'VOICE', objectName: 'RC:TxtMsg' }, type: ChatMessageType.voice },
    { fields: { messageType: 'SIGHT' }, type: ChatMessageType.video },
    { fields: { messageType: 'txt' }, type: ChatMessageType.text },
    { fields: { messageType: 'LOCATION', objectName: 'RC:LBSMsg' }, type: ChatMessageType.unknown },
  ])('$fields.messageType / $fields.objectName is $type.name', ({ fields, type }) => {
    expect(convert(fields).messageType).toBe(type);
  });

  // A blank string counts as missing. `row` sets no client id, so blanking `msgUid` alone falls
  // through to message id '1', and a UUID is made only once that is blank too.
  test('ids: msgUid, else the client id, else the message id, else a new UUID', () => {
    expect(convert({}).id).toBe('U1');
    expect(convert({ msgUid: '', clientMessageId: 't_9' }).id).toBe('t_9');
    expect(convert({ msgUid: '' }).id).toBe('1');
    expect(convert({ msgUid: '', messageId: '' }, () => 'fresh-uuid').id).toBe('fresh-uuid');
  });

  // `remote` is skipped for its file scheme and `url` is taken instead. Numeric text is converted,
  // so height '40' gives 40, '1' means original, and a duration of 4.7 is cut down to 4. Content
  // that is not JSON may be the address itself, but a device path gives null.
  test('media fields come from the JSON content, and only http(s) addresses count', () => {
    const image = convert({ messageType: 'IMAGE', content: JSON.stringify({ remote: 'file:///etc/passwd', url: 'https://cdn.example/a.png', thumbnail: 'dGh1', width: 30, height: '40', original: '1' }) });
    expect([image.imageUrl, image.thumbnailBase64String, image.thumWidth, image.thumHeight, image.original, image.localPath]).toEqual([
      'https://cdn.example/a.png',
      'dGh1',
      30,
      40,
      true,
      null,
    ]);
    expect(convert({ messageType: 'IMAGE', content: '/sdcard/a.png' }).imageUrl).toBeNull();
    expect(convert({ messageType: 'IMAGE', content: 'https://cdn.example/b.png' }).imageUrl).toBe('https://cdn.example/b.png');
    expect(convert({ messageType: 'VOICE', content: JSON.stringify({ remoteUrl: 'https://cdn.example/v.aac', duration: 4.7 }) }).mediaDurationSeconds).toBe(4);
  });

  // Existing extra fields such as `a` are kept and the server's are added beside them, with the
  // object key trimmed. The exact comparison also fails if any further key turns up in the map.
  test('the extra carries the client id, the server side, the greeting flags and the AI-avatar conversation', () => {
    const message = convert({ clientMessageId: 't_5', self: true, greetFlag: true, mediaObjectKey: ' chat/k ', aiAvatarMessage: true, extra: { a: 1 } });
    expect(message.extraMap).toEqual({ a: 1, clientMessageId: 't_5', serverSelf: true, greetFlag: true, mediaObjectKey: 'chat/k', businessConversationId: CONV });
    expect(message.isRead).toBe(true);
    expect(message.serverConfirmed).toBe(true);
  });

  // With the sender id blank, the id is built from the owner's id and a prefix, which keeps the
  // avatar's messages apart from those its owner writes.
  test('an AI-avatar sender given only by its owner gets the avatar id', () => {
    expect(convert({ senderUserId: '', senderOwnerUserId: PEER, senderSubject: 'ai_avatar' }).senderId).toBe(`AI_AVATAR_${PEER}`);
  });

  // `textContent` wins even when the content is valid JSON with a text of its own. The text found
  // in the JSON is trimmed, so ' json ' becomes 'json'.
  test('a text takes textContent, else the JSON content’s text', () => {
    expect(convert({ textContent: 'plain', content: '{"content":"json"}' }).content).toBe('plain');
    expect(convert({ content: '{"text":" json "}' }).content).toBe('json');
  });
});

describe('cached windows and local writes', () => {
  // The size is raised to 1, so the newest of the three messages is returned, and the other two
  // make `hasMore` true. No state is stored, so the caller gets a default, not yet initialised one
  // instead of null.
  test('window size 0 returns at most 1 message and says there are more', async () => {
    for (const n of [1, 2, 3]) await cache.upsertChatMessage(OWNER, CONV, fromServerMessage(RongCloudMessageItem.fromJson(row(n)), CONV, () => 'x'), 'serverHistory');
    const repo = new ImTimelineRepository(scriptedApi([]).api, cache);
    const window = await repo.loadCachedWindow(CONV, 0, OWNER);
    expect(window.messages.map((m) => m.id)).toEqual(['U3']);
    expect(window.hasMore).toBe(true);
    expect(window.syncState).toMatchObject({ initialized: false, cursorValid: true, unreadCount: 0 });
  });

  // A blank id is never reached. With the state at 8 and no message cached the answer is still
  // false, because a cursor alone would claim messages the window cannot show; caching row 8 makes
  // it true.
  test('isSynchronizedThrough holds only when the state and the newest cached server message both reach the id', async () => {
    const repo = new ImTimelineRepository(scriptedApi([]).api, cache);
    expect(await repo.isSynchronizedThrough(CONV, ' ', OWNER)).toBe(false);
    cache.states.set(CONV, initializedState('8', T0 + 8000));
    expect(await repo.isSynchronizedThrough(CONV, '8', OWNER)).toBe(false);
    await cache.upsertChatMessage(OWNER, CONV, fromServerMessage(RongCloudMessageItem.fromJson(row(8)), CONV, () => 'x'), 'serverHistory');
    expect(await repo.isSynchronizedThrough(CONV, '8', OWNER)).toBe(true);
  });

  // The fake logs messages as it receives them, so the conversation id seen here was added by the
  // repository. Only the send receipt marks the message as confirmed by the server; the other two
  // writes leave it unconfirmed.
  test('the three local writes file the message under the conversation with their sources', async () => {
    const repo = new ImTimelineRepository(scriptedApi([]).api, cache);
    const message = new ChatMessage({ id: 't_1', senderId: OWNER, receiverId: PEER, messageType: ChatMessageType.text, content: 'x', time: new Date(T0) });
    await repo.persistOutgoing(CONV, message, OWNER);
    await repo.persistRealtime(CONV, message, OWNER);
    await repo.persistSendReceipt(CONV, message, OWNER);
    expect(cache.upserts.map((u) => [u.source, u.message.businessConversationId, u.message.serverConfirmed])).toEqual([
      ['localOutgoing', CONV, false],
      ['rongCloudRealtime', CONV, false],
      ['sendReceipt', CONV, true],
    ]);
  });
});

describe('older history from the server', () => {
  const history = (repo: ImTimelineRepository, fields: Partial<Parameters<ImTimelineRepository['loadHistoryWindow']>[0]> = {}) =>
    repo.loadHistoryWindow({ conversationId: CONV, isMyAiConversation: false, ownerUserId: OWNER, windowSize: 20, ...fields });
  // Seeds messages that have server ids, since the oldest of them gives the position a history
  // request pages back from.
  const cacheRows = async (...ns: number[]) => {
    for (const n of ns) await cache.upsertChatMessage(OWNER, CONV, fromServerMessage(RongCloudMessageItem.fromJson(row(n)), CONV, () => 'x'), 'serverHistory');
  };
  /** A server timeline 1..count that answers history requests the way the backend pages back. */
  const timeline = (count: number) => (options: HistoryMessagesOptions): Reply => {
    // Without a position the page ends at the newest row. For 50 rows and a size of 21, `before`
    // is 51 and `from` is 30, giving rows 30 to 50. `hasMore` stays true until a page includes row
    // 1.
    const before = options.beforeMessageId ? Number(options.beforeMessageId) : count + 1;
    const from = Math.max(1, before - options.pageSize);
    const rows = [];
    for (let n = from; n < before; n += 1) rows.push(row(n));
    return page(rows, { hasMore: from > 1, nextMessageId: rows[0]?.messageId ?? '', nextMessageTime: rows[0]?.messageTime ?? null });
  };

  // The request is for one row more than the window, 20 + 1. Rows 30 to 50 are stored and 31 to 50
  // shown; the spare row 30 is what proves that older messages exist.
  test('an empty cache (a new device) gets the newest page and is told older messages remain', async () => {
    const { api, historyRequests } = scriptedApi([], timeline(50));
    const result = await history(new ImTimelineRepository(api, cache));
    expect(historyRequests).toEqual([{ beforeMessageId: null, beforeMessageTime: null, pageSize: 21 }]);
    expect(result.messages.map((m) => m.serverMessageId)).toEqual(Array.from({ length: 20 }, (_, i) => String(31 + i)));
    expect(result.hasMore).toBe(true);
    expect(cache.messages.size).toBe(21);
  });

  // Each request fills the gap up to the window plus one. Three cached rows need 21 - 3 = 18
  // before row 48, giving 30 to 47. Then 41 - 21 = 20 before row 30, and 61 - 41 = 20 before row
  // 10, where only 9 rows are left and the history ends at 50.
  test('a cache short of the window asks before its oldest server message, page after page, until the first message', async () => {
    await cacheRows(48, 49, 50);
    const { api, historyRequests } = scriptedApi([], timeline(50));
    const repo = new ImTimelineRepository(api, cache);
    const seen: number[] = [];
    for (let size = 20; ; size += 20) {
      const result = await history(repo, { windowSize: size });
      seen.push(result.messages.length);
      if (!result.hasMore) break;
    }
    expect(seen).toEqual([20, 40, 50]);
    expect(historyRequests.map((r) => [r.beforeMessageId, r.pageSize])).toEqual([
      ['48', 18],
      ['30', 20],
      ['10', 20],
    ]);
    expect((historyRequests[0].beforeMessageTime as Date).getTime()).toBe(T0 + 48_000);
    // The start is known now: the same window is served from the cache without asking again.
    expect((await history(repo, { windowSize: 60 })).hasMore).toBe(false);
    expect(historyRequests).toHaveLength(3);
  });

  // Five cached rows exceed the window of 3, so the cache alone answers that more exist. In the
  // second call row 1, at `T0 + 1_000`, is already older than the cutoff of `T0 + 2_000`; there is
  // nothing further back to fetch, although the window of 20 is not full.
  test('a cache that holds more than the window, or reaches the deletion time, asks nothing', async () => {
    await cacheRows(1, 2, 3, 4, 5);
    const { api, historyRequests } = scriptedApi([], []);
    const repo = new ImTimelineRepository(api, cache);
    expect(await history(repo, { windowSize: 3 })).toMatchObject({ hasMore: true });
    expect(await history(repo, { windowSize: 20, historyCutoffMillis: T0 + 2_000 })).toMatchObject({ hasMore: false });
    expect(historyRequests).toHaveLength(0);
  });

  // The cache starts at row 10, so the page must bring rows before it. Rows 10 and 11 are in order
  // but bring nothing older, and are refused even with `hasMore` false: accepting that page as the
  // last would hide the older messages from then on.
  test.each([
    ['a failure code', { code: 500, message: 'busy' }, '历史消息加载失败(code=500): busy'],
    ['a reversed page', page([row(9), row(8)], { hasMore: true }), '未按(message_time,id)严格递增'],
    ['a repeated id', page([row(8), row(8)], { hasMore: true }), '未按(message_time,id)严格递增'],
    ['a page that ignores its position (the newest again)', page([row(10), row(11)], { hasMore: true }), '历史消息页未按请求位置返回'],
    ['the same, claiming to be the last', page([row(11)], { hasMore: false }), '历史消息页未按请求位置返回'],
  ] as [string, Reply, string][])('%s is refused: it throws, asked once, nothing stored, and the history is not ended', async (_name, reply, error) => {
    await cacheRows(10, 11);
    const before = cache.messages.size;
    const { api, historyRequests } = scriptedApi([], [reply, page([row(9)], { hasMore: false })]);
    // The same repository serves both attempts, because the known start of the history is
    // remembered on it. A fresh one would not show whether the refused page had left that mark
    // behind.
    const repo = new ImTimelineRepository(api, cache);
    await expect(history(repo)).rejects.toThrow(error);
    expect(historyRequests).toHaveLength(1);
    expect(cache.messages.size).toBe(before);
    // A later try asks again (the start was not taken as known) and gets the older message.
    expect((await history(repo)).messages.map((m) => m.serverMessageId)).toEqual(['9', '10', '11']);
  });

  // The empty page marks the start of the history as reached, so the second call asks nothing. A
  // second request would throw, as only one reply is scripted.
  test('an empty last page ends the history', async () => {
    await cacheRows(10);
    const { api, historyRequests } = scriptedApi([], [page([], { hasMore: false })]);
    const repo = new ImTimelineRepository(api, cache);
    expect(await history(repo)).toMatchObject({ hasMore: false });
    expect(await history(repo)).toMatchObject({ hasMore: false });
    expect(historyRequests).toHaveLength(1);
  });
});

describe('a cache that fails: the history comes from the server all the same', () => {
  // A function, so that each call creates its own rejection at the moment it is used; one shared
  // rejected promise would exist before anything handled it.
  const refused = () => Promise.reject(new Error('The IM cache worker failed'));
  /** Every call of the cache fails (a worker that cannot start), or only the reads of its state (`reads`). */
  function failing(which: 'all' | 'stateReads'): FakeCache {
    // The methods are overridden on this one object. `upsertChatMessage` is left working, so a
    // test can still seed a row, and in the state-only mode page writes work too, which lets
    // `appliedPages` show whether one was made.
    const broken = new FakeCache();
    broken.loadChatSyncState = refused;
    if (which === 'stateReads') return broken;
    broken.loadChatMessages = refused;
    broken.loadLatestServerConfirmedMessage = refused;
    broken.applyServerChatSyncPage = refused;
    broken.applyServerHistoryPage = refused;
    broken.clearChatSyncState = refused;
    return broken;
  }
  /** The server's timeline 1..50, the member's own texts among the peer's; history pages back from `before`. */
  const timeline = (options: HistoryMessagesOptions): Reply => {
    const before = options.beforeMessageId ? Number(options.beforeMessageId) : 51;
    const from = Math.max(1, before - options.pageSize);
    const rows = [];
    // Even rows are the member's own. Rows 31 to 50 therefore hold ten of them, the number the
    // test expects after the first history window.
    for (let n = from; n < before; n += 1) rows.push(row(n, n % 2 === 0 ? { senderUserId: OWNER, receiverUserId: PEER } : {}));
    return page(rows, { hasMore: from > 1, nextMessageId: rows[0]?.messageId ?? '', nextMessageTime: rows[0]?.messageTime ?? null });
  };

  // The sync leaves row 50 in memory, so history asks for 21 - 1 = 20 rows before it and gets 30
  // to 49. The wider window of 60 needs 61 - 21 = 40 more before row 30 and receives 1 to 29,
  // which completes the 50.
  test('every call failing: the sync, the older history and every later window show the server’s messages, from memory', async () => {
    const broken = failing('all');
    const { api, historyRequests } = scriptedApi([page([row(50, { senderUserId: OWNER, receiverUserId: PEER })], { unreadCount: 0 })], timeline);
    const repo = new ImTimelineRepository(api, broken);
    const synced = await sync(repo);
    expect(synced.messages.map((m) => m.serverMessageId)).toEqual(['50']);
    const older = await repo.loadHistoryWindow({ conversationId: CONV, isMyAiConversation: false, ownerUserId: OWNER, windowSize: 20 });
    expect(older.messages.map((m) => m.serverMessageId)).toEqual(Array.from({ length: 20 }, (_, i) => String(31 + i)));
    expect(older.messages.filter((m) => m.senderId === OWNER)).toHaveLength(10);
    expect(older.hasMore).toBe(true);
    expect(historyRequests[0]).toEqual({ beforeMessageId: '50', beforeMessageTime: new Date(T0 + 50_000), pageSize: 20 });
    // Paging back (a wider window) goes on from what memory holds.
    const wider = await repo.loadHistoryWindow({ conversationId: CONV, isMyAiConversation: false, ownerUserId: OWNER, windowSize: 60 });
    expect(wider.messages.map((m) => Number(m.serverMessageId))).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
    expect(wider.hasMore).toBe(false);
    expect((await repo.loadCachedWindow(CONV, 5, OWNER)).messages.map((m) => m.serverMessageId)).toEqual(['46', '47', '48', '49', '50']);
    // Memory does hold row 50, but the answer stays false, since neither the state nor the newest
    // message can be read from the cache.
    expect(await repo.isSynchronizedThrough(CONV, '50', OWNER)).toBe(false);
  });

  // Without its state the repository cannot tell whether a cursor exists, so the sync runs as a
  // first one, and committing its result could overwrite a valid position. Cached row 3 and server
  // row 9 are joined for the caller only; the cache keeps just row 3.
  test('a sync state that cannot be read: the sync shows what it brought and writes no state over what the cache holds', async () => {
    const broken = failing('stateReads');
    await broken.upsertChatMessage(OWNER, CONV, fromServerMessage(RongCloudMessageItem.fromJson(row(3)), CONV, () => 'x'), 'serverHistory');
    const { api } = scriptedApi([page([row(9)], { unreadCount: 1 })]);
    const result = await sync(new ImTimelineRepository(api, broken), { unreadHint: 1 });
    expect(result.messages.map((m) => m.serverMessageId)).toEqual(['3', '9']);
    expect(broken.appliedPages).toEqual([]);
    expect([...broken.messages.keys()]).toEqual(['U3']);
  });
});

describe('on the IM cache itself', () => {
  test('a first sync, then an incremental one, read back as one window; the cache then reaches the latest id', async () => {
    const storage = ImMessageCacheStorage.resetForTests();
    // Joins text, so the ids stay exact: `big(1)` is '9007199254740991', the largest safe integer,
    // and the later ones lie beyond it. The times are set through `at`, which keeps them on the
    // small n scale.
    const big = (n: number) => `9007199254740${990 + n}`;
    const at = (n: number) => T0 + n * 1000;
    const { api, requests } = scriptedApi([
      // First sync, 2 unread: the window of 3 holds one own message and the peer's two.
      page([row(big(1), { senderUserId: OWNER, receiverUserId: PEER, messageTime: at(1) }), row(big(2), { messageTime: at(2) }), row(big(3), { messageTime: at(3) })], {
        unreadCount: 2,
      }),
      // Later: one new message after the cursor.
      page([row(big(4), { messageTime: at(4), content: 'newest' })], { unreadCount: 3 }),
    ]);
    const repo = new ImTimelineRepository(api, storage);

    // Hint 2 asks for 3 rows; the peer's two meet the unread count and the own message fills the
    // third place, so the first page can be committed.
    const first = await sync(repo, { unreadHint: 2 });
    expect(requests[0]).toMatchObject({ pageSize: 3, lastMessageId: null });
    expect(first.messages.map((m) => m.serverMessageId)).toEqual([big(1), big(2), big(3)]);
    expect(first.syncState).toMatchObject({ initialized: true, lastMessageId: big(3) });

    // The same call takes the incremental path now, because the state written by the first sync is
    // read back from the storage with its id and time intact.
    const later = await sync(repo);
    expect(requests[1]).toMatchObject({ pageSize: 100, lastMessageId: big(3) });
    expect((requests[1].lastMessageTime as Date).getTime()).toBe(at(3));
    expect(later.messages.map((m) => [m.serverMessageId, m.content])).toEqual([
      [big(1), `m${big(1)}`],
      [big(2), `m${big(2)}`],
      [big(3), `m${big(3)}`],
      [big(4), 'newest'],
    ]);
    expect(later.unreadCount).toBe(3);
    expect((await storage.loadChatSyncState(OWNER, CONV))?.lastMessageId).toBe(big(4));
    expect(await repo.isSynchronizedThrough(CONV, big(4), OWNER)).toBe(true);
    // The check wants the newest position itself: with the state and the cache both at `big(4)`,
    // the earlier `big(3)` gives false.
    expect(await repo.isSynchronizedThrough(CONV, big(3), OWNER)).toBe(false);

    const window = await repo.loadCachedWindow(CONV, 2, OWNER);
    expect(window.messages.map((m) => m.serverMessageId)).toEqual([big(3), big(4)]);
    expect(window.hasMore).toBe(true);
  });

  // The fake would keep 't_3' and 'U3' as two messages, since it knows only ids. Here the live
  // copy and server row 3 share a uid and a client id, and the storage has to recognise them as
  // one.
  test('history rows the cache already holds (a realtime copy, the synced page) are stored once', async () => {
    const storage = ImMessageCacheStorage.resetForTests();
    const own = { senderUserId: OWNER, receiverUserId: PEER };
    // The sync stored 4 and 5; message 3 arrived live (uid and client id, no server id yet).
    const { api, historyRequests } = scriptedApi(
      [page([row(4), row(5)], { unreadCount: 2 })],
      [
        page([row(1, own), row(2), row(3, { ...own, clientMessageId: 't_3' }), row(4), row(5)], { hasMore: false }),
      ],
    );
    const repo = new ImTimelineRepository(api, storage);
    await sync(repo, { unreadHint: 2 });
    const live = new ChatMessage({ id: 't_3', extra: JSON.stringify({ clientMessageId: 't_3' }), messageUid: 'U3', senderId: OWNER, receiverId: PEER, messageType: ChatMessageType.text, content: 'm3', time: new Date(T0 + 3000) });
    await repo.persistOutgoing(CONV, live, OWNER);

    const result = await repo.loadHistoryWindow({ conversationId: CONV, isMyAiConversation: false, ownerUserId: OWNER, windowSize: 20 });
    // The live message is older than row 4 but has no server id, so it cannot serve as a position
    // and the request starts from row 4. The reply runs on through rows 4 and 5 and is still
    // accepted, as it also brings older ones.
    expect(historyRequests[0]).toMatchObject({ beforeMessageId: '4' });
    expect(result.messages.map((m) => [m.serverMessageId, m.content])).toEqual([
      ['1', 'm1'],
      ['2', 'm2'],
      ['3', 'm3'],
      ['4', 'm4'],
      ['5', 'm5'],
    ]);
    expect(result.hasMore).toBe(false);
    // The limit is far above the count, so a copy stored twice would show up as a sixth message
    // instead of being cut off.
    expect(await storage.loadChatMessages(OWNER, CONV, 100)).toHaveLength(5);
    // The sync state is the sync's: history pages never move its cursor.
    expect((await storage.loadChatSyncState(OWNER, CONV))?.lastMessageId).toBe('5');
  });
});
