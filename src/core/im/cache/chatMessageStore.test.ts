/*
 * Exercises the chat message cache against a real SQLite table: messages are written through the
 * cache with a source, then checked through raw rows or the cache's own reads. The outcome of a
 * write (inserted, unchanged, merged, collapsed) tells whether the incoming form was recognised as
 * a message already held, and the row then shows which form won each field. Time comes from the
 * test clock, which a test advances to tell created_at from updated_at. Later groups cover read
 * order, index use and the sender scope of client message ids.
 */
import { describe, expect, test } from 'vitest';
import { ChatMessageType } from '../../../models/chatMessageType';
import { LATEST_SERVER_CONFIRMED, MATCHING_ROWS, matchingRowsParams, TIMELINE_WINDOW } from './chatMessageStore';
import { message, testCache, type TestCache } from './imCacheTestKit.testkit';

/**
 * The test clock has to start at this value, since rows written before any advance are expected to
 * have created_at T.
 */
const T = 1_700_000_000_000;

/**
 * Reads the table directly, so fields that a loaded message does not expose (source, created_at,
 * updated_at) can be checked. The second sort key keeps the order fixed when two rows are created
 * at the same clock time.
 */
async function rows(t: TestCache) {
  return t.file.rows('SELECT * FROM im_chat_message_cache ORDER BY created_at, record_id');
}

/**
 * The id equals the clientMessageId in extra, which is what marks a message as the copy made
 * before sending; a test that overrides only one of the two loses that. It starts as failed with
 * progress 0.4, so a merge that clears these fields shows in the row.
 */
const localCopy = (over: Parameters<typeof message>[0] | object = {}) =>
  message({
    id: 'local-1',
    senderId: 'u1',
    receiverId: 'peer',
    content: 'hello',
    time: new Date(T),
    sendFailed: true,
    sendProgress: 0.4,
    extra: JSON.stringify({ clientMessageId: 'local-1', note: 'a' }),
    ...over,
  });

