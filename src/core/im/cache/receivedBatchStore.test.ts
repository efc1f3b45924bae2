/*
 * Checks that storing a received batch in one transaction ends in the same cache state as writing
 * its parts one at a time. Two caches get the same seed, one takes the single writes and the other
 * the batch, and dumps of five tables are compared along with the unread counts. Further tests
 * make a write in the middle of a batch fail and expect the earlier state back, and read the
 * history cutoffs of several conversations at once.
 */
import { describe, expect, test } from 'vitest';
import type { ImMessageCache, ReceivedBatch } from '../imCacheTypes';
import { conversation, message, testCache, type TestCache } from './imCacheTestKit.testkit';

const T = 1_700_000_000_000;
const OWNER = 'u1';

/**
 * Each query sorts by an id, so equal contents give equal arrays whatever order the rows were
 * written in. SELECT * brings created_at and updated_at along, so two caches compare equal only
 * when their written timestamps agree too.
 */
const snapshot = async (t: TestCache) => ({
  messages: await t.file.rows('SELECT * FROM im_chat_message_cache ORDER BY record_id'),
  rows: await t.file.rows('SELECT * FROM im_conversation_cache ORDER BY conversation_id'),
  overrides: await t.file.rows('SELECT * FROM im_conversation_overrides ORDER BY identity_key'),
  queue: await t.file.rows('SELECT * FROM im_outgoing_queue ORDER BY local_message_id'),
  drafts: await t.file.rows('SELECT * FROM im_draft_cache ORDER BY conversation_id'),
});

/** A cache that already holds: a deleted conversation with peer p2, a queued send to p1, one message of p1 and temporary chats with p3 and p4. */
async function seeded(): Promise<TestCache> {
  const t = testCache();
  const c = t.cache;
  await c.cacheConversation(OWNER, conversation({ conversationId: 'c-p1', targetId: 'p1', peerUserId: 'p1', displayName: 'P1', unreadCount: 2 }));
  await c.cacheConversation(OWNER, conversation({ conversationId: 'c-p2', targetId: 'p2', peerUserId: 'p2', displayName: 'P2' }));
  // Deleting after caching leaves an override with a deletion time for p2, which the batch must
  // lift while the cutoff survives.
  await c.deleteConversation(OWNER, 'c-p2', conversation({ conversationId: 'c-p2', targetId: 'p2', peerUserId: 'p2' }));
  // The id t_u1_1 returns in the batch as the client message id of m-mine and as the queue row
  // that message closes.
  await c.enqueueOutgoingMessage(OWNER, 'c-p1', message({ id: 't_u1_1', senderId: OWNER, receiverId: 'p1', extra: JSON.stringify({ clientMessageId: 't_u1_1' }) }));
  // Shares only the id m-known with the batch's first message: the uid here is U-known, while
  // received() builds U-m-known. The expected merge therefore rests on the id.
  await c.upsertChatMessage(OWNER, 'c-p1', message({ id: 'm-known', messageUid: 'U-known', senderId: 'p1', receiverId: OWNER }), 'rongCloudRealtime');
  await c.upsertChatMessage(OWNER, 'PRIVATE:p3', message({ id: 'm-p3-old', messageUid: 'U-p3-old', senderId: 'p3', receiverId: OWNER }), 'rongCloudRealtime');
  await c.saveDraft(OWNER, 'PRIVATE:p3', 'half a reply');
  // The batch brings neither a message nor a row for p4, so this message reaches c-p4 through the
  // migration alone.
  await c.upsertChatMessage(OWNER, 'PRIVATE:p4', message({ id: 'm-p4-old', messageUid: 'U-p4-old', senderId: 'p4', receiverId: OWNER }), 'rongCloudRealtime');
  return t;
}

const received = (id: string, sender: string, extra: string | null = null) =>
  message({ id, messageUid: `U-${id}`, senderId: sender, receiverId: OWNER, time: new Date(T + 1000), extra }).copyWith({ businessConversationId: null });

// Each count includes the messages named in `unreadFrom`.
const p1Row = conversation({ conversationId: 'c-p1', targetId: 'p1', peerUserId: 'p1', displayName: 'P1', unreadCount: 4, lastMessageText: 'new' });
const p2Row = conversation({ conversationId: 'c-p2', targetId: 'p2', peerUserId: 'p2', displayName: 'P2', unreadCount: 1, lastMessageText: 'back' });
const p3Row = conversation({ conversationId: 'c-p3', targetId: 'p3', peerUserId: 'p3', displayName: 'P3', unreadCount: 2 });
const ownRow = conversation({ conversationId: 'MY_AI_AVATAR:AI_AVATAR_u1', conversationTypeCode: 'MY_AI_AVATAR', targetId: 'AI_AVATAR_u1', peerUserId: 'AI_AVATAR_u1', unreadCount: 1 });

/**
 * The numbers in unreadFrom are positions in messages. Position 2, the owner's own message, is in
 * none of them because it adds nothing unread. The migrations have distinct sources and no target
 * that is also a source, so the store moves them in one bulk call, not one by one.
 */
const batch: ReceivedBatch = {
  messages: [
    { conversationId: 'c-p1', message: received('m-known', 'p1') },
    { conversationId: 'c-p1', message: received('m-new', 'p1') },
    { conversationId: 'c-p1', message: received('m-mine', OWNER, JSON.stringify({ clientMessageId: 't_u1_1' })), closesOutgoingMessageId: 't_u1_1' },
    { conversationId: 'c-p2', message: received('m-p2', 'p2') },
    { conversationId: 'c-p3', message: received('m-p3', 'p3') },
    { conversationId: 'MY_AI_AVATAR:AI_AVATAR_u1', message: received('m-ai', 'AI_AVATAR_u1') },
  ],
  migrations: [
    { fromConversationId: 'PRIVATE:p3', toConversationId: 'c-p3' },
    { fromConversationId: 'PRIVATE:p4', toConversationId: 'c-p4' },
  ],
  conversations: [
    { item: p1Row, unreadFrom: [0, 1] },
    { item: p2Row, unreadFrom: [3] },
    { item: p3Row, unreadFrom: [4] },
    { item: ownRow, ownAiAvatarTargetId: 'AI_AVATAR_u1', unreadFrom: [5] },
  ],
};

