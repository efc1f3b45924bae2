/*
 * Checks what happens to a conversation's local data when it is deleted, pinned, asked for its
 * history cutoff, or moved from a temporary id to a server id. Rows are seeded mostly through the
 * cache's own calls, then the tables are read back directly. Deletions and pins are expected under
 * every identity key of the conversation, and a deletion must outlast the data it removes. The
 * clock moves only when a test advances it, so exact times show which step wrote a row.
 */
import { describe, expect, test } from 'vitest';
import { ImMessageInitializationMode } from '../../../models/serverTimelineInitializationMode';
import { conversation, message, testCache, type TestCache } from './imCacheTestKit.testkit';

/**
 * The test clock's start; a deletion made before any advance is expected to carry exactly this
 * time.
 */
const T = 1_700_000_000_000;

/**
 * Yields three identity keys: PRIVATE:u2, c9 and u2. Target and peer are the same user, so their
 * keys collapse into one.
 */
const item = (over: Parameters<typeof conversation>[0] = {}) => conversation({ conversationId: 'c9', targetId: 'u2', peerUserId: 'u2', ...over });

/**
 * lastMessageId is the marker that tells, after a migration, whose cursor survived.
 */
const syncState = (conversationId: string, lastMessageId = 'x') => ({
  conversationId,
  initializationMode: ImMessageInitializationMode.unreadWindow,
  initialized: true,
  cursorValid: true,
  lastMessageId,
  lastMessageTime: null,
  latestServerMessageId: '',
  latestServerMessageTime: null,
  unreadCount: 0,
});

/** Rows of one conversation in every per-conversation table. */
async function seedConversationData(t: TestCache, id: string, tag = id) {
  // The tag keeps message ids apart from the conversation id: id PRIVATE:u2 with tag tmp gives
  // m-tmp, q-tmp and cursor-tmp.
  await t.cache.upsertChatMessage('u1', id, message({ id: `m-${tag}` }), 'localOutgoing');
  await t.cache.applyServerChatSyncPage('u1', id, [], syncState(id, `cursor-${tag}`));
  await t.cache.enqueueOutgoingMessage('u1', id, message({ id: `q-${tag}` }));
  await t.cache.saveDraft('u1', id, `draft ${tag}`);
  // This one call must leave a row in both translation tables, since the checks below expect the
  // conversation in each.
  await t.cache.saveMessageTranslation('u1', id, `m-${tag}`, `tr ${tag}`, 'en');
  // This table finds a conversation by scope and scope_id. The values 5, 2 and 3 are checked again
  // after a move.
  await (await t.file.raw()).run(
    "INSERT OR REPLACE INTO im_sync_state (owner_user_id, scope, scope_id, cursor_time, page_index, updated_at) VALUES ('u1', 'conversation', ?, 5, 2, 3)",
    [id],
  );
}

/**
 * Table and the column holding the conversation id. A table added here also needs a row in
 * seedConversationData, or the exact-list checks find it empty. The conversation cache and the
 * overrides are left out because the tests expect different things of them.
 */
const PER_CONVERSATION = [
  ['im_chat_message_cache', 'conversation_id'],
  ['im_chat_sync_state', 'conversation_id'],
  ['im_outgoing_queue', 'conversation_id'],
  ['im_draft_cache', 'conversation_id'],
  ['im_message_translation_cache', 'conversation_id'],
  ['im_message_translation_cache_v2', 'conversation_id'],
  ['im_sync_state', 'scope_id'],
] as const;

async function conversationIdsPerTable(t: TestCache) {
  const out: Record<string, unknown[]> = {};
  for (const [table, column] of PER_CONVERSATION) {
    // Ids are neither made distinct nor filtered by owner, so a duplicated or stray row shows up
    // in the list. Table and column names are interpolated because SQL parameters cannot stand for
    // identifiers.
    out[table] = (await t.file.rows(`SELECT ${column} AS id FROM ${table} ORDER BY ${column}`)).map((r) => r.id);
  }
  return out;
}

