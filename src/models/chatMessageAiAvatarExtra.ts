/**
 * What a message spoken by an AI avatar carries in its `extra` object: the
 * avatar's name and picture, its owner and the business conversation.
 */

import { asMap, trimmedText } from './json';

/** The `extra` "messageType" that marks an AI avatar's message (exact case). */
export const AI_AVATAR_MESSAGE_EXTRA_TYPE = 'AI_AVATAR_MESSAGE';

export class AiAvatarMessageExtra {
  constructor(
    readonly nickName: string,
    /** The AI avatar's picture address. */
    readonly avatar: string,
    /** The member who owns the AI avatar. */
    readonly ownerUserId: string,
    readonly businessConversationId: string,
    readonly businessConversationType: string,
    readonly peerUserId: string,
  ) {
    Object.freeze(this);
  }

  /** The extra of an AI avatar's message, or null when the map is not one. */
  static tryParse(json: unknown): AiAvatarMessageExtra | null {
    const extra = asMap(json);
    if (trimmedText(extra.messageType) !== AI_AVATAR_MESSAGE_EXTRA_TYPE) return null;
    return new AiAvatarMessageExtra(
      trimmedText(extra.nickName),
      trimmedText(extra.avatar),
      trimmedText(extra.ownerUserId),
      trimmedText(extra.businessConversationId),
      trimmedText(extra.businessConversationType),
      trimmedText(extra.peerUserId),
    );
  }
}