describe('upsertChatMessage', () => {
  test('the same message twice: the second write is unchanged and leaves source and updated_at alone', async () => {
    const t = testCache();
    expect(await t.cache.upsertChatMessage('u1', 'c1', localCopy(), 'localOutgoing')).toEqual({ outcome: 'inserted' });
    const [first] = await rows(t);
    // Without this step a needless rewrite would store the same updated_at and go unnoticed; now
    // it would read T + 1000.
    t.clock.advance(1000);
    expect(await t.cache.upsertChatMessage('u1', 'c1', localCopy(), 'localOutgoing')).toEqual({ outcome: 'unchanged' });
    expect(await rows(t)).toEqual([first]);
    expect(first).toMatchObject({ record_id: 'local-1', source: 'localOutgoing', created_at: T, updated_at: T, server_confirmed: 0 });
  });

  // The cached copy is the anchor of this merge because the echo has no server id and does not
  // come from server history. Hence receiver 'peer' wins over 'peer-echo', while time and uid are
  // still taken from the echo. The uid is also what makes a realtime form count as confirmed, and
  // confirmation resets send_failed to 0 and send_progress from 0.4 to null.
  test('the library echo folds into the local copy: its uid, confirmed, the echo time, the local sender, no serverSelf', async () => {
    const t = testCache();
    await t.cache.upsertChatMessage('u1', 'c1', localCopy(), 'localOutgoing');
    t.clock.advance(50);
    const echo = message({
      id: 'rc-77',
      messageUid: 'UID-77',
      senderId: 'u1',
      receiverId: 'peer-echo',
      content: 'hello',
      time: new Date(T + 900),
      extra: JSON.stringify({ clientMessageId: 'local-1', serverSelf: false }),
    });
    expect(await t.cache.upsertChatMessage('u1', 'c1', echo, 'rongCloudRealtime')).toEqual({ outcome: 'merged' });
    const stored = await rows(t);
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({
      record_id: 'local-1',
      message_id: 'local-1',
      msg_uid: 'UID-77',
      client_message_id: 'local-1',
      sender_user_id: 'u1',
      receiver_user_id: 'peer',
      server_confirmed: 1,
      send_failed: 0,
      send_progress: null,
      message_time: T + 900,
      source: 'rongCloudRealtime',
      created_at: T,
      updated_at: T + 50,
    });
    // The two extras are joined key by key, so 'note' survives from the local copy; serverSelf is
    // dropped only because the merge has a local anchor.
    expect(JSON.parse(String(stored[0].extra))).toEqual({ clientMessageId: 'local-1', note: 'a' });
  });

  test('a server form of a live message merges by uid; a cached local path and translation stay', async () => {
    const t = testCache();
    await t.cache.upsertChatMessage(
      'u1',
      'c1',
      message({ id: 'rc-5', messageUid: 'UID-5', localPath: 'media/5.jpg', translatedText: 'hola', translatedTargetLang: 'es', messageType: ChatMessageType.image }),
      'rongCloudRealtime',
    );
    // Each field tries one rule: the unknown type and the blank content fall back to the cached
    // values, while localPath and translatedText are filled on both sides and the cached one must
    // win. For most other fields the incoming value would replace the cached one.
    const server = message({ id: '9001', serverMessageId: '9001', messageUid: 'UID-5', localPath: 'other/path', translatedText: 'salut', messageType: ChatMessageType.unknown, content: ' ' });
    expect(await t.cache.upsertChatMessage('u1', 'c1', server, 'serverHistory')).toEqual({ outcome: 'merged' });
    const [row] = await rows(t);
    expect(row).toMatchObject({
      record_id: 'rc-5',
      server_message_id: '9001',
      local_path: 'media/5.jpg',
      translated_text: 'hola',
      translated_target_lang: 'es',
      message_type: 'IMAGE',
      content: 'text of rc-5',
    });
  });

  test('a form whose id is another form’s uid or server id is recognised as the same message', async () => {
    const t = testCache();
    await t.cache.upsertChatMessage('u1', 'c1', message({ id: 'rc-8', messageUid: 'UID-8' }), 'rongCloudRealtime');
    // The incoming id 'UID-8' matches the uid of the cached row, not its record id. The row keeps
    // the key 'rc-8' and gains server id '88'.
    expect(await t.cache.upsertChatMessage('u1', 'c1', message({ id: 'UID-8', serverMessageId: '88' }), 'serverHistory')).toEqual({ outcome: 'merged' });
    expect((await rows(t)).map((r) => [r.record_id, r.msg_uid, r.server_message_id])).toEqual([['rc-8', 'UID-8', '88']]);
  });

  test('two rows proved to be one message collapse into the older, which keeps its key and created_at', async () => {
    const t = testCache();
    await t.cache.upsertChatMessage('u1', 'c1', localCopy({ sendFailed: false, sendProgress: null }), 'localOutgoing');
    t.clock.advance(10);
    await t.cache.upsertChatMessage('u1', 'c1', message({ id: 's-42', serverMessageId: '42' }), 'serverHistory');
    t.clock.advance(10);
    // This receipt links two rows that share no id: server id '42' finds 's-42', created at T +
    // 10, and the client id finds 'local-1', created at T. The older row survives and takes over
    // the server id.
    const proof = message({ id: 'rc-42', serverMessageId: '42', extra: JSON.stringify({ clientMessageId: 'local-1' }) });
    expect(await t.cache.upsertChatMessage('u1', 'c1', proof, 'sendReceipt')).toEqual({ outcome: 'collapsed' });
    const stored = await rows(t);
    expect(stored.map((r) => [r.record_id, r.server_message_id, r.client_message_id, r.created_at, r.server_confirmed])).toEqual([
      ['local-1', '42', 'local-1', T, 1],
    ]);
  });

  // The second write brings sendFailed true, progress 0.4 and time T + 99. Once either side is
  // confirmed, the merge forces failed to false and progress to null, and a localOutgoing source
  // never moves the time, so T + 5 stays.
  test('a local write over a confirmed row keeps it confirmed, keeps its time and clears the failure', async () => {
    const t = testCache();
    await t.cache.upsertChatMessage('u1', 'c1', localCopy({ sendFailed: false, serverConfirmed: true, time: new Date(T + 5) }), 'sendReceipt');
    await t.cache.upsertChatMessage('u1', 'c1', localCopy({ time: new Date(T + 99) }), 'localOutgoing');
    const [row] = await rows(t);
    expect(row).toMatchObject({ server_confirmed: 1, send_failed: 0, send_progress: null, message_time: T + 5 });
  });

  // Each case gives a name, the source, the message overrides and the expected server_confirmed.
  // The message's own flag is looked at before the source, which is why a localOutgoing write can
  // still store 1; for a realtime form the uid decides.
  test.each([
    ['a realtime form without uid', 'rongCloudRealtime', {}, 0],
    ['a realtime form with uid', 'rongCloudRealtime', { messageUid: 'U' }, 1],
    ['a local copy, even one marked confirmed', 'localOutgoing', { serverConfirmed: true }, 1],
    ['a local copy', 'localOutgoing', {}, 0],
    ['a receipt', 'sendReceipt', {}, 1],
    ['a server page message', 'serverHistory', {}, 1],
  ] as const)('confirmation of %s', async (_name, source, over, confirmed) => {
    const t = testCache();
    await t.cache.upsertChatMessage('u1', 'c1', message({ id: 'm', ...over }), source);
    expect((await rows(t))[0].server_confirmed).toBe(confirmed);
  });

  test('a message filed under a temporary conversation moves to the conversation it is written under now', async () => {
    const t = testCache();
    await t.cache.upsertChatMessage('u1', 'PRIVATE:peer', localCopy(), 'localOutgoing');
    // The client id ties this form to the row under 'PRIVATE:peer'. The conversation must move
    // with the merge, or the message would stay in the temporary timeline and be absent from
    // 'c-900'.
    await t.cache.upsertChatMessage('u1', 'c-900', message({ id: 'rc', messageUid: 'U1', extra: JSON.stringify({ clientMessageId: 'local-1' }) }), 'rongCloudRealtime');
    expect((await rows(t)).map((r) => r.conversation_id)).toEqual(['c-900']);
    expect(await t.cache.loadChatMessages('u1', 'PRIVATE:peer', 10)).toEqual([]);
    expect((await t.cache.loadChatMessages('u1', 'c-900', 10)).map((m) => m.businessConversationId)).toEqual(['c-900']);
  });

  test('owners are kept apart; blank ids fail before the database is touched', async () => {
    const t = testCache();
    await t.cache.upsertChatMessage('u1', 'c1', message({ id: 'm', messageUid: 'U' }), 'rongCloudRealtime');
    // Same message id and same uid as the row of 'u1', yet a new row: matching never crosses
    // owners.
    expect(await t.cache.upsertChatMessage('u2', 'c1', message({ id: 'm', messageUid: 'U' }), 'rongCloudRealtime')).toEqual({ outcome: 'inserted' });
    for (const [owner, conv, id] of [
      [' ', 'c1', 'm'],
      ['u1', '', 'm'],
      ['u1', 'c1', '  '],
    ]) {
      await expect(t.cache.upsertChatMessage(owner, conv, message({ id }), 'localOutgoing')).rejects.toMatchObject({
        name: 'ArgumentError',
        message: 'ownerUserId、conversationId 和 message.id 不能为空',
      });
    }
    // One row for each owner; the three rejected writes left nothing behind.
    expect(await rows(t)).toHaveLength(2);
  });

  test('every field survives a write and a read', async () => {
    const t = testCache();
    // The values are picked to expose lossy storage: a 21-digit server id that a number could not
    // hold exactly, content whose outer spaces must not be trimmed, and original false, which must
    // not read back as null.
    const full = message({
      id: 'm-1',
      serverMessageId: '123456789012345678901',
      messageUid: 'UID',
      senderId: 's',
      receiverId: 'r',
      messageType: ChatMessageType.video,
      content: '  spaced  ',
      imageUrl: 'https://cdn.example/v.mp4',
      localPath: 'media/v.mp4',
      thumbnailBase64String: 'AAAA',
      original: false,
      thumWidth: 320,
      thumHeight: 240,
      mediaDurationSeconds: 12,
      time: new Date(T + 1),
      isRead: true,
      sendProgress: 0.25,
      translatedText: 'tr',
      translatedTargetLang: 'en',
      extra: JSON.stringify({ k: 1 }),
    });
    // The source matters here: a localOutgoing write leaves serverConfirmed as the message has it,
    // whereas a receipt or history write would set it and the copy read back would differ.
    await t.cache.upsertChatMessage('u1', 'c1', full, 'localOutgoing');
    const [back] = await t.cache.loadChatMessages('u1', 'c1', 1);
    // The conversation id is read from the row's column, so the expected message gets 'c1' even
    // though the one written did not name it.
    expect(back.toJson()).toEqual(full.copyWith({ businessConversationId: 'c1' }).toJson());
  });
});

