/*
 * Pins down the chat timeline's pure rules with small hand-made messages: which media copies
 * collapse, where time separators and the evaluation card go, when a read mark is scheduled and
 * which message ids a report carries. The messages come from `msg` and its picture and video
 * variants, which place them in milliseconds after one fixed moment. Most groups are tables whose
 * last column is the expected result, so a new case is usually one more row. No rule reads the
 * clock here; where the current time matters, the test passes it in.
 */
import { describe, expect, it } from 'vitest';
import { AiAvatarEvaluation } from '../../../models/aiAvatarEvaluation';
import { ChatMessage, type ChatMessageInit } from '../../../models/chatMessage';
import { ChatMessageType } from '../../../models/chatMessageType';
import {
  buildTimelineEntries,
  collectChatReportMessageIds,
  dedupeVisibleMediaMessages,
  formatChatTime,
  isAiAvatarEvaluationTargetMessage,
  mediaFileName,
  messageTimelineKey,
  shouldScheduleConversationRead,
} from './chatTimelineRules';

/**
 * Months count from 0, so this is 10 June 2026, 10:00 local time. Building it from local parts
 * keeps expected labels such as 10:08 valid in every time zone.
 */
const T0 = new Date(2026, 5, 10, 10, 0, 0).getTime();
/**
 * Shared by all tests and never reset, so generated ids stay unique, but their numbers depend on
 * how many messages were made before. Compare with `m1.id` rather than a literal such as `m1`.
 */
let seq = 0;
/**
 * `at` is taken out before the spread because it is an offset, not a message field. The spread
 * comes last, so a given field, even a blank id, wins over the default.
 */
function msg(over: Partial<ChatMessageInit> & { at?: number } = {}): ChatMessage {
  seq += 1;
  const { at = 0, ...rest } = over;
  return new ChatMessage({ id: `m${seq}`, senderId: 'u1', receiverId: 'u2', messageType: ChatMessageType.text, content: `c${seq}`, time: new Date(T0 + at), ...rest });
}
/**
 * Two pictures share one file unless `imageUrl` is overridden, so the rows below need to change
 * only the field they are about.
 */
const image = (over: Partial<ChatMessageInit> & { at?: number } = {}) => msg({ messageType: ChatMessageType.image, imageUrl: 'https://cdn.x/chat/a.jpg', ...over });
const video = (over: Partial<ChatMessageInit> & { at?: number } = {}) => msg({ messageType: ChatMessageType.video, ...over });

describe('media de-duplication', () => {
  // The number is the length of the whole list, texts included. For the text between two copies, 2
  // means the copies did merge: three messages go in, one picture and the text come out. The pairs
  // 3 s and 5 s apart merge while the one 9 s apart does not. Differing server ids or uids keep
  // copies of one file apart, but a blank server id counts as none and does not.
  it.each([
    ['pending copy and server echo of a picture (same file, 3 s apart)', () => [image({ localPath: '/tmp/a.jpg' }), image({ at: 3000 })], 1],
    ['the same picture 9 s apart', () => [image(), image({ at: 9000 })], 2],
    ['two pictures with different files', () => [image(), image({ imageUrl: 'https://cdn.x/chat/b.jpg', at: 1000 })], 2],
    ['another sender', () => [image(), image({ senderId: 'u3', at: 1000 })], 2],
    ['two videos 5 s apart without thumbnails or durations', () => [video({ at: 0 }), video({ at: 5000 })], 1],
    ['two videos with thumbnails and different durations', () => [video({ thumbnailBase64String: 'a', mediaDurationSeconds: 3 }), video({ thumbnailBase64String: 'b', mediaDurationSeconds: 4, at: 5000 })], 2],
    ['a text between two copies of a picture', () => [image(), msg({ at: 500 }), image({ at: 1000 })], 2],
    ['same file but different server ids', () => [image({ serverMessageId: 's1' }), image({ serverMessageId: 's2', at: 1000 })], 2],
    ['two videos without thumbnails whose server ids differ', () => [video({ serverMessageId: 'v1' }), video({ serverMessageId: 'v2', at: 2000 })], 2],
    ['same file but different uids', () => [image({ messageUid: 'u-a' }), image({ messageUid: 'u-b', at: 1000 })], 2],
    ['same file, one server id blank', () => [image({ serverMessageId: '  ' }), image({ serverMessageId: 's2', at: 1000 })], 1],
    ['voice without file names', () => [msg({ messageType: ChatMessageType.voice }), msg({ messageType: ChatMessageType.voice, at: 1000 })], 2],
  ])('%s', (_, make, count) => {
    expect(dedupeVisibleMediaMessages(make())).toHaveLength(count);
  });

  it('keeps the first place but shows the copy that has a thumbnail', () => {
    const first = image({ localPath: '/tmp/a.jpg' });
    const echo = image({ at: 2000, thumbnailBase64String: 'data' });
    const out = dedupeVisibleMediaMessages([first, msg({ at: 2500 }), echo]);
    // The echo arrives last in the list yet takes the first slot: its thumbnail decides which copy
    // is shown, the earlier copy decides where.
    expect(out.map((m) => m.id)).toEqual([echo.id, out[1].id]);
  });

  // The query is cut off and the last path segment kept; a name without slashes passes through,
  // and blank input gives an empty string.
  it.each([
    ['https://cdn.x/chat/a.jpg?x=1', 'a.jpg'],
    ['/data/files/b.m4a', 'b.m4a'],
    ['plain', 'plain'],
    ['  ', ''],
  ])('file name of %s is %s', (input, name) => expect(mediaFileName(input)).toBe(name));
});

