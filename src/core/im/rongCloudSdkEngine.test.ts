/*
 * Runs the engine over a fake SDK and checks both directions: what the engine asks of the SDK, and
 * what it reports back through statuses, callbacks and return codes. Each test builds its own fake
 * and engine, acts through the engine or emits an SDK event, lets pending promises settle, then
 * compares the recorded calls and results. Many operations answer twice: the returned number says
 * whether the request was accepted, and the outcome comes later in a callback. Answers set on the
 * fake must therefore be in place before the engine call that uses them.
 */
import { ErrorCode, Events, MessageType, RCConnectionStatus, ReceivedStatus, TextMessage, type IAReceivedMessage, type RCResult } from '@rongcloud/imlib-next';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Log } from '../utils/log';
import type { ImConnectionStatus, ImEngineMessage } from './imEngine';
import type { ImEngineMediaFiles } from './imEngineMedia';
import { ImEngineCode, ImMessageRecord, PRIVATE_CONVERSATION_TYPE } from './imEngineMessage';
import { RongCloudSdkEngine } from './rongCloudSdkEngine';
import { fakeSdk, sdkMessage } from './rongCloudSdk.testkit';

/**
 * An in-memory media store. A path absent from `files` reads as null, which is how a test stages a
 * file that is gone. A download succeeds with one fixed cache path unless the remote address
 * contains "broken"; the address is recorded first, so failed downloads are listed too.
 */
function media(files: Record<string, Blob> = {}) {
  const downloads: string[] = [];
  const files$: ImEngineMediaFiles = {
    read: async (path) => files[path] ?? null,
    download: async (remote) => {
      downloads.push(remote);
      return remote.includes('broken') ? null : 'support/media_cache/abc.jpg';
    },
  };
  return { media: files$, downloads };
}

/**
 * Wires an engine to the fake with a connectivity answer that stays the same for the whole test;
 * `onOnline` never calls its listener, so no test here sees the device come back online. The
 * status handler is attached after construction, so `statuses` holds only what is reported from
 * then on.
 */
function engineOn(fake: ReturnType<typeof fakeSdk>, files: Record<string, Blob> = {}, offline = false) {
  const m = media(files);
  const connectivity = { isOffline: () => offline, onOnline: () => () => undefined };
  const engine = new RongCloudSdkEngine(fake.sdk, 'app-key', { media: m.media, connectivity });
  const statuses: ImConnectionStatus[] = [];
  engine.onConnectionStatusChanged = (s) => statuses.push(s);
  return { engine, statuses, downloads: m.downloads };
}

/**
 * Lets chained promise callbacks run without touching timers: each await gives one microtask turn,
 * so chains up to about ten steps deep settle. A longer chain in the engine would need a higher
 * count. The tests that read or download media poll with `vi.waitFor` instead.
 */
const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

beforeEach(() => {
  // Keeps log output from the failure paths out of the test run.
  for (const m of ['info', 'warn', 'error', 'debug'] as const) vi.spyOn(console, m).mockImplementation(() => undefined);
});

// The timeout test switches to fake timers; left on, they would stall the polling of `vi.waitFor`
// in later tests. The log state is shared by the module, so it is reset as well.
afterEach(() => {
  vi.useRealTimers();
  Log.resetForTests();
});