/** The same batch written one operation at a time, as the receive path once did. */
async function oneByOne(c: ImMessageCache): Promise<number[]> {
  // Outcomes are pushed in message order, so the positions in unreadFrom index this array
  // directly.
  const outcomes: string[] = [];
  for (const m of batch.messages) {
    outcomes.push((await c.upsertChatMessage(OWNER, m.conversationId, m.message, 'rongCloudRealtime')).outcome);
    if (m.closesOutgoingMessageId) await c.removeOutgoingMessage(OWNER, m.conversationId, m.closesOutgoingMessageId);
  }
  // Runs after all messages are stored, as in the batch, so c-p3 already holds m-p3 when the older
  // message and the draft move in.
  for (const m of batch.migrations ?? []) await c.migrateConversationLocalData(OWNER, m.fromConversationId, m.toConversationId);
  const counts: number[] = [];
  for (const row of batch.conversations) {
    // For c-p1 the row claims 4 with unreadFrom [0, 1]; position 0 was merged, not inserted, so
    // one is taken off and 3 remain.
    const unread = row.item.unreadCount - row.unreadFrom.filter((at) => outcomes[at] !== 'inserted').length;
    counts.push(unread);
    const item = row.item.copyWith({ unreadCount: unread });
    // The deletion is lifted before the row is written, the same order the batch keeps.
    await c.restoreConversation(item, OWNER);
    if (row.ownAiAvatarTargetId) await c.replaceMyAiAvatarConversation(row.ownAiAvatarTargetId, item, OWNER);
    else await c.cacheConversation(OWNER, item);
  }
  return counts;
}

describe('storeReceivedBatch', () => {
  test('leaves the cache as the same writes made one at a time, counting only newly stored messages', async () => {
    // Each path gets its own freshly seeded cache, since a second run on the same one would find
    // the messages already stored.
    const single = await seeded();
    const counts = await oneByOne(single.cache);
    const expected = await snapshot(single);

    const batched = await seeded();
    const result = await batched.cache.storeReceivedBatch(OWNER, batch);
    expect(result.messages.map((r) => r.outcome)).toEqual(['merged', 'inserted', 'inserted', 'inserted', 'inserted', 'inserted']);
    expect(result.unreadCounts).toEqual(counts);
    // The literal numbers guard against both paths being wrong in the same way, which the
    // comparison with counts would not show.
    expect(result.unreadCounts).toEqual([3, 1, 2, 1]);
    expect(await snapshot(batched)).toEqual(expected);
    // The deleted conversation is back, its deletion time kept as the cutoff; the temporary chat's message moved.
    expect(await batched.cache.conversationHistoryCutoffMillis(OWNER, 'c-p2', 'PRIVATE', 'p2')).not.toBeNull();
    expect((await batched.cache.loadChatMessages(OWNER, 'c-p3', 10)).map((m) => m.id)).toEqual(['m-p3-old', 'm-p3']);
    expect((await batched.cache.loadChatMessages(OWNER, 'c-p4', 10)).map((m) => m.id)).toEqual(['m-p4-old']);
    expect(await batched.cache.loadDraft(OWNER, 'c-p3')).toBe('half a reply');
    expect(await batched.cache.loadOutgoingMessages(OWNER, 'c-p1', false)).toEqual([]);
  });

  test('a refused write leaves nothing of the batch', async () => {
    const t = await seeded();
    const before = await snapshot(t);
    // Conversation rows are written last, so messages, queue removal and migrations have already
    // run when c-p3 is refused. RAISE(ABORT) undoes only the failing statement; the rest
    // disappears only because the surrounding transaction rolls back.
    await (await t.file.raw()).exec(
      "CREATE TRIGGER refuse BEFORE INSERT ON im_conversation_cache WHEN NEW.conversation_id = 'c-p3' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    await expect(t.cache.storeReceivedBatch(OWNER, batch)).rejects.toThrow(/refused/);
    expect(await snapshot(t)).toEqual(before);
  });

  test('cutoffs of several conversations in one read, in order', async () => {
    const t = await seeded();
    // c-p1 was never deleted and gives null. The other two entries name the deleted conversation
    // by target alone and by conversation id alone, and both must find the same cutoff.
    const cutoffs = await t.cache.conversationHistoryCutoffs(OWNER, [
      { conversationId: 'c-p1', conversationTypeCode: 'PRIVATE', targetId: 'p1' },
      { conversationId: '', conversationTypeCode: 'PRIVATE', targetId: 'p2' },
      { conversationId: 'c-p2', conversationTypeCode: 'PRIVATE', targetId: '' },
    ]);
    const single = await t.cache.conversationHistoryCutoffMillis(OWNER, 'c-p2', 'PRIVATE', 'p2');
    expect(cutoffs).toEqual([null, single, single]);
    // An empty owner still yields one null per entry, even for a conversation that has a cutoff
    // under u1.
    expect(await t.cache.conversationHistoryCutoffs('', [{ conversationId: 'c-p2', conversationTypeCode: 'PRIVATE', targetId: 'p2' }])).toEqual([null]);
  });
});
