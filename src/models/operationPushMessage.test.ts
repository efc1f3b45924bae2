// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ChatMessage } from './chatMessage';
import { ChatMessageType } from './chatMessageType';
import { OperationPushMessage, OperationPushMessageType, OperationPushPriority, OperationPushTemplate } from './operationPushMessage';

/**
 * Built by a function, so each test starts from its own fresh payload. The values are deliberately
 * untidy (padding, mixed case, a repeated channel, a number, a null) to exercise the normalising.
 * Tests override it by spreading, which is shallow: passing `style` replaces the whole style
 * object, not single keys of it.
 */
const valid = () => ({
  schemaVersion: 1,
  messageType: 'OPERATION_PUSH_POPUP',
  taskId: ' t1 ',
  deliveryId: 'd1',
  timestamp: 1_700_000_000_000,
  channels: ['popup', ' Popup ', '', 'notice', 7, null],
  style: { template: ' b ', priority: 'urgent', buttonText: 'Go', image: 'https://i/x.png', maskClosable: '1', cardType: 'X' },
  content: { title: 'Hello', text: 'Body', route: '/me/settings' },
});

describe('OperationPushMessage.tryParse', () => {
  it('builds the record from a valid payload', () => {
    const push = OperationPushMessage.tryParse(valid());
    expect(push).not.toBeNull();
    expect(push?.taskId).toBe('t1');
    expect(push?.deliveryId).toBe('d1');
    expect(push?.messageType).toBe(OperationPushMessageType.popup);
    // 'popup' and ' Popup ' both normalise to 'POPUP' and collapse in the set, '' and null are
    // filtered out, and the number 7 becomes '7'. A set keeps insertion order, so the spread list
    // can be compared in order.
    expect([...(push?.channels ?? [])]).toEqual(['POPUP', 'NOTICE', '7']);
    expect(push?.style.template).toBe('b');
    // The style keeps the trimmed wire text 'b' as it came; only this separate lookup upper-cases
    // it and picks the template.
    expect(OperationPushTemplate.fromWireValue(push?.style.template)).toBe(OperationPushTemplate.b);
    expect(push?.style.priority).toBe(OperationPushPriority.urgent);
    expect(push?.style.maskClosable).toBe(true);
    expect([push?.content.title, push?.content.text, push?.content.route]).toEqual(['Hello', 'Body', '/me/settings']);
    // Style fields are copied one by one, so an unlisted payload key such as `cardType` never
    // reaches the record.
    expect(Object.keys(push?.style ?? {})).not.toContain('cardType');
  });

  // Each row breaks or bends one gate and leaves the rest of the payload valid. The number 1.0 is
  // the same value as 1 in JavaScript and passes, while the text "1.0" fails the digits-only
  // pattern. A style sent as JSON text is not decoded, so it fails as a non-object.
  it.each([
    ['schemaVersion as text', { schemaVersion: '1' }, true],
    ['schemaVersion 1.0', { schemaVersion: 1.0 }, true],
    ['schemaVersion 2', { schemaVersion: 2 }, false],
    ['schemaVersion 1.5', { schemaVersion: 1.5 }, false],
    ['schemaVersion "1.0"', { schemaVersion: '1.0' }, false],
    ['type in lower case with blanks', { messageType: '  operation_push_popup ' }, true],
    ['unknown upper-case type', { messageType: 'OPERATION_PUSH_BANNER' }, false],
    ['timestamp 0', { timestamp: 0 }, false],
    ['timestamp as text', { timestamp: ' 17 ' }, true],
    ['missing deliveryId', { deliveryId: undefined }, false],
    ['blank taskId', { taskId: '  ' }, false],
    ['style as text', { style: '{"template":"A"}' }, false],
    ['content as a list', { content: [] }, false],
  ])('%s passes: %s', (_name, change, passes) => {
    // `change` must be spread last to win over the valid values. For `deliveryId: undefined` the
    // key stays but holds undefined, which reads as an empty text and fails the id gate.
    const payload: Record<string, unknown> = { ...valid(), ...change };
    expect(OperationPushMessage.tryParse(payload) !== null).toBe(passes);
  });

  it('uses the trimmed fallback text for an empty content text', () => {
    const payload = { ...valid(), content: { title: 't', text: '  ' } };
    expect(OperationPushMessage.tryParse(payload, '  hello  ')?.content.text).toBe('hello');
  });

  // 'yes' is no recognised boolean text, so it reads as null and ends as false, the same result as
  // an explicit 'false'. Texts are trimmed and lower-cased first, so ' TRUE ' counts.
  it.each([
    ['yes', false],
    ['false', false],
    [1, true],
    [' TRUE ', true],
  ])('maskClosable %j reads %s', (value, expected) => {
    const payload = { ...valid(), style: { maskClosable: value } };
    expect(OperationPushMessage.tryParse(payload)?.style.maskClosable).toBe(expected);
  });

  it('reads defaults from an empty style', () => {
    // The gate asks only that `style` be an object, so an empty one passes and each field falls
    // back on its own.
    const style = OperationPushMessage.tryParse({ ...valid(), style: {} })?.style;
    expect([style?.template, style?.priority, style?.buttonText, style?.image, style?.maskClosable]).toEqual(['', OperationPushPriority.normal, '', '', false]);
  });

  it('gives no channels when they are not a list', () => {
    // Channels are not part of the gates: a text in their place still yields a push, just one with
    // an empty set.
    expect(OperationPushMessage.tryParse({ ...valid(), channels: 'POPUP' })?.channels.size).toBe(0);
  });
});

describe('OperationPushMessage.shouldShowPopup', () => {
  // A popup opens even with no channels, and a mixed push needs POPUP among them, matched after
  // upper-casing. The last two rows show that listing the channel does not turn a notice or a chat
  // card into a popup.
  it.each([
    ['OPERATION_PUSH_POPUP', [], true],
    ['OPERATION_PUSH_MIXED', ['popup'], true],
    ['OPERATION_PUSH_MIXED', ['NOTICE'], false],
    ['OPERATION_PUSH_NOTICE', ['POPUP'], false],
    ['OPERATION_PUSH_CHAT_CARD', ['POPUP'], false],
  ])('%s with channels %j: %s', (type, channels, expected) => {
    expect(OperationPushMessage.tryParse({ ...valid(), messageType: type, channels })?.shouldShowPopup).toBe(expected);
  });
});

describe('OperationPushMessage.tryParseChatMessage', () => {
  // The content inside `extra` has no text, so the parsed text can come only from the message's
  // own `content`.
  const chat = (senderId: string, messageType = ChatMessageType.text, content = 'fallback') =>
    new ChatMessage({ id: 'm', senderId, receiverId: '42', messageType, content, time: new Date(), extra: JSON.stringify({ ...valid(), content: { title: 't' } }) });

  it('parses a system-notice text message with its text as the fallback', () => {
    expect(OperationPushMessage.tryParseChatMessage(chat('SYSTEM_NOTICE'))?.content.text).toBe('fallback');
  });

  it('refuses other senders and other kinds', () => {
    // Each case changes one condition, the sender here and the kind below, while `extra` stays the
    // payload accepted above; null therefore comes from the check made before parsing.
    expect(OperationPushMessage.tryParseChatMessage(chat('7'))).toBeNull();
    expect(OperationPushMessage.tryParseChatMessage(chat('SYSTEM_NOTICE', ChatMessageType.image))).toBeNull();
  });
});
