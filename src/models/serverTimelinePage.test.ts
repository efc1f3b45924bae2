// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ImMessageInitializationMode, ImMessageSyncPage } from './serverTimelinePage';
import { RongCloudMessageItem } from './serverTimelineMessageItem';

describe('ImMessageSyncPage', () => {
  // A page that says nothing about its cursor counts as valid; an explicit 0, 'false' or 'no'
  // makes it invalid. In the last row the blank text is passed over, so the value under the second
  // spelling decides.
  it.each([
    [{}, true],
    [{ cursorValid: 0 }, false],
    [{ cursorValid: 'false' }, false],
    [{ cursor_valid: 'no' }, false],
    [{ cursorValid: '  ', cursor_valid: false }, false],
  ])('cursorValid of %j is %s', (json, expected) => {
    expect(ImMessageSyncPage.fromJson(json).cursorValid).toBe(expected);
  });

  it('reads the messages from the first list key with a value', () => {
    // The blank "rows" does not count as a value, so "list" is read, and its entry that is not an
    // object is dropped without disturbing the order of the others.
    expect(ImMessageSyncPage.fromJson({ rows: '  ', list: [{ id: 'a' }, 'junk', { id: 'b' }] }).messages.map((m) => m.messageId)).toEqual(['a', 'b']);
    // An empty list does count as a value: it ends the search, and the message under "list" is not
    // picked up.
    expect(ImMessageSyncPage.fromJson({ rows: [], list: [{ id: 'a' }] }).messages).toEqual([]);
    expect(ImMessageSyncPage.fromJson({ records: [{ message_id: 'r' }] }).messages[0].messageId).toBe('r');
  });

  it('keeps the cursor fields of a page without messages', () => {
    // The keys mix camel case and snake case on purpose, so one page exercises both spellings. The
    // message id is larger than a JavaScript number can hold exactly, which is why it travels as
    // text and is expected back digit for digit.
    const page = ImMessageSyncPage.fromJson({
      conversation_id: 'c',
      next_message_id: 987654321987654321n.toString(),
      nextMessageTime: 1_700_000_000_000,
      has_more: 'y',
      latestMessageId: 'L',
      latest_message_time: '2026-01-02T03:04:05',
      unread_count: '4',
      initialization_mode: 'MY_AI_LATEST',
    });
    expect(page.messages).toEqual([]);
    expect(page.conversationId).toBe('c');
    expect(page.nextMessageId).toBe('987654321987654321');
    expect(page.nextMessageTime?.getTime()).toBe(1_700_000_000_000);
    expect(page.hasMore).toBe(true);
    // A date-time text without a zone is read as local time, hence the expectation built from
    // local parts; nextMessageTime above is epoch milliseconds and needs no zone.
    expect(page.latestMessageTime?.getTime()).toBe(new Date(2026, 0, 2, 3, 4, 5).getTime());
    expect(page.unreadCount).toBe(4);
    expect(page.initializationMode).toBe(ImMessageInitializationMode.myAiLatest);
  });

  // Two wire names can lead to one mode, and the text is trimmed and upper-cased before the
  // lookup. 'FULL' matches no wire name, and null becomes an empty text that matches none either,
  // so both end at unknown.
  it.each([
    ['  server_read_cursor ', ImMessageInitializationMode.unreadWindow],
    ['UNREAD_WINDOW', ImMessageInitializationMode.unreadWindow],
    ['LOCAL_CURSOR', ImMessageInitializationMode.incremental],
    ['incremental', ImMessageInitializationMode.incremental],
    ['LEGACY_UPGRADE', ImMessageInitializationMode.legacyUpgrade],
    ['FULL', ImMessageInitializationMode.unknown],
    [null, ImMessageInitializationMode.unknown],
  ])('initialization mode %j', (raw, expected) => {
    // Identity is enough here: the constructor is private and fromRaw returns one of the shared
    // static instances.
    expect(ImMessageInitializationMode.fromRaw(raw)).toBe(expected);
  });
});

