/**
 * One chat message reaches the app in up to four forms: the pending copy
 * shown while sending, the IM library's copy (message uid), the backend
 * timeline's copy (server id) and cached copies of any of them. This merge
 * collapses every form of one message into one and decides, field by field,
 * whose data survives. Pure: no storage, no throwing.
 *
 *   mergeChatHistory(existing, incoming, context)   the combined list, oldest first, texts still on their way last
 *   explicitMessageIdentityKeys(message, context)   "server:…", "uid:…", "client:<sender>:…", "id:…"
 *   mergeExplicitMessageRepresentations(existing, incoming, context)   two forms → one message
 *   preferChatMessageRepresentation(existing, incoming, context)       whose content survives
 *   localOutgoingAnchor(first, second, context)     the app's own pending copy, or null
 *   mergeChatMessageExtra(existing, incoming) / withoutServerSelf(extra)
 *   isRenderableLocalMedia(reference, context)      a media-store key this app created
 *   ChatMergeContext / chatMergeContext(owner, isOwnAiAvatarChat)
 *
 * Two messages are the same message when their key sets meet, closed
 * transitively. Result messages never share a key (a merged message's keys
 * all come from its group), so one look-up per key finds the whole group:
 * the merge is linear in the number of messages, plus the final sort.
 *
 * Order: the server's. A merged message takes its time from the form the
 * server confirmed (a receipt, the IM copy, the backend's row), never from
 * the pending copy, whose time is the device's clock; a message of the
 * member's that no form confirms yet sorts after every other.
 *
 * Trust: a `clientMessageId` is chosen by whoever sent the message, so the
 * "client:" key is scoped to its sender (the member behind it, an AI
 * avatar's owner for the avatar): a resend of one member's message collapses
 * with the copy already held, and nobody's id reaches another member's
 * message. The pending-copy anchor counts only for messages the signed-in
 * member (or the own AI avatar in its own chat) sent and for backend
 * timeline rows (which carry a server id). A local media reference counts
 * only when it is a media-store key this app created, never a peer's path text.
 */
import { ChatMessage } from '../../models/chatMessage';
import { compareImServerMessageId } from '../../models/chatMessageOrdering';
import { imParticipantOwnerUserId, isAiAvatarUserId, isAiAvatarUserIdOf, isSameImParticipantIdentity } from '../../models/imIds';
import { isMap, type JsonMap } from '../../models/json';
import { isMediaStorePath, MediaStore } from '../media/mediaStore';
import { Log } from '../utils/log';
import { resendKeyOf } from './imMessageParticipants';

const TAG = 'MessageProvider';

export interface ChatMergeContext {
  /** The signed-in member's IM user id (empty: nobody's client id is trusted except backend rows'). */
  readonly ownerUserId: string;
  /** The chat is the member's own AI-avatar conversation (the avatar's sends count as the member's). */
  readonly isOwnAiAvatarChat: boolean;
  /** The path is a media-store key this app wrote (and the file is there). */
  readonly isOwnMediaKey: (path: string) => boolean;
  /** Logs the merge decisions (off for benchmarks). */
  readonly log?: boolean;
}

function defaultIsOwnMediaKey(path: string): boolean {
  return isMediaStorePath(path) && MediaStore.instance.exists(path);
}

/** The merge context of a chat of `ownerUserId`, on the app's media store. */
export function chatMergeContext(ownerUserId: string | null | undefined, isOwnAiAvatarChat = false): ChatMergeContext {
  return { ownerUserId: (ownerUserId ?? '').trim(), isOwnAiAvatarChat, isOwnMediaKey: defaultIsOwnMediaKey, log: true };
}

const blank = (value: string | null | undefined) => (value ?? '').trim() === '';
const nonBlankOr = (first: string | null, second: string | null) => (blank(first) ? second : first);

