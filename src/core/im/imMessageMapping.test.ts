/*
 * Checks how raw IM records turn into chat messages, using table rows that pair a few input fields
 * with the output fields they must produce. Each mapping case builds a record on top of
 * peer-to-member defaults, runs it through toChatMessage with a fixed clock and a fixed answer on
 * file ownership, and compares the listed results. The same helper also drives the log-content
 * check and the offline-replay cases, where the direct result of withTransportMetadata and the
 * mapped message must agree. Log setup has to finish before each test, because mapping writes log
 * lines and one test reads them back.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { ChatMessage } from '../../models/chatMessage';
import { Log } from '../utils/log';
import { ImMessageRecord, type ImMessageRecordFields } from './imEngineMessage';
import { looksLikeImageUrl, toChatMessage, withTransportMetadata, type ImMappingEnvironment } from './imMessageMapping';

const ME = '100001';
const PEER = '200001';
/**
 * Lies after the epoch and before 2100, so times derived from it pass believableMessageTime. A row
 * that needs a fallback must therefore override sentTime explicitly.
 */
const NOW = 1_700_000_000_000;
const OWN_FILE = 'support/media_cache/abc.jpg';

/**
 * The https default makes a plain-http picture address stay text. The row expecting such an
 * address to become an image has to pass an http base of the same origin.
 */
const env = (baseUrl = 'https://api.example/'): ImMappingEnvironment => ({
  baseUrl,
  // Ownership is an exact match on two strings, so no media store is consulted. Any other path,
  // such as the one under another app's data directory, gives false and leaves localPath null.
  isOwnMediaKey: (path) => path === OWN_FILE || path === 'tmp/picked.jpg',
  // A constant clock lets the last time fallback be compared exactly: with sentTime null and no
  // receive time, the message time must equal NOW.
  now: () => NOW,
});

/**
 * The spread comes last so that a row can replace any default, even with null: sentTime: null
 * removes NOW - 1000 and forces the fallback to receivedTime or the clock.
 */
const fromPeer = (fields: Partial<ImMessageRecordFields>): ImMessageRecord =>
  new ImMessageRecord({ kind: 'text', senderUserId: PEER, targetId: PEER, sentTime: NOW - 1000, ...fields });

function map(fields: Partial<ImMessageRecordFields>, options = {}, environment = env()): ChatMessage | null {
  return toChatMessage(fromPeer(fields), ME, options, environment);
}

beforeEach(async () => {
  // Replaces these console methods with no-ops, so log output sent through them does not clutter
  // the test run.
  for (const m of ['info', 'warn', 'error', 'debug'] as const) vi.spyOn(console, m).mockImplementation(() => undefined);
  Log.resetForTests();
  await Log.init();
});

