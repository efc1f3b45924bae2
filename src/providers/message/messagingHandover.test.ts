/**
 * Two tabs of one member's browser on the real engine: the loopback engine
 * and the stand-in's hub in process, one IM cache file, and the tabs'
 * messaging ownership over the browser's Web Locks and channel. Only the
 * owning tab holds a link and the file; "use here" hands over the sends in
 * flight; a tab closed mid-send leaves its queued text to the other tab.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { MessagingTabOwnership, STANDBY_GRACE_MS } from '../../core/im/messagingTabOwnership';
import { FakeBrowserTabs } from '../../core/im/messagingTabOwnership.testkit';
import { MemoryCacheFile } from '../../core/im/cache/imCacheTestKit.testkit';
import type { ImConnectionStatus } from '../../core/im/imEngine';
import { ImStateError } from '../../core/im/imErrors';
import { ImCacheHeldElsewhereError } from '../../core/im/imMessageCacheStorage';
import type { ChatMessage } from '../../models/chatMessage';
import { drained, ME, PEER, pipelineRig, SERVER_CONVERSATION, settle, type Device } from './messagePipelines.testkit';

const devices: Device[] = [];
afterEach(() => {
  for (const d of devices.splice(0)) d.kill();
});

/** Sends the engine holds until `release()`; the held ones then go to the hub in order. */
function heldSends() {
  const waiting: (() => void)[] = [];
  return {
    wait: () => new Promise<void>((resolve) => waiting.push(resolve)),
    release: () => {
      for (const go of waiting.splice(0)) go();
    },
    get count() {
      return waiting.length;
    },
  };
}

async function twoTabs() {
  const rig = pipelineRig();
  rig.hub.switches.aiAvatarReplies = false;
  const browser = new FakeBrowserTabs(rig.clock);
  const statuses: string[] = [];
  const tab = async (id: string) => {
    const ownership = new MessagingTabOwnership(browser.tab(id));
    await ownership.claimAtStart();
    const device = await rig.boot(ME, null, { ownership });
    devices.push(device);
    device.bridge.connectionStatusStream.listen((s: ImConnectionStatus | null) => void statuses.push(`${id}:${s}`));
    return { ownership, device };
  };
  const a = await tab('a');
  const b = await tab('b');
  // Past the second tab's grace, had the lock come to it.
  rig.clock.advance(STANDBY_GRACE_MS);
  // The owner's file is open (its engine loaded), as the start-up leaves it.
  await a.device.cache.loadOutgoingMessages(ME, SERVER_CONVERSATION, false);
  // The peer's device has its own cache and shows the chat.
  const peer = await rig.boot(PEER, { file: new MemoryCacheFile() });
  devices.push(peer);
  peer.openChat(ME, SERVER_CONVERSATION);
  await peer.cache.loadOutgoingMessages(PEER, SERVER_CONVERSATION, false);
  await settle();
  return { rig, browser, a, b, peer, statuses, links: () => rig.hub.connectionsOf(ME).length };
}

const shownAtPeer = (peer: Device) => peer.notifier.state.chatHistory.map((m) => m.content);