/** The member's own message, or a backend timeline row: its `clientMessageId` may identify it. */
function trustsClientMessageId(message: ChatMessage, context: ChatMergeContext): boolean {
  if (!blank(message.serverMessageId)) return true;
  const owner = imParticipantOwnerUserId(context.ownerUserId);
  if (owner === '') return false;
  const sender = message.senderId.trim();
  if (!isAiAvatarUserId(sender)) return isSameImParticipantIdentity(sender, owner);
  return context.isOwnAiAvatarChat && isAiAvatarUserIdOf(sender, owner);
}

/** The identity keys of a message (each only for a non-blank source); the client id only with its sender. */
export function explicitMessageIdentityKeys(message: ChatMessage, _context: ChatMergeContext): string[] {
  const keys: string[] = [];
  const server = (message.serverMessageId ?? '').trim();
  const uid = (message.messageUid ?? '').trim();
  const resend = resendKeyOf(message);
  const id = message.id.trim();
  if (server !== '') keys.push(`server:${server}`);
  if (uid !== '') keys.push(`uid:${uid}`);
  if (resend !== '') keys.push(`client:${resend}`);
  if (id !== '') keys.push(`id:${id}`);
  return keys;
}

/** Merges `incoming` into `existing`; both walked as one sequence, so duplicates inside one list collapse too. */
export function mergeChatHistory(
  existing: readonly ChatMessage[],
  incoming: readonly ChatMessage[],
  context: ChatMergeContext,
): ChatMessage[] {
  const slots: (ChatMessage | null)[] = [];
  const slotKeys: string[][] = [];
  const keyToSlot = new Map<string, number>();
  const place = (message: ChatMessage, keys: string[]) => {
    const at = slots.length;
    slots.push(message);
    slotKeys.push(keys);
    for (const key of keys) keyToSlot.set(key, at);
  };
  const visit = (m: ChatMessage) => {
    const keys = explicitMessageIdentityKeys(m, context);
    const matched: number[] = [];
    for (const key of keys) {
      const at = keyToSlot.get(key);
      if (at !== undefined && !matched.includes(at)) matched.push(at);
    }
    if (matched.length === 0) {
      place(m, keys);
      return;
    }
    matched.sort((a, b) => a - b);
    let merged = slots[matched[0]] as ChatMessage;
    for (let i = 1; i < matched.length; i += 1) {
      merged = mergeExplicitMessageRepresentations(merged, slots[matched[i]] as ChatMessage, context);
    }
    merged = mergeExplicitMessageRepresentations(merged, m, context);
    if (context.log) Log.i(TAG, `消息合并命中业务唯一键：incomingId=${m.id} collapsed=${matched.length} type=${m.messageType.name}`);
    for (const at of matched) {
      for (const key of slotKeys[at]) if (keyToSlot.get(key) === at) keyToSlot.delete(key);
      slots[at] = null;
      slotKeys[at] = [];
    }
    place(merged, explicitMessageIdentityKeys(merged, context));
  };
  for (const m of existing) visit(m);
  for (const m of incoming) visit(m);
  return sortByMessagePosition(slots.filter((m): m is ChatMessage => m !== null));
}

const INTEGER_ID = /^[+-]?\d+$/;

/**
 * A message of the member's still on its way: no form of it has been confirmed
 * by the server, so it has no place in the server's order yet, only the
 * device's clock.
 */
export function isUnconfirmedSend(message: ChatMessage): boolean {
  return message.sendProgress !== null && !message.sendFailed && !message.serverConfirmed && blank(message.serverMessageId) && blank(message.messageUid);
}

/**
 * Messages still on their way last (among themselves by time), the others by
 * time, then by position id (server id, else id) as integers of any size,
 * else as texts; ids parsed once.
 */
