/**
 * The journal of unsent messages on the real send pipeline (the stand-in's
 * hub in process, the real cache file across a restart): a cache that does
 * not store a text's queue row does not keep its bubble off screen, and the
 * text is sent once, in this launch or the next.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { ImStateError } from '../../core/im/imErrors';
import type { ImMessageCache } from '../../core/im/imCacheTypes';
import { MemoryKeyValueBackend } from '../../core/storage/keyValueBackend';
import type { ChatMessage } from '../../models/chatMessage';
import { ME, PEER, pipelineRig, SERVER_CONVERSATION, settle, type Device } from './messagePipelines.testkit';
import { QUEUE_ROW_WAIT_MS } from './outgoingMessageMarks';

const devices: Device[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the devices over, so the next test starts with none. A
  // device the test killed itself is still listed, so kill must bear a second call.
  for (const d of devices.splice(0)) d.kill();
});

type Rig = ReturnType<typeof pipelineRig>;

/**
 * A missing extra or a missing id gives an empty string, so a send without a client id still shows
 * up in the recorded list.
 */
const clientIdOf = (extra: string | null) => String((JSON.parse(extra ?? '{}') as { clientMessageId?: unknown }).clientMessageId ?? '');
const notes = (platform: MemoryKeyValueBackend) => [...platform.values.keys()].filter((key) => key.startsWith('im_unsent_message_v1:'));
const bubble = (d: Device, text: string) => d.notifier.state.chatHistory.find((m) => m.content === text) ?? null;

/** The cache the device's pipelines write to stops answering queue-row writes (a device store that hangs). */
function stallQueueRows(d: Device): void {
  // The promise neither resolves nor rejects, so a send can get past its queue row only by giving
  // up the wait. Only this device's cache is changed; a device booted later stores rows again.
  (d.notifier.deps.cache as { enqueueOutgoingMessage: ImMessageCache['enqueueOutgoingMessage'] }).enqueueOutgoingMessage = () => new Promise<void>(() => undefined);
}

async function booted(rig: Rig): Promise<Device> {
  const d = await rig.boot();
  devices.push(d);
  // Waits for a queue pass the boot has started, so that it cannot mix with the sends the test
  // makes next.
  await (d.notifier.fields.outgoingQueueFlush ?? Promise.resolve());
  return d;
}

/** Every text the engine was handed, by client id. */
function recordSends(rig: Rig, behave: (send: () => Promise<ChatMessage | null>) => Promise<ChatMessage | null> = (send) => send()): string[] {
  const sends: string[] = [];
  rig.engine.textSend = (send, extra) => {
    // Recorded before behave runs, so attempts that hang or throw count as well. The hook sits on
    // the rig's engine and outlives a device; calling recordSends again replaces it and starts an
    // empty list.
    sends.push(clientIdOf(extra));
    return behave(send);
  };
  return sends;
}

function journalRig(platform = new MemoryKeyValueBackend()) {
  const rig = pipelineRig({ keyValue: platform });
  rig.hub.switches.aiAvatarReplies = false;
  return { rig, platform };
}