describe('two tabs of one member', () => {
  test('only the owning tab connects and opens the file; the other starts at once and touches neither', async () => {
    const { a, b, links } = await twoTabs();
    expect([a.ownership.phase.kind, b.ownership.phase.kind]).toEqual(['owner', 'elsewhere']);
    expect(a.device.notifier.state.imConnectionStatus).toBe('connected');
    expect(links()).toBe(1);
    await expect(b.device.cache.loadOutgoingMessages(ME, SERVER_CONVERSATION, false)).rejects.toBeInstanceOf(ImCacheHeldElsewhereError);
    // Resuming or the network coming back does not connect the other tab either.
    b.device.notifier.didChangeAppLifecycleState('resumed');
    b.device.notifier.retryRongCloudConnectionFromNetworkRecovery();
    await settle();
    expect(links()).toBe(1);
  });

  test('"use here" while texts are in flight: they finish on the old tab, the link moves without a kick, and every text reaches the peer once', async () => {
    const { rig, a, b, peer, statuses, links } = await twoTabs();
    const held = heldSends();
    rig.engine.textSend = async (send) => {
      await held.wait();
      return send();
    };
    const inA = a.device.openChat(PEER, SERVER_CONVERSATION);
    const sendsA: Promise<void>[] = [];
    for (const text of ['one', 'two', 'three']) {
      rig.clock.advance(1);
      sendsA.push(a.device.notifier.sendMessage(PEER, text, inA, ME));
      await settle(2);
    }
    await settle();
    expect(held.count).toBe(3);

    b.ownership.useHere();
    await settle();
    // The old tab waits for its sends; the link stays up for them.
    expect([a.ownership.phase.kind, b.ownership.phase.kind, links()]).toEqual(['handingOver', 'claiming', 1]);
    held.release();
    await Promise.all(sendsA);
    rig.engine.textSend = (send) => send();
    await settle();
    expect([a.ownership.phase.kind, b.ownership.phase.kind]).toEqual(['elsewhere', 'owner']);
    expect(b.device.notifier.state.imConnectionStatus).toBe('connected');
    expect(links()).toBe(1);
    // Nothing stayed queued: the new tab has nothing to send again.
    expect(await b.device.cache.loadOutgoingMessages(ME, SERVER_CONVERSATION, false)).toEqual([]);

    const inB = b.device.openChat(PEER, SERVER_CONVERSATION);
    await b.device.notifier.retryPendingOutgoingMessages('s1');
    await b.device.notifier.sendMessage(PEER, 'four', inB, ME);
    await drained(peer);
    expect(shownAtPeer(peer)).toEqual(['one', 'two', 'three', 'four']);
    expect(rig.timeline().map((m) => m.text)).toEqual(['one', 'two', 'three', 'four']);
    expect(statuses.filter((s) => s.endsWith('kickedOfflineByOtherClient'))).toEqual([]);
    // The old tab's messaging is quiet: no reconnect, no banner of its own.
    rig.clock.advance(120_000);
    await settle();
    expect(links()).toBe(1);
  });

  test.each([
    ['queued, not yet handed to the link', 'before'],
    ['at the hub, its answer lost with the tab', 'atHub'],
  ] as const)('a tab closed mid-send (%s): "use here" in the other tab sends it, and the peer shows it once', async (_name, stage) => {
    const { rig, browser, a, b, peer } = await twoTabs();
    rig.engine.textSend = async (send) => {
      if (stage === 'atHub') await send();
      return new Promise<ChatMessage | null>(() => undefined);
    };
    const inA = a.device.openChat(PEER, SERVER_CONVERSATION);
    void a.device.notifier.sendMessage(PEER, 'last words', inA, ME).catch(() => undefined);
    await settle();
    a.device.kill();
    browser.close('a');
    rig.engine.textSend = (send) => send();

    b.ownership.useHere();
    await settle();
    expect(b.ownership.phase.kind).toBe('owner');
    expect(b.device.notifier.state.imConnectionStatus).toBe('connected');
    // The chat opens in the new tab and sends what stayed queued.
    b.device.openChat(PEER, SERVER_CONVERSATION);
    await b.device.notifier.retryPendingOutgoingMessages('s1');
    await drained(peer);
    expect(shownAtPeer(peer)).toEqual(['last words']);
    expect(await b.device.cache.loadOutgoingMessages(ME, SERVER_CONVERSATION, false)).toEqual([]);
  });

  test.each([
    ['queued, not yet handed to the link', 'before'],
    ['at the hub, its answer lost with the tab', 'atHub'],
  ] as const)('a tab closed mid-send (%s): the tab taking over sends it at its link-up, with no chat open, under the id of its first send', async (_name, stage) => {
    const { rig, browser, a, b, peer } = await twoTabs();
    const extras: (string | null)[] = [];
    rig.engine.textSend = async (send, extra) => {
      extras.push(extra);
      if (stage === 'atHub') await send();
      return new Promise<ChatMessage | null>(() => undefined);
    };
    const inA = a.device.openChat(PEER, SERVER_CONVERSATION);
    void a.device.notifier.sendMessage(PEER, 'typed and closed', inA, ME).catch(() => undefined);
    await settle();
    const [bubble] = a.device.notifier.state.chatHistory;
    a.device.kill();
    browser.close('a');
    rig.engine.textSend = (send, extra) => {
      extras.push(extra);
      return send();
    };

    b.ownership.useHere();
    await settle();
    await (b.device.notifier.fields.outgoingQueueFlush ?? Promise.resolve());
    await drained(peer);
    expect(shownAtPeer(peer)).toEqual(['typed and closed']);
    expect(await b.device.cache.loadOutgoingMessages(ME, SERVER_CONVERSATION, false)).toEqual([]);
    // Both sends, the lost one and the new owner's, carry the bubble's id: the server knows it for the same message.
    expect(extras.map((e) => (JSON.parse(e ?? '{}') as { clientMessageId?: string }).clientMessageId)).toEqual([bubble.id, bubble.id]);
  });

  test('"use here" while the hub holds three texts it never answers: the old tab gives up at its limit, the new one resends each once under its first id, and nothing is queued after', async () => {
    const { rig, a, b, peer } = await twoTabs();
    rig.hub.switches.dropReplies.add('send');
    const inA = a.device.openChat(PEER, SERVER_CONVERSATION);
    for (const text of ['x1', 'x2', 'x3']) {
      rig.clock.advance(1);
      void a.device.notifier.sendMessage(PEER, text, inA, ME).catch(() => undefined);
      await settle(5);
    }
    await settle();
    const bubbles = a.device.notifier.state.chatHistory.map((m) => m.id);
    expect(bubbles).toHaveLength(3);
    const resent: string[] = [];
    rig.engine.textSend = (send, extra) => {
      resent.push((JSON.parse(extra ?? '{}') as { clientMessageId?: string }).clientMessageId ?? '');
      return send();
    };

    b.ownership.useHere();
    await settle();
    rig.hub.switches.dropReplies.clear();
    rig.clock.advance(8000);
    await settle();
    expect(b.ownership.phase.kind).toBe('owner');
    await (b.device.notifier.fields.outgoingQueueFlush ?? Promise.resolve());
    await drained(peer);
    expect(resent).toEqual(bubbles);
    expect(shownAtPeer(peer)).toEqual(['x1', 'x2', 'x3']);
    // The old tab's sends time out later; what they would write cannot reach the queue the new owner keeps.
    rig.clock.advance(30_000);
    await settle();
    expect(await b.device.cache.loadOutgoingMessages(ME, SERVER_CONVERSATION, false)).toEqual([]);
  });

  test('a send that fails while the old tab hands over stays due: the new owner sends it at its link-up, not after a backoff', async () => {
    const { rig, a, b, peer } = await twoTabs();
    const held = heldSends();
    rig.engine.textSend = async () => {
      await held.wait();
      throw new ImStateError('RongCloud sendMessage callback failed: 30003');
    };
    const inA = a.device.openChat(PEER, SERVER_CONVERSATION);
    const sending = a.device.notifier.sendMessage(PEER, 'cut off', inA, ME).catch(() => undefined);
    await settle();
    expect(held.count).toBe(1);
    b.ownership.useHere();
    await settle();
    expect(a.ownership.phase.kind).toBe('handingOver');
    rig.engine.textSend = (send) => send();
    held.release();
    await sending;
    await settle();
    expect(b.ownership.phase.kind).toBe('owner');
    await (b.device.notifier.fields.outgoingQueueFlush ?? Promise.resolve());
    await drained(peer);
    expect(shownAtPeer(peer)).toEqual(['cut off']);
    expect(await b.device.cache.loadOutgoingMessages(ME, SERVER_CONVERSATION, false)).toEqual([]);
  });

  test('a kick by another device: "service unavailable" saying so, and no reconnect', async () => {
    const { rig, a, links } = await twoTabs();
    const other = await rig.peerDevice(ME);
    await settle();
    expect(a.device.notifier.state).toMatchObject({ imConnectionStatus: 'serviceUnavailable', imSignedInElsewhere: true });
    for (let s = 0; s < 6; s += 1) {
      rig.clock.advance(60_000);
      await settle();
    }
    expect(links()).toBe(1);
    expect(rig.hub.connectionsOf(ME)[0]).toBeDefined();
    await other.bridge.dispose();
  });
});