describe('connection', () => {
  test('initialises with the app key; a successful connect reports connecting, connected and the user id', async () => {
    const fake = fakeSdk();
    const { engine, statuses } = engineOn(fake);
    // The SDK is initialised by the constructor, before any connect, so this call comes first in
    // the record.
    expect(fake.calls[0]).toEqual({ name: 'init', args: [{ appkey: 'app-key' }] });
    const onConnected = vi.fn();
    // The 0 only means the attempt has started; the user id arrives through `onConnected` once the
    // SDK's promise has settled.
    expect(await engine.connect('tok', 8, { onConnected })).toBe(0);
    await flush();
    expect(onConnected).toHaveBeenCalledWith(0, 'u1');
    expect(statuses).toEqual(['connecting', 'connected']);
    // The fake's own status stays DISCONNECTED after a successful connect, so it has to be moved
    // by hand before the query. The "connected" seen in `statuses` came from the connect answer,
    // as no CONNECTED event was emitted.
    fake.setStatus(RCConnectionStatus.CONNECTED);
    expect(await engine.getConnectionStatus()).toBe('connected');
  });

  // The network code appears twice because the code alone does not decide the state: with the
  // device offline it means "networkUnavailable", with the device online just "unconnected".
  test.each([
    { code: ErrorCode.RC_CONN_TOKEN_INCORRECT, offline: false, state: 'tokenIncorrect' },
    { code: ErrorCode.RC_CONN_USER_BLOCKED, offline: false, state: 'userBlocked' },
    { code: ErrorCode.RC_NET_UNAVAILABLE, offline: true, state: 'networkUnavailable' },
    { code: ErrorCode.RC_NET_UNAVAILABLE, offline: false, state: 'unconnected' },
  ])('a connect refused with $code (device offline: $offline) leaves the state $state, which the status query keeps', async ({ code, offline, state }) => {
    const fake = fakeSdk();
    fake.answerConnect(() => Promise.resolve({ code } as RCResult<{ userId: string }>));
    const { engine, statuses } = engineOn(fake, {}, offline);
    const onConnected = vi.fn();
    await engine.connect('tok', 8, { onConnected });
    await flush();
    expect(onConnected).toHaveBeenCalledWith(code, null);
    expect(statuses.at(-1)).toBe(state);
    // The fake still reports DISCONNECTED here, so a state such as "tokenIncorrect" can only come
    // from what the engine remembers of the refusal. Answering from the SDK's status alone would
    // lose the reason.
    expect(await engine.getConnectionStatus()).toBe(state);
  });

  test('a connect that never answers times out after the given seconds; a late answer is ignored', async () => {
    vi.useFakeTimers();
    const fake = fakeSdk();
    // Replaced by the promise's resolver when the engine calls the SDK's connect, so it has an
    // effect only after `engine.connect` has run.
    let answer: (r: RCResult<{ userId: string }>) => void = () => undefined;
    fake.answerConnect(() => new Promise((resolve) => (answer = resolve)));
    const { engine, statuses } = engineOn(fake);
    const onConnected = vi.fn();
    // This await must finish while the SDK's answer is still pending; if the engine waited for
    // that answer here, the test would hang before the clock moved.
    await engine.connect('tok', 8, { onConnected });
    // The limit is given in seconds: 8 becomes 8,000 ms. At 7,999 ms nothing may have been
    // reported, and one more millisecond brings the timeout.
    await vi.advanceTimersByTimeAsync(7_999);
    expect(onConnected).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(onConnected).toHaveBeenCalledExactlyOnceWith(ImEngineCode.connectTimeout, null);
    expect(statuses.at(-1)).toBe('timedOut');
    answer({ code: ErrorCode.SUCCESS, data: { userId: 'u1' } } as RCResult<{ userId: string }>);
    // Advancing by zero lets the late answer's promise callbacks run, so the count below would
    // catch a second report.
    await vi.advanceTimersByTimeAsync(0);
    expect(onConnected).toHaveBeenCalledTimes(1);
  });

  // The device's connectivity matters only together with the network code. For that code a
  // suspension while online stays "suspended", while a disconnect while online becomes
  // "unconnected". An unrecognised code such as 1 falls back to the plain state of its event.
  test.each([
    { event: Events.DISCONNECT, code: ErrorCode.RC_DISCONN_KICK, offline: false, state: 'kickedOfflineByOtherClient' },
    { event: Events.DISCONNECT, code: ErrorCode.RC_DISCONN_EXCEPTION, offline: false, state: 'userBlocked' },
    { event: Events.DISCONNECT, code: 1, offline: false, state: 'unconnected' },
    { event: Events.DISCONNECT, code: ErrorCode.RC_NET_UNAVAILABLE, offline: false, state: 'unconnected' },
    { event: Events.DISCONNECT, code: ErrorCode.RC_NET_UNAVAILABLE, offline: true, state: 'networkUnavailable' },
    { event: Events.SUSPEND, code: ErrorCode.RC_NET_UNAVAILABLE, offline: true, state: 'networkUnavailable' },
    { event: Events.SUSPEND, code: ErrorCode.RC_NET_UNAVAILABLE, offline: false, state: 'suspended' },
    { event: Events.SUSPEND, code: 1, offline: false, state: 'suspended' },
  ])('$event with code $code (device offline: $offline) reports $state', ({ event, code, offline, state }) => {
    const fake = fakeSdk();
    const { statuses } = engineOn(fake, {}, offline);
    // Starts each row from a connected engine. The full list is compared below, so an event that
    // reported two statuses, or none, would fail.
    fake.emit(Events.CONNECTED);
    fake.emit(event, code);
    expect(statuses).toEqual(['connected', state]);
  });

  test('destroy disconnects, destroys the SDK and reports nothing more', async () => {
    const fake = fakeSdk();
    const { engine, statuses } = engineOn(fake);
    await engine.destroy();
    // The fake keeps its listeners after `destroy`, so this event still reaches whatever the
    // engine registered. The empty status list shows that the engine itself drops it.
    fake.emit(Events.CONNECTED);
    // The order counts: the connection is closed before the SDK is torn down.
    expect(fake.calls.map((c) => c.name)).toEqual(['init', 'disconnect', 'destroy']);
    expect(statuses).toEqual([]);
    expect(await engine.connect('tok', 8, {})).toBe(ImEngineCode.notConnected);
  });
});