const overrides = (t: TestCache) =>
  t.file.rows('SELECT identity_key, conversation_id, is_top, hidden, deleted_at FROM im_conversation_overrides ORDER BY identity_key');

describe('deleteConversation', () => {
  test('with a cached row: overrides under its key, the id and every item key, with the row’s pin; all local data gone', async () => {
    const t = testCache();
    // The pin is set on the cached row, not on the item passed to the deletion, so is_top 1 below
    // must come from the row.
    await t.cache.cacheConversations('u1', [item({ isTop: true, lastMessageTime: new Date(T) })]);
    await seedConversationData(t, 'c9');
    // A bystander conversation: its rows must survive in every table.
    await seedConversationData(t, 'c-other');
    // Separates the deletion time, T + 5, from the time of the seeded rows.
    t.clock.advance(5);
    await t.cache.deleteConversation('u1', ' c9 ', item());
    expect(await overrides(t)).toEqual(
      ['PRIVATE:u2', 'c9', 'u2'].sort().map((key) => ({ identity_key: key, conversation_id: 'c9', is_top: 1, hidden: 1, deleted_at: T + 5 })),
    );
    expect(await t.file.rows('SELECT conversation_id FROM im_conversation_cache')).toEqual([]);
    const left = await conversationIdsPerTable(t);
    for (const [table] of PER_CONVERSATION) expect(left[table], table).toEqual(['c-other']);
  });

  test('without a cached row: the pin comes from the item, and rows carrying any key as id, target or peer go', async () => {
    const t = testCache();
    // The first row's id is not c9 but equals one of the item's keys, so it must go. The second
    // shares no key with the item and must stay.
    await t.cache.cacheConversations('u1', [
      conversation({ conversationId: 'PRIVATE:u2', targetId: 'u2' }),
      conversation({ conversationId: 'c-keep', targetId: 'u3' }),
    ]);
    await t.cache.deleteConversation('u1', 'c9', item({ isTop: false }));
    // An explicit false is stored as 0, not NULL: NULL would mean that this device has not chosen
    // a pin.
    expect((await overrides(t)).map((o) => [o.identity_key, o.is_top, o.hidden])).toEqual([
      ['PRIVATE:u2', 0, 1],
      ['c9', 0, 1],
      ['u2', 0, 1],
    ]);
    expect(await t.file.rows('SELECT conversation_id FROM im_conversation_cache')).toEqual([{ conversation_id: 'c-keep' }]);
    // The overrides outlive the cached rows, so the same conversation arriving again is still
    // filtered out.
    expect(await t.cache.applyConversationOverrides('u1', [item()])).toEqual([]);
  });

  test('a blank owner does nothing', async () => {
    const t = testCache();
    await t.cache.deleteConversation(' ', 'c9', item());
    // Makes sure the table exists even if the ignored call never opened the database.
    await t.cache.initialize();
    expect(await overrides(t)).toEqual([]);
  });
});

