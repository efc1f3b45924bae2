// Generated frames through the whole receive path: the engine's reader (the
// loopback engine's hub frames and the vendor engine's message batches), the
// bridge, the message notifier's realtime chain and the IM cache. Whatever
// arrives, nothing throws, and every time stored or shown is a real date.
// Seeded: a failing run replays with the same frames.
import { Events, MessageType, RCConnectionStatus } from '@rongcloud/imlib-next';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { ImHubLinkHandlers } from '../../core/im/loopbackImEngine';
import { LoopbackImEngine } from '../../core/im/loopbackImEngine';
import { RongCloudSdkEngine } from '../../core/im/rongCloudSdkEngine';
import { fakeSdk } from '../../core/im/rongCloudSdk.testkit';
import { Log } from '../../core/utils/log';
import { seededRandom } from '../../models/seededRandom.testkit';
import { drained, ME, PEER, pipelineRig, SERVER_CONVERSATION, type Device } from './messagePipelines.testkit';

const FRAMES_PER_ENGINE = 5_000;
/**
 * Frames go out 50 at a time between drains: enough to build up a backlog in the notifier, yet
 * small enough for the clock to move on during the run.
 */
const BATCH = 50;

type Random = () => number;
/**
 * Relies on random() staying below 1, so the index never reaches the length. The list must not be
 * empty, or the result is undefined in spite of the type.
 */
const pick = <T>(random: Random, items: readonly T[]): T => items[Math.floor(random() * items.length)];
const chance = (random: Random, p: number) => random() < p;

const IDS = [ME, PEER, '100003', '100004', `AI_AVATAR_${ME}`, `AI_AVATAR_${PEER}`, 'AI_AVATAR_', 'SYSTEM_NOTICE', ' system_notice ', '', ' ', '__proto__'];
/**
 * Values of the wrong type for most fields. The object whose toString is a string is the awkward
 * one: converting it with String() throws a TypeError, so code that turns unknown values into text
 * without checking would fail.
 */
const JUNK: readonly unknown[] = [null, 0, -1, 1.5, 1e308, -1e308, true, false, '', '  ', 'x', '{"a":', {}, [], { a: 1 }, [1, 2], { toString: 'no' }];
/**
 * The range of a JavaScript Date ends at 8.64e15 ms. That value is still a date, while one more,
 * or 1e308, gives an invalid one, so both sides of the limit are tried.
 */
const TIMES: readonly unknown[] = [1_700_000_000_000, 1_699_999_999_000, 1e308, -1, 0, 8.64e15, 8.64e15 + 1, Date.UTC(2100, 0, 1), '1700000000000', null, {}, 1.5];
const CONVERSATIONS = [SERVER_CONVERSATION, 'PRIVATE:100002', `MY_AI_AVATAR:AI_AVATAR_${ME}`, `p2p-${ME}-100003`, '', 'SYSTEM:SYSTEM_NOTICE'];

/**
 * A message uid as the cloud assigns it: a fresh one, or one it already gave
 * the same sender (a redelivery). The cloud, not a peer, chooses uids, so
 * two senders never share one.
 */
function cloudUid(random: Random, sender: unknown, given: Map<string, string[]>, prefix: string): string {
  // JSON keeps senders of different types apart, such as 1 and '1'. An absent sender is mapped to
  // null first, because stringifying undefined yields no text to use as a key.
  const key = JSON.stringify(sender ?? null);
  const earlier = given.get(key) ?? [];
  if (earlier.length > 0 && chance(random, 0.15)) return pick(random, earlier);
  // The number is the count of uids handed out so far over all senders, which keeps a fresh one
  // unique: with lists of 2 and 1, prefix 'U' gives 'U3'. A repeat adds nothing to the lists.
  const uid = `${prefix}${[...given.values()].reduce((n, list) => n + list.length, 0)}`;
  given.set(key, [...earlier, uid]);
  return uid;
}

function id(random: Random): unknown {
  return chance(random, 0.85) ? pick(random, IDS) : pick(random, JUNK);
}

