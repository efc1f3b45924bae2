/**
 * What crosses between `ImMessageCacheStorage` and the cache engine: the
 * request and reply messages and the records in a form that survives
 * structured cloning (class instances lose their prototypes on the way).
 *
 *   ImCacheRequest / ImCacheReply / ImCacheLogMessage / ImCacheNoticeMessage   the messages
 *   chatMessageToWire / chatMessageFromWire             and the same for conversation items,
 *   conversationToWire / conversationFromWire           system notifications and sync states
 *   receivedBatchToWire / receivedBatchFromWire         a received batch's messages and rows
 *   errorToWire / errorFromWire                         failures keep their name and message
 */
import { ChatMessage, type ChatMessageFields } from '../../models/chatMessage';
import { ChatMessageType } from '../../models/chatMessageType';
import { ConversationUserType } from '../../models/conversationUserType';
import { RongCloudConversationItem, type RongCloudConversationItemFields } from '../../models/rongCloudConversationItem';
import { RongCloudConversationQuickAction } from '../../models/rongCloudConversationQuickAction';
import {
  RongCloudConversationTopInfoCard,
  type RongCloudConversationTopInfoCardFields,
} from '../../models/rongCloudConversationTopInfoCard';
import { ImMessageInitializationMode } from '../../models/serverTimelineInitializationMode';
import { RongCloudSystemNotificationItem } from '../../models/systemNotification';
import { ImCacheArgumentError } from './imCacheErrors';
import type { ImChatSyncState, ImMessageCache, ReceivedBatch } from './imCacheTypes';

export type ImCacheMethod = keyof ImMessageCache;

/**
 * The worker's own operations beside the cache's: `releaseFile` closes the
 * database and lets go of the file's storage (so another tab's worker may
 * open it); the next operation opens it again. `ping` is answered at once,
 * whatever the operations under way are waiting for: the worker is alive.
 */
export type ImCacheControlMethod = 'releaseFile' | 'ping';

export interface ImCacheRequest {
  readonly id: number;
  readonly method: ImCacheMethod | ImCacheControlMethod;
  readonly args: readonly unknown[];
}

export interface WireError {
  readonly name: string;
  readonly message: string;
  readonly stack?: string;
}

export type ImCacheReply =
  | { readonly kind: 'reply'; readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly kind: 'reply'; readonly id: number; readonly ok: false; readonly error: WireError };

/** A log line of the engine, written by the app's log on the main thread. */
export interface ImCacheLogMessage {
  readonly kind: 'log';
  readonly level: 'i' | 'w' | 'e';
  readonly message: string;
  readonly error: WireError | null;
}

/**
 * Where the cache keeps its data, told when it changes: the file was
 * unreadable and a new one was made ('rebuilt'), or the data lives in memory
 * for the rest of the session because the device does not keep the file
 * ('inMemory').
 */
export type ImCacheStorageNotice = 'rebuilt' | 'inMemory';

export interface ImCacheNoticeMessage {
  readonly kind: 'notice';
  readonly notice: ImCacheStorageNotice;
}

export type ImCacheWorkerMessage = ImCacheReply | ImCacheLogMessage | ImCacheNoticeMessage;

export function errorToWire(error: unknown): WireError {
  if (error instanceof Error) return { name: error.name, message: error.message, stack: error.stack };
  return { name: 'Error', message: String(error) };
}

export function errorFromWire(wire: WireError): Error {
  let error: Error;
  if (wire.name === 'ArgumentError') {
    error = new ImCacheArgumentError(wire.message);
  } else {
    error = new Error(wire.message);
    error.name = wire.name;
  }
  if (wire.stack) error.stack = wire.stack;
  return error;
}

export type ChatMessageWire = Omit<ChatMessageFields, 'messageType'> & { readonly messageType: string };

export function chatMessageToWire(message: ChatMessage): ChatMessageWire {
  return { ...message, messageType: message.messageType.wireValue };
}

export function chatMessageFromWire(wire: ChatMessageWire): ChatMessage {
  return new ChatMessage({ ...wire, messageType: ChatMessageType.fromWireValue(wire.messageType) ?? ChatMessageType.unknown });
}

