/**
 * Pure rules of the chat screen's message list: which messages show, where
 * time separators go, how rows are keyed, when the list counts as "near the
 * bottom", the signatures that identify one state of the list, the read-mark
 * gate, the evaluation's target message and the report's message ids.
 *
 *   dedupeVisibleMediaMessages(messages)          media that reached the chat twice shown once
 *   isDuplicateVisibleMediaMessage(kept, incoming)
 *   mediaFileName(pathOrAddress)
 *   formatChatTime(time, now, yesterdayText)      the separator label
 *   buildTimelineEntries(messages, options)       separators, rows and the one evaluation card
 *   messageTimelineKey(message)
 *   readSignature / newMessageSignature / initialListSignature
 *   shouldScheduleConversationRead(...)           the read-mark debounce gate
 *   distanceToBottom(el), NEAR_BOTTOM_DESIGN_UNITS
 *   isAiAvatarEvaluationTargetMessage(evaluation, message)
 *   collectChatReportMessageIds(conversationId, messages, peerUserId)
 */
import type { AiAvatarEvaluation } from '../../../models/aiAvatarEvaluation';
import type { ChatMessage } from '../../../models/chatMessage';
import { ChatMessageType } from '../../../models/chatMessageType';
import { AI_AVATAR_USER_ID_PREFIX, isAiAvatarUserId, isSameImParticipantIdentity } from '../../../models/imIds';
import { Log } from '../../../core/utils/log';

const TAG = 'ChatPage';
const MEDIA_DUPLICATE_WINDOW_MS = 8000;
const SEPARATOR_GAP_MINUTES = 3;
export const REPORT_MESSAGE_LIMIT = 50;

/** Within this many design height units of the end, the list is "near the bottom". */
export const NEAR_BOTTOM_DESIGN_UNITS = 96;

const isMedia = (m: ChatMessage) =>
  m.messageType === ChatMessageType.image || m.messageType === ChatMessageType.video || m.messageType === ChatMessageType.voice;
const blank = (v: string | null | undefined) => (v ?? '').trim() === '';

/** The last path segment of a local path or address; "" for a blank text. */
export function mediaFileName(value: string | null | undefined): string {
  const text = (value ?? '').trim();
  if (text === '') return '';
  let path = text;
  try {
    const parsed = new URL(text);
    if (parsed.pathname.trim() !== '') path = parsed.pathname;
  } catch {
    // Not an address: the text is a path already.
  }
  const slash = path.lastIndexOf('/');
  return slash < 0 ? path : path.substring(slash + 1);
}

const fileNameOf = (m: ChatMessage) => mediaFileName(m.localPath ?? m.imageUrl ?? '');

/** Nonblank ids that differ prove two different messages, whatever else they share. */
function provablyDifferent(a: ChatMessage, b: ChatMessage): boolean {
  const differs = (x: string | null, y: string | null) => !blank(x) && !blank(y) && x!.trim() !== y!.trim();
  return differs(a.serverMessageId, b.serverMessageId) || differs(a.messageUid, b.messageUid);
}

/** True when `incoming` is another copy of the media message `kept`. */
export function isDuplicateVisibleMediaMessage(kept: ChatMessage, incoming: ChatMessage): boolean {
  if (!isMedia(kept) || kept.messageType !== incoming.messageType) return false;
  if (provablyDifferent(kept, incoming)) return false;
  if (!isSameImParticipantIdentity(kept.senderId, incoming.senderId)) return false;
  if (!isSameImParticipantIdentity(kept.receiverId, incoming.receiverId)) return false;
  if (Math.abs(kept.time.getTime() - incoming.time.getTime()) > MEDIA_DUPLICATE_WINDOW_MS) return false;
  const keptName = fileNameOf(kept);
  const incomingName = fileNameOf(incoming);
  if (keptName !== '' && incomingName !== '' && keptName === incomingName) return true;
  if (kept.messageType !== ChatMessageType.video) return false;
  const keptDuration = kept.mediaDurationSeconds ?? 0;
  if (keptDuration > 0 && keptDuration === incoming.mediaDurationSeconds) return true;
  return blank(kept.thumbnailBase64String) || blank(incoming.thumbnailBase64String);
}

/** The messages with a second copy of a picture, video or voice message left out (the copy with a thumbnail wins its place). */
export function dedupeVisibleMediaMessages(messages: readonly ChatMessage[]): readonly ChatMessage[] {
  if (messages.length < 2) return messages;
  const out: ChatMessage[] = [];
  let changed = false;
  for (const incoming of messages) {
    if (!isMedia(incoming)) {
      out.push(incoming);
      continue;
    }
    let found = -1;
    for (let i = out.length - 1; i >= 0; i -= 1) {
      if (isDuplicateVisibleMediaMessage(out[i], incoming)) {
        found = i;
        break;
      }
    }
    if (found < 0) {
      out.push(incoming);
      continue;
    }
    changed = true;
    const kept = out[found];
    if (!blank(incoming.thumbnailBase64String) && blank(kept.thumbnailBase64String)) out[found] = incoming;
    Log.i(TAG, `聊天页隐藏重复媒体消息：existingId=${kept.id} incomingId=${incoming.id} type=${incoming.messageType.name}`);
  }
  return changed ? out : messages;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The time separator's label, by calendar day against `now` (local time). */
export function formatChatTime(time: Date, now: Date, yesterdayText: string): string {
  const hm = `${pad(time.getHours())}:${pad(time.getMinutes())}`;
  const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
  if (sameDay(time, now)) return hm;
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDay(time, yesterday)) return `${yesterdayText} ${hm}`;
  const md = `${pad(time.getMonth() + 1)}-${pad(time.getDate())} ${hm}`;
  if (time.getFullYear() === now.getFullYear()) return md;
  return `${pad(time.getFullYear(), 4)}-${md}`;
}