export function sortByMessagePosition(messages: readonly ChatMessage[]): ChatMessage[] {
  const decorated = messages.map((message) => {
    const server = (message.serverMessageId ?? '').trim();
    const text = server !== '' ? server : message.id.trim();
    return { message, pending: isUnconfirmedSend(message), time: message.time.getTime(), text, integer: INTEGER_ID.test(text) ? BigInt(text) : null };
  });
  decorated.sort((a, b) => {
    if (a.pending !== b.pending) return a.pending ? 1 : -1;
    if (a.time !== b.time) return a.time < b.time ? -1 : 1;
    if (a.integer !== null && b.integer !== null) return a.integer < b.integer ? -1 : a.integer > b.integer ? 1 : 0;
    // Not both plain decimals: the shared rule decides (it also reads hexadecimal ids).
    return compareImServerMessageId(a.text, b.text);
  });
  return decorated.map((d) => d.message);
}

/** The app's own pending copy of the two (its `clientMessageId` is its own id), when neither has a server id. */
export function localOutgoingAnchor(first: ChatMessage, second: ChatMessage, context: ChatMergeContext): ChatMessage | null {
  for (const m of [first, second]) {
    const client = m.clientMessageId;
    if (client !== '' && client === m.id.trim() && trustsClientMessageId(m, context)) return m;
  }
  return null;
}

/** One message from two forms of it. */
export function mergeExplicitMessageRepresentations(existing: ChatMessage, incoming: ChatMessage, context: ChatMergeContext): ChatMessage {
  const chosen = preferChatMessageRepresentation(existing, incoming, context);
  const confirmed = existing.serverConfirmed || incoming.serverConfirmed;
  const anchor = blank(existing.serverMessageId) && blank(incoming.serverMessageId) ? localOutgoingAnchor(existing, incoming, context) : null;
  const extra = mergeChatMessageExtra(existing, incoming);
  return chosen.copyWith({
    id: blank(existing.id) ? incoming.id : existing.id,
    serverMessageId: nonBlankOr(incoming.serverMessageId, existing.serverMessageId),
    messageUid: nonBlankOr(incoming.messageUid, existing.messageUid),
    businessConversationId: nonBlankOr(incoming.businessConversationId, existing.businessConversationId),
    localPath: nonBlankOr(existing.localPath, incoming.localPath),
    translatedText: nonBlankOr(existing.translatedText, incoming.translatedText),
    translatedTargetLang: nonBlankOr(existing.translatedTargetLang, incoming.translatedTargetLang),
    senderId: anchor?.senderId,
    receiverId: anchor?.receiverId,
    extra: anchor !== null ? withoutServerSelf(extra) : extra,
    time: serverTime(existing, incoming),
    sendFailed: confirmed ? false : incoming.sendFailed,
    serverConfirmed: confirmed,
    sendProgress: confirmed ? null : chosen.sendProgress,
  });
}

/**
 * The time of the form the server confirmed, when only one of the two is: a
 * pending copy carries the device's clock, which may run ahead or behind, and
 * the server's time is what places the message among the peer's. Undefined
 * (the chosen form's time) otherwise.
 */
function serverTime(existing: ChatMessage, incoming: ChatMessage): Date | undefined {
  if (existing.serverConfirmed === incoming.serverConfirmed) return undefined;
  return existing.serverConfirmed ? existing.time : incoming.time;
}

function mediaReference(m: ChatMessage): string | null {
  return m.localPath !== null ? m.localPath : m.imageUrl;
}

function preview(m: ChatMessage): string | null {
  return m.thumbnailBase64String !== null ? m.thumbnailBase64String : m.imageUrl;
}

/** A media reference the app can draw from its own store (never a remote address, never a peer's path text). */
export function isRenderableLocalMedia(reference: string | null | undefined, context: ChatMergeContext): boolean {
  const trimmed = (reference ?? '').trim();
  if (trimmed === '' || trimmed.startsWith('http://') || trimmed.startsWith('https://')) return false;
  return context.isOwnMediaKey(trimmed);
}

function later(existing: ChatMessage, incoming: ChatMessage): ChatMessage {
  return incoming.time.getTime() > existing.time.getTime() ? incoming : existing;
}

