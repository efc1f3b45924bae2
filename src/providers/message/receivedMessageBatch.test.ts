/*
 * Drives a booted device with bursts of messages and checks what reaches its cache, conversation
 * list, open chat and notifications. Most tests send through the rig's hub, wait for the device to
 * drain, then compare its state with the batches and publishes that `device` records. The counters
 * run from boot, so a test that checks one clears it after its own setup and before sending. The
 * last test skips the hub and hands messages directly to the notifier's seam. Booted devices
 * collect in `devices` and are killed after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import type { ReceivedBatch } from '../../core/im/imCacheTypes';
import { ApiResponse } from '../../core/network/apiResponse';
import { ChatMessage } from '../../models/chatMessage';
import { ChatMessageType } from '../../models/chatMessageType';
import { drained, ME, PEER, PEER_ROW, pipelineRig, SERVER_CONVERSATION, settle, type Device } from './messagePipelines.testkit';

const devices: Device[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the devices over, so a later test does not kill them
  // a second time.
  for (const d of devices.splice(0)) d.kill();
});

const listedRow = PEER_ROW;

/** A booted device whose cache writes, list updates and chat publishes are counted. */
async function device() {
  const rig = pipelineRig();
  rig.hub.switches.aiAvatarReplies = false;
  const me = await rig.boot();
  devices.push(me);
  const batches: ReceivedBatch[] = [];
  // Taken and bound before the replacement below, so the wrapper reaches the real write instead of
  // calling itself.
  const store = me.cache.storeReceivedBatch.bind(me.cache);
  me.notifier.deps.cache.storeReceivedBatch = (owner, batch) => {
    // Recorded before the write runs, so a transaction that fails still counts as one.
    batches.push(batch);
    return store(owner, batch);
  };
  const published = { lists: 0, chats: 0 };
  me.notifier.store.subscribe((next, previous) => {
    // Compared by reference: this counts how often the list was replaced, even if its content
    // stayed equal.
    if (next.conversations !== previous.conversations) published.lists += 1;
    if (next.chatHistory !== previous.chatHistory) published.chats += 1;
  });
  return { rig, me, batches, published };
}

const texts = (messages: readonly ChatMessage[]) => messages.map((m) => m.content);

