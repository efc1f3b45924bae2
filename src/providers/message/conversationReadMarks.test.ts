/*
 * Checks how a conversation is marked read, both as a single backend request and as the full
 * action on the open chat. The test engine holds each read request until the test answers it by
 * its index, so the state can be inspected while a request is still pending. A manual clock drives
 * the time window for repeated marks. The checks cover the requests sent, the unread counts shown,
 * and the read overrides that hide an outdated count from the backend.
 */
import { describe, expect, test } from 'vitest';
import { ChatMessage } from '../../models/chatMessage';
import { ChatMessageType } from '../../models/chatMessageType';
import { ImConversationReadResult } from '../../models/conversationReadResult';
import { flush, item, listEngine } from './conversationListEngine.testkit';
import { applyReadOverridesToConversations, markServerConversationReadOnce } from './conversationReadMarks';

/**
 * `seconds` shifts the time from a fixed base, so the order of messages is the same on each run. A
 * null `serverMessageId` makes a message the backend has given no id.
 */
const msg = (id: string, serverMessageId: string | null, seconds = 0) =>
  new ChatMessage({ id, senderId: '2', receiverId: '1', messageType: ChatMessageType.text, content: id, time: new Date(1_700_000_000_000 + seconds * 1000), serverMessageId });

/**
 * Sets up an open, connected chat whose row has 3 unread messages and 12 as its latest. With
 * `ready` false the chat counts as not yet fully loaded.
 */
function openChat(e: ReturnType<typeof listEngine>, history: ChatMessage[], ready = true) {
  const f = e.notifier.fields;
  f.activeConversationId = 'c-2';
  f.activePeerUserId = '2';
  f.isActiveChatReadyForRead = ready;
  f.isRongCloudConnected = true;
  e.notifier.publish(
    e.notifier.state.copyWith({
      chatHistory: history,
      conversations: [item({ conversationId: 'c-2', targetId: '2', unreadCount: 3, latestMessageId: '12' })],
    }),
  );
}

const accepted = (position: string, unread = 0) => new ImConversationReadResult('c-2', position, unread);

describe('backend read marks', () => {
  test('one request per position, a newer position chained after it, the same position within 3 s sends nothing', async () => {
    const e = listEngine();
    const a = markServerConversationReadOnce(e.notifier, 'c-2', '10');
    const b = markServerConversationReadOnce(e.notifier, 'c-2', '10');
    const c = markServerConversationReadOnce(e.notifier, 'c-2', '11');
    // Identity matters here: the second call must join the pending request and return the very
    // same promise.
    expect(b).toBe(a);
    await flush();
    // Position 11 has been asked for as well, but it must wait until 10 is answered.
    expect(e.reads.calls.map((x) => x.args)).toEqual([['c-2', '10']]);
    e.reads.answer(0, 0, accepted('10'));
    expect(await a).toBe(true);
    await flush();
    expect(e.reads.calls.map((x) => x.args[1])).toEqual(['10', '11']);
    e.reads.answer(1, 0, accepted('11'));
    expect(await c).toBe(true);
    // At 2999 ms the accepted position still counts as fresh, so the mark returns true without a
    // request. One more millisecond reaches 3000, and the same position is sent again.
    e.clock.advance(2999);
    expect(await markServerConversationReadOnce(e.notifier, 'c-2', '11')).toBe(true);
    expect(e.reads.calls).toHaveLength(2);
    e.clock.advance(1);
    // Not awaited, because this third request is never answered and the test would hang.
    void markServerConversationReadOnce(e.notifier, 'c-2', '11');
    await flush();
    expect(e.reads.calls).toHaveLength(3);
  });

  test('temporary ids are never sent; an empty position is refused', async () => {
    const e = listEngine();
    // A temporary conversation has nothing to confirm on the backend, so it counts as done. A
    // blank position gives false, and neither call sends a request.
    expect(await markServerConversationReadOnce(e.notifier, 'PRIVATE:2', '10')).toBe(true);
    expect(await markServerConversationReadOnce(e.notifier, 'c-2', ' ')).toBe(false);
    expect(e.reads.calls).toHaveLength(0);
  });

  test('the answer’s position is the confirmed one', async () => {
    const e = listEngine();
    const mark = markServerConversationReadOnce(e.notifier, 'c-2', '10');
    await flush();
    e.reads.answer(0, 0, accepted('14'));
    await mark;
    // The mark asked for 10 and the answer said 14, so 14 is what gets stored.
    expect(e.notifier.fields.serverReadMessageIds.get('c-2')).toBe('14');
  });

  test('a failed mark drops the override and reloads the list with the active filter and keyword', async () => {
    const e = listEngine();
    e.notifier.fields.conversationFilterType = 'AI_ADVISOR';
    e.notifier.fields.conversationKeyword = 'mia';
    // Placed by hand because this test calls the request function directly. After the failure it
    // must be gone, or the row would go on showing as read.
    e.notifier.fields.readOverrides.set('cid:c-2', { conversationId: 'c-2', targetParticipantId: '2', lastServerMessageId: '10', readAtMillis: 0, readMessageTimeMillis: null });
    const mark = markServerConversationReadOnce(e.notifier, 'c-2', '10');
    await flush();
    e.reads.answer(0, 500, null, 'down');
    expect(await mark).toBe(false);
    await flush();
    expect(e.notifier.fields.readOverrides.size).toBe(0);
    // The reload starts at page 1 and keeps the filter and keyword, so the user's current view is
    // not replaced by the unfiltered list.
    expect(e.pages.calls.map((c) => c.args)).toEqual([[1, { filterType: 'AI_ADVISOR', keyword: 'mia' }]]);
  });
});