describe('applyServerHistoryPage', () => {
  test('an older page merges into the forms the cache holds, skips blank ids and answers one result per stored message', async () => {
    const t = testCache();
    await t.cache.upsertChatMessage('u1', 'c1', message({ id: 'rc-8', messageUid: 'UID-8' }), 'rongCloudRealtime');
    // The padded owner and conversation must be trimmed to reach the 'rc-8' row written under 'u1'
    // and 'c1'. Four messages give three results, since the blank id has none; a caller therefore
    // cannot pair results with its input by index.
    const results = await t.cache.applyServerHistoryPage(' u1 ', ' c1 ', [
      message({ id: 'UID-8', serverMessageId: '88' }),
      message({ id: ' ' }),
      message({ id: 's-87', serverMessageId: '87' }),
      message({ id: 's-87', serverMessageId: '87' }),
    ]);
    expect(results).toEqual([{ outcome: 'merged' }, { outcome: 'inserted' }, { outcome: 'unchanged' }]);
    expect((await rows(t)).map((r) => [r.record_id, r.msg_uid, r.server_message_id, r.source])).toEqual([
      ['rc-8', 'UID-8', '88', 'serverHistory'],
      ['s-87', null, '87', 'serverHistory'],
    ]);
  });
});

describe('timeline reads', () => {
  // Four messages share T + 3 and are written out of order, so neither time nor arrival can settle
  // their place. As plain text '10' would come before '9', and the 20-digit id does not fit a
  // 64-bit integer. The non-numeric 'zz' goes before the numeric ids. The limit cuts from the
  // newest end: 3 leaves n9, n10 and big, 5 adds text and b, and 'old' stays out although it was
  // written last.
  test('the newest `limit`, oldest first; at one time numeric server ids order as integers of any size', async () => {
    const t = testCache();
    const at = (id: string, time: number, serverMessageId: string | null = null) =>
      t.cache.upsertChatMessage('u1', 'c1', message({ id, serverMessageId, time: new Date(time) }), 'serverHistory');
    await at('a', T + 1);
    await at('b', T + 2);
    await at('n10', T + 3, '10');
    await at('n9', T + 3, '9');
    await at('big', T + 3, '18446744073709551617');
    await at('text', T + 3, 'zz');
    await at('old', T);
    expect((await t.cache.loadChatMessages('u1', 'c1', 3)).map((m) => m.id)).toEqual(['n9', 'n10', 'big']);
    expect((await t.cache.loadChatMessages('u1', 'c1', 5)).map((m) => m.id)).toEqual(['b', 'text', 'n9', 'n10', 'big']);
    expect((await t.cache.loadLatestServerConfirmedMessage('u1', 'c1'))?.id).toBe('big');
  });

  test('blank ids read nothing; no row with a server id gives null', async () => {
    const t = testCache();
    // This row exists but has no server id, so the last expectation tests the filter and not
    // merely an empty table.
    await t.cache.upsertChatMessage('u1', 'c1', message({ id: 'm' }), 'localOutgoing');
    expect(await t.cache.loadChatMessages('', 'c1', 10)).toEqual([]);
    expect(await t.cache.loadLatestServerConfirmedMessage('u1', ' ')).toBeNull();
    expect(await t.cache.loadLatestServerConfirmedMessage('u1', 'c1')).toBeNull();
  });

  test('a stored row with unreadable values reads with defaults', async () => {
    const t = testCache();
    // The insert below bypasses the cache, so the table has to be created first.
    await t.cache.initialize();
    await (await t.file.raw()).run(
      `INSERT INTO im_chat_message_cache (owner_user_id, record_id, conversation_id, message_id, message_type, message_time, is_read, send_progress, source, created_at, updated_at, thumbnail_width)
       VALUES ('u1', 'r1', 'c1', 'm1', 'SIGHT', ?, 'yes', '0.5', 'serverHistory', 1, 1, '12')`,
      [T],
    );
    const [m] = await t.cache.loadChatMessages('u1', 'c1', 1);
    // 'SIGHT' reads as video, 'yes' as true, and the texts '0.5' and '12' as numbers; content was
    // not given in the insert and reads as an empty text.
    expect([m.messageType, m.isRead, m.sendProgress, m.thumWidth, m.content]).toEqual([ChatMessageType.video, true, 0.5, 12, '']);
  });
});

