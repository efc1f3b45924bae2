/**
 * The local notification a received message raises while the app is in
 * the foreground and no chat or message tab shows it (system notices raise
 * one there too), once per message. Its texts come from the simplified
 * Chinese table whatever language the app shows.
 *
 *   showForegroundNotificationIfNeeded(n, identity)   never fails (the message's identity as the receive path resolved it)
 *   localNotificationTitle(item, identity) / localNotificationContent(message)
 *   localNotificationMessageKey(message) / localNotificationId(key)
 *   NOTIFIED_MESSAGE_KEYS_LIMIT
 */
import { findConversationForPeerByType } from '../../core/im/conversationLookup';
import { participantSide } from '../../core/im/imMessageParticipants';
import { participantsFor, type ReceivedMessageIdentity } from '../../core/im/receivedMessageIdentity';
import { Log } from '../../core/utils/log';
import { fallbackAppLocalizations } from '../../l10n/appLocalizations';
import { conversationVoicePreview } from '../../l10n/appLocalizationsX';
import type { ChatMessage } from '../../models/chatMessage';
import { ChatMessageType } from '../../models/chatMessageType';
import { isSameImParticipantIdentity } from '../../models/imIds';
import { OperationPushMessage } from '../../models/operationPushMessage';
import type { RongCloudConversationItem } from '../../models/rongCloudConversationItem';
import type { MessagePipelineHost } from './messagePipelineHost';
import { businessConversationContext } from './myAiAvatarConversation';

const TAG = 'MessageProvider';
export const NOTIFIED_MESSAGE_KEYS_LIMIT = 200;

const t = (value: string | null | undefined): string => (value ?? '').trim();

/** A stable 32-bit string hash (the same text always gives the same number). */
function stableHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i += 1) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

export function localNotificationMessageKey(message: ChatMessage): string {
  const id = message.id.trim();
  if (id !== '') return id;
  return [message.senderId, message.receiverId, message.time.getTime(), message.messageType.name, stableHash(message.content)].join('|');
}

export function localNotificationId(key: string): number {
  return stableHash(key) & 0x7fffffff;
}

export function localNotificationTitle(item: RongCloudConversationItem | null, identity: ReceivedMessageIdentity): string {
  const nick = t(identity.verifiedExtra?.nickName);
  if (nick !== '') return nick;
  const name = t(item?.displayName);
  const target = t(item?.targetId);
  const peer = identity.peerUserId;
  if (name !== '' && !(target !== '' && isSameImParticipantIdentity(name, target)) && !(peer !== '' && isSameImParticipantIdentity(name, peer))) {
    return name;
  }
  return fallbackAppLocalizations.messages;
}

export function localNotificationContent(message: ChatMessage): string {
  const l10n = fallbackAppLocalizations;
  switch (message.messageType) {
    case ChatMessageType.text:
      return message.content.trim() !== '' ? message.content.trim() : l10n.messages;
    case ChatMessageType.image:
      return l10n.conversationImagePreview;
    case ChatMessageType.video:
      return l10n.conversationVideoPreview;
    case ChatMessageType.voice:
      return conversationVoicePreview(l10n, message.mediaDurationSeconds);
    default:
      return l10n.messages;
  }
}

export async function showForegroundNotificationIfNeeded(n: MessagePipelineHost, identity: ReceivedMessageIdentity): Promise<void> {
  const f = n.fields;
  const me = t(f.currentUserId);
  if (me === '') return;
  const message = identity.message;
  const envelope = identity.kind === 'systemNotice';
  const extra = envelope ? null : identity.verifiedExtra;
  const peer = identity.peerUserId;
  // The cheap gates first: a burst on the message tab or in a chat resolves no conversation per message.
  if (f.isAppInBackground || f.appLifecycleState !== 'resumed') return;
  if (!envelope && (f.isMessageTabVisible || f.isChatPageActive)) return;
  if (!envelope) {
    const context = businessConversationContext(n, t(extra?.businessConversationId), peer);
    const myAi = context.isOwnAiAvatar || identity.extraNamesOwnAiAvatar;
    if (participantSide(participantsFor(identity, me), myAi) === 'self') return;
  }
  const key = localNotificationMessageKey(message);
  // A resend of a message already shown (new id, same sender and client message id) is not shown again.
  const resendKey = identity.resendKey === '' ? null : `client:${identity.resendKey}`;
  if (f.notifiedMessageKeys.has(key) || (resendKey !== null && f.notifiedMessageKeys.has(resendKey))) return;
  for (const seen of resendKey === null ? [key] : [key, resendKey]) {
    f.notifiedMessageKeys.add(seen);
    if (f.notifiedMessageKeys.size > NOTIFIED_MESSAGE_KEYS_LIMIT) {
      const oldest = f.notifiedMessageKeys.values().next().value;
      if (oldest !== undefined) f.notifiedMessageKeys.delete(oldest);
    }
  }
  const item = peer !== '' ? findConversationForPeerByType(n.state.conversations, extra?.businessConversationType ?? null, peer) : null;
  const title = envelope ? fallbackAppLocalizations.systemNotification : localNotificationTitle(item, identity);
  const content = localNotificationContent(message);
  if (content === '') return;
  const route = envelope ? t(OperationPushMessage.tryParseChatMessage(message)?.content.route) : '';
  Log.i(
    TAG,
    `${envelope ? '前台收到系统通知' : '前台非消息页收到融云消息'}，发送本地通知：messageId=${message.id} peerUserId=${peer} type=${message.messageType.name}`,
  );
  try {
    await n.services.notifications.show(localNotificationId(key), title, content, envelope ? null : peer, route === '' ? null : route, envelope);
  } catch (error) {
    // The message itself is not the notification's: it is stored and listed all the same.
    Log.w(TAG, `本地通知发送失败：messageId=${message.id}`, error);
  }
}
