/*
 * Opens the cache over in-memory files, empty or seeded with the SQL of an older version, and
 * checks with plain SQL what the open did to schema, rows and version. The usual path is a
 * MemoryCacheFile handed to testCache, then initialize or a first operation, which triggers the
 * open, then queries on the file itself that go round the cache. The file outlives the cache's
 * connection, so a second testCache over the same file stands for a second launch, and its `opens`
 * counter tells how many times the cache asked for it. Log lines serve as evidence where an
 * outcome leaves no trace in the data.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Log } from '../../utils/log';
import { conversation, fixtureSql, MemoryCacheFile, message, schemaSnapshot, testCache } from './imCacheTestKit.testkit';

/**
 * Cuts each line up to and including its first space, so expectations start at the level letter,
 * as in "I [ImMessageCache] ...". Without a log file the list is empty, and an assertion on it
 * fails instead of throwing.
 */
const logLines = () => (Log.logFile?.lines() ?? []).map((l) => l.replace(/^\S+ /, ''));

beforeEach(async () => {
  for (const m of ['info', 'warn', 'error', 'debug'] as const) vi.spyOn(console, m).mockImplementation(() => undefined);
  await Log.init();
});

afterEach(() => {
  Log.resetForTests();
});

/**
 * Kept in name order, because schemaSnapshot sorts by type and name and toEqual compares position
 * by position. A new table has to be added at its sorted place. The version 2 test also walks this
 * list to compare columns.
 */
const TABLES = [
  'im_chat_message_cache',
  'im_chat_sync_state',
  'im_conversation_cache',
  'im_conversation_overrides',
  'im_draft_cache',
  'im_message_translation_cache',
  'im_message_translation_cache_v2',
  'im_outgoing_queue',
  'im_sync_state',
  'im_system_notification_cache',
];

/**
 * Also in name order. The indexes SQLite creates by itself for primary keys and unique constraints
 * are absent, since the snapshot leaves out names starting with sqlite_.
 */
const INDEXES = [
  'idx_im_chat_message_conversation_time',
  'idx_im_chat_message_sender_client_id',
  'idx_im_chat_message_server_id',
  'idx_im_chat_message_uid',
  'idx_im_conversation_overrides_owner_deleted',
  'idx_im_conversation_owner_identity',
  'idx_im_conversation_owner_keyword',
  'idx_im_conversation_owner_list_order',
  'idx_im_conversation_owner_sort',
  'idx_im_message_translation_lookup',
  'idx_im_message_translation_v2_conversation',
  'idx_im_message_translation_v2_lookup',
  'idx_im_outgoing_queue_conversation_retry',
  'idx_im_system_notification_owner_sort',
];

async function columns(file: MemoryCacheFile, table: string): Promise<string[]> {
  return (await file.rows(`PRAGMA table_info(${table})`)).map((r) => String(r.name));
}

describe('a new file', () => {
  test('gets version 15 with the ten tables and fourteen indexes; opening it again changes nothing', async () => {
    const { cache, file } = testCache();
    await cache.initialize();
    const first = await schemaSnapshot(file);
    expect(first.version).toBe(15);
    expect(first.objects.filter((o) => o.type === 'table').map((o) => o.name)).toEqual(TABLES);
    expect(first.objects.filter((o) => o.type === 'index').map((o) => o.name)).toEqual(INDEXES);
    expect(logLines()).toContain('I [ImMessageCache] SQLite cache opened at :memory: (im_cache.db)');

    // Closing is a no-op in the view the file hands out, so this second cache finds the tables the
    // first one made. The comparison after it covers the SQL text of each object as well as the
    // names.
    await testCache(file).cache.initialize();
    expect(await schemaSnapshot(file)).toEqual(first);
    expect(file.opens).toBe(2);
  });

  test('WAL refused by the in-memory file: a warning, and the open still succeeds', async () => {
    const { cache } = testCache();
    await cache.initialize();
    // SQLite keeps an in-memory database in its own journal mode whatever is asked for, so this
    // warning is expected here. Were the refusal treated as fatal, initialize would have rejected
    // above.
    expect(logLines().some((l) => l.startsWith('W [ImMessageCache] Failed to enable WAL mode for IM cache'))).toBe(true);
  });
});

