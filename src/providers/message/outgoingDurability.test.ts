/**
 * No outgoing message is lost when the process stops in the middle of a
 * send: at every port call of a send (cache write, upload, gateway, library
 * send), the process is killed with that call either done or not; after a
 * restart, every message that was on screen is either delivered or in the
 * queue (shown as failed or sending), and the queue retry delivers the rest.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { queuedOutgoingMessageToChatMessage } from '../../core/im/chatMessageRules';
import { drained, ME, pipelineRig, settle, type Device } from './messagePipelines.testkit';

const RUNS = 100;
const AVATAR = `AI_AVATAR_${ME}`;
const OWN_CHAT = `MY_AI_AVATAR:${AVATAR}`;

/** A small seeded generator, so a failing run can be replayed from its number. */
function random(seed: number) {
  let s = seed * 2654435761 + 1;
  return (n: number) => {
    s = (Math.imul(s ^ (s >>> 15), 2246822507) + 0x6d2b79f5) | 0;
    return (s >>> 0) % n;
  };
}

type Send = { kind: 'text' | 'image' | 'ownText' };

const devices: Device[] = [];
afterEach(() => {
  for (const d of devices.splice(0)) d.kill();
});

describe('outgoing messages across a killed process', () => {
  test(`every message that was on screen is delivered or queued, over ${RUNS} interleavings`, async () => {
    // One device and one cache file across the runs (a restart reopens the same file); each run talks to its own peer.
    const rig = pipelineRig();
    rig.hub.switches.aiAvatarReplies = false;
    for (let run = 0; run < RUNS; run += 1) {
      const pick = random(run + 1);
      const PEER = `2000${run}`;
      const SERVER_CONVERSATION = `p2p-${ME}-${PEER}`;
      const me = await rig.boot();
      devices.push(me);
      // Warm the cache file so the first write of the send is counted like any other.
      await me.cache.loadOutgoingMessages(ME, SERVER_CONVERSATION, false);
      const sends: Send[] = Array.from({ length: 1 + pick(3) }, () => {
        const kind = (['text', 'image', 'ownText'] as const)[pick(3)];
        return { kind };
      });
      const context = me.openChat(PEER, SERVER_CONVERSATION);
      const ownContext = { conversationId: OWN_CHAT, sessionId: 's1', conversationType: 'MY_AI_AVATAR' };
      rig.killAfter(1 + pick(10), pick(2) === 1);
      const ids: { id: string; conversation: string }[] = [];
      const seen = new Set<string>();
      const publish = me.notifier.window.setActiveChatHistory.bind(me.notifier.window);
      me.notifier.window.setActiveChatHistory = (messages, options) => {
        for (const m of messages) {
          if (!m.id.startsWith('t_') || seen.has(m.id)) continue;
          seen.add(m.id);
          ids.push({ id: m.id, conversation: (options?.conversationId ?? me.notifier.fields.activeConversationId) ?? '' });
        }
        publish(messages, options);
      };
      for (const send of sends) {
        if (send.kind === 'ownText') {
          me.openChat(AVATAR, OWN_CHAT);
          void me.notifier.sendMessage(AVATAR, `own ${run}`, ownContext, ME).catch(() => undefined);
        } else {
          me.openChat(PEER, SERVER_CONVERSATION);
          const sending = send.kind === 'text' ? me.notifier.sendMessage(PEER, `text ${run}`, context, ME) : me.notifier.sendImageMessage(PEER, 'support/p.jpg', context, ME);
          void sending.catch(() => undefined);
        }
        if (pick(2) === 0) await settle(pick(4));
      }
      await settle(20);
      me.kill();
      await settle(5);

      const again = await rig.boot();
      devices.push(again);
      const delivered = () =>
        new Set(
          [...rig.timeline(ME, PEER), ...rig.timeline(ME, AVATAR)].map((m) => (m.extra ? String((JSON.parse(m.extra) as { clientMessageId?: unknown }).clientMessageId) : '')),
        );
      for (const { id, conversation } of ids) {
        const rows = await again.cache.loadOutgoingMessages(ME, conversation, false, { limit: 50 });
        const row = rows.find((r) => r.localMessageId === id);
        const where = `run ${run} message ${id} (${sends.map((s) => s.kind).join(',')})`;
        if (row) {
          const shown = queuedOutgoingMessageToChatMessage(row, ME);
          expect(shown.sendFailed || shown.sendProgress !== null, where).toBe(true);
        } else {
          // A message that was on screen was in the queue: not queued any more, it went out.
          expect(delivered().has(id), where).toBe(true);
        }
      }

      // The next openings of the chats resend what is queued.
      for (const conversation of [SERVER_CONVERSATION, OWN_CHAT]) {
        for (let round = 0; round < 3; round += 1) {
          rig.clock.advance(24 * 60 * 60_000);
          again.openChat(conversation === OWN_CHAT ? AVATAR : PEER, conversation, `r${round}`);
          await again.notifier.retryPendingOutgoingMessages(`r${round}`);
        }
      }
      await drained(again);
      for (const { id, conversation } of ids) {
        const queued = (await again.cache.loadOutgoingMessages(ME, conversation, false, { limit: 50 })).find((r) => r.localMessageId === id);
        const stored = (await again.cache.loadChatMessages(ME, conversation, 50)).some((m) => m.id === id);
        const where = `run ${run} message ${id} after retry`;
        if (queued || stored) expect(delivered().has(id), where).toBe(true);
        if (queued) expect(queued.deliveryState, where).toBe('AWAITING_CONFIRMATION');
      }
      again.kill();
      devices.length = 0;
    }
  }, 120_000);
});