describe('a text whose queue row the cache does not store', () => {
  test('its bubble shows once the wait is over, it is sent once (a queue pass meanwhile leaves it to its send), and its note goes', async () => {
    const { rig, platform } = journalRig();
    const me = await booted(rig);
    stallQueueRows(me);
    const sends = recordSends(rig);
    const context = me.openChat(PEER, SERVER_CONVERSATION);
    const sending = me.notifier.sendMessage(PEER, '卡住的缓存', context, ME);
    await settle();
    // Noted before anything shows; the bubble waits for the row, a while.
    expect(notes(platform)).toHaveLength(1);
    expect(bubble(me, '卡住的缓存')).toBeNull();

    // Only the clock ends the wait here, since the row write never answers. The send then goes on
    // without a row.
    rig.clock.advance(QUEUE_ROW_WAIT_MS);
    await settle(5);
    expect(bubble(me, '卡住的缓存')).not.toBeNull();
    // While the send runs it holds the claim on its message id, so the pass cannot adopt the note
    // and queue a second copy.
    await Promise.all([sending, me.notifier.flushOutgoingQueue('link-up meanwhile')]);
    await settle();
    expect(rig.timeline(ME, PEER).map((m) => m.text)).toEqual(['卡住的缓存']);
    expect(sends).toHaveLength(1);
    expect(notes(platform)).toEqual([]);
  });

  test('the app stopped before the text left: the next launch puts it back into the queue and sends it once, under its first id', async () => {
    const { rig, platform } = journalRig();
    const me = await booted(rig);
    stallQueueRows(me);
    // The engine takes the text but never answers, so nothing reaches the hub and the send stays
    // open until the kill.
    recordSends(rig, () => new Promise<ChatMessage | null>(() => undefined));
    void me.notifier.sendMessage(PEER, '没发出去', me.openChat(PEER, SERVER_CONVERSATION), ME).catch(() => undefined);
    await settle();
    rig.clock.advance(QUEUE_ROW_WAIT_MS);
    await settle(5);
    const shownId = bubble(me, '没发出去')?.id;
    expect(shownId).toBeDefined();
    me.kill();
    // No row was stored, which leaves the journal note as the only thing the next launch can
    // restore the text from.
    expect(await me.cache.loadOutgoingMessages(ME, SERVER_CONVERSATION, false)).toEqual([]);

    // Replaces the hanging engine before the boot, because the boot's own queue pass does the
    // sending.
    const sends = recordSends(rig);
    const again = await booted(rig);
    await settle();
    // The adopted message keeps the id its bubble had, so the hub sees the client id of the first
    // attempt.
    expect(rig.timeline(ME, PEER).map((m) => [m.text, clientIdOf(m.extra)])).toEqual([['没发出去', shownId]]);
    expect(sends).toEqual([shownId]);
    expect(notes(platform)).toEqual([]);
    expect(await again.cache.loadOutgoingMessages(ME, SERVER_CONVERSATION, false)).toEqual([]);
  });

  test('a noted text whose row is in the queue, failed and backing off, is not put back: it goes out once its row is due', async () => {
    const { rig, platform } = journalRig();
    const me = await booted(rig);
    recordSends(rig, async () => {
      // This text contains none of the token markers, so there is no reconnect and no second
      // attempt: the send fails at once and its row is marked failed.
      throw new ImStateError('RongCloud sendMessage callback failed: 30003');
    });
    await expect(me.notifier.sendMessage(PEER, '稍后再发', me.openChat(PEER, SERVER_CONVERSATION), ME)).rejects.toThrow('30003');
    me.kill();

    const sends = recordSends(rig);
    const again = await booted(rig);
    await settle();
    // Adoption finds the id among the stored rows, backing off or not, and skips it. Queuing it
    // again would make it due at once and send it during this boot.
    expect(sends).toEqual([]);
    expect((await again.cache.loadOutgoingMessages(ME, SERVER_CONVERSATION, false)).map((r) => [r.content, r.deliveryState, r.retryCount])).toEqual([
      ['稍后再发', 'FAILED', 1],
    ]);
    // One minute is past the backoff of a first failure, so the next pass takes the row.
    rig.clock.advance(60_000);
    await again.notifier.flushOutgoingQueue('due');
    expect(rig.timeline(ME, PEER).map((m) => m.text)).toEqual(['稍后再发']);
    expect(sends).toHaveLength(1);
    expect(notes(platform)).toEqual([]);
  });

  test('where the key-value store refuses, the bubble waits for the row however long the cache takes', async () => {
    const platform = new MemoryKeyValueBackend();
    // Set before the boot, so no note of the text can ever be stored.
    platform.refuseWrites = true;
    const { rig } = journalRig(platform);
    const me = await booted(rig);
    stallQueueRows(me);
    void me.notifier.sendMessage(PEER, '无处可记', me.openChat(PEER, SERVER_CONVERSATION), ME).catch(() => undefined);
    await settle();
    // Ten times the usual wait changes nothing: with neither a note nor a row, a bubble shown now
    // would stand for a text that a restart loses.
    rig.clock.advance(QUEUE_ROW_WAIT_MS * 10);
    await settle(5);
    expect(bubble(me, '无处可记')).toBeNull();
    // The engine send comes after the pending message is recorded, so a text still waiting for its
    // row has not left either.
    expect(rig.timeline(ME, PEER)).toEqual([]);
  });
});
