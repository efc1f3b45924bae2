/*
 * Exercises the outgoing queue through the cache of the test kit: messages are queued, failed,
 * parked, removed and listed, and the raw rows or the returned records are compared. Due times are
 * exact sums from a fixed start, because the clock moves only when a test advances or sets it. The
 * later groups cover the order and limit of the lists and which conversations count as due.
 */
import { describe, expect, test } from 'vitest';
import { ChatMessageType } from '../../../models/chatMessageType';
import { AWAITING_CONFIRMATION_PARK_MS } from './outgoingQueueStore';
import { message, testCache, type TestCache } from './imCacheTestKit.testkit';

/**
 * The test clock's starting time, so expected times are written as T plus the steps taken.
 */
const T = 1_700_000_000_000;

/**
 * The image URL is padded on purpose, to show whether it is stored as given. Fields in `over` come
 * last and win.
 */
const outgoing = (id = 'local-1', over: object = {}) =>
  message({ id, receiverId: 'peer', messageType: ChatMessageType.image, content: 'pic', imageUrl: ' https://cdn.example/a.jpg ', mediaDurationSeconds: 3, ...over });

/**
 * Looks up by local id alone, so it suits tests where that id is in one conversation; without a
 * row it gives undefined.
 */
async function queueRow(t: TestCache, id = 'local-1') {
  const [row] = await t.file.rows('SELECT * FROM im_outgoing_queue WHERE local_message_id = ?', [id]);
  return row;
}

describe('enqueue and failures', () => {
  test('five failures back off 30 s, 2, 5, 15 and 30 min; a sixth waits 30 min again', async () => {
    const t = testCache();
    // The attachment path is trimmed on its way into the row, while the image URL keeps its
    // spaces.
    await t.cache.enqueueOutgoingMessage('u1', 'c1', outgoing(), ' media/a.jpg ');
    expect(await queueRow(t)).toMatchObject({
      delivery_state: 'PENDING',
      retry_count: 0,
      next_retry_at: T,
      last_error: 'pending_send',
      attachment_path: 'media/a.jpg',
      image_url: ' https://cdn.example/a.jpg ',
      message_kind: 'IMAGE',
      created_at: T,
    });
    const waits = [];
    // Failures are recorded one second apart without waiting for the due time, since marking a
    // failure does not check whether the row was due.
    for (let i = 0; i < 6; i += 1) {
      t.clock.advance(1000);
      await t.cache.markOutgoingMessageFailed('u1', 'c1', outgoing(), `error ${i}`);
      const row = await queueRow(t);
      // The wait is measured from the advanced clock. The count goes up before the pause is looked
      // up, so the first failure has count 1 and waits 30 000 ms.
      waits.push([row.retry_count, Number(row.next_retry_at) - t.clock.ms, row.delivery_state]);
    }
    expect(waits).toEqual([
      [1, 30_000, 'FAILED'],
      [2, 120_000, 'FAILED'],
      [3, 300_000, 'FAILED'],
      [4, 900_000, 'FAILED'],
      [5, 1_800_000, 'FAILED'],
      [6, 1_800_000, 'FAILED'],
    ]);
    // Each failure rewrites the whole row: the creation time is read first and carried over, but
    // the attachment path is lost because these calls name none.
    expect(await queueRow(t)).toMatchObject({ last_error: 'error 5', created_at: T, last_attempt_at: t.clock.ms, attachment_path: null });
  });

  test('a failure without a queue row writes a FAILED row with count 0, due at once', async () => {
    const t = testCache();
    await t.cache.markOutgoingMessageFailed('u1', 'c1', outgoing(), 'boom', { attachmentPath: 'media/x' });
    // With no earlier row the count starts at 0, and the backoff for 0 is no pause.
    expect(await queueRow(t)).toMatchObject({ retry_count: 0, delivery_state: 'FAILED', next_retry_at: T, attachment_path: 'media/x' });
    expect(await t.cache.loadOutgoingMessages('u1', 'c1', true)).toHaveLength(1);
  });

  test('a failure without the backoff counts the attempt and stays due at once', async () => {
    const t = testCache();
    await t.cache.enqueueOutgoingMessage('u1', 'c1', outgoing());
    t.clock.advance(10);
    await t.cache.markOutgoingMessageFailed('u1', 'c1', outgoing(), 'refused between blocked members', { withoutBackoff: true });
    // Count 1 would normally mean a due time of T + 30 010; without the backoff it is the moment
    // of the failure, T + 10.
    expect(await queueRow(t)).toMatchObject({ retry_count: 1, delivery_state: 'FAILED', next_retry_at: T + 10, last_error: 'refused between blocked members' });
    expect(await t.cache.loadOutgoingMessages('u1', 'c1', true)).toHaveLength(1);
  });

  test('queuing again keeps the count and the creation time, and makes the row PENDING and due now', async () => {
    const t = testCache();
    await t.cache.enqueueOutgoingMessage('u1', 'c1', outgoing());
    t.clock.advance(10);
    await t.cache.markOutgoingMessageFailed('u1', 'c1', outgoing(), 'boom');
    t.clock.advance(10);
    await t.cache.enqueueOutgoingMessage('u1', 'c1', outgoing());
    // The failure at T + 10 had set the due time to T + 30 010; queuing again at T + 20 brings it
    // forward to that moment.
    expect(await queueRow(t)).toMatchObject({ retry_count: 1, created_at: T, delivery_state: 'PENDING', next_retry_at: T + 20, last_error: 'pending_send' });
  });

  test('blank ids write nothing', async () => {
    const t = testCache();
    await t.cache.enqueueOutgoingMessage(' ', 'c1', outgoing());
    await t.cache.enqueueOutgoingMessage('u1', '', outgoing());
    await t.cache.markOutgoingMessageFailed('u1', 'c1', outgoing('  '), 'boom');
    await t.cache.markOutgoingMessageAwaitingConfirmation('u1', 'c1', '');
    // The calls above return on their blank key before asking for the database, so it is opened
    // here before its rows are read directly.
    await t.cache.initialize();
    expect(await t.file.rows('SELECT * FROM im_outgoing_queue')).toEqual([]);
    expect(await t.cache.loadOutgoingMessages('', 'c1', false)).toEqual([]);
  });
});

