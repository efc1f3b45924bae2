/**
 * The account's outgoing queue sent when the IM link comes up, on the real
 * engine (the stand-in's hub in process, the real cache file across a
 * restart). The fixture is what a stopped app leaves: texts and a picture
 * whose bubbles showed in two chats, queued, their sends never handed to
 * the link; the next launch stays on home.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { ImStateError } from '../../core/im/imErrors';
import { ChatMessage } from '../../models/chatMessage';
import { ChatMessageType } from '../../models/chatMessageType';
import { ME, PEER, pipelineRig, SERVER_CONVERSATION, settle, type Device } from './messagePipelines.testkit';

const OTHER = '100003';
const OTHER_CONVERSATION = `p2p-${ME}-${OTHER}`;

const devices: Device[] = [];
afterEach(() => {
  for (const d of devices.splice(0)) d.kill();
});

type Rig = ReturnType<typeof pipelineRig>;

interface Typed {
  readonly peer: string;
  readonly conversation: string;
  readonly text?: string;
  readonly picture?: string;
}

const clientIdOf = (extra: string | null) => String((JSON.parse(extra ?? '{}') as { clientMessageId?: unknown }).clientMessageId ?? '');

/**
 * A launch whose messages all showed and were queued, and whose sends never
 * left the device before it stopped: it stops once each send hangs at the
 * engine or the upload, so nothing of it runs on into the next launch.
 */
async function stoppedWithQueued(rig: Rig, typed: readonly Typed[], stalls: Stalls): Promise<void> {
  const me = await rig.boot();
  let hung = 0;
  rig.engine.textSend = () => {
    hung += 1;
    return new Promise<ChatMessage | null>(() => undefined);
  };
  stalls.hung = 0;
  stalls.upload = true;
  for (const m of typed) {
    rig.clock.advance(1);
    const context = me.openChat(m.peer, m.conversation, `s-${m.conversation}`);
    const sending = m.text !== undefined ? me.notifier.sendMessage(m.peer, m.text, context, ME) : me.notifier.sendImageMessage(m.peer, m.picture ?? '', context, ME);
    void sending.catch(() => undefined);
    await settle(5);
  }
  while (hung + stalls.hung < typed.length) await settle(5);
  me.kill();
  rig.engine.textSend = (send) => send();
  stalls.upload = false;
}

/** The next launch: connected, on home (no chat open); resolves once its link-up's queue send is done. */
async function relaunched(rig: Rig): Promise<Device> {
  const me = await rig.boot();
  devices.push(me);
  await (me.notifier.fields.outgoingQueueFlush ?? Promise.resolve());
  await settle();
  return me;
}

interface Stalls {
  upload: boolean;
  hung: number;
}

function rigWithStallingUploads() {
  const stalls: Stalls = { upload: false, hung: 0 };
  const stall = () => {
    stalls.hung += 1;
    return new Promise<void>(() => undefined);
  };
  const rig = pipelineRig({ upload: () => (stalls.upload ? stall() : Promise.resolve()) });
  rig.hub.switches.aiAvatarReplies = false;
  return { rig, stalls };
}

/** Every text send the engine got, as [client id, content order], in the order they were handed to it. */
function recordTextSends(rig: Rig, behave: (clientId: string) => Promise<void> | void = () => undefined) {
  const sends: string[] = [];
  rig.engine.textSend = async (send, extra) => {
    const id = clientIdOf(extra);
    sends.push(id);
    await behave(id);
    return send();
  };
  return sends;
}

const texts = (rig: Rig, peer: string) => rig.timeline(ME, peer).map((m) => m.text ?? m.kind);
const queued = (d: Device, conversation: string) => d.cache.loadOutgoingMessages(ME, conversation, false, { limit: 50 });

