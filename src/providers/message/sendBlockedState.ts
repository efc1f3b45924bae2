/**
 * What a send learns about a block. The IM cloud refuses a send between two
 * members while either has blocked the other (the backend's media gateway
 * hands on the same code), which is how the member who was blocked finds
 * out: every refusal is published as the state's `sendBlockRefusal` and
 * flags the peer's list rows blocked, so an open chat with the peer turns to
 * the blocked composer at once, without waiting for a reload. A send to the
 * peer that goes through again (the block was lifted) clears the rows' flag.
 *
 *   withBlockedSendOutcome(n, peerUserId, send)   runs a send and records what it says about a block
 *   isSendRefusedByBlock(error)
 *   refusedByBlockSince(state, peerUserId, seenRevision)   the open chat's check: a refusal newer than the one it saw
 */
import { conversationParticipantUserId, conversationTargetParticipantId } from '../../core/im/conversationListMerge';
import { ImEngineCode } from '../../core/im/imEngineMessage';
import { ImSendBlockedError } from '../../core/im/imErrors';
import { RiskMediaSendException } from '../../core/risk/riskExceptions';
import { Log } from '../../core/utils/log';
import { ConversationTypeCode } from '../../models/imIds';
import type { RongCloudConversationItem } from '../../models/rongCloudConversationItem';
import type { MessagePipelineHost } from './messagePipelineHost';
import type { MessageState } from './messageState';

const TAG = 'MessageProvider';

export function isSendRefusedByBlock(error: unknown): boolean {
  return error instanceof ImSendBlockedError || (error instanceof RiskMediaSendException && error.code === ImEngineCode.rejectedByBlacklist);
}

/** A send to the peer was refused by a block after the refusal numbered `seenRevision` (0: none seen). */
export function refusedByBlockSince(state: MessageState, peerUserId: string | null | undefined, seenRevision: number): boolean {
  const refusal = state.sendBlockRefusal;
  const peer = conversationParticipantUserId(peerUserId);
  return refusal !== null && refusal.revision > seenRevision && peer !== '' && refusal.peerUserId === peer;
}

/** Runs `send` to the peer; a block refusal is published, a send that goes through unflags the peer's rows. Rethrows. */
export async function withBlockedSendOutcome<T>(n: MessagePipelineHost, peerUserId: string, send: () => Promise<T>): Promise<T> {
  let result: T;
  try {
    result = await send();
  } catch (error) {
    if (isSendRefusedByBlock(error)) publishRefusal(n, peerUserId);
    throw error;
  }
  flagPeerRows(n, peerUserId, false);
  return result;
}

function isPeerRow(item: RongCloudConversationItem, peer: string): boolean {
  return item.conversationTypeCode.trim().toUpperCase() !== ConversationTypeCode.myAiAvatar && conversationTargetParticipantId(item) === peer;
}

function publishRefusal(n: MessagePipelineHost, peerUserId: string): void {
  const peer = conversationParticipantUserId(peerUserId);
  if (peer === '') return;
  const state = n.state;
  const conversations = state.conversations.map((item) => (isPeerRow(item, peer) && !item.blocked ? item.copyWith({ blocked: true }) : item));
  const revision = (state.sendBlockRefusal?.revision ?? 0) + 1;
  n.publish(state.copyWith({ sendBlockRefusal: { peerUserId: peer, revision }, conversations, error: state.error }));
  Log.i(TAG, `Send refused by a block: the chat with peerUserId=${peer} turns blocked`);
}

function flagPeerRows(n: MessagePipelineHost, peerUserId: string, blocked: boolean): void {
  const peer = conversationParticipantUserId(peerUserId);
  const state = n.state;
  if (peer === '' || !state.conversations.some((item) => isPeerRow(item, peer) && item.blocked !== blocked)) return;
  const conversations = state.conversations.map((item) => (isPeerRow(item, peer) && item.blocked !== blocked ? item.copyWith({ blocked }) : item));
  n.publish(state.copyWith({ conversations, error: state.error }));
  Log.i(TAG, `A send went through: peerUserId=${peer} is no longer shown blocked`);
}