describe('time separators', () => {
  // New Year's morning makes yesterday fall in the previous year, which shows that the yesterday
  // check comes before the year check: 31 December gets the word, 30 December the full date.
  const now = new Date(2026, 0, 1, 9, 0);
  it.each([
    [new Date(2026, 0, 1, 8, 5), '08:05'],
    [new Date(2025, 11, 31, 15, 42), 'Yesterday 15:42'],
    [new Date(2025, 11, 30, 15, 42), '2025-12-30 15:42'],
  ])('%s reads %s', (time, text) => expect(formatChatTime(time, now, 'Yesterday')).toBe(text));

  it('another day of this year reads MM-dd HH:mm', () => {
    expect(formatChatTime(new Date(2026, 2, 4, 7, 9), new Date(2026, 5, 1), 'Yesterday')).toBe('03-04 07:09');
  });

  // Gaps are cut down to whole minutes. From a to b is 3:59, counted as 3, so no separator; b to c
  // is 4:01, counted as 4, so one appears. d is seven minutes older than c and gets none, although
  // it follows c in the list.
  it('a separator before the first message and after gaps of more than 3 whole minutes, never before an older message', () => {
    const a = msg({ at: 0 });
    const b = msg({ at: 3 * 60_000 + 59_000 });
    const c = msg({ at: 8 * 60_000 });
    const d = msg({ at: 60_000 });
    const entries = buildTimelineEntries([a, b, c, d], { now: new Date(T0), yesterdayText: 'Y', evaluation: null });
    expect(entries.map((e) => e.kind)).toEqual(['separator', 'message', 'message', 'separator', 'message', 'message']);
    expect(entries[0]).toMatchObject({ topGap: false });
    expect(entries[3]).toMatchObject({ topGap: true, label: '10:08' });
  });

  // Both messages carry the server id s9, so both match the evaluation; only the first may show
  // the card, or it would appear twice.
  it('places the evaluation card after the first message it is about, once', () => {
    const evaluation = new AiAvatarEvaluation('e1', 't', 'c1', 's9', null, []);
    const m1 = msg({ serverMessageId: 's9' });
    const m2 = msg({ serverMessageId: 's9', at: 1000 });
    const entries = buildTimelineEntries([m1, m2], { now: new Date(T0), yesterdayText: 'Y', evaluation });
    expect(entries.filter((e) => e.kind === 'message' && e.evaluationAfter).map((e) => (e.kind === 'message' ? e.message.id : ''))).toEqual([m1.id]);
  });

  // A blank id counts as missing, and the key is then built from sender, receiver, type and two
  // numbers, the last of which may be negative. A real id is trimmed, so ` x ` and `x` give the
  // same key.
  it('keys a message without id by its parts', () => {
    const m = msg({ id: ' ', content: 'hi' });
    expect(messageTimelineKey(m)).toMatch(/^u1\|u2\|text\|\d+\|-?\d+$/);
    expect(messageTimelineKey(msg({ id: ' x ' }))).toBe('x');
  });
});