describe('the outgoing queue at link-up', () => {
  test('queued texts and a picture in two chats go out at the next launch, on home, in queue order; none reads sending when its chat opens', async () => {
    const { rig, stalls } = rigWithStallingUploads();
    await stoppedWithQueued(
      rig,
      [
        { peer: PEER, conversation: SERVER_CONVERSATION, text: 'a1' },
        { peer: OTHER, conversation: OTHER_CONVERSATION, text: 'b1' },
        { peer: PEER, conversation: SERVER_CONVERSATION, text: 'a2' },
        { peer: OTHER, conversation: OTHER_CONVERSATION, picture: 'support/picked/b2.jpg' },
      ],
      stalls,
    );
    expect([texts(rig, PEER), texts(rig, OTHER)]).toEqual([[], []]);
    const sends = recordTextSends(rig);

    const me = await relaunched(rig);
    expect(texts(rig, PEER)).toEqual(['a1', 'a2']);
    expect(texts(rig, OTHER)).toEqual(['b1', 'image']);
    // The chat whose first row waited longest went first.
    expect(sends.map((id) => rig.timeline(ME, PEER).some((m) => clientIdOf(m.extra) === id))).toEqual([true, true, false]);
    expect(await queued(me, SERVER_CONVERSATION)).toEqual([]);
    // The picture went through the gateway: its row waits for the server's copy, as after any gateway send.
    expect((await queued(me, OTHER_CONVERSATION)).map((r) => r.deliveryState)).toEqual(['AWAITING_CONFIRMATION']);
    // Each went out under the id its bubble had.
    for (const peer of [PEER, OTHER]) for (const m of rig.timeline(ME, peer)) expect(clientIdOf(m.extra)).toMatch(new RegExp(`^t_${ME}_`));

    // The chat opened later shows what the cache holds: sent, not sending.
    await me.notifier.loadChatHistory(PEER, SERVER_CONVERSATION, 'later');
    expect(me.notifier.state.chatHistory.map((m) => [m.content, m.sendFailed, m.sendProgress])).toEqual([
      ['a1', false, null],
      ['a2', false, null],
    ]);
  });

  test('a picture whose upload ended with the page (a reload) stays due, and the next launch sends it; a plain failure backs off', async () => {
    let leave: (() => void) | null = null;
    let failUpload = false;
    const rig = pipelineRig({
      upload: async () => {
        if (!failUpload) return;
        leave?.();
        throw new TypeError('Failed to fetch');
      },
    });
    rig.hub.switches.aiAvatarReplies = false;
    const me = await rig.boot();
    const context = me.openChat(PEER, SERVER_CONVERSATION);
    failUpload = true;
    // The page goes away while the upload is on its way: its request ends with it.
    leave = () => me.notifier.didChangeAppLifecycleState('paused');
    await expect(me.notifier.sendImageMessage(PEER, 'support/picked/a.jpg', context, ME)).rejects.toThrow('Failed to fetch');
    // In the foreground the same failure backs off.
    me.notifier.didChangeAppLifecycleState('resumed');
    leave = null;
    me.openChat(OTHER, OTHER_CONVERSATION, 's2');
    await expect(me.notifier.sendImageMessage(OTHER, 'support/picked/b.jpg', { conversationId: OTHER_CONVERSATION, sessionId: 's2', conversationType: null }, ME)).rejects.toThrow('Failed to fetch');
    await settle();
    me.kill();
    failUpload = false;

    const again = await relaunched(rig);
    expect(texts(rig, PEER)).toEqual(['image']);
    expect(texts(rig, OTHER)).toEqual([]);
    expect((await queued(again, OTHER_CONVERSATION)).map((r) => [r.deliveryState, r.retryCount])).toEqual([['FAILED', 1]]);
  });

  test('a failure stops only its chat; the others go on, and a later link-up sends the rest in order once the row is due', async () => {
    const { rig, stalls } = rigWithStallingUploads();
    await stoppedWithQueued(
      rig,
      [
        { peer: PEER, conversation: SERVER_CONVERSATION, text: 'a1' },
        { peer: PEER, conversation: SERVER_CONVERSATION, text: 'a2' },
        { peer: OTHER, conversation: OTHER_CONVERSATION, text: 'b1' },
        { peer: OTHER, conversation: OTHER_CONVERSATION, text: 'b2' },
      ],
      stalls,
    );
    let failFirst = true;
    const sends = recordTextSends(rig, () => {
      if (!failFirst) return;
      failFirst = false;
      throw new ImStateError('RongCloud sendMessage callback failed: 30003');
    });

    const me = await relaunched(rig);
    expect([texts(rig, PEER), texts(rig, OTHER)]).toEqual([[], ['b1', 'b2']]);
    // a2 was not tried after a1 failed; a1 backs off and is not shown sending (its stored copy reads failed).
    expect(sends).toHaveLength(3);
    expect((await queued(me, SERVER_CONVERSATION)).map((r) => [r.deliveryState, r.retryCount])).toEqual([
      ['PENDING', 0],
      ['FAILED', 1],
    ]);
    expect((await me.cache.loadChatMessages(ME, SERVER_CONVERSATION, 10)).map((m) => [m.content, m.sendFailed])).toEqual([
      ['a1', true],
      ['a2', false],
    ]);

    // The library's own reconnect goes on with the chat: a2 (the failed a1 waits out its backoff, shown failed) …
    me.notifier.connection.handleConnectionStatus('connected');
    await (me.notifier.fields.outgoingQueueFlush ?? Promise.resolve());
    await settle();
    expect(texts(rig, PEER)).toEqual(['a2']);
    // … and the next one after the backoff, a1.
    rig.clock.advance(30_001);
    me.notifier.connection.handleConnectionStatus('connected');
    await (me.notifier.fields.outgoingQueueFlush ?? Promise.resolve());
    await settle();
    expect(texts(rig, PEER)).toEqual(['a2', 'a1']);
    expect(await queued(me, SERVER_CONVERSATION)).toEqual([]);
  });

  test('a text the hub took before the app stopped, resent at the next launch and answered with the stored message: one copy in the cache, one bubble', async () => {
    const rig = pipelineRig();
    rig.hub.switches.aiAvatarReplies = false;
    const me = await rig.boot();
    const context = me.openChat(PEER, SERVER_CONVERSATION);
    // The hub stores the text; its answer is lost with the app.
    let stored: ChatMessage | null = null;
    let atHub = 0;
    rig.engine.textSend = async (send) => {
      stored = await send();
      atHub += 1;
      return new Promise<ChatMessage | null>(() => undefined);
    };
    void me.notifier.sendMessage(PEER, 'reached the hub', context, ME).catch(() => undefined);
    while (atHub === 0) await settle(5);
    me.kill();
    // A server that knows the client id answers a repeat with the message it holds.
    const extras: (string | null)[] = [];
    rig.engine.textSend = async (_send, extra) => {
      extras.push(extra);
      return stored;
    };

    const again = await relaunched(rig);
    expect(extras.map(clientIdOf)).toEqual([clientIdOf(stored!.extra)]);
    expect(await queued(again, SERVER_CONVERSATION)).toEqual([]);
    const rows = await again.cache.loadChatMessages(ME, SERVER_CONVERSATION, 10);
    expect(rows.map((m) => [m.content, m.serverConfirmed, m.sendProgress])).toEqual([['reached the hub', true, null]]);
    await again.notifier.loadChatHistory(PEER, SERVER_CONVERSATION, 'later');
    expect(again.notifier.state.chatHistory.map((m) => [m.content, m.sendFailed, m.sendProgress])).toEqual([['reached the hub', false, null]]);
  });

  test('12 queued texts of one chat: all go out at one link-up, in order, 10 per call', async () => {
    const { rig, stalls } = rigWithStallingUploads();
    const typed = Array.from({ length: 12 }, (_, i) => ({ peer: PEER, conversation: SERVER_CONVERSATION, text: `m${i}` }));
    await stoppedWithQueued(rig, typed, stalls);
    const me = await rig.boot();
    devices.push(me);
    const load = me.notifier.deps.cache.loadOutgoingMessages.bind(me.notifier.deps.cache);
    const limits: (number | undefined)[] = [];
    me.notifier.deps.cache.loadOutgoingMessages = (owner, conversation, dueOnly, options) => {
      if (dueOnly) limits.push(options?.limit);
      return load(owner, conversation, dueOnly, options);
    };
    await (me.notifier.fields.outgoingQueueFlush ?? Promise.resolve());
    await settle();
    expect(texts(rig, PEER)).toEqual(typed.map((m) => m.text));
    expect(limits.every((limit) => limit === 10)).toBe(true);
  });

  test('triggers that meet (link-up twice, the chat opening, a new text typed meanwhile) send every message once', async () => {
    const { rig, stalls } = rigWithStallingUploads();
    await stoppedWithQueued(
      rig,
      ['q1', 'q2', 'q3'].map((text) => ({ peer: PEER, conversation: SERVER_CONVERSATION, text })),
      stalls,
    );
    // Every send takes a while, so the paths overlap.
    const sends = recordTextSends(rig, () => settle(3));
    const me = await rig.boot();
    devices.push(me);
    const context = me.openChat(PEER, SERVER_CONVERSATION);
    const running = [
      me.notifier.flushOutgoingQueue('test'),
      me.notifier.retryPendingOutgoingMessages('s1'),
      me.notifier.sendMessage(PEER, 'typed now', context, ME),
    ];
    me.notifier.connection.handleConnectionStatus('connected');
    running.push(me.notifier.retryPendingOutgoingMessages('s1'), me.notifier.flushOutgoingQueue('test again'));
    await Promise.all(running);
    await (me.notifier.fields.outgoingQueueFlush ?? Promise.resolve());
    await settle();
    expect(sends).toHaveLength(4);
    expect(new Set(sends).size).toBe(4);
    expect([...texts(rig, PEER)].sort()).toEqual(['q1', 'q2', 'q3', 'typed now']);
    expect(texts(rig, PEER).filter((t) => t.startsWith('q'))).toEqual(['q1', 'q2', 'q3']);
    expect(await queued(me, SERVER_CONVERSATION)).toEqual([]);
  });

  test('a chat retry that read the rows before the link-up\'s send closed them does not send them again', async () => {
    const { rig, stalls } = rigWithStallingUploads();
    await stoppedWithQueued(rig, [{ peer: PEER, conversation: SERVER_CONVERSATION, text: 'once only' }], stalls);
    let releaseSend: () => void = () => undefined;
    const sendGate = new Promise<void>((resolve) => (releaseSend = resolve));
    const sends = recordTextSends(rig, () => sendGate);
    const me = await rig.boot();
    devices.push(me);
    while (sends.length === 0) await settle(2);
    // The link-up's send is under way; the chat opens and its retry reads the row, which is still there.
    let releaseRead: () => void = () => undefined;
    const readGate = new Promise<void>((resolve) => (releaseRead = resolve));
    const load = me.notifier.deps.cache.loadOutgoingMessages.bind(me.notifier.deps.cache);
    let read = 0;
    me.notifier.deps.cache.loadOutgoingMessages = async (owner, conversation, dueOnly, options) => {
      const rows = await load(owner, conversation, dueOnly, options);
      if (dueOnly) {
        read = rows.length;
        await readGate;
      }
      return rows;
    };
    me.openChat(PEER, SERVER_CONVERSATION, 's1');
    const retrying = me.notifier.retryPendingOutgoingMessages('s1');
    await settle(5);
    expect(read).toBe(1);
    // The link-up's send ends and closes the row; only then does the retry go on with what it read.
    releaseSend();
    await (me.notifier.fields.outgoingQueueFlush ?? Promise.resolve());
    expect(await queued(me, SERVER_CONVERSATION)).toEqual([]);
    releaseRead();
    await retrying;
    await settle();
    expect(sends).toHaveLength(1);
    expect(texts(rig, PEER)).toEqual(['once only']);
  });

  test('a queued text in the open chat reads sending while the link-up sends it, and sent after', async () => {
    const { rig, stalls } = rigWithStallingUploads();
    await stoppedWithQueued(rig, [{ peer: PEER, conversation: SERVER_CONVERSATION, text: 'on its way' }], stalls);
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    recordTextSends(rig, () => gate);
    const me = await rig.boot();
    devices.push(me);
    me.openChat(PEER, SERVER_CONVERSATION, 'open');
    await me.notifier.loadChatHistory(PEER, SERVER_CONVERSATION, 'open');
    const state = () => me.notifier.state.chatHistory.map((m) => [m.content, m.sendFailed, m.sendProgress !== null && m.sendProgress < 1]);
    expect(state()).toEqual([['on its way', false, true]]);
    // The chat's own retry finds it being sent and leaves it to the link-up's send.
    await me.notifier.retryPendingOutgoingMessages('open');
    expect(state()).toEqual([['on its way', false, true]]);
    release();
    await (me.notifier.fields.outgoingQueueFlush ?? Promise.resolve());
    await settle();
    expect(state()).toEqual([['on its way', false, false]]);
    expect(texts(rig, PEER)).toEqual(['on its way']);
  });

  test('the retry mark of a message the queue is sending waits for that send instead of sending it again; a resend carries the first local id', async () => {
    const rig = pipelineRig();
    rig.hub.switches.aiAvatarReplies = false;
    const me = await rig.boot();
    devices.push(me);
    const context = me.openChat(PEER, SERVER_CONVERSATION);
    me.notifier.fields.isRongCloudConnected = false;
    await expect(me.notifier.sendMessage(PEER, 'tap me', context, ME)).rejects.toThrow('RongCloud is not connected');
    me.notifier.fields.isRongCloudConnected = true;
    const [failed] = me.notifier.state.chatHistory;
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const sends = recordTextSends(rig, () => gate);
    rig.clock.advance(30_001);
    const flushing = me.notifier.flushOutgoingQueue('test');
    await settle(5);
    const tapped = me.notifier.resendFailedMessage(failed, context, ME);
    await settle(5);
    release();
    await Promise.all([flushing, tapped]);
    expect(sends).toEqual([failed.id]);
    expect(me.notifier.state.chatHistory.map((m) => [m.content, m.sendFailed])).toEqual([['tap me', false]]);

    // A failed message known under another id (a copy the server named) is resent under the id its first send carried.
    const firstId = `t_${ME}_first`;
    const renamed = new ChatMessage({
      id: 'server-42',
      senderId: ME,
      receiverId: PEER,
      messageType: ChatMessageType.text,
      content: 'renamed',
      time: new Date(rig.clock.now()),
      sendFailed: true,
      extra: JSON.stringify({ clientMessageId: firstId }),
    });
    await me.cache.enqueueOutgoingMessage(ME, SERVER_CONVERSATION, renamed.copyWith({ id: firstId }));
    me.notifier.window.setActiveChatHistory([...me.notifier.state.chatHistory, renamed]);
    await me.notifier.resendFailedMessage(renamed, context, ME);
    expect(sends.at(-1)).toBe(firstId);
    expect((await queued(me, SERVER_CONVERSATION)).map((r) => r.localMessageId)).toEqual([]);
  });
});
