/*
 * These tests pin down how device-side overrides decide which conversations a user sees, and how
 * the cache keeps read counts and local presence. Each test builds its own cache, seeds it through
 * the cache's methods or by raw SQL, calls one operation and then checks the returned value, the
 * stored rows or both. Reading the tables directly matters where a result alone would hide a lost
 * pin or deletion time. Rows of a second user or an unrelated conversation serve as controls that
 * must stay untouched.
 */
import { describe, expect, test } from 'vitest';
import { ImMessageInitializationMode } from '../../../models/serverTimelineInitializationMode';
import { conversation, message, testCache, type TestCache } from './imCacheTestKit.testkit';

/**
 * One fixed deletion time in milliseconds; the cases use small offsets such as T + 1 so the
 * outcome never depends on the clock.
 */
const T = 1_700_000_000_000;

/**
 * Writes an override row past the cache, so a test can choose exactly one owner and one key. The
 * tables have to exist already, which is why callers first run initialize or cacheConversations.
 * Omitted fields become no pin (null), not hidden (0) and no deletion time (null); the key doubles
 * as the conversation id.
 */
async function override(t: TestCache, owner: string, key: string, fields: { isTop?: number | null; hidden?: number; deletedAt?: number | null }) {
  await (await t.file.raw()).run(
    'INSERT OR REPLACE INTO im_conversation_overrides (owner_user_id, identity_key, conversation_id, is_top, hidden, deleted_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    [owner, key, key, fields.isTop ?? null, fields.hidden ?? 0, fields.deletedAt ?? null, 1],
  );
}

/**
 * One conversation with three different ids, so an override can reach it as c-1, PRIVATE:1024 or
 * p-1024, and each test shows which key matched. Fields in over win because they are spread last.
 */
const peerRow = (over: Parameters<typeof conversation>[0] = {}) => conversation({ conversationId: 'c-1', targetId: '1024', peerUserId: 'p-1024', ...over });

describe('applyConversationOverrides', () => {
  test('a hidden override under the peer id alone drops the conversation; a device pin is applied; order kept', async () => {
    const t = testCache();
    await t.cache.initialize();
    await override(t, 'u1', 'p-1024', { hidden: 1, deletedAt: T });
    await override(t, 'u1', 'c-3', { isTop: 1 });
    const out = await t.cache.applyConversationOverrides('u1', [
      conversation({ conversationId: 'c-2', targetId: '2' }),
      peerRow(),
      conversation({ conversationId: 'c-3', targetId: '3' }),
    ]);
    // c-1 is gone although only its peer id was hidden. The newly pinned c-3 still follows c-2:
    // applying overrides filters and marks the list but does not sort it again.
    expect(out.map((i) => [i.conversationId, i.isTop])).toEqual([
      ['c-2', false],
      ['c-3', true],
    ]);
  });

  test('without a user or without overrides the list comes back unchanged', async () => {
    const t = testCache();
    const items = [peerRow()];
    expect(await t.cache.applyConversationOverrides(' ', items)).toEqual(items);
    expect((await t.cache.applyConversationOverrides('u1', items)).map((i) => i.conversationId)).toEqual(['c-1']);
  });
});

