/*
 * Sends messages from the hub or from a second member's bridge to one booted device and checks
 * what they leave behind in its list, cache, open chat, notifications and asset calls. The table
 * runs its cases through one shared body: arrange, send, drain, compare. The separate tests follow
 * what takes several steps, such as the offline refresh timers, reading and leaving a chat, the
 * limit on remembered notification keys, resends and the outgoing queue. Receiving is
 * asynchronous, so the checks wait for drained(me), and delayed refreshes need the rig's clock to
 * be advanced by hand.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { ChatMessage } from '../../models/chatMessage';
import { ChatMessageType } from '../../models/chatMessageType';
import { NOTIFIED_MESSAGE_KEYS_LIMIT } from './foregroundNotifications';
import { drained, ME, PEER, PEER_ROW, pipelineRig, SERVER_CONVERSATION, settle, type Device } from './messagePipelines.testkit';

const devices: Device[] = [];
afterEach(() => {
  // splice(0) hands over the devices and empties the shared list in one step, so a device is
  // killed once and the next test starts with an empty list.
  for (const d of devices.splice(0)) d.kill();
});

type Rig = ReturnType<typeof pipelineRig>;

async function setup(options: { offlineFirst?: boolean } = {}) {
  const rig = pipelineRig();
  rig.hub.switches.aiAvatarReplies = false;
  // The device is up before the peer sends anything, so what arrives is live. The offline test
  // skips this helper because it needs the opposite order: send first, boot afterwards.
  const me = await rig.boot();
  devices.push(me);
  const peer = await rig.peerDevice();
  return { rig, me, peer, options };
}

const rowsOf = (me: Device) => me.notifier.state.conversations.map((r) => [r.conversationId, r.unreadCount, r.lastMessageText]);

interface Case {
  readonly name: string;
  readonly arrange?: (me: Device, rig: Rig) => void;
  readonly send: (rig: Rig, peer: Awaited<ReturnType<Rig['peerDevice']>>) => Promise<unknown>;
  readonly rows: (string | number)[][];
  readonly cached: number;
  /**
   * One entry per notification shown, holding its system flag: [false, false] means two member
   * notifications, [true] one system notification, [] none.
   */
  readonly notified: readonly boolean[];
  readonly assetCalls: number;
  readonly revision: number;
}

const existingRow = PEER_ROW;

const cases: Case[] = [
  {
    name: 'asset-change notice from the system account: the row removed, entitlement and summary refreshed',
    // Two rows go in, one addressed to the system account and one to the peer. Only the peer's row
    // may remain, which shows that the removal picks its row instead of clearing the list.
    arrange: (me) => me.notifier.publish(me.notifier.state.copyWith({ conversations: [existingRow.copyWith({ targetId: 'SYSTEM_NOTICE', peerUserId: 'SYSTEM_NOTICE', conversationId: 'sys' }), existingRow] })),
    send: async (rig) => rig.hub.sendFrom('SYSTEM_NOTICE', ME, { kind: 'text', text: '资产已变更', extra: JSON.stringify({ messageType: 'ASSET_CHANGED', refreshScopes: ['vip', ' '] }) }),
    rows: [[SERVER_CONVERSATION, 0, 'old']],
    cached: 0,
    notified: [],
    assetCalls: 2,
    revision: 0,
  },
  {
    name: 'asset-change marker from a member: an ordinary message with no side effects',
    arrange: (me) => me.notifier.publish(me.notifier.state.copyWith({ conversations: [existingRow] })),
    // The extra carries the same ASSET_CHANGED marker as the case above, but a member sends it.
    // The marker alone must not trigger a refresh: the row goes from 0 to 1 unread and no asset
    // call is made.
    send: async (_rig, peer) => peer.bridge.sendText(PEER, JSON.stringify({ messageType: 'ASSET_CHANGED' }), ME, 'not a notice'),
    rows: [[SERVER_CONVERSATION, 1, 'not a notice']],
    cached: 1,
    notified: [false],
    assetCalls: 0,
    revision: 0,
  },
  {
    name: 'system notice: the revision moves, a notification even on the message tab, nothing cached',
    // A visible message tab silences member messages, as the last case shows. Setting it here
    // proves that a system notice does not follow that rule.
    arrange: (me) => me.notifier.setMessageTabVisible(true),
    send: async (rig) => rig.hub.sendFrom('SYSTEM_NOTICE', ME, { kind: 'text', text: '活动开始了' }),
    rows: [],
    cached: 0,
    notified: [true],
    assetCalls: 0,
    revision: 1,
  },
  {
    name: 'live message from a member without a server conversation: placeholder, one start, server row in its place',
    send: async (_rig, peer) => {
      // The two sends are not drained in between, so the second can arrive while the conversation
      // start for the first is still running. Both must end in one server row with 2 unread.
      await peer.bridge.sendText(PEER, null, ME, 'first');
      await peer.bridge.sendText(PEER, null, ME, 'second');
    },
    rows: [[SERVER_CONVERSATION, 2, 'second']],
    cached: 2,
    notified: [false, false],
    assetCalls: 0,
    revision: 0,
  },
  {
    name: 'live message on the message tab: stored and counted, not notified',
    arrange: (me) => {
      me.notifier.setMessageTabVisible(true);
      me.notifier.publish(me.notifier.state.copyWith({ conversations: [existingRow] }));
    },
    send: async (_rig, peer) => peer.bridge.sendText(PEER, null, ME, 'quiet'),
    rows: [[SERVER_CONVERSATION, 1, 'quiet']],
    cached: 1,
    notified: [],
    assetCalls: 0,
    revision: 0,
  },
];

