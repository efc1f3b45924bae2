/*
 * Drives the cache's sync-page calls through a test cache and checks the outcome twice: in the
 * returned values and in the SQLite rows, read directly through t.file. The tests cover a page
 * stored together with its cursor, refused arguments, rollback after a failed insert, and lenient
 * reading of stored state. One test replays the same messages singly and as a page, and requires
 * equal results and rows. Each test builds its own cache, and building one replaces the one
 * before, so a cache's rows must be read before the next is made.
 */
import { describe, expect, test } from 'vitest';
import { ImMessageInitializationMode } from '../../../models/serverTimelineInitializationMode';
import type { ImChatSyncState } from '../imCacheTypes';
import { message, testCache } from './imCacheTestKit.testkit';

/**
 * The test clock starts at this instant: the first test expects updated_at to equal it without
 * moving the clock.
 */
const T = 1_700_000_000_000;

/**
 * The overrides are spread last, so they win. A changed conversationId must still match the page's
 * conversation after trimming, or the store throws.
 */
const state = (over: Partial<ImChatSyncState> = {}): ImChatSyncState => ({
  conversationId: 'c1',
  initializationMode: ImMessageInitializationMode.unreadWindow,
  initialized: true,
  cursorValid: true,
  lastMessageId: '30',
  lastMessageTime: new Date(T),
  latestServerMessageId: '31',
  latestServerMessageTime: new Date(T + 1),
  unreadCount: 2,
  ...over,
});

describe('applyServerChatSyncPage', () => {
  test('stores the messages with an id and then the state; one result per stored message', async () => {
    const t = testCache();
    // Owner, conversation and the state's id carry stray spaces to show that all three are
    // trimmed. The message with the blank id is filtered out before the upsert.
    const results = await t.cache.applyServerChatSyncPage(
      ' u1 ',
      ' c1 ',
      [message({ id: '30', serverMessageId: '30' }), message({ id: '  ' }), message({ id: '31', serverMessageId: '31' })],
      state({ conversationId: 'c1 ' }),
    );
    // Results line up with the kept messages, not with the input: the second result belongs to
    // '31', which was third in the page.
    expect(results).toEqual([{ outcome: 'inserted' }, { outcome: 'inserted' }]);
    expect(await t.file.rows('SELECT record_id, source, server_confirmed FROM im_chat_message_cache ORDER BY record_id')).toEqual([
      { record_id: '30', source: 'serverHistory', server_confirmed: 1 },
      { record_id: '31', source: 'serverHistory', server_confirmed: 1 },
    ]);
    // The state went in with 'c1 ' but equals the default with 'c1', because the row stores the
    // trimmed conversation argument.
    expect(await t.cache.loadChatSyncState('u1', 'c1')).toEqual(state());
    const [row] = await t.file.rows('SELECT * FROM im_chat_sync_state');
    // The mode column holds the mode's cacheValue, so unreadWindow appears as SERVER_READ_CURSOR.
    expect(row).toMatchObject({ owner_user_id: 'u1', conversation_id: 'c1', initialization_mode: 'SERVER_READ_CURSOR', initialized: 1, updated_at: T });
  });

  test('an empty page still writes the state; a later page replaces it whole, null times stored as NULL', async () => {
    const t = testCache();
    expect(await t.cache.applyServerChatSyncPage('u1', 'c1', [], state())).toEqual([]);
    await t.cache.applyServerChatSyncPage('u1', 'c1', [], state({ lastMessageTime: null, initializationMode: ImMessageInitializationMode.incremental, unreadCount: 0 }));
    // No WHERE clause here: a single row proves that the second write replaced the first instead
    // of adding to it.
    expect(await t.file.rows('SELECT initialization_mode, last_message_time, unread_count FROM im_chat_sync_state')).toEqual([
      { initialization_mode: 'LOCAL_CURSOR', last_message_time: null, unread_count: 0 },
    ]);
    expect((await t.cache.loadChatSyncState('u1', 'c1'))?.lastMessageTime).toBeNull();
  });

  // Columns are case name, owner, conversation, state and expected error text. The last case has
  // valid ids, so only the comparison between state and page can refuse it.
  test.each([
    ['blank owner', '', 'c1', state(), 'ownerUserId 和 conversationId 不能为空'],
    ['blank conversation', 'u1', ' ', state(), 'ownerUserId 和 conversationId 不能为空'],
    ['a state of another conversation', 'u1', 'c1', state({ conversationId: 'c2' }), '同步状态 conversationId 与消息会话不一致'],
  ])('%s is refused before anything is written', async (_name, owner, conversation, s, text) => {
    const t = testCache();
    await expect(t.cache.applyServerChatSyncPage(owner, conversation, [message({ id: 'm' })], s)).rejects.toThrow(text);
    // The arguments are checked before the database is requested, so the tables may not exist yet;
    // initializing makes the SELECTs below possible.
    await t.cache.initialize();
    expect(await t.file.rows('SELECT * FROM im_chat_message_cache')).toEqual([]);
    expect(await t.file.rows('SELECT * FROM im_chat_sync_state')).toEqual([]);
  });

  test('a failure in the page leaves neither its messages nor the new cursor', async () => {
    const t = testCache();
    // An earlier cursor is stored first, so that a rollback to 'old' can be told from a state that
    // was never written.
    await t.cache.applyServerChatSyncPage('u1', 'c1', [], state({ lastMessageId: 'old' }));
    // The second message of the page cannot be written.
    await (await t.file.raw()).exec('CREATE TRIGGER fail_on_bad BEFORE INSERT ON im_chat_message_cache WHEN NEW.record_id = \'bad\' BEGIN SELECT RAISE(ABORT, \'disk says no\'); END');
    // The store logs the error and rethrows it, so the trigger's own text reaches the caller.
    await expect(
      t.cache.applyServerChatSyncPage('u1', 'c1', [message({ id: 'good', serverMessageId: '1' }), message({ id: 'bad', serverMessageId: '2' })], state({ lastMessageId: 'new' })),
    ).rejects.toThrow('disk says no');
    // 'good' alone would have passed the trigger; it is absent because it shares the transaction
    // with 'bad'.
    expect(await t.file.rows('SELECT record_id FROM im_chat_message_cache')).toEqual([]);
    expect((await t.cache.loadChatSyncState('u1', 'c1'))?.lastMessageId).toBe('old');
  });
});

