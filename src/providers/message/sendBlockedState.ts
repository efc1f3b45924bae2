/**
 * What a send learns about a block. The IM cloud refuses a send between two
 * members while either has blocked the other (the backend's media gateway
 * hands on the same code), which is how the member who was blocked finds
 * out: the refusal marks the peer in the message state and on the peer's
 * list rows, so an open chat with the peer turns to the blocked composer at
 * once, without waiting for a reload. A send to the peer that goes through
 * again (the block was lifted) clears the mark.
 *
 *   withBlockedSendOutcome(n, peerUserId, send)   runs a send and records what it says about a block
 *   isSendRefusedByBlock(error)
 *   isPeerSendBlocked(state, peerUserId)          the open chat's check
 */
import { conversationParticipantUserId, conversationTargetParticipantId } from '../../core/im/conversationListMerge';
import { ImEngineCode } from '../../core/im/imEngineMessage';
import { ImSendBlockedError } from '../../core/im/imErrors';
import { RiskMediaSendException } from '../../core/risk/riskExceptions';
import { Log } from '../../core/utils/log';
import { ConversationTypeCode } from '../../models/imIds';
import type { MessagePipelineHost } from './messagePipelineHost';
import type { MessageState } from './messageState';

const TAG = 'MessageProvider';

export function isSendRefusedByBlock(error: unknown): boolean {
  return error instanceof ImSendBlockedError || (error instanceof RiskMediaSendException && error.code === ImEngineCode.rejectedByBlacklist);
}

/** A send to the peer was refused by a block, and no later send to the peer has gone through. */
export function isPeerSendBlocked(state: MessageState, peerUserId: string | null | undefined): boolean {
  const peer = conversationParticipantUserId(peerUserId);
  return peer !== '' && state.sendBlockedPeerUserIds.includes(peer);
}

/** Runs `send` to the peer; a block refusal marks the peer blocked, a send that goes through clears the mark. Rethrows. */
export async function withBlockedSendOutcome<T>(n: MessagePipelineHost, peerUserId: string, send: () => Promise<T>): Promise<T> {
  let result: T;
  try {
    result = await send();
  } catch (error) {
    if (isSendRefusedByBlock(error)) markPeer(n, peerUserId, true);
    throw error;
  }
  markPeer(n, peerUserId, false);
  return result;
}

function markPeer(n: MessagePipelineHost, peerUserId: string, blocked: boolean): void {
  const peer = conversationParticipantUserId(peerUserId);
  const state = n.state;
  if (peer === '' || state.sendBlockedPeerUserIds.includes(peer) === blocked) return;
  const peers = blocked ? [...state.sendBlockedPeerUserIds, peer] : state.sendBlockedPeerUserIds.filter((p) => p !== peer);
  const isPeerRow = (item: MessageState['conversations'][number]) =>
    item.conversationTypeCode.trim().toUpperCase() !== ConversationTypeCode.myAiAvatar && conversationTargetParticipantId(item) === peer;
  const conversations = state.conversations.map((item) => (isPeerRow(item) && item.blocked !== blocked ? item.copyWith({ blocked }) : item));
  n.publish(state.copyWith({ sendBlockedPeerUserIds: peers, conversations, error: state.error }));
  Log.i(TAG, blocked ? `Send refused by a block: the chat with peerUserId=${peer} turns blocked` : `A send went through again: peerUserId=${peer} no longer blocked`);
}