/** The form whose content (type, text, media, sizes, time, read flag) survives the merge. */
export function preferChatMessageRepresentation(existing: ChatMessage, incoming: ChatMessage, context: ChatMergeContext): ChatMessage {
  const say = (text: string) => {
    if (context.log) Log.i(TAG, text);
  };
  const ids = `existingId=${existing.id} incomingId=${incoming.id}`;
  if (!existing.hasMedia && !incoming.hasMedia) return later(existing, incoming);
  const bothVideos = existing.messageType.name === 'video' && incoming.messageType.name === 'video';
  if (bothVideos && !blank(existing.thumbnailBase64String) && blank(incoming.thumbnailBase64String)) {
    say(`历史合并保留带首帧的视频版本：${ids}`);
    return existing.copyWith({ sendFailed: incoming.sendFailed });
  }
  if (bothVideos && !blank(incoming.thumbnailBase64String) && blank(existing.thumbnailBase64String)) {
    say(`历史合并选择带首帧的视频版本：${ids}`);
    return incoming;
  }
  const existingRef = mediaReference(existing);
  const incomingRef = mediaReference(incoming);
  const existingLocal = isRenderableLocalMedia(existingRef, context);
  const incomingLocal = isRenderableLocalMedia(incomingRef, context);
  if (existingLocal && incomingLocal && (existingRef ?? '').trim() !== (incomingRef ?? '').trim()) {
    say(`历史合并替换为更新的本地媒体版本：${ids} ${Log.summarizeRef(existingRef, 'existing')} ${Log.summarizeRef(incomingRef, 'incoming')}`);
    return incoming;
  }
  if (incomingLocal && !existingLocal) {
    say(`历史合并选择本地媒体版本：${ids} ${Log.summarizeRef(incomingRef, 'incoming')}`);
    return incoming;
  }
  if (existingLocal && !incomingLocal) {
    say(`历史合并保留本地媒体版本：existingId=${existing.id} ${Log.summarizeRef(existingRef, 'existing')} incomingId=${incoming.id}`);
    return existing;
  }
  if (!blank(incoming.imageUrl) && blank(existing.imageUrl)) {
    say(`历史合并选择带媒体地址版本：${ids} ${Log.summarizeRef(incomingRef, 'incoming')}`);
    return incoming;
  }
  if (!blank(existing.imageUrl) && blank(incoming.imageUrl)) {
    say(`历史合并保留已有媒体地址版本：existingId=${existing.id} ${Log.summarizeRef(existingRef, 'existing')} incomingId=${incoming.id}`);
    return existing;
  }
  const incomingPreview = (preview(incoming) ?? '').trim();
  if (incomingPreview !== '' && incomingPreview !== (incomingRef ?? '').trim()) {
    const existingPreview = (preview(existing) ?? '').trim();
    if (existingPreview !== '' && existingPreview !== (existingRef ?? '').trim()) return later(existing, incoming);
    say(`历史合并选择预览优先版本：${ids} ${Log.summarizeRef(incomingPreview, 'preview')}`);
    return incoming;
  }
  return later(existing, incoming);
}

function extraObject(message: ChatMessage): JsonMap {
  return message.extraMap;
}

/** Existing's extra object with incoming's keys written over it; with both empty, incoming's text when non-blank, else existing's. */
export function mergeChatMessageExtra(existing: ChatMessage, incoming: ChatMessage): string | null {
  const a = extraObject(existing);
  const b = extraObject(incoming);
  if (Object.keys(a).length === 0 && Object.keys(b).length === 0) return blank(incoming.extra) ? existing.extra : incoming.extra;
  return JSON.stringify({ ...a, ...b });
}

/** The extra without its `serverSelf` key; text that is blank or not a JSON object is returned unchanged. */
export function withoutServerSelf(extra: string | null): string | null {
  if (extra === null || extra.trim() === '') return extra;
  let decoded: unknown;
  try {
    decoded = JSON.parse(extra);
  } catch {
    return extra;
  }
  if (!isMap(decoded)) return extra;
  const rest: JsonMap = { ...decoded };
  delete rest.serverSelf;
  return JSON.stringify(rest);
}