describe('received messages', () => {
  // `left` counts down within one batch: two messages give 1, then 0. `hasPackage` is not tied to
  // the batch; it stays true, even on the batch's last message, until the SDK says the offline
  // pull has finished.
  test('a batch is handed on one by one with left, the offline flag and has-package until the offline pull ends', () => {
    const fake = fakeSdk();
    const { engine } = engineOn(fake);
    const got: { message: ImEngineMessage; left: number; offline: boolean; hasPackage: boolean }[] = [];
    engine.onMessageReceived = (message, left, offline, hasPackage) => got.push({ message, left, offline, hasPackage });
    fake.emit(Events.MESSAGES, {
      messages: [
        sdkMessage({ messageUId: 'A', isOffLineMessage: true }),
        sdkMessage({
          messageUId: 'B',
          isOffLineMessage: true,
          messageType: MessageType.IMAGE,
          content: { imageUri: 'https://cdn.example/b.jpg', content: 'thumb64', extra: '{"k":1}' },
        }),
      ],
    });
    fake.emit(Events.PULL_OFFLINE_MESSAGE_FINISHED);
    // Emitted after the pull has ended and without the offline mark, so both flags must now be
    // false.
    fake.emit(Events.MESSAGES, { messages: [sdkMessage({ messageUId: 'C', receivedStatus: ReceivedStatus.READ })] });

    expect(got.map((g) => [g.message.messageUId, g.left, g.offline, g.hasPackage])).toEqual([
      ['A', 1, true, true],
      ['B', 0, true, true],
      ['C', 0, false, false],
    ]);
    const [a, image, c] = got.map((g) => g.message);
    expect(a.kind).toBe('text');
    expect(a.text).toBe('hello');
    expect(image.kind).toBe('image');
    expect(image.remote).toBe('https://cdn.example/b.jpg');
    // For an image the SDK's `content` field holds the thumbnail, whereas for a text the same
    // field holds the words.
    expect(image.thumbnailBase64).toBe('thumb64');
    expect(image.extra).toBe('{"k":1}');
    // A received message never names a file on this device.
    expect(image.local).toBeNull();
    expect(c.receivedStatus).toBe('read');
    const ids = got.map((g) => g.message.localId);
    // Local ids must be distinct across batches as well as within one, and safe integers, so that
    // two ids cannot collapse into one through rounding.
    expect(new Set(ids).size).toBe(3);
    expect(ids.every((id) => Number.isSafeInteger(id))).toBe(true);
  });

  test('an envelope that cannot be read is skipped with a warning, and the rest of its batch goes on', () => {
    const fake = fakeSdk();
    const { engine } = engineOn(fake);
    const got: { uid: string | null; sentTime: number | null; left: number }[] = [];
    engine.onMessageReceived = (message, left) => got.push({ uid: message.messageUId, sentTime: message.sentTime, left });
    // Spies on the logger rather than the console, so the warnings can be counted by their text.
    const warn = vi.spyOn(Log, 'w');
    const junk: unknown[] = [
      sdkMessage({ messageUId: 'A' }),
      null,
      'not a message',
      [sdkMessage({ messageUId: 'in an array' })],
      sdkMessage({ messageUId: 'T', targetId: { id: 'peer' } }),
      sdkMessage({ messageUId: 'S', senderUserId: ['peer'] }),
      sdkMessage({ messageUId: { toString: () => 'U' } }),
      sdkMessage({ messageUId: 'N', senderUserId: 42 }),
      // Times and content of the wrong type are read as absent; the message itself is fine.
      sdkMessage({ messageUId: 'B', sentTime: { at: 1 }, receivedTime: '12', content: 'text', messageType: { t: 1 }, conversationType: 'x' }),
      Object.assign(Object.create(null) as object, sdkMessage({ messageUId: 'C', sentTime: 1e308 })),
    ];
    // A throw out of the listener would lose the rest of the batch. The two calls after this one
    // cover a payload whose `messages` is not an array and a payload that is null.
    expect(() => fake.emit(Events.MESSAGES, { messages: junk })).not.toThrow();
    expect(() => fake.emit(Events.MESSAGES, { messages: 'none' })).not.toThrow();
    expect(() => fake.emit(Events.MESSAGES, null)).not.toThrow();
    // `left` is taken from the position in the raw batch, not from the number of readable
    // messages. The batch has ten entries: A at index 0 leaves 9, B at index 8 leaves 1 and C at
    // index 9 leaves 0. A reader therefore sees gaps where envelopes were skipped.
    expect(got).toEqual([
      { uid: 'A', sentTime: 1_700_000_000_000, left: 9 },
      { uid: 'B', sentTime: null, left: 1 },
      { uid: 'C', sentTime: 1e308, left: 0 },
    ]);
    // Seven entries are refused: null, the string, the array, and the four whose target, sender or
    // UId is not a string. B and C pass, so a badly typed time or content costs only that field.
    expect(warn.mock.calls.filter(([, text]) => String(text).startsWith('Skipped an unreadable message envelope'))).toHaveLength(7);
  });

  test.each([
    [MessageType.TEXT, 'text'],
    [MessageType.VOICE, 'voice'],
    [MessageType.HQ_VOICE, 'voice'],
    [MessageType.SIGHT, 'sight'],
    [MessageType.GIF, 'gif'],
    [MessageType.FILE, 'file'],
    [MessageType.RECALL, 'recall'],
    ['RC:CmdMsg', 'command'],
    ['App:Greeting', 'custom'],
  ])('%s is the kind %s', (messageType, kind) => {
    const fake = fakeSdk();
    const { engine } = engineOn(fake);
    // Each row carries the same default content, so the kind follows from the message type alone,
    // even where the content does not fit it. The last two rows use plain type names, the final
    // one unknown to the SDK, which becomes "custom" rather than being dropped.
    expect(engine.fromSdk(sdkMessage({ messageType }), null)?.kind).toBe(kind);
  });
});

