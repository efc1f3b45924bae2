/*
 * Checks that messages reaching the open chat survive other writes to it. The first group runs a
 * whole device against a hub and holds back a window read, so that texts arrive between the read
 * and its publication. The second drives the window's guarded setter directly, with three writes
 * queued from one starting list. Both rest on the same rule: what the chat took in after a write
 * began is merged into that write when it is published.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { mergeChatHistory } from '../../core/im/chatHistoryMerge';
import { ChatMessage } from '../../models/chatMessage';
import { ChatMessageType } from '../../models/chatMessageType';
import { flush, listEngine } from './conversationListEngine.testkit';
import { drained, ME, PEER, PEER_ROW, pipelineRig, SERVER_CONVERSATION, settle, type Device } from './messagePipelines.testkit';

const devices: Device[] = [];
// splice(0) empties the list as it hands the devices over, so a later test does not kill them
// again.
afterEach(() => {
  for (const d of devices.splice(0)) d.kill();
});

type WindowRead = 'loadCachedWindow' | 'loadHistoryWindow';

/** The open chat's next window of that kind is read at once and handed back only at `release()`. */
function holdNextWindow(me: Device, kind: WindowRead) {
  const timeline = me.notifier.timeline as unknown as Record<WindowRead, (...args: unknown[]) => Promise<unknown>>;
  const real = timeline[kind].bind(timeline);
  let release = () => undefined as void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let read = () => undefined as void;
  const wasRead = new Promise<void>((resolve) => (read = resolve));
  timeline[kind] = async (...args) => {
    timeline[kind] = real;
    const window = await real(...args);
    read();
    await gate;
    return window;
  };
  return { wasRead, release };
}

/**
 * Sends the numbered texts before the chat is opened, so they come from a loaded window and not as
 * live arrivals.
 */
async function openedWith(count: number) {
  const rig = pipelineRig();
  rig.hub.switches.aiAvatarReplies = false;
  const me = await rig.boot();
  devices.push(me);
  await rig.peerDevice();
  me.notifier.publish(me.notifier.state.copyWith({ conversations: [PEER_ROW] }));
  for (let i = 1; i <= count; i += 1) rig.hub.sendFrom(PEER, ME, { kind: 'text', text: `before ${i}` });
  await drained(me);
  // Read on another device: the chat opens on its newest 20.
  me.notifier.publish(me.notifier.state.copyWith({ conversations: me.notifier.state.conversations.map((r) => r.copyWith({ unreadCount: 0 })) }));
  await me.notifier.loadChatHistory(PEER, SERVER_CONVERSATION, 's1');
  await settle();
  return { rig, me };
}

const texts = (me: Device) => me.notifier.state.chatHistory.map((m) => m.content);

describe('the open chat takes every arrival', () => {
  test.each([
    ['a reload of the chat on screen (a reconciliation)', { refresh: true }, 'loadCachedWindow' as const],
    ['an older page', { refresh: false }, 'loadHistoryWindow' as const],
  ])('texts that arrive while %s is under way stay shown once it lands', async (_name, options, read) => {
    const { rig, me } = await openedWith(45);
    expect(texts(me)).toHaveLength(20);
    const held = holdNextWindow(me, read);
    const load = me.notifier.loadChatHistory(PEER, SERVER_CONVERSATION, 's1', options);
    // Sending before this point could let the read itself pick up the new texts, and the test
    // would pass without any merging.
    await held.wasRead;
    for (let i = 1; i <= 3; i += 1) rig.hub.sendFrom(PEER, ME, { kind: 'text', text: `during ${i}` });
    await drained(me);
    expect(texts(me).slice(-3)).toEqual(['during 1', 'during 2', 'during 3']);
    held.release();
    await load;
    await settle();
    expect(texts(me).slice(-4)).toEqual(['before 45', 'during 1', 'during 2', 'during 3']);
    // Nothing doubled, and the rest of the window is there.
    expect(new Set(texts(me)).size).toBe(texts(me).length);
    // A reload gives the 20 texts shown before plus 3 arrivals, 23. An older page adds 20 more, so
    // 40 + 3 = 43.
    expect(texts(me).length).toBe(options.refresh ? 23 : 43);
  });
});

describe('writers of the open chat in one stretch of work', () => {
  // The time follows the number in the id, m3 being one second after m2, so the expected order can
  // be read from the ids.
  const text = (id: string, over: Partial<ConstructorParameters<typeof ChatMessage>[0]> = {}) =>
    new ChatMessage({ id, senderId: '2', receiverId: '1', messageType: ChatMessageType.text, content: id, time: new Date(1_700_000_000_000 + Number(id.slice(1)) * 1000), ...over });

  test('a send and a receive worked out from the same list both show; a message changed meanwhile keeps its change', async () => {
    const e = listEngine();
    const f = e.notifier.fields;
    // A queued write is dropped unless the chat page is active and its conversation and session
    // are still the open ones.
    Object.assign(f, { activeConversationId: 'c-2', activePeerUserId: '2', activeChatSessionId: 's1', isChatPageActive: true });
    const shown = [text('m1'), text('m2')];
    e.notifier.publish(e.notifier.state.copyWith({ chatHistory: shown }));
    await flush();
    const context = { ...e.notifier.window.mergeContext(), log: false };
    const base = e.notifier.state.chatHistory;
    // The pending copy of a send, a translation of m1 and a live message, each from the list as it stood.
    e.notifier.window.setActiveChatHistory([...base, text('m4', { senderId: '1', receiverId: '2', extra: '{"clientMessageId":"m4"}' })]);
    e.notifier.window.setActiveChatHistory(base.map((m) => (m.id === 'm1' ? m.copyWith({ translatedText: 'one', translatedTargetLang: 'en' }) : m)));
    // Published last, from a list with the untranslated m1 and no m4. By then the state holds m4
    // and a new m1 object; neither is among the starting objects, so both are merged into [m1, m2,
    // m3].
    e.notifier.window.setActiveChatHistory(mergeChatHistory(base, [text('m3')], context));
    await flush();
    expect(e.notifier.state.chatHistory.map((m) => m.id)).toEqual(['m1', 'm2', 'm3', 'm4']);
    expect(e.notifier.state.chatHistory[0].translatedText).toBe('one');
  });
});