describe('read-mark gate', () => {
  // The arguments, as the rows use them: failed attempts, the state that failed, the state already
  // read, the current state, the scheduled state and whether a schedule is pending. One failure of
  // S leaves one more try and two end it, but the count binds only that state: S2 is scheduled
  // despite two failures of S.
  it.each<[string, [number, string, string, string, string, boolean], boolean]>([
    ['already read', [0, '', 'S', 'S', '', false], false],
    ['already scheduled', [0, '', '', 'S', 'S', true], false],
    ['scheduled for another state', [0, '', '', 'S', 'R', true], true],
    ['first retry of a failed state', [1, 'S', '', 'S', '', false], true],
    ['no third attempt', [2, 'S', '', 'S', '', false], false],
    ['a new state after two failures', [2, 'S', '', 'S2', '', false], true],
  ])('%s', (_, args, expected) => {
    expect(shouldScheduleConversationRead(...args)).toBe(expected);
  });
});

describe('evaluation target', () => {
  const ev = (over: Partial<{ conversationId: string; messageId: string; msgUid: string | null }> = {}) => ({ conversationId: 'c1', messageId: 's1', msgUid: null, ...over });
  // `msgUid` may match either the message's uid or its own id, while a null `msgUid` matches
  // neither. A different business conversation rules a message out even when the server id fits; a
  // missing one does not.
  it.each([
    ['server id', ev(), msg({ serverMessageId: 's1' }), true],
    ['another business conversation', ev(), msg({ serverMessageId: 's1', businessConversationId: 'c2' }), false],
    ['no business conversation on the message', ev(), msg({ serverMessageId: 's1', businessConversationId: null }), true],
    ['uid without msgUid', ev(), msg({ messageUid: 'u1' }), false],
    ['uid match', ev({ msgUid: 'u1' }), msg({ messageUid: 'u1' }), true],
    ['own id match', ev({ msgUid: 'local-1' }), msg({ id: 'local-1' }), true],
  ])('%s', (_, evaluation, message, expected) => expect(isAiAvatarEvaluationTargetMessage(evaluation, message)).toBe(expected));
});

describe('report message ids', () => {
  // Of s0 to s59 the newest 50 remain, so the result runs from s10 to s59, with the peer and the
  // peer's AI avatar taking turns as sender.
  it('takes the peer’s (and the peer’s AI avatar’s) 50 newest server ids of the conversation, oldest first', () => {
    const messages = Array.from({ length: 60 }, (_, i) =>
      msg({ senderId: i % 2 === 0 ? 'p1' : 'AI_AVATAR_p1', serverMessageId: `s${i}`, businessConversationId: 'c1', at: i * 1000 }),
    );
    // Neither may enter the result: the first is the member's own message, the second belongs to
    // conversation c2.
    messages.push(msg({ senderId: 'me', serverMessageId: 'mine' }), msg({ senderId: 'p1', serverMessageId: 'other', businessConversationId: 'c2' }));
    const ids = collectChatReportMessageIds('c1', messages, 'p1');
    expect(ids).toHaveLength(50);
    expect(ids[0]).toBe('s10');
    expect(ids[49]).toBe('s59');
  });

  // Two separate reasons for an empty list: the message has no server id yet, or the conversation
  // id is empty although the message has one.
  it('is empty without a peer message on the server', () => {
    expect(collectChatReportMessageIds('c1', [msg({ senderId: 'p1' })], 'p1')).toEqual([]);
    expect(collectChatReportMessageIds('', [msg({ senderId: 'p1', serverMessageId: 's' })], 'p1')).toEqual([]);
  });
});