/** Stable while the screen lives: the message id, else a join of what identifies the message. */
export function messageTimelineKey(message: ChatMessage): string {
  const id = message.id.trim();
  if (id !== '') return id;
  return [message.senderId, message.receiverId, message.messageType.name, String(message.time.getTime() * 1000), String(hashText(message.content))].join('|');
}

function hashText(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** One entry of the message list. */
export type TimelineEntry =
  | { readonly kind: 'separator'; readonly key: string; readonly label: string; readonly topGap: boolean }
  | { readonly kind: 'message'; readonly key: string; readonly message: ChatMessage; readonly evaluationAfter: boolean };

export interface TimelineEntryOptions {
  readonly now: Date;
  readonly yesterdayText: string;
  /** The pending evaluation; its card follows the first message it is about. */
  readonly evaluation: AiAvatarEvaluation | null;
}

/** Separators before the first message and before each one more than 3 whole minutes after the one before; the evaluation card once. */
export function buildTimelineEntries(messages: readonly ChatMessage[], options: TimelineEntryOptions): TimelineEntry[] {
  const entries: TimelineEntry[] = [];
  let previous: ChatMessage | null = null;
  let cardPlaced = false;
  for (const message of messages) {
    const gapMinutes = previous === null ? Infinity : Math.trunc((message.time.getTime() - previous.time.getTime()) / 60000);
    if (gapMinutes > SEPARATOR_GAP_MINUTES) {
      entries.push({
        kind: 'separator',
        key: `sep:${messageTimelineKey(message)}`,
        label: formatChatTime(message.time, options.now, options.yesterdayText),
        topGap: entries.length > 0,
      });
    }
    const evaluationAfter = !cardPlaced && options.evaluation !== null && isAiAvatarEvaluationTargetMessage(options.evaluation, message);
    if (evaluationAfter) cardPlaced = true;
    entries.push({ kind: 'message', key: messageTimelineKey(message), message, evaluationAfter });
    previous = message;
  }
  return entries;
}

const last = <T>(list: readonly T[]): T | undefined => list[list.length - 1];

/** Identifies the history for read marks: last id, its server id, its time, the count. */
export function readSignature(history: readonly ChatMessage[]): string {
  const m = last(history);
  return [m?.id.trim() ?? '', m?.serverMessageId?.trim() ?? '', m ? String(m.time.getTime()) : '', String(history.length)].join('|');
}

/** Identifies the visible list for new-message scrolling. */
export function newMessageSignature(visible: readonly ChatMessage[]): string {
  const m = last(visible);
  return [String(visible.length), m?.id.trim() ?? '', m ? String(m.time.getTime()) : ''].join('|');
}

/** Identifies the visible list for the initial scroll. */
export function initialListSignature(visible: readonly ChatMessage[]): string {
  const m = last(visible);
  return [String(visible.length), visible[0]?.id.trim() ?? '', m?.id.trim() ?? '', m ? String(m.time.getTime()) : ''].join('|');
}

/** Whether a read mark should be scheduled for `signature`; one list state gets at most two attempts. */
export function shouldScheduleConversationRead(
  attemptCount: number,
  attemptSignature: string,
  lastReadSignature: string,
  signature: string,
  scheduledSignature: string,
  timerActive: boolean,
): boolean {
  if (signature === lastReadSignature) return false;
  if (timerActive && signature === scheduledSignature) return false;
  if (signature === attemptSignature) return attemptCount < 2;
  return true;
}

/** Distance from the viewport's end to the content's end, never negative. */
export function distanceToBottom(el: Pick<HTMLElement, 'scrollHeight' | 'clientHeight' | 'scrollTop'>): number {
  return Math.max(0, el.scrollHeight - el.clientHeight - el.scrollTop);
}

/** Whether `message` is the reply the evaluation is about. */
export function isAiAvatarEvaluationTargetMessage(
  evaluation: Pick<AiAvatarEvaluation, 'conversationId' | 'messageId' | 'msgUid'>,
  message: ChatMessage,
): boolean {
  const evalConversation = (evaluation.conversationId ?? '').trim();
  const messageConversation = (message.businessConversationId ?? '').trim();
  if (evalConversation !== '' && messageConversation !== '' && evalConversation !== messageConversation) return false;
  const serverId = (message.serverMessageId ?? '').trim();
  if (serverId !== '' && serverId === (evaluation.messageId ?? '').trim()) return true;
  const uid = (evaluation.msgUid ?? '').trim();
  if (uid === '') return false;
  return (message.messageUid ?? '').trim() === uid || message.id.trim() === uid;
}

const humanId = (id: string) => {
  const t = id.trim();
  return isAiAvatarUserId(t) ? t.substring(AI_AVATAR_USER_ID_PREFIX.length).trim() : t;
};

/** The peer's (and the peer's AI avatar's) newest server message ids of this conversation, at most 50, oldest first. */
export function collectChatReportMessageIds(conversationId: string, messages: readonly ChatMessage[], peerUserId: string): string[] {
  const conversation = conversationId.trim();
  const peer = humanId(peerUserId);
  if (conversation === '' || peer === '') return [];
  const ids: string[] = [];
  const taken = new Set<string>();
  for (let i = messages.length - 1; i >= 0 && ids.length < REPORT_MESSAGE_LIMIT; i -= 1) {
    const m = messages[i];
    const business = (m.businessConversationId ?? '').trim();
    if (business !== '' && business !== conversation) continue;
    if (humanId(m.senderId) !== peer) continue;
    const id = (m.serverMessageId ?? '').trim();
    if (id === '' || taken.has(id)) continue;
    taken.add(id);
    ids.push(id);
  }
  return ids.reverse();
}