function time(random: Random, base: number): unknown {
  // Six in ten times fall within the 100 seconds before the rig's clock, so order and recency
  // rules get realistic input. With a draw of 0.5 the time lies 50,000 ms before the base.
  return chance(random, 0.6) ? base - Math.floor(random() * 100_000) : pick(random, TIMES);
}

function extraObject(random: Random): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const put = (key: string, value: () => unknown) => {
    // Each key appears with probability 0.4, about five of the thirteen on average. The value is
    // drawn only when the key is used, so adding or moving a put changes the frames a seed
    // produces from there on.
    if (chance(random, 0.4)) out[key] = value();
  };
  // Twelve ids times fifty numbers allow 600 well-formed client ids, few enough for repeats across
  // thousands of frames. That exercises the handling of resends and of equal ids from different
  // senders.
  put('clientMessageId', () => (chance(random, 0.7) ? `t_${pick(random, IDS)}_${Math.floor(random() * 50)}` : pick(random, JUNK)));
  put('messageType', () => pick(random, ['ASSET_CHANGED', 'AI_AVATAR_MESSAGE', 'OPERATION_PUSH_POPUP', ...JUNK]));
  put('ownerUserId', () => id(random));
  put('businessConversationId', () => (chance(random, 0.7) ? pick(random, CONVERSATIONS) : pick(random, JUNK)));
  put('businessConversationType', () => pick(random, ['MY_AI_AVATAR', 'PRIVATE', ' my_ai_avatar ', ...JUNK]));
  put('peerUserId', () => id(random));
  put('nickName', () => pick(random, ['AI 分身', ...JUNK]));
  put('avatar', () => pick(random, ['https://cdn.example/a.png', 'javascript:alert(1)', ...JUNK]));
  put('greetFlag', () => pick(random, [true, false, 'true', 1]));
  put('greetReplyFlag', () => pick(random, [true, false, 'true', 1]));
  put('rongCloudOfflineReplay', () => pick(random, [true, false, 'true']));
  put('rongCloudOfflineRemaining', () => pick(random, [0, 3, -2, '1', 1e308, null]));
  put('refreshScopes', () => pick(random, [['vip'], 'vip', [null, {}], null]));
  return out;
}

function extraText(random: Random): unknown {
  const roll = random();
  // One roll is compared with rising limits: 30% null, 55% a JSON object, 5% the prototype text
  // and 10% junk.
  if (roll < 0.3) return null;
  if (roll < 0.85) return JSON.stringify(extraObject(random));
  // Written as text on purpose. In an object literal __proto__ would set the prototype and vanish
  // from the JSON, whereas JSON.parse turns this text into an own property of that name.
  if (roll < 0.9) return '{"__proto__": {"ownerUserId": "1"}}';
  return pick(random, JUNK);
}

const KINDS = ['text', 'image', 'voice', 'sight', 'file', 'gif', 'custom', 'unknown', 'TEXT', ''];
const REMOTES: readonly unknown[] = ['https://cdn.example/a.jpg', 'http://127.0.0.1/x.png', 'file:///etc/passwd', 'javascript:alert(1)', 'support/media_cache/x.jpg', ...JUNK];

