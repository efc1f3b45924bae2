/**
 * Who speaks in a chat message, for drawing its bubble, and which picture
 * goes beside it.
 *
 *   ImMessageActorType / ImMessageActorSide   human or AI avatar; self or peer
 *   ImMessageActor                            the speaker of one message
 *   resolveImMessageActor                     speaker from the member's id, the chat and the message
 *   resolveImMessageAvatarUrl                 the picture beside the message
 *
 * Outside the member's own AI-avatar chat, the member's AI avatar speaks on the
 * member's side; inside it, the avatar is the peer the member talks to. An AI
 * avatar's own name and picture are trusted only when the message's extra
 * names the sender's owner.
 */

import type { ChatMessage } from './chatMessage';
import { imParticipantOwnerUserId, isAiAvatarUserId, isAiAvatarUserIdOf, isSameImParticipantIdentity, normalizeImUserId } from './imIds';

export type ImMessageActorType = 'human' | 'aiAvatar';
export const ImMessageActorType = { human: 'human', aiAvatar: 'aiAvatar' } as const satisfies Record<string, ImMessageActorType>;

export type ImMessageActorSide = 'self' | 'peer';
export const ImMessageActorSide = { self: 'self', peer: 'peer' } as const satisfies Record<string, ImMessageActorSide>;

export class ImMessageActor {
  constructor(
    /** The member the message is attributed to. */
    readonly humanUserId: string,
    readonly type: ImMessageActorType,
    readonly side: ImMessageActorSide,
    readonly aiAvatarNickname: string,
    readonly aiAvatarAvatarUrl: string,
    /** The extra names the sender's owner, so the two texts before this are valid. */
    readonly aiAvatarIdentityKnown: boolean,
  ) {
    Object.freeze(this);
  }
}

/** The speaker of a message as seen by the member with IM id `currentUserId`. */
export function resolveImMessageActor(currentUserId: string | null | undefined, isOwnAiAvatarChat: boolean, message: ChatMessage): ImMessageActor {
  const sender = normalizeImUserId(message.senderId);
  const me = imParticipantOwnerUserId(currentUserId);
  const senderIsAiAvatar = isAiAvatarUserId(sender);
  const extra = message.aiAvatarExtra;
  const owner = extra === null ? '' : imParticipantOwnerUserId(extra.ownerUserId);
  const known = extra !== null && isAiAvatarUserIdOf(sender, owner);
  const humanUserId = known ? owner : imParticipantOwnerUserId(sender);
  let side: ImMessageActorSide;
  if (isOwnAiAvatarChat && senderIsAiAvatar) side = 'peer';
  else side = isSameImParticipantIdentity(humanUserId, me) ? 'self' : 'peer';
  return new ImMessageActor(
    humanUserId,
    senderIsAiAvatar ? 'aiAvatar' : 'human',
    side,
    known && extra !== null ? extra.nickName : '',
    known && extra !== null ? extra.avatar : '',
    known,
  );
}

/** The picture beside a message: the side's picture, or a confirmed AI avatar's own one. */
export function resolveImMessageAvatarUrl(
  actor: ImMessageActor,
  peerAvatarUrl: string | null | undefined,
  isOwnAiAvatarChat: boolean,
  selfAvatarUrl: string | null | undefined,
): string {
  const sidePicture = ((actor.side === 'self' ? selfAvatarUrl : peerAvatarUrl) ?? '').trim();
  if (isOwnAiAvatarChat && actor.type === 'aiAvatar' && actor.side === 'peer' && sidePicture !== '') return sidePicture;
  if (actor.type === 'aiAvatar' && actor.aiAvatarIdentityKnown) {
    const own = actor.aiAvatarAvatarUrl.trim();
    if (own !== '') return own;
  }
  return sidePicture;
}
