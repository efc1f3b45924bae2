/*
 * Feeds small hand-made lists to the chat history merge and checks which messages collapse, whose
 * fields survive and where the result is placed. Several tests pass one merge's output into the
 * next, as a pending text meets its receipt and then its backend row, so they also check that a
 * merged message keeps the keys later forms need. Messages differ only in the fields a test names;
 * the rest comes from shared defaults, including one common time.
 */
import { describe, expect, test } from 'vitest';
import { ChatMessage, type ChatMessageInit } from '../../models/chatMessage';
import { ChatMessageType } from '../../models/chatMessageType';
import { mergeChatHistory, type ChatMergeContext } from './chatHistoryMerge';

const ME = '100';
const PEER = '200';
/**
 * Stands in for the media store: a path counts as the app's own file only if it is listed here, so
 * no real files are needed.
 */
const ownFiles = new Set(['support/chat_media/own.jpg', 'support/chat_media/newer.jpg']);
const ctx: ChatMergeContext = { ownerUserId: ME, isOwnAiAvatarChat: false, isOwnMediaKey: (p) => ownFiles.has(p) };

/**
 * The defaults describe a text from the member at time 1,000. Tests about a peer must therefore
 * set both sender and receiver, because the sender is part of the client key.
 */
function msg(init: Partial<ChatMessageInit> & { id: string }): ChatMessage {
  return new ChatMessage({
    senderId: ME,
    receiverId: PEER,
    messageType: ChatMessageType.text,
    content: 'hi',
    time: new Date(1_000),
    ...init,
  });
}
const client = (id: string, more: Record<string, unknown> = {}) => JSON.stringify({ clientMessageId: id, ...more });