/** One frame of the hub's wire, as text: mostly messages, some replies, statuses and unreadable text. */
function hubFrame(random: Random, base: number, uids: Map<string, string[]>): string {
  const roll = random();
  // The rolls here are cumulative: 3% unreadable or incomplete text, 2% replies, 2% statuses, and
  // the remaining 93% go on to build a message.
  if (roll < 0.03) return pick(random, ['garbage', '[]', 'null', '42', '"message"', '{"op":"message"}', '{"op":"message","message":null}', '{"op":"message","message":[]}']);
  if (roll < 0.05) return JSON.stringify({ op: 'reply', id: pick(random, [1, 2, -1, '1', null, {}]), code: pick(random, JUNK) });
  if (roll < 0.07) return JSON.stringify({ op: 'status', status: pick(random, ['weird', 5, {}, null, '']) });
  const message: Record<string, unknown> = {};
  const put = (key: string, p: number, value: () => unknown) => {
    if (chance(random, p)) message[key] = value();
  };
  put('kind', 0.95, () => (chance(random, 0.85) ? pick(random, KINDS) : pick(random, JUNK)));
  put('targetId', 0.9, () => id(random));
  put('senderUserId', 0.95, () => id(random));
  // Must come after senderUserId, because the uid is assigned per sender. If that field was left
  // out, the sender counts as null.
  put('uid', 0.8, () => (chance(random, 0.9) ? cloudUid(random, message.senderUserId, uids, 'U') : pick(random, [null, '', '  ', {}, []])));
  put('sentTime', 0.9, () => time(random, base));
  put('extra', 0.8, () => extraText(random));
  put('text', 0.8, () => (chance(random, 0.8) ? pick(random, ['你好', 'https://cdn.example/p.jpg', ' ', 'hello world', '加微信']) : pick(random, JUNK)));
  put('remote', 0.4, () => pick(random, REMOTES));
  put('thumbnail', 0.2, () => pick(random, ['aGVsbG8=', ...JUNK]));
  put('duration', 0.3, () => pick(random, [3, 0, -5, 1e308, '7', ...JUNK]));
  put('original', 0.1, () => pick(random, [true, 'yes', null]));
  // About 15% of frames claim to be offline, some with 'true' or 1 instead of a boolean, so the
  // reader's handling of near-boolean flags is covered as well.
  const offline = chance(random, 0.15);
  return JSON.stringify({
    op: 'message',
    message: chance(random, 0.97) ? message : pick(random, JUNK),
    left: chance(random, 0.8) ? Math.floor(random() * 5) : pick(random, JUNK),
    offline: offline ? pick(random, [true, 'true', 1]) : false,
    hasPackage: pick(random, [true, false, null]),
  });
}

const SDK_TYPES = [MessageType.TEXT, MessageType.IMAGE, MessageType.HQ_VOICE, MessageType.VOICE, MessageType.SIGHT, MessageType.GIF, MessageType.FILE, MessageType.RECALL, 'RC:CmdMsg', 'App:Custom'];
/**
 * NaN and the infinities would become null in JSON, so the hub frames cannot carry them. The
 * vendor engine receives objects in memory, where such values arrive unchanged, as does an object
 * without a prototype.
 */
const SDK_JUNK: readonly unknown[] = [...JUNK, Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY, Object.create(null)];

/** One envelope as the vendor's library hands it over; a few are not envelopes at all. */
function sdkEnvelope(random: Random, base: number, uids: Map<string, string[]>): unknown {
  if (chance(random, 0.03)) return pick(random, SDK_JUNK);
  // Gives a plausible value with probability p and junk otherwise. The good value is a function so
  // that it is drawn only when needed. Fields that decide whether an envelope is read at all use a
  // higher p, so enough envelopes get past the first checks.
  const anyValue = (good: () => unknown, p = 0.85) => (chance(random, p) ? good() : pick(random, SDK_JUNK));
  const content: Record<string, unknown> = {};
  if (chance(random, 0.8)) content.content = anyValue(() => pick(random, ['你好', 'https://cdn.example/p.jpg', 'aGVsbG8=', '']));
  if (chance(random, 0.3)) content.imageUri = anyValue(() => pick(random, REMOTES));
  if (chance(random, 0.2)) content.sightUrl = anyValue(() => pick(random, REMOTES));
  if (chance(random, 0.2)) content.remoteUrl = anyValue(() => pick(random, REMOTES));
  if (chance(random, 0.6)) content.extra = extraText(random);
  if (chance(random, 0.3)) content.duration = anyValue(() => pick(random, [3, 0, -5, 1e308]));
  // messageUId starts as null because the real choice depends on the sender picked in this same
  // literal; it is filled in once the object exists.
  const envelope: Record<string, unknown> = {
    conversationType: anyValue(() => 1, 0.95),
    targetId: anyValue(() => pick(random, IDS)),
    senderUserId: anyValue(() => pick(random, IDS)),
    messageType: anyValue(() => pick(random, SDK_TYPES), 0.9),
    content: chance(random, 0.95) ? content : pick(random, SDK_JUNK),
    sentTime: chance(random, 0.8) ? time(random, base) : pick(random, SDK_JUNK),
    receivedTime: chance(random, 0.8) ? base : pick(random, SDK_JUNK),
    receivedStatus: anyValue(() => pick(random, [0, 1, 2, 4, 8])),
    messageUId: null,
    isOffLineMessage: chance(random, 0.15) ? pick(random, [true, 'true', 1]) : false,
  };
  // Read by type, an id that is not text makes the envelope unreadable: those come from the junk values.
  envelope.messageUId = chance(random, 0.85) ? cloudUid(random, envelope.senderUserId, uids, 'S') : pick(random, [null, '', 0, {}, [], Number.NaN]);
  // Deleting a key differs from setting it to null, and both must be survived. Object.keys returns
  // a fixed list, so removing keys inside the loop does not skip others.
  for (const key of Object.keys(envelope)) if (chance(random, 0.03)) delete envelope[key];
  return envelope;
}

