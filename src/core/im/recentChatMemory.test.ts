/*
 * Checks the in-memory chat cache with the real history merge as its normaliser, so eviction
 * order, the message cap and the collapsing of duplicates are tested together.
 */
import { describe, expect, test } from 'vitest';
import { ChatMessage } from '../../models/chatMessage';
import { ChatMessageType } from '../../models/chatMessageType';
import { chatMergeContext, mergeChatHistory } from './chatHistoryMerge';
import { chatMemoryKeys, RecentChatMemoryCache } from './recentChatMemory';

const msg = (i: number, uid = `U${i}`) =>
  new ChatMessage({ id: `m${i}`, messageUid: uid, senderId: '1', receiverId: '2', messageType: ChatMessageType.text, content: `${i}`, time: new Date(i * 1000) });
const memory = () => new RecentChatMemoryCache((list) => mergeChatHistory([], list, { ...chatMergeContext('1'), log: false }));

describe('recent chat memory', () => {
  test('holds 16 chats, evicting the least recently read or written', () => {
    const cache = memory();
    for (let i = 0; i < 16; i += 1) cache.write(`k${i}`, [msg(i)]);
    // The read moves k0 behind k15, leaving k1 as the oldest entry when k16 makes seventeen.
    cache.read('k0');
    cache.write('k16', [msg(16)]);
    expect(cache.size).toBe(16);
    expect(cache.read('k1')).toEqual([]);
    expect(cache.read('k0')).toHaveLength(1);
  });

  test('keeps the newest 80 messages, oldest first, with duplicate forms collapsed', () => {
    const cache = memory();
    const list = Array.from({ length: 100 }, (_, i) => msg(100 - i));
    // The copy has another id but the same uid U100, so it collapses into one message. Of the 100
    // left, given newest first, the last 80 after ordering are 21 to 100.
    list.push(msg(100, 'U100').copyWith({ id: 'copy' }));
    cache.write('k', list);
    const stored = cache.read('k');
    expect(stored).toHaveLength(80);
    expect(stored[0].content).toBe('21');
    expect(stored[79].content).toBe('100');
  });

  test('an empty entry reads as empty and is removed; no owner gives no keys', () => {
    const cache = memory();
    cache.write('k', []);
    expect(cache.read('k')).toEqual([]);
    // The write did store an empty list; it is the read that drops the key.
    expect(cache.keys()).toEqual([]);
    expect(chatMemoryKeys('', 'C', 'P')).toEqual([]);
    expect(chatMemoryKeys(' 1 ', ' C ', 'P')).toEqual(['1::conversation::C', '1::peer::P']);
  });
});
