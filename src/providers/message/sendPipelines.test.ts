/*
 * Drives the message engine's send paths against a simulated hub and compares the records one
 * message leaves: the open chat's history, the cache's stored copy, the outgoing queue row and the
 * hub's timeline. A typical test builds a rig, boots the member's device, opens a chat and sends
 * with the context that opening returned. Failures come from replacing a cache or bridge method on
 * the booted device, from clearing the connection flag, or from switches on the hub. Work
 * continues after a send resolves, so the tests call settle before reading the records, and they
 * move the rig's clock to make queue rows due.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { RiskMediaSendException, RiskWordlistBlockedException } from '../../core/risk/riskExceptions';
import { ChatMessage } from '../../models/chatMessage';
import { ChatMessageType } from '../../models/chatMessageType';
import { generateTempMsgNo } from './chatSendContext';
import { lastingUploadProgress } from './attachmentSendPipeline';
import { drained, ME, PEER, PEER_ROW, pipelineRig, SERVER_CONVERSATION, settle, type Device } from './messagePipelines.testkit';
import { installSessionGate } from '../../core/session/sessionGate';

/**
 * Devices started through boot, shared by the whole file so that the hook below can stop them even
 * when a test fails halfway. Peer devices are not registered here, which is why the tests that
 * start one dispose its bridge themselves.
 */
const devices: Device[] = [];
async function boot(rig: ReturnType<typeof pipelineRig>) {
  const d = await rig.boot();
  devices.push(d);
  return d;
}
afterEach(() => {
  // Taking the entries out with splice(0) empties the list in the same step, so a device is killed
  // once and the next test starts with no leftovers.
  for (const d of devices.splice(0)) d.kill();
});

/**
 * The false lists rows whether or not they are due, so a row that has just failed still shows up;
 * the blocked-pair tests pass true where they check that a row is due already. The limit of 50
 * stays above the 12 rows that the largest test queues.
 */
const queue = (d: Device, conversation = SERVER_CONVERSATION) => d.cache.loadOutgoingMessages(ME, conversation, false, { limit: 50 });
/**
 * The client id travels inside the JSON of the message's extra. A hub message without an extra
 * yields undefined instead of being skipped, so an exact comparison also fails when a message went
 * out without its id.
 */
const clientIdsOnHub = (rig: ReturnType<typeof pipelineRig>) =>
  rig.timeline().map((m) => (m.extra ? (JSON.parse(m.extra) as { clientMessageId?: string }).clientMessageId : undefined));