describe('awaiting confirmation and removal', () => {
  test('an awaiting row is never due, but is listed when all rows are asked for', async () => {
    const t = testCache();
    // The object key travels inside the message's extra JSON and is trimmed into its own column.
    await t.cache.enqueueOutgoingMessage('u1', 'c1', outgoing('a', { extra: JSON.stringify({ riskMediaObjectKey: ' chat/a.jpg ' }) }));
    await t.cache.enqueueOutgoingMessage('u1', 'c1', outgoing('b'));
    await t.cache.markOutgoingMessageAwaitingConfirmation('u1', 'c1', ' a ');
    expect(await queueRow(t, 'a')).toMatchObject({
      delivery_state: 'AWAITING_CONFIRMATION',
      next_retry_at: T + AWAITING_CONFIRMATION_PARK_MS,
      last_error: null,
      media_object_key: 'chat/a.jpg',
    });
    // One millisecond past the parked due time, so only the state condition can still keep row a
    // out of the due list.
    t.clock.advance(AWAITING_CONFIRMATION_PARK_MS + 1);
    expect((await t.cache.loadOutgoingMessages('u1', 'c1', true)).map((r) => r.localMessageId)).toEqual(['b']);
    // Both lists sort by due time, so the parked row comes after b, which is due at T.
    expect((await t.cache.loadOutgoingMessages('u1', 'c1', false)).map((r) => [r.localMessageId, r.deliveryState])).toEqual([
      ['b', 'PENDING'],
      ['a', 'AWAITING_CONFIRMATION'],
    ]);
    // A later failure makes it an ordinary failed row again.
    await t.cache.markOutgoingMessageFailed('u1', 'c1', outgoing('a'), 'boom');
    // Parking left the count at 0 and the row in place, so this failure counts as the first.
    expect(await queueRow(t, 'a')).toMatchObject({ delivery_state: 'FAILED', retry_count: 1 });
  });

  test('marking a message without a row writes nothing; removal deletes the one row', async () => {
    const t = testCache();
    // Parking is a plain update, so with no matching row it inserts nothing.
    await t.cache.markOutgoingMessageAwaitingConfirmation('u1', 'c1', 'ghost');
    await t.cache.enqueueOutgoingMessage('u1', 'c1', outgoing('a'));
    // The same local id in another conversation is a separate row, which the removal must leave
    // alone.
    await t.cache.enqueueOutgoingMessage('u1', 'c2', outgoing('a'));
    await t.cache.removeOutgoingMessage('u1', 'c1', 'a');
    expect(await t.file.rows('SELECT conversation_id, local_message_id FROM im_outgoing_queue')).toEqual([{ conversation_id: 'c2', local_message_id: 'a' }]);
  });
});