describe('received messages by kind', () => {
  test.each(cases)('$name', async (c) => {
    const { rig, me, peer } = await setup();
    c.arrange?.(me, rig);
    await c.send(rig, peer);
    await drained(me);
    expect(rowsOf(me)).toEqual(c.rows);
    expect(await me.cache.loadChatMessages(ME, SERVER_CONVERSATION, 10)).toHaveLength(c.cached);
    expect(me.notifications.map((n) => n.system)).toEqual(c.notified);
    expect(me.assetCalls).toHaveLength(c.assetCalls);
    expect(me.notifier.state.systemNotificationRevision).toBe(c.revision);
    if (c.assetCalls > 0) expect(me.assetCalls).toEqual([`invalidate:rongcloud_asset_changed:UNKNOWN:${ME}`, `summary:rongcloud_asset_changed:UNKNOWN:${ME}:true`]);
    // This check is chosen by the start of the case's name, so renaming that case would silently
    // drop it. One start for two messages means the second reused the first's request.
    if (c.name.startsWith('live message from')) expect(rig.starts).toEqual([PEER]);
    await peer.bridge.dispose();
  });

  test('an offline replay is never written and ends in two forced list refreshes', async () => {
    const rig = pipelineRig();
    const peer = await rig.peerDevice();
    // These are sent before the receiving device boots, so the hub holds them and delivers them as
    // an offline replay.
    for (const text of ['a', 'b', 'c']) await peer.bridge.sendText(PEER, null, ME, text);
    const me = await rig.boot();
    devices.push(me);
    const loads: string[] = [];
    const real = me.notifier.loadConversationList.bind(me.notifier);
    // The wrapper records the arguments and still runs the real load, because the second refresh
    // is scheduled only after the first load has settled.
    me.notifier.loadConversationList = async (refresh, options) => {
      loads.push(`${refresh}:${options?.forceRefresh}`);
      return real(refresh, options);
    };
    await drained(me);
    expect(await me.cache.loadChatMessages(ME, SERVER_CONVERSATION, 10)).toEqual([]);
    expect(me.notifications).toEqual([]);
    rig.clock.advance(350);
    // Advancing the clock only starts the refresh. Settling lets the load finish and set the
    // second timer; without it, the next 1500 ms would pass before that timer exists.
    await settle(10);
    expect(loads).toEqual(['true:true']);
    rig.clock.advance(1500);
    await settle(10);
    expect(loads).toEqual(['true:true', 'true:true']);
    // The retry budget is used up after the second load, so another 5000 ms must not bring a
    // third.
    rig.clock.advance(5000);
    expect(loads).toHaveLength(2);
    await peer.bridge.dispose();
  });

  test('a message of the open chat is merged, the row read, the member not notified', async () => {
    const { rig, me, peer } = await setup();
    // Starting at 4 unread tells a read row from one merely left alone: acceptance into the open
    // chat must give 0, not 4 or 5.
    me.notifier.publish(me.notifier.state.copyWith({ conversations: [existingRow.copyWith({ unreadCount: 4 })] }));
    me.openChat(PEER, SERVER_CONVERSATION);
    await peer.bridge.sendText(PEER, null, ME, 'in the chat');
    await drained(me);
    expect(me.notifier.state.chatHistory.map((m) => m.content)).toEqual(['in the chat']);
    expect(rowsOf(me)).toEqual([[SERVER_CONVERSATION, 0, 'in the chat']]);
    expect(me.notifications).toEqual([]);
    void rig;
    await peer.bridge.dispose();
  });

  test('a chat read and left counts every later message, however often it was opened', async () => {
    const { me, peer } = await setup();
    const readAt = existingRow.lastMessageTime!;
    const read = new ChatMessage({ id: 'm-12', serverMessageId: '12', senderId: PEER, receiverId: ME, messageType: ChatMessageType.text, content: 'old', time: readAt });
    me.notifier.publish(me.notifier.state.copyWith({ conversations: [existingRow.copyWith({ latestMessageId: '12', unreadCount: 2 })] }));
    // Two openings with different session ids check that reading the same newest message twice
    // leaves nothing behind that would swallow later unread counts.
    for (let opening = 1; opening <= 2; opening += 1) {
      const context = me.openChat(PEER, SERVER_CONVERSATION, `s${opening}`);
      me.notifier.publish(me.notifier.state.copyWith({ chatHistory: [read] }));
      // The history was published by hand instead of being loaded, so the flag that allows the
      // chat to be marked read is set by hand too.
      me.notifier.fields.isActiveChatReadyForRead = true;
      await me.notifier.markActiveConversationRead();
      expect(rowsOf(me)).toEqual([[SERVER_CONVERSATION, 0, 'old']]);
      me.notifier.clearChatHistory(context.conversationId, PEER, context.sessionId);
    }
    // Live copies carry no server id: the row's newest id stays the one read while its preview moves on.
    for (const text of ['one', 'two', 'three']) await peer.bridge.sendText(PEER, null, ME, text);
    await drained(me);
    expect(rowsOf(me)).toEqual([[SERVER_CONVERSATION, 3, 'three']]);
    expect(me.notifier.state.conversations[0].latestMessageId).toBe('12');
    await peer.bridge.dispose();
  });

  test('a re-delivered message notifies once; after 201 others its key is forgotten', async () => {
    const { me, peer } = await setup();
    await peer.bridge.sendText(PEER, null, ME, 'one');
    await drained(me);
    const first = me.notifier.state.conversations.length;
    expect(first).toBe(1);
    const keys = me.notifier.fields.notifiedMessageKeys;
    // A Set iterates in insertion order, so the first key is the oldest. The loop below adds one
    // fewer than the limit, which fills the set exactly; the next message must then push this key
    // out.
    const [key] = [...keys];
    for (let i = 1; i < NOTIFIED_MESSAGE_KEYS_LIMIT; i += 1) keys.add(`other-${i}`);
    expect(keys.size).toBe(NOTIFIED_MESSAGE_KEYS_LIMIT);
    await peer.bridge.sendText(PEER, null, ME, 'two');
    await drained(me);
    expect(keys.has(key)).toBe(false);
    expect(keys.size).toBe(NOTIFIED_MESSAGE_KEYS_LIMIT);
    expect(me.notifications.map((n) => [n.title, n.content])).toEqual([
      ['消息', 'one'],
      ['Member 100002', 'two'],
    ]);
    await peer.bridge.dispose();
  });

  test.each([
    ['in the open chat', true],
    ['with the chat closed', false],
  ])("a peer's resend (same client id, new uid) is one bubble, one row and one unread %s; another sender's same id is not", async (_name, open) => {
    const { rig, me, peer } = await setup();
    me.notifier.publish(me.notifier.state.copyWith({ conversations: [existingRow] }));
    if (open) me.openChat(PEER, SERVER_CONVERSATION);
    // The same extra goes with all three sends below, so the client id alone cannot tell them
    // apart. Only the sender separates the resend from the other member's message.
    const extra = JSON.stringify({ clientMessageId: `t_${PEER}_1` });
    await peer.bridge.sendText(PEER, extra, ME, 'once');
    await drained(me);
    // The stand-in's hub answers a resend with the stored message; a server that stores it again (a new uid) is played here.
    rig.hub.sendFrom(PEER, ME, { kind: 'text', text: 'once', extra });
    await drained(me);
    rig.hub.sendFrom('100003', ME, { kind: 'text', text: 'someone else', extra });
    await drained(me);
    const rows = await me.cache.loadChatMessages(ME, SERVER_CONVERSATION, 10);
    expect(rows.map((m) => [m.senderId, m.content])).toEqual([[PEER, 'once']]);
    // The hub keeps both copies, so the single cached row comes from the receiving device
    // recognising the resend, not from the hub dropping it.
    expect(rig.timeline(ME, PEER)).toHaveLength(2);
    if (open) expect(me.notifier.state.chatHistory.map((m) => [m.senderId, m.content])).toEqual([[PEER, 'once']]);
    else expect(rowsOf(me).find((r) => r[0] === SERVER_CONVERSATION)).toEqual([SERVER_CONVERSATION, 1, 'once']);
    // Notified once for the peer's message (never in the open chat); the other sender's is its own message.
    expect(me.notifications.map((n) => n.content)).toEqual(open ? [] : ['once', 'someone else']);
    await peer.bridge.dispose();
  });

  test('a live message carrying a client id closes the queue row only when the member sent it', async () => {
    const { me, peer } = await setup();
    const context = me.openChat(PEER, SERVER_CONVERSATION);
    // Only the notifier's own flag is lowered, which leaves the sent text in the outgoing queue.
    // The peer's message still arrives over the bridge.
    me.notifier.fields.isRongCloudConnected = false;
    await me.notifier.sendMessage(PEER, 'queued', context, ME).catch(() => undefined);
    const [row] = await me.cache.loadOutgoingMessages(ME, SERVER_CONVERSATION, false);
    // The peer repeats the queued row's local id as its client id. If the id were matched without
    // the sender, this message would close a row that was never delivered.
    await peer.bridge.sendText(PEER, JSON.stringify({ clientMessageId: row.localMessageId }), ME, 'spoof');
    await drained(me);
    expect((await me.cache.loadOutgoingMessages(ME, SERVER_CONVERSATION, false)).map((r) => r.localMessageId)).toEqual([row.localMessageId]);
    expect(me.notifier.state.chatHistory.map((m) => m.content).sort()).toEqual(['queued', 'spoof']);
    await peer.bridge.dispose();
  });
});