describe('a page written at once', () => {
  /** What the owner's rows hold, without the write times. */
  const rowsOf = async (file: ReturnType<typeof testCache>['file']) =>
    (await file.rows('SELECT * FROM im_chat_message_cache ORDER BY record_id')).map(({ updated_at: _u, created_at: _c, ...row }) => row);

  test('answers and stores exactly what one write per message would, forms of one message in the page included', async () => {
    // Stored before the page: the member's own message still under its local id, and a peer's message.
    const before = [
      message({ id: 't_u1_1', senderId: 'u1', receiverId: 'p1', content: 'mine, pending', extra: JSON.stringify({ clientMessageId: 't_u1_1' }) }),
      message({ id: 'rc-9', messageUid: 'U9', senderId: 'p1', receiverId: 'u1', content: 'theirs' }),
    ];
    // Several entries match rows that only exist because of earlier entries in this same page, so
    // a lookup made once before the page would miss them.
    const page = [
      // The confirmed copy of the pending one: found by its client id.
      message({ id: '101', serverMessageId: '101', messageUid: 'U1', senderId: 'u1', receiverId: 'p1', content: 'mine', extra: JSON.stringify({ clientMessageId: 't_u1_1' }) }),
      // A peer reusing the member's client id: a message of its own.
      message({ id: '102', serverMessageId: '102', senderId: 'p1', receiverId: 'u1', content: 'same client id, other sender', extra: JSON.stringify({ clientMessageId: 't_u1_1' }) }),
      // The stored peer message, now with its server id; then the same once more, and a form by uid alone.
      message({ id: '103', serverMessageId: '103', messageUid: 'U9', senderId: 'p1', receiverId: 'u1', content: 'theirs' }),
      message({ id: '103', serverMessageId: '103', messageUid: 'U9', senderId: 'p1', receiverId: 'u1', content: 'theirs' }),
      message({ id: 'x-103', messageUid: 'U9', senderId: 'p1', receiverId: 'u1', content: 'theirs, edited' }),
      // Two new ones, the second a later form of the first under another id.
      message({ id: '104', serverMessageId: '104', senderId: 'p1', receiverId: 'u1', content: 'new' }),
      message({ id: 'rc-104', serverMessageId: '104', messageUid: 'U104', senderId: 'p1', receiverId: 'u1', content: 'new' }),
    ];
    // One cache at a time (a test cache replaces the one before).
    const single = testCache();
    // Both runs start from the same two rows, written one by one as localOutgoing, so any
    // difference comes from how the page is written.
    for (const m of before) await single.cache.upsertChatMessage('u1', 'c1', m, 'localOutgoing');
    const one: unknown[] = [];
    for (const m of page) one.push(await single.cache.upsertChatMessage('u1', 'c1', m, 'serverHistory'));
    // Read now, because the next testCache() replaces this one.
    const singleRows = await rowsOf(single.file);
    const paged = testCache();
    for (const m of before) await paged.cache.upsertChatMessage('u1', 'c1', m, 'localOutgoing');
    const atOnce = await paged.cache.applyServerChatSyncPage('u1', 'c1', page, state());
    expect(atOnce).toEqual(one);
    expect(await rowsOf(paged.file)).toEqual(singleRows);
    // Spelled out so that both paths being wrong in the same way would still fail. 101 joins the
    // pending row by client id, 103 joins rc-9 by uid U9, its repeat changes nothing, x-103 edits
    // it by uid, and rc-104 joins 104 by server id.
    expect(atOnce.map((r) => r.outcome)).toEqual(['merged', 'inserted', 'merged', 'unchanged', 'merged', 'inserted', 'merged']);
  });
});