describe('loadOutgoingMessages', () => {
  test('the 20 earliest due by default, in due order; a limit is honoured', async () => {
    const t = testCache();
    for (let i = 0; i < 25; i += 1) {
      // Due times run against the order of insertion: m0 is due at T + 25 000 and m24 at T + 1000.
      // A list in insertion order would fail the checks below.
      t.clock.ms = T + (25 - i) * 1000;
      await t.cache.enqueueOutgoingMessage('u1', 'c1', outgoing(`m${i}`));
    }
    // Later than every due time, so the due-only load below can see all 25 rows.
    t.clock.ms = T + 100_000;
    const all = await t.cache.loadOutgoingMessages('u1', 'c1', false);
    expect(all).toHaveLength(20);
    expect(all[0].localMessageId).toBe('m24');
    // The twentieth by due time, at T + 20 000; m4 to m0 fall beyond the default limit.
    expect(all[19].localMessageId).toBe('m5');
    expect((await t.cache.loadOutgoingMessages('u1', 'c1', true, { limit: 10 })).map((r) => r.localMessageId).slice(0, 2)).toEqual(['m24', 'm23']);
  });

  test('records read blanks as null and missing values as their defaults', async () => {
    const t = testCache();
    await t.cache.enqueueOutgoingMessage('u1', 'c1', outgoing('a', { imageUrl: null, extra: JSON.stringify({ riskMediaObjectKey: '  ' }) }), '   ');
    // Puts in values the store itself does not write, to reach the fallbacks of the read: a blank
    // state reads as PENDING, a count that is no number as 0, and the text 7 as the number 7.
    await (await t.file.raw()).run("UPDATE im_outgoing_queue SET delivery_state = ' ', retry_count = 'x', media_duration_seconds = '7'");
    const [record] = await t.cache.loadOutgoingMessages('u1', 'c1', false);
    expect(record).toEqual({
      ownerUserId: 'u1',
      localMessageId: 'a',
      receiverId: 'peer',
      messageKind: 'IMAGE',
      content: 'pic',
      imageUrl: null,
      attachmentPath: null,
      mediaObjectKey: null,
      mediaDurationSeconds: 7,
      retryCount: 0,
      deliveryState: 'PENDING',
      createdAt: new Date(T),
    });
  });
});

describe('loadDueOutgoingConversationIds', () => {
  test('the owner\'s chats with a row due now, the one whose earliest due row waited longest first; awaiting and backed-off rows do not count', async () => {
    const t = testCache();
    await t.cache.enqueueOutgoingMessage('u1', 'later', outgoing('l1'));
    t.clock.advance(10);
    await t.cache.enqueueOutgoingMessage('u1', 'parked', outgoing('p1'));
    await t.cache.markOutgoingMessageAwaitingConfirmation('u1', 'parked', 'p1');
    await t.cache.enqueueOutgoingMessage('u1', 'backing-off', outgoing('b1'));
    // Failed at T + 10 with count 1, so this row is next due at T + 30 010.
    await t.cache.markOutgoingMessageFailed('u1', 'backing-off', outgoing('b1'), 'boom');
    await t.cache.enqueueOutgoingMessage('u2', 'someone-else', outgoing('s1'));
    await t.cache.enqueueOutgoingMessage('u1', 'newest', outgoing('n1'));
    // The first chat's row failed since: due again after its backoff, behind the other chat's row.
    t.clock.advance(10);
    await t.cache.markOutgoingMessageFailed('u1', 'later', outgoing('l1'), 'boom', { withoutBackoff: true });
    // The clock stands at T + 20. The row in newest has been due since T + 10, and the failure
    // moved the one in later from T to T + 20, so it now comes second.
    expect(await t.cache.loadDueOutgoingConversationIds('u1')).toEqual(['newest', 'later']);
    t.clock.advance(30_000);
    // At T + 30 020 the backed-off row is due as well and comes last; the parked chat and the
    // other owner's stay out.
    expect(await t.cache.loadDueOutgoingConversationIds('u1')).toEqual(['newest', 'later', 'backing-off']);
    expect(await t.cache.loadDueOutgoingConversationIds(' ')).toEqual([]);
  });
});
