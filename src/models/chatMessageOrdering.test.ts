// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ChatMessage, type ChatMessageInit } from './chatMessage';
import { compareImMessagePosition, compareImServerMessageId } from './chatMessageOrdering';
import { ChatMessageType } from './chatMessageType';

/**
 * Checks the comparison of server ids and the sort order built on it. All messages share one time
 * unless a case sets another, so the ids decide.
 */
const message = (fields: Partial<ChatMessageInit> = {}) =>
  new ChatMessage({ id: 'l', senderId: '42', receiverId: '7', messageType: ChatMessageType.text, content: '', time: new Date(1000), ...fields });

describe('message ordering', () => {
  // "a9" and "a10" compare as texts, where "9" follows "1". The 18-digit pair would round to the
  // same floating-point number, and "0x10" is 16, hence above 15.
  it.each([
    ['9', '10', -1],
    ['a9', 'a10', 1],
    [' 10 ', '10', 0],
    ['900719925474099300', '900719925474099301', -1],
    ['123456789012345678901234567890', '123456789012345678901234567891', -1],
    ['-5', '3', -1],
    ['0x10', '15', 1],
    ['', '1', -1],
  ])('compareImServerMessageId(%j, %j) has sign %i', (a, b, sign) => {
    expect(Math.sign(compareImServerMessageId(a, b))).toBe(sign);
  });

  it('orders by time, then by server id, else by the local id', () => {
    const early = message({ id: 'z', time: new Date(500) });
    const bySmallServerId = message({ id: 'y', serverMessageId: '9' });
    const byLargeServerId = message({ id: 'a', serverMessageId: '10' });
    // A blank server id falls back to the local id, so this sorts as 11, after 9 and 10; text
    // order would put 9 last.
    const blankServerId = message({ id: '11', serverMessageId: '  ' });
    const sorted = [blankServerId, byLargeServerId, early, bySmallServerId].sort(compareImMessagePosition);
    expect(sorted.map((m) => m.id)).toEqual(['z', 'y', 'a', '11']);
  });
});
