/** The backend's reply to "mark conversation read": where the read position now stands. */

import { convFirst, convInt, convText } from './conversationJsonRules';
import { asMap } from './json';

export class ImConversationReadResult {
  constructor(
    readonly conversationId: string,
    readonly lastReadMessageId: string,
    readonly unreadCount: number,
  ) {
    Object.freeze(this);
  }

  /** The reply's last-read time is not kept: the read position is the message id. */
  static fromJson(json: unknown): ImConversationReadResult {
    const map = asMap(json);
    return new ImConversationReadResult(
      convText(convFirst(map, 'conversationId', 'conversation_id')),
      convText(convFirst(map, 'lastReadMessageId', 'last_read_message_id')),
      convInt(convFirst(map, 'unreadCount', 'unread_count')) ?? 0,
    );
  }
}