describe('chat history merge', () => {
  // The pending copy and the receipt meet on the client id t_1. The merged message takes over uid
  // U1, and that is the only key through which the server copy, which has no client id, can find
  // it in the second merge.
  test('pending copy + receipt + server copy collapse into one confirmed message with the pending id', () => {
    const pending = msg({ id: 't_1', extra: client('t_1', { serverSelf: true }), sendProgress: 0.02, sendFailed: true });
    const receipt = msg({ id: 'lib-9', messageUid: 'U1', extra: client('t_1'), serverConfirmed: true, receiverId: 'AI_AVATAR_200', time: new Date(1_200) });
    const server = msg({ id: 'srv-row', serverMessageId: '77', messageUid: 'U1', time: new Date(1_500) });
    const once = mergeChatHistory([pending], [receipt], ctx);
    expect(once).toHaveLength(1);
    // The receipt is later (1,200 against 1,000), so its content is chosen, yet the id stays that
    // of the existing message. Confirmation from either form clears the failure flag and the
    // progress.
    expect(once[0]).toMatchObject({ id: 't_1', messageUid: 'U1', serverConfirmed: true, sendFailed: false, sendProgress: null });
    // The anchor is the pending copy: its sender and receiver survive, serverSelf goes.
    expect(once[0]).toMatchObject({ senderId: ME, receiverId: PEER });
    expect(once[0].extraMap.serverSelf).toBeUndefined();
    const twice = mergeChatHistory(once, [server], ctx);
    expect(twice).toHaveLength(1);
    expect(twice[0]).toMatchObject({ id: 't_1', serverMessageId: '77', messageUid: 'U1' });
  });

  // The first two messages share no key and take separate slots. The third matches one slot by uid
  // and the other by client id, so both are folded together before it is merged in.
  test('a message carrying two keys links two earlier ones transitively (also inside one list)', () => {
    const byUid = msg({ id: 'a', messageUid: 'U5' });
    const byClient = msg({ id: 'b', extra: client('c5') });
    const bridge = msg({ id: 'c', messageUid: 'U5', extra: client('c5') });
    expect(mergeChatHistory([byUid, byClient, bridge], [], ctx)).toHaveLength(1);
    expect(mergeChatHistory([byUid], [byClient, bridge], ctx)).toHaveLength(1);
  });

  test("a client id is its sender's: another member's message never merges through it, live or as a timeline row", () => {
    const pending = msg({ id: 't_9', extra: client('t_9') });
    const forged = msg({ id: 'lib-1', messageUid: 'U9', senderId: PEER, receiverId: ME, extra: client('t_9'), content: 'forged' });
    const serverRow = msg({ id: 'r', serverMessageId: '5', senderId: PEER, receiverId: ME, extra: client('t_9'), content: 'forged row' });
    // The two copies of the peer's message are one; the member's pending message stays apart and untouched.
    const merged = mergeChatHistory([pending], [forged, serverRow], ctx);
    // Sorted so that the check depends on which messages remain and not on their order.
    expect(merged.map((m) => [m.id, m.senderId]).sort()).toEqual([
      ['lib-1', PEER],
      ['t_9', ME],
    ]);
    expect(merged.find((m) => m.id === 't_9')).toMatchObject({ content: 'hi', serverMessageId: null });
    // The member's own timeline row carries it as the member's key.
    const ownRow = msg({ id: 'r2', serverMessageId: '6', extra: client('t_9') });
    // The ids differ and only one side has a server id, so the client key alone joins these two.
    expect(mergeChatHistory([pending], [ownRow], ctx)).toHaveLength(1);
  });

  // The uids U1, U2 and U3 all differ, so only the sender-scoped client key can join the copies.
  // The avatar's copy joins as well because its key is built from the member behind the avatar,
  // while sender 300 gives a different key for the same client id.
  test("a peer's resend (new uid, same client id) is one bubble; the same id from someone else is another", () => {
    const first = msg({ id: 'lib-1', messageUid: 'U1', senderId: PEER, receiverId: ME, extra: client('t_p_1'), content: 'once', time: new Date(1_000) });
    const resent = msg({ id: 'lib-2', messageUid: 'U2', senderId: PEER, receiverId: ME, extra: client('t_p_1'), content: 'once', time: new Date(4_000) });
    const viaAvatar = msg({ id: 'lib-3', messageUid: 'U3', senderId: `AI_AVATAR_${PEER}`, receiverId: ME, extra: client('t_p_1'), content: 'once' });
    const stranger = msg({ id: 'lib-4', messageUid: 'U4', senderId: '300', receiverId: ME, extra: client('t_p_1'), content: 'other' });
    const shown = mergeChatHistory([first], [resent, viaAvatar, stranger], ctx);
    expect(shown.map((m) => [m.id, m.content]).sort()).toEqual([
      ['lib-1', 'once'],
      ['lib-4', 'other'],
    ]);
  });

  // Content goes by time, 2,000 against 1,000, but server id, uid and business conversation id
  // come from the incoming form whenever it has them.
  test('an older incoming text keeps the content but gives its ids', () => {
    const existing = msg({ id: 'a', messageUid: 'U1', content: 'new', time: new Date(2_000) });
    const incoming = msg({ id: 'b', messageUid: 'U1', serverMessageId: '8', businessConversationId: 'C', content: 'old', time: new Date(1_000) });
    expect(mergeChatHistory([existing], [incoming], ctx)[0]).toMatchObject({ content: 'new', serverMessageId: '8', businessConversationId: 'C', id: 'a' });
  });

  // Each row gives the fields of the existing form, those of the incoming form and the expected
  // winner. In the second row the peer's path isn't in `ownFiles`, so it doesn't count as local
  // and the remote URL decides.
  test.each([
    ['own local file beats a remote URL', { localPath: 'support/chat_media/own.jpg' }, { imageUrl: 'https://cdn/x.jpg', localPath: null }, 'existing'],
    ["a peer's path text is not local media", { localPath: 'file:///sdcard/peer.jpg', imageUrl: null }, { imageUrl: 'https://cdn/x.jpg' }, 'incoming'],
    ['two own files: the newer (incoming) wins', { localPath: 'support/chat_media/own.jpg' }, { localPath: 'support/chat_media/newer.jpg' }, 'incoming'],
    ['a URL beats none', { imageUrl: null }, { imageUrl: 'https://cdn/x.jpg' }, 'incoming'],
  ] as const)('image representation: %s', (_name, a, b, winner) => {
    // Both forms have the same time, and a tie on time keeps the existing one, so an incoming win
    // here can only come from a media rule.
    const existing = msg({ id: 'e', messageUid: 'U', messageType: ChatMessageType.image, content: 'E', ...a });
    const incoming = msg({ id: 'i', messageUid: 'U', messageType: ChatMessageType.image, content: 'I', ...b });
    const merged = mergeChatHistory([existing], [incoming], ctx)[0];
    expect(merged.content).toBe(winner === 'existing' ? 'E' : 'I');
    // The existing local path stays whenever it is non-blank.
    if ((existing.localPath ?? '').trim() !== '') expect(merged.localPath).toBe(existing.localPath);
  });

  test('orders by time, then server ids as integers of any size, else as texts', () => {
    const t = new Date(5_000);
    const list = mergeChatHistory(
      [msg({ id: 'x', serverMessageId: '10', time: t }), msg({ id: 'y', serverMessageId: '9', time: t })],
      [msg({ id: 'z', serverMessageId: '123456789012345678901234567890', time: t }), msg({ id: 'w', time: new Date(1) })],
      ctx,
    );
    // As text "10" would sort before "9"; as integers y (9) precedes x (10). The 30-digit id is
    // beyond exact number range and is compared as a BigInt.
    expect(list.map((m) => m.id)).toEqual(['w', 'y', 'x', 'z']);
    const texts = mergeChatHistory([msg({ id: 'b', serverMessageId: 'b', time: t }), msg({ id: 'a', serverMessageId: 'a', time: t })], [], ctx);
    expect(texts.map((m) => m.id)).toEqual(['a', 'b']);
  });

  // With the skew the pending text carries 3,620,000 or -3,580,000, far outside the peer's 10,000
  // and 30,000 on either side, so sorting by time alone would put it first in the second case.
  test.each([
    ['an hour ahead', 3_600_000],
    ['an hour behind', -3_600_000],
  ])('a device clock %s: a text on its way sorts last, and once confirmed it takes the server’s time and place', (_name, skew) => {
    const peer = (id: string, at: number) => msg({ id, messageUid: `U${id}`, senderId: PEER, receiverId: ME, serverConfirmed: true, time: new Date(at) });
    const before = peer('p1', 10_000);
    const pending = msg({ id: 't_2', extra: client('t_2'), sendProgress: 0.02, time: new Date(20_000 + skew) });
    // A failed send is no longer on its way, so it keeps its place by its own time, 5,000, ahead
    // of p1.
    const failed = msg({ id: 't_0', extra: client('t_0'), sendFailed: true, time: new Date(5_000) });
    const shown = mergeChatHistory([before, failed, pending], [peer('p3', 30_000)], ctx);
    expect(shown.map((m) => m.id)).toEqual(['t_0', 'p1', 'p3', 't_2']);
    // The receipt (and later the backend's row) carry the server's time: the text goes between the peer's two.
    const receipt = msg({ id: 'lib-2', messageUid: 'U2', extra: client('t_2'), serverConfirmed: true, time: new Date(20_000) });
    // Only the receipt is confirmed, so its 20,000 replaces the device time even when the device
    // clock ran ahead and the pending copy looks newer.
    const confirmed = mergeChatHistory(shown, [receipt], ctx);
    expect(confirmed.map((m) => m.id)).toEqual(['t_0', 'p1', 't_2', 'p3']);
    expect(confirmed[2]).toMatchObject({ time: new Date(20_000), serverConfirmed: true, sendProgress: null });
    const row = msg({ id: 'srv', serverMessageId: '42', messageUid: 'U2', serverConfirmed: true, time: new Date(20_000) });
    // Both forms are confirmed by now, so the time comes from the chosen form; as both say 20,000,
    // the text doesn't move.
    expect(mergeChatHistory(confirmed, [row], ctx).map((m) => m.id)).toEqual(['t_0', 'p1', 't_2', 'p3']);
    // The same the other way round: the pending copy arriving second does not bring its clock back.
    expect(mergeChatHistory([receipt], [pending], ctx)[0].time).toEqual(new Date(20_000));
  });

  // A blank id yields no key, so nothing can match and each message keeps its own slot.
  test('messages without keys are never collapsed', () => {
    expect(mergeChatHistory([msg({ id: '' }), msg({ id: '' })], [], ctx)).toHaveLength(2);
  });
});