describe('a burst received as one batch', () => {
  test('from one peer into a closed chat: one transaction, one list update, every text stored once in order and counted', async () => {
    const { rig, me, batches, published } = await device();
    me.notifier.publish(me.notifier.state.copyWith({ conversations: [listedRow] }));
    // Publishing the row above replaced the list and was itself counted.
    published.lists = 0;
    const sent = Array.from({ length: 40 }, (_, i) => `text ${i}`);
    for (const text of sent) rig.hub.sendFrom(PEER, ME, { kind: 'text', text });
    await drained(me);
    // The row already has a server conversation, so there is no placeholder to bind and no second
    // transaction.
    expect(batches).toHaveLength(1);
    expect(published.lists).toBe(1);
    const [row] = me.notifier.state.conversations;
    expect([row.conversationId, row.unreadCount, row.lastMessageText]).toEqual([SERVER_CONVERSATION, 40, 'text 39']);
    expect(texts(await me.cache.loadChatMessages(ME, SERVER_CONVERSATION, 100))).toEqual(sent);
    // The list and the cache are written in separate steps, so the count is checked in both.
    expect((await me.cache.loadConversation(SERVER_CONVERSATION, ME))?.unreadCount).toBe(40);
  });

  test('into the open chat: one merge, in order, nothing counted, no notification', async () => {
    const { rig, me, batches, published } = await device();
    // Starting at 3 shows that the open chat resets the count; from 0, merely not adding to it
    // would look the same.
    me.notifier.publish(me.notifier.state.copyWith({ conversations: [listedRow.copyWith({ unreadCount: 3 })] }));
    me.openChat(PEER, SERVER_CONVERSATION);
    published.chats = 0;
    const sent = Array.from({ length: 30 }, (_, i) => `open ${i}`);
    for (const text of sent) rig.hub.sendFrom(PEER, ME, { kind: 'text', text });
    await drained(me);
    expect(batches).toHaveLength(1);
    expect(published.chats).toBe(1);
    expect(texts(me.notifier.state.chatHistory)).toEqual(sent);
    expect(me.notifier.state.conversations.map((r) => [r.unreadCount, r.lastMessageText])).toEqual([[0, 'open 29']]);
    expect(me.notifications).toEqual([]);
    // Reconciliations scheduled for other reasons are filtered out; the whole burst of 30 may add
    // only one.
    expect(me.reconciliations.filter((r) => r.endsWith('realtime-message'))).toEqual(['500:rongcloud-realtime-message']);
  });

  test('first texts from new peers: the starts run in parallel, one per peer; server rows take the placeholders’ places', async () => {
    const { rig, me, batches } = await device();
    const api = me.notifier.deps.conversationApi!;
    const start = api.startImConversation.bind(api);
    let running = 0;
    let most = 0;
    api.startImConversation = async (peer, options) => {
      running += 1;
      most = Math.max(most, running);
      // Holds each start open so that overlaps show. Run one after another, `running` would fall
      // back to 0 each time and `most` would stay at 1.
      await new Promise((resolve) => setTimeout(resolve, 5));
      running -= 1;
      return start(peer, options);
    };
    const peers = Array.from({ length: 12 }, (_, i) => `2000${10 + i}`);
    for (const peer of peers) {
      rig.hub.sendFrom(peer, ME, { kind: 'text', text: `hi from ${peer}` });
      // A second text per peer tells one start per peer (12) from one per message (24).
      rig.hub.sendFrom(peer, ME, { kind: 'text', text: `again from ${peer}` });
    }
    await drained(me);
    expect(most).toBe(peers.length);
    // Sorted copies, because parallel starts have no fixed order and `sort` would reorder the
    // originals.
    expect([...rig.starts].sort()).toEqual([...peers].sort());
    // One transaction for the placeholders, one for the server rows.
    expect(batches).toHaveLength(2);
    const rows = me.notifier.state.conversations;
    expect(rows.map((r) => r.conversationId).sort()).toEqual(peers.map((p) => `p2p-${[ME, p].sort().join('-')}`).sort());
    // Each text counts once, either through the server row's own count or, if that row is older
    // than the text, as 1 carried over from the placeholder's write.
    expect(rows.every((r) => r.unreadCount === 2)).toBe(true);
    for (const peer of peers) {
      const id = `p2p-${[ME, peer].sort().join('-')}`;
      expect(texts(await me.cache.loadChatMessages(ME, id, 10))).toEqual([`hi from ${peer}`, `again from ${peer}`]);
      expect(await me.cache.loadChatMessages(ME, `PRIVATE:${peer}`, 10)).toEqual([]);
      expect((await me.cache.loadConversation(id, ME))?.unreadCount).toBe(2);
    }
  });

  test('a message delivered twice in one batch is stored and counted once; a system notice between keeps its place', async () => {
    const { rig, me } = await device();
    me.notifier.publish(me.notifier.state.copyWith({ conversations: [listedRow] }));
    const peer = await rig.peerDevice();
    // Shared by both sends, so the two deliveries carry the same clientMessageId.
    const extra = JSON.stringify({ clientMessageId: `t_${PEER}_1` });
    await peer.bridge.sendText(PEER, extra, ME, 'once');
    // A notice ends the run of live messages before it, so the second copy is written after the
    // first and must be matched against what the cache already holds.
    rig.hub.sendFrom('SYSTEM_NOTICE', ME, { kind: 'text', text: '活动开始了' });
    await peer.bridge.sendText(PEER, extra, ME, 'once');
    await drained(me);
    expect(texts(await me.cache.loadChatMessages(ME, SERVER_CONVERSATION, 10))).toEqual(['once']);
    // The second copy is planned as 1 + 1 = 2, and the write takes one off because nothing new was
    // stored.
    expect(me.notifier.state.conversations.map((r) => r.unreadCount)).toEqual([1]);
    expect(me.notifier.state.systemNotificationRevision).toBe(1);
    await peer.bridge.dispose();
  });

  test('a placeholder whose server start failed is bound by the next message of its peer', async () => {
    const { rig, me } = await device();
    const api = me.notifier.deps.conversationApi!;
    const start = api.startImConversation.bind(api);
    let refuse = true;
    // `refuse` is read at each call, so clearing it later lets the same stub through. The refusal
    // is an error response, not a throw.
    api.startImConversation = async (peer, options) => (refuse ? new ApiResponse({ code: 500, message: 'busy' }) : start(peer, options));
    rig.hub.sendFrom(PEER, ME, { kind: 'text', text: 'first' });
    await drained(me);
    // Without a server row, binding stops before its transaction, and the placeholder keeps the
    // message and its count.
    expect(me.notifier.state.conversations.map((r) => [r.conversationId, r.unreadCount])).toEqual([[`PRIVATE:${PEER}`, 1]]);
    refuse = false;
    rig.hub.sendFrom(PEER, ME, { kind: 'text', text: 'second' });
    await drained(me);
    // The listed placeholder is tried again because its id is still temporary. If the server row
    // is older than both texts, its count grows by the 1 carried from the placeholder and 1 for
    // the new text.
    expect(me.notifier.state.conversations.map((r) => [r.conversationId, r.unreadCount, r.lastMessageText])).toEqual([[SERVER_CONVERSATION, 2, 'second']]);
    // 'first' was stored under the placeholder and gets here by the migration, not by a second
    // write.
    expect(texts(await me.cache.loadChatMessages(ME, SERVER_CONVERSATION, 10))).toEqual(['first', 'second']);
    expect(await me.cache.loadChatMessages(ME, `PRIVATE:${PEER}`, 10)).toEqual([]);
  });

  test.each([
    ['its notification', 'notification'],
    ['the recent-chat memory of its row', 'memory'],
  ] as const)('a throw in %s for one message of a burst loses nothing: every text stored, listed and counted', async (_name, fault) => {
    const { rig, me, batches } = await device();
    me.notifier.publish(me.notifier.state.copyWith({ conversations: [listedRow] }));
    const notifications = me.notifier.services.notifications;
    const show = notifications.show.bind(notifications);
    if (fault === 'notification') {
      // Notifications are shown before anything is stored, so an uncaught rejection here would
      // cost the burst its write.
      notifications.show = (id, title, content, ...rest) => (content === 'bad' ? Promise.reject(new Error('notification service gone')) : show(id, title, content, ...rest));
    } else {
      // Called once for the whole row while it is being planned, so an uncaught throw would lose
      // all three texts, not one.
      me.notifier.window.rememberRecentChatMessages = () => {
        throw new Error('memory full');
      };
    }
    for (const text of ['good 1', 'bad', 'good 2']) rig.hub.sendFrom(PEER, ME, { kind: 'text', text });
    await drained(me);
    expect(batches).toHaveLength(1);
    expect(texts(await me.cache.loadChatMessages(ME, SERVER_CONVERSATION, 10))).toEqual(['good 1', 'bad', 'good 2']);
    expect(me.notifier.state.conversations.map((r) => [r.unreadCount, r.lastMessageText])).toEqual([[3, 'good 2']]);
    // Only the failing message goes without its notification; the one after it is still shown.
    if (fault === 'notification') expect(me.notifications.map((n) => n.content)).toEqual(['good 1', 'good 2']);
  });

  test('a message whose identity cannot be read is dropped alone; the rest of its batch is stored, listed and merged into the open chat', async () => {
    const { me } = await device();
    me.notifier.publish(me.notifier.state.copyWith({ conversations: [listedRow] }));
    me.openChat(PEER, SERVER_CONVERSATION);
    const at = (i: number) => new Date(1_700_000_000_000 + i * 1000);
    const received = (id: string, text: string, i: number) =>
      new ChatMessage({ id, messageUid: id, senderId: PEER, receiverId: ME, messageType: ChatMessageType.text, content: text, time: at(i) });
    // The message is built normally and throws only when its clientMessageId is read, so the
    // failure happens inside the pipeline.
    class Unreadable extends ChatMessage {
      override get clientMessageId(): string {
        throw new Error('extra unreadable');
      }
    }
    const unreadable = new Unreadable({ id: 'm2', messageUid: 'm2', senderId: PEER, receiverId: ME, messageType: ChatMessageType.text, content: 'unreadable', time: at(2) });
    await me.notifier.seams.handleRealtimeMessages(me.notifier, [received('m1', 'first', 1), unreadable, received('m3', 'third', 3)]);
    // The open chat's preview update is started without being awaited, so it can outlast the
    // handler.
    await settle();
    expect(texts(await me.cache.loadChatMessages(ME, SERVER_CONVERSATION, 10))).toEqual(['first', 'third']);
    expect(texts(me.notifier.state.chatHistory)).toEqual(['first', 'third']);
    expect(me.notifier.state.conversations.map((r) => r.lastMessageText)).toEqual(['third']);
  });
});