describe('sending', () => {
  test('a text goes out with its extra; the sent message keeps its local id and gets the UId', async () => {
    const fake = fakeSdk();
    const { engine } = engineOn(fake);
    const message = await engine.createTextMessage(PRIVATE_CONVERSATION_TYPE, 'peer', null, 'hi');
    // Set after creation, so the engine must read `extra` at the time of sending, not when the
    // message is made.
    message!.extra = '{"clientMessageId":"t_1"}';
    const saved = vi.fn();
    const sent = vi.fn();
    expect(await engine.sendMessage(message!, { onMessageSaved: saved, onMessageSent: sent })).toBe(0);
    await flush();
    const call = fake.calls.find((c) => c.name === 'sendMessage')!;
    // `toEqual` ignores undefined properties but not null ones, so the null channel must not be
    // passed on to the SDK as null.
    expect(call.args[0]).toEqual({ conversationType: 1, targetId: 'peer' });
    expect((call.args[1] as TextMessage).content).toEqual({ content: 'hi', extra: '{"clientMessageId":"t_1"}' });
    expect(saved).toHaveBeenCalledOnce();
    const [code, result] = sent.mock.calls[0] as [number, ImEngineMessage];
    expect(code).toBe(0);
    expect(result.messageUId).toBe('UID-1');
    // The SDK's answer knows nothing of the local id. It has to be carried over, as it is what
    // ties the result to the message the caller already holds.
    expect(result.localId).toBe(message!.localId);
  });

  test('a refused text passes the SDK code on with the message as it was', async () => {
    const fake = fakeSdk();
    fake.answerSend(() => Promise.resolve({ code: ErrorCode.REJECTED_BY_BLACKLIST } as RCResult<IAReceivedMessage>));
    const { engine } = engineOn(fake);
    const message = await engine.createTextMessage(PRIVATE_CONVERSATION_TYPE, 'peer', null, 'hi');
    const sent = vi.fn();
    await engine.sendMessage(message!, { onMessageSent: sent });
    await flush();
    // The refusal arrives in the callback with the SDK's own code, not an engine code, and with
    // the message so that the caller can tell which one failed.
    expect(sent).toHaveBeenCalledWith(ErrorCode.REJECTED_BY_BLACKLIST, message);
  });

  test('media is read from the media store and sent as a file; our own file stays on the sent message', async () => {
    const fake = fakeSdk();
    const { engine } = engineOn(fake, { 'tmp/picked/a.jpg': new Blob(['jpg'], { type: 'image/jpeg' }) });
    const image = await engine.createImageMessage(PRIVATE_CONVERSATION_TYPE, 'peer', null, 'tmp/picked/a.jpg');
    const sent = vi.fn();
    await engine.sendMediaMessage(image!, { onMediaMessageSent: sent });
    await vi.waitFor(() => expect(sent).toHaveBeenCalled());
    const call = fake.calls.find((c) => c.name === 'sendImageMessage')!;
    // The SDK is given a real `File` built from the stored blob: its name is the last part of the
    // path, "tmp/picked/a.jpg" giving "a.jpg", and its type comes from the blob.
    const file = (call.args[1] as { file: File }).file;
    expect(file.name).toBe('a.jpg');
    expect(file.type).toBe('image/jpeg');
    const [code, result] = sent.mock.calls[0] as [number, ImEngineMessage];
    expect(code).toBe(0);
    // The result joins two sources: the local path from the message that was sent and the remote
    // address from the SDK's answer. Taking the answer alone would lose the local copy.
    expect(result.local).toBe('tmp/picked/a.jpg');
    expect(result.remote).toBe('https://cdn.example/full.jpg');
  });

  test('a media file that is not in the media store fails with its own code and sends nothing', async () => {
    const fake = fakeSdk();
    const { engine } = engineOn(fake);
    // No files were given to the store, so reading this path answers null. Creating the message
    // does not reveal that; it shows up on sending, through the callback.
    const voice = await engine.createVoiceMessage(PRIVATE_CONVERSATION_TYPE, 'peer', null, 'tmp/gone.m4a', 3);
    const sent = vi.fn();
    await engine.sendMediaMessage(voice!, { onMediaMessageSent: sent });
    await vi.waitFor(() => expect(sent).toHaveBeenCalledWith(ImEngineCode.mediaFileMissing, voice));
    expect(fake.calls.some((c) => c.name === 'sendHQVoiceMessage')).toBe(false);
  });

  test('a blank target is refused at once', async () => {
    const { engine } = engineOn(fakeSdk());
    const message = await engine.createTextMessage(PRIVATE_CONVERSATION_TYPE, ' ', null, 'hi');
    // A target made only of a space counts as blank. The refusal is the returned code itself, so
    // it reaches a caller who passed no callbacks.
    expect(await engine.sendMessage(message!, {})).toBe(ImEngineCode.invalidArgument);
  });
});

