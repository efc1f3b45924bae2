/**
 * The vendor SDK's surface that the web engine uses, faked with the SDK's
 * real enums and text-message class, for tests of the engine and of the
 * receive path over it.
 *
 *   const fake = fakeSdk()          fake.sdk (a `RongImSdk`), fake.calls, fake.emit(event, payload)
 *   fake.setStatus / answerConnect / answerSend
 *   sdkMessage(fields)              a received message of the SDK's shape (a text from "peer" by default)
 */
import { ErrorCode, Events, MessageType, RCConnectionStatus, ReceivedStatus, TextMessage, type IAReceivedMessage, type RCResult } from '@rongcloud/imlib-next';
import type { RongImSdk } from './rongCloudSdkEngine';

type Listener = (event: unknown) => void;

/** The SDK's surface the adapter uses, with its real enums and text-message class; calls are recorded. */
export function fakeSdk() {
  const listeners = new Map<string, Listener[]>();
  let status: RCConnectionStatus = RCConnectionStatus.DISCONNECTED;
  const calls: { name: string; args: unknown[] }[] = [];
  const ok = <T>(data?: T): Promise<RCResult<T>> => Promise.resolve({ code: ErrorCode.SUCCESS, data } as RCResult<T>);
  const record =
    <A extends unknown[], R>(name: string, answer: (...args: A) => R) =>
    (...args: A): R => {
      calls.push({ name, args });
      return answer(...args);
    };
  let connectAnswer: () => Promise<RCResult<{ userId: string }>> = () => ok({ userId: 'u1' });
  let sendAnswer: (conversation: unknown, body: unknown) => Promise<RCResult<IAReceivedMessage>> = () => ok(sdkMessage({ messageUId: 'UID-1' }));
  const sdk = {
    init: record('init', () => undefined),
    destroy: record('destroy', () => Promise.resolve()),
    connect: record('connect', () => connectAnswer()),
    disconnect: record('disconnect', () => Promise.resolve()),
    getConnectionStatus: () => status,
    addEventListener: (event: string, listener: Listener) => listeners.set(event, [...(listeners.get(event) ?? []), listener]),
    sendMessage: record('sendMessage', (conversation: unknown, body: unknown) => sendAnswer(conversation, body)),
    sendImageMessage: record('sendImageMessage', () => ok(sdkMessage({ messageType: MessageType.IMAGE, messageUId: 'UID-IMG', content: { imageUri: 'https://cdn.example/full.jpg', content: 'thumb' } }))),
    sendHQVoiceMessage: record('sendHQVoiceMessage', () => ok(sdkMessage({ messageType: MessageType.HQ_VOICE, messageUId: 'UID-V', content: { remoteUrl: 'https://cdn.example/v.aac', duration: 3 } }))),
    sendSightMessage: record('sendSightMessage', () => ok(sdkMessage({ messageType: MessageType.SIGHT, messageUId: 'UID-S' }))),
    clearMessagesUnreadStatus: record('clearMessagesUnreadStatus', () => ok()),
    clearHistoryMessages: record('clearHistoryMessages', () => ok()),
    removeConversation: record('removeConversation', () => ok()),
    setConversationToTop: record('setConversationToTop', () => Promise.resolve({ code: 25101 } as RCResult)),
    TextMessage,
    Events,
    ErrorCode,
    RCConnectionStatus,
    ReceivedStatus,
    MessageType,
  } as unknown as RongImSdk;
  return {
    sdk,
    calls,
    emit: (event: string, payload?: unknown) => (listeners.get(event) ?? []).forEach((l) => l(payload)),
    setStatus: (next: RCConnectionStatus) => (status = next),
    answerConnect: (answer: () => Promise<RCResult<{ userId: string }>>) => (connectAnswer = answer),
    answerSend: (answer: typeof sendAnswer) => (sendAnswer = answer),
  };
}

export function sdkMessage(fields: Partial<Record<string, unknown>>): IAReceivedMessage {
  return {
    conversationType: 1,
    targetId: 'peer',
    senderUserId: 'peer',
    messageType: MessageType.TEXT,
    content: { content: 'hello' },
    sentTime: 1_700_000_000_000,
    receivedTime: 1_700_000_000_100,
    receivedStatus: ReceivedStatus.UNREAD,
    messageUId: '',
    isOffLineMessage: false,
    ...fields,
  } as unknown as IAReceivedMessage;
}