describe('toChatMessage', () => {
  interface Row {
    name: string;
    fields: Partial<ImMessageRecordFields>;
    /**
     * Only the keys listed here are compared, so a row stays silent about other fields. Null means
     * the mapping must return no message at all.
     */
    expected: Partial<Record<keyof ChatMessage, unknown>> | null;
    environment?: ImMappingEnvironment;
  }

  // Rows follow the order of fallbacks. A local id wins over a UId, so 42 with C1 gives
  // rongcloud-local:42; with neither, sender and time give 200001_1234. The 2100 bound is
  // exclusive, so that exact instant is rejected, as is 8.64e15, although a Date can still hold
  // it. With a null kind the type is text, but content is read from the JSON form rather than from
  // the text field, and empty content yields null.
  const rows: Row[] = [
    {
      name: 'a text from a peer with local id and UId',
      fields: { text: 'hi', localId: 42, messageUId: 'C1' },
      expected: { id: 'rongcloud-local:42', messageUid: 'C1', serverConfirmed: true, senderId: PEER, receiverId: ME, content: 'hi' },
    },
    {
      name: 'a text before the cloud accepted it',
      fields: { text: 'hi', localId: 42 },
      expected: { id: 'rongcloud-local:42', messageUid: null, serverConfirmed: false },
    },
    { name: 'neither local id nor UId', fields: { text: 'hi', sentTime: 1234 }, expected: { id: `${PEER}_1234`, time: new Date(1234) } },
    { name: 'no time at all takes the present moment', fields: { text: 'hi', sentTime: null }, expected: { time: new Date(NOW) } },
    { name: 'the received time when there is no sent time', fields: { text: 'hi', sentTime: null, receivedTime: 555 }, expected: { time: new Date(555) } },
    ...[1e308, -1, Number.NaN, Number.POSITIVE_INFINITY, Date.UTC(2100, 0, 1), 8.64e15].map((sentTime) => ({
      name: `an unbelievable send time ${sentTime} takes the receive time`,
      fields: { text: 'hi', sentTime, receivedTime: NOW - 10 },
      expected: { time: new Date(NOW - 10) },
    })),
    {
      name: 'an unbelievable send and receive time take the present moment',
      fields: { text: 'hi', sentTime: 1e308, receivedTime: -5 },
      expected: { time: new Date(NOW) },
    },
    { name: 'an empty text maps to nothing', fields: { text: '' }, expected: null },
    { name: 'a message without a kind counts as text', fields: { kind: null, text: 'x' }, expected: null },
    {
      name: 'the member’s own send goes to the target',
      fields: { text: 'mine', senderUserId: ME, targetId: PEER },
      expected: { senderId: ME, receiverId: PEER },
    },
    { name: 'no sender falls back to the member', fields: { text: 'x', senderUserId: ' ' }, expected: { senderId: ME, receiverId: PEER } },
    {
      name: 'a text that is an https picture address (upper case, with a query) becomes an image',
      fields: { text: 'https://cdn.example/a/B.JPG?x=1' },
      expected: { messageType: 'image', imageUrl: 'https://cdn.example/a/B.JPG?x=1', content: '' },
    },
    {
      name: 'a plain-http picture address from elsewhere stays text',
      fields: { text: 'http://cdn.example/a.png' },
      expected: { messageType: 'text', imageUrl: null, content: 'http://cdn.example/a.png' },
    },
    {
      name: 'a plain-http picture address of a plain-http backend becomes an image',
      fields: { text: 'http://127.0.0.1:8787/x.png' },
      expected: { messageType: 'image', imageUrl: 'http://127.0.0.1:8787/x.png' },
      environment: env('http://127.0.0.1:8787/'),
    },
    { name: 'a file address that looks like a picture stays text', fields: { text: 'file:///sdcard/a.jpg' }, expected: { messageType: 'text', imageUrl: null } },
    { name: 'a 40-character base64 text stays text', fields: { text: 'QUJDREVGR0hJSktMTU5PUFFSU1RVVldYWVo0NTY3' }, expected: { messageType: 'text' } },
    {
      name: 'a voice message with duration 3',
      fields: { kind: 'voice', duration: 3, remote: 'https://cdn.example/v.aac' },
      expected: { messageType: 'voice', mediaDurationSeconds: 3, content: '', imageUrl: 'https://cdn.example/v.aac' },
    },
    {
      name: 'a short video with thumbnail and duration',
      fields: { kind: 'sight', duration: 9, remote: 'https://cdn.example/v.mp4', thumbnailBase64: 'dGh1bWI=' },
      expected: { messageType: 'video', mediaDurationSeconds: 9, thumbnailBase64String: 'dGh1bWI=', imageUrl: 'https://cdn.example/v.mp4' },
    },
    {
      name: 'a gif is unknown and keeps its address and own file',
      fields: { kind: 'gif', remote: 'https://cdn.example/g.gif', local: OWN_FILE },
      expected: { messageType: 'unknown', imageUrl: 'https://cdn.example/g.gif', localPath: OWN_FILE, content: '' },
    },
    {
      name: 'an image keeps the remote address and the thumbnail',
      fields: { kind: 'image', remote: ' https://cdn.example/i.png ', thumbnailBase64: 'aGk=', original: true },
      expected: { messageType: 'image', imageUrl: 'https://cdn.example/i.png', thumbnailBase64String: 'aGk=', localPath: null },
    },
    {
      name: 'an image with an own file but no remote uses the file',
      fields: { kind: 'image', local: OWN_FILE },
      expected: { imageUrl: OWN_FILE, localPath: OWN_FILE },
    },
    {
      name: 'a local path that is not one of this app’s files is ignored',
      fields: { kind: 'image', local: '/data/data/other.app/secret.db', remote: 'https://cdn.example/i.png' },
      expected: { localPath: null, imageUrl: 'https://cdn.example/i.png' },
    },
    {
      name: 'a remote field that is not an http(s) address is ignored',
      fields: { kind: 'image', remote: 'javascript:alert(1)' },
      expected: { imageUrl: null },
    },
    { name: 'a read message', fields: { text: 'x', receivedStatus: 'read' }, expected: { isRead: true } },
    { name: 'an unread message', fields: { text: 'x', receivedStatus: 'unread' }, expected: { isRead: false } },
  ];

  test.each(rows)('$name', ({ fields, expected, environment }) => {
    // A row without an environment passes undefined here, which triggers the default parameter and
    // gives the https environment.
    const mapped = map(fields, {}, environment);
    if (expected === null) {
      expect(mapped).toBeNull();
      return;
    }
    expect(mapped).not.toBeNull();
    for (const [key, value] of Object.entries(expected)) {
      const actual = (mapped as unknown as Record<string, unknown>)[key];
      // messageType holds an object while rows give its name, so the name is compared. Other
      // values use toEqual, which compares Date instances by their time.
      if (key === 'messageType') expect((actual as { name: string }).name).toBe(value);
      else expect(actual).toEqual(value);
    }
  });

  test('fields never set by the mapping stay empty', () => {
    const mapped = map({ text: 'x', localId: 1 })!;
    // toEqual tells null from undefined inside an array, so a field left undefined would fail
    // here.
    expect([mapped.serverMessageId, mapped.businessConversationId, mapped.original, mapped.thumWidth, mapped.sendProgress, mapped.translatedText]).toEqual([
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
    expect(mapped.sendFailed).toBe(false);
  });

  test('message contents reach the log only as summaries', () => {
    map({ text: 'my phone is 13800000000', localId: 7, senderUserId: 'AI_AVATAR_200001' });
    const lines = Log.logFile?.lines() ?? [];
    // Guards the next check: with no log file or no lines, the search for the number would pass
    // without proving anything.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toContain('13800000000');
  });
});

// Text that parses to an object is merged key by key. Text that fails to parse, or parses to
// something else such as [1,2], is kept whole under rongCloudRawExtra. A remaining count of 0 is
// still written, while null leaves the key out.
describe('offline-replay marks in the extra', () => {
  test.each([
    { extra: 'abc', remaining: 4, expected: { rongCloudRawExtra: 'abc', rongCloudOfflineReplay: true, rongCloudOfflineRemaining: 4 } },
    { extra: '{"clientMessageId":"t_1"}', remaining: 0, expected: { clientMessageId: 't_1', rongCloudOfflineReplay: true, rongCloudOfflineRemaining: 0 } },
    { extra: '[1,2]', remaining: null, expected: { rongCloudRawExtra: '[1,2]', rongCloudOfflineReplay: true } },
    { extra: null, remaining: null, expected: { rongCloudOfflineReplay: true } },
  ])('extra $extra', ({ extra, remaining, expected }) => {
    // Parsing the result first makes the comparison independent of key order.
    expect(JSON.parse(withTransportMetadata(extra, true, remaining)!)).toEqual(expected);
    expect(map({ text: 'x', extra }, { offlineReplay: true, offlineReplayRemaining: remaining })!.extraMap).toEqual(expected);
  });

  // Without the replay flag the extra is returned before any parsing, so the remaining count of 3
  // is ignored and null stays null.
  test('outside an offline replay the extra stays as it came', () => {
    expect(withTransportMetadata('abc', false, 3)).toBe('abc');
    expect(withTransportMetadata(null, false, null)).toBeNull();
  });
});

// The extension must end the lower-cased path: HEIC passes, while .jpg.txt and a .jpg found only
// in the query do not. An address without a scheme fails before URL parsing.
test.each([
  ['https://a.example/x.webp', true],
  ['https://a.example/x.HEIC', true],
  ['https://a.example/x.jpg.txt', false],
  ['https://a.example/x?f=a.jpg', false],
  ['cdn.example/a.jpg', false],
  ['', false],
])('looksLikeImageUrl(%s)', (text, expected) => {
  expect(looksLikeImageUrl(text)).toBe(expected);
});