describe('upgrades', () => {
  test('a version 2 file runs every step and ends with the current schema and its rows', async () => {
    const file = new MemoryCacheFile(fixtureSql('v02'));
    const fresh = testCache();
    await fresh.cache.initialize();
    await testCache(file).cache.initialize();
    const snapshot = await schemaSnapshot(file);
    expect(snapshot.version).toBe(15);
    for (const table of TABLES) {
      // Compared as sets because ALTER TABLE adds a column at the end, so an upgraded table may
      // hold the same columns in another order than a new one. The second argument of expect names
      // the table when the check fails.
      expect(new Set(await columns(file, table)), table).toEqual(new Set(await columns(fresh.file, table)));
    }
    // The queue row gets the new columns' defaults; the pin derived from priority is gone.
    expect(await file.rows('SELECT local_message_id, retry_count, next_retry_at, delivery_state, media_object_key FROM im_outgoing_queue')).toEqual([
      { local_message_id: 't_1', retry_count: 1, next_retry_at: 0, delivery_state: 'PENDING', media_object_key: null },
    ]);
    expect(await file.rows("SELECT is_top, last_message_type_code, latest_message_id FROM im_conversation_cache WHERE conversation_id = 'c-1'")).toEqual([
      { is_top: 0, last_message_type_code: 'TEXT', latest_message_id: '' },
    ]);
    expect(await file.rows('SELECT draft FROM im_draft_cache')).toEqual([{ draft: 'half a thought' }]);
  });

  test('version 6: overrides gain hidden, and every override with a deletion time becomes hidden', async () => {
    const file = new MemoryCacheFile(fixtureSql('v06'));
    await testCache(file).cache.initialize();
    // Both key forms are covered, TYPE:target and a plain conversation id. The upper-case keys
    // come first because the sort is by byte value, where "P" precedes "c".
    expect(await file.rows('SELECT identity_key, hidden, deleted_at FROM im_conversation_overrides ORDER BY identity_key')).toEqual([
      { identity_key: 'PRIVATE:101', hidden: 1, deleted_at: 1700000000000 },
      { identity_key: 'PRIVATE:102', hidden: 0, deleted_at: null },
      { identity_key: 'c-1', hidden: 1, deleted_at: 1700000000000 },
    ]);
  });

  test('version 7: pins without a device choice under the id or TYPE:target are cleared', async () => {
    const file = new MemoryCacheFile(fixtureSql('v07'));
    await testCache(file).cache.initialize();
    expect(await file.rows('SELECT conversation_id, is_top FROM im_conversation_cache ORDER BY conversation_id')).toEqual([
      { conversation_id: 'c-by-id', is_top: 1 },
      { conversation_id: 'c-by-target', is_top: 1 },
      { conversation_id: 'c-empty-type', is_top: 1 },
      { conversation_id: 'c-legacy', is_top: 0 },
      { conversation_id: 'c-no-pin-choice', is_top: 0 },
      { conversation_id: 'c-other-owner', is_top: 0 },
      { conversation_id: 'c-unpinned', is_top: 0 },
    ]);
    // Four rows end at 0 but the logged count is 3, so the count is not simply the number of
    // unpinned rows after the step. The text is matched in full, full-width colon included, so
    // rewording the log message breaks this test.
    expect(logLines()).toContain('I [ImMessageCache] 已清理旧版本误置顶会话缓存：count=3');
  });

  test('version 11: each first-form translation is copied to the second form', async () => {
    const file = new MemoryCacheFile(fixtureSql('v11'));
    await testCache(file).cache.initialize();
    // The copy keeps the owner, the empty target language and the original time. The test clock
    // stands at 1700000000000, so the 1700000000100 of m-2 shows that updated_at was not stamped
    // anew during the upgrade.
    expect(
      await file.rows('SELECT owner_user_id, message_uid, target_lang, conversation_id, translated_text, updated_at FROM im_message_translation_cache_v2 ORDER BY message_uid'),
    ).toEqual([
      { owner_user_id: 'u1', message_uid: 'm-1', target_lang: 'en', conversation_id: 'c-1', translated_text: 'Hello', updated_at: 1700000000000 },
      { owner_user_id: 'u1', message_uid: 'm-2', target_lang: '', conversation_id: 'c-1', translated_text: 'Olá', updated_at: 1700000000100 },
      { owner_user_id: 'u2', message_uid: 'm-9', target_lang: 'es', conversation_id: 'c-9', translated_text: 'Hola', updated_at: 1700000000200 },
    ]);
  });

  test('version 12: the timeline tables arrive and every cached conversation is seeded as a legacy upgrade', async () => {
    const file = new MemoryCacheFile(fixtureSql('v12'));
    const { cache, clock } = testCache(file);
    await cache.initialize();
    expect(await columns(file, 'im_conversation_cache')).toContain('latest_message_id');
    expect((await schemaSnapshot(file)).objects.filter((o) => String(o.name).startsWith('idx_im_chat_message')).length).toBe(4);
    // The clock is never advanced, so c-1 with clock.ms was stamped by this open. c-2 differs: it
    // ends initialized, with cursor 88 and the time 1700000000600, which the clock never showed,
    // so that state came out of the old file and must not be overwritten by the seeding.
    expect(await file.rows('SELECT * FROM im_chat_sync_state ORDER BY owner_user_id, conversation_id')).toEqual([
      {
        owner_user_id: 'u1',
        conversation_id: 'c-1',
        initialization_mode: 'LEGACY_UPGRADE',
        initialized: 0,
        cursor_valid: 1,
        last_message_id: '',
        last_message_time: 1700000000000,
        latest_server_message_id: '',
        latest_server_message_time: 1700000000000,
        unread_count: 3,
        updated_at: clock.ms,
      },
      {
        owner_user_id: 'u1',
        conversation_id: 'c-2',
        initialization_mode: 'LOCAL_CURSOR',
        initialized: 1,
        cursor_valid: 1,
        last_message_id: '88',
        last_message_time: null,
        latest_server_message_id: '',
        latest_server_message_time: null,
        unread_count: 0,
        updated_at: 1700000000600,
      },
      expect.objectContaining({ owner_user_id: 'u2', conversation_id: 'c-9', initialization_mode: 'LEGACY_UPGRADE', unread_count: 1 }),
    ]);
    // The seeded conversations count as present on this installation.
    expect([...(await cache.loadLocallyVisibleConversationIds('u1'))].sort()).toEqual(['c-1', 'c-2']);
  });

  test('a version 13 file without latest_message_id or the timeline tables gets them back at the next open', async () => {
    const file = new MemoryCacheFile(fixtureSql('v13'));
    // The version number alone would suggest that the timeline objects exist. The open therefore
    // has to look at what the file really holds, not just at which numbered steps remain.
    await testCache(file).cache.initialize();
    const snapshot = await schemaSnapshot(file);
    expect(snapshot.version).toBe(15);
    expect(await columns(file, 'im_conversation_cache')).toContain('latest_message_id');
    expect(snapshot.objects.map((o) => o.name)).toEqual(expect.arrayContaining(['im_chat_message_cache', 'im_chat_sync_state', 'idx_im_chat_message_uid']));
    // Repairs are not the timeline upgrade: nothing is seeded.
    expect(await file.rows('SELECT * FROM im_chat_sync_state')).toEqual([]);
  });

  test('version 13: client ids become unique per sender; the rows stay, and a peer may now use an id the member used', async () => {
    const file = new MemoryCacheFile(fixtureSql('v13timeline'));
    const { cache } = testCache(file);
    await cache.initialize();
    const indexes = (await schemaSnapshot(file)).objects.filter((o) => String(o.name).startsWith('idx_im_chat_message')).map((o) => o.name);
    expect(indexes).toEqual(['idx_im_chat_message_conversation_time', 'idx_im_chat_message_sender_client_id', 'idx_im_chat_message_server_id', 'idx_im_chat_message_uid']);
    expect((await cache.loadChatMessages('u1', 'c-1', 10)).map((m) => [m.id, m.content])).toEqual([
      ['t_u1_1', 'mine'],
      ['rc-1', 'theirs'],
    ]);
    // The client id travels inside the `extra` JSON and ends up in client_message_id, as the query
    // below shows. The pairs (u1, t_u1_1) and (p1, t_u1_1) differ, so the second is a new row.
    // Uniqueness on the client id alone would make the two collide.
    const reused = message({ id: 'rc-2', messageUid: 'U2', senderId: 'p1', receiverId: 'u1', content: 'same id, other sender', extra: JSON.stringify({ clientMessageId: 't_u1_1' }) });
    expect((await cache.upsertChatMessage('u1', 'c-1', reused, 'rongCloudRealtime')).outcome).toBe('inserted');
    expect(await file.rows("SELECT record_id, sender_user_id FROM im_chat_message_cache WHERE client_message_id = 't_u1_1' ORDER BY record_id")).toEqual([
      { record_id: 'rc-2', sender_user_id: 'p1' },
      { record_id: 't_u1_1', sender_user_id: 'u1' },
    ]);
  });

  test('version 15: every cached conversation row gets its list identity key', async () => {
    const file = new MemoryCacheFile(fixtureSql('v13'));
    const { cache } = testCache(file);
    await cache.initialize();
    expect(await file.rows('SELECT conversation_id, list_identity_key FROM im_conversation_cache')).toEqual([{ conversation_id: 'c-1', list_identity_key: 'PRIVATE:101' }]);
    // The key finds the row: a server copy under another id merges into it.
    await cache.cacheConversations('u1', [conversation({ conversationId: 'srv-101', targetId: '101', displayName: 'Server' })]);
    // Both copies yield PRIVATE:101, the type coming from the builder's default and the target
    // from the call. A single row remains and it carries the server's id, where matching on
    // conversation_id would have left both c-1 and srv-101.
    expect(await file.rows('SELECT conversation_id FROM im_conversation_cache')).toEqual([{ conversation_id: 'srv-101' }]);
  });

  test('a failing step leaves the file at its old version and content; the next open tries again', async () => {
    // Version 7 without its outgoing queue: the step for version 9 cannot add its column.
    const file = new MemoryCacheFile(fixtureSql('v07').replace(/CREATE TABLE im_outgoing_queue \([\s\S]*?\);\nCREATE INDEX idx_im_outgoing_queue[^;]*;/, ''));
    const { cache } = testCache(file);
    // This also guards the setup: if the fixture's text changes so that the pattern no longer
    // matches, replace returns it untouched, the upgrade succeeds and this line fails.
    await expect(cache.initialize()).rejects.toThrow(/im_outgoing_queue/);
    expect((await schemaSnapshot(file)).version).toBe(7);
    // A completed upgrade sets this row to 0, as the version 7 test shows. Finding 1 together with
    // version 7 means nothing of the failed upgrade was kept, so a retry starts from consistent
    // content.
    expect(await file.rows("SELECT is_top FROM im_conversation_cache WHERE conversation_id = 'c-legacy'")).toEqual([{ is_top: 1 }]);
    // A load is enough to start the open again, and it meets the same missing table. The count of
    // 2 below proves that the failure was not remembered and replayed.
    await expect(cache.loadConversations('ALL', 10, 'u1')).rejects.toThrow(/im_outgoing_queue/);
    expect(file.opens).toBe(2);
  });

  test('a file newer than 15 opens without schema changes and keeps its version', async () => {
    // The file holds none of the cache's tables, so any table or index created during the open
    // would appear in the snapshot beside im_future.
    const file = new MemoryCacheFile("CREATE TABLE im_future (x TEXT); PRAGMA user_version = 16;");
    const { cache } = testCache(file);
    await cache.initialize();
    const snapshot = await schemaSnapshot(file);
    expect(snapshot.version).toBe(16);
    expect(snapshot.objects.map((o) => o.name)).toEqual(['im_future']);
  });
});

describe('opening', () => {
  test('concurrent first calls share one open', async () => {
    const { cache, file } = testCache();
    // All three calls start before the first open can finish. `opens` is raised on entry to
    // openFile, before any waiting, so a second attempt would be counted even if its connection
    // were never used.
    await Promise.all([cache.initialize(), cache.loadDraft('u1', 'c1'), cache.loadConversations('ALL', 5, 'u1')]);
    expect(file.opens).toBe(1);
  });

  test('a failed open holds nothing: the next operation runs the whole open again', async () => {
    const file = new MemoryCacheFile();
    file.failNextOpens = { count: 1, error: new Error('disk unavailable') };
    const { cache } = testCache(file);
    await expect(cache.loadDraft('u1', 'c1')).rejects.toThrow('disk unavailable');
    await cache.saveDraft('u1', 'c1', 'hello');
    expect(await cache.loadDraft('u1', 'c1')).toBe('hello');
    // One open for the rejected load and one for saveDraft, which also had to build the schema
    // before it could write. The last loadDraft reused that connection; otherwise the count would
    // be 3.
    expect(file.opens).toBe(2);
  });
});
