/*
 * Runs the notifier's operations on single conversations against a test rig: deleting, pinning,
 * finding or binding a server conversation, leaving a chat and storing translations. Each test
 * boots its own device through `setup`, which registers it so that the hook after the test can
 * kill it. Rows are published straight into the notifier state, while backend and cache behaviour
 * is staged by replacing methods on the device's objects. The checks then compare the visible
 * list, the cache and the requests made.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { ChatMessage } from '../../models/chatMessage';
import { ChatMessageType } from '../../models/chatMessageType';
import { RongCloudConversationItem } from '../../models/rongCloudConversationItem';
import { ApiResponse } from '../../core/network/apiResponse';
import { ME, PEER, pipelineRig, SERVER_CONVERSATION, settle, type Device } from './messagePipelines.testkit';

const devices: Device[] = [];
afterEach(() => {
  // `splice(0)` empties the array while handing out its devices, so each one is killed once and
  // the next test starts with an empty list.
  for (const d of devices.splice(0)) d.kill();
});

async function setup() {
  const rig = pipelineRig();
  const me = await rig.boot();
  devices.push(me);
  return { rig, me };
}

/**
 * The defaults describe a private chat with PEER under its server id. The given fields are spread
 * last, so they win over the defaults.
 */
const row = (fields: Partial<ConstructorParameters<typeof RongCloudConversationItem>[0]> = {}) =>
  new RongCloudConversationItem({ conversationId: SERVER_CONVERSATION, conversationTypeCode: 'PRIVATE', targetId: PEER, peerUserId: PEER, displayName: 'Mei', ...fields });

/**
 * Changes only the state in memory. A test that also needs the row in the cache has to write it
 * there itself, as the delete test does.
 */
const list = (me: Device, rows: RongCloudConversationItem[]) => me.notifier.publish(me.notifier.state.copyWith({ conversations: rows }));

describe('conversation delete and pin', () => {
  // The columns are the case name, the row to delete, the backend's reply code, the expected
  // result and the ids that stay besides `p2p-other`. In the last case 40001 makes the result
  // false, so the server conversation stays both listed and cached.
  test.each([
    ['a server conversation the backend deletes', row(), 0, true, []],
    ['a temporary conversation: no backend call', row({ conversationId: `PRIVATE:${PEER}` }), 0, true, []],
    ['a refusal of the backend: nothing local changes', row(), 40001, false, [SERVER_CONVERSATION]],
  ] as const)('%s', async (_name, item, code, gone, left) => {
    const { me } = await setup();
    const calls: string[] = [];
    // Replaced on `services.api` because the operation calls the backend through that object. The
    // stub records the id and answers with the code of the case.
    (me.notifier.services.api as { deleteImConversation: unknown }).deleteImConversation = async (id: string) => {
      calls.push(id);
      return new ApiResponse({ code, message: code === 0 ? 'ok' : 'refused' });
    };
    // The second row belongs to another peer and must survive in each case, which shows that only
    // the matching row is removed.
    list(me, [item, row({ conversationId: 'p2p-other', targetId: 'other', peerUserId: 'other' })]);
    await me.cache.cacheConversation(ME, item);
    expect(await me.notifier.deleteConversation(item)).toBe(gone);
    // A temporary id must not reach the backend, yet the row still has to go locally.
    expect(calls).toEqual(item.conversationId.startsWith('PRIVATE:') ? [] : [SERVER_CONVERSATION]);
    expect(me.notifier.state.conversations.map((r) => r.conversationId)).toEqual([...left, 'p2p-other']);
    expect((await me.cache.loadConversation(item.conversationId, ME)) === null).toBe(gone);
  });

  test('pinning moves the row at once, even when the IM library fails; a cache failure is rethrown', async () => {
    const { me, rig } = await setup();
    // Times 1 and 2 put the newer row first while neither is pinned. Pinning the older one must
    // reverse that order.
    const older = row({ conversationId: 'p2p-old', targetId: 'old', peerUserId: 'old', lastMessageTime: new Date(1) });
    const newer = row({ lastMessageTime: new Date(2) });
    list(me, [newer, older]);
    // Makes the hub answer `setTop` with this code. The pin still resolves and shows, because the
    // operation does not wait for the library.
    rig.hub.switches.replyCodes.set('setTop', 25101);
    await me.notifier.setConversationTop(older, true);
    expect(me.notifier.state.conversations.map((r) => [r.conversationId, r.isTop])).toEqual([
      ['p2p-old', true],
      [SERVER_CONVERSATION, false],
    ]);
    // Swapped in only after the first pin has succeeded. The cache write comes before the list
    // change, so the rejected second pin must leave the row at index 1 unpinned.
    const cache = me.notifier.deps.cache as { setConversationTop: unknown };
    cache.setConversationTop = () => Promise.reject(new Error('disk'));
    await expect(me.notifier.setConversationTop(newer, true)).rejects.toThrow('disk');
    expect(me.notifier.state.conversations[1].isTop).toBe(false);
    await settle();
  });
});