export type ConversationItemWire = Omit<RongCloudConversationItemFields, 'lastMessageType' | 'userType' | 'topInfoCard' | 'quickActions'> & {
  readonly lastMessageType: string;
  readonly userType: string;
  readonly topInfoCard: RongCloudConversationTopInfoCardFields | null;
  readonly quickActions: readonly { readonly code: string; readonly route: string }[];
};

export function conversationToWire(item: RongCloudConversationItem): ConversationItemWire {
  return {
    ...item,
    newChatGuide: [...item.newChatGuide],
    lastMessageType: item.lastMessageType.wireValue,
    userType: item.userType.name,
    topInfoCard: item.topInfoCard ? { ...item.topInfoCard, avatarHighlights: [...item.topInfoCard.avatarHighlights], highlightTags: [...item.topInfoCard.highlightTags] } : null,
    quickActions: item.quickActions.map((a) => ({ code: a.code, route: a.route })),
  };
}

export function conversationFromWire(wire: ConversationItemWire): RongCloudConversationItem {
  return new RongCloudConversationItem({
    ...wire,
    lastMessageType: ChatMessageType.fromWireValue(wire.lastMessageType) ?? ChatMessageType.text,
    userType: ConversationUserType.values.find((t) => t.name === wire.userType) ?? ConversationUserType.unknown,
    topInfoCard: wire.topInfoCard ? new RongCloudConversationTopInfoCard(wire.topInfoCard) : null,
    quickActions: wire.quickActions.map((a) => new RongCloudConversationQuickAction(a.code, a.route)),
  });
}

export interface SystemNotificationWire {
  readonly notificationId: string;
  readonly category: string;
  readonly title: string;
  readonly content: string;
  readonly imageUrl: string | null;
  readonly linkUrl: string | null;
  readonly priority: number;
  readonly unread: boolean;
  readonly createTime: Date | null;
}

export function systemNotificationToWire(item: RongCloudSystemNotificationItem): SystemNotificationWire {
  return { ...item };
}

export function systemNotificationFromWire(w: SystemNotificationWire): RongCloudSystemNotificationItem {
  return new RongCloudSystemNotificationItem(w.notificationId, w.category, w.title, w.content, w.imageUrl, w.linkUrl, w.priority, w.unread, w.createTime);
}

export type ChatSyncStateWire = Omit<ImChatSyncState, 'initializationMode'> & { readonly initializationMode: string };

export function syncStateToWire(state: ImChatSyncState): ChatSyncStateWire {
  return { ...state, initializationMode: state.initializationMode.name };
}

export function syncStateFromWire(wire: ChatSyncStateWire): ImChatSyncState {
  const mode = ImMessageInitializationMode.values.find((m) => m.name === wire.initializationMode) ?? ImMessageInitializationMode.unknown;
  return { ...wire, initializationMode: mode };
}

export interface ReceivedBatchWire {
  readonly messages: readonly { readonly conversationId: string; readonly message: ChatMessageWire; readonly closesOutgoingMessageId: string | null }[];
  readonly migrations: readonly { readonly fromConversationId: string; readonly toConversationId: string }[];
  readonly conversations: readonly { readonly item: ConversationItemWire; readonly ownAiAvatarTargetId: string | null; readonly unreadFrom: readonly number[] }[];
}

export function receivedBatchToWire(batch: ReceivedBatch): ReceivedBatchWire {
  return {
    messages: batch.messages.map((m) => ({ conversationId: m.conversationId, message: chatMessageToWire(m.message), closesOutgoingMessageId: m.closesOutgoingMessageId ?? null })),
    migrations: (batch.migrations ?? []).map((m) => ({ fromConversationId: m.fromConversationId, toConversationId: m.toConversationId })),
    conversations: batch.conversations.map((c) => ({ item: conversationToWire(c.item), ownAiAvatarTargetId: c.ownAiAvatarTargetId ?? null, unreadFrom: [...c.unreadFrom] })),
  };
}

export function receivedBatchFromWire(wire: ReceivedBatchWire): ReceivedBatch {
  return {
    messages: wire.messages.map((m) => ({ conversationId: m.conversationId, message: chatMessageFromWire(m.message), closesOutgoingMessageId: m.closesOutgoingMessageId })),
    migrations: wire.migrations,
    conversations: wire.conversations.map((c) => ({ item: conversationFromWire(c.item), ownAiAvatarTargetId: c.ownAiAvatarTargetId, unreadFrom: c.unreadFrom })),
  };
}
