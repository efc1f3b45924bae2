// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ChatMessage, type ChatMessageInit } from './chatMessage';
import { AiAvatarMessageExtra } from './chatMessageAiAvatarExtra';
import { ChatMessageType } from './chatMessageType';

/**
 * Checks the message record through its public surface: the kinds, the JSON it writes, the getters
 * that decode `extra`, and copying. Cases start from `message`, a plain text message with single
 * fields overridden, or from `withExtra`, which varies only `extra`. The instances are frozen and
 * the decoded extra is cached per instance, so cases can't affect each other. `TIME` uses local
 * parts with months counted from 0, so 4 is May.
 */
const TIME = new Date(2026, 4, 6, 7, 8, 9, 10);
/**
 * The spread comes last so that a given field wins. A required field given as undefined would win
 * too, and the constructor would store null for it.
 */
const message = (fields: Partial<ChatMessageInit> = {}) =>
  new ChatMessage({ id: 'local-1', senderId: '42', receiverId: '7', messageType: ChatMessageType.text, content: 'hi', time: TIME, ...fields });
/**
 * Text goes in unchanged so that broken JSON can reach the decoder. `JSON.stringify` drops
 * properties that are undefined, so such a value stands for a missing key.
 */
const withExtra = (extra: unknown) => message({ extra: typeof extra === 'string' ? extra : JSON.stringify(extra) });

describe('ChatMessageType', () => {
  it('keeps its order and wire values', () => {
    expect(ChatMessageType.values.map((t) => t.wireValue)).toEqual(['TEXT', 'IMAGE', 'VIDEO', 'VOICE', 'UNKNOWN']);
    expect(String(ChatMessageType.voice)).toBe('ChatMessageType.voice');
    // `toBe` asks for the same instance, because `isMedia` compares kinds by identity.
    expect(ChatMessageType.fromWireValue(' video ')).toBe(ChatMessageType.video);
    // Unmatched text gives null, not `ChatMessageType.unknown`, so a caller can tell it from a
    // stored "UNKNOWN".
    expect(ChatMessageType.fromWireValue('FILE')).toBeNull();
  });
});

describe('ChatMessage.toJson', () => {
  it('writes every key in order, none as null, and no extra key without extra', () => {
    const json = message({ messageType: ChatMessageType.video }).toJson();
    // `Object.keys` follows insertion order, so this one comparison pins the key order and the
    // absence of "extra".
    expect(Object.keys(json)).toEqual([
      'id', 'server_message_id', 'message_uid', 'business_conversation_id', 'sender_id', 'receiver_id', 'message_type', 'content',
      'media_url', 'local_path', 'thumbnailBase64String', 'original', 'thumWidth', 'thumHeight', 'media_duration_seconds', 'time',
      'is_read', 'send_failed', 'send_progress', 'server_confirmed', 'translated_text', 'translated_target_lang',
    ]);
    expect(json.message_type).toBe('VIDEO');
    expect(json.server_message_id).toBeNull();
    // Written from local parts without an offset, so the text matches `TIME` whatever zone the
    // machine uses.
    expect(json.time).toBe('2026-05-06T07:08:09.010');
  });

  it('writes every field it holds, extra last as text', () => {
    // The server id is beyond what a number holds exactly, so it must stay text all the way.
    const full = message({
      serverMessageId: '900000000000000000001',
      messageUid: 'uid',
      businessConversationId: 'c',
      messageType: ChatMessageType.unknown,
      imageUrl: 'https://m/x',
      localPath: 'media/x',
      thumbnailBase64String: 'data:',
      original: true,
      thumWidth: 10,
      thumHeight: 20,
      mediaDurationSeconds: 3,
      isRead: true,
      sendFailed: true,
      sendProgress: 0.5,
      serverConfirmed: true,
      translatedText: 'salut',
      translatedTargetLang: 'French',
      extra: '{"a":1}',
    });
    const json = full.toJson();
    expect(json).toMatchObject({
      message_type: 'UNKNOWN', media_url: 'https://m/x', local_path: 'media/x', original: true, thumWidth: 10, thumHeight: 20,
      media_duration_seconds: 3, is_read: true, send_failed: true, send_progress: 0.5, server_confirmed: true,
      translated_text: 'salut', translated_target_lang: 'French', extra: '{"a":1}',
    });
    // `toMatchObject` ignores key order, so the place of "extra" needs its own check.
    expect(Object.keys(json).at(-1)).toBe('extra');
  });
});