describe('marking the open chat read', () => {
  test('waits for the full unread window', async () => {
    const e = listEngine();
    openChat(e, [msg('m1', '12', 5)], false);
    expect(await e.notifier.markActiveConversationRead()).toBe(false);
    // The call returns false and asks for a reconciliation instead of sending a position from an
    // incomplete window.
    expect(e.reconciliations).toEqual(['300:read-waiting-for-complete-unread-window']);
    expect(e.reads.calls).toHaveLength(0);
  });

  test('clears the row, the IM counters and the backend; the override survives a list refresh of the same message only', async () => {
    const e = listEngine();
    // The newest message is local and has no server id, so the position sent must be 12, the
    // newest one the backend knows.
    openChat(e, [msg('m0', '11', 1), msg('m1', '12', 5), msg('local', null, 6)]);
    // Kept pending on purpose: the checks up to the answer show that the row and the IM counters
    // are cleared before the backend replies.
    const result = e.notifier.markActiveConversationRead();
    await flush();
    expect(e.notifier.state.conversations[0].unreadCount).toBe(0);
    expect(e.cleared.sort()).toEqual(['2', 'AI_AVATAR_2']);
    expect(e.reads.calls.map((c) => c.args)).toEqual([['c-2', '12']]);
    e.reads.answer(0, 0, accepted('12', 0));
    expect(await result).toBe(true);
    const [same, newer] = applyReadOverridesToConversations(e.notifier, [
      item({ conversationId: 'c-2', targetId: '2', unreadCount: 3, latestMessageId: '12' }),
      item({ conversationId: 'c-2', targetId: '2', unreadCount: 1, latestMessageId: '13' }),
    ]);
    // The first row still ends at message 12, which was read, so its 3 becomes 0. The second ends
    // at 13, which arrived after the mark, and keeps its 1.
    expect([same.unreadCount, newer.unreadCount]).toEqual([0, 1]);
  });

  test('a chat of local messages only drops to 0 unread but sends nothing', async () => {
    const e = listEngine();
    openChat(e, [msg('local', null, 6)]);
    // False because there is no server position to send, although the row on the device has still
    // dropped from 3 to 0.
    expect(await e.notifier.markActiveConversationRead()).toBe(false);
    expect(e.notifier.state.conversations[0].unreadCount).toBe(0);
    expect(e.reads.calls).toHaveLength(0);
  });
});