/** A booted device whose hub link the test can write raw text into. */
async function loopbackDevice() {
  const taps: ImHubLinkHandlers[] = [];
  const rig = pipelineRig({
    engineFactory: (kit, media) => ({
      create: async () =>
        new LoopbackImEngine(
          async (handlers) => {
            // The handlers are recorded and then passed on unchanged, so the ordinary hub link
            // keeps working next to the text the test pushes in.
            taps.push(handlers);
            return kit.connector(handlers);
          },
          { media },
        ),
    }),
  });
  rig.hub.switches.aiAvatarReplies = false;
  const device = await rig.boot();
  // Uses the newest link, since a reconnect would add another set of handlers. Valid only after
  // boot, which makes the first connection.
  return { rig, device, push: (text: string) => taps.at(-1)!.onMessage(text) };
}

/** A booted device on the vendor engine over a fake SDK whose message event the test fires. */
async function sdkDevice() {
  const fake = fakeSdk();
  fake.answerConnect(async () => {
    // The connected status is reported before the connect call answers with code 0, so the engine
    // hears of both within one connect.
    fake.setStatus(RCConnectionStatus.CONNECTED);
    return { code: 0, data: { userId: ME } } as Awaited<ReturnType<Parameters<typeof fake.answerConnect>[0]>>;
  });
  const rig = pipelineRig({ engineFactory: (_kit, media) => ({ create: async () => new RongCloudSdkEngine(fake.sdk, 'app-key', { media }) }) });
  const device = await rig.boot();
  return { rig, device, push: (batch: unknown[]) => fake.emit(Events.MESSAGES, { messages: batch }) };
}

function isRealDate(value: unknown): boolean {
  // An invalid Date still passes instanceof, and its getTime() is NaN, so both tests are needed.
  return value instanceof Date && Number.isFinite(value.getTime());
}

/** Every time the device stores or shows: cached rows, cached list rows, the open chat and the list. */
async function brokenTimes(rig: ReturnType<typeof pipelineRig>, device: Device): Promise<string[]> {
  const broken: string[] = [];
  // Reads the stored columns directly instead of loading messages through the cache, so a bad
  // value cannot be hidden by the way rows are decoded.
  const stored = await rig.file.rows('SELECT record_id, message_time FROM im_chat_message_cache');
  // The type test is needed besides the date test: a NULL time would become 1 January 1970 in new
  // Date() and pass as real.
  for (const row of stored) if (typeof row.message_time !== 'number' || !Number.isFinite(new Date(row.message_time).getTime())) broken.push(`row ${String(row.record_id)}`);
  // A list row may have no last message, so NULL is allowed and filtered out in the query. For the
  // same reason the list check below accepts null, while messages in the chat must have a date.
  const listed = await rig.file.rows('SELECT conversation_id, last_message_time FROM im_conversation_cache WHERE last_message_time IS NOT NULL');
  for (const row of listed) if (!Number.isFinite(new Date(Number(row.last_message_time)).getTime())) broken.push(`cached row ${String(row.conversation_id)}`);
  for (const m of device.notifier.state.chatHistory) if (!isRealDate(m.time)) broken.push(`chat ${m.id}`);
  for (const c of device.notifier.state.conversations) if (c.lastMessageTime !== null && !isRealDate(c.lastMessageTime)) broken.push(`list ${c.conversationId}`);
  return broken;
}