describe('ChatMessage getters over extra', () => {
  // The rows take different ways through the decoder: "[1,2]" parses but is no map, "{nope" throws
  // and is caught, and blank text returns before parsing. The blanks in " c1 " survive here
  // because trimming is left to the getter.
  it.each([
    ['an object', '{"clientMessageId":" c1 "}', { clientMessageId: ' c1 ' }],
    ['an array', '[1,2]', {}],
    ['invalid JSON', '{nope', {}],
    ['blank text', '   ', {}],
  ])('extraMap of %s', (_name, extra, expected) => {
    const map = withExtra(extra).extraMap;
    expect(map).toEqual(expected);
    // Later reads of a message get the same cached object, so a write by one reader would show up
    // for the others.
    expect(Object.isFrozen(map)).toBe(true);
  });

  it('reads the client message id trimmed', () => {
    expect(withExtra({ clientMessageId: ' c1 ' }).clientMessageId).toBe('c1');
    expect(message().clientMessageId).toBe('');
  });

  // Numbers count as true unless zero, so 2 is true, while text must be "true", "1", "false" or
  // "0" after trimming and lowering case. Text such as "maybe" gives null, which keeps "not said"
  // apart from false.
  it.each([
    [undefined, null],
    ['maybe', null],
    ['', null],
    [0, false],
    ['0', false],
    ['TRUE ', true],
    [true, true],
    [2, true],
  ])('serverSelf of %j is %j', (value, expected) => {
    expect(withExtra({ serverSelf: value }).serverSelf).toBe(expected);
  });

  it('counts only the boolean true as an offline replay', () => {
    expect(withExtra({ rongCloudOfflineReplay: 'true' }).isRongCloudOfflineReplay).toBe(false);
    expect(withExtra({ rongCloudOfflineReplay: true }).isRongCloudOfflineReplay).toBe(true);
  });

  // Fractions are cut, not rounded: 3.9 gives 3.
  it.each([
    [3.9, 3],
    [' 3 ', 3],
    ['x', null],
    [undefined, null],
  ])('rongCloudOfflineRemaining of %j is %j', (value, expected) => {
    expect(withExtra({ rongCloudOfflineRemaining: value }).rongCloudOfflineRemaining).toBe(expected);
  });

  // Both flags count only as the boolean true. A reply flag of "true" as text therefore leaves the
  // greeting unanswered, and the fourth row stays true.
  it.each([
    [{ greetFlag: true }, true],
    [{ greetFlag: 'true' }, false],
    [{ greetFlag: true, greetReplyFlag: true }, false],
    [{ greetFlag: true, greetReplyFlag: 'true' }, true],
    [{}, false],
  ])('isGreetMessage of %j is %s', (extra, expected) => {
    expect(withExtra(extra).isGreetMessage).toBe(expected);
  });

  it('reads the AI-avatar extra only for its exact message type', () => {
    // The type is trimmed before the comparison, and the numeric owner 42 comes out as the text
    // "42".
    const extra = withExtra({ messageType: ' AI_AVATAR_MESSAGE ', nickName: ' Vexa ', avatar: 'a', ownerUserId: 42, businessConversationId: 'c', businessConversationType: 'PRIVATE', peerUserId: '7' }).aiAvatarExtra;
    expect(extra).toBeInstanceOf(AiAvatarMessageExtra);
    expect([extra?.nickName, extra?.avatar, extra?.ownerUserId, extra?.businessConversationId, extra?.businessConversationType, extra?.peerUserId]).toEqual([
      'Vexa', 'a', '42', 'c', 'PRIVATE', '7',
    ]);
    // Trimming is the only leniency: a type in lower case gives null, not a partly filled extra.
    expect(withExtra({ messageType: 'ai_avatar_message' }).aiAvatarExtra).toBeNull();
  });

  it('tells AI-avatar, system-notice and media messages apart', () => {
    expect(message({ senderId: 'AI_AVATAR_42' }).aiAvatarMessage).toBe(true);
    expect(message({ receiverId: 'AI_AVATAR_42' }).receiverIsAiAvatar).toBe(true);
    expect(message().aiAvatarMessage).toBe(false);
    expect(message({ senderId: 'system_notice' }).isSystemNoticeEnvelope).toBe(true);
    expect(message({ messageType: ChatMessageType.voice }).hasMedia).toBe(true);
    expect(message({ messageType: ChatMessageType.unknown }).hasMedia).toBe(false);
    expect(message({ translatedText: '  ' }).hasTranslatedText).toBe(false);
    expect(message({ translatedText: 'ok' }).hasTranslatedText).toBe(true);
  });
});

describe('ChatMessage.copyWith', () => {
  it('keeps fields given as undefined and clears fields given as null', () => {
    const sending = message({ sendProgress: 0.2, extra: '{"a":1}', translatedText: 'salut' });
    // An undefined change must not count as a value, or passing along an optional argument would
    // wipe the progress.
    expect(sending.copyWith({ sendProgress: undefined, content: undefined }).sendProgress).toBe(0.2);
    const done = sending.copyWith({ sendProgress: null, translatedText: null });
    expect([done.sendProgress, done.translatedText, done.content, done.extra]).toEqual([null, null, 'hi', '{"a":1}']);
    expect(message({ sendProgress: 0.2 }).copyWith({ sendProgress: 0.9 }).sendProgress).toBe(0.9);
    const confirmed = sending.copyWith({ serverConfirmed: true, serverMessageId: 's1' });
    // The copy is a new instance with no cache entry, so its `extraMap` is decoded afresh from the
    // text carried over.
    expect([confirmed.serverConfirmed, confirmed.serverMessageId, confirmed.content, confirmed.extraMap]).toEqual([true, 's1', 'hi', { a: 1 }]);
    expect(sending.serverConfirmed).toBe(false);
  });
});