describe('text send on the hub', () => {
  test('the pending bubble, the receipt collapsing into it, the queue row closed, the peer receiving it', async () => {
    const rig = pipelineRig();
    const me = await boot(rig);
    const peer = await rig.peerDevice();
    const context = me.openChat(PEER, SERVER_CONVERSATION);
    const seen: string[] = [];
    const cache = me.notifier.deps.cache as { enqueueOutgoingMessage: (...args: unknown[]) => Promise<void> };
    // The original is bound before it is replaced, since a detached method would lose its this.
    // The mark is pushed after the awaited call, so 'queued' means the row is stored, not merely
    // asked for.
    const enqueue = cache.enqueueOutgoingMessage.bind(cache);
    cache.enqueueOutgoingMessage = async (...args) => {
      await enqueue(...args);
      seen.push('queued');
    };
    // Notes the state of the bubble at each publication and then passes it on, so the screen
    // behaves as usual. Later publications add entries too, which is why only the first two are
    // compared below.
    const publish = me.notifier.window.setActiveChatHistory.bind(me.notifier.window);
    me.notifier.window.setActiveChatHistory = (messages, options) => {
      for (const m of messages) if (m.content === 'hello') seen.push(`shown ${m.serverConfirmed} ${m.sendFailed} ${m.sendProgress}`);
      publish(messages, options);
    };
    await me.notifier.sendMessage(PEER, 'hello', context, ME);
    // In the queue before it is on screen, then shown as sending (not as sent, not as failed) until the receipt.
    expect(seen.slice(0, 2)).toEqual(['queued', 'shown false false 0.02']);
    await settle();
    const shown = me.notifier.state.chatHistory;
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({ content: 'hello', serverConfirmed: true, sendFailed: false, sendProgress: null });
    expect((await me.cache.loadChatMessages(ME, SERVER_CONVERSATION, 10)).map((m) => m.sendProgress)).toEqual([null]);
    // The confirmed bubble still carries the temporary id it was first shown with: the receipt was
    // merged into it and did not replace it or add a second one. The same id on the hub is what
    // lets later copies be matched to this bubble.
    expect(shown[0].id).toMatch(new RegExp(`^t_${ME}_`));
    expect(await queue(me)).toEqual([]);
    expect(clientIdsOnHub(rig)).toEqual([shown[0].id]);
    expect(peer.received.map((m) => m.content)).toEqual(['hello']);
    await peer.bridge.dispose();
  });

  test.each([
    ['a word of the local list', 'please 加微信', RiskWordlistBlockedException],
    ['a context of another session', 'hi', Error],
  ])('%s: refused before anything is shown, stored or queued', async (name, text, error) => {
    const rig = pipelineRig();
    const me = await boot(rig);
    const context = me.openChat(PEER, SERVER_CONVERSATION);
    // The case is picked by the start of its name: the row beginning with 'a context' gets a
    // context whose session id differs from the open chat's, the other keeps the valid one.
    // Rewording that name would silently turn it into a plain send.
    const used = name.startsWith('a context') ? { ...context, sessionId: 'older-opening' } : context;
    await expect(me.notifier.sendMessage(PEER, text, used, ME)).rejects.toThrow(error);
    // The refusal has already been thrown; the pause gives a late write or publication time to
    // appear, so the empty results below say something.
    await settle(5);
    expect(me.notifier.state.chatHistory).toEqual([]);
    expect(await queue(me)).toEqual([]);
    expect(await me.cache.loadChatMessages(ME, SERVER_CONVERSATION, 10)).toEqual([]);
    expect(rig.timeline()).toEqual([]);
  });

  test('with the link down the bubble turns failed and the row is FAILED; the retry mark sends it', async () => {
    const rig = pipelineRig();
    const me = await boot(rig);
    const context = me.openChat(PEER, SERVER_CONVERSATION);
    // Only the engine's own flag is cleared, the hub keeps working. The send therefore fails in
    // the engine, and setting the flag back is enough for the retry to get through.
    me.notifier.fields.isRongCloudConnected = false;
    await expect(me.notifier.sendMessage(PEER, 'offline', context, ME)).rejects.toThrow('RongCloud is not connected');
    await settle(5);
    const [failed] = me.notifier.state.chatHistory;
    expect(failed.sendFailed).toBe(true);
    expect((await queue(me)).map((r) => [r.deliveryState, r.localMessageId])).toEqual([['FAILED', failed.id]]);

    me.notifier.fields.isRongCloudConnected = true;
    // The retry reuses the failed message's id. The history therefore still has one entry
    // afterwards, with the same id, and the hub sees that id once.
    await me.notifier.resendFailedMessage(failed, context, ME);
    await settle();
    expect(me.notifier.state.chatHistory.map((m) => [m.id, m.sendFailed, m.sendProgress])).toEqual([[failed.id, false, null]]);
    expect(await queue(me)).toEqual([]);
    expect(clientIdsOnHub(rig)).toEqual([failed.id]);
    // The stored copy is not left "sending" by the retry's progress mark.
    expect((await me.cache.loadChatMessages(ME, SERVER_CONVERSATION, 10)).map((m) => [m.sendFailed, m.sendProgress])).toEqual([[false, null]]);
  });

  test('a retry the server takes reads sent though the cache then refuses to close its row: by the retry mark and by the queue', async () => {
    const rig = pipelineRig();
    const me = await boot(rig);
    const context = me.openChat(PEER, SERVER_CONVERSATION);
    me.notifier.fields.isRongCloudConnected = false;
    for (const text of ['first', 'second', 'third']) await expect(me.notifier.sendMessage(PEER, text, context, ME)).rejects.toThrow('RongCloud is not connected');
    await settle(5);
    me.notifier.fields.isRongCloudConnected = true;
    // Replaced only after the three sends have failed, so their rows are already stored. From here
    // on a row can be sent but not removed, which separates 'the server took it' from 'the queue
    // is tidy'.
    const cache = me.notifier.deps.cache as { removeOutgoingMessage: unknown };
    cache.removeOutgoingMessage = () => Promise.reject(new Error('cache stopped'));

    const [first] = me.notifier.state.chatHistory;
    await me.notifier.resendFailedMessage(first, context, ME);
    // The retry mark sends the first text without regard to time, but the queue only takes rows
    // that are due. A day on the rig's clock makes the remaining ones due for the flush.
    rig.clock.advance(24 * 60 * 60_000);
    await me.notifier.retryPendingOutgoingMessages('s1');
    await settle();
    // None turned failed, so none invites another tap, and the queue went on past the refusals. The row the
    // cache kept goes out again under its client id, which every copy collapses on.
    expect(me.notifier.state.chatHistory.map((m) => [m.content, m.sendFailed])).toEqual([
      ['first', false],
      ['second', false],
      ['third', false],
    ]);
    // The first text may be on the hub twice, once from the retry mark and once from the flush
    // that found its row still there. The Set folds repeats and keeps first-seen order, so the ids
    // must still match the three bubbles in order.
    expect([...new Set(clientIdsOnHub(rig))]).toEqual(me.notifier.state.chatHistory.map((m) => m.id));
  });

  test('a queue flush after the member signed out sends nothing and leaves the rows as they were', async () => {
    const rig = pipelineRig();
    const me = await boot(rig);
    const context = me.openChat(PEER, SERVER_CONVERSATION);
    me.notifier.fields.isRongCloudConnected = false;
    for (const text of ['first', 'second']) await expect(me.notifier.sendMessage(PEER, text, context, ME)).rejects.toThrow('RongCloud is not connected');
    await settle(5);
    me.notifier.fields.isRongCloudConnected = true;
    // Taken after the link is back and before the gate closes. The retry count is included because
    // a flush that tried and gave up would raise it even if the state still read the same.
    const rows = (await queue(me)).map((r) => [r.localMessageId, r.deliveryState, r.retryCount]);
    // With the gate answering false the engine counts as signed out. The rows are made due and the
    // link is up, so the gate is the one thing left to hold the flush back. It is shared by the
    // module, hence the removal in finally: a failed check must not leave it closed for later
    // tests.
    const uninstall = installSessionGate(() => false);
    try {
      rig.clock.advance(24 * 60 * 60_000);
      await me.notifier.retryPendingOutgoingMessages('s1');
      await settle();
    } finally {
      uninstall();
    }
    expect(rig.timeline()).toEqual([]);
    expect((await queue(me)).map((r) => [r.localMessageId, r.deliveryState, r.retryCount])).toEqual(rows);
  });

  test('a send answered without a receipt after the chat was left: the stored copy reads sent, not sending', async () => {
    const rig = pipelineRig();
    const me = await boot(rig);
    const context = me.openChat(PEER, SERVER_CONVERSATION);
    const bridge = me.notifier.services.bridge as { sendText: (...args: never[]) => Promise<ChatMessage | null> };
    let answer: (value: null) => void = () => undefined;
    // Holds the send open until the test answers it. The promise's executor runs as soon as
    // sendText is called, so after the settle below answer points at the real resolver; calling it
    // earlier would only reach the placeholder.
    bridge.sendText = () => new Promise<null>((resolve) => (answer = resolve));
    const sending = me.notifier.sendMessage(PEER, 'no receipt', context, ME);
    await settle(5);
    // Opening another chat while the send is pending takes the bubble off the screen. The result
    // can then no longer reach the first chat through its history, so the stored copy has to be
    // updated on its own.
    me.openChat('100009', 'p2p-other', 's2');
    answer(null);
    await sending;
    await settle(5);
    expect((await me.cache.loadChatMessages(ME, SERVER_CONVERSATION, 10)).map((m) => [m.content, m.sendFailed, m.sendProgress])).toEqual([['no receipt', false, null]]);
    expect(await queue(me)).toEqual([]);
  });

  test('a token error forces one reconnect and one resend; any other library error is not retried', async () => {
    const rig = pipelineRig();
    const me = await boot(rig);
    const context = me.openChat(PEER, SERVER_CONVERSATION);
    // The token error arrives before the send. One entry in the timeline afterwards shows that the
    // reconnect and resend did not deliver the text twice.
    rig.hub.pushStatus(ME, 'tokenIncorrect');
    await settle(5);
    await me.notifier.sendMessage(PEER, 'after token', context, ME);
    await settle();
    expect(rig.timeline().map((m) => m.text)).toEqual(['after token']);

    // Any send is now answered with this code. The error reaches the caller with the code in its
    // text, the timeline does not grow, and the row is left FAILED for a later retry.
    rig.hub.switches.replyCodes.set('send', 20604);
    await expect(me.notifier.sendMessage(PEER, 'refused', context, ME)).rejects.toThrow('callback failed: 20604');
    expect(rig.timeline().map((m) => m.text)).toEqual(['after token']);
    expect((await queue(me)).map((r) => r.deliveryState)).toEqual(['FAILED']);
  });

  test('another member\'s AI avatar in an ordinary chat is sent to that member', async () => {
    const rig = pipelineRig();
    const me = await boot(rig);
    // The prefix stands before another member's id and the chat is an ordinary one, so the
    // receiver on the hub is the bare member id. The member's own avatar, in its own conversation
    // type, keeps the prefix, as the media tests below show.
    const context = me.openChat(`AI_AVATAR_${PEER}`, SERVER_CONVERSATION);
    await me.notifier.sendMessage(`AI_AVATAR_${PEER}`, 'to the owner', context, ME);
    expect(rig.timeline().map((m) => [m.receiverUserId, m.text])).toEqual([[PEER, 'to the owner']]);
  });

  test('a greeting reply without a list row is stored under the temporary id and leaves the open chat alone', async () => {
    const rig = pipelineRig();
    const me = await boot(rig);
    me.openChat('other', 'p2p-other');
    await me.notifier.sendGreetReply(PEER, 'thanks for the hello', ME);
    await settle();
    expect(me.notifier.state.chatHistory).toEqual([]);
    // No server conversation id is known for this peer, so message and queue row are filed under
    // the type and the peer's id. The open chat belongs to somebody else, which is why its history
    // must stay empty.
    const [stored] = await me.cache.loadChatMessages(ME, `PRIVATE:${PEER}`, 10);
    expect(stored.extraMap).toMatchObject({ greetFlag: false, greetReplyFlag: true, clientMessageId: expect.stringMatching(/^t_/) });
    expect(await queue(me, `PRIVATE:${PEER}`)).toEqual([]);
    expect(rig.timeline()[0].extra).toContain('"greetReplyFlag":true');
  });

  test('a queue row the cache is slow to store: the bubble waits for it, however long, and the text is sent after it', async () => {
    const rig = pipelineRig();
    const me = await boot(rig);
    const context = me.openChat(PEER, SERVER_CONVERSATION);
    const cache = me.notifier.deps.cache as { enqueueOutgoingMessage: (...args: unknown[]) => Promise<void> };
    const enqueue = cache.enqueueOutgoingMessage.bind(cache);
    let letThrough = (): void => undefined;
    // Stands for a cache that is busy: the row's write waits on this promise until letThrough is
    // called.
    const busy = new Promise<void>((resolve) => (letThrough = resolve));
    cache.enqueueOutgoingMessage = async (...args) => {
      await busy;
      await enqueue(...args);
    };
    const sending = me.notifier.sendMessage(PEER, 'slow cache', context, ME);
    await settle();
    // Ten seconds pass on the rig's clock with the write still pending, so a time limit within
    // that span that showed or sent the text anyway would be caught here.
    rig.clock.advance(10_000);
    await settle();
    // Not on screen and not sent while its row is not stored: a page gone now loses nothing it showed.
    expect(me.notifier.state.chatHistory).toEqual([]);
    expect(rig.timeline()).toEqual([]);
    letThrough();
    await sending;
    await settle();
    expect(me.notifier.state.chatHistory.map((m) => [m.content, m.serverConfirmed])).toEqual([['slow cache', true]]);
    expect(rig.timeline().map((m) => m.text)).toEqual(['slow cache']);
    expect(await queue(me)).toEqual([]);
  });

  test('a queue row write that fails once (a cache worker replaced meanwhile) is written again before the bubble shows', async () => {
    const rig = pipelineRig();
    const me = await boot(rig);
    const context = me.openChat(PEER, SERVER_CONVERSATION);
    const cache = me.notifier.deps.cache as { enqueueOutgoingMessage: (...args: unknown[]) => Promise<void> };
    const enqueue = cache.enqueueOutgoingMessage.bind(cache);
    const rows: number[] = [];
    let calls = 0;
    cache.enqueueOutgoingMessage = async (...args) => {
      calls += 1;
      if (calls === 1) throw new Error('The IM cache worker stopped answering');
      await enqueue(...args);
    };
    const publish = me.notifier.window.setActiveChatHistory.bind(me.notifier.window);
    me.notifier.window.setActiveChatHistory = (messages, options) => {
      // Starts counting the queue rows just before the bubble is handed to the screen. The wrapper
      // must stay synchronous like the method it replaces, so the count is not awaited here and
      // lands in rows later; the value 1 shows that the second write had stored the row.
      if (messages.some((m) => m.content === 'again') && rows.length === 0) void queue(me).then((r) => rows.push(r.length));
      publish(messages, options);
    };
    await me.notifier.sendMessage(PEER, 'again', context, ME);
    await settle();
    expect(calls).toBe(2);
    expect(rows).toEqual([1]);
    expect(rig.timeline().map((m) => m.text)).toEqual(['again']);
  });

  test('a pending message the cache refuses is sent all the same: shown sent, at the peer once, and its queue row closed', async () => {
    const rig = pipelineRig();
    const me = await boot(rig);
    const peer = await rig.peerDevice();
    const context = me.openChat(PEER, SERVER_CONVERSATION);
    const cache = me.notifier.deps.cache as { upsertChatMessage: (...args: unknown[]) => Promise<unknown> };
    const real = cache.upsertChatMessage.bind(cache);
    // The pending copy is refused; the receipt (written once the hub has the text) is stored.
    cache.upsertChatMessage = (...args) => (rig.timeline().length === 0 ? Promise.reject(new Error('disk full')) : real(...args));
    // Unlike the queue row, the stored message copy is no precondition for sending. The row alone
    // is enough to keep the text from being lost, so a refused copy must neither stop the send nor
    // mark the bubble failed.
    await me.notifier.sendMessage(PEER, 'x', context, ME);
    await settle(5);
    expect(me.notifier.state.chatHistory.map((m) => [m.content, m.sendFailed, m.sendProgress, m.serverConfirmed])).toEqual([['x', false, null, true]]);
    expect(await queue(me)).toEqual([]);
    expect(peer.received.map((m) => m.content)).toEqual(['x']);
    await peer.bridge.dispose();
  });

  test('a text the server took is shown sent though the cache refuses its receipt; its row stays queued for a resend the peer collapses', async () => {
    const rig = pipelineRig();
    const me = await boot(rig);
    const peer = await rig.peerDevice();
    const context = me.openChat(PEER, SERVER_CONVERSATION);
    const cache = me.notifier.deps.cache as { upsertChatMessage: (...args: unknown[]) => Promise<unknown> };
    const real = cache.upsertChatMessage.bind(cache);
    // Every write once the hub holds the text fails, as a cache that stopped answering right after the send.
    cache.upsertChatMessage = (...args) => (rig.timeline().length > 0 ? Promise.reject(new Error('cache stopped')) : real(...args));
    await me.notifier.sendMessage(PEER, 'took it', context, ME);
    // The working method is put back before the pause, so only writes made during the send itself
    // meet the refusal.
    cache.upsertChatMessage = real;
    await settle(5);
    expect(me.notifier.state.chatHistory.map((m) => [m.content, m.sendFailed, m.sendProgress])).toEqual([['took it', false, null]]);
    // The row may stay open but must not read FAILED, since the server has the text. Its exact
    // state is left free here; the next check fixes that one row remains.
    expect((await queue(me)).map((r) => r.deliveryState)).not.toContain('FAILED');
    expect(await queue(me)).toHaveLength(1);
    expect(peer.received.map((m) => m.content)).toEqual(['took it']);
    await peer.bridge.dispose();
  });

  test('two sends in one millisecond get two ids', () => {
    // The time is fixed, so the ids can differ only by something other than the clock. A clash
    // would make two messages share one bubble and one queue row, as both are found by this id.
    const ids = new Set(Array.from({ length: 50 }, () => generateTempMsgNo(ME, 1_700_000_000_000)));
    expect(ids.size).toBe(50);
  });
});