describe('loadChatSyncState and clearChatSyncState', () => {
  test('stored values read leniently: a blank cursor flag is valid, an old mode name maps to its member', async () => {
    const t = testCache();
    await t.cache.initialize();
    // Inserted by hand because the store itself writes flags as 1 or 0 and could not produce these
    // values.
    const db = await t.file.raw();
    await db.run(
      `INSERT INTO im_chat_sync_state (owner_user_id, conversation_id, initialization_mode, initialized, cursor_valid, unread_count, last_message_time, updated_at)
       VALUES ('u1', 'c1', ' unread_window ', 'yes', '', '4', 'x', 1), ('u1', 'c2', 'whatever', 0, ' ', 0, NULL, 1)`,
    );
    // The padded lower-case mode name is recognised, 'yes' counts as true, the blank flag takes
    // its default of true, and the unreadable time becomes null instead of an error.
    expect(await t.cache.loadChatSyncState('u1', 'c1')).toMatchObject({
      initializationMode: ImMessageInitializationMode.unreadWindow,
      initialized: true,
      cursorValid: true,
      unreadCount: 4,
      lastMessageTime: null,
    });
    expect(await t.cache.loadChatSyncState('u1', 'c2')).toMatchObject({ initializationMode: ImMessageInitializationMode.unknown, cursorValid: true });
    // Writing the state back stores the current name, so an old mode name lasts only until the
    // next page for that conversation.
    await t.cache.applyServerChatSyncPage('u1', 'c1', [], state({ initializationMode: ImMessageInitializationMode.fromRaw('UNREAD_WINDOW') }));
    expect(await t.file.rows("SELECT initialization_mode FROM im_chat_sync_state WHERE conversation_id = 'c1'")).toEqual([{ initialization_mode: 'SERVER_READ_CURSOR' }]);
  });

  test('clearing removes the row of that owner and conversation only', async () => {
    const t = testCache();
    await t.cache.applyServerChatSyncPage('u1', 'c1', [], state());
    // Same conversation id under another owner, so a DELETE that ignored the owner would be
    // caught.
    await t.cache.applyServerChatSyncPage('u2', 'c1', [], state());
    await t.cache.clearChatSyncState('u1', ' c1 ');
    // Blank ids make clear and load return quietly, whereas applying a page with them throws.
    await t.cache.clearChatSyncState('', 'c1');
    expect(await t.cache.loadChatSyncState('u1', 'c1')).toBeNull();
    expect(await t.cache.loadChatSyncState('u2', 'c1')).not.toBeNull();
    expect(await t.cache.loadChatSyncState(' ', 'c1')).toBeNull();
  });
});