describe('query plans', () => {
  // SQLite describes each step of a plan in the detail column: SEARCH for a seek, SCAN for a walk
  // over the table or an index.
  async function plan(t: TestCache, sql: string, params: readonly (string | number | null)[]) {
    const steps = await t.file.rows(`EXPLAIN QUERY PLAN ${sql}`, params);
    return steps.map((s) => String(s.detail));
  }

  test('the write path seeks each id through its own index and the reads use the timeline index', async () => {
    const t = testCache();
    await t.cache.initialize();
    // The message carries all four kinds of id, and the plan must name one index for each. The
    // sqlite_autoindex entry is the index SQLite itself creates for a key constraint of the table.
    const lookup = await plan(t, MATCHING_ROWS, matchingRowsParams('u1', message({ id: 'm', serverMessageId: 's', messageUid: 'x', extra: JSON.stringify({ clientMessageId: 'c' }) })));
    const joined = lookup.join('\n');
    for (const index of ['sqlite_autoindex_im_chat_message_cache_1', 'idx_im_chat_message_server_id', 'idx_im_chat_message_uid', 'idx_im_chat_message_sender_client_id']) {
      expect(joined).toContain(index);
    }
    expect(lookup.filter((d) => /^SCAN im_chat_message_cache/.test(d))).toEqual([]);
    for (const sql of [TIMELINE_WINDOW, LATEST_SERVER_CONFIRMED]) {
      // The timeline query binds a limit as its third parameter; the other takes only owner and
      // conversation.
      const params = sql === TIMELINE_WINDOW ? ['u1', 'c1', 50] : ['u1', 'c1'];
      const read = (await plan(t, sql, params)).join('\n');
      expect(read).toContain('idx_im_chat_message_conversation_time');
      // A scan is accepted only when it is followed by USING, that is, when it walks an index
      // instead of the bare table.
      expect(read).not.toMatch(/SCAN im_chat_message_cache(?! USING)/);
    }
  });
});