describe('media send', () => {
  test('to a member: uploaded and handed to the gateway while the IM link is down; the row awaits the server copy', async () => {
    const rig = pipelineRig();
    const me = await boot(rig);
    const peer = await rig.peerDevice();
    const context = me.openChat(PEER, SERVER_CONVERSATION);
    // Media for a member goes through the gateway, not the IM connection, so the send must succeed
    // with this flag down. The gateway's answer brings no server copy, and the row is therefore
    // parked instead of removed.
    me.notifier.fields.isRongCloudConnected = false;
    await me.notifier.sendImageMessage(PEER, 'support/picked/a.jpg', context, ME);
    await settle();
    const [shown] = me.notifier.state.chatHistory;
    expect(shown).toMatchObject({ sendFailed: false, sendProgress: null });
    expect(shown.extraMap.riskMediaObjectKey).toBe('chat/o1.jpg');
    expect(me.uploads).toEqual(['support/picked/a.jpg']);
    expect((await queue(me)).map((r) => r.deliveryState)).toEqual(['AWAITING_CONFIRMATION']);
    expect(peer.received.map((m) => [m.messageType, m.senderId])[0]).toEqual([ChatMessageType.image, ME]);
    const onHub = rig.timeline()[0];
    // An exact match: the object key seen in the local extra above stays on the device, and the
    // hub's message carries nothing but the client id.
    expect(JSON.parse(onHub.extra ?? '{}')).toEqual({ clientMessageId: shown.id });

    // The server timeline's copy closes the parked row.
    const serverCopy = new ChatMessage({
      id: onHub.uid,
      serverMessageId: onHub.id,
      senderId: ME,
      receiverId: PEER,
      messageType: ChatMessageType.image,
      content: '',
      time: new Date(onHub.sentTime),
      extra: onHub.extra,
    });
    // The server copy has a different id from the bubble. What ties it to the parked row is the
    // client id in its extra, together with the member being its sender.
    await me.cache.upsertChatMessage(ME, SERVER_CONVERSATION, serverCopy, 'serverHistory');
    expect(await queue(me)).toEqual([]);
    await peer.bridge.dispose();
  });

  test('a picture reads as sending from the moment its bubble shows, before any upload progress, until the gateway takes it', async () => {
    let finishUpload: () => void = () => undefined;
    const uploading = new Promise<void>((resolve) => (finishUpload = resolve));
    // The upload stays open until finishUpload is called and reports no progress, so the 0.02 seen
    // below is set by the send itself when the bubble appears.
    const rig = pipelineRig({ upload: () => uploading });
    const me = await boot(rig);
    const context = me.openChat(PEER, SERVER_CONVERSATION);
    const sending = me.notifier.sendImageMessage(PEER, 'support/picked/a.jpg', context, ME);
    await settle();
    const state = () => me.notifier.state.chatHistory.map((m) => [m.sendFailed, m.sendProgress]);
    expect(state()).toEqual([[false, 0.02]]);
    finishUpload();
    await sending;
    expect(state()).toEqual([[false, null]]);
  });

  test('a copy from the peer carrying the same client id never closes the row', async () => {
    const rig = pipelineRig();
    const me = await boot(rig);
    const context = me.openChat(PEER, SERVER_CONVERSATION);
    await me.notifier.sendImageMessage(PEER, 'support/picked/a.jpg', context, ME);
    const id = me.notifier.state.chatHistory[0]?.id ?? (await queue(me))[0].localMessageId;
    // The peer's copy is tried on both ways in, live from the hub and then as server history. A
    // client id in an extra proves nothing by itself: the sender must also be the member, or a
    // peer could close a row whose message never arrived.
    rig.hub.sendFrom(PEER, ME, { kind: 'text', text: 'spoof', extra: JSON.stringify({ clientMessageId: id }) });
    await settle();
    await me.cache.upsertChatMessage(
      ME,
      SERVER_CONVERSATION,
      new ChatMessage({ id: 'srv', serverMessageId: '9', senderId: PEER, receiverId: ME, messageType: ChatMessageType.text, content: 's', time: new Date(), extra: JSON.stringify({ clientMessageId: id }) }),
      'serverHistory',
    );
    expect((await queue(me)).map((r) => r.deliveryState)).toEqual(['AWAITING_CONFIRMATION']);
  });

  test('a gateway refusal raises RiskMediaSendException, keeps the object key, and the resend does not upload again', async () => {
    const rig = pipelineRig();
    const me = await boot(rig);
    const context = me.openChat(PEER, SERVER_CONVERSATION);
    rig.failNextMediaSend(46008);
    // One send, kept as a promise so that both its class and its code can be checked without
    // sending again.
    const failure = me.notifier.sendVoiceMessage(PEER, 'support/rec/v.m4a', 3, context, ME);
    await expect(failure).rejects.toBeInstanceOf(RiskMediaSendException);
    await expect(failure).rejects.toMatchObject({ code: 46008 });
    await settle(5);
    const [failed] = me.notifier.state.chatHistory;
    expect(failed.sendFailed).toBe(true);
    // The upload had finished before the gateway refused, and its key is saved on the row. The
    // retry reads it from there, which is why the upload list still has a single entry after the
    // resend.
    expect((await queue(me)).map((r) => [r.deliveryState, r.mediaObjectKey])).toEqual([['FAILED', 'chat/o1.jpg']]);
    await me.notifier.resendFailedMessage(failed, context, ME);
    expect(me.uploads).toEqual(['support/rec/v.m4a']);
    expect(rig.timeline().map((m) => m.kind)).toEqual(['voice']);
  });

  test('to the own AI avatar: through the library, a video after the lasting upload; disconnected it fails', async () => {
    const rig = pipelineRig();
    // Without this the avatar would answer, and the history and timeline read below would hold its
    // reply next to the video.
    rig.hub.switches.aiAvatarReplies = false;
    const me = await boot(rig);
    me.files.set('support/picked/v.mp4', new Blob(['video-bytes'], { type: 'video/mp4' }));
    const avatar = `AI_AVATAR_${ME}`;
    const context = me.openChat(avatar, `MY_AI_AVATAR:${avatar}`, 's1', 'MY_AI_AVATAR');
    await me.notifier.sendVideoMessage(avatar, 'support/picked/v.mp4', 0, context, ME, null);
    await settle();
    expect(me.uploads).toEqual(['lasting:support/picked/v.mp4']);
    const [sent] = rig.timeline(ME, avatar);
    expect(sent).toMatchObject({ kind: 'sight', senderUserId: ME });
    const [shown] = me.notifier.state.chatHistory;
    expect(shown).toMatchObject({ sendFailed: false, sendProgress: null, serverConfirmed: true, imageUrl: expect.stringMatching(/^https:/) });

    // The same flag that media for a member ignores stops this send, because the avatar is reached
    // over the IM connection. The single FAILED row also shows that the video's own row was
    // closed.
    me.notifier.fields.isRongCloudConnected = false;
    await expect(me.notifier.sendImageMessage(avatar, 'support/picked/v.mp4', context, ME)).rejects.toThrow('RongCloud is not connected');
    expect((await queue(me, `MY_AI_AVATAR:${avatar}`)).map((r) => r.deliveryState)).toEqual(['FAILED']);
  });

  test('to the own AI avatar the IM configuration spells otherwise: a chat opened under the derived id sends to the configured one and shows its reply', async () => {
    // The configured id has a space after the prefix and the derived one has none, so they are
    // different users to the hub. The chat, its stored rows and its queue stay under the derived
    // id; only the receiver on the wire is swapped.
    const configured = `AI_AVATAR_ ${ME}`;
    const rig = pipelineRig({ aiAvatarUserIdOf: (userId) => `AI_AVATAR_ ${userId}` });
    const me = await boot(rig);
    const derived = `AI_AVATAR_${ME}`;
    const context = me.openChat(derived, `MY_AI_AVATAR:${derived}`, 's1', 'MY_AI_AVATAR');
    await me.notifier.sendMessage(derived, 'hello avatar', context, ME);
    await settle();
    expect(rig.timeline(ME, configured).map((m) => [m.senderUserId, m.receiverUserId])).toEqual([
      [ME, configured],
      [configured, ME],
    ]);
    expect(rig.timeline(ME, derived)).toEqual([]);
    // (Sent and answered within one millisecond, the two may come in either order.)
    expect(me.notifier.state.chatHistory.map((m) => `${m.senderId}:${m.sendFailed}`).sort()).toEqual([`${ME}:false`, `${configured}:false`].sort());
    expect(await queue(me, `MY_AI_AVATAR:${derived}`)).toEqual([]);
  });

  test('lasting upload progress drops writes closer than 0.02 and 200 ms, except the cap', () => {
    let now = 1000;
    const written: number[] = [];
    // Progress is scaled to a cap of 0.85, so 0.1 is written as 0.085. A value is dropped only
    // when it is both a small step and soon after the last write: 0.11 and 0.51 are dropped, 0.5
    // passes after 50 ms because the step is large, 0.52 passes because 250 ms went by, and 1
    // gives the cap, 0.85.
    const progress = lastingUploadProgress((v) => written.push(Number(v.toFixed(3))), () => now);
    progress(0.1);
    progress(0.11);
    now += 50;
    progress(0.5);
    progress(0.51);
    now += 250;
    progress(0.52);
    progress(1);
    expect(written).toEqual([0.085, 0.425, 0.442, 0.85]);
  });
});