describe('restoreConversationsWithMessagesAfterCutoff', () => {
  // The boundary is strict: a last message at T leaves the row hidden and returns 0, while one at
  // T + 1 lifts it and returns 1.
  test.each([
    ['a message at the deletion time', T, 0],
    ['a message 1 ms after the deletion', T + 1, 1],
  ])('%s', async (_name, lastMessageAt, restored) => {
    const t = testCache();
    await t.cache.initialize();
    await override(t, 'u1', 'PRIVATE:1024', { hidden: 1, deletedAt: T });
    expect(await t.cache.restoreConversationsWithMessagesAfterCutoff([peerRow({ lastMessageTime: new Date(lastMessageAt) })], 'u1')).toBe(restored);
    // deleted_at stays T even after the lift. The history cutoff is read from that column without
    // looking at hidden, so clearing it would bring the deleted history back.
    expect(await t.file.rows('SELECT hidden, deleted_at FROM im_conversation_overrides')).toEqual([{ hidden: restored ? 0 : 1, deleted_at: T }]);
  });

  test('no last message time, no restore; two items sharing a key are counted once', async () => {
    const t = testCache();
    await t.cache.initialize();
    await override(t, 'u1', 'PRIVATE:1024', { hidden: 1, deletedAt: T });
    expect(await t.cache.restoreConversationsWithMessagesAfterCutoff([peerRow()], 'u1')).toBe(0);
    const later = new Date(T + 10);
    // Both items have target 1024 and so meet at the single PRIVATE:1024 override; the result is
    // 1, not 2.
    expect(
      await t.cache.restoreConversationsWithMessagesAfterCutoff(
        [peerRow({ lastMessageTime: later }), conversation({ conversationId: 'c-other', targetId: '1024', lastMessageTime: later })],
        'u1',
      ),
    ).toBe(1);
  });

  test('a deletion stored under the placeholder owner is lifted too, so the conversation shows again', async () => {
    const t = testCache();
    await t.cache.initialize();
    await override(t, 'current_user', 'c-1', { hidden: 1, deletedAt: T });
    const items = [peerRow({ lastMessageTime: new Date(T + 1) })];
    expect(await t.cache.restoreConversationsWithMessagesAfterCutoff(items, 'u1')).toBe(1);
    // Checks the lift through the list filter as well, since a hidden row left under the
    // placeholder owner could pass unnoticed in the count.
    expect(await t.cache.applyConversationOverrides('u1', items)).toHaveLength(1);
  });
});

describe('restoreConversation', () => {
  test('lifts the deletion under every key of both owners and keeps pins and deletion times', async () => {
    const t = testCache();
    await t.cache.initialize();
    await override(t, 'u1', 'PRIVATE:1024', { hidden: 1, deletedAt: T, isTop: 1 });
    await override(t, 'current_user', 'p-1024', { hidden: 1, deletedAt: T });
    // The control: u2 hid the same conversation id, and a restore for u1 must leave that row
    // hidden.
    await override(t, 'u2', 'c-1', { hidden: 1, deletedAt: T });
    await t.cache.restoreConversation(peerRow(), 'u1');
    expect(await t.file.rows('SELECT owner_user_id, identity_key, is_top, hidden, deleted_at FROM im_conversation_overrides ORDER BY owner_user_id')).toEqual([
      { owner_user_id: 'current_user', identity_key: 'p-1024', is_top: null, hidden: 0, deleted_at: T },
      { owner_user_id: 'u1', identity_key: 'PRIVATE:1024', is_top: 1, hidden: 0, deleted_at: T },
      { owner_user_id: 'u2', identity_key: 'c-1', is_top: null, hidden: 1, deleted_at: T },
    ]);
    expect(await t.cache.applyConversationOverrides('u1', [peerRow()])).toHaveLength(1);
  });

  test('a conversation without overrides: nothing is created', async () => {
    const t = testCache();
    await t.cache.restoreConversation(peerRow(), 'u1');
    expect(await t.file.rows('SELECT * FROM im_conversation_overrides')).toEqual([]);
  });
});