describe('setConversationTop', () => {
  test('pinning a deleted conversation keeps its deletion; unpinning writes 0; the cached row follows', async () => {
    const t = testCache();
    await t.cache.deleteConversation('u1', 'c9', item());
    await t.cache.cacheConversations('u1', [conversation({ conversationId: 'c10', targetId: 'u3', isTop: true })]);
    // Pinning happens later than the deletion, so deleted_at staying at T shows that the pin did
    // not touch it.
    t.clock.advance(7);
    await t.cache.setConversationTop('u1', item(), true);
    expect((await overrides(t)).map((o) => [o.identity_key, o.is_top, o.hidden, o.deleted_at])).toEqual([
      ['PRIVATE:u2', 1, 1, T],
      ['c9', 1, 1, T],
      ['u2', 1, 1, T],
    ]);
    // With no peer, the keys come from the id and the target alone. This conversation was never
    // deleted, so its new overrides are visible and carry no deletion time.
    await t.cache.setConversationTop('u1', item({ conversationId: 'c10', targetId: 'u3', peerUserId: null }), false);
    expect(await t.file.rows("SELECT identity_key, is_top, hidden, deleted_at FROM im_conversation_overrides WHERE identity_key IN ('PRIVATE:u3', 'u3') ORDER BY identity_key")).toEqual([
      { identity_key: 'PRIVATE:u3', is_top: 0, hidden: 0, deleted_at: null },
      { identity_key: 'u3', is_top: 0, hidden: 0, deleted_at: null },
    ]);
    // The cached row was stored as pinned; unpinning updates it in place and stamps it with the
    // advanced time.
    expect(await t.file.rows('SELECT is_top, updated_at FROM im_conversation_cache')).toEqual([{ is_top: 0, updated_at: T + 7 }]);
  });
});

describe('conversationHistoryCutoffMillis', () => {
  test('the latest deletion under the conversation’s keys; null when never deleted or only pinned', async () => {
    const t = testCache();
    expect(await t.cache.conversationHistoryCutoffMillis('u1', 'c9', 'PRIVATE', 'u2')).toBeNull();
    await t.cache.setConversationTop('u1', item(), true);
    // A pin creates override rows too, but without a deletion time they set no cutoff.
    expect(await t.cache.conversationHistoryCutoffMillis('u1', 'c9', 'PRIVATE', 'u2')).toBeNull();
    await t.cache.deleteConversation('u1', 'c9', item());
    expect(await t.cache.conversationHistoryCutoffMillis('u1', 'c9')).toBe(T);
    t.clock.advance(500);
    // Without a conversation id this deletion reaches PRIVATE:u2 and u2 but not c9, so the keys
    // now hold different times.
    await t.cache.deleteConversation('u1', '', conversation({ conversationId: '', targetId: 'u2' }));
    // Type and target are normalised to PRIVATE:u2, whose T + 500 beats the T still stored under
    // c9.
    expect(await t.cache.conversationHistoryCutoffMillis('u1', 'c9', ' private ', ' u2 ')).toBe(T + 500);
    // Given the id alone, only the c9 key is consulted, so the later deletion is not seen.
    expect(await t.cache.conversationHistoryCutoffMillis('u1', 'c9')).toBe(T);
    expect(await t.cache.conversationHistoryCutoffMillis('', 'c9')).toBeNull();
    // A blank id and a blank target leave no key to look up.
    expect(await t.cache.conversationHistoryCutoffMillis('u1', ' ', 'PRIVATE', '')).toBeNull();
  });
});