describe('RongCloudMessageItem', () => {
  it('reads ids under their many spellings, skipping blanks', () => {
    expect(RongCloudMessageItem.fromJson({ msg_uid: 'u1' }).msgUid).toBe('u1');
    // A blank first spelling is treated as absent, so the later alias supplies the id.
    expect(RongCloudMessageItem.fromJson({ msgUid: ' ', messageUid: 'u2' }).msgUid).toBe('u2');
    // Uses the short aliases, such as "from", "to" and "type", which come last in their key lists,
    // and numeric ids, which are expected back as text.
    const item = RongCloudMessageItem.fromJson({ from: 'AI_AVATAR_42', to: 7, owner_user_id: 42, sender_subject: 'AI_AVATAR', type: 'TEXT', text: 'hi' });
    expect([item.senderUserId, item.receiverUserId, item.senderOwnerUserId, item.senderSubject, item.messageType, item.textContent]).toEqual([
      'AI_AVATAR_42', '7', '42', 'AI_AVATAR', 'TEXT', 'hi',
    ]);
  });

  it('falls back to the extra text for the client message id and keeps the extra', () => {
    // The extra arrives as JSON text and is parsed first. The client message id is taken from it
    // because the item has none, and the parsed object is kept whole, including the key that was
    // used.
    const item = RongCloudMessageItem.fromJson({ extra: '{"clientMessageId":"c1","k":2}' });
    expect(item.clientMessageId).toBe('c1');
    expect(item.extra).toEqual({ clientMessageId: 'c1', k: 2 });
    expect(RongCloudMessageItem.fromJson({ clientMessageId: 'own', extra: { clientMessageId: 'x' } }).clientMessageId).toBe('own');
  });

  it('lets the item’s own greeting flag win over the extra', () => {
    // An explicit false must survive. The fallback uses ??, which passes over just null and
    // undefined; with || the item's false would be replaced by the extra's true.
    expect(RongCloudMessageItem.fromJson({ greetFlag: false, extra: { greetFlag: true } }).greetFlag).toBe(false);
    expect(RongCloudMessageItem.fromJson({ extra: { greet_flag: true } }).greetFlag).toBe(true);
    expect(RongCloudMessageItem.fromJson({ extra: { greetReplyFlag: 'y' } }).greetReplyFlag).toBe(true);
    expect(RongCloudMessageItem.fromJson({}).greetFlag).toBe(false);
  });

  // Three outcomes are kept apart: null when no spelling has a value, otherwise true or false. In
  // the third row the blank "self" is skipped and 'false' under "is_self" is read as a real
  // answer.
  it.each([
    [{}, null],
    [{ mine: 1 }, true],
    [{ self: '  ', is_self: 'false' }, false],
    [{ isSelf: 'y' }, true],
  ])('isSelf of %j is %j', (json, expected) => {
    expect(RongCloudMessageItem.fromJson(json).isSelf).toBe(expected);
  });

  // Text that is not JSON is read as an empty extra, so lookups in it find nothing. An empty extra
  // is stored as null, and a literal {} therefore gives the same result.
  it('takes no fallbacks from an extra that is not JSON', () => {
    const item = RongCloudMessageItem.fromJson({ extra: 'clientMessageId=c1' });
    expect(item.extra).toBeNull();
    expect(item.clientMessageId).toBe('');
    expect(RongCloudMessageItem.fromJson({ extra: {} }).extra).toBeNull();
  });

  // Item and extra are each turned into text or null before they are combined, so a blank key on
  // the item gives way to the extra's. The surrounding spaces of ' k1 ' are removed.
  it('reads the media key from the item, else the extra, else none', () => {
    expect(RongCloudMessageItem.fromJson({ mediaObjectKey: ' k1 ', extra: { mediaObjectKey: 'k2' } }).mediaObjectKey).toBe('k1');
    expect(RongCloudMessageItem.fromJson({ media_object_key: ' ', extra: { media_object_key: 'k2' } }).mediaObjectKey).toBe('k2');
    expect(RongCloudMessageItem.fromJson({}).mediaObjectKey).toBeNull();
  });

  it('reads the message time under its aliases', () => {
    // A text made of digits is taken as epoch milliseconds, the same as a number would be.
    expect(RongCloudMessageItem.fromJson({ sent_time: '1700000000000' }).messageTime?.getTime()).toBe(1_700_000_000_000);
    expect(RongCloudMessageItem.fromJson({ created_at: '2026-01-02 03:04:05' }).messageTime?.getTime()).toBe(new Date(2026, 0, 2, 3, 4, 5).getTime());
    // An unreadable time gives null, not the current time, so callers must handle a message
    // without one.
    expect(RongCloudMessageItem.fromJson({ messageTime: 'yesterday' }).messageTime).toBeNull();
  });
});
