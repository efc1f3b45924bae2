/*
 * Runs the chat bridge against a hub that lives in the test process, so a send on one simulated
 * device travels through an engine and the hub to another device's message stream. The hub kit is
 * shared state, replaced before each test, and devices must be built from it after that. A typical
 * test connects, acts through the bridge or a hub switch, then polls recorded arrays, because the
 * streams deliver asynchronously. Polling needs the real clock, so the time-out tests switch to
 * fake timers after their devices or engines are set up. A table near the end pins the exact
 * moment and text of the bridge's failures.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { ChatMessage } from '../../models/chatMessage';
import { ChatMessageType } from '../../models/chatMessageType';
import { Log } from '../utils/log';
import type { ImConnectionStatus, ImEngineFactory } from './imEngine';
import type { ImEngineMediaFiles } from './imEngineMedia';
import { ImMessageRecord, PRIVATE_CONVERSATION_TYPE } from './imEngineMessage';
import { createInProcessImHub, IM_TEST_APP_KEY, type InProcessImHubKit } from './imHub.testkit';
import type { ImMappingEnvironment } from './imMessageMapping';
import { LoopbackImEngine, type ImHubConnector } from './loopbackImEngine';
import { RongCloudChatBridge, SESSION_ENDED_SEND_REFUSAL } from './rongCloudChatBridge';
import { installSessionGate } from '../session/sessionGate';

const ALICE = '100001';
const BOB = '100002';

/**
 * Drops the first column and whatever follows " |", leaving level, tag and message, for example "W
 * [RongCloudChat] initialize skipped: missing appKey or token". Exact matches would otherwise
 * depend on parts that vary between runs.
 */
const logLines = () => (Log.logFile?.lines() ?? []).map((l) => l.replace(/^\S+ /, '').replace(/ \|.*$/, ''));

/** Media files of one device: picked files by key, downloads land in the media cache. */
function deviceMedia() {
  // One map backs reading, downloading and the ownership check (and the file size in `device`), so
  // a file added under a key is at once visible to the engine and the mapping.
  const files = new Map<string, Blob>();
  const downloads: string[] = [];
  const media: ImEngineMediaFiles = {
    read: async (path) => files.get(path) ?? null,
    download: async (remote) => {
      downloads.push(remote);
      // The address is recorded before the key is built, so numbering starts at 1: the first
      // download lands in support/media_cache/1.jpg.
      const key = `support/media_cache/${downloads.length}.jpg`;
      // Stored before the key is returned, so `isOwnMediaKey` already accepts the path when the
      // downloaded message is mapped.
      files.set(key, new Blob(['full']));
      return key;
    },
  };
  const mapping: ImMappingEnvironment = {
    baseUrl: 'https://api.example/',
    isOwnMediaKey: (path) => files.has(path),
    now: () => Date.now(),
  };
  return { files, downloads, media, mapping };
}

/**
 * One simulated device: the bridge under test plus live recordings of what it published. `files`
 * and `downloads` are the same objects its engine and mapping use, so a test can add a file after
 * connecting.
 */
interface Device {
  bridge: RongCloudChatBridge;
  /**
   * `created` lets tests count the engines built, which tells reuse from recreation, and reach an
   * engine directly to fire its hooks.
   */
  factory: ImEngineFactory & { created: unknown[] };
  received: ChatMessage[];
  statuses: (ImConnectionStatus | null)[];
  files: Map<string, Blob>;
  downloads: string[];
  /**
   * The token is issued for the id passed in, so connecting Alice's device as Bob is a valid
   * account switch and not a token failure.
   */
  connect(userId?: string): Promise<boolean>;
}

let kit: InProcessImHubKit;

/**
 * Builds a device without connecting it. `offline` is a function so that a test can change the
 * answer mid-way, and `onOnline` never calls its listener, so a return of the network is not
 * announced to the engine.
 */
function device(userId: string, options: { offline?: () => boolean } = {}): Device {
  const { files, downloads, media, mapping } = deviceMedia();
  const factory = kit.engineFactory(media, { isOffline: options.offline ?? (() => false), onOnline: () => () => undefined });
  const bridge = new RongCloudChatBridge({ engineFactory: factory, mapping, fileSize: (p) => files.get(p)?.size ?? null });
  const received: ChatMessage[] = [];
  const statuses: (ImConnectionStatus | null)[] = [];
  // Subscribed before any connect, so the first "connecting" status and an offline replay are
  // recorded too.
  bridge.messageStream.listen((m) => received.push(m));
  bridge.connectionStatusStream.listen((s) => statuses.push(s));
  return {
    bridge,
    factory,
    received,
    statuses,
    files,
    downloads,
    connect: (id = userId) => bridge.initialize(IM_TEST_APP_KEY, id, kit.issueToken(id)),
  };
}

