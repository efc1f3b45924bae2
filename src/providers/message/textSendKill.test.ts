/**
 * The text send path killed at every step boundary. Table: how many texts
 * are in flight × what the engine does with each first send (answers, fails
 * once, or hangs: the hub delivers but the answer never comes and the
 * bridge's time-out ends it) × the port call at which the process stops
 * (that call done or not, or no kill at all). Each run restarts over the
 * same cache file, opens the chat as the chat page does and runs the queue's
 * retries; the receiver is another member's device on a cache of its own,
 * with the chat open.
 *
 * Counted over all runs, for every text that reached the device's storage
 * or the server: lost (never at the receiver), stuck (still shown as
 * sending after the retries), duplicated (more than one bubble or cache row
 * at the receiver). A text whose first write the kill prevented was never
 * stored anywhere; those are counted apart.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { MemoryCacheFile } from '../../core/im/cache/imCacheTestKit.testkit';
import { ImStateError } from '../../core/im/imErrors';
import type { ChatMessage } from '../../models/chatMessage';
import { drained, ME, pipelineRig, settle, type Device } from './messagePipelines.testkit';

type EngineBehaviour = 'answers' | 'failsOnce' | 'hangs';
const BEHAVIOURS: readonly EngineBehaviour[] = ['answers', 'failsOnce', 'hangs'];
const IN_FLIGHT = [1, 3] as const;

const devices: Device[] = [];
afterEach(() => {
  for (const d of devices.splice(0)) d.kill();
});

type Rig = ReturnType<typeof pipelineRig>;

/** The engine's behaviour for the first send of each text; later sends (the retries) are answered. */
function behave(rig: Rig, behaviour: EngineBehaviour): void {
  const seen = new Set<string>();
  rig.engine.textSend = async (send, extra) => {
    const id = clientIdOf({ extra });
    if (behaviour === 'answers' || seen.has(id)) return send();
    seen.add(id);
    if (behaviour === 'failsOnce') throw new ImStateError('RongCloud sendMessage callback failed: 30003');
    await send();
    throw new ImStateError('RongCloud sendMessage timeout');
  };
}

function clientIdOf(m: { extra: string | null }): string {
  try {
    return String((JSON.parse(m.extra ?? '{}') as { clientMessageId?: unknown }).clientMessageId ?? '');
  } catch {
    return '';
  }
}

interface Run {
  readonly texts: number;
  readonly behaviour: EngineBehaviour;
  /** The port call at which the process stops; null: it is not killed. */
  readonly killAt: number | null;
  readonly applied: boolean;
}

interface Figures {
  runs: number;
  texts: number;
  lost: number;
  stuck: number;
  duplicated: number;
  neverStored: number;
  failures: string[];
}

const CONVERSATION = (peer: string) => `p2p-${[ME, peer].sort().join('-')}`;