let errors: unknown[][] = [];
const devices: Device[] = [];

beforeEach(() => {
  for (const m of ['info', 'warn', 'error', 'debug', 'log'] as const) vi.spyOn(console, m).mockImplementation(() => undefined);
  errors = [];
  // The pipeline may catch an exception and log it instead of letting it escape. Collecting the
  // error logs makes those visible, so the tests demand an empty list as well as no throw.
  vi.spyOn(Log, 'e').mockImplementation((...args: unknown[]) => void errors.push(args));
});

afterEach(() => {
  // Devices are stopped before the spies are removed, so anything logged while they shut down
  // still goes to the silenced console.
  for (const d of devices.splice(0)) d.kill();
  vi.restoreAllMocks();
});

describe('fuzzed frames through the receive path', () => {
  test(`${FRAMES_PER_ENGINE} hub frames through the loopback engine: nothing throws, every time is a real date`, async () => {
    const { rig, device, push } = await loopbackDevice();
    devices.push(device);
    // With a chat open, frames from this peer also go through the merge into the visible history,
    // not only into the cache and the list.
    device.openChat(PEER, SERVER_CONVERSATION);
    const random = seededRandom(52_001);
    const uids = new Map<string, string[]>();
    for (let sent = 0; sent < FRAMES_PER_ENGINE; sent += BATCH) {
      for (let i = 0; i < BATCH; i += 1) expect(() => push(hubFrame(random, rig.clock.now(), uids))).not.toThrow();
      await drained(device);
      // Moves the clock by up to 1999 ms between batches, so that delayed work such as the offline
      // refresh gets to run in the middle of the traffic, and later frames get later base times.
      rig.clock.advance(Math.floor(random() * 2_000));
    }
    await drained(device);
    expect(errors).toEqual([]);
    expect(await brokenTimes(rig, device)).toEqual([]);
    // The frames did reach the cache: the path was exercised, not short-circuited.
    expect((await rig.file.rows('SELECT COUNT(*) AS n FROM im_chat_message_cache'))[0].n).toBeGreaterThan(100);
  }, 120_000);

  test(`${FRAMES_PER_ENGINE} envelopes through the vendor engine: nothing throws, every time is a real date`, async () => {
    const { rig, device, push } = await sdkDevice();
    devices.push(device);
    device.openChat(PEER, SERVER_CONVERSATION);
    const random = seededRandom(52_002);
    const uids = new Map<string, string[]>();
    // The header has no step because the inner loop advances the count, one per envelope. Both
    // loops check the limit, so the last batch is cut short rather than exceeding the total.
    for (let sent = 0; sent < FRAMES_PER_ENGINE; ) {
      const batch: unknown[] = [];
      const size = 1 + Math.floor(random() * 5);
      for (let i = 0; i < size && sent < FRAMES_PER_ENGINE; i += 1, sent += 1) batch.push(sdkEnvelope(random, rig.clock.now(), uids));
      expect(() => push(batch)).not.toThrow();
      // True when this batch reached or crossed a multiple of 50. From 48 a batch of 5 ends at 53,
      // and 3 is below 5, so it drains; from 50 a batch of 3 also ends at 53, but 3 is not below
      // 3.
      if (sent % BATCH < size) {
        await drained(device);
        rig.clock.advance(Math.floor(random() * 2_000));
      }
    }
    await drained(device);
    expect(errors).toEqual([]);
    expect(await brokenTimes(rig, device)).toEqual([]);
    // The floor guards against an empty success: if the envelopes were all rejected early, the
    // checks above would pass without having tested any stored time.
    expect((await rig.file.rows('SELECT COUNT(*) AS n FROM im_chat_message_cache'))[0].n).toBeGreaterThan(100);
  }, 120_000);
});