/** Lets the in-process hub's microtask hops and the streams run. */
async function flush(rounds = 20): Promise<void> {
  // Each round yields one microtask turn and no timer runs. It suits checks that nothing arrived,
  // where there is no condition to poll for; a longer promise chain needs more rounds.
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}

/**
 * Polls up to 200 times with 2 ms pauses, so at least about 400 ms, then fails naming what was
 * missing. A condition already met returns without a pause. Under fake timers the pause would
 * never end, so call it on the real clock.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 200; i += 1) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 2));
  }
  throw new Error(`timed out waiting for ${what}`);
}

beforeEach(async () => {
  for (const m of ['info', 'warn', 'error', 'debug'] as const) vi.spyOn(console, m).mockImplementation(() => undefined);
  // `logLines` reads `Log.logFile`, which would otherwise give an empty list and make the log
  // expectations fail.
  await Log.init();
  // A new hub per test keeps reply switches, links and uploaded media from leaking into the next
  // one.
  kit = createInProcessImHub();
});

afterEach(() => {
  // Restored here and not in the tests, so a test that fails half-way cannot leave the next one
  // polling on a frozen clock.
  vi.useRealTimers();
  Log.resetForTests();
});

describe('connection', () => {
  test('two callers connecting at once run one after the other on one engine', async () => {
    const alice = device(ALICE);
    // The bridge queues the calls: the second starts after the first has finished, finds the
    // engine connected for the same app key and user, and returns true. Run side by side, both
    // would see no engine and create one.
    expect(await Promise.all([alice.connect(), alice.connect()])).toEqual([true, true]);
    expect(alice.factory.created).toHaveLength(1);
  });

  test('an empty app key or token answers false and creates no engine', async () => {
    const alice = device(ALICE);
    expect(await alice.bridge.initialize(IM_TEST_APP_KEY, ALICE, '')).toBe(false);
    expect(await alice.bridge.initialize('', ALICE, 'token')).toBe(false);
    expect(alice.factory.created).toHaveLength(0);
    // Still null because the empty check comes before the bridge records the user.
    expect(alice.bridge.currentUserId).toBeNull();
    expect(logLines()).toContain('W [RongCloudChat] initialize skipped: missing appKey or token');
  });

  test('connects, reuses the engine for the same user and publishes status changes', async () => {
    const alice = device(ALICE);
    expect(await alice.connect()).toBe(true);
    expect(alice.bridge.isConnected).toBe(true);
    // Takes the reuse path: same app key, connected, same confirmed user. The hooks are attached
    // again but no connect request goes out.
    expect(await alice.connect()).toBe(true);
    expect(alice.factory.created).toHaveLength(1);
    expect(logLines()).toContain(`I [RongCloudChat] RongCloud already connected, callbacks reattached currentUserId=${ALICE}`);
    await flush();
    // Exactly two states although connect ran twice: the reuse path asks the engine for its state
    // and updates the fields without publishing to the stream.
    expect(alice.statuses).toEqual(['connecting', 'connected']);

    // A link lost while the device is online is a dropped link (retried), not "no network".
    kit.hub.dropUser(ALICE);
    await until(() => alice.statuses.includes('unconnected'), 'link loss');
    expect(alice.bridge.isConnected).toBe(false);
    expect(alice.bridge.lastConnectionStatus).toBe('unconnected');
    // The app key is unchanged and the engine still exists, so the bridge skips creation and sends
    // a new connect request on the same engine.
    expect(await alice.connect()).toBe(true);
  });

  test('a link lost while the device is offline is "network unavailable"', async () => {
    let offline = false;
    const alice = device(ALICE, { offline: () => offline });
    expect(await alice.connect()).toBe(true);
    // Must change before the link is dropped, since the flag decides which state the loss is
    // reported as.
    offline = true;
    kit.hub.dropUser(ALICE);
    await until(() => alice.statuses.includes('networkUnavailable'), 'network loss');
    expect(alice.bridge.lastConnectionStatus).toBe('networkUnavailable');
  });

  test.each([
    ['cannot be reached', false, 'unconnected'],
    ['cannot be reached from an offline device', true, 'networkUnavailable'],
    ['closes the link before it answers', false, 'unconnected'],
  ] as const)('a hub that %s fails the connect at once with %s', async (name, offline, state) => {
    const { media } = deviceMedia();
    const connectivity = { isOffline: () => offline, onOnline: () => () => undefined };
    // The first connector opens a link whose answer to any frame is a close, one microtask later;
    // the other fails before there is a link. Both must end the connect without waiting for a
    // timer.
    const connector: ImHubConnector = name.startsWith('closes')
      ? async (handlers) => ({ send: () => void Promise.resolve().then(() => handlers.onClose()), close: () => undefined })
      : async () => {
          throw new Error('connection refused');
        };
    const bridge = new RongCloudChatBridge({ engineFactory: { create: async () => new LoopbackImEngine(connector, { media, connectivity }) } });
    const started = Date.now();
    expect(await bridge.initialize(IM_TEST_APP_KEY, ALICE, 'token')).toBe(false);
    // Two seconds is far below the 8 s handed to the engine and the 10 s the bridge waits for a
    // callback, so passing shows that the lost link ended the attempt and not a time-out.
    expect(Date.now() - started).toBeLessThan(2000);
    expect(bridge.lastConnectionStatus).toBe(state);
  });

  test('a connected engine is not reused for another IM user: it is recreated and connects with the new token', async () => {
    const shared = device(ALICE);
    expect(await shared.connect(ALICE)).toBe(true);
    expect(await shared.connect(BOB)).toBe(true);
    // Reuse depends on the user confirmed by the last successful connect. Alice does not match
    // Bob, so the first engine is destroyed and a second one created.
    expect(shared.factory.created).toHaveLength(2);
    // Destroying the engine must also close its link, or the device would stay reachable as Alice
    // after the switch.
    expect(kit.hub.connectionsOf(ALICE)).toHaveLength(0);
    expect(kit.hub.connectionsOf(BOB)).toHaveLength(1);
  });

  test('a token the hub did not issue fails the connect; the status is token incorrect', async () => {
    const alice = device(ALICE);
    expect(await alice.bridge.initialize(IM_TEST_APP_KEY, ALICE, 'forged')).toBe(false);
    expect(alice.bridge.lastConnectionStatus).toBe('tokenIncorrect');
    expect(logLines()).toContain('W [RongCloudChat] connect callback did not confirm success');
    // The same engine connects again once a valid token comes.
    expect(await alice.connect()).toBe(true);
    // A failed connect leaves the engine in place, so the retry with a valid token needs no second
    // one.
    expect(alice.factory.created).toHaveLength(1);
  });

  test('a newer connection of the same member kicks the older one', async () => {
    const first = device(ALICE);
    const second = device(ALICE);
    await first.connect();
    await second.connect();
    await until(() => first.statuses.includes('kickedOfflineByOtherClient'), 'kick');
    // The bridge treats a state other than "connected" as not connected, so being kicked clears
    // the flag without a query to the engine.
    expect(first.bridge.isConnected).toBe(false);
    expect(second.bridge.isConnected).toBe(true);
  });

  test.each([
    { name: 'a connected callback after 3 s confirms the connect', callbackAfter: 3_000, settlesAt: 3_000, result: true },
    { name: 'no connected callback within 10 s answers false', callbackAfter: null, settlesAt: 10_000, result: false },
  ])('$name', async ({ callbackAfter, settlesAt, result }) => {
    const { media, mapping } = deviceMedia();
    const base = kit.engineFactory(media);
    // An engine whose connect request is accepted but whose callback comes late, or never.
    const factory: ImEngineFactory = {
      async create(appKey, options) {
        const engine = await base.create(appKey, options);
        // Only `connect` is replaced. Returning 0 says the request was accepted, which moves the
        // bridge on to waiting for the callback, the part measured here.
        engine.connect = async (_token, _timeout, callbacks) => {
          if (callbackAfter !== null) setTimeout(() => callbacks.onConnected?.(0, ALICE), callbackAfter);
          return 0;
        };
        return engine;
      },
    };
    const bridge = new RongCloudChatBridge({ engineFactory: factory, mapping });
    // Switched on before `initialize`, so the late callback and the bridge's 10 s limit are
    // measured on the same clock.
    vi.useFakeTimers();
    let answer: boolean | null = null;
    const run = bridge.initialize(IM_TEST_APP_KEY, ALICE, 'token').then((ok) => (answer = ok));
    // Stops 1 ms short of the expected moment: at 2,999 ms or 9,999 ms there must be no answer
    // yet, and the next millisecond must bring it. The async variant also lets pending promises
    // run, without which the timers would not be registered.
    await vi.advanceTimersByTimeAsync(settlesAt - 1);
    expect(answer).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(answer).toBe(result);
    // In the silent case this stays false because the bridge clears the flag before it sends the
    // connect request.
    expect(bridge.isConnected).toBe(result);
    expect(logLines().includes('W [RongCloudChat] connect callback did not confirm success')).toBe(!result);
  });

  test('after dispose a listener that subscribed before still receives messages of the new engine', async () => {
    const alice = device(ALICE);
    const bob = device(BOB);
    await alice.connect();
    await bob.connect();
    // Dispose drops the engine, the app key and the user, while the streams belong to the bridge.
    // The listener added in `device` therefore hears the second engine with no new subscription.
    await bob.bridge.dispose();
    expect(bob.bridge.currentUserId).toBeNull();
    await bob.connect();
    await alice.bridge.sendText(ALICE, null, BOB, 'hello again');
    await until(() => bob.received.length === 1, 'message');
    expect(bob.received[0].content).toBe('hello again');
  });
});

describe('messages between two members', () => {
  test('a text reaches the peer live; the sender gets the confirmed message', async () => {
    const alice = device(ALICE);
    const bob = device(BOB);
    await alice.connect();
    await bob.connect();
    const sent = await alice.bridge.sendText(ALICE, JSON.stringify({ clientMessageId: 't_1' }), BOB, 'hi Bob');
    expect(sent).not.toBeNull();
    expect(sent!.serverConfirmed).toBe(true);
    expect(sent!.messageUid).toMatch(/^LB/);
    expect(sent!.senderId).toBe(ALICE);
    expect(sent!.receiverId).toBe(BOB);
    expect(sent!.clientMessageId).toBe('t_1');

    await until(() => bob.received.length === 1, 'delivery');
    const got = bob.received[0];
    expect(got.content).toBe('hi Bob');
    expect(got.senderId).toBe(ALICE);
    expect(got.receiverId).toBe(BOB);
    expect(got.messageUid).toBe(sent!.messageUid);
    expect(got.isRongCloudOfflineReplay).toBe(false);
    // The sender has the message from the return value of `sendText`; an echo published as well
    // would show it twice.
    expect(alice.received).toHaveLength(0);
  });

  test('the echo of a send from another device of the member is not published', async () => {
    const alice = device(ALICE);
    const bob = device(BOB);
    await alice.connect();
    await bob.connect();
    // Alice's desktop: a raw hub link on another platform, so it does not kick her web connection.
    const frames: string[] = [];
    const desktop = kit.hub.connectInProcess({ onMessage: (t) => frames.push(t), onClose: () => undefined });
    desktop.send(JSON.stringify({ op: 'connect', id: 1, token: kit.issueToken(ALICE), platform: 'desktop' }));
    await until(() => frames.length === 1, 'desktop connect');
    desktop.send(JSON.stringify({ op: 'send', id: 2, message: { kind: 'text', targetId: BOB, text: 'from the desktop' } }));
    await until(() => bob.received.length === 1, 'delivery');
    // Waits for the log line of the dropped echo first. Without it the empty check below could
    // pass merely because the echo had not arrived yet.
    await until(() => logLines().some((l) => l.includes('融云消息为当前用户发送回包，跳过接收流')), 'echo dropped');
    expect(alice.received).toHaveLength(0);
    // The desktop hears the web device's sends as echoes.
    await alice.bridge.sendText(ALICE, null, BOB, 'from the web');
    await until(() => frames.some((f) => f.includes('from the web')), 'echo to the desktop');
  });

  test('a member who was offline receives the messages on connect as an offline replay, own echoes included', async () => {
    const alice = device(ALICE);
    await alice.connect();
    await alice.bridge.sendText(ALICE, '{"clientMessageId":"t_a"}', BOB, 'first');
    await alice.bridge.sendText(ALICE, 'plain', BOB, 'second');
    // Bob's device is made after both sends, so the hub has to hold the messages and hand them
    // over on connect.
    const bob = device(BOB);
    await bob.connect();
    await until(() => bob.received.length === 2, 'replay');
    const [first, second] = bob.received;
    expect(first.content).toBe('first');
    expect(first.isRongCloudOfflineReplay).toBe(true);
    // Counts the messages still to come after this one: with two held back, the first carries 1
    // and the second 0.
    expect(first.rongCloudOfflineRemaining).toBe(1);
    expect(first.clientMessageId).toBe('t_a');
    expect(second.rongCloudOfflineRemaining).toBe(0);
    // An extra that is not JSON is kept word for word under this key, while the JSON extra of the
    // first message supplied its client id.
    expect(second.extraMap.rongCloudRawExtra).toBe('plain');
  });

  test('a message that cannot be read is logged and skipped; the rest of the delivery goes on', async () => {
    const bob = device(BOB);
    await bob.connect();
    // Firing the engine's hook by hand skips the hub and gives control over the message, the
    // remaining count and the offline flags.
    const engine = bob.factory.created[0] as LoopbackImEngine;
    const unreadable = new ImMessageRecord({ kind: 'text', text: 'x', senderUserId: ALICE, targetId: BOB, sentTime: 1 });
    // Makes reading the record throw inside the bridge's receive step. The bridge catches per
    // message, so the second record must still come through.
    unreadable.toJson = () => {
      throw new Error('broken message');
    };
    const readable = new ImMessageRecord({ kind: 'text', text: 'still here', senderUserId: ALICE, targetId: BOB, sentTime: 2, localId: 7 });
    engine.onMessageReceived?.(unreadable, 1, true, false);
    engine.onMessageReceived?.(readable, 0, true, false);
    await until(() => bob.received.length === 1, 'the readable message');
    expect(bob.received[0].content).toBe('still here');
    // This line is built from the counters and flags and not from the message, so logging the
    // failure cannot trip over the same unreadable record.
    expect(logLines()).toContain('E [RongCloudChat] 融云消息处理失败，已跳过：left=1 offline=true hasPackage=false');
  });

  test('an empty text is never published', async () => {
    const bob = device(BOB);
    await bob.connect();
    const engine = bob.factory.created[0] as LoopbackImEngine;
    engine.onMessageReceived?.(new ImMessageRecord({ kind: 'text', text: '', senderUserId: ALICE, targetId: BOB, sentTime: 1 }), 0, false, false);
    await flush();
    expect(bob.received).toHaveLength(0);
    // Shows that the message did reach the bridge and was dropped by the mapping; the empty list
    // alone would also fit a message that never arrived.
    expect(logLines().some((l) => l.startsWith('W [RongCloudChat] 融云消息转换为空，未进入端侧消息流：'))).toBe(true);
  });

  test('an image reaches the peer, then again with its full image in the media store', async () => {
    const alice = device(ALICE);
    const bob = device(BOB);
    await alice.connect();
    await bob.connect();
    // The engine reads the picture by this key, so it has to exist before the send. The blob's
    // type is what the hub is expected to keep with the upload.
    alice.files.set('tmp/picked/photo.jpg', new Blob(['jpeg-bytes'], { type: 'image/jpeg' }));
    const sent = await alice.bridge.sendImage(ALICE, null, 'tmp/picked/photo.jpg', BOB);
    expect(sent!.messageType).toBe(ChatMessageType.image);
    expect(sent!.localPath).toBe('tmp/picked/photo.jpg');
    expect(sent!.imageUrl).toMatch(/^https:\/\/im\.example\/standin-im\/media\/[0-9a-f]+\.jpg$/);
    expect([...kit.hub.media.values()][0].contentType).toBe('image/jpeg');

    // The first publication comes on receipt and has no local file; the second follows once the
    // download has finished.
    await until(() => bob.received.length === 2, 'image twice');
    const [first, full] = bob.received;
    expect(first.imageUrl).toBe(sent!.imageUrl);
    expect(first.localPath).toBeNull();
    // The id must not change between the two, so that a reader can replace the first message
    // instead of showing a second one.
    expect(full.id).toBe(first.id);
    expect(full.localPath).toBe('support/media_cache/1.jpg');
    expect(bob.downloads).toEqual([sent!.imageUrl]);
    // The bridge releases the in-flight key before it publishes the second message, so zero is
    // already certain here.
    expect(bob.bridge.imageDownloadsInFlight).toBe(0);
  });

  test('voice and short video carry their duration and media address', async () => {
    const alice = device(ALICE);
    const bob = device(BOB);
    await alice.connect();
    await bob.connect();
    alice.files.set('tmp/voice.m4a', new Blob(['aac']));
    alice.files.set('tmp/clip.mp4', new Blob(['mp4']));
    const voice = await alice.bridge.sendVoice(ALICE, 3, null, 'tmp/voice.m4a', BOB);
    const video = await alice.bridge.sendSight(ALICE, 7, null, 'tmp/clip.mp4', BOB);
    expect(voice!.messageType).toBe(ChatMessageType.voice);
    expect(voice!.mediaDurationSeconds).toBe(3);
    expect(video!.messageType).toBe(ChatMessageType.video);
    // Two messages in total, one per send: the second publication applies to images, so voice and
    // video arrive once.
    await until(() => bob.received.length === 2, 'media');
    expect(bob.received.map((m) => [m.messageType.name, m.mediaDurationSeconds, m.content])).toEqual([
      ['voice', 3, ''],
      ['video', 7, ''],
    ]);
    expect(bob.received.every((m) => m.imageUrl?.startsWith('https://im.example/'))).toBe(true);
  });
});

describe('after the member signed out', () => {
  test('a text, a picture and a reconnect are refused before anything reaches the peer; a send already created stops at the send', async () => {
    const alice = device(ALICE);
    const bob = device(BOB);
    await alice.connect();
    await bob.connect();
    let signedIn = true;
    // The gate is read anew on each check, so changing `signedIn` takes effect at once. It
    // outlives a single bridge, hence the uninstall in `finally`, even after a failed expectation.
    const uninstall = installSessionGate(() => signedIn);
    try {
      await alice.bridge.sendText(ALICE, null, BOB, 'before');
      signedIn = false;
      alice.files.set('tmp/p.jpg', new Blob(['x'], { type: 'image/jpeg' }));
      await expect(alice.bridge.sendText(ALICE, null, BOB, 'after')).rejects.toThrow(SESSION_ENDED_SEND_REFUSAL);
      await expect(alice.bridge.sendImage(ALICE, null, 'tmp/p.jpg', BOB)).rejects.toThrow(SESSION_ENDED_SEND_REFUSAL);
      await alice.bridge.dispose();
      // With the engine gone, connecting would need a new one; the bridge asks the gate before it
      // creates any.
      expect(await alice.connect()).toBe(false);

      // The sign-out lands while the text is being made: the send itself is refused.
      const carol = device(ALICE);
      // Signed in again so that this device, which also uses Alice's id, can connect; a closed
      // gate would already refuse that.
      signedIn = true;
      await carol.connect();
      const engine = (carol.bridge as unknown as { engine: { createTextMessage: (...a: unknown[]) => Promise<unknown> } }).engine;
      const create = engine.createTextMessage.bind(engine);
      // Signs the member out after the message is made but before `sendText` goes on. The gate
      // check at the start has passed by then, so the refusal must come from the second check,
      // right before the engine's send.
      engine.createTextMessage = async (...args: unknown[]) => {
        const made = await create(...args);
        signedIn = false;
        return made;
      };
      await expect(carol.bridge.sendText(ALICE, null, BOB, 'mid-way')).rejects.toThrow(SESSION_ENDED_SEND_REFUSAL);

      // Gives a message that slipped through time to arrive, so that the list below proves
      // something.
      await flush(50);
      expect(bob.received.map((m) => m.content)).toEqual(['before']);
    } finally {
      uninstall();
    }
  });
});

describe('limits and failure texts', () => {
  type Op = (d: Device) => Promise<unknown>;
  const text: Op = (d) => d.bridge.sendText(ALICE, null, BOB, 'hello');
  const image: Op = (d) => {
    d.files.set('tmp/p.jpg', new Blob(['x'], { type: 'image/jpeg' }));
    return d.bridge.sendImage(ALICE, null, 'tmp/p.jpg', BOB);
  };
  const clearHistory: Op = (d) => d.bridge.clearConversationMessages(PRIVATE_CONVERSATION_TYPE, BOB, null);
  const pin: Op = (d) => d.bridge.changeConversationTopStatus(null, true, BOB, PRIVATE_CONVERSATION_TYPE);
  // The bridge skips timestamps that are not above zero, so this operation uses a positive one;
  // the row at timestamp 0 covers the refusal.
  const unread: Op = (d) => d.bridge.clearUnreadCount(BOB, 1_700_000_000_000);

  interface Row {
    name: string;
    op: Op;
    /**
     * Runs after Alice has connected and before the operation, so switches and dropped links
     * affect the operation and not the connect.
     */
    arrange: (k: InProcessImHubKit) => void;
    /** Milliseconds after which the outcome arrives (0: at once). */
    after: number;
    outcome: { error: string } | { value: unknown };
  }

  // Dropped replies leave the bridge's own limit to decide, reply codes fail at once through the
  // callback, and a dropped link fails the request itself. Clearing history and pinning turn a
  // time-out into code -1, hence "callback failed: -1" after 8 s. Clearing the unread count
  // resolves to false where the others reject.
  const rows: Row[] = [
    { name: 'text without callback', op: text, arrange: (k) => k.hub.switches.dropReplies.add('send'), after: 30_000, outcome: { error: 'RongCloud sendMessage timeout' } },
    { name: 'image without callback', op: image, arrange: (k) => k.hub.switches.dropReplies.add('send'), after: 60_000, outcome: { error: 'RongCloud sendMediaMessage timeout' } },
    { name: 'history clear without callback', op: clearHistory, arrange: (k) => k.hub.switches.dropReplies.add('clearMessages'), after: 8_000, outcome: { error: 'RongCloud clearMessages callback failed: -1' } },
    { name: 'pin without callback', op: pin, arrange: (k) => k.hub.switches.dropReplies.add('setTop'), after: 8_000, outcome: { error: 'RongCloud changeConversationTopStatus callback failed: -1' } },
    { name: 'unread clear without callback', op: unread, arrange: (k) => k.hub.switches.dropReplies.add('clearUnread'), after: 8_000, outcome: { value: false } },
    { name: 'text callback code', op: text, arrange: (k) => k.hub.switches.replyCodes.set('send', 30003), after: 0, outcome: { error: 'RongCloud sendMessage callback failed: 30003' } },
    { name: 'image callback code', op: image, arrange: (k) => k.hub.switches.replyCodes.set('send', 20604), after: 0, outcome: { error: 'RongCloud sendMediaMessage callback failed: 20604' } },
    { name: 'text refused by a block', op: text, arrange: (k) => k.hub.switches.replyCodes.set('send', 405), after: 0, outcome: { error: 'RongCloud send refused between blocked members: 405' } },
    { name: 'image refused by a block', op: image, arrange: (k) => k.hub.switches.replyCodes.set('send', 405), after: 0, outcome: { error: 'RongCloud send refused between blocked members: 405' } },
    { name: 'canceled upload', op: image, arrange: (k) => (k.hub.switches.cancelUploads = true), after: 0, outcome: { error: 'RongCloud media send canceled' } },
    { name: 'history clear code', op: clearHistory, arrange: (k) => k.hub.switches.replyCodes.set('clearMessages', 25101), after: 0, outcome: { error: 'RongCloud clearMessages callback failed: 25101' } },
    { name: 'pin code', op: pin, arrange: (k) => k.hub.switches.replyCodes.set('setTop', 25101), after: 0, outcome: { error: 'RongCloud changeConversationTopStatus callback failed: 25101' } },
    { name: 'unread clear code', op: unread, arrange: (k) => k.hub.switches.replyCodes.set('clearUnread', 25101), after: 0, outcome: { value: false } },
    { name: 'unread clear', op: unread, arrange: () => undefined, after: 0, outcome: { value: true } },
    { name: 'text after the link dropped', op: text, arrange: (k) => k.hub.dropUser(ALICE), after: 0, outcome: { error: 'RongCloud sendMessage request failed: 30001' } },
    { name: 'image after the link dropped', op: image, arrange: (k) => k.hub.dropUser(ALICE), after: 0, outcome: { error: 'RongCloud sendMediaMessage request failed: 30001' } },
    { name: 'removal after the link dropped', op: (d) => d.bridge.removeConversation(BOB, PRIVATE_CONVERSATION_TYPE), arrange: (k) => k.hub.dropUser(ALICE), after: 0, outcome: { error: 'RongCloud removeConversation request failed: 30001' } },
    { name: 'pin for a blank target', op: (d) => d.bridge.changeConversationTopStatus(null, false, '  ', PRIVATE_CONVERSATION_TYPE), arrange: () => undefined, after: 0, outcome: { error: 'targetId must not be empty' } },
    { name: 'history clear for a blank target', op: (d) => d.bridge.clearConversationMessages(PRIVATE_CONVERSATION_TYPE, ' ', null), arrange: () => undefined, after: 0, outcome: { error: 'targetId must not be empty' } },
    { name: 'unread clear at timestamp 0', op: (d) => d.bridge.clearUnreadCount(BOB, 0), arrange: () => undefined, after: 0, outcome: { value: false } },
  ];

  test.each(rows)('$name', async ({ op, arrange, after, outcome }) => {
    const alice = device(ALICE);
    await alice.connect();
    arrange(kit);
    // Lets a dropped link reach the engine before the operation starts; a send that began earlier
    // could end with a different error.
    await flush();
    vi.useFakeTimers();
    let settled: { error: string } | { value: unknown } | null = null;
    // Both outcomes are recorded and neither rejects, so null means "still pending" and `run` can
    // be awaited for failures too.
    const run = op(alice).then(
      (value) => (settled = { value }),
      (error: Error) => (settled = { error: error.message }),
    );
    if (after > 0) {
      // For the 30 s text limit this checks that nothing has settled at 29,999 ms and that the
      // outcome exists at 30,000 ms, so a limit changed in either direction fails.
      await vi.advanceTimersByTimeAsync(after - 1);
      expect(settled).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
    } else {
      await vi.advanceTimersByTimeAsync(0);
      // Turns the loop up to 50 times without moving the clock. An outcome that depended on a
      // time-out would stay pending, and the await below would stall instead of passing.
      for (let i = 0; i < 50 && settled === null; i += 1) await vi.advanceTimersByTimeAsync(0);
    }
    await run;
    expect(settled).toEqual(outcome);
  });

  test('a canceled media send stays canceled even if a sent callback follows', async () => {
    const alice = device(ALICE);
    await alice.connect();
    // Once the cancel callback has settled the pending result, a later callback cannot replace the
    // error, whatever its code.
    kit.hub.switches.cancelUploads = true;
    await expect(image(alice)).rejects.toThrow('RongCloud media send canceled');
  });

  test('a token-incorrect status fails every send before the engine is called', async () => {
    const alice = device(ALICE);
    await alice.connect();
    kit.hub.pushStatus(ALICE, 'tokenIncorrect');
    await until(() => alice.bridge.lastConnectionStatus === 'tokenIncorrect', 'status');
    const engine = alice.factory.created[0] as { createTextMessage: () => unknown; createImageMessage: () => unknown };
    const createText = vi.spyOn(engine, 'createTextMessage');
    const createImage = vi.spyOn(engine, 'createImageMessage');
    await expect(text(alice)).rejects.toThrow('RongCloud token invalid');
    await expect(image(alice)).rejects.toThrow('RongCloud token invalid');
    // Together with the texts above this shows where the send stops: the status is checked before
    // a message is created, so the engine holds no half-made message.
    expect(createText).not.toHaveBeenCalled();
    expect(createImage).not.toHaveBeenCalled();
  });

  test('without an engine sends and operations fail with the not-initialized text; the unread clear answers false', async () => {
    const alice = device(ALICE);
    // The device has not connected, so its bridge has no engine. Sends and conversation operations
    // throw, while the unread clear and the state query are written to answer false.
    await expect(text(alice)).rejects.toThrow('RongCloud engine not initialized');
    await expect(image(alice)).rejects.toThrow('RongCloud engine not initialized');
    await expect(pin(alice)).rejects.toThrow('RongCloud engine not initialized');
    await expect(clearHistory(alice)).rejects.toThrow('RongCloud engine not initialized');
    expect(await unread(alice)).toBe(false);
    expect(await alice.bridge.isActuallyConnected()).toBe(false);
  });

  test('an image whose file is gone fails with the callback code of a missing file', async () => {
    const alice = device(ALICE);
    await alice.connect();
    // The bridge logs the missing file but does not stop on it. The error comes from the engine's
    // sent callback, after its read of the path found nothing.
    await expect(alice.bridge.sendImage(ALICE, null, 'tmp/gone.jpg', BOB)).rejects.toThrow('RongCloud sendMediaMessage callback failed: 34008');
    expect(logLines()).toContain(`I [RongCloudChat] 准备创建融云图片消息：peerUserId=${BOB} exists=false size=0 ${Log.summarizeRef('tmp/gone.jpg', 'path')}`);
  });
});