describe('migrateConversationLocalData', () => {
  test('a temporary conversation’s data moves to the server id; what the server id already has wins where the rules say', async () => {
    const t = testCache();
    // Both ids get a full set of rows, so every table has to settle source against target.
    await seedConversationData(t, 'PRIVATE:u2', 'tmp');
    await seedConversationData(t, 'c9', 'srv');
    const db = await t.file.raw();
    // One message translated under both ids in the older table, and a queue row queued under both ids.
    await db.run(
      "INSERT OR REPLACE INTO im_message_translation_cache (owner_user_id, conversation_id, message_id, translated_text, translated_target_lang, updated_at) VALUES ('u1', 'c9', 'm-tmp', 'server text', 'en', 1)",
    );
    await t.cache.enqueueOutgoingMessage('u1', 'PRIVATE:u2', message({ id: 'q-shared', content: 'temporary' }));
    await t.cache.enqueueOutgoingMessage('u1', 'c9', message({ id: 'q-shared', content: 'server' }));
    await t.cache.cacheConversations('u1', [conversation({ conversationId: 'PRIVATE:u2', targetId: 'u2' })]);
    t.clock.advance(99);
    await t.cache.migrateConversationLocalData('u1', ' PRIVATE:u2 ', 'c9');

    expect(await t.cache.loadDraft('u1', 'c9')).toBe('draft srv');
    expect(await t.cache.loadDraft('u1', 'PRIVATE:u2')).toBeNull();
    // Here the temporary side wins: its text replaces the one under the server id, and the row is
    // stamped with the migration time.
    expect(await t.file.rows("SELECT translated_text, updated_at FROM im_message_translation_cache WHERE message_id = 'm-tmp'")).toEqual([
      { translated_text: 'tr tmp', updated_at: T + 99 },
    ]);
    expect((await t.cache.loadChatMessages('u1', 'c9', 10)).map((m) => m.id).sort()).toEqual(['m-srv', 'm-tmp']);
    // For the message queued under both ids the server id's row is kept; q-tmp has no counterpart
    // and simply moves.
    expect((await t.cache.loadOutgoingMessages('u1', 'c9', false)).map((r) => [r.localMessageId, r.content]).sort()).toEqual([
      ['q-shared', 'server'],
      ['q-srv', 'text of q-srv'],
      ['q-tmp', 'text of q-tmp'],
    ]);
    // The target already had a cursor, so the temporary one is dropped.
    expect((await t.cache.loadChatSyncState('u1', 'c9'))?.lastMessageId).toBe('cursor-srv');
    const left = await conversationIdsPerTable(t);
    // Only absence of the old id is checked, because the number of rows under c9 differs between
    // tables.
    for (const [table] of PER_CONVERSATION) expect(left[table], table).not.toContain('PRIVATE:u2');
    expect(await t.file.rows('SELECT conversation_id FROM im_conversation_cache')).toEqual([]);
  });

  test('a conversation without data under the new id takes all of it; equal or blank ids do nothing', async () => {
    const t = testCache();
    await seedConversationData(t, 'PRIVATE:u2', 'tmp');
    await t.cache.migrateConversationLocalData('u1', 'PRIVATE:u2', 'PRIVATE:u2');
    await t.cache.migrateConversationLocalData('u1', 'PRIVATE:u2', ' ');
    await t.cache.migrateConversationLocalData('', 'PRIVATE:u2', 'c9');
    // The draft table serves as the probe that none of the three ignored calls moved anything.
    expect((await conversationIdsPerTable(t)).im_draft_cache).toEqual(['PRIVATE:u2']);
    await t.cache.migrateConversationLocalData('u1', 'PRIVATE:u2', 'c9');
    const moved = await conversationIdsPerTable(t);
    for (const [table] of PER_CONVERSATION) expect(moved[table], table).toEqual(['c9']);
    // With no state under the new id, the temporary cursor is carried over, unlike in the test
    // above.
    expect((await t.cache.loadChatSyncState('u1', 'c9'))?.lastMessageId).toBe('cursor-tmp');
    // The row keeps its own updated_at of 3; this move does not restamp it.
    expect(await t.file.rows("SELECT cursor_time, page_index, updated_at FROM im_sync_state WHERE scope_id = 'c9'")).toEqual([
      { cursor_time: 5, page_index: 2, updated_at: 3 },
    ]);
  });

  test('a failing step leaves everything where it was', async () => {
    const t = testCache();
    await seedConversationData(t, 'PRIVATE:u2', 'tmp');
    // Aborts the step that rewrites the conversation id of cached messages, so the migration fails
    // partway.
    await (await t.file.raw()).exec(
      "CREATE TRIGGER no_move BEFORE UPDATE OF conversation_id ON im_chat_message_cache BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    await expect(t.cache.migrateConversationLocalData('u1', 'PRIVATE:u2', 'c9')).rejects.toThrow('refused');
    const left = await conversationIdsPerTable(t);
    // Every table must still show the old id, including any handled before the failing step, so
    // the whole move has to share one transaction.
    for (const [table] of PER_CONVERSATION) expect(left[table], table).toEqual(['PRIVATE:u2']);
  });
});