describe('outgoing queue retry', () => {
  test('sends at most 10 due rows in order, stops at the first failure, and drops a text the list now blocks', async () => {
    const rig = pipelineRig();
    const me = await boot(rig);
    const context = me.openChat(PEER, SERVER_CONVERSATION);
    me.notifier.fields.isRongCloudConnected = false;
    for (let i = 0; i < 12; i += 1) {
      await me.notifier.sendMessage(PEER, i === 1 ? 'later banned' : `m${i}`, context, ME).catch(() => undefined);
    }
    // Added after the texts were queued, so 'later banned' passed the check when it was written
    // and meets the list only in the flush. It uses up one of the ten places: rows 0 to 9 are
    // taken, nine texts go out, and m10 and m11 remain.
    rig.words.push('banned');
    me.notifier.fields.isRongCloudConnected = true;
    rig.clock.advance(10 * 60_000);
    await me.notifier.retryPendingOutgoingMessages('s1');
    await settle();
    expect(rig.timeline().map((m) => m.text)).toEqual(['m0', 'm2', 'm3', 'm4', 'm5', 'm6', 'm7', 'm8', 'm9']);
    expect((await queue(me)).map((r) => r.deliveryState)).toEqual(['FAILED', 'FAILED']);

    rig.hub.switches.replyCodes.set('send', 20604);
    rig.clock.advance(60 * 60_000);
    await me.notifier.retryPendingOutgoingMessages('s1');
    expect(rig.timeline()).toHaveLength(9);
    const rows = await queue(me);
    // Both rows had one failed attempt from the offline sends. The flush tries the first, which
    // goes from 1 to 2, and stops there, so the second keeps its 1.
    expect(rows.map((r) => r.retryCount).sort()).toEqual([1, 2]);

    // A flush acts only for the opening that is current, and only with the link up. Each of the
    // two calls breaks one of these conditions, and the timeline stays at nine.
    await me.notifier.retryPendingOutgoingMessages('another-opening');
    me.notifier.fields.isRongCloudConnected = false;
    await me.notifier.retryPendingOutgoingMessages('s1');
    expect(rig.timeline()).toHaveLength(9);
  });

  test('a resend of a message that is not failed does nothing', async () => {
    const rig = pipelineRig();
    const me = await boot(rig);
    const context = me.openChat(PEER, SERVER_CONVERSATION);
    const message = new ChatMessage({ id: 'x', senderId: ME, receiverId: PEER, messageType: ChatMessageType.text, content: 'c', time: new Date() });
    await me.notifier.resendFailedMessage(message, context, ME);
    expect(rig.timeline()).toEqual([]);
  });
});