async function runOnce(rig: Rig, run: Run, index: number, figures: Figures): Promise<number> {
  const peer = `3000${index}`;
  const conversation = CONVERSATION(peer);
  const receiver = await rig.boot(peer, { file: new MemoryCacheFile() });
  devices.push(receiver);
  receiver.openChat(ME, conversation);

  const me = await rig.boot();
  devices.push(me);
  await me.cache.loadOutgoingMessages(ME, conversation, false);
  behave(rig, run.behaviour);
  if (run.killAt !== null) rig.killAfter(run.killAt, run.applied);
  const context = me.openChat(peer, conversation);
  const typed: string[] = [];
  const publish = me.notifier.window.setActiveChatHistory.bind(me.notifier.window);
  me.notifier.window.setActiveChatHistory = (messages, options) => {
    for (const m of messages) if (m.id.startsWith('t_') && !typed.includes(m.id)) typed.push(m.id);
    publish(messages, options);
  };
  for (let i = 0; i < run.texts; i += 1) {
    rig.clock.advance(1);
    void me.notifier.sendMessage(peer, `text ${index}.${i}`, context, ME).catch(() => undefined);
    await settle(2);
  }
  await settle(40);
  const calls = rig.killer.calls;
  me.kill();
  await settle(5);

  // What reached storage before the process stopped (read from the file, as the next launch will).
  const again = await rig.boot();
  devices.push(again);
  rig.engine.textSend = (send) => send();
  const queued = new Set((await again.cache.loadOutgoingMessages(ME, conversation, false, { limit: 50 })).map((r) => r.localMessageId));
  const cached = new Set((await again.cache.loadChatMessages(ME, conversation, 50)).map((m) => m.id));
  const onServer = () => new Set(rig.timeline(ME, peer).map(clientIdOf));
  const stored = typed.filter((id) => queued.has(id) || cached.has(id) || onServer().has(id));
  figures.neverStored += typed.length - stored.length;
  figures.texts += stored.length;

  // The chat opens (cache window, queued rows), and its retries run, as often as the chat is opened again.
  for (let round = 0; round < 3; round += 1) {
    rig.clock.advance(24 * 60 * 60_000);
    await again.notifier.loadChatHistory(peer, conversation, `r${round}`);
    await again.notifier.retryPendingOutgoingMessages(`r${round}`);
    await drained(receiver);
  }
  await again.notifier.loadChatHistory(peer, conversation, 'final');
  const shown = again.notifier.state.chatHistory;

  const where = `run ${index} ${JSON.stringify(run)}`;
  const receiverRows = await receiver.cache.loadChatMessages(peer, conversation, 50);
  const rows = (id: string) => receiverRows.filter((m) => clientIdOf(m) === id).length;
  const bubbles = (id: string) => receiver.notifier.state.chatHistory.filter((m: ChatMessage) => clientIdOf(m) === id).length;
  for (const id of stored) {
    const mine = shown.find((m) => m.id === id);
    if (!onServer().has(id)) {
      figures.lost += 1;
      figures.failures.push(`${where}: ${id} never reached the receiver`);
    }
    if (mine && !mine.sendFailed && mine.sendProgress !== null && mine.sendProgress < 1) {
      figures.stuck += 1;
      figures.failures.push(`${where}: ${id} still shown as sending`);
    }
    if (rows(id) > 1 || bubbles(id) > 1) {
      figures.duplicated += 1;
      figures.failures.push(`${where}: ${id} is ${bubbles(id)} bubbles and ${rows(id)} rows at the receiver`);
    }
    if (rows(id) === 0 || bubbles(id) === 0) {
      figures.lost += 1;
      figures.failures.push(`${where}: ${id} is ${bubbles(id)} bubbles and ${rows(id)} rows at the receiver`);
    }
  }
  again.kill();
  receiver.kill();
  devices.length = 0;
  return calls;
}

describe('the text send path killed at every step boundary', () => {
  test('nothing stored is lost, stuck sending or doubled at the receiver', async () => {
    const rig = pipelineRig();
    rig.hub.switches.aiAvatarReplies = false;
    const figures: Figures = { runs: 0, texts: 0, lost: 0, stuck: 0, duplicated: 0, neverStored: 0, failures: [] };
    const table: string[] = [];
    for (const texts of IN_FLIGHT) {
      for (const behaviour of BEHAVIOURS) {
        // The run without a kill counts the port calls; then the process stops at each of them, done or not.
        const steps = await runOnce(rig, { texts, behaviour, killAt: null, applied: false }, figures.runs++, figures);
        for (let killAt = 1; killAt <= steps; killAt += 1) {
          for (const applied of [false, true]) await runOnce(rig, { texts, behaviour, killAt, applied }, figures.runs++, figures);
        }
        table.push(`${texts} × ${behaviour}: ${steps} steps, ${steps * 2 + 1} runs`);
      }
    }
    console.info(
      `text send kill test: ${figures.runs} interleavings (${table.join('; ')}); ${figures.texts} stored texts: ` +
        `${figures.lost} lost, ${figures.stuck} stuck sending, ${figures.duplicated} duplicated at the receiver; ` +
        `${figures.neverStored} never stored (killed before their first write)`,
    );
    expect(figures.failures.slice(0, 10)).toEqual([]);
    expect(figures.runs).toBeGreaterThanOrEqual(100);
    expect([figures.lost, figures.stuck, figures.duplicated]).toEqual([0, 0, 0]);
  }, 300_000);
});