describe('client message ids are their sender\'s', () => {
  // The client id stays 't_p1_1' whatever id and uid are passed, which is how a resend looks: new
  // delivery ids, same client id.
  const fromPeer = (id: string, uid: string, over: Parameters<typeof message>[0] | object = {}) =>
    message({ id, messageUid: uid, senderId: 'p1', receiverId: 'u1', content: 'hi from p1', extra: JSON.stringify({ clientMessageId: 't_p1_1' }), ...over });

  test('a peer\'s resend (new uid, same client id) collapses into the copy held, by live delivery or timeline row', async () => {
    const t = testCache();
    expect((await t.cache.upsertChatMessage('u1', 'c1', fromPeer('rc-1', 'U1'), 'rongCloudRealtime')).outcome).toBe('inserted');
    expect((await t.cache.upsertChatMessage('u1', 'c1', fromPeer('rc-2', 'U2'), 'rongCloudRealtime')).outcome).toBe('merged');
    // The merge takes the incoming uid, so after the resend the row holds 'U2'. The first timeline
    // row, with uid 'U1', then finds it through the client id; that row brings 'U1' back, and the
    // second, with 'U2', again needs the client id.
    const serverRows = [fromPeer('U1', 'U1', { serverMessageId: '901' }), fromPeer('U2', 'U2', { serverMessageId: '902' })];
    for (const row of serverRows) expect((await t.cache.upsertChatMessage('u1', 'c1', row, 'serverHistory')).outcome).not.toBe('inserted');
    const rows = await t.cache.loadChatMessages('u1', 'c1', 10);
    expect(rows.map((m) => [m.id, m.content, m.senderId])).toEqual([['rc-1', 'hi from p1', 'p1']]);
    // The same id from another peer is another message.
    const other = fromPeer('rc-3', 'U3', { senderId: 'p2', content: 'hi from p2' });
    expect((await t.cache.upsertChatMessage('u1', 'c1', other, 'rongCloudRealtime')).outcome).toBe('inserted');
    expect((await t.cache.loadChatMessages('u1', 'c1', 10)).map((m) => m.senderId).sort()).toEqual(['p1', 'p2']);
  });

  test('a peer\'s AI avatar and the peer share one scope; an unsigned message has none', async () => {
    const t = testCache();
    await t.cache.upsertChatMessage('u1', 'c1', fromPeer('rc-1', 'U1'), 'rongCloudRealtime');
    // The client id is searched under both the member and the member's avatar, so for 'p1' the
    // pair is 'p1' and 'AI_AVATAR_p1', whichever of them sent the message.
    expect((await t.cache.upsertChatMessage('u1', 'c1', fromPeer('rc-2', 'U2', { senderId: 'AI_AVATAR_p1' }), 'rongCloudRealtime')).outcome).toBe('merged');
    // With a blank sender there is no scope to search the client id in, and 'U4' is a new uid, so
    // nothing matches and a row is added.
    expect((await t.cache.upsertChatMessage('u1', 'c1', fromPeer('rc-4', 'U4', { senderId: ' ' }), 'rongCloudRealtime')).outcome).toBe('inserted');
  });

  test('a peer message carrying the member\'s client id is stored beside the pending message, never over it', async () => {
    const { cache } = testCache();
    await cache.upsertChatMessage('u1', 'c1', message({ id: 't_u1_1', senderId: 'u1', content: 'mine', extra: JSON.stringify({ clientMessageId: 't_u1_1' }) }), 'localOutgoing');
    const spoof = message({ id: 'rc-9', messageUid: 'U9', senderId: 'p1', receiverId: 'u1', content: 'spoof', extra: JSON.stringify({ clientMessageId: 't_u1_1' }) });
    expect((await cache.upsertChatMessage('u1', 'c1', spoof, 'rongCloudRealtime')).outcome).toBe('inserted');
    const receipt = message({ id: 'rc-10', messageUid: 'U10', senderId: 'u1', content: 'mine', extra: JSON.stringify({ clientMessageId: 't_u1_1' }) });
    // The receipt has the same client id but comes from 'u1', so it reaches the pending row and
    // not 'rc-9'.
    expect((await cache.upsertChatMessage('u1', 'c1', receipt, 'sendReceipt')).outcome).not.toBe('inserted');
    // Nor does a backend timeline row of the peer's carrying it.
    const spoofRow = message({ id: 'U11', messageUid: 'U11', serverMessageId: '77', senderId: 'p1', receiverId: 'u1', content: 'spoof row', extra: JSON.stringify({ clientMessageId: 't_u1_1' }) });
    // Here the client id leads to the row 'p1' already has. That row keeps the id 'rc-9' and takes
    // the newer content 'spoof row', while 'mine' is untouched.
    expect((await cache.upsertChatMessage('u1', 'c1', spoofRow, 'serverHistory')).outcome).not.toBe('inserted');
    const rows = await cache.loadChatMessages('u1', 'c1', 10);
    expect(rows.map((m) => [m.id, m.content, m.senderId]).sort()).toEqual([
      ['rc-9', 'spoof row', 'p1'],
      ['t_u1_1', 'mine', 'u1'],
    ]);
  });
});