describe('a send between blocked members', () => {
  const PHOTO = 'tmp/picked.jpg';

  test.each([
    ['the peer blocked the member', PEER, ME],
    ['the member blocked the peer', ME, PEER],
  ])(
    '%s: the cloud refuses text and media, the chat turns blocked at once, nothing reaches the peer; lifted, the refused texts stay failed until the chat opens again, which sends them',
    async (_name, blocker, blocked) => {
      const rig = pipelineRig();
      const me = await boot(rig);
      const peer = await rig.peerDevice();
      // Starts from an empty list. Publishing a block only flags rows that exist and adds none, so
      // the flagged row checked below has to have appeared in the course of the send.
      me.notifier.publish(me.notifier.state.copyWith({ conversations: [] }));
      const context = me.openChat(PEER, SERVER_CONVERSATION);
      rig.block(blocker, blocked);

      const refused = me.notifier.sendMessage(PEER, 'are you there?', context, ME);
      await expect(refused).rejects.toThrow('refused between blocked members');
      expect(me.notifier.state.peerBlockChange).toEqual({ peerUserId: PEER, blocked: true, revision: 1 });
      expect(me.notifier.state.chatHistory.map((m) => [m.content, m.sendFailed])).toEqual([['are you there?', true]]);
      // The text stays with the member: a failed row, due again at the next opening (a block does not end with time).
      expect((await queue(me)).map((r) => r.deliveryState)).toEqual(['FAILED']);
      // Passing true asks for due rows only. A row waiting out a backoff would be missing here,
      // and the next opening would then not send it.
      expect(await me.cache.loadOutgoingMessages(ME, SERVER_CONVERSATION, true)).toHaveLength(1);
      expect(me.notifier.state.conversations.filter((r) => r.peerUserId === PEER).map((r) => r.blocked)).toEqual([true]);

      me.files.set(PHOTO, new Blob(['jpeg']));
      // The gateway reports the block as a media exception with the blacklist code, not as the
      // error the text send raises. isSendRefusedByBlock accepts both, so the news is numbered 2
      // here.
      await expect(me.notifier.sendImageMessage(PEER, PHOTO, context, ME)).rejects.toBeInstanceOf(RiskMediaSendException);
      // Every refusal is news to an open chat, even for a peer refused before.
      expect(me.notifier.state.peerBlockChange).toEqual({ peerUserId: PEER, blocked: true, revision: 2 });
      await settle();
      expect(rig.timeline()).toEqual([]);
      expect(peer.received).toEqual([]);

      // Lifted while the chat stays open: nothing is sent by itself.
      rig.block(blocker, blocked, false);
      await settle();
      expect(peer.received).toEqual([]);
      expect(me.notifier.state.chatHistory.map((m) => m.sendFailed)).toEqual([true, true]);

      // The chat opens again: its queue sends both, once; the chat and the list are no longer blocked.
      me.openChat(PEER, SERVER_CONVERSATION, 's2');
      // The flush must name the new opening, 's2'. It works through the rows in the order they
      // were queued, hence the text before the image.
      await me.notifier.retryPendingOutgoingMessages('s2');
      await settle();
      expect(rig.timeline().map((m) => m.kind)).toEqual(['text', 'image']);
      expect(peer.received.filter((m) => m.messageType === ChatMessageType.text).map((m) => m.content)).toEqual(['are you there?']);
      // The first send to go through finds the peer shown blocked and publishes the lift; the
      // second finds nothing left to lift.
      expect(me.notifier.state.peerBlockChange).toMatchObject({ peerUserId: PEER, blocked: false });
      expect(me.notifier.state.conversations.filter((r) => r.peerUserId === PEER).map((r) => r.blocked)).toEqual([false]);
      expect(me.notifier.state.chatHistory.map((m) => m.sendFailed)).toEqual([false, false]);
      await peer.bridge.dispose();
    },
  );

  test('a member shown blocked hears from the peer live once the block is lifted: the chat and the list turn unblocked at once', async () => {
    const rig = pipelineRig();
    rig.hub.switches.aiAvatarReplies = false;
    const me = await boot(rig);
    const peer = await rig.peerDevice();
    // The row is flagged while no block news exists yet, so the peer counts as shown blocked
    // through the list alone.
    me.notifier.publish(me.notifier.state.copyWith({ conversations: [PEER_ROW.copyWith({ blocked: true })] }));
    me.openChat(PEER, SERVER_CONVERSATION);
    // The member's own copy from another device, and a stranger's message, say nothing about this block.
    rig.hub.sendFrom(ME, PEER, { kind: 'text', text: 'mine from elsewhere' });
    // Neither message passes the check in noteLiveMessagesFromPeers: in the first the sender is
    // the member and not the peer, and in the second the peer was never shown blocked.
    rig.hub.sendFrom('100777', ME, { kind: 'text', text: 'a stranger' });
    await drained(me);
    expect(me.notifier.state.peerBlockChange).toBeNull();
    rig.hub.sendFrom(PEER, ME, { kind: 'text', text: 'unblocked you' });
    await drained(me);
    expect(me.notifier.state.peerBlockChange).toEqual({ peerUserId: PEER, blocked: false, revision: 1 });
    expect(me.notifier.state.conversations.filter((r) => r.peerUserId === PEER).map((r) => r.blocked)).toEqual([false]);
    // Further messages are no news.
    rig.hub.sendFrom(PEER, ME, { kind: 'text', text: 'again' });
    await drained(me);
    // The first message cleared both the row's flag and the latest news, so the peer no longer
    // counts as shown blocked and the number stays at 1.
    expect(me.notifier.state.peerBlockChange?.revision).toBe(1);
    await peer.bridge.dispose();
  });

  test('a refused text the member retries while still blocked is refused again and stays due; a block or unblock made on the device is news', async () => {
    const rig = pipelineRig();
    const me = await boot(rig);
    const context = me.openChat(PEER, SERVER_CONVERSATION);
    rig.block(PEER, ME);
    await expect(me.notifier.sendMessage(PEER, 'hello?', context, ME)).rejects.toThrow('refused between blocked members');
    const [failed] = me.notifier.state.chatHistory;
    await expect(me.notifier.resendFailedMessage(failed, context, ME)).rejects.toThrow('refused between blocked members');
    // One attempt from the send and one from the retry. The row is still listed as due after the
    // second refusal, so repeated refusals do not push it into a backoff.
    expect((await me.cache.loadOutgoingMessages(ME, SERVER_CONVERSATION, true)).map((r) => r.retryCount)).toEqual([2]);

    me.notifier.notePeerBlockChanged(PEER, false);
    // The two refusals took numbers 1 and 2. A change made on the device is published without
    // comparing it to what is shown, so it always takes the next number.
    expect(me.notifier.state.peerBlockChange).toEqual({ peerUserId: PEER, blocked: false, revision: 3 });
    // The space and the avatar prefix are removed before the peer is compared or stored, so this
    // names the same member as the plain id and the news carries that plain id.
    me.notifier.notePeerBlockChanged(` AI_AVATAR_${PEER}`, true);
    expect(me.notifier.state.peerBlockChange).toEqual({ peerUserId: PEER, blocked: true, revision: 4 });
  });
});
