/**
 * A dropped IM link on the real bridge, loopback engine and in-process hub:
 * while the device is online it is retried on the reconnect schedule until
 * it holds again; "no network" shows only while the device is offline, and
 * coming back online reconnects.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { drained, ME, PEER, pipelineRig, SERVER_CONVERSATION, settle, type Device } from './messagePipelines.testkit';

/**
 * Booted devices are collected here so the hook below can kill them even when a test fails midway.
 * splice(0) empties the list as it hands the devices over, so no device is killed twice.
 */
const devices: Device[] = [];
afterEach(() => {
  for (const d of devices.splice(0)) d.kill();
});

/**
 * A hand-driven network link. Setting `offline` directly informs nobody; backOnline() clears the
 * flag first and only then calls the listeners, so a listener that asks isOffline() already gets
 * false.
 */
function connectivity() {
  const listeners = new Set<() => void>();
  const link = {
    offline: false,
    isOffline: () => link.offline,
    onOnline(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    backOnline() {
      link.offline = false;
      for (const l of listeners) l();
    },
  };
  return link;
}

/**
 * Boots one device and returns only after its link is up, so each test starts from a held
 * connection. `banner` is a function because the status has to be read afresh after each step.
 */
async function booted(link = connectivity()) {
  const rig = pipelineRig({ connectivity: link });
  rig.hub.switches.aiAvatarReplies = false;
  const me = await rig.boot();
  devices.push(me);
  await settle();
  expect(me.notifier.state.imConnectionStatus).toBe('connected');
  return { rig, me, link, banner: () => me.notifier.state.imConnectionStatus };
}

describe('a dropped IM link', () => {
  test('while the device is online: "connecting", retried after 2 s, connected again, the open chat reconciled', async () => {
    const { rig, me, banner } = await booted();
    me.openChat(PEER, `p2p-${ME}-${PEER}`);
    rig.hub.dropUser(ME);
    await settle();
    expect(banner()).toBe('connecting');
    expect(rig.hub.connectionsOf(ME)).toHaveLength(0);
    // 1999 ms and then 1 ms more pin the first retry to exactly 2000 ms after the drop: no
    // connection before, one after.
    rig.clock.advance(1999);
    await settle();
    expect(rig.hub.connectionsOf(ME)).toHaveLength(0);
    rig.clock.advance(1);
    await settle();
    expect(rig.hub.connectionsOf(ME)).toHaveLength(1);
    expect(banner()).toBe('connected');
    expect(me.reconciliations).toContain('150:rongcloud-connected');
    // And it sends again.
    const peer = await rig.peerDevice();
    await me.notifier.sendMessage(PEER, 'after the drop', me.openChat(PEER, `p2p-${ME}-${PEER}`), ME);
    await settle();
    expect(peer.received.map((m) => m.content)).toEqual(['after the drop']);
    await peer.bridge.dispose();
  });

  test('a burst whose confirmations were lost with the link comes again on reconnect: stored, listed and counted once', async () => {
    const { rig, me, banner } = await booted();
    // The device takes every message, but its confirmations never reach the hub before the link drops.
    const open = rig.kit.hub.connectInProcess.bind(rig.kit.hub);
    let loseConfirmations = true;
    rig.kit.hub.connectInProcess = (handlers, options) => {
      const link = open(handlers, options);
      // Only frames containing the ack op are swallowed; other frames pass. The flag is read on
      // every send, so changing it also affects links that are already open.
      return { send: (text) => (loseConfirmations && text.includes('"op":"ack"') ? undefined : link.send(text)), close: () => link.close() };
    };
    // Drops the link and waits out the first retry delay of 2000 ms. The device is drained before
    // returning, so callers can compare its messages at once.
    const reconnect = async () => {
      rig.hub.dropUser(ME);
      await settle();
      rig.clock.advance(2000);
      await settle();
      await drained(me);
      expect(banner()).toBe('connected');
    };
    // The link made in booted() predates the wrapper. Without this reconnect the device would
    // still confirm over the unfiltered link, and nothing would be lost.
    await reconnect();
    const replayed: string[] = [];
    // Collects only messages flagged as offline replay, so the first, live delivery of the burst
    // leaves this list empty.
    me.bridge.messageStream.listen((m) => void (m.isRongCloudOfflineReplay && replayed.push(m.content)));

    const burst = Array.from({ length: 15 }, (_, i) => `burst ${i}`);
    for (const text of burst) rig.hub.sendFrom(PEER, ME, { kind: 'text', text });
    await drained(me);
    // Confirmations pass again before the reconnect, so the replayed burst is confirmed this time
    // and the later drop has nothing left to bring.
    loseConfirmations = false;
    await reconnect();
    // The hub could not know they were taken: they come again, as an offline replay of the same messages.
    expect(replayed).toEqual(burst);
    // Reads three places that could drift apart: the cached messages, the row in the notifier's
    // list and the cached conversation's own unread count.
    const shown = async () => {
      const row = me.notifier.state.conversations.find((r) => r.conversationId === SERVER_CONVERSATION);
      return {
        texts: (await me.cache.loadChatMessages(ME, SERVER_CONVERSATION, 50)).map((m) => m.content),
        listed: [row?.unreadCount, row?.lastMessageText],
        cached: (await me.cache.loadConversation(SERVER_CONVERSATION, ME))?.unreadCount,
      };
    };
    // The 15 messages arrived twice, yet the text list holds each once and both counters say 15,
    // not 30.
    expect(await shown()).toEqual({ texts: burst, listed: [15, 'burst 14'], cached: 15 });
    // Confirmed this time: another drop brings nothing again.
    await reconnect();
    expect(replayed).toHaveLength(15);
    expect(await shown()).toEqual({ texts: burst, listed: [15, 'burst 14'], cached: 15 });
  });

  test('a hub that stays away is retried on the schedule (2, 5, 10 s …) until it answers', async () => {
    const { rig, me, banner } = await booted();
    const refuse = rig.kit.hub.connectInProcess;
    let down = true;
    rig.kit.hub.connectInProcess = (handlers, options) => {
      if (down) throw new Error('connection refused');
      return refuse(handlers, options);
    };
    rig.hub.dropUser(ME);
    await settle();
    const attemptsAt: number[] = [];
    const start = rig.clock.ms;
    // Wrapping initialize records attempts even when the hub refuses them. Times are relative to
    // `start`, taken after the drop and before the clock moves.
    const realInitialize = me.bridge.initialize.bind(me.bridge);
    me.bridge.initialize = (...args) => {
      attemptsAt.push(rig.clock.ms - start);
      return realInitialize(...args);
    };
    // One-second steps with a settle after each let a failed attempt arm its next timer before the
    // clock moves on. The gaps of 2, 5 and 10 s add up to 2000, 7000 and 17000 ms.
    for (let s = 0; s < 17; s += 1) {
      rig.clock.advance(1000);
      await settle();
    }
    expect(attemptsAt).toEqual([2000, 7000, 17_000]);
    expect(banner()).not.toBe('networkUnavailable');
    down = false;
    // The next gap on the schedule is 20 s, so this single advance reaches the fourth attempt,
    // which the hub now accepts.
    rig.clock.advance(20_000);
    await settle();
    expect(banner()).toBe('connected');
    expect(rig.hub.connectionsOf(ME)).toHaveLength(1);
  });

  test('while the device is offline: "no network" and no attempt; back online it reconnects', async () => {
    const { rig, me, link, banner } = await booted();
    // The flag is set before the drop, so the lost connection is already judged as offline when it
    // is noticed.
    link.offline = true;
    rig.hub.dropUser(ME);
    await settle();
    expect(banner()).toBe('networkUnavailable');
    // Two minutes is twice the longest retry gap of 60 s, so a retry that was still armed would
    // show up here.
    rig.clock.advance(120_000);
    await settle();
    expect(rig.hub.connectionsOf(ME)).toHaveLength(0);
    // A resume or a connect while offline starts nothing and keeps saying so.
    me.notifier.didChangeAppLifecycleState('resumed');
    expect(banner()).toBe('networkUnavailable');
    await expect(me.notifier.connect(ME)).rejects.toThrow('RongCloud connect failed');
    expect(banner()).toBe('networkUnavailable');
    rig.clock.advance(120_000);
    await settle();
    expect(rig.hub.connectionsOf(ME)).toHaveLength(0);
    // The banner changes at once, before the clock moves; the connection itself is there once 2000
    // ms have passed.
    link.backOnline();
    expect(banner()).toBe('connecting');
    rig.clock.advance(2000);
    await settle();
    expect(banner()).toBe('connected');
    expect(rig.hub.connectionsOf(ME)).toHaveLength(1);
  });

  test.each([
    ['online', false, 'connecting'],
    ['offline', true, 'networkUnavailable'],
  ] as const)('a send while the link is down (%s): it fails, and the banner says what happens next instead of a frozen "connecting"', async (_name, offline, after) => {
    const { rig, me, link, banner } = await booted();
    const connect = rig.kit.hub.connectInProcess;
    let down = true;
    rig.kit.hub.connectInProcess = (handlers, options) => {
      if (down) throw new Error('connection refused');
      return connect(handlers, options);
    };
    link.offline = offline;
    rig.hub.dropUser(ME);
    await settle();
    const context = me.openChat(PEER, `p2p-${ME}-${PEER}`);
    await expect(me.notifier.sendMessage(PEER, 'while down', context, ME)).rejects.toThrow();
    await settle();
    expect(banner()).toBe(after);
    // The rejected send still leaves its message in the chat, marked as failed, so the text is not
    // lost to the user.
    expect(me.notifier.state.chatHistory.map((m) => [m.content, m.sendFailed])).toEqual([['while down', true]]);
    down = false;
    if (offline) link.backOnline();
    // Both cases share this loop, so it waits for up to 20 s and stops at the first connected
    // banner instead of pinning the moment of the retry.
    for (let s = 0; s < 20 && banner() !== 'connected'; s += 1) {
      rig.clock.advance(1000);
      await settle();
    }
    expect(banner()).toBe('connected');
  });
});