describe('media download and conversation operations', () => {
  test('a received image is downloaded into the media cache; a failed download answers its code', async () => {
    const { engine, downloads } = engineOn(fakeSdk());
    const image = new ImMessageRecord({ kind: 'image', remote: 'https://cdn.example/b.jpg', messageUId: 'B' });
    const done = vi.fn();
    expect(await engine.downloadMediaMessage(image, { onMediaMessageDownloaded: done })).toBe(0);
    await vi.waitFor(() => expect(done).toHaveBeenCalled());
    const [code, result] = done.mock.calls[0] as [number, ImEngineMessage];
    expect(code).toBe(0);
    expect(result.local).toBe('support/media_cache/abc.jpg');
    expect(result.messageUId).toBe('B');
    // Checked before the failing download below, which would add its own address to the same list.
    expect(downloads).toEqual(['https://cdn.example/b.jpg']);

    const failed = vi.fn();
    await engine.downloadMediaMessage(image.with({ remote: 'https://cdn.example/broken.jpg' }), { onMediaMessageDownloaded: failed });
    // A failed download hands back null instead of the message, unlike a failed send, which
    // returns the message with its code.
    await vi.waitFor(() => expect(failed).toHaveBeenCalledWith(ImEngineCode.downloadFailed, null));
    // With nothing to fetch, the answer is immediate in the return value and no callback is
    // needed.
    expect(await engine.downloadMediaMessage(new ImMessageRecord({ kind: 'text', text: 'x' }), {})).toBe(ImEngineCode.nothingToDownload);
  });

  test('a local-only history clear answers 0 without the SDK (it keeps no local history); a remote one asks it', async () => {
    const fake = fakeSdk();
    const { engine } = engineOn(fake);
    const local = vi.fn();
    expect(await engine.clearMessages(1, 'peer', null, 0, 'local', local)).toBe(0);
    await flush();
    expect(local).toHaveBeenCalledWith(0);
    // The callback still reports success, so callers can treat both kinds of clear alike; the
    // recorded calls are the only place where the difference shows.
    expect(fake.calls.some((c) => c.name === 'clearHistoryMessages')).toBe(false);

    const remote = vi.fn();
    await engine.clearMessages(1, 'peer', 'ch', 123, 'localRemote', remote);
    await flush();
    // A channel that is given does reach the SDK as `channelId`, and the time, 123, is passed
    // through unchanged.
    expect(fake.calls.find((c) => c.name === 'clearHistoryMessages')!.args).toEqual([{ conversationType: 1, targetId: 'peer', channelId: 'ch' }, 123]);
    expect(remote).toHaveBeenCalledWith(0);
  });

  test('unread clear, pinning and removal answer the SDK codes', async () => {
    const fake = fakeSdk();
    const { engine } = engineOn(fake);
    const cleared = vi.fn();
    const pinned = vi.fn();
    await engine.clearUnreadCount(1, 'peer', null, 1_700_000_000_000, cleared);
    await engine.changeConversationTopStatus(1, 'peer', null, true, pinned);
    expect(await engine.removeConversation(1, 'peer', null)).toBe(0);
    await flush();
    expect(cleared).toHaveBeenCalledWith(0);
    // The fake refuses pinning with 25101, and that very number must reach the callback, not a
    // general failure code. Removal takes no callback here; its result is the awaited value.
    expect(pinned).toHaveBeenCalledWith(25101);
    expect(fake.calls.find((c) => c.name === 'setConversationToTop')!.args).toEqual([{ conversationType: 1, targetId: 'peer' }, true]);
  });
});
