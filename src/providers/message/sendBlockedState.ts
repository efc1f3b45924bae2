/**
 * What the engine learns about blocks between the member and a peer, and
 * tells every open chat with that peer. Each news is published as the
 * state's `peerBlockChange` (a growing number, the peer, whether one of the
 * two now blocks the other) and flags or unflags the peer's list rows, so an
 * open chat turns to the blocked composer, or back, at once, without a
 * reload. The news comes from:
 * - a send the cloud refuses because of a block (the backend's media
 *   gateway hands on the same code): how the member who was blocked finds out;
 * - a block or an unblock the member makes on this device (the chat's more
 *   sheet, a profile, the blacklist page);
 * - a send to a peer shown blocked that goes through again: the block was
 *   lifted elsewhere;
 * - a live message from a peer shown blocked: the cloud refuses a blocked
 *   pair both ways, so the block was lifted (how the member who was blocked,
 *   whose chat cannot send to find out, learns it).
 *
 *   withBlockedSendOutcome(n, peerUserId, send)   runs a send and records what it says about a block
 *   notePeerBlockChanged(n, peerUserId, blocked)  a block or an unblock made on this device
 *   noteLiveMessagesFromPeers(n, senders)         live messages that reached the member, by their peer and sender
 *   isSendRefusedByBlock(error)
 *   peerBlockChangeSince(state, peerUserId, seenRevision)   the open chat's check: news newer than the one it saw, else null
 *
 * A text refused because of a block stays failed, with its queue row, until
 * the member taps its retry mark or opens the chat again: the row is due at
 * once rather than after the backoff (a block ends when a member lifts it,
 * not with time), so the first opening after the block is lifted sends it.
 */
import { conversationParticipantUserId, conversationTargetParticipantId } from '../../core/im/conversationListMerge';
import { ImEngineCode } from '../../core/im/imEngineMessage';
import { ImSendBlockedError } from '../../core/im/imErrors';
import { RiskMediaSendException } from '../../core/risk/riskExceptions';
import { Log } from '../../core/utils/log';
import { ConversationTypeCode } from '../../models/imIds';
import type { RongCloudConversationItem } from '../../models/rongCloudConversationItem';
import type { MessageEngineHost } from './messageEngineHost';
import type { MessageState, PeerBlockChange } from './messageState';

const TAG = 'MessageProvider';

export function isSendRefusedByBlock(error: unknown): boolean {
  return error instanceof ImSendBlockedError || (error instanceof RiskMediaSendException && error.code === ImEngineCode.rejectedByBlacklist);
}

/** News about the peer newer than the one numbered `seenRevision` (0: none seen); null when there is none. */
export function peerBlockChangeSince(state: MessageState, peerUserId: string | null | undefined, seenRevision: number): PeerBlockChange | null {
  const change = state.peerBlockChange;
  const peer = conversationParticipantUserId(peerUserId);
  return change !== null && change.revision > seenRevision && peer !== '' && change.peerUserId === peer ? change : null;
}

/** Runs `send` to the peer; a block refusal is news, and so is a send that goes through to a peer shown blocked. Rethrows. */
export async function withBlockedSendOutcome<T>(n: MessageEngineHost, peerUserId: string, send: () => Promise<T>): Promise<T> {
  let result: T;
  try {
    result = await send();
  } catch (error) {
    if (isSendRefusedByBlock(error)) {
      publishChange(n, peerUserId, true);
      Log.i(TAG, `Send refused by a block: the chat with peerUserId=${conversationParticipantUserId(peerUserId)} turns blocked`);
    }
    throw error;
  }
  if (isShownBlocked(n.state, conversationParticipantUserId(peerUserId))) {
    publishChange(n, peerUserId, false);
    Log.i(TAG, `A send went through: peerUserId=${conversationParticipantUserId(peerUserId)} is no longer shown blocked`);
  }
  return result;
}

/** The member blocked or unblocked the peer on this device: open chats and list rows follow. */
export function notePeerBlockChanged(n: MessageEngineHost, peerUserId: string, blocked: boolean): void {
  publishChange(n, peerUserId, blocked);
  Log.i(TAG, `${blocked ? 'Blocked' : 'Unblocked'} on this device: peerUserId=${conversationParticipantUserId(peerUserId)}`);
}

/** Live messages that reached the member: a peer shown blocked who wrote one is no longer blocked. */
export function noteLiveMessagesFromPeers(n: MessageEngineHost, senders: readonly { readonly peerUserId: string; readonly senderId: string }[]): void {
  const lifted = new Set<string>();
  for (const { peerUserId, senderId } of senders) {
    const peer = conversationParticipantUserId(peerUserId);
    if (peer === '' || lifted.has(peer) || conversationParticipantUserId(senderId) !== peer || !isShownBlocked(n.state, peer)) continue;
    lifted.add(peer);
    publishChange(n, peer, false);
    Log.i(TAG, `A live message came from peerUserId=${peer}, shown blocked: no block stands between the two any more`);
  }
}

function isPeerRow(item: RongCloudConversationItem, peer: string): boolean {
  return item.conversationTypeCode.trim().toUpperCase() !== ConversationTypeCode.myAiAvatar && conversationTargetParticipantId(item) === peer;
}

/** The peer's rows are flagged, or the latest news about the peer says blocked. */
function isShownBlocked(state: MessageState, peer: string): boolean {
  if (peer === '') return false;
  const change = state.peerBlockChange;
  if (change !== null && change.peerUserId === peer && change.blocked) return true;
  return state.conversations.some((item) => isPeerRow(item, peer) && item.blocked);
}

function publishChange(n: MessageEngineHost, peerUserId: string, blocked: boolean): void {
  const peer = conversationParticipantUserId(peerUserId);
  if (peer === '') return;
  const state = n.state;
  const conversations = state.conversations.map((item) => (isPeerRow(item, peer) && item.blocked !== blocked ? item.copyWith({ blocked }) : item));
  const revision = (state.peerBlockChange?.revision ?? 0) + 1;
  n.publish(state.copyWith({ peerBlockChange: { peerUserId: peer, blocked, revision }, conversations, error: state.error }));
}