describe('server binding, leaving the chat and translations', () => {
  test('a known row whose name is only its peer id is not taken: the server is asked and its row listed', async () => {
    const { me, rig } = await setup();
    // The display name equals the peer id, so the row carries no real name and must not be
    // accepted as the answer.
    list(me, [row({ displayName: PEER })]);
    const item = await me.notifier.ensureServerConversationForPeer(null, 'Mei', PEER);
    expect(rig.starts).toEqual([PEER]);
    expect(item).toMatchObject({ conversationId: SERVER_CONVERSATION, conversationTypeCode: 'PRIVATE', displayName: `Member ${PEER}` });
    expect(await me.notifier.ensureServerConversationForPeer(null, 'Mei', PEER)).toMatchObject({ conversationId: SERVER_CONVERSATION });
  });

  test('binding moves the temporary chat to the server id; a previous opening binds nothing', async () => {
    const { me } = await setup();
    // The chat is opened as `s2`, which makes `s1` below stand for an earlier opening whose late
    // binding must not change the active id.
    const context = me.openChat(PEER, `PRIVATE:${PEER}`, 's2');
    me.notifier.fields.isRongCloudConnected = false;
    // Sending without a connection may reject, and that is swallowed. What matters is the outgoing
    // record kept under the temporary id, which the binding then has to move.
    await me.notifier.sendMessage(PEER, 'before binding', context, ME).catch(() => undefined);
    await me.notifier.bindActiveChatToServerConversation(PEER, SERVER_CONVERSATION, 's1');
    expect(me.notifier.fields.activeConversationId).toBe(`PRIVATE:${PEER}`);
    await me.notifier.bindActiveChatToServerConversation(PEER, SERVER_CONVERSATION, 's2');
    expect(me.notifier.fields.activeConversationId).toBe(SERVER_CONVERSATION);
    // Together with the next check this shows a move and not a copy: the record is found under the
    // server id and no longer under the temporary one.
    expect((await me.cache.loadOutgoingMessages(ME, SERVER_CONVERSATION, false)).map((r) => r.content)).toEqual(['before binding']);
    expect(await me.cache.loadOutgoingMessages(ME, `PRIVATE:${PEER}`, false)).toEqual([]);
  });

  test('leaving clears the open chat but keeps its memory; a translation of an unknown id stores nothing', async () => {
    const { me } = await setup();
    me.openChat(PEER, SERVER_CONVERSATION);
    const message = new ChatMessage({ id: 'm1', senderId: PEER, receiverId: ME, messageType: ChatMessageType.text, content: 'hola', time: new Date() });
    me.notifier.window.setActiveChatHistory([message]);
    await settle(2);
    me.notifier.updateMessageTranslation('nope', 'zh', '你好');
    // The spaces around the text must be gone from the message shown, while the unknown id before
    // it must leave no entry in the cache.
    me.notifier.updateMessageTranslation('m1', 'zh', ' 你好 ');
    await settle(5);
    expect(me.notifier.state.chatHistory[0]).toMatchObject({ translatedText: '你好', translatedTargetLang: 'zh' });
    expect([...(await me.cache.loadMessageTranslations(ME, SERVER_CONVERSATION, ['m1', 'nope'])).keys()]).toEqual(['m1']);

    // A clear that names another opening must leave the chat active; only the one for `s1` closes
    // it.
    me.notifier.clearChatHistory(SERVER_CONVERSATION, PEER, 'another-opening');
    expect(me.notifier.fields.isChatPageActive).toBe(true);
    me.notifier.clearChatHistory(SERVER_CONVERSATION, PEER, 's1');
    expect(me.notifier.state.chatHistory).toEqual([]);
    expect(me.notifier.fields).toMatchObject({ activeConversationId: null, isChatPageActive: false });
    expect(me.notifier.window.readRecentChatMessages(SERVER_CONVERSATION, PEER).map((m) => m.id)).toEqual(['m1']);
  });
});