describe('replaceMyAiAvatarConversation', () => {
  // The server id differs from the avatar id, which appears as target and peer, so old rows must
  // be recognised by more than the new conversation id.
  const own = conversation({ conversationId: 'srv-ai', conversationTypeCode: 'MY_AI_AVATAR', targetId: 'AI_AVATAR_u1', peerUserId: 'AI_AVATAR_u1', displayName: 'Mine' });

  test('earlier forms of the own AI-avatar row give way to the one given', async () => {
    const t = testCache();
    // The first row can be recognised by its conversation id alone and the second by its target,
    // the user's own id; friend matches neither and must survive.
    await t.cache.cacheConversations('u1', [
      conversation({ conversationId: 'MY_AI_AVATAR:AI_AVATAR_u1', conversationTypeCode: 'PRIVATE', targetId: 'x1' }),
      conversation({ conversationId: 'self', targetId: 'u1' }),
      conversation({ conversationId: 'friend', targetId: '77' }),
    ]);
    await t.cache.replaceMyAiAvatarConversation('AI_AVATAR_u1', own, 'u1');
    expect((await t.file.rows('SELECT conversation_id FROM im_conversation_cache ORDER BY conversation_id')).map((r) => r.conversation_id)).toEqual([
      'friend',
      'srv-ai',
    ]);
  });

  test('when the row is hidden here, the old rows go and nothing is written', async () => {
    const t = testCache();
    await t.cache.cacheConversations('u1', [conversation({ conversationId: 'PRIVATE:AI_AVATAR_u1', targetId: 'zz' })]);
    // Hides the replacement's own id, not the old row's, so the empty table below proves both the
    // removal and the skipped write.
    await override(t, 'u1', 'srv-ai', { hidden: 1, deletedAt: T });
    await t.cache.replaceMyAiAvatarConversation('AI_AVATAR_u1', own, 'u1');
    expect(await t.file.rows('SELECT conversation_id FROM im_conversation_cache')).toEqual([]);
  });
});

describe('read marks and local presence', () => {
  test('markConversationRead zeroes the cached count; a missing row changes nothing', async () => {
    const t = testCache();
    await t.cache.cacheConversations('u1', [peerRow({ unreadCount: 4 })]);
    await t.cache.markConversationRead('missing', 'u1');
    // The padded id must still find c-1, so the id is trimmed before the update.
    await t.cache.markConversationRead(' c-1 ', 'u1');
    expect(await t.file.rows('SELECT unread_count FROM im_conversation_cache')).toEqual([{ unread_count: 0 }]);
  });

  test('updateChatSyncUnreadCount sets an existing state only', async () => {
    const t = testCache();
    const state = {
      conversationId: 'c-1',
      initializationMode: ImMessageInitializationMode.incremental,
      initialized: true,
      cursorValid: true,
      lastMessageId: '',
      lastMessageTime: null,
      latestServerMessageId: '',
      latestServerMessageTime: null,
      unreadCount: 0,
    };
    // An empty page still stores the state, giving c-1 a row to update; c-2 has none, and the
    // later call must not create one.
    await t.cache.applyServerChatSyncPage('u1', 'c-1', [], state);
    await t.cache.updateChatSyncUnreadCount('c-1', 'u1', 7);
    await t.cache.updateChatSyncUnreadCount('c-2', 'u1', 7);
    expect(await t.file.rows('SELECT conversation_id, unread_count FROM im_chat_sync_state')).toEqual([{ conversation_id: 'c-1', unread_count: 7 }]);
  });

  test('visible ids: initialised or legacy sync states and conversations with messages; materialized: with messages only', async () => {
    const t = testCache();
    const db = await t.file.raw();
    await t.cache.initialize();
    // Each row isolates one rule: legacy counts though not initialised, synced counts because it
    // is, fresh is neither, and other belongs to another user.
    await db.exec(`INSERT INTO im_chat_sync_state (owner_user_id, conversation_id, initialization_mode, initialized, updated_at) VALUES
      ('u1', 'legacy', 'LEGACY_UPGRADE', 0, 1), ('u1', 'synced', 'LOCAL_CURSOR', 1, 1), ('u1', 'fresh', 'UNKNOWN', 0, 1), ('u2', 'other', 'LOCAL_CURSOR', 1, 1)`);
    await t.cache.upsertChatMessage('u1', 'with-messages', message({ id: 'm1' }), 'serverHistory');
    expect([...(await t.cache.loadLocallyVisibleConversationIds('u1'))].sort()).toEqual(['legacy', 'synced', 'with-messages']);
    // legacy and synced drop out here because a sync state without stored messages is not enough.
    expect([...(await t.cache.loadLocallyMaterializedConversationIds('u1'))]).toEqual(['with-messages']);
    expect(await t.cache.loadLocallyVisibleConversationIds('')).toEqual(new Set());
  });
});
